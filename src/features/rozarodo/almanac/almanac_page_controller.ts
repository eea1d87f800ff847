/**
 * The almanac day page's state: which day is shown, which hour is picked, which reading can be
 * shown for that day, and when the page asks the hub's controller for another day. The hub's
 * controller drops stale answers itself; the page only checks that it is still open.
 */

import { afterNextFrame } from '../../../platform/animation/frame_clock';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { RozarodoBirthDraft } from '../data/rozarodo_requests';
import type { RozarodoGender } from '../data/rozarodo_gender';
import type { RozarodoDailyPulse } from '../data/rozarodo_pulse_models';
import { SELF_PROFILE_ID, type RozarodoController } from '../state/rozarodo_controller';
import {
  addDays,
  clampAlmanacDay,
  compareDays,
  dayKey,
  isWithinAlmanac,
  parseClampedDay,
  rozarodoShanghaiToday,
  MAX_ALMANAC_DAY,
  MIN_ALMANAC_DAY,
  type AlmanacDay,
} from './almanac_dates';
import { defaultHourIndex, stepHourIndex } from './almanac_rules';

export interface AlmanacPageOptions {
  readonly controller: RozarodoController;
  /** The card's effective profile id ("self" or none). */
  readonly profileId: string | null;
  readonly hasSavedBirthProfile: boolean;
  /** The reading the card showed when tapped, and its day. */
  readonly initialPulse: RozarodoDailyPulse | null;
  readonly initialDate: string | null;
  readonly now?: () => Date;
  readonly afterFrame?: (callback: () => void) => () => void;
}

/** The account the page sees: null without any auth scope above it (then it counts as signed in). */
export interface AlmanacAuthRecord {
  readonly epoch: number;
  readonly isGuest: boolean;
  readonly accountId: string | null;
}

interface Baseline {
  readonly epoch: number;
  readonly isGuest: boolean;
  readonly accountId: string | null;
  readonly draft: RozarodoBirthDraft | null;
  readonly gender: RozarodoGender;
  readonly signature: string | null;
}

export function sameBirthDraft(a: RozarodoBirthDraft | null, b: RozarodoBirthDraft | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.year === b.year &&
    a.month === b.month &&
    a.day === b.day &&
    a.isLunar === b.isLunar &&
    a.isLeapMonth === b.isLeapMonth &&
    a.gender === b.gender
  );
}

const blank = (text: string | null | undefined): boolean => (text ?? '').trim() === '';

export class AlmanacPageController extends ChangeNotifier {
  readonly controller: RozarodoController;
  private readonly now: () => Date;
  private readonly afterFrame: (callback: () => void) => () => void;
  private readonly initialPulse: RozarodoDailyPulse | null;
  private profileId: string | null;
  private hasSavedBirthProfile: boolean;

  private selected: AlmanacDay;
  private hour = 0;
  private dateChosen = false;
  private hourInitialised = false;
  private baselineChanged = false;
  private reloadScheduled = false;
  private baseline: Baseline;
  private lastAuth: AlmanacAuthRecord | null = null;
  private auth: AlmanacAuthRecord | null = null;

  private started = false;

  private readonly onControllerChanged = (): void => {
    if (this.isDisposed) return;
    this.checkBaseline();
    // The view reads the hub's state directly: every hub change is a change of the page.
    this.notifyListeners();
  };

  /** Whether the hub's account or birth inputs moved since last seen; a move asks for a reload. */
  private checkBaseline(): boolean {
    const now = this.captureBaseline();
    const was = this.baseline;
    const changed =
      now.epoch !== was.epoch ||
      now.isGuest !== was.isGuest ||
      now.accountId !== was.accountId ||
      !sameBirthDraft(now.draft, was.draft) ||
      now.gender !== was.gender ||
      now.signature !== was.signature;
    if (changed) {
      this.baselineChanged = true;
      this.baseline = now;
      this.scheduleReloadIfNeeded();
    }
    return changed;
  }

  constructor(options: AlmanacPageOptions) {
    super();
    this.controller = options.controller;
    this.now = options.now ?? (() => new Date());
    this.afterFrame = options.afterFrame ?? ((callback) => afterNextFrame(callback));
    this.initialPulse = options.initialPulse;
    this.profileId = options.profileId;
    this.hasSavedBirthProfile = options.hasSavedBirthProfile;
    this.baseline = this.captureBaseline();
    const text =
      options.initialDate ??
      options.initialPulse?.targetDate ??
      this.controller.dailyPulse?.targetDate ??
      null;
    this.selected = parseClampedDay(text, this.today);
    const shown = this.displayPulse;
    if (shown) {
      this.hour = defaultHourIndex(shown);
      this.hourInitialised = true;
    }
  }

  /** Begins the page's work, once: follows the hub and asks for the day after the first frame if needed. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.controller.addListener(this.onControllerChanged);
    this.disposables.add(() => this.controller.removeListener(this.onControllerChanged));
    // A change of the hub between making the page and starting it counts as one seen.
    if (this.checkBaseline()) this.notifyListeners();
    this.scheduleReloadIfNeeded();
  }

  get today(): AlmanacDay {
    return rozarodoShanghaiToday(this.now());
  }

  get selectedDay(): AlmanacDay {
    return this.selected;
  }

  get isToday(): boolean {
    return dayKey(this.selected) === dayKey(this.today);
  }

  get canGoBack(): boolean {
    return compareDays(this.selected, MIN_ALMANAC_DAY) > 0 && !this.controller.isAlmanacLoading;
  }

  get canGoForward(): boolean {
    return compareDays(this.selected, MAX_ALMANAC_DAY) < 0 && !this.controller.isAlmanacLoading;
  }

  /** The hour shown: the picked one, kept within the reading's slots. */
  get hourIndex(): number {
    const shown = this.displayPulse;
    if (shown && !this.hourInitialised) return defaultHourIndex(shown);
    const count = shown?.twelveHours.length ?? 0;
    return count === 0 ? 0 : Math.min(Math.max(this.hour, 0), count - 1);
  }

  get isLoggedIn(): boolean {
    return this.auth === null || !this.auth.isGuest;
  }

  /** Whose reading to ask for: nothing for a guest; "self" only while the own profile is complete. */
  get effectiveProfileId(): string | null {
    if (!this.isLoggedIn) return null;
    const incomplete = this.controller.selfProfileIncomplete;
    if (!blank(this.profileId)) {
      const id = this.profileId!.trim();
      return id === SELF_PROFILE_ID && incomplete ? null : id;
    }
    return this.hasSavedBirthProfile && !incomplete ? SELF_PROFILE_ID : null;
  }

  get canQueryBackend(): boolean {
    if (this.effectiveProfileId !== null || this.controller.guestBirthDraft !== null) return true;
    if (!this.baselineChanged && this.initialPulse !== null) return true;
    return this.controller.dailyPulse !== null;
  }

  /** The reading of the selected day in the preferred gender, or none. */
  get displayPulse(): RozarodoDailyPulse | null {
    const key = dayKey(this.selected);
    const gender = this.controller.preferredGender;
    const fits = (pulse: RozarodoDailyPulse | null): pulse is RozarodoDailyPulse =>
      pulse !== null && pulse.targetDate === key && pulse.gender === gender;
    const { almanacPulse, dailyPulse } = this.controller;
    if (fits(almanacPulse)) return almanacPulse;
    if (fits(dailyPulse)) return dailyPulse;
    if (!this.dateChosen && !this.baselineChanged && fits(this.initialPulse)) return this.initialPulse;
    return null;
  }

  /** The account the view sees; the first one only tells the hub, later ones also reload. */
  authChanged(record: AlmanacAuthRecord | null): void {
    if (this.isDisposed) return;
    this.auth = record;
    if (record === null) return;
    const last = this.lastAuth;
    if (
      last &&
      last.epoch === record.epoch &&
      last.isGuest === record.isGuest &&
      last.accountId === record.accountId
    )
      return;
    this.lastAuth = record;
    this.controller.reconcileAuth(record.epoch, record.isGuest, record.accountId, { deferNotify: true });
    if (last === null) return;
    this.baselineChanged = true;
    this.baseline = this.captureBaseline();
    this.scheduleReloadIfNeeded();
    this.notifyListeners();
  }

  /** The card's inputs changed while the page is open. */
  inputsChanged(profileId: string | null, hasSavedBirthProfile: boolean): void {
    if (profileId === this.profileId && hasSavedBirthProfile === this.hasSavedBirthProfile) return;
    this.profileId = profileId;
    this.hasSavedBirthProfile = hasSavedBirthProfile;
    this.baselineChanged = true;
    this.scheduleReloadIfNeeded();
  }

  async loadForDay(day: AlmanacDay): Promise<void> {
    if (this.isDisposed) return;
    this.selected = clampAlmanacDay(day);
    this.dateChosen = true;
    this.notifyListeners();
    const reading = await this.controller.loadAlmanacForDate(this.effectiveProfileId, dayKey(this.selected));
    if (this.isDisposed || reading === null) return;
    this.hour = defaultHourIndex(reading);
    this.hourInitialised = true;
    this.notifyListeners();
  }

  stepDay(delta: 1 | -1): void {
    const candidate = addDays(this.selected, delta);
    if (!isWithinAlmanac(candidate)) return;
    void this.loadForDay(candidate);
  }

  backToToday(): void {
    void this.loadForDay(parseClampedDay(dayKey(this.today), this.today));
  }

  retry(): Promise<void> {
    return this.loadForDay(this.selected);
  }

  stepHour(delta: number): void {
    const count = this.displayPulse?.twelveHours.length ?? 0;
    if (count <= 0) return;
    this.hour = stepHourIndex(this.hourIndex, delta, count);
    this.hourInitialised = true;
    this.notifyListeners();
  }

  selectHour(index: number): void {
    if (index === this.hourIndex) return;
    this.hour = index;
    this.hourInitialised = true;
    this.notifyListeners();
  }

  private scheduleReloadIfNeeded(): void {
    if (this.reloadScheduled || this.isDisposed) return;
    this.reloadScheduled = true;
    const cancel = this.afterFrame(() => {
      this.reloadScheduled = false;
      if (this.isDisposed || this.displayPulse !== null) return;
      if (this.controller.isAlmanacLoading || this.controller.almanacError !== null) return;
      if (this.canQueryBackend) void this.loadForDay(this.selected);
    });
    this.disposables.add(cancel);
  }

  private captureBaseline(): Baseline {
    const c = this.controller;
    return {
      epoch: c.authEpoch,
      isGuest: c.isGuest,
      accountId: c.authProfileId,
      draft: c.guestBirthDraft,
      gender: c.preferredGender,
      signature: c.selfProfileSignature,
    };
  }
}
