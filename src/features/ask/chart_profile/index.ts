// What both chart pages show of their subject: the switcher, the save action, continue-ask.
export {
  candidateForSubjectId,
  firstSelfCandidate,
  isBlankSubjectId,
  isSelfSubjectId,
} from './chart_subject_rule';
export {
  ContinueAskButton,
  openObjectSheet,
  ProfileSaveAction,
  ProfileSwitcher,
} from './chart_profile_views';
