// First-load figures of the app as shipped (a build without test pages), on a phone-sized page at
// 4× CPU throttle: how soon home is painted on a reload from the service worker's cache and on a
// first visit over a slow 4G link, the bytes that first visit moves before home is painted, the
// JavaScript index.html loads at once, and what the service worker stores. Given a second build
// (the one before a change), each figure is measured for both in the same run, turn about, so
// that the machine's load weighs on both alike.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const KB = 1000;
const RUNS = 7;
export const CPU_SLOWDOWN = 4;
/** The phone the e2e suite pretends to be. */
export const phone = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
/**
 * Lighthouse's mobile "slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. CDP adds the
 * latency to each response, as a link that far away would.
 */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** The scripts index.html loads at once: its entry and the chunks it preloads. */
export function firstLoadScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entries = [
    ...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g),
    ...html.matchAll(/rel="modulepreload"[^>]*href="\/([^"]+\.js)"/g),
  ];
  return [...new Set(entries.map((match) => match[1]))];
}

export function firstLoadJsGzip(outDir) {
  return firstLoadScripts(outDir).reduce(
    (total, file) => total + gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length,
    0,
  );
}

/**
 * Bytes on the wire of every response of the context, each with the moment it finished and
 * whether the page asked for it (not the service worker, precaching).
 */
function recordTransfers(context) {
  const transfers = [];
  context.on('requestfinished', async (request) => {
    const byPage = request.serviceWorker() === null;
    const sizes = await request.sizes();
    const timing = request.timing();
    transfers.push({
      url: request.url(),
      bytes: sizes.responseBodySize + sizes.responseHeadersSize,
      end: timing.startTime + timing.responseEnd,
      byPage,
    });
  });
  return transfers;
}

/** When home was first painted (its text is the page's first content), in ms since the epoch and since navigation. */
function firstPaint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (!paint) return;
          observer.disconnect();
          resolve({ at: performance.timeOrigin + paint.startTime, sinceStart: paint.startTime });
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

const waitForHome = (page) => page.getByRole('heading', { name: 'Zelvik Timer' }).waitFor();

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `measure(site, run)` `runs` times for each site, the sites taking turns; one list per site. */
export async function turnAbout(sites, measure, runs = RUNS) {
  const results = sites.map(() => []);
  for (let run = 0; run < runs; run++) {
    for (let i = 0; i < sites.length; i++) {
      const index = (i + run) % sites.length;
      results[index].push(await measure(sites[index], run));
    }
  }
  return results;
}

/**
 * A first visit over slow 4G at 4× CPU, in a fresh context: when home is painted, and the bytes
 * the page moved until then (the service worker's precaching, which may start before an app
 * drawn by its script has painted, is not throttled by CDP and is left out).
 */
async function slowFirstVisit(browser, site) {
  const context = await browser.newContext(phone);
  try {
    const transfers = recordTransfers(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(site.baseUrl);
    await waitForHome(page);
    const paint = await firstPaint(page);
    const bytes = transfers.filter((t) => t.byPage && t.end <= paint.at).reduce((sum, t) => sum + t.bytes, 0);
    return { ms: paint.sinceStart, bytes };
  } finally {
    await context.close();
  }
}

/** A full first visit at full speed in `context`: the bytes it moves until the service worker has stored the app, and the fonts it stored. */
async function install(context, site) {
  const transfers = recordTransfers(context);
  const page = await context.newPage();
  await page.goto(site.baseUrl);
  await waitForHome(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForLoadState('networkidle');
  const fonts = await page.evaluate(async () => {
    const names = [];
    for (const key of await caches.keys()) {
      for (const request of await (await caches.open(key)).keys()) {
        if (/\.woff2?$/.test(new URL(request.url).pathname)) names.push(request.url);
      }
    }
    return names.length;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, fonts, bytes: transfers.reduce((sum, t) => sum + t.bytes, 0) };
}

/** Three rows for a figure measured several times per site: its median, lowest and highest. */
export function spread(metric, lists, unit, goal, [low, high] = ['fastest', 'slowest']) {
  return [
    { metric: `${metric}, median of ${lists[0].length}`, values: lists.map(median), unit, goal },
    { metric: `  ${low}`, values: lists.map((l) => Math.min(...l)), unit, goal: '' },
    { metric: `  ${high}`, values: lists.map((l) => Math.max(...l)), unit, goal: '' },
  ];
}

/**
 * Measures each site ({ name, baseUrl, outDir }), each served on its own origin. `browser` gives
 * fresh contexts for first visits; `persistent(use)` runs `use` in a context on a profile on disk,
 * as an installed app has (Playwright's fresh contexts are off-the-record, where Chromium keeps the
 * service worker's cache in memory). Rows carry one value per site.
 */
export async function measureFirstLoad(browser, persistent, sites) {
  const visits = await turnAbout(sites, (site) => slowFirstVisit(browser, site));
  const { installs, reloads } = await persistent(async (context) => {
    const installs = [];
    for (const site of sites) installs.push(await install(context, site));
    const reloads = await turnAbout(sites, async (site) => {
      const { page } = installs[sites.indexOf(site)];
      await page.reload();
      await waitForHome(page);
      return (await firstPaint(page)).sinceStart;
    });
    return { installs, reloads };
  });

  return [
    ...spread('home painted on a reload from the cache, 4× CPU', reloads, 'ms', '≤ 200'),
    ...spread(
      'home painted on a first visit, slow 4G, 4× CPU',
      visits.map((runs) => runs.map((v) => v.ms)),
      'ms',
      '≤ 600',
    ),
    {
      metric: 'first visit: bytes before home is painted (median)',
      values: visits.map((runs) => median(runs.map((v) => v.bytes)) / KB),
      unit: 'KB',
      goal: '',
    },
    {
      metric: 'first visit: bytes once the service worker is done',
      values: installs.map((i) => i.bytes / KB),
      unit: 'KB',
      goal: '',
    },
    {
      metric: 'app JS index.html loads at once, gzip',
      values: sites.map((site) => firstLoadJsGzip(site.outDir) / KB),
      unit: 'KB',
      goal: '≤ 150',
    },
    {
      metric: 'font files precached (Latin, Latin Extended × 3 weights)',
      values: installs.map((i) => i.fonts),
      unit: 'files',
      goal: '6',
    },
  ];
}
