import { Rotina } from '../../../core/modelos/rotina';
import { State } from '../../../platform/state';
import { _defaultValidate } from './exercicio_form_state';

/** The routine form's working data, from the dialog's opening until it closes. */
export class _RotinaForm extends State {
  nome: string;
  descricao: string;
  /** The id of the routine under edit; 0 for a new routine. */
  readonly id: number;
  /** The message under "Nome" from the last "Salvar", if it failed there. */
  erroNome: string | undefined;
  private salvando = false;

  constructor(
    rotina: Rotina | undefined,
    private readonly aoSalvar: (rotina: Rotina) => Promise<void>,
  ) {
    super();
    this.nome = rotina?.nome ?? '';
    this.descricao = rotina?.descricao ?? '';
    this.id = rotina?.id ?? 0;
  }

  setNome(nome: string): void {
    this.setState(() => {
      this.nome = nome;
    });
  }

  setDescricao(descricao: string): void {
    this.setState(() => {
      this.descricao = descricao;
    });
  }

  /**
   * Validates, then hands the finished routine over. A press while the previous save is still
   * under way is ignored, so a double tap never stores a new routine twice.
   */
  _submitForm(): void {
    if (this.salvando) return;
    this.setState(() => {
      this.erroNome = _defaultValidate(this.nome);
    });
    if (this.erroNome !== undefined) return;
    this.salvando = true;
    this.aoSalvar(this._rotina())
      // A failed save leaves the dialog open with what was typed; there is nothing to tell the
      // user, and the next "Salvar" simply tries again.
      .catch(() => {})
      .finally(() => {
        this.salvando = false;
      });
  }

  private _rotina(): Rotina {
    return new Rotina({
      nome: this.nome,
      descricao: this.descricao,
      status: 'ATIVO',
      id: this.id !== 0 ? this.id : undefined,
    });
  }
}
