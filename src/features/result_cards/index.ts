// The result cards as a consultation and an imprint show them: the strict card reader, the reading
// errors a card's footer offers to recover from, and the assistant text made safe for display.
export { resultCardFromBackend, resultCardFromBackendStrict, type AnyResultCard } from './data/result_card';
export {
  AskError,
  AskErrorCode,
  RecoveryAction,
  tryParseRecoveryAction,
  type AskErrorOptions,
} from './data/ask_error';
export { cleanConsultationPreview, sanitizeAskAssistantTextForDisplay } from './data/text_cleanup';
export { stripAskFortuneTag } from './data/fortune_tag';
// The card views, read-only inside an imprint, and the footer and glyphs the chat's own cards reuse.
export { BaziResultCard, tenGodCellA11y } from './ui/bazi_result_card';
export { LiuyaoResultCard } from './ui/liuyao_result_card';
export { ReadOnlyResultCard } from './ui/read_only_result_card';
export { SignDrawResultCard } from './ui/sign_draw_result_card';
export { TarotSpreadResultCard } from './ui/tarot_spread_result_card';
export { XiaoliurenResultCard } from './ui/xiaoliuren_result_card';
export { ZiweiResultCard } from './ui/ziwei_result_card';
export { FusedChartQuoteFooter, type ChartReadingStatus } from './ui/fused_chart_quote_footer';
export { PersonGlyph, PinGlyph, RefreshCardGlyph } from './ui/card_glyphs';
export { ErrorGlyph } from './ui/divination_glyphs';
