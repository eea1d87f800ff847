import { useState } from 'react';
import type { AskChatPageStore } from '../ask_chat_page_store';
import { AskPageFeatureBus, mergeAskPageFeatures, type MergedAskPageFeatures } from './ask_page_features';
import { useBirthInputFeature } from './birth_input_feature';
import { useConsultationsFeature } from './consultations_feature';
import { useDispatchFeature } from './dispatch_feature';
import { useReportsFeature } from './reports_feature';
import { useSubjectFeature } from './subject_feature';

/** Every feature's share of the Ask page, merged; the features meet on one bus per page. */
export function useAskPageFeatures(store: AskChatPageStore): MergedAskPageFeatures {
  const [bus] = useState(() => new AskPageFeatureBus());
  const subject = useSubjectFeature(store, bus);
  const consultations = useConsultationsFeature(store, bus);
  const birthInput = useBirthInputFeature(store, bus);
  const reports = useReportsFeature(store, bus);
  const dispatch = useDispatchFeature(store, bus);
  return mergeAskPageFeatures([subject, consultations, birthInput, reports, dispatch]);
}
