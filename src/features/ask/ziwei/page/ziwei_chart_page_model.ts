/**
 * What the ziwei chart page's header and state panel say, as plain values of the controller's
 * state, so the view only lays them out.
 */
import { CHART_PROFILE_STYLES, switcherTexts } from '../../chart_profile/index';
import type { ZiweiChartPageController } from './ziwei_chart_page_controller';

export interface ZiweiProfileHeaderModel {
  readonly title: string;
  /** None when there is nothing to say under the title. */
  readonly subtitle: string | undefined;
  /** The row opens the subject sheet. */
  readonly switchable: boolean;
  /** The "重新加载档案" button. */
  readonly offersReload: boolean;
  readonly accessibilityLabel: string;
}

function visible(text: string | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

/** The birth line of a one-off chart: from the prepared map, else from the chart on screen. */
export function ziweiOneOffBirthLine(controller: ZiweiChartPageController): string | undefined {
  const map = controller.inputs.directBirth;
  if (map) {
    const dateType = map.dateType;
    const prefix =
      dateType === 'lunar'
        ? map.leap === true
          ? '农历闰月 '
          : '农历 '
        : dateType === 'solar'
          ? '公历 '
          : '';
    const part = (value: unknown) =>
      typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    return visible(`${prefix}${part(map.date)} ${part(map.birthTime)}`);
  }
  const astrolabe = controller.result?.astrolabe;
  const solarDate = visible(astrolabe?.solarDate);
  if (!solarDate) return undefined;
  return visible(`公历 ${solarDate} ${astrolabe?.time ?? ''}`);
}

export function ziweiProfileHeader(controller: ZiweiChartPageController): ZiweiProfileHeaderModel {
  const oneOff = controller.isOneOff;
  const candidate = oneOff ? undefined : controller.selectedObject;
  const birthDate = visible(candidate?.birthDate);
  const switchable = !oneOff && (controller.candidatePage?.items.length ?? 0) > 0;
  const texts = switcherTexts(CHART_PROFILE_STYLES.ziwei, {
    candidate,
    birthLine: oneOff ? ziweiOneOffBirthLine(controller) : birthDate && `公历 ${birthDate}`,
    temporary: oneOff,
    label: controller.inputs.label,
    loading: controller.isReadingObjects,
    failed: controller.objectsFailed,
    canSwitch: switchable,
  });
  return {
    title: texts.title,
    subtitle: visible(texts.subtitle),
    switchable,
    offersReload: controller.objectsFailed,
    accessibilityLabel: texts.label,
  };
}

export interface ZiweiStatePanelModel {
  readonly title: string;
  readonly message: string | undefined;
  readonly hint: string;
  readonly completeProfile: boolean;
  readonly retry: boolean;
}

/** The panel shown instead of a chart: none while loading or once a chart is on screen. */
export function ziweiStatePanel(controller: ZiweiChartPageController): ZiweiStatePanelModel | undefined {
  if (controller.result || controller.loading) return undefined;
  const error = controller.errorText;
  if (error === undefined) {
    return {
      title: '暂无紫微盘面',
      message: '暂无紫微盘面可展示',
      hint: '请先补齐档案资料，或切换其他档案后再看',
      completeProfile: false,
      retry: false,
    };
  }
  const retry = controller.canRetryMainLoad;
  return {
    title: '紫微主盘暂时打不开',
    message: visible(error),
    hint: retry ? '稍后再试，或换个时辰后再看' : '请先补齐档案资料，或切换其他档案后再看',
    completeProfile: controller.canCompleteProfile,
    retry,
  };
}
