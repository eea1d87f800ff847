import { useRef, type CSSProperties, type ReactNode } from 'react';
import { rh, rw } from '../../core/responsive/responsive';
import { useKeyboardInset } from '../../platform/keyboard/keyboard_inset';
import { useResponsive } from '../../core/responsive/responsive';
import { PopScope } from '../../platform/navigation/pop_scope';
import { useRoute } from '../../platform/navigation/navigator_view';
import { appNavigatorKey, type NavigatorController } from '../../platform/navigation/navigator_controller';
import type { RouteSettings } from '../../platform/navigation/route';
import { TaviroModalRoute } from './taviro_modal_sheet';
import type { TaviroModalPageController } from './taviro_modal_page_controller';
import { blurActiveElementWithin } from '../../platform/dom/dom';
import './taviro_bottom_sheet.css';

export interface TaviroBottomSheetProps {
  children: ReactNode;
  title?: string;
  footer?: ReactNode;
  showHandle?: boolean;
  showCloseButton?: boolean;
  showKeyboardDismissButton?: boolean;
  dense?: boolean;
  /** Fixed height as a share of the screen height, clamped to 0.2..1. */
  heightFactor?: number;
  /** With a fixed height: wrap the body in a scroll view (a body that scrolls itself passes false). */
  scrollChild?: boolean;
  horizontalPadding?: number;
}

export interface TaviroBottomSheetShowOptions extends TaviroBottomSheetProps {
  navigator?: NavigatorController | null;
  /** When false nothing but the sheet's own content can close it. */
  canPop?: boolean;
  isDismissible?: boolean;
  enableDrag?: boolean;
  pageController?: TaviroModalPageController | null;
  routeSettings?: RouteSettings;
  waitForDismissal?: boolean;
}

export function clampHeightFactor(factor: number): number {
  return Math.min(1, Math.max(0.2, factor));
}

function ChevronDownGlyph() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="4" width="18" height="11" rx="2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path
        d="M6.5 8h1M10 8h1M13.5 8h1M7.5 11.5h9"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
      <path
        d="M9 18.5l3 2.5 3-2.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

function ClearGlyph() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6.5 6.5l11 11M17.5 6.5l-11 11"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The app's standard titled sheet: handle, title row, scrolling body, footer, keyboard lift. */
export function TaviroBottomSheet({
  children,
  title,
  footer,
  showHandle = true,
  showCloseButton = false,
  showKeyboardDismissButton = false,
  dense = false,
  heightFactor,
  scrollChild = true,
  horizontalPadding,
}: TaviroBottomSheetProps) {
  const { factors } = useResponsive();
  const keyboard = useKeyboardInset();
  const route = useRoute();
  const rootRef = useRef<HTMLDivElement>(null);
  const showKeyboardButton = showKeyboardDismissButton && keyboard > 0;
  const fixedHeight =
    heightFactor !== undefined ? factors.screenHeight * clampHeightFactor(heightFactor) : null;
  const gap = rh(dense ? 8 : 16);
  const side = horizontalPadding ?? rw(dense ? 16 : 20);
  const hasTitleRow = title !== undefined || showCloseButton || showKeyboardButton;

  const hideKeyboard = (): void => {
    blurActiveElementWithin(rootRef.current);
  };

  const body = (
    <div
      className="taviro-bottom-sheet-scroll"
      // A scrolled region the keyboard can reach, even when it holds no control of its own.
      tabIndex={0}
      onTouchMove={hideKeyboard}
      onWheel={undefined}
      data-key="taviro-bottom-sheet-body"
    >
      {children}
    </div>
  );

  const column: CSSProperties = fixedHeight !== null ? { height: fixedHeight } : {};
  return (
    <div
      ref={rootRef}
      className="taviro-bottom-sheet"
      style={{ paddingBottom: keyboard, transition: 'padding-bottom 180ms var(--taviro-ease-out-cubic)' }}
    >
      <div
        className="taviro-bottom-sheet-safe"
        style={{
          paddingLeft: side,
          paddingRight: side,
          paddingTop: rh(dense ? 4 : 8),
          paddingBottom: `calc(${rh(dense ? 16 : 20)}px + env(safe-area-inset-bottom))`,
        }}
      >
        <div
          className={
            fixedHeight !== null
              ? 'taviro-bottom-sheet-column taviro-bottom-sheet-fixed'
              : 'taviro-bottom-sheet-column'
          }
          data-key={fixedHeight !== null ? 'taviro-bottom-sheet-fixed-height' : undefined}
          style={column}
        >
          {showHandle && <div className="taviro-bottom-sheet-handle" style={{ width: rw(36) }} />}
          {hasTitleRow && (
            <>
              <div style={{ height: gap, flex: 'none' }} />
              <div className="taviro-bottom-sheet-title-row">
                <div className="taviro-bottom-sheet-title taviro-text-title-medium">{title ?? ''}</div>
                {showKeyboardButton && (
                  <button
                    type="button"
                    className="taviro-bottom-sheet-icon"
                    data-key="taviro-sheet-hide-keyboard"
                    title="收起键盘"
                    aria-label="收起键盘"
                    onPointerDown={(e) => e.preventDefault()}
                    onClick={hideKeyboard}
                  >
                    <ChevronDownGlyph />
                  </button>
                )}
                {showCloseButton && (
                  <button
                    type="button"
                    className="taviro-bottom-sheet-icon"
                    data-key="taviro-sheet-close"
                    aria-label="关闭"
                    onClick={() => void route?.maybePop()}
                  >
                    <ClearGlyph />
                  </button>
                )}
              </div>
            </>
          )}
          <div style={{ height: gap, flex: 'none' }} />
          {fixedHeight === null || scrollChild ? (
            body
          ) : (
            <div className="taviro-bottom-sheet-fill">{children}</div>
          )}
          {footer !== undefined && (
            <>
              <div style={{ height: 16, flex: 'none' }} />
              <div className="taviro-bottom-sheet-footer">{footer}</div>
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The standard sheet's modal route, not pushed: for a destination binding, whose opener pushes
 * it. Dismissals pop it with nothing.
 */
TaviroBottomSheet.route = function route<T = unknown>(
  options: Omit<TaviroBottomSheetShowOptions, 'navigator' | 'waitForDismissal'>,
): TaviroModalRoute<T> {
  const { canPop = true, isDismissible, enableDrag, pageController, routeSettings, ...sheet } = options;
  return new TaviroModalRoute<T>({
    builder: () => (
      <PopScope canPop={canPop}>
        <TaviroBottomSheet {...sheet} />
      </PopScope>
    ),
    isScrollControlled: true,
    backgroundColor: 'var(--taviro-surface)',
    barrierColor: 'rgba(0, 0, 0, 0.38)',
    barrierLabel: '关闭弹窗',
    useSafeArea: true,
    isDismissible,
    enableDrag,
    pageController,
    routeSettings,
  });
};

/** Opens the standard sheet and resolves with the value it is popped with. */
TaviroBottomSheet.show = async function show<T = unknown>(
  options: TaviroBottomSheetShowOptions,
): Promise<T | undefined> {
  const { navigator, waitForDismissal, ...sheet } = options;
  const route = TaviroBottomSheet.route<T>(sheet);
  const target = navigator ?? appNavigatorKey.current;
  if (!target) throw new Error('TaviroBottomSheet.show: no navigator to show the sheet on');
  const result = await target.push(route);
  if (waitForDismissal) await route.exited;
  return result;
};
