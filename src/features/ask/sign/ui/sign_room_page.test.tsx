import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import { FakeFrameClock, frameClock } from '../../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../../../platform/navigation/navigator_view';
import { PageRoute } from '../../../../platform/navigation/route';
import { FakeIdleScheduler } from '../../../../platform/scheduling/idle_scheduler';
import { act, fireEvent, render, screen } from '../../../../platform/testing/render';
import { deferred } from '../../../../platform/testing/deferred';
import { ServicesScope, ServiceTable } from '../../../../shared/services/service_scope';
import { SignCard } from '../data/sign_card';
import { signGatewayService } from '../sign_services';
import { SignRoomPage } from './sign_room_page';
import { RITUAL_MS } from './widgets/sign_motion';

// Renders of the ritual's animation, by the side of its square: 300 on the shake stage, 360 for
// the full-screen ritual.
const animationRenders = vi.hoisted(() => new Map<number, number>());
vi.mock('./widgets/shake_sign_animation', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./widgets/shake_sign_animation')>();
  return {
    ...actual,
    ShakeSignAnimation: (props: Parameters<typeof actual.ShakeSignAnimation>[0]) => {
      animationRenders.set(props.size, (animationRenders.get(props.size) ?? 0) + 1);
      return actual.ShakeSignAnimation(props);
    },
  };
});

const STICK = SignCard.fromBackend({ signNo: '第七签', level: '上上', poem: ['春水初生'] });
const STAGE = 300;

/** Every canvas's pictures: how often each was cleared to be painted. */
const paints = new Map<HTMLCanvasElement, number>();
let clock: FakeFrameClock;
let restoreClock: () => void;

/** A 2D context that draws nothing and counts each canvas's pictures. */
function countingContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const gradient = { addColorStop() {} };
  return new Proxy(
    {},
    {
      get: (_target, key) =>
        key === 'clearRect'
          ? () => paints.set(canvas, (paints.get(canvas) ?? 0) + 1)
          : key === 'createLinearGradient' || key === 'createRadialGradient'
            ? () => gradient
            : () => undefined,
      set: () => true,
    },
  ) as CanvasRenderingContext2D;
}

beforeEach(() => {
  clock = new FakeFrameClock(16);
  restoreClock = frameClock.override(clock);
  animationRenders.clear();
  paints.clear();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return countingContext(this);
  });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe(target: Element) {
        this.callback([{ target, contentRect: { width: 40, height: 40 } } as ResizeObserverEntry], this);
      }
      unobserve() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  restoreClock();
  accessibilityFlags.clearOverrides();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** One frame, then the task after it (where work waiting for the painted frame runs). */
async function frame(): Promise<void> {
  await act(async () => {
    clock.frame();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function frames(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 16) await frame();
}

async function openRoom() {
  const answer = deferred<SignCard>();
  const services = new ServiceTable().bind(signGatewayService, { draw: () => answer.promise });
  const idle = new FakeIdleScheduler();
  const navigator = new NavigatorController({ clock });
  render(
    <ServicesScope services={services}>
      <TaviroNavigator
        controller={navigator}
        initialRoute={() => new PageRoute({ builder: () => <SignRoomPage idle={idle} /> })}
      />
    </ServicesScope>,
  );
  await frames(64);
  return { answer, idle };
}

const page = () => screen.getByTestId('sign-room-page');
const shakeButton = () => screen.getByTestId<HTMLButtonElement>('sign-room-idle-action-dock');
const fullScreen = () => document.querySelector<HTMLElement>('.sign-ritual-immersive');
const canvasesOf = (element: Element | null) => [...(element?.querySelectorAll('canvas') ?? [])];

describe('the sign room', () => {
  it('a shake re-renders the dock, not the stage picture around it', async () => {
    await openRoom();
    const stageRenders = animationRenders.get(STAGE) ?? 0;
    expect(stageRenders).toBeGreaterThan(0);
    const painted = [...paints.values()].reduce((a, b) => a + b, 0);
    act(() => {
      fireEvent.click(shakeButton());
    });
    expect(page().getAttribute('data-phase')).toBe('shaking');
    expect(shakeButton().disabled).toBe(true);
    expect(screen.getByTestId<HTMLTextAreaElement>('sign-room-wish-input').disabled).toBe(true);
    expect(animationRenders.get(STAGE)).toBe(stageRenders);
    expect([...paints.values()].reduce((a, b) => a + b, 0)).toBe(painted);
  });

  it('builds the full-screen ritual ahead, hidden and still, once the room is idle', async () => {
    const { idle } = await openRoom();
    expect(fullScreen()).toBeNull();
    act(() => idle.runIdle());
    const scene = fullScreen();
    expect(scene?.classList.contains('is-standby')).toBe(true);
    // Without its key or status line, its pictures painted, its run not begun.
    expect(screen.queryByTestId('sign-room-fullscreen-ritual-pattern')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    const canvases = canvasesOf(scene);
    expect(canvases.length).toBeGreaterThan(20);
    expect(canvases.every((canvas) => (paints.get(canvas) ?? 0) > 0)).toBe(true);
    await frames(500);
    expect(scene?.querySelector('[data-key="shake-sign-animation"]')?.getAttribute('data-progress')).toBe(
      '0.000',
    );

    act(() => {
      fireEvent.click(shakeButton());
    });
    // The tap's own frame still shows the shake stage; the scene follows its paint, as it was.
    expect(scene?.classList.contains('is-standby')).toBe(true);
    await frame();
    expect(fullScreen()).toBe(scene);
    expect(scene?.classList.contains('is-standby')).toBe(false);
    expect(screen.getByTestId('sign-room-fullscreen-ritual-pattern')).toBe(scene);
    expect(canvasesOf(scene)).toEqual(canvases);
    expect(screen.queryByTestId('sign-room-idle-immersive-stage')).toBeNull();
  });

  it.each([
    ['built ahead', true],
    ['made after the tap', false],
  ])('the ritual %s runs 2.2 s with its four beats from the frame it shows', async (_, ahead) => {
    const { answer, idle } = await openRoom();
    if (ahead) act(() => idle.runIdle());
    act(() => {
      fireEvent.click(shakeButton());
    });
    await act(async () => {
      answer.resolve(STICK);
      await Promise.resolve();
    });
    await frame();
    expect(screen.getByTestId('sign-room-ritual-shaking-status').textContent).toContain('静候一签');
    await frames(RITUAL_MS - 16);
    expect(page().getAttribute('data-phase')).toBe('shaking');
    await frames(48);
    expect(page().getAttribute('data-phase')).toBe('drawn');
    expect(page().getAttribute('data-haptic-cues')).toBe('start,shakePeak,shakePeak,settle');
    expect(fullScreen()).toBeNull();
  });

  it('holds its resting pictures as bitmaps: no canvas on the page keeps a 2D context', async () => {
    // An engine with off-screen canvases: a 2D canvas on the page would be copied out every frame.
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        getContext() {
          return countingContext(document.createElement('canvas'));
        }
        transferToImageBitmap() {
          return {};
        }
      },
    );
    vi.stubGlobal('ImageBitmapRenderingContext', class {});
    const kinds = new Map<HTMLCanvasElement, Set<string>>();
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockImplementation(function (
      this: HTMLCanvasElement,
      kind: string,
    ) {
      kinds.set(this, new Set([...(kinds.get(this) ?? []), kind]));
      return countingContext(this);
    } as typeof HTMLCanvasElement.prototype.getContext);
    const { idle } = await openRoom();
    for (let turn = 0; turn < 2; turn += 1) {
      act(() => idle.runIdle());
      await frame();
    }
    // The shake stage, the ritual built ahead and the drawn backdrop painted ahead.
    const canvases = [...document.querySelectorAll('canvas')];
    expect(canvases.length).toBeGreaterThan(60);
    expect(new Set(canvases.flatMap((canvas) => [...(kinds.get(canvas) ?? [])]))).toEqual(
      new Set(['bitmaprenderer']),
    );
  });

  it('with reduced motion builds no ritual ahead and shakes on the stage', async () => {
    accessibilityFlags.setOverrides({ disableAnimations: true });
    const { idle } = await openRoom();
    act(() => idle.runIdle());
    expect(fullScreen()).toBeNull();
    act(() => {
      fireEvent.click(shakeButton());
    });
    await frames(32);
    expect(fullScreen()).toBeNull();
    expect(screen.getByTestId('sign-room-reduced-status').textContent).toBe('正在摇');
  });

  it.each([
    ['with motion', false],
    ['with reduced motion', true],
  ])(
    'paints the drawn backdrop ahead, hidden, and the reveal uncovers it as painted (%s)',
    async (_, reduced) => {
      if (reduced) accessibilityFlags.setOverrides({ disableAnimations: true });
      const { answer, idle } = await openRoom();
      // One idle turn for the ritual, one more for the backdrop.
      for (let turn = 0; turn < 2; turn += 1) {
        act(() => idle.runIdle());
        await frame();
      }
      const depth = screen.getByTestId<HTMLCanvasElement>('sign-room-drawn-continuity-depth');
      const backdrop = depth.closest('.sign-room-continuity');
      expect(backdrop?.classList.contains('is-standby')).toBe(true);
      expect(screen.queryByTestId('sign-room-drawn-continuity-backdrop')).toBeNull();
      const painted = paints.get(depth) ?? 0;
      expect(painted).toBeGreaterThan(0);

      act(() => {
        fireEvent.click(shakeButton());
      });
      await act(async () => {
        answer.resolve(STICK);
        await Promise.resolve();
      });
      await frames(RITUAL_MS + 64);
      expect(page().getAttribute('data-phase')).toBe('drawn');
      expect(screen.getByTestId('sign-room-drawn-continuity-backdrop')).toBe(backdrop);
      expect(backdrop?.classList.contains('is-standby')).toBe(false);
      expect(screen.getByTestId('sign-room-drawn-continuity-depth')).toBe(depth);
      expect(paints.get(depth)).toBe(painted);
    },
  );
});
