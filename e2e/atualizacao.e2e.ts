import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { dbPage, guardarRotina } from './support/db';
import { ServidorDeVersoes } from './support/servidor_versoes';

const outDir = process.env.E2E_OUTDIR ?? 'dist';

let servidor: ServidorDeVersoes;
test.beforeEach(async () => {
  servidor = await ServidorDeVersoes.abrir(outDir);
});
test.afterEach(() => servidor.fechar());

/**
 * Serves a second version of the app: the same worker plus a line that answers which version it
 * is, so that its bytes differ, which is what makes a browser install it.
 */
function publicarVersaoNova() {
  const sw = readFileSync(join(outDir, 'sw.js'), 'utf8');
  servidor.trocar(
    '/sw.js',
    `${sw}\nself.addEventListener('message', (e) => { if (e.data === 'versao?') e.source.postMessage('nova'); });`,
  );
}

/** Which version's worker controls the page. */
function versao(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        navigator.serviceWorker.addEventListener('message', (e) => resolve(e.data));
        navigator.serviceWorker.controller?.postMessage('versao?');
        setTimeout(() => resolve('antiga'), 1000);
      }),
  );
}

const oferta = (page: Page) => page.getByRole('alert').filter({ hasText: 'Nova versão disponível' });
const home = (page: Page) => page.getByRole('heading', { name: 'Zelvik Timer' });

async function primeiraVisita(page: Page) {
  await page.goto(servidor.url);
  await expect(home(page)).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('the first visit offers nothing; a new version is offered, and "Atualizar" reloads into it', async ({
  page,
}) => {
  await primeiraVisita(page);
  await expect(oferta(page)).toHaveCount(0);

  publicarVersaoNova();
  // Opening the app again is when a browser looks for a new worker; it installs and waits.
  await page.reload();
  await expect(oferta(page)).toBeVisible();
  expect(await versao(page)).toBe('antiga');

  // The offer waits for the user: it is still there after a message's usual time on screen.
  await page.waitForTimeout(5000);
  await expect(oferta(page)).toBeVisible();

  const recarga = page.waitForEvent('load');
  await oferta(page).getByRole('button', { name: 'Atualizar' }).tap();
  await recarga;
  await expect(home(page)).toBeVisible();
  expect(await versao(page)).toBe('nova');
  await expect(oferta(page)).toHaveCount(0);
});

test('a new version found while the app is open is offered without a reload, and stays over other screens', async ({
  page,
}) => {
  await primeiraVisita(page);
  publicarVersaoNova();
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect(oferta(page)).toBeVisible();
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await expect(page.getByRole('heading', { name: 'Rotinas de Treino' })).toBeVisible();
  await expect(oferta(page)).toBeVisible();
});

test('a new version found during a run is offered only once the run has stopped, not while it is paused', async ({
  page,
}) => {
  await page.goto(new URL(dbPage, servidor.url).href);
  await page.waitForFunction(() => window.testDb !== undefined);
  await guardarRotina(page, { nome: 'Pernas' }, [{ nome: 'Agachamento', tempo: 120 }]);
  await primeiraVisita(page);
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await page.getByRole('button', { name: /Pernas/ }).tap();
  const controle = (nome: string) => page.getByRole('navigation').getByRole('button', { name: nome });
  await controle('Iniciar').tap();
  // The run is on once the countdown has closed and the player bar offers a pause.
  await expect(controle('Pausar')).toBeVisible({ timeout: 10_000 });

  publicarVersaoNova();
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
  await page.waitForTimeout(1000);
  await expect(oferta(page)).toHaveCount(0);

  // A paused run is still a workout under way: "Atualizar" would reload it away.
  await controle('Pausar').tap();
  await expect(controle('Iniciar')).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(oferta(page)).toHaveCount(0);

  await controle('Parar').tap();
  await expect(oferta(page)).toBeVisible();
});
