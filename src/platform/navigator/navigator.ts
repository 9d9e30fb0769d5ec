import type { DialogProps } from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import { Listeners } from '../listeners';

interface EntryBase {
  readonly key: number;
  readonly content: ReactNode;
  readonly resolve: (result: unknown) => void;
}
export interface PageEntry extends EntryBase {
  readonly kind: 'page';
}
export interface DialogEntry extends EntryBase {
  readonly kind: 'dialog';
  /** Whether a tap outside the dialog closes it. The back action always does. */
  readonly dismissible: boolean;
  readonly dialogProps?: Partial<DialogProps>;
}
/**
 * A transient layer that its owner draws itself (a row's popup menu): it has no content here, only
 * a place on the stack, so that the back action closes it before the screen under it.
 */
export interface LayerEntry extends EntryBase {
  readonly kind: 'layer';
}
export type Entry = PageEntry | DialogEntry | LayerEntry;

export interface DialogOptions {
  dismissible?: boolean;
  dialogProps?: Partial<DialogProps>;
}

/** The part of `window.history` that the stack mirrors itself into. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface HistoryBinding {
  history: HistoryLike;
  /** Subscribes to the browser's popstate events. */
  onPopState(listener: (state: unknown) => void): void;
}

const DEPTH = 'zelvikDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH];
  return typeof depth === 'number' ? depth : 0;
}

/**
 * One stack of screens above the home screen: pages and dialogs alike, in the order shown.
 *
 * Each entry owns one browser history entry, so the phone's back action (a popstate) closes
 * exactly the topmost entry, as a native app's back does. The stack is the truth; the history
 * is brought in line with it after every change, in one step, so that a pop followed at once by
 * a push reuses the history entry instead of racing an asynchronous `history.go`.
 */
export class Navigator {
  private entries: readonly Entry[] = [];
  private nextKey = 1;
  private readonly listeners = new Listeners();
  private readonly history?: HistoryLike;
  private historyDepth = 0;
  private traversing = false;
  private syncQueued = false;

  constructor(binding?: HistoryBinding) {
    if (!binding) return;
    this.history = binding.history;
    // After a reload the browser may still sit on an entry of the previous page's stack.
    this.historyDepth = depthOf(binding.history.state);
    if (this.historyDepth === 0) binding.history.replaceState({ [DEPTH]: 0 }, '');
    binding.onPopState((state) => this.handlePopState(state));
    this.queueSync();
  }

  /** A stack bound to the browser window's history. */
  static forWindow(win: Window): Navigator {
    return new Navigator({
      history: win.history,
      onPopState: (listener) => win.addEventListener('popstate', (event) => listener(event.state)),
    });
  }

  /** Shows `page` as a full screen over the others; resolves with its result when it is popped. */
  push<T = unknown>(page: ReactNode): Promise<T | undefined> {
    return this.add((key, resolve) => ({ kind: 'page', key, content: page, resolve }));
  }

  /** Shows a modal dialog; resolves with its result when it closes, however it closes. */
  showDialog<T = unknown>(builder: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    const { dismissible = true, dialogProps } = options;
    return this.add((key, resolve) => ({
      kind: 'dialog',
      key,
      content: builder(),
      dismissible,
      dialogProps,
      resolve,
    }));
  }

  /**
   * Puts a layer that its owner draws (a popup menu) on the stack. The back action, or a `pop()`
   * while it is on top, calls `onBack`; the owner closing it by itself calls the returned
   * function, which takes the layer off wherever it now is, without calling `onBack`.
   */
  pushLayer(onBack: () => void): () => void {
    const entry: LayerEntry = {
      kind: 'layer',
      key: this.nextKey++,
      content: null,
      resolve: () => onBack(),
    };
    this.entries = [...this.entries, entry];
    this.changed();
    return () => {
      if (!this.entries.includes(entry)) return;
      this.entries = this.entries.filter((e) => e !== entry);
      this.changed();
    };
  }

  /** Closes the topmost entry, handing `result` to whoever opened it. Does nothing on the home screen. */
  pop(result?: unknown): void {
    const top = this.entries.at(-1);
    if (!top) return;
    this.entries = this.entries.slice(0, -1);
    this.changed();
    top.resolve(result);
  }

  /** Closes `entry` if it is still the topmost one (a tap outside a dialog, say). */
  popEntry(entry: Entry): void {
    if (this.entries.at(-1) === entry) this.pop();
  }

  get canPop(): boolean {
    return this.entries.length > 0;
  }

  readonly getEntries = (): readonly Entry[] => this.entries;

  readonly subscribe = this.listeners.subscribe;

  private add(make: (key: number, resolve: (result: unknown) => void) => Entry): Promise<never> {
    return new Promise((resolve) => {
      this.entries = [...this.entries, make(this.nextKey++, resolve as (result: unknown) => void)];
      this.changed();
    });
  }

  private changed(): void {
    this.listeners.notify();
    this.queueSync();
  }

  private handlePopState(state: unknown): void {
    this.historyDepth = depthOf(state);
    if (this.traversing) {
      // The traversal we asked for has landed; see whether the stack moved on meanwhile.
      this.traversing = false;
      this.queueSync();
      return;
    }
    // The user went back (or forward): close everything above the entry now shown.
    const closed = this.entries.slice(this.historyDepth).reverse();
    if (closed.length === 0) {
      this.queueSync();
      return;
    }
    this.entries = this.entries.slice(0, this.historyDepth);
    this.changed();
    for (const entry of closed) entry.resolve(undefined);
  }

  private queueSync(): void {
    if (!this.history || this.syncQueued) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      this.syncHistory();
    });
  }

  private syncHistory(): void {
    const history = this.history;
    if (!history || this.traversing) return;
    const target = this.entries.length;
    while (this.historyDepth < target) {
      this.historyDepth += 1;
      history.pushState({ [DEPTH]: this.historyDepth }, '');
    }
    if (this.historyDepth > target) {
      this.traversing = true;
      history.go(target - this.historyDepth);
    }
  }
}
