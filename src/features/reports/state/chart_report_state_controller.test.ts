/*
 * Runs `ChartReportStateController` against a fake backend on a hand-driven clock and pins down
 * when it reads, what it keeps from an answer and which answers it drops. `setup` derives the
 * controller's timers, its wall clock and the server's clock from one `FakeTimers`, so a single
 * `advance` moves them together and then lets promises settle. A test puts states into
 * `api.reports`, configures the controller, makes it visible, and then looks at the recorded
 * calls, the states, the log lines or the number of notifications. One test uses the HTTP
 * implementation instead, to have a real answer checked.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../../../platform/testing/deferred';
import { FakeTimers } from '../../../platform/time/timers';
import {
  AppReportSubject,
  ChartReportChoice,
  ChartReportState,
  HttpChartReportStateApi,
  type ChartReportLookup,
  type ChartReportStateApi,
} from '../data/chart_report_state';
import type { AppReportStatus } from '../data/report_records';
import { OTHER_REPORT_ID, REPORT_ID, settle } from '../testing/report_fakes';
import { ChartReportStateController } from './chart_report_state_controller';

const DEVICE_START = Date.parse('2026-03-01T08:00:00Z');
/**
 * Used as the subject by the tests; one of them builds an equal second instance to show that the
 * comparison goes by value.
 */
const self = new AppReportSubject({ archiveId: 'self' });
const comprehensive = new ChartReportChoice('bazi_comprehensive');
const yearly = new ChartReportChoice('bazi_yearly', undefined, 2026);

/** A backend whose clock runs `skewMs` ahead of the device and whose reports a test sets. */
class FakeStateApi implements ChartReportStateApi {
  /**
   * Keyed by choice key, not report id; a choice without an entry resolves to no report.
   */
  readonly reports = new Map<string, ChartReportState | undefined>();
  /**
   * `at` is server time, so a test can subtract an acceptance time from it whatever the skew.
   */
  readonly calls: { kind: 'resolve' | 'statuses'; at: number; ids?: readonly string[] }[] = [];
  fail = false;
  /** Each read takes the first gate, if any: its answer, made at the call, waits for it. */
  readonly gates: Deferred<void>[] = [];

  constructor(
    private readonly deviceNow: () => number,
    private readonly skewMs = 0,
  ) {}

  serverNow(): number {
    return this.deviceNow() + this.skewMs;
  }

  private answer(states: Map<string, ChartReportState | undefined>): Promise<ChartReportLookup> {
    // Comes before a gate is taken, so a failing read leaves the gates for later ones. The error's
    // class name is what the log line is expected to show.
    if (this.fail) return Promise.reject(new TypeError('offline'));
    const lookup: ChartReportLookup = {
      serverTime: new Date(this.serverNow()),
      states,
      unavailable: new Set(),
    };
    const gate = this.gates.shift();
    return gate ? gate.promise.then(() => lookup) : Promise.resolve(lookup);
  }

  resolve(_subject: AppReportSubject, choices: readonly ChartReportChoice[]): Promise<ChartReportLookup> {
    this.calls.push({ kind: 'resolve', at: this.serverNow() });
    // Answers every choice asked for, in the order asked, with undefined where there is no report.
    return this.answer(new Map(choices.map((c) => [c.key, this.reports.get(c.key)])));
  }

  /**
   * Looks reports up by report id, unlike `resolve`; an id no report has is simply missing from
   * the answer.
   */
  statuses(ids: readonly string[]): Promise<ChartReportLookup> {
    this.calls.push({ kind: 'statuses', at: this.serverNow(), ids });
    const states = new Map<string, ChartReportState | undefined>();
    for (const state of this.reports.values())
      if (state && ids.includes(state.reportId)) states.set(state.reportId, state);
    return this.answer(states);
  }
}

/**
 * Takes the acceptance time in milliseconds; leaving it out gives a report without one, not one
 * accepted at time zero.
 */
function state(status: AppReportStatus, acceptedAt?: number, reportId = REPORT_ID): ChartReportState {
  return new ChartReportState(
    reportId,
    status,
    acceptedAt === undefined ? undefined : new Date(acceptedAt),
    false,
    undefined,
  );
}

/**
 * The skew goes only to the backend, so the controller can learn of it only from the server time
 * in an answer.
 */
function setup(skewMs = 0) {
  const timers = new FakeTimers();
  const wall = () => DEVICE_START + timers.now();
  const api = new FakeStateApi(wall, skewMs);
  const logs: string[] = [];
  const controller = new ChartReportStateController(api, {
    timers,
    wallClock: wall,
    log: (line) => logs.push(line),
  });
  // Handed out as a function below, since a plain number would be frozen at its value when `setup`
  // returns.
  let notified = 0;
  controller.addListener(() => (notified += 1));
  // Timers fire first, then the promises they started settle. A timer set after an answer
  // therefore exists only from the end of this step and can fire in the next one at the earliest.
  const advance = async (ms: number): Promise<void> => {
    timers.advance(ms);
    await settle();
  };
  return { timers, api, controller, logs, advance, notified: () => notified };
}

describe('ChartReportStateController polling', () => {
  // The rows sit on both sides of the limits: 300 s already belongs to the 30 s interval and 480 s
  // to the 10 s one, while 479 s does not. Without an acceptance time the slowest interval
  // applies.
  it.each([
    ['no acceptance time', undefined, 60_000],
    ['100 s in', 100_000, 60_000],
    ['300 s in', 300_000, 30_000],
    ['479 s in', 479_000, 30_000],
    ['480 s in', 480_000, 10_000],
  ])('interval with %s', (_name, elapsed, interval) => {
    const now = new Date(DEVICE_START);
    const accepted = elapsed === undefined ? undefined : new Date(DEVICE_START - elapsed);
    expect(ChartReportStateController.pollingInterval(now, accepted)).toBe(interval);
  });

  it.each([
    ['on time', 0],
    ['with the device 200 s slow', 200_000],
  ])(
    'a report accepted 280 s ago is read at the 300 s mark, then every 30 s, from 480 s every 10 s (%s)',
    async (_name, skew) => {
      const { api, controller, advance } = setup(skew);
      // Accepted by the server's clock. A device 200 s slow that trusted its own clock would take
      // the report for 80 s old instead of 280 s and poll too late.
      const accepted = api.serverNow() - 280_000;
      api.reports.set(yearly.key, state('processing', accepted));
      controller.configure(self, [yearly]);
      controller.setVisible(true);
      await advance(0);
      // Twenty-two steps of 10 s lead from 280 s to 500 s after acceptance. Small steps are needed
      // because each poll schedules the next only once its answer has settled.
      for (let i = 0; i < 22; i++) await advance(10_000);
      const polls = api.calls.filter((c) => c.kind === 'statuses').map((c) => (c.at - accepted) / 1000);
      expect(api.calls[0]!.kind).toBe('resolve');
      // The first wait is 20 s, not the 60 s of a report 280 s old: it is cut to end at the 300 s
      // mark, where the shorter interval begins.
      expect(polls).toEqual([300, 330, 360, 390, 420, 450, 480, 490, 500]);
    },
  );

  it('a report accepted 470 s ago is read at the 480 s mark; finished reports are not polled', async () => {
    const { api, controller, advance } = setup();
    // At 470 s the interval would be 30 s; the poll after 10 s shows that the wait is cut at the
    // 480 s mark.
    const accepted = api.serverNow() - 470_000;
    api.reports.set(yearly.key, state('processing', accepted));
    controller.configure(self, [yearly]);
    controller.setVisible(true);
    await advance(0);
    await advance(10_000);
    expect(api.calls.map((c) => c.kind)).toEqual(['resolve', 'statuses']);
    // Set after the second read, so the third one brings the finished state.
    api.reports.set(yearly.key, state('succeeded', accepted));
    await advance(10_000);
    expect(controller.reportFor(yearly)?.status).toBe('succeeded');
    await advance(600_000);
    // Ten more minutes add nothing to the resolve and the two polls.
    expect(api.calls).toHaveLength(3);
  });

  it('hidden, nothing is read or scheduled; becoming visible reads at once', async () => {
    const { api, controller, advance, timers } = setup();
    api.reports.set(yearly.key, state('processing', api.serverNow()));
    controller.configure(self, [yearly]);
    // Long enough for a 60 s poll to have shown itself, had one been scheduled while hidden.
    await advance(120_000);
    expect(api.calls).toHaveLength(0);
    controller.setVisible(true);
    await advance(0);
    expect(api.calls).toHaveLength(1);
    controller.setVisible(false);
    // Checked without letting anything settle: hiding has to cancel the timer itself, not leave it
    // to fire and find nothing to do.
    expect(timers.pending).toBe(0);
    await advance(600_000);
    expect(api.calls).toHaveLength(1);
  });

  it('a failed read keeps the states, sets readFailed, logs, and the next success clears it', async () => {
    const { api, controller, advance, logs } = setup();
    api.reports.set(yearly.key, state('processing', api.serverNow()));
    controller.configure(self, [yearly]);
    controller.setVisible(true);
    await advance(0);
    api.fail = true;
    // A report just accepted is polled after 60 s, so this step contains exactly the failing read.
    await advance(60_000);
    expect(controller.readFailed).toBe(true);
    expect(controller.reportFor(yearly)?.status).toBe('processing');
    // Only the stage and the error's type are logged; the message `offline` does not appear.
    expect(logs).toEqual(['chart_report_state_read_failed stage=poll type=TypeError']);
    api.fail = false;
    // The failed read did not stop the polling: the next attempt comes within another 60 s.
    await advance(60_000);
    expect(controller.readFailed).toBe(false);
  });

  it('a late answer after dispose is dropped and nothing is scheduled', async () => {
    const { api, controller, timers, notified } = setup();
    api.reports.set(yearly.key, state('processing', api.serverNow()));
    controller.configure(self, [yearly]);
    controller.setVisible(true);
    // Counted after `setVisible`, so that only notifications from the late answer could raise it.
    const before = notified();
    // No promise has settled since the read began, so its answer arrives at a disposed controller.
    controller.dispose();
    await settle();
    expect(notified()).toBe(before);
    expect(timers.pending).toBe(0);
  });
});

describe('ChartReportStateController configuration and views', () => {
  it('configuring twice alike does nothing; reordering the choices starts over', async () => {
    const { api, controller, advance, notified } = setup();
    api.reports.set(comprehensive.key, state('succeeded', undefined));
    // Visible before it is configured, the reverse of most tests; the single read still happens.
    controller.setVisible(true);
    controller.configure(self, [comprehensive, yearly]);
    await advance(0);
    controller.markViewed(REPORT_ID);
    const count = notified();
    // New objects with equal values, so a comparison by reference would start over and read again.
    controller.configure(new AppReportSubject({ archiveId: 'self' }), [
      new ChartReportChoice('bazi_comprehensive'),
      new ChartReportChoice('bazi_yearly', undefined, 2026),
    ]);
    expect(notified()).toBe(count);
    expect(api.calls).toHaveLength(1);
    controller.configure(self, [yearly, comprehensive]);
    // The states are gone at once, before the new read has answered.
    expect(controller.reports.size).toBe(0);
    await advance(0);
    expect(api.calls).toHaveLength(2);
    // The viewed statuses were forgotten with the old configuration.
    expect(controller.needsAttention(controller.reportFor(comprehensive)!)).toBe(true);
  });

  it('a finished report needs attention until markViewed; generating again forgets that', async () => {
    const { api, controller, advance } = setup();
    api.reports.set(comprehensive.key, state('succeeded'));
    controller.configure(self, [comprehensive]);
    controller.setVisible(true);
    await advance(0);
    expect(controller.needsAttention(controller.reportFor(comprehensive)!)).toBe(true);
    controller.markViewed(REPORT_ID);
    expect(controller.needsAttention(controller.reportFor(comprehensive)!)).toBe(false);
    expect(controller.viewedStatus(REPORT_ID)).toBe('succeeded');
    // The same report id goes back to generating, which must wipe the viewed mark; otherwise its
    // second finish would pass as already seen.
    api.reports.set(comprehensive.key, state('processing', api.serverNow()));
    await controller.refresh();
    expect(controller.viewedStatus(REPORT_ID)).toBeUndefined();
    api.reports.set(comprehensive.key, state('succeeded'));
    await controller.refresh();
    expect(controller.needsAttention(controller.reportFor(comprehensive)!)).toBe(true);
  });

  it('recordAccepted: an unconfigured choice changes nothing; a reused report keeps its acceptance', async () => {
    const { api, controller, advance, notified } = setup();
    const accepted = api.serverNow() - 90_000;
    api.reports.set(comprehensive.key, state('processing', accepted));
    controller.configure(self, [comprehensive]);
    controller.setVisible(true);
    await advance(0);
    const count = notified();
    // The choice was not configured, so neither a state nor a notification results.
    controller.recordAccepted(yearly, OTHER_REPORT_ID, 'queued', false);
    expect(notified()).toBe(count);
    expect(controller.reportFor(yearly)).toBeUndefined();
    // Same report id: the acceptance time known from the read survives although the call brings
    // none.
    controller.recordAccepted(comprehensive, REPORT_ID, 'queued', true);
    expect(controller.reportFor(comprehensive)?.acceptedAt?.getTime()).toBe(accepted);
    // Another id, so the earlier report's time must not carry over. It stays undefined, since a
    // reused report was not accepted just now.
    controller.recordAccepted(comprehensive, OTHER_REPORT_ID, 'queued', true);
    expect(controller.reportFor(comprehensive)?.acceptedAt).toBeUndefined();
  });

  it('recordCompletedViewed marks the report succeeded and seen', async () => {
    const { api, controller, advance } = setup();
    api.reports.set(comprehensive.key, state('processing', api.serverNow()));
    controller.configure(self, [comprehensive]);
    controller.setVisible(true);
    await advance(0);
    // The backend still says `processing`; the change is made locally and checked before another
    // read could answer.
    controller.recordCompletedViewed(REPORT_ID);
    const now = controller.reportFor(comprehensive)!;
    expect(now.status).toBe('succeeded');
    expect(controller.needsAttention(now)).toBe(false);
  });

  it('a resolve answer in another key order sets readFailed', async () => {
    // Wired by hand because `setup` always brings the fake backend, which answers in the order
    // asked.
    const timers = new FakeTimers();
    const answer = {
      serverTime: '2026-03-01T08:00:00Z',
      items: [
        { key: yearly.key, state: 'resolved', report: null },
        { key: comprehensive.key, state: 'resolved', report: null },
      ],
    };
    // The cast lets a stub with nothing but `postJson` stand in for the full client.
    const api = new HttpChartReportStateApi({ postJson: () => Promise.resolve(answer) } as never);
    const logs: string[] = [];
    const controller = new ChartReportStateController(api, { timers, log: (line) => logs.push(line) });
    controller.configure(self, [comprehensive, yearly]);
    controller.setVisible(true);
    await settle();
    expect(controller.readFailed).toBe(true);
    // The first read logs the stage `discovery`, where a failed status read logs `poll`.
    expect(logs).toEqual(['chart_report_state_read_failed stage=discovery type=ReportFormatError']);
  });
});

describe('ChartReportStateController stale answers', () => {
  // Reduces a report to its id and status, or undefined when there is none, so each row can state
  // its expected outcome as plain values.
  const shown = (controller: ChartReportStateController, choice: ChartReportChoice) => {
    const report = controller.reportFor(choice);
    return report && [report.reportId, report.status];
  };

  // Each row changes the controller while a read is open. That read's answer holds the first
  // report as `processing`, so if it were accepted, the first two rows would show it in place of
  // what was recorded.
  it.each([
    [
      'a start recorded',
      (c: ChartReportStateController) => c.recordAccepted(comprehensive, OTHER_REPORT_ID, 'queued', false),
      [OTHER_REPORT_ID, 'queued'],
    ],
    [
      'a completed view recorded',
      (c: ChartReportStateController) => c.recordCompletedViewed(REPORT_ID),
      [REPORT_ID, 'succeeded'],
    ],
    ['another configuration', (c: ChartReportStateController) => c.configure(self, [yearly]), undefined],
  ])('a read still running when %s is dropped', async (_name, act, expected) => {
    const { api, controller, advance } = setup();
    api.reports.set(comprehensive.key, state('processing', api.serverNow()));
    controller.configure(self, [comprehensive]);
    controller.setVisible(true);
    await advance(0);
    const running = deferred<void>();
    // The read that follows the change stays open, so only the running one can be seen landing.
    api.gates.push(running, deferred<void>());
    // Not awaited: its answer waits for `running`, which is resolved only after the change.
    void controller.refresh();
    await settle();
    act(controller);
    running.resolve();
    await settle();
    // The initial read, the refresh and the read started by the change. The third proves that the
    // change led to a new read and did not just discard the old answer.
    expect(api.calls).toHaveLength(3);
    expect(shown(controller, comprehensive)).toEqual(expected);
  });
});
