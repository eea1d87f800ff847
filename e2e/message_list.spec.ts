import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fixtureUrl, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot } from './support/screens';

// The chat timeline in the dev gallery, over a real chat controller and the fixture backend.

const USER = 'u_1001';

async function seed(
  request: APIRequestContext,
  turns: number,
  extra: { questions?: string[]; stepMinutes?: number; consultationId?: string } = {},
): Promise<string> {
  const response = await request.post(`${fixtureUrl}/__fixture/ask/seed`, {
    data: { userId: USER, turns, ...extra },
  });
  const json = (await response.json()) as { data: { consultationId: string } };
  return json.data.consultationId;
}

async function openList(page: Page, consultationId?: string): Promise<void> {
  // A fresh document each time: the harness reads the consultation from the address once.
  await page.goto('about:blank');
  await page.goto(`/#/gallery/message-list${consultationId ? `?c=${consultationId}` : ''}`);
  await expect(page.getByTestId('gallery-message-list')).toBeVisible();
  await expect(page.getByTestId('chat-message-list-session-surface')).toHaveCSS('opacity', '1', {
    timeout: 15_000,
  });
}

const scroller = (page: Page) => page.getByTestId('chat-message-list-scroll');

function scrollState(page: Page): Promise<{ top: number; max: number; restoring: string }> {
  return scroller(page).evaluate((element) => ({
    top: element.scrollTop,
    max: element.scrollHeight - element.clientHeight,
    restoring: element.getAttribute('data-restoring') ?? '',
  }));
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('a 40-message consultation opens at the latest row without a visible scroll', async ({
  page,
  request,
}) => {
  const id = await seed(request, 20);
  // Every scroll position the page shows is recorded from the first frame on.
  await page.addInitScript(() => {
    const seen: { top: number; max: number; visible: boolean }[] = [];
    (window as unknown as { __scrolls: typeof seen }).__scrolls = seen;
    const tick = (): void => {
      const element = document.querySelector<HTMLElement>('[data-key="chat-message-list-scroll"]');
      const content = document.querySelector<HTMLElement>('[data-key="chat-message-list-restore-visibility"]');
      // Measured after the frame was painted: what the user saw.
      setTimeout(() => {
        if (element && content)
          seen.push({
            top: element.scrollTop,
            max: element.scrollHeight - element.clientHeight,
            visible: getComputedStyle(content).opacity !== '0',
          });
      }, 0);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await openList(page, id);
  await expect(scroller(page)).toHaveAttribute('data-restoring', 'false');
  const state = await scrollState(page);
  expect(state.max).toBeGreaterThan(1000);
  expect(state.max - state.top).toBeLessThanOrEqual(1);
  const frames = await page.evaluate(
    () => (window as unknown as { __scrolls: { top: number; max: number; visible: boolean }[] }).__scrolls,
  );
  // Whenever rows were visible, the list already stood at the bottom.
  const visibleAway = frames.filter((f) => f.visible && f.max > 0 && f.max - f.top > 1);
  expect(visibleAway).toEqual([]);
  await saveScreenshot(page, 'message-list-opened-at-latest');
});

test('scrolling near the top pages older history in and the row on screen stays put', async ({
  page,
  request,
}) => {
  const id = await seed(request, 45);
  await openList(page, id);
  await expect(scroller(page)).toHaveAttribute('data-restoring', 'false');
  const rowsBefore = await page.locator('[data-key^="chat-row-"]').count();
  const anchorKey = await page.locator('[data-key^="chat-row-"]').first().getAttribute('data-key');
  // Read back towards the top (a move up is the user's), then into the paging band; the first
  // row's place on screen is taken in the same task, before the page can arrive.
  await scroller(page).evaluate((element) => element.scrollTo({ top: 600 }));
  await expect(scroller(page)).toHaveAttribute('data-following', 'false');
  const before = await scroller(page).evaluate((element, key) => {
    element.scrollTo({ top: 60 });
    return element.querySelector(`[data-key="${key}"]`)!.getBoundingClientRect().top;
  }, anchorKey);
  await expect.poll(() => page.locator('[data-key^="chat-row-"]').count()).toBeGreaterThan(rowsBefore);
  await expect(page.getByTestId('chat-history-loading-indicator')).toHaveCount(0);
  const anchor = page.locator(`[data-key="${anchorKey}"]`);
  await expect
    .poll(async () => Math.abs((await anchor.evaluate((e) => e.getBoundingClientRect().top)) - before))
    .toBeLessThanOrEqual(2);
  await saveScreenshot(page, 'message-list-older-page');
});

test('a short consultation with more history pages in by itself', async ({ page, request }) => {
  await setScenario(request, 'ask.historyPageSize', '1');
  // Each turn is a question and a clarification (no view in this harness): short rows.
  const id = await seed(request, 3, { questions: ['随便帮我看看'] });
  await openList(page, id);
  // One turn does not fill the viewport: the older turns are fetched until the history ends.
  await expect(page.locator('[data-key^="chat-row-"][data-kind="userText"]')).toHaveCount(3, {
    timeout: 10_000,
  });
  await expect(page.getByTestId('chat-history-load-spacer')).toHaveCount(0);
  await expect(page.getByTestId('chat-history-loading-indicator')).toHaveCount(0);
});

test('time separators show at gaps of five minutes or more', async ({ page, request }) => {
  const spaced = await seed(request, 3, { stepMinutes: 5 });
  await openList(page, spaced);
  const users = page.locator('[data-kind="userText"]');
  // The fixture's own first turn plus three turns five minutes apart.
  await expect(page.locator('[data-key^="chat-time-separator-"]')).toHaveCount(await users.count());
  const close = await seed(request, 3, { stepMinutes: 1 });
  await openList(page, close);
  await expect(page.locator('[data-key^="chat-time-separator-"]')).toHaveCount(1);
  await expect(page.locator('[data-key^="chat-time-label-"]').first()).toHaveText(/^\d\d:\d\d$/);
});
