// Enters the sandbox from Today and leaves it BENCH_ROUNDS times (20) in one page of the
// production app (390 × 844, headless Chromium, fixture backend, the seeded account signed in).
// After every exit the garbage is collected (CDP, three passes) and the bench notes the used JS
// heap and counts, by prototype (CDP queryObjects), the three.js geometries, textures, 3D objects
// and renderers still alive and the WebGL2 contexts still in the heap; a hook on getContext
// (installed before the app starts) also counts the contexts that are neither collected nor lost;
// and the page's detached DOM trees (`DOM.getDetachedDomNodes`) and JS event listeners
// (`Memory.getDOMCounters`). Target: the last exit's heap within 2 MB of the first's; no geometry,
// texture or live context left by the sandbox; after the last exit the detached trees the page
// had before the first entry, and the listeners it had after the first exit (the first visit adds
// the home's garden card, whose picture brings two).
//
// The build is unminified (BENCH_NO_MINIFY) so that what is left is listed by class name; the
// heap figures compare exits of one build, so minification does not change what they show.
//
// Run: node bench/sandbox_enter_leave_bench.mjs (or npm run bench -- sandbox_enter_leave).
// BENCH_ROUNDS (default 20) entries and exits. BENCH_RETAINERS=1 also prints, after the second
// exit, what keeps the objects of the classes in BENCH_RETAIN_NAMES (default WebGLRenderer) alive,
// and after the last exit what keeps the detached DOM alive.
import { cleanUp, launchBrowser, newAppPage, prepareApps } from './app_harness.mjs';
import {
  detachedNames,
  detachedNodes,
  domRetention,
  heapSnapshot,
  retainerPaths,
  retainerPathsWhere,
} from './heap_retainers.mjs';
import { machineLoad } from './reference_harness.mjs';

process.env.BENCH_BASE = '';
process.env.BENCH_NO_MINIFY = '1';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const loadBefore = machineLoad();

// Before any app code: every WebGL context made is remembered weakly.
const CONTEXT_HOOK = () => {
  const made = [];
  const original = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (type, ...rest) {
    const context = original.call(this, type, ...rest);
    if (context && /webgl/.test(String(type)) && !made.some((r) => r.deref() === context))
      made.push(new WeakRef(context));
    return context;
  };
  // three.js announces every Scene and WebGLRenderer it makes to a devtools hook; the bench keeps
  // them weakly, only to find the classes' prototypes, which it keeps to count instances by.
  const seen = [];
  const hook = new EventTarget();
  hook.addEventListener('observe', (event) => seen.push(new WeakRef(event.detail)));
  window.__THREE_DEVTOOLS__ = hook;
  const base = (object) => {
    let proto = Object.getPrototypeOf(object);
    while (Object.getPrototypeOf(Object.getPrototypeOf(Object.getPrototypeOf(proto))) !== null)
      proto = Object.getPrototypeOf(proto);
    return proto;
  };
  window.__benchFindPrototypes = () => {
    const found = window.__benchPrototypes ?? {};
    for (const ref of seen) {
      const object = ref.deref();
      if (!object) continue;
      if (object.isWebGLRenderer) found.renderer ??= Object.getPrototypeOf(object);
      if (!object.isScene) continue;
      found.object3d ??= base(object);
      if (object.environment) found.texture ??= base(object.environment);
      object.traverse((child) => {
        if (child.geometry) found.geometry ??= base(child.geometry);
        const materials = child.material ? [].concat(child.material) : [];
        for (const material of materials)
          for (const value of Object.values(material)) if (value?.isTexture) found.texture ??= base(value);
      });
    }
    window.__benchPrototypes = found;
    return Object.keys(found).sort();
  };
  window.__benchLiveContexts = () =>
    made.filter((r) => {
      const context = r.deref();
      return context !== undefined && !context.isContextLost();
    }).length;
};

async function collect(cdp) {
  for (let pass = 0; pass < 3; pass += 1) await cdp.send('HeapProfiler.collectGarbage');
}

/**
 * The live instances of a class (by a prototype the page keeps in `__benchPrototypes`, or a global
 * expression), with the names of their classes counted ("BufferGeometry×3"). Without a prototype
 * (no such object was ever seen) there is none.
 */
async function instances(cdp, expression) {
  const { result: proto } = await cdp.send('Runtime.evaluate', { expression });
  if (!proto.objectId) return { total: 0, names: [] };
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: `function () {
      const counts = {};
      // Prototypes of subclasses have the prototype in their chain too; they are not instances.
      const list = this.filter((o) => !Object.prototype.hasOwnProperty.call(o, 'constructor'));
      for (const o of list) {
        const name = (o.constructor && o.constructor.name) || '?';
        const label = o.name ? name + ' "' + o.name + '"' : name;
        counts[label] = (counts[label] || 0) + 1;
      }
      return { total: list.length, names: Object.entries(counts).map(([k, v]) => k + '×' + v).sort() };
    }`,
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId });
  await cdp.send('Runtime.releaseObject', { objectId: proto.objectId });
  return result.value;
}

const { apps } = await prepareApps();
const app = apps[0];
const browser = await launchBrowser();
const rows = [];
try {
  const { page, cdp } = await newAppPage(browser);
  await page.addInitScript(CONTEXT_HOOK);
  const key = (k) => page.locator(`[data-key="${k}"]`);
  // Signed in through the app's own login with the fixture's SMS code, then back to Today.
  await page.goto(app.url);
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
  await key('app-tab-today').click();
  const entry = key('today-sandbox-world');
  await entry.waitFor({ timeout: 30_000 });
  await cdp.send('HeapProfiler.enable');

  await collect(cdp);
  const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const domBefore = await domRetention(cdp);
  for (let round = 1; round <= ROUNDS; round += 1) {
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    const world = key('sandbox.world');
    await world.locator('[data-drawn="true"]').waitFor({ timeout: 60_000 });
    await world.locator('[data-key="sandbox.back"]').click();
    await page.locator('[data-route="/sandbox-world"]').waitFor({ state: 'detached', timeout: 30_000 });
    await entry.waitFor();
    // Let the route's exit and the renderer's disposal finish before measuring.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    await collect(cdp);
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    if (round === 1) await page.evaluate(() => window.__benchFindPrototypes());
    if (process.env.BENCH_RETAINERS && round === 2) {
      const chunks = [];
      const onChunk = ({ chunk }) => chunks.push(chunk);
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
      for (const name of (process.env.BENCH_RETAIN_NAMES ?? 'WebGLRenderer').split(','))
        console.log(retainerPaths(JSON.parse(chunks.join('')), name, 2).join('\n---\n'));
    }
    const row = {
      round,
      heapMB: heap / 1048576,
      geometries: await instances(cdp, 'window.__benchPrototypes.geometry'),
      textures: await instances(cdp, 'window.__benchPrototypes.texture'),
      objects: await instances(cdp, 'window.__benchPrototypes.object3d'),
      renderers: await instances(cdp, 'window.__benchPrototypes.renderer'),
      contexts: await instances(cdp, 'WebGL2RenderingContext.prototype'),
      live: await page.evaluate(() => window.__benchLiveContexts()),
      dom: await domRetention(cdp),
    };
    rows.push(row);
    console.log(
      `exit ${String(round).padStart(2)}: heap ${row.heapMB.toFixed(2)} MB, geometries ${row.geometries.total}, ` +
        `textures ${row.textures.total}, 3D objects ${row.objects.total}, renderers ${row.renderers.total}, ` +
        `WebGL2 contexts in the heap ${row.contexts.total}, live ${row.live}; detached DOM trees ${row.dom.trees} ` +
        `(${row.dom.treeNodes} nodes), listeners ${row.dom.listeners}` +
        (row.dom.roots.length ? ` (${row.dom.roots.join(' ')})` : ''),
    );
    if (round === 1 || round === ROUNDS) {
      for (const what of ['geometries', 'textures', 'objects'])
        if (row[what].total > 0) console.log(`         ${what}: ${row[what].names.join(' ')}`);
    }
  }
  if (process.env.BENCH_RETAINERS) {
    const snapshot = await heapSnapshot(cdp);
    const detached = detachedNodes(snapshot);
    console.log('detached objects:', [...detachedNames(snapshot)].map(([n, c]) => `${n}×${c}`).join(' '));
    const paths = retainerPathsWhere(
      snapshot,
      (name, type, index) => detached.has(index) && name.startsWith('<div'),
      3,
    );
    console.log(paths.join('\n---\n'));
  }
  const first = rows[0];
  const last = rows.at(-1);
  // Listeners are held to the first exit's count: the first visit makes a world, and Today then
  // shows the continuity section's garden card (its picture's load and error listeners), which is
  // the home's new content, not something a cycle keeps. Detached trees are held to the start.
  const domMet = last.dom.trees <= domBefore.trees && last.dom.listeners <= first.dom.listeners;
  console.log(
    `\ndetached DOM trees before the first entry ${domBefore.trees} (${domBefore.treeNodes} nodes), after exit ${last.round} ` +
      `${last.dom.trees} (${last.dom.treeNodes} nodes); listeners before the first entry ${domBefore.listeners}, ` +
      `after exit 1 ${first.dom.listeners}, after exit ${last.round} ${last.dom.listeners} ` +
      `(target: no tree kept, and no listener kept per cycle after the first: ${domMet ? 'met' : 'not met'})`,
  );
  const growth = last.heapMB - first.heapMB;
  console.log(`\nheap before the first entry ${(before / 1048576).toFixed(2)} MB`);
  console.log(
    `heap after exit ${last.round} − after exit 1: ${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB ` +
      `(target within 2 MB: ${Math.abs(growth) <= 2 ? 'met' : 'not met'})`,
  );
  const left = rows.filter(
    (r) =>
      r.live > 0 ||
      r.contexts.total > 0 ||
      r.renderers.total > 0 ||
      r.geometries.total > 0 ||
      r.textures.total > 0,
  );
  console.log(
    `after every exit: live contexts ${rows.map((r) => r.live).join(' ')}; ` +
      `geometries ${rows.map((r) => r.geometries.total).join(' ')}; textures ${rows.map((r) => r.textures.total).join(' ')}; ` +
      `renderers ${rows.map((r) => r.renderers.total).join(' ')}; WebGL2 contexts ${rows.map((r) => r.contexts.total).join(' ')}`,
  );
  console.log(
    left.length === 0
      ? 'nothing left behind by any exit'
      : `something left behind after exits ${left.map((r) => r.round).join(', ')}`,
  );
} finally {
  await browser.close();
  cleanUp();
  console.log(`machine before: ${loadBefore}; after: ${machineLoad()}`);
}
