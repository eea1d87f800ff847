import { expect, test, type Locator, type Page } from '@playwright/test';
import { injectFault, releaseStreams, resetFixture, setScenario } from './support/fixture';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';

// The seeded consultation ends with a failed turn ("刚才卡了一下 / 重试"): the first send after
// opening it takes that error row away, above the bottom of the list.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  await setScenario(request, 'ask.seed', 'failed-turn');
});

/** Whether the element's box lies inside the list's visible area. */
async function inListView(page: Page, target: Locator): Promise<boolean> {
  const list = await askRoot(page).getByTestId('chat-message-list-scroll').boundingBox();
  const box = await target.boundingBox();
  if (list === null || box === null) return false;
  return box.y >= list.y - 1 && box.y + Math.min(box.height, 40) <= list.y + list.height + 1;
}

test('a send after a failed turn follows to the question and its answer', async ({ page, request }) => {
  await signedInAskTab(page);
  const root = askRoot(page);
  const scroller = root.getByTestId('chat-message-list-scroll');
  await expect(scroller).toHaveAttribute('data-restoring', 'false');
  await expect(root.getByText('重试')).toHaveCount(1);
  await saveScreenshotsInBothThemes(page, 'ask-send-follow-before-{theme}');

  // The answer stops after its first frames, so the list is looked at while it streams.
  await injectFault(request, { route: 'POST /api/chat/ask-stream*', holdAfterFrames: 8 });
  const question = '换个方向之前，我该先准备些什么？';
  await askComposer(page).fill(question);
  await root.getByTestId('chat-input-send').click();
  const bubble = root.getByText(question);
  await expect(bubble).toBeVisible();
  await expect(root.getByTestId('chat-input-stop')).toBeVisible();
  await expect.poll(() => inListView(page, bubble)).toBe(true);
  await expect(scroller).toHaveAttribute('data-following', 'true');
  await expect(root.getByTestId('jump-to-latest-button')).toHaveCount(0);
  await saveScreenshot(page, 'ask-send-follow-streaming');

  await releaseStreams(request);
  await expect(root.getByTestId('chat-input-stop')).toHaveCount(0, { timeout: 30_000 });
  const answer = root.getByTestId('assistant-selectable-region').last();
  await expect.poll(() => inListView(page, answer)).toBe(true);
  await expect(root.getByTestId('jump-to-latest-button')).toHaveCount(0);
  // The old turn's retry went with the send, and a reload shows the same.
  await expect(root.getByText('重试')).toHaveCount(0);
  await saveScreenshotsInBothThemes(page, 'ask-send-follow-answered-{theme}');
  await page.reload();
  await page.getByTestId('app-tab-ask').click();
  await expect(askRoot(page).getByTestId('chat-message-list-scroll')).toHaveAttribute(
    'data-restoring',
    'false',
    { timeout: 15_000 },
  );
  await expect(askRoot(page).getByText(question)).toBeVisible();
  await expect(askRoot(page).getByText('重试')).toHaveCount(0);
});
