import { type BrowserContext, expect, test } from '@playwright/test';
import { DiskProfile } from './support/profile';

// Chromium offers no install in an off-the-record profile, which is what a normal Playwright
// context is, so this check runs in a profile of its own.
let profile: DiskProfile;
let context: BrowserContext;

test.beforeAll(async () => {
  profile = new DiskProfile();
  context = await profile.launch({ asPhone: false });
});

test.afterAll(() => profile?.remove());

test('Chromium finds the app installable, with a manifest it reads without complaint', async () => {
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const cdp = await context.newCDPSession(page);

  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
    name: 'Zelvik APP',
    short_name: 'Zelvik Timer',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#C01E00',
    background_color: '#C01E00',
  });
});
