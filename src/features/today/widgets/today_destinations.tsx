/**
 * "让这件事有去处": the creative book (heart sound, sandbox world) and, below it, the quiet-room and
 * song cards. The block only reports taps; the page decides where they lead.
 */

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { AnalyticsVisibleElement } from '../../../core/analytics/analytics_elements';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { useDecorativeMotionEnabled } from '../../../core/motion/taviro_motion';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { useTickerModeSource } from '../../../platform/animation/ticker_mode';
import { webAnimator, type CompositorAnimator } from '../../../platform/animation/compositor_animation';
import { CompositorLoopGroup } from '../../../platform/animation/compositor_loop_group';
import { frameClock, type FrameClock } from '../../../platform/animation/frame_clock';
import { appLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { afterTapPaint } from '../../../platform/scheduling/after_paint';
import { CustomPaint } from '../../../platform/paint/custom_paint';
import { useElementWidth } from '../../../shared/widgets/use_element_width';
import { useBoxSize } from '../../../shared/widgets/use_box_size';
import { useOwnedController } from '../../../platform/state/use_listenable';
import { REZIV_FIGURE_PATH, treeHollowPath } from '../today_art';
import { useHallFirst } from '../today_picture_order';
import { PRESS_BOX, useTodayCardPress } from './today_card_press';
import { TodayCreativeDestinations } from './today_creative_book';
import { useStackedTodayDestinationLayout } from './today_destinations_layout';
import { useTodayScroller } from './today_scroll_scope';
import {
  paintVinylDisc,
  VINYL_BAR_WIDTH,
  VINYL_CENTRE_ORIGIN,
  VINYL_DISC_KEYFRAMES,
  VINYL_LAYERS_PER_FRAME,
  VINYL_TURN_MS,
  vinylBarLayers,
  VinylMotion,
  type VinylBarLayer,
} from './vinyl_wave';
import type { HeartSoundPaperKey } from '../../heart_sound/index';
import { visibleName } from '../../../shared/widgets/visible_name';

const SCREEN = 'tab.today';

export interface TodayDestinationsProps {
  onOpenQuietRoom: () => void;
  onOpenReziv: () => void;
  onOpenHeartSound: () => void;
  onOpenSandboxWorld: () => void;
  heartSoundPaper?: HeartSoundPaperKey;
  /** The section's width before its first layout, which the cards' first frame is drawn with. */
  expectedWidth?: number;
}

/** The room between the two cards side by side (`.today-destination-cards`). */
const CARD_GAP = 12;

export function TodayDestinations(props: TodayDestinationsProps) {
  const stacked = useStackedTodayDestinationLayout();
  const { expectedWidth } = props;
  const cardWidth =
    expectedWidth === undefined
      ? undefined
      : stacked
        ? expectedWidth
        : Math.max(0, (expectedWidth - CARD_GAP) / 2);
  const card = (kind: 'quiet-room' | 'reziv', elementId: string, onTap: () => void) => (
    <AnalyticsVisibleElement
      screenName={SCREEN}
      elementId={elementId}
      builder={(activate) => (
        <DestinationCard
          kind={kind}
          stacked={stacked}
          expectedWidth={cardWidth}
          onTap={() => {
            // The click's record waits for the tap's paint too, ahead of the page it opens.
            void afterTapPaint(activate);
            onTap();
          }}
        />
      )}
    />
  );
  return (
    <section className="today-destinations" data-key="today-continuity-destinations">
      <h2 className="today-destinations-heading">让这件事有去处</h2>
      <div style={{ height: 8 }} />
      <TodayCreativeDestinations
        onOpenHeartSound={props.onOpenHeartSound}
        onOpenSandboxWorld={props.onOpenSandboxWorld}
        heartSoundPaper={props.heartSoundPaper}
      />
      <div style={{ height: 10 }} />
      <div className="today-destination-cards" data-layout={stacked ? 'stacked' : 'side'}>
        {card('quiet-room', 'today.quiet_room', props.onOpenQuietRoom)}
        {card('reziv', 'today.reziv', props.onOpenReziv)}
      </div>
    </section>
  );
}

const CARD_TEXT = {
  'quiet-room': { title: '树洞', subtitle: '有些话 只想悄悄说' },
  reziv: { title: '乐府', subtitle: '把你的故事和心情写成歌' },
} as const;

function ArrowUpRight({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" aria-hidden="true">
      <path d="M7 17L17 7M9 7h8v8" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function DestinationCard({
  kind,
  stacked,
  expectedWidth,
  onTap,
}: {
  kind: 'quiet-room' | 'reziv';
  stacked: boolean;
  expectedWidth?: number;
  onTap: () => void;
}) {
  const { isDark } = useTaviroTheme();
  const sizes = useResponsive();
  const ref = useRef<HTMLButtonElement>(null);
  const width = useElementWidth(ref, expectedWidth) ?? 0;
  // Reduced motion keeps the card still in its CSS.
  const press = useTodayCardPress(ref);
  const text = CARD_TEXT[kind];
  const titleRow = (
    <span className="today-destination-title-row">
      <span className="today-destination-title">{text.title}</span>
      <span className="today-destination-arrow">
        <ArrowUpRight size={14} />
      </span>
    </span>
  );
  const subtitle = <span className="today-destination-subtitle">{text.subtitle}</span>;
  const artHeight = stacked
    ? Math.min(124, Math.max(104, sizes.rh(112)))
    : Math.min(112, Math.max(88, width * 0.56));
  const art =
    kind === 'reziv' ? (
      <span
        className="today-destination-art"
        style={{ width: stacked ? '42%' : '100%', height: artHeight }}
        aria-hidden="true"
      >
        <span className="today-destination-depth" data-key="today-destination-reziv-depth" {...PRESS_BOX}>
          <MusicArtwork />
        </span>
      </span>
    ) : (
      <span
        className="today-destination-art"
        style={{ width: stacked ? '42%' : '100%', height: artHeight }}
        aria-hidden="true"
      />
    );
  return (
    <button
      ref={ref}
      type="button"
      className={`today-destination-card today-destination-${kind}`}
      data-key={`today-continuity-destination-${kind}`}
      data-layout={stacked ? 'stacked' : 'side'}
      data-dark={isDark ? 'true' : 'false'}
      aria-label={visibleName(text.title, text.subtitle)}
      onClick={onTap}
      {...press}
    >
      {kind === 'quiet-room' ? <QuietArtwork dark={isDark} stacked={stacked} /> : null}
      <span className="today-destination-highlight" aria-hidden="true" {...PRESS_BOX} />
      {stacked ? (
        <span className="today-destination-stacked" aria-hidden="true">
          <span className="today-destination-texts">
            {titleRow}
            <span style={{ height: 9 }} />
            {subtitle}
          </span>
          {art}
        </span>
      ) : (
        <span className="today-destination-side" aria-hidden="true">
          <span className="today-destination-side-title">{titleRow}</span>
          {art}
          <span className="today-destination-side-subtitle">{subtitle}</span>
        </span>
      )}
    </button>
  );
}

function QuietArtwork({ dark, stacked }: { dark: boolean; stacked: boolean }) {
  const afterHall = useHallFirst();
  return (
    <img
      className="today-destination-quiet-art"
      data-key={`today-continuity-quiet-art-${dark ? 'dark' : 'light'}`}
      data-layout={stacked ? 'stacked' : 'side'}
      src={afterHall ? assetUrl(treeHollowPath(dark)) : undefined}
      alt=""
      aria-hidden="true"
    />
  );
}

/** The record turns only on screen, in the foreground, in the selected tab and with motion allowed. */
export function MusicArtwork({
  animator = webAnimator,
  clock = frameClock.current,
  createMotion = () => new VinylMotion(),
}: {
  animator?: CompositorAnimator;
  /** The frames the record's layers are made over. */
  clock?: FrameClock;
  createMotion?: () => VinylMotion;
}) {
  const { isDark } = useTaviroTheme();
  const motion = useOwnedController(createMotion);
  // The disc and its bars play as one group, made a few layers a frame (making them all at once
  // was one long task as the card came into view), or ahead while the card waits off screen.
  const group = useOwnedController(() => new CompositorLoopGroup(VINYL_LAYERS_PER_FRAME, animator, clock));
  const decorative = useDecorativeMotionEnabled();
  const ticker = useTickerModeSource();
  const scroller = useTodayScroller();
  const boxRef = useRef<HTMLSpanElement>(null);
  // The bars are laid out from the box's size, which the shared observer reports after the
  // browser's layout (a read of the style in its callback laid the new page out once more).
  const size = useBoxSize(boxRef);

  useEffect(() => {
    motion.bind(boxRef.current, () => scroller?.current ?? null);
    const element = scroller?.current;
    element?.addEventListener('scroll', motion.queueVisibilityCheck, { passive: true });
    return () => {
      element?.removeEventListener('scroll', motion.queueVisibilityCheck);
      motion.bind(null, () => null);
    };
  }, [motion, scroller]);

  useEffect(() => {
    const lifecycle = appLifecycle();
    motion.setResumed(lifecycle.state === 'resumed');
    return lifecycle.subscribe((state) => motion.setResumed(state === 'resumed'));
  }, [motion]);

  // Heard, not drawn: leaving the tab stops the record without drawing the card again.
  useEffect(() => {
    const apply = (): void => {
      const allowed = decorative && ticker.enabled;
      motion.setAllowed(allowed);
      group.setAhead(allowed);
    };
    apply();
    return ticker.subscribe(apply);
  }, [motion, group, decorative, ticker]);

  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, box: { width: number; height: number }) =>
      paintVinylDisc(ctx, box.width, box.height),
    [],
  );
  const bars = useMemo(() => (size ? vinylBarLayers(size.width, size.height) : []), [size]);
  const discRef = useRef<HTMLSpanElement>(null);
  // One set of layers per layout: the disc and its bars all start again together when it changes.
  useLayoutEffect(() => {
    const disc = discRef.current;
    const box = boxRef.current;
    if (!size || !disc || !box) return;
    const barElements = box.querySelectorAll('.today-vinyl-bar');
    group.setMembers(
      [
        { element: disc, keyframes: VINYL_DISC_KEYFRAMES },
        // A bar's keyframes are worked out as its animation is made, a few bars a frame.
        ...bars.flatMap((bar, i) => {
          const element = barElements[i];
          return element ? [{ element, keyframes: () => bar.keyframes }] : [];
        }),
      ],
      VINYL_TURN_MS,
    );
  }, [group, size, bars]);
  // Heard, not drawn: the record starts and stops without a render of the card and its bars.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const apply = (): void => {
      box?.setAttribute('data-turning', motion.turning ? 'true' : 'false');
      group.setState(motion.turning ? 'running' : 'paused');
    };
    apply();
    return motion.subscribe(apply);
  }, [motion, group]);
  return (
    <span ref={boxRef} className="today-music-artwork">
      <span ref={discRef} className="today-vinyl-disc" style={{ transformOrigin: VINYL_CENTRE_ORIGIN }}>
        <CustomPaint paint={paint} still dataKey="today-destination-vinyl-wave" />
      </span>
      {bars.map((bar, index) => (
        <VinylBar key={`${bars.length}-${index}`} bar={bar} />
      ))}
      <MusicFigure dark={isDark} />
    </span>
  );
}

function VinylBar({ bar }: { bar: VinylBarLayer }) {
  return (
    <span
      className="today-vinyl-bar"
      style={{
        height: bar.height,
        width: VINYL_BAR_WIDTH,
        borderRadius: VINYL_BAR_WIDTH / 2,
        background: bar.colour,
        transform: bar.restTransform,
      }}
    />
  );
}

function MusicFigure({ dark }: { dark: boolean }) {
  const afterHall = useHallFirst();
  return (
    <span className="today-music-figure">
      <img
        data-key={`today-continuity-reziv-art-${dark ? 'dark' : 'light'}`}
        src={afterHall ? assetUrl(REZIV_FIGURE_PATH) : undefined}
        alt=""
        aria-hidden="true"
      />
    </span>
  );
}
