/** What is read of a voice. */
export type VoiceLike = Pick<SpeechSynthesisVoice, 'lang' | 'name' | 'localService' | 'default'>;

/** The slice of `speechSynthesis` the voice needs. */
export interface SpeechSynthesisLike {
  readonly speaking: boolean;
  readonly pending: boolean;
  getVoices(): VoiceLike[];
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}

/** Makes an utterance of `text`. */
export type UtteranceFactory = (text: string) => SpeechSynthesisUtterance;

/** What an engine without a Portuguese voice of its own is asked for. */
const LANG_PADRAO = 'pt-BR';

/**
 * How long an empty voice list is waited on. Chrome fills it in only after a `voiceschanged` event
 * (an empty list fires one too); an engine that never fires it is taken to have no voice.
 */
const ESPERA_VOZES_MS = 1500;

const BRASIL = /^pt[-_]br$/i;
const PORTUGUES = /^pt([-_]|$)/i;

/**
 * The voice to speak with: Brazilian Portuguese first (Android names it "pt_BR" on some phones,
 * "pt-BR" on others), then any Portuguese; among equals one on the device, which speaks without a
 * network, then the engine's default. None when no voice is Portuguese.
 */
export function escolherVoz<V extends VoiceLike>(vozes: readonly V[]): V | undefined {
  const nota = (v: V) => (BRASIL.test(v.lang) ? 0 : 4) + (v.localService ? 0 : 2) + (v.default ? 0 : 1);
  const candidatas = vozes.filter((v) => PORTUGUES.test(v.lang));
  return candidatas.reduce<V | undefined>(
    (melhor, v) => (melhor && nota(melhor) <= nota(v) ? melhor : v),
    undefined,
  );
}

/**
 * The phone's text-to-speech in Portuguese. One utterance speaks at a time: a new turn cancels
 * whatever is still being said. It does not hold the audio focus, so other apps' music keeps
 * playing (a phone's engine may still lower it while it speaks: the browser has no say in that).
 */
export class Voz {
  private espera: Promise<boolean> | undefined;

  constructor(
    private readonly synth: SpeechSynthesisLike | undefined,
    private readonly utterance: UtteranceFactory | undefined,
  ) {}

  /** Whether a Portuguese voice exists; waits for the voice list where it fills in late. */
  disponivel(): Promise<boolean> {
    const synth = this.synth;
    if (!synth || !this.utterance) return Promise.resolve(false);
    if (this.vozes().length > 0) return Promise.resolve(this.temPortugues());
    this.espera ??= new Promise<boolean>((resolve) => {
      const fim = () => {
        clearTimeout(timer);
        synth.removeEventListener('voiceschanged', aoMudar);
        this.espera = undefined;
        resolve(this.temPortugues());
      };
      const aoMudar = () => fim();
      const timer = setTimeout(fim, ESPERA_VOZES_MS);
      synth.addEventListener('voiceschanged', aoMudar);
    });
    return this.espera;
  }

  /** Says `textos` in turn, cutting off whatever is still being said. */
  falar(textos: readonly string[]): void {
    const synth = this.synth;
    const utterance = this.utterance;
    if (!synth || !utterance) return;
    // Cancelling only what there is: some engines have been seen to drop an utterance spoken
    // right after a cancel that had nothing to cut.
    if (synth.speaking || synth.pending) synth.cancel();
    // Read each time: the list may have filled in since the last turn.
    const voz = escolherVoz(this.vozes());
    for (const texto of textos) {
      const fala = utterance(texto);
      // Without a lang an engine reads with the phone's language, which may not be Portuguese.
      fala.lang = voz ? voz.lang.replace('_', '-') : LANG_PADRAO;
      if (voz) fala.voice = voz as SpeechSynthesisVoice;
      synth.speak(fala);
    }
  }

  /** Silences whatever is being said or waits to be said. */
  cancel(): void {
    this.synth?.cancel();
  }

  private vozes(): VoiceLike[] {
    try {
      return this.synth?.getVoices() ?? [];
    } catch {
      return [];
    }
  }

  private temPortugues(): boolean {
    return escolherVoz(this.vozes()) !== undefined;
  }
}

let aparelho: Voz | undefined;

/** The browser's text-to-speech; a browser without one has a voice that is never available. */
export function vozDoAparelho(): Voz {
  if (!aparelho) {
    const synth = typeof window === 'undefined' ? undefined : window.speechSynthesis;
    const Utterance = typeof window === 'undefined' ? undefined : window.SpeechSynthesisUtterance;
    aparelho = new Voz(synth, Utterance ? (texto) => new Utterance(texto) : undefined);
  }
  return aparelho;
}
