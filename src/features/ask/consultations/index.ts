// The Ask page's consultations: the drawer and its layer, deletions, texts and the subject row.
export {
  AskPageConsultations,
  type AskConsultationsLinks,
  type AskConsultationsPage,
  type ConsultationSubjectLink,
  type SubjectPickerRow,
} from './ask_page_consultations';
export {
  announceConsultationDeleted,
  consultationDeletions,
  deleteConsultationEverywhere,
  followConsultationDeletions,
  type ConsultationDeletedListener,
} from './consultation_deletion';
export { ConsultationDrawerLayer } from './consultation_drawer_layer';
export { ConsultationsChip } from './consultation_drawer';
export {
  consultationRecordsDestination,
  type ConsultationRecordsArgs,
} from './consultation_records_destination';
export { chatSessionErrorMessage } from './consultation_texts';
