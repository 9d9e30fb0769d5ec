import {
  anterior,
  type Percurso,
  type Posicao,
  planejar,
  posicaoApos,
  seguinte,
  segundosRestantes,
  type Tique,
} from '../../core/execucao/plano';
import type { Exercicio } from '../../core/modelos/exercicio';
import type { Rotina } from '../../core/modelos/rotina';
import type { Cue } from '../../platform/audio/cue_scheduler';
import { avisar } from '../../platform/avisos';
import type { ScrollController } from '../../platform/scroll_controller';
import { State } from '../../platform/state';
import { LATE_AFTER_MS, type PeriodicTimer, periodic, type Tick } from '../../platform/timer';
import type { VisibilityDocument } from '../../platform/wake_lock';
import { WallSyncedClock } from '../../platform/wall_synced_clock';
import { falhas } from '../util/falhas';

/** A cue player: plays a tone's path, nothing for "" or none; rejects when it cannot. */
export interface Som {
  play(path?: string | null): Promise<void>;
}

/** The run's cues on the audio clock: handed over ahead of time, taken back on every change. */
export interface Agenda {
  /** Whether the audio clock runs; without it the run counts ticks and plays each cue as it comes. */
  readonly running: boolean;
  /** The audio clock, in seconds. */
  now(): number;
  /** How far ahead of `now()` a run that starts at once begins, so that its start cue is not late. */
  readonly startLead: number;
  /** Decodes the routine's tones ahead of the first tick. */
  prepare(paths: Iterable<string>): Promise<void>;
  /** Replaces whatever was planned: every cue not yet sounded is taken back. */
  play(plan: Iterable<Cue>): void;
  cancel(): void;
}

/** The run screen's list scrolling: the screen attaches its list, the runner scrolls it. */
export type Rolagem = Pick<ScrollController, 'attach' | 'jumpTo' | 'animateTo' | 'maxScrollExtent'>;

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
  /** A player for cues played as they come, where the audio clock cannot run. */
  novoSom(): Som;
  /** Cues on the audio clock; absent, or not running, means cues played tick by tick. */
  agenda?: Agenda;
  rolagem: Rolagem;
  /** Tells when the page is shown again after being hidden. */
  documento?: VisibilityDocument;
}

/** How long the list takes to scroll to the current row while a run is on. */
const ROLAGEM_MS = 400;

/** Float slack when counting whole seconds between two readings of one clock. */
const FOLGA_S = 1e-6;

/**
 * A run under way: the position at its origin, and the clock the moments are read on. Tick k of
 * the run is at `origem` + k.
 */
interface Marcha {
  relogio: { now(): number };
  /** Cues go to the audio thread; otherwise the timer plays each as its tick comes. */
  audio: boolean;
  origem: number;
  base: Posicao;
  /** Ticks from `origem` that the runner's fields show. */
  vistos: number;
  /** Tick by tick only: the plan's ticks still to come, the next one read ahead. */
  pendentes?: Iterator<Tique>;
  proximo?: Tique;
  /** The run started from the end (play after finishing): reaching it again is no new workout. */
  jaTerminada: boolean;
}

/**
 * The routine runner behind the run screen: loads the routine's intervals and rounds, counts the
 * current interval down once a second with its start, pre-end and end cues, moves on by itself
 * through every round, and obeys the player controls.
 *
 * While a run is on, its cues are planned from the runner's rules (`core/execucao/plano`) and
 * handed to the audio clock ahead of time, and the fields the screen shows are read back from the
 * time elapsed on that clock; the timer only redraws. Every change of position plans anew.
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
  _timer: PeriodicTimer | undefined;
  _som: Som | undefined;
  readonly _rolagem: Rolagem;

  private readonly colaboradores: ExecutorColaboradores;
  /** The clock of a run without the audio clock. */
  private readonly relogioDeParede = new WallSyncedClock();
  private marcha: Marcha | undefined;
  /** Numbers the loads, so that only the latest one started is applied. */
  private carga = 0;
  private descartado = false;

  constructor(
    readonly rotina: Rotina,
    colaboradores: ExecutorColaboradores,
  ) {
    super();
    this.colaboradores = colaboradores;
    this._rolagem = colaboradores.rolagem;
  }

  /** The run's time left, as its clocks read: the line under the big clock shows it. */
  get _restante(): number {
    if (!this._exercicio) return 0;
    return segundosRestantes(this.percurso(), this.posicao());
  }

  // Strict mode shows a screen twice (init, dispose, init): each showing loads afresh.
  override initState(): void {
    this.descartado = false;
    this.colaboradores.documento?.addEventListener('visibilitychange', this.aoMudarVisibilidade);
    void this._init();
  }

  /** The screen's closing: no tick or cue, and no run started by a countdown still open, follows. */
  override dispose(): void {
    this.descartado = true;
    this.colaboradores.documento?.removeEventListener('visibilitychange', this.aoMudarVisibilidade);
    this.pararMarcha();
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
    } catch {
      // What was on screen stays; the user is told, rather than left with an empty list.
      if (carga === this.carga && !this.descartado) avisar(falhas.carregar);
      return;
    }
    if (carga !== this.carga) return;
    if (this._executando) this.sincronizar(false);
    const parado = !this._executando && this.naoIniciada();
    this.setState(() => {
      this._exercicios = lista;
      this._voltas = Math.max(1, voltas);
      if (parado) this.rebobinar();
      else this._manterAtual();
      this._som = this.colaboradores.novoSom();
    });
    const sons = lista.flatMap((e) => [e.som_inicio, e.som_pre_termino, e.som_termino]);
    this.colaboradores.agenda?.prepare(sons).catch(() => {});
    if (this._executando) this.replanejar();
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
      this.pararMarcha();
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
    this.marchar(this.terminada());
  }

  /**
   * The timer's tick: reads where the run is from its clock and redraws if that moved. Ticks
   * delivered together after a stall find the same moment, so only the first redraws.
   */
  _relogio(timer: PeriodicTimer, _tick?: Tick): void {
    if (!this._executando || timer !== this._timer) {
      timer.cancel();
      return;
    }
    this.sincronizar(true);
  }

  _pausar(): void {
    if (this._executando) this.sincronizar(false);
    this.pararMarcha();
    this.setState(() => {
      this._executando = false;
    });
  }

  _parar(): void {
    this.pararMarcha();
    this.setState(() => {
      this._executando = false;
      this._indice = 0;
      this._volta = 0;
    });
    this._reposicionar(0);
  }

  /** Forward: the next interval, from the last of a round to the first of the next. */
  _avancar(): void {
    if (this._executando) this.sincronizar(false);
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
    if (this._executando) this.sincronizar(false);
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
    if (this._executando) this.sincronizar(false);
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
    });
    this.rolarPara(indice);
    if (this._executando) this.replanejar();
  }

  private percurso(): Percurso {
    return { intervalos: this._exercicios, voltas: this._voltas };
  }

  private posicao(): Posicao {
    return { volta: this._volta, indice: this._indice, segundos: this._tempoRestante };
  }

  /** The first interval of round 1 with its full time, or no interval at all. */
  private rebobinar(): void {
    const primeiro = this._exercicios[0];
    this._volta = 0;
    this._indice = 0;
    this._exercicio = primeiro;
    this._tempoRestante = primeiro?.tempo ?? 0;
  }

  /** At the end of the run: the last interval that runs, with 0 left. */
  private terminada(): boolean {
    return this._tempoRestante === 0 && seguinte(this.percurso(), this.posicao()) === undefined;
  }

  /** Stopped at the first interval with its full time, or finished: no run under way to follow. */
  private naoIniciada(): boolean {
    const primeiro = this._exercicios[0];
    const noInicio = this._volta === 0 && this._indice === 0 && this._tempoRestante === primeiro?.tempo;
    return !this._exercicio || noInicio || this.terminada();
  }

  /** Starts the run from where it stands, with the start cue now, on the audio clock if it runs. */
  private marchar(jaTerminada: boolean): void {
    const agenda = this.colaboradores.agenda;
    const audio = agenda?.running === true;
    const relogio = audio && agenda ? agenda : this.relogioDeParede;
    const origem = relogio.now() + (audio && agenda ? agenda.startLead : 0);
    this.marcha = { relogio, audio, origem, base: this.posicao(), vistos: 0, jaTerminada };
    // The start cue goes out before the redraw, which would otherwise make it late by its length.
    this.tocarPlano(true);
    this.setState(() => {
      this._executando = true;
    });
    this.iniciarTimer(origem);
  }

  // Any timer of an earlier run goes first: only one may tick.
  private iniciarTimer(origem: number): void {
    const marcha = this.marcha;
    if (!marcha) return;
    this._timer?.cancel();
    const agoraMs = () => marcha.relogio.now() * 1000;
    this._timer = periodic((timer, tick) => this._relogio(timer, tick), 1000, agoraMs, origem * 1000);
  }

  /** After a change while running: the run goes on from the fields as they are now, in step. */
  private replanejar(): void {
    const marcha = this.marcha;
    if (!marcha) return;
    marcha.origem += marcha.vistos;
    marcha.vistos = 0;
    marcha.base = this.posicao();
    this.tocarPlano(false);
  }

  private tocarPlano(comInicio: boolean): void {
    const marcha = this.marcha;
    if (!marcha) return;
    const plano = planejar(this.percurso(), marcha.base, marcha.origem, comInicio);
    if (marcha.audio) {
      this.colaboradores.agenda?.play(cues(plano));
    } else {
      this.colaboradores.agenda?.cancel();
      marcha.pendentes = plano;
      marcha.proximo = undefined;
      this.tocarVencidos(marcha, marcha.relogio.now());
    }
  }

  /**
   * Tick by tick: plays the cues of the ticks that have come. Those that come late (the page was
   * asleep) stay silent: a burst of stale cues on waking helps no one.
   */
  private tocarVencidos(marcha: Marcha, agora: number): void {
    while (marcha.pendentes) {
      marcha.proximo ??= proximoDe(marcha);
      const t = marcha.proximo;
      if (!t || t.em > agora + FOLGA_S) return;
      marcha.proximo = undefined;
      if ((agora - t.em) * 1000 <= LATE_AFTER_MS) for (const som of t.sons) this._tocar(som);
    }
  }

  /**
   * Brings the fields to where the run is on its clock; ends the run once it is over. `rolar`
   * scrolls the list when the run has moved on by itself.
   */
  private sincronizar(rolar: boolean): void {
    let marcha = this.marcha;
    if (!marcha) return;
    if (!marcha.audio) this.tocarVencidos(marcha, marcha.relogio.now());
    if (marcha.audio !== (this.colaboradores.agenda?.running === true)) marcha = this.trocarRelogio(marcha);
    const agora = marcha.relogio.now();
    const vistos = Math.max(0, Math.floor(agora - marcha.origem + FOLGA_S));
    const { posicao, terminada } = posicaoApos(this.percurso(), marcha.base, vistos);
    marcha.vistos = vistos;
    if (terminada) {
      this.terminar(posicao, marcha);
      return;
    }
    const p = this.posicao();
    if (p.volta === posicao.volta && p.indice === posicao.indice && p.segundos === posicao.segundos) return;
    const outroIntervalo = p.indice !== posicao.indice || p.volta !== posicao.volta;
    this.setState(() => this.aplicar(posicao));
    if (outroIntervalo && rolar) this.rolarPara(posicao.indice);
  }

  /**
   * The audio clock stopped (the phone suspended it), or runs again: the run goes on from where it
   * stands on the other clock, keeping its beat. Leaving the audio clock takes back every cue left
   * on it, so that none bursts out when it resumes; coming back hands the rest of the run to it.
   */
  private trocarRelogio(marcha: Marcha): Marcha {
    const passado = marcha.relogio.now() - marcha.origem;
    const vistos = Math.max(0, Math.floor(passado + FOLGA_S));
    const { posicao } = posicaoApos(this.percurso(), marcha.base, vistos);
    const agenda = this.colaboradores.agenda;
    const audio = !marcha.audio && agenda !== undefined;
    const relogio = audio ? agenda : this.relogioDeParede;
    const origem = relogio.now() - Math.max(0, passado - vistos);
    this.marcha = { ...marcha, relogio, audio, origem, base: posicao, vistos: 0 };
    this.tocarPlano(false);
    this.iniciarTimer(origem);
    return this.marcha;
  }

  private terminar(posicao: Posicao, marcha: Marcha): void {
    this.pararMarcha();
    this.setState(() => {
      this.aplicar(posicao);
      this._executando = false;
    });
    const id = this.rotina.id;
    if (marcha.jaTerminada || id === undefined) return;
    this.colaboradores.registrar(id).catch(() => avisar(falhas.salvar));
  }

  private aplicar({ volta, indice, segundos }: Posicao): void {
    this._volta = volta;
    this._indice = indice;
    this._exercicio = this._exercicios[indice];
    this._tempoRestante = segundos;
  }

  private pararMarcha(): void {
    this._timer?.cancel();
    this.marcha = undefined;
    this.colaboradores.agenda?.cancel();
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

  // Back from a locked screen or another app: the wall clock tells how long the page slept, the
  // screen shows at once where the run is, and the list shows its row.
  private readonly aoMudarVisibilidade = (): void => {
    if (this.colaboradores.documento?.visibilityState !== 'visible' || !this._executando) return;
    this.relogioDeParede.resync();
    this.sincronizar(false);
    if (this._executando) this.rolarPara(this._indice, false);
  };

  // Cues are never waited for, and one that cannot play must not surface as an unhandled rejection.
  private _tocar(path: string | undefined): void {
    this._som?.play(path).catch(() => {});
  }
}

function proximoDe(marcha: Marcha): Tique | undefined {
  const passo = marcha.pendentes?.next();
  if (!passo || passo.done) {
    marcha.pendentes = undefined;
    return undefined;
  }
  return passo.value;
}

/** The plan's cues, one per tone and moment, in order. */
function* cues(plano: Iterable<Tique>): Generator<Cue> {
  for (const { em, sons } of plano) for (const path of sons) yield { at: em, path };
}
