/*
 * Draws the decorative and raised parts of the login screen: an animated mascot, a segmented
 * switch, a button and the page background. Sizes pass through the responsive helper, apart from
 * some fixed pixel offsets, and colours come from the theme or the caller. The switch and the
 * button keep no state of their own: they draw their props and report taps. The mascot alone holds
 * state, remembering the pose it is leaving until a timer ends the cross-fade.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../../core/assets/taviro_layered_asset_pack';
import { loginEntryPack } from '../../core/assets/taviro_asset_packs';
import { useDecorativeMotionEnabled } from '../../core/motion/taviro_motion';
import { useResponsive } from '../../core/responsive/responsive';
import { lerpHex, withAlpha } from '../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../core/theme/theme_scope';
import { TaviroLoadingMark, type TaviroLoadingMarkTone } from '../../shared/widgets/taviro_loading_mark';
import { systemTimers } from '../../platform/time/timers';
import './login_visuals.css';

/**
 * The same name serves as a value and as a type, so callers can write either the constant or the
 * plain string. The strings also appear in the DOM as data-state.
 */
export const PoboMascotState = {
  idle: 'idle',
  focusPhone: 'focusPhone',
  focusCode: 'focusCode',
  success: 'success',
  error: 'error',
} as const;
/**
 * Derived from the object above, so adding a pose there widens this union, and the asset table
 * then fails to compile until it has an image for the new pose.
 */
export type PoboMascotState = (typeof PoboMascotState)[keyof typeof PoboMascotState];

const POSE_DIR = 'assets/images/brand/pobo/';

export const poboPoseAsset: Readonly<Record<PoboMascotState, string>> = {
  idle: `${POSE_DIR}pobo_login_idle.webp`,
  focusPhone: `${POSE_DIR}pobo_login_gaze.webp`,
  focusCode: `${POSE_DIR}pobo_login_shy.webp`,
  success: `${POSE_DIR}pobo_login_cheer.webp`,
  error: `${POSE_DIR}pobo_login_dizzy.webp`,
};

/**
 * Sets how long the outgoing image stays mounted. A fade that ran longer in the style sheet would
 * be cut off when the element is removed.
 */
export const MASCOT_CROSS_FADE_MS = 280;

/** The mascot above the login form: cross-fades between poses and floats gently. */
export function PoboInteractiveMascot({ state, size }: { state: PoboMascotState; size: number }) {
  const sizes = useResponsive();
  const motion = useDecorativeMotionEnabled();
  // Poses are compared by image path from here on, so two states sharing one image would change
  // without a fade.
  const asset = poboPoseAsset[state];
  // Path of the image fading out, or null when no fade is running.
  const [leaving, setLeaving] = useState<string | null>(null);
  // Path of the image drawn last. It lags behind the current asset for one render pass, and that
  // difference is how a pose change is noticed.
  const [shown, setShown] = useState(asset);
  // A new pose cross-fades from the one shown (decided while rendering, so no frame shows neither).
  if (shown !== asset) {
    // React repeats the render at once after a state update made during it. This update makes both
    // paths equal and so ends the repetition. Going from idle to focusCode, shown becomes the shy
    // image and leaving the idle one.
    setShown(asset);
    // Without motion nothing is kept as the outgoing pose, so the old image disappears in the same
    // update and no timer is started.
    setLeaving(motion ? shown : null);
  }

  useEffect(() => {
    if (leaving === null) return;
    // The returned value serves as the effect's cleanup. If the pose changes again 100 ms into a
    // fade, the old timer is cancelled; otherwise it would remove the next outgoing image after
    // only 180 ms.
    return systemTimers.setTimeout(() => setLeaving(null), MASCOT_CROSS_FADE_MS);
  }, [leaving, shown]);

  // Both images are keyed by path. On a change the old img element is therefore kept and becomes
  // the leaving one, while the new pose gets a fresh element on which its entering style can
  // start.
  const side = sizes.rr(size);
  return (
    <div
      className="pobo-mascot"
      data-key="pobo-interactive-mascot"
      data-state={state}
      style={{ width: side, height: side }}
      aria-hidden="true"
    >
      <div
        className={motion ? 'pobo-mascot-float is-floating' : 'pobo-mascot-float'}
        style={{ ['--pobo-float' as string]: `${sizes.rh(3)}px` }}
      >
        {leaving !== null && leaving !== asset ? (
          <img
            key={leaving}
            className="pobo-mascot-pose is-leaving"
            src={assetUrl(leaving)}
            alt=""
            draggable={false}
          />
        ) : null}
        <img
          key={asset}
          className={leaving !== null && motion ? 'pobo-mascot-pose is-entering' : 'pobo-mascot-pose'}
          src={assetUrl(asset)}
          alt=""
          draggable={false}
          data-key="pobo-mascot-pose"
        />
      </div>
    </div>
  );
}

export interface Taviro3DTabSliderProps {
  labels: readonly string[];
  /**
   * Owned by the parent: the thumb does not move until a new index comes in. It is not clamped, so
   * a value outside the labels would place the thumb off the track.
   */
  selectedIndex: number;
  /**
   * Called for a tap on the selected label as well, so the handler must tolerate an unchanged
   * index.
   */
  onChanged: (index: number) => void;
  'data-key'?: string;
  disabled?: boolean;
}

/** A raised two-way switch whose thumb slides under the chosen label. */
export function Taviro3DTabSlider({
  labels,
  selectedIndex,
  onChanged,
  disabled = false,
  ...rest
}: Taviro3DTabSliderProps) {
  const sizes = useResponsive();
  // At least one, so that an empty label list does not produce a division by zero in the CSS
  // below.
  const count = Math.max(1, labels.length);
  // Each segment takes an equal share of the track. With two labels and index 1, left is 50% +
  // 2px; where rw(4) comes to 4, the width is 50% - 4px, leaving a gap of 2px on both sides of the
  // thumb.
  const thumb: CSSProperties = {
    width: `calc(100% / ${count} - ${sizes.rw(4)}px)`,
    height: sizes.rh(36),
    left: `calc(${selectedIndex} * (100% / ${count}) + 2px)`,
    top: 2,
    borderRadius: sizes.rr(11),
  };
  return (
    <div
      className="taviro-3d-tab-slider"
      role="tablist"
      data-key={rest['data-key']}
      style={{ height: sizes.rh(44), borderRadius: sizes.rr(14) }}
    >
      <div className="taviro-3d-tab-slider-inner">
        <div className="taviro-3d-tab-slider-thumb" data-key="tab-slider-thumb" style={thumb} />
        {labels.map((label, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={index === selectedIndex}
            aria-label={label}
            aria-disabled={disabled || undefined}
            className={
              index === selectedIndex ? 'taviro-3d-tab-slider-tab is-selected' : 'taviro-3d-tab-slider-tab'
            }
            data-key={`tab-slider-tab-${index}`}
            onClick={() => onChanged(index)}
          >
            <span aria-hidden="true">{label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

export interface Taviro3DButtonProps {
  label: string;
  /**
   * Leaving it out is how a caller disables the button; there is no separate flag.
   */
  onPressed?: () => void;
  faceColor: string;
  foregroundColor: string;
  /**
   * Seen when there is no action. While loading, the mark replaces the label, so this colour does
   * not show.
   */
  disabledForegroundColor: string;
  loadingTone: TaviroLoadingMarkTone;
  loading?: boolean;
  /**
   * A design size, scaled for the screen before use, as the radius is. The border width is used in
   * plain pixels.
   */
  height: number;
  radius: number;
  border: { color: string; width: number };
  /**
   * Leave it undefined when there is no icon: null would still add the 8px gap before the label.
   */
  icon?: ReactNode;
  'data-key'?: string;
}

/** A raised button face; it stays in place when pressed. */
export function Taviro3DButton({
  label,
  onPressed,
  faceColor,
  foregroundColor,
  disabledForegroundColor,
  loadingTone,
  loading = false,
  height,
  radius,
  border,
  icon,
  ...rest
}: Taviro3DButtonProps) {
  const sizes = useResponsive();
  const { colors } = useTaviroTheme();
  // Separates what can be tapped from what looks alive. An idle button with an action is both; a
  // loading one keeps its full colours but is disabled; one without an action is disabled, takes
  // the indicator colour and has its border faded to 0.42.
  const enabled = onPressed !== undefined && !loading;
  const active = enabled || loading;
  const borderColor = active ? border.color : withAlphaOf(border.color, 0.42);
  return (
    <button
      type="button"
      className="taviro-3d-button"
      data-key={rest['data-key']}
      disabled={!enabled}
      aria-label={label}
      aria-busy={loading || undefined}
      onClick={enabled ? onPressed : undefined}
      style={{
        height: sizes.rh(height),
        borderRadius: sizes.rr(radius),
        background: active ? faceColor : colors.indicator,
        border: `${border.width}px solid ${borderColor}`,
      }}
    >
      {loading ? (
        <TaviroLoadingMark
          tone={loadingTone}
          width={28}
          height={18}
          markKey="taviro-3d-button-loading-mark"
          rhythmKey="taviro-3d-button-loading-rhythm"
        />
      ) : (
        <span
          className="taviro-3d-button-row"
          aria-hidden="true"
          style={{ color: enabled ? foregroundColor : disabledForegroundColor }}
        >
          {icon}
          {icon !== undefined ? <span style={{ width: 8 }} /> : null}
          <span className="taviro-3d-button-label">{label}</span>
        </span>
      )}
    </button>
  );
}

/** Fades a colour given as #RRGGBB or rgba(…) to an alpha. */
function withAlphaOf(color: string, alpha: number): string {
  // A six-digit hex colour carries no alpha of its own, so the requested value can be applied
  // directly.
  if (/^#[0-9a-f]{6}$/i.test(color)) return withAlpha(color, alpha);
  // Spaces are removed first so that the pattern needs no variants for them. The fourth group
  // stays undefined for a colour without alpha.
  const match = /^rgba?\(([^,]+),([^,]+),([^,)]+)(?:,([^)]+))?\)$/.exec(color.replace(/\s/g, ''));
  // Other notations, such as colour names or three-digit hex, come back unchanged and therefore
  // unfaded.
  if (!match) return color;
  const base = match[4] !== undefined ? Number(match[4]) : 1;
  // The alphas are multiplied, so an already translucent colour gets fainter: 0.5 faded by 0.42
  // gives 0.21. Converting the rounded text back to a number drops trailing zeros.
  return `rgba(${match[1]}, ${match[2]}, ${match[3]}, ${Number((base * alpha).toFixed(4))})`;
}

/** The paper, bamboo and wash layers behind the login page. */
export function LoginHeroBackground() {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const dark = theme.isDark;
  const paper = loginEntryPack.requireLayer('paper-noise').pathFor(dark);
  const bamboo = loginEntryPack.requireLayer('bamboo-shadow').pathFor(dark);
  // A canvas tone tinted with a little of the primary colour, used at the top of the gradient. The
  // lower stops use the plain canvas colour, and the last has alpha 0 rather than a different
  // colour, so the wash thins out without shifting in hue.
  const wash = lerpHex(theme.colors.canvas, theme.colors.primary, dark ? 0.12 : 0.1);
  return (
    <div className="login-hero-background" aria-hidden="true" data-key="login-hero-background">
      <div
        className="login-hero-paper"
        data-key="login-2p5d-paper-layer"
        style={{ backgroundImage: `url("${assetUrl(paper)}")`, opacity: dark ? 0.07 : 0.08 }}
      />
      <div
        className="login-hero-bamboo"
        data-key="login-2p5d-mid-bamboo-layer"
        style={{ left: sizes.rw(128), right: -20, top: -32, height: 250 }}
      >
        <div
          className="login-hero-bamboo-image"
          data-key="login-static-bamboo"
          style={{
            backgroundImage: `url("${assetUrl(bamboo)}")`,
            // Alignment (0.6, −0.35) maps to 80 % across and 32.5 % down.
            backgroundPosition: '80% 32.5%',
            opacity: dark ? 0.08 : 0.07,
          }}
        />
      </div>
      <div
        className="login-hero-wash"
        data-key="login-paper-wash-layer"
        style={{
          top: -16,
          height: 240,
          background: `linear-gradient(to bottom, ${withAlpha(wash, dark ? 0.55 : 0.42)} 0%, ${withAlpha(theme.colors.canvas, dark ? 0.18 : 0.12)} 55%, ${withAlpha(theme.colors.canvas, 0)} 100%)`,
        }}
      />
    </div>
  );
}
