// @vitest-environment happy-dom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { Rotina } from '../../../core/modelos/rotina';
import { renderScreenStack } from '../../../test/render';
import { RotinaForm } from './rotina_form';

/** Opens the form as its dialog; each save waits on a promise the test settles itself. */
function openForm(rotina?: Rotina) {
  // The <p>home</p> page lies outside the navigator's entries: an open dialog counts as one entry
  // and a closed one leaves none, which is what the later length checks rely on.
  const navigator = renderScreenStack(<p>home</p>);
  const handed: Rotina[] = [];
  const saves: { resolve: () => void; reject: (error: Error) => void }[] = [];
  // Records the routine and leaves the promise pending. Until a test settles it through `saves`,
  // the form counts its save as under way and ignores further presses.
  const aoSalvar = (finished: Rotina) =>
    new Promise<void>((resolve, reject) => {
      handed.push(finished);
      saves.push({ resolve, reject });
    });
  act(() => void navigator.showDialog(() => <RotinaForm rotina={rotina} aoSalvar={aoSalvar} />));
  return { navigator, handed, saves, user: userEvent.setup() };
}

const nome = () => screen.getByRole('textbox', { name: 'Nome' }) as HTMLInputElement;
const descricao = () => screen.getByRole('textbox', { name: 'Descrição' }) as HTMLTextAreaElement;
const salvar = () => screen.getByRole('button', { name: 'Salvar' });

// Unmounts the dialog after each test. A leftover one would make the `getByRole` helpers above
// find two matches and throw.
afterEach(cleanup);

describe('RotinaForm', () => {
  test('a new routine opens empty under "Criar Rotina", ready to type its name', () => {
    openForm();
    const dialog = screen.getByRole('dialog', { name: 'Criar Rotina' });
    expect(nome().value).toBe('');
    expect(descricao().value).toBe('');
    expect(document.activeElement).toBe(nome());
    // Compares the whole list, so an extra button or a changed order fails as well.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Cancelar', 'Salvar']);
  });

  test('an edited routine opens with its name and description, under the same title', () => {
    openForm(new Rotina({ id: 7, nome: 'Pernas', descricao: 'Agachamento\nAfundo', status: 'ATIVO' }));
    expect(screen.getByRole('dialog', { name: 'Criar Rotina' })).toBeTruthy();
    expect(nome().value).toBe('Pernas');
    expect(descricao().value).toBe('Agachamento\nAfundo');
  });

  test.each([
    {
      name: 'a new routine is handed over without id, with an empty description as ""',
      rotina: undefined,
      type: { nome: 'Treino A', descricao: '' },
      expected: { id: undefined, nome: 'Treino A', descricao: '', status: 'ATIVO' },
    },
    {
      name: 'an edited routine keeps its id and is written back as "ATIVO"',
      rotina: new Rotina({ id: 7, nome: 'Pernas', descricao: 'Velha', status: 'INATIVO' }),
      type: { nome: ' 2', descricao: '' },
      expected: { id: 7, nome: 'Pernas 2', descricao: 'Velha', status: 'ATIVO' },
    },
    {
      name: 'a name of spaces is a name, kept as typed',
      rotina: undefined,
      type: { nome: '   ', descricao: ' várias\nlinhas ' },
      expected: { id: undefined, nome: '   ', descricao: ' várias\nlinhas ', status: 'ATIVO' },
    },
  ])('$name', async ({ rotina, type, expected }) => {
    const { handed, user } = openForm(rotina);
    // Typing goes in after the text already there, so the edited case gives "Pernas" + " 2" =
    // "Pernas 2", and its untouched description stays "Velha".
    await user.type(nome(), type.nome);
    if (type.descricao) await user.type(descricao(), type.descricao.replace('\n', '{Enter}'));
    await user.click(salvar());
    expect(handed).toHaveLength(1);
    // The spread turns the routine into a plain object of its own fields. `toEqual` takes an
    // undefined id and a missing one as equal, so the new routines need only carry no id.
    expect({ ...handed[0] }).toEqual(expected);
  });

  test('"Campo obrigatório" appears only on "Salvar" with an empty name, and nothing is handed over', async () => {
    const { handed, user } = openForm();
    // Leaves the name edited and empty again. Validation runs only on submit, so no message may
    // show yet.
    await user.type(nome(), 'x{Backspace}');
    expect(screen.queryByText('Campo obrigatório')).toBeNull();

    await user.click(salvar());
    expect(screen.getByText('Campo obrigatório')).toBeTruthy();
    expect(nome().getAttribute('aria-invalid')).toBe('true');
    expect(handed).toHaveLength(0);

    // Typing alone does not clear the message: `alterar` leaves `erros` as it is, and the next
    // submit replaces it.
    await user.type(nome(), 'Core');
    await user.click(salvar());
    expect(screen.queryByText('Campo obrigatório')).toBeNull();
    expect(handed.map((r) => r.nome)).toEqual(['Core']);
  });

  test('Enter in "Nome" saves; Enter in "Descrição" starts a new line', async () => {
    const { handed, user } = openForm();
    await user.type(descricao(), 'um{Enter}dois');
    expect(handed).toHaveLength(0);
    // Enter in a single-line field submits the form through its submit button, while in the
    // multiline field above it only adds a line break.
    await user.type(nome(), 'Costas{Enter}');
    expect(handed.map((r) => [r.nome, r.descricao])).toEqual([['Costas', 'um\ndois']]);
  });

  test('presses while a save is under way are ignored; after a failed save the next press tries again', async () => {
    const { handed, saves, navigator, user } = openForm();
    await user.type(nome(), 'Braços');
    await user.click(salvar());
    // The first save is still pending, so this click and the Enter after it must both stop at the
    // form's saving flag.
    await user.click(salvar());
    await user.type(nome(), '{Enter}');
    expect(handed).toHaveLength(1);

    // A failing store: no message, nothing unhandled, the dialog open with what was typed.
    await act(async () => saves[0].reject(new Error('disk I/O error')));
    expect(navigator.getEntries()).toHaveLength(1);
    expect(nome().value).toBe('Braços');

    // The rejection has cleared the saving flag, so this press hands the routine over a second
    // time.
    await user.click(salvar());
    expect(handed).toHaveLength(2);
  });

  test.each([
    { campo: 'Nome', field: nome, maximo: 100 },
    { campo: 'Descrição', field: descricao, maximo: 1000 },
  ])(
    'a paste past the $maximo characters of $campo is cut to fit, with the note under it',
    async ({ field, maximo }) => {
      const { user } = openForm();
      await user.click(field());
      // One short of the limit, 99 or 999 characters, must go in whole and without a note.
      await user.paste('ç'.repeat(maximo - 1));
      expect(screen.queryByText(`Máximo de ${maximo} caracteres.`)).toBeNull();
      // Room is left for one character. Each emoji takes two UTF-16 units but counts as one
      // character, so the first fits (99 + 1 = 100 in the name) and the second is dropped whole,
      // never split in half.
      await user.paste('🔥🔥');
      expect(field().value).toBe(`${'ç'.repeat(maximo - 1)}🔥`);
      expect(screen.getByText(`Máximo de ${maximo} caracteres.`)).toBeTruthy();
    },
  );

  test.each([
    { campo: 'Nome', field: nome, longa: { nome: 'n'.repeat(101), descricao: '' }, maximo: 100 },
    {
      campo: 'Descrição',
      field: descricao,
      longa: { nome: 'Pernas', descricao: 'd'.repeat(1001) },
      maximo: 1000,
    },
  ])(
    'a $campo stored longer opens whole; "Salvar" says so under it and hands nothing over',
    async ({ field, longa, maximo }) => {
      const { handed, user } = openForm(new Rotina({ id: 7, status: 'ATIVO', ...longa }));
      // Opening does not cut: all 101 or 1001 characters are in the field, so the user sees what
      // is stored before shortening it.
      expect(field().value).toHaveLength(maximo + 1);
      await user.click(salvar());
      expect(screen.getByText(`Máximo de ${maximo} caracteres.`)).toBeTruthy();
      // The message has the same words as the note for a cut paste; the invalid mark is what tells
      // the error from the note.
      expect(field().getAttribute('aria-invalid')).toBe('true');
      expect(handed).toHaveLength(0);
    },
  );

  test('"Cancelar" closes the form and hands nothing over', async () => {
    const { handed, navigator, user } = openForm();
    await user.type(nome(), 'Treino');
    // Cancelling pops the dialog without submitting, so the typed name reaches neither validation
    // nor `aoSalvar`.
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(navigator.getEntries()).toHaveLength(0);
    expect(handed).toHaveLength(0);
  });
});
