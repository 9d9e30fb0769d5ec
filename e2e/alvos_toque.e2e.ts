import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { guardarRotina, openDb } from './support/db';
import { watchErrors } from './support/errors';

/** Every page fails its test on an uncaught error or an unhandled rejection. */
const test = base.extend<{ page: Page }>({
  page: async ({ page }, use) => {
    const errors = watchErrors(page);
    await use(page);
    expect(errors).toEqual([]);
  },
});

/** The smallest touch target Android's guidelines allow, in CSS pixels. */
const ALVO = 48;

interface Medida {
  nome: string;
  /** The points of the 48 × 48 square centred on the control where a touch would miss it. */
  falhas: string[];
}

/**
 * Measures the hit area of every control within `escopo` that a finger aims at: icon buttons,
 * round buttons, text buttons and menu entries. A touch anywhere in the 48 × 48 square centred
 * on the control must land on it (probed at its corners and edge midpoints, just inside), which
 * a control drawn smaller reaches with an invisible hit area and which a neighbour overlapping
 * it breaks.
 */
async function medir(escopo: Locator): Promise<Medida[]> {
  await escopo.page().waitForTimeout(400); // dialogs and menus finish growing in
  return escopo.evaluate((raiz, alvo) => {
    const seletor = 'button, [role="menuitem"]';
    const controles = [raiz, ...raiz.querySelectorAll(seletor)].filter((e) => e.matches(seletor));
    // Just inside the square: a point on the viewport's very edge may be rounded out of it.
    const metade = alvo / 2 - 1;
    const medidas: { nome: string; falhas: string[] }[] = [];
    for (const controle of controles) {
      const caixa = controle.getBoundingClientRect();
      // A disabled control takes no touch at all (MUI gives it pointer-events: none).
      const fora = caixa.width === 0 || getComputedStyle(controle).visibility === 'hidden';
      if (fora || controle.matches(':disabled')) continue;
      const x = caixa.left + caixa.width / 2;
      const y = caixa.top + caixa.height / 2;
      const falhas: string[] = [];
      for (const dx of [-metade, 0, metade]) {
        for (const dy of [-metade, 0, metade]) {
          const tocado = document.elementFromPoint(x + dx, y + dy);
          if (!tocado || !controle.contains(tocado)) falhas.push(`${dx},${dy}`);
        }
      }
      const rotulo = document.getElementById(controle.getAttribute('aria-labelledby') ?? '');
      const nome = controle.getAttribute('aria-label') ?? (rotulo ?? controle).textContent?.trim() ?? '';
      medidas.push({ nome, falhas });
    }
    return medidas;
  }, ALVO);
}

/** Checks every control in `escopo` and that the named ones were among those measured. */
async function verificar(escopo: Locator, esperados: readonly string[]): Promise<void> {
  const medidas = await medir(escopo);
  expect(medidas.map((m) => m.nome)).toEqual(expect.arrayContaining([...esperados]));
  expect(medidas.filter((m) => m.falhas.length > 0)).toEqual([]);
}

const tela = (page: Page) => page.locator('body');

/** Waits out the shield that takes taps for a moment after a dialog has closed. */
const semEscudo = (page: Page) => expect(page.locator('.zelvik-tap-shield')).toHaveCount(0);
const dialogo = (page: Page, nome: string) => page.getByRole('dialog', { name: nome });

async function guardarPernas(page: Page): Promise<void> {
  await openDb(page);
  await guardarRotina(page, { nome: 'Pernas' }, [
    { nome: 'Agachamento', descricao: 'Com barra' },
    { nome: 'Afundo', descricao: 'Alternado' },
  ]);
}

test('home, the about dialog and the licence page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Configuração' })).toBeVisible();
  await verificar(tela(page), ['Sobre', 'Rotinas de Treino', 'Configuração']);
  await page.getByRole('button', { name: 'Sobre' }).tap();
  await verificar(dialogo(page, 'Zelvik APP'), ['View licenses', 'Close']);
  // The hit areas are invisible: the controls are still drawn at the toolkit's sizes.
  expect(await page.locator('[aria-label="Sobre"]').boundingBox()).toMatchObject({
    width: 40,
    height: 40,
  });
  expect((await page.getByRole('button', { name: 'Close' }).boundingBox())?.height).toBeLessThan(40);
  await page.getByRole('button', { name: 'View licenses' }).tap();
  await expect(page.getByRole('heading', { name: 'Licenses' })).toBeVisible();
  await verificar(page.getByRole('banner'), ['Back']);
});

test('the settings screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Configuração' }).tap();
  await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
  await verificar(tela(page), ['Back']);
});

test('the routines list, its form and the removal confirmation', async ({ page }) => {
  await guardarPernas(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await expect(page.getByRole('button', { name: /Pernas/ })).toBeVisible();
  await verificar(tela(page), ['Back', 'Nova Rotina']);

  await page.getByRole('button', { name: 'Nova Rotina' }).tap();
  await verificar(dialogo(page, 'Criar Rotina'), ['Cancelar', 'Salvar']);
  await dialogo(page, 'Criar Rotina').getByRole('button', { name: 'Cancelar' }).tap();
  await expect(dialogo(page, 'Criar Rotina')).toBeHidden();
  await semEscudo(page);

  await segurar(page, page.getByRole('button', { name: /Pernas/ }));
  await verificar(dialogo(page, 'Remover Registro'), ['Cancelar', 'Confirmar']);
});

test('the run screen, the detail screen, its row menu, the forms and the tone picker', async ({ page }) => {
  await guardarPernas(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await page.getByRole('button', { name: /Pernas/ }).tap();
  await expect(page.getByRole('button', { name: 'Iniciar' })).toBeVisible();
  await verificar(tela(page), ['Back', 'Editar', 'Voltar', 'Iniciar', 'Parar', 'Avançar']);

  await page.getByRole('button', { name: 'Editar', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Exercícios' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Show menu' })).toHaveCount(2);
  // With two rounds both round buttons take touches.
  await page.getByRole('button', { name: 'Aumentar voltas' }).tap();
  await expect(page.getByRole('button', { name: 'Diminuir voltas' })).toBeEnabled();
  await verificar(tela(page), [
    'Back',
    'Adicionar Pausa',
    'Editar rotina',
    'Diminuir voltas',
    'Aumentar voltas',
    'Show menu',
    'Novo',
  ]);
  if (process.env.ALVOS_FOTO) await page.screenshot({ path: process.env.ALVOS_FOTO });

  await page.getByRole('button', { name: 'Show menu' }).first().tap();
  await verificar(page.getByRole('menu'), ['Editar', 'Remover']);
  await page.getByRole('menuitem', { name: 'Editar' }).tap();
  const form = dialogo(page, 'Criar Exercicio');
  await verificar(form, ['Cancelar', 'Salvar']);

  await form.getByRole('textbox', { name: 'Som inicio' }).tap();
  const picker = dialogo(page, 'Selecione uma Música');
  // The picker's rows scroll; each is measured once it is in view.
  for (const n of ['01', '02', '03', '04', '05', '06', '07', '08']) {
    await picker.getByRole('button', { name: `Ouvir Toque ${n}` }).scrollIntoViewIfNeeded();
    await verificar(picker.getByRole('listitem').filter({ hasText: `Toque ${n}` }), [
      `Escolher Toque ${n}`,
      `Ouvir Toque ${n}`,
    ]);
  }
  await verificar(picker.getByRole('button', { name: 'Cancelar' }), []);
  await picker.getByRole('button', { name: 'Cancelar' }).tap();
  await expect(picker).toBeHidden();
  await semEscudo(page);
  await form.getByRole('button', { name: 'Cancelar' }).tap();
  await expect(form).toBeHidden();
  await semEscudo(page);

  await page.getByRole('button', { name: 'Adicionar Pausa' }).tap();
  await verificar(dialogo(page, 'Criar Pausa'), ['Cancelar', 'Salvar']);
});

/** A finger held still on the element past the long-press time, then lifted. */
async function segurar(page: Page, alvo: Locator): Promise<void> {
  await expect(alvo).toBeVisible();
  const caixa = await alvo.boundingBox();
  if (!caixa) throw new Error('not on screen');
  const ponto = { x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [ponto] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
