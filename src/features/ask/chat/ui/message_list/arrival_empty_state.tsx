/*
 * Draws what a consultation shows while it has no rows: a greeting card, or a card for a drawn
 * stick. For the greeting, the subtitle and the chart flag go through ordered rules that yield one
 * set of texts, and the component lays those out and joins them into a single spoken label. The
 * stick card takes its data straight from the sign context and leaves out the parts that are
 * missing or blank. Whether it offers a button or says the reading is under way depends on whether
 * a start callback is passed.
 */
import { useState } from 'react';
import { assetUrl } from '../../../../../core/assets/taviro_layered_asset_pack';
import { useReducedMotion } from '../../../../../platform/accessibility/accessibility_flags';
import { TaviroButton } from '../../../../../shared/widgets/taviro_buttons';
import type { SignContext } from '../widgets/paipan_status_card';

/** The drawn stick the page interprets, with what its empty state shows. */
export interface SignInterpretContext extends SignContext {
  readonly level?: string;
  /**
   * May hold several lines with blank ones between; the card shows the first that has text.
   */
  readonly poemText?: string;
  /**
   * Trimmed before use, so a wish of spaces alone draws no line.
   */
  readonly wish?: string;
}
import { ChatAvatar } from '../widgets/user_bubble';

export const POBO_CHAT_AVATAR = 'assets/images/brand/pobo/pobo_chat_avatar.png';

/**
 * Texts of one greeting. `prompt` is not drawn and reaches the user through the spoken label
 * alone, while `room` is compared with 正殿 to decide whether the eyebrow is drawn.
 */
export interface AskChatEntryContext {
  room: string;
  eyebrow: string;
  prompt: string;
  welcomeText: string;
}

/** The greeting that fits the room the chat was entered from; the first matching rule wins. */
export function resolveEntryContext(
  subtitle: string | undefined,
  hasChartReadingContext: boolean,
): AskChatEntryContext {
  const text = (subtitle ?? '').trim();
  // Tested before the chart flag: '正殿 · 报告追问' with a chart at hand still gets the report greeting.
  // With the two rules swapped it would say the chart is ready.
  if (text.includes('报告追问'))
    return {
      room: '正殿',
      eyebrow: '报告已带入',
      prompt: '结合报告继续问',
      welcomeText: '这份报告已带入，直接问你最关心的事',
    };
  // The flag outranks the room named in the subtitle, so '命室 · 八字' with a chart also yields the
  // room 卜室.
  if (hasChartReadingContext)
    return {
      room: '卜室',
      eyebrow: '盘已备好',
      prompt: '说说这次想问什么',
      welcomeText: '盘已经排好了，说说这次想问的事就能发送',
    };
  if (text.includes('命室'))
    return {
      room: '命室',
      eyebrow: '命室已点盘',
      prompt: '先说清楚想问的事',
      welcomeText: '把想问的事说具体，再选这次问谁',
    };
  if (text.includes('卜室'))
    return {
      room: '卜室',
      eyebrow: '卜室已开案',
      prompt: '把想问的事说具体',
      welcomeText: '说清楚后，再选这次问谁',
    };
  // Reached without a chart, when the subtitle is absent or names none of the above.
  return {
    room: '正殿',
    eyebrow: '正殿',
    prompt: '直接说你想问的事',
    welcomeText: '把想问的事说具体，芽哥陪你一起理清',
  };
}

export function AskChatArrivalEmptyState({
  hasChartReadingContext,
  headerSubtitle,
}: {
  hasChartReadingContext: boolean;
  headerSubtitle: string | undefined;
}) {
  const reduced = useReducedMotion();
  // Fixed at the first render: turning reduced motion off later does not set the reveal going on a
  // card already shown. The live `reduced` test in the class name still drops the reveal as soon
  // as motion is reduced.
  const [reveals] = useState(!reduced);
  const context = resolveEntryContext(headerSubtitle, hasChartReadingContext);
  return (
    <div className="ask-chat-empty-scroll">
      <div
        className={reveals && !reduced ? 'ask-chat-arrival-reveal is-revealing' : 'ask-chat-arrival-reveal'}
        data-key="ask-chat-arrival-reveal"
      >
        <div className="ask-chat-arrival-card" data-key="ask-chat-arrival-card">
          <div
            className="ask-chat-arrival-stage"
            data-key="ask-chat-arrival-stage"
            role="group"
            aria-label={`${context.eyebrow}。${context.prompt}。${context.welcomeText}`}
          >
            <div data-key="ask-chat-arrival-pobo" aria-hidden="true">
              <ChatAvatar asset={POBO_CHAT_AVATAR} size={52} />
            </div>
            <div
              className="ask-chat-arrival-prompt-panel"
              data-key="ask-chat-arrival-prompt-panel"
              aria-hidden="true"
            >
              {context.room !== '正殿' ? (
                <div className="ask-chat-arrival-eyebrow">{context.eyebrow}</div>
              ) : null}
              <div className="ask-chat-arrival-text">{context.welcomeText}</div>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The first line of a poem text, lines split at runs of line breaks, blanks dropped. */
export function firstPoemLine(poemText: string): string | undefined {
  // Split at each break and trimmed: a pattern taking the white space around a run of breaks is
  // tried again from every character of a run of white space, the square of the run.
  return poemText
    .split(/[\r\n]/u)
    .map((line) => line.trim())
    .find((line) => line !== '');
}

/**
 * Resolved once as the module loads, not on each render.
 */
const SIGN_BACKDROP = assetUrl('assets/images/brand/sign/sign_ritual_backdrop.webp');
const SIGN_STICK = assetUrl('assets/images/brand/sign/sign_stick_ritual.png');

export function SignInterpretEmptyState({
  signContext,
  onStartSignInterpretation,
}: {
  signContext: SignInterpretContext;
  onStartSignInterpretation?: (() => void) | undefined;
}) {
  // Undefined for a missing poem as for one of blank lines, and the poem element is then left out.
  const poem = firstPoemLine(signContext.poemText ?? '');
  const wish = signContext.wish?.trim() ?? '';
  return (
    <div className="ask-chat-empty-scroll is-centred">
      <div className="ask-chat-sign-empty-state" data-key="ask-chat-sign-empty-state">
        <div className="ask-chat-sign-empty-header">
          <img alt="" aria-hidden="true" className="ask-chat-sign-empty-backdrop" src={SIGN_BACKDROP} />
          <img
            alt=""
            aria-hidden="true"
            className="ask-chat-sign-empty-stick"
            data-key="ask-chat-sign-empty-stick"
            src={SIGN_STICK}
          />
          <div className="ask-chat-sign-empty-label">签意已带入</div>
          <div className="ask-chat-sign-empty-number">{signContext.signNo}</div>
          {signContext.level ? <div className="ask-chat-sign-empty-level">{signContext.level}</div> : null}
        </div>
        <div className="ask-chat-sign-empty-body">
          <div className="taviro-text-title-medium">要不要让芽哥把这支签讲透</div>
          {poem !== undefined ? <div className="ask-chat-sign-empty-poem">{poem}</div> : null}
          {wish !== '' ? <div className="ask-chat-sign-empty-wish">所问 · {wish}</div> : null}
          {onStartSignInterpretation ? (
            <TaviroButton variant="primary" label="细解这支签" onPressed={onStartSignInterpretation} />
          ) : null}
        </div>
      </div>
      <div className="ask-chat-sign-empty-caption">
        {onStartSignInterpretation ? '签意已带入，发送后直接为你解签' : '签意已带入，正在为你解签'}
      </div>
    </div>
  );
}
