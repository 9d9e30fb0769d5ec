import type { SqlRow, SqlValue, StatementResult } from './sqlite_driver';

/** One cell of a result; a BLOB cell is bytes. */
export type SqlCell = SqlValue | Uint8Array;

/**
 * What one statement gave back, in the form it crosses from the worker: the column names once and
 * each row as an array of its values. Copying arrays between threads costs far less than copying
 * one object per row with every column name in it; the rows become objects on the page.
 */
export interface TableResult {
  columns: string[];
  values: SqlCell[][];
  changes: number;
  lastInsertId: number;
}

/** The rows as column names to values, in the columns' order (a repeated name keeps its last value). */
export function rowsOfTable(columns: readonly string[], values: readonly SqlCell[][]): SqlRow[] {
  const rows: SqlRow[] = new Array(values.length);
  for (let r = 0; r < values.length; r++) {
    const cells = values[r];
    const row: SqlRow = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]] = cells[c];
    rows[r] = row;
  }
  return rows;
}

export function resultOfTable({ columns, values, changes, lastInsertId }: TableResult): StatementResult {
  return { rows: rowsOfTable(columns, values), changes, lastInsertId };
}
