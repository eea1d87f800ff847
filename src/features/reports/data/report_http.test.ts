/*
 * Drives both HTTP report clients against a canned backend and checks what they send as well as
 * what they accept. `over` builds a fresh backend, signed-in client and request log for a test, so
 * recorded requests don't leak between cases. The first group covers argument checks, queries and
 * idempotency keys of the report API. The second covers chart state: choice keys, pairing of
 * answers with requests, and the parsing rules for times, ids and subjects.
 */
import { describe, expect, it } from 'vitest';
import { cannedBackend, signedInClients, type CannedRoute } from '../../../core/network/gateway_test_support';
import {
  AppReportSubject,
  ChartReportChoice,
  ChartReportState,
  HttpChartReportStateApi,
  parseReportStateTime,
} from './chart_report_state';
import { HttpAppReportApi } from './report_api';

type Json = Record<string, unknown>;
/**
 * Both ids are lower case, which is the canonical form. Tests derive upper-case or padded variants
 * from them to exercise normalization.
 */
const A = '4a3d0c6e-5f7b-4c93-aebf-3a4b5c6d7e8f';
const B = '6f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';
const reference = (reportId: string) => ({ reportId, state: 'unavailable' });

/**
 * Routes are keyed by method and path, such as `GET /api/reports`. The returned `requests` is the
 * backend's own log, so it can be inspected after the calls.
 */
async function over(routes: Record<string, CannedRoute>) {
  const backend = cannedBackend(routes);
  const { api } = await signedInClients(backend.fetch);
  return {
    reports: new HttpAppReportApi(api),
    states: new HttpChartReportStateApi(api),
    requests: backend.requests,
  };
}

describe('report HTTP API', () => {
  // The two values sit just outside the allowed range of 1 to 100. The empty route table and the
  // empty log together show that the check runs before the network is used.
  it.each([
    [0, 'pageSize'],
    [101, 'pageSize'],
  ])('page size %s fails before any request', async (pageSize) => {
    const { reports, requests } = await over({});
    await expect(reports.list({ pageSize })).rejects.toMatchObject({
      argumentName: 'pageSize',
      message: '必须在 1-100 之间',
    });
    expect(requests).toHaveLength(0);
  });

  it.each<[string, string | undefined, Json]>([
    ['no arguments', undefined, { pageSize: '20' }],
    ['a blank cursor', '  ', { pageSize: '20' }],
    ['a cursor with blanks around', ' c1 ', { pageSize: '20', cursor: ' c1 ' }],
  ])('list with %s', async (_, cursor, query) => {
    const { reports, requests } = await over({ 'GET /api/reports': () => ({ data: { items: [] } }) });
    // Just the outgoing query matters here, so a rejection while reading the answer is swallowed.
    await reports.list({ cursor }).catch(() => undefined);
    expect(requests[0]!.query).toEqual(query);
  });

  // The first case pairs a padded upper-case id with its plain form: the two strings differ, yet
  // they become equal once canonical and are refused as duplicates.
  it.each([
    ['the same id twice in two cases', [` ${A.toUpperCase()}`, A]],
    ['no ids', []],
    ['three ids', [A, B, '7f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f']],
    ['a blank id', [' ']],
  ])('lookup refuses %s', async (_, ids) => {
    const { reports, requests } = await over({});
    await expect(reports.lookupReferences(ids)).rejects.toMatchObject({
      argumentName: 'reportIds',
      message: '只能查询 1-2 个唯一报告 ID',
    });
    expect(requests).toHaveLength(0);
  });

  // The ids are requested as upper-case A and padded B, so the expected answer is canonical A,
  // then canonical B. An upper-case id in the answer therefore fails, even though the caller wrote
  // it that way.
  it.each([
    ['the opposite order', [reference(B), reference(A)]],
    ['one item for two ids', [reference(A)]],
    ['another letter case', [reference(A.toUpperCase()), reference(B)]],
  ])('lookup answer in %s fails', async (_, items) => {
    const { reports, requests } = await over({ 'GET /api/reports/references': () => ({ data: { items } }) });
    await expect(reports.lookupReferences([A.toUpperCase(), ` ${B}`])).rejects.toThrow(
      '报告引用查询响应与请求 ID 顺序不一致',
    );
    // The request was sent in canonical form before the answer was refused.
    expect(requests[0]!.query).toEqual({ reportIds: `${A},${B}` });
  });

  it('restore accepts any data and detail without data fails on its status', async () => {
    const { reports, requests } = await over({
      [`POST /api/reports/${A}/restore`]: () => ({ data: {} }),
      [`GET /api/reports/${A}`]: () => ({ data: null }),
    });
    await expect(reports.restore(A)).resolves.toBeUndefined();
    // Null data fails on the unknown status, which shows that the status is checked before the
    // equally absent report id.
    await expect(reports.getDetail(A)).rejects.toThrow('未知报告状态');
    // The restore call came first in the log; it posts no body at all, not an empty object.
    expect(requests[0]!.body).toBeUndefined();
  });

  it.each([
    ['retry', (api: HttpAppReportApi) => api.retry(A, 'key-1')],
    ['regenerate', (api: HttpAppReportApi) => api.regenerate(A, 'key-1')],
  ] as const)('%s posts with its idempotency key and reads the accepted report', async (action, call) => {
    const { reports, requests } = await over({
      // The answer names B although A was posted, so the test proves that the id comes from the
      // response and isn't copied from the request.
      [`POST /api/reports/${A}/${action}`]: () => ({ data: { reportId: B, status: 'queued', reused: true } }),
    });
    await expect(call(reports)).resolves.toMatchObject({ reportId: B, status: 'queued', reused: true });
    expect(requests[0]!.headers.get('Idempotency-Key')).toBe('key-1');
  });

  it('an accepted report without a valid id is a format error', async () => {
    const { reports } = await over({
      [`POST /api/reports/${A}/retry`]: () => ({ data: { reportId: 'r-1', status: 'queued' } }),
    });
    await expect(reports.retry(A, 'key-1')).rejects.toThrow('无效 UUID: reportId');
  });
});

describe('chart report state', () => {
  const subject = new AppReportSubject({ snapshotId: 'snap-1' });
  const choices = [
    new ChartReportChoice('bazi_yearly', undefined, 2026),
    new ChartReportChoice('bazi_special', 'marriage'),
  ];
  // The upper-case id and the +08:00 offset are deliberate inputs: reading must lower the id and
  // convert the time.
  const report = {
    reportId: A.toUpperCase(),
    status: 'processing',
    restoreRequired: false,
    acceptedAt: '2026-12-20T08:00:00+08:00',
  };

  it('keys choices and resolves each state in request order', async () => {
    // A missing topic or year leaves its slot empty but keeps the colon, so both keys have three
    // parts.
    expect(choices.map((c) => c.key)).toEqual(['bazi_yearly::2026', 'bazi_special:marriage:']);
    const { states, requests } = await over({
      'POST /api/reports/chart-state': () => ({
        data: {
          serverTime: '2026-12-20T10:00:00Z',
          items: [
            { key: 'bazi_yearly::2026', state: 'resolved', report },
            { key: 'bazi_special:marriage:', state: 'resolved', report: null },
          ],
        },
      }),
    });
    const lookup = await states.resolve(subject, choices);
    expect(requests[0]!.body).toEqual({
      subject: { snapshotId: 'snap-1' },
      choices: [
        { productId: 'bazi_yearly', targetGanzhiYear: 2026 },
        { productId: 'bazi_special', specialTopic: 'marriage' },
      ],
    });
    expect(lookup.states.get('bazi_yearly::2026')).toMatchObject({ reportId: A, status: 'processing' });
    // 08:00 at +08:00 is midnight UTC on the same day.
    expect(lookup.states.get('bazi_yearly::2026')?.acceptedAt?.toISOString()).toBe(
      '2026-12-20T00:00:00.000Z',
    );
    // `has` is needed beside `get`: both a stored undefined and an absent key read as undefined,
    // but only the stored one means the choice was resolved without a report.
    expect(lookup.states.has('bazi_special:marriage:')).toBe(true);
    expect(lookup.states.get('bazi_special:marriage:')).toBeUndefined();
    expect(lookup.unavailable.size).toBe(0);
  });

  // The faults sit in the first item or in the item count. In the second case the absent `report`
  // key is an error, whereas an explicit null would be a valid answer.
  it.each<[string, Json[], string]>([
    [
      'keys in another order',
      [
        { key: 'bazi_special:marriage:', state: 'resolved', report: null },
        { key: 'bazi_yearly::2026', state: 'resolved', report: null },
      ],
      'Mismatched report state identity',
    ],
    [
      'a missing report key',
      [
        { key: 'bazi_yearly::2026', state: 'resolved' },
        { key: 'bazi_special:marriage:', state: 'unavailable' },
      ],
      'Missing report state',
    ],
    [
      'an unknown state',
      [
        { key: 'bazi_yearly::2026', state: 'maybe', report: null },
        { key: 'bazi_special:marriage:', state: 'resolved', report: null },
      ],
      'Unknown report lookup state',
    ],
    [
      'too few items',
      [{ key: 'bazi_yearly::2026', state: 'resolved', report: null }],
      'Report state response does not match request',
    ],
  ])('resolve fails on %s', async (_, items, message) => {
    const { states } = await over({
      'POST /api/reports/chart-state': () => ({ data: { serverTime: '2026-12-20T10:00:00Z', items } }),
    });
    await expect(states.resolve(subject, choices)).rejects.toThrow(message);
  });

  it('statuses match ids in any case, reject another id and mark a null report unavailable', async () => {
    // The route reads this variable when it is called, so assigning a new list later changes the
    // second answer without building another backend.
    let items: Json[] = [
      { reportId: A, report },
      { reportId: B, report: null },
    ];
    const { states, requests } = await over({
      'GET /api/reports/statuses': () => ({ data: { serverTime: '2026-12-20T10:00:00Z', items } }),
    });
    const lookup = await states.statuses([A, B]);
    expect(requests[0]!.query).toEqual({ reportIds: `${A},${B}` });
    expect(lookup.states.get(A)?.reportId).toBe(A);
    expect([...lookup.unavailable]).toEqual([B]);
    // The outer id still matches the request, so this reaches the second check, which compares the
    // id inside the report.
    items = [{ reportId: A, report: { ...report, reportId: B } }];
    await expect(states.statuses([A])).rejects.toThrow('Mismatched report ID');
  });

  // Cases are wrapped in functions so that the throw happens inside `expect`. The impossible time
  // ends in `Z` and passes the zone test, then fails because month 13 is out of range.
  it.each<[string, () => unknown, string]>([
    [
      'a local server time',
      () => parseReportStateTime('2026-12-20T10:00:00'),
      'Report state timestamp must include timezone',
    ],
    [
      'an impossible time',
      () => parseReportStateTime('2026-13-40T10:00:00Z'),
      'Invalid report state timestamp',
    ],
    [
      'a text restore flag',
      () => ChartReportState.fromJson({ ...report, restoreRequired: 'false' }),
      'Missing restore state',
    ],
    ['a malformed id', () => ChartReportState.fromJson({ ...report, reportId: 'r-1' }), 'Invalid report ID'],
    [
      'archive and snapshot together',
      () => new AppReportSubject({ archiveId: 'self', snapshotId: 's' }).toJson(),
      '报告对象无效',
    ],
  ])('rejects %s', (_, read, message) => {
    expect(read).toThrow(message);
  });

  it('a subject with a birth input and an archive is written in the birth form', () => {
    expect(
      new AppReportSubject({ birthInputId: 'bi', sourceConsultationId: 'c', archiveId: 'a' }).toJson(),
    ).toEqual({
      birthInputId: 'bi',
      sourceConsultationId: 'c',
    });
    // An archive id by itself is enough, and the value `self` is passed on unchanged.
    expect(new AppReportSubject({ archiveId: 'self' }).toJson()).toEqual({ archiveId: 'self' });
  });
});
