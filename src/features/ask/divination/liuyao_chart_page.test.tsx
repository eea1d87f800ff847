import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PseudoRandom } from '../../../core/utils/pseudo_random';
import { FakeFrameClock, frameClock } from '../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../../platform/navigation/navigator_view';
import { PageRoute } from '../../../platform/navigation/route';
import { act, fireEvent, render, screen, actFrames } from '../../../platform/testing/render';
import { FakeTimers } from '../../../platform/time/timers';
import { ServicesScope, ServiceTable } from '../../../shared/services/service_scope';
import { askChatEntriesService } from '../chat/index';
import { liuyaoPaipanGatewayService } from '../../charts/index';
import type { LiuyaoSoundPlayer } from './audio/liuyao_sound_player';
import { LiuyaoChartPage } from './liuyao_chart_page';

// The page's frame and the dock's chip row: how often each is drawn.
const renders = vi.hoisted(() => ({ frame: 0, chips: 0 }));
vi.mock('./ui/cast_page_frame', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./ui/cast_page_frame')>();
  return {
    ...actual,
    CastPageFrame: (props: Parameters<typeof actual.CastPageFrame>[0]) => {
      renders.frame += 1;
      return actual.CastPageFrame(props);
    },
  };
});
vi.mock('./ui/divination_cast_ritual_stage', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./ui/divination_cast_ritual_stage')>();
  return {
    ...actual,
    CastQuickChipRow: (props: Parameters<typeof actual.CastQuickChipRow>[0]) => {
      renders.chips += 1;
      return actual.CastQuickChipRow(props);
    },
  };
});

// A shake is answered by the coins in the tap's own frame; the dock shows the shake from the
// frame after that one has been painted.

let clock: FakeFrameClock;
let restoreClock: () => void;

beforeEach(() => {
  clock = new FakeFrameClock();
  restoreClock = frameClock.override(clock);
});
afterEach(() => restoreClock());

const frames = (ms: number): Promise<void> => actFrames(clock, ms);

const silent: LiuyaoSoundPlayer = {
  preload: () => Promise.resolve(),
  playShake: () => {},
  playSettle: () => {},
  playLineCommit: () => {},
  playHexagramComplete: () => {},
  stop: () => Promise.resolve(),
  dispose: () => Promise.resolve(),
};

async function openPage() {
  const timers = new FakeTimers();
  const services = new ServiceTable()
    // A shake calls neither: only six lines reach the gateway, only a hand-off the chat.
    .bind(liuyaoPaipanGatewayService, {} as never)
    .bind(askChatEntriesService, {} as never);
  const navigator = new NavigatorController({ clock });
  render(
    <ServicesScope services={services}>
      <TaviroNavigator
        controller={navigator}
        initialRoute={() =>
          new PageRoute({
            builder: () => (
              <LiuyaoChartPage
                initialMatter="这次换工作顺利吗"
                services={{
                  soundPlayer: silent,
                  random: new PseudoRandom(7),
                  timers,
                  haptics: { mediumImpact: () => {}, lightImpact: () => {} },
                  reducedMotion: () => false,
                  now: () => new Date(0),
                  lifecycle: { state: 'resumed', subscribe: () => () => {} },
                }}
              />
            ),
          })
        }
      />
    </ServicesScope>,
  );
  await frames(600);
  return { timers };
}

const coins = () => screen.getByTestId('liuyao-cast-coin-area');
const field = () => screen.getByTestId<HTMLInputElement>('liuyao-cast-matter-field');
const dockState = () => ({
  label: screen.getByTestId('liuyao-cast-shake-button').textContent,
  hint: screen.getByTestId('divination-cast-dock-hint').textContent,
  disabled: [
    field(),
    screen.getByTestId('cast-quick-chip-1'),
    screen.getByTestId('liuyao-cast-shake-button'),
  ].map((element) => (element as HTMLButtonElement).disabled),
});

describe('a shake on the liuyao page', () => {
  it('spins the coins at once and shows the dock busy in the frame after the painted one', async () => {
    const { timers } = await openPage();
    const before = dockState();
    expect(before).toEqual({
      label: '开始摇卦',
      hint: '点击摇卦区域或下方按钮起爻',
      disabled: [false, false, false],
    });
    const opened = { ...renders };
    act(() => {
      fireEvent.click(coins());
    });
    expect(coins().getAttribute('data-spinning')).toBe('true');
    expect(screen.getByTestId('liuyao-cast-progress-dots').children[0]!.getAttribute('data-state')).toBe(
      'active',
    );
    expect(dockState()).toEqual(before);
    // The tap's own frame is painted with the dock as it was.
    await frames(16);
    expect(dockState()).toEqual(before);
    await frames(16);
    expect(dockState()).toEqual({
      label: '摇卦中',
      hint: '钱币旋转中，请稍候',
      disabled: [true, true, true],
    });

    // The page's frame is not drawn for the shake at all; the dock only when its state changes.
    const busy = renders.chips;
    act(() => timers.advance(900));
    expect(screen.getByTestId('liuyao-cast-reveal-badge')).toBeTruthy();
    expect(renders.chips).toBe(busy);
    // The line is committed: the dock is free again at once.
    act(() => timers.advance(600));
    expect(screen.getByTestId('liuyao-cast-latest-line-1')).toBeTruthy();
    expect(dockState()).toEqual({
      label: '继续摇卦 (1/6)',
      hint: '点击摇卦区域或下方按钮起爻',
      disabled: [false, false, false],
    });
    expect(renders.frame).toBe(opened.frame);
  });

  it('takes nothing from the dock while it still shows its controls', async () => {
    await openPage();
    act(() => {
      fireEvent.click(coins());
    });
    act(() => {
      fireEvent.change(field(), { target: { value: '别的事' } });
      fireEvent.click(screen.getByTestId('cast-quick-chip-1'));
      fireEvent.click(screen.getByTestId('liuyao-cast-shake-button'));
    });
    await frames(32);
    expect(field().value).toBe('这次换工作顺利吗');
    expect(screen.getByTestId('cast-quick-chip-1').getAttribute('data-selected')).toBe('false');
    expect(screen.getByTestId('liuyao-cast-progress-dots').getAttribute('data-count')).toBe('0');
  });
});
