/*
 * Runs the client's real continuity gateway against the fixture app, so the client's strict
 * readers judge the album and growth answers. setUp signs in one of two seeded accounts and
 * bridges the gateway's transport to in-process requests; tests then load, decide or change
 * settings and load again. The last two tests skip HTTP and call imprintsOf with a chosen time,
 * which lets them check dates at month and day boundaries without faking the clock.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';
import { HttpContinuityExperienceGateway } from '../../../src/features/continuity/http_continuity_gateway';
import { imprintsOf } from './continuity_experience';
import { chinaDayText } from '../../../src/core/utils/china_time';

/** The real gateway over the fixture app, signed in as a seeded account. */
async function setUp(account: 0 | 1 = 0) {
  const { app, state } = createFixtureApp();
  const { accessToken } = await signInFixtureUser(app, account);
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await app.fetch(
      new Request(`http://fixture${path}`, {
        method,
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${accessToken}` },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
    );
    const json = (await response.json()) as { success: boolean; data: Record<string, unknown> };
    // Carries the HTTP status on the error, which is what the 409 expectation further down matches
    // against.
    if (!response.ok) throw Object.assign(new Error(`HTTP ${response.status}`), { status: response.status });
    return json.data;
  };
  const gateway = new HttpContinuityExperienceGateway({
    // URLSearchParams takes strings, hence the conversion of every value. Without a query the path
    // merely ends in a bare question mark.
    getJson: (path, query) =>
      call(
        'GET',
        `${path}?${new URLSearchParams(Object.entries(query ?? {}).map(([k, v]) => [k, String(v)]))}`,
      ),
    putJson: (path, body) => call('PUT', path, body),
    postJson: (path, body) => call('POST', path, body),
  });
  return { gateway, state, call };
}

describe('continuity album and growth routes', () => {
  it('answer this month and the growth map in forms the strict readers accept', async () => {
    const { gateway, state } = await setUp();
    // Without this scenario the seeded imprints lie up to nine days back, so early in a month some
    // would belong to the previous one and the list of four would fail.
    state.scenarios.set('continuity.seedDates', 'today');
    // Uses the China calendar day, cut to year and month, because the album's months follow China
    // time and the test machine's zone may differ.
    const month = chinaDayText(new Date()).slice(0, 7);
    const page = await gateway.loadImprints(month);
    expect(page.items.map((item) => item.node.kind)).toEqual(['ask', 'quiet', 'reflection', 'music']);
    const growth = await gateway.loadGrowth();
    expect(growth.nodes.map((node) => node.id)).toEqual(['growth-work', 'growth-quiet', 'growth-walk']);
    expect(growth.candidates).toHaveLength(1);
    expect(growth.nodes[0]!.memoryIds).toEqual(['pm-seed-3', 'pm-seed-2']);
  });

  it.each([
    ['the AI consent withdrawn', '/api/user/privacy-consents/ai-data-processing', { granted: false }],
    ['the memory switched off', '/api/user/profile-settings', { memoryEnabled: false }],
  ])('keep the understanding empty with the reason "no_consent" with %s', async (_, path, body) => {
    const { gateway, call } = await setUp();
    // Shows that sections exist beforehand, so their absence afterwards is owed to the setting
    // just changed. Either switch alone is enough.
    expect((await gateway.loadGrowth()).understanding.sections.length).toBeGreaterThan(0);
    await call('PUT', path, body);
    const understanding = (await gateway.loadGrowth()).understanding;
    expect(understanding.sections).toEqual([]);
    expect(understanding.emptyReason).toBe('no_consent');
  });

  it('move a node on a decision and refuse one sent with an older evidence version', async () => {
    const { gateway } = await setUp();
    // This object is deliberately kept after the decision: it still holds the old evidence version
    // and is sent again below to provoke the 409.
    const [candidate] = (await gateway.loadGrowth()).candidates;
    await gateway.decide(candidate!, 'hidden');
    const after = await gateway.loadGrowth();
    expect(after.candidates).toHaveLength(0);
    expect(after.reviewed.map((node) => [node.id, node.status])).toEqual([['growth-cat', 'hidden']]);
    await expect(gateway.decide(candidate!, null)).rejects.toMatchObject({ status: 409 });
    // The freshly loaded node is accepted, and a null decision takes the earlier one back, so the
    // node returns to the candidates.
    await gateway.decide(after.reviewed[0]!, null);
    expect((await gateway.loadGrowth()).candidates.map((node) => node.id)).toEqual(['growth-cat']);
  });

  it('draft advice for the node asked about', async () => {
    const { gateway } = await setUp();
    const [node] = (await gateway.loadGrowth()).nodes;
    // The draft must contain the node's own text, which a fixed reply for every node would not
    // satisfy.
    await expect(gateway.adviceDraft(node!)).resolves.toContain(node!.after);
  });

  it.each([
    ['organizing', { status: 'organizing', sections: 0 }],
    ['degraded', { status: 'degraded', sections: 1 }],
  ])('keep the understanding %s when the scenario says so', async (scenario, expected) => {
    const { gateway, state } = await setUp();
    state.scenarios.set('continuity_growth', scenario);
    const growth = await gateway.loadGrowth();
    expect(growth.understanding.status).toBe(expected.status);
    expect(growth.understanding.sections).toHaveLength(expected.sections);
  });

  it('start every other account empty', async () => {
    const { gateway } = await setUp(1);
    const growth = await gateway.loadGrowth();
    expect([growth.nodes.length, growth.candidates.length, growth.understanding.sections.length]).toEqual([
      0, 0, 0,
    ]);
    expect((await gateway.loadImprints(chinaDayText(new Date()).slice(0, 7))).items).toHaveLength(0);
  });

  // The imprints lie 1, 3, 6 and 9 days back: from 20 December that gives 19, 17, 14 and 11. For a
  // month out of their reach, the day of the month is reduced instead and held at 1 or above: from
  // the 4th, 4-1=3 and 4-3=1, while 4-6 and 4-9 both become 1.
  it.each([
    [
      'mid-month',
      '2026-12-20T21:00:00+08:00',
      { '2026-12': ['ask 2026-12-19', 'quiet 2026-12-17', 'reflection 2026-12-14', 'music 2026-12-11'] },
    ],
    [
      'on the 1st, every one under the month before',
      '2027-01-01T00:00:20+08:00',
      {
        '2027-01': [],
        '2026-12': ['ask 2026-12-31', 'quiet 2026-12-29', 'reflection 2026-12-26', 'music 2026-12-23'],
      },
    ],
    [
      'early on the 4th, each under its own month',
      '2027-01-04T06:30:00+08:00',
      {
        '2027-01': ['ask 2027-01-03', 'quiet 2027-01-01'],
        '2026-12': ['reflection 2026-12-29', 'music 2026-12-26'],
      },
    ],
    [
      'in a month the seeded days do not reach (a clock held there), on days before its own',
      '2027-01-04T06:30:00+08:00',
      { '2026-06': ['ask 2026-06-03', 'quiet 2026-06-01', 'reflection 2026-06-01', 'music 2026-06-01'] },
    ],
  ])('date the seeded imprints days before today, %s', (_, when, months) => {
    const now = Date.parse(when);
    for (const [month, expected] of Object.entries(months)) {
      const items = imprintsOf('u_1001', month, now);
      const nodes = items.map(
        (item) => item.node as { kind: string; businessDate: string; occurredAt: string },
      );
      expect(nodes.map((node) => `${node.kind} ${node.businessDate}`)).toEqual(expected);
      // Strictly earlier than now, since these imprints are dated on days before today.
      for (const node of nodes) expect(Date.parse(node.occurredAt)).toBeLessThan(now);
    }
  });

  it.each([
    ['early on the day, before the usual hour', '2026-12-30T06:30:00+08:00'],
    ['in the first minute of the day', '2026-12-30T00:00:20+08:00'],
    ['later on the day', '2026-12-30T21:00:00+08:00'],
  ])('with every seeded imprint dated today, date them no later than now, %s', (_, when) => {
    const now = Date.parse(when);
    const items = imprintsOf('u_1001', '2026-12', now, true);
    // An empty list would let the loop below pass without checking anything.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      const at = Date.parse((item.node as { occurredAt: string }).occurredAt);
      expect(at).toBeLessThanOrEqual(now);
      // The lower bound is midnight in China. In the case at 00:00:20 this leaves a window of
      // twenty seconds, so a fixed hour of the day could not be used there.
      expect(at).toBeGreaterThanOrEqual(Date.parse('2026-12-30T00:00:00+08:00'));
    }
  });
});
