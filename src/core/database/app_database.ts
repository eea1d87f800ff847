import { LazySqlConnection, type SqlConnection } from '../../platform/database/sql_connection';
import { SerialQueue } from '../utils/serial_queue';

/** A row of the settings table. */
export interface AppSetting {
  readonly key: string;
  readonly value: string;
}

/** A write to the settings table. */
export interface AppSettingsCompanion {
  readonly key: string;
  readonly value: string;
}

/**
 * Every key stored in the settings table, with its owner. Owners clear a key by writing "" and
 * treat "" like a missing value: the table has no delete.
 *
 * - "theme_mode": theme controller; the saved theme mode.
 * - "analytics.unsent_client_errors.v1": client-error store; JSON list of unsent client-error events.
 * - "app_release.dismissed_version": release check; version of the last declined optional prompt.
 * - "ask.chat.pending_round": chat stores; an older single-slot pending round, written "" to clear it.
 * - "ask.chat.pending_round." + URI-encoded account id: chat stores; that account's pending rounds.
 * - "ask.chat.operations." + URI-encoded account id: chat stores; JSON object of operation checkpoints.
 * - "quiet-room-unopened@1:" + letter owner: quiet-room letter store; that owner's unopened letters.
 */
export const AppSettingKeys = {
  themeMode: 'theme_mode',
  unsentClientErrors: 'analytics.unsent_client_errors.v1',
  dismissedReleaseVersion: 'app_release.dismissed_version',
  legacyPendingRound: 'ask.chat.pending_round',
  pendingRoundPrefix: 'ask.chat.pending_round.',
  operationsPrefix: 'ask.chat.operations.',
  quietRoomUnopenedPrefix: 'quiet-room-unopened@1:',
} as const;

const SCHEMA_VERSION = 1;

const CREATE_SCHEMA = `
CREATE TABLE IF NOT EXISTS app_settings (
  key TEXT NOT NULL PRIMARY KEY,
  value TEXT NOT NULL
);
PRAGMA user_version = ${SCHEMA_VERSION};
`;

/** What stores over the settings table need of the database (tests give a scripted one). */
export interface SettingsDatabase {
  getSetting(key: string): Promise<string | null>;
  setSetting(key: string, value: string): Promise<void>;
  transaction<T>(action: () => Promise<T>): Promise<T>;
}

/** The local string key-value store on the table app_settings, opened on the first query. */
export class AppDatabase implements SettingsDatabase {
  private readonly connection: SqlConnection;
  private readonly transactions = new SerialQueue();

  constructor(open: () => Promise<SqlConnection>) {
    this.connection = new LazySqlConnection(async () => {
      const connection = await open();
      await connection.exec(CREATE_SCHEMA);
      return connection;
    });
  }

  /** The database of this process: "lanmo.db" through the SQLite worker, or in memory under tests. */
  static create(): AppDatabase {
    if (import.meta.env.MODE === 'test') return AppDatabase.inMemory();
    return new AppDatabase(async () => {
      const { WorkerSqlConnection } = await import('../../platform/database/worker_connection');
      return WorkerSqlConnection.open();
    });
  }

  /** A fresh empty database in memory; nothing is written to disk. */
  static inMemory(): AppDatabase {
    return new AppDatabase(async () => {
      const { openMemorySqlConnection } = await import('../../platform/database/memory_connection');
      return openMemorySqlConnection();
    });
  }

  /**
   * Runs a read-modify-write with no other transaction of this database interleaved: every action
   * starts after the previous one settled. Actions must not call `transaction` themselves.
   */
  transaction<T>(action: () => Promise<T>): Promise<T> {
    return this.transactions.run(action);
  }

  async getSetting(key: string): Promise<string | null> {
    const rows = await this.connection.query('SELECT value FROM app_settings WHERE key = ? LIMIT 1', [key]);
    const value = rows[0]?.value;
    return typeof value === 'string' ? value : null;
  }

  async setSetting(key: string, value: string): Promise<void> {
    const row: AppSettingsCompanion = { key, value };
    await this.connection.exec(
      'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET key = excluded.key, value = excluded.value',
      [row.key, row.value],
    );
  }
}
