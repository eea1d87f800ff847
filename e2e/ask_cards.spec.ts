import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { openShell, signInFromAccountTab } from './support/app';
import { loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot } from './support/screens';

// The cards of the chat through the real Ask tab: clarification options and their sends, chart
// methods, capability-resolution cards, result-card actions, recovery and the welcome chart entries.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

const root = (page: Page) => page.getByTestId('ask-chat-tab-root');
const composer = (page: Page) => root(page).getByTestId('chat-input-field');

async function signedInAskTab(page: Page): Promise<void> {
  await openShell(page);
  await signInFromAccountTab(page);
  await page.getByTestId('app-tab-ask').click();
  await expect(root(page)).toBeVisible();
  await expect(composer(page)).toHaveAttribute('placeholder', '直接说你想问的事', { timeout: 15_000 });
}

async function ask(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await root(page).getByTestId('chat-input-send').click();
  await expect(composer(page)).toHaveValue('');
}

/** The newest clarification card on the page, once its question is on screen. */
async function clarificationCard(page: Page, question: string): Promise<Locator> {
  const card = root(page).locator('.clarification-card-view').filter({ hasText: question }).last();
  await expect(card).toBeVisible({ timeout: 15_000 });
  return card;
}

interface StreamBody {
  question?: string;
  turnKind?: string;
  clarificationToken?: string;
  clarificationOptionId?: string;
  requestedCapability?: string;
  [key: string]: unknown;
}

async function streamBodies(request: APIRequestContext): Promise<StreamBody[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path.startsWith('/api/chat/ask-stream') && r.body !== '')
    .map((r) => JSON.parse(r.body) as StreamBody);
}

test('tapping an option sends it: the card reads "正在继续", then "已选择"', async ({ page, request }) => {
  await signedInAskTab(page);
  await ask(page, '帮我选个方向');
  const card = await clarificationCard(page, '你更在意哪一头');
  await saveScreenshot(page, 'ask-cards-side-by-side');
  await setScenario(request, 'ask.firstFrameDelayMs', '1500');
  await card.getByTestId('agentic-clarification-option-focus_career').click();
  await expect(card).toHaveAttribute('data-status-label', '正在继续');
  await saveScreenshot(page, 'ask-cards-submitting');
  // The answer stands for the card in the live chat; the history keeps it as chosen.
  await expect(root(page).getByText('「重点看看事业」')).toBeVisible({ timeout: 15_000 });
  const sent = (await streamBodies(request)).at(-1)!;
  expect(sent).toMatchObject({ clarificationOptionId: 'focus_career' });
  await page.reload();
  await page.getByTestId('app-tab-ask').click();
  const kept = await clarificationCard(page, '你更在意哪一头');
  await expect(kept).toHaveAttribute('data-status-label', '已选择');
  await expect(kept.getByTestId('agentic-clarification-options')).toHaveCount(0);
  await saveScreenshot(page, 'ask-cards-selected');
});
