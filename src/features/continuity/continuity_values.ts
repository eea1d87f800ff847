/**
 * What the continuity views need of the records without their readers: the kind labels, the
 * dotted China date and the same-content comparisons (the readers bring the chat's card code).
 */

import { chinaDayText } from '../../core/utils/china_time';

import type { ImprintKind } from './continuity_gateway';
import type {
  ContinuityGrowth,
  ContinuityNode,
  GrowthNode,
  ImprintFragment,
  ImprintFragments,
} from './continuity_models';

/** How a continuity view names a kind. */
export const IMPRINT_KIND_LABELS: Readonly<Record<ImprintKind, string>> = {
  ask: '问事',
  quiet: '树洞',
  reflection: '回看',
  music: '乐府',
};

/** The China-time day of an instant, written with dots: 2024.05.07. */
export function continuityDotDate(instant: Date): string {
  // A day such as 2024-05-07 has two dashes; replaceAll changes both, where replace with a string
  // pattern would stop after the first.
  return chinaDayText(instant).replaceAll('-', '.');
}

/**
 * Order counts: ['a', 'b'] and ['b', 'a'] differ. The length check is needed because every() looks
 * only at a, so a list that is a prefix of the other would pass as equal.
 */
function sameStrings(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/**
 * Instants are compared by getTime(), because two Date objects for the same moment are never ===
 * and each reload would otherwise look changed.
 */
function sameNode(a: ContinuityNode, b: ContinuityNode): boolean {
  return (
    a.nodeId === b.nodeId &&
    a.kind === b.kind &&
    a.state === b.state &&
    a.occurredAt.getTime() === b.occurredAt.getTime() &&
    a.businessDate === b.businessDate &&
    a.sourceId === b.sourceId
  );
}

/**
 * Compares field by field, so a field added to ImprintFragment must be added here too; a reload
 * that changes only an unlisted field would pass as the same content.
 */
function sameFragment(a: ImprintFragment, b: ImprintFragment): boolean {
  return (
    a.id === b.id &&
    a.excerpt === b.excerpt &&
    a.title === b.title &&
    a.responseExcerpt === b.responseExcerpt &&
    a.responseKind === b.responseKind &&
    a.count === b.count &&
    a.savedCount === b.savedCount &&
    a.hidden === b.hidden &&
    a.dateBasis === b.dateBasis &&
    sameNode(a.node, b.node)
  );
}

/** Whether a reload brought the same page, so the view can keep what it shows. */
export function sameImprintContent(previous: ImprintFragments | null, next: ImprintFragments): boolean {
  // With nothing held yet, even an empty page counts as new content.
  if (!previous) return false;
  // The lengths are compared before the items, so next.items[index] exists for each index visited.
  // A new cursor over the same items still counts as a change.
  return (
    previous.month === next.month &&
    previous.nextCursor === next.nextCursor &&
    previous.items.length === next.items.length &&
    previous.items.every((item, index) => sameFragment(item, next.items[index]!))
  );
}

/**
 * Like sameFragment, this needs a line for each field that can change; memoryIds goes through
 * sameStrings because arrays from two reads are never ===.
 */
function sameGrowthNode(a: GrowthNode, b: GrowthNode): boolean {
  return (
    a.id === b.id &&
    a.evidenceVersion === b.evidenceVersion &&
    a.kind === b.kind &&
    a.title === b.title &&
    a.before === b.before &&
    a.after === b.after &&
    a.observedAt.getTime() === b.observedAt.getTime() &&
    a.previousObservedAt.getTime() === b.previousObservedAt.getTime() &&
    a.status === b.status &&
    sameStrings(a.memoryIds, b.memoryIds) &&
    a.threadId === b.threadId
  );
}

/**
 * Pairs nodes by position, so the same nodes in another order count as changed.
 */
function sameNodes(a: readonly GrowthNode[], b: readonly GrowthNode[]): boolean {
  return a.length === b.length && a.every((node, index) => sameGrowthNode(node, b[index]!));
}

/**
 * The growth counterpart of sameImprintContent: nodes moving from candidates to reviewed make a
 * difference, as each list is compared with its own predecessor.
 */
export function sameGrowthContent(previous: ContinuityGrowth | null, next: ContinuityGrowth): boolean {
  if (!previous) return false;
  return (
    previous.degraded === next.degraded &&
    sameNodes(previous.nodes, next.nodes) &&
    sameNodes(previous.candidates, next.candidates) &&
    sameNodes(previous.reviewed, next.reviewed) &&
    previous.understanding.status === next.understanding.status &&
    previous.understanding.emptyReason === next.understanding.emptyReason &&
    sameStrings(previous.understanding.sections, next.understanding.sections)
  );
}
