/*
 * Checks how ImprintDetailController reads pages, sets keep marks and switches visibility, using a
 * gateway that succeeds unless a test overrides it. Toasts and log lines are collected in arrays,
 * so a test can tell a failure shown to the user from one that is only logged. Failed writes take
 * one of two paths: a toast, or a fresh first-page read, which shows up as a second
 * loadImprintDetail call. Tests that depend on timing hold a read or write open with a deferred
 * promise and act while it is pending.
 */
import { describe, expect, it, vi } from 'vitest';

import { ApiException } from '../../../core/network/api_exception';
import { ContinuityFormatError, type ContinuityExperienceGateway } from '../continuity_gateway';
import type { ImprintDetail, ImprintEntry, ImprintFragment } from '../continuity_models';
import { ImprintDetailController, MARK_FAILED, VISIBILITY_FAILED } from './imprint_detail_controller';

const ID = 'ask:11111111-1111-4111-8111-111111111111:2026-12-03';

function fragment(hidden = false): ImprintFragment {
  return {
    id: ID,
    excerpt: '问工作',
    node: {
      nodeId: ID,
      kind: 'ask',
      state: 'completed',
      occurredAt: new Date('2026-12-03T02:00:00Z'),
      businessDate: '2026-12-03',
      sourceId: '11111111-1111-4111-8111-111111111111',
    },
    title: '工作',
    responseExcerpt: '',
    responseKind: 'text',
    count: 2,
    savedCount: 0,
    hidden,
    dateBasis: 'recorded',
  };
}

/**
 * `saved` sets the server's flag for the user part alone; the assistant part and the card stay
 * unsaved.
 */
function entry(id: string, saved = false): ImprintEntry {
  return {
    id,
    parts: [
      { role: 'user', text: `问 ${id}`, saved },
      { role: 'assistant', text: `答 ${id}`, saved: false },
    ],
    responseKind: 'text',
    card: null,
    cardSaved: false,
  };
}

function detail(items: ImprintEntry[], nextCursor: string | null = null, hidden = false): ImprintDetail {
  return { imprint: fragment(hidden), items, nextCursor, background: null };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * By default a read answers e1 and e2 with cursor c2, so a further page is available after the
 * first load. Overrides are spread last and replace the default of the same name.
 */
function setup(overrides: Partial<ContinuityExperienceGateway> = {}) {
  const gateway = {
    loadImprintDetail: vi.fn(() => Promise.resolve(detail([entry('e1'), entry('e2')], 'c2'))),
    setImprintMark: vi.fn(() => Promise.resolve()),
    setImprintHidden: vi.fn(() => Promise.resolve()),
    ...overrides,
  } as unknown as ContinuityExperienceGateway;
  const toasts: string[] = [];
  const logs: string[] = [];
  const controller = new ImprintDetailController({
    gateway,
    imprintId: ID,
    toast: (message) => toasts.push(message),
    log: (line) => logs.push(line),
  });
  return { controller, gateway, toasts, logs };
}

/**
 * The controller recognises a missing imprint by status 404 on an ApiException, so these two
 * errors differ for it in the status alone.
 */
const notFound = () => new ApiException({ kind: 'business', message: 'gone', status: 404 });
const server = () => new ApiException({ kind: 'server', message: 'boom', status: 500 });

describe('ImprintDetailController reads', () => {
  it('appends a further page without repeating an entry already listed', async () => {
    const { controller, gateway } = setup();
    await controller.load();
    // Queued after the first load so that it answers the second read; e2 is repeated on purpose to
    // exercise the skipping of listed ids.
    vi.mocked(gateway.loadImprintDetail).mockResolvedValueOnce(detail([entry('e2'), entry('e3')], null));
    await controller.load(true);
    expect(vi.mocked(gateway.loadImprintDetail).mock.calls[1]).toEqual([ID, 'c2']);
    expect(controller.entries.map((item) => item.id)).toEqual(['e1', 'e2', 'e3']);
    expect(controller.nextCursor).toBeNull();
    // No cursor left: a further read does nothing.
    await controller.load(true);
    expect(gateway.loadImprintDetail).toHaveBeenCalledTimes(2);
  });

  it('drops an older read that finishes after a newer one', async () => {
    const slow = deferred<ImprintDetail>();
    const { controller, gateway } = setup();
    vi.mocked(gateway.loadImprintDetail)
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(detail([entry('fresh')]));
    // Left pending on purpose. A first-page load is not blocked by a running one, as a further
    // page would be, so the next line starts a newer read that supersedes it.
    const first = controller.load();
    await controller.load();
    // Settles after the newer read was applied; the token is stale, so the promise completes
    // normally without changing the entries.
    slow.resolve(detail([entry('stale')]));
    await first;
    expect(controller.entries.map((item) => item.id)).toEqual(['fresh']);
  });

  it.each([
    ['404 clears everything and is gone', notFound(), true],
    ['another failure keeps nothing gone', server(), false],
  ])('%s', async (_name, error, gone) => {
    const { controller, gateway, logs } = setup();
    vi.mocked(gateway.loadImprintDetail).mockRejectedValueOnce(error);
    await controller.load();
    // `imprint` is null in both rows for different reasons: the 404 clears it, while the other
    // failure comes before anything was read. `gone` is what tells them apart.
    expect(controller).toMatchObject({ failed: true, loading: false, gone, imprint: null });
    // The log carries the error's name and not its message, so 'gone' or 'boom' must not appear
    // here.
    expect(logs).toEqual(['imprint detail request failed category=ApiException']);
  });

  it('keeps the entries when a further page fails', async () => {
    const { controller, gateway } = setup();
    await controller.load();
    vi.mocked(gateway.loadImprintDetail).mockRejectedValueOnce(server());
    await controller.load(true);
    expect(controller.failed).toBe(true);
    expect(controller.entries).toHaveLength(2);
    // The cursor survives the failure, so the same page can be asked for again.
    expect(controller.nextCursor).toBe('c2');
  });
});

describe('ImprintDetailController keep marks', () => {
  it('sends the flipped flag, shows it, and a first-page read forgets it', async () => {
    const { controller, gateway } = setup();
    await controller.load();
    const first = controller.entries[0]!;
    const user = first.parts[0]!;
    // mark takes the flag as currently shown and sends its opposite: false is shown, so true is
    // sent. The second call passes true and sends false.
    await controller.mark(first, 'user', controller.keptPart(first, user));
    expect(gateway.setImprintMark).toHaveBeenLastCalledWith('e1', 'user', true);
    expect(controller.keptPart(first, user)).toBe(true);
    await controller.mark(first, 'user', controller.keptPart(first, user));
    expect(gateway.setImprintMark).toHaveBeenLastCalledWith('e1', 'user', false);
    expect(controller.keptPart(first, user)).toBe(false);
    // Sets the mark to true again so that the reload has something to forget; afterwards keptPart
    // falls back to the server's flag, which is false.
    await controller.mark(first, 'user', false);
    await controller.load();
    expect(controller.keptPart(controller.entries[0]!, user)).toBe(false);
  });

  it('ignores a second keep while one runs', async () => {
    const write = deferred<void>();
    const { controller, gateway } = setup({ setImprintMark: vi.fn(() => write.promise) });
    await controller.load();
    const [a, b] = controller.entries;
    const first = controller.mark(a!, 'user', false);
    // `busy` covers the whole sheet, not one part: another entry and another role are still
    // refused while the first write is pending.
    await controller.mark(b!, 'assistant', false);
    expect(gateway.setImprintMark).toHaveBeenCalledTimes(1);
    write.resolve();
    await first;
    expect(controller.busy).toBe(false);
  });

  // The last two columns are the toasts expected and the total number of reads: 1 is the opening
  // load alone, 2 includes the reread after the failed write.
  it.each([
    ['a plain failure toasts and keeps the flag', server(), [MARK_FAILED], 1],
    ['a 404 reads the page again', notFound(), [], 2],
    // The server stored something else than asked: show its state, no failure over it.
    [
      'an answer that does not echo reads the page again',
      new ContinuityFormatError('Imprint mark mismatch'),
      [],
      2,
    ],
  ])('%s', async (_name, error, toastsAfter, reads) => {
    const { controller, gateway, toasts } = setup({ setImprintMark: vi.fn(() => Promise.reject(error)) });
    await controller.load();
    const first = controller.entries[0]!;
    await controller.mark(first, 'user', false);
    // mark starts the reread without awaiting it, so the count is polled instead of assumed to be
    // final once mark returns.
    await vi.waitFor(() => expect(gateway.loadImprintDetail).toHaveBeenCalledTimes(reads));
    expect(toasts).toEqual(toastsAfter);
    // A mark is stored only after the gateway has accepted it, so a rejected write leaves the
    // shown flag as it was.
    expect(controller.keptPart(controller.entries[0]!, first.parts[0]!)).toBe(false);
  });

  it('applies nothing after the account changed', async () => {
    const write = deferred<void>();
    const { controller, toasts } = setup({ setImprintMark: vi.fn(() => write.promise) });
    await controller.load();
    const first = controller.entries[0]!;
    const running = controller.mark(first, 'user', false);
    controller.leaveAccount();
    // The write fails after the account change; it is still logged, but the toast and the reread
    // are both skipped.
    write.reject(server());
    await running;
    expect(toasts).toEqual([]);
    expect(controller).toMatchObject({ gone: true, imprint: null, entries: [] });
  });
});

describe('ImprintDetailController visibility', () => {
  it('sends the opposite of the hidden flag and closes on success', async () => {
    const { controller, gateway } = setup({
      loadImprintDetail: vi.fn(() => Promise.resolve(detail([entry('e1')], null, true))),
    });
    // Needed first: without a loaded imprint toggleHidden answers false and sends nothing.
    await controller.load();
    // The loaded imprint is hidden, so the request asks for false, and true tells the caller to
    // close the sheet.
    await expect(controller.toggleHidden()).resolves.toBe(true);
    expect(gateway.setImprintHidden).toHaveBeenCalledWith(ID, false);
  });

  it.each([
    ['a plain failure toasts', server(), [VISIBILITY_FAILED], 1],
    ['a 404 reads the page again', notFound(), [], 2],
    [
      'an unechoed answer reads the page again',
      new ContinuityFormatError('Imprint visibility mismatch'),
      [],
      2,
    ],
  ])('%s and keeps the sheet open', async (_name, error, toastsAfter, reads) => {
    const { controller, gateway, toasts } = setup({ setImprintHidden: vi.fn(() => Promise.reject(error)) });
    await controller.load();
    // The error is handled inside toggleHidden, so the promise resolves to false rather than
    // rejecting, and the sheet stays open with either a toast or a fresh read.
    await expect(controller.toggleHidden()).resolves.toBe(false);
    await vi.waitFor(() => expect(gateway.loadImprintDetail).toHaveBeenCalledTimes(reads));
    expect(toasts).toEqual(toastsAfter);
  });
});
