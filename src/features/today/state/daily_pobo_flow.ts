/**
 * Today's daily sign as the Today tab holds it: loaded on demand, revealed when its page asks,
 * behind the AI data-processing consent when the server wants it, merged into the home summary,
 * and reported so that each exposure of a sign counts one impression and one reveal event.
 * Nothing is stored on the device: a restart begins a new exposure.
 */

import { errorTypeName } from '../../../core/logging/error_type_name';
import { LatestWins } from '../../../core/utils/latest_wins';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import type { Timers } from '../../../platform/time/timers';
import {
  DailyPoboLoadResult,
  newDailyPoboEventId,
  type DailyPoboEventType,
  type DailyPoboSign,
} from '../data/daily_pobo_sign';
import type { TodayGateway } from '../data/today_gateway';
import type { DailyPoboEntryContext, DailyPoboEntryResult } from '../daily_pobo_entry_controller';
import type { DailyPoboPageContext, TodayNavigation } from './daily_pobo_page_args';
import { RetriedEvent } from './retried_event';

export const REVEAL_CONSENT = {
  purpose: '揭开今日芽签前，需要先同意roZA处理你的档案并生成今日内容',
  note: '同意后会自动继续揭签，其他内容不受影响',
} as const;

export const RELOAD_CONSENT = {
  purpose: '继续生成今日芽签前，需要先同意roZA处理你的档案并生成今日内容',
  note: '同意后会自动继续刚才的操作，其他内容不受影响',
} as const;

/** What the flow needs of the tab that owns it. */
export interface DailyPoboHost {
  readonly isDisposed: boolean;
  /** The China day the tab last saw. */
  readonly observedDay: string;
  /** The sign the home summary holds, when the flow holds none. */
  readonly summarySign: DailyPoboSign | null;
  /** Puts a load's outcome into the home summary and redraws. */
  mergeIntoSummary(result: DailyPoboLoadResult): void;
  changed(): void;
  /** Brings the observed day up to date; a new day resets the flow before the first await. */
  checkDay(): Promise<void>;
  /** The click of "today.daily_sign" on the tab's element group. */
  trackEntryClick(): void;
  /** The client error of a failed load. */
  trackLoadFailed(): void;
}

export interface DailyPoboFlowOptions {
  readonly gateway: TodayGateway;
  readonly navigation: TodayNavigation;
  readonly timers: Timers;
  /**
   * Asks for the AI data-processing consent over the navigator's top route; true once granted.
   * The flow hands in the texts; the prompt's grant action is the caller's.
   */
  readonly askConsent: (
    navigator: NavigatorController,
    texts: { purpose: string; note: string },
  ) => Promise<boolean>;
  readonly log: (line: string, error?: unknown) => void;
}

export class DailyPoboFlow {
  private result: DailyPoboLoadResult | null = null;
  private request: Promise<DailyPoboLoadResult> | null = null;
  /** Every load start and every invalidation supersedes the loads before it. */
  private readonly loads = new LatestWins();
  private revealedFlag = false;
  private revealing = false;
  private exposureSignId: string | null = null;
  private exposureIdValue: string | null = null;
  private impression: RetriedEvent | null = null;
  private revealEventType: DailyPoboEventType | null = null;
  private revealEvent: RetriedEvent | null = null;
  private pendingRevealEvent: DailyPoboEventType | null = null;
  /** Where a reload asks for consent (the navigator the last opening pushed on). */
  private navigator: NavigatorController | null = null;

  constructor(
    private readonly host: DailyPoboHost,
    private readonly options: DailyPoboFlowOptions,
  ) {}

  /** The held sign, else the summary's. */
  get currentSign(): DailyPoboSign | null {
    return this.result?.sign ?? this.host.summarySign;
  }

  get revealed(): boolean {
    return this.revealedFlag;
  }

  /** The held outcome to carry into a newer summary: a revealed sign or failure, never a consent requirement. */
  get resultForSummary(): DailyPoboLoadResult | null {
    return this.revealedFlag && this.result && !this.result.consentRequired ? this.result : null;
  }

  get exposureId(): string | null {
    return this.exposureIdValue;
  }

  // ---- Opening -------------------------------------------------------------------------------

  /** The opener the tab attaches to the app's entry controller. */
  async openEntry(context: DailyPoboEntryContext): Promise<DailyPoboEntryResult> {
    if (!(await context.ensureSignedIn()) || this.host.isDisposed) return 'dismissed';
    if (!context.isMounted() || !context.navigator) return 'unavailable';
    // A timer can sleep through midnight in the background: yesterday's sign is never shown. The
    // check resets the sign at once; the new day's summary loads on its own meanwhile.
    void this.host.checkDay();
    this.host.trackEntryClick();
    const navigator = context.navigator;
    this.navigator = navigator;
    await this.options.navigation.openDailyPobo(navigator, {
      initialSign: this.currentSign,
      loader: (page) => this.loadForPage(page),
      recordEvent: (type) => this.recordPageEvent(type),
      completeProfile: (pageNavigator) => this.openProfileCompletion(pageNavigator),
      refreshAfterProfileCompletion: () => this.refreshAfterProfileCompletion(),
    });
    return 'opened';
  }

  private openProfileCompletion(navigator: NavigatorController): Promise<boolean> {
    const requireGender = this.currentSign?.proEnhancementStatus === 'profile_incomplete';
    return this.options.navigation.openDailyPoboProfileCompletion(navigator, requireGender);
  }

  // ---- Loading -------------------------------------------------------------------------------

  /** Today's load: the held one, the one running, or (forced, or with none) a new one. */
  private ensureLoaded(
    options: { force?: boolean; preserveExposureId?: boolean } = {},
  ): Promise<DailyPoboLoadResult> {
    if (!options.force) {
      if (this.result) return Promise.resolve(this.result);
      if (this.request) return this.request;
    }
    const token = this.loads.begin();
    const request = this.options.gateway
      .loadDailyPobo()
      .catch((error: unknown) => {
        // The gateway never fails; a fault in it still must not leave the page waiting.
        this.options.log(`dailyPoboLoadErrorType=${errorTypeName(error)}`, error);
        return DailyPoboLoadResult.failed();
      })
      .then((result) => {
        if (!this.host.isDisposed && token.isCurrent()) {
          this.result = result;
          this.prepareExposure(result.sign, options.preserveExposureId ?? false);
        }
        if (this.request === request) this.request = null;
        return result;
      });
    this.request = request;
    return request;
  }

  private isHeld(result: DailyPoboLoadResult): boolean {
    return result === this.result;
  }

  /** Forgets the held outcome and the load running; a load finishing later is not held. */
  private invalidateLoads(): void {
    this.loads.invalidate();
    this.result = null;
    this.request = null;
  }

  /** The page's loader. */
  async loadForPage(page: DailyPoboPageContext): Promise<DailyPoboSign | null> {
    const shown = (): boolean => !this.host.isDisposed && page.isShown();
    if (!shown()) return null;
    if (this.request) {
      await this.request;
      if (!shown()) return null;
    }
    if (this.revealedFlag && this.currentSign === null) {
      // The last reveal failed: opening the page again loads again.
      this.invalidateLoads();
      this.revealedFlag = false;
    }
    if (!this.revealedFlag) await this.reveal(page);
    if (!shown()) return null;
    const sign = this.currentSign;
    if (sign) {
      const type = this.pendingRevealEvent ?? 'open';
      this.pendingRevealEvent = null;
      void this.recordImpressionThenEvent(sign, type);
      return sign;
    }
    // Declined: the page has nothing to show and goes.
    if (!this.revealedFlag && this.result?.consentRequired) page.close();
    return null;
  }

  private async reveal(page: DailyPoboPageContext): Promise<void> {
    if (this.revealedFlag || this.revealing) return;
    this.revealing = true;
    const day = this.host.observedDay;
    const stale = (result: DailyPoboLoadResult): boolean =>
      this.host.isDisposed || this.host.observedDay !== day || !this.isHeld(result);
    if (!this.result) {
      this.revealedFlag = true;
      this.host.changed();
    }
    let result = await this.ensureLoaded();
    if (stale(result)) {
      this.revealing = false;
      return;
    }
    if (result.consentRequired) {
      if (!page.isShown()) {
        this.revealedFlag = false;
        this.revealing = false;
        return;
      }
      const granted = await this.options.askConsent(page.navigator, REVEAL_CONSENT);
      if (this.host.isDisposed || this.host.observedDay !== day) {
        this.revealing = false;
        return;
      }
      if (!granted) {
        this.revealedFlag = false;
        this.revealing = false;
        this.host.changed();
        return;
      }
      this.invalidateLoads();
      result = await this.ensureLoaded({ force: true });
      if (stale(result)) {
        this.revealing = false;
        return;
      }
      if (result.consentRequired) result = this.holdFailure();
    }
    this.host.mergeIntoSummary(result);
    this.revealedFlag = true;
    this.revealing = false;
    this.host.changed();
    if (result.sign === null && result.loadFailed) this.host.trackLoadFailed();
  }

  /** A load that still asks for consent after a grant counts as failed. */
  private holdFailure(): DailyPoboLoadResult {
    this.result = DailyPoboLoadResult.failed();
    return this.result;
  }

  // ---- Exposure and events -------------------------------------------------------------------

  private prepareExposure(sign: DailyPoboSign | null, preserveExposureId: boolean): void {
    if (!sign || sign.signId === this.exposureSignId) return;
    this.exposureSignId = sign.signId;
    if (!preserveExposureId || this.exposureIdValue === null) this.exposureIdValue = newDailyPoboEventId();
    this.impression?.cancel();
    const signId = sign.signId;
    const impression: RetriedEvent = new RetriedEvent(
      newDailyPoboEventId(),
      (id) => this.send(sign, 'impression', id),
      this.options.timers,
      () => !this.host.isDisposed && this.exposureSignId === signId && this.impression === impression,
      (error, retryInMs) => this.logEvent('impression', error, retryInMs),
    );
    this.impression = impression;
    this.resetRevealEvent();
  }

  private resetRevealEvent(): void {
    this.revealEvent?.cancel();
    this.revealEvent = null;
    this.revealEventType = null;
  }

  private logEvent(type: DailyPoboEventType, error: unknown, retryInMs: number | null): void {
    const then = retryInMs === null ? ' dropped' : ` retryInMs=${retryInMs}`;
    this.options.log(`dailyPoboEvent=${type} errorType=${errorTypeName(error)}${then}`, error);
  }

  private send(sign: DailyPoboSign, eventType: DailyPoboEventType, clientEventId: string): Promise<void> {
    return this.options.gateway.recordDailyPoboEvent({
      clientEventId,
      date: sign.date,
      eventType,
      exposureId: this.exposureIdValue,
      flavorId: sign.flavorId,
      personalizationTier: sign.personalizationTier,
      schemaVersion: sign.schemaVersion,
      signId: sign.signId,
    });
  }

  /** The impression's first attempt of this opening, unless it is settled already. */
  private async recordEntryImpression(sign: DailyPoboSign): Promise<void> {
    const impression = this.impression;
    if (!impression || sign.signId !== this.exposureSignId) return;
    await impression.attempt();
  }

  /** The impression, then the exposure's one reveal event: after the impression's first attempt, not its success. */
  private async recordImpressionThenEvent(sign: DailyPoboSign, type: DailyPoboEventType): Promise<void> {
    await this.recordEntryImpression(sign);
    if (this.host.isDisposed || sign.signId !== this.exposureSignId) return;
    this.startRevealEvent(sign, type);
  }

  private startRevealEvent(sign: DailyPoboSign, type: DailyPoboEventType): void {
    if (this.revealEvent?.isSettled || this.revealEvent?.isInFlight) return;
    // The first type offered in an exposure is its reveal event; no other is sent for it.
    this.revealEventType ??= type;
    if (type !== this.revealEventType) return;
    const signId = sign.signId;
    if (!this.revealEvent) {
      const event: RetriedEvent = new RetriedEvent(
        newDailyPoboEventId(),
        (id) => this.send(sign, type, id),
        this.options.timers,
        () =>
          !this.host.isDisposed &&
          this.exposureSignId === signId &&
          this.revealEventType === type &&
          this.revealEvent === event,
        (error, retryInMs) => this.logEvent(type, error, retryInMs),
      );
      this.revealEvent = event;
    }
    void this.revealEvent.attempt();
  }

  /** The page's own events: a fresh id each, no retry; a failure reaches the page. */
  async recordPageEvent(type: DailyPoboEventType): Promise<void> {
    const sign = this.currentSign;
    if (!sign) return;
    await this.send(sign, type, newDailyPoboEventId());
  }

  // ---- Profile completion --------------------------------------------------------------------

  async refreshAfterProfileCompletion(): Promise<DailyPoboSign | null> {
    await this.reload('profile_upgrade_completed');
    return this.host.isDisposed ? null : this.currentSign;
  }

  /** Loads again, keeping the exposure id; a new sign sends `completionEvent` as its reveal event. */
  private async reload(completionEvent: DailyPoboEventType): Promise<void> {
    this.pendingRevealEvent = completionEvent;
    if (!this.host.isDisposed) {
      this.revealedFlag = true;
      this.host.changed();
    }
    this.result = null;
    let result = await this.ensureLoaded({ force: true, preserveExposureId: true });
    if (this.host.isDisposed || !this.isHeld(result)) return;
    if (result.consentRequired) {
      const navigator = this.navigator;
      const granted = navigator ? await this.options.askConsent(navigator, RELOAD_CONSENT) : false;
      if (this.host.isDisposed) return;
      if (!granted) {
        this.revealedFlag = false;
        this.host.changed();
        return;
      }
      this.invalidateLoads();
      result = await this.ensureLoaded({ force: true, preserveExposureId: true });
      if (this.host.isDisposed || !this.isHeld(result)) return;
      if (result.consentRequired) result = this.holdFailure();
    }
    this.host.mergeIntoSummary(result);
    this.host.changed();
    if (result.sign && this.pendingRevealEvent) {
      const type = this.pendingRevealEvent;
      this.pendingRevealEvent = null;
      void this.recordImpressionThenEvent(result.sign, type);
    }
  }

  // ---- Consent and resets --------------------------------------------------------------------

  /** The process-wide consent changed. */
  consentChanged(granted: boolean | null): void {
    if (granted === true) {
      // A held failure or consent requirement is dropped, so the next opening loads again. A load
      // a reveal is waiting for is left to finish: dropping it would fail the page on screen.
      if (this.result ? !this.result.sign : !this.revealing) this.invalidateLoads();
    } else if (granted === false && !this.host.isDisposed) {
      this.fullReset();
      this.host.mergeIntoSummary(DailyPoboLoadResult.empty());
    }
  }

  /** The tab is selected again: a consent requirement the user met meanwhile is asked anew. */
  invalidateConsentFailure(): void {
    if (this.result?.consentRequired) this.invalidateLoads();
  }

  /** Consent withdrawn, or a new China day: nothing of today's sign is kept. */
  fullReset(): void {
    this.invalidateLoads();
    this.revealedFlag = false;
    this.revealing = false;
    this.impression?.cancel();
    this.impression = null;
    this.exposureSignId = null;
    this.exposureIdValue = null;
    this.pendingRevealEvent = null;
    this.resetRevealEvent();
  }

  dispose(): void {
    this.loads.dispose();
    this.impression?.cancel();
    this.revealEvent?.cancel();
  }
}
