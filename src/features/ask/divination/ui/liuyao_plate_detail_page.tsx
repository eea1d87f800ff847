import type { LiuyaoRawPaipan } from '../../../charts/index';
import { CastPlateShell } from './cast_plate_shell';
import { LiuyaoPlateDetail } from './liuyao_plate_detail';
import { LIUYAO_RESULT_FIGURES, useResultToolbarHeight } from './result_chrome';
import './liuyao_plate_detail_page.css';

export interface LiuyaoPlateDetailPageProps {
  plate: LiuyaoRawPaipan;
  /** The chat passes "六爻盘面". */
  title: string;
}

/** The full-screen plate of a liuyao chat card, under a bar that turns solid as the picture scrolls away. */
export function LiuyaoPlateDetailPage({ plate, title }: LiuyaoPlateDetailPageProps) {
  return (
    <CastPlateShell
      className="liuyao-plate-page"
      dataKey="liuyao-plate-detail-page"
      title={title}
      figures={LIUYAO_RESULT_FIGURES}
      toolbarHeight={useResultToolbarHeight()}
      backKey="liuyao-plate-back"
      renderPlate={(view) => <LiuyaoPlateDetail plate={plate} {...view} />}
    />
  );
}
