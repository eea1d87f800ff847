import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { loggedRequests } from './fixture';

// What the ziwei chart page asked the fixture for: the main chart bodies in the order they were
// sent, read with their keys in wire order, and the checks every road makes on them.

export type ZiweiBody = Record<string, unknown> & {
  source?: Record<string, unknown>;
  config?: Record<string, unknown>;
};

/**
 * The chart page's bodies of POST /api/ziwei/paipan, oldest first. The chat's own chart card
 * posts there too, without settings: those are left out.
 */
export async function ziweiMainBodies(request: APIRequestContext): Promise<ZiweiBody[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/ziwei/paipan')
    .map((r) => JSON.parse(r.body) as ZiweiBody)
    .filter((body) => 'config' in body);
}

/** The browser's own calendar date, as the page takes "today". */
export async function deviceToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
}

const SETTINGS_KEYS = ['algorithm', 'yearDivide', 'horoscopeDivide', 'ageDivide', 'dayDivide'];

/**
 * A main chart body of a saved subject or a confirmed birth: the keys in wire order (a birth
 * carries no dateType), today's first slot, every flow layer, and the five settings with the
 * day division the opener asked for.
 */
export function expectZiweiMainBody(
  body: ZiweiBody,
  expected: { source: Record<string, unknown>; today: string; dayDivide: 'current' | 'forward' },
): void {
  const birth = expected.source.type === 'birth';
  expect(Object.keys(body)).toEqual([
    'source',
    ...(birth ? [] : ['dateType']),
    'targetDate',
    'targetTimeIndex',
    'include',
    'config',
  ]);
  expect(body.source).toEqual(expected.source);
  if (!birth) expect(body.dateType).toBe('solar');
  expect([body.targetDate, body.targetTimeIndex]).toEqual([expected.today, 0]);
  expect(body.include).toEqual({ liuYue: true, liuRi: true, liuShi: true });
  expect(Object.keys(body.config ?? {})).toEqual(SETTINGS_KEYS);
  expect(body.config).toEqual({
    algorithm: 'default',
    yearDivide: 'exact',
    horoscopeDivide: 'exact',
    ageDivide: 'normal',
    dayDivide: expected.dayDivide,
  });
}
