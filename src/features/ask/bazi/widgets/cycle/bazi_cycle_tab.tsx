/** The luck-cycle tab of the bazi chart page. */

import type { BaziCycleTabProps } from './bazi_cycle_tab_props';

export type { BaziCycleTabProps };

export function BaziCycleTab(_props: BaziCycleTabProps) {
  return <div data-key="bazi-chart-tab" />;
}
