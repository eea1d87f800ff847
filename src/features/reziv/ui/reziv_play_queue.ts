/**
 * The play queue of the song project page: the user's finished songs, then the official demos.
 * Entries are keyed "project:" or "demo:" and the id, so a project and a demo with one id differ.
 */

import type { RezivConfig, RezivDemoItem } from '../data/reziv_config';
import type { RezivSongGateway } from '../data/reziv_gateway';
import { rezivSongTypeLabel } from '../data/reziv_labels';
import { rezivDisplayTitle, type RezivProjectDetail, type RezivProjectSummary } from '../data/reziv_records';

export type RezivPlaybackQueueSource = 'project' | 'officialDemo';

export interface RezivPlaybackQueueItem {
  readonly source: RezivPlaybackQueueSource;
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly queueKey: string;
  readonly widgetKey: string;
}

export function rezivProjectQueueKey(id: string): string {
  return `project:${id}`;
}

export function rezivDemoQueueKey(id: string): string {
  return `demo:${id}`;
}

export function rezivProjectQueueItem(
  summary: RezivProjectSummary,
  config: RezivConfig | null,
): RezivPlaybackQueueItem {
  const typeLabel = rezivSongTypeLabel(config, summary.songType);
  const title = summary.title?.trim() ?? '';
  return {
    source: 'project',
    id: summary.id,
    title: title !== '' ? title : typeLabel,
    subtitle: typeLabel,
    queueKey: rezivProjectQueueKey(summary.id),
    widgetKey: `project-${summary.id}`,
  };
}

export function rezivDemoQueueItem(demo: RezivDemoItem): RezivPlaybackQueueItem {
  const variant = demo.variantLabel?.trim() ?? '';
  return {
    source: 'officialDemo',
    id: demo.id,
    title: demo.title,
    subtitle: variant !== '' ? variant : '官方样片',
    queueKey: rezivDemoQueueKey(demo.id),
    widgetKey: `demo-${demo.id}`,
  };
}

/** The queue's summary of a ready project shown on the page. */
export function rezivReadySummary(project: RezivProjectDetail): RezivProjectSummary {
  return {
    id: project.id,
    songType: project.songType,
    status: 'ready',
    title: rezivDisplayTitle(project),
    createdAt: null,
    updatedAt: null,
    musicMode: project.musicMode,
  };
}

/** A ready project replaces its entry or joins at the front; anything else changes nothing. */
export function rezivRememberReady(
  list: readonly RezivProjectSummary[],
  project: RezivProjectDetail | null,
): readonly RezivProjectSummary[] {
  if (project?.generation?.status !== 'ready') return list;
  const summary = rezivReadySummary(project);
  const index = list.findIndex((entry) => entry.id === project.id);
  if (index < 0) return [summary, ...list];
  const next = [...list];
  next[index] = summary;
  return next;
}

/** Own songs (with the shown project first when it is ready and not listed), then the demos. */
export function rezivQueueItems(
  projects: readonly RezivProjectSummary[],
  shown: RezivProjectDetail | null,
  config: RezivConfig | null,
): RezivPlaybackQueueItem[] {
  let own = projects;
  if (shown && shown.generation?.status === 'ready' && !own.some((entry) => entry.id === shown.id)) {
    own = [rezivReadySummary(shown), ...own];
  }
  return [
    ...own.map((summary) => rezivProjectQueueItem(summary, config)),
    ...(config?.demos ?? []).map(rezivDemoQueueItem),
  ];
}

export const REZIV_QUEUE_PAGE_SIZE = 50;
/** A listing never reads more pages than this, whatever total the server claims. */
export const REZIV_QUEUE_MAX_PAGES = 20;

export interface RezivQueueListing {
  readonly records: readonly RezivProjectSummary[];
  readonly failure: unknown;
}

/**
 * The user's ready songs, page by page while fewer than the total were seen. A page that adds no
 * id not seen before ends the listing, as does the page cap: a server repeating a page with a
 * large total cannot keep it reading. A failure keeps what was collected before it.
 */
export async function rezivListReadyProjects(
  gateway: Pick<RezivSongGateway, 'listProjects'>,
  isCurrent: () => boolean = () => true,
): Promise<RezivQueueListing> {
  const collected: RezivProjectSummary[] = [];
  const seenIds = new Set<string>();
  let seen = 0;
  try {
    for (let page = 1; page <= REZIV_QUEUE_MAX_PAGES; page += 1) {
      const list = await gateway.listProjects(page, REZIV_QUEUE_PAGE_SIZE);
      if (!isCurrent() || list.records.length === 0) break;
      let fresh = 0;
      for (const record of list.records) {
        if (seenIds.has(record.id)) continue;
        seenIds.add(record.id);
        fresh += 1;
        if (record.status === 'ready') collected.push(record);
      }
      seen += list.records.length;
      if (fresh === 0 || seen >= list.total) break;
    }
    return { records: collected, failure: null };
  } catch (error) {
    return { records: collected, failure: error ?? new Error('queue listing failed') };
  }
}
