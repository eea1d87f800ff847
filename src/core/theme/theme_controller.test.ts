import { describe, expect, it, vi } from 'vitest';
import { MemorySettingsMirror } from '../../platform/database/settings_mirror';
import { FakeIdleScheduler } from '../../platform/scheduling/idle_scheduler';
import { AppDatabase } from '../database/app_database';
import { MemoryThemeModeStorage, ThemeController, type ThemeModeStorage } from './theme_controller';

describe('ThemeController', () => {
  it.each([
    ['dark', 'dark', 'dark'],
    ['dark', null, 'system'],
    ['dark', 'light', 'light'],
    [null, 'dark', 'dark'],
  ] as const)(
    'starts from the mirrored %s before the table is read, then takes the stored %s',
    async (mirrored, stored, loaded) => {
      const mirror = new MemorySettingsMirror(['theme_mode']);
      const db = new AppDatabase(
        async (schema) => {
          const { openMemorySqlConnection } = await import('../../platform/database/memory_connection');
          const connection = await openMemorySqlConnection(schema, { durable: true });
          if (stored) await connection.exec("INSERT INTO app_settings VALUES ('theme_mode', ?)", [stored]);
          return connection;
        },
        { mirror, idle: new FakeIdleScheduler(), backgroundReady: true },
      );
      if (mirrored) mirror.write('theme_mode', mirrored);
      const controller = ThemeController.withDb(db);
      expect(controller.mode).toBe(mirrored ?? 'system');
      expect(db.isOpened).toBe(false);
      await controller.load();
      expect(controller.mode).toBe(loaded);
    },
  );

  it('writes a choice at once, before the quiet open, so it and its mirror survive a restart', async () => {
    const mirror = new MemorySettingsMirror(['theme_mode']);
    const db = new AppDatabase(
      async (schema) => {
        const { openMemorySqlConnection } = await import('../../platform/database/memory_connection');
        return openMemorySqlConnection(schema, { durable: true });
      },
      { mirror, idle: new FakeIdleScheduler() },
    );
    const controller = ThemeController.withDb(db);
    void controller.load();
    await controller.setMode('dark');
    expect(await db.getSetting('theme_mode')).toBe('dark');
    expect(mirror.read('theme_mode')).toBe('dark');
  });

  it('starts at system, loads the stored mode once and persists changes in "theme_mode"', async () => {
    const db = AppDatabase.inMemory();
    await db.setSetting('theme_mode', 'dark');
    const controller = ThemeController.withDb(db);
    expect(controller.mode).toBe('system');
    const read = vi.spyOn(db, 'getSetting');
    await controller.load();
    await controller.load();
    expect(controller.mode).toBe('dark');
    expect(read).toHaveBeenCalledTimes(1);
    await controller.setMode('light');
    expect(await db.getSetting('theme_mode')).toBe('light');
    const next = ThemeController.withDb(db);
    await next.load();
    expect(next.mode).toBe('light');
  });

  it.each(['', 'Dark', 'auto'])('a stored %j reads as nothing and leaves system', async (stored) => {
    const db = AppDatabase.inMemory();
    await db.setSetting('theme_mode', stored);
    const controller = ThemeController.withDb(db);
    await controller.load();
    expect(controller.mode).toBe('system');
  });

  it('setting the same mode notifies nobody but still writes', async () => {
    const storage = new MemoryThemeModeStorage('dark');
    const write = vi.spyOn(storage, 'write');
    const controller = new ThemeController(storage);
    await controller.load();
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.setMode('dark');
    expect(listener).not.toHaveBeenCalled();
    expect(write).toHaveBeenCalledWith('dark');
  });

  it('storage failures keep the mode in memory; programming errors are passed on', async () => {
    const failing: ThemeModeStorage = {
      read: () => Promise.reject(new Error('database locked')),
      write: () => Promise.reject(new Error('disk full')),
    };
    const controller = new ThemeController(failing);
    await controller.load();
    expect(controller.isLoaded).toBe(true);
    await controller.setMode('dark');
    expect(controller.mode).toBe('dark');

    const broken = new ThemeController({
      read: () => Promise.reject(new TypeError('bug')),
      write: () => Promise.resolve(),
    });
    await expect(broken.load()).rejects.toThrow(TypeError);
  });

  it('does nothing after disposal', async () => {
    const storage = new MemoryThemeModeStorage('dark');
    const controller = new ThemeController(storage);
    controller.dispose();
    await controller.load();
    await controller.setMode('light');
    expect(controller.mode).toBe('system');
    expect(storage.stored).toBe('dark');
  });
});

describe('ThemeController races', () => {
  it('a choice made while the first read is still running is not undone by it', async () => {
    let finishRead: (mode: 'light') => void = () => {};
    const storage: ThemeModeStorage = {
      read: () => new Promise((resolve) => (finishRead = resolve)),
      write: () => Promise.resolve(),
    };
    const controller = new ThemeController(storage);
    const loading = controller.load();
    await controller.setMode('dark');
    finishRead('light');
    await loading;
    expect(controller.mode).toBe('dark');
  });
});
