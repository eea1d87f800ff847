import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openShell, signInFromAccountTab } from './support/app';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { fixtureUrl, injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot } from './support/screens';

// The chat at awkward moments: a question typed the moment the tab opens, older history pulled in
// while an answer streams, and a stream that drops while a stop waits for the server's answer.

const USER = 'u_1001';
const QUESTION = '我下个月适合换工作吗？';
const ANSWER_END = '最后怎么走，还是你说了算';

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

async function cutsMade(request: APIRequestContext): Promise<number> {
  const response = await request.get(`${fixtureUrl}/__fixture/transport-faults`);
  return ((await response.json()) as { data: { cuts: unknown[] } }).data.cuts.length;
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
  await openShell(page);
  await signInFromAccountTab(page);
  // The candidates behind the first subject come slowly, so the page is caught settling it.
  await injectFault(request, { route: 'GET /api/user/ask-objects', delayMs: 2_500, count: 2 });
  await page.getByTestId('app-tab-ask').click();
  await expect(askComposer(page)).toHaveAttribute('placeholder', '直接说你想问的事', { timeout: 15_000 });
  await expect(askRoot(page).getByTestId('ask-current-subject')).toContainText('正在确认问事对象');
  // Until then the field takes no text: nothing typed can be lost to a refused send.
  await expect(askComposer(page)).toBeDisabled();
  await saveScreenshot(page, 'ask-tab-settling-subject');

  await send(page);
  await expect(askRoot(page).getByText(QUESTION, { exact: true })).toBeVisible();
  await expect(answers(page).last()).toContainText(ANSWER_END, { timeout: 30_000 });
  expect(await questionPosts(request)).toHaveLength(1);
  await expect(askComposer(page)).toHaveValue('');
});

// Not yet reliable: on most runs the older page arrives only after the answer has finished, so
// the road does not reach the moment it is about (the controller's rule is held by its unit test).
test.fixme('older history pulled in while an answer streams leaves every answer where it belongs', async ({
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

  // A slow answer (about 45 s): the user reads back to the top while it is still being written.
  await setScenario(request, 'ask.frameDelayMs', '1500');
  await send(page);
  await expect(answers(page)).toHaveCount(shownBefore.length + 1, { timeout: 30_000 });
  await expect(answers(page).last()).not.toHaveText('', { timeout: 30_000 });
  // The user's own wheel, up to the top: that leaves the latest row and asks for older turns.
  await scroller(page).hover();
  for (let turn = 0; turn < 30; turn += 1) {
    if ((await scroller(page).evaluate((element) => element.scrollTop)) <= 0) break;
    await page.mouse.wheel(0, -1_500);
  }
  await expect(scroller(page)).toHaveAttribute('data-following', 'false');
  await expect.poll(() => answers(page).count()).toBeGreaterThan(shownBefore.length + 1);
  await expect(stop(page)).toBeVisible();

  await expect(stop(page)).toHaveCount(0, { timeout: 60_000 });
  const shown = (await answers(page).allTextContents()).map((text) => text.trim());
  // The answers that were on screen are unchanged, the new one is whole, and nothing in between.
  expect(shown.slice(-shownBefore.length - 1, -1)).toEqual(shownBefore);
  expect(shown.at(-1)).toContain(ANSWER_END);
  await saveScreenshot(page, 'ask-older-history-during-answer');
  const stored = await reloadedAnswers(page);
  expect(stored.at(-1)).toBe(shown.at(-1));
});

test('a stream that drops while a stop waits is resumed only after the server refuses the stop', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const CANCEL_DELAY = 10_000;
  await signedInAskTab(page);
  // A slow answer whose stream is cut in its fourth chunk, and a stop the server answers late and
  // refuses (as when the answer finished meanwhile).
  await setScenario(request, 'ask.frameDelayMs', '500');
  await setScenario(request, 'ask.cancel', 'refused');
  const armed = await request.post(`${fixtureUrl}/__fixture/transport-faults`, {
    data: { route: 'POST /api/chat/ask-stream*', mode: 'cut-frame', event: 'chunk', frame: 4, dataBytes: 8 },
  });
  expect(armed.ok()).toBe(true);
  await injectFault(request, { route: 'POST /api/chat/ask-stream/cancel', delayMs: CANCEL_DELAY, count: 1 });

  await send(page);
  await expect(answers(page).last()).not.toHaveText('', { timeout: 15_000 });
  await stop(page).click();
  const stopped = Date.now();
  // The cut comes while the stop waits for its answer.
  await expect.poll(() => cutsMade(request)).toBe(1);
  expect(Date.now() - stopped).toBeLessThan(CANCEL_DELAY - 2_000);
  await expect.poll(async () => (await questionPosts(request)).length, { timeout: 30_000 }).toBe(2);
  const cancel = (await loggedRequests(request)).find((r) => r.path === '/api/chat/ask-stream/cancel');
  const posts = await questionPosts(request);
  expect(cancel).toBeDefined();
  // The resume waited for the stop's answer.
  expect(Date.now() - stopped).toBeGreaterThanOrEqual(CANCEL_DELAY - 1_000);
  expect(posts[1]!.headers['last-event-id']).toBeTruthy();

  await expect(stop(page)).toHaveCount(0, { timeout: 30_000 });
  const live = (await answers(page).last().textContent())?.trim() ?? '';
  expect(live).toContain(ANSWER_END);
  await saveScreenshot(page, 'ask-stop-refused-after-drop');
  // Not a character twice: the answer reads as the server kept it.
  expect((await reloadedAnswers(page)).at(-1)).toBe(live);
});
