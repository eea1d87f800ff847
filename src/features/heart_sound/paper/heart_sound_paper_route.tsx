/**
 * The heart-sound page's route: the Today card flies up like a sheet of paper to full screen, and
 * back to wherever the card is now. Push and pop run the paper spring from the animation's current
 * value and speed; without a card (or with animations off) the page fades over 200 ms.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { TaviroMotion } from '../../../core/motion/taviro_motion';
import { accessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import type { AnimationController } from '../../../platform/animation/animation_controller';
import type { FrameClock } from '../../../platform/animation/frame_clock';
import { useAnimatedStyle } from '../../../platform/animation/use_animated_style';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { PageRoute, type RouteSettings, type RouteTransitionProps } from '../../../platform/navigation/route';
import { HeartSoundMotionScope } from '../ui/heart_sound_motion';
import type { HeartSoundPaperSource, HeartSoundRect } from './heart_sound_paper';
import { heartSoundSpringRun, type HeartSoundSpringRun } from './heart_sound_paper_spring';
import './heart_sound_paper.css';

const FADE_MS = 200;

export interface HeartSoundPaperRouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings;
  source: HeartSoundPaperSource | null;
  /** Read when the route is made; by default the platform's setting. */
  disableAnimations?: boolean;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The paper's rectangle at t, from the card's place to the whole area. */
export function heartSoundPaperRect(
  start: HeartSoundRect,
  size: { width: number; height: number },
  t: number,
): HeartSoundRect {
  return {
    left: lerp(start.left, 0, t),
    top: lerp(start.top, 0, t),
    width: lerp(start.width, size.width, t),
    height: lerp(start.height, size.height, t),
  };
}

/** The flight's area: where it is on screen, and its size in its own (unscaled) units. */
export interface HeartSoundPaperArea {
  left: number;
  top: number;
  /** The area's width on screen; with `width` it gives the scale the area is drawn at. */
  screenWidth: number;
  width: number;
  height: number;
}

export interface HeartSoundPaperLayout {
  sheet: { left: string; top: string; width: string; height: string; borderRadius: string };
  page: { width: string; height: string; transform: string };
  picture: { display: string; opacity: string; width: string; height: string; transform: string };
}

/**
 * The paper's styles at t. Screen rectangles (the card's) are taken into the area's own units.
 * Landed (t = 1), the sheet and the page fill the area, so they follow its size when the
 * device turns.
 */
export function heartSoundPaperLayout(
  t: number,
  area: HeartSoundPaperArea,
  live: HeartSoundRect,
  taken: HeartSoundRect,
): HeartSoundPaperLayout {
  const zoom = area.width > 0 && area.screenWidth > 0 ? area.screenWidth / area.width : 1;
  const local = (rect: HeartSoundRect): HeartSoundRect => ({
    left: (rect.left - area.left) / zoom,
    top: (rect.top - area.top) / zoom,
    width: rect.width / zoom,
    height: rect.height / zoom,
  });
  const size = { width: area.width, height: area.height };
  const rect = heartSoundPaperRect(local(live), size, t);
  const card = local(taken);
  const landed = t >= 1;
  const scale = size.width > 0 ? rect.width / size.width : 1;
  const fade = clamp01(t / 0.36);
  const fit =
    card.width > 0 && card.height > 0 ? Math.min(rect.width / card.width, rect.height / card.height) : 1;
  return {
    sheet: landed
      ? { left: '0px', top: '0px', width: '100%', height: '100%', borderRadius: '0px' }
      : {
          left: `${rect.left}px`,
          top: `${rect.top}px`,
          width: `${rect.width}px`,
          height: `${rect.height}px`,
          borderRadius: `${12 * (1 - t)}px`,
        },
    page: landed
      ? { width: '100%', height: '100%', transform: '' }
      : { width: `${size.width}px`, height: `${size.height}px`, transform: `scale(${scale})` },
    picture: {
      display: fade >= 1 ? 'none' : '',
      opacity: String(1 - fade),
      width: `${card.width}px`,
      height: `${card.height}px`,
      transform: `translate(${(rect.width - card.width * fit) / 2}px, ${(rect.height - card.height * fit) / 2}px) scale(${fit})`,
    },
  };
}

export class HeartSoundPaperRoute extends PageRoute<void> {
  readonly source: HeartSoundPaperSource | null;
  readonly disableAnimations: boolean;
  private run: { spring: HeartSoundSpringRun; seconds: number } | null = null;

  constructor(options: HeartSoundPaperRouteOptions) {
    super({
      builder: options.builder,
      ...(options.settings ? { settings: options.settings } : {}),
      transitionDurationMs: FADE_MS,
      reverseTransitionDurationMs: FADE_MS,
      transition: HeartSoundPaperFlight,
    });
    this.source = options.source;
    this.disableAnimations = options.disableAnimations ?? accessibilityFlags.disableAnimations;
  }

  /** Its flight has a back button of its own, which a pop mid-flight turns back with. */
  override get takesInputWhileEntering(): boolean {
    return true;
  }

  /** Opened without a flight: the page paints itself and enters all at once. */
  get paperless(): boolean {
    return this.disableAnimations || this.source === null;
  }

  override install(navigator: NavigatorController, clock: FrameClock): void {
    super.install(navigator, clock);
    this.source?.setAnchorVisible?.(false);
    // The card comes back only once the paper has landed on it.
    this.animationController?.addStatusListener((status) => {
      if (status === 'dismissed') this.source?.setAnchorVisible?.(true);
    });
  }

  override buildPage(): ReactNode {
    return (
      <HeartSoundMotionScope motion={{ animation: this.animation, paperless: this.paperless }}>
        {super.buildPage()}
      </HeartSoundMotionScope>
    );
  }

  protected override runEntrance(controller: AnimationController): Promise<boolean> {
    return this.paperless ? controller.forward() : this.spring(controller, 1);
  }

  protected override runExit(controller: AnimationController): Promise<boolean> {
    return this.paperless ? controller.reverse() : this.spring(controller, 0);
  }

  /** Speed of the run in progress, in value units per second; 0 at rest. */
  get speed(): number {
    const run = this.run;
    return run ? run.spring.velocity(run.seconds) : 0;
  }

  private spring(controller: AnimationController, to: number): Promise<boolean> {
    const spring = heartSoundSpringRun(TaviroMotion.heartSoundPaperSpring, controller.value, this.speed, to);
    const run = { spring, seconds: 0 };
    this.run = run;
    return controller
      .animateWith(
        (elapsedMs) => {
          run.seconds = elapsedMs / 1000;
          const done = spring.done(run.seconds);
          return { value: done ? to : spring.position(run.seconds), done };
        },
        to === 1 ? 'forward' : 'reverse',
      )
      .finally(() => {
        if (this.run === run) this.run = null;
      });
  }

  protected override didDispose(): void {
    this.source?.setAnchorVisible?.(true);
  }
}

function HeartSoundPaperFlight({ route, animation, children }: RouteTransitionProps) {
  const paper = route as HeartSoundPaperRoute;
  const source = paper.source;
  const flying = !paper.paperless && source !== null;
  const areaRef = useRef<HTMLDivElement>(null);
  const scrimRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const fillRef = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const pictureRef = useRef<HTMLDivElement>(null);
  const backRef = useRef<HTMLButtonElement>(null);

  useLayoutEffect(() => {
    const holder = pictureRef.current;
    if (!flying || !holder || !source) return;
    holder.replaceChildren(source.picture);
    return () => holder.replaceChildren();
  }, [flying, source]);

  useAnimatedStyle(areaRef, [animation], (area) => {
    const value = animation.value;
    if (!flying || !source) {
      area.style.opacity = value >= 1 ? '' : String(value);
      return;
    }
    const t = clamp01(value);
    // The area's own size, in its own units: inside the desktop frame the screen's box is the
    // frame's scaled drawing, which would scale the page a second time.
    const box = area.getBoundingClientRect();
    const layout = heartSoundPaperLayout(
      t,
      {
        left: box.left,
        top: box.top,
        screenWidth: box.width,
        width: area.offsetWidth,
        height: area.offsetHeight,
      },
      source.currentRect() ?? source.rect,
      source.rect,
    );
    if (scrimRef.current) scrimRef.current.style.opacity = String(0.08 * t);
    if (sheetRef.current) Object.assign(sheetRef.current.style, layout.sheet);
    if (fillRef.current) fillRef.current.style.opacity = String(clamp01(t / 0.12));
    if (pageRef.current) Object.assign(pageRef.current.style, layout.page);
    if (pictureRef.current) Object.assign(pictureRef.current.style, layout.picture);
    // The page's own back control takes over once the paper has landed.
    if (backRef.current) backRef.current.style.display = t < 1 ? '' : 'none';
  });

  if (!flying) {
    return (
      <div ref={areaRef} className="heart-paper-area" data-key="heart-paper-fade">
        {children}
      </div>
    );
  }
  return (
    <div ref={areaRef} className="heart-paper-area" data-key="heart-paper-flight">
      <div ref={scrimRef} className="heart-paper-scrim" />
      <div ref={sheetRef} className="heart-paper-sheet">
        <div ref={fillRef} className="heart-paper-fill" />
        <div ref={pageRef} className="heart-paper-page">
          {children}
        </div>
        <div ref={pictureRef} className="heart-paper-picture" />
      </div>
      <button
        ref={backRef}
        type="button"
        className="heart-paper-back"
        data-key="heart-transition-back"
        title="返回"
        aria-label="返回"
        onClick={() => {
          route.pop();
        }}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M15 5l-7 7 7 7"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    </div>
  );
}

/** The route of the heart-sound page, for the app's destination binding. */
export function heartSoundPaperRoute(options: HeartSoundPaperRouteOptions): HeartSoundPaperRoute {
  return new HeartSoundPaperRoute(options);
}
