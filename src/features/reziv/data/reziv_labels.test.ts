/*
 * Calls the label functions directly and compares the exact Chinese texts they return. The
 * functions keep no state, so the cases are independent and can run in any order. The tables of
 * rows cover statuses, bond intent labels and the music direction line, while the remaining cases
 * pin which source of a name wins and what stands in when none fits.
 */
import { describe, expect, it } from 'vitest';

import { rezivSongTypeFromBackend } from './reziv_config';
import {
  rezivBondIntentLabel,
  rezivBondTargetLabel,
  rezivDefaultSongTypeIndex,
  rezivIntentHint,
  rezivMusicDirectionLine,
  rezivProjectStatusLabel,
  rezivSectionTypeLabel,
  rezivSongTypeLabel,
} from './reziv_labels';

describe('song labels', () => {
  // Outer blanks are ignored but case counts, so "Ready" has no label. The "toString" row guards
  // against reading a property inherited from Object.prototype.
  it.each([
    [' ready ', '已完成'],
    ['Ready', ''],
    [null, ''],
    ['toString', ''],
  ])('status %j reads %j', (status, label) => {
    expect(rezivProjectStatusLabel(status)).toBe(label);
  });

  it('labels sections, hints and song types with configured names before built-in ones', () => {
    expect(rezivSectionTypeLabel(' pre_chorus ')).toBe('导歌');
    expect(rezivIntentHint(null)).toBe('写下此刻想说的话');
    expect(rezivSongTypeLabel(null, ' custom_type ')).toBe('custom_type');
    expect(rezivSongTypeLabel(null, '  ')).toBe('作品');
    // Builds several options with the same id, to show that a blank configured name is passed over
    // in favour of a later one.
    const types = (...names: string[]) => ({ songTypes: names.map((name) => ({ id: 'mood', name })) });
    expect(rezivSongTypeLabel(types(' ', ' 心情歌 '), 'mood')).toBe('心情歌');
    expect(rezivSongTypeLabel(types(' '), 'mood')).toBe('此刻的心情');
    // Position 1 is where life_theme stands; an empty list still gives 0.
    expect(rezivDefaultSongTypeIndex([{ id: 'mood' }, { id: 'life_theme' }])).toBe(1);
    expect(rezivDefaultSongTypeIndex([])).toBe(0);
    expect(rezivSongTypeFromBackend({ id: 'annual', name: ' ' }).name).toBe('这一年');
  });

  // Blank, null and empty targets fall back to the family's own word, and a given name is trimmed.
  // The prayer row for bond_love and the shared_story row show labels that leave the name out.
  it.each([
    ['bond_kin', 'blessing', ' ', '想送给家人的祝福（必填）'],
    ['bond_kin', 'blessing', ' 妈妈 ', '想送给妈妈的祝福（必填）'],
    ['bond_love', 'prayer', '小林', '这段关系里最想守住什么（必填）'],
    ['bond_friend', 'prayer', null, '最近最牵挂朋友的什么事（必填）'],
    ['bond_love', 'message', '', '想对TA说的话（必填）'],
    ['bond_friend', 'shared_story', '阿杰', '想写下哪一段友情（必填）'],
  ])('the intent label of %s / %s for %j is %s', (songType, purpose, target, label) => {
    expect(rezivBondIntentLabel(songType, purpose, target)).toBe(label);
  });

  it('names the people picker by family and purpose', () => {
    expect(rezivBondTargetLabel('bond_kin', 'shared_story')).toBe('想写哪些家人');
    expect(rezivBondTargetLabel('bond_kin', 'romance_wish')).toBe('写给谁');
    expect(rezivBondTargetLabel('relationship', 'message')).toBe('写给哪位朋友');
  });

  // In the first row two genres, one mood and one instrument make four parts and the voice a
  // fifth, so the rap label is cut.
  it.each([
    [
      'five parts at most: the performance would be the sixth',
      {
        genre: ['民谣', ' 流行 ', '摇滚'],
        mood: ['温暖', '安静'],
        instruments: ['吉他', '钢琴', '鼓'],
        vocalGender: 'female',
        performanceMode: 'rap',
      },
      '民谣 · 流行 · 温暖 · 吉他 · 女声',
    ],
    [
      'custom style wins over the mode',
      { performanceStyleId: 'custom', performanceMode: 'rap' },
      '自定义唱法',
    ],
    ['another style leaves the mode', { performanceStyleId: 'folk', performanceMode: 'rap' }, '说唱'],
    ['voice alone', { vocalGender: ' auto ' }, '自动人声'],
    ['non-text elements skipped', { genre: [3, ' ', '爵士'], mood: 'calm' }, '爵士'],
    ['nothing', {}, null],
    ['auto performance adds nothing', { performanceMode: 'auto' }, null],
  ])('direction line: %s', (_name, summary, expected) => {
    expect(rezivMusicDirectionLine(summary)).toBe(expected);
  });
});
