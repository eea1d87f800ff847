/*
 * Drives the Ask tab in a real browser against a fixture server and checks both ends of each
 * action: what the page shows, and which requests the fixture logged. A test signs in, usually
 * asks a question and waits for its answer, then acts on the bubble that comes back. Scenarios and
 * injected faults decide how the server replies, while held requests freeze a call in flight so
 * that its pending state can be examined without a race. A scenario, fault or hold has to be in
 * place before the tap that sends the request it should affect. The fixture's state and request
 * log are shared through the server, so they are reset before each test.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { holdRequests } from './support/hold';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';

// What a user does with a question and its answer in the real Ask tab: the composer's trimmed
// send and its stop while the cancel is on its way, copying an answer (and a refused clipboard),
// feedback failing and sent again under the same id, a selection quoted or kept, and the message
// menu of a question.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  // Set after the reset, so that the reset cannot undo them; a test that needs another stream,
  // error or continuity outcome sets that scenario itself later.
  await setScenario(request, 'ask.pace', 'instant');
  await setScenario(request, 'ask.seed', 'none');
});

/**
 * A locator is looked up afresh at each use, so the same call serves for an open sheet and, with a
 * count of 0, for a closed one.
 */
const sheet = (page: Page) => page.getByTestId('taviro-modal-sheet-translation');
const toasts = (page: Page) => page.locator('[data-toast-type]');

/** Asks and waits for the answer to finish; returns its bubble. */
async function answered(page: Page, question: string): Promise<Locator> {
  await askComposer(page).fill(question);
  await askRoot(page).getByTestId('chat-input-send').click();
  // The composer empties once the question is taken, and stop goes once its answer has ended: the
  // last answer is then this question's (the consultation may hold answers already).
  await expect(askComposer(page)).toHaveValue('');
  await expect(askRoot(page).getByTestId('chat-input-stop')).toHaveCount(0, { timeout: 30_000 });
  // The locator stays lazy: "last" is resolved again at each later use, so once another question
  // is asked the returned bubble would mean the newer answer. Callers finish with it before asking
  // again.
  const bubble = askRoot(page).locator('[data-key^="assistant-bubble-"]').last();
  await expect(bubble).toHaveAttribute('data-done', 'true', { timeout: 30_000 });
  return bubble;
}

/**
 * The contents of the logged questions, in log order. Only the exact stream path counts, which
 * leaves the cancel calls out, and empty bodies are dropped before parsing because JSON.parse
 * throws on an empty string.
 */
const questionsSent = async (request: APIRequestContext) =>
  (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/chat/ask-stream' && r.body !== '')
    .map((r) => (JSON.parse(r.body) as { content?: string }).content);

/**
 * Matches by prefix, so a path such as /api/chat/ask-stream2 counts too; the cancel path shares
 * that prefix and has to be excluded by its ending. Used to compare counts before and after a
 * retry.
 */
const streamPosts = async (request: APIRequestContext) =>
  (await loggedRequests(request)).filter(
    (r) => r.method === 'POST' && r.path.startsWith('/api/chat/ask-stream') && !r.path.endsWith('/cancel'),
  );

/**
 * Holds the refused attempts as well as the accepted one, in log order, which is what lets a test
 * compare the id of a retry with that of the failure before it.
 */
const feedbackBodies = async (request: APIRequestContext) =>
  (await loggedRequests(request))
    .filter((r) => r.path === '/api/chat/ask-feedback')
    .map((r) => JSON.parse(r.body) as Record<string, string>);

test.describe('composer', () => {
  test('"␣␣问␣␣" goes out as "问"; blank text cannot be sent; stop waits on its cancel as 正在停止', async ({
    page,
    request,
  }) => {
    await signedInAskTab(page);
    const send = askRoot(page).getByTestId('chat-input-send');
    // Spaces and a line break only: the field is not empty, yet there is nothing left to send once
    // it is trimmed.
    await askComposer(page).fill(' \n ');
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    // The answer begins and never ends, so the stop is there for as long as the test needs it.
    await setScenario(request, 'ask.stream', 'never-complete');
    await askComposer(page).fill('  今年换工作合适吗  ');
    await send.click();
    await expect(askComposer(page)).toHaveValue('');
    // Comparing the whole list checks two things at once: the two spaces on either side are gone,
    // and the blank text tried earlier never went out as a question.
    await expect.poll(() => questionsSent(request)).toEqual(['今年换工作合适吗']);
    await expect(askRoot(page).getByTestId('user-bubble').last()).toHaveText('今年换工作合适吗');

    const stop = askRoot(page).getByTestId('chat-input-stop');
    await expect(stop).toHaveAttribute('aria-label', '停止生成');
    // The hold is set up before the tap, otherwise the cancel could be answered before the pending
    // label is ever seen.
    const cancel = await holdRequests(page, '**/api/chat/ask-stream/cancel', 'POST');
    await stop.click();
    // Waiting until the cancel has really left the page ties the label and the disabled state
    // below to a request in flight.
    await cancel.requested;
    await expect(stop).toHaveAttribute('aria-label', '正在停止');
    await expect(stop).toBeDisabled();
    await settled(page, { looping: true });
    await saveScreenshot(page, 'ask-composer-stopping');
    cancel.release();
    await expect(send).toBeVisible();
    await expect(page.getByText('已停止这次解读')).toBeVisible();
  });
});

test('two quick taps on stop send one cancel and say only that the answer stopped', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await setScenario(request, 'ask.stream', 'never-complete');
  await askComposer(page).fill('今年换工作合适吗');
  await askRoot(page).getByTestId('chat-input-send').click();
  const stop = askRoot(page).getByTestId('chat-input-stop');
  await expect(stop).toHaveAttribute('aria-label', '停止生成');
  const cancel = await holdRequests(page, '**/api/chat/ask-stream/cancel', 'POST');
  // Every toast shown from here on, also one that the next replaces at once.
  await page.evaluate(() => {
    // The observer and the window property share this one array, so texts pushed later are there
    // when the test reads it back. A page load in between would lose it.
    const seen: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = seen;
    // Each batch of DOM changes rescans all toasts on screen and keeps a text once. Watching
    // characterData as well catches a toast whose words change in place, without a new element.
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll<HTMLElement>('[data-toast-type]')) {
        const text = toast.innerText;
        if (!seen.includes(text)) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // Both taps land before 正在停止 is drawn.
  await stop.evaluate((button: HTMLElement) => {
    // Both clicks run in one synchronous script inside the page. Two Playwright clicks would leave
    // time for a redraw between them, and the second would wait for a button that is disabled by
    // then.
    button.click();
    button.click();
  });
  await cancel.requested;
  await expect(stop).toHaveAttribute('aria-label', '正在停止');
  cancel.release();
  await expect(page.getByText('已停止这次解读')).toBeVisible();
  await expect(askRoot(page).getByTestId('chat-input-send')).toBeVisible();
  // Nothing said the answer had ended while it still ran.
  const shown = await page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
  expect(shown.some((text) => text.includes('这次生成已经结束'))).toBe(false);
  const cancels = (await loggedRequests(request)).filter((r) => r.path === '/api/chat/ask-stream/cancel');
  // Counted only after the send button is back, when the stop has run its course, so a second
  // cancel sent along the way would be in the log.
  expect(cancels).toHaveLength(1);
});

test('a stop tapped before the question reaches the server waits for it and stops the answer', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await setScenario(request, 'ask.stream', 'never-complete');
  // The optional 2 covers both stream paths, and the end anchor keeps the hold off the cancel:
  // /api/chat/ask-stream2 matches, /api/chat/ask-stream/cancel does not. A cancel sent too early
  // would therefore reach the fixture and show in its log.
  const turn = await holdRequests(page, /\/api\/chat\/ask-stream2?$/, 'POST');
  await askComposer(page).fill('今年换工作合适吗');
  await askRoot(page).getByTestId('chat-input-send').click();
  // The question has left the page but is still held back from the server, which is the gap in
  // which the stop must be tapped.
  await turn.requested;
  const stop = askRoot(page).getByTestId('chat-input-stop');
  await stop.click();
  await expect(stop).toHaveAttribute('aria-label', '正在停止');
  // A cancel now would reach a server that has not heard of the question yet.
  const asked = (await loggedRequests(request)).map((r) => r.path);
  // This has to be read before the release below; afterwards a cancel is expected, and exactly
  // one.
  expect(asked).not.toContain('/api/chat/ask-stream/cancel');
  turn.release();
  await expect(page.getByText('已停止这次解读')).toBeVisible();
  await expect(askRoot(page).getByTestId('chat-input-send')).toBeVisible();
  await expect(page.getByText('这次生成已经结束')).toHaveCount(0);
  const cancels = (await loggedRequests(request)).filter((r) => r.path === '/api/chat/ask-stream/cancel');
  expect(cancels).toHaveLength(1);
  await saveScreenshot(page, 'ask-stop-before-the-turn-reached-the-server');
});

test.describe('copy', () => {
  test('copies the answer and turns into 已复制', async ({ page, context }) => {
    // Reading the clipboard back from the page needs the read permission; without it readText
    // would be rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signedInAskTab(page);
    const bubble = await answered(page, '最近工作有点迷茫');
    const copy = bubble.locator('[data-key^="answer-copy-"]');
    await expect(copy).toHaveAttribute('aria-label', '复制');
    await copy.click();
    await expect(copy).toHaveAttribute('aria-label', '已复制');
    // The whole answer, from its first words to its last.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const shown = await bubble.getByTestId('assistant-selectable-region').innerText();
    // Only the first 12 characters are compared with the rendered text, since innerText also
    // carries line breaks that come from the layout. The heading and the closing words then show
    // that the middle and the end were copied too.
    expect(copied.startsWith(shown.trim().slice(0, 12))).toBe(true);
    expect(copied).toContain('芽哥的看法');
    expect(copied.trim().endsWith('还是你说了算。🌱')).toBe(true);
    await expect(toasts(page)).toHaveCount(0);
  });

  test('a refused clipboard shows the failure toast and keeps 复制', async ({ page }) => {
    // An init script runs before the page's own scripts, so it must be added before the sign-in
    // opens the page. The own property defined here shadows the browser's clipboard getter, which
    // a plain assignment would not replace.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new Error('denied')) },
      });
      // With this returning false, copying through the older document command fails as well, so no
      // fallback can turn the refusal into a success.
      document.execCommand = () => false;
    });
    await signedInAskTab(page);
    const bubble = await answered(page, '最近工作有点迷茫');
    const copy = bubble.locator('[data-key^="answer-copy-"]');
    await copy.click();
    await expect(toasts(page)).toContainText('复制没有成功，可以长按文字选择复制');
    await expect(copy).toHaveAttribute('aria-label', '复制');
    // The toast rests above the composer and its "内容由AI生成" line, over neither.
    const attribution = askRoot(page).getByTestId('chat-input-ai-attribution');
    await expect(attribution).toBeVisible();
    const card = page.locator('.taviro-toast-card').last();
    await expect(card).toBeVisible();
    // The boxes are measured once the page is at rest; a card still sliding in would give a
    // passing position.
    await settled(page);
    const toastBox = (await card.boundingBox())!;
    const composer = (await askRoot(page).getByTestId('chat-input-surface-pad').boundingBox())!;
    // Bottom edge of the toast against the top edge of the composer: a card at y 600 with a height
    // of 50 ends at 650, so the composer may start at 650 or lower.
    expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(composer.y);
    await saveScreenshotsInBothThemes(page, 'ask-toast-over-composer');
  });
});

test.describe('feedback', () => {
  test('a failure keeps the form and blocks every way out while sending; a retry reuses the id', async ({
    page,
    request,
  }) => {
    await signedInAskTab(page);
    const bubble = await answered(page, '最近工作有点迷茫');
    const button = bubble.locator('[data-key^="answer-feedback-"]');
    await button.click();
    const submit = sheet(page).getByTestId('ask-feedback-submit');
    await expect(submit).toBeDisabled();
    // A note without a reason is not enough to submit. Its outer spaces matter later: the form
    // must keep them after the failure, while the request carries the note trimmed.
    await sheet(page).getByTestId('ask-feedback-note').fill('  只写了备注  ');
    await expect(submit).toBeDisabled();
    await sheet(page).getByTestId('ask-feedback-reason-wrong_source').click();
    await expect(submit).toBeEnabled();

    // A count of 1 fails the first attempt only, so the second submit goes through with no further
    // setup.
    await injectFault(request, { route: 'POST /api/chat/ask-feedback', status: 503, count: 1 });
    const sending = await holdRequests(page, '**/api/chat/ask-feedback', 'POST');
    await submit.click();
    await sending.requested;
    await expect(submit).toBeDisabled();
    // While it runs: the close button, the barrier, Escape, a drag down and back all leave it.
    await sheet(page).getByTestId('taviro-sheet-close').click();
    // Clicked near its corner, because the middle of the barrier may lie under the sheet.
    await page.getByTestId('taviro-modal-barrier').click({ position: { x: 20, y: 20 } });
    await page.keyboard.press('Escape');
    const box = (await sheet(page).boundingBox())!;
    // The drag starts 24 px below the sheet's top edge and ends 420 px below it: 396 px in 8 moves
    // of 49.5 px, so the page sees a movement and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 24);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 420, { steps: 8 });
    await page.mouse.up();
    await page.goBack();
    // Checked while the request is still held, so the sheet has outlasted all five attempts during
    // the sending itself.
    await expect(sheet(page)).toBeVisible();
    sending.release();
    await expect(sheet(page).getByTestId('ask-feedback-failed')).toHaveText(
      '没有发出去，内容还在，可以再试一次。',
    );
    await expect(sheet(page).getByTestId('ask-feedback-note')).toHaveValue('  只写了备注  ');
    // The drag above selected the sheet's text; the shot shows the sheet itself.
    await page.evaluate(() => window.getSelection()?.removeAllRanges());
    await saveScreenshot(page, 'ask-feedback-failed');

    await submit.click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(button).toHaveAttribute('aria-label', '已反馈');
    await expect(button).toBeDisabled();
    const bodies = await feedbackBodies(request);
    expect(bodies).toHaveLength(2);
    expect(bodies[0]).toMatchObject({ reason: 'wrong_source', note: '只写了备注' });
    expect(bodies[0]!.turnId).toMatch(/\S/);
    // Equality of the whole body covers the feedback id along with the reason, the note and the
    // turn, so the server can tell the retry is the same feedback.
    expect(bodies[1]).toEqual(bodies[0]);
  });

  test('a changed note after a failure makes a new id; a reopened sheet keeps the id', async ({
    page,
    request,
  }) => {
    await signedInAskTab(page);
    const bubble = await answered(page, '最近工作有点迷茫');
    const button = bubble.locator('[data-key^="answer-feedback-"]');
    await button.click();
    await sheet(page).getByTestId('ask-feedback-reason-off_topic').click();
    // Two failures are needed: one before the sheet is closed and one after it is reopened. The
    // third submit, with the changed note, is accepted.
    await injectFault(request, { route: 'POST /api/chat/ask-feedback', status: 500, count: 2 });
    await sheet(page).getByTestId('ask-feedback-submit').click();
    await expect(sheet(page).getByTestId('ask-feedback-failed')).toBeVisible();
    // Closed and opened again with the same choice: still the same feedback.
    await sheet(page).getByTestId('ask-feedback-cancel').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(button).toHaveAttribute('aria-label', '反馈这条回答');
    await button.click();
    // The reason is picked again after reopening, which makes the content equal to the failed
    // attempt's; the id is expected to follow the content, not the life of the sheet.
    await sheet(page).getByTestId('ask-feedback-reason-off_topic').click();
    await sheet(page).getByTestId('ask-feedback-submit').click();
    await expect(sheet(page).getByTestId('ask-feedback-failed')).toBeVisible();
    await sheet(page).getByTestId('ask-feedback-note').fill('没说到换工作');
    await sheet(page).getByTestId('ask-feedback-submit').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(button).toHaveAttribute('aria-label', '已反馈');
    const ids = (await feedbackBodies(request)).map((b) => b.clientFeedbackId);
    expect(ids).toHaveLength(3);
    // For three submits the ids run a, a, b: the same choice keeps a, and the added note brings b.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });
});

/** Selects the first paragraph of the answer, as a long press would. */
async function selectParagraph(bubble: Locator): Promise<string> {
  await bubble.scrollIntoViewIfNeeded();
  return bubble.evaluate((root) => {
    const paragraph = root.querySelector('.assistant-md p')!;
    const range = document.createRange();
    range.selectNodeContents(paragraph);
    const selection = window.getSelection()!;
    // Any earlier selection is cleared first, because Chromium ignores an added range while
    // another one is selected.
    selection.removeAllRanges();
    selection.addRange(range);
    // The text goes back to the caller, which looks for its first characters in the quote preview.
    return paragraph.textContent ?? '';
  });
}

test('a selection offers 引用追问 and 留下这条回答: the quote goes to the composer, the keep says how it went', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  const bubble = await answered(page, '最近工作有点迷茫');
  const selected = await selectParagraph(bubble);
  const toolbar = bubble.getByTestId('assistant-selection-toolbar');
  await expect(toolbar).toBeVisible();
  await saveScreenshot(page, 'ask-answer-selection-toolbar');
  await toolbar.getByTestId('assistant-selection-quote').click();
  await expect(toolbar).toHaveCount(0);
  const preview = askRoot(page).getByTestId('chat-input-quote-preview');
  await expect(preview).toContainText(selected.trim().slice(0, 6));
  await askRoot(page).getByTestId('chat-input-quote-clear').click();
  await expect(preview).toHaveCount(0);

  // The same answer is kept three times, with the fixture's reply changed before each round: the
  // first succeeds, the other two fail with messages of their own.
  for (const [scenario, message] of [
    [null, '已留在印记，按当时的日期收好'],
    ['conflict', '这段内容还在收好，稍后再试'],
    ['unsaved', '这次没能留好，稍后再试'],
  ] as const) {
    await setScenario(request, 'continuity', scenario);
    // Selected anew in each round, so the toolbar is there to tap whatever the round before did to
    // the selection.
    await selectParagraph(bubble);
    await toolbar.getByTestId('assistant-selection-keep').click();
    // The toast of an earlier round may still be on screen, so only the newest one is read.
    await expect(toasts(page).last()).toContainText(message);
  }
});

test('a long press on a question opens its menu: copy and keep once answered, copy only while sending', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await answered(page, '最近工作有点迷茫');
  const question = askRoot(page).getByTestId('user-bubble').last();
  // A right click raises the contextmenu event, the same one Chromium raises for a long press on a
  // touch screen.
  await question.click({ button: 'right' });
  await expect(page.getByText('消息操作')).toBeVisible();
  await expect(page.getByTestId('imprint-source-copy')).toBeVisible();
  await settled(page);
  await saveScreenshot(page, 'ask-question-menu');
  await page.getByTestId('imprint-source-user').click();
  await expect(toasts(page)).toContainText('已留在印记，按当时的日期收好');
  await expect(page.getByText('消息操作')).toHaveCount(0);

  // A question whose answer is still being written can be copied, not kept.
  await setScenario(request, 'ask.stream', 'never-complete');
  await askComposer(page).fill('那下个月呢');
  await askRoot(page).getByTestId('chat-input-send').click();
  await expect(askRoot(page).getByTestId('chat-input-stop')).toBeVisible();
  await askRoot(page).getByTestId('user-bubble').last().click({ button: 'right' });
  // Seeing the copy entry first proves the menu is open; without that, the zero count below would
  // also pass on a menu not yet drawn.
  await expect(page.getByTestId('imprint-source-copy')).toBeVisible();
  await expect(page.getByTestId('imprint-source-user')).toHaveCount(0);
});

test.describe('error recovery', () => {
  /** Asks while the fixture answers the turn with `code`; returns the failed row's action. */
  async function failedWith(page: Page, request: APIRequestContext, code: string): Promise<Locator> {
    await signedInAskTab(page);
    await setScenario(request, 'ask.error', code);
    await askComposer(page).fill('这周适合做决定吗？');
    await askRoot(page).getByTestId('chat-input-send').click();
    const action = askRoot(page).getByTestId('ask-inline-error-action').last();
    await expect(action).toBeVisible({ timeout: 15_000 });
    // Cleared only once the failure is on screen, so the first turn is sure to meet the error
    // while a retry through the returned action is answered normally.
    await setScenario(request, 'ask.error', null);
    return action;
  }

  test('"重试" sends the round again and the answer arrives', async ({ page, request }) => {
    const action = await failedWith(page, request, 'GENERATION_FAILED');
    await expect(action).toHaveText('重试');
    // Taken just before the retry, so the check at the end measures the tap alone: one more post
    // than before, however many the failed round made.
    const sent = (await streamPosts(request)).length;
    await action.click();
    const bubble = askRoot(page).locator('[data-key^="assistant-bubble-"]').last();
    await expect(bubble).toHaveAttribute('data-done', 'true', { timeout: 30_000 });
    await expect(bubble).toContainText('这周适合做决定');
    await expect(askRoot(page).getByTestId('ask-inline-error-action')).toHaveCount(0);
    expect(await streamPosts(request)).toHaveLength(sent + 1);
  });

  test('a login that expires while asking leaves the Ask tab signed out, offering the login', async ({
    page,
    request,
  }) => {
    await signedInAskTab(page);
    // Asked here directly instead of through failedWith, which waits for an inline error action;
    // an expired login shows the login offer instead.
    await setScenario(request, 'ask.error', 'TOKEN_EXPIRED');
    await askComposer(page).fill('这周适合做决定吗？');
    await askRoot(page).getByTestId('chat-input-send').click();
    const login = page.getByText('登录，开始问事');
    await expect(login).toBeVisible({ timeout: 15_000 });
    await login.click();
    await expect(page.getByTestId('login-submit-button')).toBeVisible();
  });

  test('"补全或切换档案" opens the choice of profile', async ({ page, request }) => {
    const action = await failedWith(page, request, 'OBJECT_PROFILE_INCOMPLETE');
    await expect(action).toHaveText('补全或切换档案');
    await action.click();
    await expect(sheet(page)).toContainText('确认问事对象');
    await settled(page);
    await saveScreenshot(page, 'ask-error-switch-object');
  });
});
