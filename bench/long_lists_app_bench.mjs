// Pages that list what the server sends, opened with 5,000 entries: the longest main-thread task
// from the tap that opens the page until half a second after its first rows show, beside the same
// road with the fixture's plain answer, in the same run and at the same CPU rate. Production build,
// signed in against the fixture backend, Chromium at 390 × 844, 1× CPU unless LIST_BENCH_RATES
// says otherwise.
//
// Roads (each answer routed over the fixture's own, so the rest of it is what the page expects):
// - 乐府 hall: Today's 乐府 card, with a first page of 5,000 songs;
// - mirror portrait: Today's 芽哥眼中的你, with a home whose portrait document has 5,000 sections;
// - imprint album: Today's 印记, with a month of 5,000 imprints over its days (plain: the fixture's
//   month of 22, a first page of 20);
// - sandbox world list: 云端 in the sandbox's overview, with a page of 5,000 worlds.
// The figure is the longest task (PerformanceObserver 'longtask': tasks under 50 ms are not
// reported and count as "< 50"), with the rows the page drew at the end beside it. Target: no task
// over 100 ms at 1× on the huge road.
//
//   npm run bench -- long_lists_app
//   LIST_BENCH_RUNS=5 LIST_BENCH_RATES=1,4 LIST_BENCH_ROADS=hall,album node bench/long_lists_app_bench.mjs
import {
  alternateRuns,
  cleanUp,
  newAppPage,
  prepareApps,
  signInFromAccountTab,
  spread,
} from './app_harness.mjs';
import { machineLoad } from './reference_harness.mjs';

process.env.BENCH_BASE ??= '';
const RUNS = Number(process.env.LIST_BENCH_RUNS ?? 5);
const RATES = (process.env.LIST_BENCH_RATES ?? '1').split(',').map(Number);
const ONLY = process.env.LIST_BENCH_ROADS?.split(',');
const N = 5000;
const TARGET_MS = 100;

// ---------------------------------------------------------------------------------------------
// Huge answers: the fixture's own first entry, repeated with ids of its own
// ---------------------------------------------------------------------------------------------

const hex12 = (i) => i.toString(16).padStart(12, '0');

const manySongs = (data) => {
  const first = data.records[0];
  return {
    ...data,
    records: Array.from({ length: N }, (_, i) => ({ ...first, id: `bulk-song-${i}`, title: `歌${i}` })),
    total: N,
  };
};

const manySections = (data) => ({
  ...data,
  portrait: {
    ...data.portrait,
    sections: Array.from({ length: N }, (_, i) => ({
      id: `bulk-sec-${i}`,
      kind: 'custom',
      title: `一面${i}`,
      body: '你慢热而认真，心里一直装着在乎的人。',
    })),
  },
});

// Built whole, not from the month's own first imprint: the seeded month may hold none.
const manyImprints = (data) => {
  const month = data.month;
  return {
    ...data,
    items: Array.from({ length: N }, (_, i) => {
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
    }),
    nextCursor: null,
  };
};

const manyWorlds = (data) => {
  const first = data.items[0];
  return {
    ...data,
    items: Array.from({ length: N }, (_, i) => {
      // The copies name no picture: each would be a request for a resource that is not there.
      const { thumbnailResourceId: _picture, ...rest } = first;
      return { ...(i === 0 ? first : rest), id: `00000000-0000-4000-9000-${hex12(i)}`, title: `世界${i}` };
    }),
    total: N,
    nextCursor: null,
  };
};

/** Answers `pattern` with the fixture's own answer grown by `grow`, the plain road unchanged. */
async function routeGrown(page, pattern, grow) {
  await page.route(pattern, async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const response = await route.fetch();
    const body = await response.json();
    const headers = { ...response.headers() };
    delete headers['content-length'];
    delete headers['content-encoding'];
    const data = body.success === true && grow ? grow(body.data) : body.data;
    await route.fulfill({
      status: response.status(),
      headers,
      contentType: 'application/json',
      body: JSON.stringify({ ...body, data }),
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Roads
// ---------------------------------------------------------------------------------------------

const key = (page, k) => page.locator(`[data-key="${k}"]`);

async function bringIntoView(page, k) {
  await key(page, k)
    .first()
    .evaluate((element) => element.scrollIntoView({ block: 'center', behavior: 'instant' }));
}

const ROADS = [
  {
    name: 'hall',
    pattern: /\/api\/music\/projects(\?.*)?$/,
    grow: manySongs,
    // Three finished songs of the signed-in account: the plain hall's whole preview.
    seed: (fixture) => fixture.post('/__fixture/reziv/songs', { userId: 'u_1001', songs: [{}, {}, {}] }),
    tap: 'today-continuity-destination-reziv',
    ready: '[data-key="reziv-hall-works"] > *',
    rows: '[data-key="reziv-hall-works"] > *',
  },
  {
    name: 'portrait',
    pattern: /\/api\/user\/profile-mirror\/home(\?.*)?$/,
    grow: manySections,
    tap: 'continuity-understanding-open',
    ready: '[data-key="profile-mirror-portrait-line"]',
    rows: '[data-key="profile-mirror-portrait-line"]',
  },
  {
    name: 'album',
    pattern: /\/api\/continuity\/imprint-album(\?.*)?$/,
    grow: manyImprints,
    // A month of 22 imprints, a first page of 20: the plain album has a list to show.
    seed: (fixture) => fixture.scenario('continuity_imprints', 'long'),
    tap: 'imprint-collection',
    ready: '[data-key="imprint-collection-page"] [data-key^="imprint-fragment-"]',
    rows: '[data-key="imprint-collection-page"] [data-key^="imprint-fragment-"]',
  },
  {
    name: 'world list',
    pattern: /\/api\/sandbox-world\/worlds(\?.*)?$/,
    grow: manyWorlds,
    async prepare(page) {
      await bringIntoView(page, 'today-sandbox-world');
      await key(page, 'today-sandbox-world').click();
      await page.locator('[data-key="sandbox.world"][data-layout="overview"]').waitFor({ timeout: 60_000 });
    },
    tap: 'sandbox.cloudLibrary',
    ready: '[data-key="sandbox.library"] .sandbox-library-row',
    rows: '[data-key="sandbox.library"] .sandbox-library-row',
  },
].filter((road) => !ONLY || ONLY.some((o) => road.name.includes(o)));

const OBSERVE_TASKS = () => {
  window.__listBench = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__listBench.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

/** Fonts and pictures decoded, and a quiet moment for what runs after the last frame. */
async function settle(page, ms = 600) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => null)));
  });
  await page.evaluate(
    (wait) =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, wait))),
      ),
    ms,
  );
}

async function measureRoad(browser, app, rate, road, huge, fixture) {
  await fixture.reset();
  await road.seed?.(fixture);
  const { context, page, cdp } = await newAppPage(browser);
  try {
    await page.addInitScript(OBSERVE_TASKS);
    await signInFromAccountTab(page, app.url);
    await key(page, 'app-tab-today').click();
    await key(page, 'today-home-scroll').waitFor({ timeout: 20_000 });
    await routeGrown(page, road.pattern, huge ? road.grow : null);
    await road.prepare?.(page);
    if (!road.prepare) await bringIntoView(page, road.tap);
    await settle(page);
    const box = await key(page, road.tap).first().boundingBox();
    if (box === null) throw new Error(`${road.name}: nothing to tap`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const from = await page.evaluate(() => performance.now());
    const started = Date.now();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.locator(road.ready).first().waitFor({ timeout: 120_000 });
    const openMs = Date.now() - started;
    await settle(page, 500);
    const tasks = await page.evaluate(
      (since) => window.__listBench.filter((t) => t.start + t.duration > since).map((t) => t.duration),
      from,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const drawn = await page.locator(road.rows).count();
    return { longest: Math.max(0, ...tasks), openMs, drawn };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};

const loadBefore = machineLoad();
console.log(`machine ${loadBefore}`);
const { apps, fixture } = await prepareApps();
let failed = false;
try {
  const lines = [];
  for (const road of ROADS) {
    const results = {};
    for (const huge of [false, true]) {
      const which = huge ? 'huge' : 'plain';
      console.log(`\n${road.name} · ${which}`);
      const byKey = await alternateRuns({
        apps,
        rates: RATES,
        runs: RUNS,
        measure: (browser, app, rate) => measureRoad(browser, app, rate, road, huge, fixture),
        describe: (f) => `longest ${f.longest.toFixed(0)} ms, shown in ${f.openMs} ms, ${f.drawn} rows drawn`,
      });
      for (const [k, list] of byKey) results[`${k}:${which}`] = list;
    }
    for (const app of apps) {
      for (const rate of RATES) {
        const plain = results[`${app.name}@${rate}:plain`] ?? [];
        const huge = results[`${app.name}@${rate}:huge`] ?? [];
        const worst = Math.max(...huge.map((f) => f.longest));
        const met = rate !== 1 || worst <= TARGET_MS;
        if (app.name === 'branch' && !met) failed = true;
        lines.push(
          `${road.name.padEnd(12)} ${app.name.padEnd(8)} ${rate}×  plain ${spread(plain.map((f) => f.longest))} ms` +
            ` (${spread(plain.map((f) => f.drawn))} rows)  huge ${spread(huge.map((f) => f.longest))} ms` +
            ` (${spread(huge.map((f) => f.drawn))} rows, shown ${spread(huge.map((f) => f.openMs))} ms)` +
            (rate === 1 ? `  every run ≤ ${TARGET_MS} ms: ${met ? 'met' : 'not met'}` : '') +
            // The plain road's own tasks long at 1×: the machine, not the list, sets the figures.
            (rate === 1 && median(plain.map((f) => f.longest)) > 50 ? '  LOADED (plain over 50 ms)' : ''),
        );
      }
    }
  }
  console.log('\nLongest task (0: none over 50 ms), median [min–max] of runs; rows drawn at the end.');
  for (const line of lines) console.log(line);
  console.log(`machine before: ${loadBefore}; after: ${machineLoad()}`);
} finally {
  cleanUp();
}
process.exit(failed ? 1 : 0);
