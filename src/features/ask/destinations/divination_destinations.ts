/** The divination pages: the cast pages the chat opens, the plates behind a result card, the room. */

import { destination, type OpenedFrom } from '../../../shared/navigation/destinations';
import type { AskChartReadingResult } from '../chat/index';
import type { LiurenRawPaipan, LiuyaoRawPaipan } from '../../charts/index';

/**
 * A cast page. Opened by the chat it returns to it: finishing the cast pops the page with the
 * chart to read. Opened from the room it hands the chart to a new chat and pops with nothing.
 */
export interface CastPageArgs {
  /** The question the cast is about. */
  readonly matter: string;
  /** The user message the cast answers, when there is one. */
  readonly sourceMessageId: string | undefined;
  readonly returnsToChat: boolean;
  /** Opened by the divination room: the page fades in over the room, which holds still below it. */
  readonly fromRoom?: boolean;
  /** Where the room's ritual left off (0..0.95), for the page's arrival; none opens it at rest. */
  readonly arrivalProgress?: number | undefined;
}

export const liuyaoCastDestination = destination<CastPageArgs, AskChartReadingResult>('ask.liuyao_cast');
export const xiaoliurenCastDestination = destination<CastPageArgs, AskChartReadingResult>(
  'ask.xiaoliuren_cast',
);

/** The full plate of a liuyao result card, rebuilt from the card, under the page's title. */
export const liuyaoPlateDestination = destination<{
  readonly plate: LiuyaoRawPaipan;
  readonly title: string;
}>('ask.liuyao_plate');
/** The full plate of a xiaoliuren result card, rebuilt from the card, under the page's title. */
export const xiaoliurenPlateDestination = destination<{
  readonly plate: LiurenRawPaipan;
  readonly title: string;
}>('ask.xiaoliuren_plate');

/** "卜室". */
export const divinationRoomDestination = destination<OpenedFrom>('ask.divination_room');
