/*
 * Mounts the whole chart page over fake gateways and follows it from the first load to a tab
 * change. `mount` binds the fakes into a services table, renders the page for a subject id and
 * hands back the spies, so a test can compare what was requested with what is on screen. Two tests
 * also replace the global frame clock, which lets them stop between frames and look at half-built
 * states; the clock is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock, frameClock } from '../../../platform/animation/frame_clock';
import { actFrames, configure, fireEvent, screen, waitFor } from '../../../platform/testing/render';
import { profileSettingsGatewayService, type ProfileSettingsGateway } from '../../profile_settings/index';
import {
  chartPageServices,
  renderChartPage,
  savedChartInputs,
} from '../chart_profile/chart_page_test_support';
import {
  AskObjectCandidate,
  AskObjectCandidatePage,
  baziPaipanGatewayService,
  BaziPaipanResult,
  BaziPaipanSessionCache,
  baziPaipanSessionCacheService,
} from '../../charts/index';
import { BaziChartPage } from './bazi_chart_page';

configure({ testIdAttribute: 'data-key' });

/**
 * Every chart call of the fake gateway resolves to this one result; its `patternName` is the text
 * the first test looks for in the hero.
 */
const chart = BaziPaipanResult.fromJson({
  paipanCard: { title: '八字命盘', keyJudgement: '日主甲木', snapshotId: 'snap-1', patternName: '正官格' },
  interpretation: { status: 'succeeded' },
});

/**
 * The only subject in the list. Its relation, date and time make up the switcher's subtitle "本人 ·
 * 1992-08-16 09:30".
 */
const SELF = AskObjectCandidate.fromJson({
  id: 'self',
  kind: 'self',
  displayName: '我',
  relationLabel: '本人',
  baziReady: true,
  birthDate: '1992-08-16',
  birthTime: '09:30',
});

/** The page over fakes bound through the services scope, as the app binds the real gateways. */
function mount(subjectId: string) {
  // Each road to a chart is a spy, so a test can count reads as well as see their result.
  const paipan = {
    loadSubject: vi.fn(() => Promise.resolve(chart)),
    admitSubject: vi.fn(() => Promise.resolve(chart)),
    generate: vi.fn(() => Promise.resolve(chart)),
    confirmedBirth: vi.fn(() => Promise.resolve(chart)),
    admitConfirmedBirth: vi.fn(() => Promise.resolve(chart)),
    readSnapshot: vi.fn(() => Promise.resolve(chart)),
    fetchLiuyue: vi.fn(() => Promise.resolve([])),
    fetchLiuri: vi.fn(() => Promise.resolve([])),
  };
  const { services, loadCandidates } = chartPageServices({
    candidates: () => Promise.resolve(new AskObjectCandidatePage([SELF], 'self')),
  });
  // A new session cache is bound on each mount, so a chart read in one test isn't waiting in the
  // cache of the next. The settings fake has just the consent call the page makes, hence the cast.
  const table = services
    .extend()
    .bind(baziPaipanGatewayService, paipan)
    .bind(baziPaipanSessionCacheService, new BaziPaipanSessionCache())
    .bind(profileSettingsGatewayService, {
      updateAiDataProcessingConsent: () => Promise.resolve({ granted: true }),
    } as unknown as ProfileSettingsGateway);
  renderChartPage(table, () => <BaziChartPage inputs={savedChartInputs(subjectId)} />);
  return { paipan, loadCandidates };
}

let restoreClock: (() => void) | undefined;
// Runs after a failed test too, so a fake clock can't leak into the next one; tests that kept the
// real clock leave `restoreClock` undefined and nothing happens.
afterEach(() => {
  restoreClock?.();
  restoreClock = undefined;
});

describe('BaziChartPage', () => {
  it('under StrictMode starts one chart read and one list read, then shows the chart with its share button', async () => {
    const { paipan, loadCandidates } = mount('self');
    await waitFor(() => expect(screen.getByTestId('bazi-chart-share')).toBeTruthy());
    // StrictMode runs mount effects twice in development; the count stays at one because `start()`
    // ignores a second call on the same controller.
    expect(paipan.loadSubject).toHaveBeenCalledTimes(1);
    expect(loadCandidates).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chart-profile-switcher-title').textContent).toBe('我');
    expect(screen.getByTestId('chart-profile-switcher-subtitle').textContent).toBe('本人 · 1992-08-16 09:30');
    expect(screen.getByTestId('bazi-chart-hero').textContent).toContain('正官格');
  });

  it('a subject the list lacks shows the notice and the switcher, without a chart read', async () => {
    const { paipan } = mount('rel-gone');
    await waitFor(() =>
      expect(screen.getByTestId('bazi-state-error-headline').textContent).toBe('所选档案已失效，请重新选择'),
    );
    expect(paipan.loadSubject).not.toHaveBeenCalled();
    expect(screen.getByTestId('bazi-profile-switcher')).toBeTruthy();
    // No retry button means `canRetryMainLoad` is false although an error text is shown, so the
    // lost subject counts as an input error: reading again wouldn't bring it back.
    expect(screen.queryByTestId('bazi-state-error-retry')).toBeNull();
  });

  it("shows the hero and the tab switch in the chart's first frame, and the tab body once that frame is drawn", async () => {
    const clock = new FakeFrameClock();
    restoreClock = frameClock.override(clock);
    mount('self');
    await waitFor(() => expect(screen.getByTestId('bazi-chart-hero')).toBeTruthy());
    expect(screen.getByTestId('bazi-tab-natal').getAttribute('aria-selected')).toBe('true');
    // The body waits for the frame that first shows the chart: that frame lays out less.
    expect(screen.queryByTestId('bazi-flow-tab')).toBeNull();
    // The fake clock holds frames back until it is stepped, so this step is what lets
    // `useBodyAfterFirstPaint` turn true.
    await actFrames(clock, 16);
    expect(screen.getByTestId('bazi-flow-tab')).toBeTruthy();
  });

  it('本命 tapped while 详盘 is still building lands on 本命, the half-built 详盘 only leaving', async () => {
    const clock = new FakeFrameClock();
    restoreClock = frameClock.override(clock);
    mount('self');
    await waitFor(() => expect(screen.getByTestId('bazi-chart-hero')).toBeTruthy());
    await actFrames(clock, 16);
    fireEvent.click(screen.getByTestId('bazi-tab-detail'));
    // The frame after the tap's builds 详盘's board; its rails would follow a frame later.
    await actFrames(clock, 32);
    expect(screen.getByTestId('bazi-chart-tab')).toBeTruthy();
    expect(screen.queryByTestId('bazi-dayun-rail')).toBeNull();
    fireEvent.click(screen.getByTestId('bazi-tab-natal'));
    // Gives one pair per layer that isn't on its way out: whether it holds the 本命 body, and
    // whether it holds the 详盘 body.
    const liveLayers = () =>
      [...document.querySelectorAll<HTMLElement>('.bazi-tab-exchange-layer:not(.is-outgoing)')].map(
        (layer) => [
          layer.querySelector('[data-key="bazi-flow-tab"]') !== null,
          layer.querySelector('[data-key="bazi-chart-tab"]') !== null,
        ],
      );
    // Looks after each of 25 steps of 16, since a wrong layer might show for a single frame in the
    // middle of the exchange.
    for (let frame = 0; frame < 25; frame += 1) {
      await actFrames(clock, 16);
      // One body takes taps at any time, never one with the other's parts; 详盘's rails never come.
      expect(liveLayers()).toHaveLength(1);
      // The two flags must differ: `[true, false]` and `[false, true]` pass, while a layer with
      // both bodies or with neither fails.
      expect(liveLayers()[0]![0]).not.toBe(liveLayers()[0]![1]);
      expect(screen.queryByTestId('bazi-dayun-rail')).toBeNull();
    }
    expect(screen.getByTestId('bazi-tab-natal').getAttribute('aria-selected')).toBe('true');
    // Once the exchange has run out, the 本命 layer is the live one, and the check below also finds
    // no 详盘 body left in an outgoing layer.
    expect(liveLayers()).toEqual([[true, false]]);
    expect(screen.queryByTestId('bazi-chart-tab')).toBeNull();
  });
});
