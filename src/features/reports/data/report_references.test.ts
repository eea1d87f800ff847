/*
 * Pins down how cited reports are validated, looked up and labelled. Ids travel in mixed case
 * through these tests, because contexts hold them canonical while lookup items keep the case they
 * were sent in, and matching has to bridge the two. The label tests build on the title rule: a
 * title becomes a frozen full label, and equal labels are then told apart. No state is shared
 * beyond the constant ids and small item builders, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  AppReportListItem,
  AppReportReference,
  ReportArgumentError,
  ReportFormatError,
} from './report_records.ts';
import {
  AppReportReferenceFormatter,
  AppReportReferenceLookup,
  AppReportReferenceLookupItem,
  ReportAskContext,
  reportProductTitleForScope,
} from './report_references.ts';

/**
 * Both ids are already lower case, so each equals its own canonical form and can serve directly as
 * the expected value. Tests make variants by upper-casing or padding them.
 */
const A = '4a3d0c6e-5f7b-4c93-aebf-3a4b5c6d7e8f';
const B = '6b7c8d9e-0f1a-4b2c-9d3e-4f5a6b7c8d9e';

describe('ReportAskContext', () => {
  it('canonicalises ids and defaults the primary to the first', () => {
    const context = new ReportAskContext([` ${A.toUpperCase()} `, B]);
    expect(context.toJson()).toEqual({ reportIds: [A, B], primaryReportId: A });
    // An explicit primary is canonicalised before the membership check, so upper-case B is
    // accepted and stored in lower case.
    expect(new ReportAskContext([A, B], B.toUpperCase()).primaryReportId).toBe(B);
    expect(context.includes(A.toUpperCase())).toBe(true);
  });

  // The rows also fix the order of the checks: count, then uniqueness and validity, then the
  // primary. With no ids the primary becomes an empty string, yet the count is reported first, so
  // the argument is reportIds. In the two-case row both entries canonicalise to A, giving one
  // distinct id for two entries.
  it.each<[string, string[], string | undefined, string, string]>([
    ['no ids', [], undefined, 'reportIds', '只允许携带 1-2 份报告'],
    [
      'three ids',
      [A, B, '7c8d9e0f-1a2b-4c3d-8e4f-5a6b7c8d9e0f'],
      undefined,
      'reportIds',
      '只允许携带 1-2 份报告',
    ],
    ['one id in two cases', [` ${A.toUpperCase()} `, A], undefined, 'reportIds', '报告 ID 必须唯一且合法'],
    ['a bad id', ['report-1'], undefined, 'reportIds', '报告 ID 必须唯一且合法'],
    ['a primary outside the set', [A], B, 'primaryReportId', '主报告必须属于报告集合'],
  ])('rejects %s', (_name, ids, primary, argumentName, message) => {
    try {
      new ReportAskContext(ids, primary);
      // This throws inside the try, so the catch receives it too; the instance check there still
      // fails the test when the constructor accepts bad input.
      expect.fail('expected an argument error');
    } catch (error) {
      expect(error).toBeInstanceOf(ReportArgumentError);
      expect(error).toMatchObject({ argumentName, message });
    }
  });

  it('reads its JSON form, skipping non-text ids', () => {
    // The number 5 is filtered out, leaving A alone, and the blank primary is treated as not
    // given, so the first id takes its place.
    expect(ReportAskContext.fromJson({ reportIds: [5, A], primaryReportId: '  ' }).toJson()).toEqual({
      reportIds: [A],
      primaryReportId: A,
    });
    expect(() => ReportAskContext.fromJson({ reportIds: A })).toThrow(
      new ReportFormatError('reportIds 必须是列表'),
    );
    // The bad id raises an argument error that is swallowed here, while a plain string is turned
    // away before any parsing.
    expect(ReportAskContext.tryFromJson({ reportIds: ['x'] })).toBeUndefined();
    expect(ReportAskContext.tryFromJson('x')).toBeUndefined();
  });
});

describe('reference lookup', () => {
  // Changes are spread last and so override the defaults. Passing undefined for a key works like
  // leaving it out, since the parser reads undefined either way.
  const resolved = (reportId: string, changes: Record<string, unknown> = {}) => ({
    reportId,
    state: 'resolved',
    productId: 'bazi_comprehensive',
    scope: 'comprehensive',
    createdAt: '2026-03-07T08:00:00Z',
    reference: { label: '小林', kind: 'relation' },
    ...changes,
  });

  it('reads resolved and unavailable items', () => {
    const lookup = AppReportReferenceLookup.fromBackend({
      items: [resolved(A.toUpperCase(), { editionNumber: 'x' }), { reportId: B, state: 'unavailable' }],
    });
    // An edition that is present but not an integer is read as 1; only an absent or null one stays
    // undefined.
    expect(lookup.items[0]).toMatchObject({ state: 'resolved', editionNumber: 1, scope: 'comprehensive' });
    // The parser returns early for an unavailable item, so product, scope and date are neither
    // required nor kept.
    expect(lookup.items[1]).toMatchObject({
      state: 'unavailable',
      product: undefined,
      scope: undefined,
      createdAt: undefined,
    });
    // The item keeps the upper-case id it was sent with; the lookup matches because both sides are
    // canonicalised for the comparison.
    expect(lookup.itemFor(A)?.reportId).toBe(A.toUpperCase());
  });

  // An unavailable item still has its reference parsed, purely to reject a malformed one. Count
  // and uniqueness are checked after every item has parsed, so the three-item row needs three
  // valid items to reach that message.
  it.each<[string, unknown, string]>([
    [
      'a resolved item without scope',
      { items: [resolved(A, { scope: undefined })] },
      '缺少字符串字段: scope',
    ],
    [
      'an unavailable item with a bad reference',
      { items: [{ reportId: A, state: 'unavailable', reference: 3 }] },
      '期望对象',
    ],
    ['an unknown state', { items: [{ reportId: A, state: 'gone' }] }, '未知报告引用状态: gone'],
    [
      'three items',
      { items: [resolved(A), resolved(B), resolved('7c8d9e0f-1a2b-4c3d-8e4f-5a6b7c8d9e0f')] },
      '报告引用查询响应必须最多两份且 reportId 唯一',
    ],
    [
      'one report in two cases',
      { items: [resolved(A), resolved(A.toUpperCase())] },
      '报告引用查询响应必须最多两份且 reportId 唯一',
    ],
    [
      'a year on a comprehensive item',
      { items: [resolved(A, { targetGanzhiYear: 2026 })] },
      '非流年报告不得携带 targetGanzhiYear',
    ],
  ])('rejects %s', (_name, json, message) => {
    expect(() => AppReportReferenceLookup.fromBackend(json as Record<string, unknown>)).toThrow(
      new ReportFormatError(message),
    );
  });
});

describe('titles and labels', () => {
  // A year prefixes yearly titles only. Special products look their topic up by scope: career
  // gives 事业财运, whereas health has no entry and falls back to the plain product title.
  it.each<[string, string, number | undefined, string]>([
    ['bazi_yearly', 'yearly', 2026, '2026年八字流年解读'],
    ['bazi_yearly', 'yearly', undefined, '八字流年解读'],
    ['ziwei_special', 'career', undefined, '紫微事业财运专项解读'],
    ['bazi_special', 'exam', undefined, '八字学业成长专项解读'],
    ['bazi_special', 'health', undefined, '八字专项解读'],
    ['ziwei_comprehensive', 'comprehensive', undefined, '紫微综合解读'],
  ])('%s / %s / %s → %s', (product, scope, year, title) => {
    expect(reportProductTitleForScope(product as never, scope, year)).toBe(title);
  });

  it('builds frozen full labels', () => {
    const person = new AppReportReference('小林', 'relation');
    expect(AppReportReferenceFormatter.frozenFullLabel('bazi_yearly', person, 'yearly', 2026, 2)).toBe(
      '小林 · 2026年八字流年解读 · 第2版',
    );
    // A year alone is enough for a label; without a person there is no prefix, and without an
    // edition no suffix.
    expect(
      AppReportReferenceFormatter.frozenFullLabel('ziwei_yearly', AppReportReference.empty, undefined, 2026),
    ).toBe('2026年紫微流年解读');
    // Edition 3 is dropped because only yearly products show their edition.
    expect(
      AppReportReferenceFormatter.frozenFullLabel(
        'bazi_comprehensive',
        person,
        'comprehensive',
        undefined,
        3,
      ),
    ).toBe('小林 · 八字综合解读');
    expect(
      AppReportReferenceFormatter.frozenFullLabel(
        'bazi_comprehensive',
        AppReportReference.empty,
        'x',
        undefined,
      ),
    ).toBeUndefined();
  });

  // The timestamps passed in carry no zone, so they are read as local time. Labels format dates
  // with local getters too, which keeps the expected days the same in every time zone.
  const item = (reportId: string, createdAt: string, label: string | null = '小林') =>
    new AppReportReferenceLookupItem({
      reportId,
      state: 'resolved',
      product: 'bazi_comprehensive',
      scope: 'comprehensive',
      reference: label === null ? AppReportReference.empty : new AppReportReference(label, 'self'),
      createdAt: new Date(createdAt),
    });

  it('tells equal labels apart by date, then by position', () => {
    const differentDays = new Map([
      [A, item(A, '2025-03-07T12:00:00')],
      [B, item(B, '2025-04-01T12:00:00')],
    ]);
    // The first pass finds the same label twice and adds dates. The dated labels differ, so the
    // second pass adds no position.
    expect([...AppReportReferenceFormatter.labelsForContext(differentDays, [A, B])]).toEqual([
      [A, '小林 · 八字综合解读 · 2025-03-07'],
      [B, '小林 · 八字综合解读 · 2025-04-01'],
    ]);
    const sameDay = new Map([
      [A, item(A, '2025-03-07T09:00:00')],
      [B, item(B, '2025-03-07T18:00:00')],
    ]);
    // Both dated labels are still equal after the first pass, so each gets its 1-based position in
    // the list of ids.
    expect([...AppReportReferenceFormatter.labelsForContext(sameDay, [A, B])]).toEqual([
      [A, '小林 · 八字综合解读 · 2025-03-07 · 报告 1'],
      [B, '小林 · 八字综合解读 · 2025-03-07 · 报告 2'],
    ]);
  });

  it('finds lookup items whatever the case of their ids', () => {
    const items = new Map([[A.toUpperCase(), item(A.toUpperCase(), '2025-03-07T12:00:00')]]);
    // The result is keyed by the id that was asked for, not by the map's upper-case key. A single
    // label has nothing to clash with, so no date is added.
    expect([...AppReportReferenceFormatter.labelsForContext(items, [A])]).toEqual([
      [A, '小林 · 八字综合解读'],
    ]);
  });

  it('leaves unlabelled reports out of a context and falls back to the title in the picker', () => {
    const items = new Map([[A, item(A, '2025-03-07T12:00:00', null)]]);
    // A has neither person label nor year, and B is not in the map; both are skipped, not given an
    // empty label.
    expect(AppReportReferenceFormatter.labelsForContext(items, [A, B]).size).toBe(0);

    const row = AppReportListItem.fromBackend({
      reportId: A,
      editionNumber: 3,
      capability: 'ziwei',
      productId: 'ziwei_yearly',
      scope: 'yearly',
      status: 'queued',
      title: '服务器标题',
      createdAt: '2026-03-07T08:00:00Z',
      targetGanzhiYear: 2026,
    });
    const plain = AppReportListItem.fromBackend({
      reportId: B,
      editionNumber: 1,
      capability: 'bazi',
      productId: 'bazi_comprehensive',
      scope: 'comprehensive',
      status: 'queued',
      title: '服务器标题',
      createdAt: '2026-03-07T08:00:00Z',
    });
    // The first row has a year and so gets a built label. The second has neither person nor year
    // and shows its server title. Both were created at the same moment, but the labels differ, so
    // no date appears.
    expect([...AppReportReferenceFormatter.pickerLabels([row, plain])]).toEqual([
      [A, '2026年紫微流年解读 · 第3版'],
      [B, '服务器标题'],
    ]);
    expect(AppReportReferenceLookupItem.fromListItem(row)).toMatchObject({
      state: 'resolved',
      editionNumber: 3,
      sourceSummary: undefined,
    });
  });
});
