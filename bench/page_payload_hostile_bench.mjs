// Huge server answers on the pages that read server texts and lists: the longest main-thread
// block while the page takes in a huge answer, beside the same road with the plain answer, in the
// same run. Production build against the fixture backend, Chromium at 390 × 844, 1× CPU unless
// PAGE_BENCH_RATES says otherwise.
//
// Roads (each answer routed over the fixture's own, so the rest of it is what the page expects):
// - sign room: 摇签 with a draw answer of a 1 MB text and 5,000 poem lines, until the stick shows;
// - ziwei page: the fate room's ziwei door with a chart answer whose first arrays (every palace's
//   major stars, the centre records, the natal transformations) hold 5,000 entries, until the
//   board shows;
// - profile tab: the tab opened with 1 MB profile strings (nickname, self introduction, birth
//   place), until its sections have loaded; and again with 5,000 relations;
// - fate room: the ziwei door with 5,000 relations in the subject list the rooms and the chart
//   page read, until the board shows.
// The figure is the longest animation frame (long-animation-frame entries; frames under 50 ms are
// not reported and count as "< 50"), and the time from the tap to the end state. Target: each huge
// road within 2 × its plain road's longest frame (a plain road under 50 ms allows 100 ms).
//
//   node bench/page_payload_hostile_bench.mjs
//   PAGE_BENCH_RUNS=5 PAGE_BENCH_RATES=1,4 node bench/page_payload_hostile_bench.mjs
//   BENCH_BASE=main node bench/page_payload_hostile_bench.mjs   # also the main branch's build
import { alternateRuns, cleanUp, newAppPage, prepareApps, signInToAsk, spread } from './app_harness.mjs';

/** Signs in with the fixture's SMS code from the Account tab and stays on the shell's tabs. */
async function signInAtAccount(page, url) {
  await page.goto(url);
  const key = (k) => page.locator(`[data-key="${k}"]`);
  await key('app-bottom-navigation').waitFor({ timeout: 30_000 });
  await key('app-tab-account').click();
  await key('account-login').click();
  await key('login-legal-checkbox').click();
  await page.locator('input[type="tel"]').fill('13800138000');
  await page.getByText('获取验证码').click();
  await page.getByText('验证码已发送').waitFor();
  await page.locator('input[inputmode="numeric"]').last().fill('123456');
  await key('login-submit-button').click();
  await key('account-identity').waitFor({ timeout: 20_000 });
}

process.env.BENCH_BASE ??= '';
const RUNS = Number(process.env.PAGE_BENCH_RUNS ?? 3);
const RATES = (process.env.PAGE_BENCH_RATES ?? '1').split(',').map(Number);
const ONLY = process.env.PAGE_BENCH_ROADS?.split(',');

// ---------------------------------------------------------------------------------------------
// Huge answers (each under the client's 8 MiB body limit, which refuses bigger ones unread)
// ---------------------------------------------------------------------------------------------

const MEGABYTE_TEXT = '吉祥如意，'.repeat(70_000);
const manyStars = (n) => Array.from({ length: n }, (_, i) => ({ name: `星${i}`, brightness: '庙' }));

// The draw answer of the report: one text of a megabyte (the interpretation), and a poem of
// 5,000 lines besides. The Chromium road of e2e/page_payload_bounds.spec.ts sends every text at a
// megabyte; that road checks the card, this one times it.
const hugeSign = (data) => ({
  ...data,
  interpretation: MEGABYTE_TEXT,
  poem: Array.from({ length: 5000 }, (_, i) => `第${i}句春水初生`),
});

const hugeZiwei = (data) => ({
  ...data,
  astrolabe: {
    ...data.astrolabe,
    palaces: data.astrolabe.palaces.map((palace) => ({ ...palace, majorStars: manyStars(5000) })),
  },
  center: { records: Array.from({ length: 5000 }, (_, i) => ({ title: `项${i}`, content: '命宫在子' })) },
  fourTransformations: {
    ...data.fourTransformations,
    natal: Array.from({ length: 5000 }, (_, i) => ({ name: '化禄', star: `星${i}` })),
  },
});

const hugeProfile = (data) => ({
  ...data,
  nickname: MEGABYTE_TEXT,
  bio: MEGABYTE_TEXT,
  birthLocation: { ...data.birthLocation, name: MEGABYTE_TEXT },
});

function manyRelations(data, n) {
  const own = (data.items ?? []).filter((item) => item.kind === 'self');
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
  return { ...data, items: [...own, ...relations] };
}

/** Answers `pattern` with the fixture's own answer grown by `grow` (the plain road: unchanged). */
async function routeGrown(page, pattern, method, grow) {
  await page.route(pattern, async (route) => {
    if (route.request().method() !== method) return route.fallback();
    const response = await route.fetch();
    const body = await response.json();
    const headers = { ...response.headers() };
    delete headers['content-length'];
    delete headers['content-encoding'];
    const data = body.success === true ? grow(body.data) : body.data;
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

async function openFromMenu(page, item) {
  await key(page, 'chat-input-open-more').first().click();
  await key(page, 'taviro-modal-sheet-translation').locator(`[data-key="ask-continuation-${item}"]`).click();
  await key(page, 'taviro-modal-sheet-translation').waitFor({ state: 'detached' });
}

const ROADS = [
  {
    name: 'sign room: draw',
    async prepare(page, huge) {
      await routeGrown(page, '**/api/sign/draw', 'POST', huge ? hugeSign : (d) => d);
      await openFromMenu(page, 'sign-room');
      await page.locator('[data-key="sign-room-page"][data-phase="idle"]').waitFor();
    },
    act: (page) => key(page, 'sign-room-idle-action-dock').click(),
    async done(page) {
      await page.locator('[data-key="sign-room-page"][data-phase="drawn"]').waitFor({ timeout: 60_000 });
      await key(page, 'sign-result-interpret').waitFor();
    },
    error: (page) => key(page, 'sign-room-error-recovery-card').count(),
  },
  {
    name: 'ziwei page: 5,000-entry arrays',
    async prepare(page, huge) {
      await routeGrown(page, '**/api/ziwei/paipan', 'POST', huge ? hugeZiwei : (d) => d);
      await openFromMenu(page, 'fate-room');
      await key(page, 'fate-method-ziwei').waitFor();
    },
    act: (page) => key(page, 'fate-method-ziwei').click(),
    done: (page) =>
      page
        .locator('[data-key="ziwei-palace-stage"], [data-key="ziwei-state-stage-error"]')
        .first()
        .waitFor({ timeout: 120_000 }),
    error: (page) => key(page, 'ziwei-state-stage-error').count(),
  },
  {
    name: 'profile tab: 1 MB strings',
    shell: true,
    async prepare(page, huge) {
      await routeGrown(page, '**/api/user/profile', 'GET', huge ? hugeProfile : (d) => d);
    },
    act: (page) => key(page, 'app-tab-profile').click(),
    // The own profile has arrived once its birth place shows (the fixture's account has one).
    done: (page) =>
      page.waitForFunction(
        () => {
          const value = document.querySelector('[data-key="profile-birth-出生地"] .profile-birth-value');
          const text = value?.textContent?.trim() ?? '';
          return text !== '' && text !== '—' && text !== '未填写';
        },
        undefined,
        { timeout: 120_000 },
      ),
    error: (page) => page.getByText('亲友档案暂时同步不了').count(),
  },
  {
    name: 'profile tab: 5,000 relations',
    shell: true,
    async prepare(page, huge) {
      await routeGrown(
        page,
        '**/api/user/ask-objects',
        'GET',
        huge ? (d) => manyRelations(d, 5000) : (d) => d,
      );
    },
    act: (page) => key(page, 'app-tab-profile').click(),
    done: (page) =>
      page
        .locator('[data-key="profile-tab"] [data-key^="profile-object-row-"]')
        .first()
        .waitFor({ timeout: 120_000 }),
    error: (page) => page.getByText('亲友档案暂时同步不了').count(),
  },
  {
    name: 'fate room: 5,000 relations',
    async prepare(page, huge) {
      await openFromMenu(page, 'fate-room');
      await key(page, 'fate-method-ziwei').waitFor();
      await routeGrown(
        page,
        '**/api/user/ask-objects',
        'GET',
        huge ? (d) => manyRelations(d, 5000) : (d) => d,
      );
    },
    act: (page) => key(page, 'fate-method-ziwei').click(),
    done: (page) =>
      page
        .locator('[data-key="ziwei-palace-stage"], [data-key="ziwei-state-stage-error"]')
        .first()
        .waitFor({ timeout: 120_000 }),
    error: (page) => key(page, 'ziwei-state-stage-error').count(),
  },
].filter((road) => !ONLY || ONLY.some((o) => road.name.includes(o)));

const OBSERVE_FRAMES = () => {
  window.__benchFrames = [];
  const type = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')
    ? 'long-animation-frame'
    : 'longtask';
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__benchFrames.push(entry.duration);
  }).observe({ type });
};

/** Two frames and a quiet half second, so the last drawing and a late long frame are counted. */
async function settle(page) {
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 500))),
      ),
  );
}

async function measureRoad(browser, app, rate, road, huge, fixture) {
  await fixture.reset();
  await fixture.scenario('ask.seed', 'none');
  const { context, page, cdp } = await newAppPage(browser);
  try {
    await page.addInitScript(OBSERVE_FRAMES);
    if (road.shell) await signInAtAccount(page, app.url);
    else await signInToAsk(page, app.url);
    await road.prepare(page, huge);
    await settle(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(() => {
      window.__benchFrames.length = 0;
    });
    const started = Date.now();
    await road.act(page);
    await road.done(page);
    const openMs = Date.now() - started;
    await settle(page);
    const frames = await page.evaluate(() => window.__benchFrames);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const errors = await road.error(page);
    return { maxFrame: frames.length === 0 ? 0 : Math.max(...frames), openMs, error: errors > 0 };
  } finally {
    await context.close();
  }
}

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
        describe: (f) =>
          `longest ${f.maxFrame.toFixed(0)} ms, shown in ${f.openMs} ms${f.error ? ', ERROR SCREEN' : ''}`,
      });
      for (const [k, list] of byKey) results[`${k}:${which}`] = list;
    }
    for (const app of apps) {
      for (const rate of RATES) {
        const plain = results[`${app.name}@${rate}:plain`] ?? [];
        const huge = results[`${app.name}@${rate}:huge`] ?? [];
        const median = (list) => {
          const v = list.map((f) => f.maxFrame).sort((a, b) => a - b);
          return v.length === 0 ? NaN : v[Math.floor(v.length / 2)];
        };
        const allowed = 2 * Math.max(50, median(plain));
        const within = median(huge) <= allowed && !huge.some((f) => f.error);
        if (app.name === 'branch' && !within) failed = true;
        lines.push(
          `${road.name.padEnd(32)} ${app.name.padEnd(8)} ${rate}×  plain ${spread(plain.map((f) => f.maxFrame))} ms` +
            ` (shown ${spread(plain.map((f) => f.openMs))} ms)  huge ${spread(huge.map((f) => f.maxFrame))} ms` +
            ` (shown ${spread(huge.map((f) => f.openMs))} ms)  target ≤ ${allowed.toFixed(0)} ms` +
            `${huge.some((f) => f.error) ? '  ERROR SCREEN' : ''}  ${within ? 'met' : 'not met'}`,
        );
      }
    }
  }
  console.log('\nLongest frame, median [min–max] of runs; "shown": tap to end state.');
  for (const line of lines) console.log(line);
} finally {
  cleanUp();
}
process.exit(failed ? 1 : 0);
