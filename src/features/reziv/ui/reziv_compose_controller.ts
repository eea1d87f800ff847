/**
 * The compose page's state: the configuration, the chosen song type, the form's choices (per type
 * where a type owns them), the report check of types that need a finished report, and the
 * submission with its idempotency id. The view draws it; pages and sheets are opened through `ui`.
 */

import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import {
  trackElementActivation,
  trackProductAction,
} from '../../../core/analytics/product_analytics_tracking';
import { ApiException, apiActionErrorMessage } from '../../../core/network/api_exception';
import { KeyedLatestWins } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { AskObjectCandidate } from '../../charts/index';
import type { AppReportApi } from '../../reports/index';
import type { RezivConfig, RezivSongTypeOption } from '../data/reziv_config';
import {
  newRezivClientRequestId,
  type RezivCreateGenerationRequest,
  type RezivCreateProjectRequest,
  type RezivSongGateway,
} from '../data/reziv_gateway';
import { rezivCreateClientErrorCode, trackRezivClientError } from '../data/reziv_observation';
import { loadRezivEligibleReports } from '../data/reziv_source_eligibility';
import {
  rezivBondPurposeFor,
  rezivBuildSources,
  rezivCreatePreferences,
  rezivEmptyIntentMessage,
  rezivIntentDraftKey,
  rezivMissingCustomText,
  rezivOfferedTypes,
  rezivPrimaryActionLabel,
  rezivPrimaryBusy,
  rezivReportGateBlocks,
  rezivRequestDigest,
  rezivResolveTypeBootstrap,
  rezivResolvedReportIds,
  type PrimaryLabelInput,
  type RezivAttachedMaterial,
  type RezivMusicModeChoice,
  type RezivRegeneration,
  type RezivReportGate,
  type RezivSourcePick,
  type StyleChoices,
} from './reziv_compose_rules';
import { RezivComposeScroll } from './reziv_compose_scroll';
import type { RezivSourceSheetRequest } from './reziv_source_sheet_controller';

/**
 * Sent with the analytics and error events of this controller, so they can be told apart by
 * screen.
 */
export const REZIV_COMPOSE_SCREEN = 'ask.reziv_compose';
export const REZIV_REGENERATION_HINT = '会沿用上一次选择的素材，只更新这次写的话与风格';
/**
 * Replaces the server's wording when the error maps to `content_filtered`; the form is kept, so
 * the words can be changed and sent again.
 */
export const REZIV_CONTENT_FILTERED_MESSAGE = '你填写的内容没通过安全检查，这次作歌还没开始，修改后再试';
/**
 * The fallback handed to `apiActionErrorMessage`; a network failure shows it, while a business
 * refusal shows the server's message.
 */
const SEND_FAILED = '这次没送出去，再点一次试试';

/** What the page does for the controller: sheets, pages, messages. */
export interface RezivComposeUi {
  /**
   * `undefined` means closed without confirming and ends the submission. A pick without any fields
   * is still a confirmation.
   */
  openSourceSheet(request: RezivSourceSheetRequest): Promise<RezivSourcePick | undefined>;
  /**
   * `undefined` leaves the attached materials as they were; an empty list is a valid answer and
   * removes them all.
   */
  openMaterialSheet(
    type: RezivSongTypeOption,
    materials: readonly RezivAttachedMaterial[],
  ): Promise<readonly RezivAttachedMaterial[] | undefined>;
  /**
   * Has to settle when the user is back, because the report check runs again right after it.
   */
  openFateRoom(): Promise<void>;
  /** Replaces the compose page with the new song's page. */
  openProject(projectId: string, config: RezivConfig): void;
  /**
   * Carries the empty-intent hint and failed sends; a missing custom text goes through `snack`.
   */
  toast(message: string): void;
  snack(message: string): void;
  dismissKeyboard(): void;
  /** Completes the user's own birth profile; `isCurrent` answers whether the page still lives. */
  completeSelfProfile(candidate: AskObjectCandidate, isCurrent: () => boolean): Promise<unknown>;
  editRelationProfile(candidate: AskObjectCandidate): Promise<void>;
}

export interface RezivComposeDeps {
  readonly gateway: Pick<RezivSongGateway, 'getConfig' | 'createProject' | 'createGeneration'>;
  readonly reportApi: Pick<AppReportApi, 'list'>;
  /**
   * Null makes `bootstrap` fetch it from the gateway.
   */
  readonly config: RezivConfig | null;
  readonly initialSongType?: string | null;
  readonly regeneration?: RezivRegeneration | null;
  /**
   * Called once the server has accepted the song, even if the page has gone by then.
   */
  readonly onProjectCreated?: (() => void) | null;
  /**
   * A function, so the current tracker is looked up at each event; null is a valid answer.
   */
  readonly analytics: () => ProductAnalytics | null;
  readonly ui: RezivComposeUi;
  readonly newRequestId?: () => string;
}

/**
 * The view reads the public fields directly, so a change to them has to be followed by
 * `notifyListeners`. Sheets, pages and requests can outlive the page, hence the `isDisposed`
 * checks after an await, before anything is notified or opened.
 */
export class RezivComposeController extends ChangeNotifier {
  config: RezivConfig | null = null;
  loading = true;
  loadError: unknown = null;
  /**
   * A position in `types`, which may begin with `madeUp`, not in the configuration's own list.
   */
  selectedIndex = 0;
  /**
   * The untrimmed words for the current type and purpose; those of the others wait in `drafts`.
   */
  intent = '';
  genreNote = '';
  lyricStyleNote = '';
  performanceNote: string;
  genreId: string | null = null;
  lyricStyleId: string | null = null;
  vocalGender = 'auto';
  performanceStyleId: string;
  musicMode: RezivMusicModeChoice;
  /**
   * Stays true after an accepted song, since the page is then replaced; only a failure on a living
   * page clears it.
   */
  submitting = false;

  /**
   * Filled when the initial song type is not in the configuration, so that it can still be shown
   * and selected.
   */
  private madeUp: RezivSongTypeOption | null = null;
  /**
   * Keyed by type id. No entry means never checked, which differs from `loading` and `failed`.
   */
  private readonly gates = new Map<string, RezivReportGate>();
  private readonly purposes = new Map<string, string>();
  /**
   * Holds only what the people picker returned. A report chosen while submitting is not kept and
   * is asked for again next time.
   */
  private readonly picks = new Map<string, RezivSourcePick>();
  private readonly materialLists = new Map<string, readonly RezivAttachedMaterial[]>();
  private readonly drafts = new Map<string, string>();
  /**
   * Gives each check a token per type id, so checks of different types do not cancel one another.
   */
  private readonly checks = new KeyedLatestWins<string>();
  /** The id of the request being sent, with what that request said. */
  private request: { readonly id: string; readonly digest: string } | null = null;
  private readonly initialSongType: string | null;
  readonly regeneration: RezivRegeneration | null;

  private started = false;
  /** The keyboard restore and the pager's sync with the tabs, over the page's scroll views. */
  readonly scroll: RezivComposeScroll;

  constructor(private readonly deps: RezivComposeDeps) {
    super();
    // A blank project id counts as no regeneration, although the song type, music mode and
    // performance values below are still taken over as a starting point.
    this.regeneration = deps.regeneration?.projectId.trim() ? deps.regeneration : null;
    this.initialSongType = deps.regeneration?.songType ?? deps.initialSongType ?? null;
    const performance = deps.regeneration?.performanceStyleId?.trim();
    // A blank style is treated like a missing one, which `??` alone would not do.
    this.performanceStyleId = performance ? performance : 'auto';
    this.performanceNote = deps.regeneration?.performanceNote ?? '';
    this.scroll = new RezivComposeScroll(this, () => deps.ui.dismissKeyboard());
    // Any value but `instrumental`, null included, becomes a vocal song.
    this.musicMode = deps.regeneration?.musicMode === 'instrumental' ? 'instrumental' : 'vocal_song';
  }

  get isRegeneration(): boolean {
    return this.regeneration !== null;
  }

  get types(): readonly RezivSongTypeOption[] {
    return rezivOfferedTypes(this.config, this.madeUp);
  }

  get currentType(): RezivSongTypeOption | null {
    const types = this.types;
    if (types.length === 0) return null;
    // The index is clamped, so with five types an index of 7 gives the last one and not
    // `undefined`.
    return types[Math.min(Math.max(this.selectedIndex, 0), types.length - 1)] ?? null;
  }

  /** The id the regenerated song's card shows when the configuration has no such type. */
  get initialTypeId(): string {
    return this.initialSongType?.trim() || 'unknown';
  }

  /**
   * Null has two meanings: the type needs no report, or it has not been checked yet. Callers that
   * must tell them apart look at `requiresReport` first.
   */
  gateOf(type: RezivSongTypeOption | null): RezivReportGate | null {
    if (!type || !type.requiresReport) return null;
    return this.gates.get(type.id) ?? null;
  }

  gateBlocks(type: RezivSongTypeOption | null): boolean {
    return rezivReportGateBlocks(type, this.gateOf(type));
  }

  purposeOf(type: RezivSongTypeOption): string {
    return rezivBondPurposeFor(type, this.purposes.get(type.id), this.regeneration, this.initialSongType);
  }

  pickOf(type: RezivSongTypeOption): RezivSourcePick | null {
    return this.picks.get(type.id) ?? null;
  }

  materialsOf(type: RezivSongTypeOption): readonly RezivAttachedMaterial[] {
    return this.materialLists.get(type.id) ?? [];
  }

  /** The chosen people's names joined with "、", none without people. */
  targetSummary(type: RezivSongTypeOption): string | null {
    const people = this.pickOf(type)?.askObjects ?? [];
    return people.length > 0 ? people.map((p) => p.displayName).join('、') : null;
  }

  /** A regenerated bond song whose generation kept no purpose: it goes on as it was made. */
  isHistoricalBond(type: RezivSongTypeOption): boolean {
    // Limited to the type the song was made with; a blank purpose counts as none.
    return (
      this.isRegeneration &&
      this.initialSongType === type.id &&
      (this.regeneration?.bondPurpose?.trim() ?? '') === ''
    );
  }

  /**
   * Label and busy state are both derived from this one snapshot, so the button cannot show text
   * from one state and a spinner from another.
   */
  private labelInput(): PrimaryLabelInput {
    const type = this.currentType;
    return {
      submitting: this.submitting,
      type,
      regeneration: this.isRegeneration,
      hasBondPick: type !== null && this.picks.has(type.id),
      bondPurpose: type ? this.purposeOf(type) : 'message',
      gate: this.gateOf(type),
    };
  }

  get primaryLabel(): string {
    return rezivPrimaryActionLabel(this.labelInput());
  }

  get primaryBusy(): boolean {
    return rezivPrimaryBusy(this.labelInput());
  }

  /** The primary button's action now, or null when it cannot act. */
  get primaryAction(): (() => Promise<void>) | null {
    const type = this.currentType;
    if (this.submitting || !type) return null;
    const gate = this.gateOf(type);
    if (!type.requiresReport || gate === 'available') return () => this.submit();
    // Forced, because the stored `failed` gate would otherwise make the check return at once.
    if (gate === 'failed') return () => this.checkReports(type, true);
    if (gate === 'missing')
      return async () => {
        await this.deps.ui.openFateRoom();
        // The user may have left the page from the fate room; then there is no gate left to
        // refresh.
        if (!this.isDisposed) await this.checkReports(type, true);
      };
    // Reached while the check is loading or before it has begun.
    return null;
  }

  /** The source sheet's "补全资料": one's own birth profile, or a relation's page. */
  async editProfile(candidate: AskObjectCandidate): Promise<void> {
    if (this.isDisposed) return;
    if (candidate.kind === 'self') {
      // Passes a function and not a boolean, so that a long edit can ask again after the page has
      // closed.
      await this.deps.ui.completeSelfProfile(candidate, () => !this.isDisposed);
      return;
    }
    await this.deps.ui.editRelationProfile(candidate);
  }

  /** Loads the configuration and the song types. Runs once; the retry button bootstraps again. */
  start(): void {
    // A view may call this more than once; only the first call loads anything.
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.bootstrap();
  }

  async bootstrap(): Promise<void> {
    this.loading = true;
    this.loadError = null;
    this.notifyListeners();
    try {
      const config = this.deps.config ?? (await this.deps.gateway.getConfig());
      // The page can close during the request, and a late configuration must not be written or
      // announced.
      if (this.isDisposed) return;
      const { madeUp, index } = rezivResolveTypeBootstrap(config, this.initialSongType);
      this.config = config;
      this.loading = false;
      // The first genre is the default, null if the list is empty; the lyric style works the same
      // way.
      this.genreId = config.genres[0]?.id ?? null;
      this.lyricStyleId = config.lyricStyles[0]?.id ?? null;
      this.madeUp = madeUp;
      this.selectedIndex = index;
      this.notifyListeners();
      const type = this.currentType;
      // Not awaited: the page is already usable while the report check runs, and that check
      // handles its own failures.
      if (type) void this.checkReports(type);
    } catch (error) {
      if (this.isDisposed) return;
      this.loadError = error;
      this.loading = false;
      this.notifyListeners();
      trackRezivClientError(this.deps.analytics(), 'reziv_load_failed', REZIV_COMPOSE_SCREEN, error);
    }
  }

  selectType(index: number): void {
    // Also stops a tap on the selected type, which would otherwise save and reload its words for
    // nothing.
    if (index === this.selectedIndex || index < 0 || index >= this.types.length) return;
    this.deps.ui.dismissKeyboard();
    const current = this.currentType;
    // Must come before the index changes, since `currentType` follows it and the words would be
    // filed under the wrong type.
    if (current) this.drafts.set(rezivIntentDraftKey(current, this.purposeOf(current)), this.intent);
    this.selectedIndex = index;
    const next = this.currentType!;
    this.intent = this.drafts.get(rezivIntentDraftKey(next, this.purposeOf(next))) ?? '';
    this.notifyListeners();
    void this.checkReports(next);
  }

  /**
   * Expects the type on screen, because `intent` holds the words of that type only.
   */
  selectBondPurpose(type: RezivSongTypeOption, purpose: string): void {
    const current = this.purposeOf(type);
    if (current === purpose) return;
    // Saved under the old purpose before the map changes. With `A` written for `message`, going to
    // `blessing` and back brings `A` again.
    this.drafts.set(rezivIntentDraftKey(type, current), this.intent);
    this.purposes.set(type.id, purpose);
    // The people were picked for the old purpose, which the picker receives, so they have to be
    // chosen anew.
    this.picks.delete(type.id);
    this.intent = this.drafts.get(rezivIntentDraftKey(type, purpose)) ?? '';
    this.notifyListeners();
  }

  update(change: Partial<StyleChoices> & { intent?: string }): void {
    // Overwrites just the keys that are present; the other choices stay.
    Object.assign(this, change);
    this.notifyListeners();
  }

  /** Checks whether the type has a finished report it may use; the newest check of a type decides. */
  async checkReports(type: RezivSongTypeOption, force = false): Promise<void> {
    // An existing entry of any kind stops an unforced check, so coming back to a type whose check
    // failed does not retry by itself.
    if (!type.requiresReport || (!force && this.gates.has(type.id))) return;
    const token = this.checks.begin(type.id);
    // Set before the first await, so a caller sees the loading gate as soon as this method has
    // returned its promise.
    this.gates.set(type.id, 'loading');
    this.notifyListeners();
    try {
      const reports = await loadRezivEligibleReports(this.deps.reportApi, type);
      // If a forced check began meanwhile, this older answer is dropped; otherwise a slow first
      // read could turn `available` back into `missing`.
      if (this.isDisposed || !token.isCurrent()) return;
      this.gates.set(type.id, reports.length === 0 ? 'missing' : 'available');
      this.notifyListeners();
    } catch (error) {
      if (this.isDisposed || !token.isCurrent()) return;
      this.gates.set(type.id, 'failed');
      this.notifyListeners();
      trackRezivClientError(this.deps.analytics(), 'reziv_load_failed', REZIV_COMPOSE_SCREEN, error);
    }
  }

  /** The people of a bond song (or the one person of another-person song) from the source sheet. */
  async openPeoplePicker(type: RezivSongTypeOption): Promise<void> {
    const pick = await this.deps.ui.openSourceSheet({
      type,
      people: true,
      bondPurpose: this.purposeOf(type),
      recovery: 'all',
    });
    if (!pick || this.isDisposed) return;
    this.picks.set(type.id, pick);
    this.notifyListeners();
  }

  async openMaterials(type: RezivSongTypeOption): Promise<void> {
    const list = await this.deps.ui.openMaterialSheet(type, this.materialsOf(type));
    if (!list || this.isDisposed) return;
    // Copied, so the stored list does not change if the sheet goes on using its array.
    this.materialLists.set(type.id, [...list]);
    this.notifyListeners();
  }

  private styleChoices(): StyleChoices {
    return {
      musicMode: this.musicMode,
      genreId: this.genreId,
      lyricStyleId: this.lyricStyleId,
      vocalGender: this.vocalGender,
      performanceStyleId: this.performanceStyleId,
      genreNote: this.genreNote,
      lyricStyleNote: this.lyricStyleNote,
      performanceNote: this.performanceNote,
    };
  }

  /**
   * What the sources are drawn from: the sheet confirms them. A report type that also has people
   * asks for the people first (the people row or the people sheet) and for its report second.
   */
  private async confirmSources(type: RezivSongTypeOption): Promise<RezivSourcePick | undefined> {
    const ui = this.deps.ui;
    // Decided first: a regeneration keeps its former sources, so the type's needs for people or a
    // report do not matter.
    if (this.isRegeneration)
      return ui.openSourceSheet({
        type,
        confirmOnly: true,
        confirmOnlyHint: REZIV_REGENERATION_HINT,
        recovery: 'fate_and_profile',
      });
    const needsPeople = type.isBondFamily || type.requiresAskObject;
    if (type.isBondFamily) {
      // `submit` has already asked for people if there were none; closing that picker ends up with
      // no pick and no submission.
      const people = this.picks.get(type.id);
      if (!people) return undefined;
      if (!type.requiresReport) {
        const confirmed = await ui.openSourceSheet({ type, confirmOnly: true, recovery: 'none' });
        // The sheet gives only consent here. The stored people are returned, since its own pick
        // may be empty.
        return confirmed ? people : undefined;
      }
      const report = await ui.openSourceSheet({ type, recovery: 'fate_and_profile' });
      // Takes nothing but the report id from the second sheet, so its pick cannot overwrite the
      // people.
      return report ? { ...people, reportId: report.reportId } : undefined;
    }
    if (needsPeople && type.requiresReport) {
      const person = await ui.openSourceSheet({ type, people: true, recovery: 'fate_and_profile' });
      // Closing the first sheet ends the whole confirmation; the report sheet is not opened on a
      // page that has gone.
      if (!person || this.isDisposed) return undefined;
      const report = await ui.openSourceSheet({ type, recovery: 'fate_and_profile' });
      return report ? { ...person, reportId: report.reportId } : undefined;
    }
    return ui.openSourceSheet({ type, recovery: 'fate_and_profile' });
  }

  /** The submission behind the primary button. */
  async submit(): Promise<void> {
    const type = this.currentType;
    const config = this.config;
    if (!type || !config || this.submitting || this.gateBlocks(type)) return;
    // This press only collects the people, and a further one sends, which lets the user see the
    // chosen names in the form first.
    if (type.isBondFamily && !this.isRegeneration && !this.picks.has(type.id)) {
      await this.openPeoplePicker(type);
      return;
    }
    const intent = this.intent.trim();
    // A regeneration may leave the words empty; they are then sent as null.
    if (intent === '' && !this.isRegeneration) {
      this.deps.ui.toast(rezivEmptyIntentMessage(type, this.purposeOf(type)));
      return;
    }
    // Checked before the sheets open, so an incomplete form fails without a detour through the
    // confirmation.
    const missing = rezivMissingCustomText(config, this.styleChoices());
    if (missing) {
      this.deps.ui.snack(missing);
      return;
    }
    const pick = await this.confirmSources(type);
    if (!pick || this.isDisposed) return;
    // A report type is never sent without its report.
    if (!this.isRegeneration && type.requiresReport && rezivResolvedReportIds(pick).length === 0) return;
    trackElementActivation(this.deps.analytics(), 'reziv.create', REZIV_COMPOSE_SCREEN);
    this.submitting = true;
    this.notifyListeners();
    const preferences = rezivCreatePreferences(config, this.styleChoices());
    const regeneration = this.regeneration;
    // A generation carries no song type, music mode or sources; a new project carries them all,
    // with a null purpose outside the bond family.
    const body = regeneration
      ? {
          projectId: regeneration.projectId.trim(),
          intent: intent === '' ? null : intent,
          preferences,
        }
      : {
          songType: type.id,
          musicMode: this.musicMode,
          intent,
          bondPurpose: type.isBondFamily ? this.purposeOf(type) : null,
          preferences,
          sources: rezivBuildSources(this.materialsOf(type), pick, intent, type),
        };
    // The digest is taken before the id is added; with the id inside, no two requests would ever
    // match.
    const clientRequestId = this.requestIdFor(rezivRequestDigest(body));
    try {
      const project = regeneration
        ? await this.deps.gateway.createGeneration({
            ...body,
            clientRequestId,
          } as RezivCreateGenerationRequest)
        : await this.deps.gateway.createProject({ ...body, clientRequestId } as RezivCreateProjectRequest);
      trackProductAction(this.deps.analytics(), 'reziv.create_accepted', REZIV_COMPOSE_SCREEN);
      // Accepted, so the same words sent later are a new song with a new id.
      this.request = null;
      // Runs before the disposal check because the opener has to learn of the song even when this
      // page is gone.
      this.deps.onProjectCreated?.();
      if (this.isDisposed) return;
      this.deps.ui.openProject(project.id, config);
    } catch (error) {
      if (this.isDisposed) return;
      const code = rezivCreateClientErrorCode(error);
      trackRezivClientError(this.deps.analytics(), code, REZIV_COMPOSE_SCREEN, error);
      // With these kinds the server has given a definite answer, so the next try needs a new id.
      // After other failures, such as a lost connection, the request may have arrived, and the
      // kept id lets a resend count as the same one.
      if (error instanceof ApiException && (error.kind === 'business' || error.kind === 'unauthorized'))
        this.request = null;
      this.deps.ui.toast(
        code === 'content_filtered'
          ? REZIV_CONTENT_FILTERED_MESSAGE
          : apiActionErrorMessage(error, SEND_FAILED),
      );
      // Released after a failure only, with the form untouched, so the button works for another
      // try.
      this.submitting = false;
      this.notifyListeners();
    }
  }

  /** The kept id while the request says the same as when it was made; a new one otherwise. */
  private requestIdFor(digest: string): string {
    // Only the latest request is remembered. Sending A, then B, then A again gives three ids, even
    // if each attempt failed on the network.
    const kept = this.request;
    if (kept?.digest === digest) return kept.id;
    const made = { id: (this.deps.newRequestId ?? newRezivClientRequestId)(), digest };
    this.request = made;
    return made.id;
  }

  override dispose(): void {
    // Ends the tokens of running report checks before the listeners go, so a late answer changes
    // nothing.
    this.checks.dispose();
    super.dispose();
  }
}
