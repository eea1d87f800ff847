import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { fixtureUrl, resetFixture } from './support/fixture';
import { saveScreenshot } from './support/screens';

// History answers a hostile server might have stored, in the Ask tab's consultation over the
// fixture backend: none may take the page down, and the turns around them stay.

const USER = 'u_1001';

const HOSTILE: readonly (readonly [string, string])[] = [
  ['1,000 nested list markers', Array(1000).fill('-').join(' ') + ' deep'],
  ['5,000 quote markers', '>'.repeat(5000) + ' deep'],
  ['50,000 nested brackets', '['.repeat(50_000) + 'x' + ']'.repeat(50_000)],
];

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

// Long answers are drawn a step a frame: each is drawn to its end, and the page stays usable.
const LONG: readonly (readonly [string, string, string])[] = [
  [
    'a 1,000-row table',
    [
      '| 月份 | 宜 | 忌 |',
      '| --- | --- | --- |',
      ...Array.from({ length: 1000 }, (_, i) => `| 第${i}行 | 学习 | 投机 |`),
    ].join('\n'),
    '第999行',
  ],
  [
    '500 nested list levels',
    Array.from({ length: 500 }, (_, i) => `${' '.repeat(i * 2)}- 层${i}`).join('\n'),
    '层499',
  ],
];

/** Seeds three turns whose middle answer is `answer` as the server stores it, and opens them in the Ask tab. */
async function openWithMiddleAnswer(page: Page, request: APIRequestContext, answer: string): Promise<void> {
  const seeded = await request.post(`${fixtureUrl}/__fixture/ask/seed`, {
    data: { userId: USER, turns: 3, questions: ['最近该把重心放在哪？'] },
  });
  const id = ((await seeded.json()) as { data: { consultationId: string } }).data.consultationId;
  await page.route(`**/api/ask/consultations/${id}/turns**`, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: { turns: Record<string, unknown>[] } };
    const turns = json.data.turns;
    if (turns.length === 3) turns[1]!.responseText = answer;
    await route.fulfill({ response, json });
  });
  await signedInAskTab(page);
  if ((await askRoot(page).getAttribute('data-session')) !== id) {
    await askRoot(page).getByTestId('ask-chat-sessions-chip').click();
    const drawer = page.getByTestId('ask-chat-session-drawer');
    await drawer.getByTestId(`consultation-${id}`).locator('.consultation-row-main').click();
    await expect(drawer).toHaveCount(0);
  }
  await expect(askRoot(page)).toHaveAttribute('data-session', id);
}

for (const [name, answer, last] of LONG) {
  test(`a history answer of ${name} is drawn to its end`, async ({ page, request }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openWithMiddleAnswer(page, request, answer);
    await expect(askRoot(page).getByLabel('你的提问：最近该把重心放在哪？（3）')).toBeAttached({
      timeout: 15_000,
    });
    const body = askRoot(page).locator('.assistant-md').nth(1);
    await expect(body).toContainText(name.includes('table') ? '第0行' : '层0');
    // Busy while steps remain; then the end is there, and the answer after it.
    await expect(body).not.toHaveAttribute('aria-busy', 'true', { timeout: 60_000 });
    await expect(body).toContainText(last);
    await expect(askRoot(page).locator('.assistant-md').nth(2)).toBeAttached();
    expect(errors).toEqual([]);
  });
}

for (const [name, answer] of HOSTILE) {
  test(`a history answer of ${name} shows, and so do the turns around it`, async ({ page, request }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openWithMiddleAnswer(page, request, answer);
    await expect(page.getByText('页面出了点问题')).toHaveCount(0);
    await expect(askRoot(page).getByLabel('你的提问：最近该把重心放在哪？（1）')).toBeAttached({
      timeout: 15_000,
    });
    await expect(askRoot(page).getByLabel('你的提问：最近该把重心放在哪？（3）')).toBeAttached();
    await expect(askRoot(page).locator('.assistant-md')).toHaveCount(3);
    if (answer.endsWith('deep'))
      await expect(askRoot(page).locator('.assistant-md').nth(1)).toContainText('deep');
    else await expect(askRoot(page).locator('.assistant-md').nth(1)).toContainText('[[[[');
    expect(errors).toEqual([]);
    await saveScreenshot(page, `markdown-hostile-${name.replace(/[^a-z0-9]+/gi, '-')}`);
  });
}
