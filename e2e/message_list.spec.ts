import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fixtureUrl, injectFault, releaseStreams, resetFixture, setScenario } from './support/fixture';
import { holdPageClock } from './support/clock';
import { saveScreenshot } from './support/screens';

// The chat timeline in the dev gallery, over a real chat controller and the fixture backend. Its
// failure roads (a failed older page, a failed answer and its retry) run in the Ask tab
// (ask_consultations, ask_answer_actions).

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
      const content = document.querySelector<HTMLElement>(
        '[data-key="chat-message-list-restore-visibility"]',
      );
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
    // At the very top, where the browser's own scroll anchoring lets go.
    element.scrollTo({ top: 0 });
    const row = element.querySelector(`[data-key="${key}"]`)!;
    // The row's place after every painted frame while the page's rows arrive above it, however
    // many frames that takes: the test reads the places once the rows have come to rest.
    const tops: number[] = [];
    (window as unknown as { __anchorTops: number[] }).__anchorTops = tops;
    const tick = (): void => {
      setTimeout(() => tops.push(row.getBoundingClientRect().top), 0);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return row.getBoundingClientRect().top;
  }, anchorKey);
  await expect.poll(() => page.locator('[data-key^="chat-row-"]').count()).toBeGreaterThan(rowsBefore);
  await expect(page.getByTestId('chat-history-loading-indicator')).toHaveCount(0);
  await expect(scroller(page)).toHaveAttribute('data-restoring', 'false');
  const anchor = page.locator(`[data-key="${anchorKey}"]`);
  await expect
    .poll(async () => Math.abs((await anchor.evaluate((e) => e.getBoundingClientRect().top)) - before))
    .toBeLessThanOrEqual(2);
  const tops = await page.evaluate(() => (window as unknown as { __anchorTops: number[] }).__anchorTops);
  expect(tops.length).toBeGreaterThan(0);
  expect(Math.max(...tops.map((top) => Math.abs(top - before)))).toBeLessThanOrEqual(2);
  // The rows drawn above stand in groups the browser skips whole; a row in a group is no skipping
  // box of its own, so a group that comes into view lays its rows out in the same pass.
  const skipping = await page
    .locator('.chat-row-group')
    .first()
    .evaluate((group) => ({
      group: getComputedStyle(group).contentVisibility,
      rows: [...group.children].map((row) => getComputedStyle(row).contentVisibility),
    }));
  expect(skipping.group).toBe('auto');
  expect(skipping.rows.length).toBeGreaterThan(0);
  expect(new Set(skipping.rows)).toEqual(new Set(['visible']));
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

async function send(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('chat-input-field');
  await expect(field).toBeEnabled();
  await field.fill(text);
  await page.getByTestId('chat-input-send').click();
}

test('a streaming answer is followed; reading back stops it, "回到最新" animates back', async ({
  page,
  request,
}) => {
  const id = await seed(request, 6);
  await openList(page, id);
  await expect(scroller(page)).toHaveAttribute('data-restoring', 'false');
  const frame = page.getByTestId('gallery-message-list-frame');

  // Followed: the list moves down as the answer grows and ends at the bottom.
  const startTop = (await scrollState(page)).top;
  // The answer stops after its first text until the list is seen generating.
  await injectFault(request, { route: 'POST /api/chat/ask-stream*', holdAfterFrames: 8 });
  await send(page, '最近工作上总是很累，该怎么调整？');
  await expect(frame).toHaveAttribute('data-phase', 'generating');
  await releaseStreams(request);
  await expect(frame).not.toHaveAttribute('data-phase', 'generating', { timeout: 20_000 });
  await expect
    .poll(async () => {
      const state = await scrollState(page);
      return state.max - state.top;
    })
    .toBeLessThanOrEqual(1);
  expect((await scrollState(page)).top).toBeGreaterThan(startTop + 200);

  // An answer that keeps streaming: reading back more than 120 units stops following.
  await setScenario(request, 'ask.stream', 'never-complete');
  await send(page, '换个角度，感情上呢？');
  await expect(page.locator('[data-key^="assistant-bubble-"][data-done="false"]')).toBeVisible();
  const box = (await scroller(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const jump = page.getByRole('button', { name: '回到最新' });
  // Turned on until the list lets go, as a reader does: a follow step of the growing answer that
  // is under way when the wheel turns may still take the list back down once.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, -500);
      return jump.isVisible();
    })
    .toBe(true);
  await expect(scroller(page)).toHaveAttribute('data-following', 'false');
  // The wheel's smooth scroll has come to rest.
  let readingAt = -1;
  await expect
    .poll(async () => {
      const before = readingAt;
      readingAt = (await scrollState(page)).top;
      return readingAt === before;
    })
    .toBe(true);
  await saveScreenshot(page, 'message-list-reading-back');

  // The jump animates (several distinct positions on the way, one per 60 Hz frame of the held
  // clock, however slowly this machine draws them) and following resumes.
  await page.clock.install();
  await holdPageClock(page);
  await page.evaluate(() =>
    document.querySelector<HTMLElement>('[data-key="jump-to-latest-button"]')!.click(),
  );
  const path: number[] = [];
  for (let i = 0; i < 20; i++) {
    await page.clock.runFor(16);
    path.push((await scrollState(page)).top);
  }
  await page.clock.resume();
  expect(new Set(path).size).toBeGreaterThan(3);
  for (let i = 1; i < path.length; i++) expect(path[i]!).toBeGreaterThanOrEqual(path[i - 1]!);
  expect(path[path.length - 1]!).toBeGreaterThan(readingAt);
  await expect(scroller(page)).toHaveAttribute('data-following', 'true');
  await expect(jump).toHaveCount(0);
});

test('reopening mid-stream shows the partial text at once and reveals only new text', async ({
  page,
  request,
}) => {
  const id = await seed(request, 2);
  await openList(page, id);
  // The answer stops after its first two text chunks until the list has been shown again.
  await injectFault(request, { route: 'POST /api/chat/ask-stream*', holdAfterFrames: 8 });
  await send(page, '下个月适合换工作吗？');
  const streamingRow = page.locator('[data-kind="assistantText"]').last();
  await expect(streamingRow).toHaveAttribute('data-typing', 'pending');
  await expect(streamingRow.locator('[data-key="assistant-ink-reveal"]')).not.toHaveText('');
  // The list is shown again over the same running round; its first state is read before
  // another chunk can arrive.
  const first = await page.evaluate(async () => {
    document.querySelector<HTMLElement>('[data-key="gallery-message-list-remount"]')!.click();
    // React flushes the tap's render in a microtask; a network chunk would be a later task.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    const rows = document.querySelectorAll('[data-kind="assistantText"]');
    const row = rows[rows.length - 1]!;
    return {
      typing: row.getAttribute('data-typing'),
      text: row.querySelector('[data-key="assistant-ink-reveal"]')?.textContent ?? '',
      revealing: row.querySelector('.assistant-ink-reveal.is-revealing') !== null,
    };
  });
  const reopened = page.locator('[data-kind="assistantText"]').last();
  // At once: the text already received, without the reveal, and held as settled …
  expect(first.typing).toBe('settled');
  expect(first.text.length).toBeGreaterThan(0);
  expect(first.revealing).toBe(false);
  await saveScreenshot(page, 'message-list-reopened-mid-stream');
  await expect(reopened).toHaveAttribute('data-typing', 'settled');
  // … until new text arrives, which is revealed as it comes; the finished answer leaves both.
  await releaseStreams(request);
  await expect(reopened).toHaveAttribute('data-typing', 'pending');
  await expect(page.getByTestId('gallery-message-list-frame')).not.toHaveAttribute(
    'data-phase',
    'generating',
    {
      timeout: 20_000,
    },
  );
  await expect(reopened).not.toHaveAttribute('data-typing', /.+/);
});

test('a chart reading shows its progress in the card footer, not as a row', async ({ page, request }) => {
  const id = await seed(request, 1);
  await openList(page, id);
  // Held just past the card and the reading's first words, so the footer is seen while it runs.
  await injectFault(request, { route: 'POST /api/chat/ask-stream*', holdAfterFrames: 8 });
  await send(page, '帮我看看我的八字命盘');
  const card = page.locator('[data-kind="assistantCard"]').last();
  await expect(card).toBeVisible({ timeout: 15_000 });
  // The reading's status rows fold into the card: no status row stands after it.
  const footer = card.getByTestId('fused-chart-quote-footer');
  await expect(footer).toBeVisible();
  await expect(page.locator('[data-kind="systemStatus"]')).toHaveCount(0);
  await releaseStreams(request);
  await expect(page.getByTestId('gallery-message-list-frame')).not.toHaveAttribute(
    'data-phase',
    'generating',
    {
      timeout: 20_000,
    },
  );
  await expect(page.locator('[data-kind="systemStatus"]')).toHaveCount(0);
  await card.scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'message-list-chart-card');
  // The card arrived live: its entrance played; rows restored with the history never play it.
  await expect(card.getByTestId('card-entrance-offset')).toHaveAttribute('data-entrance', 'playing');
  await page.getByTestId('gallery-message-list-reopen').click();
  const restored = page.locator('[data-kind="assistantCard"]').last();
  await expect(restored).toHaveAttribute('data-restored', 'true');
  await expect(restored.getByTestId('card-entrance-passthrough')).toBeVisible();
});

test('while the reading runs the card footer says so', async ({ page, request }) => {
  const id = await seed(request, 1);
  await openList(page, id);
  await setScenario(request, 'ask.stream', 'never-complete');
  await send(page, '帮我看看我的八字命盘');
  const card = page.locator('[data-kind="assistantCard"]').last();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card.getByTestId('fused-chart-quote-footer')).toContainText('解读中');
  await expect(page.locator('[data-kind="systemStatus"]')).toHaveCount(0);
  await card.locator('[data-key="fused-chart-quote-footer"]').scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'message-list-chart-reading');
});

test('under reduced motion nothing arrives with motion', async ({ page, request }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const id = await seed(request, 1);
  await openList(page, id);
  await send(page, '帮我看看我的八字命盘');
  const card = page.locator('[data-kind="assistantCard"]').last();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card.getByTestId('card-entrance-offset')).toHaveAttribute('data-entrance', 'rest');
  // Arrival motions only: a spinner of the running reading is progress, not an arrival.
  const animations = await card.evaluate((row) =>
    row
      .getAnimations({ subtree: true })
      .filter((a) => a.effect?.getTiming().iterations !== Infinity)
      .map((a) => (a as CSSAnimation).animationName ?? 'web'),
  );
  expect(animations).toEqual([]);
});

test('an empty consultation shows the arrival card, in both themes', async ({ page, request }) => {
  const id = await seed(request, 0);
  await openList(page, id);
  const card = page.getByTestId('ask-chat-arrival-card');
  for (const theme of ['light', 'dark'] as const) {
    await page.getByTestId(`gallery-theme-${theme}`).click();
    await expect(page.getByTestId('dev-gallery')).toHaveAttribute('data-theme-brightness', theme);
    await expect(card).toBeVisible();
    await expect(card).toContainText('把想问的事说具体，芽哥陪你一起理清');
    await expect(page.getByTestId('jump-to-latest-button')).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, `message-list-arrival-${theme}`);
  }
});
