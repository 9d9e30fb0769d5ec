import type { Row, RowValue } from '../generic/serializer';

/** One statement text and the values for its `?` placeholders, in order. */
export interface Statement {
  sql: string;
  args: RowValue[];
}

// Table and column names are written into the statements bare, as SQLite's plain identifiers.
// They come only from this program's own code (values are always bound), and this check keeps
// anything else from ever reaching the SQL text.
const plainName = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function sqlName(name: string): string {
  if (!plainName.test(name)) throw new Error(`not a plain SQL name: ${JSON.stringify(name)}`);
  return name;
}

/** An UPDATE or DELETE without a condition would touch every row; none of ours is meant to. */
function condition(where: string): string {
  if (where.trim() === '') throw new Error('an UPDATE or DELETE needs a where text');
  return ` WHERE ${where}`;
}

export function selectStatement(
  table: string,
  where: string | undefined,
  whereArgs: readonly RowValue[],
  orderBy: string | undefined,
): Statement {
  const whereText = where ? ` WHERE ${where}` : '';
  const orderText = orderBy ? ` ORDER BY ${orderBy}` : '';
  return { sql: `SELECT * FROM ${sqlName(table)}${whereText}${orderText}`, args: [...whereArgs] };
}

/** NULL values are written as the literal NULL, so only the other values are bound, in key order. */
export function insertOrReplaceStatement(table: string, values: Row): Statement {
  const entries = Object.entries(values);
  const columns = entries.map(([key]) => sqlName(key)).join(', ');
  const placeholders = entries.map(([, value]) => (value === null ? 'NULL' : '?')).join(', ');
  return {
    sql: `INSERT OR REPLACE INTO ${sqlName(table)} (${columns}) VALUES (${placeholders})`,
    args: boundValues(values),
  };
}

export function updateStatement(
  table: string,
  values: Row,
  where: string,
  whereArgs: readonly RowValue[],
): Statement {
  const assignments = Object.entries(values)
    .map(([key, value]) => `${sqlName(key)} = ${value === null ? 'NULL' : '?'}`)
    .join(', ');
  return {
    sql: `UPDATE ${sqlName(table)} SET ${assignments}${condition(where)}`,
    args: [...boundValues(values), ...whereArgs],
  };
}

export function deleteStatement(table: string, where: string, whereArgs: readonly RowValue[]): Statement {
  return { sql: `DELETE FROM ${sqlName(table)}${condition(where)}`, args: [...whereArgs] };
}

function boundValues(values: Row): RowValue[] {
  return Object.values(values).filter((value) => value !== null);
}
