/**
 * The relation profile form: creates, edits and deletes one relation profile (an ask object of
 * kind relation) and hands the host the refreshed subject list. Its pickers and the delete
 * confirmation reach the screen through `RelationFormPickers`; the host pops the form's route.
 *
 * Validation runs only on save. While a save or delete runs the form takes no input, and every
 * result after an await applies only while the form lives.
 */

import { isSelectableBirthDate, tryParseSolarBirthDate } from '../../core/utils/birth_date_checks';
import { LatestWins } from '../../core/utils/latest_wins';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { birthLocationFromRegion } from '../../shared/region/birth_location';
import { dedupeRegionPath, type RegionNode } from '../../shared/region/region_node';
import {
  AskObjectRelationDraft,
  askObjectActionErrorMessage,
  type AskObjectCandidate,
  type AskObjectCandidatePage,
  type AskObjectGateway,
  type AskObjectRelationDraftFields,
} from '../charts/index';
import { birthProfileVersionLabel, editableGender } from './data/profile_edit_rules';
import {
  editingHeaderName,
  firstGrapheme,
  formatClockTime,
  formatPickedDate,
  formatRelationBirthDate,
  formatRelationBirthTime,
  isConcreteRezivRelation,
  offeredRelationLabels,
  parseRelationBirthTime,
  relationGenderLabel,
  relationKindFromLabel,
  relationKindLabel,
  type ClockTime,
  type RelationKind,
} from './data/relation_profile_rules';
import { RelationProfileDeleted } from './profile_editor_destinations';

export const RelationFormTexts = {
  nameRequired: '请填写昵称',
  nameCannotBeCleared: '已有昵称不能清空',
  concreteLabelRequired: '请选择具体关系，才能用于创作歌曲',
  incompleteForSong: '请补全性别、出生日期和出生时间，才能用于创作歌曲',
  incomplete: '请补全性别、出生日期和出生时间',
  dateOutOfRange: '请选择公历 1900 年至今天之间的出生日期',
  draftDateOutOfRange: '请返回问事，核对出生日期后再存档',
  coordinatesKept: '已保留出生地坐标',
} as const;

/** How the form asks the user: the pickers and the delete confirmation. Each none when dismissed. */
export interface RelationFormPickers {
  pickLabel(kind: RelationKind, current: string | null, labels: readonly string[]): Promise<string | null>;
  pickGender(current: string | null): Promise<string | null>;
  pickBirthDate(initial: Date | null): Promise<Date | null>;
  pickBirthTime(initial: ClockTime): Promise<ClockTime | null>;
  pickBirthLocation(): Promise<RegionNode | null>;
  confirmDelete(): Promise<boolean>;
}

/** The route the form sits on. */
export interface RelationFormHost {
  /** Pops the form's route with the result, only while it is the top route. */
  popIfCurrent(result: AskObjectCandidatePage | RelationProfileDeleted): void;
  /** Closes the host with no result (the skip button), as the back button would. */
  leave(): void;
  /** Takes keyboard focus away before a picker opens and when a save starts. */
  unfocus(): void;
}

export interface RelationProfileFormOptions {
  readonly gateway: AskObjectGateway;
  /** The profile being edited; none creates a new one. */
  readonly candidate?: AskObjectCandidate | undefined;
  /** Birth data brought in from the chat: shown, not editable here. */
  readonly initialDraft?: AskObjectRelationDraftFields | undefined;
  /** Song creation: birth data and a concrete relation label are required. */
  readonly rezivMode: boolean;
  readonly requiresCompleteBirthProfile: boolean;
  /** Hosted by the full page: the editing header and the delete button show. */
  readonly pageMode: boolean;
  readonly pickers: RelationFormPickers;
  readonly host: RelationFormHost;
  /** Today's local date, for the birth-date range. */
  readonly today?: () => Date;
}

export interface RelationPickerRow {
  readonly label: string;
  /** The shown value; none shows the placeholder. */
  readonly value: string | null;
  readonly placeholder: string;
  readonly needsAttention: boolean;
  readonly tappable: boolean;
}

function hasText(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}

/** A draft's birth place as the form names it: its name, else a note that coordinates are kept. */
function draftLocationName(location: Readonly<Record<string, unknown>> | undefined): string | null {
  if (!location) return null;
  const name = location.name;
  if (typeof name === 'string' && name.trim() !== '') return name;
  const latitude = location.latitude;
  const longitude = location.longitude;
  if (latitude !== null && latitude !== undefined && longitude !== null && longitude !== undefined)
    return RelationFormTexts.coordinatesKept;
  return null;
}

export class RelationProfileFormController extends ChangeNotifier {
  private readonly options: RelationProfileFormOptions;
  private readonly lifetime = new LatestWins();
  private nameText: string;
  private kindValue: RelationKind;
  private labelValue: string | null;
  private genderValue: string | null;
  private dateValue: string | null;
  private timeValue: string | null;
  private region: RegionNode | null = null;
  private locationName: string | null;
  private asDefault = false;
  private savingFlag = false;
  private error: string | null = null;
  private nameErrorText: string | null = null;

  constructor(options: RelationProfileFormOptions) {
    super();
    this.options = options;
    const p = options.candidate;
    this.nameText = p?.displayName ?? '';
    this.kindValue = relationKindFromLabel(p?.relationLabel);
    const storedLabel = p?.relationLabel.trim() ?? '';
    this.labelValue =
      storedLabel !== '' ? storedLabel : options.rezivMode ? null : relationKindLabel(this.kindValue);
    if (!p) this.genderValue = 'unknown';
    else this.genderValue = hasText(p.gender) ? editableGender(p.gender) : null;
    this.dateValue = p?.birthDate ?? null;
    this.timeValue = p?.birthTime ?? null;
    this.locationName = p?.birthLocationName ?? null;
    const draft = options.initialDraft;
    if (draft) {
      this.genderValue = draft.gender ?? null;
      this.dateValue = draft.birthDate ?? null;
      this.timeValue = draft.birthTime ?? null;
      if (draft.birthLocation) this.locationName = draftLocationName(draft.birthLocation);
    }
  }

  // ---- what the view shows --------------------------------------------------------------------

  get isEditing(): boolean {
    return this.options.candidate !== undefined;
  }

  get rezivMode(): boolean {
    return this.options.rezivMode;
  }

  get requiresCompleteBirthProfile(): boolean {
    return this.options.requiresCompleteBirthProfile;
  }

  get requiresBirth(): boolean {
    return this.options.rezivMode || this.options.requiresCompleteBirthProfile;
  }

  get showsHeroBanner(): boolean {
    return !this.isEditing && !this.options.rezivMode;
  }

  get showsEditingHeader(): boolean {
    return this.isEditing && this.options.pageMode;
  }

  get showsReplacementSummary(): boolean {
    return this.isEditing && this.options.initialDraft !== undefined;
  }

  get showsIncompleteNotice(): boolean {
    return !this.options.requiresCompleteBirthProfile;
  }

  get showsDefaultSwitch(): boolean {
    return !this.isEditing;
  }

  get showsSkip(): boolean {
    return !this.isEditing && !this.options.rezivMode;
  }

  get showsDelete(): boolean {
    return this.isEditing && this.options.pageMode;
  }

  get displayName(): string {
    return this.nameText;
  }

  get kind(): RelationKind {
    return this.kindValue;
  }

  get relationLabel(): string | null {
    return this.labelValue;
  }

  get gender(): string | null {
    return this.genderValue;
  }

  get birthDate(): string | null {
    return this.dateValue;
  }

  get birthTime(): string | null {
    return this.timeValue;
  }

  get setAsDefault(): boolean {
    return this.asDefault;
  }

  get saving(): boolean {
    return this.savingFlag;
  }

  get errorText(): string | null {
    return this.error;
  }

  /** The display name's own error, shown under the field after a refused save. */
  get nameError(): string | null {
    return this.nameErrorText;
  }

  get nameHint(): string {
    return relationKindLabel(this.kindValue);
  }

  /** The editing header's name: the nickname, else the label (or the kind's), else "亲友". */
  get headerName(): string {
    return editingHeaderName(this.nameText, this.headerLabel);
  }

  get headerAvatar(): string {
    return firstGrapheme(this.headerName);
  }

  /** The header chip's label: the relation label, or the kind's when there is none. */
  get headerLabel(): string {
    return this.labelValue ?? relationKindLabel(this.kindValue);
  }

  get labelRow(): RelationPickerRow {
    return {
      label: '具体关系',
      value: this.labelValue,
      placeholder: '选择关系',
      needsAttention: this.options.rezivMode && !isConcreteRezivRelation(this.labelValue),
      tappable: true,
    };
  }

  get birthRows(): {
    date: RelationPickerRow;
    time: RelationPickerRow;
    location: RelationPickerRow;
    gender: RelationPickerRow;
  } {
    const song = this.options.rezivMode;
    const complete = this.options.requiresCompleteBirthProfile;
    const draft = this.options.initialDraft;
    const locationText = this.region
      ? dedupeRegionPath(this.region.fullPath)
      : dedupeRegionPath(this.locationName ?? '');
    return {
      date: {
        label: this.dateValue === null ? '出生日期' : '公历生日',
        value: formatRelationBirthDate(this.dateValue),
        placeholder: song ? '创作歌曲必填' : '选公历或农历',
        needsAttention: this.requiresBirth && !hasText(this.dateValue),
        tappable: draft === undefined,
      },
      time: {
        label: '出生时间',
        value: formatRelationBirthTime(this.timeValue),
        placeholder: song ? '创作歌曲必填' : complete ? '请填写出生时间' : '可稍后补充',
        needsAttention: !hasText(this.timeValue),
        tappable: draft === undefined,
      },
      location: {
        label: '出生地',
        value: locationText === '' ? null : locationText,
        placeholder: '选择城市',
        needsAttention: false,
        tappable: draft === undefined || draft.useTrueSolarTime !== true,
      },
      gender: {
        label: '性别',
        value: relationGenderLabel(this.genderValue),
        placeholder: song ? '创作歌曲必填' : complete ? '请选择性别' : '选择',
        needsAttention: this.requiresBirth && this.genderValue !== 'male' && this.genderValue !== 'female',
        tappable: draft === undefined,
      },
    };
  }

  /** The stored and the incoming birth data, when the chat's data replace a profile's. */
  get replacement(): { subject: string; oldVersion: string; newVersion: string } | null {
    const candidate = this.options.candidate;
    const draft = this.options.initialDraft;
    if (!candidate || !draft) return null;
    return {
      subject: candidate.displayName,
      oldVersion: birthProfileVersionLabel(
        candidate.birthDate,
        candidate.gender,
        candidate.birthTime,
        candidate.useEarlyZiShi,
      ),
      newVersion: birthProfileVersionLabel(
        this.dateValue,
        this.genderValue,
        this.timeValue,
        draft.useEarlyZiShi,
        draft.useTrueSolarTime,
      ),
    };
  }

  // ---- input ------------------------------------------------------------------------------------

  setDisplayName(text: string): void {
    if (this.savingFlag || text === this.nameText) return;
    this.nameText = text;
    this.nameErrorText = null;
    this.notifyListeners();
  }

  /** A kind resets the label to its own (none in song mode) and fills a blank name with it. */
  chooseKind(kind: RelationKind): void {
    if (this.savingFlag) return;
    this.kindValue = kind;
    this.labelValue = this.options.rezivMode ? null : relationKindLabel(kind);
    if (this.nameText.trim() === '') {
      this.nameText = relationKindLabel(kind);
      // The name is filled now: a "请填写昵称" from an earlier save no longer holds.
      this.nameErrorText = null;
    }
    this.notifyListeners();
  }

  setDefault(value: boolean): void {
    if (this.savingFlag || value === this.asDefault) return;
    this.asDefault = value;
    this.notifyListeners();
  }

  async pickLabel(): Promise<void> {
    if (this.savingFlag) return;
    this.options.host.unfocus();
    const token = this.lifetime.join();
    const labels = offeredRelationLabels(this.kindValue, this.options.rezivMode);
    const label = await this.options.pickers.pickLabel(this.kindValue, this.labelValue, labels);
    if (label === null || !token.isCurrent()) return;
    this.labelValue = label;
    this.notifyListeners();
  }

  async pickGender(): Promise<void> {
    if (this.savingFlag || !this.birthRows.gender.tappable) return;
    this.options.host.unfocus();
    const token = this.lifetime.join();
    const gender = await this.options.pickers.pickGender(this.genderValue);
    if (gender === null || !token.isCurrent()) return;
    this.genderValue = gender;
    this.notifyListeners();
  }

  async pickBirthDate(): Promise<void> {
    if (this.savingFlag || !this.birthRows.date.tappable) return;
    this.options.host.unfocus();
    const token = this.lifetime.join();
    const date = await this.options.pickers.pickBirthDate(tryParseSolarBirthDate(this.dateValue));
    if (date === null || !token.isCurrent()) return;
    this.dateValue = formatPickedDate(date);
    this.notifyListeners();
  }

  async pickBirthTime(): Promise<void> {
    if (this.savingFlag || !this.birthRows.time.tappable) return;
    this.options.host.unfocus();
    const token = this.lifetime.join();
    const initial = parseRelationBirthTime(this.timeValue) ?? { hour: 12, minute: 0 };
    const time = await this.options.pickers.pickBirthTime(initial);
    if (time === null || !token.isCurrent()) return;
    this.timeValue = formatClockTime(time);
    this.notifyListeners();
  }

  async pickBirthLocation(): Promise<void> {
    if (this.savingFlag || !this.birthRows.location.tappable) return;
    this.options.host.unfocus();
    const token = this.lifetime.join();
    const node = await this.options.pickers.pickBirthLocation();
    if (node === null || !token.isCurrent()) return;
    this.region = node;
    this.locationName = dedupeRegionPath(node.fullPath);
    this.notifyListeners();
  }

  skip(): void {
    if (this.savingFlag) return;
    this.options.host.leave();
  }

  // ---- save and delete ----------------------------------------------------------------------------

  private validateName(): string | null {
    const name = this.nameText.trim();
    if (!this.isEditing) return name === '' ? RelationFormTexts.nameRequired : null;
    if (hasText(this.options.candidate?.displayName) && name === '')
      return RelationFormTexts.nameCannotBeCleared;
    return null;
  }

  /** The first rule the input breaks, in the order the user should mend them; none when it may go. */
  private refusal(): string | null {
    const label = this.labelValue?.trim() ?? '';
    if (label === '' || (this.options.rezivMode && !isConcreteRezivRelation(label)))
      return RelationFormTexts.concreteLabelRequired;
    if (this.requiresBirth) {
      const sexed = this.genderValue === 'male' || this.genderValue === 'female';
      if (!sexed || !hasText(this.dateValue) || !hasText(this.timeValue))
        return this.options.rezivMode ? RelationFormTexts.incompleteForSong : RelationFormTexts.incomplete;
    }
    const date = this.dateValue?.trim() ?? '';
    if (date !== '') {
      const parsed = tryParseSolarBirthDate(date);
      const today = (this.options.today ?? (() => new Date()))();
      if (!parsed || !isSelectableBirthDate(parsed, today))
        return hasText(this.options.initialDraft?.birthDate)
          ? RelationFormTexts.draftDateOutOfRange
          : RelationFormTexts.dateOutOfRange;
    }
    return null;
  }

  private draft(): AskObjectRelationDraft {
    const draft = this.options.initialDraft;
    const date = this.dateValue?.trim() ?? '';
    // No control of this form changes the relationship or parenthood status: leaving them out
    // keeps what the server holds, including values this client does not list.
    return new AskObjectRelationDraft({
      displayName: this.nameText.trim(),
      relationLabel: this.labelValue?.trim() ?? '',
      gender: this.genderValue ?? undefined,
      birthDate: date === '' ? undefined : date,
      birthTime: this.timeValue ?? undefined,
      birthLocation: this.region ? { ...birthLocationFromRegion(this.region) } : draft?.birthLocation,
      ...(this.isEditing ? {} : { isDefault: this.asDefault }),
      useEarlyZiShi: draft?.useEarlyZiShi,
      useTrueSolarTime: draft?.useTrueSolarTime,
    });
  }

  async submit(): Promise<void> {
    if (this.savingFlag) return;
    this.nameErrorText = this.validateName();
    if (this.nameErrorText !== null) {
      this.notifyListeners();
      return;
    }
    const refused = this.refusal();
    if (refused !== null) {
      this.error = refused;
      this.notifyListeners();
      return;
    }
    this.options.host.unfocus();
    this.savingFlag = true;
    this.error = null;
    this.notifyListeners();
    const token = this.lifetime.join();
    const { gateway, candidate } = this.options;
    try {
      const draft = this.draft();
      const page = candidate
        ? await gateway.updateRelation(candidate.id, draft)
        : await gateway.createRelation(draft);
      if (token.isCurrent()) this.options.host.popIfCurrent(page);
    } catch (error) {
      if (token.isCurrent()) this.error = askObjectActionErrorMessage(error);
    } finally {
      if (token.isCurrent()) {
        this.savingFlag = false;
        this.notifyListeners();
      }
    }
  }

  async delete(): Promise<void> {
    const candidate = this.options.candidate;
    if (this.savingFlag || !candidate || !this.showsDelete) return;
    const token = this.lifetime.join();
    const confirmed = await this.options.pickers.confirmDelete();
    if (!confirmed || !token.isCurrent() || this.savingFlag) return;
    this.savingFlag = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.options.gateway.deleteRelation(candidate.id);
    } catch (error) {
      if (!token.isCurrent()) return;
      this.savingFlag = false;
      this.error = askObjectActionErrorMessage(error);
      this.notifyListeners();
      return;
    }
    // The profile is gone: a list that fails to load now must not read as a failed delete, so
    // the host gets told and reloads the list itself. Saving stays on, the form is leaving.
    let result: AskObjectCandidatePage | RelationProfileDeleted;
    try {
      result = await this.options.gateway.loadCandidates();
    } catch {
      result = new RelationProfileDeleted(candidate.id);
    }
    if (token.isCurrent()) this.options.host.popIfCurrent(result);
  }

  override dispose(): void {
    this.lifetime.dispose();
    super.dispose();
  }
}
