import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { accessibilityFlags } from '../../platform/accessibility/accessibility_flags';
import { documentRoot, observeBorderBox, viewportSize } from '../../platform/dom/dom';

/** The design canvas every length is drawn against. */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
/** Short windows (split screen) never shrink vertical sizes below this screen height. */
export const MIN_SCALED_HEIGHT = 700;

export interface ResponsiveFactors {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

export function computeResponsiveFactors(screenWidth: number, screenHeight: number): ResponsiveFactors {
  const width = screenWidth / DESIGN_WIDTH;
  const height = Math.max(screenHeight, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT;
  return { screenWidth, screenHeight, width, height, radius: Math.min(width, height) };
}

let current: ResponsiveFactors = computeResponsiveFactors(DESIGN_WIDTH, DESIGN_HEIGHT);
const listeners = new Set<() => void>();

/** The factors of the current screen (the phone frame in a desktop browser). */
export function currentResponsiveFactors(): ResponsiveFactors {
  return current;
}

/**
 * The factors children read through rw/rh/rr while this render runs. The one provider of the app
 * sets them before its children render; listeners are told after the commit.
 */
function adoptRenderFactors(factors: ResponsiveFactors): void {
  current = factors;
}

/** Sets the screen size the factors come from; the responsive provider calls it on every resize. */
export function setResponsiveScreenSize(width: number, height: number): void {
  if (width <= 0 || height <= 0) return;
  if (width === current.screenWidth && height === current.screenHeight) return;
  current = computeResponsiveFactors(width, height);
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** `n` design units scaled by the width factor. */
export function rw(n: number): number {
  return n * current.width;
}

/** `n` design units scaled by the height factor. */
export function rh(n: number): number {
  return n * current.height;
}

/** `n` design units scaled by the radius factor (the smaller of the two). */
export function rr(n: number): number {
  return n * current.radius;
}

/** Font sizes are not scaled: text follows only the user's text size. */
export function rsp(n: number): number {
  return n;
}

export interface Responsive {
  readonly factors: ResponsiveFactors;
  readonly rw: (n: number) => number;
  readonly rh: (n: number) => number;
  readonly rr: (n: number) => number;
  readonly rsp: (n: number) => number;
}

function bind(factors: ResponsiveFactors): Responsive {
  return {
    factors,
    rw: (n) => n * factors.width,
    rh: (n) => n * factors.height,
    rr: (n) => n * factors.radius,
    rsp: (n) => n,
  };
}

const ResponsiveContext = createContext<ResponsiveFactors | null>(null);

/** The scaling helpers of the current screen; re-renders when the screen size changes. */
export function useResponsive(): Responsive {
  const scoped = useContext(ResponsiveContext);
  const global = useSyncExternalStore(subscribe, currentResponsiveFactors, currentResponsiveFactors);
  const factors = scoped ?? global;
  return useMemo(() => bind(factors), [factors]);
}

/** CSS variables of the factors: `calc(12px * var(--rr))`. */
export function responsiveCssVariables(factors: ResponsiveFactors): Record<string, string> {
  return {
    '--rw': String(factors.width),
    '--rh': String(factors.height),
    '--rr': String(factors.radius),
    '--screen-width': `${factors.screenWidth}px`,
    '--screen-height': `${factors.screenHeight}px`,
  };
}

export interface TaviroResponsiveProviderProps {
  children: ReactNode;
  /** A fixed screen size (tests, previews); otherwise the provider's own box is measured. */
  size?: { width: number; height: number };
  className?: string;
  style?: CSSProperties;
}

function initialSize(): { width: number; height: number } {
  const viewport = viewportSize();
  // A desktop browser shows the app in a 390 × 844 frame.
  if (!viewport || viewport.width > 560) return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  return viewport;
}

/**
 * Installs the design canvas: measures the box it fills (the phone frame), keeps the module's
 * factors and the CSS variables `--rw`, `--rh`, `--rr` and `--taviro-text-scale` current, and
 * re-renders the views below when the size changes.
 */
export function TaviroResponsiveProvider({
  children,
  size,
  className,
  style,
}: TaviroResponsiveProviderProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(() => size ?? initialSize());
  const textScale = useSyncExternalStore(
    accessibilityFlags.subscribe,
    () => accessibilityFlags.textScaleFactor,
    () => 1,
  );
  const effective = size ?? measured;
  const factors = useMemo(
    () => computeResponsiveFactors(effective.width, effective.height),
    [effective.width, effective.height],
  );
  // Module helpers (rw, rh, rr) must agree with what this render draws; listeners hear of it
  // after the commit.
  adoptRenderFactors(factors);

  useLayoutEffect(() => {
    if (size) return;
    const box = boxRef.current;
    if (!box) return;
    let inCommit = true;
    // The frame's own size: in a desktop window it is drawn scaled to fit, and the layout inside
    // stays 390 × 844. It is read from the resize observer after the frame's layout, not in this
    // commit: a read here would lay the whole first screen out inside the task that made it. The
    // first size is the viewport's, which the box fills, so the answer is mostly no change; a
    // different one is drawn before the frame's paint.
    const dispose = observeBorderBox(
      box,
      (rect) => {
        if (rect.width <= 0 || rect.height <= 0) return;
        const apply = (): void =>
          setMeasured((prev) =>
            prev.width === rect.width && prev.height === rect.height
              ? prev
              : { width: rect.width, height: rect.height },
          );
        if (inCommit) apply();
        else flushSync(apply);
      },
      { windowFallback: true },
    );
    inCommit = false;
    return dispose;
  }, [size]);

  useLayoutEffect(() => {
    current = factors;
    for (const listener of [...listeners]) listener();
    const root = documentRoot();
    if (!root) return;
    for (const [name, value] of Object.entries(responsiveCssVariables(factors)))
      root.style.setProperty(name, value);
    root.style.setProperty('--taviro-text-scale', String(textScale));
  }, [factors, textScale]);

  const boxStyle: CSSProperties = {
    position: 'relative',
    width: '100%',
    height: '100%',
    ...(responsiveCssVariables(factors) as CSSProperties),
    ['--taviro-text-scale' as string]: String(textScale),
    ...style,
  };
  return (
    <ResponsiveContext.Provider value={factors}>
      <div ref={boxRef} className={className} style={boxStyle} data-taviro-canvas="">
        {children}
      </div>
    </ResponsiveContext.Provider>
  );
}
