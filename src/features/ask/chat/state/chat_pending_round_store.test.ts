import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../../core/database/app_database';
import { SettingsQuietRoomLetterStore } from '../../quiet_room/quiet_room_letter_store';
import { AskChatSessionPrefetch } from './ask_chat_session_prefetch';
import { SettingsChatPendingRoundStore } from './chat_pending_round_store';

describe('SettingsChatPendingRoundStore.clearCurrentAccount', () => {
  it('empties the legacy slot and the current account keys, URI-encoded', async () => {
    const db = AppDatabase.inMemory();
    await db.setSetting('ask.chat.pending_round', 'old');
    await db.setSetting('ask.chat.pending_round.u%2F1', '[1]');
    await db.setSetting('ask.chat.operations.u%2F1', '{}');
    await db.setSetting('ask.chat.pending_round.other', '[2]');
    await new SettingsChatPendingRoundStore(db, () => Promise.resolve('u/1')).clearCurrentAccount();
    expect(await db.getSetting('ask.chat.pending_round')).toBe('');
    expect(await db.getSetting('ask.chat.pending_round.u%2F1')).toBe('');
    expect(await db.getSetting('ask.chat.operations.u%2F1')).toBe('');
    expect(await db.getSetting('ask.chat.pending_round.other')).toBe('[2]');
  });

  it('falls back to the last resolved account once the session is gone', async () => {
    const db = AppDatabase.inMemory();
    let account: string | null = 'a';
    const store = new SettingsChatPendingRoundStore(db, () => Promise.resolve(account));
    await store.resolveAccount();
    await db.setSetting('ask.chat.pending_round.a', '[1]');
    account = null;
    await store.clearCurrentAccount();
    expect(await db.getSetting('ask.chat.pending_round.a')).toBe('');
  });
});

describe('SettingsQuietRoomLetterStore', () => {
  it('keeps letters per owner and refuses an empty owner', async () => {
    const store = new SettingsQuietRoomLetterStore(AppDatabase.inMemory());
    await store.write('u1', '[{"id":1}]');
    expect(await store.read('u1')).toBe('[{"id":1}]');
    expect(await store.read('u2')).toBeNull();
    await expect(store.write('', 'x')).rejects.toThrow('Missing letter owner');
  });
});

describe('AskChatSessionPrefetch', () => {
  it('ignores a warm-up that started before a reset', () => {
    const prefetch = new AskChatSessionPrefetch();
    const early = prefetch.beginWarmup();
    const generation = prefetch.generation;
    prefetch.reset();
    expect(prefetch.generation).toBe(generation + 1);
    expect(prefetch.remember(early, 'stale')).toBe(false);
    expect(prefetch.remember(prefetch.beginWarmup(), 'fresh')).toBe(true);
    expect(prefetch.prefetched).toBe('fresh');
    prefetch.reset();
    expect(prefetch.prefetched).toBeNull();
  });
});
