import { destination } from '../../../shared/navigation/destinations';
import type { ChartPageArgs } from './chart_page_args';

/** The ziwei doushu chart page. */
export const ziweiChartDestination = destination<ChartPageArgs>('ask.ziwei_chart');
