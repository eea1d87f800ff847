/*
 * Draws the start-up overlay and connects it to its timeline. The page owns one controller and
 * hands it a motion that reaches the DOM through refs; layout effects pass `visible`,
 * `contentReady` and the reduced-motion flag on to it. The controller then decides when the
 * entrance, the mist and the exit fade run, and calls back through the props. Moving parts are
 * rendered in their starting state, opacity 0 or the still mist phase, and the animations play
 * over those inline styles. React renders again for the exit flag, not for each animation frame.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useLatest } from '../../platform/state/use_latest';
import { assetUrl } from '../../core/assets/taviro_layered_asset_pack';
import { useResponsive } from '../../core/responsive/responsive';
import { scaledTextSize, TaviroDisplayFont } from '../../core/theme/taviro_text_styles';
import { useTaviroTheme, type Brightness } from '../../core/theme/theme_scope';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import { useReducedMotion } from '../../platform/accessibility/accessibility_flags';
import { webAnimator, type CompositorAnimator } from '../../platform/animation/compositor_animation';
import { AppSplashController } from './app_splash_controller';
import { mistTransform, SplashMotion, SPLASH_STILL_MIST_PHASE } from './app_splash_motion';
import './app_splash_page.css';

export const SPLASH_TITLE = 'roZA';
export const SPLASH_SUBTITLE = '执古之道，以御今';
export const SPLASH_MINIMUM_VISIBLE_DURATION_MS = 650;

/** One drifting mist band; `y` and `height` are shares of the layer's height. */
export interface MistBand {
  /**
   * The band's vertical centre, not its top edge.
   */
  readonly y: number;
  readonly height: number;
  /**
   * Scales the sideways travel, and its sign sets the direction: at −0.7 a band drifts against the
   * others at 0.7 of the full distance.
   */
  readonly speed: number;
  /** #AARRGGBB */
  readonly light: string;
  readonly dark: string;
}

/**
 * The position in this list also pairs a band with its element in `bandRefs`.
 */
export const SPLASH_MIST_BANDS: readonly MistBand[] = [
  { y: 0.44, height: 0.19, speed: 1.0, light: '#C8F3EEE4', dark: '#B8213240' },
  { y: 0.62, height: 0.22, speed: -0.7, light: '#A8FFFBF1', dark: '#8A9AAABD' },
  { y: 0.78, height: 0.18, speed: 0.45, light: '#7AF8F0E0', dark: '#4FD9D4C4' },
];

/**
 * Plain CSS colours, used as they are. They must not go through `argbCss`, which expects eight
 * digits and would read six as alpha 0.
 */
const GROUND = { light: '#F6F2EA', dark: '#0F1412' } as const;

/** "#AARRGGBB" as rgba() with its alpha replaced by `alpha` when given. */
export function argbCss(argb: string, alpha?: number): string {
  const n = parseInt(argb.slice(1), 16);
  // `??` keeps an explicit 0, which the band gradients rely on for their clear ends.
  const a = alpha ?? ((n >>> 24) & 0xff) / 255;
  return `rgba(${(n >>> 16) & 0xff}, ${(n >>> 8) & 0xff}, ${n & 0xff}, ${Number(a.toFixed(4))})`;
}

export interface AppSplashPageProps {
  /**
   * Called once, after the fade has run to its end. The page goes on rendering at zero opacity
   * until the parent removes it.
   */
  onFinished: () => void;
  onEntranceComplete: () => void;
  minimumVisibleDuration?: number;
  /**
   * The first true starts the entrance; a later false does not stop or rewind it.
   */
  visible: boolean;
  /**
   * May fall back to false before the exit begins, which holds the exit until it is true again.
   * Once the fade has started it has no effect.
   */
  contentReady: boolean;
  title?: string;
  subtitle?: string;
  /** Test hook: records the animations instead of running them. */
  animator?: CompositorAnimator;
}

function SplashBackground({
  brightness,
  opacityRef,
  onImageError,
  failed,
}: {
  brightness: Brightness;
  opacityRef: RefObject<HTMLImageElement | null>;
  onImageError: () => void;
  failed: boolean;
}) {
  // The ground colour sits on the wrapper, so it shows before the image is revealed and remains
  // when a failed image is taken out.
  return (
    <div className="splash-background" style={{ background: GROUND[brightness] }}>
      {failed ? null : (
        <img
          ref={opacityRef}
          className="splash-background-image"
          data-key="splash-background-image"
          src={assetUrl(`assets/images/splash/splash_${brightness}_bg.webp`)}
          alt=""
          aria-hidden="true"
          style={{ opacity: 0 }}
          onError={onImageError}
        />
      )}
    </div>
  );
}

function MistBandView({
  band,
  brightness,
  bandRef,
}: {
  band: MistBand;
  brightness: Brightness;
  bandRef: (el: HTMLDivElement | null) => void;
}) {
  const color = brightness === 'dark' ? band.dark : band.light;
  // `top` is the centre minus half the height: 0.44 and 0.19 give 34.5%, so the band ends at
  // 53.5%. Both gradient ends use the band's own colour at alpha 0, fading it out sideways.
  const oval: CSSProperties = {
    top: `${(band.y - band.height / 2) * 100}%`,
    height: `${band.height * 100}%`,
    background: `linear-gradient(to right, ${argbCss(color, 0)} 0%, ${argbCss(color)} 50%, ${argbCss(color, 0)} 100%)`,
  };
  return (
    // Stands at the still phase; the drift, when it runs, starts from there.
    <div
      ref={bandRef}
      className="splash-mist-band"
      data-key="splash-mist-band"
      style={{ transform: mistTransform(SPLASH_STILL_MIST_PHASE, band.speed) }}
    >
      <div className="splash-mist-oval" style={oval} />
    </div>
  );
}

/** The branded overlay of start-up: background, drifting mist, the mark, title and motto. */
export function AppSplashPage({
  onFinished,
  onEntranceComplete,
  minimumVisibleDuration = SPLASH_MINIMUM_VISIBLE_DURATION_MS,
  visible,
  contentReady,
  title = SPLASH_TITLE,
  subtitle = SPLASH_SUBTITLE,
  animator = webAnimator,
}: AppSplashPageProps) {
  // The controller outlives single renders. Reading `callbacks.current` at the moment of the call
  // reaches the parent's newest functions without building a new controller.
  const callbacks = useLatest({ onFinished, onEntranceComplete });
  const reduced = useReducedMotion();
  const rootRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const mistRef = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLDivElement>(null);
  const subtitleRef = useRef<HTMLDivElement>(null);
  // Filled by the callback refs below; a slot not yet set is read as null when the drift starts.
  const bandRefs = useRef<(HTMLDivElement | null)[]>([]);
  const controller = useOwnedController(
    () =>
      new AppSplashController(
        {
          onEntranceComplete: () => callbacks.current.onEntranceComplete(),
          onFinished: () => callbacks.current.onFinished(),
        },
        minimumVisibleDuration,
        // The elements are read when each animation starts, after the page has mounted.
        new SplashMotion(
          () => ({
            root: rootRef.current,
            image: imageRef.current,
            mist: mistRef.current,
            title: titleRef.current,
            subtitle: subtitleRef.current,
            bands: SPLASH_MIST_BANDS.map((band, i) => ({
              element: bandRefs.current[i] ?? null,
              speed: band.speed,
            })),
          }),
          animator,
        ),
        { reducedMotion: reduced },
      ),
  );
  // Renders again when the exit begins, which is what turns `data-exiting` to true.
  useListenable(controller);
  const theme = useTaviroTheme();
  const sizes = useResponsive();
  const brightness = theme.brightness;
  const [imageFailed, setImageFailed] = useState(false);

  // Declared before the `update` effect because effects run in order. If reduced motion and
  // readiness arrive in the same commit, the exit that `update` starts already takes 200 ms
  // instead of 220.
  useLayoutEffect(() => {
    controller.setReducedMotion(reduced);
  }, [controller, reduced]);

  // Runs after the commit and not during render, since it can begin the exit and notify this page.
  // Repeating it with the same flags is harmless: the entrance starts once, and only a change to
  // ready tries the exit.
  useLayoutEffect(() => {
    controller.update(visible, contentReady);
  }, [controller, visible, contentReady]);

  const dark = brightness === 'dark';
  // The opacity of 0 stays in the style for good. The entrance animation fills both ways, so its
  // last keyframe keeps overriding it, and a later render that writes 0 again does not hide the
  // title.
  const titleStyle: CSSProperties = {
    fontFamily: TaviroDisplayFont.stack,
    fontSize: scaledTextSize(22),
    fontWeight: 500,
    letterSpacing: 0,
    lineHeight: 1.18,
    color: dark ? '#F1E8D5' : 'var(--taviro-primary)',
    opacity: 0,
  };
  // The dark colour works out as rgba(216, 203, 167, 0.8), CC being 204 of 255. Its opacity
  // follows the same rule as the title's.
  const subtitleStyle: CSSProperties = {
    fontFamily: TaviroDisplayFont.stack,
    fontSize: scaledTextSize(15),
    fontWeight: 400,
    letterSpacing: 2,
    lineHeight: 1.36,
    color: dark ? argbCss('#CCD8CBA7') : 'rgb(var(--taviro-ink-secondary-rgb) / 0.82)',
    opacity: 0,
  };

  // Assistive technology meets a single image named by title and motto; the mark, the texts and
  // the mist are hidden from it so nothing is read twice.
  return (
    <div
      ref={rootRef}
      className="app-splash-page"
      data-key="app-splash-page"
      data-exiting={controller.isExiting ? 'true' : 'false'}
    >
      <SplashBackground
        brightness={brightness}
        opacityRef={imageRef}
        failed={imageFailed}
        onImageError={() => setImageFailed(true)}
      />
      <div
        ref={mistRef}
        className="splash-mist-layer"
        data-key="splash-mist-layer"
        style={{ opacity: 0 }}
        aria-hidden="true"
      >
        {SPLASH_MIST_BANDS.map((band, i) => (
          <MistBandView
            key={i}
            band={band}
            brightness={brightness}
            bandRef={(el) => {
              // This function is new on each render, so React clears the slot with null and sets
              // it again during the commit. Reading the slots only when a drift starts, in a later
              // frame, finds them filled.
              bandRefs.current[i] = el;
            }}
          />
        ))}
      </div>
      <div className="splash-logo" role="img" aria-label={`${title} ${subtitle}`} data-key="splash-logo">
        <img
          className="splash-logo-mark"
          data-key="splash-logo-mark"
          src={assetUrl(`assets/images/splash/splash_mark_${brightness}.png`)}
          alt=""
          aria-hidden="true"
        />
        <div
          className="splash-logo-texts"
          aria-hidden="true"
          style={{ top: `calc(50% + 37px + ${sizes.rh(20)}px)` }}
        >
          <div ref={titleRef} className="splash-logo-title" data-key="splash-title" style={titleStyle}>
            {title}
          </div>
          <div style={{ height: sizes.rh(8) }} />
          <div
            ref={subtitleRef}
            className="splash-logo-subtitle"
            data-key="splash-subtitle"
            style={subtitleStyle}
          >
            {subtitle}
          </div>
        </div>
      </div>
    </div>
  );
}
