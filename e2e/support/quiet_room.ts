/*
 * Drives the quiet room through its test keys and checks it from two sides: the page itself and
 * the request log of the fixture server. A test starts with signedInToday, which hands back a
 * QuietRoom; open must then run before write or sendAndOpen, as both need the composer on screen.
 * The seeding and log helpers work over the request context alone and need no page.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { openShell, signInFromAccountTab } from './app';
import { fixtureUrl, loggedRequests } from './fixture';

/** The quiet room page, opened from the Today tab's entry. */
export class QuietRoom {
  constructor(readonly page: Page) {}

  key(key: string): Locator {
    return this.page.getByTestId(key);
  }

  get draft(): Locator {
    return this.key('quiet-room-draft-input');
  }
  get send(): Locator {
    return this.key('quiet-entry-submit-button');
  }
  get arrival(): Locator {
    return this.key('quiet-room-letter-arrived');
  }
  get reader(): Locator {
    return this.key('quiet-room-letter-reader');
  }
  get historyButton(): Locator {
    return this.key('quiet-room-history');
  }

  /** From the Today tab; waits for the room to be open at the composer. */
  async open(): Promise<void> {
    await this.page.getByTestId('app-tab-today').click();
    await this.page.getByTestId('today-continuity-destination-quiet-room').click();
    await expect(this.draft).toBeVisible({ timeout: 15_000 });
  }

  async write(text: string): Promise<void> {
    await this.draft.fill(text);
    // A send button that stays disabled fails here rather than as a stalled click. The method
    // returns right after the click, so the caller waits for the outcome, as sendAndOpen does with
    // the arrival.
    await expect(this.send).toBeEnabled();
    await this.send.click();
  }

  /** Sends a letter and opens its reply. */
  async sendAndOpen(text: string): Promise<void> {
    await this.write(text);
    await expect(this.arrival).toBeVisible({ timeout: 15_000 });
    await this.key('quiet-room-open-letter').click();
    await expect(this.reader).toBeVisible();
  }

  /** The stored receipts of the signed-in account, as the settings table holds them. */
  async receipts(): Promise<string | null> {
    return this.page.evaluate(async () => {
      const debug = (
        window as unknown as {
          __rozaDebug: {
            database: { getSetting(key: string): Promise<string | null> };
            authStore: { read(): Promise<{ account: { id: string } } | null> };
          };
        }
      ).__rozaDebug;
      const session = await debug.authStore.read();
      // The account id is part of the key, so u_1001 reads `quiet-room-unopened@1:u_1001`. Signed
      // out, there is no id to build the key from, and the answer is null.
      return session ? debug.database.getSetting(`quiet-room-unopened@1:${session.account.id}`) : null;
    });
  }
}

/** A signed-in user ("u_1001") at the Today tab. */
export async function signedInToday(page: Page, theme: 'light' | 'dark' = 'light'): Promise<QuietRoom> {
  await page.emulateMedia({ colorScheme: theme });
  await openShell(page);
  await signInFromAccountTab(page);
  return new QuietRoom(page);
}

export async function seedThreads(
  request: APIRequestContext,
  body: {
    threads: number;
    entries?: number;
    sealedDaysAgo?: number;
    dueReview?: boolean;
    eveningChoice?: string;
  },
): Promise<string[]> {
  // An option left undefined drops out of the JSON body, so the fixture sees only what the caller
  // set.
  const response = await request.post(`${fixtureUrl}/__fixture/quiet-room/seed`, {
    data: { userId: 'u_1001', ...body },
  });
  return ((await response.json()) as { data: { threads: string[] } }).data.threads;
}

/** The room's requests the fixture logged, as "METHOD path". */
export async function roomRequests(request: APIRequestContext): Promise<string[]> {
  return (await loggedRequests(request))
    .filter((r) => r.path.startsWith('/api/quiet-room/') || r.path.startsWith('/api/user/privacy-consents/'))
    .map((r) => `${r.method} ${r.path}`);
}

export async function letterPosts(
  request: APIRequestContext,
): Promise<{ key: string | undefined; body: unknown }[]> {
  // The path must match exactly, and bodies are parsed only after the filter, so other logged
  // requests never reach JSON.parse. Repeats are kept: a letter posted twice under one key gives
  // two items.
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/quiet-room/entries')
    .map((r) => ({ key: r.headers['idempotency-key'], body: JSON.parse(r.body) as unknown }));
}
