export { ProfileTab } from './profile_tab';
export {
  relationProfileEditorDestination,
  selfProfileEditorDestination,
  type RelationProfileEditorArgs,
  type SavedSelfProfile,
  type SelfProfileDraft,
  type SelfProfileEditorArgs,
} from './profile_editor_destinations';
