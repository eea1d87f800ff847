/*
 * Runs the page controller against the file-backed progress store on an in-memory directory, with
 * a gateway that records what is saved. Fake timers drive delayed writes, a fake frame clock
 * drives the slide between steps, and a separate queue holds after-frame callbacks. Callbacks,
 * haptics, focus and step warming all land in one events list, so tests can check their order. A
 * test normally fills in answers, settles the pending work, moves to a step and lets it arrive
 * before using the primary action, which has no effect while a step is still sliding in.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { FakeFrameClock } from '../../platform/animation/frame_clock';
import { HandleAppFiles } from '../../platform/files/app_files';
import { MemoryDirectory } from '../../platform/files/memory_directory';
import { FakeTimers } from '../../platform/time/timers';
import { RegionNode } from '../../shared/region/region_node';
import { UserProfileSummary, type UserProfileGateway, type UserProfileUpdateDraft } from '../profile/index';
import { OnboardingLocalDraft } from './data/onboarding_local_draft';
import { FileOnboardingProgressStore, OnboardingProgressRecord } from './data/onboarding_progress';
import { OnboardingPageController, SAVE_FALLBACK_MESSAGE } from './onboarding_page_controller';

class SavingGateway implements UserProfileGateway {
  /**
   * Drafts are recorded before the failure is looked at, so a refused save counts here too.
   */
  readonly sent: Record<string, unknown>[] = [];
  /**
   * While set, it rejects every save; null lets saves succeed.
   */
  failure: unknown = null;
  loadSelf(): Promise<UserProfileSummary> {
    // The page receives its profile through initialProfile and has no need to load one here.
    throw new Error('not used');
  }
  updateSelf(draft: UserProfileUpdateDraft): Promise<UserProfileSummary> {
    this.sent.push(draft.toJson());
    if (this.failure) return Promise.reject(this.failure as Error);
    // Answers with the sent draft read back as a profile, as if the backend had stored it
    // unchanged.
    return Promise.resolve(UserProfileSummary.fromBackend(draft.toJson()));
  }
}

function setup(
  options: { key?: string | null; record?: OnboardingProgressRecord | null; reduceMotion?: boolean } = {},
) {
  const root = new MemoryDirectory();
  // The directory is created once per setup, so whatever the factory builds sees the same files,
  // while two setups never share a record.
  const store = new FileOnboardingProgressStore(() => new HandleAppFiles(() => Promise.resolve(root)));
  const timers = new FakeTimers();
  const clock = new FakeFrameClock();
  const frames: (() => void)[] = [];
  const events: string[] = [];
  const gateway = new SavingGateway();
  const controller = new OnboardingPageController(
    {
      gateway,
      // The question becomes part of the event text, so a test can check exactly what was handed
      // over.
      onCompleted: (question) => events.push(`completed:${question}`),
      onSkipped: () => events.push('skipped'),
      initialProfile: UserProfileSummary.fromBackend({ nickname: '手机号用户' }),
      initialProgress: options.record ?? null,
      progressStore: store,
      progressKey: options.key === undefined ? 'u_1002' : options.key,
    },
    {
      timers,
      frameClock: clock,
      afterFrame: (callback) => {
        frames.push(callback);
        // Cancelling does nothing here: a queued callback still runs at the next frame().
        return () => undefined;
      },
      reduceMotion: () => options.reduceMotion ?? false,
      haptics: { selection: () => events.push('haptic'), success: () => events.push('success-haptic') },
      warmNextStep: (index) => events.push(`warm:${index}`),
    },
  );
  // Stands in for the view's text field, so a focus request shows up as an event.
  controller.bindHooks({ focusNickname: () => events.push('focus') });
  const frame = () => frames.splice(0).forEach((callback) => callback());
  const settle = async () => {
    // Promise turns come first so that the controller gets as far as asking for a write; whenIdle
    // then waits for the store to finish it.
    for (let i = 0; i < 50; i += 1) await Promise.resolve();
    await store.whenIdle();
  };
  // Reads this fixed key even when setup was given another one, or none.
  const stored = async () => store.readRecord('u_1002');
  /** Lets the step moved to slide fully in. */
  const arrive = async () => {
    // The frame comes first because the move to the new step waits in the after-frame queue; the
    // clock can only finish a slide that has begun.
    frame();
    clock.advance(1000);
    await settle();
  };
  return { controller, gateway, store, timers, clock, events, frame, settle, stored, arrive };
}

/** Answers every step of a new user's onboarding, ending on the last step. */
function fillIn(controller: OnboardingPageController, birthTime: string | null = '09:30') {
  // The trailing blank is deliberate input: the saved nickname is expected without it.
  controller.setNickname('小雨 ');
  controller.chooseGender('female');
  // This is the only move made here, so the controller is left on the birth step, index 1, and
  // tests go on from there.
  controller.goToStep(1);
  // The pickers are not awaited, and their answers arrive some promise turns later. Callers have
  // to settle before they rely on the birth answers.
  void controller.pickDate(() => Promise.resolve('1995-06-15'));
  void controller.pickTime(() => Promise.resolve({ time: birthTime }));
  void controller.pickRegion(() =>
    Promise.resolve(new RegionNode(1, '杭州市', '浙江省 杭州市', 'EMPTY', [])),
  );
}

describe('OnboardingPageController', () => {
  it('starts a new user on step 1 of 4 and marks what is missing before moving on', () => {
    const { controller, events, frame } = setup();
    // Without a birth time the zishi step is left out, which gives four steps instead of five.
    expect([controller.currentStep, controller.stepCount, controller.primaryLabel]).toEqual([
      'name',
      4,
      '继续',
    ]);
    // With no nickname the step stays, its gaps are marked, and the field is focused after the
    // next frame.
    controller.attemptNext();
    expect(controller.showValidation).toBe(true);
    frame();
    expect(events).toEqual(['focus']);
    controller.setNickname('小雨');
    // Only the gender is missing now, so the step still holds but the nickname is not focused a
    // second time.
    controller.attemptNext();
    frame();
    expect([controller.currentStep, events]).toEqual(['name', ['focus']]);
    // The hint waits for both answers; the nickname alone does not bring it up.
    expect(controller.showNameHint).toBe(false);
    controller.chooseGender('female');
    expect(controller.showNameHint).toBe(true);
  });

  // Times late in the evening or just after midnight, such as 23:10 and 00:40, add the step about
  // the date rule and change the birth button to announce it. 22:59 and an unknown time do not.
  it.each([
    ['23:10', 5, '确认日期规则'],
    ['00:40', 5, '确认日期规则'],
    ['22:59', 4, '继续'],
    [null, 4, '继续'],
  ])('a birth time of %j gives %i steps and the birth button %j', async (time, steps, label) => {
    const { controller, settle } = setup();
    fillIn(controller, time);
    await settle();
    expect([controller.stepCount, controller.primaryLabel, controller.currentStepIndex]).toEqual([
      steps,
      label,
      1,
    ]);
  });

  it('resumes a stored step with its answers, and writes the step at once on every move', async () => {
    const record = new OnboardingProgressRecord({
      stepId: 'current',
      draft: new OnboardingLocalDraft({ version: 3, nickname: '阿木', gender: 'male', birthTime: '23:30' }),
    });
    const { controller, stored, settle } = setup({ record });
    // The stored 23:30 brings in the zishi step, so current is index 3 here; without it the index
    // would be 2.
    expect([controller.currentStep, controller.currentStepIndex, controller.form.nickname]).toEqual([
      'current',
      3,
      '阿木',
    ]);
    // The pager starts on the stored step, with no frame or clock run before it gets there.
    expect(controller.pager.value).toBe(3);
    controller.back();
    await settle();
    // No fake time has passed, so this write did not wait for the quiet period that field edits
    // have.
    expect((await stored())?.stepId).toBe('zishi');
  });

  it('saves once, clears the record, and hands the trimmed first question over', async () => {
    const { controller, gateway, settle, stored, events, arrive, timers } = setup();
    fillIn(controller);
    await settle();
    controller.chooseRelationship('married');
    controller.chooseParenthood('no_children');
    // A birth time of 09:30 leaves four steps, so index 3 is the last one, where saving is
    // possible.
    controller.goToStep(3);
    controller.setQuestion('  最近工作压力大 ');
    // The save below would be ignored if the last step were still sliding in.
    await arrive();
    // Kept as a promise so that the saving state can be seen before the gateway's answer is
    // handled.
    const saving = controller.save();
    expect([controller.saving, controller.primaryLabel]).toEqual([true, '正在保存']);
    await saving;
    await settle();
    // The question is not part of the saved profile; it leaves only through onCompleted. Nickname
    // and region appear in their final form, trimmed and with the full region path.
    expect(gateway.sent).toEqual([
      {
        nickname: '小雨',
        gender: 'female',
        birthDate: '1995-06-15',
        birthTime: '09:30',
        birthLocation: {
          name: '浙江省 杭州市',
          address: '浙江省 杭州市',
          lookupAddress: '浙江省 杭州市',
          country: 'CN',
          coordinateSource: 'ui_location_selected',
        },
        useEarlyZiShi: false,
        relationshipStatus: 'married',
        parenthoodStatus: 'no_children',
      },
    ]);
    // Completion is the last event, so everything else the save reports, the success haptic
    // included, comes before it.
    expect(events.at(-1)).toBe('completed:最近工作压力大');
    expect(events).toContain('success-haptic');
    expect(await stored()).toBeNull();
    // Late edits and the page's disposal cannot bring the record back.
    controller.setQuestion('又改了');
    controller.dispose();
    // Well past the 400 ms quiet period, so a write still waiting from the late edit would have
    // happened by now.
    timers.advance(1000);
    await settle();
    expect(await stored()).toBeNull();
  });

  it.each([
    { step: 'the name step', from: 0, reduceMotion: false },
    { step: 'the step before the last', from: 2, reduceMotion: false },
    { step: 'the step before the last, without motion', from: 2, reduceMotion: true },
  ])('$step: a quick second tap of the primary action waits until the next step is in', async (c) => {
    const { controller, gateway, settle, arrive } = setup({ reduceMotion: c.reduceMotion });
    fillIn(controller);
    await settle();
    controller.chooseRelationship('single');
    // Goes back to the name step for 0, or on to the step before the last for 2, since fillIn
    // stopped at index 1.
    controller.goToStep(c.from);
    await arrive();
    controller.attemptNext();
    const landed = controller.currentStepIndex;
    expect(landed).toBe(c.from + 1);
    // The second tap reads the step it lands on: "继续" again, or "进入首页" on the last.
    if (controller.isLastStep) void controller.save();
    else controller.attemptNext();
    // Settling moves neither the frame queue nor the clock, so the new step has still not arrived
    // when the second tap is judged.
    await settle();
    expect([controller.currentStepIndex, controller.saving, gateway.sent]).toEqual([landed, false, []]);
    await arrive();
    // The same action as before, now with the step in place, so it has to take effect.
    if (controller.isLastStep) await controller.save();
    else controller.attemptNext();
    await settle();
    // From 2 the tap saves, exactly once. From 0 the page had landed on index 1 and now moves on
    // to 2.
    if (c.from === 2) expect(gateway.sent).toHaveLength(1);
    else expect(controller.currentStepIndex).toBe(landed + 1);
  });

  // Columns: name, the gateway's failure, where the message appears, and its text. Filtered
  // content belongs to the nickname when no fields are named or the nickname is among them,
  // otherwise to the save. A readable business message is shown as it is; server, parse and
  // unexpected errors, and messages that read like validator output, give way to the fallback.
  it.each<[string, unknown, 'nickname' | 'save', string]>([
    [
      'a content filter without fields',
      new ApiException({
        kind: 'business',
        code: 'PROFILE_CONTENT_FILTERED',
        message: '这个称呼暂时不能使用',
      }),
      'nickname',
      '这个称呼暂时不能使用',
    ],
    [
      'a content filter naming the nickname',
      new ApiException({
        kind: 'business',
        code: 'PROFILE_CONTENT_FILTERED',
        message: '换个称呼',
        businessData: { fields: ['bio', 'nickname'] },
      }),
      'nickname',
      '换个称呼',
    ],
    [
      'a content filter naming only the bio',
      new ApiException({
        kind: 'business',
        code: 'PROFILE_CONTENT_FILTERED',
        message: '自我介绍里有暂时不能保存的内容',
        businessData: { fields: ['bio'] },
      }),
      'save',
      '自我介绍里有暂时不能保存的内容',
    ],
    [
      'a server failure',
      new ApiException({ kind: 'server', message: 'Bad Gateway' }),
      'save',
      SAVE_FALLBACK_MESSAGE,
    ],
    [
      'a placeholder message',
      new ApiException({ kind: 'business', message: 'Invalid input: expected string, received number' }),
      'save',
      SAVE_FALLBACK_MESSAGE,
    ],
    [
      'a parse failure',
      new ApiException({ kind: 'parse', message: 'Unexpected token <' }),
      'save',
      SAVE_FALLBACK_MESSAGE,
    ],
    ['any other error', new TypeError('boom'), 'save', SAVE_FALLBACK_MESSAGE],
  ])('shows %s in the right place', async (_name, failure, where, message) => {
    const { controller, gateway, settle, events, frame, arrive } = setup();
    fillIn(controller);
    await settle();
    controller.chooseRelationship('single');
    controller.goToStep(3);
    await arrive();
    gateway.failure = failure;
    await controller.save();
    await settle();
    expect(controller.saving).toBe(false);
    if (where === 'nickname') {
      expect([controller.currentStep, controller.nicknameError, controller.saveError]).toEqual([
        'name',
        message,
        null,
      ]);
      // The refused nickname blocks the step until it is edited, although every answer is filled
      // in.
      expect(controller.canAdvance).toBe(false);
      // Frames alone do not move the slide, because the clock stands still. Focus has to wait
      // until the name step is in place, however many frames pass.
      frame();
      frame();
      frame();
      expect(events).not.toContain('focus');
      // Puts the pager on the name step directly, without running the slide.
      controller.pager.jumpTo(0);
      controller.setNickname('小雨2');
      expect([controller.nicknameError, controller.canAdvance]).toEqual([null, true]);
    } else {
      expect([controller.currentStep, controller.saveError, controller.nicknameError]).toEqual([
        'bio',
        message,
        null,
      ]);
      // Leaving the step drops the message, so it does not greet the user on return.
      controller.back();
      expect(controller.saveError).toBeNull();
    }
  });

  it('lands on the nickname one frame after the jump back under reduced motion, without haptics', async () => {
    const { controller, gateway, settle, events, frame } = setup({ reduceMotion: true });
    fillIn(controller);
    await settle();
    controller.chooseRelationship('single');
    controller.goToStep(3);
    frame();
    // Without motion one frame is enough to reach the step; the clock is not needed.
    expect(controller.pager.value).toBe(3);
    gateway.failure = new ApiException({
      kind: 'business',
      code: 'PROFILE_CONTENT_FILTERED',
      message: '换个称呼',
    });
    await controller.save();
    // The first frame jumps to the name step and the second focuses the field, so the two never
    // fall in the same frame.
    frame();
    expect([controller.pager.value, events.includes('focus')]).toEqual([0, false]);
    frame();
    expect(events).toContain('focus');
    // The list is matched by whole entries, so this checks the selection haptic only, not the
    // success one.
    expect(events).not.toContain('haptic');
  });

  it('marks the record deferred before opening the shell, once', async () => {
    const { controller, events, stored, settle } = setup();
    controller.setNickname('小雨');
    const first = controller.skip();
    // Called while the first skip is still storing the record; it must not open the shell a second
    // time.
    const second = controller.skip();
    expect(controller.skipping).toBe(true);
    await Promise.all([first, second]);
    expect(events.filter((e) => e === 'skipped')).toHaveLength(1);
    // Disposal normally stores the step as not deferred, and here it must leave the deferred mark
    // alone.
    controller.dispose();
    await settle();
    expect(await stored()).toMatchObject({ stepId: 'name', deferred: true, draft: { nickname: '小雨' } });
  });

  it('stores the step and answers when the page goes for another reason', async () => {
    const { controller, stored, settle } = setup();
    fillIn(controller);
    await settle();
    // No fake time has passed since the edits, so it is the disposal that writes them without
    // waiting for the quiet period.
    controller.dispose();
    await settle();
    expect(await stored()).toMatchObject({
      stepId: 'birth',
      deferred: false,
      draft: { birthDate: '1995-06-15' },
    });
  });

  it('writes field edits after 400 ms of quiet, and nothing at all without an account key', async () => {
    const keyed = setup();
    keyed.controller.setNickname('小');
    keyed.timers.advance(200);
    // This edit at 200 ms restarts the wait. At 599 ms the first edit is long past its 400 ms, but
    // the second is only 399 ms old, so nothing is stored yet.
    keyed.controller.setNickname('小雨');
    keyed.timers.advance(399);
    await keyed.settle();
    expect(await keyed.stored()).toBeNull();
    keyed.timers.advance(1);
    await keyed.settle();
    expect((await keyed.stored())?.draft?.nickname).toBe('小雨');

    // Edits, a skip and the disposal each store something for a keyed account. Without a key none
    // of them may, yet the skip still has to open the shell.
    const guest = setup({ key: null });
    fillIn(guest.controller);
    await guest.settle();
    await guest.controller.skip();
    guest.controller.dispose();
    await guest.settle();
    expect(await guest.stored()).toBeNull();
    expect(guest.events).toContain('skipped');
  });
});
