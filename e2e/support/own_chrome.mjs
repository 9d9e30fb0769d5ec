// A Chromium started here with its own debugging port and driven over plain CDP, for what a page
// that Playwright is attached to cannot show: Playwright keeps its pages focused and visible, and
// launches with flags that turn background throttling off, so such a page is never really hidden
// or frozen, and with --mute-audio nothing reaches the sound server.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { chromeArgs, findChrome } from '../../scripts/chrome.mjs';

/**
 * Starts Chromium headless on a fresh profile. `args` are added to the suite's flags; `env` is
 * added to this process's environment (PULSE_SERVER names the sound server to play into).
 * @param {{ args?: string[], env?: Record<string, string> }} [options]
 */
export async function launchOwnChrome({ args = [], env = {} } = {}) {
  const profile = mkdtempSync(join(tmpdir(), 'zelvik-cdp-'));
  const child = spawn(
    findChrome(),
    [
      '--headless',
      // Chromium refuses to start as root without it; for anyone else the sandbox stays on.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...chromeArgs,
      ...args,
      'about:blank',
    ],
    // A group of its own, so that closing it ends its renderers and audio service as well.
    { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, ...env }, detached: true },
  );
  const url = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools address:\n${text}`)), 30_000);
    child.stderr.on('data', (data) => {
      text += data;
      const found = text.match(/DevTools listening on (ws:\S+)/);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}):\n${text}`)));
  });
  child.stderr.resume();
  // Its own group outlives this process unless ended with it.
  const end = () => {
    if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  };
  process.once('exit', end);
  child.once('exit', () => process.off('exit', end));
  const socket = new WebSocket(url, { perMessageDeflate: false });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return new OwnChrome(child, socket, profile);
}

export class OwnChrome {
  /** @type {Map<number, { resolve: (v: any) => void, reject: (e: Error) => void, method: string }>} */
  #waiting = new Map();
  /** @type {Set<(message: { method: string, params: any, sessionId?: string }) => void>} */
  #listeners = new Set();
  #id = 0;

  /**
   * @param {import('node:child_process').ChildProcess} child
   * @param {WebSocket} socket
   * @param {string} profile
   */
  constructor(child, socket, profile) {
    this.child = child;
    this.socket = socket;
    this.profile = profile;
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      const waiting = this.#waiting.get(message.id);
      if (waiting) {
        this.#waiting.delete(message.id);
        if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
        else waiting.resolve(message.result);
      } else if (message.method) {
        for (const listener of this.#listeners) listener(message);
      }
    });
  }

  /**
   * One CDP command, to the browser or, with `sessionId`, to a page.
   * @param {string} method
   * @param {object} [params]
   * @param {string} [sessionId]
   * @returns {Promise<any>}
   */
  send(method, params = {}, sessionId = undefined) {
    const id = ++this.#id;
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject, method });
      this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  /** @param {(message: { method: string, params: any, sessionId?: string }) => void} listener */
  on(listener) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * A new tab on `url` (in a window of its own with `newWindow`), which becomes the one shown;
   * `init` runs in it before the page's own scripts on every load.
   * @param {string} url
   * @param {{ init?: string[], newWindow?: boolean }} [options]
   */
  async newPage(url, { init = [], newWindow = false } = {}) {
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank', newWindow });
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new CdpPage(this, targetId, sessionId);
    await this.send('Page.enable', {}, sessionId);
    for (const source of init) {
      await this.send('Page.addScriptToEvaluateOnNewDocument', { source }, sessionId);
    }
    await page.goto(url);
    return page;
  }

  async close() {
    this.socket.close();
    if (this.child.exitCode === null) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve));
      if (this.child.pid !== undefined) process.kill(-this.child.pid, 'SIGKILL');
      await exited;
    }
    rmSync(this.profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

export class CdpPage {
  /**
   * @param {OwnChrome} chrome
   * @param {string} targetId
   * @param {string} sessionId
   */
  constructor(chrome, targetId, sessionId) {
    this.chrome = chrome;
    this.targetId = targetId;
    this.sessionId = sessionId;
  }

  /**
   * @param {string} method
   * @param {object} [params]
   */
  send(method, params = {}) {
    return this.chrome.send(method, params, this.sessionId);
  }

  /** @param {string} url */
  async goto(url) {
    const loaded = new Promise((resolve) => {
      const off = this.chrome.on(({ method, sessionId }) => {
        if (method === 'Page.loadEventFired' && sessionId === this.sessionId) {
          off();
          resolve(undefined);
        }
      });
    });
    await this.send('Page.navigate', { url });
    await loaded;
  }

  /**
   * Runs `fn(arg)` in the page and yields its (awaited) result as plain data. `fn` travels as
   * source text: it may use only its parameter and the page's globals.
   * @template T, A
   * @param {(arg: A) => T | Promise<T>} fn
   * @param {A} [arg]
   * @returns {Promise<T>}
   */
  async evaluate(fn, arg) {
    const expression = `(${fn.toString()})(${JSON.stringify(arg ?? null)})`;
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) {
      throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    }
    return result.value;
  }

  /**
   * Waits until `fn(arg)` holds in the page.
   * @template A
   * @param {(arg: A) => unknown} fn
   * @param {A} [arg]
   */
  async waitFor(fn, arg, timeoutMs = 15_000) {
    const until = Date.now() + timeoutMs;
    for (;;) {
      if (await this.evaluate(fn, arg).catch(() => false)) return;
      if (Date.now() > until) throw new Error(`timed out waiting for ${fn.toString()}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /**
   * Clicks the first button whose name (its label, the text it is labelled by, or its own text)
   * includes `name`, once there is one.
   */
  async tap(/** @type {string} */ name) {
    await this.waitFor((name) => {
      const nameOf = (b) => {
        const by = b.getAttribute('aria-labelledby');
        const labelledBy = by ? document.getElementById(by)?.textContent : undefined;
        return b.getAttribute('aria-label') ?? labelledBy ?? b.textContent ?? '';
      };
      const button = [...document.querySelectorAll('button, [role=button]')].find((b) =>
        nameOf(b).includes(name),
      );
      if (button instanceof HTMLElement) button.click();
      return button !== undefined;
    }, name);
  }

  /** Shows this tab, hiding the one shown before. */
  bringToFront() {
    return this.chrome.send('Target.activateTarget', { targetId: this.targetId });
  }

  /** @param {'frozen' | 'active'} state */
  setLifecycle(state) {
    return this.send('Page.setWebLifecycleState', { state });
  }
}
