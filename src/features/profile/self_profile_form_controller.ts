/**
 * The own-profile form: the plain editor ("编辑我的档案") and the completion variant ("补全命盘资料")
 * that asks only for chart data. A draft from another flow pre-fills and locks its birth fields and
 * makes the form savable at once. Saves go through the given `save` (the gateway's update) and
 * the form pops the profile the server stored.
 */

import { LatestWins } from '../../core/utils/latest_wins';
import { apiActionErrorMessage } from '../../core/network/api_exception';
import { tryParseSolarBirthDate } from '../../core/utils/birth_date_checks';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { birthLocationFromRegion } from '../../shared/region/birth_location';
import { dedupeRegionPath, type RegionNode } from '../../shared/region/region_node';
import {
  PARENTHOOD_STATUSES,
  RELATIONSHIP_STATUSES,
  birthProfileVersionLabel,
  editableGender,
  editableNullableStatus,
  nullableStatusDraft,
  profileBirthLocationName,
  type EditableGender,
} from './data/profile_edit_rules';
import { formatPickedDate } from './data/relation_profile_rules';
import {
  SelfFormTexts,
  birthDateForComparison,
  birthLocationDraft,
  birthTimeForComparison,
  validateEditableBirthDate,
  validateEditableBirthTime,
} from './data/self_profile_rules';
import {
  UserProfileUpdateDraft,
  normalizeBirthDateInput,
  normalizeBirthTimeInput,
  type BirthLocationMap,
  type UserProfileSummary,
} from './data/user_profile';
import type { SelfProfileDraft } from './profile_editor_destinations';

/**
 * Pairs of value and label in display order. "__not_filled__" is a marker used inside the client;
 * a user who moves to it has null sent in its place.
 */
export const RELATIONSHIP_OPTIONS: readonly (readonly [string, string])[] = [
  ['single', '单身'],
  ['in_relationship', '恋爱中'],
  ['married', '已婚'],
  ['divorced', '离异'],
  ['__not_filled__', '保密'],
];

export const PARENTHOOD_OPTIONS: readonly (readonly [string, string])[] = [
  ['__not_filled__', '保密'],
  ['has_children', '有孩子'],
  ['no_children', '没有孩子'],
];

/**
 * Both pickers resolve to null when the user leaves without choosing, and the form then stays as
 * it was.
 */
export interface SelfFormPickers {
  /**
   * `initial` is the date in the field when it parses as a real day, otherwise null.
   */
  pickBirthDate(initial: Date | null): Promise<Date | null>;
  pickBirthLocation(): Promise<RegionNode | null>;
}

/**
 * What the controller needs from the screen around it. Behind this interface it can run without a
 * DOM or a route.
 */
export interface SelfFormHost {
  /** Pops the form's route with the saved profile, only while it is the top route. */
  popIfCurrent(profile: UserProfileSummary): void;
  unfocus(): void;
}

export interface SelfProfileFormOptions {
  /**
   * Fills the fields at the start and stays the baseline that hasChanges compares with.
   */
  readonly profile: UserProfileSummary;
  /**
   * Its birth values win over the profile's; one that is null or absent falls back to the profile.
   */
  readonly initialDraft?: SelfProfileDraft | undefined;
  /** Sends the draft; resolves to the profile the server stored. */
  readonly save: (draft: UserProfileUpdateDraft) => Promise<UserProfileSummary>;
  readonly completionMode: boolean;
  readonly requireGender: boolean;
  readonly pickers: SelfFormPickers;
  readonly host: SelfFormHost;
  /**
   * Asked at each submit and not once, so a form left open past midnight checks against the new
   * day.
   */
  readonly today?: () => Date;
}

/**
 * Blank counts as absent, so a draft whose date is just spaces does not lock the date field.
 */
function hasText(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}

/**
 * Compares two maps one level deep, whatever the order of their keys. Nested objects match only
 * when they are the same object. Two nulls are equal; null and a map are not.
 */
function sameMap(a: BirthLocationMap | null, b: BirthLocationMap | null): boolean {
  if (a === null || b === null) return a === b;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  // The counts are equal here, so looking up the keys of one side is enough. The own-key test
  // keeps { x: undefined } from matching { y: undefined }, where both lookups of x give undefined.
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]));
}

export type SelfFormField = 'nickname' | 'birthDate' | 'birthTime' | 'bio';

/**
 * Holds the form's whole state. Setters change one value and notify; submit validates, blocks
 * further input, saves, and hands the stored profile to the host. The locks are checked here as
 * well as in the view, so a stray call cannot change a locked value.
 */
export class SelfProfileFormController extends ChangeNotifier {
  private readonly options: SelfProfileFormOptions;
  /**
   * A token taken here is checked after each await, so an answer that arrives after disposal
   * changes nothing.
   */
  private readonly lifetime = new LatestWins();
  /**
   * The text exactly as typed. Trimming and normalising happen when comparing and sending, so a
   * field never changes under the user's cursor.
   */
  private readonly texts: Record<SelfFormField, string>;
  private locationText: string;
  private genderValue: EditableGender;
  private relationship: string;
  private parenthood: string;
  /**
   * The statuses as first read through the option list, not the raw profile values. An unlisted
   * "widowed" starts as "__not_filled__" and so counts as unchanged until the user picks something
   * else.
   */
  private readonly startRelationship: string;
  private readonly startParenthood: string;
  private earlyZiShi: boolean;
  /**
   * Null until the user picks a place; from then on it wins over the places in the draft and the
   * profile.
   */
  private region: RegionNode | null = null;
  /**
   * Up while a save runs. Edits, pickers and further submits are refused until it is down again.
   */
  private savingFlag = false;
  private error: string | null = null;
  /**
   * Set by submit and cleared as soon as the date changes; typing alone does not validate it.
   */
  private dateError: string | null = null;
  private timeError: string | null = null;

  constructor(options: SelfProfileFormOptions) {
    super();
    this.options = options;
    const { profile, initialDraft: draft } = options;
    // `??` falls through only on null and undefined. A draft with the date "" therefore gives an
    // empty field that stays editable, not the profile's date.
    this.texts = {
      nickname: profile.nickname,
      birthDate: draft?.birthDate ?? profile.birthDate ?? '',
      birthTime: draft?.birthTime ?? profile.birthTime ?? '',
      bio: profile.bio ?? '',
    };
    this.locationText =
      profileBirthLocationName(draft?.birthLocation) ?? profileBirthLocationName(profile.birthLocation) ?? '';
    this.genderValue = editableGender(draft?.gender ?? profile.gender);
    this.relationship = editableNullableStatus(profile.relationshipStatus, RELATIONSHIP_STATUSES);
    this.parenthood = editableNullableStatus(profile.parenthoodStatus, PARENTHOOD_STATUSES);
    this.startRelationship = this.relationship;
    this.startParenthood = this.parenthood;
    this.earlyZiShi = draft?.useEarlyZiShi ?? profile.useEarlyZiShi;
  }

  // ---- what the view shows --------------------------------------------------------------------

  private get draft(): SelfProfileDraft | undefined {
    return this.options.initialDraft;
  }

  get completionMode(): boolean {
    return this.options.completionMode;
  }

  get showsReplacementSummary(): boolean {
    return this.draft !== undefined;
  }

  get showsNickname(): boolean {
    return !this.options.completionMode;
  }

  /**
   * Hidden in one case only: completion mode, gender not required and no draft. With a draft the
   * gender is shown, though locked, so the user sees what will be saved.
   */
  get showsGender(): boolean {
    return !(this.options.completionMode && !this.options.requireGender && this.draft === undefined);
  }

  /**
   * Any draft locks the gender, whereas date and time are locked one by one, each only when the
   * draft has text for it.
   */
  get genderLocked(): boolean {
    return this.draft !== undefined;
  }

  get dateReadOnly(): boolean {
    return hasText(this.draft?.birthDate);
  }

  get timeReadOnly(): boolean {
    return hasText(this.draft?.birthTime);
  }

  /**
   * Hidden when a completion draft uses true solar time. The draft's own place still goes out,
   * through buildDraft.
   */
  get showsLocation(): boolean {
    return !(this.options.completionMode && this.draft?.useTrueSolarTime === true);
  }

  get showsLifeFields(): boolean {
    return !this.options.completionMode;
  }

  /**
   * A draft that says true or false has settled this. The switch appears when there is no draft or
   * the draft leaves the choice open.
   */
  get showsZiShiSwitch(): boolean {
    return this.draft?.useEarlyZiShi === undefined || this.draft.useEarlyZiShi === null;
  }

  text(field: SelfFormField): string {
    return this.texts[field];
  }

  get birthLocation(): string {
    return this.locationText;
  }

  get gender(): EditableGender {
    return this.genderValue;
  }

  get relationshipStatus(): string {
    return this.relationship;
  }

  get parenthoodStatus(): string {
    return this.parenthood;
  }

  get useEarlyZiShi(): boolean {
    return this.earlyZiShi;
  }

  get saving(): boolean {
    return this.savingFlag;
  }

  get errorText(): string | null {
    return this.error;
  }

  get birthDateError(): string | null {
    return this.dateError;
  }

  get birthTimeError(): string | null {
    return this.timeError;
  }

  /**
   * A cleared nickname cannot be saved (the server keeps the old one, so a save would claim a
   * change it did not make): the field says so while it is blank.
   */
  get nicknameError(): string | null {
    return this.nicknameBlank ? SelfFormTexts.nicknameRequired : null;
  }

  /**
   * False while the field is hidden, so an empty stored name cannot block the completion variant.
   */
  private get nicknameBlank(): boolean {
    return this.showsNickname && this.texts.nickname.trim() === '';
  }

  /**
   * Date, time and the early-zi setting come from the current form values, so the new line follows
   * edits to what the draft left open. The gender is the draft's.
   */
  get replacement(): { subject: string; oldVersion: string; newVersion: string } | null {
    const draft = this.draft;
    if (!draft) return null;
    const profile = this.options.profile;
    return {
      subject: '本人',
      oldVersion: birthProfileVersionLabel(
        profile.birthDate,
        profile.gender,
        profile.birthTime,
        profile.useEarlyZiShi,
      ),
      newVersion: birthProfileVersionLabel(
        this.texts.birthDate.trim(),
        draft.gender,
        this.texts.birthTime.trim(),
        this.earlyZiShi,
        draft.useTrueSolarTime,
      ),
    };
  }

  /**
   * Serves the comparison in hasChanges only. The draft's place is not considered, because
   * hasChanges has already returned when there is a draft.
   */
  private get locationMap(): BirthLocationMap | null {
    if (this.region) return { ...birthLocationFromRegion(this.region) };
    return this.options.profile.birthLocation;
  }

  /** Whether saving would change anything; always with a draft from another flow. */
  get hasChanges(): boolean {
    if (this.draft !== undefined) return true;
    const profile = this.options.profile;
    // Dates and times are compared in normalised form, so "1992-8-16" over a stored "1992-08-16"
    // is no change. The gender goes through editableGender on both sides, as in the constructor,
    // so an unusual stored value does not look like an edit.
    return (
      this.texts.nickname.trim() !== profile.nickname.trim() ||
      this.texts.bio.trim() !== (profile.bio?.trim() ?? '') ||
      this.genderValue !== editableGender(profile.gender) ||
      birthDateForComparison(this.texts.birthDate) !== birthDateForComparison(profile.birthDate) ||
      birthTimeForComparison(this.texts.birthTime) !== birthTimeForComparison(profile.birthTime) ||
      !sameMap(this.locationMap, profile.birthLocation) ||
      this.earlyZiShi !== profile.useEarlyZiShi ||
      this.relationship !== this.startRelationship ||
      this.parenthood !== this.startParenthood
    );
  }

  /**
   * Invalid dates and times are not looked at here. The button stays enabled, and submit puts the
   * message under the field.
   */
  get canSave(): boolean {
    return !this.savingFlag && this.hasChanges && !this.nicknameBlank;
  }

  // ---- input ------------------------------------------------------------------------------------

  setText(field: SelfFormField, value: string): void {
    // An equal value is dropped without notifying, which also keeps a shown error until the text
    // really changes.
    if (this.savingFlag || this.texts[field] === value) return;
    if ((field === 'birthDate' && this.dateReadOnly) || (field === 'birthTime' && this.timeReadOnly)) return;
    this.texts[field] = value;
    // The message was about the old text, so it goes with the first edit; the new text is checked
    // at the next submit.
    if (field === 'birthDate') this.dateError = null;
    if (field === 'birthTime') this.timeError = null;
    this.notifyListeners();
  }

  setGender(gender: EditableGender): void {
    if (this.savingFlag || this.genderLocked || gender === this.genderValue) return;
    this.genderValue = gender;
    this.notifyListeners();
  }

  setRelationshipStatus(value: string): void {
    if (this.savingFlag || value === this.relationship) return;
    this.relationship = value;
    this.notifyListeners();
  }

  setParenthoodStatus(value: string): void {
    if (this.savingFlag || value === this.parenthood) return;
    this.parenthood = value;
    this.notifyListeners();
  }

  setUseEarlyZiShi(value: boolean): void {
    if (this.savingFlag || value === this.earlyZiShi) return;
    this.earlyZiShi = value;
    this.notifyListeners();
  }

  async pickBirthDate(): Promise<void> {
    if (this.savingFlag || this.dateReadOnly) return;
    this.options.host.unfocus();
    // Taken before the picker opens, so a choice made after the sheet has gone is recognised and
    // ignored.
    const token = this.lifetime.join();
    const normalized = normalizeBirthDateInput(this.texts.birthDate);
    // Normalising first lets "1995-6-5" open the picker on that day. Text that is no real date
    // opens it without one.
    const date = await this.options.pickers.pickBirthDate(tryParseSolarBirthDate(normalized));
    // Closing the picker leaves the typed text and its error in place.
    if (date === null || !token.isCurrent()) return;
    this.texts.birthDate = formatPickedDate(date);
    this.dateError = null;
    this.notifyListeners();
  }

  /**
   * Unlike the date, the place has no lock: it can be picked anew even when a draft supplied it.
   */
  async pickBirthLocation(): Promise<void> {
    if (this.savingFlag) return;
    this.options.host.unfocus();
    const token = this.lifetime.join();
    const node = await this.options.pickers.pickBirthLocation();
    if (node === null || !token.isCurrent()) return;
    // Both change together: the region is what gets compared and sent, the text is what the field
    // shows.
    this.region = node;
    this.locationText = dedupeRegionPath(node.fullPath);
    this.notifyListeners();
  }

  // ---- save ---------------------------------------------------------------------------------------

  private buildDraft(): UserProfileUpdateDraft {
    const { profile, initialDraft: draft } = this.options;
    const nickname = this.texts.nickname.trim();
    const bio = this.texts.bio.trim();
    const dateText = this.texts.birthDate;
    const timeText = this.texts.birthTime;
    // The region just picked comes first, then the draft's place, then the stored one, and last a
    // place made from the shown text.
    const location = this.region
      ? { ...birthLocationFromRegion(this.region) }
      : (draft?.birthLocation ?? profile.birthLocation ?? birthLocationDraft(this.locationText));
    // Spreading {} leaves a key out, which is not the same as null: a null status clears the
    // stored value, a missing one says nothing about it.
    return new UserProfileUpdateDraft({
      ...(nickname === profile.nickname.trim() ? {} : { nickname }),
      gender: this.genderValue,
      birthDate: normalizeBirthDateInput(dateText) ?? dateText,
      birthTime: normalizeBirthTimeInput(timeText) ?? timeText,
      ...(location === null ? {} : { birthLocation: location }),
      ...(bio === (profile.bio?.trim() ?? '') ? {} : { bio }),
      useEarlyZiShi: this.earlyZiShi,
      ...(draft?.useTrueSolarTime === undefined ? {} : { useTrueSolarTime: draft.useTrueSolarTime }),
      // A status goes out only when the user changed it: one the client does not list reads
      // "保密" here, and sending that would wipe it.
      ...(this.relationship === this.startRelationship
        ? {}
        : { relationshipStatus: nullableStatusDraft(this.relationship) }),
      ...(this.parenthood === this.startParenthood
        ? {}
        : { parenthoodStatus: nullableStatusDraft(this.parenthood) }),
    });
  }

  /**
   * Checks in a fixed order: savable at all, then date and time, then gender, then the save
   * itself. A failed check returns before the save is called, and the form keeps its contents.
   */
  async submit(): Promise<void> {
    // Covers an unchanged form, a blank name, and a second tap while the first save is still
    // running.
    if (!this.canSave) return;
    const today = (this.options.today ?? (() => new Date()))();
    // Both fields are validated before returning, so the user sees both messages at once.
    this.dateError = validateEditableBirthDate(this.texts.birthDate, this.options.completionMode, today);
    this.timeError = validateEditableBirthTime(this.texts.birthTime, this.options.completionMode);
    if (this.dateError !== null || this.timeError !== null) {
      this.notifyListeners();
      return;
    }
    // Reached only with a valid date and time. The message goes to the line above the save button,
    // since the gender choices have no error line of their own.
    if (this.options.requireGender && this.genderValue === 'unknown') {
      this.error = SelfFormTexts.genderRequired;
      this.notifyListeners();
      return;
    }
    this.options.host.unfocus();
    // Raised before the first await, so a second submit right after this one already stops at the
    // guard.
    this.savingFlag = true;
    this.error = null;
    this.notifyListeners();
    const token = this.lifetime.join();
    try {
      // The draft is built inside the try, so an exception while building it is also reported as a
      // failed save.
      const saved = await this.options.save(this.buildDraft());
      if (token.isCurrent()) this.options.host.popIfCurrent(saved);
    } catch (error) {
      if (token.isCurrent()) this.error = apiActionErrorMessage(error, SelfFormTexts.saveFailed);
    } finally {
      // The token is asked again here, because the pop above may have led to disposal, and a
      // disposed controller must not notify.
      if (token.isCurrent()) {
        this.savingFlag = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    // Voids the outstanding tokens before the notifier itself is closed, so a picker or save that
    // ends later finds its token out of date.
    this.lifetime.dispose();
    super.dispose();
  }
}

/**
 * Only the ready phase has a profile, so the compiler makes callers check the phase before they
 * read it.
 */
export type SelfProfileLoadState =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed' }
  | { readonly phase: 'ready'; readonly profile: UserProfileSummary };

/** The editor sheet's load of the own profile: the given one at once, else a read with retry. */
export class SelfProfileEditorLoader extends ChangeNotifier {
  private stateValue: SelfProfileLoadState;
  /**
   * Marks the run that may write the state; disposal takes that right away from a load still under
   * way.
   */
  private readonly calls = new LatestWins();

  /**
   * Keeps a repeated start from loading twice. retry does not look at it.
   */
  private started = false;

  constructor(
    private readonly load: () => Promise<UserProfileSummary>,
    given?: UserProfileSummary,
  ) {
    super();
    // "loading" is set before any load runs, so the first drawing already shows the loading mark.
    this.stateValue = given ? { phase: 'ready', profile: given } : { phase: 'loading' };
  }

  /** Loads the profile once, unless one was given. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    if (this.stateValue.phase === 'loading') void this.run();
  }

  get state(): SelfProfileLoadState {
    return this.stateValue;
  }

  /**
   * Works only from the failed phase. A double tap starts one load, because the first tap has
   * already moved the phase to loading.
   */
  retry(): void {
    if (this.stateValue.phase !== 'failed') return;
    this.stateValue = { phase: 'loading' };
    this.notifyListeners();
    void this.run();
  }

  /**
   * A failed load becomes the failed phase and is not thrown on, which is why the callers can drop
   * the promise.
   */
  private async run(): Promise<void> {
    const token = this.calls.begin();
    try {
      const profile = await this.load();
      if (!token.isCurrent()) return;
      this.stateValue = { phase: 'ready', profile };
    } catch {
      // A late failure needs the same check as a late success, or it would overwrite the state
      // after disposal.
      if (!token.isCurrent()) return;
      this.stateValue = { phase: 'failed' };
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.calls.dispose();
    super.dispose();
  }
}
