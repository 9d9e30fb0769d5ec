import { expect, type Page, test } from '@playwright/test';
import { guardarRotina, openDb } from './support/db';

declare global {
  interface Window {
    /** Every change of the band under the title bar: name, clock and the line under it. */
    zelvikBanda: { at: number; texto: string }[];
  }
}

/** Runs before the app's scripts: writes down the band's text each time it changes. */
function gravarBanda() {
  window.zelvikBanda = [];
  const ler = () => {
    const banda = document.querySelector('section');
    if (!banda) return;
    const nome = banda.querySelector('h1, h2, h3, h4, h5, h6')?.textContent;
    const relogio = banda.querySelector('[role=timer]')?.textContent;
    const linha = [...banda.querySelectorAll('*')].find(
      (e) => e.children.length === 0 && /Restante|concluído/.test(e.textContent ?? ''),
    )?.textContent;
    const texto = [nome, relogio, linha].join(' | ');
    const ultima = window.zelvikBanda.at(-1);
    if (ultima?.texto !== texto) window.zelvikBanda.push({ at: performance.now(), texto });
  };
  new MutationObserver(ler).observe(document, { subtree: true, childList: true, characterData: true });
}

const resumo = (page: Page) => page.getByRole('region', { name: 'Resumo da rotina' });
const controle = (page: Page, nome: string) =>
  page.getByRole('navigation').getByRole('button', { name: nome });
const andamento = (page: Page) => page.locator('section').getByText(/Restante/);

async function abrirExecutor(page: Page) {
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await page.getByRole('button', { name: /Curta/ }).tap();
  await expect(page.getByRole('heading', { name: 'Curta' })).toBeVisible();
}

async function abrirDetalhe(page: Page) {
  await page.getByRole('button', { name: 'Editar', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Exercícios' })).toBeVisible();
}

test('two rounds set in the detail screen run to the end second by second, and the run is logged', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.addInitScript(gravarBanda);
  await openDb(page);
  await guardarRotina(page, { nome: 'Curta' }, [
    { nome: 'Agachamento', descricao: 'Pernas', tempo: 2, delay_termino: 0 },
    {
      nome: 'Pausa',
      descricao: 'Pausa',
      tempo: 1,
      delay_termino: 0,
      som_inicio: '',
      som_pre_termino: '',
      som_termino: '',
    },
  ]);
  await page.goto('/');
  await abrirExecutor(page);
  await expect(andamento(page)).toHaveText('Restante 0:05');

  await abrirDetalhe(page);
  const voltas = resumo(page).getByRole('listitem').filter({ hasText: 'Voltas' });
  await expect(voltas).toContainText('Total 0:05');
  await page.getByRole('button', { name: 'Aumentar voltas' }).tap();
  await expect(voltas).toContainText('Total 0:08');
  const total = (await voltas.textContent())?.match(/Total (\d+:\d\d)/)?.[1];
  await expect(resumo(page).getByText(/^Feita/)).toHaveCount(0);
  await page.goBack();

  // Each clock runs from its time down to 0, a second each, and the closing rest is not run after
  // the last round: 3 + 2 + 3 seconds, which is the header's total.
  await expect(andamento(page)).toHaveText(`Volta 1 de 2 · Restante ${total}`);
  // The band as it stands before play is the run's first step.
  const antes = await page.evaluate(() => window.zelvikBanda.length - 1);
  await controle(page, 'Iniciar').tap();
  await expect(controle(page, 'Pausar')).toBeVisible({ timeout: 5_000 });
  await expect(controle(page, 'Iniciar')).toBeVisible({ timeout: 15_000 });

  const banda = await page.evaluate((desde) => window.zelvikBanda.slice(desde), antes);
  expect(banda.map((b) => b.texto)).toEqual([
    'Agachamento | 0:02 | Volta 1 de 2 · Restante 0:08',
    'Agachamento | 0:01 | Volta 1 de 2 · Restante 0:07',
    'Agachamento | 0:00 | Volta 1 de 2 · Restante 0:06',
    'Pausa | 0:01 | Volta 1 de 2 · Restante 0:05',
    'Pausa | 0:00 | Volta 1 de 2 · Restante 0:04',
    'Agachamento | 0:02 | Volta 2 de 2 · Restante 0:03',
    'Agachamento | 0:01 | Volta 2 de 2 · Restante 0:02',
    'Agachamento | 0:00 | Volta 2 de 2 · Restante 0:01',
    // Ended: what the run took, 3 + 2 + 3 seconds on the clocks.
    'Agachamento | 0:00 | Treino concluído · 0:08',
  ]);
  // A second a step once the clock runs, and the run, from the first tick one second after the
  // countdown closed to the tick that ends it, lasts the total the header gave.
  banda.slice(1).forEach((b, i) => {
    expect(Math.abs(b.at - banda[1].at - i * 1000), b.texto).toBeLessThanOrEqual(300);
  });
  const [minutos, segundos] = (total ?? '').split(':').map(Number);
  expect(banda.length - 1).toBe(minutos * 60 + segundos);

  const hoje = await page.evaluate(() => new Date().toLocaleDateString('pt-BR'));
  await abrirDetalhe(page);
  await expect(resumo(page).getByText(`Feita 1 vez · última em ${hoje}`)).toBeVisible();

  await page.reload();
  await abrirExecutor(page);
  await expect(andamento(page)).toHaveText('Volta 1 de 2 · Restante 0:08');
  await abrirDetalhe(page);
  await expect(voltas).toContainText('Total 0:08');
  await expect(resumo(page).getByText(`Feita 1 vez · última em ${hoje}`)).toBeVisible();
});
