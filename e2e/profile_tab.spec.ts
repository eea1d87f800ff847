/*
 * Drives the 档案 tab against the fixture server and checks both sides of it: what the screen shows
 * and which requests the server logged. Every test but the guest one signs in through a shared
 * helper, then works on the tab, its sheets or its editor. Faults and scenarios live on the
 * fixture, so each has to be set before the action that should meet it. The request log is
 * compared with exact lists, which also proves what was not sent. The last two tests look at
 * single drawn frames, to catch rows that come back blank after a tab switch.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openShell, submitSmsSignIn } from './support/app';
import { fixtureUrl, injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes, switchTheme } from './support/screens';
import { settled } from './support/settle';

// The 档案 tab against the fixture's demo account: 我 (1992-08-16 09:30, 杭州), 小林, 妈妈 (no
// birth time) and 阿青, seven relation memories, 我 as the default subject.

const tab = (page: Page) => page.getByTestId('profile-tab');

/**
 * Keeps only the tab's own data routes. The pattern is open at its end, so
 * /api/user/profile-settings counts too, while the sign-in and /api/user/privacy-consents paths do
 * not.
 */
async function profileRequests(request: APIRequestContext) {
  return (await loggedRequests(request)).filter((r) =>
    /^\/api\/user\/(profile|memories|ask-objects)/.test(r.path),
  );
}

/**
 * Returns only once the birth status reads complete, so callers start with the profile loaded. The
 * other sections may still be loading or may have failed; the relation list test relies on that.
 */
async function openSignedIn(page: Page): Promise<void> {
  await openShell(page);
  await page.getByTestId('app-tab-profile').click();
  // For a guest the edit button leads to the SMS sign-in instead of the editor, which is what lets
  // the next call find its form.
  await tab(page).getByTestId('profile-self-edit').click();
  await submitSmsSignIn(page);
  await expect(tab(page).getByTestId('profile-birth-status')).toHaveText('出生资料已完整', {
    timeout: 10_000,
  });
}

// Tests change names, memories and settings on the server and then expect exact logs and counts,
// so leftovers from an earlier test would break them.
test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('a guest sees sign-in prompts and no request; signing in fills every section', async ({
  page,
  request,
}) => {
  await openShell(page);
  await page.getByTestId('app-tab-profile').click();
  await expect(tab(page).getByText('档案馆')).toBeVisible();
  await expect(tab(page).getByTestId('profile-switcher-self-name')).toHaveText('我的档案');
  await expect(tab(page).getByTestId('profile-birth-login-prompt')).toBeVisible();
  await expect(tab(page).getByTestId('profile-memory-login-prompt')).toBeVisible();
  await expect(tab(page).getByTestId('profile-default-login-prompt')).toBeVisible();
  await expect(tab(page).getByTestId('profile-birth-公历生日')).toContainText('—');
  // The log is read only after the page has come to rest; read earlier, it could miss a request
  // that was about to go out.
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'profile-tab-guest-{theme}');
  expect(await profileRequests(request)).toEqual([]);

  await tab(page).getByTestId('profile-self-edit').click();
  await submitSmsSignIn(page);
  await expect(tab(page).getByTestId('profile-birth-status')).toHaveText('出生资料已完整', {
    timeout: 10_000,
  });
  await expect(tab(page).getByTestId('profile-birth-公历生日')).toContainText('1992年8月16日');
  // 09:30 lies in 巳时, the two hours from 09:00 to 11:00, so the label and the clock time must
  // agree.
  await expect(tab(page).getByTestId('profile-birth-出生时间')).toContainText('巳时 09:30');
  await expect(tab(page).getByTestId('profile-object-row-arch-mother')).toContainText('资料不全');
  await expect(tab(page).getByTestId('profile-object-row-arch-partner')).toContainText('档案完整');
  // The tab lists three of the seven memories in the fixture. The withdrawal tests below start
  // from this same number.
  await expect(tab(page).locator('[data-key^="profile-memory-row-"]')).toHaveCount(3);
  await expect(tab(page).getByTestId('profile-default-object-name')).toContainText('下次问事默认使用');
  await expect(tab(page).getByTestId('profile-switcher-shell-light-asset')).toBeVisible();
  await saveScreenshot(page, 'profile-tab-signed-in');
  // The switcher's shell runs past the screen's edge; a sideways swipe does not pan the page.
  const scroll = tab(page).locator('.profile-scroll');
  // Wheel events go to whatever is under the mouse, so the pointer has to be over the scroller
  // before the sideways swipe.
  await scroll.hover();
  await page.mouse.wheel(120, 0);
  await expect.poll(() => scroll.evaluate((element) => element.scrollLeft)).toBe(0);

  // The theme's own pictures: the switcher's dark shell and the dark dossier stage.
  await switchTheme(page, 'dark');
  await expect(tab(page).getByTestId('profile-switcher-shell-dark-asset')).toBeVisible();
  // Only the end of the address is matched, so the path the pictures are served from may change
  // without breaking the test.
  await expect(tab(page).getByTestId('profile-dossier-stage-background')).toHaveAttribute(
    'src',
    /profile_dossier_stage_dark\.webp$/,
  );
  await saveScreenshot(page, 'profile-tab-signed-in-dark');
});

test('the default subject changes through the sheet; a failed save keeps the old check', async ({
  page,
  request,
}) => {
  await openSignedIn(page);
  // The fault has no count, and the test expects the first save to use it up: the second tap on
  // the same option has to succeed.
  await injectFault(request, { route: 'PUT /api/user/ask-objects/arch-partner/default', status: 500 });
  await tab(page).getByTestId('profile-default-object-change').click();
  const sheet = page.getByTestId('profile-default-object-picker');
  // Exactly one option carries the check. It is counted before the tap so that its later return to
  // 我 means something.
  await expect(sheet.getByTestId('profile-default-object-check')).toHaveCount(1);
  await sheet.getByTestId('profile-default-object-option-arch-partner').click();
  // The failure is silent: the old check comes back and the sheet stays.
  await expect(
    sheet.getByTestId('profile-default-object-option-self').getByTestId('profile-default-object-check'),
  ).toBeVisible();
  await sheet.getByTestId('profile-default-object-option-arch-partner').click();
  // Only the save that went through closes the sheet; after the failed one it was still there to
  // tap again.
  await expect(sheet).toHaveCount(0);
  await expect(tab(page).getByTestId('profile-default-object-name')).toContainText('小林');
  const puts = (await loggedRequests(request)).filter(
    (r) => r.method === 'PUT' && r.path.endsWith('/default'),
  );
  // One entry for the failed tap and one for the good one. A client that retried by itself, or
  // sent a tap twice, would add a third.
  expect(puts.map((r) => r.path)).toEqual([
    '/api/user/ask-objects/arch-partner/default',
    '/api/user/ask-objects/arch-partner/default',
  ]);
});

test('a memory is withdrawn at once and its detail opens', async ({ page, request }) => {
  await openSignedIn(page);
  // A locator is looked up anew at each expectation, so the same `rows` gives 3 before the
  // withdrawal and 2 after it.
  const rows = tab(page).locator('[data-key^="profile-memory-row-"]');
  await expect(rows).toHaveCount(3);
  // The row also holds its delete button, so the tap aims at the part that opens the detail.
  await tab(page).getByTestId('profile-memory-row-mem-1').locator('.profile-memory-open').click();
  await expect(page.getByTestId('profile-memory-detail')).toContainText('小林最近在准备换工作');
  await page.getByTestId('taviro-sheet-close').click();
  await expect(page.getByTestId('profile-memory-detail')).toHaveCount(0);
  await tab(page).getByTestId('profile-memory-delete-mem-2').click();
  // Two rows, not three: the list is not topped up from the memories it does not show.
  await expect(rows).toHaveCount(2);
  const deletes = (await loggedRequests(request)).filter((r) => r.method === 'DELETE');
  // A single tap was enough to send this, with no question in between, and opening the detail of
  // mem-1 deleted nothing.
  expect(deletes.map((r) => r.path)).toEqual(['/api/user/memories/mem-2']);
});

/**
 * The first fault gives only a status and expects the general sentence. The second also carries a
 * code and a message, and that same message is expected on screen.
 */
const detailFaults = [
  { name: 'a server error', fault: { status: 500 }, message: '关系记忆详情暂时打不开，请稍后重试' },
  {
    name: 'a memory gone on the server',
    fault: { status: 404, code: 'RESOURCE_NOT_FOUND', message: '这条关系记忆已经不在了' },
    message: '这条关系记忆已经不在了',
  },
];
// Each entry becomes a test of its own. The name goes into the title because Playwright refuses
// two tests with the same title in one file.
for (const { name, fault, message } of detailFaults) {
  test(`a detail that fails to load (${name}) says why, opens nothing and opens on the next tap`, async ({
    page,
    request,
  }) => {
    await openSignedIn(page);
    // With a count of 1 the fault is spent on the first tap, so the second tap gets the real
    // detail without any clean-up here.
    await injectFault(request, { route: 'GET /api/user/memories/mem-1', count: 1, ...fault });
    const open = tab(page).getByTestId('profile-memory-row-mem-1').locator('.profile-memory-open');
    await open.click();
    await expect(tab(page).getByText(message)).toBeVisible();
    await expect(page.getByTestId('profile-memory-detail')).toHaveCount(0);
    // The row stays even when the server says the memory is gone, which is why it can be tapped
    // again below.
    await expect(tab(page).locator('[data-key^="profile-memory-row-"]')).toHaveCount(3);
    await open.click();
    await expect(page.getByTestId('profile-memory-detail')).toContainText('小林最近在准备换工作');
    // A detail that opens must also clear the message of the failed attempt.
    await expect(tab(page).getByText(message)).toHaveCount(0);
  });
}

test('a failed withdrawal keeps the row with its message; the next try removes it', async ({
  page,
  request,
}) => {
  await openSignedIn(page);
  const rows = tab(page).locator('[data-key^="profile-memory-row-"]');
  // Set after sign-in and limited to one use: the first withdrawal fails, the second reaches the
  // real route.
  await injectFault(request, { route: 'DELETE /api/user/memories/mem-2', status: 500, count: 1 });
  await tab(page).getByTestId('profile-memory-delete-mem-2').click();
  await expect(tab(page).getByText('关系记忆暂时无法撤销，请稍后重试')).toBeVisible();
  await expect(rows).toHaveCount(3);
  // The button must come back to life after the failure; left disabled, it would make the next try
  // impossible.
  await expect(tab(page).getByTestId('profile-memory-delete-mem-2')).toBeEnabled();
  await saveScreenshot(page, 'profile-memory-delete-failed');
  await tab(page).getByTestId('profile-memory-delete-mem-2').click();
  await expect(rows).toHaveCount(2);
  // The message belongs to the failed attempt and must go with the row, not stay over a list that
  // is now right.
  await expect(tab(page).getByText('关系记忆暂时无法撤销，请稍后重试')).toHaveCount(0);
  await expect(tab(page).getByTestId('profile-memory-row-mem-2')).toHaveCount(0);
});

test('the privacy sheet turns memory off; a failed save keeps the switch with its message', async ({
  page,
  request,
}) => {
  await openSignedIn(page);
  // The pill shrinks while held and opens the sheet on release.
  const pill = tab(page).getByTestId('profile-privacy-entry');
  // The press state sits on a wrapper around the pill, not on the pill itself. `has` picks the one
  // wrapper that contains it, since other controls may use the same key.
  const feedback = tab(page).locator('[data-key="taviro-press-feedback-scale"]', {
    has: page.getByTestId('profile-privacy-entry'),
  });
  // The press is split into down and up because a plain click would leave no moment in which to
  // see the pressed state.
  await pill.hover();
  await page.mouse.down();
  await expect(feedback).toHaveAttribute('data-pressed', 'true');
  await page.mouse.up();
  await expect(feedback).toHaveAttribute('data-pressed', 'false');
  const sheet = page.getByTestId('profile-privacy-sheet');
  await expect(sheet).toBeVisible();
  await injectFault(request, { route: 'PUT /api/user/profile-settings', status: 500 });
  await sheet.getByTestId('relation-memory-settings-toggle').click();
  await expect(sheet.getByTestId('profile-privacy-error')).toHaveText('档案隐私暂时保存失败，请稍后重试');
  // The switch was on before the tap, so `true` here means the failed change was taken back.
  await expect(sheet.getByTestId('relation-memory-settings-toggle')).toHaveAttribute('aria-checked', 'true');
  // Another switch is used for the save that works: a success anywhere in the sheet clears the
  // error left by the first one.
  await sheet.getByTestId('memory-settings-toggle').click();
  await expect(sheet.getByText('已关闭')).toBeVisible();
  await expect(sheet.getByTestId('profile-privacy-error')).toHaveCount(0);
  await saveScreenshot(page, 'profile-privacy-sheet');
  const bodies = (await loggedRequests(request))
    .filter((r) => r.method === 'PUT' && r.path === '/api/user/profile-settings')
    .map((r) => JSON.parse(r.body) as unknown);
  // Each save sends only the field that changed, never the whole settings. The failed attempt is
  // in the log as well, since the server did receive it.
  expect(bodies).toEqual([{ allowRelationTracking: false }, { memoryEnabled: false }]);
});

test('a failed relation list offers a retry', async ({ page, request }) => {
  // Must be set before signing in, because that is when the list is first read. The fault is used
  // up there, so the retry finds a working route.
  await injectFault(request, { route: 'GET /api/user/ask-objects', status: 500 });
  // This passes although the relation list fails: the birth section loads and shows its status on
  // its own.
  await openSignedIn(page);
  await expect(tab(page).getByText('亲友档案暂时同步不了')).toBeVisible();
  await tab(page).getByText('重新同步亲友档案').click();
  await expect(tab(page).getByTestId('profile-object-row-arch-friend')).toBeVisible();
});

test('turning the consent off asks first: keeping it sends nothing, confirming sends granted false', async ({
  page,
  request,
}) => {
  // The account starts without the consent, so the first tap grants it.
  await setScenario(request, 'ask.consent', 'required');
  await openSignedIn(page);
  await tab(page).getByTestId('profile-privacy-entry').click();
  const sheet = page.getByTestId('profile-privacy-sheet');
  const consent = sheet.getByTestId('ai-consent-settings-toggle');
  await expect(sheet.getByText('未同意')).toBeVisible();
  await consent.click();
  await expect(sheet.getByText('已同意')).toBeVisible();
  // Granting took effect at once, but switching off opens a question first. The switch is tapped
  // twice from here, once to cancel and once to confirm.
  await consent.click();
  await page.getByTestId('ai-consent-revoke-cancel').click();
  // Cancelling leaves the consent as it was, so the next tap is again a request to switch it off.
  await expect(consent).toHaveAttribute('aria-checked', 'true');
  await consent.click();
  await page.getByTestId('ai-consent-revoke-confirm').click();
  await expect(sheet.getByText('未同意')).toBeVisible();
  const bodies = (await loggedRequests(request))
    .filter((r) => r.method === 'PUT' && r.path === '/api/user/privacy-consents/ai-data-processing')
    .map((r) => JSON.parse(r.body) as unknown);
  // Three taps after the grant's own would show here if the dialog leaked: the cancelled round
  // must add nothing between the grant and the confirmed withdrawal.
  expect(bodies).toEqual([{ granted: true }, { granted: false }]);
});

test('a consent the server does not require is explained and cannot be switched', async ({
  page,
  request,
}) => {
  // Set before sign-in, so that the consent state is already in place whenever the app comes to
  // read it.
  await setScenario(request, 'consent', 'not-required');
  await openSignedIn(page);
  await tab(page).getByTestId('profile-privacy-entry').click();
  const sheet = page.getByTestId('profile-privacy-sheet');
  await expect(sheet.getByText('AI 数据处理说明')).toBeVisible();
  await expect(sheet.getByText('无需单独授权')).toBeVisible();
  await expect(sheet.getByTestId('ai-consent-settings-toggle')).toBeDisabled();
});

/** Calls the fixture as the demo account, with a session of its own. */
async function asDemoAccount(request: APIRequestContext, method: string, path: string, data: unknown) {
  const login = await request.post(`${fixtureUrl}/api/auth/sms/login`, {
    data: { phone: '13800138000', code: '123456' },
  });
  // The answer wraps its payload in `data`; the token inside it authorises the one call below and
  // never touches the page's own session.
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const response = await request.fetch(`${fixtureUrl}${path}`, {
    method,
    data,
    headers: { Authorization: `Bearer ${token}` },
  });
  // Stops the test here if the preparation was refused, instead of letting it fail later in the
  // layout checks for an unclear reason.
  expect(response.status()).toBe(200);
}

/** The editors' limit: 120 UTF-16 units. */
const longName = (stem: string) => stem.repeat(Math.ceil(120 / stem.length)).slice(0, 120);

test('the own editor refuses a cleared nickname; names of 120 units keep the switcher on one line', async ({
  page,
  request,
}) => {
  // The names are set before the page signs in, so the switcher loads them already long. 'Mama' is
  // repeated 120 / 4 = 30 times into one unbroken word, '林' 120 times; the two scripts break lines
  // by different rules, so both are tried.
  for (const [id, stem] of [
    ['arch-partner', '林'],
    ['arch-mother', 'Mama'],
  ] as const)
    await asDemoAccount(request, 'PUT', `/api/user/ask-objects/${id}`, { displayName: longName(stem) });
  await openSignedIn(page);
  await tab(page).getByTestId('profile-self-edit').click();
  const form = page.getByTestId('self-profile-form');
  const save = form.getByTestId('profile-edit-save');
  // The birth time field carries no example text.
  await expect(form.getByTestId('profile-edit-birth-time')).not.toHaveAttribute('placeholder');
  // Another field is changed first so that saving is possible. When the button goes dead below,
  // the blank nickname is the only cause.
  await form.getByTestId('profile-edit-bio').fill('爱看海');
  await expect(save).toBeEnabled();
  // Two spaces count as empty: the check must look at the trimmed text, not at the length.
  await form.getByTestId('profile-edit-nickname').fill('  ');
  await expect(form.getByTestId('profile-edit-nickname-error')).toHaveText('请写下称呼');
  await expect(save).toBeDisabled();
  await saveScreenshot(page, 'self-editor-blank-nickname');
  const self = longName('名');
  await form.getByTestId('profile-edit-nickname').fill(self);
  await expect(form.getByTestId('profile-edit-nickname-error')).toHaveCount(0);
  await save.click();
  await expect(form).toHaveCount(0);
  const sent = (await loggedRequests(request)).filter(
    (r) => r.method === 'PUT' && r.path === '/api/user/profile',
  );
  // One entry proves that the blank nickname was never sent, and the equal text proves that all
  // 120 units got through uncut.
  expect(sent.map((r) => (JSON.parse(r.body) as { nickname?: string }).nickname)).toEqual([self]);

  // Every name sits on one line inside its cell, and nothing spills over the hero or the card.
  const switcher = tab(page).getByTestId('profile-switcher');
  await expect(tab(page).getByTestId('profile-switcher-self-name')).toHaveText(self);
  const names = [
    tab(page).getByTestId('profile-switcher-self-name'),
    tab(page).getByTestId('profile-mini-arch-partner').locator('.profile-mini-name'),
    tab(page).getByTestId('profile-mini-arch-mother').locator('.profile-mini-name'),
  ];
  const box = await switcher.boundingBox();
  const card = await tab(page).getByTestId('profile-dossier-stage-background').boundingBox();
  // `boundingBox` gives null for an element that is not visible. Stopping here gives a clear
  // failure and lets the type checker treat both boxes as present below.
  if (!box || !card) throw new Error('no boxes');
  for (const name of names) {
    // Size and position are read in one call inside the page, so they belong to the same layout.
    // Both these numbers and the boxes above are measured from the viewport, so they can be
    // compared.
    const line = await name.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      const size = parseFloat(getComputedStyle(element).fontSize);
      return { size, top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
    });
    // The height is judged by the element's own font: at 12 px up to 18 px passes, while two lines
    // would need about 24.
    expect(line.bottom - line.top).toBeLessThanOrEqual(line.size * 1.5);
    expect(line.top).toBeGreaterThanOrEqual(box.y);
    expect(line.bottom).toBeLessThan(card.y);
    expect(line.left).toBeGreaterThanOrEqual(box.x);
    expect(line.right).toBeLessThanOrEqual(box.x + box.width);
  }
  // The add shortcut keeps its place inside the switcher.
  const add = await tab(page).getByTestId('profile-object-add-shortcut').boundingBox();
  // Without a box this hands null to the matcher, which takes only numbers, so a missing shortcut
  // fails too.
  expect(add && add.x + add.width).toBeLessThanOrEqual(box.x + box.width);
  await saveScreenshot(page, 'profile-switcher-long-names');
});

/**
 * Switches to Today and back; answers, for each of the six frames from the tap back on, whether
 * the content of the row `rowKey` was drawn (not skipped).
 */
async function rowFramesAfterSwitchingBack(page: Page, rowKey: string): Promise<boolean[]> {
  await page.getByTestId('app-tab-today').click();
  // The tab must really be hidden before the watcher is set up; otherwise the frames would show a
  // page that never left.
  await expect(page.getByTestId('app-shell-page-profile')).toHaveAttribute('hidden', '');
  // The watcher is installed before the tap and runs inside the page. Calls from the test would be
  // too slow to catch the first frames.
  await page.evaluate((key) => {
    const frames: boolean[] = [];
    (window as unknown as { __rowFrames: boolean[] }).__rowFrames = frames;
    const content = document.querySelector(`[data-key="${key}"] > *`);
    document.addEventListener(
      'click',
      () => {
        // Runs once per frame, notes one answer and books the next frame until six are in. A row
        // that was not found counts as not drawn.
        const step = () => {
          frames.push(content?.checkVisibility({ contentVisibilityAuto: true }) ?? false);
          if (frames.length < 6) requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      },
      { capture: true, once: true },
    );
  }, rowKey);
  await page.getByTestId('app-tab-profile').click();
  // The page keeps a reference to the same array the steps fill, so its length tells when all six
  // frames are in.
  await page.waitForFunction(() => (window as unknown as { __rowFrames: boolean[] }).__rowFrames.length >= 6);
  return page.evaluate(() => (window as unknown as { __rowFrames: boolean[] }).__rowFrames);
}

test('relation rows on screen are drawn in the first frames after switching back to the tab', async ({
  page,
}) => {
  await openSignedIn(page);
  const row = tab(page).getByTestId('profile-object-row-arch-partner');
  await expect(row).toBeVisible();
  // The group on screen is drawn regardless, so the tab's hiding leaves it drawn.
  await expect(tab(page).locator('.profile-object-row-group').first()).toHaveClass(/is-on-screen/);
  // All six must be true: a single false is a frame in which the row was blank.
  expect(await rowFramesAfterSwitchingBack(page, 'profile-object-row-arch-partner')).toEqual([
    true,
    true,
    true,
    true,
    true,
    true,
  ]);
  await expect(row).toBeVisible();
  await saveScreenshot(page, 'profile-tab-switched-back');
});

test('a group of relation rows scrolled away is skippable again, and drawn at once when back on screen', async ({
  page,
}) => {
  // More relations than the fixture keeps: the list reaches well below the fold.
  await page.route(/\/api\/user\/ask-objects(\?|$)/, async (route) => {
    // Only the reading of the list is replaced. Other methods go on to the fixture untouched, and
    // the pattern leaves out longer paths such as the one that sets the default.
    if (route.request().method() !== 'GET') return route.fallback();
    const response = await route.fetch();
    const json = (await response.json()) as { data?: { items?: Record<string, unknown>[] } };
    const items = json.data?.items ?? [];
    const self = items.filter((o) => o.kind === 'self');
    const others = items.filter((o) => o.kind !== 'self');
    // The fixture's relations are repeated in turn: with three of them, many-0 and many-3 share
    // their data. Each copy needs its own id, and none may be the default, which stays with 我.
    const relations = Array.from({ length: 20 }, (_, i) => ({
      ...others[i % others.length],
      id: `many-${i}`,
      displayName: `亲友${i}`,
      isDefault: false,
    }));
    // Passing the real response keeps its status and headers; only the body is swapped.
    await route.fulfill({
      response,
      json: { ...json, data: { ...json.data, items: [...self, ...relations] } },
    });
  });
  await openSignedIn(page);
  const groups = tab(page).locator('.profile-object-row-group');
  await expect(groups).toHaveCount(4);
  await expect(groups.first()).toHaveClass(/is-on-screen/);
  // The four groups must not all fit on screen, or the scrolling below would have nothing to show.
  await expect(groups.last()).not.toHaveClass(/is-on-screen/);
  const scroll = tab(page).locator('.profile-scroll');
  await scroll.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect(groups.last()).toHaveClass(/is-on-screen/);
  // Leaving the screen has to take the class away again; otherwise every group once seen would
  // stay drawn for good.
  await expect(groups.first()).not.toHaveClass(/is-on-screen/);
  // Back at the top the first group is drawn for good again, and comes back with the tab.
  await scroll.evaluate((element) => element.scrollTo({ top: 0 }));
  await expect(groups.first()).toHaveClass(/is-on-screen/);
  await expect(groups.last()).not.toHaveClass(/is-on-screen/);
  // many-0 is the first copy, so it sits in the group that has just come back on screen.
  expect(await rowFramesAfterSwitchingBack(page, 'profile-object-row-many-0')).toEqual([
    true,
    true,
    true,
    true,
    true,
    true,
  ]);
  // The tab kept its scroll offset.
  expect(await scroll.evaluate((element) => element.scrollTop)).toBe(0);
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'profile-tab-many-relations-{theme}');
});
