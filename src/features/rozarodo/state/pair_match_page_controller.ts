/**
 * The pair match page's state. Its loading runs on the same loader as the persona and wealth
 * pages: the pair is always there to ask for (the partner), so the page evaluates after its first
 * frame and again after any change of the pair; a missing result is asked for once more per
 * evaluation; an account change rebinds, re-evaluates or closes the page.
 *
 * Its flows hand both people to the chat, which needs an account, the own birth saved and the
 * partner saved as a relation: the page obtains them on the way (signing in, the own-profile
 * editor, saving the typed partner) through the view's port, without losing the reading shown.
 */

import { isSelectableBirthDate } from '../../../core/utils/birth_date_checks';
import { LatestWins, WatchedLatestWins, type LatestToken } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import {
  AskObjectCandidate,
  AskObjectRelationDraft,
  askObjectActionErrorMessage,
  type AskObjectCandidatePage,
} from '../../charts/index';
import type { RozarodoChatArgs } from '../rozarodo_ask_destinations';
import type { UserProfileSummary } from '../../profile/index';
import {
  rozarodoBirthDraftToSolarYmd,
  type RozarodoPartnerPickResult,
} from '../data/rozarodo_birth_draft_sheet_model';
import { rozarodoExactGender, rozarodoProfileGender, type RozarodoGender } from '../data/rozarodo_gender';
import type { RozarodoPairMatch } from '../data/rozarodo_relationship_models';
import { RozarodoPairPersonInput, type RozarodoBirthDraft } from '../data/rozarodo_requests';
import {
  createdRelationOf,
  dualConsultationDraft,
  pairRelationDraft,
  singleSpecialDraft,
  specialTargetLabels,
} from './pair_match_rules';
import { SELF_PROFILE_ID, type RozarodoController } from './rozarodo_controller';
import { RozarodoReadingPageLoader, type ReadingPageAuth, type ReadingPageKind } from './reading_page_loader';

// The chat's reading method for the marriage special (its wire value).
const BAZI_CAPABILITY = 'bazi';

/** How many relation archives an account may keep. */
export const PAIR_RELATION_LIMIT = 10;

/** A YYYY-MM-DD solar date a relation profile may carry: from 1900 up to today. */
function archiveDateOk(ymd: string): boolean {
  const [year, month, day] = ymd.split('-').map(Number) as [number, number, number];
  return isSelectableBirthDate(new Date(year, month - 1, day));
}

const hasBirthDate = (item: AskObjectCandidate): boolean => (item.birthDate ?? '').trim() !== '';

/** What the birth sheet answers: a typed birth, or (where offered) a saved relation. */
export type PairBirthPick = RozarodoPartnerPickResult;

/**
 * What the page's flows ask of the screen around them: the account, the archives, the sheets and
 * pages they open, and the toasts. Every method answers once what it opened has closed.
 */
export interface PairMatchPagePort {
  /** Opens the login page when nobody is signed in; answers whether someone is afterwards. */
  signIn(): Promise<boolean>;
  /** The account the view sees now; null without an auth scope. */
  currentAuth(): ReadingPageAuth | null;
  loadCandidates(): Promise<AskObjectCandidatePage>;
  createRelation(draft: AskObjectRelationDraft): Promise<AskObjectCandidatePage>;
  /** Asks whether to complete the own birth first. */
  confirmCompleteSelf(): Promise<boolean>;
  /** The own-profile editor in completion mode, from the typed birth if any; the saved profile. */
  editSelfProfile(
    initialDraft: { readonly gender: RozarodoGender; readonly birthDate: string } | null,
  ): Promise<UserProfileSummary | null>;
  /** Asks whether to save the typed partner before the hand-off. */
  confirmSavePartner(yearMissing: boolean): Promise<boolean>;
  /** Lets the user pick the saved relation to go on with. */
  pickSavedPartner(choices: readonly AskObjectCandidate[]): Promise<AskObjectCandidate | null>;
  /** Says the relation archives are full. */
  showRelationLimit(): Promise<void>;
  /** The birth sheet that completes the partner's date (and name) for an archive. */
  askArchiveBirth(draft: RozarodoBirthDraft | null, name: string): Promise<PairBirthPick | null>;
  /** The birth sheet that adds the partner's year. */
  askYearUpgrade(draft: RozarodoBirthDraft | null): Promise<PairBirthPick | null>;
  /** Asks whose marriage reading to open. */
  chooseSpecialTarget(labels: {
    readonly self: string;
    readonly partner: string;
  }): Promise<'self' | 'partner' | null>;
  /** Opens the chat; answers once it has closed. */
  openChat(args: RozarodoChatArgs): Promise<void>;
  toastError(message: string): void;
  toastSuccess(message: string): void;
}

/** The account a flow began for, by value: epoch, id and whether someone is signed in. */
function authKey(auth: ReadingPageAuth | null): string {
  const signedIn = auth !== null && !auth.isGuest;
  return `${auth?.epoch ?? 0}|${auth?.accountId ?? ''}|${signedIn}`;
}

/** What the relationship entry opens the page with. */
export interface PairMatchInputs {
  readonly partnerProfileId: string | null;
  readonly personA: RozarodoPairPersonInput | null;
  readonly personB: RozarodoPairPersonInput | null;
  readonly partnerDraft: RozarodoBirthDraft | null;
  /** The saved partner's archive id, for a saved partner. */
  readonly partnerCandidateId: string | null;
  readonly selfName: string | null;
  readonly selfGender: RozarodoGender | null;
  /** Shown only: a change of these alone asks nothing. */
  readonly partnerName?: string | null;
  readonly temporaryPartner?: boolean;
}

export const PAIR_KIND: ReadingPageKind<RozarodoPairMatch, PairMatchInputs> = {
  read: (controller, _request, pair) =>
    controller.evaluatePairMatch(pair.partnerProfileId, pair.personA, pair.personB),
  fallback: (pair) => pair,
  alwaysHasSource: true,
  fallsBackToTrialBirth: false,
};

const samePerson = (a: RozarodoPairPersonInput | null, b: RozarodoPairPersonInput | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.profileId === b.profileId &&
    a.gender === b.gender &&
    (a.birth === b.birth || (a.birth !== null && a.birth.sameAs(b.birth))));

/** Whether the pair itself changed (names shown and the temporary flag do not count). */
export function pairInputsDiffer(a: PairMatchInputs, b: PairMatchInputs): boolean {
  return (
    a.partnerProfileId !== b.partnerProfileId ||
    a.partnerCandidateId !== b.partnerCandidateId ||
    !samePerson(a.personA, b.personA) ||
    !samePerson(a.personB, b.personB) ||
    !(
      a.partnerDraft === b.partnerDraft ||
      (a.partnerDraft !== null && a.partnerDraft.sameAs(b.partnerDraft))
    ) ||
    a.selfName !== b.selfName ||
    a.selfGender !== b.selfGender
  );
}

export interface PairMatchPageOptions {
  readonly controller: RozarodoController;
  readonly inputs: PairMatchInputs;
  /** The screen around the page's flows; without one (a test of the loading alone) they do nothing. */
  readonly port?: PairMatchPagePort;
  /** The partner's saved archive the page opened with. */
  readonly partnerCandidate?: AskObjectCandidate | null;
  /** The name a typed partner is saved under. */
  readonly proposedRelationName?: string;
  /** The page leaves: another account took over. */
  readonly onLeave?: () => void;
  readonly afterFrame?: (callback: () => void) => () => void;
}

export class PairMatchPageController extends ChangeNotifier {
  readonly loader: RozarodoReadingPageLoader<RozarodoPairMatch, PairMatchInputs>;
  private inputsValue: PairMatchInputs;
  private held: RozarodoPairMatch | null = null;
  private closingValue = false;
  /** One claim per evaluation: the recovery below spends the current one. */
  private readonly evaluations = new LatestWins();
  private recovery: LatestToken = this.evaluations.begin();
  private readonly onLeave: (() => void) | undefined;
  private readonly port: PairMatchPagePort | null;
  private readonly initialSelfName: string | null;
  private readonly initialPartnerName: string | null;
  private readonly proposedName: string;
  /** The partner saved during this visit (or opened with). */
  private partnerCandidateValue: AskObjectCandidate | null;
  private savingValue = false;
  /** A save created a relation the page could not tell among the listed ones. */
  private createdUnmatched = false;
  /** A flow's claim on the account it began for: stale once the view sees another, or on dispose. */
  private readonly accountFlows: WatchedLatestWins<string>;

  private started = false;

  constructor(options: PairMatchPageOptions) {
    super();
    this.inputsValue = options.inputs;
    this.onLeave = options.onLeave;
    this.port = options.port ?? null;
    this.initialSelfName = options.inputs.selfName;
    this.initialPartnerName = options.inputs.partnerName ?? null;
    this.proposedName = options.proposedRelationName ?? '';
    this.partnerCandidateValue = options.partnerCandidate ?? null;
    const port = this.port;
    this.accountFlows = new WatchedLatestWins(() => authKey(port ? port.currentAuth() : null));
    this.loader = new RozarodoReadingPageLoader({
      controller: options.controller,
      profileId: null,
      kind: PAIR_KIND,
      defaultBirth: { year: 1995, month: 1, day: 1 },
      scheduledQuery: () => this.inputsValue,
      canLoad: () => !this.closingValue,
      onLoadBegun: () => {
        this.recovery = this.evaluations.begin();
      },
      onReading: (match) => {
        this.held = match;
      },
      onAccountChanged: (previous, next) => this.accountChanged(previous, next),
      ...(options.afterFrame ? { afterFrame: options.afterFrame } : {}),
    });
    const forward = (): void => {
      if (this.isDisposed) return;
      this.maybeRecover();
      this.notifyListeners();
    };
    this.loader.addListener(forward);
    this.disposables.add(() => {
      this.evaluations.dispose();
      this.accountFlows.dispose();
      this.loader.removeListener(forward);
      this.loader.dispose();
    });
  }

  /** Begins the page's work (the loader follows the hub); once, and never after dispose. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.loader.start();
  }

  get inputs(): PairMatchInputs {
    return this.inputsValue;
  }

  /** The result shown: the last one an evaluation of this pair returned. */
  get result(): RozarodoPairMatch | null {
    return this.held;
  }

  /** The last evaluation has finished. */
  get evaluated(): boolean {
    return this.loader.settled;
  }

  get isClosing(): boolean {
    return this.closingValue;
  }

  /** The partner's saved archive: opened with, or saved during this visit. */
  get partnerCandidate(): AskObjectCandidate | null {
    return this.partnerCandidateValue;
  }

  /** A save of the typed partner runs. */
  get saving(): boolean {
    return this.savingValue;
  }

  get selfName(): string | null {
    return this.inputsValue.selfName ?? this.initialSelfName;
  }

  evaluate(): Promise<unknown> {
    return this.loader.load(this.inputsValue);
  }

  /** The relationship entry opened the page again, maybe for another pair. */
  inputsChanged(next: PairMatchInputs, controller: RozarodoController = this.loader.controller): void {
    if (this.isDisposed) return;
    const differ = pairInputsDiffer(this.inputsValue, next) || controller !== this.loader.controller;
    this.inputsValue = next;
    if (!differ) return;
    this.held = null;
    this.recovery = this.evaluations.begin();
    this.loader.inputsChanged(null, controller);
    this.loader.schedulePostFrameLoad();
    this.notifyListeners();
  }

  // ---- the flows ----

  /**
   * Saves the typed partner as a relation archive, once at a time: a press while a save runs (or
   * once one has saved) starts nothing. Signs in first; completes the partner's date on the sheet
   * if the archive needs it; after an account change on the way nothing it learns applies.
   * Answers the saved archive, or null.
   */
  async saveTemporaryPartner(): Promise<AskObjectCandidate | null> {
    const port = this.port;
    if (!port || this.savingValue) return null;
    if (this.partnerCandidateValue) return this.partnerCandidateValue;
    if (!(await port.signIn()) || this.isDisposed || this.savingValue) return null;
    const claim = this.accountFlows.join();
    this.setSaving(true);
    let adoptedSelf = false;
    const reEvaluateIfAbandoned = (): void => {
      const current = this.inputsValue;
      if (claim.isCurrent() && adoptedSelf && (current.personB !== null || current.partnerProfileId !== null))
        void this.evaluate();
    };
    try {
      let list = await port.loadCandidates();
      if (!claim.isCurrent()) return null;
      const self = list.items.find((item) => item.kind === 'self' && hasBirthDate(item));
      if (self) adoptedSelf = this.adoptSelf(self);
      if (this.createdUnmatched) return await this.pickSavedPartner(list, claim);
      if (list.items.filter((item) => item.kind === 'relation').length >= PAIR_RELATION_LIMIT) {
        reEvaluateIfAbandoned();
        await port.showRelationLimit();
        return null;
      }
      let name = this.proposedName;
      let draft: RozarodoBirthDraft | null = this.inputsValue.partnerDraft;
      let fromSheet = false;
      const dateOk = (d: RozarodoBirthDraft | null): boolean => {
        const ymd = d ? rozarodoBirthDraftToSolarYmd(d) : null;
        return ymd !== null && archiveDateOk(ymd);
      };
      if (!dateOk(draft)) {
        const pick = await port.askArchiveBirth(draft, name);
        if (!pick || pick.kind !== 'temporary' || !claim.isCurrent()) {
          reEvaluateIfAbandoned();
          return null;
        }
        draft = pick.draft;
        this.updateInputs({
          partnerDraft: draft,
          personB: RozarodoPairPersonInput.ofBirth(draft),
          partnerProfileId: null,
        });
        list = await port.loadCandidates();
        if (!claim.isCurrent()) return null;
        fromSheet = true;
        if (pick.name !== null && pick.name.trim() !== '') name = pick.name.trim();
      }
      const solar = draft ? rozarodoBirthDraftToSolarYmd(draft) : null;
      if (draft === null || solar === null) {
        port.toastError('出生日期格式有误，请核对后再试');
        return null;
      }
      if (!archiveDateOk(solar)) {
        port.toastError('请核对出生日期后再保存档案');
        return null;
      }
      const sent = pairRelationDraft(name, draft.gender, solar);
      const idsBefore = new Set(list.items.map((item) => item.id));
      const refreshed = await port.createRelation(
        new AskObjectRelationDraft({
          ...sent,
          isDefault: false,
          relationshipStatus: null,
          parenthoodStatus: null,
        }),
      );
      if (!claim.isCurrent()) return null;
      const created = createdRelationOf(idsBefore, refreshed.items, sent);
      if (created) {
        const keepsReading = !fromSheet && !adoptedSelf && this.hub.pairMatch !== null;
        this.attachSavedPartner(created, !keepsReading);
        port.toastSuccess('已存进亲友档案');
        return created;
      }
      this.createdUnmatched = true;
      const picked = await this.pickSavedPartner(refreshed, claim);
      if (!picked) reEvaluateIfAbandoned();
      return picked;
    } catch (error) {
      if (!claim.isCurrent()) return null;
      reEvaluateIfAbandoned();
      const code = (error as { code?: unknown } | null)?.code;
      if (code === 'RELATION_PROFILE_LIMIT_REACHED') await port.showRelationLimit();
      else port.toastError(askObjectActionErrorMessage(error));
      return null;
    } finally {
      this.setSaving(false);
    }
  }

  /**
   * Hands both people to a new chat: signed in, the own birth saved (the editor on the way if
   * not), the partner saved (the save on the way if not), the reading evaluated again when the
   * own side changed.
   */
  async openDualConsultation(shown: RozarodoPairMatch): Promise<void> {
    const port = this.port;
    if (!port || !(await port.signIn()) || this.isDisposed) return;
    const list = await this.loadCandidatesSafely(port);
    if (!list || this.isDisposed) return;
    const self = await this.ensureSelfArchive(port, list);
    if (!self || this.isDisposed) return;
    const selfChanged = this.adoptSelf(self);
    const partner = await this.ensurePartnerArchive(port, list);
    if (!partner || this.isDisposed) return;
    if (selfChanged || (this.hub.pairMatch === null && this.held === null)) {
      await this.evaluate();
      if (this.isDisposed) return;
    }
    const match = this.hub.pairMatch ?? this.held ?? shown;
    await port.openChat({
      roomTitle: '万象 · 双人合参',
      initialDraft: dualConsultationDraft(partner.displayName, match),
      presetObjectRefs: [
        { kind: 'profile', profileId: SELF_PROFILE_ID },
        { kind: 'profile', profileId: partner.id },
      ],
      startNewSession: true,
    });
  }

  /** Opens the marriage special for the own archive or the partner's, obtained on the way. */
  async openMarriageSpecial(): Promise<void> {
    const port = this.port;
    if (!port || !(await port.signIn()) || this.isDisposed) return;
    const labels = specialTargetLabels(
      this.selfName,
      this.partnerCandidateValue?.displayName ?? null,
      this.initialPartnerName,
    );
    const choice = await port.chooseSpecialTarget(labels);
    if ((choice !== 'self' && choice !== 'partner') || this.isDisposed) return;
    const list = await this.loadCandidatesSafely(port);
    if (!list || this.isDisposed) return;
    let profileId: string;
    let draft: string;
    if (choice === 'self') {
      const self = await this.ensureSelfArchive(port, list);
      if (!self || this.isDisposed) return;
      if (this.adoptSelf(self)) {
        await this.evaluate();
        if (this.isDisposed) return;
      }
      profileId = SELF_PROFILE_ID;
      draft = singleSpecialDraft({ self: true });
    } else {
      const partner = await this.ensurePartnerArchive(port, list);
      if (!partner || this.isDisposed) return;
      profileId = partner.id;
      draft = singleSpecialDraft({ self: false, displayName: partner.displayName });
    }
    await port.openChat({
      roomTitle: '万象 · 感情婚姻专项',
      initialDraft: draft,
      presetObjectRef: { kind: 'profile', profileId },
      startNewSession: true,
      presetCapability: BAZI_CAPABILITY,
      productId: 'bazi_special',
      specialTopic: 'marriage',
    });
  }

  /** The partner's year typed on the sheet: the typed birth replaces a saved partner for this page. */
  async upgradePartnerYear(): Promise<void> {
    const port = this.port;
    if (!port) return;
    const pick = await port.askYearUpgrade(this.inputsValue.partnerDraft);
    if (!pick || pick.kind !== 'temporary' || this.isDisposed) return;
    this.partnerCandidateValue = null;
    this.updateInputs({
      partnerDraft: pick.draft,
      personB: RozarodoPairPersonInput.ofBirth(pick.draft),
      partnerProfileId: null,
      partnerCandidateId: null,
    });
    this.notifyListeners();
  }

  private get hub(): RozarodoController {
    return this.loader.controller;
  }

  private setSaving(saving: boolean): void {
    this.savingValue = saving;
    this.notifyListeners();
  }

  private updateInputs(change: Partial<PairMatchInputs>): void {
    this.inputsChanged({ ...this.inputsValue, ...change });
  }

  private async loadCandidatesSafely(port: PairMatchPagePort): Promise<AskObjectCandidatePage | null> {
    try {
      return await port.loadCandidates();
    } catch (error) {
      if (!this.isDisposed) port.toastError(askObjectActionErrorMessage(error));
      return null;
    }
  }

  /** Adopts the self archive as person A; true when the self side changed. */
  private adoptSelf(candidate: AskObjectCandidate): boolean {
    const explicit = rozarodoProfileGender(candidate.gender);
    const effective: RozarodoGender = explicit ?? 'female';
    const current = this.inputsValue;
    const wasSelf = current.personA?.profileId === SELF_PROFILE_ID;
    const genderChanged = effective !== current.selfGender || explicit !== (current.personA?.gender ?? null);
    const date = (candidate.birthDate ?? '').trim();
    const signature =
      date === ''
        ? null
        : `${date}|${(candidate.birthTime ?? '').trim()}|${(candidate.gender ?? '').trim().toLowerCase()}`;
    const hubChanged = this.hub.syncSelfProfileSignature(signature, explicit);
    const name = candidate.displayName.trim();
    if (!wasSelf || genderChanged) {
      this.updateInputs({
        selfGender: effective,
        selfName: name === '' ? current.selfName : name,
        personA: RozarodoPairPersonInput.ofProfile(SELF_PROFILE_ID, explicit),
      });
      return true;
    }
    return hubChanged;
  }

  /** The own archive with a birth date; the editor on the way when the list has none. */
  private async ensureSelfArchive(
    port: PairMatchPagePort,
    list: AskObjectCandidatePage,
  ): Promise<AskObjectCandidate | null> {
    const listed = list.items.find((item) => item.kind === 'self' && hasBirthDate(item));
    if (listed) return listed;
    if (!(await port.confirmCompleteSelf()) || this.isDisposed) return null;
    const typed = this.inputsValue.personA?.birth ?? null;
    const solar = typed ? rozarodoBirthDraftToSolarYmd(typed) : null;
    const profile = await port.editSelfProfile(
      typed && solar ? { gender: typed.gender, birthDate: solar } : null,
    );
    if (!profile || (profile.birthDate ?? '').trim() === '' || this.isDisposed) return null;
    const reloaded = await this.loadCandidatesSafely(port);
    if (this.isDisposed) return null;
    const fresh = reloaded?.items.find((item) => item.kind === 'self' && hasBirthDate(item));
    if (fresh) return fresh;
    // The list does not show the saved profile yet: the archive as the editor returned it.
    return AskObjectCandidate.fromJson({
      id: SELF_PROFILE_ID,
      kind: 'self',
      displayName: profile.nickname.trim() || '本人',
      relationLabel: '本人',
      isDefault: true,
      baziReady: profile.birthTime !== null,
      missingFields: profile.birthTime !== null ? [] : ['birthTime'],
      gender: profile.gender,
      birthDate: profile.birthDate,
      ...(profile.birthTime !== null ? { birthTime: profile.birthTime } : {}),
    });
  }

  /** The partner's archive with a birth date; the save on the way for a typed partner. */
  private async ensurePartnerArchive(
    port: PairMatchPagePort,
    list: AskObjectCandidatePage,
  ): Promise<AskObjectCandidate | null> {
    const candidate = this.partnerCandidateValue;
    const id = candidate?.id ?? this.inputsValue.partnerProfileId;
    if (id && id.trim() !== '') {
      const listed = list.items.find(
        (item) => item.kind === 'relation' && item.id === id && hasBirthDate(item),
      );
      if (listed) return listed;
      if (candidate && hasBirthDate(candidate)) return candidate;
    }
    const partnerDraft = this.inputsValue.partnerDraft;
    const yearMissing = partnerDraft === null || partnerDraft.year === null;
    if (!(await port.confirmSavePartner(yearMissing)) || this.isDisposed) return null;
    return this.saveTemporaryPartner();
  }

  private attachSavedPartner(candidate: AskObjectCandidate, evaluate: boolean): void {
    this.createdUnmatched = false;
    this.partnerCandidateValue = candidate;
    const gender = rozarodoExactGender(candidate.gender);
    const personB = RozarodoPairPersonInput.ofProfile(candidate.id, gender);
    this.hub.setPairDraftPartner(personB);
    // Same pair, now by its archive: asked again only when the reading should change.
    if (evaluate)
      this.updateInputs({ partnerProfileId: candidate.id, partnerCandidateId: candidate.id, personB });
    this.notifyListeners();
  }

  private async pickSavedPartner(
    list: AskObjectCandidatePage,
    claim: LatestToken,
  ): Promise<AskObjectCandidate | null> {
    const port = this.port!;
    const choices = list.items.filter((item) => item.kind === 'relation' && hasBirthDate(item));
    if (choices.length === 0) {
      port.toastError('已保存，暂时读不到亲友档案，请稍后再选');
      return null;
    }
    const picked = await port.pickSavedPartner(choices);
    if (!picked || !claim.isCurrent()) return null;
    this.attachSavedPartner(picked, true);
    return claim.isCurrent() ? picked : null;
  }

  private accountChanged(previous: ReadingPageAuth, next: ReadingPageAuth | null): void {
    if (!previous.isGuest) {
      // Another account, or nobody: this pair is not theirs.
      this.closingValue = true;
      this.held = null;
      this.inputsValue = { ...this.inputsValue, partnerProfileId: null, personA: null, personB: null };
      this.onLeave?.();
      return;
    }
    if (next !== null && !next.isGuest) {
      this.inputsValue = { ...this.inputsValue, personA: RozarodoPairPersonInput.ofProfile(SELF_PROFILE_ID) };
      return;
    }
    this.held = null;
  }

  /** Once per evaluation: a partner is set and nothing came back, with no error and no load. */
  private maybeRecover(): void {
    const hub = this.loader.controller;
    const partnerSet = this.inputsValue.personB !== null || this.inputsValue.partnerProfileId !== null;
    if (this.closingValue || !partnerSet || this.held !== null || !this.loader.settled) return;
    if (hub.pairMatch !== null || hub.isPairMatchLoading || hub.pairMatchError !== null) return;
    if (!this.recovery.isCurrent()) return;
    this.evaluations.invalidate();
    this.loader.schedulePostFrameLoad();
  }
}
