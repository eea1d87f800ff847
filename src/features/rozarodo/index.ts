// The tarot spread page: what it is opened with, what it hands the chat, and the chat it opens.
export {
  tarotSpreadDestination,
  type TarotReadingChatEntry,
  type TarotReadingChatOpener,
  type TarotReadingChatSource,
  type TarotSpreadHandOff,
  type TarotSpreadPageArgs,
} from './tarot_spread_destination';
// The Ask pages the modules open, declared here and bound by the app to Ask's chat and fate room.
export {
  rozarodoChatDestination,
  rozarodoFateRoomDestination,
  type RozarodoChatArgs,
  type RozarodoChatSubject,
} from './rozarodo_ask_destinations';
// The shelf's module pages, bound by the app.
export {
  almanacDetailDestination,
  pairMatchDestination,
  peachBlossomDestination,
  personaCardDestination,
  wealthVaultDestination,
  type RozarodoAlmanacPageArgs,
  type RozarodoModulePageArgs,
  type RozarodoPairMatchPageArgs,
  type RozarodoPeachBlossomPageArgs,
} from './rozarodo_destinations';
// The key of the hub's gateway in the services scope, and the gateway the app binds to it.
export { rozarodoGatewayService } from './rozarodo_services';
export { HttpRozarodoGateway, type RozarodoGateway } from './data/rozarodo_gateway';
export {
  OotdColorSwatch,
  OotdPolaroidPayload,
  PairPolaroidPayload,
  PersonaEditorialPayload,
  RozarodoElement,
  RozarodoElementFormatError,
  RozarodoSharePayload,
  ShareArgumentError,
  SoberReceiptPayload,
  resolveRozarodoShareQrUrl,
  rozarodoElementFromWire,
} from './share/rozarodo_share_payload';
export type {
  AnyRozarodoSharePayload,
  PersonaPosterLens,
  PersonaPosterSubject,
} from './share/rozarodo_share_payload';
export {
  RozarodoShareComposerSheet,
  type RozarodoShareComposerOptions,
} from './share/rozarodo_share_composer_sheet';
// The one guarded way every share action opens the composer.
export {
  SHARE_REFUSED_MESSAGE,
  buildRozarodoSharePayload,
  openRozarodoShare,
  type OotdPolaroidDraftFields,
  type RozarodoShareDraft,
} from './share/rozarodo_share_entry';
export { rozarodoShareDevicesService } from './share/rozarodo_share_services';
// The receipt poster the chat's spread card offers.
export {
  buildTarotSpreadSoberReceiptPayload,
  openTarotSoberReceipt,
  tarotSpreadSoberReceiptFields,
} from './share/tarot_sober_receipt';
export { ROZARODO_POSTER_FILE_PREFIX } from './share/rozarodo_poster_file_prefix';
export type { RozarodoShareDevices } from './share/rozarodo_share_composer_controller';
