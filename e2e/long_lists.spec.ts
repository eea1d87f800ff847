/*
 * Feeds pages far longer lists than the fixture holds and checks that the document first gets few
 * rows, then more on demand. `routeGrown` rewrites an answer on its way to the browser, so it must
 * be called before `signedInToday` opens the app. A test then takes `steadyCount` as the size of
 * the first slice and has `reachLastRow` scroll or focus its way to the next. The last test uses
 * the same way into the world list but replaces the answers with broken ones.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { fixtureUrl, resetFixture } from './support/fixture';
import { routeGrown } from './support/huge_payloads';
import { saveScreenshot } from './support/screens';
import { signedInToday, type TodayHome } from './support/today_home';

// Pages that list what the server sends, given 5,000 entries routed over the fixture's own answer:
// each draws what it shows, and more as the reader scrolls or moves focus towards the end. How
// long their tasks take is measured by bench/long_lists_app_bench.mjs.

const N = 5000;
/**
 * Twelve hex digits, the length of a UUID's last group, so each index gives a distinct id: 4999
 * becomes `000000001387`.
 */
const hex12 = (i: number) => i.toString(16).padStart(12, '0');
type Json = Record<string, unknown>;

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/** How many of `rows` there are once their count holds still for a moment. */
async function steadyCount(rows: Locator): Promise<number> {
  // No count can be -1, so at least two looks are needed: counts of 20, 40, 40 answer 40 on the
  // third. A list still empty holds still as well, so callers first wait for its content or for
  // the end of loading.
  let last = -1;
  await expect
    .poll(async () => {
      const now = await rows.count();
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return last;
}

/**
 * Brings the end of what is drawn near, by scrolling it to 300 px below the list's fold, or into
 * view by focus; answers the rows drawn after.
 */
async function reachLastRow(rows: Locator, how: 'near' | 'focus'): Promise<number> {
  // The count must be at rest first, or rows still arriving from the first draw would pass for
  // growth caused by the scroll or the focus.
  const before = await steadyCount(rows);
  // Held by index and not as the last row, so it goes on meaning the same row after more are
  // drawn.
  const last = rows.nth(before - 1);
  if (how === 'focus') {
    // Focus as the keyboard moves it: the browser brings the focused row into view.
    await last.evaluate((row: HTMLElement) => row.focus());
    await expect(last).toBeInViewport();
  } else {
    // Runs in the browser and climbs from the row to the nearest ancestor that scrolls vertically,
    // as the scrolling element need not be the direct parent.
    await last.evaluate((row) => {
      let list = row.parentElement;
      while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
      if (!list) throw new Error('no scrolling list');
      const fold = list.getBoundingClientRect().bottom;
      // With the row's bottom at 5,000 and the fold at 800, this scrolls by 3,900, which leaves
      // the bottom at 1,100, 300 px below the fold.
      list.scrollTop += row.getBoundingClientRect().bottom - (fold + 300);
    });
    // The old last row must still be out of sight, so the growth that follows comes from getting
    // near the end and not from reaching it.
    await expect(last).not.toBeInViewport();
  }
  await expect.poll(() => rows.count()).toBeGreaterThan(before);
  return rows.count();
}

test('the song hall shows the latest three of a page of 5,000 songs, and the library the rest', async ({
  page,
  request,
}) => {
  // Three songs are seeded so that the answer has a first record, which the grown page copies for
  // its other fields.
  await request.post(`${fixtureUrl}/__fixture/reziv/songs`, {
    data: { userId: 'u_1001', songs: [{}, {}, {}] },
  });
  // Only the hall's page grows; the library reads the fixture's own.
  await routeGrown(
    page,
    /\/api\/music\/projects(\?.*)?$/,
    'GET',
    (data) => {
      const first = (data.records as Json[])[0]!;
      const records = Array.from({ length: N }, (_, i) => ({ ...first, id: `bulk-${i}`, title: `歌${i}` }));
      return { ...data, records, total: N };
    },
    (url) => url.searchParams.get('pageSize') === '3',
  );
  const today: TodayHome = await signedInToday(page);
  await today.tap('today-continuity-destination-reziv');
  const works = page.getByTestId('reziv-hall-works');
  // The routed answer holds 5,000 records although the request asked for 3, so the limit seen here
  // is the hall's own.
  await expect(works.locator('> *')).toHaveCount(3);
  await expect(works.getByTestId('reziv-project-bulk-0')).toContainText('歌0');
  await expect(works).toHaveAttribute('data-polling', 'off');
  await works.scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'long-lists-hall');
  await page.getByTestId('reziv-library-open').click();
  await expect(page.locator('[data-route="/reziv/library"]')).toHaveCount(1);
  // The one match is the hall's row, still in the document behind the library. A second would mean
  // that the library had been given the grown page too.
  await expect(page.getByTestId('reziv-project-bulk-0')).toHaveCount(1);
});

test('the mirror draws a portrait of 5,000 sections a slice at a time, more as its end is scrolled near', async ({
  page,
}) => {
  await routeGrown(page, /\/api\/user\/profile-mirror\/home(\?.*)?$/, 'GET', (data) => {
    // The rest of the portrait is kept as the fixture sent it; only its sections are replaced.
    const portrait = data.portrait as Json;
    const sections = Array.from({ length: N }, (_, i) => ({
      id: `bulk-sec-${i}`,
      kind: 'custom',
      title: `一面${i}`,
      body: `你慢热而认真，第${i}面`,
    }));
    return { ...data, portrait: { ...portrait, sections } };
  });
  const today = await signedInToday(page);
  await today.tap('continuity-understanding-open');
  const portrait = page.getByTestId('profile-mirror-portrait');
  const lines = portrait.getByTestId('profile-mirror-portrait-line');
  await expect(lines.first()).toBeVisible();
  const first = await steadyCount(lines);
  expect(first).toBeLessThan(100);
  await expect(portrait.getByTestId('profile-mirror-insights-link')).toHaveCount(1);
  const grown = await reachLastRow(lines, 'near');
  // One line comes before the sections, so the line at index k shows section k - 1: with 80 lines
  // drawn, the last has index 79 and reads 第78面.
  await expect(lines.nth(grown - 1)).toContainText(`第${grown - 2}面`);
  await saveScreenshot(page, 'long-lists-portrait');
});

test('the album lists a month of 5,000 imprints, drawn further as focus moves down them', async ({
  page,
}) => {
  await routeGrown(
    page,
    /\/api\/continuity\/imprint-album(\?.*)?$/,
    'GET',
    (data) => {
      // Taken from the answer itself, so the made-up days fall in the month the page asked for.
      const month = String(data.month);
      const items = Array.from({ length: N }, (_, i) => {
        // Spreads the entries from day 28 down to day 1, about 178 a day: index 0 gives 28, index
        // 4999 gives 28 - 27 = 1. Stopping at 28 keeps the date valid in every month.
        const day = `${month}-${String(28 - Math.floor((i * 28) / N)).padStart(2, '0')}`;
        const uuid = `00000000-0000-4000-8000-${hex12(i)}`;
        const id = `ask:${uuid}:${day}`;
        return {
          id,
          title: `问事 · 第 ${i + 1} 次`,
          excerpt: '想换工作，又怕来不及',
          responseExcerpt: '',
          responseKind: 'text',
          count: 1,
          savedCount: 0,
          hidden: false,
          dateBasis: 'recorded',
          node: {
            nodeId: id,
            kind: 'ask',
            state: 'completed',
            occurredAt: `${day}T02:00:00Z`,
            businessDate: day,
            target: { type: 'ask_consultation', consultationId: uuid },
          },
        };
      });
      // Without a cursor there is no further page to fetch, so cards that appear later are drawn
      // from this one answer.
      return { ...data, items, nextCursor: null };
    },
    (url) => !url.pathname.includes('/imprint-album/'),
  );
  const today = await signedInToday(page);
  await today.tap('imprint-collection');
  const album = page.getByTestId('imprint-collection-page');
  // The status counts the entries received, not those drawn: it reads 5,000 while at most 60 cards
  // are in the document.
  await expect(album.getByTestId('imprint-month-status')).toHaveText(`已翻到 ${N} 篇印记`);
  const cards = album.locator('[data-key^="imprint-fragment-"]');
  const first = await steadyCount(cards);
  expect(first).toBeLessThanOrEqual(60);
  await reachLastRow(cards, 'focus');
  await saveScreenshot(page, 'long-lists-album');
});

/**
 * Opens the saved worlds from the Today page. It signs in itself, so routes for the list must be
 * laid before it is called.
 */
async function openWorldList(page: Page): Promise<Locator> {
  const today = await signedInToday(page);
  await today.tap('today-sandbox-world');
  await expect(page.locator('[data-key="sandbox.world"]')).toHaveAttribute('data-layout', 'overview', {
    timeout: 30_000,
  });
  await page.locator('[data-key="sandbox.cloudLibrary"]').click();
  const library = page.locator('[data-key="sandbox.library"]');
  // Loading ends on failure as well as on success, so this wait also serves the test whose first
  // answer is broken.
  await expect(library.locator('.sandbox-library-list')).toHaveAttribute('data-loading', 'false');
  return library;
}

test('the sandbox lists 5,000 saved worlds, and the keyboard reaches the rows past those drawn first', async ({
  page,
}) => {
  await routeGrown(page, /\/api\/sandbox-world\/worlds(\?.*)?$/, 'GET', (data) => {
    const first = (data.items as Json[])[0]!;
    // The copies name no picture: each would be a request for a resource that is not there.
    const { thumbnailResourceId: _picture, ...plain } = first;
    // The first world keeps its own id and picture; the copies take all other fields from it but
    // get ids of their own.
    const items = Array.from({ length: N }, (_, i) => ({
      ...(i === 0 ? first : plain),
      id: i === 0 ? first.id : `00000000-0000-4000-9000-${hex12(i)}`,
      title: `世界${i}`,
    }));
    return { ...data, items, total: N, nextCursor: null };
  });
  const library = await openWorldList(page);
  // Each row's open control: its picture and words.
  const rows = library.locator('.sandbox-library-row .sandbox-library-open');
  const first = await steadyCount(rows);
  expect(first).toBeLessThanOrEqual(60);
  // This leaves focus on the last row of the first slice, where the Tab presses below start from.
  await reachLastRow(rows, 'focus');
  // Tab from the last row drawn first, past its menu, lands on the row after it.
  const next = rows.nth(first);
  // Looks before each press and stops once the row has focus. With 60 rows drawn first, focus
  // starts on index 59 and must reach index 60 within three presses, the menu between them
  // included.
  for (let i = 0; i < 3 && !(await next.evaluate((row) => row === document.activeElement)); i += 1)
    await page.keyboard.press('Tab');
  await expect(next).toBeFocused();
  await expect(next).toBeInViewport();
  await saveScreenshot(page, 'long-lists-world-list');
  await expect(library.getByTestId('sandbox.libraryError')).toHaveCount(0);
});

test('a world list answer cut short or refused shows the message with 重试, and 重试 lists the worlds', async ({
  page,
}) => {
  // A queue: each GET for the list takes the next answer, the first on opening the list and the
  // second on the first 重试.
  const answers = [
    // A JSON body that ends halfway: the list's reader gets no JSON.
    { status: 200, body: '{"success":true,"data":{"items":[{"id":"00000000-0000-4000-9000-' },
    // An error envelope from a busy server.
    { status: 503, body: JSON.stringify({ success: false, error: { code: 'BUSY', message: 'busy' } }) },
  ];
  await page.route(/\/api\/sandbox-world\/worlds(\?.*)?$/, async (route) => {
    // The method is checked before `shift`, so a request other than a GET does not use up an
    // answer.
    const answer = route.request().method() === 'GET' ? answers.shift() : undefined;
    // Once the queue is empty the request goes on to the fixture, which is how the second 重试 gets
    // the real list.
    if (!answer) return route.fallback();
    await route.fulfill({ ...answer, contentType: 'application/json' });
  });
  const library = await openWorldList(page);
  const error = library.getByTestId('sandbox.libraryError');
  await expect(error).toBeVisible();
  await expect(library.locator('.sandbox-library-row')).toHaveCount(0);
  // The page at rest, not sliding in.
  await expect.poll(async () => (await library.boundingBox())?.x).toBe(0);
  await saveScreenshot(page, 'long-lists-world-list-cut-short');
  // This try meets the 503, so the message has to be there again after loading ends.
  await library.getByTestId('sandbox.libraryRetry').click();
  await expect(library.locator('.sandbox-library-list')).toHaveAttribute('data-loading', 'false');
  await expect(error).toBeVisible();
  await library.getByTestId('sandbox.libraryRetry').click();
  await expect(library.locator('.sandbox-library-row').first()).toBeVisible();
  // The message must go once the worlds are listed, not stay above them.
  await expect(error).toHaveCount(0);
});
