// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DatabaseUtil } from '../../core/database/databaseutil';
import { LIMITE_BYTES } from '../../core/texto/rotina_texto';
import { avisos } from '../../platform/avisos';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import { renderScreenStack } from '../../test/render';
import { mostrarImportacao } from './importacao_dialogo';

/**
 * The test's own handle on the database the dialog stores into, for checking rows and provoking
 * failures directly.
 */
let db: TestDatabase;

beforeEach(() => {
  avisos.fechar(avisos.numero);
  db = installTestDatabase();
});
afterEach(cleanup);

/**
 * Opens the dialog over a stack that has no entries of its own, so one entry means the dialog is
 * open and none means it has closed. `concluidas` collects the id of each finished import, which
 * also shows how often the follow-up ran.
 */
function abrir(texto?: string) {
  const navigator = renderScreenStack(<p>lista</p>);
  const concluidas: number[] = [];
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
 * Sets the whole value through a change event, passing by the paste and beforeinput handling that
 * `user.paste` and `user.keyboard` go through.
 */
const colar = (texto: string) => fireEvent.change(campo(), { target: { value: texto } });
const contar = async (tabela: string) => {
  // Opens the database first, since a test that stored nothing, such as the "Cancelar" one, may be
  // the first to need its tables.
  await DatabaseUtil.getDatabase();
  return (await db.query(`SELECT COUNT(*) AS n FROM ${tabela}`))[0]?.n;
};

describe('the import dialog', () => {
  test('previews what the text creates as it is typed, then stores it and closes', async () => {
    const { navigator, concluidas, user } = abrir();
    expect(importar().disabled).toBe(true);
    colar('Treino\nPernas\n3 voltas\n1. Agachamento 0:40\n2. Pausa 0:15');
    const itens = within(previa())
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // `textContent` joins an item's name and time with nothing between them, hence
    // "Agachamento0:40".
    expect([within(previa()).getByRole('heading').textContent, itens]).toEqual([
      'Treino',
      ['Agachamento0:40', 'Pausa0:15'],
    ]);
    expect(previa().textContent).toContain('3 voltas');
    // Three rounds of 41 + 16 s on the clocks, the closing rest left out after the last.
    expect(previa().textContent).toContain('Total 2:35');
    await user.click(importar());
    await waitFor(() => expect(navigator.getEntries()).toHaveLength(0));
    // Needs no wait of its own: once the routine is stored, closing the dialog, posting the
    // message and calling the follow-up happen in one synchronous run, so an empty stack means the
    // id is already in.
    expect(concluidas).toEqual([1]);
    expect(avisos.atual).toBe('Rotina importada.');
    expect(await db.query('SELECT rotina_id, ordem, nome, tempo FROM EXERCICIO ORDER BY ordem')).toEqual([
      { rotina_id: 1, ordem: 1, nome: 'Agachamento', tempo: 40 },
      { rotina_id: 1, ordem: 2, nome: 'Pausa', tempo: 15 },
    ]);
  });

  test('lists the lines it cannot read, and keeps "Importar" disabled until every line reads', async () => {
    abrir('Treino\nPernas\n3 voltas\n1. Agachamento 4O · Lento\n2. Pausa 0:15');
    expect(
      within(screen.getByRole('list', { name: 'Linhas não lidas' })).getByRole('listitem').textContent,
    ).toContain('Linha 4: tempo inválido (“4O”).');
    expect(importar().disabled).toBe(true);
    colar(campo().value.replace('4O', '40s'));
    expect(screen.queryByRole('list', { name: 'Linhas não lidas' })).toBeNull();
    expect(importar().disabled).toBe(false);
  });

  test('a text with no interval cannot be imported', () => {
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
    // Each clock runs one second longer than its written time, and the last rest is dropped: 8 ×
    // (21 + 11) = 256 s, less 11 s, is 245 s, or 4:05.
    expect(previa().textContent).toContain('Total 4:05');
  });

  test('"Cancelar" closes the dialog and creates nothing', async () => {
    const { navigator, concluidas, user } = abrir('Treino\n1. A 0:10');
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(navigator.getEntries()).toHaveLength(0);
    expect([concluidas, await contar('rotina'), await contar('EXERCICIO')]).toEqual([[], 0, 0]);
  });

  test('a store failure says so and keeps the dialog open with the text; the next tap imports once', async () => {
    // The trigger below can only be created on a table that exists, so the database is opened
    // before the dialog gets to it.
    await DatabaseUtil.getDatabase();
    // Makes each insert of a routine fail with an error that is neither a broken rule nor
    // recognised as a full disk, whatever its text says, so the dialog falls back to the general
    // "Não foi possível salvar.".
    await db.query(
      "CREATE TRIGGER cheio BEFORE INSERT ON rotina BEGIN SELECT RAISE(FAIL, 'disco cheio'); END",
    );
    const { navigator, concluidas, user } = abrir('Treino\n1. A 0:10');
    await user.click(importar());
    await waitFor(() => expect(avisos.atual).toBe('Não foi possível salvar.'));
    // The button comes back a moment after the message, once the failed import has been handed
    // back to the form.
    await waitFor(() => expect(importar().disabled).toBe(false));
    expect([navigator.getEntries().length, campo().value, concluidas]).toEqual([1, 'Treino\n1. A 0:10', []]);
    await db.query('DROP TRIGGER cheio');
    // With no delay between the two clicks, the second lands before the first import has finished.
    // One id, one routine and one interval show that it started no second import; the id is 1
    // because the failed attempt left no row.
    await userEvent.setup({ delay: null }).dblClick(importar());
    await waitFor(() => expect(navigator.getEntries()).toHaveLength(0));
    expect([concluidas, await contar('rotina'), await contar('EXERCICIO')]).toEqual([[1], 1, 1]);
  });
});

describe('a text past the size limit', () => {
  const AVISO = 'O texto passa de 100 KB.';
  // Gives undefined, not null, when no message shows, which is what the expectations below compare
  // with.
  const aviso = () => within(previa()).queryByRole('alert')?.textContent;
  const QUINZE_MB = 'x'.repeat(15 * 1024 * 1024);
  const rotina = 'Treino\n1. A 0:40';

  test('a paste is refused before it goes into the field, which keeps its text, and the dialog says why', async () => {
    const { user } = abrir(rotina);
    // Puts the focus in the field, which is where `user.paste` and `user.keyboard` then act.
    await user.click(campo());
    await user.paste(QUINZE_MB);
    expect([campo().value, aviso()]).toEqual([rotina, AVISO]);
    // The preview is still the field's, and so is "Importar".
    expect(previa().textContent).toContain('Total 0:41');
    expect(importar().disabled).toBe(false);
  });

  test('a paste into an empty field is refused, and the dialog says why', async () => {
    const { user } = abrir();
    await user.click(campo());
    await user.paste(QUINZE_MB);
    expect([campo().value, aviso(), importar().disabled]).toEqual(['', AVISO, true]);
  });

  test('a paste that fits beside the text is taken, and the message goes', async () => {
    const { user } = abrir();
    await user.click(campo());
    await user.paste(QUINZE_MB);
    // The refused paste left its message showing; this one has to be accepted and clear it.
    await user.paste(rotina);
    expect([campo().value, aviso()]).toEqual([rotina, undefined]);
    expect(previa().textContent).toContain('Total 0:41');
  });

  test('a paste that fits only in place of the selection is taken there', async () => {
    // The part before the x's is 19 characters but 20 bytes, as "·" takes two, so the text ends 20
    // bytes short of the limit. Adding 60 bytes would pass it by 40; put in place of the
    // selection, which starts after the first x, they leave 21 + 60 = 81 bytes.
    const comprido = `Treino\n1. A 0:40 · ${'x'.repeat(LIMITE_BYTES - 40)}`;
    const { user } = abrir(comprido);
    await user.click(campo());
    campo().setSelectionRange(20, comprido.length);
    await user.paste('yz'.repeat(30));
    expect([campo().value, aviso()]).toEqual([`${comprido.slice(0, 20)}${'yz'.repeat(30)}`, undefined]);
  });

  test('what is typed or inserted without a paste (beforeinput) is refused past the limit', async () => {
    // The opening takes 20 bytes and the x one more; each "ç" takes two, filling LIMITE_BYTES -
    // 22. The sum is LIMITE_BYTES - 1, which leaves room for exactly one byte.
    const cheio = `Treino\n1. A 0:40 · x${'ç'.repeat((LIMITE_BYTES - 22) / 2)}`;
    expect(new TextEncoder().encode(cheio).length).toBe(LIMITE_BYTES - 1);
    const { user } = abrir(cheio);
    await user.click(campo());
    campo().setSelectionRange(cheio.length, cheio.length);
    // A two-byte letter where one byte is left is refused; a line break, one byte, is taken.
    await user.keyboard('é');
    expect([campo().value, aviso()]).toEqual([cheio, AVISO]);
    await user.keyboard('{Enter}');
    const pleno = `${cheio}\n`;
    expect([campo().value, aviso()]).toEqual([pleno, undefined]);
    // Now full: neither a key nor a line break goes in.
    await user.keyboard('a');
    expect([campo().value, aviso()]).toEqual([pleno, AVISO]);
    // Deleting has to work in a full field, and it takes the message away as well.
    await user.keyboard('{Backspace}');
    expect([campo().value, aviso()]).toEqual([cheio, undefined]);
    // The first line break uses the one free byte and the second is refused, so the text is full
    // and the message is back.
    await user.keyboard('{Enter}{Enter}');
    expect([campo().value, aviso()]).toEqual([pleno, AVISO]);
  });

  test('a native beforeinput carrying a text, as an Android keyboard inserts its clipboard, is refused', () => {
    abrir(rotina);
    // Has to be cancelable, or `defaultPrevented` would stay false however the field answered.
    // That flag is the real proof here, since dispatching an event by hand inserts no text.
    const evento = new InputEvent('beforeinput', {
      inputType: 'insertText',
      data: QUINZE_MB,
      bubbles: true,
      cancelable: true,
    });
    act(() => {
      campo().dispatchEvent(evento);
    });
    expect([evento.defaultPrevented, campo().value, aviso()]).toEqual([true, rotina, AVISO]);
  });

  test('a text that reached the field all the same (a composition) is put back as the field held it', () => {
    abrir(rotina);
    // One byte too many, arriving as a change that has already happened: there is nothing left to
    // prevent, so the form has to restore the earlier text.
    colar('x'.repeat(LIMITE_BYTES + 1));
    expect([campo().value, aviso()]).toEqual([rotina, AVISO]);
  });

  test.each([
    ['2 M characters', 'x'.repeat(2_000_000)],
    ['just past 100 KB in UTF-8 only', `Treino\n1. A 0:40 · ${'ç'.repeat(LIMITE_BYTES / 2)}`],
  ])('a share of %s opens the dialog empty, saying why', async (_, texto) => {
    const { user } = abrir(texto);
    expect([campo().value, aviso(), importar().disabled]).toEqual(['', AVISO, true]);
    // The field takes a text that fits, as usual.
    await user.click(campo());
    await user.paste(rotina);
    expect([campo().value, aviso(), importar().disabled]).toEqual([rotina, undefined, false]);
  });
});
