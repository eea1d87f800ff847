/*
 * Arms a fault over HTTP, reads the stream it hits to the end, then compares the received bytes,
 * the recorded cut and a second stream. Both cases sign in to an app of their own and use the same
 * route, so the fault's shape alone decides which frame breaks.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';

describe('the "cut-frame" transport fault', () => {
  it.each([
    ['the chosen event', { event: 'done', dataBytes: 1 }, 'id: 2\nevent: done\ndata: {', '1', '2'],
    ['the nth frame', { frame: 1, dataBytes: 3 }, 'id: 1\nevent: delta\ndata: {"t', null, '1'],
  ])('closes the stream inside %s and records the cut', async (_, shape, tail, lastWhole, cutId) => {
    const { app } = createFixtureApp();
    const { accessToken } = await signInFixtureUser(app);
    const armed = await app.fetch(
      new Request('http://fixture/__fixture/transport-faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ route: 'GET /api/__test/sse/secure', mode: 'cut-frame', ...shape }),
      }),
    );
    expect(armed.ok).toBe(true);
    const stream = () =>
      app.fetch(
        new Request('http://fixture/api/__test/sse/secure', {
          headers: { authorization: `Bearer ${accessToken}` },
        }),
      );
    // Read to the end before listing the cuts: the record starts with null ids, which are filled
    // in as frames are pulled through.
    const cut = await (await stream()).text();
    expect(cut.endsWith(tail)).toBe(true);
    // A whole frame ends in a blank line, so its absence shows that the break fell inside one.
    expect(cut).not.toMatch(/\n\n$/);
    const listed = (await (
      await app.fetch(new Request('http://fixture/__fixture/transport-faults'))
    ).json()) as {
      data: { cuts: unknown[] };
    };
    expect(listed.data.cuts).toEqual([
      { route: 'GET /api/__test/sse/secure', cutFrameId: cutId, lastWholeFrameId: lastWhole },
    ]);
    // The fault was used up: the next stream is whole.
    expect(await (await stream()).text()).toMatch(/event: done\ndata: \{\}\n\n$/);
  });
});
