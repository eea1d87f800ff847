// The chart and subject models Ask and the features around it stand on: the bazi, ziwei and
// divination cards and plates, the paipan, cast and subjects gateways, the zodiac avatar and the
// wire reading rules they are read with.
export { DAZ } from './subject_names';
export { AskObjectZodiacAvatar, type AskObjectZodiacAvatarProps } from './widgets/ask_object_zodiac_avatar';
export {
  askObjectActionErrorMessage,
  AskObjectCandidate,
  AskObjectCandidatePage,
  AskObjectRelationDraft,
  candidateMissingBirthTimeForPaipan,
  HttpAskObjectGateway,
  paipanBirthProfileStatusText,
  type AskObjectGateway,
  type AskObjectRelationDraftFields,
} from './ask_object_gateway';
export { askObjectZodiacAvatarAsset, zodiacAssetFromBranch } from './ask_object_zodiac_asset';
export {
  BaziCard,
  BaziCommandSummary,
  BaziReadingSummary,
  BaziStrengthAssessment,
  BaziTemporalUsage,
  BaziTemporalUsageHit,
  BaziTemporalUsagePeriod,
  readBaziCard,
  type BaziCardFields,
} from './bazi_card';
export {
  BaziPaipanGateway,
  BaziPaipanInterpretationStatus,
  BaziPaipanRequest,
  BaziPaipanResult,
  BaziPaipanSessionCache,
  BaziPaipanSubject,
  BaziSnapshotExpiredException,
  type ConfirmedBirthChartRef,
} from './bazi_paipan_gateway';
export {
  BaziAuxiliaryPillar,
  baziCycleEntriesFromBackendItems,
  BaziCycleEntry,
  BaziPillar,
  EARTHLY_BRANCHES,
  looksLikeGanOrZhiChar,
} from './bazi_pillars';
export {
  LiurenPaipanGateway,
  LiurenPaipanRequest,
  LiurenPaipanResult,
  LiuyaoPaipanGateway,
  LiuyaoPaipanRequest,
  LiuyaoPaipanResult,
  LiuyaoXiangGateway,
  type CastPaipanResult,
  type LiuyaoXiangCatalog,
  type LiuyaoXiangLookup,
} from './cast_gateways';
export {
  ChartComprehensiveReportAvailability,
  parseComprehensiveReportAvailability,
  parseSpecialReportOptions,
  parseYearlyReportOptions,
  type BaziComprehensiveReportAvailability,
  type BaziSpecialReportOption,
  type BaziYearlyReportOption,
  type ChartSpecialReportOption,
  type ChartYearlyReportOption,
} from './chart_report_availability';
export {
  Hexagram,
  LiuyaoCard,
  liuyaoCastMethodLabel,
  readLiuyaoCard,
  readTarotSpreadCard,
  readXiaoliurenCard,
  SignDrawCard,
  TarotSpreadCard,
  TarotSpreadCardItem,
  TrendSegment,
  XiaoliurenCard,
  type SignCardSource,
} from './divination_cards';
export { divinationErrorMessage } from './divination_error_message';
export { LiurenLiugongItem, LiurenRawPaipan, normalizeLiurenMarkers } from './liuren_raw_paipan';
export {
  buildLiuyaoGuaPreviewLines,
  createCastRandom,
  drawLiuyaoLine,
  guaxiangToString,
  isMovingLine,
  LIUYAO_LINE_NAMES,
  LIUYAO_SLOT_NAMES,
  liuyaoLineName,
  liuyaoSoundVariantForCompletedLines,
  sumLiuyaoCoins,
  throwCoins,
  type CoinFace,
  type LiuyaoGuaPreviewLine,
} from './liuyao_cast_models';
export {
  LiuyaoDisplayInfo,
  LiuyaoRawPaipan,
  LiuyaoStemMeta,
  LiuyaoYaoLine,
  LiuyaoYongShenDetail,
} from './liuyao_raw_paipan';
export { CardAction, CHART_CARD_ACTIONS, ResultCard, type ResultCardKind } from './result_card_base';
export { TEN_GOD_ICONS, tenGodIcon } from './ten_god_icons';
export {
  asList,
  asObject,
  asText,
  flagOf,
  formatError,
  frozenList,
  hasKey,
  integerOf,
  integerValue,
  isIsoDateTime,
  isJsonInteger,
  isJsonMap,
  isUuidForm,
  isWireFormatError,
  isWireTypeError,
  textOf,
  trimmedText,
  valueOf,
  valueText,
  WireFormatError,
  WireTypeError,
  type JsonMap,
} from './wire_reading';
export {
  filterSensedNumberText,
  generateXiaoliurenSensedNumber,
  parseSensedNumber,
  secureSensedNumberBase,
  sensedNumberSeed,
  XIAOLIUREN_PALACES,
} from './xiaoliuren_sensed_number';
export { readZiweiCard, ZIWEI_RING_CELLS, ZiweiCard, ZiweiCardPalace, ZiweiSihua } from './ziwei_card';
export {
  HttpZiweiPaipanGateway,
  ziweiPaipanErrorMessage,
  type ZiweiPaipanGateway,
} from './ziwei_paipan_gateway';
export {
  ZiweiPaipanPattern,
  ZiweiPatternOutcome,
  ZiweiPatternScope,
  type ZiweiPatternItem,
} from './ziwei_paipan_pattern';
export {
  ZiweiDynamicScope,
  ZiweiPaipanConfig,
  ZiweiPaipanDynamicRequest,
  ZiweiPaipanInclude,
  ZiweiPaipanRequest,
  ZiweiPaipanSource,
} from './ziwei_paipan_request';
export {
  readZiweiHoroscope,
  readZiweiHoroscopeItem,
  readZiweiPalace,
  ZiweiPaipanDynamicResult,
  ZiweiPaipanResult,
  type ZiweiCenterInfoItem,
  type ZiweiFourTransformations,
  type ZiweiHoroscope,
  type ZiweiHoroscopeItem,
  type ZiweiPalace,
  type ZiweiStar,
  type ZiweiTransformation,
  type ZiweiTransformationSet,
} from './ziwei_paipan_result';
export { zodiacBranchFromBirthDate } from './zodiac_branch';
// The keys of the gateways and the cache above in the services scope.
export {
  askObjectGatewayService,
  baziPaipanGatewayService,
  baziPaipanSessionCacheService,
  liurenPaipanGatewayService,
  liuyaoPaipanGatewayService,
  liuyaoXiangGatewayService,
  ziweiPaipanGatewayService,
} from './chart_services';
