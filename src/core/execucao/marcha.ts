import type { Cue, CueScheduler } from '../../platform/audio/cue_scheduler';
import type { PeriodicTimer, periodic } from '../../platform/timer';
import type { WallSyncedClock } from '../../platform/wall_synced_clock';
import { type Anunciador, anunciar } from './anuncios';
import { type Percurso, type Posicao, planejar, posicaoApos, type Tique } from './plano';

/** A clock in seconds. */
export interface Clock {
  now(): number;
}

/** The cue scheduler as a run uses it: the audio clock, and cues handed to it ahead of time. */
export type RunCueScheduler = Pick<
  CueScheduler,
  'running' | 'now' | 'startLead' | 'play' | 'cancel' | 'resume' | 'onStateChange'
>;

/** The page's life as a run follows it: shown or hidden, frozen and resumed. */
export interface PageLifecycle {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange' | 'freeze' | 'resume', listener: () => void): void;
  removeEventListener(type: 'visibilitychange' | 'freeze' | 'resume', listener: () => void): void;
}

/** Why the run's position is being shown: it moved on by itself, the page is back, or a control. */
export type Motivo = 'seguiu' | 'voltou' | 'controle';

/** What the engine hands back to the screen that runs it. */
export interface MarchaOuvinte {
  /** The run's shape as it stands now (a reload may change it mid-run). */
  percurso(): Percurso;
  /** The run is at `posicao` now. */
  mostrar(posicao: Posicao, motivo: Motivo): void;
  /** The run reached its end at `posicao`; `registrar` says whether it counts as a workout done. */
  terminar(posicao: Posicao, registrar: boolean): void;
  /** Plays a cue at once, where the run has no audio clock. */
  tocar(path: string): void;
  /** The run's timer fired. */
  tique(timer: PeriodicTimer): void;
  /** The audio clock stopped under a running run, whose cues are then lost until it runs again. */
  interrompida(): void;
}

export interface MarchaColaboradores {
  /** Cues on the audio clock; absent means cues played tick by tick through `tocar`. */
  cueScheduler?: RunCueScheduler;
  wallClock: Pick<WallSyncedClock, 'now' | 'resync'>;
  timer: typeof periodic;
  page?: PageLifecycle;
  /** Says the run's announcements at their moments; absent while the voice is off. */
  anunciador?: Anunciador;
}

/** Float slack when counting whole seconds between two readings of one clock. */
const FOLGA_S = 1e-6;

/**
 * How far the audio clock may fall behind the wall clock between two readings before it counts as
 * having stood still. Both clocks advance in steps of a few ms, and a busy thread reads them some
 * ms apart; a context suspended by the system or a frozen page stands still for seconds.
 */
const PARADA_S = 0.25;

/** A cue that comes later than this is dropped: a burst of stale cues on waking helps no one. */
const ATRASO_MAXIMO_S = 0.5;

/**
 * The audio clock as a run reads it. A suspended context and a frozen page stop `currentTime`
 * while true time goes on; read here, the time it stood still (measured on the wall clock) is
 * added, so that the run, and the timer that redraws it, keep true time and see the stall.
 */
class WatchedAudioClock implements Clock {
  /** Seconds the audio clock stood still since this reading began. */
  perdido = 0;
  private audio: number;
  private wall: number;

  constructor(
    private readonly audioClock: Clock,
    private readonly wallClock: Clock,
  ) {
    this.audio = audioClock.now();
    this.wall = wallClock.now();
  }

  now(): number {
    const audio = this.audioClock.now();
    const wall = this.wallClock.now();
    const atraso = wall - this.wall - (audio - this.audio);
    if (atraso > PARADA_S) this.perdido += atraso;
    this.audio = audio;
    this.wall = wall;
    return audio + this.perdido;
  }
}

/** A stretch of a run on one clock: tick k of it is at `origem` + k, from the position `base`. */
interface Trecho {
  relogio: Clock;
  /** Set while the cues are on the audio clock; otherwise they come tick by tick, or not at all. */
  audio?: WatchedAudioClock;
  origem: number;
  base: Posicao;
  /** Ticks from `origem` that the screen was last shown. */
  vistos: number;
  /** Tick by tick only: the plan's ticks still to come, the next one read ahead. */
  pendentes?: Iterator<Tique>;
  proximo?: Tique;
  /** On the audio clock: how long it had stood still when the cues on it were planned. */
  perdidoNoPlano?: number;
  /** Off the audio clock: its last reading, to see whether it runs in step again. */
  sonda?: { audio: number; wall: number };
}

/**
 * A run under way. It starts the run on the current beat, plans the cues of the rest of the run
 * anew on every change (`core/execucao/plano`) and hands them to the audio clock ahead of time,
 * reads where the run is from the clock it runs on, and ends the run at its end.
 *
 * Where the audio clock cannot be trusted (no Web Audio, a context the system suspended, a page
 * frozen) the run goes on, on the same beat, on the wall clock: then no cue is queued on the
 * stopped context, since it would sound late when it runs again, and once it runs in step again
 * the rest of the run is planned on it anew. Without a cue scheduler at all, each tick's cues are
 * played as the tick comes, and those that come late are dropped.
 */
export class Marcha {
  private trecho: Trecho | undefined;
  private timerAtual: PeriodicTimer | undefined;
  /** The run started from its end (play after finishing): reaching it again is no new workout. */
  private jaTerminada = false;
  private interrupcaoDita = false;
  /** The page was frozen with cues on the audio clock: they are stale the moment it resumes. */
  private congelada = false;
  private desinscrever: (() => void) | undefined;
  private corridosAntes = 0;

  constructor(
    private readonly ouvinte: MarchaOuvinte,
    private readonly colaboradores: MarchaColaboradores,
  ) {}

  /** The timer of the run under way, or of the last one. */
  get timer(): PeriodicTimer | undefined {
    return this.timerAtual;
  }

  get ativa(): boolean {
    return this.trecho !== undefined;
  }

  /** Seconds the workout has run since `zerar`, pauses left out. */
  get segundosCorridos(): number {
    return this.corridosAntes + (this.trecho?.vistos ?? 0);
  }

  /** A new workout: the seconds run count from 0 again. */
  zerar(): void {
    this.corridosAntes = 0;
  }

  /**
   * Starts the run from `base` on the current beat, with the start cue now, on the audio clock if
   * it runs. `jaTerminada`: the run stands at its end already.
   */
  iniciar(base: Posicao, jaTerminada: boolean): void {
    // What the voice may still be saying is cut off by the run's first announcement.
    this.encerrar();
    this.jaTerminada = jaTerminada;
    this.interrupcaoDita = false;
    const scheduler = this.colaboradores.cueScheduler;
    const audio = scheduler?.running === true;
    const lead = audio && scheduler ? scheduler.startLead : 0;
    this.trecho = this.novoTrecho(audio, base, lead);
    // The start cue goes out before the screen redraws, which would otherwise make it late.
    this.tocarPlano(this.trecho, true);
    this.iniciarTimer(this.trecho);
    this.ouvir();
    if (!audio && scheduler) this.avisarInterrupcao();
  }

  /** After a change while running: the run goes on from `base`, in step with its beat. */
  replanejar(base: Posicao): void {
    const t = this.trecho;
    if (!t) return;
    this.corridosAntes += t.vistos;
    t.origem += t.vistos;
    t.vistos = 0;
    t.base = base;
    this.tocarPlano(t, false);
  }

  /** Ends the run: no tick, cue, announcement or clock change follows, and speech stops at once. */
  parar(): void {
    this.encerrar();
    this.colaboradores.anunciador?.cancel();
  }

  private encerrar(): void {
    this.timerAtual?.cancel();
    if (this.trecho) this.corridosAntes += this.trecho.vistos;
    this.trecho = undefined;
    this.desinscrever?.();
    this.desinscrever = undefined;
    this.colaboradores.cueScheduler?.cancel();
  }

  /**
   * Reads where the run is on its clock and shows it; ends the run once it is over. `confiar`: the
   * audio clock is known to run again (its context said so, or the page was resumed), so the rest
   * of the run goes back to it at once.
   */
  sincronizar(motivo: Motivo, confiar = false): void {
    let t = this.trecho;
    if (!t) return;
    const salto = t.audio ? 0 : this.colaboradores.wallClock.resync();
    if (!t.audio) this.tocarVencidos(t, t.relogio.now());
    t = this.escolherRelogio(t, confiar);
    const agora = t.relogio.now();
    const vistos = Math.max(0, Math.floor(agora - t.origem + FOLGA_S));
    const percurso = this.ouvinte.percurso();
    const { posicao, terminada } = posicaoApos(percurso, t.base, vistos);
    t.vistos = vistos;
    if (terminada) {
      // A wall clock set forward must not log a workout that never happened.
      const soPeloSalto = salto > 0 && !posicaoApos(percurso, t.base, vistos - Math.ceil(salto)).terminada;
      const registrar = !this.jaTerminada && !soPeloSalto;
      this.encerrar();
      // "Treino concluído" falls due on this very tick: said, and not cut off.
      this.colaboradores.anunciador?.finish();
      this.ouvinte.terminar(posicao, registrar);
      return;
    }
    // A timer far behind after a jump would deliver every tick it missed, one by one.
    if (salto > 0) this.iniciarTimer(t);
    this.ouvinte.mostrar(posicao, motivo);
  }

  /**
   * Keeps the run on the audio clock while it runs in step, and otherwise moves it to the wall
   * clock on the same beat; back on the audio clock once it runs in step again.
   */
  private escolherRelogio(t: Trecho, confiar: boolean): Trecho {
    const scheduler = this.colaboradores.cueScheduler;
    const corre = scheduler?.running === true;
    if (t.audio) {
      t.relogio.now();
      const parou = t.audio.perdido !== t.perdidoNoPlano || this.congelada;
      this.congelada = false;
      if (corre && !parou) return t;
      if (corre && confiar) return this.mudarRelogio(t, true);
      this.avisarInterrupcao();
      return this.mudarRelogio(t, false);
    }
    if (!scheduler || !corre) return t;
    return confiar || this.audioEmPasso(t, scheduler) ? this.mudarRelogio(t, true) : t;
  }

  /**
   * Whether the audio clock went on with the wall clock since the last look; the first look only
   * takes a reading. Looked at only while the context says it runs.
   */
  private audioEmPasso(t: Trecho, scheduler: RunCueScheduler): boolean {
    const leitura = { audio: scheduler.now(), wall: this.colaboradores.wallClock.now() };
    const antes = t.sonda;
    t.sonda = leitura;
    if (!antes) return false;
    const parede = leitura.wall - antes.wall;
    const audio = leitura.audio - antes.audio;
    return parede > PARADA_S && audio > 0 && parede - audio <= PARADA_S;
  }

  /**
   * Goes on from where the run stands, keeping its beat, on the audio clock or the wall clock.
   * Every cue left on the audio clock is taken back, and the rest of the run is planned on the
   * clock it goes on with.
   */
  private mudarRelogio(t: Trecho, audio: boolean): Trecho {
    const passado = t.relogio.now() - t.origem;
    const vistos = Math.max(0, Math.floor(passado + FOLGA_S));
    const { posicao } = posicaoApos(this.ouvinte.percurso(), t.base, vistos);
    this.corridosAntes += vistos;
    this.colaboradores.cueScheduler?.cancel();
    this.colaboradores.anunciador?.cancel();
    const novo = this.novoTrecho(audio, posicao, -Math.max(0, passado - vistos));
    this.trecho = novo;
    this.tocarPlano(novo, false);
    this.iniciarTimer(novo);
    return novo;
  }

  private novoTrecho(audio: boolean, base: Posicao, desde: number): Trecho {
    const { cueScheduler, wallClock } = this.colaboradores;
    if (audio && cueScheduler) {
      const relogio = new WatchedAudioClock(cueScheduler, wallClock);
      return { relogio, audio: relogio, origem: relogio.now() + desde, base, vistos: 0 };
    }
    // What the wall clock owes from before this stretch is settled first, so it cannot move it.
    wallClock.resync();
    return { relogio: wallClock, origem: wallClock.now() + desde, base, vistos: 0 };
  }

  private tocarPlano(t: Trecho, comInicio: boolean): void {
    const plano = planejar(this.ouvinte.percurso(), t.base, t.origem, comInicio);
    // Speech is started from the main thread, on the same clock and moments as the plan.
    this.colaboradores.anunciador?.play(
      anunciar(this.ouvinte.percurso(), t.base, t.origem, comInicio),
      t.relogio,
    );
    const scheduler = this.colaboradores.cueScheduler;
    if (t.audio && scheduler) {
      // The plan's moments are on the watched clock; the audio thread counts without what it lost.
      t.perdidoNoPlano = t.audio.perdido;
      scheduler.play(cuesDe(plano, t.perdidoNoPlano));
    } else {
      scheduler?.cancel();
      t.pendentes = scheduler ? undefined : plano;
      t.proximo = undefined;
      this.tocarVencidos(t, t.relogio.now());
    }
  }

  /** Tick by tick: plays the cues of the ticks that have come; those that come late stay silent. */
  private tocarVencidos(t: Trecho, agora: number): void {
    while (t.pendentes) {
      t.proximo ??= proximoDe(t);
      const tique = t.proximo;
      if (!tique || tique.em > agora + FOLGA_S) return;
      t.proximo = undefined;
      if (agora - tique.em <= ATRASO_MAXIMO_S) for (const som of tique.sons) this.ouvinte.tocar(som);
    }
  }

  // Any timer of an earlier stretch goes first: only one may tick.
  private iniciarTimer(t: Trecho): void {
    this.timerAtual?.cancel();
    const agoraMs = () => t.relogio.now() * 1000;
    this.timerAtual = this.colaboradores.timer(
      (timer) => this.ouvinte.tique(timer),
      1000,
      agoraMs,
      t.origem * 1000,
    );
  }

  /** The page's life and the audio clock's state, followed while the run runs. */
  private ouvir(): void {
    const { page, cueScheduler } = this.colaboradores;
    const deixar = cueScheduler?.onStateChange(this.aoMudarEstado);
    page?.addEventListener('visibilitychange', this.aoMudarVisibilidade);
    page?.addEventListener('freeze', this.aoCongelar);
    page?.addEventListener('resume', this.aoRetomar);
    this.desinscrever = () => {
      deixar?.();
      page?.removeEventListener('visibilitychange', this.aoMudarVisibilidade);
      page?.removeEventListener('freeze', this.aoCongelar);
      page?.removeEventListener('resume', this.aoRetomar);
    };
  }

  private readonly aoMudarEstado = (): void => {
    this.sincronizar('seguiu', true);
  };

  // Back from a locked screen or another app: the screen shows at once where the run is. A
  // suspended context may take a resume now that the page is seen again.
  private readonly aoMudarVisibilidade = (): void => {
    if (this.colaboradores.page?.visibilityState !== 'visible') return;
    this.colaboradores.cueScheduler?.resume();
    this.sincronizar('voltou');
  };

  // A frozen page runs no script, and its audio clock stops with it; whatever is queued on it
  // would sound late once the page runs again, so it is all taken back before the freeze.
  private readonly aoCongelar = (): void => {
    if (!this.trecho?.audio) return;
    this.colaboradores.cueScheduler?.cancel();
    this.congelada = true;
  };

  // The cues taken back at the freeze did not sound: the user is told now, as the page runs
  // again, rather than only if the next tick happens to find the audio clock still stopped.
  private readonly aoRetomar = (): void => {
    const tomadas = this.congelada;
    this.sincronizar('voltou', true);
    if (tomadas && this.trecho) this.avisarInterrupcao();
  };

  private avisarInterrupcao(): void {
    if (this.interrupcaoDita) return;
    this.interrupcaoDita = true;
    this.ouvinte.interrompida();
  }
}

function proximoDe(t: Trecho): Tique | undefined {
  const passo = t.pendentes?.next();
  if (!passo || passo.done) {
    t.pendentes = undefined;
    return undefined;
  }
  return passo.value;
}

/** The plan's cues, one per tone and moment, in order, on the audio clock. */
function* cuesDe(plano: Iterable<Tique>, perdido: number): Generator<Cue> {
  for (const { em, sons } of plano) for (const path of sons) yield { at: em - perdido, path };
}
