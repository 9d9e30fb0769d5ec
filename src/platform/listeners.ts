/**
 * Whoever wants to hear of a change: `subscribe` in the shape React's `useSyncExternalStore`
 * takes (it returns the unsubscribe), and `notify` to tell them all.
 */
export class Listeners {
  private readonly set = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  };

  notify(): void {
    for (const listener of this.set) listener();
  }
}
