/**
 * Test doubles of the report feature: a scriptable report stream (one connection per open, each
 * fed by hand), report details in every status, and a report API answering from a queue.
 */

import {
  AppReportDetail,
  AppReportFollowUps,
  AppReportReference,
  AppReportRender,
  AppReportSupport,
  AppReportTimestamps,
  type AppReportDetailFields,
  type AppReportStatus,
} from '../data/report_records';
import type { AppReportStreamApi, AppReportStreamEvent } from '../data/report_stream_api';

export const REPORT_ID = '4a3d0c6e-5f7b-4c93-aebf-3a4b5c6d7e8f';
export const OTHER_REPORT_ID = '6f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';

/** Lets every pending promise callback run. */
export async function settle(rounds = 30): Promise<void> {
  // Each round yields one microtask turn, so real timers do not run here. The number is a bound: a
  // promise chain longer than `rounds` is still unfinished on return.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

/** One connection of the scriptable stream. */
export class FakeConnection {
  /**
   * Ends and errors wait in the same queue as events, so whatever was pushed before them is
   * delivered first.
   */
  private readonly queue: ({ event: AppReportStreamEvent } | { end: true } | { error: unknown })[] = [];
  /**
   * Resolves the promise the reader is parked on, and is null while no reader waits. There is one
   * slot, so a connection supports one reader.
   */
  private wake: (() => void) | null = null;
  closed = false;

  constructor(
    readonly reportId: string,
    readonly cursor: number,
    readonly bodyRevision: string | undefined,
    readonly attemptId: string | undefined,
    readonly signal: AbortSignal | undefined,
  ) {
    // The kick matters as much as the flag: a reader parked on an empty queue would otherwise
    // never notice the abort.
    signal?.addEventListener('abort', () => {
      this.closed = true;
      this.kick();
    });
  }

  push(...events: AppReportStreamEvent[]): void {
    // Everything is queued before the single kick, so the woken reader finds the whole batch.
    for (const event of events) this.queue.push({ event });
    this.kick();
  }

  end(): void {
    this.queue.push({ end: true });
    this.kick();
  }

  error(error: unknown = new Error('连接中断')): void {
    this.queue.push({ error });
    this.kick();
  }

  private kick(): void {
    const wake = this.wake;
    // Cleared before the call so that each parked promise is resolved once. With no reader parked
    // the kick does nothing, and the items wait in the queue.
    this.wake = null;
    wake?.();
  }

  async *events(): AsyncGenerator<AppReportStreamEvent> {
    try {
      for (;;) {
        // Checked ahead of the queue, so an abort discards events not yet delivered, and the
        // reader sees a throw rather than a normal end.
        if (this.closed) throw new Error('aborted');
        const next = this.queue.shift();
        if (next === undefined) {
          await new Promise<void>((resolve) => (this.wake = resolve));
          // Loops back instead of reading directly, because an abort wakes the reader too and
          // leaves the queue empty.
          continue;
        }
        if ('end' in next) return;
        if ('error' in next) throw next.error;
        yield next.event;
      }
    } finally {
      // Also runs when the consumer leaves its loop early, so `closed` covers ends, errors and
      // abandoned readers as well as aborts.
      this.closed = true;
    }
  }
}

export class FakeReportStreamApi implements AppReportStreamApi {
  /**
   * Kept in opening order and never removed, so index 0 is the initial connection and index 1 the
   * first reconnect.
   */
  readonly connections: FakeConnection[] = [];

  openStream(
    reportId: string,
    cursor: number,
    bodyRevision?: string,
    attemptId?: string,
    signal?: AbortSignal,
  ): AsyncIterable<AppReportStreamEvent> {
    const connection = new FakeConnection(reportId, cursor, bodyRevision, attemptId, signal);
    this.connections.push(connection);
    return connection.events();
  }

  get last(): FakeConnection {
    const connection = this.connections.at(-1);
    // Fails with a clear message instead of handing a test an undefined connection.
    if (!connection) throw new Error('no connection was opened');
    return connection;
  }

  /** What each connection resumed with. */
  get resumes(): { cursor: number; revision: string | undefined; attempt: string | undefined }[] {
    return this.connections.map((c) => ({
      cursor: c.cursor,
      revision: c.bodyRevision,
      attempt: c.attemptId,
    }));
  }
}

/** Event makers for one report; attempt "a1" and revision "r1" unless told. */
export function streamEvents(reportId = REPORT_ID) {
  // Tests for the key rather than for a value, so `{ bodyRevision: undefined }` yields an event
  // without a revision, while leaving the key out yields r1.
  const version = (extra: { attemptId?: string; bodyRevision?: string }) => ({
    attemptId: 'attemptId' in extra ? extra.attemptId : 'a1',
    bodyRevision: 'bodyRevision' in extra ? extra.bodyRevision : 'r1',
  });
  return {
    // The default cursor 0 makes the controller empty its draft; pass the last applied sequence to
    // imitate an accepted resume.
    started: (
      cursorSequence = 0,
      extra: { attemptId?: string; bodyRevision?: string; streamProtocol?: string } = {},
    ): AppReportStreamEvent => ({
      kind: 'started',
      reportId,
      cursorSequence,
      streamProtocol: extra.streamProtocol ?? 'epoch-v1',
      ...version(extra),
    }),
    delta: (
      sequence: number,
      content: string,
      extra: { attemptId?: string; bodyRevision?: string } = {},
    ): AppReportStreamEvent => ({ kind: 'delta', reportId, sequence, content, ...version(extra) }),
    completed: (extra: { attemptId?: string; bodyRevision?: string } = {}): AppReportStreamEvent => ({
      kind: 'completed',
      reportId,
      renderId: undefined,
      lastSequence: undefined,
      contentHash: undefined,
      ...version(extra),
    }),
    failed: (
      failureCode: string,
      extra: { attemptId?: string; bodyRevision?: string; message?: string } = {},
    ): AppReportStreamEvent => ({
      kind: 'failed',
      reportId,
      failureCode,
      message: extra.message,
      ...version(extra),
    }),
    // Carries no report, attempt or revision, since it concerns the connection; the controller
    // handles it without matching versions.
    transportError: (code?: string, statusCode?: number): AppReportStreamEvent => ({
      kind: 'transportError',
      message: '流式连接失败',
      code,
      statusCode,
    }),
  };
}

export const BODY = '# 八字综合解读\n\n**结论。**后文\n';

/** A detail of the given status; a succeeded one carries `BODY` unless told. */
export function reportDetail(
  status: AppReportStatus,
  extra: Partial<AppReportDetailFields> & { supportCode?: string } = {},
): AppReportDetail {
  const succeeded = status === 'succeeded';
  // A delivery issue removes the render and body even from a succeeded detail, so the controller
  // would not take it as finished.
  const issue = extra.deliveryStatus === 'delivery_issue';
  // `supportCode` is a shorthand of this helper, taken out here so that it is not spread into the
  // detail's fields.
  const { supportCode, ...fields } = extra;
  // Resolved first so that the detail and its support entry agree on it.
  const retryable = fields.retryable ?? false;
  // `fields` is spread last, so an explicit value replaces the computed one, even an explicit
  // undefined.
  return new AppReportDetail({
    reportId: REPORT_ID,
    editionNumber: 1,
    capability: 'bazi',
    product: 'bazi_comprehensive',
    scope: 'comprehensive',
    status,
    deliveryStatus: succeeded ? 'available' : undefined,
    retryable,
    delayed: false,
    followUps: new AppReportFollowUps(3, succeeded ? 3 : 0),
    timestamps: new AppReportTimestamps(
      new Date('2026-01-02T01:00:00Z'),
      succeeded ? new Date('2026-03-07T02:00:00Z') : undefined,
    ),
    reference: new AppReportReference('我', 'self'),
    render: succeeded && !issue ? new AppReportRender('POBO', BODY) : undefined,
    renderedBody: succeeded && !issue ? BODY : undefined,
    selectedStyle: succeeded ? 'POBO' : undefined,
    support: supportCode ? new AppReportSupport(supportCode, retryable) : undefined,
    ...fields,
  });
}
