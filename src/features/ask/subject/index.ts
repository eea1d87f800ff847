// The Ask page's request subject, its start-reading rules and its picker.
export { AskPageSubject, type AskSubjectPage } from './ask_page_subject';
export { subjectContextErrorMessage } from './ask_request_subject_controller';
export { ConsultationSubjectPicker } from './consultation_subject_picker';
