/**
 * Relation memories the user confirmed in consultations, kept per account: the seeded account
 * "u_1001" has seven active memories about its relations (小林, 妈妈, 阿青), newest first; every
 * other account starts with none. Lists by page, pageSize, subjectType and status; reads one by id; DELETE withdraws one.
 */
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { fail, ok } from '../protocols/envelope';
import { who } from './ask_objects';
import { SEEDED_ACCOUNT } from './auth';

interface UserMemory {
  id: string;
  subjectType: 'relation' | 'self';
  subjectLabel: string;
  subjectRelation: string;
  displayText: string;
  status: 'active' | 'archived';
  occurredAt: string;
  updatedAt: string | null;
}

function seeded(): UserMemory[] {
  const memory = (
    id: string,
    subjectLabel: string,
    subjectRelation: string,
    displayText: string,
    updatedAt: string | null,
    occurredAt: string,
  ): UserMemory => ({
    id,
    subjectType: 'relation',
    subjectLabel,
    subjectRelation,
    displayText,
    status: 'active',
    occurredAt,
    updatedAt,
  });
  // The list route filters and slices without sorting, so the order written here is the order
  // clients see: keep occurredAt descending when adding an entry.
  return [
    memory(
      'mem-1',
      '小林',
      '伴侣',
      '小林最近在准备换工作，压力比较大，周末常常加班。',
      '2026-12-20T21:10:00+08:00',
      '2026-12-20T20:40:00+08:00',
    ),
    memory(
      'mem-2',
      '妈妈',
      '母亲',
      '妈妈今年开始学太极拳，膝盖不太好，不能久站。',
      '2026-12-18T09:30:00+08:00',
      '2026-12-18T09:00:00+08:00',
    ),
    memory(
      'mem-3',
      '阿青',
      '朋友',
      '阿青是大学室友，现在在成都开一家小咖啡馆。',
      null,
      '2026-12-15T16:20:00+08:00',
    ),
    memory(
      'mem-4',
      '小林',
      '伴侣',
      '我们打算明年春天一起去云南旅行。',
      '2026-12-10T22:05:00+08:00',
      '2026-12-10T21:50:00+08:00',
    ),
    memory(
      'mem-5',
      '妈妈',
      '母亲',
      '妈妈希望我过年能回上海住一周。',
      '2026-12-02T12:00:00+08:00',
      '2026-12-02T11:30:00+08:00',
    ),
    memory(
      'mem-6',
      '阿青',
      '朋友',
      '阿青和我约好每个月通一次电话。',
      '2026-11-25T19:45:00+08:00',
      '2026-11-25T19:30:00+08:00',
    ),
    memory(
      'mem-7',
      '小林',
      '伴侣',
      '小林不喜欢吃辣，聚餐时要记得提前说。',
      '2026-11-12T18:20:00+08:00',
      '2026-11-12T18:00:00+08:00',
    ),
  ];
}

/**
 * Gives the account's live list, creating it on first use. Callers get the stored array itself,
 * which is how the delete route's splice lasts into later requests.
 */
function memoriesOf(c: Context<FixtureEnv>, account: string): UserMemory[] {
  const area = c.get('fixture').state.area<Map<string, UserMemory[]>>('user_memories', () => new Map());
  let memories = area.get(account);
  // Only a missing entry is seeded. A list emptied by deletes is still an array and so truthy,
  // which keeps the seven memories from coming back.
  if (!memories) {
    memories = account === SEEDED_ACCOUNT ? seeded() : [];
    area.set(account, memories);
  }
  return memories;
}

/**
 * Reads a whole number from a query value, falling back when it is missing, unparsable, zero or
 * negative. parseInt stops at the first character that is not a digit, so "3abc" gives 3 and "2.9"
 * gives 2.
 */
function positive(value: string | undefined, fallback: number): number {
  const parsed = Number.parseInt(value ?? '', 10);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

export function registerUserMemoryRoutes(app: FixtureApp): void {
  app.get('/api/user/memories', (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const page = positive(c.req.query('page'), 1);
    // The default is 20 and the cap 50: pageSize=200 is served as 50, and the answer reports the
    // capped value.
    const pageSize = Math.min(positive(c.req.query('pageSize'), 20), 50);
    const subjectType = c.req.query('subjectType');
    const status = c.req.query('status');
    // An absent or empty filter matches everything. Other values must be equal, so an unknown
    // status gives an empty list, not an error.
    const matching = memoriesOf(c, account).filter(
      (m) => (!subjectType || m.subjectType === subjectType) && (!status || m.status === status),
    );
    // With seven matches, page 3 of size 3 slices from index 6 up to 9 and yields the seventh
    // alone; a page past the end yields no items. The total counts the matches before slicing.
    return ok(c, {
      items: matching.slice((page - 1) * pageSize, page * pageSize),
      page,
      pageSize,
      total: matching.length,
    });
  });

  // The id is one path segment, escaped by the client.
  app.get('/api/user/memories/:id', (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const memory = memoriesOf(c, account).find((m) => m.id === c.req.param('id'));
    if (!memory) return fail(c, 404, 'RESOURCE_NOT_FOUND', '这条关系记忆已经不在了');
    return ok(c, memory);
  });

  app.delete('/api/user/memories/:id', (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const memories = memoriesOf(c, account);
    // The search covers the caller's own list only, so an id held by another account is answered
    // like an unknown one, with 404.
    const index = memories.findIndex((m) => m.id === c.req.param('id'));
    if (index < 0) return fail(c, 404, 'RESOURCE_NOT_FOUND', '这条关系记忆已经不在了');
    memories.splice(index, 1);
    return ok(c, { id: c.req.param('id'), deleted: true });
  });
}
