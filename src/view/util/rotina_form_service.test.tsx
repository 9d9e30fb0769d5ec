// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Rotina } from '../../core/modelos/rotina';
import { RotinaService } from '../../core/service/rotina_service';
import { avisos } from '../../platform/avisos';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import { umaRotina } from '../../test/registros';
import { renderScreenStack } from '../../test/render';
import { RotinaFormService } from './rotina_form_service';

let db: TestDatabase;

beforeEach(() => {
  avisos.fechar(avisos.numero);
  db = installTestDatabase();
});
afterEach(cleanup);

/**
 * Reads the table directly, so the checks see the raw rows and not what the service makes of them.
 */
const rows = () => db.query('SELECT * FROM rotina');

/** Opens the form through the service; the follow-up records what was stored when it began. */
function openForm(rotina?: Rotina, { closes = true } = {}) {
  // The page underneath is not counted in the navigator's entries: one entry means that the form
  // is open, none that it has closed.
  const navigator = renderScreenStack(<p>home</p>);
  const storedAtFollowUp: unknown[][] = [];
  const aoConcluir = async () => {
    // The snapshot is taken before the dialog is popped. If the follow-up ran ahead of the save,
    // the snapshot would lack the new row.
    storedAtFollowUp.push(await rows());
    if (closes) navigator.pop();
  };
  // Without a routine the form creates one; with a routine it starts from that routine's values
  // and saves over its row.
  act(() => new RotinaFormService().showFormDialog(navigator, aoConcluir, rotina));
  return { navigator, storedAtFollowUp, user: userEvent.setup() };
}

const nome = () => screen.getByRole('textbox', { name: 'Nome' }) as HTMLInputElement;

describe('RotinaFormService', () => {
  test('the follow-up runs once the routine is stored, with the dialog still open', async () => {
    // The follow-up leaves the form open here, so the one entry left at the end proves that the
    // service does not close the form itself.
    const { navigator, storedAtFollowUp, user } = openForm(undefined, { closes: false });
    await user.type(nome(), 'Treino A');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(storedAtFollowUp).toHaveLength(1));
    // An untouched description is stored as an empty string, not as null, and a new routine starts
    // with the status ATIVO.
    expect(storedAtFollowUp[0]).toEqual([{ id: 1, nome: 'Treino A', descricao: '', status: 'ATIVO' }]);
    expect(navigator.getEntries()).toHaveLength(1);
  });

  test('an edited routine replaces its own row and leaves the others', async () => {
    const store = new RotinaService();
    await store.salvar(umaRotina({ nome: 'A', descricao: 'a' }));
    await store.salvar(umaRotina({ nome: 'B', descricao: 'b' }));
    // Ids follow the order of insertion in a fresh database, so 2 is routine B.
    const { navigator, user } = openForm(await store.get(2));
    await user.clear(nome());
    await user.type(nome(), 'B2');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(navigator.getEntries()).toHaveLength(0));
    // The description was not touched in the form, so its "b" must survive the save; a row rebuilt
    // from the name alone would lose it.
    expect(await rows()).toEqual([
      { id: 1, nome: 'A', descricao: 'a', status: 'ATIVO' },
      { id: 2, nome: 'B2', descricao: 'b', status: 'ATIVO' },
    ]);
  });

  test('a double tap on "Salvar" stores one routine', async () => {
    const { navigator, storedAtFollowUp, user } = openForm();
    await user.type(nome(), 'Treino A');
    // Both taps land before the store has answered, as a quick thumb's do on a phone.
    await userEvent.setup({ delay: null }).dblClick(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(navigator.getEntries()).toHaveLength(0));
    // Both the row and the follow-up are counted: a second save could add a row, and a second
    // follow-up could pop an entry that is not the form.
    expect(await rows()).toHaveLength(1);
    expect(storedAtFollowUp).toHaveLength(1);
  });

  test('a store failure says so, keeps the dialog open with the typed values and skips the follow-up; the next "Salvar" stores', async () => {
    await new RotinaService().getLista(); // opens the database, so that the trigger lands in it
    await db.query(
      "CREATE TRIGGER cheio BEFORE INSERT ON rotina BEGIN SELECT RAISE(FAIL, 'disco cheio'); END",
    );
    const { navigator, storedAtFollowUp, user } = openForm();
    await user.type(nome(), 'Treino A');
    // Drops the statements recorded while the database was opened, so that the list checked below
    // starts with the save.
    db.clearStatements();
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    // Waits for the store's refusal, then for a read of ours that the store answers after it, so
    // that the refusal has had its turn to reach the form before we look.
    await waitFor(() => expect(db.statements).not.toEqual([]));
    await act(() => new RotinaService().getLista());
    // The first two statements belong to the refused save and the last is the test's own read. The
    // exact match also shows that the insert was not tried again.
    expect(db.statements.map((s) => s.sql)).toEqual([
      'SELECT COALESCE(MAX(seq), 0) AS seq FROM sqlite_sequence WHERE name = ?',
      'INSERT OR REPLACE INTO rotina (id, nome, descricao, status) VALUES (NULL, ?, ?, ?)',
      'SELECT * FROM rotina',
    ]);
    expect(await rows()).toEqual([]);
    expect(navigator.getEntries()).toHaveLength(1);
    expect(nome().value).toBe('Treino A');
    expect(storedAtFollowUp).toHaveLength(0);
    expect(avisos.atual).toBe('Não foi possível salvar.');

    // With the trigger gone the same open form can save, which shows that the failure did not
    // leave its button locked.
    await db.query('DROP TRIGGER cheio');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(navigator.getEntries()).toHaveLength(0));
    expect(await rows()).toHaveLength(1);
    // The follow-up ran once, for the save that stored.
    expect(storedAtFollowUp).toEqual([[{ id: 1, nome: 'Treino A', descricao: '', status: 'ATIVO' }]]);
  });

  // The name is typed before each way out, so there is something that a wrongly triggered save
  // would have stored.
  test.each([
    { way: 'Cancelar', close: () => userEvent.click(screen.getByRole('button', { name: 'Cancelar' })) },
    {
      way: 'a tap outside',
      close: async () => {
        const container = document.querySelector('.MuiDialog-container');
        if (!container) throw new Error('no dialog drawn');
        await userEvent.click(container);
      },
    },
  ])('$way closes the form and stores nothing', async ({ close }) => {
    const { navigator, storedAtFollowUp, user } = openForm();
    await user.type(nome(), 'Treino A');
    await close();
    expect(navigator.getEntries()).toHaveLength(0);
    expect(storedAtFollowUp).toHaveLength(0);
    // Read through the service, which opens the database if needed; closing the form without
    // saving may never have opened it.
    expect(await new RotinaService().getLista()).toEqual([]);
  });
});
