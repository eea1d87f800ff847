/*
 * Checks which reports a song may use, how reports are titled, ordered and told apart, and which
 * saved profiles can be the people of a song. Small builders supply reports, result pages and
 * profiles with usable defaults, so a case states just the fields it is about. Policies come from
 * parsing a song type by its id, which ties the eligibility cases to the real policy tables. The
 * paging cases use a fake list call that records each cursor and fails when read too far. Dates
 * are built in local time, matching the local dates that the subtitles show.
 */
import { describe, expect, it } from 'vitest';

import { AppReportReference, type AppReportListItem, type AppReportPage } from '../../reports/index';
import { rezivSongTypeFromBackend } from './reziv_config';
import {
  rezivBondObjectReadyForPurpose,
  rezivBondObjectSubtitle,
  rezivBondObjectsForPurpose,
  rezivInitialSelectedId,
  rezivObjectSubtitle,
  rezivReportGroupKey,
  rezivReportSelectionSummary,
  rezivReportSubtitles,
  rezivReportTitle,
  rezivSortBondObjects,
  rezivSortReports,
} from './reziv_source_display';
import {
  loadRezivEligibleReports,
  rezivClassifyReport,
  rezivReportEligibleForSongType,
} from './reziv_source_eligibility';

/**
 * Shared by the whole file so that each report gets its own id; the subtitle map is keyed by id
 * and would otherwise merge reports.
 */
let serial = 0;
/**
 * By default an eligible report: succeeded, available, comprehensive, dated 1 March 2026. `label`
 * and `kind` are taken out because they build the reference and are not fields of a report.
 */
function report(
  fields: Partial<Record<keyof AppReportListItem, unknown>> & { label?: string; kind?: string } = {},
) {
  serial += 1;
  const { label, kind, ...rest } = fields;
  return {
    reportId: `r${serial}`,
    editionNumber: 1,
    product: 'bazi_comprehensive',
    scope: 'general',
    title: '我的八字',
    status: 'succeeded',
    deliveryStatus: 'available',
    createdAt: new Date(2026, 2, 1, 9),
    completedAt: undefined,
    targetGanzhiYear: undefined,
    reference:
      label === undefined && kind === undefined
        ? AppReportReference.empty
        : new AppReportReference(label, kind as 'self' | 'relation' | undefined),
    ...rest,
  } as unknown as AppReportListItem;
}

/**
 * Answers the nth call with the nth page, whatever cursor is asked for. The recorded cursors
 * therefore show exactly what the loader requested.
 */
function pages(...all: { items: AppReportListItem[]; nextCursor?: string }[]) {
  const cursors: (string | null | undefined)[] = [];
  const api = {
    list(options?: { cursor?: string | null }) {
      cursors.push(options?.cursor);
      const page = all[cursors.length - 1];
      // Makes one request too many fail the test, so a loop that does not stop cannot pass
      // unnoticed.
      if (!page) throw new Error('read past the last page');
      return Promise.resolve(page as unknown as AppReportPage);
    },
  };
  return { api, cursors };
}

describe('report eligibility', () => {
  // The padded " marriage " shows that the scope is trimmed before it is compared.
  it.each([
    [{ product: 'ziwei_yearly' }, 'yearly'],
    [{ product: 'bazi_special', scope: ' marriage ' }, 'special_marriage'],
    [{ product: 'ziwei_special', scope: 'career' }, 'special_other'],
    [{ product: 'ziwei_comprehensive' }, 'comprehensive'],
  ])('%j is of the class %s', (fields, expected) => {
    expect(rezivClassifyReport(report(fields))).toBe(expected);
  });

  it('admits only succeeded, delivered reports of a listed class', () => {
    // Only the id is given, so this policy is the one resolved for a song type that brings none of
    // its own.
    const policy = rezivSongTypeFromBackend({ id: 'bond_love' }).resolvedSourcePolicy;
    expect(rezivReportEligibleForSongType(report(), policy)).toBe(true);
    expect(rezivReportEligibleForSongType(report({ deliveryStatus: 'delivery_issue' }), policy)).toBe(false);
    expect(rezivReportEligibleForSongType(report({ status: 'processing' }), policy)).toBe(false);
    expect(rezivReportEligibleForSongType(report({ product: 'bazi_special', scope: 'career' }), policy)).toBe(
      false,
    );
    // The policy resolved for this song type admits no comprehensive report, although the same
    // report passed above.
    const none = rezivSongTypeFromBackend({ id: 'mood' }).resolvedSourcePolicy;
    expect(rezivReportEligibleForSongType(report(), none)).toBe(false);
  });

  it('stops after one page holding 40 or more, and returns exactly 40', async () => {
    // 45 eligible reports on one page exceed the limit of 40, so the surplus must be cut even
    // though no second page is read.
    const many = Array.from({ length: 45 }, () => report());
    const { api, cursors } = pages({ items: many, nextCursor: 'p2' });
    const result = await loadRezivEligibleReports(api, rezivSongTypeFromBackend({ id: 'life_theme' }));
    expect(result).toEqual(many.slice(0, 40));
    // A next cursor was offered, yet the single recorded request shows that the limit ended the
    // reading.
    expect(cursors).toEqual([null]);
    expect(Object.isFrozen(result)).toBe(true);
  });

  // In the first case "p2" comes back after it was already followed; in the second the cursor is
  // blank once trimmed. Both must stop after two requests.
  it.each([
    ['a repeated cursor', ['p2', 'p2']],
    ['a blank cursor', [' p2 ', '  ']],
  ])('ends on %s without another request', async (_name, nexts) => {
    const { api, cursors } = pages(
      { items: [report(), report({ status: 'failed' })], nextCursor: nexts[0] },
      { items: [report({ product: 'bazi_yearly' }), report()], nextCursor: nexts[1] },
    );
    const result = await loadRezivEligibleReports(api, rezivSongTypeFromBackend({ id: 'life_theme' }));
    // One report from each page remains: the failed one and the yearly one are not eligible for
    // this song type.
    expect(result).toHaveLength(2);
    // The second request carries "p2" in both cases, so the padded cursor is trimmed before it is
    // sent.
    expect(cursors).toEqual([null, 'p2']);
  });
});

describe('report display', () => {
  it('treats a relation labelled 我 as the user: first, under 本人, subtitle starting with 我', () => {
    const me = report({ label: '我', kind: 'relation', completedAt: new Date(2026, 0, 2) });
    const mom = report({ label: '妈妈', kind: 'relation', completedAt: new Date(2026, 5, 1) });
    const loose = report({ title: '旧报告' });
    // The report of 妈妈 is the newest but comes last: self reports lead, then 其他 sorts before 妈妈 by
    // code units, and dates matter only within a group.
    expect(rezivSortReports([loose, mom, me])).toEqual([me, loose, mom]);
    expect(rezivReportGroupKey(me)).toBe('本人');
    expect(rezivReportGroupKey(loose)).toBe('其他');
    expect(rezivReportTitle(loose)).toBe('旧报告');
    // A report with a reference shows the title of its product, not its own; the one without keeps
    // 旧报告.
    expect(rezivReportTitle(mom)).toBe('八字综合解读');
    const subtitles = rezivReportSubtitles([me, loose]);
    // The label 我 is kept in the subtitle even though the group is 本人, and the date is the
    // completion date, not the default creation date.
    expect(subtitles.get(me.reportId)).toBe('我 · 1月2日 · 第 1 版');
    expect(subtitles.get(loose.reportId)).toBe('3月1日 · 第 1 版');
  });

  it('numbers reports that would read alike, in list order, and dates by creation without completion', () => {
    const day = new Date(2026, 3, 5, 10);
    const a = report({ label: '妈妈', kind: 'relation', completedAt: day });
    // Ten hours later on the same day, so the date shown is the same and only the number can tell
    // the two apart.
    const b = report({ label: '妈妈', kind: 'relation', completedAt: new Date(2026, 3, 5, 20) });
    // Has no completion date, so 6 April comes from its creation. That gives it a different
    // subtitle and it stays unnumbered.
    const c = report({ label: '妈妈', kind: 'relation', createdAt: new Date(2026, 3, 6) });
    const subtitles = rezivReportSubtitles([a, b, c]);
    expect(subtitles.get(a.reportId)).toBe('妈妈 · 4月5日 · 第 1 版 · 报告 1');
    expect(subtitles.get(b.reportId)).toBe('妈妈 · 4月5日 · 第 1 版 · 报告 2');
    expect(subtitles.get(c.reportId)).toBe('妈妈 · 4月6日 · 第 1 版');
    // Within one group the newer date comes first, again using the creation date of the report
    // that has no completion.
    expect(rezivSortReports([a, c]).map((r) => r.reportId)).toEqual([c.reportId, a.reportId]);
  });

  it('adds the target year of a yearly report only when it has one', () => {
    const yearly = report({
      label: '妈妈',
      kind: 'relation',
      product: 'bazi_yearly',
      targetGanzhiYear: 2025,
    });
    expect(rezivReportSelectionSummary(yearly)).toBe('妈妈 · 八字流年解读 · 2025');
    const yearless = report({ label: '妈妈', kind: 'relation', product: 'bazi_yearly' });
    // Without a target year the part is left out altogether, leaving no trailing separator.
    expect(rezivReportSelectionSummary(yearless)).toBe('妈妈 · 八字流年解读');
    expect(rezivReportSubtitles([yearless]).get(yearless.reportId)).toBe('妈妈 · 3月1日 · 第 1 版');
  });
});

/**
 * A ready, non-default relation that was never used. The id follows the display name, so people
 * with different names have different ids.
 */
const person = (fields: Partial<Record<string, unknown>> & { displayName?: string }) => ({
  id: fields.displayName ?? 'x',
  kind: 'relation',
  displayName: 'x',
  relationLabel: '',
  isDefault: false,
  baziReady: true,
  lastUsedDaysAgo: undefined as number | undefined,
  ...fields,
});

describe('people of a bond song', () => {
  // The input is shuffled so that each criterion has to move someone: 1 day ranks before 10, and
  // the two never used follow in name order.
  it('orders default, own profile, recently used, never used, then by name', () => {
    const list = [
      person({ displayName: '乙' }),
      person({ displayName: '十天', lastUsedDaysAgo: 10 }),
      person({ displayName: '甲' }),
      person({ displayName: '昨天', lastUsedDaysAgo: 1 }),
      person({ displayName: '我', kind: 'self' }),
      person({ displayName: '默认', isDefault: true }),
    ];
    // 乙 (U+4E59) comes before 甲 (U+7532) by code units.
    expect(rezivSortBondObjects(list, true).map((p) => p.displayName)).toEqual([
      '默认',
      '我',
      '昨天',
      '十天',
      '乙',
      '甲',
    ]);
    // With `includeSelf` false the own profile is removed, not just moved down.
    expect(rezivSortBondObjects(list, false).some((p) => p.kind === 'self')).toBe(false);
  });

  // 父母 fits a kin song and is listed, but it names two people and so is not ready. 妈妈 does not fit
  // a friend song, is not listed, and still gets the relation note. "relationship" has no label
  // table, so any label passes.
  it.each([
    ['bond_kin', '父母', true, false, '父母 · 具体关系待完善'],
    ['bond_kin', '妈妈', true, true, '妈妈'],
    ['bond_friend', '妈妈', false, false, '妈妈 · 具体关系待完善'],
    ['relationship', '妈妈', true, true, '妈妈'],
    ['bond_love', ' 爱人 ', true, true, '爱人'],
  ])(
    'for %s a profile labelled %s is listed: %s, ready: %s, subtitle %s',
    (songType, label, listed, ready, subtitle) => {
      // Birth data is complete by default, so the label alone decides readiness in these cases.
      const candidate = person({ displayName: 'p', relationLabel: label });
      expect(rezivBondObjectsForPurpose([candidate], 'message', songType)).toHaveLength(listed ? 1 : 0);
      expect(rezivBondObjectReadyForPurpose(candidate, 'message', songType)).toBe(ready);
      expect(rezivBondObjectSubtitle(candidate, 'message', songType)).toBe(subtitle);
    },
  );

  it('lists only the own profile for romance_wish, ready with complete birth data', () => {
    const self = person({ displayName: '我', kind: 'self', baziReady: false });
    const partner = person({ displayName: '小林', relationLabel: '恋人' });
    // The own profile is listed although its birth data is incomplete; listing and readiness are
    // separate checks.
    expect(rezivBondObjectsForPurpose([partner, self], 'romance_wish', 'bond_love')).toEqual([self]);
    expect(rezivBondObjectReadyForPurpose(self, 'romance_wish', 'bond_love')).toBe(false);
    expect(rezivBondObjectReadyForPurpose({ ...self, baziReady: true }, 'romance_wish', 'bond_love')).toBe(
      true,
    );
    // The partner's label fits a love song and the birth data is complete, but this purpose
    // accepts nobody except the user.
    expect(rezivBondObjectReadyForPurpose(partner, 'romance_wish', 'bond_love')).toBe(false);
  });

  it('writes subtitles without blank parts and preselects only a single usable id', () => {
    expect(rezivObjectSubtitle(person({ baziReady: false }))).toBe('性别或生辰待完善');
    // An empty relation label and no note leave an empty string, without a stray separator.
    expect(rezivObjectSubtitle(person({}))).toBe('');
    // The id comes back with its spaces, because trimming serves only to test for blank and a
    // changed id would no longer match its source.
    expect(rezivInitialSelectedId([' a '])).toBe(' a ');
    expect(rezivInitialSelectedId(['a', 'b'])).toBeNull();
    expect(rezivInitialSelectedId(['a', '  '])).toBe('a');
  });
});
