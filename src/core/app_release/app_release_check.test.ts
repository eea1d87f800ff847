/*
 * Follows the release check from manifest to prompt to store, then the native channels beneath it.
 * The first group runs AppReleaseCheck with database, gateway, launcher, version and target passed
 * in, and a scripted presenter stands for the user. What one launch leaves for the next travels
 * only through the database, so tests of a later launch build a new check on the same one. The
 * second group runs the channel code over a fake bridge, where a channel with no handler plays a
 * platform without a native side.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../database/app_database';
import { addLogSink, LogLevel } from '../logging/app_logger';
import {
  FakeMethodChannelBridge,
  MethodChannel,
  MissingPluginException,
} from '../../platform/method_channel/method_channel';
import { FakePackageInfo } from '../../platform/package_info/package_info';
import { fixtureWorld } from '../auth/auth_test_support';
import { ApiClient } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import {
  APP_RELEASE_STORE_CHANNEL,
  ChannelAppStoreLauncher,
  INSTALL_ORIGIN_CHANNEL,
  readAndroidInstallOrigin,
  type AppStoreLauncher,
} from './app_release_channels';
import {
  AppReleaseCheck,
  DISMISSED_VERSION_KEY,
  HttpAppReleaseGateway,
  defaultAppReleaseTarget,
  defaultAppReleaseVersion,
  type AppReleaseGateway,
} from './app_release_check';
import {
  AppReleasePolicy,
  type AppReleasePrompt,
  type AppReleasePromptAction,
  type AppReleaseTarget,
} from './app_release_policy';

const storeTarget: AppReleaseTarget = {
  platform: 'android',
  origin: 'huawei',
  packageName: 'com.lanmo.ai.app',
};

/**
 * Goes through the real `fromJson`, so the tests state manifests in their JSON shape and not as
 * finished policies.
 */
function gatewayOf(android: Record<string, string>): AppReleaseGateway {
  return { load: () => Promise.resolve(AppReleasePolicy.fromJson({ android })) };
}

/**
 * Answers are taken in order, and a used-up script goes on answering null, which means closed
 * without a choice. `shown` keeps each prompt presented, so its length counts presentations.
 */
function scriptedPresenter(actions: (AppReleasePromptAction | null)[]) {
  const shown: AppReleasePrompt[] = [];
  const presenter = (prompt: AppReleasePrompt): Promise<AppReleasePromptAction | null> => {
    shown.push(prompt);
    return Promise.resolve(actions.length > 0 ? actions.shift()! : null);
  };
  return { shown, presenter };
}

/**
 * `lines` and `levels` grow together, so the same index describes one entry. Callers must run
 * `stop` themselves: restoring the mocks afterwards undoes the console spies but not the sink.
 */
function captureLogs(): { lines: Record<string, unknown>[]; levels: LogLevel[]; stop: () => void } {
  const lines: Record<string, unknown>[] = [];
  const levels: LogLevel[] = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  const stop = addLogSink((level, json) => {
    levels.push(level);
    lines.push(JSON.parse(json) as Record<string, unknown>);
  });
  return { lines, levels, stop };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppReleaseCheck', () => {
  // Each call stands for one launch. By default version 1.2.0+50 meets a manifest offering 1.3.0
  // with no minimum, which gives an optional prompt; a test overrides only what it is about.
  const make = (options: {
    database?: AppDatabase;
    gateway?: AppReleaseGateway;
    launcher?: AppStoreLauncher;
    onOpenFailure?: (kind: string) => void;
    target?: AppReleaseTarget;
  }) =>
    new AppReleaseCheck({
      database: options.database ?? AppDatabase.inMemory(),
      gateway: options.gateway ?? gatewayOf({ latestVersion: '1.3.0' }),
      launcher: options.launcher ?? { open: () => Promise.resolve(true) },
      version: () => Promise.resolve('1.2.0+50'),
      target: () => Promise.resolve(options.target ?? storeTarget),
      onOpenFailure: options.onOpenFailure,
    });

  it('records an optional dismissal, and a second run of a new check then stays quiet', async () => {
    const database = AppDatabase.inMemory();
    const first = scriptedPresenter(['dismiss']);
    await make({ database }).maybePrompt(first.presenter);
    expect(first.shown.map((p) => [p.kind, p.version])).toEqual([['optional', '1.3.0']]);
    expect(await database.getSetting(DISMISSED_VERSION_KEY)).toBe('1.3.0');

    // The script is empty because no prompt is expected. The new check shares only the database
    // with the first, so the stored 1.3.0 is what keeps it quiet.
    const second = scriptedPresenter([]);
    await make({ database }).maybePrompt(second.presenter);
    expect(second.shown).toHaveLength(0);
  });

  it('does not record an optional prompt closed without a choice, so it returns next launch', async () => {
    const database = AppDatabase.inMemory();
    const first = scriptedPresenter([null]);
    await make({ database }).maybePrompt(first.presenter);
    expect(first.shown).toHaveLength(1);
    expect(await database.getSetting(DISMISSED_VERSION_KEY)).toBeNull();
    const second = scriptedPresenter([]);
    await make({ database }).maybePrompt(second.presenter);
    // Same database, new check: nothing was stored for the null answer, so the prompt is back.
    expect(second.shown).toHaveLength(1);
  });

  it('runs at most once per check', async () => {
    const check = make({});
    const first = scriptedPresenter([null]);
    await check.maybePrompt(first.presenter);
    // The null answer stored nothing, so the database cannot be what silences this second call;
    // the check itself remembers that it ran.
    await check.maybePrompt(first.presenter);
    expect(first.shown).toHaveLength(1);
  });

  it('gives a required prompt up after four presentations without a choice', async () => {
    const database = AppDatabase.inMemory();
    // The very version on offer is already dismissed, yet the prompt must still appear: 1.2.0 lies
    // below the minimum 1.5.0, and a required prompt ignores dismissals.
    await database.setSetting(DISMISSED_VERSION_KEY, '2.0.0');
    // Six answers for four expected presentations, so the run ends at the check's own limit with
    // two answers left over.
    const run = scriptedPresenter([null, null, null, null, null, null]);
    await make({
      database,
      gateway: gatewayOf({ latestVersion: '2.0.0', minimumVersion: '1.5.0' }),
    }).maybePrompt(run.presenter);
    expect(run.shown.map((p) => p.kind)).toEqual(['required', 'required', 'required', 'required']);
  });

  it('treats a failed read of the dismissed version as nothing dismissed', async () => {
    const broken = new AppDatabase(() => Promise.reject(new Error('disk I/O error')));
    // `unavailable` ends a required prompt after one presentation; a null here would bring it back
    // and lengthen the list.
    const required = scriptedPresenter(['unavailable']);
    await make({
      database: broken,
      gateway: gatewayOf({ latestVersion: '2.0.0', minimumVersion: '1.5.0' }),
    }).maybePrompt(required.presenter);
    expect(required.shown.map((p) => [p.kind, p.version])).toEqual([['required', '2.0.0']]);

    const optional = scriptedPresenter([null]);
    await make({ database: broken }).maybePrompt(optional.presenter);
    expect(optional.shown.map((p) => [p.kind, p.version])).toEqual([['optional', '1.3.0']]);
  });

  it('presents a required prompt again after dismiss or open, and stops on unavailable', async () => {
    const database = AppDatabase.inMemory();
    const run = scriptedPresenter(['dismiss', 'openStore', 'unavailable', null]);
    await make({
      database,
      gateway: gatewayOf({ latestVersion: '2.0.0', minimumVersion: '1.5.0' }),
    }).maybePrompt(run.presenter);
    // `dismiss` and `openStore` each bring the prompt back, and `unavailable` ends the run at the
    // third presentation. The trailing null is never asked for.
    expect(run.shown).toHaveLength(3);
    // Dismissing a required prompt is not written down, unlike an optional one.
    expect(await database.getSetting(DISMISSED_VERSION_KEY)).toBeNull();
  });

  it('tries the fallback location without a package and reports a failure by kind', async () => {
    const opened: [string, string | null | undefined][] = [];
    const failures: string[] = [];
    const launcher: AppStoreLauncher = {
      open: (url, pkg) => {
        opened.push([url, pkg]);
        // Answering false for each location forces the check on to the next one and finally to the
        // failure callback.
        return Promise.resolve(false);
      },
    };
    const run = scriptedPresenter(['openStore']);
    await make({
      launcher,
      onOpenFailure: (kind) => failures.push(kind),
      target: { platform: 'android', origin: 'play', packageName: 'com.lanmo.ai.app' },
    }).maybePrompt(run.presenter);
    // Order matters: the store app is asked first, by package. The web address comes second with a
    // null package, which ChannelAppStoreLauncher hands to the platform's URL opener instead of
    // the store channel.
    expect(opened).toEqual([
      ['market://details?id=com.lanmo.ai.app', 'com.android.vending'],
      ['https://play.google.com/store/apps/details?id=com.lanmo.ai.app', null],
    ]);
    // Two attempts failed but one failure is reported, named by the destination's kind and not by
    // a URL.
    expect(failures).toEqual(['androidStore']);
  });

  it('treats a throwing launcher as not opened and logs it', async () => {
    const logs = captureLogs();
    const failures: string[] = [];
    const run = scriptedPresenter(['openStore']);
    // AppStoreLauncher promises a boolean, but an implementation may still reject; the check has
    // to treat that like false.
    await make({
      launcher: { open: () => Promise.reject(new TypeError('boom')) },
      onOpenFailure: (kind) => failures.push(kind),
      target: { platform: 'android', origin: 'honor', packageName: 'com.lanmo.ai.app' },
    }).maybePrompt(run.presenter);
    logs.stop();
    expect(failures).toEqual(['androidStore']);
    // The log carries the error's type name, not its message `boom`. `toContainEqual` leaves open
    // how many such lines there are.
    expect(logs.lines).toContainEqual({ message: 'app release store open failed', error: 'TypeError' });
  });

  it('logs a failed manifest load once and shows nothing', async () => {
    const logs = captureLogs();
    const run = scriptedPresenter([]);
    await make({ gateway: { load: () => Promise.reject(new RangeError('down')) } }).maybePrompt(
      run.presenter,
    );
    logs.stop();
    expect(run.shown).toHaveLength(0);
    // Comparing the whole list, not just looking for the line, is what proves a single log entry.
    expect(logs.lines).toEqual([{ message: 'app release check failed', error: 'RangeError' }]);
  });

  it('reads the manifest from the fixture backend through the ApiClient', async () => {
    const world = fixtureWorld();
    world.state.scenarios.set('release.version', '1.3.0+100');
    world.state.scenarios.set('release', 'sideload');
    const client = new ApiClient(world.store, {
      fetch: world.fetch,
      notifier: world.notifier,
      baseUrl: 'http://fixture',
    });
    const policy = await new HttpAppReleaseGateway(client).load();
    expect(policy.androidDownloadUrl).toMatch(/\/lanmo-cn-1\.4\.0-120\.apk$/);
    expect(policy.androidLatestVersion).toBe('1.4.0');
    // The exact list shows that one `load` makes one request. It is checked before the fault below
    // adds a second.
    expect(world.state.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/api/app-release']]);

    // The fault is used up by one request, so only the next load sees the 503. It must surface as
    // an ApiException and not as an empty policy.
    world.state.faults.push({ route: 'GET /api/app-release', count: 1, status: 503 });
    await expect(new HttpAppReleaseGateway(client).load()).rejects.toBeInstanceOf(ApiException);
  });

  it('offers the fixture scenarios to a store install running 1.3.0+100', async () => {
    const world = fixtureWorld();
    world.state.scenarios.set('release.version', '1.3.0+100');
    const client = new ApiClient(world.store, {
      fetch: world.fetch,
      notifier: world.notifier,
      baseUrl: 'http://fixture',
    });
    // Each call gets a fresh database and check, so no scenario is silenced by an earlier one. The
    // client and fixture world are shared, which is why the scenario is set or deleted every time.
    const shownFor = async (scenario: string | null, origin: AppReleaseTarget['origin']) => {
      if (scenario) world.state.scenarios.set('release', scenario);
      else world.state.scenarios.delete('release');
      const run = scriptedPresenter([null]);
      await new AppReleaseCheck({
        database: AppDatabase.inMemory(),
        gateway: new HttpAppReleaseGateway(client),
        launcher: { open: () => Promise.resolve(true) },
        version: () => Promise.resolve('1.3.0+100'),
        target: () => Promise.resolve({ platform: 'android', origin, packageName: 'com.lanmo.ai.app' }),
      }).maybePrompt(run.presenter);
      return run.shown.map((p) => `${p.kind} ${p.version} ${p.destination.kind}`);
    };
    expect(await shownFor(null, 'huawei')).toEqual([]);
    expect(await shownFor('none', 'sideload')).toEqual([]);
    expect(await shownFor('optional', 'huawei')).toEqual(['optional 1.4.0 androidStore']);
    expect(await shownFor('optional', 'sideload')).toEqual(['optional 1.4.0 download']);
    // In this scenario the offered version includes its build number, 1.4.0+120, where the
    // `optional` one offers plain 1.4.0 to the same kind of install.
    expect(await shownFor('sideload', 'sideload')).toEqual(['optional 1.4.0+120 download']);
    // Only the first entry is compared, because a required prompt closed without a choice is
    // presented again and fills the list with repeats.
    expect((await shownFor('required', 'huawei'))[0]).toBe('required 2.0.0 androidStore');
  });
});

describe('release channels', () => {
  const channel = (answer: unknown) =>
    new MethodChannel(
      INSTALL_ORIGIN_CHANNEL,
      new FakeMethodChannelBridge().on(INSTALL_ORIGIN_CHANNEL, () => answer),
    );

  it.each([
    [{ updateStore: 'play', installing: 'com.huawei.appmarket', initiating: null }, 'play'],
    [{ updateStore: null, installing: 'com.unknown', initiating: 'com.huawei.appmarket' }, 'sideload'],
    [{ updateStore: 7, installing: null, initiating: 'com.xiaomi.market' }, 'xiaomi'],
    [{}, 'sideload'],
  ])('install origin %j → %s', async (answer, origin) => {
    // In the first row `play` wins before the installer names are looked at. The 7 in the third
    // row is dropped to null without an error, so the initiating package decides. An empty map is
    // still a real answer and counts as a side-load.
    expect(await readAndroidInstallOrigin(channel(answer))).toBe(origin);
  });

  it.each([
    ['a list', ['x']],
    ['null', null],
    ['a number for installing', { installing: 3 }],
    ['a map for initiating', { initiating: {} }],
  ])('fails the read on %s with "Invalid install origin"', async (_name, answer) => {
    // `installing` and `initiating` are read more strictly than `updateStore`: absent or null is
    // accepted, any other non-string fails the whole read.
    const logs = captureLogs();
    await expect(readAndroidInstallOrigin(channel(answer))).rejects.toThrow('Invalid install origin');
    logs.stop();
    expect(logs.lines[0]).toMatchObject({ message: 'app release install origin failed' });
  });

  it('fails the read without a native side (the browser) instead of guessing a side-load', async () => {
    const logs = captureLogs();
    // The bridge has no handler for this channel. The error must come through with its own type,
    // since the read logs it and rethrows it unchanged.
    await expect(
      readAndroidInstallOrigin(new MethodChannel(INSTALL_ORIGIN_CHANNEL, new FakeMethodChannelBridge())),
    ).rejects.toThrow(MissingPluginException);
    logs.stop();
    expect(logs.lines[0]).toMatchObject({
      message: 'app release install origin failed',
      error: 'MissingPluginException',
    });
  });

  it('shows nothing and records nothing when the origin cannot be read, even for a package download', async () => {
    const database = AppDatabase.inMemory();
    const info = new FakePackageInfo({
      versionName: '1.3.0',
      buildNumber: '100',
      packageName: 'com.lanmo.ai.app',
    });
    const check = new AppReleaseCheck({
      database,
      gateway: gatewayOf({
        latestVersion: '1.4.0',
        downloadUrl: 'https://dl.example.cn/lanmo-cn-1.4.0-120.apk',
      }),
      version: () => defaultAppReleaseVersion(info),
      target: () =>
        defaultAppReleaseTarget(info, () =>
          readAndroidInstallOrigin(new MethodChannel(INSTALL_ORIGIN_CHANNEL, new FakeMethodChannelBridge())),
        ),
    });
    const logs = captureLogs();
    // The scripted `dismiss` would store 1.4.0 if a prompt did appear, so the null setting below
    // is a second proof that none was shown.
    const run = scriptedPresenter(['dismiss']);
    await check.maybePrompt(run.presenter);
    logs.stop();
    expect(run.shown).toHaveLength(0);
    expect(await database.getSetting(DISMISSED_VERSION_KEY)).toBeNull();
    // One failure gives two lines: the origin read logs it and rethrows, then the check logs it as
    // its own failure.
    expect(logs.lines.map((l) => l.message)).toEqual([
      'app release install origin failed',
      'app release check failed',
    ]);
    expect(logs.lines[1]).toMatchObject({ error: 'MissingPluginException' });
    // The browser's missing native side is the expected answer, not a warning in the console.
    expect(logs.levels).toEqual([LogLevel.info, LogLevel.info]);
    // `stop` ended the log capture, but the console spy lives until `afterEach`, so it can still
    // be asked.
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('opens a store app over its channel, null meaning not opened, and other URLs through the platform', async () => {
    // The first open gets true, the second null. Only a strict true counts as opened, so null
    // becomes false.
    const answers: unknown[] = [true, null];
    const bridge = new FakeMethodChannelBridge().on(APP_RELEASE_STORE_CHANNEL, () => answers.shift());
    const urls: string[] = [];
    const launcher = new ChannelAppStoreLauncher(
      new MethodChannel(APP_RELEASE_STORE_CHANNEL, bridge),
      (url) => {
        urls.push(url);
        return Promise.resolve(true);
      },
    );
    expect(await launcher.open('market://details?id=a.b', 'com.android.vending')).toBe(true);
    expect(await launcher.open('market://details?id=a.b', 'com.android.vending')).toBe(false);
    expect(bridge.calls[0]).toMatchObject({
      method: 'open',
      arguments: { url: 'market://details?id=a.b', package: 'com.android.vending' },
    });
    // No package is given, so the URL goes to the opener exactly as written and the channel is not
    // used.
    expect(await launcher.open('appmarket://details?id=a.b')).toBe(true);
    expect(urls).toEqual(['appmarket://details?id=a.b']);
    const failing = new ChannelAppStoreLauncher(
      new MethodChannel(APP_RELEASE_STORE_CHANNEL, new FakeMethodChannelBridge()),
    );
    // A missing native side makes `open` answer false, whereas the origin read rejects: a failed
    // open is an ordinary result that the check can follow with another location.
    expect(await failing.open('x://y', 'com.android.vending')).toBe(false);
  });

  it('builds the running version and the target from the package information', async () => {
    const info = new FakePackageInfo({
      versionName: '1.3.0',
      buildNumber: '100',
      packageName: 'com.lanmo.ai.app',
    });
    expect(await defaultAppReleaseVersion(info)).toBe('1.3.0+100');
    // The origin reader is passed in, so the target is built from package information without
    // touching a channel.
    expect(await defaultAppReleaseTarget(info, () => Promise.resolve('vivo'))).toEqual({
      platform: 'android',
      origin: 'vivo',
      packageName: 'com.lanmo.ai.app',
    });
  });
});
