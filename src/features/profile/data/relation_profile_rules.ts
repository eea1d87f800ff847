/**
 * The vocabulary of relation profiles: the three kinds, the labels offered per kind, which labels
 * count as a concrete relation for song creation, the kind a stored label belongs to and the
 * one-way alias rule that lets an everyday word tick a listed one. Plus the small readers the
 * relation form shows its birth rows with.
 */

export type RelationKind = 'family' | 'partner' | 'friend';

/** In the order of the kind switch. */
export const RELATION_KINDS: readonly RelationKind[] = ['family', 'partner', 'friend'];

const KIND_LABELS: Readonly<Record<RelationKind, string>> = {
  family: '家人',
  partner: '伴侣',
  friend: '朋友',
};

/** The kind's own label: the default relation label, the name hint and the switch text. */
export function relationKindLabel(kind: RelationKind): string {
  return KIND_LABELS[kind];
}

const OFFERED_LABELS: Readonly<Record<RelationKind, readonly string[]>> = {
  family: [
    '母亲',
    '父亲',
    '儿子',
    '女儿',
    '哥哥',
    '弟弟',
    '姐姐',
    '妹妹',
    '祖父',
    '祖母',
    '外公',
    '外婆',
    '家人',
  ],
  partner: ['伴侣', '丈夫', '妻子', '恋人'],
  friend: ['朋友', '好友', '同学', '同事', '知己'],
};

const CONCRETE_LABELS: ReadonlySet<string> = new Set([
  '母亲',
  '妈妈',
  '父亲',
  '爸爸',
  '儿子',
  '女儿',
  '孩子',
  '兄弟',
  '姐妹',
  '哥哥',
  '弟弟',
  '姐姐',
  '妹妹',
  '祖父',
  '祖母',
  '爷爷',
  '奶奶',
  '外公',
  '外婆',
  '伴侣',
  '丈夫',
  '妻子',
  '恋人',
  '爱人',
  '对象',
  '男友',
  '女友',
  '未婚夫',
  '未婚妻',
  '朋友',
  '好友',
  '同学',
  '同事',
  '知己',
]);

const PARTNER_WORDS: ReadonlySet<string> = new Set([
  '伴侣',
  '丈夫',
  '妻子',
  '恋人',
  '爱人',
  '对象',
  '男友',
  '女友',
  '未婚夫',
  '未婚妻',
]);
const FRIEND_WORDS: ReadonlySet<string> = new Set(['朋友', '好友', '同学', '同事', '知己']);

/** Whether a label names a concrete relation a song can be written for ("家人" does not). */
export function isConcreteRezivRelation(label: string | null | undefined): boolean {
  return label !== null && label !== undefined && CONCRETE_LABELS.has(label.trim());
}

/** The labels the picker offers for a kind; in song mode only the concrete ones. */
export function offeredRelationLabels(kind: RelationKind, rezivMode: boolean): readonly string[] {
  const labels = OFFERED_LABELS[kind];
  return rezivMode ? labels.filter(isConcreteRezivRelation) : labels;
}

/** Partner and friend words by exact (trimmed) match; everything else, none included, is family. */
export function relationKindFromLabel(label: string | null | undefined): RelationKind {
  const text = label?.trim() ?? '';
  if (PARTNER_WORDS.has(text)) return 'partner';
  if (FRIEND_WORDS.has(text)) return 'friend';
  return 'family';
}

/** Everyday words a stored label may use for a listed one; the rule only runs this way round. */
const ALIASES: Readonly<Record<string, readonly string[]>> = {
  母亲: ['妈妈'],
  父亲: ['爸爸'],
  祖父: ['爷爷'],
  祖母: ['奶奶'],
  外公: ['姥爷'],
  外婆: ['姥姥'],
  伴侣: ['爱人', '对象'],
  丈夫: ['老公'],
  妻子: ['老婆'],
  朋友: ['好友'],
};

/** Whether the listed option is the stored label, or the stored label is its everyday alias. */
export function isSameOrAliasRelation(option: string, current: string | null | undefined): boolean {
  if (current === null || current === undefined) return false;
  const listed = option.trim();
  const stored = current.trim();
  if (listed === stored) return true;
  const aliases = Object.prototype.hasOwnProperty.call(ALIASES, listed) ? ALIASES[listed] : undefined;
  return aliases?.includes(stored) ?? false;
}

/** The editing header's shown name: the nickname, else the label, else "亲友". */
export function editingHeaderName(name: string | null | undefined, label: string | null | undefined): string {
  const shown = name?.trim() ?? '';
  if (shown !== '') return shown;
  const relation = label?.trim() ?? '';
  return relation !== '' ? relation : '亲友';
}

/** The first user-perceived character, for an avatar. */
export function firstGrapheme(text: string): string {
  for (const { segment } of new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text))
    return segment;
  return '';
}

/** The picker's note when the stored label is none of the offered ones (nor an alias of one). */
export function relationLabelNote(
  labels: readonly string[],
  current: string | null | undefined,
): string | null {
  const stored = current?.trim() ?? '';
  if (stored === '' || labels.some((label) => isSameOrAliasRelation(label, current))) return null;
  return `当前档案称呼为「${stored}」`;
}

/** The wire gender's label ("男", "女"), none for anything else. */
export function relationGenderLabel(value: string | null | undefined): string | null {
  const text = value?.trim();
  if (text === 'male' || text === '男') return '男';
  if (text === 'female' || text === '女') return '女';
  return null;
}

const BIRTH_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const BIRTH_TIME = /^(\d{1,2}):(\d{2})$/;

/** "1995-06-05" → "1995年6月5日"; other texts as they are; blank → none. */
export function formatRelationBirthDate(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  const match = BIRTH_DATE.exec(trimmed);
  if (!match) return trimmed;
  return `${match[1]}年${Number(match[2])}月${Number(match[3])}日`;
}

/** The trimmed time; blank → none. */
export function formatRelationBirthTime(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

/**
 * "9:05" → 09:05. The wheel opens at whatever the stored text says; an hour past 23 rolls over
 * to the next day's hour, as a clock would.
 */
export function parseRelationBirthTime(text: string | null | undefined): ClockTime | null {
  const match = BIRTH_TIME.exec(text?.trim() ?? '');
  if (!match) return null;
  const total = (Number(match[1]) * 60 + Number(match[2])) % (24 * 60);
  return { hour: Math.floor(total / 60), minute: total % 60 };
}

export function formatClockTime({ hour, minute }: ClockTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** A picked date as "YYYY-MM-DD". */
export function formatPickedDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}
