import { describe, expect, it, vi } from 'vitest';
import { act, configure, render, screen, waitFor } from '../../../platform/testing/render';
import {
  chartPageServices,
  renderChartPage,
  savedChartInputs,
} from '../chart_profile/chart_page_test_support';
import {
  AskObjectCandidate,
  AskObjectCandidatePage,
  type ZiweiPaipanGateway,
  ziweiPaipanGatewayService,
  ZiweiPaipanResult,
} from '../../charts/index';
import { patternBlock } from '../../charts/ziwei_pattern_test_support';
import { ZiweiFlowHero } from './page/ziwei_flow_hero';
import { ziweiSkeletonLitIndex } from './page/ziwei_state_views';
import type { PreparedBirthInput } from '../chat/index';
import type { ChartPageInputs } from '../destinations/index';
import { ZiweiChartPage } from './ziwei_chart_page';

configure({ testIdAttribute: 'data-key' });

// The page's own header part: how often the page itself is drawn.
const pageDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('../chart_profile/index', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../chart_profile/index')>();
  return {
    ...actual,
    ChartProfileSwitcher: (props: Parameters<typeof actual.ChartProfileSwitcher>[0]) => {
      pageDraws.count += 1;
      return <actual.ChartProfileSwitcher {...props} />;
    },
  };
});

const chart = ZiweiPaipanResult.fromJson({
  data: {
    astrolabe: {
      solarDate: '1990-05-20',
      time: '辰时',
      palaces: Array.from({ length: 12 }, (_, index) => ({ index, name: `宫${index}` })),
    },
  },
});

const SELF = AskObjectCandidate.fromJson({
  id: 'self',
  kind: 'self',
  displayName: '我',
  relationLabel: '本人',
  baziReady: true,
  birthDate: '1992-08-16',
  birthTime: '09:30',
});

const birthInput = (
  ziwei: Record<string, unknown>,
  actions: Partial<ChartPageInputs> = {},
): ChartPageInputs => ({
  subject: {
    kind: 'birth_input',
    label: '小王',
    prepared: { ziwei } as unknown as PreparedBirthInput,
    chartRef: { consultationId: 'c1', birthInputId: 'b1' },
  },
  opening: 'reading',
  fromChatBirthInput: true,
  ...actions,
});

/** The page over fakes bound through the services scope, as the app binds the real gateways. */
function mount(inputs: ChartPageInputs, answer: ZiweiPaipanResult = chart) {
  const paipan = {
    fetchZiweiPaipan: vi.fn(() => Promise.resolve(answer)),
    fetchZiweiPaipanDynamic: vi.fn(() => new Promise<never>(() => {})),
  } satisfies ZiweiPaipanGateway;
  const { services, loadCandidates } = chartPageServices({
    candidates: () => Promise.resolve(new AskObjectCandidatePage([SELF], 'self')),
  });
  renderChartPage(services.extend().bind(ziweiPaipanGatewayService, paipan), () => (
    <ZiweiChartPage inputs={inputs} />
  ));
  return { paipan, loadCandidates };
}

describe('ZiweiChartPage', () => {
  it('under StrictMode reads the list and the chart once each, then offers its settings', async () => {
    const { paipan, loadCandidates } = mount(savedChartInputs('self'));
    await waitFor(() => expect(screen.getByTestId('ziwei-chart-config')).toBeTruthy());
    expect(loadCandidates).toHaveBeenCalledTimes(1);
    expect(paipan.fetchZiweiPaipan).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ziwei-profile-title').textContent).toBe('我');
    expect(screen.getByTestId('ziwei-profile-switcher').getAttribute('aria-label')).toBe(
      '我，本人 · 公历 1992-08-16，切换档案',
    );
    expect(screen.queryByTestId('ziwei-state-stage-error')).toBeNull();
  });

  it('keeps the skeleton in the commit that brings the chart and builds the board in a later one', async () => {
    const seen: string[] = [];
    const has = (key: string) => document.querySelector(`[data-key="${key}"]`) !== null;
    // Each batch of DOM changes: a commit of its own (the deferred one runs in a later task).
    const watch = new MutationObserver(() =>
      seen.push(
        [
          has('ziwei-chart-config') ? 'chart' : '',
          has('ziwei-board-skeleton') ? 'skeleton' : '',
          has('ziwei-palace-stage') ? 'board' : '',
        ]
          .filter(Boolean)
          .join('+'),
      ),
    );
    watch.observe(document.body, { childList: true, subtree: true, attributes: true });
    mount(savedChartInputs('self'));
    await waitFor(() => expect(screen.getByTestId('ziwei-palace-stage')).toBeTruthy());
    watch.disconnect();
    expect(seen).toContain('chart+skeleton');
    expect(seen.at(-1)).toBe('chart+board');
  });

  it('an overlay toggle draws the board again, not the page around it', async () => {
    mount(savedChartInputs('self'));
    const toggle = await screen.findByTestId('ziwei-overlay-yearly');
    await waitFor(() => expect(screen.getByTestId('ziwei-profile-title').textContent).toBe('我'));
    const before = pageDraws.count;
    const pressed = toggle.getAttribute('aria-pressed');
    act(() => toggle.click());
    await waitFor(() =>
      expect(screen.getByTestId('ziwei-overlay-yearly').getAttribute('aria-pressed')).not.toBe(pressed),
    );
    expect(pageDraws.count).toBe(before);
  });

  it('a subject the list lacks asks for no chart; its retry reads the list again, never another chart', async () => {
    const { paipan, loadCandidates } = mount(savedChartInputs('rel-gone'));
    await waitFor(() =>
      expect(screen.getByTestId('ziwei-state-error-message').textContent).toBe('所选档案已失效，请重新选择'),
    );
    expect(screen.getByTestId('ziwei-profile-switcher')).toBeTruthy();
    screen.getByTestId('ziwei-state-error-retry').click();
    await waitFor(() => expect(loadCandidates).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.getByTestId('ziwei-state-error-message')).toBeTruthy());
    expect(paipan.fetchZiweiPaipan).not.toHaveBeenCalled();
  });

  it('a one-off chart shows its label and birth line, no switch, and only the actions it was given', async () => {
    const { loadCandidates } = mount(
      birthInput({ dateType: 'lunar', leap: true, date: '1990-04-26', birthTime: '08:30', gender: '女' }),
    );
    await waitFor(() => expect(screen.getByTestId('ziwei-palace-stage')).toBeTruthy());
    expect(loadCandidates).not.toHaveBeenCalled();
    expect(screen.getByTestId('ziwei-profile-title').textContent).toBe('小王');
    expect(screen.getByTestId('ziwei-profile-subtitle').textContent).toBe('农历闰月 1990-04-26 08:30');
    expect(screen.queryByTestId('ziwei-profile-switcher')).toBeNull();
    expect(screen.queryByTestId('save-birth-profile-for-reading')).toBeNull();
    expect(screen.queryByTestId('continue-with-birth-chart')).toBeNull();
  });

  it('a confirmed birth with both actions shows the save chip and the continue button', async () => {
    mount(
      birthInput(
        { dateType: 'solar', date: '1990-05-20', birthTime: '08:30' },
        { onSaveProfile: () => Promise.resolve(true), onContinueAsk: () => {} },
      ),
    );
    await waitFor(() => expect(screen.getByTestId('ziwei-palace-stage')).toBeTruthy());
    expect(screen.getByTestId('ziwei-profile-subtitle').textContent).toBe('公历 1990-05-20 08:30');
    expect(screen.getByTestId('save-birth-profile-for-reading')).toBeTruthy();
    expect(screen.getByTestId('continue-with-birth-chart')).toBeTruthy();
  });
});

describe('ZiweiFlowHero', () => {
  it('without natal patterns shows the status line of the layer in view, and no help', () => {
    render(<ZiweiFlowHero result={chart} status="流年 丙午" patternHelp={<button data-key="help" />} />);
    expect(screen.getByTestId('ziwei-chart-hero-title').textContent).toBe('流年 丙午');
    expect(screen.queryByTestId('help')).toBeNull();
  });

  it('a chart naming natal patterns leads with 本命格局, its help and its summary', () => {
    const withPattern = ZiweiPaipanResult.fromJson({
      data: { ...(chart.raw as Record<string, unknown>), pattern: patternBlock() },
    });
    render(
      <ZiweiFlowHero
        result={withPattern}
        status="主盘"
        patternHelp={<button data-key="help" />}
        patternSummary={<p data-key="summary" />}
      />,
    );
    expect(screen.getByTestId('ziwei-chart-hero-title').textContent).toBe('本命格局');
    expect(screen.getByTestId('help')).toBeTruthy();
    expect(screen.getByTestId('summary')).toBeTruthy();
  });
});

describe('ziweiSkeletonLitIndex', () => {
  it.each([
    [0, 0],
    [0.08, 0],
    [0.0834, 1],
    // Where the lap stands still without motion: palace 4.
    [0.35, 4],
    [0.999, 11],
    [1, 0],
  ])('at %f lights palace %i', (value, index) => {
    expect(ziweiSkeletonLitIndex(value)).toBe(index);
  });
});
