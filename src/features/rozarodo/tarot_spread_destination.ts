import { destination } from '../../shared/navigation/destinations';
import type { AskChartReadingResult, CastPageArgs } from '../ask/index';

/** The tarot spread page as the chat opens it; finishing a spread pops it with the chart to read. */
export const tarotSpreadDestination = destination<CastPageArgs, AskChartReadingResult>(
  'rozarodo.tarot_spread',
);
