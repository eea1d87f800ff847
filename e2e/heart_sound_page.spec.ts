/*
 * Drives the heart-sound page end to end in a browser, mostly by opening it from the Today
 * screen's card and then drawing, saving, listening, turning the screen or leaving. Tests find
 * elements by their data-key and steer the backend through the request fixture: scenarios set list
 * contents, faults make chosen routes fail, and logs show what the page asked for or reported.
 * Order matters throughout: scenarios are set before the page opens, the test encoder is put in
 * after the page has loaded but before a save, and a controlled clock is installed before signing
 * in. Tests of the flight then hold that clock and step it by hand.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { holdPageClock } from './support/clock';
import { holdRequests } from './support/hold';
import { turnDevice } from './support/device';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';
import { productEvents, signedInToday } from './support/today_home';

/**
 * The value is matched whole, so a key that is merely a prefix of another does not match it. The
 * result is a lazy locator: it can be made before the element exists and is looked up again on
 * each use.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/**
 * The route element is already there while the paper is still flying, whereas heart-back belongs
 * to the landed page, so both are awaited. Callers may take canvas coordinates straight after this
 * returns.
 */
async function openFromToday(page: Page) {
  const today = await signedInToday(page);
  await today.tap('today-heart-sound');
  await expect(page.locator('[data-route="/heart-sound"]')).toHaveCount(1);
  await expect(key(page, 'heart-back')).toBeVisible();
  // The paper flies in from the card: measured and tapped once it is down.
  await settled(page);
}

/** One stroke across the canvas with a touch-like pointer. */
async function drawStroke(page: Page) {
  // A canvas that is not visible has no box; the next line then throws instead of drawing at some
  // stray place.
  const box = (await key(page, 'heart-canvas').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  // Ten moves rather than one jump, so that the canvas sees a path. The last lies 150 px right of
  // and 60 px above the start, 170 px from the canvas's left edge, so the canvas must be wider
  // than that.
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(box.x + 20 + i * 15, y - i * 6);
  await page.mouse.up();
}

// Tests change the fixture through faults, scenarios and saved works. Checks such as "two seeded
// cloud works" count on starting from the same state whichever test ran before.
test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('from Today the page opens empty, a drawn stroke plays when lifted and the draft comes back', async ({
  page,
}) => {
  await openFromToday(page);
  await expect(page.getByText('画一笔，听它回来')).toBeVisible();
  await expect(page.getByText('从这里开始')).toBeVisible();
  // An empty score has nothing to play or to keep, so both controls stay disabled until there is a
  // stroke.
  await expect(key(page, 'heart-play')).toBeDisabled();
  await expect(key(page, 'heart-save')).toBeDisabled();
  // "和声伴奏" is the kit's switch, not a bare browser checkbox.
  const harmony = key(page, 'heart-harmony').getByRole('switch', { name: '和声伴奏' });
  await expect(harmony).toHaveAttribute('aria-checked', 'true');
  const track = (await harmony.boundingBox())!;
  expect([track.width, track.height]).toEqual([48, 28]);
  // Two clicks bring the switch back to on, so the screenshots and the draft below start from the
  // default state.
  await harmony.click();
  await expect(harmony).toHaveAttribute('aria-checked', 'false');
  await harmony.click();
  await expect(harmony).toHaveAttribute('aria-checked', 'true');
  await saveScreenshotsInBothThemes(page, 'heart-sound-empty');

  // The voice is chosen before leaving so that its pressed state can be checked after reopening:
  // the draft has to bring back the instrument as well as the stroke.
  await key(page, 'heart-preview-instrument-bell').click();
  await drawStroke(page);
  await expect(page.getByText('听着这一笔，再添一点')).toBeVisible();
  // The first stroke starts the loop by itself.
  await expect(key(page, 'heart-play')).toHaveAttribute('aria-label', '暂停');
  await saveScreenshotsInBothThemes(page, 'heart-sound-drawn');

  await key(page, 'heart-back').click();
  await expect(page.locator('[data-route="/heart-sound"]')).toHaveCount(0);
  // Reopened with a plain click, since openFromToday would sign in a second time.
  await page.locator('[data-key="today-heart-sound"]').click();
  await expect(page.getByText('听着这一笔，再添一点')).toBeVisible();
  await expect(key(page, 'heart-preview-instrument-bell')).toHaveAttribute('aria-pressed', 'true');
});

/**
 * Types only the one call used here. It has no effect at run time, so a build without this debug
 * object makes useTestEncoder throw.
 */
interface DebugWindow {
  __rozaDebug: { audioFileEncoder: { useFixedOutput(base64: string): void } };
}

/** Linux Chromium cannot encode AAC: the build's test encoder writes a fixed silent file. */
async function useTestEncoder(page: Page) {
  // Read in Node, with the path resolved against the directory the tests are started from. Base64
  // turns the bytes into a plain string that can be handed to the page.
  const silence = readFileSync('e2e/fixtures/heart_sound_silence.m4a').toString('base64');
  // The callback runs inside the page and cannot see variables of this function, so the string
  // goes in as an argument. The setting lives in the loaded page: call this after opening it and
  // before the save that needs it.
  await page.evaluate(
    (base64) => (window as unknown as DebugWindow).__rozaDebug.audioFileEncoder.useFixedOutput(base64),
    silence,
  );
}

/**
 * Titles and rows are looked up inside the sheet so that the same text on the page behind it does
 * not change the counts.
 */
const sheet = (page: Page) => key(page, 'heart-library-sheet');

/** How often the page reported an action (or a once-a-day observation) with this id. */
async function actionsNamed(request: APIRequestContext, id: string): Promise<number> {
  // Each call reads the whole event list afresh. Reports arrive some time after the action, so
  // callers poll when they wait for a count to rise and read once when it should have stayed the
  // same.
  return (await productEvents(request)).filter((e) => e.eventType === 'element_action' && e.elementId === id)
    .length;
}

test('a saved drawing is kept, synced and listed once; a blank name keeps the sheet', async ({ page }) => {
  await openFromToday(page);
  await useTestEncoder(page);
  await drawStroke(page);
  await key(page, 'heart-save').click();
  // Worked out in the page so that it uses the browser's clock and time zone, not Node's. Months
  // count from 0: on 29 December this gives "心声 12/29".
  const today = await page.evaluate(() => {
    const now = new Date();
    return `心声 ${now.getMonth() + 1}/${now.getDate()}`;
  });
  await expect(key(page, 'heart-save-title')).toHaveValue(today);
  // This draft has no cloud work behind it yet, so there is nothing to branch off from and the
  // choice is not offered.
  await expect(key(page, 'heart-save-as-new')).toHaveCount(0);
  // Three spaces rather than an empty field: a name of blanks alone has to count as no name. The
  // title field still being visible after the confirm shows that the sheet stayed open.
  await key(page, 'heart-save-title').fill('   ');
  await key(page, 'heart-save-confirm').click();
  await expect(key(page, 'heart-save-title')).toBeVisible();
  await key(page, 'heart-save-title').fill('檐下小记');
  await key(page, 'heart-save-description').fill('窗外有风');
  await saveScreenshotsInBothThemes(page, 'heart-sound-save-sheet');
  await key(page, 'heart-save-confirm').click();
  // This message stands for the whole save, sync included; the next test shows that it stays away
  // when the sync fails. Hence the long timeout.
  await expect(page.getByText('这段心声已保存')).toBeVisible({ timeout: 30_000 });
  await expect(key(page, 'heart-work-description')).toHaveText('窗外有风');

  await key(page, 'heart-library').click();
  // The work now exists on the device and in the cloud, yet it has to appear as a single row.
  await expect(sheet(page).getByText('檐下小记')).toHaveCount(1);
  // The prefix also matches the row's own actions button, whose key starts with
  // heart-work-actions-. Filtering by the title leaves the row, and first() takes the outermost
  // match.
  const row = sheet(page).locator('[data-key^="heart-work-"]').filter({ hasText: '檐下小记' }).first();
  await expect(row).toContainText('已同步');
  // The seeded account's two cloud works stay listed beside it.
  await expect(sheet(page).locator('[data-key^="heart-cloud-work-"]:not([data-key*="actions"])')).toHaveCount(
    2,
  );
  await saveScreenshotsInBothThemes(page, 'heart-sound-library');

  // A synced work's removal asks first, and takes both copies.
  await row.locator('[data-key^="heart-work-actions-"]').click();
  await expect(page.getByText('打开云端新版')).toBeVisible();
  await page.getByText('删除这段心声').click();
  await expect(page.getByText('删除后会移除云端作品和这台设备上的对应片段')).toBeVisible();
  await key(page, 'heart-cloud-delete-confirm').click();
  await expect(sheet(page).getByText('檐下小记')).toHaveCount(0);
  // The two seeded works are still there: the removal took only the work that was chosen.
  await expect(sheet(page).locator('[data-key^="heart-cloud-work-"]:not([data-key*="actions"])')).toHaveCount(
    2,
  );
});

test('a second save of a cloud-linked draft may go as a new work; an unsynced one is removed without asking', async ({
  page,
  request,
}) => {
  await openFromToday(page);
  await useTestEncoder(page);
  await drawStroke(page);
  await key(page, 'heart-save').click();
  await key(page, 'heart-save-title').fill('第一版');
  await key(page, 'heart-save-confirm').click();
  await expect(page.getByText('这段心声已保存')).toBeVisible({ timeout: 30_000 });

  // Armed only after the first save has gone through, because its count of one would otherwise be
  // spent on that save. The second save then gets the 503.
  await injectFault(request, { route: 'POST /api/heart-sound/save-operations', count: 1, status: 503 });
  // The draft is now linked to 第一版, which is why the sheet offers to save as a new work this time.
  await key(page, 'heart-save').click();
  await expect(key(page, 'heart-save-as-new')).toBeVisible();
  await key(page, 'heart-save-title').fill('另一版');
  // The kit's switch, as 和声伴奏 on the page is, not a bare checkbox.
  const asNew = key(page, 'heart-save-as-new').getByRole('switch', { name: '另存为新作品' });
  await expect(asNew).toHaveClass(/taviro-switch/);
  await expect(key(page, 'heart-save-as-new').locator('input')).toHaveCount(0);
  await expect(asNew).toHaveAttribute('aria-checked', 'false');
  await saveScreenshotsInBothThemes(page, 'heart-save-as-new');
  await asNew.click();
  await expect(asNew).toHaveAttribute('aria-checked', 'true');
  await key(page, 'heart-save-confirm').click();
  // The sync failed: the work stays on the device, and the preview links to the library.
  const cloudError = key(page, 'heart-cloud-error');
  await expect(cloudError).toContainText('，前往作品库', { timeout: 30_000 });
  // The first save has already shown this message, so its absence also proves that the old success
  // line was cleared.
  await expect(page.getByText('这段心声已保存')).toHaveCount(0);
  await cloudError.click();
  const pending = sheet(page).locator('[data-key^="heart-work-"]').filter({ hasText: '另一版' }).first();
  await expect(pending).toContainText('待同步');
  await pending.locator('[data-key^="heart-work-actions-"]').click();
  await expect(page.getByText('重新另存为云端新作品')).toBeVisible();
  await page.getByText('移除本机片段').click();
  // Waiting for the row to go comes first; the check after it then shows that the removal was
  // complete without the confirmation text being on screen.
  await expect(sheet(page).getByText('另一版')).toHaveCount(0);
  await expect(page.getByText('删除后会移除云端作品和这台设备上的对应片段')).toHaveCount(0);
  // The new version was a work of its own, so removing it leaves the first one listed.
  await expect(sheet(page).getByText('第一版')).toHaveCount(1);
});

test('the library pages cloud works by 20 and opens one to stream it', async ({ page, request }) => {
  // Set before the page opens, because the page already reads the list while opening. 45 works
  // make two full pages and a short one: 20, 40, then 45 rows.
  await setScenario(request, 'heartSound.works', '45');
  await openFromToday(page);
  await useTestEncoder(page);
  await key(page, 'heart-library').click();
  // Looked up anew in each check, so the same locator counts 20, 40 and 45 rows as pages are
  // added.
  const cloudRows = sheet(page).locator('[data-key^="heart-cloud-work-"]:not([data-key*="actions"])');
  await expect(cloudRows).toHaveCount(20);
  await key(page, 'heart-cloud-more').click();
  await expect(cloudRows).toHaveCount(40);
  await key(page, 'heart-cloud-more').click();
  await expect(cloudRows).toHaveCount(45);
  // With all 45 works listed there is no further page, so the button has to go.
  await expect(key(page, 'heart-cloud-more')).toHaveCount(0);

  await cloudRows.first().click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(key(page, 'heart-play')).toHaveAttribute('aria-label', '暂停', { timeout: 15_000 });
  const requests = await loggedRequests(request);
  // The id may be any single path segment. A request to this endpoint shows that the sound was
  // fetched from the cloud for playback and not merely that the label changed.
  expect(requests.some((r) => /\/api\/heart-sound\/works\/[^/]+\/playback$/.test(r.path))).toBe(true);

  // The opened work is playing, so this click pauses it before the new drawing is begun.
  await key(page, 'heart-play').click();
  await key(page, 'heart-new').click();
  await key(page, 'heart-library').click();
  // The opened cloud work was kept on the device when the new drawing began.
  const kept = sheet(page).locator('[data-key^="heart-work-"]:not([data-key*="actions"])');
  // Only works held on the device use this prefix, apart from the cloud rows' own longer one, so
  // one match means one kept copy.
  await expect(kept).toHaveCount(1);
  await kept.locator('[data-key^="heart-work-actions-"]').click();
  await page.getByText('移除本机片段').click();
  await expect(kept).toHaveCount(0);
});

test('an account without works reads the empty library', async ({ page, request }) => {
  await setScenario(request, 'heartSound.works', '0');
  await openFromToday(page);
  await key(page, 'heart-library').click();
  await expect(sheet(page).getByText('把喜欢的一段留下，下次再听')).toBeVisible();
  await saveScreenshotsInBothThemes(page, 'heart-sound-library-empty');
});

test('a failed list shows in the library with its reload', async ({ page, request }) => {
  await openFromToday(page);
  await injectFault(request, { route: 'GET /api/heart-sound/works', count: 1, status: 503 });
  await key(page, 'heart-library').click();
  await expect(key(page, 'heart-cloud-refresh')).toBeVisible();
  // The fault covered a single request, so this second read succeeds, brings the two seeded works
  // and makes the reload control disappear.
  await key(page, 'heart-cloud-refresh').click();
  await expect(sheet(page).locator('[data-key^="heart-cloud-work-"]:not([data-key*="actions"])')).toHaveCount(
    2,
  );
  await expect(key(page, 'heart-cloud-refresh')).toHaveCount(0);
});

/**
 * The place on the Today card where the paper lies. Its data-paper-visible attribute is false
 * while the paper is away with the page, and true again once it is back.
 */
const anchor = (page: Page) => page.locator('.heart-paper-anchor');

/** Steps the held clock one 60 Hz frame at a time until `done` holds (at most five seconds of it). */
async function stepUntil(page: Page, done: () => Promise<boolean>) {
  // The condition is tested before each step, so one that already holds costs no time. 300 steps
  // of 16 ms come to 4.8 seconds. The clock must be installed first, and the condition must still
  // hold when it is read once more below.
  for (let frame = 0; frame < 300 && !(await done()); frame += 1) await page.clock.runFor(16);
  expect(await done()).toBe(true);
}

test('the paper flies from the Today card and back; a pop mid-flight turns back before landing', async ({
  page,
}) => {
  // Installed before the app loads, so that its timers and animation frames run on the clock that
  // is held later.
  await page.clock.install();
  const today = await signedInToday(page);
  // Brought into view while time still runs, so that the click on the held clock needs no
  // scrolling first.
  await today.key('today-heart-sound').scrollIntoViewIfNeeded();
  await expect(anchor(page)).toHaveAttribute('data-paper-visible', 'true');
  await holdPageClock(page);
  // openFromToday would not do here: it waits for the page's own back button, which appears only
  // as the flight advances, and a held clock does not advance by itself.
  await today.key('today-heart-sound').click();
  await stepUntil(page, async () => (await key(page, 'heart-paper-flight').count()) === 1);
  // Three frames of 16 ms: far enough to have left the card, not far enough to have landed.
  await page.clock.runFor(48);
  // Mid-flight: the card is away, the route's own back button stands in for the page's.
  await expect(anchor(page)).toHaveAttribute('data-paper-visible', 'false');
  await expect(key(page, 'heart-transition-back')).toBeVisible();
  await saveScreenshot(page, 'heart-sound-flight-light');

  await key(page, 'heart-transition-back').click();
  await page.clock.runFor(48);
  // 48 ms after the back press the route is still present and the card still empty, so the paper
  // is travelling back and was not simply removed.
  await expect(page.locator('[data-route="/heart-sound"]')).toHaveCount(1);
  await expect(anchor(page)).toHaveAttribute('data-paper-visible', 'false');
  await stepUntil(page, async () => (await page.locator('[data-route="/heart-sound"]').count()) === 0);
  await stepUntil(page, async () => (await anchor(page).getAttribute('data-paper-visible')) === 'true');

  await today.key('today-heart-sound').click();
  // This second flight is let through to the end: stepped until the page's own back button shows,
  // then a further second for whatever is still moving.
  await stepUntil(page, async () => await key(page, 'heart-back').isVisible());
  await page.clock.runFor(1000);
  await expect(key(page, 'heart-transition-back')).toBeHidden();
  // Time has to run again before leaving, because the checks below only wait and do not step the
  // clock.
  await page.clock.resume();
  await key(page, 'heart-back').click();
  await expect(page.locator('[data-route="/heart-sound"]')).toHaveCount(0);
  await expect(anchor(page)).toHaveAttribute('data-paper-visible', 'true');
});

test('with reduced motion the page fades in whole and the card never hides', async ({ page }) => {
  // Set before signing in, so the preference is already in force when the entrance is chosen: the
  // fade appears and the flight does not.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const today = await signedInToday(page);
  await today.tap('today-heart-sound');
  await expect(key(page, 'heart-paper-fade')).toHaveCount(1);
  await expect(key(page, 'heart-paper-flight')).toHaveCount(0);
  await expect(key(page, 'heart-back')).toBeVisible();
  await expect(anchor(page)).toHaveAttribute('data-paper-visible', 'true');
  // Every part of the entrance is there at once.
  for (const part of await page.locator('[data-entrance]').all()) {
    // Neither all() nor this read retries, so a part that was still fading in would fail here. The
    // computed opacity is a string, hence '1'.
    expect(await part.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  }
});

test('listening plays the whole piece once, then offers it again without counting a play', async ({
  page,
  request,
}) => {
  await openFromToday(page);
  await drawStroke(page);
  // The stroke has already started the loop, so this click pauses it and the label changes to 播放.
  await key(page, 'heart-play').click();
  await expect(key(page, 'heart-play')).toHaveAttribute('aria-label', '播放');
  await expect.poll(() => actionsNamed(request, 'heart_sound.play')).toBe(1);
  // One play is on record by now. Neither the listening nor its repeat may raise that number,
  // which the last line of the test checks.
  await key(page, 'heart-listen').click();
  await expect(key(page, 'heart-listen-edit')).toHaveText('接着画');
  await expect(key(page, 'heart-save')).toHaveText('留下这段');
  await expect(key(page, 'heart-play')).toHaveAttribute('aria-label', '暂停');
  // The notes lie on the pond picture: the canvas paints no card of its own over it.
  expect(
    await key(page, 'heart-canvas').evaluate((element) => getComputedStyle(element).backgroundColor),
  ).toBe('rgba(0, 0, 0, 0)');
  await saveScreenshotsInBothThemes(page, 'heart-sound-listening');
  // One pass of a 32-step piece lasts about six seconds.
  await expect(key(page, 'heart-play')).toHaveAttribute('aria-label', '再听一遍', { timeout: 20_000 });
  // Playback stopped by itself after one pass, unlike the loop while drawing. The same button now
  // starts the piece over.
  await key(page, 'heart-play').click();
  await expect(key(page, 'heart-play')).toHaveAttribute('aria-label', '暂停');
  // While listening, back leaves only the listening view; the full-screen button shows that the
  // drawing page is still open.
  await key(page, 'heart-back').click();
  await expect(key(page, 'heart-listen-edit')).toHaveCount(0);
  await expect(key(page, 'heart-fullscreen')).toBeVisible();
  // Sound became audible several times: counted once for this opening.
  await expect.poll(() => actionsNamed(request, 'heart_sound.audible')).toBe(1);
  expect(await actionsNamed(request, 'heart_sound.play')).toBe(1);
});

test('sound heard again after China midnight counts once more for the same opening', async ({
  page,
  request,
}) => {
  const play = key(page, 'heart-play');
  // The label names what a click would do next, so 暂停 means that sound is playing. A stroke starts
  // the loop by itself, and a blind click could therefore start what it should stop. Whichever
  // state it finds, it ends with 播放 showing.
  const stopIfPlaying = async () => {
    if ((await play.getAttribute('aria-label')) === '暂停') await play.click();
    await expect(play).toHaveAttribute('aria-label', '播放');
  };
  // 23:59 in China: the page's clock runs on, and is moved past midnight by hand.
  await page.clock.install({ time: new Date('2026-12-29T15:59:00Z') });
  await openFromToday(page);
  await drawStroke(page);
  await play.click();
  await expect.poll(() => actionsNamed(request, 'heart_sound.audible')).toBe(1);
  await stopIfPlaying();
  // Taken as a baseline rather than a fixed number, so the check below asks only that this one
  // restart adds one play.
  const plays = await actionsNamed(request, 'heart_sound.play');
  await play.click();
  await expect(play).toHaveAttribute('aria-label', '暂停');
  await expect.poll(() => actionsNamed(request, 'heart_sound.play')).toBe(plays + 1);
  // Read after the play report of the same restart has arrived, so the unchanged count means
  // something. The clock runs on from 23:59:00, so the steps up to here have to fit into the
  // minute before midnight.
  expect(await actionsNamed(request, 'heart_sound.audible')).toBe(1);
  await stopIfPlaying();
  // China is eight hours ahead of UTC, so this is 00:00:30 on 30 December there. Only the date the
  // page reads is moved; no timers fire because of it. Playback is stopped first so that the next
  // sound begins on the new day.
  await page.clock.setSystemTime(new Date('2026-12-29T16:00:30Z'));
  await play.click();
  await expect.poll(() => actionsNamed(request, 'heart_sound.audible')).toBe(2);
});

test('the select tool takes a stroke 23 px from its note and lets it go at 25 px', async ({ page }) => {
  await openFromToday(page);
  const box = (await key(page, 'heart-canvas').boundingBox())!;
  // A tap on the middle melodic row, in the middle of step 10 of 32, leaves one note there.
  const x = box.x + (10.5 / 32) * box.width;
  // The cases below measure from this height, the centre of the note. Steps count from 0, so 10.5
  // / 32 across is the centre of step 10: 105 px on a canvas 320 px wide.
  const noteY = box.y + box.height / 2;
  await page.mouse.click(x, noteY);
  await expect(key(page, 'heart-tool-select')).toBeVisible();
  await key(page, 'heart-tool-select').click();
  await expect(key(page, 'heart-tool-select')).toHaveAttribute('aria-pressed', 'true');
  // Positive offsets lie above the note and negative ones below, so the limit is checked on both
  // sides. Hits and misses alternate: each miss must also clear the selection left by the hit
  // before it.
  const cases: [number, boolean][] = [
    [23, true],
    [25, false],
    [-23, true],
    [-25, false],
  ];
  for (const [offset, selected] of cases) {
    await page.mouse.click(x, noteY - offset);
    // The second argument names the offset in the failure message, as all four cases share this
    // line.
    await expect(key(page, 'heart-focus'), `${offset} px`).toHaveCount(selected ? 1 : 0);
  }
});

test('a long piece shows its window; a length shorter than the drawing is refused; a narrow full screen keeps the preview', async ({
  page,
}) => {
  // A screen that will not turn (browsers differ: the headless shell grants the lock).
  await page.addInitScript(() => {
    // Init scripts run before the page's own code, so this has to be registered before the page is
    // opened. Defining the property on the object itself hides the built-in method.
    Object.defineProperty(screen.orientation, 'lock', {
      configurable: true,
      // Refuses through a rejected promise and not a thrown error, as a browser without the lock
      // does.
      value: () =>
        Promise.reject(new DOMException('screen.orientation.lock() is not available', 'NotSupportedError')),
    });
  });
  await openFromToday(page);
  // The short piece fits on the canvas whole and has no window readout. At about six seconds for
  // 32 steps, 168 steps last about 31, so eight seconds show roughly a quarter.
  await expect(key(page, 'heart-window-range')).toHaveCount(0);
  await key(page, 'heart-duration').click();
  await key(page, 'heart-duration-168').click();
  await expect(key(page, 'heart-window-range')).toHaveText('0.0–8.0 秒');
  // The sheet's barrier takes touches until the sheet has gone.
  await expect(key(page, 'heart-duration-168')).toHaveCount(0);
  // A stroke towards the right of the window reaches past what 32 steps can hold.
  const box = (await key(page, 'heart-canvas').boundingBox())!;
  // The canvas shows eight seconds here. The stroke runs from 60% to 92% of the width, about 4.8
  // to 7.4 seconds, and so ends after the six or so that a 32-step piece lasts.
  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 8; i += 1)
    await page.mouse.move(box.x + box.width * (0.6 + i * 0.04), box.y + box.height / 2);
  await page.mouse.up();
  // Ending at 92% of the width, the stroke stays clear of the edge that would move the window.
  await expect(key(page, 'heart-window-range')).toHaveText('0.0–8.0 秒');
  await expect(page.getByText('听着这一笔，再添一点')).toBeVisible();
  await key(page, 'heart-duration').click();
  await expect(key(page, 'heart-duration-32')).toBeDisabled();
  await expect(key(page, 'heart-duration-32')).toContainText('后面还有声音，先保留这段长度');
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  // As before, the sheet has to be gone before the next tap, or its barrier would take it.
  await expect(key(page, 'heart-duration-32')).toHaveCount(0);

  await key(page, 'heart-fullscreen').click();
  await expect(page.getByText('可以转动手机，横着画')).toBeVisible();
  await expect(key(page, 'heart-fullscreen')).toHaveText('收起全屏');
  // The voice chooser of the preview is still there: since the screen stays narrow, full screen
  // only adds the hint to turn the phone.
  await expect(page.getByText('为下一笔选个声音')).toBeVisible();
  await key(page, 'heart-fullscreen').click();
  await expect(key(page, 'heart-fullscreen')).toHaveText('展开细画');
});

test('a sign-out while the page is open closes it with the old client, and nothing more is asked for that account', async ({
  page,
  request,
}) => {
  // The page reads the list once it has opened its drafts: that read is let through and handled
  // first (a click while it runs reads nothing), so the expired session is the library's.
  const opening = page.waitForResponse(
    (response) =>
      response.request().method() === 'GET' && new URL(response.url()).pathname === '/api/heart-sound/works',
  );
  await openFromToday(page);
  // The wait was set up before opening, so a quick answer cannot be missed. A response counts as
  // received once its headers are in; finished() waits for the body too.
  await (await opening).finished();
  // Two animation frames in a row let the page handle the answer and draw once before the faults
  // are armed.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await injectFault(request, { route: 'GET /api/heart-sound/works', count: 1, status: 401 });
  // The list's 401 alone could be cured by renewing the token, so the renewal is refused as well;
  // together they end the session.
  await injectFault(request, { route: 'POST /api/auth/refresh-token', count: 1, status: 401 });
  await key(page, 'heart-library').click();
  // The expired session signs the user out; the shell takes every page of that account away.
  await expect(page.locator('[data-route="/heart-sound"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('today-header-login')).toBeVisible();
  const heartRequests = async () =>
    (await loggedRequests(request)).filter((r) => r.path.startsWith('/api/heart-sound')).length;
  // Counted once the page has gone. After two more frames the number has to be the same, which
  // would show up a read started by the closed page.
  const before = await heartRequests();
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  expect(await heartRequests()).toBe(before);
});

test('back is ignored while a save syncs, then leaves once it has finished', async ({ page }) => {
  await openFromToday(page);
  await useTestEncoder(page);
  await drawStroke(page);
  // Put in place before the save is confirmed, so that the request cannot slip through.
  const held = await holdRequests(page, /\/api\/heart-sound\/save-operations$/, 'POST');
  await key(page, 'heart-save').click();
  await key(page, 'heart-save-title').fill('等一等');
  await key(page, 'heart-save-confirm').click();
  // From here on the sync is known to be under way, so the back press below really falls in the
  // middle of it.
  await held.requested;
  await expect(key(page, 'heart-save')).toHaveText('保存中');
  await key(page, 'heart-back').click();
  await expect(page.locator('[data-route="/heart-sound"]')).toHaveCount(1);
  // Only now can the save finish. The same back button, ignored a moment ago, then closes the
  // page.
  held.release();
  await expect(page.getByText('这段心声已保存')).toBeVisible({ timeout: 30_000 });
  await key(page, 'heart-back').click();
  await expect(page.locator('[data-route="/heart-sound"]')).toHaveCount(0);
});

test('a voice button lets go of its press when the finger drags more than 10 away', async ({ page }) => {
  await openFromToday(page);
  const voice = key(page, 'heart-preview-instrument-pluck');
  const box = (await voice.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(voice).toHaveAttribute('data-pressed', 'true');
  // 6 px each way is about 8.5 px in a straight line, inside the limit of 10, so the press holds.
  await page.mouse.move(x + 6, y + 6);
  await expect(voice).toHaveAttribute('data-pressed', 'true');
  // 8 px each way is about 11.3 px in a straight line. Neither axis alone passes 10, so this also
  // shows that the distance counts and not the single axes.
  await page.mouse.move(x + 8, y + 8);
  await expect(voice).toHaveAttribute('data-pressed', 'false');
  await page.mouse.up();
});

/** The strokes of the draft in the signed-in account's library file, or null without one. */
function storedDraftStrokes(page: Page): Promise<number | null> {
  // Runs in the page, because the origin's private file system can be reached only from there. The
  // file lies at support/heart-sound/, then a directory, then library.json.
  return page.evaluate(async () => {
    try {
      const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
      const root = await support.getDirectoryHandle('heart-sound');
      // Returns from inside the first directory it meets, so it relies on a single account having
      // used this browser context. The cast supplies the async iteration that the type is not
      // declared with here.
      for await (const [, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind !== 'directory') continue;
        const file = await (
          await (handle as FileSystemDirectoryHandle).getFileHandle('library.json')
        ).getFile();
        const library = JSON.parse(await file.text()) as { draft?: { strokes?: unknown[] } };
        // A library without a draft, or a draft without strokes, gives 0; null is kept for there
        // being no readable library.
        return library.draft?.strokes?.length ?? 0;
      }
      return null;
    } catch {
      // Handles are asked for without creating them, so a missing directory or file throws and
      // ends here, as does text that is not valid JSON. Callers can therefore poll from before the
      // first write.
      return null;
    }
  });
}

test('a hidden app stops every sound and has the drawing written', async ({ page }) => {
  await openFromToday(page);
  await drawStroke(page);
  await expect(key(page, 'heart-play')).toHaveAttribute('aria-label', '暂停');
  await page.evaluate(() => {
    // An own property on the document hides the built-in getter, and the event is sent by hand
    // because the tab is not really hidden. It has to be configurable so that it can be defined
    // again below as visible.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(key(page, 'heart-play')).toHaveAttribute('aria-label', '播放');
  // Polled because the file is written asynchronously after the event. The 1 is the single stroke
  // drawn above.
  await expect.poll(() => storedDraftStrokes(page)).toBe(1);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(key(page, 'heart-play')).toBeEnabled();
});

test('a Today scrolled while the page was open gets the paper back at the card’s new place', async ({
  page,
}) => {
  await page.clock.install();
  const today = await signedInToday(page);
  await today.key('today-heart-sound').scrollIntoViewIfNeeded();
  await holdPageClock(page);
  await today.key('today-heart-sound').click();
  await stepUntil(page, async () => (await key(page, 'heart-paper-flight').count()) === 1);
  // Ample time for the flight in to finish; the hidden transition button confirms it.
  await page.clock.runFor(1000);
  await expect(key(page, 'heart-transition-back')).toBeHidden();
  await page.clock.resume();
  await key(page, 'heart-back').click();
  // Held again right after the back press, so that Today can be scrolled while the paper is still
  // in the air.
  await holdPageClock(page);
  await page.clock.runFor(32);
  // Today shows again from the start of the pop; it scrolls while the paper is on its way back.
  const before = (await anchor(page).boundingBox())!;
  await today.scroller.evaluate((element) => element.scrollBy(0, 120));
  await page.clock.runFor(16);
  const moved = (await anchor(page).boundingBox())!;
  // Makes sure that the card really moved; otherwise the landing check would pass even for a paper
  // flying to the old place. The exact distance is left open, since a scroller near its end moves
  // less than 120.
  expect(Math.round(moved.y - before.y)).not.toBe(0);
  // Inside this test the name stands for the flying paper and hides the library helper of the same
  // name.
  const sheet = page.locator('.heart-paper-sheet');
  await stepUntil(page, async () => {
    const box = await sheet.boundingBox();
    // Within 5% of the card's width counts as almost landed: for a card 300 px wide, below 315. A
    // sheet without a box does not count.
    return box !== null && box.width < moved.width * 1.05;
  });
  const landing = (await sheet.boundingBox())!;
  // The paper is caught just before it rests, hence a tolerance of 12 px and not an exact match.
  expect(Math.abs(landing.y - moved.y)).toBeLessThan(12);
  expect(Math.abs(landing.x - moved.x)).toBeLessThan(12);
  await page.clock.resume();
  await expect(anchor(page)).toHaveAttribute('data-paper-visible', 'true');
});

test('a tap on a full score shows the full notice', async ({ page }) => {
  await openFromToday(page);
  const box = (await key(page, 'heart-canvas').boundingBox())!;
  // A short piece holds 24 strokes; each tap is one.
  for (let i = 0; i < 24; i += 1) {
    // Spreads the taps over 8 columns and 3 rows so that each falls on a place of its own: tap 0
    // at 8% across and 20% down, tap 23 at 85% across and 80% down.
    const column = i % 8;
    const row = Math.floor(i / 8);
    await page.mouse.click(
      box.x + box.width * (0.08 + column * 0.11),
      box.y + box.height * (0.2 + row * 0.3),
    );
  }
  // The twenty-fourth stroke still fits and brings no notice. Only the next tap, below the grid at
  // 95% of the height, is one too many.
  await expect(page.getByText('这一段画满了，可以擦掉几笔再继续')).toHaveCount(0);
  await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.95);
  await expect(page.getByText('这一段画满了，可以擦掉几笔再继续')).toBeVisible();
});

test('a finger held at the right edge of a long piece moves the window after about a quarter second', async ({
  page,
}) => {
  await page.clock.install();
  await openFromToday(page);
  await key(page, 'heart-duration').click();
  await key(page, 'heart-duration-168').click();
  await expect(key(page, 'heart-duration-168')).toHaveCount(0);
  await expect(key(page, 'heart-window-range')).toHaveText('0.0–8.0 秒');
  const box = (await key(page, 'heart-canvas').boundingBox())!;
  const y = box.y + box.height / 2;
  // Held before the pointer goes down, so that the time spent at the edge is counted only in the
  // steps run below.
  await holdPageClock(page);
  await page.mouse.move(box.x + box.width * 0.7, y);
  await page.mouse.down();
  // 4 px inside the right edge: still on the canvas, but close enough to ask for the window to
  // move.
  await page.mouse.move(box.x + box.width - 4, y);
  // Seven ticks of 32 ms hold the window still; from the eighth it moves.
  await page.clock.runFor(7 * 32 - 8);
  await expect(key(page, 'heart-window-range')).toHaveText('0.0–8.0 秒');
  // 216 ms have passed so far, just short of the seventh tick at 224. These 640 ms bring the total
  // to 856, well past the eighth tick at 256.
  await page.clock.runFor(20 * 32);
  await expect(key(page, 'heart-window-range')).not.toHaveText('0.0–8.0 秒');
  await page.mouse.up();
  await page.clock.resume();
  // The stroke went on past the first window: the piece can no longer be made that short.
  await key(page, 'heart-duration').click();
  await expect(key(page, 'heart-duration-32')).toBeDisabled();
});

test('the overview strip moves the window, but not while a finger draws', async ({ page }) => {
  await openFromToday(page);
  await key(page, 'heart-duration').click();
  await key(page, 'heart-duration-168').click();
  await expect(key(page, 'heart-duration-168')).toHaveCount(0);
  const range = key(page, 'heart-window-range');
  await expect(range).toHaveText('0.0–8.0 秒');
  const strip = key(page, 'heart-overview');
  const stripBox = (await strip.boundingBox())!;
  // A second finger taps the strip while the first one draws: the window stays.
  const canvas = (await key(page, 'heart-canvas').boundingBox())!;
  await page.mouse.move(canvas.x + canvas.width * 0.2, canvas.y + canvas.height / 2);
  await page.mouse.down();
  await page.mouse.move(canvas.x + canvas.width * 0.3, canvas.y + canvas.height / 2);
  // Playwright's mouse is a single pointer, so the second finger is sent as events made by hand.
  // Its own id and isPrimary false set it apart from the pointer that is drawing.
  const tap = {
    pointerId: 7,
    pointerType: 'touch',
    isPrimary: false,
    clientX: stripBox.x + stripBox.width * 0.8,
    clientY: stripBox.y + stripBox.height / 2,
    bubbles: true,
  };
  await strip.dispatchEvent('pointerdown', tap);
  await strip.dispatchEvent('pointerup', tap);
  await expect(range).toHaveText('0.0–8.0 秒');
  // The first finger has to be lifted before the strip is tried alone, because the strip is
  // ignored for as long as a stroke is being drawn.
  await page.mouse.up();
  // Alone, a tap there brings that part of the piece into view.
  await page.mouse.click(stripBox.x + stripBox.width * 0.8, stripBox.y + stripBox.height / 2);
  await expect(range).not.toHaveText('0.0–8.0 秒');
});

test('a library that cannot be written on back keeps the page with its retry line', async ({ page }) => {
  await openFromToday(page);
  await drawStroke(page);
  await expect(key(page, 'heart-play')).toHaveAttribute('aria-label', '暂停');
  // The device's storage refuses every write from now on.
  await page.evaluate(() => {
    // Replaced on the prototype so that file handles the app already holds are affected too. The
    // original is kept on window, since separate evaluate calls share no local variables.
    const proto = FileSystemFileHandle.prototype as unknown as { createWritable: () => Promise<unknown> };
    (window as unknown as { __createWritable: unknown }).__createWritable = proto.createWritable;
    proto.createWritable = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
  });
  // Leaving has the drawing written first. That write now fails, so the page stays open with its
  // retry line and the drawing is not lost.
  await key(page, 'heart-back').click();
  const retry = page.getByText('还没存到本机，点这里重试');
  await expect(retry).toBeVisible();
  await expect(page.locator('[data-route="/heart-sound"]')).toHaveCount(1);
  await page.evaluate(() => {
    const proto = FileSystemFileHandle.prototype as unknown as { createWritable: unknown };
    proto.createWritable = (window as unknown as { __createWritable: unknown }).__createWritable;
  });
  // Storage works again before this click, so the retry succeeds and its line goes away. It does
  // not leave by itself; that takes another back press.
  await retry.click();
  await expect(retry).toHaveCount(0);
  await key(page, 'heart-back').click();
  await expect(page.locator('[data-route="/heart-sound"]')).toHaveCount(0);
});

test('full screen on a landscape screen 600 or wider draws in the performance view; back returns to the preview', async ({
  page,
}) => {
  await openFromToday(page);
  await drawStroke(page);
  await key(page, 'heart-fullscreen').click();
  // Turned only after full screen was asked for. 844 × 390 is landscape and wider than 600, so the
  // performance view replaces the preview with its voice chooser.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(key(page, 'heart-instrument-picker')).toBeVisible();
  await expect(key(page, 'heart-back')).toHaveAttribute('aria-label', '收起画布');
  await expect(page.getByText('为下一笔选个声音')).toHaveCount(0);
  // The strip's icon buttons are named by their tooltips.
  const strip = page.locator('.heart-strip');
  // A new score has its accompaniment on.
  await expect(strip.getByRole('button', { name: '关闭和声' })).toHaveAttribute('aria-pressed', 'true');
  // The button's name tells what a click would do, so it changes from 关闭和声 to 开启和声 along with
  // aria-pressed. The old name no longer finds it afterwards.
  await strip.getByRole('button', { name: '关闭和声' }).click();
  await expect(strip.getByRole('button', { name: '开启和声' })).toHaveAttribute('aria-pressed', 'false');
  await expect(strip.getByRole('button', { name: '完整听一遍' })).toBeEnabled();
  await expect(strip.getByRole('button', { name: '画音' }).locator('svg')).toHaveCount(1);
  await saveScreenshotsInBothThemes(page, 'heart-sound-performance');
  // Undo goes back one change at a time: first the accompaniment switch, which comes on again,
  // then the stroke. The score is then empty, so listening and saving are disabled.
  await strip.getByRole('button', { name: '撤回' }).click();
  await expect(strip.getByRole('button', { name: '关闭和声' })).toBeVisible();
  await strip.getByRole('button', { name: '撤回' }).click();
  await expect(strip.getByRole('button', { name: '完整听一遍' })).toBeDisabled();
  await expect(key(page, 'heart-save')).toBeDisabled();
  // In the performance view back closes only that view, even though the window is still landscape;
  // the route stays open.
  await key(page, 'heart-back').click();
  await expect(key(page, 'heart-instrument-picker')).toHaveCount(0);
  await expect(page.getByText('为下一笔选个声音')).toBeVisible();
  await expect(page.locator('[data-route="/heart-sound"]')).toHaveCount(1);
});

/** The box of a part in the page's own units, and whether it lies inside the window. */
async function ownBox(page: Page, name: string) {
  return key(page, name).evaluate((element) => {
    // The offset sizes are layout sizes and ignore any scaling of the frame, while the rectangle
    // gives the edges as drawn on screen. The two agree only at scale 1.
    const box = element.getBoundingClientRect();
    return {
      width: (element as HTMLElement).offsetWidth,
      height: (element as HTMLElement).offsetHeight,
      right: box.right,
      bottom: box.bottom,
    };
  });
}

test('on a device turned after the flight the page follows the screen, both ways', async ({ page }) => {
  // Signed in separately instead of through openFromToday, because the device has to take its
  // phone size between the sign-in and the opening.
  await signedInToday(page);
  // The app on a phone: no desktop frame, the page fills the screen.
  await turnDevice(page, { width: 390, height: 844 });
  await page.locator('[data-key="today-heart-sound"]').click();
  await expect(key(page, 'heart-back')).toBeVisible();
  await expect(key(page, 'heart-transition-back')).toBeHidden();
  await drawStroke(page);
  await key(page, 'heart-fullscreen').click();
  await turnDevice(page, { width: 844, height: 390 });
  await expect(key(page, 'heart-instrument-picker')).toBeVisible();
  const route = page.locator('[data-route="/heart-sound"]');
  // Polled, since the layout follows the turn a little later. The route has to take the full
  // turned size.
  await expect
    .poll(() => route.evaluate((element) => [element.clientWidth, element.clientHeight]))
    .toEqual([844, 390]);
  // The paper flew in at 390 × 844. It has to be laid out anew at the turned size and not keep the
  // one it landed with.
  const paper = key(page, 'heart-paper-flight').locator('.heart-paper-page');
  await expect
    .poll(() =>
      paper.evaluate((element) => [
        (element as HTMLElement).offsetWidth,
        (element as HTMLElement).offsetHeight,
      ]),
    )
    .toEqual([844, 390]);
  // The whole strip is on screen, its last controls included, and the canvas ends above the bottom.
  for (const part of ['heart-play', 'heart-listen', 'heart-save']) {
    const box = await ownBox(page, part);
    expect(box.right, part).toBeLessThanOrEqual(844);
    expect(box.bottom, part).toBeLessThanOrEqual(390);
  }
  expect((await ownBox(page, 'heart-canvas')).bottom).toBeLessThanOrEqual(390);
  await saveScreenshotsInBothThemes(page, 'heart-sound-turned-landscape');

  // Turning back also leaves the performance view: the preview's voice chooser returns and the
  // paper is upright again.
  await turnDevice(page, { width: 390, height: 844 });
  await expect(page.getByText('为下一笔选个声音')).toBeVisible();
  await expect
    .poll(() =>
      paper.evaluate((element) => [
        (element as HTMLElement).offsetWidth,
        (element as HTMLElement).offsetHeight,
      ]),
    )
    .toEqual([390, 844]);
  expect((await ownBox(page, 'heart-save')).bottom).toBeLessThanOrEqual(844);
  await saveScreenshotsInBothThemes(page, 'heart-sound-turned-portrait');
});

test('in the desktop frame scaled to fit 1280 × 800 the page lays out at 390 × 844 and keeps its labels whole', async ({
  page,
}) => {
  // A window 800 high cannot hold a page of 844 at full size, so the frame is scaled to less than
  // 800 / 844, about 0.95.
  await page.setViewportSize({ width: 1280, height: 800 });
  await openFromToday(page);
  const frame = (await page.getByTestId('phone-frame').boundingBox())!;
  expect(frame.height).toBeLessThan(800);
  const paper = key(page, 'heart-paper-flight').locator('.heart-paper-page');
  await expect
    .poll(() =>
      paper.evaluate((element) => [
        (element as HTMLElement).offsetWidth,
        (element as HTMLElement).offsetHeight,
      ]),
    )
    .toEqual([390, 844]);
  // Drawn once at the frame's scale: the page fills the frame.
  const drawn = (await paper.boundingBox())!;
  // With 0 digits, toBeCloseTo allows a difference of less than half a pixel. If the scale were
  // applied twice, the page would come out narrower than the frame.
  expect(drawn.width).toBeCloseTo(frame.width, 0);
  for (const voice of await page.locator('[data-key^="heart-preview-instrument-"]').all()) {
    // Content wider than its button would make scrollWidth exceed clientWidth, which means a label
    // that is cut off or spills over.
    expect(await voice.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  }
  // A stroke lands where the pointer went, in the frame's scaled drawing too.
  await drawStroke(page);
  await expect(page.getByText('听着这一笔，再添一点')).toBeVisible();
  await saveScreenshot(page, 'heart-sound-desktop-scaled');
});

test('a sound that cannot be loaded keeps the page closed with 重试, which opens it once the sound comes', async ({
  page,
}) => {
  // Registered before signing in, so that the file also fails if it is asked for before the page
  // opens. Aborting acts like a broken connection, not like an error status.
  await page.route('**/assets/audio/heart_sound/pad_55.wav', (route) => route.abort());
  const today = await signedInToday(page);
  await today.tap('today-heart-sound');
  await expect(page.locator('[data-route="/heart-sound"]')).toHaveCount(1);
  await expect(page.getByText('暂时没能打开心声')).toBeVisible({ timeout: 30_000 });
  await expect(key(page, 'heart-canvas')).toHaveCount(0);
  // Waits for the fonts so that the screenshot does not catch fallback letters.
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(page, 'heart-sound-open-failed');
  // The pattern has to be the one given to route(), or the block stays. It is lifted before the
  // retry, which then opens the canvas without leaving the page.
  await page.unroute('**/assets/audio/heart_sound/pad_55.wav');
  await key(page, 'heart-retry').click();
  await expect(key(page, 'heart-canvas')).toBeVisible({ timeout: 30_000 });
  await drawStroke(page);
  await expect(page.getByText('暂时没能打开心声')).toHaveCount(0);
});
