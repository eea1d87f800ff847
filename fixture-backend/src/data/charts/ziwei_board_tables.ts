/**
 * What the ziwei board shows beyond the astrolabe itself: the flying and self transformations of
 * every palace (from its heavenly stem), the stars a horoscope layer brings into each palace, and
 * the echo of the birth input with its true-solar correction.
 */
import type { BirthData } from './bazi_chart';

const pad = (n: number): string => String(n).padStart(2, '0');

export const TRANSFORMATION_NAMES = ['化禄', '化权', '化科', '化忌'] as const;

/** The four transformations each heavenly stem gives, as 化禄, 化权, 化科, 化忌. */
export const STEM_TRANSFORMATIONS: Readonly<Record<string, readonly [string, string, string, string]>> = {
  甲: ['廉贞', '破军', '武曲', '太阳'],
  乙: ['天机', '天梁', '紫微', '太阴'],
  丙: ['天同', '天机', '文昌', '廉贞'],
  丁: ['太阴', '天同', '天机', '巨门'],
  戊: ['贪狼', '太阴', '右弼', '天机'],
  己: ['武曲', '贪狼', '天梁', '文曲'],
  庚: ['太阳', '武曲', '太阴', '天同'],
  辛: ['巨门', '太阳', '文曲', '文昌'],
  壬: ['天梁', '紫微', '左辅', '武曲'],
  癸: ['破军', '巨门', '太阴', '贪狼'],
};

export interface BoardPalace {
  index: number;
  name: string;
  heavenlyStem: string;
  majorStars: readonly { name: string }[];
  minorStars: readonly { name: string }[];
}

export interface PalaceTransformations {
  flyTransformations: Record<string, unknown>[];
  selfTransformations: Record<string, unknown>[];
}

/**
 * A palace's stem transforms four stars. One standing in another palace is a flying
 * transformation into it; one standing in the palace itself is a self transformation
 * ("outward"); one that the opposite palace's stem lands here is drawn in ("inbound").
 */
export function palaceTransformations(palaces: readonly BoardPalace[]): Map<number, PalaceTransformations> {
  const home = new Map<string, BoardPalace>();
  for (const palace of palaces)
    for (const star of [...palace.majorStars, ...palace.minorStars]) home.set(star.name, palace);
  const byIndex = new Map(palaces.map((palace) => [palace.index, palace]));
  const out = new Map<number, PalaceTransformations>();
  for (const palace of palaces) {
    const fly: Record<string, unknown>[] = [];
    const self: Record<string, unknown>[] = [];
    const own = STEM_TRANSFORMATIONS[palace.heavenlyStem] ?? [];
    own.forEach((star, i) => {
      const target = home.get(star);
      if (!target) return;
      const name = TRANSFORMATION_NAMES[i]!;
      if (target.index === palace.index)
        self.push({ name, star, palaceIndex: palace.index, direction: 'outward' });
      else
        fly.push({
          name,
          star,
          palaceIndex: palace.index,
          targetPalaceIndex: target.index,
          targetPalaceName: target.name,
        });
    });
    const opposite = byIndex.get((palace.index + 6) % 12);
    (STEM_TRANSFORMATIONS[opposite?.heavenlyStem ?? ''] ?? []).forEach((star, i) => {
      if (home.get(star)?.index === palace.index)
        self.push({ name: TRANSFORMATION_NAMES[i], star, palaceIndex: palace.index, direction: 'inbound' });
    });
    out.set(palace.index, { flyTransformations: fly, selfTransformations: self });
  }
  return out;
}

interface LayerStar {
  name: string;
  type?: string;
}

/** A layer's stars by palace index, keyed by the index's digits; palaces without any left out. */
export function layerStars(stars: readonly (readonly LayerStar[])[] | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  (stars ?? []).forEach((list, index) => {
    if (list.length > 0)
      out[String(index)] = list.map((s) => ({ name: s.name, ...(s.type ? { category: s.type } : {}) }));
  });
  return out;
}

/** Places the fixture knows, by a part of the name; longitude east, latitude north. */
const PLACES: readonly { readonly match: string; readonly longitude: number; readonly latitude: number }[] = [
  { match: '杭州', longitude: 120.16, latitude: 30.27 },
  { match: '南京', longitude: 118.8, latitude: 32.06 },
  { match: '上海', longitude: 121.47, latitude: 31.23 },
  { match: '北京', longitude: 116.41, latitude: 39.9 },
  { match: '广州', longitude: 113.26, latitude: 23.13 },
  { match: '成都', longitude: 104.07, latitude: 30.57 },
  { match: '乌鲁木齐', longitude: 87.62, latitude: 43.83 },
];

/** Without a known place the clock time is taken at the meridian of Beijing time. */
const STANDARD_PLACE = { longitude: 120, latitude: 30 };

export function placeOf(birthPlace: string | undefined): { longitude: number; latitude: number } {
  const name = birthPlace?.trim() ?? '';
  const known = name ? PLACES.find((place) => name.includes(place.match)) : undefined;
  return known ? { longitude: known.longitude, latitude: known.latitude } : STANDARD_PLACE;
}

/** The equation of time in minutes for a day of the year (1…366), the usual three-term fit. */
function equationOfTime(dayOfYear: number): number {
  const b = (2 * Math.PI * (dayOfYear - 81)) / 364;
  return 9.87 * Math.sin(2 * b) - 7.53 * Math.cos(b) - 1.5 * Math.sin(b);
}

/** The minutes true solar time runs ahead of the clock: longitude from 120° plus the equation. */
export function correctionMinutesOf(birth: BirthData, longitude: number): number {
  const dayOfYear =
    (Date.UTC(birth.year, birth.month - 1, birth.day) - Date.UTC(birth.year, 0, 1)) / 86_400_000 + 1;
  return Math.round((longitude - 120) * 4 + equationOfTime(dayOfYear));
}

function dateTimeText(date: Date): string {
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ${pad(
    date.getUTCHours(),
  )}:${pad(date.getUTCMinutes())}`;
}

/** The birth input as the chart was cast from it, with the true solar time beside it. */
export function ziweiInputEcho(birth: BirthData, targetDate: string): Record<string, unknown> {
  const { longitude, latitude } = placeOf(birth.birthPlace);
  const correctionMinutes = correctionMinutesOf(birth, longitude);
  const clock = new Date(Date.UTC(birth.year, birth.month - 1, birth.day, birth.hour, birth.minute));
  return {
    rawDateTime: dateTimeText(clock),
    correctedDateTime: dateTimeText(new Date(clock.getTime() + correctionMinutes * 60_000)),
    correctionMinutes,
    longitude,
    latitude,
    gender: birth.gender,
    targetDate,
  };
}
