/*
 * Checks how a relative asset path is resolved against a fixed folder URL: one table holds paths
 * that must come out as an exact address, the other holds paths that must throw.
 */
import { describe, expect, test } from 'vitest';
import { assetUrl } from './asset_url';

/**
 * Passing the root explicitly keeps the page's own location out of the test. The trailing slash
 * matters: without it the URL parser would replace `assets` instead of resolving beneath it.
 */
const root = new URL('https://app.test/base/assets/');

describe('assetUrl', () => {
  test.each([
    ['a catalogue path', 'audio/toque02.mp3', 'https://app.test/base/assets/audio/toque02.mp3'],
    ['a file straight under the folder', 'toque.mp3', 'https://app.test/base/assets/toque.mp3'],
    [
      'a dot segment that stays inside',
      'audio/./toque02.mp3',
      'https://app.test/base/assets/audio/toque02.mp3',
    ],
    [
      'a climb that comes back inside',
      'audio/../audio/toque02.mp3',
      'https://app.test/base/assets/audio/toque02.mp3',
    ],
    ['a space, which is escaped', 'audio/toque 02.mp3', 'https://app.test/base/assets/audio/toque%2002.mp3'],
  ])('resolves %s inside the asset folder', (_name, path, href) => {
    expect(assetUrl(path, root).href).toBe(href);
  });

  // Different conditions catch different rows. `..%2findex.html` stays under the folder for the
  // URL parser, so the encoded-separator check refuses it; the same-origin absolute URL even
  // points inside the folder and falls to the absolute-path check.
  test.each([
    ['a climb out of the folder', '../index.html'],
    ['a climb out of the app', 'audio/../../../secret'],
    ['a climb spelt with percent-encoded dots', '%2e%2e/index.html'],
    ['a climb spelt with backslashes', '..\\..\\index.html'],
    ['an encoded slash a server would decode', '..%2findex.html'],
    ['an encoded backslash a server would decode', 'audio%5C..%5C..%5Cindex.html'],
    ['a path from the origin root', '/audio/toque02.mp3'],
    ['an absolute URL of another origin', 'https://evil.test/assets/audio/toque02.mp3'],
    ['an absolute URL of the same origin', 'https://app.test/base/assets/audio/toque02.mp3'],
    ['an absolute URL hidden behind a leading space', ' https://app.test/base/assets/x.mp3'],
    ['a protocol-relative URL', '//evil.test/assets/audio/toque02.mp3'],
    ['a data URL', 'data:audio/mpeg;base64,AAAA'],
    ['a blob URL', 'blob:https://app.test/0b7c'],
    ['a script URL', 'javascript:alert(1)'],
    ['the folder itself', '.'],
    ['a query', 'audio/toque02.mp3?v=2'],
    ['a fragment', 'audio/toque02.mp3#t=1'],
  ])('refuses %s', (_name, path) => {
    // The error type matters: the URL parser reports bad input with a TypeError, so a RangeError
    // shows the folder check refused it.
    expect(() => assetUrl(path, root)).toThrow(RangeError);
  });
});
