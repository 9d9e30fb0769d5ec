import type { Row } from '../generic/serializer';

// Rows that the app did not write itself can hold anything: every read is strict and nothing is
// coerced, so a malformed row fails loudly instead of turning into a half-valid record.

function describe(value: unknown): string {
  return value === null || value === undefined ? 'null' : typeof value;
}

/** The integer under `key`; a missing key, NULL, a text or a fraction is a TypeError. */
export function readInt(row: Row, key: string): number {
  const value = row[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') {
    if (value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) return Number(value);
    throw new TypeError(`column ${key}: the integer ${value} is too large to hold exactly`);
  }
  throw new TypeError(`column ${key}: expected an integer, got ${describe(value)}`);
}

/** The text under `key`; a missing key, NULL or a number is a TypeError. */
export function readText(row: Row, key: string): string {
  const value = row[key];
  if (typeof value === 'string') return value;
  throw new TypeError(`column ${key}: expected a text, got ${describe(value)}`);
}

/** The text under `key`, with a missing key or NULL read as "". */
export function readTextOrEmpty(row: Row, key: string): string {
  const value = row[key];
  return value === null || value === undefined ? '' : readText(row, key);
}

/** The records of every row that reads, in row order, and how many rows did not. */
export interface Legiveis<T> {
  lista: T[];
  ilegiveis: number;
}

/** Reads each row on its own, so that one malformed row does not hide the others. */
export function lerLegiveis<T>(rows: readonly Row[], ler: (row: Row) => T): Legiveis<T> {
  const lista: T[] = [];
  let ilegiveis = 0;
  for (const row of rows) {
    try {
      lista.push(ler(row));
    } catch (error) {
      // Only the strict readers' refusals mean a malformed row; anything else is a real fault.
      if (!(error instanceof TypeError)) throw error;
      ilegiveis += 1;
    }
  }
  return { lista, ilegiveis };
}
