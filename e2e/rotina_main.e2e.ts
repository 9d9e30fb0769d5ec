/*
 * Plays out a routine's life on a touch screen: building it, reordering, editing and removing its
 * intervals, setting its rounds, running it, and what back or a refused save does to the screen.
 * The first test starts from an empty app and does everything through the interface. The grouped
 * tests seed the database before the app loads, then walk from home to the detail screen. Locators
 * are looked up anew at each use, so one constant serves a dialog that closes and opens again,
 * while helpers that read texts return a snapshot and are polled where the screen may still be
 * changing.
 */
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { dbEval, guardarRotina, openDb } from './support/db';

declare global {
  interface Window {
    /** Sounds started and stopped on any player since the page loaded. */
    zelvikSons: { inicios: number; paradas: number };
  }
}

/** Runs before the app's scripts: counts every sound that starts and every one cut off. */
function contarSons() {
  // Playwright sends this function to the page as source text, so it can use only what it declares
  // itself and the browser's globals, nothing from this module.
  const sons = { inicios: 0, paradas: 0 };
  window.zelvikSons = sons;
  // The native methods are kept before they are replaced. The wrappers hand them the same node and
  // arguments, so the sounds still play and only the count is added.
  const { start, stop } = AudioBufferSourceNode.prototype;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    sons.inicios += 1;
    return start.apply(this, args);
  };
  // Counts calls to stop, not sounds that were really cut short: a stop on a source that has
  // already ended would count too. A result of 0 therefore proves that nothing was cut off.
  AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, ...args) {
    sons.paradas += 1;
    return stop.apply(this, args);
  };
}

const sons = (page: Page) => page.evaluate(() => window.zelvikSons);

/**
 * The exact match keeps "Pernas" from also finding "Pernas e glúteos" once the routine has been
 * renamed.
 */
const titulo = (page: Page, nome: string) => page.getByRole('heading', { name: nome, exact: true });
/** A row's own action, named by what it shows: its number, its name, its time and description. */
const linhas = (page: Page) =>
  page.getByRole('list', { name: 'Exercícios' }).getByRole('button', { name: /^\d+ / });
/**
 * The time must follow the name directly, so "Estação 1" does not match "10 Estação 10 0:20", nor
 * "Agachamento" the row "Agachamento livre". The name goes into the pattern unescaped and must
 * hold no regular expression characters.
 */
const linha = (page: Page, nome: string) =>
  page.getByRole('button', { name: new RegExp(`^\\d+ ${nome} \\d+:\\d\\d`) });
const resumo = (page: Page) => page.getByRole('region', { name: 'Resumo da rotina' });
/**
 * The filter looks for the label anywhere in the item's text. The item's whole text is the label
 * and its values run together, hence expectations such as "Duração0:49".
 */
const info = (page: Page, rotulo: string) => resumo(page).getByRole('listitem').filter({ hasText: rotulo });

/** The rows of the detail screen as the user reads them: number, name, subtitle. */
async function lista(page: Page): Promise<string[]> {
  // evaluateAll reads the rows present at that moment and does not wait for any, so an empty or
  // half-updated list is returned as it is. Callers wrap it in expect.poll.
  return linhas(page).evaluateAll((rows) =>
    rows.map((row) => [...row.querySelectorAll('.MuiTypography-root')].map((t) => t.textContent).join(' | ')),
  );
}

/**
 * The point is in viewport coordinates and nothing is scrolled into view, so a row used for a raw
 * gesture must already be on screen.
 */
async function centro(alvo: Locator): Promise<{ x: number; y: number }> {
  const box = await alvo.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function toque(
  page: Page,
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  ponto?: { x: number; y: number },
) {
  // A touchEnd must carry an empty list of points, which is why the point is optional. The 16 ms
  // after each event, about one frame at 60 Hz, keep the moves from arriving in a single burst.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: ponto ? [ponto] : [] });
  await page.waitForTimeout(16);
}

/**
 * A finger on the row `de`, held past the long press, then moved in small steps until the row
 * sits over `para`, and lifted. Without `segurar` it is a quick swipe instead.
 */
async function arrastarComDedo(page: Page, de: Locator, para: Locator, segurar = true) {
  // Raw touches skip Playwright's check that their target would receive them: wait out the
  // moment after a tap closed a dialog, in which the screen holds taps back.
  await expect(page.locator('.zelvik-tap-shield')).toHaveCount(0);
  // Both centres are measured before the finger goes down, because lifting a row can shift the
  // others and a later reading would give a moved target.
  const inicio = await centro(de);
  const fim = await centro(para);
  const cdp = await page.context().newCDPSession(page);
  await toque(page, cdp, 'touchStart', inicio);
  if (segurar) await page.waitForTimeout(450);
  const passos = 15;
  for (let i = 1; i <= passos; i++) {
    // Only y changes, in equal parts that end exactly on the target. From y 300 to y 180, for
    // instance, the first move goes to 292 and the fifteenth to 180.
    await toque(page, cdp, 'touchMove', { x: inicio.x, y: inicio.y + ((fim.y - inicio.y) * i) / passos });
  }
  // The finger rests on the last position for a moment, so that the lift does not follow straight
  // on the final move.
  await page.waitForTimeout(100);
  await toque(page, cdp, 'touchEnd');
  await cdp.detach();
}

async function digitar(campo: Locator, digitos: string, esperado: string) {
  // The digits are typed key by key, as fill would set the text in one go and never exercise the
  // mask between digits. With "14" the field must end on "00:14" and the caret on 5.
  await campo.tap();
  await campo.pressSequentially(digitos);
  await expect(campo).toHaveValue(esperado);
  // The mask rewrites the whole text: the caret must still sit at the end for the next digit.
  expect(await campo.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(esperado.length);
}

/**
 * Plays each preview in the order given, then chooses the tone. Waiting for the picker to close
 * matters, since the next step taps the form beneath it.
 */
async function escolherSom(page: Page, form: Locator, campo: string, tom: string, previas: string[] = []) {
  await form.getByRole('textbox', { name: campo }).tap();
  const picker = page.getByRole('dialog', { name: 'Selecione uma Música' });
  for (const previa of previas) await picker.getByRole('button', { name: `Ouvir ${previa}` }).tap();
  await picker.getByRole('button', { name: `Escolher ${tom}` }).tap();
  await expect(picker).toBeHidden();
}

/**
 * Returns the form filled in but still open, so that the caller can add delays and sounds before
 * pressing "Salvar". The pair in tempo is what is typed and what the mask must show for it, such
 * as "5" and "00:05".
 */
async function novoExercicio(page: Page, nome: string, descricao: string, tempo: [string, string]) {
  await page.getByRole('button', { name: 'Novo' }).tap();
  const form = page.getByRole('dialog', { name: 'Criar Exercicio' });
  await form.getByRole('textbox', { name: 'Nome' }).fill(nome);
  await form.getByRole('textbox', { name: 'Descrição' }).fill(descricao);
  await digitar(form.getByRole('textbox', { name: 'Tempo', exact: true }), ...tempo);
  return form;
}

async function menu(page: Page, nome: string, entrada: 'Editar' | 'Remover') {
  // The menu button has the same name in each row, so it is found through the list item that holds
  // the wanted row. The entries are then looked up on the whole page, not inside the row.
  await page
    .getByRole('listitem')
    .filter({ has: linha(page, nome) })
    .getByRole('button', { name: 'Show menu' })
    .tap();
  await page.getByRole('menuitem', { name: entrada }).tap();
}

/** From home through the routines list to the run screen of `nome`, then its detail screen. */
async function abrirDetalhe(page: Page, rotina: string) {
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await page.getByRole('button', { name: new RegExp(rotina) }).tap();
  await expect(titulo(page, rotina)).toBeVisible();
  // The match is exact because names match by substring otherwise, and "Editar" would also fit
  // "Editar rotina".
  await page.getByRole('button', { name: 'Editar', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Exercícios' })).toBeVisible();
}

test('a new user builds a routine, reorders it by drag, edits it and runs it; all of it survives a reload', async ({
  page,
}) => {
  // The run near the end plays in real time, 30 s of pause and 5 s of exercise, on top of all the
  // steps before it.
  test.setTimeout(150_000);
  // Has to come before goto, since an init script applies only to documents loaded afterwards. It
  // runs again on the reload, which starts the counts from zero.
  await page.addInitScript(contarSons);
  await page.goto('/');

  // A routine, created from the routines list and opened on its run screen, then its detail screen.
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await page.getByRole('button', { name: 'Nova Rotina' }).tap();
  const rotinaForm = page.getByRole('dialog', { name: 'Criar Rotina' });
  await rotinaForm.getByRole('textbox', { name: 'Nome' }).fill('Pernas');
  await rotinaForm.getByRole('textbox', { name: 'Descrição' }).fill('Treino de quinta');
  await rotinaForm.getByRole('button', { name: 'Salvar' }).tap();
  await page.getByRole('button', { name: /Pernas/ }).tap();
  await page.getByRole('button', { name: 'Editar', exact: true }).tap();
  await expect(titulo(page, 'Pernas')).toBeVisible();
  await expect(resumo(page).getByText('Treino de quinta')).toBeVisible();
  await expect(page.getByText('Nenhuma round registrado')).toBeVisible();
  await expect(info(page, 'Execícios')).toHaveText('Execícios0');
  await expect(info(page, 'Duração')).toHaveText('Duração0:00');

  // Two exercises, the first with its three sounds chosen after two previews.
  let form = await novoExercicio(page, 'Agachamento', 'Com barra', ['5', '00:05']);
  await digitar(form.getByRole('textbox', { name: 'Delay termino (s)' }), '2', '00:02');
  await escolherSom(page, form, 'Som inicio', 'Toque 05', ['Toque 03', 'Toque 05']);
  // Both previews sound, each on a player of its own: neither cut off the other or by the choice.
  await expect.poll(() => sons(page)).toEqual({ inicios: 2, paradas: 0 });
  await escolherSom(page, form, 'Som pre termino', 'Toque 01');
  await escolherSom(page, form, 'Som termino', 'Toque 08');
  // The number in a tone's label is not the number of its file: "Toque 05" stores toque07, "Toque
  // 01" toque02 and "Toque 08" toque11.
  await expect(form.getByRole('textbox', { name: 'Som inicio' })).toHaveValue('audio/toque07.mp3');
  await expect(form.getByRole('textbox', { name: 'Som pre termino' })).toHaveValue('audio/toque02.mp3');
  await expect(form.getByRole('textbox', { name: 'Som termino' })).toHaveValue('audio/toque11.mp3');
  await form.getByRole('button', { name: 'Salvar' }).tap();
  await expect(form).toBeHidden();

  form = await novoExercicio(page, 'Afundo', 'Alternado', ['14', '00:14']);
  await form.getByRole('button', { name: 'Salvar' }).tap();
  await expect(form).toBeHidden();

  // A 30-second pause from the title bar.
  await page.getByRole('button', { name: 'Adicionar Pausa' }).tap();
  form = page.getByRole('dialog', { name: 'Criar Pausa' });
  await digitar(form.getByRole('textbox', { name: 'Tempo' }), '30', '00:30');
  await form.getByRole('button', { name: 'Salvar' }).tap();
  await expect(form).toBeHidden();

  await expect
    .poll(() => lista(page))
    .toEqual(['1 | Agachamento | 0:05 Com barra', '2 | Afundo | 0:14 Alternado', '3 | Pausa | 0:30 Pausa']);
  await expect(info(page, 'Execícios')).toHaveText('Execícios3');
  // The sum of the three intervals: 5 + 14 + 30 = 49 s.
  await expect(info(page, 'Duração')).toHaveText('Duração0:49');

  // A long press lifts the pause; moved up over the first row and let go, it becomes the first.
  await arrastarComDedo(page, linha(page, 'Pausa'), linha(page, 'Agachamento'));
  // An array makes toHaveText check the number of rows and their order as well, and retry until
  // both fit. The numbers must follow the new order, so the pause now reads 1.
  await expect(linhas(page)).toHaveText([/^1Pausa/, /^2Agachamento/, /^3Afundo/]);
  // And downwards: the first exercise below the second.
  await arrastarComDedo(page, linha(page, 'Agachamento'), linha(page, 'Afundo'));
  await expect(linhas(page)).toHaveText([/^1Pausa/, /^2Afundo/, /^3Agachamento/]);

  // An edit keeps the interval's place and its sounds.
  await menu(page, 'Agachamento', 'Editar');
  form = page.getByRole('dialog', { name: 'Criar Exercicio' });
  await expect(form.getByRole('textbox', { name: 'Som termino' })).toHaveValue('audio/toque11.mp3');
  await form.getByRole('textbox', { name: 'Nome' }).fill('Agachamento livre');
  await form.getByRole('button', { name: 'Salvar' }).tap();
  await expect(form).toBeHidden();
  await expect(linhas(page)).toHaveText([/^1Pausa/, /^2Afundo/, /^3Agachamento livre/]);

  // A removal, confirmed.
  await menu(page, 'Afundo', 'Remover');
  const confirmacao = page.getByRole('dialog', { name: 'Remover Registro' });
  await expect(confirmacao).toContainText('Remover o Exercício "Afundo"?');
  await confirmacao.getByRole('button', { name: 'Confirmar' }).tap();
  await expect(confirmacao).toBeHidden();
  // The remaining exercise moves up from number 3 to number 2, so the removal leaves no gap in the
  // numbering.
  await expect
    .poll(() => lista(page))
    .toEqual(['1 | Pausa | 0:30 Pausa', '2 | Agachamento livre | 0:05 Com barra']);
  await expect(info(page, 'Execícios')).toHaveText('Execícios2');
  await expect(info(page, 'Duração')).toHaveText('Duração0:35');

  // The routine renamed; the form opens again on the saved name.
  await page.getByRole('button', { name: 'Editar rotina' }).tap();
  await expect(rotinaForm.getByRole('textbox', { name: 'Nome' })).toHaveValue('Pernas');
  await rotinaForm.getByRole('textbox', { name: 'Nome' }).fill('Pernas e glúteos');
  await rotinaForm.getByRole('button', { name: 'Salvar' }).tap();
  await expect(titulo(page, 'Pernas e glúteos')).toBeVisible();
  await page.getByRole('button', { name: 'Editar rotina' }).tap();
  await expect(rotinaForm.getByRole('textbox', { name: 'Nome' })).toHaveValue('Pernas e glúteos');
  await rotinaForm.getByRole('button', { name: 'Cancelar' }).tap();

  // Back on the run screen, the new list runs through to its end.
  await page.getByRole('button', { name: 'Back' }).tap();
  const corrida = page.getByRole('main');
  // The two patterns must account for every button in the main area, and the anchors on both ends
  // for the whole text of each, so a leftover of the removed exercise or of the old name would
  // fail here.
  await expect(corrida.getByRole('button')).toHaveText([/^1Pausa0:30$/, /^2Agachamento livre0:05$/]);
  await page.getByRole('navigation').getByRole('button', { name: 'Iniciar' }).tap();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Pausar' })).toBeVisible({
    timeout: 10_000,
  });
  // The button turning back from "Pausar" to "Iniciar" marks the end of the run. The 60 s leave
  // room for the 35 s that the intervals last. Seeing "Pausar" first is essential, or the idle
  // screen would pass as a finished run.
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Iniciar' })).toBeVisible({
    timeout: 60_000,
  });
  // At the end the clock stays at zero and the last interval stays marked as current; the screen
  // does not jump back to the first.
  await expect(page.getByRole('timer')).toHaveText('0:00');
  await expect(corrida.locator('[aria-current=true]')).toContainText('Agachamento livre');

  // After a reload everything is as it was left.
  await page.reload();
  await abrirDetalhe(page, 'Pernas e glúteos');
  await expect(titulo(page, 'Pernas e glúteos')).toBeVisible();
  await expect(resumo(page).getByText('Treino de quinta')).toBeVisible();
  await expect
    .poll(() => lista(page))
    .toEqual(['1 | Pausa | 0:30 Pausa', '2 | Agachamento livre | 0:05 Com barra']);
  await expect(info(page, 'Duração')).toHaveText('Duração0:35');
  await menu(page, 'Agachamento livre', 'Editar');
  // A stored time opens as "0:05", although the mask showed "00:05" while it was typed, so the
  // expected texts differ from those used when the form was filled.
  for (const [campo, valor] of [
    ['Tempo', '0:05'],
    ['Delay termino (s)', '0:02'],
    ['Som inicio', 'audio/toque07.mp3'],
    ['Som pre termino', 'audio/toque02.mp3'],
    ['Som termino', 'audio/toque11.mp3'],
  ]) {
    // The locator still describes the "Criar Exercicio" dialog from before the reload and finds
    // the newly opened one.
    await expect(form.getByRole('textbox', { name: campo, exact: true })).toHaveValue(valor);
  }
});

test.describe('a long list on a touch screen', () => {
  test.beforeEach(async ({ page }) => {
    // The rows are stored before the app is loaded at the root, so the detail screen finds the
    // full list when it opens.
    await openDb(page);
    const estacoes = Array.from({ length: 15 }, (_, i) => ({ nome: `Estação ${i + 1}`, tempo: 20 }));
    await guardarRotina(page, { nome: 'Circuito' }, estacoes);
    await page.goto('/');
    await abrirDetalhe(page, 'Circuito');
  });

  const nomes = (page: Page) =>
    linhas(page).evaluateAll((rows) =>
      rows.map((r) => r.querySelector('.MuiListItemText-primary')?.textContent ?? null),
    );
  // The list itself does not scroll; its parent does. The offset is therefore read there, and is 0
  // at the top.
  const rolagem = (page: Page) =>
    page.getByRole('list', { name: 'Exercícios' }).evaluate((list) => list.parentElement?.scrollTop ?? 0);

  test('a quick swipe scrolls the list and lifts no row', async ({ page }) => {
    const antes = await nomes(page);
    // The finger travels up from the sixth row to the first without the hold, the same path that
    // would move a row had it been lifted.
    await arrastarComDedo(page, linha(page, 'Estação 6'), linha(page, 'Estação 1'), false);
    // Polled, as scrolling can still be going on after the finger has left the screen. The order
    // is compared only once the list has clearly moved.
    await expect.poll(() => rolagem(page)).toBeGreaterThan(100);
    expect(await nomes(page)).toEqual(antes);
  });

  test('a row can be dragged with a mouse held down on it', async ({ page }) => {
    const de = await centro(linha(page, 'Estação 1'));
    const para = await centro(linha(page, 'Estação 3'));
    await page.mouse.move(de.x, de.y);
    await page.mouse.down();
    // The button is held still before the first move, so that the press counts as a long press and
    // not as a plain drag of the pointer.
    await page.waitForTimeout(400);
    await page.mouse.move(de.x, para.y, { steps: 12 });
    await page.mouse.up();
    // Dropping the first row on the third gives the order 2, 3, 1. The index passed to nth starts
    // at 0, so 2 is the third row.
    await expect(linhas(page).first()).toHaveAccessibleName(/^1 Estação 2 0:20/);
    await expect(linhas(page).nth(2)).toHaveAccessibleName(/^3 Estação 1 0:20/);
  });
});

test.describe('a short routine', () => {
  test.beforeEach(async ({ page }) => {
    await openDb(page);
    await guardarRotina(page, { nome: 'Curta' }, [
      { nome: 'Prancha', tempo: 90 },
      { nome: 'Ponte', tempo: 30 },
    ]);
    await page.goto('/');
    await abrirDetalhe(page, 'Curta');
  });

  test('back with the row menu open closes only the menu; the next back closes the screen', async ({
    page,
  }) => {
    // The menu is opened by hand here because the helper would also choose an entry, and this test
    // needs it left open.
    await page
      .getByRole('listitem')
      .filter({ has: linha(page, 'Ponte') })
      .getByRole('button', { name: 'Show menu' })
      .tap();
    await expect(page.getByRole('menu')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('menu')).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Exercícios' })).toBeVisible();
    // A choice after that still opens its dialog, and back then closes just the dialog.
    await menu(page, 'Ponte', 'Remover');
    const confirmacao = page.getByRole('dialog', { name: 'Remover Registro' });
    await expect(confirmacao).toBeVisible();
    await page.goBack();
    await expect(confirmacao).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Exercícios' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Exercícios' })).toBeHidden();
    // The routine's title is on the run screen as well as on the detail screen, so it is the
    // missing "Exercícios" heading that tells the two apart.
    await expect(titulo(page, 'Curta')).toBeVisible();
  });

  test('the rounds change at once with the total, within 1 to 99, and stay after a reload', async ({
    page,
  }) => {
    const voltas = info(page, 'Voltas');
    const menos = page.getByRole('button', { name: 'Diminuir voltas' });
    const mais = page.getByRole('button', { name: 'Aumentar voltas' });
    // The text is the label, the total and the number of rounds run together: "Voltas", "Total
    // 2:02", "1". The total counts one second more per interval than the list does: 90 + 30 + 2 =
    // 122 s. Three rounds give 366 s, or 6:06, and two give 244 s, or 4:04.
    await expect(voltas).toHaveText('VoltasTotal 2:021');
    // One round is the lower limit, so the button that takes one away cannot be pressed.
    await expect(menos).toBeDisabled();
    for (const botao of [menos, mais]) {
      const box = await botao.boundingBox();
      expect([box?.width, box?.height]).toEqual([48, 48]);
    }
    await mais.tap();
    await mais.tap();
    await expect(voltas).toHaveText('VoltasTotal 6:063');
    await menos.tap();
    await expect(voltas).toHaveText('VoltasTotal 4:042');
    // The duration is that of a single round without the extra seconds, so it stays at 2:00
    // whatever the number of rounds.
    await expect(info(page, 'Duração')).toHaveText('Duração2:00');

    // A closing pause of 30 s is the rest between the two rounds: 31 s more, not after the last. Its save runs after the rounds' updates
    // on the one connection, so once it shows they are stored too, and a reload may come.
    await page.getByRole('button', { name: 'Adicionar Pausa' }).tap();
    const form = page.getByRole('dialog', { name: 'Criar Pausa' });
    await digitar(form.getByRole('textbox', { name: 'Tempo' }), '30', '00:30');
    await form.getByRole('button', { name: 'Salvar' }).tap();
    // The first round takes 90 + 30 + 30 + 3 = 153 s and the last, without the closing pause, 122
    // s: 275 s in all, or 4:35.
    await expect(voltas).toHaveText('VoltasTotal 4:352');

    await page.reload();
    await abrirDetalhe(page, 'Curta');
    await expect(voltas).toHaveText('VoltasTotal 4:352');
  });

  test('a row dragged by a long press begun 300 ms after "Salvar" closed the pause form moves', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Adicionar Pausa' }).tap();
    const form = page.getByRole('dialog', { name: 'Criar Pausa' });
    await digitar(form.getByRole('textbox', { name: 'Tempo' }), '30', '00:30');
    await form.getByRole('button', { name: 'Salvar' }).tap();
    await expect(form).toBeHidden();
    await expect(linha(page, 'Pausa')).toBeVisible();
    // The delay is the point of the test: the gesture starts shortly after the dialog has gone,
    // when a screen still holding back touches would swallow the long press.
    await page.waitForTimeout(300);
    await arrastarComDedo(page, linha(page, 'Ponte'), linha(page, 'Prancha'));
    const nomes = () =>
      linhas(page).evaluateAll((rows) =>
        rows.map((r) => r.querySelector('.MuiListItemText-primary')?.textContent),
      );
    await expect.poll(nomes).toEqual(['Ponte', 'Prancha', 'Pausa']);
  });

  test('a row menu pressed 300 ms after "Cancelar" closed the routine form opens', async ({ page }) => {
    await page.getByRole('button', { name: 'Editar rotina' }).tap();
    const form = page.getByRole('dialog', { name: 'Criar Rotina' });
    await form.getByRole('button', { name: 'Cancelar' }).tap();
    await expect(form).toBeHidden();
    await page.waitForTimeout(300);
    await menu(page, 'Ponte', 'Editar');
    await expect(page.getByRole('dialog', { name: 'Criar Exercicio' })).toBeVisible();
  });

  test('how often the routine was done shows under the header', async ({ page }) => {
    await expect(resumo(page).getByText(/^Feita/)).toHaveCount(0);
    // Back to the database page to add the history, then into the app afresh, so that the header
    // is built from the new rows.
    await openDb(page);
    // Routine 1 is the one seeded before the test, the first in a database that starts empty. Of
    // the two dates the header must show the later one, as day, month and year without the time.
    await dbEval(page, (db) =>
      db.query(
        "INSERT INTO ROTINA_HISTORICO (rotina_id, data_execucao) VALUES (1, '2026-03-05 18:30:00'), (1, '2026-12-19 07:05:00')",
      ),
    );
    await page.goto('/');
    await abrirDetalhe(page, 'Curta');
    await expect(resumo(page).getByText('Feita 2 vezes · última em 19/12/2026')).toBeVisible();
  });

  test('a save the storage refuses says so and opens the form again as typed; the next one stores', async ({
    page,
  }) => {
    await openDb(page);
    // The trigger makes each insert of an interval fail while reading and all other writes go on
    // working. It is part of the database, so it outlasts the page load and stays in force until
    // it is dropped.
    await dbEval(page, (db) =>
      db.query("CREATE TRIGGER cheio BEFORE INSERT ON EXERCICIO BEGIN SELECT RAISE(ABORT, 'cheio'); END"),
    );
    await page.goto('/');
    await abrirDetalhe(page, 'Curta');
    let form = await novoExercicio(page, 'Remada', 'Costas', ['40', '00:40']);
    await form.getByRole('button', { name: 'Salvar' }).tap();
    await expect(page.getByText('Não foi possível salvar.')).toBeVisible();
    form = page.getByRole('dialog', { name: 'Criar Exercicio' });
    await expect(form.getByRole('textbox', { name: 'Nome' })).toHaveValue('Remada');
    await expect(form.getByRole('textbox', { name: 'Descrição' })).toHaveValue('Costas');
    // The time reads "0:40" and not "00:40" as typed, so the form has been opened anew from the
    // values that were to be saved.
    await expect(form.getByRole('textbox', { name: 'Tempo', exact: true })).toHaveValue('0:40');
    await form.getByRole('button', { name: 'Cancelar' }).tap();
    // The refused interval must not linger in the list. The seeded rows have no description, which
    // leaves the space at the end of each text.
    await expect.poll(() => lista(page)).toEqual(['1 | Prancha | 1:30 ', '2 | Ponte | 0:30 ']);

    await openDb(page);
    await dbEval(page, (db) => db.query('DROP TRIGGER cheio'));
    await page.goto('/');
    await abrirDetalhe(page, 'Curta');
    form = await novoExercicio(page, 'Remada', 'Costas', ['40', '00:40']);
    await form.getByRole('button', { name: 'Salvar' }).tap();
    await expect(form).toBeHidden();
    await expect
      .poll(() => lista(page))
      .toEqual(['1 | Prancha | 1:30 ', '2 | Ponte | 0:30 ', '3 | Remada | 0:40 Costas']);
  });
});
