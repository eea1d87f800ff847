import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { submitSmsSignIn } from './support/app';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { afterFrames, settled } from './support/settle';

// 三牌阵抽牌 as the tab's desk card opens it and as the chat opens it: the
// access gate, three picks, the snapshot request and its retry, and the hand-off to the chat.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

const SNAPSHOT_PATH = '/api/rozarodo/tarot/spread-snapshot';
const spreadPage = (page: Page): Locator => page.getByTestId('rozarodo-tarot-spread-page');

const spreadEntry = (page: Page): Locator => page.getByTestId('rozarodo-tarot-spread-entry');

/**
 * Opens the page from the 万象 tab's desk card (三牌阵深解) as a guest: the page asks for sign-in
 * as it starts, so the login page may cover it before it was ever seen on its own.
 */
async function openFromHost(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('app-tab-rozarodo').click();
  await spreadEntry(page).click();
  await expect(spreadPage(page)).toHaveCount(1);
  await expect(page.getByTestId('login-page')).toBeVisible();
}

async function snapshotBodies(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === SNAPSHOT_PATH)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/** The ids of the fan's cards in the order they lie. */
async function fanIds(page: Page): Promise<string[]> {
  return spreadPage(page)
    .getByTestId('rozarodo-tarot-fan-deck')
    .locator('[data-key^="rozarodo-tarot-fan-card-"]')
    .evaluateAll((cards) =>
      cards.map((card) => card.getAttribute('data-key')!.replace('rozarodo-tarot-fan-card-', '')),
    );
}

/** Taps the card at the middle of the fan and waits until it lies in the next slot. */
async function pickFirstVisible(page: Page, expectedCount: number): Promise<string> {
  const id = await spreadPage(page)
    .getByTestId('rozarodo-tarot-fan-deck')
    .evaluate((fan) => {
      const middle = fan.getBoundingClientRect().left + fan.getBoundingClientRect().width / 2;
      const cards = Array.from(fan.querySelectorAll<HTMLElement>('[data-key^="rozarodo-tarot-fan-card-"]'));
      const distance = (card: HTMLElement): number => {
        const box = card.getBoundingClientRect();
        return Math.abs(box.left + box.width / 2 - middle);
      };
      const nearest = cards.reduce((best, card) => (distance(card) < distance(best) ? card : best));
      return nearest.getAttribute('data-key')!.replace('rozarodo-tarot-fan-card-', '');
    });
  await spreadPage(page).getByTestId(`rozarodo-tarot-fan-card-${id}`).click();
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-picked-count')).toHaveText(
    `已选 ${expectedCount}/3`,
  );
  return id;
}

async function layThree(page: Page): Promise<string[]> {
  const picked: string[] = [];
  for (let n = 1; n <= 3; n += 1) picked.push(await pickFirstVisible(page, n));
  return picked;
}

/** Opens the page from the tab as a guest and signs in on the login page it opens. */
async function openSignedIn(page: Page): Promise<void> {
  await openFromHost(page);
  await submitSmsSignIn(page);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-spread-stage')).toBeVisible();
}

const gate = (page: Page): Locator => spreadPage(page).getByTestId('rozarodo-tarot-spread-gate');
const consentReads = async (request: APIRequestContext): Promise<number> =>
  (await loggedRequests(request)).filter(
    (r) => r.method === 'GET' && r.path === '/api/user/privacy-consents/ai-data-processing',
  ).length;
const slot = (page: Page, position: 'past' | 'present' | 'future'): Locator =>
  spreadPage(page).getByTestId(`rozarodo-tarot-slot-${position}`);
const chatPage = (page: Page): Locator => page.getByTestId('ask-chat-page');
const CANONICAL = Array.from({ length: 78 }, (_, index) => String(index));

interface SpreadAnswer {
  paipanSnapshotId: string;
  paipanSnapshotExpiresAt: string;
}

/** Confirms the laid spread and answers what the backend issued. */
async function confirmSpread(page: Page): Promise<SpreadAnswer> {
  const answered = page.waitForResponse(
    (response) => response.url().endsWith(SNAPSHOT_PATH) && response.request().method() === 'POST',
  );
  await spreadPage(page).getByTestId('rozarodo-tarot-confirm-btn').click();
  const body = (await (await answered).json()) as { data: SpreadAnswer };
  return body.data;
}

async function chatStreamBodies(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path.startsWith('/api/chat/ask-stream') && r.body !== '')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

test('a guest who leaves sign-in sees why; signing in from the gate reads the consent and opens the fan', async ({
  page,
  request,
}) => {
  await openFromHost(page);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login-dismiss').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(gate(page)).toContainText('暂未进入排牌');
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-spread-gate-message')).toHaveText(
    '登录后即可为当前心事排三牌阵',
  );
  const retry = spreadPage(page).getByTestId('rozarodo-tarot-spread-gate-retry');
  await expect(retry).toHaveText('确认授权并继续');
  // Nothing is laid before the gate passes: no shuffle, no fan.
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-shuffle-btn')).toHaveCount(0);
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-fan-deck')).toHaveCount(0);
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'rozarodo-tarot-gate-guest');

  await retry.click();
  await submitSmsSignIn(page);
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-spread-stage')).toBeVisible();
  // Signed in with no answer held: the consent is read, never assumed.
  expect(await consentReads(request)).toBe(1);
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-picked-count')).toHaveText('已选 0/3');
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-hint')).toHaveText('左右拨动，轻点一张牌');
  const order = await fanIds(page);
  expect(order.length).toBeGreaterThan(0);
  // A fresh fan never lies in the deck's own order.
  expect(order).not.toEqual(CANONICAL.slice(0, order.length));

  await spreadPage(page).getByTestId('rozarodo-tarot-spread-back').click();
  await expect(spreadPage(page)).toHaveCount(0);
  await expect(page.getByTestId('rozarodo-tarot-desk-card')).toBeVisible();
});

test('consent: declining keeps the gate with its reason; granting opens the fan and is not asked again', async ({
  page,
  request,
}) => {
  await setScenario(request, 'ask.consent', 'required');
  await openFromHost(page);
  await submitSmsSignIn(page);
  const prompt = page.getByTestId('ai-processing-consent-prompt');
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('进入三牌阵抽牌前，需先开启 AI 数据处理授权，用于后续为你解牌与追问');
  await expect(prompt).toContainText('同意后即可抽取过去、当下与走向三张牌');
  await settled(page);
  await saveScreenshot(page, 'rozarodo-tarot-consent-prompt');
  await page.getByTestId('ai-processing-consent-decline').click();
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-spread-gate-message')).toHaveText(
    '需要开启 AI 数据处理授权后才能继续排牌',
  );

  await spreadPage(page).getByTestId('rozarodo-tarot-spread-gate-retry').click();
  await expect(prompt).toBeVisible();
  await page.getByTestId('ai-processing-consent-grant').click();
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-spread-stage')).toBeVisible();
  const grants = (await loggedRequests(request)).filter(
    (r) => r.method === 'PUT' && r.path === '/api/user/privacy-consents/ai-data-processing',
  );
  expect(grants.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ granted: true }]);

  // Granted in this process: the page opened again passes without asking the server.
  await spreadPage(page).getByTestId('rozarodo-tarot-spread-back').click();
  await expect(spreadPage(page)).toHaveCount(0);
  const reads = await consentReads(request);
  await spreadEntry(page).click();
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-spread-stage')).toBeVisible();
  expect(await consentReads(request)).toBe(reads);
});

test('three picks fill 过去, 当下, 走向; a cleared card goes to the fan end; the spread opens the chat "万象 · 塔罗"', async ({
  page,
  request,
}) => {
  await openSignedIn(page);
  const question = spreadPage(page).getByTestId('rozarodo-tarot-question-input');
  await question.fill('  这份工作还要坚持吗 ');
  const confirm = spreadPage(page).getByTestId('rozarodo-tarot-confirm-btn');
  const [past, present] = [await pickFirstVisible(page, 1), await pickFirstVisible(page, 2)];
  await expect(confirm).toBeDisabled();
  // A placed card has left the fan and cannot be picked again.
  expect(await fanIds(page)).not.toContain(past);
  expect(await fanIds(page)).not.toContain(present);

  // Clearing 当下 lays its card at the fan's end; the next pick fills 当下 again.
  await spreadPage(page).getByTestId('rozarodo-tarot-slot-clear-1').click();
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-picked-count')).toHaveText('已选 1/3');
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-slot-orient-1')).toHaveCount(0);
  const fan = spreadPage(page).getByTestId('rozarodo-tarot-fan-deck');
  await expect(fan).toHaveAttribute('data-count', '77');
  const box = (await fan.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(20_000, 0);
  await expect(fan.locator('[data-fan-index="76"]')).toHaveAttribute(
    'data-key',
    `rozarodo-tarot-fan-card-${present}`,
  );
  // The wheel is handled after it resolves: the fan has reached its end and rests there before
  // the middle card is looked for (a moving fan's buttons stay parked where they were).
  await expect
    .poll(async () => {
      const last = await fan.locator('[data-fan-index="76"]').boundingBox();
      const middle = last ? last.x + last.width / 2 : -1;
      return middle > box.x && middle < box.x + box.width;
    })
    .toBe(true);
  await expect(fan).toHaveAttribute('data-motion', 'rest');
  const refilled = await pickFirstVisible(page, 2);
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-slot-orient-1')).toBeVisible();
  const future = await pickFirstVisible(page, 3);
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-hint')).toHaveText('点按正逆位可切换');
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-fan-deck').locator('..')).toHaveAttribute(
    'inert',
    '',
  );

  // The orientation button turns the card.
  const orient = spreadPage(page).getByTestId('rozarodo-tarot-slot-orient-0');
  const before = await orient.textContent();
  await orient.click();
  await expect(orient).toHaveText(before === '正位' ? '逆位' : '正位');
  await expect(confirm).toBeEnabled();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'rozarodo-tarot-spread-laid');

  const answer = await confirmSpread(page);
  const sent = (await snapshotBodies(request)).at(-1)!;
  // Opened by a guest, the desk gives no profile gender: the hub's preferred one (男) is sent.
  expect(sent).toMatchObject({
    question: '这份工作还要坚持吗',
    gender: 'male',
    cards: [
      { position: 'past', cardId: past, reversed: before === '正位' },
      { position: 'present', cardId: refilled },
      { position: 'future', cardId: future },
    ],
  });
  expect(answer.paipanSnapshotId).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );

  // The chat of the tarot room opens a new consultation with the prepared card and reads it.
  const chat = chatPage(page);
  await expect(chat).toBeVisible();
  await expect(chat).toContainText('万象 · 塔罗');
  const card = chat.getByTestId('tarot-spread-result-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card.getByTestId('tarot-spread-question')).toContainText('这份工作还要坚持吗');
  await expect
    .poll(async () => (await chatStreamBodies(request)).at(-1), { timeout: 15_000 })
    .toMatchObject({
      turnKind: 'chart_reading',
      requestedCapability: 'tarot',
      paipanSnapshotId: answer.paipanSnapshotId,
    });
  const created = (await loggedRequests(request)).filter(
    (r) => r.method === 'POST' && r.path === '/api/ask/consultations',
  );
  expect(created).toHaveLength(1);
  await saveScreenshot(page, 'rozarodo-tarot-chat');

  // Back from the chat: the page keeps the spread that was laid.
  await chat.getByTestId('ask-chat-back-button').click();
  await expect(chat).toHaveCount(0);
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-picked-count')).toHaveText('已选 3/3');
  await expect(question).toHaveValue('  这份工作还要坚持吗 ');
});

/** The colour the screen shows at a point of the page, read from a screenshot. */
async function shownColour(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const shot = await page.screenshot({ clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 } });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(1, 1);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0, 1, 1);
    const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
    return [r!, g!, b!] as [number, number, number];
  }, shot.toString('base64'));
}

/** The fan's card whose button lies nearest the fan's middle, with its box. */
async function middleCard(
  page: Page,
): Promise<{ id: string; index: number; box: { x: number; y: number; width: number; height: number } }> {
  return spreadPage(page)
    .getByTestId('rozarodo-tarot-fan-deck')
    .evaluate((fan) => {
      const frame = fan.getBoundingClientRect();
      const middle = frame.left + frame.width / 2;
      const cards = Array.from(fan.querySelectorAll<HTMLElement>('[data-key^="rozarodo-tarot-fan-card-"]'));
      const distance = (card: HTMLElement): number => {
        const box = card.getBoundingClientRect();
        return Math.abs(box.left + box.width / 2 - middle);
      };
      const nearest = cards.reduce((best, card) => (distance(card) < distance(best) ? card : best));
      const box = nearest.getBoundingClientRect();
      return {
        id: nearest.getAttribute('data-key')!.replace('rozarodo-tarot-fan-card-', ''),
        index: Number(nearest.getAttribute('data-fan-index')),
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
      };
    });
}

test('a fling comes to rest with every button over its drawn card; the keyboard reaches and picks a card', async ({
  page,
}) => {
  await openSignedIn(page);
  const fan = spreadPage(page).getByTestId('rozarodo-tarot-fan-deck');
  await expect(fan).toHaveAttribute('data-motion', 'rest');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'rozarodo-tarot-fan');

  // A quick sideways drag flings the fan on; the buttons wait for it to rest.
  const start = await middleCard(page);
  const box = (await fan.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let step = 1; step <= 6; step += 1) await page.mouse.move(box.x + box.width * (0.8 - step * 0.1), y);
  await page.mouse.up();
  await expect(fan).toHaveAttribute('data-motion', 'rest');
  const rested = await middleCard(page);
  expect(rested.index).toBeGreaterThan(start.index + 3);

  // The canvas shows the card's back right under its button, and only the page's ground above
  // the fan's cards.
  const fill = await page.evaluate(() =>
    getComputedStyle(document.documentElement)
      .getPropertyValue('--taviro-primary-rgb')
      .trim()
      .split(/\s+/)
      .map(Number),
  );
  const under = await shownColour(
    page,
    rested.box.x + rested.box.width / 2,
    rested.box.y + rested.box.height * 0.45,
  );
  under.forEach((channel, i) => expect(Math.abs(channel - fill[i]!)).toBeLessThanOrEqual(6));
  const ground = await shownColour(page, rested.box.x + rested.box.width / 2, box.y + 1);
  expect(ground.some((channel, i) => Math.abs(channel - fill[i]!) > 40)).toBe(true);

  // A held press shows on the card under the pointer, and an upright move away draws it back
  // (the press is drawn in the frame after the pointer's event, not in its handler).
  const cardClip = rested.box;
  const drawnCard = () => page.screenshot({ clip: cardClip });
  const unpressed = await drawnCard();
  await page.mouse.move(rested.box.x + rested.box.width / 2, rested.box.y + rested.box.height / 2);
  await page.mouse.down();
  await expect.poll(async () => (await drawnCard()).equals(unpressed)).toBe(false);
  // Upright within the fan (the press ends), then away from it to let go without a click.
  await page.mouse.move(rested.box.x + rested.box.width / 2, rested.box.y + rested.box.height / 2 - 30);
  await page.mouse.move(rested.box.x + rested.box.width / 2, box.y - 160);
  await page.mouse.up();
  await expect.poll(async () => (await drawnCard()).equals(unpressed)).toBe(true);
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-picked-count')).toHaveText('已选 0/3');
  // A card's press leaves other focus alone but takes it from the question (its keyboard closes).
  const question = spreadPage(page).getByTestId('rozarodo-tarot-question-input');
  await question.focus();
  await pickFirstVisible(page, 1);
  await expect(question).not.toBeFocused();

  // The keyboard walks the cards in order; the fan brings the focused one into view.
  await spreadPage(page).getByTestId('rozarodo-tarot-question-input').focus();
  const focusedCard = () =>
    page.evaluate(() => {
      const key = document.activeElement?.getAttribute('data-key') ?? '';
      return key.startsWith('rozarodo-tarot-fan-card-')
        ? Number(document.activeElement!.getAttribute('data-fan-index'))
        : -1;
    });
  for (let n = 0; n < 20 && (await focusedCard()) !== 0; n += 1) await page.keyboard.press('Tab');
  expect(await focusedCard()).toBe(0);
  for (let n = 0; n < 12; n += 1) await page.keyboard.press('Tab');
  expect(await focusedCard()).toBe(12);
  const focused = fan.locator('[data-fan-index="12"]');
  await expect(fan).toHaveAttribute('data-motion', 'rest');
  const focusBox = (await focused.boundingBox())!;
  const focusMiddle = focusBox.x + focusBox.width / 2;
  expect(focusMiddle).toBeGreaterThan(box.x);
  expect(focusMiddle).toBeLessThan(box.x + box.width);
  // The focus moves the fan by its own offset; its box never scrolls, so the drawing stays put
  // and the focused card is drawn under its button.
  expect((await spreadPage(page).getByTestId('rozarodo-tarot-fan-canvas').boundingBox())!.x).toBe(box.x);
  const underFocused = await shownColour(page, focusMiddle, focusBox.y + focusBox.height * 0.45);
  underFocused.forEach((channel, i) => expect(Math.abs(channel - fill[i]!)).toBeLessThanOrEqual(6));
  await settled(page);
  await saveScreenshot(page, 'rozarodo-tarot-fan-focus');
  const id = (await focused.getAttribute('data-key'))!.replace('rozarodo-tarot-fan-card-', '');
  await page.keyboard.press('Enter');
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-picked-count')).toHaveText('已选 2/3');
  expect(await fanIds(page)).not.toContain(id);
});

test('a failed spread offers "原位重试", which sends the same request; a changed question drops it', async ({
  page,
  request,
}) => {
  await openSignedIn(page);
  await spreadPage(page).getByTestId('rozarodo-tarot-question-input').fill('下个月适合换城市吗');
  await layThree(page);
  await injectFault(request, { route: `POST ${SNAPSHOT_PATH}`, count: 1, status: 503 });
  await spreadPage(page).getByTestId('rozarodo-tarot-confirm-btn').click();
  const banner = spreadPage(page).getByTestId('rozarodo-tarot-spread-error');
  await expect(banner).toBeVisible();
  const retry = spreadPage(page).getByTestId('rozarodo-tarot-spread-retry-btn');
  await expect(retry).toHaveText('原位重试');
  await expect(chatPage(page)).toHaveCount(0);
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'rozarodo-tarot-spread-failed');

  // Blanks around the question keep the retry; one changed character drops it.
  const question = spreadPage(page).getByTestId('rozarodo-tarot-question-input');
  await question.fill('下个月适合换城市吗  ');
  await expect(banner).toBeVisible();
  await question.fill('下个月适合换城市么');
  await expect(banner).toHaveCount(0);
  await question.fill('下个月适合换城市吗');
  await expect(banner).toHaveCount(0);

  // A new failure, then the retry: the very request is sent again and the chat opens.
  await injectFault(request, { route: `POST ${SNAPSHOT_PATH}`, count: 1, status: 503 });
  await spreadPage(page).getByTestId('rozarodo-tarot-confirm-btn').click();
  await expect(banner).toBeVisible();
  await retry.click();
  await expect(chatPage(page)).toBeVisible();
  const bodies = await snapshotBodies(request);
  expect(bodies).toHaveLength(3);
  expect(bodies[2]).toEqual(bodies[1]);
});

test('a malformed spread answer is refused: an error, no chat', async ({ page, request }) => {
  await setScenario(request, 'rozarodo.tarotSpread', 'malformed');
  await openSignedIn(page);
  await spreadPage(page).getByTestId('rozarodo-tarot-question-input').fill('最近的感情走向');
  await layThree(page);
  await spreadPage(page).getByTestId('rozarodo-tarot-confirm-btn').click();
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-spread-error')).toBeVisible();
  await expect(chatPage(page)).toHaveCount(0);
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-picked-count')).toHaveText('已选 3/3');
});

test('with reduced motion a pick lays the face at once, with no flight', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSignedIn(page);
  await pickFirstVisible(page, 1);
  await expect(slot(page, 'past').locator('.rozarodo-tarot-face-turn img')).toBeVisible();
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-card-flight')).toHaveCount(0);
  const shuffleAnimations = await page.evaluate(() => document.getAnimations().length);
  await spreadPage(page).getByTestId('rozarodo-tarot-shuffle-btn').click();
  await afterFrames(page, 3);
  expect(await page.evaluate(() => document.getAnimations().length)).toBe(shuffleAnimations);
});

test('from the chat\'s "抽张牌" card the page lays the spread, pops, and the chat reads that snapshot', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await askComposer(page).fill('帮我抽张牌');
  await askRoot(page).getByTestId('chat-input-send').click();
  const card = askRoot(page).getByTestId('capability-resolution-card');
  await expect(card).toContainText('这件事适合抽三张塔罗牌来看', { timeout: 15_000 });
  await card.getByTestId('capability-resolution-open-service').click();
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-spread-stage')).toBeVisible();
  // The chat's question comes along, trimmed.
  await expect(spreadPage(page).getByTestId('rozarodo-tarot-question-input')).toHaveValue('帮我抽张牌');
  await layThree(page);
  const answer = await confirmSpread(page);
  await expect(spreadPage(page)).toHaveCount(0);
  // The page owned its own hub controller, with its default gender.
  expect((await snapshotBodies(request)).at(-1)).toMatchObject({ question: '帮我抽张牌', gender: 'female' });
  await expect
    .poll(async () => (await chatStreamBodies(request)).at(-1), { timeout: 15_000 })
    .toMatchObject({
      turnKind: 'chart_reading',
      requestedCapability: 'tarot',
      paipanSnapshotId: answer.paipanSnapshotId,
    });
  await expect(askRoot(page).getByTestId('tarot-spread-result-card').last()).toBeVisible({ timeout: 15_000 });
  await saveScreenshot(page, 'rozarodo-tarot-chat-cast');
});
