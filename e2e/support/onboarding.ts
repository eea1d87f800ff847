import { expect, type Page } from '@playwright/test';
import { openShell, submitSmsSignIn } from './app';
import { holdPageClock } from './clock';
import { holdRequests } from './hold';

/** The fixture's account that signs in for the first time, with an empty own profile. */
export const NEW_USER_PHONE = '13900139000';

export const onboardingPage = (page: Page) => page.getByTestId('onboarding-profile-page');
export const primaryAction = (page: Page) => page.getByTestId('onboarding-primary-action');
export const backAction = (page: Page) => page.getByTestId('onboarding-back-action');
export const deferAction = (page: Page) => page.getByTestId('onboarding-defer-action');
export const stepCounter = (page: Page) => page.getByTestId('onboarding-top-bar-counter');

/** Opens the app, signs in from the Account tab with a phone number (the new user by default). */
export async function signInAs(
  page: Page,
  phone = NEW_USER_PHONE,
  theme: 'light' | 'dark' = 'light',
): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await openShell(page);
  await page.getByTestId('app-tab-account').click();
  await page.getByTestId('account-login').click();
  await submitSmsSignIn(page, phone);
}

/** Waits until the page rests on the step with this counter text. */
export async function onStep(page: Page, counter: string): Promise<void> {
  await expect(stepCounter(page)).toHaveText(counter, { timeout: 15_000 });
  // The page has arrived when no step page but the current one is built.
  await expect(page.locator('.onboarding-step-page')).toHaveCount(1);
}

/**
 * Runs `act`, which leads the gate to check the account, with the page's clock standing still from
 * the profile's answer until the gate has read the stored progress. The gate gives that read half a
 * second of the page's clock, which a busy machine can outrun; on a clock that stands still the
 * read always comes in time. The page's clock must have been installed before the page opened, and
 * the progress file must exist.
 */
export async function gateCheckOnHeldClock(page: Page, act: () => Promise<unknown>): Promise<void> {
  await page.addInitScript(countProgressReads);
  await page.evaluate(countProgressReads);
  const profile = await holdRequests(page, '**/api/user/profile', 'GET');
  await act();
  await profile.requested;
  const before = await progressReads(page);
  await holdPageClock(page);
  profile.release();
  await expect.poll(() => progressReads(page)).toBeGreaterThan(before);
  await page.clock.resume();
  await page.unroute('**/api/user/profile');
}

const progressReads = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __progressReads: number }).__progressReads);

/** In the page: counts the reads of the progress file that have come back, in `__progressReads`. */
function countProgressReads(): void {
  const host = window as unknown as { __progressReads?: number };
  if (host.__progressReads !== undefined) return;
  host.__progressReads = 0;
  const getFile = FileSystemFileHandle.prototype.getFile;
  FileSystemFileHandle.prototype.getFile = async function (this: FileSystemFileHandle): Promise<File> {
    const file = await getFile.call(this);
    if (this.name !== 'onboarding_progress.json') return file;
    const text = file.text.bind(file);
    file.text = async () => {
      try {
        return await text();
      } finally {
        host.__progressReads = (host.__progressReads ?? 0) + 1;
      }
    };
    return file;
  };
}

export async function answerName(page: Page, nickname: string, gender: 'male' | 'female'): Promise<void> {
  await page.getByTestId('onboarding-nickname').fill(nickname);
  await page.getByTestId(`onboarding-gender-card-${gender}`).click();
}

/** The date sheet opens on 1995-06-15 for a new user; its confirm takes it. */
export async function pickDefaultBirthDate(page: Page): Promise<void> {
  await page.getByTestId('onboarding-birthdate').click();
  await page.getByTestId('birth-date-confirm').click();
  await expect(page.getByTestId('onboarding-birthdate')).toContainText('1995-06-15');
}

export async function pickTimeShortcut(page: Page, hour: number): Promise<void> {
  await page.getByTestId('onboarding-birthtime').click();
  await page.getByTestId(`onboarding-birthtime-shortcut-${hour}`).click();
}

const regionRow = (page: Page, title: string) =>
  page.locator('.taviro-sheet-row').filter({ has: page.getByText(title, { exact: true }) });

export async function pickHangzhou(page: Page): Promise<void> {
  await page.getByTestId('onboarding-region').click();
  await regionRow(page, '浙江省').click();
  await regionRow(page, '杭州市').click();
  await page.getByTestId('birth-region-pick-city').click();
  await expect(page.getByTestId('onboarding-region')).toContainText('浙江省 杭州市');
}

/** The progress file of the app's private storage, or null when there is none. */
export async function progressFile(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const support = await root.getDirectoryHandle('support');
      const file = await support.getFileHandle('onboarding_progress.json');
      return JSON.parse(await (await file.getFile()).text()) as Record<string, unknown>;
    } catch {
      return null;
    }
  });
}

/** Writes the progress file before the app reads it (the page must be open on the app's origin). */
export async function writeProgressFile(page: Page, content: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (text) => {
    const root = await navigator.storage.getDirectory();
    const support = await root.getDirectoryHandle('support', { create: true });
    const file = await support.getFileHandle('onboarding_progress.json', { create: true });
    const writable = await file.createWritable();
    await writable.write(text);
    await writable.close();
  }, JSON.stringify(content));
}

/** From the Account tab: settings, "退出登录", confirmed. */
export async function signOutFromSettings(page: Page): Promise<void> {
  await page.getByTestId('app-tab-account').click();
  await page.getByTestId('account-settings').click();
  await page.getByTestId('settings-sign-out').click();
  await page.getByTestId('settings-sign-out-confirm').click();
  await expect(page.getByTestId('account-login-prompt')).toBeVisible({ timeout: 10_000 });
}

/** Answers the name and birth steps of a new user (no birth time), ending on the current step. */
export async function answerUpToCurrentStep(page: Page): Promise<void> {
  await onStep(page, '第 1 / 4 步');
  await answerName(page, '小雨', 'female');
  await primaryAction(page).click();
  await onStep(page, '第 2 / 4 步');
  await pickDefaultBirthDate(page);
  await pickHangzhou(page);
  await primaryAction(page).click();
  await onStep(page, '第 3 / 4 步');
}
