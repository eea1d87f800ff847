/**
 * Consultation subjects ("ask objects"), birth inputs confirmed in a consultation, and the chart
 * and cast endpoints: bazi (computed with the lunisolar calendar), ziwei (iztro), liuyao and liuren
 * plates from the client's own cast (each kept under a snapshot id of its own until it expires, for
 * the chat's reading of it), and the liuyao image dictionary. Kept per account.
 *
 * Every account has its own profile "self", which is also the account's own profile of
 * /api/user/profile (user_profile.ts): born 1992-08-16 09:30, 男, 杭州 (the default), except for the
 * new user "u_1002", whose "self" starts empty. Only the seeded account "u_1001" starts with
 * relations: "arch-partner" (小林, complete), "arch-mother" (妈妈, no birth time: not ready for a
 * bazi or ziwei chart) and "arch-friend" (阿青, complete), and with the demo birth inputs of an
 * earlier consultation. Any two of self, 小林 and 阿青 make a pair reading. Scenarios:
 * - "askObjects.friendBirthDate" = "removed": 阿青 is listed without a birth date (a stored pair
 *   with 阿青 no longer checks out);
 * - "bazi.snapshot" = "expired": snapshot reads and monthly/daily fortunes answer BAZI_SNAPSHOT_EXPIRED
 *   (a reload of the chart keeps the same snapshot id, so it stays expired);
 * - "bazi.snapshot" = "expires_once": the first snapshot read or monthly/daily fortune of each chart
 *   answers BAZI_SNAPSHOT_EXPIRED; the chart's next load issues a new snapshot id that stays valid;
 * - "bazi.trueSolarTime" = an archive id ("self" for the own profile): that profile uses true solar
 *   time, which the chart service cannot compute: its chart answers BAZI_TRUE_SOLAR_TIME_UNSUPPORTED;
 * - a profile without gender, birth date or birth time: its chart answers PROFILE_INCOMPLETE;
 * - the interpretation schedule and scenario "bazi.consent": bazi_interpretation.ts;
 * - "ziwei.profile" = "incomplete": ziwei charts answer PROFILE_INCOMPLETE;
 * - "ziwei.paipan" = "pattern_contract" | "bad_ages": the main ziwei chart answers a pattern block
 *   of an unknown contract, or a first palace whose ages are [3, "x"] (both fail the client's read);
 *   "no_age": no minor-limit item; "stray_flying": the first palace also flies 化忌 to its opposite
 *   for its own first major star, which is not there;
 * - "liuyao.xiangDict" = "catalog_fails" | "lookups_fail" | "slow_shensha": the image dictionary's
 *   catalogue or its lookups fail, or the 神煞 lookup answers after 1.5 s.
 * - "askObjects.default" = "partner" | "mother" | "none" | "fails": the list names 小林 or the
 *   incomplete 妈妈 as the default, holds no subject at all, or fails;
 * Creating an 11th relation is refused with RELATION_PROFILE_LIMIT_REACHED. Create and update answer
 * the refreshed list, a delete {id, deleted, defaultId}; a delete whose next list read fails is a
 * fault on "GET /api/user/ask-objects" injected before it.
 */
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { fail, jsonBody, ok } from '../protocols/envelope';
import { chinaIso, seededUuid } from '../protocols/seeded';
import { baziDays, baziMonths, computeBazi, type BirthData } from '../data/charts/bazi_chart';
import {
  computeZiwei,
  computeZiweiLayer,
  liuyaoPlate,
  xiaoliurenLesson,
  ziweiConfigOf,
} from '../data/charts/divination';
import { NEW_USER_ACCOUNT, SEEDED_ACCOUNT, authenticatedUser } from './auth';
import { baziConsentMissing, consentRequired, interpretationOf } from './bazi_interpretation';

export interface AskObject {
  id: string;
  kind: 'self' | 'relation';
  displayName: string;
  relationLabel: string;
  gender?: 'male' | 'female' | undefined;
  birthDate?: string | undefined;
  birthTime?: string | undefined;
  birthLocationName?: string | undefined;
  relationshipStatus?: string | null | undefined;
  parenthoodStatus?: string | null | undefined;
  useEarlyZiShi?: boolean | undefined;
  /** Of "self" only: the own profile's nickname, bio and whole birth-location map. */
  nickname?: string | undefined;
  bio?: string | null | undefined;
  birthLocation?: Record<string, unknown> | null | undefined;
}

/** An account keeps at most this many relation profiles; creating one more is refused. */
export const RELATION_PROFILE_LIMIT = 10;
export const RELATION_LIMIT_MESSAGE = '最多保存 10 位亲友档案，请先整理已有档案再添加';

function emptySelf(): AskObject {
  return { id: 'self', kind: 'self', displayName: '我', relationLabel: '本人', nickname: '手机号用户' };
}

export interface BirthInput {
  birthInputId: string;
  consultationId: string;
  data: BirthData;
  label: string;
  /** As the user gave it, when that was a lunar date (data holds the solar one). */
  lunar?: { year: number; month: number; day: number; leapMonth: boolean } | undefined;
  /** A place picked for true solar time: {name, latitude, longitude}. */
  birthLocation?: Record<string, unknown> | undefined;
  useTrueSolarTime?: boolean | undefined;
  /** Whose data these are, when the input was tied to a person. */
  person?: { kind: 'self' | 'relation' | 'temporary'; label: string; archiveId?: string };
}

/** The consultation of the demo birth inputs the seeded account starts with (answer sources). */
export const DEMO_BIRTH_CONSULTATION = 'demo-consultation';

/** Stored birth inputs of an earlier consultation: the sources sheet reads them back. */
function demoBirthInputs(): Map<string, BirthInput> {
  const inputs: BirthInput[] = [
    {
      birthInputId: 'demo-birth-self',
      consultationId: DEMO_BIRTH_CONSULTATION,
      data: { year: 1992, month: 8, day: 16, hour: 9, minute: 30, gender: '男', birthPlace: '浙江省杭州市' },
      label: '本次资料',
      person: { kind: 'self', label: '我' },
    },
    {
      birthInputId: 'demo-birth-late',
      consultationId: DEMO_BIRTH_CONSULTATION,
      data: { year: 1993, month: 11, day: 3, hour: 23, minute: 40, gender: '女', birthPlace: '江苏省南京市' },
      label: '小林的资料',
      person: { kind: 'relation', label: '小林', archiveId: 'arch-partner' },
    },
    {
      birthInputId: 'demo-birth-midnight',
      consultationId: DEMO_BIRTH_CONSULTATION,
      data: { year: 2001, month: 2, day: 4, hour: 0, minute: 20, gender: '女', birthPlace: '  ' },
      label: '临时排盘',
      person: { kind: 'temporary', label: '朋友（临时）' },
    },
  ];
  return new Map(inputs.map((input) => [input.birthInputId, input]));
}

/** A liuyao or xiaoliuren plate cast by the client, kept under its snapshot id for the chat's reading. */
export interface CastSnapshot {
  capability: 'liuyao' | 'xiaoliuren';
  /** The plate's card as the chat's reading shows it (read, so with its status). */
  card: Record<string, unknown>;
  expiresAt: number;
}

export interface SubjectsArea {
  objects: AskObject[];
  defaultId: string;
  counter: number;
  birthInputs: Map<string, BirthInput>;
  snapshots: Map<string, BirthData>;
  /** The account's casts by snapshot id; made on the first cast. */
  casts?: Map<string, CastSnapshot>;
  castCounter?: number;
  /** Snapshot ids "expires_once" has expired; a chart seeded to one of them gets a new id. */
  expiredOnce?: Set<string>;
  /** Ids issued in place of an expired one; they never expire under "expires_once". */
  renewedSnapshots?: Set<string>;
}

const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

/** The own profile every complete account starts with. */
function seededSelf(): AskObject {
  return {
    id: 'self',
    kind: 'self',
    displayName: '我',
    relationLabel: '本人',
    gender: 'male',
    birthDate: '1992-08-16',
    birthTime: '09:30',
    birthLocationName: '浙江省杭州市',
    relationshipStatus: 'single',
    parenthoodStatus: 'no_children',
    useEarlyZiShi: false,
  };
}

/** The seeded account's relations. */
function seededRelations(): AskObject[] {
  return [
    {
      id: 'arch-partner',
      kind: 'relation',
      displayName: '小林',
      relationLabel: '伴侣',
      gender: 'female',
      birthDate: '1993-11-03',
      birthTime: '21:15',
      birthLocationName: '江苏省南京市',
      relationshipStatus: 'in_relationship',
      parenthoodStatus: null,
    },
    {
      id: 'arch-mother',
      kind: 'relation',
      displayName: '妈妈',
      relationLabel: '母亲',
      gender: 'female',
      birthDate: '1966-04-12',
      birthLocationName: '上海市',
      parenthoodStatus: null,
    },
    {
      id: 'arch-friend',
      kind: 'relation',
      displayName: '阿青',
      relationLabel: '朋友',
      gender: 'male',
      birthDate: '1991-06-20',
      birthTime: '08:00',
      birthLocationName: '四川省成都市',
    },
  ];
}

export function subjectsOf(c: Context<FixtureEnv>, account: string): SubjectsArea {
  const area = c.get('fixture').state.area<Map<string, SubjectsArea>>('ask_objects', () => new Map());
  let subjects = area.get(account);
  if (!subjects) {
    const seeded = account === SEEDED_ACCOUNT;
    subjects = {
      objects: [
        account === NEW_USER_ACCOUNT ? emptySelf() : seededSelf(),
        ...(seeded ? seededRelations() : []),
      ],
      defaultId: 'self',
      counter: 0,
      birthInputs: seeded ? demoBirthInputs() : new Map(),
      snapshots: new Map(),
    };
    area.set(account, subjects);
  }
  return subjects;
}

export function birthOfObject(object: AskObject): BirthData | null {
  if (!object.birthDate || !object.birthTime || !object.gender) return null;
  const [year, month, day] = object.birthDate.split('-').map(Number);
  const [hour, minute] = object.birthTime.split(':').map(Number);
  if (!year || !month || !day || hour === undefined || minute === undefined) return null;
  return {
    year,
    month,
    day,
    hour,
    minute,
    gender: object.gender === 'male' ? '男' : '女',
    birthPlace: object.birthLocationName,
    useEarlyZiShi: object.useEarlyZiShi,
  };
}

/** The account's own birth data (a default when the profile lacks it), for scripted readings. */
export function selfBirthOf(c: Context<FixtureEnv>, account: string): { data: BirthData; label: string } {
  const self = subjectsOf(c, account).objects.find((o) => o.id === 'self');
  const data = self ? birthOfObject(self) : null;
  return {
    data: data ?? { year: 1992, month: 8, day: 16, hour: 9, minute: 30, gender: '男' },
    label: '本人',
  };
}

/** Keeps a cast under a new snapshot id of the account and returns the id. */
function keepCast(subjects: SubjectsArea, account: string, cast: CastSnapshot): string {
  subjects.castCounter = (subjects.castCounter ?? 0) + 1;
  const id = seededUuid(`${account}|${cast.capability}|cast|${subjects.castCounter}`);
  (subjects.casts ??= new Map()).set(id, cast);
  return id;
}

/** The account's cast of this snapshot id, while it has not expired. */
export function castSnapshotOf(
  c: Context<FixtureEnv>,
  account: string,
  snapshotId: string,
  now = Date.now(),
): CastSnapshot | undefined {
  const cast = subjectsOf(c, account).casts?.get(snapshotId);
  return cast && now < cast.expiresAt ? cast : undefined;
}

/** Files a birth input confirmed by a scripted answer, so that its chart can be read later. */
export function registerBirthInput(c: Context<FixtureEnv>, account: string, input: BirthInput): void {
  subjectsOf(c, account).birthInputs.set(input.birthInputId, input);
}

function missingFields(object: AskObject): string[] {
  const missing: string[] = [];
  if (!object.gender) missing.push('gender');
  if (!object.birthDate) missing.push('birthDate');
  if (!object.birthTime) missing.push('birthTime');
  if (!object.birthLocationName) missing.push('birthLocation');
  return missing;
}

function candidateJson(object: AskObject, defaultId: string): Record<string, unknown> {
  const year = Number(object.birthDate?.slice(0, 4));
  const missing = missingFields(object);
  return {
    id: object.id,
    kind: object.kind,
    displayName: object.displayName,
    relationLabel: object.relationLabel,
    isDefault: object.id === defaultId,
    baziReady:
      !missing.includes('gender') && !missing.includes('birthDate') && !missing.includes('birthTime'),
    missingFields: missing,
    ...(object.gender ? { gender: object.gender } : {}),
    ...(object.birthDate ? { birthDate: object.birthDate } : {}),
    ...(object.birthTime ? { birthTime: object.birthTime } : {}),
    ...(object.birthLocationName ? { birthLocationName: object.birthLocationName } : {}),
    ...(Number.isInteger(year) && year > 0 ? { zodiacBranch: BRANCHES[(((year - 4) % 12) + 12) % 12] } : {}),
    ...(object.relationshipStatus ? { relationshipStatus: object.relationshipStatus } : {}),
    ...(object.parenthoodStatus ? { parenthoodStatus: object.parenthoodStatus } : {}),
    ...(object.useEarlyZiShi !== undefined ? { useEarlyZiShi: object.useEarlyZiShi } : {}),
  };
}

/** The object as listed, after the scenarios that change what the server reports. */
function listed(c: Context<FixtureEnv>, object: AskObject): AskObject {
  if (
    object.id === 'arch-friend' &&
    c.get('fixture').state.scenario('askObjects.friendBirthDate') === 'removed'
  )
    return { ...object, birthDate: undefined };
  return object;
}

const LISTED_DEFAULTS: Record<string, string> = { partner: 'arch-partner', mother: 'arch-mother' };

function pageJson(c: Context<FixtureEnv>, subjects: SubjectsArea): Record<string, unknown> {
  const scenario = c.get('fixture').state.scenario('askObjects.default');
  if (scenario === 'none') return { items: [] };
  const defaultId = (scenario && LISTED_DEFAULTS[scenario]) ?? subjects.defaultId;
  return {
    items: subjects.objects.map((o) => candidateJson(listed(c, o), defaultId)),
    defaultId,
  };
}

export const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function applyDraft(object: AskObject, body: Record<string, unknown>): void {
  if (text(body.displayName)) object.displayName = text(body.displayName);
  if (text(body.relationLabel)) object.relationLabel = text(body.relationLabel);
  if (body.gender === 'male' || body.gender === 'female') object.gender = body.gender;
  else if (body.gender === 'unknown') object.gender = undefined;
  if (/^\d{4}-\d{2}-\d{2}$/.test(text(body.birthDate))) object.birthDate = text(body.birthDate);
  if (/^\d{2}:\d{2}$/.test(text(body.birthTime))) object.birthTime = text(body.birthTime);
  const location = body.birthLocation as Record<string, unknown> | undefined;
  if (location && text(location.name)) {
    object.birthLocationName = text(location.name);
    if (object.kind === 'self') object.birthLocation = { ...location };
  }
  if ('relationshipStatus' in body) object.relationshipStatus = text(body.relationshipStatus) || null;
  if ('parenthoodStatus' in body) object.parenthoodStatus = text(body.parenthoodStatus) || null;
  if (typeof body.useEarlyZiShi === 'boolean') object.useEarlyZiShi = body.useEarlyZiShi;
}

type SourceChoiceLookup = (
  c: Context<FixtureEnv>,
  account: string,
  consultationId: string,
  token: string,
) => Record<string, unknown> | undefined;
let pendingSourceChoice: SourceChoiceLookup = () => undefined;

/** The chat routes say how a card still pending stands (they own the consultations). */
export function answerPendingSourceChoicesWith(lookup: SourceChoiceLookup): void {
  pendingSourceChoice = lookup;
}

export function who(c: Context<FixtureEnv>): string | Response {
  const auth = authenticatedUser(c);
  return auth instanceof Response ? auth : auth.user.userId;
}

const STYLE_OPTIONS = [
  { id: 'POBO', label: '芽哥', isDefault: true },
  { id: 'MODERN', label: '现代简洁', isDefault: false },
];

interface BaziAnswerSource {
  account: string;
  birth: BirthData;
  label: string;
  seed: string;
  fixedSnapshotId?: string | undefined;
  /** The saved subject charted, for a schedule that names one. */
  archiveId?: string | undefined;
}

function baziAnswer(
  c: Context<FixtureEnv>,
  subjects: SubjectsArea,
  source: BaziAnswerSource,
): Record<string, unknown> {
  const { birth, label } = source;
  let snapshotId = source.fixedSnapshotId ?? seededUuid(`${source.seed}|snapshot`);
  if (subjects.expiredOnce?.has(snapshotId)) {
    snapshotId = seededUuid(`${source.seed}|snapshot|renewed`);
    (subjects.renewedSnapshots ??= new Set()).add(snapshotId);
  }
  subjects.snapshots.set(snapshotId, birth);
  const chart = computeBazi(birth, snapshotId, label);
  const interpretation = interpretationOf(c, source.account, { snapshotId, archiveId: source.archiveId });
  const year = chart.card.currentYear as { year: number };
  // "app_share.baziSource" = a share source id of the app-share routes: the chart's card carries
  // it, so its poster asks for that share snapshot.
  const shareSourceId = c.get('fixture').state.scenario('app_share.baziSource');
  const card = interpretation.withPattern ? { ...chart.card, ...chart.pattern } : chart.card;
  return {
    cardType: 'bazi',
    paipanCard: shareSourceId ? { ...card, shareSourceId } : card,
    interpretation: { status: interpretation.status },
    comprehensiveReport: {
      productId: 'bazi_comprehensive',
      status: 'not_started',
      start: { status: 'available' },
      styleOptions: STYLE_OPTIONS,
    },
    specialReportOptions: [
      {
        productId: 'bazi_special',
        specialTopic: 'career_wealth',
        title: '事业财运专项',
        description: '看看适合的发力方向',
      },
      {
        productId: 'bazi_special',
        specialTopic: 'marriage',
        title: '感情婚姻专项',
        description: '聊聊关系里的你',
      },
    ],
    yearlyReportOptions: [
      {
        productId: 'bazi_yearly',
        targetGanzhiYear: year.year,
        title: `${year.year} 流年解读`,
        description: '这一年的节奏与重点',
      },
    ],
    resolvedSolar: chart.resolvedSolar,
  };
}

function snapshotExpired(
  c: Context<FixtureEnv>,
  subjects: SubjectsArea,
  snapshotId: string,
): Response | null {
  const scenario = c.get('fixture').state.scenario('bazi.snapshot');
  const expire = (): Response => fail(c, 410, 'BAZI_SNAPSHOT_EXPIRED', '命盘快照已过期，请重新排盘');
  if (scenario === 'expired' || !subjects.snapshots.has(snapshotId)) return expire();
  if (scenario === 'expires_once' && !subjects.renewedSnapshots?.has(snapshotId)) {
    subjects.snapshots.delete(snapshotId);
    (subjects.expiredOnce ??= new Set()).add(snapshotId);
    return expire();
  }
  return null;
}

export function birthFromBody(body: Record<string, unknown>): BirthData | null {
  const n = (key: string): number | null =>
    typeof body[key] === 'number' && Number.isInteger(body[key]) ? body[key] : null;
  const [year, month, day, hour, minute] = ['year', 'month', 'day', 'hour', 'minute'].map(n);
  if (year == null || month == null || day == null || hour == null || minute == null) return null;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour < 0 || hour > 23 || minute < 0 || minute > 59)
    return null;
  const gender = body.gender === '女' || body.gender === 'female' ? '女' : '男';
  return {
    year,
    month,
    day,
    hour,
    minute,
    gender,
    birthPlace: text(body.birthPlace) || undefined,
    useEarlyZiShi: body.useEarlyZiShi === true,
  };
}

/** The birth map the chat prepares for a one-off ziwei chart. */
function birthFromZiweiMap(body: Record<string, unknown>): BirthData | null {
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(body.date));
  const time = /^(\d{2}):(\d{2})$/.exec(text(body.birthTime));
  if (!date || !time) return null;
  const [year, month, day, hour, minute] = [date[1], date[2], date[3], time[1], time[2]].map(Number);
  return birthFromBody({ year, month, day, hour, minute, gender: body.gender });
}

export function registerAskObjectRoutes(app: FixtureApp): void {
  app.get('/api/user/ask-objects', (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    if (c.get('fixture').state.scenario('askObjects.default') === 'fails')
      return fail(c, 500, 'INTERNAL_ERROR', '档案服务暂时不可用');
    return ok(c, pageJson(c, subjectsOf(c, account)));
  });

  app.post('/api/user/ask-objects', async (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const subjects = subjectsOf(c, account);
    const body = await jsonBody(c);
    if (!text(body.displayName))
      return fail(c, 422, 'VALIDATION_ERROR', '参数错误', {
        errors: [{ field: 'displayName', message: '请填写称呼' }],
      });
    if (subjects.objects.filter((o) => o.kind === 'relation').length >= RELATION_PROFILE_LIMIT)
      return fail(c, 409, 'RELATION_PROFILE_LIMIT_REACHED', RELATION_LIMIT_MESSAGE);
    subjects.counter += 1;
    const object: AskObject = {
      // Cut by code point: a cut between the halves of an emoji would leave a broken id.
      id: [...`arch-${subjects.counter} ${text(body.displayName)}`].slice(0, 40).join(''),
      kind: 'relation',
      displayName: '',
      relationLabel: '亲友',
    };
    applyDraft(object, body);
    subjects.objects.push(object);
    if (body.isDefault === true) subjects.defaultId = object.id;
    return ok(c, pageJson(c, subjects));
  });

  // The id is one path segment, escaped by the client: "/" arrives as %2F and is decoded here.
  app.put('/api/user/ask-objects/:id/default', (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const subjects = subjectsOf(c, account);
    const id = c.req.param('id');
    if (!subjects.objects.some((o) => o.id === id))
      return fail(c, 404, 'RESOURCE_NOT_FOUND', '问事对象不存在');
    subjects.defaultId = id;
    return ok(c, pageJson(c, subjects));
  });

  app.put('/api/user/ask-objects/:id', async (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const subjects = subjectsOf(c, account);
    const object = subjects.objects.find((o) => o.id === c.req.param('id'));
    if (!object) return fail(c, 404, 'RESOURCE_NOT_FOUND', '问事对象不存在');
    applyDraft(object, await jsonBody(c));
    return ok(c, pageJson(c, subjects));
  });

  app.delete('/api/user/ask-objects/:id', (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const subjects = subjectsOf(c, account);
    const id = c.req.param('id');
    if (id === 'self') return fail(c, 409, 'OPERATION_NOT_ALLOWED', '不能删除本人档案');
    if (!subjects.objects.some((o) => o.id === id))
      return fail(c, 404, 'RESOURCE_NOT_FOUND', '问事对象不存在');
    subjects.objects = subjects.objects.filter((o) => o.id !== id);
    if (subjects.defaultId === id) subjects.defaultId = 'self';
    return ok(c, { id, deleted: true, defaultId: subjects.defaultId });
  });

  app.post('/api/chat/ask-source-choice/recover', async (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const body = await jsonBody(c);
    const consultationId = text(body.consultationId);
    const pending = pendingSourceChoice(c, account, consultationId, text(body.clarificationToken));
    if (pending) return ok(c, pending);
    return ok(c, {
      state: 'pending',
      consultationId,
      pendingActionId: seededUuid(`${consultationId}|source-choice`),
      turnId: seededUuid(`${consultationId}|source-turn`),
      clarificationToken: `src_${text(body.clarificationToken).slice(0, 16) || 'recovered'}`,
      message: '这次想用谁的资料来看？',
      options: [
        { id: 'use_self', label: '用我自己的档案', action: 'submit_selection' },
        { id: 'refill_birth', label: '重新填写出生资料', action: 'submit_selection' },
      ],
    });
  });

  // Bazi charts.
  app.post('/api/bazi/paipan', async (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const data = birthFromBody(await jsonBody(c));
    if (!data) return fail(c, 422, 'VALIDATION_ERROR', '出生资料不完整');
    // Generating a one-off chart also has its interpretation written.
    if (baziConsentMissing(c, account)) return consentRequired(c);
    return ok(
      c,
      baziAnswer(c, subjectsOf(c, account), {
        account,
        birth: data,
        label: '本次资料',
        seed: `${account}|direct|${JSON.stringify(data)}`,
      }),
    );
  });

  // GET reads the saved subject's chart; POST also admits its interpretation.
  const subjectChart = (c: Context<FixtureEnv>, archiveId: string, admit: boolean): Response => {
    const account = who(c);
    if (account instanceof Response) return account;
    const subjects = subjectsOf(c, account);
    const object = subjects.objects.find((o) => o.id === (archiveId || 'self'));
    if (!object) return fail(c, 404, 'RESOURCE_NOT_FOUND', '问事对象不存在');
    const birth = birthOfObject(object);
    if (!birth)
      return fail(c, 422, 'PROFILE_INCOMPLETE', '档案缺少出生资料', {
        data: { missingFields: missingFields(object) },
      });
    if (c.get('fixture').state.scenario('bazi.trueSolarTime') === object.id)
      return fail(c, 422, 'BAZI_TRUE_SOLAR_TIME_UNSUPPORTED', '暂不支持按真太阳时排盘');
    if (admit && baziConsentMissing(c, account)) return consentRequired(c);
    return ok(
      c,
      baziAnswer(c, subjects, {
        account,
        birth,
        label: object.displayName,
        seed: `${account}|object|${object.id}`,
        archiveId: object.id,
      }),
    );
  };
  app.get('/api/bazi/paipan/subject', (c) => subjectChart(c, c.req.query('archiveId') ?? '', false));
  app.post('/api/bazi/paipan/subject', async (c) =>
    subjectChart(c, text((await jsonBody(c)).archiveId), true),
  );

  app.post('/api/bazi/paipan/birth', async (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const subjects = subjectsOf(c, account);
    const body = await jsonBody(c);
    const input = subjects.birthInputs.get(text(body.birthInputId));
    if (!input || input.consultationId !== text(body.consultationId))
      return fail(c, 404, 'RESOURCE_NOT_FOUND', '出生资料不存在');
    if (body.admitInterpretation === true && baziConsentMissing(c, account)) return consentRequired(c);
    return ok(
      c,
      baziAnswer(c, subjects, {
        account,
        birth: input.data,
        label: input.label,
        seed: `${account}|birth|${input.birthInputId}`,
      }),
    );
  });

  app.post('/api/bazi/paipan/read', async (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const subjects = subjectsOf(c, account);
    const snapshotId = text((await jsonBody(c)).snapshotId);
    const expired = snapshotExpired(c, subjects, snapshotId);
    if (expired) return expired;
    return ok(
      c,
      baziAnswer(c, subjects, {
        account,
        birth: subjects.snapshots.get(snapshotId)!,
        label: '本次资料',
        seed: snapshotId,
        fixedSnapshotId: snapshotId,
      }),
    );
  });

  app.get('/api/bazi/paipan/:snapshotId/liuyue', (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const subjects = subjectsOf(c, account);
    const snapshotId = c.req.param('snapshotId');
    const expired = snapshotExpired(c, subjects, snapshotId);
    if (expired) return expired;
    const birth = subjects.snapshots.get(snapshotId)!;
    return ok(c, { items: baziMonths(birth, Number(c.req.query('year')) || 2026) });
  });

  app.get('/api/bazi/paipan/:snapshotId/liuri', (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const subjects = subjectsOf(c, account);
    const snapshotId = c.req.param('snapshotId');
    const expired = snapshotExpired(c, subjects, snapshotId);
    if (expired) return expired;
    const birth = subjects.snapshots.get(snapshotId)!;
    const month = Math.min(12, Math.max(1, Number(c.req.query('month')) || 1));
    return ok(c, { items: baziDays(birth, Number(c.req.query('year')) || 2026, month) });
  });

  // Ziwei charts.
  const ziweiBirth = (
    c: Context<FixtureEnv>,
    account: string,
    body: Record<string, unknown>,
  ): { birth: BirthData; label: string } | null => {
    const subjects = subjectsOf(c, account);
    const source = (body.source as Record<string, unknown> | undefined) ?? {};
    const type = text(source.type);
    if (type === 'birth') {
      const input = subjects.birthInputs.get(text(source.id));
      return input && (!text(source.consultationId) || input.consultationId === text(source.consultationId))
        ? { birth: input.data, label: input.label }
        : null;
    }
    if (type === 'askObject' || type === 'self' || (type === '' && body.source !== undefined)) {
      const object = subjects.objects.find((o) => o.id === (type === 'askObject' ? text(source.id) : 'self'));
      const birth = object ? birthOfObject(object) : null;
      return birth && object ? { birth, label: object.displayName } : null;
    }
    // A direct body has no "source": the chat's prepared birth map ("date", "birthTime",
    // "gender") or the plain numeric fields.
    const direct = birthFromBody(body) ?? birthFromZiweiMap(body);
    return direct ? { birth: direct, label: '本次资料' } : null;
  };

  app.post('/api/ziwei/paipan', async (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    if (c.get('fixture').state.scenario('ziwei.profile') === 'incomplete')
      return fail(c, 422, 'PROFILE_INCOMPLETE', '资料不完整');
    const body = await jsonBody(c);
    const found = ziweiBirth(c, account, body);
    if (!found) return fail(c, 404, 'RESOURCE_NOT_FOUND', '问事对象不存在或无权限');
    const targetDate = /^\d{4}-\d{2}-\d{2}$/.test(text(body.targetDate))
      ? text(body.targetDate)
      : '2026-01-01';
    const index = typeof body.targetTimeIndex === 'number' ? body.targetTimeIndex : 0;
    const config = ziweiConfigOf(body.config);
    const chart = computeZiwei(found.birth, targetDate, index, found.label, config);
    const broken = c.get('fixture').state.scenario('ziwei.paipan');
    if (broken === 'pattern_contract')
      chart.pattern = { ...(chart.pattern as object), contractVersion: 'ziwei_paipan_pattern@0' };
    if (broken === 'bad_ages') {
      const palaces = (chart.astrolabe as { palaces: Record<string, unknown>[] }).palaces;
      palaces[0] = { ...palaces[0], ages: [3, 'x'] };
    }
    // Charts the board must cope with: no minor-limit item, and a flying transformation whose
    // star is not in the palace it lands on (the board lists it under the centre instead).
    if (broken === 'no_age') delete (chart.horoscope as Record<string, unknown>).age;
    if (broken === 'stray_flying') {
      const palaces = (chart.astrolabe as { palaces: Record<string, unknown>[] }).palaces;
      const first = palaces[0]!;
      const star = (first.majorStars as { name: string }[] | undefined)?.[0]?.name ?? '天魁';
      palaces[0] = {
        ...first,
        flyTransformations: [
          ...((first.flyTransformations as unknown[] | undefined) ?? []),
          {
            name: '化忌',
            star,
            palaceIndex: first.index,
            targetPalaceIndex: ((first.index as number) + 6) % 12,
          },
        ],
      };
    }
    return ok(c, {
      ...chart,
      comprehensiveReport: {
        productId: 'ziwei_comprehensive',
        status: 'not_started',
        start: { status: 'available' },
        styleOptions: STYLE_OPTIONS,
      },
      effectiveConfig: config,
    });
  });

  app.post('/api/ziwei/paipan/dynamic', async (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const body = await jsonBody(c);
    const found = ziweiBirth(c, account, body);
    if (!found) return fail(c, 404, 'RESOURCE_NOT_FOUND', '问事对象不存在或无权限');
    const targetDate = /^\d{4}-\d{2}-\d{2}$/.test(text(body.targetDate))
      ? text(body.targetDate)
      : '2026-01-01';
    const index = typeof body.targetTimeIndex === 'number' ? body.targetTimeIndex : 0;
    const config = ziweiConfigOf(body.config);
    const scope = text(body.scope) || 'liuYue';
    const layer = computeZiweiLayer(found.birth, targetDate, index, scope, config);
    // Scenario "ziwei.dynamic" = "month_index": a monthly reply indexed by lunar month, as the
    // backend sends to an indexed query; the client asked by date and must refuse it.
    if (scope === 'liuYue' && c.get('fixture').state.scenario('ziwei.dynamic') === 'month_index') {
      const dynamic = layer.dynamic as { target: Record<string, unknown> };
      dynamic.target = { ...dynamic.target, monthIndex: 3 };
    }
    return ok(c, { ...layer, effectiveConfig: config });
  });

  // Casts: the plate comes from the client's own lines or number. Scenario "liuyao.paipan":
  // "malformed" answers without a plate card; "expiring" gives a snapshot that ends exactly 5 s
  // after the answer (to the millisecond). Business errors and 500s come from injected faults.
  app.post('/api/liuyao/paipan', async (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const body = await jsonBody(c);
    const guaxiang = text(body.guaxiang);
    if (!/^[6-9]{6}$/.test(guaxiang)) return fail(c, 422, 'VALIDATION_ERROR', '卦象需为六位 6-9 的数字');
    const scenario = c.get('fixture').state.scenario('liuyao.paipan');
    const now = Date.now();
    const plate = liuyaoPlate(
      guaxiang,
      text(body.zhanwen),
      text(body.zhanlei) || undefined,
      chinaIso(now).slice(0, 16).replace('T', ' '),
    );
    const expiresAt = scenario === 'expiring' ? now + 5000 : now + 30 * 60_000;
    const snapshot = {
      paipanSnapshotId: keepCast(subjectsOf(c, account), account, {
        capability: 'liuyao',
        card: plate.card,
        expiresAt,
      }),
      paipanSnapshotExpiresAt:
        scenario === 'expiring' ? new Date(expiresAt).toISOString() : chinaIso(expiresAt),
    };
    if (scenario === 'malformed') return ok(c, { cardType: 'liuyao', ...snapshot, rawPaipan: plate.raw });
    // A fresh plate has not been read yet, so it carries no status line: the client writes its own.
    const { status: _status, ...card } = plate.card;
    return ok(c, { cardType: 'liuyao', paipanCard: card, ...snapshot, rawPaipan: plate.raw });
  });

  // Scenario "liuren.paipan" picks the shape of the answer: "board_only" (no rawPaipan, the plate
  // in the card's board), "segments_only" (neither; only the card's segments), "other_card" (a
  // card of another type beside the plate), "expiring" (a snapshot ending 4 s after the answer).
  app.post('/api/liuren/paipan', async (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const body = await jsonBody(c);
    if (
      typeof body.divineNumber !== 'number' ||
      !Number.isInteger(body.divineNumber) ||
      body.divineNumber < 1
    )
      return fail(c, 422, 'VALIDATION_ERROR', '起课数字无效');
    const scenario = c.get('fixture').state.scenario('liuren.paipan');
    const now = Date.now();
    const lesson = xiaoliurenLesson(body.divineNumber, text(body.matterTag), text(body.matterContent), now);
    const expiresAt = scenario === 'expiring' ? now + 4000 : now + 30 * 60_000;
    const snapshot = {
      paipanSnapshotId: keepCast(subjectsOf(c, account), account, {
        capability: 'xiaoliuren',
        // A read lesson carries its status; a fresh cast's card leaves it to the client.
        card: { ...lesson.card, status: '已起课' },
        expiresAt,
      }),
      paipanSnapshotExpiresAt:
        scenario === 'expiring' ? new Date(expiresAt).toISOString() : chinaIso(expiresAt),
    };
    const { board: _board, ...cardWithoutBoard } = lesson.card;
    switch (scenario) {
      case 'board_only':
        return ok(c, { cardType: 'xiaoliuren', paipanCard: lesson.card, ...snapshot });
      case 'segments_only':
        return ok(c, { cardType: 'xiaoliuren', paipanCard: cardWithoutBoard, ...snapshot });
      case 'other_card':
        return ok(c, {
          cardType: 'liuyao',
          paipanCard: { title: '另一种卦', summary: '盘面如下' },
          ...snapshot,
          rawPaipan: lesson.plate,
        });
      default:
        return ok(c, {
          cardType: 'xiaoliuren',
          paipanCard: lesson.card,
          ...snapshot,
          rawPaipan: lesson.plate,
        });
    }
  });

  // The image dictionary. Scenario "liuyao.xiangDict": "catalog_fails" fails the catalogue (no
  // query), "lookups_fail" fails every lookup (a typeName), "slow_shensha" answers the 神煞 lookup
  // after 1.5 s; injected faults cannot tell the two apart, as they share one path.
  app.get('/api/liuyao/xiang-dict', async (c) => {
    const scenario = c.get('fixture').state.scenario('liuyao.xiangDict');
    const typeName = c.req.query('typeName');
    if (typeName === undefined) {
      if (scenario === 'catalog_fails') return fail(c, 500, 'INTERNAL_ERROR', '取象字典暂不可用');
      return ok(c, { types: Object.keys(XIANG), dictionary: XIANG });
    }
    if (scenario === 'lookups_fail') return fail(c, 500, 'INTERNAL_ERROR', '取象查询暂不可用');
    if (scenario === 'slow_shensha' && typeName === '神煞') await new Promise((r) => setTimeout(r, 1500));
    const entries = XIANG[typeName] ?? {};
    const terms = [
      ...new Set(
        (c.req.query('key') ?? '')
          .split(/[、,，/|]/)
          .map((term) => term.trim())
          .filter((term) => term !== ''),
      ),
    ];
    if (terms.length === 0) return ok(c, { typeName, entries });
    // Each term in its order: the entry of that name, else the entries that mention it.
    const found: Record<string, string> = {};
    for (const term of terms) {
      for (const [name, text] of Object.entries(entries)) {
        if (name === term || (!(term in entries) && (name.includes(term) || text.includes(term))))
          found[name] = text;
      }
    }
    return ok(c, { typeName, entries: found });
  });
}

const XIANG: Record<string, Record<string, string>> = {
  八卦: {
    乾: '天、父、首、刚健',
    坤: '地、母、腹、柔顺',
    震: '雷、长男、足、动',
    巽: '风、长女、股、入',
    坎: '水、中男、耳、险',
    离: '火、中女、目、丽',
    艮: '山、少男、手、止',
    兑: '泽、少女、口、悦',
  },
  六亲: {
    父母: '文书、房屋、长辈、消息',
    兄弟: '朋友、同辈、竞争、破耗',
    子孙: '晚辈、福神、快乐、医药',
    妻财: '钱财、妻子、物资',
    官鬼: '工作、官职、压力、疾病',
  },
  神煞: {
    驿马: '主奔走、迁动、出行与变动；临用神多有远行或调动之象，逢冲则动得更快',
    桃花: '又名咸池，主人缘、情感与异性往来；临世应多见感情之事，带刑冲则防因情生扰',
    将星: '主权柄与掌事，临世爻或用神利于担当、带头和被委以重任',
    劫煞: '主突发的损耗与争夺，临财爻防破财，临世爻做事宜留余地',
    华盖: '主孤高、清静与思索，利学问、艺术与修行，于人际则显得疏离',
    谋星: '主谋划与心机，临世爻善于筹算，临应爻则防对方另有打算',
    灾煞: '主意外与阻滞，临官鬼须防病痛口舌，宜谨慎行事',
    禄神: '日干之禄，主衣食俸禄与自身根基；临世用神为有依靠，空破则根基不稳',
    贵人: '天乙贵人，主得人相助、逢凶化吉；临世应或用神，事多有转圜',
    羊刃: '日干之刃，主刚烈、冲动与血光，宜收敛锋芒，临财爻防争财',
    文昌: '主文书、考试与才思，临父母爻利于证件、合同与学业',
  },
  六神: {
    青龙: '喜庆、顺利',
    朱雀: '口舌、文书、消息',
    勾陈: '田土、迟滞',
    螣蛇: '虚惊、多变',
    白虎: '凶险、急躁',
    玄武: '暗昧、隐情',
  },
};
