import { describe, expect, test, vi } from 'vitest';
import { CueScheduler } from '../../platform/audio/cue_scheduler';
import { periodic } from '../../platform/timer';
import { WallSyncedClock } from '../../platform/wall_synced_clock';
import { ContextoFalso, tomFalso } from '../../test/audio_falso';
import { intervaloNomeado as ex } from '../../test/intervalos';
import { installStallableClock } from '../../test/page_clock';
import { Marcha, type Motivo, type PageLifecycle } from './marcha';
import type { Intervalo, Posicao } from './plano';

const stuck = installStallableClock();

class PaginaFalsa extends EventTarget implements PageLifecycle {
  visibilityState: DocumentVisibilityState = 'visible';
  disparar(tipo: 'visibilitychange' | 'freeze' | 'resume'): void {
    this.dispatchEvent(new Event(tipo));
  }
}

/**
 * An engine over the real cue scheduler on a fake audio context whose clock stands still while it
 * is suspended (or `com: 'nada'`: no scheduler, cues played tick by tick), a real wall clock and
 * timer on fake time, and a screen that keeps the position it is shown, as the run screen does.
 */
async function montar(intervalos: Intervalo[], com: 'audio' | 'nada' = 'audio', voltas = 1) {
  const contexto = new ContextoFalso();
  const pagina = new PaginaFalsa();
  const scheduler = new CueScheduler(
    () => contexto,
    (path) => Promise.resolve(tomFalso(path)),
    { startLeadSeconds: 0 },
  );
  await scheduler.prepare(intervalos.flatMap((e) => [e.som_inicio, e.som_pre_termino, e.som_termino]));
  const h = {
    contexto,
    pagina,
    posicao: { volta: 0, indice: 0, segundos: intervalos[0].tempo } as Posicao,
    motivos: [] as Motivo[],
    tocados: [] as string[],
    fim: undefined as { posicao: Posicao; registrar: boolean } | undefined,
    interrupcoes: 0,
    /** What the big clock shows: the interval's name and its seconds. */
    relogio: () => [intervalos[h.posicao.indice].nome, h.posicao.segundos],
    /** The tones sounded on the audio clock, with their moments on it, rounded to 0.1 s. */
    soados: () => contexto.soados().map((s) => [Math.round(s.at * 10) / 10, s.tom]),
  };
  const marcha: Marcha = new Marcha(
    {
      percurso: () => ({ intervalos, voltas }),
      mostrar: (posicao, motivo) => {
        h.posicao = posicao;
        h.motivos.push(motivo);
      },
      terminar: (posicao, registrar) => {
        h.posicao = posicao;
        h.fim = { posicao, registrar };
      },
      tocar: (path) => h.tocados.push(path),
      tique: (timer) => (timer === marcha.timer ? marcha.sincronizar('seguiu') : timer.cancel()),
      interrompida: () => {
        h.interrupcoes += 1;
      },
    },
    {
      cueScheduler: com === 'audio' ? scheduler : undefined,
      wallClock: new WallSyncedClock(),
      timer: periodic,
      page: pagina,
    },
  );
  return { marcha, h };
}

const segundos = (n: number) => vi.advanceTimersByTime(n * 1000);

describe('an audio clock the system suspends mid-run', () => {
  // A 10 s, pre-end at 4 s left (tick 7), ends on ticks 10 and 11; B from tick 12, pre on tick 18.
  const lista = () => [ex('A', 10, 3), ex('B', 10, 3)];

  test('the clock keeps true time every second, no cue sounds meanwhile, and the next ones are on their seconds', async () => {
    const { marcha, h } = await montar(lista());
    marcha.iniciar(h.posicao, false);
    segundos(2.5);
    h.contexto.suspender();
    const durante = [];
    for (let s = 3; s <= 7; s++) {
      segundos(s === 3 ? 0.5 : 1);
      durante.push(h.relogio());
    }
    expect(durante).toEqual([
      ['A', 7],
      ['A', 6],
      ['A', 5],
      ['A', 4],
      ['A', 3],
    ]);
    segundos(0.5);
    h.contexto.retomar(); // at 7.5 s; the audio clock goes on from 2.5 s, 5 s behind true time
    segundos(0.5);
    expect(h.relogio()).toEqual(['A', 2]);
    segundos(5);
    expect(h.relogio()).toEqual(['B', 8]);
    // On the audio clock: the cues up to 2.5 s, none of those due while it stood (A:pre at 7),
    // and from there on every cue 5 s earlier on it than in true time.
    expect(h.soados()).toEqual([
      [0, 'A:inicio'],
      [1, 'A:inicio'],
      [5, 'A:fim'],
      [6, 'A:fim'],
      [7, 'B:inicio'],
    ]);
    expect(h.interrupcoes).toBe(1);
  });

  test('suspended twice in one run, the user is told once', async () => {
    const { marcha, h } = await montar(lista());
    marcha.iniciar(h.posicao, false);
    for (let i = 0; i < 2; i++) {
      segundos(1);
      h.contexto.suspender();
      segundos(1);
      h.contexto.retomar();
    }
    expect(h.interrupcoes).toBe(1);
  });

  test('a clock that stands still while its context says it runs is caught within a second and a quarter', async () => {
    const { marcha, h } = await montar(lista());
    marcha.iniciar(h.posicao, false);
    segundos(2.5);
    h.contexto.congelar();
    segundos(1.25);
    expect([h.relogio(), h.interrupcoes, h.contexto.agendadas()]).toEqual([['A', 7], 1, []]);
    segundos(2.75);
    expect(h.relogio()).toEqual(['A', 4]);
    // Once it runs in step again, the rest of the run goes back to it, on the beat.
    h.contexto.descongelar();
    segundos(4);
    expect(h.relogio()).toEqual(['A', 0]);
    expect(h.soados().slice(2)).toEqual([[6, 'A:fim']]);
  });

  test('a run started while suspended queues nothing, and plans on the audio clock once it runs', async () => {
    const { marcha, h } = await montar(lista());
    h.contexto.suspender();
    marcha.iniciar(h.posicao, false);
    segundos(4);
    expect([h.relogio(), h.contexto.fontes.length, h.tocados]).toEqual([['A', 6], 0, []]);
    h.contexto.retomar();
    segundos(7);
    // The audio clock stood at 0 until 4 s: the pre-end cue of tick 7 sounds at 3 s on it, not at once.
    expect(h.soados()).toEqual([
      [3, 'A:pre'],
      [6, 'A:fim'],
      [7, 'A:fim'],
    ]);
  });
});

describe('a page frozen for 20 s mid-run', () => {
  test('once it resumes the position is true at once, and no cue of the freeze sounds late', async () => {
    const { marcha, h } = await montar([ex('A', 30, 3), ex('B', 10, 3)]);
    marcha.iniciar(h.posicao, false);
    segundos(5.5);
    // The browser tells the page before it freezes it; then no script runs and the audio clock stands.
    h.pagina.disparar('freeze');
    h.contexto.congelar();
    stuck(20_000);
    h.contexto.descongelar();
    h.pagina.disparar('resume');
    // The cues of the freeze were taken back: the user is told at once, not at the next tick.
    expect([h.relogio(), h.motivos.at(-1), h.interrupcoes]).toEqual([['A', 5], 'voltou', 1]);
    segundos(10);
    expect(h.interrupcoes).toBe(1);
    expect(h.relogio()).toEqual(['B', 6]);
    // Before the freeze, A's start cues; after it, A's pre-end (tick 27), end (30, 31) and B's start
    // (32), each at its true time less the 20 s the audio clock stood still.
    expect(h.soados()).toEqual([
      [0, 'A:inicio'],
      [1, 'A:inicio'],
      [7, 'A:pre'],
      [10, 'A:fim'],
      [11, 'A:fim'],
      [12, 'B:inicio'],
    ]);
  });
});

describe('tick by tick, the wall clock catches up from its last reading', () => {
  // One interval of 300 s; the page clock stops while the phone sleeps, the wall clock does not.
  test.each<[string, () => void, number, boolean | undefined]>([
    [
      'a minute asleep moves the run on a minute',
      () => vi.setSystemTime(Date.now() + 60_000),
      239,
      undefined,
    ],
    [
      'a clock set back an hour, then a minute asleep, still moves it on a minute',
      () => {
        vi.setSystemTime(Date.now() - 3_600_000);
        segundos(1);
        vi.setSystemTime(Date.now() + 60_000);
      },
      238,
      undefined,
    ],
    [
      'a clock set back is never taken for sleep',
      () => vi.setSystemTime(Date.now() - 3_600_000),
      299,
      undefined,
    ],
    [
      'a clock set forward an hour ends the run, which is not logged',
      () => vi.setSystemTime(Date.now() + 3_600_000),
      0,
      false,
    ],
  ])('%s', async (_nome, mudar, restante, registrar) => {
    const { marcha, h } = await montar([ex('A', 300, 3)], 'nada');
    marcha.iniciar(h.posicao, false);
    segundos(1);
    mudar();
    h.pagina.disparar('visibilitychange');
    expect([h.posicao.segundos, h.fim?.registrar]).toEqual([restante, registrar]);
  });

  test('a run that ends by its own ticks after a jump is logged', async () => {
    const { marcha, h } = await montar([ex('A', 3, 1)], 'nada');
    marcha.iniciar(h.posicao, false);
    segundos(1);
    vi.setSystemTime(Date.now() + 1_500);
    h.pagina.disparar('visibilitychange');
    segundos(3);
    expect(h.fim).toEqual({ posicao: { volta: 0, indice: 0, segundos: 0 }, registrar: true });
  });
});

describe('tick by tick, without a cue scheduler', () => {
  test('each cue is played as its tick comes', async () => {
    const { marcha, h } = await montar([ex('A', 2, 0), ex('B', 1, 5)], 'nada');
    marcha.iniciar(h.posicao, false);
    segundos(6);
    expect(h.tocados).toEqual([
      'A:inicio',
      'A:inicio',
      'A:pre',
      'A:fim',
      'A:fim',
      'B:inicio',
      'B:fim',
      'B:fim',
    ]);
    expect(h.fim?.registrar).toBe(true);
  });
});

describe('the seconds a workout has run', () => {
  test('count the running time only, across a pause, until zeroed', async () => {
    const { marcha, h } = await montar([ex('A', 30, 3)]);
    marcha.iniciar(h.posicao, false);
    segundos(4.5);
    marcha.sincronizar('controle');
    marcha.parar();
    segundos(10);
    marcha.iniciar(h.posicao, false);
    segundos(3);
    expect(marcha.segundosCorridos).toBe(7);
    marcha.parar();
    marcha.zerar();
    expect(marcha.segundosCorridos).toBe(0);
  });
});
