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

/** A finger held still on the element for `ms`, then lifted. */
async function segurar(page: Page, alvo: Locator, ms = 800): Promise<void> {
  await expect.poll(() => alvo.boundingBox()).not.toBeNull();
  const caixa = await alvo.boundingBox();
  if (!caixa) throw new Error('not on screen');
  const ponto = { x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [ponto] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const titulo = (page: Page, nome: string) => page.getByRole('heading', { name: nome, exact: true });

async function abrirRotinas(page: Page): Promise<void> {
  await openDb(page);
  await guardarRotina(page, { nome: 'Pernas' }, [{ nome: 'Agachamento' }]);
  await page.goto('/');
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await expect(titulo(page, 'Rotinas de Treino')).toBeVisible();
}

async function abrirDetalhe(page: Page): Promise<void> {
  await abrirRotinas(page);
  await page.getByRole('button', { name: /Pernas/ }).tap();
  await page.getByRole('button', { name: 'Editar', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Exercícios' })).toBeVisible();
}

/** Each button with a tooltip: where it is, and what its tap opens. */
const botoes: {
  dica: string;
  abrir: (page: Page) => Promise<void>;
  /** What shows once a tap has run the button. */
  aberto: (page: Page) => Locator;
}[] = [
  {
    dica: 'Sobre',
    // Home fetches the tooltip's code once idle, and the button is drawn anew when it arrives:
    // the press waits for that, so that it does not land on the button being replaced.
    abrir: async (page) => {
      await page.goto('/');
      await page.waitForLoadState('networkidle');
    },
    aberto: (page) => page.getByRole('dialog', { name: 'Zelvik APP' }),
  },
  {
    dica: 'Nova Rotina',
    abrir: abrirRotinas,
    aberto: (page) => page.getByRole('dialog', { name: 'Criar Rotina' }),
  },
  {
    dica: 'Back',
    abrir: abrirRotinas,
    aberto: (page) => titulo(page, 'Zelvik Timer'),
  },
  {
    dica: 'Adicionar Pausa',
    abrir: abrirDetalhe,
    aberto: (page) => page.getByRole('dialog', { name: 'Criar Pausa' }),
  },
  {
    dica: 'Novo',
    abrir: abrirDetalhe,
    aberto: (page) => page.getByRole('dialog', { name: 'Criar Exercicio' }),
  },
  {
    dica: 'Show menu',
    abrir: abrirDetalhe,
    aberto: (page) => page.getByRole('menu'),
  },
];

test.describe('a button with a tooltip, on a touch screen', () => {
  for (const { dica, abrir, aberto } of botoes) {
    test(`"${dica}": a long press shows the tooltip only; a tap runs the button`, async ({ page }) => {
      await abrir(page);
      const botao = page.getByRole('button', { name: dica, exact: true });
      await segurar(page, botao);
      const tooltip = page.getByRole('tooltip', { name: dica });
      await expect(tooltip).toBeVisible();
      // The release neither ran the button nor was a tap on what lies under it.
      await page.waitForTimeout(400);
      await expect(aberto(page)).toBeHidden();
      await expect(botao).toBeVisible();
      // It goes away on its own, as on Android.
      await expect(tooltip).toBeHidden({ timeout: 3000 });

      await botao.tap();
      await expect(aberto(page)).toBeVisible();
      await expect(page.getByRole('tooltip')).toBeHidden();
    });
  }
});
