import { expect, test, type Page } from '@playwright/test';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { settled } from './support/settle';

const CONSENT_PATH = '/api/user/privacy-consents/ai-data-processing';

async function openSection(page: Page): Promise<void> {
  await page.goto('/#/gallery/consent');
  await expect(page.getByTestId('gallery-consent-section')).toBeVisible();
}

async function openConsentSheet(page: Page): Promise<void> {
  await page.getByTestId('gallery-open-consent').click();
  await expect(page.getByTestId('ai-processing-consent-prompt')).toBeVisible();
  await expect(page.getByText('AI 数据处理授权')).toBeVisible();
}

async function consentPuts(request: Parameters<typeof loggedRequests>[0]): Promise<unknown[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'PUT' && r.path === CONSENT_PATH)
    .map((r) => JSON.parse(r.body) as unknown);
}

async function batches(
  request: Parameters<typeof loggedRequests>[0],
): Promise<{ screenName: string; schemaVersion: string }[][]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/product-events/batch')
    .map((r) => (JSON.parse(r.body) as { events: { screenName: string; schemaVersion: string }[] }).events);
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('the consent sheet ignores the barrier and back, and a grant stores the consent', async ({
  page,
  request,
}) => {
  await openSection(page);
  await openConsentSheet(page);
  await saveScreenshot(page, 'consent-sheet');

  // The barrier at the top of the screen and the back key both leave the sheet where it is.
  await page.mouse.click(195, 60);
  await page.keyboard.press('Escape');
  await settled(page);
  await expect(page.getByTestId('ai-processing-consent-prompt')).toBeVisible();

  await page.getByTestId('ai-processing-consent-grant').click();
  await expect(page.getByTestId('gallery-consent-result')).toHaveText('授权结果：已同意');
  await expect(page.getByTestId('gallery-consent-state')).toHaveText('当前授权：已授权');
  await expect(page.getByTestId('ai-processing-consent-prompt')).toHaveCount(0);
  expect(await consentPuts(request)).toEqual([{ granted: true }]);
  const put = (await loggedRequests(request)).find((r) => r.method === 'PUT' && r.path === CONSENT_PATH);
  expect(put?.headers.authorization).toMatch(/^Bearer /);
});

test('a grant the server answers with not granted keeps the sheet open with a retry', async ({
  page,
  request,
}) => {
  // The account has not agreed yet, so an ignored grant leaves it not granted.
  await setScenario(request, 'ask.consent', 'required');
  await setScenario(request, 'consent', 'grant-ignored');
  await openSection(page);
  await openConsentSheet(page);
  await page.getByTestId('ai-processing-consent-grant').click();
  await expect(page.getByText('授权状态还没生效，请再试一次。')).toBeVisible();
  await expect(page.getByTestId('ai-processing-consent-grant')).toHaveText('再试一次');
  await expect(page.getByTestId('ai-processing-consent-decline')).toHaveText('稍后再说');
  await saveScreenshot(page, 'consent-sheet-not-effective');

  // A retry that goes through closes the sheet as granted.
  await setScenario(request, 'consent', null);
  await page.getByTestId('ai-processing-consent-grant').click();
  await expect(page.getByTestId('gallery-consent-result')).toHaveText('授权结果：已同意');
  expect(await consentPuts(request)).toEqual([{ granted: true }, { granted: true }]);
});

test('after a failed grant "稍后再说" answers not granted and changes nothing', async ({ page, request }) => {
  await setScenario(request, 'consent', 'revocation-cleanup');
  await openSection(page);
  await openConsentSheet(page);
  await page.getByTestId('ai-processing-consent-grant').click();
  await expect(
    page.getByText('上一次撤回授权后的数据还在清理，暂时无法重新授权。请稍后再试。'),
  ).toBeVisible();
  await page.getByTestId('ai-processing-consent-decline').click();
  await expect(page.getByTestId('gallery-consent-result')).toHaveText('授权结果：未同意');
  await expect(page.getByTestId('gallery-consent-state')).toHaveText('当前授权：未知');
});

test('a network failure while granting is worded and can be retried', async ({ page }) => {
  await openSection(page);
  await page.getByTestId('gallery-theme-dark').click();
  await page.route(`**${CONSENT_PATH}`, (route) => route.abort('internetdisconnected'));
  await openConsentSheet(page);
  await page.getByTestId('ai-processing-consent-grant').click();
  await expect(page.getByText('网络开小差了，授权还没保存。请检查网络后再试一次。')).toBeVisible();
  await expect(page.getByTestId('ai-processing-consent-grant')).toHaveText('再试一次');
  await saveScreenshot(page, 'consent-sheet-network-failure');

  await page.unroute(`**${CONSENT_PATH}`);
  await page.getByTestId('ai-processing-consent-grant').click();
  await expect(page.getByTestId('gallery-consent-result')).toHaveText('授权结果：已同意');
});

test('the revocation sheet: keeping the consent sends nothing, confirming revokes it', async ({
  page,
  request,
}) => {
  await openSection(page);
  await openConsentSheet(page);
  await page.getByTestId('ai-processing-consent-grant').click();
  await expect(page.getByTestId('gallery-consent-state')).toHaveText('当前授权：已授权');

  await page.getByTestId('gallery-open-revocation').click();
  await expect(page.getByText('撤回 AI 数据处理授权')).toBeVisible();
  await saveScreenshot(page, 'consent-revocation-sheet');
  await page.getByTestId('ai-consent-revoke-cancel').click();
  await expect(page.getByTestId('gallery-consent-result')).toHaveText('撤回结果：保留授权');
  expect(await consentPuts(request)).toEqual([{ granted: true }]);

  await page.getByTestId('gallery-open-revocation').click();
  await page.getByTestId('ai-consent-revoke-confirm').click();
  await expect(page.getByTestId('gallery-consent-result')).toHaveText('撤回结果：已撤回');
  await expect(page.getByTestId('gallery-consent-state')).toHaveText('当前授权：未授权');
  expect(await consentPuts(request)).toEqual([{ granted: true }, { granted: false }]);

  await page.getByTestId('gallery-load-consent').click();
  await expect(page.getByTestId('gallery-consent-result')).toHaveText('读取结果：未授权');
});

test('events tracked while signed out wait; after sign-in they arrive in order in batches of at most 20', async ({
  page,
  request,
}) => {
  await openSection(page);
  await page.getByTestId('gallery-analytics-track-25').click();
  // All 25 are queued and the flush they scheduled has run and found no signed-in user.
  await expect(page.getByTestId('gallery-analytics-queued')).toHaveText('排队：25');
  await settled(page);
  expect(await batches(request)).toEqual([]);

  // One 503 first: the batch is sent again about a second later.
  await injectFault(request, { route: 'POST /api/product-events/batch', status: 503, count: 1 });
  await page.getByTestId('gallery-analytics-toggle-auth').click();
  await expect(page.getByTestId('gallery-analytics-auth')).toHaveText('登录态：已登录');
  await expect
    .poll(async () => (await batches(request)).map((b) => b.length), { timeout: 5000 })
    .toEqual([20, 20, 5]);
  const delivered = (await batches(request)).slice(1).flat();
  expect(delivered.map((e) => e.screenName)).toEqual(
    Array.from({ length: 25 }, (_, i) => (i % 2 === 0 ? 'ask.chat' : 'tab.today')),
  );
});

test('an element below the fold records its impression only once it is scrolled into view', async ({
  page,
}) => {
  await openSection(page);
  await settled(page);
  await expect(page.getByTestId('gallery-analytics-impressions')).toHaveText('曝光：0');
  await page.getByTestId('gallery-analytics-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId('gallery-analytics-impressions')).toHaveText('曝光：1');
  await page.getByTestId('gallery-analytics-scroller').evaluate((el) => el.scrollTo(0, 0));
  await page.getByTestId('gallery-analytics-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Scroll events and the visibility observer have had their frames.
  await settled(page);
  await expect(page.getByTestId('gallery-analytics-impressions')).toHaveText('曝光：1');
  await saveScreenshot(page, 'analytics-visible-element');
});
