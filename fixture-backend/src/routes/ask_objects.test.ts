/*
 * Exercises the relation profile endpoints end to end: requests go straight into an app built in
 * process, and the assertions look at status, error code and listed data. Each test builds its own
 * app and signs in again through the shared helper. The expected numbers and ids depend on the
 * signed-in account starting with its seeded relations and an unused id counter.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';
import { wellFormedText } from '../../../src/core/network/path_segment';

async function client() {
  const { app } = createFixtureApp();
  const token = (await signInFixtureUser(app, 0)).accessToken;
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await app.fetch(
      new Request(`http://fixture${path}`, {
        method,
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
    );
    // The body is parsed whatever the status, so refusals can be checked by code and message as
    // well.
    return {
      status: response.status,
      json: (await response.json()) as {
        success: boolean;
        code?: string;
        message?: string;
        data: Record<string, unknown> & { items?: Record<string, unknown>[] };
      },
    };
  };
  // Fetches the list anew, so assertions see what was stored and not what the update answered.
  const item = async (id: string) =>
    (await call('GET', '/api/user/ask-objects')).json.data.items?.find((entry) => entry.id === id);
  return { call, item };
}

describe('relation profile routes', () => {
  it('refuse an 11th relation with the limit code, and take one again after a delete', async () => {
    const { call } = await client();
    // The seeded account keeps three relations.
    for (let i = 0; i < 7; i += 1) {
      // Three seeded plus seven created makes ten, which is still accepted because the limit is
      // tested before adding.
      const created = await call('POST', '/api/user/ask-objects', {
        displayName: `亲友${i}`,
        relationLabel: '朋友',
      });
      expect(created.status).toBe(200);
    }
    const refused = await call('POST', '/api/user/ask-objects', { displayName: '第十一位' });
    expect([refused.status, refused.json.code]).toEqual([409, 'RELATION_PROFILE_LIMIT_REACHED']);
    expect(refused.json.message).toContain('10');
    const removed = await call('DELETE', '/api/user/ask-objects/arch-friend');
    expect(removed.json.data).toEqual({ id: 'arch-friend', deleted: true, defaultId: 'self' });
    // The delete left nine relations, so this one fits as the tenth.
    expect((await call('POST', '/api/user/ask-objects', { displayName: '第十位' })).status).toBe(200);
  });

  it('keep a status an update leaves out, clear one sent as null, and clear the gender on "unknown"', async () => {
    const { call, item } = await client();
    // relationshipStatus is absent from this body, and the route changes it only when the key is
    // present.
    const page = await call('PUT', '/api/user/ask-objects/arch-partner', {
      displayName: '小林',
      gender: 'unknown',
    });
    expect(page.json.data.items).toBeInstanceOf(Array);
    const kept = await item('arch-partner');
    expect(kept).toMatchObject({ relationshipStatus: 'in_relationship' });
    expect(kept).not.toHaveProperty('gender');
    // An explicit null counts as present; it is stored as null, and the list omits empty statuses.
    await call('PUT', '/api/user/ask-objects/arch-partner', { relationshipStatus: null });
    expect(await item('arch-partner')).not.toHaveProperty('relationshipStatus');
  });

  it('cut a long name into an id by code point, so an emoji at the cut stays whole and the id works', async () => {
    const { call, item } = await client();
    // "arch-1 " and 32 letters leave the emoji astride the fortieth UTF-16 unit.
    const name = `${'a'.repeat(32)}😀尾`;
    const created = await call('POST', '/api/user/ask-objects', { displayName: name });
    const id = (created.json.data.items ?? [])
      .map((entry) => entry.id as string)
      .find((key) => key !== 'self' && key.startsWith('arch-1 '))!;
    // Seven prefix characters, 32 letters and the emoji make 40 code points (41 UTF-16 units), so
    // only 尾 is dropped.
    expect(id).toBe(`arch-1 ${'a'.repeat(32)}😀`);
    expect(wellFormedText(id)).toBe(id);
    // The id holds a space and an emoji, so it is escaped to travel as one path segment.
    const path = `/api/user/ask-objects/${encodeURIComponent(id)}`;
    expect((await call('PUT', path, { relationLabel: '同学' })).status).toBe(200);
    // Only the id is shortened; the display name keeps its full length.
    expect(await item(id)).toMatchObject({ displayName: name, relationLabel: '同学' });
    expect((await call('DELETE', path)).json.data).toMatchObject({ id, deleted: true });
  });
});
