/*
 * Checks what the profile tab shows for the own profile and its subjects, and when completion
 * counts as done. Two small builders make real records through fromBackend and fromJson, so the
 * cases also depend on how those readers normalise fields. The expected values are the displayed
 * texts, undefined where nothing is to be shown, and the endings of picture paths.
 */
import { describe, expect, it } from 'vitest';
import { AskObjectCandidate } from '../../charts/index';
import {
  birthProfileStatusText,
  formatBirthDate,
  formatBirthTime,
  formatLastUsed,
  isCompletionSatisfied,
  profileDisplayName,
  subjectAvatar,
  zodiacAssetFromBranch,
} from './profile_tab_rules';
import { UserProfileSummary } from './user_profile';

/**
 * The spread comes last, so a case can override the defaults; in the candidate builder below, that
 * is how one becomes the own subject.
 */
function profile(fields: Record<string, unknown>): UserProfileSummary {
  return UserProfileSummary.fromBackend({ userId: 'u', ...fields });
}

function candidate(fields: Record<string, unknown>): AskObjectCandidate {
  return AskObjectCandidate.fromJson({ id: 'r1', kind: 'relation', displayName: '某人', ...fields });
}

describe('birth card values', () => {
  // The branch index is floor((hour - 1) / 2): 7 gives 3, 辰, and 12 gives 5, 午. Hours 23 and 0
  // share 子时. Texts without exactly one colon come back unlabelled.
  it.each([
    ['00:30', '子时 00:30'],
    ['12:00', '午时 12:00'],
    ['7:05', '辰时 7:05'],
    ['23:10', '子时 23:10'],
    [' 22:59 ', '亥时 22:59'],
    ['辰时', '辰时'],
    ['1:2:3', '1:2:3'],
    ['  ', undefined],
  ])('the birth time %j reads %j', (text, expected) => {
    expect(formatBirthTime(text)).toBe(expected);
  });

  it.each([
    ['1990-1-2', '1990年1月2日'],
    ['1995-06-15', '1995年6月15日'],
    ['1990/01/02', '1990/01/02'],
    ['', undefined],
  ])('the birth date %j reads %j', (text, expected) => {
    expect(formatBirthDate(text)).toBe(expected);
  });

  // Null means not loaded yet, not incomplete. One gap is worded with 资料, several are joined with
  // 、, and an unrecognised gender such as "secret" counts as missing.
  it.each([
    [null, '正在读取出生资料'],
    [{ gender: '男', birthDate: '1990-01-02', birthTime: '08:00' }, '出生资料已完整'],
    [{ gender: '男', birthDate: '1990-01-02' }, '缺少出生时间资料，请补充档案'],
    [{ gender: 'secret' }, '缺少性别、出生日期、出生时间，请补充档案'],
    [{ gender: 'female', birthTime: '08:00' }, '缺少出生日期资料，请补充档案'],
  ])('the status line of %j is %j', (fields, expected) => {
    expect(birthProfileStatusText(fields ? profile(fields) : null)).toBe(expected);
  });

  it('names the own profile by its nickname, else 我自己', () => {
    expect(profileDisplayName(profile({ nickname: ' 小雨 ' }))).toBe('小雨');
    // profileDisplayName has no such text itself, so 芽友 comes from the record that fromBackend
    // builds. 我自己 is reached here through the null profile.
    expect(profileDisplayName(profile({ nickname: '  ' }))).toBe('芽友');
    expect(profileDisplayName(null)).toBe('我自己');
  });

  it('pictures a branch by its animal and nothing else', () => {
    expect(zodiacAssetFromBranch(' 午 ')).toBe('assets/images/brand/share_poster/zodiac/horse.png');
    // 马 is the animal's name, not a branch, so it finds no picture.
    expect(zodiacAssetFromBranch('马')).toBeUndefined();
    expect(zodiacAssetFromBranch(null)).toBeUndefined();
  });
});

describe('subject avatars', () => {
  // A branch picture wins over the relation label. Labels outside the father, mother and partner
  // sets, blank included, get the friend picture.
  it.each([
    [{ zodiacBranch: '午', relationLabel: '妈' }, 'zodiac/horse.png', true],
    [{ zodiacBranch: '子', relationLabel: '老婆' }, 'zodiac/rat.png', true],
    [{ relationLabel: '妈' }, 'avatar_mom.webp', false],
    [{ relationLabel: ' 老婆 ' }, 'avatar_partner.webp', false],
    [{ relationLabel: '父亲' }, 'avatar_father.webp', false],
    [{ relationLabel: '姐姐' }, 'avatar_friend.webp', false],
    [{ relationLabel: '' }, 'avatar_friend.webp', false],
  ])('a relation %j shows %s', (fields, asset, zodiac) => {
    const avatar = subjectAvatar(candidate(fields), false);
    expect(avatar?.asset.endsWith(asset)).toBe(true);
    expect(avatar?.zodiac).toBe(zodiac);
  });

  it('the own subject without a branch has no picture', () => {
    // The label 妈 has a picture for a relation, but the self check comes before the label is read.
    expect(subjectAvatar(candidate({ kind: 'self', relationLabel: '妈' }), false)).toBeUndefined();
  });

  it('words the last use and leaves it out without a count', () => {
    // Zero days is a real count, so the rule must test for null or undefined and not for a falsy
    // value.
    expect(formatLastUsed(0)).toBe('最近使用：0天前');
    expect(formatLastUsed(undefined)).toBeUndefined();
  });
});

describe('completion', () => {
  // The first two rows differ only in the flag: an unknown gender blocks completion just when
  // gender is required. A missing birth time blocks it even with a known gender.
  it.each([
    [{ gender: 'unknown', birthDate: '1990-01-02', birthTime: '08:00' }, true, false],
    [{ gender: 'unknown', birthDate: '1990-01-02', birthTime: '08:00' }, false, true],
    [{ gender: '女', birthDate: '1990-01-02', birthTime: '08:00' }, true, true],
    [{ gender: 'female', birthDate: '1990-01-02' }, true, false],
  ])('%j with gender required %s is satisfied: %s', (fields, requireGender, expected) => {
    expect(isCompletionSatisfied(profile(fields), requireGender)).toBe(expected);
  });
});
