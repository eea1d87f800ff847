/**
 * The keys of the report feature's services, for the services scope. Interfaces are imported as types only,
 * so a key never brings its implementation into the chunk that reads it.
 */

import { service } from '../../shared/services/service_scope';

import type { AppReportApi } from './data/report_api';
import type { AppReportStreamApi } from './data/report_stream_api';
import type { ChartReportStateApi } from './data/chart_report_state';

export const appReportApiService = service<AppReportApi>('reports.api');
export const appReportStreamApiService = service<AppReportStreamApi>('reports.stream_api');
export const chartReportStateApiService = service<ChartReportStateApi>('reports.chart_state_api');
