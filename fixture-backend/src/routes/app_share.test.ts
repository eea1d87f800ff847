import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { signedInFixtureCalls, signInFixtureUser } from '../testing';
import { HttpSharePosterGateway } from '../../../src/features/ask/share/share_poster_gateway';
import { SharePosterTrackEvent } from '../../../src/features/ask/share/share_poster_models';
import type { ApiClient } from '../../../src/core/network/api_client';

async function setUp() {
  const { app } = createFixtureApp();
  const { accessToken } = await signInFixtureUser(app, 0);
  // Pass null to send no Authorization header; undefined would bring back the default token.
  const post = async (path: string, body: unknown, token: string | null = accessToken) => {
    const response = await app.fetch(
      new Request(`http://fixture${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      }),
    );
    return { status: response.status, json: (await response.json()) as { data: Record<string, unknown> } };
  };
  // The app's own gateway over the fixture, so the snapshots are read by the real readers.
  const api = {
    // A status other than 200 becomes an error carrying the number, which is what the 404 check
    // further down matches on.
    postJson: async (path: string, body: unknown) => {
      const answer = await post(path, body);
      if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
      return answer.json.data;
    },
  } as unknown as ApiClient;
  return { post, app, gateway: new HttpSharePosterGateway(api) };
}

describe('app share routes', () => {
  it('serves snapshots the app reads, for each source', async () => {
    const { gateway } = await setUp();
    const full = await gateway.createBaziShare('share-bazi-1990');
    // The fixture sends contrast, highlight, persona and highlight again; the reader drops the
    // repeat and puts the angles in its own order.
    expect(full.availableAngles).toEqual(['highlight', 'persona', 'contrast']);
    expect(full.shareUrl).toBe('https://share.roza.example/p/bz-1990-0512');
    const highlight = await gateway.createBaziShare('share-bazi-highlight');
    // This snapshot does contain a URL, but its linkStatus is "pending", so the reader must give
    // null for the link.
    expect([highlight.availableAngles, highlight.shareUrl]).toEqual([['highlight'], null]);
    // The route answers 200 here. The rejection comes from the reader, because availableAngles
    // lacks "highlight" even though the profile holds one.
    await expect(gateway.createBaziShare('share-bazi-no-highlight')).rejects.toThrow(
      'Missing highlight angle',
    );
    const ziwei = await gateway.createZiweiShare('share-ziwei-1990');
    expect(ziwei.profile.highlight.mingBranch).toBe('丑');
    // Source ids belong to one chart type: a valid bazi id is unknown to the ziwei route.
    await expect(gateway.createZiweiShare('share-bazi-1990')).rejects.toThrow('HTTP 404');
  });

  it('names the share source of "app_share.baziSource" on the chart card, and none without it', async () => {
    const { call, scenario } = await signedInFixtureCalls();
    // Fetches the chart anew each time, since the scenario changes between the reads.
    const sourceOf = async () =>
      ((await call('GET', '/api/bazi/paipan/subject')).data.paipanCard as Record<string, unknown>)
        .shareSourceId;
    expect(await sourceOf()).toBeUndefined();
    await scenario('app_share.baziSource', 'share-bazi-highlight');
    expect(await sourceOf()).toBe('share-bazi-highlight');
  });

  it('logs valid events in arrival order and refuses malformed ones and strangers', async () => {
    const { post, app, gateway } = await setUp();
    // Each event is awaited before the next is sent, which fixes the arrival order the log is
    // compared with. The gateway turns posterOpen into the poster_open the route accepts.
    for (const type of ['posterOpen', 'saveStart', 'saveSuccess'] as const) {
      await gateway.track(
        new SharePosterTrackEvent(`e-${type}`, null, type, 'highlight', 'poboTemple', new Date()),
      );
    }
    expect((await post('/api/app-share/events', { eventType: 'poster_open' })).status).toBe(422);
    // The body is invalid too, but the caller is checked first, so the answer is 401 and not 422.
    expect((await post('/api/app-share/events', {}, null)).status).toBe(401);
    const log = (await (
      await app.fetch(new Request('http://fixture/__fixture/app-share/events'))
    ).json()) as {
      data: { events: { eventType: string }[] };
    };
    // Exactly three entries also prove that the two refused posts left nothing in the log.
    expect(log.data.events.map((e) => e.eventType)).toEqual(['poster_open', 'save_start', 'save_success']);
  });
});
