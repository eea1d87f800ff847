/*
 * Runs the feature hooks on the same page model and merges their results into one description of
 * the Ask page's view. The calls are unconditional and keep a fixed order, because React matches
 * hook state to hooks by call order.
 */
import type { AskChatPageModel } from './ask_page_parts';
import { mergeAskPageFeatures, type MergedAskPageFeatures } from './ask_page_features';
import { useBirthInputFeature } from './birth_input_feature';
import { useConsultationsFeature } from './consultations_feature';
import { useDispatchFeature } from './dispatch_feature';
import { useReportsFeature } from './reports_feature';
import { useSubjectFeature } from './subject_feature';

/** Every part's share of the Ask page's view, merged. */
export function useAskPageFeatures(page: AskChatPageModel): MergedAskPageFeatures {
  const subject = useSubjectFeature(page);
  const consultations = useConsultationsFeature(page);
  const birthInput = useBirthInputFeature(page);
  const reports = useReportsFeature(page);
  const dispatch = useDispatchFeature(page);
  return mergeAskPageFeatures([subject, consultations, birthInput, reports, dispatch]);
}
