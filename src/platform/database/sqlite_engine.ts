import type { SqlRow, SqlValue } from './sql_connection';

/** The part of an opened sqlite-wasm database we use (its object-oriented API). */
export interface OoDatabase {
  exec(options: {
    sql: string;
    bind?: SqlValue[];
    rowMode?: 'object' | 'array';
    returnValue?: 'resultRows';
  }): unknown;
  close(): void;
}

/** Runs one statement on an opened database; shared by the worker and the in-memory test connection. */
export function runStatement(
  db: OoDatabase,
  sql: string,
  bind: readonly SqlValue[] | undefined,
  rows: boolean,
): SqlRow[] {
  if (!rows) {
    db.exec({ sql, bind: bind ? [...bind] : undefined });
    return [];
  }
  return db.exec({
    sql,
    bind: bind ? [...bind] : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as SqlRow[];
}

/** Something the connection wants its owner to log. */
export type DatabaseNotice =
  | {
      kind: 'recovered';
      /** SQLite's primary result code (11 corrupt, 26 not a database), or null for a failed integrity check. */
      code: number | null;
      message: string;
      /** Whether the damaged file was kept as the backup. */
      backedUp: boolean;
    }
  | { kind: 'fallback'; reason: string };

/** How an open went. */
export interface OpenReport {
  /** True when the data lives in the database file; false for the in-memory fallback. */
  readonly durable: boolean;
  readonly notices: readonly DatabaseNotice[];
}

export type WorkerRequest =
  | { id: number; kind: 'open'; schema: string }
  | { id: number; kind: 'query' | 'exec'; sql: string; bind?: SqlValue[] };

export type WorkerResponse =
  { id: number; rows: SqlRow[] } | { id: number; opened: OpenReport } | { id: number; error: string };

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** A database whose integrity check did not answer "ok". */
export class CorruptDatabaseError extends Error {
  constructor(detail: string) {
    super(`integrity check failed: ${detail}`);
    this.name = 'CorruptDatabaseError';
  }
}

function resultCodeOf(error: unknown): number | null {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' ? code : null;
}

/** True for failures that say the file itself is damaged (extended codes included), not that it is busy or missing. */
export function isCorruptionError(error: unknown): boolean {
  if (error instanceof CorruptDatabaseError) return true;
  const code = resultCodeOf(error);
  if (code === null) return false;
  const primary = code & 0xff;
  return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
}

/** Where a database file lives, as the corruption recovery needs it. */
export interface SqliteFileHost {
  /** Opens the file, creating it when missing. */
  open(): OoDatabase;
  /** The file's bytes as stored, or null when they cannot be read. */
  readBytes(): Uint8Array | null;
  /** Deletes the file (and its journals), so the next open starts empty. */
  remove(): void;
  /** Keeps the bytes as the one backup, replacing an earlier one. */
  saveBackup(bytes: Uint8Array): Promise<void>;
}

function openAndCheck(host: SqliteFileHost, schema: string): OoDatabase {
  const db = host.open();
  try {
    db.exec({ sql: schema });
    // A damaged page may lie outside what creating the schema reads; the quick check walks every page.
    const rows = db.exec({
      sql: 'PRAGMA quick_check',
      rowMode: 'array',
      returnValue: 'resultRows',
    }) as unknown[][];
    const verdict = rows.map((row) => String(row[0]));
    if (verdict.length !== 1 || verdict[0] !== 'ok')
      throw new CorruptDatabaseError(verdict.slice(0, 3).join('; '));
    return db;
  } catch (error) {
    try {
      db.close();
    } catch {
      // Closing a broken handle may fail as well; the original failure is what matters.
    }
    throw error;
  }
}

/**
 * Opens the file and creates the schema. A file that turns out to be damaged is kept as the
 * backup, deleted and replaced by a fresh empty database, so one bad file cannot break the
 * store for ever; any other failure is passed on for the caller to retry.
 */
export async function openCheckedDatabase(
  host: SqliteFileHost,
  schema: string,
): Promise<{ db: OoDatabase; recovered: DatabaseNotice | null }> {
  try {
    return { db: openAndCheck(host, schema), recovered: null };
  } catch (error) {
    if (!isCorruptionError(error)) throw error;
    const bytes = host.readBytes();
    let backedUp = false;
    if (bytes && bytes.length > 0) {
      try {
        await host.saveBackup(bytes);
        backedUp = true;
      } catch {
        // Without a backup the damaged data is lost, which still beats a store that never opens.
      }
    }
    host.remove();
    const db = openAndCheck(host, schema);
    return {
      db,
      recovered: {
        kind: 'recovered',
        code: resultCodeOf(error) === null ? null : resultCodeOf(error)! & 0xff,
        message: error instanceof Error ? error.message : String(error),
        backedUp,
      },
    };
  }
}
