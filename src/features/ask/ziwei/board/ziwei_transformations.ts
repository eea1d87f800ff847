import type {
  ZiweiFourTransformations,
  ZiweiHoroscope,
  ZiweiHoroscopeItem,
  ZiweiPaipanDynamicResult,
  ZiweiPaipanResult,
  ZiweiPalace,
  ZiweiStar,
  ZiweiTransformation,
  ZiweiTransformationSet,
} from '../../../charts/index';

/** A transformation with the layer it belongs to; "palace" for a flying one of the focused palace. */
export interface ZiweiScopedTransformation {
  readonly scope: string;
  readonly transformation: ZiweiTransformation;
}

/** The palace a scoped transformation lands on: a flying one lands on its target. */
export function ziweiScopedPalaceIndex(entry: ZiweiScopedTransformation): number | undefined {
  const t = entry.transformation;
  return entry.scope === 'palace' ? (t.targetPalaceIndex ?? t.palaceIndex) : t.palaceIndex;
}

const FLOW_SCOPE_NAMES: Readonly<Record<string, string>> = {
  liuYue: 'monthly',
  monthly: 'monthly',
  liuRi: 'daily',
  daily: 'daily',
  liuShi: 'hourly',
  hourly: 'hourly',
};

type LayerSetName = 'decadal' | 'age' | 'yearly' | 'monthly' | 'daily' | 'hourly';
const LAYER_SETS: readonly string[] = ['decadal', 'age', 'yearly', 'monthly', 'daily', 'hourly'];

function setFor(
  record: ZiweiFourTransformations | undefined,
  layer: string,
): ZiweiTransformationSet | undefined {
  return record && LAYER_SETS.includes(layer) ? record[layer as LayerSetName] : undefined;
}

function horoscopeItemFor(
  horoscope: ZiweiHoroscope | undefined,
  layer: string,
): ZiweiHoroscopeItem | undefined {
  if (!horoscope) return undefined;
  switch (layer) {
    case 'decadal':
    case 'yearly':
    case 'monthly':
    case 'daily':
    case 'hourly':
      return horoscope[layer];
    case 'age':
      return horoscope.age ?? horoscope.xiaoXian;
    default:
      return undefined;
  }
}

/**
 * The transformations the board marks: the natal ones always, then each visible layer's from the
 * flow answer, else its horoscope item, else the chart's own set. While a main load runs only the
 * natal marks show: the layers' sets belong to the chart being replaced.
 */
export function ziweiVisibleTransformations(
  dynamicResult: ZiweiPaipanDynamicResult | undefined,
  horoscope: ZiweiHoroscope | undefined,
  result: ZiweiPaipanResult | undefined,
  layersReady: boolean,
  visibleScopes: readonly string[],
): ZiweiScopedTransformation[] {
  const rawFlowScope = dynamicResult?.dynamic?.target?.scope;
  const flowScope = rawFlowScope === undefined ? undefined : (FLOW_SCOPE_NAMES[rawFlowScope] ?? rawFlowScope);
  const chart = result?.fourTransformations;
  const out: ZiweiScopedTransformation[] = (chart?.natal.items ?? []).map((transformation) => ({
    scope: 'natal',
    transformation,
  }));
  if (!layersReady) return out;
  for (const layer of visibleScopes) {
    const flowSet =
      layer === flowScope ? setFor(dynamicResult?.dynamic?.fourTransformations, layer) : undefined;
    const itemSet = horoscopeItemFor(horoscope, layer)?.transformations;
    const items =
      flowSet && flowSet.items.length > 0
        ? flowSet.items
        : itemSet && itemSet.items.length > 0
          ? itemSet.items
          : (setFor(chart, layer)?.items ?? []);
    for (const transformation of items) out.push({ scope: layer, transformation });
  }
  return out;
}

const LABEL_PREFIX: Readonly<Record<string, string>> = {
  palace: '飞',
  natal: '本',
  decadal: '限',
  age: '小',
  yearly: '年',
  monthly: '月',
  daily: '日',
  hourly: '时',
};

/** A yearly 化禄 reads 年禄, a natal 化忌 本忌. */
export function ziweiTransformationLabel(entry: ZiweiScopedTransformation): string {
  return (LABEL_PREFIX[entry.scope] ?? '') + (entry.transformation.name ?? '').replace('化', '');
}

/**
 * The marks on one star. A star that carries its own natal mutagen shows it even when the chart's
 * natal set left it out.
 */
export function ziweiMarksForStar(
  marks: readonly ZiweiScopedTransformation[],
  palace: ZiweiPalace,
  star: ZiweiStar,
): ZiweiScopedTransformation[] {
  const kept = marks.filter(
    (entry) => ziweiScopedPalaceIndex(entry) === palace.index && entry.transformation.star === star.name,
  );
  if (!star.mutagen || kept.some((entry) => entry.scope === 'natal')) return kept;
  return [
    {
      scope: 'natal',
      transformation: {
        name: star.mutagen,
        star: star.name,
        palaceIndex: palace.index,
        targetPalaceIndex: undefined,
        targetPalaceName: undefined,
        direction: undefined,
        raw: {},
      },
    },
    ...kept,
  ];
}

function isInbound(direction: string | undefined): boolean {
  return direction === 'inbound' || direction === 'inward';
}

/** The text lines of a palace's flying and self transformations. */
export function ziweiPalaceTransformationLines(palace: ZiweiPalace | undefined): string[] {
  if (!palace) return [];
  const fly = palace.flyTransformations.map(
    (t) => `${t.name ?? ''} ${t.star ?? ''} → ${t.targetPalaceName ?? ''}`,
  );
  const self = palace.selfTransformations.map(
    (t) => `${isInbound(t.direction) ? '化入' : '自化'} ${t.name ?? ''} ${t.star ?? ''}`,
  );
  return [...fly, ...self];
}

/** The self markers of a star: the backend's own marker, else an arrow and the kind. */
export function ziweiSelfMarkers(palace: ZiweiPalace, star: ZiweiStar): string[] {
  const markers: string[] = [];
  for (const t of palace.selfTransformations) {
    if (t.star !== star.name || (t.targetPalaceIndex ?? t.palaceIndex) !== palace.index) continue;
    const marker = t.raw.marker;
    if (typeof marker === 'string') markers.push(marker);
    else markers.push((isInbound(t.direction) ? '↑' : '↓') + (t.name ?? '').replace('化', ''));
  }
  return markers;
}
