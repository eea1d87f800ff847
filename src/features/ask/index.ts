export { AskChatPage } from './ask_chat_page';
