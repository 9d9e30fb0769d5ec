/**
 * The signal that keeps a running page audible. Chromium treats a hidden page that has made no
 * sound for about 30 s as in the background: its timers are throttled to one wake-up a minute after
 * some minutes, and Android freezes it. A page counts as making sound only while its output
 * measures above about -72 dBFS (sampled some 15 times a second); digital silence, speech and
 * vibration do not count.
 *
 * A 40 Hz sine at -60 dBFS peak (-63 dBFS in power) clears that threshold by 9 dB. A phone speaker
 * cannot reproduce 40 Hz at all, and through earbuds at full volume it arrives near 40 dB SPL, below
 * the ear's threshold at that frequency (some 50 dB SPL). It fades in and out over 100 ms, so that
 * neither end clicks.
 */
export const KEEP_ALIVE = {
  frequencyHz: 40,
  levelDbfs: -60,
  fadeSeconds: 0.1,
} as const;

/** The peak amplitude of the signal, on a full scale of 1. */
export const KEEP_ALIVE_AMPLITUDE = 10 ** (KEEP_ALIVE.levelDbfs / 20);

/** The slice of an audio context the signal needs. */
export type KeepAliveContext = Pick<
  BaseAudioContext,
  'createOscillator' | 'createGain' | 'destination' | 'currentTime'
>;

interface Signal {
  oscillator: OscillatorNode;
  gain: GainNode;
}

/**
 * The keep-alive signal on one context: `start` fades it in, `stop` fades it out. Starting it
 * while it plays, or stopping it while it is off, changes nothing.
 */
export class KeepAlive {
  private signal: Signal | undefined;

  constructor(private readonly context: () => KeepAliveContext) {}

  get playing(): boolean {
    return this.signal !== undefined;
  }

  start(): void {
    if (this.signal) return;
    const context = this.context();
    const now = context.currentTime;
    const oscillator = context.createOscillator();
    oscillator.type = 'sine';
    oscillator.frequency.value = KEEP_ALIVE.frequencyHz;
    const gain = context.createGain();
    gain.gain.setValueAtTime(0, now);
    gain.gain.linearRampToValueAtTime(KEEP_ALIVE_AMPLITUDE, now + KEEP_ALIVE.fadeSeconds);
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.start(now);
    this.signal = { oscillator, gain };
  }

  stop(): void {
    const signal = this.signal;
    if (!signal) return;
    this.signal = undefined;
    const now = this.context().currentTime;
    const { oscillator, gain } = signal;
    // From wherever the fade-in has got to, so that a stop right after a start does not jump.
    const level = gain.gain.value;
    gain.gain.cancelScheduledValues(now);
    gain.gain.setValueAtTime(level, now);
    gain.gain.linearRampToValueAtTime(0, now + KEEP_ALIVE.fadeSeconds);
    oscillator.stop(now + KEEP_ALIVE.fadeSeconds);
    oscillator.onended = () => {
      oscillator.disconnect();
      gain.disconnect();
    };
  }
}
