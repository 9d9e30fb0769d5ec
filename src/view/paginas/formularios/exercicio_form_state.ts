import { Exercicio } from '../../../core/modelos/exercicio';
import { maskTime } from '../../../core/util/mask';
import { TempoUtil } from '../../../core/util/tempoutil';
import { State } from '../../../platform/state';

/** The form's text holders, named after the interval fields they fill. */
export const campos = [
  'nome',
  'descricao',
  'tempo',
  'delay_termino',
  'som_inicio',
  'som_pre_termino',
  'som_termino',
] as const;
export type Campo = (typeof campos)[number];

const camposDeTempo: readonly Campo[] = ['tempo', 'delay_termino'];
const obrigatorios: readonly Campo[] = ['nome', 'descricao', 'tempo'];

export const MENSAGEM_OBRIGATORIO = 'Campo obrigatório';

export interface ExercicioFormProps {
  aoSalvar: (exercicio: Exercicio) => void;
  exercicio?: Exercicio;
  pausa: boolean;
}

/** The field rule of the forms: absent or empty text is refused; spaces count as text. */
export function _defaultValidate(texto: string | undefined | null): string | undefined {
  return texto ? undefined : MENSAGEM_OBRIGATORIO;
}

/** What the interval form holds while it is open, and the record it hands over on "Salvar". */
export class _ExercicioForm extends State {
  textos: Record<Campo, string> = {
    nome: '',
    descricao: '',
    tempo: '',
    delay_termino: '',
    som_inicio: '',
    som_pre_termino: '',
    som_termino: '',
  };
  /** Messages of the fields that failed the last "Salvar". */
  erros: Partial<Record<Campo, string>> = {};
  /** The id of the interval under edit; 0 for a new one. */
  _id = 0;
  private entregue = false;

  constructor(readonly props: ExercicioFormProps) {
    super();
    this._init();
  }

  /** Fills the holders once, from the interval under edit or with a new interval's blanks. */
  _init(): void {
    const e = this.props.exercicio;
    this.textos = {
      nome: e?.nome ?? '',
      tempo: TempoUtil.format(e?.tempo ?? 0),
      delay_termino: TempoUtil.format(e?.delay_termino ?? 0),
      descricao: e?.descricao ?? '',
      som_inicio: e?.som_inicio ?? '',
      som_pre_termino: e?.som_pre_termino ?? '',
      som_termino: e?.som_termino ?? '',
    };
    this._id = e?.id ?? 0;
  }

  /** An edit of one field; time fields take the text through the time mask. */
  alterar(campo: Campo, texto: string): void {
    this.setState(() => {
      this.textos = { ...this.textos, [campo]: camposDeTempo.includes(campo) ? maskTime(texto) : texto };
    });
  }

  /**
   * "Salvar": validates, then hands one new record to the owner. The owner closes the dialog on
   * that first record, so a second tap landing before it has gone is ignored rather than handing
   * the same interval over twice (two rows, for a new one).
   */
  _submitForm(): void {
    if (this.entregue) return;
    // The pause form runs no validator: its one field is a masked time, never empty.
    const erros = this.props.pausa ? {} : this.validar();
    this.setState(() => {
      this.erros = erros;
    });
    if (Object.keys(erros).length > 0) return;
    this.entregue = true;
    this.props.aoSalvar(this.props.pausa ? this.pausa() : this.exercicio());
  }

  private validar(): Partial<Record<Campo, string>> {
    const erros: Partial<Record<Campo, string>> = {};
    for (const campo of obrigatorios) {
      const mensagem = _defaultValidate(this.textos[campo]);
      if (mensagem) erros[campo] = mensagem;
    }
    return erros;
  }

  private pausa(): Exercicio {
    return new Exercicio({
      nome: 'Pausa',
      descricao: 'Pausa',
      tempo: TempoUtil.parse(this.textos.tempo),
      delay_termino: 0,
      delay_inicio: 0,
      som_inicio: '',
      som_pre_termino: '',
      som_termino: '',
      ordem: 0,
    });
  }

  private exercicio(): Exercicio {
    const t = this.textos;
    const novo = new Exercicio({
      nome: t.nome,
      descricao: t.descricao,
      tempo: TempoUtil.parse(t.tempo),
      delay_termino: TempoUtil.parse(t.delay_termino),
      delay_inicio: 0,
      som_inicio: t.som_inicio,
      som_pre_termino: t.som_pre_termino,
      som_termino: t.som_termino,
      ordem: 0,
    });
    if (this._id !== 0) {
      novo.id = this._id;
      novo.ordem = this.props.exercicio?.ordem ?? 0;
    }
    return novo;
  }
}
