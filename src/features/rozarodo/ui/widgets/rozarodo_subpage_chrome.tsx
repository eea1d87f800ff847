/**
 * The colours every rozarodo view draws in, and the small views the reading pages share: the
 * sub-page app bar, the full-page error view with its still-cloud drawing, the inline error
 * banner, the paper action row, the section eyebrow, the avoid and conversion sections and the
 * cinnabar dot.
 */

import type { ReactNode } from 'react';
import { useResponsive } from '../../../../core/responsive/responsive';
import { TaviroColors, withAlpha, type TaviroColorSet } from '../../../../core/theme/taviro_colors';
import { TaviroSizes } from '../../../../core/theme/taviro_sizes';
import {
  TaviroTheme,
  TaviroThemeScope,
  useHasTaviroTheme,
  useTaviroTheme,
} from '../../../../core/theme/theme_scope';
import { useAccessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import { ChevronMark } from '../../../../shared/widgets/glyph_kit';
import { TaviroButton } from '../../../../shared/widgets/taviro_buttons';
import './rozarodo_subpage_chrome.css';
import { useGrowingSlice } from '../../../../shared/widgets/growing_slice';

/** What a view knows of the theme around it: its colour set, if it carries one, and its brightness. */
export interface RozarodoAmbientTheme {
  readonly colors: TaviroColorSet | null;
  readonly isDark: boolean;
}

/**
 * The theme's own colours when it carries the design system's set; otherwise the built-in light
 * or dark set, by the brightness of the theme around. Never fails.
 */
export function resolveRozarodoColors(ambient: RozarodoAmbientTheme): TaviroColorSet {
  return ambient.colors ?? (ambient.isDark ? TaviroColors.dark : TaviroColors.light);
}

function useAmbientTheme(): RozarodoAmbientTheme {
  const hasTheme = useHasTaviroTheme();
  const theme = useTaviroTheme();
  return { colors: hasTheme ? theme.colors : null, isDark: hasTheme && theme.isDark };
}

export function useRozarodoColors(): TaviroColorSet {
  return resolveRozarodoColors(useAmbientTheme());
}

/**
 * The child as it is under the design-system theme; outside one, inside the light theme with its
 * colour variables, so the rozarodo views below find the colours they name.
 */
export function RozarodoThemeFallback({ children }: { children: ReactNode }) {
  const hasTheme = useHasTaviroTheme();
  if (hasTheme) return <>{children}</>;
  const theme = TaviroTheme.light;
  return (
    <div
      className="rozarodo-theme-fallback"
      data-key="rozarodo-theme-fallback"
      data-taviro-theme={theme.brightness}
      style={TaviroColors.cssVariables(theme.colors)}
    >
      <TaviroThemeScope theme={theme}>{children}</TaviroThemeScope>
    </div>
  );
}

/** The three colours of the moon-halo backdrop of the reading hero cards. */
export interface RozarodoMoonHaloColors {
  readonly ring: string;
  readonly disc: string;
  readonly accent: string;
}

export function rozarodoMoonHaloColors(colors: TaviroColorSet, isDark: boolean): RozarodoMoonHaloColors {
  return isDark
    ? {
        ring: withAlpha(colors.outline, 0.55),
        disc: withAlpha(colors.surface, 0.78),
        accent: withAlpha(colors.gold, 0.18),
      }
    : {
        ring: withAlpha(colors.outline, 0.72),
        disc: withAlpha(colors.canvasSoft, 0.92),
        accent: withAlpha(colors.gold, 0.16),
      };
}

/**
 * The moon-halo backdrop: a filled disc, the ring with a gap and a short accent arc inside it,
 * filling its box (centre a little below and right of the middle).
 */
export function RozarodoMoonHalo({ colors, size }: { colors: RozarodoMoonHaloColors; size: number }) {
  const cx = 0.52 * size;
  const cy = 0.52 * size;
  const r = 0.42 * size;
  return (
    <svg
      className="rozarodo-moon-halo"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
    >
      <circle cx={cx} cy={cy} r={0.88 * r} fill={colors.disc} />
      <path
        d={arcPath(cx, cy, r, -0.65 * Math.PI, 1.45 * Math.PI)}
        fill="none"
        stroke={colors.ring}
        strokeWidth="1"
        strokeLinecap="round"
      />
      <path
        d={arcPath(cx, cy, 0.88 * r, 0.92 * Math.PI, 0.52 * Math.PI)}
        fill="none"
        stroke={colors.accent}
        strokeWidth="1"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** An SVG arc of the circle (cx, cy, r) from `start` sweeping `sweep` radians, clockwise on screen. */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const end = start + sweep;
  const point = (angle: number): string =>
    `${(cx + r * Math.cos(angle)).toFixed(3)} ${(cy + r * Math.sin(angle)).toFixed(3)}`;
  const large = Math.abs(sweep) > Math.PI ? 1 : 0;
  const clockwise = sweep >= 0 ? 1 : 0;
  return `M ${point(start)} A ${r} ${r} 0 ${large} ${clockwise} ${point(end)}`;
}

/** The still-cloud drawing of the error view: two arcs of a circle, a cloud line and a dot. */
export function RozarodoStillCloud({
  lineColor,
  dotColor,
  width,
  height,
}: {
  lineColor: string;
  dotColor: string;
  width: number;
  height: number;
}) {
  const w = width;
  const h = height;
  const cx = 0.5 * w;
  const cy = 0.46 * h;
  const r = 0.36 * Math.min(w, h);
  return (
    <svg
      data-key="rozarodo-still-cloud"
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      aria-hidden="true"
      focusable="false"
    >
      <g fill="none" stroke={lineColor} strokeWidth="1.2" strokeLinecap="round">
        <path d={arcPath(cx, cy, r, -0.82 * Math.PI, 1.28 * Math.PI)} />
        <path d={arcPath(cx, cy, r, 0.66 * Math.PI, 0.32 * Math.PI)} />
        <path
          d={`M ${0.18 * w} ${0.76 * h} C ${0.34 * w} ${0.66 * h} ${0.52 * w} ${0.84 * h} ${0.82 * w} ${0.72 * h}`}
        />
      </g>
      <circle cx={cx + 0.86 * r} cy={cy - 0.58 * r} r="2.4" fill={dotColor} />
    </svg>
  );
}

function PhotoIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
        <rect x="3" y="5" width="18" height="14" rx="2.5" />
        <circle cx="9" cy="10" r="1.8" />
        <path d="M21 16l-5-5-8 8" />
      </g>
    </svg>
  );
}

export interface RozarodoSubpageAppBarProps {
  title: string;
  onBack: () => void;
  actionLabel?: string | null;
  actionKey?: string;
  onAction?: (() => void) | null;
}

/** A reading page's bar: back, the title in Kai, and an action only when both its label and callback are given. */
export function RozarodoSubpageAppBar({
  title,
  onBack,
  actionLabel,
  actionKey,
  onAction,
}: RozarodoSubpageAppBarProps) {
  const sizes = useResponsive();
  const { textScaleFactor } = useAccessibilityFlags();
  const height = TaviroSizes.toolbarHeightFor(textScaleFactor, TaviroTheme.light.textStyles.titleMedium);
  const showsAction = Boolean(actionLabel) && Boolean(onAction);
  return (
    <header
      className="rozarodo-subpage-app-bar"
      data-key="rozarodo-subpage-app-bar"
      style={{ height, paddingInline: sizes.rw(4) }}
    >
      <button
        type="button"
        className="rozarodo-subpage-back"
        data-key="rozarodo-subpage-back"
        aria-label="返回"
        title="返回"
        onClick={onBack}
      >
        <ChevronMark direction="left" size={sizes.rr(22)} />
      </button>
      <h1 className="rozarodo-subpage-title taviro-text-title-medium">{title}</h1>
      {showsAction ? (
        <button
          type="button"
          className="rozarodo-subpage-action taviro-text-body-large"
          data-key={actionKey}
          onClick={() => onAction?.()}
        >
          <PhotoIcon size={sizes.rr(16)} />
          <span>{actionLabel}</span>
        </button>
      ) : null}
    </header>
  );
}

/** A reading page's failure: the still cloud, "暂未取到结果", the message and "重新加载". */
export function RozarodoPageErrorView({
  errorKey,
  retryKey,
  message,
  onRetry,
}: {
  errorKey: string;
  retryKey: string;
  message: string;
  onRetry: () => void;
}) {
  const sizes = useResponsive();
  const colors = useRozarodoColors();
  return (
    <div className="rozarodo-page-error" data-key={errorKey}>
      <div className="rozarodo-page-error-column">
        <RozarodoStillCloud
          lineColor={withAlpha(colors.inkSecondary, 0.24)}
          dotColor={withAlpha(colors.cinnabar, 0.65)}
          width={sizes.rr(76)}
          height={sizes.rr(64)}
        />
        <p className="rozarodo-page-error-title taviro-text-title-medium">暂未取到结果</p>
        <p
          className="rozarodo-page-error-message taviro-text-body-medium"
          style={{ maxWidth: sizes.rw(260) }}
        >
          {message}
        </p>
        <TaviroButton
          label="重新加载"
          variant="secondary"
          expand={false}
          onPressed={onRetry}
          data-key={retryKey}
        />
      </div>
    </div>
  );
}

export interface RozarodoInlineErrorBannerProps {
  message: string;
  onRetry?: (() => void) | null;
  retryLabel?: string;
  retryKey?: string;
  busy: boolean;
  busyLabel?: string | null;
  'data-key'?: string;
}

/** How the banner's action reads: shown with a callback or while busy; tappable only with a callback and not busy. */
export function inlineErrorBannerAction({
  onRetry,
  retryLabel = '重试',
  busy,
  busyLabel,
}: Pick<RozarodoInlineErrorBannerProps, 'onRetry' | 'retryLabel' | 'busy' | 'busyLabel'>): {
  readonly shown: boolean;
  readonly enabled: boolean;
  readonly label: string;
} {
  return {
    shown: Boolean(onRetry) || busy,
    enabled: Boolean(onRetry) && !busy,
    label: busy && busyLabel ? busyLabel : retryLabel,
  };
}

/** A failure inside a page, with a cinnabar edge and an optional retry. */
export function RozarodoInlineErrorBanner(props: RozarodoInlineErrorBannerProps) {
  const { message, onRetry, retryKey } = props;
  const action = inlineErrorBannerAction(props);
  return (
    <div
      className={action.shown ? 'rozarodo-inline-error has-action' : 'rozarodo-inline-error'}
      data-key={props['data-key']}
      role="alert"
    >
      <p className="rozarodo-inline-error-message taviro-text-body-small">{message}</p>
      {action.shown ? (
        <button
          type="button"
          className="rozarodo-inline-error-action"
          data-key={retryKey}
          disabled={!action.enabled}
          aria-disabled={!action.enabled}
          onClick={() => {
            if (action.enabled) onRetry?.();
          }}
        >
          {action.label}
        </button>
      ) : null}
    </div>
  );
}

/** A quiet row that leads on: its label, a chevron and, when asked, a divider under it. */
export function RozarodoPaperActionRow({
  label,
  onTap,
  divider,
  ...rest
}: {
  label: string;
  onTap: () => void;
  divider: boolean;
  'data-key'?: string;
}) {
  const sizes = useResponsive();
  return (
    <div className="rozarodo-paper-action">
      <button type="button" className="rozarodo-paper-action-row" data-key={rest['data-key']} onClick={onTap}>
        <span className="taviro-text-body-medium rozarodo-paper-action-label">{label}</span>
        <ChevronMark direction="right" size={sizes.rr(14)} color="var(--taviro-ink-muted)" />
      </button>
      {divider ? <div className="rozarodo-paper-action-divider" aria-hidden="true" /> : null}
    </div>
  );
}

/** A section's small heading: a primary bar, the title in Kai and an optional trailing view. */
export function RozarodoSectionEyebrow({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className="rozarodo-eyebrow">
      <span className="rozarodo-eyebrow-bar" aria-hidden="true" />
      <span className="rozarodo-eyebrow-title">{title}</span>
      {trailing ? <span className="rozarodo-eyebrow-trailing">{trailing}</span> : null}
    </div>
  );
}

/** What to stay clear of, one diamond-marked row per item. */
/** Rows of a reading's list drawn at first, and drawn more each time its end comes near. */
const AVOID_SLICE = 40;

export function RozarodoAvoidSection({ title, items }: { title: string; items: readonly string[] }) {
  // A server may send thousands of entries; they are drawn a slice at a time.
  const { shown, more } = useGrowingSlice(items, AVOID_SLICE);
  return (
    <section className="rozarodo-avoid">
      <RozarodoSectionEyebrow title={title} />
      <ul className="rozarodo-avoid-list">
        {shown.map((item, index) => (
          <li key={`${index}-${item}`} className="rozarodo-avoid-row">
            <span className="rozarodo-avoid-diamond" aria-hidden="true" />
            <span className="taviro-text-body-medium rozarodo-avoid-text">{item}</span>
          </li>
        ))}
      </ul>
      {more}
    </section>
  );
}

/** Where a relationship reading hands on: the special topic and a follow-up row. */
export function RozarodoConversionSection({
  lead,
  specialKey,
  onSpecial,
  followUpKey,
  followUpLabel,
  onFollowUp,
  ...rest
}: {
  lead: string;
  specialKey: string;
  onSpecial: () => void;
  followUpKey: string;
  followUpLabel: string;
  onFollowUp: () => void;
  'data-key'?: string;
}) {
  return (
    <section className="rozarodo-conversion" data-key={rest['data-key']}>
      <div className="rozarodo-conversion-divider" aria-hidden="true" />
      <p className="taviro-text-body-medium rozarodo-conversion-lead">{lead}</p>
      <TaviroButton label="开启感情婚姻专项" variant="primary" onPressed={onSpecial} data-key={specialKey} />
      <div className="rozarodo-conversion-gap" />
      <RozarodoPaperActionRow label={followUpLabel} onTap={onFollowUp} divider data-key={followUpKey} />
    </section>
  );
}

/** A small filled circle; every user passes cinnabar. */
export function RozarodoCinnabarDot({ color }: { color: string }) {
  return <span className="rozarodo-cinnabar-dot" style={{ background: color }} aria-hidden="true" />;
}
