/*
 * Takes a signed-in caller's mark on one part of a source, appends it to the fixture's state and
 * echoes it as a receipt. The order of checks is sign-in, body, then scenario, so scenario answers
 * reach only valid requests and a refused request stores nothing.
 */
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { authenticatedUser } from './auth';
import { fail, jsonBody, ok } from '../protocols/envelope';

const KINDS = new Set(['ask', 'quiet', 'reflection', 'music']);
const PARTS = new Set(['user', 'assistant']);

/**
 * Has no saved field, because a mark is accepted only with saved set to true.
 */
export interface SourceMarkRecord {
  userId: string;
  kind: string;
  sourceId: string;
  sourceEventId: string;
  part: string;
}

/**
 * Trims only for the test; the value is stored as it was sent. The type predicate lets the handler
 * use it as a string afterwards.
 */
function nonBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The imprint album's source marks. Scenario "continuity": "conflict" answers 409 (the part is
 * still being filed), "server-error" 500, "unsaved" a receipt with saved false.
 */
export function registerContinuityRoutes(app: FixtureApp): void {
  app.put('/api/continuity/imprint-album/source-mark', async (c: Context<FixtureEnv>) => {
    const caller = authenticatedUser(c);
    // A failed sign-in comes back as a ready Response and is passed on unchanged.
    if (caller instanceof Response) return caller;
    const body = await jsonBody(c);
    const { kind, sourceId, sourceEventId, part, saved } = body;
    if (
      typeof kind !== 'string' ||
      !KINDS.has(kind) ||
      !nonBlank(sourceId) ||
      !nonBlank(sourceEventId) ||
      typeof part !== 'string' ||
      !PARTS.has(part) ||
      saved !== true
    ) {
      return fail(c, 422, 'VALIDATION_ERROR', '参数错误');
    }
    const fixture = c.get('fixture');
    const scenario = fixture.state.scenario('continuity');
    if (scenario === 'conflict') return fail(c, 409, 'IMPRINT_SOURCE_PENDING', '这段内容还在整理');
    if (scenario === 'server-error') return fail(c, 500, 'INTERNAL_ERROR', '服务暂时不可用');
    const marks = fixture.state.area<SourceMarkRecord[]>('continuity_source_marks', () => []);
    // Appends without looking for an equal mark, so sending one twice leaves two records.
    marks.push({ userId: caller.user.userId, kind, sourceId, sourceEventId, part });
    return ok(c, { kind, sourceId, sourceEventId, part, saved: scenario !== 'unsaved' });
  });
}
