// @vitest-environment happy-dom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { renderScreenStack } from '../../test/render';
import { SelecionaSom } from './seleciona_som';

afterEach(cleanup);

/** A form in miniature: one cue field over the text holder it owns. */
function Formulario({ inicial }: { inicial: string }) {
  // The field never changes its own text, so this state stands in for the form: a chosen path
  // shows only if `aoEscolher` was really called with it.
  const [texto, setTexto] = useState(inicial);
  return <SelecionaSom rotulo="Som inicio" texto={texto} aoEscolher={setTexto} />;
}

/**
 * `campo` is looked up before any picker opens and read again after it closes, which works because
 * the field stays mounted beneath the dialog.
 */
function montar(inicial = '') {
  const navigator = renderScreenStack(<Formulario inicial={inicial} />);
  const campo = screen.getByLabelText('Som inicio') as HTMLInputElement;
  return { navigator, campo, user: userEvent.setup() };
}

/**
 * `queryByRole` gives null instead of throwing, so the same helper serves for "open" and for
 * "closed".
 */
const picker = () => screen.queryByRole('dialog');

describe('sound cue field', () => {
  test('is read-only, raises no keyboard, and shows a stored path unchanged, even one outside the catalogue', () => {
    const { campo } = montar('audio/toque09.mp3');
    expect(campo.readOnly).toBe(true);
    expect(campo.inputMode).toBe('none');
    expect(campo.value).toBe('audio/toque09.mp3');
  });

  test('a tap opens the picker with the eight tones in catalogue order', async () => {
    const { campo, user } = montar();
    await user.click(campo);
    const dialogo = within(picker() as HTMLElement);
    expect(dialogo.getByText('Selecione uma Música')).toBeTruthy();
    // The row's buttons hold only icons and take their names from `aria-label`, so its text
    // content is the title alone.
    const titulos = dialogo.getAllByRole('listitem').map((row) => row.textContent);
    expect(titulos).toEqual(['01', '02', '03', '04', '05', '06', '07', '08'].map((n) => `Toque ${n}`));
  });

  // Titles and file numbers do not match ("Toque 05" is `toque07.mp3`), so a path built from the
  // title or the row's position would fail these cases.
  test.each([
    ['"Toque 05" into an empty field', '', 'Toque 05', 'audio/toque07.mp3'],
    ['"Toque 01" into an empty field', '', 'Toque 01', 'audio/toque02.mp3'],
    ['a tone over the one already chosen', 'audio/toque07.mp3', 'Toque 08', 'audio/toque11.mp3'],
  ])('choosing %s closes the picker and shows its path', async (_n, inicial, titulo, caminho) => {
    const { campo, user } = montar(inicial);
    await user.click(campo);
    await user.click(screen.getByRole('button', { name: `Escolher ${titulo}` }));
    // Read without a wait: the picker must be gone once the click has settled.
    expect(picker()).toBeNull();
    expect(campo.value).toBe(caminho);
  });

  test.each([
    ['"Cancelar" on an empty field', '', 'cancelar'],
    ['"Cancelar" on a chosen tone', 'audio/toque03.mp3', 'cancelar'],
    ['a tap outside the picker', 'audio/toque03.mp3', 'fora'],
    ['the back action', 'audio/toque03.mp3', 'voltar'],
  ] as const)('%s closes the picker and keeps the field as it was', async (_n, inicial, como) => {
    // The empty and the filled start both matter: a cancel that handed over an empty path would go
    // unnoticed on an empty field.
    const { navigator, campo, user } = montar(inicial);
    await user.click(campo);
    if (como === 'cancelar') await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    // The dialog's container surrounds the paper and lies over the backdrop, so it is what a tap
    // outside actually hits.
    if (como === 'fora') await user.click(document.querySelector('.MuiDialog-container') as HTMLElement);
    // A pop without a value resolves the dialog to undefined, and `_mostraLista` then skips
    // `aoEscolher`. "Cancelar" takes the same path.
    if (como === 'voltar') navigator.pop();
    // `pop` above is called outside `act`, so this awaited search gives React a turn to render the
    // closing before the checks.
    await screen.findByLabelText('Som inicio');
    expect(picker()).toBeNull();
    expect(campo.value).toBe(inicial);
  });

  test('a tap on a row beside its buttons, or on a preview, keeps the picker open and chooses nothing', async () => {
    const { campo, user } = montar('audio/toque02.mp3');
    await user.click(campo);
    await user.click(screen.getByText('Toque 03'));
    // The preview is tapped twice, since a repeated play must not close the picker or choose the
    // tone either.
    await user.click(screen.getByRole('button', { name: 'Ouvir Toque 03' }));
    await user.click(screen.getByRole('button', { name: 'Ouvir Toque 03' }));
    expect(picker()).not.toBeNull();
    expect(campo.value).toBe('audio/toque02.mp3');
  });
});
