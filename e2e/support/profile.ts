import { execFileSync } from 'node:child_process';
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

  /**
   * Kills the browser on this profile at once, as a phone's system does to a backgrounded app or
   * a pulled battery does to everything: SIGKILL to its whole process group (Playwright starts
   * Chromium as a group leader), so no renderer goes on writing. Resolves once the context is gone.
   */
  async kill(context: BrowserContext): Promise<void> {
    const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
    const browser = this.browserPid();
    process.kill(-browser, 'SIGKILL');
    await closed;
  }

  /** The browser process of this profile: the one started with its folder and no --type. */
  private browserPid(): number {
    const listing = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
    for (const line of listing.split('\n')) {
      const [, pid, args] = /^\s*(\d+)\s+(.*)$/.exec(line) ?? [];
      if (args?.includes(`--user-data-dir=${this.dir}`) && !args.includes('--type=')) return Number(pid);
    }
    throw new Error(`no browser runs on the profile ${this.dir}`);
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
  const profile = diskProfilePerTest();
  return () => profile().launch();
}

/** As `profilePerTest`, yielding the test's profile itself, for tests that also kill the browser. */
export function diskProfilePerTest(): () => DiskProfile {
  let profile: DiskProfile;
  test.beforeEach(() => {
    profile = new DiskProfile();
  });
  test.afterEach(() => profile.remove());
  return () => profile;
}
