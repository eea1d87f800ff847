import type { OpenReport } from './sqlite_engine';

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** A connection that runs statements one at a time, in the order they were sent. */
export interface SqlConnection {
  /** Runs a statement and returns its rows as objects keyed by column name. */
  query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one or more statements, returning nothing. */
  exec(sql: string, bind?: readonly SqlValue[]): Promise<void>;
}

/** A connection whose database has been opened, with how the open went. */
export interface OpenedSqlConnection extends SqlConnection {
  readonly report: OpenReport;
}

/**
 * Opens the underlying connection on the first statement. A failed open fails that statement;
 * the next statement tries again.
 */
export class LazySqlConnection<C extends SqlConnection = SqlConnection> implements SqlConnection {
  private opening: Promise<C> | null = null;

  constructor(private readonly open: () => Promise<C>) {}

  get isOpened(): boolean {
    return this.opening !== null;
  }

  /** The opened connection, opening it now if needed. */
  connection(): Promise<C> {
    if (!this.opening) {
      this.opening = this.open();
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  async query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.connection()).query(sql, bind);
  }

  async exec(sql: string, bind?: readonly SqlValue[]): Promise<void> {
    return (await this.connection()).exec(sql, bind);
  }
}
