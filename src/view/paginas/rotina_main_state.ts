import { duracaoDaExecucao } from '../../core/execucao/plano';
import { Exercicio } from '../../core/modelos/exercicio';
import type { Rotina } from '../../core/modelos/rotina';
import type { ExercicioService } from '../../core/service/exercicio_service';
import type { HistoricoService, ResumoHistorico } from '../../core/service/historico_service';
import type { RotinaService } from '../../core/service/rotina_service';
import { type SerieService, VOLTAS_MAXIMAS, VOLTAS_MINIMAS } from '../../core/service/serie_service';
import { TempoUtil } from '../../core/util/tempoutil';
import { avisar } from '../../platform/avisos';
import type { Navigator } from '../../platform/navigator/navigator';
import { State } from '../../platform/state';
import { falhas, mensagemDaFalha } from '../util/falhas';
import type { MensagemUtil } from '../util/mensagem_util';
import type { RotinaFormService } from '../util/rotina_form_service';
import type { compartilharRotina } from './compartilhar_rotina';
import type { mostrarExercicioForm } from './formularios/exercicio_form';
import type { Leitura } from './formularios/leitura_lista';

/** What the detail screen hands its state: the stores, the forms and the question. */
export interface RotinaMainColaboradores {
  rotinaService: RotinaService;
  exercicioService: ExercicioService;
  serieService: SerieService;
  historicoService: HistoricoService;
  rotinaFormService: RotinaFormService;
  mostrarExercicioForm: typeof mostrarExercicioForm;
  confirmar: typeof MensagemUtil.confirmar;
  /** "Compartilhar rotina": the routine as shown, to the share sheet or the clipboard. */
  compartilhar: typeof compartilharRotina;
}

// Every operation here says its own failure; the rejection of one that nobody waits for is
// dropped, so that it never surfaces as an unhandled rejection as well.
function emSegundoPlano(operacao: Promise<unknown>): void {
  operacao.catch(() => {});
}

/** `lista` with each interval's `ordem` set to its place, counted from 1. */
function numerados(lista: readonly Exercicio[]): Exercicio[] {
  return lista.map((e, i) => (e.ordem === i + 1 ? e : new Exercicio({ ...e, ordem: i + 1 })));
}

const ids = (lista: readonly Exercicio[]) => lista.map((e) => e.id as number);

/** The routine detail screen: one routine, its intervals in running order, and their edits. */
export class _RotinaMainState extends State {
  readonly _rotinaService: RotinaService;
  readonly _exercicioService: ExercicioService;
  readonly _serieService: SerieService;
  readonly _historicoService: HistoricoService;
  readonly _rotinaFormService: RotinaFormService;
  _exercicios: Exercicio[] = [];
  _duracao = '';
  _rotina?: Rotina;
  /** How the last read of the intervals went, so that a list that could not be read never looks empty. */
  _leitura: Leitura = { lida: false, falhou: false, ilegiveis: 0 };
  /** How many times the whole list runs; none until read. */
  _voltas?: number;
  /** How often the routine was run to its end, and when last; none until read. */
  _resumo?: ResumoHistorico;

  constructor(
    readonly rotina: Rotina,
    private readonly context: Navigator,
    private readonly colaboradores: RotinaMainColaboradores,
  ) {
    super();
    this._rotinaService = colaboradores.rotinaService;
    this._exercicioService = colaboradores.exercicioService;
    this._serieService = colaboradores.serieService;
    this._historicoService = colaboradores.historicoService;
    this._rotinaFormService = colaboradores.rotinaFormService;
  }

  override initState(): void {
    this._init();
  }

  _init(): void {
    this.setState(() => {
      this._rotina = this.rotina;
    });
    void this._carregar();
  }

  /** The first load, and "Tentar novamente": the intervals, the rounds and the log. */
  async _carregar(): Promise<void> {
    await Promise.all([this._getLista(), this._getVoltas(), this._getResumo()]);
  }

  /**
   * Reads the intervals that read, counts those that did not, and shows them with their total.
   * If the store fails, what is shown stays, the list says it could not read it, and a message
   * says so.
   */
  async _getLista(): Promise<void> {
    try {
      const { lista, ilegiveis } = await this._exercicioService.getListaLegivel(this._rotina?.id);
      const total = lista.reduce((soma, e) => soma + e.tempo, 0);
      this.setState(() => {
        this._exercicios = lista;
        this._duracao = TempoUtil.format(total);
        this._leitura = { lida: true, falhou: false, ilegiveis };
      });
    } catch (error) {
      this.setState(() => {
        this._leitura = { ...this._leitura, lida: true, falhou: true };
      });
      avisar(mensagemDaFalha(error, falhas.carregar));
    }
  }

  /**
   * How long the whole run takes, once the rounds and the intervals are known: the run screen's
   * first "Restante", not the rounds times the duration.
   */
  get _total(): string {
    if (this._voltas === undefined || !this._leitura.lida) return '';
    const segundos = duracaoDaExecucao({ intervalos: this._exercicios, voltas: this._voltas });
    return `Total ${TempoUtil.format(segundos)}`;
  }

  async _getVoltas(): Promise<void> {
    await this._lerEMostrar(
      () => this._serieService.getVoltas(this._rotina?.id),
      (voltas) => {
        this._voltas = voltas;
      },
    );
  }

  async _getResumo(): Promise<void> {
    await this._lerEMostrar(
      () => this._historicoService.getResumo(this._rotina?.id),
      (resumo) => {
        this._resumo = resumo;
      },
    );
  }

  /** Reads with `ler` and shows the result; a read that fails keeps what is shown and says so. */
  private async _lerEMostrar<T>(ler: () => Promise<T>, mostrar: (valor: T) => void): Promise<void> {
    let valor: T;
    try {
      valor = await ler();
    } catch (error) {
      avisar(mensagemDaFalha(error, falhas.carregar));
      return;
    }
    this.setState(() => mostrar(valor));
  }

  /**
   * "Diminuir voltas" (-1) and "Aumentar voltas" (+1), within 1 to 99. The new number shows at once
   * and is stored in the background, like a drag; if the store refuses it, a message says so and
   * the rounds are read again, so that the screen shows what is stored.
   */
  _alterarVoltas(passo: number): void {
    const atual = this._voltas;
    const id = this._rotina?.id;
    if (atual === undefined || id === undefined) return;
    const voltas = Math.min(VOLTAS_MAXIMAS, Math.max(VOLTAS_MINIMAS, atual + passo));
    if (voltas === atual) return;
    this.setState(() => {
      this._voltas = voltas;
    });
    this._serieService.setVoltas(id, voltas).catch((error: unknown) => {
      avisar(mensagemDaFalha(error, falhas.salvar));
      void this._getVoltas();
    });
  }

  /** Opens the exercise form, for `exercicio` or for a new interval. */
  _cadastrar(exercicio?: Exercicio): void {
    this._abrirForm(exercicio, false);
  }

  _cadastrarPausa(): void {
    this._abrirForm(undefined, true);
  }

  private _abrirForm(exercicio: Exercicio | undefined, pausa: boolean): void {
    const aoSalvar = (e: Exercicio) => emSegundoPlano(this._addExercicio(e, pausa));
    this.colaboradores.mostrarExercicioForm(this.context, { aoSalvar, exercicio, pausa });
  }

  /**
   * A form's record: closes the form, stores the interval, then shows the list again. If the store
   * refuses it, a message says so and the same form opens again with the record as typed, so that
   * nothing typed is lost; saving it then stores it as the first "Salvar" would have.
   */
  async _addExercicio(exercicio: Exercicio, pausa = false): Promise<void> {
    exercicio.rotina_id = this._rotina?.id;
    this.context.pop();
    try {
      await this._exercicioService.salvar(exercicio);
    } catch (error) {
      avisar(mensagemDaFalha(error, falhas.salvar));
      this._abrirForm(exercicio, pausa);
      return;
    }
    await this._getLista();
  }

  /** "Compartilhar rotina": the routine as shown, as text, to the share sheet or the clipboard. */
  _compartilhar(): void {
    void this.colaboradores.compartilhar(this);
  }

  /** Opens the routine form on the routine as last read, so a second edit starts from the first. */
  _editar(): void {
    this._rotinaFormService.showFormDialog(this.context, () => this._add(), this._rotina);
  }

  /** The routine form's follow-up once the routine is stored: close it and read the routine again. */
  async _add(): Promise<void> {
    this._rotinaFormService.fecharForm(this.context);
    // If the read fails, the routine is still stored; only the title and header keep its old name
    // until the next read.
    await this._lerEMostrar(
      () => this._rotinaService.get(this._rotina?.id),
      (rotina) => {
        this._rotina = rotina;
      },
    );
  }

  _remove(exercicio: Exercicio): void {
    this.colaboradores.confirmar(this.context, `Remover o Exercício "${exercicio.nome}"?`, () => {
      emSegundoPlano(this._apagar(exercicio));
      this.context.pop();
    });
  }

  /**
   * The confirmed removal. The intervals after it move one place up, in the same transaction as
   * the deletion: left with a gap, every interval after it would hold a position one past its
   * place, and the run screen, which finds the current row by position, would highlight the
   * wrong one. The reload is issued after it, so the list holds what is stored.
   */
  async _apagar(exercicio: Exercicio): Promise<void> {
    try {
      await this._exercicioService.deleteERenumerar(exercicio.id as number);
    } catch (error) {
      avisar(mensagemDaFalha(error, falhas.remover));
    }
    await this._getLista();
  }

  /**
   * Reorders the routine's intervals: "round" in this name means an interval of the list, not a
   * round of the circuit (those are `voltas`).
   *
   * A drop reported as the old position and the new one counted as if the dragged row were still
   * in its place. The new order shows at once and is stored in the background, in one
   * transaction; the records shown take their new positions too, so that a later edit saves an
   * interval where it now stands. If the store refuses the order, a message says so and the list
   * is read again, so that it shows the order that is stored.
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
    this._exercicioService.setOrdens(ids(lista)).catch((error: unknown) => {
      avisar(mensagemDaFalha(error, falhas.salvar));
      void this._getLista();
    });
  }
}
