/*
 * Tests the source mark route by handing requests straight to the fixture app's fetch, so no
 * server listens. setUp signs in a seeded account and returns put together with the app's state,
 * through which tests choose a scenario and inspect what was stored. One receipt is also passed to
 * the real client gateway, which ties the route's answer to what the client accepts.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';
import { putOnlyTransport } from '../../../src/features/continuity/continuity_gateway';
import { HttpContinuityExperienceGateway } from '../../../src/features/continuity/http_continuity_gateway';

async function setUp() {
  const { app, state } = createFixtureApp();
  const { accessToken } = await signInFixtureUser(app, 0);
  // Leaving the token out, or passing undefined, uses the signed-in one; only null drops the
  // Authorization header.
  const put = async (body: unknown, token: string | null = accessToken) => {
    const response = await app.fetch(
      new Request('http://fixture/api/continuity/imprint-album/source-mark', {
        method: 'PUT',
        headers: {
          'content-type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      }),
    );
    return {
      status: response.status,
      json: (await response.json()) as { success: boolean; data: Record<string, unknown> },
    };
  };
  return { put, state };
}

/**
 * A fully valid mark. The refusal cases change one field of it, so a 422 can be traced to that
 * field.
 */
const MARK = { kind: 'ask', sourceId: 'consult-1', sourceEventId: 'c1', part: 'assistant', saved: true };

describe('continuity source mark route', () => {
  it('stores a mark and answers a receipt the gateway accepts', async () => {
    const { put, state } = await setUp();
    const answer = await put(MARK);
    expect(answer.status).toBe(200);
    // The gateway gets the receipt already fetched instead of sending its own request, so the
    // count of one stored mark below still holds.
    const gateway = new HttpContinuityExperienceGateway(
      putOnlyTransport(() => Promise.resolve(answer.json.data)),
    );
    await expect(
      gateway.markSource({ kind: 'ask', part: 'assistant', sourceEventId: 'c1', sourceId: 'consult-1' }),
    ).resolves.toBeUndefined();
    expect(state.area('continuity_source_marks', () => [])).toHaveLength(1);
  });

  it.each([
    ['without a token', MARK, null, 401],
    ['with an unknown part', { ...MARK, part: 'both' }, 'token', 422],
    ['with saved false', { ...MARK, saved: false }, 'token', 422],
  ])('refuses a mark %s', async (_name, body, token, status) => {
    const { put } = await setUp();
    // The word "token" in the table merely means signed in; it is swapped for undefined so that
    // put falls back to the real token.
    expect((await put(body, token === null ? null : undefined)).status).toBe(status);
  });

  it.each([
    ['conflict', 409],
    ['server-error', 500],
  ])('scenario %s answers %i', async (scenario, status) => {
    const { put, state } = await setUp();
    state.scenarios.set('continuity', scenario);
    // The mark has to be valid, because a bad body would be answered with 422 before the scenario
    // is consulted.
    expect((await put(MARK)).status).toBe(status);
  });

  it('scenario unsaved answers a receipt with saved false', async () => {
    const { put, state } = await setUp();
    state.scenarios.set('continuity', 'unsaved');
    expect((await put(MARK)).json.data.saved).toBe(false);
  });
});
