// Opening a long consultation in the real app: the production build, signed in against the
// fixture backend, opens a seeded consultation of BENCH_TURNS answered turns (100 by default,
// 200 messages) from the saved-records page, and again from the Ask tab's consultation drawer (as
// most users do). Per run, at each CPU rate (1× and 4×), for each road:
// - tap to last row: from the tap on the record to the first painted frame in which the latest
//   row is in view, the list shows (no longer laid out invisibly) and no drawer covers the chat;
// - long tasks while opening: the longest and their count, from the tap until the rows above
//   the latest have all been drawn;
// - long tasks while older pages arrive: the list is held at its top until no older page is
//   left (or BENCH_PAGE_WAIT_MS passes without a new row), the longest task in that time;
// - warm tab switch: Today then Ask again, the Event Timing duration of each tap (interaction
//   to the next paint), the larger of the two;
// - drawer leaves: from the tap on the record to the first frame without the drawer. The road
//   `drawer-2` opens a consultation of one turn (2 messages) from the drawer, the reference the
//   long one's time is held to (≤ 1.2 ×).
// Beside them, after each run at the same rate: the bare page's tab tap (bench/bare); a bare tap
// over 100 ms at 4× marks the run as loaded. The machine's load before and after. The main
// branch's build (BENCH_BASE, "" to skip) runs in alternation with this checkout's, both against
// this checkout's fixture.
//
// Run: npm run bench -- ask_open_app (BENCH_RUNS, BENCH_TURNS, BENCH_RATES="1,4",
// BENCH_FROM="records,drawer,drawer-2"). Not in CI.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { alternateRuns, cleanUp, newAppPage, prepareApps, signInToAsk, spread } from './app_harness.mjs';
import {
  LOADED_REFERENCE_TAP_MS,
  bareTaps,
  machineLoad,
  median,
  prepareBarePage,
  tapAt,
  tapTarget,
} from './reference_harness.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TURNS = Number(process.env.BENCH_TURNS ?? 100);
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const PAGE_WAIT_MS = Number(process.env.BENCH_PAGE_WAIT_MS ?? 8000);
const FROM = (process.env.BENCH_FROM ?? 'records,drawer,drawer-2').split(',');
/** The consultation a road opens: `drawer-2` has one answered turn. */
const turnsOf = (from) => (from === 'drawer-2' ? 1 : TURNS);
const DRAWER_LEAVE_RATIO = 1.2;
// BENCH_PROFILE=file.cpuprofile: a CPU profile from the tap until the older pages are in.
const PROFILE = process.env.BENCH_PROFILE;
// BENCH_TRACE=file.json: a Chromium trace of the same span (layout, style and paint included).
const TRACE = process.env.BENCH_TRACE;
const USER = 'u_1001'; // the fixture's account of 13800138000
const TITLE = '很长的一次问事';

const PROBE = () => {
  const bench = { longTasks: [], events: [], tapAt: null, lastRowAt: null, drawerGoneAt: null };
  window.__openBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.interactionId)
        bench.events.push({ name: entry.name, start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
};

/** From the tap, every frame: is the latest row of the chat page in view and shown? */
const WATCH_OPEN = ([chatSelector, fromSession]) => {
  const bench = window.__openBench;
  bench.lastRowAt = null;
  bench.drawerGoneAt = null;
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (event.target instanceof Element && event.target.closest('.consultation-row-main'))
        bench.tapAt = event.timeStamp;
    },
    { capture: true, once: true },
  );
  const tick = () => {
    const page = document.querySelector(chatSelector);
    // In the Ask tab the chat is there before the tap: it counts once it shows the tapped one.
    const switched = fromSession === null || (page?.getAttribute('data-session') ?? '') !== fromSession;
    const scroll = page?.querySelector('[data-key="chat-message-list-scroll"]');
    const content = page?.querySelector('[data-key="chat-message-list-restore-visibility"]');
    const rows = content?.querySelectorAll('[data-key^="chat-row-"]');
    const last = rows?.[rows.length - 1];
    // The drawer closes when the chat has the tapped consultation: until then it covers the chat.
    const covered = document.querySelector('[data-key="ask-chat-session-drawer-layer"]') !== null;
    if (!covered && bench.tapAt !== null && bench.drawerGoneAt === null) {
      const goneAt = performance.now();
      bench.drawerGoneAt = -1;
      setTimeout(() => (bench.drawerGoneAt = goneAt), 0);
    }
    if (
      switched &&
      !covered &&
      scroll &&
      content &&
      last &&
      bench.tapAt !== null &&
      getComputedStyle(content).opacity !== '0'
    ) {
      const box = last.getBoundingClientRect();
      const view = scroll.getBoundingClientRect();
      if (box.top < view.bottom && box.bottom > view.top) {
        // After this frame is painted: what the user sees.
        const seenAt = performance.now();
        setTimeout(() => (bench.lastRowAt ??= seenAt), 0);
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

const longestSince = (from, to = Infinity) => {
  const tasks = window.__openBench.longTasks.filter((t) => t.start + t.duration > from && t.start < to);
  return {
    max: Math.max(0, ...tasks.map((t) => t.duration)),
    count: tasks.length,
    // Each as "start after `from` + duration", for BENCH_TASKS.
    list: tasks.map((t) => `${Math.round(t.start - from)}+${Math.round(t.duration)}`).join(' '),
  };
};

/**
 * Signed in, the seeded consultation's row on screen: on the saved-records page (`records`) or in
 * the Ask tab's drawer (`drawer`). Answers the row and the chat page's selector.
 */
async function reachRecord(page, url, fixture, from) {
  const key = (k) => page.locator(`[data-key="${k}"]`);
  // Signing in leaves the Ask tab shown once, so later switches to it are warm.
  const ask = await signInToAsk(page, url);
  await fixture.seed({ userId: USER, turns: turnsOf(from) });
  if (from !== 'records') {
    // The drawer lists the consultations afresh each time it opens.
    await ask.locator('[data-key="ask-chat-sessions-chip"]').click();
    const drawer = key('ask-chat-session-drawer');
    return {
      row: drawer.locator('li.consultation-row').filter({ hasText: TITLE }),
      chat: 'ask-chat-tab-root',
    };
  }
  await ask.locator('[data-key="ask-chat-back-button"]').click();
  await key('app-tab-account').click();
  await key('account-stat-saved-records').click();
  const records = key('consultation-records-page');
  return { row: records.locator('li.consultation-row').filter({ hasText: TITLE }), chat: 'ask-chat-page' };
}

async function openRun(browser, url, fixture, rate, from) {
  await fixture.reset();
  const { context, page, cdp } = await newAppPage(browser);
  const key = (k) => page.locator(`[data-key="${k}"]`);
  try {
    await page.addInitScript(PROBE);
    const { row, chat: chatKey } = await reachRecord(page, url, fixture, from);
    await row.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    // The tap lands where the record stands, found before the CPU is slowed: a locator's own
    // search (the text filter over every record, its hit-target checks) runs on the page's main
    // thread and would count as a long task of the app's.
    const box = await row.locator('.consultation-row-main').boundingBox();
    if (box === null) throw new Error('the record is not on screen');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const fromSession =
      from !== 'records'
        ? ((await key(chatKey).getAttribute('data-session', { timeout: 5_000 })) ?? '')
        : null;
    await page.evaluate(WATCH_OPEN, [`[data-key="${chatKey}"]`, fromSession]);
    if (TRACE)
      await browser.startTracing(page, {
        path: TRACE,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink',
          'toplevel',
          ...(process.env.BENCH_TRACE_JS ? ['disabled-by-default-v8.cpu_profiler'] : []),
          // BENCH_TRACE_MORE="a,b": further categories, to see inside a lifecycle phase.
          ...(process.env.BENCH_TRACE_MORE ? process.env.BENCH_TRACE_MORE.split(',') : []),
        ],
      });
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await page.evaluate(() => (window.__openBench.profiledFrom = performance.now()));
    }
    const openFrom = await page.evaluate(() => performance.now());
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => window.__openBench.lastRowAt !== null, undefined, {
      timeout: 120_000,
      polling: 200,
    });
    const chat = key(chatKey);
    const scroll = chat.locator('[data-key="chat-message-list-scroll"]');
    await page.waitForFunction(
      (selector) =>
        document
          .querySelector(`${selector} [data-key="chat-message-list-scroll"]`)
          ?.getAttribute('data-restoring') === 'false',
      `[data-key="${chatKey}"]`,
      { timeout: 120_000, polling: 200 },
    );
    // From the tap: what ended before it is the bench's own.
    const tappedAt = await page.evaluate(() => window.__openBench.tapAt);
    const opened = await page.evaluate(longestSince, Math.max(openFrom, tappedAt));
    const tapToLastRow = await page.evaluate(() => window.__openBench.lastRowAt - window.__openBench.tapAt);
    const drawerLeaves = await page.evaluate(() =>
      window.__openBench.drawerGoneAt > 0 ? window.__openBench.drawerGoneAt - window.__openBench.tapAt : NaN,
    );
    if (process.env.BENCH_TASKS) process.stdout.write(` [tasks ${opened.list}]`);
    const messagesAfterOpen = await chat.locator('[data-key^="chat-row-"]').count();

    // Older pages: hold the list at its top until the history ends or stops growing.
    const pagesFrom = await page.evaluate(() => performance.now());
    let rows = messagesAfterOpen;
    let quietSince = Date.now();
    for (;;) {
      // One small script a step, so the bench adds little to the main thread it measures.
      const { now, more } = await scroll.evaluate((element) => {
        element.dispatchEvent(new WheelEvent('wheel', { deltaY: -400 }));
        element.scrollTo({ top: 0 });
        return {
          now: element.querySelectorAll('[data-key^="chat-row-"]').length,
          more: element.querySelector('.chat-history-indicator') !== null,
        };
      });
      await page.waitForTimeout(150);
      if (now !== rows) {
        rows = now;
        quietSince = Date.now();
      }
      if ((!more && Date.now() - quietSince > 1000) || Date.now() - quietSince > PAGE_WAIT_MS) break;
    }
    await page.waitForTimeout(300);
    const paged = await page.evaluate(longestSince, pagesFrom);
    if (process.env.BENCH_TASKS) process.stdout.write(` [paging ${paged.list}]`);
    if (TRACE) await browser.stopTracing();
    if (PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(PROFILE, JSON.stringify(profile));
      const tasks = await page.evaluate(() => ({
        from: window.__openBench.profiledFrom,
        tasks: window.__openBench.longTasks,
      }));
      writeFileSync(`${PROFILE}.tasks.json`, JSON.stringify(tasks));
    }

    // Warm tab switches: both pages exist already; Ask hides the bar, its back button leaves.
    await chat.locator('[data-key="ask-chat-back-button"]').click();
    if (from === 'records') {
      await key('consultation-records-page').waitFor({ state: 'visible' });
      await page.goBack();
    }
    await key('app-bottom-navigation').waitFor({ state: 'visible', timeout: 30_000 });
    await key('app-tab-today').click();
    // Each timed tap lands where its button stands, found before the tap: a locator's click checks
    // its hit target with listeners of its own inside the tap's events, which Event Timing would
    // count as the app's (as the bare page's taps, which land by position too).
    const askTab = await tapTarget(key('app-tab-ask'));
    await page.waitForTimeout(600);
    const switchStart = await page.evaluate(() => performance.now());
    // BENCH_TRACE_SWITCH=file.json: a Chromium trace of both switches (to Ask, and back to Today).
    if (process.env.BENCH_TRACE_SWITCH)
      await browser.startTracing(page, {
        path: process.env.BENCH_TRACE_SWITCH,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink',
          'toplevel',
          'disabled-by-default-v8.cpu_profiler',
          ...(process.env.BENCH_SELECTOR_STATS ? ['disabled-by-default-blink.debug'] : []),
          // BENCH_TRACE_CATEGORIES: more, comma-separated (the style invalidations' causes, say).
          ...(process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? []),
        ],
      });
    // Starting a trace holds the page's main thread for a while: the tap waits until it is free.
    if (process.env.BENCH_TRACE_SWITCH) await page.waitForTimeout(600);
    // BENCH_PROFILE_SWITCH=file.cpuprofile: a CPU profile of the tap to Ask alone.
    if (process.env.BENCH_PROFILE_SWITCH) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await tapAt(page, askTab);
    await page.waitForTimeout(300);
    if (process.env.BENCH_PROFILE_SWITCH) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(process.env.BENCH_PROFILE_SWITCH, JSON.stringify(profile));
    }
    const back = await tapTarget(key('ask-chat-tab-root').locator('[data-key="ask-chat-back-button"]'));
    await page.waitForTimeout(300);
    await tapAt(page, back);
    await page.waitForTimeout(600);
    if (process.env.BENCH_TRACE_SWITCH) await browser.stopTracing();
    const tabSwitch = await page.evaluate((from) => {
      // The largest interaction per tap (pointerdown, pointerup and click share one id).
      const byId = new Map();
      for (const e of window.__openBench.events.filter((x) => x.start >= from))
        byId.set(e.start, Math.max(byId.get(e.start) ?? 0, e.duration));
      return { max: Math.max(0, ...byId.values()), each: [...byId.values()].join(' / ') };
    }, switchStart);
    if (process.env.BENCH_TASKS) process.stdout.write(` [switches ${tabSwitch.each}]`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      tapToLastRow,
      ...(from === 'records' ? {} : { drawerLeaves }),
      openMaxLongTask: opened.max,
      openLongTasks: opened.count,
      pagedMaxLongTask: paged.max,
      rowsAfterOpen: messagesAfterOpen,
      rowsAfterPaging: rows,
      tabSwitch: tabSwitch.max,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const loadBefore = machineLoad();
  console.log(`machine ${loadBefore}`);
  const bareUrl = await prepareBarePage();
  const { apps, fixture } = await prepareApps();
  const results = await alternateRuns({
    apps,
    rates: RATES,
    runs: RUNS,
    measure: async (browser, app, rate) => {
      const figures = {};
      for (const from of FROM) {
        const road = await openRun(browser, app.url, fixture, rate, from);
        for (const [field, value] of Object.entries(road)) figures[`${from}.${field}`] = value;
      }
      // The reference, right after the app's run at the same rate.
      const bare = await bareTaps(browser, bareUrl, rate);
      return { ...figures, bareTap: median(bare), bareTapMax: Math.max(...bare) };
    },
    describe: (f) =>
      [
        ...FROM.map(
          (from) =>
            `${from}: tap→last row ${Math.round(f[`${from}.tapToLastRow`])} ms, longest ${Math.round(f[`${from}.openMaxLongTask`])} / ${Math.round(f[`${from}.pagedMaxLongTask`])} ms, tab ${Math.round(f[`${from}.tabSwitch`])} ms, rows ${f[`${from}.rowsAfterOpen`]}→${f[`${from}.rowsAfterPaging`]}`,
        ),
        `bare tap ${Math.round(f.bareTap)} ms`,
      ].join('; '),
  });
  const loadAfter = machineLoad();
  console.log(
    `\nOpening a consultation of ${TURNS * 2} messages in the Ask page, median [min–max] of ${RUNS}`,
  );
  const pick = (k, field) => (results.get(k) ?? []).map((r) => r[field]);
  const header = ['', ...RATES.flatMap((rate) => apps.map((app) => `${app.name} ${rate}×`))];
  const rows = [
    ['tap to last row, ms', 'tapToLastRow'],
    ['drawer leaves, ms', 'drawerLeaves'],
    ['longest task while opening, ms', 'openMaxLongTask'],
    ['long tasks while opening', 'openLongTasks'],
    ['longest task while older pages arrive, ms', 'pagedMaxLongTask'],
    ['rows after paging', 'rowsAfterPaging'],
    ['warm tab switch, ms', 'tabSwitch'],
  ];
  const table = [
    ...FROM.flatMap((from) => rows.map(([label, field]) => [`${from}: ${label}`, `${from}.${field}`])),
    ['reference: bare page tab tap, ms', 'bareTap'],
    ['reference: bare page tab tap, max, ms', 'bareTapMax'],
  ];
  const width = 22;
  console.log(header.map((h, i) => (i === 0 ? h.padEnd(54) : h.padStart(width))).join(''));
  for (const [label, field] of table) {
    const cells = RATES.flatMap((rate) =>
      apps.map((app) => spread(pick(`${app.name}@${rate}`, field)).padStart(width)),
    );
    console.log(label.padEnd(54) + cells.join(''));
  }
  for (const rate of RATES.filter((r) => r >= 4))
    for (const app of apps) {
      const slow = pick(`${app.name}@${rate}`, 'bareTap').filter((t) => t > LOADED_REFERENCE_TAP_MS).length;
      if (slow > 0)
        console.log(
          `LOADED: the bare page's tap took over ${LOADED_REFERENCE_TAP_MS} ms at ${rate}× in ${slow} of ${RUNS} runs of ${app.name}: those figures are a loaded machine's`,
        );
    }
  const targets = [
    ['tap to last row ≤ 1000 ms', ['tapToLastRow'], 1000],
    ['no long task over 100 ms while opening or paging', ['openMaxLongTask', 'pagedMaxLongTask'], 100],
    ['warm tab switch ≤ 100 ms', ['tabSwitch'], 100],
  ];
  if (!RATES.includes(4)) console.log('targets at 4×: not measured');
  for (const app of RATES.includes(4) ? apps : []) {
    console.log(`targets at 4×, ${app.name}:`);
    for (const [label, fields, limit] of targets)
      for (const from of FROM) {
        const worst = Math.max(...fields.map((field) => median(pick(`${app.name}@4`, `${from}.${field}`))));
        console.log(
          Number.isFinite(worst)
            ? `  ${from}: ${label}: ${Math.round(worst)} ms, ${worst <= limit ? 'met' : 'not met'}`
            : `  ${from}: ${label}: not measured`,
        );
      }
  }
  // The long consultation's drawer against the short one's, rate by rate, in the same runs.
  if (FROM.includes('drawer') && FROM.includes('drawer-2'))
    for (const rate of RATES)
      for (const app of apps) {
        const long = median(pick(`${app.name}@${rate}`, 'drawer.drawerLeaves'));
        const short = median(pick(`${app.name}@${rate}`, 'drawer-2.drawerLeaves'));
        const ratio = long / short;
        console.log(
          `drawer leaves at ${rate}×, ${app.name}: ${TURNS * 2} messages ${Math.round(long)} ms, 2 messages ${Math.round(short)} ms, ${ratio.toFixed(2)} × (≤ ${DRAWER_LEAVE_RATIO}): ${ratio <= DRAWER_LEAVE_RATIO ? 'met' : 'not met'}`,
        );
      }
  console.log(`machine before: ${loadBefore}; after: ${loadAfter}`);
}

main().then(
  () => {
    cleanUp();
    process.exit(0);
  },
  (error) => {
    console.error(error);
    cleanUp();
    process.exit(1);
  },
);
