/**
 * Birth inputs given inside a consultation: load (by clarification token) and resume (by birth
 * input id), prepare, open, matches, associate and recover. Kept per account with the ask objects.
 *
 * State stays consistent across calls:
 * - prepare files the input under an id seeded from its content, so the same data yield the same
 *   input and the same chart every time; a lunar date is turned into its solar day first;
 * - matches are the account's profiles whose birth date and time equal the input's (solar);
 * - associate answers `associated: true` only when the archive really matches, and then ties the
 *   input to that person; resume reports `archiveChanged` when the tied profile no longer matches.
 *
 * Review cards: the clarification token picks what load answers (a token may hold several words):
 * - "place-only": complete data with true solar time but no place (the page asks only the region);
 * - "archive-differs": the time differs from the own profile ("archiveComparison" "different");
 * - "retains": "retainsSourcePerson" true (no person section);
 * - "lunar": a lunar date without the leap-month choice;
 * - anything else: the own profile's data with the own profile suggested.
 * A token starting with "expired" answers 410, as a card past its life does.
 * Scenario "birth.archive" = "changed": resume reports every input's archive as changed.
 */
import { Lunar } from 'lunar-typescript';
import type { FixtureApp } from '../app';
import type { BirthData } from '../data/charts/bazi_chart';
import { fail, jsonBody, ok } from '../protocols/envelope';
import { seededUuid } from '../protocols/seeded';
import {
  birthFromBody,
  birthOfObject,
  selfBirthOf,
  subjectsOf,
  text,
  who,
  type BirthInput,
  type SubjectsArea,
} from './ask_objects';
import { confirmBirthReview } from './ask_chat';

const pad = (n: number): string => String(n).padStart(2, '0');

function sameBirth(a: BirthData, b: BirthData): boolean {
  return (
    a.year === b.year && a.month === b.month && a.day === b.day && a.hour === b.hour && a.minute === b.minute
  );
}

/** The solar birth of a review body's "birthInput"; null when incomplete or out of range. */
function solarBirth(input: Record<string, unknown>): { data: BirthData; lunar?: BirthInput['lunar'] } | null {
  const data = birthFromBody(input);
  if (!data) return null;
  if (input.calendar !== 'lunar') return { data };
  if (typeof input.leapMonth !== 'boolean') return null;
  try {
    const lunar = Lunar.fromYmdHms(
      data.year,
      input.leapMonth ? -data.month : data.month,
      data.day,
      data.hour,
      data.minute,
      0,
    );
    const solar = lunar.getSolar();
    return {
      data: { ...data, year: solar.getYear(), month: solar.getMonth(), day: solar.getDay() },
      lunar: { year: data.year, month: data.month, day: data.day, leapMonth: input.leapMonth },
    };
  } catch {
    // No such lunar day (a leap month the year lacks).
    return null;
  }
}

function matchesOf(subjects: SubjectsArea, data: BirthData): { id: string; label: string; kind: string }[] {
  return subjects.objects
    .filter((object) => {
      const birth = birthOfObject(object);
      return birth !== null && sameBirth(birth, data);
    })
    .map((object) => ({ id: object.id, label: object.displayName, kind: object.kind }));
}

function birthInputJson(input: BirthInput): Record<string, unknown> {
  const lunar = input.lunar;
  return {
    birthInputId: input.birthInputId,
    year: lunar?.year ?? input.data.year,
    month: lunar?.month ?? input.data.month,
    day: lunar?.day ?? input.data.day,
    hour: input.data.hour,
    minute: input.data.minute,
    // In the form the review page sends it.
    gender: input.data.gender === '女' ? 'female' : 'male',
    calendar: lunar ? 'lunar' : 'solar',
    leapMonth: lunar?.leapMonth ?? false,
    birthPlace: input.data.birthPlace ?? null,
    ...(input.useTrueSolarTime
      ? {
          calculation: {
            useTrueSolarTime: true,
            ...(input.birthLocation ? { birthLocation: input.birthLocation } : {}),
          },
        }
      : {}),
  };
}

function preparedJson(input: BirthInput, capability: string): Record<string, unknown> {
  const data = input.data;
  return {
    bazi: {
      year: data.year,
      month: data.month,
      day: data.day,
      hour: data.hour,
      minute: data.minute,
      gender: data.gender,
      useEarlyZiShi: false,
      ...(data.birthPlace ? { birthPlace: data.birthPlace } : {}),
    },
    ziwei: {
      date: `${data.year}-${pad(data.month)}-${pad(data.day)}`,
      birthTime: `${pad(data.hour)}:${pad(data.minute)}`,
      dateType: 'solar',
      gender: data.gender,
      settings: { useEarlyZiShi: false, useTrueSolarTime: input.useTrueSolarTime === true },
      ...(input.birthLocation ? { birthLocation: input.birthLocation } : {}),
    },
    selection: {
      birthInputId: input.birthInputId,
      capability,
      label: input.label,
      sourceConsultationId: input.consultationId,
      ...(input.person ? { person: input.person } : {}),
    },
  };
}

/** Whether the profile the input is tied to still holds the same birth data. */
function archiveChanged(subjects: SubjectsArea, input: BirthInput): boolean {
  const person = input.person;
  if (!person || person.kind === 'temporary') return false;
  const object = subjects.objects.find((o) => o.id === (person.kind === 'self' ? 'self' : person.archiveId));
  const birth = object ? birthOfObject(object) : null;
  return birth === null || !sameBirth(birth, input.data);
}

function reviewLoad(token: string, self: BirthData): Record<string, unknown> {
  const has = (word: string) => token.includes(word);
  const base = {
    year: self.year,
    month: self.month,
    day: self.day,
    hour: self.hour,
    minute: self.minute,
    gender: self.gender === '女' ? 'female' : 'male',
    calendar: 'solar',
    leapMonth: false,
    birthPlace: '浙江省杭州市',
  };
  if (has('place-only'))
    return {
      birthInput: { ...base, birthPlace: null, calculation: { useTrueSolarTime: true } },
      archiveComparison: 'same',
      suggestedSubject: { kind: 'self', label: '我' },
      retainsSourcePerson: false,
    };
  if (has('lunar'))
    return {
      birthInput: { ...base, year: 1992, month: 7, day: 18, calendar: 'lunar', leapMonth: null },
      archiveComparison: 'same',
      suggestedSubject: { kind: 'self', label: '我' },
      retainsSourcePerson: false,
    };
  return {
    birthInput: has('archive-differs') ? { ...base, hour: 10, minute: 45 } : base,
    archiveComparison: has('archive-differs') ? 'different' : 'same',
    suggestedSubject: { kind: 'self', label: '我' },
    retainsSourcePerson: has('retains'),
  };
}

function personLabel(subjects: SubjectsArea, choice: Record<string, unknown>): BirthInput['person'] {
  const kind = choice.kind;
  if (kind === 'self') return { kind: 'self', label: '我' };
  if (kind === 'relation') {
    const object = subjects.objects.find((o) => o.id === text(choice.archiveId) && o.kind === 'relation');
    return object ? { kind: 'relation', label: object.displayName, archiveId: object.id } : undefined;
  }
  if (kind === 'temporary') return { kind: 'temporary', label: '临时对象' };
  return undefined;
}

export function registerBirthInputRoutes(app: FixtureApp): void {
  // Load (clarification token) and resume (birth input id) share the path.
  app.post('/api/chat/ask-birth-input', async (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const subjects = subjectsOf(c, account);
    const body = await jsonBody(c);
    const input = subjects.birthInputs.get(text(body.birthInputId));
    if (input)
      return ok(c, {
        prepared: preparedJson(input, 'bazi'),
        birthInput: birthInputJson(input),
        archiveChanged:
          c.get('fixture').state.scenario('birth.archive') === 'changed' || archiveChanged(subjects, input),
      });
    const token = text(body.clarificationToken);
    if (!token) return fail(c, 404, 'RESOURCE_NOT_FOUND', '出生资料不存在');
    if (token.startsWith('expired')) return fail(c, 410, 'CLARIFICATION_EXPIRED', '这份待核对资料已失效');
    return ok(c, reviewLoad(token, selfBirthOf(c, account).data));
  });

  app.post('/api/chat/ask-birth-input/prepare', async (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const subjects = subjectsOf(c, account);
    const body = await jsonBody(c);
    const solar = solarBirth((body.birthInput as Record<string, unknown> | undefined) ?? {});
    if (!solar)
      return fail(c, 422, 'VALIDATION_ERROR', '出生资料不完整', {
        errors: [{ field: 'birthInput', message: '请补全出生日期与时间' }],
      });
    const token = text(body.clarificationToken);
    const location = body.birthLocation as Record<string, unknown> | undefined;
    const trueSolar = token.includes('place-only');
    if (trueSolar && (typeof location?.latitude !== 'number' || typeof location.longitude !== 'number'))
      return fail(c, 422, 'VALIDATION_ERROR', '请选择出生地区');
    const choice = body.subjectChoice as Record<string, unknown> | undefined;
    const person = choice ? personLabel(subjects, choice) : { kind: 'self' as const, label: '我' };
    if (choice && !person) return fail(c, 422, 'VALIDATION_ERROR', '请先核对这份资料属于谁');
    const consultationId = text(body.consultationId);
    const content = { ...solar, location, person };
    const birthInputId = seededUuid(`${account}|birth|${consultationId}|${JSON.stringify(content)}`);
    const input: BirthInput = {
      birthInputId,
      consultationId,
      data: solar.data,
      lunar: solar.lunar,
      label: person?.kind === 'temporary' ? '本次资料' : (person?.label ?? '本次资料'),
      person,
      ...(location ? { birthLocation: location } : {}),
      useTrueSolarTime: trueSolar,
    };
    subjects.birthInputs.set(birthInputId, input);
    const capability = text(body.capability) === 'ziwei' ? 'ziwei' : 'bazi';
    confirmBirthReview(c, account, consultationId, token, { birthInputId, capability, label: input.label });
    return ok(c, preparedJson(input, capability));
  });

  // A "resume_birth_" option: the input the consultation already confirmed.
  app.post('/api/chat/ask-birth-input/open', async (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const subjects = subjectsOf(c, account);
    const body = await jsonBody(c);
    const input = [...subjects.birthInputs.values()].find(
      (i) => i.consultationId === text(body.consultationId),
    );
    if (!input) return fail(c, 404, 'RESOURCE_NOT_FOUND', '这份出生资料已失效，请重新填写');
    return ok(c, preparedJson(input, 'bazi'));
  });

  app.post('/api/chat/ask-birth-input/matches', async (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const body = await jsonBody(c);
    const subjects = subjectsOf(c, account);
    if (body.civilTimeZone !== 'Asia/Shanghai')
      return fail(c, 422, 'VALIDATION_ERROR', '缺少时区', {
        errors: [{ field: 'civilTimeZone', message: '请按北京时间核对' }],
      });
    const solar = solarBirth((body.birthInput as Record<string, unknown> | undefined) ?? {});
    return ok(c, { matches: solar ? matchesOf(subjects, solar.data) : [] });
  });

  app.post('/api/chat/ask-birth-input/associate', async (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const body = await jsonBody(c);
    const subjects = subjectsOf(c, account);
    const input = subjects.birthInputs.get(text(body.birthInputId));
    const archiveId = text(body.archiveId);
    const object = subjects.objects.find((o) => o.id === archiveId);
    if (!input || input.consultationId !== text(body.sourceConsultationId) || !object)
      return fail(c, 404, 'RESOURCE_NOT_FOUND', '资料或档案不存在');
    if (!matchesOf(subjects, input.data).some((match) => match.id === archiveId))
      return ok(c, { associated: false });
    input.person =
      object.kind === 'self'
        ? { kind: 'self', label: '我' }
        : { kind: 'relation', label: object.displayName, archiveId: object.id };
    input.label = input.person.label;
    return ok(c, { associated: true });
  });

  // A source action id that is a filed birth input recovers as confirmed; any other as a new review.
  app.post('/api/chat/ask-birth-input/recover', async (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const body = await jsonBody(c);
    const sourceActionId = text(body.sourceActionId);
    const filed = subjectsOf(c, account).birthInputs.get(sourceActionId);
    if (filed && body.mode !== 'refill')
      return ok(c, {
        state: 'confirmed',
        capability: 'bazi',
        birthInputId: filed.birthInputId,
        label: filed.label,
      });
    return ok(c, {
      state: 'pending',
      capability: 'bazi',
      pendingActionId: seededUuid(`${sourceActionId}|recovered`),
      turnId: seededUuid(`${sourceActionId}|turn`),
      clarificationToken: `clar_recovered_${sourceActionId.slice(0, 8)}`,
      naturalBirthQuestion: false,
      birthLocationRequired: false,
    });
  });
}
