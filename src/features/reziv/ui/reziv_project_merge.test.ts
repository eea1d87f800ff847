/*
 * Checks the three list merges on small rows told apart by id: appending a page, overlaying a
 * polled first page and replacing the list. Each case also passes the ids deleted meanwhile and
 * compares the ids that remain, in order.
 */
import { describe, expect, it } from 'vitest';

import type { RezivProjectSummary } from '../data/reziv_records';
import { appendRezivProjectPage, overlayRezivFirstPage, replaceRezivProjects } from './reziv_project_merge';

const song = (id: string, status = 'ready'): RezivProjectSummary => ({
  id,
  songType: 'mood',
  status,
  title: id,
  createdAt: null,
  updatedAt: null,
  musicMode: 'vocal_song',
});
const rows = (...ids: string[]) => ids.map((id) => song(id));
const ids = (list: readonly RezivProjectSummary[]) => list.map((row) => row.id);
const none = new Set<string>();

describe('song list merges', () => {
  it.each([
    ['songs pushed onto page 2 are listed once', rows('a', 'b'), rows('b', 'c'), none, ['a', 'b', 'c']],
    ['a repeat within the page is skipped', rows('a'), rows('c', 'c', 'd'), none, ['a', 'c', 'd']],
    ['a song deleted meanwhile does not come back', rows('a'), rows('b', 'c'), new Set(['b']), ['a', 'c']],
  ])('append: %s', (_label, current, page, deleted, expected) => {
    expect(ids(appendRezivProjectPage(current, page, deleted))).toEqual(expected);
  });

  it('a poll lays the fresh first page over the list and keeps later pages in order', () => {
    // The fresh head is n, a, b. Of the old rows a and b are already there and c is deleted, so
    // only d follows. The status check proves that the polled a replaces the old 'creating' one.
    const current = [song('a', 'creating'), song('b'), song('c'), song('d')];
    const polled = overlayRezivFirstPage(current, [song('n'), song('a', 'ready'), song('b')], new Set(['c']));
    expect(ids(polled)).toEqual(['n', 'a', 'b', 'd']);
    expect(polled[1]!.status).toBe('ready');
  });

  it('a fresh first load drops songs deleted while it was on its way', () => {
    // The second a goes as a repeat, b as deleted.
    expect(ids(replaceRezivProjects(rows('a', 'b', 'a'), new Set(['b'])))).toEqual(['a']);
  });
});
