import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { injectFault, loggedRequests, resetFixture, seedConsultations, setScenario } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';

// A consultation switch while an answer is still coming: the consultation switched to shows
// nothing of it and the composer is free there; back in its own consultation the question is
// picked up again under the same id and answered once.

const USER = 'u_1001';
const QUESTION = '我下个月适合换工作吗？';

const drawer = (page: Page) => page.getByTestId('ask-chat-session-drawer');
const stop = (page: Page) => askRoot(page).getByTestId('chat-input-stop');
const question = (page: Page) => askRoot(page).getByText(QUESTION, { exact: true });
const answers = (page: Page) => askRoot(page).getByTestId('assistant-selectable-region');

async function session(page: Page): Promise<string> {
  return (await askRoot(page).getAttribute('data-session')) ?? '';
}

async function switchTo(page: Page, pick: (ids: string[]) => string): Promise<string> {
  const chip = askRoot(page).getByTestId('ask-chat-sessions-chip');
  await expect(chip).toBeEnabled();
  await chip.click();
  await expect(drawer(page)).toBeVisible();
  const keys = await drawer(page)
    .locator('li.consultation-row')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-key') ?? ''));
  const id = pick(keys.map((key) => key.replace('consultation-', '')));
  await drawer(page).getByTestId(`consultation-${id}`).locator('.consultation-row-main').click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(askRoot(page)).toHaveAttribute('data-session', id);
  return id;
}

/** The turns posted for the question, in order, as (client message id, Last-Event-ID). */
async function questionTurns(request: APIRequestContext): Promise<string[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && /^\/api\/chat\/ask-stream2?$/.test(r.path))
    .map((r) => JSON.parse(r.body) as { content?: string; clientMessageId?: string })
    .filter((body) => body.content === QUESTION)
    .map((body) => body.clientMessageId ?? '');
}

async function askAndSwitchAway(
  page: Page,
  request: APIRequestContext,
  moment: 'mid-answer' | 'before the answer',
): Promise<{ own: string; answered: number }> {
  await seedConsultations(request, USER, 1);
  await signedInAskTab(page);
  const own = await session(page);
  const answered = await answers(page).count();
  // The server keeps this answer open (it never completes), so the switch comes while it runs.
  await setScenario(request, 'ask.stream', 'never-complete');
  // Before the answer: its stream is held ahead of its first frame (the next reset lets it go).
  if (moment === 'before the answer') {
    await injectFault(request, { route: 'POST /api/chat/ask-stream*', holdAfterFrames: 0 });
  }
  await askComposer(page).fill(QUESTION);
  await askRoot(page).getByTestId('chat-input-send').click();
  await expect(question(page)).toBeVisible();
  await expect(stop(page)).toBeVisible();
  if (moment === 'mid-answer') {
    await expect(answers(page)).toHaveCount(answered + 1);
    await expect(answers(page).last()).not.toHaveText('');
    await saveScreenshot(page, 'ask-round-mid-answer');
  }

  await switchTo(page, (ids) => ids.find((id) => id !== own)!);
  await expect(question(page)).toHaveCount(0);
  await expect(stop(page)).toHaveCount(0);
  await expect(askComposer(page)).toHaveAttribute('placeholder', '直接说你想问的事');
  // Healthy again: the turn answers in full when it is asked again.
  await setScenario(request, 'ask.stream', null);
  return { own, answered };
}

/** Back in its own consultation, the question's answer is the one new answer and it is complete. */
async function expectAnswered(page: Page, answered: number): Promise<void> {
  await expect(stop(page)).toHaveCount(0, { timeout: 30_000 });
  await expect(question(page)).toHaveCount(1);
  await expect(answers(page)).toHaveCount(answered + 1);
  await expect(answers(page).last()).toContainText('最后怎么走，还是你说了算');
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('switching away mid-answer leaves the other consultation untouched; back, the answer finishes once', async ({
  page,
  request,
}) => {
  const { own, answered } = await askAndSwitchAway(page, request, 'mid-answer');
  const otherAnswers = await answers(page).count();
  await saveScreenshot(page, 'ask-round-switched-away');

  // Picked up under its own id when its consultation is shown again.
  await switchTo(page, () => own);
  await expect(question(page)).toBeVisible();
  await expectAnswered(page, answered);
  await saveScreenshot(page, 'ask-round-switched-back');
  const turns = await questionTurns(request);
  expect(turns).toHaveLength(2);
  expect(new Set(turns).size).toBe(1);

  // The other consultation never took the answer in.
  await switchTo(page, (ids) => ids.find((id) => id !== own)!);
  await expect(question(page)).toHaveCount(0);
  await expect(answers(page)).toHaveCount(otherAnswers);
});

test('back after a switch, a picked-up question the server refuses shows the failure; retry answers it', async ({
  page,
  request,
}) => {
  const { own, answered } = await askAndSwitchAway(page, request, 'before the answer');
  await injectFault(request, { route: 'POST /api/chat/ask-stream*', status: 503, count: 1 });
  await switchTo(page, () => own);
  const failure = askRoot(page).getByRole('alert');
  await expect(failure).toContainText('刚才卡了一下');
  await expect(stop(page)).toHaveCount(0);
  await saveScreenshot(page, 'ask-round-switched-back-failed');

  await failure.getByRole('button', { name: '重试' }).click();
  await expectAnswered(page, answered);
  await expect(failure).toHaveCount(0);
  // Every attempt is the same question under its one id.
  const turns = await questionTurns(request);
  expect(turns).toHaveLength(3);
  expect(new Set(turns).size).toBe(1);
  await saveScreenshot(page, 'ask-round-switched-back-retried');
});
