/*
 * Plants an in-flight question in the app's own store through the debug object on window, then
 * reads it back the same way after a reload, under another account id and after a forced sign-out.
 * No question is sent through the chat. The steps share one browser session, so each depends on
 * the account the previous one left signed in.
 */
import { expect, test, type Page } from '@playwright/test';
import { fixtureUrl, resetFixture, setScenario } from './support/fixture';
import { openShell, signInFromAccountTab as signIn } from './support/app';

interface DebugRound {
  clientMessageId: string;
  content: string;
}

interface DebugWindow {
  __rozaDebug: {
    authStore: {
      read(): Promise<{ accessToken: string; account: { id: string } } | null>;
      write(session: unknown): Promise<void>;
    };
    pendingRounds: {
      store: { save(round: unknown): Promise<void>; loadActive(): Promise<DebugRound | undefined> };
      roundFromJson(json: unknown): Promise<unknown>;
    };
  };
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/**
 * Copies the two compared fields into a plain object that can leave the page, and turns a missing
 * round into null for the callers' null checks.
 */
function activeRound(page: Page): Promise<DebugRound | null> {
  return page.evaluate(async () => {
    const round = await (window as unknown as DebugWindow).__rozaDebug.pendingRounds.store.loadActive();
    return round ? { clientMessageId: round.clientMessageId, content: round.content } : null;
  });
}

test('an unsent question survives a reload for its account only, and sign-out removes it', async ({
  page,
  request,
}) => {
  await openShell(page);
  await signIn(page, '13800138000');
  await page.evaluate(async () => {
    const debug = (window as unknown as DebugWindow).__rozaDebug;
    const round = await debug.pendingRounds.roundFromJson({
      kind: 'ask',
      turnKind: 'conversation',
      lifecycle: 'inFlight',
      sessionId: 'c-1',
      clientMessageId: 'app-1700000000000000-0',
      content: '我下个月适合换工作吗？',
      updatedAt: new Date().toISOString(),
    });
    await debug.pendingRounds.store.save(round);
  });

  await page.reload();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => activeRound(page))
    .toEqual({
      clientMessageId: 'app-1700000000000000-0',
      content: '我下个月适合换工作吗？',
    });

  // Another account in the same browser sees nothing of it; the first account still has it.
  const seenByOther = await page.evaluate(async () => {
    const debug = (window as unknown as DebugWindow).__rozaDebug;
    const mine = (await debug.authStore.read())!;
    // Keeps the prototype, so class members still work on the copy, and writes into a new object,
    // so `mine` stays intact for the restore below.
    const copy = <T extends object>(value: T, changes: Partial<T>): T =>
      Object.assign(Object.create(Object.getPrototypeOf(value) as object) as T, value, changes);
    const other = copy(mine, { account: copy(mine.account, { id: 'someone-else' }) });
    await debug.authStore.write(other);
    const round = await debug.pendingRounds.store.loadActive();
    // Restored before returning; otherwise the next check would run under the foreign id.
    await debug.authStore.write(mine);
    return round ?? null;
  });
  expect(seenByOther).toBeNull();
  expect(await activeRound(page)).not.toBeNull();

  // The backend refuses the session: the forced sign-out clears the account's rounds.
  const token = await page.evaluate(
    async () => (await (window as unknown as DebugWindow).__rozaDebug.authStore.read())?.accessToken,
  );
  await request.post(`${fixtureUrl}/api/__test/auth/expire`, { data: { accessToken: token } });
  // An expired access token could be renewed, so the refresh must be refused as well to end the
  // session.
  await setScenario(request, 'auth.refresh', 'reject');
  await page.getByTestId('app-tab-today').click();
  await page.getByTestId('app-tab-account').click();
  await expect(page.getByTestId('account-login-prompt')).toBeVisible({ timeout: 15_000 });
  await setScenario(request, 'auth.refresh', null);
  // The same account signs in again, so a null round means it was removed, not hidden by the
  // account filter.
  await signIn(page, '13800138000');
  expect(await activeRound(page)).toBeNull();
});
