import type { VisibilityDocument } from '../wake_lock';
import { lerAnunciarPorVoz } from './preferencia_voz';
import { vozDoAparelho } from './voz';

/** What to say at one moment, in seconds on the clock the announcer is handed. */
export interface Fala {
  em: number;
  textos: readonly string[];
}

/** Who speaks: a new turn cuts off the one before. */
export interface Falante {
  falar(textos: readonly string[]): void;
  cancel(): void;
}

/** A clock in seconds: the run's (the audio clock, or the wall clock where that cannot run). */
export interface Clock {
  now(): number;
}

export interface AnunciadorOpcoes {
  /** A turn found this far behind its moment is dropped, not said late (as a late cue is). */
  atrasoMaximo: number;
  /** How early a turn may be said in a hidden page whose timers are seen to be throttled. */
  antecipacaoOculta: number;
  /** How early a wake-up may find its moment and still speak: the audio clock moves in steps. */
  folga: number;
  /** A wake-up this far behind what it was set for, in a hidden page, shows throttled timers. */
  sinalDeThrottling: number;
  /** How long to wait when the clock stood still since the last wake-up (a suspended context). */
  esperaParado: number;
  /** The page's clock, in ms, to tell a clock standing still from two wake-ups close together. */
  pagina: () => number;
  /** The page's timers (tests hand in ones that wake only at whole seconds, as a hidden page's may). */
  setTimeout: (acordar: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimeout: (timer: ReturnType<typeof setTimeout> | undefined) => void;
}

const padrao: AnunciadorOpcoes = {
  atrasoMaximo: 0.5,
  antecipacaoOculta: 0.5,
  folga: 0.02,
  sinalDeThrottling: 0.05,
  esperaParado: 0.25,
  pagina: () => performance.now(),
  setTimeout: (acordar, ms) => setTimeout(acordar, ms),
  clearTimeout: (timer) => clearTimeout(timer),
};

/** A clock that has not moved while the page's clock moved this far (in ms) stands still. */
const PARADO_APOS_MS = 100;

/**
 * Says a run's announcements at their moments. Speech cannot be handed to the audio thread ahead
 * of time as the cues are, so each turn is started from a timer set for its moment on the run's
 * clock, and checked against that clock when it wakes: early, it waits again; more than half a
 * second late (the page was frozen, or asleep), it is dropped.
 *
 * A hidden page in Chrome may have its timers woken only once a second (a page that plays sound
 * is spared, a silent one is not): there turns are taken up to half a second early, so that each
 * is said within half a second of its moment instead of half of them being dropped as late.
 */
export class Anunciador {
  private readonly opcoes: AnunciadorOpcoes;
  private falas: Iterator<Fala> | undefined;
  /** The next turn of the plan, read but not yet due. */
  private proxima: Fala | undefined;
  private relogio: Clock | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The clock's reading the timer was set for, and at the last wake-up. */
  private alvo: number | undefined;
  private ultimaLeitura: { relogio: number; pagina: number } | undefined;
  /** Whether this hidden stretch's timers wake late; unknown until a wake-up in it shows it. */
  private throttled: boolean | undefined;

  constructor(
    private readonly voz: Falante,
    private readonly documento?: VisibilityDocument,
    opcoes: Partial<AnunciadorOpcoes> = {},
  ) {
    this.opcoes = { ...padrao, ...opcoes };
  }

  /** Replaces whatever was planned with `falas` (in time order) on `relogio`; what is being said goes on. */
  play(falas: Iterable<Fala>, relogio: Clock): void {
    this.esquecer();
    this.falas = falas[Symbol.iterator]();
    this.relogio = relogio;
    this.documento?.addEventListener('visibilitychange', this.aoMudarVisibilidade);
    this.acordar();
  }

  /** Forgets the plan and silences at once. */
  cancel(): void {
    this.esquecer();
    this.voz.cancel();
  }

  /** The run is over: what has come due is said, nothing after it, and the last words are not cut. */
  finish(): void {
    const relogio = this.relogio;
    if (relogio) {
      const devida = this.colher(relogio.now(), this.antecipacao());
      if (devida) this.voz.falar(devida.textos);
    }
    this.esquecer();
  }

  private esquecer(): void {
    this.opcoes.clearTimeout(this.timer);
    this.timer = undefined;
    this.falas = undefined;
    this.proxima = undefined;
    this.relogio = undefined;
    this.alvo = undefined;
    this.ultimaLeitura = undefined;
    this.documento?.removeEventListener('visibilitychange', this.aoMudarVisibilidade);
  }

  private readonly acordar = (): void => {
    this.timer = undefined;
    const relogio = this.relogio;
    if (!relogio) return;
    const agora = relogio.now();
    const oculto = this.documento?.visibilityState === 'hidden';
    // Once seen, throttling is taken to last the hidden stretch: a throttled timer may still
    // happen to wake near its moment now and then.
    if (oculto && this.alvo !== undefined && this.throttled !== true) {
      this.throttled = agora - this.alvo > this.opcoes.sinalDeThrottling;
    }
    // Only a wake-up aimed early may speak early: not a new plan, nor the page being hidden.
    const devida = this.colher(agora, this.alvo === undefined ? this.opcoes.folga : this.antecipacao());
    if (devida) this.voz.falar(devida.textos);
    const pagina = this.opcoes.pagina();
    const anterior = this.ultimaLeitura;
    const parado = anterior?.relogio === agora && pagina - anterior.pagina > PARADO_APOS_MS;
    if (anterior?.relogio !== agora) this.ultimaLeitura = { relogio: agora, pagina };
    this.armar(agora, parado);
  };

  /**
   * Takes every turn due by `agora`, dropping those too late; the latest one due is the one to say
   * (one said before it would be cut off at once).
   */
  private colher(agora: number, antecipacao: number): Fala | undefined {
    let devida: Fala | undefined;
    for (let fala = this.espiar(); fala; fala = this.espiar()) {
      if (fala.em - agora > antecipacao) break;
      this.proxima = undefined;
      devida = agora - fala.em > this.opcoes.atrasoMaximo ? undefined : fala;
    }
    return devida;
  }

  private armar(agora: number, parado: boolean): void {
    const fala = this.espiar();
    if (!fala) return;
    // A clock that stood still since the last wake-up is a suspended audio context: its moments
    // come only once it runs again (or the run moves to another clock), so it is looked at calmly.
    const alvo = fala.em - (this.cedo() ? this.opcoes.antecipacaoOculta : 0);
    // A moment already past is aimed at now: the wake-up is late only by what the timer adds.
    this.alvo = parado ? undefined : Math.max(alvo, agora);
    const espera = parado ? this.opcoes.esperaParado : Math.max(0, alvo - agora);
    this.timer = this.opcoes.setTimeout(this.acordar, espera * 1000);
  }

  /** How early a wake-up may find a turn and say it. */
  private antecipacao(): number {
    return this.cedo() ? this.opcoes.antecipacaoOculta : this.opcoes.folga;
  }

  // Hidden, and not yet seen to wake on time, a wake-up is aimed early: one that then wakes on time
  // simply waits again for the moment itself.
  private cedo(): boolean {
    return this.documento?.visibilityState === 'hidden' && this.throttled !== false;
  }

  private espiar(): Fala | undefined {
    if (!this.proxima && this.falas) {
      const passo = this.falas.next();
      if (passo.done) this.falas = undefined;
      else this.proxima = passo.value;
    }
    return this.proxima;
  }

  // Each hidden stretch is judged anew; shown again, the next turn is aimed at its moment.
  private readonly aoMudarVisibilidade = (): void => {
    this.throttled = undefined;
    this.alvo = undefined;
    this.opcoes.clearTimeout(this.timer);
    this.acordar();
  };
}

/**
 * The announcer of a run screen: the phone's voice, when "Anunciar por voz" is on (read when the
 * screen opens: the setting cannot be reached while a run screen is open); none otherwise.
 */
export function anunciadorDaExecucao(documento: VisibilityDocument = document): Anunciador | undefined {
  if (!lerAnunciarPorVoz()) return undefined;
  return new Anunciador(vozDoAparelho(), documento);
}
