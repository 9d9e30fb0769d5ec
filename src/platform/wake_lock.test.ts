/*
 * Runs the lock holder against a fake browser whose requests stay unanswered until the test grants
 * or refuses them, so that a change of mind between request and answer can be staged. Each granted
 * sentinel counts its releases and can also be dropped from outside, as happens when the page is
 * hidden. Grants and refusals have to be awaited before checking the holder, since it reacts to
 * them in promise callbacks.
 */
import { describe, expect, test } from 'vitest';
import { type VisibilityDocument, WakeLockHolder, type WakeLockNavigator } from './wake_lock';

/** A granted screen lock as the browser hands it out; the browser may also drop it by itself. */
// Not a vi.fn: a mock marks the promises it returns as handled, which would hide a missing catch.
class Sentinel extends EventTarget {
  released = false;
  releases = 0;
  /**
   * When set, release() still counts the call but rejects, and the lock does not become released.
   */
  failRelease = false;

  release(): Promise<void> {
    this.releases += 1;
    if (this.failRelease) return Promise.reject(new DOMException('gone', 'InvalidStateError'));
    this.drop();
    return Promise.resolve();
  }

  drop(): void {
    // Keeps the event to one per lock: hide() goes through every sentinel granted so far,
    // including those already released.
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

/** `navigator.wakeLock` (no vi.fn either) whose requests wait for the test to answer, oldest first. */
function fakeBrowser() {
  const waiting: { resolve(s: Sentinel): void; reject(e: Error): void }[] = [];
  const sentinels: Sentinel[] = [];
  const types: string[] = [];
  const request = (type: 'screen') =>
    new Promise<Sentinel>((resolve, reject) => {
      types.push(type);
      waiting.push({ resolve, reject });
    });
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  // A zero timeout runs after the promise callbacks already queued, so the holder has dealt with
  // the answer by the time grant() or refuse() resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    nav: { wakeLock: { request } } as WakeLockNavigator,
    doc: doc as VisibilityDocument,
    /** The type of each request made so far. */
    types,
    sentinels,
    /** Grants the oldest waiting request. */
    async grant() {
      const sentinel = new Sentinel();
      sentinels.push(sentinel);
      waiting.shift()?.resolve(sentinel);
      await settle();
      return sentinel;
    },
    async refuse() {
      waiting.shift()?.reject(new DOMException('refused', 'NotAllowedError'));
      await settle();
    },
    /** The screen goes off: the browser drops every lock; then the page may be shown again. */
    hide() {
      // The state changes before the event is sent, because the holder reads it inside its
      // listener.
      doc.visibilityState = 'hidden';
      for (const s of sentinels) s.drop();
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    show() {
      doc.visibilityState = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('WakeLockHolder', () => {
  test('asks once while wanted, releases when no longer wanted, asks again on the next run', async () => {
    const b = fakeBrowser();
    const holder = new WakeLockHolder(b.nav, b.doc);
    holder.hold(true);
    // This repeat comes while the first request is unanswered, the next one after the lock is
    // held: two different guards, and neither call may ask the browser again.
    holder.hold(true);
    const first = await b.grant();
    holder.hold(true);
    expect(b.types).toHaveLength(1);
    expect(b.types).toEqual(['screen']);
    expect(holder.held).toBe(true);

    holder.hold(false);
    // Nothing to await here: hold(false) forgets the sentinel and calls its release() before
    // returning.
    expect(first.releases).toBe(1);
    expect(holder.held).toBe(false);

    holder.hold(true);
    await b.grant();
    expect(b.types).toHaveLength(2);
    expect(holder.held).toBe(true);
  });

  test('asks again when the page is shown again after the browser dropped the lock', async () => {
    const b = fakeBrowser();
    const holder = new WakeLockHolder(b.nav, b.doc);
    holder.hold(true);
    await b.grant();
    b.hide();
    expect(holder.held).toBe(false);
    expect(b.types).toHaveLength(1);

    b.show();
    await b.grant();
    expect(b.types).toHaveLength(2);
    expect(holder.held).toBe(true);
  });

  test('waits for the page to be shown before asking, and does not ask when no longer wanted', async () => {
    const b = fakeBrowser();
    const holder = new WakeLockHolder(b.nav, b.doc);
    b.hide();
    holder.hold(true);
    expect(b.types).toHaveLength(0);
    // The wish recorded while hidden is acted on by the visibility listener, with no second
    // hold(true).
    b.show();
    expect(b.types).toHaveLength(1);
    await b.grant();

    holder.hold(false);
    b.hide();
    b.show();
    expect(b.types).toHaveLength(1);
  });

  test.each([
    ['paused', (h: WakeLockHolder) => h.hold(false)],
    ['closed', (h: WakeLockHolder) => h.dispose()],
  ])('a lock granted after the run was %s is released at once', async (_, stop) => {
    const b = fakeBrowser();
    const holder = new WakeLockHolder(b.nav, b.doc);
    holder.hold(true);
    stop(holder);
    const late = await b.grant();
    // When the run was stopped there was no sentinel to let go of, so this one release comes from
    // the handler of the grant, which finds the lock no longer wanted. That handler still runs
    // after dispose(), as the request itself is not withdrawn.
    expect(late.releases).toBe(1);
    expect(holder.held).toBe(false);
  });

  test('once closed it neither asks again nor listens to the page', async () => {
    const b = fakeBrowser();
    const holder = new WakeLockHolder(b.nav, b.doc);
    holder.hold(true);
    const lock = await b.grant();
    holder.dispose();
    expect(lock.releases).toBe(1);
    // Ignored once disposed, so the wish stays false; the page listener is gone as well, and the
    // one request counted below is the one from before.
    holder.hold(true);
    b.hide();
    b.show();
    expect(b.types).toHaveLength(1);
  });

  test('a refused request is no error and the next run asks again', async () => {
    const b = fakeBrowser();
    const holder = new WakeLockHolder(b.nav, b.doc);
    holder.hold(true);
    await b.refuse();
    expect(holder.held).toBe(false);
    // The refusal must have cleared the pending mark by now, or the next hold(true) would be
    // skipped and grant() would have nothing to answer.
    holder.hold(false);
    holder.hold(true);
    await b.grant();
    expect(holder.held).toBe(true);
  });

  test.each([
    ['without the API', {} as WakeLockNavigator],
    [
      'whose request throws',
      {
        wakeLock: {
          request: () => {
            // Thrown by the call itself, not delivered as a rejected promise, so it takes the
            // holder's try/catch and not its rejection handler.
            throw new TypeError('not allowed in this context');
          },
        },
      } as WakeLockNavigator,
    ],
  ])('in a browser %s the run goes on without a lock', (_, nav) => {
    const b = fakeBrowser();
    const holder = new WakeLockHolder(nav, b.doc);
    expect(() => {
      holder.hold(true);
      b.hide();
      b.show();
      holder.hold(false);
      holder.dispose();
    }).not.toThrow();
    expect(holder.held).toBe(false);
  });

  test('a failing release is no error', async () => {
    const b = fakeBrowser();
    const holder = new WakeLockHolder(b.nav, b.doc);
    holder.hold(true);
    const lock = await b.grant();
    lock.failRelease = true;
    // Vitest fails the run on an unhandled rejection.
    holder.hold(false);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(lock.releases).toBe(1);
    // The sentinel itself still says it is not released; held is false because the holder forgets
    // it before calling release().
    expect(holder.held).toBe(false);
  });
});
