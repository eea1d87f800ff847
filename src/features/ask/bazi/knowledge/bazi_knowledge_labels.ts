/**
 * Catalogue keys of ten gods and shen-sha: traditional and alias names map to the short names the
 * knowledge catalogue is keyed by. Small and synchronous, so card readers can use them without
 * loading the catalogue's texts.
 */

const TEN_GOD_ALIASES: ReadonlyMap<string, string> = new Map([
  ['偏官', '七杀'],
  ['七殺', '七杀'],
  ['正財', '正财'],
  ['偏財', '偏财'],
  ['傷官', '伤官'],
  ['正印綬', '正印'],
]);

const SHEN_SHA_ALIASES: ReadonlyMap<string, string> = new Map([
  ['天乙贵人', '天乙'],
  ['太极贵人', '太极'],
  ['文昌贵人', '文昌'],
  ['福星贵人', '福星'],
  ['德秀贵人', '德秀'],
  ['国印贵人', '国印'],
  ['金舆贵人', '金舆'],
  ['咸池', '桃花'],
  ['羊刃煞', '羊刃'],
  ['阳刃', '羊刃'],
  ['飛刃', '飞刃'],
]);

/** The catalogue key of a ten-god name (偏官 → 七杀); any other name comes back trimmed. */
export function normalizeTenGodLabel(text: string): string {
  const trimmed = text.trim();
  return TEN_GOD_ALIASES.get(trimmed) ?? trimmed;
}

/** The catalogue key of a shen-sha name (天乙贵人 → 天乙, 咸池 → 桃花); any other name comes back trimmed. */
export function normalizeShenShaLabel(text: string): string {
  const trimmed = text.trim();
  return SHEN_SHA_ALIASES.get(trimmed) ?? trimmed;
}

const TAG_SEPARATORS = /[,，、;；\s]+/u;

/** The distinct shen-sha tags of a text, normalised, in order of first appearance. */
export function splitBaziKnowledgeTags(text: string | null | undefined): string[] {
  if (text === null || text === undefined || text.trim() === '') return [];
  const tags: string[] = [];
  for (const piece of text.split(TAG_SEPARATORS)) {
    const tag = normalizeShenShaLabel(piece);
    if (tag === '' || tag === '—' || tag === '-') continue;
    if (!tags.includes(tag)) tags.push(tag);
  }
  return tags;
}
