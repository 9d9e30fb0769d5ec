/*
 * Opens the screens listed in telas under a table of phone shapes and gathers what does not fit as
 * lists of strings: controls partly off screen, elements that scroll sideways, words split over
 * two lines. A test expects both lists to be empty, so a failure prints the offending elements by
 * name. The order inside a test matters: text size, seeded data, open screen, loaded fonts, and
 * only then the measurements. The last two tests hold the phone sideways and count the rows that
 * stay visible.
 */
import { expect, type Page, test } from '@playwright/test';
import { semearTour, telas } from './support/telas';

/**
 * The phone shapes the app must hold: portrait and sideways, at 200 % page zoom (the CSS viewport
 * halves, each CSS pixel two device pixels) and with the phone's text at 200 % (the root font
 * size doubles, as Chrome sets it from the phone's text size).
 */
const formas = [
  { nome: '412×915 portrait', largura: 412, altura: 915, zoom: 1, texto: 1 },
  { nome: '915×412 sideways', largura: 915, altura: 412, zoom: 1, texto: 1 },
  { nome: '320×640 portrait', largura: 320, altura: 640, zoom: 1, texto: 1 },
  { nome: '412×915 at 200 % zoom', largura: 412, altura: 915, zoom: 2, texto: 1 },
  { nome: '320×640 at 200 % zoom', largura: 320, altura: 640, zoom: 2, texto: 1 },
  { nome: '412×915 with 200 % text', largura: 412, altura: 915, zoom: 1, texto: 2 },
  { nome: '320×640 with 200 % text', largura: 320, altura: 640, zoom: 1, texto: 2 },
  { nome: '915×412 sideways with 200 % text', largura: 915, altura: 412, zoom: 1, texto: 2 },
] as const;

/** The browser's default text size at `escala` times its own: the text size the phone hands over. */
async function tamanhoDoTexto(page: Page, escala: number) {
  // This goes through the DevTools protocol, so it works in Chromium only. With escala 2 the
  // standard size becomes 32 px and the fixed one 26 px; sizes in rem follow, sizes in px do not.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * escala, fixed: 13 * escala } });
}

/** What does not hold on the screen as it stands: controls out of reach, sideways scroll. */
async function problemas(page: Page): Promise<string[]> {
  const achados: string[] = [];
  // The sizes are in CSS pixels, the same unit boundingBox gives further down, so zoom needs no
  // conversion.
  const { largura, altura, rolaDeLado } = await page.evaluate(() => ({
    largura: document.documentElement.clientWidth,
    altura: document.documentElement.clientHeight,
    rolaDeLado: [document.documentElement, ...document.querySelectorAll('*')]
      .filter((e) => {
        const estilo = getComputedStyle(e);
        // The root can scroll without an overflow style, so it is included by identity. Other
        // elements count only if their style lets the user scroll them; clipped content is not
        // reported.
        const rola = e === document.documentElement || /auto|scroll/.test(estilo.overflowX);
        // Both widths are rounded integers, hence the slack of one pixel: 413 in a box of 412
        // passes, 414 is reported.
        return rola && e.scrollWidth > e.clientWidth + 1 && estilo.visibility !== 'hidden';
      })
      .map((e) => `${e.tagName.toLowerCase()}.${[...e.classList].slice(0, 2).join('.')}`),
  }));
  for (const e of rolaDeLado) achados.push(`scrolls sideways: ${e}`);
  // The last part of the selector drops controls that sit inside an aria-hidden subtree.
  const controles = page.locator(
    ':is(button, [role=button], [role=menuitem], input, textarea, a[href]):visible:not([aria-hidden=true] *)',
  );
  // The call to all() does not wait for matches, so the screen must already be open when this
  // function is called.
  for (const controle of await controles.all()) {
    // A control under a scroll is reachable once scrolled to; it must then be wholly on screen.
    await controle.scrollIntoViewIfNeeded({ timeout: 2_000 }).catch(() => {});
    // A failed scroll was swallowed above, so the box shows where the control stayed, and the
    // check below reports it if that is off screen.
    const box = await controle.boundingBox();
    const nome =
      (await controle.getAttribute('aria-label')) ?? (await controle.textContent())?.slice(0, 30) ?? '?';
    if (!box) continue;
    // At 200 % zoom a width of 412 becomes 206: a control at x 150 and 60 wide ends at 210, beyond
    // 207, and is reported.
    if (box.x < -1 || box.y < -1 || box.x + box.width > largura + 1 || box.y + box.height > altura + 1) {
      achados.push(
        `off screen: ${nome} at ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
    }
  }
  return achados;
}

/** Names broken inside a word: a word of the run's and the lists' names drawn on two lines. */
function palavrasPartidas(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const nomes = document.querySelectorAll(
      'section h1, main .MuiTypography-displayLarge, main .MuiListItemText-primary, main .MuiTypography-titleLarge',
    );
    const partidas: string[] = [];
    for (const nome of nomes) {
      const texto = nome.firstChild;
      // Only a name whose first child is plain text is checked; one that starts with an element is
      // skipped.
      if (!(texto instanceof Text)) continue;
      // Each word gets a range of its own, so a name that wraps between words is fine. The match
      // index and the range offsets count the same UTF-16 units.
      for (const m of texto.data.matchAll(/\S+/g)) {
        const faixa = document.createRange();
        faixa.setStart(texto, m.index);
        faixa.setEnd(texto, m.index + m[0].length);
        // A range yields a rectangle for each line it touches. Tops of 100 and 132 make a set of
        // two, so the word is broken; rounding merges tops that differ by a fraction.
        const linhas = new Set([...faixa.getClientRects()].map((r) => Math.round(r.top)));
        if (linhas.size > 1) partidas.push(m[0]);
      }
    }
    return partidas;
  });
}

for (const forma of formas) {
  test.describe(forma.nome, () => {
    // Rounding is needed for odd sizes: 915 / 2 = 457.5 becomes 458.
    test.use({
      viewport: {
        width: Math.round(forma.largura / forma.zoom),
        height: Math.round(forma.altura / forma.zoom),
      },
      deviceScaleFactor: forma.zoom,
    });

    for (const tela of telas) {
      test(`${tela.nome}: every control on screen, no sideways scroll, names whole`, async ({ page }) => {
        if (forma.texto !== 1) await tamanhoDoTexto(page, forma.texto);
        await semearTour(page);
        await tela.abrir(page);
        // Text measured in a fallback font would have other widths and other line breaks.
        await page.evaluate(() => document.fonts.ready);
        expect(await problemas(page)).toEqual([]);
        // The checks before may have left the screen scrolled, which does no harm here: only the
        // pieces of one word are compared with each other.
        expect(await palavrasPartidas(page)).toEqual([]);
        if (tela.nome === 'run' || tela.nome === 'running') await relogioInteiro(page);
      });
    }
  });
}

/** The big clock is drawn whole, on one line, within the screen's width. */
async function relogioInteiro(page: Page) {
  const relogio = page.getByRole('timer');
  // The line count is height over line height, so it needs a line height that computes to pixels;
  // "normal" would give NaN and fail.
  const medida = await relogio.evaluate((r) => ({
    cabe: r.scrollWidth <= r.clientWidth + 1,
    linhas: Math.round(r.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(r).lineHeight)),
    direita: r.getBoundingClientRect().right,
    largura: document.documentElement.clientWidth,
  }));
  expect(medida).toMatchObject({ cabe: true, linhas: 1 });
  // The check on cabe only proves that the text fits its own box; the box itself could still pass
  // the screen's edge.
  expect(medida.direita).toBeLessThanOrEqual(medida.largura);
}

test.describe('held sideways', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('the run screen shows the band and the list side by side, the list with several rows', async ({
    page,
  }) => {
    await semearTour(page);
    await telas.find((t) => t.nome === 'run')?.abrir(page);
    const banda = await page.getByRole('region', { name: 'Exercício atual' }).boundingBox();
    const lista = await page.getByRole('main').boundingBox();
    // A missing box makes the expression null, which fails too.
    expect(banda && lista && banda.x + banda.width <= lista.x + 1).toBe(true);
    const linhasVisiveis = await page
      .getByRole('main')
      .getByRole('button')
      .evaluateAll(
        (linhas, alturaDaLista) =>
          linhas.filter((l) => {
            // Only rows wholly in view count. The bottom limit comes in as an argument because
            // this function runs in the page and cannot see the test's variables.
            const r = l.getBoundingClientRect();
            return r.top >= 0 && r.bottom <= alturaDaLista;
          }).length,
        (lista?.y ?? 0) + (lista?.height ?? 0),
      );
    expect(linhasVisiveis).toBeGreaterThanOrEqual(3);
    // The bar of controls runs across the whole width under both.
    const barra = await page.getByRole('navigation').boundingBox();
    expect(barra?.width).toBe(915);
  });

  test('the detail screen shows at least 3 rows, and its last row can be scrolled clear of the add button', async ({
    page,
  }) => {
    await semearTour(page);
    await telas.find((t) => t.nome === 'detail')?.abrir(page);
    const lista = page.getByRole('list', { name: 'Exercícios' });
    // The list's parent is the element that scrolls, so its bottom edge bounds what is visible.
    const rolagem = lista.locator('xpath=..');
    const alturaVisivel = await rolagem.evaluate((r) => r.getBoundingClientRect().bottom);
    const linhas = lista.getByRole('listitem');
    const visiveis = await linhas.evaluateAll(
      (ls, fundo) => ls.filter((l) => l.getBoundingClientRect().bottom <= fundo).length,
      alturaVisivel,
    );
    expect(visiveis).toBeGreaterThanOrEqual(3);
    await rolagem.evaluate((r) => r.scrollTo(0, r.scrollHeight));
    // Measured after the scroll to the end; before it, the last row would be at another place.
    const ultima = await linhas.last().boundingBox();
    const botao = await page.getByRole('button', { name: 'Novo' }).boundingBox();
    expect(ultima && botao && ultima.y + ultima.height <= botao.y).toBe(true);
  });
});
