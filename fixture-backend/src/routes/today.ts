/**
 * The Today tab's backend: the China day and its quote, the six side reads of the home summary,
 * and the daily sign ("每日芽签") with its event reports.
 *
 * - GET /api/home/hexagram (no sign-in needed): the China day's calendar computed with the
 *   lunisolar calendar, and a daily quote picked by the day.
 * - GET /api/checkin/stats, /api/user/home-memory-brief, /api/home/hero-speech,
 *   /api/home/jinnang-picks and /api/quiet-room/cue (signed in): the summary's side reads (the
 *   recent consultations come from /api/ask/consultations). Make any of them fail with a fault.
 * - GET /api/sign/today (signed in): one sign per account and China day, of the tier the
 *   account's own profile gives: no birth date or time, "generic" with a poem; no gender, "basic"
 *   with profile_incomplete; complete, "pro" with the chart facts worked out from the profile
 *   (`EightChar`, `Yun`). An account without the AI data-processing consent (profile_settings.ts;
 *   start one so with scenario "ask.consent" = "required") is answered
 *   AI_DATA_PROCESSING_CONSENT_REQUIRED. Scenario "sign.today" breaks the contract:
 *   "bad-id" (upper-case sign id), "long-headline" (31 characters), "emoji-sequence" ("❤️"),
 *   "four-evidence" (a pro sign with four facts), "old-version" (daily_pobo_sign@2).
 * - POST /api/sign/today/events (signed in): every post is logged; a body outside the contract is
 *   refused with 422; a repeated client event id is answered as a duplicate and stored once. Make
 *   posts fail with a fault on "POST /api/sign/today/events" (status 503 or 400, a count).
 * State is kept per account within a world.
 */
import type { Context } from 'hono';
import { Solar } from 'lunar-typescript';
import type { FixtureApp, FixtureEnv } from '../app';
import { fail, jsonBody, ok } from '../protocols/envelope';
import { chinaDay, SeededRandom, sha256Hex } from '../protocols/seeded';
import { authenticatedUser } from './auth';
import { subjectsOf } from './ask_objects';
import { consentGranted } from './profile_settings';
import { readableMirrorMemories } from './profile_mirror';
import { quietRoomThreadCount } from './quiet_room';

const pad = (n: number): string => String(n).padStart(2, '0');

/** The China day of an instant, as the server's calendar date. */
function chinaDateKey(at: number): { key: string; year: number; month: number; day: number } {
  const [year, month, day] = chinaDay(at);
  return { key: `${year}-${pad(month)}-${pad(day)}`, year, month, day };
}

const QUOTES = [
  '今天，慢一点也没关系。明天再说',
  '先把手上这件事做完。别的等会儿',
  '不用每句话都接住。有些话让它过去',
  '累了就歇一歇，路还在那里。',
  '先照顾好自己，再照顾局面！',
  '把期待放低半寸，心就宽一尺。',
  '想不明白的事，先放进口袋。',
];

function calendarOf(at: number) {
  const { key, year, month, day } = chinaDateKey(at);
  const lunar = Solar.fromYmd(year, month, day).getLunar();
  const monthDay = `${lunar.getMonthInChinese()}月${lunar.getDayInChinese()}`;
  return {
    date: key,
    lunarCalendarLabel: `农历 ${lunar.getYearInGanZhi()}年 ${monthDay}`,
    lunarDate: `${monthDay} ${lunar.getDayInGanZhi()}日`,
    dailyMotto: '今日宜慢',
    dayGanzhi: lunar.getDayInGanZhi(),
  };
}

function quoteOf(dateKey: string): string {
  return new SeededRandom(`quote:${dateKey}`).pick(QUOTES);
}

/** Two lines for each time of day; an account hears one of them, the same every day. */
const HERO_LINES: Record<string, [string, [string, string]]> = {
  early_morning: ['晨起', ['早，先喝口水', '起来了？先伸个懒腰']],
  morning: ['上午', ['先做最难的那件', '上午脑子最清楚，别浪费']],
  noon: ['午间', ['吃饭别看手机', '午饭吃点热的']],
  afternoon: ['午后', ['犯困就起来走两步', '下午茶可以有，别太甜']],
  evening: ['傍晚', ['今天辛苦了', '收收心，准备下班']],
  late_evening: ['夜里', ['把明天的事写下来', '今天的事，今天放下']],
  night: ['深夜', ['睡吧，明天再想', '夜深了，手机也该睡了']],
};

function heroSpeech(account: string) {
  const item = (state: string, line: string) => ({ state, line });
  const random = new SeededRandom(`hero:${account}`);
  const pool = Object.fromEntries(
    Object.entries(HERO_LINES).map(([slot, [state, lines]]) => [slot, item(state, random.pick(lines))]),
  );
  return {
    pool,
    guest: item('来客', '说吧，今儿卡在哪儿'),
    postDraw: item('抽过签', '签抽过了，照着走一步'),
  };
}

// ---- The daily sign ----------------------------------------------------------------------------

type Tier = 'generic' | 'basic' | 'pro';

const FLAVORS = ['straight_roast', 'familiar_tease', 'dry_humor', 'anti_hype'] as const;

const GENERIC = [
  {
    headline: '先把今天过稳',
    summary: '今天不必赢，先别把自己弄丢。事情一件一件来，做完一件就划掉一件。',
    advice: '挑一件最小的事，现在就做完它。',
    poem: ['风过竹不留声', '雁过潭不留影', '事来心始现', '事去心随空'],
  },
  {
    headline: '别急着给答案',
    summary: '有人催你表态的时候，先说“我想想”。多想一晚上，往往就清楚了。',
    advice: '今天做决定前，先睡一觉再说。',
    poem: ['山静似太古', '日长如小年', '不争一时短', '自得半日闲'],
  },
];

const PERSONAL = [
  {
    title: '慢半拍',
    opener: '今天适合把话说慢一点再出口。',
    insight: '你越急着证明自己，越容易被别人带着节奏走，先把想说的写下来。',
    closing: '稳住，晚上再回头看。',
    emoji: '🌿',
  },
  {
    title: '收一收',
    opener: '今天的劲儿足，别一下子全使出来。',
    insight: '想做的事很多，挑两件真正要紧的做好，其余的留给明天也不迟。',
    closing: '留点力气给自己。',
    emoji: '🍵',
  },
];

interface SelfProfile {
  birthDate?: string | undefined;
  birthTime?: string | undefined;
  gender?: string | undefined;
  useEarlyZiShi?: boolean | undefined;
}

function tierOf(self: SelfProfile | undefined): Tier {
  if (!self?.birthDate || !self.birthTime) return 'generic';
  if (self.gender !== 'male' && self.gender !== 'female') return 'basic';
  return 'pro';
}

/** The chart facts of a complete profile on a China day. */
function proBasis(self: SelfProfile, calendar: ReturnType<typeof calendarOf>, year: number) {
  const [by, bm, bd] = self.birthDate!.split('-').map(Number) as [number, number, number];
  const [hour, minute] = self.birthTime!.split(':').map(Number) as [number, number];
  const eight = Solar.fromYmdHms(by, bm, bd, hour, minute, 0).getLunar().getEightChar();
  eight.setSect(self.useEarlyZiShi ? 2 : 1);
  const yun = eight.getYun(self.gender === 'male' ? 1 : 0);
  const decade = yun
    .getDaYun()
    .find((d) => d.getGanZhi() !== '' && year >= d.getStartYear() && year <= d.getEndYear());
  const yearGanzhi = Solar.fromYmd(year, 6, 1).getLunar().getYearInGanZhiExact();
  const dayBranch = eight.getDay().slice(1);
  const todayBranch = calendar.dayGanzhi.slice(1);
  return {
    factContractVersion: 'daily_pobo_pro_facts@1',
    chart: { year: eight.getYear(), month: eight.getMonth(), day: eight.getDay(), hour: eight.getTime() },
    cycles: {
      dayun: decade ? `${decade.getGanZhi()}大运` : '尚未起运',
      liunian: `${yearGanzhi}年`,
      liuri: `${calendar.dayGanzhi}日`,
    },
    evidence: [
      { factId: 'day_master', text: `日主${eight.getDayGan()}，生于${eight.getMonthZhi()}月` },
      { factId: 'liuri_branch', text: `今日${todayBranch}与日支${dayBranch}相见` },
      { factId: 'dayun_stem', text: decade ? `大运${decade.getGanZhi()}当令` : '大运未起，看原局为主' },
    ],
  };
}

function signOf(c: Context<FixtureEnv>, account: string): Record<string, unknown> {
  const now = Date.now();
  const calendar = calendarOf(now);
  const self = subjectsOf(c, account).objects.find((object) => object.id === 'self') as
    SelfProfile | undefined;
  const tier = tierOf(self);
  const seed = new SeededRandom(`sign:${account}:${calendar.date}`);
  const base: Record<string, unknown> = {
    schemaVersion: 'daily_pobo_sign@4',
    date: calendar.date,
    // A new tier is a new sign: completing the profile brings another one.
    signId: sha256Hex(`daily-pobo:${account}:${calendar.date}:${tier}`),
    flavorId: seed.pick(FLAVORS),
  };
  if (tier === 'generic') {
    return {
      ...base,
      personalized: false,
      profileStatus: 'incomplete',
      personalizationTier: 'generic',
      ...seed.pick(GENERIC),
    };
  }
  const content = seed.pick(PERSONAL);
  if (tier === 'basic') {
    return {
      ...base,
      personalized: true,
      profileStatus: 'complete',
      personalizationTier: 'basic',
      proEnhancementStatus: 'profile_incomplete',
      content,
    };
  }
  return {
    ...base,
    personalized: true,
    profileStatus: 'complete',
    personalizationTier: 'pro',
    proEnhancementStatus: 'available',
    content,
    proBasis: proBasis(self!, calendar, chinaDateKey(now).year),
  };
}

/** A sign the client must refuse, by scenario "sign.today". */
function broken(sign: Record<string, unknown>, how: string): Record<string, unknown> {
  switch (how) {
    case 'bad-id':
      return { ...sign, signId: String(sign.signId).toUpperCase() };
    case 'long-headline':
      return {
        ...sign,
        personalized: false,
        profileStatus: 'incomplete',
        personalizationTier: 'generic',
        proEnhancementStatus: undefined,
        content: undefined,
        proBasis: undefined,
        ...GENERIC[0],
        headline: '今'.repeat(31),
      };
    case 'emoji-sequence':
      return {
        ...sign,
        content: { ...PERSONAL[0], emoji: '❤️' },
        personalized: true,
        profileStatus: 'complete',
        personalizationTier: 'basic',
        proBasis: undefined,
        proEnhancementStatus: undefined,
      };
    case 'four-evidence': {
      const basis = (sign.proBasis ?? {}) as Record<string, unknown>;
      const facts = ['a', 'b', 'c', 'd'].map((id) => ({ factId: id, text: '一条事实' }));
      return { ...sign, proBasis: { ...basis, evidence: facts } };
    }
    case 'old-version':
      return { ...sign, schemaVersion: 'daily_pobo_sign@2' };
    default:
      return sign;
  }
}

const EVENT_TYPES = new Set([
  'impression',
  'open',
  'share_started',
  'share_completed',
  'helpful',
  'not_for_me',
  'profile_cta_clicked',
  'profile_upgrade_completed',
]);
const EVENT_KEYS = [
  'eventType',
  'date',
  'schemaVersion',
  'signId',
  'personalizationTier',
  'flavorId',
  'clientEventId',
];

interface TodayArea {
  /** Accepted event reports per account, by client event id. */
  events: Map<string, Map<string, Record<string, unknown>>>;
}

function areaOf(c: Context<FixtureEnv>): TodayArea {
  return c.get('fixture').state.area<TodayArea>('today', () => ({ events: new Map() }));
}

/**
 * The home's memory brief, from what the account's own memories say; nothing without the AI
 * consent or with the memory switched off (the mirror may not be read then).
 */
function memoryBrief(c: Context<FixtureEnv>): Record<string, unknown> {
  const readable = readableMirrorMemories(c);
  const memories = readable instanceof Response ? [] : readable.map(({ memory }) => memory);
  const of = (categories: string[]) =>
    memories
      .filter((memory) => memory.state === 'active' && categories.includes(String(memory.category)))
      .slice(0, 2);
  return {
    unfinishedConcerns: of(['recent_wind']).map((memory) => ({
      title: '近况',
      text: memory.displayText,
      occurredAt: memory.updatedAt,
    })),
    lifeSituation: of(['base_color']).map((memory) => ({ text: memory.displayText })),
    poboNotes: of(['response_style', 'important_people']).map((memory) => ({ text: memory.displayText })),
  };
}

export function registerTodayRoutes(app: FixtureApp): void {
  app.get('/api/home/hexagram', (c) => {
    const { dayGanzhi: _dayGanzhi, ...calendar } = calendarOf(Date.now());
    return ok(c, {
      calendar,
      dailyHexagram: { name: '地山谦', quote: quoteOf(calendar.date) },
      hasDrawnToday: false,
    });
  });

  const signedIn = (
    path: string,
    answer: (c: Context<FixtureEnv>, account: string) => Record<string, unknown>,
  ) =>
    app.get(path, (c) => {
      const auth = authenticatedUser(c);
      if (auth instanceof Response) return auth;
      return ok(c, answer(c, auth.user.userId));
    });

  signedIn('/api/checkin/stats', () => ({ streakDays: 3, totalDays: 12 }));
  signedIn('/api/user/home-memory-brief', (c) => memoryBrief(c));
  signedIn('/api/home/hero-speech', (_c, account) => heroSpeech(account));
  signedIn('/api/home/jinnang-picks', () => ({ picks: [{ id: 'jn-1', title: '今天少说一句' }] }));
  signedIn('/api/quiet-room/cue', (c, account) =>
    quietRoomThreadCount(c, account) > 0
      ? { line: '上次写的信，芽哥回过了', actionLabel: '去看看', kind: 'reflection' }
      : { line: '今晚写两句给自己', actionLabel: '去写信', kind: 'evening' },
  );

  app.get('/api/sign/today', (c) => {
    const auth = authenticatedUser(c);
    if (auth instanceof Response) return auth;
    const account = auth.user.userId;
    if (!consentGranted(c, account))
      return fail(c, 403, 'AI_DATA_PROCESSING_CONSENT_REQUIRED', '需要先同意 AI 数据处理授权');
    const how = c.get('fixture').state.scenario('sign.today');
    const sign = signOf(c, account);
    return ok(c, how ? broken(sign, how) : sign);
  });

  app.post('/api/sign/today/events', async (c) => {
    const auth = authenticatedUser(c);
    if (auth instanceof Response) return auth;
    const body = await jsonBody(c);
    const invalid = EVENT_KEYS.filter((key) => typeof body[key] !== 'string' || body[key] === '');
    if (!EVENT_TYPES.has(String(body.eventType))) invalid.push('eventType');
    if (body.exposureId !== undefined && typeof body.exposureId !== 'string') invalid.push('exposureId');
    if (invalid.length > 0) {
      return fail(c, 422, 'VALIDATION_ERROR', '参数错误', {
        errors: [...new Set(invalid)].map((field) => ({ field, message: 'invalid' })),
      });
    }
    const events = areaOf(c).events;
    let mine = events.get(auth.user.userId);
    if (!mine) {
      mine = new Map();
      events.set(auth.user.userId, mine);
    }
    const id = String(body.clientEventId);
    const duplicate = mine.has(id);
    if (!duplicate) mine.set(id, body);
    return ok(c, { recorded: true, duplicate });
  });
}
