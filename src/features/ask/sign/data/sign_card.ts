/**
 * A drawn fortune stick as the sign room shows it and hands it to the chat. Reading never fails:
 * missing or odd values become empty texts, so the room decides what counts as a usable stick.
 */

import type { DrawnSignCard } from '../../chat/index';

type JsonMap = Readonly<Record<string, unknown>>;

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

  static fromBackend(map: JsonMap): SignCard {
    const poemValue = valueOf(map, 'poem');
    const poem = Array.isArray(poemValue) ? poemValue.map(textOf).filter((line) => line !== '') : [];
    return new SignCard(
      textOf(valueOf(map, 'signNo')),
      textOf(valueOf(map, 'level')),
      poem,
      textOf(valueOf(map, 'headline')),
      textOf(valueOf(map, 'interpretation')),
      textOf(valueOf(map, 'sproutNote')),
    );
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
