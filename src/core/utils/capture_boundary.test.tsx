/*
 * Exercises captureBoundaryToPng with an in-memory directory and a stubbed rasteriser, so nothing
 * is really drawn. A test usually mounts a boundary to fill its key, builds its own services, then
 * checks the returned path, the stored bytes or the rasteriser's calls. Mounting has to come
 * first, because the key holds no element until the boundary's ref has run.
 */
import { render } from '../../platform/testing/render';
import { describe, expect, it, vi } from 'vitest';
import { HandleAppFiles } from '../../platform/files/app_files';
import { MemoryDirectory } from '../../platform/files/memory_directory';
import {
  CaptureBoundaryKey,
  TaviroCaptureBoundary,
  captureBoundaryToPng,
  type CaptureServices,
} from './capture_boundary';

/**
 * The capture code only asks whether the array is empty, so a few bytes are enough to pass for a
 * picture.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

/**
 * Overrides are spread last and so win over the defaults. The `rasterise` returned beside
 * `services` is always the default mock; a test that overrides the rasteriser can't learn anything
 * from it.
 */
function services(overrides: Partial<CaptureServices> = {}) {
  const root = new MemoryDirectory();
  const rasterise = vi.fn((_element: HTMLElement, _ratio: number) => Promise.resolve<Uint8Array | null>(PNG));
  return {
    root,
    rasterise,
    services: {
      files: new HandleAppFiles(() => Promise.resolve(root)),
      rasterise,
      // A fixed clock makes the file name predictable; the folder still carries a random UUID, so
      // the path is matched by pattern.
      nowMicros: () => 1700000000123456,
      fontsReady: () => Promise.resolve(),
      ...overrides,
    } satisfies CaptureServices,
  };
}

function mountBoundary(key: CaptureBoundaryKey, size = { width: 100, height: 60 }) {
  const view = render(
    <TaviroCaptureBoundary captureKey={key}>
      <p>卡片</p>
    </TaviroCaptureBoundary>,
  );
  // A capture needs a width and height above zero, so the measured size is set by hand. The
  // assertion on `key.element` holds only after render.
  vi.spyOn(key.element!, 'getBoundingClientRect').mockReturnValue({ ...size, x: 0, y: 0 } as DOMRect);
  return view;
}

describe('captureBoundaryToPng', () => {
  it('writes the PNG into a new folder of the temporary directory named by the prefix', async () => {
    const key = new CaptureBoundaryKey();
    mountBoundary(key);
    const { root, rasterise, services: s } = services();
    const path = await captureBoundaryToPng(key, { devicePixelRatio: 2.5 }, 'share_card_', s);
    expect(path).toMatch(/^share_card_[0-9a-f-]{36}\/share_card_1700000000123456\.png$/);
    expect(rasterise).toHaveBeenCalledWith(key.element, 2.5);
    const folder = root.dirs.get('tmp')!.dirs.get(path!.split('/')[0]!)!;
    expect(folder.files.get('share_card_1700000000123456.png')).toEqual(PNG);
  });

  // The ratio is raised to at least 2, then cut to at most 3. A missing ratio counts as 1 and so
  // also ends at 2.
  it.each([
    [1, 2],
    [4, 3],
    [undefined, 2],
  ])('clamps a device pixel ratio of %s to %s', async (ratio, used) => {
    const key = new CaptureBoundaryKey();
    mountBoundary(key);
    const { rasterise, services: s } = services();
    await captureBoundaryToPng(key, { devicePixelRatio: ratio }, 'p', s);
    expect(rasterise.mock.calls[0]![1]).toBe(used);
  });

  it('gives null for a key without a rendered boundary', async () => {
    const { rasterise, services: s } = services();
    const unmounted = new CaptureBoundaryKey();
    expect(await captureBoundaryToPng(unmounted, {}, 'p', s)).toBeNull();

    // An element that is not a boundary is never captured.
    const plain = new CaptureBoundaryKey();
    plain.element = document.createElement('div');
    // Being in the document gets this element past the isConnected check, so a later check has to
    // refuse it.
    document.body.append(plain.element);
    expect(await captureBoundaryToPng(plain, {}, 'p', s)).toBeNull();

    const collapsed = new CaptureBoundaryKey();
    mountBoundary(collapsed, { width: 0, height: 0 });
    expect(await captureBoundaryToPng(collapsed, {}, 'p', s)).toBeNull();

    const removed = new CaptureBoundaryKey();
    // Unmounting clears the key, so this capture stops at the missing element.
    mountBoundary(removed).unmount();
    expect(removed.element).toBeNull();
    expect(await captureBoundaryToPng(removed, {}, 'p', s)).toBeNull();
    // All four captures share these services, so one check covers them all.
    expect(rasterise).not.toHaveBeenCalled();
  });

  it('gives null instead of throwing when rendering or writing fails', async () => {
    const key = new CaptureBoundaryKey();
    mountBoundary(key);
    const empty = services({ rasterise: () => Promise.resolve(new Uint8Array()) });
    expect(await captureBoundaryToPng(key, {}, 'p', empty.services)).toBeNull();
    const failing = services({ rasterise: () => Promise.reject(new Error('tainted canvas')) });
    expect(await captureBoundaryToPng(key, {}, 'p', failing.services)).toBeNull();
    // Rasterising succeeds here, so the null has to come from the write, whose path starts with
    // `../`.
    const badPrefix = services();
    expect(await captureBoundaryToPng(key, {}, '../', badPrefix.services)).toBeNull();
  });

  it('waits for the web fonts before rendering', async () => {
    const key = new CaptureBoundaryKey();
    mountBoundary(key);
    // The promise executor runs synchronously, so `releaseFonts` is assigned before it is called.
    let releaseFonts!: () => void;
    const fonts = new Promise<void>((resolve) => (releaseFonts = resolve));
    const { rasterise, services: s } = services({ fontsReady: () => fonts });
    const pending = captureBoundaryToPng(key, {}, 'p', s);
    await Promise.resolve();
    expect(rasterise).not.toHaveBeenCalled();
    releaseFonts();
    expect(await pending).not.toBeNull();
  });
});
