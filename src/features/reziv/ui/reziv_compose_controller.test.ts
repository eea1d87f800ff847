/* eslint-disable @typescript-eslint/require-await -- the doubles stand in for async gateways and sheets that answer at once */
import { describe, expect, it, vi } from 'vitest';

import { ApiException } from '../../../core/network/api_exception';
import type { RezivConfig } from '../data/reziv_config';
import type {
  RezivCreateGenerationRequest,
  RezivCreateProjectRequest,
  RezivProjectDetail,
} from '../data/reziv_gateway';
import { RezivComposeController, type RezivComposeUi } from './reziv_compose_controller';
import type { RezivRegeneration, RezivSourcePick } from './reziv_compose_rules';
import type { RezivSourceSheetRequest } from './reziv_source_sheet_controller';
import { composeConfig, person, report, reportPages } from './reziv_compose_test_fixtures';

const MOTHER = person({ id: 'arch-mother', displayName: '妈妈', relationLabel: '母亲' });

function harness(
  options: {
    config?: RezivConfig | null;
    initialSongType?: string | null;
    regeneration?: RezivRegeneration | null;
    reports?: Pick<ReturnType<typeof reportPages>, 'list'>;
    sheet?: (request: RezivSourceSheetRequest) => RezivSourcePick | undefined;
    create?: (request: RezivCreateProjectRequest) => Promise<RezivProjectDetail>;
  } = {},
) {
  const sent: (RezivCreateProjectRequest | RezivCreateGenerationRequest)[] = [];
  const sheets: RezivSourceSheetRequest[] = [];
  const toasts: string[] = [];
  const snacks: string[] = [];
  const opened: string[] = [];
  let ids = 0;
  const created = vi.fn();
  const fateRoom = vi.fn(async () => {});
  const ui: RezivComposeUi = {
    openSourceSheet: async (request) => {
      sheets.push(request);
      return options.sheet ? options.sheet(request) : {};
    },
    openMaterialSheet: async () => undefined,
    openFateRoom: fateRoom,
    openProject: (id) => opened.push(id),
    toast: (message) => toasts.push(message),
    snack: (message) => snacks.push(message),
    dismissKeyboard: () => {},
  };
  const create = options.create ?? (async () => ({ id: 'song-1' }) as unknown as RezivProjectDetail);
  const controller = new RezivComposeController({
    gateway: {
      getConfig: vi.fn(async () => composeConfig()),
      createProject: async (request) => {
        sent.push(request);
        return create(request);
      },
      createGeneration: async (request) => {
        sent.push(request);
        return { id: request.projectId } as unknown as RezivProjectDetail;
      },
    },
    reportApi: options.reports ?? reportPages([report()]),
    config: options.config === undefined ? composeConfig() : options.config,
    initialSongType: options.initialSongType ?? null,
    regeneration: options.regeneration ?? null,
    onProjectCreated: created,
    analytics: () => null,
    ui,
    newRequestId: () => `id-${++ids}`,
  });
  const select = (id: string) => controller.selectType(controller.types.findIndex((t) => t.id === id));
  return { controller, sent, sheets, toasts, snacks, opened, created, fateRoom, select };
}

const networkFailure = new ApiException({ kind: 'network', message: 'offline' });
const businessFailure = new ApiException({
  kind: 'business',
  message: '今天的作歌次数用完了',
  code: 'REZIV_DAILY_LIMIT',
});

describe('RezivComposeController type bootstrap', () => {
  it.each([
    ['no initial type selects life_theme', null, 'life_theme', 5],
    ['a listed initial type is selected where it stands', 'annual', 'annual', 5],
    ['an unknown initial type leads the list', 'bond_love', 'bond_love', 6],
  ])('%s', async (_name, initial, selected, count) => {
    const { controller } = harness({ initialSongType: initial });
    await controller.bootstrap();
    expect(controller.currentType?.id).toBe(selected);
    expect(controller.types).toHaveLength(count);
    if (initial === 'bond_love') {
      expect(controller.selectedIndex).toBe(0);
      expect(controller.currentType?.isBondFamily).toBe(true);
      expect(controller.currentType?.resolvedPurposeOptions.map((o) => o.id)).toContain('romance_wish');
    }
  });

  it('loads the configuration only when the opener has none, and shows a failure with a retry', async () => {
    const { controller } = harness({ config: null });
    const gateway = (controller as unknown as { deps: { gateway: { getConfig: ReturnType<typeof vi.fn> } } })
      .deps.gateway;
    gateway.getConfig.mockRejectedValueOnce(networkFailure);
    await controller.bootstrap();
    expect(controller.loadError).toBe(networkFailure);
    await controller.bootstrap();
    expect(controller.loadError).toBeNull();
    expect(gateway.getConfig).toHaveBeenCalledTimes(2);
    const given = harness();
    await given.controller.bootstrap();
    expect(
      (given.controller as unknown as { deps: { gateway: { getConfig: ReturnType<typeof vi.fn> } } }).deps
        .gateway.getConfig,
    ).not.toHaveBeenCalled();
  });
});

describe('RezivComposeController report gate', () => {
  it('labels the button by the gate: checking, missing (fate room, then checked again), failed, available', async () => {
    let fail = true;
    const lists = [[] as ReturnType<typeof report>[], [report({ product: 'bazi_yearly' })]];
    const reports = {
      async list() {
        if (fail) {
          fail = false;
          throw networkFailure;
        }
        return { items: lists.shift() ?? [], nextCursor: null } as never;
      },
    };
    const { controller, fateRoom, select } = harness({ reports });
    await controller.bootstrap();
    // life_theme: the first read failed.
    await vi.waitFor(() => expect(controller.primaryLabel).toBe('重新检查报告'));
    expect(controller.primaryBusy).toBe(false);
    select('annual');
    expect(controller.primaryLabel).toBe('正在检查报告');
    expect(controller.primaryBusy).toBe(true);
    expect(controller.primaryAction).toBeNull();
    await vi.waitFor(() => expect(controller.primaryLabel).toBe('去完成报告'));
    expect(controller.gateBlocks(controller.currentType)).toBe(true);
    await controller.primaryAction!();
    expect(fateRoom).toHaveBeenCalledOnce();
    expect(controller.gateOf(controller.currentType)).toBe('available');
    expect(controller.primaryLabel).toBe('继续');
  });
});

describe('RezivComposeController submission', () => {
  it('sends a report song with its report first, the material once, the words last, then opens the song', async () => {
    const chosen = report();
    const { controller, sent, opened, created } = harness({
      sheet: (request) => (request.type.requiresReport ? { reportId: chosen.reportId } : {}),
    });
    await controller.bootstrap();
    await vi.waitFor(() => expect(controller.primaryLabel).toBe('继续'));
    (controller as unknown as { materialLists: Map<string, unknown> }).materialLists.set('life_theme', [
      { sourceType: 'app_report', sourceId: chosen.reportId, title: 't', subtitle: '' },
      { sourceType: 'conversation', sourceId: 'conv-1', title: 't', subtitle: '' },
    ]);
    controller.update({ intent: '  走过的路  ' });
    await controller.submit();
    expect((sent[0] as RezivCreateProjectRequest).sources).toEqual([
      { sourceType: 'app_report', sourceId: chosen.reportId, role: 'primary' },
      { sourceType: 'conversation', sourceId: 'conv-1', role: 'context' },
      { sourceType: 'free_input', role: 'context', inlineMaterial: { text: '走过的路' } },
    ]);
    expect(created).toHaveBeenCalledOnce();
    expect(opened).toEqual(['song-1']);
    expect(controller.submitting).toBe(true);
  });

  it('keeps the request id for a resend of the same request only', async () => {
    const failures: Error[] = [networkFailure, networkFailure, businessFailure, networkFailure];
    const { controller, sent, select, toasts } = harness({
      create: async () => {
        const failure = failures.shift();
        if (failure) throw failure;
        return { id: 'song-1' } as unknown as RezivProjectDetail;
      },
    });
    await controller.bootstrap();
    select('mood');
    controller.update({ intent: '下雨天' });
    await controller.submit(); // network: kept
    await controller.submit(); // same request, same id; network again
    controller.update({ intent: '下雨天，想家' });
    await controller.submit(); // edited after a failure: a new id; business: dropped
    await controller.submit(); // a new id after a business failure; network
    await controller.submit(); // same again: accepted
    expect(sent.map((r) => r.clientRequestId)).toEqual(['id-1', 'id-1', 'id-2', 'id-3', 'id-3']);
    expect(toasts).toEqual([
      '这次没送出去，再点一次试试',
      '这次没送出去，再点一次试试',
      '今天的作歌次数用完了',
      '这次没送出去，再点一次试试',
    ]);
  });

  it.each([
    ['REZIV_LYRICS_BLOCKED', '你填写的内容没通过安全检查，这次作歌还没开始，修改后再试'],
    ['REZIV_CONTENT_FILTERED', '你填写的内容没通过安全检查，这次作歌还没开始，修改后再试'],
  ])('refused content (%s) keeps the form and says why', async (code, message) => {
    const { controller, toasts, select } = harness({
      create: async () => {
        throw new ApiException({ kind: 'business', message: '内容未通过审核', code });
      },
    });
    await controller.bootstrap();
    select('mood');
    controller.update({ intent: '写下的话' });
    await controller.submit();
    expect(toasts).toEqual([message]);
    expect(controller.intent).toBe('写下的话');
    expect(controller.submitting).toBe(false);
  });

  it.each([
    ['an empty intent', { intent: '  ' }, 'toast', '先写下现在的心情和刚刚发生的事'],
    ['a custom genre without text', { genreId: 'custom_genre' }, 'snack', '请填写自定义曲风'],
    ['a custom lyric style without text', { lyricStyleId: 'custom_lyric' }, 'snack', '请填写自定义歌词风格'],
    ['a custom performance without text', { performanceStyleId: 'custom' }, 'snack', '请填写自定义唱法'],
  ] as const)('%s sends nothing', async (_name, change, channel, message) => {
    const { controller, sent, sheets, toasts, snacks, select } = harness();
    await controller.bootstrap();
    select('mood');
    controller.update({ intent: '写下的话', ...change });
    await controller.submit();
    expect(sent).toHaveLength(0);
    expect(sheets).toHaveLength(0);
    expect(channel === 'toast' ? toasts : snacks).toEqual([message]);
  });

  it('an instrumental piece sends no vocal choice, even with custom texts written', async () => {
    const { controller, sent, select } = harness();
    await controller.bootstrap();
    select('mood');
    controller.update({
      intent: '夜路',
      musicMode: 'instrumental',
      lyricStyleId: 'custom_lyric',
      performanceStyleId: 'custom',
      performanceNote: '戏腔',
    });
    await controller.submit();
    expect(sent[0]).toMatchObject({ musicMode: 'instrumental', preferences: { genreId: 'pop' } });
    expect(Object.keys(sent[0]!.preferences)).toEqual(['genreId']);
  });

  it('regeneration sends a generation without sources or an empty intent, through a confirm-only sheet', async () => {
    const { controller, sent, sheets, opened } = harness({
      regeneration: {
        projectId: ' song-7 ',
        songType: 'bond_kin',
        musicMode: 'instrumental',
        bondPurpose: null,
        performanceStyleId: null,
        performanceNote: null,
      },
    });
    await controller.bootstrap();
    expect(controller.primaryLabel).toBe('继续');
    expect(controller.isHistoricalBond(controller.currentType!)).toBe(true);
    await controller.submit();
    expect(sheets[0]).toMatchObject({
      confirmOnly: true,
      confirmOnlyHint: '会沿用上一次选择的素材，只更新这次写的话与风格',
    });
    expect(sent).toEqual([
      { projectId: 'song-7', clientRequestId: 'id-1', intent: null, preferences: { genreId: 'pop' } },
    ]);
    expect(opened).toEqual(['song-7']);
  });

  it('a song accepted after the page has gone still tells the opener and opens nothing', async () => {
    let accept: (detail: RezivProjectDetail) => void = () => {};
    const { controller, opened, created, select } = harness({
      create: () => new Promise((resolve) => (accept = resolve)),
    });
    await controller.bootstrap();
    select('mood');
    controller.update({ intent: '写下的话' });
    const sending = controller.submit();
    await vi.waitFor(() => expect(controller.submitting).toBe(true));
    controller.dispose();
    accept({ id: 'song-9' } as unknown as RezivProjectDetail);
    await sending;
    expect(created).toHaveBeenCalledOnce();
    expect(opened).toEqual([]);
  });

  it('a bond song asks for people first, then confirms, and sends 妈妈 with the words', async () => {
    const { controller, sent, sheets, select } = harness({
      sheet: (request) => (request.people ? { askObjectIds: [MOTHER.id], askObjects: [MOTHER] } : {}),
    });
    await controller.bootstrap();
    select('bond_kin');
    expect(controller.primaryLabel).toBe('选择写给谁');
    controller.update({ intent: '妈妈生日快乐' });
    await controller.submit();
    expect(sent).toHaveLength(0);
    expect(controller.targetSummary(controller.currentType!)).toBe('妈妈');
    await controller.submit();
    expect(sheets.map((s) => [s.people ?? false, s.confirmOnly ?? false])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(sent[0]).toMatchObject({
      songType: 'bond_kin',
      bondPurpose: 'message',
      sources: [
        { sourceType: 'user_ask_object', sourceId: 'arch-mother', role: 'primary' },
        { sourceType: 'free_input', role: 'context', inlineMaterial: { text: '妈妈生日快乐' } },
      ],
    });
  });

  it('a bond song that needs a report takes the people first and the report second, and never an empty id', async () => {
    const config = composeConfig([
      { id: 'bond_kin', name: '写给家人', requiresAskObject: true, requiresReport: true },
    ]);
    const chosen = report();
    const { controller, sent, sheets } = harness({
      config,
      reports: reportPages([chosen]),
      sheet: (request) =>
        request.people ? { askObjectIds: [MOTHER.id], askObjects: [MOTHER] } : { reportId: chosen.reportId },
    });
    await controller.bootstrap();
    await vi.waitFor(() => expect(controller.primaryLabel).toBe('选择写给谁'));
    await controller.submit();
    controller.update({ intent: '写给妈妈' });
    await controller.submit();
    expect(sheets.map((s) => [s.people ?? false, s.confirmOnly ?? false])).toEqual([
      [true, false],
      [false, false],
    ]);
    expect((sent[0] as RezivCreateProjectRequest).sources).toEqual([
      { sourceType: 'user_ask_object', sourceId: 'arch-mother', role: 'primary' },
      { sourceType: 'app_report', sourceId: chosen.reportId, role: 'context' },
      { sourceType: 'free_input', role: 'context', inlineMaterial: { text: '写给妈妈' } },
    ]);
  });

  it('keeps the words per type and per bond purpose', async () => {
    const { controller, select } = harness();
    await controller.bootstrap();
    select('mood');
    controller.update({ intent: '心情' });
    select('bond_kin');
    const kin = controller.currentType!;
    expect(controller.intent).toBe('');
    controller.update({ intent: 'A' });
    controller.selectBondPurpose(kin, 'blessing');
    expect(controller.intent).toBe('');
    controller.update({ intent: 'B' });
    controller.selectBondPurpose(kin, 'message');
    expect(controller.intent).toBe('A');
    controller.selectBondPurpose(kin, 'blessing');
    expect(controller.intent).toBe('B');
    select('mood');
    expect(controller.intent).toBe('心情');
  });
});
