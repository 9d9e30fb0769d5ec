/*
 * Checks joinAbsolute against a table of directories joined with one file name, from plain paths
 * to parent segments above the root, where there is nothing left to pop and the climb simply
 * stops.
 */
import { expect, test } from 'vitest';
import { joinAbsolute } from './path';

test.each([
  ['a plain directory', '/databases', 'zelvik.db', '/databases/zelvik.db'],
  ['a directory with a trailing slash', '/databases/', 'zelvik.db', '/databases/zelvik.db'],
  ['a relative directory, made absolute', 'data/db', 'zelvik.db', '/data/db/zelvik.db'],
  ['doubled slashes and dot segments', '//a/./b//', 'zelvik.db', '/a/b/zelvik.db'],
  ['a parent segment', '/a/b/../c', 'zelvik.db', '/a/c/zelvik.db'],
  ['parent segments above the root', '/../../a', 'zelvik.db', '/a/zelvik.db'],
  ['the root itself', '/', 'zelvik.db', '/zelvik.db'],
])('joins %s', (_name, directory, name, path) => {
  expect(joinAbsolute(directory, name)).toBe(path);
});
