/*
 * Runs the save, list and playback routes end to end against an in-memory fixture with two
 * signed-in accounts. Each test builds its own world, so works, operations and the clock start
 * afresh. The usual path is create, upload, confirm, then list; the tests leave that order on
 * purpose to see the refusals. Time moves only by posting to the clock control, which lets expiry
 * be tested without waiting.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signInFixtureUser } from '../testing';
import { createFixtureApp } from '../app';

const score = {
  version: 1,
  bpm: 84,
  steps: 32,
  accompaniment: true,
  strokes: [
    {
      id: 1,
      instrument: 'piano',
      points: [[0.1, 0.5]],
      notes: [{ step: 0, midi: 60, length: 1, velocity: 0.8 }],
    },
  ],
};

/**
 * Account 0 is the one expected to hold two seeded works and account 1 starts empty, so tests
 * about a first save use 1 and tests about an existing work use 0.
 */
async function world() {
  const { app } = createFixtureApp();
  const tokens = [
    (await signInFixtureUser(app, 0)).accessToken,
    (await signInFixtureUser(app, 1)).accessToken,
  ];
  const call = async (
    who: 0 | 1,
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) => {
    // The body's type picks the format: bytes go out untouched as "audio/mp4", the one type the
    // upload route accepts, and everything else is sent as JSON. `headers` is spread last, so a
    // caller can override either default.
    const raw = body instanceof Uint8Array;
    const response = await app.fetch(
      new Request(`http://fixture${path}`, {
        method,
        headers: {
          'content-type': raw ? 'audio/mp4' : 'application/json',
          Authorization: `Bearer ${tokens[who]}`,
          ...headers,
        },
        ...(body === undefined
          ? {}
          : { body: raw ? (body as Uint8Array<ArrayBuffer>) : JSON.stringify(body) }),
      }),
    );
    // Parses each reply as a JSON envelope, so `call` cannot fetch the media file; the playback
    // test uses `app.fetch` for that.
    const json = (await response.json()) as { code?: string; data?: Record<string, unknown> };
    return { status: response.status, code: json.code, data: json.data ?? {} };
  };
  const control = (path: string, body: unknown) =>
    app.fetch(
      new Request(`http://fixture${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    );
  return { app, call, control };
}

/**
 * The digest in `request` is taken from these exact bytes, so this array is the upload that
 * matches a request.
 */
const audio = new Uint8Array(2048).fill(7);
const request = (key: string) => ({
  idempotencyKey: key,
  title: '晚风',
  score,
  soundLibraryVersion: 2,
  audioSha256: createHash('sha256').update(audio).digest('hex'),
});

describe('heart-sound works in the fixture', () => {
  it('keeps works per account, one operation per key, and commits once', async () => {
    const { call } = await world();
    expect((await call(0, 'GET', '/api/heart-sound/works?page=1&pageSize=20')).data.total).toBe(2);
    expect((await call(1, 'GET', '/api/heart-sound/works?page=1&pageSize=20')).data.total).toBe(0);
    const created = await call(1, 'POST', '/api/heart-sound/save-operations', request('k1'));
    const again = await call(1, 'POST', '/api/heart-sound/save-operations', request('k1'));
    expect(again.data.operationId).toBe(created.data.operationId);
    const id = created.data.operationId as string;
    // Operations are looked up inside the caller's own account, so another user's id answers as
    // not found.
    expect((await call(0, 'GET', `/api/heart-sound/save-operations/${id}`)).code).toBe(
      'HEART_SOUND_NOT_FOUND',
    );
    expect((await call(1, 'POST', `/api/heart-sound/save-operations/${id}/confirm`, {})).code).toBe(
      'HEART_SOUND_AUDIO_MISSING',
    );
    // Same length as `audio` but all zeros, so only the digest can tell them apart. The refusal
    // leaves the operation pending, and the right bytes are accepted next.
    expect(
      (await call(1, 'PUT', `/api/heart-sound/save-operations/${id}/audio`, new Uint8Array(2048))).code,
    ).toBe('HEART_SOUND_AUDIO_INVALID');
    expect(
      (await call(1, 'PUT', `/api/heart-sound/save-operations/${id}/audio`, audio)).data.audioUploaded,
    ).toBe(true);
    const committed = await call(1, 'POST', `/api/heart-sound/save-operations/${id}/confirm`, {});
    expect(committed.data.status).toBe('committed');
    // A repeated confirm answers from the committed operation instead of committing again, hence
    // the unchanged time and the single work in the list below.
    expect(
      (await call(1, 'POST', `/api/heart-sound/save-operations/${id}/confirm`, {})).data.committedAt,
    ).toBe(committed.data.committedAt);
    const list = await call(1, 'GET', '/api/heart-sound/works?page=1&pageSize=20');
    expect(list.data.total).toBe(1);
  });

  it('refuses more than 8 MiB of audio and a stale base, and expires operations on its clock', async () => {
    const { call, control } = await world();
    const id = (await call(1, 'POST', '/api/heart-sound/save-operations', request('k2'))).data
      .operationId as string;
    const big = await call(
      1,
      'PUT',
      `/api/heart-sound/save-operations/${id}/audio`,
      new Uint8Array(8 * 1024 * 1024 + 1),
    );
    expect([big.status, big.code]).toEqual([413, 'HEART_SOUND_AUDIO_TOO_LARGE']);
    const works = await call(0, 'GET', '/api/heart-sound/works?page=1&pageSize=20');
    const seeded = (works.data.items as { id: string }[])[0]!.id;
    // Seeded works are at revision 1, so a base of 2 does not match and the create is refused.
    const stale = await call(0, 'POST', '/api/heart-sound/save-operations', {
      ...request('k3'),
      workId: seeded,
      baseRevision: 2,
    });
    expect(stale.code).toBe('HEART_SOUND_REVISION_CONFLICT');
    // One minute past the 30-minute lifetime of an operation.
    await control('/__fixture/reports/clock', { advanceMs: 31 * 60_000 });
    expect((await call(1, 'GET', `/api/heart-sound/save-operations/${id}`)).data.status).toBe('expired');
    // The expired operation still holds its key, so repeating `k2` answers with the expiry instead
    // of starting a new operation.
    expect((await call(1, 'POST', '/api/heart-sound/save-operations', request('k2'))).code).toBe(
      'HEART_SOUND_OPERATION_EXPIRED',
    );
  });

  it('grants playback of a seeded work as a WAV on the media origin until the grant expires', async () => {
    const { app, call, control } = await world();
    const works = await call(0, 'GET', '/api/heart-sound/works?page=1&pageSize=20');
    const seeded = (works.data.items as { id: string }[])[0]!.id;
    const grant = await call(0, 'GET', `/api/heart-sound/works/${seeded}/playback`);
    expect(grant.data.mimeType).toBe('audio/wav');
    const url = new URL(grant.data.url as string);
    expect(url.protocol).toBe('https:');
    // The grant names the https media origin; only its path is kept, so the same in-memory app can
    // serve it.
    const media = await app.fetch(new Request(`http://fixture${url.pathname}`));
    expect(media.headers.get('content-type')).toBe('audio/wav');
    expect((await media.arrayBuffer()).byteLength).toBe(grant.data.bytes);
    // One minute past the 10-minute lifetime of a grant.
    await control('/__fixture/reports/clock', { advanceMs: 11 * 60_000 });
    expect((await app.fetch(new Request(`http://fixture${url.pathname}`))).status).toBe(403);
  });
});
