/**
 * A plain twelve-palace ring of the chart on screen (palace name and its stars), standing in
 * for the full board.
 */
import type { ReactNode } from 'react';
import { useResponsive } from '../../../../core/responsive/responsive';
import { ZIWEI_RING_CELLS } from '../../chat/data/ziwei_card';
import type { ZiweiPaipanResult } from '../data/ziwei_paipan_result';

export interface ZiweiBoardPlaceholderProps {
  readonly result: ZiweiPaipanResult;
  /** Shown at the top of the centre. */
  readonly flowHero: ReactNode;
  /** A failed refresh or flow layer, shown with the chart it left in place. */
  readonly refreshError: string | undefined;
  /**
   * Reachable only while `refreshError` is defined, as the button is part of the error row.
   */
  readonly onRetry: () => void;
}

/**
 * The error row is drawn above the ring instead of replacing it, so the chart stays readable after
 * a failure. The test is against undefined, so even an empty string would show the row and its
 * button.
 */
export function ZiweiBoardPlaceholder({
  result,
  flowHero,
  refreshError,
  onRetry,
}: ZiweiBoardPlaceholderProps) {
  const sizes = useResponsive();
  // Without an astrolabe the ring has no palaces, but the centre with `flowHero` is still drawn.
  const palaces = result.astrolabe?.palaces ?? [];
  return (
    <>
      {refreshError !== undefined ? (
        <div className="ziwei-board-plain-error" data-key="ziwei-refresh-error" role="alert">
          <span>{refreshError}</span>
          <button type="button" data-key="ziwei-refresh-retry" onClick={onRetry}>
            再试一次
          </button>
        </div>
      ) : null}
      <div
        className="ziwei-board-plain"
        data-key="ziwei-board-plain"
        style={{ gap: sizes.rr(1.5), padding: sizes.rr(1.5), borderRadius: sizes.rr(6) }}
      >
        {palaces.map((palace) => {
          // Cells are looked up by the palace's own index, not its place in the list, so the order
          // of `palaces` doesn't affect the layout.
          const cell = ZIWEI_RING_CELLS[palace.index];
          if (!cell) return null;
          // Cell pairs are row then column, counted from zero, while CSS grid lines start at 1: a
          // cell of [0, 2] goes to row 1, column 3. The index is also the React key, so it must be
          // unique within the chart.
          return (
            <div
              key={palace.index}
              className="ziwei-board-plain-palace"
              data-key={`ziwei-board-plain-palace-${palace.index}`}
              style={{ gridRow: cell[0] + 1, gridColumn: cell[1] + 1 }}
            >
              <span className="ziwei-board-plain-stars">
                {palace.majorStars.map((star) => star.name).join(' ')}
              </span>
              <span className="ziwei-board-plain-minor">
                {[...palace.minorStars, ...palace.adjectiveStars].map((star) => star.name).join(' ')}
              </span>
              <span className="ziwei-board-plain-name">{palace.name}</span>
            </div>
          );
        })}
        <div className="ziwei-board-plain-centre" data-key="ziwei-board-plain-centre">
          {flowHero}
          <span>
            {[result.astrolabe?.fiveElementsClass, result.astrolabe?.chineseDate]
              .filter((text) => (text ?? '').trim() !== '')
              .join(' · ')}
          </span>
        </div>
      </div>
    </>
  );
}
