import { destination } from '../../../shared/navigation/destinations';
import type { ChartPageArgs } from './chart_page_args';

/** The four-pillars chart page. */
export const baziChartDestination = destination<ChartPageArgs>('ask.bazi_chart');
