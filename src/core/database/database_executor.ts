import type { StatementResult } from '../../platform/sqlite/sqlite_driver';
import type { Row, RowValue } from '../generic/serializer';
import { deleteStatement, insertOrReplaceStatement, selectStatement, updateStatement } from './statements';

/** The optional parts of a table query. */
export interface QueryOptions {
  where?: string;
  whereArgs?: readonly RowValue[];
  orderBy?: string;
}

/**
 * The operations the stores run on the database, each one statement. Every operation hands its
 * statement over synchronously, in the call itself, so statements reach the database in the
 * order the operations were called.
 */
export abstract class DatabaseExecutor {
  protected abstract run(sql: string, args: readonly RowValue[]): Promise<StatementResult>;

  async execute(sql: string): Promise<void> {
    await this.run(sql, []);
  }

  async rawQuery(sql: string, args: readonly RowValue[] = []): Promise<Row[]> {
    return rowsOf(await this.run(sql, args));
  }

  async query(table: string, { where, whereArgs = [], orderBy }: QueryOptions = {}): Promise<Row[]> {
    const { sql, args } = selectStatement(table, where, whereArgs, orderBy);
    return rowsOf(await this.run(sql, args));
  }

  /** Yields the id of the row written. */
  async insertOrReplace(table: string, values: Row): Promise<number> {
    const { sql, args } = insertOrReplaceStatement(table, values);
    return (await this.run(sql, args)).lastInsertId;
  }

  /** Yields the number of rows changed. */
  async update(
    table: string,
    values: Row,
    where: string,
    whereArgs: readonly RowValue[] = [],
  ): Promise<number> {
    const { sql, args } = updateStatement(table, values, where, whereArgs);
    return (await this.run(sql, args)).changes;
  }

  /** Yields the number of rows deleted. */
  async delete(table: string, where: string, whereArgs: readonly RowValue[] = []): Promise<number> {
    const { sql, args } = deleteStatement(table, where, whereArgs);
    return (await this.run(sql, args)).changes;
  }
}

// A BLOB cell, which none of our tables holds, reaches the records as bytes; their strict
// readers refuse it like any other value of the wrong type.
function rowsOf(result: StatementResult): Row[] {
  return result.rows as Row[];
}
