// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BackupService } from '../../core/backup/backup_service';
import { RotinaService } from '../../core/service/rotina_service';
import { avisos } from '../../platform/avisos';
import { installTestDatabase } from '../../test/database';
import { renderScreenStack } from '../../test/render';
import { guardarRotina } from '../../test/rotina_guardada';
import { Configuracao } from './configuracao';

function showSettings() {
  const navigator = renderScreenStack(<p>home</p>);
  // `void` keeps the result of `push` from `act`, which would take a promise as an async callback
  // to be awaited. After `act` the page is drawn and can be queried at once.
  act(() => void navigator.push(<Configuracao />));
  return navigator;
}

beforeEach(() => {
  installTestDatabase();
  avisos.fechar(avisos.numero);
});
// Unmounts the tree, so that the next test's queries do not find two screens in the document.
afterEach(cleanup);

const nomes = async () => (await new RotinaService().getLista()).map((r) => r.nome);

/** A backup of one routine, then a second routine stored after it. */
async function backupEDepois(): Promise<File> {
  await guardarRotina({ nome: 'Peito' }, [{ nome: 'Supino' }]);
  // The image is taken between the two saves: the file holds only "Peito" with its one interval,
  // while the database goes on to hold "Depois" too. That is why the question counts 2 routines
  // against 1, with 1 exercise on both sides.
  const { nome, imagem } = await new BackupService().criar();
  await guardarRotina({ nome: 'Depois' });
  return new File([imagem as Uint8Array<ArrayBuffer>], nome);
}

/** "Restaurar backup" opens the file picker; the user picks `arquivo` in it. */
async function escolher(user: ReturnType<typeof userEvent.setup>, arquivo: File) {
  // The file input is hidden and the row opens it by calling `click()` on it, so the spy sits on
  // the prototype. It is checked and taken off before the upload, so that the count covers the
  // button alone.
  const abrir = vi.spyOn(HTMLInputElement.prototype, 'click');
  await user.click(screen.getByRole('button', { name: 'Restaurar backup' }));
  expect(abrir).toHaveBeenCalledTimes(1);
  abrir.mockRestore();
  await user.upload(screen.getByTestId('arquivo-backup'), arquivo);
  // The file is read and checked before the question opens, so the dialog has to be waited for.
  return screen.findByRole('dialog');
}

describe('Configuracao', () => {
  test('shows its title with back, the note and the two rows, and no other control', () => {
    showSettings();
    expect(screen.getByRole('heading', { name: 'Configurações' })).toBeTruthy();
    expect(screen.getByText('Realizar backup e restore da base de dados.')).toBeTruthy();
    // The label goes before the text, so that a button named by `aria-label` is listed by that
    // name. Comparing the whole list makes an added, missing or reordered button fail.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      'Back',
      'Fazer backup',
      'Restaurar backup',
    ]);
  });

  test('a picked backup is asked about in the confirmation, and "Confirmar" brings it back', async () => {
    const arquivo = await backupEDepois();
    const user = userEvent.setup();
    const navigator = showSettings();
    const dialogo = await escolher(user, arquivo);
    expect(within(dialogo).getByText('Restaurar backup')).toBeTruthy();
    // `getByText` throws when nothing matches, so this line is a check without an `expect`.
    within(dialogo).getByText(
      `Restaurar o backup "${arquivo.name}"? Os dados atuais (2 rotinas, 1 exercício) serão substituídos por 1 rotina e 1 exercício.`,
    );
    await user.click(within(dialogo).getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(avisos.atual).toBe('Backup restaurado.'));
    // The question is gone from the stack and settings is still open under the notice.
    expect(navigator.getEntries().map((entry) => entry.kind)).toEqual(['page']);
    expect(await nomes()).toEqual(['Peito']);
  });

  test('"Cancelar" closes the confirmation and changes nothing', async () => {
    const arquivo = await backupEDepois();
    const user = userEvent.setup();
    const navigator = showSettings();
    const dialogo = await escolher(user, arquivo);
    await user.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(navigator.getEntries().map((entry) => entry.kind)).toEqual(['page']));
    expect(await nomes()).toEqual(['Peito', 'Depois']);
    expect(avisos.atual).toBeUndefined();
  });

  test('back closes it and returns to home', async () => {
    const user = userEvent.setup();
    const navigator = showSettings();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Home is drawn beneath the stack and is no entry of it, so an empty list means that home is
    // showing.
    expect(navigator.getEntries()).toHaveLength(0);
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByText('Configurações')).toBeNull();
  });
});
