/*
 * Pins down how onboarding orders and restores its steps, checks its form, turns the form into a
 * profile update and decides that a profile is complete. The cases build forms directly, from a
 * profile or from a local draft, and compare the outcome with literal values. Two rules run
 * through them: a saved form must satisfy the completeness test afterwards, and parenthood counts
 * only for some relationship statuses. No case shares a form with another, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { RegionNode } from '../../../shared/region/region_node';
import { UserProfileSummary } from '../../profile/index';
import {
  OnboardingFormData,
  ProfileCompletion,
  onboardingNeedsZiShiStep,
  onboardingPrecacheStepIndex,
  onboardingStepIndex,
  resolveRestoredOnboardingStep,
  visibleOnboardingSteps,
  type OnboardingStepId,
} from './onboarding_form';
import { OnboardingLocalDraft } from './onboarding_local_draft';

/**
 * Goes through the backend decoder instead of a constructor, so the cases depend on the backend's
 * field names too.
 */
const profile = (fields: Record<string, unknown>) => UserProfileSummary.fromBackend(fields);

/**
 * Returns a new form on each call, so a case may change it freely. The spaces around the nickname
 * are deliberate: the update further down expects them trimmed.
 */
function completeForm(): OnboardingFormData {
  const form = new OnboardingFormData();
  form.nickname = ' 小雨 ';
  form.gender = 'female';
  form.birthDate = '1995-06-15';
  form.birthTime = '23:30';
  form.birthLocation = { name: '浙江省 杭州市' };
  form.relationshipStatus = 'single';
  return form;
}

describe('onboarding steps', () => {
  // Only hours 23 and 00 written with two digits count: "0:15" is refused and "24:00" is not
  // midnight. Outer spaces are tolerated, and "23:99" shows that the minute's range is not
  // checked.
  it.each([
    ['23:30', true],
    [' 00:15 ', true],
    ['23:99', true],
    ['0:15', false],
    ['22:59', false],
    ['01:00', false],
    ['24:00', false],
    ['', false],
    [null, false],
  ])('a birth at %j needs the zishi step: %s', (time, expected) => {
    expect(onboardingNeedsZiShiStep(time)).toBe(expected);
  });

  // A stored zishi step that is no longer shown falls forward to "current". A legacy index counts
  // among the visible steps, so 2 means "zishi" when it is shown and "current" when it is not.
  // Indexes outside the list, like no information at all, start over at "name".
  it.each<[number | null, boolean, OnboardingStepId | null, OnboardingStepId]>([
    [null, false, 'zishi', 'current'],
    [null, true, 'zishi', 'zishi'],
    [null, false, 'bio', 'bio'],
    [2, true, null, 'zishi'],
    [2, false, null, 'current'],
    [9, true, null, 'name'],
    [-1, true, null, 'name'],
    [null, true, null, 'name'],
  ])('legacy index %j, zishi shown %s, stored %j resumes at %s', (legacy, zishi, stored, expected) => {
    expect(resolveRestoredOnboardingStep(legacy, zishi, stored)).toBe(expected);
  });

  it('numbers the steps among the visible ones and in the full order for the warm-up', () => {
    expect(visibleOnboardingSteps(false)).toEqual(['name', 'birth', 'current', 'bio']);
    expect([onboardingStepIndex(true, 'bio'), onboardingStepIndex(false, 'bio')]).toEqual([4, 3]);
    // A hidden step reports 0, the same as "name", so the index alone cannot tell the two apart.
    expect(onboardingStepIndex(false, 'zishi')).toBe(0);
    // Legacy index 3: "current" before midnight births, "bio" after the zishi step drops out.
    expect(onboardingPrecacheStepIndex('00:20', 3, null)).toBe(3);
    // With zishi hidden, 3 among the visible steps is "bio", which stands at 4 in the full order
    // of name, birth, zishi, current, bio.
    expect(onboardingPrecacheStepIndex(null, 3, null)).toBe(4);
  });
});

describe('OnboardingFormData', () => {
  // The limit counts characters, not UTF-16 units: 1000 emoji have a length of 2000 and still
  // pass.
  it.each([
    ['中'.repeat(1000), true],
    ['中'.repeat(1001), false],
    ['😀'.repeat(1000), true],
    ['😀'.repeat(1001), false],
  ])('a question of %#: valid %s', (question, valid) => {
    const form = new OnboardingFormData();
    form.questionDraft = question;
    expect(form.isQuestionDraftValid).toBe(valid);
    expect(form.questionDraftError).toBe(valid ? null : '留言最多 1000 字，先精简一下吧');
  });

  // Only the two-digit pattern is tested, so "99:99" passes and "9:30" does not. Blank and null
  // pass because the birth time is optional.
  it.each([
    ['99:99', true],
    ['9:30', false],
    ['  ', true],
    [null, true],
  ])('a birth time %j passes the shape test: %s', (time, expected) => {
    const form = new OnboardingFormData();
    form.birthTime = time;
    expect(form.hasValidBirthTime).toBe(expected);
  });

  it('accepts a carried-over location by address, names it when saving, and the stored profile is complete', () => {
    const form = completeForm();
    // The location has an address but no name. The form accepts it and, for display, trims it and
    // drops the repeated city.
    form.birthLocation = { address: '  四川省 成都市 成都市 ', country: 'CN' };
    expect(form.hasBirthLocation).toBe(true);
    expect(form.regionDisplayPath).toBe('四川省 成都市');
    // Stored as it is, the map would fail the profile test and send the user back to onboarding.
    expect(
      ProfileCompletion.isComplete(
        profile({
          gender: 'female',
          birthDate: '1995-06-15',
          birthLocation: form.birthLocation,
          relationshipStatus: 'single',
        }),
      ),
    ).toBe(false);
    // Saving fills the missing name from the trimmed address. The repeated city stays in the
    // stored text; only the display path shortens it.
    const body = form.toDraft().toJson();
    expect(body.birthLocation).toEqual({
      address: '四川省 成都市 成都市',
      country: 'CN',
      name: '四川省 成都市 成都市',
    });
    // Feeds the saved body back in as a profile, proving that the added name is what the
    // completeness test was lacking.
    const saved = profile({ ...body, userId: 'u' });
    expect(ProfileCompletion.isComplete(saved)).toBe(true);
  });

  it('builds the one profile update: a picked region wins, the statuses follow the relationship', () => {
    const form = completeForm();
    // The coordinate text has longitude first: "120.15 30.28" must come out as longitude 120.15
    // and latitude 30.28.
    form.region = new RegionNode(1, '杭州市', '浙江省 杭州市', '120.15 30.28', []);
    // Set while the form is still "single", so the update must send null for it. The question
    // draft below must not appear in the body at all, since toEqual would report the extra key.
    form.parenthoodStatus = 'has_children';
    form.questionDraft = '最近工作';
    expect(form.toDraft().toJson()).toEqual({
      nickname: '小雨',
      gender: 'female',
      birthDate: '1995-06-15',
      birthTime: '23:30',
      birthLocation: {
        name: '浙江省 杭州市',
        address: '浙江省 杭州市',
        lookupAddress: '浙江省 杭州市',
        country: 'CN',
        coordinateSource: 'ui_location_selected',
        longitude: 120.15,
        latitude: 30.28,
        coordinateSystem: 'gcj02',
      },
      useEarlyZiShi: false,
      relationshipStatus: 'single',
      parenthoodStatus: null,
    });
    // Building the update left the form itself untouched: the earlier has_children is still there
    // and makes "married" valid at once.
    form.relationshipStatus = 'married';
    expect(form.isCurrentStateValid).toBe(true);
    form.relationshipStatus = 'single';
    form.clearHiddenCurrentStateFields();
    expect(form.parenthoodStatus).toBeNull();
    // Divorced requires parenthood as well, and the field has just been cleared, so the form is
    // incomplete and toDraft throws instead of sending a partial update.
    form.relationshipStatus = 'divorced';
    expect(form.isComplete).toBe(false);
    expect(() => form.toDraft()).toThrow();
  });
});

describe('form restore', () => {
  // The first two names count as not chosen and give an empty field, even with spaces around them.
  // Another name is kept, trimmed.
  it.each([
    ['芽友', ''],
    ['  手机号用户 ', ''],
    ['  阿木 ', '阿木'],
  ])('starts the nickname of a profile called %j as %j', (nickname, expected) => {
    expect(OnboardingFormData.fromProfile(profile({ nickname })).nickname).toBe(expected);
  });

  it('takes a version-3 draft as the whole form and merges an older one over the profile', () => {
    const stored = profile({
      nickname: '阿木',
      gender: 'female',
      useEarlyZiShi: true,
      relationshipStatus: 'married',
    });
    // Fields absent from a version-3 draft come back as form defaults, although the profile has
    // values for them. Falling back to the profile would bring back answers the draft no longer
    // holds.
    const v3 = OnboardingFormData.restore(
      new OnboardingLocalDraft({ version: 3, birthDate: '1990-01-01' }),
      stored,
    );
    expect([v3.nickname, v3.gender, v3.useEarlyZiShi, v3.relationshipStatus, v3.birthDate]).toEqual([
      '',
      null,
      false,
      null,
      '1990-01-01',
    ]);
    // With version 2 the same draft supplies only the birth date, and the other four values come
    // from the profile.
    const v2 = OnboardingFormData.restore(
      new OnboardingLocalDraft({ version: 2, birthDate: '1990-01-01' }),
      stored,
    );
    expect([v2.nickname, v2.gender, v2.useEarlyZiShi, v2.relationshipStatus, v2.birthDate]).toEqual([
      '阿木',
      'female',
      true,
      'married',
      '1990-01-01',
    ]);
  });
});

describe('ProfileCompletion.isComplete', () => {
  // The smallest profile that passes; the cases below each vary it by overriding or adding fields.
  // Its gender is the Chinese word, so that spelling must be accepted too.
  const base = {
    gender: '女',
    birthDate: '1990-01-01',
    birthLocation: { name: '杭州' },
    relationshipStatus: 'single',
  };
  // An address without a name fails here, which is why saving has to add one. "widowed" passes
  // without parenthood, while "married" needs it.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no birth time needed', base, true],
    ['unknown gender', { ...base, gender: 'unknown' }, false],
    ['no date', { ...base, birthDate: ' ' }, false],
    ['a location without a name', { ...base, birthLocation: { address: '杭州' } }, false],
    ['no relationship status', { ...base, relationshipStatus: null }, false],
    ['any status text', { ...base, relationshipStatus: 'widowed' }, true],
    ['married without parenthood', { ...base, relationshipStatus: 'married' }, false],
    [
      'married with parenthood',
      { ...base, relationshipStatus: 'married', parenthoodStatus: 'no_children' },
      true,
    ],
  ])('%s', (_name, fields, expected) => {
    expect(ProfileCompletion.isComplete(profile(fields))).toBe(expected);
  });
});
