/**
 * The hall hero: the hall picture with the mascot's speech in a bubble and, overlapping the
 * picture's last 12h, the in-page ask entry (the dock's source). A long speech at large text moves
 * the picture down rather than covering the entry.
 */

import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { useAccessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { Curves } from '../../../platform/animation/curves';
import { useTickerModeSource } from '../../../platform/animation/ticker_mode';
import { useAnimatedStyle } from '../../../platform/animation/use_animated_style';
import { useOwnedController, useListenable } from '../../../platform/state/use_listenable';
import { useBoxReading, useBoxSize } from '../../../shared/widgets/use_box_size';
import { useElementWidth } from '../../../shared/widgets/use_element_width';
import { useAppTabRevision } from '../../app_shell/index';
import { hallPicturePath } from '../today_art';
import { HALL_ELEMENT_TIMING, hallPictureLoaded, todayPictureOrder } from '../today_picture_order';
import { TodayAskDockSource } from './today_ask_dock';
import { TodayAskEntry } from './today_ask_entry';
import { TodayHallHeroController } from './today_hall_hero_controller';
import { hallHeroLayout, hallSpeechText, isHeroLargeText, speechBubblePath } from './today_home_geometry';

/** The bubble: its outline (the rectangle joined with its tail) painted under the text. */
function SpeechBubble({
  text,
  daily,
  textRef,
}: {
  text: string;
  daily: boolean;
  textRef: RefObject<HTMLParagraphElement | null>;
}) {
  const sizes = useResponsive();
  const boxRef = useRef<HTMLDivElement>(null);
  // The outline is painted over the laid-out box and moves nothing: it may come with the frame's
  // layout rather than force one in the commit.
  const size = useBoxSize(boxRef);
  return (
    <div
      ref={boxRef}
      className="today-hall-bubble"
      style={{ padding: `${sizes.rh(8)}px ${sizes.rw(12)}px ${sizes.rh(17)}px` }}
    >
      {size ? (
        <svg
          className="today-hall-bubble-paint"
          width={size.width}
          height={size.height}
          viewBox={`0 0 ${size.width} ${size.height}`}
          aria-hidden="true"
        >
          {/* The border is the outer half of a 2-pixel stroke: the fill drawn over it hides the rest, the tail's seam with it. */}
          <path className="today-hall-bubble-border" d={speechBubblePath(size.width, size.height)} />
          <path className="today-hall-bubble-fill" d={speechBubblePath(size.width, size.height)} />
        </svg>
      ) : null}
      <p
        ref={textRef}
        className="today-hall-speech"
        data-key={daily ? 'today-hall-speech-daily' : 'today-hall-speech-fallback'}
      >
        {text}
      </p>
    </div>
  );
}

export interface TodayHallHeroProps {
  /** Today's short speech, or none. */
  speech: string | null;
  /** The speech is still being fetched: the bubble keeps out of sight until it is placed. */
  speechPending?: boolean;
  onOpenAsk: () => void;
}

export function TodayHallHero({ speech, speechPending = false, onOpenAsk }: TodayHallHeroProps) {
  const sizes = useResponsive();
  const { isDark } = useTaviroTheme();
  const { textScaleFactor, disableAnimations } = useAccessibilityFlags();
  const revision = useAppTabRevision();
  const ticker = useTickerModeSource();
  const hero = useOwnedController(() => new TodayHallHeroController());
  useListenable(hero);
  useEffect(() => {
    hero.update(disableAnimations, revision);
  }, [hero, disableAnimations, revision]);
  // Heard, not drawn: leaving the tab mutes the exit without drawing the hero again.
  useEffect(() => {
    const apply = (): void => hero.exit.setMuted(!ticker.enabled);
    apply();
    return ticker.subscribe(apply);
  }, [hero, ticker]);

  const heroRef = useRef<HTMLDivElement>(null);
  const hallArtRef = useRef<HTMLImageElement>(null);
  const [failedHall, setFailedHall] = useState<string | null>(null);
  useLayoutEffect(() => {
    todayPictureOrder.hallMounted();
  }, []);
  useEffect(() => {
    // A picture already in the cache may have loaded before its listener was attached.
    const art = hallArtRef.current;
    if (art?.complete && art.naturalWidth > 0) hallPictureLoaded();
  }, []);
  const opacityRef = useRef<HTMLDivElement>(null);
  const scaleRef = useRef<HTMLDivElement>(null);
  const speechTextRef = useRef<HTMLParagraphElement>(null);
  const width = useElementWidth(heroRef, sizes.factors.screenWidth) ?? sizes.factors.screenWidth;
  const hasSpeech = speech !== null && speech !== '';
  const largeText = isHeroLargeText(textScaleFactor);
  const layoutWith = (textHeight: number) =>
    hallHeroLayout({ width, hasSpeech, largeText, textHeight, rh: sizes.rh });
  // The text's height moves the picture only when the speech reaches the entry (a long one at
  // large text): it comes with the frame's layout, before that frame is painted, and a height
  // that moves nothing draws the hero no second time.
  const textHeight = useBoxReading(
    speechTextRef,
    (size) => (layoutWith(size.height).topInset > 0 ? size.height : 0),
    0,
  );

  useAnimatedStyle(opacityRef, [hero.exit], (element) => {
    const c = Curves.easeInOutCubic.transform(hero.exit.value);
    element.style.opacity = String(1 - c);
  });
  useAnimatedStyle(scaleRef, [hero.exit], (element) => {
    const c = Curves.easeInOutCubic.transform(hero.exit.value);
    element.style.transform = disableAnimations || c === 0 ? '' : `scale(${1 + 0.025 * c})`;
  });

  const layout = layoutWith(textHeight);
  const { bubble } = layout;
  const side = sizes.rw(20);
  return (
    <div ref={heroRef} className="today-hall-hero" data-key="today-continuity-hall-hero">
      <div ref={opacityRef} className="today-hall-opacity" data-key="today-continuity-hall-opacity">
        <div
          className="today-hall-picture"
          style={{ top: layout.topInset, height: layout.pictureHeight }}
          data-top-inset={layout.topInset.toFixed(2)}
        >
          <div ref={scaleRef} className="today-hall-scale" data-key="today-continuity-hall-scale">
            <img
              className="today-hall-art"
              data-key={isDark ? 'today-continuity-hall-art-dark' : 'today-continuity-hall-art-light'}
              src={assetUrl(hallPicturePath(isDark))}
              alt=""
              aria-hidden="true"
              // Decoded by the splash's warm-up: drawn in the home's first frame, not one later.
              decoding="sync"
              ref={hallArtRef}
              {...{ elementtiming: HALL_ELEMENT_TIMING }}
              // A picture that failed shows the paper behind it, not the browser's broken-image mark.
              style={failedHall === hallPicturePath(isDark) ? { visibility: 'hidden' } : undefined}
              onLoad={() => {
                setFailedHall(null);
                hallPictureLoaded();
              }}
              onError={() => {
                setFailedHall(hallPicturePath(isDark));
                todayPictureOrder.release();
              }}
            />
          </div>
        </div>
        <div
          className="today-hall-prompt"
          data-key="today-continuity-hall-prompt"
          data-anchor={bubble.anchor}
          data-pending={speechPending ? 'true' : undefined}
          style={{
            // Drawn once its text is known: the daily speech sits the bubble elsewhere than the
            // default one, and moving it after it was drawn would shift the page.
            visibility: speechPending ? 'hidden' : undefined,
            top: bubble.top,
            maxWidth: bubble.maxWidth,
            ...(bubble.anchor === 'left' ? { left: bubble.inset } : { right: bubble.inset }),
          }}
        >
          <SpeechBubble text={hallSpeechText(speech)} daily={hasSpeech} textRef={speechTextRef} />
        </div>
        <div className="today-hall-entry-column">
          <div style={{ height: layout.entryTop }} />
          <div style={{ paddingLeft: side, paddingRight: side }}>
            <TodayAskDockSource>
              <InPageEntry
                expectedWidth={Math.max(0, width - 2 * side)}
                onTap={hero.opening ? null : () => void hero.openAsk(onOpenAsk)}
              />
            </TodayAskDockSource>
          </div>
        </div>
      </div>
    </div>
  );
}

function InPageEntry({ onTap, expectedWidth }: { onTap: (() => void) | null; expectedWidth: number }) {
  const ref = useRef<HTMLDivElement>(null);
  // Laid out first at the width its column will have: at 0 wide its words would stand one a line,
  // a page tall, and the whole home below would jump once the measurement came.
  const width = useElementWidth(ref, expectedWidth) ?? expectedWidth;
  return (
    <div ref={ref}>
      <TodayAskEntry
        onTap={onTap}
        t={0}
        width={width}
        height={null}
        compact={false}
        entryKey="today-continuity-ask-entry"
        tapKey="today-continuity-ask-entry-tap"
      />
    </div>
  );
}
