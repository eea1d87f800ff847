/**
 * The bazi chart page without its view: one small page object over four sections, each owning its
 * own state. The subject (`BaziChartSubject`: the list, the chosen subject, the own chart started
 * early), the loads and their consent (`BaziChartLoads`: every road to a chart, input errors, the
 * chart on screen), the interpretation poll (`BaziInterpretationPoll`: what the hero says, the
 * back-off reads) and the fortunes (`BaziChartFortunes`: whether fetched months and days still
 * belong, the one reload of an expired snapshot). Here the sections are wired to each other, their
 * changes reach the page as one notification, and the page's state is read off them.
 */

import type { LatestToken } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { ChartSubjectListDeps } from '../chart_profile/index';
import {
  type AskObjectCandidate,
  type BaziCard,
  BaziPaipanSubject,
  type BaziPaipanSessionCache,
} from '../../charts/index';
import type { BaziChartPageState, BaziChartSource } from './bazi_chart_state';
import type { BaziFortuneHost } from './fortune/bazi_fortune_controller';
import { BaziChartFortunes } from './page/bazi_chart_fortunes';
import { BaziChartLoads, type BaziPaipanCalls } from './page/bazi_chart_loads';
import { BaziChartSubject } from './page/bazi_chart_subject';
import { BaziInterpretationPoll } from './page/bazi_interpretation_poll';

export { openerPlaceholderCard } from './page/bazi_chart_rules';
export { INTERPRETATION_POLL_CAP_MS, INTERPRETATION_POLL_WAITS_MS } from './page/bazi_interpretation_poll';
export type { BaziPaipanCalls } from './page/bazi_chart_loads';

export interface BaziChartDeps extends ChartSubjectListDeps {
  readonly paipan: BaziPaipanCalls;
  readonly cache: Pick<BaziPaipanSessionCache, 'read' | 'write' | 'evict'>;
  /** Shows the consent sheet (its grant stores the consent); true only when granted. */
  readonly promptConsent: (texts: { text: string; note: string }) => Promise<boolean>;
  /** Whether two cards keep the same luck-cycle axes (the month and day state survives). */
  readonly sameFortuneAxes?: (shown: BaziCard, next: BaziCard) => boolean;
}

export interface BaziChartOptions {
  readonly source: BaziChartSource;
  readonly placeholderCard: BaziCard;
  readonly canSaveProfile: boolean;
  readonly canContinueAsk: boolean;
}

export class BaziChartController extends ChangeNotifier implements BaziFortuneHost {
  readonly source: BaziChartSource;
  readonly subject: BaziChartSubject;
  readonly loads: BaziChartLoads;
  readonly interpretation: BaziInterpretationPoll;
  readonly fortunes: BaziChartFortunes;
  private readonly canSaveProfile: boolean;
  private readonly canContinueAsk: boolean;
  private started = false;
  private snapshot: BaziChartPageState | undefined;
  private batching = 0;
  private changed = false;
  private readonly forward = (): void => {
    this.snapshot = undefined;
    if (this.batching > 0) this.changed = true;
    else if (!this.isDisposed) this.notifyListeners();
  };

  constructor(options: BaziChartOptions, deps: BaziChartDeps) {
    super();
    this.source = options.source;
    this.canSaveProfile = options.canSaveProfile;
    this.canContinueAsk = options.canContinueAsk;
    const batch = (change: () => void): void => this.batch(change);
    this.interpretation = new BaziInterpretationPoll(batch);
    this.fortunes = new BaziChartFortunes((snapshotId) => this.recoverExpiredSnapshot(snapshotId));
    this.loads = new BaziChartLoads({
      source: options.source,
      placeholderCard: options.placeholderCard,
      paipan: deps.paipan,
      cache: deps.cache,
      promptConsent: deps.promptConsent,
      sameFortuneAxes: deps.sameFortuneAxes,
      interpretation: this.interpretation,
      fortunes: this.fortunes,
      batch,
    });
    this.subject = new BaziChartSubject({
      source: options.source,
      placeholderCard: options.placeholderCard,
      loadCandidates: deps.loadCandidates,
      completeProfile: deps.completeProfile,
      readOwnChart: () => deps.paipan.loadSubject(BaziPaipanSubject.self),
      loads: this.loads,
    });
    const sections = [this.subject, this.loads, this.interpretation, this.fortunes];
    for (const section of sections) section.addListener(this.forward);
    this.disposables.add(() => {
      for (const section of sections) {
        section.removeListener(this.forward);
        section.dispose();
      }
    });
  }

  get isTemporary(): boolean {
    return this.source.kind !== 'saved';
  }

  get state(): BaziChartPageState {
    if (this.snapshot) return this.snapshot;
    const { source, loads } = this;
    this.snapshot = Object.freeze({
      source,
      oneOff: {
        isTemporary: this.isTemporary,
        label: source.kind === 'saved' ? undefined : source.label,
        canSaveProfile: this.canSaveProfile && this.isTemporary,
        canContinueAsk: this.canContinueAsk,
      },
      activeCard: loads.activeCard,
      loaded: loads.loaded,
      loadedSubjectKey: loads.loadedSubjectKey,
      interpretation: {
        status: this.interpretation.status,
        needsRetry: this.interpretation.needsRetry,
        retrying: loads.retrying,
      },
      selectedObject: this.subject.selected,
      objects: this.subject.list.list,
      loading: loads.loading,
      errorText: loads.errorText,
      inputErrorKind: loads.inputErrorKind,
      activeSnapshotId: loads.activeSnapshotId,
      reportOffers: loads.reportOffers,
    });
    return this.snapshot;
  }

  /** The switcher's candidate: the chosen one, else the list's default, else its own profile. */
  get switcherCandidate(): AskObjectCandidate | undefined {
    return this.subject.switcherCandidate;
  }

  get canRetryMainLoad(): boolean {
    return (this.loads.errorText ?? '').trim() !== '' && this.loads.inputErrorKind === undefined;
  }

  get activeSnapshotId(): string | undefined {
    return this.loads.activeSnapshotId;
  }

  /** Current while fetched months and days still belong to the chart on screen. */
  fortuneClaim(): LatestToken {
    return this.fortunes.claim();
  }

  /** Starts the page's loads; later calls do nothing. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    if (this.isTemporary) {
      this.subject.list.markOneOff();
      void this.loads.loadTemporaryChart();
      return;
    }
    this.subject.start();
  }

  /** A row of the switcher sheet, or "完善当前档案". */
  chooseObject(candidate: AskObjectCandidate): Promise<void> {
    return this.subject.choose(candidate);
  }

  /** The hero's retry control. */
  async retryInterpretation(): Promise<void> {
    if (this.loads.retrying || this.loads.loading) return;
    const chosen = this.subject.selected;
    if (this.isTemporary) await this.loads.loadTemporaryChart({ readExisting: true });
    else if (chosen) await this.loads.loadChartForObject(chosen, { claimGenerating: true });
    else this.retryMainChart();
  }

  /** "再试一次" of the error notice. */
  retryMainChart(): void {
    const chosen = this.subject.selected;
    if (chosen) void this.loads.loadChartForObject(chosen);
    else this.retryLoadObjects();
  }

  /** "重新加载档案" of the switcher. */
  retryLoadObjects(): void {
    if (this.isTemporary) void this.loads.loadTemporaryChart();
    else this.subject.reload();
  }

  /**
   * Reloads the chart after its snapshot expired, once per expired id: a snapshot read and the
   * month and day fortunes meeting the same expiry wait for the same reload. False when there is
   * nothing to reload from (no subject chosen on a saved-subject page); true once the reload ended,
   * whatever it brought, or at once when another chart has replaced the expired one meanwhile.
   */
  reloadChartForExpiredSnapshot(snapshotId: string | undefined = this.activeSnapshotId): Promise<boolean> {
    return this.fortunes.reloadForExpiredSnapshot(snapshotId);
  }

  private async recoverExpiredSnapshot(snapshotId: string): Promise<boolean> {
    if (this.activeSnapshotId !== snapshotId) return true;
    if (this.isTemporary) {
      await this.loads.loadTemporaryChart();
      return true;
    }
    const candidate =
      this.subject.selected ??
      (this.loads.loadedSubjectKey === 'self' ? this.subject.bootstrapCandidate : undefined);
    if (!candidate) return false;
    await this.loads.loadChartForObject(candidate, { claimGenerating: true });
    return true;
  }

  /** Changes of several sections made together reach the listeners as one. */
  private batch(change: () => void): void {
    this.batching += 1;
    try {
      change();
    } finally {
      this.batching -= 1;
      if (this.batching === 0 && this.changed) {
        this.changed = false;
        if (!this.isDisposed) this.notifyListeners();
      }
    }
  }
}
