import { describe, expect, it } from 'vitest';
import { AskObjectCandidatePage } from '../../charts/index';
import { candidateForSubjectId, ziweiTodayDateString } from './ziwei_chart_subject';

const page = (...items: { id: string; kind?: string }[]) =>
  AskObjectCandidatePage.fromJson({
    items: items.map((item) => ({ displayName: item.id, ...item })),
  });

describe('the subject a subject id names', () => {
  it.each<[string, ReturnType<typeof page>, string, string | undefined]>([
    [
      '"self" takes a self kind listed before the id "self"',
      page({ id: 'me', kind: 'self' }, { id: 'self', kind: 'relation' }),
      'self',
      'me',
    ],
    [
      '"self" takes the id "self" listed before a self kind',
      page({ id: 'self', kind: 'relation' }, { id: 'me', kind: 'self' }),
      'self',
      'self',
    ],
    [
      'another id takes only its own id, not a self kind',
      page({ id: 'me', kind: 'self' }, { id: 'arch-1', kind: 'relation' }),
      'arch-1',
      'arch-1',
    ],
    [
      'a relation id is never answered by the self candidate',
      page({ id: 'me', kind: 'self' }),
      'arch-1',
      undefined,
    ],
    ['the id is trimmed', page({ id: 'arch-1', kind: 'relation' }), ' arch-1 ', 'arch-1'],
  ])('%s', (_, candidates, subjectId, expected) => {
    expect(candidateForSubjectId(candidates, subjectId)?.id).toBe(expected);
  });
});

describe('"today" on the ziwei page', () => {
  it('is the device-local calendar day, padded', () => {
    expect(ziweiTodayDateString(new Date(987, 0, 5, 23, 59))).toBe('0987-01-05');
    expect(ziweiTodayDateString(new Date(2026, 11, 31, 23, 30))).toBe('2026-12-31');
  });
});
