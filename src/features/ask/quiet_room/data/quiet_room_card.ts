/** The reply letter of one entry: the mascot's main line, the body that catches the writer, the notes. */

import {
  fieldOf,
  optionalDateTime,
  QuietRoomFormatError,
  rejectQuietRoomAskFlowLeaks,
  text,
  type JsonMap,
} from './quiet_room_fields';

/** The first key whose value is a non-empty text. */
function firstText(map: JsonMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const found = text(fieldOf(map, key));
    if (found !== undefined) return found;
  }
  return undefined;
}

export class QuietRoomCard {
  constructor(
    /** The reply's main line (主句). */
    readonly hookTitle: string,
    /** The reply body that catches the writer (接住句), Markdown. */
    readonly surfaceEvent: string,
    readonly repeatingPattern: string,
    /** A small practice to try. */
    readonly todayPractice: string,
    readonly avoidToday: string,
    readonly reflectionPrompt: string,
    readonly ritualHint: string,
    /** The mascot's extra line; the main line when none is given. */
    readonly poboLine: string,
  ) {}

  static fromBackend(map: JsonMap): QuietRoomCard {
    rejectQuietRoomAskFlowLeaks(map, 'card');
    return QuietRoomCard.read(map);
  }

  static read(map: JsonMap): QuietRoomCard {
    const hookTitle = firstText(map, ['hookTitle', 'line', 'poboLine']);
    const surfaceEvent = firstText(map, ['surfaceEvent', 'hold']);
    const todayPractice = firstText(map, ['todayPractice', 'move']) ?? '';
    if (hookTitle === undefined) throw new QuietRoomFormatError('静室卡主句不能为空', map);
    if (surfaceEvent === undefined) throw new QuietRoomFormatError('静室卡接住句不能为空', map);
    const poboLine = firstText(map, ['poboLine']) ?? hookTitle;
    const repeatingPattern = firstText(map, ['repeatingPattern']) ?? '';
    const avoidToday = firstText(map, ['avoidToday', 'avoid']) ?? '';
    const reflectionPrompt = firstText(map, ['reflectionPrompt']) ?? '';
    const ritualHint = firstText(map, ['ritualHint']) ?? '';
    optionalDateTime(map, 'nextReflectionAt', '下次复盘时间');
    return new QuietRoomCard(
      hookTitle,
      surfaceEvent,
      repeatingPattern,
      todayPractice,
      avoidToday,
      reflectionPrompt,
      ritualHint,
      poboLine,
    );
  }

  /** The notes after the letter, the non-empty ones in their order. */
  get notes(): string[] {
    return [this.repeatingPattern, this.avoidToday, this.ritualHint, this.reflectionPrompt].filter(
      (note) => note !== '',
    );
  }
}
