/**
 * A drawn fortune stick carried into chat turns, stored pending rounds and consultation history.
 * The record has one JSON form that every one of those places writes and reads.
 */

type JsonMap = Readonly<Record<string, unknown>>;

/** The history form of a sign context did not match; it fails the history page that carries it. */
export class SignContextFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignContextFormatError';
  }
}

/** The parts of a drawn stick a context is built from (the sign room's drawn card). */
export interface DrawnSignCard {
  readonly signNo: string;
  readonly level: string;
  readonly poemLines: readonly string[];
}

/** The sign room's full drawn stick, as it reaches the chat. */
export interface DrawnSign {
  readonly signNo: string;
  readonly level: string;
  readonly poemLines: readonly string[];
  readonly headline: string;
  readonly interpretation: string;
  readonly sproutNote: string;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function valueOf(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function trimmedText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

export class SignContext {
  readonly signNo: string;
  readonly level: string;
  readonly poemText: string;
  readonly wish: string | undefined;

  /** Takes the values as they are: no trimming, no validation. */
  constructor(signNo: string, level: string, poemText: string, wish?: string) {
    this.signNo = signNo;
    this.level = level;
    this.poemText = poemText;
    this.wish = wish;
    Object.freeze(this);
  }

  /** The sign room's factory: poem lines joined by line feeds, a blank wish left absent. */
  static fromCard(card: DrawnSignCard, wish: string | null | undefined): SignContext {
    return new SignContext(card.signNo, card.level, card.poemLines.join('\n'), trimmedText(wish));
  }

  /** "signNo", "level", "poemText", and "wish" only when present (never null). */
  toBackend(): Record<string, string> {
    const json: Record<string, string> = { signNo: this.signNo, level: this.level, poemText: this.poemText };
    if (this.wish !== undefined) json.wish = this.wish;
    return json;
  }

  /**
   * The stored pending-round form: the context comes back exactly as it was sent (empty texts
   * included); only a value that is not text (or a missing key) leaves the round without a stick.
   */
  static fromStored(value: unknown): SignContext | undefined {
    if (!isMap(value)) return undefined;
    const signNo = valueOf(value, 'signNo');
    const level = valueOf(value, 'level');
    const poemText = valueOf(value, 'poemText');
    const wish = valueOf(value, 'wish');
    if (typeof signNo !== 'string' || typeof level !== 'string' || typeof poemText !== 'string') {
      return undefined;
    }
    if (wish !== undefined && wish !== null && typeof wish !== 'string') return undefined;
    return new SignContext(signNo, level, poemText, typeof wish === 'string' ? wish : undefined);
  }

  /**
   * The history form: missing or null is no context; anything else must be the exact shape, taken
   * as it stands, or the page fails with "Invalid history sign material".
   */
  static fromHistory(value: unknown): SignContext | undefined {
    if (value === undefined || value === null) return undefined;
    if (!isMap(value)) throw new SignContextFormatError('Invalid history sign material');
    const signNo = valueOf(value, 'signNo');
    const level = valueOf(value, 'level');
    const poemText = valueOf(value, 'poemText');
    const wish = valueOf(value, 'wish');
    if (
      typeof signNo !== 'string' ||
      typeof level !== 'string' ||
      typeof poemText !== 'string' ||
      (wish !== undefined && wish !== null && typeof wish !== 'string')
    ) {
      throw new SignContextFormatError('Invalid history sign material');
    }
    return new SignContext(signNo, level, poemText, typeof wish === 'string' ? wish : undefined);
  }
}
