/*
 * Reads an untyped continuation menu into frozen, typed sections and items, and also holds a
 * ready-made menu of the same shape. `fromJson` checks the outer object, then hands each section
 * to `readSection`, which in turn runs `readItem` on its entries. Any mismatch on that path ends
 * in `fail`, so a caller gets a whole menu or a `WireFormatError`, not a partly filled one. The
 * shape is closed: extra keys, unknown destinations and missing destinations are all refused. The
 * bundled menu goes straight to the constructor and passes through none of these checks.
 */
import { isJsonMap, type JsonMap, WireFormatError } from '../../../charts/index';

export const ASK_CONTINUATION_MENU_SCHEMA = 'ask_continuation_menu@1';

export const AskContinuationDestination = {
  dailyPobo: 'daily_pobo',
  signRoom: 'sign_room',
  fateRoom: 'fate_room',
  divinationRoom: 'divination_room',
  reportArchive: 'report_archive',
} as const;
export type AskContinuationDestination =
  (typeof AskContinuationDestination)[keyof typeof AskContinuationDestination];

export const AskContinuationIcon = {
  dailyFolio: 'daily_folio',
  fatePlate: 'fate_plate',
  divinationCards: 'divination_cards',
  signBucket: 'sign_bucket',
  archiveBooks: 'archive_books',
} as const;
export type AskContinuationIcon = (typeof AskContinuationIcon)[keyof typeof AskContinuationIcon];

export const AskContinuationMenuSource = { bundled: 'bundled', remote: 'remote' } as const;
export type AskContinuationMenuSource =
  (typeof AskContinuationMenuSource)[keyof typeof AskContinuationMenuSource];

export interface AskContinuationItem {
  readonly destination: AskContinuationDestination;
  readonly title: string;
  readonly description: string;
  readonly icon: AskContinuationIcon;
}

export interface AskContinuationSection {
  readonly id: 'traditional' | 'reports';
  readonly title: string;
  readonly description: string;
  readonly items: readonly AskContinuationItem[];
}

const SECTION_IDS = ['traditional', 'reports'] as const;
/**
 * The destinations each section must hold. Order here does not matter, since `readSection`
 * compares membership only. A destination added to `AskContinuationDestination` but not here would
 * pass `readItem` and then make its section fail.
 */
const SECTION_DESTINATIONS: Readonly<
  Record<(typeof SECTION_IDS)[number], readonly AskContinuationDestination[]>
> = {
  traditional: ['daily_pobo', 'sign_room', 'fate_room', 'divination_room'],
  reports: ['report_archive'],
};
/**
 * Typed as plain strings so that `includes` accepts a wire value that has not been checked yet.
 */
const DESTINATIONS: readonly string[] = Object.values(AskContinuationDestination);
const ICONS: readonly string[] = Object.values(AskContinuationIcon);

/**
 * The declared `never` lets TypeScript narrow after a failed check: past `if (!isJsonMap(value))
 * fail(...)`, `value` is a `JsonMap`.
 */
function fail(message: string): never {
  throw new WireFormatError(message);
}

/**
 * Own keys cannot repeat, so equal length plus every expected key present means the two sets
 * match. This needs `keys` itself to be free of repeats.
 */
function hasExactKeys(map: JsonMap, keys: readonly string[]): boolean {
  const own = Object.keys(map);
  return own.length === keys.length && keys.every((key) => own.includes(key));
}

/** A trimmed text within `max` characters (counted before trimming), blank allowed only when asked. */
function boundedText(value: unknown, max: number, allowBlank: boolean): string {
  // Lengths in UTF-16 code units, as the server counts them.
  if (typeof value !== 'string' || value.length > max) fail('Invalid continuation text');
  const trimmed = value.trim();
  if (!allowBlank && trimmed === '') fail('Invalid continuation text');
  return trimmed;
}

function readItem(value: unknown): AskContinuationItem {
  if (!isJsonMap(value)) fail('Invalid continuation object');
  if (!hasExactKeys(value, ['id', 'title', 'description', 'icon'])) fail('Invalid continuation fields');
  const id = value.id;
  const icon = value.icon;
  if (
    typeof id !== 'string' ||
    !DESTINATIONS.includes(id) ||
    typeof icon !== 'string' ||
    !ICONS.includes(icon)
  ) {
    fail('Unknown continuation destination or icon');
  }
  // `includes` does not narrow a string to the union, hence the casts, which hold only because of
  // the check above. The wire's `id` becomes `destination` here.
  return Object.freeze({
    destination: id as AskContinuationDestination,
    title: boundedText(value.title, 40, false),
    description: boundedText(value.description, 120, false),
    icon: icon as AskContinuationIcon,
  });
}

function readSection(value: unknown, position: 0 | 1): AskContinuationSection {
  if (!isJsonMap(value)) fail('Invalid continuation object');
  if (!hasExactKeys(value, ['id', 'title', 'description', 'items'])) fail('Invalid continuation fields');
  const id = SECTION_IDS[position];
  // The id must fit the position, so a menu that lists `reports` first is refused, not reordered.
  if (value.id !== id || !Array.isArray(value.items)) fail('Invalid continuation section');
  const items = (value.items as readonly unknown[]).map(readItem);
  const expected = SECTION_DESTINATIONS[id];
  const named = items.map((item) => item.destination);
  // Together the three tests accept any ordering of the expected set and nothing else. With
  // `daily_pobo` sent twice and `sign_room` left out, the length is still 4, but the set has 3
  // members, so it fails. The order received is kept.
  if (
    named.length !== expected.length ||
    new Set(named).size !== named.length ||
    !named.every((d) => expected.includes(d))
  ) {
    fail('Incomplete or duplicate continuation items');
  }
  return Object.freeze({
    id,
    title: boundedText(value.title, 40, false),
    description: boundedText(value.description, 120, true),
    items: Object.freeze(items),
  });
}

/** The ways to go on after an answer: exactly the client's destinations in two fixed sections. */
export class AskContinuationMenu {
  readonly sections: readonly AskContinuationSection[];

  /**
   * Copies the array first, so freezing does not touch the caller's array and later changes to
   * that array do not show here. The freeze is shallow: callers must pass sections that are
   * already frozen.
   */
  constructor(sections: readonly AskContinuationSection[]) {
    this.sections = Object.freeze(sections.slice());
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): AskContinuationMenu {
    if (!hasExactKeys(json, ['schemaVersion', 'sections'])) fail('Invalid continuation fields');
    if (json.schemaVersion !== ASK_CONTINUATION_MENU_SCHEMA || !Array.isArray(json.sections)) {
      fail('Invalid continuation menu schema');
    }
    const sections = json.sections as readonly unknown[];
    // Checked before indexing, so both positions exist below and a third section is an error
    // instead of being silently dropped.
    if (sections.length !== 2) fail('Incomplete continuation sections');
    return new AskContinuationMenu([readSection(sections[0], 0), readSection(sections[1], 1)]);
  }
}

function item(
  destination: AskContinuationDestination,
  title: string,
  description: string,
  icon: AskContinuationIcon,
): AskContinuationItem {
  return Object.freeze({ destination, title, description, icon });
}

/** Shown until a remote menu has loaded, and whenever loading fails. */
export const BUNDLED_CONTINUATION_MENU = new AskContinuationMenu([
  Object.freeze({
    id: 'traditional',
    title: '传统解读',
    description: '选一种方式，看看你关心的事',
    items: Object.freeze([
      item('daily_pobo', '今日芽签', '看看今天的提醒', 'daily_folio'),
      item('fate_room', '命室', '八字与紫微命盘', 'fate_plate'),
      item('divination_room', '卜室', '为眼前的事起一卦', 'divination_cards'),
      item('sign_room', '签房', '抽签与解签', 'sign_bucket'),
    ]),
  }),
  Object.freeze({
    id: 'reports',
    title: '已有报告',
    description: '',
    items: Object.freeze([item('report_archive', '旧卷阁', '翻翻写好的报告，接着往下问', 'archive_books')]),
  }),
]);
