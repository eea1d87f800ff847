/** The numbers of a cast made on the device: coins, lines, the sensed number, and casting failures. */
import { ApiException, apiUserFacingErrorMessage } from '../../../../../core/network/api_exception';
import { PseudoRandom } from '../../../../../core/utils/pseudo_random';
import { WireFormatError } from '../../data/wire_reading';

/** A coin shows 3 (the face with four characters) or 2 (the plain face). */
export type CoinFace = 2 | 3;

/** The value of one line from its three coins: 6 to 9. */
export function sumLiuyaoCoins(coins: readonly CoinFace[]): number {
  return coins.reduce<number>((sum, coin) => sum + coin, 0);
}

/** The request's "guaxiang": the six values as digits, bottom line first. */
export function guaxiangToString(lines: readonly number[]): string {
  return lines.map((line) => String(line)).join('');
}

export const LIUYAO_SLOT_NAMES = ['初爻', '二爻', '三爻', '四爻', '五爻', '上爻'] as const;

export const LIUYAO_LINE_NAMES: Readonly<Record<number, string>> = {
  6: '老阴',
  7: '少阳',
  8: '少阴',
  9: '老阳',
};

export function isMovingLine(value: number): boolean {
  return value === 6 || value === 9;
}

/** Three coins, left to right, one draw each. */
export function throwCoins(random: PseudoRandom): [CoinFace, CoinFace, CoinFace] {
  const coin = (): CoinFace => (random.nextInt(0, 1) === 1 ? 3 : 2);
  return [coin(), coin(), coin()];
}

/**
 * One generator for the whole ritual. Seeding each throw from the millisecond clock would make the
 * first coin of consecutive throws nearly always equal (the top bit of the first LCG step moves
 * only about once a second), so the seed comes from the secure random source once.
 */
export function createCastRandom(seed?: number): PseudoRandom {
  if (seed !== undefined) return new PseudoRandom(seed);
  const word = new Uint32Array(1);
  globalThis.crypto.getRandomValues(word);
  return new PseudoRandom(word[0]);
}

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

const LATIN_OR_UNDERSCORE = /[A-Za-z_]/;

/** What the user reads when a cast fails. */
export function divinationErrorMessage(error: unknown, fallback: string): string {
  if (error instanceof WireFormatError) {
    const message = error.message.trim();
    return message !== '' && !LATIN_OR_UNDERSCORE.test(message) ? message : fallback;
  }
  if (error instanceof ApiException) return apiUserFacingErrorMessage(error) ?? fallback;
  return fallback;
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
