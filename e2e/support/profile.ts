import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, test } from '@playwright/test';
import { baseURL, chromeArgs, findChrome, phone } from './chrome';

/**
 * A Chromium profile in a folder of its own, as an installed app has. Unlike the suite's
 * off-the-record contexts it keeps what the app stores across a browser restart, and Chromium
 * offers to install the app in it.
 */
export class DiskProfile {
  private readonly dir = mkdtempSync(join(tmpdir(), 'zelvik-profile-'));
  private readonly open = new Set<BrowserContext>();

  /** Starts Chromium on the profile with the suite's flags and base URL, as the suite's phone unless told not to. */
  async launch({ asPhone = true } = {}): Promise<BrowserContext> {
    const context = await chromium.launchPersistentContext(this.dir, {
      executablePath: findChrome(),
      args: chromeArgs,
      baseURL,
      ...(asPhone ? phone : {}),
    });
    this.open.add(context);
    context.on('close', () => this.open.delete(context));
    return context;
  }

  /** Closes the browser if a test left it open, then deletes the profile. */
  async remove(): Promise<void> {
    for (const context of this.open) await context.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * Call inside a describe: each of its tests gets a fresh profile on disk, removed after it.
 * Yields the launcher; a restart is a close and a second launch on the same profile.
 */
export function profilePerTest(): () => Promise<BrowserContext> {
  let profile: DiskProfile;
  test.beforeEach(() => {
    profile = new DiskProfile();
  });
  test.afterEach(() => profile.remove());
  return () => profile.launch();
}
