import { describe, expect, it } from 'vitest';
import { AppDatabase } from './app_database';
import type { SqlConnection } from '../../platform/database/sql_connection';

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
    const db = new AppDatabase(async () => {
      opened++;
      const { openMemorySqlConnection } = await import('../../platform/database/memory_connection');
      return openMemorySqlConnection();
    });
    expect(opened).toBe(0);
    await db.getSetting('x');
    await db.setSetting('x', '1');
    expect(opened).toBe(1);
    expect(await AppDatabase.create().getSetting('x')).toBeNull();
  });

  it('fails the pending call when the database cannot be opened, and retries on the next call', async () => {
    let attempts = 0;
    const db = new AppDatabase(async (): Promise<SqlConnection> => {
      attempts++;
      if (attempts === 1) throw new Error('disk full');
      const { openMemorySqlConnection } = await import('../../platform/database/memory_connection');
      return openMemorySqlConnection();
    });
    await expect(db.getSetting('x')).rejects.toThrow('disk full');
    await expect(db.getSetting('x')).resolves.toBeNull();
  });
});
