import type { SqlRow, SqlValue } from './sql_connection';

/** The part of an opened sqlite-wasm database we use (its object-oriented API). */
export interface OoDatabase {
  exec(options: {
    sql: string;
    bind?: SqlValue[];
    rowMode?: 'object';
    returnValue?: 'resultRows';
  }): unknown;
}

/** Runs one statement on an opened database; shared by the worker and the in-memory test connection. */
export function runStatement(db: OoDatabase, sql: string, bind: readonly SqlValue[] | undefined, rows: boolean): SqlRow[] {
  if (!rows) {
    db.exec({ sql, bind: bind ? [...bind] : undefined });
    return [];
  }
  return db.exec({ sql, bind: bind ? [...bind] : undefined, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
}

export interface WorkerRequest {
  id: number;
  kind: 'query' | 'exec';
  sql: string;
  bind?: SqlValue[];
}

export type WorkerResponse = { id: number; rows: SqlRow[] } | { id: number; error: string };
