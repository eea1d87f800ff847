/**
 * The chat's side of a spread laid on the tarot page: the page hands over plain data, and the
 * chat makes its chart-reading result from it, the card through its own strict reader.
 */

import type { TarotSpreadHandOff } from '../../rozarodo/index';
import { AskChartReadingContext, AskChartReadingResult } from '../chat/index';
import { resultCardFromBackendStrict } from '../../result_cards/index';
import { TarotSpreadCard, WireFormatError } from '../../charts/index';

/** The spread as the chat reads it; fails with a format error when the card is not a valid spread. */
export function tarotSpreadReading(handOff: TarotSpreadHandOff): AskChartReadingResult {
  const card = resultCardFromBackendStrict('tarot', handOff.spreadCard);
  if (!(card instanceof TarotSpreadCard)) throw new WireFormatError('Invalid tarot spread card');
  return new AskChartReadingResult({
    matter: handOff.question,
    context: new AskChartReadingContext({
      requestedCapability: 'tarot',
      paipanSnapshotId: handOff.paipanSnapshotId,
      expiresAt: handOff.paipanSnapshotExpiresAt,
    }),
    messageId: handOff.originLink,
    preparedCard: card,
  });
}
