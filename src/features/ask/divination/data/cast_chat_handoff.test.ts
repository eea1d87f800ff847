import { describe, expect, it, vi } from 'vitest';
import { CardAction, type CastPaipanResult, XiaoliurenCard } from '../../charts/index';
import { CastChatHandOff, type CastChatEntry } from './cast_chat_handoff';

const NOW = new Date('2026-03-08T06:00:00Z');

const CARD = new XiaoliurenCard({
  title: '小六壬',
  keyJudgement: '走势如下',
  actions: [CardAction.askFollowUp],
  showStatusCheck: true,
});

function result(expiresInMs: number): CastPaipanResult {
  return {
    cardType: 'xiaoliuren',
    paipanCard: { tip: '稳住节奏' },
    paipanSnapshotId: 'snap-1',
    paipanSnapshotExpiresAt: new Date(NOW.getTime() + expiresInMs),
    rawPaipan: undefined,
  };
}

type Plate = { readonly result: CastPaipanResult; readonly card: XiaoliurenCard; readonly plate: string };

function plate(expiresInMs = 60_000, name = '盘'): Plate {
  return { result: result(expiresInMs), card: CARD, plate: name };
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
  const handOff = new CastChatHandOff<XiaoliurenCard, string>({
    capability: 'xiaoliuren',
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
    isDisposed: () => disposed,
  });
  const apply = { shown: vi.fn(), failed: vi.fn() };
  const expired = vi.fn();
  /** Shows a plate, then hands it off. */
  const open = async (expiresInMs?: number) => {
    if (!handOff.shown) await handOff.load(() => Promise.resolve(plate(expiresInMs)), apply);
    changed.mockClear();
    await handOff.open('问事', expired);
  };
  const dispose = () => {
    disposed = true;
    handOff.dispose();
  };
  return { handOff, changed, log, popWithResult, openChat, apply, expired, open, dispose };
}

describe('the plate request', () => {
  it('only the latest of two overlapping requests applies, its failure included', async () => {
    const w = world();
    let answerFirst = (_: Plate): void => undefined;
    const first = w.handOff.load(() => new Promise<Plate>((resolve) => (answerFirst = resolve)), w.apply);
    let failSecond = (_: unknown): void => undefined;
    const second = w.handOff.load(() => new Promise<Plate>((_, reject) => (failSecond = reject)), w.apply);
    answerFirst(plate());
    await first;
    expect([w.handOff.shown, w.apply.shown.mock.calls.length, w.changed.mock.calls.length]).toEqual([
      undefined,
      0,
      0,
    ]);
    const failure = new Error('down');
    failSecond(failure);
    await second;
    expect(w.apply.failed).toHaveBeenCalledWith(failure);
    expect(w.changed).toHaveBeenCalledOnce();
  });

  it.each([
    ['a reset', (w: ReturnType<typeof world>) => w.handOff.reset()],
    ['the page going', (w: ReturnType<typeof world>) => w.dispose()],
  ])('an answer after %s is dropped', async (_, drop) => {
    const w = world();
    let answer = (_: Plate): void => undefined;
    const loading = w.handOff.load(() => new Promise<Plate>((resolve) => (answer = resolve)), w.apply);
    drop(w);
    answer(plate());
    await loading;
    expect([w.handOff.shown, w.apply.shown.mock.calls.length, w.changed.mock.calls.length]).toEqual([
      undefined,
      0,
      0,
    ]);
  });
});

describe('handing a cast to the chat', () => {
  it.each([
    ['exactly five seconds left', 5000, true],
    ['one millisecond more', 5001, false],
  ])('%s: expired is %s', async (_, expiresInMs, isExpired) => {
    const w = world({ returnsToChat: true });
    await w.open(expiresInMs);
    expect(w.expired).toHaveBeenCalledTimes(isExpired ? 1 : 0);
    expect(w.popWithResult).toHaveBeenCalledTimes(isExpired ? 0 : 1);
    expect(w.handOff.shown === undefined).toBe(isExpired);
    expect(w.changed).toHaveBeenCalledOnce();
  });

  it('a chat that fails to open is logged with the described error and can be opened again', async () => {
    const failure = new Error('boom');
    const w = world({ openChat: () => Promise.reject(failure) });
    await w.open();
    expect(w.log).toHaveBeenCalledWith('打开解读失败：described Error: boom', failure);
    expect(w.handOff.busy).toBe(false);
    await w.open();
    expect(w.openChat).toHaveBeenCalledTimes(2);
  });

  it('a chat closing after the page went notifies nobody', async () => {
    let close = (): void => undefined;
    const w = world({ openChat: () => new Promise<void>((resolve) => (close = resolve)) });
    const opening = w.open();
    await vi.waitFor(() => expect(w.openChat).toHaveBeenCalledOnce());
    expect(w.handOff.busy).toBe(true);
    w.dispose();
    w.changed.mockClear();
    close();
    await opening;
    expect(w.changed).not.toHaveBeenCalled();
    await w.handOff.open('问事', w.expired);
    expect(w.openChat).toHaveBeenCalledOnce();
  });
});
