/*
 * Drives the imprint actions through the real HTTP gateway, with only the transport's PUT
 * replaced, so request bodies and receipt checks are exercised along with the toasts. The first
 * group calls retainImprintSource directly with good, failing and mismatched answers. The second
 * checks which menu entries are offered, then opens the sheet in a real navigator and clicks a
 * row. The toast spies, the log list and the swapped services are shared by the tests and reset
 * around each one.
 */
import { act, fireEvent, render, screen } from '../../platform/testing/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/network/api_exception';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../platform/navigation/navigator_view';
import { PageRoute } from '../../platform/navigation/route';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { TaviroResponsiveProvider } from '../../core/responsive/responsive';
import { TaviroToast } from '../../shared/widgets/toast/taviro_toast';
import { ContinuityFormatError, ImprintKind, putOnlyTransport } from './continuity_gateway';
import { HttpContinuityExperienceGateway } from './http_continuity_gateway';
import {
  imprintSourceMenuEntries,
  imprintSourceServices,
  retainImprintSource,
  showImprintSourceMenu,
} from './imprint_source_actions';

/**
 * A shallow copy taken before any test swaps a function; afterEach assigns it back into the same
 * object that the actions read when they are called.
 */
const original = { ...imprintSourceServices };
let success: ReturnType<typeof vi.spyOn>;
let fail: ReturnType<typeof vi.spyOn>;
const logs: string[] = [];

beforeEach(() => {
  success = vi.spyOn(TaviroToast, 'success');
  fail = vi.spyOn(TaviroToast, 'fail');
  logs.length = 0;
  // Collects the lines instead of printing them, so a test can compare the exact text.
  imprintSourceServices.debugLog = (line) => logs.push(line);
});
afterEach(() => {
  // restoreAllMocks undoes the spies but not plain assignments, so the swapped services are put
  // back by hand.
  Object.assign(imprintSourceServices, original);
  vi.restoreAllMocks();
});

/** The gateway an imprint action is handed, over a JSON client answering as the test says. */
function gatewayAnswering(answer: () => Promise<Record<string, unknown>>) {
  // The answer is a function, called once per request, so a rejected promise is created only when
  // something is there to handle it.
  const putJson = vi.fn((_path: string, _body?: Record<string, unknown>) => answer());
  return { putJson, gateway: new HttpContinuityExperienceGateway(putOnlyTransport(putJson)) };
}

describe('retainImprintSource', () => {
  it('sends the mark and confirms it', async () => {
    const { putJson, gateway } = gatewayAnswering(() => Promise.resolve({ part: 'assistant', saved: true }));
    await retainImprintSource(
      { gateway, isMounted: () => true },
      ImprintKind.ask,
      'assistant',
      'c1',
      'consult-1',
    );
    // Pins the path and the whole body: the fourth argument 'c1' travels as sourceEventId and the
    // fifth, 'consult-1', as sourceId. Swapping these two strings would still compile.
    expect(putJson).toHaveBeenCalledWith('/api/continuity/imprint-album/source-mark', {
      kind: 'ask',
      sourceId: 'consult-1',
      sourceEventId: 'c1',
      part: 'assistant',
      saved: true,
    });
    expect(success).toHaveBeenCalledWith('已留在印记，按当时的日期收好', expect.anything());
  });

  // Each row gives the answer, the expected toast and the logged error type. Only status 409 earns
  // the message asking to wait. The last two rows are successful responses whose contents fail the
  // receipt check in markSource, and they end like any other failure.
  it.each([
    [
      'a 409 answer',
      () => Promise.reject(new ApiException({ kind: ApiErrorKind.business, message: 'x', status: 409 })),
      '这段内容还在收好，稍后再试',
      'ApiException',
    ],
    [
      'a 500 answer',
      () => Promise.reject(new ApiException({ kind: ApiErrorKind.server, message: 'x', status: 500 })),
      '这次没能留好，稍后再试',
      'ApiException',
    ],
    [
      'a network failure',
      () => Promise.reject(new ApiException({ kind: ApiErrorKind.network, message: 'x' })),
      '这次没能留好，稍后再试',
      'ApiException',
    ],
    [
      'a receipt with saved false',
      () => Promise.resolve({ part: 'assistant', saved: false }),
      '这次没能留好，稍后再试',
      'ContinuityFormatError',
    ],
    [
      'a receipt for another part',
      () => Promise.resolve({ part: 'user', saved: true }),
      '这次没能留好，稍后再试',
      'ContinuityFormatError',
    ],
  ])('%s fails with a toast and a log line, never a throw', async (_name, answer, toast, type) => {
    const { gateway } = gatewayAnswering(answer);
    // Resolving to undefined is the point: the error has been turned into a toast and a log line,
    // so callers need no catch.
    await expect(
      retainImprintSource({ gateway, isMounted: () => true }, ImprintKind.ask, 'assistant', 'c1', 's'),
    ).resolves.toBeUndefined();
    expect(fail).toHaveBeenCalledWith(toast, expect.anything());
    // toEqual on the whole list also proves that a failure is logged exactly once.
    expect(logs).toEqual([`imprint source mark failed category=${type}`]);
  });

  it('shows no toast once the view has gone', async () => {
    const { gateway } = gatewayAnswering(() => Promise.resolve({ part: 'assistant', saved: true }));
    // The mark is still sent; isMounted is asked only after the answer, and it silences just the
    // toast.
    await retainImprintSource({ gateway, isMounted: () => false }, ImprintKind.ask, 'assistant', 'c1', 's');
    expect(success).not.toHaveBeenCalled();
  });

  it('names the mismatch', async () => {
    const gateway = new HttpContinuityExperienceGateway(
      putOnlyTransport(() => Promise.resolve({ part: 'user', saved: true })),
    );
    // Calls the gateway itself, because retainImprintSource swallows the error and would hide its
    // message.
    await expect(
      gateway.markSource({ kind: 'ask', part: 'assistant', sourceEventId: 'e', sourceId: 's' }),
    ).rejects.toEqual(new ContinuityFormatError('Source mark mismatch'));
  });
});

describe('showImprintSourceMenu', () => {
  // sourceId decides whether anything can be kept, and assistantOnly picks which part. A song has
  // no copyText here, so it gets the keep row alone, with its own label.
  it.each([
    [
      'a sending question: copy only',
      { kind: ImprintKind.ask, copyText: '问', sourceId: undefined },
      ['复制'],
    ],
    [
      'a completed question: copy and keep',
      { kind: ImprintKind.ask, copyText: '问', sourceId: 's' },
      ['复制', '留下我写的话'],
    ],
    [
      'a result card: keep the result',
      { kind: ImprintKind.ask, sourceId: 's', assistantOnly: true },
      ['留下这份结果'],
    ],
    ['a song', { kind: ImprintKind.music, sourceId: 'p' }, ['留下这首歌']],
  ])('%s', (_name, options, labels) => {
    expect(imprintSourceMenuEntries(options).map((entry) => entry.label)).toEqual(labels);
  });

  let clock: FakeFrameClock;
  let restoreClock: () => void;
  beforeEach(() => {
    // The navigator and the shared frame clock are given the same fake, so the sheet's animation
    // moves only when a test advances it. override hands back the function that undoes it.
    clock = new FakeFrameClock(10);
    restoreClock = frameClock.override(clock);
  });
  afterEach(() => restoreClock());

  function mountNavigator(): NavigatorController {
    const navigator = new NavigatorController({ clock });
    // pushInitial returns a promise this helper does not need; void marks it as left unawaited on
    // purpose.
    void navigator.pushInitial(new PageRoute({ builder: () => <p>页面</p>, settings: { name: 'home' } }));
    render(
      <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
        <TaviroNavigator controller={navigator} />
      </TaviroResponsiveProvider>,
    );
    return navigator;
  }

  it.each([
    ['"复制" copies and sends nothing', 'imprint-source-copy', true, false],
    ['"留下我写的话" keeps the user part', 'imprint-source-user', false, true],
  ])('%s', async (_name, key, copies, marks) => {
    // Replaces the real clipboard, and lets the keep case prove that nothing was copied.
    const copy = vi.fn(() => Promise.resolve());
    imprintSourceServices.copy = copy;
    const { putJson, gateway } = gatewayAnswering(() => Promise.resolve({ part: 'user', saved: true }));
    const navigator = mountNavigator();
    // The assertion is needed because the value is assigned inside the act callback, which the
    // type checker does not follow.
    let done!: Promise<void>;
    // The promise is stored, not awaited: it settles only after the sheet is dismissed, so
    // awaiting it before the click would hang.
    await act(async () => {
      done = showImprintSourceMenu(
        { gateway, isMounted: () => true, navigator },
        ImprintKind.ask,
        'c1',
        's1',
        {
          copyText: '我的问题',
        },
      );
      clock.advance(400);
      await Promise.resolve();
    });
    expect(screen.getByText('消息操作')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId(key));
      // Closing takes both frames and promise turns: the route animates out, the sheet's promise
      // resolves, then the chosen action runs. Alternating the two lets each stage reach the next
      // before done is awaited.
      for (let i = 0; i < 10; i += 1) {
        clock.advance(100);
        await Promise.resolve();
      }
      await done;
    });
    // Both counts are checked in both cases, so a row that did the other row's work as well would
    // fail.
    expect(copy).toHaveBeenCalledTimes(copies ? 1 : 0);
    expect(putJson).toHaveBeenCalledTimes(marks ? 1 : 0);
    if (copies) expect(success).toHaveBeenCalledWith('已复制', expect.anything());
    // The second call argument is the request body; it shows that the menu passed its own ids on
    // with the chosen part.
    if (marks)
      expect(putJson.mock.calls[0]![1]).toMatchObject({ part: 'user', sourceEventId: 'c1', sourceId: 's1' });
  });
});
