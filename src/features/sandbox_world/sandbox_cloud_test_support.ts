/** The cloud controller over the fixture backend, with a journal that can stop mid-save. */
import { createFixtureApp } from '../../../fixture-backend/src/app';
import { signInFixtureUser } from '../../../fixture-backend/src/testing';
import { AuthAccount, AuthSession } from '../../core/auth/auth_session';
import { PersistentAuthTokenStore } from '../../core/auth/auth_token_store';
import { testApiClient } from '../../core/network/api_client_test_support';
import { HttpSandboxWorldGateway } from './data/sandbox_world_gateway';
import type { JsonMap } from './domain/world_model';
import { SandboxCloudController, type SandboxJournalAccess } from './sandbox_cloud_controller';

/**
 * Raised by MemoryJournal at the chosen write; having its own class lets a test tell it from a
 * backend failure.
 */
export class Crash extends Error {
  override readonly name = 'Crash';
}

/** cloud.json and the voice folder of one scope, in memory; `crashAfterWrite` n stops after the n-th write. */
export class MemoryJournal implements SandboxJournalAccess {
  /**
   * Null stands for a journal that was never written, and both readers turn it into an empty map.
   */
  text: string | null = null;
  writes = 0;
  crashAfterWrite: number | null = null;
  readonly voices = new Map<string, Uint8Array>();

  readJournal(): Promise<JsonMap> {
    return Promise.resolve(this.text === null ? {} : (JSON.parse(this.text) as JsonMap));
  }

  writeJournal(journal: JsonMap): Promise<void> {
    // The text is kept before the crash check, so a stopped save still leaves its journal behind.
    // With crashAfterWrite at 2, the second write is stored and counted, yet its caller gets a
    // Crash.
    this.text = JSON.stringify(journal);
    this.writes += 1;
    // Equality stops one write only, so a later controller can carry on with the same journal
    // without resetting this field.
    if (this.crashAfterWrite !== null && this.writes === this.crashAfterWrite)
      return Promise.reject(new Crash());
    return Promise.resolve();
  }

  readVoice(fileName: string): Promise<Uint8Array | null> {
    return Promise.resolve(this.voices.get(fileName) ?? null);
  }

  /**
   * Parsed afresh on each access, so changing the result does not touch the journal.
   */
  get stored(): JsonMap {
    return this.text === null ? {} : (JSON.parse(this.text) as JsonMap);
  }
}

/**
 * Builds one signed-in client whose requests reach the fixture app in process, and returns helpers
 * that share that app.
 */
export async function sandboxOverFixture(who: 0 | 1 = 1) {
  const { app, state } = createFixtureApp();
  let text: string | null = null;
  const store = new PersistentAuthTokenStore({
    read: () => Promise.resolve(text),
    write: (value) => Promise.resolve(void (text = value)),
    clear: () => Promise.resolve(void (text = null)),
  });
  const user = await signInFixtureUser(app, who);
  await store.write(
    new AuthSession({
      accessToken: user.accessToken,
      account: new AuthAccount({ id: user.userId, provider: 'sms' }),
    }),
  );
  const api = testApiClient(store, {
    baseUrl: 'http://fixture',
    accountId: user.userId,
    fetch: (request) => Promise.resolve(app.fetch(request)),
  });
  const gateway = new HttpSandboxWorldGateway(api);
  // Goes straight to the app, past the API client and its session. A body makes it a POST, its
  // absence a GET, and the result is the unwrapped data field.
  const control = async (path: string, body?: unknown): Promise<JsonMap> => {
    const response = await app.fetch(
      new Request(`http://fixture${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
    );
    return ((await response.json()) as { data: JsonMap }).data;
  };
  /** The operations the backend carried out, in order. */
  const operations = async (): Promise<JsonMap[]> =>
    (await control('/__fixture/sandbox-world/log')).operations as JsonMap[];
  // Adds the mode to continue operations, so that two kinds of continue stay distinct in an
  // expected list.
  const names = async (): Promise<string[]> =>
    (await operations()).map((o) =>
      o.operation === 'continue' ? `continue:${o.mode as string}` : (o.operation as string),
    );
  // Calling this twice with one journal gives a second controller the state the first one left.
  const controller = (journal: MemoryJournal, now?: () => number) =>
    new SandboxCloudController(gateway, journal, now);
  return { app, state, gateway, control, operations, names, controller, userId: user.userId };
}
