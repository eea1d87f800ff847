/*
 * Checks that the auth store keeps its session across page reloads and that IndexedDB holds no
 * readable token. The single test logs in over the fixture's HTTP API, plants that session through
 * the store's debug handle, and after each reload reads back what the store restored. Its stages
 * share one browser profile and build on each other: plant and restore, look into the vault,
 * replace the access token, then clear. The vault is read with plain IndexedDB calls, so the check
 * on its contents does not depend on the store's own reading.
 */
import { expect, test, type Page } from '@playwright/test';
import { debugHandleReady } from './support/app';
import { fixtureUrl, resetFixture } from './support/fixture';

/**
 * The part of the session the test touches. These objects live in the page: a callback that needs
 * `copyWith` has to run there, and only plain values come back to the test.
 */
interface DebugSession {
  accessToken: string;
  account: { id: string };
  copyWith(changes: { accessToken: string }): DebugSession;
}

interface DebugAuthStore {
  read(): Promise<DebugSession | null>;
  write(session: DebugSession): Promise<void>;
  clear(): Promise<void>;
  storage: { write(text: string): Promise<void> };
}

type DebugWindow = { __rozaDebug: { authStore: DebugAuthStore } };

/** Every value the vault's IndexedDB holds, as text, so the test can look for secrets in it. */
async function vaultContents(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Opening without a version takes the database at its current one. If it does not exist
        // yet, IndexedDB creates an empty one, which the missing-store branch below turns into an
        // empty string.
        const open = indexedDB.open('roza_secure_store');
        open.onerror = () => reject(open.error ?? new Error('open failed'));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('vault')) return resolve('');
          const all = db.transaction('vault').objectStore('vault').getAll();
          all.onerror = () => reject(all.error ?? new Error('read failed'));
          all.onsuccess = () =>
            resolve(
              (all.result as unknown[])
                .map((value) => {
                  const record = value as { ciphertext?: ArrayBuffer; iv?: Uint8Array };
                  // Sealed records are decoded as text so that a token stored unencrypted in
                  // `ciphertext` would show up. The decoder is not fatal: bytes that are not UTF-8
                  // become replacement characters instead of throwing.
                  if (record.ciphertext instanceof ArrayBuffer)
                    return new TextDecoder().decode(record.ciphertext);
                  // A CryptoKey has no useful JSON form, so it is reduced to its extractable flag:
                  // a key that cannot be exported reads `key:false`.
                  return value instanceof CryptoKey ? `key:${value.extractable}` : JSON.stringify(value);
                })
                .join('\n'),
            );
        };
      }),
  );
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('a signed-in session survives a reload, sealed in IndexedDB, and a sign-out survives one too', async ({
  page,
  request,
}) => {
  const login = await request.post(`${fixtureUrl}/api/auth/sms/login`, {
    data: { phone: '13800138000', code: '123456' },
  });
  const { data } = (await login.json()) as {
    data: { accessToken: string; refreshToken: string; user: { id: string } };
  };
  const stored = JSON.stringify({
    accessToken: data.accessToken,
    refreshToken: data.refreshToken,
    expiresIn: '7200',
    account: { id: data.user.id, userId: data.user.id, provider: 'sms' },
  });

  await page.goto('/');
  await debugHandleReady(page, 'authStore');
  // The text goes in as an argument because the callback is serialised into the page and cannot
  // close over the test's variables.
  await page.evaluate(async (text) => {
    await (window as unknown as DebugWindow).__rozaDebug.authStore.storage.write(text);
  }, stored);

  await page.reload();
  await debugHandleReady(page, 'authStore');
  const restored = await page.evaluate(async () => {
    const session = await (window as unknown as DebugWindow).__rozaDebug.authStore.read();
    return session ? { accessToken: session.accessToken, accountId: session.account.id } : null;
  });
  expect(restored).toEqual({ accessToken: data.accessToken, accountId: 'u_1001' });

  const contents = await vaultContents(page);
  // This positive check comes first: an empty dump would pass both negative checks below without
  // proving anything.
  expect(contents).toContain('key:false');
  expect(contents).not.toContain(data.accessToken);
  expect(contents).not.toContain(data.refreshToken);

  // A write through the store itself, then a reload. The token must be one the backend accepts:
  // the app restores the session at launch and would refresh a rejected one.
  const second = await request.post(`${fixtureUrl}/api/auth/sms/login`, {
    data: { phone: '13800138000', code: '123456' },
  });
  const rotated = ((await second.json()) as { data: { accessToken: string } }).data.accessToken;
  await page.evaluate(async (token) => {
    const store = (window as unknown as DebugWindow).__rozaDebug.authStore;
    const session = await store.read();
    // `read` gave a session after the first reload, hence the non-null assertion. Only the access
    // token is changed, so the read after the next reload shows which write won.
    await store.write(session!.copyWith({ accessToken: token }));
  }, rotated);
  await page.reload();
  await debugHandleReady(page, 'authStore');
  expect(
    await page.evaluate(
      async () => (await (window as unknown as DebugWindow).__rozaDebug.authStore.read())?.accessToken,
    ),
  ).toBe(rotated);

  await page.evaluate(async () => (window as unknown as DebugWindow).__rozaDebug.authStore.clear());
  await page.reload();
  await debugHandleReady(page, 'authStore');
  // The null comparison runs in the page, so a boolean crosses back instead of a session object.
  expect(
    await page.evaluate(
      async () => (await (window as unknown as DebugWindow).__rozaDebug.authStore.read()) === null,
    ),
  ).toBe(true);
});
