// Summarises a Chromium trace written by a bench's BENCH_TRACE: the renderer main thread's tasks
// over a threshold, each with the time its kinds of work took (script, style, layout, paint, …),
// and, when the trace carries JavaScript samples (BENCH_TRACE_JS or the chart bench's traces),
// the functions that took the most self time inside those tasks. Build with BENCH_NO_MINIFY for
// readable names.
//
// Run: node bench/trace_summary.mjs trace.json [minimum task ms, 30] [functions to list, 25] [totals]
// With "totals": the kinds of work and the functions summed over every task of that size or more
// (a stream's thousands of small tasks), instead of one line per task.
import { readFileSync } from 'node:fs';

const [file, minArg, topArg, mode] = process.argv.slice(2);
const TOTALS = mode === 'totals';
if (!file) {
  console.error('usage: node bench/trace_summary.mjs trace.json [min task ms] [top functions]');
  process.exit(2);
}
const MIN_MS = Number(minArg ?? 30);
const TOP = Number(topArg ?? 25);
const trace = JSON.parse(readFileSync(file, 'utf8'));
const events = trace.traceEvents ?? trace;

// The page's renderer main thread: the one named CrRendererMain with the most work.
const names = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
const busy = new Map();
for (const e of events)
  if (e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
    busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
const main = names.map((n) => `${n.pid}:${n.tid}`).sort((a, b) => (busy.get(b) ?? 0) - (busy.get(a) ?? 0))[0];
if (!main) {
  console.error('no renderer main thread in the trace');
  process.exit(1);
}
const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main);
// Top-level tasks only: a task run inside another (the scheduler's and the thread's) is one.
const tasks = [];
for (const e of onMain
  .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
  .sort((a, b) => a.ts - b.ts || b.dur - a.dur)) {
  const last = tasks.at(-1);
  if (last && e.ts < last.ts + last.dur) continue;
  tasks.push(e);
}
const origin = tasks[0]?.ts ?? 0;

const KINDS = [
  [
    'script',
    [
      'FunctionCall',
      'EvaluateScript',
      'v8.compile',
      'V8.CompileCode',
      'TimerFire',
      'FireAnimationFrame',
      'EventDispatch',
      'RunMicrotasks',
      'v8.callFunction',
      'v8.evaluateModule',
      'ParseHTML',
    ],
  ],
  ['gc', ['MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'BlinkGC.AtomicPhase']],
  ['style', ['UpdateLayoutTree', 'RecalculateStyles', 'ScheduleStyleRecalculation']],
  ['layout', ['Layout']],
  ['pre-paint', ['PrePaint']],
  ['paint', ['Paint', 'PaintImage', 'Decode Image']],
  ['layerize', ['Layerize', 'UpdateLayer', 'CompositeLayers']],
  ['commit', ['Commit']],
  ['canvas', ['Canvas2DLayerBridge::FlushRecording', 'CanvasResourceProvider::FlushCanvas']],
];
const kindOf = new Map(KINDS.flatMap(([kind, list]) => list.map((n) => [n, kind])));

// Self time per kind: a span counts for its own kind minus the kinded spans inside it.
function kindTotals(task) {
  const inside = onMain
    .filter((e) => e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur)
    .filter((e) => kindOf.has(e.name))
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  return selfTotals(inside);
}

// `inside`: kinded spans in time order, the outer one first where two start together.
function selfTotals(inside) {
  const totals = new Map();
  const stack = [];
  for (const e of inside) {
    while (stack.length && stack.at(-1).end <= e.ts) stack.pop();
    const kind = kindOf.get(e.name);
    const parent = stack.at(-1);
    if (parent) totals.set(parent.kind, (totals.get(parent.kind) ?? 0) - e.dur);
    totals.set(kind, (totals.get(kind) ?? 0) + e.dur);
    stack.push({ end: e.ts + e.dur, kind });
  }
  return totals;
}

function breakdown(task) {
  return [...kindTotals(task).entries()]
    .filter(([, us]) => us > 500)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, us]) => `${kind} ${(us / 1000).toFixed(1)}`)
    .join(', ');
}

// JavaScript samples: the profile's nodes and, per sample, the time since the last one.
// The profile is started on the main thread; its chunks come from the profiler's own thread.
const profile = events.find((e) => e.name === 'Profile' && `${e.pid}:${e.tid}` === main);
const nodes = new Map();
const samples = [];
for (const e of events) {
  if (e.name !== 'ProfileChunk' || !profile || e.pid !== profile.pid || e.id !== profile.id) continue;
  const chunk = e.args?.data?.cpuProfile;
  for (const node of chunk?.nodes ?? []) nodes.set(node.id, node);
  const deltas = e.args?.data?.timeDeltas ?? [];
  (chunk?.samples ?? []).forEach((id, i) => samples.push({ id, delta: deltas[i] ?? 0 }));
}
let at = profile?.args?.data?.startTime ?? 0;
for (const s of samples) {
  at += s.delta;
  s.ts = at;
}

const long = tasks.filter((t) => t.dur / 1000 >= MIN_MS);
console.log(`${tasks.length} tasks on the main thread; ${long.length} of ${MIN_MS} ms or more:`);
if (TOTALS) {
  // One sweep over every kinded span inside the tasks counted (thousands of tasks in a stream).
  let k = 0;
  const inside = [];
  const kinded = onMain
    .filter((e) => e.ph === 'X' && kindOf.has(e.name))
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  for (const e of kinded) {
    while (k < long.length && long[k].ts + long[k].dur < e.ts) k += 1;
    if (k < long.length && e.ts >= long[k].ts && e.ts + (e.dur ?? 0) <= long[k].ts + long[k].dur)
      inside.push(e);
  }
  const sum = selfTotals(inside);
  const all = long.reduce((a, t) => a + t.dur, 0);
  const span = long.length > 0 ? long.at(-1).ts + long.at(-1).dur - long[0].ts : 0;
  console.log(`  ${(all / 1000).toFixed(0)} ms in tasks over a ${(span / 1000).toFixed(0)} ms span`);
  for (const [kind, us] of [...sum.entries()].sort((a, b) => b[1] - a[1]))
    console.log(`  ${kind.padEnd(10)} ${(us / 1000).toFixed(0).padStart(7)} ms`);
}
for (const t of TOTALS ? [] : long)
  console.log(
    `  at ${((t.ts - origin) / 1000).toFixed(0)} ms: ${(t.dur / 1000).toFixed(1)} ms  (${breakdown(t)})`,
  );

if (samples.length > 0 && long.length > 0) {
  const self = new Map();
  samples.sort((a, b) => a.ts - b.ts);
  let k = 0;
  for (const s of samples) {
    while (k < long.length && long[k].ts + long[k].dur < s.ts) k += 1;
    if (!(k < long.length && s.ts >= long[k].ts)) continue;
    const node = nodes.get(s.id);
    const frame = node?.callFrame;
    const name = frame
      ? `${frame.functionName || '(anonymous)'} ${(frame.url ?? '').split('/').pop()}:${frame.lineNumber + 1}`
      : '?';
    self.set(name, (self.get(name) ?? 0) + s.delta);
  }
  console.log(`\nself time in those tasks, top ${TOP}:`);
  for (const [name, us] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP))
    console.log(`  ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
}
