/*
 * Drives the report stream controller and the report API over an in-process backend app, with each
 * request handed straight to its fetch method. The connection tests build a world, start the
 * controller, wait until it has ended, then compare its draft with the report detail and the
 * logged requests with the expected resume headers. The scenario is set on the backend state
 * before any request, so it governs the first connection too. The retry and edition tests use the
 * same world but never start the controller.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../../../../fixture-backend/src/app';
import { reportBody, reportDeltas } from '../../../../fixture-backend/src/data/reports/report_bodies';
import { signInFixtureUser } from '../../../../fixture-backend/src/testing';
import { AuthInvalidationNotifier } from '../../../core/auth/auth_invalidation';
import { memoryStore, session } from '../../../core/auth/auth_test_support';
import { ApiClient } from '../../../core/network/api_client';
import { SseClient } from '../../../core/network/sse_client';
import type { FetchLike } from '../../../platform/http/http_client';
import { AppReportStreamController } from '../state/report_stream_controller';
import { HttpAppReportApi } from './report_api';
import { HttpAppReportStreamApi } from './report_stream_api';

// The stream controller against the fixture backend in process: both halves of the contract meet.
const BASE = 'http://fixture';

/**
 * Signs in, picks a report and wires a controller to it without starting it. An index of 1 selects
 * the first listed report that is processing, any other value the first that is queued; without a
 * match the read of reportId throws and the test fails here.
 */
async function world(scenario: string | undefined, index = 1) {
  const { app, state } = createFixtureApp();
  if (scenario) state.scenarios.set('reports.stream', scenario);
  state.scenarios.set('reports.streamPace', 'instant');
  const fetch: FetchLike = (request) => Promise.resolve(app.fetch(request));
  const tokens = await signInFixtureUser(app);
  const store = memoryStore();
  // The session must be in the store before the first list call; both clients are given this one
  // store.
  await store.write(session(tokens.userId, tokens.accessToken, tokens.refreshToken));
  const notifier = new AuthInvalidationNotifier();
  const api = new HttpAppReportApi(new ApiClient(store, { baseUrl: BASE, fetch, notifier }));
  const streams = new HttpAppReportStreamApi(new SseClient(store, { baseUrl: BASE, fetch, notifier }));
  const first = await api.list();
  const reportId = first.items.find(
    (item) => item.reportId && (index === 1 ? item.status === 'processing' : item.status === 'queued'),
  )!.reportId;
  const controller = new AppReportStreamController({
    reportId,
    streamApi: streams,
    loadDetail: (id) => api.getDetail(id),
    tuning: { reconnectDelayMs: 1, maxReconnectDelayMs: 2, maxReconnects: 40 },
  });
  // The completed phase is left out because its draft is the detail's body, which would break the
  // expectation of empty drafts in the test without the protocol.
  const drafts: string[] = [];
  controller.addListener(() => {
    if (controller.phase !== 'completed') drafts.push(controller.draftBody);
  });
  // Reads the backend's log when called, so call it after the stream has ended; a header that was
  // not sent shows as undefined.
  const streamRequests = () =>
    state.requests
      .filter((r) => r.path.endsWith('/stream'))
      .map((r) => ({
        query: r.query,
        cursor: r.headers['x-report-stream-cursor'],
        attempt: r.headers['x-report-stream-attempt'],
        revision: r.headers['x-report-stream-revision'],
        protocol: r.headers['x-report-stream-protocol'],
      }));
  // Settles on the controller's own notification that the stream ended, not on a poll.
  const ended = () => controller.phase === 'completed' || controller.phase === 'failed';
  // The phase is checked first because a controller that has already ended may send no further
  // notification, and the promise would then stay pending.
  const finished = (): Promise<void> =>
    new Promise((resolve) => {
      if (ended()) return resolve();
      const listener = () => {
        if (!ended()) return;
        controller.removeListener(listener);
        resolve();
      };
      controller.addListener(listener);
    });
  return { api, controller, reportId, drafts, streamRequests, finished };
}

describe('report stream against the fixture backend', () => {
  it('every report body is its deltas joined, paragraph breaks as deltas of their own', () => {
    const birth = { year: 1992, month: 8, day: 16, hour: 9, minute: 30, gender: '女' as const };
    for (const [productId, specialTopic, targetGanzhiYear] of [
      ['bazi_comprehensive'],
      ['bazi_special', 'marriage'],
      ['bazi_yearly', undefined, 2026],
      ['ziwei_special', 'career_wealth'],
    ] as const) {
      const body = reportBody({
        productId,
        specialTopic,
        targetGanzhiYear,
        birth,
        label: '我',
        editionNumber: 1,
      });
      const deltas = reportDeltas(body);
      // Joining without a separator must give the body back, so no delta may lose a blank line or
      // an edge space.
      expect(deltas.join('')).toBe(body);
      expect(deltas).toContain('\n\n');
      // Spreading counts code points, not UTF-16 units, so a character stored as a surrogate pair
      // counts as one of the 30.
      expect(Math.max(...deltas.map((d) => [...d].length))).toBeLessThanOrEqual(30);
    }
  });

  // Columns are the title, the backend scenario, the expected number of connections and the resume
  // headers of the connections after the first. A drop expects 2 connections, the second resuming
  // at cursor 3. The 502 row expects 4: the dropped one, the two refused ones and the one that
  // finishes.
  it.each<[string, string | undefined, number, { cursor: string; attempt: boolean; revision: boolean }[]]>([
    ['a clean stream', undefined, 1, []],
    ['a duplicate delta, applied once', 'duplicate', 1, []],
    [
      'a gap: resume after the last applied delta',
      'gap',
      2,
      [{ cursor: '2', attempt: true, revision: true }],
    ],
    [
      'a drop: resume after the last applied delta',
      'drop',
      2,
      [{ cursor: '3', attempt: true, revision: true }],
    ],
    [
      'a new attempt: start over without resume headers',
      'new-attempt',
      2,
      [{ cursor: '0', attempt: false, revision: false }],
    ],
    ['a start over from 0 on resume', 'cursor-zero', 2, [{ cursor: '3', attempt: true, revision: true }]],
    [
      'a completion while still processing',
      'completed-processing',
      2,
      [{ cursor: String(0), attempt: true, revision: true }],
    ],
    ['two 502 answers after a drop', 'bad-gateway', 4, []],
  ])('%s ends with the body of the detail', async (_, scenario, connections, resumes) => {
    const w = await world(scenario);
    w.controller.start();
    await w.finished();
    const detail = await w.api.getDetail(w.reportId);
    expect(w.controller.phase).toBe('completed');
    expect(w.controller.draftBody).toBe(detail.renderedBody);
    const requests = w.streamRequests();
    expect(requests).toHaveLength(connections);
    // The query cursor stays 0 on every connection; the real position travels in the header.
    expect(requests.every((r) => r.query === '?cursor=0' && r.protocol === 'epoch-v1')).toBe(true);
    expect(requests[0]).toMatchObject({ cursor: '0', attempt: undefined, revision: undefined });
    // Request 0 is the fresh connection, so resume i belongs to request i + 1.
    resumes.forEach((resume, i) => {
      const sent = requests[i + 1]!;
      // For completed-processing the cursor is not compared; only the presence of the attempt and
      // revision headers counts.
      if (scenario !== 'completed-processing') expect(sent.cursor).toBe(resume.cursor);
      expect([sent.attempt !== undefined, sent.revision !== undefined]).toEqual([
        resume.attempt,
        resume.revision,
      ]);
    });
    // Streamed text never ran ahead of the body: every draft is a prefix of it.
    expect(w.drafts.every((draft) => detail.renderedBody!.startsWith(draft))).toBe(true);
  });

  it('a server without the protocol streams no body: empty drafts, then the detail body', async () => {
    const w = await world('non-epoch');
    w.controller.start();
    await w.finished();
    // openStream drops deltas until a start announces the protocol, so the draft stays empty until
    // the detail's body replaces it.
    expect(w.drafts.every((draft) => draft === '')).toBe(true);
    expect(w.controller.draftBody).toBe((await w.api.getDetail(w.reportId)).renderedBody);
  });

  it('a failure while the report is queued reconnects from 0 and the report is still written', async () => {
    const w = await world('failed-queued', 2);
    w.controller.start();
    await w.finished();
    const requests = w.streamRequests();
    // Nothing is resumed after the failure: the second request carries neither attempt nor
    // revision.
    expect(requests[1]).toMatchObject({ cursor: '0', attempt: undefined, revision: undefined });
    expect(w.controller.phase).toBe('completed');
  });
});

describe('report retries and editions against the fixture backend', () => {
  it('a resent retry key settles the one retry; another key is refused once it generates', async () => {
    const w = await world(undefined);
    const failed = (await w.api.list()).items.find(
      (item) => item.status === 'failed' && item.scope === 'career_wealth',
    )!;
    const first = await w.api.retry(failed.reportId, 'key-1');
    const again = await w.api.retry(failed.reportId, 'key-1');
    expect([first.status, first.reused, again.reportId, again.reused]).toEqual([
      'queued',
      false,
      failed.reportId,
      true,
    ]);
    // The report is already queued by the first key, so a different key asks for a second retry
    // and is rejected.
    await expect(w.api.retry(failed.reportId, 'key-2')).rejects.toMatchObject({
      code: 'REPORT_NOT_RETRYABLE',
    });
  });

  it('a new edition takes the archive place; the versions list every edition, one unavailable', async () => {
    const w = await world(undefined);
    const current = (await w.api.list()).items[0]!;
    expect(current.editionNumber).toBe(5);
    const versions = await w.api.getVersions(current.reportId);
    expect(versions.versions.map((v) => [v.editionNumber, v.deliveryStatus, v.isCurrent])).toEqual([
      [5, 'available', true],
      [4, 'available', false],
      [3, 'available', false],
      [2, 'delivery_issue', false],
      [1, 'available', false],
    ]);
    const accepted = await w.api.regenerate(current.reportId, 'key-r');
    const listed = (await w.api.list()).items.filter(
      (item) => item.product === current.product && item.scope === 'comprehensive',
    );
    expect(listed[0]).toMatchObject({ reportId: accepted.reportId, editionNumber: 6, status: 'queued' });
    expect(listed.some((item) => item.reportId === current.reportId)).toBe(false);
    // The replaced edition leaves the list but can still be read by its own id.
    expect((await w.api.getDetail(current.reportId)).status).toBe('succeeded');
  });
});
