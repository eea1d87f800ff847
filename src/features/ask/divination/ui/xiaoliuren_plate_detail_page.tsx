import { useRef } from 'react';
import { rh } from '../../../../core/responsive/responsive';
import { useListenable, useOwnedController } from '../../../../platform/state/use_listenable';
import type { LiurenRawPaipan } from '../data/liuren_raw_paipan';
import {
  EDGE_FROM,
  ResultChromeBar,
  ResultChromeController,
  stageHeroHeight,
  useResultToolbarHeight,
  useSafeTopInset,
  XIAOLIUREN_RESULT_FIGURES,
} from './result_chrome';
import { XiaoliurenPlateDetail } from './xiaoliuren_plate_detail';
import './liuyao_plate_detail_page.css';

export interface XiaoliurenPlateDetailPageProps {
  plate: LiurenRawPaipan;
  /** The chat passes "小六壬盘面". */
  title: string;
}

/** The full-screen plate of a xiaoliuren chat card, under a bar that turns solid as the picture scrolls away. */
export function XiaoliurenPlateDetailPage({ plate, title }: XiaoliurenPlateDetailPageProps) {
  const chrome = useListenable(useOwnedController(() => new ResultChromeController()));
  const scrollRef = useRef<HTMLDivElement>(null);
  const toolbarHeight = useResultToolbarHeight();
  const safeTop = useSafeTopInset();
  const progress = chrome.progress;
  // The page measures its hero without the bar; the view sees the bar (and its band) above it.
  const pageHeroHeight = stageHeroHeight(safeTop.inset, toolbarHeight, XIAOLIUREN_RESULT_FIGURES);
  const barHeight = toolbarHeight + (progress >= EDGE_FROM ? rh(12) : 0);
  return (
    <div className="liuyao-plate-page" data-key="xiaoliuren-plate-detail-page">
      <XiaoliurenPlateDetail
        plate={plate}
        scrollRef={scrollRef}
        onScroll={(offset) => chrome.update(offset, pageHeroHeight)}
        topInset={safeTop.inset + barHeight}
        toolbarHeight={toolbarHeight}
      />
      <ResultChromeBar
        title={title}
        progress={progress}
        figures={XIAOLIUREN_RESULT_FIGURES}
        toolbarHeight={toolbarHeight}
        safeTopRef={safeTop.ref}
        backKey="xiaoliuren-plate-back"
      />
    </div>
  );
}
