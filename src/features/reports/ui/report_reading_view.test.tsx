/*
 * Covers the finished report view and its label helpers. The helpers are called directly, while
 * the view is rendered from a fake succeeded report and checked for what it shows and which
 * callback it fires.
 */
import { StrictMode, createRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppReportReference, AppReportTimestamps } from '../data/report_records';
import { reportDetail } from '../testing/report_fakes';
import { formatReportDate, ReportReadingView, reportTitle, sealEditionLabel } from './report_reading_view';

const SOURCE = '2b0f7c1e-3d4a-4b5c-8d6e-7f8a9b0c1d2e';

function view(options: { onOpenSourceConsultation?: (id: string) => void } = {}) {
  // The report carries a source consultation in every call, so the presence of the pill depends on
  // the callback alone.
  const detail = reportDetail('succeeded', { sourceConsultationId: SOURCE });
  render(
    <StrictMode>
      <ReportReadingView
        detail={detail}
        scrollRef={createRef()}
        onScroll={() => {}}
        onShowVersions={() => {}}
        onRegenerate={() => {}}
        onAskFollowUp={() => {}}
        onOpenSourceConsultation={options.onOpenSourceConsultation}
      />
    </StrictMode>,
  );
}

describe('report reading view', () => {
  it.each([
    [1, '卷 · 壹版'],
    [2, '卷 · 贰版'],
    [3, '卷 · 叁版'],
    [4, '卷 · 肆版'],
    [5, '卷 · 第 5 版'],
    [12, '卷 · 第 12 版'],
  ])('edition %i reads %s', (edition, label) => {
    expect(sealEditionLabel(edition)).toBe(label);
  });

  it('writes dates in local time without padding the year', () => {
    // Months count from 0 in the Date constructor, so 2 is March. The minute before midnight would
    // give another day in some time zones if the date were formatted in UTC.
    expect(formatReportDate(new Date(2025, 2, 7, 23, 59))).toBe('2025.03.07');
    expect(formatReportDate(new Date(987, 10, 1))).toBe('987.11.01');
  });

  it('titles a report by its frozen label, else by its product', () => {
    expect(reportTitle(reportDetail('succeeded'))).toBe('我 · 八字综合解读');
    // An empty reference yields no frozen label, which leads to the product title.
    expect(reportTitle(reportDetail('succeeded', { reference: AppReportReference.empty }))).toBe(
      '八字综合解读',
    );
  });

  it('shows "回到原问事" only when the opener gave a way back, and hands it the consultation', () => {
    view();
    expect(screen.queryByText('回到原问事')).toBeNull();
    const back = vi.fn();
    // The first render is still mounted, but it has no pill, so the text query below finds exactly
    // one.
    view({ onOpenSourceConsultation: back });
    fireEvent.click(screen.getByText('回到原问事'));
    expect(back).toHaveBeenCalledWith(SOURCE);
  });

  it('a report without a completion time shows no date', () => {
    // Replaces the fake's timestamps with ones that hold a single time and no completion.
    const detail = reportDetail('succeeded', { timestamps: new AppReportTimestamps(new Date()) });
    render(
      <ReportReadingView
        detail={detail}
        scrollRef={createRef()}
        onScroll={() => {}}
        onShowVersions={() => {}}
        onRegenerate={() => {}}
        onAskFollowUp={() => {}}
        onOpenSourceConsultation={undefined}
      />,
    );
    expect(document.querySelector('.report-date')).toBeNull();
    expect(screen.getByTestId('report-title').textContent).toContain('八字综合解读');
  });
});
