/*
 * Pins down what HttpProfileMirrorGateway puts on the wire and what it refuses to send, using
 * canned answers in place of a backend. Each case builds its own gateway through gatewayOver,
 * makes a few calls, then reads the recorded requests for method, path, query, body or headers.
 * The first group passes bad arguments and expects a ProfileMirrorArgumentError with an empty
 * request list. The second group checks the shape of valid requests, their order, and how a failed
 * or malformed answer reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { cannedBackend, signedInClients, type CannedRoute } from '../../../core/network/gateway_test_support';
import { ProfileMirrorDateTime } from './profile_mirror_date_time';
import { HttpProfileMirrorGateway, ProfileMirrorArgumentError } from './profile_mirror_gateway';
import { ProfileMirrorCreateDraft, ProfileMirrorUpdateDraft } from './profile_mirror_models';
import { detailJson, homeJson } from '../testing/profile_mirror_fakes';

const BASE = '/api/user/profile-mirror';

/**
 * Routes are keyed by "METHOD path". The returned requests array is the backend's own record, so
 * it fills up as the gateway is called and can be read after the calls. The key factory is fixed
 * to 'key-1' so that the idempotency header can be compared exactly.
 */
async function gatewayOver(routes: Record<string, CannedRoute>) {
  const backend = cannedBackend(routes);
  const { api } = await signedInClients(backend.fetch);
  return { gateway: new HttpProfileMirrorGateway(api, () => 'key-1'), requests: backend.requests };
}

async function argumentError(call: Promise<unknown>): Promise<[string | null, string]> {
  // Success is mapped to null, so a call that wrongly resolves fails the instance check below
  // instead of passing unnoticed.
  const error = await call.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ProfileMirrorArgumentError);
  const argument = error as ProfileMirrorArgumentError;
  // The rule text is compared without its "name: " prefix, so the table can state the argument and
  // the message separately.
  return [argument.argumentName, argument.ruleMessage];
}

describe('the mirror gateway: checks before any request', () => {
  // Each row holds a title, the call, the expected argument name and the rule's message. The name
  // is null for the empty update, because that rule concerns the draft as a whole. Numeric rows
  // sit just outside a bound: 0 and 101 for 1..100, 1999 for 2000..2100.
  it.each<[string, (gateway: HttpProfileMirrorGateway) => Promise<unknown>, string | null, string]>([
    ['a blank id', (g) => g.loadMemory('   '), 'id', '不能为空'],
    ['a blank id on an action', (g) => g.pauseMemory(''), 'id', '不能为空'],
    [
      '281 characters',
      (g) => g.createMemory(new ProfileMirrorCreateDraft('base_color', 'a'.repeat(281))),
      'content',
      '长度必须为 1..280',
    ],
    [
      'blank content',
      (g) => g.createMemory(new ProfileMirrorCreateDraft('base_color', '   ')),
      'content',
      '长度必须为 1..280',
    ],
    [
      'an update with nothing set',
      (g) => g.updateMemory('m1', new ProfileMirrorUpdateDraft()),
      null,
      '至少提供一个要修改的字段',
    ],
    ['page 0', (g) => g.loadCategory('base_color', 0, 'all'), 'page', '必须位于 1..2147483648'],
    ['page size 101', (g) => g.loadCategory('base_color', 1, 'all', 101), 'pageSize', '必须位于 1..100'],
    ['a one-digit month', (g) => g.loadMonthlySummary('2025-3'), 'month', '必须为 YYYY-MM'],
    ['year 1999', (g) => g.loadAnnualRecap(1999), 'year', '必须位于 2000..2100'],
    ['a blank cursor', (g) => g.loadTimeline({ cursor: ' ' }), 'cursor', '不能为空'],
    ['limit 0', (g) => g.loadMajorEvents(0), 'limit', '必须位于 1..100'],
    ['limit 101', (g) => g.loadLifeStageChanges(101), 'limit', '必须位于 1..100'],
  ])('%s is refused and sends nothing', async (_name, call, argument, message) => {
    const { gateway, requests } = await gatewayOver({});
    expect(await argumentError(call(gateway))).toEqual([argument, message]);
    // The error alone would not prove that the check came first; the empty request list does.
    expect(requests).toHaveLength(0);
  });
});

describe('the mirror gateway: requests', () => {
  it('sends 280 trimmed code units, with the end date in UTC and an idempotency key', async () => {
    const { gateway, requests } = await gatewayOver({
      [`POST ${BASE}/memories`]: () => ({ data: detailJson('new') }),
    });
    // Each emoji is a surrogate pair, two UTF-16 code units, so 140 of them make exactly 280, the
    // longest content allowed. The spaces added around it below must be trimmed before counting,
    // or the draft would be refused.
    const content = '😀'.repeat(140);
    const created = await gateway.createMemory(
      new ProfileMirrorCreateDraft(
        'recent_wind',
        `  ${content} `,
        ProfileMirrorDateTime.parse('2026-03-05T23:59:59.5+08:00'),
      ),
    );
    expect(created.id).toBe('new');
    // 23:59:59.5 at +08:00 is eight hours ahead of UTC, hence 15:59:59.500Z on the same day.
    expect(requests[0]?.body).toEqual({
      category: 'recent_wind',
      content,
      validUntil: '2026-03-05T15:59:59.500Z',
    });
    expect(requests[0]?.headers.get('Idempotency-Key')).toBe('key-1');
  });

  it('escapes an id with a slash and a space inside one path segment', async () => {
    const { gateway, requests } = await gatewayOver({
      // The route key is written with the decoded path, so only the rawPath assertion shows that
      // the slash was sent as %2F and did not split the id into two segments.
      [`GET ${BASE}/memories/a/b c`]: () => ({ data: detailJson('a/b c') }),
    });
    await gateway.loadMemory('  a/b c ');
    expect(requests[0]?.rawPath).toBe(`${BASE}/memories/a%2Fb%20c`);
  });

  it('patches only the end date, as null, when that is all that changed', async () => {
    const { gateway, requests } = await gatewayOver({
      [`PATCH ${BASE}/memories/m1`]: () => ({ data: detailJson('m1') }),
    });
    // The two undefined arguments leave their fields out of the patch, while null is a value of
    // its own that must reach the server to clear the end date.
    await gateway.updateMemory('m1', new ProfileMirrorUpdateDraft(undefined, undefined, null));
    expect(requests[0]?.body).toEqual({ validUntil: null });
  });

  it('posts lifecycle actions without a body, and a refresh with an empty object before reading the home', async () => {
    const { gateway, requests } = await gatewayOver({
      // markUsed gets null data here, which it can accept because it never parses the answer; the
      // other lifecycle calls need a full memory detail.
      [`POST ${BASE}/memories/m1/used`]: () => ({ data: null }),
      [`POST ${BASE}/memories/m1/mark-ended`]: () => ({ data: detailJson('m1', { state: 'ended' }) }),
      [`POST ${BASE}/memories/m1/extend`]: () => ({ data: detailJson('m1') }),
      [`POST ${BASE}/portrait/refresh`]: () => ({ data: { accepted: true } }),
      [`GET ${BASE}/home`]: () => ({ data: homeJson() }),
    });
    await gateway.markUsed('m1');
    expect((await gateway.markEnded('m1')).state).toBe('ended');
    await gateway.extendMemory('m1', 30);
    await gateway.refreshPortrait();
    // The whole list is compared in order, which also proves that the home is read after the
    // refresh and that nothing else was sent.
    expect(requests.map((r) => [r.method, r.rawPath, r.body])).toEqual([
      ['POST', `${BASE}/memories/m1/used`, undefined],
      ['POST', `${BASE}/memories/m1/mark-ended`, undefined],
      ['POST', `${BASE}/memories/m1/extend`, { days: 30 }],
      ['POST', `${BASE}/portrait/refresh`, {}],
      ['GET', `${BASE}/home`, undefined],
    ]);
  });

  it('does not read the home when the refresh fails', async () => {
    const { gateway, requests } = await gatewayOver({
      [`POST ${BASE}/portrait/refresh`]: () => ({ status: 500, body: { success: false, code: 'X' } }),
      // The home is given a working route so that a stray read would succeed and show up in the
      // request list, rather than fail for another reason.
      [`GET ${BASE}/home`]: () => ({ data: homeJson() }),
    });
    await expect(gateway.refreshPortrait()).rejects.toBeInstanceOf(ApiException);
    expect(requests.map((r) => r.rawPath)).toEqual([`${BASE}/portrait/refresh`]);
  });

  it('writes queries as text, leaving out what is not given', async () => {
    const { gateway, requests } = await gatewayOver({
      [`GET ${BASE}/categories/important_people/memories`]: () => ({ data: { items: [] } }),
      [`GET ${BASE}/timeline`]: () => ({ data: { items: [] } }),
      [`GET ${BASE}/v2/relationship-changes`]: () => ({ data: { items: [] } }),
    });
    await gateway.loadCategory('important_people', 2, 'paused');
    await gateway.loadTimeline();
    await gateway.loadTimeline({ category: 'boundaries', limit: 5, cursor: 'c 1' });
    await gateway.loadRelationshipChanges();
    // Numbers travel as strings. The defaults show here too: 20 for a category page and for the
    // timeline, 8 for the relationship changes.
    expect(requests.map((r) => r.query)).toEqual([
      { state: 'paused', page: '2', pageSize: '20' },
      { limit: '20' },
      { limit: '5', category: 'boundaries', cursor: 'c 1' },
      { limit: '8' },
    ]);
  });

  it('lets a malformed answer fail with its format error', async () => {
    const { gateway } = await gatewayOver({
      // The override leaves availability without writeEnabled, and the reader's error naming that
      // field must reach the caller unwrapped.
      [`GET ${BASE}/home`]: () => ({ data: homeJson({ availability: { readEnabled: true } }) }),
    });
    await expect(gateway.loadHome()).rejects.toThrow('availability.writeEnabled 缺失或不是布尔值');
  });
});
