/*
 * Follows birth inputs through their routes: prepare files one and yields its id, the bare route
 * resumes it by that id, and matches, associate and recover relate it to profiles or earlier
 * actions. Tests chain these calls through one client, because an id is useful only in the app
 * that issued it or that was seeded with it. The last table covers review tokens, which the bare
 * route accepts in place of an input id.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';

// The birth-input routes keep one consistent state: a prepared input is the same every time,
// matches come from the account's profiles, and associate only ties a real match.

async function client() {
  const { app } = createFixtureApp();
  const session = await signInFixtureUser(app);
  // The path is a suffix of the birth-input route; an empty one addresses the route itself, which
  // resumes an input or loads a review.
  return async (path: string, body: Record<string, unknown>) => {
    const response = await app.fetch(
      new Request(`http://fixture/api/chat/ask-birth-input${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${session.accessToken}` },
        body: JSON.stringify(body),
      }),
    );
    return {
      status: response.status,
      data: ((await response.json()) as { data: Record<string, unknown> }).data,
    };
  };
}

/**
 * Overrides land inside birthInput, after the defaults, so they win there. Top-level fields such
 * as subjectChoice have to be spread in by the caller.
 */
const input = (extra: Record<string, unknown> = {}) => ({
  consultationId: 'c-1',
  clarificationToken: 'clar-1',
  capability: 'bazi',
  civilTimeZone: 'Asia/Shanghai',
  birthInput: {
    year: 1992,
    month: 8,
    day: 16,
    hour: 9,
    minute: 30,
    gender: 'male',
    calendar: 'solar',
    leapMonth: false,
    birthPlace: null,
    ...extra,
  },
});

const idOf = (data: Record<string, unknown>) => (data.selection as { birthInputId: string }).birthInputId;

describe('birth-input routes', () => {
  it('a prepared input is the same every time, and resumes as what was confirmed', async () => {
    const call = await client();
    const first = await call('/prepare', { ...input(), subjectChoice: { kind: 'self' } });
    const again = await call('/prepare', { ...input(), subjectChoice: { kind: 'self' } });
    // The whole answers are compared, id included, so preparing the same input twice must not
    // issue a second id.
    expect(again.data).toEqual(first.data);
    const resumed = await call('', { consultationId: 'c-1', birthInputId: idOf(first.data) });
    expect(resumed.data.prepared).toEqual(first.data);
    expect(resumed.data.archiveChanged).toBe(false);
    expect(resumed.data.birthInput).toMatchObject({ year: 1992, gender: 'male', calendar: 'solar' });
  });

  // Lunar 2020 has a fourth month and a leap fourth month. The tenth day of the plain one is 2 May
  // and of the leap one 1 June, so ignoring the flag would miss by 30 days.
  it.each([
    ['a plain lunar month', false, '2020-05-02'],
    ['a leap lunar month', true, '2020-06-01'],
  ])('%s is prepared on its solar day and read back as lunar', async (_name, leapMonth, date) => {
    const call = await client();
    const prepared = await call(
      '/prepare',
      input({ year: 2020, month: 4, day: 10, calendar: 'lunar', leapMonth }),
    );
    expect((prepared.data.ziwei as { date: string }).date).toBe(date);
    const resumed = await call('', { consultationId: 'c-1', birthInputId: idOf(prepared.data) });
    // The solar date serves the calculation only; what the user confirmed must return in lunar
    // terms with its leap flag.
    expect(resumed.data.birthInput).toMatchObject({ month: 4, day: 10, calendar: 'lunar', leapMonth });
  });

  it('a lunar date without the leap choice is refused', async () => {
    const call = await client();
    // Null means the choice was not made, and it is refused instead of being read as false.
    expect((await call('/prepare', input({ calendar: 'lunar', leapMonth: null }))).status).toBe(422);
  });

  it('matches are the profiles with the same birth date and time, in Beijing time only', async () => {
    const call = await client();
    // The default input, 1992-08-16 at 09:30, is the birth time of the account's own profile.
    expect((await call('/matches', input())).data.matches).toEqual([
      { id: 'self', label: '我', kind: 'self' },
    ]);
    // One hour off is enough to lose the match, and no match is an empty list, not an error.
    expect((await call('/matches', input({ hour: 10 }))).data.matches).toEqual([]);
    // Takes the zone out of the request altogether; the void statement below only marks the unused
    // variable as used.
    const { civilTimeZone: _zone, ...withoutZone } = input();
    void _zone;
    expect((await call('/matches', withoutZone)).status).toBe(422);
  });

  it('associate answers associated only for a real match, and then ties the input', async () => {
    const call = await client();
    // This birth time, 1993-11-03 at 21:15, fits the profile arch-partner and not the account's
    // own.
    const prepared = await call('/prepare', input({ hour: 21, minute: 15, year: 1993, month: 11, day: 3 }));
    const birthInputId = idOf(prepared.data);
    // Associate names the consultation sourceConsultationId, unlike the other calls here.
    const tie = (archiveId: string) =>
      call('/associate', { sourceConsultationId: 'c-1', birthInputId, archiveId });
    // Three outcomes are kept apart: an existing profile with another birth time answers
    // associated false, an unknown profile 404, and a real match true.
    expect((await tie('self')).data).toEqual({ associated: false });
    expect((await tie('nobody')).status).toBe(404);
    expect((await tie('arch-partner')).data).toEqual({ associated: true });
    // Reading the input back shows that the tie was stored with it, not merely reported by
    // associate.
    const resumed = await call('', { consultationId: 'c-1', birthInputId });
    expect((resumed.data.prepared as { selection: { person: unknown } }).selection.person).toEqual({
      kind: 'relation',
      label: '小林',
      archiveId: 'arch-partner',
    });
  });

  it('an input whose profile changed since resumes with archiveChanged', async () => {
    const call = await client();
    // No prepare call comes first: a new fixture app already holds this input.
    const resumed = await call('', { consultationId: 'demo-consultation', birthInputId: 'demo-birth-late' });
    expect(resumed.data.archiveChanged).toBe(true);
  });

  it('recover answers a filed input as confirmed and anything else as a new review', async () => {
    const call = await client();
    // The sourceActionId is the id of a stored input here, and the answer returns it as
    // birthInputId.
    expect(
      (await call('/recover', { consultationId: 'c', sourceActionId: 'demo-birth-self', mode: 'recover' }))
        .data,
    ).toMatchObject({ state: 'confirmed', birthInputId: 'demo-birth-self', capability: 'bazi' });
    // An unknown action is not an error; it opens a review in state "pending".
    expect(
      (await call('/recover', { consultationId: 'c', sourceActionId: 'gone', mode: 'recover' })).data,
    ).toMatchObject({ state: 'pending', naturalBirthQuestion: false });
  });

  // Each row names only the flag its token must set; the other two are not checked.
  it.each([
    ['clar-place-only', { placeOnly: true }],
    ['clar-archive-differs', { archiveComparison: 'different' }],
    ['clar-retains', { retainsSourcePerson: true }],
  ])('the review token %s chooses the card shape', async (token, expected) => {
    const call = await client();
    const loaded = await call('', { consultationId: 'c-1', clarificationToken: token });
    const calculation = (loaded.data.birthInput as { calculation?: { useTrueSolarTime?: boolean } })
      .calculation;
    // The answer has no placeOnly field of its own, so it is derived from useTrueSolarTime.
    // Comparing with true turns a missing calculation into false.
    const shape = {
      placeOnly: calculation?.useTrueSolarTime === true,
      archiveComparison: loaded.data.archiveComparison,
      retainsSourcePerson: loaded.data.retainsSourcePerson,
    };
    expect(shape).toMatchObject(expected);
  });
});
