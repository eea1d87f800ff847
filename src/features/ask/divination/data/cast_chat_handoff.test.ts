/*
 * Checks when a cast's plate may go to the chat and how the busy flag and the notifications follow
 * it. `world` builds a hand-off over mocks with a clock fixed at `NOW`, and its `open` passes an
 * answer whose remaining lifetime the test picks. The cases cover the expiry limit, return mode, a
 * new chat that fails, and a page disposed while the chat is open.
 */
import { describe, expect, it, vi } from 'vitest';
import { AskChartReadingContext, type CastAnswer } from '../../chat/index';
import { CardAction, type CastPaipanResult, XiaoliurenCard } from '../../../charts/index';
import { CastChatHandOff, type CastChatEntry, type CastPlate } from './cast_chat_handoff';

const NOW = new Date('2026-03-08T06:00:00Z');

const CARD = new XiaoliurenCard({
  title: '小六壬',
  keyJudgement: '走势如下',
  actions: [CardAction.askFollowUp],
  showStatusCheck: true,
});

/**
 * The lifetime counts from `NOW`. The default of a minute is far beyond the five second margin, so
 * expiry matters only where a test passes its own value.
 */
function answer(expiresInMs = 60_000): CastAnswer<CastPlate<XiaoliurenCard, string>> {
  const expiresAt = new Date(NOW.getTime() + expiresInMs);
  const response: CastPaipanResult = {
    cardType: 'xiaoliuren',
    paipanCard: { tip: '稳住节奏' },
    paipanSnapshotId: 'snap-1',
    paipanSnapshotExpiresAt: expiresAt,
    rawPaipan: undefined,
  };
  return {
    response,
    reading: { card: CARD, plate: '盘' },
    context: new AskChartReadingContext({
      requestedCapability: 'xiaoliuren',
      paipanSnapshotId: 'snap-1',
      expiresAt,
    }),
  };
}

function world(
  options: {
    returnsToChat?: boolean;
    openChat?: (entry: CastChatEntry<XiaoliurenCard>) => Promise<void>;
  } = {},
) {
  let disposed = false;
  const changed = vi.fn();
  const log = vi.fn();
  const popWithResult = vi.fn();
  const openChat = vi.fn(options.openChat ?? (() => Promise.resolve()));
  const handOff = new CastChatHandOff<XiaoliurenCard>({
    roomTitle: '卜室 · 小六壬',
    handOff: {
      returnsToChat: options.returnsToChat ?? false,
      sourceMessageId: 'u-1',
      openChat,
      popWithResult,
    },
    now: () => NOW,
    log,
    describeError: (error) => `described ${String(error)}`,
    changed,
    // Read afresh at each call, so a test can dispose the page while a chat is still open.
    isDisposed: () => disposed,
  });
  const expired = vi.fn();
  const open = (expiresInMs?: number) => handOff.open('问事', answer(expiresInMs), expired);
  const dispose = () => {
    disposed = true;
  };
  return { handOff, changed, log, popWithResult, openChat, expired, open, dispose };
}

describe('handing a cast to the chat', () => {
  it.each([
    ['exactly five seconds left', 5000, true],
    ['one millisecond more', 5001, false],
  ])('%s: expired is %s', async (_, expiresInMs, isExpired) => {
    const w = world({ returnsToChat: true });
    await w.open(expiresInMs);
    expect(w.expired).toHaveBeenCalledTimes(isExpired ? 1 : 0);
    expect(w.popWithResult).toHaveBeenCalledTimes(isExpired ? 0 : 1);
    // One notification on either path: after `expired` has updated the owner, or when the busy
    // flag is set before the pop.
    expect(w.changed).toHaveBeenCalledOnce();
  });

  it('return mode pops once with the matter, the context and the source message; the flag stays', async () => {
    const w = world({ returnsToChat: true });
    await w.open();
    // Returns at the busy flag, which return mode never clears because the page closes with its
    // result.
    await w.open();
    expect(w.popWithResult).toHaveBeenCalledOnce();
    expect(w.popWithResult.mock.calls[0]![0]).toMatchObject({
      matter: '问事',
      messageId: 'u-1',
      preparedCard: CARD,
      context: { requestedCapability: 'xiaoliuren', paipanSnapshotId: 'snap-1' },
    });
    expect(w.handOff.busy).toBe(true);
  });

  it('without an answer nothing is handed over', async () => {
    const w = world();
    await w.handOff.open('问事', undefined, w.expired);
    expect([w.openChat.mock.calls.length, w.expired.mock.calls.length, w.changed.mock.calls.length]).toEqual([
      0, 0, 0,
    ]);
  });

  it('a chat that fails to open is logged with the described error and can be opened again', async () => {
    const failure = new Error('boom');
    const w = world({ openChat: () => Promise.reject(failure) });
    await w.open();
    expect(w.log).toHaveBeenCalledWith('打开解读失败：described Error: boom', failure);
    // The flag is cleared after a failure too, otherwise the second `open` below would be ignored.
    expect(w.handOff.busy).toBe(false);
    await w.open();
    expect(w.openChat).toHaveBeenCalledTimes(2);
  });

  it('a chat closing after the page went notifies nobody', async () => {
    let close = (): void => undefined;
    // Keeps the chat open until the test calls `close`, so the page can be disposed in between.
    const w = world({ openChat: () => new Promise<void>((resolve) => (close = resolve)) });
    const opening = w.open();
    await vi.waitFor(() => expect(w.openChat).toHaveBeenCalledOnce());
    expect(w.handOff.busy).toBe(true);
    w.dispose();
    // Drops the notification sent when the chat opened, so the check below sees only what follows
    // the dispose.
    w.changed.mockClear();
    close();
    await opening;
    expect(w.changed).not.toHaveBeenCalled();
    // A disposed page hands nothing over, so the count stays at the one chat opened before.
    await w.open();
    expect(w.openChat).toHaveBeenCalledOnce();
  });
});
