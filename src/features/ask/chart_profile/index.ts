// The one chart-page skeleton both chart pages fill: the subject and its id rule, the pinned
// switcher and the subject sheet, the save chip, continue-ask and the report hand-offs.
export {
  canSwitchSubject,
  ChartContinueAskBand,
  ChartPageFrame,
  ChartShareButton,
  useChartPageSkeleton,
  type ChartHandoffWiring,
  type ChartPageSkeleton,
} from './chart_page_skeleton';
export { switcherTexts, type SwitcherInputs, type SwitcherTexts } from './chart_profile_actions';
export { CHART_PROFILE_STYLES } from './chart_profile_style';
export {
  ChartProfileSwitcher,
  ContinueAskButton,
  openChartObjectSheet,
  ProfileSaveAction,
} from './chart_profile_views';
export {
  ChartSubjectList,
  type ChartSubjectListDeps,
  type ChartSubjectListState,
} from './chart_subject_list';
export {
  candidateForSubjectId,
  firstSelfCandidate,
  isBlankSubjectId,
  isSelfSubjectId,
} from './chart_subject_rule';
