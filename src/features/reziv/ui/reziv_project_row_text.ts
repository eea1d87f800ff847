import type { RezivConfig } from '../data/reziv_config';
import { rezivProjectStatusLabel, rezivSongTypeLabel } from '../data/reziv_labels';
import type { RezivProjectSummary } from '../data/reziv_records';

const pad2 = (value: number): string => String(value).padStart(2, '0');

/**
 * The time of a song row in local time: "3月7日 09:05" within the current year,
 * "2024年12月31日" for an earlier or later one. `now` is passed in so the row
 * renders the same on every frame of one build.
 */
export function formatRezivProjectTime(time: Date | null | undefined, now: Date): string {
  if (time == null || Number.isNaN(time.getTime())) return '';
  const month = time.getMonth() + 1;
  const day = time.getDate();
  if (time.getFullYear() === now.getFullYear()) {
    return `${month}月${day}日 ${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
  }
  return `${time.getFullYear()}年${month}月${day}日`;
}

/** The row's name: the title, else the song type's label ("作品" without one). */
export function rezivProjectRowName(project: RezivProjectSummary, config: RezivConfig | null): string {
  const title = (project.title ?? '').trim();
  return title !== '' ? title : rezivSongTypeLabel(config, project.songType);
}

/** The detail line: status label and time, the empty ones left out. */
export function rezivProjectRowDetail(project: RezivProjectSummary, now: Date): string {
  return [
    rezivProjectStatusLabel(project.status),
    formatRezivProjectTime(project.updatedAt ?? project.createdAt, now),
  ]
    .filter((part) => part !== '')
    .join(' · ');
}
