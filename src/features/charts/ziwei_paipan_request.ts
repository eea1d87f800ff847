/*
 * Builds the JSON bodies of the two ziwei chart requests, the main chart and a single flow layer.
 * In both, `toJson` starts either from a copy of `directBody` or from a source block, then writes
 * the target date, time index and the request's own options on top, so those win over equal keys
 * in the direct body. Source, include flags and config are small value objects that write their
 * own part of the body. The config can also be read back from a response. Instances freeze
 * themselves on construction, so a change means building a new one.
 */
import { valueText } from './wire_reading';

export type ZiweiSourceType = 'self' | 'askObject' | 'birth' | 'direct';

/** Whom a ziwei chart is about. */
export class ZiweiPaipanSource {
  static readonly self = new ZiweiPaipanSource('self');
  /**
   * Stands for a chart described by a direct body. The request bodies write no `source` block of
   * their own in that case.
   */
  static readonly direct = new ZiweiPaipanSource('direct');

  constructor(
    readonly type: ZiweiSourceType,
    readonly id?: string,
    readonly consultationId?: string,
  ) {
    Object.freeze(this);
  }

  toJson(): Record<string, string> {
    // Ids that are undefined are left out of the body, not sent as null: a 'birth' source with id
    // 'b1' and no consultation gives `{ type: 'birth', id: 'b1' }`.
    const json: Record<string, string> = { type: this.type };
    if (this.id !== undefined) json.id = this.id;
    if (this.consultationId !== undefined) json.consultationId = this.consultationId;
    return json;
  }
}

/** Which flow layers the main response carries. */
export class ZiweiPaipanInclude {
  static readonly all = new ZiweiPaipanInclude(true, true, true);
  static readonly none = new ZiweiPaipanInclude(false, false, false);

  constructor(
    readonly liuYue: boolean,
    readonly liuRi: boolean,
    readonly liuShi: boolean,
  ) {
    Object.freeze(this);
  }

  toJson(): Record<string, boolean> {
    // All three flags are written, false ones included, so an unwanted layer is refused
    // explicitly.
    return { liuYue: this.liuYue, liuRi: this.liuRi, liuShi: this.liuShi };
  }
}

export interface ZiweiPaipanConfigFields {
  algorithm: string;
  yearDivide: string;
  horoscopeDivide: string;
  ageDivide: string;
  dayDivide: string;
}

/**
 * Must stand above the class: `ZiweiPaipanConfig.defaults` reads it while the class itself is
 * being set up.
 */
const CONFIG_DEFAULTS: ZiweiPaipanConfigFields = {
  algorithm: 'default',
  yearDivide: 'exact',
  horoscopeDivide: 'exact',
  ageDivide: 'normal',
  dayDivide: 'current',
};
/**
 * Drives both `toJson` and `fromJsonOrNull`, so a setting added to the defaults is sent and read
 * without touching either method. The class still needs the field and its assignment.
 */
const CONFIG_KEYS = Object.keys(CONFIG_DEFAULTS) as (keyof ZiweiPaipanConfigFields)[];

function settingText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = (valueText(value) ?? '').trim();
  // Blank becomes undefined because the caller falls back with `??`, which would keep an empty
  // string.
  return text === '' ? undefined : text;
}

/** The five chart settings; whatever text they hold is sent. */
export class ZiweiPaipanConfig implements ZiweiPaipanConfigFields {
  static readonly defaults = new ZiweiPaipanConfig(CONFIG_DEFAULTS);
  readonly algorithm: string;
  readonly yearDivide: string;
  readonly horoscopeDivide: string;
  readonly ageDivide: string;
  readonly dayDivide: string;

  constructor(fields: ZiweiPaipanConfigFields) {
    this.algorithm = fields.algorithm;
    this.yearDivide = fields.yearDivide;
    this.horoscopeDivide = fields.horoscopeDivide;
    this.ageDivide = fields.ageDivide;
    this.dayDivide = fields.dayDivide;
    Object.freeze(this);
  }

  toJson(): Record<string, string> {
    return Object.fromEntries(CONFIG_KEYS.map((key) => [key, this[key]]));
  }

  /** Settings from a response block; a missing or blank value takes its default. */
  static fromJsonOrNull(value: unknown): ZiweiPaipanConfig | undefined {
    // Arrays are ruled out by hand, since their `typeof` is also 'object'. Undefined means there
    // was no settings block, while an empty object gives a config of defaults.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const map = value as Readonly<Record<string, unknown>>;
    // A copy, because the loop below writes into it and the defaults are shared.
    const fields = { ...CONFIG_DEFAULTS };
    for (const key of CONFIG_KEYS) fields[key] = settingText(map[key]) ?? CONFIG_DEFAULTS[key];
    return new ZiweiPaipanConfig(fields);
  }
}

export interface ZiweiPaipanRequestFields {
  directBody?: Readonly<Record<string, unknown>> | undefined;
  sourceType?: ZiweiSourceType;
  birthInputId?: string | undefined;
  consultationId?: string | undefined;
  askObjectId?: string | undefined;
  dateType?: string;
  targetDate: string;
  targetTimeIndex: number;
  include: ZiweiPaipanInclude;
  config?: ZiweiPaipanConfig | undefined;
}

/** One main chart request: the one contract for the chart page and the chat. */
export class ZiweiPaipanRequest {
  readonly directBody: Readonly<Record<string, unknown>> | undefined;
  readonly sourceType: ZiweiSourceType;
  readonly birthInputId: string | undefined;
  readonly consultationId: string | undefined;
  readonly askObjectId: string | undefined;
  readonly dateType: string;
  readonly targetDate: string;
  readonly targetTimeIndex: number;
  readonly include: ZiweiPaipanInclude;
  readonly config: ZiweiPaipanConfig | undefined;

  constructor(fields: ZiweiPaipanRequestFields) {
    this.directBody = fields.directBody;
    // An explicit type wins here, but `source` still puts a direct body first. An empty object
    // also counts as a direct body, because only its presence is tested.
    this.sourceType = fields.sourceType ?? (fields.directBody ? 'direct' : 'self');
    this.birthInputId = fields.birthInputId;
    this.consultationId = fields.consultationId;
    this.askObjectId = fields.askObjectId;
    this.dateType = fields.dateType ?? 'solar';
    this.targetDate = fields.targetDate;
    this.targetTimeIndex = fields.targetTimeIndex;
    this.include = fields.include;
    this.config = fields.config;
    // The freeze is shallow: `directBody` is held by reference and can still be changed by whoever
    // passed it in.
    Object.freeze(this);
  }

  /** A birth input confirmed in a consultation, as the chat reads it: no flow layers, no settings. */
  static forConfirmedBirth(
    birthInputId: string,
    consultationId: string,
    targetDate: string,
  ): ZiweiPaipanRequest {
    // The body then holds the birth source with both ids, the date, time index 0 and three false
    // flags. It has neither `config` nor `dateType`, though the field itself defaults to 'solar'.
    return new ZiweiPaipanRequest({
      sourceType: 'birth',
      birthInputId,
      consultationId,
      targetDate,
      targetTimeIndex: 0,
      include: ZiweiPaipanInclude.none,
    });
  }

  /**
   * A direct body decides first, whatever `sourceType` says. A type without a case of its own,
   * including 'direct' without a body, ends as `self`.
   */
  get source(): ZiweiPaipanSource {
    if (this.directBody) return ZiweiPaipanSource.direct;
    if (this.sourceType === 'birth')
      return new ZiweiPaipanSource('birth', this.birthInputId, this.consultationId);
    if (this.sourceType === 'askObject') return new ZiweiPaipanSource('askObject', this.askObjectId);
    return ZiweiPaipanSource.self;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.directBody) {
      // Copied into the new object so the caller's body is not changed by the lines below. Any
      // `source` or `dateType` it holds is sent as it stands.
      Object.assign(json, this.directBody);
    } else {
      const source = this.source;
      json.source = source.toJson();
      // A birth source goes out without a date type; the others carry it beside the source.
      if (source.type !== 'birth') json.dateType = this.dateType;
    }
    json.targetDate = this.targetDate;
    json.targetTimeIndex = this.targetTimeIndex;
    json.include = this.include.toJson();
    // Without a config the key is not written, so one inside the direct body survives.
    if (this.config) json.config = this.config.toJson();
    return json;
  }
}

export const ZiweiDynamicScope = { liuYue: 'liuYue', liuRi: 'liuRi', liuShi: 'liuShi' } as const;
export type ZiweiDynamicScope = (typeof ZiweiDynamicScope)[keyof typeof ZiweiDynamicScope];

/**
 * Unlike the main request, the source is handed in ready made and the config is required.
 */
export interface ZiweiPaipanDynamicRequestFields {
  source: ZiweiPaipanSource;
  directBody?: Readonly<Record<string, unknown>> | undefined;
  targetDate: string;
  targetTimeIndex: number;
  scope: ZiweiDynamicScope;
  config: ZiweiPaipanConfig;
  palaceIndex?: number | undefined;
}

/** One flow-layer request. */
export class ZiweiPaipanDynamicRequest {
  readonly dateType = 'solar';
  readonly source: ZiweiPaipanSource;
  readonly directBody: Readonly<Record<string, unknown>> | undefined;
  readonly targetDate: string;
  readonly targetTimeIndex: number;
  readonly scope: ZiweiDynamicScope;
  readonly config: ZiweiPaipanConfig;
  readonly palaceIndex: number | undefined;

  constructor(fields: ZiweiPaipanDynamicRequestFields) {
    this.source = fields.source;
    this.directBody = fields.directBody;
    this.targetDate = fields.targetDate;
    this.targetTimeIndex = fields.targetTimeIndex;
    this.scope = fields.scope;
    this.config = fields.config;
    this.palaceIndex = fields.palaceIndex;
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    // Follows the same rule as the main request: the direct body replaces both source and date
    // type, and the fields after it overwrite equal keys.
    if (this.directBody) {
      Object.assign(json, this.directBody);
    } else {
      json.source = this.source.toJson();
      if (this.source.type !== 'birth') json.dateType = this.dateType;
    }
    json.targetDate = this.targetDate;
    json.targetTimeIndex = this.targetTimeIndex;
    json.scope = this.scope;
    json.config = this.config.toJson();
    // Compared with undefined because 0 is a valid index; a plain truth test would drop the first
    // palace.
    if (this.palaceIndex !== undefined) json.palaceIndex = this.palaceIndex;
    return json;
  }
}
