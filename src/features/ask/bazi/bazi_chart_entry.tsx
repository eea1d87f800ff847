import { useState } from 'react';
import { BaziChartPage, type BaziChartPageProps } from './bazi_chart_page';
import { openerPlaceholderCard } from './bazi_chart_controller';

export type BaziChartEntryProps = Omit<BaziChartPageProps, 'placeholderCard'> & {
  /** The placeholder card's line: "正在读取命盘" or "正在生成命盘". */
  readonly keyJudgement: string;
};

/** The page as openers reach it: the placeholder card is made here, in the page's chunk. */
export function BaziChartEntry({ keyJudgement, ...props }: BaziChartEntryProps) {
  const [placeholderCard] = useState(() => openerPlaceholderCard(keyJudgement));
  return <BaziChartPage {...props} placeholderCard={placeholderCard} />;
}
