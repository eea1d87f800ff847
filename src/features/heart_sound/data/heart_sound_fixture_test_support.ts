/**
 * The heart-sound controllers over the fixture backend, in process: a client bound to the signed-in
 * account, the fixture's control surface, and the library files that outlive a restart of the
 * controllers.
 */
import { createFixtureApp } from '../../../../fixture-backend/src/app';
import { HEART_SOUND_FAULT, HEART_SOUND_WORKS } from '../../../../fixture-backend/src/routes/heart_sound';
import { signInFixtureUser } from '../../../../fixture-backend/src/testing';
import type { AudioFilePlayback } from '../../../core/audio/audio_file_playback';
import { isAuthorizedAudioUrl } from '../../../core/audio/audio_file_playback';
import { AuthAccount, AuthSession } from '../../../core/auth/auth_session';
import { PersistentAuthTokenStore } from '../../../core/auth/auth_token_store';
import { testApiClient } from '../../../core/network/api_client_test_support';
import { FakeTimers } from '../../../platform/time/timers';
import { HeartSoundCloudController } from '../heart_sound_cloud_controller';
import { HeartSoundController } from '../heart_sound_controller';
import { HttpHeartSoundGateway } from './heart_sound_gateway';
import { FileHeartSoundStore } from './heart_sound_store';
import { FakeExporter, FakeHeartSoundOutput, MemoryHeartSoundFiles } from './heart_sound_test_support';

/** Streams nothing; records what it was asked to play. */
export class FakeStream {
  readonly played: { url: string; positionMs: number }[] = [];
  fail: Error | null = null;
  stops = 0;

  playAuthorized(url: string, options: { positionMs?: number } = {}): Promise<void> {
    // The URL is checked before `fail`, so a malformed one is rejected with its own error even
    // while a failure is set. Neither kind of rejection is added to `played`.
    if (!isAuthorizedAudioUrl(url)) return Promise.reject(new Error('Invalid authorized audio URL'));
    if (this.fail) return Promise.reject(this.fail);
    this.played.push({ url, positionMs: options.positionMs ?? 0 });
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.stops += 1;
    return Promise.resolve();
  }
  dispose(): Promise<void> {
    return Promise.resolve();
  }
}

export interface LoggedSave {
  kind: 'create' | 'upload' | 'confirm' | 'commit';
  operationId: string;
  key?: string;
}

export async function heartSoundFixture() {
  const { app, state } = createFixtureApp();
  // The persisted session lives in this one variable. The token store reads and writes it, so a
  // later `signIn` changes what the API client built below finds there.
  let sessionText: string | null = null;
  const tokens = new PersistentAuthTokenStore({
    read: () => Promise.resolve(sessionText),
    write: (value) => Promise.resolve(void (sessionText = value)),
    clear: () => Promise.resolve(void (sessionText = null)),
  });
  // Replaces the stored session with that of the chosen fixture user. `userId`, the client's
  // `accountId` and the store scope stay those of user 0, so calling this with 1 later puts
  // another account's session under a client still bound to the first.
  const signIn = async (who: 0 | 1) => {
    const user = await signInFixtureUser(app, who);
    await tokens.write(
      new AuthSession({
        accessToken: user.accessToken,
        account: new AuthAccount({ id: user.userId, provider: 'sms' }),
      }),
    );
    return user.userId;
  };
  // Has to come before the client is built, which needs the account id.
  const userId = await signIn(0);
  const api = testApiClient(tokens, {
    baseUrl: 'http://fixture',
    accountId: userId,
    // Requests go straight into the fixture app's handler, so nothing listens on the host in
    // `baseUrl`.
    fetch: (request) => Promise.resolve(app.fetch(request)),
  });
  const gateway = new HttpHeartSoundGateway(api);
  const files = new MemoryHeartSoundFiles();
  const exporter = new FakeExporter(files);
  const timers = new FakeTimers();
  // Microseconds since the epoch: `Date.UTC` gives milliseconds and counts months from 0, so 11 is
  // December.
  let micros = Date.UTC(2026, 11, 29, 12) * 1000;
  // Each reading moves on by 1000 µs, so two calls never return the same time. This clock is
  // separate from `timers`, which the tests advance on their own.
  const clock = () => (micros += 1000);

  /** A fresh pair of controllers over the same files, as after a restart of the page. */
  const open = async () => {
    // Store, output, stream and both controllers are new on each call, while files, exporter,
    // timers, clock and gateway are shared. What an earlier pair saved is therefore there for the
    // next one. Opening again doesn't dispose of the earlier pair.
    const store = new FileHeartSoundStore({ scope: `account:${userId}`, files, exporter, clock });
    const output = new FakeHeartSoundOutput();
    const controller = new HeartSoundController({
      store,
      outputFactory: () => output,
      timers,
      clock,
      debug: () => {},
    });
    // Awaited before the cloud controller is built, so that one starts over a local controller
    // that has finished initializing.
    await controller.initialize();
    // Cast to `AudioFilePlayback` below, so the compiler won't notice if the cloud controller
    // starts using a member that `FakeStream` lacks.
    const stream = new FakeStream();
    const cloud = new HeartSoundCloudController({
      gateway,
      controller,
      playback: stream as unknown as AudioFilePlayback,
      timers,
      debug: () => {},
    });
    cloud.start();
    return { controller, cloud, store, stream, output };
  };

  const fault = (name: string | null) => {
    // Null removes the scenario entry altogether instead of storing an empty name.
    if (name === null) state.scenarios.delete(HEART_SOUND_FAULT);
    else state.scenarios.set(HEART_SOUND_FAULT, name);
  };
  const seedWorks = (count: number) => state.scenarios.set(HEART_SOUND_WORKS, String(count));
  /** Fails the next request matching "METHOD /path*" before the fixture acts on it. */
  const failBefore = (route: string, status = 503) => state.faults.push({ route, count: 1, status });
  // Calls the app directly and not through `api`, so it needs no session. An account without log
  // entries gives an empty list, and only user 0's entries are returned, even after `signIn(1)`.
  const saveLog = async (): Promise<LoggedSave[]> => {
    const response = await app.fetch(new Request('http://fixture/__fixture/heart-sound/log'));
    const json = (await response.json()) as { data: { accounts: Record<string, LoggedSave[]> } };
    return json.data.accounts[userId] ?? [];
  };
  // Filters by path prefix, so reads of the save log, which sit under `/__fixture`, aren't counted
  // among the requests.
  const requests = () => state.requests.filter((request) => request.path.startsWith('/api/heart-sound'));
  return {
    app,
    state,
    api,
    gateway,
    files,
    timers,
    userId,
    open,
    fault,
    seedWorks,
    failBefore,
    saveLog,
    requests,
    signIn,
  };
}
