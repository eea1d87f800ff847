import {
  AskPublicAction,
  type AskPublicActivity,
  type WebSearchPhase,
  type WebSearchStatus,
} from '../../data/stream_payloads';
import { GlobeGlyph } from './widget_glyphs';
import './chat_widgets.css';

const PHASE_TEXT: Readonly<Record<WebSearchPhase, string>> = {
  searching: '正在搜索网页',
  reading: '正在阅读网页',
  completed: '搜索已完成，等待回答',
  unavailable: '搜索暂不可用',
};

/** The title of a web-search phase, shared with the status card. */
export function webSearchPhaseText(phase: WebSearchPhase): string {
  return PHASE_TEXT[phase];
}

/** A web search that is still under way; finished phases are not spoken as they change. */
function isLivePhase(phase: WebSearchPhase): boolean {
  return phase === 'searching' || phase === 'reading';
}

/** How far the answer's web search has come. */
export function WebSearchStatusLine({ status }: { status: WebSearchStatus }) {
  const text = PHASE_TEXT[status.phase];
  return (
    <div
      className="chat-activity-line is-hugging"
      data-key={`web-search-phase-${status.phase}`}
      role={isLivePhase(status.phase) ? 'status' : undefined}
      aria-live={isLivePhase(status.phase) ? 'polite' : undefined}
      aria-label={text}
    >
      <GlobeGlyph />
      <span className="chat-activity-text" aria-hidden="true">
        {text}
      </span>
    </div>
  );
}

/** The server's own description of a web activity; always spoken as it changes. */
export function AskPublicActivityLine({ activity }: { activity: AskPublicActivity }) {
  return (
    <div
      className="chat-activity-line is-spanning"
      data-key={`public-activity-${activity.action}`}
      role="status"
      aria-live="polite"
      aria-label={activity.description}
    >
      <GlobeGlyph />
      <span className="chat-activity-text is-clamped-2" aria-hidden="true">
        {activity.description}
      </span>
    </div>
  );
}

/** Public activities that stand for web work. */
export function isWebPublicActivity(activity: AskPublicActivity | undefined): boolean {
  return (
    activity !== undefined &&
    (activity.action === AskPublicAction.searchWeb || activity.action === AskPublicAction.readWebpage)
  );
}
