/** What the spread page shows until sign-in and the AI consent are settled. */

import { useResponsive } from '../../../../core/responsive/responsive';
import { tokenAlpha } from '../../../../core/theme/taviro_colors';
import { TaviroButton } from '../../../../shared/widgets/taviro_buttons';
import { TaviroLoadingMark } from '../../../../shared/widgets/taviro_loading_mark';
import { arcPath } from './rozarodo_subpage_chrome';
import './tarot_spread_access_gate.css';

/**
 * Shown when `message` is null. An empty string is not null, so `??` would let it through and the
 * paragraph would be blank.
 */
export const TAROT_GATE_FALLBACK_MESSAGE = '需要登录后开启 AI 授权才能排三牌阵';

/** The crescent over a cloud line, with a small dot: the mark of the closed gate. */
export function TarotCrescentMark({ width, height }: { width: number; height: number }) {
  // The mark is measured in fractions of its box, so it scales with `width` and `height`. At 76 by
  // 64 the centre is (38, 28.16) and `r` is 0.34 * 64 = 21.76. Taking the smaller side keeps the
  // radius from outgrowing a flat or narrow box.
  const cx = 0.5 * width;
  const cy = 0.44 * height;
  const r = 0.34 * Math.min(width, height);
  // Only the strokes take this faint ink. The dot is filled separately and sits about 1.08 `r`
  // from the centre, just outside the main circle.
  const line = tokenAlpha('inkSecondary', 0.24);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
    >
      <g fill="none" stroke={line} strokeWidth={1.2} strokeLinecap="round">
        <path d={arcPath(cx, cy, r, -0.78 * Math.PI, 1.32 * Math.PI)} />
        <path d={arcPath(cx + 0.36 * r, cy - 0.1 * r, 0.86 * r, 0.52 * Math.PI, 0.78 * Math.PI)} />
        <path
          d={`M ${0.2 * width} ${0.78 * height} C ${0.36 * width} ${0.68 * height} ${0.54 * width} ${0.86 * height} ${0.8 * width} ${0.74 * height}`}
        />
      </g>
      <circle cx={cx + 0.92 * r} cy={cy - 0.56 * r} r={2.3} fill={tokenAlpha('cinnabar', 0.65)} />
    </svg>
  );
}

export interface TarotSpreadAccessGateProps {
  /**
   * Takes precedence over `message`: while it is true neither the message nor the button is
   * rendered, so `onRetry` cannot be pressed.
   */
  readonly checking: boolean;
  readonly message: string | null;
  readonly onRetry: () => void;
}

export function TarotSpreadAccessGate({ checking, message, onRetry }: TarotSpreadAccessGateProps) {
  // The hook must stay above the early return. Called below it, it would run on some renders only,
  // and React requires the same hooks in the same order each time.
  const sizes = useResponsive();
  if (checking) {
    return (
      <div
        className="tarot-gate tarot-gate-checking"
        data-key="rozarodo-tarot-spread-gate-loading"
        role="status"
      >
        <div className="tarot-gate-column">
          <TaviroLoadingMark tone="primary" width={32} height={20} />
          <p className="taviro-text-body-small tarot-gate-checking-text">正在确认访问状态</p>
        </div>
      </div>
    );
  }
  // The padding is applied to the outer box, so the column's minimum height gives up `rh(48)`, the
  // top and bottom `rh(24)` together. Change one and the other must follow, or the column no
  // longer fits the height left to it.
  return (
    <div
      className="tarot-gate"
      data-key="rozarodo-tarot-spread-gate"
      style={{ padding: `${sizes.rh(24)}px ${sizes.rw(20)}px` }}
    >
      <div className="tarot-gate-column" style={{ minHeight: `calc(100% - ${sizes.rh(48)}px)` }}>
        <TarotCrescentMark width={sizes.rr(76)} height={sizes.rr(64)} />
        <h2 className="tarot-gate-title taviro-text-title-medium taviro-kai">暂未进入排牌</h2>
        <p
          className="tarot-gate-message taviro-text-body-medium"
          data-key="rozarodo-tarot-spread-gate-message"
          style={{ maxWidth: sizes.rw(260) }}
        >
          {message ?? TAROT_GATE_FALLBACK_MESSAGE}
        </p>
        <TaviroButton
          label="确认授权并继续"
          variant="secondary"
          expand={false}
          onPressed={onRetry}
          data-key="rozarodo-tarot-spread-gate-retry"
        />
      </div>
    </div>
  );
}
