import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../../core/database/app_database';
import { QuietRoomReceiptsFormatError, SettingsQuietRoomLetterStore } from './quiet_room_letter_store';

function world() {
  const database = AppDatabase.inMemory();
  return { database, store: new SettingsQuietRoomLetterStore(database) };
}

describe('the letter store', () => {
  it("keeps each owner's receipts under its own key, the owner as given", async () => {
    const { database, store } = world();
    await store.save(' u1', { t1: 'e1', t2: 'e2' });
    expect(await database.getSetting('quiet-room-unopened@1: u1')).toBe('{"t1":"e1","t2":"e2"}');
    expect(await store.load(' u1')).toEqual({ t1: 'e1', t2: 'e2' });
    expect(await store.load('u1')).toEqual({});
    await store.save(' u1', {});
    expect(await database.getSetting('quiet-room-unopened@1: u1')).toBe('{}');
  });

  it.each([
    ['{}', {}],
    ['', {}],
    ['{"a":"e"}', { a: 'e' }],
  ])('the row %j reads %j', async (stored, receipts) => {
    const { database, store } = world();
    await database.setSetting('quiet-room-unopened@1:u1', stored);
    expect(await store.load('u1')).toEqual(receipts);
  });

  it.each([['{"a":""}'], ['{"a":1}'], ['{"":"e"}'], ['[]'], ['"{}"'], ['null']])(
    'the row %s is refused as unreadable receipts',
    async (stored) => {
      const { database, store } = world();
      await database.setSetting('quiet-room-unopened@1:u1', stored);
      const error = await store.load('u1').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(QuietRoomReceiptsFormatError);
      expect((error as Error).message).toBe('Invalid quiet-room letter receipts');
    },
  );

  it('a row that is not JSON is refused as unreadable too', async () => {
    const { database, store } = world();
    await database.setSetting('quiet-room-unopened@1:u1', '{"a":');
    await expect(store.load('u1')).rejects.toBeInstanceOf(QuietRoomReceiptsFormatError);
  });

  it('an owner of blanks is refused before the table is touched', async () => {
    const touched: string[] = [];
    const store = new SettingsQuietRoomLetterStore({
      getSetting: (key) => (touched.push(key), Promise.resolve(null)),
      setSetting: (key) => (touched.push(key), Promise.resolve()),
    });
    await expect(store.load('  ')).rejects.toThrow('Missing letter owner');
    await expect(store.save('', { a: 'b' })).rejects.toThrow('Missing letter owner');
    expect(touched).toEqual([]);
  });
});
