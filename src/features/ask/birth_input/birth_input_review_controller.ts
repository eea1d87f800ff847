/**
 * State of the birth input review page: the form, the place-only mode, the person lookup that
 * runs 240 ms after the last edit, and confirmation through the server's prepare.
 *
 * Page-facing API: the page creates one controller per route with `useOwnedController`, calls
 * `start()` once, forwards every edit (`setText`, `setGender`, `setCalendar`, `setLeapMonth`,
 * `applyPickedRegion`, `choosePerson`) and the buttons (`reload`, `retryPeople`, `confirm`,
 * `pickRegion`), and pops its route with what `confirm()` resolves to when that is not undefined.
 */

import { LatestWins, type LatestToken } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { systemTimers, type CancelTimer, type Timers } from '../../../platform/time/timers';
import type { RegionNode } from '../../../shared/region/region_node';
import { isJsonMap, type JsonMap } from '../../charts/index';
import {
  type BirthArchiveMatch,
  type BirthInputGateway,
  BirthPersonChoice,
  type PreparedBirthInput,
} from '../chat/index';

/**
 * Each edit cancels the pending timer and starts a new one, so typing "1992" with less than 240 ms
 * between keys leads to one lookup, not four.
 */
export const REVIEW_LOOKUP_DELAY_MS = 240;

export const ReviewSentences = {
  loadFailed: '暂时无法读取资料，请重试；卡片过期后需重新发送出生资料',
  placeOnlyNeedsRegion: '请选择出生地区，以便按真太阳时排盘',
  incomplete: '请补齐性别、历法和准确出生时间；农历还需确认是否闰月',
  choosePerson: '请先选择这份资料属于谁',
  prepareFailed: '资料未能确认，请检查日期和时间后重试；卡片过期后需重新发送出生资料',
  regionWithoutCoordinate: '这个地区暂缺坐标，请选择更具体的市或区县',
  lookupFailed: '暂时没能核对人物，请重试',
} as const;

/**
 * `load()` copies exactly these keys out of the loaded data, and `ReviewTextKey` is derived from
 * the list. A key added here must therefore also get an initial value in the controller's `texts`,
 * or the types no longer compile.
 */
export const REVIEW_TEXT_KEYS = ['year', 'month', 'day', 'hour', 'minute', 'birthPlace'] as const;
export type ReviewTextKey = (typeof REVIEW_TEXT_KEYS)[number];
export type ReviewGender = 'male' | 'female';
export type ReviewCalendar = 'solar' | 'lunar';

/** The fixed choice for a person who is not to be filed. */
export const TEMPORARY_PERSON = new BirthPersonChoice('temporary', '临时对象');

/**
 * Holds raw answers: texts are unparsed and `undefined` means not answered yet. `reviewBirthInput`
 * does the parsing.
 */
export interface ReviewForm {
  readonly texts: Readonly<Record<ReviewTextKey, string>>;
  readonly gender: string | undefined;
  readonly calendar: string | undefined;
  readonly leapMonth: boolean | undefined;
  readonly pickedRegion: RegionNode | undefined;
}

/**
 * The pattern must match the whole trimmed text, because `parseInt` alone would read "12abc" as
 * 12. "09" gives 9, while "" and "9.5" give null, which later counts as missing.
 */
function integerOf(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** The birth input the form stands for, keys in the order the server and the matched key use. */
export function reviewBirthInput(form: ReviewForm): Record<string, unknown> {
  // Key order is part of the contract, since this object's JSON text is compared with
  // `matchedKey`. A solar date gets `leapMonth` false whatever the form still holds; a lunar one
  // without an answer gets null and so stays incomplete.
  const input: Record<string, unknown> = {
    year: integerOf(form.texts.year),
    month: integerOf(form.texts.month),
    day: integerOf(form.texts.day),
    hour: integerOf(form.texts.hour),
    minute: integerOf(form.texts.minute),
    gender: form.gender ?? null,
    calendar: form.calendar ?? null,
    leapMonth: form.calendar === 'lunar' ? (form.leapMonth ?? null) : false,
    birthPlace: form.texts.birthPlace.trim() === '' ? null : form.texts.birthPlace.trim(),
  };
  const coordinate = form.pickedRegion?.coordinate;
  // Without a coordinate the `birthLocation` key is left out altogether. Adding it changes the
  // encoded text, so a person list found before the pick no longer counts as current.
  if (form.pickedRegion && coordinate) {
    input.birthLocation = {
      name: form.pickedRegion.fullPath,
      latitude: coordinate.latitude,
      longitude: coordinate.longitude,
    };
  }
  return input;
}

/** Every required value is there; ranges are left to the server (an hour of 25 is complete). */
export function isReviewInputComplete(
  input: Readonly<Record<string, unknown>>,
  placeOnly: boolean,
  pickedRegion: RegionNode | undefined,
): boolean {
  const required = ['year', 'month', 'day', 'hour', 'minute', 'gender', 'calendar'];
  // Tests for null and undefined rather than falsiness, so midnight (hour 0, minute 0) counts as
  // filled in. `birthPlace` is not required.
  if (required.some((key) => input[key] === null || input[key] === undefined)) return false;
  if (input.calendar === 'lunar' && typeof input.leapMonth !== 'boolean') return false;
  if (placeOnly && !pickedRegion?.coordinate) return false;
  return true;
}

/**
 * For `self` the kind alone decides; other kinds must also agree on `archiveId`.
 */
function samePerson(a: BirthPersonChoice, b: BirthPersonChoice): boolean {
  return a.kind === b.kind && (a.kind === 'self' || a.archiveId === b.archiveId);
}

/**
 * Missing and null both become undefined. A value of another type throws, which `load()` turns
 * into its failure message instead of a half-filled form.
 */
function optionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key} must be a string`);
  return value;
}

/**
 * Unlike `optionalText` this does not reject a wrong type: the number 1992 becomes "1992", and
 * null or an object becomes an empty field for the user to fill in.
 */
function textOfLoaded(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export interface BirthInputReviewOptions {
  gateway: BirthInputGateway;
  consultationId: string;
  clarificationToken: string;
  capability: 'bazi' | 'ziwei';
  timers?: Timers;
  /** The region sheet; the page passes one bound to its navigator. */
  pickRegion?: () => Promise<RegionNode | null>;
}

/** One row of the person section. */
export interface ReviewPersonRow {
  readonly key: string;
  readonly title: string;
  readonly person: BirthPersonChoice;
  readonly checked: boolean;
}

/**
 * Control runs from `load()` to `schedulePeople()`, then after the delay to `loadPeople()`, and
 * ends in `confirm()`. Edits go back to `schedulePeople()`, which drops the person found for the
 * old data. Methods that change state call `notifyListeners()` themselves, but `schedulePeople()`
 * leaves that to its caller.
 */
export class BirthInputReviewController extends ChangeNotifier {
  readonly capability: 'bazi' | 'ziwei';
  /**
   * Replaced as a whole on a change, not modified in place, so a `form` read earlier keeps the
   * texts it was read with.
   */
  private texts: Record<ReviewTextKey, string> = {
    year: '',
    month: '',
    day: '',
    hour: '',
    minute: '',
    birthPlace: '',
  };
  archiveDiffers = false;
  suggestedPerson: BirthPersonChoice | undefined;
  calendar: string | undefined;
  gender: string | undefined;
  leapMonth: boolean | undefined;
  /**
   * Starts true, which keeps `canConfirm` false and `schedulePeople()` idle until the first load
   * has ended.
   */
  loading = true;
  confirming = false;
  errorText: string | undefined;
  trueSolarTime = false;
  placeOnly = false;
  /**
   * When true, the person is already settled: no lookup is scheduled, the person section is hidden
   * and `prepare` gets no `subjectChoice`.
   */
  retainsSourcePerson = false;
  pickedRegion: RegionNode | undefined;
  lookingUp = false;
  /**
   * JSON text of the input that `matches` was found for; undefined means there is no list.
   */
  matchedKey: string | undefined;
  matches: readonly BirthArchiveMatch[] = [];
  chosenPerson: BirthPersonChoice | undefined;
  lookupError: string | undefined;
  private timer: CancelTimer | undefined;
  /**
   * Separate counters for lookups and loads: a new lookup makes only older lookup replies stale,
   * while `load()` begins on both.
   */
  private readonly lookups = new LatestWins();
  private readonly loads = new LatestWins();
  private readonly timers: Timers;

  constructor(private readonly options: BirthInputReviewOptions) {
    super();
    this.capability = options.capability;
    this.timers = options.timers ?? systemTimers;
    // Cleanup stops the pending timer as well as both counters, so a delayed lookup does not start
    // once the controller is disposed.
    this.disposables.add(() => {
      this.cancelTimer();
      this.lookups.dispose();
      this.loads.dispose();
    });
  }

  /**
   * Keeps a repeated `start()`, such as React's double effect run under StrictMode, from loading
   * twice.
   */
  private started = false;

  /** The clarification's fields load once the page is shown. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.load();
  }

  text(key: ReviewTextKey): string {
    return this.texts[key];
  }

  get form(): ReviewForm {
    return {
      texts: this.texts,
      gender: this.gender,
      calendar: this.calendar,
      leapMonth: this.leapMonth,
      pickedRegion: this.pickedRegion,
    };
  }

  input(): Record<string, unknown> {
    return reviewBirthInput(this.form);
  }

  get isComplete(): boolean {
    return isReviewInputComplete(this.input(), this.placeOnly, this.pickedRegion);
  }

  /** Once a lookup runs, failed or found a list for the current input. */
  get showsPersonSection(): boolean {
    if (this.retainsSourcePerson) return false;
    // `lookingUp` is already true during the delay, so the section appears as soon as the input is
    // complete, not only when the request goes out.
    return this.lookingUp || this.lookupError !== undefined || this.listIsCurrent;
  }

  /** The person list belongs to the input only while the input still encodes to the same text. */
  get listIsCurrent(): boolean {
    return this.matchedKey !== undefined && this.matchedKey === JSON.stringify(this.input());
  }

  get canConfirm(): boolean {
    if (this.confirming || this.loading) return false;
    // With a retained person the button is enabled even if fields are missing; `confirm()` then
    // checks the input and shows the matching sentence.
    if (this.retainsSourcePerson) return true;
    return !this.lookingUp && this.chosenPerson !== undefined && this.listIsCurrent;
  }

  /** The rows of the person section once a list was found for the current input. */
  get personRows(): readonly ReviewPersonRow[] {
    if (!this.listIsCurrent) return [];
    const rows: ReviewPersonRow[] = [];
    // Compares by kind and `archiveId`, not by object identity, because the getter builds new
    // person objects on each read.
    const checked = (person: BirthPersonChoice) =>
      this.chosenPerson !== undefined &&
      this.chosenPerson.kind === person.kind &&
      this.chosenPerson.archiveId === person.archiveId;
    const suggested = this.suggestedPerson;
    if (suggested) {
      rows.push({
        key: 'birth-person-keep',
        title: this.archiveDiffers ? `仍是${suggested.label}，仅本次使用新资料` : suggested.label,
        person: suggested,
        checked: checked(suggested),
      });
    }
    // Only `relation` matches carry an archive id; a kind other than `self` or `relation` is
    // offered as temporary. The suggested person already has the first row, so a match for the
    // same person is skipped.
    for (const match of this.matches) {
      const person = new BirthPersonChoice(
        match.kind === 'self' || match.kind === 'relation' ? match.kind : 'temporary',
        match.label,
        match.kind === 'relation' ? match.id : undefined,
      );
      if (suggested && samePerson(suggested, person)) continue;
      rows.push({ key: `birth-archive-${match.id}`, title: match.label, person, checked: checked(person) });
    }
    // Added even when `matches` is empty, so a finished lookup leaves at least one person to
    // choose.
    rows.push({
      key: 'birth-temporary',
      title: '另一位，先不建档',
      person: TEMPORARY_PERSON,
      checked: checked(TEMPORARY_PERSON),
    });
    return rows;
  }

  // --- edits --------------------------------------------------------------------------------

  setText(key: ReviewTextKey, value: string): void {
    // An unchanged text returns early; otherwise a repeated change event would throw away the list
    // and the chosen person.
    if (this.confirming || this.texts[key] === value) return;
    this.texts = { ...this.texts, [key]: value };
    this.schedulePeople();
    this.notifyListeners();
  }

  /**
   * Has no check for an equal value, unlike `setText`: tapping the current gender again clears the
   * chosen person and repeats the lookup.
   */
  setGender(value: ReviewGender): void {
    if (this.confirming) return;
    this.gender = value;
    this.schedulePeople();
    this.notifyListeners();
  }

  setCalendar(value: ReviewCalendar): void {
    if (this.confirming) return;
    // `leapMonth` is left as it was. After a switch to lunar an earlier false counts as an answer,
    // while undefined keeps the input incomplete until the user decides.
    this.calendar = value;
    this.schedulePeople();
    this.notifyListeners();
  }

  setLeapMonth(value: boolean): void {
    if (this.confirming) return;
    this.leapMonth = value;
    this.schedulePeople();
    this.notifyListeners();
  }

  /**
   * The person is not part of the birth input, so no new lookup is scheduled and the list stays
   * current.
   */
  choosePerson(person: BirthPersonChoice): void {
    if (this.confirming) return;
    this.chosenPerson = person;
    this.errorText = undefined;
    this.notifyListeners();
  }

  async pickRegion(): Promise<void> {
    if (this.confirming || !this.options.pickRegion) return;
    const region = await this.options.pickRegion();
    // A closed sheet gives null and changes nothing. The page may also have gone while the sheet
    // was open, hence the check after the await.
    if (region && !this.isDisposed) this.applyPickedRegion(region);
  }

  /** A region from the picker: one with coordinates is taken, one without is refused. */
  applyPickedRegion(region: RegionNode): void {
    // Refusing returns before any form value changes, so an earlier region, the place text and the
    // person list all survive.
    if (!region.coordinate) {
      this.errorText = ReviewSentences.regionWithoutCoordinate;
      this.notifyListeners();
      return;
    }
    this.pickedRegion = region;
    this.errorText = undefined;
    // The place field takes the path; that edit reschedules the lookup.
    this.texts = { ...this.texts, birthPlace: region.fullPath };
    this.schedulePeople();
    this.notifyListeners();
  }

  // --- loading ------------------------------------------------------------------------------

  reload(): void {
    if (this.confirming) return;
    void this.load();
  }

  private async load(): Promise<void> {
    // Stops the waiting lookup and makes a running one stale first, so people found for the old
    // form cannot land on the newly loaded one.
    this.cancelTimer();
    this.lookups.begin();
    const token = this.loads.begin();
    this.loading = true;
    this.errorText = undefined;
    this.notifyListeners();
    try {
      const loaded = await this.options.gateway.load(
        this.options.consultationId,
        this.options.clarificationToken,
      );
      if (!token.isCurrent() || this.isDisposed) return;
      const texts = { ...this.texts };
      for (const key of REVIEW_TEXT_KEYS) texts[key] = textOfLoaded(loaded[key]);
      // Parsing comes before the first assignment: if `readLoaded` throws, the previous form
      // values remain and only the error is shown.
      const values = this.readLoaded(loaded);
      this.texts = texts;
      // The returned names must equal the field names of this class. Undefined values are copied
      // too, so an answer from an earlier load does not linger.
      Object.assign(this, values);
      this.pickedRegion = undefined;
      // Must come before `schedulePeople()`, which returns at once while `loading` is true.
      this.loading = false;
      this.schedulePeople();
      this.notifyListeners();
    } catch {
      if (!token.isCurrent() || this.isDisposed) return;
      this.loading = false;
      this.errorText = ReviewSentences.loadFailed;
      this.notifyListeners();
    }
  }

  /** Everything the load sets in one step; throws on a malformed value. */
  private readLoaded(loaded: Record<string, unknown>) {
    const suggested = loaded.suggestedSubject;
    if (suggested !== undefined && suggested !== null && !isJsonMap(suggested))
      throw new TypeError('suggestedSubject must be an object');
    const map = loaded as JsonMap;
    const calendar = optionalText(map, 'calendar');
    const gender = optionalText(map, 'gender');
    const leap = loaded.leapMonth;
    if (leap !== undefined && leap !== null && typeof leap !== 'boolean')
      throw new TypeError('leapMonth must be a boolean');
    const calculation = isJsonMap(loaded.calculation) ? loaded.calculation : undefined;
    const trueSolarTime = calculation?.useTrueSolarTime === true;
    const present = (key: string) => loaded[key] !== undefined && loaded[key] !== null;
    // True when the region is the only thing left to ask. A complete solar card with
    // `useTrueSolarTime: true` and no `birthLocation` qualifies; a lunar card without `leapMonth`
    // does not, since that question is still open.
    const placeOnly =
      trueSolarTime &&
      (calculation?.birthLocation === undefined || calculation.birthLocation === null) &&
      ['year', 'month', 'day', 'hour', 'minute', 'gender', 'calendar'].every(present) &&
      (calendar !== 'lunar' || present('leapMonth'));
    return {
      archiveDiffers: loaded.archiveComparison === 'different',
      suggestedPerson: isJsonMap(suggested) ? BirthPersonChoice.fromJson(suggested) : undefined,
      calendar,
      gender,
      leapMonth: typeof leap === 'boolean' ? leap : undefined,
      trueSolarTime,
      retainsSourcePerson: loaded.retainsSourcePerson === true,
      placeOnly,
    };
  }

  // --- the person lookup --------------------------------------------------------------------

  private cancelTimer(): void {
    this.timer?.();
    this.timer = undefined;
  }

  /** Run after every edit, chip tap and load: drops the list and looks again 240 ms later. */
  private schedulePeople(): void {
    if (this.loading || this.retainsSourcePerson) return;
    this.cancelTimer();
    // Cancelling the timer does not stop a request already sent; beginning a new token makes its
    // reply be ignored.
    this.lookups.begin();
    this.chosenPerson = undefined;
    this.matches = [];
    this.matchedKey = undefined;
    this.lookupError = undefined;
    // With the year emptied, `integerOf` gives null, so this is false and no timer starts until
    // the field is filled again.
    this.lookingUp = this.isComplete;
    if (this.lookingUp) {
      this.timer = this.timers.setTimeout(() => {
        this.timer = undefined;
        void this.loadPeople();
      }, REVIEW_LOOKUP_DELAY_MS);
    }
  }

  retryPeople(): void {
    if (this.confirming) return;
    void this.loadPeople();
  }

  private async loadPeople(): Promise<void> {
    const token: LatestToken = this.lookups.begin();
    // Captured before the await, so that `matchedKey` describes the input that was sent.
    const input = this.input();
    if (this.retainsSourcePerson || !isReviewInputComplete(input, this.placeOnly, this.pickedRegion)) return;
    this.lookingUp = true;
    this.lookupError = undefined;
    this.notifyListeners();
    try {
      const matches = await this.options.gateway.matches(
        this.options.consultationId,
        this.options.clarificationToken,
        this.capability,
        input,
      );
      if (!token.isCurrent() || this.isDisposed) return;
      this.matches = matches;
      this.matchedKey = JSON.stringify(input);
      const suggested = this.suggestedPerson;
      const found =
        suggested !== undefined &&
        matches.some(
          (match) =>
            match.kind === suggested.kind && (suggested.kind === 'self' || match.id === suggested.archiveId),
        );
      // The suggestion is preselected only if the lookup returned it too. If it names a relation
      // and the matches hold only `self`, nobody is chosen and the user must pick.
      this.chosenPerson = found ? suggested : undefined;
      this.lookingUp = false;
      this.notifyListeners();
    } catch {
      if (!token.isCurrent() || this.isDisposed) return;
      this.lookingUp = false;
      this.lookupError = ReviewSentences.lookupFailed;
      this.notifyListeners();
    }
  }

  // --- confirming ---------------------------------------------------------------------------

  /** The prepared input to close the page with, or undefined when the page stays. */
  async confirm(): Promise<PreparedBirthInput | undefined> {
    if (this.confirming) return undefined;
    const input = this.input();
    const fail = (text: string): undefined => {
      this.errorText = text;
      this.notifyListeners();
      return undefined;
    };
    // Checked first so that place-only mode names the missing region. The next check passes false
    // and undefined because the region is dealt with by then.
    if (this.placeOnly && !this.pickedRegion?.coordinate) return fail(ReviewSentences.placeOnlyNeedsRegion);
    if (!isReviewInputComplete(input, false, undefined)) return fail(ReviewSentences.incomplete);
    const person = this.chosenPerson;
    // Repeats the conditions behind `canConfirm` on the captured input, so a call that did not go
    // through the button's state is still held to them.
    if (!this.retainsSourcePerson && (person === undefined || this.matchedKey !== JSON.stringify(input)))
      return fail(ReviewSentences.choosePerson);
    this.confirming = true;
    this.errorText = undefined;
    this.notifyListeners();
    try {
      const prepared = await this.options.gateway.prepare(
        this.options.consultationId,
        this.options.clarificationToken,
        this.capability,
        input,
        this.retainsSourcePerson || person === undefined ? {} : { subjectChoice: person },
      );
      // `confirming` stays true after success, which keeps the form locked while the page closes;
      // only a failure unlocks it.
      return this.isDisposed ? undefined : prepared;
    } catch {
      if (this.isDisposed) return undefined;
      this.confirming = false;
      this.errorText = ReviewSentences.prepareFailed;
      this.notifyListeners();
      return undefined;
    }
  }
}
