import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Exercicio, type ExercicioFields } from '../../core/modelos/exercicio';
import type { Rotina } from '../../core/modelos/rotina';
import { ExercicioService } from '../../core/service/exercicio_service';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import { installStallableClock } from '../../test/page_clock';
import { umExercicio } from '../../test/registros';
import { guardarRotina } from '../../test/rotina_guardada';
import { _ExecutorRotinaState } from './executor_rotina_state';

let db: TestDatabase;
beforeEach(() => {
  db = installTestDatabase();
});

const stuck = installStallableClock();

/** An interval whose cue paths name it: "A:inicio", "A:pre", "A:fim". */
function ex(nome: string, tempo: number, delay_termino: number): Partial<ExercicioFields> {
  return {
    nome,
    tempo,
    delay_termino,
    som_inicio: `${nome}:inicio`,
    som_pre_termino: `${nome}:pre`,
    som_termino: `${nome}:fim`,
  };
}

/**
 * Changes the routine's stored intervals through the store, as the detail screen does; intervals
 * are named by `nome`, which the tests keep unique.
 */
function lojaDe(rotina: Rotina) {
  const exercicios = new ExercicioService();
  const guardado = async (nome: string) => {
    const e = (await exercicios.getLista(rotina.id)).find((x) => x.nome === nome);
    if (e?.id === undefined) throw new Error(`no interval "${nome}" is stored`);
    return { ...e, id: e.id };
  };
  return {
    /** Stores the interval again with `mudanca`, in its place. */
    async editar(nome: string, mudanca: Partial<ExercicioFields>): Promise<void> {
      await exercicios.salvar(new Exercicio({ ...(await guardado(nome)), ...mudanca }));
    },
    async remover(...nomes: string[]): Promise<void> {
      for (const nome of nomes) await exercicios.delete((await guardado(nome)).id);
    },
    /** Numbers the named intervals 1, 2, … in the order given, as a drag on the list does. */
    async ordenar(...nomes: string[]): Promise<void> {
      const ids = [];
      for (const nome of nomes) ids.push((await guardado(nome)).id);
      for (const [i, id] of ids.entries()) await exercicios.setOrdem(id, i + 1);
    },
    /** Adds an interval after the others. */
    async acrescentar(campos: Partial<ExercicioFields>): Promise<void> {
      await exercicios.salvar(umExercicio({ ...campos, rotina_id: rotina.id }));
    },
  };
}

type Loja = ReturnType<typeof lojaDe>;

/**
 * A runner over a routine stored with `intervalos`, loading them through the real store of
 * intervals, and over recording stand-ins of the screen's plumbing: a countdown that closes at
 * once unless told otherwise, cue players that log what they are asked to play, and a list that
 * logs how it is scrolled. `loja` changes what is stored between loads.
 */
async function montar(intervalos: Partial<ExercicioFields>[]) {
  const rotina = await guardarRotina({ nome: 'Circuito' }, intervalos);
  const exercicios = new ExercicioService();
  const h = {
    cues: [] as string[],
    rolagem: [] as string[],
    contadores: 0,
    redesenhos: 0,
    carregar: (id: number | undefined): Promise<Exercicio[]> => exercicios.getLista(id),
    contador: (): Promise<void> => Promise.resolve(),
    som: (path: string): Promise<void> => {
      h.cues.push(path);
      return Promise.resolve();
    },
    /** The cues played since the last call. */
    tocados(): string[] {
      return h.cues.splice(0);
    },
  };
  const runner = new _ExecutorRotinaState(rotina, {
    carregar: (id) => {
      expect(id).toBe(rotina.id);
      return h.carregar(id);
    },
    contador: () => {
      h.contadores += 1;
      return h.contador();
    },
    novoSom: () => ({ play: (path) => h.som(path ?? '') }),
    rolagem: {
      attach: () => {},
      maxScrollExtent: 900,
      jumpTo: (offset) => h.rolagem.push(`jump ${offset}`),
      animateTo: (offset, ms) => h.rolagem.push(`animate ${offset} ${ms}`),
    },
  });
  runner.subscribe(() => {
    h.redesenhos += 1;
  });
  return { runner, h, loja: lojaDe(rotina) };
}

/** A promise settled by hand (Node 20 has no Promise.withResolvers). */
function aberta<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const segundo = () => vi.advanceTimersByTime(1000);
const relogio = (r: _ExecutorRotinaState) => [r._exercicio?.nome, r._tempoRestante];

async function rodando(intervalos: Partial<ExercicioFields>[]) {
  const m = await montar(intervalos);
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
    await runner._iniciar();
    expect([h.contadores, runner._executando, vi.getTimerCount()]).toEqual([0, false, 0]);
  });

  test('a failed load leaves the runner as it was, and settles without a rejection', async () => {
    const { runner, h } = await montar([ex('A', 30, 5)]);
    await runner._init();
    const som = runner._som;
    // The table gone from under the store: every read of it fails, as on a damaged file.
    await db.query('ALTER TABLE EXERCICIO RENAME TO EXERCICIO_FORA');
    await expect(runner._init()).resolves.toBeUndefined();
    expect(relogio(runner)).toEqual(['A', 30]);
    expect(runner._som).toBe(som);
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
    expect(lidaPrimeiro).toEqual(['A']);
    retida.resolve();
    await primeira;
    expect(relogio(runner)).toEqual(['B', 10]);
  });
});

describe('a run, second by second', () => {
  test('gives the worked example: tempo 3, end delay 1, then the next interval', async () => {
    const { runner, h } = await rodando([ex('A', 3, 1), ex('B', 2, 0)]);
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
    const visto = esperado.map(() => {
      const antes = h.redesenhos;
      segundo();
      expect(h.redesenhos - antes).toBe(1);
      return [h.tocados(), relogio(runner)];
    });
    expect(visto).toEqual(esperado);
    expect([runner._executando, runner._indice, runner._timer?.isActive]).toEqual([false, 1, false]);
    segundo();
    expect(h.tocados()).toEqual([]);
  });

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
    const { runner, h } = await rodando([ex('X', tempo, delay), ex('Y', 5, 0)]);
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
    const timer = runner._timer;
    segundo();
    expect([h.tocados(), relogio(runner), timer?.isActive]).toEqual([[], ['A', 2], false]);
    await runner._iniciar();
    expect([h.contadores, h.tocados(), relogio(runner)]).toEqual([2, ['A:inicio'], ['A', 2]]);
    segundo();
    expect([h.tocados(), relogio(runner)]).toEqual([[], ['A', 1]]);
  });

  test('stop while running rewinds at once; the old timer ticks once more, silently, and ends', async () => {
    const { runner, h } = await rodando([ex('A', 5, 0), ex('B', 5, 4)]);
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
    expect([relogio(runner), h.rolagem]).toEqual([['B', 8], ['animate 300 400']]);
    segundo();
    expect([h.tocados(), relogio(runner)]).toEqual([['B:inicio'], ['B', 7]]);
    runner._avancar();
    runner._avancar();
    expect([runner._indice, h.rolagem.at(-1)]).toEqual([2, 'animate 600 400']);
    runner._voltar();
    runner._voltar();
    runner._voltar();
    expect([runner._indice, relogio(runner), h.rolagem.slice(-2)]).toEqual([
      0,
      ['A', 5],
      ['animate 300 400', 'jump 0'],
    ]);
  });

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
    for (const fora of [2, -1, 1.5, Number.NaN]) runner._selecionar(fora);
    expect([runner._indice, relogio(runner)]).toEqual([1, ['B', 8]]);
  });

  test('a double tap on play opens one countdown and starts one timer', async () => {
    const { runner, h } = await montar([ex('A', 10, 0)]);
    await runner._init();
    const fechar = aberta<void>();
    h.contador = () => fechar.promise;
    const primeiro = runner._iniciar();
    const segundoToque = runner._iniciar();
    fechar.resolve();
    await Promise.all([primeiro, segundoToque]);
    expect([h.contadores, h.tocados()]).toEqual([1, ['A:inicio']]);
    vi.advanceTimersByTime(3000);
    expect(runner._tempoRestante).toBe(7);
  });

  test('pause and a countdown closed at once leave only the new timer ticking', async () => {
    const { runner } = await rodando([ex('A', 10, 0)]);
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
    vi.advanceTimersByTime(5000);
    expect([h.tocados(), runner._tempoRestante, vi.getTimerCount()]).toEqual([[], 9, 0]);
  });

  test('while the countdown is open, no run starts when it closes', async () => {
    const { runner, h } = await montar([ex('A', 10, 0)]);
    await runner._init();
    const fechar = aberta<void>();
    h.contador = () => fechar.promise;
    const inicio = runner._iniciar();
    runner.dispose();
    fechar.resolve();
    await inicio;
    expect([h.tocados(), runner._executando, vi.getTimerCount()]).toEqual([[], false, 0]);
  });
});

describe('reloading after the detail screen closes', () => {
  const [A, B, C] = [ex('A', 10, 0), ex('B', 20, 0), ex('C', 30, 0)];
  const nada = async () => {};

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
    expect(runner._exercicios[runner._indice]).toBe(runner._exercicio);
    await loja.editar('C', { tempo: 45 });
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
    await loja.editar('B', { tempo: 5 });
    await runner._init();
    expect([relogio(runner), runner._executando]).toEqual([['A', 6], false]);
  });
});

describe('a page asleep for 10 s', () => {
  const lista = () => [ex('A', 3, 1), ex('B', 4, 2), ex('C', 20, 5)];

  test('ends where an awake run would, sounding no cue for the ticks it slept through', async () => {
    const acordado = await rodando(lista());
    vi.advanceTimersByTime(9000);
    acordado.h.tocados();
    vi.advanceTimersByTime(3000);
    const esperado = [acordado.runner._indice, acordado.runner._tempoRestante, acordado.h.tocados()];
    acordado.runner.dispose();
    expect(esperado).toEqual([2, 17, ['C:inicio']]);

    const dormindo = await rodando(lista());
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
    expect([dormindo.runner._indice, dormindo.runner._tempoRestante, dormindo.h.tocados()]).toEqual(esperado);
  });
});
