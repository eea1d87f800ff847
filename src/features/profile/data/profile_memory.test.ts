/*
 * Checks how relation memories turn from server JSON into frozen records and how the gateway
 * addresses them. The record tests feed plain objects straight into the fromBackend readers, while
 * the gateway test runs list, detail and delete in that order against a canned backend and then
 * inspects the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { cannedBackend, signedInClients } from '../../../core/network/gateway_test_support';
import { HttpProfileMemoryGateway, ProfileMemoryItem, ProfileMemoryPage } from './profile_memory';

describe('ProfileMemoryPage.fromBackend', () => {
  it('drops blank display texts and anything that is not an object, in order', () => {
    // The bare 5 is dropped because it is not an object, and "a" because its text trims to the
    // empty text; "b" survives with its spaces removed.
    const page = ProfileMemoryPage.fromBackend({
      items: [{ id: 'a', displayText: '  ' }, 5, { id: 'b', displayText: ' 喜欢爬山 ' }],
    });
    expect(page.items.map((item) => [item.id, item.displayText])).toEqual([['b', '喜欢爬山']]);
  });

  // Numeric texts are parsed and 7.9 is cut to 7, while "two", null and absent keys take the
  // field's own fallback: page 1, pageSize 3, total 0. A negative page is not clamped.
  it.each([
    [{ page: '2', pageSize: 3.0 }, [2, 3, 0]],
    [{ page: 'two', pageSize: null, total: 7.9 }, [1, 3, 7]],
    [{ page: -1, total: '12' }, [-1, 3, 12]],
  ])('reads the numbers of %j as %j', (fields, expected) => {
    const page = ProfileMemoryPage.fromBackend({ items: [], ...fields });
    expect([page.page, page.pageSize, page.total]).toEqual(expected);
  });

  // hasItems looks at the rows alone, so a reported total of 3 does not count.
  it('an "items" that is not a list is an empty page', () => {
    expect(ProfileMemoryPage.fromBackend({ items: { id: 'a' }, total: 3 }).hasItems).toBe(false);
  });

  // A positive total drops by one, 7 to 6. A total of 0 would become -1, so the number of
  // remaining rows is used instead.
  it.each([
    [7, 2, 6],
    [0, 2, 2],
  ])('withdrawing one of three with total %i leaves %i rows and total %i', (total, rows, left) => {
    const item = (id: string) => new ProfileMemoryItem(id, '小林', '伴侣', '一句话', '');
    const page = new ProfileMemoryPage([item('a'), item('b'), item('c')], 1, 3, total).without('c');
    expect([page.items.length, page.total, page.page, page.pageSize]).toEqual([rows, left, 1, 3]);
  });
});

// updatedAt wins over occurredAt, null counts as absent, and a text that is no date stays as it
// is.
describe('ProfileMemoryItem.fromBackend', () => {
  // Instants at noon UTC fall on the same local day in every zone the tests run in.
  it.each([
    [{ updatedAt: '2026-12-20T12:00:00+00:00', occurredAt: '2026-01-01T12:00:00Z' }, '2026-12-20'],
    [{ updatedAt: null, occurredAt: '2026-12-15T20:00:00+08:00' }, '2026-12-15'],
    [{ occurredAt: '上周三' }, '上周三'],
    [{}, ''],
  ])('dates %j as %j', (fields, expected) => {
    expect(ProfileMemoryItem.fromBackend(fields).updatedAt).toBe(expected);
  });
});

describe('HttpProfileMemoryGateway', () => {
  it('lists the first three active relation memories and escapes the id', async () => {
    // The id holds a slash on purpose: left unescaped, it would add a path segment.
    const backend = cannedBackend({
      'GET /api/user/memories': () => ({
        data: { items: [{ id: 'm/1', displayText: '喜欢喝茶' }], total: 1 },
      }),
      'GET /api/user/memories/m/1': () => ({
        data: { id: 'm/1', displayText: '喜欢喝茶', subjectLabel: '妈妈' },
      }),
      'DELETE /api/user/memories/m/1': () => ({ data: { deleted: true } }),
    });
    const { api } = await signedInClients(backend.fetch);
    const gateway = new HttpProfileMemoryGateway(api);
    const page = await gateway.loadRelationMemories();
    expect(page.items[0]?.id).toBe('m/1');
    expect((await gateway.loadMemoryDetail('m/1')).subjectLabel).toBe('妈妈');
    await gateway.deleteMemory('m/1');
    const list = backend.requests.find((r) => r.rawPath === '/api/user/memories');
    // The gateway passes page and pageSize as numbers; in the query they are texts.
    expect(list?.query).toEqual({ page: '1', pageSize: '3', subjectType: 'relation', status: 'active' });
    expect(backend.requests.slice(-2).map((r) => `${r.method} ${r.rawPath}`)).toEqual([
      'GET /api/user/memories/m%2F1',
      'DELETE /api/user/memories/m%2F1',
    ]);
  });
});
