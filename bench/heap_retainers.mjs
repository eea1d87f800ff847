// Shortest retainer paths, from the root of a V8 heap snapshot (as parsed JSON), to the objects
// named `targetName`: weak edges are not followed, nor the benches' own `__benchPrototypes`.
export function retainerPaths(snapshot, targetName, limit = 3) {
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
      const to = edges[e + eTo] / NW;
      if (parent[to] !== -1) continue;
      parent[to] = n;
      parentEdge[to] = e;
      queue.push(to);
    }
  }
  const out = [];
  for (let i = 0; i < count && out.length < limit; i++) {
    if (strings[nodes[i * NW + nName]] !== targetName || nodeTypes[nodes[i * NW + nType]] !== 'object')
      continue;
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
