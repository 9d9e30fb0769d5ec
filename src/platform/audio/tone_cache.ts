import { audioContext } from './audio_context';

/** Decoded tones by URL, shared by every player: each file is read and decoded once per run. */
export class ToneCache {
  private readonly tones = new Map<string, Promise<AudioBuffer>>();

  constructor(private readonly load: (url: URL) => Promise<AudioBuffer>) {}

  /** The tone at `url`; a load that failed is forgotten, so that a later play tries again. */
  get(url: URL): Promise<AudioBuffer> {
    const cached = this.tones.get(url.href);
    if (cached) return cached;
    const tone = this.load(url);
    this.tones.set(url.href, tone);
    tone.catch(() => {
      if (this.tones.get(url.href) === tone) this.tones.delete(url.href);
    });
    return tone;
  }
}

/** Reads and decodes one packaged sound file; an HTTP error or undecodable data rejects. */
export async function loadTone(url: URL, context: BaseAudioContext): Promise<AudioBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${url.href}`);
  return context.decodeAudioData(await response.arrayBuffer());
}

/** The app's one cache, decoding on the shared context. */
export const tones = new ToneCache((url) => loadTone(url, audioContext()));
