/*
 * Checks the pure rules behind the song list's polling and its end-of-creation toast. The polling
 * tests cover the wait between polls and whether a listed song still calls for one. The notice
 * tests compare two successive lists, the one before a poll and the one after it, and expect
 * either the exact toast text or null.
 */
import { describe, expect, it } from 'vitest';

import { rezivConfigFromBackend } from '../data/reziv_config';
import type { RezivProjectSummary } from '../data/reziv_records';
import { rezivCreationEndedNotice, rezivListHasCreating, rezivListPollMs } from './reziv_creation_notice';

/**
 * Only id, status and title matter to the rules tested here; the other fields just complete the
 * record.
 */
const song = (id: string, status: string, title: string | null = null): RezivProjectSummary => ({
  id,
  songType: 'mood',
  status,
  title,
  createdAt: null,
  updatedAt: null,
  musicMode: 'vocal_song',
});

describe('song list polling', () => {
  // 5000 is raised to the 15,000 floor, 20,000 is above it and stays, and a null config falls back
  // to the floor.
  it.each([
    [5000, 15_000],
    [20_000, 20_000],
    [null, 15_000],
  ])('an interval of %s polls every %s ms', (interval, expected) => {
    const config = interval === null ? null : rezivConfigFromBackend({ pollIntervalMs: interval });
    expect(rezivListPollMs(config)).toBe(expected);
  });

  it('polls only while a listed song is creating', () => {
    expect(rezivListHasCreating([song('a', 'ready'), song('b', 'creating')])).toBe(true);
    expect(rezivListHasCreating([song('a', 'ready'), song('b', 'failed')])).toBe(false);
  });
});

describe('end-of-creation notice', () => {
  // The columns are the list before, the list after and the expected toast. In the two-song row
  // both songs end in the same poll, and 乙 is named because it comes first in the new list, though
  // it was second in the old one.
  it.each([
    [
      'ready with a padded title',
      [song('a', 'creating')],
      [song('a', 'ready', ' 春夜 ')],
      '《春夜》可以听了',
    ],
    [
      'an untitled song canceled',
      [song('a', 'creating')],
      [song('a', 'canceled', '  ')],
      '这首歌创作没完成，点开看看',
    ],
    ['failed', [song('a', 'creating')], [song('a', 'failed', '雨')], '《雨》创作没完成，点开看看'],
    [
      'only the first ended song, in the new order',
      [song('a', 'creating'), song('b', 'creating')],
      [song('b', 'ready', '乙'), song('a', 'ready', '甲')],
      '《乙》可以听了',
    ],
    ['still creating', [song('a', 'creating')], [song('a', 'creating')], null],
    ['a new song has no previous status', [], [song('n', 'ready', '新')], null],
    ['ready before as well', [song('a', 'ready')], [song('a', 'ready', '甲')], null],
  ])('%s', (_label, previous, records, expected) => {
    expect(rezivCreationEndedNotice(previous, records)).toBe(expected);
  });
});
