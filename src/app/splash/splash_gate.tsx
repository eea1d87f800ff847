import { useEffect, type ReactNode } from 'react';
import { assetUrl } from '../../core/assets/taviro_layered_asset_pack';
import { useTaviroTheme } from '../../core/theme/theme_scope';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import { afterNextFrame } from '../../platform/animation/frame_clock';
import { decodeImage } from '../../platform/splash/image_decode';
import { removeNativeSplash } from '../../platform/splash/native_splash';
import {
  SPLASH_MINIMUM_VISIBLE_MS,
  SplashGateController,
  type SplashGateEnvironment,
} from './splash_gate_controller';
import { sleep } from '../../platform/time/timers';
import { HomePaintScope, HomePaintSignal } from '../../platform/scheduling/home_paint';
import './splash_gate.css';

/** What the gate hands to the branded splash page. */
export interface SplashPageInputs {
  visible: boolean;
  contentReady: boolean;
  minimumVisibleMs: number;
  title: string;
  subtitle: string;
  onEntranceComplete: () => void;
  onFinished: () => void;
}

export interface SplashGateProps {
  children: ReactNode;
  /** Warms the first screen of the content while the overlay plays. */
  /** Warms the first screen's pictures; `homePainted` settles once that screen has painted. */
  contentWarmup: (dark: boolean, homePainted: Promise<void>) => Promise<void>;
  onFirstExit: () => void;
  renderSplash: (inputs: SplashPageInputs) => ReactNode;
  /** Test hook: replaces the platform pieces. */
  environment?: Partial<SplashGateEnvironment>;
}

function browserEnvironment(warmup: () => Promise<void>, home: HomePaintSignal): SplashGateEnvironment {
  return {
    decodeImage: (path) => decodeImage(assetUrl(path)),
    removeNativeSplash,
    nextFrame: () => new Promise((resolve) => afterNextFrame(resolve)),
    sleep: (ms) => sleep(ms),
    contentWarmup: warmup,
    homePainted: () => home.painted,
    debugPrint: (line) => console.info(line),
  };
}

/**
 * The app's home: native splash → branded overlay, with the content mounted and laid out under it
 * while it plays → content, which takes input only once the overlay has gone.
 */
export function SplashGate({
  children,
  contentWarmup,
  onFirstExit,
  renderSplash,
  environment,
}: SplashGateProps) {
  const theme = useTaviroTheme();
  const gate = useOwnedController(() => {
    // The first screen under the content reports its first paint to it (`ReportHomePainted`).
    const home = new HomePaintSignal();
    return new SplashGateController(
      { ...browserEnvironment(() => contentWarmup(theme.isDark, home.painted), home), ...environment },
      onFirstExit,
      home,
    );
  });
  useListenable(gate);

  useEffect(() => {
    gate.start(theme.isDark);
  }, [gate, theme.isDark]);

  if (!gate.backgroundsReady) {
    return <div className="splash-gate-ground" data-key="splash-gate-ground" />;
  }
  return (
    <div className="splash-gate">
      {gate.contentMounted && (
        <div
          className="splash-gate-content"
          inert={!gate.finished}
          aria-hidden={gate.finished ? undefined : true}
          data-key="splash-gate-content"
        >
          <HomePaintScope value={gate.home}>{children}</HomePaintScope>
        </div>
      )}
      {!gate.finished && (
        <div className="splash-gate-overlay" data-key="brand-splash-overlay">
          {renderSplash({
            visible: gate.overlayVisible,
            contentReady: gate.contentReady,
            minimumVisibleMs: SPLASH_MINIMUM_VISIBLE_MS,
            title: 'roZA',
            subtitle: '执古之道，以御今',
            // The content mounts while the entrance plays; the page waits for its own entrance before it leaves.
            onEntranceComplete: () => {},
            onFinished: () => gate.finish(),
          })}
        </div>
      )}
    </div>
  );
}
