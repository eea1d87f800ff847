/**
 * How the song pages show and order their sources: the user's reports (titles, groups, subtitles,
 * summaries, order) and the saved profiles that can be the people of a song. The song feature's
 * own tables, not the profile editors' label groups.
 */

import type { AskObjectCandidate } from '../../charts/index';
import { reportProductTitleForScope, type AppReportListItem } from '../../reports/index';

type Report = Pick<
  AppReportListItem,
  | 'reportId'
  | 'editionNumber'
  | 'product'
  | 'scope'
  | 'title'
  | 'createdAt'
  | 'completedAt'
  | 'reference'
  | 'targetGanzhiYear'
>;
/**
 * Just the fields used here; the sorts are generic over this type, so callers get back their own
 * full candidates.
 */
type Candidate = Pick<
  AskObjectCandidate,
  'id' | 'kind' | 'displayName' | 'relationLabel' | 'isDefault' | 'baziReady' | 'lastUsedDaysAgo'
>;

/**
 * Relation labels are matched whole after trimming, so a label that merely contains one of these
 * words does not match.
 */
const LOVE = new Set(['伴侣', '爱人', '恋人', '对象', '丈夫', '妻子', '男友', '女友', '未婚夫', '未婚妻']);
const FRIEND = new Set(['朋友', '好友', '同学', '同事', '知己']);
const KIN = new Set([
  '母亲',
  '妈妈',
  '父亲',
  '爸爸',
  '父母',
  '子女',
  '儿子',
  '女儿',
  '孩子',
  '兄弟姐妹',
  '兄弟',
  '姐妹',
  '哥哥',
  '弟弟',
  '姐姐',
  '妹妹',
  '祖父母',
  '祖父',
  '祖母',
  '爷爷',
  '奶奶',
  '外公',
  '外婆',
  '亲属',
  '家人',
]);
/**
 * Each of these is also in `KIN`, so such a profile is listed for a kin song but is not ready
 * until its label names one relative.
 */
const GENERIC_KIN = new Set(['家人', '亲属', '父母', '子女', '兄弟姐妹', '祖父母']);
/**
 * Labels that make a report the user's own even when its reference is of another kind.
 */
const SELF_LABELS = new Set(['本人', '我自己', '我']);

const SELF_GROUP = '本人';
const OTHER_GROUP = '其他';
const ROMANCE_WISH = 'romance_wish';
const BIRTH_INCOMPLETE = '性别或生辰待完善';
const RELATION_UNSPECIFIC = '具体关系待完善';

function isYearly(report: Pick<Report, 'product'>): boolean {
  return report.product === 'bazi_yearly' || report.product === 'ziwei_yearly';
}

/**
 * Compares by UTF-16 code units, so the order is the same on every device and does not depend on a
 * locale.
 */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The completion date wins; the creation date stands in while there is none. Sorting and subtitles
 * both use this, so the date shown is the date sorted by.
 */
function dateOf(report: Pick<Report, 'completedAt' | 'createdAt'>): Date {
  return report.completedAt ?? report.createdAt;
}

export function rezivIsSelfReport(report: Pick<Report, 'reference'>): boolean {
  if (report.reference.kind === 'self') return true;
  return SELF_LABELS.has(report.reference.label?.trim() ?? '');
}

/**
 * The self check comes first, so a report labelled 我 joins the group 本人 instead of forming its
 * own. Reports without a label share 其他.
 */
export function rezivReportGroupKey(report: Pick<Report, 'reference'>): string {
  if (rezivIsSelfReport(report)) return SELF_GROUP;
  const label = report.reference.label?.trim() ?? '';
  return label !== '' ? label : OTHER_GROUP;
}

/** Its own title without a reference; with one, the product's title for its scope, no year. */
export function rezivReportTitle(report: Pick<Report, 'reference' | 'title' | 'product' | 'scope'>): string {
  if (report.reference.isEmpty) return report.title;
  return reportProductTitleForScope(report.product, report.scope);
}

export function rezivReportSelectionSummary(report: Report): string {
  const parts = [rezivReportGroupKey(report), rezivReportTitle(report)];
  // The year is added for yearly products that carry one; for other products it is left out even
  // if set.
  if (isYearly(report) && report.targetGanzhiYear !== undefined) parts.push(String(report.targetGanzhiYear));
  return parts.join(' · ');
}

/** Self reports first, then by group key, then newest first. */
export function rezivSortReports<T extends Report>(reports: readonly T[]): T[] {
  // Sorts a copy, as `sort` works in place and the input is read-only. Each `||` moves on to the
  // next criterion when the one before it gives 0.
  return [...reports].sort(
    (a, b) =>
      Number(rezivIsSelfReport(b)) - Number(rezivIsSelfReport(a)) ||
      byCodeUnits(rezivReportGroupKey(a), rezivReportGroupKey(b)) ||
      dateOf(b).getTime() - dateOf(a).getTime(),
  );
}

/** Month and day in local time without leading zeros: 3月5日. */
export function rezivFormatCompactDate(time: Date): string {
  return `${time.getMonth() + 1}月${time.getDate()}日`;
}

function subtitleBase(report: Report): string {
  const parts: string[] = [];
  const label = report.reference.label?.trim() ?? '';
  // The report's own label is shown as written, so a self report labelled 我 reads 我 here although
  // its group is 本人.
  if (label !== '') parts.push(label);
  else if (rezivIsSelfReport(report)) parts.push(SELF_GROUP);
  parts.push(rezivFormatCompactDate(dateOf(report)));
  parts.push(`第 ${report.editionNumber} 版`);
  if (isYearly(report) && report.targetGanzhiYear !== undefined) parts.push(String(report.targetGanzhiYear));
  return parts.join(' · ');
}

/** Subtitles by report id; reports that would read alike are numbered " · 报告 n" in list order. */
export function rezivReportSubtitles(reports: readonly Report[]): Map<string, string> {
  const bases = reports.map(subtitleBase);
  // Two reports read alike when title and base subtitle both match. Encoding the pair as JSON
  // keeps the two texts apart, whatever characters they contain.
  const pairKey = (index: number): string =>
    JSON.stringify([rezivReportTitle(reports[index]!), bases[index]]);
  const counts = new Map<string, number>();
  // A first pass counts each pair, because the earliest of several equal reports needs its number
  // too and cannot know of the later ones.
  reports.forEach((_, index) => counts.set(pairKey(index), (counts.get(pairKey(index)) ?? 0) + 1));
  const numbers = new Map<string, number>();
  const out = new Map<string, string>();
  reports.forEach((report, index) => {
    const key = pairKey(index);
    if ((counts.get(key) ?? 0) <= 1) {
      out.set(report.reportId, bases[index]!);
      return;
    }
    // Numbers run separately for each pair: two equal reports become 报告 1 and 报告 2, and a
    // different pair begins at 1 again.
    const number = (numbers.get(key) ?? 0) + 1;
    numbers.set(key, number);
    out.set(report.reportId, `${bases[index]} · 报告 ${number}`);
  });
  return out;
}

/** Default first, then the own profile, then most recently used, then by name. */
export function rezivSortBondObjects<T extends Candidate>(
  candidates: readonly T[],
  includeSelf: boolean,
): T[] {
  // `filter` already returns a new array, so the in-place sort does not disturb the caller's list.
  return candidates
    .filter((c) => includeSelf || c.kind !== 'self')
    .sort((a, b) => {
      if (a.isDefault !== b.isDefault) return a.isDefault ? -1 : 1;
      if ((a.kind === 'self') !== (b.kind === 'self')) return a.kind === 'self' ? -1 : 1;
      const aDays = a.lastUsedDaysAgo;
      const bDays = b.lastUsedDaysAgo;
      // A profile that was never used goes after every used one; fewer days means more recent and
      // comes first.
      if ((aDays === undefined) !== (bDays === undefined)) return aDays === undefined ? 1 : -1;
      if (aDays !== undefined && bDays !== undefined && aDays !== bDays) return aDays - bDays;
      return byCodeUnits(a.displayName, b.displayName);
    });
}

export function rezivSortRelationshipObjects<T extends Candidate>(candidates: readonly T[]): T[] {
  return rezivSortBondObjects(candidates, false);
}

/**
 * Song types other than the three bond types accept any label, including an empty one.
 */
function relationMatchesSongType(candidate: Candidate, songType: string): boolean {
  const label = candidate.relationLabel.trim();
  if (songType === 'bond_love') return LOVE.has(label);
  if (songType === 'bond_friend') return FRIEND.has(label);
  if (songType === 'bond_kin') return KIN.has(label);
  return true;
}

export function rezivBondObjectsForPurpose<T extends Candidate>(
  candidates: readonly T[],
  purpose: string,
  songType: string,
): T[] {
  // For this purpose the song type plays no part and the own profile is the sole choice; every
  // other purpose leaves it out.
  if (purpose === ROMANCE_WISH)
    return rezivSortBondObjects(candidates, true).filter((c) => c.kind === 'self');
  return rezivSortBondObjects(candidates, false).filter((c) => relationMatchesSongType(c, songType));
}

export function rezivBondObjectReadyForPurpose(
  candidate: Candidate,
  purpose: string,
  songType: string,
): boolean {
  // Incomplete birth data rules a candidate out for every purpose, so this comes before the
  // purpose and label checks.
  if (!candidate.baziReady) return false;
  if (purpose === ROMANCE_WISH) return candidate.kind === 'self';
  if (!relationMatchesSongType(candidate, songType)) return false;
  if (songType !== 'bond_kin') return true;
  // A label naming a group of relatives must first be made specific.
  return !GENERIC_KIN.has(candidate.relationLabel.trim());
}

/**
 * Works on the list in the order given: the default, else the own profile, else the first entry,
 * and null for an empty list.
 */
export function rezivDefaultBondSubject<T extends Candidate>(candidates: readonly T[]): T | null {
  return (
    candidates.find((c) => c.isDefault) ?? candidates.find((c) => c.kind === 'self') ?? candidates[0] ?? null
  );
}

function joinParts(parts: readonly string[]): string {
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' · ');
}

export function rezivObjectSubtitle(candidate: Candidate): string {
  return joinParts([candidate.relationLabel, candidate.baziReady ? '' : BIRTH_INCOMPLETE]);
}

export function rezivBondObjectSubtitle(candidate: Candidate, purpose: string, songType: string): string {
  // Missing birth data takes precedence, so one note is shown at a time. The relation note covers
  // any other reason for not being ready, including a label that does not fit the song type.
  let note = '';
  if (!candidate.baziReady) note = BIRTH_INCOMPLETE;
  else if (!rezivBondObjectReadyForPurpose(candidate, purpose, songType)) note = RELATION_UNSPECIFIC;
  return joinParts([candidate.relationLabel, note]);
}

/** The one usable id of a list with exactly one, unchanged; none otherwise. */
export function rezivInitialSelectedId(ids: readonly string[]): string | null {
  // Blank ids are ignored in the count, so "a" beside a blank one is still preselected, while two
  // usable ids leave the choice to the user.
  const usable = ids.filter((id) => id.trim() !== '');
  return usable.length === 1 ? usable[0]! : null;
}
