/*
 * Exercises the stack of screens first alone, then bound to a small simulated session history, to
 * see that the two stay in step. Calls on the stack change its entries at once, while the history
 * follows in a microtask and traversals land in a later timer task, so the tests wait for things
 * to settle before they look at the history. A simulated back reaches the stack through the
 * popstate listener it registered. The last group covers layers, which report a back through a
 * callback instead of a promise.
 */
import { describe, expect, test, vi } from 'vitest';
import { type HistoryBinding, Navigator } from './navigator';

/** A browser session history in miniature: entries, an index, popstate after each traversal. */
function fakeHistory() {
  // The home screen's entry starts with a null state, which reads as depth 0, so the navigator
  // stamps it and pushes above it.
  const stack: unknown[] = [null];
  let index = 0;
  let listener: (state: unknown) => void = () => {};
  const binding: HistoryBinding = {
    history: {
      get state() {
        return stack[index];
      },
      pushState(data) {
        // A push drops the forward entries, as browsers do: with three entries and index 0, one
        // push leaves two.
        stack.splice(index + 1, Infinity, data);
        index += 1;
      },
      replaceState(data) {
        stack[index] = data;
      },
      go(delta) {
        // Browsers traverse asynchronously and clamp to the ends of the session history.
        setTimeout(() => {
          // At index 0 a step of -1 is clamped to 0, and the listener is still called with the
          // home entry's state.
          index = Math.min(Math.max(index + delta, 0), stack.length - 1);
          listener(stack[index]);
        }, 0);
      },
    },
    onPopState: (fn) => {
      listener = fn;
    },
  };
  return {
    binding,
    // Counts the entries up to the current one, so going back lowers it; the browser's own
    // history.length keeps counting forward entries.
    get length() {
      return index + 1;
    },
    back: () => binding.history.go(-1),
  };
}

/**
 * A sync runs in a microtask and a traversal in a 0 ms timer, so 5 ms normally lets both finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('screen stack', () => {
  test('push and pop keep the order of the stack and hand results back', async () => {
    const nav = new Navigator();
    const first = nav.push('A');
    const second = nav.push('B');
    expect(nav.getEntries().map((e) => e.content)).toEqual(['A', 'B']);
    nav.pop('from B');
    nav.pop();
    expect(await second).toBe('from B');
    expect(await first).toBeUndefined();
    expect(nav.canPop).toBe(false);
    nav.pop(); // nothing left above home: no error, nothing happens
  });

  test('a dialog resolves when it closes, and popEntry only closes it while it is on top', async () => {
    const nav = new Navigator();
    const dialog = nav.showDialog(() => 'D', { dismissible: true });
    const entry = nav.getEntries()[0];
    nav.push('P');
    // The page is on top here, so this call must do nothing; the same call after the page is
    // popped closes the dialog.
    nav.popEntry(entry);
    expect(nav.getEntries()).toHaveLength(2);
    nav.pop();
    nav.popEntry(entry);
    expect(nav.getEntries()).toHaveLength(0);
    expect(await dialog).toBeUndefined();
  });

  test('every entry gets one history entry, and back closes exactly the topmost one', async () => {
    const history = fakeHistory();
    const nav = new Navigator(history.binding);
    const page = nav.push('page');
    const dialog = nav.showDialog(() => 'dialog');
    await settle();
    // One entry for home and one each for the page and the dialog.
    expect(history.length).toBe(3);

    history.back();
    await settle();
    expect(await dialog).toBeUndefined();
    expect(nav.getEntries().map((e) => e.content)).toEqual(['page']);

    history.back();
    await settle();
    expect(await page).toBeUndefined();
    expect(nav.canPop).toBe(false);
    expect(history.length).toBe(1);
  });

  test('a pop in code winds the history back, so the next back leaves nothing stale', async () => {
    const history = fakeHistory();
    const nav = new Navigator(history.binding);
    void nav.push('list');
    void nav.showDialog(() => 'form');
    await settle();
    // The stack is now one entry short of the history, so the sync goes back from depth 2 to 1.
    // The popstate this causes must be taken as the navigator's own and not close the list as
    // well.
    nav.pop();
    await settle();
    expect(history.length).toBe(2);
    history.back();
    await settle();
    expect(nav.canPop).toBe(false);
  });

  test('a pop followed at once by a push reuses the history entry', async () => {
    const history = fakeHistory();
    const nav = new Navigator(history.binding);
    void nav.showDialog(() => 'confirm');
    await settle();
    // The pop and the push both run before the queued sync, which then finds one entry at depth 1
    // and leaves the history alone.
    nav.pop();
    void nav.push('next');
    await settle();
    expect(history.length).toBe(2);
    history.back();
    await settle();
    expect(nav.canPop).toBe(false);
  });

  test('several pops in one go are wound back in one traversal', async () => {
    const history = fakeHistory();
    const nav = new Navigator(history.binding);
    void nav.push('a');
    void nav.push('b');
    void nav.showDialog(() => 'c');
    await settle();
    // Both pops run before the single queued sync, which asks for 1 - 3 = -2 in one call.
    nav.pop();
    nav.pop();
    // The traversal lands in a task of its own, later under load than the settle's timer.
    await vi.waitFor(() => expect(history.length).toBe(2));
    await settle();
    expect(history.length).toBe(2);
    expect(nav.getEntries().map((e) => e.content)).toEqual(['a']);
  });
});

describe('layers drawn by their owners (a popup menu)', () => {
  test('back with a layer on top closes only the layer, and the next back the page under it', async () => {
    const history = fakeHistory();
    const nav = new Navigator(history.binding);
    const page = nav.push('detail');
    let backs = 0;
    nav.pushLayer(() => {
      backs += 1;
    });
    await settle();
    expect(history.length).toBe(3);

    history.back();
    await settle();
    expect(backs).toBe(1);
    expect(nav.getEntries().map((e) => e.content)).toEqual(['detail']);

    history.back();
    await settle();
    expect(await page).toBeUndefined();
    // Still 1, because the first back had already taken the layer off the stack and the second
    // found only the page.
    expect(backs).toBe(1);
  });

  test('a layer closed by its owner leaves no history behind, even once a dialog went over it', async () => {
    const history = fakeHistory();
    const nav = new Navigator(history.binding);
    void nav.push('detail');
    let calledBack = false;
    const remove = nav.pushLayer(() => {
      calledBack = true;
    });
    await settle();
    // Choosing "Editar": the form opens as the menu goes.
    const form = nav.showDialog(() => 'form');
    // The form already lies above the layer, so the layer is taken from the middle of the stack.
    // The second call finds it gone and must not remove anything else.
    remove();
    remove();
    await settle();
    expect(nav.getEntries().map((e) => e.kind)).toEqual(['page', 'dialog']);
    // Opening the form and removing the layer happen before the sync, so the stack holds two
    // entries at depth 2 and the form takes over the layer's history entry.
    expect(history.length).toBe(3);

    history.back();
    await settle();
    expect(await form).toBeUndefined();
    expect(nav.getEntries().map((e) => e.content)).toEqual(['detail']);
    // Removal by the owner bypasses the callback, and the later back closed the form, so the
    // callback never ran.
    expect(calledBack).toBe(false);
  });
});
