type AudioSessionType = 'auto' | 'playback' | 'transient' | 'transient-solo' | 'ambient' | 'play-and-record';

interface NavigatorWithAudioSession {
  audioSession?: { type: AudioSessionType };
}

/**
 * Lets cues mix with other apps' audio (music keeps playing at its own volume) where the browser
 * offers an audio session; elsewhere Web Audio already mixes and plays at the media volume.
 */
export function applyAudioSession(): void {
  const session = (navigator as NavigatorWithAudioSession).audioSession;
  if (session) session.type = 'ambient';
}
