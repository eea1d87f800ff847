import { useRef, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { useAccessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import type { CompositorAnimator } from '../../../platform/animation/compositor_animation';
import { useCompositorLoop, type CompositorLoop } from '../../../platform/animation/use_compositor_loop';
import { ChevronMark } from '../../../shared/widgets/glyph_kit';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { ASK_CHAT_LANDSCAPE, PAPER_NOISE_DARK, PAPER_NOISE_LIGHT } from '../chat/index';

function ChevronBack() {
  return <ChevronMark direction="left" size={24} />;
}

function ChevronDown() {
  return <ChevronMark direction="down" size={14} strokeWidth={2.2} />;
}

/**
 * One breath of the online dot: scale 0.72 → 1 → 0.72 over 3600 ms, each way ease-in-out (an
 * 1800 ms animation played forwards and backwards).
 */
export const ONLINE_BREATH_LOOP: CompositorLoop = {
  keyframes: [
    { transform: 'scale(0.72)', easing: 'ease-in-out' },
    { transform: 'scale(1)', easing: 'ease-in-out' },
    { transform: 'scale(0.72)' },
  ],
  periodMs: 3600,
};

/**
 * The cinnabar dot beside the subtitle, breathing while decorative motion is on. The breath is a
 * Web Animation rather than a CSS one: a CSS animation's every turn is an animationiteration
 * event, which the page's root listener takes, so the main thread would draw frames around each
 * turn and never rest while the Ask page is open.
 */
export function OnlineBreathDot({ animator }: { animator?: CompositorAnimator }) {
  const { disableAnimations } = useAccessibilityFlags();
  const ref = useRef<HTMLSpanElement>(null);
  useCompositorLoop(ref, ONLINE_BREATH_LOOP, disableAnimations ? 'off' : 'running', animator);
  return (
    <span className="ask-chat-online-dot-box" data-key="ask-chat-online-breath-dot" aria-hidden="true">
      <span
        ref={ref}
        className={disableAnimations ? 'ask-chat-online-dot is-still' : 'ask-chat-online-dot'}
      />
    </span>
  );
}

export interface AskChatHeaderProps {
  guest: boolean;
  showSubject: boolean;
  subjectLabel: string;
  subtitle: string;
  subjectEnabled: boolean;
  onSwitchSubject?: (() => void) | undefined;
  onBack: () => void;
  /** The consultations chip (signed in only). */
  actions?: ReactNode;
}

export function AskChatHeader(props: AskChatHeaderProps) {
  const sizes = useResponsive();
  const label = props.showSubject ? `问事对象，${props.subjectLabel}，${props.subtitle}` : props.subtitle;
  return (
    <header
      className={props.guest ? 'ask-chat-header is-single' : 'ask-chat-header'}
      data-key="ask-chat-header"
    >
      <button
        type="button"
        className="ask-chat-back"
        data-key="ask-chat-back-button"
        aria-label="返回"
        title="返回"
        onClick={props.onBack}
      >
        <ChevronBack />
      </button>
      {props.guest ? (
        <h1 className="ask-chat-title taviro-text-title-medium">问事</h1>
      ) : (
        <div className="ask-chat-title-column" role="heading" aria-level={1} aria-label={label}>
          {props.showSubject ? (
            <>
              <button
                type="button"
                className="ask-chat-subject"
                data-key="ask-current-subject"
                // The heading reads the whole line; the switch inside it is a control of its own,
                // reached by Tab and named by what it shows.
                aria-label={`问事对象，${props.subjectLabel}`}
                aria-haspopup="dialog"
                // Busy while its own sheet is open: it stays focusable then, so that the focus
                // comes back to it when the sheet closes.
                disabled={props.onSwitchSubject === undefined}
                aria-disabled={props.subjectEnabled ? undefined : true}
                onClick={props.subjectEnabled ? props.onSwitchSubject : undefined}
              >
                <span className="ask-chat-subject-label" style={{ maxWidth: sizes.rw(160) }}>
                  {props.subjectLabel}
                </span>
                <ChevronDown />
              </button>
              <span className="ask-chat-subtitle-row" aria-hidden="true">
                <span className="ask-chat-subtitle is-small" data-key="ask-chat-header-subtitle">
                  {props.subtitle}
                </span>
                <OnlineBreathDot />
              </span>
            </>
          ) : (
            <span className="ask-chat-subtitle-row" aria-hidden="true">
              <span className="ask-chat-subtitle" data-key="ask-chat-header-subtitle">
                {props.subtitle}
              </span>
              <OnlineBreathDot />
            </span>
          )}
        </div>
      )}
      <div className="ask-chat-actions">{props.guest ? null : props.actions}</div>
    </header>
  );
}

/** Shown over the timeline while opening the consultation failed: the reason and a retry. */
export function ConsultationGate({ text, onRetry }: { text: string; onRetry: () => void }) {
  const sizes = useResponsive();
  return (
    <div className="ask-chat-gate-scroll" data-key="chat-session-gate-scroll">
      <div
        className="ask-chat-gate-card"
        data-key="chat-session-gate-error"
        role="status"
        aria-live="polite"
        style={{ maxWidth: sizes.rw(360), marginInline: sizes.rw(16) }}
      >
        <span className="ask-chat-gate-seal" data-key="chat-session-gate-error-seal" aria-hidden="true">
          !
        </span>
        <p className="ask-chat-gate-text taviro-text-body-medium">{text}</p>
        <TaviroButton variant="text" label="重试" data-key="chat-session-gate-retry" onPressed={onRetry} />
      </div>
    </div>
  );
}

/** The ink landscape at the foot of an empty chat, faded at its top and veiled behind the dock. */
export function AskChatBottomLandscapeBackdrop() {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const frame: CSSProperties = {
    left: -sizes.rw(8),
    right: -sizes.rw(8),
    bottom: -sizes.rh(64),
    height: sizes.rh(430),
  };
  return (
    <div className="ask-chat-landscape" aria-hidden="true">
      <div className="ask-chat-landscape-frame" data-key="ask-chat-bottom-landscape-frame" style={frame}>
        <img
          className="ask-chat-landscape-image"
          data-key="ask-chat-bottom-landscape"
          src={assetUrl(ASK_CHAT_LANDSCAPE)}
          alt=""
          draggable={false}
          style={{ opacity: theme.isDark ? 0.21 : 0.42 }}
        />
      </div>
      <div
        className={theme.isDark ? 'ask-chat-landscape-veil is-dark' : 'ask-chat-landscape-veil'}
        data-key="ask-chat-bottom-landscape-input-veil"
        style={{ height: sizes.rh(176) }}
      />
    </div>
  );
}

/** The repeated paper grain behind the signed-in page. */
export function paperTextureStyle(dark: boolean): CSSProperties {
  return {
    backgroundImage: `url("${assetUrl(dark ? PAPER_NOISE_DARK : PAPER_NOISE_LIGHT)}")`,
    opacity: dark ? 0.04 : 0.05,
  };
}
