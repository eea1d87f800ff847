import { describe, expect, it, vi } from 'vitest';
import { MemorySettingsMirror } from '../../platform/database/settings_mirror';
import { FakeIdleScheduler } from '../../platform/scheduling/idle_scheduler';
import { addLogSink } from '../logging/app_logger';
import { AppDatabase } from './app_database';

describe('AppDatabase', () => {
  it('reads none for an unwritten key, "" after writing "", and keeps one row per key', async () => {
    const db = AppDatabase.inMemory();
    expect(await db.getSetting('theme_mode')).toBeNull();
    await db.setSetting('theme_mode', '');
    expect(await db.getSetting('theme_mode')).toBe('');
    await db.setSetting('theme_mode', 'dark');
    await db.setSetting('theme_mode', 'light');
    expect(await db.getSetting('theme_mode')).toBe('light');
  });

  it('sees a write issued right before a read of the same key, and stores text verbatim', async () => {
    const db = AppDatabase.inMemory();
    const value = `{"a":"引号 ' 和 \\" 和 ; DROP TABLE app_settings; --"}`;
    const write = db.setSetting("k'; --", value);
    const read = db.getSetting("k'; --");
    await write;
    expect(await read).toBe(value);
    expect(await db.getSetting('other')).toBeNull();
  });

  it('opens nothing until the first query, and each instance under test starts empty', async () => {
    let opened = 0;
    const db = new AppDatabase(async (schema) => {
      opened++;
      const { openMemorySqlConnection } = await import('../../platform/database/memory_connection');
      return openMemorySqlConnection(schema);
    });
    expect(opened).toBe(0);
    await db.getSetting('x');
    await db.setSetting('x', '1');
    expect(opened).toBe(1);
    expect(await AppDatabase.create().getSetting('x')).toBeNull();
  });

  it('fails the pending call when the database cannot be opened, and retries on the next call', async () => {
    let attempts = 0;
    const db = new AppDatabase(async (schema) => {
      attempts++;
      if (attempts === 1) throw new Error('disk full');
      const { openMemorySqlConnection } = await import('../../platform/database/memory_connection');
      return openMemorySqlConnection(schema);
    });
    await expect(db.getSetting('x')).rejects.toThrow('disk full');
    await expect(db.getSetting('x')).resolves.toBeNull();
  });
});

describe('AppDatabase mirror and idle open', () => {
  const THEME = 'theme_mode';

  async function memoryOpen(schema: string, durable: boolean, image?: Uint8Array) {
    const { openMemorySqlConnection } = await import('../../platform/database/memory_connection');
    return openMemorySqlConnection(schema, { durable, image });
  }

  /** Two "launches" over one file: the second starts from the bytes the first left. */
  async function fileWith(rows: [string, string][]): Promise<Uint8Array> {
    const { exportDatabaseImage } = await import('../../platform/database/memory_connection');
    return exportDatabaseImage((run) => {
      run('CREATE TABLE app_settings (key TEXT NOT NULL PRIMARY KEY, value TEXT NOT NULL)');
      for (const row of rows) run('INSERT INTO app_settings VALUES (?, ?)', row);
    });
  }

  it.each([
    ['the stored value', [[THEME, 'light']], 'dark', 'light'],
    ['no value when the file has none', [], 'dark', null],
    ['the stored value over an empty mirror', [[THEME, 'dark']], null, 'dark'],
  ] as [string, [string, string][], string | null, string | null][])(
    'on open the file wins: the mirror is corrected to %s',
    async (_case, rows, mirrored, expected) => {
      const mirror = new MemorySettingsMirror([THEME]);
      if (mirrored !== null) mirror.write(THEME, mirrored);
      const image = await fileWith(rows);
      const db = new AppDatabase((schema) => memoryOpen(schema, true, image), { mirror });
      expect(db.readMirrored(THEME)).toBe(mirrored);
      await db.getSetting('anything');
      expect(db.readMirrored(THEME)).toBe(expected);
    },
  );

  it('writes mirrored keys through once stored, and only those', async () => {
    const mirror = new MemorySettingsMirror([THEME]);
    const db = new AppDatabase((schema) => memoryOpen(schema, true), { mirror });
    await db.setSetting(THEME, 'dark');
    await db.setSetting('app_release.dismissed_version', '1.3.0');
    expect([...mirror.values]).toEqual([[THEME, 'dark']]);
  });

  it('an in-memory fallback starts from the mirror and never writes it', async () => {
    const mirror = new MemorySettingsMirror([THEME]);
    mirror.write(THEME, 'dark');
    const db = new AppDatabase((schema) => memoryOpen(schema, false), { mirror });
    expect(await db.getSetting(THEME)).toBe('dark');
    await db.setSetting(THEME, 'light');
    expect(await db.getSetting(THEME)).toBe('light');
    expect(mirror.read(THEME)).toBe('dark');
  });

  it('background calls wait for the idle open; nothing opens before it', async () => {
    const idle = new FakeIdleScheduler();
    let opens = 0;
    const db = new AppDatabase(
      (schema) => {
        opens += 1;
        return memoryOpen(schema, true);
      },
      { idle },
    );
    let read: string | null | undefined;
    void db.background.getSetting('k').then((value) => (read = value));
    await flush();
    expect(opens).toBe(0);
    expect(read).toBeUndefined();

    db.openWhenIdle();
    db.openWhenIdle();
    expect(idle.pending).toBe(1);
    await flush();
    expect(opens).toBe(0);
    idle.runIdle();
    await vi.waitFor(() => expect(read).toBeNull());
    expect(opens).toBe(1);
  });

  it('a real need opens at once and lets waiting background calls through', async () => {
    const idle = new FakeIdleScheduler();
    const db = new AppDatabase((schema) => memoryOpen(schema, true), { idle });
    const background = db.background.getSetting('k');
    await db.setSetting('k', 'v');
    expect(await background).toBe('v');
    expect(idle.pending).toBe(0);
  });

  it('logs a file that was repaired on open, and serves the fresh database', async () => {
    const lines: Record<string, unknown>[] = [];
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const stop = addLogSink((_level, json) => lines.push(JSON.parse(json) as Record<string, unknown>));
    try {
      const image = (await fileWith([[THEME, 'dark']])).slice();
      image.fill(0x41, 0, 100);
      const mirror = new MemorySettingsMirror([THEME]);
      mirror.write(THEME, 'dark');
      const db = new AppDatabase((schema) => memoryOpen(schema, true, image), { mirror });
      expect(await db.getSetting(THEME)).toBeNull();
      expect(lines).toEqual([
        expect.objectContaining({
          message: 'settings database was damaged and has been reset',
          code: 26,
          backedUp: true,
        }),
      ]);
      // The fresh file has no theme, so neither has the mirror any more.
      expect(db.readMirrored(THEME)).toBeNull();
    } finally {
      stop();
      vi.restoreAllMocks();
    }
  });
});

function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
