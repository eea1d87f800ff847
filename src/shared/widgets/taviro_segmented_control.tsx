import { useResponsive } from '../../core/responsive/responsive';
import './taviro_segmented_control.css';

export interface TaviroSegmentedControlProps {
  segments: readonly string[];
  selectedIndex: number;
  onChanged: (index: number) => void;
  /** Each segment is keyed by this prefix and its index. */
  keyPrefix: string;
  /** Own view keys per segment, in place of prefix and index. */
  segmentKeys?: readonly string[];
  'aria-label'?: string;
  'data-key'?: string;
}

/** A row of equal segments with a thumb that slides to the selected one. */
export function TaviroSegmentedControl({
  segments,
  selectedIndex,
  onChanged,
  keyPrefix,
  segmentKeys,
  ...rest
}: TaviroSegmentedControlProps) {
  const sizes = useResponsive();
  const count = Math.max(1, segments.length);
  const index = Math.min(count - 1, Math.max(0, selectedIndex));
  return (
    <div
      className="taviro-segmented-control"
      role="tablist"
      aria-label={rest['aria-label']}
      data-key={rest['data-key']}
      style={{ height: sizes.rh(36), borderRadius: sizes.rr(10) }}
    >
      <span
        className="taviro-segmented-control-thumb"
        aria-hidden="true"
        style={{
          width: `calc(${100 / count}% - 4px)`,
          transform: `translateX(calc(${index * 100}% + ${index * 4}px))`,
          borderRadius: sizes.rr(8),
        }}
      />
      {segments.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={`taviro-segmented-control-segment${i === index ? ' is-selected' : ''}`}
          data-key={segmentKeys?.[i] ?? `${keyPrefix}${i}`}
          onClick={() => onChanged(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
