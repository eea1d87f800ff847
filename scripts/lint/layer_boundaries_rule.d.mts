/*
 * Types the import-boundary lint plugin, its rank tables and its path helpers.
 */
import type { ESLint } from 'eslint';

export function locate(
  root: string,
  file: string,
): { rel: string; layer: string | null; feature: string | null };
export const FEATURE_RANKS: Readonly<Record<string, number>>;
export const ASK_AREA_RANKS: Readonly<Record<string, number>>;
/**
 * Takes absolute paths; null means the import is allowed, otherwise the text is the reported
 * reason.
 */
export function boundaryViolation(root: string, from: string, to: string): string | null;
declare const plugin: ESLint.Plugin;
export default plugin;
