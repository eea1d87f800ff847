import { expect, test, type Page } from '@playwright/test';
import { injectFault, loggedRequests, resetFixture } from './support/fixture';
import { holdRequests } from './support/hold';
import { saveScreenshot, switchTheme } from './support/screens';

// In-chat casting and the divination result cards in the dev gallery, against the fixture's
// computed plates: the coin ritual, the hold-to-draw and typed xiaoliuren numbers, the retry
// road, a card taken away mid-request, and the liuyao, xiaoliuren, tarot and sign cards.

type Theme = 'light' | 'dark';

async function openSection(page: Page, theme: Theme = 'light'): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await page.goto('/#/gallery/casting');
  await page.getByTestId(`gallery-theme-${theme}`).click();
  await expect(page.locator('html')).toHaveAttribute('data-taviro-theme', theme);
  await expect(page.getByTestId('gallery-casting')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('gallery-cast-sign-in').click();
  await expect(page.getByTestId('gallery-cast-sign-in')).toHaveText('已登录');
}

const casts = async (page: Page, path: string) =>
  (await loggedRequests(page.request))
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

const results = (page: Page) => page.getByTestId('gallery-cast-results');

async function throwSix(page: Page): Promise<void> {
  const card = page.getByTestId('gallery-cast-liuyao');
  const button = card.getByTestId('liuyao-fluid-cast-button');
  for (let i = 0; i < 6; i += 1) {
    await expect(button).toBeEnabled();
    await button.click();
    // The line of this throw lands in the next slot up.
    await expect(card.getByTestId(`liuyao-fluid-line-slot-${i}`)).not.toHaveAttribute('data-value', '');
  }
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('the casting cards and rituals, in both themes', async ({ page }) => {
  await openSection(page);
  for (const theme of ['light', 'dark'] as const) {
    await page.getByTestId(`gallery-theme-${theme}`).click();
    await switchTheme(page, theme);
    for (const key of [
      'gallery-cast-liuyao',
      'gallery-cast-xiaoliuren',
      'gallery-liuyao-card',
      'gallery-liuyao-prepared',
      'gallery-xiaoliuren-card',
      'gallery-xiaoliuren-single',
      'gallery-tarot-card',
      'gallery-tarot-prepared',
      'gallery-sign-card',
      'gallery-sign-empty',
    ]) {
      const specimen = page.getByTestId(key);
      await specimen.scrollIntoViewIfNeeded();
      await expect(specimen).toBeVisible();
      await saveScreenshot(page, `casting-${theme}-${key.replace('gallery-', '')}`);
    }
  }
});

test('the liuyao card: bridges on the moving lines, broken 0/6/8 strokes and the judgement chips', async ({
  page,
}) => {
  await openSection(page);
  const card = page.getByTestId('gallery-liuyao-card');
  await expect(card.getByTestId('liuyao-result-moving-lines')).toHaveText('动爻：初爻、四爻');
  await expect(card.getByTestId('liuyao-result-moving-badge-1')).toBeVisible();
  await expect(card.getByTestId('liuyao-result-moving-badge-4')).toBeVisible();
  await expect(card.locator('[data-key^="liuyao-result-moving-badge-"]')).toHaveCount(2);
  await expect(card.getByTestId('liuyao-result-yao-row-1')).toHaveAttribute('data-moving', 'true');
  // Primary lines [9, 0, 1, 6, 0, 0]: 0 and 6 are broken, 9 and 1 whole.
  for (const [n, kind] of [
    [1, 'yang'],
    [2, 'yin'],
    [3, 'yang'],
    [4, 'yin'],
    [5, 'yin'],
  ] as const) {
    await expect(card.getByTestId(`liuyao-result-primary-line-${n}`)).toHaveAttribute('data-stroke', kind);
  }
  await expect(card.getByTestId('liuyao-result-key-bar-chip')).toHaveText('关键');
  const prepared = page.getByTestId('gallery-liuyao-prepared');
  await expect(prepared.getByTestId('liuyao-result-key-bar-chip')).toHaveText('提示');
  await expect(prepared.getByTestId('liuyao-result-key-bar-chip')).toHaveAttribute('data-tone', 'gold');
  await expect(prepared.getByTestId('result-card-status')).toContainText('盘面已备好');
  await prepared.getByTestId('result-card-action-hit-expandChart').click();
  await expect(page.getByTestId('gallery-casting-last-action')).toContainText('六爻备好：expandChart');
});

test('the xiaoliuren card: start number, phases and cinnabar 赤口 and 空亡 seals', async ({ page }) => {
  await openSection(page);
  const card = page.getByTestId('gallery-xiaoliuren-card');
  await expect(card.getByTestId('xiaoliuren-result-start-number')).toHaveText('起课数 123');
  await expect(card.getByText('当前')).toBeVisible();
  await expect(card.getByText('发展')).toBeVisible();
  await expect(card.getByText('结果')).toBeVisible();
  await expect(card.getByTestId('xiaoliuren-result-segment-0')).toHaveAttribute('data-accent', 'jade');
  await expect(card.getByTestId('xiaoliuren-result-segment-1')).toHaveAttribute('data-accent', 'cinnabar');
  await expect(card.getByTestId('xiaoliuren-result-segment-2')).toHaveAttribute('data-accent', 'cinnabar');
  const single = page.getByTestId('gallery-xiaoliuren-single');
  await expect(single.getByTestId('xiaoliuren-result-start-number')).toHaveCount(0);
  await expect(single.getByText('小六壬', { exact: true })).toBeVisible();
  await expect(single.getByText('走势如下')).toBeVisible();
});

test('the tarot receipt opens the share composer; a bad card id falls back and still opens', async ({
  page,
}) => {
  await openSection(page);
  await page.getByTestId('gallery-tarot-card').getByTestId('tarot-spread-share-receipt').click();
  const sheet = page.getByTestId('rozarodo-share-composer-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('rozarodo-share-poster')).toHaveAttribute('data-design', 'soberReceipt');
  await expect(sheet.getByTestId('rozarodo-share-receipt-meta')).toHaveAttribute(
    'data-text',
    '愚人·正 · 战车·逆 · 星星·正',
  );
  await expect(sheet.getByTestId('rozarodo-share-header-trailing')).toHaveAttribute(
    'data-text',
    /^\d{1,2}月\d{1,2}日$/,
  );
  await expect(sheet.getByTestId('rozarodo-share-poster')).toHaveAttribute('data-poster-ready', 'true');
  await saveScreenshot(page, 'casting-tarot-receipt');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('gallery-tarot-bad-id').getByTestId('tarot-spread-share-receipt').click();
  await expect(page.getByTestId('rozarodo-share-composer-sheet')).toBeVisible();
  await expect(
    page.getByTestId('gallery-tarot-prepared').getByTestId('tarot-spread-share-receipt'),
  ).toHaveCount(0);
  await expect(
    page.getByTestId('gallery-tarot-readonly').getByTestId('tarot-spread-share-receipt'),
  ).toHaveCount(0);
});

test('six throws fill the slots from the bottom and hand one prepared plate to the chat', async ({
  page,
}) => {
  await openSection(page);
  await signIn(page);
  const card = page.getByTestId('gallery-cast-liuyao');
  await expect(card.getByTestId('liuyao-fluid-cast-button')).toHaveText('掷铜钱起初爻');
  await expect(card.getByTestId('liuyao-fluid-counter')).toHaveText('第 1 掷 / 共 6 掷');
  await throwSix(page);
  await expect(results(page)).toContainText('交给聊天：1 次');
  await expect(card.getByTestId('in-chat-divination-card')).toHaveAttribute('data-state', 'completed');
  await expect(card.getByTestId('liuyao-fluid-cast-button')).toHaveText('六爻已成');
  await expect(card.getByTestId('liuyao-fluid-cast-button')).toBeDisabled();
  const sent = await casts(page, '/api/liuyao/paipan');
  expect(sent).toHaveLength(1);
  expect(sent[0]!.guaxiang).toMatch(/^[6-9]{6}$/);
  expect(sent[0]).toMatchObject({ castMethod: 'client', zhanwen: '这次换工作顺利吗' });
  // Bottom first: the first throw is 初爻.
  const bottom = await card.getByTestId('liuyao-fluid-line-slot-0').getAttribute('data-value');
  expect(String(sent[0]!.guaxiang)[0]).toBe(bottom);
  await expect(page.getByTestId('gallery-cast-result-0')).toContainText('liuyao');
  await expect(page.getByTestId('gallery-cast-result-0')).toContainText('gallery-cast-liuyao:user');
  await saveScreenshot(page, 'casting-liuyao-complete');
});

test('with reduced motion each tap commits its line at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSection(page);
  await signIn(page);
  const card = page.getByTestId('gallery-cast-liuyao');
  const button = card.getByTestId('liuyao-fluid-cast-button');
  for (let i = 0; i < 6; i += 1) {
    await card.getByTestId('liuyao-fluid-cast-area').click();
    // Read at once, without waiting: the line is already committed and no throw is running.
    expect(await card.getByTestId(`liuyao-fluid-line-slot-${i}`).getAttribute('data-value')).toMatch(
      /^[6-9]$/,
    );
    expect(await button.textContent()).not.toBe('摇卦中');
  }
  await expect(results(page)).toContainText('交给聊天：1 次');
});

test('a failed cast shows the retry banner and the retry sends the identical cast', async ({ page }) => {
  await openSection(page);
  await signIn(page);
  await injectFault(page.request, { route: 'POST /api/liuyao/paipan', status: 500, count: 1 });
  await throwSix(page);
  const card = page.getByTestId('gallery-cast-liuyao');
  await expect(card.getByTestId('in-chat-divination-retry-banner')).toContainText('排盘暂时失败，请重试');
  await expect(results(page)).toContainText('交给聊天：0 次');
  await saveScreenshot(page, 'casting-liuyao-retry');
  await card.getByTestId('in-chat-divination-retry-button').click();
  await expect(results(page)).toContainText('交给聊天：1 次');
  await expect(card.getByTestId('in-chat-divination-retry-banner')).toHaveCount(0);
  const sent = await casts(page, '/api/liuyao/paipan');
  expect(sent).toHaveLength(2);
  expect(sent[1]).toEqual(sent[0]);
});

test('a card taken away during its request keeps its lines and hands the plate over once it returns', async ({
  page,
}) => {
  await openSection(page);
  await signIn(page);
  const cast = await holdRequests(page, '**/api/liuyao/paipan', 'POST');
  await throwSix(page);
  const card = page.getByTestId('gallery-cast-liuyao');
  await expect(card.getByTestId('in-chat-divination-submitting')).toBeVisible();
  await page.getByTestId('gallery-cast-toggle').click();
  await expect(page.getByTestId('gallery-cast-liuyao')).toHaveCount(0);
  cast.release();
  await expect.poll(async () => (await casts(page, '/api/liuyao/paipan')).length).toBe(1);
  await page.getByTestId('gallery-cast-toggle').click();
  await expect(results(page)).toContainText('交给聊天：1 次');
  for (let i = 0; i < 6; i += 1)
    await expect(card.getByTestId(`liuyao-fluid-line-slot-${i}`)).not.toHaveAttribute('data-value', '');
  expect(await casts(page, '/api/liuyao/paipan')).toHaveLength(1);
});

test('holding the disc draws a number; the xiaoliuren cast sends it without a guessed matter tag', async ({
  page,
}) => {
  await openSection(page);
  await signIn(page);
  const card = page.getByTestId('gallery-cast-xiaoliuren');
  const confirm = card.getByTestId('xiaoliuren-confirm-number');
  await expect(confirm).toBeDisabled();
  const disc = card.getByTestId('xiaoliuren-fluid-focal-area');
  await disc.scrollIntoViewIfNeeded();
  const box = (await disc.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(card.getByTestId('xiaoliuren-focal-label-holding')).toHaveText('正在取数');
  await saveScreenshot(page, 'casting-xiaoliuren-holding');
  await page.mouse.up();
  const number = card.getByTestId('xiaoliuren-sensed-number');
  await expect(number).toHaveText(/^[1-9]\d{0,5}$/);
  const drawn = Number(await number.textContent());
  await confirm.click();
  await expect(results(page)).toContainText('交给聊天：1 次');
  await expect(page.getByTestId('gallery-cast-result-0')).toContainText('xiaoliuren');
  const sent = await casts(page, '/api/liuren/paipan');
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({
    divineNumber: drawn,
    hemisphere: 'north',
    timeMode: 'current',
    useShike: true,
    matterContent: '这笔投资能回本吗',
  });
  expect(sent[0]).not.toHaveProperty('matterTag');
});

test('a typed number: 0 and 000 keep the button disabled and a seventh digit cannot be typed', async ({
  page,
}) => {
  await openSection(page);
  await signIn(page);
  const card = page.getByTestId('gallery-cast-xiaoliuren');
  await card.getByTestId('xiaoliuren-method-manual').click();
  const input = card.getByTestId('xiaoliuren-number-input');
  const confirm = card.getByTestId('xiaoliuren-confirm-number');
  for (const text of ['0', '000', '']) {
    await input.fill(text);
    await expect(confirm).toBeDisabled();
  }
  await input.fill('');
  await input.pressSequentially('1234567');
  await expect(input).toHaveValue('123456');
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(card.getByTestId('in-chat-divination-card')).toHaveAttribute('data-state', 'completed');
  const sent = await casts(page, '/api/liuren/paipan');
  expect(sent[0]).toMatchObject({ divineNumber: 123456 });
  await expect(input).toBeDisabled();
});
