/** The card drawn for one China day. */

import {
  rozarodoRequireBool,
  rozarodoRequireDateString,
  rozarodoRequireInt,
  rozarodoRequireMap,
  rozarodoRequireString,
  rozarodoRequireStringList,
  rozarodoWuxingFromWire,
  type RozarodoWuxing,
} from './rozarodo_model_base';

/**
 * A checked and frozen draw. The card's id and its two names are neighbouring strings passed by
 * position, so keep the constructor and the call in fromBackend in the same order.
 */
export class RozarodoDailyTarot {
  /**
   * Declared apart from the constructor's other fields because the list is copied and frozen
   * before it is stored.
   */
  readonly keywords: readonly string[];

  private constructor(
    readonly drawDate: string,
    readonly cardId: string,
    readonly cardName: string,
    readonly cardNameCn: string,
    readonly reversed: boolean,
    readonly element: RozarodoWuxing,
    keywords: readonly string[],
    readonly meaning: string,
    /** The mascot's note. */
    readonly poboNote: string,
    readonly avoidInnerFriction: string,
  ) {
    // Without the copy, the freeze would lock the array that was passed in.
    this.keywords = Object.freeze([...keywords]);
    Object.freeze(this);
  }

  /** The envelope's data object is the reading itself; its sober index is checked, not kept. */
  static fromBackend(data: unknown): RozarodoDailyTarot {
    const scope = 'dailyTarot';
    const map = rozarodoRequireMap(data, scope);
    const drawDate = rozarodoRequireDateString(map, 'drawDate', scope);
    const cardId = rozarodoRequireString(map, 'cardId', scope);
    const cardName = rozarodoRequireString(map, 'cardName', scope);
    const cardNameCn = rozarodoRequireString(map, 'cardNameCn', scope);
    const reversed = rozarodoRequireBool(map, 'reversed', scope);
    const element = rozarodoWuxingFromWire(map.element);
    const keywords = rozarodoRequireStringList(map, 'keywords', scope);
    const meaning = rozarodoRequireString(map, 'meaning', scope);
    const poboNote = rozarodoRequireString(map, 'poboNote', scope);
    // Called for its check alone, with bounds 0 and 100. It sits between the note and
    // avoidInnerFriction, so a bad index is reported before a fault in the latter.
    rozarodoRequireInt(map, 'soberIndex', scope, 0, 100);
    const avoidInnerFriction = rozarodoRequireString(map, 'avoidInnerFriction', scope);
    // Reached only when the checks above have passed, so no half-read draw is built.
    return new RozarodoDailyTarot(
      drawDate,
      cardId,
      cardName,
      cardNameCn,
      reversed,
      element,
      keywords,
      meaning,
      poboNote,
      avoidInnerFriction,
    );
  }
}
