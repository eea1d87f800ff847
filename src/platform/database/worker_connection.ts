import type { SqlConnection, SqlRow, SqlValue } from './sql_connection';
import type { WorkerRequest, WorkerResponse } from './sqlite_engine';

/** Sends statements to the SQLite worker; the worker runs them in the order received. */
export class WorkerSqlConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (rows: SqlRow[]) => void; reject: (e: Error) => void }>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const answer = event.data;
      const waiter = this.pending.get(answer.id);
      if (!waiter) return;
      this.pending.delete(answer.id);
      if ('error' in answer) waiter.reject(new Error(answer.error));
      else waiter.resolve(answer.rows);
    };
    worker.onerror = (event) => {
      const error = new Error(event.message || 'SQLite worker failed');
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
  }

  static open(): Promise<SqlConnection> {
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'lanmo-sqlite' });
    return Promise.resolve(new WorkerSqlConnection(worker));
  }

  private send(kind: WorkerRequest['kind'], sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]> {
    const id = this.nextId++;
    return new Promise<SqlRow[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: WorkerRequest = { id, kind, sql, bind: bind ? [...bind] : undefined };
      this.worker.postMessage(request);
    });
  }

  query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.send('query', sql, bind);
  }

  async exec(sql: string, bind?: readonly SqlValue[]): Promise<void> {
    await this.send('exec', sql, bind);
  }
}
