/*
 * Keeps the state behind the chart page's horoscope and turns user actions into two kinds of
 * request: the main chart, and a flow layer for the scopes that have one. An action changes the
 * state, invalidates the answers in flight and starts a debounce timer. When a main answer is
 * applied, the flow layer is asked for next, so its request belongs to a chart that matches the
 * target. After an await, tokens and copies of the asked-for values decide whether an answer may
 * still be applied. Getters derive the merged horoscope and status line from the stored answers on
 * reading, and listeners are notified after changes.
 */
import { recordViewError } from '../../../../core/logging/view_error';
import { LatestWins, type LatestToken } from '../../../../core/utils/latest_wins';
import { formatLocalDate } from '../../../../core/utils/local_date_label';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import { systemTimers, type CancelTimer, type Timers } from '../../../../platform/time/timers';
import {
  ZiweiDynamicScope,
  type ZiweiHoroscope,
  type ZiweiHoroscopeItem,
  type ZiweiPaipanConfig,
  ZiweiPaipanDynamicRequest,
  type ZiweiPaipanDynamicResult,
  ziweiPaipanErrorMessage,
  type ZiweiPaipanGateway,
  type ZiweiPaipanRequest,
  type ZiweiPaipanResult,
  type ZiweiPaipanSource,
  type ZiweiPalace,
} from '../../../charts/index';
import {
  iztroDynamicScopeMatches,
  iztroEffectiveHoroscope,
  iztroPreferHoroscopeDisplayLabel,
  ZIWEI_SCOPE_ALIASES,
} from './ziwei_board_labels';
import {
  shiftZiweiTarget,
  ZIWEI_SCOPE_STATUS_LABEL,
  ziweiDynamicScopeOf,
  ziweiFocusActs,
  ZiweiHoroscopeVisibility,
  ziweiScopeFromKey,
  ziweiScopeUsesDynamicRequest,
  ziweiViewAfterFocus,
  ziweiViewAfterStep,
  ziweiViewAfterToggle,
  type ZiweiScope,
  type ZiweiTarget,
} from './ziwei_horoscope_stepping';

/**
 * Shared by the main and flow timers. Starting a wait cancels the earlier one, so the time counts
 * from the last action.
 */
export const ZIWEI_DEBOUNCE_MS = 300;
/**
 * Also serves as a marker: a successful flow answer clears the refresh error only when it is
 * exactly this text, so a main-chart error is left alone.
 */
export const ZIWEI_FLOW_LAYER_ERROR = '当前运限暂时刷新不了';
/**
 * Goes to the error report; what the controller shows for this case is `ZIWEI_FLOW_LAYER_ERROR`.
 */
export const ZIWEI_INDEXED_MONTH_MESSAGE = 'Indexed monthly reply does not match a date-based query';

/** Whom flow-layer requests are about; `key` (the chosen profile's id) tells a subject switch. */
export interface ZiweiHoroscopeSubject {
  /**
   * Compared before and after a flow request. Two subjects with the same key, or both without one,
   * count as the same subject.
   */
  readonly key: string | undefined;
  readonly source: ZiweiPaipanSource;
  readonly directBody?: Readonly<Record<string, unknown>> | undefined;
}

export interface ZiweiErrorReport {
  readonly library: string;
  readonly context: string;
}

/**
 * Subject, settings and refusal are functions rather than values, so a request sent after a
 * debounce uses what holds then, not what held when it was scheduled.
 */
export interface ZiweiHoroscopeControllerOptions {
  readonly gateway: ZiweiPaipanGateway;
  /** The main request for a target: the page's subject and settings go in there. */
  readonly mainRequestFor: (target: ZiweiTarget) => ZiweiPaipanRequest;
  readonly dynamicSubject: () => ZiweiHoroscopeSubject;
  readonly config: () => ZiweiPaipanConfig;
  /** The text that refuses the next main request (a profile without birth time), none to send it. */
  readonly refuseMain?: () => string | undefined;
  /** The device's local date as yyyy-MM-dd: this page, unlike the rest of the app, is not on China time. */
  readonly today?: () => string;
  /** Where the target starts (the page carries it over to another subject); today's first slot otherwise. */
  readonly initialTarget?: ZiweiTarget | undefined;
  readonly timers?: Timers;
  readonly reportError?: (error: unknown, where: ZiweiErrorReport) => void;
  /** The refresh toast: on when a shown chart is asked again, off with whether it succeeded. */
  readonly onMainRefreshing?: (refreshing: boolean, success: boolean) => void;
}

/**
 * `failed` clears the layer and shows an error, whereas `cancelled` must leave the state untouched
 * because a newer action already owns it.
 */
type DynamicOutcome =
  | { readonly kind: 'success'; readonly result: ZiweiPaipanDynamicResult }
  | { readonly kind: 'failed' }
  | { readonly kind: 'cancelled' };

const FLOW_ALIASES: Readonly<Partial<Record<ZiweiScope, readonly string[]>>> = {
  monthly: ZIWEI_SCOPE_ALIASES.monthly,
  daily: ZIWEI_SCOPE_ALIASES.daily,
  hourly: ZIWEI_SCOPE_ALIASES.hourly,
};

/** Whether a flow-layer answer is the layer `scope` shows. */
export function ziweiDynamicMatchesScope(scope: ZiweiScope, result: ZiweiPaipanDynamicResult): boolean {
  // Scopes without an entry in the alias table give `undefined` here and match no answer, whatever
  // its token says.
  const aliases = FLOW_ALIASES[scope];
  const token = result.dynamic?.target?.scope;
  return aliases !== undefined && token !== undefined && iztroDynamicScopeMatches(token, aliases);
}

/**
 * Natal has no item of its own in the horoscope, so callers must handle `undefined`.
 */
function layerItem(horoscope: ZiweiHoroscope | undefined, scope: ZiweiScope): ZiweiHoroscopeItem | undefined {
  return scope === 'natal' ? undefined : horoscope?.[scope];
}

/** The soul palace, else the body palace, else the first one. */
export function ziweiPreferredPalaceIndex(palaces: readonly ZiweiPalace[]): number | undefined {
  // Flag and name count equally, so the first palace in list order that meets either one wins.
  const ming = palaces.find((palace) => palace.isMingGong === true || palace.name.includes('命'));
  if (ming) return ming.index;
  const shen = palaces.find((palace) => palace.isShenGong === true || palace.name.includes('身'));
  // Returns the palace's own `index`, not its place in the list; an empty list gives `undefined`.
  return (shen ?? palaces[0])?.index;
}

/**
 * Matches texts that hold nothing but a running number, such as "第3流月" or "第 12 流". The anchors
 * keep out labels that carry anything more.
 */
const SEQUENCE_ONLY = /^第\s*\d+\s*流[年月日时]?\s*$/;

/** The status line of the layer in view. */
export function ziweiScopeStatus(
  active: ZiweiPaipanDynamicResult | undefined,
  merged: ZiweiHoroscope | undefined,
  main: ZiweiPaipanResult | undefined,
  scope: ZiweiScope,
  layersReady: boolean,
): string {
  const base = ZIWEI_SCOPE_STATUS_LABEL[scope];
  // Until the chart matches the target, its year to hour items describe the old moment, so only
  // the layer's name is shown. Natal and decadal lines skip this wait.
  if (!layersReady && scope !== 'natal' && scope !== 'decadal') return base;
  // The merged horoscope comes first, because it can already contain the flow answer; the main
  // chart's item is the fallback.
  const item = layerItem(merged ?? main?.horoscope, scope);
  const flow = active?.dynamic?.horoscope;
  // The item's texts, branch and stem come before those of the flow answer, which fills in where
  // the item has none.
  const display =
    iztroPreferHoroscopeDisplayLabel(
      [item?.label, item?.name, flow?.label, flow?.name],
      item?.earthlyBranch ?? flow?.earthlyBranch,
      item?.heavenlyStem ?? flow?.heavenlyStem,
      item?.name ?? flow?.name ?? base,
    ) ?? '';
  // Picks the first subtitle or label that is a bare sequence number and not already the display
  // text. With stem 辛, branch 卯 and label "第3流月" the display is "辛卯流月", so the line becomes "辛卯流月
  // · 第3流月".
  const sequence = [item?.subtitle, item?.label, flow?.subtitle, flow?.label]
    .map((text) => text?.trim() ?? '')
    .find((text) => text !== '' && SEQUENCE_ONLY.test(text) && text !== display);
  if (display === '') return base;
  // Prefixes the layer's name only where the display lacks it, so "辛卯流月" does not get a second
  // "流月".
  const line = display.includes(base) ? display : `${base} ${display}`;
  return sequence ? `${line} · ${sequence}` : line;
}

/**
 * The chart page's horoscope state: the target moment, the layer in view and its overlays, the
 * palace focus, the debounced main refresh and the flow-layer request. Each answer is applied only
 * while it still belongs to the question asked; everything else is dropped silently.
 */
export class ZiweiHoroscopeController extends ChangeNotifier {
  private readonly timers: Timers;
  private readonly todayText: () => string;
  private readonly report: (error: unknown, where: ZiweiErrorReport) => void;
  /**
   * Main and flow requests have separate counters, so a new flow request does not make a running
   * main request stale.
   */
  private readonly mainCalls = new LatestWins();
  private readonly dynamicCalls = new LatestWins();
  /**
   * Set only while a wait is running. `scheduleDynamic` reads it as a sign that a main refresh is
   * coming, so it must be cleared when the timer fires or is cancelled.
   */
  private mainTimer: CancelTimer | undefined;
  private dynamicTimer: CancelTimer | undefined;

  private targetDateValue: string;
  private targetSlotValue = 0;
  readonly initialTargetTimeIndex = 0;
  private scopeValue: ZiweiScope = 'natal';
  private visibilityValue = ZiweiHoroscopeVisibility.none;
  private selectedPalace: number | undefined;
  /**
   * True after a palace tap. While it is true, the focus does not follow the layer in view.
   */
  private chosenByUser = false;

  private resultValue: ZiweiPaipanResult | undefined;
  private loadingValue = false;
  /**
   * Starts true because no chart exists yet. A successful main answer is the one thing that clears
   * it, so after a failure flow requests stay blocked.
   */
  private mainPendingValue = true;
  private mainRefreshingValue = false;
  private errorTextValue: string | undefined;
  private refreshErrorValue: string | undefined;

  private dynamicResult: ZiweiPaipanDynamicResult | undefined;
  /**
   * Together with the slot, records the target the stored flow answer belongs to, so the answer
   * drops out of view once the target moves, even before it is cleared.
   */
  private dynamicDate: string | undefined;
  private dynamicSlot: number | undefined;

  constructor(private readonly options: ZiweiHoroscopeControllerOptions) {
    super();
    this.timers = options.timers ?? systemTimers;
    this.todayText = options.today ?? (() => formatLocalDate(new Date()));
    this.report = options.reportError ?? recordViewError;
    this.targetDateValue = options.initialTarget?.date ?? this.todayText();
    this.targetSlotValue = options.initialTarget?.slot ?? this.initialTargetTimeIndex;
    // On disposal both timers and both counters are shut down, so nothing pending can change the
    // state afterwards. A toast still showing is ended with `false, false`, since its request will
    // no longer report back.
    this.disposables.add(() => {
      this.cancelMainTimer();
      this.cancelDynamicTimer();
      this.mainCalls.dispose();
      this.dynamicCalls.dispose();
      if (this.mainRefreshingValue) {
        this.mainRefreshingValue = false;
        this.options.onMainRefreshing?.(false, false);
      }
    });
  }

  get targetDate(): string {
    return this.targetDateValue;
  }
  get targetTimeIndex(): number {
    return this.targetSlotValue;
  }
  /**
   * Builds a new object on each read, so a caller holds a snapshot that later steps do not change.
   */
  get target(): ZiweiTarget {
    return { date: this.targetDateValue, slot: this.targetSlotValue };
  }
  get scope(): ZiweiScope {
    return this.scopeValue;
  }
  get visibility(): ZiweiHoroscopeVisibility {
    return this.visibilityValue;
  }
  get selectedPalaceIndex(): number | undefined {
    return this.selectedPalace;
  }
  get palaceChosenByUser(): boolean {
    return this.chosenByUser;
  }
  get result(): ZiweiPaipanResult | undefined {
    return this.resultValue;
  }
  get loading(): boolean {
    return this.loadingValue;
  }
  /** The chart on screen does not yet belong to the current target and settings. */
  get mainPending(): boolean {
    return this.mainPendingValue;
  }
  get layersReady(): boolean {
    return !this.mainPendingValue;
  }
  get mainRefreshing(): boolean {
    return this.mainRefreshingValue;
  }
  get errorText(): string | undefined {
    return this.errorTextValue;
  }
  get refreshError(): string | undefined {
    return this.refreshErrorValue;
  }
  /** The line from a tapped palace carries no layer colour. */
  get lineScope(): ZiweiScope | undefined {
    return this.chosenByUser ? undefined : this.scopeValue;
  }

  /** The flow-layer answer, only while it belongs to the target and the layer in view. */
  get activeDynamicResult(): ZiweiPaipanDynamicResult | undefined {
    const result = this.dynamicResult;
    if (!result) return undefined;
    // A step changes the target at once while the stored answer stays, so this comparison hides
    // the old answer without waiting for the new chart.
    if (this.dynamicDate !== this.targetDateValue || this.dynamicSlot !== this.targetSlotValue)
      return undefined;
    // The answer's own scope token is checked too: an hourly reply to a daily question is stored
    // but does not show.
    return ziweiDynamicMatchesScope(this.scopeValue, result) ? result : undefined;
  }

  /**
   * Merged anew on each read, so the flow item drops out as soon as `activeDynamicResult` gives
   * `undefined`.
   */
  get effectiveHoroscope(): ZiweiHoroscope | undefined {
    return iztroEffectiveHoroscope(this.resultValue?.horoscope, this.activeDynamicResult);
  }

  get scopeStatus(): string {
    const active = this.activeDynamicResult;
    return ziweiScopeStatus(
      active,
      this.effectiveHoroscope,
      this.resultValue,
      this.scopeValue,
      this.layersReady,
    );
  }

  // -------------------------------------------------------------------------------------------
  // Main chart
  // -------------------------------------------------------------------------------------------

  /**
   * One main request for the current target. Without `preserveSelection` (a new subject) the view
   * goes back to natal with every overlay off and no focus.
   */
  async loadMain({ preserveSelection = false }: { preserveSelection?: boolean } = {}): Promise<void> {
    if (this.isDisposed) return;
    // Taking a token makes earlier main requests stale. It is compared after the await, so the
    // latest request wins whatever the order of the answers.
    const token = this.mainCalls.begin();
    this.cancelDynamicTimer();
    // Decides how the load looks and where a failure goes: with a chart on screen it is a refresh
    // with a toast and `refreshErrorValue`, without one a full load with `errorTextValue`.
    const refresh = this.resultValue !== undefined;
    this.mainPendingValue = true;
    if (refresh) {
      this.setMainRefreshing(true);
      this.refreshErrorValue = undefined;
    } else {
      this.loadingValue = true;
      this.resultValue = undefined;
      this.clearDynamicResult();
    }
    this.errorTextValue = undefined;
    // A flow answer still in flight was asked beside the previous chart and must not be applied
    // over this load.
    this.dynamicCalls.invalidate();
    if (!preserveSelection) {
      this.selectedPalace = undefined;
      this.chosenByUser = false;
      this.scopeValue = 'natal';
      this.visibilityValue = ZiweiHoroscopeVisibility.none;
    }
    // Listeners see the loading or refreshing state before the request is sent, and also before a
    // refusal ends it.
    this.notifyListeners();

    // A refusal ends the load like a failure, without calling the gateway. The chart stays
    // pending, so the flow layer is not asked for either.
    const refusal = this.options.refuseMain?.();
    if (refusal !== undefined) {
      this.failMain(refresh, refusal);
      return;
    }
    let result: ZiweiPaipanResult;
    try {
      // The target is read here, at sending time. Building the request inside the `try` means that
      // an error thrown there is shown like a failed request.
      result = await this.options.gateway.fetchZiweiPaipan(this.options.mainRequestFor(this.target));
    } catch (error) {
      // A failure of a superseded request is swallowed; showing it would put an error next to a
      // newer load that is still running.
      if (token.isCurrent()) this.failMain(refresh, ziweiPaipanErrorMessage(error));
      return;
    }
    if (!token.isCurrent()) return;
    // The order matters: the new chart is stored and the old flow answer cleared before the focus
    // is worked out, because that step reads the merged horoscope and could otherwise follow a
    // palace from the old layer.
    this.resultValue = result;
    this.mainPendingValue = false;
    this.clearDynamicResult();
    this.syncAutomaticPalaceFocus();
    this.loadingValue = false;
    this.setMainRefreshing(false, true);
    this.refreshErrorValue = undefined;
    this.notifyListeners();
    // The flow request goes out at once, since the chart itself has already waited. A waiting flow
    // timer is cancelled first, so the same layer is not asked for twice.
    if (ziweiScopeUsesDynamicRequest(this.scopeValue)) {
      this.cancelDynamicTimer();
      void this.loadDynamic(this.selectedPalace);
    }
  }

  /** Asks the chart again after a target or settings change; a burst sends one request. */
  scheduleMainRefresh(): void {
    if (this.isDisposed) return;
    // Invalidating now, not when the timer fires, also drops an answer that arrives during the
    // wait and belongs to the old target.
    this.cancelMainTimer();
    this.mainCalls.invalidate();
    this.mainPendingValue = true;
    this.dynamicCalls.invalidate();
    this.cancelDynamicTimer();
    // With no chart on screen there is nothing to keep showing, so the load starts without a
    // debounce; a further call makes its answer stale and loads again.
    if (!this.resultValue) {
      void this.loadMain({ preserveSelection: true });
      return;
    }
    this.mainTimer = this.timers.setTimeout(() => {
      // Cleared before loading, so `mainTimer` does not claim a wait that is already over.
      this.mainTimer = undefined;
      void this.loadMain({ preserveSelection: true });
    }, ZIWEI_DEBOUNCE_MS);
    this.notifyListeners();
  }

  /**
   * The chart settings changed: the flow layer cast under the old ones goes at once, and the
   * chart is asked again after the debounce.
   */
  settingsChanged(): void {
    if (this.isDisposed) return;
    // The target has not changed, so the date and slot check would still let the old flow answer
    // through; it has to be removed explicitly.
    this.clearDynamicResult();
    this.scheduleMainRefresh();
    this.notifyListeners();
  }

  /** "重新加载运限" and the error card's retry: the chart is asked again as it is. */
  retryMain(): Promise<void> {
    return this.loadMain({ preserveSelection: true });
  }

  /**
   * Ends the loading state but leaves `mainPendingValue` true and the old chart in place. The
   * layers therefore stay unready until a later main request succeeds.
   */
  private failMain(refresh: boolean, text: string): void {
    if (refresh) this.refreshErrorValue = text;
    else this.errorTextValue = text;
    this.loadingValue = false;
    this.setMainRefreshing(false, false);
    this.notifyListeners();
  }

  private setMainRefreshing(refreshing: boolean, success = true): void {
    // Without a change there is no callback, so a burst of refreshes shows one toast, and ending a
    // first load that had no toast stays silent.
    if (refreshing === this.mainRefreshingValue) return;
    this.mainRefreshingValue = refreshing;
    this.options.onMainRefreshing?.(refreshing, success);
  }

  // -------------------------------------------------------------------------------------------
  // Stepping, today, focus, overlays, palace taps
  // -------------------------------------------------------------------------------------------

  step(layerKey: string, step: number): void {
    if (step === 0 || this.isDisposed) return;
    // Date and slot are worked out from the current target, so steps add up: five yearly steps
    // from 2026-03-10 give 2031-03-10.
    const target = shiftZiweiTarget(this.target, step, layerKey, this.todayText);
    const view = ziweiViewAfterStep({ scope: this.scopeValue, visibility: this.visibilityValue }, layerKey);
    this.targetDateValue = target.date;
    this.targetSlotValue = target.slot;
    this.scopeValue = view.scope;
    this.visibilityValue = view.visibility;
    this.dynamicCalls.invalidate();
    this.cancelDynamicTimer();
    // Must come after the target and view are stored, because without a chart it sends the request
    // immediately for the current target.
    this.scheduleMainRefresh();
    this.notifyListeners();
  }

  /** Back to the device's today at the early zi slot; layer, overlays and focus stay. */
  setToday(): void {
    if (this.isDisposed) return;
    this.targetDateValue = this.todayText();
    this.targetSlotValue = this.initialTargetTimeIndex;
    // The chart is asked again even if the target was already today's first slot.
    this.scheduleMainRefresh();
    this.notifyListeners();
  }

  focusScope(key: string): void {
    const scope = ziweiScopeFromKey(key);
    // A key that names no scope is ignored without notifying anyone.
    if (!scope || this.isDisposed) return;
    const view = { scope: this.scopeValue, visibility: this.visibilityValue };
    if (!ziweiFocusActs(view, scope, this.chosenByUser)) return;
    const next = ziweiViewAfterFocus(view, scope);
    this.scopeValue = next.scope;
    this.visibilityValue = next.visibility;
    // Has to be reset before the sync, which returns early while a tapped palace holds the focus.
    // This is how focusing a layer releases the tap.
    this.chosenByUser = false;
    this.syncAutomaticPalaceFocus();
    this.dynamicCalls.invalidate();
    this.notifyListeners();
    // Uses the palace that the sync above has just chosen, so the flow request and the visible
    // focus agree.
    if (ziweiScopeUsesDynamicRequest(scope)) this.scheduleDynamic(this.selectedPalace);
  }

  toggleScope(key: string): void {
    if (this.isDisposed) return;
    const next = ziweiViewAfterToggle({ scope: this.scopeValue, visibility: this.visibilityValue }, key);
    if (!next) return;
    this.visibilityValue = next.visibility;
    // This overlay changes visibility alone. Scope, focus and a flow request in flight stay valid,
    // so nothing is invalidated.
    if (key === 'age') {
      this.notifyListeners();
      return;
    }
    this.scopeValue = next.scope;
    // Unlike `focusScope`, a toggle does not reset `chosenByUser`, so a tapped palace keeps the
    // focus across layer changes.
    this.syncAutomaticPalaceFocus();
    this.dynamicCalls.invalidate();
    this.notifyListeners();
    if (ziweiScopeUsesDynamicRequest(next.scope)) this.scheduleDynamic(this.selectedPalace);
  }

  selectPalace(index: number): void {
    if (this.isDisposed) return;
    this.selectedPalace = index;
    this.chosenByUser = true;
    this.notifyListeners();
    // Called in any view; for scopes without a flow layer it returns before setting a timer.
    this.scheduleDynamic(index);
  }

  // -------------------------------------------------------------------------------------------
  // Flow layer
  // -------------------------------------------------------------------------------------------

  private scheduleDynamic(palaceIndex: number | undefined): void {
    // Runs before the checks below, so an earlier flow answer is dropped even when no new request
    // follows.
    this.dynamicCalls.invalidate();
    this.cancelDynamicTimer();
    // While the main chart is behind the target its own success asks for the flow layer.
    if (!ziweiScopeUsesDynamicRequest(this.scopeValue) || this.mainPendingValue || this.mainTimer) return;
    this.dynamicTimer = this.timers.setTimeout(() => {
      this.dynamicTimer = undefined;
      // The palace is fixed when the wait starts, while scope, date and slot are read when it
      // ends. A newer tap replaces the timer together with its palace.
      void this.loadDynamic(palaceIndex);
    }, ZIWEI_DEBOUNCE_MS);
  }

  private async loadDynamic(palaceIndex: number | undefined): Promise<void> {
    if (this.isDisposed) return;
    const scope = this.scopeValue;
    const token = this.dynamicCalls.begin();
    const outcome = await this.fetchDynamic(scope, palaceIndex, token);
    // Checked again here because `fetchDynamic` returns through another await, and an action may
    // have moved the view in between.
    if (this.isDisposed || outcome.kind === 'cancelled' || this.scopeValue !== scope || !token.isCurrent())
      return;
    if (outcome.kind === 'success') {
      this.bindDynamicResult(outcome.result);
      if (this.refreshErrorValue === ZIWEI_FLOW_LAYER_ERROR) this.refreshErrorValue = undefined;
    } else {
      // The answer is cleared before the sync, so the focus falls back to the main chart's layer,
      // for example to palace 8 for the month instead of the flow item's palace.
      this.clearDynamicResult();
      this.syncAutomaticPalaceFocus();
      this.refreshErrorValue = ZIWEI_FLOW_LAYER_ERROR;
    }
    this.notifyListeners();
  }

  private async fetchDynamic(
    scope: ZiweiScope,
    palaceIndex: number | undefined,
    token: LatestToken,
  ): Promise<DynamicOutcome> {
    const dynamicScope = ziweiDynamicScopeOf(scope);
    // A timer started for one layer can fire after the view has moved to a scope without a flow
    // layer. That ends quietly, without a request or an error.
    if (!dynamicScope) return { kind: 'cancelled' };
    const subject = this.options.dynamicSubject();
    const date = this.targetDateValue;
    const slot = this.targetSlotValue;
    // Compares the present state with the values the request was built from. The subject key is
    // needed because the page can switch subjects without any call that would invalidate the
    // token.
    const stillValid = (): boolean =>
      !this.isDisposed &&
      token.isCurrent() &&
      this.scopeValue === scope &&
      this.options.dynamicSubject().key === subject.key &&
      this.targetDateValue === date &&
      this.targetSlotValue === slot;
    try {
      const result = await this.options.gateway.fetchZiweiPaipanDynamic(
        new ZiweiPaipanDynamicRequest({
          source: subject.source,
          directBody: subject.directBody,
          targetDate: date,
          targetTimeIndex: slot,
          scope: dynamicScope,
          config: this.options.config(),
          palaceIndex,
        }),
      );
      // Validity is checked before the content, so an outdated reply with a month index counts as
      // cancelled, not as a failure.
      if (!stillValid()) return { kind: 'cancelled' };
      // The page asks by date; a reply indexed by lunar month answers another question.
      if (dynamicScope === ZiweiDynamicScope.liuYue && result.dynamic?.target?.monthIndex !== undefined)
        throw new Error(ZIWEI_INDEXED_MONTH_MESSAGE);
      return { kind: 'success', result };
    } catch (error) {
      // An outdated failure is neither reported nor shown. The month-index error thrown above also
      // lands here and takes the same path as a failed request.
      if (!stillValid()) return { kind: 'cancelled' };
      this.report(error, { library: 'ZiweiChartPage', context: 'fetchZiweiPaipanDynamic failed' });
      return { kind: 'failed' };
    }
  }

  private bindDynamicResult(result: ZiweiPaipanDynamicResult): void {
    this.dynamicResult = result;
    // The current target may be used as the stamp because the caller has just confirmed that the
    // request is still current.
    this.dynamicDate = this.targetDateValue;
    this.dynamicSlot = this.targetSlotValue;
    // The focus may now move to the flow item's palace, for example from 8 in the main chart to 1
    // in the answer. A tapped palace stays.
    this.syncAutomaticPalaceFocus();
  }

  private clearDynamicResult(): void {
    this.dynamicResult = undefined;
    this.dynamicDate = undefined;
    this.dynamicSlot = undefined;
  }

  /** Follows the layer in view unless a tapped palace holds the focus. */
  private syncAutomaticPalaceFocus(): void {
    if (this.chosenByUser || !this.resultValue) return;
    const palaces = this.resultValue.astrolabe?.palaces ?? [];
    const index =
      this.scopeValue === 'natal'
        ? ziweiPreferredPalaceIndex(palaces)
        : layerItem(this.effectiveHoroscope, this.scopeValue)?.palaceIndex;
    // An index that no palace of the chart carries gives no focus at all, so nothing points to a
    // missing palace.
    this.selectedPalace =
      index !== undefined && palaces.some((palace) => palace.index === index) ? index : undefined;
  }

  private cancelMainTimer(): void {
    // The stored value is the function that cancels the wait. With no timer running the call is
    // skipped, so this may be called at any time.
    this.mainTimer?.();
    this.mainTimer = undefined;
  }

  private cancelDynamicTimer(): void {
    this.dynamicTimer?.();
    this.dynamicTimer = undefined;
  }
}
