/*
 * Pins how share replies are read and how share events are written. Complete sample replies are
 * varied one field at a time, and each row states the angles, error or link that must come out.
 * The bazi tests cover which angles survive and which error class a broken reply raises. The ziwei
 * tests cover a more lenient reading of the optional highlight texts. The event tests fix the
 * exact JSON body and the form of the generated ids.
 */
import { describe, expect, it } from 'vitest';
import { WireFormatError, WireTypeError } from '../../charts/index';
import { newSharePosterEventId, SharePosterTrackEvent } from './share_poster_models';
import { BaziShareSnapshot, ZiweiShareSnapshot } from './share_poster_profile';

const highlight = {
  patternName: '正财格',
  coreSolution: '以财为用',
  favorableText: '土金',
  quote: '找准方向',
};
const persona = { socialArchetype: '点灯的人', socialTags: ['热心', '点子多', '来得快'] };
const contrast = { contrastQuote: '最会留余温', shareQuestion: '你身边有吗？' };

/**
 * Both arguments are spread last and so win over the defaults. The merge is shallow: a `profile`
 * in `overrides` replaces the whole profile, and a changed persona has to spread `persona` itself
 * to keep its other fields.
 */
function bazi(overrides: Record<string, unknown> = {}, profile: Record<string, unknown> = {}) {
  return {
    shareId: 'bz-1',
    shareUrl: 'https://share.roza.example/p/bz-1',
    linkStatus: 'ready',
    expiresAt: '2026-12-31T00:00:00Z',
    profileStatus: 'ready',
    availableAngles: ['highlight', 'persona', 'contrast'],
    profile: { highlight, persona, contrast, ...profile },
    ...overrides,
  };
}

describe('bazi share snapshots', () => {
  // An angle survives when the server offers it and its part of the profile is complete. The
  // result follows the fixed order highlight, persona, contrast without repeats, whatever order
  // the server sent. Two or four tags, or a blank one among three, withdraw the persona quietly
  // instead of failing the reply.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    [
      'server order and repeats',
      { availableAngles: ['contrast', 'highlight', 'persona', 'highlight'] },
      {},
      ['highlight', 'persona', 'contrast'],
    ],
    [
      'persona with four tags',
      { availableAngles: ['highlight', 'persona'] },
      { persona: { ...persona, socialTags: ['a', 'b', 'c', 'd'] } },
      ['highlight'],
    ],
    [
      'persona with two tags',
      {},
      { persona: { ...persona, socialTags: ['a', 'b'] } },
      ['highlight', 'contrast'],
    ],
    [
      'persona with a blank tag among three',
      {},
      { persona: { ...persona, socialTags: ['a', ' ', 'c'] } },
      ['highlight', 'contrast'],
    ],
    ['a contrast without its question', {}, { contrast: { contrastQuote: 'x' } }, ['highlight', 'persona']],
    [
      'angles in other spellings',
      { availableAngles: ['highlight', ' persona', 'Contrast'] },
      {},
      ['highlight'],
    ],
    ['a persona offered but absent', {}, { persona: null }, ['highlight', 'contrast']],
  ])('angles: %s', (_name, overrides, profile, angles) => {
    const snapshot = BaziShareSnapshot.fromJson(bazi(overrides, profile));
    expect(snapshot.availableAngles).toEqual(angles);
  });

  // Unlike an incomplete persona or contrast, these faults reject the whole reply. A null persona
  // merely removes its angle, but one of the wrong shape, such as a list, is an error.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['no highlight offered', { availableAngles: ['persona', 'contrast'] }, {}, 'Missing highlight angle'],
    ['angles absent', { availableAngles: undefined }, {}, 'Missing highlight angle'],
    ['profile not an object', { profile: 'x' }, {}, 'Invalid profile'],
    ['highlight missing', {}, { highlight: null }, 'Invalid profile.highlight'],
    ['a blank pattern name', {}, { highlight: { ...highlight, patternName: '   ' } }, 'Invalid patternName'],
    ['a numeric quote', {}, { highlight: { ...highlight, quote: 3 } }, 'Invalid quote'],
    ['persona not an object', {}, { persona: ['x'] }, 'Invalid profile.persona'],
    ['contrast not an object', {}, { contrast: 'x' }, 'Invalid profile.contrast'],
    ['a numeric share id', { shareId: 42 }, {}, 'Invalid shareId'],
    ['an expiry that is no date', { expiresAt: 'tomorrow' }, {}, 'Invalid expiresAt'],
    ['no profile status', { profileStatus: undefined }, {}, 'Invalid profileStatus'],
  ])('format error: %s', (_name, overrides, profile, message) => {
    // Kept as a function because `toThrow` must make the call itself. It is run twice, once for
    // the error class and once for the message.
    const read = () => BaziShareSnapshot.fromJson(bazi(overrides, profile));
    expect(read).toThrow(WireFormatError);
    expect(read).toThrow(message);
  });

  // Both rules are broken here, an empty angle list and an empty solution, so the message reveals
  // which one is checked first.
  it('reads the highlight before the angles, so a broken highlight is the error reported', () => {
    expect(() =>
      BaziShareSnapshot.fromJson(
        bazi({ availableAngles: [] }, { highlight: { ...highlight, coreSolution: '' } }),
      ),
    ).toThrow('Invalid coreSolution');
  });

  // A wrong container, such as text in place of a list or a list in place of the root map, raises
  // `WireTypeError`, while the rows above raise `WireFormatError`.
  it.each([
    ['a list that is not a list', bazi({ availableAngles: 'highlight' })],
    ['tags that are not a list', bazi({}, { persona: { ...persona, socialTags: 'a' } })],
    ['data that is not a map', ['x']],
  ])('type error: %s', (_name, data) => {
    expect(() => BaziShareSnapshot.fromJson(data)).toThrow(WireTypeError);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['ready https', {}, 'https://share.roza.example/p/bz-1'],
    [
      'upper-case scheme',
      { shareUrl: 'HTTPS://Share.Roza.Example/p/bz-1' },
      'https://share.roza.example/p/bz-1',
    ],
    ['pending', { linkStatus: 'pending' }, null],
    ['no status', { linkStatus: undefined }, null],
    ['plain http', { shareUrl: 'http://share.roza.example/p/bz-1' }, null],
    ['no host', { shareUrl: 'https:///p/bz-1' }, null],
    ['user information', { shareUrl: 'https://me@share.roza.example/p' }, null],
    ['blank', { shareUrl: '  ' }, null],
  ])('share link: %s', (_name, overrides, link) => {
    expect(BaziShareSnapshot.fromJson(bazi(overrides)).shareUrl).toBe(link);
  });
});

describe('ziwei share snapshots', () => {
  // The defaults deliberately mix a padded, an empty and a numeric optional text, and offer more
  // angles than a ziwei snapshot keeps.
  const ziwei = (overrides: Record<string, unknown> = {}, hl: Record<string, unknown> = {}) => ({
    shareId: 'zw-1',
    shareUrl: 'https://share.roza.example/p/zw-1',
    linkStatus: 'ready',
    expiresAt: '2026-12-31',
    profileStatus: 'ready',
    availableAngles: ['highlight', 'persona', 'contrast'],
    profile: {
      highlight: {
        patternTag: '日月同辉',
        quote: '外放与内敛',
        mingBranch: ' 丑 ',
        shenBranch: '',
        sihuaLine: 4,
        ...hl,
      },
      persona,
    },
    ...overrides,
  });

  it('keeps only the highlight angle and reads optional texts leniently', () => {
    const snapshot = ZiweiShareSnapshot.fromJson(ziwei());
    expect(snapshot.availableAngles).toEqual(['highlight']);
    // ' 丑 ' is trimmed, while '' and the number 4 both become null without an error.
    expect(snapshot.profile.highlight).toMatchObject({ mingBranch: '丑', shenBranch: null, sihuaLine: null });
  });

  // `patternTag` is not among the lenient texts: leaving it empty fails the reply, as does a
  // missing highlight angle.
  it.each<[Record<string, unknown>, Record<string, unknown>, string]>([
    [{ availableAngles: ['persona'] }, {}, 'Missing highlight angle'],
    [{}, { patternTag: '' }, 'Invalid patternTag'],
    [{ shareId: 7 }, {}, 'Invalid shareId'],
  ])('fails with the first broken rule (%#)', (overrides, hl, message) => {
    expect(() => ZiweiShareSnapshot.fromJson(ziwei(overrides, hl))).toThrow(message);
  });
});

describe('share events', () => {
  it('writes the body keys in order with UTC milliseconds and null share id', () => {
    const event = new SharePosterTrackEvent(
      'id-1',
      null,
      'posterOpen',
      'highlight',
      'poboTemple',
      new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)),
    );
    // Comparing the serialized text also fixes the key order, which an object comparison would
    // ignore. The event type is written in its wire form, 'poster_open' for `posterOpen`.
    expect(JSON.stringify(event.toJson())).toBe(
      '{"clientEventId":"id-1","shareId":null,"eventType":"poster_open","angle":"highlight","style":"poboTemple","occurredAt":"2026-01-02T03:04:05.006Z"}',
    );
  });

  it('draws version-4 ids with the variant bits set, a new one each time', () => {
    // Filling every byte with ones and then with zeros shows the forced bits: byte 6 becomes 0x4f
    // or 0x40 for the version, and byte 8 becomes 0xbf or 0x80 for the variant. All other bytes
    // pass through unchanged.
    expect(newSharePosterEventId((bytes) => bytes.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newSharePosterEventId((bytes) => bytes.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
    // These ids come from the default random source, so the pattern accepts any of 8, 9, a and b
    // as the variant digit.
    const ids = new Set(Array.from({ length: 50 }, () => newSharePosterEventId()));
    expect(ids.size).toBe(50);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
