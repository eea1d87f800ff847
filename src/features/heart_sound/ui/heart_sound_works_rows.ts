/**
 * What the save sheet proposes and what the works library lists: sync labels, dates, the cloud
 * rows left once local copies are shown, and the actions a local work offers.
 */
import type { HeartSoundWork } from '../data/heart_sound_library';
import { HeartSoundCloudBase, type HeartSoundCloudWork } from '../data/heart_sound_wire';

export type HeartSoundSyncLabel = '本机' | '待同步' | '已同步';

export function heartSoundSyncLabel(work: HeartSoundWork): HeartSoundSyncLabel {
  if (work.sync === null) return '本机';
  return work.sync.operation?.status === 'committed' ? '已同步' : '待同步';
}

function localDateOf(micros: number): Date {
  return new Date(Math.floor(micros / 1000));
}

/** "M月D日" in local time, for a time in µs since the epoch. */
export function heartSoundMonthDay(micros: number): string {
  const date = localDateOf(micros);
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

/** The title the save sheet starts with: the draft's own, else "心声 M/D" of today. */
export function heartSoundProposedTitle(draftTitle: string | null, today: Date): string {
  if (draftTitle !== null && draftTitle.trim().length > 0) return draftTitle;
  return `心声 ${today.getMonth() + 1}/${today.getDate()}`;
}

export function heartSoundLocalSubtitle(work: HeartSoundWork): string {
  const line = `${heartSoundMonthDay(work.createdAt)} · ${heartSoundSyncLabel(work)}`;
  return work.description ? `${line}\n${work.description}` : line;
}

export function heartSoundCloudSubtitle(work: HeartSoundCloudWork): string {
  return work.description || heartSoundMonthDay(work.createdAt);
}

/** Cloud works not already listed as a local work whose sync committed to them. */
export function heartSoundCloudRows(
  cloud: readonly HeartSoundCloudWork[],
  local: readonly HeartSoundWork[],
): HeartSoundCloudWork[] {
  const shown = new Set<string>();
  for (const work of local) {
    const base = work.sync?.committedBase;
    if (base) shown.add(base.workId);
  }
  return cloud.filter((work) => !shown.has(work.id));
}

export type HeartSoundLocalAction = 'sync' | 'restart' | 'new' | 'latest' | 'delete';

export interface HeartSoundLocalActionChoice {
  readonly action: HeartSoundLocalAction;
  readonly label: string;
  readonly key: string;
  readonly destructive: boolean;
}

/** The action sheet of a local work, in its order; "取消" is the sheet's own. */
export function heartSoundLocalActionChoices(work: HeartSoundWork): HeartSoundLocalActionChoice[] {
  const committed = work.sync?.committedBase ?? null;
  const choice = (action: HeartSoundLocalAction, label: string, destructive = false) => ({
    action,
    label,
    key: `heart-${action}-${work.id}`,
    destructive,
  });
  const choices: HeartSoundLocalActionChoice[] = [];
  if (committed === null) {
    choices.push(choice('sync', '同步到云端'));
    if (work.sync !== null) {
      choices.push(choice('restart', '重新发起同步'), choice('new', '重新另存为云端新作品'));
    }
  } else {
    choices.push(choice('latest', '打开云端新版'));
  }
  choices.push(choice('delete', committed === null ? '移除本机片段' : '删除这段心声', true));
  return choices;
}

/** The cloud work a local work's stored sync request was made against, if any. */
export function heartSoundRequestBase(work: HeartSoundWork): HeartSoundCloudBase | null {
  const request = work.sync?.request;
  if (!request || request.workId === undefined || request.workId === null) return null;
  return HeartSoundCloudBase.fromJson(request);
}
