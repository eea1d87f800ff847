export {
  ImprintKind,
  DeferredContinuityExperienceGateway,
  ContinuityFormatError,
  SOURCE_MARK_PATH,
} from './continuity_gateway';
export { continuityExperienceGatewayService, imprintSongSourceService } from './continuity_services';
export type { ImprintSongProject, ImprintSongSource } from './imprint_song_source';
export type { ContinuityExperienceGateway, ContinuityTransport, SourceMark } from './continuity_gateway';
export {
  retainImprintSource,
  showImprintSourceMenu,
  imprintSourceMenuEntries,
  imprintSourceServices,
} from './imprint_source_actions';
export type { ImprintActionContext, ImprintPart } from './imprint_source_actions';
export {
  growthDetailDestination,
  growthReviewDestination,
  imprintCollectionDestination,
  imprintDetailDestination,
  showImprintDetail,
} from './continuity_destinations';
export type { GrowthDetailArgs, GrowthReviewArgs, GrowthPageCallbacks } from './continuity_destinations';
export type { ContinuityNode, GrowthNode, ImprintFragment } from './continuity_models';
export type { GrowthDecision } from './continuity_gateway';
export type { ContinuityExperienceSectionProps } from './ui/continuity_experience_section';
export { LazyContinuityExperienceSection } from './ui/lazy_continuity_section';
export { useContinuitySection } from './ui/use_continuity_section';
export type { ContinuitySectionController } from './state/continuity_section_controller';
