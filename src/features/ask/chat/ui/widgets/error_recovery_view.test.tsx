/*
 * Renders the error view once per case and checks which layout an error gets, what its button says
 * and which handler a click reaches. The cases cover ordinary errors, the three report cards and
 * the arrival motion. Elements are looked up by the `data-key` values the view sets, so renaming a
 * key there breaks these lookups. Errors are built through `AskError.fromBackend`, so the choice
 * of layout is tested from backend codes and details rather than from a case set by hand.
 */
import { StrictMode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accessibilityFlags } from '../../../../../platform/accessibility/accessibility_flags';
import { AskError, RecoveryAction } from '../../../../result_cards/index';
import type { AskCapabilityId } from '../../data/stream_payloads';
import { ErrorRecoveryView, type ErrorRecoveryViewProps } from './error_recovery_view';

// The overrides sit on a shared object, so a reduced-motion case would otherwise carry over into
// the tests that follow it.
afterEach(() => accessibilityFlags.clearOverrides());

function show(props: ErrorRecoveryViewProps) {
  return render(
    <StrictMode>
      <ErrorRecoveryView {...props} />
    </StrictMode>,
  );
}

/**
 * Carries the same code as the repeated-failure test below but no attempt number or report id,
 * which keeps it in the ordinary layout.
 */
const plain = (recovery: RecoveryAction) =>
  AskError.fromBackend('GENERATION_FAILED', '这次没有生成完', { recovery });

describe('ErrorRecoveryView, ordinary errors', () => {
  it.each([
    [RecoveryAction.retry, '重试', 'refresh'],
    [RecoveryAction.relogin, '重新登录', 'chevron'],
    [RecoveryAction.switchObject, '补全或切换档案', 'chevron'],
    [RecoveryAction.recast, '重新起卦/起课', 'chevron'],
  ])('%s shows "%s" and recovers with it', (recovery, label, icon) => {
    const onRecover = vi.fn();
    show({ error: plain(recovery), onRecover });
    const action = screen.getByTestId('ask-inline-error-action');
    expect(action.textContent).toBe(label);
    // The glyphs have no name to query, so the start of the first path's data tells them apart. A
    // missing icon yields undefined and fails the check too.
    expect(
      action
        .querySelector('path')
        ?.getAttribute('d')
        ?.startsWith(icon === 'refresh' ? 'M19 12' : 'M9 5'),
    ).toBe(true);
    fireEvent.click(action);
    expect(onRecover).toHaveBeenCalledWith(recovery);
  });

  // The first row passes a handler, so only the missing label can hide the button; the second has
  // a label, so only the missing handler can.
  it.each([
    ['recovery none', plain(RecoveryAction.none), vi.fn()],
    ['no recover handler (a reading that is no longer current)', plain(RecoveryAction.retry), undefined],
  ])('%s shows the message only', (_name, error, onRecover) => {
    show({ error, onRecover });
    expect(screen.getByText(error.message)).toBeTruthy();
    expect(screen.queryByTestId('ask-inline-error-action')).toBeNull();
  });
});

describe('ErrorRecoveryView, report cards', () => {
  const contextError = AskError.fromBackend(
    'OPERATION_NOT_ALLOWED',
    '这份报告暂时无法用于问事，请到旧卷阁查看状态。',
    {
      sanitizeMessage: true,
    },
  );

  // The undefined row covers a chat that doesn't know the reading method: the card then says
  // "查看报告", with no method in the name.
  it.each<[AskCapabilityId | undefined, string]>([
    ['bazi', '八字报告'],
    ['ziwei', '紫微报告'],
    [undefined, '报告'],
  ])('a refused %s report is named "%s" and opens the archive', (capability, name) => {
    const onOpenReportArchive = vi.fn();
    show({ error: contextError, reportCapability: capability, onOpenReportArchive });
    const card = screen.getByTestId('error-recovery-report-context');
    expect(card.textContent).toContain(`查到一份已生成的${name}`);
    expect(card.textContent).toContain('可直接前往旧卷阁查看原报告');
    const action = screen.getByTestId('error-recovery-open-archive');
    expect(action.textContent).toContain(`查看${name}`);
    fireEvent.click(action);
    expect(onOpenReportArchive).toHaveBeenCalled();
  });

  it('a repeated generation failure offers the archive and "稍后继续" even with recovery retry', () => {
    const onOpenReportArchive = vi.fn();
    const onLeaveForLater = vi.fn();
    const onRecover = vi.fn();
    // Recovery is retry and `onRecover` is supplied, so the ordinary layout would show "重试". Its
    // absence proves that the repeated failure is decided first.
    const error = AskError.fromBackend('GENERATION_FAILED', '报告又没生成成功', {
      attemptNo: 2,
      reportId: 'r1',
      recovery: 'retry',
    });
    show({ error, onOpenReportArchive, onLeaveForLater, onRecover });
    fireEvent.click(screen.getByTestId('error-recovery-open-archive'));
    fireEvent.click(screen.getByTestId('error-recovery-leave-for-later'));
    expect(screen.getByTestId('error-recovery-open-archive').textContent).toContain('返回旧卷阁');
    expect(onOpenReportArchive).toHaveBeenCalled();
    expect(onLeaveForLater).toHaveBeenCalled();
    expect(onRecover).not.toHaveBeenCalled();
    expect(screen.queryByText('重试')).toBeNull();
  });

  it.each([
    ['restore required', true, 'r9', '恢复并查看报告状态', 'restore'],
    ['plain status', false, 'r9', '查看报告状态', 'status'],
    ['no report id', false, undefined, undefined, undefined],
  ])('report runtime unavailable, %s', (_name, restoreRequired, reportId, label, handler) => {
    const onRestoreReport = vi.fn();
    const onOpenReportStatus = vi.fn();
    const error = AskError.fromBackend('REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE', '报告版本需要更新', {
      reportId,
      restoreRequired,
    });
    show({ error, onRestoreReport, onOpenReportStatus });
    expect(screen.getByTestId('error-recovery-report-runtime').textContent).toContain(error.message);
    const action = screen.queryByTestId('error-recovery-report-status');
    // Without a report id the card still shows its message, but there is no button left to click.
    if (label === undefined) {
      expect(action).toBeNull();
      return;
    }
    expect(action!.textContent).toContain(label);
    fireEvent.click(action!);
    // "查看报告状态" is also part of the restore label, so the text check alone can't tell the two rows
    // apart; the handler called does.
    expect(handler === 'restore' ? onRestoreReport : onOpenReportStatus).toHaveBeenCalledWith('r9');
  });
});

describe('ErrorRecoveryView arrival', () => {
  it.each([
    ['an error produced while watching slides in', false, false, 'true'],
    ['an error already there appears in place', true, false, 'false'],
    ['reduced motion appears in place', false, true, 'false'],
  ])('%s', (_name, settled, reduced, arriving) => {
    // Set before rendering, because the first render already decides whether the view moves.
    accessibilityFlags.setOverrides({ disableAnimations: reduced });
    show({ error: plain(RecoveryAction.retry), settled });
    expect(screen.getByTestId('error-recovery-arrival-motion').dataset.arriving).toBe(arriving);
  });
});
