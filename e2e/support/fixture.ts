import { expect, type APIRequestContext } from '@playwright/test';

/** The fixture backend of this run (started by the Playwright config). */
export const fixtureUrl = `http://127.0.0.1:${process.env.E2E_FIXTURE_PORT}`;

export async function resetFixture(request: APIRequestContext): Promise<void> {
  await request.post(`${fixtureUrl}/__fixture/reset`);
}

export async function setScenario(
  request: APIRequestContext,
  name: string,
  value: string | null,
): Promise<void> {
  await request.post(`${fixtureUrl}/__fixture/scenario`, { data: { name, value } });
}

export interface FixtureFault {
  route: string;
  count?: number;
  status?: number;
  code?: string;
  message?: string;
  delayMs?: number;
  dropAfterFrames?: number;
  /** A stream stops after this many frames until `releaseStreams`. */
  holdAfterFrames?: number;
}

export async function injectFault(request: APIRequestContext, fault: FixtureFault): Promise<void> {
  await request.post(`${fixtureUrl}/__fixture/faults`, { data: fault });
}

/**
 * Lets the streams held by `holdAfterFrames` go on, waiting until at least one was held: the
 * page may show the state a test looks at before its request has reached the backend, and a
 * stream that arrived after the release would be held for good.
 */
export async function releaseStreams(request: APIRequestContext): Promise<void> {
  await expect
    .poll(async () => {
      const response = await request.post(`${fixtureUrl}/__fixture/streams/release`);
      return ((await response.json()) as { data: { released: number } }).data.released;
    })
    .toBeGreaterThan(0);
}

export async function loggedRequests(
  request: APIRequestContext,
): Promise<{ method: string; path: string; headers: Record<string, string>; body: string }[]> {
  const response = await request.get(`${fixtureUrl}/__fixture/requests`);
  const json = (await response.json()) as { data: { requests: [] } };
  return json.data.requests;
}

/** Gives the account `count` more consultations of one answered turn each. */
export async function seedConsultations(
  request: APIRequestContext,
  userId: string,
  count: number,
): Promise<void> {
  for (let index = 0; index < count; index += 1) {
    await request.post(`${fixtureUrl}/__fixture/ask/seed`, { data: { userId, turns: 1 } });
  }
}

/** How many of the logged requests have this method and a path the pattern matches. */
export async function countRequests(
  request: APIRequestContext,
  method: string,
  path: RegExp,
): Promise<number> {
  return (await loggedRequests(request)).filter((r) => r.method === method && path.test(r.path)).length;
}
