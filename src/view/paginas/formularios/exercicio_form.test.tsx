// @vitest-environment happy-dom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { Exercicio } from '../../../core/modelos/exercicio';
import { intervaloTipico } from '../../../test/registros';
import { renderScreenStack } from '../../../test/render';
import { mostrarExercicioForm } from './exercicio_form';

// Unmounts the tree after each test. A dialog left over would make the next `getByRole('dialog')`
// throw, since that query accepts exactly one match.
afterEach(cleanup);

/** Opens the form as the detail screen does; the owner closes it on the first record. */
function abrir(pausa: boolean, exercicio?: Exercicio) {
  const navigator = renderScreenStack(<p>tela</p>);
  // Collects what `aoSalvar` receives, so a test can check the record as well as that nothing was
  // handed over.
  const entregues: Exercicio[] = [];
  // `act` flushes the render that opening the dialog causes, so the dialog is in the document when
  // `abrir` returns.
  act(() =>
    mostrarExercicioForm(navigator, {
      pausa,
      exercicio,
      aoSalvar: (e) => {
        entregues.push(e);
        navigator.pop();
      },
    }),
  );
  // A function, not a stored result: each call looks the dialog up again. It throws once the
  // dialog is gone, so a check made after closing has to go through `screen`.
  const dialogo = () => within(screen.getByRole('dialog'));
  return { entregues, dialogo, user: userEvent.setup({ delay: null }) };
}

describe('interval form dialog', () => {
  test.each([
    [
      'the exercise form',
      false,
      'Criar Exercicio',
      ['Nome', 'Descrição', 'Tempo', 'Delay termino (s)', 'Som inicio', 'Som pre termino', 'Som termino'],
    ],
    ['the pause form', true, 'Criar Pausa', ['Tempo']],
  ])('%s shows its title and its fields in order', async (_n, pausa, titulo, campos) => {
    const { dialogo } = abrir(pausa);
    expect(dialogo().getByText(titulo)).toBeTruthy();
    // The labels come back in document order, so the comparison below fails on a moved field as
    // well as on a missing or extra one.
    const labels = [...screen.getByRole('dialog').querySelectorAll('label')].map((l) =>
      l.textContent?.trim(),
    );
    expect(labels).toEqual(campos);
  });

  test('the time fields bring up the numeric keyboard', () => {
    const { dialogo } = abrir(false);
    for (const label of ['Tempo', 'Delay termino (s)']) {
      expect((dialogo().getByLabelText(label) as HTMLInputElement).inputMode).toBe('numeric');
    }
  });

  test('"Salvar" with the fields empty shows "Campo obrigatório" under Nome and Descrição only', async () => {
    const { dialogo, entregues, user } = abrir(false);
    expect(dialogo().queryByText('Campo obrigatório')).toBeNull();
    await user.click(dialogo().getByRole('button', { name: 'Salvar' }));
    const mensagens = dialogo().getAllByText('Campo obrigatório');
    // Climbs from each message to its form control and reads the label there, which ties the
    // message to its field. The times and sounds, also untouched, must raise none.
    expect(
      mensagens.map((m) => m.closest('.MuiFormControl-root')?.querySelector('label')?.textContent),
    ).toEqual(['Nome', 'Descrição']);
    expect(entregues).toEqual([]);
  });

  test('Descrição takes no more than 40 characters, and says so once it is full', async () => {
    const { dialogo, user } = abrir(false);
    const descricao = dialogo().getByLabelText('Descrição') as HTMLTextAreaElement;
    await user.click(descricao);
    // 39 pasted plus "y" makes exactly 40, which fits without a note. The "z" would be the 41st:
    // it is refused and brings the note up.
    await user.paste('x'.repeat(39));
    await user.keyboard('y');
    expect(dialogo().queryByText('Máximo de 40 caracteres.')).toBeNull();
    await user.keyboard('z');
    expect(descricao.value).toBe(`${'x'.repeat(39)}y`);
    // Rules out a missing or empty attribute first, so the id comparison below cannot pass on two
    // empty strings.
    expect(descricao.getAttribute('aria-describedby')).toBeTruthy();
    expect(dialogo().getByText('Máximo de 40 caracteres.').id).toBe(
      descricao.getAttribute('aria-describedby'),
    );
    await user.keyboard('{Backspace}');
    expect(dialogo().queryByText('Máximo de 40 caracteres.')).toBeNull();
  });

  test('a Nome pasted past 100 characters is cut to fit, with the note under it', async () => {
    const { dialogo, user } = abrir(false);
    const nome = dialogo().getByLabelText('Nome') as HTMLInputElement;
    await user.click(nome);
    // Each emoji is two UTF-16 units, so 150 of them are 300 units. Keeping 100 whole ones (200
    // units) shows that the limit counts characters.
    await user.paste('🔥'.repeat(150));
    expect(nome.value).toBe('🔥'.repeat(100));
    expect(dialogo().getByText('Máximo de 100 caracteres.')).toBeTruthy();
  });

  test('a description stored longer opens whole; "Salvar" says so under it and hands nothing over', async () => {
    // 46 characters, six past the limit of 40. The limit cuts edits, not the text the form opens
    // with, so the whole text must show.
    const longa = 'Descrição escrita por uma versão antiga, longa';
    const { dialogo, entregues, user } = abrir(
      false,
      new Exercicio({ ...intervaloTipico, id: 3, descricao: longa }),
    );
    const descricao = dialogo().getByLabelText('Descrição') as HTMLTextAreaElement;
    expect(descricao.value).toBe(longa);
    await user.click(dialogo().getByRole('button', { name: 'Salvar' }));
    expect(dialogo().getByText('Máximo de 40 caracteres.')).toBeTruthy();
    // Marks the message as an error that blocks saving. The note about a cut edit shares the same
    // helper text slot.
    expect(descricao.getAttribute('aria-invalid')).toBe('true');
    expect(entregues).toEqual([]);
  });

  // Runs the five pastes below against both time fields, so the two must refuse alike.
  describe.each(['Tempo', 'Delay termino (s)'])('a paste into %s that is no time it can hold', (rotulo) => {
    test.each([
      ['hours', '1:00:00', 'Máximo de 59:59.'],
      ['minutes above 59', '75:00', 'Máximo de 59:59.'],
      ['a negative number', '-5', 'Não é um tempo.'],
      ['letters', 'abc', 'Não é um tempo.'],
      ['three parts with a letter', '1:2:3x', 'Não é um tempo.'],
    ])('%s, "%s", leaves the value and says "%s" until the next edit', async (_n, colado, mensagem) => {
      const { dialogo, user } = abrir(false);
      const campo = dialogo().getByLabelText(rotulo) as HTMLInputElement;
      await user.type(campo, '45');
      await user.paste(colado);
      expect(campo.value).toBe('00:45');
      expect(dialogo().getByText(mensagem)).toBeTruthy();
      // The refused paste left 00:45, and the typed 1 shifts in from the right: 00:45 becomes
      // 04:51. That edit also clears the message.
      await user.type(campo, '1');
      expect(campo.value).toBe('04:51');
      expect(dialogo().queryByText(mensagem)).toBeNull();
    });
  });

  test('typed digits are masked and saved as seconds', async () => {
    const { dialogo, entregues, user } = abrir(false);
    // Pasted: typing each letter re-renders the whole form, which is slow here and not the point.
    await user.click(dialogo().getByLabelText('Nome'));
    // `paste` goes to the focused element, hence the click before it. `type` clicks its field by
    // itself.
    await user.paste('Polichinelo');
    await user.click(dialogo().getByLabelText('Descrição'));
    await user.paste('Aquecer');
    const tempo = dialogo().getByLabelText('Tempo') as HTMLInputElement;
    await user.type(tempo, '145');
    expect(tempo.value).toBe('01:45');
    await user.click(dialogo().getByRole('button', { name: 'Salvar' }));
    // 01:45 is 1 × 60 + 45 = 105 seconds.
    expect(entregues.map((e) => [e.nome, e.tempo])).toEqual([['Polichinelo', 105]]);
  });

  test('a time pasted over a typed one replaces it and is saved as its seconds', async () => {
    const { dialogo, entregues, user } = abrir(true);
    const tempo = dialogo().getByLabelText('Tempo') as HTMLInputElement;
    await user.type(tempo, '45');
    // Nothing of the typed 45 may remain: the field shows 01:30, handed over as 90 seconds.
    await user.paste('1:30');
    expect(tempo.value).toBe('01:30');
    await user.click(dialogo().getByRole('button', { name: 'Salvar' }));
    expect(entregues.map((e) => e.tempo)).toEqual([90]);
  });

  test('"Cancelar" closes the form and hands nothing over', async () => {
    const { dialogo, entregues, user } = abrir(true);
    await user.click(dialogo().getByRole('button', { name: 'Cancelar' }));
    // `queryByRole` gives null for a dialog that is gone, where `dialogo()` would throw.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(entregues).toEqual([]);
  });
});
