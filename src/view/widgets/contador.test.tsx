// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Navigator } from '../../platform/navigator/navigator';
import { renderScreenStack } from '../../test/render';
import { abrirContador, Contador } from './contador';
import { _ContadorState } from './contador_state';

beforeEach(() => {
  // Must come before the render: the countdown starts its timer on mount, and advancing the fake
  // clock does not move a real one.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so that a countdown still open cancels its timer on the fake clock
  // that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Callers await this so that promise callbacks, such as the one setting `fechado`, have run before
 * they check.
 */
const avancar = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

const montar = () => renderScreenStack(<p>tela</p>);

/** Opens `Contador` from 3 as the run screen does, recording its `call`s and its closing. */
function abrir(navigator: Navigator) {
  // `Contador` does not close its own dialog; whoever supplies `call` has to.
  const call = vi.fn(() => navigator.pop());
  let fechado = false;
  void navigator
    .showDialog(() => <Contador inicio={3} call={call} />)
    .then(() => {
      fechado = true;
    });
  // `fechado` is a function because a plain property would keep the value false from this moment.
  return { call, fechado: () => fechado };
}

const numero = () => screen.queryByRole('dialog')?.textContent ?? null;

describe('Contador', () => {
  test('shows 3, 2, 1 a second apart, runs call once on the third tick and closes', async () => {
    const navigator = montar();
    const { call, fechado } = await act(async () => abrir(navigator));
    // Read before the first tick, when the count is 0 and the number is 3 − 0.
    const vistos = [numero()];
    for (let s = 1; s <= 2; s++) {
      await avancar(1000);
      vistos.push(numero());
    }
    expect(vistos).toEqual(['3', '2', '1']);
    expect(call).not.toHaveBeenCalled();

    await avancar(1000);
    expect(call).toHaveBeenCalledTimes(1);
    expect(fechado()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();

    await avancar(10_000);
    expect(call).toHaveBeenCalledTimes(1);
    // Shows the interval was cancelled, not left running with its ticks ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each([
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element)],
    ['the back action', (navigator: Navigator) => navigator.pop()],
  ])('closed early by %s at 1.5 s, it never runs call and its timer stops', async (_, fechar) => {
    const navigator = montar();
    const { call, fechado } = await act(async () => abrir(navigator));
    // Between the first tick and the second, so the timer is live with 1 counted.
    await avancar(1500);
    await act(async () => fechar(navigator));
    expect(fechado()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();

    await avancar(10_000);
    expect(call).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('abrirContador resolves when the count is over, leaving the screen below open', async () => {
    const navigator = montar();
    // Gives the stack an entry under the dialog: one pop too many would leave 0 entries instead of
    // 1.
    void navigator.push(<p>corrida</p>);
    let resolvido = false;
    await act(async () => {
      void abrirContador(navigator).then(() => {
        resolvido = true;
      });
    });
    // One millisecond short of the third tick, which ends the count.
    await avancar(2999);
    expect(resolvido).toBe(false);
    await avancar(1);
    expect(resolvido).toBe(true);
    expect(navigator.getEntries()).toHaveLength(1);
    expect(screen.getByText('corrida')).toBeTruthy();
  });
});

describe('_ContadorState', () => {
  test('shown twice in a row (strict mode) counts once from the start', () => {
    const call = vi.fn();
    const state = new _ContadorState(3, call);
    state.initState();
    vi.advanceTimersByTime(500);
    state.dispose();
    state.initState();
    // Two ticks since the restart give 3 − 2 = 1. Had the first timer survived, its ticks at 500,
    // 1500 and 2500 ms would have ended the count already.
    vi.advanceTimersByTime(2999);
    expect(state.numero).toBe(1);
    expect(call).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(call).toHaveBeenCalledTimes(1);
  });

  test('woken after the page slept through the count, it runs call once', () => {
    const call = vi.fn();
    const state = new _ContadorState(3, call);
    let parado = 0;
    // Bound before the spy replaces the method; calling `performance.now` inside the mock would
    // recurse.
    const agora = performance.now.bind(performance);
    vi.spyOn(performance, 'now').mockImplementation(() => agora() + parado);
    state.initState();
    // The page clock jumps 10 s while the fake timers stand still, as after a suspension.
    parado = 10_000;
    vi.advanceTimersByTime(1000);
    expect(call).toHaveBeenCalledTimes(1);
    // 3 − 3: the overdue ticks beyond the third are not counted, because the timer is cancelled
    // before `call` runs.
    expect(state.numero).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(call).toHaveBeenCalledTimes(1);
  });
});
