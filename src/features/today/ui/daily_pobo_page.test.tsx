/*
 * Renders the daily sign page inside a real navigator and drives it by clicks, with fakes in place
 * of its loader, event recorder, poster capture, share sheet and toasts. `mount` builds that world
 * and hands back the lists the fakes write to, so a test acts, settles, then reads the page and
 * those lists. Loader answers, and the slow feedback and share calls, are deferred promises the
 * test resolves or rejects itself, which lets it look at the page while a call is still in flight.
 * Frames come from a fake clock, replaced before each test and advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TaviroResponsiveProvider } from '../../../core/responsive/responsive';
import { FakeFrameClock, frameClock } from '../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../../platform/navigation/navigator_view';
import { PageRoute } from '../../../platform/navigation/route';
import type { SystemShareResult } from '../../../platform/share/system_share';
import { deferred, type Deferred } from '../../../platform/testing/deferred';
import { act, fireEvent, render } from '../../../platform/testing/render';
import type { DailyPoboEventType, DailyPoboSign } from '../data/daily_pobo_sign';
import type { DailyPoboPageArgs } from '../state/daily_pobo_page_args';
import { sign } from '../state/today_test_world';
import { DailyPoboPage } from './daily_pobo_page';
import type { DailyPoboContentServices } from './daily_pobo_page_controller';

/**
 * Shared by `beforeEach`, which creates it, and `mount`, which gives the same instance to the
 * navigator and steps it in `firstFrame`. A second instance in either place would leave the page
 * waiting for frames the test never sends.
 */
let clock: FakeFrameClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeFrameClock(16);
  restore = frameClock.override(clock);
});
// The override acts on a module-level clock, so it is undone after each test; otherwise a later
// test would start on top of a finished test's fake.
afterEach(() => restore());

const content = {
  title: '慢半拍',
  opener: '今天适合把话说慢一点再出口。',
  insight: '你越急着证明，越容易被别人带节奏。',
  closing: '稳住，晚上再回头看。',
  emoji: '🌿',
};
/**
 * Overrides are spread last and win field by field at the top level: `basic({
 * proEnhancementStatus: 'profile_incomplete' })` keeps the tier `basic` and the content above,
 * while an overriding `content` would replace the whole object.
 */
const basic = (overrides: Record<string, unknown> = {}) =>
  sign({
    personalized: true,
    profileStatus: 'complete',
    personalizationTier: 'basic',
    content,
    ...overrides,
  });
/**
 * Built on `basic`, so it stays personalized with the same content and changes the tier. The order
 * of `evidence` matters: the basis test expects the first fact while collapsed and the other two
 * after the toggle.
 */
const pro = () =>
  basic({
    personalizationTier: 'pro',
    proEnhancementStatus: 'available',
    proBasis: {
      factContractVersion: 'daily_pobo_pro_facts@1',
      chart: { year: '壬申', month: '戊申', day: '丙午', hour: '癸巳' },
      cycles: { dayun: '乙巳大运', liunian: '乙巳年', liuri: '甲子日' },
      evidence: [
        { factId: 'a', text: '日主丙火，生于申月' },
        { factId: 'b', text: '今日子水冲日支午火' },
        { factId: 'c', text: '大运乙巳，印星透出' },
      ],
    },
  });

/**
 * What a test may vary; anything left out gets a default from `mount`: no initial sign, a loader
 * that stays pending, events that record without error, a captured poster and a successful share.
 */
interface Mount {
  initial?: DailyPoboSign | null;
  loads?: Deferred<DailyPoboSign | null>[];
  record?: (type: DailyPoboEventType) => Promise<void>;
  share?: () => Promise<SystemShareResult>;
  capture?: () => Promise<string | null>;
}

/**
 * Lets pending promise chains and the renders they cause finish. Each `await` gives up one
 * microtask turn, so a chain several `then`s deep completes within the 20 turns; a single turn
 * would stop partway through it.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

async function mount(options: Mount = {}) {
  const loads = options.loads ?? [];
  let loaderCalls = 0;
  const events: DailyPoboEventType[] = [];
  const toasts: string[] = [];
  const completions: number[] = [];
  const args: DailyPoboPageArgs = {
    initialSign: options.initial ?? null,
    loader: () => {
      // Answers are handed out in call order: with `[first, second]` the opening load takes
      // `first` and a retry takes `second`. A call past the end gets a promise nobody settles, so
      // a test that passes no `loads` is never moved to the failure view by its loader.
      const answer = loads[loaderCalls] ?? deferred<DailyPoboSign | null>();
      loaderCalls += 1;
      return answer.promise;
    },
    recordEvent: (type) => {
      // Noted before the answer is chosen, so an event whose recording fails is still listed.
      events.push(type);
      return options.record ? options.record(type) : Promise.resolve();
    },
    completeProfile: () => {
      completions.push(1);
      return Promise.resolve(false);
    },
    refreshAfterProfileCompletion: () => Promise.resolve(null),
  };
  const services: Partial<DailyPoboContentServices> = {
    capture: options.capture ?? (() => Promise.resolve('poster.png')),
    removeFile: () => Promise.resolve(),
    shareFile: options.share ?? (() => Promise.resolve('success')),
    // The prefix keeps the kind of toast in the list, so an expectation checks which of the three
    // was used as well as its words.
    toastFail: (message) => toasts.push(`fail ${message}`),
    toastError: (message) => toasts.push(`error ${message}`),
    toastInfo: (message) => toasts.push(`info ${message}`),
    log: () => undefined,
  };
  const navigator = new NavigatorController({ clock });
  void navigator.pushInitial(
    new PageRoute({
      builder: () => <DailyPoboPage args={args} services={services} />,
      settings: { name: 'page' },
    }),
  );
  const view = render(
    <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
      <TaviroNavigator controller={navigator} />
    </TaviroResponsiveProvider>,
  );
  await settle();
  // Looks the element up afresh on every call and gives null when it is absent, so call it again
  // after a change rather than keeping an old result.
  const byKey = (key: string) => view.baseElement.querySelector<HTMLElement>(`[data-key="${key}"]`);
  // Not part of `mount`, so a test can look at the page before this frame; the loading tests step
  // it before they settle the loader's answer.
  const firstFrame = async () => {
    act(() => clock.frame());
    await settle();
  };
  // The arrays are shared and keep filling after this returns; the counter is a number, so it
  // needs a function to be read at its current value.
  return { view, byKey, events, toasts, completions, firstFrame, loaderCalls: () => loaderCalls };
}

describe('the daily sign page', () => {
  it('opened with a sign shows it at once and still asks the loader; none turns it to the failure view', async () => {
    const load = deferred<DailyPoboSign | null>();
    const page = await mount({ initial: sign(), loads: [load] });
    expect(page.byKey('daily-pobo-title')?.textContent).toBe('先稳住');
    expect(page.byKey('daily-pobo-loading')).toBeNull();
    await page.firstFrame();
    expect(page.loaderCalls()).toBe(1);
    // The skeleton does not come back over a shown sign.
    expect(page.byKey('daily-pobo-loading')).toBeNull();
    // A load that succeeds with null counts as a failure here, even though a sign was already on
    // show.
    act(() => load.resolve(null));
    await settle();
    expect(page.byKey('daily-pobo-load-error')?.textContent).toContain('今日手帖暂时没拿到');
  });

  it('opened without a sign shows the skeleton, and so does a retry from the failure view', async () => {
    const [first, second] = [deferred<DailyPoboSign | null>(), deferred<DailyPoboSign | null>()];
    const page = await mount({ loads: [first, second] });
    expect(page.byKey('daily-pobo-loading')?.getAttribute('aria-label')).toBe('今日手帖整理中');
    await page.firstFrame();
    act(() => first.reject(new Error('down')));
    await settle();
    expect(page.byKey('daily-pobo-load-error')).not.toBeNull();
    fireEvent.click(page.byKey('daily-pobo-load-retry')!);
    await settle();
    expect(page.byKey('daily-pobo-loading')).not.toBeNull();
    act(() => second.resolve(sign()));
    await settle();
    expect(page.byKey('daily-pobo-title')?.textContent).toBe('先稳住');
  });

  // Signs are given as functions, so each is built when its case runs. The first two cases differ
  // in `proEnhancementStatus` alone: the note changes while the poem and the tier label stay.
  it.each<
    [string, () => DailyPoboSign, { poem: boolean; note: string | null; basis: boolean; tier: string }]
  >([
    [
      'a generic sign',
      () => sign(),
      { poem: true, note: '出生日期或时间还不完整', basis: false, tier: '今日通用' },
    ],
    [
      'a generic sign whose pro needs the birth time',
      () => sign({ proEnhancementStatus: 'profile_incomplete' }),
      { poem: true, note: 'Pro 按盘写需要完整出生日期和时间', basis: false, tier: '今日通用' },
    ],
    [
      'a basic sign missing the gender',
      () => basic({ proEnhancementStatus: 'profile_incomplete' }),
      { poem: false, note: '出生资料（含性别）还不完整', basis: false, tier: '为你写' },
    ],
    ['a pro sign', pro, { poem: false, note: null, basis: true, tier: 'Pro · 按盘写' }],
  ])('%s shows its own sections', async (_, make, expected) => {
    const page = await mount({ initial: make() });
    expect(page.byKey('daily-pobo-poem') !== null).toBe(expected.poem);
    // A missing note reads as null and must match exactly; a present one need only contain the
    // expected words.
    expect(page.byKey('daily-pobo-profile-note')?.textContent ?? null).toEqual(
      expected.note === null ? null : expect.stringContaining(expected.note),
    );
    expect(page.byKey('daily-pobo-pro-basis') !== null).toBe(expected.basis);
    expect(page.byKey('daily-pobo-tier')?.textContent).toBe(expected.tier);
  });

  it('a generic sign shows its summary as the insight, never in the folio; the folio names it', async () => {
    const page = await mount({ initial: sign() });
    expect(page.byKey('daily-pobo-insight')?.textContent).toBe('今天不必赢。');
    expect(page.byKey('daily-pobo-folio')?.textContent).not.toContain('今天不必赢');
    expect(page.byKey('daily-pobo-folio')?.getAttribute('aria-label')).toBe('今日通用芽签，先稳住');
    expect(page.byKey('daily-pobo-closing')?.textContent).toBe('做完一件小事。');
  });

  it('the chart basis shows its first fact; the toggle opens the pillars, the cycles and the other facts', async () => {
    const page = await mount({ initial: pro() });
    const toggle = page.byKey('daily-pobo-pro-basis-toggle')!;
    expect(toggle.getAttribute('aria-label')).toBe('四柱岁运，展开按盘依据');
    expect(page.byKey('daily-pobo-pro-basis')?.textContent).toContain('日主丙火，生于申月');
    expect(page.byKey('daily-pobo-pro-basis')?.textContent).not.toContain('今日子水');
    fireEvent.click(toggle);
    await settle();
    const text = page.byKey('daily-pobo-pro-basis')?.textContent ?? '';
    expect(toggle.getAttribute('aria-label')).toBe('收起按盘依据');
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(text).toContain('壬申 · 戊申 · 丙午 · 癸巳');
    expect(text.indexOf('今日子水冲日支午火')).toBeLessThan(text.indexOf('大运乙巳，印星透出'));
    expect(text).not.toContain('factId');
  });

  it('feedback: a second tap in flight does nothing; a failure toasts and keeps the chips; a success hides them', async () => {
    const answers = [deferred<void>(), deferred<void>()];
    let calls = 0;
    const page = await mount({
      initial: sign(),
      // Feedback events alone take a deferred answer; any other event resolves at once and leaves
      // the index where it was. `helpful` takes answer 0, the ignored second tap takes none, and
      // the later `not_for_me` takes answer 1.
      record: (type) =>
        type === 'helpful' || type === 'not_for_me' ? answers[calls++]!.promise : Promise.resolve(),
    });
    fireEvent.click(page.byKey('daily-pobo-helpful')!);
    fireEvent.click(page.byKey('daily-pobo-not-for-me')!);
    expect(page.events).toEqual(['helpful']);
    act(() => answers[0]!.reject(new Error('down')));
    await settle();
    expect(page.toasts).toEqual(['fail 反馈还没记上，请再试一次']);
    expect(page.byKey('daily-pobo-helpful')).not.toBeNull();
    fireEvent.click(page.byKey('daily-pobo-not-for-me')!);
    act(() => answers[1]!.resolve());
    await settle();
    expect(page.events).toEqual(['helpful', 'not_for_me']);
    expect(page.byKey('daily-pobo-helpful')).toBeNull();
    expect(page.byKey('daily-pobo-feedback-result')).not.toBeNull();
  });

  // Columns are the name, the `mount` options, the expected events and the expected toasts.
  // `share_started` is recorded even when no poster file results, `share_completed` follows
  // success alone, and a dismissed sheet is silent because closing it is no error.
  it.each<[string, Partial<Mount>, DailyPoboEventType[], string[]]>([
    ['a shared poster', {}, ['share_started', 'share_completed'], []],
    ['a dismissed sheet', { share: () => Promise.resolve('dismissed') }, ['share_started'], []],
    [
      'a device with no sheet',
      { share: () => Promise.resolve('unavailable') },
      ['share_started'],
      ['info 这里不能直接分享'],
    ],
    [
      'a poster with no file',
      { capture: () => Promise.resolve(null) },
      ['share_started'],
      ['error 分享失败，再试一次'],
    ],
    [
      'a failing sheet',
      { share: () => Promise.reject(new Error('boom')) },
      ['share_started'],
      ['error 分享失败，再试一次'],
    ],
  ])('sharing: %s', async (_, options, events, toasts) => {
    const page = await mount({ initial: sign(), ...options });
    fireEvent.click(page.byKey('daily-pobo-share')!);
    await settle();
    expect(page.events).toEqual(events);
    expect(page.toasts).toEqual(toasts);
    // Usable again.
    expect((page.byKey('daily-pobo-share') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a second press while sharing does nothing', async () => {
    const sheet = deferred<SystemShareResult>();
    const page = await mount({ initial: sign(), share: () => sheet.promise });
    fireEvent.click(page.byKey('daily-pobo-share')!);
    // Lets the capture finish first, so the second press lands while the share sheet's own promise
    // is still pending.
    await settle();
    fireEvent.click(page.byKey('daily-pobo-share')!);
    act(() => sheet.resolve('success'));
    await settle();
    expect(page.events).toEqual(['share_started', 'share_completed']);
  });

  it('the profile note records its tap and opens the completion', async () => {
    const page = await mount({ initial: sign() });
    fireEvent.click(page.byKey('daily-pobo-complete-profile')!);
    await settle();
    expect(page.events).toEqual(['profile_cta_clicked']);
    expect(page.completions).toHaveLength(1);
  });
});
