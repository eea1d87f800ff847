/**
 * Types the generator list and its two helpers for TypeScript importers.
 */
export interface ArtGenerator {
  readonly file: string;
  readonly makes: string;
  readonly outputs: readonly string[];
}
export const GENERATORS: readonly ArtGenerator[];
export function artIndex(): string;
export function generatorFiles(): string[];
