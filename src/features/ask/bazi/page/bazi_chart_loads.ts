/**
 * The bazi page's chart loads and their consent: every road to a chart (a saved subject through
 * the session cache, a one-off or confirmed-birth chart), the consent prompt with its single retry,
 * input errors, and what the page holds of the chart on screen. Each load is the newest of
 * `loads`; a result of an older one is dropped without touching the screen. The hero's "正在读取"
 * is the claim of the load generating or retrying the interpretation, and holds only while that
 * load is the newest.
 */

import { isAiDataProcessingConsentRequired } from '../../../../core/privacy/ai_data_processing_consent_state';
import { LatestWins, type LatestToken } from '../../../../core/utils/latest_wins';
import { nextTask } from '../../../../platform/scheduling/after_paint';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import {
  type AskObjectCandidate,
  type BaziCard,
  type BaziPaipanGateway,
  BaziPaipanInterpretationStatus,
  type BaziPaipanResult,
  type BaziPaipanSessionCache,
  type BaziPaipanSubject,
  BaziSnapshotExpiredException,
  paipanBirthProfileStatusText,
  valueOf,
  valueText,
  WireFormatError,
} from '../../../charts/index';
import {
  baziVisibleText,
  type BaziChartInputKind,
  type BaziChartLoadedResult,
  type BaziChartReportOffers,
  type BaziChartSource,
} from '../bazi_chart_state';
import type { BaziChartFortunes } from './bazi_chart_fortunes';
import {
  baziCardFromPaipanResult,
  hasMissingBirthTime,
  placeholderCardFor,
  reportOffersOf,
  sameFortuneAxes,
  subjectForCandidate,
  subjectInputError,
  TEXT_CONSENT_DECLINED,
  TEXT_CONSENT_PENDING,
  TEXT_INCOMPLETE,
  TEXT_LOADING_SUBJECT,
  TEXT_STALE_RELATION,
  TEXT_SUBJECT_FAILED,
  TEXT_TEMPORARY_FAILED,
  TEXT_UNKNOWN_SUBJECT,
  type Settled,
} from './bazi_chart_rules';
import type { BaziInterpretationPoll } from './bazi_interpretation_poll';

export type BaziPaipanCalls = Pick<
  BaziPaipanGateway,
  'loadSubject' | 'admitSubject' | 'generate' | 'confirmedBirth' | 'admitConfirmedBirth' | 'readSnapshot'
>;

export interface BaziChartLoadsDeps {
  readonly source: BaziChartSource;
  readonly placeholderCard: BaziCard;
  readonly paipan: BaziPaipanCalls;
  readonly cache: Pick<BaziPaipanSessionCache, 'read' | 'write' | 'evict'>;
  /** Shows the consent sheet (its grant stores the consent); true only when granted. */
  readonly promptConsent: (texts: { text: string; note: string }) => Promise<boolean>;
  /** Whether two cards keep the same luck-cycle axes (the month and day state survives). */
  readonly sameFortuneAxes?: ((shown: BaziCard, next: BaziCard) => boolean) | undefined;
  readonly interpretation: BaziInterpretationPoll;
  readonly fortunes: BaziChartFortunes;
  /** Groups changes of several sections into one notification of the page. */
  readonly batch: (change: () => void) => void;
}

export interface BaziSubjectLoadOptions {
  readonly retriedAfterConsent?: boolean;
  /** The read-only self chart already asked for while the list's default was not known. */
  readonly prefetched?: Promise<Settled<BaziPaipanResult>> | undefined;
  /** The hero shows "正在读取" for the whole load (a retry, a reload after expiry). */
  readonly claimGenerating?: boolean;
}

export interface BaziTemporaryLoadOptions {
  /** Re-read the snapshot on screen instead of generating it again. */
  readonly readExisting?: boolean;
  readonly retriedAfterConsent?: boolean;
}

export class BaziChartLoads extends ChangeNotifier {
  private readonly loads = new LatestWins();
  /** The load generating or retrying the interpretation; it counts only while that load is newest. */
  private generating: LatestToken | undefined;

  private activeCardValue: BaziCard;
  private loadedValue: BaziChartLoadedResult | undefined;
  private loadedSubjectKeyValue: string | undefined;
  private loadingValue = false;
  private errorTextValue: string | undefined;
  private inputErrorKindValue: BaziChartInputKind | undefined;
  private reportOffersValue: BaziChartReportOffers = reportOffersOf(undefined);

  constructor(private readonly deps: BaziChartLoadsDeps) {
    super();
    this.activeCardValue = deps.placeholderCard;
    this.disposables.add(() => this.loads.dispose());
  }

  /** The card on screen: the placeholder until a chart arrives. */
  get activeCard(): BaziCard {
    return this.activeCardValue;
  }

  /** Present when a chart is shown. */
  get loaded(): BaziChartLoadedResult | undefined {
    return this.loadedValue;
  }

  get loadedSubjectKey(): string | undefined {
    return this.loadedSubjectKeyValue;
  }

  /** A first chart is being read: the skeleton shows. */
  get loading(): boolean {
    return this.loadingValue;
  }

  get errorText(): string | undefined {
    return this.errorTextValue;
  }

  get inputErrorKind(): BaziChartInputKind | undefined {
    return this.inputErrorKindValue;
  }

  get reportOffers(): BaziChartReportOffers {
    return this.reportOffersValue;
  }

  /** A generation request or a retry of the newest load is running. */
  get retrying(): boolean {
    return this.generating?.isCurrent() ?? false;
  }

  get activeSnapshotId(): string | undefined {
    const fromCard = this.loadedValue
      ? baziVisibleText(valueText(valueOf(this.loadedValue.paipanCard, 'snapshotId')))
      : undefined;
    return fromCard ?? baziVisibleText(this.activeCardValue.snapshotId);
  }

  /** The skeleton shows from the start, before the first load begins. */
  startLoading(): void {
    this.change(() => {
      this.loadingValue = true;
    });
  }

  /** Drops every load still running: none of them may land. */
  invalidate(): void {
    this.deps.interpretation.cancel();
    this.loads.invalidate();
    this.change(() => undefined);
  }

  /** The list named a subject it no longer holds: no chart, the placeholder, the notice. */
  showUnknownSubject(): void {
    this.invalidate();
    this.deps.batch(() => {
      this.change(() => {
        this.loadedSubjectKeyValue = undefined;
        this.activeCardValue = this.deps.placeholderCard;
        this.loadedValue = undefined;
        this.loadingValue = false;
        this.errorTextValue = TEXT_UNKNOWN_SUBJECT;
        this.inputErrorKindValue = 'incompleteProfile';
      });
      this.deps.interpretation.clear();
      this.deps.fortunes.chartChanged();
    });
  }

  /** The list failed before it named a default: the skeleton must not stay up forever. */
  listFailedWithoutSubject(): void {
    if (this.loadedValue) return;
    this.change(() => {
      this.loadingValue = false;
    });
  }

  /** The subject list is read again: nothing shown is kept but the card. */
  listReloaded(waitsForDefault: boolean): void {
    this.deps.batch(() => {
      this.change(() => {
        this.loadingValue = waitsForDefault;
        this.errorTextValue = undefined;
        this.inputErrorKindValue = undefined;
        this.loadedValue = undefined;
      });
      this.deps.fortunes.chartChanged();
    });
  }

  /**
   * The own chart loaded before the list said the profile lacks its birth time: the server's
   * "incomplete" becomes the listed profile's own status text.
   */
  reconcileSelfInputError(candidate: AskObjectCandidate): void {
    if (candidate.kind !== 'self' || !hasMissingBirthTime(candidate)) return;
    if (this.inputErrorKindValue !== 'incompleteProfile' || this.errorTextValue !== TEXT_INCOMPLETE) return;
    const status = paipanBirthProfileStatusText(candidate, true);
    this.change(() => {
      this.activeCardValue = placeholderCardFor(candidate, status);
      this.errorTextValue = status;
      this.inputErrorKindValue = 'missingBirthTime';
    });
  }

  /** A saved subject's chart: the cached one at once, then the service's. */
  async loadChartForObject(
    candidate: AskObjectCandidate,
    options: BaziSubjectLoadOptions = {},
  ): Promise<void> {
    const interpretation = this.deps.interpretation;
    interpretation.cancel();
    const token = this.loads.begin();
    if (options.claimGenerating) this.claim(token);
    const stale = (): boolean => !token.isCurrent();
    const subject = subjectForCandidate(candidate);
    if (!subject) {
      this.failWithPlaceholder(candidate, TEXT_STALE_RELATION, 'incompleteProfile');
      this.release(token);
      return;
    }
    let cached: { result: BaziPaipanResult; card: BaziCard } | undefined;
    const cachedResult = this.deps.cache.read(subject);
    if (cachedResult) {
      try {
        cached = { result: cachedResult, card: baziCardFromPaipanResult(cachedResult) };
      } catch {
        this.deps.cache.evict(subject);
      }
    }
    const sameShown = this.loadedSubjectKeyValue === subject.cacheKey && this.loadedValue !== undefined;
    let hasContent = sameShown || cached !== undefined;
    this.deps.batch(() => {
      this.change(() => {
        this.loadedSubjectKeyValue = subject.cacheKey;
        if (!sameShown && cached) {
          this.activeCardValue = cached.card;
          this.loadedValue = loadedOf(cached.result, cached.card);
          this.reportOffersValue = reportOffersOf(cached.result);
        } else if (!sameShown) {
          this.activeCardValue = placeholderCardFor(candidate, TEXT_LOADING_SUBJECT);
          this.loadedValue = undefined;
          this.reportOffersValue = reportOffersOf(undefined);
        }
        this.loadingValue = !hasContent;
        this.errorTextValue = undefined;
        this.inputErrorKindValue = undefined;
      });
      if (sameShown) interpretation.shown(interpretation.status);
      else interpretation.shown(cached?.result.interpretationStatus);
      if (!sameShown) this.deps.fortunes.chartChanged();
    });
    try {
      let result: BaziPaipanResult;
      if (options.prefetched) {
        const read = await options.prefetched;
        if (stale()) return;
        if (!read.ok) throw read.error;
        result = read.value;
      } else {
        result = await this.deps.paipan.loadSubject(subject);
        if (stale()) return;
      }
      // The card is read in this task and drawn in the next: reading a full chart and drawing
      // the page from it in one task made the page's longest task.
      const card = baziCardFromPaipanResult(result);
      await nextTask();
      if (stale()) return;
      this.applyChartResult(result, card);
      hasContent = true;
      if (result.interpretationStatus === BaziPaipanInterpretationStatus.generationRequired) {
        this.claim(token);
        result = await this.deps.paipan.admitSubject(subject);
        if (stale()) return;
        this.applyChartResult(result);
      }
      this.deps.cache.write(subject, result);
      if (result.interpretationStatus === BaziPaipanInterpretationStatus.processing)
        void this.pollSubject(token, subject);
    } catch (error) {
      if (stale()) return;
      this.release(token);
      const input = subjectInputError(candidate, error);
      if (input) {
        this.deps.cache.evict(subject);
        this.failWithPlaceholder(candidate, input.message, input.kind);
        return;
      }
      if (isAiDataProcessingConsentRequired(error)) {
        if (options.retriedAfterConsent) {
          if (hasContent) this.showInterpretationRetry();
          else this.failWithPlaceholder(candidate, TEXT_CONSENT_PENDING, undefined);
          return;
        }
        const granted = await this.deps.promptConsent({
          text: '继续生成这个档案的八字详盘前，需要先同意roZA处理档案并生成解读',
          note: '同意后会自动继续刚才的档案，不会切换排盘对象',
        });
        if (stale()) return;
        if (granted) {
          await this.loadChartForObject(candidate, { retriedAfterConsent: true });
          return;
        }
        if (hasContent) this.showInterpretationRetry();
        else this.failWithPlaceholder(candidate, TEXT_CONSENT_DECLINED, undefined);
        return;
      }
      if (hasContent) this.showInterpretationRetry();
      else this.failWithPlaceholder(candidate, TEXT_SUBJECT_FAILED, undefined);
    } finally {
      this.release(token);
    }
  }

  /** A one-off or confirmed-birth chart; the session cache is never used. */
  async loadTemporaryChart(options: BaziTemporaryLoadOptions = {}): Promise<void> {
    const source = this.deps.source;
    if (source.kind === 'saved') return;
    this.deps.interpretation.cancel();
    const snapshotId = options.readExisting ? this.activeSnapshotId : undefined;
    const token = this.loads.begin();
    const stale = (): boolean => !token.isCurrent();
    const confirmed = source.kind === 'confirmed_birth' ? source.ref : undefined;
    this.deps.batch(() => {
      this.change(() => {
        this.loadingValue = this.loadedValue === undefined;
        this.generating = token;
        this.errorTextValue = undefined;
      });
      this.deps.interpretation.shown(this.deps.interpretation.status);
    });
    try {
      let result: BaziPaipanResult;
      if (confirmed) result = await this.deps.paipan.confirmedBirth(confirmed);
      else if (snapshotId === undefined) result = await this.deps.paipan.generate(this.oneOffRequest());
      else result = await this.deps.paipan.readSnapshot(snapshotId);
      if (stale()) return;
      this.applyChartResult(result);
      if (
        result.interpretationStatus === BaziPaipanInterpretationStatus.generationRequired &&
        (confirmed !== undefined || snapshotId !== undefined)
      ) {
        this.claim(token);
        result = confirmed
          ? await this.deps.paipan.admitConfirmedBirth(confirmed)
          : await this.deps.paipan.generate(this.oneOffRequest());
        if (stale()) return;
        this.applyChartResult(result);
      }
      const activeSnapshot = this.activeSnapshotId;
      if (
        result.interpretationStatus === BaziPaipanInterpretationStatus.processing &&
        activeSnapshot !== undefined
      )
        void this.pollSnapshot(token, activeSnapshot);
    } catch (error) {
      if (stale()) return;
      if (error instanceof BaziSnapshotExpiredException) {
        if (snapshotId === undefined || confirmed) this.showInterpretationRetry();
        else await this.deps.fortunes.reloadForExpiredSnapshot(snapshotId);
        return;
      }
      this.release(token);
      const consent = isAiDataProcessingConsentRequired(error);
      if (consent && !options.retriedAfterConsent) {
        const granted = await this.deps.promptConsent({
          text: '生成这份资料的格局、喜用和点评前，需要先同意roZA处理资料并生成解读',
          note: '同意后会继续这份资料，不会切换排盘对象',
        });
        if (stale()) return;
        if (granted) {
          await this.loadTemporaryChart({
            retriedAfterConsent: true,
            readExisting: options.readExisting ?? false,
          });
          return;
        }
      }
      if (this.loadedValue === undefined)
        this.change(() => {
          this.loadingValue = false;
          this.errorTextValue = consent ? TEXT_CONSENT_DECLINED : TEXT_TEMPORARY_FAILED;
        });
      else this.showInterpretationRetry();
    } finally {
      this.release(token);
    }
  }

  private oneOffRequest() {
    const source = this.deps.source;
    if (source.kind === 'one_off') return source.request;
    if (source.kind === 'confirmed_birth' && source.request) return source.request;
    throw new WireFormatError('缺少排盘资料');
  }

  private pollSubject(token: LatestToken, subject: BaziPaipanSubject): Promise<void> {
    return this.deps.interpretation.poll(token, {
      read: () => this.deps.paipan.loadSubject(subject),
      landed: (result, card) => {
        this.putOnScreen(result, card);
        if (result.interpretationStatus === BaziPaipanInterpretationStatus.succeeded)
          this.deps.cache.write(subject, result);
      },
    });
  }

  private pollSnapshot(token: LatestToken, snapshotId: string): Promise<void> {
    const source = this.deps.source;
    return this.deps.interpretation.poll(token, {
      read: () =>
        source.kind === 'confirmed_birth'
          ? this.deps.paipan.confirmedBirth(source.ref)
          : this.deps.paipan.readSnapshot(snapshotId),
      landed: (result, card) => this.putOnScreen(result, card),
    });
  }

  private applyChartResult(result: BaziPaipanResult, card = baziCardFromPaipanResult(result)): void {
    this.deps.batch(() => {
      this.putOnScreen(result, card);
      this.change(() => {
        this.errorTextValue = undefined;
        this.loadingValue = false;
      });
      this.deps.interpretation.shown(result.interpretationStatus);
    });
  }

  private putOnScreen(result: BaziPaipanResult, card: BaziCard): void {
    const same = this.deps.sameFortuneAxes ?? sameFortuneAxes;
    const shown = this.loadedValue;
    this.change(() => {
      this.activeCardValue = card;
      this.loadedValue = loadedOf(result, card);
      this.reportOffersValue = reportOffersOf(result);
    });
    if (shown && !same(shown.card, card)) this.deps.fortunes.chartChanged();
  }

  private failWithPlaceholder(
    candidate: AskObjectCandidate,
    message: string,
    kind: BaziChartInputKind | undefined,
  ): void {
    this.deps.batch(() => {
      this.change(() => {
        this.activeCardValue = placeholderCardFor(candidate, message);
        this.loadedValue = undefined;
        this.loadingValue = false;
        this.errorTextValue = message;
        this.inputErrorKindValue = kind;
      });
      this.deps.interpretation.clear();
      this.deps.fortunes.chartChanged();
    });
  }

  private showInterpretationRetry(): void {
    this.deps.batch(() => {
      this.change(() => {
        this.loadingValue = false;
        this.errorTextValue = undefined;
      });
      this.deps.interpretation.offerRetry();
    });
  }

  /** This load generates or retries the interpretation. */
  private claim(token: LatestToken): void {
    this.change(() => {
      this.generating = token;
    });
  }

  /** This load is done generating; a newer load's claim is left alone. */
  private release(token: LatestToken): void {
    if (this.generating !== token) return;
    this.change(() => {
      this.generating = undefined;
    });
  }

  private change(apply: () => void): void {
    if (this.isDisposed) return;
    apply();
    this.notifyListeners();
  }
}

function loadedOf(result: BaziPaipanResult, card: BaziCard): BaziChartLoadedResult {
  return { result, card, paipanCard: Object.freeze({ ...result.paipanCard }) };
}
