/*
 * Checks that snack texts passed as options replace the default ones. BARE_OPTIONS has no
 * navigator, so opening the report throws inside `openChartReport`, which catches it and shows the
 * given message and duration.
 */
import { describe, expect, it } from 'vitest';
import { ChartReportHandoffs } from './chart_report_handoffs';
import { BARE_OPTIONS, RecordingSnackBar, state } from './chart_report_handoffs_test_support';

describe('the hand-offs of any chart', () => {
  it('tell the failure with the texts they were given', async () => {
    const shown: [string, number][] = [];
    const handoffs = new ChartReportHandoffs({
      ...BARE_OPTIONS,
      family: 'ziwei',
      readOffers: () => ({ specials: [], yearlies: [] }),
      snackTexts: { openFailed: '打不开', openFailedMs: 1500 },
      snackBar: new RecordingSnackBar(shown),
    });
    await handoffs.openChartReport(state(1, 'succeeded'));
    expect(shown).toEqual([['打不开', 1500]]);
  });
});
