/*
 * Exercises the continuity section on the Today tab and the pages reached from it, against a
 * fixture whose imprints are dated to the current month. Most tests enter through one helper that
 * signs in and returns a TodayHome, whose key() and tap() address elements by key. Server
 * scenarios have to be set before the section loads, as the failing case does ahead of signing in.
 * One test leaves the fixture's data aside and measures the animated dots against the browser's
 * own path geometry.
 */
import { expect, test, type Page } from '@playwright/test';
import { openShell, signInFromAccountTab, submitSmsSignIn } from './support/app';
import { loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshotsInBothThemes } from './support/screens';
import { TodayHome } from './support/today_home';

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  // The album's roads read every seeded imprint in this month, whatever day of it this is.
  await setScenario(request, 'continuity.seedDates', 'today');
});

/**
 * Signing in goes by way of the Account tab, so show() is needed to get back to Today before the
 * section is used.
 */
async function signedInToday(page: Page): Promise<TodayHome> {
  await openShell(page);
  await signInFromAccountTab(page);
  const today = new TodayHome(page);
  await today.show();
  return today;
}

test('a guest sees the invitations, is asked to sign in, and no continuity request is made', async ({
  page,
  request,
}) => {
  await openShell(page);
  const today = new TodayHome(page);
  await today.show();
  await today.key('growth-login-prompt').scrollIntoViewIfNeeded();
  await expect(today.key('imprint-collection')).toHaveText(/去登录/);
  await expect(today.key('continuity-understanding-open')).toHaveCount(0);
  await expect(today.key('growth-manage')).toBeDisabled();
  await saveScreenshotsInBothThemes(page, 'continuity-guest');
  // Signing in below starts continuity requests, so the log has to be read while the visitor is
  // still a guest.
  const continuity = (await loggedRequests(request)).filter((r) => r.path.startsWith('/api/continuity/'));
  expect(continuity).toEqual([]);
  // Signing in from the strip loads both parts at once.
  await today.tap('imprint-collection');
  await submitSmsSignIn(page);
  await expect(today.key('growth-selected-detail')).toContainText('清晨散步成了习惯');
  await expect(page.locator('[data-key^="imprint-fragment-"]')).toHaveCount(3);
});

test('from Today a memory change opens its memory page, and the strip shows this month', async ({ page }) => {
  const today = await signedInToday(page);
  await expect(today.key('continuity-understanding-excerpt')).toContainText('你慢热');
  await expect(today.key('growth-selected-detail')).toContainText('清晨散步成了习惯');
  await expect(page.locator('[data-key^="imprint-fragment-"]')).toHaveCount(3);
  await today.key('growth-landscape').scrollIntoViewIfNeeded();
  await saveScreenshotsInBothThemes(page, 'continuity-section');
  // Tapping a mark only changes which change the detail shows; a second tap, on the detail itself,
  // opens the page.
  await today.tap('growth-mark-growth-work');
  await expect(today.key('growth-selected-detail')).toContainText('对工作的焦虑慢慢松下来');
  await today.tap('growth-selected-detail');
  await expect(page.getByTestId('growth-detail-page')).toBeVisible();
  await saveScreenshotsInBothThemes(page, 'continuity-growth-detail');
  await page.getByText('查看或修改芽哥的理解').click();
  await expect(page.getByTestId('profile-mirror-memory-detail')).toBeVisible();
  // One step back has to pass both the memory page and the growth detail page that led to it.
  await page.goBack();
  await expect(page.getByTestId('profile-mirror-memory-detail')).toHaveCount(0);
  // The source action closes the detail page behind it: back on Today.
  await expect(page.getByTestId('growth-detail-page')).toHaveCount(0);
  await expect(today.continuity).toBeVisible();
});

test('the review page sets a candidate aside, and advice from it lands in the Ask composer', async ({
  page,
}) => {
  const today = await signedInToday(page);
  await today.tap('growth-candidates');
  await expect(page.getByTestId('growth-review-page')).toBeVisible();
  await expect(page.getByTestId('growth-group-candidates')).toContainText('好像开始喜欢猫了');
  await saveScreenshotsInBothThemes(page, 'continuity-growth-review');
  await page.getByTestId('growth-row-growth-cat').click();
  await page.getByText('先不放在这一路').click();
  await expect(page.getByTestId('growth-group-reviewed')).toContainText('好像开始喜欢猫了');
  // The cat was the only candidate, so its group disappears once it has moved to the reviewed
  // ones.
  await expect(page.getByTestId('growth-group-candidates')).toHaveCount(0);
  await page.getByTestId('growth-row-growth-walk').click();
  await page.getByTestId('growth-advice').click();
  await expect(page.getByTestId('growth-review-page')).toHaveCount(0);
  // The advice is put into the composer as text for the user to send, and the review page closes
  // on the way there.
  await expect(page.locator('textarea').first()).toHaveValue(/每天清晨都会散步整理思绪/);
});

test("the growth map's dots flow on the compositor along the path, paced, and stop off Today", async ({
  page,
}) => {
  const today = await signedInToday(page);
  await today.key('growth-landscape').scrollIntoViewIfNeeded();
  await expect(page.locator('[data-key="growth-flow-dot"]')).toHaveCount(3);
  // Where each dot stands, a few fixed times into its loop, beside the point the browser itself
  // finds at that share of the path's length (a paced motion, the dots a third of a loop apart).
  const offsets = await page.evaluate(() => {
    // Screen positions are taken relative to this box. That compares with path points only while
    // the drawing starts at the box's corner and one path unit is one pixel.
    const landscape = document.querySelector('[data-key="growth-landscape"]')!.getBoundingClientRect();
    const path = document.querySelector<SVGPathElement>('#continuity-flow-path')!;
    const length = path.getTotalLength();
    const dots = [...document.querySelectorAll<HTMLElement>('[data-key="growth-flow-dot"]')];
    const animations = dots.map((dot) => dot.getAnimations()[0]!);
    const misses: number[] = [];
    // Times in milliseconds within one 6200 loop, from its start to just before its end, where a
    // wrong wrap would show.
    for (const at of [0, 900, 2300, 3700, 6100]) {
      dots.forEach((dot, k) => {
        const animation = animations[k]!;
        // Paused first, so that the dot stays where currentTime puts it while it is measured.
        animation.pause();
        animation.currentTime = at;
        const box = dot.getBoundingClientRect();
        // The share of the path covered, with each dot a third further on. At 2300 the second dot
        // is at 0.371 + 0.333 = 0.704; at 6100 the sum is 1.317, and the remainder puts it at
        // 0.317 of the next round.
        const share = (at / 6200 + k / 3) % 1;
        const point = path.getPointAtLength(share * length);
        misses.push(
          Math.hypot(
            box.left + box.width / 2 - landscape.left - point.x,
            box.top + box.height / 2 - landscape.top - point.y,
          ),
        );
      });
    }
    // The dots were left paused by the measuring and must run again, as the play states returned
    // here and checked later expect.
    animations.forEach((animation) => animation.play());
    return {
      misses,
      smil: document.querySelectorAll('animateMotion').length,
      running: animations.map((animation) => animation.playState),
    };
  });
  // No SMIL motion element may be present: the dots move through the animations read above.
  expect(offsets.smil).toBe(0);
  expect(offsets.running).toEqual(['running', 'running', 'running']);
  // The largest of the fifteen distances, five times for three dots, has to stay under one pixel.
  expect(Math.max(...offsets.misses)).toBeLessThan(1);
  // Another tab shown, the dots stop; back on Today, they flow again.
  const playStates = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-key="growth-flow-dot"]')].map(
        (dot) => dot.getAnimations()[0]?.playState,
      ),
    );
  await page.getByTestId('app-tab-account').click();
  // Pausing follows the tab change with a delay, so the states are polled.
  await expect.poll(playStates).toEqual(['paused', 'paused', 'paused']);
  await today.show();
  await expect.poll(playStates).toEqual(['running', 'running', 'running']);
});

test('a failing growth map says so and retries; a failed album says so in the strip', async ({
  page,
  request,
}) => {
  // Both failures are set before signing in, because that is when the section first loads.
  await setScenario(request, 'continuity_growth', 'failing');
  await setScenario(request, 'continuity_imprints', 'failing');
  const today = await signedInToday(page);
  await expect(today.key('growth-empty-action')).toContainText('经历暂时没能打开');
  await expect(today.key('imprint-empty-action')).toContainText('翻印记时出了岔子');
  await expect(today.key('continuity-understanding-excerpt')).toHaveText('近况暂时没能取回');
  await saveScreenshotsInBothThemes(page, 'continuity-failed');
  // Only the growth map recovers, and its own retry must bring it back while the album is still
  // set to fail.
  await setScenario(request, 'continuity_growth', 'ready');
  await today.tap('growth-empty-action');
  await expect(today.key('growth-selected-detail')).toBeVisible();
});
