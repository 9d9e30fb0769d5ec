/*
 * Puts the app's SQLite storage through a killed browser, a database worker that ends, and a
 * second window, and checks what can be read afterwards. In the first two groups `seedLonga`
 * stores intervals with known positions, a fault strikes around a write, and `lerOrdem` reads the
 * positions back for comparison with the order before and the order asked for. Those steps run
 * inside the test page through `dbEval`, so `openDb` has to come first, also after a restart. The
 * last group drives the app's own screens instead.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { WORKER_LIFE_LOCK } from '../src/platform/sqlite/worker_protocol';
import { dbEval, openDb } from './support/db';
import { diskProfilePerTest } from './support/profile';

/**
 * Looked for both as present and as absent. After a change of wording the absence checks would
 * still pass; the visibility check on the second window is the one that fails.
 */
const TEXTO_OUTRA_JANELA = 'O Zelvik Timer está aberto em outra janela.';

/** A routine with `n` intervals at positions 1..n, written in one statement; yields its id. */
function seedLonga(page: Page, n: number): Promise<number> {
  // The inner `n` has to be a parameter: the function is rebuilt from its source text in the page,
  // where the outer `n` does not exist.
  return dbEval(
    page,
    async (db, n) => {
      await db.rotinas.salvar(new db.Rotina({ nome: 'Longa', descricao: '', status: 'ATIVO' }));
      const [{ id }] = await db.query('SELECT MAX(id) as id FROM ROTINA');
      // For n = 3 the recursion starts at 1 and adds rows while i < 3, giving E1, E2, E3 at
      // positions 1, 2, 3. The placeholders bind in textual order: the limit first, then the
      // routine's id.
      await db.query(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO EXERCICIO (rotina_id, nome, descricao, tempo, ordem) SELECT ?, 'E' || i, '', 10, i FROM n`,
        [n, id],
      );
      return Number(id);
    },
    n,
  );
}

/** The routine's interval ids by position, with the positions themselves and the file's health. */
function lerOrdem(page: Page, rotinaId: number) {
  return dbEval(
    page,
    async (db, rotinaId) => {
      // With `id` as tie-breaker the reading is stable even if two intervals share a position, and
      // the repeat stays visible in `ordens`, as in 1, 2, 2, 4.
      const linhas = await db.query('SELECT id, ordem FROM EXERCICIO WHERE rotina_id=? ORDER BY ordem, id', [
        rotinaId,
      ]);
      // SQLite answers a single row `ok` for a sound file and rows describing problems otherwise,
      // so the first row is enough to tell.
      const [{ integrity_check }] = await db.query('PRAGMA integrity_check');
      return {
        ids: linhas.map((l) => Number(l.id)),
        ordens: linhas.map((l) => Number(l.ordem)),
        integridade: String(integrity_check),
      };
    },
    rotinaId,
  );
}

/**
 * `de1aN(3)` is [1, 2, 3]. Sorted positions equal such a list only when there is no gap and no
 * repeat.
 */
const de1aN = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/**
 * Fisher-Yates on a copy, because the caller still needs the old order to compare with. Chance may
 * return the same order; that trial then counts as `antiga`.
 */
function embaralhar(ids: readonly number[]): number[] {
  const copia = [...ids];
  for (let i = copia.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [copia[i], copia[j]] = [copia[j], copia[i]];
  }
  return copia;
}

test.describe('a browser killed right after a drop or a removal', () => {
  const profile = diskProfilePerTest();
  const TENTATIVAS = 20;

  async function abrir(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await profile().launch();
    const page = await context.newPage();
    await openDb(page);
    return { context, page };
  }

  /**
   * Starts `change` in the page without waiting for it, kills the browser 0 to 40 ms later (the
   * worker takes about 15 ms to store 200 positions, so many kills land while it does), and
   * restarts it on the same profile. Yields the page of the restarted browser.
   */
  async function matarDepois(
    context: BrowserContext,
    page: Page,
    change: { kind: 'ordens'; ids: number[] } | { kind: 'remocao'; id: number },
  ) {
    // This waits only for the call to be made: `void` drops the store's promise, so nothing is
    // returned for the evaluation to wait on. Returning it would put the kill after the finished
    // write.
    await dbEval(
      page,
      (db, change) => {
        if (change.kind === 'ordens') void db.exercicios.setOrdens(change.ids);
        else void db.exercicios.deleteERenumerar(change.id);
      },
      change,
    );
    await page.waitForTimeout(Math.random() * 40);
    await profile().kill(context);
    return abrir();
  }

  test('every restart finds positions 1..n, in the old order or the new, after 200 positions stored', async () => {
    test.setTimeout(240_000);
    let { context, page } = await abrir();
    const rotinaId = await seedLonga(page, 200);
    const desfechos = { antiga: 0, nova: 0 };
    for (let tentativa = 0; tentativa < TENTATIVAS; tentativa++) {
      // Read anew in each trial, since the kill before may have left either order behind.
      const antes = (await lerOrdem(page, rotinaId)).ids;
      const nova = embaralhar(antes);
      ({ context, page } = await matarDepois(context, page, { kind: 'ordens', ids: nova }));
      const depois = await lerOrdem(page, rotinaId);
      expect(depois.ordens).toEqual(de1aN(200));
      expect(depois.integridade).toBe('ok');
      // Whole lists are compared, so a mix of old and new positions fails even when the positions
      // themselves run 1..n.
      expect([antes, nova]).toContainEqual(depois.ids);
      desfechos[String(depois.ids) === String(antes) ? 'antiga' : 'nova'] += 1;
    }
    console.log(`drag kill trials: ${JSON.stringify(desfechos)}`);
    await context.close();
  });

  test('every restart finds positions 1..n after a removal, with the interval there or gone', async () => {
    test.setTimeout(240_000);
    let { context, page } = await abrir();
    const rotinaId = await seedLonga(page, 200);
    const desfechos = { antiga: 0, nova: 0 };
    for (let tentativa = 0; tentativa < TENTATIVAS; tentativa++) {
      const antes = (await lerOrdem(page, rotinaId)).ids;
      const removido = antes[Math.floor(Math.random() * antes.length)];
      const restantes = antes.filter((id) => id !== removido);
      ({ context, page } = await matarDepois(context, page, { kind: 'remocao', id: removido }));
      const depois = await lerOrdem(page, rotinaId);
      // The length comes from the reading because both outcomes are valid, 200 or 199 in the first
      // trial; the comparison with `antes` and `restantes` then pins down which ids may be there.
      expect(depois.ordens).toEqual(de1aN(depois.ids.length));
      expect(depois.integridade).toBe('ok');
      expect([antes, restantes]).toContainEqual(depois.ids);
      desfechos[depois.ids.length === antes.length ? 'antiga' : 'nova'] += 1;
    }
    console.log(`removal kill trials: ${JSON.stringify(desfechos)}`);
    await context.close();
  });
});

test.describe('a database worker that ends under the app', () => {
  /** The life locks of the SQLite workers running now, by name. */
  const vidas = (page: Page) =>
    page.evaluate(async (prefixo) => {
      // The prefix comes in as an argument because the imported constant is out of reach in the
      // page.
      const { held = [] } = await navigator.locks.query();
      return held.map((lock) => lock.name ?? '').filter((nome) => nome.startsWith(prefixo));
    }, WORKER_LIFE_LOCK);

  /**
   * Waits until the worker that was running is gone: its life lock is held no more. A write whose
   * reply it took along reads back on a new worker meanwhile, whose lock is its own.
   */
  async function semTrabalhador(page: Page, vivas: readonly string[]): Promise<void> {
    await expect.poll(async () => (await vidas(page)).filter((nome) => vivas.includes(nome))).toEqual([]);
  }

  const fins = [
    ['stops itself', () => (self as unknown as { close(): void }).close()],
    [
      'crashes on an uncaught error',
      () => {
        // Thrown straight from the evaluated function, the error would only reject that
        // evaluation; from a timer it is uncaught in the worker.
        setTimeout(() => {
          throw new Error('falha simulada');
        });
      },
    ],
  ] as const;

  for (const [como, fim] of fins) {
    test(`when the worker ${como}, the next store operation opens the database again on a new one`, async ({
      page,
    }) => {
      await openDb(page);
      const rotinaId = await seedLonga(page, 5);
      await dbEval(page, (db) => db.series.setVoltas(1, 3));
      const [trabalhador] = page.workers();
      const vivas = await vidas(page);
      // With an empty list `semTrabalhador` would be satisfied at once, without waiting for
      // anything.
      expect(vivas).toHaveLength(1);
      await trabalhador.evaluate(fim);
      await semTrabalhador(page, vivas);

      expect(await dbEval(page, (db, id) => db.exercicios.getLista(id).then((l) => l.length), rotinaId)).toBe(
        5,
      );
      expect(await dbEval(page, (db) => db.series.getVoltas(1))).toBe(3);
      const ids = (await lerOrdem(page, rotinaId)).ids;
      // `reverse` works in place, so it gets a copy: reversing `ids` itself here and again below
      // would bring back the old order.
      await dbEval(page, (db, ids) => db.exercicios.setOrdens(ids), [...ids].reverse());
      expect((await lerOrdem(page, rotinaId)).ids).toEqual([...ids].reverse());
      expect(page.workers()).toHaveLength(1);
      // Tells a replacement from the old worker having survived, which the count alone would not.
      expect(page.workers()[0]).not.toBe(trabalhador);
    });
  }

  test('what was under way when the worker ended fails, and leaves whole positions behind', async ({
    page,
  }) => {
    await openDb(page);
    const rotinaId = await seedLonga(page, 200);
    const antes = (await lerOrdem(page, rotinaId)).ids;
    const nova = [...antes].reverse();
    const [trabalhador] = page.workers();
    const vivas = await vidas(page);
    expect(vivas).toHaveLength(1);
    // The drop and the end of the worker reach it back to back.
    const desfecho = dbEval(
      page,
      (db, ids) =>
        db.exercicios.setOrdens(ids).then(
          () => 'stored',
          () => 'failed',
        ),
      nova,
    );
    await trabalhador.evaluate(() => (self as unknown as { close(): void }).close());
    // The store has to settle one way or the other; a reply awaited forever would run into the
    // test's timeout.
    expect(['stored', 'failed']).toContain(await desfecho);
    await semTrabalhador(page, vivas);
    const depois = await lerOrdem(page, rotinaId);
    expect(depois.ordens).toEqual(de1aN(200));
    // Either order is accepted whatever the outcome, as a write can be committed and its reply
    // still be lost.
    expect([antes, nova]).toContainEqual(depois.ids);
  });
});

test.describe('a second window of the app', () => {
  const profile = diskProfilePerTest();

  test('says at once that the app is open in another window, keeps what is typed, and goes on once that closes', async () => {
    const context = await profile().launch();
    try {
      const primeira = await context.newPage();
      await primeira.goto('/');
      await primeira.getByRole('button', { name: 'Rotinas de Treino' }).tap();
      // The empty list shows that the first window has read its database before the second one
      // starts and competes for it.
      await expect(primeira.getByText('Nenhuma registro')).toBeVisible();

      const segunda = await context.newPage();
      await segunda.goto('/');
      await expect(segunda.getByText(TEXTO_OUTRA_JANELA)).toBeVisible();
      await expect(primeira.getByText(TEXTO_OUTRA_JANELA)).toHaveCount(0);

      // Typed in the waiting window: stored once the other one lets go.
      await segunda.getByRole('button', { name: 'Rotinas de Treino' }).tap();
      await segunda.getByRole('button', { name: 'Nova Rotina' }).tap();
      const form = segunda.getByRole('dialog', { name: 'Criar Rotina' });
      await form.getByRole('textbox', { name: 'Nome' }).fill('Da segunda janela');
      await form.getByRole('button', { name: 'Salvar' }).tap();

      await primeira.close();
      await expect(segunda.getByText(TEXTO_OUTRA_JANELA)).toHaveCount(0);
      await expect(segunda.getByText('Da segunda janela')).toBeVisible();
      // After a reload the name can no longer come from the page's memory, so seeing it again
      // shows it was stored.
      await segunda.reload();
      await segunda.getByRole('button', { name: 'Rotinas de Treino' }).tap();
      await expect(segunda.getByText('Da segunda janela')).toBeVisible();
    } finally {
      await context.close();
    }
  });
});
