import { Exercicio } from '../../../core/modelos/exercicio';
import {
  cabe,
  comprimento,
  DESCRICAO_EXERCICIO_MAXIMA,
  faltaDeTempo,
  NOME_MAXIMO,
  tempoNaRegra,
} from '../../../core/modelos/limites';
import { AVISOS_DE_TEMPO, maskTime } from '../../../core/util/mask';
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

const camposDeTempo = ['tempo', 'delay_termino'] as const satisfies readonly Campo[];
const obrigatorios: readonly Campo[] = ['nome', 'descricao', 'tempo'];
/** The most characters each text field may hold, as the stores take them. */
const maximos: Partial<Record<Campo, number>> = { nome: NOME_MAXIMO, descricao: DESCRICAO_EXERCICIO_MAXIMA };

export const MENSAGEM_OBRIGATORIO = 'Campo obrigatório';

export const mensagemDoMaximo = (maximo: number) => `Máximo de ${maximo} caracteres.`;

export interface ExercicioFormProps {
  aoSalvar: (exercicio: Exercicio) => void;
  exercicio?: Exercicio;
  pausa: boolean;
}

/** The field rule of the forms: absent or empty text is refused; spaces count as text. */
export function _defaultValidate(texto: string | undefined | null): string | undefined {
  return texto ? undefined : MENSAGEM_OBRIGATORIO;
}

/** A text field's text after an edit, and whether the edit was cut to fit. */
export interface Limitado {
  texto: string;
  cortado: boolean;
}

/**
 * The text of a field that holds at most `maximo` characters after an edit from `antes` to
 * `depois`. An edit that would take it past the limit keeps the text around the edit and as much
 * of what it inserted as still fits, so that a paste in the middle never pushes the end off; at
 * the limit, a typed character is refused. An edit that does not lengthen the text is taken as
 * it is, so that a text stored longer by an older version can be shortened by hand.
 */
export function _limitar(antes: string, depois: string, maximo: number): Limitado {
  if (cabe(depois, maximo) || comprimento(depois) <= comprimento(antes)) {
    return { texto: depois, cortado: false };
  }
  const a = Array.from(antes);
  const d = Array.from(depois);
  let inicio = 0;
  while (inicio < a.length && a[inicio] === d[inicio]) inicio++;
  let fim = 0;
  while (fim < a.length - inicio && a[a.length - 1 - fim] === d[d.length - 1 - fim]) fim++;
  const inserido = d.slice(inicio, d.length - fim).slice(0, Math.max(0, maximo - inicio - fim));
  return { texto: [...d.slice(0, inicio), ...inserido, ...d.slice(d.length - fim)].join(''), cortado: true };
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
  /** Notes of the fields whose last edit was cut to fit, until their next edit. */
  avisos: Partial<Record<Campo, string>> = {};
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

  /**
   * An edit of one field. Time fields take the text through the time mask; a text field with a
   * limit takes no more than fits, and then says so under it rather than cut without a word.
   * Yields the text taken.
   */
  alterar(campo: Campo, texto: string): string {
    const { texto: tomado, aviso } = this.tomar(campo, texto);
    this.setState(() => {
      this.textos = { ...this.textos, [campo]: tomado };
      this.avisos = { ...this.avisos, [campo]: aviso };
    });
    return tomado;
  }

  private tomar(campo: Campo, texto: string): { texto: string; aviso?: string } {
    if ((camposDeTempo as readonly Campo[]).includes(campo)) return { texto: maskTime(texto) };
    const maximo = maximos[campo];
    if (maximo === undefined) return { texto };
    const limitado = _limitar(this.textos[campo], texto, maximo);
    return { texto: limitado.texto, aviso: limitado.cortado ? mensagemDoMaximo(maximo) : undefined };
  }

  /**
   * "Salvar": validates, then hands one new record to the owner. The owner closes the dialog on
   * that first record, so a second tap landing before it has gone is ignored rather than handing
   * the same interval over twice (two rows, for a new one).
   */
  _submitForm(): void {
    if (this.entregue) return;
    // The pause form checks no text: its one field is a masked time, never empty.
    const erros = this.props.pausa
      ? this.validarTempos()
      : { ...this.validarTextos(), ...this.validarTempos() };
    this.setState(() => {
      this.erros = erros;
    });
    if (Object.keys(erros).length > 0) return;
    this.entregue = true;
    this.props.aoSalvar(this.props.pausa ? this.pausa() : this.exercicio());
  }

  private validarTextos(): Partial<Record<Campo, string>> {
    const erros: Partial<Record<Campo, string>> = {};
    for (const campo of obrigatorios) {
      const mensagem = _defaultValidate(this.textos[campo]);
      if (mensagem) erros[campo] = mensagem;
    }
    // A text stored longer by an older version is shown whole and refused here, never cut unseen.
    for (const [campo, maximo] of Object.entries(maximos) as [Campo, number][]) {
      if (!erros[campo] && !cabe(this.textos[campo], maximo)) erros[campo] = mensagemDoMaximo(maximo);
    }
    return erros;
  }

  /** A time the mask cannot type, one stored by an older version, is refused rather than stored. */
  private validarTempos(): Partial<Record<Campo, string>> {
    const erros: Partial<Record<Campo, string>> = {};
    for (const campo of this.props.pausa ? (['tempo'] as const) : camposDeTempo) {
      const falta = faltaDeTempo(TempoUtil.parse(this.textos[campo]));
      if (falta) erros[campo] = falta === 'acima' ? AVISOS_DE_TEMPO.acima : AVISOS_DE_TEMPO.invalido;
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
      // No field shows the start delay: an edit keeps the stored one, brought within the rule
      // where an older version stored it outside, since no field could mend it and the save
      // would be refused for a value the user cannot see.
      delay_inicio: this._id !== 0 ? tempoNaRegra(this.props.exercicio?.delay_inicio ?? 0) : 0,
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
