/**
 * The subject part of a chart page: the subject list the switcher offers, the subject chosen, and
 * the choice of another one (led through the profile editors first when its birth data is not
 * complete). Only the newest list load and the newest choice may land; a list reload also drops a
 * choice still being completed, so a retry never charts someone picked from a list now gone.
 */

import { allCurrent, LatestWins } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { AskObjectCandidatePage, type AskObjectCandidate } from '../../charts/index';
import { candidateForSubjectId } from './chart_subject_rule';

/** The subject list as the switcher sees it. */
export type ChartSubjectListState =
  | { readonly phase: 'waiting' }
  | { readonly phase: 'failed'; readonly error: unknown }
  | { readonly phase: 'ready'; readonly page: AskObjectCandidatePage };

export interface ChartSubjectListDeps {
  readonly loadCandidates: () => Promise<AskObjectCandidatePage>;
  /** The candidate once its profile is complete (after the editors when needed), or none. */
  readonly completeProfile: (candidate: AskObjectCandidate) => Promise<AskObjectCandidate | undefined>;
}

const EMPTY_PAGE = new AskObjectCandidatePage(Object.freeze([]), undefined);

export class ChartSubjectList extends ChangeNotifier {
  private readonly loads = new LatestWins();
  private readonly choices = new LatestWins();
  private listValue: ChartSubjectListState = { phase: 'waiting' };
  private selectedValue: AskObjectCandidate | undefined;

  constructor(private readonly deps: ChartSubjectListDeps) {
    super();
    this.disposables.add(() => {
      this.loads.dispose();
      this.choices.dispose();
    });
  }

  get list(): ChartSubjectListState {
    return this.listValue;
  }

  /** The list once read. */
  get page(): AskObjectCandidatePage | undefined {
    return this.listValue.phase === 'ready' ? this.listValue.page : undefined;
  }

  get waiting(): boolean {
    return this.listValue.phase === 'waiting';
  }

  get failed(): boolean {
    return this.listValue.phase === 'failed';
  }

  /** The subject the page charts, once the list (or the page) named one. */
  get selected(): AskObjectCandidate | undefined {
    return this.selectedValue;
  }

  /** A one-off chart reads no list: it offers nobody to switch to. */
  markOneOff(): void {
    this.change(() => {
      this.listValue = { phase: 'ready', page: EMPTY_PAGE };
    });
  }

  /**
   * Reads the list. Once it is read (or failed, with none) and this is still the newest load,
   * `settled` runs with it before anyone hears of the list, so that the page's choice of subject
   * and the list reach its listeners together; a load overtaken by a newer one or a reset ends
   * without it.
   */
  async load(settled: (page: AskObjectCandidatePage | undefined) => void): Promise<void> {
    const token = this.loads.begin();
    this.change(() => {
      this.listValue = { phase: 'waiting' };
    });
    let page: AskObjectCandidatePage;
    try {
      page = await this.deps.loadCandidates();
    } catch (error) {
      if (!token.isCurrent()) return;
      this.change(() => {
        this.listValue = { phase: 'failed', error };
        settled(undefined);
      });
      return;
    }
    if (!token.isCurrent()) return;
    this.change(() => {
      this.listValue = { phase: 'ready', page };
      settled(page);
    });
  }

  /** The listed candidate a subject id names (the one id rule of both chart pages). */
  named(subjectId: string | undefined): AskObjectCandidate | undefined {
    const page = this.page;
    return page ? candidateForSubjectId(page, subjectId) : undefined;
  }

  select(candidate: AskObjectCandidate | undefined): void {
    if (this.selectedValue === candidate) return;
    this.change(() => {
      this.selectedValue = candidate;
    });
  }

  /**
   * A row of the subject sheet or "完善当前档案": the candidate once it is complete, now the
   * selected one; none when the editors were left, failed, or a newer choice or list reload came.
   */
  async choose(candidate: AskObjectCandidate): Promise<AskObjectCandidate | undefined> {
    if (this.isDisposed) return undefined;
    const token = allCurrent(this.choices.begin(), this.loads.join());
    const chosen = await this.deps.completeProfile(candidate).catch(() => undefined);
    if (!chosen || !token.isCurrent()) return undefined;
    this.select(chosen);
    return chosen;
  }

  /** Forgets the list and the choice; a load in flight and a choice being completed land nowhere. */
  reset(): void {
    this.loads.invalidate();
    this.choices.invalidate();
    this.change(() => {
      this.selectedValue = undefined;
      this.listValue = { phase: 'waiting' };
    });
  }

  private changing = 0;

  /** Applies a change and tells listeners once, after every change nested in it. */
  private change(apply: () => void): void {
    if (this.isDisposed) return;
    this.changing += 1;
    try {
      apply();
    } finally {
      this.changing -= 1;
    }
    if (this.changing === 0 && !this.isDisposed) this.notifyListeners();
  }
}
