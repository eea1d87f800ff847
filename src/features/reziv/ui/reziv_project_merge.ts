import type { RezivProjectSummary } from '../data/reziv_records';

type Rows = readonly RezivProjectSummary[];

/**
 * A later page appended to the list: songs that moved onto this page from an earlier one
 * (new songs push the list down) and repeats within the page are skipped, and a song deleted
 * here never comes back from an answer that was already on its way.
 */
export function appendRezivProjectPage(current: Rows, page: Rows, deleted: ReadonlySet<string>): Rows {
  const seen = new Set(current.map((row) => row.id));
  const added: RezivProjectSummary[] = [];
  for (const row of page) {
    if (seen.has(row.id) || deleted.has(row.id)) continue;
    seen.add(row.id);
    added.push(row);
  }
  return [...current, ...added];
}

/**
 * A polled first page laid over the list: the fresh first page, then every song listed before
 * that is not on it, in its old order, so songs loaded from later pages stay.
 */
export function overlayRezivFirstPage(current: Rows, firstPage: Rows, deleted: ReadonlySet<string>): Rows {
  const head = appendRezivProjectPage([], firstPage, deleted);
  return appendRezivProjectPage(head, current, deleted);
}

/** A fresh first load: the page alone, less any song deleted while it was on its way. */
export function replaceRezivProjects(firstPage: Rows, deleted: ReadonlySet<string>): Rows {
  return appendRezivProjectPage([], firstPage, deleted);
}
