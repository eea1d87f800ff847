import type { ESLint } from 'eslint';

export function locate(
  root: string,
  file: string,
): { rel: string; layer: string | null; feature: string | null };
export function boundaryViolation(root: string, from: string, to: string): string | null;
declare const plugin: ESLint.Plugin;
export default plugin;
