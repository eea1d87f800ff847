import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { settled } from './support/settle';

// The options a card of the chat makes itself, in the real Ask tab against the fixture's
// scripted cards: a birth source the server can no longer read and a birth draft to refill (both
// said by the history of the turn, so read after the consultation is opened again), the birth
// question that asks for the place, and a capability card whose door leads to the profile.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  await setScenario(request, 'ask.pace', 'instant');
  await setScenario(request, 'ask.seed', 'none');
});

async function ask(page: Page, text: string): Promise<void> {
  await askComposer(page).fill(text);
  await askRoot(page).getByTestId('chat-input-send').click();
  await expect(askComposer(page)).toHaveValue('');
}

/** The last card of the chat, once the question raised it. */
async function lastCard(page: Page, text: string): Promise<Locator> {
  await ask(page, text);
  const card = askRoot(page).locator('.clarification-card-view').last();
  await expect(card).toBeVisible({ timeout: 15_000 });
  return card;
}

/** Opens the app again and the Ask tab on the same consultation, now read from its history. */
async function reopen(page: Page): Promise<void> {
  const session = await askRoot(page).getAttribute('data-session');
  await page.reload();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('app-tab-ask').click();
  await expect(askRoot(page)).toHaveAttribute('data-session', session ?? '', { timeout: 15_000 });
}

const turnsSent = async (request: APIRequestContext) =>
  (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path.startsWith('/api/chat/ask-stream') && r.body !== '')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

const review = (page: Page) => page.getByTestId('birth-input-review-page');

test('a birth source the server can no longer read offers 重新填写出生资料: the card goes and the composer waits', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await lastCard(page, '用旧资料看看');
  await reopen(page);
  const refill = askRoot(page).getByTestId('birth-source-refill');
  await expect(refill).toHaveText('重新填写出生资料', { timeout: 15_000 });
  await settled(page);
  await saveScreenshot(page, 'ask-card-birth-source-refill');
  const before = (await turnsSent(request)).length;
  await refill.click();
  await expect(refill).toHaveCount(0);
  await expect(askRoot(page).getByText('这次按哪一份来看？')).toBeVisible();
  await expect(askComposer(page)).toBeFocused();
  // Nothing goes out until the birth is told again.
  expect(await turnsSent(request)).toHaveLength(before);
});

test('a birth draft that cannot be read again offers the refill, which opens the birth review', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await lastCard(page, '按上次核对的资料看');
  await reopen(page);
  const recovery = askRoot(page).getByTestId('birth-recovery-action');
  await expect(recovery).toBeVisible({ timeout: 15_000 });
  await settled(page);
  await saveScreenshot(page, 'ask-card-birth-recovery');
  const before = (await turnsSent(request)).length;
  await recovery.click();
  await expect(review(page).getByText('核对本次出生资料')).toBeVisible();
  expect(await turnsSent(request)).toHaveLength(before);
});

test('the birth question that needs the place opens the birth review', async ({ page }) => {
  await signedInAskTab(page);
  const card = await lastCard(page, '帮我补出生地');
  await expect(card).toContainText('还差出生地：你是在哪座城市出生的？');
  await card.getByTestId('birth-location-action').click();
  await expect(review(page).getByText('这次按下面的资料排八字')).toBeVisible();
});

test('a capability card whose chart lacks the birth time opens the choice of profile', async ({ page }) => {
  await signedInAskTab(page);
  await ask(page, '翻开答案之书');
  const door = askRoot(page).getByTestId('capability-resolution-open-profile').last();
  await expect(door).toHaveText('去档案补充', { timeout: 15_000 });
  await door.click();
  await expect(page.getByTestId('taviro-modal-sheet-translation')).toContainText('确认问事对象');
  await settled(page);
  await saveScreenshot(page, 'ask-card-open-profile');
});
