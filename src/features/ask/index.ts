export { AskChatPage } from './ask_chat_page';
export { openConsultationRecordsPage, type ConsultationRecordsOpenOptions } from './consultation_records_opener';
