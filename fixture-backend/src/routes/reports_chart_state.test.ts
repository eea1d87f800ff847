/*
 * Runs the fixture backend in process and checks its chart report answers through the client's own
 * API class and page parser, so a reply the client cannot read fails here too. Each test calls
 * world() for its own app, state and signed-in session. Control requests under /__fixture set the
 * clock or schedule a report, and the reads after them must reflect that.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';
import {
  AppReportSubject,
  ChartReportChoice,
  HttpChartReportStateApi,
} from '../../../src/features/reports/data/chart_report_state';
import { AppReportPage } from '../../../src/features/reports/data/report_records';

async function world() {
  const { app, state } = createFixtureApp();
  const session = await signInFixtureUser(app);
  // Calls app.fetch directly with the session's token and returns the parsed envelope. The HTTP
  // status is not checked, so a refused call shows up later, as a failed expectation or parse.
  const json = async (method: string, path: string, body?: unknown) => {
    const response = await app.fetch(
      new Request(`http://fixture${path}`, {
        method,
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${session.accessToken}` },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
    );
    return (await response.json()) as { data: Record<string, unknown> };
  };
  // The client's own reader checks every answer.
  const api = new HttpChartReportStateApi({
    // Both stubs pass on the envelope's data field alone; the cast lets these two methods stand in
    // for the full client type.
    getJson: async (path: string, query: Record<string, string>) =>
      (await json('GET', `${path}?${new URLSearchParams(query).toString()}`)).data,
    postJson: async (path: string, body: unknown) => (await json('POST', path, body)).data,
  } as never);
  return { json, api, state };
}

const comprehensive = new ChartReportChoice('bazi_comprehensive');
const yearly2026 = new ChartReportChoice('bazi_yearly', undefined, 2026);
const yearly2027 = new ChartReportChoice('bazi_yearly', undefined, 2027);

describe('fixture chart report state', () => {
  it('answers by subject and year: "self" has the account reports, another subject none', async () => {
    const { api } = await world();
    const self = await api.resolve(new AppReportSubject({ archiveId: 'self' }), [
      comprehensive,
      yearly2026,
      yearly2027,
    ]);
    expect(self.states.get(comprehensive.key)?.status).toBe('succeeded');
    expect(self.states.get(yearly2026.key)?.status).toBe('processing');
    // get() returns undefined for a missing key as well, so has() is needed to show that the
    // choice was answered, with no report for that year.
    expect(self.states.has(yearly2027.key)).toBe(true);
    expect(self.states.get(yearly2027.key)).toBeUndefined();
    const other = await api.resolve(new AppReportSubject({ archiveId: 'arch-1 小林' }), [comprehensive]);
    expect(other.states.get(comprehensive.key)).toBeUndefined();
  });

  it('stamps both reads from the fixture clock and finishes scheduled reports on it', async () => {
    const { json, api } = await world();
    const now = Date.parse('2026-03-01T08:00:00Z');
    await json('POST', '/__fixture/reports/clock', { now });
    // Accepted 280,000 ms ago and due at 300,000 ms, the report has 20,000 ms left. Advancing
    // 19,000 leaves it processing at 299,000; the next 1,000 reaches exactly 300,000, which must
    // already count as finished.
    await json('POST', '/__fixture/reports/schedule', {
      index: 1,
      steps: ['processing'],
      acceptedAgoMs: 280_000,
      finishAfterMs: 300_000,
    });
    const subject = new AppReportSubject({ archiveId: 'self' });
    const first = await api.resolve(subject, [yearly2026]);
    const state = first.states.get(yearly2026.key)!;
    expect(first.serverTime.getTime()).toBe(now);
    expect(state.acceptedAt?.getTime()).toBe(now - 280_000);
    await json('POST', '/__fixture/reports/clock', { advanceMs: 19_000 });
    expect((await api.statuses([state.reportId])).states.get(state.reportId)?.status).toBe('processing');
    await json('POST', '/__fixture/reports/clock', { advanceMs: 1_000 });
    const done = await api.statuses([state.reportId]);
    expect(done.serverTime.getTime()).toBe(now + 20_000);
    expect(done.states.get(state.reportId)?.status).toBe('succeeded');
  });

  it('lists one report per recovery status after the others; "repeat" repeats a page-1 id', async () => {
    const { json, state } = await world();
    const first = AppReportPage.fromBackend((await json('GET', '/api/reports')).data);
    expect(first.items).toHaveLength(20);
    expect(first.nextCursor).toBe('c20');
    const second = AppReportPage.fromBackend((await json('GET', '/api/reports?cursor=c20')).data);
    expect(second.items.slice(-3).map((item) => item.recoveryStatus)).toEqual([
      'awaiting_provider',
      'awaiting_runtime',
      'manual_review',
    ]);
    // Changes what later requests to this app return, so the plain second page has to be read
    // first as the baseline. The repeated id is put in front of it, hence the length plus one.
    state.scenarios.set('reports.list', 'repeat');
    const repeated = AppReportPage.fromBackend((await json('GET', '/api/reports?cursor=c20')).data);
    expect(repeated.items[0]!.reportId).toBe(first.items[19]!.reportId);
    expect(repeated.items).toHaveLength(second.items.length + 1);
  });
});
