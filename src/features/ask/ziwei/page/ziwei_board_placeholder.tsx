/**
 * A plain twelve-palace ring of the chart on screen (palace name and major stars), standing in
 * for the full board.
 */
import { useResponsive } from '../../../../core/responsive/responsive';
import { ZIWEI_RING_CELLS } from '../../chat/data/ziwei_card';
import type { ZiweiPaipanResult } from '../data/ziwei_paipan_result';

export function ZiweiBoardPlaceholder({ result }: { readonly result: ZiweiPaipanResult }) {
  const sizes = useResponsive();
  const palaces = result.astrolabe?.palaces ?? [];
  return (
    <div
      className="ziwei-board-plain"
      data-key="ziwei-board-plain"
      style={{ gap: sizes.rr(1.5), padding: sizes.rr(1.5), borderRadius: sizes.rr(6) }}
    >
      {palaces.map((palace) => {
        const cell = ZIWEI_RING_CELLS[palace.index];
        if (!cell) return null;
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
            <span className="ziwei-board-plain-name">{palace.name}</span>
          </div>
        );
      })}
      <div className="ziwei-board-plain-centre" data-key="ziwei-board-plain-centre">
        {[result.astrolabe?.fiveElementsClass, result.astrolabe?.chineseDate]
          .filter((text) => (text ?? '').trim() !== '')
          .join(' · ')}
      </div>
    </div>
  );
}
