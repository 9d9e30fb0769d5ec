// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { easeOut, ScrollController } from './scroll_controller';

/** A list element laid out with the given heights (happy-dom does no layout of its own). */
function lista(scrollHeight: number, clientHeight: number): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'scrollHeight', { value: scrollHeight });
  Object.defineProperty(el, 'clientHeight', { value: clientHeight });
  let top = 0;
  // Holds the offset between 0 and scrollHeight - clientHeight, as a browser does: 1400 at most
  // for lista(2000, 600).
  Object.defineProperty(el, 'scrollTop', {
    get: () => top,
    set: (v: number) => {
      top = Math.min(Math.max(v, 0), scrollHeight - clientHeight);
    },
  });
  return el;
}

/** A 2000 px list in a 600 px view, 100 ms into a 400 ms animation to 1200; `reached` is where it is now. */
function midAnimation() {
  const el = lista(2000, 600);
  const c = new ScrollController();
  c.attach(el);
  c.animateTo(1200, 400);
  vi.advanceTimersByTime(100);
  const reached = el.scrollTop;
  // Under way and not done: a list left where it was then proves that the animation was stopped,
  // not that none ever ran (or that it jumped straight to its end).
  expect(reached).toBeGreaterThan(0);
  expect(reached).toBeLessThan(1200);
  return { el, c, reached };
}

beforeEach(() => {
  // The animation reads `performance.now()` and is scheduled by `requestAnimationFrame`, so the
  // fake clock has to drive both together.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ScrollController', () => {
  test('measures the largest offset, 0 while unattached or when everything fits', () => {
    const c = new ScrollController();
    expect(c.maxScrollExtent).toBe(0);
    c.attach(lista(2000, 600));
    expect(c.maxScrollExtent).toBe(1400);
    // 300 - 600 is negative, and the controller raises it to 0.
    c.attach(lista(300, 600));
    expect(c.maxScrollExtent).toBe(0);
    c.attach(null);
    expect(c.maxScrollExtent).toBe(0);
  });

  test('animates on an ease-out curve and lands exactly on the target', () => {
    const el = lista(2000, 600);
    const c = new ScrollController();
    c.attach(el);
    c.animateTo(800, 400);
    const seen: number[] = [];
    for (let t = 0; t < 400; t += 50) {
      vi.advanceTimersByTime(50);
      seen.push(el.scrollTop);
    }
    // Frames need not fall exactly on the 400 ms mark, so the last one gets time to run.
    vi.advanceTimersByTime(100);
    expect(el.scrollTop).toBe(800);
    expect(seen.at(3)).toBeGreaterThan(400); // past halfway at half time: it eases out
    // Equal to its own sorted copy, so the list never moved backwards. The copy is needed because
    // `sort` works in place.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(vi.getTimerCount()).toBe(0);
  });

  test('clamps targets into the scrollable range', () => {
    const el = lista(1000, 600);
    const c = new ScrollController();
    c.attach(el);
    // The range is 1000 - 600 = 400, so the animation runs to 400, not 5000.
    c.animateTo(5000, 400);
    vi.advanceTimersByTime(500);
    expect(el.scrollTop).toBe(400);
    c.jumpTo(-20);
    expect(el.scrollTop).toBe(0);
  });

  // The last column is the offset expected at the end; null means the list stays where the
  // interruption caught it. If the first animation were still running, the 1000 ms would carry it
  // on to 1200.
  test.each([
    ['a new animation', (c: ScrollController) => c.animateTo(100, 400), 100],
    ['a jump', (c: ScrollController) => c.jumpTo(0), 0],
    [
      'a finger on the list',
      (_c: ScrollController, el: HTMLElement) => el.dispatchEvent(new Event('pointerdown')),
      null,
    ],
  ])('%s ends a running animation', (_name, interrupt, target) => {
    const { el, c, reached } = midAnimation();
    interrupt(c, el);
    vi.advanceTimersByTime(1000);
    expect(el.scrollTop).toBe(target ?? reached);
  });

  test.each([
    ['no element', null],
    ['an element without size yet', lista(0, 0)],
  ])('an animation with %s does nothing and leaves nothing running', (_name, el) => {
    const c = new ScrollController();
    c.attach(el);
    // Returns before a frame is requested, which is why the timer count stays 0.
    expect(() => c.animateTo(300, 400)).not.toThrow();
    expect(() => c.animateTo(Number.NaN, 400)).not.toThrow();
    expect(vi.getTimerCount()).toBe(0);
    expect(c.offset).toBe(0);
  });

  test('detaching during an animation stops it touching the old element', () => {
    const { el, c, reached } = midAnimation();
    // The running step holds the element itself, so clearing the controller's field would not be
    // enough: `attach` has to cancel the frame as well.
    c.attach(null);
    vi.advanceTimersByTime(1000);
    expect(el.scrollTop).toBe(reached);
  });
});

describe('easeOut', () => {
  test.each([
    [0, 0],
    [1, 1],
  ])('starts and ends on the end points: %d gives %d', (t, y) => {
    // The curve parameter is found by 30 halvings, leaving an error of about 1e-9, so the end
    // points are close but not exact.
    expect(easeOut(t)).toBeCloseTo(y, 6);
  });

  test('runs ahead of linear in between', () => {
    // At 0.5, for example, the curve gives about 0.68.
    for (const t of [0.1, 0.25, 0.5, 0.75, 0.9]) expect(easeOut(t)).toBeGreaterThan(t);
  });
});
