/*
 * Drives the interpretation schedule, the consent gate and the refusals for subjects that cannot
 * be charted, all through HTTP calls to the fixture. A test sets a schedule or scenario first,
 * then reads or admits charts and compares the status and pattern that statusOf and patternOf pull
 * from the answers. Under a schedule every answer consumes a step, so the number and order of
 * calls matter: one extra read would shift the later expectations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signedInFixtureCalls, type FixtureAnswer } from '../testing';

async function world() {
  const { call, scenario } = await signedInFixtureCalls();
  const schedule = (body: unknown) => call('POST', '/__fixture/bazi/interpretation', body);
  return { call, scenario, schedule };
}

/**
 * Optional chaining lets an answer without an interpretation yield undefined, so a refused call
 * shows up as a failed comparison rather than a thrown error.
 */
const statusOf = (answer: FixtureAnswer): unknown =>
  (answer.data.interpretation as { status?: unknown } | undefined)?.status;
/**
 * The card has no patternName until the pattern is written, so undefined is a meaningful result
 * here; several tests turn it into null to make it visible in their tables.
 */
const patternOf = (answer: FixtureAnswer): unknown =>
  (answer.data.paipanCard as Record<string, unknown> | undefined)?.patternName;
/**
 * The parameter type is derived from what world returns, so it follows the helper's signature
 * without a separate import.
 */
const readSelf = (call: Awaited<ReturnType<typeof world>>['call']) => call('GET', '/api/bazi/paipan/subject');
const readPartner = (call: Awaited<ReturnType<typeof world>>['call']) =>
  call('GET', '/api/bazi/paipan/subject?archiveId=arch-partner');

// Puts the real clock back even when an expectation failed while Date was faked.
afterEach(() => {
  vi.useRealTimers();
});

describe('the bazi interpretation schedule', () => {
  it('answers succeeded with the pattern while nothing is scheduled', async () => {
    const { call } = await world();
    const answer = await readSelf(call);
    expect([answer.status, statusOf(answer), patternOf(answer)]).toEqual([200, 'succeeded', '偏印格']);
  });

  it('moves each chart one step per answer, across reads and admits, repeating the last step', async () => {
    const { call, schedule } = await world();
    expect(
      (
        await schedule({
          steps: ['generation_required', 'processing', 'processing_with_pattern', 'succeeded'],
        })
      ).status,
    ).toBe(200);
    // The awaits inside the array literal run one after another, so the position in the array
    // equals the step taken. The fifth answer finds a count of 4, which is capped at index 3 and
    // repeats "succeeded".
    const self = [
      await readSelf(call),
      await call('POST', '/api/bazi/paipan/subject', {}),
      await readSelf(call),
      await readSelf(call),
      await readSelf(call),
    ];
    // The second and third rows share the status "processing"; only the pattern tells them apart,
    // since processing_with_pattern is not a status of its own in the answer.
    expect(self.map((a) => [statusOf(a), patternOf(a) ?? null])).toEqual([
      ['generation_required', null],
      ['processing', null],
      ['processing', '偏印格'],
      ['succeeded', '偏印格'],
      ['succeeded', '偏印格'],
    ]);
    // Another chart keeps its own count; a snapshot read continues the chart it names.
    const partner = await readPartner(call);
    // Five answers of the own chart have gone by, yet the partner begins at the first step because
    // counts are kept by snapshot id.
    expect(statusOf(partner)).toBe('generation_required');
    const snapshotId = (partner.data.paipanCard as { snapshotId: string }).snapshotId;
    // Reading by snapshot id raises the same counter as the subject read before it, so this is the
    // partner's second answer.
    expect(statusOf(await call('POST', '/api/bazi/paipan/read', { snapshotId }))).toBe('processing');
  });

  it('follows only the named subject when the schedule names one, and drops on null', async () => {
    const { call, schedule } = await world();
    await schedule({ steps: ['processing'], archiveId: 'arch-partner' });
    // The schedule names another subject, so the own chart falls through to the default as if
    // nothing were scheduled.
    expect(statusOf(await readSelf(call))).toBe('succeeded');
    expect(statusOf(await readPartner(call))).toBe('processing');
    // An explicit null clears the schedule; leaving steps out is refused instead, as the table of
    // bad bodies below shows.
    await schedule({ steps: null });
    expect(statusOf(await readPartner(call))).toBe('succeeded');
  });

  it('writes a chart on its own over the settle time when nothing is scheduled', async () => {
    const { call, scenario } = await world();
    await scenario('bazi.interpretationSettleMs', '6000');
    // Taken from the real clock before Date is faked, so the faked times carry on from the sign-in
    // instead of jumping away from it.
    const base = Date.now();
    vi.useFakeTimers({ toFake: ['Date'] });
    const at = async (ms: number) => {
      vi.setSystemTime(base + ms);
      const answer = await readSelf(call);
      return [statusOf(answer), patternOf(answer) ?? null];
    };
    expect(await at(0)).toEqual(['processing', null]);
    expect(await at(2999)).toEqual(['processing', null]);
    expect(await at(3000)).toEqual(['processing', '偏印格']);
    expect(await at(6000)).toEqual(['succeeded', '偏印格']);
    // Each chart counts from its own first answer.
    vi.setSystemTime(base + 6000);
    expect(statusOf(await readPartner(call))).toBe('processing');
  });

  // Covers the separate refusals: missing steps (not the same as null), an empty list that has no
  // last step to repeat, one unknown name that spoils the whole list, and an archive id that is
  // blank once trimmed.
  it.each([
    [{}],
    [{ steps: [] }],
    [{ steps: ['processing', 'queued'] }],
    [{ steps: ['processing'], archiveId: ' ' }],
  ])('refuses the schedule %j', async (body) => {
    const { schedule } = await world();
    expect((await schedule(body)).status).toBe(400);
  });
});

describe('the bazi consent requirement', () => {
  it('refuses every admit until the account grants, and reads stay uninterpreted meanwhile', async () => {
    const { call, scenario } = await world();
    await scenario('bazi.consent', 'required');
    // A read is not refused without consent. It answers with generation_required and no pattern,
    // and it takes no scheduled step.
    const read = await readSelf(call);
    expect([statusOf(read), patternOf(read)]).toEqual(['generation_required', undefined]);
    // Kept as functions so that the same three requests can be sent twice, before and after the
    // grant.
    const admits = [
      () => call('POST', '/api/bazi/paipan/subject', {}),
      () =>
        call('POST', '/api/bazi/paipan/birth', {
          consultationId: 'demo-consultation',
          birthInputId: 'demo-birth-self',
          admitInterpretation: true,
        }),
      () =>
        call('POST', '/api/bazi/paipan', {
          year: 1990,
          month: 5,
          day: 3,
          hour: 8,
          minute: 5,
          gender: '女',
        }),
    ];
    for (const admit of admits) {
      const refused = await admit();
      expect([refused.status, refused.code]).toEqual([403, 'AI_DATA_PROCESSING_CONSENT_REQUIRED']);
    }
    // The read-only chart of a confirmed birth still answers.
    const readOnly = await call('POST', '/api/bazi/paipan/birth', {
      consultationId: 'demo-consultation',
      birthInputId: 'demo-birth-self',
      readOnly: true,
    });
    // The same birth route refused above with admitInterpretation now answers with readOnly, so
    // the gate hangs on the admission and not on the route.
    expect(statusOf(readOnly)).toBe('generation_required');
    const consent = await call('GET', '/api/user/privacy-consents/ai-data-processing');
    expect(consent.data.granted).toBe(false);

    await call('PUT', '/api/user/privacy-consents/ai-data-processing', { granted: true });
    // Consent is looked up on every call in this scenario, so the grant works at once, and with no
    // schedule set the charts answer "succeeded".
    for (const admit of admits) expect(statusOf(await admit())).toBe('succeeded');
  });

  it('keeps refusing after a grant when the grant has not reached the chart service ("stale")', async () => {
    const { call, scenario } = await world();
    // In this scenario the gate reports missing consent without looking at the account, so the
    // grant is confirmed to the user while the admit below is still refused.
    await scenario('bazi.consent', 'stale');
    const granted = await call('PUT', '/api/user/privacy-consents/ai-data-processing', { granted: true });
    expect(granted.data.granted).toBe(true);
    const admit = await call('POST', '/api/bazi/paipan/subject', { archiveId: 'arch-partner' });
    expect(admit.code).toBe('AI_DATA_PROCESSING_CONSENT_REQUIRED');
  });
});

describe('saved subjects the chart service cannot chart', () => {
  // Reading and admitting must refuse alike. The first two columns fill the title, and the GET row
  // has no body.
  it.each([
    ['GET', '/api/bazi/paipan/subject?archiveId=arch-mother', undefined],
    ['POST', '/api/bazi/paipan/subject', { archiveId: 'arch-mother' }],
  ])('%s %s of 妈妈 (no birth time) answers PROFILE_INCOMPLETE', async (method, path, body) => {
    const { call } = await world();
    const answer = await call(method, path, body);
    expect([answer.status, answer.code]).toEqual([422, 'PROFILE_INCOMPLETE']);
    // Compares the whole data object, so the answer names the missing field and carries no card
    // along with it.
    expect(answer.data).toEqual({ missingFields: ['birthTime'] });
  });

  it('refuses the profile that uses true solar time, and only that one, before asking for consent', async () => {
    const { call, scenario } = await world();
    await scenario('bazi.trueSolarTime', 'arch-partner');
    // With both obstacles set, the 422 below proves the order of the checks: had consent come
    // first, the answer would be a 403.
    await scenario('bazi.consent', 'required');
    const refused = await call('POST', '/api/bazi/paipan/subject', { archiveId: 'arch-partner' });
    expect([refused.status, refused.code]).toEqual([422, 'BAZI_TRUE_SOLAR_TIME_UNSUPPORTED']);
    expect((await readPartner(call)).code).toBe('BAZI_TRUE_SOLAR_TIME_UNSUPPORTED');
    // The scenario's value is a single archive id, so the own chart still answers, and missing
    // consent does not block a read.
    expect((await readSelf(call)).status).toBe(200);
  });
});
