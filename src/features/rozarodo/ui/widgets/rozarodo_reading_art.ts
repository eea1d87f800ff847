/**
 * The artwork of a reading, looked up from what the server says: the wealth style tag and the
 * Chinese constellation name. Anything outside the tables falls back to a home artwork.
 */

const READINGS = 'assets/images/brand/rozarodo/readings/';

export const ROZARODO_HOME_ART = {
  ginkgo: 'assets/images/brand/rozarodo/rozarodo_home_ginkgo_v2.webp',
  tarot: 'assets/images/brand/rozarodo/rozarodo_home_tarot_v2.webp',
  knot: 'assets/images/brand/rozarodo/rozarodo_home_knot_v3.webp',
  peach: 'assets/images/brand/rozarodo/rozarodo_home_peach_v3.webp',
  mirror: 'assets/images/brand/rozarodo/rozarodo_home_mirror_v2.webp',
  abacus: 'assets/images/brand/rozarodo/rozarodo_home_abacus_v2.webp',
} as const;

// The tag exactly as the reading writes it: a middle dot between single spaces where one stands.
const WEALTH_TAGS: ReadonlyMap<string, readonly [id: string, title: string]> = new Map([
  ['正财主脉 · 实干累积型', ['accumulation', '实干累积型']],
  ['食伤生偏财 · 创意机会型', ['opportunity', '创意机会型']],
  ['技艺才华变现 · 产出生财型', ['production', '产出生财型']],
  ['比劫聚势 · 纪律守成型', ['discipline', '纪律守成型']],
  ['稳健蓄水型', ['reservoir', '稳健蓄水型']],
]);

const CONSTELLATIONS: ReadonlyMap<string, string> = new Map([
  ['白羊座', 'aries'],
  ['金牛座', 'taurus'],
  ['双子座', 'gemini'],
  ['巨蟹座', 'cancer'],
  ['狮子座', 'leo'],
  ['处女座', 'virgo'],
  ['天秤座', 'libra'],
  ['天蝎座', 'scorpio'],
  ['射手座', 'sagittarius'],
  ['摩羯座', 'capricorn'],
  ['水瓶座', 'aquarius'],
  ['双鱼座', 'pisces'],
]);

export interface RozarodoWealthArtwork {
  readonly asset: string;
  readonly title: string;
}

export const RozarodoReadingArt = {
  /** A listed tag gives its picture and short title; any other, the abacus and the tag itself. */
  wealthArtwork(tag: string): RozarodoWealthArtwork {
    const known = WEALTH_TAGS.get(tag);
    if (known) return { asset: `${READINGS}wealth/${known[0]}.webp`, title: known[1] };
    return { asset: ROZARODO_HOME_ART.abacus, title: tag };
  },

  /** Whether the tag is one of the five the table lists. */
  isKnownWealthTag(tag: string): boolean {
    return WEALTH_TAGS.has(tag);
  },

  /** A listed constellation gives its picture; any other text, the mirror. */
  personaAsset(constellationName: string): string {
    const id = CONSTELLATIONS.get(constellationName);
    return id ? `${READINGS}zodiac/${id}.webp` : ROZARODO_HOME_ART.mirror;
  },

  isKnownConstellation(name: string): boolean {
    return CONSTELLATIONS.has(name);
  },

  /** Every reading picture the tables name. */
  allReadingAssets(): readonly string[] {
    return [
      ...[...WEALTH_TAGS.values()].map(([id]) => `${READINGS}wealth/${id}.webp`),
      ...[...CONSTELLATIONS.values()].map((id) => `${READINGS}zodiac/${id}.webp`),
    ];
  },
} as const;
