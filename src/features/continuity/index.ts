export {
  ImprintKind,
  HttpContinuityExperienceGateway,
  ContinuityFormatError,
  SOURCE_MARK_PATH,
} from './continuity_gateway';
export { continuityExperienceGatewayService } from './continuity_services';
export type { ContinuityExperienceGateway, ContinuityTransport, SourceMark } from './continuity_gateway';
export {
  retainImprintSource,
  showImprintSourceMenu,
  imprintSourceMenuEntries,
  imprintSourceServices,
} from './imprint_source_actions';
export type { ImprintActionContext, ImprintPart } from './imprint_source_actions';
