/*
 * Reads the Today routes' answers through the client's own parsers, so a change to either side
 * that breaks the contract fails here. Every case but the last uses a ready signed-in caller; the
 * last signs two accounts in to one app to compare them. Order matters inside a case, because
 * writes and scenarios change what later reads return.
 */
import { describe, expect, it } from 'vitest';
import { QuietRoomCue } from '../../../src/features/ask/index';
import { DailyPoboSign } from '../../../src/features/today/data/daily_pobo_sign';
import { TodayPublicContent } from '../../../src/features/today/data/today_records';
import { createFixtureApp } from '../app';
import { signedInFixtureCalls, signInFixtureUser } from '../testing';

describe('the Today routes', () => {
  it('serve a China day and a quote the client reads', async () => {
    const { call } = await signedInFixtureCalls();
    const { data } = await call('GET', '/api/home/hexagram');
    const content = TodayPublicContent.fromBackend(data);
    expect(content.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The route sends this label with "农历 " in front, so the anchored pattern also requires the
    // parser to drop that prefix.
    expect(content.lunarLabel).toMatch(/^[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]年/);
    // The route removes dayGanzhi from the calendar it sends; the client has to take the pair from
    // the end of lunarDate.
    expect(content.dayGanzhi).toMatch(/^[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]$/);
    expect(content.speech).not.toBeNull();
    expect(QuietRoomCue.fromBackend((await call('GET', '/api/quiet-room/cue')).data).kind).toBe('evening');
  });

  it('give each profile its tier: complete is pro, no gender basic, no birth time generic', async () => {
    const { call } = await signedInFixtureCalls();
    const pro = DailyPoboSign.fromBackend((await call('GET', '/api/sign/today')).data);
    expect([pro.personalizationTier, pro.proEnhancementStatus]).toEqual(['pro', 'available']);
    // 1992-08-16 09:30: the pillars of that birth.
    expect(pro.proBasis?.chart).toMatchObject({ year: '壬申', month: '戊申', day: '甲子', hour: '己巳' });

    // A gender that is neither male nor female stops the tier at basic, since the luck cycles of
    // the pro facts need it.
    await call('PUT', '/api/user/profile', { gender: null });
    const basic = DailyPoboSign.fromBackend((await call('GET', '/api/sign/today')).data);
    expect([basic.personalizationTier, basic.proEnhancementStatus]).toEqual(['basic', 'profile_incomplete']);

    // Birth date and time are checked before gender, so the gender still missing from the step
    // above does not matter here.
    await call('PUT', '/api/user/profile', { birthTime: null });
    const generic = DailyPoboSign.fromBackend((await call('GET', '/api/sign/today')).data);
    expect([generic.personalizationTier, generic.poem.length]).toEqual(['generic', 4]);
    // The sign id hashes account, day and tier; with the first two unchanged, the three tiers
    // alone must give three ids.
    expect(new Set([pro.signId, basic.signId, generic.signId]).size).toBe(3);
    // The same day and profile: the same sign.
    expect(DailyPoboSign.fromBackend((await call('GET', '/api/sign/today')).data).signId).toBe(
      generic.signId,
    );
  });

  // Each row pairs a scenario with the parser error it must cause. "long-headline" and
  // "emoji-sequence" also recast the sign as generic and basic, so the error comes from that
  // tier's content check.
  it.each([
    ['bad-id', '每日芽签标识无效'],
    ['long-headline', '每日芽签通用内容不完整'],
    ['emoji-sequence', '每日芽签个性化内容不完整'],
    ['four-evidence', '每日芽签 Pro 依据数量无效'],
    ['old-version', '每日芽签版本无效'],
  ])('break the contract under "sign.today" = %s', async (how, message) => {
    // This account's profile is complete, so the sign starts as pro and "four-evidence" has a real
    // basis whose three facts it replaces with four.
    const { call, scenario } = await signedInFixtureCalls();
    await scenario('sign.today', how);
    const { data } = await call('GET', '/api/sign/today');
    expect(() => DailyPoboSign.fromBackend(data)).toThrow(message);
  });

  it('ask for the consent while the account has none, and answer once it is granted', async () => {
    const { call, scenario } = await signedInFixtureCalls();
    await scenario('ask.consent', 'required');
    expect(await call('GET', '/api/sign/today')).toMatchObject({
      status: 403,
      code: 'AI_DATA_PROCESSING_CONSENT_REQUIRED',
    });
    // The scenario stays set, so the grant has to win over it for the next read to succeed.
    await call('PUT', '/api/user/privacy-consents/ai-data-processing', { granted: true });
    expect((await call('GET', '/api/sign/today')).status).toBe(200);
  });

  it('store an event once per client event id and refuse one outside the contract', async () => {
    const { call } = await signedInFixtureCalls();
    // The route checks the sign id only for being a non-empty string, so a made-up one of the
    // right length will do.
    const event = {
      eventType: 'impression',
      date: '2025-03-07',
      schemaVersion: 'daily_pobo_sign@4',
      signId: 'a'.repeat(64),
      personalizationTier: 'generic',
      flavorId: 'dry_humor',
      exposureId: 'x',
      clientEventId: 'e-1',
    };
    expect((await call('POST', '/api/sign/today/events', event)).data).toEqual({
      recorded: true,
      duplicate: false,
    });
    // A repeat is still reported as recorded; only the duplicate flag tells the client it was
    // known.
    expect((await call('POST', '/api/sign/today/events', event)).data).toEqual({
      recorded: true,
      duplicate: true,
    });
    // Wrong twice: "viewed" is no known event type and 7 is not a string. Validation runs before
    // the duplicate lookup, so reusing "e-1" has no effect.
    const refused = await call('POST', '/api/sign/today/events', { ...event, eventType: 'viewed', date: 7 });
    expect([refused.status, refused.code]).toEqual([422, 'VALIDATION_ERROR']);
  });

  it('answer the side reads of each account apart: its own memories, its own greeting, its own letters', async () => {
    const { app } = createFixtureApp();
    // Signs in one fixture user and returns a caller bound to its token. The caller yields only
    // the envelope's data, without the status.
    const as = async (who: 0 | 1) => {
      const token = (await signInFixtureUser(app, who)).accessToken;
      return async (method: string, path: string, body?: unknown) => {
        const response = await app.fetch(
          new Request(`http://fixture${path}`, {
            method,
            headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
            ...(body === undefined ? {} : { body: JSON.stringify(body) }),
          }),
        );
        return ((await response.json()) as { data: Record<string, unknown> }).data;
      };
    };
    const seeded = await as(0);
    const other = await as(1);
    const brief = await seeded('GET', '/api/user/home-memory-brief');
    expect(brief.unfinishedConcerns).toContainEqual(
      expect.objectContaining({ text: '最近在考虑换工作，心里有点焦虑' }),
    );
    // Notes draw on two memory categories and are capped at two, so this account fills the list.
    expect(brief.poboNotes).toHaveLength(2);
    // A new account has told 芽哥 nothing yet.
    expect(await other('GET', '/api/user/home-memory-brief')).toEqual({
      unfinishedConcerns: [],
      lifeSituation: [],
      poboNotes: [],
    });
    // Withdrawing the consent leaves nothing to read.
    await seeded('PUT', '/api/user/privacy-consents/ai-data-processing', { granted: false });
    // Without consent the memories cannot be read, and the brief turns that refusal into empty
    // lists instead of an error.
    expect((await seeded('GET', '/api/user/home-memory-brief')).lifeSituation).toEqual([]);

    // Each of the seven times of day picks one of two lines, seeded by the account id alone, so a
    // repeated read matches.
    const speeches = await Promise.all([seeded, other].map((call) => call('GET', '/api/home/hero-speech')));
    expect(speeches[0]).toEqual(await seeded('GET', '/api/home/hero-speech'));
    expect(speeches[0]).not.toEqual(speeches[1]);

    const cue = async (call: typeof seeded) =>
      QuietRoomCue.fromBackend(await call('GET', '/api/quiet-room/cue')).kind;
    // Must run before the post below: the cue turns to "reflection" as soon as the account's
    // thread count exceeds zero.
    expect(await cue(other)).toBe('evening');
    await other('POST', '/api/quiet-room/entries', { type: 'knot', content: '今天有点累' });
    // The one who wrote is asked to read the reply; the other still to write.
    expect(await cue(other)).toBe('reflection');
    expect(await cue(seeded)).toBe('evening');
  });
});
