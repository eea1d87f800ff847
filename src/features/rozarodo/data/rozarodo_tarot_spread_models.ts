/**
 * The three-card spread as the device lays it and as the backend issues it back: the request with
 * its validation, and the snapshot (id, expiry, spread card) with strict parsing. The spread card
 * goes on to the chat as a plain map that the chat's own card reader takes.
 */

import { withChinaZoneIfMissing } from '../../../core/utils/china_time';
import { parseIsoDateTime } from '../../../core/utils/local_date_label';
import type { RozarodoGender } from './rozarodo_gender';
import {
  rozarodoFormatError,
  rozarodoRequireBool,
  rozarodoRequireMap,
  rozarodoRequireString,
  rozarodoWireText,
  type RozarodoWireMap,
} from './rozarodo_model_base';

export const RozarodoTarotPosition = { past: 'past', present: 'present', future: 'future' } as const;
export type RozarodoTarotPosition = (typeof RozarodoTarotPosition)[keyof typeof RozarodoTarotPosition];

/** The positions in slot order: 过去, 当下, 走向. */
export const ROZARODO_TAROT_POSITIONS: readonly RozarodoTarotPosition[] = Object.freeze([
  'past',
  'present',
  'future',
]);

/** Exact wire values only: no trimming, no case folding. */
export function rozarodoTarotPositionFromWire(value: unknown): RozarodoTarotPosition {
  if (typeof value === 'string' && (ROZARODO_TAROT_POSITIONS as readonly string[]).includes(value)) {
    return value as RozarodoTarotPosition;
  }
  return rozarodoFormatError(`Invalid rozarodo tarot position: ${rozarodoWireText(value)}`);
}

/** A spread request the app refuses to build; names the argument at fault. */
export class RozarodoTarotSpreadArgumentError extends Error {
  constructor(
    readonly argument: string,
    message: string,
  ) {
    super(message);
    this.name = 'RozarodoTarotSpreadArgumentError';
  }
}

/** One card as the user laid it. */
export class RozarodoTarotSpreadCardPick {
  constructor(
    readonly position: RozarodoTarotPosition,
    readonly cardId: string,
    readonly reversed: boolean,
  ) {
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return { position: this.position, cardId: this.cardId, reversed: this.reversed };
  }

  sameAs(other: RozarodoTarotSpreadCardPick): boolean {
    return (
      this.position === other.position && this.cardId === other.cardId && this.reversed === other.reversed
    );
  }
}

/** The three picks with the question and gender; every instance has passed validation. */
export class RozarodoTarotSpreadSnapshotRequest {
  readonly cards: readonly RozarodoTarotSpreadCardPick[];

  constructor(
    /** As typed: the body carries it trimmed, and a retry trims it again. */
    readonly question: string,
    cards: readonly RozarodoTarotSpreadCardPick[],
    readonly gender: RozarodoGender,
  ) {
    if (question.trim() === '')
      throw new RozarodoTarotSpreadArgumentError('question', 'Question is required');
    if (cards.length !== 3) {
      throw new RozarodoTarotSpreadArgumentError('cards', 'Exactly 3 cards are required');
    }
    if (new Set(cards.map((card) => card.position)).size !== 3) {
      throw new RozarodoTarotSpreadArgumentError('cards', 'Cards must cover past, present, and future');
    }
    const ids = cards.map((card) => card.cardId.trim());
    if (ids.includes('') || new Set(ids).size !== 3) {
      throw new RozarodoTarotSpreadArgumentError('cards', 'Cards must have distinct IDs');
    }
    this.cards = Object.freeze([...cards]);
    Object.freeze(this);
  }

  get trimmedQuestion(): string {
    return this.question.trim();
  }

  toJson(): Record<string, unknown> {
    return {
      question: this.trimmedQuestion,
      cards: this.cards.map((card) => card.toJson()),
      gender: this.gender,
    };
  }
}

/** One card of the issued spread. */
export class RozarodoTarotSpreadCardItem {
  constructor(
    readonly position: RozarodoTarotPosition,
    readonly cardId: string,
    readonly nameCn: string,
    readonly reversed: boolean,
    readonly keyword: string,
  ) {
    Object.freeze(this);
  }

  static fromBackend(value: unknown, index: number): RozarodoTarotSpreadCardItem {
    const scope = `spreadCard.cards[${index}]`;
    const map = rozarodoRequireMap(value, scope);
    const position = rozarodoTarotPositionFromWire(map.position);
    const cardId = rozarodoRequireString(map, 'cardId', scope);
    const nameCn = rozarodoRequireString(map, 'nameCn', scope);
    const reversed = rozarodoRequireBool(map, 'reversed', scope);
    const keyword = rozarodoRequireString(map, 'keyword', scope);
    return new RozarodoTarotSpreadCardItem(position, cardId, nameCn, reversed, keyword);
  }

  toJson(): Record<string, unknown> {
    return {
      position: this.position,
      cardId: this.cardId,
      nameCn: this.nameCn,
      reversed: this.reversed,
      keyword: this.keyword,
    };
  }
}

/** The spread card the backend wrote for the three picks. */
export class RozarodoTarotSpreadCard {
  readonly cardType = 'tarot' as const;
  readonly cards: readonly RozarodoTarotSpreadCardItem[];

  private constructor(
    readonly title: string,
    readonly keyJudgement: string,
    readonly question: string,
    readonly avoidInnerFriction: string,
    cards: readonly RozarodoTarotSpreadCardItem[],
  ) {
    this.cards = Object.freeze([...cards]);
    Object.freeze(this);
  }

  static fromBackend(value: unknown): RozarodoTarotSpreadCard {
    const map = rozarodoRequireMap(value, 'spreadCard');
    const cardType = rozarodoRequireString(map, 'cardType', 'spreadCard');
    if (cardType !== 'tarot') {
      rozarodoFormatError(`Invalid spreadCard.cardType: expected tarot, got ${cardType}`);
    }
    const rawCards = map.cards;
    if (!Array.isArray(rawCards) || rawCards.length !== 3) {
      rozarodoFormatError('Invalid spreadCard.cards: expected 3 spread cards');
    }
    const cards = (rawCards as unknown[]).map((item, index) =>
      RozarodoTarotSpreadCardItem.fromBackend(item, index),
    );
    if (new Set(cards.map((card) => card.position)).size !== 3) {
      rozarodoFormatError('Invalid spreadCard.cards: positions must cover past/present/future');
    }
    if (new Set(cards.map((card) => card.cardId)).size !== 3) {
      rozarodoFormatError('Invalid spreadCard.cards: duplicate cardId');
    }
    const text = (key: string): string => rozarodoRequireString(map, key, 'spreadCard');
    const title = text('title');
    const keyJudgement = text('keyJudgement');
    const question = text('question');
    const avoidInnerFriction = text('avoidInnerFriction');
    return new RozarodoTarotSpreadCard(title, keyJudgement, question, avoidInnerFriction, cards);
  }

  /** The card as the chat's result-card reader takes it ("tarot", strict). */
  toResultCardPayload(): Record<string, unknown> {
    return {
      cardType: this.cardType,
      title: this.title,
      keyJudgement: this.keyJudgement,
      question: this.question,
      avoidInnerFriction: this.avoidInnerFriction,
      cards: this.cards.map((card) => card.toJson()),
    };
  }
}

const SNAPSHOT_ID =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-5][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;

function snapshotId(map: RozarodoWireMap): string {
  const value = map.paipanSnapshotId;
  const text = typeof value === 'string' ? value.trim() : '';
  if (!SNAPSHOT_ID.test(text)) rozarodoFormatError('Invalid tarot paipan response: invalid paipanSnapshotId');
  return text;
}

/**
 * The expiry as an instant. The backend writes China time; a text without a zone is read as
 * China time like every other snapshot expiry of the app, never as the device's own zone.
 */
function snapshotExpiry(map: RozarodoWireMap): Date {
  const value = map.paipanSnapshotExpiresAt;
  const instant = typeof value === 'string' ? parseIsoDateTime(withChinaZoneIfMissing(value)) : null;
  if (!instant) rozarodoFormatError('Invalid tarot paipan response: invalid paipanSnapshotExpiresAt');
  return instant;
}

/** The spread as the backend stored it: read by the chat under its id until it expires. */
export class RozarodoTarotSpreadSnapshot {
  private constructor(
    readonly paipanSnapshotId: string,
    readonly paipanSnapshotExpiresAt: Date,
    readonly spreadCard: RozarodoTarotSpreadCard,
  ) {
    Object.freeze(this);
  }

  /** The envelope's data object is the snapshot itself. */
  static fromBackend(data: unknown): RozarodoTarotSpreadSnapshot {
    const map = rozarodoRequireMap(data, 'tarotSpreadSnapshot');
    const id = snapshotId(map);
    const expiresAt = snapshotExpiry(map);
    const spreadCard = RozarodoTarotSpreadCard.fromBackend(map.spreadCard);
    return new RozarodoTarotSpreadSnapshot(id, expiresAt, spreadCard);
  }
}
