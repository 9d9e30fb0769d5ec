/*
 * Starts a Chromium process on a temporary profile and talks to its pages over raw CDP WebSockets.
 * `iniciarChromium` resolves once the process has printed its debugging address, from which the
 * address of each page is built. Each connection numbers its calls and uses the numbers to pair
 * replies with callers. The caller must finish with `fechar`, which ends the process and deletes
 * the profile.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { chromeArgs, findChrome } from './chrome';

/**
 * A Chromium started by the test itself with its own debugging port. A page that Playwright is
 * attached to stays visible and is never really frozen; a page of this browser, driven over plain
 * CDP once Playwright has let go, is.
 */
export interface ChromiumProprio {
  /** The browser's CDP endpoint, for `chromium.connectOverCDP`. */
  endpoint: string;
  /** A plain CDP connection to one page target. */
  pagina(targetId: string): Promise<Cdp>;
  fechar(): Promise<void>;
}

export interface Cdp {
  send<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>;
  close(): void;
}

export async function iniciarChromium(extras: string[] = []): Promise<ChromiumProprio> {
  const perfil = mkdtempSync(join(tmpdir(), 'zelvik-cdp-'));
  const args = [
    ...chromeArgs,
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${perfil}`,
    '--window-size=412,915',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...extras,
    'about:blank',
  ];
  // Only stderr is piped, because Chromium announces its address there. With port 0 the system
  // picks a free port, so that line is the only way to learn it.
  const processo = spawn(findChrome(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const endpoint = await new Promise<string>((resolve, reject) => {
    // Keeps everything printed so far, since other output may come before the address, and the
    // error quotes it if the process exits early.
    let saida = '';
    const falhou = () => reject(new Error(`Chromium did not open its debugging port:\n${saida}`));
    processo.once('exit', falhou);
    processo.stderr?.on('data', (parte: Buffer) => {
      saida += parte.toString();
      const achado = /DevTools listening on (ws:\/\/\S+)/.exec(saida);
      if (achado) {
        processo.off('exit', falhou);
        resolve(achado[1]);
      }
    });
  });
  // The endpoint's path names the browser itself; a page is reached on the same host and port
  // under its own path.
  const base = new URL(endpoint);
  return {
    endpoint,
    pagina: (targetId) => conectar(`ws://${base.host}/devtools/page/${targetId}`),
    fechar: () => encerrar(processo, perfil),
  };
}

function conectar(url: string): Promise<Cdp> {
  const socket = new WebSocket(url);
  let proximo = 1;
  const esperando = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  socket.on('message', (dados) => {
    const msg = JSON.parse(String(dados)) as { id?: number; result?: unknown; error?: { message: string } };
    const quem = msg.id === undefined ? undefined : esperando.get(msg.id);
    // CDP events carry no id and are dropped here, so this connection serves only calls and their
    // replies.
    if (!quem || msg.id === undefined) return;
    esperando.delete(msg.id);
    if (msg.error) quem.reject(new Error(msg.error.message));
    else quem.resolve(msg.result);
  });
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () =>
      resolve({
        send: <T>(method: string, params: Record<string, unknown> = {}) =>
          new Promise<T>((ok, falha) => {
            const id = proximo++;
            // Registered before sending, so that the reply finds its caller.
            esperando.set(id, { resolve: ok as (v: unknown) => void, reject: falha });
            socket.send(JSON.stringify({ id, method, params }));
          }),
        close: () => socket.close(),
      }),
    );
  });
}

async function encerrar(processo: ChildProcess, perfil: string): Promise<void> {
  if (processo.exitCode === null) {
    // The listener is in place before the kill so the exit cannot be missed. The profile goes only
    // after that, as a running browser still writes to it.
    const saiu = new Promise((resolve) => processo.once('exit', resolve));
    processo.kill('SIGKILL');
    await saiu;
  }
  rmSync(perfil, { recursive: true, force: true });
}
