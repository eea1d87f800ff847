/**
 * Whose chart the bazi page shows: the subject list with the one id rule of the chart pages, the
 * own chart started before the list arrives when the page was opened for the user, and the read
 * of the own chart (read-only, nothing admitted) while a page opened for nobody in particular
 * waits for the list to name its default.
 */

import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import {
  ChartSubjectList,
  firstSelfCandidate,
  isBlankSubjectId,
  isSelfSubjectId,
  type ChartSubjectListDeps,
} from '../../chart_profile/index';
import type {
  AskObjectCandidate,
  AskObjectCandidatePage,
  BaziCard,
  BaziPaipanResult,
} from '../../../charts/index';
import type { BaziChartSource } from '../bazi_chart_state';
import type { BaziChartLoads } from './bazi_chart_loads';
import { bootstrapSelfCandidate, settle, type Settled } from './bazi_chart_rules';

export interface BaziChartSubjectDeps extends ChartSubjectListDeps {
  readonly source: BaziChartSource;
  readonly placeholderCard: BaziCard;
  /** The own chart, read only. */
  readonly readOwnChart: () => Promise<BaziPaipanResult>;
  readonly loads: BaziChartLoads;
}

export class BaziChartSubject extends ChangeNotifier {
  readonly list: ChartSubjectList;
  private bootstrapSelfStarted = false;
  /** The own chart read while the list's default is not known yet. */
  private defaultSelfRead: Promise<Settled<BaziPaipanResult>> | undefined;
  private readonly forward = (): void => this.notifyListeners();

  constructor(private readonly deps: BaziChartSubjectDeps) {
    super();
    this.list = new ChartSubjectList(deps);
    this.list.addListener(this.forward);
    this.disposables.add(() => this.list.dispose());
  }

  get selected(): AskObjectCandidate | undefined {
    return this.list.selected;
  }

  /** The switcher's candidate: the chosen one, else the list's default, else the own profile. */
  get switcherCandidate(): AskObjectCandidate | undefined {
    const chosen = this.list.selected;
    if (chosen) return chosen;
    const page = this.list.page;
    return page ? (page.defaultCandidate ?? firstSelfCandidate(page)) : undefined;
  }

  /** The own profile as the page knows it before the list: from the opener's card. */
  get bootstrapCandidate(): AskObjectCandidate {
    return bootstrapSelfCandidate(this.deps.placeholderCard);
  }

  private get subjectId(): string | undefined {
    return this.deps.source.kind === 'saved' ? this.deps.source.subjectId : undefined;
  }

  /** No subject named: the list's default decides whose chart this is. */
  private get waitsForDefault(): boolean {
    return this.deps.source.kind === 'saved' && isBlankSubjectId(this.subjectId);
  }

  private get startsWithSelf(): boolean {
    return this.deps.source.kind === 'saved' && !this.waitsForDefault && isSelfSubjectId(this.subjectId);
  }

  /** The first loads of a saved-subject page: the own chart at once where it is wanted, and the list. */
  start(): void {
    if (this.waitsForDefault) {
      // Only the read-only chart of the user: nothing is admitted for a subject nobody chose.
      this.deps.loads.startLoading();
      this.defaultSelfRead = settle(this.deps.readOwnChart());
    }
    this.startInitialSelfChart();
    void this.loadObjects();
  }

  /** "重新加载档案" of the switcher, or "再试一次" without a chosen subject. */
  reload(): void {
    this.bootstrapSelfStarted = false;
    this.list.reset();
    this.deps.loads.listReloaded(this.waitsForDefault);
    if (this.waitsForDefault) this.defaultSelfRead = settle(this.deps.readOwnChart());
    void this.loadObjects();
    this.startInitialSelfChart();
  }

  /** A row of the switcher sheet, or "完善当前档案". */
  async choose(candidate: AskObjectCandidate): Promise<void> {
    const chosen = await this.list.choose(candidate);
    if (chosen) await this.deps.loads.loadChartForObject(chosen);
  }

  private startInitialSelfChart(): void {
    if (!this.startsWithSelf || this.bootstrapSelfStarted) return;
    this.bootstrapSelfStarted = true;
    void this.deps.loads.loadChartForObject(this.bootstrapCandidate);
  }

  private loadObjects(): Promise<void> {
    return this.list.load((page) => this.listSettled(page));
  }

  private listSettled(page: AskObjectCandidatePage | undefined): void {
    const { loads } = this.deps;
    const prefetched = this.defaultSelfRead;
    this.defaultSelfRead = undefined;
    if (!page) {
      // The default subject is unknown: the skeleton must not stay up forever.
      if (prefetched) loads.listFailedWithoutSubject();
      return;
    }
    // A choice made while the list was loading stands.
    if (this.list.selected !== undefined) return;
    const named = !this.waitsForDefault;
    const candidate = named
      ? this.list.named(this.subjectId)
      : (page.defaultCandidate ?? firstSelfCandidate(page));
    if (named && candidate === undefined) {
      // A subject the list no longer holds: pick another in the switcher; reloading cannot help.
      // A self chart already on its way must not land over the notice.
      loads.showUnknownSubject();
      return;
    }
    this.list.select(candidate);
    if (!candidate) {
      if (prefetched) loads.listFailedWithoutSubject();
      return;
    }
    if (this.bootstrapSelfStarted && candidate.kind === 'self') loads.reconcileSelfInputError(candidate);
    if (this.bootstrapSelfStarted) {
      // The own chart is already loading.
      if (candidate.kind !== 'self') void loads.loadChartForObject(candidate);
      return;
    }
    void loads.loadChartForObject(candidate, {
      prefetched: candidate.kind === 'self' ? prefetched : undefined,
    });
  }
}
