/** The five school settings of a ziwei chart as the settings panel offers them. */
import { ZiweiPaipanConfig } from '../../../charts/index';

export type ZiweiConfigKey = 'algorithm' | 'yearDivide' | 'horoscopeDivide' | 'ageDivide' | 'dayDivide';

export interface ZiweiConfigChoice {
  readonly value: string;
  readonly label: string;
}

export interface ZiweiConfigRow {
  readonly label: string;
  readonly key: ZiweiConfigKey;
  readonly choices: readonly ZiweiConfigChoice[];
}

// Two rows share their chip texts ("正月初一" / "立春") but set different settings.
export const ZIWEI_CONFIG_ROWS: readonly ZiweiConfigRow[] = Object.freeze([
  {
    label: '流派',
    key: 'algorithm',
    choices: [
      { value: 'default', label: '通用' },
      { value: 'zhongzhou', label: '中州派' },
    ],
  },
  {
    label: '年分割点',
    key: 'yearDivide',
    choices: [
      { value: 'normal', label: '正月初一' },
      { value: 'exact', label: '立春' },
    ],
  },
  {
    label: '运限分割点',
    key: 'horoscopeDivide',
    choices: [
      { value: 'normal', label: '正月初一' },
      { value: 'exact', label: '立春' },
    ],
  },
  {
    label: '小限分割点',
    key: 'ageDivide',
    choices: [
      { value: 'normal', label: '自然年' },
      { value: 'birthday', label: '生日' },
    ],
  },
  {
    label: '早晚子时',
    key: 'dayDivide',
    choices: [
      { value: 'current', label: '算当日' },
      { value: 'forward', label: '算来日' },
    ],
  },
]);

/** The settings with one of them replaced. */
export function ziweiConfigWith(
  config: ZiweiPaipanConfig,
  key: ZiweiConfigKey,
  value: string,
): ZiweiPaipanConfig {
  return new ZiweiPaipanConfig({
    algorithm: config.algorithm,
    yearDivide: config.yearDivide,
    horoscopeDivide: config.horoscopeDivide,
    ageDivide: config.ageDivide,
    dayDivide: config.dayDivide,
    [key]: value,
  });
}

/** Whether two settings cast the same chart. */
export function sameZiweiConfig(a: ZiweiPaipanConfig, b: ZiweiPaipanConfig): boolean {
  return (
    a.algorithm === b.algorithm &&
    a.yearDivide === b.yearDivide &&
    a.horoscopeDivide === b.horoscopeDivide &&
    a.ageDivide === b.ageDivide &&
    a.dayDivide === b.dayDivide
  );
}

/**
 * The settings a chart page starts with: the defaults, dayDivide from the opener when it gives
 * one, and "forward" when the chat's prepared birth map asks for it (only that value counts, so
 * the map cannot undo an opener's "forward").
 */
export function initialZiweiConfig(
  options: {
    initialDayDivide?: string | undefined;
    directBirth?: Readonly<Record<string, unknown>> | undefined;
  } = {},
): ZiweiPaipanConfig {
  let config = ZiweiPaipanConfig.defaults;
  if (options.initialDayDivide !== undefined)
    config = ziweiConfigWith(config, 'dayDivide', options.initialDayDivide);
  const mapConfig = options.directBirth?.config;
  if (
    typeof mapConfig === 'object' &&
    mapConfig !== null &&
    !Array.isArray(mapConfig) &&
    (mapConfig as Record<string, unknown>).dayDivide === 'forward'
  ) {
    config = ziweiConfigWith(config, 'dayDivide', 'forward');
  }
  return config;
}
