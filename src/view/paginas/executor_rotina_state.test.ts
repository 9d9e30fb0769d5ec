/*
 * Exercises the run screen's state object second by second, over services that read and write a
 * test database and over fakes for sound, page and scrolling. `montar` stores a routine and builds
 * the runner with its recording harness, and `rodando` also loads it and presses play. The tests
 * then move the fake clock, act on the runner or change the store, and compare the clock shown,
 * the cues sounded and the scrolls logged. The cue log hands out what is new since the last
 * reading, so a bare `h.tocados()` discards earlier cues before the part under test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Exercicio, type ExercicioFields } from '../../core/modelos/exercicio';
import type { Rotina } from '../../core/modelos/rotina';
import { ExercicioService } from '../../core/service/exercicio_service';
import { HistoricoService } from '../../core/service/historico_service';
import { SerieService } from '../../core/service/serie_service';
import type { Cue } from '../../platform/audio/cue_scheduler';
import { avisos } from '../../platform/avisos';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import { intervaloNomeado as ex } from '../../test/intervalos';
import { installStallableClock } from '../../test/page_clock';
import { umExercicio } from '../../test/registros';
import { gravarLinha, guardarRotinaComLinhas } from '../../test/rotina_guardada';
import { _ExecutorRotinaState, type ExecutorColaboradores } from './executor_rotina_state';

let db: TestDatabase;
// `db` is kept as well as installed because the failed-load test breaks a table through it, behind
// the services' backs.
beforeEach(() => {
  db = installTestDatabase();
});

/**
 * Moves the clock on without firing the timers that fall due meanwhile. They run late, at the next
 * `advanceTimersByTime`, as on a page whose timers were held up.
 */
const stuck = installStallableClock();

/**
 * An interval that names no tones. The round tests expect such a rest at the end of the routine to
 * run between rounds but to be left out after the last one.
 */
const pausa = (tempo: number): Partial<ExercicioFields> => ({ nome: 'Pausa', tempo });

/**
 * The audio clock as the runner sees it, on the page's clock (which fake timers drive, and a
 * stall moves on as the audio thread would go on): a cue sounds once its moment has come, unless
 * a later plan or a cancel took it back before that.
 */
class CueSchedulerFalso implements NonNullable<ExecutorColaboradores['cueScheduler']> {
  running = true;
  startLead = 0;
  preparados: string[] = [];
  /**
   * `ate` is the moment a cue was taken back, infinity while it still stands. Cancelled cues stay
   * in the list, since those that sounded before the cancel are part of what was heard.
   */
  private cues: { cue: Cue; ate: number }[] = [];
  /**
   * How many of the sounded cues `novos` has already handed out.
   */
  private contados = 0;

  /**
   * Seconds, where the page's clock counts milliseconds; cue moments are compared with this value.
   */
  now(): number {
    return performance.now() / 1000;
  }
  async prepare(paths: Iterable<string>): Promise<void> {
    // Keeps the first mention of a path, in order, and drops empty ones.
    this.preparados = [...new Set(paths)].filter(Boolean);
  }
  play(plan: Iterable<Cue>): void {
    // A new plan replaces the old one, but cues whose moment has passed still count as sounded.
    this.cancel();
    for (const cue of plan) this.cues.push({ cue, ate: Number.POSITIVE_INFINITY });
  }
  cancel(): void {
    const agora = this.now();
    // The guard keeps the earliest cancel. With a cue due at 2 s and cancelled at 1.5 s, a second
    // cancel at 3 s would otherwise move `ate` to 3 and make the cue look as if it had sounded.
    for (const c of this.cues) if (c.ate > agora) c.ate = agora;
  }
  resume(): void {}
  onStateChange(): () => void {
    // No listener is ever called, so a test that flips `running` depends on the runner looking at
    // that flag by itself.
    return () => {};
  }
  /** Every cue that has sounded, in order of its moment. */
  soados(): Cue[] {
    const agora = this.now();
    // A cue counts when its moment has come and was not after its cancel. After a cancel at 1.5 s,
    // a cue at 1 s stays in the result and one at 2 s is out for good.
    return this.cues
      .filter(({ cue, ate }) => cue.at <= agora && cue.at <= ate)
      .map((c) => c.cue)
      .sort((a, b) => a.at - b.at);
  }
  /** The cues that sounded since the last call. */
  novos(): string[] {
    // Slicing by count works as long as `soados` grows at its end: a cue planned before the moment
    // of one already handed out would shift the slice.
    const todos = this.soados();
    const novos = todos.slice(this.contados).map((c) => c.path);
    this.contados = todos.length;
    return novos;
  }
}

/** `document` as the runner needs it: whether the page is shown, and when that changes. */
class DocumentoFalso extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  mostrar(): void {
    // Hiding is not acted out: the state is visible from the start, and the event is what tells
    // the runner to catch up.
    this.visibilityState = 'visible';
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * Changes the routine's stored intervals through the store, as the detail screen does; intervals
 * are named by `nome`, which the tests keep unique.
 */
function lojaDe(rotina: Rotina) {
  const exercicios = new ExercicioService();
  const guardado = async (nome: string) => {
    // Read from the store at every call, so the row carries earlier edits; a name that is not
    // there throws, so a mistyped test fails instead of changing nothing.
    const e = (await exercicios.getLista(rotina.id)).find((x) => x.nome === nome);
    if (e?.id === undefined) throw new Error(`no interval "${nome}" is stored`);
    // Repeating `id` after the check gives the result a definite id in its type, which deleting
    // and reordering need.
    return { ...e, id: e.id };
  };
  return {
    /** Stores the interval again with `mudanca`, in its place. */
    async editar(nome: string, mudanca: Partial<ExercicioFields>): Promise<void> {
      // The change is spread last and so wins over the stored fields, while the id stays the
      // stored one unless the change names another.
      await gravarLinha(new Exercicio({ ...(await guardado(nome)), ...mudanca }));
    },
    async remover(...nomes: string[]): Promise<void> {
      for (const nome of nomes) await exercicios.delete((await guardado(nome)).id);
    },
    /** Numbers the named intervals 1, 2, … in the order given, as a drag on the list does. */
    async ordenar(...nomes: string[]): Promise<void> {
      const ids = [];
      for (const nome of nomes) ids.push((await guardado(nome)).id);
      // `ordenar('B', 'C', 'A')` stores B as 1, C as 2 and A as 3. Rows left unnamed are not
      // touched, so a test that wants a gapless order names them all.
      for (const [i, id] of ids.entries()) await exercicios.setOrdem(id, i + 1);
    },
    /** Adds an interval after the others. */
    async acrescentar(campos: Partial<ExercicioFields>): Promise<void> {
      await gravarLinha(umExercicio({ ...campos, rotina_id: rotina.id }));
    },
    async voltas(voltas: number): Promise<void> {
      await new SerieService().setVoltas(rotina.id ?? 0, voltas);
    },
    /** How many finished runs the workout log holds. */
    async feitas(): Promise<number> {
      return (await new HistoricoService().getResumo(rotina.id)).vezes;
    },
  };
}

type Loja = ReturnType<typeof lojaDe>;

/** How the runner meets sound: the audio clock, or cue players played tick by tick. */
type Modo = 'audio' | 'tiques';

/**
 * A runner over a routine stored with `intervalos` (and `voltas` rounds), loading them and logging
 * finished runs through the real stores, and over recording stand-ins of the screen's plumbing: a
 * countdown that closes at once unless told otherwise, a fake audio clock (or, tick by tick, cue
 * players that log what they are asked to play), and a list that logs how it is scrolled. `loja`
 * changes what is stored between loads.
 */
async function montar(intervalos: Partial<ExercicioFields>[], modo: Modo = 'audio', voltas = 1) {
  // The intervals name their tones after themselves, which no store takes: they are written as rows.
  const rotina = await guardarRotinaComLinhas({ nome: 'Circuito' }, intervalos);
  // A single round is not written, so those tests run on what the store answers for a routine
  // whose rounds were not set here.
  if (voltas !== 1) await new SerieService().setVoltas(rotina.id ?? 0, voltas);
  const exercicios = new ExercicioService();
  const series = new SerieService();
  const historico = new HistoricoService();
  const cueScheduler = new CueSchedulerFalso();
  const documento = new DocumentoFalso();
  // The runner gets arrows that look these functions up on `h` at the moment of the call. A test
  // can therefore replace `h.carregar`, `h.contador`, `h.registrar` or `h.som` after the runner is
  // built, even in the middle of a run.
  const h = {
    cues: [] as string[],
    rolagem: [] as string[],
    contadores: 0,
    redesenhos: 0,
    cueScheduler,
    documento,
    carregar: (id: number | undefined): Promise<Exercicio[]> => exercicios.getLista(id),
    registrar: (id: number): Promise<void> => historico.registrar(id),
    contador: (): Promise<void> => Promise.resolve(),
    som: (path: string): Promise<void> => {
      h.cues.push(path);
      return Promise.resolve();
    },
    /** The cues sounded since the last call, on whichever way the run gives them. */
    tocados(): string[] {
      // `splice(0)` empties the player's log while `novos` moves its own mark, so a cue is
      // reported once. The player's cues come first, whatever their moment, which matters only if
      // both ways were used between two readings.
      return [...h.cues.splice(0), ...cueScheduler.novos()];
    },
  };
  const runner = new _ExecutorRotinaState(rotina, {
    carregar: (id) => {
      // Checked inside the callback, so a load for any other routine makes the load itself fail.
      expect(id).toBe(rotina.id);
      return h.carregar(id);
    },
    voltas: (id) => series.getVoltas(id),
    registrar: (id) => h.registrar(id),
    contador: () => {
      // Counted before the countdown runs, so one that fails or stays open is counted too.
      h.contadores += 1;
      return h.contador();
    },
    // A missing or empty path resolves without a log entry, so an interval without a tone leaves
    // no trace in the expected cues.
    novoSom: () => ({ play: (path) => (path ? h.som(path) : Promise.resolve()) }),
    cueScheduler: modo === 'audio' ? cueScheduler : undefined,
    page: documento,
    scrollController: {
      // The fixed extent of 900 gives round offsets: with three intervals the second row is
      // expected at 900 × 1/3 = 300 and the third at 600. Entries read "jump offset" or "animate
      // offset milliseconds".
      attach: () => {},
      maxScrollExtent: 900,
      jumpTo: (offset) => h.rolagem.push(`jump ${offset}`),
      animateTo: (offset, ms) => h.rolagem.push(`animate ${offset} ${ms}`),
    },
  });
  // Counts the runner's notifications, which lets the tests demand one redraw for a tick, or one
  // for ten late ticks together.
  runner.subscribe(() => {
    h.redesenhos += 1;
  });
  return { runner, h, loja: lojaDe(rotina) };
}

/** A promise settled by hand (Node 20 has no Promise.withResolvers). */
function aberta<T>() {
  // The `!` holds because a promise runs its executor at once, so `resolve` is assigned before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const segundo = () => vi.advanceTimersByTime(1000);
const relogio = (r: _ExecutorRotinaState) => [r._exercicio?.nome, r._tempoRestante];

/**
 * The round counts from 0: `[1, 'A', 2]` is the second round, at A, with 2 s left.
 */
const emVolta = (r: _ExecutorRotinaState) => [r._volta, r._exercicio?.nome, r._tempoRestante];

/**
 * On return the run has just begun: the first interval shows its full time, its start cue from the
 * press of play is still unread, and the first tick is one second away.
 */
async function rodando(intervalos: Partial<ExercicioFields>[], modo: Modo = 'audio', voltas = 1) {
  const m = await montar(intervalos, modo, voltas);
  await m.runner._init();
  await m.runner._iniciar();
  return m;
}

describe('loading', () => {
  test('takes the first interval as current with its full time, and makes a cue player', async () => {
    const { runner } = await montar([ex('A', 30, 5), ex('B', 10, 0)]);
    await runner._init();
    expect(relogio(runner)).toEqual(['A', 30]);
    expect([runner._indice, runner._executando, runner._exercicios.length]).toEqual([0, false, 2]);
    expect(runner._som).toBeDefined();
  });

  test('a routine without intervals has no current interval, 0:00, and cannot start', async () => {
    const { runner, h } = await montar([]);
    await runner._init();
    expect(relogio(runner)).toEqual([undefined, 0]);
    // Play must stop before the countdown here: `contadores` stays 0, so not even the dialog
    // opens.
    await runner._iniciar();
    expect([h.contadores, runner._executando, vi.getTimerCount()]).toEqual([0, false, 0]);
  });

  test('a failed load leaves the runner as it was, says so, and settles without a rejection', async () => {
    const { runner, h } = await montar([ex('A', 30, 5)]);
    await runner._init();
    // Held so that the check below can tell the same player from a new one made by the failed
    // load.
    const som = runner._som;
    // The table gone from under the store: every read of it fails, as on a damaged file.
    await db.query('ALTER TABLE EXERCICIO RENAME TO EXERCICIO_FORA');
    await expect(runner._init()).resolves.toBeUndefined();
    expect(relogio(runner)).toEqual(['A', 30]);
    expect(runner._som).toBe(som);
    expect(avisos.atual).toBe('Não foi possível carregar os dados.');
    // Shows that the store itself does reject, so the quiet `_init` above means the runner caught
    // the error, not that the read went through.
    await expect(h.carregar(runner.rotina.id)).rejects.toThrow(/no such table/);
  });

  test('of two overlapping loads the later one wins, whichever arrives last', async () => {
    const { runner, h, loja } = await montar([ex('A', 30, 5)]);
    // The first load reads the store before the change below, and its answer is held back until
    // the second load has landed.
    const retida = aberta<void>();
    let lidaPrimeiro: string[] = [];
    const carregar = h.carregar;
    h.carregar = async (id) => {
      // Restores the real loader before anything is awaited, so just the first load is held back
      // and the second goes straight to the store.
      h.carregar = carregar;
      const lista = await carregar(id);
      lidaPrimeiro = lista.map((e) => e.nome);
      await retida.promise;
      return lista;
    };
    const primeira = runner._init();
    await loja.remover('A');
    await loja.acrescentar(ex('B', 10, 0));
    await runner._init();
    // Without this the test could pass for the wrong reason: it proves the held answer really is
    // the old list.
    expect(lidaPrimeiro).toEqual(['A']);
    // The stale list with A lands now, after B is already shown, and must be dropped.
    retida.resolve();
    await primeira;
    expect(relogio(runner)).toEqual(['B', 10]);
  });
});

describe('a run, second by second', () => {
  test.each<[string, Modo]>([
    ['on the audio clock', 'audio'],
    ['tick by tick, without it', 'tiques'],
  ])('gives the worked example %s: tempo 3, end delay 1, then the next interval', async (_name, modo) => {
    // An interval takes its time plus one tick: A runs 3 + 1 ticks and B 2 + 1, seven in all. The
    // start cue sounds at the press of play and again on the first tick, and the end cue both on
    // reaching 0:00 and on the tick that leaves it.
    const { runner, h } = await rodando([ex('A', 3, 1), ex('B', 2, 0)], modo);
    expect([h.tocados(), relogio(runner), runner._executando]).toEqual([['A:inicio'], ['A', 3], true]);
    const esperado = [
      [['A:inicio'], ['A', 2]],
      [['A:pre'], ['A', 1]],
      [['A:fim'], ['A', 0]],
      [['A:fim'], ['B', 2]],
      [['B:inicio'], ['B', 1]],
      [
        ['B:pre', 'B:fim'],
        ['B', 0],
      ],
      [['B:fim'], ['B', 0]],
    ];
    // Time moves inside the map, one second for each expected row, so the rows have to stay in the
    // order of the ticks.
    const visto = esperado.map(() => {
      const antes = h.redesenhos;
      segundo();
      expect(h.redesenhos - antes).toBe(1);
      return [h.tocados(), relogio(runner)];
    });
    expect(visto).toEqual(esperado);
    expect([runner._executando, runner._indice, runner._timer?.isActive]).toEqual([false, 1, false]);
    // One second past the end, to catch a timer that would outlive the run.
    segundo();
    expect(h.tocados()).toEqual([]);
  });

  // The columns are the interval's time, its end delay and the cues of each tick. The pre-end cue
  // belongs to the tick on which the count comes down to the delay: with 3 s and delay 2 that is
  // the first tick (3 to 2), and with delay 3 no tick arrives at 3, so it is left out. Time 0 has
  // a single tick, with no pre-end cue.
  test.each([
    ['tempo 0 gives start and end cue together and lasts one tick', 0, 0, [['X:inicio', 'X:fim']]],
    [
      'end delay 0 puts the pre-end cue just before the end cue',
      3,
      0,
      [['X:inicio'], [], ['X:pre', 'X:fim'], ['X:fim']],
    ],
    [
      'end delay + 1 = tempo puts the pre-end cue right after the start cue',
      3,
      2,
      [['X:inicio', 'X:pre'], [], ['X:fim'], ['X:fim']],
    ],
    ['end delay = tempo never gives the pre-end cue', 3, 3, [['X:inicio'], [], ['X:fim'], ['X:fim']]],
    ['end delay > tempo never gives the pre-end cue', 3, 9, [['X:inicio'], [], ['X:fim'], ['X:fim']]],
  ])('%s', async (_name, tempo, delay, cuesPorTick) => {
    // Y follows so that X is not the last interval: Y standing at its full 5 s afterwards proves
    // that X took exactly as many ticks as the table has entries.
    const { runner, h } = await rodando([ex('X', tempo, delay), ex('Y', 5, 0)]);
    // Drops the start cue that play itself gave.
    h.tocados();
    const visto = cuesPorTick.map(() => {
      segundo();
      return h.tocados();
    });
    expect(visto).toEqual(cuesPorTick);
    expect(relogio(runner)).toEqual(['Y', 5]);
  });

  test('a last interval of tempo 0 finishes on its one tick', async () => {
    const { runner, h } = await rodando([ex('X', 0, 0)]);
    // The first of the two start cues comes from play, the second from this tick, which also gives
    // the end cue and ends the run.
    segundo();
    expect([h.tocados(), runner._executando, relogio(runner)]).toEqual([
      ['X:inicio', 'X:inicio', 'X:fim'],
      false,
      ['X', 0],
    ]);
  });
});

describe('controls', () => {
  test('pause at 0:02, then play: a new countdown and start cue, the count going on from 0:02', async () => {
    const { runner, h } = await rodando([ex('A', 5, 0), ex('B', 5, 0)]);
    segundo();
    segundo();
    segundo();
    runner._pausar();
    h.tocados();
    expect([runner._executando, relogio(runner)]).toEqual([false, ['A', 2]]);
    // Taken before the next play, so the check is about the paused timer and not about its
    // successor.
    const timer = runner._timer;
    segundo();
    expect([h.tocados(), relogio(runner), timer?.isActive]).toEqual([[], ['A', 2], false]);
    await runner._iniciar();
    expect([h.contadores, h.tocados(), relogio(runner)]).toEqual([2, ['A:inicio'], ['A', 2]]);
    // No start cue here: it was given at the press of play, and this tick counts down from 2, not
    // from the interval's full time.
    segundo();
    expect([h.tocados(), relogio(runner)]).toEqual([[], ['A', 1]]);
  });

  test('stop while running rewinds at once; no tick or cue follows', async () => {
    const { runner, h } = await rodando([ex('A', 5, 0), ex('B', 5, 4)]);
    // Moves off the first interval so that the stop has a row to rewind, from B back to A.
    runner._avancar();
    segundo();
    runner._parar();
    h.tocados();
    expect([runner._executando, runner._indice, relogio(runner), h.rolagem.at(-1)]).toEqual([
      false,
      0,
      ['A', 5],
      'jump 0',
    ]);
    segundo();
    expect([h.tocados(), relogio(runner), vi.getTimerCount()]).toEqual([[], ['A', 5], 0]);
  });

  test('play after finishing: start cue, one tick with the end cue, finished again at the last interval', async () => {
    const { runner, h } = await rodando([ex('A', 0, 0), ex('B', 1, 0)]);
    // Ten seconds is more than enough: A takes one tick and B two, so the run is over after 3 s.
    vi.advanceTimersByTime(10_000);
    expect([runner._executando, relogio(runner)]).toEqual([false, ['B', 0]]);
    h.tocados();
    await runner._iniciar();
    expect(h.tocados()).toEqual(['B:inicio']);
    segundo();
    expect([h.tocados(), runner._executando, runner._indice, runner._tempoRestante]).toEqual([
      ['B:fim'],
      false,
      1,
      0,
    ]);
  });

  test('step forward while running: full time at once, start cue on the next tick, the list scrolls', async () => {
    const { runner, h } = await rodando([ex('A', 5, 0), ex('B', 8, 0), ex('C', 4, 0)]);
    segundo();
    h.tocados();
    runner._avancar();
    // The new interval shows its full 8 s before any tick, and the list is sent to its row at
    // once.
    expect([relogio(runner), h.rolagem]).toEqual([['B', 8], ['animate 300 400']]);
    segundo();
    expect([h.tocados(), relogio(runner)]).toEqual([['B:inicio'], ['B', 7]]);
    // From B the first step reaches C, the last interval, and the second has nowhere to go.
    runner._avancar();
    runner._avancar();
    expect([runner._indice, h.rolagem.at(-1)]).toEqual([2, 'animate 600 400']);
    // C to B, B to A, then a step with nothing before it. The last two scrolls are those of the
    // real steps, so the third added none.
    runner._voltar();
    runner._voltar();
    runner._voltar();
    expect([runner._indice, relogio(runner), h.rolagem.slice(-2)]).toEqual([
      0,
      ['A', 5],
      ['animate 300 400', 'jump 0'],
    ]);
  });

  // The columns say whether the run is on, which row is tapped and the last scroll expected;
  // `undefined` means that nothing scrolled, not even while loading.
  test.each([
    ['the first row while running jumps to the top', true, 0, 'jump 0'],
    ['another row while running scrolls to it', true, 2, 'animate 600 400'],
    ['the first row while stopped jumps to the top', false, 0, 'jump 0'],
    ['another row while stopped leaves the list alone', false, 2, undefined],
  ])('a tap on %s', async (_name, correndo, linha, rolagem) => {
    const { runner, h } = await montar([ex('A', 5, 0), ex('B', 8, 0), ex('C', 4, 0)]);
    await runner._init();
    if (correndo) await runner._iniciar();
    runner._selecionar(linha);
    expect([runner._indice, runner._tempoRestante, h.rolagem.at(-1)]).toEqual([
      linha,
      [5, 8, 4][linha],
      rolagem,
    ]);
  });

  test('a tap on a row that is not in the list is ignored', async () => {
    const { runner } = await montar([ex('A', 5, 0), ex('B', 8, 0)]);
    await runner._init();
    runner._selecionar(1);
    // With two rows the valid ones are 0 and 1: these are just past the end, below the start,
    // between two rows and not a number.
    for (const fora of [2, -1, 1.5, Number.NaN]) runner._selecionar(fora);
    expect([runner._indice, relogio(runner)]).toEqual([1, ['B', 8]]);
  });

  test('a double tap on play opens one countdown and starts one timer', async () => {
    const { runner, h } = await montar([ex('A', 10, 0)]);
    await runner._init();
    const fechar = aberta<void>();
    // The countdown stays open until `fechar` is resolved, so the second tap arrives while the
    // first is still waiting.
    h.contador = () => fechar.promise;
    const primeiro = runner._iniciar();
    const segundoToque = runner._iniciar();
    fechar.resolve();
    await Promise.all([primeiro, segundoToque]);
    expect([h.contadores, h.tocados()]).toEqual([1, ['A:inicio']]);
    // One timer takes 10 down to 7 in three seconds; a second one would have taken it further.
    vi.advanceTimersByTime(3000);
    expect(runner._tempoRestante).toBe(7);
  });

  test('pause and a countdown closed at once leave only the new timer ticking', async () => {
    const { runner } = await rodando([ex('A', 10, 0)]);
    // One tick has passed, leaving 9, and the old timer is halfway to its next. Three ticks of the
    // new timer then give 6, less if the old one were still going.
    vi.advanceTimersByTime(1500);
    runner._pausar();
    await runner._iniciar();
    vi.advanceTimersByTime(3000);
    expect([runner._tempoRestante, vi.getTimerCount()]).toEqual([6, 1]);
  });

  test('a countdown that fails starts no run and leaves play usable', async () => {
    const { runner, h } = await montar([ex('A', 10, 0)]);
    await runner._init();
    h.contador = () => Promise.reject(new Error('no dialog'));
    await runner._iniciar();
    expect([runner._executando, runner._contando, vi.getTimerCount()]).toEqual([false, false, 0]);
    // Play has to work again after the failure, which it could not if the runner still believed a
    // countdown was open.
    h.contador = () => Promise.resolve();
    await runner._iniciar();
    expect(runner._executando).toBe(true);
  });

  test('a cue that fails to play neither surfaces nor stops the count', async () => {
    const { runner, h } = await montar([ex('A', 3, 1)]);
    h.som = () => Promise.reject(new Error('no audio'));
    await runner._init();
    await runner._iniciar();
    vi.advanceTimersByTime(3000);
    await Promise.resolve();
    expect(runner._tempoRestante).toBe(0);
  });
});

describe('closing the screen', () => {
  test('cancels the timer: no tick or cue follows', async () => {
    const { runner, h } = await rodando([ex('A', 10, 0)]);
    segundo();
    h.tocados();
    runner.dispose();
    // The count stays at the 9 reached before the close, however long the clock goes on.
    vi.advanceTimersByTime(5000);
    expect([h.tocados(), runner._tempoRestante, vi.getTimerCount()]).toEqual([[], 9, 0]);
  });

  test('while the countdown is open, no run starts when it closes', async () => {
    const { runner, h } = await montar([ex('A', 10, 0)]);
    await runner._init();
    const fechar = aberta<void>();
    h.contador = () => fechar.promise;
    const inicio = runner._iniciar();
    // Closed between the press of play and the end of the countdown: the runner must notice after
    // its wait that the screen is gone.
    runner.dispose();
    fechar.resolve();
    await inicio;
    expect([h.tocados(), runner._executando, vi.getTimerCount()]).toEqual([[], false, 0]);
  });
});

describe('reloading after the detail screen closes', () => {
  const [A, B, C] = [ex('A', 10, 0), ex('B', 20, 0), ex('C', 30, 0)];
  const nada = async () => {};

  // The columns are the row the run starts from, the change made in the store, and the row, name,
  // time left and running state expected after the reload. Three ticks take B from 20 to 17, so 17
  // means the count went on and a full time means the interval began anew. A new name or a new row
  // does not make it another interval; a new length restarts it.
  test.each<[string, number, (loja: Loja) => Promise<void>, unknown[]]>([
    ['nothing changed, mid-run: the count goes on', 1, nada, [1, 'B', 17, true]],
    [
      'the current interval renamed: the count goes on',
      1,
      (loja) => loja.editar('B', { nome: 'B2' }),
      [1, 'B2', 17, true],
    ],
    [
      'the current interval moved: it stays current at its new row',
      1,
      (loja) => loja.ordenar('B', 'C', 'A'),
      [0, 'B', 17, true],
    ],
    [
      'an interval added in front: the count goes on one row down',
      1,
      async (loja) => {
        // The new interval goes in last and is then numbered first, which pushes B from row 1 to
        // row 2.
        await loja.acrescentar(ex('D', 5, 0));
        await loja.ordenar('D', 'A', 'B', 'C');
      },
      [2, 'B', 17, true],
    ],
    [
      'the current interval given a new length: it starts over with it',
      1,
      (loja) => loja.editar('B', { tempo: 40 }),
      [1, 'B', 40, true],
    ],
    [
      'the current interval removed: the one now at its row, in full',
      1,
      (loja) => loja.remover('B'),
      [1, 'C', 30, true],
    ],
    [
      'the current, last interval removed: the new last one, in full',
      2,
      (loja) => loja.remover('C'),
      [1, 'B', 20, true],
    ],
    [
      'every interval removed: no current interval, 0:00, the run over',
      1,
      (loja) => loja.remover('A', 'B', 'C'),
      [0, undefined, 0, false],
    ],
  ])('%s', async (_name, linha, mudar, [indice, nome, tempo, executando]) => {
    const { runner, loja } = await montar([A, B, C]);
    await runner._init();
    // Chosen before play, so the run begins at this row and not at the first.
    runner._selecionar(linha);
    await runner._iniciar();
    vi.advanceTimersByTime(3000);
    await mudar(loja);
    await runner._init();
    expect([runner._indice, runner._exercicio?.nome, runner._tempoRestante, runner._executando]).toEqual([
      indice,
      nome,
      tempo,
      executando,
    ]);
  });

  test('after a step while stopped, shows the interval the row points at, not the first', async () => {
    const { runner, loja } = await montar([A, B, C]);
    await runner._init();
    runner._avancar();
    runner._avancar();
    await runner._init();
    expect([runner._indice, relogio(runner)]).toEqual([2, ['C', 30]]);
    // Identity, not equality: the current interval has to be the object in the newly loaded list,
    // not a copy left from the load before.
    expect(runner._exercicios[runner._indice]).toBe(runner._exercicio);
    await loja.editar('C', { tempo: 45 });
    // C moves from row 2 to row 1 and, with the run stopped, shows its new full time of 45.
    await loja.ordenar('A', 'C', 'B');
    await runner._init();
    expect([runner._indice, relogio(runner)]).toEqual([1, ['C', 45]]);
  });

  test('a run ended by an emptied routine ticks and sounds no more', async () => {
    const { runner, h, loja } = await rodando([A, B]);
    await loja.remover('A', 'B');
    await runner._init();
    h.tocados();
    vi.advanceTimersByTime(5000);
    expect([h.tocados(), vi.getTimerCount(), runner._tempoRestante]).toEqual([[], 0, 0]);
  });

  test('after the list shrank, steps and taps stay inside it', async () => {
    const { runner, loja } = await montar([A, B, C]);
    await runner._init();
    runner._selecionar(2);
    // The current row 2 no longer exists; A alone is left, so back, forward and a tap on row 2
    // must all stay on row 0.
    await loja.remover('B', 'C');
    await runner._init();
    runner._voltar();
    runner._avancar();
    runner._selecionar(2);
    expect([runner._indice, relogio(runner)]).toEqual([0, ['A', 10]]);
  });

  test('a paused interval still there keeps its count for the resume', async () => {
    const { runner, loja } = await rodando([A, B]);
    vi.advanceTimersByTime(4000);
    runner._pausar();
    // The edit is to B, which is not current: A keeps the 6 s it was paused at.
    await loja.editar('B', { tempo: 5 });
    await runner._init();
    expect([relogio(runner), runner._executando]).toEqual([['A', 6], false]);
  });
});

describe('a page asleep for 10 s', () => {
  // A lasts 4 ticks and B 5, so tick 9 brings C at its full 20 s and tick 10 is the first to count
  // it down.
  const lista = () => [ex('A', 3, 1), ex('B', 4, 2), ex('C', 20, 5)];

  test('tick by tick: ends where an awake run would, sounding no cue for the ticks it slept through', async () => {
    // The awake run sets the standard: 12 ticks leave C at 17, and its start cue falls within the
    // last three seconds.
    const acordado = await rodando(lista(), 'tiques');
    vi.advanceTimersByTime(9000);
    acordado.h.tocados();
    vi.advanceTimersByTime(3000);
    const esperado = [acordado.runner._indice, acordado.runner._tempoRestante, acordado.h.tocados()];
    acordado.runner.dispose();
    expect(esperado).toEqual([2, 17, ['C:inicio']]);

    const dormindo = await rodando(lista(), 'tiques');
    dormindo.h.tocados();
    stuck(9000); // from the start until 10 s: the first timer fires then
    vi.advanceTimersByTime(1000);
    // Ticks 1 to 9 came late, all at once, and stayed silent; tick 10 came on time.
    expect([dormindo.runner._indice, dormindo.runner._tempoRestante, dormindo.h.cues]).toEqual([
      2,
      19,
      ['C:inicio'],
    ]);
    vi.advanceTimersByTime(2000);
    // The check above read `h.cues` without emptying it, so the one start cue is still there for
    // `tocados` and matches the awake run.
    expect([dormindo.runner._indice, dormindo.runner._tempoRestante, dormindo.h.tocados()]).toEqual(esperado);
  });

  test('on the audio clock: every cue of those seconds sounds on its moment, and one redraw shows where the run is', async () => {
    const { runner, h } = await rodando(lista());
    // The run's start on the audio clock; taking it off and rounding turns cue moments into whole
    // seconds of the run.
    const zero = h.cueScheduler.now();
    const antes = h.redesenhos;
    stuck(9000); // the timer due at 1 s fires only at 10 s, and finds ten ticks due
    vi.advanceTimersByTime(1000);
    // Ten ticks handled together notify the screen once, and C stands at 19 as on time.
    expect([runner._indice, runner._tempoRestante, h.redesenhos - antes]).toEqual([2, 19, 1]);
    expect(h.cueScheduler.soados().map((c) => [Math.round(c.at - zero), c.path])).toEqual([
      [0, 'A:inicio'],
      [1, 'A:inicio'],
      [2, 'A:pre'],
      [3, 'A:fim'],
      [4, 'A:fim'],
      [5, 'B:inicio'],
      [6, 'B:pre'],
      [8, 'B:fim'],
      [9, 'B:fim'],
      [10, 'C:inicio'],
    ]);
  });
});

describe('every change plans anew', () => {
  // With 4 s and end delay 1 the start cue falls on tick 1, nothing on tick 2, the pre-end cue on
  // tick 3 and the end cue on tick 4.
  const [A, B, C] = [ex('A', 4, 1), ex('B', 4, 1), ex('C', 4, 1)];

  // 1.5 s into a run of A: the tick at 1 s gave A's start cue. Then the change, and what sounds
  // over the next 3 s (ticks at 2, 3 and 4 s): the old plan's cues never, and none twice.
  test.each<[string, (r: _ExecutorRotinaState, loja: Loja) => Promise<void> | void, string[]]>([
    ['no change: the plan as it was', () => {}, ['A:pre', 'A:fim']],
    ['pause: nothing', (r) => r._pausar(), []],
    [
      'pause, then play: the start cue at once, then the count from where it was',
      async (r) => {
        // At 1.5 s A shows 3. The new beat starts from the resume, so three more seconds still
        // hold three ticks: 2, then 1 with the pre-end cue, then 0 with the end cue.
        r._pausar();
        await r._iniciar();
      },
      ['A:inicio', 'A:pre', 'A:fim'],
    ],
    ['forward: the next interval from the next tick', (r) => r._avancar(), ['B:inicio', 'B:pre']],
    [
      'back from the second interval: the first again',
      (r) => {
        // Going forward and back leaves A at its full time, so its start cue sounds again on the
        // next tick.
        r._avancar();
        r._voltar();
      },
      ['A:inicio', 'A:pre'],
    ],
    ['a row tap: that interval from the next tick', (r) => r._selecionar(2), ['C:inicio', 'C:pre']],
    ['stop: nothing', (r) => r._parar(), []],
    ['a reload with nothing changed: the plan as it was, no cue twice', (r) => r._init(), ['A:pre', 'A:fim']],
    [
      'a reload after the current interval was removed: the one now in its place',
      async (r, loja) => {
        await loja.remover('A');
        await r._init();
      },
      ['B:inicio', 'B:pre'],
    ],
  ])('%s', async (_name, mudar, esperado) => {
    const { runner, h, loja } = await rodando([A, B, C]);
    vi.advanceTimersByTime(1500);
    // Both start cues are already out, one from play and one from tick 1, so what is read after
    // the change belongs to the new plan or to the rest of the old one.
    expect(h.tocados()).toEqual(['A:inicio', 'A:inicio']);
    await mudar(runner, loja);
    vi.advanceTimersByTime(3000);
    expect(h.tocados()).toEqual(esperado);
  });

  test("the routine's tones are decoded as soon as it loads, each once", async () => {
    // The rest repeats A's start tone and names no other, so six paths are expected, in the order
    // in which the intervals first name them.
    const { runner, h } = await montar([A, B, { nome: 'Pausa', som_inicio: 'A:inicio' }]);
    await runner._init();
    expect(h.cueScheduler.preparados).toEqual(['A:inicio', 'A:pre', 'A:fim', 'B:inicio', 'B:pre', 'B:fim']);
  });
});

describe('rounds', () => {
  // In ticks a round is (2 + 1) + (1 + 1) + (2 + 1) = 8. Three rounds without the closing rest
  // make 3 × 8 − 3 = 21.
  const circuito = () => [ex('A', 2, 0), ex('B', 1, 0), pausa(2)];

  test("[A 2 s, B 1 s, Pausa 2 s] × 3 runs A B P A B P A B, each round's cues on their seconds, and ends", async () => {
    const { runner, h, loja } = await rodando(circuito(), 'audio', 3);
    const zero = h.cueScheduler.now();
    const visto = [emVolta(runner)];
    const restantes = [runner._restante];
    // The state is recorded once before the first tick and once after each of the 21, hence 22
    // entries in both lists.
    while (runner._executando) {
      vi.advanceTimersByTime(1000);
      visto.push(emVolta(runner));
      restantes.push(runner._restante);
    }
    // The time left falls by one every second, from the run's whole length to 0 once it has ended.
    expect(restantes).toEqual(Array.from({ length: 22 }, (_, k) => 21 - k));
    expect(visto).toEqual([
      [0, 'A', 2],
      [0, 'A', 1],
      [0, 'A', 0],
      [0, 'B', 1],
      [0, 'B', 0],
      [0, 'Pausa', 2],
      [0, 'Pausa', 1],
      [0, 'Pausa', 0],
      [1, 'A', 2],
      [1, 'A', 1],
      [1, 'A', 0],
      [1, 'B', 1],
      [1, 'B', 0],
      [1, 'Pausa', 2],
      [1, 'Pausa', 1],
      [1, 'Pausa', 0],
      [2, 'A', 2],
      [2, 'A', 1],
      [2, 'A', 0],
      [2, 'B', 1],
      [2, 'B', 0],
      [2, 'B', 0], // the last tick: B's end cue, and the run is over with no rest after it
    ]);
    const inicios = h.cueScheduler
      .soados()
      .filter((c) => c.path === 'A:inicio')
      .map((c) => Math.round(c.at - zero));
    // 0 is the press of play; after it the rounds start 8 s apart, their first ticks at 1, 9 and
    // 17.
    expect(inicios).toEqual([0, 1, 9, 17]);
    const fins = h.cueScheduler
      .soados()
      .filter((c) => c.path === 'B:fim')
      .map((c) => Math.round(c.at - zero));
    // B gives its end cue twice a round, on reaching 0:00 and one tick later; in the last round
    // that second cue, at 21 s, ends the run.
    expect(fins).toEqual([4, 5, 12, 13, 20, 21]);
    // Each new round jumps the list to the top.
    expect(h.rolagem.filter((r) => r === 'jump 0')).toHaveLength(2);
    expect(await loja.feitas()).toBe(1);
  });

  // These steps are taken on a loaded runner that was not started, so no tick interferes. Row 2 is
  // the rest that closes a round, and the expected values are the round counted from 0, the name
  // and the time left.
  test.each<[string, (r: _ExecutorRotinaState) => void, unknown[]]>([
    [
      'forward at the rest closing round 1 goes to the first of round 2',
      (r) => {
        r._selecionar(2);
        r._avancar();
      },
      [1, 'A', 2],
    ],
    [
      'back at the first of round 2 goes to the rest of round 1',
      (r) => {
        r._selecionar(2);
        r._avancar();
        r._voltar();
      },
      [0, 'Pausa', 2],
    ],
    [
      'forward at the last that runs in the last round does nothing',
      (r) => {
        // More steps than there are places: from A in round 1 the last B is 3 × 3 − 2 = 7 steps
        // away, so the remaining three must do nothing.
        for (let i = 0; i < 10; i++) r._avancar();
      },
      [2, 'B', 1],
    ],
    ['back at the first of round 1 does nothing', (r) => r._voltar(), [0, 'A', 2]],
    [
      'a row tap stays in the current round',
      (r) => {
        r._selecionar(2);
        r._avancar();
        r._selecionar(1);
      },
      [1, 'B', 1],
    ],
    [
      'stop mid-round 2 rewinds to round 1',
      (r) => {
        r._selecionar(2);
        r._avancar();
        r._avancar();
        r._parar();
      },
      [0, 'A', 2],
    ],
  ])('%s', async (_name, passos, esperado) => {
    const { runner } = await montar(circuito(), 'audio', 3);
    await runner._init();
    passos(runner);
    expect(emVolta(runner)).toEqual(esperado);
  });

  test("forward across a round while running: the next tick gives the first interval's start cue", async () => {
    const { runner, h } = await rodando(circuito(), 'audio', 3);
    runner._selecionar(2);
    // One tick into the rest and halfway to the next, so the step forward comes between two ticks;
    // the next one, half a second later, belongs to A.
    vi.advanceTimersByTime(1500);
    h.tocados();
    runner._avancar();
    expect([emVolta(runner), h.rolagem.at(-1)]).toEqual([[1, 'A', 2], 'jump 0']);
    vi.advanceTimersByTime(1000);
    expect([h.tocados(), emVolta(runner)]).toEqual([['A:inicio'], [1, 'A', 1]]);
  });

  test('the time left counts the rounds still to run, without the last rest', async () => {
    const { runner } = await montar(circuito(), 'audio', 3);
    await runner._init();
    // Each interval lasts its time + 1: (3 + 2 + 3) a round, and the last round without its rest.
    expect(runner._restante).toBe(3 * 8 - 3);
    await runner._iniciar();
    vi.advanceTimersByTime(9000); // round 2, A with 1 s left
    expect([emVolta(runner), runner._restante]).toEqual([[1, 'A', 1], 21 - 9]);
  });

  test('a reload that lowers the rounds below the current one goes on in the new last round', async () => {
    const { runner, loja } = await montar(circuito(), 'audio', 3);
    await runner._init();
    // Row 2 of round 1; the four steps then pass A, B and the rest of round 2 and arrive at A of
    // round 3.
    runner._selecionar(2);
    runner._avancar();
    runner._avancar();
    runner._avancar();
    runner._avancar(); // round 3
    // Round 3 no longer exists, so the runner falls back to round index 1, the new last one, and
    // stays on A.
    await loja.voltas(2);
    await runner._init();
    expect([runner._voltas, emVolta(runner)]).toEqual([2, [1, 'A', 2]]);
  });
});

describe('the workout log', () => {
  // The last column is how many finished runs the log holds afterwards. The routine runs A for 3
  // ticks and B for 2, so 10 s is well past its end.
  test.each<[string, (r: _ExecutorRotinaState) => Promise<void> | void, number]>([
    [
      'a run to its end logs one',
      () => {
        vi.advanceTimersByTime(10_000);
      },
      1,
    ],
    [
      'a stop does not',
      (r) => {
        vi.advanceTimersByTime(1000);
        r._parar();
        vi.advanceTimersByTime(10_000);
      },
      0,
    ],
    [
      'a pause does not',
      (r) => {
        vi.advanceTimersByTime(1000);
        r._pausar();
        vi.advanceTimersByTime(10_000);
      },
      0,
    ],
    [
      'a pause and a resume to the end logs one',
      async (r) => {
        vi.advanceTimersByTime(1000);
        r._pausar();
        await r._iniciar();
        vi.advanceTimersByTime(10_000);
      },
      1,
    ],
    [
      'play again once finished replays the end and logs no second one',
      async (r) => {
        vi.advanceTimersByTime(10_000);
        // Play after the end gives one closing tick at the last interval; that replay ends again
        // but is not another finished workout.
        await r._iniciar();
        vi.advanceTimersByTime(10_000);
      },
      1,
    ],
    [
      'a run from a later row to the end logs one',
      async (r) => {
        // Skips A while the run is on: what makes a run count is reaching the end, not having gone
        // through every row.
        r._selecionar(1);
        vi.advanceTimersByTime(10_000);
      },
      1,
    ],
  ])('%s', async (_name, fazer, vezes) => {
    const { runner, h, loja } = await rodando([ex('A', 2, 0), ex('B', 1, 0)]);
    await fazer(runner);
    // The log is written asynchronously after the last tick, so its count is polled rather than
    // read once.
    await vi.waitFor(async () => expect(await loja.feitas()).toBe(vezes));
    expect(runner._executando).toBe(false);
    h.tocados();
  });

  // [A 2 s, B 1 s, Pausa 1 s] × 2: A shows 0:00 after tick 2, the rest between the rounds after
  // tick 6, and the last B after tick 11; the run ends on tick 12, the closing rest left out.
  test.each([
    ['mid-interval', 1.5],
    ['at 0:00 of an interval', 2.5],
    ['between rounds, at 0:00 of the rest', 6.5],
    ['at 0:00 of the last interval', 11.5],
  ])('a pause %s and a resume end the run with one log row', async (_momento, segundos) => {
    const { runner, loja } = await rodando([ex('A', 2, 0), ex('B', 1, 0), pausa(1)], 'audio', 2);
    // The half seconds put the pause between two ticks, so the state named in the title is the one
    // that is paused.
    vi.advanceTimersByTime(segundos * 1000);
    runner._pausar();
    await runner._iniciar();
    vi.advanceTimersByTime(20_000);
    await vi.waitFor(async () => expect(await loja.feitas()).toBe(1));
    expect([runner._executando, runner.concluida]).toEqual([false, true]);
  });

  test('a pause shows as paused, and the ended run says how long it ran, pauses left out', async () => {
    const { runner } = await montar([ex('A', 2, 0), ex('B', 1, 0)]);
    await runner._init();
    expect(runner.situacao).toBe('parado');
    await runner._iniciar();
    vi.advanceTimersByTime(1500);
    runner._pausar();
    // One tick has passed in 1.5 s, and the half second begun is not counted.
    expect([runner.situacao, runner.segundosCorridos]).toEqual(['pausado', 1]);
    // Five seconds of standing still, which must not show up in the length reported at the end.
    vi.advanceTimersByTime(5000);
    await runner._iniciar();
    vi.advanceTimersByTime(10_000);
    // A 2 s and B 1 s run 3 + 2 ticks.
    expect([runner.situacao, runner.segundosCorridos]).toEqual(['concluido', 5]);
    // Stopping after the end clears the finished state together with its length.
    runner._parar();
    expect([runner.situacao, runner.segundosCorridos]).toEqual(['parado', 0]);
  });

  test('an ended run reloaded after a visit to the detail screen stands at the start, not paused', async () => {
    const { runner } = await montar([ex('A', 1, 0)]);
    await runner._init();
    await runner._iniciar();
    vi.advanceTimersByTime(10_000);
    expect(runner.situacao).toBe('concluido');
    // A reload after the end brings A back at its full 1 s instead of leaving it at 0:00, where it
    // would look paused.
    await runner._init();
    expect([runner.situacao, runner.segundosCorridos, runner._tempoRestante]).toEqual(['parado', 0, 1]);
  });

  test('a log that cannot be written says so, and the run still ends', async () => {
    const { runner, h } = await rodando([ex('A', 1, 0)]);
    // Replaced after the run began, which works because the runner looks `registrar` up on `h`
    // when it calls it.
    h.registrar = () => Promise.reject(new Error('database or disk is full'));
    // A of 1 s ends after two ticks, so the failing write has been tried by now.
    vi.advanceTimersByTime(3000);
    await vi.waitFor(() => expect(avisos.atual).toBe('Não foi possível salvar.'));
    expect([runner._executando, runner._tempoRestante]).toEqual([false, 0]);
  });
});

describe('back from the detail screen to a run not started', () => {
  // The ticks are 11, 21 and 31: 15 s is in the middle of B, and the whole run is over after 63 s,
  // inside the 70 s used below.
  const [A, B, C] = [ex('A', 10, 0), ex('B', 20, 0), ex('C', 30, 0)];

  test.each<[string, (r: _ExecutorRotinaState) => void]>([
    [
      'stopped at the first interval',
      (r) => {
        vi.advanceTimersByTime(15_000);
        r._parar();
      },
    ],
    [
      'finished',
      () => {
        vi.advanceTimersByTime(70_000);
      },
    ],
  ])('%s: the first interval as now stored is current, in full', async (_name, chegar) => {
    const { runner, loja } = await rodando([A, B, C]);
    chegar(runner);
    expect(runner._executando).toBe(false);
    // In mid-run a reload follows the current interval to its new row; with no run under way it
    // must not follow A to the end, but show C, now the first.
    await loja.ordenar('C', 'B', 'A');
    await runner._init();
    expect([runner._indice, emVolta(runner)]).toEqual([0, [0, 'C', 30]]);
  });

  test('a routine emptied while the countdown is open does not start', async () => {
    const { runner, h, loja } = await montar([A, B]);
    await runner._init();
    const fechar = aberta<void>();
    h.contador = () => fechar.promise;
    const inicio = runner._iniciar();
    // Play was accepted while there were still intervals, so having some must be checked again
    // once the countdown closes.
    await loja.remover('A', 'B');
    await runner._init();
    fechar.resolve();
    await inicio;
    vi.advanceTimersByTime(3000);
    expect([runner._executando, h.tocados(), vi.getTimerCount()]).toEqual([false, [], 0]);
  });
});

describe('coming back to a page that was hidden', () => {
  // A and B together take 4 + 5 = 9 ticks, so any longer absence ends within C.
  const lista = () => [ex('A', 3, 1), ex('B', 4, 2), ex('C', 120, 5)];

  test('tick by tick: the wall clock says how long the phone slept; the run is there at once, without stale cues', async () => {
    const { runner, h } = await rodando(lista(), 'tiques');
    runner.initState(); // as the screen shows it: watching the page's visibility
    vi.advanceTimersByTime(1000);
    h.tocados();
    // Forgets earlier scrolls, so the single jump expected below is the one made on coming back.
    h.rolagem.length = 0;
    // Asleep for a minute: the page clock stood still, only the wall clock moved on.
    vi.setSystemTime(Date.now() + 60_000);
    // The run is now 61 s old: 9 ticks for A and B and 52 of C, which leaves 120 − 52 = 68. The
    // cues slept through stay silent, and the list goes straight to row 2 without an animation.
    h.documento.mostrar();
    expect([runner._indice, runner._tempoRestante, h.tocados(), h.rolagem]).toEqual([
      2,
      68,
      [],
      ['jump 600'],
    ]);
    vi.advanceTimersByTime(1000);
    expect([runner._tempoRestante, h.tocados()]).toEqual([67, []]);
  });

  test('on the audio clock: redrawn at once, before any timer, with the list at its row', async () => {
    const { runner, h } = await rodando(lista());
    runner.initState();
    stuck(12_000);
    // No timer is advanced after the stall, so the event alone has to bring the run up to date: 12
    // ticks less 9 leave C at 117.
    h.documento.mostrar();
    expect([runner._indice, runner._tempoRestante, h.rolagem.at(-1)]).toEqual([2, 117, 'jump 600']);
  });

  test('an audio clock that stops mid-run hands the run to the wall clock, in step, with nothing left on it', async () => {
    // Both intervals last 6 ticks, which makes 12 in all. The audio clock is stopped after tick 2
    // and back before tick 8, so the ticks in between are counted without it.
    const { runner, h } = await rodando([ex('A', 5, 1), ex('B', 5, 1)]);
    const zero = h.cueScheduler.now();
    vi.advanceTimersByTime(2500);
    expect(h.tocados()).toEqual(['A:inicio', 'A:inicio']);
    h.cueScheduler.running = false;
    vi.advanceTimersByTime(500);
    expect(runner._tempoRestante).toBe(2);
    vi.advanceTimersByTime(4000);
    // The plan on the audio clock was taken back, and nothing is played on a context that does
    // not run: it would sound late when the context runs again. The count goes on, on its beat.
    expect(h.tocados()).toEqual([]);
    expect(h.cueScheduler.soados().filter((c) => c.at > h.cueScheduler.now() - 4)).toEqual([]);
    // Seven seconds into the run: A took six ticks and the seventh brought B from 5 to 4, as if
    // the audio clock had not stopped.
    expect(emVolta(runner)).toEqual([0, 'B', 4]);
    // Running again: the rest of the run goes back to the audio clock, still on the beat.
    h.cueScheduler.running = true;
    vi.advanceTimersByTime(6000);
    // The cues of ticks 4 to 7, A's pre-end and end cues and B's start, fell while the audio clock
    // stood still and are not made up for. Those at 10, 11 and 12 s show that the new plan kept
    // the original beat, and the empty `h.cues` that the player was not used instead.
    expect([h.cues, h.cueScheduler.soados().map((c) => [Math.round(c.at - zero), c.path])]).toEqual([
      [],
      [
        [0, 'A:inicio'],
        [1, 'A:inicio'],
        [10, 'B:pre'],
        [11, 'B:fim'],
        [12, 'B:fim'],
      ],
    ]);
    expect(runner._executando).toBe(false);
  });
});
