import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock, frameClock } from '../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../../platform/navigation/navigator_view';
import { PageRoute } from '../../../platform/navigation/route';
import { act, fireEvent, render, screen, actFrames } from '../../../platform/testing/render';
import { ServicesScope, ServiceTable } from '../../../shared/services/service_scope';
import { askChatEntriesService } from '../chat/index';
import { liurenPaipanGatewayService } from '../../charts/index';
import { XiaoliurenChartPage } from './xiaoliuren_chart_page';

// The matter picker stands for the dock: how often it is drawn.
const pickerRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('./ui/xiaoliuren_matter_picker', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./ui/xiaoliuren_matter_picker')>();
  return {
    ...actual,
    XiaoliurenMatterPicker: (props: Parameters<typeof actual.XiaoliurenMatterPicker>[0]) => {
      pickerRenders.count += 1;
      return actual.XiaoliurenMatterPicker(props);
    },
  };
});

// The page's frame (set-up, loading and result around them): how often it is drawn.
const frameRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('./ui/cast_page_frame', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./ui/cast_page_frame')>();
  return {
    ...actual,
    CastPageFrame: (props: Parameters<typeof actual.CastPageFrame>[0]) => {
      frameRenders.count += 1;
      return actual.CastPageFrame(props);
    },
  };
});

// The tap that starts a gather is answered by the plate: the dock folds away a frame after that
// answer has been painted, and nothing can be done with it in between.

let clock: FakeFrameClock;
let restoreClock: () => void;

beforeEach(() => {
  clock = new FakeFrameClock();
  restoreClock = frameClock.override(clock);
});
afterEach(() => restoreClock());

const frames = (ms: number): Promise<void> => actFrames(clock, ms);

async function openPage(arrivalProgress?: number) {
  const services = new ServiceTable()
    // A gather calls neither: only a confirmed cast reaches the gateway, only a hand-off the chat.
    .bind(liurenPaipanGatewayService, {} as never)
    .bind(askChatEntriesService, {} as never);
  const navigator = new NavigatorController({ clock });
  render(
    <ServicesScope services={services}>
      <TaviroNavigator
        controller={navigator}
        initialRoute={() =>
          new PageRoute({
            builder: () => (
              <XiaoliurenChartPage
                initialMatter="这次换工作顺利吗"
                arrivalProgress={arrivalProgress}
                services={{ seedBase: 7, now: () => new Date(0) }}
              />
            ),
          })
        }
      />
    </ServicesScope>,
  );
  await frames(600);
}

const plate = () => screen.getByTestId('xiaoliuren-cast-plate-area');
const clip = () => screen.getByTestId('divination-cast-dock-clip');
const startButton = () => screen.getByTestId('xiaoliuren-cast-start-button');
const fields = () => [
  screen.getByTestId('xiaoliuren-matter-field'),
  screen.getByTestId('xiaoliuren-number-field'),
  screen.getByTestId('xiaoliuren-matter-card-wealth'),
];
const dockState = () => ({
  fraction: clip().getAttribute('data-fraction'),
  label: startButton().textContent,
  hint: screen.getByTestId('divination-cast-dock-hint').textContent,
  disabled: [...fields(), startButton()].map((f) => (f as HTMLButtonElement).disabled),
});

describe('the gather tap on the xiaoliuren page', () => {
  it('starts the plate at once and folds the dock away in the frame after the painted one', async () => {
    await openPage();
    const before = dockState();
    expect(before).toEqual({
      fraction: '1',
      label: '收数起课',
      hint: '可输入报数起课，或轻触圆盘感应收数',
      disabled: [false, false, false, false],
    });
    act(() => {
      fireEvent.click(plate());
    });
    expect(plate().getAttribute('data-phase')).toBe('gathering');
    expect(screen.getByTestId('xiaoliuren-plate-gathering')).toBeTruthy();
    expect(dockState()).toEqual(before);
    // The tap's own frame is painted with the dock as it was.
    await frames(16);
    expect(dockState()).toEqual(before);
    await frames(16);
    expect(dockState()).toEqual({
      fraction: '0.38',
      label: '收数中',
      hint: '六宫巡行，数字归位中',
      disabled: [true, true, true, true],
    });
  });

  it('takes nothing from the dock while it still shows its controls', async () => {
    await openPage();
    act(() => {
      fireEvent.click(plate());
    });
    const matter = screen.getByTestId<HTMLTextAreaElement>('xiaoliuren-matter-field');
    act(() => {
      fireEvent.change(matter, { target: { value: '别的事' } });
      fireEvent.click(screen.getByTestId('xiaoliuren-matter-card-study'));
      fireEvent.click(startButton());
    });
    await frames(32);
    expect(plate().getAttribute('data-phase')).toBe('gathering');
    expect(matter.value).toBe('这次换工作顺利吗');
    expect(screen.getByTestId('xiaoliuren-matter-card-study').getAttribute('data-selected')).toBe('false');
  });

  it('draws the plate alone for its arrival and the tap; the dock only when it folds', async () => {
    pickerRenders.count = 0;
    await openPage(0);
    expect(plate().getAttribute('data-interactive')).toBe('true');
    // Drawn when the page is made (twice under StrictMode), not for the plate's arrival.
    const opened = pickerRenders.count;
    expect(opened).toBeLessThanOrEqual(2);
    act(() => {
      fireEvent.click(plate());
    });
    await frames(16);
    expect(pickerRenders.count).toBe(opened);
    await frames(16);
    expect(pickerRenders.count).toBeGreaterThan(opened);
    const folded = pickerRenders.count;
    // The palace walk and the scramble are the plate's.
    await frames(1200);
    expect(pickerRenders.count).toBe(folded);
  });

  it('draws the page frame neither for the gather nor for what is written in the dock', async () => {
    await openPage();
    const opened = frameRenders.count;
    act(() => {
      fireEvent.click(plate());
    });
    await frames(1200);
    expect(plate().getAttribute('data-phase')).toBe('gathering');
    expect(frameRenders.count).toBe(opened);
    await frames(1200);
    expect(plate().getAttribute('data-phase')).toBe('revealed');
    expect(startButton().textContent).toBe('以此数起课');
    // The dock follows the controller itself: what is typed shows without the frame drawn again.
    const matter = screen.getByTestId<HTMLTextAreaElement>('xiaoliuren-matter-field');
    act(() => {
      fireEvent.change(matter, { target: { value: '这次搬家顺利吗' } });
    });
    expect(matter.value).toBe('这次搬家顺利吗');
    act(() => {
      fireEvent.click(screen.getByTestId('xiaoliuren-matter-card-study'));
    });
    expect(screen.getByTestId('xiaoliuren-matter-card-study').getAttribute('data-selected')).toBe('true');
    expect(frameRenders.count).toBe(opened);
  });

  it('gives the dock back at once when the number is shown', async () => {
    await openPage();
    act(() => {
      fireEvent.click(plate());
    });
    await frames(2200 + 100);
    expect(plate().getAttribute('data-phase')).toBe('revealed');
    expect(clip().getAttribute('data-fraction')).toBe('1');
    expect(startButton().textContent).toBe('以此数起课');
    expect((startButton() as HTMLButtonElement).disabled).toBe(false);
  });
});
