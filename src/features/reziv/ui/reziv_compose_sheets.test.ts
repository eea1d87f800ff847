/* eslint-disable @typescript-eslint/require-await -- the doubles stand in for async gateways and sheets that answer at once */
import { describe, expect, it, vi } from 'vitest';

import { ApiException } from '../../../core/network/api_exception';
import type { AskObjectCandidatePage } from '../../charts/index';
import type { RezivMaterialCatalog } from '../data/reziv_gateway';
import type { RezivSourcePick } from './reziv_compose_rules';
import { RezivMaterialSheetController } from './reziv_material_sheet_controller';
import {
  RezivSourceSheetController,
  rezivSourceMode,
  type RezivSourceSheetRequest,
} from './reziv_source_sheet_controller';
import { composeConfig, person, report, reportPages } from './reziv_compose_test_fixtures';

/**
 * Shared by all the tests here, so a test that needs a variant spreads a type into a new object
 * instead of changing this one.
 */
const config = composeConfig();
const typeOf = (id: string) => config.songTypes.find((t) => t.id === id)!;

/**
 * Builds a source sheet whose collaborators answer at once, and returns the controller with two
 * logs: the picks it closed with and the head counts it asked about. Without options there are no
 * reports and no people.
 */
function sourceSheet(
  request: Partial<RezivSourceSheetRequest> & { type: RezivSourceSheetRequest['type'] },
  options: {
    reports?: ReturnType<typeof reportPages>;
    people?: ReturnType<typeof person>[];
    many?: boolean;
  } = {},
) {
  // Still empty after a confirm means that the sheet stayed open.
  const closed: RezivSourcePick[] = [];
  const asked: number[] = [];
  const controller = new RezivSourceSheetController({
    request: { recovery: 'all', ...request },
    reportApi: options.reports ?? reportPages([]),
    objects: {
      // The cast lets the page carry nothing but its items.
      loadCandidates: async () => ({ items: options.people ?? [] }) as unknown as AskObjectCandidatePage,
    },
    analytics: () => null,
    openFateRoom: async () => {},
    editProfile: async () => {},
    // Answers false unless `many` is set, which stands for the user going back to choose fewer
    // people.
    confirmMany: async (count) => {
      asked.push(count);
      return options.many ?? false;
    },
    close: (pick) => closed.push(pick),
  });
  return { controller, closed, asked };
}

describe('song source sheet', () => {
  // `confirmOnly` wins over a type's need for a report. `people` asks for the person step of a
  // type that needs a report as well: a bond type then gives 'bond', and a type that needs one
  // other person gives 'other'.
  it.each([
    ['a report type', { type: typeOf('life_theme') }, 'report'],
    ['a bond type', { type: typeOf('bond_kin') }, 'bond'],
    ['a plain type', { type: typeOf('mood') }, 'ready'],
    ['confirm-only for a report type', { type: typeOf('life_theme'), confirmOnly: true }, 'ready'],
    [
      'the people of a report type that is also a bond type',
      { type: { ...typeOf('bond_kin'), requiresReport: true }, people: true },
      'bond',
    ],
    [
      'a report type that also needs one other person, for its person',
      { type: { ...typeOf('mood'), requiresReport: true, requiresAskObject: true }, people: true },
      'other',
    ],
  ] as const)('%s: its mode', (_name, request, mode) => {
    expect(rezivSourceMode(request)).toBe(mode);
  });

  it('preselects a single report with its summary; several give the hint and wait for a tap', async () => {
    // The reference label leads the summary, joined to the report's title by a middle dot.
    const only = report({ reference: { label: '妈妈', kind: 'relation' } });
    const one = sourceSheet({ type: typeOf('life_theme') }, { reports: reportPages([only]) });
    await one.controller.load();
    expect(one.controller.selectedId).toBe(only.reportId);
    expect(one.controller.summary).toBe('妈妈 · 八字综合解读');
    expect(one.controller.hint).toBeNull();
    const two = sourceSheet({ type: typeOf('life_theme') }, { reports: reportPages([report(), report()]) });
    await two.controller.load();
    expect(two.controller.selectedId).toBeNull();
    expect(two.controller.canConfirm).toBe(false);
    expect(two.controller.hint).toBe('有几份综合报告，选这次要写的那份');
    // With several reports the hint's wording follows the song type: yearly reports here,
    // comprehensive ones above.
    const annual = sourceSheet(
      { type: typeOf('annual') },
      { reports: reportPages([report({ product: 'bazi_yearly' }), report({ product: 'ziwei_yearly' })]) },
    );
    await annual.controller.load();
    expect(annual.controller.hint).toBe('有几份年度报告，选这次要写的那份');
  });

  it('asks before writing more people than the soft limit, and keeps them when told to choose fewer', async () => {
    const people = ['小一', '小二', '小三', '小四'].map((name, index) =>
      person({ id: `p${index + 1}`, displayName: name, relationLabel: '姐姐' }),
    );
    const { controller, closed, asked } = sourceSheet({ type: typeOf('bond_kin') }, { people });
    await controller.load();
    // Loading has already chosen the first person. The loop below therefore starts at the second,
    // since tapping p1 would take it out again.
    expect(controller.selectedIds).toEqual(['p1']);
    for (const p of people.slice(1)) await controller.tapPerson(p);
    await controller.confirm();
    // The question carries the number chosen, four. The answer is no, so nothing is closed and the
    // four stay selected for the user to thin out.
    expect(asked).toEqual([4]);
    expect(closed).toEqual([]);
    expect(controller.selectedIds).toHaveLength(4);
  });

  it('keeps the tap order of the people while their records follow the list', async () => {
    const first = person({ id: 'a', displayName: 'A', relationLabel: '哥哥' });
    const second = person({ id: 'b', displayName: 'B', relationLabel: '弟弟' });
    // Preselection is switched off in a copy of the policy, so the selection starts empty and the
    // first tap on A adds it rather than removing it.
    const { controller, closed } = sourceSheet(
      {
        type: {
          ...typeOf('bond_kin'),
          resolvedSourcePolicy: {
            ...typeOf('bond_kin').resolvedSourcePolicy,
            defaultSelectPrimaryArchive: false,
          },
        },
      },
      { people: [first, second] },
    );
    await controller.load();
    // The four taps give [a], [a, b], [b] and [b, a]: a person who is removed and added again goes
    // to the end.
    await controller.tapPerson(first);
    await controller.tapPerson(second);
    await controller.tapPerson(first);
    await controller.tapPerson(first);
    expect(controller.confirmLabel).toBe('选定 (2人)');
    await controller.confirm();
    // The order of the ids matters later: `rezivBuildSources` makes the first one the primary
    // person, here b. The records keep the list's order, so the two arrays must not be matched by
    // index.
    expect(closed[0]?.askObjectIds).toEqual(['b', 'a']);
    expect(closed[0]?.askObjects?.map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('sends a person who is not ready to be completed instead of choosing them, then reads the list again', async () => {
    const parents = person({ id: 'pp', displayName: '爸妈', relationLabel: '父母' });
    const loads = vi.fn(async () => ({ items: [parents] }) as unknown as AskObjectCandidatePage);
    const edit = vi.fn(async () => {});
    // Built by hand because this test needs spies for the list and the editor, which `sourceSheet`
    // does not take.
    const controller = new RezivSourceSheetController({
      request: { type: typeOf('bond_kin'), recovery: 'all' },
      reportApi: reportPages([]),
      objects: { loadCandidates: loads },
      analytics: () => null,
      editProfile: edit,
      confirmMany: async () => false,
      close: () => {},
    });
    await controller.load();
    expect(controller.readyFor(parents)).toBe(false);
    await controller.tapPerson(parents);
    expect(edit).toHaveBeenCalledWith(parents);
    // One read comes from `load()`, the other follows the editor's return, so that a completed
    // profile would show up. This list comes back unchanged, and the person stays unselected.
    expect(loads).toHaveBeenCalledTimes(2);
    expect(controller.selectedIds).toEqual([]);
  });
});

describe('song material sheet', () => {
  // Seven conversations, c0 to c6, enough to go past the limit of six.
  const catalog: RezivMaterialCatalog = {
    conversations: Array.from({ length: 7 }, (_, i) => ({
      sourceType: 'conversation',
      sourceId: `c${i}`,
      title: `对话 ${i}`,
      subtitle: '',
    })),
    quietRoomEntries: [],
    profileMirror: null,
  };

  it('refuses a seventh item, counts what is chosen, and keeps the order of the taps', () => {
    const toast = vi.fn();
    // Chosen earlier and absent from the catalogue. It still counts towards the limit and keeps
    // its first place.
    const initial = [{ sourceType: 'quiet_room', sourceId: 'gone', title: '旧的', subtitle: '' }];
    const controller = new RezivMaterialSheetController({
      type: typeOf('mood'),
      materials: { listMaterials: async () => catalog },
      reportApi: reportPages([]),
      initial,
      toast,
    });
    const items = catalog.conversations.map((o) => ({ ...o }));
    expect(controller.confirmLabel).toBe('添加 1 项素材');
    // One initial item plus c0 to c4 makes six, so the next toggle, c5, is refused with a toast
    // and leaves the selection as it was.
    for (const item of items.slice(0, 5)) controller.toggle(item);
    controller.toggle(items[5]!);
    expect(toast).toHaveBeenCalledWith('一首歌最多添加 6 项素材');
    // Removing c0 frees a place, and adding it again puts it last: it ends up behind c4 instead of
    // returning to its old position.
    controller.toggle(items[0]!);
    controller.toggle(items[0]!);
    expect(controller.selected.map((m) => m.sourceId)).toEqual(['gone', 'c1', 'c2', 'c3', 'c4', 'c0']);
  });

  it('a failed catalogue leaves the reports usable; both failing is one failure', async () => {
    const failure = new ApiException({ kind: 'network', message: 'offline' });
    // The catalogue and the reports load independently. Here just the catalogue rejects, so its
    // error is kept for its own section while the one report stays available.
    const oneFails = new RezivMaterialSheetController({
      type: typeOf('life_theme'),
      materials: { listMaterials: async () => Promise.reject(failure) },
      reportApi: reportPages([report()]),
      initial: [],
      toast: () => {},
    });
    oneFails.start();
    // `start()` is not awaited, so the test polls until neither load is running before it looks at
    // the results.
    await vi.waitFor(() => expect(oneFails.reportsLoading || oneFails.catalogLoading).toBe(false));
    expect(oneFails.catalogError).toBe(failure);
    expect(oneFails.reports).toHaveLength(1);
    expect(oneFails.bothFailed).toBe(false);
    // With both sources rejecting, the sheet reports a single combined failure through
    // `bothFailed`.
    const both = new RezivMaterialSheetController({
      type: typeOf('life_theme'),
      materials: { listMaterials: async () => Promise.reject(failure) },
      reportApi: { list: async () => Promise.reject(failure) },
      initial: [],
      toast: () => {},
    });
    both.start();
    await vi.waitFor(() => expect(both.bothFailed).toBe(true));
  });
});
