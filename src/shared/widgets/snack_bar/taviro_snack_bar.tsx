import { rh, rr, rw, useResponsive } from '../../../core/responsive/responsive';
import { useKeyboardInset } from '../../../platform/keyboard/keyboard_inset';
import { useListenable } from '../../../platform/state/use_listenable';
import type { TaviroSnackBarController } from './taviro_snack_bar_controller';
import './taviro_snack_bar.css';

export interface TaviroSnackBarProps {
  controller: TaviroSnackBarController;
  /** Extra room below the bar, for a page with its own bottom bar. */
  bottomOffset?: number;
}

/**
 * The page's snack bar, pinned to the bottom of the view that hosts it (over the safe area and the
 * keyboard). It renders nothing while the controller holds no message.
 */
export function TaviroSnackBar({ controller, bottomOffset = 0 }: TaviroSnackBarProps) {
  useListenable(controller);
  useResponsive();
  const keyboard = useKeyboardInset();
  const entry = controller.current;
  if (entry === null) return null;
  return (
    <div
      className="taviro-snack-bar-place"
      style={{
        left: `calc(env(safe-area-inset-left, 0px) + ${rw(16)}px)`,
        right: `calc(env(safe-area-inset-right, 0px) + ${rw(16)}px)`,
        bottom: `calc(${keyboard}px + env(safe-area-inset-bottom, 0px) + ${rh(16) + bottomOffset}px)`,
      }}
    >
      <div
        key={entry.id}
        className="taviro-snack-bar"
        data-key="taviro-snack-bar"
        role="status"
        aria-live="polite"
        style={{
          minHeight: rh(48),
          paddingLeft: rw(16),
          paddingRight: rw(entry.actionLabel ? 8 : 16),
          gap: rw(8),
          borderRadius: rr(12),
        }}
      >
        <span className="taviro-snack-bar-message" data-key="taviro-snack-bar-message">
          {entry.message}
        </span>
        {entry.actionLabel !== undefined && (
          <button
            type="button"
            className="taviro-snack-bar-action"
            data-key="taviro-snack-bar-action"
            style={{ minHeight: 44, paddingLeft: rw(12), paddingRight: rw(12), borderRadius: rr(22) }}
            onClick={() => controller.runAction()}
          >
            {entry.actionLabel}
          </button>
        )}
      </div>
    </div>
  );
}
