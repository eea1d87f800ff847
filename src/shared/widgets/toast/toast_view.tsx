/*
 * Draws one toast card and feeds its ToastViewController. Layout effects pass the content, the
 * exit callback and the measured loading width to the controller; later effects hand it the motion
 * setting, a dismiss handle and the document's pointer events. What the controller holds (swipe
 * offset, text layers, locked width, animation value) comes back through the render and the
 * animated style. Entrance motion goes on the outer placing element and swipe motion on the inner
 * card, so neither transform overwrites the other.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { rh, rr, rw, useResponsive } from '../../../core/responsive/responsive';
import { useKeyboardInset } from '../../../platform/keyboard/keyboard_inset';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { tokenAlpha } from '../../../core/theme/taviro_colors';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { useAccessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { Curves } from '../../../platform/animation/curves';
import { useAnimatedStyle } from '../../../platform/animation/use_animated_style';
import { ToastRules, type ToastPosition, type ToastStyle, type ToastType } from './toast_rules';
import { layoutSize, listenDocument } from '../../../platform/dom/dom';
import { toastFloor } from './toast_floor';
import { ToastViewController, type ToastContentLayer } from './toast_view_controller';
import './toast_view.css';

export interface ToastViewApi {
  dismiss(): void;
}

export interface ToastViewProps {
  type: ToastType;
  message: string;
  style: ToastStyle;
  position: ToastPosition;
  showImage: boolean;
  messageKey?: string;
  /** None for loading toasts. */
  displaySeconds: number | null;
  /**
   * Called with the handle once mounted and with null on unmount. ToastController keeps the value
   * as the record's view; while it is null, a dismissal removes the entry at once instead of
   * animating.
   */
  register: (api: ToastViewApi | null) => void;
  /**
   * Frees the toast's slot and removes its overlay entry, so it belongs after the exit motion, not
   * at its start.
   */
  onExited: () => void;
}

function assetUrl(path: string): string {
  // The paths from assetFor have no leading slash, so the base has to end in one: '/' gives
  // '/assets/images/…'.
  return `${import.meta.env.BASE_URL ?? '/'}${path}`;
}

/** The toast's picture: square, fitted; a missing file leaves an empty square. */
function ToastPicture({
  type,
  style,
  size,
  spinning,
}: {
  type: ToastType;
  style: ToastStyle;
  size: number;
  spinning: boolean;
}) {
  const src = assetUrl(ToastRules.assetFor(type, style));
  // Remembers which picture failed, so a new picture is tried afresh.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  // Derived rather than reset: when a loading toast completes, src changes, the comparison turns
  // false and the new picture is tried without clearing any state.
  const failed = failedSrc === src;
  const motion = spinning ? (style === 'mascot' ? 'taviro-toast-breathe' : 'taviro-toast-spin') : '';
  return (
    <span
      className={`taviro-toast-picture ${motion}`}
      style={{ width: size, height: size }}
      data-toast-picture={type}
    >
      {!failed && (
        <img
          src={src}
          alt=""
          width={size}
          height={size}
          onError={() => setFailedSrc(src)}
          draggable={false}
        />
      )}
    </span>
  );
}

/** One toast card: placement and the look; its timers, swipe and dismissal are the controller's. */
export function ToastView(props: ToastViewProps) {
  const { type, message, style, position, showImage, messageKey, displaySeconds, register, onExited } = props;
  const flags = useAccessibilityFlags();
  const reduced = flags.disableAnimations;
  const theme = useTaviroTheme();
  const { factors } = useResponsive();
  const keyboard = useKeyboardInset();
  // Takes only the first type and message; later ones reach the controller through contentChanged
  // below.
  const controller = useOwnedController(() => new ToastViewController(type, message));
  useListenable(controller);
  const cardRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const placeRef = useRef<HTMLDivElement>(null);

  // Every rebuild of the overlay entry makes a new onExited closure, so the controller is given
  // the latest one. As a layout effect this runs before the passive effects that attach the card.
  useLayoutEffect(() => controller.setOnExited(onExited), [controller, onExited]);

  // A bottom toast rests above the views registered as the screen's floor (the chat's composer).
  // Measured again when a floor view comes or goes, the keyboard moves or the screen changes.
  const [floor, setFloor] = useState(0);
  // Only a bottom toast listens to the floor. The revision serves purely as a dependency that
  // makes the effect below measure again; −1 stands for not listening.
  const floorRevision = useListenable(position === 'bottom' ? toastFloor : null)?.revision ?? -1;
  const screenHeight = factors.screenHeight;
  // A layout effect sets the floor before the browser paints, so the toast is not seen jumping up.
  // Measuring against offsetParent keeps the floor relative to the element the toast is positioned
  // in.
  useLayoutEffect(() => {
    const area = placeRef.current?.offsetParent;
    setFloor(position === 'bottom' && area ? Math.round(toastFloor.heightIn(area)) : 0);
  }, [position, floorRevision, keyboard, screenHeight]);

  // Runs on mount and when the reduced-motion setting changes. A completed loading toast gets its
  // display time through contentChanged instead.
  useEffect(() => {
    controller.motionChanged(reduced, displaySeconds);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the display time counts from the entrance only
  }, [controller, reduced]);

  // The handle is registered before the card is attached, and detached before the handle is
  // withdrawn, so the owner holds a handle for as long as the card is attached.
  useEffect(() => {
    register({ dismiss: () => controller.dismiss() });
    controller.attach();
    return () => {
      controller.detach();
      register(null);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the toast registers its handle once for its life
  }, [controller]);

  // While loading, the card is measured after every render so the completed toast never narrows.
  // A card whose text overflows takes pointers so it can scroll; every other card lets them through.
  useLayoutEffect(() => {
    const card = cardRef.current;
    if (!card) return;
    if (type === 'loading') controller.measuredLoadingWidth(layoutSize(card).width);
    // The extra pixel absorbs rounding, as both heights are whole numbers: 301 of content in 300
    // still lets pointers through, 302 makes the card scrollable. An empty string hands the choice
    // back to the style sheet.
    card.style.pointerEvents = type !== 'loading' && card.scrollHeight > card.clientHeight + 1 ? 'auto' : '';
  });

  // Runs on mount too, with the very type and message the controller was created with; after that,
  // a change in either marks a completed toast.
  useLayoutEffect(() => {
    controller.contentChanged(type, message, displaySeconds);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a completed loading toast's display time is the one it completed with
  }, [controller, type, message]);

  useAnimatedStyle(placeRef, [controller.animation], (element) => {
    // Clamped so that a value outside 0 to 1 cannot push the curves past their ends.
    const t = Math.min(1, Math.max(0, controller.animation.value));
    element.style.opacity = String(Curves.easeOut.transform(t));
    // With reduced motion only the opacity changes. Clearing the transform drops any offset left
    // from before the setting was switched on.
    if (reduced) {
      element.style.transform = '';
      return;
    }
    // As e goes from 0 to 1, a centred card grows from 0.98 to full size, a top card comes down
    // from rh(8) above its place, and a bottom card comes up from rh(8) below.
    const e = Curves.easeOutCubic.transform(t);
    if (position === 'center') element.style.transform = `scale(${0.98 + 0.02 * e})`;
    else {
      const offset = (e - 1) * rh(8);
      element.style.transform = `translateY(${position === 'top' ? offset : -offset}px)`;
    }
  });

  // Swipe away: the card reports no hit, so the document hands pointers over its box to the controller.
  useEffect(() => {
    // Edges count as inside. Without a mounted card the answer is false, so no swipe can start.
    const inside = (x: number, y: number): boolean => {
      const rect = cardRef.current?.getBoundingClientRect();
      return !!rect && x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
    };
    // Also serves pointercancel, so an interrupted gesture ends by the same rules. The width is
    // passed as a function and measured only if the controller asks for it; 300 is used when the
    // card is gone.
    const up = (event: PointerEvent): void =>
      controller.pointerUp(
        event.pointerId,
        event.timeStamp,
        () => cardRef.current?.getBoundingClientRect().width ?? 300,
      );
    const stops = [
      listenDocument(
        'pointerdown',
        (event) =>
          controller.pointerDown(event.pointerId, event.clientX, event.clientY, event.timeStamp, () =>
            inside(event.clientX, event.clientY),
          ),
        true,
      ),
      listenDocument(
        'pointermove',
        (event) => controller.pointerMove(event.pointerId, event.clientX, event.clientY),
        true,
      ),
      listenDocument('pointerup', up, true),
      listenDocument('pointercancel', up, true),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [controller]);

  const swipe = controller.swipe;
  const lockedWidth = controller.lockedWidth;
  const layers = controller.layers;
  const loading = type === 'loading';
  const spinning = loading && !reduced && style !== 'plain';
  // The height limit is 45 % of what the keyboard and safe areas leave: with a screen of 844, a
  // keyboard of 300 and no insets, 0.45 × 544 = 244.8 px.
  const usable = factors.screenHeight - keyboard;
  const dark = theme.isDark;
  const card: CSSProperties = {
    borderRadius: rr(20),
    border: flags.highContrast
      ? '1px solid var(--taviro-ink-secondary)'
      : `0.5px solid ${tokenAlpha('outline', dark ? 0.7 : 0.45)}`,
    boxShadow: `0 4px 18px ${tokenAlpha('shadow', dark ? 0.18 : 0.08)}, 0 1px 3px ${tokenAlpha('shadow', dark ? 0.12 : 0.04)}`,
    maxWidth: rw(420),
    maxHeight: `calc(0.45 * (${usable}px - env(safe-area-inset-top) - env(safe-area-inset-bottom)))`,
    transform: swipe.dx ? `translateX(${swipe.dx}px)` : undefined,
    transition: swipe.animate ? 'transform 200ms var(--taviro-ease-out-cubic)' : undefined,
  };
  // Plain wins over position, so a centred plain toast still gets the plain card.
  let kind: 'banner' | 'center' | 'plain';
  if (style === 'plain') kind = 'plain';
  else if (position === 'center') kind = 'center';
  else kind = 'banner';
  if (kind === 'banner') {
    Object.assign(card, { minWidth: lockedWidth ?? 0, minHeight: 44, padding: `${rh(8)}px ${rw(16)}px` });
  } else if (kind === 'center') {
    // The locked width is capped at rw(300), so the minimum cannot exceed that maximum. With
    // nothing locked, the minimum is the picture's own rw(72).
    Object.assign(card, {
      minWidth: Math.min(rw(300), lockedWidth ?? rw(72)),
      maxWidth: Math.min(rw(300), rw(420)),
      padding: `${rh(12)}px ${rw(12)}px`,
    });
  } else {
    Object.assign(card, {
      minWidth: Math.min(rw(300), lockedWidth ?? 0),
      maxWidth: rw(300),
      minHeight: 44,
      padding: `${rh(8)}px ${rw(16)}px`,
    });
  }

  // A bottom toast takes the larger of two offsets. If rh left numbers unchanged, a floor of 100
  // with no keyboard or inset would give max(16, 108) = 108, while a keyboard of 300 would give
  // max(316, 108) = 316.
  const place: CSSProperties =
    position === 'bottom'
      ? {
          left: rw(16),
          right: rw(16),
          bottom:
            floor > 0
              ? `max(calc(${keyboard}px + env(safe-area-inset-bottom) + ${rh(16)}px), ${floor + rh(8)}px)`
              : `calc(${keyboard}px + env(safe-area-inset-bottom) + ${rh(16)}px)`,
        }
      : position === 'top'
        ? { left: rw(16), right: rw(16), top: `calc(env(safe-area-inset-top) + ${rh(12)}px)` }
        : {
            left: 'env(safe-area-inset-left)',
            right: 'env(safe-area-inset-right)',
            top: 'env(safe-area-inset-top)',
            bottom: `calc(${keyboard}px + env(safe-area-inset-bottom))`,
            alignItems: 'center',
          };

  // Works from the layer's type, not the card's, so a fading loading layer keeps its own picture
  // beside the new text. That picture stops moving at completion, because spinning also needs the
  // card itself to be loading.
  const renderContent = (layer: ToastContentLayer) => {
    const picture =
      showImage || layer.type === 'loading' ? (
        <ToastPicture
          type={layer.type}
          style={style}
          size={kind === 'center' ? rw(72) : rw(20)}
          spinning={spinning && layer.type === 'loading'}
        />
      ) : null;
    const text = (
      <span className={`taviro-toast-message taviro-toast-message-${kind}`} data-key={messageKey}>
        {layer.message}
      </span>
    );
    // Plain cards drop the picture even when showImage is set.
    if (kind === 'plain') return text;
    if (kind === 'center')
      return (
        <span className="taviro-toast-column">
          {picture}
          {picture && <span style={{ height: rh(12) }} />}
          {text}
        </span>
      );
    return (
      <span className="taviro-toast-row">
        {picture}
        {picture && <span style={{ width: rw(8), flex: 'none' }} />}
        {text}
      </span>
    );
  };

  const fadeMs = controller.fadeMs;
  // Layers share one grid cell, so old and new text overlap during the fade instead of stacking,
  // and the later layer lies on top. Leaving layers are hidden from screen readers, and the close
  // button is absent while loading.
  return (
    <div
      ref={placeRef}
      className={`taviro-toast-place taviro-toast-${position}`}
      style={place}
      data-toast-type={type}
    >
      <div
        ref={cardRef}
        className={`taviro-toast-card taviro-toast-card-${kind}`}
        style={card}
        data-key="toast-dismiss"
        role="status"
        aria-live="polite"
        data-toast-position={position}
      >
        <div ref={contentRef} className="taviro-toast-stack">
          {layers.map((layer, index) => (
            <div
              key={layer.key}
              className={
                layer.leaving ? 'taviro-toast-layer taviro-toast-layer-leaving' : 'taviro-toast-layer'
              }
              style={{ animationDuration: `${fadeMs}ms`, gridArea: '1 / 1', zIndex: index }}
              aria-hidden={layer.leaving ? true : undefined}
            >
              {renderContent(layer)}
            </div>
          ))}
        </div>
        {!loading && (
          <button type="button" className="taviro-toast-sr-dismiss" onClick={() => controller.dismiss()}>
            关闭提示
          </button>
        )}
      </div>
    </div>
  );
}
