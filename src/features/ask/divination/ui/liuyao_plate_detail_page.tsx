import { useRef } from 'react';
import { rh } from '../../../../core/responsive/responsive';
import { useListenable, useOwnedController } from '../../../../platform/state/use_listenable';
import type { LiuyaoRawPaipan } from '../data/liuyao_raw_paipan';
import { LiuyaoPlateDetail } from './liuyao_plate_detail';
import {
  EDGE_FROM,
  LIUYAO_RESULT_FIGURES,
  LiuyaoResultChrome,
  ResultChromeBar,
  ResultChromeController,
  useResultToolbarHeight,
  useSafeTopInset,
} from './result_chrome';
import './liuyao_plate_detail_page.css';

export interface LiuyaoPlateDetailPageProps {
  plate: LiuyaoRawPaipan;
  /** The chat passes "六爻盘面". */
  title: string;
}

/** The full-screen plate of a liuyao chat card, under a bar that turns solid as the picture scrolls away. */
export function LiuyaoPlateDetailPage({ plate, title }: LiuyaoPlateDetailPageProps) {
  const chrome = useListenable(useOwnedController(() => new ResultChromeController()));
  const scrollRef = useRef<HTMLDivElement>(null);
  const toolbarHeight = useResultToolbarHeight();
  const safeTop = useSafeTopInset();
  const progress = chrome.progress;
  // The page measures its hero without the bar; the view sees the bar (and its band) above it.
  const pageHeroHeight = LiuyaoResultChrome.stageHeroHeight(safeTop.inset, toolbarHeight);
  const barHeight = toolbarHeight + (progress >= EDGE_FROM ? rh(12) : 0);
  return (
    <div className="liuyao-plate-page" data-key="liuyao-plate-detail-page">
      <LiuyaoPlateDetail
        plate={plate}
        scrollRef={scrollRef}
        onScroll={(offset) => chrome.update(offset, pageHeroHeight)}
        topInset={safeTop.inset + barHeight}
        toolbarHeight={toolbarHeight}
      />
      <ResultChromeBar
        title={title}
        progress={progress}
        figures={LIUYAO_RESULT_FIGURES}
        toolbarHeight={toolbarHeight}
        safeTopRef={safeTop.ref}
        backKey="liuyao-plate-back"
      />
    </div>
  );
}
