import type { Page } from '@playwright/test';
import type { ExercicioFields } from '../../src/core/modelos/exercicio';
import { intervaloTipico, type RotinaFields, rotinaTipica } from '../../src/test/registros';
import type { TestDb } from '../pages/db';

/** Where the test page with the app's stores is served. */
export const dbPage = '/e2e/pages/db.html';

/**
 * Navigates the page to the test page and waits until its stores are there. The database opens
 * on their first use. Leaving the app's page ends its SQLite worker and the lock it holds, which
 * only one page of a profile can hold at a time; navigate back to the app afterwards.
 */
export async function openDb(page: Page): Promise<void> {
  await page.goto(dbPage);
  await page.waitForFunction(() => window.testDb !== undefined);
}

/**
 * Runs `fn` in the test page with its stores and `arg`. `fn` travels as source text: it may use
 * only its parameters (records are made with `db.Rotina` and `db.Exercicio`), and what it yields
 * comes back as plain data.
 */
export function dbEval<R, A = undefined>(
  page: Page,
  fn: (db: TestDb, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  return page.evaluate(
    ({ source, arg }) => {
      const run = new Function(`return (${source})`)() as (db: TestDb, arg: unknown) => unknown;
      return run(window.testDb, arg);
    },
    { source: fn.toString(), arg },
  ) as Promise<R>;
}

/**
 * Stores a routine, then its intervals in the order listed, through the test page's stores, as
 * the screens store them; fields left out are those of a typical record. The page must be on the
 * test page (`openDb`). Yields the routine's id.
 */
export function guardarRotina(
  page: Page,
  rotina: Partial<RotinaFields>,
  intervalos: readonly Partial<ExercicioFields>[] = [],
): Promise<number> {
  return dbEval(
    page,
    async (db, { rotina, intervalos }) => {
      await db.rotinas.salvar(new db.Rotina(rotina));
      // An id is never handed out twice, so the highest one is the routine just stored.
      const id = Math.max(...(await db.rotinas.getLista()).map((r) => r.id ?? 0));
      for (const intervalo of intervalos) {
        await db.exercicios.salvar(new db.Exercicio({ ...intervalo, rotina_id: id }));
      }
      return id;
    },
    {
      rotina: { ...rotinaTipica, ...rotina },
      intervalos: intervalos.map((intervalo) => ({ ...intervaloTipico, ...intervalo })),
    },
  );
}

/** Every stored routine with its rounds and intervals, as plain fields without ids (the page must be on the test page). */
export function guardadas(page: Page) {
  return dbEval(page, async (db) => {
    const rotinas = await db.rotinas.getLista();
    return Promise.all(
      rotinas.map(async (r) => ({
        nome: r.nome,
        descricao: r.descricao,
        status: r.status,
        voltas: await db.series.getVoltas(r.id),
        intervalos: (await db.exercicios.getLista(r.id)).map(({ id, rotina_id, ...campos }) => campos),
      })),
    );
  });
}
