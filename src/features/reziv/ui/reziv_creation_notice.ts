import type { RezivConfig } from '../data/reziv_config';
import type { RezivProjectSummary } from '../data/reziv_records';

const MIN_POLL_MS = 15_000;

/** How long the hall and the library wait between polls: never under 15 s. */
export function rezivListPollMs(config: RezivConfig | null): number {
  return Math.max(MIN_POLL_MS, config?.pollIntervalMs ?? MIN_POLL_MS);
}

/** Whether any listed song is still being created, so the list keeps polling. */
export function rezivListHasCreating(records: readonly RezivProjectSummary[]): boolean {
  return records.some((row) => row.status === 'creating');
}

/**
 * The toast for the first song, in list order, that was creating before the poll and is not
 * any more; null when none ended. One song at most per poll.
 */
export function rezivCreationEndedNotice(
  previous: readonly RezivProjectSummary[],
  records: readonly RezivProjectSummary[],
): string | null {
  const before = new Map(previous.map((row) => [row.id, row.status]));
  const ended = records.find((row) => before.get(row.id) === 'creating' && row.status !== 'creating');
  if (ended === undefined) return null;
  const title = (ended.title ?? '').trim();
  const name = title !== '' ? `《${title}》` : '这首歌';
  return ended.status === 'ready' ? `${name}可以听了` : `${name}创作没完成，点开看看`;
}
