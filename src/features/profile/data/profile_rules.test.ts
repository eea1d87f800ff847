/*
 * Covers the field rules of the two profile editors: relation labels, birth rows, stored genders
 * and statuses, and the validators of the own profile. The functions take plain values, so the
 * cases are tables of input and expected output with no rendering or network. The validators
 * answer with the message to show, or null when the value is accepted.
 */
import { describe, expect, it } from 'vitest';
import {
  NOT_FILLED,
  RELATIONSHIP_STATUSES,
  birthProfileVersionLabel,
  editableGender,
  editableNullableStatus,
  profileBirthLocationName,
} from './profile_edit_rules';
import {
  editingHeaderName,
  firstGrapheme,
  formatRelationBirthDate,
  isSameOrAliasRelation,
  offeredRelationLabels,
  parseRelationBirthTime,
  relationKindFromLabel,
  relationLabelNote,
} from './relation_profile_rules';
import { validateEditableBirthDate, validateEditableBirthTime } from './self_profile_rules';

describe('relation labels', () => {
  // Husband and wife words (老公, 老婆) count as family, while 未婚妻 and 男友 count as partner. Blank and
  // null fall to family too.
  it.each([
    ['爱人', 'partner'],
    ['对象', 'partner'],
    [' 男友 ', 'partner'],
    ['未婚妻', 'partner'],
    ['同事', 'friend'],
    ['知己', 'friend'],
    ['老公', 'family'],
    ['老婆', 'family'],
    ['妈妈', 'family'],
    ['家人', 'family'],
    ['  ', 'family'],
    [null, 'family'],
  ] as const)('%j belongs to %s', (label, kind) => {
    expect(relationKindFromLabel(label)).toBe(kind);
  });

  // The order of the arguments matters, since matching is not symmetric: the option 母亲 ticks for a
  // stored 妈妈, but the option 妈妈 does not tick for a stored 母亲. A blank or null stored label ticks
  // nothing.
  it.each([
    ['母亲', '妈妈', true],
    ['妈妈', '母亲', false],
    ['丈夫', '老公', true],
    ['伴侣', '对象', true],
    ['朋友', '好友', true],
    ['好友', '好友', true],
    ['伴侣', '男友', false],
    ['母亲', null, false],
    ['母亲', '  ', false],
  ] as const)('option %s ticks for the stored %j: %s', (option, stored, ticked) => {
    expect(isSameOrAliasRelation(option, stored)).toBe(ticked);
  });

  // A stored 老公 gets a note among the family options but none among the partner options, where 丈夫
  // ticks for it. The kind derived from a label and the list that can tick it are therefore
  // separate questions.
  it('the picker notes a stored label that none of its options ticks', () => {
    const family = offeredRelationLabels('family', false);
    const partner = offeredRelationLabels('partner', false);
    const friend = offeredRelationLabels('friend', false);
    expect(relationLabelNote(family, '老公')).toBe('当前档案称呼为「老公」');
    expect(relationLabelNote(partner, '老公')).toBeNull();
    expect(relationLabelNote(partner, ' 男友 ')).toBe('当前档案称呼为「男友」');
    expect(relationLabelNote(family, '妈妈')).toBeNull();
    expect(relationLabelNote(friend, '好友')).toBeNull();
    expect(relationLabelNote(friend, '  ')).toBeNull();
    // Both 朋友 and 好友 tick for a stored 好友.
    expect(friend.filter((label) => isSameOrAliasRelation(label, '好友'))).toEqual(['朋友', '好友']);
  });

  it('song mode drops only the family catch-all from the offered labels', () => {
    const family = offeredRelationLabels('family', true);
    expect(family).toHaveLength(12);
    expect(family).not.toContain('家人');
    expect(offeredRelationLabels('family', false)).toContain('家人');
    expect(offeredRelationLabels('partner', true)).toEqual(['伴侣', '丈夫', '妻子', '恋人']);
    expect(offeredRelationLabels('friend', true)).toHaveLength(5);
  });

  // The name comes first, then the label, then 亲友. Texts of spaces count as empty, and the chosen
  // one is shown trimmed.
  it.each([
    ['妈妈', '', '妈妈'],
    ['', '妈妈', '妈妈'],
    ['  ', '  ', '亲友'],
    [' 阿青 ', '朋友', '阿青'],
  ])('the editing header of name %j and label %j reads %j', (name, label, shown) => {
    expect(editingHeaderName(name, label)).toBe(shown);
  });

  it('an avatar takes the first whole character', () => {
    expect(firstGrapheme('妈妈')).toBe('妈');
    // This emoji is two pictures bound by a zero-width joiner, so cutting by code unit or code
    // point would show only part of it.
    expect(firstGrapheme('👩‍👧 小女')).toBe('👩‍👧');
  });
});

describe('relation birth rows', () => {
  // Padded and unpadded dates read alike. A date with slashes is shown as stored rather than
  // hidden; only a blank one gives null.
  it.each([
    ['1995-06-05', '1995年6月5日'],
    [' 1995-6-5 ', '1995年6月5日'],
    ['1995/06/05', '1995/06/05'],
    ['  ', null],
  ])('shows the birth date %j as %j', (stored, shown) => {
    expect(formatRelationBirthDate(stored)).toBe(shown);
  });

  // Hour 24 wraps to 0, so 24:30 opens at 0:30. The hour may have one digit, but the minute needs
  // two: 9:5 gives null.
  it.each([
    ['9:05', { hour: 9, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:30', { hour: 0, minute: 30 }],
    ['9:5', null],
    ['', null],
  ])('opens the time wheel for %j at %j', (stored, time) => {
    expect(parseRelationBirthTime(stored)).toEqual(time);
  });
});

describe('shared profile rules', () => {
  it('reads genders and statuses the way the forms show them', () => {
    // map also passes an index and the array, which the one-parameter editableGender ignores.
    expect(['male', ' 男 ', 'female', '女', 'other', '', null].map(editableGender)).toEqual([
      'male',
      'male',
      'female',
      'female',
      'unknown',
      'unknown',
      'unknown',
    ]);
    expect(editableNullableStatus(' married ', RELATIONSHIP_STATUSES)).toBe('married');
    // A status outside the list reads as the sentinel, the same as null, and nullableStatusDraft
    // would send it out as null.
    expect(editableNullableStatus('widowed', RELATIONSHIP_STATUSES)).toBe(NOT_FILLED);
    expect(editableNullableStatus(null, RELATIONSHIP_STATUSES)).toBe(NOT_FILLED);
  });

  it('labels one version of birth data, the optional parts only when known', () => {
    // False is a known answer and gets its own words; only null or undefined leaves the part out,
    // as the next case shows for the zi-hour.
    expect(birthProfileVersionLabel('1990-01-02', 'male', null, false)).toBe(
      '男 · 公历 1990-01-02 · 时间未填 · 不启用早子时',
    );
    expect(birthProfileVersionLabel('', 'unknown', '08:30', undefined, true)).toBe(
      '性别未填 · 日期未填 · 08:30 · 真太阳时',
    );
  });

  it('names a stored birth location by its first non-blank name, address or lookup address', () => {
    expect(profileBirthLocationName({ name: '  ', address: ' 浙江省 杭州市 ', lookupAddress: 'x' })).toBe(
      '浙江省 杭州市',
    );
    expect(profileBirthLocationName({ name: ' ', address: '', lookupAddress: null })).toBeNull();
    expect(profileBirthLocationName(null)).toBeNull();
  });
});

describe('own-profile field rules', () => {
  // Months count from 0, so this is 15 January 2026. A fixed day keeps the "not later than today"
  // cases independent of the clock.
  const today = new Date(2026, 0, 15);
  // 1995-02-30 has the right shape but is no calendar day, and 1899-12-31 gets the same message.
  // Today itself is accepted and the next day refused. Blank is an error only when the field is
  // required.
  it.each([
    ['1995-6-5', false, null],
    ['1995-02-30', false, '请填写有效的公历日期，如 1995-06-15'],
    ['1899-12-31', false, '请填写有效的公历日期，如 1995-06-15'],
    ['2026-01-16', false, '出生日期不能晚于今天'],
    ['2026-01-15', false, null],
    ['', false, null],
    ['  ', true, '请填写出生日期'],
  ])('the date %j (required: %s) gives %j', (value, required, message) => {
    expect(validateEditableBirthDate(value, required, today)).toBe(message);
  });

  // 24:00 is refused here, although the relation's time wheel accepts hour 24.
  it.each([
    ['7:05', false, null],
    ['24:00', false, '出生时间没填对，换个写法'],
    ['12:60', false, '出生时间没填对，换个写法'],
    ['', false, null],
    ['', true, '请填写出生时间'],
  ])('the time %j (required: %s) gives %j', (value, required, message) => {
    expect(validateEditableBirthTime(value, required)).toBe(message);
  });
});
