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
