import { rh } from '../../../core/responsive/responsive';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import { FixedExtentScrollController, WheelPicker } from '../wheel_picker';

/** Wheel item text: the medium title style in ink. */
export const DATE_WHEEL_ITEM_CLASS = 'taviro-text-title-medium';

export interface DateWheelColumn {
  readonly dataKey: string;
  readonly ariaLabel: string;
  readonly labels: readonly string[];
  readonly controller: FixedExtentScrollController;
  /** The item the state holds now; read when the wheel reports, so settling on it is no turn. */
  readonly currentItem: () => number;
  readonly onTurn: (item: number) => void;
}

/** How a date picker's host sizes and names its wheel row. */
export interface DateWheelLayoutProps {
  /** Height of the wheels; the frame's height. */
  readonly height?: number;
  readonly itemHeight?: number;
  readonly dataKey?: string;
}

export interface DateWheelRowProps extends DateWheelLayoutProps {
  readonly columns: readonly [DateWheelColumn, DateWheelColumn, DateWheelColumn];
}

/** The year, month and day wheels side by side; a wheel reports only items other than the state's. */
export function DateWheelRow({ columns, itemHeight = rh(36), height = rh(200), dataKey }: DateWheelRowProps) {
  return (
    <div className="taviro-date-wheel-row" data-key={dataKey}>
      {columns.map((column) => (
        <WheelPicker
          key={column.dataKey}
          dataKey={column.dataKey}
          ariaLabel={column.ariaLabel}
          labels={column.labels}
          itemHeight={itemHeight}
          height={height}
          controller={column.controller}
          itemClassName={DATE_WHEEL_ITEM_CLASS}
          onSelectedItemChanged={(i) => {
            if (i !== column.currentItem()) column.onTurn(i);
          }}
        />
      ))}
    </div>
  );
}

/** The three scroll controllers of a date wheel row and the one follow-up scheduled after a frame. */
export class DateWheelControllers {
  readonly year: FixedExtentScrollController;
  readonly month: FixedExtentScrollController;
  readonly day: FixedExtentScrollController;
  private cancelFollow: (() => void) | null = null;

  constructor(items: { year: number; month: number; day: number }) {
    this.year = new FixedExtentScrollController(items.year);
    this.month = new FixedExtentScrollController(items.month);
    this.day = new FixedExtentScrollController(items.day);
  }

  /** Runs `follow` after the next frame, once the new lists are laid out; a newer call replaces it. */
  protected afterFrame(follow: () => void): void {
    this.cancelFollow?.();
    this.cancelFollow = afterNextFrame(() => {
      this.cancelFollow = null;
      follow();
    });
  }

  dispose(): void {
    this.cancelFollow?.();
    this.cancelFollow = null;
    this.year.dispose();
    this.month.dispose();
    this.day.dispose();
  }
}
