/**
 * A drawn fortune stick as the sign room shows it and hands it to the chat. Reading never fails:
 * missing or odd values become empty texts, so the room decides what counts as a usable stick.
 */

import { boundList, boundText, readBounded } from '../../../../core/utils/reading_bounds';
import type { DrawnSignCard } from '../../chat/index';

type JsonMap = Readonly<Record<string, unknown>>;

const ANSWER = 'sign.draw';

/**
 * Bounds of the draw's texts in graphemes, and of its poem in lines. A stick's poem is four lines
 * of five or seven characters and its reading a few hundred; these leave room many times over and
 * keep a hostile answer from putting a megabyte on the card.
 */
export const SIGN_TEXT_BOUNDS = {
  signNo: 24,
  level: 24,
  poemLines: 16,
  poemLine: 80,
  headline: 120,
  interpretation: 2000,
  sproutNote: 1000,
} as const;

/** Absent and null give nothing; strings, numbers and booleans their trimmed string form. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value).trim();
  return '';
}

function valueOf(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export class SignCard implements DrawnSignCard {
  constructor(
    readonly signNo: string,
    readonly level: string,
    readonly poem: readonly string[],
    readonly headline: string,
    readonly interpretation: string,
    readonly sproutNote: string,
  ) {
    Object.freeze(this.poem);
    Object.freeze(this);
  }

  /** The poem under the name the chat's sign context is built from. */
  get poemLines(): readonly string[] {
    return this.poem;
  }

  /** A stick with neither a number nor a poem line is no draw at all. */
  get isBlank(): boolean {
    return this.signNo === '' && this.poem.length === 0;
  }

  /** Texts and the poem over their bounds (`SIGN_TEXT_BOUNDS`) are cut, and the cut logged. */
  static fromBackend(map: JsonMap): SignCard {
    return readBounded(ANSWER, () => {
      const text = (key: 'signNo' | 'level' | 'headline' | 'interpretation' | 'sproutNote') =>
        boundText(ANSWER, key, textOf(valueOf(map, key)), SIGN_TEXT_BOUNDS[key]);
      const poemValue = valueOf(map, 'poem');
      const lines = Array.isArray(poemValue)
        ? (poemValue as readonly unknown[]).map(textOf).filter((line) => line !== '')
        : [];
      const poem = boundList(ANSWER, 'poem', lines, SIGN_TEXT_BOUNDS.poemLines).map((line) =>
        boundText(ANSWER, 'poemLine', line, SIGN_TEXT_BOUNDS.poemLine),
      );
      return new SignCard(
        text('signNo'),
        text('level'),
        poem,
        text('headline'),
        text('interpretation'),
        text('sproutNote'),
      );
    });
  }

  toJson(): Record<string, unknown> {
    return {
      signNo: this.signNo,
      level: this.level,
      poem: [...this.poem],
      headline: this.headline,
      interpretation: this.interpretation,
      sproutNote: this.sproutNote,
    };
  }
}
