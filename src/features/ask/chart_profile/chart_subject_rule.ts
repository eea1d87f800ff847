/**
 * Which listed subject a chart page's subject id names. Both chart pages use this one rule, so an
 * id that opens one chart opens the other.
 *
 * The rule is as tolerant as it can be without ever charting the wrong person: the user's own
 * profile answers to "self", "current-user" and "current_user" in any case; any other id is
 * matched exactly first and then, ignoring case, only when exactly one candidate matches (the
 * session cache already keys relations by the lower-cased id). Anything else names nobody.
 */

import type { AskObjectCandidate, AskObjectCandidatePage } from '../../charts/index';

const SELF_ALIASES: readonly string[] = ['self', 'current-user', 'current_user'];

/** The id names the user's own profile (trimmed, any case). */
export function isSelfSubjectId(id: string | undefined): boolean {
  return SELF_ALIASES.includes((id ?? '').trim().toLowerCase());
}

/** No subject named: the page charts its default subject. */
export function isBlankSubjectId(id: string | undefined): boolean {
  return (id ?? '').trim() === '';
}

/** The first candidate of kind "self": the user's own profile. */
export function firstSelfCandidate(page: AskObjectCandidatePage | undefined): AskObjectCandidate | undefined {
  return page?.items.find((item) => item.kind === 'self');
}

/** The candidate the id names, or none (also for a blank id: that names no one in particular). */
export function candidateForSubjectId(
  page: AskObjectCandidatePage,
  subjectId: string | undefined,
): AskObjectCandidate | undefined {
  const wanted = (subjectId ?? '').trim();
  if (wanted === '') return undefined;
  // An alias means the user, never a relation that happens to carry the id "self".
  if (isSelfSubjectId(wanted)) return firstSelfCandidate(page);
  const exact = page.items.find((item) => item.id.trim() === wanted);
  if (exact) return exact;
  const folded = wanted.toLowerCase();
  const loose = page.items.filter((item) => item.id.trim().toLowerCase() === folded);
  return loose.length === 1 ? loose[0] : undefined;
}
