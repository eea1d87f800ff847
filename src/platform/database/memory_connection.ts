import type { OpenedSqlConnection, SqlRow, SqlValue } from './sql_connection';
import { openCheckedDatabase, runStatement, type OoDatabase, type SqliteFileHost } from './sqlite_engine';

type Sqlite3 = Awaited<ReturnType<(typeof import('@sqlite.org/sqlite-wasm'))['default']>>;

let engine: Promise<Sqlite3> | null = null;

/** The wasm build, loaded once per process. */
export function loadSqliteEngine(): Promise<Sqlite3> {
  engine ??= import('@sqlite.org/sqlite-wasm').then(({ default: init }) => init());
  return engine;
}

/**
 * A database "file" held as bytes in memory, opened with the same engine as the worker: stands
 * in for the OPFS file in tests, damaged images included.
 */
export class MemoryFileHost implements SqliteFileHost {
  backup: Uint8Array | null = null;
  opens = 0;

  constructor(
    private readonly sqlite3: Sqlite3,
    public image: Uint8Array | null = null,
  ) {}

  open(): OoDatabase {
    this.opens += 1;
    const { oo1, capi, wasm } = this.sqlite3;
    const db = new oo1.DB(':memory:');
    const image = this.image;
    if (image && image.length > 0) {
      const pointer = wasm.allocFromTypedArray(image);
      const rc = capi.sqlite3_deserialize(
        db,
        'main',
        pointer,
        image.length,
        image.length,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) {
        db.close();
        throw new Error(`Could not load the database image (${rc})`);
      }
    }
    return db as unknown as OoDatabase;
  }

  readBytes(): Uint8Array | null {
    return this.image;
  }

  remove(): void {
    this.image = null;
  }

  saveBackup(bytes: Uint8Array): Promise<void> {
    this.backup = bytes.slice();
    return Promise.resolve();
  }
}

/** The bytes of an opened in-memory database, as a file would hold them. */
export async function exportDatabaseImage(
  build: (run: (sql: string, bind?: SqlValue[]) => void) => void,
): Promise<Uint8Array> {
  const sqlite3 = await loadSqliteEngine();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    build((sql, bind) => db.exec({ sql, bind }));
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/**
 * A fresh in-memory SQLite database in this process (tests): same engine and same open checks as
 * the worker, no file. `image` starts it from a file's bytes.
 */
export async function openMemorySqlConnection(
  schema = '',
  options: { image?: Uint8Array | null; durable?: boolean; host?: MemoryFileHost } = {},
): Promise<OpenedSqlConnection & { readonly host: MemoryFileHost }> {
  const sqlite3 = await loadSqliteEngine();
  const host = options.host ?? new MemoryFileHost(sqlite3, options.image ?? null);
  const { db, recovered } = await openCheckedDatabase(host, schema);
  let queue: Promise<unknown> = Promise.resolve();
  const run = (sql: string, bind: readonly SqlValue[] | undefined, rows: boolean): Promise<SqlRow[]> => {
    const result = queue.then(() => runStatement(db, sql, bind, rows));
    queue = result.catch(() => undefined);
    return result;
  };
  return {
    host,
    report: { durable: options.durable ?? false, notices: recovered ? [recovered] : [] },
    query: (sql, bind) => run(sql, bind, true),
    exec: async (sql, bind) => {
      await run(sql, bind, false);
    },
  };
}
