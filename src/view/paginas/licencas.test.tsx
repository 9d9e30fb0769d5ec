// @vitest-environment happy-dom

import licencas from 'virtual:licencas';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { renderScreenStack } from '../../test/render';
import { Licencas, paragrafos } from './licencas';

// Without this the tree of one test would stay in the document and be found by the queries of the
// next.
afterEach(cleanup);

describe('paragrafos', () => {
  test.each([
    {
      name: 'hard-wrapped lines join into one paragraph',
      text: 'Permission is\nhereby granted',
      out: ['Permission is hereby granted'],
    },
    {
      name: 'a blank line starts a new paragraph',
      text: 'MIT License\n\nCopyright (c)',
      out: ['MIT License', 'Copyright (c)'],
    },
    {
      name: 'Windows line ends and blank lines of spaces count too',
      text: 'a\r\nb\r\n  \r\nc',
      out: ['a b', 'c'],
    },
    {
      name: 'indents and runs of blank lines leave no empty paragraphs',
      text: '\n\n   1. Definitions.\n\n\n\n      "License"',
      out: ['1. Definitions.', '"License"'],
    },
    { name: 'an empty text has no paragraphs', text: '', out: [] },
  ])('$name', ({ text, out }) => {
    // The Windows case goes 'a\r\nb\r\n  \r\nc', then 'a\nb\n  \nc', then a split at the line of
    // spaces into 'a\nb' and 'c', and ends as 'a b' and 'c'. The empty text splits into one empty
    // string, which the filter drops.
    expect(paragrafos(text)).toEqual(out);
  });
});

describe('licence list of the build', () => {
  test('holds the UI libraries with their licence files, once each, and no build-only packages', () => {
    // Keyed by name alone, so of two versions of one package the map keeps the later entry.
    const byName = new Map(licencas.map((pacote) => [pacote.nome, pacote]));
    expect(byName.get('react')).toMatchObject({
      licenca: 'MIT',
      texto: expect.stringContaining('MIT License'),
    });
    // A package that is absent gives `undefined` here, which fails the expectation as well.
    expect(byName.get('@mui/material')?.texto).toContain('Permission is hereby granted');
    expect(byName.get('@sqlite.org/sqlite-wasm')?.licenca).toBe('Apache-2.0');
    expect(byName.get('@fontsource/roboto')?.licenca).toBe('OFL-1.1');
    expect(byName.get('workbox-precaching')?.licenca).toBe('MIT');
    for (const buildOnly of ['@emotion/babel-plugin', '@babel/traverse', 'vite', '@types/react']) {
      expect(byName.has(buildOnly), buildOnly).toBe(false);
    }
    // The page uses this same name and version pair as its React key, so a repeat would clash
    // there. One package at two versions is allowed.
    const keys = licencas.map((pacote) => `${pacote.nome}@${pacote.versao}`);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('Licencas', () => {
  const fixture = [
    { nome: 'alpha', versao: '1.0.0', licenca: 'MIT', texto: 'Alpha licence\nwrapped here' },
    { nome: 'beta', versao: '2.1.0', licenca: 'ISC', texto: 'Beta licence' },
  ];

  test('lists every library with its version and licence, and opens one to its text', async () => {
    const user = userEvent.setup();
    const navigator = renderScreenStack(<p>home</p>);
    // `void` makes the callback return nothing, so `act` stays synchronous and the page is drawn
    // by the next line.
    act(() => void navigator.push(<Licencas licencas={fixture} />));
    expect(screen.getByRole('heading', { name: 'Licenses' })).toBeTruthy();
    // The name and the version sit in separate elements, so the pattern accepts the accessible
    // name with or without a space between them.
    expect(screen.getByRole('button', { name: /alpha\s*1\.0\.0 · MIT/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /beta\s*2\.1\.0 · ISC/ })).toBeTruthy();
    // A closed entry does not mount its text, so even a query that ignores visibility finds
    // nothing.
    expect(screen.queryByText('Alpha licence wrapped here')).toBeNull();

    await user.click(screen.getByRole('button', { name: /alpha/ }));
    expect(screen.getByText('Alpha licence wrapped here')).toBeTruthy();
    expect(screen.queryByText('Beta licence')).toBeNull();
  });
});
