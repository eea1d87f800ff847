/**
 * The bazi chart page's chart: which subject, every load road (saved subjects through the session
 * cache, one-off and confirmed-birth charts), the consent prompt with its single retry, input
 * errors, and the interpretation poll. Every load takes a new generation; a result of an older one
 * is dropped without touching the screen.
 */

import { ApiException } from '../../../core/network/api_exception';
import { isAiDataProcessingConsentRequired } from '../../../core/privacy/ai_data_processing_consent_state';
import { LatestWins, type LatestToken } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import {
  AskObjectCandidate,
  AskObjectCandidatePage,
  BaziCard,
  type BaziPaipanGateway,
  BaziPaipanInterpretationStatus,
  type BaziPaipanResult,
  type BaziPaipanSessionCache,
  BaziPaipanSubject,
  BaziSnapshotExpiredException,
  CHART_CARD_ACTIONS,
  paipanBirthProfileStatusText,
  valueOf,
  valueText,
  WireFormatError,
} from '../charts/index';
import { resultCardFromBackendStrict } from '../chat/index';
import { candidateForSubjectId, firstSelfCandidate, isSelfSubjectId } from '../chart_profile/index';
import {
  baziVisibleText,
  NO_REPORT_OFFERS,
  type BaziChartInputKind,
  type BaziChartLoadedResult,
  type BaziChartPageState,
  type BaziChartReportOffers,
  type BaziChartSource,
  type BaziObjectListState,
} from './bazi_chart_state';
import type { BaziFortuneHost } from './fortune/bazi_fortune_controller';

export type BaziPaipanCalls = Pick<
  BaziPaipanGateway,
  'loadSubject' | 'admitSubject' | 'generate' | 'confirmedBirth' | 'admitConfirmedBirth' | 'readSnapshot'
>;

export interface BaziChartDeps {
  readonly paipan: BaziPaipanCalls;
  readonly loadCandidates: () => Promise<AskObjectCandidatePage>;
  readonly cache: Pick<BaziPaipanSessionCache, 'read' | 'write' | 'evict'>;
  /** Shows the consent sheet (its grant stores the consent); true only when granted. */
  readonly promptConsent: (texts: { text: string; note: string }) => Promise<boolean>;
  /** The ready candidate after the profile editors, or none. */
  readonly completeProfile: (candidate: AskObjectCandidate) => Promise<AskObjectCandidate | undefined>;
  /** Whether two cards keep the same luck-cycle axes (the month and day state survives). */
  readonly sameFortuneAxes?: (shown: BaziCard, next: BaziCard) => boolean;
}

export interface BaziChartOptions {
  readonly source: BaziChartSource;
  readonly placeholderCard: BaziCard;
  readonly canSaveProfile: boolean;
  readonly canContinueAsk: boolean;
}

/** Waits before each read of a pending interpretation; the last repeats. */
export const INTERPRETATION_POLL_WAITS_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000];
export const INTERPRETATION_POLL_CAP_MS = 900_000;

export const TEXT_LOADING_SUBJECT = '正在读取这个档案的详盘';
export const TEXT_STALE_RELATION = '这个亲友档案已失效，请重新选择';
export const TEXT_UNKNOWN_SUBJECT = '所选档案已失效，请重新选择';
export const TEXT_INCOMPLETE = '这个档案的生辰资料还不完整，暂时不能生成详盘';
export const TEXT_TRUE_SOLAR = '这个档案启用了暂不支持的真太阳时，暂时不能生成详盘';
export const TEXT_CONSENT_DECLINED = '需要先同意 AI 数据处理授权';
export const TEXT_CONSENT_PENDING = '授权状态暂未生效';
export const TEXT_SUBJECT_FAILED = '详盘暂时生成失败';
export const TEXT_TEMPORARY_FAILED = '本次命盘暂时未能生成，请重试';
export const TEXT_LIST_FAILED = '档案暂时加载不了';

/** The card of a result; a card of another kind is a format error. */
export function baziCardFromPaipanResult(result: BaziPaipanResult): BaziCard {
  const card = resultCardFromBackendStrict(result.cardType, result.paipanCard);
  if (!(card instanceof BaziCard)) throw new WireFormatError('八字排盘结果格式不正确');
  return card;
}

export function normalizeGender(text: string | undefined): string | undefined {
  const value = (text ?? '').trim().toLowerCase();
  if (value === 'male' || value === '男') return '男';
  if (value === 'female' || value === '女') return '女';
  return undefined;
}

/** A card with no chart yet, carrying the subject's birth data and a line of state. */
export function placeholderCardFor(candidate: AskObjectCandidate, text: string): BaziCard {
  const birthDate = [baziVisibleText(candidate.birthDate), baziVisibleText(candidate.birthTime)]
    .filter((part): part is string => part !== undefined)
    .join(' ');
  return new BaziCard({
    title: '八字命盘',
    keyJudgement: text,
    birthDate: birthDate === '' ? undefined : birthDate,
    birthPlace: candidate.birthLocationName,
    gender: normalizeGender(candidate.gender),
    actions: CHART_CARD_ACTIONS,
  });
}

/** The placeholder card openers pass ("正在读取命盘" or "正在生成命盘"). */
export function openerPlaceholderCard(keyJudgement: string): BaziCard {
  return new BaziCard({ title: '八字命盘', keyJudgement, actions: CHART_CARD_ACTIONS });
}

function subjectForCandidate(candidate: AskObjectCandidate): BaziPaipanSubject | undefined {
  if (candidate.kind === 'self') return BaziPaipanSubject.self;
  const id = candidate.id.trim();
  return id === '' ? undefined : BaziPaipanSubject.relation(id);
}

function hasMissingBirthTime(candidate: AskObjectCandidate): boolean {
  return candidate.missingFields.some((field) => field.trim() === 'birthTime');
}

function subjectInputError(
  candidate: AskObjectCandidate,
  error: unknown,
): { kind: BaziChartInputKind; message: string } | undefined {
  if (!(error instanceof ApiException)) return undefined;
  if (error.code === 'PROFILE_INCOMPLETE') {
    return hasMissingBirthTime(candidate)
      ? { kind: 'missingBirthTime', message: paipanBirthProfileStatusText(candidate, true) }
      : { kind: 'incompleteProfile', message: TEXT_INCOMPLETE };
  }
  if (error.code === 'BAZI_TRUE_SOLAR_TIME_UNSUPPORTED')
    return { kind: 'incompleteProfile', message: TEXT_TRUE_SOLAR };
  return undefined;
}

function offersOf(result: BaziPaipanResult): BaziChartReportOffers {
  return {
    comprehensiveReport: result.comprehensiveReport,
    specialReportOptions: result.specialReportOptions,
    yearlyReportOptions: result.yearlyReportOptions,
  };
}

function defaultSameFortuneAxes(shown: BaziCard, next: BaziCard): boolean {
  const axes = (card: BaziCard): string =>
    JSON.stringify([
      card.qiyun ?? null,
      card.decadeFortunes.map((entry) => [entry.startYear ?? null, entry.startAge ?? null]),
    ]);
  return axes(shown) === axes(next);
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

function settle<T>(promise: Promise<T>): Promise<Settled<T>> {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

export class BaziChartController extends ChangeNotifier implements BaziFortuneHost {
  private readonly deps: BaziChartDeps;
  readonly source: BaziChartSource;
  private readonly placeholderCard: BaziCard;
  private readonly canSaveProfile: boolean;
  private readonly canContinueAsk: boolean;
  private readonly loads = new LatestWins();
  private readonly listLoads = new LatestWins();

  private activeCard: BaziCard;
  private loaded: BaziChartLoadedResult | undefined;
  private loadedSubjectKey: string | undefined;
  private interpretationStatus: BaziPaipanInterpretationStatus | undefined;
  private interpretationNeedsRetry = false;
  private generatingGeneration: number | undefined;
  private cancelPollTimer: (() => void) | undefined;
  private selectedObject: AskObjectCandidate | undefined;
  private bootstrapSelfStarted = false;
  private loading = false;
  private errorText: string | undefined;
  private inputErrorKind: BaziChartInputKind | undefined;
  private objects: BaziObjectListState = { phase: 'waiting' };
  private reportOffers: BaziChartReportOffers = NO_REPORT_OFFERS;
  private fortuneEpochValue = 0;
  private snapshotRecovery: { id: string; run: Promise<boolean> } | undefined;
  /** The read-only self chart fetched while the list's default is not known yet. */
  private defaultSelfRead: Promise<Settled<BaziPaipanResult>> | undefined;
  private snapshot: BaziChartPageState | undefined;

  constructor(options: BaziChartOptions, deps: BaziChartDeps) {
    super();
    this.deps = deps;
    this.source = options.source;
    this.placeholderCard = options.placeholderCard;
    this.activeCard = options.placeholderCard;
    this.canSaveProfile = options.canSaveProfile;
    this.canContinueAsk = options.canContinueAsk;
    this.disposables.add(() => {
      this.loads.dispose();
      this.listLoads.dispose();
      this.cancelPollTimer?.();
    });
  }

  get isTemporary(): boolean {
    return this.source.kind !== 'saved';
  }

  private get generation(): number {
    return this.loads.epoch;
  }

  private get interpretationRetrying(): boolean {
    return this.generatingGeneration !== undefined && this.generatingGeneration === this.generation;
  }

  get state(): BaziChartPageState {
    if (this.snapshot) return this.snapshot;
    const source = this.source;
    this.snapshot = Object.freeze({
      source,
      oneOff: {
        isTemporary: this.isTemporary,
        label: source.kind === 'saved' ? undefined : source.label,
        canSaveProfile: this.canSaveProfile && this.isTemporary,
        canContinueAsk: this.canContinueAsk,
      },
      activeCard: this.activeCard,
      loaded: this.loaded,
      loadedSubjectKey: this.loadedSubjectKey,
      interpretation: {
        status: this.interpretationStatus,
        needsRetry: this.interpretationNeedsRetry,
        retrying: this.interpretationRetrying,
      },
      selectedObject: this.selectedObject,
      objects: this.objects,
      loading: this.loading,
      errorText: this.errorText,
      inputErrorKind: this.inputErrorKind,
      activeSnapshotId: this.activeSnapshotId,
      reportOffers: this.reportOffers,
      fortuneEpoch: this.fortuneEpochValue,
    });
    return this.snapshot;
  }

  /** The switcher's candidate: the chosen one, else the list's default, else its own profile. */
  get switcherCandidate(): AskObjectCandidate | undefined {
    if (this.selectedObject) return this.selectedObject;
    if (this.objects.phase !== 'ready') return undefined;
    return this.objects.page.defaultCandidate ?? firstSelfCandidate(this.objects.page);
  }

  get canRetryMainLoad(): boolean {
    return (this.errorText ?? '').trim() !== '' && this.inputErrorKind === undefined;
  }

  private update(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.snapshot = undefined;
    this.notifyListeners();
  }

  private clearFortune(): void {
    this.fortuneEpochValue += 1;
  }

  /** Moves whenever fetched months and days no longer belong to the shown chart. */
  get fortuneEpoch(): number {
    return this.fortuneEpochValue;
  }

  get activeSnapshotId(): string | undefined {
    const fromCard = this.loaded
      ? baziVisibleText(valueText(valueOf(this.loaded.paipanCard, 'snapshotId')))
      : undefined;
    return fromCard ?? baziVisibleText(this.activeCard.snapshotId);
  }

  private get subjectId(): string | undefined {
    return this.source.kind === 'saved' ? this.source.subjectId : undefined;
  }

  /** No subject named: the list's default decides whose chart this is. */
  private get waitsForDefault(): boolean {
    return this.source.kind === 'saved' && (this.subjectId ?? '').trim() === '';
  }

  private get startsWithSelf(): boolean {
    return this.source.kind === 'saved' && !this.waitsForDefault && isSelfSubjectId(this.subjectId);
  }

  private get bootstrapSelfCandidate(): AskObjectCandidate {
    const card = this.placeholderCard;
    return AskObjectCandidate.fromJson({
      id: 'bootstrap-self',
      kind: 'self',
      displayName: '本人',
      relationLabel: '本人',
      isDefault: true,
      baziReady: true,
      missingFields: [],
      ...(card.birthDate !== undefined ? { birthDate: card.birthDate } : {}),
      ...(card.birthPlace !== undefined ? { birthLocationName: card.birthPlace } : {}),
      ...(card.gender !== undefined ? { gender: card.gender } : {}),
    });
  }

  private started = false;

  /** Starts the page's loads; later calls do nothing. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    if (this.isTemporary) {
      this.objects = { phase: 'ready', page: emptyCandidatePage() };
      void this.loadTemporaryChart();
      return;
    }
    if (this.waitsForDefault) {
      // Only the read-only chart of the user: nothing is admitted for a subject nobody chose.
      this.loading = true;
      this.defaultSelfRead = settle(this.deps.paipan.loadSubject(BaziPaipanSubject.self));
    }
    this.startInitialSelfChart();
    void this.loadObjects();
  }

  private startInitialSelfChart(): void {
    if (!this.startsWithSelf || this.bootstrapSelfStarted) return;
    this.bootstrapSelfStarted = true;
    void this.loadChartForObject(this.bootstrapSelfCandidate);
  }

  private async loadObjects(): Promise<void> {
    const token = this.listLoads.begin();
    this.update(() => {
      this.objects = { phase: 'waiting' };
    });
    let page: AskObjectCandidatePage;
    try {
      page = await this.deps.loadCandidates();
    } catch (error) {
      if (!token.isCurrent()) return;
      const prefetched = this.defaultSelfRead !== undefined;
      this.defaultSelfRead = undefined;
      this.update(() => {
        this.objects = {
          phase: 'failed',
          message: error instanceof Error ? error.message : TEXT_LIST_FAILED,
        };
        // The default subject is unknown: the skeleton must not stay up forever.
        if (prefetched && !this.loaded) this.loading = false;
      });
      return;
    }
    if (!token.isCurrent()) return;
    const subjectId = this.subjectId;
    const named = (subjectId ?? '').trim() !== '';
    const candidate = named
      ? candidateForSubjectId(page, subjectId)
      : (page.defaultCandidate ?? firstSelfCandidate(page));
    if (this.selectedObject !== undefined) {
      this.update(() => {
        this.objects = { phase: 'ready', page };
      });
      return;
    }
    if (named && candidate === undefined) {
      // A subject the list no longer holds: pick another in the switcher; reloading cannot help.
      // A self chart already on its way must not land over the notice.
      this.cancelPoll();
      this.loads.invalidate();
      this.update(() => {
        this.objects = { phase: 'ready', page };
        this.selectedObject = undefined;
        this.loadedSubjectKey = undefined;
        this.activeCard = this.placeholderCard;
        this.loaded = undefined;
        this.interpretationStatus = undefined;
        this.interpretationNeedsRetry = false;
        this.clearFortune();
        this.loading = false;
        this.errorText = TEXT_UNKNOWN_SUBJECT;
        this.inputErrorKind = 'incompleteProfile';
      });
      return;
    }
    const prefetched = this.defaultSelfRead;
    this.defaultSelfRead = undefined;
    this.update(() => {
      this.objects = { phase: 'ready', page };
      this.selectedObject = candidate;
      if (!candidate && prefetched) this.loading = false;
    });
    if (candidate) this.reconcileBootstrapSelfInputError(candidate);
    if (!candidate) return;
    if (this.bootstrapSelfStarted) {
      if (candidate.kind !== 'self') void this.loadChartForObject(candidate);
      return;
    }
    void this.loadChartForObject(candidate, {
      prefetched: candidate.kind === 'self' ? prefetched : undefined,
    });
  }

  private reconcileBootstrapSelfInputError(candidate: AskObjectCandidate): void {
    if (!this.bootstrapSelfStarted || candidate.kind !== 'self') return;
    if (
      !hasMissingBirthTime(candidate) ||
      this.inputErrorKind !== 'incompleteProfile' ||
      this.errorText !== TEXT_INCOMPLETE
    )
      return;
    const status = paipanBirthProfileStatusText(candidate, true);
    this.update(() => {
      this.activeCard = placeholderCardFor(candidate, status);
      this.errorText = status;
      this.inputErrorKind = 'missingBirthTime';
    });
  }

  /** A row of the switcher sheet, or "完善当前档案". */
  async chooseObject(candidate: AskObjectCandidate): Promise<void> {
    const ready = await this.deps.completeProfile(candidate);
    if (this.isDisposed || !ready) return;
    this.update(() => {
      this.selectedObject = ready;
    });
    await this.loadChartForObject(ready);
  }

  private cancelPoll(): void {
    this.cancelPollTimer?.();
    this.cancelPollTimer = undefined;
  }

  private failWithPlaceholder(
    candidate: AskObjectCandidate,
    message: string,
    kind: BaziChartInputKind | undefined,
  ): void {
    this.update(() => {
      this.activeCard = placeholderCardFor(candidate, message);
      this.interpretationStatus = undefined;
      this.interpretationNeedsRetry = false;
      this.loaded = undefined;
      this.clearFortune();
      this.loading = false;
      this.errorText = message;
      this.inputErrorKind = kind;
    });
  }

  private showInterpretationRetry(): void {
    this.update(() => {
      this.loading = false;
      this.errorText = undefined;
      this.interpretationNeedsRetry = true;
    });
  }

  private async loadChartForObject(
    candidate: AskObjectCandidate,
    options: {
      retriedAfterConsent?: boolean;
      prefetched?: Promise<Settled<BaziPaipanResult>> | undefined;
    } = {},
  ): Promise<void> {
    this.cancelPoll();
    const token = this.loads.begin();
    const generation = this.generation;
    const stale = (): boolean => !token.isCurrent();
    const subject = subjectForCandidate(candidate);
    if (!subject) {
      this.failWithPlaceholder(candidate, TEXT_STALE_RELATION, 'incompleteProfile');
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
    const sameShown = this.loadedSubjectKey === subject.cacheKey && this.loaded !== undefined;
    let hasContent = sameShown || cached !== undefined;
    this.update(() => {
      this.loadedSubjectKey = subject.cacheKey;
      if (sameShown) {
        this.interpretationNeedsRetry = false;
      } else if (cached) {
        this.activeCard = cached.card;
        this.interpretationStatus = cached.result.interpretationStatus;
        this.interpretationNeedsRetry = false;
        this.loaded = {
          result: cached.result,
          card: cached.card,
          paipanCard: Object.freeze({ ...cached.result.paipanCard }),
        };
        this.reportOffers = offersOf(cached.result);
      } else {
        this.activeCard = placeholderCardFor(candidate, TEXT_LOADING_SUBJECT);
        this.interpretationStatus = undefined;
        this.interpretationNeedsRetry = false;
        this.loaded = undefined;
        this.reportOffers = NO_REPORT_OFFERS;
      }
      if (!sameShown) this.clearFortune();
      this.loading = !hasContent;
      this.errorText = undefined;
      this.inputErrorKind = undefined;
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
      this.applyChartResult(result);
      hasContent = true;
      if (result.interpretationStatus === BaziPaipanInterpretationStatus.generationRequired) {
        this.update(() => {
          this.generatingGeneration = generation;
        });
        result = await this.deps.paipan.admitSubject(subject);
        if (stale()) return;
        this.applyChartResult(result);
      }
      this.deps.cache.write(subject, result);
      if (result.interpretationStatus === BaziPaipanInterpretationStatus.processing)
        void this.refreshPendingInterpretation(token, { subject });
    } catch (error) {
      if (stale()) return;
      if (this.generatingGeneration === generation)
        this.update(() => {
          this.generatingGeneration = undefined;
        });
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
      if (!this.isDisposed && this.generatingGeneration === generation)
        this.update(() => {
          this.generatingGeneration = undefined;
        });
    }
  }

  private async loadTemporaryChart(
    options: { readExisting?: boolean; retriedAfterConsent?: boolean } = {},
  ): Promise<void> {
    const source = this.source;
    if (source.kind === 'saved') return;
    this.cancelPoll();
    const snapshotId = options.readExisting ? this.activeSnapshotId : undefined;
    const token = this.loads.begin();
    const generation = this.generation;
    const stale = (): boolean => !token.isCurrent();
    const confirmed = source.kind === 'confirmed_birth' ? source.ref : undefined;
    this.update(() => {
      this.loading = this.loaded === undefined;
      this.generatingGeneration = generation;
      this.errorText = undefined;
      this.interpretationNeedsRetry = false;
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
        this.update(() => {
          this.generatingGeneration = generation;
        });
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
        void this.refreshPendingInterpretation(token, { snapshotId: activeSnapshot });
    } catch (error) {
      if (stale()) return;
      if (error instanceof BaziSnapshotExpiredException) {
        if (snapshotId === undefined || confirmed) this.showInterpretationRetry();
        else await this.reloadChartForExpiredSnapshot(snapshotId);
        return;
      }
      if (this.generatingGeneration === generation)
        this.update(() => {
          this.generatingGeneration = undefined;
        });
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
      if (this.loaded === undefined)
        this.update(() => {
          this.loading = false;
          this.errorText = consent ? TEXT_CONSENT_DECLINED : TEXT_TEMPORARY_FAILED;
        });
      else this.showInterpretationRetry();
    } finally {
      if (!this.isDisposed && this.generatingGeneration === generation)
        this.update(() => {
          this.generatingGeneration = undefined;
        });
    }
  }

  private oneOffRequest() {
    const source = this.source;
    if (source.kind === 'one_off') return source.request;
    if (source.kind === 'confirmed_birth' && source.request) return source.request;
    throw new WireFormatError('缺少排盘资料');
  }

  /**
   * Reloads the chart after its snapshot expired, once per expired id: a snapshot read and the
   * month and day fortunes meeting the same expiry wait for the same reload. False when there is
   * nothing to reload from (no subject chosen on a saved-subject page); true once the reload ended,
   * whatever it brought, or at once when another chart has replaced the expired one meanwhile.
   */
  reloadChartForExpiredSnapshot(snapshotId: string | undefined = this.activeSnapshotId): Promise<boolean> {
    if (snapshotId === undefined || this.isDisposed) return Promise.resolve(false);
    if (this.snapshotRecovery?.id === snapshotId) return this.snapshotRecovery.run;
    const run = this.recoverExpiredSnapshot(snapshotId).finally(() => {
      if (this.snapshotRecovery?.run === run) this.snapshotRecovery = undefined;
    });
    this.snapshotRecovery = { id: snapshotId, run };
    return run;
  }

  private async recoverExpiredSnapshot(snapshotId: string): Promise<boolean> {
    if (this.activeSnapshotId !== snapshotId) return true;
    const candidate =
      this.selectedObject ?? (this.loadedSubjectKey === 'self' ? this.bootstrapSelfCandidate : undefined);
    if (!this.isTemporary && !candidate) return false;
    this.update(() => {
      this.generatingGeneration = this.generation + 1;
    });
    if (this.isTemporary) await this.loadTemporaryChart();
    else if (candidate) await this.loadChartForObject(candidate);
    return true;
  }

  private applyChartResult(result: BaziPaipanResult): void {
    const card = baziCardFromPaipanResult(result);
    this.update(() => {
      this.putOnScreen(result, card);
      this.interpretationStatus = result.interpretationStatus;
      this.interpretationNeedsRetry = false;
      this.errorText = undefined;
      this.loading = false;
    });
  }

  private putOnScreen(result: BaziPaipanResult, card: BaziCard): void {
    const same = this.deps.sameFortuneAxes ?? defaultSameFortuneAxes;
    if (this.loaded && !same(this.loaded.card, card)) this.clearFortune();
    this.activeCard = card;
    this.loaded = { result, card, paipanCard: Object.freeze({ ...result.paipanCard }) };
    this.reportOffers = offersOf(result);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.disposables.setTimeout(resolve, ms);
    });
  }

  private async refreshPendingInterpretation(
    token: LatestToken,
    target: { subject: BaziPaipanSubject } | { snapshotId: string },
  ): Promise<void> {
    if (this.isDisposed || !token.isCurrent()) return;
    let timedOut = false;
    const cancelTimer = this.disposables.setTimeout(() => {
      timedOut = true;
      if (!this.isDisposed && token.isCurrent())
        this.update(() => {
          this.interpretationNeedsRetry = true;
        });
    }, INTERPRETATION_POLL_CAP_MS);
    this.cancelPollTimer = cancelTimer;
    const current = (): boolean => !this.isDisposed && token.isCurrent() && !timedOut;
    let elapsed = 0;
    let attempt = 0;
    try {
      while (!timedOut) {
        if (elapsed >= INTERPRETATION_POLL_CAP_MS) {
          if (current())
            this.update(() => {
              this.interpretationNeedsRetry = true;
            });
          break;
        }
        const wait =
          INTERPRETATION_POLL_WAITS_MS[Math.min(attempt, INTERPRETATION_POLL_WAITS_MS.length - 1)]!;
        const step = Math.min(wait, INTERPRETATION_POLL_CAP_MS - elapsed);
        await this.wait(step);
        elapsed += step;
        attempt += 1;
        if (!current()) return;
        let result: BaziPaipanResult;
        try {
          result = await this.readPending(target);
        } catch {
          if (!current()) return;
          this.update(() => {
            this.interpretationNeedsRetry = true;
          });
          continue;
        }
        if (!current()) return;
        let card: BaziCard;
        try {
          card = baziCardFromPaipanResult(result);
        } catch {
          this.update(() => {
            this.interpretationNeedsRetry = true;
          });
          return;
        }
        const status = result.interpretationStatus;
        this.update(() => {
          this.interpretationStatus = status;
          this.interpretationNeedsRetry = false;
          if (
            baziVisibleText(card.patternName) !== undefined ||
            status === BaziPaipanInterpretationStatus.succeeded
          )
            this.putOnScreen(result, card);
        });
        if ('subject' in target && status === BaziPaipanInterpretationStatus.succeeded)
          this.deps.cache.write(target.subject, result);
        if (status !== BaziPaipanInterpretationStatus.processing) return;
      }
    } finally {
      cancelTimer();
      if (this.cancelPollTimer === cancelTimer) this.cancelPollTimer = undefined;
    }
  }

  private readPending(
    target: { subject: BaziPaipanSubject } | { snapshotId: string },
  ): Promise<BaziPaipanResult> {
    if ('subject' in target) return this.deps.paipan.loadSubject(target.subject);
    if (this.source.kind === 'confirmed_birth') return this.deps.paipan.confirmedBirth(this.source.ref);
    return this.deps.paipan.readSnapshot(target.snapshotId);
  }

  /** The hero's retry control. */
  async retryInterpretation(): Promise<void> {
    if (this.interpretationRetrying || this.loading) return;
    const marker = this.generation + 1;
    this.update(() => {
      this.generatingGeneration = marker;
    });
    try {
      if (this.isTemporary) await this.loadTemporaryChart({ readExisting: true });
      else if (this.selectedObject) await this.loadChartForObject(this.selectedObject);
      else this.retryMainChart();
    } finally {
      if (!this.isDisposed && this.generatingGeneration === marker)
        this.update(() => {
          this.generatingGeneration = undefined;
        });
    }
  }

  /** "再试一次" of the error notice. */
  retryMainChart(): void {
    if (this.selectedObject) void this.loadChartForObject(this.selectedObject);
    else this.retryLoadObjects();
  }

  /** "重新加载档案" of the switcher. */
  retryLoadObjects(): void {
    if (this.isTemporary) {
      void this.loadTemporaryChart();
      return;
    }
    this.bootstrapSelfStarted = false;
    this.update(() => {
      this.selectedObject = undefined;
      this.loading = false;
      this.errorText = undefined;
      this.inputErrorKind = undefined;
      this.loaded = undefined;
      this.clearFortune();
      if (this.waitsForDefault) {
        this.loading = true;
        this.defaultSelfRead = settle(this.deps.paipan.loadSubject(BaziPaipanSubject.self));
      }
    });
    void this.loadObjects();
    this.startInitialSelfChart();
  }

  override dispose(): void {
    this.cancelPoll();
    super.dispose();
  }
}

function emptyCandidatePage(): AskObjectCandidatePage {
  return new AskObjectCandidatePage([], undefined);
}
