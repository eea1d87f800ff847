import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { fixtureUrl, loggedRequests, resetFixture } from './support/fixture';
import { saveScreenshot } from './support/screens';

// A connection cut inside a frame of the answer stream: the frame never counts as received, so the
// resume starts from the last whole frame and the answer comes out whole.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

async function armCut(request: APIRequestContext, cut: Record<string, unknown>): Promise<void> {
  const response = await request.post(`${fixtureUrl}/__fixture/transport-faults`, {
    data: { route: 'POST /api/chat/ask-stream*', mode: 'cut-frame', ...cut },
  });
  expect(response.ok()).toBe(true);
}

async function madeCuts(
  request: APIRequestContext,
): Promise<{ cutFrameId: string | null; lastWholeFrameId: string | null }[]> {
  const response = await request.get(`${fixtureUrl}/__fixture/transport-faults`);
  return ((await response.json()) as { data: { cuts: [] } }).data.cuts;
}

async function answerStreams(request: APIRequestContext) {
  return (await loggedRequests(request)).filter(
    (r) => r.path.startsWith('/api/chat/ask-stream') && !r.path.endsWith('/cancel'),
  );
}

const lastAnswer = (page: Page) => askRoot(page).getByTestId('assistant-selectable-region').last();

for (const [name, cut, shot] of [
  ['inside an answer chunk', { event: 'chunk', frame: 3, dataBytes: 8 }, 'stream-cut-in-chunk'],
  ['inside the completion', { event: 'complete', dataBytes: 30 }, 'stream-cut-in-completion'],
] as const) {
  test(`a stream cut ${name} resumes from the last whole frame and loses nothing`, async ({
    page,
    request,
  }) => {
    await signedInAskTab(page);
    await armCut(request, cut);
    await askComposer(page).fill('我下个月适合换工作吗？');
    await askRoot(page).getByTestId('chat-input-send').click();
    // The cut stream ends without its completion: the round resumes on a second stream (after the
    // client's reconnect pause, which a busy machine stretches).
    await expect.poll(async () => (await answerStreams(request)).length, { timeout: 90_000 }).toBe(2);
    await expect(askRoot(page).getByTestId('chat-input-stop')).toHaveCount(0, { timeout: 60_000 });
    await expect(lastAnswer(page)).toContainText('最后怎么走，还是你说了算');

    const [made] = await madeCuts(request);
    expect(made?.cutFrameId).toBeTruthy();
    const streams = await answerStreams(request);
    expect(streams).toHaveLength(2);
    // The cut frame is asked for again: the resume names the frame before it.
    expect(streams[1]!.headers['last-event-id']).toBe(made!.lastWholeFrameId);
    const live = (await lastAnswer(page).innerText()).trim();
    await saveScreenshot(page, shot);

    // The server's record of the answer reads the same as what streamed in.
    await page.reload();
    await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('app-tab-ask').click();
    await expect(lastAnswer(page)).toContainText('最后怎么走，还是你说了算', { timeout: 15_000 });
    expect((await lastAnswer(page).innerText()).trim()).toBe(live);
  });
}
