/**
 * The report references of the chat composer: which one or two finished reports the next
 * questions are asked about, and their labels.
 *
 * Page-facing API: the Ask page creates one controller (`useOwnedController`) with its chat
 * controller, its report API and the page hooks below, and
 * - wires `activate(target)` as the follow-up callback of the report pages it opens,
 * - gives `openPicker` to the continuation sheet as its "引用报告" action while
 *   `canOpenPicker` holds, and `select(context)` to answer-report reuse,
 * - calls `hydrateActive()` once the consultation is open, and `onSessionAction()` whenever a
 *   session action (switch, create, rename, delete) runs, which voids a running selection,
 * - shows `ReportFollowUpComposerContext` (tap: `openManager`) while `composerLabel` is set and no
 *   report is generating, or `ReportGenerationComposerLock` while the chat's
 *   `pendingOriginReportCard` is set,
 * - sends with `reportFollowUpSendOptions(chat.reportContext)`.
 * `selectionBusy` refuses sends and reads "正在核对报告" in the composer hint.
 */

import { AppLogger } from '../../../core/logging/app_logger';
import { LatestWins, WatchedLatestWins, allCurrent, type LatestToken } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import {
  AppReportReferenceFormatter,
  AppReportReferenceLookupItem,
  AppReportReferenceResolution,
  ReportAskContext,
  sameReportId,
  type AppReportApi,
  type AppReportFollowUpTarget,
  type AppReportListItem,
} from '../../reports/index';
import { capabilityForReportProductId } from './report_capability';

/** What the controller drives of the chat controller. */
export interface ReportContextHost {
  readonly activeSessionId: string | undefined;
  readonly reportContext: ReportAskContext | undefined;
  bindReportContext(context: ReportAskContext): void;
  clearReportContext(): void;
}

export interface ReportPickerRequest {
  capability?: string;
  excludedReportIds?: ReadonlySet<string>;
}

export interface ReportManagerRequest {
  context: ReportAskContext;
  labels: ReadonlyMap<string, string>;
  canAddAnother: boolean;
  remove: (reportId: string) => void;
  exit: () => void;
}

export interface ReportFollowUpHooks {
  /** The page's `_canSelectReportReferences`. */
  canSelectReportReferences: () => boolean;
  /** The page's route is the current route. */
  isRouteCurrent: () => boolean;
  /** Opens the report reference picker sheet; nothing when it was closed. */
  pickReport: (request: ReportPickerRequest) => Promise<AppReportListItem | undefined>;
  /** Opens "调整参考报告"; true when it closed with "再选一份". */
  showManager: (request: ReportManagerRequest) => Promise<boolean | undefined>;
  /** Information toast. */
  info: (message: string) => void;
  /** Error toast. */
  error: (message: string) => void;
  /** Back to the chat from report pages pushed above it. */
  popToChat?: () => void;
  /** The page's session action runner (busy flag, error toast); resolves true when it succeeded. */
  runSessionAction?: (action: () => Promise<void> | void) => Promise<boolean>;
  /** Drops the composer draft and takes the focus (activation); clears presets and quotes (selection). */
  onBound?: (how: 'activated' | 'selected') => void;
  log?: (line: string) => void;
}

const COMPACT_LABELS: readonly (readonly [string, string])[] = [
  ['八字综合解读', '八字综合'],
  ['八字流年解读', '八字流年'],
  ['八字感情婚姻专项解读', '八字感情'],
  ['八字事业财运专项解读', '八字事业'],
  ['八字学业成长专项解读', '八字学业'],
  ['紫微综合解读', '紫微综合'],
  ['紫微流年解读', '紫微流年'],
  ['紫微感情婚姻专项解读', '紫微感情'],
  ['紫微事业财运专项解读', '紫微事业'],
  ['紫微学业成长专项解读', '紫微学业'],
];

/** A label shortened for the composer strip. */
export function compactReportReferenceLabel(label: string): string {
  return COMPACT_LABELS.reduce((text, [long, short]) => text.split(long).join(short), label);
}

/** Labels of the bound reports; a report without a resolved label is "报告 " and its position. */
export function reportReferenceLabels(
  cache: ReadonlyMap<string, AppReportReferenceLookupItem>,
  context: ReportAskContext,
): Map<string, string> {
  const resolved = AppReportReferenceFormatter.labelsForContext(cache, context.reportIds);
  const labels = new Map<string, string>();
  context.reportIds.forEach((id, index) => labels.set(id, resolved.get(id) ?? `报告 ${index + 1}`));
  return labels;
}

/** The composer strip's texts for a bound context. */
export function composerContextTexts(
  context: ReportAskContext,
  labels: ReadonlyMap<string, string>,
): { text: string; accessibilityLabel: string; maxLines: number } {
  const two = context.reportIds.length > 1;
  const marked = context.reportIds.map((id) => {
    const label = compactReportReferenceLabel(labels.get(id) ?? '');
    return two && id === context.primaryReportId ? `${label}（主报告）` : label;
  });
  return {
    text: `本次参考 · ${marked.join('＋')}`,
    accessibilityLabel: `参考报告：${marked.join('、')}，${context.reportIds.length}份，点按调整`,
    maxLines: two ? 2 : 1,
  };
}

/** The send options of the next turn: a report follow-up while a context is bound. */
export function reportFollowUpSendOptions(
  context: ReportAskContext | undefined,
): { turnKind: 'report_follow_up'; reportContext: ReportAskContext } | Record<string, never> {
  return context ? { turnKind: 'report_follow_up', reportContext: context } : {};
}

function typeName(error: unknown): string {
  if (error instanceof Error) return error.constructor.name;
  return error === null ? 'null' : typeof error;
}

export class ReportFollowUpController extends ChangeNotifier {
  private readonly cache = new Map<string, AppReportReferenceLookupItem>();
  private readonly loading = new Set<string>();
  private managerOpen = false;
  private busy = false;
  /** A selection's claim: a later selection, an activation or a session action voids it. */
  private readonly selections = new LatestWins();
  private readonly consultations: WatchedLatestWins<string | undefined>;
  private readonly log: (line: string) => void;

  constructor(
    private readonly chat: ReportContextHost,
    private readonly reportApi: Pick<AppReportApi, 'getDetail' | 'lookupReferences'>,
    private readonly hooks: ReportFollowUpHooks,
  ) {
    super();
    this.log = hooks.log ?? ((line) => AppLogger.info(line));
    this.consultations = new WatchedLatestWins(() => chat.activeSessionId);
  }

  /** Held while no other selection began and the same consultation is open. */
  private selectionClaim(selection: LatestToken): LatestToken {
    return allCurrent(selection, this.consultations.join());
  }

  get selectionBusy(): boolean {
    return this.busy;
  }

  /** Current while no reference selection began and no session action ran since. */
  sourceClaim(): LatestToken {
    return this.selections.join();
  }

  /** The picker may be offered: references may be selected and no selection runs. */
  get canOpenPicker(): boolean {
    return this.hooks.canSelectReportReferences() && !this.busy;
  }

  /** Labels of the bound context, in its order. */
  get labels(): ReadonlyMap<string, string> {
    const context = this.chat.reportContext;
    return context ? reportReferenceLabels(this.cache, context) : new Map();
  }

  /** The composer strip, or nothing without a bound context. */
  get composerContext(): ReturnType<typeof composerContextTexts> | undefined {
    const context = this.chat.reportContext;
    return context ? composerContextTexts(context, this.labels) : undefined;
  }

  /** Raised by every session action: a running selection's outcome is dropped. */
  onSessionAction(): void {
    this.selections.invalidate();
    this.busy = false;
    this.notifyListeners();
  }

  /** A report page's follow-up: back to the chat and bind that one report. */
  async activate(target: AppReportFollowUpTarget): Promise<void> {
    if (this.isDisposed) return;
    this.hooks.popToChat?.();
    let context: ReportAskContext;
    try {
      context = new ReportAskContext([target.reportId]);
    } catch {
      this.hooks.info('请重新选择报告');
      return;
    }
    // A running selection gives way, and with it its busy flag (nothing else would release it).
    this.selections.invalidate();
    this.busy = false;
    const bind = () => this.chat.bindReportContext(context);
    const ok = this.hooks.runSessionAction ? await this.hooks.runSessionAction(bind) : (bind(), true);
    if (!ok || this.isDisposed) return;
    void this.hydrate(context);
    this.hooks.onBound?.('activated');
    this.notifyListeners();
  }

  /** "引用报告": pick one report and check it before binding. */
  async openPicker(): Promise<void> {
    if (!this.canOpenPicker) return;
    const claim = this.selectionClaim(this.selections.join());
    const picked = await this.hooks.pickReport({});
    if (!picked || !claim.isCurrent()) return;
    let context: ReportAskContext;
    try {
      context = new ReportAskContext([picked.reportId]);
    } catch {
      this.hooks.info('请换一份报告');
      return;
    }
    await this.select(context);
  }

  /** Checks that every report is finished and deliverable, then binds them. */
  async select(context: ReportAskContext): Promise<void> {
    if (!this.canOpenPicker) return;
    const selection = this.selections.begin();
    const claim = this.selectionClaim(selection);
    this.busy = true;
    this.notifyListeners();
    const current = () =>
      claim.isCurrent() && this.hooks.isRouteCurrent() && this.hooks.canSelectReportReferences();
    try {
      const details = await Promise.all(context.reportIds.map((id) => this.reportApi.getDetail(id)));
      if (!current()) return;
      for (let i = 0; i < details.length; i += 1) {
        const detail = details[i]!;
        if (
          !sameReportId(detail.reportId, context.reportIds[i]) ||
          detail.status !== 'succeeded' ||
          detail.deliveryStatus !== 'available'
        ) {
          this.hooks.info('请换一份报告');
          return;
        }
      }
      for (const detail of details) {
        this.cache.set(
          detail.reportId,
          new AppReportReferenceLookupItem({
            reportId: detail.reportId,
            state: AppReportReferenceResolution.resolved,
            product: detail.product,
            scope: detail.scope,
            reference: detail.reference,
            createdAt: detail.timestamps.createdAt,
            targetGanzhiYear: detail.targetGanzhiYear,
            editionNumber: detail.editionNumber,
          }),
        );
      }
      this.hooks.onBound?.('selected');
      this.chat.bindReportContext(context);
    } catch (error) {
      if (!current()) return;
      this.log(`select report references failed: ${typeName(error)}`);
      this.hooks.info('暂时没能引用报告，请再试一次');
    } finally {
      // Only a later selection or a session action takes the busy flag over.
      if (selection.isCurrent()) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  hydrateActive(): Promise<void> {
    const context = this.chat.reportContext;
    return context ? this.hydrate(context) : Promise.resolve();
  }

  /** Resolves the labels of ids not yet known; one lookup per id at a time; failures stay silent. */
  async hydrate(context: ReportAskContext): Promise<void> {
    const known = (id: string) => [...this.cache.keys()].some((key) => sameReportId(key, id));
    const ids = context.reportIds.filter((id) => !known(id) && !this.loading.has(id));
    if (ids.length === 0) return;
    for (const id of ids) this.loading.add(id);
    try {
      const lookup = await this.reportApi.lookupReferences(ids);
      if (this.isDisposed) return;
      const items = lookup.items.filter((item) => ids.some((id) => sameReportId(id, item.reportId)));
      if (items.length > 0) {
        for (const item of items) this.cache.set(item.reportId, item);
        this.notifyListeners();
      }
    } catch (error) {
      this.log(`load report references failed: ${typeName(error)}`);
    } finally {
      for (const id of ids) this.loading.delete(id);
    }
  }

  /** "调整参考报告". */
  async openManager(): Promise<void> {
    const context = this.chat.reportContext;
    if (!context || this.managerOpen || this.busy) return;
    const inConsultation = this.consultations.join();
    this.managerOpen = true;
    try {
      const addAnother = await this.hooks.showManager({
        context,
        labels: reportReferenceLabels(this.cache, context),
        canAddAnother: context.reportIds.length < 2,
        remove: (id) => this.remove(id),
        exit: () => this.exit(),
      });
      if (addAnother === true && inConsultation.isCurrent()) {
        await this.addAnother();
      }
    } finally {
      this.managerOpen = false;
    }
  }

  /** "再选一份": a second report of the same reading method as the primary. */
  async addAnother(): Promise<void> {
    const context = this.chat.reportContext;
    if (!context || context.reportIds.length >= 2) return;
    await this.hydrate(context);
    if (this.isDisposed) return;
    const primary = [...this.cache.entries()].find(([id]) => sameReportId(id, context.primaryReportId))?.[1];
    const capability = capabilityForReportProductId(primary?.product);
    if (capability === undefined) {
      this.hooks.error('这份报告暂时不能与其他报告一起参考');
      return;
    }
    const picked = await this.hooks.pickReport({
      capability,
      excludedReportIds: new Set(context.reportIds),
    });
    if (!picked || this.isDisposed) return;
    // Bound against the context as it is now: the sheet may have been open across a change.
    const now = this.chat.reportContext;
    if (!now || now.reportIds.length >= 2 || now.includes(picked.reportId)) return;
    let next: ReportAskContext;
    try {
      next = new ReportAskContext([...now.reportIds, picked.reportId], now.primaryReportId);
    } catch {
      this.hooks.info('请重新选择报告');
      return;
    }
    this.cache.set(picked.reportId, AppReportReferenceLookupItem.fromListItem(picked));
    this.chat.bindReportContext(next);
    this.notifyListeners();
    void this.hydrate(next);
  }

  /** Removes one report; removing the primary promotes the first remaining one. */
  remove(reportId: string): void {
    const context = this.chat.reportContext;
    if (!context || !context.includes(reportId)) return;
    const remaining = context.reportIds.filter((id) => !sameReportId(id, reportId));
    if (remaining.length === 0) {
      this.chat.clearReportContext();
    } else {
      const primary = remaining.includes(context.primaryReportId) ? context.primaryReportId : remaining[0];
      this.chat.bindReportContext(new ReportAskContext(remaining, primary));
    }
    this.notifyListeners();
  }

  /** "不参考报告，改为普通聊天". */
  exit(): void {
    if (!this.chat.reportContext) return;
    this.chat.clearReportContext();
    this.notifyListeners();
  }

  override dispose(): void {
    this.selections.dispose();
    this.consultations.dispose();
    super.dispose();
  }
}
