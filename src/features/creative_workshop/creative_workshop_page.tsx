/**
 * "创意工坊": the workshop web page of the web-app origin, in a sandboxed frame confined to its
 * "/lab" part. The native title bar shows at the workshop's front page (and over a failure); on a
 * sub-page the back button and the system back step back through the workshop's pages first.
 */

import { useCallback, useEffect, useState } from 'react';
import { ApiConfig } from '../../core/config/api_config';
import { useTaviroTheme } from '../../core/theme/theme_scope';
import { developerLog } from '../../platform/debug/developer_log';
import { useRoute } from '../../platform/navigation/navigator_view';
import { PopScope } from '../../platform/navigation/pop_scope';
import { useListenable, useOwnedController, useStartedController } from '../../platform/state/use_listenable';
import { systemTimers } from '../../platform/time/timers';
import { appOrigin } from '../../platform/web_view/frame_channel';
import { TaviroButton } from '../../shared/widgets/taviro_buttons';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../shared/widgets/taviro_secondary_app_bar';
import { CreativeWorkshopController, type CreativeWorkshopConfig } from './creative_workshop_controller';
import { FrameWorkshopView } from './workshop_view';
import './creative_workshop_page.css';

/** What the frame may do: run its scripts, keep its own origin's storage and send forms; nothing else. */
export const WORKSHOP_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/** The workshop as this build is configured; null when the web-app origin is not valid. */
export function workshopConfig(): CreativeWorkshopConfig | null {
  try {
    return {
      entryUri: ApiConfig.creativeWorkshopUri(),
      allows: (uri) => ApiConfig.allowsCreativeWorkshopNavigation(uri),
      appOrigin: appOrigin(),
    };
  } catch {
    return null;
  }
}

function originOf(uri: string): string {
  try {
    return new URL(uri).origin;
  } catch {
    return 'null';
  }
}

export interface CreativeWorkshopPageProps {
  /** Tests hand in their own; the page otherwise uses the build's. */
  config?: CreativeWorkshopConfig | null;
}

export function CreativeWorkshopPage({ config: given }: CreativeWorkshopPageProps) {
  const route = useRoute();
  const { isDark } = useTaviroTheme();
  const barHeight = useSecondaryAppBarHeight();
  const [config] = useState(() => (given === undefined ? workshopConfig() : given));
  const view = useOwnedController(
    () => new FrameWorkshopView(originOf(config?.entryUri ?? ''), systemTimers),
  );
  const page = useStartedController(
    () =>
      new CreativeWorkshopController({
        view,
        config: config ?? { entryUri: '', allows: () => false, appOrigin: null },
        close: () => {
          route?.pop();
        },
        log: (line) => developerLog('CreativeWorkshop', line),
      }),
  );
  useListenable(page);
  useListenable(view);
  useEffect(() => {
    page.setBrightness(isDark ? 'dark' : 'light');
  }, [page, isDark]);

  const loading = page.progress < 100 && !page.failed;
  const frame = view.frame;
  const attachFrame = useCallback((node: HTMLIFrameElement | null) => view.attach(node), [view]);
  return (
    <PopScope canPop={page.letsRouteClose} onPopInvoked={(didPop) => !didPop && page.goBack()}>
      <div
        className={`creative-workshop-page ${page.showsNativeAppBar ? '' : 'is-bare'}`}
        data-key="creative-workshop-page"
        data-root={page.isWorkshopRoot ? 'true' : 'false'}
      >
        {page.showsNativeAppBar ? (
          <TaviroSecondaryAppBar
            title="创意工坊"
            toolbarHeight={barHeight}
            onBack={() => page.goBack()}
            data-key="creative-workshop-app-bar"
            backKey="creative-workshop-back"
          />
        ) : null}
        <div className="creative-workshop-body">
          {frame ? (
            <iframe
              key={frame.key}
              ref={attachFrame}
              className="creative-workshop-webview"
              data-key="creative-workshop-webview"
              title="创意工坊"
              src={frame.src}
              sandbox={WORKSHOP_SANDBOX}
              // No permission is delegated: camera, microphone and the rest are all refused.
              allow=""
              referrerPolicy="no-referrer"
            />
          ) : null}
          {loading ? (
            <div
              className={`creative-workshop-loading ${page.progress === 0 ? 'is-indeterminate' : ''}`}
              data-key="creative-workshop-loading"
              role="progressbar"
              aria-label="工坊正在打开"
            >
              <span style={{ width: page.progress === 0 ? undefined : `${page.progress}%` }} />
            </div>
          ) : null}
          {page.failed ? (
            <div className="creative-workshop-error" data-key="creative-workshop-error" role="alert">
              <p className="taviro-text-title-medium">工坊暂时没打开</p>
              <p className="taviro-text-body-medium creative-workshop-error-note">稍后再来，或重新试一次</p>
              <TaviroButton
                data-key="creative-workshop-retry"
                variant="primary"
                expand={false}
                label="重新打开"
                onPressed={() => page.loadEntry()}
              />
            </div>
          ) : null}
        </div>
      </div>
    </PopScope>
  );
}
