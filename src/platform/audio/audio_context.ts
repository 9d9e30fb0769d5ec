let shared: AudioContext | undefined;

// Input events that grant user activation in Chromium and WebKit (touch pointers activate on
// pointerup, not pointerdown). Phones create the context suspended until one of them arrives, and
// iOS suspends it again after an interruption such as a call, so every gesture checks it.
const gestures = ['pointerdown', 'pointerup', 'keydown', 'touchend'] as const;

/** The one audio context of the app, made on first use. */
export function audioContext(): AudioContext {
  if (!shared) {
    shared = new AudioContext({ latencyHint: 'interactive' });
    for (const type of gestures) {
      window.addEventListener(type, resumeAudio, { capture: true, passive: true });
    }
  }
  return shared;
}

/** Asks a suspended context to run; never waits, since without a gesture the answer may never come. */
export function resumeAudio(): void {
  if (shared && shared.state !== 'running') shared.resume().catch(() => {});
}
