/*
 * Drives the Today home as a guest and as a signed-in user and compares what is on screen with the
 * events the fixture has recorded. Most tests follow one path: set faults, viewport or media
 * first, open Today through guestToday or signedInToday, act, then read data attributes, boxes or
 * pictures. Events reach the fixture on their own time, so screen views and clicks are first
 * polled for. Today has animations that do not end, and its settles therefore pass looping.
 */
import { expect, test } from '@playwright/test';
import { submitSmsSignIn } from './support/app';
import { injectFault, resetFixture } from './support/fixture';
import { letterPosts, QuietRoom, seedThreads } from './support/quiet_room';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';
import { clicks, guestToday, screenViews, setTextScale, signedInToday } from './support/today_home';

// The Today home against the fixture: the header, the hall and its speech, the ask entry flying
// into the header, the entry cards, the destinations and the creative book, and every page they
// open, under its route, screen and source.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/**
 * A stem, a branch and 年, then a run without a space or a middle dot up to the end. 甲子年正月初一 fits,
 * while the same label followed by " · 丙寅" does not, so the pattern tells the compact label from
 * the full one. It does not check that the stem and the branch form a real pair of the sixty.
 */
const LUNAR = /^[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]年[^·\s]+$/;
/**
 * The full label: the same start, then " · " and a second stem and branch, which have to end the
 * text.
 */
const GANZHI =
  /^[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]年\S+ · [甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]$/;

test.describe('the header and the hall', () => {
  test('a guest at 390 wide sees roZA, the compact lunar label and 去登录, which signs in', async ({
    page,
  }) => {
    const today = await guestToday(page);
    await expect(today.key('today-header-title')).toHaveText('roZA');
    await expect(today.key('today-header-date')).toHaveText(LUNAR);
    await expect(today.key('today-header-date-icon')).toHaveCount(0);
    await expect(today.key('today-header-login')).toHaveText('去登录');
    await expect(today.header).toHaveAttribute('data-lines', '1');
    // The speech changes with the day's content, so the test asks for some text and not for a
    // given sentence.
    await expect(today.key('today-hall-speech-daily')).not.toHaveText('');
    // The bubble hangs on the right with the day's speech and on the left with the fallback, as
    // the next test shows.
    await expect(today.key('today-continuity-hall-prompt')).toHaveAttribute('data-anchor', 'right');
    await settled(page, { looping: true });
    await saveScreenshotsInBothThemes(page, 'today-home-guest');

    await today.key('today-header-login').click();
    // Signing in returns to Today without a reload, so the header has to change in place: the
    // button goes and the date takes its full form.
    await submitSmsSignIn(page);
    await expect(today.key('today-header-login')).toHaveCount(0);
    // Signed in: the full label with the day's stem-branch, in its pill.
    await expect(today.key('today-header-date')).toHaveText(GANZHI);
    await expect(today.key('today-header-date-icon')).toBeVisible();
  });

  test('without the day’s content the bubble says 说吧 / 今儿卡在哪儿 and the header has no date', async ({
    page,
    request,
  }) => {
    // Set before Today opens, because the home asks for its content as it loads. Ten failures
    // leave room for repeated requests, which would otherwise bring the content back in the middle
    // of the test.
    await injectFault(request, { route: 'GET /api/home/hexagram', status: 503, count: 10 });
    const today = await guestToday(page);
    await expect(today.key('today-hall-speech-fallback')).toHaveText('说吧\n今儿卡在哪儿');
    await expect(today.key('today-continuity-hall-prompt')).toHaveAttribute('data-anchor', 'left');
    await expect(today.key('today-header-date')).toHaveCount(0);
    // Nothing else goes: the sections stand as always.
    await expect(today.key('today-self-reading')).toBeVisible();
    await expect(today.key('today-continuity-destinations')).toBeAttached();
    await settled(page, { looping: true });
    await saveScreenshot(page, 'today-home-no-content');
  });

  test('a 290-wide screen (a 260-wide header): no date label in the narrow slot, two lines for a guest at large text', async ({
    page,
  }) => {
    // The size is set before the app opens, so the header is laid out narrow from the start and
    // not shrunk from a wider one.
    await page.setViewportSize({ width: 290, height: 700 });
    const today = await guestToday(page);
    const target = today.key('today-ask-dock-target');
    await expect(today.header).toHaveAttribute('data-lines', '1');
    await expect(today.key('today-header-date')).toHaveCount(0);
    // With zero digits toBeCloseTo accepts a difference below half a pixel, so anything between
    // 43.5 and 44.5 counts as 44.
    expect((await target.boundingBox())?.width).toBeCloseTo(44, 0);
    await setTextScale(page, 1.3);
    await expect(today.header).toHaveAttribute('data-lines', '2');
    await saveScreenshot(page, 'today-header-290-guest-large');
    // The scale is taken off before signing in, so the signed-in header is first read at the
    // designed size and then at 1.3×, like the guest's.
    await setTextScale(page, undefined);

    await page.getByTestId('app-tab-account').click();
    await page.getByTestId('account-login').click();
    await submitSmsSignIn(page);
    await today.show();
    await expect(today.header).toHaveAttribute('data-lines', '1');
    // The 44-wide slot could only show the date cut to a glyph or two.
    await expect(today.key('today-header-date')).toHaveCount(0);
    expect((await target.boundingBox())?.width).toBeCloseTo(44, 0);
    await setTextScale(page, 1.3);
    await expect(today.key('today-header-date')).toHaveCount(0);
    // The login button is gone for a signed-in user, so one line is enough at the scale where the
    // guest's header needed two.
    await expect(today.header).toHaveAttribute('data-lines', '1');
    await saveScreenshot(page, 'today-header-290-signed-in-large');
  });
});

test.describe('the ask entry', () => {
  // Pictures compared pixel by pixel, drawn at a phone's density: at 1 a box on a half pixel may
  // round one way going down the page and the other going up.
  test.use({ deviceScaleFactor: 2 });
  // Records a frame at each offset on the way down, then visits the same offsets in reverse and
  // demands the same frame. This holds only if the flight depends on the scroll position alone;
  // any part driven by time, or by the direction of the scroll, would make the two passes differ.
  test('flies into the header and back along the same frames, and taps open Ask from either place', async ({
    page,
    request,
  }) => {
    const today = await signedInToday(page);
    await settled(page, { looping: true });
    // Starts at rest and ends fully docked, with stops in between that lie close enough to catch
    // the entry in flight.
    const offsets = [0, 60, 100, 140, 180, 220, 260, 300, 420];
    // Progress, box and picture are read one after the other, which gives one consistent frame
    // because nothing moves while the scroll stands still.
    const frame = async () => ({
      t: await today.progress(),
      // An unseen box (its layer hidden at rest) has no place to compare.
      box: (await today.flying.isVisible()) ? await today.flying.boundingBox() : null,
      shot: await page.screenshot({ clip: { x: 0, y: 0, width: 390, height: 320 } }),
    });
    const down: Awaited<ReturnType<typeof frame>>[] = [];
    for (const offset of offsets) {
      await today.scrollTo(offset);
      down.push(await frame());
      await saveScreenshot(page, `today-dock-down-${offset}`);
    }
    expect(down[0]!.t).toBe(0);
    expect(down.at(-1)!.t).toBe(1);
    // At least one stop must fall inside the flight; otherwise the two passes would compare
    // nothing but the resting ends.
    expect(down.some((f) => f.t > 0 && f.t < 1)).toBe(true);
    // Monotonic on the way up the page.
    expect(down.map((f) => f.t)).toEqual([...down.map((f) => f.t)].sort((a, b) => a - b));
    // The entries are spread into an array because an iterator cannot be reversed, and each keeps
    // its index, so offset 60 on the way up is compared with down[1] again.
    for (const [i, offset] of [...offsets.entries()].reverse()) {
      await today.scrollTo(offset);
      const up = await frame();
      // Progress is compared with toBe, without a tolerance: the same offset must give the very
      // same number.
      expect(up.t, `t at ${offset}`).toBe(down[i]!.t);
      expect(up.box, `box at ${offset}`).toEqual(down[i]!.box);
      // Compares the bytes of the two PNGs, so a single differing pixel fails it.
      expect(up.shot.equals(down[i]!.shot), `picture at ${offset}`).toBe(true);
    }

    // Docked: the header copy opens Ask at once.
    await today.scrollTo(420);
    // The copy in the header must be there before it is tapped, since the entry in the page has
    // handed over to it by now.
    await expect(today.dockedEntry).toBeVisible();
    await today.dockedEntry.click();
    await expect(page.getByTestId('app-shell-page-ask')).toBeVisible();
    await expect.poll(() => screenViews(request)).toContain('tab.ask today.ask');
    await expect.poll(() => clicks(request, 'today.ask')).toBe(1);
  });

  test('a double tap on the hall’s entry opens Ask once; coming back shows the hall whole again', async ({
    page,
    request,
  }) => {
    const today = await signedInToday(page);
    await settled(page, { looping: true });
    // Both clicks are sent to the entry in the hall, the second while the page may already be
    // changing.
    await today.inPageEntry.dblclick();
    await expect(page.getByTestId('app-shell-page-ask')).toBeVisible();
    await expect.poll(() => clicks(request, 'today.ask')).toBe(1);
    // The click count alone would not reveal Ask being opened twice, so the screen views with this
    // source are counted as well.
    expect((await screenViews(request)).filter((v) => v === 'tab.ask today.ask')).toHaveLength(1);
    await page.getByTestId('ask-chat-back-button').click();
    await expect(today.home).toBeVisible();
    // The hall gives way when its entry is tapped; a fade that stayed would leave it pale, or its
    // entry dead, after coming back.
    await expect(today.key('today-continuity-hall-opacity')).toHaveCSS('opacity', '1');
    await expect(today.inPageEntry).toBeEnabled();
  });

  test('under reduced motion nothing flies: the header copy fades in, and exactly one copy takes taps', async ({
    page,
  }) => {
    // Set before the app opens, so that Today is built for reduced motion from the start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const today = await signedInToday(page);
    let sawBoth = false;
    for (const offset of [0, 100, 160, 200, 240, 300, 420]) {
      await today.scrollTo(offset);
      const t = await today.progress();
      if (t > 0) {
        const opacity = await today.flying.evaluate((el) => Number(getComputedStyle(el).opacity));
        // Progress doubles as the opacity here: at t = 0.4 the copy in the header must be drawn at
        // 0.4, within 0.005.
        expect(opacity).toBeCloseTo(t, 2);
      }
      // The copy may not exist at all at t = 0, and reading an attribute of a missing element
      // would wait until it times out, so it is counted first.
      const source = (await today.source.getAttribute('data-touchable')) === 'true';
      const header =
        (await today.flying.count()) > 0 && (await today.flying.getAttribute('data-touchable')) === 'true';
      // Each flag becomes 0 or 1. A sum of 0 would mean a place where no tap works, and 2 would
      // mean two live copies; 1 + 0 and 0 + 1 are the states allowed.
      expect(Number(source) + Number(header), `at ${offset} (t = ${t})`).toBe(1);
      if (t > 0 && t < 1) sawBoth = true;
      if (t > 0) {
        // Drawn in the docking box at every step, only faded.
        const box = await today.flying.boundingBox();
        // The right edges are compared, within half a pixel, so the copy has to sit at the end of
        // its slot even while it is faint.
        const anchor = await today.key('today-ask-dock-target').boundingBox();
        expect(box!.x + box!.width).toBeCloseTo(anchor!.x + anchor!.width, 0);
      }
    }
    // Without a stop in the middle of the fade, the checks above would have seen nothing but its
    // two ends.
    expect(sawBoth).toBe(true);
  });
});

test.describe('the pages Today opens', () => {
  test('each destination opens under its route, screen and source, and the quiet room and songs refresh the section', async ({
    page,
    request,
  }) => {
    const today = await signedInToday(page);
    const roads: [string, string, string, string, boolean][] = [
      // tap key, route, screen and source, refreshes the continuity section
      ['today-heart-sound', '/heart-sound', 'heart.sound today.heart_sound', 'heart-back', false],
      ['today-sandbox-world', '/sandbox-world', 'sandbox.world today.sandbox_world', 'sandbox.back', false],
      ['today-continuity-destination-reziv', '/reziv', 'ask.reziv today.reziv', 'reziv-hall-back', true],
      ['today-creative-workshop', '/creative-workshop', 'sandbox.world -', 'creative-workshop-back', false],
      ['continuity-understanding-open', 'profile.mirror', 'profile.mirror -', 'profile-mirror-back', false],
    ];
    // A running total of expected refreshes, compared after every road. For the five roads in
    // order it reads 0, 0, 1, 1, 1, and the quiet room then makes it 2.
    let refreshes = 0;
    for (const [tap, route, view, back, refreshing] of roads) {
      await today.tap(tap);
      await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(1);
      await expect.poll(() => screenViews(request)).toContain(view);
      // The workshop lives in a frame, and its route is in the document before the frame has
      // content; the title inside shows that the page itself has loaded.
      if (route === '/creative-workshop') {
        await expect(
          page.frameLocator('[data-key="creative-workshop-webview"]').getByTestId('workshop-title'),
        ).toBeVisible();
      }
      await page.getByTestId(back).click();
      await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
      if (refreshing) refreshes += 1;
      // Checked for the roads that refresh nothing as well, so a needless refresh fails as surely
      // as a missing one.
      await expect(today.continuity).toHaveAttribute('data-refreshes', String(refreshes));
    }
    // The quiet room, by its own road and with its kept letter.
    await today.tap('today-continuity-destination-quiet-room');
    await expect(page.locator('[data-route="/ask/quiet-room"]')).toHaveCount(1);
    await expect.poll(() => screenViews(request)).toContain('ask.quiet_room today.quiet_room');
    await expect(page.getByTestId('quiet-room-draft-input')).toBeVisible({ timeout: 15_000 });
    // Left by the browser's back and not by a button, so the refresh must hang on the page closing
    // and not on how it was closed.
    await page.goBack();
    await expect(page.locator('[data-route="/ask/quiet-room"]')).toHaveCount(0);
    await expect(today.continuity).toHaveAttribute('data-refreshes', String(refreshes + 1));
    // The element clicks of each entry were recorded before its page opened.
    for (const id of ['today.heart_sound', 'today.sandbox_world', 'today.reziv', 'today.quiet_room']) {
      // Exactly one for each: the entry was tapped once, and coming back must not record it again.
      await expect.poll(() => clicks(request, id), { message: id }).toBe(1);
    }
  });

  test('two taps on a page before the route table has arrived open it once, when the table comes', async ({
    page,
  }) => {
    // The table's chunk is held: whichever asked for it (the press or the start-up gate), the
    // page waits for it.
    let release!: () => void;
    // A promise runs its function at once, so release is set before the route handler can need it;
    // the exclamation mark above tells TypeScript the same.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    // The wildcard covers the changing part of the chunk's file name. The handler is in place
    // before Today opens, because the start-up may already ask for the chunk.
    await page.route('**/assets/app_destinations-*.js', async (route) => {
      asked += 1;
      await held;
      await route.continue();
    });
    const today = await guestToday(page);
    const card = today.key('today-creative-workshop');
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await card.click();
    // Two taps and the start-up share one request; a load for each tap would count 2 or more.
    await expect.poll(() => asked).toBe(1);
    await expect(page.locator('[data-route="/creative-workshop"]')).toHaveCount(0);
    release();
    await expect(page.locator('[data-route="/creative-workshop"]')).toHaveCount(1);
    await page.getByTestId('creative-workshop-back').click();
    // One step back has to clear the route: a second copy opened by the second tap would still be
    // there.
    await expect(page.locator('[data-route="/creative-workshop"]')).toHaveCount(0);
    await expect(today.home).toBeVisible();
  });

  test('a guest is asked to sign in before heart sound, and nothing opens when they decline', async ({
    page,
  }) => {
    const today = await guestToday(page);
    await today.tap('today-heart-sound');
    await expect(page.locator('[data-route="/login"]')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
    // Declining must not be taken for a finished sign-in, so the page first asked for stays
    // closed.
    await expect(page.locator('[data-route="/heart-sound"]')).toHaveCount(0);
    // The other outcome: after a completed sign-in the tapped page opens without a second tap.
    await today.tap('today-sandbox-world');
    await submitSmsSignIn(page);
    await expect(page.locator('[data-route="/sandbox-world"]')).toHaveCount(1);
  });

  test('the life report: two quick taps show one sheet; sign-in, 选择档案, then the chosen chart', async ({
    page,
    request,
  }) => {
    const today = await guestToday(page);
    const card = today.key('today-self-reading');
    await card.scrollIntoViewIfNeeded();
    // Two taps that both reach the card before the sheet is up.
    await card.evaluate((element: HTMLElement) => {
      // Clicks made by script run one straight after the other in a single task, so no frame can
      // put the sheet over the card in between. Two Playwright clicks would each wait for the card
      // to be free, and the second might never reach it.
      element.click();
      element.click();
    });
    await expect(page.getByTestId('life-report-entry')).toHaveCount(1);
    await settled(page, { looping: true });
    // Asked again after settling, since a second sheet could arrive later than the first check.
    await expect(page.getByTestId('life-report-entry')).toHaveCount(1);
    await page.getByTestId('life-report-method-ziwei').click();
    await page.getByTestId('life-report-open-chart').click();
    await submitSmsSignIn(page);
    const sheet = page.getByTestId('confirm-object-sheet');
    await expect(sheet).toContainText('选择档案');
    await saveScreenshot(page, 'today-life-report-profile');
    await sheet.getByTestId('confirm-object-row-self').click();
    await sheet.getByTestId('confirm-object-primary-action').click();
    // This route goes by a name and not by a path, so it is found by its attribute and not by the
    // address.
    const ziwei = page.locator('[data-route="life-report-ziwei-chart"]');
    await expect(ziwei).toHaveCount(1);
    await expect.poll(() => screenViews(request)).toContain('ask.ziwei_chart -');
    await expect(page.getByTestId('chart-report-bookmark')).toBeVisible({ timeout: 15_000 });
    await settled(page, { looping: true });
    // Opened by the chart button, the page keeps its report bookmark folded; the report button
    // further down must open it expanded.
    await expect(page.getByTestId('chart-report-bookmark')).not.toHaveClass(/is-expanded/);
    await page.goBack();
    await expect(ziwei).toHaveCount(0);

    // 查看综合解读 opens the bazi page with its comprehensive reading offered at once.
    await card.click();
    await page.getByTestId('life-report-open-report').click();
    // The locator is looked up again at each use, so the constant from the first visit finds the
    // new sheet too.
    await sheet.getByTestId('confirm-object-row-self').click();
    await sheet.getByTestId('confirm-object-primary-action').click();
    await expect(page.locator('[data-route="life-report-bazi-chart"]')).toHaveCount(1);
    await expect(page.getByTestId('chart-report-bookmark')).toHaveClass(/is-expanded/, { timeout: 15_000 });
    // The card's impression counts one click, however often it is tapped while on screen.
    await expect.poll(() => clicks(request, 'ask.fate_room')).toBe(1);
  });

  test('the quiet room keeps the unsent draft and the letter type until Today opens it again', async ({
    page,
    request,
  }) => {
    // Two threads are seeded before the sign-in and the second one is used; the letter sent at the
    // end must carry its type, dream.
    const [, dream] = await seedThreads(request, { threads: 2 });
    const today = await signedInToday(page);
    const room = new QuietRoom(page);
    await today.tap('today-continuity-destination-quiet-room');
    await expect(room.draft).toBeVisible({ timeout: 15_000 });
    await room.historyButton.click();
    await room.key(`quiet-room-thread-${dream}`).click();
    await room.key('quiet-room-continue-letter').click();
    await room.draft.fill('梦里那条河又出现了');
    // Back walks the room's stages, then closes it.
    const roomRoute = page.locator('[data-route="/ask/quiet-room"]');
    // One step back may close just one stage of the room, so it is repeated while the room's route
    // is there. Checking first keeps the loop from going back beyond Today, and the limit of five
    // ends it if the room does not close; the assertion after it then fails.
    for (let step = 0; step < 5 && (await roomRoute.count()) > 0; step += 1) {
      await page.goBack();
      await settled(page, { looping: true });
    }
    await expect(roomRoute).toHaveCount(0);
    await today.tap('today-continuity-destination-quiet-room');
    // The draft comes back without the thread being opened again, so the room must have kept it
    // itself.
    await expect(room.draft).toHaveValue('梦里那条河又出现了', { timeout: 15_000 });
    await room.send.click();
    await expect.poll(async () => (await letterPosts(request)).length).toBe(1);
    // Compares the two fields named here and ignores others in the body. The type shows that the
    // reply kept its kind although it was not chosen again after reopening.
    expect((await letterPosts(request))[0]!.body).toMatchObject({
      type: 'dream',
      content: '梦里那条河又出现了',
    });
  });
});

test.describe('the destinations', () => {
  test('below 320 wide the book and the cards stand one above the other; at 320 they form the book', async ({
    page,
  }) => {
    // One pixel below the limit, and later exactly on it, so the test fixes on which side 320
    // falls.
    await page.setViewportSize({ width: 319, height: 740 });
    const today = await guestToday(page);
    await expect(today.key('today-creative-destinations')).toHaveAttribute('data-layout', 'stacked');
    await expect(today.key('today-heart-sound')).toHaveAttribute('data-layout', 'stacked');
    await today.key('today-creative-destinations').scrollIntoViewIfNeeded();
    await settled(page, { looping: true });
    await saveScreenshot(page, 'today-destinations-319');
    // Resized without a reload: the layout must follow the width while the page is open, as when a
    // window is dragged.
    await page.setViewportSize({ width: 320, height: 740 });
    await expect(today.key('today-creative-destinations')).toHaveAttribute('data-layout', 'book');
    await expect(today.key('today-continuity-destination-reziv')).toHaveAttribute('data-layout', 'side');
  });

  test('a held press on the song card shows its highlight and tilt, leaves the focus where it was, and lets go as the finger slides off', async ({
    page,
  }) => {
    const today = await guestToday(page);
    const card = today.key('today-continuity-destination-reziv');
    await card.scrollIntoViewIfNeeded();
    await settled(page, { looping: true });
    const highlight = card.locator('.today-destination-highlight');
    const depth = today.key('today-destination-reziv-depth');
    const opacity = () => highlight.evaluate((element) => getComputedStyle(element).opacity);
    expect(await opacity()).toBe('0');
    // Taken after scrolling and settling, because the mouse works in viewport coordinates and a
    // box read earlier would point to the wrong place.
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(highlight).toHaveAttribute('data-pressed', 'true');
    await expect(depth).toHaveAttribute('data-pressed', 'true');
    // Computed opacity is a string, hence the quotes. It is read once, straight after the pressed
    // mark, so the highlight must be at its full value by then.
    expect(await opacity()).toBe('0.035');
    // A press that took the focus would move it away from where a keyboard user left it.
    expect(await card.evaluate((element) => element.ownerDocument.activeElement === element)).toBe(false);
    await saveScreenshotsInBothThemes(page, 'today-destination-reziv-pressed-{theme}');
    // Off the card, the press ends and the release there opens nothing.
    await page.mouse.move(box.x + box.width / 2, box.y - 40);
    await expect(highlight).toHaveAttribute('data-pressed', 'false');
    await expect(depth).toHaveAttribute('data-pressed', 'false');
    // The button was pressed on the card and is released 40 pixels above it, so the card gets no
    // click and must not open.
    await page.mouse.up();
    expect(await opacity()).toBe('0');
    await expect(page).not.toHaveURL(/reziv/);
  });

  test('a text scale of exactly 14 → 18 keeps the book; more stacks it', async ({ page }) => {
    const today = await guestToday(page);
    // The limit itself is allowed: 18 / 14 is about 1.2857 and takes 14 to exactly 18, while 1.3
    // takes it to 18.2 and stacks the book.
    await setTextScale(page, 18 / 14);
    await expect(today.key('today-creative-destinations')).toHaveAttribute('data-layout', 'book');
    await setTextScale(page, 1.3);
    await expect(today.key('today-creative-destinations')).toHaveAttribute('data-layout', 'stacked');
    await expect(today.key('today-continuity-destination-quiet-room')).toHaveAttribute(
      'data-layout',
      'stacked',
    );
    await today.key('today-continuity-destinations').scrollIntoViewIfNeeded();
    await settled(page, { looping: true });
    await saveScreenshotsInBothThemes(page, 'today-destinations-large-text');
  });

  test('the record turns only on screen and in the foreground', async ({ page }) => {
    const today = await guestToday(page);
    const record = page.locator('.today-music-artwork');
    // The record lies further down the page, so it must stand still until it is scrolled into
    // view.
    await expect(record).toHaveAttribute('data-turning', 'false');
    await today.key('today-continuity-destination-reziv').scrollIntoViewIfNeeded();
    await expect(record).toHaveAttribute('data-turning', 'true');
    /** The record's layers' animations: how they play, and the start times they share. */
    const layers = () =>
      record.evaluate((box) => {
        // With subtree the list takes in the animations of the disc and the bars, not just those
        // of the box. The sets reduce it to distinct values: a single state and a start count of 1
        // mean that all agree.
        const animations = box.getAnimations({ subtree: true });
        return {
          count: animations.length,
          states: [...new Set(animations.map((a) => a.playState))],
          // To the microsecond: the browser hands a start time back a hair off the one it was given.
          starts: new Set(animations.map((a) => Math.round(Number(a.startTime) * 1000))).size,
        };
      });
    // The disc and every moving bar, made a few a frame, play in step from one start time.
    await expect.poll(layers).toEqual({
      count: (await record.locator('.today-vinyl-bar').count()) - 1,
      states: ['running'],
      starts: 1,
    });
    await saveScreenshotsInBothThemes(page, 'today-destinations-{theme}');
    // Visibility cannot be switched from the page, so an own property on the document covers the
    // built-in one and the event is sent by hand. It is configurable because the same property is
    // defined again below to bring the page back.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(record).toHaveAttribute('data-turning', 'false');
    // Paused and not cancelled: the animations are kept, so the record can go on from where it
    // stood.
    await expect.poll(async () => (await layers()).states).toEqual(['paused']);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(record).toHaveAttribute('data-turning', 'true');
    // Resuming gives animations new start times, so the count of 1 shows that they were started
    // together again and not each on its own.
    await expect.poll(layers).toMatchObject({ states: ['running'], starts: 1 });
    await today.scrollTo(0);
    await expect(record).toHaveAttribute('data-turning', 'false');
  });

  test('the record draws no frame while a page covers Today, and turns again once back', async ({ page }) => {
    // The disc and its bars are layers the compositor moves: their animations' states, and the
    // disc's canvas, which is drawn once (each drawing clears it first).
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the counter is in place before the
      // disc is first drawn. It has to be registered before Today opens.
      const counts = { vinyl: 0 };
      (window as unknown as { __vinylFrames: typeof counts }).__vinylFrames = counts;
      const clear = CanvasRenderingContext2D.prototype.clearRect;
      // A plain function and not an arrow, because it needs the context it is called on. Every
      // canvas still gets the original method with its arguments; only clears of the disc's canvas
      // are counted.
      CanvasRenderingContext2D.prototype.clearRect = function (...args) {
        if (this.canvas.dataset.key === 'today-destination-vinyl-wave') counts.vinyl += 1;
        return clear.apply(this, args);
      };
    });
    const drawings = () =>
      page.evaluate(() => (window as unknown as { __vinylFrames: { vinyl: number } }).__vinylFrames.vinyl);
    const layers = () =>
      page.evaluate(() => {
        // If the artwork is missing the list is empty and the count is 0, so the comparisons below
        // fail with numbers and not with an exception.
        const states = (
          document.querySelector('.today-music-artwork')?.getAnimations({ subtree: true }) ?? []
        ).map((a) => a.playState);
        return { count: states.length, running: states.filter((s) => s === 'running').length };
      });
    /** Lets the page run `count` frames, so a running painter would have drawn meanwhile. */
    const runFrames = (count: number) =>
      page.evaluate(
        (n) =>
          new Promise<void>((resolve) => {
            // Counts down once a frame and resolves on the last: with 10 it reaches 0 in the tenth
            // frame. Waiting by frames and not by time keeps the number of chances to draw the
            // same on a slow machine.
            let left = n;
            const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
            requestAnimationFrame(step);
          }),
        count,
      );
    const today = await signedInToday(page);
    const record = page.locator('.today-music-artwork');
    const roads: [string, string, string][] = [
      // tap key, route, back
      ['today-continuity-destination-reziv', '/reziv', 'reziv-hall-back'],
      ['continuity-understanding-open', 'profile.mirror', 'profile-mirror-back'],
    ];
    // Each road starts with the record turning on screen again, so the second one also shows that
    // it recovered from the first.
    for (const [tap, route, back] of roads) {
      await today.key('today-continuity-destination-reziv').scrollIntoViewIfNeeded();
      await expect(record).toHaveAttribute('data-turning', 'true');
      // The disc and every moving bar (all but the row's two ends, at least 11), made a few a
      // frame, all playing.
      const moving = (await record.locator('.today-vinyl-bar').count()) - 2;
      expect(moving, 'moving bars').toBeGreaterThanOrEqual(11);
      // The disc adds one to the moving bars: with 13 bars 11 of them move, and 12 animations are
      // expected, all running. Polled, because they are made over several frames.
      await expect.poll(layers, 'turning on screen').toEqual({ count: moving + 1, running: moving + 1 });
      const turning = await layers();
      // The baseline is taken while the record turns and is compared twice, after ten frames of
      // turning and again under the covering page.
      const drawn = await drawings();
      await runFrames(10);
      expect(await drawings(), 'the disc drawn again while turning').toBe(drawn);
      await today.tap(tap);
      const covering = page.locator(`[data-route="${route}"]`);
      // Waits for the page's transition to end, as Today can still be seen while the page is
      // coming in.
      await expect(covering).toHaveAttribute('data-route-state', 'idle');
      await expect(record).toHaveAttribute('data-turning', 'false');
      await runFrames(30);
      // The same number as before with none running: the animations must be held, not thrown away.
      expect(await layers(), `playing under ${route}`).toEqual({ count: turning.count, running: 0 });
      expect(await drawings(), `drawn under ${route}`).toBe(drawn);
      await page.getByTestId(back).click();
      await expect(covering).toHaveCount(0);
      await expect(record).toHaveAttribute('data-turning', 'true');
    }
  });

  test('a book illustration that does not load leaves its page without artwork', async ({ page }) => {
    // Set before Today opens, so the picture fails on its first request. The pattern covers every
    // file whose name starts this way, whatever its ending.
    await page.route('**/assets/images/brand/today/book_sandbox_world_*', (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    const today = await guestToday(page);
    await expect(today.key('today-sandbox-world').locator('.today-book-art')).toHaveCount(0);
    // The other page of the book keeps its artwork, so one failed picture does not empty both.
    await expect(today.key('today-heart-sound').locator('.today-book-art')).toHaveCount(1);
    // The name read out by assistive technology must not depend on the picture being there.
    await expect(today.key('today-sandbox-world')).toHaveAccessibleName('沙盘世界，摆出心里的世界');
  });
});

test('the signed-in home in both themes, docked and at its foot', async ({ page }) => {
  const today = await signedInToday(page);
  await settled(page, { looping: true });
  await saveScreenshotsInBothThemes(page, 'today-home-signed-in');
  // The last offset of the flight test above, where the entry is fully docked.
  await today.scrollTo(420);
  await settled(page, { looping: true });
  await saveScreenshotsInBothThemes(page, 'today-home-docked');
  // Far more than the page is expected to be long, so the scroll stops at its end and the foot is
  // shown whatever the height of the sections.
  await today.scrollTo(5000);
  await settled(page, { looping: true });
  await saveScreenshotsInBothThemes(page, 'today-home-foot');
});
