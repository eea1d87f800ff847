/*
 * Pins down the exact bodies that the request objects write, the paths the gateway posts them to,
 * and how strictly four gender readers treat the same text. The body table builds its requests
 * from three shared birth drafts and compares the result of toJson with a literal. The gateway
 * runs on a fake postJson that records each call and then fails, so no network is involved. The
 * drafts are frozen and toJson builds a new object on every call, so the cases do not affect one
 * another.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import {
  parseRozarodoGender,
  rozarodoExactGender,
  rozarodoGenderFromWire,
  rozarodoProfileGender,
} from './rozarodo_gender';
import { HttpRozarodoGateway, ROZARODO_PATHS } from './rozarodo_gateway';
import {
  RozarodoBirthDraft,
  RozarodoDailyPulseRequest,
  RozarodoDailyTarotRequest,
  RozarodoPairMatchRequest,
  RozarodoPairPersonInput,
  RozarodoPersonaCardRequest,
  RozarodoWealthVaultRequest,
} from './rozarodo_requests';

/**
 * The arguments are year, month, day, isLunar, isLeapMonth and gender. With both flags false,
 * neither flag's key appears in the expected bodies.
 */
const solar = new RozarodoBirthDraft(1995, 6, 15, false, false, 'female');
/**
 * A null year has to leave the key out altogether; the expected bodies hold no year, not a null
 * one.
 */
const yearless = new RozarodoBirthDraft(null, 6, 15, false, false, 'male');
/**
 * The one draft with both flags set, so it covers the branches that write isLunar and isLeapMonth.
 */
const leap = new RozarodoBirthDraft(2023, 2, 5, true, true, 'female');

describe('request bodies', () => {
  // The middle type asks only for a toJson method, which lets whole requests and a single side of
  // a pair share one table.
  it.each<[string, { toJson(): unknown }, unknown]>([
    [
      'a blank profile id beside a draft: only the birth keys',
      new RozarodoDailyPulseRequest({ profileId: '   ', birth: solar }),
      { year: 1995, month: 6, day: 15, gender: 'female' },
    ],
    [
      "the request's gender over the draft's, once",
      new RozarodoDailyPulseRequest({ birth: solar, gender: 'male' }),
      { year: 1995, month: 6, day: 15, gender: 'male' },
    ],
    [
      'a yearless solar draft: month, day and gender',
      new RozarodoDailyPulseRequest({ birth: yearless }),
      { month: 6, day: 15, gender: 'male' },
    ],
    [
      'a leap lunar draft with a day to read',
      new RozarodoDailyPulseRequest({ birth: leap, targetDate: ' 2025-01-29 ' }),
      {
        year: 2023,
        month: 2,
        day: 5,
        isLunar: true,
        isLeapMonth: true,
        gender: 'female',
        targetDate: '2025-01-29',
      },
    ],
    [
      'the own profile, trimmed, with its gender',
      new RozarodoDailyPulseRequest({ profileId: ' self ', gender: 'male' }),
      { profileId: 'self', gender: 'male' },
    ],
    ['a signed-in tarot draw without a gender', new RozarodoDailyTarotRequest({}), {}],
    [
      "a guest's tarot draw",
      new RozarodoDailyTarotRequest({ guestSeed: ' wx_2025-03-14_0123456789abcdef ', gender: 'female' }),
      { guestSeed: 'wx_2025-03-14_0123456789abcdef', gender: 'female' },
    ],
    [
      'a persona card not saving its type',
      new RozarodoPersonaCardRequest({ profileId: 'self', mbtiType: ' INTJ ', saveMbti: false }),
      { profileId: 'self', mbtiType: 'INTJ' },
    ],
    [
      'a persona card saving its type',
      new RozarodoPersonaCardRequest({ profileId: 'self', mbtiType: 'INTJ', saveMbti: true }),
      { profileId: 'self', mbtiType: 'INTJ', saveMbti: true },
    ],
    [
      'a wealth vault of a trial birth',
      new RozarodoWealthVaultRequest({ birth: solar, gender: 'female' }),
      { year: 1995, month: 6, day: 15, gender: 'female' },
    ],
    [
      'a pair of a saved partner without a gender and a typed birth',
      new RozarodoPairMatchRequest({
        partnerProfileId: ' rel-1 ',
        personA: RozarodoPairPersonInput.ofBirth(yearless),
        personB: RozarodoPairPersonInput.ofProfile('rel-1'),
      }),
      {
        partnerProfileId: 'rel-1',
        personA: { month: 6, day: 15, gender: 'male' },
        personB: { profileId: 'rel-1' },
      },
    ],
    [
      "a partner's profile id goes as it is held",
      RozarodoPairPersonInput.ofProfile(' rel-1 ', 'female'),
      { profileId: ' rel-1 ', gender: 'female' },
    ],
  ])('%s', (_label, request, body) => {
    // The strict form matters: toEqual would accept a key holding undefined where the rule is that
    // the key is left out. The order of keys is not compared.
    expect(request.toJson()).toStrictEqual(body);
  });

  // The fake transport rejects every call, so one run covers both the routing and the passing on
  // of errors.
  it('post each reading to its path and hand failures on unchanged', async () => {
    const posted: [string, unknown][] = [];
    // A single error object shared by the three calls, so that toBe can test identity; a gateway
    // that wrapped or copied the error would fail.
    const refusal = new ApiException({ kind: 'business', message: 'nope', code: 'X' });
    const gateway = new HttpRozarodoGateway({
      postJson: (path, body) => {
        // Recorded before the rejection, so the path and body can be examined although the call
        // fails.
        posted.push([path, body]);
        return Promise.reject(refusal);
      },
    });
    // Each call is awaited before the next one starts, which fixes the order of the entries in
    // posted.
    await expect(gateway.loadDailyPulse(new RozarodoDailyPulseRequest({ birth: solar }))).rejects.toBe(
      refusal,
    );
    // Built without arguments, as is the wealth vault request below: the fields default to an
    // empty object, so these calls also show that a bare request can be posted.
    await expect(gateway.drawDailyTarot(new RozarodoDailyTarotRequest())).rejects.toBe(refusal);
    await expect(gateway.loadWealthVault(new RozarodoWealthVaultRequest())).rejects.toBe(refusal);
    // Compares the whole list, so a second post for the same reading would fail the test just as a
    // wrong path would.
    expect(posted.map(([path]) => path)).toEqual([
      ROZARODO_PATHS.dailyPulse,
      ROZARODO_PATHS.dailyTarot,
      ROZARODO_PATHS.wealthVault,
    ]);
    // Entry 0 is the pulse call. Its body must be the plain object from toJson and not the request
    // wrapped in something else.
    expect(posted[0]![1]).toEqual({ year: 1995, month: 6, day: 15, gender: 'female' });
  });
});

describe('the gender readings', () => {
  // The fallback is male, so the 'Female' and '女' rows prove that the sheet reader took in the
  // text. '女士' shows that the whole text has to match, since it begins with an accepted word and
  // is still not read.
  it.each<[string, string | null, string | null, string | null, string]>([
    // text, wire reading (null: refused), profile reading, exact reading, sheet reading (fallback male)
    ['male', 'male', 'male', 'male', 'male'],
    [' male', null, 'male', null, 'male'],
    ['Female', null, 'female', null, 'female'],
    ['女', null, 'female', null, 'female'],
    ['男', null, 'male', null, 'male'],
    ['女士', null, null, null, 'male'],
    ['unknown', null, null, null, 'male'],
  ])('%j', (text, wire, profile, exact, sheet) => {
    // The arrow function lets expect catch the throw. The message must contain the text as given,
    // so for ' male' the leading space is part of it.
    if (wire === null) expect(() => rozarodoGenderFromWire(text)).toThrow(`Invalid rozarodo gender: ${text}`);
    else expect(rozarodoGenderFromWire(text)).toBe(wire);
    // The tolerant reader: it accepts surrounding space, a capital letter and the two Chinese
    // words, and answers null for the rest of the table.
    expect(rozarodoProfileGender(text)).toBe(profile);
    // Agrees with the wire reading in every row, but answers null where that one throws.
    expect(rozarodoExactGender(text)).toBe(exact);
    // In each row this is the profile reading, or the fallback where that gives null: 'unknown'
    // becomes 'male'.
    expect(parseRozarodoGender(text, 'male')).toBe(sheet);
  });
});
