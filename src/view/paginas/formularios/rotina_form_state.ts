import { cabe, DESCRICAO_ROTINA_MAXIMA, NOME_MAXIMO } from '../../../core/modelos/limites';
import { Rotina } from '../../../core/modelos/rotina';
import { State } from '../../../platform/state';
import { _defaultValidate, _limitar, mensagemDoMaximo } from './exercicio_form_state';

export type CampoDaRotina = 'nome' | 'descricao';

/** The most characters each field may hold, as the stores take them. */
const maximos: Record<CampoDaRotina, number> = { nome: NOME_MAXIMO, descricao: DESCRICAO_ROTINA_MAXIMA };

/** The routine form's working data, from the dialog's opening until it closes. */
export class _RotinaForm extends State {
  textos: Record<CampoDaRotina, string>;
  /** The id of the routine under edit; 0 for a new routine. */
  readonly id: number;
  /** Messages of the fields that failed the last "Salvar". */
  erros: Partial<Record<CampoDaRotina, string>> = {};
  /** Notes of the fields whose last edit was cut to fit, until their next edit. */
  avisos: Partial<Record<CampoDaRotina, string>> = {};
  private salvando = false;

  constructor(
    rotina: Rotina | undefined,
    private readonly aoSalvar: (rotina: Rotina) => Promise<void>,
  ) {
    super();
    this.textos = { nome: rotina?.nome ?? '', descricao: rotina?.descricao ?? '' };
    this.id = rotina?.id ?? 0;
  }

  /**
   * An edit of one field: it takes no more than fits, and then says so rather than cut unseen.
   * Yields the text taken.
   */
  alterar(campo: CampoDaRotina, texto: string): string {
    const { texto: tomado, cortado } = _limitar(this.textos[campo], texto, maximos[campo]);
    this.setState(() => {
      this.textos = { ...this.textos, [campo]: tomado };
      this.avisos = { ...this.avisos, [campo]: cortado ? mensagemDoMaximo(maximos[campo]) : undefined };
    });
    return tomado;
  }

  /**
   * Validates, then hands the finished routine over. A press while the previous save is still
   * under way is ignored, so a double tap never stores a new routine twice.
   */
  _submitForm(): void {
    if (this.salvando) return;
    const erros = this.validar();
    this.setState(() => {
      this.erros = erros;
    });
    if (Object.keys(erros).length > 0) return;
    this.salvando = true;
    this.aoSalvar(this._rotina())
      // A failed save leaves the dialog open with what was typed; there is nothing to tell the
      // user, and the next "Salvar" simply tries again.
      .catch(() => {})
      .finally(() => {
        this.salvando = false;
      });
  }

  private validar(): Partial<Record<CampoDaRotina, string>> {
    const erros: Partial<Record<CampoDaRotina, string>> = {};
    const obrigatorio = _defaultValidate(this.textos.nome);
    if (obrigatorio) erros.nome = obrigatorio;
    // A text stored longer by an older version is shown whole and refused here, never cut unseen.
    for (const campo of ['nome', 'descricao'] as const) {
      if (!erros[campo] && !cabe(this.textos[campo], maximos[campo]))
        erros[campo] = mensagemDoMaximo(maximos[campo]);
    }
    return erros;
  }

  private _rotina(): Rotina {
    return new Rotina({
      nome: this.textos.nome,
      descricao: this.textos.descricao,
      status: 'ATIVO',
      id: this.id !== 0 ? this.id : undefined,
    });
  }
}
