/*
 * Renders the chart board in a test DOM and checks its geometry, its drawing in stages, its
 * selection and what it hands to its controls. Layout is simulated: a mutable width feeds
 * offsetWidth, and a fake clock holds back frames until a test releases one. Most tests go through
 * board or wholeBoard, which merge overrides into shared default props; the second also waits for
 * the frame after which the rest is drawn. The last suite renders the loaded board around the same
 * chart result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock, frameClock } from '../../../../platform/animation/frame_clock';
import { act, fireEvent, render } from '../../../../platform/testing/render';
import { EmTextMeasurer } from '../../../../platform/text/text_measure';
import { ZiweiPaipanResult } from '../../../charts/index';
import { ZiweiHoroscopeVisibility } from './ziwei_horoscope_stepping';
import { ZiweiIztroBoard, type ZiweiIztroBoardProps } from './ziwei_iztro_board';
import { ZiweiLoadedBoard } from './ziwei_loaded_board';
import { ZiweiTextLayout } from './ziwei_text_layout';
import { stubResizeObserverWidth } from '../../../../platform/testing/resize_observer';

/**
 * The mocked offsetWidth reads this when it is called, so a test must assign it before rendering.
 */
let width = 390;
let clock: FakeFrameClock;
let restoreClock: () => void;
beforeEach(() => {
  // A fresh clock per test keeps frames requested by one board from running in the next.
  clock = new FakeFrameClock();
  restoreClock = frameClock.override(clock);
  // The board lays itself out in the width it is given; the test DOM has no layout of its own, and
  // its resize observer never reports: without one, the width is measured at once.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => width);
  vi.stubGlobal('ResizeObserver', undefined);
});
afterEach(() => {
  // Undoes the clock, the offsetWidth spy and the global stub, and resets the width so that a test
  // failing while it is 200 cannot narrow the boards after it.
  restoreClock();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  width = 390;
});

/**
 * Position in this list is the palace index: index 3 is 命宫, the name the caption test expects for
 * a selection of 3.
 */
const names = [
  '子女',
  '夫妻',
  '兄弟',
  '命宫',
  '父母',
  '福德',
  '田宅',
  '官禄',
  '仆役',
  '迁移',
  '疾厄',
  '财帛',
];
// Listed out of order on purpose: the board places by index.
const order = [5, 0, 11, 3, 8, 1, 10, 6, 2, 9, 4, 7];

/**
 * One parsed result serves every test here. Odd indexes carry a star and even ones an empty list,
 * so boards are drawn with both kinds of palace.
 */
const result = ZiweiPaipanResult.fromJson({
  astrolabe: {
    gender: 'male',
    solarDate: '1990-3-7',
    fiveElementsClass: '金四局',
    chineseDate: '庚午 戊寅 甲子 戊辰',
    palaces: order.map((index) => ({ index, name: names[index], majorStars: index % 2 ? ['太阳'] : [] })),
  },
});

/**
 * Overrides are spread last and so win over the defaults. Unless one is passed in, each call makes
 * a new text layout whose ready() has not been awaited, which decides whether the board is drawn
 * in one go or in two frames.
 */
function props(fields: Partial<ZiweiIztroBoardProps> = {}): ZiweiIztroBoardProps {
  return {
    result,
    flowHero: <p>主盘</p>,
    dynamicResult: undefined,
    palaces: result.astrolabe!.palaces,
    selectedPalaceIndex: undefined,
    lineScope: undefined,
    visibility: ZiweiHoroscopeVisibility.none,
    scope: 'natal',
    inheritsUserSetting: false,
    timeSlotLabel: '早子时',
    layersReady: true,
    refreshError: undefined,
    onSelectPalace: () => {},
    onToggleScope: () => {},
    onFocusScope: () => {},
    onStep: () => {},
    onSetToday: () => {},
    onRetry: () => {},
    textLayout: new ZiweiTextLayout(new EmTextMeasurer()),
    ...fields,
  };
}

function board(fields: Partial<ZiweiIztroBoardProps> = {}) {
  return render(<ZiweiIztroBoard {...props(fields)} />);
}

/** The frame that shows a new board is painted: the rest of it is drawn after that. */
async function painted(): Promise<void> {
  await act(async () => {
    clock.frame();
    // Yielding one timer turn inside act lets work queued by the frame run and its updates flush
    // before the assertions.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function wholeBoard(fields: Partial<ZiweiIztroBoardProps> = {}) {
  const view = board(fields);
  await painted();
  return view;
}

/**
 * The non-null assertion only quiets the type checker: a missing key still gives null at run time,
 * which the toBeNull checks rely on.
 */
const at = (view: ReturnType<typeof render>, k: string) =>
  view.container.querySelector<HTMLElement>(`[data-key="${k}"]`)!;

describe('ZiweiIztroBoard', () => {
  it('draws the palaces in the width it expects before its own width arrives, then follows that', () => {
    // Replaces the undefined observer from the setup with one that reports a width only when the
    // test calls report.
    const report = stubResizeObserverWidth();
    const left = (view: ReturnType<typeof render>) => parseFloat(at(view, 'ziwei-palace-6').style.left);
    // Each build of the board hands its controls slot their input once.
    const builds = vi.fn(() => null);
    // Palace 6 sits in the fourth column, so its left edge is three quarters of the width: 292.5
    // at 390, and 270 once 360 is reported.
    const view = board({ expectedWidth: 390, renderControls: builds });
    // Drawn in the task that brought the board: no second build once layout reports the same width.
    expect(left(view)).toBeCloseTo((390 / 4) * 3, 0);
    // The count so far is the baseline, so the test fixes no number of initial builds, only that
    // an equal width adds none.
    const built = builds.mock.calls.length;
    act(() => report(390));
    expect(builds).toHaveBeenCalledTimes(built);
    act(() => report(360));
    expect(left(view)).toBeCloseTo((360 / 4) * 3, 0);
  });

  // Requiring the button role keeps out other elements whose key shares the prefix. The numeric
  // sort makes the result independent of DOM order and puts 10 after 9.
  const drawnPalaces = (view: ReturnType<typeof render>) =>
    [...view.container.querySelectorAll('[data-key^="ziwei-palace-"][role="button"]')]
      .map((cell) => Number(cell.getAttribute('data-key')!.replace('ziwei-palace-', '')))
      .sort((a, b) => a - b);

  it('draws a new board in two frames: the upper rows and the centre first, the rest once that is painted', async () => {
    // The web fonts are in (a board was drawn before).
    const textLayout = new ZiweiTextLayout(new EmTextMeasurer());
    // Must finish before the render: with a layout that is not ready the board is drawn whole at
    // once, and there would be no first stage to observe.
    await textLayout.ready();
    const view = board({ textLayout });
    const drawn = () => drawnPalaces(view);
    // The top row (3–6) and the row beside the centre's upper half (2, 7).
    expect(drawn()).toEqual([2, 3, 4, 5, 6, 7]);
    expect(at(view, 'ziwei-board-centre')).not.toBeNull();
    expect(at(view, 'ziwei-center-relations')).toBeNull();
    await painted();
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(at(view, 'ziwei-center-relations')).not.toBeNull();
    // Whole from then on: a change draws it whole at once.
    view.rerender(<ZiweiIztroBoard {...props({ textLayout })} selectedPalaceIndex={3} />);
    expect(drawn()).toHaveLength(12);
  });

  it('draws the whole board at once while the web fonts are not in: its text asks for them at once', () => {
    // Neither ready() nor painted() is awaited, so the twelve palaces must come from the first
    // render alone.
    const view = board();
    expect(drawnPalaces(view)).toHaveLength(12);
    expect(at(view, 'ziwei-center-relations')).not.toBeNull();
  });

  it('lands every palace by its index, clockwise from the bottom-left, and taps answer with the index', async () => {
    const onSelectPalace = vi.fn();
    const view = await wholeBoard({ onSelectPalace });
    const cell = 390 / 4;
    // Gives the column as a whole number from 0 to 3 and the top in pixels, since row heights are
    // not fixed by the width alone.
    const place = (index: number) => {
      const style = at(view, `ziwei-palace-${index}`).style;
      return [Math.round(parseFloat(style.left) / cell), parseFloat(style.top)];
    };
    const tops = [0, 3, 6, 9].map((i) => place(i)[1]!);
    // Palace 3 is the top-left corner, 6 the top-right, 9 the bottom-right, 0 the bottom-left.
    expect(tops[1]).toBe(0);
    expect(tops[2]).toBe(0);
    expect(tops[0]).toBe(tops[3]);
    expect(tops[0]).toBeGreaterThan(0);
    // Read by index: 0 to 3 climb the left column, 4 and 5 cross the top, 6 to 9 descend the
    // right, and 10 and 11 return along the bottom.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((i) => place(i)[0])).toEqual([
      0, 0, 0, 0, 1, 2, 3, 3, 3, 3, 2, 1,
    ]);
    expect(place(1)[1]).toBeGreaterThan(place(2)[1]!);
    expect(place(7)[1]).toBe(place(2)[1]);
    // Palace 10 is seventh in the shuffled input, so a handler given the list position would
    // receive 6 instead.
    fireEvent.click(at(view, 'ziwei-palace-10'));
    expect(onSelectPalace).toHaveBeenCalledWith(10);
  });

  it('with no palace selected no lines are drawn and the caption says so; a selection draws from it', async () => {
    // A line scope is set here to show that it draws nothing without a palace to start from.
    const none = await wholeBoard({ lineScope: 'yearly' });
    expect(at(none, 'ziwei-center-relations').dataset.focusIndex).toBe('');
    expect(at(none, 'ziwei-relation-caption').textContent).toBe('暂无可连线的宫位');
    none.unmount();
    const chosen = await wholeBoard({ selectedPalaceIndex: 3 });
    expect(at(chosen, 'ziwei-center-relations').dataset.focusIndex).toBe('3');
    expect(at(chosen, 'ziwei-relation-caption').textContent).toBe('命宫三方四正');
    expect(at(chosen, 'ziwei-palace-3').getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps its least width on a narrow screen and scrolls sideways; a wide one shares the width', () => {
    // 200 is below the 296 minimum, so the board overflows its frame; 390 is above it and is used
    // in full.
    width = 200;
    const narrow = board();
    expect(at(narrow, 'ziwei-board-scroll').style.overflowX).toBe('auto');
    // 4 × (2 × 11 + 4 × 10 + 12) at a text scale of 1.
    expect(at(narrow, 'ziwei-iztro-board').dataset.boardWidth).toBe('296');
    narrow.unmount();
    width = 390;
    const wide = board();
    expect(at(wide, 'ziwei-board-scroll').style.overflowX).toBe('hidden');
    expect(at(wide, 'ziwei-iztro-board').dataset.boardWidth).toBe('390');
  });

  it('hands the controls the layers on, the layer in view and the value beside the picker', () => {
    const renderControls = vi.fn(() => null);
    board({
      renderControls,
      scope: 'yearly',
      layersReady: false,
      visibility: new ZiweiHoroscopeVisibility({ showYearly: true, showAge: true }),
    });
    // The layers come out as age then yearly although the flags were written the other way round.
    // Only the listed fields are compared, so other inputs to the controls may change freely.
    expect(renderControls).toHaveBeenLastCalledWith(
      expect.objectContaining({ visibleScopes: ['age', 'yearly'], scope: 'yearly', valueText: '加载中' }),
    );
  });
});

describe('ZiweiLoadedBoard', () => {
  it('names the target slot in the centre and nothing for a slot outside 0..12', () => {
    // Hides the props helper above, because the loaded board takes a different set: a candidate
    // and a target slot, and no palace list.
    const props = {
      flowHero: null,
      result,
      dynamicResult: undefined,
      candidate: undefined,
      selectedPalaceIndex: undefined,
      lineScope: 'natal' as const,
      visibility: ZiweiHoroscopeVisibility.none,
      scope: 'natal' as const,
      layersReady: true,
      refreshError: undefined,
      onSelectPalace: () => {},
      onToggleScope: () => {},
      onFocusScope: () => {},
      onStep: () => {},
      onSetToday: () => {},
      onRetry: () => {},
      textLayout: new ZiweiTextLayout(new EmTextMeasurer()),
    };
    // Slot 12 is the last of the 13 slots and 13 the first beyond them, so the two renders sit on
    // either side of the limit.
    const late = render(<ZiweiLoadedBoard {...props} targetTimeIndex={12} />);
    expect(
      at(late, 'ziwei-palace-stage').querySelector('[data-key="ziwei-palace-stage-grid"]'),
    ).not.toBeNull();
    expect(at(late, 'ziwei-center-headline').textContent).toBe('行运 晚子时');
    late.unmount();
    const outside = render(<ZiweiLoadedBoard {...props} targetTimeIndex={13} />);
    expect(outside.container.querySelector('[data-key="ziwei-center-headline"]')).toBeNull();
  });
});
