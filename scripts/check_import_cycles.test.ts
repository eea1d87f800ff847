/*
 * Tests the import cycle checker at three levels: the specifiers read from one source text, the
 * graph resolved from real files in a temporary directory, and the cycle search on graphs built by
 * hand. The small project is written and its graph built once, while the suite is being collected,
 * and the tests then share that graph.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import ts from 'typescript';
import { findCycles, importGraph, runtimeImportsOf } from './check_import_cycles.mjs';

describe('runtimeImportsOf', () => {
  // Each row pairs a source text with the specifiers expected from it. The text is only parsed, so
  // './a' need not exist. One unmarked name, as in `{ type A, b }`, is enough to make the import
  // count.
  it.each([
    ["import { a } from './a';", ['./a']],
    ["import a from './a';", ['./a']],
    ["import * as a from './a';", ['./a']],
    ["import './a.css';", ['./a.css']],
    ["import type { A } from './a';", []],
    ["import { type A, type B } from './a';", []],
    ["import { type A, b } from './a';", ['./a']],
    ["export { a } from './a';", ['./a']],
    ["export * from './a';", ['./a']],
    ["export type { A } from './a';", []],
    ["export { type A } from './a';", []],
    ["const lazy = () => import('./a');", []],
  ])('%s', (source, expected) => {
    expect(runtimeImportsOf('x.ts', source)).toEqual(expected);
  });
});

describe('import cycles over a small project', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'import-cycles-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const files: Record<string, string> = {
    // A runtime cycle through a re-export: a → index → b → a.
    'a.ts': "import { b } from './index';\nexport const a = () => b;",
    'index.ts': "export { b } from './b';",
    'b.ts': "import { a } from './a';\nexport const b = () => a;",
    // Only types flow back: no cycle.
    'c.ts': "import { d } from './d';\nexport interface C { n: number }\nexport const c = d;",
    'd.ts': "import type { C } from './c';\nexport const d = (x: C) => x.n;",
    // Marked specifiers count as type-only too.
    'e.ts': "import { f } from './f';\nexport type E = string;\nexport const e = f;",
    'f.ts': "import { type E } from './e';\nexport const f = (x: E) => x;",
    // A lazy import loads later and cannot deadlock.
    'g.ts': "import { h } from './h';\nexport const g = h;",
    'h.ts': "export const h = () => import('./g');",
    // A module importing itself.
    'self.tsx': "import { s } from './self';\nexport const s = 1; void s;",
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  const options: ts.CompilerOptions = {
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
  };
  // Resolution looks for the targets on disk, so the files must be written before this call.
  const graph = importGraph(
    Object.keys(files).map((name) => path.join(dir, name)),
    options,
  );
  const names = (cycle: string[]) => cycle.map((file) => path.basename(file));

  // Each loop starts at its first member by name, and sorting the loops by that member makes their
  // order fixed. The c/d, e/f and g/h pairs must add nothing.
  it('reports exactly the runtime cycles, each as a loop in import order', () => {
    const cycles = findCycles(graph)
      .map(names)
      .sort((x, y) => x[0]!.localeCompare(y[0]!));
    expect(cycles).toEqual([['a.ts', 'index.ts', 'b.ts'], ['self.tsx']]);
  });

  it('finds nothing once the cycle is broken', () => {
    // Works on a copy, so the shared graph keeps its edges. Emptying b.ts cuts a → index → b → a
    // at its last step.
    const acyclic = new Map(graph);
    acyclic.set(path.join(dir, 'b.ts'), []);
    acyclic.set(path.join(dir, 'self.tsx'), []);
    expect(findCycles(acyclic)).toEqual([]);
  });

  it('handles a long chain without running out of stack', () => {
    const chain = new Map<string, string[]>();
    const n = 20_000;
    // The modulo closes the chain: m19999 points back to m0, so all 20,000 nodes form one cycle.
    for (let i = 0; i < n; i++) chain.set(`m${i}`, [`m${(i + 1) % n}`]);
    const [cycle, ...rest] = findCycles(chain);
    expect(rest).toEqual([]);
    expect(cycle).toHaveLength(n);
  });
});
