// @vitest-environment happy-dom
import IconButton from '@mui/material/IconButton';
import Tooltip, { type TooltipProps } from '@mui/material/Tooltip';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DICA_APOS_SOLTAR_MS, useDicaAoSegurar } from './use_dica_ao_segurar';
import { LONG_PRESS_MS } from './use_long_press';

/** A title-bar action: `Dica` is the toolkit's tooltip, or the app's stand-in that fetches it on demand. */
function Botao({ acao, Dica = Tooltip }: { acao: () => void; Dica?: ComponentType<TooltipProps> }) {
  // The hook's result is split over two elements: the open state goes to the tooltip, the handlers
  // to the button. With no `onClick` here, `acao` can run only through the hook.
  const dica = useDicaAoSegurar(acao);
  return (
    <Dica title="Adicionar Pausa" {...dica.tooltip}>
      <IconButton aria-label="Adicionar Pausa" {...dica.botao}>
        +
      </IconButton>
    </Dica>
  );
}

function mostrar() {
  const acao = vi.fn();
  render(<Botao acao={acao} />);
  return { botao: screen.getByRole('button', { name: 'Adicionar Pausa' }), acao };
}

/**
 * Running the timers inside `act` makes React apply the state they set before the next assertion
 * reads the page.
 */
const esperar = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const tooltip = () => screen.queryByRole('tooltip');

/** A finger on the button, as the browser reports it: pointer and touch events, then on release a click. */
const tocar = (botao: HTMLElement) => {
  fireEvent.pointerDown(botao, { button: 0, clientX: 20, clientY: 20, pointerType: 'touch' });
  fireEvent.touchStart(botao);
};
function soltar(botao: HTMLElement) {
  // The pointerup goes first because it starts the hook's closing timer; the result of the
  // touchend then decides whether a click follows.
  fireEvent.pointerUp(botao, { pointerType: 'touch' });
  // A touchend whose default is prevented makes no click, as in the browser.
  if (fireEvent.touchEnd(botao)) fireEvent.click(botao);
}

beforeEach(() => {
  // Installed before the render, so the press and closing timers run on the clock that `esperar`
  // advances.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the hook's cleanup clears its timeout on
  // the clock that made it.
  cleanup();
  vi.useRealTimers();
});

describe('useDicaAoSegurar', () => {
  test('a tap runs the button and shows no tooltip', () => {
    const { botao, acao } = mostrar();
    tocar(botao);
    esperar(100);
    soltar(botao);
    // Waiting a full long press after the release shows that the tap cancelled its timer; one left
    // running would open the tooltip here.
    esperar(LONG_PRESS_MS);
    expect(acao).toHaveBeenCalledTimes(1);
    expect(tooltip()).toBeNull();
  });

  test('a long press shows the tooltip, keeps it while held, and its release does not run the button', () => {
    const { botao, acao } = mostrar();
    tocar(botao);
    esperar(LONG_PRESS_MS);
    expect(tooltip()?.textContent).toBe('Adicionar Pausa');
    // Twice 1500 ms is 3000 ms with the finger still down: the closing delay starts at the
    // release, not when the tooltip opens.
    esperar(DICA_APOS_SOLTAR_MS * 2);
    expect(tooltip()).not.toBeNull();
    soltar(botao);
    expect(acao).not.toHaveBeenCalled();
  });

  test('the tooltip goes a moment after the finger lifts, and the next tap runs the button', async () => {
    const { botao, acao } = mostrar();
    tocar(botao);
    esperar(LONG_PRESS_MS);
    soltar(botao);
    // 1400 ms after the release the tooltip is still open; the next 100 ms reach 1500 and close
    // it.
    esperar(DICA_APOS_SOLTAR_MS - 100);
    expect(tooltip()).not.toBeNull();
    esperar(100);
    // The tooltip fades out before it leaves the page.
    await act(() => vi.runAllTimersAsync());
    expect(tooltip()).toBeNull();

    tocar(botao);
    soltar(botao);
    expect(acao).toHaveBeenCalledTimes(1);
  });

  test('with a mouse, hovering shows the tooltip and a click runs the button', () => {
    const { botao, acao } = mostrar();
    // No touch came before, so `onOpen` accepts this mouseover. The wait after it covers the
    // toolkit's short delay before a hover opens.
    fireEvent.mouseOver(botao);
    esperar(200);
    expect(tooltip()?.textContent).toBe('Adicionar Pausa');
    fireEvent.pointerDown(botao, { button: 0, pointerType: 'mouse' });
    fireEvent.pointerUp(botao, { pointerType: 'mouse' });
    fireEvent.click(botao);
    expect(acao).toHaveBeenCalledTimes(1);
  });
});

describe('useDicaAoSegurar under the tooltip fetched on demand', () => {
  test('a tap before the tooltip code has arrived runs the button, and the tap opens no tooltip once it has', async () => {
    // The dynamic import and the 50 ms wait below need real time to pass.
    vi.useRealTimers();
    // A fresh copy of the module has no tooltip loaded yet, so the button is first drawn bare.
    vi.resetModules();
    const { Tooltip: TooltipSobDemanda, precarregarTooltip } = await import('./tooltip_sob_demanda');
    const acao = vi.fn();
    render(<Botao acao={acao} Dica={TooltipSobDemanda} />);
    const botao = screen.getByRole('button', { name: 'Adicionar Pausa' });
    // A tap as the browser reports it, ending with the mouse events it emulates.
    fireEvent.pointerOver(botao, { pointerType: 'touch' });
    tocar(botao);
    soltar(botao);
    fireEvent.mouseOver(botao);
    await act(() => precarregarTooltip());
    // Leaves time for a late opening to show, so that the absence checked below means something.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(acao).toHaveBeenCalledTimes(1);
    expect(tooltip()).toBeNull();
  });
});
