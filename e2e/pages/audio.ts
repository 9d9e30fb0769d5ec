// Hands the cue player and the catalogue to the end-to-end tests, which drive them from the page.
import { MusicasResources } from '../../src/core/util/musicas_resources';
import { SomUtil, tocar } from '../../src/core/util/somutil';
import { appCueScheduler } from '../../src/platform/audio/cue_scheduler';

declare global {
  interface Window {
    audioModules: {
      SomUtil: typeof SomUtil;
      MusicasResources: typeof MusicasResources;
      tocar: typeof tocar;
      appCueScheduler: typeof appCueScheduler;
    };
  }
}

window.audioModules = { SomUtil, MusicasResources, tocar, appCueScheduler };
