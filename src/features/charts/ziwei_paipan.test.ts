/*
 * Checks the path of a ziwei chart from request to screen: the JSON bodies that the request types
 * build, the two posts of the gateway, the reading of answers into results, and the sentence shown
 * for a failure. Request bodies are compared as exact text or key lists, whereas results are
 * mostly matched on chosen fields. Answers are plain objects passed to `fromJson`, except in the
 * one gateway test, which goes through a canned backend and a signed-in client. Tables hold the
 * variants, with a null message standing for input that must be accepted.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { cannedBackend, signedInClients } from '../../core/network/gateway_test_support';
import { HttpZiweiPaipanGateway, ziweiPaipanErrorMessage } from './ziwei_paipan_gateway';
import {
  ZiweiPaipanConfig,
  ZiweiPaipanDynamicRequest,
  ZiweiPaipanInclude,
  ZiweiPaipanRequest,
  ZiweiPaipanSource,
} from './ziwei_paipan_request';
import {
  readZiweiTransformationSet,
  ZiweiPaipanDynamicResult,
  ZiweiPaipanResult,
} from './ziwei_paipan_result';

type Json = Record<string, unknown>;
/**
 * Spread into the requests below, so their bodies share one target day and differ only by what a
 * row adds.
 */
const day = { targetDate: '2026-12-21', targetTimeIndex: 3 };

describe('ziwei request bodies', () => {
  it.each<[string, ZiweiPaipanRequest, string]>([
    [
      'the own chart with default settings',
      new ZiweiPaipanRequest({ ...day, include: ZiweiPaipanInclude.all, config: ZiweiPaipanConfig.defaults }),
      '{"source":{"type":"self"},"dateType":"solar","targetDate":"2026-12-21","targetTimeIndex":3,"include":{"liuYue":true,"liuRi":true,"liuShi":true},"config":{"algorithm":"default","yearDivide":"exact","horoscopeDivide":"exact","ageDivide":"normal","dayDivide":"current"}}',
    ],
    [
      'a relation profile',
      new ZiweiPaipanRequest({
        ...day,
        sourceType: 'askObject',
        askObjectId: 'rel-1',
        include: ZiweiPaipanInclude.none,
      }),
      '{"source":{"type":"askObject","id":"rel-1"},"dateType":"solar","targetDate":"2026-12-21","targetTimeIndex":3,"include":{"liuYue":false,"liuRi":false,"liuShi":false}}',
    ],
    [
      'a birth input without consultation',
      new ZiweiPaipanRequest({
        ...day,
        sourceType: 'birth',
        birthInputId: 'bi-1',
        include: ZiweiPaipanInclude.none,
      }),
      '{"source":{"type":"birth","id":"bi-1"},"targetDate":"2026-12-21","targetTimeIndex":3,"include":{"liuYue":false,"liuRi":false,"liuShi":false}}',
    ],
    [
      'a direct body keeps its keys, takes the request day and settings',
      new ZiweiPaipanRequest({
        ...day,
        directBody: {
          birth: '1990-05-12',
          targetDate: '2000-01-01',
          dateType: 'lunar',
          config: { algorithm: 'x' },
        },
        include: ZiweiPaipanInclude.all,
        config: ZiweiPaipanConfig.defaults,
      }),
      '{"birth":"1990-05-12","targetDate":"2026-12-21","dateType":"lunar","config":{"algorithm":"default","yearDivide":"exact","horoscopeDivide":"exact","ageDivide":"normal","dayDivide":"current"},"targetTimeIndex":3,"include":{"liuYue":true,"liuRi":true,"liuShi":true}}',
    ],
  ])('%s', (_, request, json) => {
    // Comparing text pins the key order as well as the values, which toEqual would ignore. In the
    // direct body `targetDate` keeps its second place while its value changes from 2000-01-01 to
    // the request day.
    expect(JSON.stringify(request.toJson())).toBe(json);
  });

  it('a flow-layer request always sends settings and a palace only when given', () => {
    const request = new ZiweiPaipanDynamicRequest({
      ...day,
      source: new ZiweiPaipanSource('birth', 'bi-1', 'c-1'),
      scope: 'liuRi',
      config: ZiweiPaipanConfig.defaults,
    });
    // Object.keys would also list a key set to undefined, so this proves that `palaceIndex` is
    // left out and that a birth source sends no `dateType`.
    expect(Object.keys(request.toJson())).toEqual([
      'source',
      'targetDate',
      'targetTimeIndex',
      'scope',
      'config',
    ]);
    const withPalace = new ZiweiPaipanDynamicRequest({
      ...day,
      source: ZiweiPaipanSource.self,
      scope: 'liuYue',
      config: ZiweiPaipanConfig.defaults,
      palaceIndex: 4,
    });
    // The self source does carry a `dateType`, in contrast to the birth source above.
    expect(withPalace.toJson()).toMatchObject({ dateType: 'solar', palaceIndex: 4 });
  });

  it('settings read from a response take defaults for blanks', () => {
    // The blank `algorithm` and the three missing keys take defaults, while the given 'forward'
    // survives.
    expect(ZiweiPaipanConfig.fromJsonOrNull({ algorithm: '  ', dayDivide: 'forward' })?.toJson()).toEqual({
      algorithm: 'default',
      yearDivide: 'exact',
      horoscopeDivide: 'exact',
      ageDivide: 'normal',
      dayDivide: 'forward',
    });
    // A list is no settings map and gives undefined, not a set of defaults.
    expect(ZiweiPaipanConfig.fromJsonOrNull([])).toBeUndefined();
  });

  it('posts both requests with the long timeout paths', async () => {
    // The two answers differ in depth on purpose: the astrolabe lies one `data` level deeper than
    // the `dynamic` block, and both must be found.
    const backend = cannedBackend({
      'POST /api/ziwei/paipan': () => ({
        data: { data: { astrolabe: { palaces: [{ palaceIndex: '0', label: '命宫' }] } } },
      }),
      'POST /api/ziwei/paipan/dynamic': () => ({
        data: { dynamic: { target: { scope: 'liuRi', stem: '甲', branch: '子' } } },
      }),
    });
    const { api } = await signedInClients(backend.fetch);
    const gateway = new HttpZiweiPaipanGateway(api);
    const main = await gateway.fetchZiweiPaipan(
      new ZiweiPaipanRequest({ ...day, include: ZiweiPaipanInclude.all }),
    );
    // The text '0' under `palaceIndex` becomes the number 0, and `label` serves as the name.
    expect(main.astrolabe?.palaces[0]).toMatchObject({ index: 0, name: '命宫' });
    const dynamic = await gateway.fetchZiweiPaipanDynamic(
      new ZiweiPaipanDynamicRequest({
        ...day,
        source: ZiweiPaipanSource.self,
        scope: 'liuRi',
        config: ZiweiPaipanConfig.defaults,
      }),
    );
    // The short wire keys `stem` and `branch` arrive as `heavenlyStem` and `earthlyBranch`.
    expect(dynamic.dynamic?.target).toMatchObject({
      scope: 'liuRi',
      heavenlyStem: '甲',
      earthlyBranch: '子',
    });
  });
});

describe('ziwei responses', () => {
  // `extra` is spread last, so a row can add fields to the palace or replace its index and name.
  const palace = (extra: Json) => ({ astrolabe: { palaces: [{ index: 0, name: '命宫', ...extra }] } });
  // Builds indices 11 down to 0, so the last entry is index 0. The rows below cut it with slice(0,
  // 11) and must supply index 0 themselves to make a complete list.
  const twelve = (edit: (palaces: Json[]) => Json[]) => ({
    astrolabe: {
      palaces: edit(Array.from({ length: 12 }, (_, i) => ({ index: 11 - i, name: `宫${11 - i}` }))),
    },
  });

  it.each<[string, Json, string | null]>([
    ['ages as integers', { ages: [3, 15, 27] }, null],
    ['an age given as 3.5', { ages: [3.5] }, '紫微宫位年龄资料无效'],
    ['a negative age', { ages: [-1] }, '紫微宫位年龄资料无效'],
    ['a decade range', { decadal: { range: [4, 13] } }, null],
    ['a reversed decade range', { decadal: { range: [13, 4] } }, '紫微大限年龄区间无效'],
    ['a decade range of three', { decadal: { range: [4, 13, 22] } }, '紫微大限年龄区间无效'],
  ])('palace with %s', (_, extra, message) => {
    // The read is wrapped in a function because expect has to make the call itself to catch what
    // it throws.
    if (message === null) expect(() => ZiweiPaipanResult.fromJson(palace(extra))).not.toThrow();
    else expect(() => ZiweiPaipanResult.fromJson(palace(extra))).toThrow(message);
  });

  // Replacing the last palace leaves index 0 open. The text ' 0 ' fills it after trimming, whereas
  // 5 is already taken and 12 and -1 lie outside 0 to 11.
  it.each<[string, (palaces: Json[]) => Json[], string | null]>([
    ['all twelve indices, listed out of order', (p) => p, null],
    ['an index given as text', (p) => [...p.slice(0, 11), { palaceIndex: ' 0 ', name: '命宫' }], null],
    ['a palace without an index', (p) => [...p.slice(0, 11), { name: '命宫' }], '紫微宫位序号无效'],
    ['an index that is not a number', (p) => [...p.slice(0, 11), { index: '命' }], '紫微宫位序号无效'],
    ['a repeated index', (p) => [...p.slice(0, 11), { index: 5 }], '紫微宫位序号无效'],
    ['index 12', (p) => [...p.slice(0, 11), { index: 12 }], '紫微宫位序号无效'],
    ['index -1', (p) => [...p.slice(0, 11), { index: -1 }], '紫微宫位序号无效'],
  ])('palace list with %s', (_, edit, message) => {
    const read = () => ZiweiPaipanResult.fromJson(twelve(edit));
    if (message === null) {
      // The numeric comparator matters: the default sort compares as text and would put 10 before
      // 2.
      expect(
        read()
          .astrolabe?.palaces.map((p) => p.index)
          .sort((a, b) => a - b),
      ).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    } else expect(read).toThrow(message);
  });

  it('reads stars, transformations and horoscope layers tolerantly', () => {
    // One answer mixes the accepted shapes: stars as text and as maps, a layer as bare text and as
    // a map, and transformations as a single star, a list of stars or a word alone.
    const result = ZiweiPaipanResult.fromJson({
      data: {
        astrolabe: {
          base: { gender: '女', soul: '贪狼' },
          palaces: [
            { index: 3, majorStars: ['紫微', { name: '天府', brightness: '庙' }, { brightness: '旺' }, 7] },
          ],
        },
        horoscope: {
          yearly: '丙午',
          monthly: { palaceIndex: 2, palaceNames: { '2': '财帛', x: '?' }, range: { start: 5, end: 14 } },
        },
        fourTransformations: { natal: { 化权: '武曲', lu: ['太阳', '天机'] }, liuNian: 'hua_JI' },
      },
    });
    // A palace without a name is called after its index, here 宫3.
    expect(result.astrolabe?.palaces[0]).toMatchObject({
      name: '宫3',
      majorStars: [{ name: '紫微' }, { name: '天府', brightness: '庙' }],
    });
    // Of the four entries two remain: the map with only a brightness and the number 7 name no star
    // and are dropped.
    expect(result.astrolabe?.palaces[0]?.majorStars).toHaveLength(2);
    expect(result.horoscope?.yearly).toMatchObject({ label: '丙午', palaceIndex: undefined });
    // Index 2 picks 财帛 from `palaceNames` by the key '2'. The range 5 to 14 is written "5-14" and
    // also becomes the label, as none was given.
    expect(result.horoscope?.monthly).toMatchObject({ palaceName: '财帛', range: '5-14', label: '5-14' });
    // `lu` with two stars becomes two 化禄 entries, and 'hua_JI' becomes 化忌 without a star. Natal
    // entries come first, in the order of their keys.
    expect(result.fourTransformations?.visibleEntries.map((t) => [t.name, t.star])).toEqual([
      ['化权', '武曲'],
      ['化禄', '太阳'],
      ['化禄', '天机'],
      ['化忌', undefined],
    ]);
    // The answer has no centre block, so these two records come from the astrolabe's `base`.
    expect(result.centerInfo?.records.map((r) => r.title)).toEqual(['性别：', '命主：']);
    expect(readZiweiTransformationSet('lu').items[0]).toMatchObject({ name: '化禄', star: undefined });
  });

  it('a flow layer under currentHoroscope is read, a list under horoscope gives none', () => {
    expect(
      ZiweiPaipanDynamicResult.fromJson({ dynamic: { currentHoroscope: { label: '流日' } } }).dynamic
        ?.horoscope?.label,
    ).toBe('流日');
    // A `horoscope` value that is present but unreadable hides `currentHoroscope`; the fallback
    // serves only when `horoscope` is absent.
    expect(
      ZiweiPaipanDynamicResult.fromJson({ dynamic: { horoscope: [], currentHoroscope: { label: '流日' } } })
        .dynamic?.horoscope,
    ).toBeUndefined();
    expect(ZiweiPaipanDynamicResult.fromJson({ dynamic: 'x' }).dynamic).toBeUndefined();
  });

  // Rows pair an error kind with a code because both count: the same 'unauthorized' kind gives the
  // sign-in sentence with one code and the server's text with INVALID_INPUT.
  it.each<[string, unknown, string]>([
    ['not an api error', new Error('x'), '紫微详盘暂时加载失败'],
    [
      'incomplete profile',
      new ApiException({ kind: 'business', message: 'x', code: 'PROFILE_INCOMPLETE' }),
      '资料不完整，请补全出生日期、出生时间、性别和出生地经纬度',
    ],
    [
      'a location problem',
      new ApiException({ kind: 'business', message: 'bad Latitude', code: 'INVALID_INPUT' }),
      '出生地经纬度无效，请在档案里补全后再查看紫微详盘',
    ],
    [
      'signed out',
      new ApiException({ kind: 'unauthorized', message: '登录已过期', code: 'UNAUTHORIZED' }),
      '登录状态已失效，请重新登录',
    ],
    [
      'unauthorized invalid input shows the server text',
      new ApiException({ kind: 'unauthorized', message: '出生日期不对', code: 'INVALID_INPUT' }),
      '出生日期不对',
    ],
  ])('error sentence: %s', (_, error, sentence) => {
    expect(ziweiPaipanErrorMessage(error)).toBe(sentence);
  });
});
