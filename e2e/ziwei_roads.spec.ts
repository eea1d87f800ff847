import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { settled } from './support/settle';
import { deviceToday, expectZiweiMainBody, ziweiMainBodies } from './support/ziwei_chart';

// The chat's roads to the ziwei chart page that no other file walks: a capability card's ziwei
// service and a recommended ziwei report chart. The fixture's scripted cards only carry a tarot
// service and bazi products, so the stream is rewritten here the way a server would send the
// ziwei ones. (The follow-up of a chat-opened page is walked in ziwei_reports.spec.ts.)

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  await setScenario(request, 'ask.seed', 'none');
  await setScenario(request, 'ask.pace', 'instant');
});

const chartPage = (page: Page) => page.getByTestId('ziwei-chart-page');
const board = (page: Page) => chartPage(page).getByTestId('ziwei-palace-stage');

/** Answers the chat's next questions as the fixture does, each `[from, to]` replaced in the stream. */
async function rewriteStream(page: Page, ...swaps: [string, string][]): Promise<void> {
  await page.route('**/api/chat/ask-stream*', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const response = await route.fetch();
    const body = swaps.reduce((text, [from, to]) => text.replaceAll(from, to), await response.text());
    await route.fulfill({ response, body });
  });
}

/** The bodies the chart's report bookmark posted to read its report states, oldest first. */
async function chartStateBodies(
  request: APIRequestContext,
): Promise<{ subject?: unknown; choices?: unknown[] }[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/reports/chart-state')
    .map((r) => JSON.parse(r.body) as { subject?: unknown; choices?: unknown[] });
}

async function ask(page: Page, text: string): Promise<void> {
  await askComposer(page).fill(text);
  await askRoot(page).getByTestId('chat-input-send').click();
  await expect(askComposer(page)).toHaveValue('');
}

/** The page charts the own profile and shows it. */
async function expectOwnChart(page: Page): Promise<void> {
  await expect(board(page)).toBeVisible({ timeout: 15_000 });
  await expect(chartPage(page).getByTestId('ziwei-profile-title')).toHaveText('我');
  await expect(chartPage(page).getByTestId('ziwei-profile-subtitle')).toHaveText(
    '本人 · 公历 1992-08-16 · 浙江省杭州市',
  );
}

async function backToChat(page: Page): Promise<void> {
  await chartPage(page).getByTestId('ziwei-chart-back').click();
  await expect(chartPage(page)).toHaveCount(0);
  await expect(askRoot(page)).toBeVisible();
}

test("a capability card's ziwei service opens the own chart; one page for a double tap; Back to the chat", async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await rewriteStream(
    page,
    ['"serviceId":"tarot"', '"serviceId":"ziwei"'],
    ['这件事适合抽三张塔罗牌来看。', '这件事适合排一张紫微命盘来看。'],
  );
  await ask(page, '帮我抽张牌');
  const card = askRoot(page).getByTestId('capability-resolution-card').last();
  const service = card.getByTestId('capability-resolution-open-service');
  await expect(service).toHaveText('去生成紫微命盘', { timeout: 15_000 });
  await settled(page);
  await saveScreenshot(page, 'ziwei-roads-capability-card');
  await service.dblclick();
  await expectOwnChart(page);
  await expect(chartPage(page)).toHaveCount(1);
  // No recommendation rides along: once its report states are known, the bookmark stays folded.
  const bookmark = chartPage(page).getByTestId('chart-report-bookmark');
  await expect(bookmark).toHaveAttribute('data-count', '1');
  await expect(bookmark).not.toHaveClass(/is-expanded/);
  const bodies = await ziweiMainBodies(request);
  expect(bodies).toHaveLength(1);
  expectZiweiMainBody(bodies[0]!, {
    source: { type: 'self' },
    today: await deviceToday(page),
    dayDivide: 'current',
  });
  await backToChat(page);
  await expect(card).toBeVisible();
  // The card stays usable once its page has closed.
  await service.click();
  await expect(board(page)).toBeVisible({ timeout: 15_000 });
  await backToChat(page);
});

const RECOMMENDED_ROADS = [
  {
    name: 'the own profile',
    chooseRelation: false,
    source: { type: 'self' },
    title: '我',
    subtitle: '本人 · 公历 1992-08-16 · 浙江省杭州市',
    reportSubject: { archiveId: 'self' },
  },
  {
    name: "the chat's relation",
    chooseRelation: true,
    source: { type: 'askObject', id: 'arch-partner' },
    title: '小林',
    subtitle: undefined,
    reportSubject: { archiveId: 'arch-partner' },
  },
];

for (const road of RECOMMENDED_ROADS) {
  test(`a recommended ziwei yearly report charts ${road.name} and opens the bookmark on that report`, async ({
    page,
    request,
  }) => {
    await signedInAskTab(page);
    if (road.chooseRelation) {
      const subject = askRoot(page).getByTestId('ask-current-subject');
      await subject.click();
      const sheet = page.getByTestId('confirm-object-sheet');
      await sheet.getByTestId('confirm-object-row-arch-partner').click();
      await sheet.getByTestId('confirm-object-primary-action').click();
      await expect(sheet).toHaveCount(0);
      await expect(subject).toContainText('小林');
    }
    await rewriteStream(page, ['"requestedProductId":"bazi_yearly"', '"requestedProductId":"ziwei_yearly"']);
    await ask(page, '帮我写一份吧');
    const card = askRoot(page)
      .locator('.clarification-card-view')
      .filter({ hasText: '芽哥可以为你写一份' })
      .last();
    await expect(card).toBeVisible({ timeout: 15_000 });
    await card.getByTestId('agentic-clarification-option-start_recommended').click();
    await expect(board(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('bazi-chart-page')).toHaveCount(0);
    await expect(chartPage(page).getByTestId('ziwei-profile-title')).toHaveText(road.title);
    if (road.subtitle !== undefined)
      await expect(chartPage(page).getByTestId('ziwei-profile-subtitle')).toHaveText(road.subtitle);
    const bodies = await ziweiMainBodies(request);
    expect(bodies).toHaveLength(1);
    expectZiweiMainBody(bodies[0]!, {
      source: road.source,
      today: await deviceToday(page),
      dayDivide: 'current',
    });
    // The intent adds its yearly choice to the chart's report states, for the same subject, and
    // opens the bookmark's panel once it is known.
    await expect
      .poll(async () => (await chartStateBodies(request)).at(-1)?.choices)
      .toContainEqual({ productId: 'ziwei_yearly', targetGanzhiYear: 2026 });
    expect((await chartStateBodies(request)).at(-1)?.subject).toEqual(road.reportSubject);
    const bookmark = chartPage(page).getByTestId('chart-report-bookmark');
    await expect(bookmark).toHaveClass(/is-expanded/);
    if (!road.chooseRelation) {
      await settled(page);
      await saveScreenshot(page, 'ziwei-roads-recommended');
    }
    // The intent only points at its report: nothing is started on the server.
    expect(
      (await loggedRequests(request)).filter(
        (r) =>
          r.method === 'POST' && r.path.startsWith('/api/reports') && r.path !== '/api/reports/chart-state',
      ),
    ).toEqual([]);
    // It opened the panel once: folded by the user, the panel stays folded as the chart goes on.
    await bookmark.getByTestId('chart-report-toggle').last().click();
    await expect(bookmark).not.toHaveClass(/is-expanded/);
    await settled(page);
    await expect(bookmark).not.toHaveClass(/is-expanded/);
    await backToChat(page);
  });
}
