/**
 * "每日芽签": one server-written card per user and China day. The client never composes a sign:
 * the reader takes the server's answer only when it keeps the whole contract, and anything else is
 * a failed load. Lengths are UTF-16 code units, except the emoji's, which is code points.
 */

import { isRealCalendarDate, objectOrNull, TodayFormatError, type JsonMap } from './today_format_error';

export const DailyPoboFlavorId = {
  straightRoast: 'straight_roast',
  familiarTease: 'familiar_tease',
  dryHumor: 'dry_humor',
  antiHype: 'anti_hype',
} as const;
export type DailyPoboFlavorId = (typeof DailyPoboFlavorId)[keyof typeof DailyPoboFlavorId];

export const DailyPoboProfileStatus = { complete: 'complete', incomplete: 'incomplete' } as const;
export type DailyPoboProfileStatus = (typeof DailyPoboProfileStatus)[keyof typeof DailyPoboProfileStatus];

export const DailyPoboPersonalizationTier = { generic: 'generic', basic: 'basic', pro: 'pro' } as const;
export type DailyPoboPersonalizationTier =
  (typeof DailyPoboPersonalizationTier)[keyof typeof DailyPoboPersonalizationTier];

export const DailyPoboProEnhancementStatus = {
  available: 'available',
  profileIncomplete: 'profile_incomplete',
} as const;
export type DailyPoboProEnhancementStatus =
  (typeof DailyPoboProEnhancementStatus)[keyof typeof DailyPoboProEnhancementStatus];

export const DailyPoboEventType = {
  impression: 'impression',
  open: 'open',
  shareStarted: 'share_started',
  shareCompleted: 'share_completed',
  helpful: 'helpful',
  notForMe: 'not_for_me',
  profileCtaClicked: 'profile_cta_clicked',
  profileUpgradeCompleted: 'profile_upgrade_completed',
} as const;
export type DailyPoboEventType = (typeof DailyPoboEventType)[keyof typeof DailyPoboEventType];

const FLAVORS: readonly string[] = Object.values(DailyPoboFlavorId);
const SCHEMA_V4 = 'daily_pobo_sign@4';
const SCHEMA_V3 = 'daily_pobo_sign@3';
const FACTS_VERSION = 'daily_pobo_pro_facts@1';
const GANZHI = /^[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]$/;

/** A JSON string, trimmed; anything else, or an empty result, is absent. */
function text(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** Whether a text has `min`..`max` UTF-16 units; absent counts as length 0. */
function within(value: string | null, min: number, max: number): boolean {
  const length = value?.length ?? 0;
  return length >= min && length <= max;
}

/** The non-empty strings of a JSON array, trimmed. */
function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const item = text(entry);
    return item === null ? [] : [item];
  });
}

function keysAre(map: JsonMap, keys: readonly string[]): boolean {
  const own = Object.keys(map);
  return own.length === keys.length && keys.every((key) => Object.hasOwn(map, key));
}

function fail(message: string): never {
  throw new TodayFormatError(message);
}

export class DailyPoboProChart {
  constructor(
    readonly year: string,
    readonly month: string,
    readonly day: string,
    readonly hour: string,
  ) {}
}

export class DailyPoboProCycles {
  constructor(
    /** The current ten-year luck cycle. */
    readonly dayun: string,
    readonly liunian: string,
    readonly liuri: string,
  ) {}
}

export class DailyPoboProEvidence {
  constructor(
    readonly factId: string,
    readonly text: string,
  ) {}
}

/** The chart facts a pro sign was written from. */
export class DailyPoboProBasis {
  constructor(
    readonly chart: DailyPoboProChart,
    readonly cycles: DailyPoboProCycles,
    /** One to three, in the answer's order. */
    readonly evidence: readonly DailyPoboProEvidence[],
  ) {}

  static fromBackend(map: JsonMap): DailyPoboProBasis {
    if (!keysAre(map, ['factContractVersion', 'chart', 'cycles', 'evidence']))
      fail('每日芽签 Pro 依据 字段无效');
    if (text(map.factContractVersion) !== FACTS_VERSION) fail('每日芽签 Pro 事实版本无效');

    const chart = objectOrNull(map.chart) ?? fail('每日芽签 Pro 命盘 无效');
    if (!keysAre(chart, ['year', 'month', 'day', 'hour'])) fail('每日芽签 Pro 命盘 字段无效');
    const pillar = (key: string): string => {
      const value = text(chart[key]);
      return value !== null && GANZHI.test(value) ? value : fail('每日芽签 Pro 干支无效');
    };
    const pillars = new DailyPoboProChart(pillar('year'), pillar('month'), pillar('day'), pillar('hour'));

    const cycles = objectOrNull(map.cycles) ?? fail('每日芽签 Pro 岁运 无效');
    if (!keysAre(cycles, ['dayun', 'liunian', 'liuri'])) fail('每日芽签 Pro 岁运 字段无效');
    const cycle = (key: string, label: string): string => {
      const value = text(cycles[key]);
      return within(value, 2, 40) ? value! : fail(`${label} 无效`);
    };
    const luck = new DailyPoboProCycles(
      cycle('dayun', '当前大运'),
      cycle('liunian', '当前流年'),
      cycle('liuri', '当前流日'),
    );

    const rows = map.evidence;
    if (!Array.isArray(rows) || rows.length < 1 || rows.length > 3) fail('每日芽签 Pro 依据数量无效');
    const evidence = rows.map((row) => {
      const entry = objectOrNull(row) ?? fail('每日芽签 Pro 依据行 无效');
      if (!keysAre(entry, ['factId', 'text'])) fail('每日芽签 Pro 依据行 字段无效');
      const factId = text(entry.factId);
      if (!within(factId, 1, 180)) fail('事实 ID 无效');
      const line = text(entry.text);
      if (!within(line, 1, 180)) fail('事实说明 无效');
      return new DailyPoboProEvidence(factId!, line!);
    });
    if (new Set(evidence.map((item) => item.factId)).size !== evidence.length)
      fail('每日芽签 Pro 事实 ID 重复');
    return new DailyPoboProBasis(pillars, luck, evidence);
  }
}

interface PersonalContent {
  title: string;
  opener: string;
  insight: string;
  closing: string;
  emoji: string;
}

function personalContent(content: JsonMap, schemaVersion: string): PersonalContent {
  const v3 = schemaVersion === SCHEMA_V3;
  const required = ['title', 'opener', 'insight', 'closing', ...(v3 ? ['actions'] : [])];
  const allowed = new Set([...required, 'emoji']);
  if (
    Object.keys(content).some((key) => !allowed.has(key)) ||
    required.some((key) => !Object.hasOwn(content, key))
  )
    fail('每日芽签个性化内容字段无效');

  const incomplete = (): never => fail('每日芽签个性化内容不完整');
  const title = text(content.title);
  const opener = text(content.opener);
  const insight = text(content.insight);
  const closing = text(content.closing);
  if (!within(title, 2, 6) || !within(opener, 8, 60) || !within(insight, 12, 120)) incomplete();
  if (v3) {
    // Checked and not kept: the page shows no actions.
    const actions = content.actions;
    if (!Array.isArray(actions) || actions.length !== 3) incomplete();
    for (const action of actions as unknown[]) if (!within(text(action), 2, 12)) incomplete();
  }
  if (!within(closing, 6, 60)) incomplete();
  const rawEmoji = content.emoji;
  if (rawEmoji !== undefined && rawEmoji !== null && typeof rawEmoji !== 'string') incomplete();
  const emoji = typeof rawEmoji === 'string' ? rawEmoji.trim() : '';
  // "❤️" is a heart and a variation selector: two code points, refused like any sequence.
  if ([...emoji].length > 1) incomplete();
  return { title: title!, opener: opener!, insight: insight!, closing: closing!, emoji };
}

const TIER_CONTRACT: Record<
  DailyPoboPersonalizationTier,
  {
    personalized: boolean;
    profileStatus: DailyPoboProfileStatus;
    content: boolean;
    basis: boolean;
    pro: readonly (DailyPoboProEnhancementStatus | null)[];
    message: string;
  }
> = {
  generic: {
    personalized: false,
    profileStatus: 'incomplete',
    content: false,
    basis: false,
    pro: [null, 'profile_incomplete'],
    message: '每日芽签通用契约无效',
  },
  basic: {
    personalized: true,
    profileStatus: 'complete',
    content: true,
    basis: false,
    pro: [null, 'profile_incomplete'],
    message: '每日芽签基础个性化契约无效',
  },
  pro: {
    personalized: true,
    profileStatus: 'complete',
    content: true,
    basis: true,
    pro: ['available'],
    message: '每日芽签 Pro 契约无效',
  },
};

export class DailyPoboSign {
  constructor(
    readonly schemaVersion: string,
    /** The China day of the sign, "YYYY-MM-DD". */
    readonly date: string,
    /** 64 lower-case hexadecimal digits. */
    readonly signId: string,
    readonly flavorId: DailyPoboFlavorId,
    readonly personalized: boolean,
    readonly profileStatus: DailyPoboProfileStatus,
    readonly personalizationTier: DailyPoboPersonalizationTier,
    readonly proEnhancementStatus: DailyPoboProEnhancementStatus | null,
    /** Present exactly for the pro tier. */
    readonly proBasis: DailyPoboProBasis | null,
    /** The content's title, or the generic headline. */
    readonly title: string,
    /** The content's opener, or the generic summary. */
    readonly opener: string,
    /** Empty for the generic tier. */
    readonly insight: string,
    /** Four lines for the generic tier; empty otherwise. */
    readonly poem: readonly string[],
    /** The content's closing, or the generic advice. */
    readonly closing: string,
    readonly emoji: string,
  ) {}

  /** The strict reader: the record, or a `TodayFormatError` with the first rule that broke. */
  static fromBackend(answer: JsonMap): DailyPoboSign {
    const schemaVersion = text(answer.schemaVersion);
    if (schemaVersion !== SCHEMA_V4 && schemaVersion !== SCHEMA_V3) fail('每日芽签版本无效');
    const date = text(answer.date);
    if (date === null || !isRealCalendarDate(date)) fail('每日芽签日期无效');
    const signId = text(answer.signId);
    if (signId === null || !/^[0-9a-f]{64}$/.test(signId)) fail('每日芽签标识无效');
    const flavorId = text(answer.flavorId);
    if (flavorId === null || !FLAVORS.includes(flavorId)) fail('每日芽签风格无效');
    const personalized = answer.personalized === true;
    const profileStatus = text(answer.profileStatus);
    if (profileStatus !== 'complete' && profileStatus !== 'incomplete') fail('每日芽签档案状态无效');
    const tier = text(answer.personalizationTier);
    if (tier !== 'generic' && tier !== 'basic' && tier !== 'pro') fail('每日芽签个性化层级无效');
    const proText = text(answer.proEnhancementStatus);
    if (proText !== null && proText !== 'available' && proText !== 'profile_incomplete')
      fail('每日芽签 Pro 状态无效');
    const proStatus = proText;
    const content = objectOrNull(answer.content);
    const basisMap = objectOrNull(answer.proBasis);

    const contract = TIER_CONTRACT[tier];
    if (
      personalized !== contract.personalized ||
      profileStatus !== contract.profileStatus ||
      (content !== null) !== contract.content ||
      (basisMap !== null) !== contract.basis ||
      !contract.pro.includes(proStatus)
    )
      fail(contract.message);

    const personal = content ? personalContent(content, schemaVersion) : null;
    const basis = basisMap ? DailyPoboProBasis.fromBackend(basisMap) : null;
    const head = [schemaVersion, date, signId, flavorId as DailyPoboFlavorId, personalized] as const;
    const tail = [profileStatus, tier, proStatus, basis] as const;
    if (personal) {
      return new DailyPoboSign(
        ...head,
        ...tail,
        personal.title,
        personal.opener,
        personal.insight,
        [],
        personal.closing,
        personal.emoji,
      );
    }
    // The generic tier: its own headline, summary, advice and four-line poem.
    const headline = text(answer.headline);
    const summary = text(answer.summary);
    const advice = text(answer.advice);
    const poem = textList(answer.poem);
    if (
      !within(headline, 1, 30) ||
      !within(summary, 1, 240) ||
      !within(advice, 1, 120) ||
      poem.length !== 4 ||
      poem.some((line) => line.length > 80)
    )
      fail('每日芽签通用内容不完整');
    return new DailyPoboSign(...head, ...tail, headline!, summary!, '', poem, advice!, '');
  }
}

/**
 * How one daily sign load ended. Each load makes its own value, so that a held outcome is told
 * from another load's equal one by identity.
 */
export class DailyPoboLoadResult {
  private constructor(
    readonly sign: DailyPoboSign | null,
    readonly loadFailed: boolean,
    readonly consentRequired: boolean,
  ) {}

  static loaded(sign: DailyPoboSign): DailyPoboLoadResult {
    return new DailyPoboLoadResult(sign, false, false);
  }

  static consentNeeded(): DailyPoboLoadResult {
    return new DailyPoboLoadResult(null, false, true);
  }

  static failed(): DailyPoboLoadResult {
    return new DailyPoboLoadResult(null, true, false);
  }

  /** Clears a held sign. */
  static empty(): DailyPoboLoadResult {
    return new DailyPoboLoadResult(null, false, false);
  }
}

/** A new client event id: a random version-4 UUID in lower-case hexadecimal. */
export function newDailyPoboEventId(
  random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  const bytes = random(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
