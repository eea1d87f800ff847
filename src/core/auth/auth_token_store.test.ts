/*
 * Tests the session store and its channel storage against a fake bridge that plays the native side
 * with a single string. Most cases seed or refuse that string, act through the store, then compare
 * what the store answers from memory with what the string holds. Since a store asks its storage at
 * most once, checks on persisted text build a second store over the same storage, which stands for
 * the next launch.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeMethodChannelBridge,
  MethodChannel,
  PlatformException,
} from '../../platform/method_channel/method_channel';
import { AuthAccount, AuthSession } from './auth_session';
import { MethodChannelAuthTokenStorage, PersistentAuthTokenStore } from './auth_token_store';

/**
 * The handlers close over `stored`, so it is returned as a function: a plain property would freeze
 * the value held when the helper returned. Methods other than `read` answer null, and the `write`
 * argument arrives as `{ value }`.
 */
function nativeStore(initial: string | null) {
  let stored = initial;
  const bridge = new FakeMethodChannelBridge().on('lanmo_ai_app/auth_token_store', (method, args) => {
    if (method === 'read') return stored;
    if (method === 'write') stored = (args as { value: string }).value;
    if (method === 'clear') stored = null;
    return null;
  });
  const storage = new MethodChannelAuthTokenStorage(
    new MethodChannel('lanmo_ai_app/auth_token_store', bridge),
  );
  return { store: new PersistentAuthTokenStore(storage), storage, bridge, stored: () => stored };
}

describe('stored session text', () => {
  // The three texts leave the load at different points. Blank text returns before parsing and
  // `[1,2]` parses but is an array, so both stay stored. `{` makes `JSON.parse` throw, and only
  // that path calls `storage.clear()`, leaving null.
  it.each([
    ['   ', false],
    ['[1,2]', false],
    ['{', true],
  ])('%j reads as no session (cleared: %s)', async (text, cleared) => {
    const world = nativeStore(text);
    expect(await world.store.read()).toBeNull();
    expect(world.stored()).toBe(cleared ? null : text);
  });

  it('reads loosely typed fields', async () => {
    // With no `id` given, the number 7 is turned into '7' and serves as both `id` and `userId`.
    // The provider 'SMS' in capitals is not taken as 'sms' and ends as 'wechat'.
    const world = nativeStore(JSON.stringify({ accessToken: 'a', account: { userId: 7, provider: 'SMS' } }));
    const read = await world.store.read();
    expect(read).toMatchObject({ accessToken: 'a', refreshToken: null, expiresIn: null });
    expect(read!.account).toMatchObject({ id: '7', userId: '7', provider: 'wechat' });
    // An account alone is enough for a session: the access token becomes an empty string rather
    // than making the read null. The other spellings `openId`, `nickname` and `avatar` are
    // accepted, and 'TRUE' counts as true.
    const other = await nativeStore(
      JSON.stringify({ account: { openId: 'o', nickname: 'n', avatar: 'v', isNewUser: 'TRUE' } }),
    ).store.read();
    expect(other).toMatchObject({ accessToken: '' });
    expect(other!.account).toMatchObject({
      id: 'o',
      openid: 'o',
      displayName: 'n',
      avatarUrl: 'v',
      isNewUser: true,
    });
  });

  it('writes every key, absent ones as null, and reads back equal', async () => {
    const world = nativeStore(null);
    const session = new AuthSession({
      accessToken: 'a',
      expiresIn: '3600',
      account: new AuthAccount({ id: 'u', provider: 'email', email: 'e@x' }),
    });
    await world.store.write(session);
    expect(JSON.parse(world.stored()!)).toEqual({
      accessToken: 'a',
      refreshToken: null,
      expiresIn: '3600',
      account: {
        id: 'u',
        userId: null,
        provider: 'email',
        openid: null,
        displayName: null,
        avatarUrl: null,
        phone: null,
        email: 'e@x',
        isNewUser: null,
      },
    });
    // `world.store` would answer from its cache, so a fresh store is needed to prove that the text
    // itself can be read back.
    const again = await new PersistentAuthTokenStore(world.storage).read();
    expect(again?.toJson()).toEqual(session.toJson());
    expect(session.copyWith({ accessToken: 'b' }).toJson()).toEqual({
      ...session.toJson(),
      accessToken: 'b',
    });
  });

  it('without a native side the process-memory copy serves', async () => {
    // No handler is registered on this bridge. Each step below builds its own store, so the token
    // can only travel through the `memory` field of the one shared `storage`.
    const storage = new MethodChannelAuthTokenStorage(
      new MethodChannel('lanmo_ai_app/auth_token_store', new FakeMethodChannelBridge()),
    );
    const session = new AuthSession({
      accessToken: 'a',
      account: new AuthAccount({ id: 'u', provider: 'sms' }),
    });
    await new PersistentAuthTokenStore(storage).write(session);
    expect((await new PersistentAuthTokenStore(storage).read())?.accessToken).toBe('a');
    await new PersistentAuthTokenStore(storage).clear();
    expect(await new PersistentAuthTokenStore(storage).read()).toBeNull();
  });

  it('other channel failures reach the caller; a failing first read counts as loaded and empty', async () => {
    // A `PlatformException` is not a missing plugin, so the storage rethrows it instead of falling
    // back to its memory copy.
    const bridge = new FakeMethodChannelBridge().on('lanmo_ai_app/auth_token_store', () => {
      throw new PlatformException('IO', 'disk');
    });
    const store = new PersistentAuthTokenStore(
      new MethodChannelAuthTokenStorage(new MethodChannel('lanmo_ai_app/auth_token_store', bridge)),
    );
    await expect(store.read()).rejects.toThrow('disk');
    // The failed load has already marked the store as loaded with null, so this read answers from
    // memory. Asking the channel again would throw once more.
    expect(await store.read()).toBeNull();
  });

  it('a write during the first load wins over the loaded text', async () => {
    const world = nativeStore(JSON.stringify({ accessToken: 'old', account: { id: 'u' } }));
    // The read is deliberately not awaited. `write` sets the cache and `loaded` before its own
    // first await, so when the load resumes it finds `loaded` true and returns the 'new' session
    // without parsing the 'old' text.
    const first = world.store.read();
    const session = new AuthSession({
      accessToken: 'new',
      account: new AuthAccount({ id: 'u', provider: 'sms' }),
    });
    await world.store.write(session);
    expect((await first)?.accessToken).toBe('new');
    expect((await world.store.read())?.accessToken).toBe('new');
  });
});

describe('a write the storage refuses', () => {
  // Puts a second bridge in front of the one from `nativeStore`, so that saves can be refused
  // while reads and clears still work on the same string.
  function refusingStore() {
    const world = nativeStore(null);
    let refuse = false;
    const bridge = new FakeMethodChannelBridge().on('lanmo_ai_app/auth_token_store', async (method, args) => {
      if (method === 'write' && refuse) {
        await Promise.resolve();
        throw new PlatformException('IO', 'disk full');
      }
      // `invoke` answers with an envelope, while a handler returns the bare value, hence the step
      // that takes out `result`.
      return world.bridge
        .invoke({ channel: 'lanmo_ai_app/auth_token_store', method, arguments: args })
        .then((r) => r.result);
    });
    const storage = new MethodChannelAuthTokenStorage(
      new MethodChannel('lanmo_ai_app/auth_token_store', bridge),
    );
    return {
      store: new PersistentAuthTokenStore(storage),
      storage,
      disk: world.stored,
      refuse: (on: boolean) => (refuse = on),
    };
  }
  const make = (token: string) =>
    new AuthSession({ accessToken: token, account: new AuthAccount({ id: 'u', provider: 'sms' }) });

  it('reaches the caller, and memory goes back to the session on disk', async () => {
    const world = refusingStore();
    await world.store.write(make('a'));
    world.refuse(true);
    await expect(world.store.write(make('b'))).rejects.toThrow('disk full');
    // Memory held 'b' while the save ran and went back to 'a' on the refusal. The next two checks
    // show that the string never took 'b' and that a fresh store agrees.
    expect((await world.store.read())?.accessToken).toBe('a');
    expect(JSON.parse(world.disk()!)).toMatchObject({ accessToken: 'a' });
    expect((await new PersistentAuthTokenStore(world.storage).read())?.accessToken).toBe('a');
  });

  it('does not undo a clear made while it was under way', async () => {
    const world = refusingStore();
    await world.store.write(make('a'));
    world.refuse(true);
    // Left pending so that the clear comes in between. Memory is null by the time the refusal is
    // handled, no longer the 'b' session, so the rollback to 'a' is skipped.
    const failing = world.store.write(make('b'));
    await world.store.clear();
    await expect(failing).rejects.toThrow('disk full');
    expect(await world.store.read()).toBeNull();
  });
});
