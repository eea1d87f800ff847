import type { DatabaseNotice } from '../../platform/database/sqlite_engine';
import { LazySqlConnection, type OpenedSqlConnection } from '../../platform/database/sql_connection';
import { LocalStorageSettingsMirror, type SettingsMirror } from '../../platform/database/settings_mirror';
import { browserIdleScheduler, type IdleScheduler } from '../../platform/scheduling/idle_scheduler';
import { AppLogger } from '../logging/app_logger';
import { SerialQueue } from '../utils/serial_queue';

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

/** The two settings operations; what owners of a key depend on. */
export interface SettingsStore {
  getSetting(key: string): Promise<string | null>;
  setSetting(key: string, value: string): Promise<void>;
}

/** What stores doing read-modify-writes over the settings table need (tests give a scripted one). */
export interface SettingsDatabase extends SettingsStore {
  transaction<T>(action: () => Promise<T>): Promise<T>;
}

/** The settings the first frame needs before the database is open. */
export const FIRST_FRAME_SETTING_KEYS: readonly string[] = [AppSettingKeys.themeMode];

/** The process's mirror of the first-frame settings (localStorage). */
export const appSettingsMirror: SettingsMirror = new LocalStorageSettingsMirror(FIRST_FRAME_SETTING_KEYS);

/** How long an idle open may wait for the event loop to calm down. */
const IDLE_OPEN_TIMEOUT_MS = 3000;

export interface AppDatabaseOptions {
  /** Kept in step with the database for the keys it mirrors; none by default. */
  mirror?: SettingsMirror | null;
  /** Schedules the idle open; the browser's idle callback by default. */
  idle?: IdleScheduler;
  /** Lets background calls run at once instead of waiting for the open or the idle time. */
  backgroundReady?: boolean;
}

function logNotice(notice: DatabaseNotice): void {
  if (notice.kind === 'recovered') {
    AppLogger.warn('settings database was damaged and has been reset', {
      code: notice.code,
      reason: notice.message,
      backedUp: notice.backedUp,
    });
  } else {
    AppLogger.warn('settings database kept in memory for this tab', { reason: notice.reason });
  }
}

/**
 * The local string key-value store on the table app_settings, opened on the first query or when
 * the app has gone idle, whichever comes first.
 */
export class AppDatabase implements SettingsDatabase {
  private readonly connection: LazySqlConnection<OpenedSqlConnection>;
  private readonly transactions = new SerialQueue();
  private readonly mirror: SettingsMirror | null;
  private readonly idle: IdleScheduler;
  /** True once open on the database file (not the in-memory fallback). */
  private durable = false;
  private releaseBackground: () => void = () => undefined;
  private readonly backgroundGate: Promise<void>;
  private idleArmed = false;

  /**
   * The same store for work that is not needed for the first frames (restoring queues, reading
   * the saved theme to confirm the mirror): its calls wait until the database has been opened by
   * a real need or the app has gone idle after `openWhenIdle`.
   */
  readonly background: SettingsStore;

  constructor(open: (schema: string) => Promise<OpenedSqlConnection>, options: AppDatabaseOptions = {}) {
    this.mirror = options.mirror ?? null;
    this.idle = options.idle ?? browserIdleScheduler;
    this.backgroundGate = new Promise<void>((resolve) => {
      this.releaseBackground = resolve;
    });
    if (options.backgroundReady) this.releaseBackground();
    this.connection = new LazySqlConnection(() => this.openConnection(open));
    this.background = {
      getSetting: async (key) => {
        await this.backgroundGate;
        return this.getSetting(key);
      },
      setSetting: async (key, value) => {
        await this.backgroundGate;
        return this.setSetting(key, value);
      },
    };
  }

  /** The database of this process: "lanmo.db" through the SQLite worker, or in memory under tests. */
  static create(): AppDatabase {
    if (import.meta.env.MODE === 'test') return AppDatabase.inMemory();
    // One worker for the process, however often an open has to be retried.
    let worker: import('../../platform/database/worker_connection').WorkerSqlConnection | null = null;
    return new AppDatabase(
      async (schema) => {
        const { WorkerSqlConnection } = await import('../../platform/database/worker_connection');
        worker ??= new WorkerSqlConnection();
        return worker.open(schema);
      },
      { mirror: appSettingsMirror },
    );
  }

  /** A fresh empty database in memory; nothing is written to disk. */
  static inMemory(): AppDatabase {
    return new AppDatabase(
      async (schema) => {
        const { openMemorySqlConnection } = await import('../../platform/database/memory_connection');
        return openMemorySqlConnection(schema);
      },
      { backgroundReady: true },
    );
  }

  get isOpened(): boolean {
    return this.connection.isOpened;
  }

  /** The mirrored value of a first-frame setting, read synchronously; null when none is kept. */
  readMirrored(key: string): string | null {
    return this.mirror?.read(key) ?? null;
  }

  /** Opens the database once the event loop is idle (at the latest after the timeout). */
  openWhenIdle(timeoutMs = IDLE_OPEN_TIMEOUT_MS): void {
    if (this.idleArmed) return;
    this.idleArmed = true;
    this.idle.requestIdle(
      () => {
        this.releaseBackground();
        // A failure here is met again, and reported, by the next real query.
        this.connection.connection().catch(() => undefined);
      },
      { timeoutMs },
    );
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
    if (this.durable) this.mirror?.write(row.key, row.value);
  }

  private async openConnection(
    open: (schema: string) => Promise<OpenedSqlConnection>,
  ): Promise<OpenedSqlConnection> {
    const connection = await open(CREATE_SCHEMA);
    for (const notice of connection.report.notices) logNotice(notice);
    if (this.mirror) await this.syncMirror(connection, this.mirror);
    this.durable = connection.report.durable;
    this.releaseBackground();
    return connection;
  }

  /**
   * The file is the source of truth: its values overwrite the mirror. The in-memory fallback of
   * a second tab instead starts from the mirror and leaves it alone, so it cannot undo the values
   * of the tab that owns the file.
   */
  private async syncMirror(connection: OpenedSqlConnection, mirror: SettingsMirror): Promise<void> {
    for (const key of mirror.keys) {
      if (connection.report.durable) {
        const rows = await connection.query('SELECT value FROM app_settings WHERE key = ? LIMIT 1', [key]);
        const value = rows[0]?.value;
        if (typeof value === 'string') mirror.write(key, value);
        else mirror.remove(key);
      } else {
        const hint = mirror.read(key);
        if (hint !== null)
          await connection.exec('INSERT OR IGNORE INTO app_settings (key, value) VALUES (?, ?)', [key, hint]);
      }
    }
  }
}
