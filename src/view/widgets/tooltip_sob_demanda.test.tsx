// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

type Modulo = typeof import('./tooltip_sob_demanda');
let modulo: Modulo;

// Fresh module state per test: whether the tooltip's code has arrived is kept module-wide.
beforeEach(async () => {
  vi.resetModules();
  modulo = await import('./tooltip_sob_demanda');
});
afterEach(cleanup);

// The first import of the toolkit's tooltip goes through Vitest's transform, slow on a busy machine.
const chegada = { timeout: 5000 };

/** A button whose tooltip opens and closes through its parent, as the app's icon actions do. */
function BotaoComDica({ abertaDesde = false }: { abertaDesde?: boolean }) {
  const { Tooltip } = modulo;
  const [aberta, setAberta] = useState(abertaDesde);
  return (
    <Tooltip title="Sobre" open={aberta} onOpen={() => setAberta(true)} onClose={() => setAberta(false)}>
      <button type="button" aria-label="Sobre">
        i
      </button>
    </Tooltip>
  );
}

describe('Tooltip fetched on demand', () => {
  test('before its code arrives the control is drawn bare; a hover fetches it and opens it', async () => {
    render(<BotaoComDica />);
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.pointerEnter(screen.getByRole('button', { name: 'Sobre' }), { pointerType: 'mouse' });
    expect((await screen.findByRole('tooltip', {}, chegada)).textContent).toBe('Sobre');
  });

  test('a tooltip opened by its parent before the code arrives shows once it has', async () => {
    render(<BotaoComDica abertaDesde />);
    expect((await screen.findByRole('tooltip', {}, chegada)).textContent).toBe('Sobre');
  });

  test('a control drawn bare is left mounted when the code arrives, and by a tap, so a press under way is kept', async () => {
    render(<BotaoComDica />);
    const botao = screen.getByRole('button', { name: 'Sobre' });
    await act(() => modulo.precarregarTooltip());
    // A tap also hovers the control, with the compatibility mouse events that follow it.
    fireEvent.pointerEnter(botao, { pointerType: 'touch' });
    fireEvent.mouseOver(botao);
    expect(screen.getByRole('button', { name: 'Sobre' })).toBe(botao);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  test('a keyboard focus that asks for the tooltip stays on the control that takes it', async () => {
    render(<BotaoComDica />);
    act(() => screen.getByRole('button', { name: 'Sobre' }).focus());
    expect((await screen.findByRole('tooltip', {}, chegada)).textContent).toBe('Sobre');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Sobre' }));
  });

  test('a control drawn once the code is there is the toolkit tooltip at once, keeping its own handlers', async () => {
    const foco = vi.fn();
    const { Tooltip, precarregarTooltip } = modulo;
    await precarregarTooltip();
    render(
      <Tooltip title="Voltar">
        <button type="button" onFocus={foco}>
          x
        </button>
      </Tooltip>,
    );
    // The toolkit names an unnamed control after its tooltip.
    const botao = screen.getByRole('button', { name: 'Voltar' });
    fireEvent.mouseOver(botao);
    expect((await screen.findByRole('tooltip')).textContent).toBe('Voltar');
    fireEvent.focus(botao);
    expect(foco).toHaveBeenCalledTimes(1);
  });
});
