/**
 * The keys of the chart and subject gateways, for the services scope. Interfaces are imported as types only, so a key
 * never brings its implementation into the chunk that reads it.
 */

import { service, type ServiceSurface } from '../../shared/services/service_scope';

import type { AskObjectGateway } from './ask_object_gateway';
import type { BaziPaipanGateway, BaziPaipanSessionCache } from './bazi_paipan_gateway';
import type { LiurenPaipanGateway, LiuyaoPaipanGateway, LiuyaoXiangGateway } from './cast_gateways';
import type { ZiweiPaipanGateway } from './ziwei_paipan_gateway';

/** The subjects: the own profile and the relation archives. */
export const askObjectGatewayService = service<AskObjectGateway>('ask.charts.ask_object_gateway');
export const baziPaipanGatewayService = service<ServiceSurface<BaziPaipanGateway>>(
  'ask.charts.bazi_paipan_gateway',
);
/** Finished bazi results of the signed-in account; emptied at sign-out and on a new account. */
export const baziPaipanSessionCacheService = service<BaziPaipanSessionCache>('ask.charts.bazi_paipan_cache');
export const ziweiPaipanGatewayService = service<ZiweiPaipanGateway>('ask.charts.ziwei_paipan_gateway');
export const liuyaoPaipanGatewayService = service<ServiceSurface<LiuyaoPaipanGateway>>(
  'ask.charts.liuyao_paipan_gateway',
);
export const liurenPaipanGatewayService = service<ServiceSurface<LiurenPaipanGateway>>(
  'ask.charts.liuren_paipan_gateway',
);
export const liuyaoXiangGatewayService = service<ServiceSurface<LiuyaoXiangGateway>>(
  'ask.charts.liuyao_xiang_gateway',
);
