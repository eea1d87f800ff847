/**
 * Which ziwei card goes on a share poster, cleaned so that the poster never leads with an
 * internal placeholder or a jargon label: projected from a chart result, or normalised from a
 * chat card.
 */
import {
  ZiweiCard,
  type ZiweiPaipanResult,
  type ZiweiPalace,
  ZiweiPatternOutcome,
  ZiweiSihua,
} from '../../charts/index';

/**
 * Null, undefined, blank text and a lone dash all come back as null, so callers can chain
 * fallbacks with ??; anything else comes back trimmed.
 */
function visibleShareField(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' || trimmed === '—' ? null : trimmed;
}

/**
 * Besides blank text and the dash, the text shown while a chart is still being read counts as no
 * judgement.
 */
function isPlaceholderJudgement(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || trimmed === '—' || trimmed === '盘面解析中';
}

export function ziweiCardIsShareable(card: ZiweiCard): boolean {
  return !isPlaceholderJudgement(card.keyJudgement);
}

const GENERIC_TAGS = new Set(['', '紫微', '紫微排盘', '紫微详盘']);
const TAG_ENDINGS = ['结构', '候选', '格局'];

/**
 * Each ending is tried once, in list order, so '机月同梁格局候选' loses '候选', then '格局', and gives '机月同梁'.
 * The length check keeps a tag that is nothing but an ending. Generic names are refused before the
 * cut, so the last line tests '紫微' again: '紫微格局' shrinks to it and gives null.
 */
export function cleanPatternTag(text: string | null | undefined): string | null {
  let tag = (text ?? '').trim();
  if (GENERIC_TAGS.has(tag)) return null;
  for (const ending of TAG_ENDINGS) {
    if (tag.endsWith(ending) && tag.length > ending.length) tag = tag.slice(0, -ending.length).trim();
  }
  return tag === '' || tag === '紫微' ? null : tag;
}

/**
 * Endings count only at the end of the text, the two phrases anywhere in it; blank text counts as
 * jargon too.
 */
function looksLikeJargonTag(text: string): boolean {
  const trimmed = text.trim();
  return (
    trimmed === '' ||
    TAG_ENDINGS.some((ending) => trimmed.endsWith(ending)) ||
    trimmed.includes('流派边界') ||
    trimmed.includes('待核验')
  );
}

/** Formed patterns name the chart first; any other pattern still beats having no name. */
function patternTagFromResult(result: ZiweiPaipanResult): string | null {
  // Formed items come up twice in the loop below, which changes nothing: one whose name cleaned to
  // null gives null again.
  const items = result.pattern?.items ?? [];
  const formed = items.filter((item) => item.outcome === ZiweiPatternOutcome.formed);
  for (const item of [...formed, ...items]) {
    const tag = cleanPatternTag(item.displayName);
    if (tag !== null) return tag;
  }
  return null;
}

/**
 * Falls back from the branch to at most two named major stars, such as '紫微、天府', and then to the
 * palace's own name.
 */
function palaceShareLabel(palace: ZiweiPalace): string | null {
  const branch = visibleShareField(palace.branch);
  if (branch !== null) return branch;
  const stars = palace.majorStars
    .map((star) => star.name.trim())
    .filter((name) => name !== '')
    .slice(0, 2);
  if (stars.length > 0) return stars.join('、');
  return visibleShareField(palace.name);
}

/**
 * With body set this looks for the body palace, otherwise the life palace. The astrolabe's own
 * branch wins over the palace list, and finding neither gives '' rather than null, which
 * factualAnchor treats as absent.
 */
function rolePalaceLabel(result: ZiweiPaipanResult, body: boolean): string {
  const astrolabe = result.astrolabe;
  const branch = visibleShareField(
    body ? astrolabe?.earthlyBranchOfBodyPalace : astrolabe?.earthlyBranchOfSoulPalace,
  );
  if (branch !== null) return branch;
  const names = body ? ['身宫', '身'] : ['命宫', '命'];
  const palace = astrolabe?.palaces.find(
    (p) => (body ? p.isShenGong : p.isMingGong) === true || names.includes(p.name.trim()),
  );
  return (palace && palaceShareLabel(palace)) ?? '';
}

/**
 * Brings '禄' and '化禄' to the same form, so sihuaFromResult finds an entry under either spelling.
 * Other names pass through and match none of its four lookups.
 */
function normalizedMutagen(name: string | undefined): string | null {
  const text = (name ?? '').trim();
  if (text === '') return null;
  if (text.startsWith('化')) return text;
  return ['禄', '权', '科', '忌'].includes(text) ? `化${text}` : text;
}

function sihuaFromResult(result: ZiweiPaipanResult): ZiweiSihua {
  const items = result.fourTransformations?.natal.items ?? [];
  const star = (mutagen: string): string | undefined => {
    const item = items.find((entry) => normalizedMutagen(entry.name) === mutagen);
    return visibleShareField(item?.star) ?? undefined;
  };
  return new ZiweiSihua({
    hualu: star('化禄'),
    huaquan: star('化权'),
    huake: star('化科'),
    huaji: star('化忌'),
  });
}

/**
 * The life label may already carry its own prefix; removing it turns '命宫·子' into '命宫在子' instead of
 * naming the palace twice. The visibility check comes after the cut, so a bare prefix counts as
 * absent.
 */
function factualAnchor(ming: string | null, shen: string | null): string | null {
  const life = visibleShareField((ming ?? '').replace(/^命宫\s*[·：:]\s*/, ''));
  const body = visibleShareField(shen);
  if (life !== null && body !== null) return `命宫在${life}，身宫在${body}`;
  if (life !== null) return `命宫在${life}`;
  if (body !== null) return `身宫在${body}`;
  return null;
}

/**
 * Returns the same card object when there is nothing to improve, otherwise a new card with only
 * title and judgement replaced. For title '紫微排盘', judgement '机月同梁格局' and no palaces, the title
 * gives no tag, the judgement gives '机月同梁', and that becomes both title and judgement.
 */
function normalizeSeedCard(card: ZiweiCard): ZiweiCard {
  const judgement = card.keyJudgement.trim();
  const anchor = factualAnchor(visibleShareField(card.mingGong), visibleShareField(card.shenGong));
  const jargon = looksLikeJargonTag(judgement);
  const tag = cleanPatternTag(card.title) ?? (jargon ? cleanPatternTag(judgement) : null);
  let title: string;
  let keyJudgement: string;
  if (isPlaceholderJudgement(judgement) || jargon) {
    keyJudgement = anchor ?? tag ?? '';
    if (isPlaceholderJudgement(keyJudgement)) return card;
    title = tag ?? visibleShareField(card.title) ?? '紫微';
  } else {
    // The judgement is fit to show here, so only the title can change, and only if cleaning it
    // gave something different.
    if (tag === null || tag === card.title.trim()) return card;
    title = tag;
    keyJudgement = card.keyJudgement;
  }
  return new ZiweiCard({
    title,
    subtitle: card.subtitle,
    keyJudgement,
    actions: card.actions,
    mingGong: card.mingGong,
    shenGong: card.shenGong,
    sihua: card.sihua,
    shareSourceId: card.shareSourceId,
  });
}

/**
 * The card to share: projected from a chart result (the card is then ignored and the share has
 * no source id), else the chat card normalised; null when nothing is worth sharing.
 */
export function resolveZiweiShareCard(
  card: ZiweiCard | null | undefined,
  options: { result?: ZiweiPaipanResult | null } = {},
): ZiweiCard | null {
  const result = options.result;
  if (result) {
    const tag = patternTagFromResult(result);
    const ming = rolePalaceLabel(result, false);
    const shen = rolePalaceLabel(result, true);
    // Palace facts lead and the pattern tag stands in for them; with neither, the sentence is
    // empty and the check below turns the projection into null.
    const sentence = factualAnchor(ming, shen) ?? tag ?? '';
    const projected = new ZiweiCard({
      title: tag ?? '紫微',
      keyJudgement: sentence,
      mingGong: ming,
      shenGong: shen,
      sihua: sihuaFromResult(result),
    });
    return ziweiCardIsShareable(projected) ? projected : null;
  }
  if (!card) return null;
  const normalized = normalizeSeedCard(card);
  return ziweiCardIsShareable(normalized) ? normalized : null;
}
