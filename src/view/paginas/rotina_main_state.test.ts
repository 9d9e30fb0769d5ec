/*
 * Drives the routine detail screen's state object against a test database, without rendering
 * anything. A test stores a routine, opens the state with `abrir`, calls the methods a tap or drag
 * would call, and compares what the state shows with what `armazenado` reads straight from the
 * table. Dialogs are reached through the props of the element on top of the navigator's stack, and
 * interval forms are run as bare form states built from those props. Refusals come from SQL
 * triggers, failed reads from renamed tables. Many changes show before they are stored, so the
 * order of checks and waits matters.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Exercicio } from '../../core/modelos/exercicio';
import { Rotina } from '../../core/modelos/rotina';
import { ExercicioService } from '../../core/service/exercicio_service';
import { HistoricoService } from '../../core/service/historico_service';
import { SerieService } from '../../core/service/serie_service';
import { avisos } from '../../platform/avisos';
import { Navigator } from '../../platform/navigator/navigator';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import { guardarRotina } from '../../test/rotina_guardada';
import { _ExercicioForm, type ExercicioFormProps } from './formularios/exercicio_form_state';
import { rotinaMainColaboradores } from './rotina_main';
import { _RotinaMainState } from './rotina_main_state';

let db: TestDatabase;
beforeEach(() => {
  // The message line is shared by the whole module and outlives a test. One left open would let
  // `avisado` pass before the failure under test has happened.
  avisos.fechar(avisos.numero);
  db = installTestDatabase();
});

type Intervalo = [nome: string, tempo: number, ordem?: number];

/** A stored routine "Treino" with the given intervals, stored in the order listed. */
function rotinaCom(intervalos: Intervalo[]): Promise<Rotina> {
  // A tuple without a position passes 0, which leaves the place to the store: three such intervals
  // end up at 1, 2 and 3 in the order listed. Explicit positions serve to set up gaps and repeats.
  return guardarRotina(
    { nome: 'Treino', descricao: 'Pernas' },
    // A description of its own, as the interval form wants one to save an edit.
    intervalos.map(([nome, tempo, ordem = 0]) => ({ nome, descricao: `${nome} devagar`, tempo, ordem })),
  );
}

/** Opens the screen as it is first shown and waits for its first load. */
async function abrir(rotina: Rotina) {
  const navigator = new Navigator();
  const tela = new _RotinaMainState(rotina, navigator, rotinaMainColaboradores());
  tela._init();
  expect(tela._rotina).toBe(rotina);
  // The total is blank until the first load arrives, and the log summary is awaited on its own.
  // Returning earlier could let a late answer overwrite what the test does next.
  await vi.waitFor(() => expect(tela._total).not.toBe(''));
  await vi.waitFor(() => expect(tela._resumo).toBeDefined());
  return { tela, navigator };
}

/** What the connection has stored once every update issued so far has run: names by position. */
async function armazenado(rotina: Rotina): Promise<Array<[string, number]>> {
  // Statements run in the order issued, so this read comes after every earlier update.
  await new ExercicioService().getLista(rotina.id);
  // Reads the table itself, past both the screen and the services, so a wrong position cannot hide
  // behind their own ordering. Equal positions fall back to the id.
  const rows = await db.query('SELECT nome, ordem FROM EXERCICIO WHERE rotina_id = ? ORDER BY ordem, id', [
    rotina.id ?? null,
  ]);
  return rows.map((row) => [String(row.nome), Number(row.ordem)]);
}

const nomes = (tela: _RotinaMainState) => tela._exercicios.map((e) => e.nome);

/** The props of the dialog on top of the stack. */
function dialogo<P>(navigator: Navigator): P {
  // The stack holds React elements that are never rendered here; their props already carry the
  // callbacks the screen passed. The type `P` is a cast that nothing checks, so the caller must
  // know which dialog is open.
  const topo = navigator.getEntries().at(-1);
  if (!topo) throw new Error('no dialog is open');
  return (topo.content as ReactElement<P>).props;
}

/** Fills the interval form that the screen opened, as the user would, and presses "Salvar". */
function salvarForm(navigator: Navigator, editar: (form: _ExercicioForm) => void): void {
  // Builds a new form state from the open dialog's props, so its `aoSalvar` leads back into the
  // screen under test. Submitting hands the record over but does not wait for it to be stored.
  const form = new _ExercicioForm(dialogo<ExercicioFormProps>(navigator));
  editar(form);
  form._submitForm();
}

/** Makes every statement of `kind` on `tabela` fail from now on, as a full disk would. */
async function falhar(kind: 'INSERT' | 'UPDATE' | 'DELETE', tabela = 'EXERCICIO'): Promise<void> {
  // A BEFORE trigger with RAISE(ABORT) undoes only the failing statement. Earlier statements of
  // the same transaction stand until they are rolled back, which is what the all-or-nothing tests
  // depend on. The name is built from kind and table so that `curar` can find it again.
  await db.query(
    `CREATE TRIGGER falha_${kind}_${tabela} BEFORE ${kind} ON ${tabela} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
}

async function curar(kind: 'INSERT' | 'UPDATE' | 'DELETE', tabela = 'EXERCICIO'): Promise<void> {
  await db.query(`DROP TRIGGER falha_${kind}_${tabela}`);
}

/** A record without its routine and position, which the screen and the store fill in. */
function semLugar(e: Exercicio | undefined) {
  if (!e) throw new Error('nothing handed over');
  // Takes the two fields out by destructuring and compares the rest, so a record that was given
  // its place can still equal the one that was typed.
  const { ordem: _o, rotina_id: _r, ...resto } = e;
  return resto;
}

/** Waits until the message line shows `texto`. */
const avisado = (texto: string) => vi.waitFor(() => expect(avisos.atual).toBe(texto));

describe('routine detail screen: header', () => {
  test.each([
    ['no intervals', [], 0, '0:00'],
    [
      'intervals of 90 and 30 seconds',
      [
        ['Supino', 90],
        ['Pausa', 30],
      ],
      2,
      '2:00',
    ],
    [
      'intervals over an hour',
      [
        ['Corrida', 3599],
        ['Remo', 126],
      ],
      2,
      '62:05',
    ],
  ] as Array<[string, Intervalo[], number, string]>)(
    '%s give the count and total shown',
    async (_n, lista, n, total) => {
      // The duration is the plain sum of the times, and minutes do not roll over into hours: 3599
      // + 126 = 3725 seconds, shown as 62:05.
      const { tela } = await abrir(await rotinaCom(lista));
      expect(tela._exercicios).toHaveLength(n);
      expect(tela._duracao).toBe(total);
    },
  );

  test('until the first load arrives the list is empty and the duration blank', async () => {
    const rotina = await rotinaCom([['Supino', 90]]);
    const tela = new _RotinaMainState(rotina, new Navigator(), rotinaMainColaboradores());
    tela._init();
    // Checked in the same turn as `_init`, before any answer from the database can arrive. An
    // empty list with a blank duration differs from a loaded empty one, which shows 0:00.
    expect([tela._exercicios.length, tela._duracao]).toEqual([0, '']);
    await vi.waitFor(() => expect(tela._duracao).toBe('1:30'));
  });
});

describe('routine detail screen: drag reorder', () => {
  // The target is a gap in the list as it stood before the item was lifted, so a move down lands
  // one index lower: 0 to 3 puts A at index 2, and 0 to 1 leaves it where it was. A move up lands
  // on the target itself.
  test.each([
    ['A below C (0 to 3)', 0, 3, ['B', 'C', 'A']],
    ['C to the top (2 to 0)', 2, 0, ['C', 'A', 'B']],
    ['A onto the next place down (0 to 1)', 0, 1, ['A', 'B', 'C']],
    ['B below C (1 to 3)', 1, 3, ['A', 'C', 'B']],
  ])('moving %s shows the new order at once and stores positions 1 to n', async (_n, de, para, ordem) => {
    // Gaps and repeats in the stored positions, as removals and later additions leave them.
    const rotina = await rotinaCom([
      ['A', 10, 2],
      ['B', 20, 2],
      ['C', 30, 7],
    ]);
    const { tela } = await abrir(rotina);
    expect(nomes(tela)).toEqual(['A', 'B', 'C']);
    tela._reorderRounds(de, para);
    expect(nomes(tela)).toEqual(ordem);
    // Positions are rewritten from the new order instead of being swapped, so the stored 2, 2, 7
    // become 1, 2, 3 even in the 0 to 1 case, where nothing moves.
    expect(tela._exercicios.map((e) => e.ordem)).toEqual([1, 2, 3]);
    expect([tela._exercicios.length, tela._duracao]).toEqual([3, '1:00']);
    expect(await armazenado(rotina)).toEqual(ordem.map((nome, i) => [nome, i + 1]));
  });

  test('an interval edited after a drag is saved where it now stands', async () => {
    const rotina = await rotinaCom([
      ['A', 10],
      ['B', 20],
      ['C', 30],
    ]);
    const { tela, navigator } = await abrir(rotina);
    tela._reorderRounds(0, 3);
    // After the drag A stands at index 2. Its record must carry position 3 into the form; the
    // position 1 it was loaded with would send it back to the top on saving.
    tela._cadastrar(tela._exercicios[2]);
    salvarForm(navigator, (form) => form.alterar('nome', 'A2'));
    await vi.waitFor(() => expect(nomes(tela)).toEqual(['B', 'C', 'A2']));
    expect(await armazenado(rotina)).toEqual([
      ['B', 1],
      ['C', 2],
      ['A2', 3],
    ]);
  });

  test('a refused renumbering says so and shows the order that is stored, unchanged', async () => {
    const rotina = await rotinaCom([
      ['A', 10],
      ['B', 20],
      ['C', 30],
    ]);
    const { tela } = await abrir(rotina);
    // The second update of the three is refused: none of them may stay.
    await db.query(
      "CREATE TRIGGER falha_meio BEFORE UPDATE ON EXERCICIO WHEN NEW.nome = 'A' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    tela._reorderRounds(2, 0);
    // The new order shows before the store has answered; only the refusal brings the old one back.
    expect(nomes(tela)).toEqual(['C', 'A', 'B']);
    await avisado('Não foi possível salvar.');
    await vi.waitFor(() => expect(nomes(tela)).toEqual(['A', 'B', 'C']));
    // C's update to position 1 had already run when A's was refused. If it stayed, C and A would
    // both be stored at 1.
    expect(await armazenado(rotina)).toEqual([
      ['A', 1],
      ['B', 2],
      ['C', 3],
    ]);
  });
});

describe('routine detail screen: adding and editing intervals', () => {
  test('"Novo" opens the exercise form; its record is stored at the end and the list reloads', async () => {
    const rotina = await rotinaCom([['A', 10]]);
    const { tela, navigator } = await abrir(rotina);
    tela._cadastrar();
    // Called without an interval, the screen opens a blank form; with one, it opens the form for
    // that interval.
    expect(dialogo<ExercicioFormProps>(navigator)).toMatchObject({ pausa: false, exercicio: undefined });
    salvarForm(navigator, (form) => {
      form.alterar('nome', 'Remada');
      form.alterar('descricao', 'Costas');
      form.alterar('tempo', '0:0040');
    });
    // The form is closed before the save starts.
    expect(navigator.getEntries()).toEqual([]);
    await vi.waitFor(() => expect(nomes(tela)).toEqual(['A', 'Remada']));
    // The screen supplies the routine's id and the next free position, 2 after A at 1; the form
    // itself asks for neither.
    expect(tela._exercicios[1]).toMatchObject({ rotina_id: rotina.id, ordem: 2, tempo: 40 });
    expect(tela._duracao).toBe('0:50');
  });

  test('"Adicionar Pausa" stores a 30-second "Pausa" at the end', async () => {
    const rotina = await rotinaCom([['A', 10]]);
    const { tela, navigator } = await abrir(rotina);
    tela._cadastrarPausa();
    expect(dialogo<ExercicioFormProps>(navigator).pausa).toBe(true);
    // Only the time is entered. The name and the description, both "Pausa", follow from the
    // `pausa` flag.
    salvarForm(navigator, (form) => form.alterar('tempo', '0:0030'));
    await vi.waitFor(() => expect(nomes(tela)).toEqual(['A', 'Pausa']));
    expect(tela._exercicios[1]).toMatchObject({ descricao: 'Pausa', tempo: 30, ordem: 2 });
  });

  test('"Editar" on a pause opens the exercise form for that pause, which keeps its place', async () => {
    const rotina = await rotinaCom([
      ['Pausa', 30],
      ['B', 20],
    ]);
    const { tela, navigator } = await abrir(rotina);
    tela._cadastrar(tela._exercicios[0]);
    // Editing a pause does not set the `pausa` flag: it opens as an ordinary exercise whose name
    // happens to be "Pausa".
    expect(dialogo<ExercicioFormProps>(navigator)).toMatchObject({
      pausa: false,
      exercicio: { nome: 'Pausa' },
    });
    // The time field takes its digits from the right as seconds, then minutes, so "0:455" reads as
    // 4:55, or 295 seconds. With B's 20 that makes 315, shown as 5:15.
    salvarForm(navigator, (form) => form.alterar('tempo', '0:455'));
    await vi.waitFor(() => expect(tela._duracao).toBe('5:15'));
    expect(await armazenado(rotina)).toEqual([
      ['Pausa', 1],
      ['B', 2],
    ]);
  });

  test.each([
    {
      caso: 'a new exercise',
      abrir: (tela: _RotinaMainState) => tela._cadastrar(),
      pausa: false,
      editar: (form: _ExercicioForm) => {
        form.alterar('nome', 'Remada');
        form.alterar('descricao', 'Costas');
        form.alterar('tempo', '0:0040');
      },
      guardados: [
        ['A', 1],
        ['B', 2],
        ['Remada', 3],
      ],
    },
    {
      caso: 'a new pause',
      abrir: (tela: _RotinaMainState) => tela._cadastrarPausa(),
      pausa: true,
      editar: (form: _ExercicioForm) => form.alterar('tempo', '0:0045'),
      guardados: [
        ['A', 1],
        ['B', 2],
        ['Pausa', 3],
      ],
    },
    {
      caso: 'an edited exercise',
      abrir: (tela: _RotinaMainState) => tela._cadastrar(tela._exercicios[0]),
      pausa: false,
      editar: (form: _ExercicioForm) => {
        form.alterar('nome', 'A2');
        // Changes a second field besides the name, so the later comparison shows that the reopened
        // form keeps more than the name.
        form.alterar('delay_termino', '0:005');
      },
      guardados: [
        ['A2', 1],
        ['B', 2],
      ],
    },
  ])(
    'a refused save of $caso says so and opens the form again as typed; its next "Salvar" stores it once',
    async ({ abrir: abrirForm, pausa, editar, guardados }) => {
      const rotina = await rotinaCom([
        ['A', 10],
        ['B', 20],
      ]);
      const { tela, navigator } = await abrir(rotina);
      // Blocking INSERT stops the edited case too, so an edit also reaches the table through an
      // INSERT statement.
      await falhar('INSERT');
      abrirForm(tela);
      const props = dialogo<ExercicioFormProps>(navigator);
      let digitado: Exercicio | undefined;
      // Wraps the screen's `aoSalvar` to copy the record before the screen receives it, since the
      // routine and position are filled in afterwards.
      const primeiro = new _ExercicioForm({
        ...props,
        aoSalvar: (e) => {
          digitado = new Exercicio({ ...e });
          props.aoSalvar(e);
        },
      });
      editar(primeiro);
      primeiro._submitForm();
      expect(navigator.getEntries()).toEqual([]);
      await avisado('Não foi possível salvar.');

      await vi.waitFor(() => expect(navigator.getEntries()).toHaveLength(1));
      const reabertos = dialogo<ExercicioFormProps>(navigator);
      expect(reabertos.pausa).toBe(pausa);
      // Handed over untouched, the form gives back what was typed, under the same id if any.
      let devolvido: Exercicio | undefined;
      // A throwaway form whose `aoSalvar` only captures the record, so this submit neither stores
      // anything nor closes the reopened dialog.
      new _ExercicioForm({ ...reabertos, aoSalvar: (e) => (devolvido = e) })._submitForm();
      expect(semLugar(devolvido)).toEqual(semLugar(digitado));
      // The refused record must not linger in the list: no new row is shown, and the edited case
      // still reads A, not A2.
      expect(nomes(tela)).toEqual(['A', 'B']);

      // Built from the same reopened props, this time with the screen's own `aoSalvar`, so its
      // submit is the real second try.
      const reaberto = new _ExercicioForm(reabertos);

      await curar('INSERT');
      reaberto._submitForm();
      expect(navigator.getEntries()).toEqual([]);
      // In the edited case the list already has two rows and this wait ends at once; there it is
      // the ordered read in `armazenado` that comes after the save. A double save of a new
      // interval would show up as an extra row.
      await vi.waitFor(() => expect(tela._exercicios).toHaveLength(guardados.length));
      expect(await armazenado(rotina)).toEqual(guardados);
    },
  );
});

describe('routine detail screen: removing an interval', () => {
  const tres: Intervalo[] = [
    ['A', 10],
    ['B', 20],
    ['C', 30],
  ];

  test('asks with the interval named, and "Cancelar" leaves everything as it was', async () => {
    const rotina = await rotinaCom(tres);
    const { tela, navigator } = await abrir(rotina);
    tela._remove(tela._exercicios[1]);
    expect(dialogo<{ mensagem: string }>(navigator).mensagem).toBe('Remover o Exercício "B"?');
    // Popping the dialog without calling its `acao` stands for "Cancelar".
    navigator.pop();
    expect(nomes(tela)).toEqual(['A', 'B', 'C']);
    expect(await armazenado(rotina)).toEqual([
      ['A', 1],
      ['B', 2],
      ['C', 3],
    ]);
  });

  test('a confirmed removal closes the dialog at once, renumbers the rest 1 to n and reloads', async () => {
    const rotina = await rotinaCom(tres);
    const { tela, navigator } = await abrir(rotina);
    tela._remove(tela._exercicios[0]);
    // `acao` is the confirm button's callback. It closes the dialog itself, before the deletion
    // has been answered, so the next line checks without waiting.
    dialogo<{ acao: () => void }>(navigator).acao();
    expect(navigator.getEntries()).toEqual([]);
    await vi.waitFor(() => expect(nomes(tela)).toEqual(['B', 'C']));
    expect(tela._exercicios.map((e) => e.ordem)).toEqual([1, 2]);
    expect(tela._duracao).toBe('0:50');
    // The next new interval goes after the closed-up positions.
    tela._cadastrarPausa();
    // The pause form is submitted untouched, so its initial values must pass its own validation.
    salvarForm(navigator, () => {});
    await vi.waitFor(() => expect(nomes(tela)).toEqual(['B', 'C', 'Pausa']));
    expect(await armazenado(rotina)).toEqual([
      ['B', 1],
      ['C', 2],
      ['Pausa', 3],
    ]);
  });

  // In the UPDATE case the deletion itself goes through and only the renumbering after it fails,
  // so the deleted row has to come back as well.
  test.each([
    ['the deletion', 'DELETE' as const],
    ['the closing-up of the positions after it', 'UPDATE' as const],
  ])('a refusal of %s says so and keeps every interval, shown and stored where it was', async (_n, kind) => {
    const rotina = await rotinaCom(tres);
    const { tela, navigator } = await abrir(rotina);
    await falhar(kind);
    // Spied on only after the first load, so the first recorded call is the reload that follows
    // the refusal.
    const reload = vi.spyOn(tela, '_getLista');
    tela._remove(tela._exercicios[0]);
    dialogo<{ acao: () => void }>(navigator).acao();
    await vi.waitFor(() => expect(reload).toHaveBeenCalled());
    // Waits for that reload to finish. The names are the same before and after, so waiting on them
    // would prove nothing about the list read again.
    await reload.mock.results[0].value;
    expect(avisos.atual).toBe('Não foi possível remover.');
    expect(nomes(tela)).toEqual(['A', 'B', 'C']);
    expect(await armazenado(rotina)).toEqual([
      ['A', 1],
      ['B', 2],
      ['C', 3],
    ]);
  });
});

describe('routine detail screen: editing the routine', () => {
  test('the form opens on the routine as last saved, and the new name shows after each save', async () => {
    const rotina = await rotinaCom([]);
    const { tela, navigator } = await abrir(rotina);
    type RotinaFormProps = { rotina?: Rotina; aoSalvar: (r: Rotina) => Promise<void> };
    // The second round opens the form on "Treino A": the screen must pass the routine as saved in
    // the first round, not the object it was opened with.
    for (const [anterior, nome] of [
      ['Treino', 'Treino A'],
      ['Treino A', 'Treino B'],
    ]) {
      tela._editar();
      const form = dialogo<RotinaFormProps>(navigator);
      expect(form.rotina?.nome).toBe(anterior);
      // The promise settles only after the routine is stored, the form closed and the routine read
      // again, so the checks below need no further wait.
      await form.aoSalvar(new Rotina({ id: rotina.id, nome, descricao: `${nome}!`, status: 'ATIVO' }));
      expect(navigator.getEntries()).toEqual([]);
      expect(tela._rotina).toMatchObject({ id: rotina.id, nome, descricao: `${nome}!` });
    }
  });

  test('back while the edit is being stored closes only the form, and the screen shows the new name', async () => {
    const rotina = await rotinaCom([]);
    const { tela, navigator } = await abrir(rotina);
    void navigator.push(null); // the detail screen itself, under the form
    tela._editar();
    const form = dialogo<{ aoSalvar: (r: Rotina) => Promise<void> }>(navigator);
    // Left unawaited so that the pop below lands between the start of the save and its answer.
    const salvo = form.aoSalvar(new Rotina({ id: rotina.id, nome: 'Novo', descricao: '', status: 'ATIVO' }));
    navigator.pop(); // back, before the store has answered
    await salvo;
    // The form is already gone when the save ends. Closing whatever is on top at that point would
    // take the detail page away too.
    expect(navigator.getEntries().map((entry) => entry.kind)).toEqual(['page']);
    expect(tela._rotina).toMatchObject({ id: rotina.id, nome: 'Novo' });
  });
});

describe('routine detail screen: a list that cannot be read', () => {
  test('a row the strict readers refuse is counted, and the others show with their total', async () => {
    const rotina = await rotinaCom([
      ['A', 10],
      ['B', 20],
    ]);
    // Leaves `descricao` out, so the column holds no text and the reader rejects the row. Its 20
    // seconds stay out of the duration: 10 + 20 = 30, not 50.
    await db.query(
      "INSERT INTO EXERCICIO (rotina_id, nome, tempo, ordem) VALUES (?, 'sem descrição', 20, 3)",
      [rotina.id ?? null],
    );
    const { tela } = await abrir(rotina);
    expect(nomes(tela)).toEqual(['A', 'B']);
    expect(tela._leitura).toEqual({ lida: true, falhou: false, ilegiveis: 1 });
    expect(tela._duracao).toBe('0:30');
  });

  test('a load that fails says so, keeps what was shown, and "Tentar novamente" reads it all again', async () => {
    const rotina = await rotinaCom([['A', 10]]);
    const { tela } = await abrir(rotina);
    // With the table renamed each read of it fails, yet its rows are kept, so renaming it back
    // makes the same data readable again.
    await db.query('ALTER TABLE EXERCICIO RENAME TO EXERCICIO_FORA');
    await tela._getLista();
    expect(tela._leitura.falhou).toBe(true);
    expect(nomes(tela)).toEqual(['A']);
    expect(avisos.atual).toBe('Não foi possível carregar os dados.');

    await db.query('ALTER TABLE EXERCICIO_FORA RENAME TO EXERCICIO');
    // Changes the rounds behind the screen's back, so the retry is seen to read them again along
    // with the intervals: 2 × (10 + 1) = 22 seconds.
    await new SerieService().setVoltas(rotina.id as number, 2);
    await tela._carregar();
    expect(tela._leitura).toEqual({ lida: true, falhou: false, ilegiveis: 0 });
    expect([tela._voltas, tela._total]).toEqual([2, 'Total 0:22']);
  });

  test('a first load that fails leaves the list unread, never "read and empty"', async () => {
    const rotina = await rotinaCom([['A', 10]]);
    await db.query('ALTER TABLE EXERCICIO RENAME TO EXERCICIO_FORA');
    const tela = new _RotinaMainState(rotina, new Navigator(), rotinaMainColaboradores());
    tela._init();
    await avisado('Não foi possível carregar os dados.');
    // `lida` means that a read has answered, not that it succeeded. With an empty list, `falhou`
    // is what keeps this from passing as a routine without intervals.
    await vi.waitFor(() => expect(tela._leitura).toMatchObject({ lida: true, falhou: true }));
    expect(tela._exercicios).toEqual([]);
  });

  test('a routine that cannot be read again after its form saved says so and keeps its old name', async () => {
    const rotina = await rotinaCom([]);
    const { tela, navigator } = await abrir(rotina);
    tela._editar();
    await db.query('ALTER TABLE rotina RENAME TO rotina_fora');
    await tela._add();
    expect(navigator.getEntries()).toEqual([]);
    // An identity check: the failed read must leave the very same object in place, neither a copy
    // nor undefined.
    expect(tela._rotina).toBe(rotina);
    expect(avisos.atual).toBe('Não foi possível carregar os dados.');
  });
});

describe('routine detail screen: rounds', () => {
  const doisIntervalos: Intervalo[] = [
    ['A', 90],
    ['B', 30],
  ];

  test("a routine without rounds stored runs once: 1, and the total counts every interval's time + 1", async () => {
    const { tela } = await abrir(await rotinaCom(doisIntervalos));
    // The duration is 90 + 30 = 120 seconds. The total adds one second to each interval, (90 + 1)
    // + (30 + 1) = 122, hence 2:02.
    expect([tela._voltas, tela._duracao, tela._total]).toEqual([1, '2:00', 'Total 2:02']);
  });

  test('each tap shows at once and is stored at once; a new screen reads them back', async () => {
    const rotina = await rotinaCom(doisIntervalos);
    const { tela } = await abrir(rotina);
    tela._alterarVoltas(1);
    tela._alterarVoltas(1);
    // The taps are not awaited: the count and the total follow in the same turn, 3 × 122 = 366
    // seconds, or 6:06.
    expect([tela._voltas, tela._total]).toEqual([3, 'Total 6:06']);
    tela._alterarVoltas(-1);
    expect(tela._voltas).toBe(2);
    // A second state object shares nothing with the first except the routine, so its 2 rounds must
    // come from the database.
    const { tela: outra } = await abrir(rotina);
    expect([outra._voltas, outra._total]).toEqual([2, 'Total 4:04']);
    expect(await new SerieService().getVoltas(rotina.id)).toBe(2);
  });

  test.each([
    ['below 1', 1, -1, 1],
    ['above 99', 99, 1, 99],
  ])('the rounds never go %s', async (_n, inicial, passo, esperado) => {
    const rotina = await rotinaCom(doisIntervalos);
    await new SerieService().setVoltas(rotina.id as number, inicial);
    const { tela } = await abrir(rotina);
    // Forgets the statements of the setup and the first load, so only those issued by the tap and
    // the read after it are examined.
    db.clearStatements();
    tela._alterarVoltas(passo);
    expect(tela._voltas).toBe(esperado);
    // This read is issued after the tap, so a write caused by the tap would already be on record.
    // The read touches the same table, which is why the filter below leaves SELECT out.
    await new SerieService().getVoltas(rotina.id);
    expect(
      db.statements.filter((s) => /ROTINA_SERIE|SERIE/.test(s.sql) && !s.sql.startsWith('SELECT')),
    ).toEqual([]);
  });

  test('a change the store refuses says so and shows the rounds stored', async () => {
    const rotina = await rotinaCom(doisIntervalos);
    // Stores a count first, so the tap has an existing row to change and runs into the trigger on
    // UPDATE.
    await new SerieService().setVoltas(rotina.id as number, 2);
    const { tela } = await abrir(rotina);
    await falhar('UPDATE', 'ROTINA_SERIE');
    tela._alterarVoltas(1);
    // The tap shows 3 before the store refuses it; the screen then has to return to the stored 2,
    // with its total of 2 × 122 = 244 seconds.
    expect(tela._voltas).toBe(3);
    await avisado('Não foi possível salvar.');
    await vi.waitFor(() => expect(tela._voltas).toBe(2));
    expect(tela._total).toBe('Total 4:04');
  });
});

describe('routine detail screen: the log', () => {
  test('reads how often the routine was finished and when last', async () => {
    const rotina = await rotinaCom([['A', 10]]);
    const historico = new HistoricoService();
    // Months count from 0 in a JavaScript Date, so 2 is March and 11 is December.
    await historico.registrar(rotina.id as number, new Date(2026, 2, 5, 18, 30));
    await historico.registrar(rotina.id as number, new Date(2026, 11, 19, 7, 5));
    const { tela } = await abrir(rotina);
    // The last time comes back as local date and time text, with the month counted from 1 and two
    // digits for each part: 7:05 becomes "07:05:00".
    expect(tela._resumo).toEqual({ vezes: 2, ultima: '2026-12-19 07:05:00' });
  });
});
