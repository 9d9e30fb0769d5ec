import { Exercicio } from '../../core/modelos/exercicio';
import type { Rotina } from '../../core/modelos/rotina';
import { ExercicioService } from '../../core/service/exercicio_service';
import { RotinaService } from '../../core/service/rotina_service';
import { TempoUtil } from '../../core/util/tempoutil';
import type { Navigator } from '../../platform/navigator/navigator';
import { State } from '../../platform/state';
import { MensagemUtil } from '../util/mensagem_util';
import { RotinaFormService } from '../util/rotina_form_service';
import { mostrarExercicioForm } from './formularios/exercicio_form';

// A failed store operation leaves the screen as it stands, and what is stored shows at the next
// load. The rejection of an operation nobody waits for is dropped here, so that it never surfaces
// as an unhandled rejection.
function emSegundoPlano(operacao: Promise<unknown>): void {
  operacao.catch(() => {});
}

/** `lista` with each interval's `ordem` set to its place, counted from 1. */
function numerados(lista: readonly Exercicio[]): Exercicio[] {
  return lista.map((e, i) => (e.ordem === i + 1 ? e : new Exercicio({ ...e, ordem: i + 1 })));
}

/** The routine detail screen: one routine, its intervals in running order, and their edits. */
export class _RotinaMainState extends State {
  readonly _rotinaService = new RotinaService();
  readonly _exercicioService = new ExercicioService();
  readonly _rotinaFormService = new RotinaFormService();
  _exercicios: Exercicio[] = [];
  _duracao = '';
  _rotina?: Rotina;

  constructor(
    readonly rotina: Rotina,
    private readonly context: Navigator,
  ) {
    super();
  }

  override initState(): void {
    this._init();
  }

  _init(): void {
    this.setState(() => {
      this._rotina = this.rotina;
    });
    emSegundoPlano(this._getLista());
  }

  async _getLista(): Promise<void> {
    const lista = await this._exercicioService.getLista(this._rotina?.id);
    const total = lista.reduce((soma, e) => soma + e.tempo, 0);
    this.setState(() => {
      this._exercicios = lista;
      this._duracao = TempoUtil.format(total);
    });
  }

  /** Opens the exercise form, for `exercicio` or for a new interval. */
  _cadastrar(exercicio?: Exercicio): void {
    mostrarExercicioForm(this.context, { aoSalvar: this.aoSalvar, exercicio, pausa: false });
  }

  _cadastrarPausa(): void {
    mostrarExercicioForm(this.context, { aoSalvar: this.aoSalvar, pausa: true });
  }

  private readonly aoSalvar = (exercicio: Exercicio): void => emSegundoPlano(this._addExercicio(exercicio));

  /** A form's record: closes the form, stores the interval, then shows the list again. */
  async _addExercicio(exercicio: Exercicio): Promise<void> {
    exercicio.rotina_id = this._rotina?.id;
    this.context.pop();
    await this._exercicioService.salvar(exercicio);
    await this._getLista();
  }

  /** Opens the routine form on the routine as last read, so a second edit starts from the first. */
  _editar(): void {
    this._rotinaFormService.showFormDialog(this.context, () => this._add(), this._rotina);
  }

  /** The routine form's follow-up once the routine is stored: close it and read the routine again. */
  async _add(): Promise<void> {
    this.context.pop();
    const rotina = await this._rotinaService.get(this._rotina?.id);
    this.setState(() => {
      this._rotina = rotina;
    });
  }

  _remove(exercicio: Exercicio): void {
    MensagemUtil.confirmar(this.context, `Remover o Exercício "${exercicio.nome}"?`, () => {
      emSegundoPlano(this._apagar(exercicio));
      this.context.pop();
    });
  }

  /**
   * The confirmed removal. The intervals left are renumbered 1 to n as shown, as after a drag:
   * left with a gap, every interval after it would hold a position one past its place, and the
   * run screen, which finds the current row by position, would highlight the wrong one. The
   * renumbering waits for the deletion, so a failed deletion renumbers nothing; the reload is
   * issued after it, so the list holds the positions as stored.
   */
  async _apagar(exercicio: Exercicio): Promise<void> {
    const restantes = this._exercicios.filter((e) => e.id !== exercicio.id);
    try {
      await this._exercicioService.delete(exercicio.id as number);
      this._renumerar(restantes);
    } finally {
      await this._getLista();
    }
  }

  /**
   * A drop reported as the old position and the new one counted as if the dragged row were still
   * in its place. The new order shows at once and is stored in the background; the records shown
   * take their new positions too, so that a later edit saves an interval where it now stands.
   */
  _reorderRounds(de: number, para: number): void {
    const destino = de < para ? para - 1 : para;
    const lista = [...this._exercicios];
    const [movido] = lista.splice(de, 1);
    if (!movido) return;
    lista.splice(destino, 0, movido);
    this.setState(() => {
      this._exercicios = numerados(lista);
    });
    this._renumerar(lista);
  }

  /** One position update per interval, issued in order and not waited for. */
  private _renumerar(lista: readonly Exercicio[]): void {
    lista.forEach((e, i) => {
      emSegundoPlano(this._exercicioService.setOrdem(e.id as number, i + 1));
    });
  }
}
