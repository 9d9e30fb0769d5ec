/*
 * Checks how the licence list is gathered, using small fake package trees written to a temporary
 * folder. Each test writes an app manifest at the root and packages under node_modules, then calls
 * collectLicences on that root. The real file lookup is therefore exercised, while this project's
 * own dependencies have no part in the results.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { collectLicences } from './licenses_plugin.ts';

let root: string;

/** Writes one installed package: its package.json and whatever other files it carries. */
function install(dir: string, manifest: object, files: Record<string, string> = {}) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

/**
 * The default for under is evaluated at each call, so it follows the root that beforeEach has just
 * made. Passing another package's folder nests the install inside that package.
 */
function pkg(
  name: string,
  version: string,
  extra: object = {},
  files?: Record<string, string>,
  under = root,
) {
  // extra is spread last, so a case can replace the default MIT licence as well as add
  // dependencies.
  install(join(under, 'node_modules', name), { name, version, license: 'MIT', ...extra }, files);
}

const names = (list: { nome: string; versao: string }[]) => list.map((p) => `${p.nome}@${p.versao}`);

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'licences-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('collectLicences', () => {
  test('follows dependencies through nested installs, keeping each version once', () => {
    install(root, { name: 'app', dependencies: { a: '1', c: '1' } });
    pkg('a', '1.0.0', { dependencies: { b: '2' } });
    // This b lies in a's own node_modules, so a finds 2.0.0 before the 1.0.0 at the root. Its
    // dependency on a leads back to a folder already visited, which ends the cycle.
    pkg('b', '2.0.0', { dependencies: { a: '1' } }, {}, join(root, 'node_modules', 'a'));
    pkg('b', '1.0.0');
    pkg('c', '1.0.0', { dependencies: { b: '1', '@scope/d': '1' } });
    pkg('@scope/d', '1.0.0', { dependencies: { b: '1' } });
    expect(names(collectLicences({ root }))).toEqual([
      '@scope/d@1.0.0',
      'a@1.0.0',
      'b@1.0.0',
      'b@2.0.0',
      'c@1.0.0',
    ]);
  });

  test.each([
    { name: 'LICENSE', files: { LICENSE: ' MIT text \n' }, license: 'MIT', text: 'MIT text' },
    {
      name: 'a licence file in another spelling',
      files: { 'licence.md': 'md text' },
      license: 'MIT',
      text: 'md text',
    },
    {
      name: 'COPYING',
      files: { COPYING: 'gpl text', 'README.md': 'readme' },
      license: 'MIT',
      text: 'gpl text',
    },
    {
      name: 'no licence file',
      files: { 'README.md': 'readme' },
      license: 'MIT',
      text: 'Licensed under MIT.',
    },
    {
      name: 'the old object form of the field',
      files: {},
      license: { type: 'ISC' },
      spdx: 'ISC',
      text: 'Licensed under ISC.',
    },
  ] as { name: string; files: Record<string, string>; license: unknown; spdx?: string; text: string }[])(
    'reads the licence text from $name',
    ({ files, license, spdx = 'MIT', text }) => {
      install(root, { name: 'app', dependencies: { a: '1' } });
      pkg('a', '1.0.0', { license }, files);
      // Only the first entry is taken, as the app has a single dependency.
      const [entry] = collectLicences({ root });
      expect(entry).toEqual({
        nome: 'a',
        versao: '1.0.0',
        licenca: spdx,
        texto: text,
      });
    },
  );

  test('leaves out type packages and build-only packages with what only they pull in', () => {
    install(root, { name: 'app', dependencies: { ui: '1', macro: '1', '@types/ui': '1' } });
    pkg('ui', '1.0.0', { dependencies: { shared: '1' } });
    pkg('macro', '1.0.0', { dependencies: { parser: '1', shared: '1' } });
    pkg('parser', '1.0.0');
    pkg('shared', '1.0.0');
    pkg('@types/ui', '1.0.0');
    // macro is skipped before its manifest is read, so parser is never reached; shared stays
    // because ui needs it too.
    expect(names(collectLicences({ root, buildOnly: ['macro'] }))).toEqual(['shared@1.0.0', 'ui@1.0.0']);
  });

  test('adds packages shipped from outside the dependencies', () => {
    install(root, { name: 'app', dependencies: {}, devDependencies: { runtime: '1', tool: '1' } });
    pkg('runtime', '1.0.0');
    pkg('tool', '1.0.0');
    // devDependencies are not walked: runtime gets in by being named in extra, and tool stays out.
    expect(names(collectLicences({ root, extra: ['runtime'] }))).toEqual(['runtime@1.0.0']);
  });

  test('fails the build on a dependency that is not installed, but skips a missing optional one', () => {
    install(root, { name: 'app', dependencies: { a: '1' } });
    pkg('a', '1.0.0', { optionalDependencies: { 'native-only': '1' } });
    expect(names(collectLicences({ root }))).toEqual(['a@1.0.0']);
    // Overwrites a's manifest, so the optional entry is gone and the missing package is now a
    // required one, which throws.
    pkg('a', '1.0.0', { dependencies: { gone: '1' } });
    expect(() => collectLicences({ root })).toThrow(/gone.*not installed/);
  });
});
