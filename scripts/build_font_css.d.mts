/**
 * Types the exports of the font build script, so that TypeScript tests can recompute its code
 * point sets and compare them with the committed font faces.
 */
export const SHELL_FAMILY: string;
export const FIRST_SCREEN_TEXTS_FILE: string;
export const FIRST_SCREEN_TEXTS: { regular: string[]; bold: string[] };
export function firstScreenCodePoints(cut: 'regular' | 'bold'): number[];
export const LATER_TEXTS_FILE: string;
export const LATER_TEXTS: { regular: string[]; bold: string[] };
export function laterCodePoints(cut: 'regular' | 'bold'): number[];
export function shellSourceFiles(): string[];
export function shellCodePoints(): number[];
/**
 * Both ends count: `U+41-43` gives 65, 66 and 67.
 */
export function rangeCodePoints(range: string): number[];
export function slices(source: string): { file: string; points: number[] }[];
export function shellWarmGlyphs(
  cutSlices: { file: string; points: number[] }[],
  cut: 'regular' | 'bold',
  wanted: Set<number>,
): string;
