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

/** The `index`th answer as shown once its round is over. */
async function shownAnswer(page: Page, index: number): Promise<string> {
  // 16,000 characters sent; the Markdown marks among them are not shown.
  await expect
    .poll(async () => ((await answers(page).nth(index).textContent()) ?? '').length, { timeout: 60_000 })
    .toBeGreaterThan(12_000);
  await expect(askRoot(page).getByTestId('chat-input-stop')).toHaveCount(0, { timeout: 60_000 });
  await expect(askComposer(page)).toBeEnabled();
  // A long answer is drawn a step a frame after its round is over: read it once it is all drawn.
  await expect(answers(page).nth(index).locator('.assistant-md[aria-busy="true"]')).toHaveCount(0, {
    timeout: 60_000,
  });
  return ((await answers(page).nth(index).textContent()) ?? '').trim();
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  // A new consultation, so the answers are the only ones on the page.
  await setScenario(request, 'ask.seed', 'none');
  await setScenario(request, 'ask.longAnswer', '2000x8@0');
});

test('a burst of 2,000 chunks is shown whole; cut half-way, it resumes with nothing lost or twice', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  await signedInAskTab(page);
  await ask(page);
  const whole = await shownAnswer(page, 0);
  await saveScreenshot(page, 'ask-stream-burst-shown');

  // The same answer again (the fixture's long text does not change), its stream cut after 1,000
  // frames: the resume from the last frame's id must give the same text.
  await injectFault(request, { route: 'POST /api/chat/ask-stream*', dropAfterFrames: 1000, count: 1 });
  await ask(page);
  const resumed = await shownAnswer(page, 1);
  expect(resumed).toBe(whole);
  await saveScreenshot(page, 'ask-stream-burst-resumed');
});
