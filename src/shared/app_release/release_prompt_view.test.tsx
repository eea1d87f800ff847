/*
 * Drives the release prompts through a real navigator whose frame clock moves only by hand, with a
 * fake device standing behind downloads. `show` opens a prompt and exposes its answer while it is
 * still open and once it has settled; buttons, the barrier and back then decide that answer. The
 * later groups check the label texts and a whole release check, where the choice ends up in an
 * in-memory database or at the launcher. Every test starts with a fresh clock and navigator.
 */
import { act, configure, fireEvent, render, screen } from '../../platform/testing/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../../platform/animation/frame_clock';
import { FakeAppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { NavigatorController, NavigatorKey } from '../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../platform/navigation/navigator_view';
import { PageRoute } from '../../platform/navigation/route';
import { AndroidAppReleaseDownloadGateway } from '../../core/app_release/app_release_download';
import type {
  AppReleaseDestination,
  AppReleasePrompt,
  AppReleasePromptAction,
} from '../../core/app_release/app_release_policy';
import { FakeAppUpdateDevice } from '../../core/app_release/fake_app_update_device';
import { downloadProgressLabel, releaseVersionLabel } from '../../core/app_release/release_prompt_texts';
import { AppDatabase } from '../../core/database/app_database';
import { AppReleaseCheck, DISMISSED_VERSION_KEY } from '../../core/app_release/app_release_check';
import { AppReleasePolicy } from '../../core/app_release/app_release_policy';
import { releaseOpenFailureText } from '../../core/app_release/release_prompt_texts';
import { presentReleasePromptIfNeeded, showAppReleasePrompt } from './show_app_release_prompt';

// Makes the `ByTestId` lookups below match the `data-key` attribute.
configure({ testIdAttribute: 'data-key' });

const store: AppReleaseDestination = {
  location: 'appmarket://details?id=com.lanmo.ai.app',
  fallbackLocation: 'market://details?id=com.lanmo.ai.app',
  androidPackage: null,
  kind: 'androidStore',
};
/**
 * The `download` kind leads to the prompt that fetches the package itself, with start, cancel and
 * install buttons in place of the store button.
 */
const download: AppReleaseDestination = {
  location: 'https://dl.example.cn/lanmo-cn-1.4.0-120.apk',
  fallbackLocation: null,
  androidPackage: null,
  kind: 'download',
};

let clock: FakeFrameClock;
let navigator: NavigatorController;

beforeEach(() => {
  clock = new FakeFrameClock();
  navigator = new NavigatorController({ clock });
  render(
    <TaviroNavigator
      controller={navigator}
      initialRoute={() => new PageRoute({ builder: () => <main>home</main> })}
    />,
  );
});

afterEach(() => {
  // Disposing can still update mounted views, so it runs inside `act`.
  act(() => navigator.dispose());
  vi.restoreAllMocks();
});

/**
 * Advances the fake clock inside `act`, so the state updates the frames cause are applied before
 * the next check. Transitions on this clock stand still until it is called.
 */
const frames = (ms = 600) => act(() => clock.advance(ms));

/**
 * Opens a prompt without waiting for its answer, which comes only after the test acts on it. The
 * result is an object of functions because an async function that returned the answer's promise
 * would itself wait for it. `'pending'` marks an open prompt, since null is a real answer: closed
 * without a choice.
 */
async function show(prompt: AppReleasePrompt, deps: Parameters<typeof showAppReleasePrompt>[2] = {}) {
  let answer: AppReleasePromptAction | null | 'pending' = 'pending';
  let settled!: Promise<void>;
  await act(async () => {
    settled = showAppReleasePrompt(prompt, navigator, deps).then((action) => {
      answer = action;
    });
    // Gives promise callbacks queued by the opening a turn inside `act`, before the clock moves.
    await Promise.resolve();
  });
  frames();
  return {
    answer: () => answer,
    // Call this only after something that closes the prompt; on an open one it waits until the
    // test times out.
    settled: async () => {
      await act(async () => {
        await settled;
      });
      return answer;
    },
  };
}

/**
 * Looked up anew on each call, because each prompt brings its own barrier.
 */
const barrier = () => screen.getByTestId('taviro-modal-barrier');

describe('store prompt', () => {
  it('shows the optional texts and answers dismiss, open or none', async () => {
    const prompt: AppReleasePrompt = { kind: 'optional', version: '1.4.0', destination: store };
    const first = await show(prompt);
    expect(screen.getByText('新卷已就绪')).toBeTruthy();
    expect(screen.getByText('新版本已就绪，可前往应用商店升级体验')).toBeTruthy();
    expect(screen.getByTestId('app-release-version').textContent).toBe('v1.4.0');
    fireEvent.click(screen.getByTestId('app-release-dismiss'));
    expect(await first.settled()).toBe('dismiss');
    // Lets the closed prompt finish leaving before the next one opens; `getByTestId` throws when
    // two elements match.
    frames();

    const second = await show(prompt);
    fireEvent.click(screen.getByTestId('app-release-open-store'));
    expect(await second.settled()).toBe('openStore');
    frames();

    const third = await show(prompt);
    fireEvent.click(barrier());
    // The barrier closes an optional prompt with null, kept apart from the `'dismiss'` of the
    // button.
    expect(await third.settled()).toBeNull();
  });

  it('lets back close an optional prompt without a choice', async () => {
    const shown = await show({
      kind: 'optional',
      version: '1.4.0',
      destination: { ...store, kind: 'iosStore' },
    });
    expect(screen.getByText('新版本已就绪，可前往 App Store 升级体验')).toBeTruthy();
    await act(() => navigator.handleBack());
    expect(await shown.settled()).toBeNull();
  });

  it('keeps a required prompt through the barrier and back; its only button opens the store', async () => {
    const shown = await show({ kind: 'required', version: '2.0.0', destination: store });
    expect(screen.getByText('需要更新后继续')).toBeTruthy();
    expect(screen.getByText('当前版本已停止支持，请更新后继续使用')).toBeTruthy();
    expect(screen.queryByTestId('app-release-dismiss')).toBeNull();
    fireEvent.click(barrier());
    await act(() => navigator.handleBack());
    // Gives a wrongly started close the time to finish, so `'pending'` below is not just read too
    // early.
    frames();
    expect(shown.answer()).toBe('pending');
    expect(screen.getByTestId('app-release-card')).toBeTruthy();
    fireEvent.click(screen.getByTestId('app-release-open-store'));
    expect(await shown.settled()).toBe('openStore');
  });

  it('answers unavailable without a navigator', async () => {
    // The key has no navigator attached, so the call answers at once instead of leaving the caller
    // waiting.
    expect(
      await showAppReleasePrompt({ kind: 'optional', version: '1', destination: store }, new NavigatorKey()),
    ).toBe('unavailable');
  });
});

describe('download prompt', () => {
  // Builds a fake device and a gateway over its channel. The callback sets the device up before
  // the gateway exists; inside this function its name hides the imported `configure`. The inner
  // `deps` goes to the prompt, while the device and lifecycle stay with the test for steering and
  // checking.
  function deps(configure: (device: FakeAppUpdateDevice) => void = () => {}) {
    const device = new FakeAppUpdateDevice();
    configure(device);
    const lifecycle = new FakeAppLifecycle();
    return {
      device,
      lifecycle,
      deps: { gateway: new AndroidAppReleaseDownloadGateway(device.channel()), lifecycle },
    };
  }

  it('downloads with progress, cancels, and closes with dismiss only before any download', async () => {
    // Only the interval functions are faked: repeating timers wait for the test to advance them,
    // while promises and `setTimeout` keep running for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { device, deps: d } = deps((device) => {
        // 52,428,800 / 1,048,576 = 50.0 MB, half of the 100.0 MB total, which gives the 50%
        // expected below.
        device.startBytes = 52_428_800;
      });
      const shown = await show({ kind: 'optional', version: '1.4.0+120', destination: download }, d);
      expect(screen.getByText('新版本已就绪，可下载安装包升级体验')).toBeTruthy();
      expect(screen.getByTestId('app-release-version').textContent).toBe('v1.4.0+120');
      expect(screen.queryByTestId('app-release-open-store')).toBeNull();
      // The barrier never closes a download prompt.
      fireEvent.click(barrier());
      await act(async () => {
        fireEvent.click(screen.getByTestId('app-release-download-start'));
        await Promise.resolve();
      });
      // Advancing by zero moves no time, but the async form also lets pending promises settle, so
      // the started download reaches the view.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByTestId('app-release-download-status').textContent).toBe('正在下载更新');
      expect(screen.getByTestId('app-release-download-progress-label').textContent).toBe(
        '50% · 50.0 / 100.0 MB',
      );
      expect(screen.queryByTestId('app-release-download-close')).toBeNull();
      // Back does nothing while a download runs.
      await act(() => navigator.handleBack());
      expect(shown.answer()).toBe('pending');

      await act(async () => {
        fireEvent.click(screen.getByTestId('app-release-download-cancel'));
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(device.calls).toContain('cancel');
      expect(screen.getByTestId('app-release-download-close').textContent).toBe('以后再说');
      fireEvent.click(screen.getByTestId('app-release-download-close'));
      // Closing after a cancel still counts as declining the version; the next test gets null from
      // the same button once the package is ready.
      expect(await shown.settled()).toBe('dismiss');
    } finally {
      // Runs even when a check fails, so later tests do not inherit frozen intervals.
      vi.useRealTimers();
    }
  });

  it('a finished, deferred install says so and installs again on return to the foreground', async () => {
    const {
      device,
      lifecycle,
      deps: d,
    } = deps((device) => {
      // All bytes are there from the start, so the download is complete at once and the install
      // follows without any progress steps.
      device.startBytes = device.totalBytes;
      // Used in order: the first install is put off, and the one after the return opens the
      // installer.
      device.installAnswers = ['deferred', 'installerOpened'];
    });
    const shown = await show({ kind: 'optional', version: '1.4.0+120', destination: download }, d);
    await act(async () => {
      fireEvent.click(screen.getByTestId('app-release-download-start'));
      // A real zero timeout fires after the promise callbacks already queued, so the chain from
      // start to install can run through before the checks.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId('app-release-download-status').textContent).toBe('安装包已就绪');
    expect(screen.getByTestId('app-release-download-close').textContent).toBe('稍后更新');
    await act(async () => {
      lifecycle.set('paused');
      lifecycle.set('resumed');
      await new Promise((r) => setTimeout(r, 0));
    });
    // One install comes from the finished download and one from the return; a third would mean
    // that going to the background triggered one too.
    expect(device.calls.filter((c) => c === 'install')).toHaveLength(2);
    expect(screen.getByTestId('app-release-download-status').textContent).toBe(
      '请在系统安装界面完成更新，取消后可继续安装',
    );
    expect(screen.getByTestId('app-release-download-install').textContent).toBe('继续安装');
    fireEvent.click(screen.getByTestId('app-release-download-close'));
    expect(await shown.settled()).toBeNull();
  });

  it('a required download cannot be closed and offers a retry after a failure', async () => {
    // Keeps the expected failure's warning out of the test output; `afterEach` restores the
    // console.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { device, deps: d } = deps();
    device.failNext.add('start');
    const shown = await show({ kind: 'required', version: '2.0.0+200', destination: download }, d);
    expect(screen.queryByTestId('app-release-download-close')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId('app-release-download-start'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId('app-release-download-status').textContent).toBe(
      '更新未完成，请检查网络和手机存储空间后重试',
    );
    // The retry is the same start button under a new text, so it keeps its key.
    expect(screen.getByTestId('app-release-download-start').textContent).toBe('重新下载');
    await act(() => navigator.handleBack());
    fireEvent.click(barrier());
    frames();
    expect(shown.answer()).toBe('pending');
  });
});

describe('labels', () => {
  // A leading v in either case is kept as it is, other versions get one, and a blank version gives
  // null, not a bare "v".
  it.each([
    ['1.4.0+120', 'v1.4.0+120'],
    ['V2.0', 'V2.0'],
    ['v3', 'v3'],
    ['  ', null],
  ])('version %j → %j', (version, label) => {
    expect(releaseVersionLabel(version)).toBe(label);
  });

  // The percentage is rounded down while sizes are rounded to one decimal: 104,857,599 of
  // 104,857,600 bytes reads 99% yet 100.0 MB. A total of zero or less is taken as unknown, so only
  // the received size shows: 3,145,728 / 1,048,576 = 3.0. While installing, the byte counts are
  // ignored.
  it.each([
    [{ installing: false, received: 52_428_800, total: 104_857_600 }, '50% · 50.0 / 100.0 MB'],
    [{ installing: false, received: 3_145_728, total: 0 }, '已下载 3.0 MB'],
    [{ installing: false, received: 3_145_728, total: -1 }, '已下载 3.0 MB'],
    [{ installing: false, received: 104_857_599, total: 104_857_600 }, '99% · 100.0 / 100.0 MB'],
    [{ installing: true, received: 1, total: 2 }, '正在检查安装包'],
  ])('progress %j → %s', (state, label) => {
    expect(downloadProgressLabel(state)).toBe(label);
  });
});

describe('release check over the navigator', () => {
  it('records 以后再说 on an optional prompt and opens the store with its failure notice', async () => {
    const database = AppDatabase.inMemory();
    const failures: string[] = [];
    // Each run gets a new check over the same database, so the second can know of the first only
    // through what was stored.
    const make = () =>
      new AppReleaseCheck({
        database,
        gateway: {
          load: () => Promise.resolve(AppReleasePolicy.fromJson({ android: { latestVersion: '1.4.0' } })),
        },
        launcher: { open: () => Promise.resolve(false) },
        // Older than the 1.4.0 on offer, and the policy names nothing but a latest version, so the
        // prompt is optional.
        version: () => Promise.resolve('1.3.0+100'),
        target: () =>
          Promise.resolve({ platform: 'android', origin: 'xiaomi', packageName: 'com.lanmo.ai.app' }),
        onOpenFailure: (kind) => failures.push(releaseOpenFailureText(kind)),
      });
    let run!: Promise<void>;
    // The run ends only after the prompt is answered, so its promise is kept and awaited after the
    // click; awaiting it here would hang the test.
    await act(async () => {
      run = presentReleasePromptIfNeeded(make(), navigator);
      await Promise.resolve();
    });
    // The policy, version and target all arrive through promises, so the lookup retries for up to
    // 4 seconds instead of expecting the prompt at once.
    await screen.findByTestId('app-release-open-store', {}, { timeout: 4000 });
    frames();
    fireEvent.click(screen.getByTestId('app-release-open-store'));
    await act(async () => {
      await run;
    });
    expect(failures).toEqual(['暂时打不开应用商店']);
    // Choosing the store is not a dismissal, even when opening it failed: nothing is stored, and
    // the second run prompts again.
    expect(await database.getSetting(DISMISSED_VERSION_KEY)).toBeNull();
    frames();

    await act(async () => {
      run = presentReleasePromptIfNeeded(make(), navigator);
      await Promise.resolve();
    });
    await screen.findByTestId('app-release-dismiss', {}, { timeout: 4000 });
    frames();
    fireEvent.click(screen.getByTestId('app-release-dismiss'));
    await act(async () => {
      await run;
    });
    // What is stored is the offered version, not the installed 1.3.0+100.
    expect(await database.getSetting(DISMISSED_VERSION_KEY)).toBe('1.4.0');
  });

  it.each([
    ['iosStore', '暂时打不开 App Store'],
    ['androidStore', '暂时打不开应用商店'],
    ['download', '暂时打不开下载页'],
  ] as const)('the open-failure notice of %s reads %s', (kind, text) => {
    expect(releaseOpenFailureText(kind)).toBe(text);
  });
});
