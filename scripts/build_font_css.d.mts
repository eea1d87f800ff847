export const SHELL_FAMILY: string;
export function shellCodePoints(): number[];
export function rangeCodePoints(range: string): number[];
export function slices(source: string): { file: string; points: number[] }[];
