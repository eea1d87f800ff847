/**
 * The keys of the Today feature's shared state, for the services scope. Interfaces are imported as types only,
 * so a key never brings its implementation into the chunk that reads it.
 */

import { service } from '../../shared/services/service_scope';

import type { DailyPoboEntryController } from './daily_pobo_entry_controller';
import type { TodayGateway } from './data/today_gateway';

/** The one daily-sign entry state of the app. */
export const dailyPoboEntryService = service<DailyPoboEntryController>('today.daily_pobo_entry');

/** The Today tab's backend: the day content, the summary, the daily sign and its events. */
export const todayGatewayService = service<TodayGateway>('today.gateway');
