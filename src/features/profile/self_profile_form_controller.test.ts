/*
 * Drives the profile form controller and the profile loader directly, without rendering anything.
 * The `form` helper builds a controller around a fake server that records each update and then
 * either rejects it or answers with the stored profile overlaid by it. Tests edit through the
 * setters, submit, and look at the getters, the `sent` bodies and the `popped` profiles. Timing is
 * covered by holding back a promise and resolving it after disposal, or by letting pending
 * microtasks run between checks.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { RegionNode } from '../../shared/region/region_node';
import { UserProfileSummary, type UserProfileUpdateDraft } from './data/user_profile';
import type { SelfProfileDraft } from './profile_editor_destinations';
import {
  SelfProfileEditorLoader,
  SelfProfileFormController,
  type SelfProfileFormOptions,
} from './self_profile_form_controller';

/**
 * Months count from 0, so this is 15 January 2026, and the typed date 2026-01-16 is one day too
 * late.
 */
const TODAY = new Date(2026, 0, 15);

/**
 * A complete profile in the backend's form. It is the baseline that "no change" is measured
 * against, so altering a value here can change what the tests below expect to be sent.
 */
const STORED = {
  userId: 'u_1001',
  nickname: '阿木',
  gender: 'male',
  birthDate: '1992-08-16',
  birthTime: '09:30',
  birthLocation: {
    name: '浙江省杭州市',
    address: '浙江省杭州市',
    lookupAddress: '浙江省杭州市',
    country: 'CN',
  },
  bio: '爱爬山',
  useEarlyZiShi: false,
  relationshipStatus: 'single',
  parenthoodStatus: 'no_children',
};

/**
 * Goes through fromBackend, so the tests hold a parsed profile. The merge is shallow: giving
 * birthLocation replaces the whole place and not just one of its keys.
 */
const profileOf = (fields: Record<string, unknown> = {}) =>
  UserProfileSummary.fromBackend({ ...STORED, ...fields });

/**
 * Builds a controller together with its two recorders. `answers` decides what the region picker
 * returns and which error, if any, the save fails with.
 */
function form(
  options: Partial<Omit<SelfProfileFormOptions, 'pickers' | 'host' | 'save' | 'profile'>> & {
    profile?: UserProfileSummary;
  } = {},
  answers: { region?: RegionNode; failWith?: Error } = {},
) {
  // Kept in JSON form, so a test can tell a field that was left out from one sent as null.
  const sent: Record<string, unknown>[] = [];
  const popped: UserProfileSummary[] = [];
  const controller = new SelfProfileFormController({
    profile: options.profile ?? profileOf(),
    completionMode: false,
    requireGender: false,
    ...options,
    // The server stores what it was sent over what it had, and answers with that.
    save: (draft: UserProfileUpdateDraft) => {
      // Recorded before the outcome is decided, so a refused save still shows up in `sent`.
      sent.push(draft.toJson());
      if (answers.failWith) return Promise.reject(answers.failWith);
      // No test types this nickname, so a popped profile that carries it must come from the save's
      // answer and not from the form's own fields.
      return Promise.resolve(profileOf({ ...draft.toJson(), nickname: '服务器存的' }));
    },
    pickers: {
      // Null stands for a picker closed without a choice.
      pickBirthDate: () => Promise.resolve(null),
      pickBirthLocation: () => Promise.resolve(answers.region ?? null),
    },
    host: { popIfCurrent: (profile) => popped.push(profile), unfocus: () => {} },
    // Placed after the options spread, so the fixed day holds for each controller built here.
    today: () => TODAY,
  });
  return { controller, sent, popped };
}

describe('the own-profile editor', () => {
  it('is savable only while something differs from the loaded profile', () => {
    const { controller } = form();
    expect(controller.canSave).toBe(false);
    controller.setText('nickname', '阿木1');
    expect(controller.canSave).toBe(true);
    // Changes are measured against the loaded profile and not counted as edits, so typing the old
    // name back takes the change away.
    controller.setText('nickname', '阿木');
    expect(controller.canSave).toBe(false);
    // A date typed without leading zeros over the same stored day is no change.
    controller.setText('birthDate', '1992-8-16');
    expect(controller.canSave).toBe(false);
  });

  // The blank check trims, so an empty name and a name of three spaces must behave alike.
  it.each([
    ['cleared', ''],
    ['spaces only', '   '],
  ])(
    'a %s nickname cannot be saved, even beside other changes, and the field says why',
    async (_name, blank) => {
      const { controller, sent, popped } = form();
      // This change alone would make the form savable, so the refusal below can come only from the
      // blank name.
      controller.setText('bio', '爱看海');
      controller.setText('nickname', blank);
      expect(controller.nicknameError).toBe('请写下称呼');
      expect(controller.canSave).toBe(false);
      // Called although saving is not possible: submit has its own guard and does not rely on the
      // button being disabled.
      await controller.submit();
      expect(sent).toEqual([]);
      expect(popped).toEqual([]);
      controller.setText('nickname', '小木');
      // The message is worked out from the current text, so it goes away with the next valid name,
      // without another submit.
      expect(controller.nicknameError).toBeNull();
      expect(controller.canSave).toBe(true);
    },
  );

  it('the completion variant has no nickname field and never asks for one', () => {
    // An empty stored name must not block this variant, because the user has no field to fill it
    // in.
    const { controller } = form({ completionMode: true, profile: profileOf({ nickname: '' }) });
    expect(controller.showsNickname).toBe(false);
    expect(controller.nicknameError).toBeNull();
  });

  it('sends a typed date and time normalised, and pops the profile the server stored', async () => {
    const { controller, sent, popped } = form();
    // Neither value has leading zeros: "1995-6-5" has to go out as "1995-06-05" and "7:05" as
    // "07:05".
    controller.setText('birthDate', '1995-6-5');
    controller.setText('birthTime', '7:05');
    await controller.submit();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ gender: 'male', birthDate: '1995-06-05', birthTime: '07:05' });
    // The untouched name and bio stay out of the body, while gender goes along although nobody
    // changed it.
    expect(sent[0]).not.toHaveProperty('nickname');
    expect(sent[0]).not.toHaveProperty('bio');
    expect(popped.map((p) => [p.nickname, p.birthDate])).toEqual([['服务器存的', '1995-06-05']]);
  });

  // The rows cover a day the calendar does not have, the day after TODAY, and an hour past 23. The
  // field name also decides which error getter is read.
  it.each([
    ['birthDate', '1995-02-30', '请填写有效的公历日期，如 1995-06-15'],
    ['birthDate', '2026-01-16', '出生日期不能晚于今天'],
    ['birthTime', '24:00', '出生时间没填对，换个写法'],
  ] as const)('refuses the %s %j with %j under the field', async (field, value, message) => {
    const { controller, sent } = form();
    controller.setText(field, value);
    await controller.submit();
    expect(field === 'birthDate' ? controller.birthDateError : controller.birthTimeError).toBe(message);
    expect(sent).toEqual([]);
  });

  it('in completion mode needs a date and a time; the plain editor lets both stay empty', async () => {
    const empty = profileOf({ birthDate: null, birthTime: null, birthTimeString: null });
    const completion = form({ profile: empty, completionMode: true });
    // Flipping the switch gives both forms a change to save. Without one, submit would return
    // before it validates anything.
    completion.controller.setUseEarlyZiShi(true);
    await completion.controller.submit();
    // Both messages appear after a single submit, because date and time are checked together.
    expect([completion.controller.birthDateError, completion.controller.birthTimeError]).toEqual([
      '请填写出生日期',
      '请填写出生时间',
    ]);
    expect(completion.sent).toEqual([]);
    const plain = form({ profile: empty });
    plain.controller.setUseEarlyZiShi(true);
    await plain.controller.submit();
    expect(plain.sent).toHaveLength(1);
    // An empty date is missing from the body altogether, not sent as an empty string.
    expect(plain.sent[0]).not.toHaveProperty('birthDate');
  });

  it('with gender required, "未填写" stops the save with its line', async () => {
    const { controller, sent } = form({
      profile: profileOf({ gender: 'unknown' }),
      completionMode: true,
      requireGender: true,
    });
    // The stored time is 09:30, so this is a real change and lets submit get as far as the gender
    // check, which comes after date and time.
    controller.setText('birthTime', '10:00');
    await controller.submit();
    expect([controller.errorText, sent]).toEqual(['请选择性别，以便排盘', []]);
    controller.setGender('female');
    await controller.submit();
    expect(sent[0]).toMatchObject({ gender: 'female' });
  });

  it('a status the client does not list survives a save; a changed one is sent, "保密" as null', async () => {
    const { controller, sent } = form({ profile: profileOf({ relationshipStatus: 'widowed' }) });
    // "widowed" is not among the options, so it reads as the "not filled" entry.
    expect(controller.relationshipStatus).toBe('__not_filled__');
    // The one change that makes this form savable. The cleared bio goes out as an empty string,
    // which is different from being left out.
    controller.setText('bio', '');
    await controller.submit();
    expect(sent[0]).not.toHaveProperty('relationshipStatus');
    expect(sent[0]).not.toHaveProperty('parenthoodStatus');
    expect(sent[0]).toMatchObject({ bio: '' });

    const changed = form();
    // Here the user moves from "single" to "not filled", so the status is sent, as null, to clear
    // it.
    changed.controller.setRelationshipStatus('__not_filled__');
    changed.controller.setParenthoodStatus('has_children');
    await changed.controller.submit();
    expect(changed.sent[0]).toMatchObject({ relationshipStatus: null, parenthoodStatus: 'has_children' });
  });

  it('a chat draft locks date, time and gender and can be saved at once', async () => {
    const draft: SelfProfileDraft = {
      gender: 'female',
      birthDate: '1990-05-01',
      birthTime: '06:20',
      useEarlyZiShi: false,
      useTrueSolarTime: true,
    };
    const { controller, sent } = form({ completionMode: true, initialDraft: draft });
    // Savable without any edit, because a draft counts as a change by itself.
    expect([
      controller.canSave,
      controller.dateReadOnly,
      controller.timeReadOnly,
      controller.genderLocked,
    ]).toEqual([true, true, true, true]);
    // The draft settles the switch, since false is also an answer. It asks for true solar time in
    // completion mode, which hides the location. The gender shows although it is not required,
    // because there is a draft.
    expect([controller.showsZiShiSwitch, controller.showsLocation, controller.showsGender]).toEqual([
      false,
      false,
      true,
    ]);
    // The locks are kept by the setters themselves and not just by read-only inputs: both edits
    // are dropped.
    controller.setText('birthDate', '2000-01-01');
    controller.setGender('male');
    expect([controller.text('birthDate'), controller.gender]).toEqual(['1990-05-01', 'female']);
    expect(controller.replacement?.newVersion).toBe('女 · 公历 1990-05-01 · 06:20 · 不启用早子时 · 真太阳时');
    await controller.submit();
    expect(sent[0]).toMatchObject({
      gender: 'female',
      birthDate: '1990-05-01',
      birthTime: '06:20',
      useTrueSolarTime: true,
      useEarlyZiShi: false,
    });
  });

  it('names the stored place by its address when its name is blank, and a picked region changes it', async () => {
    const region = new RegionNode(1, '南京市', '江苏省 南京市', 'EMPTY', []);
    // The name is a single space. It counts as blank, so the shown place falls back to the
    // address.
    const { controller, sent } = form(
      { profile: profileOf({ birthLocation: { name: ' ', address: '浙江省 杭州市' } }) },
      { region },
    );
    expect(controller.birthLocation).toBe('浙江省 杭州市');
    await controller.pickBirthLocation();
    expect([controller.birthLocation, controller.canSave]).toEqual(['江苏省 南京市', true]);
    await controller.submit();
    expect(sent[0]?.birthLocation).toMatchObject({ name: '江苏省 南京市', lookupAddress: '江苏省 南京市' });
  });

  it('a failed save shows the user-facing line and leaves the form as it was', async () => {
    // A business refusal brings a line meant for the user, which is shown as it is. The plain
    // Error further down does not, so the general failure line takes its place.
    const refused = form(
      {},
      { failWith: new ApiException({ kind: 'business', message: '这个称呼暂时不能使用' }) },
    );
    refused.controller.setText('nickname', '新称呼');
    await refused.controller.submit();
    // Still savable: the saving flag has been lowered and the typed name kept, so the user can try
    // again at once.
    expect([refused.controller.errorText, refused.controller.canSave]).toEqual([
      '这个称呼暂时不能使用',
      true,
    ]);
    const offline = form({}, { failWith: new Error('offline') });
    offline.controller.setText('nickname', '新称呼');
    await offline.controller.submit();
    expect([offline.controller.errorText, offline.popped]).toEqual(['档案暂时保存失败，请稍后重试', []]);
  });
});

describe('the own-profile editor after it has gone', () => {
  it('neither pops nor records an answer that arrives after disposal', async () => {
    let answer: (profile: UserProfileSummary) => void = () => {};
    const popped: UserProfileSummary[] = [];
    const controller = new SelfProfileFormController({
      profile: profileOf(),
      completionMode: false,
      requireGender: false,
      // The promise stays open until the test calls `answer`, which makes room for the disposal
      // between request and reply.
      save: () => new Promise((resolve) => (answer = resolve)),
      pickers: { pickBirthDate: () => Promise.resolve(null), pickBirthLocation: () => Promise.resolve(null) },
      host: { popIfCurrent: (profile) => popped.push(profile), unfocus: () => {} },
      today: () => TODAY,
    });
    controller.setText('nickname', '新称呼');
    const saving = controller.submit();
    // Checked without awaiting: the flag is raised before submit first waits for anything.
    expect(controller.saving).toBe(true);
    // Returns at the guard because a save is running. A second call to save would replace
    // `answer`, and the first promise would then never settle.
    await controller.submit();
    controller.dispose();
    answer(profileOf());
    // Waits until the late answer has been handled, so the empty list below is not just a matter
    // of checking too early.
    await saving;
    expect(popped).toEqual([]);
  });
});

describe('the own-profile editor load', () => {
  it('shows a given profile at once, else loads, and retries after a failure', async () => {
    // Ready straight from the constructor, before start is called; the rejecting load is not used.
    expect(
      new SelfProfileEditorLoader(() => Promise.reject(new Error('unused')), profileOf()).state.phase,
    ).toBe('ready');
    let fail = true;
    const loader = new SelfProfileEditorLoader(() =>
      fail ? Promise.reject(new Error('x')) : Promise.resolve(profileOf()),
    );
    loader.start();
    expect(loader.state.phase).toBe('loading');
    // Lets pending microtasks run, so that the loader gets past its await and sets the new phase.
    await Promise.resolve();
    await Promise.resolve();
    expect(loader.state.phase).toBe('failed');
    fail = false;
    loader.retry();
    // retry goes back to loading at once, before the new answer is there.
    expect(loader.state.phase).toBe('loading');
    await Promise.resolve();
    await Promise.resolve();
    expect(loader.state.phase).toBe('ready');
  });

  it('drops a load that answers after the sheet has gone', async () => {
    let answer: (profile: UserProfileSummary) => void = () => {};
    const loader = new SelfProfileEditorLoader(() => new Promise((resolve) => (answer = resolve)));
    loader.start();
    loader.dispose();
    answer(profileOf());
    await Promise.resolve();
    // The phase stays at loading, because an answer that comes after disposal is dropped before it
    // can touch the state.
    expect(loader.state.phase).toBe('loading');
  });
});
