/*
 * Draws the waiting screen of a report being written: a paper folio that breathes, with a title
 * and a message below it. Pointer and key events go to a `ReportInkController`, whose ink value
 * comes back through a re-render and decides between blank ruled pages and the painted ones. The
 * breath takes a separate path: an animation listener writes to the card element directly. Route,
 * lifecycle and reduced-motion changes are passed to the ink controller by effects, so it does not
 * have to watch the platform itself.
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type PointerEvent } from 'react';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { useDecorativeMotionEnabled } from '../../../core/motion/taviro_motion';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { easeInOutSine } from '../../../shared/widgets/taviro_kit_layout';
import { useReducedMotion } from '../../../platform/accessibility/accessibility_flags';
import { useAnimationController } from '../../../platform/animation/ticker_mode';
import { Haptics } from '../../../platform/haptics/haptics';
import { appLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { useIsCurrentRoute } from '../../../platform/navigation/navigator_view';
import { CustomPaint } from '../../../platform/paint/custom_paint';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { ReportInkController } from '../state/report_ink_controller';
import { reportPaperUrl } from './report_paper';
import {
  birdsTime,
  inkColors,
  landscapeBox,
  paintInkBirds,
  paintInkLandscape,
  paintInkSun,
  paintInkWater,
  sunRise,
} from './report_ink_painters';

/**
 * Pure decoration in the folio's lower right corner, which is why its image has an empty `alt`.
 */
const SEAL = 'assets/images/brand/continuity/pobo_signature_seal_v1.png';

/**
 * Used by the blank pages and the inked ones alike, so the ruling stays in place when the first
 * ink appears. The three bands never change order, so the index is a sound key.
 */
function RuledLines() {
  return (
    <div className="report-folio-lines" aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <div key={i} className="report-folio-line-band">
          <div className="report-folio-line" />
        </div>
      ))}
    </div>
  );
}

/** The ink views over the two pages; drawn only once there is ink. */
function InkPages({ ink, reduceMotion }: { ink: number; reduceMotion: boolean }) {
  const theme = useTaviroTheme();
  // One palette for the four painters, so landscape, water, sun and birds change together with the
  // theme.
  const colors = inkColors(theme.colors, theme.isDark);
  // The box sizes are fractions of the page and depend on the ink, so the landscape's frame is
  // worked out again on each render with a new ink value.
  const box = landscapeBox(ink);
  // Sun and birds get progress values derived from the ink rather than from a clock of their own,
  // and reduced motion enters here, before painting.
  const rise = sunRise(ink, reduceMotion);
  const time = birdsTime(ink, reduceMotion);
  // The landscape's box sits at (−0.08, 0.06) in the page: −1 is the left or top edge, 1 the other.
  const place = (factor: number, alignment: number) => `${((1 - factor) * (alignment + 1) * 50).toFixed(3)}%`;
  // Worked through for the water: a width of 0.92 at alignment 0 gives 0.08 × 1 × 50 = 4% on the
  // left, and a height of 0.44 at 0.32 gives 0.56 × 1.32 × 50 = 36.96% from the top. The sky layer
  // comes after the pages and outside them, so sun and birds are not confined to one page.
  return (
    <>
      <div className="report-folio-pages">
        <div className="report-folio-page">
          <RuledLines />
          <div
            className="report-folio-ink"
            data-key="report-folio-ink"
            style={{
              width: `${box.widthFactor * 100}%`,
              height: `${box.heightFactor * 100}%`,
              left: place(box.widthFactor, -0.08),
              top: place(box.heightFactor, 0.06),
            }}
          >
            <CustomPaint
              paint={(ctx, size) => paintInkLandscape(ctx, size, ink, colors, theme.isDark)}
              dataKey="report-folio-ink-paint"
              className="report-folio-paint"
            />
          </div>
        </div>
        <div className="report-folio-page">
          <RuledLines />
          <div
            className="report-folio-water"
            data-key="report-folio-water"
            style={{ width: '92%', height: '44%', left: place(0.92, 0), top: place(0.44, 0.32) }}
          >
            <CustomPaint
              paint={(ctx, size) => paintInkWater(ctx, size, ink, colors, theme.isDark)}
              dataKey="report-folio-water-paint"
              className="report-folio-paint"
            />
          </div>
        </div>
      </div>
      <div className="report-folio-sky" aria-hidden="true">
        <CustomPaint
          paint={(ctx, size) => paintInkSun(ctx, size, colors.sun, rise)}
          dataKey="report-folio-sun-paint"
          className="report-folio-paint"
        />
        <CustomPaint
          paint={(ctx, size) => paintInkBirds(ctx, size, time, colors.ink)}
          dataKey="report-folio-birds-paint"
          className="report-folio-paint report-folio-birds"
        />
      </div>
    </>
  );
}

/**
 * The folio of a report that is still being written: it breathes slowly, and a finger resting on
 * it lets an ink-wash landscape spread. The page keys it by status, so a report moving from queued
 * to processing starts a blank folio.
 */
export function ReportGeneratingView({
  title,
  message,
  viewKey,
}: {
  title: string;
  message: string;
  /**
   * Only labels the root element here; the fresh start comes from the page using the same string
   * as the React key.
   */
  viewKey: string;
}) {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const reduceMotion = useReducedMotion();
  const motion = useDecorativeMotionEnabled();
  const current = useIsCurrentRoute();
  // Owned by this view, so the ink goes away with it. The haptic is handed in as a function, which
  // leaves the controller free of the platform call.
  const controller = useOwnedController(
    () => new ReportInkController({ haptic: () => void Haptics.selectionChanged() }),
  );
  // Subscribes for redraws; ink and pressing are read from the controller itself further down, and
  // without this line they would change unseen.
  useListenable(controller);
  const breathe = useAnimationController({ durationMs: 4200 });
  const cardRef = useRef<HTMLDivElement>(null);

  // Runs before paint, because the ink pages take `reduceMotion` from the controller and not from
  // the hook.
  useLayoutEffect(() => {
    controller.setReduceMotion(reduceMotion);
  }, [controller, reduceMotion]);

  // Another page on top mutes the ink controller, and coming back lifts that again.
  useEffect(() => {
    controller.setMuted(!current);
  }, [controller, current]);

  // Any lifecycle state other than 'resumed' counts as not resumed. The returned unsubscribe
  // function is the cleanup.
  useEffect(
    () => appLifecycle().subscribe((state) => controller.setResumed(state === 'resumed')),
    [controller],
  );

  // Without decorative motion the breath is stopped first and then set to its midpoint, so the
  // card rests at its middle size instead of wherever the animation happened to be.
  useLayoutEffect(() => {
    if (motion) void breathe.repeat({ reverse: true });
    else {
      breathe.stop();
      breathe.jumpTo(0.5);
    }
  }, [breathe, motion]);

  // The breath moves the card straight on the element, without a React render per frame.
  useLayoutEffect(() => {
    const card = cardRef.current;
    if (!card) return;
    // With `e` from 0 to 1 the scale runs from 0.998 to 1.002 and is exactly 1 at 0.5. The shadow
    // spread follows the uneased `v`, from 1 to 1.6 before scaling to the screen, so the resting
    // value of 0.5 gives 1.3.
    const apply = (): void => {
      const v = motion ? breathe.value : 0.5;
      const e = easeInOutSine(v);
      card.style.transform = `scale(${0.998 + 0.004 * e})`;
      card.style.setProperty('--folio-spread', `${sizes.rr(1 + 0.6 * v)}px`);
      card.dataset.breath = v.toFixed(3);
    };
    // Applied once by hand, since a stopped animation may send no further notice and a changed
    // screen size must show at once.
    apply();
    breathe.addListener(apply);
    return () => breathe.removeListener(apply);
  }, [breathe, motion, sizes]);

  const onDown = (event: PointerEvent<HTMLDivElement>): void => {
    // Capture keeps move and up events coming to this element after the finger slides off it;
    // otherwise a press could miss its end. The optional call allows for environments without the
    // method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    controller.pointerDown(event.pointerId, event.clientX, event.clientY);
  };
  const onMove = (event: PointerEvent<HTMLDivElement>): void =>
    controller.pointerMove(event.pointerId, event.clientX, event.clientY);
  // Serves both pointer up and pointer cancel, so a gesture taken over by the browser also ends
  // the press.
  const onEnd = (event: PointerEvent<HTMLDivElement>): void => controller.pointerEnd(event.pointerId);

  // Read once per render, so the data attribute, the choice of pages and the painters agree on one
  // value.
  const ink = controller.ink;
  // `transform` and `--folio-spread` are left out on purpose of this object's job: the breath
  // listener writes them to the element, and setting them here too would let a render overwrite
  // the current breath. The casts are needed because `CSSProperties` does not know custom property
  // names.
  const cardStyle: CSSProperties = {
    width: sizes.rw(232),
    height: sizes.rh(146),
    ['--folio-shadow' as string]: theme.isDark
      ? 'rgb(var(--taviro-shadow-rgb) / 0.24)'
      : 'rgb(var(--taviro-shadow-rgb) / 0.09)',
    ['--folio-blur' as string]: `${sizes.rr(18)}px`,
    ['--folio-offset' as string]: `${sizes.rh(3)}px`,
  };
  // The hit area carries the role, the label and the focus, while the card inside it is hidden
  // from assistive technology. An ink value of 0 shows the blank pages, so no canvas is mounted
  // before the first touch.
  return (
    <div
      className="report-generating"
      data-key={viewKey}
      style={{ padding: `${sizes.rh(16)}px ${sizes.rw(20)}px` }}
    >
      <div className="report-generating-column">
        <div
          className="report-folio-hit"
          role="button"
          tabIndex={0}
          aria-label="纸上落墨"
          aria-description="双击在纸上添一点墨"
          data-key="report-folio-action"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onEnd}
          onPointerCancel={onEnd}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') {
              // Stops the space key from scrolling the page while it adds ink. The keyboard has no
              // press to hold, so it goes through `addAccessibleInk` instead of the pointer
              // methods.
              event.preventDefault();
              controller.addAccessibleInk();
            }
          }}
        >
          <div
            ref={cardRef}
            className="report-folio"
            data-key="report-waiting-folio"
            data-ink={ink.toFixed(2)}
            data-pressing={controller.pressing ? 'true' : 'false'}
            aria-hidden="true"
            style={cardStyle}
          >
            <div
              className="report-folio-paper"
              style={{
                backgroundImage: `url(${reportPaperUrl(theme.isDark)})`,
                opacity: theme.isDark ? 0.08 : 0.15,
              }}
            />
            <div className="report-folio-frame" style={{ inset: sizes.rr(6) }} />
            <div
              className="report-folio-gutter"
              style={{ left: sizes.rw(115), width: sizes.rw(6), top: sizes.rh(6), bottom: sizes.rh(6) }}
            />
            <div
              className="report-folio-spread"
              style={{
                inset: `${sizes.rh(22)}px ${sizes.rw(16)}px`,
                ['--page-gap' as string]: `${sizes.rw(18)}px`,
              }}
            >
              {ink > 0 ? (
                <InkPages ink={ink} reduceMotion={controller.reduceMotion} />
              ) : (
                <div className="report-folio-pages">
                  <div className="report-folio-page">
                    <RuledLines />
                  </div>
                  <div className="report-folio-page">
                    <RuledLines />
                  </div>
                </div>
              )}
            </div>
            <img
              className="report-folio-seal"
              src={assetUrl(SEAL)}
              alt=""
              draggable={false}
              style={{ width: sizes.rr(22), height: sizes.rr(22), right: sizes.rw(12), bottom: sizes.rh(12) }}
            />
          </div>
        </div>
        <p className="report-folio-hint" data-key="report-folio-hint" style={{ marginTop: sizes.rh(8) }}>
          按住落墨 · 松手即止
        </p>
        <h2 className="report-generating-title" style={{ marginTop: sizes.rh(16) }}>
          {title}
        </h2>
        <p className="report-generating-message" style={{ marginTop: sizes.rh(8), maxWidth: sizes.rw(300) }}>
          {message}
        </p>
      </div>
    </div>
  );
}
