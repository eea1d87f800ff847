/**
 * The reader of an imprint's exchanges. Apart from the album's reader because an exchange can hold
 * a result card, whose reader brings the chat's card code: the Today album needs none of it.
 */

import type { JsonObject } from '../../core/network/api_exception';
import {
  resultCardFromBackend,
  sanitizeAskAssistantTextForDisplay,
  type AnyResultCard,
} from '../result_cards/index';

import type { ImprintKind } from './continuity_gateway';
import {
  IMPRINT_DETAIL_SCHEMA,
  continuityDate,
  continuityText,
  fail,
  growthInstant,
  imprintFragmentFromJson,
  list,
  object,
  responseKind,
  schema,
  type ImprintDetail,
  type ImprintEntry,
  type ImprintEntryPart,
  type ImprintFragment,
} from './continuity_models';

/**
 * Reads one side of an exchange. `kind` comes from the enclosing imprint, since only assistant
 * text in an 'ask' imprint goes through the sanitizer; user text and other kinds keep what
 * `continuityText` returns.
 */
function entryPart(value: unknown, kind: ImprintKind): ImprintEntryPart {
  const json = object(value);
  const role = json.role;
  if ((role !== 'user' && role !== 'assistant') || typeof json.saved !== 'boolean')
    fail('Invalid imprint part');
  const text = continuityText(json, 'text');
  return {
    role,
    text: role === 'assistant' && kind === 'ask' ? sanitizeAskAssistantTextForDisplay(text) : text,
    saved: json.saved,
  };
}

/**
 * Checks one exchange against the imprint it belongs to, whose kind steers the text handling and
 * whose day the entry must share.
 */
function imprintEntry(value: unknown, imprint: ImprintFragment): ImprintEntry {
  const json = object(value);
  if (typeof json.cardSaved !== 'boolean') fail('Invalid imprint card mark');
  const kindOfResponse = responseKind(json.responseKind, 'Invalid imprint response kind');
  const parts = list(json.parts).map((part) => entryPart(part, imprint.node.kind));
  const roles = new Set(parts.map((part) => part.role));
  const presentation = json.presentation ?? null;
  // The set drops repeated roles, so two user parts give size 1 against length 2 and fail: an
  // entry has at most one part per role. With no parts at all it needs a card.
  if (roles.size !== parts.length || (parts.length === 0 && presentation === null))
    fail('Invalid imprint entry');
  let card: AnyResultCard | null = null;
  if (presentation !== null) {
    const shown = object(presentation);
    const payload = object(shown.payload);
    // A presentation is accepted only with a non-empty payload and the 'result_card' kind. The
    // reverse isn't required: that kind without a presentation passes when parts exist, leaving
    // `card` null.
    if (Object.keys(payload).length === 0 || kindOfResponse !== 'result_card') fail('Invalid imprint card');
    card = resultCardFromBackend(continuityText(shown, 'cardType'), payload, { strict: true });
  }
  if (json.cardSaved && card === null) fail('Missing saved imprint card');
  growthInstant(json, 'occurredAt');
  if (continuityDate(json.businessDate) !== imprint.node.businessDate) fail('Imprint entry day mismatch');
  return {
    id: continuityText(json, 'id'),
    parts: Object.freeze(parts),
    responseKind: kindOfResponse,
    card,
    cardSaved: json.cardSaved,
  };
}

/**
 * The imprint is read before the items because each entry is checked against it. One rejected
 * entry rejects the whole answer; none is skipped.
 */
export function imprintDetailFromJson(json: JsonObject): ImprintDetail {
  schema(json, IMPRINT_DETAIL_SCHEMA);
  const imprint = imprintFragmentFromJson(object(json.imprint));
  const background = json.background ?? null;
  // Missing and null both become null; text is allowed only for a 'reflection' imprint, and there
  // an empty string passes.
  if (background !== null && (typeof background !== 'string' || imprint.node.kind !== 'reflection')) {
    fail('Invalid imprint background');
  }
  const cursor = json.nextCursor ?? null;
  // An empty cursor is refused, so a non-null `nextCursor` always has content.
  if (cursor !== null && (typeof cursor !== 'string' || cursor === '')) fail('Invalid detail cursor');
  const items = list(json.items).map((item) => imprintEntry(item, imprint));
  // Ids are compared within this answer only; entries repeated across separately read answers
  // aren't caught here.
  if (new Set(items.map((item) => item.id)).size !== items.length) fail('Duplicate imprint entries');
  return { imprint, items: Object.freeze(items), nextCursor: cursor, background };
}
