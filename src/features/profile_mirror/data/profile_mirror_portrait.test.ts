/*
 * Checks the portrait that is built from a home's memories when the server sends no document, and
 * the text filter that keeps consultation records and method names out of it. The portrait cases
 * start from home JSON, so reading and projecting are tested together; one case also passes
 * memories beside the home as a second argument.
 */
import { describe, expect, it } from 'vitest';
import { ProfileMirrorHome } from './profile_mirror_models';
import {
  looksLikePortraitEventOrCodeText,
  projectProfileMirrorPortrait,
  type ProfileMirrorPortrait,
} from './profile_mirror_portrait';
import { availabilityJson, cardJson, homeJson, memory, memoryJson } from '../testing/profile_mirror_fakes';

describe('event or code text', () => {
  it.each([
    ['a method name', 'bazi 排盘'],
    ['a method name in capitals next to Chinese', '用Ziwei看过'],
    ['a consultation record', '有一份咨询记录'],
    ['a past reading', '做过一次关于工作的八字解读'],
    ['asking for someone', '最近帮人问过一件事'],
    ['a relationship question', '问过一段关系'],
  ])('catches %s', (_name, text) => {
    expect(looksLikePortraitEventOrCodeText(text)).toBe(true);
  });

  // The word bazinga passes because a method name has to stand on its own, though Chinese
  // characters may touch it, as in 用Ziwei看过. The line break between 做过一次 and 咨询 keeps those two
  // from matching as one phrase.
  it.each([
    ['a statement about the user', '喜欢早起跑步'],
    ['a word that only contains a method name', 'bazinga'],
    ['a dot that would need to cross a line break', '做过一次\n咨询'],
    ['blanks', '   '],
  ])('lets through %s', (_name, text) => {
    expect(looksLikePortraitEventOrCodeText(text)).toBe(false);
  });
});

/**
 * Puts line id, text and origin into one string, so a failed comparison shows which memory went
 * where.
 */
function shape(portrait: ProfileMirrorPortrait) {
  return portrait.sections.map((section) => [
    section.kind,
    section.title,
    section.lines.map((line) => `${line.id}:${line.text}:${line.origin}`),
  ]);
}

describe('the projected portrait', () => {
  it('groups active memories by category in the fixed order, once each, under the card titles', () => {
    const home = ProfileMirrorHome.fromBackend(
      homeJson({
        categories: [cardJson('important_people', 1, { title: ' 在乎的人 ' }), cardJson('base_color', 2)],
        inUse: [
          memoryJson('p1', { category: 'important_people', displayText: '妈妈' }),
          memoryJson('b1', { category: 'base_color', displayText: '慢热' }),
        ],
        recentlyUsed: [
          memoryJson('b1', { category: 'base_color', displayText: '重复的一条' }),
          memoryJson('paused', { state: 'paused' }),
          memoryJson('x1', { category: 'recent_wind', displayText: '最近用八字问过工作' }),
          memoryJson('n1', { displayText: '用户资料中的生活状态已更新' }),
        ],
      }),
    );
    const extra = [
      memory('b1', { category: 'base_color', displayText: '又一次' }),
      memory('bd', { category: 'boundaries', displayText: '不聊前任', content: '不聊前任' }),
      memory('bz', { category: 'boundaries', displayText: 'BaZi 报告' }),
    ];
    // Memory b1 comes three times and the text from inUse, 慢热, wins. Dropped are the paused
    // memory, the profile notice, and x1 and bz, whose texts name a reading or a method.
    // Boundaries has no card, so it gets a built-in title; the other titles come from the cards,
    // trimmed.
    expect(shape(projectProfileMirrorPortrait(home, extra))).toEqual([
      ['base_color', '卡片 base_color', ['b1:慢热:memory']],
      ['important_people', '在乎的人', ['p1:妈妈:memory']],
      ['boundaries', '边界', ['bd:不聊前任:memory']],
    ]);
  });

  it('is empty when the mirror is closed or nothing qualifies', () => {
    // Turning reading off is enough to close the mirror.
    const closed = ProfileMirrorHome.fromBackend(
      homeJson({ availability: availabilityJson({ readEnabled: false }) }),
    );
    expect(projectProfileMirrorPortrait(closed).isEmpty).toBe(true);
    const nothing = ProfileMirrorHome.fromBackend(
      homeJson({ inUse: [memoryJson('c', { state: 'candidate' })] }),
    );
    expect(projectProfileMirrorPortrait(nothing).sections).toEqual([]);
  });
});
