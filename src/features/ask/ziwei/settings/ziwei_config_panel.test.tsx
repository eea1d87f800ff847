/*
 * Renders the settings panel and checks which chips are marked and what a tap reports, then puts
 * the sheet over a real refresh controller. The panel tests pass a fixed config and watch the
 * callback. The sheet test follows a tap through the controller's settings back to the redrawn
 * chips and on to the debounced request. Chips are looked up inside their named row, as two rows
 * share the same chip texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { TaviroThemeProvider } from '../../../../core/theme/theme_scope';
import { act, fireEvent, render, screen, within } from '../../../../platform/testing/render';
import { FakeTimers } from '../../../../platform/time/timers';
import { LoadingToastHandle, ToastCompleter } from '../../../../shared/widgets/toast/toast_controller';
import { ZiweiPaipanConfig, ZiweiPaipanResult } from '../../../charts/index';
import { ZiweiChartRefreshController } from './ziwei_chart_refresh_controller';
import { ZiweiConfigPanel, ZiweiConfigSheet } from './ziwei_config_panel';

const row = (label: string) => screen.getByRole('group', { name: label });
/**
 * A search of the whole panel for "立春" would find two chips, so the row narrows it to one.
 */
const chip = (label: string, text: string) => within(row(label)).getByTestId(`ziwei-config-chip-${text}`);
/**
 * Lists the pressed chips as "row:choice" in page order. The check mark is part of a chosen
 * button's text and is stripped to leave the label.
 */
const selected = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map(
      (b) => `${b.closest('[role="group"]')!.getAttribute('aria-label')}:${b.textContent.replace('✓', '')}`,
    );

describe('ZiweiConfigPanel', () => {
  it.each(['light', 'dark'] as const)('in the %s theme marks the defaults and names each row', (mode) => {
    render(
      <TaviroThemeProvider mode={mode}>
        <ZiweiConfigPanel config={ZiweiPaipanConfig.defaults} onChanged={() => {}} />
      </TaviroThemeProvider>,
    );
    expect(screen.getByText('星盘配置')).toBeTruthy();
    expect(screen.getByText('修改后会重新排盘')).toBeTruthy();
    expect(selected()).toEqual([
      '流派:通用',
      '年分割点:立春',
      '运限分割点:立春',
      '小限分割点:自然年',
      '早晚子时:算当日',
    ]);
    expect(chip('流派', '通用').querySelector('.ziwei-config-chip-check')).not.toBeNull();
    expect(chip('流派', '中州派').querySelector('.ziwei-config-chip-check')).toBeNull();
  });

  it('"正月初一" in 年分割点 changes only the year boundary; the chosen chip sends nothing', () => {
    const onChanged = vi.fn();
    render(<ZiweiConfigPanel config={ZiweiPaipanConfig.defaults} onChanged={onChanged} />);
    fireEvent.click(chip('年分割点', '立春'));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(chip('年分割点', '正月初一'));
    // horoscopeDivide has a "正月初一" chip too; its staying "exact" shows that the tap was stored
    // under its own row's key.
    expect((onChanged.mock.calls[0]![0] as ZiweiPaipanConfig).toJson()).toMatchObject({
      yearDivide: 'normal',
      horoscopeDivide: 'exact',
    });
  });
});

describe('ZiweiConfigSheet', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s theme redraws each choice at once and re-casts once for two quick taps',
    async (mode) => {
      const timers = new FakeTimers();
      const sent: Record<string, string>[] = [];
      const controller = new ZiweiChartRefreshController({
        timers,
        fetchChart: (config) => {
          sent.push(config.toJson());
          return Promise.resolve(ZiweiPaipanResult.fromJson({}));
        },
        // The controller completes or dismisses whatever handle it is given, so a bare one with an
        // empty dismiss callback serves without a toast on screen.
        showRefreshToast: () => new LoadingToastHandle(() => {}, new ToastCompleter()),
      });
      controller.load();
      // Lets the first answer be applied. Without a chart on screen the controller skips the
      // debounce, and each tap below would send its own request.
      await act(async () => {});
      render(
        <TaviroThemeProvider mode={mode}>
          <ZiweiConfigSheet controller={controller} />
        </TaviroThemeProvider>,
      );
      fireEvent.click(chip('流派', '中州派'));
      // The second tap builds on the config the panel was last drawn with. If the first tap had
      // not redrawn the sheet, this one would put the school back to "default".
      fireEvent.click(chip('早晚子时', '算来日'));
      expect(selected()).toEqual([
        '流派:中州派',
        '年分割点:立春',
        '运限分割点:立春',
        '小限分割点:自然年',
        '早晚子时:算来日',
      ]);
      act(() => timers.advance(300));
      // One request is the first load and the other carries both taps, since no time passes
      // between them.
      expect(sent).toHaveLength(2);
      expect(sent[1]).toMatchObject({ algorithm: 'zhongzhou', dayDivide: 'forward' });
      controller.dispose();
    },
  );
});
