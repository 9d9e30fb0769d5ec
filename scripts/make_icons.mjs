// Renders assets/icon.svg into the PNG icons of the web app manifest, with headless Chromium.
// Run after editing the SVG: node scripts/make_icons.mjs (the PNGs are committed).
import { mkdirSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromeArgs, findChrome } from './chrome.mjs';

const svg = readFileSync('assets/icon.svg', 'utf8');
const background = '#C01E00';

// `full` icons are drawn on a full-bleed square: the platform crops maskable icons to its own
// shape (keeping only the central 80% circle for sure) and iOS shows no transparency.
const icons = [
  { file: 'icon-192.png', size: 192, full: false },
  { file: 'icon-512.png', size: 512, full: false },
  { file: 'maskable-512.png', size: 512, full: true },
  { file: 'apple-touch-icon-180.png', size: 180, full: true },
];

function page({ size, full }) {
  const scale = full ? 0.8 : 1;
  const image = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  return `<!doctype html><body style="margin:0">
    <div style="width:${size}px;height:${size}px;display:grid;place-items:center;
      background:${full ? background : 'transparent'}">
      <img src="${image}" width="${size * scale}" height="${size * scale}">
    </div></body>`;
}

mkdirSync('public/icons', { recursive: true });
const browser = await chromium.launch({ executablePath: findChrome(), args: chromeArgs });
try {
  const tab = await browser.newPage({ deviceScaleFactor: 1 });
  for (const icon of icons) {
    await tab.setViewportSize({ width: icon.size, height: icon.size });
    await tab.setContent(page(icon));
    await tab.locator('img').evaluate((img) => img.decode());
    await tab.screenshot({ path: `public/icons/${icon.file}`, omitBackground: !icon.full });
    console.log(`public/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}
