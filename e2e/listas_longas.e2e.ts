import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { dbEval, guardarRotina, openDb } from './support/db';

// Long lists draw only the rows near the viewport. What a user does with a short list must work
// the same anywhere in a long one: scroll to its end, drag a row by long press (past the rows
// drawn when it was lifted), move it with the keyboard, tap a routine, and follow the run.

const INTERVALOS = 300;
const estacoes = (n: number, tempo = 20) =>
  Array.from({ length: n }, (_, i) => ({ nome: `Estação ${i + 1}`, tempo, descricao: '' }));

const listaDetalhe = (page: Page) => page.getByRole('list', { name: 'Exercícios' });
/** A row's own action on the detail screen, by its number and name. */
const linha = (page: Page, posicao: number) =>
  listaDetalhe(page).getByRole('button', { name: new RegExp(`^${posicao} Estação \\d+ `) });
const rolagem = (lista: Locator) => lista.locator('xpath=..');

/** The place the detail screen shows the interval `nome` at. */
async function posicaoNaTela(page: Page, nome: string): Promise<number> {
  const acao = listaDetalhe(page).getByRole('button', { name: new RegExp(`^\\d+ ${nome} `) });
  return Number(await acao.evaluate((a) => a.closest('li')?.getAttribute('aria-posinset')));
}

/**
 * The stored intervals' names in running order, once what the screen stored has landed: a detail
 * screen opened afresh reads the list after those writes on the one connection, and then the
 * test page reads it (leaving the app, whose window holds the database).
 */
async function ordemGuardada(page: Page, rotinaId: number): Promise<string[]> {
  await page.goBack();
  await page.getByRole('button', { name: 'Editar', exact: true }).tap();
  await expect(linha(page, 1)).toBeVisible();
  await openDb(page);
  return dbEval(page, async (db, id) => (await db.exercicios.getLista(id)).map((e) => e.nome), rotinaId);
}

async function abrirDetalhe(page: Page, rotina: string) {
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await page.getByRole('button', { name: new RegExp(rotina) }).tap();
  await page.getByRole('button', { name: 'Editar', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Exercícios' })).toBeVisible();
}

async function centro(alvo: Locator): Promise<{ x: number; y: number }> {
  const box = await alvo.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function toque(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  ponto?: { x: number; y: number },
) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: ponto ? [ponto] : [] });
}

test.describe(`a routine of ${INTERVALOS} intervals on the detail screen`, () => {
  let rotinaId = 0;
  test.beforeEach(async ({ page }) => {
    await openDb(page);
    rotinaId = await guardarRotina(page, { nome: 'Maratona' }, estacoes(INTERVALOS));
    await page.goto('/');
    await abrirDetalhe(page, 'Maratona');
  });

  test('draws only the rows near the screen, each saying its place, and scrolls to the last', async ({
    page,
  }) => {
    const lista = listaDetalhe(page);
    await expect(linha(page, 1)).toBeVisible();
    const desenhadas = await lista.getByRole('listitem').count();
    expect(desenhadas).toBeGreaterThan(5);
    expect(desenhadas).toBeLessThan(60);
    await expect(lista.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(INTERVALOS));

    await rolagem(lista).evaluate((r) => r.scrollTo(0, r.scrollHeight));
    await expect(linha(page, INTERVALOS)).toBeInViewport();
    await expect(lista.getByRole('listitem').last()).toHaveAttribute('aria-posinset', String(INTERVALOS));
    // Back at the top, the first rows are there again.
    await rolagem(lista).evaluate((r) => r.scrollTo(0, 0));
    await expect(linha(page, 1)).toBeInViewport();
  });

  test('a row held and carried to the bottom edge travels down the list as it scrolls, and lands where dropped', async ({
    page,
  }) => {
    const lista = listaDetalhe(page);
    // From the middle of the list, where the first rows drawn are long gone.
    await rolagem(lista).evaluate((r) => r.scrollTo(0, r.scrollHeight / 2));
    const erguida = lista.getByRole('listitem').nth(10);
    await expect(erguida).toBeInViewport();
    const de = Number(await erguida.getAttribute('aria-posinset'));
    // Still in the order stored, so the row at place n holds "Estação n".
    const nome = `Estação ${de}`;

    const cdp = await page.context().newCDPSession(page);
    const inicio = await centro(erguida);
    const borda = (await rolagem(lista).boundingBox()) ?? { y: 0, height: 0 };
    await toque(cdp, 'touchStart', inicio);
    await page.waitForTimeout(450);
    const fim = { x: inicio.x, y: borda.y + borda.height - 10 };
    for (let i = 1; i <= 15; i++) {
      await toque(cdp, 'touchMove', { x: inicio.x, y: inicio.y + ((fim.y - inicio.y) * i) / 15 });
      await page.waitForTimeout(16);
    }
    // Held at the edge, the list scrolls on under the lifted row.
    await page.waitForTimeout(1_500);
    await toque(cdp, 'touchEnd');
    await cdp.detach();

    const para = await posicaoNaTela(page, nome);
    expect(para - de, `${nome} from ${de} to ${para}`).toBeGreaterThan(20);
    const ordem = await ordemGuardada(page, rotinaId);
    expect(ordem.indexOf(nome) + 1).toBe(para);
    expect([...ordem].sort()).toEqual(
      estacoes(INTERVALOS)
        .map((e) => e.nome)
        .sort(),
    );
  });

  test('a row lifted with the keyboard stays with it past the rows drawn, and drops there', async ({
    page,
  }) => {
    await linha(page, 2).focus();
    await page.keyboard.press('Space');
    // The library listens for the arrows from the task after the lift.
    await page.waitForTimeout(100);
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(50);
    }
    await page.keyboard.press('Space');
    // One place a press, the list scrolling along.
    const para = await posicaoNaTela(page, 'Estação 2');
    expect(para).toBe(32);
    expect((await ordemGuardada(page, rotinaId)).indexOf('Estação 2') + 1).toBe(32);
  });
});

test('hundreds of routines: the last is reached by scrolling and a tap on it opens it', async ({ page }) => {
  await openDb(page);
  await dbEval(page, async (db) => {
    const rotinas = db.rotinas;
    await Promise.all(
      Array.from({ length: 400 }, (_, i) =>
        rotinas.salvar(new db.Rotina({ nome: `Rotina ${i + 1}`, descricao: '', status: 'ATIVO' })),
      ),
    );
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  const lista = page.getByRole('main').getByRole('list');
  await expect(lista.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '400');
  expect(await lista.getByRole('listitem').count()).toBeLessThan(60);
  await page.getByRole('main').evaluate((r) => r.scrollTo(0, r.scrollHeight));
  const ultima = page.getByRole('button', { name: /Rotina 400/ });
  await expect(ultima).toBeInViewport();
  await ultima.tap();
  await expect(page.getByRole('heading', { name: 'Rotina 400' })).toBeVisible();
});

test('a long run follows its current interval down the list, far from the rows first drawn', async ({
  page,
}) => {
  await openDb(page);
  // Intervals of 0 s last one tick each, so the run moves on every second.
  await guardarRotina(page, { nome: 'Sprint' }, estacoes(INTERVALOS, 0));
  await page.goto('/');
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await page.getByRole('button', { name: /Sprint/ }).tap();
  const lista = page.getByRole('main');
  await lista.evaluate((r) => r.scrollTo(0, r.scrollHeight * 0.6));
  await lista.getByRole('button', { name: /^180 Estação 180 / }).tap();
  await expect(page.locator('section').getByRole('heading')).toHaveText('Estação 180');
  await page.getByRole('navigation').getByRole('button', { name: 'Iniciar' }).tap();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Pausar' })).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.locator('section').getByRole('heading')).toHaveText(/Estação 18[3-9]/, {
    timeout: 10_000,
  });
  const atual = lista.locator('[aria-current=true]');
  await expect(atual).toContainText(/Estação 1[89]\d/);
  await expect(atual).toBeInViewport();
});
