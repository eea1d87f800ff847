import type { LiurenRawPaipan } from '../../../charts/index';
import { CastPlateShell } from './cast_plate_shell';
import { useResultToolbarHeight, XIAOLIUREN_RESULT_FIGURES } from './result_chrome';
import { XiaoliurenPlateDetail } from './xiaoliuren_plate_detail';
import './liuyao_plate_detail_page.css';

export interface XiaoliurenPlateDetailPageProps {
  plate: LiurenRawPaipan;
  /** The chat passes "小六壬盘面". */
  title: string;
}

/** The full-screen plate of a xiaoliuren chat card, under a bar that turns solid as the picture scrolls away. */
export function XiaoliurenPlateDetailPage({ plate, title }: XiaoliurenPlateDetailPageProps) {
  return (
    <CastPlateShell
      className="liuyao-plate-page"
      dataKey="xiaoliuren-plate-detail-page"
      title={title}
      figures={XIAOLIUREN_RESULT_FIGURES}
      toolbarHeight={useResultToolbarHeight()}
      backKey="xiaoliuren-plate-back"
      renderPlate={(view) => <XiaoliurenPlateDetail plate={plate} {...view} />}
    />
  );
}
