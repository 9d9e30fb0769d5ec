// First-load figures of the app as shipped (a build without test pages): the JavaScript that the
// first visit must load before home can show, the bytes a first visit moves before home is
// visible and once the service worker has stored the app, and how soon home shows on a slow phone
// (4× CPU throttle) when it loads from the service worker's cache.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const KB = 1000;
const RELOADS = 5;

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

/** Bytes on the wire of every response of the context, each with the moment it finished. */
function recordTransfers(context) {
  const transfers = [];
  context.on('requestfinished', async (request) => {
    const sizes = await request.sizes();
    const timing = request.timing();
    transfers.push({
      url: request.url(),
      bytes: sizes.responseBodySize + sizes.responseHeadersSize,
      end: timing.startTime + timing.responseEnd,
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

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs the measures in `context`, a fresh profile, against the app served at `baseUrl`. */
export async function measureFirstLoad(context, baseUrl, outDir) {
  const transfers = recordTransfers(context);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByRole('heading', { name: 'Zelvik Timer' }).waitFor();
  const { at: homeVisible } = await firstPaint(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForLoadState('networkidle');
  const beforeHome = transfers.filter((t) => t.end <= homeVisible).reduce((sum, t) => sum + t.bytes, 0);
  const afterWorker = transfers.reduce((sum, t) => sum + t.bytes, 0);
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times = [];
  for (let i = 0; i < RELOADS; i++) {
    await page.reload();
    await page.getByRole('heading', { name: 'Zelvik Timer' }).waitFor();
    times.push((await firstPaint(page)).sinceStart);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  return [
    { metric: 'app JS on first load, gzip', value: firstLoadJsGzip(outDir) / KB, unit: 'KB', goal: '≤ 150' },
    { metric: 'first visit: bytes before home is visible', value: beforeHome / KB, unit: 'KB', goal: '' },
    {
      metric: 'first visit: bytes once the service worker is done',
      value: afterWorker / KB,
      unit: 'KB',
      goal: '',
    },
    {
      metric: 'font files precached (Latin, Latin Extended × 3 weights)',
      value: fonts,
      unit: 'files',
      goal: '6',
    },
    {
      metric: `home visible at 4× CPU, from the cache (median of ${RELOADS})`,
      value: median(times),
      unit: 'ms',
      goal: '≤ 300',
    },
    { metric: `  slowest of the ${RELOADS}`, value: Math.max(...times), unit: 'ms', goal: '' },
  ];
}
