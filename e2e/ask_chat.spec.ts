/*
 * Drives the chat as a whole, from the guest view through sign-in, streaming, stopping, consent
 * and pushed pages to dropped and reloaded answers. Tests bring the app to a known state, set a
 * scenario or hold on the fixture server, act, and then compare the page with the server's request
 * log. Holding a stream after a number of frames freezes an answer midway, so the state in between
 * can be checked at any machine speed until releaseStreams lets it go on. Such holds must be in
 * place before the question is sent.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openShell, signInFromAccountTab } from './support/app';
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

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

async function openAskTab(page: Page): Promise<void> {
  await page.getByTestId('app-tab-ask').click();
  await expect(page.getByTestId('ask-chat-tab-root')).toBeVisible();
}

/**
 * Scoped to the tab because a pushed chat page has an input with the same test id. Tests on a
 * pushed page look the field up inside that page instead.
 */
function composer(page: Page) {
  return page.getByTestId('ask-chat-tab-root').getByTestId('chat-input-field');
}

/**
 * A POST without a body becomes null and is not dropped, so the list still counts every opening
 * request.
 */
async function consultationPosts(request: APIRequestContext): Promise<unknown[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/ask/consultations')
    .map((r) => (r.body === '' ? null : (JSON.parse(r.body) as unknown)));
}

/**
 * The placeholder changes from "正在连上" to this text once the consultation is open. Waiting for it
 * means a test can type straight away, as the field is disabled until then.
 */
async function signedInAskTab(page: Page): Promise<void> {
  await openShell(page);
  await signInFromAccountTab(page);
  await openAskTab(page);
  await expect(composer(page)).toHaveAttribute('placeholder', '直接说你想问的事', { timeout: 15_000 });
}

test('a guest sees only the title, back and the sign-in prompt', async ({ page }) => {
  await openShell(page);
  await openAskTab(page);
  const root = page.getByTestId('ask-chat-tab-root');
  await expect(root.getByRole('heading', { name: '问事' })).toBeVisible();
  await expect(root.getByTestId('ask-chat-back-button')).toBeVisible();
  await expect(root.getByTestId('ask-login-prompt')).toBeVisible();
  await expect(root.getByTestId('ask-login-button')).toBeVisible();
  // Checked after the sign-in prompt is visible, since a count of 0 would also hold before the tab
  // has drawn anything.
  await expect(root.getByTestId('chat-input-field')).toHaveCount(0);
  await expect(root.getByTestId('ask-current-subject')).toHaveCount(0);
  await saveScreenshot(page, 'ask-chat-guest');
  await root.getByTestId('ask-chat-back-button').click();
  await expect(page.getByTestId('app-tab-today')).toHaveAttribute('aria-selected', 'true');
});

test('after sign-in the tab root opens the consultation to continue in and the composer comes alive', async ({
  page,
  request,
}) => {
  await setScenario(request, 'ask.firstFrameDelayMs', null);
  // Put in place before the app opens, so the request cannot slip through before the hold exists.
  const opening = await holdRequests(page, '**/api/ask/consultations', 'POST');
  await openShell(page);
  await signInFromAccountTab(page);
  await openAskTab(page);
  // From here the opening request is known to be under way and unanswered, which keeps the
  // connecting state on screen for the two checks below.
  await opening.requested;
  await expect(composer(page)).toHaveAttribute('placeholder', '正在连上');
  await expect(composer(page)).toBeDisabled();
  opening.release();
  await expect(composer(page)).toHaveAttribute('placeholder', '直接说你想问的事', { timeout: 15_000 });
  await expect(composer(page)).toBeEnabled();
  // The exact list shows that opening the tab asked for a consultation once and did not force a
  // new one.
  expect(await consultationPosts(request)).toEqual([{ forceNew: false }]);
  await saveScreenshot(page, 'ask-chat-empty');

  // Back on the tab root goes to Today.
  await page.getByTestId('ask-chat-tab-root').getByTestId('ask-chat-back-button').click();
  await expect(page.getByTestId('app-tab-today')).toHaveAttribute('aria-selected', 'true');
});

interface DebugWindow {
  __rozaDebug: { authStore: { read(): Promise<{ account: { id: string } } | null> } };
}

/**
 * Reads the id through the debug object the app puts on window. It needs a signed-in page: with a
 * null session the property access throws inside the page and fails the test.
 */
async function accountId(page: Page): Promise<string> {
  return page.evaluate(
    async () => (await (window as unknown as DebugWindow).__rozaDebug.authStore.read())!.account.id,
  );
}

/**
 * Writes two turns for the given user directly on the fixture server and returns the id of the
 * consultation, so a test can open one with a known history.
 */
async function seedConsultation(request: APIRequestContext, userId: string): Promise<string> {
  const response = await request.post(`${fixtureUrl}/__fixture/ask/seed`, { data: { userId, turns: 2 } });
  return ((await response.json()) as { data: { consultationId: string } }).data.consultationId;
}

/** Signs in in the app, then opens the gallery of chat entries (same page, same session). */
async function openEntries(page: Page): Promise<void> {
  await openShell(page);
  await signInFromAccountTab(page);
  // Changing only the hash does not load the document again, so the app keeps running with the
  // session it has just signed in to.
  await page.evaluate(() => {
    window.location.hash = '#/gallery/ask-entries';
  });
  await expect(page.getByTestId('gallery-ask-entries-section')).toBeVisible();
}

test('a question shows its answer state in the composer and stop cancels the stream', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  // The answer never ends by itself, so when the stop button goes away it can only be because of
  // the tap.
  await setScenario(request, 'ask.stream', 'never-complete');
  const answers = page.getByTestId('ask-chat-tab-root').getByTestId('assistant-selectable-region');
  // Earlier answers are drawn a few a frame when the consultation opens: count them once all are.
  await expect(page.locator('[data-key="chat-message-list-scroll"][data-restoring="true"]')).toHaveCount(0);
  // The seeded consultation already has answers, so the new one is recognised by the count rising
  // by one.
  const answered = await answers.count();
  await composer(page).fill('最近工作上有点迷茫，该怎么看？');
  await page.getByTestId('ask-chat-tab-root').getByTestId('chat-input-send').click();
  await expect(composer(page)).toHaveValue('');
  const stop = page.getByTestId('ask-chat-tab-root').getByTestId('chat-input-stop');
  await expect(stop).toBeVisible();
  // The stop comes once the answer has begun to show.
  await expect(answers).toHaveCount(answered + 1);
  await expect(lastAnswer(page)).not.toHaveText('');
  // While an answer is being generated the placeholder is empty, which tells this state apart from
  // both connecting and ready.
  await expect(composer(page)).toHaveAttribute('placeholder', '');
  await expect(page.getByTestId('chat-input-ai-attribution')).toHaveText('内容由AI生成，请仔细甄别');
  await saveScreenshot(page, 'ask-chat-generating');
  await stop.click();
  await expect(page.getByText('已停止这次解读')).toBeVisible();
  await expect(stop).toHaveCount(0);
  await expect(composer(page)).toHaveAttribute('placeholder', '直接说你想问的事');
  // Exactly one cancel shows that the tap reached the server and was not sent twice.
  const cancels = (await loggedRequests(request)).filter((r) => r.path === '/api/chat/ask-stream/cancel');
  expect(cancels.length).toBe(1);
});

test('a consent pause opens the sheet once; decline gives the question back, grant resumes', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  // Set after the tab is ready, so the pause meets the question and not the opening of the
  // consultation.
  await setScenario(request, 'ask.consent', 'required');
  await composer(page).fill('我适合换城市吗');
  await page.getByTestId('ask-chat-tab-root').getByTestId('chat-input-send').click();
  const sheet = page.getByTestId('ai-processing-consent-prompt');
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveCount(1);
  await saveScreenshot(page, 'ask-chat-consent-sheet');
  await page.getByTestId('ai-processing-consent-decline').click();
  await expect(page.getByText('已取消授权，问题草稿已保留')).toBeVisible();
  // The composer was emptied by the send, so the text found here was put back by the decline. The
  // second send below relies on it and types nothing.
  await expect(composer(page)).toHaveValue('我适合换城市吗');
  await expect(sheet).toHaveCount(0);

  // Sending the draft again pauses again; this time the grant resumes the round.
  await page.getByTestId('ask-chat-tab-root').getByTestId('chat-input-send').click();
  await expect(sheet).toBeVisible();
  await page.getByTestId('ai-processing-consent-grant').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('chat-input-ai-attribution')).toBeVisible({ timeout: 15_000 });
  await expect(composer(page)).toHaveAttribute('placeholder', '直接说你想问的事', { timeout: 15_000 });
  const puts = (await loggedRequests(request)).filter(
    (r) => r.method === 'PUT' && r.path === '/api/user/privacy-consents/ai-data-processing',
  );
  // One entry for two rounds through the sheet: the grant is written, while the decline leaves no
  // PUT behind.
  expect(puts.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ granted: true }]);
});

test('back on a pushed page while generating closes it with the notice; a double tap pushes one page', async ({
  page,
  request,
}) => {
  await openEntries(page);
  // The seed needs the id of the account in use, which is why signing in comes first.
  const id = await seedConsultation(request, await accountId(page));
  await page.getByTestId('gallery-ask-consultation-id').fill(id);
  await page.getByTestId('gallery-ask-double-tap').click();
  const chat = page.getByTestId('ask-chat-page');
  await expect(chat).toHaveCount(1);
  const field = chat.getByTestId('chat-input-field');
  await expect(field).toHaveAttribute('placeholder', '直接说你想问的事', { timeout: 15_000 });
  // Counted again once the page has loaded, as a second page could arrive later than the first
  // check.
  await expect(chat).toHaveCount(1);
  // The page opened the consultation it was given.
  const turns = (await loggedRequests(request)).filter(
    (r) => r.method === 'GET' && r.path === `/api/ask/consultations/${encodeURIComponent(id)}/turns`,
  );
  expect(turns.length).toBeGreaterThan(0);
  await saveScreenshot(page, 'ask-chat-pushed');

  // Keeps the answer running so that the back tap surely happens while generating.
  await setScenario(request, 'ask.stream', 'never-complete');
  await field.fill('明年适合搬家吗');
  await chat.getByTestId('chat-input-send').click();
  await expect(chat.getByTestId('chat-input-stop')).toBeVisible();
  await chat.getByTestId('ask-chat-back-button').click();
  await expect(chat).toHaveCount(0);
  await expect(page.getByText('解读继续进行，可在问事记录查看')).toBeVisible();
  // Only one page was on screen, yet the gallery reads 2, the number of taps made.
  await expect(page.getByTestId('gallery-ask-closed')).toHaveText('已关闭：2');

  // After it closed, a new tap pushes a new page.
  await setScenario(request, 'ask.stream', null);
  await page.getByTestId('gallery-ask-open-consultation').click();
  await expect(page.getByTestId('ask-chat-page')).toHaveCount(1);
});

test('a sign entry sends its prompt with the composer locked as "正在解签"', async ({ page, request }) => {
  await openEntries(page);
  // The answer's first frame waits until the locked composer has been seen.
  await injectFault(request, { route: 'POST /api/chat/ask-stream*', holdAfterFrames: 0 });
  await page.getByTestId('gallery-ask-sign-entry').click();
  const chat = page.getByTestId('ask-chat-page');
  await expect(chat.getByTestId('ask-chat-header-subtitle')).toHaveText('签房 · 解签');
  await expect(chat.getByTestId('ask-chat-bottom-landscape')).toHaveCount(0);
  // The empty alternative is needed because the composer may already have moved on from "正在解签" to
  // the blank placeholder of a running answer.
  await expect(chat.getByTestId('chat-input-field')).toHaveAttribute('placeholder', /正在解签|^$/);
  await releaseStreams(request);
  await expect(chat.getByTestId('chat-input-field')).toHaveAttribute('placeholder', '说说这支签', {
    timeout: 15_000,
  });
  const streams = (await loggedRequests(request)).filter(
    (r) => r.path.startsWith('/api/chat/ask-stream') && !r.path.endsWith('/cancel'),
  );
  // A list with one entry shows that the prompt went out once and without the user typing it.
  expect(streams.map((r) => (JSON.parse(r.body) as { content?: string; question?: string }).content)).toEqual(
    ['请结合“换工作”细解第二十八签'],
  );
});

test('a question shows the user bubble, the streamed answer and the AI attribution', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await setScenario(request, 'ask.pace', null);
  // The answer stops after its first text until the streaming state has been looked at.
  await injectFault(request, { route: 'POST /api/chat/ask-stream*', holdAfterFrames: 8 });
  const root = page.getByTestId('ask-chat-tab-root');
  const answers = root.getByTestId('assistant-selectable-region');
  // Earlier answers are drawn a few a frame when the consultation opens: count them once all are.
  await expect(page.locator('[data-key="chat-message-list-scroll"][data-restoring="true"]')).toHaveCount(0);
  const answered = await answers.count();
  await composer(page).fill('最近工作上有点迷茫，该怎么看？');
  await root.getByTestId('chat-input-send').click();
  await expect(root.getByText('最近工作上有点迷茫，该怎么看？')).toBeVisible();
  await expect(root.getByTestId('chat-input-stop')).toBeVisible();
  // With 3 answers drawn before, the new one makes 4. The count alone is not enough, since the
  // region can exist before it has text, so the next line waits for that.
  await expect(answers).toHaveCount(answered + 1);
  await expect(lastAnswer(page)).not.toHaveText('');
  await saveScreenshot(page, 'ask-chat-streaming');
  await releaseStreams(request);
  await expect(root.getByTestId('chat-input-stop')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('chat-input-ai-attribution')).toHaveText('内容由AI生成，请仔细甄别');
  await saveScreenshot(page, 'ask-chat-answered');
});

test('another window taking the focus leaves the answer streaming on its connection', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await setScenario(request, 'ask.pace', null);
  await injectFault(request, { route: 'POST /api/chat/ask-stream*', holdAfterFrames: 8 });
  const root = page.getByTestId('ask-chat-tab-root');
  await composer(page).fill('换个城市发展好不好？');
  await root.getByTestId('chat-input-send').click();
  await expect(root.getByTestId('chat-input-stop')).toBeVisible();
  await expect(lastAnswer(page)).not.toHaveText('');
  // The desktop user clicks another window: the page stays in view, so nothing is suspended.
  await page.evaluate(() => {
    // Sending blur alone would leave document.hasFocus() true in the test browser, so both signs
    // of a lost focus are faked. Page visibility is left untouched on purpose, as that is the
    // difference under test.
    document.hasFocus = () => false;
    window.dispatchEvent(new Event('blur'));
  });
  await releaseStreams(request);
  await expect(root.getByTestId('chat-input-stop')).toHaveCount(0, { timeout: 30_000 });
  // A reconnect would log a second request for the question, so a single one means the first
  // connection carried the answer to its end.
  expect((await streamRequests(request)).filter((r) => r.body.includes('换个城市发展好不好？'))).toHaveLength(
    1,
  );
});

/**
 * Returns the raw log entries, headers included, because the resume test reads a header. Cancels
 * share the path prefix and are taken out so that they do not count as streams.
 */
function streamRequests(request: APIRequestContext) {
  return loggedRequests(request).then((all) =>
    all.filter((r) => r.path.startsWith('/api/chat/ask-stream') && !r.path.endsWith('/cancel')),
  );
}

/** The text of the last answer on the Ask tab. */
function lastAnswer(page: Page) {
  return page.getByTestId('ask-chat-tab-root').getByTestId('assistant-selectable-region').last();
}

test('an answer whose stream drops mid-way resumes and finishes without a gap', async ({ page, request }) => {
  await signedInAskTab(page);
  // The drop applies to one request only, so the resumed stream can run to its end.
  await injectFault(request, { route: 'POST /api/chat/ask-stream*', dropAfterFrames: 6, count: 1 });
  const root = page.getByTestId('ask-chat-tab-root');
  await composer(page).fill('我下个月适合换工作吗？');
  await root.getByTestId('chat-input-send').click();
  await expect(root.getByTestId('chat-input-stop')).toHaveCount(0, { timeout: 30_000 });
  // This closing sentence serves as the mark of a complete answer; without it, a stream that
  // merely stopped would look finished.
  await expect(lastAnswer(page)).toContainText('最后怎么走，还是你说了算');
  const streams = await streamRequests(request);
  // One request is the question and the other its resume. The resume carries last-event-id, the
  // standard header of server-sent events that names the last event received, so the server can go
  // on from there.
  expect(streams.length).toBe(2);
  expect(streams[1]!.headers['last-event-id']).toBeTruthy();
  const live = (await lastAnswer(page).innerText()).trim();
  await saveScreenshot(page, 'ask-chat-dropped-resumed');

  // The server's own record of the answer reads the same as what streamed in.
  await page.reload();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await openAskTab(page);
  await expect(lastAnswer(page)).toContainText('最后怎么走，还是你说了算', { timeout: 15_000 });
  // The live text was put together from two streams and this one comes from the history. Equal
  // texts rule out both a lost piece and a repeated one at the seam.
  expect((await lastAnswer(page).innerText()).trim()).toBe(live);
});

test('a reload mid-answer picks the round up again and finishes it', async ({ page, request }) => {
  await signedInAskTab(page);
  await setScenario(request, 'ask.pace', null);
  const root = page.getByTestId('ask-chat-tab-root');
  const answers = root.getByTestId('assistant-selectable-region');
  // Earlier answers are drawn a few a frame when the consultation opens: count them once all are.
  await expect(page.locator('[data-key="chat-message-list-scroll"][data-restoring="true"]')).toHaveCount(0);
  const answered = await answers.count();
  // The answer stops after its first text: the reload comes mid-answer however slow the machine.
  await injectFault(request, { route: 'POST /api/chat/ask-stream*', holdAfterFrames: 8 });
  await composer(page).fill('今年下半年财运怎么样？');
  await root.getByTestId('chat-input-send').click();
  await expect(root.getByTestId('chat-input-stop')).toBeVisible();
  // Mid-answer: the backend has the round and its answer has begun to show.
  await expect
    .poll(async () => (await streamRequests(request)).some((r) => r.body.includes('今年下半年财运怎么样？')))
    .toBe(true);
  await expect(answers).toHaveCount(answered + 1, { timeout: 15_000 });
  await expect(lastAnswer(page)).not.toHaveText('', { timeout: 15_000 });
  // The reload has to come before the release. The other way round, the held answer could finish
  // first and there would be nothing left to pick up.
  await page.reload();
  await releaseStreams(request);
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await openAskTab(page);
  await expect(root.getByText('今年下半年财运怎么样？')).toBeVisible({ timeout: 15_000 });
  await expect(lastAnswer(page)).toContainText('最后怎么走，还是你说了算', { timeout: 30_000 });
  await expect(root.getByTestId('chat-input-stop')).toHaveCount(0);
  // The round was picked up (by resuming its stream or from the history), never asked anew.
  const asked = (await streamRequests(request)).filter((r) => r.body.includes('今年下半年财运怎么样？'));
  // A resumed request repeats the question with the same clientMessageId. Two requests with one id
  // give a set of size 1, while asking anew would add a second id.
  const rounds = new Set(
    asked.map((r) => (JSON.parse(r.body) as { clientMessageId: string }).clientMessageId),
  );
  expect(rounds.size).toBe(1);
  // The exact match leaves out answers that merely quote the question, so this counts its bubbles
  // alone.
  await expect(root.getByText('今年下半年财运怎么样？', { exact: true })).toHaveCount(1);
  await saveScreenshot(page, 'ask-chat-reload-resumed');
});

test('a chart question streams its answer with the chart card', async ({ page }) => {
  await signedInAskTab(page);
  const root = page.getByTestId('ask-chat-tab-root');
  await composer(page).fill('帮我排一下八字，看看我今年的事业');
  await root.getByTestId('chat-input-send').click();
  await expect(root.getByTestId('chat-input-stop')).toHaveCount(0, { timeout: 30_000 });
  // The chart may be drawn under either of two keys, so the selector accepts both. last() picks
  // the newest, as earlier turns may have charts too.
  const chart = root.locator('[data-key^="chat-birth-chart-"], [data-key="bazi-result-card"]').last();
  await expect(chart).toBeVisible({ timeout: 15_000 });
  await chart.scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'ask-chat-chart-card');
});
