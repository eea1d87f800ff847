/**
 * What the daily pulse card decides, apart from its view: when it asks the hub for the day's
 * reading (its first load after a frame, a changed account, a new trial birth, changed profile
 * inputs) and what its trial-birth controls do. It never calls the backend itself.
 */

import { afterNextFrame } from '../../../platform/animation/frame_clock';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { rozarodoBirthDraftInCalendar, isSupportedBirthYear } from '../data/rozarodo_birth_calendar';
import type { RozarodoGender } from '../data/rozarodo_gender';
import { RozarodoBirthDraft } from '../data/rozarodo_requests';
import { SELF_PROFILE_ID, type RozarodoController } from './rozarodo_controller';

export interface DailyPulseCardInputs {
  readonly profileId: string | null;
  readonly profileGender: RozarodoGender | null;
  readonly hasSavedBirthProfile: boolean;
}

export const CALENDAR_SWITCH_UNCHECKED = '请核对出生日期后再切换历法';
export const CALENDAR_SWITCH_OUT_OF_RANGE = '换算后超出 1900–2100 年，已保留原日期';

export type CalendarSwitchOutcome =
  { readonly kind: 'switched' } | { readonly kind: 'refused'; readonly message: string };

function sameDraft(a: RozarodoBirthDraft | null, b: RozarodoBirthDraft | null): boolean {
  if (a === b) return true;
  return a !== null && a.sameAs(b);
}

export interface DailyPulseCardControllerOptions {
  readonly afterFrame?: (callback: () => void) => () => void;
}

export class DailyPulseCardController extends ChangeNotifier {
  private readonly afterFrame: (callback: () => void) => () => void;
  private inputs: DailyPulseCardInputs;
  private lunar: boolean;
  private lastEpoch: number;
  private lastDraft: RozarodoBirthDraft | null;
  private lastGender: RozarodoGender;
  private cancelAutoLoad: (() => void) | null = null;
  private cancelReload: (() => void) | null = null;
  private disposed = false;
  private started = false;
  private unlisten: () => void = () => {};

  constructor(
    readonly hub: RozarodoController,
    inputs: DailyPulseCardInputs,
    options: DailyPulseCardControllerOptions = {},
  ) {
    super();
    this.afterFrame = options.afterFrame ?? ((callback) => afterNextFrame(callback));
    this.inputs = inputs;
    this.lastEpoch = hub.authEpoch;
    this.lastDraft = hub.guestBirthDraft;
    this.lastGender = hub.preferredGender;
    this.lunar = hub.guestBirthDraft?.isLunar ?? false;
  }

  /** Begins the card's work, once: follows the hub and loads after the first frame if needed. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const hub = this.hub;
    const listener = (): void => this.onHubChanged();
    hub.addListener(listener);
    this.unlisten = () => hub.removeListener(listener);
    // A change of the hub between making the card and starting it counts as one seen.
    this.onHubChanged();
    this.scheduleAutoLoad();
  }

  /** The trial birth is shown and entered in the lunar calendar. */
  get isLunar(): boolean {
    return this.lunar;
  }

  get effectiveProfileId(): string | null {
    const trimmed = (this.inputs.profileId ?? '').trim();
    if (trimmed !== '') return trimmed;
    return this.inputs.hasSavedBirthProfile ? SELF_PROFILE_ID : null;
  }

  get profileGender(): RozarodoGender | null {
    return this.inputs.profileGender;
  }

  private scheduleAutoLoad(): void {
    if (this.cancelAutoLoad !== null || this.disposed) return;
    this.cancelAutoLoad = this.afterFrame(() => {
      this.cancelAutoLoad = null;
      if (!this.disposed) this.maybeAutoLoad();
    });
  }

  private maybeAutoLoad(): void {
    const hub = this.hub;
    if (hub.dailyPulse !== null || hub.isDailyPulseLoading || hub.dailyPulseError !== null) return;
    const profileId = this.effectiveProfileId;
    if (profileId !== null) {
      void hub.loadDailyPulse(this.inputs.profileGender, { profileId });
      return;
    }
    const draft = hub.guestBirthDraft;
    if (draft !== null) void hub.loadDailyPulse(hub.preferredGender, { birth: draft });
  }

  private onHubChanged(): void {
    if (this.disposed) return;
    const hub = this.hub;
    const draft = hub.guestBirthDraft;
    if (draft !== null && draft.isLunar !== this.lunar) {
      this.lunar = draft.isLunar;
      this.notifyListeners();
    }
    const epochChanged = hub.authEpoch !== this.lastEpoch;
    const draftChanged = !sameDraft(draft, this.lastDraft);
    const genderChanged = hub.preferredGender !== this.lastGender;
    this.lastEpoch = hub.authEpoch;
    this.lastDraft = draft;
    this.lastGender = hub.preferredGender;
    if (epochChanged) {
      this.scheduleAutoLoad();
      return;
    }
    if (
      this.effectiveProfileId === null &&
      draft !== null &&
      (draftChanged || genderChanged) &&
      hub.dailyPulse === null
    ) {
      this.scheduleAutoLoad();
    }
  }

  /** The tab's inputs, on every build; a change may reload the saved profile's reading. */
  updateInputs(next: DailyPulseCardInputs): void {
    const previous = this.inputs;
    if (
      previous.profileId === next.profileId &&
      previous.profileGender === next.profileGender &&
      previous.hasSavedBirthProfile === next.hasSavedBirthProfile
    ) {
      return;
    }
    this.inputs = next;
    const hub = this.hub;
    const held = hub.dailyPulse;
    const profileChanged =
      previous.profileId !== next.profileId || previous.hasSavedBirthProfile !== next.hasSavedBirthProfile;
    const needsReload =
      !hub.isDailyPulseCurrentForToday() ||
      profileChanged ||
      (next.profileGender !== null && next.profileGender !== held?.gender) ||
      (next.profileGender === null &&
        previous.profileGender !== null &&
        held?.dailyCopy !== null &&
        held?.dailyCopy !== undefined &&
        held.dailyCopy.audience !== 'general');
    const profileId = this.effectiveProfileId;
    if (!needsReload || profileId === null || hub.isDailyPulseLoading) return;
    const gender = next.profileGender;
    this.cancelReload?.();
    this.cancelReload = this.afterFrame(() => {
      this.cancelReload = null;
      if (this.disposed || hub.isDailyPulseLoading) return;
      if (this.effectiveProfileId !== profileId || this.inputs.profileGender !== gender) return;
      // No load was running when the inputs changed, so a reading that landed since (the tab's own
      // reconcile, say) was asked with them: asking again would only repeat it.
      const landed = hub.dailyPulse;
      if (
        landed !== null &&
        landed !== held &&
        hub.isDailyPulseCurrentForToday() &&
        (gender === null || landed.gender === gender)
      ) {
        return;
      }
      void hub.loadDailyPulse(gender, { profileId });
    });
  }

  /** The retry of the inline error; answers whether the trial-birth sheet should open instead. */
  retry(): 'openSettings' | 'loading' {
    const profileId = this.effectiveProfileId;
    if (profileId !== null) {
      void this.hub.loadDailyPulse(this.inputs.profileGender, { profileId });
      return 'loading';
    }
    const draft = this.hub.guestBirthDraft;
    if (draft === null) return 'openSettings';
    void this.hub.loadDailyPulse(this.hub.preferredGender, { birth: draft });
    return 'loading';
  }

  /** The birth from the picker: held as the trial birth and read at once. */
  async submitPickedBirth(draft: RozarodoBirthDraft): Promise<void> {
    this.lunar = draft.isLunar;
    this.hub.setGuestBirthDraft(draft);
    this.notifyListeners();
    await this.hub.loadDailyPulse(draft.gender, { birth: draft });
  }

  /** Reads the held trial birth; answers false when there is none to read (the picker opens). */
  async submitHeldBirth(): Promise<boolean> {
    const draft = this.hub.guestBirthDraft;
    if (draft === null) return false;
    await this.hub.loadDailyPulse(this.hub.preferredGender, { birth: draft });
    return true;
  }

  changeGender(gender: RozarodoGender): void {
    const hub = this.hub;
    hub.setPreferredGender(gender);
    const held = hub.guestBirthDraft;
    if (held === null) return;
    const next = new RozarodoBirthDraft(
      held.year,
      held.month,
      held.day,
      held.isLunar,
      held.isLeapMonth,
      gender,
    );
    hub.setGuestBirthDraft(next);
    void hub.loadDailyPulse(gender, { birth: next });
  }

  changeCalendar(isLunar: boolean): CalendarSwitchOutcome {
    if (isLunar === this.lunar) return { kind: 'switched' };
    const hub = this.hub;
    const held = hub.guestBirthDraft;
    if (held === null || held.year === null) {
      this.lunar = isLunar;
      this.notifyListeners();
      return { kind: 'switched' };
    }
    let converted: RozarodoBirthDraft;
    try {
      converted = rozarodoBirthDraftInCalendar(held, isLunar);
    } catch (error) {
      if (error instanceof RangeError) return { kind: 'refused', message: CALENDAR_SWITCH_UNCHECKED };
      throw error;
    }
    if (converted.year === null || !isSupportedBirthYear(converted.year)) {
      return { kind: 'refused', message: CALENDAR_SWITCH_OUT_OF_RANGE };
    }
    this.lunar = isLunar;
    const hadReading = hub.dailyPulse !== null || hub.isDailyPulseLoading;
    hub.setGuestBirthDraft(converted);
    this.notifyListeners();
    if (hadReading) void hub.loadDailyPulse(converted.gender, { birth: converted });
    return { kind: 'switched' };
  }

  override dispose(): void {
    this.disposed = true;
    this.cancelAutoLoad?.();
    this.cancelReload?.();
    this.unlisten();
    super.dispose();
  }
}
