/** A value of one column of a stored row, as SQLite hands it over. */
export type RowValue = number | bigint | string | null;

/** One stored row: column names to values, in column order. */
export type Row = Record<string, RowValue>;

/** A record that can be written as a row and as JSON text. */
export abstract class Serializer<T> {
  /** The ordered row of this record. */
  abstract toMap(): Row;
  /** The compact JSON text of `toMap()`. */
  abstract toJson(): string;
  /** Builds a record of this kind from a stored row. */
  abstract fromJson(row: Row): T;
}
