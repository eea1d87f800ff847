/**
 * The compose form's rules without a view: which song types are offered, the labels and hints by
 * type, mode and purpose, the request's preferences and sources, and the checks before sending.
 */

import type { AskObjectCandidate } from '../../charts/index';
import type { RezivConfig, RezivSongTypeOption, RezivStyleOption } from '../data/reziv_config';
import { rezivFallbackSourcePolicy, rezivSongTypeOption } from '../data/reziv_config';
import type { RezivCreatePreferences, RezivRequestSource } from '../data/reziv_gateway';
import type { RezivRegeneration } from '../reziv_destinations';
import {
  rezivBondIntentHint,
  rezivBondIntentLabel,
  rezivDefaultBondPurpose,
  rezivDefaultSongTypeIndex,
  rezivIntentHint,
  rezivSongTypeFallbackDescription,
  rezivSongTypeLabel,
} from '../data/reziv_labels';

export type RezivMusicModeChoice = 'vocal_song' | 'instrumental';
export type RezivReportGate = 'loading' | 'available' | 'missing' | 'failed';

/** What the source sheet returns: a report, one other person, or the people of a bond song. */
export interface RezivSourcePick {
  readonly reportId?: string | undefined;
  readonly askObjectId?: string | undefined;
  /** In the order chosen; the first is the song's primary person. */
  readonly askObjectIds?: readonly string[];
  /** The same people in the sheet's list order. */
  readonly askObjects?: readonly AskObjectCandidate[];
}

export function rezivResolvedAskObjectIds(pick: RezivSourcePick): string[] {
  if (pick.askObjectIds && pick.askObjectIds.length > 0) return [...pick.askObjectIds];
  const one = pick.askObjectId?.trim() ?? '';
  return one !== '' ? [one] : [];
}

export function rezivResolvedReportIds(pick: RezivSourcePick): string[] {
  const one = pick.reportId?.trim() ?? '';
  return one !== '' ? [one] : [];
}

/** One attached piece of material; two with the same identity are the same material. */
export interface RezivAttachedMaterial {
  readonly sourceType: string;
  readonly sourceId: string;
  readonly title: string;
  readonly subtitle: string;
}

export function rezivMaterialIdentity(
  material: Pick<RezivAttachedMaterial, 'sourceType' | 'sourceId'>,
): string {
  return `${material.sourceType}:${material.sourceId}`;
}

export function rezivMaterialSource(material: RezivAttachedMaterial): RezivRequestSource {
  return { sourceType: material.sourceType, sourceId: material.sourceId, role: 'context' };
}

export type { RezivRegeneration } from '../reziv_destinations';

/** A made-up type for an opener's song type the configuration does not list (it leads the list). */
export function rezivMadeUpSongType(config: RezivConfig | null, id: string): RezivSongTypeOption {
  return rezivSongTypeOption({
    id,
    name: rezivSongTypeLabel(config, id),
    shortDesc: rezivSongTypeFallbackDescription(id),
    requiresReport: false,
    requiresAskObject: id === 'relationship' || id.startsWith('bond_'),
    sourcePolicy: rezivFallbackSourcePolicy(id),
    purposeOptions: [],
  });
}

export function rezivResolveTypeBootstrap(
  config: RezivConfig,
  initialSongType: string | null | undefined,
): { madeUp: RezivSongTypeOption | null; index: number } {
  const id = (initialSongType ?? '').trim();
  const fallback = rezivDefaultSongTypeIndex(config.songTypes);
  if (id === '') return { madeUp: null, index: fallback };
  const found = config.songTypes.findIndex((type) => type.id === id);
  if (found >= 0) return { madeUp: null, index: found };
  return { madeUp: rezivMadeUpSongType(config, id), index: 0 };
}

export function rezivOfferedTypes(
  config: RezivConfig | null,
  madeUp: RezivSongTypeOption | null,
): readonly RezivSongTypeOption[] {
  if (!config) return [];
  if (!madeUp) return config.songTypes;
  return [madeUp, ...config.songTypes.filter((type) => type.id !== madeUp.id)];
}

/** Where the pill strip scrolls for tab `index`: 84 per tab, 120 in from the left, clamped. */
export function rezivTabScrollTarget(index: number, maxExtent: number, widthScale = 1): number {
  return Math.min(Math.max(0, (index * 84 - 120) * widthScale), Math.max(0, maxExtent));
}

export interface PrimaryLabelInput {
  readonly submitting: boolean;
  readonly type: RezivSongTypeOption | null;
  readonly regeneration: boolean;
  readonly hasBondPick: boolean;
  readonly bondPurpose: string;
  readonly gate: RezivReportGate | null;
}

export function rezivPrimaryActionLabel(input: PrimaryLabelInput): string {
  const { type, gate } = input;
  if (input.submitting) return '正在送进乐府';
  if (type && type.isBondFamily && !input.regeneration && !input.hasBondPick)
    return input.bondPurpose === 'romance_wish' ? '选择本人档案' : '选择写给谁';
  if (!type || !type.requiresReport) return '继续';
  if (gate === 'missing') return '去完成报告';
  if (gate === 'failed') return '重新检查报告';
  if (gate === null || gate === 'loading') return '正在检查报告';
  return '继续';
}

export function rezivReportGateBlocks(
  type: RezivSongTypeOption | null,
  gate: RezivReportGate | null,
): boolean {
  return type !== null && type.requiresReport && gate !== 'available';
}

export function rezivPrimaryBusy(input: PrimaryLabelInput): boolean {
  if (input.submitting) return true;
  const { type, gate } = input;
  return type !== null && type.requiresReport && (gate === null || gate === 'loading');
}

/** The purpose a bond type uses now: chosen, else the regenerated song's (if offered), else the first. */
export function rezivBondPurposeFor(
  type: RezivSongTypeOption,
  chosen: string | undefined,
  regeneration: RezivRegeneration | null,
  initialSongType: string | null,
): string {
  if (chosen !== undefined) return chosen;
  const initial = regeneration?.bondPurpose?.trim();
  if (initialSongType === type.id && initial) {
    if (type.resolvedPurposeOptions.some((option) => option.id === initial)) return initial;
  }
  return rezivDefaultBondPurpose(type);
}

export function rezivIntentDraftKey(type: RezivSongTypeOption, purpose: string): string {
  return type.isBondFamily ? `${type.id}:${purpose}` : type.id;
}

const INTENT_LABELS: Readonly<Record<string, string>> = {
  mood: '现在的心情和发生的事（必填）',
  shunshi: '想去的方向和下一步（必填）',
  life_theme: '走过的路或在意的事（必填）',
  annual: '这一年想留下什么（必填）',
  bond_love: '想对爱人说的话（必填）',
  bond_kin: '想对家人说的话（必填）',
  bond_friend: '想对朋友说的话（必填）',
  relationship: '想对 TA 说的话（必填）',
};

export interface IntentTextInput {
  readonly type: RezivSongTypeOption | null;
  readonly musicMode: RezivMusicModeChoice;
  readonly purpose: string;
  readonly historicalBond: boolean;
  readonly targetSummary: string | null;
}

export function rezivIntentLabel(input: IntentTextInput): string {
  const { type } = input;
  if (input.musicMode === 'instrumental') return '这段音乐想承载什么';
  if (!type || !type.isBondFamily)
    return (
      (type && Object.hasOwn(INTENT_LABELS, type.id) ? INTENT_LABELS[type.id] : undefined) ??
      '想写进歌里的话（必填）'
    );
  if (input.historicalBond) return '补充这次想写的话（必填）';
  return rezivBondIntentLabel(type.id, input.purpose, input.targetSummary);
}

export function rezivIntentHintText(input: IntentTextInput): string {
  const { type } = input;
  if (!type || !type.isBondFamily) {
    if (input.musicMode === 'instrumental')
      return '写下具体场景、心情、乐器和节奏变化，例如“下班回家的路上，钢琴和吉他从安静慢慢变得有力”';
    return rezivIntentHint(type?.id ?? null);
  }
  if (input.musicMode === 'instrumental') return '写下你想让旋律记住的关系、画面或感受';
  if (input.historicalBond) return '写下这次想补充或调整的内容';
  return rezivBondIntentHint(type.id, input.purpose);
}

/** The toast for an empty intent of a new song. */
export function rezivEmptyIntentMessage(type: RezivSongTypeOption, purpose: string): string {
  if (type.isBondFamily) {
    if (purpose === 'romance_wish') return '先写下你期待怎样的关系，以及准备迈出的下一步';
    if (purpose === 'blessing') return '先写下想送出的具体祝福';
    return '先写下一件你们共同记得的事';
  }
  switch (type.id) {
    case 'mood':
      return '先写下现在的心情和刚刚发生的事';
    case 'life_theme':
      return '先写下一段走过的路或现在最在意的事';
    case 'annual':
      return '先写下这一年想记住、说清或放下的事';
    case 'shunshi':
      return '先写下想去的方向和准备先做的一件事';
    default:
      return '先写下想放进歌里的真实经历或感受';
  }
}

export interface StyleChoices {
  readonly musicMode: RezivMusicModeChoice;
  readonly genreId: string | null;
  readonly lyricStyleId: string | null;
  readonly vocalGender: string;
  readonly performanceStyleId: string;
  readonly genreNote: string;
  readonly lyricStyleNote: string;
  readonly performanceNote: string;
}

function chosen(options: readonly RezivStyleOption[], id: string | null): RezivStyleOption | null {
  return id === null ? null : (options.find((option) => option.id === id) ?? null);
}

/** The snack bar text of the first custom choice left without its text, or null when all are filled. */
export function rezivMissingCustomText(config: RezivConfig, choices: StyleChoices): string | null {
  const genre = chosen(config.genres, choices.genreId);
  if (genre?.allowsCustomText && choices.genreNote.trim() === '') return '请填写自定义曲风';
  if (choices.musicMode !== 'vocal_song') return null;
  const lyric = chosen(config.lyricStyles, choices.lyricStyleId);
  if (lyric?.allowsCustomText && choices.lyricStyleNote.trim() === '') return '请填写自定义歌词风格';
  if (choices.performanceStyleId === 'custom' && choices.performanceNote.trim() === '')
    return '请填写自定义唱法';
  return null;
}

/** The request's style choices; an instrumental piece carries only its genre. */
export function rezivCreatePreferences(config: RezivConfig, choices: StyleChoices): RezivCreatePreferences {
  const genre = chosen(config.genres, choices.genreId);
  const out: { -readonly [K in keyof RezivCreatePreferences]: RezivCreatePreferences[K] } = {};
  if (choices.genreId !== null) out.genreId = choices.genreId;
  if (genre?.allowsCustomText) out.genreNote = choices.genreNote.trim();
  if (choices.musicMode === 'instrumental') return out;
  const performance = choices.performanceStyleId;
  out.vocalGender = choices.vocalGender;
  out.performanceMode =
    performance === 'chinese_opera' ? 'singing' : performance === 'custom' ? 'auto' : performance;
  if (performance === 'chinese_opera' || performance === 'custom') out.performanceStyleId = performance;
  if (performance === 'custom') out.performanceNote = choices.performanceNote.trim();
  if (choices.lyricStyleId !== null) out.lyricStyleId = choices.lyricStyleId;
  const lyric = chosen(config.lyricStyles, choices.lyricStyleId);
  if (lyric?.allowsCustomText) out.lyricStyleNote = choices.lyricStyleNote.trim();
  return out;
}

function freeInput(intent: string, role: string): RezivRequestSource {
  return { sourceType: 'free_input', role, inlineMaterial: { text: intent } };
}

/**
 * The request's sources. A report type without people: its report first; people (a bond or
 * other-person song, a report type among them once its people are chosen): people first, the
 * report as context; a plain song: the words first. No item is ever sent without its id, and an
 * attached report that is already a source is sent once.
 */
export function rezivBuildSources(
  materials: readonly RezivAttachedMaterial[],
  pick: RezivSourcePick,
  intent: string,
  type: RezivSongTypeOption,
): RezivRequestSource[] {
  const reportIds = rezivResolvedReportIds(pick);
  const personIds = rezivResolvedAskObjectIds(pick).filter((id) => id.trim() !== '');
  const tail = intent !== '' ? [freeInput(intent, 'context')] : [];
  const materialItems = (skipReports: readonly string[]) =>
    materials
      .filter((m) => m.sourceId.trim() !== '')
      .filter((m) => !(m.sourceType === 'app_report' && skipReports.includes(m.sourceId)))
      .map(rezivMaterialSource);
  if (type.requiresReport && personIds.length === 0) {
    const primary = reportIds[0];
    const head = primary ? [{ sourceType: 'app_report', sourceId: primary, role: 'primary' }] : [];
    return [...head, ...materialItems(reportIds), ...tail];
  }
  if (type.isBondFamily || type.requiresAskObject || personIds.length > 0) {
    const people = personIds.map((id, index) => ({
      sourceType: 'user_ask_object',
      sourceId: id,
      role: index === 0 ? 'primary' : 'subject',
    }));
    const reports = reportIds.map((id, index) => ({
      sourceType: 'app_report',
      sourceId: id,
      role: index === 0 && personIds.length === 0 ? 'primary' : 'context',
    }));
    return [...people, ...reports, ...materialItems(reportIds), ...tail];
  }
  return [freeInput(intent, 'primary'), ...materialItems([])];
}

/**
 * What one request says, for deciding whether a retry may repeat its id: the same id is only ever
 * sent again with the same body, so an edited song never gets the earlier request's answer.
 */
export function rezivRequestDigest(request: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(request, (_key, value: unknown) => {
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const record = value as Record<string, unknown>;
      return Object.fromEntries(
        Object.keys(record)
          .sort()
          .map((key) => [key, record[key]]),
      );
    }
    return value;
  });
}
