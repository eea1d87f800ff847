/**
 * The mirror's pinned navigation bar: back, the title "芽哥眼中的你" and a more menu with the
 * actions the page offers now. The menu is a route of its own, so the back button closes it.
 */

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { accessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { Curves } from '../../../platform/animation/curves';
import { useAnimatedStyle } from '../../../platform/animation/use_animated_style';
import { layoutSize, observeResize } from '../../../platform/dom/dom';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useMaybeNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { Route } from '../../../platform/navigation/route';
import { ChevronMark } from '../../../shared/widgets/glyph_kit';
import { useSecondaryAppBarHeight } from '../../../shared/widgets/taviro_secondary_app_bar';
import { BookIcon, CircledCrossIcon, EllipsisCircleIcon, RefreshIcon } from './profile_mirror_icons';
import './profile_mirror_nav_bar.css';

/**
 * Serves both as the key into MENU_ITEMS and as the result the menu route is popped with, which
 * openMenu turns back into a call.
 */
export type ProfileMirrorMenuValue = 'refresh' | 'manage' | 'close';

/**
 * Which callbacks are present decides the menu's content: a missing one removes its row, and with
 * none the bar shows no more button.
 */
export interface ProfileMirrorMenuActions {
  onRefresh?: (() => void) | undefined;
  onManage?: (() => void) | undefined;
  onClose?: (() => void) | undefined;
}

type MenuEntry = { kind: 'item'; value: ProfileMirrorMenuValue } | { kind: 'divider' };

/** The entries for the actions present now: refresh, manage, a divider, close, in that order. */
export function profileMirrorMenuEntries(actions: ProfileMirrorMenuActions): MenuEntry[] {
  const entries: MenuEntry[] = [];
  if (actions.onRefresh) entries.push({ kind: 'item', value: 'refresh' });
  if (actions.onManage) entries.push({ kind: 'item', value: 'manage' });
  if (actions.onClose) {
    // The divider separates close from what stands above it, so close on its own gets none.
    if (entries.length > 0) entries.push({ kind: 'divider' });
    entries.push({ kind: 'item', value: 'close' });
  }
  return entries;
}

/**
 * The Record type makes a new menu value fail to compile until it has a label, key and icon here.
 */
const MENU_ITEMS: Record<ProfileMirrorMenuValue, { label: string; key: string; icon: ReactNode }> = {
  refresh: { label: '重新整理', key: 'profile-mirror-refresh-action', icon: <RefreshIcon /> },
  manage: { label: '管理记忆', key: 'profile-mirror-memory-manager-action', icon: <BookIcon /> },
  close: { label: '关闭记忆', key: 'profile-mirror-disable-memory-action', icon: <CircledCrossIcon /> },
};

export interface MenuBubbleGeometry {
  radius: number;
  pointerWidth: number;
  pointerHeight: number;
  /** From the right edge to the pointer's tip. */
  pointerInset: number;
}

export const MENU_BUBBLE: MenuBubbleGeometry = {
  radius: 13,
  pointerWidth: 11,
  pointerHeight: 5.5,
  pointerInset: 20,
};

/**
 * The menu's outline in a box from (left, top) to (right, bottom): a rounded body from
 * pointerHeight below the top, with a pointer up to the top edge `pointerInset` from the right,
 * left out when its base would reach into a top corner's arc.
 */
export function menuBubblePath(
  box: { left: number; top: number; right: number; bottom: number },
  geometry: MenuBubbleGeometry = MENU_BUBBLE,
): string {
  const { left, top, right, bottom } = box;
  // The rounded body begins below the pointer's height; the strip between top and bodyTop belongs
  // to the pointer alone.
  const bodyTop = top + geometry.pointerHeight;
  // Half the width and half the body height cap the radius, so opposite arcs cannot overlap: a box
  // 20 wide gets 10 instead of 13. The lower bound of 0 covers a box shorter than the pointer.
  const r = Math.max(0, Math.min(geometry.radius, (right - left) / 2, (bottom - bodyTop) / 2));
  const tip = right - geometry.pointerInset;
  const half = geometry.pointerWidth / 2;
  const parts = [`M${left + r} ${bodyTop}`];
  // Both ends of the base must lie strictly inside the straight part of the top edge. With a width
  // of 180 the base runs from 154.5 to 165.5, between 13 and 167, and is drawn; with a width of 34
  // it would start at 8.5 and the top edge stays straight.
  if (tip - half > left + r && tip + half < right - r) {
    parts.push(`L${tip - half} ${bodyTop}`, `L${tip} ${top}`, `L${tip + half} ${bodyTop}`);
  }
  // Continues clockwise from the top edge; the sweep flag 1 in the arcs bends the corners
  // outwards, and the last arc returns to the starting point.
  parts.push(
    `L${right - r} ${bodyTop}`,
    `A${r} ${r} 0 0 1 ${right} ${bodyTop + r}`,
    `L${right} ${bottom - r}`,
    `A${r} ${r} 0 0 1 ${right - r} ${bottom}`,
    `L${left + r} ${bottom}`,
    `A${r} ${r} 0 0 1 ${left} ${bottom - r}`,
    `L${left} ${bodyTop + r}`,
    `A${r} ${r} 0 0 1 ${left + r} ${bodyTop}`,
    'Z',
  );
  return parts.join(' ');
}

function MenuRow({ value, onSelect }: { value: ProfileMirrorMenuValue; onSelect: () => void }) {
  const item = MENU_ITEMS[value];
  return (
    <button
      type="button"
      role="menuitem"
      className={`profile-mirror-menu-row${value === 'close' ? ' is-destructive' : ''}`}
      data-key={item.key}
      onClick={onSelect}
    >
      <span className="profile-mirror-menu-icon">{item.icon}</span>
      <span className="profile-mirror-menu-label">{item.label}</span>
    </button>
  );
}

/**
 * Draws the menu in steps, because later parts need measured sizes. The first render has just the
 * layer and the barrier; the first effect sets place, which brings in the menu; the second
 * measures that menu, which brings in its outline. Layout effects run before the browser paints,
 * so these steps are not seen one by one.
 */
function MenuLayer({ route }: { route: ProfileMirrorMenuRoute }) {
  const layerRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ right: number; top: number } | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const box = layer.getBoundingClientRect();
    const anchor = route.anchor.getBoundingClientRect();
    // The rectangles are in screen pixels, while right and top are set in the layer's own units.
    // The ratio of the two widths converts between them: at a scale of 2, a gap of 32 screen
    // pixels becomes 16, and the offset of 8 makes it 24. A layer without width counts as
    // unscaled, and the lower bound of 1 prevents a division by zero.
    const scale = box.width > 0 ? box.width / Math.max(1, layoutSize(layer).width) : 1;
    // Under the button, 8 to the left and 4 down.
    setPlace({ right: (box.right - anchor.right) / scale + 8, top: (anchor.bottom - box.top) / scale + 4 });
  }, [route]);

  // Depends on place because the menu element does not exist until place is set; with an empty
  // list the effect would run once, find no menu and never measure it.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!menu) return;
    const read = (): void => {
      const next = layoutSize(menu);
      // Keeps the old object when nothing changed, so the observer does not cause needless
      // renders.
      setSize((was) => (was.width === next.width && was.height === next.height ? was : next));
    };
    read();
    return observeResize(menu, read);
  }, [place]);

  // The value is clamped to 0 to 1 before the curve is applied. Opacity follows t, and the scale
  // runs from 0.94 to 1, so t = 0.5 gives 0.97. Closing has its own curve. With reduced motion the
  // scale is dropped but the fade remains.
  useAnimatedStyle(menuRef, [route.animation], (element) => {
    const value = route.animation.value;
    const curve = route.animation.status === 'reverse' ? Curves.easeInCubic : Curves.easeOutCubic;
    const t = curve.transform(Math.min(1, Math.max(0, value)));
    element.style.opacity = String(t);
    element.style.transform = route.reduceMotion ? 'none' : `scale(${0.94 + 0.06 * t})`;
  });

  // The barrier is a button under the menu that pops the route without a value, and it is kept out
  // of the tab order. A row pops with its value instead. The outline path is inset by 0.4 on all
  // sides, which leaves it a little room inside the svg.
  return (
    <div ref={layerRef} className="profile-mirror-menu-layer" data-key="profile-mirror-more-menu-layer">
      <button
        type="button"
        className="profile-mirror-menu-barrier"
        aria-label="关闭菜单"
        tabIndex={-1}
        onClick={() => void route.maybePop()}
      />
      {place ? (
        <div
          ref={menuRef}
          className="profile-mirror-menu"
          role="menu"
          data-key="profile-mirror-more-menu-items"
          style={{ right: place.right, top: place.top }}
        >
          {size.width > 0 ? (
            <svg
              className="profile-mirror-menu-outline"
              width={size.width}
              height={size.height}
              viewBox={`0 0 ${size.width} ${size.height}`}
              aria-hidden="true"
              focusable="false"
            >
              <path
                d={menuBubblePath({
                  left: 0.4,
                  top: 0.4,
                  right: size.width - 0.4,
                  bottom: size.height - 0.4,
                })}
              />
            </svg>
          ) : null}
          <div className="profile-mirror-menu-entries">
            {route.entries.map((entry, index) =>
              entry.kind === 'divider' ? (
                <div key={`divider-${index}`} className="profile-mirror-menu-divider" role="separator" />
              ) : (
                <MenuRow key={entry.value} value={entry.value} onSelect={() => route.pop(entry.value)} />
              ),
            )}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** The more menu as a route over the page: a tap outside or the back button closes it. */
class ProfileMirrorMenuRoute extends Route<ProfileMirrorMenuValue> {
  /**
   * Read once when the route is created, so opening and closing the same menu treat motion alike
   * even if the setting changes in between.
   */
  readonly reduceMotion = accessibilityFlags.disableAnimations;

  /**
   * The anchor is the button element itself, not its position; MenuLayer measures it after
   * mounting. The entries are fixed for as long as the menu is open.
   */
  constructor(
    readonly anchor: HTMLElement,
    readonly entries: readonly MenuEntry[],
  ) {
    super({ name: 'profile-mirror-more-menu' });
  }

  /**
   * The layer draws just a barrier and the menu, so the page beneath has to stay visible.
   */
  override get opaque(): boolean {
    return false;
  }

  override get barrierDismissible(): boolean {
    return true;
  }

  override get transitionDurationMs(): number {
    return 240;
  }

  /**
   * Closing is shorter than the 240 ms of opening.
   */
  override get reverseTransitionDurationMs(): number {
    return 160;
  }

  /**
   * The route hands itself over, which gives the layer the anchor, the entries, the animation and
   * the pop calls in one object.
   */
  buildPage(): ReactNode {
    return <MenuLayer route={this} />;
  }
}

/**
 * Opens the menu, waits for the route's result and then runs the matching callback, so an action
 * starts after the row has popped the menu and not from within it. A result that matches no value,
 * as when the menu is dismissed, runs nothing. The callbacks are those passed in at the press.
 */
async function openMenu(
  navigator: NavigatorController,
  anchor: HTMLElement,
  actions: ProfileMirrorMenuActions,
): Promise<void> {
  // Built as it opens, from the actions present at that moment.
  const entries = profileMirrorMenuEntries(actions);
  // An empty menu would leave the page covered by a barrier with nothing to choose.
  if (entries.length === 0) return;
  const value = await navigator.push(new ProfileMirrorMenuRoute(anchor, entries));
  if (value === 'refresh') actions.onRefresh?.();
  else if (value === 'manage') actions.onManage?.();
  else if (value === 'close') actions.onClose?.();
}

/**
 * Extends the menu actions, so the page passes its callbacks directly as props of the bar.
 */
export interface ProfileMirrorNavBarProps extends ProfileMirrorMenuActions {
  topFade: boolean;
}

/** The bar over the top of the page, as high as the status bar and the toolbar. */
export function ProfileMirrorNavBar({ topFade, ...actions }: ProfileMirrorNavBarProps) {
  const navigator = useMaybeNavigator();
  const ownRoute = useRoute();
  const toolbar = useSecondaryAppBarHeight();
  const moreRef = useRef<HTMLButtonElement>(null);
  // Uses the same function as openMenu, so the button is shown exactly when there would be entries
  // to open.
  const hasMenu = profileMirrorMenuEntries(actions).length > 0;
  return (
    <div
      className="profile-mirror-nav"
      data-key="profile-mirror-nav"
      style={{ height: `calc(env(safe-area-inset-top, 0px) + ${toolbar}px)` }}
    >
      {topFade ? (
        <div className="profile-mirror-nav-fade" data-key="profile-mirror-nav-fade" aria-hidden="true" />
      ) : null}
      <div className="profile-mirror-nav-row" style={{ height: toolbar }}>
        <button
          type="button"
          className="profile-mirror-nav-back"
          data-key="profile-mirror-back"
          aria-label="返回"
          title="返回"
          onClick={() => {
            // Asks the route this bar stands in to pop; outside a route the press does nothing.
            void ownRoute?.maybePop();
          }}
        >
          <ChevronMark direction="left" size={22} />
        </button>
        <h1 className="profile-mirror-nav-title">芽哥眼中的你</h1>
        {hasMenu ? (
          <button
            ref={moreRef}
            type="button"
            className="profile-mirror-nav-more"
            data-key="profile-mirror-more-menu"
            aria-label="更多"
            title="更多"
            aria-haspopup="menu"
            onClick={() => {
              // Without a navigator there is nowhere to push the menu, so the press is ignored.
              // The button element is passed on as the menu's anchor.
              if (navigator && moreRef.current) void openMenu(navigator, moreRef.current, actions);
            }}
          >
            <EllipsisCircleIcon />
          </button>
        ) : null}
      </div>
    </div>
  );
}
