import { describe, expect, it } from 'vitest';
import { QuietRoomCue } from '../../../src/features/ask/index';
import { DailyPoboSign } from '../../../src/features/today/data/daily_pobo_sign';
import { TodayPublicContent } from '../../../src/features/today/data/today_records';
import { signedInFixtureCalls } from '../testing';

describe('the Today routes', () => {
  it('serve a China day and a quote the client reads', async () => {
    const { call } = await signedInFixtureCalls();
    const { data } = await call('GET', '/api/home/hexagram');
    const content = TodayPublicContent.fromBackend(data);
    expect(content.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(content.lunarLabel).toMatch(/^[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]年/);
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

    await call('PUT', '/api/user/profile', { gender: null });
    const basic = DailyPoboSign.fromBackend((await call('GET', '/api/sign/today')).data);
    expect([basic.personalizationTier, basic.proEnhancementStatus]).toEqual(['basic', 'profile_incomplete']);

    await call('PUT', '/api/user/profile', { birthTime: null });
    const generic = DailyPoboSign.fromBackend((await call('GET', '/api/sign/today')).data);
    expect([generic.personalizationTier, generic.poem.length]).toEqual(['generic', 4]);
    expect(new Set([pro.signId, basic.signId, generic.signId]).size).toBe(3);
    // The same day and profile: the same sign.
    expect(DailyPoboSign.fromBackend((await call('GET', '/api/sign/today')).data).signId).toBe(
      generic.signId,
    );
  });

  it.each([
    ['bad-id', '每日芽签标识无效'],
    ['long-headline', '每日芽签通用内容不完整'],
    ['emoji-sequence', '每日芽签个性化内容不完整'],
    ['four-evidence', '每日芽签 Pro 依据数量无效'],
    ['old-version', '每日芽签版本无效'],
  ])('break the contract under "sign.today" = %s', async (how, message) => {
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
    await call('PUT', '/api/user/privacy-consents/ai-data-processing', { granted: true });
    expect((await call('GET', '/api/sign/today')).status).toBe(200);
  });

  it('store an event once per client event id and refuse one outside the contract', async () => {
    const { call } = await signedInFixtureCalls();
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
    expect((await call('POST', '/api/sign/today/events', event)).data).toEqual({
      recorded: true,
      duplicate: true,
    });
    const refused = await call('POST', '/api/sign/today/events', { ...event, eventType: 'viewed', date: 7 });
    expect([refused.status, refused.code]).toEqual([422, 'VALIDATION_ERROR']);
  });
});
