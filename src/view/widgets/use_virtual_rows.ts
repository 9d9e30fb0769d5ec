import {
  type Key,
  observeElementRect,
  type Range,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { type FocusEvent, useCallback, useLayoutEffect, useReducer, useRef, useState } from 'react';

/** Rows drawn beyond each edge of the viewport, so that a fling or a Tab finds them already there. */
const OVERSCAN = 6;
/**
 * The rows drawn change by blocks of this many: scrolling row by row then adds or drops rows at
 * one frame in this many, and the frames between only move the list.
 */
const BLOCO = 4;

export interface VirtualRowsOptions {
  count: number;
  /** A row's height before it is measured, in CSS px. */
  estimateSize: number;
  /** The space between rows, in CSS px, as the list's CSS `gap` sets it. */
  gap?: number;
  getItemKey: (index: number) => string | number;
  /** A row that must stay drawn wherever the list is scrolled (the one being dragged). */
  keepIndex?: number;
}

export interface VirtualRow {
  index: number;
  key: Key;
  /** The height of the rows not drawn between this row and the one drawn before it, in CSS px. */
  skippedBefore: number;
}

export interface VirtualRows {
  /** The list element's ref. */
  listRef: (element: HTMLElement | null) => void;
  /** The height of the rows above and below those drawn, in CSS px: the list's padding stands in for them. */
  skipped: { above: number; below: number };
  /**
   * The rows to draw, in order: each one's element carries `data-index={row.index}`,
   * `ref={measureRow}`, and `marginTop: row.skippedBefore` for the rows skipped between it and the
   * row drawn before it (a kept row far from the others).
   */
  rows: VirtualRow[];
  measureRow: (element: Element | null) => void;
  /** Keeps the row that holds the focus drawn, so that scrolling never drops the keyboard's place. */
  onFocus: (event: FocusEvent<HTMLElement>) => void;
}

/**
 * Draws only the rows of a list near its scroll container's viewport: a routine of hundreds of
 * intervals shows as fast as one of ten. The rows stay in normal flow inside the list element,
 * with its top and bottom padding taking the place of the rows not drawn (and a row's top margin,
 * for a kept row far from the others), so the list keeps its own layout: flex gap, a parent's
 * scrolling, the drag library's transforms on the rows.
 *
 * The scroll container is the nearest ancestor that scrolls, found again whenever the layout may
 * have moved it, since a screen's media queries move the scrolling between elements (the list
 * alone, or the whole screen on a short one); the list's offset inside it is measured likewise.
 */
export function useVirtualRows({
  count,
  estimateSize,
  gap = 0,
  getItemKey,
  keepIndex,
}: VirtualRowsOptions): VirtualRows {
  // Refs, not state: a list that has just been drawn must not be drawn again for them.
  const list = useRef<HTMLElement | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [initialRect] = useState(windowRect);
  const [focusIndex, setFocusIndex] = useState<number | undefined>(undefined);
  // Counts the times the scrolling moved to another element (a resize crossed a media query).
  const [moved, redraw] = useReducer((n: number) => n + 1, 0);

  // Finds the scroll container and the list's offset in it. The first time, the virtualizer picks
  // the container up in the same commit; a later change of container needs a redraw.
  const locate = useCallback(() => {
    const element = list.current;
    if (!element) return;
    const found = scrollParent(element);
    if (found !== scroller.current) {
      const first = scroller.current === null;
      scroller.current = found;
      if (!first) redraw();
    }
    setScrollMargin(offsetWithin(element, found));
  }, []);
  // Again when the rows change, on a resize, and when anything beside the list in its scroll
  // container changes size (a header that grows above it moves it down); never on a mere scroll.
  // biome-ignore lint/correctness/useExhaustiveDependencies: count and moved are the triggers
  useLayoutEffect(() => {
    locate();
    window.addEventListener('resize', locate);
    const container = scroller.current;
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(locate);
    for (const child of container?.children ?? [])
      if (!child.contains(list.current)) observer?.observe(child);
    return () => {
      window.removeEventListener('resize', locate);
      observer?.disconnect();
    };
  }, [count, moved, locate]);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const kept = [keepIndex, focusIndex].filter(
        (index): index is number => index !== undefined && index >= 0 && index < range.count,
      );
      return [...new Set([...emBlocos(range), ...kept])].sort((a, b) => a - b);
    },
    [keepIndex, focusIndex],
  );

  const virtualizer: Virtualizer<HTMLElement, Element> = useVirtualizer({
    count,
    estimateSize: () => estimateSize,
    gap,
    getItemKey,
    overscan: OVERSCAN,
    scrollMargin,
    rangeExtractor,
    getScrollElement: () => scroller.current,
    observeElementRect: observeLaidOutRect,
    initialRect,
  });

  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  const rows = items.map(({ index, key, start }, i) => ({
    index,
    key,
    skippedBefore: i === 0 ? 0 : Math.max(0, start - items[i - 1].end - gap),
  }));
  const skipped = {
    above: first ? first.start - scrollMargin : 0,
    below: last ? virtualizer.getTotalSize() - (last.end - scrollMargin) : 0,
  };

  const onFocus = useCallback((event: FocusEvent<HTMLElement>) => {
    const row = (event.target as Element).closest('[data-index]');
    setFocusIndex(row ? Number(row.getAttribute('data-index')) : undefined);
  }, []);

  const listRef = useCallback((element: HTMLElement | null) => {
    list.current = element;
  }, []);

  return { listRef, skipped, rows, measureRow: virtualizer.measureElement, onFocus };
}

/** The rows in view and `OVERSCAN` beyond each edge, widened to whole blocks of `BLOCO`. */
function emBlocos({ startIndex, endIndex, count }: Range): number[] {
  const first = Math.max(0, Math.floor((startIndex - OVERSCAN) / BLOCO) * BLOCO);
  const last = Math.min(count - 1, Math.ceil((endIndex + OVERSCAN + 1) / BLOCO) * BLOCO - 1);
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}

/** The nearest ancestor of `element` that scrolls vertically, or the page's own scrolling element. */
function scrollParent(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** How far below the top of `scroller`'s content `element` begins. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  return Math.round(
    element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
  );
}

function windowRect() {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The scroll container's size, or the window's while it has none: before its first layout a
 * container measures 0 high, and the first rows would wait for the next frame to be drawn.
 */
const observeLaidOutRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : windowRect()));
