import { expect, test, type Page } from '@playwright/test';
import { resetFixture, setScenario } from './support/fixture';
import { signInFromAccountTab } from './support/app';
import { holdRequests } from './support/hold';
import { restingBox, settled } from './support/settle';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';

// The browser's Back drives the app's back handling: a sheet closes, a page pops, a blocking
// route holds, and only at the first route does Back leave the app.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

async function openShell(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
}

async function openLoginFromAccountTab(page: Page): Promise<void> {
  await page.getByTestId('app-tab-account').click();
  await page.getByTestId('account-login').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.locator('[data-route="/login"]')).toHaveCount(1);
}

/** Mean luminance (0–255) of a region of the screen. */
async function meanLuminance(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<number> {
  const png = await page.screenshot({ clip });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let sum = 0;
    for (let i = 0; i < data.length; i += 4)
      sum += 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
    return sum / (data.length / 4);
  }, png.toString('base64'));
}

const terms = (page: Page) => page.getByText('一、引言与服务声明');

test('Back closes a sheet, then pops the page, and leaves only from the first route', async ({ page }) => {
  await openShell(page);
  await openLoginFromAccountTab(page);
  await page.getByTestId('login-legal-link-《用户协议》').click();
  await expect(terms(page)).toBeVisible();

  await page.goBack();
  await expect(terms(page)).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');

  await page.goBack();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('account-login-prompt')).toBeVisible();

  // A page closed inside the app takes its history entry along.
  await openLoginFromAccountTab(page);
  await page.getByTestId('login-dismiss').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await saveScreenshot(page, 'browser-back-first-route');

  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

// The tab roots as on the device: Back on the Ask tab goes to 今日 (as its header arrow does);
// every other tab root lets Back through, so the browser leaves the app where Android closes it.
for (const who of ['guest', 'signed in'] as const) {
  test(`${who}: Back from each tab root`, async ({ page }) => {
    await openShell(page);
    if (who === 'signed in') await signInFromAccountTab(page);
    const selected = (tab: string) => page.getByTestId(`app-tab-${tab}`);

    await selected('ask').click();
    await expect(page.getByTestId('ask-chat-tab-root')).toBeVisible();
    // The Ask root's entry is pushed in a task after the tap's paint, not inside the tap.
    await page.evaluate(
      () => new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted, 0))),
    );
    await page.goBack();
    await expect(selected('today')).toHaveAttribute('aria-selected', 'true');
    expect(new URL(page.url()).pathname).toBe('/');
    await saveScreenshot(page, `browser-back-ask-root-${who === 'guest' ? 'guest' : 'signed-in'}`);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');

    for (const tab of ['today', 'rozarodo', 'profile', 'account']) {
      await openShell(page);
      await selected(tab).click();
      await expect(selected(tab)).toHaveAttribute('aria-selected', 'true');
      await page.goBack();
      await expect(page, `Back on the ${tab} tab`).toHaveURL('about:blank');
    }
  });
}

test('after a reload with a page open, Back at the first route still leaves the app', async ({ page }) => {
  await openShell(page);
  await openLoginFromAccountTab(page);
  await page.reload();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('while a sign-in runs Back leaves the login page in place; it closes by itself when done', async ({
  page,
}) => {
  await openShell(page);
  await openLoginFromAccountTab(page);
  await page.getByTestId('login-legal-checkbox').click();
  await page.locator('input[type="tel"]').fill('13800138000');
  await page.getByText('获取验证码').click();
  await expect(page.getByTestId('login-form-message')).toHaveText('验证码已发送');
  await page.locator('input[inputmode="numeric"]').last().fill('123456');
  const signIn = await holdRequests(page, '**/api/auth/sms/login');
  await page.getByTestId('login-submit-button').click();
  await signIn.requested;
  await expect(page.getByTestId('login-dismiss')).toBeDisabled();

  await page.goBack();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-dismiss')).toBeDisabled();
  signIn.release();
  await expect(page.getByTestId('login-submit-button')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('account-identity')).toBeVisible();

  // The stack and the history are in step again: the next Back leaves the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a required update prompt dims the whole app, tab bar included, and holds against Back', async ({
  page,
  request,
}) => {
  await setScenario(request, 'release', 'required');
  // The Android side of the install-origin channel: installed from an app store.
  await page.addInitScript(() => {
    (window as unknown as { __rozaDebugChannels: unknown }).__rozaDebugChannels = {
      'lanmo_ai_app/install_origin': {
        read: { updateStore: null, installing: 'com.huawei.appmarket', initiating: null },
      },
    };
  });
  // The manifest is held until the bar has been measured without the prompt.
  const manifest = await holdRequests(page, '**/api/app-release');
  await openShell(page);
  await expect(page.getByTestId('brand-splash-overlay')).toHaveCount(0);
  const card = page.getByTestId('app-release-card');
  // The barrier (black at 54 %) covers the tab bar too. Covered views take no hits, so the
  // bar's pixels are compared with themselves before the prompt.
  // Measured once the shell has come in, so both looks below read the same pixels.
  const bar = await restingBox(page.getByTestId('app-bottom-navigation'));
  const strip = { x: bar.x + bar.width * 0.2 - 4, y: bar.y + 12, width: 8, height: bar.height - 24 };
  expect(await card.count()).toBe(0);
  const bright = await meanLuminance(page, strip);
  manifest.release();

  await expect(card).toContainText('需要更新后继续', { timeout: 15_000 });
  await expect(page.getByTestId('taviro-modal-barrier')).toHaveCSS('opacity', '1');
  const dimmed = await meanLuminance(page, strip);
  expect(dimmed / bright).toBeGreaterThan(0.36);
  expect(dimmed / bright).toBeLessThan(0.56);
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'release-required-over-shell');

  await page.goBack();
  await expect(card).toBeVisible();
  await expect(page.getByTestId('app-bottom-navigation')).toBeAttached();
  expect(new URL(page.url()).pathname).toBe('/');
});
