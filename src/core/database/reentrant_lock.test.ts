/*
 * Pins down the order in which ReentrantLock lets callers in: arrival order, immediate re-entry
 * with the current hold, and no privilege for a spent one. Actions append to an array whose order
 * shows who ran when; the last test reads the returned promises instead.
 */
import { expect, test } from 'vitest';
import { ReentrantLock } from './reentrant_lock';

const pause = () => new Promise((resume) => setTimeout(resume, 1));

test('serves waiters one at a time, in the order they arrived', async () => {
  const lock = new ReentrantLock();
  const events: string[] = [];
  const holder = (name: string, slow: boolean) =>
    lock.synchronized(async () => {
      events.push(`${name} in`);
      // Yielding mid-hold would expose an overlap as "b in" before "a out".
      if (slow) await pause();
      events.push(`${name} out`);
    });
  await Promise.all([holder('a', true), holder('b', false), holder('c', true)]);
  expect(events).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out']);
});

test('the holder enters again at once with its hold, ahead of those waiting', async () => {
  const lock = new ReentrantLock();
  const events: string[] = [];
  let waiting: Promise<unknown> | undefined;
  await lock.synchronized(async (hold) => {
    // Kept rather than awaited: it queues behind the outer hold, so awaiting it in here would
    // never finish.
    waiting = lock.synchronized(async () => events.push('other'));
    await lock.synchronized(async () => events.push('nested'), hold);
    events.push('outer done');
  });
  await waiting;
  expect(events).toEqual(['nested', 'outer done', 'other']);
});

test('a hold that is no longer current does not let anyone skip the line', async () => {
  const lock = new ReentrantLock();
  let stale: symbol | undefined;
  await lock.synchronized(async (hold) => {
    stale = hold;
  });
  const events: string[] = [];
  const first = lock.synchronized(async () => {
    await pause();
    events.push('first');
  });
  // The old symbol no longer equals the lock's holder, so this call queues behind the paused first
  // one.
  const second = lock.synchronized(async () => events.push('second'), stale);
  await Promise.all([first, second]);
  expect(events).toEqual(['first', 'second']);
});

test('a failing holder passes its error on and frees the lock', async () => {
  const lock = new ReentrantLock();
  const failed = lock.synchronized(async () => {
    throw new Error('broken');
  });
  const next = lock.synchronized(async () => 'ran');
  await expect(failed).rejects.toThrow('broken');
  await expect(next).resolves.toBe('ran');
});
