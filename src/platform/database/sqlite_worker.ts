/// <reference lib="webworker" />
// The background connection: owns the SQLite handle of "lanmo.db" on the OPFS SAH-pool VFS and
// answers statements one at a time in arrival order.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runStatement, type OoDatabase, type WorkerRequest, type WorkerResponse } from './sqlite_engine';

declare const self: DedicatedWorkerGlobalScope;

const DATABASE_FILE = '/lanmo.db';

async function openDatabase(): Promise<OoDatabase> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'lanmo-sahpool' });
  const db = new pool.OpfsSAHPoolDb(DATABASE_FILE);
  // Temporary tables and indices stay in memory: the pool only holds the database file itself.
  db.exec('PRAGMA temp_store = MEMORY');
  return db as unknown as OoDatabase;
}

let database: Promise<OoDatabase> | null = null;
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      database ??= openDatabase();
      const db = await database.catch((error: unknown) => {
        database = null;
        throw error;
      });
      response = { id: request.id, rows: runStatement(db, request.sql, request.bind, request.kind === 'query') };
    } catch (error) {
      response = { id: request.id, error: error instanceof Error ? error.message : String(error) };
    }
    self.postMessage(response);
  });
};
