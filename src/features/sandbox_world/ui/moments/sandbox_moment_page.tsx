/*
 * Shows one saved moment again, read-only, and offers to carry on arranging from it. The
 * controller holds what can change on the page (arrangement shown, viewpoint, playing flag), while
 * the title, note and chip labels come straight from the moment. Presses go to the controller,
 * whose notifications redraw the page. Continuing is left to the caller, which gets a small handle
 * to ask whether the page is still there and to close it.
 */
import { Suspense } from 'react';
import { ProductAnalyticsRouteSettings } from '../../../../core/analytics/product_analytics_navigator_observer';
import { ClientErrorCode, ClientErrorFeature } from '../../../../core/analytics/product_analytics_catalog';
import { useMaybeProductAnalytics } from '../../../../core/analytics/product_analytics_scope';
import { trackFeatureClientError } from '../../../../core/analytics/product_analytics_tracking';
import { AudioFilePlayback } from '../../../../core/audio/audio_file_playback';
import { TaviroPageRoute } from '../../../../core/motion/taviro_page_route';
import { useNavigator, useRoute } from '../../../../platform/navigation/navigator_view';
import { useLatest } from '../../../../platform/state/use_latest';
import { useListenable, useOwnedController } from '../../../../platform/state/use_listenable';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../../shared/widgets/taviro_secondary_app_bar';
import { TaviroToast } from '../../../../shared/widgets/toast/taviro_toast';
import type { WorldMoment } from '../../domain/world_model';
import { SandboxSceneView } from '../../rendering/sandbox_scene_view_lazy';
import { SandboxIcon } from '../kit/sandbox_icons';
import { MomentIcon } from './moment_icons';
import { momentPageTitle } from './moment_date';
import type { MomentPageHandle } from './sandbox_moment_flows';
import { SandboxMomentPageController } from './sandbox_moment_page_controller';
import type { AudioFileRef } from '../../../../platform/audio/audio_player';
import './sandbox_moments.css';

/**
 * One value serves as route name, analytics screen name and the screen reported with voice errors,
 * so these stay in step. The page's root data-key spells the same text separately and has to be
 * changed with it.
 */
export const SANDBOX_REVISIT_SCREEN = 'sandbox.revisit';

export interface SandboxMomentPageProps {
  readonly moment: WorldMoment;
  /**
   * Turns the stored file name into a playable reference. The controller calls it on a press that
   * starts playing, so it is not asked when the moment has no voice.
   */
  readonly voiceFile: (fileName: string) => AudioFileRef;
  /** Continues arranging from this moment; closes the page itself when it succeeds. */
  readonly onContinue: (page: MomentPageHandle) => Promise<void>;
}

/** One saved moment looked at again: its scene, the two arrangements, the note and the voice. */
export function SandboxMomentPage({ moment, voiceFile, onContinue }: SandboxMomentPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const analytics = useMaybeProductAnalytics();
  // Voice failures arrive after an await, so the callback reads analytics and navigator through
  // this holder at that time instead of keeping the values of the render that built the
  // controller.
  const live = useLatest({ analytics, navigator });
  const appBarHeight = useSecondaryAppBarHeight();
  const model = useOwnedController(
    () =>
      new SandboxMomentPageController({
        moment,
        player: new AudioFilePlayback(),
        voiceFile,
        // Reached when starting or stopping the voice rejects. The controller skips it once
        // disposed, so a page already left raises neither the report nor the toast.
        onVoiceFailed: (error) => {
          trackFeatureClientError(
            live.current.analytics,
            ClientErrorCode.sandboxFailed,
            ClientErrorFeature.sandbox,
            SANDBOX_REVISIT_SCREEN,
            error,
          );
          void TaviroToast.error('这段声音暂时无法播放', { context: { navigator: live.current.navigator } });
        },
      }),
  );
  // The controller's fields are plain properties; without this subscription a press would change
  // them and the page would keep its old picture.
  useListenable(model);
  const world = moment.world;
  const handle: MomentPageHandle = {
    get isMounted() {
      // A getter, so a flow that kept the handle across an await reads the state of that moment.
      // It needs both a live controller and an active route; with no route it is false.
      return model.isMounted && (route?.isActive ?? false);
    },
    // Does nothing when the page was built outside a route.
    close: () => {
      route?.pop();
    },
  };

  // Optional parts depend on the data: the observe button on canObserve, the chips on a second
  // arrangement, the note on non-empty text, the voice button on a voice that is not null. The
  // chip order matters: index 0 is the original and 1 the alternative, the same numbers the
  // controller uses for arrangementIndex.
  return (
    <div className="sandbox-moment-page" data-key="sandbox.revisit">
      <TaviroSecondaryAppBar
        title={momentPageTitle(moment.date)}
        toolbarHeight={appBarHeight}
        backKey="sandbox.revisitBack"
      />
      <div className="sandbox-moment-page-body">
        <div className="sandbox-moment-page-scene">
          <Suspense fallback={<div className="sandbox-center" role="progressbar" aria-label="正在打开" />}>
            <SandboxSceneView
              arrangement={model.arrangement}
              interactive={false}
              locked={false}
              connecting={false}
              selectedId={null}
              viewRevision={0}
              viewpoint={model.viewpoint}
            />
          </Suspense>
        </div>
        {model.canObserve && (
          <button
            type="button"
            className="sandbox-text-button sandbox-with-icon"
            data-key="sandbox.historyObserve"
            onClick={() => model.toggleObservation()}
          >
            {model.viewpoint ? (
              <SandboxIcon name="landscape" size={18} />
            ) : (
              <SandboxIcon name="eye" size={18} />
            )}
            {model.viewpoint ? '回到全景' : '从这里看'}
          </button>
        )}
        {world.alternative && (
          <div className="sandbox-moment-chips" role="radiogroup">
            {([world.original, world.alternative] as const).map((arrangement, index) => (
              <button
                key={index}
                type="button"
                role="radio"
                aria-checked={model.arrangementIndex === index}
                className="sandbox-moment-chip"
                data-key={`sandbox.historyArrangement.${index}`}
                onClick={() => model.choose(index as 0 | 1)}
              >
                {arrangement.name}
              </button>
            ))}
          </div>
        )}
        {world.note !== '' && <p className="sandbox-moment-note">{world.note}</p>}
        {world.voice !== null && (
          <button
            type="button"
            className="sandbox-text-button sandbox-with-icon"
            data-key="sandbox.historyVoice"
            onClick={() => void model.toggleVoice()}
          >
            {model.playing ? <MomentIcon name="stop" size={18} /> : <MomentIcon name="wave" size={18} />}
            {model.playing ? '停止播放' : '听听当时的声音'}
          </button>
        )}
        <button
          type="button"
          className="sandbox-filled-button sandbox-moment-continue"
          data-key="sandbox.continue"
          onClick={() => void onContinue(handle)}
        >
          从这一幕接着摆
        </button>
      </div>
    </div>
  );
}

export function sandboxMomentPageRoute(props: SandboxMomentPageProps): TaviroPageRoute<void> {
  // The settings carry the screen constant, and the props are spread unchanged into the page, so a
  // caller prepares everything before pushing the route.
  return new TaviroPageRoute<void>({
    builder: () => <SandboxMomentPage {...props} />,
    settings: new ProductAnalyticsRouteSettings({
      name: SANDBOX_REVISIT_SCREEN,
      screenName: SANDBOX_REVISIT_SCREEN,
    }),
  });
}
