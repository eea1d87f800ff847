// Opens the seeded account's song from the 乐府 hall and closes it again, BENCH_CYCLES times (20)
// in one page of the production app (390 × 844, headless Chromium, fixture backend, signed in).
// Before the first cycle and after every cycle the garbage is collected (CDP, three passes) and
// the bench counts the page's detached DOM trees and the nodes they hold (`DOM.getDetachedDomNodes`,
// as DevTools lists them) and the live DOM nodes and JS event listeners (`Memory.getDOMCounters`).
// Counts, not times: the machine's load does not move them (printed all the same).
//
// Target: after the last cycle, the detached trees and the listeners the hall began with.
//
// Run: node bench/reziv_song_open_close_bench.mjs (or npm run bench -- reziv_song_open_close).
// BENCH_RETAINERS=1 prints, after the last cycle, what keeps the detached nodes alive (the build
// is then unminified, so that the paths name the code's own functions).
import { cleanUp, launchBrowser, newAppPage, prepareApps, signInFromAccountTab } from './app_harness.mjs';
import {
  detachedNames,
  detachedNodes,
  domRetention,
  heapSnapshot,
  retainerPathsWhere,
} from './heap_retainers.mjs';
import { machineLoad } from './reference_harness.mjs';

process.env.BENCH_BASE = '';
if (process.env.BENCH_RETAINERS) process.env.BENCH_NO_MINIFY = '1';
const CYCLES = Number(process.env.BENCH_CYCLES ?? 20);

const loadBefore = machineLoad();
const { apps } = await prepareApps();
const app = apps[0];
const browser = await launchBrowser();
let status = 0;
try {
  const { page, cdp } = await newAppPage(browser);
  const key = (k) => page.locator(`[data-key="${k}"]`);
  await signInFromAccountTab(page, app.url);
  await key('app-tab-today').click();
  const entry = key('today-continuity-destination-reziv');
  await entry.waitFor({ timeout: 30_000 });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  const works = key('reziv-hall-works');
  const row = works.locator('[data-key^="reziv-project-"] button').first();
  await row.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.enable');
  const rows = [{ cycle: 0, ...(await domRetention(cdp)) }];
  const line = (r) =>
    `${r.cycle === 0 ? 'before     ' : `cycle ${String(r.cycle).padStart(2)}:  `} detached trees ${r.trees} ` +
    `(${r.treeNodes} nodes), DOM nodes ${r.nodes}, listeners ${r.listeners}` +
    (r.roots.length ? `; roots ${r.roots.join(' ')}` : '');
  console.log(line(rows[0]));
  for (let cycle = 1; cycle <= CYCLES; cycle += 1) {
    await row.click();
    const back = key('reziv-project-back');
    await back.waitFor({ timeout: 30_000 });
    // The song page at rest before it is left: its own loads answered.
    await page.waitForTimeout(400);
    await back.click();
    await page.locator('[data-route="/reziv/project"]').waitFor({ state: 'detached', timeout: 30_000 });
    // The hall reloads the works after a song closes: the list drawn anew.
    await row.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    const figures = { cycle, ...(await domRetention(cdp)) };
    rows.push(figures);
    console.log(line(figures));
  }
  const first = rows[0];
  const last = rows.at(-1);
  if (process.env.BENCH_RETAINERS) {
    const snapshot = await heapSnapshot(cdp);
    console.log('detached objects:', [...detachedNames(snapshot)].map(([n, c]) => `${n}×${c}`).join(' '));
    const detached = detachedNodes(snapshot);
    const paths = retainerPathsWhere(
      snapshot,
      (name, type, index) => detached.has(index) && name.startsWith('<div'),
      3,
    );
    console.log(paths.join('\n---\n'));
  }
  const met = last.trees <= first.trees && last.listeners <= first.listeners;
  console.log(
    `\nafter ${CYCLES} cycles: detached trees ${first.trees} → ${last.trees} (nodes ${first.treeNodes} → ${last.treeNodes}), ` +
      `listeners ${first.listeners} → ${last.listeners}, DOM nodes ${first.nodes} → ${last.nodes}`,
  );
  console.log(
    `target: the detached trees and listeners the hall began with after ${CYCLES} song open/close cycles: ${met ? 'met' : 'not met'}`,
  );
} catch (error) {
  console.error(error);
  status = 1;
} finally {
  await browser.close();
  cleanUp();
  console.log(`machine before: ${loadBefore}; after: ${machineLoad()}`);
}
process.exit(status);
