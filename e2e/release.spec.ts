/*
 * Drives the app's update prompt, plus photo picking and picture saving, through a browser against
 * a fixture server that is reset before each test. The gallery tests choose a scenario on that
 * server, open the release section, start a check with a button and read the result from the card
 * and a status line. The start tests load the root page instead, where the check runs without a
 * tap, so scenarios, stubs and listeners must be in place before navigation. Where nothing should
 * appear, the tests also read the status line, request log or console, because a missing card
 * alone doesn't prove that a check ran.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { settled } from './support/settle';
import { buildAppVersion } from '../build_env.config';

/**
 * Describes the handles the page exposes for the side-load test. device.finish() ends the
 * simulated download and lifecycle.set() feeds in an app state, so the test can drive both without
 * a real device.
 */
interface ReleaseGalleryHandles {
  device: { finish(): void; calls: string[] };
  lifecycle: { set(state: string): void };
}

/**
 * The address is a hash route, so the page renders the section itself after the load. Waiting for
 * it here lets callers click gallery buttons straight away.
 */
async function openSection(page: Page): Promise<void> {
  await page.goto('/#/gallery/release');
  await expect(page.getByTestId('gallery-release')).toBeVisible();
}

/**
 * Only starts the check and doesn't wait for its outcome. Callers must wait for the card or the
 * status text before they conclude anything.
 */
async function runCheck(page: Page): Promise<void> {
  await page.getByTestId('release-gallery-run').click();
}

/**
 * Locators are looked up afresh at each use, so these helpers stay valid across reloads and can
 * also assert that no card exists.
 */
const card = (page: Page) => page.getByTestId('app-release-card');
const status = (page: Page) => page.getByTestId('release-gallery-status');

type DebugWindow = { __rozaDebug: { releaseGallery: ReleaseGalleryHandles } };

/** The gallery runs the check as this build; the fixture's manifests are relative to it. */
const GALLERY_RUNNING_VERSION = '1.3.0+100';

/**
 * Both settings must reach the server before the check reads a manifest. Against a running
 * 1.3.0+100, the tests expect v1.4.0 for optional, v2.0.0 for required and v1.4.0+120 for
 * sideload.
 */
async function setGalleryScenario(request: APIRequestContext, value: string): Promise<void> {
  await setScenario(request, 'release.version', GALLERY_RUNNING_VERSION);
  await setScenario(request, 'release', value);
}

// The request counts further down, such as exactly one manifest read after the first load, need a
// log that starts empty.
test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('an optional prompt closed outside returns after a reload; declined with 以后再说 it does not', async ({
  page,
  request,
}) => {
  await setGalleryScenario(request, 'optional');
  await openSection(page);
  // Pressed once, before the first check. The two later rounds leave it alone, so whatever the app
  // remembered about the prompt carries over each reload.
  await page.getByTestId('release-gallery-clear').click();
  await runCheck(page);
  await expect(card(page)).toBeVisible();
  await expect(card(page)).toContainText('新卷已就绪');
  await expect(card(page)).toContainText('新版本已就绪，可前往应用商店升级体验');
  await expect(page.getByTestId('app-release-version')).toHaveText('v1.4.0');
  await settled(page);
  await saveScreenshot(page, 'release-optional-store');

  // A click aims at the centre of an element by default, where the card may cover the barrier. A
  // point 12 pixels in from the corner lands outside the card.
  await page.getByTestId('taviro-modal-barrier').click({ position: { x: 12, y: 12 } });
  await expect(card(page)).toBeHidden();
  // The status reads finished, prompted once, choice: none. That missing choice separates a tap
  // outside from the dismiss button, which reports "dismiss" in the next round, and only the
  // latter silences the prompt.
  await expect(status(page)).toHaveText('检查结束 · 弹出 1 次 · 选择：未选择');

  await page.reload();
  await expect(page.getByTestId('gallery-release')).toBeVisible();
  await runCheck(page);
  await expect(card(page)).toBeVisible();
  await page.getByTestId('app-release-dismiss').click();
  await expect(card(page)).toBeHidden();
  await expect(status(page)).toHaveText('检查结束 · 弹出 1 次 · 选择：dismiss');

  await page.reload();
  await expect(page.getByTestId('gallery-release')).toBeVisible();
  await runCheck(page);
  // The finished status has to come first. Before the check ends there is no card either, so the
  // count of zero below would pass too early.
  await expect(status(page)).toHaveText('检查结束 · 弹出 0 次');
  await expect(card(page)).toHaveCount(0);
});

test('a required prompt cannot be dismissed; a store that will not open shows the notice and the prompt again', async ({
  page,
  request,
}) => {
  await setGalleryScenario(request, 'required');
  await openSection(page);
  await page.getByTestId('release-gallery-store-opens').click();
  // The button is a toggle, and its label confirms that the store is now set to fail before the
  // check starts.
  await expect(page.getByTestId('release-gallery-store-opens')).toHaveText('商店打不开');
  await runCheck(page);
  await expect(card(page)).toContainText('需要更新后继续');
  await expect(card(page)).toContainText('当前版本已停止支持，请更新后继续使用');
  await expect(page.getByTestId('app-release-version')).toHaveText('v2.0.0');
  // A count of zero means the button isn't in the page at all, which is stricter than being
  // hidden.
  await expect(page.getByTestId('app-release-dismiss')).toHaveCount(0);

  await page.getByTestId('taviro-modal-barrier').click({ position: { x: 12, y: 12 } });
  await page.keyboard.press('Escape');
  // A card that is closing can still count as visible for a moment. Settling first gives a wrongly
  // accepted tap or Escape time to take effect before the card is checked.
  await settled(page);
  await expect(card(page)).toBeVisible();
  await saveScreenshot(page, 'release-required-store');

  await page.getByTestId('app-release-open-store').click();
  await expect(page.getByText('暂时打不开应用商店')).toBeVisible();
  // The required prompt is presented again at once.
  await expect(status(page)).toHaveText('检查中 · 已弹出 2 次');
  // The first card leaves while the second enters.
  await expect(card(page)).toHaveCount(1);
  // While two cards are present this assertion would fail, because the locator must match a single
  // element. The count above therefore comes first.
  await expect(card(page)).toBeVisible();
  await settled(page);
  await saveScreenshot(page, 'release-required-open-failed');
});

test('a side-loaded build downloads the package in the card and installs again on return to the foreground', async ({
  page,
  request,
}) => {
  await setGalleryScenario(request, 'sideload');
  await openSection(page);
  await page.getByTestId('release-gallery-clear').click();
  // With this origin the card offers the package itself, so the store button must be absent and
  // the version label also carries the build number.
  await page.getByTestId('release-gallery-origin-sideload').click();
  await page.getByTestId('gallery-theme-dark').click();
  await runCheck(page);
  await expect(card(page)).toContainText('新版本已就绪，可下载安装包升级体验');
  await expect(page.getByTestId('app-release-version')).toHaveText('v1.4.0+120');
  await expect(page.getByTestId('app-release-open-store')).toHaveCount(0);
  await settled(page);
  await saveScreenshot(page, 'release-download-idle-dark');

  // A download cannot be abandoned by a tap outside.
  await page.getByTestId('taviro-modal-barrier').click({ position: { x: 12, y: 12 } });
  await expect(card(page)).toBeVisible();

  await page.getByTestId('app-release-download-start').click();
  await expect(page.getByTestId('app-release-download-status')).toHaveText('正在下载更新');
  // 50.0 of 100.0 MB gives 50%. The steps up to finish() rely on the download holding at this
  // point, so the cancel button and the screenshot can be checked without a race.
  await expect(page.getByTestId('app-release-download-progress-label')).toHaveText('50% · 50.0 / 100.0 MB');
  await expect(page.getByTestId('app-release-download-cancel')).toBeVisible();
  // Cancel and close take turns: a running download shows cancel only, and close appears once the
  // package is ready.
  await expect(page.getByTestId('app-release-download-close')).toHaveCount(0);
  await saveScreenshot(page, 'release-download-progress-dark');

  // The callback runs inside the page, so it can reach window but no variable of this test. The
  // cast exists only for the type checker.
  await page.evaluate(() => (window as unknown as DebugWindow).__rozaDebug.releaseGallery.device.finish());
  // The next poll sees the finished package and installs it; the installer defers.
  await expect(page.getByTestId('app-release-download-status')).toHaveText('安装包已就绪');
  await expect(page.getByTestId('app-release-download-install')).toBeVisible();
  await expect(page.getByTestId('app-release-download-close')).toHaveText('稍后更新');

  // Leaving and returning are sent in order within one call. The return is what makes the card try
  // the installer again, seen as the status moving from package ready to the installer hint.
  await page.evaluate(() => {
    const { lifecycle } = (window as unknown as DebugWindow).__rozaDebug.releaseGallery;
    lifecycle.set('paused');
    lifecycle.set('resumed');
  });
  await expect(page.getByTestId('app-release-download-status')).toHaveText(
    '请在系统安装界面完成更新，取消后可继续安装',
  );
  await saveScreenshot(page, 'release-download-installer-opened-dark');

  await page.getByTestId('app-release-download-close').click();
  await expect(card(page)).toBeHidden();
  // Closed after a download started: no dismissal, the prompt returns next launch.
  await expect(status(page)).toHaveText('检查结束 · 弹出 1 次 · 选择：未选择');
});

test('at start a failing manifest, and one naming this very build, show nothing', async ({
  page,
  request,
}) => {
  // The Android side of the install-origin channel: installed from an app store.
  await page.addInitScript(() => {
    // An init script runs before the page's own code on every navigation, so the stub also holds
    // after the reload. Without a readable origin the check ends before it asks for a manifest,
    // and the counts below would stay at zero.
    (window as unknown as { __rozaDebugChannels: unknown }).__rozaDebugChannels = {
      'lanmo_ai_app/install_origin': {
        read: { updateStore: null, installing: 'com.huawei.appmarket', initiating: null },
      },
    };
  });
  // Counts over the whole log, which the reload doesn't clear: one read after the first load, two
  // after the second. This proves that the check reached the server although nothing was shown.
  const manifestReads = async () =>
    (await loggedRequests(request)).filter((r) => r.path === '/api/app-release').length;
  await injectFault(request, { route: 'GET /api/app-release', status: 503, code: 'SERVICE_UNAVAILABLE' });
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await expect.poll(manifestReads).toBe(1);
  await settled(page);
  await expect(card(page)).toHaveCount(0);

  await setScenario(request, 'release', 'none');
  await page.reload();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await expect.poll(manifestReads).toBe(2);
  await settled(page);
  await expect(card(page)).toHaveCount(0);
  await saveScreenshot(page, 'release-no-prompt');
});

/**
 * The buffer is zero-filled and only its first four bytes are set, so the length is exactly the
 * size asked for. A size below four would throw.
 */
function jpeg(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

test('poster photos from the browser file picker: the size and format rules, and the count limit', async ({
  page,
}) => {
  await openSection(page);
  const result = page.getByTestId('release-gallery-photo-result');
  const pick = async (button: string, files: { name: string; mimeType: string; buffer: Buffer }[]) => {
    // The chooser event fires during the click, so the wait is started first and awaited
    // afterwards. Awaiting it here would block, as the click would never happen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(button).click();
    await (await chooser).setFiles(files);
  };

  await pick('release-gallery-pick-one', [
    { name: 'big.jpg', mimeType: 'image/jpeg', buffer: jpeg(9_000_000) },
  ]);
  await expect(result).toHaveText('照片不能超过 8MB');
  // Twelve bytes are far below the size limit, so only the format rule can reject this file.
  const gif = Buffer.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0, 0]);
  await pick('release-gallery-pick-one', [{ name: 'moving.gif', mimeType: 'image/gif', buffer: gif }]);
  await expect(result).toHaveText('仅支持 PNG 或 JPEG 照片');
  // 8 MB is counted as 8 × 1024 × 1024 = 8,388,608 bytes and the limit is inclusive: this file
  // passes, while the 9,000,000 bytes above were refused.
  await pick('release-gallery-pick-one', [
    { name: 'fine.jpg', mimeType: 'image/jpeg', buffer: jpeg(8_388_608) },
  ]);
  await expect(result).toHaveText('已选 1 张');
  // At 64 bytes each, only the number of files can be at fault. Four are refused as a whole rather
  // than cut to three, and the pick of two afterwards reports exactly two.
  const four = [1, 2, 3, 4].map((i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: jpeg(64) }));
  await pick('release-gallery-pick-three', four);
  await expect(result).toHaveText('这张版式最多放 3 张照片，请重新选择');
  await pick('release-gallery-pick-three', four.slice(0, 2));
  await expect(result).toHaveText('已选 2 张');
  await saveScreenshot(page, 'release-photo-rules');
});

test('saving a picture to the gallery in the browser offers it as a download', async ({ page }) => {
  await openSection(page);
  // Registered before the click so that a download starting at once isn't missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('release-gallery-save').click();
  expect((await download).suggestedFilename()).toBe('roza.png');
  await expect(page.getByTestId('release-gallery-save-result')).toHaveText('已保存');
});

test('the browser build, whose install origin cannot be read, offers no package download', async ({
  page,
  request,
}) => {
  await setScenario(request, 'release', 'sideload');
  // The message is logged while the app starts, so the listener must exist before navigation. It
  // is awaited only after the navigation bar shows, hence the longer timeout.
  const checkFailed = page.waitForEvent('console', {
    predicate: (message) => message.text().includes('app release check failed'),
    timeout: 20_000,
  });
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  expect((await checkFailed).text()).toContain('MissingPluginException');
  await expect(card(page)).toHaveCount(0);
  // The check ends before the manifest is asked for, and records no dismissal.
  const requests = await loggedRequests(request);
  expect(requests.filter((r) => r.path === '/api/app-release')).toHaveLength(0);
  // Reads the app's own settings through its debug handle. Null means that no dismissed version is
  // stored, so the failed check can't suppress a later prompt.
  const dismissed = await page.evaluate(() =>
    (
      window as unknown as { __rozaDebug: { database: { getSetting(key: string): Promise<string | null> } } }
    ).__rozaDebug.database.getSetting('app_release.dismissed_version'),
  );
  expect(dismissed).toBeNull();
  await saveScreenshot(page, 'release-browser-no-prompt');
});

test('the browser build under the optional scenario is offered the next version and can go on', async ({
  page,
  request,
}) => {
  // Manifests follow the build's own version, so "optional" stays optional for this bundle.
  const { version } = buildAppVersion();
  // Only the first two parts matter: 1.3.0 gives 1 and 3, so the card must show v1.4.0. A build
  // suffix sits in the third part and doesn't disturb them.
  const [major = 0, minor = 0] = version.split('.').map(Number);
  await setScenario(request, 'release', 'optional');
  // The Android side of the install-origin channel: installed from an app store.
  await page.addInitScript(() => {
    (window as unknown as { __rozaDebugChannels: unknown }).__rozaDebugChannels = {
      'lanmo_ai_app/install_origin': {
        read: { updateStore: null, installing: 'com.huawei.appmarket', initiating: null },
      },
    };
  });
  await page.goto('/');
  await expect(card(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('app-release-version')).toHaveText(`v${major}.${minor + 1}.0`);
  await expect(card(page)).toContainText('新卷已就绪');
  await settled(page);
  await saveScreenshot(page, 'release-browser-build-optional');
  await card(page).getByText('以后再说').click();
  await expect(card(page)).toBeHidden();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible();
});
