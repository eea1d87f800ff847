import type { OpenedSqlConnection, SqlConnection, SqlRow, SqlValue } from './sql_connection';
import type { OpenReport, WorkerRequest, WorkerResponse } from './sqlite_engine';

/** The part of a Worker the connection uses (a fake in tests). */
export interface SqlWorker {
  postMessage(message: WorkerRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

type Waiter = { resolve: (answer: WorkerResponse) => void; reject: (error: Error) => void };

function spawnSqliteWorker(): SqlWorker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'lanmo-sqlite',
  });
}

/**
 * Sends statements to the SQLite worker; the worker runs them in the order received. There is
 * never more than one worker: a failed open is retried by the same worker, and a new one is made
 * only after the old one has failed and been terminated (so it no longer holds the file).
 */
export class WorkerSqlConnection implements SqlConnection {
  private nextId = 1;
  private worker: SqlWorker | null = null;
  private readonly pending = new Map<number, Waiter>();

  constructor(private readonly spawn: () => SqlWorker = spawnSqliteWorker) {}

  /** Opens the database in the worker (creating `schema`); resolves with how it went. */
  async open(schema: string): Promise<OpenedSqlConnection> {
    const answer = await this.send({ id: 0, kind: 'open', schema });
    if (!('opened' in answer)) throw new Error('SQLite worker answered an open without a report');
    const report: OpenReport = answer.opened;
    return { query: (sql, bind) => this.query(sql, bind), exec: (sql, bind) => this.exec(sql, bind), report };
  }

  async query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]> {
    const answer = await this.send({ id: 0, kind: 'query', sql, bind: bind ? [...bind] : undefined });
    return 'rows' in answer ? answer.rows : [];
  }

  async exec(sql: string, bind?: readonly SqlValue[]): Promise<void> {
    await this.send({ id: 0, kind: 'exec', sql, bind: bind ? [...bind] : undefined });
  }

  private ensureWorker(): SqlWorker {
    if (this.worker) return this.worker;
    const worker = this.spawn();
    worker.onmessage = (event) => {
      const answer = event.data;
      const waiter = this.pending.get(answer.id);
      if (!waiter) return;
      this.pending.delete(answer.id);
      if ('error' in answer) waiter.reject(new Error(answer.error));
      else waiter.resolve(answer);
    };
    worker.onerror = (event) => {
      // A worker that failed (its script did not load, or it crashed) answers nothing more: end it
      // so it lets go of the file, and fail what it still owed.
      event.preventDefault?.();
      if (this.worker === worker) this.worker = null;
      worker.terminate();
      const error = new Error(event.message || 'SQLite worker failed');
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }

  private send(request: WorkerRequest): Promise<WorkerResponse> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<WorkerResponse>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
  }
}
