import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const tipos: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/**
 * A static server over a build whose service worker can be swapped for another version while
 * pages are open: the browser's own check for a new worker is not routed through Playwright, so
 * a new version has to come from the server itself. Listens on a free port of its own.
 */
export class ServidorDeVersoes {
  private trocas = new Map<string, string>();
  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async abrir(pasta: string): Promise<ServidorDeVersoes> {
    let servidor: ServidorDeVersoes | undefined;
    const server = createServer(async (req, res) => {
      const caminho = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const trocado = servidor?.trocas.get(caminho);
      const arquivo = normalize(join(pasta, caminho === '/' ? 'index.html' : caminho));
      try {
        if (!arquivo.startsWith(normalize(pasta))) throw new Error('outside');
        const corpo = trocado ?? (await readFile(arquivo));
        res.writeHead(200, { 'content-type': tipos[extname(arquivo)] ?? 'application/octet-stream' });
        res.end(corpo);
      } catch {
        res.writeHead(404).end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    servidor = new ServidorDeVersoes(server, `http://127.0.0.1:${port}/`);
    return servidor;
  }

  /** From now on, `caminho` answers with `corpo` instead of the build's file. */
  trocar(caminho: string, corpo: string): void {
    this.trocas.set(caminho, corpo);
  }

  fechar(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
