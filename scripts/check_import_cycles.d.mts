/*
 * Types the import cycle checker, whose steps run from a tsconfig's files through their runtime
 * import graph to its cycles.
 */
import type ts from 'typescript';

export function runtimeImportsOf(fileName: string, text: string): string[];
export function loadProject(tsconfigPath: string): { files: string[]; options: ts.CompilerOptions };
export function importGraph(
  files: readonly string[],
  options: ts.CompilerOptions,
  host?: ts.ModuleResolutionHost,
): Map<string, string[]>;
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][];
