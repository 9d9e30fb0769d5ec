// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DatabaseUtil } from '../../core/database/databaseutil';
import { avisos } from '../../platform/avisos';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import { renderScreenStack } from '../../test/render';
import { mostrarImportacao } from './importacao_dialogo';

let db: TestDatabase;

beforeEach(() => {
  avisos.fechar(avisos.numero);
  db = installTestDatabase();
});
afterEach(cleanup);

/**
 * Draws a one-line page with the dialog over it. The ids given to the follow-up are collected in
 * order, so an empty array means that it never ran.
 */
function abrir(texto?: string) {
  const navigator = renderScreenStack(<p>lista</p>);
  const concluidas: number[] = [];
  // Opening the dialog updates React state outside any user event, so act is needed for it to be
  // drawn before the first query.
  act(() =>
    mostrarImportacao(
      navigator,
      async (id) => {
        concluidas.push(id);
      },
      texto,
    ),
  );
  return { navigator, concluidas, user: userEvent.setup() };
}

const campo = () => screen.getByRole('textbox', { name: 'Texto da rotina' }) as HTMLTextAreaElement;
const importar = () => screen.getByRole('button', { name: 'Importar' }) as HTMLButtonElement;
const previa = () => screen.getByRole('region', { name: 'Prévia da rotina' });
/**
 * Replaces the whole value in a single change event, as a paste over everything would; typing key
 * by key would also pass through half-written lines.
 */
const colar = (texto: string) => fireEvent.change(campo(), { target: { value: texto } });
/**
 * Opens the database first, because a cancelled dialog may never have touched the store and the
 * tables must exist to be counted.
 */
const contar = async (tabela: string) => {
  await DatabaseUtil.getDatabase();
  return (await db.query(`SELECT COUNT(*) AS n FROM ${tabela}`))[0]?.n;
};

describe('the import dialog', () => {
  test('previews what the text creates as it is typed, then stores it and closes', async () => {
    const { navigator, concluidas, user } = abrir();
    // An empty field gives nothing to import, so the button starts disabled.
    expect(importar().disabled).toBe(true);
    colar('Treino\nPernas\n3 voltas\n1. Agachamento 0:40\n2. Pausa 0:15');
    const itens = within(previa())
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    expect([within(previa()).getByRole('heading').textContent, itens]).toEqual([
      'Treino',
      ['Agachamento0:40', 'Pausa0:15'],
    ]);
    // The line "3 voltas" becomes the number of rounds and is not listed among the intervals.
    expect(previa().textContent).toContain('3 voltas');
    // Three rounds of 41 + 16 s on the clocks, the closing rest left out after the last.
    expect(previa().textContent).toContain('Total 2:35');
    // Three rounds of 57 s make 171 s; less the last 16 s rest, that is 155 s, or 2:35.
    await user.click(importar());
    await waitFor(() => expect(navigator.getEntries()).toHaveLength(0));
    expect(concluidas).toEqual([1]);
    expect(avisos.atual).toBe('Rotina importada.');
    // The stored times are the seconds as written, 40 and 15, without the extra second that the
    // total counts for each interval.
    expect(await db.query('SELECT rotina_id, ordem, nome, tempo FROM EXERCICIO ORDER BY ordem')).toEqual([
      { rotina_id: 1, ordem: 1, nome: 'Agachamento', tempo: 40 },
      { rotina_id: 1, ordem: 2, nome: 'Pausa', tempo: 15 },
    ]);
  });

  test('lists the lines it cannot read, and keeps "Importar" disabled until every line reads', async () => {
    // The time holds a capital letter O in place of a zero. It sits on the fourth line of the
    // text, which is the number the message must give.
    abrir('Treino\nPernas\n3 voltas\n1. Agachamento 4O · Lento\n2. Pausa 0:15');
    expect(
      within(screen.getByRole('list', { name: 'Linhas não lidas' })).getByRole('listitem').textContent,
    ).toContain('Linha 4: tempo inválido (“4O”).');
    expect(importar().disabled).toBe(true);
    // Only the bad time changes, so the button's return to enabled can come from nothing else.
    colar(campo().value.replace('4O', '40s'));
    expect(screen.queryByRole('list', { name: 'Linhas não lidas' })).toBeNull();
    expect(importar().disabled).toBe(false);
  });

  test('a text with no interval cannot be imported', () => {
    // The single line is taken as the title, which leaves a routine without intervals; the button
    // must refuse it even though no line failed to read.
    abrir('Só um título');
    expect(previa().textContent).toContain('Nenhum intervalo encontrado.');
    expect(importar().disabled).toBe(true);
  });

  test('a chip fills the field with its ready-made routine', async () => {
    const { user } = abrir('texto antigo');
    await user.click(screen.getByRole('button', { name: 'Tabata' }));
    expect(campo().value).toBe(
      'Tabata\n8 voltas\n1. Trabalho 0:20 · sons 01/02/03 · aviso 3 s\n2. Pausa 0:10',
    );
    // Each round is 21 + 11 = 32 s on the clocks; eight make 256 s, and without the last 11 s rest
    // 245 s remain, or 4:05.
    expect(previa().textContent).toContain('Total 4:05');
  });

  test('"Cancelar" closes the dialog and creates nothing', async () => {
    const { navigator, concluidas, user } = abrir('Treino\n1. A 0:10');
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(navigator.getEntries()).toHaveLength(0);
    expect([concluidas, await contar('rotina'), await contar('EXERCICIO')]).toEqual([[], 0, 0]);
  });

  test('a store failure says so and keeps the dialog open with the text; the next tap imports once', async () => {
    // The trigger below needs the rotina table, which exists only once the database has been
    // opened.
    await DatabaseUtil.getDatabase();
    await db.query(
      "CREATE TRIGGER cheio BEFORE INSERT ON rotina BEGIN SELECT RAISE(FAIL, 'disco cheio'); END",
    );
    const { navigator, concluidas, user } = abrir('Treino\n1. A 0:10');
    await user.click(importar());
    await waitFor(() => expect(avisos.atual).toBe('Não foi possível salvar.'));
    // The message is raised before the error is passed on to the form, so the button may still be
    // disabled when the message appears; this needs a wait of its own.
    await waitFor(() => expect(importar().disabled).toBe(false));
    expect([navigator.getEntries().length, campo().value, concluidas]).toEqual([1, 'Treino\n1. A 0:10', []]);
    await db.query('DROP TRIGGER cheio');
    // With no delay between the clicks, the second lands while the first import may still be
    // running. One follow-up, one routine and one interval show that it was ignored.
    await userEvent.setup({ delay: null }).dblClick(importar());
    await waitFor(() => expect(navigator.getEntries()).toHaveLength(0));
    expect([concluidas, await contar('rotina'), await contar('EXERCICIO')]).toEqual([[1], 1, 1]);
  });
});
