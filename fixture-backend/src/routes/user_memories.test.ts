/*
 * Runs the relation memory routes through an in-process app: page, detail, delete and list again,
 * then one request without a token. The steps of the main test share one app and depend on their
 * order, since the delete changes what the later reads count.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';

async function client(userIndex: 0 | 1 = 0) {
  const { app } = createFixtureApp();
  const { accessToken } = await signInFixtureUser(app, userIndex);
  return async (method: string, path: string) => {
    const response = await app.fetch(
      new Request(`http://fixture${path}`, { method, headers: { Authorization: `Bearer ${accessToken}` } }),
    );
    return { status: response.status, json: (await response.json()) as { data: Record<string, unknown> } };
  };
}

/**
 * Page size 3 is below the seven matches, so the item count and the total must differ.
 */
const FIRST_PAGE = '/api/user/memories?page=1&pageSize=3&subjectType=relation&status=active';

describe('relation memories', () => {
  it('lists the first three of seven about the seeded relations; a delete leaves six', async () => {
    const call = await client();
    const first = (await call('GET', FIRST_PAGE)).json.data;
    const items = first.items as { id: string; subjectLabel: string }[];
    expect([items.length, first.total, first.page, first.pageSize]).toEqual([3, 7, 1, 3]);
    // The three newest memories are each about a different person, so one page already shows all
    // the labels.
    expect(new Set(items.map((i) => i.subjectLabel))).toEqual(new Set(['小林', '妈妈', '阿青']));
    const detail = await call('GET', `/api/user/memories/${encodeURIComponent(items[0]!.id)}`);
    expect(detail.json.data.displayText).toMatch(/\S/);
    expect((await call('DELETE', `/api/user/memories/${items[0]!.id}`)).status).toBe(200);
    expect((await call('GET', FIRST_PAGE)).json.data.total).toBe(6);
    expect((await call('DELETE', `/api/user/memories/${items[0]!.id}`)).status).toBe(404);
    // The seeds all have subjectType "relation", so this filter would match none even before the
    // delete.
    expect((await call('GET', '/api/user/memories?subjectType=self')).json.data.total).toBe(0);
  });

  it('asks for a sign-in', async () => {
    const { app } = createFixtureApp();
    expect((await app.fetch(new Request(`http://fixture${FIRST_PAGE}`))).status).toBe(401);
  });
});
