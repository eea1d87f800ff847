/** The texts the song pages show for the backend's wire values, and the built-in fallbacks. */

export interface RezivPurposeLike {
  readonly id: string;
  readonly label: string;
}

/**
 * Built-in texts of one song type; the exported functions below each pick one field and supply
 * their own default for an unknown type.
 */
interface SongTypeTexts {
  readonly name: string;
  readonly description: string;
  readonly kicker: string;
  readonly hint: string;
}

/**
 * Used by the four relationship types, so an edit here changes the hint of each.
 */
const SHARED_MEMORY_HINT = '写下一件你们共同记得的事';

const SONG_TYPE_TEXTS: Readonly<Record<string, SongTypeTexts>> = {
  mood: {
    name: '此刻的心情',
    description: '把现在的感受和发生的事写进歌里',
    kicker: '现在发生的事',
    hint: '写下现在的心情和刚刚发生的事',
  },
  life_theme: {
    name: '关于我',
    description: '从走过的路和在意的事里写一首关于自己的歌',
    kicker: '走过的路',
    hint: '写下一段走过的路或现在最在意的事',
  },
  annual: {
    name: '这一年',
    description: '记下这一年的变化、告别和想留下的时刻',
    kicker: '今年的变化',
    hint: '这一年有什么想记住、说清或放下',
  },
  shunshi: {
    name: '写给未来',
    description: '把想实现的事和准备迈出的下一步写进旋律',
    kicker: '下一步',
    hint: '写下想去的方向和准备先做的一件事',
  },
  bond_love: {
    name: '爱与关系',
    description: '写下你们共同经历的一幕或一句想说的话',
    kicker: '你们之间',
    hint: SHARED_MEMORY_HINT,
  },
  bond_kin: {
    name: '写给家人',
    description: '把平时说不出口的牵挂唱给家人',
    kicker: '想对家人说',
    hint: SHARED_MEMORY_HINT,
  },
  bond_friend: {
    name: '写给朋友',
    description: '把一起走过的日子和默契写成歌',
    kicker: '一起走过',
    hint: SHARED_MEMORY_HINT,
  },
  relationship: {
    name: '一段关系',
    description: '把一段关系里的共同记忆和想说的话写进歌里',
    kicker: '共同记得的事',
    hint: SHARED_MEMORY_HINT,
  },
};

/**
 * Trims the id and accepts own keys only. A plain index with "toString" would return an inherited
 * function instead of undefined.
 */
function textsOf(songType: string | null | undefined): SongTypeTexts | undefined {
  const id = (songType ?? '').trim();
  return Object.hasOwn(SONG_TYPE_TEXTS, id) ? SONG_TYPE_TEXTS[id] : undefined;
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  draft: '草稿',
  creating: '创作中',
  ready: '已完成',
  failed: '失败',
  canceled: '已取消',
  archived: '已归档',
};

const SECTION_LABELS: Readonly<Record<string, string>> = {
  verse: '主歌',
  pre_chorus: '导歌',
  chorus: '副歌',
  bridge: '桥段',
  outro: '尾奏',
};

/**
 * Matches the trimmed key with its case intact and gives empty text for an unknown one, which
 * callers treat as nothing to show.
 */
function lookup(table: Readonly<Record<string, string>>, key: string | null | undefined): string {
  const id = (key ?? '').trim();
  return Object.hasOwn(table, id) ? table[id]! : '';
}

export function rezivProjectStatusLabel(status: string | null | undefined): string {
  return lookup(STATUS_LABELS, status);
}

export function rezivSectionTypeLabel(type: string | null | undefined): string {
  return lookup(SECTION_LABELS, type);
}

export function rezivSongTypeFallbackName(songType: string | null | undefined): string {
  const id = (songType ?? '').trim();
  // An unknown id is shown as it is, so a type the table lacks still has a name; a blank id gets
  // the general word.
  return textsOf(id)?.name ?? (id !== '' ? id : '作品');
}

export function rezivSongTypeFallbackDescription(songType: string | null | undefined): string {
  return textsOf(songType)?.description ?? '把真实经历和感受写进歌里';
}

export function rezivSongTypeCardKicker(songType: string | null | undefined): string {
  return textsOf(songType)?.kicker ?? '乐府';
}

export function rezivIntentHint(songType: string | null | undefined): string {
  return textsOf(songType)?.hint ?? '写下此刻想说的话';
}

/** The configured name of a song type when it has one, else the built-in name. */
export function rezivSongTypeLabel(
  config:
    { readonly songTypes: readonly { readonly id: string; readonly name: string }[] } | null | undefined,
  songType: string | null | undefined,
): string {
  const id = (songType ?? '').trim();
  if (id === '') return '作品';
  // Goes on past a matching option whose name is blank: with names " " and " 心情歌 " under the same
  // id, the second wins, trimmed. The configured id is compared untrimmed.
  for (const option of config?.songTypes ?? []) {
    if (option.id === id && option.name.trim() !== '') return option.name.trim();
  }
  return rezivSongTypeFallbackName(id);
}

/**
 * findIndex gives -1 when life_theme is absent, and the maximum turns that into the first
 * position. An empty list also gives 0, so check the length before indexing with the result.
 */
export function rezivDefaultSongTypeIndex(types: readonly { readonly id: string }[]): number {
  return Math.max(
    0,
    types.findIndex((t) => t.id === 'life_theme'),
  );
}

/**
 * These three objects are shared between the family lists below, so changing one changes it
 * wherever it appears.
 */
const MESSAGE = { id: 'message', label: '写一句想说的话' };
const SHARED_STORY = { id: 'shared_story', label: '写一段共同经历' };
const BLESSING = { id: 'blessing', label: '写下想送的祝福' };

/**
 * Order matters: rezivDefaultBondPurpose takes the first entry of the options it is given, so with
 * these lists the default is the message purpose. Only bond_love offers romance_wish, and it has
 * no blessing.
 */
const FALLBACK_PURPOSES: Readonly<Record<string, readonly RezivPurposeLike[]>> = {
  bond_love: [
    MESSAGE,
    SHARED_STORY,
    { id: 'prayer', label: '写下想守住的关系' },
    { id: 'romance_wish', label: '写给未来的关系' },
  ],
  bond_kin: [MESSAGE, BLESSING, { id: 'prayer', label: '写下放不下的牵挂' }, SHARED_STORY],
  bond_friend: [MESSAGE, BLESSING, { id: 'prayer', label: '写下最近的牵挂' }, SHARED_STORY],
};

/**
 * Gives an empty list for a type outside the three bond families. A known type gets the table's
 * own array, not a copy.
 */
export function rezivFallbackBondPurposeOptions(
  songType: string | null | undefined,
): readonly RezivPurposeLike[] {
  const id = (songType ?? '').trim();
  return Object.hasOwn(FALLBACK_PURPOSES, id) ? FALLBACK_PURPOSES[id]! : [];
}

/**
 * Takes the first option's id, so whoever orders the options chooses the default; "message" covers
 * an empty list.
 */
export function rezivDefaultBondPurpose(option: {
  readonly resolvedPurposeOptions: readonly RezivPurposeLike[];
}): string {
  return option.resolvedPurposeOptions[0]?.id ?? 'message';
}

/**
 * Any type other than the two named, "relationship" included, gets the friend wording. The
 * comparison is exact: unlike the lookups above, nothing is trimmed here.
 */
function byFamily(songType: string, love: string, kin: string, other: string): string {
  if (songType === 'bond_love') return love;
  if (songType === 'bond_kin') return kin;
  return other;
}

/**
 * Purpose is decided before family: romance_wish has one text for all types, and a purpose not
 * named here falls through to the last line.
 */
export function rezivBondTargetLabel(songType: string, purpose: string): string {
  if (purpose === 'romance_wish') return '写给谁';
  if (purpose === 'shared_story') return byFamily(songType, '这首歌里有谁', '想写哪些家人', '想写哪些朋友');
  return byFamily(songType, '写给谁', '写给哪位家人', '写给哪位朋友');
}

export function rezivBondIntentHint(songType: string, purpose: string): string {
  switch (purpose) {
    case 'shared_story':
      return byFamily(
        songType,
        '写一个只有你们懂的瞬间，让这首歌真正属于你们',
        '写一件家里的小事，或一段一家人共同记得的往事',
        '写一次并肩走过的经历，或你们友情里最难忘的一幕',
      );
    case 'blessing':
      return '写下具体的祝福：希望 TA 接下来过得怎样，迎来什么好事';
    case 'prayer':
      return '写下一件真实发生的事，或一句一直放在心里的牵挂';
    case 'romance_wish':
      return '写下你看重的相处方式，以及自己准备迈出的那一步';
    // Covers "message" as well as any purpose without a case of its own.
    default:
      return byFamily(
        songType,
        '写一件只有你们懂的事，或一句一直想对 TA 说的话',
        '写一件家里的小事，或一句平时没说出口的牵挂',
        '写一次并肩走过的经历，或一句想唱给朋友的话',
      );
  }
}

export function rezivBondIntentLabel(
  songType: string,
  purpose: string,
  targetName: string | null | undefined,
): string {
  const name = (targetName ?? '').trim();
  // The family word stands in for a blank name, so the sentences below need no second form:
  // bond_kin with " " gives 想送给家人的祝福（必填）.
  const to = name !== '' ? name : byFamily(songType, 'TA', '家人', '朋友');
  switch (purpose) {
    case 'shared_story':
      return byFamily(
        songType,
        '想写进你们故事的哪一幕（必填）',
        '想留住哪一段家里的故事（必填）',
        '想写下哪一段友情（必填）',
      );
    case 'blessing':
      return `想送给${to}的祝福（必填）`;
    case 'prayer':
      // The bond_love text speaks of the relationship itself, so a given name is not used.
      return songType === 'bond_love' ? '这段关系里最想守住什么（必填）' : `最近最牵挂${to}的什么事（必填）`;
    case 'romance_wish':
      return '你期待怎样的关系，又准备怎么走近它（必填）';
    default:
      return `想对${to}说的话（必填）`;
  }
}

const VOICES: Readonly<Record<string, string>> = { male: '男声', female: '女声', auto: '自动人声' };
const PERFORMANCES: Readonly<Record<string, string>> = {
  chinese_opera: '戏腔',
  custom: '自定义唱法',
  singing: '旋律演唱',
  rap: '说唱',
  melodic_rap: '半说半唱',
  spoken_word: '念白',
};

/**
 * Keeps the non-blank strings, trimmed and in order. A bare string is not an array and yields
 * nothing, so a mood of "calm" adds no part.
 */
function texts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((v): v is string => typeof v === 'string')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

/** Genres, one mood, instruments, voice and performance, at most five, joined by " · ". */
export function rezivMusicDirectionLine(
  summary: Readonly<Record<string, unknown>> | null | undefined,
): string | null {
  if (!summary) return null;
  const parts: string[] = [];
  for (const genre of texts(summary.genre)) {
    // Stops at two genres to leave room for the other parts.
    if (parts.length >= 2) break;
    parts.push(genre);
  }
  const mood = texts(summary.mood)[0];
  if (mood !== undefined) parts.push(mood);
  for (const instrument of texts(summary.instruments)) {
    // The limit counts the whole line, not the instruments: after two genres and a mood one fits,
    // while with neither genre nor mood up to four do.
    if (parts.length >= 4) break;
    parts.push(instrument);
  }
  if (typeof summary.vocalGender === 'string') {
    const voice = lookup(VOICES, summary.vocalGender);
    if (voice !== '') parts.push(voice);
  }
  const style = summary.performanceStyleId;
  // These two styles replace the performance mode; with any other style id the mode decides. The
  // "folk" style with mode "rap" gives 说唱.
  const performance = style === 'chinese_opera' || style === 'custom' ? style : summary.performanceMode;
  if (typeof performance === 'string') {
    const label = lookup(PERFORMANCES, performance);
    // A value without a label adds nothing. That is why an "auto" mode is silent, whereas an
    // "auto" voice has an entry in its own table.
    if (label !== '') parts.push(label);
  }
  // Up to four parts plus voice and performance can make six; the cut then drops the performance,
  // which is added last. No parts at all gives null rather than empty text.
  return parts.length > 0 ? parts.slice(0, 5).join(' · ') : null;
}
