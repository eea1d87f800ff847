/**
 * Keeps the report states of one chart current while its bookmark is on screen: discovers the
 * reports of the chart's choices, polls the generating ones on the server's clock (every 60 s,
 * every 30 s from 300 s after acceptance, every 10 s from 480 s) and remembers in which finished
 * status the user last saw each report.
 *
 * Page-facing API: a chart page creates one controller (`useOwnedController`) over its
 * `ChartReportStateApi` and hands it to `ChartReportBookmark`, which configures it and reports its
 * visibility. The page calls `markViewed` when it opens a report, `recordCompletedViewed` from the
 * detail page's completed-view callback and `recordAccepted` when it starts a report.
 */

import { AppLogger } from '../../../core/logging/app_logger';
import { LatestWins } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { systemTimers, type CancelTimer, type Timers } from '../../../platform/time/timers';
import type { AppReportSubject, ChartReportChoice, ChartReportStateApi } from '../data/chart_report_state';
import { ChartReportState } from '../data/chart_report_state';
import { isReportStatusGenerating, type AppReportStatus } from '../data/report_records';

const SECOND = 1_000;
const FIRST_MARK = 300 * SECOND;
const SECOND_MARK = 480 * SECOND;

export interface ChartReportStateControllerOptions {
  /** Where the poll timer comes from. */
  timers?: Timers;
  /** The device's wall clock in epoch milliseconds. */
  wallClock?: () => number;
  log?: (line: string) => void;
}

function typeName(error: unknown): string {
  if (error instanceof Error) return error.constructor.name;
  return error === null ? 'null' : typeof error;
}

export class ChartReportStateController extends ChangeNotifier {
  private subject: AppReportSubject | undefined;
  private choices: readonly ChartReportChoice[] = [];
  /**
   * Keyed by choice key, whereas `nextReads` and `viewed` are keyed by report id, so two choices
   * pointing at one report share its due time and its viewed mark. A value may be undefined, hence
   * the check in the loops.
   */
  private readonly states = new Map<string, ChartReportState | undefined>();
  private readonly nextReads = new Map<string, number>();
  private readonly unavailableKeys = new Set<string>();
  private readonly viewed = new Map<string, AppReportStatus>();
  private signature: string | undefined;
  private pollTimer: CancelTimer | undefined;
  private inFlight: Promise<void> | undefined;
  // A read may apply what it got only while nothing changed the states since it started.
  private readonly reads = new LatestWins();
  private visible = false;
  /**
   * Set when the shown states need a new discovery, cleared when one starts. Raised again during a
   * read, it makes that read's `finally` start another.
   */
  private discoveryPending = true;
  private failed = false;
  /**
   * Server time minus device time in milliseconds, 0 until a read succeeds. With the server at
   * 1,000,000 and the device at 940,000 it is 60,000, which keeps due times right on a device
   * whose clock is wrong.
   */
  private clockOffset = 0;
  private readonly timers: Timers;
  private readonly wallClock: () => number;
  private readonly log: (line: string) => void;

  constructor(
    private readonly api: ChartReportStateApi,
    options: ChartReportStateControllerOptions = {},
  ) {
    super();
    this.timers = options.timers ?? systemTimers;
    this.wallClock = options.wallClock ?? (() => Date.now());
    this.log = options.log ?? ((line) => AppLogger.info(line));
  }

  /** The wait before the next poll of a report accepted at `acceptedAt`, seen at `now`. */
  static pollingInterval(now: Date, acceptedAt: Date | undefined): number {
    // Without an acceptance time the slowest interval applies. Otherwise both marks are inclusive:
    // 299 s elapsed gives 60 s, 300 s gives 30 s and 480 s gives 10 s, which needs the later mark
    // tested first.
    if (acceptedAt === undefined) return 60 * SECOND;
    const elapsed = now.getTime() - acceptedAt.getTime();
    if (elapsed >= SECOND_MARK) return 10 * SECOND;
    if (elapsed >= FIRST_MARK) return 30 * SECOND;
    return 60 * SECOND;
  }

  get reports(): ReadonlyMap<string, ChartReportState | undefined> {
    return new Map(this.states);
  }

  reportFor(choice: ChartReportChoice): ChartReportState | undefined {
    return this.states.get(choice.key);
  }

  get readFailed(): boolean {
    return this.failed || this.unavailableKeys.size > 0;
  }

  /** The terminal status in which the user last saw the report. */
  viewedStatus(reportId: string): AppReportStatus | undefined {
    return this.viewed.get(reportId);
  }

  /**
   * A finished report counts until it was viewed in exactly its present status: seen as 'failed'
   * and later 'succeeded', it counts again.
   */
  needsAttention(state: ChartReportState): boolean {
    return isReportStatusGenerating(state.status) || this.viewed.get(state.reportId) !== state.status;
  }

  configure(subject: AppReportSubject | undefined, choices: readonly ChartReportChoice[]): void {
    if (this.isDisposed) return;
    // Compared by content, so a caller passing new but equal objects keeps the loaded states, the
    // viewed marks and the running timer.
    const signature = JSON.stringify([subject ? subject.toJson() : null, choices.map((c) => c.toJson())]);
    if (signature === this.signature) return;
    this.signature = signature;
    this.reads.invalidate();
    this.cancelPoll();
    this.subject = subject;
    this.choices = [...choices];
    this.states.clear();
    this.nextReads.clear();
    this.unavailableKeys.clear();
    this.viewed.clear();
    this.failed = false;
    this.discoveryPending = true;
    this.notifyListeners();
    if (this.visible) void this.refresh();
  }

  setVisible(visible: boolean): void {
    if (this.isDisposed || visible === this.visible) return;
    this.visible = visible;
    this.cancelPoll();
    if (visible) void this.refresh();
  }

  async refresh(): Promise<void> {
    this.discoveryPending = true;
    // Only one read runs at a time, so this waits for it. Its `finally` normally starts the
    // pending discovery itself and lowers the flag, and the check then avoids a second one.
    if (this.inFlight) {
      await this.inFlight;
      if (this.isDisposed || !this.visible || !this.discoveryPending) return;
    }
    await this.read(true);
  }

  markViewed(reportId: string): void {
    if (this.isDisposed) return;
    for (const state of this.states.values()) {
      if (state && state.reportId === reportId && !isReportStatusGenerating(state.status)) {
        this.viewed.set(reportId, state.status);
      }
    }
    this.notifyListeners();
  }

  recordCompletedViewed(reportId: string): void {
    if (this.isDisposed) return;
    for (const [key, state] of this.states) {
      if (!state || state.reportId !== reportId) continue;
      // A read begun earlier may still report this one as generating and would overwrite the
      // success seen on the detail page.
      this.reads.invalidate();
      this.discoveryPending = true;
      this.states.set(key, new ChartReportState(reportId, 'succeeded', state.acceptedAt, false, undefined));
      this.viewed.set(reportId, 'succeeded');
    }
    this.notifyListeners();
    this.schedule();
  }

  recordAccepted(
    choice: ChartReportChoice,
    reportId: string,
    status: AppReportStatus,
    reused: boolean,
  ): void {
    if (this.isDisposed || !this.choices.some((c) => c.key === choice.key)) return;
    this.reads.invalidate();
    if (!reused) this.viewed.delete(reportId);
    const current = this.states.get(choice.key);
    // The acceptance time carries over only for the same report; with undefined, polling uses 60 s
    // until a read supplies the time.
    const acceptedAt = reused && current?.reportId === reportId ? current.acceptedAt : undefined;
    this.states.set(choice.key, new ChartReportState(reportId, status, acceptedAt, false, undefined));
    this.discoveryPending = true;
    this.notifyListeners();
  }

  override dispose(): void {
    this.reads.dispose();
    this.cancelPoll();
    super.dispose();
  }

  private serverNow(): number {
    return this.wallClock() + this.clockOffset;
  }

  /**
   * Cuts the wait short at a mark, so the faster interval starts on time. Accepted at 0 s and now
   * 290 s: the interval gives 350 s, but the mark at 300 s comes first and wins. At 300 s that
   * mark is no longer ahead, and the result is 330 s.
   */
  private nextRead(state: ChartReportState): number {
    const now = this.serverNow();
    let candidate = now + ChartReportStateController.pollingInterval(new Date(now), state.acceptedAt);
    if (state.acceptedAt === undefined) return candidate;
    const accepted = state.acceptedAt.getTime();
    for (const mark of [accepted + FIRST_MARK, accepted + SECOND_MARK]) {
      if (mark > now && mark < candidate) candidate = mark;
    }
    return candidate;
  }

  private generatingStates(): [string, ChartReportState][] {
    const list: [string, ChartReportState][] = [];
    for (const [key, state] of this.states) {
      if (state && isReportStatusGenerating(state.status)) list.push([key, state]);
    }
    return list;
  }

  private read(discovery: boolean): Promise<void> {
    const subject = this.subject;
    if (this.isDisposed || !this.visible || this.inFlight || !subject || this.choices.length === 0) {
      return Promise.resolve();
    }
    const token = this.reads.join();
    const now = this.serverNow();
    const due = [
      ...new Set(
        this.generatingStates()
          .filter(([, state]) => {
            const next = this.nextReads.get(state.reportId);
            return next === undefined || next <= now;
          })
          .map(([, state]) => state.reportId),
      ),
    ];
    if (!discovery && due.length === 0) {
      this.schedule();
      return Promise.resolve();
    }
    this.cancelPoll();
    // Lowered before the request, so a change made while it runs raises it again and is not lost.
    if (discovery) this.discoveryPending = false;
    const dueIds = new Set(due);
    const run = async (): Promise<void> => {
      // The read counts as in flight before anything of it runs, even a request that throws at once.
      await Promise.resolve();
      try {
        const lookup = discovery
          ? await this.api.resolve(subject, this.choices)
          : await this.api.statuses(due);
        if (!token.isCurrent()) return;
        this.clockOffset = lookup.serverTime.getTime() - this.wallClock();
        this.failed = false;
        if (discovery) {
          // Discovery asks about all choices and replaces the unavailable set; a poll touches just
          // the keys of the reports it asked for. A key the answer leaves out keeps its former
          // state.
          this.unavailableKeys.clear();
          for (const key of lookup.unavailable) this.unavailableKeys.add(key);
          for (const [key, state] of lookup.states) this.states.set(key, state);
        } else {
          // A poll answers by report id, so one answer is written to each choice key that shows
          // the report. An unavailable report keeps its last known state and marks its key.
          for (const [key, state] of [...this.states]) {
            if (!state || !dueIds.has(state.reportId)) continue;
            if (lookup.unavailable.has(state.reportId)) {
              this.unavailableKeys.add(key);
            } else if (lookup.states.has(state.reportId)) {
              this.states.set(key, lookup.states.get(state.reportId));
              this.unavailableKeys.delete(key);
            }
          }
        }
        // A report generating again loses its viewed mark, so its next finish asks for attention
        // even in the same status as before.
        for (const [, state] of this.generatingStates()) this.viewed.delete(state.reportId);
        this.notifyListeners();
      } catch (error) {
        if (!token.isCurrent()) return;
        this.failed = true;
        this.log(
          `chart_report_state_read_failed stage=${discovery ? 'discovery' : 'poll'} type=${typeName(error)}`,
        );
        this.notifyListeners();
      } finally {
        // Must come first: `read` and `schedule` both do nothing while `inFlight` is set.
        this.inFlight = undefined;
        // Runs after a failure too, so a failed poll waits for a new due time instead of being due
        // again at once.
        if (token.isCurrent()) {
          for (const state of this.states.values()) {
            if (state && (discovery || dueIds.has(state.reportId))) {
              this.nextReads.set(state.reportId, this.nextRead(state));
            }
          }
        }
        // Not tied to the token: a read overtaken by `configure` or `recordAccepted` still has to
        // start the discovery they asked for.
        if (!this.isDisposed && this.visible) {
          if (this.discoveryPending) void this.read(true);
          else this.schedule();
        }
      }
    };
    const flight = run();
    // The microtask pause in `run` lets this assignment come before the `finally`; the other way
    // round, a finished promise would stay here and block later reads.
    this.inFlight = flight;
    return flight;
  }

  private schedule(): void {
    this.cancelPoll();
    if (this.isDisposed || !this.visible || this.inFlight) return;
    let earliest: number | undefined;
    // One timer serves all generating reports, set for the earliest due time: with reports due at
    // 100 s and 130 s and now at 90 s, the wait is 10 s.
    for (const [, state] of this.generatingStates()) {
      const next = this.nextReads.get(state.reportId) ?? this.nextRead(state);
      if (earliest === undefined || next < earliest) earliest = next;
    }
    if (earliest === undefined) return;
    const wait = Math.max(0, earliest - this.serverNow());
    this.pollTimer = this.timers.setTimeout(() => {
      this.pollTimer = undefined;
      void this.read(false);
    }, wait);
  }

  private cancelPoll(): void {
    this.pollTimer?.();
    this.pollTimer = undefined;
  }
}
