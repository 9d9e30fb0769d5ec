/** How long a play waits for its sound to be ready before it gives up. */
export const READY_TIMEOUT_MS = 30_000;

/** The slice of an audio context a player needs. */
export type AudioOutput = Pick<BaseAudioContext, 'createBufferSource' | 'destination'>;

/**
 * Plays one sound at a time: a new play stops what this player is sounding at once, and a play
 * still waiting for its sound when a newer one arrives never starts. Players are independent.
 */
export class Player {
  private sounding: AudioBufferSourceNode | undefined;
  private latest = 0;

  constructor(private readonly output: AudioOutput) {}

  /** Resolves once `tone` has started; rejects if it fails, is not ready in time, or was overtaken. */
  async play(tone: Promise<AudioBuffer>): Promise<void> {
    const request = ++this.latest;
    this.stop();
    const buffer = await withTimeout(tone, READY_TIMEOUT_MS);
    if (request !== this.latest) throw new DOMException('a later play took over the player', 'AbortError');
    this.start(buffer);
  }

  private start(buffer: AudioBuffer): void {
    const source = this.output.createBufferSource();
    source.buffer = buffer;
    source.connect(this.output.destination);
    // Disconnecting earlier would silence the sound; after its end the node can be collected.
    source.onended = () => {
      source.disconnect();
      if (this.sounding === source) this.sounding = undefined;
    };
    source.start();
    this.sounding = source;
  }

  private stop(): void {
    this.sounding?.stop();
    this.sounding = undefined;
  }
}

function withTimeout<T>(value: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DOMException(`sound not ready within ${ms} ms`, 'TimeoutError')), ms);
  });
  return Promise.race([value, timeout]).finally(() => clearTimeout(timer));
}
