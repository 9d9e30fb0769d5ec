import { createRequire } from 'node:module';
import { expect, type Page, test } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';
import { guardarRotina, openDb } from './support/db';
import { diskProfilePerTest } from './support/profile';
import { CIRCUITO, semearTour, telas } from './support/telas';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * The one allowance: text in the app's own palette, which its look is made of, on the colours it
 * is drawn on. Red role text on white (3.7:1), the red accent of buttons and "Cancelar" (3.2:1),
 * the green of "Confirmar" (2.8:1) and white on the secondary red (3.7:1) fall short of 4.5:1, and
 * they stay: every other pair must pass. Colours as axe reports them, foreground then background.
 */
const PALETA: readonly (readonly [string, string])[] = [
  ['#f44336', '#ffffff'],
  ['#ff5252', '#ffffff'],
  ['#4caf50', '#ffffff'],
  ['#ffffff', '#f44336'],
  // The run screen's current row: the row colour's text on its selected tint, and the toolkit's
  // disabled grey of "Diminuir voltas" at 1, which the rule skips anyway.
  ['#c01e00', '#f9e9e6'],
];

/**
 * Pairs are directional and must match exactly: #4caf50 on #ffffff is let through, while #4caf50
 * on #f9e9e6 is still reported.
 */
const naPaleta = (node: Result['nodes'][number]) =>
  node.any.some((check) => {
    // The shape of data depends on the check and it may be null; the optional chaining then
    // compares undefined, which matches no pair.
    const data = check.data as { fgColor?: string; bgColor?: string } | null;
    return PALETA.some(([fg, bg]) => data?.fgColor === fg && data?.bgColor === bg);
  });

/** Runs axe on the page as it stands; yields every violation outside the palette's allowance. */
async function violacoes(page: Page): Promise<string[]> {
  // The injected script lasts as long as the document, so a second audit reuses it and a full page
  // load brings it in again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const resultado = await page.evaluate(
    () =>
      (window as unknown as { axe: { run: (o: object) => Promise<AxeResults> } }).axe.run({
        resultTypes: ['violations'],
      }) as Promise<AxeResults>,
  );
  // Gives one string per failing element, so a rule broken in three places yields three entries.
  // The palette excuses color-contrast alone: a node in those colours that breaks another rule is
  // still listed.
  return resultado.violations.flatMap((v) =>
    v.nodes
      .filter((node) => v.id !== 'color-contrast' || !naPaleta(node))
      .map((node) => `${v.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`.trim()),
  );
}

test.describe('every screen and dialog passes axe', () => {
  for (const tela of telas) {
    test(tela.nome, async ({ page }) => {
      await semearTour(page);
      await tela.abrir(page);
      expect(await violacoes(page)).toEqual([]);
    });
  }
});

test.describe('a second window of the app', () => {
  const profile = diskProfilePerTest();

  test('says it is open in another window in a band readable at 4.5:1 or more', async () => {
    // Both windows come from one context, so they share the origin's storage. The first must show
    // its list before the second opens, which settles which of them gets the band.
    const contexto = await profile().launch();
    try {
      const primeira = await contexto.newPage();
      await primeira.goto('/');
      await primeira.getByRole('button', { name: 'Rotinas de Treino' }).tap();
      await expect(primeira.getByText('Nenhuma registro')).toBeVisible();
      const segunda = await contexto.newPage();
      await segunda.goto('/');
      await expect(segunda.getByText('O Zelvik Timer está aberto em outra janela.')).toBeVisible();
      expect(await violacoes(segunda)).toEqual([]);
    } finally {
      await contexto.close();
    }
  });
});

test.describe('a screen reader', () => {
  test.beforeEach(async ({ page }) => {
    await semearTour(page);
  });

  test('lands on the run screen title when the run screen opens', async ({ page }) => {
    await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
    await page.getByRole('button', { name: new RegExp(CIRCUITO) }).tap();
    const titulo = page.getByRole('heading', { name: CIRCUITO, level: 1 });
    await expect(titulo).toBeFocused();
  });

  test('names the countdown "Contagem regressiva"', async ({ page }) => {
    await telas.find((t) => t.nome === 'run')?.abrir(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Iniciar' }).tap();
    await expect(page.getByRole('dialog', { name: 'Contagem regressiva' })).toBeVisible();
  });

  test('hears how to move a row, and where it went, in Portuguese', async ({ page }) => {
    await telas.find((t) => t.nome === 'detail')?.abrir(page);
    const linha = page
      .getByRole('list', { name: 'Exercícios' })
      .getByRole('button', { name: /^1 Agachamento/ });
    await expect(linha).toHaveAttribute('aria-roledescription', 'exercício reordenável');
    const instrucoes = await linha.getAttribute('aria-describedby');
    await expect(page.locator(`[id="${instrucoes}"]`)).toHaveText(
      /^Para mover um exercício, pressione espaço/,
    );
    await linha.focus();
    await page.keyboard.press('Space');
    const anuncio = page.locator('[role=status][aria-live=assertive]');
    await expect(anuncio).toHaveText('Exercício Agachamento levantado, na posição 1 de 6.');
    // The drag library starts listening for the arrow keys in a timer set at the lift: a timer set
    // now runs after it, so the keys below reach the drag however busy the machine is.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(anuncio).toHaveText('Exercício Agachamento sobre a posição 3 de 6.');
    await page.keyboard.press('Space');
    await expect(anuncio).toHaveText('Exercício Agachamento movido para a posição 3 de 6.');
    await expect(page.getByRole('list', { name: 'Exercícios' }).getByRole('listitem').nth(2)).toContainText(
      'Agachamento',
    );
  });
});

test('a routine with no intervals passes axe on its run and detail screens', async ({ page }) => {
  await openDb(page);
  await guardarRotina(page, { nome: 'Vazia' }, []);
  await page.goto('/');
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await page.getByRole('button', { name: /Vazia/ }).tap();
  await expect(page.getByText('Nenhum exercicio cadastrado')).toBeVisible();
  expect(await violacoes(page)).toEqual([]);
  // Without exact, the name would also match longer ones such as "Editar rotina".
  await page.getByRole('button', { name: 'Editar', exact: true }).tap();
  await expect(page.getByText('Nenhuma round registrado')).toBeVisible();
  expect(await violacoes(page)).toEqual([]);
});
