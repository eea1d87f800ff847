/**
 * The state of the onboarding page: the answers, the step shown, the pager that slides between
 * steps, saving, deferring and the progress writes. The views read it and report every tap and
 * edit to it; nothing here touches the DOM.
 */

import { apiActionErrorMessage, ApiException } from '../../core/network/api_exception';
import { LatestWins } from '../../core/utils/latest_wins';
import { AnimationController } from '../../platform/animation/animation_controller';
import { Curves } from '../../platform/animation/curves';
import type { FrameClock } from '../../platform/animation/frame_clock';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { systemTimers, type Timers } from '../../platform/time/timers';
import type { RegionNode } from '../../shared/region/region_node';
import type { UserProfileGateway, UserProfileSummary } from '../profile/index';
import {
  OnboardingFormData,
  onboardingNeedsZiShiStep,
  onboardingStepIndex,
  resolveRestoredOnboardingStep,
  visibleOnboardingSteps,
  type OnboardingGender,
  type OnboardingStepId,
  type ParenthoodStatus,
  type RelationshipStatus,
} from './data/onboarding_form';
import { OnboardingLocalDraft } from './data/onboarding_local_draft';
import {
  OnboardingProgressPersister,
  type OnboardingProgressRecord,
  type OnboardingProgressStore,
} from './data/onboarding_progress';
import { withTimeLimit } from './onboarding_gate_controller';

/**
 * Passed to apiActionErrorMessage as the fallback text for nickname refusals and all other save
 * failures alike.
 */
export const SAVE_FALLBACK_MESSAGE = '保存失败，网络不太好，再试一次';
export const STEP_MOVE_MS = 680;
/**
 * Caps the wait for clearRecord after a successful save, so a slow store cannot hold back
 * onCompleted through that call for longer than this.
 */
const CLEAR_LIMIT_MS = 500;

export interface OnboardingPageArgs {
  readonly gateway: UserProfileGateway;
  /**
   * Receives the trimmed question, or null when the question is blank, so a caller need not test
   * for an empty string.
   */
  readonly onCompleted: (question: string | null) => void;
  readonly onSkipped: () => void;
  readonly initialProfile: UserProfileSummary | null;
  readonly initialProgress: OnboardingProgressRecord | null;
  readonly progressStore: OnboardingProgressStore;
  /** The account key; none disables every progress write and clear. */
  readonly progressKey: string | null;
}

export interface OnboardingPageServices {
  readonly timers?: Timers;
  readonly frameClock?: FrameClock;
  /** Runs the callback after the next frame; answers the cancel. */
  readonly afterFrame: (callback: () => void) => () => void;
  /**
   * A function rather than a flag, because it is asked again at each haptic and each move; a
   * setting changed while the page is open takes effect at once.
   */
  readonly reduceMotion: () => boolean;
  readonly haptics: { selection(): void; success(): void };
  /** Starts decoding the pictures of the step after `index` (fire and forget). */
  readonly warmNextStep: (index: number, steps: readonly OnboardingStepId[]) => void;
}

/** What the view does for the page: focus moves. */
export interface OnboardingPageHooks {
  focusNickname(): void;
}

/** A refused nickname: the content filter named no field, or named the nickname. */
export function isNicknameModerationFailure(error: ApiException): boolean {
  if (error.code !== 'PROFILE_CONTENT_FILTERED') return false;
  const data = error.businessData;
  if (!data || !Object.hasOwn(data, 'fields')) return true;
  const fields = data.fields;
  return !Array.isArray(fields) || fields.includes('nickname');
}

/** The fractional step position the scenery, the top bar and the step frames follow. */
export class OnboardingPager extends AnimationController {
  constructor(initialPage: number, clock?: FrameClock) {
    // Five steps at most give indexes 0 to 4, hence the upper bound; with four visible steps the
    // last page is 3. A further step would need a higher bound here.
    super({ value: initialPage, lowerBound: 0, upperBound: 4, durationMs: STEP_MOVE_MS, clock });
  }

  moveTo(page: number): Promise<boolean> {
    return this.animateTo(page, { durationMs: STEP_MOVE_MS, curve: Curves.easeInOutCubic });
  }
}

/**
 * Holds one form and one step index, from which the getters derive nearly everything the views
 * show. Edits go through `edit`, moves through `goToStep`, and both notify listeners before
 * handing a draft to the persister. `save` and `skip` end the page by setting `sealed`, after
 * which neither edits nor ordinary draft writes happen.
 */
export class OnboardingPageController extends ChangeNotifier {
  readonly form: OnboardingFormData;
  readonly pager: OnboardingPager;
  private readonly persister: OnboardingProgressPersister | null;
  /**
   * Methods that wait take a token with `join` and test it after the wait. Disposing this object
   * in `dispose` is what stops late answers, frames and animations from touching a page that is
   * gone.
   */
  private readonly life = new LatestWins();
  /**
   * The last step asked for. The number of visible steps can shrink when the birth time changes,
   * so read it through `currentStepIndex`, which clamps it.
   */
  private stepIndex: number;
  private savingValue = false;
  /** From a move's start until its step has slid fully in: the primary action ignores taps. */
  private moving = false;
  private skippingValue = false;
  /**
   * Set by a successful save or by `skip` and not reset. It keeps a late edit, or the write in
   * `dispose`, from putting an unfinished draft over the final state of the record.
   */
  private sealed = false;
  private assetsWarmed = false;
  private showValidationValue = false;
  private saveErrorValue: string | null = null;
  /**
   * Kept apart from `saveErrorValue` because a move clears that one. This refusal must survive the
   * slide back to the name step, where it blocks `canAdvance` until the nickname is edited.
   */
  private nicknameErrorValue: string | null = null;
  private hooks: OnboardingPageHooks = { focusNickname: () => {} };

  constructor(
    private readonly args: OnboardingPageArgs,
    private readonly services: OnboardingPageServices,
  ) {
    super();
    const progress = args.initialProgress;
    this.form = OnboardingFormData.restore(progress?.draft ?? null, args.initialProfile);
    // The form has to be restored first: its birth time decides whether the zishi step exists, and
    // both the restored step and its index depend on that.
    const zishi = onboardingNeedsZiShiStep(this.form.birthTime);
    const step = resolveRestoredOnboardingStep(
      progress?.legacyStepIndex ?? null,
      zishi,
      progress?.stepId ?? null,
    );
    this.stepIndex = onboardingStepIndex(zishi, step);
    // The pager starts on the restored step itself, so reopening the page halfway through does not
    // slide there from step 0.
    this.pager = new OnboardingPager(this.currentStepIndex, services.frameClock);
    this.persister =
      args.progressKey === null
        ? null
        : new OnboardingProgressPersister(args.progressStore, 400, services.timers ?? systemTimers);
  }

  bindHooks(hooks: OnboardingPageHooks): void {
    this.hooks = hooks;
  }

  // ---------------------------------------------------------------------------------------------
  // What the views read
  // ---------------------------------------------------------------------------------------------

  get needsZiShiStep(): boolean {
    return onboardingNeedsZiShiStep(this.form.birthTime);
  }

  get visibleSteps(): readonly OnboardingStepId[] {
    // Computed from the birth time at each read, so the step list is four or five long according
    // to the current answer and cannot fall out of step with the form.
    return visibleOnboardingSteps(this.needsZiShiStep);
  }

  get stepCount(): number {
    return this.visibleSteps.length;
  }

  get currentStepIndex(): number {
    // Clamps to the visible steps: with four steps, a stored index of 4 reads as 3, and a negative
    // one reads as 0.
    return Math.min(this.stepCount - 1, Math.max(0, this.stepIndex));
  }

  get currentStep(): OnboardingStepId {
    return this.visibleSteps[this.currentStepIndex] ?? 'name';
  }

  get isLastStep(): boolean {
    return this.currentStepIndex + 1 === this.stepCount;
  }

  get saving(): boolean {
    return this.savingValue;
  }

  get skipping(): boolean {
    return this.skippingValue;
  }

  get showValidation(): boolean {
    return this.showValidationValue;
  }

  get saveError(): string | null {
    return this.saveErrorValue;
  }

  get nicknameError(): string | null {
    return this.nicknameErrorValue;
  }

  get canAdvance(): boolean {
    // A refused nickname blocks the name step even when its text is valid, while the zishi step
    // can always be left. The last step asks for the whole form, not just its own fields. There is
    // no default case, so under strict type checks a new step id is a compile error until it is
    // handled here.
    switch (this.currentStep) {
      case 'name':
        return this.form.isNameValid && this.nicknameErrorValue === null;
      case 'birth':
        return this.form.isBirthValid;
      case 'zishi':
        return true;
      case 'current':
        return this.form.isCurrentStateValid;
      case 'bio':
        return this.form.isComplete;
    }
  }

  get primaryLabel(): string {
    if (this.isLastStep) return this.savingValue ? '正在保存' : '进入首页';
    if (this.currentStep === 'birth' && this.needsZiShiStep) return '确认日期规则';
    return '继续';
  }

  /** The reassurance under the name step, once it may be left. */
  get showNameHint(): boolean {
    return this.currentStep === 'name' && this.canAdvance;
  }

  get primaryElementId(): string {
    return this.isLastStep ? 'onboarding.complete' : 'onboarding.next';
  }

  // ---------------------------------------------------------------------------------------------
  // Edits of the step screens
  // ---------------------------------------------------------------------------------------------

  setNickname(text: string): void {
    this.edit(() => {
      this.form.nickname = text;
      // The refusal applied to the old text; without this reset the name step could not be left
      // after correcting it.
      this.nicknameErrorValue = null;
    });
  }

  chooseGender(gender: OnboardingGender): void {
    this.haptic();
    this.edit(() => {
      this.form.gender = gender;
    });
  }

  setQuestion(text: string): void {
    this.edit(() => {
      this.form.questionDraft = text;
    });
  }

  chooseZiShiRule(useEarlyZiShi: boolean): void {
    // Tapping the rule already chosen gives no haptic, no redraw and no draft write.
    if (useEarlyZiShi === this.form.useEarlyZiShi) return;
    this.haptic();
    this.edit(() => {
      this.form.useEarlyZiShi = useEarlyZiShi;
    });
  }

  chooseRelationship(status: RelationshipStatus): void {
    this.haptic();
    this.edit(() => {
      this.form.relationshipStatus = status;
      // Runs inside the same edit, so listeners and the saved draft never see the new status
      // together with answers it has hidden.
      this.form.clearHiddenCurrentStateFields();
    });
  }

  chooseParenthood(status: ParenthoodStatus): void {
    this.haptic();
    this.edit(() => {
      this.form.parenthoodStatus = status;
    });
  }

  /** Opens the date sheet and stores the date it answers, if the page is still there then. */
  async pickDate(open: (initial: string | null) => Promise<string | null>): Promise<void> {
    // Taken before the sheet opens, so a page disposed while the sheet is up drops the answer.
    // Null means nothing was picked and leaves the stored date as it was.
    const token = this.life.join();
    const picked = await open(this.form.birthDate);
    if (!token.isCurrent() || picked === null) return;
    this.edit(() => {
      this.form.birthDate = picked;
    });
    this.haptic();
  }

  /** The time sheet answers a time, "cleared" (left empty), or nothing (dismissed). */
  async pickTime(open: (initial: string | null) => Promise<{ time: string | null } | null>): Promise<void> {
    const token = this.life.join();
    const picked = await open(this.form.birthTime);
    if (!token.isCurrent() || picked === null) return;
    this.edit(() => {
      // A null time is stored as an answer in its own right. The change can also add or remove the
      // zishi step, since `visibleSteps` is derived from this field.
      this.form.birthTime = picked.time;
    });
    this.haptic();
  }

  async pickRegion(open: () => Promise<RegionNode | null>): Promise<void> {
    const token = this.life.join();
    const picked = await open();
    if (!token.isCurrent() || picked === null) return;
    this.edit(() => {
      this.form.region = picked;
    });
    this.haptic();
  }

  // ---------------------------------------------------------------------------------------------
  // Moves
  // ---------------------------------------------------------------------------------------------

  /** The primary action on every step but the last. */
  attemptNext(): void {
    // A quick second tap would act on the step that is only coming in (its "进入首页" saves).
    if (this.moving) return;
    if (this.canAdvance) {
      this.next();
      return;
    }
    // A blocked tap turns on the validation messages; the next move turns them off again.
    this.showValidationValue = true;
    this.notifyListeners();
    if (this.currentStep === 'name' && !this.form.hasNickname) {
      const token = this.life.join();
      // Waits a frame so that the redraw requested just above comes before the focus move.
      this.services.afterFrame(() => {
        if (token.isCurrent()) this.hooks.focusNickname();
      });
    }
  }

  next(): void {
    if (this.isLastStep || !this.canAdvance) return;
    this.haptic();
    this.goToStep(this.currentStepIndex + 1);
  }

  back(): void {
    // Not held back by `moving`. The index changes as soon as a move starts, so two quick calls
    // from step 3 lead to step 1.
    if (this.currentStepIndex > 0) this.goToStep(this.currentStepIndex - 1);
  }

  /**
   * Makes the target current at once, then lets the pager catch up. The index, the flags and the
   * progress write are settled synchronously; the slide starts a frame later, after listeners
   * could redraw with the new step. An index outside the range is clamped, so 7 with five steps
   * becomes 4. `onArrived` runs once the target is reached, and not after disposal.
   */
  goToStep(index: number, onArrived?: () => void): void {
    if (this.isDisposed) return;
    const target = Math.min(this.stepCount - 1, Math.max(0, index));
    this.stepIndex = target;
    this.moving = true;
    this.saveErrorValue = null;
    this.showValidationValue = false;
    this.notifyListeners();
    // Must follow the index change, because the record stores `currentStep`. Writing before the
    // slide means leaving in the middle of it resumes on the target step.
    this.persistImmediately();
    const token = this.life.join();
    const arrived = (): void => {
      this.moving = false;
      // The views build only pages near the pager's position, so the arrived page, and any input
      // to be focused on it, may need one more frame to exist.
      this.services.afterFrame(() => {
        if (token.isCurrent()) onArrived?.();
      });
    };
    this.services.afterFrame(() => {
      if (!token.isCurrent()) return;
      const steps = this.visibleSteps;
      this.services.warmNextStep(target, steps);
      // With reduced motion the pager jumps, and arrival is handled in the same frame callback
      // instead of after the animation.
      if (this.services.reduceMotion()) {
        this.pager.jumpTo(target);
        arrived();
      } else {
        void this.pager.moveTo(target).then(() => {
          if (token.isCurrent()) arrived();
        });
      }
    });
  }

  /** Once, when the page is first placed: warm the next step's scene. */
  firstPlaced(): void {
    // Later calls do nothing, so the caller's effect may run again; each later step is warmed by
    // `goToStep`.
    if (this.assetsWarmed) return;
    this.assetsWarmed = true;
    this.services.warmNextStep(this.currentStepIndex, this.visibleSteps);
  }

  // ---------------------------------------------------------------------------------------------
  // Saving and deferring
  // ---------------------------------------------------------------------------------------------

  /** The primary action on the last step. */
  async save(): Promise<void> {
    // `moving` matters here because the last step becomes current when its slide begins: a second
    // quick tap on the same button would otherwise save at once.
    if (this.savingValue || this.skippingValue || this.sealed || this.moving) return;
    if (!this.form.isComplete) {
      this.saveErrorValue = null;
      this.showValidationValue = true;
      this.notifyListeners();
      return;
    }
    this.savingValue = true;
    this.saveErrorValue = null;
    this.showValidationValue = false;
    this.notifyListeners();
    const token = this.life.join();
    try {
      await this.args.gateway.updateSelf(this.form.toDraft());
    } catch (error) {
      // If the page went away during the request, neither state nor callbacks are touched.
      if (!token.isCurrent()) return;
      this.savingValue = false;
      if (error instanceof ApiException && isNicknameModerationFailure(error)) {
        this.nicknameErrorValue = apiActionErrorMessage(error, SAVE_FALLBACK_MESSAGE);
        this.saveErrorValue = null;
        this.notifyListeners();
        // The move clears the general error but keeps the nickname error. Focus waits for arrival,
        // as the name page's input is not built while the last page is showing.
        this.goToStep(0, () => this.hooks.focusNickname());
        return;
      }
      this.saveErrorValue = apiActionErrorMessage(error, SAVE_FALLBACK_MESSAGE);
      this.notifyListeners();
      return;
    }
    if (!token.isCurrent()) return;
    if (!this.services.reduceMotion()) this.services.haptics.success();
    // Sealed before the record is cleared, so an edit or a disposal during that wait cannot write
    // the draft back.
    this.sealed = true;
    this.persister?.seal();
    this.savingValue = false;
    this.saveErrorValue = null;
    this.notifyListeners();
    await this.clearStoredProgress();
    if (!token.isCurrent()) return;
    const question = this.form.questionDraft.trim();
    // A question of only spaces trims to an empty string and is reported as null.
    this.args.onCompleted(question === '' ? null : question);
  }

  /** "先进入首页": the record is marked deferred before the gate opens the shell. */
  async skip(): Promise<void> {
    if (this.savingValue || this.skippingValue) return;
    this.skippingValue = true;
    // Set before the wait so that edits stop at once and `dispose` does not write a draft without
    // the deferred mark. The write below calls the persister directly, since `persistImmediately`
    // refuses once sealed; the persister itself is sealed only after that write.
    this.sealed = true;
    this.notifyListeners();
    const token = this.life.join();
    const key = this.args.progressKey;
    if (key !== null && this.persister) {
      await this.persister.saveImmediately(
        OnboardingLocalDraft.fromForm(this.form),
        key,
        this.currentStep,
        true,
      );
      this.persister.seal();
    }
    if (token.isCurrent()) this.args.onSkipped();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // Order matters: tokens end first, then the last draft write starts while the persister is
    // still alive, and only then are the persister and pager disposed. The write is not awaited.
    this.life.dispose();
    const key = this.args.progressKey;
    if (!this.sealed && key !== null && this.persister) {
      void this.persister.saveImmediately(OnboardingLocalDraft.fromForm(this.form), key, this.currentStep);
    }
    this.persister?.dispose();
    this.pager.dispose();
    super.dispose();
  }

  // ---------------------------------------------------------------------------------------------

  private edit(change: () => void): void {
    if (this.isDisposed || this.sealed) return;
    change();
    this.notifyListeners();
    const key = this.args.progressKey;
    if (key !== null)
      this.persister?.scheduleDraftSave(OnboardingLocalDraft.fromForm(this.form), key, this.currentStep);
  }

  private persistImmediately(): void {
    const key = this.args.progressKey;
    if (this.sealed || key === null || !this.persister) return;
    void this.persister.saveImmediately(OnboardingLocalDraft.fromForm(this.form), key, this.currentStep);
  }

  private async clearStoredProgress(): Promise<void> {
    const key = this.args.progressKey;
    if (key === null || !this.persister) return;
    try {
      // Pending writes are finished first, so that none lands after the clear and brings the
      // record back.
      await this.persister.flush();
      await withTimeLimit(
        this.args.progressStore.clearRecord(key),
        CLEAR_LIMIT_MS,
        this.services.timers ?? systemTimers,
      );
    } catch {
      // The gate clears a complete profile's record on its next check.
    }
  }

  private haptic(): void {
    if (!this.services.reduceMotion()) this.services.haptics.selection();
  }
}
