/*
 * Reaches the app's screens and dialogs by tapping through them as a user would, for tests that
 * need each one open. `semearTour` must run first: the steps find routines by the names it stores,
 * and it leaves the page on home, where each `abrir` begins. The longer paths are stacked, so
 * `detalhe` goes through `executor`, which goes through `rotinas`. An `abrir` that taps anything
 * ends on a visible element or a further tap, so a caller gets the page with its target reached.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { guardarRotina, openDb } from './db';

/** A finger held still on `alvo` past the long-press time, then lifted. */
export async function pressaoLonga(page: Page, alvo: Locator, ms = 700): Promise<void> {
  // In the middle of the screen, clear of the button that floats over the list's bottom.
  await alvo.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  // Measured only after the scroll, because the touch below is sent in viewport coordinates.
  const box = await alvo.boundingBox();
  if (!box) throw new Error('not on screen');
  // Centred across, but at most 40 px below the top edge: a row 60 px high is touched at 30, one
  // 200 px high at 40.
  const ponto = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 40) };
  // Playwright's `tap` lifts at once, so the hold is built from raw touch events over the DevTools
  // protocol, which only Chromium offers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [ponto] });
  await page.waitForTimeout(ms);
  // A `touchEnd` carries an empty list of points: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The routine every screen is shown with: real names of several words, a pause, descriptions. */
export const CIRCUITO = 'Circuito de pernas';
export const intervalosDoCircuito = [
  { nome: 'Agachamento', descricao: 'Pés na largura dos ombros', tempo: 45 },
  { nome: 'Polichinelo com salto', descricao: 'Braços acima da cabeça', tempo: 30 },
  { nome: 'Pausa', descricao: 'Pausa', tempo: 15, som_inicio: '', som_pre_termino: '', som_termino: '' },
  { nome: 'Afundo alternado', descricao: 'Joelho a um palmo do chão', tempo: 40 },
  { nome: 'Prancha', descricao: '', tempo: 60 },
  { nome: 'Pausa', descricao: 'Pausa', tempo: 20, som_inicio: '', som_pre_termino: '', som_termino: '' },
];

/** Stores the routines the tour shows, then opens the app's home. */
export async function semearTour(page: Page): Promise<void> {
  await openDb(page);
  await guardarRotina(page, { nome: CIRCUITO, descricao: 'Três voltas, sem pressa' }, intervalosDoCircuito);
  await guardarRotina(page, { nome: 'Alongamento matinal', descricao: 'Antes do café' }, [
    { nome: 'Pescoço', tempo: 20 },
  ]);
  await page.goto('/');
  // Home has to be rendered before an `abrir` starts looking for its buttons.
  await expect(page.getByRole('heading', { name: 'Zelvik Timer' })).toBeVisible();
}

/** Waits until no dialog is on its way in or out. */
async function assentar(page: Page): Promise<void> {
  // A fixed wait, because Playwright counts an element as visible while it is still fading or
  // sliding in.
  await page.waitForTimeout(250);
}

const tocar = async (alvo: Locator) => {
  await alvo.scrollIntoViewIfNeeded();
  await alvo.tap();
};
/**
 * Without `exact`, a name also matches as a substring, so "Editar" would accept "Editar rotina"
 * too.
 */
const botao = (page: Page, nome: string) => page.getByRole('button', { name: nome, exact: true });

async function rotinas(page: Page) {
  await tocar(botao(page, 'Rotinas de Treino'));
  // The pattern matches part of the button's name, so other text in the row does no harm.
  // `CIRCUITO` goes in unescaped and must stay free of regular expression characters.
  await expect(page.getByRole('button', { name: new RegExp(CIRCUITO) })).toBeVisible();
}
async function executor(page: Page) {
  await rotinas(page);
  await tocar(page.getByRole('button', { name: new RegExp(CIRCUITO) }));
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Iniciar' })).toBeVisible();
}
async function detalhe(page: Page) {
  await executor(page);
  await tocar(botao(page, 'Editar'));
  await expect(page.getByRole('list', { name: 'Exercícios' })).toBeVisible();
}
/**
 * For dialogs with a known title; the name check also tells a second dialog from the one it was
 * opened from.
 */
async function dialogo(page: Page, nome: string) {
  await expect(page.getByRole('dialog', { name: nome })).toBeVisible();
  await assentar(page);
}

/** One screen or dialog of the app, and how a user reaches it from home. */
export interface Tela {
  nome: string;
  abrir: (page: Page) => Promise<void>;
}

/** Every screen and dialog, reached as a user reaches it, with the tour's routines stored. */
export const telas: readonly Tela[] = [
  { nome: 'home', abrir: async () => {} },
  {
    nome: 'about',
    abrir: async (page) => {
      await tocar(botao(page, 'Sobre'));
      await dialogo(page, 'Zelvik APP');
    },
  },
  {
    nome: 'licences',
    abrir: async (page) => {
      await tocar(botao(page, 'Sobre'));
      await tocar(page.getByRole('button', { name: /licen/i }));
      await expect(page.getByRole('heading', { name: 'Licenses' })).toBeVisible();
    },
  },
  {
    nome: 'settings',
    abrir: async (page) => {
      await tocar(botao(page, 'Configuração'));
      await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
    },
  },
  { nome: 'routines', abrir: rotinas },
  {
    nome: 'new-routine',
    abrir: async (page) => {
      await rotinas(page);
      await tocar(botao(page, 'Nova Rotina'));
      await dialogo(page, 'Criar Rotina');
    },
  },
  {
    nome: 'remove-routine',
    abrir: async (page) => {
      await rotinas(page);
      // Presses the short routine, not the circuit, and stops at the question without confirming,
      // so nothing is removed.
      await pressaoLonga(page, page.getByRole('button', { name: /Alongamento/ }));
      await dialogo(page, 'Remover Registro');
    },
  },
  { nome: 'run', abrir: executor },
  {
    nome: 'countdown',
    abrir: async (page) => {
      await executor(page);
      await tocar(page.getByRole('navigation').getByRole('button', { name: 'Iniciar' }));
      // Any dialog will do here, and there is no settling wait, since the countdown closes by
      // itself.
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    nome: 'running',
    abrir: async (page) => {
      await executor(page);
      await tocar(page.getByRole('navigation').getByRole('button', { name: 'Iniciar' }));
      // "Pausar" shows only after the countdown, hence the longer timeout.
      await expect(page.getByRole('navigation').getByRole('button', { name: 'Pausar' })).toBeVisible({
        timeout: 6_000,
      });
      // Paused at once, so that the clock stands still while the screen is looked at.
      await tocar(page.getByRole('navigation').getByRole('button', { name: 'Pausar' }));
    },
  },
  { nome: 'detail', abrir: detalhe },
  {
    nome: 'new-exercise',
    abrir: async (page) => {
      await detalhe(page);
      await tocar(botao(page, 'Novo'));
      await dialogo(page, 'Criar Exercicio');
    },
  },
  {
    nome: 'tone-picker',
    abrir: async (page) => {
      await detalhe(page);
      await tocar(botao(page, 'Novo'));
      await dialogo(page, 'Criar Exercicio');
      await tocar(page.getByRole('textbox', { name: 'Som inicio' }));
      await dialogo(page, 'Selecione uma Música');
    },
  },
  {
    nome: 'new-pause',
    abrir: async (page) => {
      await detalhe(page);
      await tocar(botao(page, 'Adicionar Pausa'));
      await dialogo(page, 'Criar Pausa');
    },
  },
  {
    nome: 'edit-routine',
    abrir: async (page) => {
      await detalhe(page);
      await tocar(botao(page, 'Editar rotina'));
      // Editing opens a dialog with the same title as creating, so only the path tells the two
      // apart.
      await dialogo(page, 'Criar Rotina');
    },
  },
  {
    nome: 'row-menu',
    abrir: async (page) => {
      await detalhe(page);
      // Several rows have a menu button, and a tap on a locator that matches more than one element
      // throws.
      await tocar(page.getByRole('button', { name: 'Show menu' }).first());
      await expect(page.getByRole('menu')).toBeVisible();
      // A menu is not a dialog, so `dialogo` cannot wait for it.
      await assentar(page);
    },
  },
  {
    nome: 'remove-interval',
    abrir: async (page) => {
      await detalhe(page);
      await tocar(page.getByRole('button', { name: 'Show menu' }).first());
      await tocar(page.getByRole('menuitem', { name: 'Remover' }));
      await dialogo(page, 'Remover Registro');
    },
  },
];
