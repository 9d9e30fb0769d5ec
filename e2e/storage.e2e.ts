/*
 * Checks that the SQLite database keeps what the stores write: in a fresh profile, after reloads,
 * offline, after a browser restart and with two tabs open. Tests work on a test page opened by
 * `openDb`, where `dbEval` runs a callback with the stores and raw queries at hand. `seed` writes
 * a routine, `everything` reads all of them back and `seeded` builds the expected value, so those
 * three have to agree on the intervals and their order.
 */
import { expect, type Page, test } from '@playwright/test';
import { DATABASE_LOCK } from '../src/platform/sqlite/worker_protocol';
import { intervaloTipico } from '../src/test/registros';
import { dbEval, guardarRotina, openDb } from './support/db';
import { profilePerTest } from './support/profile';

/** A routine with three intervals, saved through the stores as the screens save them. */
async function seed(page: Page, nome: string): Promise<void> {
  // The order matters: it becomes the positions 1, 2 and 3 that `seeded` expects.
  const intervalos = [
    ['Agachamento', 45],
    ['Pausa', 15],
    ['Afundo', 30],
  ] as const;
  await guardarRotina(
    page,
    { nome, descricao: 'Pernas' },
    intervalos.map(([intervalo, tempo]) => ({
      nome: intervalo,
      descricao: intervalo,
      tempo,
      som_inicio: 'audio/toque02.mp3',
    })),
  );
}

/** Every routine with its intervals in running order, as the stores read them. */
function everything(page: Page): Promise<{ nome: string; intervalos: [string, number][] }[]> {
  // The callback runs inside the page, so it cannot use variables of this file, and its result has
  // to be plain data that can cross back.
  return dbEval(page, async (db) => {
    const rotinas = await db.rotinas.getLista();
    // `Promise.all` keeps the order of `rotinas`, whichever interval list arrives first.
    return Promise.all(
      rotinas.map(async (r) => ({
        nome: r.nome,
        intervalos: (await db.exercicios.getLista(r.id)).map((e) => [e.nome, e.ordem] as [string, number]),
      })),
    );
  });
}

const seeded = (nome: string) => ({
  nome,
  intervalos: [
    ['Agachamento', 1],
    ['Pausa', 2],
    ['Afundo', 3],
  ],
});

test('a fresh profile gets the six tables at schema version 2', async ({ page }) => {
  await openDb(page);
  // `rowid` follows the order in which the tables were created, so the expected list checks that
  // order too. The filter leaves out SQLite's internal tables.
  const tables = await dbEval(page, (db) =>
    db.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    ),
  );
  expect(tables.map((t) => t.name)).toEqual([
    'ROTINA',
    'SERIE',
    'EXERCICIO',
    'ROTINA_HISTORICO',
    'EXERCICIO_SERIE',
    'ROTINA_SERIE',
  ]);
  expect(await dbEval(page, (db) => db.query('PRAGMA user_version'))).toEqual([{ user_version: 2 }]);
});

test('what the stores write survives a reload, renumbering and deletions included', async ({ page }) => {
  await openDb(page);
  // Saved in turn, because the test below takes the first routine listed to be "Circuito A".
  await seed(page, 'Circuito A');
  await seed(page, 'Circuito B');
  // As the detail screen does after a drag and a removal: updates and a delete, none awaited.
  const listed = await dbEval(page, async (db) => {
    const [a] = await db.rotinas.getLista();
    const [agachamento, pausa, afundo] = await db.exercicios.getLista(a.id);
    // Positions go from Agachamento 1, Pausa 2, Afundo 3 to Afundo 1, Agachamento 2, Pausa 3, and
    // then Pausa is deleted.
    const pending = [
      db.exercicios.setOrdem(afundo.id as number, 1),
      db.exercicios.setOrdem(agachamento.id as number, 2),
      db.exercicios.setOrdem(pausa.id as number, 3),
      db.exercicios.delete(pausa.id as number),
    ];
    // Asked for before the writes have settled, yet expected to include them, so the database has
    // to handle calls in the order they were made.
    const lista = db.exercicios.getLista(a.id);
    // Without this a failed write would go unnoticed here.
    await Promise.all(pending);
    return (await lista).map((e) => e.nome);
  });
  expect(listed).toEqual(['Afundo', 'Agachamento']);

  await page.reload();
  // A reload does not go through `openDb`, so the test has to wait until the page has set up
  // `testDb` again.
  await page.waitForFunction(() => window.testDb !== undefined);
  expect(await everything(page)).toEqual([
    {
      nome: 'Circuito A',
      intervalos: [
        ['Afundo', 1],
        ['Agachamento', 2],
      ],
    },
    seeded('Circuito B'),
  ]);
});

test('a failing statement reaches the caller with SQLite result code, and the connection goes on', async ({
  page,
}) => {
  await openDb(page);
  const semRotina = { ...intervaloTipico, nome: 'sem rotina', tempo: 10, ordem: 1 };
  // The error is turned into a plain object inside the page, so that its `code` gets across. An
  // unexpected success yields 'saved', which fails the comparison below.
  const failure = await dbEval(
    page,
    (db, campos) =>
      db.exercicios.salvar(new db.Exercicio(campos)).then(
        () => 'saved',
        (error: Error & { code?: number }) => ({
          name: error.name,
          code: error.code,
          message: error.message,
        }),
      ),
    semRotina,
  );
  // 1299 is SQLite's extended code for a NOT NULL constraint: 19 for a constraint, plus 5 × 256.
  expect(failure).toEqual({ name: 'SqliteError', code: 1299, message: expect.stringMatching(/NOT NULL/) });
  // Shows two things at once: the connection still answers, and the failed save left no row.
  expect(await dbEval(page, (db) => db.query('SELECT COUNT(*) as n FROM EXERCICIO'))).toEqual([{ n: 0 }]);
});

test('the app page hands the database over to a test page in the same tab', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  // Shows that the app has opened and read the database before the test page asks for it.
  await expect(page.getByText('Nenhuma registro')).toBeVisible();
  await openDb(page);
  await seed(page, 'Semeada');
  await page.goto('/');
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await expect(page.getByText('Semeada')).toBeVisible();
});

test('once the app has been visited, the database opens with the network off', async ({ page, context }) => {
  await page.goto('/');
  // Only a page under a service worker's control can have its requests answered without the
  // network, so going offline has to wait for this.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await openDb(page);
  await seed(page, 'Offline');
  expect(await everything(page)).toEqual([seeded('Offline')]);
  // Confirms that the network really was off for the steps above.
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
});

test.describe('in a profile on disk', () => {
  const launch = profilePerTest();

  test('what the stores write survives closing and reopening the browser', async () => {
    const first = await launch();
    const page = await first.newPage();
    await openDb(page);
    await seed(page, 'Persistente');
    await first.close();

    const second = await launch();
    // `finally` closes the browser even when the comparison fails.
    try {
      const reopened = await second.newPage();
      await openDb(reopened);
      expect(await everything(reopened)).toEqual([seeded('Persistente')]);
    } finally {
      await second.close();
    }
  });

  test('a second tab waits for the first, fails nothing, and sees all its data once it closes', async () => {
    const context = await launch();
    try {
      const first = await context.newPage();
      await openDb(first);
      await seed(first, 'Primeira');

      const second = await context.newPage();
      // Returns although the first tab still has the database, so opening the page must not depend
      // on getting it.
      await openDb(second);
      let settled = false;
      // Started but not awaited; `finally` sets the flag whether the read succeeds or fails, so an
      // early error would be caught as well.
      const waiting = everything(second).finally(() => {
        settled = true;
      });
      // The first tab keeps writing while the second waits for it.
      await seed(first, 'Enquanto espera');
      // Gives the read time to settle wrongly before the flag is checked.
      await second.waitForTimeout(1000);
      expect(settled).toBe(false);
      // Each worker also holds a life lock of its own, on which its page waits; count the database's.
      const locks = await second.evaluate(async (name) => {
        // The query covers the whole origin, so the second tab also sees the lock held by the
        // first.
        const { held = [], pending = [] } = await navigator.locks.query();
        const database = (list: LockInfo[]) => list.filter((lock) => lock.name === name).length;
        return { held: database(held), pending: database(pending) };
      }, DATABASE_LOCK);
      expect(locks).toEqual({ held: 1, pending: 1 });
      // Answered while the read is still waiting, so this call must not queue behind the database.
      expect(await dbEval(second, (db) => db.outraJanela.get())).toBe(true);

      await first.close();
      // Includes the routine written after the read was asked for, since the read ran only once
      // the first tab was gone.
      expect(await waiting).toEqual([seeded('Primeira'), seeded('Enquanto espera')]);
      await seed(second, 'Segunda');
      // The tab now has to let go of the database and open it again by itself.
      await second.reload();
      await second.waitForFunction(() => window.testDb !== undefined);
      expect((await everything(second)).map((r) => r.nome)).toEqual([
        'Primeira',
        'Enquanto espera',
        'Segunda',
      ]);
    } finally {
      await context.close();
    }
  });
});
