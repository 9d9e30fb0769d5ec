import { describe, expect, test, vi } from 'vitest';
import { Exercicio } from '../../core/modelos/exercicio';
import { installStallableClock } from '../../test/page_clock';
import { umaRotina, umExercicio } from '../../test/registros';
import { _ExecutorRotinaState } from './executor_rotina_state';

const rotina = umaRotina({ id: 1, nome: 'Circuito' });

/** An interval at row `id` whose cue paths name it: "A:inicio", "A:pre", "A:fim". */
function ex(id: number, nome: string, tempo: number, delay_termino: number): Exercicio {
  return umExercicio({
    id,
    rotina_id: rotina.id,
    nome,
    tempo,
    delay_termino,
    som_inicio: `${nome}:inicio`,
    som_pre_termino: `${nome}:pre`,
    som_termino: `${nome}:fim`,
    ordem: id,
  });
}

const editado = (e: Exercicio, mudanca: Partial<Exercicio>) => new Exercicio({ ...e, ...mudanca });

const stuck = installStallableClock();

/**
 * A runner over recording stand-ins of the screen's plumbing: the store's list (changeable
 * between loads), a countdown that closes at once unless told otherwise, cue players that log
 * what they are asked to play, and a list that logs how it is scrolled.
 */
function montar(lista: Exercicio[]) {
  const h = {
    lista,
    cues: [] as string[],
    rolagem: [] as string[],
    contadores: 0,
    redesenhos: 0,
    carregar: (): Promise<Exercicio[]> => Promise.resolve(h.lista),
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
      return h.carregar();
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
  return { runner, h };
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

async function rodando(lista: Exercicio[]) {
  const m = montar(lista);
  await m.runner._init();
  await m.runner._iniciar();
  return m;
}

describe('loading', () => {
  test('takes the first interval as current with its full time, and makes a cue player', async () => {
    const { runner } = montar([ex(1, 'A', 30, 5), ex(2, 'B', 10, 0)]);
    await runner._init();
    expect(relogio(runner)).toEqual(['A', 30]);
    expect([runner._indice, runner._executando, runner._exercicios.length]).toEqual([0, false, 2]);
    expect(runner._som).toBeDefined();
  });

  test('a routine without intervals has no current interval, 0:00, and cannot start', async () => {
    const { runner, h } = montar([]);
    await runner._init();
    expect(relogio(runner)).toEqual([undefined, 0]);
    await runner._iniciar();
    expect([h.contadores, runner._executando, vi.getTimerCount()]).toEqual([0, false, 0]);
  });

  test('a failed load leaves the runner as it was, and settles without a rejection', async () => {
    const { runner, h } = montar([ex(1, 'A', 30, 5)]);
    await runner._init();
    const som = runner._som;
    h.carregar = () => Promise.reject(new Error('disk I/O error'));
    await expect(runner._init()).resolves.toBeUndefined();
    expect(relogio(runner)).toEqual(['A', 30]);
    expect(runner._som).toBe(som);
  });

  test('of two overlapping loads the later one wins, whichever arrives last', async () => {
    const { runner, h } = montar([]);
    const lento = aberta<Exercicio[]>();
    const respostas = [lento.promise, Promise.resolve([ex(2, 'B', 10, 0)])];
    h.carregar = () => respostas.shift() as Promise<Exercicio[]>;
    const primeira = runner._init();
    await runner._init();
    lento.resolve([ex(1, 'A', 30, 5)]);
    await primeira;
    expect(relogio(runner)).toEqual(['B', 10]);
  });
});

describe('a run, second by second', () => {
  test('gives the worked example: tempo 3, end delay 1, then the next interval', async () => {
    const { runner, h } = await rodando([ex(1, 'A', 3, 1), ex(2, 'B', 2, 0)]);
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
    const { runner, h } = await rodando([ex(1, 'X', tempo, delay), ex(2, 'Y', 5, 0)]);
    h.tocados();
    const visto = cuesPorTick.map(() => {
      segundo();
      return h.tocados();
    });
    expect(visto).toEqual(cuesPorTick);
    expect(relogio(runner)).toEqual(['Y', 5]);
  });

  test('a last interval of tempo 0 finishes on its one tick', async () => {
    const { runner, h } = await rodando([ex(1, 'X', 0, 0)]);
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
    const { runner, h } = await rodando([ex(1, 'A', 5, 0), ex(2, 'B', 5, 0)]);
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
    const { runner, h } = await rodando([ex(1, 'A', 5, 0), ex(2, 'B', 5, 4)]);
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
    const { runner, h } = await rodando([ex(1, 'A', 0, 0), ex(2, 'B', 1, 0)]);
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
    const { runner, h } = await rodando([ex(1, 'A', 5, 0), ex(2, 'B', 8, 0), ex(3, 'C', 4, 0)]);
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
    const { runner, h } = montar([ex(1, 'A', 5, 0), ex(2, 'B', 8, 0), ex(3, 'C', 4, 0)]);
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
    const { runner } = montar([ex(1, 'A', 5, 0), ex(2, 'B', 8, 0)]);
    await runner._init();
    runner._selecionar(1);
    for (const fora of [2, -1, 1.5, Number.NaN]) runner._selecionar(fora);
    expect([runner._indice, relogio(runner)]).toEqual([1, ['B', 8]]);
  });

  test('a double tap on play opens one countdown and starts one timer', async () => {
    const { runner, h } = montar([ex(1, 'A', 10, 0)]);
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
    const { runner } = await rodando([ex(1, 'A', 10, 0)]);
    vi.advanceTimersByTime(1500);
    runner._pausar();
    await runner._iniciar();
    vi.advanceTimersByTime(3000);
    expect([runner._tempoRestante, vi.getTimerCount()]).toEqual([6, 1]);
  });

  test('a countdown that fails starts no run and leaves play usable', async () => {
    const { runner, h } = montar([ex(1, 'A', 10, 0)]);
    await runner._init();
    h.contador = () => Promise.reject(new Error('no dialog'));
    await runner._iniciar();
    expect([runner._executando, runner._contando, vi.getTimerCount()]).toEqual([false, false, 0]);
    h.contador = () => Promise.resolve();
    await runner._iniciar();
    expect(runner._executando).toBe(true);
  });

  test('a cue that fails to play neither surfaces nor stops the count', async () => {
    const { runner, h } = montar([ex(1, 'A', 3, 1)]);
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
    const { runner, h } = await rodando([ex(1, 'A', 10, 0)]);
    segundo();
    h.tocados();
    runner.dispose();
    vi.advanceTimersByTime(5000);
    expect([h.tocados(), runner._tempoRestante, vi.getTimerCount()]).toEqual([[], 9, 0]);
  });

  test('while the countdown is open, no run starts when it closes', async () => {
    const { runner, h } = montar([ex(1, 'A', 10, 0)]);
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
  const [A, B, C] = [ex(1, 'A', 10, 0), ex(2, 'B', 20, 0), ex(3, 'C', 30, 0)];

  test.each([
    ['nothing changed, mid-run: the count goes on', [A, B, C], 1, [A, B, C], [1, 'B', 17, true]],
    [
      'the current interval renamed: the count goes on',
      [A, B, C],
      1,
      [A, editado(B, { nome: 'B2' }), C],
      [1, 'B2', 17, true],
    ],
    [
      'the current interval moved: it stays current at its new row',
      [A, B, C],
      1,
      [B, C, A],
      [0, 'B', 17, true],
    ],
    [
      'the current interval given a new length: it starts over with it',
      [A, B, C],
      1,
      [A, editado(B, { tempo: 40 }), C],
      [1, 'B', 40, true],
    ],
    [
      'the current interval removed: the one now at its row, in full',
      [A, B, C],
      1,
      [A, C],
      [1, 'C', 30, true],
    ],
    [
      'the current, last interval removed: the new last one, in full',
      [A, B, C],
      2,
      [A, B],
      [1, 'B', 20, true],
    ],
    [
      'every interval removed: no current interval, 0:00, the run over',
      [A, B, C],
      1,
      [],
      [0, undefined, 0, false],
    ],
  ])('%s', async (_name, antes, linha, depois, [indice, nome, tempo, executando]) => {
    const { runner, h } = montar(antes);
    await runner._init();
    runner._selecionar(linha);
    await runner._iniciar();
    vi.advanceTimersByTime(3000);
    h.lista = depois;
    await runner._init();
    expect([runner._indice, runner._exercicio?.nome, runner._tempoRestante, runner._executando]).toEqual([
      indice,
      nome,
      tempo,
      executando,
    ]);
  });

  test('after a step while stopped, shows the interval the row points at, not the first', async () => {
    const { runner, h } = montar([A, B, C]);
    await runner._init();
    runner._avancar();
    runner._avancar();
    await runner._init();
    expect([runner._indice, relogio(runner)]).toEqual([2, ['C', 30]]);
    expect(runner._exercicios[runner._indice]).toBe(runner._exercicio);
    h.lista = [A, editado(C, { tempo: 45 }), B];
    await runner._init();
    expect([runner._indice, relogio(runner)]).toEqual([1, ['C', 45]]);
  });

  test('a run ended by an emptied routine ticks and sounds no more', async () => {
    const { runner, h } = await rodando([A, B]);
    h.lista = [];
    await runner._init();
    h.tocados();
    vi.advanceTimersByTime(5000);
    expect([h.tocados(), vi.getTimerCount(), runner._tempoRestante]).toEqual([[], 0, 0]);
  });

  test('after the list shrank, steps and taps stay inside it', async () => {
    const { runner, h } = montar([A, B, C]);
    await runner._init();
    runner._selecionar(2);
    h.lista = [A];
    await runner._init();
    runner._voltar();
    runner._avancar();
    runner._selecionar(2);
    expect([runner._indice, relogio(runner)]).toEqual([0, ['A', 10]]);
  });

  test('a paused interval still there keeps its count for the resume', async () => {
    const { runner, h } = await rodando([A, B]);
    vi.advanceTimersByTime(4000);
    runner._pausar();
    h.lista = [A, editado(B, { tempo: 5 })];
    await runner._init();
    expect([relogio(runner), runner._executando]).toEqual([['A', 6], false]);
  });
});

describe('a page asleep for 10 s', () => {
  const lista = () => [ex(1, 'A', 3, 1), ex(2, 'B', 4, 2), ex(3, 'C', 20, 5)];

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
