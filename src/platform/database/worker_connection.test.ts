/*
 * Runs WorkerSqlConnection against a fake worker that answers the same request protocol from an
 * in-memory database, so retry and crash handling can be checked without a real Worker. A request
 * posted by the connection is answered asynchronously through the fake's onmessage, matched by the
 * request id, while crash() drives onerror directly. The spawner records the workers it makes,
 * which lets the tests count them and see which were terminated.
 */
import { describe, expect, it } from 'vitest';
import { openMemorySqlConnection } from './memory_connection';
import type { OpenedSqlConnection } from './sql_connection';
import type { WorkerRequest, WorkerResponse } from './sqlite_engine';
import { WorkerSqlConnection, type SqlWorker } from './worker_connection';

const SCHEMA = 'CREATE TABLE IF NOT EXISTS t (k TEXT PRIMARY KEY, v TEXT);';

/** Speaks the worker's protocol in-process over the in-memory engine; its first opens can be made to fail. */
class FakeSqlWorker implements SqlWorker {
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  opens = 0;
  private database: Promise<OpenedSqlConnection> | null = null;

  constructor(private failingOpens = 0) {}

  postMessage(request: WorkerRequest): void {
    void this.answer(request).then((response) =>
      this.onmessage?.({ data: response } as MessageEvent<WorkerResponse>),
    );
  }

  terminate(): void {
    this.terminated = true;
  }

  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }

  private async answer(request: WorkerRequest): Promise<WorkerResponse> {
    // A terminated worker stays silent: this promise never settles, so no reply is sent for a
    // request posted after termination.
    if (this.terminated) return new Promise<never>(() => undefined);
    try {
      if (request.kind === 'open') {
        this.opens += 1;
        if (this.failingOpens > 0) {
          this.failingOpens -= 1;
          // Thrown before the database is created, so a failed open leaves nothing behind and the
          // next open starts afresh. The catch below turns it into an error reply under the same
          // id.
          throw new Error('NoModificationAllowedError: access handle taken');
        }
        // Repeated opens share one database. The promise itself is stored, so an open arriving
        // while the first is still in progress waits for it instead of making another.
        this.database ??= openMemorySqlConnection(request.schema);
        return { id: request.id, opened: (await this.database).report };
      }
      const db = await this.database!;
      const rows = request.kind === 'query' ? await db.query(request.sql, request.bind) : [];
      if (request.kind === 'exec') await db.exec(request.sql, request.bind);
      return { id: request.id, rows };
    } catch (error) {
      return { id: request.id, error: (error as Error).message };
    }
  }
}

function spawner(make: () => FakeSqlWorker) {
  const spawned: FakeSqlWorker[] = [];
  return {
    spawned,
    spawn: () => {
      const worker = make();
      spawned.push(worker);
      return worker;
    },
  };
}

describe('WorkerSqlConnection', () => {
  it('retries a failed open in the same worker and never starts a second one', async () => {
    const { spawned, spawn } = spawner(() => new FakeSqlWorker(2));
    const connection = new WorkerSqlConnection(spawn);
    // Constructing the connection starts no worker; the first request does.
    expect(spawned).toHaveLength(0);
    await expect(connection.open(SCHEMA)).rejects.toThrow('access handle taken');
    await expect(connection.open(SCHEMA)).rejects.toThrow('access handle taken');
    const opened = await connection.open(SCHEMA);
    await opened.exec('INSERT INTO t VALUES (?, ?)', ['a', '1']);
    expect(await opened.query('SELECT v FROM t WHERE k = ?', ['a'])).toEqual([{ v: '1' }]);
    expect(spawned).toHaveLength(1);
    // Two refused opens and the one that succeeded, all counted by the same fake: 2 + 1 = 3.
    expect(spawned[0]!.opens).toBe(3);
    expect(spawned[0]!.terminated).toBe(false);
  });

  it('ends a crashed worker before it starts the next, failing what the old one owed', async () => {
    const { spawned, spawn } = spawner(() => new FakeSqlWorker());
    const connection = new WorkerSqlConnection(spawn);
    await connection.open(SCHEMA);
    // Deliberately not awaited: the request is registered and posted synchronously, so it is still
    // waiting when the crash comes on the next line. The fake's late answer then finds no waiter
    // and is dropped.
    const owed = connection.query('SELECT 1');
    spawned[0]!.crash('worker script failed to load');
    await expect(owed).rejects.toThrow('worker script failed to load');
    expect(spawned[0]!.terminated).toBe(true);
    await connection.open(SCHEMA);
    expect(spawned).toHaveLength(2);
    // The replacement is the one worker still running, so two never hold the database at once.
    expect(spawned.filter((worker) => !worker.terminated)).toHaveLength(1);
  });
});
