/*
 * Checks the rules of a player that takes a promise of a tone and sounds it: a newer play replaces
 * an older one, whether that one is sounding or still loading, and failed or late tones stay
 * silent. A fake output records every source created, and the tests look at the flags on those
 * sources. Loading is steered through promises settled by hand, and the end of a sound is
 * triggered by hand too, so each order of events can be set up exactly.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { type AudioOutput, Player } from './player';

/** Just enough of a buffer source to see what a player starts, stops and releases. */
class FakeSource {
  buffer: AudioBuffer | null = null;
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  connected = false;
  connect() {
    this.connected = true;
  }
  disconnect() {
    this.connected = false;
  }
  start() {
    this.started = true;
  }
  stop() {
    // Only notes the request and does not fire `onended`, which leaves a gap between stop and end
    // that a test can look into.
    this.stopped = true;
  }
  /** What the browser does once the sound has run out or been stopped. */
  end() {
    // Called by the test itself; it does nothing if the player has set no handler.
    this.onended?.();
  }
}

function fakeOutput() {
  const sources: FakeSource[] = [];
  const output = {
    destination: {},
    createBufferSource: () => {
      const source = new FakeSource();
      sources.push(source);
      return source;
    },
  } as unknown as AudioOutput;
  // Lists sources in order of creation, started or not, so an empty list means that no source was
  // made at all. It expects each one to have been given a buffer.
  const played = () => sources.map((s) => (s.buffer as unknown as { name: string }).name);
  return { output, sources, played };
}

/**
 * A bare name stands in for decoded audio, since the fakes never look inside a buffer.
 */
const tone = (name: string) => ({ name }) as unknown as AudioBuffer;

function deferred() {
  // The executor runs synchronously, so both functions are assigned before `deferred` returns,
  // which is what the `!` promises the type checker.
  let resolve!: (buffer: AudioBuffer) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<AudioBuffer>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Restores the clock here rather than in the test that fakes it, so a failed assertion there
// cannot leave later tests on fake time.
afterEach(() => {
  vi.useRealTimers();
});

describe('Player', () => {
  test('starts a ready tone connected to the output and resolves once it has started', async () => {
    const { output, sources, played } = fakeOutput();
    await new Player(output).play(Promise.resolve(tone('a')));
    expect(played()).toEqual(['a']);
    expect(sources[0]).toMatchObject({ started: true, connected: true });
  });

  test('a second play stops the sound still playing, which is released only once it has ended', async () => {
    const { output, sources, played } = fakeOutput();
    const player = new Player(output);
    await player.play(Promise.resolve(tone('a')));
    await player.play(Promise.resolve(tone('b')));
    expect(played()).toEqual(['a', 'b']);
    // Stopped yet still connected: the node is let go by the end event, not by the stop.
    expect(sources[0]).toMatchObject({ stopped: true, connected: true });
    sources[0].end();
    expect(sources[0].connected).toBe(false);
    expect(sources[1]).toMatchObject({ stopped: false, connected: true });
  });

  test('a sound that runs out is released, and a later play has nothing to stop', async () => {
    const { output, sources } = fakeOutput();
    const player = new Player(output);
    await player.play(Promise.resolve(tone('a')));
    sources[0].end();
    expect(sources[0].connected).toBe(false);
    await player.play(Promise.resolve(tone('b')));
    // Once a sound has ended by itself the player no longer holds it, so the next play must not
    // call `stop` on it.
    expect(sources[0].stopped).toBe(false);
  });

  test.each([
    ['the earlier tone is ready first', ['first', 'second']],
    ['the later tone is ready first', ['second', 'first']],
  ])('of two plays still loading, only the later one sounds when %s', async (_name, order) => {
    const { output, played } = fakeOutput();
    const player = new Player(output);
    const loads = { first: deferred(), second: deferred() };
    const first = player.play(loads.first.promise);
    const second = player.play(loads.second.promise);
    // Both plays are already under way here, so what varies is the order in which the tones
    // arrive. The order of the calls decides which one sounds.
    for (const name of order as (keyof typeof loads)[]) loads[name].resolve(tone(name));
    await expect(second).resolves.toBeUndefined();
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    expect(played()).toEqual(['second']);
  });

  test('a later play that fails still takes over: the earlier loading tone never sounds', async () => {
    const { output, played } = fakeOutput();
    const player = new Player(output);
    const load = deferred();
    const first = player.play(load.promise);
    // This tone has failed before it is even passed in, yet the call alone is enough to abort the
    // earlier one. Otherwise an outdated sound would start after a newer request.
    const second = player.play(Promise.reject(new Error('HTTP 404')));
    load.resolve(tone('first'));
    await expect(second).rejects.toThrow('HTTP 404');
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    expect(played()).toEqual([]);
  });

  test('a tone that fails to load rejects with its error and sounds nothing', async () => {
    const { output, sources } = fakeOutput();
    const error = new Error('Unable to decode audio data');
    // `toBe` asks for the very same error object, so the player must pass it on unwrapped.
    await expect(new Player(output).play(Promise.reject(error))).rejects.toBe(error);
    expect(sources).toEqual([]);
  });

  test('gives up on a tone not ready within 30 s, and does not start it when it arrives later', async () => {
    vi.useFakeTimers();
    const { output, played } = fakeOutput();
    const load = deferred();
    let outcome = 'waiting';
    // Awaiting this play would hang, since the clock moves only when the test advances it. Both
    // outcomes are recorded instead, which also handles the rejection.
    new Player(output).play(load.promise).then(
      () => {
        outcome = 'started';
      },
      (error: Error) => {
        outcome = error.name;
      },
    );
    // Stops one millisecond short of the limit, so the next step lands exactly on 30,000 ms and
    // pins the boundary from both sides.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('TimeoutError');
    // The tone arrives after the play has been rejected; running the remaining timers and
    // callbacks gives a wrongly kept start its chance to show up.
    load.resolve(tone('late'));
    await vi.runAllTimersAsync();
    expect(played()).toEqual([]);
  });

  test('players are independent: a play on one leaves the sound of another playing', async () => {
    const { output, sources, played } = fakeOutput();
    const one = new Player(output);
    const other = new Player(output);
    await one.play(Promise.resolve(tone('a')));
    await other.play(Promise.resolve(tone('b')));
    expect(played()).toEqual(['a', 'b']);
    // Both players share one output, so this shows that the sound to be stopped is remembered per
    // player and not per output.
    expect(sources.map((s) => s.stopped)).toEqual([false, false]);
  });
});
