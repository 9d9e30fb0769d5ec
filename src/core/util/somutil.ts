import { assetUrl } from '../../platform/audio/asset_url';
import { audioContext, resumeAudio } from '../../platform/audio/audio_context';
import { applyAudioSession } from '../../platform/audio/audio_session';
import { Player } from '../../platform/audio/player';
import { tones } from '../../platform/audio/tone_cache';

/** Plays the packaged tones of interval cues, one at a time, on a player of its own. */
export class SomUtil {
  // Made on the first play rather than here, so that a browser without Web Audio fails that play
  // (which every caller already treats as a silent cue) instead of failing whoever made the player.
  private player?: Player;

  constructor() {
    applyAudioSession();
  }

  /**
   * Plays the tone at `path` under the asset root, taking this player over from any earlier play.
   * No path, or "", means no sound. Resolves once the sound starts; rejects for a path outside the
   * packaged assets, a missing or undecodable file, or a sound not ready within 30 s.
   */
  async play(path?: string | null): Promise<void> {
    if (!path) return;
    const url = assetUrl(path);
    this.player ??= new Player(audioContext());
    resumeAudio();
    await this.player.play(tones.get(url));
  }
}

/** Plays without waiting: a cue that cannot sound stays silent, and the caller carries on. */
export function tocar(som: Pick<SomUtil, 'play'>, path?: string | null): void {
  som.play(path).catch(() => {});
}
