// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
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
    fireEvent.mouseOver(screen.getByRole('button', { name: 'Sobre' }));
    expect((await screen.findByRole('tooltip', {}, chegada)).textContent).toBe('Sobre');
  });

  test('a tooltip opened by its parent before the code arrives shows once it has', async () => {
    render(<BotaoComDica abertaDesde />);
    expect((await screen.findByRole('tooltip', {}, chegada)).textContent).toBe('Sobre');
  });

  test('once fetched it is the toolkit tooltip, the control keeping its own handlers', async () => {
    const foco = vi.fn();
    const { Tooltip, precarregarTooltip } = modulo;
    render(
      <Tooltip title="Voltar">
        <button type="button" onFocus={foco}>
          x
        </button>
      </Tooltip>,
    );
    fireEvent.focus(screen.getByRole('button'));
    expect(foco).toHaveBeenCalledTimes(1);
    await precarregarTooltip();
    fireEvent.mouseOver(await screen.findByRole('button', { name: 'Voltar' }));
    expect((await screen.findByRole('tooltip', {}, chegada)).textContent).toBe('Voltar');
  });
});
