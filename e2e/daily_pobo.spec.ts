/*
 * Drives the sign page in a browser and judges it from two sides: what the page shows, and which
 * requests the fixture logged meanwhile. Whatever must affect the opening (profile, fault,
 * scenario, page clock, init script) is set up first, because opening the page already loads the
 * sign and posts events. A test then signs in, opens the page from the Ask tab's menu, waits for
 * the sign's tier and reads the log back. The log helpers fetch the log anew on each call, so they
 * can be polled until a late post arrives.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openShell, submitSmsSignIn } from './support/app';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { fixtureUrl, injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { holdRequests } from './support/hold';
import { saveScreenshot, saveScreenshotsInBothThemes, switchTheme } from './support/screens';
import { settled } from './support/settle';

// The daily sign ("今日芽签") opened from the chat's continuation menu, against the fixture:
// the tiers the account's own profile gives, the events of an exposure and their retries, the
// consent gate, broken signs, feedback, the share poster and the China day boundary.

test.beforeEach(async ({ request }) => {
  // The tests compare absolute counts and whole event lists, so requests, faults or scenarios left
  // over from an earlier test would make them fail.
  await resetFixture(request);
});

const menu = (page: Page) => page.getByTestId('taviro-modal-sheet-translation');
const signPage = (page: Page) => page.getByTestId('daily-pobo-page');
const toast = (page: Page) => page.locator('[data-toast-type]');

/** Calls the fixture as the test account (its profile, its consent), outside the app. */
async function asAccount(request: APIRequestContext, method: string, path: string, data?: unknown) {
  // Signs in on its own for each call, so it needs no open page and can change the profile before
  // the app first reads it.
  const login = await request.post(`${fixtureUrl}/api/auth/sms/login`, {
    data: { phone: '13800138000', code: '123456' },
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const response = await request.fetch(`${fixtureUrl}${path}`, {
    method,
    data,
    headers: { Authorization: `Bearer ${token}` },
  });
  // A refused setup call stops the test here, instead of showing up later as an unexpected tier.
  expect(response.status()).toBe(200);
}

/** The account's profile without a birth time: the fixture writes it a generic sign. */
const withoutBirthTime = (request: APIRequestContext) =>
  asAccount(request, 'PUT', '/api/user/profile', { birthTime: null });

/**
 * The ids have different lifetimes: a repeated post keeps its clientEventId, while exposureId is
 * shared by the different events of one exposure, even when a completed profile changes signId.
 */
interface SignEvent {
  eventType: string;
  clientEventId: string;
  exposureId?: string;
  signId: string;
}

/** Every event post the fixture received, in order (refused ones included). */
async function signEvents(request: APIRequestContext): Promise<SignEvent[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/sign/today/events')
    .map((r) => JSON.parse(r.body) as SignEvent);
}

const eventTypes = async (request: APIRequestContext) => (await signEvents(request)).map((e) => e.eventType);

/**
 * Counts requests, not successes: a load answered with 503 or held back for consent is included,
 * and the expected numbers below rely on that.
 */
async function signLoads(request: APIRequestContext): Promise<number> {
  return (await loggedRequests(request)).filter((r) => r.method === 'GET' && r.path === '/api/sign/today')
    .length;
}

/**
 * One batch post can carry several events, so the batches are flattened before filtering. The
 * match runs over the event's whole JSON, so it doesn't depend on which field holds the name.
 */
async function failureReports(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await loggedRequests(request))
    .filter((r) => r.path === '/api/product-events/batch')
    .flatMap((r) => (JSON.parse(r.body) as { events: Record<string, unknown>[] }).events)
    .filter((event) => JSON.stringify(event).includes('daily_pobo_failed'));
}

/** The first China midnight (UTC+8) after an instant. */
function nextChinaMidnight(at: number): number {
  // Shifting by eight hours makes China days start at multiples of a day; the result is shifted
  // back to UTC. For instant 0 (08:00 in China), 28,800,000 / 86,400,000 + 1 is 1.33, floored to
  // 1, giving 86,400,000 - 28,800,000 = 57,600,000, which is 16:00 UTC. An instant exactly on a
  // China midnight gives the following one, 24 hours later.
  const day = 86_400_000;
  const offset = 8 * 3_600_000;
  return Math.floor((at + offset) / day + 1) * day - offset;
}

/** From the Ask tab: "换个方式", then 今日芽签. */
async function openFromMenu(page: Page): Promise<void> {
  await askRoot(page).getByTestId('chat-input-open-more').click();
  await menu(page).getByTestId('ask-continuation-daily-pobo').click();
  await expect(signPage(page)).toBeVisible();
}

async function openDailySign(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  await signedInAskTab(page, theme);
  await openFromMenu(page);
}

async function closeSign(page: Page): Promise<void> {
  await page.getByTestId('daily-pobo-back').click();
  // Waits until the page is gone, so that a following openFromMenu can't take the closing page for
  // the new one.
  await expect(signPage(page)).toHaveCount(0);
}

/** The shown sign, once the page has it. */
async function shownSign(page: Page, tier: string): Promise<void> {
  // The tier text proves that a sign was rendered rather than the skeleton or the failure. Waiting
  // for the fonts afterwards lets font loads under way finish before a screenshot is taken.
  await expect(page.getByTestId('daily-pobo-tier')).toHaveText(tier);
  await page.evaluate(() => document.fonts.ready);
}

test('a generic sign shows 今日通用, four lines and the profile note; one exposure, and reopening posts nothing', async ({
  page,
  request,
}) => {
  await withoutBirthTime(request);
  await openDailySign(page);
  await shownSign(page, '今日通用');
  await expect(page.locator('.daily-pobo-poem-line')).toHaveCount(4);
  await expect(page.getByTestId('daily-pobo-profile-note')).toContainText('出生日期或时间还不完整');
  // Polled because the posts go out on their own, not in step with what the page shows.
  await expect.poll(() => eventTypes(request)).toEqual(['impression', 'open']);
  const [impression, open] = await signEvents(request);
  expect(open!.exposureId).toBe(impression!.exposureId);
  expect(open!.clientEventId).not.toBe(impression!.clientEventId);
  expect(await signLoads(request)).toBe(1);
  await settled(page, { looping: true });
  await saveScreenshotsInBothThemes(page, 'daily-pobo-generic');
  await page.getByTestId('daily-pobo-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await settled(page, { looping: true });
  await saveScreenshot(page, 'daily-pobo-generic-bottom');

  await closeSign(page);
  await openFromMenu(page);
  // Shown at once from what the tab holds; no skeleton, no second load.
  await expect(page.getByTestId('daily-pobo-loading')).toHaveCount(0);
  await shownSign(page, '今日通用');
  // A feedback tap is the next post the fixture sees: nothing was sent for the reopening.
  await page.getByTestId('daily-pobo-helpful').click();
  await expect(page.getByTestId('daily-pobo-feedback-result')).toBeAttached();
  // No poll is needed: the feedback result appears only once the post has succeeded (a failed one
  // keeps the chips, as a later test shows), so the log already holds it. A post made by the
  // reopening would stand before helpful in this list.
  expect(await eventTypes(request)).toEqual(['impression', 'open', 'helpful']);
  expect(await signLoads(request)).toBe(1);
});

test('a pro sign shows its chart basis, opened by 四柱岁运', async ({ page }) => {
  await openDailySign(page, 'dark');
  await shownSign(page, 'Pro · 按盘写');
  await expect(page.getByTestId('daily-pobo-profile-note')).toHaveCount(0);
  await expect(page.locator('.daily-pobo-poem-line')).toHaveCount(0);
  const toggle = page.getByTestId('daily-pobo-pro-basis-toggle');
  await expect(toggle).toHaveAccessibleName('四柱岁运，展开按盘依据');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(toggle).toHaveAccessibleName('收起按盘依据');
  // The test account's birth, 1992-08-16 09:30.
  await expect(page.getByTestId('daily-pobo-pro-basis')).toContainText('壬申 · 戊申 · 甲子 · 己巳');
  await settled(page, { looping: true });
  await saveScreenshotsInBothThemes(page, 'daily-pobo-pro-{theme}');
});

test('a basic sign (no gender on the profile) asks for it in its note and has no poem', async ({
  page,
  request,
}) => {
  // Only the gender is removed and the birth time stays, which gives the middle tier; a missing
  // birth time gives the generic one instead.
  await asAccount(request, 'PUT', '/api/user/profile', { gender: null });
  // Signed in with a profile the onboarding asks to finish: the user goes in first.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openShell(page);
  await page.getByTestId('app-tab-account').click();
  await page.getByTestId('account-login').click();
  await submitSmsSignIn(page);
  await page.getByTestId('onboarding-defer-action').click();
  await page.getByTestId('app-tab-ask').click();
  await expect(askRoot(page).getByTestId('ask-current-subject')).not.toContainText('正在确认问事对象', {
    timeout: 15_000,
  });
  await openFromMenu(page);
  await shownSign(page, '为你写');
  await expect(page.getByTestId('daily-pobo-profile-note')).toContainText('出生资料（含性别）还不完整');
  await expect(page.locator('.daily-pobo-poem-line')).toHaveCount(0);
  await settled(page, { looping: true });
  await saveScreenshot(page, 'daily-pobo-basic-dark');
});

test('a completed profile brings a new sign and sends profile_upgrade_completed in the same exposure', async ({
  page,
  request,
}) => {
  await withoutBirthTime(request);
  await openDailySign(page);
  await shownSign(page, '今日通用');
  await expect.poll(() => eventTypes(request)).toEqual(['impression', 'open']);
  await page.getByTestId('daily-pobo-complete-profile').click();
  await expect(page.getByTestId('profile-completion-page')).toBeVisible();
  const editor = page.getByTestId('self-profile-form');
  await expect(editor).toBeVisible();
  await editor.getByTestId('profile-edit-birth-time').fill('09:30');
  await editor.getByTestId('profile-edit-save').click();
  await expect(page.getByTestId('profile-completion-page')).toHaveCount(0);
  await shownSign(page, 'Pro · 按盘写');
  // The new sign gets its own impression but no second open, because the page was never closed.
  // The upgrade event comes last, after the impression of the sign it refers to.
  await expect
    .poll(() => eventTypes(request))
    .toEqual(['impression', 'open', 'profile_cta_clicked', 'impression', 'profile_upgrade_completed']);
  const events = await signEvents(request);
  expect(new Set(events.map((e) => e.exposureId)).size).toBe(1);
  // Index 0 is the impression of the first sign, 3 that of the new sign and 4 the upgrade, which
  // must name the new sign and not the one it replaced.
  expect(events[3]!.signId).not.toBe(events[0]!.signId);
  expect(events[4]!.signId).toBe(events[3]!.signId);
});

test('failing impressions repeat with one client event id, 2 s then 4 s; open starts after the first attempt', async ({
  page,
  request,
}) => {
  // Installed before the app loads, so that the retry timers are set on the controllable clock.
  await page.clock.install();
  // The two failures are shared out: the first impression takes one and the first open the other.
  // Each event therefore succeeds on its second attempt, which makes four posts in all.
  await injectFault(request, { route: 'POST /api/sign/today/events', status: 503, count: 2 });
  await withoutBirthTime(request);
  await openDailySign(page);
  await shownSign(page, '今日通用');
  // The first impression failed; open went right after it (and met the second failure).
  await expect.poll(() => eventTypes(request)).toEqual(['impression', 'open']);
  // Just past the first wait of 2 s and short of the second of 4 s, so exactly one repeat of each
  // event is due.
  await page.clock.runFor(2_100);
  await expect.poll(() => eventTypes(request)).toEqual(['impression', 'open', 'impression', 'open']);
  // Long enough to cover the 4 s wait as well: an event still being retried would post a third
  // time within it.
  await page.clock.runFor(10_000);
  // Both went through on their second attempt: nothing more.
  expect(await eventTypes(request)).toEqual(['impression', 'open', 'impression', 'open']);
  const events = await signEvents(request);
  // Repeats come in the order of the first attempts, so post 2 pairs with post 0 and post 3 with
  // post 1. The same client event id marks them as one event sent twice.
  expect(events[2]!.clientEventId).toBe(events[0]!.clientEventId);
  expect(events[3]!.clientEventId).toBe(events[1]!.clientEventId);
  expect(new Set(events.map((e) => e.exposureId)).size).toBe(1);
});

test('a refused impression is not sent again', async ({ page, request }) => {
  await page.clock.install();
  // A 400 stands for a refusal, unlike the 503 of the test before, which is retried. It is used up
  // by the impression, so open and the later feedback go through.
  await injectFault(request, { route: 'POST /api/sign/today/events', status: 400, count: 1 });
  await withoutBirthTime(request);
  await openDailySign(page);
  await shownSign(page, '今日通用');
  await expect.poll(() => eventTypes(request)).toEqual(['impression', 'open']);
  // Gives a timed retry 70 s of page time to show itself.
  await page.clock.runFor(70_000);
  // The system back closes the page as its own back button does.
  await page.goBack();
  await expect(signPage(page)).toHaveCount(0);
  await openFromMenu(page);
  await shownSign(page, '今日通用');
  await page.getByTestId('daily-pobo-not-for-me').click();
  await expect(page.getByTestId('daily-pobo-feedback-result')).toBeAttached();
  // The feedback post acts as an end mark: neither the 70 s nor the reopening put a second
  // impression before it.
  expect(await eventTypes(request)).toEqual(['impression', 'open', 'not_for_me']);
});

test('consent: granting PUTs {"granted":true} and shows the sign', async ({ page, request }) => {
  await setScenario(request, 'ask.consent', 'required');
  await openDailySign(page);
  const prompt = page.getByTestId('ai-processing-consent-prompt');
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('揭开今日芽签前，需要先同意roZA处理你的档案并生成今日内容');
  await settled(page, { looping: true });
  await saveScreenshot(page, 'daily-pobo-consent');
  await prompt.getByTestId('ai-processing-consent-grant').click();
  await shownSign(page, 'Pro · 按盘写');
  const puts = (await loggedRequests(request)).filter(
    (r) => r.method === 'PUT' && r.path === '/api/user/privacy-consents/ai-data-processing',
  );
  expect(puts.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ granted: true }]);
  // One load met the consent gate and one followed the grant; the declining test below counts the
  // first of them alone.
  expect(await signLoads(request)).toBe(2);
  await expect.poll(() => eventTypes(request)).toEqual(['impression', 'open']);
});

test('consent: declining closes the page; a grant in settings makes the next opening load', async ({
  page,
  request,
}) => {
  await setScenario(request, 'ask.consent', 'required');
  await openDailySign(page);
  await page.getByTestId('ai-processing-consent-decline').click();
  await expect(signPage(page)).toHaveCount(0);
  await expect(page.getByTestId('ai-processing-consent-prompt')).toHaveCount(0);
  expect(await signLoads(request)).toBe(1);

  // The settings centre's privacy row.
  await askRoot(page).getByTestId('ask-chat-back-button').click();
  await page.getByTestId('app-tab-account').click();
  await page.getByTestId('account-settings').click();
  await page.getByTestId('settings-profile-privacy').click();
  const toggle = page.getByTestId('ai-consent-settings-toggle');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  const grant = page.getByTestId('ai-processing-consent-grant');
  // isVisible answers at once without waiting, so the prompt is granted only if it is already
  // there. Either way the toggle must end up checked.
  if (await grant.isVisible()) await grant.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  await page.getByTestId('app-tab-ask').click();

  await openFromMenu(page);
  await shownSign(page, 'Pro · 按盘写');
  // The declined opening made the first load and this opening the second, so the grant in settings
  // didn't leave the tab stuck with the earlier refusal.
  expect(await signLoads(request)).toBe(2);
});

test('broken signs and a failed load say 今日手帖暂时没拿到 and report daily_pobo_failed once each; a retry shows the sign', async ({
  page,
  request,
}) => {
  // Fails the first load only; the later rounds are answered, but with signs the page must reject.
  await injectFault(request, { route: 'GET /api/sign/today', status: 503, count: 1 });
  await openDailySign(page);
  const failure = page.getByTestId('daily-pobo-load-error');
  await expect(failure).toContainText('今日手帖暂时没拿到');
  await expect(failure).toContainText('请检查网络，再请芽哥递一次');
  await settled(page, { looping: true });
  await saveScreenshotsInBothThemes(page, 'daily-pobo-failed');
  await expect.poll(() => failureReports(request)).toHaveLength(1);
  const [report] = await failureReports(request);
  expect(JSON.stringify(report)).toContain('tab.today');

  const rows = ['bad-id', 'long-headline', 'emoji-sequence', 'four-evidence'];
  for (const [index, broken] of rows.entries()) {
    await setScenario(request, 'sign.today', broken);
    await page.getByTestId('daily-pobo-load-retry').click();
    await expect(failure).toBeVisible();
    // The failure text looks the same in each round, so the counts are what prove that a new load
    // was made and reported. The 503 was number 1, so index 0 expects 2 and index 3 expects 5.
    await expect.poll(() => signLoads(request)).toBe(index + 2);
    await expect.poll(() => failureReports(request)).toHaveLength(index + 2);
  }

  await setScenario(request, 'sign.today', null);
  await page.getByTestId('daily-pobo-load-retry').click();
  await shownSign(page, 'Pro · 按盘写');
  expect(await eventTypes(request)).toEqual(expect.arrayContaining(['impression']));
  // Still the five from before: the successful load adds no report.
  expect(await failureReports(request)).toHaveLength(5);
});

test('a failed feedback says 反馈还没记上，请再试一次 and keeps the chips', async ({ page, request }) => {
  await openDailySign(page);
  await shownSign(page, 'Pro · 按盘写');
  await expect.poll(() => eventTypes(request)).toEqual(['impression', 'open']);
  // Injected only after impression and open have arrived; set earlier, the single failure would
  // hit the impression instead of the feedback.
  await injectFault(request, { route: 'POST /api/sign/today/events', status: 503, count: 1 });
  await page.getByTestId('daily-pobo-helpful').click();
  await expect(toast(page)).toContainText('反馈还没记上，请再试一次');
  await expect(page.getByTestId('daily-pobo-helpful')).toBeVisible();
  await settled(page, { looping: true });
  await saveScreenshot(page, 'daily-pobo-feedback-failed');
  await page.getByTestId('daily-pobo-helpful').click();
  await expect(page.getByTestId('daily-pobo-feedback-result')).toBeAttached();
  await expect(page.getByTestId('daily-pobo-helpful')).toHaveCount(0);
  // Two helpful posts for two taps: the failed one was logged too.
  expect(await eventTypes(request)).toEqual(['impression', 'open', 'helpful', 'helpful']);
});

/** Stands in for the share sheet: keeps every file offered, its name and its bytes' digest. */
async function recordShares(page: Page): Promise<void> {
  // Init scripts run when a document loads, before the page's own scripts, so this must be called
  // before the app is opened. A reload would start again with an empty list.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; digest: string; width: number; base64: string }[] = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: { files: File[]; title?: string }) => {
        for (const file of data.files) {
          const bytes = await file.arrayBuffer();
          const digest = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)))
            .map((b) => b.toString(16).padStart(2, '0'))
            .join('');
          // btoa takes a string with one character per byte. The base64 text can be handed from
          // the page to the test as plain data, where it is turned back into the PNG file.
          let binary = '';
          for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
          // In a PNG the width follows the 8-byte signature and the 4-byte length and 4-byte type
          // of the first chunk, so it starts at byte 16. It is big-endian, which is what getUint32
          // reads by default.
          shared.push({
            name: file.name,
            type: file.type,
            digest,
            width: new DataView(bytes).getUint32(16),
            base64: btoa(binary),
          });
        }
      },
    });
  });
}

/**
 * Gives the test a copy of the list as it is at that moment, so it has to be read again after each
 * share.
 */
const shared = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          __shared: { name: string; type: string; digest: string; width: number; base64: string }[];
        }
      ).__shared,
  );

test('sharing hands one PNG to the sheet, the same in both themes; share_completed only on success', async ({
  page,
  request,
}) => {
  await recordShares(page);
  await withoutBirthTime(request);
  await openDailySign(page);
  await shownSign(page, '今日通用');
  await expect.poll(() => eventTypes(request)).toEqual(['impression', 'open']);
  await page.getByTestId('daily-pobo-share').click();
  await expect.poll(async () => (await shared(page)).length).toBe(1);
  await expect
    .poll(() => eventTypes(request))
    .toEqual(['impression', 'open', 'share_started', 'share_completed']);
  await switchTheme(page, 'dark');
  await page.getByTestId('daily-pobo-share').click();
  await expect.poll(async () => (await shared(page)).length).toBe(2);
  const [light, dark] = await shared(page);
  expect(light).toMatchObject({ name: 'daily-pobo.png', type: 'image/png' });
  // 320 wide at the device's scale of 2.
  expect(light!.width).toBe(640);
  // Equal digests mean the two files match byte for byte, so the theme has no influence on the
  // poster.
  expect(dark!.digest).toBe(light!.digest);
  mkdirSync('e2e/screenshots', { recursive: true });
  writeFileSync('e2e/screenshots/daily-pobo-poster.png', Buffer.from(light!.base64, 'base64'));
  await expect
    .poll(() => eventTypes(request))
    .toEqual(['impression', 'open', 'share_started', 'share_completed', 'share_started', 'share_completed']);
});

test('a poster that cannot be drawn says 分享失败，再试一次 and records share_started only', async ({
  page,
  request,
}) => {
  await recordShares(page);
  await page.addInitScript(() => {
    // A null blob is how toBlob reports that no image could be made, so the app meets the failure
    // in its regular form. The share sheet itself would still accept a file.
    HTMLCanvasElement.prototype.toBlob = function (callback: BlobCallback) {
      callback(null);
    };
  });
  await openDailySign(page);
  await shownSign(page, 'Pro · 按盘写');
  await expect.poll(() => eventTypes(request)).toEqual(['impression', 'open']);
  await page.getByTestId('daily-pobo-share').click();
  await expect(toast(page)).toContainText('分享失败，再试一次');
  await expect(page.getByTestId('daily-pobo-share')).toBeEnabled();
  // Read after the button is enabled again, when the attempt is over: nothing reached the sheet.
  expect(await shared(page)).toHaveLength(0);
  await expect.poll(() => eventTypes(request)).toEqual(['impression', 'open', 'share_started']);
});

test('a load that finishes after China midnight is discarded; a retry brings the new day’s sign', async ({
  page,
  request,
}) => {
  // Five minutes before a China midnight near the real time: enough to sign in before it.
  const midnight = nextChinaMidnight(Date.now() + 6 * 60_000);
  await page.clock.install({ time: midnight - 5 * 60_000 });
  await signedInAskTab(page);
  // The clock stops three seconds before midnight (the jump fires what fell due once, as after a
  // sleep); it moves a frame at a time while the sign opens and its load is held, then on past
  // midnight and the tab's 250 ms after it. Only then does the answer arrive.
  await page.clock.pauseAt(midnight - 3_000);
  const held = await holdRequests(page, /\/api\/sign\/today$/, 'GET');
  // The promise is turned into a flag because awaiting it directly would leave the stopped clock
  // standing; step can check the flag while it moves time on.
  let requested = false;
  void held.requested.then(() => (requested = true));
  // Each try uses up 16 ms of the three seconds left before midnight, as do the 600 ms further
  // down. The check against midnight after the request confirms that the load really started on
  // the old day.
  const step = async (until: () => Promise<boolean>) =>
    expect
      .poll(async () => {
        await page.clock.runFor(16);
        return until();
      })
      .toBe(true);
  await askRoot(page).getByTestId('chat-input-open-more').click();
  await step(() => menu(page).getByTestId('ask-continuation-daily-pobo').isVisible());
  // The menu takes taps once it has arrived (half a second of the page's clock after it is drawn).
  await page.clock.runFor(600);
  await expect(page.locator('[data-route-arriving]')).toHaveCount(0);
  await menu(page).getByTestId('ask-continuation-daily-pobo').click();
  await step(() => Promise.resolve(requested));
  expect(await page.evaluate(() => Date.now())).toBeLessThan(midnight);
  await expect(page.getByTestId('daily-pobo-loading')).toBeVisible();
  // The clock stands still between reading the time and moving it, so this lands exactly 500 ms
  // past midnight, beyond the tab's 250 ms.
  await page.clock.runFor(midnight + 500 - (await page.evaluate(() => Date.now())));
  // Starts listening before the release; otherwise the answer could pass unnoticed and the wait
  // would time out.
  const answered = page.waitForResponse((r) => /\/api\/sign\/today$/.test(r.url()));
  held.release();
  await answered;
  await expect(page.getByTestId('daily-pobo-load-error')).toBeVisible();
  // The discarded sign was never shown, so it must not count as an exposure either.
  expect(await signEvents(request)).toEqual([]);
  await page.unroute(/\/api\/sign\/today$/);
  // Lets time run by itself again, so the retry needs no stepping.
  await page.clock.resume();
  await page.getByTestId('daily-pobo-load-retry').click();
  await shownSign(page, 'Pro · 按盘写');
  await expect.poll(() => eventTypes(request)).toEqual(['impression', 'open']);
});

test('a guest’s Today shows the China day’s lunar label and the speech, and never asks for the consent', async ({
  page,
  request,
}) => {
  await openShell(page);
  await expect(page.getByTestId('brand-splash-overlay')).toHaveCount(0);
  // A guest's header shows the compact label: the lunar date alone.
  await expect(page.getByTestId('today-header-date')).toHaveText(
    /^[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]年[^·\s]+$/,
  );
  await expect(page.getByTestId('today-hall-speech-daily')).not.toHaveText('');
  // Read after the date and the speech are on screen, so the log covers what the guest's Today
  // asked for to get there.
  const asked = (await loggedRequests(request)).filter((r) =>
    r.path.startsWith('/api/user/privacy-consents'),
  );
  expect(asked).toEqual([]);
  // Exactly one: the hexagram is requested, and not a second time while the page settles.
  expect((await loggedRequests(request)).filter((r) => r.path === '/api/home/hexagram')).toHaveLength(1);
});
