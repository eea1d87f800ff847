/**
 * A palace's flying and self transformations as lines, and the palace details sheet the board's
 * details button opens: the palace's decade, its minor-limit ages and those lines.
 */
import { TaviroBottomSheet } from '../../../../shared/widgets/taviro_bottom_sheet';
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { ziweiPalaceTransformationLines } from '../board/ziwei_transformations';
import type { ZiweiPalace } from '../../../charts/index';
import './ziwei_palace_transformations.css';

export const ZIWEI_NO_PALACE_TRANSFORMATIONS = '这张盘未保存该宫飞化资料';

function palaceName(palace: ZiweiPalace | undefined): string {
  return palace?.name || '宫位';
}

/** "大限 23–32岁", none without a decade range. */
export function ziweiPalaceDecadeLine(palace: ZiweiPalace | undefined): string | undefined {
  const range = palace?.decadalRange;
  return range ? `大限 ${range.start}–${range.end}岁` : undefined;
}

/** "小限 11、23、35岁", none without ages. */
export function ziweiPalaceAgesLine(palace: ZiweiPalace | undefined): string | undefined {
  return palace && palace.ages.length > 0 ? `小限 ${palace.ages.join('、')}岁` : undefined;
}

export interface ZiweiPalaceTransformationsProps {
  readonly palace: ZiweiPalace | undefined;
}

export function ZiweiPalaceTransformations({ palace }: ZiweiPalaceTransformationsProps) {
  const lines = ZiweiPalaceTransformations.lines(palace);
  return (
    <div className="ziwei-palace-transformations" data-key="ziwei-palace-transformations">
      <div className="ziwei-palace-transformations-title">{`${palaceName(palace)}飞化`}</div>
      {lines.length === 0 ? (
        <div className="ziwei-palace-transformations-empty">{ZIWEI_NO_PALACE_TRANSFORMATIONS}</div>
      ) : (
        lines.map((line, index) => (
          <div key={index} className="ziwei-palace-transformations-line">
            {line}
          </div>
        ))
      )}
    </div>
  );
}

ZiweiPalaceTransformations.lines = ziweiPalaceTransformationLines;

/** The sheet's column; it shows the palace as it was when the sheet opened. */
export function ZiweiPalaceDetails({ palace }: ZiweiPalaceTransformationsProps) {
  const decade = ziweiPalaceDecadeLine(palace);
  const ages = ziweiPalaceAgesLine(palace);
  return (
    <div className="ziwei-palace-details" data-key="ziwei-palace-details-sheet">
      {decade !== undefined && (
        <div className="ziwei-palace-details-line" data-key="ziwei-palace-decade-range">
          {decade}
        </div>
      )}
      {ages !== undefined && (
        <div className="ziwei-palace-details-line" data-key="ziwei-palace-age-sequence">
          {ages}
        </div>
      )}
      <div className="ziwei-palace-details-gap" />
      <ZiweiPalaceTransformations palace={palace} />
    </div>
  );
}

/** Opens the palace details sheet; it closes by a tap outside, a drag or Back. */
ZiweiPalaceTransformations.showDetails = function showDetails(
  navigator: NavigatorController | null | undefined,
  palace: ZiweiPalace | undefined,
): void {
  void TaviroBottomSheet.show({
    navigator,
    title: `${palaceName(palace)}资料`,
    heightFactor: 0.7,
    children: <ZiweiPalaceDetails palace={palace} />,
  });
};
