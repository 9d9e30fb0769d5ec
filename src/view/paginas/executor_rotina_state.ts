import type { Situacao } from '../../core/execucao/andamento';
import type { Anunciador } from '../../core/execucao/anuncios';
import { Marcha, type Motivo, type PageLifecycle, type RunCueScheduler } from '../../core/execucao/marcha';
import {
  anterior,
  type Percurso,
  type Posicao,
  seguinte,
  segundosRestantes,
} from '../../core/execucao/plano';
import type { Exercicio } from '../../core/modelos/exercicio';
import type { Rotina } from '../../core/modelos/rotina';
import type { CueScheduler } from '../../platform/audio/cue_scheduler';
import { avisar } from '../../platform/avisos';
import type { ScrollController } from '../../platform/scroll_controller';
import { State } from '../../platform/state';
import { type PeriodicTimer, periodic } from '../../platform/timer';
import { WallSyncedClock } from '../../platform/wall_synced_clock';
import { falhas, mensagemDaFalha } from '../util/falhas';

/** A cue player: plays a tone's path, nothing for "" or none; rejects when it cannot. */
export interface Som {
  play(path?: string | null): Promise<void>;
}

/** What the run screen hands the runner: its stores, its countdown dialog, its sound, its list. */
export interface ExecutorColaboradores {
  /** The routine's intervals in `ordem` order. */
  carregar(rotinaId: number | undefined): Promise<Exercicio[]>;
  /** How many rounds the routine runs; 1 when none are stored. */
  voltas(rotinaId: number | undefined): Promise<number>;
  /** Logs one run that reached its end. */
  registrar(rotinaId: number): Promise<void>;
  /** Shows the start countdown; settles once the dialog has closed, run out or dismissed. */
  contador(): Promise<void>;
  /** A player for cues played as they come, where there is no cue scheduler. */
  novoSom(): Som;
  /** Cues on the audio clock; absent means cues played tick by tick. */
  cueScheduler?: RunCueScheduler & Pick<CueScheduler, 'prepare'>;
  scrollController: Pick<ScrollController, 'attach' | 'jumpTo' | 'animateTo' | 'maxScrollExtent'>;
  /** Tells when the page is shown, hidden, frozen or resumed. */
  page?: PageLifecycle;
  /** Says the run's announcements; absent while "Anunciar por voz" is off. */
  anunciador?: Anunciador;
}

/** How long the list takes to scroll to the current row while a run is on. */
const ROLAGEM_MS = 400;

/**
 * The routine runner behind the run screen: loads the routine's intervals and rounds, counts the
 * current interval down once a second with its start, pre-end and end cues, moves on by itself
 * through every round, and obeys the player controls.
 *
 * The run itself (its clocks, its cues, its end) is carried out by the engine in
 * `core/execucao/marcha`; this class keeps the fields the screen shows, the controls, the merge of
 * a reload into a run under way, and the list's scrolling.
 */
export class _ExecutorRotinaState extends State {
  _exercicios: Exercicio[] = [];
  _exercicio: Exercicio | undefined;
  _indice = 0;
  _tempoRestante = 0;
  _executando = false;
  /** The current round, 0-based, of `_voltas`. */
  _volta = 0;
  _voltas = 1;
  /** The start countdown is open; a second play must not open another one. */
  _contando = false;
  _som: Som | undefined;
  readonly _rolagem: ExecutorColaboradores['scrollController'];
  /** The run reached its end and stands there: play runs its last tick again, and logs nothing. */
  concluida = false;

  private readonly colaboradores: ExecutorColaboradores;
  private readonly marcha: Marcha;
  /** Numbers the loads, so that only the latest one started is applied. */
  private carga = 0;
  private descartado = false;

  constructor(
    readonly rotina: Rotina,
    colaboradores: ExecutorColaboradores,
  ) {
    super();
    this.colaboradores = colaboradores;
    this._rolagem = colaboradores.scrollController;
    this.marcha = new Marcha(
      {
        percurso: () => this.percurso(),
        mostrar: (posicao, motivo) => this.mostrar(posicao, motivo),
        terminar: (posicao, registrar) => this.terminar(posicao, registrar),
        tocar: (path) => this._tocar(path),
        tique: (timer) => this._relogio(timer),
        interrompida: () => avisar(SOM_INTERROMPIDO),
      },
      {
        cueScheduler: colaboradores.cueScheduler,
        wallClock: new WallSyncedClock(),
        timer: periodic,
        page: colaboradores.page,
        anunciador: colaboradores.anunciador,
      },
    );
  }

  /** The timer of the run under way, or of the last one. */
  get _timer(): PeriodicTimer | undefined {
    return this.marcha.timer;
  }

  /** The run's time left, as its clocks read: the line under the big clock shows it. */
  get _restante(): number {
    if (!this._exercicio || this.concluida) return 0;
    return segundosRestantes(this.percurso(), this.posicao());
  }

  /** Seconds the workout has run so far, pauses left out. */
  get segundosCorridos(): number {
    return this.marcha.segundosCorridos;
  }

  /** How the run stands: under way, paused mid-run, ended, or not started. */
  get situacao(): Situacao {
    if (this._executando) return 'executando';
    if (this.concluida) return 'concluido';
    return this.segundosCorridos > 0 ? 'pausado' : 'parado';
  }

  // Strict mode shows a screen twice (init, dispose, init): each showing loads afresh.
  override initState(): void {
    this.descartado = false;
    void this._init();
  }

  /** The screen's closing: no tick or cue, and no run started by a countdown still open, follows. */
  override dispose(): void {
    this.descartado = true;
    this.marcha.parar();
    this._executando = false;
  }

  /**
   * Loads the routine's intervals and rounds. A failed load leaves everything as it was, and the
   * promise settles either way so that callers need no handler.
   */
  async _init(): Promise<void> {
    const carga = ++this.carga;
    let lista: Exercicio[];
    let voltas: number;
    try {
      [lista, voltas] = await Promise.all([
        this.colaboradores.carregar(this.rotina.id),
        this.colaboradores.voltas(this.rotina.id),
      ]);
    } catch (error) {
      // What was on screen stays; the user is told, rather than left with an empty list.
      if (carga === this.carga && !this.descartado) avisar(mensagemDaFalha(error, falhas.carregar));
      return;
    }
    if (carga !== this.carga) return;
    if (this._executando) this.marcha.sincronizar('controle');
    const parado = !this._executando && this.naoIniciada();
    this.setState(() => {
      this._exercicios = lista;
      this._voltas = Math.max(1, voltas);
      if (parado) this.rebobinar();
      else this._manterAtual();
      this._som = this.colaboradores.novoSom();
    });
    const sons = lista.flatMap((e) => [e.som_inicio, e.som_pre_termino, e.som_termino]);
    this.colaboradores.cueScheduler?.prepare(sons).catch(() => {});
    if (this._executando) this.marcha.replanejar(this.posicao());
  }

  // A run that has not started (stopped at the first interval, or finished) starts over from the
  // first interval as now stored. Otherwise the current interval is looked up by id, since the
  // detail screen may have reordered, edited or removed intervals: while it is still there and its
  // length unchanged, its count goes on, even mid-run; otherwise the interval now at the old
  // position (or the last one) becomes current with its full time. A routine left without
  // intervals ends any run.
  private _manterAtual(): void {
    const lista = this._exercicios;
    const anterior = this._exercicio;
    const mesmo = anterior?.id === undefined ? -1 : lista.findIndex((e) => e.id === anterior.id);
    const indice = mesmo >= 0 ? mesmo : Math.min(this._indice, lista.length - 1);
    const atual = lista[indice];
    if (!atual) {
      this.marcha.parar();
      this._executando = false;
      this.rebobinar();
      return;
    }
    const continua = mesmo >= 0 && atual.tempo === anterior?.tempo;
    this._volta = Math.min(this._volta, this._voltas - 1);
    this._indice = indice;
    this._exercicio = atual;
    if (!continua) this._tempoRestante = atual.tempo;
  }

  /** Play: the countdown, the start cue, then a tick a second. Ignored while running or counting. */
  async _iniciar(): Promise<void> {
    if (this._executando || this._contando || this.descartado || !this._exercicio) return;
    this.setState(() => {
      this._contando = true;
    });
    try {
      await this.colaboradores.contador();
    } catch {
      return; // the countdown could not be shown: no run
    } finally {
      this.setState(() => {
        this._contando = false;
      });
    }
    // The detail screen can empty the routine while the countdown is open.
    if (this.descartado || this._executando || !this._exercicio) return;
    if (this.naoIniciada()) this.marcha.zerar();
    this.marcha.iniciar(this.posicao(), this.concluida);
    this.setState(() => {
      this._executando = true;
      this.concluida = false;
    });
  }

  /**
   * The timer's tick: reads where the run is from its clock and redraws if that moved. Ticks
   * delivered together after a stall find the same moment, so only the first redraws.
   */
  _relogio(timer: PeriodicTimer): void {
    if (!this._executando || timer !== this._timer) {
      timer.cancel();
      return;
    }
    this.marcha.sincronizar('seguiu');
  }

  _pausar(): void {
    if (this._executando) this.marcha.sincronizar('controle');
    this.marcha.parar();
    this.setState(() => {
      this._executando = false;
    });
  }

  _parar(): void {
    this.marcha.parar();
    this.marcha.zerar();
    this.setState(() => {
      this._executando = false;
      this.concluida = false;
      this._indice = 0;
      this._volta = 0;
    });
    this._reposicionar(0);
  }

  /** Forward: the next interval, from the last of a round to the first of the next. */
  _avancar(): void {
    if (this._executando) this.marcha.sincronizar('controle');
    const proxima = seguinte(this.percurso(), this.posicao());
    if (!proxima) return;
    if (proxima.volta === this._volta) {
      this._reposicionar(+1);
    } else {
      this._volta = proxima.volta;
      this._indice = proxima.indice;
      this._reposicionar(0);
    }
  }

  /** Back: the previous interval, from the first of a round to the last of the one before. */
  _voltar(): void {
    if (this._executando) this.marcha.sincronizar('controle');
    const antes = anterior(this.percurso(), this.posicao());
    if (!antes) return;
    if (antes.volta === this._volta) {
      this._reposicionar(-1);
    } else {
      this._volta = antes.volta;
      this._indice = antes.indice;
      this._reposicionar(0);
    }
  }

  /** A tap on the row at `indice` (0-based), in the current round; a row no longer in the list is ignored. */
  _selecionar(indice: number): void {
    if (!this._exercicios[indice]) return;
    if (this._executando) this.marcha.sincronizar('controle');
    this._indice = indice;
    this._reposicionar(0);
  }

  /** Moves the current interval by `passo` (-1, 0, +1) with its full time, and scrolls the list. */
  _reposicionar(passo: number): void {
    const indice = this._indice + passo;
    const exercicio = this._exercicios[indice];
    if (!exercicio) return;
    this.setState(() => {
      this._indice = indice;
      this._exercicio = exercicio;
      this._tempoRestante = exercicio.tempo;
      this.concluida = false;
    });
    this.rolarPara(indice);
    if (this._executando) this.marcha.replanejar(this.posicao());
  }

  private percurso(): Percurso {
    return { intervalos: this._exercicios, voltas: this._voltas };
  }

  private posicao(): Posicao {
    return { volta: this._volta, indice: this._indice, segundos: this._tempoRestante };
  }

  /**
   * The first interval of round 1 with its full time, or no interval at all: a new workout, whose
   * seconds run count from 0 (else a finished run, reloaded, would read as paused).
   */
  private rebobinar(): void {
    this.marcha.zerar();
    const primeiro = this._exercicios[0];
    this._volta = 0;
    this._indice = 0;
    this._exercicio = primeiro;
    this._tempoRestante = primeiro?.tempo ?? 0;
    this.concluida = false;
  }

  /** Stopped at the first interval with its full time, or finished: no run under way to follow. */
  private naoIniciada(): boolean {
    const primeiro = this._exercicios[0];
    const noInicio = this._volta === 0 && this._indice === 0 && this._tempoRestante === primeiro?.tempo;
    return !this._exercicio || noInicio || this.concluida;
  }

  /** Shows where the engine says the run is; the list follows a run that moved on by itself. */
  private mostrar(posicao: Posicao, motivo: Motivo): void {
    const p = this.posicao();
    const outroIntervalo = p.indice !== posicao.indice || p.volta !== posicao.volta;
    if (outroIntervalo || p.segundos !== posicao.segundos) this.setState(() => this.aplicar(posicao));
    if (motivo === 'voltou') this.rolarPara(posicao.indice, false);
    else if (motivo === 'seguiu' && outroIntervalo) this.rolarPara(posicao.indice);
  }

  private terminar(posicao: Posicao, registrar: boolean): void {
    this.setState(() => {
      this.aplicar(posicao);
      this._executando = false;
      this.concluida = true;
    });
    const id = this.rotina.id;
    if (!registrar || id === undefined) return;
    this.colaboradores.registrar(id).catch((error: unknown) => avisar(mensagemDaFalha(error, falhas.salvar)));
  }

  private aplicar({ volta, indice, segundos }: Posicao): void {
    this._volta = volta;
    this._indice = indice;
    this._exercicio = this._exercicios[indice];
    this._tempoRestante = segundos;
  }

  private rolarPara(indice: number, animar = true): void {
    if (indice === 0) {
      this._rolagem.jumpTo(0);
    } else if (this._executando) {
      const offset = (this._rolagem.maxScrollExtent / this._exercicios.length) * indice;
      if (animar) this._rolagem.animateTo(offset, ROLAGEM_MS);
      else this._rolagem.jumpTo(offset);
    }
  }

  // Cues are never waited for, and one that cannot play must not surface as an unhandled rejection.
  private _tocar(path: string | undefined): void {
    this._som?.play(path).catch(() => {});
  }
}

/** Said once a run, when the system took the audio away mid-run. */
const SOM_INTERROMPIDO = 'O som do treino foi interrompido.';
