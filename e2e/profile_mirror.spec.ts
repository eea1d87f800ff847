/*
 * Drives the profile mirror page in a browser against a fixture server and checks both what the
 * page shows and what it asks of the server. A test usually puts the fixture into a state first,
 * through scenarios, one-off faults or the account endpoint, then signs in, opens the mirror and
 * acts on it. Network failures, held reads and altered bodies are made in the browser with
 * page.route instead, so an aborted request never reaches the fixture's log. The organising tests
 * also take over the page's clock, and there the order of installing, holding and releasing
 * matters.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { openShell, signInFromAccountTab } from './support/app';
import { fixtureUrl, injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { holdPageClock } from './support/clock';
import { holdRequests } from './support/hold';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';
import { TodayHome } from './support/today_home';

// The roads open the mirror from Today's continuity section, the app's entry to it; the organising
// roads open it from the gallery's opener (the same destination), where the page's clock can be
// held without the Today home's own timers.

test.beforeEach(async ({ request }) => {
  // Several tests compare totals over the whole request log, such as exactly one PUT, so entries
  // carried over from an earlier test would break them.
  await resetFixture(request);
});

/**
 * A locator is looked up afresh at each use, so the same helper serves to wait for the page and,
 * with toHaveCount(0), to check that it has gone.
 */
const mirrorPage = (page: Page) => page.getByTestId('profile-mirror-page');
const moreMenu = (page: Page) => page.getByTestId('profile-mirror-more-menu');

async function signedIn(page: Page): Promise<void> {
  await openShell(page);
  await signInFromAccountTab(page);
}

/** Opens the mirror page from the Today home's understanding entry, for the signed-in account. */
async function openMirror(page: Page): Promise<void> {
  // Waits for the page itself and not for the portrait, because the letters for closed memory, an
  // empty mirror and failures are reached through here too. It can run twice in a test, once the
  // mirror has been left.
  const today = new TodayHome(page);
  await today.show();
  await today.tap('continuity-understanding-open');
  await expect(mirrorPage(page)).toBeVisible();
}

async function setAccount(
  request: APIRequestContext,
  body: { memoryEnabled?: boolean; clear?: boolean },
): Promise<void> {
  // Fields the caller leaves out are not sent, so { memoryEnabled: false } says nothing about
  // clearing.
  const response = await request.post(`${fixtureUrl}/__fixture/profile-mirror/account`, {
    data: { userId: 'u_1001', ...body },
  });
  // A refused setup stops the test here, not later as a puzzling mismatch on the page.
  expect(response.ok()).toBe(true);
}

/**
 * Gives "METHOD path" strings in log order. The match is by prefix, so deeper paths such as the
 * portrait refresh are included; callers slice off what was logged before their action.
 */
async function mirrorRequests(request: APIRequestContext): Promise<string[]> {
  return (await loggedRequests(request))
    .filter(
      (r) => r.path.startsWith('/api/user/profile-mirror') || r.path.startsWith('/api/user/profile-settings'),
    )
    .map((r) => `${r.method} ${r.path}`);
}

/**
 * Compares the whole path, unlike mirrorRequests, so a request to a deeper path does not add to
 * the count.
 */
async function count(request: APIRequestContext, entry: string): Promise<number> {
  return (await loggedRequests(request)).filter((r) => `${r.method} ${r.path}` === entry).length;
}

test('from Today, without consent and with memory off, "同意并开启记忆" asks, grants, turns memory on and shows the portrait', async ({
  page,
  request,
}) => {
  // Both settings go in before sign-in, so the app finds them in place from its first requests for
  // this account.
  await setScenario(request, 'ask.consent', 'required');
  await setAccount(request, { memoryEnabled: false });
  await signedIn(page);
  await openMirror(page);
  await expect(page.getByTestId('profile-letter-memory-disabled')).toHaveText(
    '让我记住你说过的事，成为下次聊天的开始',
  );
  // An absence check passes at once on a page that has not drawn yet, so it comes after the wait
  // for the letter's text.
  await expect(moreMenu(page)).toHaveCount(0);
  await saveScreenshotsInBothThemes(page, 'profile-mirror-consent');

  await page.getByTestId('profile-letter-action').click();
  await expect(page.getByTestId('ai-processing-consent-prompt')).toBeVisible();
  await page.getByTestId('ai-processing-consent-grant').click();
  await expect(page.getByTestId('ai-processing-consent-prompt')).toHaveCount(0);
  await expect(page.getByTestId('profile-mirror-portrait')).toBeVisible();
  // The whole list of saves is compared, not just the last: a second PUT, or one more field in the
  // body, would fail the test.
  const puts = (await loggedRequests(request)).filter(
    (r) => r.method === 'PUT' && r.path === '/api/user/profile-settings',
  );
  expect(puts.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ memoryEnabled: true }]);
  // This wait comes before the two negative checks, which an unfilled portrait would pass for the
  // wrong reason.
  await expect(page.getByTestId('profile-mirror-portrait-section-overview')).toContainText('你慢热而认真');
  // Records of consultations and profile notices never reach the portrait.
  await expect(page.getByTestId('profile-mirror-portrait')).not.toContainText('问过');
  await expect(page.getByTestId('profile-mirror-portrait')).not.toContainText('用户资料中');
  await saveScreenshotsInBothThemes(page, 'profile-mirror-portrait');
});

test('with consent granted and memory off, "开启记忆" saves only the switch, without asking', async ({
  page,
  request,
}) => {
  // No consent scenario is set here, so the test leans on the reset fixture already counting
  // consent as granted.
  await setAccount(request, { memoryEnabled: false });
  await signedIn(page);
  await openMirror(page);
  await expect(page.getByTestId('profile-letter-memory-disabled')).toHaveText('记忆已关闭，问事仍可照常继续');
  await page.getByTestId('profile-letter-action').click();
  await expect(page.getByTestId('profile-mirror-portrait')).toBeVisible();
  await expect(page.getByTestId('ai-processing-consent-prompt')).toHaveCount(0);
  // Read after the portrait is up, when the switch has been saved. Zero consent PUTs shows that
  // consent was not silently granted again, which the missing prompt alone would not prove.
  expect(await count(request, 'PUT /api/user/privacy-consents/ai-data-processing')).toBe(0);
  expect(await count(request, 'PUT /api/user/profile-settings')).toBe(1);
});

test('a failing switch-on says "没有开启，请重试" and stays on the letter', async ({ page, request }) => {
  await setAccount(request, { memoryEnabled: false });
  await signedIn(page);
  await openMirror(page);
  // Injected once the mirror is open and limited to one PUT, so the page loads normally and just
  // the switch-on meets the 500.
  await injectFault(request, { route: 'PUT /api/user/profile-settings', status: 500, count: 1 });
  await page.getByTestId('profile-letter-action').click();
  await expect(page.getByTestId('taviro-snack-bar-message')).toHaveText('没有开启，请重试');
  await expect(page.getByTestId('profile-letter-memory-disabled')).toBeVisible();
});

test.describe('what the mirror shows when it cannot open', () => {
  test('reading off: "手札尚未开放" and no menu', async ({ page, request }) => {
    await setScenario(request, 'profile_mirror.read', 'off');
    await signedIn(page);
    await openMirror(page);
    // openMirror has already required the page itself, so a mirror that is switched off still
    // opens and explains itself with a letter.
    await expect(page.getByTestId('profile-letter-unavailable')).toHaveText('手札尚未开放');
    await expect(page.getByTestId('profile-mirror-unavailable')).toContainText('和芽哥聊过的事，会收在这里');
    await expect(moreMenu(page)).toHaveCount(0);
  });

  test('the AI provider off: "同意并开启记忆" does nothing and says nothing', async ({ page, request }) => {
    await setScenario(request, 'ask.consent', 'required');
    await setScenario(request, 'consent', 'provider-disabled');
    await signedIn(page);
    await openMirror(page);
    await page.getByTestId('profile-letter-action').click();
    // A tap without a visible result leaves nothing on screen to wait for, so the test waits for
    // the consent read in the log before it checks what is absent.
    await expect
      .poll(() => count(request, 'GET /api/user/privacy-consents/ai-data-processing'))
      .toBeGreaterThan(0);
    await expect(page.getByTestId('ai-processing-consent-prompt')).toHaveCount(0);
    await expect(page.getByTestId('taviro-snack-bar')).toHaveCount(0);
    expect(await count(request, 'PUT /api/user/profile-settings')).toBe(0);
  });

  test('a dropped connection, then a server failure, each with its letter; "重新取回手札" recovers', async ({
    page,
  }) => {
    await signedIn(page);
    // The route handler reads this variable at the time of each request, so assigning it steers
    // the next one without registering a new route.
    let failure: 'drop' | 'server' | null = 'drop';
    await page.route('**/api/user/profile-mirror/home', (route: Route) => {
      // An abort gives the page no response at all, while the next case gives it a real 500 with
      // an empty body. The page must tell the two apart, since the letters differ.
      if (failure === 'drop') return route.abort('internetdisconnected');
      if (failure === 'server') return route.fulfill({ status: 500, body: '' });
      return route.continue();
    });
    await openMirror(page);
    await expect(page.getByTestId('profile-letter-error')).toHaveText('连接遇到问题，手札没有取回来');
    await saveScreenshot(page, 'profile-mirror-network-failure');
    // Set before the tap, because the tap sends the request that reads it.
    failure = 'server';
    await page.getByTestId('profile-letter-action').click();
    await expect(page.getByTestId('profile-letter-error')).toHaveText('打开手札时出了岔子');
    failure = null;
    await page.getByTestId('profile-letter-action').click();
    await expect(page.getByTestId('profile-mirror-portrait')).toBeVisible();
  });
});

test('portrait lines: a document line opens nothing, a projected memory opens its item', async ({
  page,
  request,
}) => {
  await signedIn(page);
  await openMirror(page);
  const portrait = page.getByTestId('profile-mirror-portrait');
  // "boundary-note-7" is a section id the server named its own way.
  await portrait
    .getByTestId('profile-mirror-portrait-section-custom')
    .getByTestId('profile-mirror-portrait-line')
    .first()
    .click();
  // There is no first() here, unlike the custom section: a click on a locator with several matches
  // fails, so the overview must hold exactly one line.
  await portrait
    .getByTestId('profile-mirror-portrait-section-overview')
    .getByTestId('profile-mirror-portrait-line')
    .click();
  await expect(page.getByTestId('profile-mirror-memory-detail')).toHaveCount(0);
  await page.getByTestId('profile-mirror-back').click();

  // The scenario changes after the mirror has closed, so the second opening is what has to pick up
  // the projected portrait.
  await expect(mirrorPage(page)).toHaveCount(0);
  await setScenario(request, 'profile_mirror.portrait', 'projection');
  await openMirror(page);
  const boundaries = page.getByTestId('profile-mirror-portrait-section-boundaries');
  await expect(boundaries).toContainText('不想聊过去的感情');
  // The fixture logs each request's query too.
  const categoryReads = (
    (await loggedRequests(request)) as unknown as { path: string; query: string }[]
  ).filter((r) => r.path.includes('/categories/'));
  // every() is true for an empty list, so without this check the next one would pass even if no
  // category had been read.
  expect(categoryReads.length).toBeGreaterThan(0);
  expect(
    categoryReads.every((r) => r.query.includes('state=active') && r.query.includes('pageSize=100')),
  ).toBe(true);
  // Again an unqualified click, so the boundaries section must show a single line, the memory
  // whose text the detail repeats.
  await boundaries.getByTestId('profile-mirror-portrait-line').click();
  const detail = page.getByTestId('profile-mirror-memory-detail');
  await expect(detail).toBeVisible();
  await expect(detail).toContainText('不想聊过去的感情');
});

test.describe('an organising portrait on the page clock', () => {
  // Seconds from one answered read to the next recheck. Added up they reach 2, 8, 23, 63, 123,
  // 223, 253, 313 and 503 s, so the whole schedule takes over eight minutes of page time, which is
  // why the clock is driven by hand.
  const DELAYS_S = [2, 6, 15, 40, 60, 100, 30, 60, 190];

  /** Holds every portrait read until the test lets it go, so each recheck is seen to start and end. */
  async function heldPortraitReads(page: Page) {
    // Kept in order of arrival, so index 0 is the first recheck. The glob ends at "portrait", so
    // neither the home read nor a refresh post lands here.
    const held: Route[] = [];
    let failNext = false;
    await page.route('**/api/user/profile-mirror/portrait', (route) => {
      held.push(route);
    });
    // count is a function so that callers see the current length; a plain number would stay frozen
    // at the moment of return.
    return {
      count: () => held.length,
      failNext: () => (failNext = true),
      async answer(index: number) {
        // The caller must have seen this read arrive first, and may answer it just once, since
        // Playwright refuses to handle a route a second time.
        const route = held[index]!;
        if (failNext) {
          // Cleared before the abort, so one call to failNext spoils one answer and the following
          // one goes through.
          failNext = false;
          await route.abort('internetdisconnected');
        } else await route.continue();
      },
    };
  }

  async function organising(page: Page, request: APIRequestContext) {
    // The portrait has to go on organising through ten answered reads in the longest test; if it
    // finished earlier the skeleton and the rechecks would stop.
    await setScenario(request, 'profile_mirror.portrait', 'organizing');
    await setScenario(request, 'profile_mirror.organizing_reads', '1000');
    // Installed before the app loads, so that the timers the app sets are already under the test's
    // control.
    await page.clock.install();
    await signedIn(page);
    const reads = await heldPortraitReads(page);
    // With the home held, the page stays on its loading state while the clock is brought to a
    // stop. Let through earlier, it could start the first 2 s delay on a running clock.
    const home = await holdRequests(page, '**/api/user/profile-mirror/home');
    await page.goto('/#/gallery/profile-mirror');
    await page.getByTestId('gallery-open-profile-mirror').click();
    await expect(page.getByTestId('profile-mirror-loading')).toBeVisible();
    // Makes sure the home request is in hand before the clock stops, as the page might need
    // running time to send it.
    await home.requested;
    // From here time moves only when the test says: the first recheck's timer starts when the
    // held home is shown, at the held time.
    await holdPageClock(page);
    home.release();
    const skeleton = page.getByTestId('profile-mirror-portrait-organizing');
    // A held clock draws no frames by itself, so each try moves it 16 ms, about one frame, and
    // looks again. Small steps use up little of the first delay, which recheckAfter measures with
    // a margin of 150 ms.
    await expect
      .poll(async () => {
        await page.clock.runFor(16);
        return skeleton.isVisible();
      })
      .toBe(true);
    return { reads, skeleton };
  }

  /** Lets the page clock run to just before and just after the recheck due `seconds` from now. */
  async function recheckAfter(
    page: Page,
    reads: Awaited<ReturnType<typeof heldPortraitReads>>,
    seconds: number,
  ) {
    // For a delay of 2 s the clock runs to 1850 ms, where no new read may have arrived, then on to
    // 2150 ms, where exactly one must have. The previous read has to be answered and taken in by
    // the page before this is called.
    const before = reads.count();
    await page.clock.runFor(seconds * 1000 - 150);
    expect(reads.count()).toBe(before);
    await page.clock.runFor(300);
    // Polled because the page's request reaches the route handler in the test process a moment
    // after the timer has fired.
    await expect.poll(() => reads.count()).toBe(before + 1);
  }

  test('rechecks after 2, 6, 15, 40, 60, 100, 30, 60 and 190 s, then waits; "查看整理进度" starts again from 2 s', async ({
    page,
    request,
  }) => {
    const { reads, skeleton } = await organising(page, request);
    for (const [index, seconds] of DELAYS_S.entries()) {
      await recheckAfter(page, reads, seconds);
      // The read is still held at this point, so the busy mark can be observed without racing the
      // answer.
      await expect(skeleton).toHaveAttribute('aria-busy', 'true');
      await reads.answer(index);
      // Waits until the page has taken the answer in. Moving the clock sooner would run time off
      // before the next delay had started.
      await expect(skeleton).toHaveAttribute('aria-busy', 'false');
      // After the ninth answer the recovery note is expected, so the last round is left out of
      // this check.
      if (index < DELAYS_S.length - 1)
        await expect(page.getByTestId('profile-mirror-recovery')).toHaveCount(0);
    }
    await expect(page.getByTestId('profile-mirror-recovery')).toContainText(
      '整理还需要一点时间，可以稍后回来看看',
    );
    // Ten minutes is far more than the longest delay of 190 s, so any further automatic recheck
    // would show up in the count.
    await page.clock.runFor(600_000);
    expect(reads.count()).toBe(9);
    // Nothing is due now; the theme's cross-fade needs running frames.
    await page.clock.resume();
    await saveScreenshotsInBothThemes(page, 'profile-mirror-organizing-waiting');
    // Held again before the tap, so that the new 2 s delay is measured from a still clock.
    await holdPageClock(page);
    expect(reads.count()).toBe(9);

    await page.getByTestId('profile-mirror-recheck').click();
    // The tap lands on the next frame of the held clock.
    await expect
      .poll(async () => {
        await page.clock.runFor(16);
        return reads.count();
      })
      .toBe(10);
    // Read ten is held, which keeps the button in its checking state long enough to see the label
    // and that it cannot be pressed twice.
    await expect(page.getByTestId('profile-mirror-recheck')).toHaveText('正在查询');
    await expect(page.getByTestId('profile-mirror-recheck')).toBeDisabled();
    await reads.answer(9);
    await expect(skeleton).toHaveAttribute('aria-busy', 'false');
    // A read after 2 s, not 190 s, shows that the manual check put the schedule back to its start.
    await recheckAfter(page, reads, 2);
  });

  test('a failing recheck says "暂时没能获取整理进度，请重试" with "重试查询", and the schedule goes on', async ({
    page,
    request,
  }) => {
    const { reads, skeleton } = await organising(page, request);
    await recheckAfter(page, reads, 2);
    // Must come before the answer, which looks at the flag when it decides between aborting and
    // continuing.
    reads.failNext();
    await reads.answer(0);
    await expect(page.getByTestId('profile-mirror-recovery')).toContainText('暂时没能获取整理进度，请重试');
    await expect(page.getByTestId('profile-mirror-recheck')).toHaveText('重试查询');
    await expect(skeleton).toHaveAttribute('aria-busy', 'false');
    // The next delay is 6 s, the second entry of the schedule: a failed read uses up its step just
    // as a successful one does, and does not go back to 2 s.
    await recheckAfter(page, reads, 6);
    await reads.answer(1);
    await expect(page.getByTestId('profile-mirror-recovery')).toHaveCount(0);
  });
});

test('"开始整理" posts a refresh and reads the home; the organising portrait keeps its lines and has no "重新整理"', async ({
  page,
  request,
}) => {
  await signedIn(page);
  await openMirror(page);
  await expect(page.getByTestId('profile-mirror-portrait')).toBeVisible();
  await moreMenu(page).click();
  await page.getByTestId('profile-mirror-refresh-action').click();
  await expect(page.getByText('重新整理对你的了解')).toBeVisible();
  await expect(page.getByTestId('profile-mirror-refresh-sheet')).toContainText('芽哥会根据记下的事');
  // Taken right before the confirming tap, so the slice below holds what the tap caused and not
  // the reads from opening the page.
  const before = (await mirrorRequests(request)).length;
  await page.getByTestId('profile-mirror-refresh-confirm').click();
  // Polls until both have been logged, and the exact list fixes their order: the post first, then
  // the home read that brings the new state.
  await expect
    .poll(async () => (await mirrorRequests(request)).slice(before))
    .toEqual(['POST /api/user/profile-mirror/portrait/refresh', 'GET /api/user/profile-mirror/home']);
  await expect(page.getByTestId('profile-mirror-portrait')).toBeVisible();
  await moreMenu(page).click();
  // Seeing another action proves the menu is open, so the missing refresh action below is a real
  // absence.
  await expect(page.getByTestId('profile-mirror-memory-manager-action')).toBeVisible();
  await expect(page.getByTestId('profile-mirror-refresh-action')).toHaveCount(0);
});

test('a failed refresh keeps the portrait and says "暂时整理不了，请重试"', async ({ page, request }) => {
  await signedIn(page);
  await openMirror(page);
  // The fault is armed after the mirror has loaded and hits the refresh post alone, so the
  // portrait on screen is the one that has to survive.
  await injectFault(request, {
    route: 'POST /api/user/profile-mirror/portrait/refresh',
    status: 500,
    count: 1,
  });
  await moreMenu(page).click();
  await page.getByTestId('profile-mirror-refresh-action').click();
  await page.getByTestId('profile-mirror-refresh-confirm').click();
  await expect(page.getByTestId('taviro-snack-bar-message')).toHaveText('暂时整理不了，请重试');
  await expect(page.getByTestId('profile-mirror-portrait')).toBeVisible();
});

test('closing memory confirms, saves the switch off and shows the memory-closed letter', async ({
  page,
  request,
}) => {
  await signedIn(page);
  await openMirror(page);
  await moreMenu(page).click();
  await page.getByTestId('profile-mirror-disable-memory-action').click();
  await page.getByTestId('profile-mirror-disable-memory-confirm').click();
  await expect(page.getByTestId('profile-letter-memory-disabled')).toHaveText('记忆已关闭，问事仍可照常继续');
  // The letter shows that the switch took effect on the page; the log shows it was saved once,
  // with nothing else in the body.
  const puts = (await loggedRequests(request)).filter(
    (r) => r.method === 'PUT' && r.path === '/api/user/profile-settings',
  );
  expect(puts.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ memoryEnabled: false }]);
});

test.describe('the memory editor', () => {
  test('an empty mirror writes a first memory of 140 emoji ending in 7 days, and shows it', async ({
    page,
    request,
  }) => {
    await setAccount(request, { clear: true });
    await signedIn(page);
    await openMirror(page);
    await expect(page.getByTestId('profile-letter-empty')).toHaveText('关于你的第一页，想听你来写');
    await saveScreenshotsInBothThemes(page, 'profile-mirror-empty');
    await page.getByTestId('profile-letter-action').click();
    const editor = page.getByTestId('profile-mirror-editor');
    await expect(editor).toContainText('补充一件事');
    // The category is preselected and the test never picks one, so this is where the recent_wind
    // in the posted body comes from.
    await expect(editor.getByRole('button', { name: '最近在意的' })).toHaveAttribute('aria-pressed', 'true');
    const field = editor.getByTestId('profile-mirror-content');
    await field.fill('😀'.repeat(150));
    // The emoji takes two UTF-16 units, so the 300 units typed are cut to 280, which is 140 whole
    // emoji. The posted content below confirms that no pair was split.
    expect((await field.inputValue()).length).toBe(280);
    await expect(editor.getByTestId('profile-mirror-content-count')).toContainText('280');
    await editor.getByRole('button', { name: '7天' }).click();
    await expect(editor.getByTestId('profile-mirror-date-status')).toContainText('芽哥将记到');
    await saveScreenshotsInBothThemes(page, 'profile-mirror-editor');
    await editor.getByTestId('profile-mirror-editor-save').click();
    // The editor closes after the save, so waiting for that makes the post sure to be in the log
    // when it is read.
    await expect(editor).toHaveCount(0);
    const posts = (await loggedRequests(request)).filter(
      (r) => r.method === 'POST' && r.path === '/api/user/profile-mirror/memories',
    );
    const body = JSON.parse(posts[0]!.body) as { category: string; content: string; validUntil: string };
    expect([posts.length, body.category, body.content]).toEqual([1, 'recent_wind', '😀'.repeat(140)]);
    // Runs in the page so that the date is read in the browser's time zone. The text sent is UTC,
    // yet it must mean the last second of the local day: saved on 15 June at 10:00, it ends on 22
    // June at 23:59:59.
    const end = await page.evaluate((text) => {
      const date = new Date(text);
      const week = new Date(Date.now() + 7 * 24 * 3600 * 1000);
      return [
        date.getFullYear() === week.getFullYear() &&
          date.getMonth() === week.getMonth() &&
          date.getDate() === week.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        text.endsWith('Z'),
      ];
    }, body.validUntil);
    expect(end).toEqual([true, 23, 59, 59, true]);
    await expect(page.getByTestId('profile-mirror-portrait')).toContainText('😀😀😀');
  });

  test('a failed save keeps the text and says "没有保存，请重试"; past days cannot be picked', async ({
    page,
  }) => {
    // Months count from zero, so 5 is June. Mid-month leaves past days in the same view, and
    // setting the time before sign-in lets the whole visit see that date.
    await page.clock.setSystemTime(new Date(2026, 5, 15, 10, 0, 0));
    await signedIn(page);
    await openMirror(page);
    await page.getByTestId('profile-mirror-write-note').click();
    const editor = page.getByTestId('profile-mirror-editor');
    await editor.getByTestId('profile-mirror-content').fill('想多陪陪家里人');
    await editor.getByRole('button', { name: '挑个日子' }).click();
    const calendar = editor.getByTestId('profile-mirror-calendar');
    await expect(calendar).toBeVisible();
    // June is the current month here, so there is no earlier month with days to pick.
    await expect(calendar.getByTestId('profile-mirror-calendar-previous')).toBeDisabled();
    // The page's clock stands on 15 June, so the days before it are in view.
    const day = (date: string) =>
      calendar.locator(`[data-key="profile-mirror-calendar-day"][data-date="${date}"]`);
    await expect(day('2026-06-14')).toBeDisabled();
    await expect(day('2026-06-15')).toBeEnabled();
    await expect(editor.getByTestId('profile-mirror-date-status')).toHaveText('请在下方日历挑选截止日期');
    await day('2026-06-20').click();
    await expect(editor.getByTestId('profile-mirror-date-status')).toContainText('芽哥将记到 2026年06月20日');
    // Blocked just before saving, and on the memories path alone, so opening the mirror and the
    // editor is unaffected.
    await page.route('**/api/user/profile-mirror/memories', (route) => route.abort('internetdisconnected'));
    await editor.getByTestId('profile-mirror-editor-save').click();
    await expect(editor.getByTestId('profile-mirror-content-error')).toHaveText('没有保存，请重试');
    await expect(editor.getByTestId('profile-mirror-content')).toHaveValue('想多陪陪家里人');
    await expect(editor.getByTestId('profile-mirror-date-status')).toContainText('芽哥将记到 2026年06月20日');
  });
});

test('"管理记忆" and "一路记下的" open their pages; the back button leaves the mirror', async ({ page }) => {
  await signedIn(page);
  await openMirror(page);
  await moreMenu(page).click();
  await page.getByTestId('profile-mirror-memory-manager-action').click();
  await expect(page.getByTestId('profile-mirror-ledger-page')).toBeVisible();
  // The ledger is its own history entry, so the browser's back returns to the portrait; the mirror
  // itself is left through its in-page button below.
  await page.goBack();
  await expect(page.getByTestId('profile-mirror-portrait')).toBeVisible();
  await page.getByTestId('profile-mirror-insights-link').click();
  await expect(page.getByTestId('profile-mirror-insights-page')).toBeVisible();
  await page.goBack();
  await page.getByTestId('profile-mirror-back').click();
  await expect(mirrorPage(page)).toHaveCount(0);
  await expect(new TodayHome(page).home).toBeVisible();
});

test('a portrait line with a long address or word wraps inside the column; the list does not scroll sideways', async ({
  page,
}) => {
  // The repeated part is 35 letters, so eight of them make 280 characters with no space or hyphen
  // to break at.
  const long = `https://example.com/${'averylongpathsegmentwithoutanybreak'.repeat(8)}`;
  await page.route('**/api/user/profile-mirror/home', async (route) => {
    const response = await route.fetch();
    // The sentence is swapped in the raw JSON text, which stays valid because the address holds no
    // quotes or backslashes. If the fixture's sentence changed, nothing would be replaced and the
    // wait for the long text would fail.
    const body = (await response.text()).replaceAll(
      '你慢热而认真，心里一直装着在乎的人。',
      `看看 ${long} 。`,
    );
    await route.fulfill({ response, body });
  });
  await signedIn(page);
  await openMirror(page);
  const line = page
    .getByTestId('profile-mirror-portrait-section-overview')
    .getByTestId('profile-mirror-portrait-line');
  await expect(line).toContainText(long);
  // Measured where the page comes to rest, not on its way in.
  await settled(page);
  const portrait = page.getByTestId('profile-mirror-portrait');
  const [lineBox, portraitBox] = [(await line.boundingBox())!, (await portrait.boundingBox())!];
  expect(lineBox.x + lineBox.width).toBeLessThanOrEqual(portraitBox.x + portraitBox.width);
  // The box check above compares the edges of the elements; text can still spill out of a box that
  // fits, and then scrollWidth exceeds clientWidth.
  expect(await line.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  expect(await portrait.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  // More than 60 px high means the address went on over several rows, and was not cut off on one.
  expect(lineBox.height).toBeGreaterThan(3 * 20);
  await line.scrollIntoViewIfNeeded();
  await saveScreenshotsInBothThemes(page, 'profile-mirror-long-line');
});
