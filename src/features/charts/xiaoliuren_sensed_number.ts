/**
 * The numbers of a xiaoliuren cast made on the device: the sensed number, the typed one, and the
 * seed each gather draws from. The cast page and the in-chat ritual share them.
 */
import type { PseudoRandom } from '../../core/utils/pseudo_random';

/** A starting number of 1 to 6 digits (15/30/35/15/4/1 %) with a uniform remainder mod 6. */
export function generateXiaoliurenSensedNumber(random: PseudoRandom): number {
  const r = random.nextInt(1, 100);
  const digits = r <= 15 ? 1 : r <= 45 ? 2 : r <= 80 ? 3 : r <= 95 ? 4 : r <= 99 ? 5 : 6;
  const residue = Math.floor(random.nextDouble() * 6);
  const lo = 10 ** (digits - 1);
  const c = (((residue - (lo % 6)) % 6) + 6) % 6;
  const m = Math.floor((10 ** digits - 1 - lo - c) / 6);
  return lo + c + 6 * random.nextInt(0, m);
}

export const XIAOLIUREN_PALACES = ['大安', '留连', '速喜', '赤口', '小吉', '空亡'] as const;

/** Digits only, at most six: what the number field keeps of a typed text. */
export function filterSensedNumberText(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

/** The typed number, when it is a cast number 1 to 999999. */
export function parseSensedNumber(text: string): number | undefined {
  if (!/^\d{1,6}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= 1 && value <= 999999 ? value : undefined;
}

/** A 32-bit avalanche: neighbouring inputs land far apart. */
function mix32(value: number): number {
  let h = value >>> 0;
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/**
 * The generator seed of the n-th gather of a page visit. Seeding with the bare counter would make
 * every visit's first number the same, and neighbouring seeds give nearly equal first draws of the
 * generator, so the counter is mixed into a base drawn once per visit from the secure source.
 */
export function sensedNumberSeed(base: number, gatherCounter: number): number {
  return mix32((base ^ Math.imul(gatherCounter, 0x9e3779b9)) >>> 0);
}

/** A fresh 32-bit base from the secure random source. */
export function secureSensedNumberBase(): number {
  const word = new Uint32Array(1);
  globalThis.crypto.getRandomValues(word);
  return word[0]!;
}
