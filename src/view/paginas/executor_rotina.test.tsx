// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Rotina } from '../../core/modelos/rotina';
import { ExercicioService } from '../../core/service/exercicio_service';
import { HistoricoService } from '../../core/service/historico_service';
import { RotinaService } from '../../core/service/rotina_service';
import { SerieService } from '../../core/service/serie_service';
import { execucaoAtiva } from '../../platform/execucao_ativa';
import type { Navigator } from '../../platform/navigator/navigator';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import { umExercicio } from '../../test/registros';
import { renderScreenStack } from '../../test/render';
import { guardarRotina } from '../../test/rotina_guardada';
import { ExecutorRotina } from './executor_rotina';

// happy-dom has no Web Audio. The run only needs a running context with a clock (the page's, which
// fake timers drive): its tones fail to load (no file can be fetched here), so its cues are silent,
// which the runner shrugs off, as it must.
class SemSom {
  readonly state = 'running';
  readonly destination = {};
  /**
   * The audio clock counts in seconds and performance.now in milliseconds: advancing the fake
   * timers by 1000 moves this clock by 1.
   */
  get currentTime() {
    return performance.now() / 1000;
  }
  resume = () => Promise.resolve();
  createBufferSource = () => ({ connect() {}, start() {}, stop() {}, disconnect() {} });
  // The keep-alive signal of a run.
  createOscillator = () => ({
    frequency: { value: 0 },
    connect() {},
    start() {},
    stop() {},
    disconnect() {},
  });
  createGain = () => ({
    gain: { value: 0, setValueAtTime() {}, linearRampToValueAtTime() {}, cancelScheduledValues() {} },
    connect() {},
    disconnect() {},
  });
}

// A run on the audio clock begins this far after play, so that its start cue is never late.
const LEAD_MS = 50;

let db: TestDatabase;

beforeEach(() => {
  db = installTestDatabase();
  vi.stubGlobal('AudioContext', SemSom);
  // Each load fails at once, so no test depends on a network or waits for one.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
});

// The order matters: unmounting comes first, while the fake timers and stubs are still in place,
// so that a screen's teardown clears its timeouts on the same clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

interface Intervalo {
  nome: string;
  tempo: number;
  ordem: number;
  descricao?: string;
}

/** Stores a routine with its intervals, each with its three cues, through the app's stores. */
function guardar(nome: string, intervalos: Intervalo[]): Promise<Rotina> {
  // The interval's own fields are spread last and win over the defaults: "Pausa" passes an empty
  // descricao and keeps it, instead of getting "sobre Pausa".
  return guardarRotina(
    { nome },
    intervalos.map((i) => ({
      descricao: `sobre ${i.nome}`,
      delay_termino: 1,
      som_inicio: 'audio/toque02.mp3',
      som_pre_termino: 'audio/toque03.mp3',
      som_termino: 'audio/toque04.mp3',
      ...i,
    })),
  );
}

/** Opens the run screen for `rotina` on a fresh screen stack, as the routines list does. */
function abrir(rotina: Rotina) {
  const navigator = renderScreenStack(<p>lista</p>);
  let fechada = false;
  act(() => {
    // The promise from push settles when the screen is closed, which is how the tests learn of it.
    // The flag is handed out as a function because it changes after this helper has returned.
    void navigator.push(<ExecutorRotina rotina={rotina} />).then(() => {
      fechada = true;
    });
  });
  return { navigator, fechada: () => fechada };
}

const relogio = () => screen.getByRole('timer').textContent;
/**
 * An interval's name shows both in this band and in its row of the list, so queries for the
 * current interval are scoped to the band to find one match.
 */
const banda = () => screen.getByRole('timer').closest('section') as HTMLElement;
const linhas = () => within(screen.getByRole('main')).getAllByRole('button');
const textoDasLinhas = () => linhas().map((l) => l.textContent);
/**
 * Returns a list rather than a single row, so that no highlight, or more than one, shows up in a
 * comparison.
 */
const selecionadas = () =>
  linhas()
    .filter((l) => l.getAttribute('aria-current') === 'true')
    .map((l) => l.textContent);
/**
 * The queryAll form gives an empty list for a bar without buttons, where getAll would throw.
 */
const controles = () =>
  within(screen.getByRole('navigation'))
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));
const tocar = (nome: string) => act(() => fireEvent.click(screen.getByRole('button', { name: nome })));

const circuito = [
  { nome: 'Polichinelo', tempo: 30, ordem: 1 },
  { nome: 'Pausa', tempo: 10, ordem: 2, descricao: '' },
  { nome: 'Prancha', tempo: 90, ordem: 3 },
];

describe('ExecutorRotina', () => {
  test('a routine without intervals shows the fallback texts, 0:00, the empty row and an empty bar', async () => {
    const rotina = await guardar('Vazia', []);
    // Drops the statements that storing the routine has just logged, leaving only the reads that
    // follow.
    db.clearStatements();
    abrir(rotina);
    await screen.findByText('Nenhum exercicio cadastrado');
    // The screen shows the same before its load has landed, so the checks wait for it: for the
    // screen's read of the intervals, then for one of ours that the store answers after it.
    const leitura = 'SELECT * FROM EXERCICIO WHERE rotina_id=? ORDER BY ordem';
    const voltas = 'SELECT repeticoes FROM ROTINA_SERIE WHERE rotina_id=? ORDER BY id LIMIT 1';
    await waitFor(() => expect(db.statements.map((s) => s.sql)).toContain(voltas));
    await act(() => new ExercicioService().getLista(rotina.id));
    // The last entry is the test's own getLista call. The two before it are the screen's whole
    // load, so an extra or repeated read by the screen would fail here.
    expect(db.statements.map((s) => [s.sql, s.args])).toEqual([
      [leitura, [rotina.id]],
      [voltas, [rotina.id]],
      [leitura, [rotina.id]],
    ]);
    expect(screen.getByRole('heading', { name: 'Vazia' })).toBeTruthy();
    expect(within(banda()).getByText('Nome do exercicio')).toBeTruthy();
    expect(within(banda()).getByText('Descricao do exercicio')).toBeTruthy();
    expect(relogio()).toBe('0:00');
    expect(screen.getByRole('navigation')).toBeTruthy();
    expect(controles()).toEqual([]);
  });

  test('a loaded routine shows its first interval, every row, and the four controls', async () => {
    abrir(await guardar('Circuito', circuito));
    await waitFor(() => expect(relogio()).toBe('0:30'));
    expect(within(banda()).getByText('Polichinelo')).toBeTruthy();
    expect(within(banda()).getByText('sobre Polichinelo')).toBeTruthy();
    // Each row's text is its number, name and time run together; 90 seconds read as 1:30.
    expect(textoDasLinhas()).toEqual(['1Polichinelo0:30', '2Pausa0:10', '3Prancha1:30']);
    expect(selecionadas()).toEqual(['1Polichinelo0:30']);
    expect(controles()).toEqual(['Voltar', 'Iniciar', 'Parar', 'Avançar']);
  });

  test('the bar steps forward and back, a row tap picks its interval, stop goes back to the first', async () => {
    abrir(await guardar('Circuito', circuito));
    await waitFor(() => expect(relogio()).toBe('0:30'));
    tocar('Avançar');
    expect([within(banda()).getByRole('heading').textContent, relogio()]).toEqual(['Pausa', '0:10']);
    expect(selecionadas()).toEqual(['2Pausa0:10']);
    tocar('Voltar');
    expect(relogio()).toBe('0:30');

    act(() => fireEvent.click(linhas()[2]));
    expect([within(banda()).getByRole('heading').textContent, relogio()]).toEqual(['Prancha', '1:30']);
    expect(selecionadas()).toEqual(['3Prancha1:30']);
    tocar('Parar');
    expect([within(banda()).getByRole('heading').textContent, relogio()]).toEqual(['Polichinelo', '0:30']);
  });

  // The columns are the stored positions, the steps forward and the rows expected to be
  // highlighted. The current index + 1 is looked up among the positions: one step into 1, 3, 4
  // looks for 2 and finds none, while one step into 2, 3, 4 finds 2, which is row A. That row
  // still reads "1A0:05", as the number shown is its place in the list, not its stored position.
  test.each([
    ['positions with a gap highlight only the row whose ordem is the index + 1', [1, 3, 4], 1, []],
    ['positions from 2 highlight no row at the first interval', [2, 3, 4], 0, []],
    ['positions from 2, one step on, highlight the first row', [2, 3, 4], 1, ['1A0:05']],
    ['positions 1..n highlight the current row', [1, 2, 3], 2, ['3C0:05']],
  ])('%s', async (_, ordens, passos, esperadas) => {
    const [a, b, c] = ordens;
    abrir(
      await guardar('Ordem', [
        { nome: 'A', tempo: 5, ordem: a },
        { nome: 'B', tempo: 5, ordem: b },
        { nome: 'C', tempo: 5, ordem: c },
      ]),
    );
    // The rows appear only after the load, and stepping before it would have no intervals to move
    // through.
    await waitFor(() => expect(linhas()).toHaveLength(3));
    for (let i = 0; i < passos; i++) tocar('Avançar');
    expect(selecionadas()).toEqual(esperadas);
  });

  test('play opens the countdown; once it is closed the clock counts and play turns into pause', async () => {
    const { navigator } = abrir(await guardar('Circuito', circuito));
    await waitFor(() => expect(relogio()).toBe('0:30'));
    // Time is frozen only after the load, because waitFor polls on real timers. The performance
    // clock is faked along with the timeouts, since the audio clock reads it and both must advance
    // together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    tocar('Iniciar');
    expect(within(screen.getByRole('dialog')).getByText('3')).toBeTruthy();

    // The back action closes the countdown early: the run starts at once.
    await act(async () => navigator.pop());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(controles()).toEqual(['Voltar', 'Pausar', 'Parar', 'Avançar']);
    // The lead is added once, at the start of the run: the first second is over at 1050 ms. The
    // 2000 ms after it need no lead and take the clock from 0:29 to 0:27.
    act(() => vi.advanceTimersByTime(1000 + LEAD_MS));
    expect(relogio()).toBe('0:29');
    act(() => vi.advanceTimersByTime(2000));
    expect(relogio()).toBe('0:27');

    tocar('Pausar');
    expect(controles()).toEqual(['Voltar', 'Iniciar', 'Parar', 'Avançar']);
    // Five seconds pass while paused, and the clock must still read 0:27.
    act(() => vi.advanceTimersByTime(5000));
    expect(relogio()).toBe('0:27');
  });

  // The time left includes the one-second delay_termino of each interval: 30 + 10 + 90 is 130,
  // plus 3 makes 133 seconds, or 2:13. Two rounds make 266 seconds, or 4:26. Two seconds into the
  // run, both have dropped by 2.
  test.each([
    ['one round shows the time left alone', 1, 'Restante 2:13', 'Restante 2:11'],
    ['several rounds show the round too', 2, 'Volta 1 de 2 · Restante 4:26', 'Volta 1 de 2 · Restante 4:24'],
  ])('the line under the clock: %s, updated with the clock', async (_name, voltas, antes, depois) => {
    const rotina = await guardar('Circuito', circuito);
    // The rounds are stored before the screen opens, because it reads them as part of its load.
    await new SerieService().setVoltas(rotina.id ?? 0, voltas);
    const { navigator } = abrir(rotina);
    const linha = () => within(banda()).getByText(/Restante/).textContent;
    await waitFor(() => expect(linha()).toBe(antes));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    tocar('Iniciar');
    // Closing the countdown settles a promise that the run waits for; the async act lets that
    // follow-up finish before time is advanced.
    await act(async () => navigator.pop());
    act(() => vi.advanceTimersByTime(2000 + LEAD_MS));
    expect([relogio(), linha()]).toEqual(['0:28', depois]);
  });

  test('a run to its end is logged once in the workout log', async () => {
    const rotina = await guardar('Curta', [{ nome: 'Única', tempo: 1, ordem: 1 }]);
    const { navigator } = abrir(rotina);
    await waitFor(() => expect(relogio()).toBe('0:01'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    tocar('Iniciar');
    await act(async () => navigator.pop());
    // The run needs 2050 ms: the lead, one second of interval and one of delay_termino. The rest
    // of the five seconds would expose a second log entry.
    await act(async () => vi.advanceTimersByTime(5000));
    // Real timers come back before the wait, since waitFor could not poll on frozen ones.
    vi.useRealTimers();
    await waitFor(async () => expect((await new HistoricoService().getResumo(rotina.id)).vezes).toBe(1));
  });

  test('closing the screen mid-run stops the count: no tick follows', async () => {
    const { navigator, fechada } = abrir(await guardar('Circuito', circuito));
    await waitFor(() => expect(relogio()).toBe('0:30'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    tocar('Iniciar');
    await act(async () => navigator.pop());
    act(() => vi.advanceTimersByTime(1000));
    // The earlier pop closed the countdown; this one closes the run screen itself.
    await act(async () => navigator.pop());
    expect(fechada()).toBe(true);
    // A timeout left pending would be a tick still to come, so the count has to be zero.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('tells the app a run is on from the countdown to a pause, and no more once the screen closes', async () => {
    const { navigator } = abrir(await guardar('Circuito', circuito));
    await waitFor(() => expect(relogio()).toBe('0:30'));
    // Collects the value at each notification, so a repeated or missing one would show. The four
    // expected values come from the first play, the pause, the second play and the closing of the
    // screen; closing a countdown adds none, because the run already counts as on while it is
    // open.
    const vistos: boolean[] = [];
    const parar = execucaoAtiva.subscribe(() => vistos.push(execucaoAtiva.get()));
    tocar('Iniciar');
    await act(async () => navigator.pop());
    tocar('Pausar');
    tocar('Iniciar');
    await act(async () => navigator.pop());
    await act(async () => navigator.pop());
    // Unsubscribes before the check, so that a failed expectation leaves no listener behind for
    // later tests.
    parar();
    expect([vistos, execucaoAtiva.get()]).toEqual([[true, false, true, false], false]);
  });

  test('after the detail screen closes, the list is reloaded as stored and the title stays', async () => {
    const rotina = await guardar('Circuito', circuito.slice(0, 1));
    const { navigator } = abrir(rotina);
    await waitFor(() => expect(linhas()).toHaveLength(1));
    tocar('Editar');
    await waitFor(() => expect(navigator.getEntries()).toHaveLength(2));

    // Both writes go straight to the stores while the detail screen is open, so the run screen can
    // learn of them only by reading again once it is back on top.
    await new RotinaService().salvar(new Rotina({ ...rotina, nome: 'Renomeada' }));
    await new ExercicioService().salvar(umExercicio({ ...circuito[2], rotina_id: rotina.id }));
    act(() => navigator.pop());

    await waitFor(() => expect(textoDasLinhas()).toEqual(['1Polichinelo0:30', '2Prancha1:30']));
    // The new name is stored by now, yet the heading keeps the one from the routine the screen was
    // opened with.
    expect(screen.getByRole('heading', { name: 'Circuito' })).toBeTruthy();
  });
});

describe('the screen wake lock', () => {
  /** `navigator.wakeLock` at the platform boundary: grants at once and logs what happens. */
  function instalarWakeLock() {
    const log: string[] = [];
    const wakeLock = {
      request: async () => {
        log.push('request');
        // The sentinel is a real EventTarget, so listeners can be attached to it. Its release sets
        // the flag and logs the call, but dispatches no event.
        const sentinel = Object.assign(new EventTarget(), {
          released: false,
          release: async () => {
            log.push('release');
            sentinel.released = true;
          },
        });
        return sentinel;
      },
    };
    // Written as window.navigator because `navigator` names the screen stack in these tests. It
    // must be configurable, or the cleanup could not delete it and the next test could not define
    // it again.
    Object.defineProperty(window.navigator, 'wakeLock', { value: wakeLock, configurable: true });
    return log;
  }

  afterEach(() => {
    Reflect.deleteProperty(window.navigator, 'wakeLock');
  });

  // Each case brings its own way to end the run. Only the last uses the screen stack it is handed;
  // the other two tap a button of the bar.
  test.each([
    ['paused', () => tocar('Pausar')],
    ['stopped', () => tocar('Parar')],
    ['closed', (navigator: Navigator) => act(() => navigator.pop())],
  ])('is held from the start of a run until it is %s', async (_, terminar) => {
    const log = instalarWakeLock();
    const { navigator } = abrir(await guardar('Circuito', circuito));
    await waitFor(() => expect(relogio()).toBe('0:30'));
    // Opening and loading the screen must not ask for the lock; only play does.
    expect(log).toEqual([]);
    tocar('Iniciar');
    await act(async () => navigator.pop());
    await waitFor(() => expect(log).toEqual(['request']));
    terminar(navigator);
    // The whole log is compared, so a second request or a second release would fail as well.
    await waitFor(() => expect(log).toEqual(['request', 'release']));
  });

  test('is let go when the last interval runs out', async () => {
    const log = instalarWakeLock();
    const { navigator } = abrir(await guardar('Curta', [{ nome: 'Única', tempo: 1, ordem: 1 }]));
    await waitFor(() => expect(relogio()).toBe('0:01'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    tocar('Iniciar');
    await act(async () => navigator.pop());
    // One second in, the run is still on: the lead has used 50 ms of it, and the interval's end
    // and its delay_termino are yet to come. The lock must not have been released.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(log).toEqual(['request']);
    // This brings the total to 2050 ms, exactly the lead, the one-second interval and its
    // one-second delay_termino. The clock is then at 0:00, play is offered again and the lock has
    // been released once.
    await act(async () => vi.advanceTimersByTime(1000 + LEAD_MS));
    expect(relogio()).toBe('0:00');
    expect(controles()).toContain('Iniciar');
    expect(log).toEqual(['request', 'release']);
  });
});
