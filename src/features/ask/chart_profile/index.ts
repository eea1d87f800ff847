// What both chart pages show of their subject: the switcher, the save action, continue-ask.
export { firstSelfCandidate } from './chart_profile_actions';
export {
  ContinueAskButton,
  openObjectSheet,
  ProfileSaveAction,
  ProfileSwitcher,
} from './chart_profile_views';
