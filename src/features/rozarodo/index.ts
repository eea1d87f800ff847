export { tarotSpreadDestination } from './tarot_spread_destination';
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
export { RozarodoShareComposerSheet } from './share/rozarodo_share_composer_sheet';
