import { assetUrl } from './asset_url';
import { audioContext } from './audio_context';
import { applyAudioSession } from './audio_session';
import { KeepAlive, type KeepAliveContext } from './keep_alive';
import { tones } from './tone_cache';

/** One cue of a plan: a tone path and the moment it sounds, in seconds on the context's clock. */
export interface Cue {
  at: number;
  path: string;
}

/** The slice of an audio context the scheduler needs. */
export type SchedulerContext = Pick<
  BaseAudioContext,
  'createBufferSource' | 'destination' | 'currentTime' | 'state' | 'addEventListener' | 'removeEventListener'
> &
  KeepAliveContext & { resume?(): Promise<void> };

export interface SchedulerOptions {
  /** How far ahead of the clock cues are handed to the audio thread; Infinity for the whole plan. */
  windowSeconds: number;
  /** How often the window is topped up while a plan lasts. */
  refillMs: number;
  /** A cue found this far behind the clock is dropped, not sounded late. */
  staleSeconds: number;
  /** How far ahead of the clock a plan that starts "now" should place its first cue. */
  startLeadSeconds: number;
}

// Hidden pages get their timers throttled to one wake-up a minute, and a page frozen for a while
// tops up nothing at all. Ten minutes ahead, topped up every ten seconds, outlasts the throttling
// many times over and a freeze of minutes, for some 80 nodes of a brisk routine (an hour of it at
// once is some 500 nodes and a 50 ms task at every change).
//
// A cue asked for "now" is late by however long the thread takes between reading the clock and
// starting it, which a busy phone can stretch past an audio block (seen here: 9 to 12 ms); 50 ms
// ahead is still heard as at once, and keeps every later cue at its exact distance from it.
const defaults: SchedulerOptions = {
  windowSeconds: 600,
  refillMs: 10_000,
  staleSeconds: 0.5,
  startLeadSeconds: 0.05,
};

interface Scheduled {
  node: AudioBufferSourceNode;
  at: number;
  duration: number;
}

/**
 * Sounds a run's cues on the audio clock: each one is handed to the audio thread ahead of time
 * with `start(when)`, so a busy or throttled main thread cannot make it late. It is one player: a
 * later cue stops the sound before it at its own moment, as a new play does. A new plan, or a
 * cancel, takes back every cue not yet sounded; one already sounding plays to its end. From the
 * first plan to the cancel the keep-alive signal plays, so that a hidden page running a plan stays
 * audible through its silent stretches; a plan that replaces another leaves it playing.
 */
export class CueScheduler {
  private readonly options: SchedulerOptions;
  private readonly buffers = new Map<string, AudioBuffer | 'failed'>();
  private readonly loading = new Map<string, Promise<void>>();
  private readonly pending = new Set<Scheduled>();
  /** The latest cue handed over: the next one stops it. */
  private last: Scheduled | undefined;
  private plan: Iterator<Cue> | undefined;
  /** The next cue of the plan, read but not yet handed over. */
  private head: Cue | undefined;
  private refillTimer: ReturnType<typeof setInterval> | undefined;
  private readonly keepAlive: KeepAlive;

  constructor(
    private readonly context: () => SchedulerContext,
    private readonly tone: (path: string) => Promise<AudioBuffer>,
    options: Partial<SchedulerOptions> = {},
  ) {
    this.options = { ...defaults, ...options };
    this.keepAlive = new KeepAlive(context);
  }

  /** Whether the audio clock runs: without Web Audio, or while suspended, cues cannot be timed. */
  get running(): boolean {
    try {
      return this.context().state === 'running';
    } catch {
      return false;
    }
  }

  /** The audio clock, in seconds. */
  now(): number {
    return this.context().currentTime;
  }

  /** Asks a stopped clock to run again; never waits, since without a gesture it may never. */
  resume(): void {
    try {
      this.context()
        .resume?.()
        .catch(() => {});
    } catch {
      // no Web Audio: nothing to resume
    }
  }

  /**
   * Calls `listener` whenever the audio clock stops or runs again (the system suspends the context
   * for a call or another app, and lets it run after). Returns what stops the calls.
   */
  onStateChange(listener: () => void): () => void {
    let context: SchedulerContext;
    try {
      context = this.context();
    } catch {
      return () => {};
    }
    if (typeof context.addEventListener !== 'function') return () => {};
    context.addEventListener('statechange', listener);
    return () => context.removeEventListener('statechange', listener);
  }

  /** How far ahead of `now()` a plan that starts at once should begin. */
  get startLead(): number {
    return this.options.startLeadSeconds;
  }

  /** Cues handed to the audio thread that have not started yet. */
  get scheduledCount(): number {
    return this.pending.size;
  }

  /** Decodes the tones ahead of the run; a tone that cannot be had is a silent cue, never an error. */
  prepare(paths: Iterable<string>): Promise<void> {
    // A tone that failed before gets another try, as a play of it would.
    for (const [path, buffer] of this.buffers) if (buffer === 'failed') this.buffers.delete(path);
    return Promise.all([...new Set(paths)].filter(Boolean).map((path) => this.load(path))).then(() => {});
  }

  /** Whether the keep-alive signal plays: from a plan until the cancel. */
  get keepingAlive(): boolean {
    return this.keepAlive.playing;
  }

  /** Replaces whatever was planned with `plan`, whose cues come in time order. */
  play(plan: Iterable<Cue>): void {
    this.takeBack();
    this.keepAlive.start();
    this.plan = plan[Symbol.iterator]();
    this.refillTimer = setInterval(() => this.refill(), this.options.refillMs);
    this.refill();
  }

  /** Takes back every cue not yet sounded, forgets the plan, and lets the page fall silent. */
  cancel(): void {
    this.takeBack();
    this.keepAlive.stop();
  }

  private takeBack(): void {
    clearInterval(this.refillTimer);
    this.refillTimer = undefined;
    this.plan = undefined;
    this.head = undefined;
    if (this.pending.size === 0) return;
    const now = this.context().currentTime;
    for (const cue of this.pending) {
      if (cue.at <= now) continue;
      cue.node.stop();
      cue.node.disconnect();
      this.pending.delete(cue);
    }
    // The sound playing now had been told to stop where the next cue would start: that cue is
    // gone, so it plays to its end, and stays the sound that a later cue takes over from.
    this.last = [...this.pending].reduce<Scheduled | undefined>(
      (a, b) => (a && a.at > b.at ? a : b),
      undefined,
    );
    this.last?.node.stop(this.last.at + this.last.duration);
  }

  /** Hands over every cue of the plan that falls inside the window. */
  refill(): void {
    const horizon = this.context().currentTime + this.options.windowSeconds;
    while (this.plan) {
      const cue = this.peek();
      if (!cue || cue.at > horizon) break;
      const buffer = this.buffers.get(cue.path);
      if (buffer === undefined && !this.stale(cue)) {
        // Not decoded yet: wait for it, so that cues keep their order.
        const plan = this.plan;
        void this.load(cue.path).then(() => {
          if (this.plan === plan) this.refill();
        });
        break;
      }
      this.head = undefined;
      // Cues of one moment: the last one that can sound wins, as the last of several plays does.
      const next = this.peek();
      const overtaken = next?.at === cue.at && decoded(this.buffers.get(next.path));
      if (decoded(buffer) && !overtaken && !this.stale(cue)) this.start(cue, buffer);
    }
  }

  private peek(): Cue | undefined {
    if (!this.head && this.plan) {
      const step = this.plan.next();
      if (step.done) {
        this.plan = undefined;
        clearInterval(this.refillTimer);
        this.refillTimer = undefined;
      } else {
        this.head = step.value;
      }
    }
    return this.head;
  }

  private stale(cue: Cue): boolean {
    return cue.at < this.context().currentTime - this.options.staleSeconds;
  }

  private start(cue: Cue, buffer: AudioBuffer): void {
    const context = this.context();
    const node = context.createBufferSource();
    node.buffer = buffer;
    node.connect(context.destination);
    const scheduled = { node, at: cue.at, duration: buffer.duration };
    // Disconnecting earlier would silence the sound; after its end the node can be collected.
    node.onended = () => {
      node.disconnect();
      this.pending.delete(scheduled);
      if (this.last === scheduled) this.last = undefined;
    };
    node.start(cue.at);
    this.last?.node.stop(cue.at);
    this.last = scheduled;
    this.pending.add(scheduled);
  }

  private load(path: string): Promise<void> {
    if (this.buffers.has(path)) return Promise.resolve();
    let loading = this.loading.get(path);
    if (!loading) {
      loading = Promise.resolve()
        .then(() => this.tone(path))
        .then(
          (buffer) => {
            this.buffers.set(path, buffer);
          },
          () => {
            this.buffers.set(path, 'failed');
          },
        )
        .finally(() => this.loading.delete(path));
      this.loading.set(path, loading);
    }
    return loading;
  }
}

function decoded(buffer: AudioBuffer | 'failed' | undefined): buffer is AudioBuffer {
  return buffer !== undefined && buffer !== 'failed';
}

/**
 * The scheduler of a run screen: the app's one audio context (made on first use, so a browser
 * without Web Audio only finds it not running), tones from the shared cache by their packaged
 * paths, mixed with other apps' audio like every cue.
 */
export function appCueScheduler(): CueScheduler {
  applyAudioSession();
  return new CueScheduler(audioContext, (path) => tones.get(assetUrl(path)));
}
