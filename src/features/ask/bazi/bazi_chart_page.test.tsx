import { describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../../platform/navigation/route';
import { TaviroNavigator } from '../../../platform/navigation/navigator_view';
import { configure, render, screen, waitFor } from '../../../platform/testing/render';
import type { AppReportApi, ChartReportStateApi } from '../../reports/index';
import {
  AskObjectCandidate,
  AskObjectCandidatePage,
  type AskObjectGateway,
  BaziPaipanResult,
} from '../charts/index';
import { BaziChartPage } from './bazi_chart_page';

configure({ testIdAttribute: 'data-key' });

const chart = BaziPaipanResult.fromJson({
  paipanCard: { title: '八字命盘', keyJudgement: '日主甲木', snapshotId: 'snap-1', patternName: '正官格' },
  interpretation: { status: 'succeeded' },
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

function mount(subjectId: string) {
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
  const loadCandidates = vi.fn(() => Promise.resolve(new AskObjectCandidatePage([SELF], 'self')));
  const never = () => new Promise<never>(() => {});
  const reportStateApi: ChartReportStateApi = { statuses: never, resolve: never };
  render(
    <TaviroNavigator
      initialRoute={() =>
        new PageRoute({
          builder: () => (
            <BaziChartPage
              inputs={{
                subject: { kind: 'saved', subjectId },
                opening: 'reading',
                fromChatBirthInput: false,
              }}
              paipanGateway={paipan}
              objectGateway={{ loadCandidates } as unknown as AskObjectGateway}
              profileSettingsGateway={{
                updateAiDataProcessingConsent: () => Promise.resolve({ granted: true }),
              }}
              reportApi={{} as AppReportApi}
              reportStateApi={reportStateApi}
            />
          ),
        })
      }
    />,
  );
  return { paipan, loadCandidates };
}

describe('BaziChartPage', () => {
  it('under StrictMode starts one chart read and one list read, then shows the chart with its share button', async () => {
    const { paipan, loadCandidates } = mount('self');
    await waitFor(() => expect(screen.getByTestId('bazi-chart-share')).toBeTruthy());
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
    expect(screen.queryByTestId('bazi-state-error-retry')).toBeNull();
  });
});
