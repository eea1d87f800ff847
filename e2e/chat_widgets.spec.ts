import { expect, test, type Page } from '@playwright/test';
import { resetFixture } from './support/fixture';
import { holdPageClock } from './support/clock';
import { saveScreenshot } from './support/screens';

// The chat widgets in the dev gallery, for the states the chat cannot be brought to on demand:
// the composer's field rules and its disabled form, an answer streamed on the page clock, hostile
// Markdown, reduced motion. The composer's send and stop, copy, selection and the question menu on
// real answers are in ask_answer_actions; a refused send that keeps its text (ask_consultations),
// the error rows and their recoveries (retry, an expired login, the profile choice, the recast, the
// report cards) are roads of the app (ask_answer_actions, ask_reports, liuyao_cast).

type Theme = 'light' | 'dark';

async function openSection(page: Page, theme: Theme = 'light'): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await page.goto('/#/gallery/chat-widgets');
  await page.getByTestId(`gallery-theme-${theme}`).click();
  await expect(page.locator('html')).toHaveAttribute('data-taviro-theme', theme);
  await expect(page.getByTestId('gallery-chat-widgets')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

const lastAction = (page: Page) => page.getByTestId('gallery-chat-last-action');
const toasts = (page: Page) => page.locator('[data-toast-type]');

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test.describe('composer', () => {
  test('the field keeps what was typed after the tap, and blank text cannot be sent', async ({ page }) => {
    await openSection(page);
    const composer = page.getByTestId('gallery-composer-live');
    const field = composer.getByTestId('chat-input-field');
    await field.fill(' \n ');
    await expect(composer.getByTestId('chat-input-send')).toHaveAttribute('aria-disabled', 'true');
    await field.fill('问一');
    await composer.getByTestId('chat-input-send').click();
    await field.fill('问一，再补一句');
    await expect(composer).toContainText('已发送：问一');
    await expect(field).toHaveValue('问一，再补一句');
  });

  test('grows from one to five lines, then scrolls', async ({ page }) => {
    await openSection(page);
    const field = page.getByTestId('gallery-composer-live').getByTestId('chat-input-field');
    const heights: number[] = [];
    for (let lines = 1; lines <= 7; lines += 1) {
      await field.fill(Array.from({ length: lines }, (_, i) => `第${i + 1}行`).join('\n'));
      heights.push((await field.boundingBox())!.height);
    }
    expect(heights[0]).toBeGreaterThanOrEqual(44);
    for (let i = 1; i < 5; i += 1) expect(heights[i]!).toBeGreaterThan(heights[i - 1]!);
    expect(heights[5]).toBe(heights[4]);
    expect(heights[6]).toBe(heights[4]);
    expect(await field.evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto');
    await saveScreenshot(page, 'chat-composer-five-lines');
  });

  test('the quote preview clears, and the method button reports', async ({ page }) => {
    await openSection(page);
    const composer = page.getByTestId('gallery-composer-live');
    await expect(composer.getByTestId('chat-input-quote-preview')).toContainText('印星透出');
    await composer.getByTestId('chat-input-quote-clear').click();
    await expect(composer.getByTestId('chat-input-quote-preview')).toHaveCount(0);
    await composer.getByTestId('chat-input-open-more').click();
    await expect(lastAction(page)).toContainText('换个方式');
    await expect(
      page.getByTestId('gallery-composer-disabled').getByTestId('chat-input-quote-preview'),
    ).toHaveText('基于这组牌');
  });
});

test.describe('answer bubble', () => {
  test('streams in: status card before the first text, then tables, fences and strikethrough, then actions', async ({
    page,
  }) => {
    await openSection(page);
    const bubble = page.getByTestId('gallery-streamed-answer');
    // The gallery streams on the page's clock: held, each state stays for as long as the test
    // looks, and the answer runs to its end when the clock moves on.
    await page.clock.install();
    await holdPageClock(page);
    await page.getByTestId('gallery-stream-start').click();
    // A few frames in, well before the first text is due.
    await page.clock.runFor(100);
    await expect(bubble.getByTestId('paipan-status-ritual-card')).toHaveAttribute(
      'aria-label',
      '生成中，正在等待回应',
    );
    // The first text, and with it the streaming mark.
    await page.clock.runFor(600);
    await expect(bubble.getByTestId('assistant-streaming-indicator')).toBeVisible();
    await saveScreenshot(page, 'chat-answer-streaming');
    await page.clock.resume();
    await expect(bubble.locator('table tr')).toHaveCount(3);
    await expect(bubble.locator('pre code')).toContainText('戊辰 己巳');
    await expect(bubble.locator('del')).toHaveText('冒进');
    await expect(bubble.getByTestId('assistant-streaming-indicator')).toHaveCount(0);
    await expect(bubble.getByTestId('gallery-answer-copy-stream')).toBeVisible();
    await bubble.scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'chat-answer-streamed');
    // The whole-answer quote goes to the composer.
    await bubble.getByTestId('gallery-answer-quote-stream').click();
    await expect(
      page.getByTestId('gallery-composer-live').getByTestId('chat-input-quote-preview'),
    ).toContainText('整体判断');
  });

  test('hostile Markdown stays inert: scripts, handlers, javascript: and data: links, images', async ({
    page,
  }) => {
    await openSection(page);
    const bubble = page.getByTestId('gallery-hostile-answer');
    await bubble.scrollIntoViewIfNeeded();
    await expect(bubble).toContainText('<script>window.__pwned = 1</script>');
    await expect(bubble).toContainText('图片暂不支持：猫');
    await expect(bubble).toContainText('图片暂不支持：图片');
    expect(await bubble.locator('script, img, iframe').count()).toBe(0);
    expect(await bubble.locator('a[href]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await bubble.getByText('点我').click();
    await expect(toasts(page)).toContainText('链接无效或无法打开');
    expect(page.url()).toContain('#/gallery/chat-widgets');
    await saveScreenshot(page, 'chat-answer-hostile');
  });
});

test('reduced motion: no sweep, still stars, errors in place', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSection(page);
  await page.getByText('进行中', { exact: true }).scrollIntoViewIfNeeded();
  const titles = page.getByTestId('paipan-status-stage-title');
  expect(await titles.count()).toBeGreaterThan(5);
  expect(await page.locator('.paipan-status-title.is-swept').count()).toBe(0);
  expect(await page.getByTestId('paipan-status-title-transition').count()).toBe(0);
  await page.getByTestId('gallery-stream-start').click();
  await expect(page.getByTestId('gallery-streamed-answer').getByTestId('assistant-ink-reveal')).toBeVisible();
  expect(await page.locator('.assistant-ink-reveal.is-revealing').count()).toBe(0);
  expect(await page.locator('[data-arriving="true"]').count()).toBe(0);
  await saveScreenshot(page, 'chat-widgets-reduced-motion');
});
