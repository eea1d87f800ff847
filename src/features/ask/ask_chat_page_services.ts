/**
 * What the Ask page reads from the services scope when it is built, in the order it reads them.
 * Only keys: the app warms them with the page's chunk, so the page's first draw finds them made.
 */

import { profileSettingsGatewayService } from '../profile_settings/index';
import { profileMirrorChangesService, profileMirrorGatewayService } from '../profile_mirror/index';
import { appReportApiService } from '../reports/index';
import { askObjectGatewayService } from '../charts/index';
import {
  askChatSessionPrefetchService,
  askFeedbackGatewayService,
  birthInputGatewayService,
  chatBirthChartGatewayService,
  chatGatewayService,
  chatPendingRoundStoreService,
} from './chat/index';

export const askChatPageServiceKeys = [
  chatGatewayService,
  chatPendingRoundStoreService,
  profileSettingsGatewayService,
  birthInputGatewayService,
  chatBirthChartGatewayService,
  askChatSessionPrefetchService,
  askObjectGatewayService,
  appReportApiService,
  profileMirrorGatewayService,
  profileMirrorChangesService,
  // Read by the answers' feedback rows, not by the page itself: made with the page, they never wait.
  askFeedbackGatewayService,
] as const;
