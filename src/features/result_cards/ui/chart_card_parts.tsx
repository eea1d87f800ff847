import type { ReactNode } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { CalendarGlyph, PersonGlyph, PinGlyph } from './card_glyphs';

export interface BirthInfoItem {
  readonly kind: 'date' | 'place' | 'gender';
  readonly text: string;
}

const ICONS: Record<BirthInfoItem['kind'], (size: number) => ReactNode> = {
  date: (size) => <CalendarGlyph size={size} />,
  place: (size) => <PinGlyph size={size} />,
  gender: (size) => <PersonGlyph size={size} />,
};

/** The birth line of a chart card: date, place and gender, each with its small gold icon. */
export function ChartBirthInfo({
  items,
  separated,
  'data-key': dataKey,
}: {
  items: readonly BirthInfoItem[];
  /** Bazi draws a short rule between entries; ziwei spaces them out. */
  separated: boolean;
  'data-key': string;
}) {
  const sizes = useResponsive();
  return (
    <div
      className={`chart-birth-info${separated ? ' is-separated' : ''}`}
      data-key={dataKey}
      style={{ columnGap: separated ? 0 : sizes.rw(14), rowGap: sizes.rh(4) }}
    >
      {items.map((item) => (
        <span key={item.kind} className="chart-birth-item" data-key={`chart-birth-${item.kind}`}>
          {/* Every entry carries its rule; the row clips the one that starts each line. */}
          {separated ? <span className="chart-birth-rule" aria-hidden="true" /> : null}
          {ICONS[item.kind](sizes.rr(14))}
          <span className="chart-birth-text">{item.text}</span>
        </span>
      ))}
    </div>
  );
}
