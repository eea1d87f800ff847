/*
 * Checks that the settings-backed store of unsent client errors copes with damaged values,
 * restarts and a database that opens late. A restart is played by building a new
 * BufferedProductAnalytics over the stored text, while a fake clock shared by the sinks of a test
 * decides how old an error is. Restoring and saving are asynchronous, so the tests wait on
 * `restored`, `persisted` or `settle` before they look at the queue or the setting.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase, AppSettingKeys } from '../database/app_database';
import { BufferedProductAnalytics } from './buffered_product_analytics';
import { SettingsClientErrorAnalyticsStore } from './client_error_store';
import { ClientErrorEvent } from './client_error_event';
import { FakeAnalyticsClock, RecordingProductEventGateway, settle } from './testing/fake_analytics';
import { openMemorySqlConnection } from '../../platform/database/memory_connection';

describe('SettingsClientErrorAnalyticsStore', () => {
  // An unusable value reads as an empty list instead of failing, while a usable array loses only
  // its bad entries: of the six items in the last row, the number, string, null and nested array
  // go, and the two objects stay in order.
  it.each([
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['[{"a":1}, 2, "x", null, [1], {"b":2}]', [{ a: 1 }, { b: 2 }]],
  ])('reads %j as %j', async (raw, expected) => {
    const db = AppDatabase.inMemory();
    await db.setSetting(AppSettingKeys.unsentClientErrors, raw);
    expect(await new SettingsClientErrorAnalyticsStore(db).load()).toEqual(expected);
  });

  it('keeps client errors across a restart and drops those older than seven days', async () => {
    const db = AppDatabase.inMemory();
    const clock = new FakeAnalyticsClock(Date.parse('2026-01-15T08:00:00.000Z'));
    const first = new BufferedProductAnalytics({
      store: new SettingsClientErrorAnalyticsStore(db),
      gateway: new RecordingProductEventGateway(clock),
      market: 'cn',
      clock,
    });
    await first.restored;
    first.trackClientError(new ClientErrorEvent({ feature: 'auth', kind: 'server', code: 'login_failed' }));
    await first.persisted;
    const saved = JSON.parse((await db.getSetting(AppSettingKeys.unsentClientErrors))!) as unknown[];
    expect(saved).toHaveLength(1);

    // The next process, a day later, restores it with its original session id.
    clock.nowMs += 86_400_000;
    const gateway = new RecordingProductEventGateway(clock);
    const second = new BufferedProductAnalytics({
      store: new SettingsClientErrorAnalyticsStore(db),
      gateway,
      market: 'cn',
      clock,
    });
    await second.restored;
    // Whole JSON forms are compared, so a restored event that differed in its id, session or time
    // would fail here.
    expect(second.queuedEvents.map((e) => e.toJson())).toEqual(saved);

    // Seven days and a bit after the error, a third process drops it and clears storage.
    clock.nowMs += 6 * 86_400_000 + 1;
    // The clock now stands 86,400,000 + 518,400,000 + 1 ms after the error, one millisecond past
    // seven days, so the cut-off is tested close to its edge.
    const third = new BufferedProductAnalytics({
      store: new SettingsClientErrorAnalyticsStore(db),
      gateway,
      market: 'cn',
      clock,
    });
    await third.restored;
    await settle();
    expect(third.queuedEvents).toHaveLength(0);
    // The key stays, holding an empty array, which `load` reads as no errors.
    expect(await db.getSetting(AppSettingKeys.unsentClientErrors)).toBe('[]');
  });

  it('restoring waits for the database to open, and loses neither the stored errors nor new ones', async () => {
    const clock = new FakeAnalyticsClock(Date.parse('2026-01-15T08:00:00.000Z'));
    // The file of the last run, holding one unsent error.
    const earlier = AppDatabase.inMemory();
    const previous = new BufferedProductAnalytics({
      store: new SettingsClientErrorAnalyticsStore(earlier),
      gateway: new RecordingProductEventGateway(clock),
      market: 'cn',
      clock,
    });
    await previous.restored;
    previous.trackClientError(
      new ClientErrorEvent({ feature: 'auth', kind: 'server', code: 'login_failed' }),
    );
    await previous.persisted;
    const file = await earlier.getSetting(AppSettingKeys.unsentClientErrors);

    // The connection is prepared by hand, table first and row second, so that the AppDatabase
    // below finds the earlier text as soon as it opens.
    const connection = await openMemorySqlConnection(
      'CREATE TABLE IF NOT EXISTS app_settings (key TEXT PRIMARY KEY, value TEXT)',
    );
    await connection.exec('INSERT INTO app_settings (key, value) VALUES (?, ?)', [
      AppSettingKeys.unsentClientErrors,
      file,
    ]);
    let opened = false;
    // The opener sets the flag when it runs, so `opened` shows whether anything has forced the
    // database open.
    const db = new AppDatabase(() => {
      opened = true;
      return Promise.resolve(connection);
    });
    const sink = new BufferedProductAnalytics({
      store: new SettingsClientErrorAnalyticsStore(db.background),
      gateway: new RecordingProductEventGateway(clock),
      market: 'cn',
      clock,
    });
    // Before the database opens, nothing is read and an error tracked meanwhile waits in memory.
    sink.trackClientError(
      new ClientErrorEvent({ feature: 'ask', kind: 'network', code: 'transport_unavailable' }),
    );
    await settle();
    expect(opened).toBe(false);
    // A real need opens it; the restore then runs with the new error already queued.
    await db.getSetting('theme_mode');
    await sink.restored;
    await sink.persisted;
    // Both sides are sorted: the test fixes which errors survive, not their order in the queue.
    expect(sink.queuedEvents.map((e) => e.toJson().feature).sort()).toEqual(['ask', 'auth']);
    const stored = JSON.parse((await db.getSetting(AppSettingKeys.unsentClientErrors))!) as {
      feature: string;
    }[];
    // A save replaces the whole setting, so finding both features here shows that the new error
    // was not written over the stored one.
    expect(stored.map((e) => e.feature).sort()).toEqual(['ask', 'auth']);
  });
});
