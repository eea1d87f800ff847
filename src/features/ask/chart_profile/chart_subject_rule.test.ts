/*
 * Tables the ids a chart page may be given against the candidate `candidateForSubjectId` should
 * find. The rows follow the order of the rule: blank ids, aliases of the own profile, exact ids,
 * then a match ignoring case that counts only when it is unique.
 */
import { describe, expect, it } from 'vitest';
import { AskObjectCandidatePage } from '../../charts/index';
import { candidateForSubjectId } from './chart_subject_rule';

/**
 * The item is spread last, so its own kind replaces the default 'relation'.
 */
const page = (...items: { id: string; kind?: string }[]) =>
  AskObjectCandidatePage.fromJson({
    items: items.map((item) => ({ displayName: item.id, kind: 'relation', ...item })),
  });

/**
 * The own profile stands second, so an alias that merely took the first item would return
 * arch-mom. Arch-Friend keeps its capitals for the row that ignores case.
 */
const family = page({ id: 'arch-mom' }, { id: 'u-42', kind: 'self' }, { id: 'Arch-Friend' });

describe('the subject a chart page id names', () => {
  it.each<[string, AskObjectCandidatePage, string | undefined, string | undefined]>([
    ['"self" names the own profile wherever it is listed', family, 'self', 'u-42'],
    ['an alias in capitals with blanks names the own profile', family, '  CURRENT_USER ', 'u-42'],
    ['"current-user" names the own profile', family, 'current-user', 'u-42'],
    ['the own profile by its own id', family, 'u-42', 'u-42'],
    ['a relation by its id, trimmed', family, ' arch-mom ', 'arch-mom'],
    ['a relation id in another case, when only one matches', family, 'arch-friend', 'Arch-Friend'],
    ['an id nobody carries', family, 'arch-gone', undefined],
    ['a blank id names nobody in particular', family, '  ', undefined],
    ['none', family, undefined, undefined],
    ['"self" without an own profile listed names nobody', page({ id: 'arch-mom' }), 'self', undefined],
    [
      '"self" never takes a relation that carries the id "self"',
      page({ id: 'self' }, { id: 'u-1', kind: 'self' }),
      'self',
      'u-1',
    ],
    [
      'the exact id wins over one differing in case',
      page({ id: 'ARCH-1' }, { id: 'arch-1' }),
      'arch-1',
      'arch-1',
    ],
    [
      'two ids differing only from the asked one in case: neither is guessed',
      page({ id: 'ARCH-1' }, { id: 'Arch-1' }),
      'arch-1',
      undefined,
    ],
  ])('%s', (_name, candidates, subjectId, expected) => {
    // Comparing ids through `?.` lets undefined in the last column mean that no candidate was
    // found.
    expect(candidateForSubjectId(candidates, subjectId)?.id).toBe(expected);
  });
});
