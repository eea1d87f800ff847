/**
 * The source sheet's state: what a song draws on, chosen before it is made. Its mode follows the
 * song type (a report, the people of a bond song, one other person, or a last look); an opener
 * that asks for the people of a type that also needs a report gets the people mode.
 */

import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import { LatestWins } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { AskObjectCandidate, AskObjectGateway } from '../../charts/index';
import type { AppReportApi, AppReportListItem } from '../../reports/index';
import type { RezivSongTypeOption } from '../data/reziv_config';
import { trackRezivClientError } from '../data/reziv_observation';
import {
  rezivBondObjectReadyForPurpose,
  rezivBondObjectsForPurpose,
  rezivDefaultBondSubject,
  rezivInitialSelectedId,
  rezivReportSelectionSummary,
  rezivReportSubtitles,
  rezivSortRelationshipObjects,
  rezivSortReports,
} from '../data/reziv_source_display';
import { loadRezivEligibleReports } from '../data/reziv_source_eligibility';
import { rezivBondTargetLabel } from '../data/reziv_labels';
import type { RezivSourcePick } from './reziv_compose_rules';

/**
 * Fixed once per sheet, the mode decides which list is loaded, which selection field counts and
 * what confirm() hands back: 'report' and 'other' use selectedId, 'bond' uses selectedIds, and
 * 'ready' loads and selects nothing.
 */
export type RezivSourceMode = 'report' | 'bond' | 'other' | 'ready';

export interface RezivSourceSheetRequest {
  readonly type: RezivSongTypeOption;
  /** The people of the type, even when it also needs a report (its report is asked for after). */
  readonly people?: boolean;
  /**
   * When left out, the controller takes 'message' as the purpose. It decides which people are
   * listed, which of them are ready and how the bond title reads.
   */
  readonly bondPurpose?: string;
  readonly confirmOnly?: boolean;
  /**
   * Trimmed before use, and shown only together with confirmOnly. A blank text counts as none.
   */
  readonly confirmOnlyHint?: string;
  /** Which ways out the sheet offers: none, the fate room and a new profile, or also completing one. */
  readonly recovery: 'none' | 'fate_and_profile' | 'all';
}

/**
 * The order of the tests is the rule. For a bond type that also requires a report, confirmOnly
 * gives 'ready', people gives 'bond', and neither gives 'report'. Moving the report test up would
 * make the people of such a type unreachable.
 */
export function rezivSourceMode(
  request: Pick<RezivSourceSheetRequest, 'type' | 'people' | 'confirmOnly'>,
): RezivSourceMode {
  const { type } = request;
  if (request.confirmOnly) return 'ready';
  // The flag counts only for a type that has people to ask for; for any other type it is ignored
  // and the tests below decide.
  if (request.people && (type.isBondFamily || type.requiresAskObject))
    return type.isBondFamily ? 'bond' : 'other';
  if (type.requiresReport) return 'report';
  if (type.isBondFamily) return 'bond';
  if (type.requiresAskObject) return 'other';
  return 'ready';
}

export interface RezivSourceSheetDeps {
  readonly request: RezivSourceSheetRequest;
  readonly reportApi: Pick<AppReportApi, 'list'>;
  readonly objects: Pick<AskObjectGateway, 'loadCandidates'>;
  /**
   * A function, so the analytics object is looked up when a failure is reported and not when the
   * sheet is built.
   */
  readonly analytics: () => ProductAnalytics | null;
  readonly openFateRoom?: (() => Promise<void>) | undefined;
  readonly openProfile?: (() => Promise<void>) | undefined;
  readonly editProfile?: ((candidate: AskObjectCandidate) => Promise<void>) | undefined;
  /** Asks whether so many people should all be in the song; false keeps the sheet open. */
  readonly confirmMany: (count: number) => Promise<boolean>;
  readonly close: (pick: RezivSourcePick) => void;
}

/**
 * start() triggers the first load(), which fills the list for the mode and sets a first selection.
 * Taps replace that selection, the getters derive the texts and button state from it, and
 * confirm() turns it into the pick given to deps.close. A change to the lists or the selection
 * must be followed by notifyListeners().
 */
export class RezivSourceSheetController extends ChangeNotifier {
  readonly mode: RezivSourceMode;
  readonly purpose: string;
  loading = true;
  error: unknown = null;
  reports: readonly AppReportListItem[] = [];
  reportSubtitles: ReadonlyMap<string, string> = new Map();
  objects: readonly AskObjectCandidate[] = [];
  /**
   * Shared by the 'report' and 'other' modes, holding a report id in one and a person's id in the
   * other. Null and the empty string both mean that nothing is chosen.
   */
  selectedId: string | null = null;
  /** The chosen people in the order of the taps. */
  selectedIds: readonly string[] = [];
  private readonly loads = new LatestWins();

  private started = false;

  constructor(private readonly deps: RezivSourceSheetDeps) {
    super();
    this.mode = rezivSourceMode(deps.request);
    this.purpose = deps.request.bondPurpose ?? 'message';
  }

  get type(): RezivSongTypeOption {
    return this.deps.request.type;
  }

  get hint(): string | null {
    // A given hint wins over the mode's own. confirmOnly also forces the 'ready' mode, so a blank
    // hint there ends in null.
    const given = this.deps.request.confirmOnly ? (this.deps.request.confirmOnlyHint?.trim() ?? '') : '';
    if (given !== '') return given;
    switch (this.mode) {
      case 'report':
        return this.reports.length > 1
          ? `有几份${this.type.id === 'annual' ? '年度' : '综合'}报告，选这次要写的那份`
          : null;
      case 'bond':
        return this.purpose === 'romance_wish' ? '写给未来的关系从自己开始，选择本人档案即可' : null;
      case 'other':
        return this.objects.length > 1 ? '请选择这首歌写给谁' : `${this.type.name}需要选择一位其他人`;
      default:
        return null;
    }
  }

  get title(): string {
    switch (this.mode) {
      case 'report':
        return '选择报告';
      case 'bond':
        return rezivBondTargetLabel(this.type.id, this.purpose);
      case 'other':
        return '选择为谁而写';
      default:
        return '准备开作';
    }
  }

  get hasConfirmOnlyHint(): boolean {
    return (this.deps.request.confirmOnlyHint?.trim() ?? '') !== '' && this.deps.request.confirmOnly === true;
  }

  get showsFooter(): boolean {
    // An empty list hides the footer too, so there is no confirm button where nothing could be
    // picked.
    if (this.loading || this.error !== null) return false;
    if (this.mode === 'report') return this.reports.length > 0;
    if (this.mode === 'bond' || this.mode === 'other') return this.objects.length > 0;
    return true;
  }

  get canConfirm(): boolean {
    switch (this.mode) {
      case 'report':
      case 'other':
        return (this.selectedId ?? '') !== '';
      case 'bond':
        // The minimum comes from the type's policy. With minSubjects 2, one chosen person gives
        // false and the second tap turns it true.
        return this.selectedIds.length >= this.type.resolvedSourcePolicy.minSubjects;
      default:
        return true;
    }
  }

  get confirmLabel(): string {
    if (this.mode === 'report') return '选定报告';
    if (this.mode === 'bond' && this.selectedIds.length > 1) return `选定 (${this.selectedIds.length}人)`;
    if (this.mode === 'ready') return '确认作歌';
    return '选定此人';
  }

  get summary(): string | null {
    if (this.mode === 'bond') {
      // Filtering the loaded list puts the names in list order, not in the order of the taps, and
      // leaves out an id the list doesn't hold.
      const names = this.objects.filter((o) => this.selectedIds.includes(o.id)).map((o) => o.displayName);
      return names.length > 0 ? names.join('、') : null;
    }
    if (this.mode === 'report') {
      const report = this.reports.find((r) => r.reportId === this.selectedId);
      return report ? rezivReportSelectionSummary(report) : null;
    }
    if (this.mode === 'other') return this.objects.find((o) => o.id === this.selectedId)?.displayName ?? null;
    return null;
  }

  /**
   * Readiness matters for bond songs alone; in the other modes everyone counts as ready.
   */
  readyFor(candidate: AskObjectCandidate): boolean {
    return this.mode !== 'bond' || rezivBondObjectReadyForPurpose(candidate, this.purpose, this.type.id);
  }

  get offersFateRoom(): boolean {
    return this.deps.openFateRoom !== undefined;
  }

  get offersProfile(): boolean {
    return this.deps.openProfile !== undefined;
  }

  get offersEdit(): boolean {
    return this.deps.editProfile !== undefined;
  }

  /** Loads what the sheet offers. Runs once; the retry button loads again. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.load();
  }

  async load(): Promise<void> {
    // Taken before any waiting. Each branch that awaits checks the token before it writes a field,
    // so when a retry overtakes a slow load, the older answer is dropped and can't overwrite the
    // newer lists or end their loading state.
    const token = this.loads.begin();
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      if (this.mode === 'report') {
        const reports = rezivSortReports(await loadRezivEligibleReports(this.deps.reportApi, this.type));
        if (!token.isCurrent()) return;
        this.reports = reports;
        this.reportSubtitles = rezivReportSubtitles(reports);
        // Every load picks afresh, so a choice made before a retry or a way out is not carried
        // over.
        this.selectedId = rezivInitialSelectedId(reports.map((r) => r.reportId));
      } else if (this.mode === 'bond') {
        const page = await this.deps.objects.loadCandidates();
        if (!token.isCurrent()) return;
        const listed = rezivBondObjectsForPurpose(page.items, this.purpose, this.type.id);
        // Someone is chosen in advance only if the type's policy asks for it, and only from those
        // who are ready, since a tap could not select an unready person either.
        const preselected = this.type.resolvedSourcePolicy.defaultSelectPrimaryArchive
          ? rezivDefaultBondSubject(
              listed.filter((c) => rezivBondObjectReadyForPurpose(c, this.purpose, this.type.id)),
            )
          : null;
        this.objects = listed;
        // A blank id would count towards minSubjects without naming anyone, so it is left out of
        // the selection.
        this.selectedIds = preselected && preselected.id.trim() !== '' ? [preselected.id] : [];
      } else if (this.mode === 'other') {
        const page = await this.deps.objects.loadCandidates();
        if (!token.isCurrent()) return;
        this.objects = rezivSortRelationshipObjects(page.items);
        this.selectedId = rezivInitialSelectedId(this.objects.map((o) => o.id));
      }
      this.loading = false;
      this.notifyListeners();
    } catch (error) {
      // The failure of an overtaken load is neither shown nor reported; the newer load owns the
      // state by now.
      if (!token.isCurrent()) return;
      this.error = error;
      this.loading = false;
      this.notifyListeners();
      trackRezivClientError(this.deps.analytics(), 'reziv_load_failed', 'ask.reziv_compose', error);
    }
  }

  selectReport(id: string): void {
    this.selectedId = id;
    this.notifyListeners();
  }

  selectOther(id: string): void {
    this.selectedId = id;
    this.notifyListeners();
  }

  /** A tap on a bond row: a ready person toggles, one not ready goes to be completed. */
  async tapPerson(candidate: AskObjectCandidate): Promise<void> {
    if (!this.readyFor(candidate)) {
      const edit = this.deps.editProfile;
      // recover() loads the list again after the edit, which also resets the selection. Without an
      // editProfile step the tap on an unready person does nothing.
      if (edit) await this.recover(() => edit(candidate));
      return;
    }
    // Builds a new array each time, so a reference taken earlier keeps its contents. From [a, b],
    // a tap on a gives [b], and another tap on a gives [b, a].
    this.selectedIds = this.selectedIds.includes(candidate.id)
      ? this.selectedIds.filter((id) => id !== candidate.id)
      : [...this.selectedIds, candidate.id];
    this.notifyListeners();
  }

  /** Runs a way out (fate room, profile pages) and reads the lists again when it is done. */
  async recover(step: (() => Promise<void>) | undefined): Promise<void> {
    if (!step) return;
    try {
      await step();
    } catch {
      // A failed way out leaves the sheet as it was.
      return;
    }
    // The sheet may have been closed while the step was running, and a disposed controller must
    // not load or notify.
    if (!this.isDisposed) await this.load();
  }

  async confirm(): Promise<void> {
    // Checked here as well as in the footer, because the non-null assertions below rely on a
    // selected id.
    if (!this.canConfirm) return;
    switch (this.mode) {
      case 'report':
        this.deps.close({ reportId: this.selectedId! });
        return;
      case 'other':
        this.deps.close({ askObjectId: this.selectedId! });
        return;
      case 'bond': {
        const warnAt = this.type.resolvedSourcePolicy.softSubjectWarnAt;
        const ids = [...this.selectedIds];
        // The limit itself still passes: with warnAt 3, three people go straight through and four
        // bring up the question. Null means the question is never asked. The sheet may be disposed
        // while it waits for the answer, hence the second check.
        if (warnAt !== null && ids.length > warnAt) {
          const yes = await this.deps.confirmMany(ids.length);
          if (!yes || this.isDisposed) return;
        }
        // The ids keep the order of the taps while the objects keep the order of the list, so the
        // two arrays must be matched by id and not by index.
        this.deps.close({ askObjectIds: ids, askObjects: this.objects.filter((o) => ids.includes(o.id)) });
        return;
      }
      default:
        this.deps.close({});
    }
  }

  override dispose(): void {
    // After an await, load() looks at its token and not at isDisposed, so the pending loads have
    // to be ended along with the notifier.
    this.loads.dispose();
    super.dispose();
  }
}
