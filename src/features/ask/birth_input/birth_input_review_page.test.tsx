/*
 * Drives the review page through a real navigator, with an in-memory gateway in place of the
 * server. Two fake time sources are advanced by hand: the frame clock for route transitions and
 * `FakeTimers` for the delayed lookup. `openPage` mounts everything and lets the load finish; the
 * tests then find elements by `data-key` and count gateway calls. Promise continuations are
 * flushed inside `act`, so the order of advancing and flushing matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TaviroResponsiveProvider } from '../../../core/responsive/responsive';
import { FakeFrameClock, frameClock } from '../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../../platform/navigation/navigator_view';
import { PageRoute } from '../../../platform/navigation/route';
import { act, fireEvent, render } from '../../../platform/testing/render';
import { FakeTimers } from '../../../platform/time/timers';
import { RegionNode } from '../../../shared/region/region_node';
import { BirthArchiveMatch, type BirthInputGateway, PreparedBirthInput } from '../chat/index';
import { openBirthInputReviewPage } from './birth_input_review_page';

let clock: FakeFrameClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeFrameClock(10);
  // Replaces the shared frame clock for one test; `afterEach` must put it back so the fake does
  // not leak into the next.
  restore = frameClock.override(clock);
});
afterEach(() => restore());

/**
 * A complete solar card: loading it unchanged is enough to schedule a lookup.
 */
const SELF = {
  year: 1992,
  month: 8,
  day: 16,
  hour: 9,
  minute: 30,
  gender: 'male',
  calendar: 'solar',
  leapMonth: false,
};
const PREPARED = PreparedBirthInput.fromJson({
  bazi: { year: 1992, month: 8, day: 16, hour: 9, minute: 30, gender: '男' },
  ziwei: { date: '1992-08-16', birthTime: '09:30', dateType: 'solar', gender: '男' },
  selection: { birthInputId: 'bi-1', capability: 'bazi', label: '我', sourceConsultationId: 'c-1' },
});

/** An in-memory gateway: the loaded card, the own profile as the only match. */
function fakeGateway(loaded: Record<string, unknown>) {
  const calls: string[] = [];
  // Implements only the three methods the controller calls, hence the cast through `unknown`.
  const gateway = {
    load: () => {
      calls.push('load');
      // The suggestion is spread last so that it wins over `loaded`. It is the same `self` that
      // `matches` returns, so the controller preselects it.
      return Promise.resolve({ ...loaded, suggestedSubject: { kind: 'self', label: '我' } });
    },
    matches: () => {
      calls.push('matches');
      return Promise.resolve([BirthArchiveMatch.fromJson({ id: 'self', label: '我', kind: 'self' })]);
    },
    prepare: () => {
      calls.push('prepare');
      return Promise.resolve(PREPARED);
    },
  } as unknown as BirthInputGateway;
  return { gateway, calls };
}

async function openPage(loaded: Record<string, unknown>, pickRegion?: () => Promise<RegionNode | null>) {
  const navigator = new NavigatorController({ clock });
  void navigator.pushInitial(new PageRoute({ builder: () => <p>问事</p>, settings: { name: 'home' } }));
  const view = render(
    <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
      <TaviroNavigator controller={navigator} />
    </TaviroResponsiveProvider>,
  );
  const timers = new FakeTimers();
  const { gateway, calls } = fakeGateway(loaded);
  // Assigned inside `act` and handed out through a function, because the promise settles only when
  // the page closes and `openPage` must not wait for that.
  let result: Promise<PreparedBirthInput | null> = Promise.resolve(null);
  await act(async () => {
    result = openBirthInputReviewPage(navigator, {
      gateway,
      consultationId: 'c-1',
      clarificationToken: 'tok',
      capability: 'bazi',
      timers,
      ...(pickRegion ? { pickRegion } : {}),
    });
    clock.advance(600);
    await Promise.resolve();
  });
  // A further flush so that the continuation after the gateway's `load` has run and the form is
  // filled.
  await act(async () => {
    await Promise.resolve();
  });
  const byKey = (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`);
  const advance = async (ms: number) => {
    await act(async () => {
      // Firing the timer only starts the request; the two flushes let the `matches` reply arrive
      // and the list be rendered.
      timers.advance(ms);
      await Promise.resolve();
      await Promise.resolve();
    });
  };
  return { navigator, view, calls, byKey, advance, result: () => result };
}

describe('BirthInputReviewPage', () => {
  it('loads once under StrictMode, shows the filled form and closes with the prepared input', async () => {
    const page = await openPage({ ...SELF, birthPlace: '浙江省杭州市' });
    expect(page.calls.filter((call) => call === 'load')).toHaveLength(1);
    expect(page.view.getByText('核对本次出生资料')).toBeTruthy();
    expect((page.byKey('birth-year') as HTMLInputElement).value).toBe('1992');
    expect(page.byKey('birth-gender-male')?.getAttribute('aria-pressed')).toBe('true');
    expect(page.byKey('birth-leap-false')).toBeNull();
    // Still disabled because the lookup delay has not passed, so there is neither a list nor a
    // chosen person.
    expect((page.byKey('confirm-birth-input') as HTMLButtonElement).disabled).toBe(true);

    await page.advance(240);
    expect(page.byKey('birth-person-keep')?.getAttribute('aria-pressed')).toBe('true');
    expect(page.byKey('birth-temporary')).not.toBeNull();
    const confirm = page.byKey('confirm-birth-input') as HTMLButtonElement;
    expect(confirm.disabled).toBe(false);
    await act(async () => {
      fireEvent.click(confirm);
      await Promise.resolve();
      await Promise.resolve();
      clock.advance(600);
    });
    // `toBe` compares identity: the page must hand back the very object that `prepare` resolved
    // to.
    expect(await page.result()).toBe(PREPARED);
  });

  it('switching to the lunar calendar asks the leap month before any lookup', async () => {
    // A solar card whose leap month was never asked.
    const page = await openPage({ ...SELF, leapMonth: null });
    await page.advance(240);
    await act(async () => {
      fireEvent.click(page.byKey('birth-calendar-lunar')!);
      await Promise.resolve();
    });
    expect(page.byKey('birth-leap-true')).not.toBeNull();
    expect(page.byKey('birth-person-keep')).toBeNull();
    await page.advance(1000);
    // The one call is the solar lookup from before the switch; even 1000 ms later the unanswered
    // leap month has held back another.
    expect(page.calls.filter((call) => call === 'matches')).toHaveLength(1);
    await act(async () => {
      fireEvent.click(page.byKey('birth-leap-true')!);
      await Promise.resolve();
    });
    await page.advance(240);
    expect(page.calls.filter((call) => call === 'matches')).toHaveLength(2);
  });

  it('place-only mode shows only the region row; a province is refused and a city proceeds', async () => {
    const province = new RegionNode(0, '浙江省', '浙江省', 'EMPTY', []);
    const city = new RegionNode(1, '杭州市', '浙江省 杭州市', '120.15507 30.274084', []);
    // Read each time the picker is called, so reassigning it changes what the next pick returns.
    let next: RegionNode = province;
    // True solar time without a `birthLocation`, on a card with its other answers present, is what
    // turns on place-only mode.
    const page = await openPage({ ...SELF, birthPlace: null, calculation: { useTrueSolarTime: true } }, () =>
      Promise.resolve(next),
    );
    expect(page.view.getByText('补充出生地区')).toBeTruthy();
    for (const key of [
      'birth-gender-male',
      'birth-calendar-solar',
      'birth-year',
      'birth-hour',
      'birth-birthPlace',
    ])
      expect(page.byKey(key)).toBeNull();
    expect(page.byKey('confirm-birth-input')?.textContent).toContain('用这个地区继续');

    const pick = async () => {
      await act(async () => {
        fireEvent.click(page.byKey('birth-location-picker')!);
        await Promise.resolve();
        await Promise.resolve();
      });
    };
    await pick();
    expect(page.byKey('birth-input-error')?.textContent).toBe('这个地区暂缺坐标，请选择更具体的市或区县');
    next = city;
    await pick();
    expect(page.byKey('birth-input-error')).toBeNull();
    expect(page.byKey('birth-location-picker')?.textContent).toContain('浙江省 杭州市');
    // No lookup could run before this, since place-only input is incomplete without a coordinate;
    // accepting the city schedules the first one.
    await page.advance(240);
    expect(page.byKey('birth-person-keep')?.getAttribute('aria-pressed')).toBe('true');
  });
});
