/**
 * The display model of a xiaoliuren plate as the backend computes it: the cast's facts and time,
 * the six palaces with the day, hour and quarter markers, the spirit general and a bazi brief.
 * Nothing is required; a value of the wrong container kind fails the read so callers fall back.
 */

import { WireTypeError, type JsonMap } from './wire_reading';
import type { XiaoliurenCard } from './divination_cards';

const DEFAULT_TITLE = '小六壬排盘结果';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value's text form: texts as they are, scalars in decimal, containers as JSON. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value) ?? '';
}

/** Any present value in its text form, trimmed; empty counts as absent. */
function textRule(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textForm(value).trim();
  return text === '' ? undefined : text;
}

function text(map: JsonMap, key: string): string {
  return textRule(map[key]) ?? '';
}

/** Integers as they are, other numbers truncated, texts parsed; anything else absent. */
function integerRule(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

function objectOf(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isMap(value)) throw new WireTypeError(key, 'object');
  return value;
}

function listOf(map: JsonMap, key: string): readonly unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new WireTypeError(key, 'list');
  return value as readonly unknown[];
}

/** The text form of an array entry, untrimmed; empty past the end. */
function entryText(list: readonly unknown[], index: number): string {
  const value = list[index];
  return value === undefined || value === null ? '' : textForm(value);
}

/** "時" is the traditional form the backend may send. */
export function normalizeLiurenMarkers(markers: string): string {
  return markers.replaceAll('時', '时').trim();
}

function markerKeys(marker: string): readonly string[] {
  const normalized = normalizeLiurenMarkers(marker);
  const keys = new Set<string>([normalized, marker.trim()]);
  if (normalized.includes('日')) ['日', '日宫'].forEach((k) => keys.add(k));
  if (normalized.includes('时')) ['时', '時', '时宫', '時宫'].forEach((k) => keys.add(k));
  if (normalized.includes('刻')) ['刻', '刻宫'].forEach((k) => keys.add(k));
  keys.delete('');
  return [...keys];
}

export class LiurenBasicInfo {
  constructor(
    readonly title: string,
    readonly matterType: string,
    readonly matterContent: string,
    readonly hemisphere: string,
    readonly startNumber: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): LiurenBasicInfo {
    return new LiurenBasicInfo(
      textRule(map.title) ?? DEFAULT_TITLE,
      text(map, 'matterType'),
      text(map, 'matterContent'),
      text(map, 'hemisphere'),
      integerRule(map.startNumber) ?? 0,
    );
  }
}

export class LiurenTimeInfo {
  constructor(
    readonly lunarDate: string,
    readonly time: string,
    readonly shike: string,
    readonly startTime: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): LiurenTimeInfo {
    return new LiurenTimeInfo(
      text(map, 'lunarDate'),
      text(map, 'time'),
      text(map, 'shike'),
      text(map, 'startTime'),
    );
  }

  /** Lunar date · time · "刻：" quarter, each part only when known. */
  get summaryLine(): string {
    const parts = [this.lunarDate.trim(), this.time.trim()];
    const quarter = this.shike.trim();
    if (quarter !== '') parts.push(`刻：${quarter}`);
    return parts.filter((part) => part !== '').join(' · ');
  }
}

/** A palace that carries cast markers. */
export class LiurenMarkedPalace {
  constructor(
    readonly title: string,
    readonly name: string,
    readonly palaceName: string,
    readonly markers: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): LiurenMarkedPalace {
    return new LiurenMarkedPalace(
      text(map, 'title'),
      text(map, 'name'),
      textRule(map.palaceName) ?? text(map, 'name'),
      text(map, 'markers'),
    );
  }
}

/** One of the six palaces, in the order sent. */
export class LiurenLiugongItem {
  constructor(
    readonly name: string,
    readonly cname: string,
    readonly pname: string,
    readonly dizhi: string,
    readonly liuqin: string,
    readonly liushen: string,
    readonly tianxing: string,
    readonly markers: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): LiurenLiugongItem {
    return new LiurenLiugongItem(
      text(map, 'name'),
      text(map, 'cname'),
      text(map, 'pname'),
      text(map, 'dizhi'),
      text(map, 'liuqin'),
      text(map, 'liushen'),
      text(map, 'tianxing'),
      text(map, 'markers'),
    );
  }

  get markersDisplay(): string {
    return normalizeLiurenMarkers(this.markers);
  }

  get isMarked(): boolean {
    return this.markers.trim() !== '';
  }
}

export class LiurenShenjiang {
  constructor(
    readonly name: string,
    readonly positive: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): LiurenShenjiang {
    return new LiurenShenjiang(text(map, 'name'), text(map, 'positive'));
  }
}

export interface LiurenBaziPillar {
  readonly gan: string;
  readonly kongwang: string;
  readonly pillar: string;
  readonly zhi: string;
}

export class LiurenBaziBrief {
  constructor(
    readonly available: boolean,
    readonly pillars: readonly LiurenBaziPillar[],
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): LiurenBaziBrief {
    const kongwangs = listOf(map, 'kongwangs').map((entry) => (entry === null ? '' : textForm(entry)));
    const pillars: LiurenBaziPillar[] = [];
    listOf(map, 'formatted').forEach((entry, i) => {
      if (!isMap(entry)) return;
      pillars.push(
        Object.freeze({
          kongwang: textRule(entry.kongwang) ?? kongwangs[i] ?? '',
          pillar: text(entry, 'pillar'),
          gan: text(entry, 'gan'),
          zhi: text(entry, 'zhi'),
        }),
      );
    });
    if (pillars.length === 0) {
      const headers = listOf(map, 'headers');
      const gans = listOf(map, 'gans');
      const zhis = listOf(map, 'zhis');
      headers.forEach((_, i) => {
        pillars.push(
          Object.freeze({
            pillar: entryText(headers, i),
            gan: entryText(gans, i),
            zhi: entryText(zhis, i),
            kongwang: kongwangs[i] ?? '',
          }),
        );
      });
    }
    return new LiurenBaziBrief(map.available === true || pillars.length > 0, Object.freeze(pillars));
  }
}

const CARD_MARKERS = [
  ['日', '日宫'],
  ['时', '时宫'],
  ['刻', '刻宫'],
] as const;

export class LiurenRawPaipan {
  constructor(
    readonly basicInfo: LiurenBasicInfo,
    readonly timeInfo: LiurenTimeInfo,
    readonly palaces: readonly LiurenMarkedPalace[],
    readonly liugong: readonly LiurenLiugongItem[],
    readonly shenjiang: LiurenShenjiang | undefined,
    readonly bazi: LiurenBaziBrief | undefined,
    readonly generateTime: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Reads a plate object; a container of the wrong kind throws a `WireTypeError`. */
  static fromJson(map: JsonMap): LiurenRawPaipan {
    const shenjiang = objectOf(map, 'shenjiang');
    const bazi = objectOf(map, 'bazi');
    const metadata = objectOf(map, 'metadata');
    const generateTime = metadata?.generateTime;
    if (generateTime !== undefined && generateTime !== null && typeof generateTime !== 'string')
      throw new WireTypeError('generateTime', 'text');
    return new LiurenRawPaipan(
      LiurenBasicInfo.fromJson(objectOf(map, 'basicInfo') ?? {}),
      LiurenTimeInfo.fromJson(objectOf(map, 'timeInfo') ?? {}),
      Object.freeze(
        listOf(map, 'palaces')
          .filter(isMap)
          .map((entry) => LiurenMarkedPalace.fromJson(entry)),
      ),
      Object.freeze(
        listOf(map, 'liugong')
          .filter(isMap)
          .map((entry) => LiurenLiugongItem.fromJson(entry)),
      ),
      shenjiang ? LiurenShenjiang.fromJson(shenjiang) : undefined,
      bazi ? LiurenBaziBrief.fromJson(bazi) : undefined,
      typeof generateTime === 'string' ? generateTime : undefined,
    );
  }

  /** The reduced plate of a chat card: its first three trend segments as 日, 时 and 刻 palaces. */
  static fromCard(card: XiaoliurenCard): LiurenRawPaipan {
    const segments = card.segments.slice(0, 3);
    const palaces = segments.map((segment, i) => {
      const [marker, title] = CARD_MARKERS[i]!;
      return new LiurenMarkedPalace(title, segment.palace, segment.palace, marker);
    });
    const liugong = segments.map(
      (segment, i) => new LiurenLiugongItem(segment.palace, '', '', '', '', '', '', CARD_MARKERS[i]![0]),
    );
    return new LiurenRawPaipan(
      new LiurenBasicInfo(card.title.trim() || DEFAULT_TITLE, card.matterTag?.trim() ?? '', '', '', 0),
      new LiurenTimeInfo(card.timeLabel?.trim() ?? '', '', '', ''),
      Object.freeze(palaces),
      Object.freeze(liugong),
      undefined,
      undefined,
      undefined,
    );
  }

  /** The plate of a chat card: its board when that reads, else the reduced plate of its segments. */
  static ofCard(card: XiaoliurenCard): LiurenRawPaipan {
    const board = card.board;
    if (board && Object.keys(board).length > 0) {
      try {
        return LiurenRawPaipan.fromJson(board);
      } catch {
        // A board of the wrong shape: the segments still tell the trend.
      }
    }
    return LiurenRawPaipan.fromCard(card);
  }

  /** The first palace, in list order, whose title or markers name the marker. */
  palaceByMarker(marker: string): LiurenMarkedPalace | undefined {
    const keys = markerKeys(marker);
    return this.palaces.find((palace) =>
      keys.some((key) => palace.title.includes(key) || palace.markers.includes(key)),
    );
  }
}
