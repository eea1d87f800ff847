// Shortest retainer paths, from the root of a V8 heap snapshot (as parsed JSON), to the objects
// named `targetName`: weak edges are not followed, nor the benches' own `__benchPrototypes`.
export function retainerPaths(snapshot, targetName, limit = 3) {
  return retainerPathsWhere(snapshot, (name, type) => name === targetName && type === 'object', limit);
}

/** As `retainerPaths`, to the nodes whose name, type and index pass `test(name, type, index)`. */
export function retainerPathsWhere(snapshot, test, limit = 3) {
  const meta = snapshot.snapshot.meta;
  const nf = meta.node_fields,
    ef = meta.edge_fields;
  const nodeTypes = meta.node_types[0],
    edgeTypes = meta.edge_types[0];
  const NW = nf.length,
    EW = ef.length;
  const nodes = snapshot.nodes,
    edges = snapshot.edges,
    strings = snapshot.strings;
  const nName = nf.indexOf('name'),
    nType = nf.indexOf('type'),
    nEdges = nf.indexOf('edge_count');
  const eType = ef.indexOf('type'),
    eName = ef.indexOf('name_or_index'),
    eTo = ef.indexOf('to_node');
  const count = nodes.length / NW;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += nodes[i * NW + nEdges] * EW;
    firstEdge[i + 1] = e;
  }
  const parent = new Int32Array(count).fill(-1),
    parentEdge = new Int32Array(count).fill(-1);
  const queue = [0];
  parent[0] = 0;
  while (queue.length) {
    const n = queue.shift();
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += EW) {
      const type = edgeTypes[edges[e + eType]];
      if (type === 'weak' || type === 'shortcut') continue;
      if (strings[edges[e + eName]] === '__benchPrototypes') continue;
      // DevTools' own hold on nodes it has been asked about is the bench's, not the page's.
      if (/DevToolsSession|InspectorDOMAgent|V8InspectorSession/.test(strings[nodes[edges[e + eTo] + nName]]))
        continue;
      const to = edges[e + eTo] / NW;
      if (parent[to] !== -1) continue;
      parent[to] = n;
      parentEdge[to] = e;
      queue.push(to);
    }
  }
  const out = [];
  for (let i = 0; i < count && out.length < limit; i++) {
    const targetName = strings[nodes[i * NW + nName]];
    if (!test(targetName, nodeTypes[nodes[i * NW + nType]], i)) continue;
    if (parent[i] === -1) continue;
    const path = [];
    for (let n = i; n !== 0; n = parent[n]) {
      const e = parentEdge[n];
      const type = edgeTypes[edges[e + eType]];
      const name =
        type === 'element' || type === 'hidden' ? `[${edges[e + eName]}]` : strings[edges[e + eName]];
      path.push(
        `${strings[nodes[parent[n] * NW + nName]].slice(0, 60)} -${type}:${String(name).slice(0, 40)}->`,
      );
    }
    out.push(path.reverse().join('\n  ') + `\n  ${targetName}`);
  }
  return out;
}

/**
 * The page's detached DOM after three garbage collections: the trees DevTools lists as detached
 * (CDP `DOM.getDetachedDomNodes`, each a root with the nodes it keeps), the nodes in them, and the
 * page's DOM counters (`Memory.getDOMCounters`: nodes and JS event listeners still alive, less the
 * harness's own).
 */
export async function domRetention(cdp) {
  for (let pass = 0; pass < 3; pass += 1) await cdp.send('HeapProfiler.collectGarbage');
  const size = (node) => 1 + (node.children ?? []).reduce((sum, child) => sum + size(child), 0);
  let trees = NaN;
  let treeNodes = NaN;
  const roots = [];
  try {
    await cdp.send('DOM.enable');
    const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes');
    trees = detachedNodes.length;
    treeNodes = 0;
    for (const { treeNode } of detachedNodes) {
      treeNodes += size(treeNode);
      const at = treeNode.attributes?.indexOf('data-key') ?? -1;
      const key = at >= 0 ? treeNode.attributes[at + 1] : null;
      roots.push(`${treeNode.localName || treeNode.nodeName}${key ? `[data-key=${key}]` : ''}`);
    }
  } catch (error) {
    console.error(`DOM.getDetachedDomNodes: ${error.message}`);
  } finally {
    // The DOM agent holds every node it has named: left enabled, it would keep these trees itself.
    await cdp.send('DOM.disable').catch(() => {});
  }
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    trees,
    treeNodes,
    roots,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners - (await harnessListeners(cdp)),
  };
}

/**
 * The listeners Playwright's own script puts on the window for its clicks (it marks them with one
 * of its own type): the bench's, not the page's.
 */
async function harnessListeners(cdp) {
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  const mark = listeners.find((l) => l.type === '__playwright_global_listeners_check__');
  return mark ? listeners.filter((l) => l.scriptId === mark.scriptId).length : 0;
}

/** Takes a heap snapshot of the page, parsed. */
export async function heapSnapshot(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join(''));
}

/** The snapshot's node indices (in nodes, not fields) that V8 marks detached from the document. */
export function detachedNodes(snapshot) {
  const meta = snapshot.snapshot.meta;
  const NW = meta.node_fields.length;
  const nDetached = meta.node_fields.indexOf('detachedness');
  const found = new Set();
  if (nDetached < 0) return found;
  for (let i = 0; i < snapshot.nodes.length; i += NW)
    if (snapshot.nodes[i + nDetached] === 2) found.add(i / NW);
  return found;
}

/** The names of the snapshot's detached DOM objects, counted. */
export function detachedNames(snapshot) {
  const meta = snapshot.snapshot.meta;
  const NW = meta.node_fields.length;
  const nName = meta.node_fields.indexOf('name');
  const counts = new Map();
  for (const i of detachedNodes(snapshot)) {
    const name = snapshot.strings[snapshot.nodes[i * NW + nName]].slice(0, 60);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}
