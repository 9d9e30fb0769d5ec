/** Proof of holding a lock, handed to the holder so that it can enter the same lock again. */
export type LockHold = symbol;

/**
 * A lock that serves its waiters in the order they arrived. Whoever holds it may enter it again
 * by showing its hold; that nested entry runs at once instead of waiting behind itself.
 */
export class ReentrantLock {
  private tail: Promise<unknown> = Promise.resolve();
  private holder: LockHold | undefined;

  synchronized<T>(action: (hold: LockHold) => Promise<T>, hold?: LockHold): Promise<T> {
    if (hold !== undefined && hold === this.holder) return action(hold);
    const result = this.tail.then(() => this.holdWhile(action));
    this.tail = result.catch(() => {});
    return result;
  }

  private async holdWhile<T>(action: (hold: LockHold) => Promise<T>): Promise<T> {
    const hold: LockHold = Symbol('lock hold');
    this.holder = hold;
    try {
      return await action(hold);
    } finally {
      this.holder = undefined;
    }
  }
}
