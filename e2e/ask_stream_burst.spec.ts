import { expect, test, type Page } from '@playwright/test';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { injectFault, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot } from './support/screens';

// An answer whose 2,000 chunks come in one burst (a server that sends without pacing): the page
// shows all of it and gives the composer back, also when the burst is cut half-way and resumed.

const QUESTION = '最近总觉得有点累，怎么调整状态比较好';

const answers = (page: Page) => askRoot(page).getByTestId('assistant-selectable-region');

async function ask(page: Page): Promise<void> {
  await askComposer(page).fill(QUESTION);
  await askRoot(page).getByTestId('chat-input-send').click();
}

/** Once the round is over: the answer as shown, and again as the server keeps it (page reloaded). */
async function shownAndKept(page: Page): Promise<{ shown: string; kept: string }> {
  await expect(askRoot(page).getByTestId('chat-input-stop')).toHaveCount(0, { timeout: 60_000 });
  await expect(askComposer(page)).toBeEnabled();
  const shown = (await answers(page).last().textContent())?.trim() ?? '';
  await page.reload();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('app-tab-ask').click();
  await expect(answers(page).last()).toBeVisible({ timeout: 15_000 });
  const kept = (await answers(page).last().textContent())?.trim() ?? '';
  return { shown, kept };
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  await setScenario(request, 'ask.longAnswer', '2000x8@0');
});

test('a burst of 2,000 chunks is shown whole and the composer comes back', async ({ page }) => {
  test.setTimeout(120_000);
  await signedInAskTab(page);
  await ask(page);
  const { shown, kept } = await shownAndKept(page);
  // 16,000 characters sent; the Markdown marks among them are not shown.
  expect(shown.length).toBeGreaterThan(12_000);
  expect(shown).toBe(kept);
  await saveScreenshot(page, 'ask-stream-burst-shown');
});

test('a burst cut half-way resumes from its last frame: nothing lost, nothing twice', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await signedInAskTab(page);
  await injectFault(request, { route: 'POST /api/chat/ask-stream*', dropAfterFrames: 1000, count: 1 });
  await ask(page);
  const { shown, kept } = await shownAndKept(page);
  expect(shown.length).toBeGreaterThan(12_000);
  expect(shown).toBe(kept);
  await saveScreenshot(page, 'ask-stream-burst-resumed');
});
