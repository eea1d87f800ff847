import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { TaviroSkeletonBone, TaviroSkeletonShimmer } from './taviro_skeleton';

/** A resize observer the test reports through, as the browser does after layout. */
class FakeResizeObserver {
  static live: FakeResizeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.live.push(this);
  }
  observe(target: Element): void {
    this.targets.add(target);
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
    FakeResizeObserver.live = FakeResizeObserver.live.filter((o) => o !== this);
  }
  static report(): void {
    for (const observer of FakeResizeObserver.live) {
      const entries = [...observer.targets].map((target) => ({ target }));
      if (entries.length > 0) observer.callback(entries as unknown as ResizeObserverEntry[], observer);
    }
  }
}

/** Every layout read and style write, in order, with boxes placed from `data-left`. */
let log: string[] = [];
let clock: FakeFrameClock;
let restoreClock: () => void;

beforeEach(() => {
  log = [];
  clock = new FakeFrameClock();
  restoreClock = frameClock.override(clock);
  FakeResizeObserver.live = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    log.push(`read ${this.getAttribute('data-key')}`);
    const left = Number(this.getAttribute('data-left') ?? 0);
    return { left, top: 0, width: 300, height: 20, right: left + 300, bottom: 20 } as DOMRect;
  });
  const setProperty = CSSStyleDeclaration.prototype.setProperty;
  vi.spyOn(CSSStyleDeclaration.prototype, 'setProperty').mockImplementation(function (
    this: CSSStyleDeclaration,
    name: string,
    value: string | null,
    priority?: string,
  ) {
    if (name !== '--shimmer-start') log.push(`write ${name}`);
    setProperty.call(this, name, value, priority);
  });
});

afterEach(() => {
  restoreClock();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function Bones({ count }: { count: number }) {
  return (
    <StrictMode>
      <TaviroSkeletonShimmer data-key="shimmer" style={{ width: '300px' }}>
        {Array.from({ length: count }, (_, i) => (
          <div key={i}>
            <TaviroSkeletonBone data-key={`bone-${i}`} width={30} height={12} />
          </div>
        ))}
      </TaviroSkeletonShimmer>
    </StrictMode>
  );
}

const boneX = (i: number) => screen.getByTestId(`bone-${i}`).style.getPropertyValue('--bone-x');

describe('TaviroSkeletonShimmer', () => {
  it('reads no layout while the bones are committed, reads them all after layout and places them at the next frame', () => {
    const { rerender } = render(<Bones count={3} />);
    // The commit made the bones and read nothing: a read there lays the page out per bone.
    expect(log.filter((entry) => entry.startsWith('read'))).toEqual([]);

    // The bones' boxes: their offsets inside the shimmer (which stands at 0).
    for (let i = 0; i < 3; i += 1)
      screen.getByTestId(`bone-${i}`).setAttribute('data-left', String(10 + 40 * i));
    log = [];
    act(() => FakeResizeObserver.report());
    // Read while layout is fresh, written nowhere yet: a write here would style every bone again
    // inside the frame that first shows them. Until then they wear the band's end colour.
    expect(log.some((entry) => entry.startsWith('read'))).toBe(true);
    expect(log.filter((entry) => entry.startsWith('write'))).toEqual([]);
    expect([0, 1, 2].map(boneX)).toEqual(['', '', '']);
    expect(screen.getByTestId('shimmer').hasAttribute('data-shimmer-placed')).toBe(false);

    log = [];
    act(() => clock.frame());
    expect([0, 1, 2].map(boneX)).toEqual(['10px', '50px', '90px']);
    expect(screen.getByTestId('shimmer').style.getPropertyValue('--shimmer-width')).toBe('300px');
    expect(screen.getByTestId('shimmer').hasAttribute('data-shimmer-placed')).toBe(true);
    // The frame only writes: the readings it places were taken after the last layout.
    expect(log.filter((entry) => entry.startsWith('read'))).toEqual([]);

    // A bone that comes later is placed with the others after the next layout, before its paint.
    log = [];
    rerender(<Bones count={4} />);
    expect(log.filter((entry) => entry.startsWith('read'))).toEqual([]);
    screen.getByTestId('bone-3').setAttribute('data-left', '130');
    log = [];
    act(() => FakeResizeObserver.report());
    expect(boneX(3)).toBe('130px');
    const lastRead = log.findLastIndex((entry) => entry.startsWith('read'));
    const firstWrite = log.findIndex((entry) => entry.startsWith('write'));
    expect(firstWrite).toBeGreaterThan(lastRead);
  });

  it('places the latest reading once when layout moves the bones before the first frame', () => {
    render(<Bones count={2} />);
    act(() => FakeResizeObserver.report());
    screen.getByTestId('bone-1').setAttribute('data-left', '70');
    act(() => FakeResizeObserver.report());
    log = [];
    act(() => clock.frame());
    expect([0, 1].map(boneX)).toEqual(['0px', '70px']);
    expect(log.filter((entry) => entry === 'write --bone-x')).toHaveLength(2);
  });

  it('writes nothing at the next frame once the shimmer is gone', () => {
    const { unmount } = render(<Bones count={2} />);
    act(() => FakeResizeObserver.report());
    const bone = screen.getByTestId('bone-0');
    unmount();
    log = [];
    act(() => clock.frame());
    expect(log).toEqual([]);
    expect(bone.style.getPropertyValue('--bone-x')).toBe('');
  });

  it('stops watching bones that are gone and everything once it is gone', () => {
    const { rerender, unmount } = render(<Bones count={3} />);
    const watched = () => FakeResizeObserver.live.reduce((n, o) => n + o.targets.size, 0);
    // The shimmer and its three bones.
    expect(watched()).toBe(4);
    rerender(<Bones count={1} />);
    expect(watched()).toBe(2);
    unmount();
    expect(watched()).toBe(0);
  });
});
