/**
 * The chart report bookmark's logic: the chart's report options, its entries (the options that
 * have a report, most pressing first), the summary it shows, and the announcement of a report
 * that finishes while the chart is on top.
 *
 * Page-facing API: `ChartReportBookmark` owns one `ChartReportBookmarkController`
 * (`useStartedController`) and forwards its arguments (`configure`), whether its route is current
 * (`setRouteCurrent`) and the app's lifecycle (`setForeground`); the view draws `expanded`,
 * `showingCompletion` and `summaryOf(entries)`, and runs `toggle` and `open`.
 */

import { afterNextFrame } from '../../../platform/animation/frame_clock';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { systemTimers, type CancelTimer, type Timers } from '../../../platform/time/timers';
import { ChartReportChoice, type AppReportSubject, type ChartReportState } from '../data/chart_report_state';
import {
  AppReportProduct,
  isReportStatusGenerating,
  parseAppReportProduct,
  parseAppReportSpecialTopic,
  type AppReportSpecialTopic,
  type AppReportStatus,
} from '../data/report_records';
import { reportProductTitleForScope } from '../data/report_references';
import type { ChartReportStateController } from './chart_report_state_controller';

/** One report a chart page offers, with the title the bookmark shows for it. */
export interface ChartReportOption {
  /**
   * A string value such as `bazi_yearly`, whose prefix gives the family and whose suffix gives the
   * kind of report; the functions below test both ends of it.
   */
  readonly product: AppReportProduct;
  readonly specialTopic?: AppReportSpecialTopic | undefined;
  /**
   * In the options built here, only yearly ones carry a year, only special ones a topic, and the
   * comprehensive one neither.
   */
  readonly targetGanzhiYear?: number | undefined;
  readonly title: string;
}

export type ChartReportFamily = 'bazi' | 'ziwei';

/** The special and yearly offers a chart payload carries, as plain values. */
export interface ChartReportOffers {
  /**
   * Product and topic are raw strings here; `chartReportOptions` parses each one and drops an
   * offer whose values do not parse.
   */
  readonly specials: readonly {
    readonly product: string;
    readonly specialTopic: string;
    readonly title: string;
  }[];
  readonly yearlies: readonly {
    readonly product: string;
    readonly targetGanzhiYear: number;
    readonly title: string;
  }[];
}

/** The report a chart page was asked to lead to. */
export interface ChartReportOptionIntent {
  readonly requestedProductId?: string | undefined;
  readonly specialTopic?: string | undefined;
  readonly targetGanzhiYear?: number | undefined;
}

/**
 * Leaves the title out, so two options that differ only in title give the same choice key and
 * count as one report.
 */
export function chartReportChoiceOf(option: ChartReportOption): ChartReportChoice {
  return new ChartReportChoice(option.product, option.specialTopic, option.targetGanzhiYear);
}

/**
 * Everything that does not start with `ziwei` counts as `bazi`, so a product with a third prefix
 * would land there too.
 */
function familyOf(product: AppReportProduct): ChartReportFamily {
  return product.startsWith('ziwei') ? 'ziwei' : 'bazi';
}

/**
 * Turns an intent into an option, or undefined when the product is unknown, belongs to the other
 * family, or lacks the year or topic its kind needs. The suffix picks the kind: `bazi_yearly` with
 * 2026 gives the title "2026流年解读", and what is neither comprehensive nor yearly is read as a
 * special report.
 */
function optionOfIntent(
  family: ChartReportFamily,
  intent: ChartReportOptionIntent,
): ChartReportOption | undefined {
  let product: AppReportProduct;
  try {
    product = parseAppReportProduct(intent.requestedProductId);
  } catch {
    return undefined;
  }
  if (familyOf(product) !== family) return undefined;
  if (product.endsWith('_comprehensive')) return { product, title: '综合解读' };
  if (product.endsWith('_yearly')) {
    const year = intent.targetGanzhiYear;
    // `Number.isInteger` alone does not narrow the type, hence the separate undefined test; NaN
    // and fractions are turned down as well.
    if (year === undefined || !Number.isInteger(year)) return undefined;
    return { product, targetGanzhiYear: year, title: `${year}流年解读` };
  }
  let topic: AppReportSpecialTopic;
  try {
    topic = parseAppReportSpecialTopic(intent.specialTopic);
  } catch {
    return undefined;
  }
  // "八字事业财运专项解读" reads "事业财运专项解读" on the chart of that method.
  const title = reportProductTitleForScope(product, topic).replace(/^(八字|紫微)/, '');
  return { product, specialTopic: topic, title };
}

/**
 * The options of a chart: "综合解读", then the special and yearly offers of its payload (offers of
 * another method or an unknown product are left out). A report intent adds its choice when the
 * offers lack it; `focusKey` names the choice the bookmark opens its panel on.
 */
export function chartReportOptions(
  family: ChartReportFamily,
  offers: ChartReportOffers,
  intent?: ChartReportOptionIntent,
): { options: ChartReportOption[]; focusKey: string | undefined } {
  const options: ChartReportOption[] = [
    {
      product: family === 'bazi' ? AppReportProduct.baziComprehensive : AppReportProduct.ziweiComprehensive,
      title: '综合解读',
    },
  ];
  // The first option with a key wins. The intent's option comes last, so when an offer already has
  // that choice, the offer keeps its place and its title.
  const add = (option: ChartReportOption): void => {
    const key = chartReportChoiceOf(option).key;
    if (!options.some((o) => chartReportChoiceOf(o).key === key)) options.push(option);
  };
  for (const offer of offers.specials) {
    // The try sits inside the loop, so an offer that does not parse costs only itself and the rest
    // are still added.
    try {
      const product = parseAppReportProduct(offer.product);
      // Also skips a product of the right family but another kind, such as a yearly product listed
      // among the specials.
      if (product !== `${family}_special`) continue;
      add({ product, specialTopic: parseAppReportSpecialTopic(offer.specialTopic), title: offer.title });
    } catch {
      // An offer this client cannot name is not offered.
    }
  }
  for (const offer of offers.yearlies) {
    try {
      const product = parseAppReportProduct(offer.product);
      if (product !== `${family}_yearly` || !Number.isInteger(offer.targetGanzhiYear)) continue;
      add({ product, targetGanzhiYear: offer.targetGanzhiYear, title: offer.title });
    } catch {
      // As above.
    }
  }
  const wanted = intent ? optionOfIntent(family, intent) : undefined;
  if (wanted) add(wanted);
  // The key is given whether the intent's option was added or an offer already covered it.
  return { options, focusKey: wanted ? chartReportChoiceOf(wanted).key : undefined };
}

export interface ChartReportEntry {
  readonly report: ChartReportState;
  readonly title: string;
}

/** The options that have a report: needing attention first, then generating, then newest accepted. */
export function chartReportEntries(
  controller: Pick<ChartReportStateController, 'reportFor' | 'needsAttention'>,
  options: readonly ChartReportOption[],
): ChartReportEntry[] {
  const entries: ChartReportEntry[] = [];
  for (const option of options) {
    const report = controller.reportFor(chartReportChoiceOf(option));
    if (report) entries.push({ report, title: option.title });
  }
  // Smaller sorts first. The time is negated to put the newest ahead: acceptances at 1000 and 2000
  // become -1000 and -2000, so the second leads. A report without an acceptance time gets 0 and
  // follows the dated ones of its group.
  const rank = (entry: ChartReportEntry): [number, number, number] => [
    controller.needsAttention(entry.report) ? 0 : 1,
    isReportStatusGenerating(entry.report.status) ? 0 : 1,
    -(entry.report.acceptedAt?.getTime() ?? 0),
  ];
  // Each rank is computed once, before sorting. A zero difference falls through to the next part
  // of the key, and the original index settles full ties in option order.
  return entries
    .map((entry, index) => ({ entry, index, key: rank(entry) }))
    .sort((a, b) => a.key[0] - b.key[0] || a.key[1] - b.key[1] || a.key[2] - b.key[2] || a.index - b.index)
    .map(({ entry }) => entry);
}

export type ChartReportIndicator = 'processing' | 'recovery' | 'failed' | 'unknown' | 'succeeded';
export type ChartReportDot = 'processing' | 'cinnabar' | 'secondary' | undefined;

export interface ChartReportSummary {
  readonly headline: string;
  readonly code: ChartReportIndicator;
  readonly glyph: string | undefined;
  readonly dot: ChartReportDot;
}

/**
 * The checks run from most to least pressing and the first match wins, so their order is the rule:
 * one report generating hides a failed one beside it. A generating report with a recovery status
 * is left out of the generating count and so reaches the recovery line.
 */
export function chartReportSummary(
  entries: readonly ChartReportEntry[],
  readFailed: boolean,
): ChartReportSummary {
  const generating = entries.filter(
    (e) => isReportStatusGenerating(e.report.status) && e.report.recoveryStatus === undefined,
  ).length;
  const done = entries.filter((e) => e.report.status === 'succeeded').length;
  if (generating >= 2)
    return { headline: `${generating} 份解读中`, code: 'processing', glyph: '中', dot: 'processing' };
  if (generating === 1) return { headline: '解读生成中', code: 'processing', glyph: '中', dot: 'processing' };
  if (entries.some((e) => e.report.recoveryStatus !== undefined))
    return { headline: '解读待处理', code: 'recovery', glyph: '待', dot: 'cinnabar' };
  if (entries.some((e) => e.report.status === 'failed'))
    return { headline: '解读失败', code: 'failed', glyph: '失败', dot: 'cinnabar' };
  // A failed read shows only when no report has succeeded; with one finished report the headline
  // stays "解读已好".
  if (done === 0 && readFailed)
    return { headline: '状态待更新', code: 'unknown', glyph: '待', dot: 'cinnabar' };
  if (done === 0 && entries.length === 0)
    return { headline: '旧卷阁', code: 'unknown', glyph: undefined, dot: undefined };
  // At least one entry exists here, but none that is generating, in recovery, failed or succeeded.
  if (done === 0) return { headline: '查看解读', code: 'unknown', glyph: '阅', dot: 'secondary' };
  return { headline: '解读已好', code: 'succeeded', glyph: '好', dot: 'cinnabar' };
}

/** The picker row's state line. */
export function chartReportStateLine(report: ChartReportState): string {
  // The recovery status outranks the plain status, which may still say the report is being worked
  // on.
  if (report.recoveryStatus !== undefined) return '解读暂缓，等待处理结果';
  // The Record type demands a line for every status, so adding a status without its text fails the
  // type check.
  const lines: Readonly<Record<AppReportStatus, string>> = {
    queued: '已入卷，等待解读',
    processing: '芽哥正在细看',
    succeeded: '已成卷，可以翻阅',
    failed: '这份解读未完成',
    superseded: '已有新版解读',
  };
  return lines[report.status];
}

/**
 * How long a completion notice keeps the bookmark expanded, in milliseconds.
 */
export const COMPLETION_NOTICE_MS = 4_000;

export interface ChartReportBookmarkHooks {
  onOpenReport: (report: ChartReportState) => Promise<void>;
  onOpenArchive: () => Promise<void>;
  /** The picker sheet "本盘解读"; resolves to the chosen report or none. */
  pick: (entries: readonly ChartReportEntry[], readFailed: boolean) => Promise<ChartReportState | undefined>;
}

export interface ChartReportBookmarkOptions {
  timers?: Timers;
  /** "After the current frame"; returns a cancel function. */
  afterFrame?: (callback: () => void) => () => void;
}

export class ChartReportBookmarkController extends ChangeNotifier {
  /**
   * The status of each report at the last sync, by report id. `sync` compares against it to tell a
   * report that just finished from one that was already finished when first seen.
   */
  private readonly lastStatuses = new Map<string, AppReportStatus>();
  /**
   * Reports whose completion has been dealt with; an id leaves the set when its report starts
   * generating again.
   */
  private readonly announced = new Set<string>();
  private configKey: string | undefined;
  /**
   * Holds a single report id and waits here while the bookmark is not visible. When two reports
   * finish before it is taken, the one handled later replaces the other.
   */
  private pendingAnnouncement: string | undefined;
  private announceTimer: CancelTimer | undefined;
  /**
   * The panel is open for either of two reasons, kept apart so that the end of a completion notice
   * does not close a panel the user opened.
   */
  private userExpanded = false;
  private completion = false;
  private routeCurrent = false;
  private foreground = true;
  /**
   * Set exactly while a sync is queued for after the frame.
   */
  private syncCancel: (() => void) | undefined;
  private opening = false;
  private focusKey: string | undefined;
  /**
   * Keeps the panel from reopening on the intent's choice after the user has closed it; cleared
   * when the configuration changes.
   */
  private focusShown = false;
  private options: readonly ChartReportOption[] = [];
  private controller: ChartReportStateController;
  private started = false;
  private readonly timers: Timers;
  private readonly afterFrame: (callback: () => void) => () => void;
  /**
   * A field holding one function, since adding and removing the listener need the same reference.
   * Listeners hear of the change at once, while the comparison with earlier statuses waits for the
   * frame to end.
   */
  private readonly onStates = (): void => {
    this.scheduleSync();
    this.notifyListeners();
  };

  constructor(controller: ChartReportStateController, options: ChartReportBookmarkOptions = {}) {
    super();
    this.controller = controller;
    this.timers = options.timers ?? systemTimers;
    this.afterFrame = options.afterFrame ?? ((callback) => afterNextFrame(callback));
  }

  /** Follows the chart's report states. Runs once; `configure` moves the listening along. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.controller.addListener(this.onStates);
  }

  get states(): ChartReportStateController {
    return this.controller;
  }

  get expanded(): boolean {
    return this.userExpanded || this.completion;
  }

  get showingCompletion(): boolean {
    return this.completion;
  }

  /**
   * Built and sorted anew on each access, so it reflects the controller's current states.
   */
  get entries(): ChartReportEntry[] {
    return chartReportEntries(this.controller, this.options);
  }

  get visible(): boolean {
    return this.routeCurrent && this.foreground;
  }

  /** The bookmark's arguments, on every build; a new controller replaces the old one. */
  configure(
    controller: ChartReportStateController,
    subject: AppReportSubject | undefined,
    options: readonly ChartReportOption[],
    focusKey?: string,
  ): void {
    if (this.isDisposed) return;
    let changed = false;
    if (controller !== this.controller) {
      // The old controller is let go of before the field is overwritten: it loses the listener and
      // is told it is hidden. It is not disposed here.
      this.controller.removeListener(this.onStates);
      this.controller.setVisible(false);
      this.controller = controller;
      // Before `start` nothing listens yet; `start` then subscribes to whichever controller is
      // current.
      if (this.started) controller.addListener(this.onStates);
      changed = true;
    }
    const choices = options.map(chartReportChoiceOf);
    // Compares by value, so a build that passes new but equal objects keeps the panel, the
    // statuses and the running notice. Titles and the focus key are not part of it.
    const key = JSON.stringify([subject ? subject.toJson() : null, choices.map((c) => c.toJson())]);
    // The titles may change without the choices.
    if (options.some((option, i) => option.title !== this.options[i]?.title)) changed = true;
    // Stored only after the title comparison, which needs the previous list.
    this.options = options;
    if (focusKey !== this.focusKey) changed = true;
    // Another subject or set of choices makes the remembered statuses meaningless, so everything
    // tied to them goes, including a notice still on screen and its timer.
    if (key !== this.configKey) {
      changed = true;
      this.configKey = key;
      this.lastStatuses.clear();
      this.announced.clear();
      this.pendingAnnouncement = undefined;
      this.cancelAnnounce();
      this.userExpanded = false;
      this.completion = false;
      this.focusShown = false;
    }
    this.focusKey = focusKey;
    // The choices go in before the visibility, so a controller that becomes visible already knows
    // what to read.
    controller.configure(subject, choices);
    controller.setVisible(this.visible);
    // This method runs on every build, so notifying without a change could cause build after
    // build.
    if (changed) {
      // A new intent is looked at by the next sync, even when no read follows.
      this.scheduleSync();
      this.notifyListeners();
    }
  }

  setRouteCurrent(current: boolean): void {
    if (this.isDisposed || current === this.routeCurrent) return;
    this.routeCurrent = current;
    this.updateVisibility();
  }

  setForeground(foreground: boolean): void {
    if (this.isDisposed || foreground === this.foreground) return;
    this.foreground = foreground;
    this.updateVisibility();
  }

  /**
   * Flips what is on screen, not just the user's flag. During a completion notice `expanded` is
   * true, so a toggle closes the panel; it must be read before `completion` is cleared.
   */
  toggle(): void {
    this.cancelAnnounce();
    this.userExpanded = !this.expanded;
    this.completion = false;
    this.notifyListeners();
  }

  /**
   * Lets one opening run at a time: further calls return at once until the hook's promise has
   * settled.
   */
  async open(hooks: ChartReportBookmarkHooks): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      // Remembered to notice a change of chart while the picker is open.
      const key = this.configKey;
      const entries = this.entries;
      if (entries.length === 0) {
        await hooks.onOpenArchive();
        return;
      }
      const readFailed = this.controller.readFailed;
      // A single report opens directly, but after a failed read even one entry goes through the
      // picker, which is handed the failure.
      const chosen =
        entries.length === 1 && !readFailed ? entries[0]!.report : await hooks.pick(entries, readFailed);
      // The picker may resolve much later; its answer is dropped if the chart changed, the
      // bookmark was disposed or nothing was chosen.
      if (this.isDisposed || key !== this.configKey || !chosen) return;
      this.userExpanded = false;
      this.completion = false;
      this.cancelAnnounce();
      this.notifyListeners();
      await hooks.onOpenReport(chosen);
    } finally {
      // Runs on the early returns and on a rejected hook too, so the bookmark can be opened again;
      // the rejection itself still reaches the caller.
      this.opening = false;
    }
  }

  /**
   * Cancels the timer and the queued sync and detaches from the controller, which is hidden but
   * left for its owner to dispose.
   */
  override dispose(): void {
    this.cancelAnnounce();
    this.syncCancel?.();
    this.syncCancel = undefined;
    this.controller.removeListener(this.onStates);
    this.controller.setVisible(false);
    super.dispose();
  }

  /**
   * Going out of view ends a running notice but keeps a panel the user opened. The sync scheduled
   * here is what shows an announcement that waited while hidden.
   */
  private updateVisibility(): void {
    const visible = this.visible;
    this.controller.setVisible(visible);
    if (!visible) {
      this.cancelAnnounce();
      this.completion = false;
    }
    this.scheduleSync();
    this.notifyListeners();
  }

  private scheduleSync(): void {
    // Several state changes within one frame share one sync.
    if (this.syncCancel || this.isDisposed) return;
    this.syncCancel = this.afterFrame(() => {
      // Cleared before syncing, so that a change made during the sync can queue another one.
      this.syncCancel = undefined;
      this.sync();
    });
  }

  /**
   * Finds reports that went from generating to succeeded since the last sync and announces one
   * when visible. A report first seen as succeeded has no previous status and is not announced;
   * one seen as `processing` and then `succeeded` is, unless it was already viewed.
   */
  private sync(): void {
    if (this.isDisposed) return;
    const entries = this.entries;
    for (const { report } of entries) {
      const previous = this.lastStatuses.get(report.reportId);
      const now = report.status;
      if (isReportStatusGenerating(now) && previous !== undefined && !isReportStatusGenerating(previous)) {
        // A report generating anew may be announced again when it finishes.
        this.announced.delete(report.reportId);
      } else if (
        now === 'succeeded' &&
        this.controller.viewedStatus(report.reportId) !== 'succeeded' &&
        previous !== undefined &&
        isReportStatusGenerating(previous) &&
        !this.announced.has(report.reportId)
      ) {
        this.pendingAnnouncement = report.reportId;
      }
      this.lastStatuses.set(report.reportId, now);
    }
    // Statuses are recorded even while hidden, so a finish in that time is still noticed; only
    // showing it waits.
    if (!this.visible) return;
    // A report intent opens the panel on its choice once, as soon as it is known.
    if (!this.focusShown && this.focusKey !== undefined && this.controller.reports.has(this.focusKey)) {
      this.focusShown = true;
      this.userExpanded = true;
      this.notifyListeners();
    }
    const pending = this.pendingAnnouncement;
    if (pending === undefined) return;
    // Marked before the check below, so a report already viewed counts as dealt with as well.
    this.announced.add(pending);
    this.pendingAnnouncement = undefined;
    // Seen on a report page while it waited: nothing left to announce.
    if (this.controller.viewedStatus(pending) === 'succeeded') return;
    this.completion = true;
    // Stops the timer of an earlier notice, which would cut this one short: a second report
    // finishing 3 s after the first is shown for its full 4 s, not for 1 s.
    this.cancelAnnounce();
    this.announceTimer = this.timers.setTimeout(() => {
      this.announceTimer = undefined;
      if (this.isDisposed) return;
      this.completion = false;
      this.notifyListeners();
    }, COMPLETION_NOTICE_MS);
    this.notifyListeners();
  }

  private cancelAnnounce(): void {
    this.announceTimer?.();
    this.announceTimer = undefined;
  }
}
