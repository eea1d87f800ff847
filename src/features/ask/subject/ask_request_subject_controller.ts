/**
 * The Ask page's side of the request subject: it keeps the chat controller's subject in step with
 * the server's candidate list, the account's subject file and the presets the page was opened
 * with; applies a first subject to a consultation that has none; writes changes back to the file;
 * and turns failures into short notices. The page owns one and calls it; the page's own state
 * (sign context, pending chart reading, opening flag, its claims) comes in through the host.
 *
 * Staleness: every operation takes the page's subject claim when it starts (the page, the account,
 * the consultation and its request subject) and drops its result silently once the claim is stale.
 */

import { ApiException } from '../../../core/network/api_exception';
import { AppLogger } from '../../../core/logging/app_logger';
import { errorTypeName } from '../../../core/logging/error_type_name';
import { LatestWins, allCurrent, type LatestToken } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import {
  type AskChatSubjectPersistence,
  AskConsultationSubjectContext,
  type AskConsultationSubjectKind,
  type AskObjectCandidateCache,
  type AskObjectRef,
  AskObjectSelection,
  type AskPageClaims,
  type ChatController,
  ChatMultiSubjectSelection,
  ChatSubjectSelection,
} from '../chat/index';
import type { AskObjectCandidate, AskObjectCandidatePage, AskObjectGateway } from '../../charts/index';
import type { SubjectPickerRow } from '../consultations/index';

/**
 * The notices in one place. The first answers a picked candidate that cannot become a subject, the
 * second a failed write after the switch has already been applied, and the remaining four a pair
 * or stored choice that could not be restored or checked.
 */
export const SubjectNotices = {
  notSavedArchive: '请选择已保存的档案',
  writeFailed: '已切换档案，但本机未能记住这次选择',
  pairChanged: '双人档案信息已变更，请重新选择问事对象',
  pairUnchecked: '暂时无法核对双人档案，请稍后重试',
  restoreFailed: '暂时无法恢复档案选择，请稍后重试',
  presetPairNotReady: '双人档案信息未就绪，请核对后重试',
} as const;

const SELF_LABEL = '本人';

/** The user text of a failed subject change. */
export function subjectContextErrorMessage(error: unknown): string {
  // Anything that is not an ApiException gets this text, and so does an ApiException whose code
  // and status are both unrecognised.
  const fallback = '请核对当前问事对象，或重新选择';
  if (!(error instanceof ApiException)) return fallback;
  // The code is matched first and the HTTP status is consulted only for other codes. An error with
  // code VALIDATION_ERROR and status 409 therefore reads as a failed switch, while an unlisted
  // code with status 409 reads as a changed subject.
  switch (error.code) {
    case 'ASK_SESSION_SUBJECT_CONTEXT_REVISION_CONFLICT':
    case 'SUBJECT_CONTEXT_CONFLICT':
      return '问事对象已变化，请重新选择';
    case 'RESOURCE_NOT_FOUND':
      return '这份资料已不可用，请重新选择';
    case 'VALIDATION_ERROR':
      return '暂时没能切换问事对象';
  }
  if (error.status === 404) return '这份资料已不可用，请重新选择';
  if (error.status === 409) return '问事对象已变化，请重新选择';
  return fallback;
}

export interface ShowSelectionOptions {
  requiresCompleteBirthProfile: boolean;
  initialArchiveId: string | undefined;
  continueAfterProfileEdit?: boolean;
}

/** What the page lends the subject logic. */
export interface AskRequestSubjectHost {
  readonly chat: ChatController;
  readonly objects: AskObjectGateway;
  readonly cache: AskObjectCandidateCache;
  readonly persistence: AskChatSubjectPersistence;
  /** The signed-in account's id, null for a guest. */
  accountId(): string | null;
  readonly claims: AskPageClaims;
  hasSignContext(): boolean;
  /** A chart reading context still waiting to be read. */
  hasPendingChartReadingContext(): boolean;
  isSessionOpening(): boolean;
  /** An info toast. */
  showNotice(text: string): void;
  /** Opens the confirm-object sheet. */
  showSelection(options: ShowSelectionOptions): Promise<AskObjectSelection | null>;
}

/**
 * Left out, the fields mean an explicit, non-initial choice that is written to the file. An
 * initial selection is staged with overwrite off, so it does not claim priority over what is
 * stored already. Pairs take no explicitSelection.
 */
export interface PersistOptions {
  explicitSelection?: boolean;
  isInitialSelection?: boolean;
  rememberChoice?: boolean;
}

/**
 * What the stored choice came to. A stored single fills both saved and selection; a stored pair
 * fills only savedMulti, because its candidates are resolved later by the caller; with nothing
 * stored there is only selection, the user's own profile, and hasUnsentChange is false.
 */
interface ResolvedStoredChoice {
  hasUnsentChange: boolean;
  saved?: ChatSubjectSelection;
  savedMulti?: ChatMultiSubjectSelection;
  selection?: AskObjectSelection;
}

/**
 * A subject built from a birth input rather than a saved archive. Such a subject serves the next
 * question only, so singleRecord keeps it out of the subject file and the refresh before a send
 * leaves it alone.
 */
function isBirthSubject(subject: AskConsultationSubjectContext | undefined): boolean {
  return subject?.birthInputId !== undefined;
}

function labelOf(candidate: AskObjectCandidate): string {
  return candidate.kind === 'self' ? SELF_LABEL : candidate.displayName;
}

/**
 * A missing, empty or blank date all count as none. Pairs require a date for each member; the
 * single paths do not use this test.
 */
function hasBirthDate(candidate: AskObjectCandidate): boolean {
  return (candidate.birthDate?.trim() ?? '') !== '';
}

/**
 * Refs of another kind give an empty string, which both preset resolvers treat as unusable and
 * answer with undefined.
 */
function refId(ref: AskObjectRef): string {
  return ref.kind === 'profile' ? ref.profileId.trim() : '';
}

/**
 * The user is found by kind, whatever id the server gave that item, so the key "self" is stable.
 * Other keys match relation items only: a candidate of a third kind with the same id is not found
 * here.
 */
function findArchive(page: AskObjectCandidatePage, key: string): AskObjectCandidate | undefined {
  return key === 'self'
    ? page.items.find((item) => item.kind === 'self')
    : page.items.find((item) => item.kind === 'relation' && item.id === key);
}

/** The picker row of the consultation drawer for the current subject. */
export function subjectPickerRow(
  subject: AskConsultationSubjectContext | undefined,
  subjects: readonly AskConsultationSubjectContext[],
): SubjectPickerRow {
  // The semantics label is left out of the branches and joined once at the end, so it cannot drift
  // from the visible texts. With no subject it reads "问事对象，未选择，可在同一对话中询问不同的人".
  let row: Omit<SubjectPickerRow, 'semanticsLabel'>;
  // The pair is tested before the single subject, so two or more held subjects win even when a
  // single one is also given.
  if (subjects.length >= 2) {
    row = {
      caption: '问事对象',
      title: subjects.map((entry) => entry.label).join(' · '),
      subtitle: '双人合参持续使用',
      monogram: '合',
      action: '更换',
    };
  } else if (subject) {
    const birth = isBirthSubject(subject);
    const relation = subject.relationLabel?.trim() ?? '';
    // A label "A" with relation "B" gives the title "A · B"; a blank relation leaves just "A". The
    // monogram spreads the label by code points, so a character outside the basic plane is not cut
    // in half, and an empty label falls back to "档".
    row = {
      caption: birth ? '本次引用' : '问事对象',
      title: relation === '' ? subject.label : `${subject.label} · ${relation}`,
      subtitle: birth ? '仅用于下一次提问' : '当前对话持续使用',
      monogram: subject.kind === 'self' ? '我' : ([...subject.label][0] ?? '档'),
      action: '更换',
    };
  } else {
    row = {
      caption: '问事对象',
      title: '未选择',
      subtitle: '可在同一对话中询问不同的人',
      monogram: '档',
      action: '选择',
    };
  }
  return { ...row, semanticsLabel: [row.caption, row.title, row.subtitle].join('，') };
}

export class AskRequestSubjectController extends ChangeNotifier {
  /**
   * Presets stay until a subject is applied in the consultation that owns them or clearPresets is
   * called. While they are set and that consultation is active they take precedence over the
   * stored choice.
   */
  private presetRef: AskObjectRef | undefined;
  private presetRefs: readonly AskObjectRef[] | undefined;
  /**
   * Set once and not reset, even when the presets are cleared. It ties the presets to one
   * consultation, so opening another one does not apply them there.
   */
  private presetSessionId: string | undefined;
  /**
   * The running refresh. Besides letting callers join, it makes rememberCurrentSubjectSelection
   * stand back while the held subject is being reconciled with the file.
   */
  private refreshFuture: Promise<boolean> | undefined;
  /**
   * The running first application together with the claim it started under. A caller may join the
   * future only while that claim is current; otherwise the record is replaced by a new run.
   */
  private initial: { future: Promise<boolean>; claim: LatestToken } | undefined;
  /**
   * A lock for both persist methods: a second call made while it is set returns false and changes
   * nothing.
   */
  private persisting = false;
  private sheetOpen = false;
  /**
   * Supplies the controller's own half of each claim, so disposing it makes all outstanding
   * operations stale even if the page's half still holds.
   */
  private readonly life = new LatestWins();

  constructor(
    private readonly host: AskRequestSubjectHost,
    presets: { presetObjectRef?: AskObjectRef; presetObjectRefs?: readonly AskObjectRef[] } = {},
  ) {
    super();
    this.presetRef = presets.presetObjectRef;
    this.presetRefs = presets.presetObjectRefs;
  }

  // ---------------------------------------------------------------------------------------------
  // What the page reads
  // ---------------------------------------------------------------------------------------------

  get isPersistingSubject(): boolean {
    return this.persisting;
  }
  get isSubjectSheetOpen(): boolean {
    return this.sheetOpen;
  }
  /** While the first subject of a consultation is being applied (the header says so). */
  get isApplyingInitialSubject(): boolean {
    return this.initial !== undefined;
  }

  /** True while a subject change or a running answer forbids another change. */
  get subjectSelectionBusy(): boolean {
    // The persist methods themselves refuse only when another persist is running. The report card
    // and the chat phases are checked here alone, so a caller that wants to respect them has to
    // read this getter first.
    const phase = this.host.chat.phase;
    return (
      this.persisting ||
      this.host.chat.pendingOriginReportCard !== undefined ||
      // This controller has no separate quote-pending phase: a quote waiting for confirmation
      // keeps the round generating.
      phase === 'generating' ||
      phase === 'aiDataProcessingConsentRequired'
    );
  }

  /** The header's subject button text. */
  get headerLabel(): string {
    if (this.initial) return '正在确认问事对象';
    return this.host.chat.requestSubjectDisplayLabel ?? 'daz';
  }

  get pickerRow(): SubjectPickerRow {
    return subjectPickerRow(this.host.chat.subject, this.host.chat.subjects);
  }

  /**
   * Undefined unless the owning consultation is the active one. The check for an undefined active
   * id matters: without it, no active consultation would equal no owner and the preset would leak
   * out.
   */
  get presetForActiveSession(): AskObjectRef | undefined {
    const active = this.host.chat.activeSessionId;
    return active !== undefined && active === this.presetSessionId ? this.presetRef : undefined;
  }

  /**
   * Same ownership rule as the single preset; an empty list also reads as none, so callers can
   * test the result for truth alone.
   */
  get presetRefsForActiveSession(): readonly AskObjectRef[] | undefined {
    const active = this.host.chat.activeSessionId;
    if (active === undefined || active !== this.presetSessionId) return undefined;
    return this.presetRefs && this.presetRefs.length > 0 ? this.presetRefs : undefined;
  }

  // ---------------------------------------------------------------------------------------------
  // Presets
  // ---------------------------------------------------------------------------------------------

  /** The first consultation opened while a preset exists owns the presets. */
  notePresetSession(consultationId: string): void {
    // Later calls are ignored, so the owner does not move when the user opens another
    // consultation. Without presets nothing is noted, leaving the owner undefined.
    if (this.presetSessionId !== undefined) return;
    if (this.presetRef === undefined && !(this.presetRefs && this.presetRefs.length > 0)) return;
    this.presetSessionId = consultationId;
  }

  /** A new consultation forgets the presets. */
  clearPresets(): void {
    this.presetRef = undefined;
    this.presetRefs = undefined;
  }

  /**
   * Called right after a subject is applied. A choice made in another consultation leaves the
   * presets in place for the one that owns them.
   */
  private clearPresetsIfActive(): void {
    if (this.presetSessionId !== undefined && this.presetSessionId === this.host.chat.activeSessionId) {
      this.clearPresets();
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Lookups
  // ---------------------------------------------------------------------------------------------

  /** Current while this controller and the page live, on the same account, consultation and subject. */
  private claim(): LatestToken {
    // Covers the subject too, so changing the subject can end the claim. Code that changes it must
    // take a new claim afterwards for whatever still has to be checked.
    return allCurrent(this.life.join(), this.host.claims.subject());
  }

  /**
   * Weaker than a claim: it says only that controller and page still exist, not that account,
   * consultation or subject are unchanged.
   */
  private get alive(): boolean {
    return !this.isDisposed && this.host.claims.alive;
  }

  /** Invalidates the cache, loads a fresh list and stores it when no one invalidated meanwhile. */
  private async freshPage(): Promise<AskObjectCandidatePage> {
    this.host.cache.invalidate();
    // The cache claim is taken after the invalidation and before the load. Taken earlier it would
    // be outdated by our own invalidation; taken after the load it could not tell that someone
    // else invalidated in between.
    const cacheClaim = this.host.cache.claim();
    const page = await this.host.objects.loadCandidates();
    this.host.cache.update(page, cacheClaim);
    return page;
  }

  /** From the cached list; "self" or none is the user. Errors reach the caller. */
  async selectionForArchive(archiveId?: string): Promise<AskObjectSelection | undefined> {
    const page = await this.host.cache.load();
    const key = archiveId?.trim() ?? '';
    // Archive ids undefined, "" and "  " all become the empty key and lead to the user's own
    // profile. An unknown id gives undefined instead of falling back to the user.
    const candidate = key === '' || key === 'self' ? findArchive(page, 'self') : findArchive(page, key);
    return candidate ? new AskObjectSelection(labelOf(candidate), candidate) : undefined;
  }

  /** From a fresh list; any kind matches an id. None on failure. */
  async resolvePresetSubjectSelection(ref: AskObjectRef): Promise<AskObjectSelection | undefined> {
    const id = refId(ref);
    if (id === '') return undefined;
    try {
      const page = await this.freshPage();
      // Unlike findArchive, this accepts any kind by id. A kind that cannot be a subject is turned
      // down later by subjectOf, which makes persistSubjectSelection show the "not saved" notice.
      const candidate = id === 'self' ? findArchive(page, 'self') : page.items.find((item) => item.id === id);
      return candidate ? new AskObjectSelection(labelOf(candidate), candidate) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Two or more distinct saved profiles, each with a birth date, in the refs' order; else none. */
  async resolvePresetSubjectSelections(
    refs: readonly AskObjectRef[],
  ): Promise<AskObjectSelection[] | undefined> {
    if (refs.length < 2) return undefined;
    const keys = refs.map(refId);
    // Duplicates show up as a smaller set: keys self, a, self give a set of 2 against 3 keys, so
    // the whole list is refused before any request is made.
    if (keys.some((key) => key === '') || new Set(keys).size !== keys.length) return undefined;
    try {
      const page = await this.freshPage();
      const selections: AskObjectSelection[] = [];
      for (const key of keys) {
        const candidate = findArchive(page, key);
        // One unusable member voids the list; a shorter selection is not returned, since callers
        // treat the result as the complete pair.
        if (!candidate || !hasBirthDate(candidate)) return undefined;
        selections.push(new AskObjectSelection(labelOf(candidate), candidate));
      }
      return selections;
    } catch {
      return undefined;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Applying
  // ---------------------------------------------------------------------------------------------

  private setPersisting(value: boolean): void {
    // Equal values are skipped so listeners hear real changes only, and after disposal neither the
    // flag nor the listeners are touched.
    if (this.persisting === value || this.isDisposed) return;
    this.persisting = value;
    this.notifyListeners();
  }

  /**
   * Null means the candidate cannot be a request subject: it is neither the user nor a relation,
   * or it is a relation with a blank id. The key is the archive id used in the file, with the user
   * reduced to "self" whatever the candidate's own id is, which also lets the pair code detect
   * duplicates.
   */
  private subjectOf(
    selection: AskObjectSelection,
  ): { subject: AskConsultationSubjectContext; key: string } | null {
    const kind: AskConsultationSubjectKind | null =
      selection.candidate.kind === 'self'
        ? 'self'
        : selection.candidate.kind === 'relation'
          ? 'relation'
          : null;
    const id = selection.candidate.id.trim();
    if (kind === null || (kind === 'relation' && id === '')) return null;
    const relation = selection.candidate.relationLabel.trim();
    const subject = new AskConsultationSubjectContext({
      kind,
      archiveId: kind === 'self' ? 'self' : id,
      label: selection.label,
      relationLabel: kind === 'relation' && relation !== '' ? relation : undefined,
    });
    return { subject, key: kind === 'self' ? 'self' : id };
  }

  /** A failed write of the subject file, noticed only while the subject it wrote is current. */
  onSubjectPreferenceWriteError(claim: LatestToken): void {
    if (claim.isCurrent()) this.host.showNotice(SubjectNotices.writeFailed);
  }

  /**
   * The held single subject in file form, or undefined when there is nothing to remember: no
   * subject, no archive id, or a birth subject. The last argument is true when the request context
   * carries at least one reference.
   */
  private singleRecord(): ChatSubjectSelection | undefined {
    const chat = this.host.chat;
    const archiveId = chat.subject?.archiveId;
    if (archiveId === undefined || isBirthSubject(chat.subject)) return undefined;
    return new ChatSubjectSelection(
      archiveId,
      chat.hasSubjectChangedSinceLastSend,
      (chat.requestSubjectContext?.references.length ?? 0) > 0,
    );
  }

  async persistSubjectSelection(
    selection: AskObjectSelection,
    options: PersistOptions = {},
  ): Promise<boolean> {
    const explicitSelection = options.explicitSelection ?? true;
    const isInitialSelection = options.isInitialSelection ?? false;
    const rememberChoice = options.rememberChoice ?? true;
    const built = this.subjectOf(selection);
    if (built === null) {
      this.host.showNotice(SubjectNotices.notSavedArchive);
      return false;
    }
    if (this.persisting) return false;
    // Set before the chat controller is touched. Its notifications lead to
    // rememberCurrentSubjectSelection, which returns at once while the flag is set, so that path
    // does not write the same change alongside this one.
    this.setPersisting(true);
    try {
      const chat = this.host.chat;
      // The chat switches first and the file follows, so a write failure reported through onError
      // leaves the new subject in force. Presets are dropped only after this call succeeds; if it
      // throws they remain for another attempt.
      chat.selectRequestSubject(built.subject, { isInitialSelection, explicitSelection });
      this.clearPresetsIfActive();
      const account = this.host.accountId();
      const consultation = chat.activeSessionId;
      const record = this.singleRecord();
      // Guests, a missing consultation and birth subjects skip the file, and the method still
      // returns true because the subject was applied.
      if (account && consultation !== undefined && record) {
        // Taken after the switch, so it stands for the new subject. A write that fails once the
        // user has moved on to another subject stays silent.
        const claim = this.claim();
        await this.host.persistence.stageAndSaveSingle(account, consultation, record, {
          overwrite: !isInitialSelection,
          persist: rememberChoice,
          onError: () => this.onSubjectPreferenceWriteError(claim),
        });
      }
      return true;
    } catch (error) {
      // Errors end here as a notice and a false result, so callers check the boolean and need no
      // catch of their own.
      if (this.host.claims.alive) this.host.showNotice(subjectContextErrorMessage(error));
      return false;
    } finally {
      this.setPersisting(false);
    }
  }

  async persistMultiSubjectSelection(
    selections: readonly AskObjectSelection[],
    options: Omit<PersistOptions, 'explicitSelection'> = {},
  ): Promise<boolean> {
    const isInitialSelection = options.isInitialSelection ?? false;
    const rememberChoice = options.rememberChoice ?? true;
    if (selections.length < 2) return false;
    const subjects: AskConsultationSubjectContext[] = [];
    const keys: string[] = [];
    // The full list is validated before anything changes. Fewer than two entries, a candidate that
    // cannot be a subject, or the same key twice returns false without a notice, leaving the
    // current subject as it was.
    for (const selection of selections) {
      const built = this.subjectOf(selection);
      if (built === null || keys.includes(built.key)) return false;
      keys.push(built.key);
      subjects.push(built.subject);
    }
    if (this.persisting) return false;
    this.setPersisting(true);
    try {
      const chat = this.host.chat;
      chat.selectRequestSubjects(subjects, isInitialSelection);
      this.clearPresetsIfActive();
      const account = this.host.accountId();
      const consultation = chat.activeSessionId;
      if (account && consultation !== undefined) {
        const claim = this.claim();
        // The keys go to the file in selection order, and order counts later: refreshStoredPair
        // compares position by position.
        await this.host.persistence.stageAndSaveMulti(
          account,
          consultation,
          new ChatMultiSubjectSelection(keys, chat.hasSubjectChangedSinceLastSend),
          {
            overwrite: !isInitialSelection,
            persist: rememberChoice,
            onError: () => this.onSubjectPreferenceWriteError(claim),
          },
        );
      }
      return true;
    } catch (error) {
      if (this.host.claims.alive) this.host.showNotice(subjectContextErrorMessage(error));
      return false;
    } finally {
      this.setPersisting(false);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // The first subject of a consultation
  // ---------------------------------------------------------------------------------------------

  /** Joined while one runs for the same account, consultation and subject. */
  applyInitialSubjectIfNeeded(options: { resetToMain?: boolean } = {}): Promise<boolean> {
    const running = this.initial;
    // A joining caller gets the result of the running application, and its own resetToMain is not
    // looked at.
    if (running?.claim.isCurrent()) return running.future;
    // With no active consultation the call below fails its first check and gives false. Skipping
    // the record keeps the header from announcing an application that cannot happen.
    if (this.host.chat.activeSessionId === undefined) {
      return this.applyInitialSubject(options.resetToMain ?? false);
    }
    const claim = this.claim();
    const future = this.applyInitialSubject(options.resetToMain ?? false);
    const record = { future, claim };
    this.initial = record;
    this.notifyListeners();
    const clear = (): void => {
      // An older run may finish after a newer one replaced it. Comparing the record keeps it from
      // clearing its successor.
      if (this.initial !== record) return;
      this.initial = undefined;
      if (!this.isDisposed) this.notifyListeners();
    };
    // Passing clear for both outcomes also handles a rejection on this derived promise; the caller
    // still sees it through the returned future.
    future.then(clear, clear);
    return future;
  }

  /**
   * Checked once, before the first await; later changes are caught by claims. A subject or pair
   * already present means there is nothing to initialise, so the result is false rather than a
   * reselection.
   */
  private canApplyInitial(): boolean {
    const chat = this.host.chat;
    return (
      this.alive &&
      chat.activeSessionId !== undefined &&
      !this.host.hasSignContext() &&
      chat.reportContext === undefined &&
      chat.subject === undefined &&
      chat.subjects.length < 2
    );
  }

  /**
   * Sources are tried in order: preset pair, single preset, stored pair, stored single, the user's
   * own profile. A source that is present but cannot be resolved ends the attempt; the next one is
   * not tried.
   */
  private async applyInitialSubject(resetToMain: boolean): Promise<boolean> {
    if (!this.canApplyInitial()) return false;
    const chat = this.host.chat;
    const presetPair = this.presetRefsForActiveSession;
    if (presetPair) {
      const claim = this.claim();
      const result = await this.resolvePresetSubjectSelections(presetPair);
      if (!claim.isCurrent()) return false;
      // Default options apply, so a preset pair counts as a real change by the user and is written
      // to the file with overwrite on.
      if (result) return this.persistMultiSubjectSelection(result);
      this.host.showNotice(SubjectNotices.presetPairNotReady);
      return false;
    }
    const preset = this.presetForActiveSession;
    const claim = this.claim();
    const account = this.host.accountId();
    const record = preset ? undefined : await this.resolveConversationSubjectSelection(resetToMain);
    if (!claim.isCurrent()) return false;
    // Non-null here, because canApplyInitial saw an active consultation and the claim, which
    // covers the consultation, is still current.
    const consultation = chat.activeSessionId!;

    if (!preset && record?.savedMulti) {
      const savedMulti = record.savedMulti;
      const refs = savedMulti.archiveIds.map((id) => ({ kind: 'profile', profileId: id }) as const);
      const pairClaim = this.claim();
      const result = await this.resolvePresetSubjectSelections(refs);
      if (!pairClaim.isCurrent() || !result) return false;
      // The pair came from the file, so it is not written back. A stored choice already sent with
      // is applied as initial; one with an unsent change is applied as a change, so that state
      // survives reopening.
      const applied = await this.persistMultiSubjectSelection(result, {
        isInitialSelection: !savedMulti.hasUnsentChange,
        rememberChoice: false,
      });
      // Done after applying, so the persistence layer's record is the stored entry itself and not
      // the one staged during the call above.
      if (applied && account) this.host.persistence.recordStoredMulti(account, consultation, savedMulti);
      return applied;
    }

    const singleClaim = this.claim();
    const selection = preset ? await this.resolvePresetSubjectSelection(preset) : record?.selection;
    if (!singleClaim.isCurrent() || !selection) return false;
    const saved = record?.saved;
    const applied = await this.persistSubjectSelection(
      selection,
      preset
        ? { isInitialSelection: false, explicitSelection: true, rememberChoice: true }
        : {
            isInitialSelection: record?.hasUnsentChange !== true,
            explicitSelection: saved?.isExplicit === true,
            rememberChoice: saved === undefined,
          },
    );
    if (applied && account && saved) this.host.persistence.recordStoredSingle(account, consultation, saved);
    return applied;
  }

  /** The stored choice of the active consultation, turned into a selection. */
  async resolveConversationSubjectSelection(resetToMain: boolean): Promise<ResolvedStoredChoice | undefined> {
    const claim = this.claim();
    const account = this.host.accountId();
    const chat = this.host.chat;
    const consultation = chat.activeSessionId;
    try {
      // Resetting to main, a guest and a missing consultation all skip the file and fall through
      // to the user's own profile.
      const entry =
        !resetToMain && account && consultation !== undefined
          ? await this.host.persistence.loadEntry(account, consultation)
          : undefined;
      if (!claim.isCurrent()) return undefined;
      if (entry?.kind === 'multi') {
        if (entry.selection.hasUnsentChange) chat.restoreUnsentSubjectChange();
        return { hasUnsentChange: entry.selection.hasUnsentChange, savedMulti: entry.selection };
      }
      if (entry?.kind === 'single') {
        if (entry.selection.hasUnsentChange) chat.restoreUnsentSubjectChange();
        // The claim is not checked again after this await; applyInitialSubject does that before it
        // uses the result.
        const selection = await this.selectionForArchive(entry.selection.archiveId);
        if (!selection) return undefined;
        return { hasUnsentChange: entry.selection.hasUnsentChange, saved: entry.selection, selection };
      }
      const selection = await this.selectionForArchive(undefined);
      return selection ? { hasUnsentChange: false, selection } : undefined;
    } catch (error) {
      AppLogger.info(`chat subject preference or candidate read failed: ${errorTypeName(error)}`);
      // The chat is marked as having an unsent subject change although no subject could be
      // restored. The caller sees only undefined and shows no notice.
      if (claim.isCurrent() && chat.activeSessionId !== undefined) chat.restoreUnsentSubjectChange();
      return undefined;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // The refresh before every send
  // ---------------------------------------------------------------------------------------------

  /** True when sending may go on. Joined while one runs. */
  refreshConversationSubject(): Promise<boolean> {
    if (this.refreshFuture) return this.refreshFuture;
    const future = this.refreshOnce();
    this.refreshFuture = future;
    // Cleared on success and failure alike, so each later send starts a new check. The identity
    // test protects a newer refresh.
    const clear = (): void => {
      if (this.refreshFuture === future) this.refreshFuture = undefined;
    };
    future.then(clear, clear);
    return future;
  }

  private async refreshOnce(): Promise<boolean> {
    if (!this.alive) return false;
    const chat = this.host.chat;
    const account = this.host.accountId();
    const consultation = chat.activeSessionId;
    const single = chat.subject;
    // In these states the stored choice does not govern the next question, or the consultation is
    // not settled yet, so the send goes on with no check and no request.
    if (
      consultation === undefined ||
      this.host.isSessionOpening() ||
      chat.isHistoryLoading ||
      this.host.hasSignContext() ||
      this.host.hasPendingChartReadingContext() ||
      chat.reportContext !== undefined ||
      isBirthSubject(single) ||
      this.presetForActiveSession !== undefined
    ) {
      return true;
    }
    // A preset pair not yet applied has to be in place before the send; if it cannot be resolved,
    // false holds the send back.
    if (this.presetRefsForActiveSession && chat.subjects.length < 2)
      return this.applyInitialSubjectIfNeeded();

    const running = this.initial;
    if (running?.claim.isCurrent()) {
      // The first subject may change the subject itself: only the consultation must hold.
      const inConsultation = allCurrent(this.life.join(), this.host.claims.consultation());
      // A rejection counts as false, so a failed first application does not make the refresh
      // itself reject.
      const result = await running.future.catch(() => false);
      if (!inConsultation.isCurrent()) return false;
      // Failure blocks the send only if there is still no subject. If the user picked one during
      // the wait, the refresh carries on with that.
      if (!result && chat.subject === undefined && chat.subjects.length < 2) return false;
    }

    // Taken only now, because the first subject applied during the wait could have ended an
    // earlier claim.
    const claim = this.claim();
    // Guests have no stored entry, so a held pair is checked against the server and anything else
    // passes.
    if (!account) return chat.subjects.length >= 2 ? this.verifyBoundMultiSubjectCandidates(claim) : true;

    try {
      // The stored entry outranks what the chat holds. Without one, a held pair is verified, an
      // empty consultation gets its first subject, and a held single subject is accepted as it is.
      const entry = await this.host.persistence.loadEntry(account, consultation);
      if (!claim.isCurrent()) return false;
      if (entry?.kind === 'multi')
        return await this.refreshStoredPair(account, consultation, entry.selection, claim);
      if (entry?.kind === 'single')
        return await this.refreshStoredSingle(account, consultation, entry.selection, claim);
      if (chat.subjects.length >= 2) return await this.verifyBoundMultiSubjectCandidates(claim);
      if (chat.subject === undefined) return await this.applyInitialSubjectIfNeeded();
      return true;
    } catch (error) {
      AppLogger.info(`chat subject refresh failed: ${errorTypeName(error)}`);
      if (claim.isCurrent()) {
        chat.restoreUnsentSubjectChange();
        this.host.showNotice(SubjectNotices.restoreFailed);
      }
      return false;
    }
  }

  private async refreshStoredPair(
    account: string,
    consultation: string,
    stored: ChatMultiSubjectSelection,
    claim: LatestToken,
  ): Promise<boolean> {
    const chat = this.host.chat;
    const persistence = this.host.persistence;
    persistence.clearSingleCache(account, consultation);
    const held = chat.subjects.length >= 2 ? chat.subjects.map((subject) => subject.archiveId ?? '') : [];
    // Order and length both count: held self, a against stored a, self is not the same and leads
    // to the pair being applied again. A held single subject gives an empty list, which does not
    // match a stored pair either.
    const same =
      held.length === stored.archiveIds.length && held.every((id, index) => id === stored.archiveIds[index]);
    try {
      // Loaded from the server, not through the cache, since a profile may have been deleted or
      // lost its birth date since the list was cached.
      const page = await this.host.objects.loadCandidates();
      if (!claim.isCurrent()) return false;
      // Invalidating first outdates claims from loads already under way; the new claim is taken
      // straight after, so this list is the one stored.
      this.host.cache.invalidate();
      this.host.cache.update(page, this.host.cache.claim());
      const selections: AskObjectSelection[] = [];
      for (const id of stored.archiveIds) {
        const candidate = findArchive(page, id);
        // One missing or undated member ends the pair: the selection is cleared, the stored entry
        // forgotten and the send stopped, so the question does not go out with half a pair.
        if (!candidate || !hasBirthDate(candidate)) {
          chat.restoreUnsentSubjectChange();
          chat.clearRequestSubjectSelection();
          persistence.forgetSession(account, consultation);
          this.host.showNotice(SubjectNotices.pairChanged);
          return false;
        }
        selections.push(new AskObjectSelection(labelOf(candidate), candidate));
      }
      if (same) {
        // The right pair is held already, so only the unsent flag may need carrying over from the
        // file. It is raised when the file has it and the chat does not, and is not lowered here.
        if (stored.hasUnsentChange && !chat.hasSubjectChangedSinceLastSend) chat.restoreUnsentSubjectChange();
        persistence.recordSyncedMulti(account, consultation, chat.hasSubjectChangedSinceLastSend, stored);
        return true;
      }
      if (stored.hasUnsentChange) chat.restoreUnsentSubjectChange();
      const applied = await this.persistMultiSubjectSelection(selections, {
        isInitialSelection: !stored.hasUnsentChange,
        rememberChoice: false,
      });
      if (applied) persistence.recordStoredMulti(account, consultation, stored);
      return applied;
    } catch (error) {
      AppLogger.info(`chat multi-subject refresh failed: ${errorTypeName(error)}`);
      // A failed load proves nothing about the pair, so the selection and the file stay as they
      // are and only this send is stopped.
      if (claim.isCurrent()) this.host.showNotice(SubjectNotices.pairUnchecked);
      return false;
    }
  }

  private async refreshStoredSingle(
    account: string,
    consultation: string,
    stored: ChatSubjectSelection,
    claim: LatestToken,
  ): Promise<boolean> {
    const chat = this.host.chat;
    const persistence = this.host.persistence;
    persistence.clearMultiCache(account, consultation);
    // When the persistence layer already matches the stored entry and no pair is held, no
    // candidate lookup is needed, which keeps the usual send cheap.
    if (persistence.matchesStoredSingle(account, consultation, stored) && chat.subjects.length < 2)
      return true;
    const selection = await this.selectionForArchive(stored.archiveId);
    if (!claim.isCurrent()) return false;
    // The subject is about to differ from the one held so far, whether it is replaced or cleared,
    // so the change is marked before either branch.
    chat.restoreUnsentSubjectChange();
    if (!selection) {
      // The profile is gone: no subject, silently.
      chat.clearRequestSubjectSelection();
      // Recording the entry lets the next refresh match it early instead of looking up the missing
      // profile again. Unlike a broken pair, this lets the send go on.
      persistence.recordStoredSingle(account, consultation, stored);
      return true;
    }
    const applied = await this.persistSubjectSelection(selection, { rememberChoice: false });
    if (applied) persistence.recordStoredSingle(account, consultation, stored);
    return applied;
  }

  /** Every profile of the held pair must still be listed with a birth date. */
  private async verifyBoundMultiSubjectCandidates(claim: LatestToken): Promise<boolean> {
    const chat = this.host.chat;
    try {
      const page = await this.host.objects.loadCandidates();
      if (!claim.isCurrent()) return false;
      this.host.cache.invalidate();
      this.host.cache.update(page, this.host.cache.claim());
      // Members are looked up by the same key rule as when writing: the user by "self", others by
      // archive id. This check also serves pairs with no stored entry, so on failure only the
      // chat's selection is cleared.
      const ok = chat.subjects.every((subject) => {
        const candidate = findArchive(page, subject.kind === 'self' ? 'self' : (subject.archiveId ?? ''));
        return candidate !== undefined && hasBirthDate(candidate);
      });
      if (ok) return true;
      chat.clearRequestSubjectSelection();
      this.host.showNotice(SubjectNotices.pairChanged);
      return false;
    } catch (error) {
      AppLogger.info(`chat multi-subject refresh failed: ${errorTypeName(error)}`);
      if (claim.isCurrent()) this.host.showNotice(SubjectNotices.pairUnchecked);
      return false;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Remembering and switching
  // ---------------------------------------------------------------------------------------------

  /** On every controller notification: writes (compare-and-set) only what changed. */
  rememberCurrentSubjectSelection(): void {
    // While a persist or a refresh runs, the held subject may be midway between two states;
    // writing it now could overwrite the stored choice being restored.
    if (!this.alive || this.persisting || this.refreshFuture) return;
    const chat = this.host.chat;
    const account = this.host.accountId();
    const consultation = chat.activeSessionId;
    if (!account || consultation === undefined) return;
    const claim = this.claim();
    const onError = (): void => this.onSubjectPreferenceWriteError(claim);
    if (chat.subjects.length >= 2) {
      const ids = chat.subjects.map((subject) =>
        subject.kind === 'self' ? 'self' : (subject.archiveId ?? ''),
      );
      // A pair with a member that has no archive id could not be restored later, so nothing is
      // written for it.
      if (ids.some((id) => id === '')) return;
      void this.host.persistence.syncMultiIfChanged(
        account,
        consultation,
        new ChatMultiSubjectSelection(ids, chat.hasSubjectChangedSinceLastSend),
        onError,
      );
      return;
    }
    const record = this.singleRecord();
    // Not awaited, because this runs inside a notification; a failed write reports through
    // onError.
    if (record) void this.host.persistence.syncSingleIfChanged(account, consultation, record, onError);
  }

  /** The header button, the drawer picker and the profile action of a capability card. */
  async switchSubjectContext(
    options: { initialArchiveId?: string; requiresCompleteBirthProfile?: boolean } = {},
  ): Promise<void> {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    this.notifyListeners();
    // Taken before the sheet opens. If the account, consultation or subject changes while it is
    // open, the choice belongs to an earlier state and is dropped.
    const claim = this.claim();
    try {
      const selection = await this.host.showSelection({
        requiresCompleteBirthProfile: options.requiresCompleteBirthProfile ?? false,
        initialArchiveId: options.initialArchiveId ?? this.host.chat.subject?.archiveId,
      });
      if (selection && claim.isCurrent()) await this.persistSubjectSelection(selection);
    } finally {
      // Runs also when the sheet rejects or the choice is dropped, so the button becomes usable
      // again. After disposal there are no listeners left to tell.
      if (!this.isDisposed) {
        this.sheetOpen = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    // Ends the outstanding claims before the notifier goes, so operations still awaiting a result
    // find themselves stale when they resume.
    this.life.dispose();
    super.dispose();
  }
}
