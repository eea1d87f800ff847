import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openShell, signInFromAccountTab } from './support/app';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import {
  fixtureUrl,
  injectFault,
  loggedRequests,
  releaseStreams,
  resetFixture,
  setScenario,
} from './support/fixture';
import { holdRequests } from './support/hold';
import { saveScreenshot } from './support/screens';

// The chat at awkward moments: a question typed the moment the tab opens, older history pulled in
// while an answer streams, and a stream that drops while a stop waits for the server's answer.

const USER = 'u_1001';
const QUESTION = '我下个月适合换工作吗？';
const ANSWER_END = '最后怎么走，还是你说了算';
/** Frames of the answer the fixture sends before holding its stream: up to its first text. */
const HELD_AFTER = 8;

const answers = (page: Page) => askRoot(page).getByTestId('assistant-selectable-region');
const stop = (page: Page) => askRoot(page).getByTestId('chat-input-stop');
const scroller = (page: Page) => askRoot(page).getByTestId('chat-message-list-scroll');

/** The posts of the question's turn (first post and resumes), in order. */
async function questionPosts(request: APIRequestContext) {
  return (await loggedRequests(request)).filter(
    (r) =>
      r.method === 'POST' &&
      /^\/api\/chat\/ask-stream2?$/.test(r.path) &&
      (JSON.parse(r.body) as { content?: string }).content === QUESTION,
  ) as { at?: number; headers: Record<string, string>; path: string; body: string }[];
}

/** How many streams have been cut inside a frame so far (a cut is listed once its frame is reached). */
async function cutsMade(request: APIRequestContext): Promise<number> {
  const response = await request.get(`${fixtureUrl}/__fixture/transport-faults`);
  const { cuts } = ((await response.json()) as { data: { cuts: { cutFrameId: string | null }[] } }).data;
  return cuts.filter((cut) => cut.cutFrameId !== null).length;
}

async function send(page: Page): Promise<void> {
  await askComposer(page).fill(QUESTION);
  await askRoot(page).getByTestId('chat-input-send').click();
}

/** The answer texts as the server keeps them: the page opened afresh on the same consultation. */
async function reloadedAnswers(page: Page): Promise<string[]> {
  await page.reload();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('app-tab-ask').click();
  await expect(answers(page).last()).toContainText(ANSWER_END, { timeout: 15_000 });
  return (await answers(page).allTextContents()).map((text) => text.trim());
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('a question typed the moment the tab opens goes out once the subject is settled', async ({
  page,
  request,
}) => {
  // The candidates behind the first subject are held, so the page is caught settling it. Held from
  // the start: the signed-in shell may ask for them before the tab is opened.
  const candidates = await holdRequests(page, /\/api\/user\/ask-objects(\?.*)?$/, 'GET');
  await openShell(page);
  await signInFromAccountTab(page);
  await page.getByTestId('app-tab-ask').click();
  await candidates.requested;
  await expect(askComposer(page)).toHaveAttribute('placeholder', '直接说你想问的事', { timeout: 15_000 });
  await expect(askRoot(page).getByTestId('ask-current-subject')).toContainText('正在确认问事对象');
  // Until then the field takes no text: nothing typed can be lost to a refused send.
  await expect(askComposer(page)).toBeDisabled();
  await saveScreenshot(page, 'ask-tab-settling-subject');

  // Typed while the subject settles: the text goes in once the field opens, and out once.
  const typed = send(page);
  candidates.release();
  await typed;
  await expect(askRoot(page).getByTestId('ask-current-subject')).not.toContainText('正在确认问事对象');
  await expect(askRoot(page).getByText(QUESTION, { exact: true })).toBeVisible();
  await expect(answers(page).last()).toContainText(ANSWER_END, { timeout: 30_000 });
  expect(await questionPosts(request)).toHaveLength(1);
  await expect(askComposer(page)).toHaveValue('');
});

test('older history pulled in while an answer streams leaves every answer where it belongs', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const seeded = await request.post(`${fixtureUrl}/__fixture/ask/seed`, {
    data: { userId: USER, turns: 30 },
  });
  const { consultationId } = ((await seeded.json()) as { data: { consultationId: string } }).data;
  await signedInAskTab(page);
  if ((await askRoot(page).getAttribute('data-session')) !== consultationId) {
    await askRoot(page).getByTestId('ask-chat-sessions-chip').click();
    const drawer = page.getByTestId('ask-chat-session-drawer');
    await drawer.getByTestId(`consultation-${consultationId}`).locator('.consultation-row-main').click();
    await expect(drawer).toHaveCount(0);
  }
  await expect(askRoot(page)).toHaveAttribute('data-session', consultationId);
  await expect(scroller(page)).toHaveAttribute('data-restoring', 'false', { timeout: 15_000 });
  const shownBefore = (await answers(page).allTextContents()).map((text) => text.trim());

  // The answer stops after its first text, and the user reads back to the top meanwhile.
  await injectFault(request, { route: 'POST /api/chat/ask-stream*', holdAfterFrames: HELD_AFTER });
  await send(page);
  await expect(answers(page)).toHaveCount(shownBefore.length + 1, { timeout: 30_000 });
  await expect(answers(page).last()).not.toHaveText('', { timeout: 30_000 });
  const partial = ((await answers(page).last().textContent()) ?? '').trim();
  // The user's own wheel, up to the top: that leaves the latest row and asks for older turns.
  await scroller(page).hover();
  // Turned until the older page is in: the list may need a few turns at the top to ask for it.
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, -1_500);
        return answers(page).count();
      },
      { intervals: [100], timeout: 45_000 },
    )
    .toBeGreaterThan(shownBefore.length + 1);
  // The older page is drawn a slice above per frame: read it once every row of it is in.
  await expect(scroller(page)).toHaveAttribute('data-restoring', 'false', { timeout: 30_000 });
  await expect(scroller(page)).toHaveAttribute('data-following', 'false');
  await expect(stop(page)).toBeVisible();
  const older = (await answers(page).allTextContents()).map((text) => text.trim());
  // The older page goes in above what was shown; the live answer is still the last one.
  expect(older.slice(-shownBefore.length - 1, -1)).toEqual(shownBefore);
  expect(older.at(-1)).toBe(partial);
  await saveScreenshot(page, 'ask-older-history-during-answer');

  await releaseStreams(request);
  await expect(stop(page)).toHaveCount(0, { timeout: 60_000 });
  const shown = (await answers(page).allTextContents()).map((text) => text.trim());
  // Every answer that was on screen is unchanged, and the rest of the stream went to the live one.
  expect(shown.slice(0, -1)).toEqual(older.slice(0, -1));
  expect(shown.at(-1)!.startsWith(partial)).toBe(true);
  expect(shown.at(-1)).toContain(ANSWER_END);
  const stored = await reloadedAnswers(page);
  expect(stored.at(-1)).toBe(shown.at(-1));
  // The server's latest page reads as the timeline did.
  expect(stored).toEqual(shown.slice(-stored.length));
});

test('a stream that drops while a stop waits is resumed only after the server refuses the stop', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await signedInAskTab(page);
  // An answer held after its first text whose stream is cut in its fourth chunk, and a stop the
  // server answers only when the test lets it, refusing it (as when the answer finished meanwhile).
  await setScenario(request, 'ask.cancel', 'refused');
  const armed = await request.post(`${fixtureUrl}/__fixture/transport-faults`, {
    data: { route: 'POST /api/chat/ask-stream*', mode: 'cut-frame', event: 'chunk', frame: 4, dataBytes: 8 },
  });
  expect(armed.ok()).toBe(true);
  await injectFault(request, { route: 'POST /api/chat/ask-stream*', holdAfterFrames: HELD_AFTER });
  const cancel = await holdRequests(page, /\/api\/chat\/ask-stream\/cancel(\?.*)?$/, 'POST');

  await send(page);
  await expect(answers(page).last()).not.toHaveText('', { timeout: 15_000 });
  expect(await cutsMade(request)).toBe(0);
  await stop(page).click();
  await cancel.requested;
  // The stream goes on while the stop waits for its answer, and is cut.
  await releaseStreams(request);
  await expect.poll(() => cutsMade(request)).toBe(1);
  await expect(stop(page)).toBeVisible();
  // No resume while the stop is unanswered: the server may still be stopping the answer.
  expect(await questionPosts(request)).toHaveLength(1);
  cancel.release();
  await expect.poll(async () => (await questionPosts(request)).length, { timeout: 30_000 }).toBe(2);
  const log = await loggedRequests(request);
  const posts = await questionPosts(request);
  expect(posts[1]!.headers['last-event-id']).toBeTruthy();
  // The resume went out after the stop had reached the server.
  const cancelAt = log.findIndex((r) => r.path === '/api/chat/ask-stream/cancel');
  expect(cancelAt).toBeGreaterThanOrEqual(0);
  expect(
    log.findIndex((r) => r.headers['last-event-id'] === posts[1]!.headers['last-event-id']),
  ).toBeGreaterThan(cancelAt);

  await expect(stop(page)).toHaveCount(0, { timeout: 30_000 });
  const live = (await answers(page).last().textContent())?.trim() ?? '';
  expect(live).toContain(ANSWER_END);
  await saveScreenshot(page, 'ask-stop-refused-after-drop');
  // Not a character twice: the answer reads as the server kept it.
  expect((await reloadedAnswers(page)).at(-1)).toBe(live);
});

/**
 * The user switches to another window and back: the window loses focus and the page is hidden,
 * then shown and focused again (on the web only the hidden page is in the background).
 */
async function switchWindowAwayAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.hasFocus = () => false;
    window.dispatchEvent(new Event('blur'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    document.hasFocus = () => true;
    window.dispatchEvent(new Event('focus'));
  });
}

for (const answer of ['refused', 'confirmed'] as const) {
  test(`a window switch while a stop waits posts the question no second time; the stop ${answer}`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await signedInAskTab(page);
    if (answer === 'refused') {
      // Held after its first text, and every stop refused (as when the answer finished meanwhile).
      await setScenario(request, 'ask.cancel', 'refused');
      await injectFault(request, { route: 'POST /api/chat/ask-stream*', holdAfterFrames: HELD_AFTER });
    } else {
      // An answer that never completes: the server can still stop it.
      await setScenario(request, 'ask.stream', 'never-complete');
    }
    const cancel = await holdRequests(page, /\/api\/chat\/ask-stream\/cancel(\?.*)?$/, 'POST');
    // Earlier answers are drawn a few a frame when the consultation opens: count them once all are.
    await expect(scroller(page)).toHaveAttribute('data-restoring', 'false', { timeout: 15_000 });
    const answered = await answers(page).count();

    await send(page);
    // The stop comes while the answer has begun to show: its first text is in.
    await expect(answers(page)).toHaveCount(answered + 1, { timeout: 15_000 });
    await expect(answers(page).last()).not.toHaveText('');
    await stop(page).click();
    await cancel.requested;
    await switchWindowAwayAndBack(page);
    await expect(stop(page)).toBeVisible();
    await saveScreenshot(page, `ask-stop-waiting-after-window-switch-${answer}`);
    cancel.release();

    if (answer === 'confirmed') {
      await expect(page.getByText('已停止这次解读')).toBeVisible({ timeout: 15_000 });
      await expect(stop(page)).toHaveCount(0);
      expect(await questionPosts(request)).toHaveLength(1);
      return;
    }
    // Refused: the return from the other window resumes the answer, but only after the stop's answer.
    await expect.poll(async () => (await questionPosts(request)).length, { timeout: 30_000 }).toBe(2);
    const log = await loggedRequests(request);
    const posts = await questionPosts(request);
    const resumedFrom = posts[1]!.headers['last-event-id'];
    expect(resumedFrom).toBeTruthy();
    const cancelAt = log.findIndex((r) => r.path === '/api/chat/ask-stream/cancel');
    expect(cancelAt).toBeGreaterThanOrEqual(0);
    expect(log.findIndex((r) => r.headers['last-event-id'] === resumedFrom)).toBeGreaterThan(cancelAt);
    await expect(stop(page)).toHaveCount(0, { timeout: 30_000 });
    const live = (await answers(page).last().textContent())?.trim() ?? '';
    expect(live).toContain(ANSWER_END);
    await saveScreenshot(page, 'ask-stop-refused-after-window-switch');
    // Not a character twice: the answer reads as the server kept it.
    expect((await reloadedAnswers(page)).at(-1)).toBe(live);
  });
}
