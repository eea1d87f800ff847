/**
 * The natal pattern (格局) of a four-pillar chart by a few rules of this fixture, close to the
 * usual reading: the month branch names the pattern (建禄 and 羊刃 first, then the first hidden
 * stem of the month that shows among the other stems, else its first hidden stem that is not a
 * peer of the day master), a supporting god (相神) present among the stems or the branches' main
 * qi forms it, and a god shown on a stem can spoil it. The texts come in the server's wording:
 * locked clauses ("主格锁定为…") and evidence tails ("证据: B2、S1") that the app rewrites.
 *
 * Evidence codes name places: S1–S4 the year, month, day and hour stems, B1–B4 their branches.
 */

import { LU_SHEN, STEM_ELEMENT, YANG_REN } from './bazi_fortune_tables';

export interface PatternInput {
  /** Stems of the year, month, day and hour pillars. */
  stems: readonly [string, string, string, string];
  branches: readonly [string, string, string, string];
  /** Ten gods of the year, month and hour stems (the day stem is the day master). */
  stemGods: readonly [string, string, string];
  /** Hidden stems of the month branch with their ten gods, main qi first. */
  monthHidden: readonly { stem: string; god: string }[];
  /** Ten god of the main qi of the year, day and hour branches. */
  branchMainGods: readonly [string, string, string];
  /** Element names of the useful gods (用神), for the usage route. */
  usefulElements: readonly string[];
  strong: boolean;
}

export interface BaziPattern {
  patternName: string;
  patternFormed: boolean;
  formationStatus: string;
  formationMethod: string;
  patternBasis: string;
  patternFormation: string;
  patternFormedReason: string;
  coreSolution: string;
}

type Group = 'guan' | 'sha' | 'cai' | 'yin' | 'shi' | 'shang' | 'bi' | 'pianyin';
const GROUP_GODS: Record<Group, readonly string[]> = {
  guan: ['正官'],
  sha: ['七杀'],
  cai: ['正财', '偏财'],
  yin: ['正印', '偏印'],
  shi: ['食神'],
  shang: ['伤官'],
  bi: ['比肩', '劫财'],
  pianyin: ['偏印'],
};
const GROUP_NAME: Record<Group, string> = {
  guan: '正官',
  sha: '七杀',
  cai: '财星',
  yin: '印星',
  shi: '食神',
  shang: '伤官',
  bi: '比劫',
  pianyin: '偏印',
};

const STEM_PLACES = ['年干', '月干', '时干'] as const;
const STEM_CODES = ['S1', 'S2', 'S4'] as const;
const BRANCH_CODES = ['B1', 'B3', 'B4'] as const;
const QI_NAMES = ['本气', '中气', '余气'] as const;

/** A helper the pattern can take, and the method it then forms by. */
interface Route {
  groups: readonly Group[];
  method: string;
  note: string;
  /** Only when the day master is strong (or weak). */
  strength?: 'strong' | 'weak';
}

interface Rule {
  routes: readonly Route[];
  /** Gods that spoil the pattern when they show on a stem, in order of weight. */
  flaws: readonly { group: Group; flaw: string; note: string }[];
}

const RULES: Record<string, Rule> = {
  正官格: {
    routes: [
      { groups: ['yin'], method: '官印相生', note: '官星生印，印星护身，贵气有所安顿' },
      { groups: ['cai'], method: '财官相生', note: '财星生官，官星得养，名利相扶' },
    ],
    flaws: [
      { group: 'shang', flaw: '伤官见官', note: '伤官透出克官' },
      { group: 'sha', flaw: '官杀混杂', note: '官杀并透，主次不清' },
    ],
  },
  七杀格: {
    routes: [
      { groups: ['shi'], method: '食神制杀', note: '食神制住七杀，化压力为担当' },
      { groups: ['yin'], method: '杀印相生', note: '七杀生印，印星化杀，威而不暴' },
    ],
    flaws: [
      { group: 'cai', flaw: '财党七杀', note: '财星透出生杀' },
      { group: 'guan', flaw: '官杀混杂', note: '官杀并透，主次不清' },
    ],
  },
  财格: {
    routes: [
      { groups: ['guan', 'sha'], method: '财旺生官', note: '财星有官杀护卫，财不虚耗' },
      { groups: ['shi', 'shang'], method: '食伤生财', note: '食伤吐秀生财，财源有本' },
      { groups: [], method: '身强任财', note: '身强能担，财为我用', strength: 'strong' },
    ],
    flaws: [{ group: 'bi', flaw: '比劫夺财', note: '比劫透出分财' }],
  },
  印格: {
    routes: [
      { groups: ['guan'], method: '官印相生', note: '官星生印，印星护身，贵气有所安顿' },
      { groups: ['sha'], method: '杀印相生', note: '七杀生印，印星化杀，威而不暴' },
      { groups: [], method: '印绶护身', note: '印星当令扶身，弱中得助', strength: 'weak' },
    ],
    flaws: [{ group: 'cai', flaw: '财星破印', note: '财星透出坏印' }],
  },
  食神格: {
    routes: [
      { groups: ['cai'], method: '食神生财', note: '食神生财，福禄有源' },
      { groups: ['sha'], method: '食神制杀', note: '食神制住七杀，化压力为担当' },
    ],
    flaws: [{ group: 'pianyin', flaw: '枭神夺食', note: '偏印透出克食' }],
  },
  伤官格: {
    routes: [
      { groups: ['yin'], method: '伤官配印', note: '伤官得印约束，才华有度' },
      { groups: ['cai'], method: '伤官生财', note: '伤官生财，才华化为实利' },
    ],
    flaws: [{ group: 'guan', flaw: '伤官见官', note: '伤官透出克官' }],
  },
  建禄格: {
    routes: [
      { groups: ['guan'], method: '建禄用官', note: '月令得禄，日主有根，见官可以任官' },
      { groups: ['cai'], method: '建禄用财', note: '月令得禄，日主有根，见财可以任财' },
      { groups: ['sha'], method: '建禄用杀', note: '月令得禄，日主有根，见杀可以敌杀' },
      { groups: ['shi', 'shang'], method: '建禄用食伤', note: '月令得禄，日主有根，食伤泄秀' },
    ],
    flaws: [{ group: 'shang', flaw: '伤官见官', note: '伤官透出克官' }],
  },
  羊刃格: {
    routes: [
      { groups: ['sha'], method: '羊刃驾杀', note: '刃旺有杀制伏，刚而能收' },
      { groups: ['guan'], method: '羊刃用官', note: '刃旺得官约束，锋芒有度' },
    ],
    flaws: [{ group: 'shang', flaw: '伤官见官', note: '伤官透出克官' }],
  },
};

const PATTERN_OF_GOD: Record<string, string> = {
  正官: '正官格',
  七杀: '七杀格',
  正财: '正财格',
  偏财: '偏财格',
  正印: '正印格',
  偏印: '偏印格',
  食神: '食神格',
  伤官: '伤官格',
};

function ruleOf(name: string): Rule {
  if (name === '正财格' || name === '偏财格') return RULES['财格']!;
  if (name === '正印格' || name === '偏印格') return RULES['印格']!;
  return RULES[name]!;
}

const inGroup = (god: string, groups: readonly Group[]): boolean =>
  groups.some((group) => GROUP_GODS[group].includes(god));

/** The first stem (year, month, hour) whose god is in the groups. */
function shownAt(input: PatternInput, groups: readonly Group[]): number {
  return input.stemGods.findIndex((god) => inGroup(god, groups));
}

/** Where a god of the groups is present: a shown stem, else a branch's main qi. */
function presentAt(input: PatternInput, groups: readonly Group[]): string | null {
  const stem = shownAt(input, groups);
  if (stem >= 0) return STEM_CODES[stem]!;
  const branch = input.branchMainGods.findIndex((god) => inGroup(god, groups));
  return branch >= 0 ? BRANCH_CODES[branch]! : null;
}

export function judgeBaziPattern(input: PatternInput): BaziPattern {
  const dayStem = input.stems[2];
  const monthBranch = input.branches[1];
  let name: string;
  let basis: string;
  const basisCodes = ['B2'];
  if (LU_SHEN[dayStem] === monthBranch) {
    name = '建禄格';
    basis = `月令${monthBranch}为日主${dayStem}${STEM_ELEMENT[dayStem]}之禄，比劫当令，取建禄为格`;
  } else if (YANG_REN[dayStem] === monthBranch) {
    name = '羊刃格';
    basis = `月令${monthBranch}为日主${dayStem}${STEM_ELEMENT[dayStem]}之刃，劫财当令，取羊刃为格`;
  } else {
    const candidates = input.monthHidden
      .map((entry, qi) => ({ ...entry, qi }))
      .filter((entry) => PATTERN_OF_GOD[entry.god] !== undefined);
    const shown = candidates.find((entry) => stemShown(input, entry.stem));
    const chosen = shown ?? candidates[0];
    if (!chosen) {
      // Every hidden stem is a peer of the day master: the month still counts as its root.
      name = '建禄格';
      basis = `月令${monthBranch}藏干皆为比劫，取建禄为格`;
    } else {
      name = PATTERN_OF_GOD[chosen.god]!;
      const element = `${chosen.stem}${STEM_ELEMENT[chosen.stem]}`;
      if (shown) {
        const place = input.stems.findIndex((stem, i) => i !== 2 && stem === chosen.stem);
        const at = place === 3 ? 2 : place;
        basis = `月令${monthBranch}${QI_NAMES[chosen.qi]}${element}透于${STEM_PLACES[at]}，取${chosen.god}为格`;
        basisCodes.push(STEM_CODES[at]!);
      } else {
        basis = `月令${monthBranch}${QI_NAMES[chosen.qi]}${element}未透，取${QI_NAMES[chosen.qi]}${chosen.god}为格`;
      }
    }
  }

  const rule = ruleOf(name);
  const strength = input.strong ? 'strong' : 'weak';
  let route: Route | undefined;
  let routeCode: string | null = null;
  for (const candidate of rule.routes) {
    if (candidate.strength !== undefined && candidate.strength !== strength) continue;
    if (candidate.groups.length === 0) {
      route = candidate;
      routeCode = 'S3';
      break;
    }
    const at = presentAt(input, candidate.groups);
    if (at !== null) {
      route = candidate;
      routeCode = at;
      break;
    }
  }
  const flawAt = (group: Group): number => shownAt(input, [group]);
  const flaw = rule.flaws.find((entry) => flawAt(entry.group) >= 0);
  const flawCode = flaw ? STEM_CODES[flawAt(flaw.group)]! : null;

  const formed = route !== undefined;
  const status = formed ? '成格' : '未成格';
  const method = route?.method ?? '格神孤立';
  const flawText = flaw?.flaw ?? (formed ? '无' : '相神不显');
  const helperName = route?.groups.map((group) => GROUP_NAME[group]).join('、') ?? '';
  const bodyWord = input.strong ? '身强' : '身弱';
  const helper = helperName ? `以${helperName}为相神` : `以日主${bodyWord}为凭`;
  const verdict = route
    ? `裁定为${helper}，${route.note}${flaw ? `，惟${flaw.note}，须防岁运再引` : '，格局清纯'}`
    : `裁定为月令格神独立，原局不见相神辅佐${flaw ? `，且${flaw.note}` : ''}`;
  const evidence = [basisCodes[0], routeCode, flawCode].filter((code): code is string => code !== null);
  const formation = `主格锁定为${name}；成格方式锁定为${method}，成格状态为${status}，瑕疵为${flawText}。${verdict}；证据 ${evidence.join(', ')}`;

  const reasonClauses = [
    status,
    route
      ? `${name}${helperName ? `得${helperName}相辅` : `凭日主${bodyWord}自任`}，${route.note}`
      : '格神无辅，难以成局',
    ...(flaw ? [`${flaw.note}，为${flaw.flaw}`] : []),
  ];
  const reason = `${reasonClauses.join('；')}；证据: ${evidence.join('、')}`;
  const useful = input.usefulElements.join('、');
  const coreSolution = formed
    ? `${helper}，取${useful}为用${flaw ? `，并制${GROUP_NAME[flaw.group]}` : ''}`
    : `格神无辅，先取${useful}调和日主`;

  return {
    patternName: name,
    patternFormed: formed,
    formationStatus: status,
    formationMethod: method,
    patternBasis: `${basis}；证据: ${basisCodes.join('、')}`,
    patternFormation: formation,
    patternFormedReason: reason,
    coreSolution,
  };
}

function stemShown(input: PatternInput, stem: string): boolean {
  return input.stems.some((s, i) => i !== 2 && s === stem);
}
