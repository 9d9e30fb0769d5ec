/** What the holder needs of `navigator`: the Screen Wake Lock API, which older browsers lack. */
export interface WakeLockNavigator {
  readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
}

export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

/** What the holder needs of `document`: whether the page is shown, and when that changes. */
export interface VisibilityDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * Keeps the screen on while wanted. The browser drops a screen wake lock whenever the page is
 * hidden (screen off, app switched), so it is asked for again each time the page is shown while
 * still wanted. A browser without the API, or one that refuses (battery saver, no user
 * activation yet), leaves the screen to its own timeout: never an error for the caller.
 */
export class WakeLockHolder {
  private wanted = false;
  private disposed = false;
  private sentinel: WakeLockSentinelLike | undefined;
  private pending = false;

  constructor(
    private readonly nav: WakeLockNavigator = navigator,
    private readonly doc: VisibilityDocument = document,
  ) {
    doc.addEventListener('visibilitychange', this.onVisibility);
  }

  /** Whether a lock is held right now. */
  get held(): boolean {
    return this.sentinel !== undefined && !this.sentinel.released;
  }

  hold(wanted: boolean): void {
    if (this.disposed) return;
    this.wanted = wanted;
    if (wanted) this.request();
    else this.release();
  }

  /** Lets go of the lock for good; later calls do nothing. */
  dispose(): void {
    this.hold(false);
    this.disposed = true;
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
  }

  private readonly onVisibility = (): void => {
    if (this.wanted) this.request();
  };

  private request(): void {
    const api = this.nav.wakeLock;
    if (!api || this.pending || this.held || this.doc.visibilityState !== 'visible') return;
    this.pending = true;
    let asked: Promise<WakeLockSentinelLike>;
    try {
      asked = api.request('screen');
    } catch {
      this.pending = false;
      return;
    }
    asked.then(this.granted, () => {
      this.pending = false;
    });
  }

  private readonly granted = (sentinel: WakeLockSentinelLike): void => {
    this.pending = false;
    this.sentinel = sentinel;
    sentinel.addEventListener('release', () => {
      if (this.sentinel === sentinel) this.sentinel = undefined;
    });
    // Let go at once of a lock that is no longer wanted by the time it was granted.
    if (!this.wanted) this.release();
  };

  private release(): void {
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) sentinel.release().catch(() => {});
  }
}
