/*
 * Checks the pure rules that pick the two people of a pair reading and the signature that tells
 * own profiles apart. Each self case overlays a few fields on a signed-in account that has
 * nothing, then compares the birth flag, the request JSON, the gender and the name together. The
 * partner cases run a saved relation and a typed birth through the same resolver, and the label it
 * returns feeds the entrance subtitle.
 */
import { describe, expect, it } from 'vitest';
import { RozarodoBirthDraft } from '../data/rozarodo_requests';
import {
  entryProfileSignature,
  pairEntranceSubtitle,
  resolveEntryPartner,
  resolveEntrySelf,
  type EntryCandidate,
  type EntryOwnProfile,
  type EntrySelfInputs,
} from './relationship_entry_rules';

const profile = (over: Partial<EntryOwnProfile> = {}): EntryOwnProfile => ({
  userId: 'u1',
  nickname: '小满',
  gender: 'male',
  birthDate: '1992-04-05',
  birthTime: '08:30',
  ...over,
});
/**
 * Birth date, birth time and gender match the default profile on purpose, so overriding one of
 * them is enough to make the archive disagree.
 */
const candidate = (over: Partial<EntryCandidate> = {}): EntryCandidate => ({
  id: 'self-1',
  kind: 'self',
  displayName: '本人档案',
  relationLabel: '本人',
  gender: 'male',
  birthDate: '1992-04-05',
  birthTime: '08:30',
  ...over,
});
/**
 * Male, while the base inputs prefer female: a result of male shows that the draft's gender won
 * over the preference.
 */
const guestDraft = new RozarodoBirthDraft(1998, 3, 3, false, false, 'male');
const base: EntrySelfInputs = {
  isGuest: false,
  tabProfile: null,
  fallbackProfile: null,
  cachedSelf: null,
  guestBirthDraft: null,
  preferredGender: 'female',
};

describe('relationship entry: the self side', () => {
  it.each([
    ['a guest without a draft has no birth', { isGuest: true }, [false, null, 'female', '我']],
    [
      'a guest draft is person A',
      { isGuest: true, guestBirthDraft: guestDraft },
      [true, guestDraft.toJson(), 'male', '我'],
    ],
    [
      'a profile with a birth is "self" with its gender',
      { tabProfile: profile() },
      [true, { profileId: 'self', gender: 'male' }, 'male', '小满'],
    ],
    [
      'a profile gender neither male nor female: no gender sent, the self falls back to female',
      { tabProfile: profile({ gender: 'unknown' }) },
      [true, { profileId: 'self' }, 'female', '小满'],
    ],
    [
      'a profile without a birth ignores the cached archive and uses the device draft',
      { tabProfile: profile({ birthDate: null }), cachedSelf: candidate(), guestBirthDraft: guestDraft },
      [true, guestDraft.toJson(), 'male', '我'],
    ],
    [
      'a cached archive disagreeing with the profile on the birth time is ignored (the profile still counts)',
      { tabProfile: profile({ birthTime: '09:00' }), cachedSelf: candidate() },
      [true, { profileId: 'self', gender: 'male' }, 'male', '小满'],
    ],
    [
      'with no tab profile the cached archive is the self, by its name',
      { cachedSelf: candidate({ gender: ' 女 ' }) },
      [true, { profileId: 'self', gender: 'female' }, 'female', '本人档案'],
    ],
  ] as const)('%s', (_, over, [hasBirth, personA, gender, name]) => {
    // Take the 09:00 row: the archive says 08:30 and is dropped, but the profile still has a birth
    // date, so person A stays "self" and the name comes from the profile. With a blank profile
    // date, both profile and archive are out, and the device draft supplies the birth and gender,
    // with the name falling back to 我.
    const self = resolveEntrySelf({ ...base, ...over });
    expect(self.hasSelfBirth).toBe(hasBirth);
    expect(self.personA?.toJson() ?? null).toEqual(personA);
    expect(self.gender).toBe(gender);
    expect(self.displayName).toBe(name);
  });

  it('keeps the cached archive only when it agrees with the profile', () => {
    expect(
      resolveEntrySelf({ ...base, tabProfile: profile(), cachedSelf: candidate() }).selfCandidate?.id,
    ).toBe('self-1');
    // One field differs per round, because agreement needs all three; a check that forgot one of
    // them would let that round's archive through.
    for (const disagreeing of [{ birthDate: '1992-04-06' }, { birthTime: '09:00' }, { gender: 'female' }]) {
      expect(
        resolveEntrySelf({ ...base, tabProfile: profile(), cachedSelf: candidate(disagreeing) })
          .selfCandidate,
      ).toBeNull();
    }
  });
});

describe('relationship entry: the partner', () => {
  const relation = (gender: string | undefined) =>
    candidate({ id: 'rel-7', kind: 'relation', displayName: '阿宁', relationLabel: '朋友', gender });

  // Text that names no gender yields the opposite of the self's: "unknown" beside a female self
  // gives male, an empty text beside a male self gives female. The rows where both sides share a
  // gender prove that a readable value is kept, whatever its case or padding.
  it.each([
    ['男', 'female', 'male'],
    [' MALE ', 'male', 'male'],
    ['female', 'female', 'female'],
    ['unknown', 'female', 'male'],
    ['', 'male', 'female'],
    [undefined, 'female', 'male'],
  ] as const)('a relation of gender %j beside a %s self is %s', (text, selfGender, expected) => {
    const partner = resolveEntryPartner({ kind: 'relation', candidate: relation(text) }, selfGender);
    expect(partner.personB.toJson()).toEqual({ profileId: 'rel-7', gender: expected });
    expect([partner.label, partner.partnerProfileId, partner.isTemporary]).toEqual(['阿宁', 'rel-7', false]);
  });

  it('a typed partner without a name or year reads "5月12日 · 换人或重选精度"', () => {
    const draft = new RozarodoBirthDraft(null, 5, 12, false, false, 'male');
    const partner = resolveEntryPartner({ kind: 'temporary', draft, name: null }, 'female');
    // The missing year is left out of the JSON rather than sent as null.
    expect(partner.personB.toJson()).toEqual({ month: 5, day: 12, gender: 'male' });
    expect([partner.partnerProfileId, partner.isTemporary, partner.partnerDraft]).toEqual([
      null,
      true,
      draft,
    ]);
    expect(pairEntranceSubtitle(partner.label)).toBe('5月12日 · 换人或重选精度');
    // A typed name takes precedence over the date label, which is built only when the name is
    // null.
    expect(resolveEntryPartner({ kind: 'temporary', draft, name: '伴侣' }, 'female').label).toBe('伴侣');
    expect(pairEntranceSubtitle(null)).toBe('星座 · 生肖 · 日柱');
  });
});

describe('relationship entry: profile signature', () => {
  it('changes with a nickname edit, not with padding or letter case', () => {
    const a = entryProfileSignature(profile());
    // Nickname and gender are normalised before joining, so a profile that differs only in padding
    // or case does not count as edited.
    expect(entryProfileSignature(profile({ nickname: ' 小满 ', gender: ' MALE ' }))).toBe(a);
    expect(entryProfileSignature(profile({ nickname: '小雪' }))).not.toBe(a);
    expect(entryProfileSignature(null)).toBeNull();
  });
});
