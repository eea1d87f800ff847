/**
 * The two detail tabs under the bazi hero: 本命 and 详盘, two equal buttons over a sliding
 * ink-and-cinnabar indicator.
 */

import { useReducedMotion } from '../../../../../platform/accessibility/accessibility_flags';
import { TaviroDisplayFont } from '../../../../../core/theme/taviro_text_styles';
import './bazi_detail_tabs.css';

export type BaziDetailTab = 'natal' | 'cycle';

export interface BaziTabSwitchProps {
  readonly tab: BaziDetailTab;
  readonly onChanged: (tab: BaziDetailTab) => void;
}

const TABS: readonly { tab: BaziDetailTab; label: string; dataKey: string }[] = [
  { tab: 'natal', label: '本命', dataKey: 'bazi-tab-natal' },
  { tab: 'cycle', label: '详盘', dataKey: 'bazi-tab-detail' },
];

function TabButton({
  label,
  selected,
  dataKey,
  onTap,
}: {
  label: string;
  selected: boolean;
  dataKey: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-key={dataKey}
      className={`bazi-tab-button${selected ? ' is-selected' : ''}`}
      style={{ fontFamily: TaviroDisplayFont.stack }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function BaziTabSwitch({ tab, onChanged }: BaziTabSwitchProps) {
  const reduced = useReducedMotion();
  return (
    <div className={`bazi-tab-switch${reduced ? ' is-reduced-motion' : ''}`} role="tablist">
      {TABS.map((entry) => (
        <TabButton
          key={entry.tab}
          label={entry.label}
          dataKey={entry.dataKey}
          selected={entry.tab === tab}
          onTap={() => onChanged(entry.tab)}
        />
      ))}
      <div className="bazi-tab-indicator-track" aria-hidden="true">
        <div
          className="bazi-tab-indicator-slot"
          data-side={tab === 'natal' ? 'left' : 'right'}
          style={{ transform: tab === 'natal' ? 'translateX(0)' : 'translateX(100%)' }}
        >
          <span className="bazi-tab-indicator" data-key="bazi-tab-indicator">
            <span className="bazi-tab-indicator-bar" />
            <span className="bazi-tab-indicator-dot" />
          </span>
        </div>
      </div>
    </div>
  );
}
