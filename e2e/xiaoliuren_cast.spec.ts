/*
 * Drives the xiaoliuren cast page in a browser against the fixture server and checks both what the
 * page shows and which requests reached the server. A test arranges scenarios or faults, opens the
 * page from the divination room or a chat, gives a matter and a number, and then reads the plate,
 * the error line or the request log. Reduced motion or a fake clock is set before the page opens,
 * and a number can be cast only once a matter is there. The locators and helpers at the top are
 * shared by the tests.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { textContrasts } from './support/contrast';
import { saveScreenshot, shownTheme } from './support/screens';
import { afterFrames, settled } from './support/settle';
import { expectXiaoliurenReading } from './support/cast_reading';

// The xiaoliuren cast page: set-up with the matter picker and the palm plate, the timed gather,
// the typed number, the plate request in each of the shapes the page resolves, its failures, the
// expiring snapshot, the hand-off to a new chat, the return to a chat that asked for the cast, and
// the plate page behind a chat card.

test.beforeEach(async ({ request }) => {
  // Some tests count logged requests from zero, such as the one expecting no cast at all, so
  // requests left from an earlier test would break them.
  await resetFixture(request);
});

const MATTER = '这次换工作顺利吗';

/**
 * These build a fresh locator on each call, and Playwright looks the element up only when it is
 * used. They therefore keep working after the page has been closed and opened again.
 */
const castPage = (page: Page) => page.getByTestId('xiaoliuren-chart-page');
const plate = (page: Page) => castPage(page).getByTestId('xiaoliuren-cast-plate-area');
const matterField = (page: Page) => castPage(page).getByTestId('xiaoliuren-matter-field');
const numberField = (page: Page) => castPage(page).getByTestId('xiaoliuren-number-field');
const hint = (page: Page) => castPage(page).getByTestId('divination-cast-dock-hint');
const error = (page: Page) => castPage(page).getByTestId('xiaoliuren-cast-error');
const button = (page: Page) => castPage(page).getByTestId('xiaoliuren-cast-start-button');
const result = (page: Page) => castPage(page).getByTestId('xiaoliuren-chart-result');

/** The cursor the pointer shows over the middle of the plate. */
const cursorOverPlate = (page: Page) =>
  plate(page).evaluate((area) => {
    const box = area.getBoundingClientRect();
    // Both calls use viewport coordinates, so the box's centre can be passed straight on. The
    // topmost element there is the one read, which may be a child of the plate or something lying
    // over it; outside the viewport there is none and the result is null.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit === null ? null : getComputedStyle(hit).cursor;
  });

/** From the divination room: a tap on the palm plate, 继续起课 on the reminder, then the ritual. */
async function castFromRoom(page: Page): Promise<void> {
  // The divination room must already be showing, as it is on a first visit and again after the
  // cast page's back button.
  await page.getByTestId('divination-room-page').getByTestId('divination-scene-object-xiaoliuren').click();
  await page.getByTestId('one-matter-one-cast-continue').click();
}

/**
 * Signs in and goes through the chat input's menu to the room and on to the cast page. It starts
 * from sign-in, so a test calls it once and uses castFromRoom for later visits. Anything that must
 * affect the first drawing, such as reduced motion, a blocked picture or a fake clock, has to be
 * set before this call.
 */
async function openRoomCast(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  await signedInAskTab(page, theme);
  await askRoot(page).getByTestId('chat-input-open-more').click();
  await page.getByTestId('ask-continuation-divination-room').click();
  await castFromRoom(page);
  await expect(castPage(page)).toBeVisible();
  await expect(castPage(page).getByTestId('divination-cast-app-bar-小六壬起课')).toBeVisible();
  // The plate breathes for as long as it waits for a tap.
  await settled(page, { looping: true });
}

/**
 * The bodies of the plate requests in the order they were logged, so the last entry is the latest
 * cast and an empty list means nothing was sent.
 */
async function paipanBodies(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/liuren/paipan')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/**
 * Picks the chart readings out of the chat's stream requests. The path is matched by its start, so
 * a longer one counts too, and empty bodies are dropped first because JSON.parse throws on an
 * empty string.
 */
async function readingTurns(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path.startsWith('/api/chat/ask-stream') && r.body !== '')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>)
    .filter((body) => body.turnKind === 'chart_reading');
}

/** Types the number and casts it; resolves once the result is shown. */
async function castNumber(page: Page, number: string): Promise<void> {
  await numberField(page).fill(number);
  // The same button gathers a number while the field has none. Waiting for this label makes sure
  // the page has taken the typed number before the click.
  await expect(button(page)).toHaveText('以此数起课');
  await button(page).click();
  await expect(result(page)).toBeVisible({ timeout: 15_000 });
}

test('without a matter the plate asks for one, focuses the field and gathers nothing', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openRoomCast(page);
  await expect(button(page)).toBeDisabled();
  await expect(plate(page).getByTestId('xiaoliuren-plate-idle')).toHaveText('先写问事');
  await expect(hint(page)).toHaveText('先选问事类型，并写下你想问的事');
  // The plate still takes a tap while the button below is disabled, and that tap is what explains
  // the missing matter.
  await plate(page).click();
  await expect(error(page)).toHaveText('先写下问事，再收数起课');
  await expect(matterField(page)).toBeFocused();
  // The plate is idle already, so checking at once would pass even if a gather were about to
  // start. A few frames give a wrong one time to show.
  await afterFrames(page, 5);
  await expect(plate(page)).toHaveAttribute('data-phase', 'idle');
  await expect(numberField(page)).toHaveValue('');
  await matterField(page).fill(MATTER);
  await expect(plate(page).getByTestId('xiaoliuren-plate-idle')).toHaveText('轻触收数');
  await expect(hint(page)).toHaveText('可输入报数起课，或轻触圆盘感应收数');
  await expect(button(page)).toHaveText('收数起课');
  await expect(button(page)).toBeEnabled();
  await saveScreenshot(page, 'xiaoliuren-cast-setup');
});

test('a gather walks 大安 … 空亡 over 2.2 s with nine beats and settles on the number', async ({ page }) => {
  // Installed before the page loads so that its timers and dates come from the fake clock, which
  // keeps running normally until it is paused.
  await page.clock.install();
  await openRoomCast(page);
  await matterField(page).fill(MATTER);
  // Stops the page's clock a second ahead of its present time, since it can't be paused in the
  // past. From here page time moves only by the runFor calls, which makes each stage of the gather
  // repeatable.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  expect(await cursorOverPlate(page)).toBe('pointer');
  await plate(page).click();
  await expect(plate(page)).toHaveAttribute('data-phase', 'gathering');
  expect(await cursorOverPlate(page)).toBe('default');
  // The plate answers the tap; the dock folds away in a frame after that answer.
  await expect(button(page)).toHaveText('收数起课');
  await page.clock.runFor(50);
  await expect(button(page)).toHaveText('收数中');
  await expect(button(page)).toBeDisabled();
  await expect(hint(page)).toHaveText('六宫巡行，数字归位中');
  await expect(castPage(page).getByTestId('divination-cast-dock-clip')).toHaveAttribute(
    'data-fraction',
    '0.38',
  );
  await expect(matterField(page)).toBeDisabled();
  // 50 and 330 ms put the gather at 380 ms, with the walk on the first palace.
  await page.clock.runFor(330);
  await expect(plate(page).getByTestId('xiaoliuren-palace-0')).toHaveAttribute('data-active', 'true');
  await expect(plate(page).getByTestId('xiaoliuren-plate-hint')).toHaveText('巡行大安');
  // Now 1280 ms in, with the walk on the sixth palace, whose index is 5.
  await page.clock.runFor(900);
  await expect(plate(page).getByTestId('xiaoliuren-palace-5')).toHaveAttribute('data-active', 'true');
  await expect(plate(page).getByTestId('xiaoliuren-plate-hint')).toHaveText('巡行空亡');
  // The active mark moves along with the walk, while the lit mark stays behind on the palaces
  // already passed, so by now all six carry it.
  for (let i = 0; i <= 5; i += 1)
    await expect(plate(page).getByTestId(`xiaoliuren-palace-${i}`)).toHaveAttribute('data-lit', 'true');
  await page.clock.runFor(300);
  await saveScreenshot(page, 'xiaoliuren-cast-gathering');
  // The earlier steps add up to 1580 ms; 800 more make 2380, just beyond the 2.2 s the gather
  // lasts.
  await page.clock.runFor(800);
  await expect(plate(page)).toHaveAttribute('data-phase', 'revealed');
  await expect(plate(page)).toHaveAttribute('data-haptic-beats', '9');
  // The number differs from run to run, so it is read back from the field. The pattern allows 1 to
  // 999999 without a leading zero, and the plate must show the same number.
  const number = await numberField(page).inputValue();
  expect(number).toMatch(/^[1-9]\d{0,5}$/);
  await expect(plate(page).getByTestId(`xiaoliuren-plate-number-${number}`)).toBeVisible();
  await expect(hint(page)).toHaveText('起课数已定，确认后即可排盘');
  await expect(button(page)).toHaveText('以此数起课');
  await expect(castPage(page).getByTestId('divination-cast-dock-clip')).toHaveAttribute('data-fraction', '1');
  // The clock is still paused, so whatever moves after the reveal gets exactly this long before
  // the picture is taken.
  await page.clock.runFor(700);
  await saveScreenshot(page, 'xiaoliuren-cast-revealed');
});

test('under reduced motion a gather reports at once, without beats; visits draw different numbers', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Holds the first number of each visit. The check at the end wants two different values among
  // the three, so a chance repeat such as 41, 41, 7 still passes and only three equal numbers
  // fail.
  const firsts: string[] = [];
  for (let visit = 0; visit < 3; visit += 1) {
    if (visit === 0) await openRoomCast(page);
    else {
      // Going back left the room open, so later visits need only the tap on the palm plate and the
      // reminder.
      await castFromRoom(page);
      await expect(castPage(page)).toBeVisible();
    }
    // Opened without the arrival, the plate stands upright and takes taps at once.
    await expect(plate(page)).toHaveAttribute('data-interactive', 'true');
    await matterField(page).fill(MATTER);
    await plate(page).click();
    await expect(plate(page)).toHaveAttribute('data-phase', 'revealed');
    await expect(plate(page)).toHaveAttribute('data-haptic-beats', '0');
    firsts.push(await numberField(page).inputValue());
    await castPage(page).getByTestId('divination-cast-back').click();
    await expect(castPage(page)).toHaveCount(0);
  }
  // Three first gathers that all agree would mean the numbers are predictable.
  expect(new Set(firsts).size).toBeGreaterThan(1);
});

test('the number field keeps digits only, at most six, and zeros cast nothing', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openRoomCast(page);
  await matterField(page).fill(MATTER);
  // The keys arrive one at a time, so the letter has to be dropped in mid-typing without losing
  // the digit before or after it.
  await numberField(page).pressSequentially('1a2');
  await expect(numberField(page)).toHaveValue('12');
  await expect(plate(page).getByTestId('xiaoliuren-plate-number-12')).toBeVisible();
  await expect(hint(page)).toHaveText('起课数已定，确认后即可排盘');
  await numberField(page).fill('');
  await expect(button(page)).toHaveText('收数起课');
  await expect(plate(page)).toHaveAttribute('data-phase', 'idle');
  await numberField(page).fill('10');
  // The caret moves between the 1 and the 0 of 10, so Backspace removes the 1 and leaves a lone 0.
  // The field keeps showing it, but the button and plate treat it as no number.
  await numberField(page).press('ArrowLeft');
  await numberField(page).press('Backspace');
  await expect(numberField(page)).toHaveValue('0');
  await expect(button(page)).toHaveText('收数起课');
  await expect(plate(page).getByTestId('xiaoliuren-plate-idle')).toBeVisible();
  await numberField(page).fill('');
  await numberField(page).focus();
  // The paste goes to the focused element, hence the focus call before it. A scripted paste event
  // inserts nothing by itself, so the text can only come from the page's own handling: 9 876-5432
  // loses its space and dash to become 98765432, and the first six digits remain.
  await page.evaluate(() => {
    const data = new DataTransfer();
    data.setData('text/plain', '9 876-5432');
    document.activeElement!.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true }),
    );
  });
  await expect(numberField(page)).toHaveValue('987654');
  await expect(plate(page).getByTestId('xiaoliuren-plate-number-987654')).toBeVisible();
});

test('a cast sends the kind, the number and the matter and shows the full plate', async ({
  page,
  request,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openRoomCast(page);
  // The spaces around the matter must be gone from the request but still be in the field after a
  // recast, so trimming happens on sending and not on the typed text.
  await matterField(page).fill(`  ${MATTER}  `);
  await castPage(page).getByTestId('xiaoliuren-matter-card-carrier').click();
  await castNumber(page, '56');
  // toEqual compares the whole body, so an extra field fails as well as a missing one. The number
  // must go out as a number, not as the text that was typed.
  expect((await paipanBodies(request)).at(-1)).toEqual({
    divineNumber: 56,
    hemisphere: 'north',
    timeMode: 'current',
    useShike: true,
    matterTag: 'carrier',
    matterContent: MATTER,
  });
  const view = result(page);
  await expect(view.getByTestId('xiaoliuren-plate-title')).toHaveText('小六壬排盘结果');
  // 56 lands the day on 留连.
  await expect(view.getByTestId('xiaoliuren-plate-core-0')).toContainText('留连');
  await expect(view.getByTestId('xiaoliuren-plate-bazi')).toContainText('日柱');
  await expect(view.locator('[data-key^="xiaoliuren-liugong-cell-"]')).toHaveCount(6);
  await expect(view.getByTestId('xiaoliuren-plate-matter')).toContainText('事业');
  await expect(view.getByTestId('xiaoliuren-plate-matter')).toContainText(MATTER);
  await expect(view.getByTestId('xiaoliuren-plate-number')).toContainText('56');
  await expect(view.getByTestId('xiaoliuren-result-open-chat')).toHaveText('daz解读');
  await settled(page);
  await saveScreenshot(page, 'xiaoliuren-cast-result');
  // The bar over the result is see-through at the top and turns solid once the detail has scrolled
  // under it, so the check is made on both sides of the scroll.
  await expect(view.getByTestId('result-chrome-bar')).toHaveAttribute('data-solid', 'false');
  await view.getByTestId('xiaoliuren-plate-detail').evaluate((el) => el.scrollTo({ top: 400 }));
  await expect(view.getByTestId('result-chrome-bar')).toHaveAttribute('data-solid', 'true');
  await saveScreenshot(page, 'xiaoliuren-cast-result-scrolled');
  // 重新起课 keeps the matter and kind and empties the number.
  await view.getByTestId('xiaoliuren-result-recast').click();
  await expect(numberField(page)).toHaveValue('');
  await expect(matterField(page)).toHaveValue(`  ${MATTER}  `);
  await expect(castPage(page).getByTestId('xiaoliuren-matter-card-carrier')).toHaveAttribute(
    'data-selected',
    'true',
  );
});

/**
 * Each entry pairs a fixture scenario with the parts of the plate its answer must still produce.
 * Adding an entry adds a test through the loop below.
 */
const SHAPES = [
  {
    scenario: 'board_only',
    check: async (page: Page) => {
      await expect(result(page).locator('[data-key^="xiaoliuren-liugong-cell-"]')).toHaveCount(6);
      await expect(result(page).getByTestId('xiaoliuren-plate-bazi')).toBeVisible();
    },
  },
  {
    scenario: 'segments_only',
    check: async (page: Page) => {
      const cells = result(page).locator('[data-key^="xiaoliuren-liugong-cell-"][data-marked="true"]');
      await expect(cells).toHaveCount(3);
      // The index doubles as the cell's number: 日 belongs to cell 0, 时 to cell 1 and 刻 to cell 2.
      // Such an answer has no branch for a cell, so a dash stands in its place.
      for (const [i, marker] of ['日', '时', '刻'].entries()) {
        const cell = result(page).getByTestId(`xiaoliuren-liugong-cell-${i}`);
        await expect(cell.getByTestId(`xiaoliuren-liugong-markers-${i}`)).toHaveText(marker);
        await expect(cell.locator('.xlr-liugong-dizhi')).toHaveText('—');
      }
      await expect(result(page).getByTestId('xiaoliuren-plate-bazi-empty')).toHaveText('暂无八字数据');
      // Rows count from 0, so row 1 is the second one; three cells fill only the first.
      await expect(result(page).getByTestId('xiaoliuren-liugong-row-1')).toHaveCount(0);
    },
  },
  {
    scenario: 'other_card',
    check: async (page: Page) => {
      await expect(result(page).locator('[data-key^="xiaoliuren-liugong-cell-"]')).toHaveCount(6);
    },
  },
];

// The number and matter stay the same for each shape, so differences between the pictures come
// from the answer alone.
for (const shape of SHAPES) {
  test(`an answer with ${shape.scenario} shows its plate`, async ({ page, request }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await setScenario(request, 'liuren.paipan', shape.scenario);
    await openRoomCast(page);
    await matterField(page).fill(MATTER);
    await castNumber(page, '56');
    await shape.check(page);
    await saveScreenshot(page, `xiaoliuren-cast-${shape.scenario}`);
  });
}

test('a card of another type goes into the chat as a seed card "小六壬" with 前段, 中段, 后段', async ({
  page,
  request,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await setScenario(request, 'ask.pace', 'instant');
  await setScenario(request, 'liuren.paipan', 'other_card');
  await openRoomCast(page);
  await matterField(page).fill(MATTER);
  await castNumber(page, '56');
  // The reading is held until the card the page prepared has been seen in the chat.
  let release!: () => void;
  // A promise runs its callback at once, so release is set before anything can call it. The
  // exclamation mark on its declaration tells TypeScript this, as it can't see it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/chat/ask-stream*', async (route) => {
    // Only the POST that starts a reading waits; other methods pass straight through. Once
    // released, the promise stays resolved and later readings aren't delayed.
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await result(page).getByTestId('xiaoliuren-result-open-chat').click();
  const chat = page.getByTestId('ask-chat-page');
  await expect(chat).toBeVisible();
  await expect(chat).toContainText('卜室 · 小六壬');
  // The seed card: titled 小六壬, the plate's three palaces as its segments, the cast number.
  const seeded = chat.getByTestId('xiaoliuren-result-card').filter({ hasText: '起课数 56' });
  await expect(seeded).toBeVisible({ timeout: 15_000 });
  await expect(seeded).toContainText('小六壬');
  await expect(seeded).toContainText('盘面已备好');
  // Segments count from 0, so having a segment 2 and no segment 3 means there are exactly three.
  await expect(seeded.getByTestId('xiaoliuren-result-segment-2')).toBeVisible();
  await expect(seeded.getByTestId('xiaoliuren-result-segment-3')).toHaveCount(0);
  await seeded.scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'xiaoliuren-cast-chat-seed');
  release();
  await expect.poll(async () => (await readingTurns(request)).length, { timeout: 15_000 }).toBe(1);
  expect((await readingTurns(request))[0]).toMatchObject({
    requestedCapability: 'xiaoliuren',
    content: MATTER,
  });
  // The reading is of the lesson this page cast: its number, on the card and in the text.
  await expectXiaoliurenReading(chat, 56);
  await chat.getByTestId('xiaoliuren-result-card').last().scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'xiaoliuren-cast-chat');
  // Going back must find the same result with its button ready again, not one stuck in the state
  // of the earlier press.
  await page.goBack();
  await expect(chat).toHaveCount(0);
  await expect(result(page).getByTestId('xiaoliuren-result-open-chat')).toBeEnabled();
});

/**
 * The arrange step is a function because a fault needs the request object of the test that runs
 * it. The 422 carries a message to be shown word for word; the 500 has none, so the page uses its
 * own text.
 */
const FAILURES = [
  {
    name: 'a business error shows the server text',
    arrange: (request: APIRequestContext) =>
      injectFault(request, {
        route: 'POST /api/liuren/paipan',
        status: 422,
        code: 'LIUREN_DAILY_LIMIT',
        message: '今日起课次数已用完，明天再来',
      }),
    text: '今日起课次数已用完，明天再来',
  },
  {
    name: 'a 500 shows the fallback',
    arrange: (request: APIRequestContext) =>
      injectFault(request, { route: 'POST /api/liuren/paipan', status: 500 }),
    text: '排盘暂时失败，请稍后重试',
  },
];

for (const failure of FAILURES) {
  test(`${failure.name}; the number stays and 以此数起课 casts it again`, async ({ page, request }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openRoomCast(page);
    await matterField(page).fill(MATTER);
    // Armed just before the cast and not again, since the second press below has to succeed. The
    // log then holds 372 twice, which shows that the retry sent the kept number and drew no new
    // one.
    await failure.arrange(request);
    await numberField(page).fill('372');
    await button(page).click();
    await expect(error(page)).toHaveText(failure.text, { timeout: 15_000 });
    await expect(numberField(page)).toHaveValue('372');
    await expect(button(page)).toHaveText('以此数起课');
    await button(page).click();
    await expect(result(page)).toBeVisible({ timeout: 15_000 });
    expect((await paipanBodies(request)).map((b) => b.divineNumber)).toEqual([372, 372]);
  });
}

test('a matter cleared after the number says "请先填写问事内容" and sends nothing', async ({
  page,
  request,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openRoomCast(page);
  await matterField(page).fill(MATTER);
  await numberField(page).fill('12');
  // Spaces alone count as no matter. With a number typed the button still accepts a press, unlike
  // on an untouched page, so the refusal has to come from the press itself.
  await matterField(page).fill('   ');
  await button(page).click();
  await expect(error(page)).toHaveText('请先填写问事内容');
  await expect(numberField(page)).toHaveValue('12');
  expect(await paipanBodies(request)).toEqual([]);
});

test('a snapshot 4 s from its end sends daz解读 back to set-up with the number kept', async ({
  page,
  request,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The plate of such an answer is still shown as usual; it is the press on daz解读 that finds too
  // little time left and returns to set-up without opening a chat.
  await setScenario(request, 'liuren.paipan', 'expiring');
  await openRoomCast(page);
  await matterField(page).fill(MATTER);
  await castNumber(page, '56');
  await result(page).getByTestId('xiaoliuren-result-open-chat').click();
  await expect(error(page)).toHaveText('这次起课已过期，请重新起课');
  await expect(numberField(page)).toHaveValue('56');
  await expect(button(page)).toHaveText('以此数起课');
  await expect(page.getByTestId('ask-chat-page')).toHaveCount(0);
  await saveScreenshot(page, 'xiaoliuren-cast-expired');
});

test('opened by the chat for a recast, 回到聊天解读 returns the plate once on a double press', async ({
  page,
  request,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await setScenario(request, 'ask.pace', 'instant');
  await signedInAskTab(page);
  await askComposer(page).fill('掐指一算这次出行');
  await askRoot(page).getByTestId('chat-input-send').click();
  // The chat casts in place; its reading fails as a plate the server no longer holds.
  const casting = askRoot(page).getByTestId('in-chat-divination-card').last();
  await expect(casting).toBeVisible({ timeout: 15_000 });
  await casting.getByTestId('xiaoliuren-method-manual').click();
  await casting.getByTestId('xiaoliuren-number-input').fill('27');
  // Set after the casting card has appeared and before its number is confirmed, so that the
  // reading which follows the cast is the one that fails.
  await setScenario(request, 'ask.error', 'ASK_DIVINATION_PAIPAN_SNAPSHOT_UNAVAILABLE');
  await casting.getByTestId('xiaoliuren-confirm-number').click();
  const recast = askRoot(page).getByTestId('ask-inline-error-action').last();
  await expect(recast).toHaveText('重新起卦/起课', { timeout: 15_000 });
  // Cleared before the recast, or the second reading would fail in the same way.
  await setScenario(request, 'ask.error', null);
  // The failed attempt may have logged readings of its own, so the later counts are taken relative
  // to this one.
  const readsBefore = (await readingTurns(request)).length;
  await recast.click();
  await expect(castPage(page)).toBeVisible();
  // The chat hands its matter over with the recast. castNumber relies on that here, as the test
  // fills in none.
  await expect(matterField(page)).not.toHaveValue('');
  await castNumber(page, '27');
  const open = result(page).getByTestId('xiaoliuren-result-open-chat');
  await expect(open).toHaveText('回到聊天解读');
  // Both presses must add up to a single return and a single reading.
  await open.dblclick();
  await expect(castPage(page)).toHaveCount(0);
  await expect
    .poll(async () => (await readingTurns(request)).length, { timeout: 15_000 })
    .toBe(readsBefore + 1);
  expect((await readingTurns(request)).at(-1)).toMatchObject({ requestedCapability: 'xiaoliuren' });
  await expectXiaoliurenReading(askRoot(page), 27);
  // The poll above stops as soon as one new reading is logged. Waiting 30 frames and counting
  // again catches a second one that arrives a little later.
  await afterFrames(page, 30);
  expect(await readingTurns(request)).toHaveLength(readsBefore + 1);
  await saveScreenshot(page, 'xiaoliuren-cast-returned');
});

test('a xiaoliuren card opens its plate page, read from the card board', async ({ page }) => {
  await signedInAskTab(page);
  await askComposer(page).fill('小六壬看看出行顺不顺');
  await askRoot(page).getByTestId('chat-input-send').click();
  // Only the chat's last card is opened, and the longer wait covers the whole answer that has to
  // bring it.
  const expand = askRoot(page)
    .getByTestId('xiaoliuren-result-card')
    .last()
    .getByTestId('fused-chart-quote-expand-button');
  await expect(expand).toBeVisible({ timeout: 20_000 });
  await expand.click();
  const platePage = page.getByTestId('xiaoliuren-plate-detail-page');
  await expect(platePage).toBeVisible();
  await expect(platePage.getByTestId('xiaoliuren-result-chrome-title')).toHaveText('小六壬盘面');
  await expect(platePage.locator('[data-key^="xiaoliuren-liugong-cell-"]')).toHaveCount(6);
  await expect(platePage.getByTestId('xiaoliuren-plate-bazi')).toBeVisible();
  await settled(page);
  await saveScreenshot(page, 'xiaoliuren-plate-page');
  await platePage.getByTestId('xiaoliuren-plate-back').click();
  await expect(platePage).toHaveCount(0);
});

test('the matter picker scrolls 问学业 to its end; a missing icon shows its glyph', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Blocked before the page opens so the icon's first request already fails and the card has to
  // fall back to its character.
  await page.route('**/xiaoliuren_matter_malemarriage_v1.webp', (route) => route.abort());
  await openRoomCast(page);
  const strip = castPage(page).getByTestId('xiaoliuren-matter-list');
  await expect(strip).toHaveJSProperty('scrollLeft', 0);
  await expect(castPage(page).getByTestId('xiaoliuren-matter-glyph-malemarriage')).toHaveText('姻');
  await castPage(page).getByTestId('xiaoliuren-matter-card-study').click();
  // The furthest scroll offset is scrollWidth less clientWidth. With widths of 900 and 360 that is
  // 540, and a position of 539.5 is off by 0.5 and passes, which allows for fractional offsets.
  // Polling lets the scroll finish.
  await expect
    .poll(() => strip.evaluate((el) => Math.abs(el.scrollWidth - el.clientWidth - el.scrollLeft)))
    .toBeLessThan(1);
  await expect(castPage(page).getByTestId('xiaoliuren-matter-card-study')).toHaveAttribute(
    'data-selected',
    'true',
  );
});

test('the dark set-up screen: its title, panel heading, palace names, options, counter and button read clearly', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openRoomCast(page, 'dark');
  await matterField(page).fill(MATTER);
  await numberField(page).fill('372');
  await settled(page);
  // Makes sure the dark theme is really on before measuring, or the ratios could be those of the
  // light one.
  expect(await shownTheme(page)).toBe('dark');
  const contrasts = await textContrasts(castPage(page));
  // A text that isn't found gets a ratio of 0 and fails its check, so a renamed or missing label
  // can't slip through unmeasured.
  const ratioOf = (text: string) => contrasts.find((entry) => entry.text === text)?.ratio ?? 0;
  // Body text needs 4.5:1; the bold section heading is large text, 3:1.
  for (const text of ['小六壬起课', '掌诀起课', '问财运', '以此数起课']) {
    // Soft checks let the loop go on after a failure, so one run names all the texts that are too
    // faint.
    expect.soft(ratioOf(text), text).toBeGreaterThanOrEqual(4.5);
  }
  expect(ratioOf('问事类型')).toBeGreaterThanOrEqual(3);
  // The palace names round the palm, the options' subtitles and the matter's character count.
  const small = [
    '大安',
    '留连',
    '速喜',
    '赤口',
    '小吉',
    '空亡',
    '收入、投资、求财得失',
    '工作、晋升、合作变动',
  ];
  for (const text of small) expect.soft(ratioOf(text), text).toBeGreaterThanOrEqual(4.5);
  // The counter's digits are texts of their own.
  const counter = await textContrasts(castPage(page).getByTestId('xiaoliuren-matter-field-counter'));
  // The matter has eight characters, so the joined pieces must read 8/200. This also proves that
  // the counter's texts were found before the loop below checks them, since an empty list would
  // pass it.
  expect(counter.map((entry) => entry.text).join('')).toBe(`${MATTER.length}/200`);
  for (const entry of counter) expect.soft(entry.ratio, entry.text).toBeGreaterThanOrEqual(4.5);
  await saveScreenshot(page, 'xiaoliuren-cast-dark');
});
