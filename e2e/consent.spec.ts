import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openShell, signInFromAccountTab } from './support/app';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { holdRequests } from './support/hold';
import { afterFrames, settled } from './support/settle';

// The AI data-processing consent as the chat asks for it (the revocation sheet is walked from
// the account settings and the profile tab), and the product analytics the app sends: a guest's
// events held until sign-in, batched and sent again after a failure, and a chat card's
// impression recorded only once it has been on screen.

const CONSENT_PATH = '/api/user/privacy-consents/ai-data-processing';
const QUESTION = '我适合换城市吗';

const prompt = (page: Page) => page.getByTestId('ai-processing-consent-prompt');
const grant = (page: Page) => page.getByTestId('ai-processing-consent-grant');

async function consentPuts(request: APIRequestContext): Promise<unknown[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'PUT' && r.path === CONSENT_PATH)
    .map((r) => JSON.parse(r.body) as unknown);
}

interface ProductEvent {
  clientEventId: string;
  eventType: string;
  screenName: string;
  elementId?: string;
  occurredAt: string;
}

/** The events of every batch the backend received, failed ones included, in order. */
async function batches(request: APIRequestContext): Promise<ProductEvent[][]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/product-events/batch')
    .map((r) => (JSON.parse(r.body) as { events: ProductEvent[] }).events);
}

/** Signed in, a question sent to an account that has not agreed: the chat asks for the consent. */
async function askWithoutConsent(page: Page, request: APIRequestContext, theme: 'light' | 'dark' = 'light') {
  await signedInAskTab(page, theme);
  await setScenario(request, 'ask.consent', 'required');
  await askComposer(page).fill(QUESTION);
  await askRoot(page).getByTestId('chat-input-send').click();
  await expect(prompt(page)).toBeVisible();
  await expect(page.getByText('AI 数据处理授权')).toBeVisible();
}

/** The round the consent held goes on: its answer streams in. */
async function expectRoundResumed(page: Page): Promise<void> {
  await expect(prompt(page)).toHaveCount(0);
  await expect(askRoot(page).getByTestId('chat-input-ai-attribution')).toBeVisible({ timeout: 15_000 });
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  await setScenario(request, 'ask.pace', 'instant');
});

test('the consent sheet ignores the barrier and back, and a grant stores the consent', async ({
  page,
  request,
}) => {
  await askWithoutConsent(page, request);
  await settled(page);
  await saveScreenshot(page, 'consent-sheet');
  // The barrier at the top of the screen and the back key both leave the sheet where it is.
  await page.mouse.click(195, 60);
  await page.keyboard.press('Escape');
  await page.goBack();
  await settled(page);
  await expect(prompt(page)).toBeVisible();
  expect(await consentPuts(request)).toEqual([]);

  await setScenario(request, 'ask.consent', null);
  await grant(page).click();
  await expectRoundResumed(page);
  expect(await consentPuts(request)).toEqual([{ granted: true }]);
  const put = (await loggedRequests(request)).find((r) => r.method === 'PUT' && r.path === CONSENT_PATH);
  expect(put?.headers.authorization).toMatch(/^Bearer /);
});

test('a grant the server answers with not granted keeps the sheet open with a retry', async ({
  page,
  request,
}) => {
  await setScenario(request, 'consent', 'grant-ignored');
  await askWithoutConsent(page, request);
  await grant(page).click();
  await expect(page.getByText('授权状态还没生效，请再试一次。')).toBeVisible();
  await expect(grant(page)).toHaveText('再试一次');
  await expect(page.getByTestId('ai-processing-consent-decline')).toHaveText('稍后再说');
  await settled(page);
  await saveScreenshot(page, 'consent-sheet-not-effective');

  // A retry that goes through closes the sheet as granted, and the question goes on.
  await setScenario(request, 'consent', null);
  await setScenario(request, 'ask.consent', null);
  await grant(page).click();
  await expectRoundResumed(page);
  expect(await consentPuts(request)).toEqual([{ granted: true }, { granted: true }]);
});

test('after a failed grant "稍后再说" gives the question back and stores nothing', async ({
  page,
  request,
}) => {
  await setScenario(request, 'consent', 'revocation-cleanup');
  await askWithoutConsent(page, request);
  await grant(page).click();
  await expect(
    page.getByText('上一次撤回授权后的数据还在清理，暂时无法重新授权。请稍后再试。'),
  ).toBeVisible();
  await page.getByTestId('ai-processing-consent-decline').click();
  await expect(prompt(page)).toHaveCount(0);
  await expect(page.getByText('已取消授权，问题草稿已保留')).toBeVisible();
  await expect(askComposer(page)).toHaveValue(QUESTION);
  expect(await consentPuts(request)).toEqual([{ granted: true }]);
  const streams = (await loggedRequests(request)).filter(
    (r) => r.method === 'POST' && r.path.startsWith('/api/chat/ask-stream'),
  );
  // Only the turn the consent paused was posted.
  expect(streams).toHaveLength(1);
});

test('a network failure while granting is worded and can be retried', async ({ page, request }) => {
  await askWithoutConsent(page, request, 'dark');
  await page.route(`**${CONSENT_PATH}`, (route) => route.abort('internetdisconnected'));
  await grant(page).click();
  await expect(page.getByText('网络开小差了，授权还没保存。请检查网络后再试一次。')).toBeVisible();
  await expect(grant(page)).toHaveText('再试一次');
  await settled(page);
  await saveScreenshot(page, 'consent-sheet-network-failure');

  await page.unroute(`**${CONSENT_PATH}`);
  await setScenario(request, 'ask.consent', null);
  await grant(page).click();
  await expectRoundResumed(page);
  expect(await consentPuts(request)).toEqual([{ granted: true }]);
});

test('events tracked by a guest wait; after sign-in they arrive in order, in batches of at most 20, one resent after a 503', async ({
  page,
  request,
}) => {
  await openShell(page);
  // Browsing as a guest: every tab shown records its screen view and its impressions.
  for (const tab of ['profile', 'rozarodo', 'today', 'profile', 'account'] as const) {
    await page.getByTestId(`app-tab-${tab}`).click();
    await expect(page.getByTestId(`app-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
  }
  await afterFrames(page, 10);
  expect(await batches(request)).toEqual([]);

  // The first batch meets one 503 and is sent again.
  await injectFault(request, { route: 'POST /api/product-events/batch', status: 503, count: 1 });
  await signInFromAccountTab(page);
  // Delivered: the batches after the refused one hold every screen view the guest saw.
  const delivered = async () => (await batches(request)).slice(1).flat();
  await expect
    .poll(async () => (await delivered()).filter((e) => e.eventType === 'screen_view').length)
    .toBeGreaterThanOrEqual(7);
  const sent = await batches(request);
  expect(sent.length).toBeGreaterThanOrEqual(3);
  expect(sent.every((batch) => batch.length > 0 && batch.length <= 20)).toBe(true);
  expect(sent[0]!.length).toBe(20);
  expect(sent[1]!.map((e) => e.clientEventId)).toEqual(sent[0]!.map((e) => e.clientEventId));
  // Delivered once each, in the order they happened.
  const events = sent.slice(1).flat();
  expect(new Set(events.map((e) => e.clientEventId)).size).toBe(events.length);
  const tabViews = events
    .filter((e) => e.eventType === 'screen_view' && e.screenName.startsWith('tab.'))
    .map((e) => e.screenName);
  expect(tabViews.slice(0, 6)).toEqual([
    'tab.today',
    'tab.profile',
    'tab.rozarodo',
    'tab.today',
    'tab.profile',
    'tab.account',
  ]);
});

test('events tracked before the analytics code has loaded are kept, and sent in the order and at the times they happened', async ({
  page,
  request,
}) => {
  // The sink's code is not part of the first load: held here, every event waits for it.
  const sinkCode = await holdRequests(page, /\/assets\/app_product_analytics-[^/]+\.js$/);
  await openShell(page);
  for (const tab of ['profile', 'rozarodo', 'today'] as const) {
    await page.getByTestId(`app-tab-${tab}`).click();
    await expect(page.getByTestId(`app-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
  }
  await signInFromAccountTab(page);
  await sinkCode.requested;
  await afterFrames(page, 10);
  expect(await batches(request)).toEqual([]);

  const released = Date.now();
  sinkCode.release();
  const delivered = async () => (await batches(request)).flat();
  await expect
    .poll(async () => (await delivered()).filter((e) => e.eventType === 'screen_view').length)
    .toBeGreaterThanOrEqual(5);
  const events = await delivered();
  expect(new Set(events.map((e) => e.clientEventId)).size).toBe(events.length);
  const tabViews = events
    .filter((e) => e.eventType === 'screen_view' && e.screenName.startsWith('tab.'))
    .map((e) => e.screenName);
  expect(tabViews.slice(0, 4)).toEqual(['tab.today', 'tab.profile', 'tab.rozarodo', 'tab.today']);
  // Each carries the time it was tracked, before the code arrived, in order.
  const times = events.map((e) => Date.parse(e.occurredAt));
  expect(times).toEqual([...times].sort((a, b) => a - b));
  expect(times[0]!).toBeLessThan(released);
});

test('a chat card scrolled off screen records its impression only once it is scrolled into view, and once', async ({
  page,
  request,
}) => {
  const cardImpressions = async () =>
    (await batches(request))
      .flat()
      .filter((e) => e.eventType === 'element_impression' && e.elementId === 'chat.bazi_chart');
  await signedInAskTab(page);
  // The seeded consultation holds two bazi cards; it opens on its latest turns, the older card
  // far above them.
  const cards = askRoot(page).locator('[data-key="bazi-result-card"]');
  await expect(cards).toHaveCount(2);
  await settled(page);
  await expect(cards.first()).not.toBeInViewport();
  await expect(cards.last()).not.toBeInViewport();
  const before = (await cardImpressions()).length;
  await cards.first().scrollIntoViewIfNeeded();
  await expect.poll(async () => (await cardImpressions()).length).toBe(before + 1);
  await settled(page);
  await saveScreenshot(page, 'analytics-chat-card-in-view');
  // The later card shown for the first time records its own; back to the first, seen already,
  // records nothing more.
  await cards.last().scrollIntoViewIfNeeded();
  await expect.poll(async () => (await cardImpressions()).length).toBe(before + 2);
  await cards.first().scrollIntoViewIfNeeded();
  await settled(page);
  // Leaving for Today records its screen view, which is sent after anything recorded before it.
  const views = async () =>
    (await batches(request))
      .flat()
      .filter((e) => e.eventType === 'screen_view' && e.screenName === 'tab.today').length;
  const todayViews = await views();
  await askRoot(page).getByTestId('ask-chat-back-button').click();
  await expect.poll(views).toBe(todayViews + 1);
  expect(await cardImpressions()).toHaveLength(before + 2);
});
