// The Ask page's birth-input part: its flow, its save road and the chart pages it opens.
export {
  appBirthInputDeps,
  AskBirthInputFeatureController,
  type BirthInputFeatureDeps,
} from './ask_birth_input_feature_controller';
export type { ChatBirthChartPageArgs } from './birth_chart_page_openers';
export type { BirthChartRecoveryRow } from './chat_birth_chart_flow';
