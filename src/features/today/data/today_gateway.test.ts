/*
 * Drives `HttpTodayGateway` through a signed-in client whose fetch answers from a table of canned
 * routes. Each case names the paths it needs, then reads the result, the recorded requests or the
 * log lines. The signed-in load must get the day first and can lose its side answers, the daily
 * sign load turns failures into outcomes, and an event report passes its failure on. The `gateway`
 * helper builds a new backend, client and log for each call, so nothing carries over between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { cannedBackend, signedInClients, type CannedRoute } from '../../../core/network/gateway_test_support';
import { HttpTodayGateway } from './today_gateway';

/**
 * The label carries the "农历" prefix and a blank, so the cleaned "乙巳年二月初八" expected below cannot be
 * this text passed through.
 */
const day = {
  calendar: { date: '2025-03-07', lunarCalendarLabel: '农历 乙巳年 二月初八', lunarDate: '甲子日' },
  dailyHexagram: { quote: '慢一点。' },
};

/**
 * The client turns this answer into an error of kind 'server', which the failed-day case checks.
 */
const failing: CannedRoute = () => ({ status: 503, body: { success: false, code: 'DOWN', message: '挂了' } });

async function gateway(routes: Record<string, CannedRoute>) {
  const backend = cannedBackend(routes);
  const { api } = await signedInClients(backend.fetch);
  const lines: string[] = [];
  // A fixed hour keeps the hero speech's slot independent of the machine's clock. The log keeps
  // the line and drops the error passed with it.
  const today = new HttpTodayGateway(api, { localHour: () => 9, log: (line) => lines.push(line) });
  return { today, backend, lines };
}

/**
 * Meets the generic tier's contract: not personalized, profile incomplete, no `content` or
 * `proBasis`, and exactly four poem lines. The missing `proEnhancementStatus` reads as null, which
 * that tier accepts.
 */
const generic = {
  schemaVersion: 'daily_pobo_sign@4',
  date: '2025-03-07',
  signId: 'b'.repeat(64),
  flavorId: 'anti_hype',
  personalized: false,
  profileStatus: 'incomplete',
  personalizationTier: 'generic',
  headline: '先稳住',
  summary: '今天不必赢。',
  advice: '做完一件小事。',
  poem: ['一行', '二行', '三行', '四行'],
};

describe('HttpTodayGateway', () => {
  it('a day without a calendar fails the public load but gives the signed-in load a summary', async () => {
    const { today } = await gateway({
      'GET /api/home/hexagram': () => ({ data: { hasDrawnToday: true } }),
    });
    await expect(today.loadPublicToday()).rejects.toThrow('Missing public calendar');
    const summary = await today.loadTodayCore();
    expect([summary.publicContent, summary.hasDrawnToday]).toEqual([null, true]);
  });

  it('asks the six side requests only after the day, and survives every one of them failing', async () => {
    // Five side requests fail and end as `{}` in the gateway's catch. The cue request succeeds
    // with an unusable cue, so its null comes from `quietRoomCueOf` instead.
    const { today, backend } = await gateway({
      'GET /api/home/hexagram': () => ({ data: day }),
      'GET /api/checkin/stats': failing,
      'GET /api/user/home-memory-brief': failing,
      'GET /api/ask/consultations': failing,
      'GET /api/home/hero-speech': failing,
      'GET /api/home/jinnang-picks': failing,
      'GET /api/quiet-room/cue': () => ({ data: { line: '写两句', kind: 'nope' } }),
    });
    const summary = await today.loadTodayCore();
    expect(summary.publicContent?.lunarLabel).toBe('乙巳年二月初八');
    expect([summary.memories, summary.quietRoomCue, summary.heroSpeech.line]).toEqual([[], null, '']);
    const paths = backend.requests.map((r) => r.rawPath);
    expect(paths[0]).toBe('/api/home/hexagram');
    // The side requests start together in one `Promise.all`, so only the day's first place is
    // checked by position and the rest are compared as a set.
    expect(new Set(paths.slice(1))).toEqual(
      new Set([
        '/api/checkin/stats',
        '/api/user/home-memory-brief',
        '/api/ask/consultations',
        '/api/home/hero-speech',
        '/api/home/jinnang-picks',
        '/api/quiet-room/cue',
      ]),
    );
    // The gateway passes the numbers 1 and 3; they arrive in the query as text.
    expect(backend.requests.find((r) => r.rawPath === '/api/ask/consultations')?.query).toEqual({
      page: '1',
      pageSize: '3',
    });
  });

  it('a failed day fails the signed-in load without asking the side requests', async () => {
    const { today, backend } = await gateway({ 'GET /api/home/hexagram': failing });
    await expect(today.loadTodayCore()).rejects.toMatchObject({ kind: 'server' });
    // The day is awaited outside the side requests' catch, so its rejection leaves the method
    // before any of them starts.
    expect(backend.requests).toHaveLength(1);
  });

  // Columns: name, route, expected outcome, expected log line or null. The consent row is logged
  // too, because the gateway logs before it tells consent from failure. In the last row the
  // upper-case "B" breaks the lower-case hexadecimal rule for `signId`, and the logged type is the
  // `name` that `TodayFormatError` sets.
  it.each<
    [string, CannedRoute, { sign: boolean; loadFailed: boolean; consentRequired: boolean }, string | null]
  >([
    ['a sign', () => ({ data: generic }), { sign: true, loadFailed: false, consentRequired: false }, null],
    [
      'the consent requirement',
      () => ({
        status: 403,
        body: { success: false, code: 'AI_DATA_PROCESSING_CONSENT_REQUIRED', message: '需要授权' },
      }),
      { sign: false, loadFailed: false, consentRequired: true },
      'dailyPoboLoadErrorType=ApiException',
    ],
    [
      'a server failure',
      failing,
      { sign: false, loadFailed: true, consentRequired: false },
      'dailyPoboLoadErrorType=ApiException',
    ],
    [
      'a sign outside the contract',
      () => ({ data: { ...generic, signId: 'B'.repeat(64) } }),
      { sign: false, loadFailed: true, consentRequired: false },
      'dailyPoboLoadErrorType=FormatException',
    ],
  ])('the daily sign load never throws: %s', async (_, route, outcome, line) => {
    const { today, lines } = await gateway({ 'GET /api/sign/today': route });
    const result = await today.loadDailyPobo();
    expect({
      sign: result.sign !== null,
      loadFailed: result.loadFailed,
      consentRequired: result.consentRequired,
    }).toEqual(outcome);
    // Compares the whole list, so a failed load must log exactly once and a good one not at all.
    expect(lines).toEqual(line ? [line] : []);
  });

  it('posts an event with every value as text, in order, the exposure left out when none', async () => {
    const { today, backend } = await gateway({ 'POST /api/sign/today/events': () => ({ data: {} }) });
    // The keys stand in alphabetical order here, so the order checked below can only come from
    // `dailyPoboEventBody`.
    const report = {
      clientEventId: 'e-1',
      date: '2025-03-07',
      eventType: 'impression',
      exposureId: null,
      flavorId: 'anti_hype',
      personalizationTier: 'generic',
      schemaVersion: 'daily_pobo_sign@4',
      signId: 'b'.repeat(64),
    } as const;
    await today.recordDailyPoboEvent(report);
    await today.recordDailyPoboEvent({ ...report, eventType: 'open', exposureId: 'x-1' });
    const bodies = backend.requests.map((r) => r.body as Record<string, string>);
    // An array comparison is order-sensitive, and it also shows that a null `exposureId` adds no
    // key.
    expect(Object.keys(bodies[0]!)).toEqual([
      'eventType',
      'date',
      'schemaVersion',
      'signId',
      'personalizationTier',
      'flavorId',
      'clientEventId',
    ]);
    expect(bodies[1]).toMatchObject({ eventType: 'open', exposureId: 'x-1', clientEventId: 'e-1' });
    // `toMatchObject` ignores key order, so the index is checked apart: 6 is after `flavorId` and
    // before `clientEventId`.
    expect(Object.keys(bodies[1]!).indexOf('exposureId')).toBe(6);
  });

  it('a refused event fails its caller', async () => {
    const { today } = await gateway({
      'POST /api/sign/today/events': () => ({
        status: 400,
        body: { success: false, code: 'BAD', message: '不对' },
      }),
    });
    // Unlike the daily sign load, `recordDailyPoboEvent` catches nothing, so the client's error
    // reaches the caller with its kind and status.
    await expect(
      today.recordDailyPoboEvent({
        clientEventId: 'e',
        date: '2025-03-07',
        eventType: 'open',
        exposureId: null,
        flavorId: 'anti_hype',
        personalizationTier: 'generic',
        schemaVersion: 'daily_pobo_sign@4',
        signId: 'b'.repeat(64),
      }),
    ).rejects.toMatchObject({ kind: 'business', status: 400 });
  });
});
