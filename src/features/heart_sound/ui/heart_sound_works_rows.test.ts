import { describe, expect, it } from 'vitest';
import { HeartSoundWork } from '../data/heart_sound_library';
import { scoreOf } from '../data/heart_sound_test_support';
import {
  HeartSoundCloudBase,
  HeartSoundCloudWork,
  HeartSoundOperation,
  HeartSoundSync,
  scoreJson,
  type JsonMap,
} from '../data/heart_sound_wire';
import {
  heartSoundCloudRows,
  heartSoundCloudSubtitle,
  heartSoundLocalActionChoices,
  heartSoundLocalSubtitle,
  heartSoundProposedTitle,
  heartSoundRequestBase,
  heartSoundSyncLabel,
} from './heart_sound_works_rows';

const CLOUD = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const OTHER = '3f1e2d4c-5b6a-4789-8abc-def012345678';
// 7 March 2026, midday local time, in µs.
const MARCH_7 = new Date(2026, 2, 7, 12).getTime() * 1000;

const request = (changes: JsonMap = {}): JsonMap => ({
  idempotencyKey: 'key-1',
  title: '晚风',
  score: scoreJson(scoreOf(1)),
  soundLibraryVersion: 2,
  audioSha256: 'a'.repeat(64),
  ...changes,
});
const operation = (status: 'pending' | 'committed' | 'expired', workId = CLOUD) =>
  HeartSoundOperation.fromJson({
    operationId: OTHER,
    workId,
    revision: 1,
    status,
    audioUploaded: status === 'committed',
    expiresAt: '2026-03-07T12:30:00Z',
    committedAt: status === 'committed' ? '2026-03-07T12:01:00Z' : null,
  });
const work = (sync: HeartSoundSync | null, description = '') =>
  new HeartSoundWork({ id: '17', title: '晚风', description, createdAt: MARCH_7, score: scoreOf(1), sync });
const cloudWork = (id: string, description = '') =>
  new HeartSoundCloudWork(id, '云上', description, 1, 2, MARCH_7, MARCH_7, null);

const unsynced = work(null);
const pending = work(new HeartSoundSync(request()));
const failed = work(new HeartSoundSync(request(), operation('expired')));
const committed = work(new HeartSoundSync(request(), operation('committed')));

describe('a local work in the library', () => {
  it.each([
    ['never synced', unsynced, '本机', ['同步到云端', '移除本机片段']],
    [
      'with a request and no operation',
      pending,
      '待同步',
      ['同步到云端', '重新发起同步', '重新另存为云端新作品', '移除本机片段'],
    ],
    [
      'with an expired operation',
      failed,
      '待同步',
      ['同步到云端', '重新发起同步', '重新另存为云端新作品', '移除本机片段'],
    ],
    ['committed', committed, '已同步', ['打开云端新版', '删除这段心声']],
  ])('%s: labelled %s with its actions', (_, given, label, actions) => {
    expect(heartSoundSyncLabel(given)).toBe(label);
    const choices = heartSoundLocalActionChoices(given);
    expect(choices.map((choice) => choice.label)).toEqual(actions);
    // Only the removal is destructive, and it is always last.
    expect(choices.map((choice) => choice.destructive)).toEqual(
      actions.map((_, i) => i === actions.length - 1),
    );
    expect(choices[0]!.key).toBe(given.sync?.committedBase ? 'heart-latest-17' : 'heart-sync-17');
  });

  it('reads "M月D日 · label" with the description on its own line', () => {
    expect(heartSoundLocalSubtitle(pending)).toBe('3月7日 · 待同步');
    expect(heartSoundLocalSubtitle(work(null, '雨停了'))).toBe('3月7日 · 本机\n雨停了');
  });

  it('syncs again against the work its stored request named, else as a new work', () => {
    expect(heartSoundRequestBase(unsynced)).toBeNull();
    expect(heartSoundRequestBase(pending)).toBeNull();
    const update = work(new HeartSoundSync(request({ workId: CLOUD, baseRevision: 3 })));
    expect(heartSoundRequestBase(update)).toEqual(new HeartSoundCloudBase(CLOUD, 3));
  });
});

describe('cloud rows', () => {
  it('leave out the cloud work a local copy committed to, and no other', () => {
    const rows = heartSoundCloudRows([cloudWork(CLOUD), cloudWork(OTHER)], [committed, pending, failed]);
    expect(rows.map((row) => row.id)).toEqual([OTHER]);
    // A sync that did not commit does not hide the cloud work it aimed at.
    const aimed = work(new HeartSoundSync(request(), operation('pending')));
    expect(heartSoundCloudRows([cloudWork(CLOUD)], [aimed]).map((row) => row.id)).toEqual([CLOUD]);
  });

  it('read the description, or the creation day when there is none', () => {
    expect(heartSoundCloudSubtitle(cloudWork(CLOUD, '海边'))).toBe('海边');
    expect(heartSoundCloudSubtitle(cloudWork(CLOUD))).toBe('3月7日');
  });
});

describe('the proposed title', () => {
  it.each([
    [null, new Date(2026, 2, 7), '心声 3/7'],
    ['', new Date(2026, 11, 25), '心声 12/25'],
    ['   ', new Date(2026, 0, 1), '心声 1/1'],
    ['晚风', new Date(2026, 2, 7), '晚风'],
  ])('draft title %j on %s gives %s', (draft, today, proposed) => {
    expect(heartSoundProposedTitle(draft, today)).toBe(proposed);
  });
});
