/*
 * Checks two details of an answer bubble in the Ask tab: how it is quoted into the chat input, and
 * what it offers when its round failed. The fixture is reset and set to instant pacing first; the
 * tests then sign in and look things up inside the Ask root.
 */
import { expect, test } from '@playwright/test';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { resetFixture, setScenario } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  await setScenario(request, 'ask.pace', 'instant');
});

test('the quote preview shows the quoted answer as plain text', async ({ page }) => {
  await signedInAskTab(page);
  const root = askRoot(page);
  // A seeded answer with headings and a list ("## 这张盘的底色\n- 四柱是 …").
  const answer = root
    .locator('[data-key^="assistant-bubble-"]')
    .filter({ has: page.locator('h2') })
    .filter({ has: page.locator('[data-key^="answer-quote-"]') })
    .first();
  const heading = ((await answer.locator('h2').first().textContent()) ?? '').trim();
  const quote = answer.locator('[data-key^="answer-quote-"]');
  await quote.scrollIntoViewIfNeeded();
  await quote.click();
  const preview = root.getByTestId('chat-input-quote-preview');
  await expect(preview).toContainText(heading);
  // Fails on leftover Markdown: a #, *, backtick or >, the ]( of a link, or a dash with a space on
  // both sides, as list items leave once joined into one line. A hyphen inside a word passes.
  expect((await preview.textContent()) ?? '').not.toMatch(/[#*`>]|\]\(| - /);
  await saveScreenshot(page, 'ask-quote-preview-plain');
});

test("an answer its round's failure cut off offers no copy or feedback", async ({ page, request }) => {
  await signedInAskTab(page);
  const root = askRoot(page);
  // Set before the send, since the round that click starts is the one meant to fail.
  await setScenario(request, 'ask.error', 'malformed-complete');
  await askComposer(page).fill('最近工作上有点迷茫，该怎么看？');
  await root.getByTestId('chat-input-send').click();
  await expect(root.getByText('重试').last()).toBeVisible({ timeout: 30_000 });
  const bubble = root.locator('[data-key^="assistant-bubble-"]').last();
  // The failed round must still mark its bubble done, with some text kept, before the missing
  // buttons are counted.
  await expect(bubble).toHaveAttribute('data-done', 'true');
  await expect(bubble.getByTestId('assistant-selectable-region')).not.toHaveText('');
  await expect(bubble.locator('[data-key^="answer-copy-"]')).toHaveCount(0);
  await expect(bubble.locator('[data-key^="answer-actions-"]')).toHaveCount(0);
  await saveScreenshotsInBothThemes(page, 'ask-answer-cut-off-{theme}');
});
