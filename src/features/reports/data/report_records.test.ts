/*
 * Pins down which backend records the report parsers accept and the exact message for those they
 * refuse. Small builders produce a valid record, and each rejection case changes just the fields
 * that break one rule. The groups move from enumerations and ids to report details, archive rows
 * and pages, versions, styles and references, and end with the ISO date parser beneath them. Most
 * parser checks share `failsWith`, so a changed message text breaks them.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso_date_time.ts';
import {
  AppReportDetail,
  AppReportListItem,
  AppReportPage,
  AppReportReference,
  AppReportStyleOption,
  AppReportVersions,
  REPORT_LIST_BOUNDS,
  ReportFormatError,
  canonicalReportId,
  parseAppReportProduct,
  parseAppReportRecoveryStatus,
  parseAppReportStatus,
  sameReportId,
} from './report_records.ts';

const ID = '4a3d0c6e-5f7b-4c93-aebf-3a4b5c6d7e8f';
const OTHER = '6b7c8d9e-0f1a-4b2c-9d3e-4f5a6b7c8d9e';
/**
 * Hashes are expected as 64 lower-case hex digits; a later case upper-cases this value to have it
 * refused.
 */
const HASH = 'a'.repeat(64);

type Json = Record<string, unknown>;

/**
 * The smallest valid detail, still processing. Changes are spread last, so passing `undefined` for
 * a field overrides the default and acts as a missing field.
 */
const detail = (changes: Json = {}): Json => ({
  reportId: ID,
  editionNumber: 1,
  capability: 'bazi',
  productId: 'bazi_comprehensive',
  scope: 'comprehensive',
  status: 'processing',
  ...changes,
});
const render = { renderId: OTHER, styleId: 'POBO', contentHash: HASH, renderedBody: '# 正文' };
/**
 * A succeeded, available report needs the body and the render together, so both are filled in here
 * and cases take one away or spoil it.
 */
const succeeded = (changes: Json = {}): Json =>
  detail({ status: 'succeeded', deliveryStatus: 'available', renderedBody: '# 正文', render, ...changes });

function failsWith(read: () => unknown, message: string): void {
  // Passing an error object compares the whole message, whereas a plain string would also match a
  // part of it.
  expect(read).toThrow(new ReportFormatError(message));
}

describe('report enumerations', () => {
  it('parse exact wire values and name a rejected value', () => {
    expect(parseAppReportProduct('ziwei_yearly')).toBe('ziwei_yearly');
    failsWith(() => parseAppReportProduct('Ziwei_yearly'), '未知报告产品: Ziwei_yearly');
    // An absent value is reported as `null` in the message, while other wrong types are shown as
    // text, such as 3 in the next case.
    failsWith(() => parseAppReportStatus(undefined), '未知报告状态: null');
    failsWith(() => parseAppReportStatus(3), '未知报告状态: 3');
    expect(parseAppReportRecoveryStatus(undefined, 'failed')).toBeUndefined();
    // `manual_review` is a known value, but it doesn't go with a failed report. Validity depends
    // on the status given as the second argument.
    failsWith(() => parseAppReportRecoveryStatus('manual_review', 'failed'), '报告恢复状态无效');
  });
});

describe('report ids', () => {
  it('compare without regard to case or surrounding blanks', () => {
    expect(canonicalReportId(` ${ID.toUpperCase()} `)).toBe(ID);
    expect(sameReportId(ID.toUpperCase(), ID)).toBe(true);
    expect(sameReportId(ID, OTHER)).toBe(false);
    // An absent id matches nothing and doesn't throw.
    expect(sameReportId(undefined, ID)).toBe(false);
  });
});

describe('AppReportDetail.fromBackend', () => {
  // Several cases depend on combinations. `manual_review` on a queued report passes the recovery
  // check and then clashes with `retryable`, while on a failed report the recovery status itself
  // is refused. The support block must agree with the report's own `retryable`, and the runtime
  // compatibility code is refused even when both are true. Years 1899 and 2201 lie just outside
  // the range. The version-6 id differs from `ID` in one digit, `4c93` becoming `6c93`, and
  // `structuredSections` is refused by its mere presence, even as null.
  it.each<[string, Json, string]>([
    ['a render on a queued report', detail({ status: 'queued', render }), '未完成报告不得携带受保护正文'],
    [
      'a body on a failed report',
      detail({ status: 'failed', renderedBody: 'x' }),
      '未完成报告不得携带受保护正文',
    ],
    ['internal sections, even null', detail({ structuredSections: null }), '报告详情不得包含内部结构化区块'],
    ['an available report without its body', succeeded({ renderedBody: null }), '已完成报告缺少受保护正文'],
    [
      'a delivery issue with a body',
      succeeded({ deliveryStatus: 'delivery_issue' }),
      '交付异常报告不得携带未验证正文',
    ],
    [
      'a succeeded report without delivery status',
      succeeded({ deliveryStatus: undefined }),
      '未知报告交付状态: null',
    ],
    [
      'a recovery on a retryable report',
      detail({ status: 'queued', recoveryStatus: 'manual_review', retryable: true }),
      '待核对报告不可重新生成',
    ],
    [
      'a recovery on a failed report',
      detail({ status: 'failed', recoveryStatus: 'manual_review' }),
      '报告恢复状态无效',
    ],
    [
      'a delayed finished report',
      detail({ status: 'failed', delayed: true }),
      '只有生成中的报告可标记为延迟',
    ],
    ['a delay without its time', detail({ delayed: true, delayedAfterAt: 'soon' }), '延迟报告缺少提示时点'],
    [
      'support disagreeing on retry',
      detail({
        status: 'failed',
        retryable: true,
        support: { code: 'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE', retryable: false },
      }),
      '报告支持状态与重试资格不一致',
    ],
    [
      'a retryable incompatible report',
      detail({
        status: 'failed',
        retryable: true,
        support: { code: 'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE', retryable: true },
      }),
      '报告版本兼容状态无效',
    ],
    [
      'a support code in lower case',
      detail({ support: { code: 'oops', retryable: false } }),
      '报告支持状态无效',
    ],
    ['edition 0', detail({ editionNumber: 0 }), '报告版本号无效'],
    [
      'a year on a comprehensive report',
      detail({ targetGanzhiYear: 2026 }),
      '非流年报告不得携带 targetGanzhiYear',
    ],
    ['year 1899', detail({ productId: 'bazi_yearly', targetGanzhiYear: 1899 }), '流年年份无效'],
    ['year 2201', detail({ productId: 'bazi_yearly', targetGanzhiYear: 2201 }), '流年年份无效'],
    ['a year as text', detail({ productId: 'bazi_yearly', targetGanzhiYear: '2026' }), '流年年份无效'],
    ['a version-6 id', detail({ reportId: '4a3d0c6e-5f7b-6c93-aebf-3a4b5c6d7e8f' }), '无效 UUID: reportId'],
    ['a missing scope', detail({ scope: ' ' }), '缺少字符串字段: scope'],
    ['a missing status', detail({ status: undefined }), '未知报告状态: null'],
    ['a render without style', succeeded({ render: { renderId: OTHER } }), '未知报告风格: null'],
    [
      'a render with a bad hash',
      succeeded({ render: { ...render, contentHash: HASH.toUpperCase() } }),
      '无效摘要: contentHash',
    ],
    ['a reference that is a list', detail({ reference: [] }), '期望对象'],
    ['a bad source consultation', detail({ sourceConsultationId: 'c-1' }), '无效 UUID: sourceConsultationId'],
  ])('rejects %s', (_name, json, message) => {
    failsWith(() => AppReportDetail.fromBackend(json), message);
  });

  it('reads a succeeded report with its render, style, reference and allowances', () => {
    // Mixes valid fields with ones of the wrong type, to show which faults are tolerated. The
    // edition as text, the numeric summary and the unreadable start time must not fail the report.
    const report = AppReportDetail.fromBackend(
      succeeded({
        reportId: ID.toUpperCase(),
        productId: 'bazi_yearly',
        targetGanzhiYear: 2200,
        editionNumber: '2',
        selectedStyle: 'CLASSIC',
        summary: 5,
        followUps: { total: 3, remaining: 2, used: 1 },
        timestamps: { createdAt: '2026-03-07T08:00:00+08:00', startedAt: 'nonsense' },
        reference: { label: ' 小林 ', kind: 'relation' },
      }),
    );
    // The text `'2'` isn't taken as a number, so the edition falls back to 1; a numeric 0 is
    // refused instead. The id keeps its upper case here, unlike in the chart state reader. Year
    // 2200 is the last one accepted.
    expect(report).toMatchObject({
      reportId: ID.toUpperCase(),
      editionNumber: 1,
      targetGanzhiYear: 2200,
      selectedStyle: 'CLASSIC',
      summary: undefined,
      deliveryStatus: 'available',
      renderedBody: '# 正文',
    });
    expect(report.render).toMatchObject({ styleId: 'POBO', renderedBody: '# 正文' });
    expect(report.followUps).toMatchObject({ total: 3, remaining: 2 });
    expect(report.timestamps.createdAt?.toISOString()).toBe('2026-03-07T00:00:00.000Z');
    expect(report.reference).toMatchObject({ label: '小林', kind: 'relation' });
    // The text form shows the id and status and leaves out the report body.
    expect(String(report)).toBe(`AppReportDetail(reportId: ${ID.toUpperCase()}, status: succeeded)`);
  });

  it('accepts the borderline shapes', () => {
    // A null render counts as absent, so it doesn't break the rule against protected content on
    // unfinished reports.
    expect(AppReportDetail.fromBackend(detail({ status: 'queued', render: null })).render).toBeUndefined();
    // A delivery issue is valid as long as it brings neither body nor render.
    const issue = AppReportDetail.fromBackend(
      detail({ status: 'succeeded', deliveryStatus: 'delivery_issue' }),
    );
    expect([issue.deliveryStatus, issue.renderedBody, issue.render]).toEqual([
      'delivery_issue',
      undefined,
      undefined,
    ]);
    const plain = AppReportDetail.fromBackend(detail());
    // Missing allowances read as zero and a missing reference as the empty one, so callers needn't
    // check for undefined.
    expect([plain.followUps.total, plain.followUps.remaining, plain.reference.isEmpty]).toEqual([0, 0, true]);
    // Delivery status is only read for succeeded reports.
    expect(AppReportDetail.fromBackend(detail({ deliveryStatus: 'weird' })).deliveryStatus).toBeUndefined();
    // A delay is accepted because the report is processing and its time can be read; the recovery
    // status may stand beside it.
    expect(
      AppReportDetail.fromBackend(
        detail({ delayed: true, delayedAfterAt: '2026-03-07T08:00:00Z', recoveryStatus: 'awaiting_runtime' }),
      ),
    ).toMatchObject({ delayed: true, recoveryStatus: 'awaiting_runtime' });
    // The report leaves out `retryable`, which agrees with the support block's false.
    expect(
      AppReportDetail.fromBackend(
        detail({
          status: 'failed',
          support: { code: 'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE', retryable: false },
        }),
      ).support?.code,
    ).toBe('REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE');
  });
});

describe('archive rows and pages', () => {
  // A valid queued row. Unlike a detail, it carries a title and a creation time, and an unreadable
  // creation time is an error.
  const row = (changes: Json = {}): Json => ({
    reportId: ID,
    editionNumber: 2,
    capability: 'bazi',
    productId: 'bazi_comprehensive',
    scope: 'comprehensive',
    status: 'queued',
    title: '八字综合解读',
    createdAt: '2026-03-07T08:00:00Z',
    ...changes,
  });
  // The delivery fields that make a row available. They are spread over `row` as a set, so a case
  // can spoil one of them and keep the rest valid.
  const available = {
    status: 'succeeded',
    deliveryStatus: 'available',
    selectedStyle: 'MODERN',
    renderId: OTHER,
    contentHash: HASH,
    completedAt: '2026-03-07T09:00:00Z',
  };

  // Delivery data has to fit the status. An available row needs its hash, a delivery issue may not
  // name a render, and a queued row may have neither a delivery status nor a completion time.
  it.each<[string, Json, string]>([
    ['a superseded row', row({ status: 'superseded' }), '已换版报告不应出现在主报告列表'],
    [
      'an available row without its hash',
      row({ ...available, contentHash: undefined }),
      '可用报告缺少交付元数据',
    ],
    [
      'a delivery issue with a render id',
      row({ status: 'succeeded', deliveryStatus: 'delivery_issue', renderId: OTHER }),
      '交付异常报告不得携带未验证渲染元数据',
    ],
    ['a queued row with delivery data', row({ deliveryStatus: 'available' }), '未完成报告不得携带交付元数据'],
    [
      'a queued row with a completion time',
      row({ completedAt: '2026-03-07T09:00:00Z' }),
      '未完成报告不得携带交付元数据',
    ],
    ['a row without a creation date', row({ createdAt: 'yesterday' }), '缺少日期字段: createdAt'],
    [
      'a bad compatibility key',
      row({ followUpCompatibilityKey: 'abc' }),
      '无效摘要: followUpCompatibilityKey',
    ],
  ])('rejects %s', (_name, json, message) => {
    failsWith(() => AppReportListItem.fromBackend(json), message);
  });

  it('reads an available row and fails a page with one bad row', () => {
    const item = AppReportListItem.fromBackend(row(available));
    expect(item).toMatchObject({
      status: 'succeeded',
      deliveryStatus: 'available',
      editionNumber: 2,
      title: '八字综合解读',
    });
    expect(item.completedAt?.toISOString()).toBe('2026-03-07T09:00:00.000Z');
    const page = AppReportPage.fromBackend({ items: [row(), row(available)], nextCursor: 'next' });
    // The list is frozen, so a page can be shared without a caller changing its rows.
    expect([page.items.length, page.nextCursor, Object.isFrozen(page.items)]).toEqual([2, 'next', true]);
    // One bad row fails the whole page; it isn't skipped, even though the row before it is valid.
    failsWith(
      () => AppReportPage.fromBackend({ items: [row(), row({ status: 'superseded' })] }),
      '已换版报告不应出现在主报告列表',
    );
    failsWith(() => AppReportPage.fromBackend({ items: {} }), '期望列表');
    failsWith(() => AppReportPage.fromBackend({ items: ['x'] }), '期望对象');
  });

  describe('title bounds', () => {
    // Taken from the exported bounds, so the cases follow if the limit changes.
    const T = REPORT_LIST_BOUNDS.title;
    // Three emoji joined into a single visible character, which takes 8 UTF-16 units. Cutting by
    // string length could split it.
    const family = '👨‍👩‍👧';
    // The bound counts visible characters and includes the ellipsis. One character too many leaves
    // T - 1 characters plus the ellipsis, which is T again. In the last case T - 2 characters and
    // three families make T + 1, so one family survives whole before the ellipsis.
    it.each<[string, string, string]>([
      ['at the bound', '报'.repeat(T), '报'.repeat(T)],
      ['one past the bound', '报'.repeat(T + 1), `${'报'.repeat(T - 1)}…`],
      [
        'a grapheme at the cut',
        `${'报'.repeat(T - 2)}${family}${family}${family}`,
        `${'报'.repeat(T - 2)}${family}…`,
      ],
    ])('a title %s', (_, title, expected) => {
      // The same title is read twice on one page, so state left over from the first cut would show
      // up in the second row.
      const page = AppReportPage.fromBackend({ items: [row({ title }), row({ title })] });
      expect(page.items.map((item) => item.title)).toEqual([expected, expected]);
    });
  });
});

describe('AppReportVersions.fromBackend', () => {
  // A finished, available version. The id and the current flag are explicit arguments because the
  // list rules below turn on them.
  const version = (reportId: string, isCurrent: boolean, changes: Json = {}) => ({
    reportId,
    editionNumber: 1,
    status: 'succeeded',
    deliveryStatus: 'available',
    isCurrent,
    createdAt: '2026-03-07T08:00:00Z',
    ...changes,
  });

  it('reads a valid list, matching the current report in any case', () => {
    // The list names the report in upper case and the version in lower case, yet they count as the
    // same report.
    const versions = AppReportVersions.fromBackend({
      reportId: ID.toUpperCase(),
      reportVersions: [version(ID, true), version(OTHER, false)],
    });
    expect(versions.versions.map((entry) => entry.isCurrent)).toEqual([true, false]);
  });

  // Four different faults share one message: an empty list, two current versions, an id repeated
  // in another case, and a current version that isn't the requested report. An unfinished version
  // has a message of its own.
  it.each<[string, Json, string]>([
    ['an empty list', { reportId: ID, reportVersions: [] }, '报告版本列表无效'],
    [
      'two current versions',
      { reportId: ID, reportVersions: [version(ID, true), version(OTHER, true)] },
      '报告版本列表无效',
    ],
    [
      'a repeated id in another case',
      { reportId: ID, reportVersions: [version(ID, true), version(ID.toUpperCase(), false)] },
      '报告版本列表无效',
    ],
    [
      'a current version of another report',
      { reportId: ID, reportVersions: [version(OTHER, true)] },
      '报告版本列表无效',
    ],
    [
      'an unfinished version',
      { reportId: ID, reportVersions: [version(ID, true, { status: 'queued' })] },
      '报告版本必须已生成完成',
    ],
  ])('rejects %s', (_name, json, message) => {
    failsWith(() => AppReportVersions.fromBackend(json), message);
  });
});

describe('AppReportStyleOption.parseList', () => {
  // `isDefault` is typed as unknown so that a case can pass the text `'true'`. The blanks around
  // the standard label let the first test prove trimming.
  const option = (id: string, isDefault: unknown, label = ' 芽哥 ') => ({ id, label, isDefault });

  it('reads the options in order, labels trimmed', () => {
    const options = AppReportStyleOption.parseList([option('POBO', true), option('CLASSIC', false, '古籍')]);
    expect(options.map((entry) => [entry.id, entry.label, entry.isDefault])).toEqual([
      ['POBO', '芽哥', true],
      ['CLASSIC', '古籍', false],
    ]);
  });

  // The repeated style has exactly one default, so it is the duplicate id that fails it, under the
  // same message as a wrong number of defaults. Style ids are case-sensitive: `pobo` is unknown.
  it.each<[string, unknown, string]>([
    ['an empty list', [], '报告风格配置为空'],
    ['not a list', {}, '报告风格配置为空'],
    ['an element that is not an object', ['POBO'], '报告风格配置项不是对象'],
    ['a default flag as text', [option('POBO', 'true')], '报告风格缺少默认标记'],
    ['two defaults', [option('POBO', true), option('MODERN', true)], '报告风格配置重复或默认项不唯一'],
    ['no default', [option('POBO', false)], '报告风格配置重复或默认项不唯一'],
    ['a repeated style', [option('POBO', true), option('POBO', false)], '报告风格配置重复或默认项不唯一'],
    ['an unknown style', [option('pobo', true)], '未知报告风格: pobo'],
  ])('rejects %s', (_name, value, message) => {
    failsWith(() => AppReportStyleOption.parseList(value), message);
  });
});

describe('AppReportReference.fromBackend', () => {
  it('reads absent as the empty reference and checks its kind', () => {
    expect(AppReportReference.fromBackend(undefined).isEmpty).toBe(true);
    // The label is valid, so the failure comes from the kind alone.
    failsWith(
      () => AppReportReference.fromBackend({ label: '小林', kind: 'friend' }),
      '未知报告对象类型: friend',
    );
    // A reference that is present must have a label, even for `self`; emptiness is allowed just
    // when the whole object is absent.
    failsWith(() => AppReportReference.fromBackend({ kind: 'self' }), '缺少字符串字段: label');
  });
});

describe('parseIsoDateTime', () => {
  // The fraction .123456 is cut to 123 ms. In the third case 08:00 at -0130 lies behind UTC, so 90
  // minutes are added to give 09:30. February 2026 has 28 days, so the 30th is refused and doesn't
  // roll over into March, and hour 24 is refused too.
  it.each<[string, string | undefined]>([
    ['2026-03-07T08:00:00Z', '2026-03-07T08:00:00.000Z'],
    ['2026-03-07T08:00:00.123456+08:00', '2026-03-07T00:00:00.123Z'],
    ['2026-03-07 08:00-0130', '2026-03-07T09:30:00.000Z'],
    ['2026-02-30T08:00:00Z', undefined],
    ['2026-03-07T24:00:00Z', undefined],
    ['07/03/2026', undefined],
    ['', undefined],
  ])('%s', (text, iso) => {
    // A refused text gives undefined, which the optional call passes on for comparison with the
    // expected undefined.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it('reads an offset-less time as local wall-clock time', () => {
    const local = parseIsoDateTime('2026-03-07T08:09:10')!;
    // Local getters are compared instead of an ISO string, so the test passes in any machine time
    // zone. Months count from zero, so 2 is March.
    expect([
      local.getFullYear(),
      local.getMonth(),
      local.getDate(),
      local.getHours(),
      local.getMinutes(),
    ]).toEqual([2026, 2, 7, 8, 9]);
    expect(parseIsoDateTime('2026-03-07')!.getHours()).toBe(0);
  });
});
