/**
 * The lookups give null when no browser is found; ensureChromium ends the process instead.
 */
export function findChromium(): string | null;
export function findTestChromium(): string | null;
export function ensureChromium(): string;
