/*
 * Drives the routines list's state with a real navigator and a test database, rendering nothing. A
 * test calls a state method, takes the props of whatever element landed on top of the stack, and
 * calls their callbacks as a form or a confirmation would. It then checks the state's fields, the
 * stack, the current message or the stored rows. Database, navigator and state are new for each
 * test, while the messages are shared by the whole module.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Rotina } from '../../core/modelos/rotina';
import { RotinaService } from '../../core/service/rotina_service';
import { avisos } from '../../platform/avisos';
import { Navigator } from '../../platform/navigator/navigator';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import { umaRotina } from '../../test/registros';
import { rotinasColaboradores } from './rotinas';
import { _RotinasState } from './rotinas_state';
import { ExecutorRotina } from './telas_sob_demanda';

let db: TestDatabase;
let navigator: Navigator;
let state: _RotinasState;

beforeEach(() => {
  // A message left by an earlier test would still be the current one, and the test that expects
  // none would fail.
  avisos.fechar(avisos.numero);
  db = installTestDatabase();
  navigator = new Navigator();
  state = new _RotinasState(navigator, rotinasColaboradores(navigator));
});

/** Stores routines through the app's own store, in order, so that they get ids 1, 2, … */
async function seed(...nomes: string[]) {
  const store = new RotinaService();
  for (const nome of nomes) await store.salvar(umaRotina({ nome, descricao: `sobre ${nome}` }));
}

/**
 * Writes the rows by plain SQL with `ordem` from 1 to `count`: a count of 3 gives 1, 2 and 3.
 */
async function seedIntervals(rotinaId: number, count: number) {
  for (let ordem = 1; ordem <= count; ordem++) {
    await db.query(
      "INSERT INTO EXERCICIO (rotina_id, nome, descricao, tempo, som_inicio, som_pre_termino, som_termino, ordem) VALUES (?, 'Flexão', '', 30, '', '', '', ?)",
      [rotinaId, ordem],
    );
  }
}

async function intervalsOf(rotinaId: number) {
  return (await db.query('SELECT id FROM EXERCICIO WHERE rotina_id = ?', [rotinaId])).length;
}

/** The props of the dialog or page now on top of the stack. */
function topProps<P>(): P {
  // The type given for the props is not checked at run time, so a test must know which element it
  // has just opened.
  const top = navigator.getEntries().at(-1);
  if (!top) throw new Error('nothing on the stack');
  return (top.content as ReactElement<P>).props;
}

/**
 * Pairs of id and name, so that a changed order or a new id shows up as well as a missing routine.
 */
const shown = () => state._rotinas.map((r) => [r.id, r.nome]);

/** Stands in for the form: what it hands over on "Salvar". */
const salvarNoFormulario = (nome: string, descricao = '') =>
  topProps<{ aoSalvar(r: Rotina): Promise<void> }>().aoSalvar(
    new Rotina({ nome, descricao, status: 'ATIVO' }),
  );

/**
 * Hands back the action's promise, so a test can look at the stack before the removal ends and
 * then wait for it.
 */
const confirmar = () => topProps<{ acao(): Promise<void> }>().acao();

describe('_RotinasState', () => {
  test('shows nothing until the first load, then every stored routine in stored order', async () => {
    await seed('Pernas', 'Braços');
    state.initState();
    // Nothing has been awaited since the load began, so its result cannot be in yet; the wait
    // below polls for it.
    expect(state._rotinas).toEqual([]);
    await vi.waitFor(() =>
      expect(shown()).toEqual([
        [1, 'Pernas'],
        [2, 'Braços'],
      ]),
    );
  });

  test('a routine created through the form closes the form and shows up with its new id', async () => {
    state._cadastrar();
    expect(navigator.getEntries().map((entry) => entry.kind)).toEqual(['dialog']);
    await salvarNoFormulario('Core', '');
    expect(navigator.getEntries()).toHaveLength(0);
    expect(shown()).toEqual([[1, 'Core']]);
    expect(await db.query('SELECT * FROM rotina')).toEqual([
      { id: 1, nome: 'Core', descricao: '', status: 'ATIVO' },
    ]);
  });

  test('back while the new routine is being stored closes only the form; the list still shows it', async () => {
    void navigator.push(null); // the routines screen itself, under the form
    state._cadastrar();
    const salvo = salvarNoFormulario('Core');
    // This pop takes the form. A second one after the store answers would take the page below it,
    // leaving an empty stack instead of one page.
    navigator.pop(); // back, before the store has answered
    await salvo;
    expect(navigator.getEntries().map((entry) => entry.kind)).toEqual(['page']);
    expect(shown()).toEqual([[1, 'Core']]);
  });

  test('the confirmation names the routine in double quotes, ending in a full stop', async () => {
    state._remover(umaRotina({ id: 4, nome: 'Treino' }));
    expect(topProps<{ mensagem: string }>().mensagem).toBe('Remover o Rotina "Treino".');
  });

  test('a confirmed removal closes the dialog first, deletes the routine and only its intervals, and never renumbers', async () => {
    await seed('A', 'B', 'C');
    // Routine 2 gets three intervals and routine 3 gets two, so a deletion that reached too far
    // would leave fewer than two for routine 3.
    await seedIntervals(2, 3);
    await seedIntervals(3, 2);
    await state._getLista();

    state._remover(state._rotinas[1]);
    // Not awaited yet, so the next check sees the stack as it is before the deletion has finished.
    const removal = confirmar();
    expect(navigator.getEntries()).toHaveLength(0);
    await removal;

    expect(shown()).toEqual([
      [1, 'A'],
      [3, 'C'],
    ]);
    expect(await intervalsOf(2)).toBe(0);
    expect(await intervalsOf(3)).toBe(2);

    // With 2 removed the ids are 1 and 3; the next routine gets 4, and the gap stays.
    state._cadastrar();
    await salvarNoFormulario('D');
    expect(shown()).toEqual([
      [1, 'A'],
      [3, 'C'],
      [4, 'D'],
    ]);
  });

  test('a removal the store refuses says so and leaves the routine listed, without reloading and without an unhandled failure', async () => {
    await seed('A');
    await state._getLista();
    // The trigger makes only deletions of routines fail; reads and inserts still work, so a reload
    // would succeed and be noticed.
    await db.query(
      "CREATE TRIGGER guarda BEFORE DELETE ON rotina BEGIN SELECT RAISE(FAIL, 'bloqueado'); END",
    );
    // Stored without the state knowing: a reload would list it as routine 2, so a list of one
    // shows that none took place.
    await db.query("INSERT INTO rotina (nome, descricao, status) VALUES ('Nova', '', 'ATIVO')");

    state._remover(state._rotinas[0]);
    // A rejection would fail the test here, so this also checks that the action handles the
    // refusal itself.
    await confirmar();

    expect(navigator.getEntries()).toHaveLength(0);
    expect(shown()).toEqual([[1, 'A']]);
    expect(avisos.atual).toBe('Não foi possível remover.');
  });

  test('a row the strict readers refuse is counted, and hides none of the others', async () => {
    await seed('A');
    // This row takes id 2, which is why the readable ones are 1 and 3.
    await db.query("INSERT INTO rotina (nome, descricao, status) VALUES (NULL, '', 'ATIVO')");
    await seed('C');
    await state._getLista();
    expect(shown()).toEqual([
      [1, 'A'],
      [3, 'C'],
    ]);
    expect(state._leitura).toEqual({ lida: true, falhou: false, ilegiveis: 1 });
    // Unreadable rows are only counted; the read itself succeeded, so no message appears.
    expect(avisos.atual).toBeUndefined();
  });

  test('a list that fails to load keeps what it showed, says it could not read it, and reads it again on retry', async () => {
    await seed('A');
    await state._getLista();
    await seed('B');
    // Renaming the table makes the read fail but keeps its rows. B was stored after the last good
    // read, so it stays out of the list until the name is put back and the list is read again.
    await db.query('ALTER TABLE rotina RENAME TO rotina_fora');
    await state._getLista();
    expect(shown()).toEqual([[1, 'A']]);
    expect(state._leitura.falhou).toBe(true);
    expect(avisos.atual).toBe('Não foi possível carregar os dados.');

    await db.query('ALTER TABLE rotina_fora RENAME TO rotina');
    await state._getLista();
    expect(shown()).toEqual([
      [1, 'A'],
      [2, 'B'],
    ]);
    expect(state._leitura).toEqual({ lida: true, falhou: false, ilegiveis: 0 });
  });

  test('a first load that fails leaves the list unread, never "read and empty"', async () => {
    await seed('A');
    await new RotinaService().getLista(); // opens the database, so that the rename lands in it
    await db.query('ALTER TABLE rotina RENAME TO rotina_fora');
    expect(state._leitura.lida).toBe(false);
    await state._getLista();
    expect(state._rotinas).toEqual([]);
    // `lida` is true after a failed read too, so an empty list means an empty store only while
    // `falhou` is false.
    expect(state._leitura).toMatchObject({ lida: true, falhou: true });
  });

  test('a tap runs the routine on its own screen, and coming back does not reload the list', async () => {
    await seed('A');
    await state._getLista();
    // The spy still runs the real push and keeps the promise it returned, which is awaited after
    // the pop.
    const push = vi.spyOn(navigator, 'push');
    state._selecionar(state._rotinas[0]);
    const top = navigator.getEntries()[0];
    expect(top.kind).toBe('page');
    expect((top.content as ReactElement).type).toBe(ExecutorRotina);
    expect(topProps<{ rotina: Rotina }>().rotina).toBe(state._rotinas[0]);

    await seed('B');
    // Cleared after B is stored, so that the statements of the seeding stay out of the log checked
    // below.
    db.clearStatements();
    navigator.pop();
    // Whatever the list does on the screen's closing, it has asked the store for by the time the
    // closing reaches us; the store answers in the order asked, so once our own read is answered,
    // a reload would have been run and answered too.
    await push.mock.results[0].value;
    await new RotinaService().getLista();
    // The single SELECT is the test's own read; a reload by the state would add a second one and
    // show B.
    expect(db.statements.map((s) => s.sql)).toEqual(['SELECT * FROM rotina']);
    expect(shown()).toEqual([[1, 'A']]);
  });
});
