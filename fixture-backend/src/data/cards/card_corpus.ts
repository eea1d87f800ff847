/**
 * Card payloads of every kind, well-formed and malformed, with what the client makes of them.
 * Routes can serve `payload` under `cardType` (in card events, history turns, chart and cast
 * responses); the client's card tests read the same files.
 */

import baziCards from './bazi_cards.json';
import liuyaoCards from './liuyao_cards.json';
import tarotCards from './tarot_cards.json';
import unknownCards from './unknown_cards.json';
import xiaoliurenCards from './xiaoliuren_cards.json';
import ziweiCards from './ziwei_cards.json';

export interface CardPayloadCase {
  readonly name: string;
  readonly cardType: string;
  readonly payload: Readonly<Record<string, unknown>>;
  /** The exact message of strict parsing, or null when strict parsing accepts the payload. */
  readonly strictError: string | null;
  /** A subset of the card that lenient parsing gives. */
  readonly expect: Readonly<Record<string, unknown>>;
  /** Fields that lenient parsing leaves absent. */
  readonly absent?: readonly string[];
}

export type CardCorpusKind = 'bazi' | 'ziwei' | 'liuyao' | 'xiaoliuren' | 'tarot' | 'unknown';

export const CARD_CORPUS: Readonly<Record<CardCorpusKind, readonly CardPayloadCase[]>> = {
  bazi: baziCards.cases,
  ziwei: ziweiCards.cases,
  liuyao: liuyaoCards.cases,
  xiaoliuren: xiaoliurenCards.cases,
  tarot: tarotCards.cases,
  unknown: unknownCards.cases,
};

/** The first well-formed payload of a kind, as a fresh copy a route may change. */
export function sampleCardPayload(kind: Exclude<CardCorpusKind, 'unknown'>): {
  cardType: string;
  payload: Record<string, unknown>;
} {
  const sample = CARD_CORPUS[kind].find((c) => c.strictError === null);
  if (!sample) throw new Error(`no well-formed ${kind} card in the corpus`);
  return { cardType: sample.cardType, payload: structuredClone(sample.payload) };
}
