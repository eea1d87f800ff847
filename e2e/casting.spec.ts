/*
 * Drives the casting cards of the Ask tab end to end and checks each outcome twice: on screen, and
 * in the request log that the fixture keeps. A casting test signs in, types a question that brings
 * up a card, throws or draws on it, then waits until the cast has been posted and, in most cases,
 * until the chat has sent its reading turn. Counts of casts and turns are absolute, so each test
 * relies on the reset that runs before it. Faults and held requests must be in place before the
 * action that sends the cast.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { castAnswer, expectLiuyaoReading, type LiuyaoPlate } from './support/cast_reading';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { holdRequests } from './support/hold';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';

// Casting inside the chat, as a capability card of the Ask tab opens it, against the fixture's
// computed plates: the coin ritual bottom first, reduced motion, a failed cast and its retry, a
// cast whose chat was left while it was sent, the held disc and the typed xiaoliuren numbers;
// and the tarot answer's receipt poster.

const LIUYAO_QUESTION = '用梅花易数看看这件事';
/**
 * The wording matters twice: it brings up the xiaoliuren card, and it must return unchanged as
 * `matterContent` in the cast.
 */
const XIAOLIUREN_QUESTION = '掐指一算这次出行';

/**
 * Returns once the composer has emptied, which shows the text was taken, not that an answer came.
 * Callers wait for the answer's card themselves, with a longer timeout.
 */
async function ask(page: Page, text: string): Promise<void> {
  await askComposer(page).fill(text);
  await askRoot(page).getByTestId('chat-input-send').click();
  await expect(askComposer(page)).toHaveValue('');
}

/** Asks a question answered with a casting card; resolves with the card, on screen. */
async function castingCard(page: Page, question: string): Promise<Locator> {
  await ask(page, question);
  // `last()` is resolved anew at each use, so the returned locator follows the newest casting card
  // in the chat instead of pinning this one.
  const card = askRoot(page).getByTestId('in-chat-divination-card').last();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.scrollIntoViewIfNeeded();
  // Late fonts would shift the layout and change the screenshots taken of the card.
  await page.evaluate(() => document.fonts.ready);
  return card;
}

/**
 * Fetches the whole log on every call, so a caller that has to wait polls by calling it again.
 * Failed casts count too: the retry test finds two entries.
 */
const casts = async (request: APIRequestContext, path: string) =>
  (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * The path is matched by prefix, so a query string does not hide a turn. Empty bodies are dropped
 * before parsing because `JSON.parse('')` throws. The `turnKind` filter leaves out the typed
 * question itself, which goes through the same chat.
 */
const readingTurns = async (request: APIRequestContext) =>
  (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path.startsWith('/api/chat/ask-stream') && r.body !== '')
    .map((r) => JSON.parse(r.body) as { turnKind?: string; requestedCapability?: string })
    .filter((turn) => turn.turnKind === 'chart_reading');

/** Throws the coins five times, each line landing in the next slot up; the sixth is the caller's. */
async function throwFive(card: Locator): Promise<void> {
  const button = card.getByTestId('liuyao-fluid-cast-button');
  // A throw may start only when the button is enabled again, and it counts only when its slot has
  // a value. Without both waits a quick click could fall into the running throw and leave a later
  // slot empty.
  for (let i = 0; i < 5; i += 1) {
    await expect(button).toBeEnabled();
    await button.click();
    await expect(card.getByTestId(`liuyao-fluid-line-slot-${i}`)).not.toHaveAttribute('data-value', '');
  }
  // The fifth throw must be over as well, so that the caller's next click is the sixth, the one
  // that sends the cast.
  await expect(button).toBeEnabled();
}

async function slotValues(card: Locator): Promise<string[]> {
  const values: string[] = [];
  // Reads once without retrying, so the five lines must have landed already. A missing attribute
  // adds nothing to the joined string, which then fails the comparison with the cast.
  for (let i = 0; i < 5; i += 1)
    values.push((await card.getByTestId(`liuyao-fluid-line-slot-${i}`).getAttribute('data-value')) ?? '');
  return values;
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  await setScenario(request, 'ask.pace', 'instant');
});

test('six throws fill the slots from the bottom and hand one cast to the chat, which reads it', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  const card = await castingCard(page, LIUYAO_QUESTION);
  await expect(card.getByTestId('liuyao-fluid-cast-button')).toHaveText('掷铜钱起初爻');
  await expect(card.getByTestId('liuyao-fluid-counter')).toHaveText('第 1 掷 / 共 6 掷');
  await settled(page, { looping: true });
  await saveScreenshotsInBothThemes(page, 'casting-in-chat-liuyao-{theme}');
  await throwFive(card);
  await expect(card.getByTestId('liuyao-fluid-counter')).toHaveText('第 6 掷 / 共 6 掷');
  // Each landed line is drawn at its box's size in device pixels, not left blank.
  for (let i = 0; i < 5; i += 1) {
    // Compares the canvas's pixel width with its box on screen, with one pixel allowed for
    // rounding: a box 120.5 wide at a device ratio of 2 should give 241, so 240 to 242 pass. It
    // polls because the size may be set after the slot has its value.
    const canvas = card.locator(`[data-key="liuyao-fluid-line-glyph-${i}"] canvas`);
    await expect
      .poll(() =>
        canvas.evaluate(
          (c: HTMLCanvasElement) =>
            c.width > 1 && Math.abs(c.width - c.getBoundingClientRect().width * devicePixelRatio) <= 1,
        ),
      )
      .toBe(true);
  }
  await settled(page, { looping: true });
  await saveScreenshotsInBothThemes(page, 'casting-in-chat-liuyao-five-lines-{theme}');
  // Taken before the sixth throw, as the independent record the posted cast is compared with.
  const lines = await slotValues(card);
  // Started before the click and awaited only at the reading check, so the answer cannot slip by
  // before anyone is watching for it.
  const plate = castAnswer<LiuyaoPlate>(page, 'liuyao');
  await card.getByTestId('liuyao-fluid-cast-button').click();
  // The reading turn comes after the cast has been answered, so once it is logged the cast can be
  // read without polling.
  await expect.poll(async () => (await readingTurns(request)).length, { timeout: 15_000 }).toBe(1);
  const sent = await casts(request, '/api/liuyao/paipan');
  expect(sent).toHaveLength(1);
  // One digit per throw. If the slots read 7, 8, 6, 9, 7, the cast may be 786978; its first five
  // digits must equal 78697, while the sixth was never read from a slot.
  expect(sent[0]!.guaxiang).toMatch(/^[6-9]{6}$/);
  expect(sent[0]).toMatchObject({ castMethod: 'client', zhanwen: LIUYAO_QUESTION });
  // Bottom first: the first throw is 初爻.
  expect(String(sent[0]!.guaxiang).slice(0, 5)).toBe(lines.join(''));
  expect((await readingTurns(request))[0]).toMatchObject({ requestedCapability: 'liuyao' });
  await expectLiuyaoReading(askRoot(page), await plate);
  // The reading's card draws the cast's lines: 7 and 9 whole, 6 and 8 broken, 6 and 9 moving.
  const reading = askRoot(page).getByTestId('liuyao-result-card').last();
  const digits = [...String(sent[0]!.guaxiang)];
  for (const [index, digit] of digits.entries()) {
    await expect(reading.getByTestId(`liuyao-result-primary-line-${index + 1}`)).toHaveAttribute(
      'data-stroke',
      digit === '7' || digit === '9' ? 'yang' : 'yin',
    );
  }
  const moving = digits.flatMap((digit, index) => (digit === '6' || digit === '9' ? [index + 1] : []));
  await expect(reading.locator('[data-key^="liuyao-result-moving-badge-"]')).toHaveCount(moving.length);
  for (const line of moving)
    await expect(reading.getByTestId(`liuyao-result-moving-badge-${line}`)).toBeVisible();
  await settled(page);
  // Counted again after the page has come to rest, so a late second cast or reading turn would
  // show.
  expect(await casts(request, '/api/liuyao/paipan')).toHaveLength(1);
  expect(await readingTurns(request)).toHaveLength(1);
});

test('with reduced motion each tap commits its line at once', async ({ page, request }) => {
  // Set before the app is opened, so the card is built with the preference already in force.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signedInAskTab(page);
  const card = await castingCard(page, LIUYAO_QUESTION);
  const button = card.getByTestId('liuyao-fluid-cast-button');
  for (let i = 0; i < 5; i += 1) {
    await card.getByTestId('liuyao-fluid-cast-area').click();
    // Read at once, without waiting: the line is already committed and no throw is running.
    expect(await card.getByTestId(`liuyao-fluid-line-slot-${i}`).getAttribute('data-value')).toMatch(
      /^[6-9]$/,
    );
    // `textContent` returns the label of this very moment; a retrying assertion would wait until a
    // running throw had ended and pass anyway.
    expect(await button.textContent()).not.toBe('摇卦中');
  }
  // The sixth tap sends the cast, so it stands outside the loop and is judged by the log instead
  // of by its slot.
  await card.getByTestId('liuyao-fluid-cast-area').click();
  await expect.poll(async () => (await casts(request, '/api/liuyao/paipan')).length).toBe(1);
  await expect.poll(async () => (await readingTurns(request)).length, { timeout: 15_000 }).toBe(1);
});

test('a failed cast shows the retry banner and the retry sends the identical cast', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  const card = await castingCard(page, LIUYAO_QUESTION);
  // With a count of 1 only the first post fails, so the retry gets through. It is injected before
  // the throws because the sixth one posts straight away.
  await injectFault(request, { route: 'POST /api/liuyao/paipan', status: 500, count: 1 });
  await throwFive(card);
  await card.getByTestId('liuyao-fluid-cast-button').click();
  await expect(card.getByTestId('in-chat-divination-retry-banner')).toContainText('排盘暂时失败，请重试');
  // The lines stay, and nothing went to the chat.
  for (let i = 0; i < 5; i += 1)
    await expect(card.getByTestId(`liuyao-fluid-line-slot-${i}`)).not.toHaveAttribute('data-value', '');
  expect(await readingTurns(request)).toHaveLength(0);
  await settled(page, { looping: true });
  await saveScreenshot(page, 'casting-liuyao-retry');
  await card.getByTestId('in-chat-divination-retry-button').click();
  await expect.poll(async () => (await readingTurns(request)).length, { timeout: 15_000 }).toBe(1);
  await expect(askRoot(page).getByTestId('in-chat-divination-retry-banner')).toHaveCount(0);
  const sent = await casts(request, '/api/liuyao/paipan');
  expect(sent).toHaveLength(2);
  // Whole bodies are compared, so a retry that threw again or changed any field would fail.
  expect(sent[1]).toEqual(sent[0]);
});

// Back on the consultation the card shows at once from the kept messages, before the history has
// loaded; a reading handed over then was dropped when the history landed, leaving the chat on its
// stop button with nothing sent.
test('a chat left while its cast is sent hands the cast over once, on its return', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  const card = await castingCard(page, LIUYAO_QUESTION);
  const session = (await askRoot(page).getAttribute('data-session')) ?? '';
  // The hold must exist before the sixth throw. `requested` then tells that the cast is under way,
  // and it stays unanswered until `release`.
  const cast = await holdRequests(page, '**/api/liuyao/paipan', 'POST');
  await throwFive(card);
  await card.getByTestId('liuyao-fluid-cast-button').click();
  await cast.requested;
  await expect(card.getByTestId('in-chat-divination-submitting')).toBeVisible();
  // Away to a new consultation while the cast is on its way: the card leaves the screen.
  await askRoot(page).getByTestId('ask-chat-sessions-chip').click();
  await page.getByTestId('ask-chat-session-drawer').getByTestId('ask-chat-new-session').click();
  // The changed session id proves the new consultation is open before the cast is released;
  // otherwise the answer could still meet the old card.
  await expect(askRoot(page)).not.toHaveAttribute('data-session', session);
  await expect(askRoot(page).getByTestId('in-chat-divination-card')).toHaveCount(0);
  cast.release();
  await expect.poll(async () => (await casts(request, '/api/liuyao/paipan')).length).toBe(1);
  // Back on the consultation, the cast is read there, once.
  await askRoot(page).getByTestId('ask-chat-sessions-chip').click();
  await page.getByTestId(`consultation-${session}`).locator('.consultation-row-main').click();
  await expect(askRoot(page)).toHaveAttribute('data-session', session);
  await expect.poll(async () => (await readingTurns(request)).length, { timeout: 15_000 }).toBe(1);
  await expect(askRoot(page).getByTestId('liuyao-result-card').last()).toBeVisible({ timeout: 15_000 });
  // A visible send button shows that the chat has left its stop button and can take the next
  // question.
  await expect(askRoot(page).getByTestId('chat-input-send')).toBeVisible();
  await settled(page);
  expect(await casts(request, '/api/liuyao/paipan')).toHaveLength(1);
  expect(await readingTurns(request)).toHaveLength(1);
});

test('holding the disc draws a number; the xiaoliuren cast sends it without a guessed matter tag', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  const card = await castingCard(page, XIAOLIUREN_QUESTION);
  const confirm = card.getByTestId('xiaoliuren-confirm-number');
  await expect(confirm).toBeDisabled();
  const disc = card.getByTestId('xiaoliuren-fluid-focal-area');
  await disc.scrollIntoViewIfNeeded();
  // Measured after scrolling, because the mouse works in viewport coordinates. Separate down and
  // up calls keep the disc pressed while the label is checked; a click would release at once.
  const box = (await disc.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(card.getByTestId('xiaoliuren-focal-label-holding')).toHaveText('正在取数');
  await saveScreenshot(page, 'casting-xiaoliuren-holding');
  await page.mouse.up();
  const number = card.getByTestId('xiaoliuren-sensed-number');
  // Allows 1 to 999999 without a leading zero, the same six-digit limit as the typed number.
  await expect(number).toHaveText(/^[1-9]\d{0,5}$/);
  const drawn = Number(await number.textContent());
  await confirm.click();
  await expect.poll(async () => (await readingTurns(request)).length, { timeout: 15_000 }).toBe(1);
  expect((await readingTurns(request))[0]).toMatchObject({ requestedCapability: 'xiaoliuren' });
  const sent = await casts(request, '/api/liuren/paipan');
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({
    divineNumber: drawn,
    hemisphere: 'north',
    timeMode: 'current',
    useShike: true,
    matterContent: XIAOLIUREN_QUESTION,
  });
  // Needs its own check, since `toMatchObject` ignores extra properties.
  expect(sent[0]).not.toHaveProperty('matterTag');
});

test('a typed number: 0 and 000 keep the button disabled and a seventh digit cannot be typed', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  const card = await castingCard(page, XIAOLIUREN_QUESTION);
  await card.getByTestId('xiaoliuren-method-manual').click();
  const input = card.getByTestId('xiaoliuren-number-input');
  const confirm = card.getByTestId('xiaoliuren-confirm-number');
  for (const text of ['0', '000', '']) {
    await input.fill(text);
    await expect(confirm).toBeDisabled();
  }
  expect(await casts(request, '/api/liuren/paipan')).toHaveLength(0);
  // Types key by key, so the seventh digit meets the field's limit as it would for a user: 1234567
  // leaves 123456.
  await input.pressSequentially('1234567');
  await expect(input).toHaveValue('123456');
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect.poll(async () => (await casts(request, '/api/liuren/paipan')).length).toBe(1);
  expect((await casts(request, '/api/liuren/paipan'))[0]).toMatchObject({ divineNumber: 123456 });
  await expect(
    askRoot(page).getByTestId('xiaoliuren-result-card').last().getByTestId('xiaoliuren-result-start-number'),
  ).toHaveText('起课数 123456', { timeout: 15_000 });
});

test("a tarot answer's receipt opens the share composer; a card id the app does not know still opens it", async ({
  page,
}) => {
  await signedInAskTab(page);
  await ask(page, '用塔罗牌阵看看这段关系');
  const tarot = askRoot(page).getByTestId('tarot-spread-result-card').last();
  await expect(tarot.getByTestId('tarot-spread-share-receipt')).toBeVisible({ timeout: 15_000 });
  const names = await tarot.locator('[data-key^="tarot-spread-card-"]').allTextContents();
  expect(names).toHaveLength(3);
  await tarot.getByTestId('tarot-spread-share-receipt').click();
  const sheet = page.getByTestId('rozarodo-share-composer-sheet');
  await expect(sheet).toBeVisible();
  // Three keywords, each the card's name and its side, and the China date.
  await expect(sheet.getByTestId('rozarodo-share-poster')).toHaveAttribute('data-design', 'soberReceipt');
  await expect(sheet.getByTestId('rozarodo-share-receipt-meta')).toHaveAttribute(
    'data-text',
    /^\S+·[正逆] · \S+·[正逆] · \S+·[正逆]$/,
  );
  await expect(sheet.getByTestId('rozarodo-share-header-trailing')).toHaveAttribute(
    'data-text',
    /^\d{1,2}月\d{1,2}日$/,
  );
  await expect(sheet.getByTestId('rozarodo-share-poster')).toHaveAttribute('data-poster-ready', 'true');
  await settled(page);
  await saveScreenshot(page, 'casting-tarot-receipt');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // The next answer names a card the app does not know: the receipt falls back and still opens.
  await page.route('**/api/chat/ask-stream*', async (route) => {
    // Other methods go on to the next handler or the network untouched.
    if (route.request().method() !== 'POST') return route.fallback();
    const response = await route.fetch();
    // Without the `g` flag only the first `cardId` is replaced, so one unknown card stands among
    // the answer's other cards. The original response still supplies status and headers.
    const body = (await response.text()).replace(/"cardId":"[^"]+"/, '"cardId":"major-99x"');
    await route.fulfill({ response, body });
  });
  await ask(page, '再用塔罗牌阵看一次');
  const second = askRoot(page).getByTestId('tarot-spread-result-card').last();
  await expect(second.getByTestId('tarot-spread-share-receipt')).toBeVisible({ timeout: 15_000 });
  // Until the new answer arrives, `second` still resolves to the first card, whose receipt is
  // visible too. Waiting for two cards makes the click land on the altered answer.
  await expect(askRoot(page).getByTestId('tarot-spread-result-card')).toHaveCount(2);
  await second.getByTestId('tarot-spread-share-receipt').click();
  await expect(page.getByTestId('rozarodo-share-composer-sheet')).toBeVisible();
  await expect(page.getByTestId('rozarodo-share-receipt-meta')).toHaveAttribute('data-text', /·/);
});
