/*
 * Draws the card that offers an app update and turns a tap on its buttons into the result of the
 * route it is shown in. The prompt supplies the texts, the version label and, through its kind,
 * the buttons, unless the caller hands in controls of its own. No button starts an update here:
 * each pops the route with an action, and the code that opened the dialog receives it. The store
 * variant only wraps the same card in a guard on back navigation.
 */
import { useState, type ReactNode } from 'react';
import { PopScope } from '../../platform/navigation/pop_scope';
import { useRoute } from '../../platform/navigation/navigator_view';
import { useResponsive } from '../../core/responsive/responsive';
import { tokenAlpha } from '../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../core/theme/theme_scope';
import { TaviroButton } from '../widgets/taviro_buttons';
import type { AppReleasePrompt, AppReleasePromptAction } from '../../core/app_release/app_release_policy';
import { releasePromptTexts, releaseVersionLabel } from '../../core/app_release/release_prompt_texts';
import './release_prompt_view.css';

export const APP_UPDATE_MASCOT = 'assets/images/brand/pobo/pobo_app_update.webp';

/** Closes the dialog this view is drawn in with an action (null: without a choice). */
export function useCloseReleasePrompt(): (action: AppReleasePromptAction | null) => void {
  // The route is read while rendering, because a hook cannot run inside a tap handler; whether it
  // is still current is checked later, at the tap.
  const route = useRoute();
  return (action) => {
    // A second tap, or one made while another route lies on top, finds this route no longer
    // current and does nothing. The null of a close without a choice is popped as undefined, which
    // showAppReleasePrompt turns back into null.
    if (route?.isCurrent) route.pop(action ?? undefined);
  };
}

function Sparkle({ size }: { size: number }) {
  return (
    <svg className="app-release-sparkle" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2.5l1.9 6.1 6.1 1.9-6.1 1.9L12 18.5l-1.9-6.1L4 10.5l6.1-1.9L12 2.5zm6.5 12l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8.8-2.2z"
      />
    </svg>
  );
}

function Mascot() {
  const sizes = useResponsive();
  const { isDark } = useTaviroTheme();
  // Nothing sets this back, so after a failed load the sparkle stays until the card is mounted
  // again.
  const [failed, setFailed] = useState(false);
  const glow = isDark ? tokenAlpha('outline', 0.35) : tokenAlpha('canvasSoft', 0.85);
  const diameter = sizes.rr(106);
  return (
    <div className="app-release-mascot" style={{ width: sizes.rw(110), height: sizes.rw(132) }}>
      <div
        className="app-release-glow"
        style={{
          width: diameter,
          height: diameter,
          background: `radial-gradient(circle, ${glow} 0%, transparent 70%)`,
        }}
      />
      {failed ? (
        <Sparkle size={36} />
      ) : (
        <img src={APP_UPDATE_MASCOT} alt="" draggable={false} onError={() => setFailed(true)} />
      )}
    </div>
  );
}

export interface AppReleasePromptDialogProps {
  prompt: AppReleasePrompt;
  /** Replaces the built-in buttons (the download controls). */
  actions?: ReactNode;
}

/** The update card: mascot, title, version pill, message and its buttons. */
export function AppReleasePromptDialog({ prompt, actions }: AppReleasePromptDialogProps) {
  const sizes = useResponsive();
  const close = useCloseReleasePrompt();
  const texts = releasePromptTexts(prompt);
  const label = releaseVersionLabel(prompt.version);
  // These are built even when `actions` takes their place. A required prompt gets the store button
  // alone, so the card offers no way to decline it.
  const buttons =
    prompt.kind === 'required' ? (
      <TaviroButton
        label="立即更新"
        variant="primary"
        expand
        data-key="app-release-open-store"
        onPressed={() => close('openStore')}
      />
    ) : (
      <div className="app-release-buttons" style={{ gap: sizes.rw(10) }}>
        <TaviroButton
          label="以后再说"
          variant="secondary"
          expand
          data-key="app-release-dismiss"
          onPressed={() => close('dismiss')}
        />
        <TaviroButton
          label="立即更新"
          variant="primary"
          expand
          data-key="app-release-open-store"
          onPressed={() => close('openStore')}
        />
      </div>
    );
  // The smallest of three limits wins: the scaled design width, a fixed cap of 372, and the screen
  // less the 24 margin on both sides. A screen 360 wide allows at most 312; one 800 wide would
  // allow 752, so there the cap or the scaled width decides.
  const width = Math.min(sizes.rw(348), 372, sizes.factors.screenWidth - 48);
  return (
    <section
      className="app-release-card"
      data-key="app-release-card"
      aria-label={texts.title}
      style={{
        width,
        // The dialog keeps an inset of 24 on every side and scrolls its content when the screen is short.
        maxHeight: `${sizes.factors.screenHeight - 48}px`,
        margin: 24,
        borderRadius: sizes.rr(20),
        padding: `${sizes.rh(20)}px ${sizes.rw(20)}px`,
      }}
    >
      <div className="app-release-head">
        <Mascot />
        <div className="app-release-copy" style={{ marginLeft: sizes.rw(14) }}>
          <h2 className="app-release-title">{texts.title}</h2>
          {label !== null && (
            <span
              className="app-release-version"
              data-key="app-release-version"
              style={{ marginTop: sizes.rh(6) }}
            >
              {label}
            </span>
          )}
          <p className="app-release-message" style={{ marginTop: sizes.rh(8) }}>
            {texts.message}
          </p>
        </div>
      </div>
      <div style={{ marginTop: sizes.rh(18) }}>{actions ?? buttons}</div>
    </section>
  );
}

/** The card of a store destination; back closes it (without a choice) only when it is optional. */
export function AppReleaseStorePrompt({ prompt }: { prompt: AppReleasePrompt }) {
  // Back is allowed for this one kind only, so a kind added later would block it until it is named
  // here.
  const optional = prompt.kind === 'optional';
  return (
    <PopScope canPop={optional}>
      <AppReleasePromptDialog prompt={prompt} />
    </PopScope>
  );
}
