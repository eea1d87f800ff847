/*
 * Drives MemoryEditorController through its public methods and checks what reaches a scripted
 * gateway, the change notifier and the close and trackSaved callbacks. Most tests build their
 * controller with editor(), whose arrays record those effects, so a case enters values, awaits
 * save() and compares the records. The clock is passed in, which keeps presets and calendar days
 * fixed; the first group also switches the process time zone, since end dates are local days sent
 * as UTC. The later groups cover edits, failures, input during a save, and the content limit,
 * alone and together with the HTTP gateway.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/network/api_exception';
import { ProfileMirrorChangeNotifier } from '../data/profile_mirror_changes';
import { ProfileMirrorDateTime } from '../data/profile_mirror_date_time';
import {
  ProfileMirrorCreateDraft,
  ProfileMirrorUpdateDraft,
  type ProfileMirrorMemoryDetail,
} from '../data/profile_mirror_models';
import { detail, scriptedGateway } from '../testing/profile_mirror_fakes';
import { HttpProfileMirrorGateway } from '../data/profile_mirror_gateway';
import {
  MemoryEditorController,
  limitContent,
  presetOf,
  type MemoryEditorOptions,
} from './memory_editor_controller';

/** 10:00 local on 5 March 2026. */
const NOW = (): Date => new Date(2026, 2, 5, 10, 0, 0);

/**
 * Options are spread over the defaults, so a case can replace the gateway, the clock or the
 * initial memory. The returned gateway, creates and updates belong to the default gateway: a case
 * that passes its own must keep a reference to it, because these records then stay empty.
 */
function editor(options: Partial<MemoryEditorOptions> = {}) {
  const creates: ProfileMirrorCreateDraft[] = [];
  const updates: [string, ProfileMirrorUpdateDraft][] = [];
  const gateway = scriptedGateway({
    createMemory: (draft) => {
      creates.push(draft);
      return Promise.resolve(detail('new'));
    },
    updateMemory: (id, draft) => {
      updates.push([id, draft]);
      return Promise.resolve(detail(id));
    },
  });
  const changes = new ProfileMirrorChangeNotifier();
  const closed: boolean[] = [];
  const tracked: string[] = [];
  const controller = new MemoryEditorController({
    gateway,
    changes,
    now: NOW,
    close: (saved) => closed.push(saved),
    trackSaved: () => tracked.push('profile.mirror_add'),
    ...options,
  });
  return { controller, gateway, changes, creates, updates, closed, tracked };
}

// Both instants are 23:59:59 on 12 March local time. Shanghai is UTC+8, giving 15:59:59 on the
// 12th; Los Angeles is already on daylight time (UTC-7) by then, giving 06:59:59 on the 13th.
describe.each([
  ['Asia/Shanghai', '2026-03-12T15:59:59.000Z'],
  ['America/Los_Angeles', '2026-03-13T06:59:59.000Z'],
])('the editor under TZ=%s', (zone, weekEndUtc) => {
  const original = process.env.TZ;
  // The zone is set in a hook because both describe bodies run during collection, before the first
  // test; set there, the second zone would apply to both groups. NOW builds its Date when called,
  // so it is 10:00 in the zone then in force.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = original;
  });

  it('adds to "最近在意的" by default; "7天" sends 23:59:59 local of a week ahead, in UTC', async () => {
    const { controller, creates, changes, closed, tracked } = editor();
    expect(controller.category).toBe('recent_wind');
    controller.setContent('  最近在学游泳  ');
    controller.selectPreset('oneWeek');
    expect(controller.status.text).toBe('芽哥将记到 2026年03月12日');
    await controller.save();
    expect(creates).toHaveLength(1);
    expect(creates[0]!.content).toBe('最近在学游泳');
    expect(creates[0]!.validUntil!.toUtcIsoString()).toBe(weekEndUtc);
    expect([changes.revision, closed, tracked]).toEqual([1, [true], ['profile.mirror_add']]);
  });

  // A preset is not stored, only derived from the end date and the current day. From 7 March the
  // presets end on 14 March, 6 April, 5 June and 31 December, so 12 March matches none; from 5
  // March it is exactly seven days ahead.
  it('a memory saved with "7天" and opened on a later day shows the custom chip with its date', () => {
    const saved = detail('m1', { validUntil: weekEndUtc });
    const { controller } = editor({
      initial: saved,
      now: () => new Date(2026, 2, 7, 9, 0, 0),
    });
    expect([controller.currentPreset, controller.customLabel]).toEqual(['custom', '3月12日']);
    expect(presetOf(saved.validUntil!, NOW())).toBe('oneWeek');
  });

  it('in the calendar past days cannot be chosen, today and a next-month day can', () => {
    const { controller } = editor();
    controller.selectPreset('custom');
    // The getter builds a new array on each read, so this one keeps the grid of March. March 2026
    // starts on a Sunday, so the Monday-first grid runs from 23 February to 5 April, and the cell
    // found below is 1 April.
    const cells = controller.cells;
    expect(cells.filter((cell) => cell.beforeToday).map((cell) => cell.day)).toContain(4);
    // A day before today returns early, so the end date stays null; today itself is accepted.
    controller.selectDay({ year: 2026, month: 3, day: 4 });
    expect(controller.validUntil).toBeNull();
    controller.selectDay({ year: 2026, month: 3, day: 5 });
    expect(controller.validUntil!.localDay).toEqual({ year: 2026, month: 3, day: 5 });
    const nextMonth = cells.find((cell) => !cell.inViewMonth && cell.month === 4)!;
    // Choosing a day of another month moves the view to it and leaves the calendar open.
    controller.selectDay(nextMonth);
    expect([controller.viewMonth, controller.calendarOpen]).toEqual([{ year: 2026, month: 4 }, true]);
    expect(controller.validUntil!.date.getHours()).toBe(23);
  });
});

describe('the editor', () => {
  it('opens on the category page category, and on the memory being changed', () => {
    expect(editor({ defaultCategory: 'boundaries' }).controller.category).toBe('boundaries');
    // The category of the memory being changed wins over the default one.
    expect(
      editor({ defaultCategory: 'boundaries', initial: detail('m1', { category: 'important_people' }) })
        .controller.category,
    ).toBe('important_people');
  });

  it('an edit that changes nothing closes with false and sends nothing', async () => {
    const initial = detail('m1', { validUntil: '2026-04-01T15:59:59Z' });
    const { controller, gateway, closed, changes, tracked } = editor({ initial });
    // The added spaces are trimmed in save() before the diff, so the draft is empty and the sheet
    // closes before the saving flag is ever set.
    controller.setContent(` ${initial.displayText} `);
    await controller.save();
    expect([gateway.calls, closed, changes.revision, tracked]).toEqual([[], [false], 0, []]);
  });

  it('an edit that only takes the end date away sends only that, as a clear', async () => {
    const initial = detail('m1', { validUntil: '2026-04-01T15:59:59Z' });
    const { controller, updates } = editor({ initial });
    controller.clearEndDate();
    await controller.save();
    const [[id, draft]] = updates as [[string, ProfileMirrorUpdateDraft]];
    // In an update draft undefined means the field is unchanged, while null removes the end date.
    expect([id, draft.category, draft.content, draft.validUntil]).toEqual(['m1', undefined, undefined, null]);
  });

  it('blank content saves nothing and says nothing', async () => {
    const { controller, gateway, closed } = editor();
    controller.setContent('   ');
    await controller.save();
    // Closed stays empty, unlike the unchanged edit: the sheet remains open.
    expect([gateway.calls, closed, controller.error]).toEqual([[], [], null]);
  });

  it('a failure keeps what was entered and says "没有保存，请重试", or the server\'s own words', async () => {
    const cases: [Error, string][] = [
      [new ApiException({ kind: ApiErrorKind.network, message: 'offline' }), '没有保存，请重试'],
      [new Error('boom'), '没有保存，请重试'],
    ];
    for (const [failure, message] of cases) {
      const gateway = scriptedGateway({ createMemory: () => Promise.reject(failure) });
      const { controller, closed, changes } = editor({ gateway });
      controller.selectCategory('boundaries');
      controller.setContent('不想聊过去');
      controller.selectPreset('threeMonths');
      const end = controller.validUntil;
      await controller.save();
      expect([controller.error, controller.saving, closed, changes.revision]).toEqual([
        message,
        false,
        [],
        0,
      ]);
      // The catch branch resets only the saving flag and the error, so the entered values survive
      // for another try.
      expect([controller.content, controller.category, controller.validUntil]).toEqual([
        '不想聊过去',
        'boundaries',
        end,
      ]);
      controller.setContent('不想聊过去。');
      expect(controller.error).toBeNull();
    }
  });

  it('while saving the inputs do nothing; a second save starts nothing', async () => {
    let finish: (value: ProfileMirrorMemoryDetail) => void = () => undefined;
    const gateway = scriptedGateway({
      createMemory: () => new Promise((resolve) => (finish = resolve)),
    });
    const { controller } = editor({ gateway });
    controller.setContent('一件事');
    const saving = controller.save();
    // The first save() runs synchronously up to its gateway await, so the saving flag is already
    // set here and this call returns at once.
    void controller.save();
    controller.setContent('另一件');
    controller.selectCategory('boundaries');
    controller.selectPreset('oneWeek');
    expect([controller.content, controller.category, controller.validUntil, gateway.calls.length]).toEqual([
      '一件事',
      'recent_wind',
      null,
      1,
    ]);
    finish(detail('new'));
    await saving;
  });
});

describe('the content limit', () => {
  // An emoji such as 😀 takes two code units, so 279 letters plus one make 281 and the whole pair
  // is dropped. The family is three pairs and two joiners, 8 units: 275 + 8 = 283, so it goes
  // entirely. That last case needs Intl.Segmenter, as the fallback only protects a single pair.
  it.each([
    ['280 plain characters stay', 'a'.repeat(281), 280],
    ['140 emoji are 280 code units and stay whole', '😀'.repeat(141), 280],
    ['a pair is never split at the limit', `${'a'.repeat(279)}😀`, 279],
    ['a joined emoji stays whole or goes', `${'a'.repeat(275)}👨‍👩‍👧`, 275],
  ])('%s', (_name, typed, kept) => {
    const text = limitContent(typed);
    expect(text.length).toBe(kept);
    expect(typed.startsWith(text)).toBe(true);
  });

  it('a text the field took is never refused by the gateway before the request', async () => {
    const sent: string[] = [];
    // Recording the body and then rejecting shows that the request was reached; save() catches the
    // rejection, so the await below still resolves. The 150 emoji are 300 units, cut to 280.
    const api = {
      postJson: (_path: string, body: { content: string }) => {
        sent.push(body.content);
        return Promise.reject(new Error('stop here'));
      },
    };
    const gateway = new HttpProfileMirrorGateway(api as never, () => 'key');
    const { controller } = editor({ gateway });
    controller.setContent('😀'.repeat(150));
    await controller.save();
    expect(sent.map((text) => text.length)).toEqual([280]);
  });
});

it('on 31 December "到年底" ends the same day at 23:59:59 local', () => {
  const { controller } = editor({ now: () => new Date(2026, 11, 31, 8, 0, 0) });
  controller.selectPreset('endOfYear');
  const end = controller.validUntil!;
  expect([end.isUtc, end.localDay, end.date.getHours(), end.date.getSeconds()]).toEqual([
    false,
    { year: 2026, month: 12, day: 31 },
    23,
    59,
  ]);
  // Presets are tried in order and the first match wins. From 31 December the others end in the
  // next year, so this one is reached; on 24 December the same end date would read as oneWeek.
  expect(controller.currentPreset).toBe('endOfYear');
  expect(end.epochMs).toBe(ProfileMirrorDateTime.local(2026, 12, 31, 23, 59, 59).epochMs);
});
