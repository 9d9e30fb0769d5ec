// Build-time list of the open-source licences of the libraries the app ships, for the about
// dialog's licence page. Read from the installed packages, so it can never drift from them.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { PackageLicence } from 'virtual:licencas';
import type { Plugin } from 'vite';

export interface LicenceOptions {
  /** The folder holding package.json and node_modules. */
  readonly root: string;
  /** Packages shipped from outside `dependencies` (the service worker's runtime, say). */
  readonly extra?: readonly string[];
  /** Packages in the tree that never reach the browser; their own dependencies are left out too. */
  readonly buildOnly?: readonly string[];
}

interface Manifest {
  name: string;
  version: string;
  license?: string | { type?: string };
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

const VIRTUAL_ID = 'virtual:licencas';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;
const LICENCE_FILE = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

/** Node's lookup: the nearest node_modules/<name> from `from` upwards. */
function packageDir(name: string, from: string): string | undefined {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return undefined;
  }
}

function readManifest(dir: string): Manifest {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Manifest;
}

function licenceText(dir: string, spdx: string): string {
  const file = readdirSync(dir)
    .filter((name) => LICENCE_FILE.test(name))
    .sort()[0];
  return file ? readFileSync(join(dir, file), 'utf8').trim() : `Licensed under ${spdx}.`;
}

function spdxOf(manifest: Manifest): string {
  const { license } = manifest;
  return (typeof license === 'string' ? license : license?.type) ?? 'UNLICENSED';
}

/** Every package reachable from the root's `dependencies` (plus `extra`), once per name and version. */
export function collectLicences({ root, extra = [], buildOnly = [] }: LicenceOptions): PackageLicence[] {
  const skip = (name: string) => name.startsWith('@types/') || buildOnly.includes(name);
  const visited = new Set<string>();
  const found = new Map<string, PackageLicence>();

  const visit = (name: string, from: string, optional: boolean) => {
    if (skip(name)) return;
    const dir = packageDir(name, from);
    if (!dir) {
      if (optional) return;
      throw new Error(`${name}, needed by ${from}, is not installed: run npm ci`);
    }
    if (visited.has(dir)) return;
    visited.add(dir);
    const manifest = readManifest(dir);
    const licenca = spdxOf(manifest);
    found.set(`${manifest.name}@${manifest.version}`, {
      nome: manifest.name,
      versao: manifest.version,
      licenca,
      texto: licenceText(dir, licenca),
    });
    for (const dep of Object.keys(manifest.dependencies ?? {})) visit(dep, dir, false);
    for (const dep of Object.keys(manifest.optionalDependencies ?? {})) visit(dep, dir, true);
  };

  const app = readManifest(root);
  for (const name of [...Object.keys(app.dependencies ?? {}), ...extra]) visit(name, root, false);
  return [...found.values()].sort((a, b) => a.nome.localeCompare(b.nome) || a.versao.localeCompare(b.versao));
}

/** What this app ships: its `dependencies`, and what else reaches the browser or is left out. */
const zelvikTimer: LicenceOptions = {
  root: process.cwd(),
  // The service worker carries this part of the Workbox runtime.
  extra: ['workbox-precaching', 'workbox-routing', 'workbox-core'],
  // Serves only emotion's compile-time macro; nothing of it reaches the bundle.
  buildOnly: ['@emotion/babel-plugin'],
};

/** Serves the licence list as the module `virtual:licencas` (default export: the list). */
export function licences(options: LicenceOptions = zelvikTimer): Plugin {
  return {
    name: 'zelvik-licences',
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : undefined),
    load: (id) =>
      id === RESOLVED_ID ? `export default ${JSON.stringify(collectLicences(options))};` : undefined,
  };
}
