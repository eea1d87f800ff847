import { useCallback, type CSSProperties, type ReactNode } from 'react';
import { appFiles, type AppDirectory, type AppFiles } from '../../platform/files/app_files';
import { AppLogger } from '../logging/app_logger';
import { fontsReady } from '../../platform/dom/dom';

/** Marks the element a capture may render: only a boundary's own element is captured. */
const BOUNDARY_ATTRIBUTE = 'data-capture-boundary';

/** Names a capture boundary in the view tree; the boundary fills in its element while mounted. */
export class CaptureBoundaryKey {
  element: HTMLElement | null = null;

  /** Fills in the boundary's element; the returned function clears it unless another took over. */
  attach(element: HTMLElement | null): () => void {
    this.element = element;
    return () => {
      if (this.element === element) this.element = null;
    };
  }
}

export interface TaviroCaptureBoundaryProps {
  captureKey: CaptureBoundaryKey;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  'data-key'?: string;
}

/** Isolates a subtree so that it can be rendered to a PNG on its own. */
export function TaviroCaptureBoundary({
  captureKey,
  children,
  className,
  style,
  ...rest
}: TaviroCaptureBoundaryProps) {
  const attach = useCallback((element: HTMLDivElement | null) => captureKey.attach(element), [captureKey]);
  return (
    <div
      ref={attach}
      className={className}
      style={{ isolation: 'isolate', ...style }}
      {...{ [BOUNDARY_ATTRIBUTE]: '' }}
      data-key={rest['data-key']}
    >
      {children}
    </div>
  );
}

/** Renders an element to PNG bytes at a pixel ratio. */
export type BoundaryRasteriser = (element: HTMLElement, pixelRatio: number) => Promise<Uint8Array | null>;

export interface CaptureServices {
  files?: AppFiles;
  rasterise?: BoundaryRasteriser;
  /** Microseconds since the epoch. */
  nowMicros?: () => number;
  fontsReady?: () => Promise<unknown>;
}

/** Captures are written to the app's temporary directory. */
export const CAPTURE_DIRECTORY: AppDirectory = 'tmp';

const defaultRasterise: BoundaryRasteriser = async (element, pixelRatio) => {
  const { domToBlob } = await import('modern-screenshot');
  const blob = await domToBlob(element, { scale: pixelRatio, type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
};

function defaultNowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

function isRendered(element: HTMLElement): boolean {
  if (!element.isConnected || !element.hasAttribute(BOUNDARY_ATTRIBUTE)) return false;
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0;
}

/**
 * Renders the boundary under the key to a PNG in a new folder of the temporary directory and
 * returns the file's path inside that directory. Any failure gives null; nothing is thrown.
 */
export async function captureBoundaryToPng(
  key: CaptureBoundaryKey,
  context: { devicePixelRatio?: number },
  filePrefix: string,
  services: CaptureServices = {},
): Promise<string | null> {
  try {
    const pixelRatio = Math.min(3, Math.max(2, context.devicePixelRatio ?? 1));
    const element = key.element;
    if (!element || !isRendered(element)) return null;
    // Text drawn before the web fonts arrive would be captured in a fallback face.
    await (services.fontsReady ?? fontsReady)();
    const bytes = await (services.rasterise ?? defaultRasterise)(element, pixelRatio);
    if (!bytes || bytes.length === 0) return null;
    const nowMicros = (services.nowMicros ?? defaultNowMicros)();
    const folder = `${filePrefix}${crypto.randomUUID()}`;
    const path = `${folder}/${filePrefix}${nowMicros}.png`;
    await (services.files ?? appFiles()).writeBytesAtomic(CAPTURE_DIRECTORY, path, bytes);
    return path;
  } catch (error) {
    AppLogger.warn('capture_boundary_failed', { error: String(error) });
    return null;
  }
}
