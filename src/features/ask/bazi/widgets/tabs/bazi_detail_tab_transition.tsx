/**
 * The exchange of the two detail tab bodies: the incoming body fades in late and slides in from
 * the side it comes from; the outgoing one fades early, slides away and gives its height back, and
 * never takes a tap while it leaves.
 */

import { createContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { accessibilityFlags } from '../../../../../platform/accessibility/accessibility_flags';
import { AnimationController } from '../../../../../platform/animation/animation_controller';
import { Curves, Interval } from '../../../../../platform/animation/curves';
import { afterNextFrame } from '../../../../../platform/animation/frame_clock';
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import { useLatest } from '../../../../../platform/state/use_latest';
import { useListenable, useOwnedController } from '../../../../../platform/state/use_listenable';
import { useResponsive } from '../../../../../core/responsive/responsive';

export const TAB_EXCHANGE_MS = 240;
const INCOMING = new Interval(0.35, 1, Curves.easeOutCubic);
const OUTGOING = new Interval(0.65, 1, Curves.easeOutCubic);

export interface TabLayerLook {
  readonly opacity: number;
  /** Horizontal shift in design units. */
  readonly shift: number;
  /** Share of its own height the layer takes: 1 for the incoming body. */
  readonly heightFactor: number;
}

/**
 * How a body looks at animation value `v` (0..1 rising for the incoming body, 1..0 falling for
 * the outgoing one); `forward` is true when 详盘 is coming in.
 */
export function tabLayerLook(v: number, incoming: boolean, forward: boolean): TabLayerLook {
  const d = forward ? 1 : -1;
  const t = (incoming ? INCOMING : OUTGOING).transform(v);
  return {
    opacity: t,
    shift: (incoming ? d : -d) * 8 * (1 - t),
    heightFactor: incoming ? 1 : v,
  };
}

interface Layer {
  readonly key: string;
  readonly animation: AnimationController;
  /** The layer's own height when it began to leave. */
  height: number;
  incoming: boolean;
  forward: boolean;
}

/** The bodies on screen: the current one and any still leaving. */
export class TabExchange extends ChangeNotifier {
  private layersValue: Layer[] = [];

  constructor(initialKey: string) {
    super();
    this.layersValue = [this.layer(initialKey, 1, true)];
    this.disposables.add(() => {
      for (const layer of this.layersValue) layer.animation.dispose();
    });
  }

  get layers(): readonly Layer[] {
    return this.layersValue;
  }

  get currentKey(): string | undefined {
    return this.layersValue.at(-1)?.key;
  }

  private layer(key: string, value: number, forward: boolean): Layer {
    const animation = new AnimationController({ value, durationMs: TAB_EXCHANGE_MS });
    animation.addListener(() => this.notifyListeners());
    return { key, animation, height: 0, incoming: true, forward };
  }

  /** Brings in the body of `key`; `measure` gives a leaving body's current height. */
  show(key: string, forward: boolean, measure: (key: string) => number): void {
    if (this.isDisposed || key === this.currentKey) return;
    const reduced = accessibilityFlags.disableAnimations;
    for (const layer of this.layersValue) {
      if (!layer.incoming) continue;
      layer.incoming = false;
      layer.forward = forward;
      layer.height = measure(layer.key);
    }
    const leaving = this.layersValue.filter((layer) => layer.key !== key);
    const returning = this.layersValue.find((layer) => layer.key === key);
    if (returning) returning.animation.dispose();
    if (reduced) {
      for (const layer of leaving) layer.animation.dispose();
      this.layersValue = [this.layer(key, 1, forward)];
      this.notifyListeners();
      return;
    }
    const next = this.layer(key, 0, forward);
    this.layersValue = [...leaving, next];
    for (const layer of leaving) {
      if (layer.animation.status === 'reverse') continue;
      layer.animation.addStatusListener((status) => {
        if (status === 'dismissed') this.drop(layer);
      });
      void layer.animation.reverse();
    }
    void next.animation.forward();
    this.notifyListeners();
  }

  private drop(layer: Layer): void {
    if (this.isDisposed || layer.animation.value > 0 || !this.layersValue.includes(layer)) return;
    layer.animation.dispose();
    this.layersValue = this.layersValue.filter((entry) => entry !== layer);
    this.notifyListeners();
  }
}

/**
 * Whether the body below is the tab asked for: a body left while it was still being built (or
 * leaving) builds nothing more, so a quick second tap does not wait behind the first tab's rest.
 */
export const TabBodyAsked = createContext(true);

export interface BaziDetailTabTransitionProps {
  /** True when the cycle tab is shown. */
  readonly forward: boolean;
  /** Names the shown body; a new key starts an exchange. */
  readonly childKey: string;
  /** The body of `childKey` is drawn (the exchange has begun). */
  readonly onShown?: (key: string) => void;
  readonly children: ReactNode;
}

/**
 * Runs `callback` in the second frame from now: the first frame shows what the tap changed (the
 * switch), so the heavier new body is built after the tap's paint. Answers a cancel.
 */
function inSecondFrame(callback: () => void): () => void {
  let cancelSecond: (() => void) | undefined;
  const cancelFirst = afterNextFrame(() => {
    cancelSecond = afterNextFrame(callback);
  });
  return () => {
    cancelFirst();
    cancelSecond?.();
  };
}

export function BaziDetailTabTransition({
  forward,
  childKey,
  onShown,
  children,
}: BaziDetailTabTransitionProps) {
  const { rw } = useResponsive();
  const exchange = useOwnedController(() => new TabExchange(childKey));
  useListenable(exchange);
  const inner = useRef(new Map<string, HTMLDivElement>());
  const heights = useRef(new Map<string, number>());
  // The body on screen may lag the asked one by two frames: a new tab's body is built after the
  // frame that shows the tap.
  const [shown, setShown] = useState({ key: childKey, forward });
  // The last body each key rendered, so a leaving body keeps its look while it fades.
  const [bodies] = useState(() => new Map<string, ReactNode>());
  bodies.set(childKey, children);
  useEffect(() => {
    if (childKey === shown.key) return;
    return inSecondFrame(() => {
      // The frame is laid out and nothing has changed since: the leaving bodies' heights cost
      // nothing to read now, unlike after the new body is in.
      for (const [key, node] of inner.current) heights.current.set(key, node.offsetHeight);
      setShown({ key: childKey, forward });
    });
  }, [childKey, forward, shown.key]);
  const onShownRef = useLatest(onShown);
  useLayoutEffect(() => {
    exchange.show(shown.key, shown.forward, (key) => heights.current.get(key) ?? 0);
    onShownRef.current?.(shown.key);
  }, [exchange, shown, onShownRef]);
  const layers = exchange.layers;
  for (const key of [...bodies.keys()]) {
    if (key !== childKey && key !== shown.key && !layers.some((layer) => layer.key === key))
      bodies.delete(key);
  }
  return (
    <div className="bazi-tab-exchange">
      {layers.map((layer) => {
        const incoming = layer.incoming && layer.key === shown.key;
        const look = tabLayerLook(layer.animation.value, incoming, layer.forward);
        return (
          <div
            key={layer.key}
            className={`bazi-tab-exchange-layer${incoming ? '' : ' is-outgoing'}`}
            aria-hidden={incoming ? undefined : true}
            inert={incoming ? undefined : true}
            style={{
              opacity: look.opacity,
              transform: look.shift === 0 ? undefined : `translateX(${rw(look.shift)}px)`,
              height: incoming ? undefined : layer.height * look.heightFactor,
              zIndex: incoming ? 1 : 0,
            }}
          >
            <div
              ref={(node) => {
                if (node) inner.current.set(layer.key, node);
                else inner.current.delete(layer.key);
              }}
            >
              <TabBodyAsked.Provider value={layer.key === childKey}>
                {bodies.get(layer.key)}
              </TabBodyAsked.Provider>
            </div>
          </div>
        );
      })}
    </div>
  );
}
