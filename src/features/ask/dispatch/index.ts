// What taps in the timeline open: the dispatcher and the chat's chart openers.
export { AskTimelineDispatcher, type AskDispatchHost } from './ask_timeline_dispatcher';
export { chatChartOpeners, type ChatChartOpeners } from './chat_chart_openers';
