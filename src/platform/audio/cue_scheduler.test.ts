/*
 * Drives the scheduler against a fake audio context and fake timers, then reads back which sources
 * were made and when each starts and stops. Most tests follow one path: prepare the tones, note
 * the clock as `zero`, play a plan written as offsets from it, advance time, and compare. The
 * first group covers handing over, replacing and cancelling cues, late tones and a missing or
 * suspended context. The second measures the level of the keep-alive signal around plans and
 * cancels.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ContextoFalso, tomFalso } from '../../test/audio_falso';
import { type Cue, CueScheduler, type SchedulerOptions } from './cue_scheduler';
import { KEEP_ALIVE, KEEP_ALIVE_AMPLITUDE } from './keep_alive';

// The top-up interval must be under the test's control, and it has to be faked before a scheduler
// starts one.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Tones named by their path; "falha" cannot be had, "lenta" decodes only when `liberar` runs. */
function montar(options: Partial<SchedulerOptions> = {}) {
  // Each call gets its own context, tones and scheduler, so no source or decoded buffer carries
  // over between tests. The promise executor runs at once, so `liberar` already holds the real
  // resolver when the object is returned.
  const contexto = new ContextoFalso();
  let liberar = () => {};
  const lenta = new Promise<void>((resolve) => {
    liberar = resolve;
  });
  // The rejection for "falha" ends up in the scheduler as a failed buffer, a silent cue; "lenta"
  // stays undecided, which is the state that makes a refill wait.
  const tone = async (path: string) => {
    if (path === 'falha') throw new Error('HTTP 404');
    if (path === 'lenta') await lenta;
    return tomFalso(path);
  };
  const scheduler = new CueScheduler(() => contexto, tone, options);
  const agora = () => contexto.currentTime;
  /** Each source made: its tone, and its start and stop relative to `zero`. */
  const fontes = (zero = 0) =>
    contexto.fontes.map((f) => [
      f.buffer?.nome,
      (f.inicio ?? Number.NaN) - zero,
      f.fim === undefined ? undefined : f.fim - zero,
    ]);
  return { contexto, scheduler, agora, fontes, liberar: () => liberar() };
}

/**
 * The scheduler wants absolute times on the context's clock, so the offsets are shifted by `zero`.
 * The list must be in time order, as `play` expects.
 */
const cues = (zero: number, ...lista: [number, string][]): Cue[] =>
  lista.map(([at, path]) => ({ at: zero + at, path }));

describe('CueScheduler', () => {
  test('hands each cue over at its moment; a later cue stops the one before at its own moment', async () => {
    const { scheduler, agora, fontes } = montar();
    await scheduler.prepare(['a', 'b']);
    const zero = agora();
    scheduler.play(cues(zero, [1, 'a'], [2, 'b'], [2.2, 'a']));
    // Each start also tells the previous source to stop at the same moment, so the first `a` ends
    // at 2 and `b` at 2.2. Nothing follows the last cue, hence no stop time.
    expect(fontes(zero)).toEqual([
      ['a', 1, 2],
      ['b', 2, 2.2],
      ['a', 2.2, undefined],
    ]);
  });

  test('of several cues at one moment only the last that can sound gets a source', async () => {
    const { scheduler, agora, fontes, contexto } = montar();
    await scheduler.prepare(['a', 'b', 'falha']);
    const zero = agora();
    // At 1 s both tones are decoded, so the later `b` wins. At 2 s the later cue failed to load
    // and cannot overtake, so `a` keeps its place instead of the moment falling silent.
    scheduler.play(cues(zero, [1, 'a'], [1, 'b'], [2, 'a'], [2, 'falha'], [3, 'b']));
    expect(fontes(zero)).toEqual([
      ['b', 1, 2],
      ['a', 2, 3],
      ['b', 3, undefined],
    ]);
    vi.advanceTimersByTime(3000);
    expect(contexto.novos()).toEqual(['b', 'a', 'b']);
  });

  test('keeps a window ahead, tops it up as time goes, and never hands a cue over twice', async () => {
    const { scheduler, agora, contexto } = montar({ windowSeconds: 30, refillMs: 10_000 });
    await scheduler.prepare(['a']);
    const zero = agora();
    const plano = Array.from({ length: 100 }, (_, k): [number, string] => [k + 1, 'a']);
    scheduler.play(cues(zero, ...plano));
    // The window's edge is included: with the horizon at 30 s the cue at 30 s is handed over and
    // the one at 31 s waits. Ten seconds later the horizon is 40 s, which adds ten more.
    expect([contexto.fontes.length, scheduler.scheduledCount]).toEqual([30, 30]);
    vi.advanceTimersByTime(10_000);
    expect(contexto.fontes.length).toBe(40);
    vi.advanceTimersByTime(90_000);
    const momentos = contexto.fontes.map((f) => Math.round((f.inicio ?? Number.NaN) - zero));
    // Comparing the full list of moments catches both a repeat and a gap at the seams between
    // refills.
    expect(momentos).toEqual(plano.map(([at]) => at));
    expect(vi.getTimerCount()).toBe(0); // the plan ran out: no top-up timer is left
  });

  test('the whole plan at once when the window is unbounded', async () => {
    const { scheduler, agora, contexto } = montar({ windowSeconds: Number.POSITIVE_INFINITY });
    await scheduler.prepare(['a']);
    scheduler.play(cues(agora(), ...Array.from({ length: 500 }, (_, k): [number, string] => [k + 1, 'a'])));
    // An infinite horizon lets the first refill run the iterator to its end inside `play`. The
    // interval is set before that refill, so reaching the end can clear it; the other order would
    // leave a timer running with no plan.
    expect([contexto.fontes.length, vi.getTimerCount()]).toEqual([500, 0]);
  });

  test('cancel takes back every cue not yet sounded; the one sounding plays to its end', async () => {
    const { scheduler, agora, contexto, fontes } = montar();
    await scheduler.prepare(['a', 'b']);
    const zero = agora();
    scheduler.play(cues(zero, [1, 'a'], [1.2, 'b'], [3, 'a'], [4, 'b']));
    // At 1.3 s `b` is sounding, and the cues at 3 and 4 s are handed over but have not started.
    vi.advanceTimersByTime(1300);
    scheduler.cancel();
    expect(contexto.agendadas()).toEqual([]);
    // Only nodes whose moment is still ahead are disconnected; unplugging `b` here would cut it
    // off in the middle.
    expect(contexto.fontes.map((f) => f.ligada)).toEqual([true, true, false, false]);
    // b had been told to stop at 3 s, where the cue now taken back was; it runs its 0.4 s instead.
    expect(fontes(zero).slice(0, 2)).toEqual([
      ['a', 1, 1.2],
      ['b', 1.2, expect.closeTo(1.6, 6)],
    ]);
    vi.advanceTimersByTime(10_000);
    expect(contexto.novos()).toEqual(['a', 'b']);
  });

  test('a new plan takes over: nothing of the old one sounds, and its first cue stops the sound before', async () => {
    const { scheduler, agora, contexto } = montar();
    await scheduler.prepare(['a', 'b']);
    const zero = agora();
    // The old plan's `a` at 0.5 s has been told to stop at 5 s. The switch comes at 0.6 s, while
    // it sounds.
    scheduler.play(cues(zero, [0.5, 'a'], [5, 'a'], [6, 'a']));
    vi.advanceTimersByTime(600);
    scheduler.play(cues(zero, [0.7, 'b'], [5.5, 'b']));
    vi.advanceTimersByTime(10_000);
    expect(contexto.soados().map(({ at, tom }) => [Math.round((at - zero) * 10) / 10, tom])).toEqual([
      [0.5, 'a'],
      [0.7, 'b'],
      [5.5, 'b'],
    ]);
    // Taking back the old plan keeps the sounding `a` as the latest cue, so the new plan's first
    // start can move its stop to 0.7 s. Were it forgotten, the two tones would overlap.
    expect((contexto.fontes[0].fim ?? Number.NaN) - zero).toBeCloseTo(0.7, 6);
  });

  test('a tone still decoding holds the cues after it in order, and sounds at its own moment', async () => {
    const { scheduler, agora, fontes, liberar } = montar();
    await scheduler.prepare(['a']);
    // Not awaited, since this promise cannot settle until `liberar` runs.
    void scheduler.prepare(['lenta']);
    const zero = agora();
    scheduler.play(cues(zero, [1, 'a'], [2, 'lenta'], [3, 'a']));
    // The second `a` is decoded and inside the window, yet it waits: handing it over first would
    // break the chain in which each start stops the one before.
    expect(fontes(zero)).toEqual([['a', 1, undefined]]);
    liberar();
    // Advancing by zero moves no clock; the async form lets the promise callbacks run, so the
    // buffer is stored and the refill goes on.
    await vi.advanceTimersByTimeAsync(0);
    expect(fontes(zero)).toEqual([
      ['a', 1, 2],
      ['lenta', 2, 3],
      ['a', 3, undefined],
    ]);
  });

  test('a cue found behind the clock, as after a frozen page, is dropped rather than sounded late', async () => {
    const { scheduler, agora, contexto } = montar();
    await scheduler.prepare(['a', 'b']);
    const zero = agora();
    // With 0.5 s of tolerance, the cue 5 s behind is dropped and the one 0.2 s behind still gets a
    // source. Web Audio begins a start time already past at once, so its start reads as 0.
    scheduler.play(cues(zero - 5, [0, 'a'], [4.8, 'b'], [6, 'a']));
    expect(
      contexto.fontes.map((f) => [f.buffer?.nome, Math.round(((f.inicio ?? Number.NaN) - zero) * 10) / 10]),
    ).toEqual([
      ['b', 0], // 0.2 s late: sounds at once
      ['a', 1],
    ]);
  });

  test('without Web Audio it is not running, and cancelling a plan it never had needs no context', () => {
    const scheduler = new CueScheduler(
      () => {
        throw new ReferenceError('AudioContext is not defined');
      },
      () => Promise.reject(new Error('no audio')),
    );
    expect(scheduler.running).toBe(false);
    // With nothing pending and no signal playing, both halves of the cancel return before they ask
    // for the context, whose getter would throw.
    expect(() => scheduler.cancel()).not.toThrow();
    // A failed load is recorded rather than passed on, so preparing resolves. Returning the
    // promise makes the runner wait for this check.
    return expect(scheduler.prepare(['a'])).resolves.toBeUndefined();
  });

  test('a suspended context is not running', () => {
    const { contexto, scheduler } = montar();
    contexto.state = 'suspended';
    expect(scheduler.running).toBe(false);
  });
});

describe('CueScheduler keep-alive', () => {
  // Scaled so that 1 is the signal's full level and 0 is silence.
  const nivel = (contexto: ContextoFalso, t: number) => contexto.nivelOscilado(t) / KEEP_ALIVE_AMPLITUDE;

  test('plays from the first plan to the cancel, unbroken by the plans that replace it', async () => {
    const { scheduler, agora, contexto } = montar();
    await scheduler.prepare(['a']);
    const zero = agora();
    expect(scheduler.keepingAlive).toBe(false);
    scheduler.play(cues(zero, [1, 'a']));
    vi.advanceTimersByTime(2000);
    // A re-plan, as every step, tap or reload during a run makes, and a plan whose cues have all
    // sounded: the run may still have a silent stretch to go.
    scheduler.play(cues(zero, [3, 'a']));
    vi.advanceTimersByTime(30_000);
    expect(contexto.osciladores).toHaveLength(1);
    // The samples at 2 and 2.001 s straddle the second `play`: a restarted signal would dip there,
    // because every start fades in from 0. The one at 31 s lies long after the last cue.
    expect([0.5, 2, 2.001, 31].map((t) => nivel(contexto, zero + t))).toEqual([1, 1, 1, 1]);
    expect(scheduler.keepingAlive).toBe(true);

    scheduler.cancel();
    const parada = agora();
    expect(scheduler.keepingAlive).toBe(false);
    // The fade-out begins at the cancel, so the level is still full at that instant and reaches 0
    // after 0.1 s.
    expect(nivel(contexto, parada)).toBeCloseTo(1, 6);
    expect(nivel(contexto, parada + KEEP_ALIVE.fadeSeconds)).toBe(0);
  });

  test('a plan after a cancel, as a resume after a pause, fades it in again', async () => {
    const { scheduler, agora, contexto } = montar();
    await scheduler.prepare(['a']);
    scheduler.play(cues(agora(), [1, 'a']));
    vi.advanceTimersByTime(5000);
    scheduler.cancel();
    vi.advanceTimersByTime(5000);
    expect(nivel(contexto, agora())).toBe(0);
    const retomada = agora();
    scheduler.play(cues(retomada, [1, 'a']));
    // A stopped oscillator cannot be started again, so the resume needs a second one, with its own
    // fade from 0.
    expect(contexto.osciladores).toHaveLength(2);
    expect(nivel(contexto, retomada)).toBe(0);
    expect(nivel(contexto, retomada + KEEP_ALIVE.fadeSeconds)).toBeCloseTo(1, 6);
  });

  test('a cancel with no plan under way makes no signal', () => {
    const { scheduler, contexto } = montar();
    scheduler.cancel();
    // Stopping returns early when there is no signal, so a cancel never creates an oscillator just
    // to end it.
    expect([contexto.osciladores.length, scheduler.keepingAlive]).toEqual([0, false]);
  });
});
