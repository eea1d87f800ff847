/*
 * Checks the three text builders behind a song row: its time, its name and its detail line. Tables
 * of cases feed them, with project() supplying a complete summary and NOW fixing the current year
 * at 2026. The date format turns on that year alone, so a valid 2026 date carries hours and
 * minutes while the 2024 and 2027 dates do not.
 */
import { describe, expect, it } from 'vitest';

import { rezivConfigFromBackend } from '../data/reziv_config';
import type { RezivProjectSummary } from '../data/reziv_records';
import { formatRezivProjectTime, rezivProjectRowDetail, rezivProjectRowName } from './reziv_project_row_text';

// Local wall-clock dates, so the table holds in any time zone the tests run in.
const NOW = new Date(2026, 5, 1, 12, 0);

/**
 * The overrides are spread last, so they beat the defaults. Title and both times default to null,
 * which lets a case name just the fields it is about.
 */
const project = (over: Partial<RezivProjectSummary>): RezivProjectSummary => ({
  id: 'p1',
  songType: 'mood',
  status: 'ready',
  title: null,
  createdAt: null,
  updatedAt: null,
  musicMode: 'vocal_song',
  ...over,
});

describe('song row time', () => {
  // Date takes a zero-based month: new Date(2026, 2, 7) is 7 March, hence 3月7日.
  it.each([
    ['this year, padded hour and minute', new Date(2026, 2, 7, 9, 5), '3月7日 09:05'],
    ['this year, midnight', new Date(2026, 0, 1, 0, 0), '1月1日 00:00'],
    ['an earlier year, no time of day', new Date(2024, 11, 31, 23, 59), '2024年12月31日'],
    ['a later year', new Date(2027, 0, 2, 8, 0), '2027年1月2日'],
    ['no time', null, ''],
    ['an invalid date', new Date(Number.NaN), ''],
  ])('%s', (_label, time, expected) => {
    expect(formatRezivProjectTime(time, NOW)).toBe(expected);
  });
});

describe('song row texts', () => {
  // The padded name makes the fallback case check trimming too. It also differs from the built-in
  // 此刻的心情, so the cases show which source supplied the label.
  const config = rezivConfigFromBackend({ songTypes: [{ id: 'mood', name: ' 心情歌 ' }] });

  it.each([
    ['a trimmed title', project({ title: ' 春夜 ' }), config, '春夜'],
    ['a blank title falls back to the configured type', project({ title: '   ' }), config, '心情歌'],
    ['no configuration: the built-in type name', project({}), null, '此刻的心情'],
    ['no title and no song type', project({ songType: '' }), config, '作品'],
  ])('name: %s', (_label, row, cfg, expected) => {
    expect(rezivProjectRowName(row, cfg)).toBe(expected);
  });

  it.each([
    [
      'updated time wins',
      project({ updatedAt: new Date(2026, 2, 7, 9, 5), createdAt: new Date(2025, 0, 1) }),
      '已完成 · 3月7日 09:05',
    ],
    [
      'created time when never updated',
      project({ status: 'failed', createdAt: new Date(2024, 11, 31) }),
      '失败 · 2024年12月31日',
    ],
    ['no time: the status alone', project({ status: 'creating' }), '创作中'],
    ['unknown status, no time: empty', project({ status: 'weird' }), ''],
    [
      'unknown status with a time: the time alone',
      project({ status: 'weird', updatedAt: new Date(2026, 4, 2, 10, 30) }),
      '5月2日 10:30',
    ],
  ])('detail: %s', (_label, row, expected) => {
    expect(rezivProjectRowDetail(row, NOW)).toBe(expected);
  });
});
