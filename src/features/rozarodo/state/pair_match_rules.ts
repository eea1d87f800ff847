/**
 * What the pair match page hands on: the poster's inputs, the chat drafts and labels, and the
 * relation profile a typed partner is saved as (and how it is recognised in the server's answer).
 */

import type { RozarodoPairMatch } from '../data/rozarodo_relationship_models';
import type { RozarodoShareDraft } from '../share/rozarodo_share_entry';

export const PAIR_AVOID_FALLBACK = '远离冷战憋大招与翻旧账';
export const PAIR_RELATION_LABEL = '朋友';
export const PAIR_DEFAULT_RELATION_NAME = '合契对象';

/** The pair poster's inputs of a reading. */
export function pairShareDraft(
  match: RozarodoPairMatch,
  qrUrl: string | null,
): Extract<RozarodoShareDraft, { kind: 'pairPolaroid' }> {
  const c = match.constellationMatch;
  const z = match.zodiacMatch;
  const d = match.dayPillarMatch;
  return {
    kind: 'pairPolaroid',
    fields: {
      pairHeadline: `${c.signA} × ${c.signB} · ${match.contrastSummary.headline}`,
      constellationTag: `${c.signA}·${c.signB} ${c.score}分`,
      contrastVerdict: match.contrastSummary.verdict,
      zodiacTag: z ? `属${z.zodiacA}×属${z.zodiacB} ${z.relationTag}` : null,
      dayPillarTag: d ? `${d.pillarA}×${d.pillarB} ${d.stemRelation}` : null,
      score: match.contrastSummary.score,
      femaleColor: match.coupleColors.femaleColor,
      maleColor: match.coupleColors.maleColor,
      harmonyFormula: match.coupleColors.harmonyFormula,
      avoidItem: match.avoidItems.length > 0 ? match.avoidItems.slice(0, 2).join(' · ') : PAIR_AVOID_FALLBACK,
      qrUrl,
    },
  };
}

/** The first turn of the consultation about both people. */
export function dualConsultationDraft(partnerDisplayName: string, match: RozarodoPairMatch): string {
  const c = match.constellationMatch;
  return `我与${partnerDisplayName}（${c.signA}与${c.signB}，${match.contrastSummary.headline}），想请芽哥结合我们双方的档案聊聊近期沟通节奏与相处发力点`;
}

/** The first turn of the marriage special of one person. */
export function singleSpecialDraft(target: { self: true } | { self: false; displayName: string }): string {
  return target.self
    ? '想开启本人的感情婚姻专项，看看我的婚恋推进节奏、相处模式与近期关键节点'
    : `想开启${target.displayName}的感情婚姻专项，看看其感情相处模式、婚恋节奏与近期关键节点`;
}

const trimmed = (value: string | null | undefined): string => (value ?? '').trim();

/** The two buttons' names in the special's target sheet. */
export function specialTargetLabels(
  selfName: string | null,
  candidateName: string | null,
  partnerName: string | null,
): { self: string; partner: string } {
  const partner = trimmed(candidateName) || trimmed(partnerName) || 'TA';
  return { self: trimmed(selfName) || '本人', partner };
}

export interface PairRelationDraft {
  readonly displayName: string;
  readonly relationLabel: string;
  readonly gender: 'female' | 'male';
  readonly birthDate: string;
}

/** The relation profile a typed partner is saved as; an empty name becomes "合契对象". */
export function pairRelationDraft(
  name: string | null,
  gender: 'female' | 'male',
  solarYmd: string,
): PairRelationDraft {
  return {
    displayName: trimmed(name) || PAIR_DEFAULT_RELATION_NAME,
    relationLabel: PAIR_RELATION_LABEL,
    gender,
    birthDate: solarYmd,
  };
}

interface ListedObject {
  readonly id: string;
  readonly kind: string;
  readonly displayName: string;
  readonly gender: string | undefined;
  readonly birthDate: string | undefined;
}

/**
 * The relation the create made: the one new relation item that reads as the draft sent; none
 * when no item or more than one is new, or the new one reads otherwise.
 */
export function createdRelationOf<T extends ListedObject>(
  idsBefore: ReadonlySet<string>,
  items: readonly T[],
  sent: PairRelationDraft,
): T | null {
  const fresh = items.filter((item) => item.kind === 'relation' && !idsBefore.has(item.id));
  if (fresh.length !== 1) return null;
  const created = fresh[0]!;
  return created.displayName === sent.displayName &&
    created.birthDate === sent.birthDate &&
    created.gender === sent.gender
    ? created
    : null;
}
