import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { PageRoute, type Route } from '../../../platform/navigation/route';
import { DestinationTable, type Destination } from '../../../shared/navigation/destinations';
import { relationProfileEditorDestination, selfProfileEditorDestination } from '../../profile/index';
import { baziChartDestination, ziweiChartDestination } from '../destinations/index';
import { birthSavePages, visitChatBirthChartPage } from './birth_chart_page_openers';

function world() {
  const clock = new FakeFrameClock(10);
  const opened: [string, unknown][] = [];
  const table = new DestinationTable();
  const keys = [
    baziChartDestination,
    ziweiChartDestination,
    selfProfileEditorDestination,
    relationProfileEditorDestination,
  ] as Destination<never, unknown>[];
  for (const key of keys) {
    table.bind(key, (args: unknown) => {
      opened.push([key.id, args]);
      return new PageRoute({ builder: () => null, settings: { name: key.id } });
    });
  }
  const navigator = new NavigatorController({ clock, onGenerateRoute: table.routeFactory });
  void navigator.pushInitial(new PageRoute({ builder: () => null }));
  const flush = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { clock, navigator, opened, flush };
}

describe('the birth input pages', () => {
  it('the chart of a birth input opens as a one-off chart and completes once it has left', async () => {
    const { clock, navigator, opened, flush } = world();
    const save = () => Promise.resolve(true);
    const onContinue = () => {};
    let done = false;
    const chartRef = { consultationId: 'c1', birthInputId: 'b1' };
    void visitChatBirthChartPage(navigator, {
      capability: 'ziwei',
      label: '我',
      prepared: {} as never,
      chartRef,
      save,
      onContinue,
    }).then(() => (done = true));
    expect(opened).toEqual([
      ['ask.ziwei_chart', { kind: 'birth_input', label: '我', prepared: {}, chartRef, save, onContinue }],
    ]);
    clock.advance(400);
    navigator.pop();
    await flush();
    expect(done).toBe(false);
    clock.advance(400);
    await flush();
    expect(done).toBe(true);
  });

  it('a saved input puts the archive chart in the chart page place, without a new entry', () => {
    const { navigator, opened } = world();
    const chart = new PageRoute({ builder: () => null });
    void navigator.push(chart);
    const page = { navigator, route: chart as Route, isMounted: () => true };
    birthSavePages.replaceChartPage(page, { capability: 'bazi', archiveId: 'self' });
    expect(opened).toEqual([
      ['ask.bazi_chart', { kind: 'saved_birth_input', subjectId: 'self', onOpenReportFollowUp: undefined }],
    ]);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual([undefined, 'ask.bazi_chart']);
  });

  it("the saved archive's chart keeps the opener's report follow-up", () => {
    const { navigator, opened } = world();
    const chart = new PageRoute({ builder: () => null });
    void navigator.push(chart);
    const onOpenReportFollowUp = () => {};
    const page = { navigator, route: chart as Route, isMounted: () => true, onOpenReportFollowUp };
    birthSavePages.replaceChartPage(page, { capability: 'bazi', archiveId: 'arch-1' });
    expect(opened).toEqual([
      ['ask.bazi_chart', { kind: 'saved_birth_input', subjectId: 'arch-1', onOpenReportFollowUp }],
    ]);
  });

  it('the save road opens the own profile in completion mode with its draft; leaving it saves nothing', async () => {
    const { clock, navigator, opened, flush } = world();
    const page = { navigator, route: navigator.currentRoute!, isMounted: () => true };
    const draft = { birthDate: '1990-05-01', gender: 'female' };
    const self = birthSavePages.showSelfEditor(page, draft);
    const relation = { candidate: undefined, initialDraft: {}, requiresCompleteBirthProfile: true };
    expect(opened).toEqual([
      ['profile.self_editor', { completionMode: true, requireGender: false, initialDraft: draft }],
    ]);
    clock.advance(400);
    navigator.pop();
    clock.advance(400);
    await flush();
    await expect(self).resolves.toBeNull();
    const saved = birthSavePages.showRelationEditor(page, relation);
    await flush();
    clock.advance(400);
    navigator.pop({ items: [] });
    clock.advance(400);
    await expect(saved).resolves.toEqual({ items: [] });
    expect(opened[1]).toEqual(['profile.relation_editor', relation]);
  });
});
