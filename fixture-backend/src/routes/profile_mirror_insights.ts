/**
 * The profile mirror's insight reads, derived per account from the mirror's own memories
 * (profile_mirror.ts): the month's summary and highlights (days in China time), the timeline paged
 * by an offset cursor, long-term issues, relationship and life-stage changes, major events and the
 * year's recap.
 *
 * Scenario "profile_mirror.insights_fail" names reads that answer 500, comma-separated, from
 * "monthly-summary", "timeline", "timeline-more", "long-term-issues", "life-stage-changes",
 * "relationship-changes", "major-events", "annual-recap".
 */

import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { fail, ok } from '../protocols/envelope';
import { readableMirrorMemories } from './profile_mirror';

/**
 * The routes put this in front of each path. The scenario names, such as "timeline", are the path
 * parts without it.
 */
const BASE = '/api/user/profile-mirror';
const CATEGORIES = ['base_color', 'important_people', 'recent_wind', 'response_style', 'boundaries'];
/**
 * China keeps UTC+8 the whole year with no daylight saving, so one constant shift is enough.
 */
const CHINA_MS = 8 * 3600_000;

type Wire = Record<string, unknown>;

/**
 * Moves the instant forward eight hours and then reads its UTC fields, so the server's own time
 * zone has no effect: 2026-12-31T16:30:00Z becomes half past midnight on 1 January and gives
 * "2027-01". A value that is no string gives null, and a string that is no date gives "NaN-NaN";
 * neither matches a requested month or year.
 */
function chinaMonth(iso: unknown): string | null {
  if (typeof iso !== 'string') return null;
  const shifted = new Date(Date.parse(iso) + CHINA_MS);
  return `${shifted.getUTCFullYear()}-${String(shifted.getUTCMonth() + 1).padStart(2, '0')}`;
}

/**
 * Names are compared whole after trimming, so "timeline" does not also fail "timeline-more". An
 * unset scenario fails no read.
 */
function failing(c: Context<FixtureEnv>, read: string): boolean {
  const names = c.get('fixture').state.scenario('profile_mirror.insights_fail') ?? '';
  return names
    .split(',')
    .map((name) => name.trim())
    .includes(read);
}

/**
 * Cards follow the order of CATEGORIES, and a category without memories gets no card. A memory
 * whose category is not in that list is counted by summary but appears in no card.
 */
function cards(memories: Wire[]): Wire[] {
  return CATEGORIES.flatMap((category) => {
    const own = memories.filter((memory) => memory.category === category);
    if (own.length === 0) return [];
    return [
      {
        category,
        title: category,
        total: own.length,
        active: own.filter((memory) => memory.state === 'active').length,
      },
    ];
  });
}

function summary(memories: Wire[]): Wire {
  return { total: memories.length, active: memories.filter((memory) => memory.state === 'active').length };
}

/**
 * A category becomes an issue once it holds two memories that are not candidates: two give the
 * trend "new", three or more "recurring". The title is the text of the newest one, because the
 * input arrives newest first.
 */
function issues(memories: Wire[]): Wire[] {
  return CATEGORIES.flatMap((category) => {
    const own = memories.filter((memory) => memory.category === category && memory.state !== 'candidate');
    if (own.length < 2) return [];
    // The strings sort as text, which is also time order as long as they share one ISO format. The
    // sort works on the mapped array, so own keeps its newest-first order for the title and ids.
    const times = own.map((memory) => memory.updatedAt as string).sort();
    return [
      {
        issueKey: `issue-${category}`,
        title: String(own[0]!.displayText),
        description: `提到过 ${own.length} 次`,
        category,
        trend: own.length > 2 ? 'recurring' : 'new',
        memoryIds: own.map((memory) => memory.id),
        sampleTexts: own.map((memory) => memory.displayText),
        memoryCount: own.length,
        firstSeenAt: times[0],
        lastSeenAt: times.at(-1),
      },
    ];
  });
}

/**
 * Compares only the two newest active memories of the category and ignores older ones. With
 * memories updated on 1, 3 and 5 March, the one of the 5th is current and the one of the 3rd
 * previous. Fewer than two give no change, so the result holds one item at most.
 */
function changes(memories: Wire[], category: string, changeType: string): Wire[] {
  const own = memories.filter((memory) => memory.category === category && memory.state === 'active');
  if (own.length < 2) return [];
  // This relies on the newest-first order that read establishes; in another order the two texts
  // would swap roles.
  const [current, previous] = own;
  return [
    {
      id: `change-${category}`,
      title: changeType === 'relationship' ? '身边人那条，变了' : '这阵子的事，变了',
      previousText: previous!.displayText,
      currentText: current!.displayText,
      changedAt: current!.updatedAt,
      changeType,
      category,
      previousMemoryId: previous!.id,
      currentMemoryId: current!.id,
      confidence: 0.8,
    },
  ];
}

/**
 * The memory is spread first, so the added event fields win over any of the same name.
 */
function events(memories: Wire[]): Wire[] {
  return memories
    .filter((memory) => memory.state === 'active' && memory.category === 'recent_wind')
    .map((memory) => ({ ...memory, eventKind: 'recent_wind', eventTime: memory.updatedAt, sourceCount: 1 }));
}

/**
 * A missing limit takes the fallback. Values such as 0, 101, 2.5 or "abc" give null, which the
 * callers answer with 422 instead of clamping.
 */
function limitOf(c: Context<FixtureEnv>, fallback: number): number | null {
  const limit = Number(c.req.query('limit') ?? String(fallback));
  return Number.isInteger(limit) && limit >= 1 && limit <= 100 ? limit : null;
}

export function registerProfileMirrorInsightRoutes(app: FixtureApp): void {
  // The access check comes before the scenario, so a caller whom readableMirrorMemories refuses
  // gets that refusal even when the read is set to fail. Handlers must test for a Response before
  // using the result.
  const read = (c: Context<FixtureEnv>, name: string): Wire[] | Response => {
    const readable = readableMirrorMemories(c);
    if (readable instanceof Response) return readable;
    if (failing(c, name)) return fail(c, 500, 'INTERNAL_ERROR', '服务开小差了');
    // The map builds a new array, so sorting does not reorder the list that readableMirrorMemories
    // returned.
    return readable
      .map(({ memory }) => memory)
      .sort((a, b) => String(b.updatedAt).localeCompare(String(a.updatedAt)));
  };
  const invalid = (c: Context<FixtureEnv>) => fail(c, 422, 'VALIDATION_ERROR', '参数错误');

  app.get(`${BASE}/monthly-summary`, (c) => {
    const month = c.req.query('month') ?? '';
    // Only the shape is checked: "2026-13" passes and simply matches no memory.
    if (!/^\d{4}-\d{2}$/.test(month)) return invalid(c);
    const memories = read(c, 'monthly-summary');
    if (memories instanceof Response) return memories;
    const inMonth = memories.filter((memory) => chinaMonth(memory.updatedAt) === month);
    return ok(c, {
      month,
      summary: summary(inMonth),
      categories: cards(inMonth),
      highlights: inMonth,
      candidates: inMonth.filter((memory) => memory.state === 'candidate'),
    });
  });

  app.get(`${BASE}/timeline`, (c) => {
    const limit = limitOf(c, 20);
    const category = c.req.query('category');
    const cursor = c.req.query('cursor');
    // A cursor is the letter o and an offset, so "o20" starts at the 21st item. Any other text
    // becomes NaN and is refused below.
    const offset = cursor === undefined ? 0 : Number(/^o(\d+)$/.exec(cursor)?.[1] ?? NaN);
    if (limit === null || Number.isNaN(offset) || (category !== undefined && !CATEGORIES.includes(category)))
      return invalid(c);
    // The presence of a cursor decides the name, so a scenario can let the first page through and
    // fail the following ones.
    const memories = read(c, cursor === undefined ? 'timeline' : 'timeline-more');
    if (memories instanceof Response) return memories;
    // The state wins over use: an ended memory that was once used reads "ended", though its
    // eventTime is still the last use.
    const items = memories
      .filter((memory) => category === undefined || memory.category === category)
      .map((memory) => ({
        ...memory,
        eventType:
          memory.state === 'candidate'
            ? 'candidate'
            : memory.state === 'ended'
              ? 'ended'
              : memory.lastUsedAt
                ? 'used'
                : 'updated',
        eventTime: memory.lastUsedAt ?? memory.updatedAt,
      }));
    const page = items.slice(offset, offset + limit);
    // With 45 items and a limit of 20 the cursors run "o20", "o40", then null. Offsets count
    // within the filtered list, so a client must send the same category with each page.
    const hasMore = offset + limit < items.length;
    return ok(c, { items: page, hasMore, nextCursor: hasMore ? `o${offset + limit}` : null });
  });

  // Each name serves both as the last part of the path and as the scenario name handed to read.
  const derived: [string, (memories: Wire[]) => Wire[]][] = [
    ['long-term-issues', issues],
    ['life-stage-changes', (memories) => changes(memories, 'recent_wind', 'life_stage')],
    ['relationship-changes', (memories) => changes(memories, 'important_people', 'relationship')],
    ['major-events', events],
  ];
  for (const [name, derive] of derived) {
    app.get(`${BASE}/v2/${name}`, (c) => {
      const limit = limitOf(c, 8);
      if (limit === null) return invalid(c);
      const memories = read(c, name);
      if (memories instanceof Response) return memories;
      // The limit is applied after deriving. Changes give at most one item and issues at most
      // five, so the default of 8 can only shorten the major events.
      return ok(c, { items: derive(memories).slice(0, limit) });
    });
  }

  app.get(`${BASE}/v2/annual-recap`, (c) => {
    const year = Number(c.req.query('year'));
    if (!Number.isInteger(year) || year < 2000 || year > 2100) return invalid(c);
    const all = read(c, 'annual-recap');
    if (all instanceof Response) return all;
    // The year is taken in China time too, so a memory of 2025-12-31T16:30:00Z belongs to 2026.
    // Both memories of a change must fall within the year for the recap to show it.
    const memories = all.filter((memory) => chinaMonth(memory.updatedAt)?.startsWith(`${year}-`));
    const active = memories.filter((memory) => memory.state === 'active');
    return ok(c, {
      year,
      generatedAt: new Date().toISOString(),
      summary: summary(memories),
      categories: cards(memories),
      topIssues: issues(memories),
      majorEvents: events(memories),
      lifeStageChanges: changes(memories, 'recent_wind', 'life_stage'),
      relationshipChanges: changes(memories, 'important_people', 'relationship'),
      activeUnderstandings: active.filter((memory) => memory.category === 'base_color'),
      boundaries: active.filter((memory) => memory.category === 'boundaries'),
      responseStyle: active.filter((memory) => memory.category === 'response_style'),
    });
  });
}
