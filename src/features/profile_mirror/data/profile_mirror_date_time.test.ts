/*
 * Pins down how mirror date-times are read, compared and written, and how an edited memory becomes
 * a patch holding only what changed. The two halves meet in the end date: equality takes in the
 * UTC or local form as well as the instant, and the patch relies on it to tell a kept date from
 * one picked again. The local-time rules run once in a zone ahead of UTC and once in one behind
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProfileMirrorDateTime } from './profile_mirror_date_time';
import { ProfileMirrorUpdateDraft } from './profile_mirror_models';
import { detail } from '../testing/profile_mirror_fakes';

// The editor's days are device-local: every rule here must hold east and west of UTC.
describe.each([
  ['Asia/Shanghai', '2026-03-05T15:59:59.000Z'],
  ['America/Los_Angeles', '2026-03-06T07:59:59.000Z'],
])('under TZ=%s', (zone, endOfDayUtc) => {
  const original = process.env.TZ;
  // Set in a hook because all describe bodies run before the first test; set in the body, the last
  // zone would hold for both runs.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = original;
  });

  it('a local day at 23:59:59 is written in UTC with milliseconds', () => {
    // In Shanghai (UTC+8) the day ends at 15:59:59Z on the 5th, in Los Angeles (UTC-8 on this
    // date) at 07:59:59Z on the 6th.
    expect(ProfileMirrorDateTime.local(2026, 3, 5, 23, 59, 59).toUtcIsoString()).toBe(endOfDayUtc);
  });

  it('a text without a zone is a local wall-clock time, a date alone local midnight', () => {
    const noon = ProfileMirrorDateTime.parse('2026-03-05T12:30:00')!;
    expect([noon.isUtc, noon.date.getHours(), noon.date.getMinutes()]).toEqual([false, 12, 30]);
    // Read as UTC midnight, the date would fall on 4 March in Los Angeles.
    expect(ProfileMirrorDateTime.parse('2026-03-05')!.localDay).toEqual({ year: 2026, month: 3, day: 5 });
  });

  it('an end date stored with a zone differs from the same instant picked again in the editor', () => {
    const stored = detail('m1', { validUntil: endOfDayUtc });
    const picked = ProfileMirrorDateTime.local(2026, 3, 5, 23, 59, 59);
    expect(picked.epochMs).toBe(stored.validUntil!.epochMs);
    // The instants match but `isUtc` differs, so the draft carries the picked value.
    const draft = ProfileMirrorUpdateDraft.diff(stored, stored.category, stored.displayText, picked);
    expect(draft.validUntil).toBe(picked);
    expect(draft.isEmpty).toBe(false);
  });
});

describe('reading and writing date-times', () => {
  it.each([
    ['Z', '2026-01-02T03:04:05Z', '2026-01-02T03:04:05.000Z'],
    ['an offset', '2026-01-02T11:04:05+08:00', '2026-01-02T03:04:05.000Z'],
    ['an offset without colon', '2026-01-02T11:04:05+0800', '2026-01-02T03:04:05.000Z'],
    ['microseconds', '2026-01-02T03:04:05.123456Z', '2026-01-02T03:04:05.123456Z'],
    ['more digits than microseconds', '2026-01-02T03:04:05.1234567Z', '2026-01-02T03:04:05.123456Z'],
    ['a space and no seconds', '2026-01-02 03:04Z', '2026-01-02T03:04:00.000Z'],
  ])('reads %s as UTC', (_name, text, written) => {
    const value = ProfileMirrorDateTime.parse(text)!;
    // An offset is subtracted: 11:04:05 at +08:00 is 03:04:05Z. Of the seven digits 1234567 the
    // first six stay, split into 123 milliseconds and 456 microseconds.
    expect([value.isUtc, value.toUtcIsoString()]).toEqual([true, written]);
  });

  it.each([
    '2026-13-01',
    '2026-02-29T00:00:00Z',
    '2026-01-01T24:00:00Z',
    '2026-01-01T00:00:00+25:00',
    'today',
  ])('refuses %s', (text) => {
    // A Date would roll 29 February 2026 over to 1 March, so fields are checked before one is
    // built.
    expect(ProfileMirrorDateTime.parse(text)).toBeNull();
  });

  it('equal means the same instant in the same representation', () => {
    const a = ProfileMirrorDateTime.parse('2026-01-02T03:04:05Z')!;
    expect(a.equals(ProfileMirrorDateTime.parse('2026-01-02T11:04:05+08:00'))).toBe(true);
    // `toLocal` keeps the instant and changes only the representation.
    expect(a.equals(a.toLocal())).toBe(false);
  });
});

describe('the update patch', () => {
  const current = detail('m1', {
    category: 'recent_wind',
    content: '存的内容',
    displayText: '显示的句子',
    validUntil: '2026-05-01T15:59:59.000Z',
  });

  it('is empty when nothing changed, the end date kept as the memory holds it', () => {
    // The blanks around the sentence do not count as an edit.
    const draft = ProfileMirrorUpdateDraft.diff(current, 'recent_wind', '  显示的句子 ', current.validUntil);
    expect(draft.isEmpty).toBe(true);
  });

  it('compares the content with the shown sentence, so the stored content counts as a change', () => {
    const draft = ProfileMirrorUpdateDraft.diff(current, 'recent_wind', ' 存的内容 ', current.validUntil);
    // An untouched end date needs its own word, 'unchanged', because null already means that it is
    // cleared.
    expect([draft.content, draft.category, draft.validUntil]).toEqual(['存的内容', undefined, 'unchanged']);
  });

  it('clears an end date the user took away, and sends a new category alone', () => {
    expect(ProfileMirrorUpdateDraft.diff(current, 'recent_wind', '显示的句子', null).validUntil).toBeNull();
    const moved = ProfileMirrorUpdateDraft.diff(current, 'boundaries', '显示的句子', current.validUntil);
    expect([moved.category, moved.content, moved.validUntil]).toEqual(['boundaries', undefined, 'unchanged']);
  });

  it('with no end date on either side leaves it unchanged', () => {
    const open = detail('m2');
    // Null clears only a date that was there; here it matches the memory and the patch stays
    // empty.
    expect(ProfileMirrorUpdateDraft.diff(open, open.category, open.displayText, null).isEmpty).toBe(true);
  });
});
