/*
 * Drives the sign room through a draw on a stopped page clock, so that each stage of the ritual
 * can be checked at a known millisecond. `openSignRoom` leaves the room idle with the clock held;
 * from there time moves only when a test steps it with `runFrames`, `stepIntoRitual` or
 * `clock.runFor`, or lets it go with `resume`. Network answers do not wait for that clock, so
 * `drawStick` has the draw's answer in before the ritual plays, while `holdRequests` keeps it back
 * for the slow and abandoned draws. Scenarios, init scripts and media settings have to be in place
 * before the room is opened. What the server was sent is read back from the fixture's request log.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { holdPageClock } from './support/clock';
import { loggedRequests, resetFixture, setScenario } from './support/fixture';
import { holdRequests } from './support/hold';
import { routesArrived } from './support/settle';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

const roomPage = (page: Page) => page.getByTestId('sign-room-page');
const sheet = (page: Page) => page.getByTestId('taviro-modal-sheet-translation');
const wishInput = (page: Page) => page.getByTestId('sign-room-wish-input');
const shakeButton = (page: Page) => page.getByTestId('sign-room-idle-action-dock');

/** Signs in, opens the sign room from the chat's menu and stops the page's clock there. */
async function openSignRoom(page: Page, options: { reducedMotion?: boolean; theme?: 'light' | 'dark' } = {}) {
  // Installed before the app loads, so that the timers and frames it sets up run on the controlled
  // clock. Time still flows until `holdPageClock` below.
  await page.clock.install();
  if (options.reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
  await signedInAskTab(page, options.theme ?? 'light');
  await askRoot(page).getByTestId('chat-input-open-more').click();
  await sheet(page).getByTestId('ask-continuation-sign-room').click();
  await expect(roomPage(page)).toHaveAttribute('data-phase', 'idle');
  await expect(sheet(page)).toHaveCount(0);
  // The menu sheet and the room's entrance need running time to finish. Holding the clock before
  // they are done would freeze them halfway.
  await routesArrived(page);
  await holdPageClock(page);
}

async function drawBodies(request: APIRequestContext): Promise<unknown[]> {
  // A request logged without a body is read as an empty object, so it can be compared like the
  // others and does not break the parse.
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/sign/draw')
    .map((r) => JSON.parse(r.body || '{}') as unknown);
}

async function clientErrors(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  // One request can carry several events, so the batches are flattened first. Each event is
  // searched as JSON text, which finds the failure's name whichever field holds it.
  return (await loggedRequests(request))
    .filter((r) => r.path === '/api/product-events/batch')
    .flatMap((r) => (JSON.parse(r.body) as { events: Record<string, unknown>[] }).events)
    .filter((event) => JSON.stringify(event).includes('sign_draw_failed'));
}

/** Steps the paused clock a frame at a time, `ms` in all. */
async function runFrames(page: Page, ms: number): Promise<void> {
  // The last step takes only what is left: 1100 ms are 68 steps of 16 and one of 12. Each step is
  // a call of its own, so the page gets a chance to run its effects and render between frames.
  for (let left = ms; left > 0; left -= 16) await page.clock.runFor(Math.min(16, left));
}

/**
 * Steps the held clock past the tap's frame until the full-screen ritual (or, with reduced motion,
 * the still status) is in. The ritual follows the tap's painted frame, which the page asks for
 * from an effect that may run after a step of the held clock has begun: a few frames at most.
 */
async function stepIntoRitual(page: Page): Promise<void> {
  // Either element ends the wait, so the same helper serves full and reduced motion.
  const shown = page
    .getByTestId('sign-room-fullscreen-ritual-pattern')
    .or(page.getByTestId('sign-room-reduced-status'));
  let frames = 0;
  // Steps at least once, since the tap's own frame must pass, and at most 6 times, or 96 ms. It
  // does not fail when nothing has appeared; the checks that follow in the test do.
  do {
    await page.clock.runFor(16);
    frames += 1;
  } while (frames < 6 && (await shown.count()) === 0);
}

/** The draw's answer, to be awaited after the step that lets it through. */
const drawAnswered = (page: Page) => page.waitForResponse((r) => r.url().endsWith('/api/sign/draw'));

/**
 * Types the wish when one is given, taps 摇签, waits for the draw's answer and lets the tap's
 * frame by; `reveal` then runs the ritual out until the stick shows.
 */
async function drawStick(page: Page, options: { wish?: string; reveal?: boolean } = {}): Promise<void> {
  // Compares with undefined so that a blank wish such as '   ' is still typed in; the sparse stick
  // test depends on that.
  if (options.wish !== undefined) await wishInput(page).fill(options.wish);
  // The wait is set up before the tap, as an answer that came in between would otherwise be
  // missed.
  const answered = drawAnswered(page);
  await shakeButton(page).click();
  await answered;
  await stepIntoRitual(page);
  // Covers the 2200 ms ritual and the roughly 700 ms of the reveal after it, so the stick is at
  // rest when the helper returns.
  if (options.reveal) await runFrames(page, 3000);
}

test('摇签 runs the 2.2 s ritual with its four beats, then reveals the stick with the wish', async ({
  page,
  request,
}) => {
  await openSignRoom(page);
  await drawStick(page, { wish: '  今年换工作顺不顺  ' });
  // The wish was typed with two spaces on either side and is sent without them.
  expect(await drawBodies(request)).toEqual([{ wish: '今年换工作顺不顺' }]);
  await expect(page.getByTestId('sign-room-fullscreen-ritual-pattern')).toBeVisible();
  await expect(page.getByTestId('sign-room-ritual-shaking-status')).toHaveText('静候一签');
  await expect(page.getByTestId('sign-room-top-bar')).toHaveCount(0);
  // The answer is in, yet the stick shows only when the ritual ends.
  await runFrames(page, 1100);
  // About the middle of the ritual: 1100 of its 2200 ms, plus the few frames already spent on
  // getting in.
  await saveScreenshot(page, 'sign-room-light-ritual');
  await expect(roomPage(page)).toHaveAttribute('data-phase', 'shaking');
  // Brings the total to 2250 ms, just past the ritual's end, so the phase may change only within
  // this stretch.
  await runFrames(page, 1150);
  await expect(roomPage(page)).toHaveAttribute('data-phase', 'drawn');
  // The whole list is compared, so a missing, repeated or misplaced beat fails.
  await expect(roomPage(page)).toHaveAttribute('data-haptic-cues', 'start,shakePeak,shakePeak,settle');
  await expect(roomPage(page)).toHaveAttribute('data-system-ui', 'drawn-paper');

  // The reveal: both buttons live at once, the seal from 216 ms, gone at rest.
  await expect(page.getByTestId('sign-result-interpret')).toBeEnabled();
  await expect(page.getByTestId('sign-result-share')).toBeEnabled();
  // The seal is checked on three sides: absent at the start of the reveal, present after 300 ms,
  // which is past its 216, and absent again after 700.
  await expect(page.getByTestId('sign-result-cinnabar-stamp')).toHaveCount(0);
  await runFrames(page, 300);
  await expect(page.getByTestId('sign-result-cinnabar-stamp')).toBeVisible();
  await runFrames(page, 400);
  await expect(page.getByTestId('sign-result-cinnabar-stamp')).toHaveCount(0);
  await expect(page.getByTestId('sign-card-view')).toHaveAttribute('data-reveal', '1.000');

  await expect(page.getByTestId('sign-result-wish-chip')).toHaveText('所问 · 今年换工作顺不顺');
  await expect(page.getByTestId('sign-result-poem-line')).toHaveCount(4);
  await expect(page.getByTestId('sign-result-open-heading')).toContainText('开卷');
  // The tick beside the heading keeps its small box; the heading stays one short row.
  const tick = await page.locator('.sign-section-tick').boundingBox();
  // A missing element has no box, which gives undefined values here and so fails the comparison.
  expect([tick?.width, tick?.height]).toEqual([14, 20]);
  expect((await page.getByTestId('sign-result-open-heading').boundingBox())?.height).toBeLessThanOrEqual(24);
  await expect(page.getByTestId('sign-result-interpretation-panel')).toContainText('解曰：');
  // The painted depth layers under the drawn stick: the room's and the result stage's.
  await expect(page.getByTestId('sign-room-drawn-continuity-depth')).toBeVisible();
  await expect(page.getByTestId('sign-result-depth-layer')).toBeVisible();
  // The theme switch waits on frames of its own.
  await page.clock.resume();
  await saveScreenshotsInBothThemes(page, 'sign-room-{theme}-drawn');
});

test('a room left idle has its ritual ready out of sight; 摇签 shows it and it runs the same 2.2 s', async ({
  page,
}) => {
  await openSignRoom(page, { theme: 'dark' });
  // Found by class, because the waiting ritual does not yet carry the test id that the shown one
  // has.
  const standby = page.locator('.sign-ritual-immersive.is-standby');
  // Idle time comes: the full-screen ritual is built, hidden, keyless and without a status line.
  for (let step = 0; step < 10 && (await standby.count()) === 0; step += 1) await page.clock.runFor(500);
  // The loop above gives up after 10 steps of 500 ms without complaint; this line is what fails if
  // the ritual was not prepared in that time.
  await expect(standby).toHaveCount(1);
  await expect(standby).toBeHidden();
  // `stepIntoRitual` takes this id as the sign that the ritual has begun. Were it present on the
  // hidden copy, that helper would stop after a single frame.
  await expect(page.getByTestId('sign-room-fullscreen-ritual-pattern')).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0);
  await saveScreenshot(page, 'sign-room-dark-idle-ready');

  await drawStick(page, { wish: '今年换工作顺不顺' });
  await expect(page.getByTestId('sign-room-fullscreen-ritual-pattern')).toBeVisible();
  // No hidden copy may remain beside the shown ritual.
  await expect(standby).toHaveCount(0);
  await expect(page.getByTestId('sign-room-ritual-shaking-status')).toHaveText('静候一签');
  await runFrames(page, 1100);
  await saveScreenshot(page, 'sign-room-dark-ritual');
  await expect(roomPage(page)).toHaveAttribute('data-phase', 'shaking');
  // The same 1100 and 1150 ms as in the first test, which shows that preparing the ritual ahead
  // does not change its length.
  await runFrames(page, 1150);
  await expect(roomPage(page)).toHaveAttribute('data-phase', 'drawn');
  await expect(roomPage(page)).toHaveAttribute('data-haptic-cues', 'start,shakePeak,shakePeak,settle');
});

test('the room in both themes', async ({ page }) => {
  // Goes into the room without `openSignRoom`, so the clock is never held and the theme changes
  // for the screenshots can run freely.
  await signedInAskTab(page);
  await askRoot(page).getByTestId('chat-input-open-more').click();
  await sheet(page).getByTestId('ask-continuation-sign-room').click();
  await expect(roomPage(page)).toHaveAttribute('data-phase', 'idle');
  await expect(page.getByTestId('sign-room-contained-depth-layer')).toBeVisible();
  await saveScreenshotsInBothThemes(page, 'sign-room-{theme}-idle');
});

test('the stick rides the bucket until v = 0.5 and is free of it from v = 0.6', async ({ page }) => {
  await openSignRoom(page);
  await drawStick(page);
  // Progress and both transforms are read in one call and so belong to the same frame. Separate
  // reads could compare the bucket of one frame with the stick of another.
  const transforms = async () =>
    page.evaluate(() => {
      const style = (key: string) =>
        (document.querySelector(`[data-key="${key}"]`) as HTMLElement).style.transform;
      const progress = Number(
        document.querySelector('[data-key="shake-sign-animation"]')!.getAttribute('data-progress'),
      );
      return {
        progress,
        bucket: style('shake-sign-bucket-motion'),
        stick: style('shake-sign-selected-stick-motion'),
      };
    });
  await runFrames(page, 16);
  // Checks frame by frame that stick and bucket move as one. It stops at the first progress above
  // 0.44; a frame adds about 16 / 2200 = 0.007, so the last reading stays well below 0.5, where
  // the ride ends.
  for (;;) {
    const at = await transforms();
    if (at.progress > 0.44) break;
    if (at.progress > 0.05) expect(at.stick).toBe(at.bucket);
    await page.clock.runFor(16);
  }
  // Moves on from 0.44 to about 0.62 of the ritual: 1364 - 968 = 396 ms. The next check makes sure
  // that 0.6 was really reached before the stick is judged free.
  await runFrames(page, 2200 * 0.62 - 2200 * 0.44);
  const free = await transforms();
  expect(free.progress).toBeGreaterThanOrEqual(0.6);
  expect(free.stick).toBe('translate(0px, 0px)');
});

test('a slow draw turns 静候一签 into 签在收 until the stick is in', async ({ page }) => {
  await openSignRoom(page);
  // The hold must be in place before the tap, or the draw would go through at once.
  const draw = await holdRequests(page, '**/api/sign/draw', 'POST');
  await shakeButton(page).click();
  await draw.requested;
  // The tap's own frame: the draw is asked for and the dock is disabled; the scene follows.
  await expect(shakeButton(page)).toBeDisabled();
  await expect(page.getByTestId('sign-room-fullscreen-ritual-pattern')).toHaveCount(0);
  await expect(page.getByTestId('sign-room-reduced-status')).toHaveCount(0);
  await stepIntoRitual(page);
  await expect(page.getByTestId('sign-room-ritual-shaking-status')).toBeVisible();
  // 2300 ms is past the ritual's 2200, so the scene has played out with no stick to show.
  await runFrames(page, 2300);
  await expect(page.getByTestId('sign-room-ritual-settled-status')).toHaveText('签在收');
  await saveScreenshot(page, 'sign-room-light-settled-waiting');
  // The end of the ritual alone does not change the phase; the answer is still outstanding.
  await expect(roomPage(page)).toHaveAttribute('data-phase', 'shaking');
  const answered = drawAnswered(page);
  draw.release();
  await answered;
  // No frames are stepped after the release: with the ritual already over, the answer alone brings
  // the stick.
  await expect(roomPage(page)).toHaveAttribute('data-phase', 'drawn');
});

test('a failed draw shows 签未落定 at the ritual end, reports once and keeps the wish', async ({
  page,
  request,
}) => {
  await setScenario(request, 'sign.draw', 'fails');
  await openSignRoom(page);
  await drawStick(page, { wish: '求姻缘' });
  // The failure has been in since `drawStick` returned, yet the room keeps shaking 1000 ms into
  // the ritual. The 1250 ms below bring it to 2250, past the end, where the error may show.
  await runFrames(page, 1000);
  await expect(roomPage(page)).toHaveAttribute('data-phase', 'shaking');
  await runFrames(page, 1250);
  await expect(page.getByTestId('sign-room-error-recovery-card')).toContainText('签未落定');
  await expect(page.getByTestId('sign-room-error-recovery-card')).toContainText('签没摇出来，再试一次');
  // Asks for exactly one event, so a report sent twice fails as well as one never sent.
  await expect.poll(() => clientErrors(request)).toHaveLength(1);
  await page.clock.resume();
  await saveScreenshotsInBothThemes(page, 'sign-room-{theme}-error');
  await page.getByTestId('sign-room-retry').click();
  await expect(roomPage(page)).toHaveAttribute('data-phase', 'idle');
  // Retry goes back to the idle room, not straight into another draw, and the typed wish is still
  // in the field.
  await expect(wishInput(page)).toHaveValue('求姻缘');
});

test('a failure after the ritual has ended shows the error at once; a blank stick is a failure', async ({
  page,
  request,
}) => {
  // Here the answer does arrive, but with a blank stick, which the room has to treat like a failed
  // draw.
  await setScenario(request, 'sign.draw', 'empty');
  await openSignRoom(page);
  const draw = await holdRequests(page, '**/api/sign/draw', 'POST');
  await shakeButton(page).click();
  await draw.requested;
  // Counts from the tap, without `stepIntoRitual`. The 100 ms beyond the ritual's 2200 leave room
  // for the few frames before it starts.
  await runFrames(page, 2300);
  await expect(page.getByTestId('sign-room-ritual-settled-status')).toBeVisible();
  draw.release();
  await expect(page.getByTestId('sign-room-error-recovery-card')).toContainText('签未落定');
  // The error report leaves with the analytics batch after the next paint: let the page run.
  await page.clock.resume();
  await expect.poll(() => clientErrors(request)).toHaveLength(1);
});

test('closing the room mid-draw sends no error', async ({ page, request }) => {
  await setScenario(request, 'sign.draw', 'fails');
  await openSignRoom(page);
  const draw = await holdRequests(page, '**/api/sign/draw', 'POST');
  await shakeButton(page).click();
  await draw.requested;
  // Leaves while the draw is still held, so its failure can only arrive after the room has gone.
  await page.goBack();
  // The clock is held, so the leaving page needs these frames to finish its way out.
  await runFrames(page, 600);
  await expect(roomPage(page)).toHaveCount(0);
  const answered = drawAnswered(page);
  draw.release();
  await answered;
  // Gives a late error handler time to run and to queue a report before the log is read.
  await page.clock.runFor(100);
  // A later event of the app flushes anything queued; none of them is the draw's failure.
  expect(await clientErrors(request)).toEqual([]);
});

test('with reduced motion the shake stage stays: 正在摇, then 签在收 after 200 ms, start and settle only', async ({
  page,
  request,
}) => {
  await openSignRoom(page, { reducedMotion: true });
  const draw = await holdRequests(page, '**/api/sign/draw', 'POST');
  await shakeButton(page).click();
  await draw.requested;
  // A held request has been made by the page but has not reached the fixture, so its log is still
  // empty. The same list has one entry once the draw is released.
  expect(await drawBodies(request)).toEqual([]);
  await expect(page.getByTestId('sign-room-fullscreen-ritual-pattern')).toHaveCount(0);
  await expect(shakeButton(page)).toBeDisabled();
  await expect(page.getByTestId('sign-room-reduced-status')).toHaveText('正在摇');
  // 176 ms are 11 frames and end before the 200 ms mark; the 48 ms below add 3 more and reach 224,
  // after it. The settle cue must fall between the two.
  await runFrames(page, 176);
  await expect(roomPage(page)).toHaveAttribute('data-haptic-cues', 'start');
  await runFrames(page, 48);
  await expect(roomPage(page)).toHaveAttribute('data-haptic-cues', 'start,settle');
  await expect(page.getByTestId('sign-room-reduced-status')).toHaveText('签在收');
  const answered = drawAnswered(page);
  draw.release();
  await answered;
  await expect(roomPage(page)).toHaveAttribute('data-phase', 'drawn');
  // Without a wish the body has no `wish` key at all, not a blank one.
  expect(await drawBodies(request)).toEqual([{}]);
  // 250 ms is past the 216 at which the seal appears in the full reveal, so its absence here is
  // due to reduced motion and not to an early look.
  await runFrames(page, 250);
  await expect(page.getByTestId('sign-result-cinnabar-stamp')).toHaveCount(0);
});

test('a sparse stick: three ruled lines, no badge, no chip for a blank wish, no 开卷', async ({
  page,
  request,
}) => {
  await setScenario(request, 'sign.draw', 'sparse');
  await openSignRoom(page);
  await drawStick(page, { wish: '   ', reveal: true });
  await expect(page.getByTestId('sign-result-number')).toHaveText('33');
  // Three spaces were typed, and nothing of them is sent: after trimming, no wish is left and the
  // key is omitted.
  expect(await drawBodies(request)).toEqual([{}]);
  await expect(page.locator('.sign-result-empty-lines')).toBeVisible();
  expect((await page.locator('.sign-result-empty-lines').boundingBox())?.height).toBe(52);
  await expect(page.getByTestId('sign-result-level')).toHaveCount(0);
  await expect(page.getByTestId('sign-result-wish-chip')).toHaveCount(0);
  await expect(page.getByTestId('sign-result-open-heading')).toHaveCount(0);
  await saveScreenshot(page, 'sign-room-light-sparse');
});

/** Stands in for the share sheet: remembers every file offered, its name, size and PNG header. */
async function recordShares(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before
  // `openSignRoom`. The lists live on `window`, where the test reads them back later.
  await page.addInitScript(() => {
    const shared: { name: string; width: number; height: number }[] = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    const drawn: string[] = [];
    (window as unknown as { __drawnText: string[] }).__drawnText = drawn;
    const proto = CanvasRenderingContext2D.prototype;
    const fillText = proto.fillText;
    proto.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number) {
      drawn.push(String(text));
      // Still draws through the original with the canvas context as `this`, so the picture is
      // painted as usual while its text is recorded.
      return fillText.call(this, text, x, y);
    };
    Object.assign(navigator, {
      // Says yes to whatever is offered, so the app goes on to `share` with its files.
      canShare: () => true,
      share: async (data: { files: File[] }) => {
        for (const file of data.files) {
          const view = new DataView(await file.arrayBuffer());
          // A PNG opens with an 8-byte signature and the 8-byte length and type of its IHDR chunk,
          // so the width stands at byte 16 and the height at byte 20. Both are big-endian, which
          // is what `getUint32` reads by default.
          shared.push({ name: file.name, width: view.getUint32(16), height: view.getUint32(20) });
        }
      },
    });
  });
}

test('保存 / 分享 hands a PNG three times the card to the share sheet; two shares, two files', async ({
  page,
}) => {
  await recordShares(page);
  await openSignRoom(page);
  await drawStick(page, { reveal: true });
  await page.clock.resume();
  await page.getByTestId('sign-result-share').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(1);
  // The file is named by the millisecond: the page's clock moves on before the second share.
  await page.clock.runFor(5);
  await page.getByTestId('sign-result-share').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(2);
  const shared = await page.evaluate(
    () => (window as unknown as { __shared: { name: string; width: number; height: number }[] }).__shared,
  );
  for (const file of shared) {
    expect(file.name).toMatch(/^sign_share_\d+\.png$/);
    // Three times a card 280 wide. The height depends on the content, so it is only asked to be a
    // multiple of 3 and more than 420, which rules out a collapsed card.
    expect(file.width).toBe(840);
    expect(file.height % 3).toBe(0);
    expect(file.height).toBeGreaterThan(file.width / 2);
  }
  // Two shares within the same millisecond would get the same name; the 5 ms step between them
  // prevents that.
  expect(shared[0]!.name).not.toBe(shared[1]!.name);
  const text = await page.evaluate(() =>
    (window as unknown as { __drawnText: string[] }).__drawnText.join(''),
  );
  const number = await page.getByTestId('sign-result-number').textContent();
  expect(text).toContain(`${number} · `);
  // Worked out inside the page, so that it uses the same clock and time zone as the drawn card.
  // Months count from 0: month 2 and day 5 give 03.05.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`;
  });
  expect(text).toContain(today);
});

test('a failing share sheet says 分享失败，再试一次', async ({ page }) => {
  await page.addInitScript(() => {
    // `canShare` agrees, so the failure comes from `share` itself, and as an ordinary error rather
    // than the AbortError of a user closing the sheet.
    Object.assign(navigator, { canShare: () => true, share: () => Promise.reject(new Error('broken')) });
  });
  await openSignRoom(page);
  await drawStick(page, { reveal: true });
  await page.clock.resume();
  await page.getByTestId('sign-result-share').click();
  await expect(page.locator('[data-toast-type]')).toContainText('分享失败，再试一次');
});

test('without a share sheet 保存 / 分享 says sharing is not available here', async ({ page }) => {
  await page.addInitScript(() => {
    // Own properties set to undefined hide the browser's methods of the same names, so the app
    // finds no function to call, whatever browser runs the test.
    Object.assign(navigator, { share: undefined, canShare: undefined });
  });
  await openSignRoom(page);
  await drawStick(page, { reveal: true });
  await page.clock.resume();
  await page.getByTestId('sign-result-share').click();
  await expect(page.locator('[data-toast-type]')).toContainText('这里不能直接分享');
});

test('请芽哥细解 twice opens one chat whose first turn carries the drawn stick', async ({
  page,
  request,
}) => {
  await openSignRoom(page);
  await drawStick(page, { wish: '  求财  ', reveal: true });
  await page.clock.resume();
  // Read while the result is on screen, to be compared with what the chat sends later.
  const number = (await page.getByTestId('sign-result-number').textContent())!;
  // Two taps before the chat is up open one chat.
  await page.getByTestId('sign-result-interpret').dblclick();
  const chat = page.getByTestId('ask-chat-page');
  await expect(chat).toBeVisible({ timeout: 15_000 });
  await expect(chat.getByText('签房 · 解签')).toBeVisible();
  // Both taps were handled before the chat finished coming in; once it stands, the navigator
  // holds that one chat route and no second one is entering.
  const chatRoutes = page.locator('[data-route="/ask/chat"]');
  await expect(chatRoutes).toHaveAttribute('data-route-state', 'idle');
  await expect(page.locator('[data-route-state="entering"]')).toHaveCount(0);
  await expect(chatRoutes).toHaveCount(1);
  await expect(chat).toHaveCount(1);
  const composer = chat.getByTestId('chat-input-field');
  await composer.fill('这支签怎么看');
  await composer.press('Enter');
  // Polls until the turn has reached the log, which is why the lookup below can count on finding
  // it. Exactly one request may carry the stick.
  await expect
    .poll(async () =>
      (await loggedRequests(request)).filter((r) => r.method === 'POST' && r.body.includes('"signContext"')),
    )
    .toHaveLength(1);
  const turn = (await loggedRequests(request)).find(
    (r) => r.method === 'POST' && r.body.includes('"signContext"'),
  )!;
  const body = JSON.parse(turn.body) as { signContext: Record<string, unknown> };
  // `signNo` is compared with the text shown on the result, and the wish arrives without the
  // spaces it was typed with.
  expect(body.signContext).toMatchObject({ signNo: number, wish: '求财' });
  // The poem travels as one string with line breaks, and its four lines match the four shown on
  // the result.
  expect(String(body.signContext.poemText).split('\n')).toHaveLength(4);
});
