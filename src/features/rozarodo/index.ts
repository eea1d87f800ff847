export { tarotSpreadDestination } from './tarot_spread_destination';
// The shelf's module pages, bound by the app.
export {
  personaCardDestination,
  wealthVaultDestination,
  type RozarodoModulePageArgs,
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
export { RozarodoShareComposerSheet } from './share/rozarodo_share_composer_sheet';
