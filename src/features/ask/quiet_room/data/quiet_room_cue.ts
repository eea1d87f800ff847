/**
 * The Today tab's hint about the quiet room, apart from the room's other records: the Today home
 * reads it with its first data, without the rest of the room's code.
 */

import {
  fieldOf,
  offendingText,
  QuietRoomFormatError,
  rejectQuietRoomAskFlowLeaks,
  requiredText,
  text,
  type JsonMap,
} from './quiet_room_fields';

export type QuietRoomCueKind = 'reflection' | 'evening' | 'seal' | 'streak' | 'entry';
const CUE_KINDS: readonly QuietRoomCueKind[] = ['reflection', 'evening', 'seal', 'streak', 'entry'];

export const QuietRoomCueKind = {
  values: CUE_KINDS,
  fromBackend(value: unknown): QuietRoomCueKind {
    const found = text(value);
    if (found !== undefined && (CUE_KINDS as readonly string[]).includes(found))
      return found as QuietRoomCueKind;
    throw new QuietRoomFormatError(`不支持的静室提示类型: ${offendingText(value)}`, value);
  },
} as const;

/** The Today tab's one-line hint about the room. */
export class QuietRoomCue {
  constructor(
    readonly line: string,
    readonly kind: QuietRoomCueKind,
  ) {}

  static fromBackend(map: JsonMap): QuietRoomCue {
    rejectQuietRoomAskFlowLeaks(map, 'cue');
    const line = requiredText(fieldOf(map, 'line'), '静室提示文案');
    requiredText(fieldOf(map, 'actionLabel'), '静室提示动作');
    const kind = QuietRoomCueKind.fromBackend(fieldOf(map, 'kind'));
    return new QuietRoomCue(line, kind);
  }
}
