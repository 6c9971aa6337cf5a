// The parts of @sqlite.org/sqlite-wasm 3.41.2 that the app uses; that release ships no types.
declare module '@sqlite.org/sqlite-wasm' {
  export type SqlValue = number | string | bigint | Uint8Array | null;

  export interface Stmt {
    readonly parameterCount: number;
    bind(values: readonly SqlValue[]): Stmt;
    /**
     * True while a row is available to `get`, false once the statement has run to its end.
     */
    step(): boolean;
    get(target: Record<string, SqlValue>): Record<string, SqlValue>;
    get(index: number): SqlValue;
    getColumnNames(): string[];
    reset(alsoClearBinds?: boolean): Stmt;
    finalize(): void;
  }

  export interface OoDb {
    readonly pointer: number | undefined;
    prepare(sql: string): Stmt;
    exec(sql: string): OoDb;
    selectValue(sql: string): SqlValue | undefined;
    close(): void;
  }

  export interface Sqlite3Static {
    version: { libVersion: string };
    oo1: {
      DB: new (filename?: string, flags?: string) => OoDb;
    };
    capi: {
      /**
       * Returns a result code, not an exception, so the caller has to check it. `db` is a
       * connection's `pointer` and `data` an address in the wasm heap, not a JavaScript array.
       */
      sqlite3_deserialize(
        db: number,
        schema: string,
        data: number,
        dbSize: number,
        bufferSize: number,
        flags: number,
      ): number;
      sqlite3_errstr(rc: number): string;
      sqlite3_js_db_export(db: number): Uint8Array;
      /**
       * Optional like the next flag, so callers must handle undefined before combining them.
       */
      SQLITE_DESERIALIZE_FREEONCLOSE?: number;
      SQLITE_DESERIALIZE_RESIZEABLE?: number;
    };
    wasm: {
      /**
       * Copies the bytes into the wasm heap and returns their address. That memory is not garbage
       * collected: it must be freed or handed over to SQLite.
       */
      allocFromTypedArray(data: Uint8Array): number;
    };
  }

  export interface InitOptions {
    print?: (...args: unknown[]) => void;
    printErr?: (...args: unknown[]) => void;
  }

  export default function sqlite3InitModule(options?: InitOptions): Promise<Sqlite3Static>;
}
