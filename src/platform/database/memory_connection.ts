import type { SqlConnection, SqlRow, SqlValue } from './sql_connection';
import { runStatement, type OoDatabase } from './sqlite_engine';

/** A fresh in-memory SQLite database in this process (tests): same engine as the worker, no file. */
export async function openMemorySqlConnection(): Promise<SqlConnection> {
  const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:') as unknown as OoDatabase;
  let queue: Promise<unknown> = Promise.resolve();
  const run = (sql: string, bind: readonly SqlValue[] | undefined, rows: boolean): Promise<SqlRow[]> => {
    const result = queue.then(() => runStatement(db, sql, bind, rows));
    queue = result.catch(() => undefined);
    return result;
  };
  return {
    query: (sql, bind) => run(sql, bind, true),
    exec: async (sql, bind) => {
      await run(sql, bind, false);
    },
  };
}
