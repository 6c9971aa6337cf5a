import type { Database, Row, SqlValue } from '../platform/SqliteDatabase.ts';

/** Runs single statements with positional arguments on one connection. */
export class QueryHelper {
  constructor(readonly database: Database) {}

  /** Rows of `sql` as maps from column name to value; `args` fill its `?` parameters in order. */
  query(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.database.select(sql, args);
  }
}
