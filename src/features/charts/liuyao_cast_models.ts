/**
 * The numbers of a liuyao cast made on the device: coins, lines, the preview rows of the hexagram
 * being built and the sound variant of a shake. The cast page and the in-chat ritual share them.
 */
import { PseudoRandom } from '../../core/utils/pseudo_random';

/** A coin shows 3 (the face with four characters) or 2 (the plain face). */
export type CoinFace = 2 | 3;

/** The value of one line from its three coins: 6 to 9. */
export function sumLiuyaoCoins(coins: readonly number[]): number {
  return coins.reduce<number>((sum, coin) => sum + coin, 0);
}

/** The request's "guaxiang": the values as digits in cast order, bottom line first. */
export function guaxiangToString(lines: readonly number[]): string {
  return lines.map((line) => String(line)).join('');
}

/** Position names, bottom line (初爻) first. */
export const LIUYAO_SLOT_NAMES = ['初爻', '二爻', '三爻', '四爻', '五爻', '上爻'] as const;

export const LIUYAO_LINE_NAMES: Readonly<Record<number, string>> = {
  6: '老阴',
  7: '少阳',
  8: '少阴',
  9: '老阳',
};

/** The name of a line value; "" for a value that has none. */
export function liuyaoLineName(value: number): string {
  return LIUYAO_LINE_NAMES[value] ?? '';
}

export function isMovingLine(value: number): boolean {
  return value === 6 || value === 9;
}

/** Three coins, left to right, one draw each. */
export function throwCoins(random: PseudoRandom): [CoinFace, CoinFace, CoinFace] {
  const coin = (): CoinFace => (random.nextInt(0, 1) === 1 ? 3 : 2);
  return [coin(), coin(), coin()];
}

/** One line drawn with three coins: 6 to 9. */
export function drawLiuyaoLine(random: PseudoRandom): number {
  return sumLiuyaoCoins(throwCoins(random));
}

/**
 * One generator for a whole cast. Seeding from the millisecond clock would give casts started
 * within about a second the same first coin (the top bit of the first LCG step moves only about
 * once a second), so the seed comes from the secure random source once; tests pass their own.
 */
export function createCastRandom(seed?: number): PseudoRandom {
  if (seed !== undefined) return new PseudoRandom(seed);
  const word = new Uint32Array(1);
  globalThis.crypto.getRandomValues(word);
  return new PseudoRandom(word[0]);
}

/** One row of the preview of the hexagram being built. */
export interface LiuyaoGuaPreviewLine {
  /** 6 is the top line (上爻), 1 the bottom line (初爻). */
  readonly position: number;
  readonly label: string;
  /** The line's name; "" while it is not cast. */
  readonly outcome: string;
  readonly isYin: boolean;
  readonly isMoving: boolean;
  readonly isPending: boolean;
  readonly isLatest: boolean;
}

/** Six rows, top line first, for the values cast so far (bottom line first). */
export function buildLiuyaoGuaPreviewLines(lines: readonly number[]): LiuyaoGuaPreviewLine[] {
  const rows: LiuyaoGuaPreviewLine[] = [];
  for (let row = 0; row < 6; row += 1) {
    const position = 6 - row;
    const index = 5 - row;
    const label = LIUYAO_SLOT_NAMES[position - 1]!;
    const value = lines[index];
    rows.push(
      Object.freeze(
        value === undefined
          ? { position, label, outcome: '', isYin: false, isMoving: false, isPending: true, isLatest: false }
          : {
              position,
              label,
              outcome: liuyaoLineName(value),
              isYin: value % 2 === 0,
              isMoving: isMovingLine(value),
              isPending: false,
              isLatest: index === lines.length - 1,
            },
      ),
    );
  }
  return rows;
}

/**
 * The shake and settle sound of the next line, 1 to 3, from the number of lines cast before it:
 * lines one to six take 1, 2, 3, 1, 2, 3.
 */
export function liuyaoSoundVariantForCompletedLines(completedLines: number): number {
  if (!Number.isInteger(completedLines) || completedLines < 0 || completedLines > 5)
    throw new RangeError(`completedLines must be in 0..5: ${completedLines}`);
  return (completedLines % 3) + 1;
}
