import { expect, test } from '@playwright/test';
import { worldMark } from '../fixture-backend/src/world_mark';
import { openShell, signInFromAccountTab } from './support/app';
import { fixtureUrl, injectFault, loggedRequests, resetFixture } from './support/fixture';

// The suite's own footing: each worker's browser and request contexts share one fixture world,
// which no other caller's scenarios, faults or requests reach, and a caller naming no world is
// refused rather than served from someone else's.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test("the app and the test share the worker's world; another world's fault stays there", async ({
  page,
  request,
  playwright,
}, testInfo) => {
  const mark = worldMark(`w${testInfo.workerIndex}`);
  await openShell(page);
  await signInFromAccountTab(page);
  const paths = (await loggedRequests(request)).map((r) => r.path);
  expect(paths).toContain('/api/auth/sms/login');
  for (const logged of await loggedRequests(request)) expect(logged.headers['user-agent']).toContain(mark);

  const other = await playwright.request.newContext({
    userAgent: `Mozilla/5.0 ${worldMark(`elsewhere-${testInfo.workerIndex}`)}`,
  });
  try {
    await injectFault(other, { route: 'GET /api/app-release', status: 503, count: 5 });
    expect((await request.get(`${fixtureUrl}/api/app-release`)).status()).toBe(200);
    expect((await other.get(`${fixtureUrl}/api/app-release`)).status()).toBe(503);
    expect((await loggedRequests(other)).map((r) => r.path)).toEqual(['/api/app-release']);
    // Nothing of the other caller's reached this world's log.
    for (const logged of await loggedRequests(request)) expect(logged.headers['user-agent']).toContain(mark);
  } finally {
    await other.dispose();
  }
});

test('a caller that names no world is refused', async ({ playwright }) => {
  const nameless = await playwright.request.newContext({ userAgent: 'Mozilla/5.0' });
  try {
    const response = await nameless.post(`${fixtureUrl}/__fixture/reset`);
    expect(response.status()).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'FIXTURE_WORLD_REQUIRED' });
    // The readiness probe needs no world.
    expect((await nameless.get(`${fixtureUrl}/api/health`)).status()).toBe(200);
  } finally {
    await nameless.dispose();
  }
});
