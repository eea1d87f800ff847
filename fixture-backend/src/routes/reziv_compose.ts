/**
 * What the song compose page needs beyond the song API itself, per account within a world:
 * - POST /__fixture/reziv-compose/people {account?} (the seeded "u_1001" by default) gives 妈妈 a
 *   birth time, so she can be written to, and adds 爸妈 (父母: a group label, to be made specific),
 *   老周 (同事) and 外婆 (no birth time);
 * - "reziv.compose_create" refuses or loses new songs and generations: "filtered" (a FILTER code),
 *   "business" (a business error with its message), "lost_once" (the request is accepted, its reply
 *   is cut off once, so the client sees a dropped connection);
 * - "reziv.compose_config" = "bond_report" makes 写给家人 need a finished report too.
 * A report of the "annual" type becomes eligible with POST /__fixture/reports/schedule
 * {index: 1, steps: ["succeeded"]} (the seeded yearly report that is still processing).
 */

import type { Context, Next } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { fail, jsonBody, ok } from '../protocols/envelope';
import { SEEDED_ACCOUNT } from './auth';
import { subjectsOf, type AskObject } from './ask_objects';

const EXTRA_PEOPLE: readonly AskObject[] = [
  {
    id: 'arch-parents',
    kind: 'relation',
    displayName: '爸妈',
    relationLabel: '父母',
    gender: 'female',
    birthDate: '1965-02-08',
    birthTime: '10:00',
    birthLocationName: '上海市',
  },
  {
    id: 'arch-colleague',
    kind: 'relation',
    displayName: '老周',
    relationLabel: '同事',
    gender: 'male',
    birthDate: '1988-09-30',
    birthTime: '14:20',
    birthLocationName: '北京市',
  },
  {
    id: 'arch-grandma',
    kind: 'relation',
    displayName: '外婆',
    relationLabel: '外婆',
    gender: 'female',
    birthDate: '1942-12-01',
    birthLocationName: '苏州市',
  },
];

const CREATE_FAILURES: Readonly<Record<string, readonly [number, string, string]>> = {
  filtered: [422, 'REZIV_CONTENT_FILTERED', '内容未通过审核'],
  business: [422, 'REZIV_DAILY_LIMIT', '今天的作歌次数用完了，明天再来'],
};

/** A reply whose body breaks off: the connection drops after the request was carried out. */
function lostReply(): Response {
  return new Response(
    new ReadableStream({
      start(controller) {
        controller.error(new Error('reply lost'));
      },
    }),
    { status: 200, headers: { 'content-type': 'application/json' } },
  );
}

async function createFaults(c: Context<FixtureEnv>, next: Next): Promise<Response | void> {
  const state = c.get('fixture').state;
  const scenario = state.scenario('reziv.compose_create') ?? '';
  const failure = CREATE_FAILURES[scenario];
  if (failure) return fail(c, failure[0] as 422, failure[1], failure[2]);
  await next();
  if (scenario === 'lost_once' && c.res.status === 200) {
    state.scenarios.delete('reziv.compose_create');
    c.res = lostReply();
  }
}

export function registerRezivComposeRoutes(app: FixtureApp): void {
  app.post('/__fixture/reziv-compose/people', async (c) => {
    const body = await jsonBody(c);
    const account = typeof body.account === 'string' && body.account !== '' ? body.account : SEEDED_ACCOUNT;
    const subjects = subjectsOf(c, account);
    const mother = subjects.objects.find((o) => o.id === 'arch-mother');
    if (mother) mother.birthTime ??= '07:20';
    for (const person of EXTRA_PEOPLE) {
      if (!subjects.objects.some((o) => o.id === person.id)) subjects.objects.push({ ...person });
    }
    return ok(c, { ids: subjects.objects.map((o) => o.id) });
  });

  app.post('/api/music/projects', createFaults);
  app.post('/api/music/projects/:id/generations', createFaults);

  app.get('/api/music/config', async (c, next) => {
    await next();
    if (c.get('fixture').state.scenario('reziv.compose_config') !== 'bond_report' || c.res.status !== 200)
      return;
    const envelope = (await c.res.json()) as { data: { songTypes: Record<string, unknown>[] } };
    for (const type of envelope.data.songTypes) if (type.id === 'bond_kin') type.requiresReport = true;
    c.res = new Response(JSON.stringify(envelope), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  });
}
