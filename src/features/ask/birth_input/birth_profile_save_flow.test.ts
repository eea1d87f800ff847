/*
 * Checks which rows the whose-data sheet offers and what a save does with the chosen one. The row
 * tests call `birthSaveSheetRows` on hand-built matches and candidates. The save tests go through
 * `saving()`, which runs the real flow and gateways against the in-process fixture backend and
 * scripts only the page side: the sheet choice and the two editors. A test sets those scripts
 * before calling `save()`, then reads the outcome from the host log and from the recorded HTTP
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { BirthArchiveMatch, BirthChartCard } from '../chat/index';
import { AskObjectCandidatePage, AskObjectRelationDraft } from '../../charts/index';
import type {
  ChartPageContext,
  RelationProfileEditorArgs,
  SavedArchiveChartArgs,
} from './birth_chart_page_openers';
import { birthInputWorld } from './birth_input_test_support';
import {
  BirthProfileSaveFlow,
  SaveSentences,
  birthSaveSheetRows,
  type BirthProfileSaveHost,
  type BirthSaveSheetRow,
} from './birth_profile_save_flow';

const candidatesOf = (items: Record<string, unknown>[]) =>
  AskObjectCandidatePage.fromJson({ items, defaultId: 'self' }).items;

describe('the rows of the whose-data sheet', () => {
  // The 'self' candidate yields no row from the candidate loop, which takes relations only. The
  // 是我本人 row depends on whether a match of kind 'self' exists, not on this entry.
  const relations = candidatesOf([
    { id: 'self', kind: 'self', displayName: '我' },
    { id: 'arch-partner', kind: 'relation', displayName: '小林' },
    { id: 'arch-mum', kind: 'relation', displayName: '妈妈' },
  ]);
  const match = (id: string, kind: string, label: string) => BirthArchiveMatch.fromJson({ id, kind, label });

  // The keys are compared in order. In the last case arch-partner is a match, so the loop over
  // relations skips it: one match row, self, arch-mum and the new-profile row remain.
  it.each<[string, BirthArchiveMatch[], string[]]>([
    [
      'no match: self, every relation, new',
      [],
      [
        'birth-save-self',
        'birth-update-relation-arch-partner',
        'birth-update-relation-arch-mum',
        'birth-save-relation',
      ],
    ],
    [
      'the own profile matches: no 是我本人 row',
      [match('self', 'self', '我')],
      [
        'birth-save-match-self',
        'birth-update-relation-arch-partner',
        'birth-update-relation-arch-mum',
        'birth-save-relation',
      ],
    ],
    [
      'a matching relation is listed once, as a match',
      [match('arch-partner', 'relation', '小林')],
      [
        'birth-save-match-arch-partner',
        'birth-save-self',
        'birth-update-relation-arch-mum',
        'birth-save-relation',
      ],
    ],
  ])('%s', (_name, matches, keys) => {
    expect(birthSaveSheetRows(matches, relations).map((row) => row.key)).toEqual(keys);
  });

  it('returns the values the save road reads', () => {
    // The save flow branches on these strings: `update:arch-mum` is cut after the prefix to give
    // the id arch-mum, while a bare id such as arch-partner is taken as an existing archive and
    // opens no editor.
    const rows = birthSaveSheetRows([match('arch-partner', 'relation', '小林')], relations);
    expect(rows.map((row) => row.value)).toEqual([
      'arch-partner',
      'save_self',
      'update:arch-mum',
      'save_relation',
    ]);
    expect(rows[0]).toMatchObject({ title: '小林', subtitle: '使用这份资料相同的档案' });
  });
});

/**
 * Has to agree with the fixture user's own profile, because tests below expect the 'self' match
 * for it.
 */
const SELF_INPUT = {
  year: 1992,
  month: 8,
  day: 16,
  hour: 9,
  minute: 30,
  gender: 'male',
  calendar: 'solar',
  leapMonth: false,
  birthPlace: '浙江省杭州市',
};

/**
 * Builds a fresh fixture per call, so profiles created in one test do not show up as candidates in
 * another.
 */
async function saving(input: Record<string, unknown> = SELF_INPUT) {
  const world = await birthInputWorld();
  // Must come before the card: the flow later resumes the input by the id returned here.
  const prepared = await world.gateway.prepare('c-save', 'clar-save', 'bazi', input, {});
  const card = new BirthChartCard({
    id: 'clar:birth',
    createdAt: new Date(),
    consultationId: 'c-save',
    birthInputId: prepared.selection!.birthInputId,
    capability: 'bazi',
    sourceConsultationId: 'c-save',
  });
  const log = {
    sheets: [] as (readonly BirthSaveSheetRow[])[],
    replaced: [] as SavedArchiveChartArgs[],
    chartNotices: [] as string[],
    askNotices: [] as string[],
    editors: [] as string[],
    relationArgs: [] as RelationProfileEditorArgs[],
    invalidated: 0,
  };
  // Without a script the first row is taken, which for `SELF_INPUT` is the matching own profile.
  let choose: (rows: readonly BirthSaveSheetRow[]) => string | undefined = (rows) => rows[0]?.value;
  // Null stands for an editor closed without saving, so a test that expects a saved profile has to
  // replace it.
  let relationEditor: (args: RelationProfileEditorArgs) => Promise<AskObjectCandidatePage | null> = () =>
    Promise.resolve(null);
  let selfEditor: () => Promise<{ userId: string } | null> = () => Promise.resolve(null);
  // The methods read `choose` and the editor variables when called, so the setters returned below
  // still take effect after the flow has been built.
  const host: BirthProfileSaveHost = {
    birthInputGateway: () => world.gateway,
    loadCandidates: () => world.objects.loadCandidates(),
    showWhoseSheet: (_page, rows) => {
      log.sheets.push(rows);
      return Promise.resolve(choose(rows));
    },
    showSelfEditor: (_page, draft) => {
      log.editors.push(`self ${JSON.stringify(draft)}`);
      return selfEditor();
    },
    showRelationEditor: (_page, args) => {
      log.relationArgs.push(args);
      return relationEditor(args);
    },
    replaceChartPage: (_page, args) => log.replaced.push(args),
    chartNotice: (_page, message) => log.chartNotices.push(message),
    askNotice: (message) => log.askNotices.push(message),
    invalidateCandidates: () => (log.invalidated += 1),
    // A fixed day keeps the upper limit for birth dates independent of the machine's clock.
    today: () => new Date('2026-01-06T12:00:00+08:00'),
  };
  // The flow itself uses only `isMounted`, hence the cast. It stays true, so the exits for a
  // closed chart page are not taken in these tests.
  const page = { isMounted: () => true } as ChartPageContext;
  const flow = new BirthProfileSaveFlow(host);
  return {
    ...world,
    card,
    log,
    flow,
    save: () => flow.save(page, card),
    choose: (pick: typeof choose) => (choose = pick),
    relationEditor: (editor: typeof relationEditor) => (relationEditor = editor),
    selfEditor: (editor: typeof selfEditor) => (selfEditor = editor),
  };
}

describe('saving a chat birth input as a profile', () => {
  // The chosen value is the id 'self', so no editor opens, but the flow still looks the matches up
  // a second time before it associates the archive.
  it('a matching archive is associated without any editor and replaces the chart page', async () => {
    const s = await saving();
    expect(await s.save()).toBe(true);
    expect(s.log.sheets[0]?.map((row) => row.key)[0]).toBe('birth-save-match-self');
    expect(s.log.editors).toEqual([]);
    expect(s.callsTo('/matches')[0]?.body).toMatchObject({
      consultationId: 'c-save',
      birthInputId: s.card.birthInputId,
      capability: 'bazi',
      civilTimeZone: 'Asia/Shanghai',
    });
    expect(s.callsTo('/matches')[0]?.body).not.toHaveProperty('clarificationToken');
    expect(s.callsTo('/associate')[0]?.body).toEqual({
      sourceConsultationId: 'c-save',
      birthInputId: s.card.birthInputId,
      archiveId: 'self',
    });
    expect(s.log.replaced).toEqual([{ capability: 'bazi', archiveId: 'self' }]);
    expect(s.log.invalidated).toBe(1);
  });

  // The draft is built from the resumed input: hour 14 and minute 5 arrive as '14:05'. The editor
  // script adds only a name, so the saved profile still matches. Its id is found as the one
  // candidate that was not in the list before.
  it('a new relation profile is saved with the server copy of the data, verified and associated', async () => {
    const s = await saving({ ...SELF_INPUT, year: 1995, hour: 14, minute: 5, gender: 'female' });
    s.choose((rows) => rows.find((row) => row.value === 'save_relation')?.value);
    s.relationEditor((args) =>
      s.objects.createRelation(new AskObjectRelationDraft({ ...args.initialDraft, displayName: '表妹' })),
    );
    expect(await s.save()).toBe(true);
    expect(s.log.relationArgs[0]).toMatchObject({
      candidate: undefined,
      requiresCompleteBirthProfile: true,
      initialDraft: {
        gender: 'female',
        birthDate: '1995-08-16',
        birthTime: '14:05',
        birthLocation: { name: '浙江省杭州市' },
        useEarlyZiShi: false,
        useTrueSolarTime: false,
      },
    });
    const archiveId = String(s.callsTo('/associate')[0]?.body.archiveId);
    expect(archiveId).toMatch(/^arch-1/);
    expect(s.log.replaced).toEqual([{ capability: 'bazi', archiveId }]);
  });

  // Two unknown ids appear after the editor, so the flow cannot tell which one was meant and
  // throws before associating. Both profiles remain in the fixture; only the link to the input is
  // missing.
  it('an editor page with two new profiles fails with the notice and associates nothing', async () => {
    const s = await saving();
    s.choose(() => 'save_relation');
    s.relationEditor(async (args) => {
      await s.objects.createRelation(new AskObjectRelationDraft({ ...args.initialDraft, displayName: '甲' }));
      return s.objects.createRelation(
        new AskObjectRelationDraft({ ...args.initialDraft, displayName: '乙' }),
      );
    });
    expect(await s.save()).toBe(false);
    expect(s.log.askNotices).toEqual([SaveSentences.failed]);
    expect(s.callsTo('/associate')).toHaveLength(0);
    expect(s.log.invalidated).toBe(1);
  });

  // The editor reports the account's user id, while the server lists the own profile as 'self'.
  // The flow accepts the match by its kind and sends 'self' on.
  it('the own profile saved through its editor is verified by the own match', async () => {
    const s = await saving();
    s.choose(() => 'save_self');
    s.selfEditor(() => Promise.resolve({ userId: s.userId }));
    expect(await s.save()).toBe(true);
    expect(s.log.editors[0]).toContain('"birthDate":"1992-08-16"');
    expect(s.callsTo('/associate')[0]?.body.archiveId).toBe('self');
  });

  // Both cases return false instead of throwing, so the failure notice is not shown. The candidate
  // cache is still dropped, because that happens in `finally`.
  it.each([
    ['the sheet is closed', () => undefined],
    ['the editor is closed without saving', () => 'save_relation'],
  ])('%s: false, silently', async (_name, pick) => {
    const s = await saving();
    s.choose(pick);
    expect(await s.save()).toBe(false);
    expect(s.log.askNotices).toEqual([]);
    expect(s.log.replaced).toEqual([]);
    expect(s.log.invalidated).toBe(1);
  });

  // The sheet's answer is not trusted as it stands: the second lookup finds no match with the id
  // arch-partner, and the flow throws before `/associate`.
  it('an archive that does not match the input is not associated', async () => {
    const s = await saving();
    s.choose(() => 'arch-partner');
    expect(await s.save()).toBe(false);
    expect(s.log.askNotices).toEqual([SaveSentences.failed]);
    expect(s.callsTo('/associate')).toHaveLength(0);
  });

  // The date check runs before the lookup and the sheet, and its notice goes to the chart page
  // rather than the Ask page.
  it('a birth date before 1900 stops before any profile is touched', async () => {
    const s = await saving({ ...SELF_INPUT, year: 1899 });
    expect(await s.save()).toBe(false);
    expect(s.log.chartNotices).toEqual([SaveSentences.dateOutOfRange]);
    expect(s.log.sheets).toEqual([]);
  });

  // The first call sets the flag synchronously, before its first await, so the second one returns
  // at once and sends no request.
  it('a second save while one runs is a no-op with false', async () => {
    const s = await saving();
    const first = s.save();
    expect(await s.save()).toBe(false);
    expect(await first).toBe(true);
    expect(s.callsTo('/associate')).toHaveLength(1);
  });
});
