// The app's long lists on a phone at 4× CPU, each reached as a user reaches it: 1,000 routines in
// the routines list, a routine of 500 intervals on its run screen and on its detail screen. How
// soon each list is painted after the tap that opens it, how long the frames of a touch scroll and
// of a row dragged by touch take, and what the detail screen weighs. Written for lists that draw
// every row and for lists that draw only the rows near the viewport alike: every wait is for the
// first rows painted, never for all of them in the page. Given a second build, both are measured
// in one run, turn about, each on its own origin.
import { CPU_SLOWDOWN, median, spread, turnAbout } from './primeira_carga.mjs';

const RUNS = 5;
const ROTINAS = 1000;
const INTERVALOS = 500;
/** The routine with the long list: stored first, so it heads the routines list. */
const LONGA = 'Circuito longo';
/** A routine of a few intervals, stored second: what the same screens cost without a long list. */
const CURTA = 'Circuito curto';
const INTERVALOS_CURTA = 5;
const MB = 1024 * 1024;

/** The e2e test page that hands the app's own stores to the page (the builds need ZELVIK_TEST_PAGES=1). */
const DB_PAGE = 'e2e/pages/db.html';

/** What a run's screens are told apart by: the first routine's row, an interval's name, the clock. */
const ROTINA_LONGA = `^${LONGA}$`;
const NOME_INTERVALO = '^Exercicio \\d+$';
const RELOGIO = '^\\d+:\\d\\d$';

const pause = (page, ms) => page.waitForTimeout(ms);

/**
 * Stores the routines through the test page's stores: the long one first, then the rest, each
 * with a typical description. The connection runs statements in the order issued, so none waits
 * for the one before. Only one page of a profile can hold the database: the page is closed after.
 */
async function semear(context, site) {
  const page = await context.newPage();
  await page.goto(new URL(DB_PAGE, site.baseUrl).href);
  await page.waitForFunction(() => window.testDb !== undefined);
  await page.evaluate(
    async ({ rotinas, intervalos, longa, curta, poucos }) => {
      const db = window.testDb;
      const rotina = (i) =>
        new db.Rotina({
          nome: i === 0 ? longa : i === 1 ? curta : `Rotina ${i + 1}`,
          descricao: i === 0 ? `${intervalos} intervalos` : 'Três voltas, sem pressa',
          status: 'ATIVO',
        });
      await Promise.all(Array.from({ length: rotinas }, (_, i) => db.rotinas.salvar(rotina(i))));
      const guardadas = await db.rotinas.getLista();
      const id = guardadas.find((r) => r.nome === longa)?.id;
      const idCurta = guardadas.find((r) => r.nome === curta)?.id;
      // Positions given, so that no insert has to read the last position in use first.
      const intervalo = (i, rotina_id = id) =>
        new db.Exercicio({
          rotina_id,
          nome: `Exercicio ${i + 1}`,
          descricao: 'Descricao',
          tempo: 30 + (i % 60),
          delay_termino: 3,
          delay_inicio: 0,
          som_inicio: 'audio/toque02.mp3',
          som_pre_termino: '',
          som_termino: 'audio/toque07.mp3',
          ordem: i + 1,
        });
      await Promise.all([
        ...Array.from({ length: intervalos }, (_, i) => db.exercicios.salvar(intervalo(i))),
        ...Array.from({ length: poucos }, (_, i) => db.exercicios.salvar(intervalo(i, idCurta))),
      ]);
    },
    { rotinas: ROTINAS, intervalos: INTERVALOS, longa: LONGA, curta: CURTA, poucos: INTERVALOS_CURTA },
  );
  await page.close();
}

/**
 * Opens the app once and waits until its service worker has stored it, so that no precaching runs
 * under the figures.
 */
async function instalar(context, site) {
  const page = await context.newPage();
  await page.goto(site.baseUrl);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForLoadState('networkidle');
  await page.close();
}

/**
 * Helpers the measuring code uses in the page, installed before the app's scripts on every page.
 * `naTela(raiz, padrao)`: the first element under `raiz` whose own text matches `padrao` and whose
 * box is on the screen; a walk over text nodes that stops at the first row, so that watching a
 * list of every row drawn costs as little as watching a few. `topo()`: the screen on top of the
 * stack (covered screens stay in the page, hidden).
 */
function ajudantes() {
  const naTela = (raiz, padrao) => {
    const textos = document.createTreeWalker(raiz, NodeFilter.SHOW_TEXT);
    for (let no = textos.nextNode(); no; no = textos.nextNode()) {
      if (!padrao.test(no.data.trim())) continue;
      const caixa = no.parentElement.getBoundingClientRect();
      if (caixa.height > 0 && caixa.bottom > 0 && caixa.top < innerHeight) return no.parentElement;
    }
    return null;
  };
  const topo = () => [...document.querySelectorAll('.zelvik-page')].at(-1);
  /** The nearest ancestor of `elemento` that scrolls. */
  const rolagem = (elemento) => {
    for (let e = elemento; e; e = e.parentElement) {
      if (/auto|scroll/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight) return e;
    }
    return document.scrollingElement;
  };
  /** Resolves once the frame after this moment has been drawn: a message posted from a frame callback runs after its paint. */
  const aposPintura = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => resolve(performance.now());
        canal.port2.postMessage(null);
      }),
    );
  window.zelvikBench = { naTela, topo, rolagem, aposPintura };
}

/**
 * Taps `alvo` with a finger and resolves with the ms from the finger lifting (the touchend that
 * makes the tap's click) until a new screen is on top of the stack with every one of `requisitos`
 * ({ escopo: selector within it, texto: pattern }) painted in the same frame. The watch is armed
 * in the page before the tap, so that a busy main thread cannot hide the moment it is painted.
 */
async function abrir(page, alvo, requisitos) {
  await alvo.scrollIntoViewIfNeeded();
  await page.evaluate((requisitos) => {
    const { naTela, topo, aposPintura } = window.zelvikBench;
    const telas = () => document.querySelectorAll('.zelvik-page').length;
    const antes = telas();
    const pronta = () =>
      telas() > antes &&
      requisitos.every(({ escopo, texto }) => {
        const raiz = topo().querySelector(escopo);
        return raiz !== null && naTela(raiz, new RegExp(texto)) !== null;
      });
    window.zelvikAbertura = new Promise((resolve) => {
      addEventListener(
        'touchend',
        (toque) => {
          const olhar = async () => {
            if (!pronta()) return requestAnimationFrame(olhar);
            resolve((await aposPintura()) - toque.timeStamp);
          };
          requestAnimationFrame(olhar);
        },
        { capture: true, once: true },
      );
    });
  }, requisitos);
  await alvo.tap();
  return page.evaluate(() => window.zelvikAbertura);
}

/** Starts recording every frame's duration in the page: the time between frame callbacks. */
function gravarQuadros(page) {
  return page.evaluate(() => {
    const quadros = [];
    let anterior;
    let gravando = true;
    const quadro = (agora) => {
      if (anterior !== undefined) quadros.push(agora - anterior);
      anterior = agora;
      if (gravando) requestAnimationFrame(quadro);
    };
    requestAnimationFrame(quadro);
    window.zelvikQuadros = () => {
      gravando = false;
      return quadros;
    };
  });
}

/** Stops the recording; its frames' 95th percentile and longest, in ms. */
async function quadrosGravados(page) {
  const quadros = (await page.evaluate(() => window.zelvikQuadros())).sort((a, b) => a - b);
  if (quadros.length < 10) throw new Error(`only ${quadros.length} frames recorded`);
  return { p95: quadros[Math.ceil(quadros.length * 0.95) - 1], pior: quadros.at(-1) };
}

/** The detail screen's list: where it scrolls, and its first row on screen (its name and centre). */
function listaDoDetalhe(page) {
  return page.evaluate((nome) => {
    const { naTela, topo, rolagem } = window.zelvikBench;
    const texto = naTela(topo().querySelector('main'), new RegExp(nome));
    const caixa = texto.getBoundingClientRect();
    const area = rolagem(texto).getBoundingClientRect();
    return {
      nome: texto.textContent.trim(),
      linha: { x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2 },
      area: {
        x: area.x + area.width / 2,
        y: area.y + area.height / 2,
        largura: area.width,
        altura: area.height,
      },
    };
  }, NOME_INTERVALO);
}

const rolado = (page) =>
  page.evaluate((nome) => {
    const { naTela, topo, rolagem } = window.zelvikBench;
    return rolagem(naTela(topo().querySelector('main'), new RegExp(nome))).scrollTop;
  }, NOME_INTERVALO);

/**
 * A finger dragged up the detail list, stroke after stroke, until it has covered `px`, lifted at
 * speed each time as in a fling; its frames. Raw touch events: Chromium's synthesized touch
 * scroll gesture does not scroll the page in headless mode.
 */
async function rolar(page, cdp, px) {
  const { area } = await listaDoDetalhe(page);
  // A quarter of the way across, clear of the add button that floats over the list's bottom centre.
  const x = area.x - area.largura / 4;
  const toque = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  const [baixo, alto] = [area.y + area.altura * 0.4, area.y - area.altura * 0.4];
  const antes = await rolado(page);
  await gravarQuadros(page);
  // 20 px a frame: 1,200 px/s, a brisk swipe.
  for (let percorrido = 0; percorrido < px; percorrido += baixo - alto) {
    await toque('touchStart', baixo);
    for (let y = baixo - 20; y > alto; y -= 20) {
      await toque('touchMove', y);
      await pause(page, 16);
    }
    await toque('touchEnd');
    await pause(page, 100);
  }
  await pause(page, 500);
  const quadros = await quadrosGravados(page);
  const distancia = (await rolado(page)) - antes;
  if (distancia < px / 2) throw new Error(`the list scrolled ${distancia} px of ${px}`);
  return quadros;
}

/** Scrolls the detail list back to its top; its first row there, as `listaDoDetalhe` gives it. */
async function primeiraLinha(page) {
  await page.evaluate((nome) => {
    const { naTela, topo, rolagem } = window.zelvikBench;
    rolagem(naTela(topo().querySelector('main'), new RegExp(nome))).scrollTop = 0;
  }, NOME_INTERVALO);
  await pause(page, 300);
  return listaDoDetalhe(page);
}

/**
 * The first row held past the long press (250 ms), then the finger moved down in small steps over
 * three rows and lifted: its frames, from the press until the drop has been drawn. The drop must
 * have moved the row off the top of the list, or it measured no drag.
 */
async function arrastar(page, cdp) {
  const { nome, linha } = await primeiraLinha(page);
  const toque = (type, ponto) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: ponto ? [ponto] : [] });
  await gravarQuadros(page);
  await toque('touchStart', linha);
  await pause(page, 400);
  // Three rows of 72 px and their gaps, 4 px a frame: slow enough to be followed row by row.
  for (let y = 4; y <= 240; y += 4) {
    await toque('touchMove', { x: linha.x, y: linha.y + y });
    await pause(page, 16);
  }
  await pause(page, 100);
  await toque('touchEnd');
  await pause(page, 600);
  const quadros = await quadrosGravados(page);
  const depois = (await primeiraLinha(page)).nome;
  if (depois === nome) throw new Error(`the drag did not move ${nome}`);
  return quadros;
}

/** The page's JS heap after a collection, in MB, and the elements of the screen on top and of the whole page. */
async function peso(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const elementos = await page.evaluate(() => ({
    tela: window.zelvikBench.topo().querySelectorAll('*').length,
    pagina: document.querySelectorAll('*').length,
  }));
  return { heap: usedSize / MB, ...elementos };
}

/**
 * One pass through the screens in a fresh tab at 4× CPU: home, the routines list, the long
 * routine's run screen, its detail screen (its weight, a scroll, a drag). Between taps the app is
 * left a moment, as a user would, to fetch the code of the screens it offers next.
 */
async function rodada(context, site) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(site.baseUrl);
    await page.getByRole('heading', { name: 'Zelvik Timer' }).waitFor();
    await pause(page, 1000);
    const botao = (nome) => page.getByRole('button', { name: nome, exact: true });
    const lista = await abrir(page, botao('Rotinas de Treino'), [{ escopo: 'main', texto: ROTINA_LONGA }]);
    await pause(page, 1000);
    const executor = await abrir(page, page.getByRole('button', { name: new RegExp(LONGA) }), [
      { escopo: 'section[aria-label="Exercício atual"]', texto: NOME_INTERVALO },
      { escopo: '[role="timer"]', texto: RELOGIO },
      { escopo: 'main', texto: NOME_INTERVALO },
    ]);
    await pause(page, 1000);
    const detalhe = await abrir(page, botao('Editar'), [{ escopo: 'main', texto: NOME_INTERVALO }]);
    await pause(page, 1000);
    const medido = await peso(page, cdp);
    const rolagem = await rolar(page, cdp, 4000);
    const arraste = await arrastar(page, cdp);
    // The drop's 500 positions are stored before the short routine's screens are opened.
    await pause(page, 1000);
    await page.goBack();
    await pause(page, 500);
    await page.goBack();
    await pause(page, 1000);
    await abrir(page, page.getByRole('button', { name: new RegExp(CURTA) }), [
      { escopo: '[role="timer"]', texto: RELOGIO },
      { escopo: 'main', texto: NOME_INTERVALO },
    ]);
    await pause(page, 1000);
    const detalheCurto = await abrir(page, botao('Editar'), [{ escopo: 'main', texto: NOME_INTERVALO }]);
    return { lista, executor, detalhe, detalheCurto, ...medido, rolagem, arraste };
  } finally {
    await page.close();
  }
}

/**
 * Measures each site ({ name, baseUrl }, a build with the test pages) in `persistent(use)`, which
 * runs `use` in a context on a profile on disk, phone-sized. Rows carry one value per site.
 */
export async function measureLongLists(persistent, sites) {
  const rodadas = await persistent(async (context) => {
    await context.addInitScript(ajudantes);
    for (const site of sites) {
      await semear(context, site);
      await instalar(context, site);
      // Unmeasured: the first pass fills the code caches that every later one starts with.
      await rodada(context, site);
    }
    return turnAbout(sites, (site) => rodada(context, site), RUNS);
  });
  const figura = (ler) => rodadas.map((runs) => runs.map(ler));
  const aberta = (nome, ler) => spread(nome, figura(ler), 'ms', '≤ 300');
  const quadros = (nome, ler) => [
    ...spread(
      `${nome}: p95 frame`,
      figura((r) => ler(r).p95),
      'ms',
      '≤ 32',
      ['lowest', 'highest'],
    ),
    ...spread(
      `${nome}: longest frame`,
      figura((r) => ler(r).pior),
      'ms',
      '≤ 100',
      ['lowest', 'highest'],
    ),
  ];
  const mediana = (metric, ler, unit) => ({
    metric,
    values: rodadas.map((runs) => median(runs.map(ler))),
    unit,
    goal: '',
  });
  return [
    ...aberta(`${ROTINAS} routines listed, from the tap`, (r) => r.lista),
    ...aberta(`run screen of ${INTERVALOS}, from the tap on it`, (r) => r.executor),
    ...aberta(`detail of ${INTERVALOS}, from the tap on Editar`, (r) => r.detalhe),
    ...aberta(`  beside it, the detail of ${INTERVALOS_CURTA}`, (r) => r.detalheCurto),
    ...quadros('detail: touch scroll, 4000 px', (r) => r.rolagem),
    ...quadros('detail: row dragged 3 rows', (r) => r.arraste),
    mediana('JS heap with the detail on top, after a GC (median)', (r) => r.heap, 'MB'),
    mediana("detail screen's elements", (r) => r.tela, 'elements'),
    mediana('  the whole page, with the screens under it', (r) => r.pagina, 'elements'),
  ];
}
