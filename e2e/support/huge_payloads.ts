import type { Page, Route } from '@playwright/test';

// Huge answers for the pages that read server texts and lists: each is the fixture's own answer
// with its texts grown to a megabyte or its lists to thousands of entries, so everything else in
// it stays what the page expects. Each answer stays under the client's 8 MiB body limit, which
// refuses bigger ones before any page reads them.

/** A megabyte of UTF-8 text (350,000 characters). */
export const MEGABYTE_TEXT = '吉祥如意，'.repeat(70_000);

type Json = Record<string, unknown>;
type Grow = (data: Json) => Json;

/** A fixed star list of `n` entries. */
export const manyStars = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `星${i}`, brightness: '庙' }));

/** `n` relations after the account's own subject; the last one is the default. */
export function manyRelations(data: Json, n: number): Json {
  const items = (data.items as Json[] | undefined) ?? [];
  const own = items.filter((item) => item.kind === 'self');
  const relations = Array.from({ length: n }, (_, i) => ({
    id: `bulk-${i}`,
    kind: 'relation',
    displayName: `亲友${i}`,
    relationLabel: '朋友',
    baziReady: true,
    gender: 'female',
    birthDate: '1990-01-02',
    birthTime: '08:00',
    missingFields: [],
  }));
  return { ...data, items: [...own, ...relations], defaultId: `bulk-${n - 1}` };
}

export const hugeSign: Grow = (data) => ({
  ...data,
  signNo: MEGABYTE_TEXT,
  headline: MEGABYTE_TEXT,
  interpretation: MEGABYTE_TEXT,
  sproutNote: MEGABYTE_TEXT,
  poem: Array.from({ length: 5000 }, () => MEGABYTE_TEXT.slice(0, 60)),
});

/** The first arrays of the chart answer (every palace's major stars, the centre, the marks) at 5,000. */
export const hugeZiwei: Grow = (data) => {
  const astrolabe = data.astrolabe as Json;
  const palaces = (astrolabe.palaces as Json[]).map((palace) => ({
    ...palace,
    majorStars: manyStars(5000),
  }));
  const natal = Array.from({ length: 5000 }, (_, i) => ({ name: '化禄', star: `星${i}` }));
  return {
    ...data,
    astrolabe: { ...astrolabe, palaces },
    center: {
      records: Array.from({ length: 5000 }, (_, i) => ({
        title: `项${i}`,
        content: '命宫在子',
      })),
    },
    fourTransformations: { ...(data.fourTransformations as Json | undefined), natal },
  };
};

/** A value nested `depth` maps deep, built without recursion. */
function nestedMaps(depth: number): unknown {
  let value: unknown = '甲';
  for (let i = 0; i < depth; i += 1) value = { next: value };
  return value;
}

/**
 * The chart answer of the bazi page with its texts at a megabyte, its cycles at 5,000 entries,
 * a value nested 1,000 maps deep, and report offers of megabyte titles and 5,000 style options.
 */
export const hugeBazi: Grow = (data) => {
  const card = data.paipanCard as Json;
  const cycle = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ ganZhi: '甲子', age: i, note: '流年' }));
  const special = (data.specialReportOptions as Json[] | undefined) ?? [];
  const comprehensive = data.comprehensiveReport as Json | undefined;
  return {
    ...data,
    paipanCard: {
      ...card,
      keyJudgement: MEGABYTE_TEXT,
      patternBasis: MEGABYTE_TEXT,
      decadeFortunes: cycle(5000),
      yearlyFortunes: cycle(5000),
      deep: nestedMaps(1000),
    },
    specialReportOptions: special.map((option) => ({ ...option, title: MEGABYTE_TEXT.slice(0, 200_000) })),
    ...(comprehensive === undefined
      ? {}
      : {
          comprehensiveReport: {
            ...comprehensive,
            styleOptions: Array.from({ length: 5000 }, (_, i) => ({
              id: 'POBO',
              label: `风格${i}`,
              isDefault: i === 0,
            })),
          },
        }),
  };
};

export const hugeProfile: Grow = (data) => ({
  ...data,
  nickname: MEGABYTE_TEXT,
  bio: MEGABYTE_TEXT,
  birthLocation: { ...(data.birthLocation as Json | undefined), name: MEGABYTE_TEXT },
});

/**
 * Answers `pattern` (GET or POST, as `method` says) with the fixture's own answer grown by `grow`.
 * The envelope stays the fixture's; only its data changes. `only` leaves the requests it refuses
 * (say, a list's later pages) to the fixture.
 */
export async function routeGrown(
  page: Page,
  pattern: string | RegExp,
  method: string,
  grow: Grow,
  only: (url: URL) => boolean = () => true,
): Promise<void> {
  await page.route(pattern, async (route: Route) => {
    if (route.request().method() !== method || !only(new URL(route.request().url()))) return route.fallback();
    const response = await route.fetch();
    const body = (await response.json()) as Json;
    if (body.success !== true) return route.fulfill({ response });
    // The fixture's own length and encoding no longer fit the grown body; its other headers
    // (the cross-origin ones) still apply.
    const headers = { ...response.headers() };
    delete headers['content-length'];
    delete headers['content-encoding'];
    await route.fulfill({
      status: response.status(),
      headers,
      contentType: 'application/json',
      body: JSON.stringify({ ...body, data: grow(body.data as Json) }),
    });
  });
}
