// The app's stores (for seeding a routine) and its run plan, for the recorded-output tests, which
// drive this page over plain CDP and compare what was heard with what the plan says.
import './db';
import { type Percurso, planejar } from '../../src/core/execucao/plano';
import { KeepAlive } from '../../src/platform/audio/keep_alive';

declare global {
  interface Window {
    /** The keep-alive signal, for the benchmark that measures what it costs. */
    KeepAlive: typeof KeepAlive;
    benchContext: AudioContext;
    /** The cue of every tick of a run from its start, at seconds from 0: the last one of each moment, as that is the one heard. */
    planoGravado(percurso: Percurso): { em: number; som: string }[];
  }
}

window.planoGravado = (percurso) => {
  const primeiro = percurso.intervalos[0];
  const inicio = { volta: 0, indice: 0, segundos: primeiro?.tempo ?? 0 };
  return [...planejar(percurso, inicio, 0, true)]
    .filter((t) => t.sons.length > 0)
    .map((t) => ({ em: t.em, som: t.sons[t.sons.length - 1] }));
};

window.KeepAlive = KeepAlive;
