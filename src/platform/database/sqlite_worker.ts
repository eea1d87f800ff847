/// <reference lib="webworker" />
// The background connection: owns the SQLite handle of "lanmo.db" on the OPFS SAH-pool VFS and
// answers statements one at a time in arrival order.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  openCheckedDatabase,
  runStatement,
  type OoDatabase,
  type OpenReport,
  type SqliteFileHost,
  type WorkerRequest,
  type WorkerResponse,
} from './sqlite_engine';

declare const self: DedicatedWorkerGlobalScope;

const DATABASE_FILE = '/lanmo.db';
const POOL_NAME = 'lanmo-sahpool';
/** The pool's files belong to one tab at a time: whoever holds this lock. */
const DATABASE_LOCK = 'lanmo.db';
const LOCK_WAIT_MS = 1500;
/** The one backup of a damaged database, beside where the app keeps its documents. */
const BACKUP_DIRECTORY = 'documents';
const BACKUP_FILE = 'lanmo.db.corrupt';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

let engine: Promise<Sqlite3> | null = null;
let lock: Promise<boolean> | null = null;
let database: Promise<{ db: OoDatabase; report: OpenReport }> | null = null;
let queue: Promise<void> = Promise.resolve();

/**
 * Resolves true once this worker holds the database lock, false when another tab keeps it. A
 * reloading tab's previous page may still be letting go of it, so the lock is waited for a
 * moment before giving up.
 */
function acquireDatabaseLock(): Promise<boolean> {
  const locks = (self.navigator as Navigator & { locks?: LockManager }).locks;
  // Without Web Locks there is no way to tell; open the file as before.
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(DATABASE_LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true);
        // Held for the life of this worker; the engine releases it when the tab goes away.
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        const name = (error as { name?: unknown } | null)?.name;
        if (name === 'AbortError' || name === 'TimeoutError') resolve(false);
        else reject(error instanceof Error ? error : new Error(String(error)));
      });
  });
}

async function saveBackup(bytes: Uint8Array): Promise<void> {
  const root = await self.navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle(BACKUP_DIRECTORY, { create: true });
  const file = await directory.getFileHandle(BACKUP_FILE, { create: true });
  // A writable stream replaces the file only when closed, so a failed copy leaves the last backup intact.
  const writable = await file.createWritable();
  await writable.write(bytes as Uint8Array<ArrayBuffer>);
  await writable.close();
}

function poolHost(pool: Pool): SqliteFileHost {
  return {
    open() {
      const db = new pool.OpfsSAHPoolDb(DATABASE_FILE);
      // Temporary tables and indices stay in memory: the pool only holds the database file itself.
      db.exec('PRAGMA temp_store = MEMORY');
      return db as unknown as OoDatabase;
    },
    readBytes() {
      try {
        return pool.exportFile(DATABASE_FILE);
      } catch {
        return null;
      }
    },
    remove() {
      // Journals go too: a hot journal of the damaged file must never be replayed into the new one.
      for (const name of pool.getFileNames()) {
        if (name === DATABASE_FILE || name.startsWith(`${DATABASE_FILE}-`)) pool.unlink(name);
      }
    },
    saveBackup,
  };
}

async function openDatabase(schema: string): Promise<{ db: OoDatabase; report: OpenReport }> {
  engine ??= sqlite3InitModule().catch((error: unknown) => {
    engine = null;
    throw error;
  });
  const sqlite3 = await engine;
  lock ??= acquireDatabaseLock().catch((error: unknown) => {
    lock = null;
    throw error;
  });
  if (!(await lock)) {
    const db = new sqlite3.oo1.DB(':memory:') as unknown as OoDatabase;
    db.exec({ sql: schema });
    return {
      db,
      report: {
        durable: false,
        notices: [{ kind: 'fallback', reason: 'another tab holds the settings database' }],
      },
    };
  }
  // Without the force flag the pool remembers a failed install and never tries again.
  const options = { name: POOL_NAME, forceReinitIfPreviouslyFailed: true } as Parameters<
    Sqlite3['installOpfsSAHPoolVfs']
  >[0];
  const pool = await sqlite3.installOpfsSAHPoolVfs(options);
  const { db, recovered } = await openCheckedDatabase(poolHost(pool), schema);
  return { db, report: { durable: true, notices: recovered ? [recovered] : [] } };
}

async function answer(request: WorkerRequest): Promise<WorkerResponse> {
  if (request.kind === 'open') {
    database ??= openDatabase(request.schema).catch((error: unknown) => {
      // Not a damaged file (that is repaired above): the next open tries again in this worker.
      database = null;
      throw error;
    });
    const { report } = await database;
    return { id: request.id, opened: report };
  }
  if (!database) throw new Error('Settings database is not open');
  const { db } = await database;
  return { id: request.id, rows: runStatement(db, request.sql, request.bind, request.kind === 'query') };
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = await answer(request);
    } catch (error) {
      response = { id: request.id, error: error instanceof Error ? error.message : String(error) };
    }
    self.postMessage(response);
  });
};
