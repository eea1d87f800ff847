/** The three-way board view switch in the title row of the pillar board. */

import './bazi_board_view_selector.css';

export type BaziBoardView = 'natal' | 'fortune' | 'auxiliary';

const SEGMENTS: readonly { view: BaziBoardView; label: string; dataKey: string }[] = [
  { view: 'natal', label: '原局', dataKey: 'bazi-natal-columns-switch' },
  { view: 'fortune', label: '岁运', dataKey: 'bazi-cycle-columns-switch' },
  { view: 'auxiliary', label: '胎命身', dataKey: 'bazi-tai-ming-shen-switch' },
];

/** The view the two flags of the cycle tab stand for: auxiliary wins over fortune. */
export function boardViewFromFlags(showAuxiliary: boolean, showFortune: boolean): BaziBoardView {
  if (showAuxiliary) return 'auxiliary';
  return showFortune ? 'fortune' : 'natal';
}

export interface BaziBoardViewSelectorProps {
  value: BaziBoardView;
  /** Called on every tap, also on the segment already selected. */
  onChanged: (view: BaziBoardView) => void;
}

export function BaziBoardViewSelector({ value, onChanged }: BaziBoardViewSelectorProps) {
  return (
    <div className="bazi-board-view-selector" role="radiogroup" aria-label="盘面视图">
      {SEGMENTS.map((segment) => {
        const selected = segment.view === value;
        return (
          <button
            key={segment.view}
            type="button"
            role="radio"
            aria-checked={selected}
            data-key={segment.dataKey}
            className={`bazi-board-view-segment${selected ? ' is-selected' : ''}`}
            onClick={() => onChanged(segment.view)}
          >
            <span className="bazi-board-view-label">{segment.label}</span>
            <span className="bazi-board-view-underline" aria-hidden="true" />
          </button>
        );
      })}
    </div>
  );
}
