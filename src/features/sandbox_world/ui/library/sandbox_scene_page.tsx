/*
 * Shows one saved scene as a page: a still view of its arrangement, the choices between
 * arrangements, its text, its recording and a button to go on from it. The state lives in a
 * controller owned by the page; clicks call the controller, and its notifications redraw the page.
 * Its callbacks look up the current props, close function and navigator when they run.
 */
import { Suspense } from 'react';
import type { AudioFilePlayback } from '../../../../core/audio/audio_file_playback';
import { useNavigator } from '../../../../platform/navigation/navigator_view';
import { useLatest } from '../../../../platform/state/use_latest';
import { useListenable, useOwnedController } from '../../../../platform/state/use_listenable';
import {
  useSecondaryAppBarHeight,
  TaviroSecondaryAppBar,
} from '../../../../shared/widgets/taviro_secondary_app_bar';
import { TaviroToast } from '../../../../shared/widgets/toast/taviro_toast';
import { sandboxCloudError } from '../../domain/sandbox_error_messages';
import type { WorldDraft } from '../../domain/world_model';
import { SandboxSceneView } from '../../rendering/sandbox_scene_view_lazy';
import type { SandboxCloudController } from '../../sandbox_cloud_controller';
import { useSandboxSheetClose } from '../kit/sandbox_sheet';
import { SandboxScenePageController, type ReadScene } from './sandbox_scene_page_controller';

/**
 * read, cloud and player are handed to the controller as they are when it is built, while onOpen
 * and closeLibrary are looked up at each call.
 */
export interface SandboxScenePageProps {
  readonly read: ReadScene;
  readonly cloud: SandboxCloudController;
  readonly player: AudioFilePlayback;
  readonly onOpen: (draft: WorldDraft) => Promise<void>;
  /**
   * Closes the library beneath this page; the page itself is closed separately, just before.
   */
  readonly closeLibrary: () => void;
}

/** One saved scene: its arrangement (and the one saved with it), note, recording, and going on from it. */
export function SandboxScenePage(props: SandboxScenePageProps) {
  const navigator = useNavigator();
  const closePage = useSandboxSheetClose();
  // Holds what the controller's callbacks need. Capturing these values directly would tie the
  // callbacks to the render that built the controller.
  const live = useLatest({ props, closePage, navigator });
  const model = useOwnedController(
    () =>
      new SandboxScenePageController({
        read: props.read,
        cloud: props.cloud,
        player: props.player,
        // Returns the promise of onOpen, so the controller can wait for the opening and see it
        // fail.
        onOpen: (draft) => live.current.props.onOpen(draft),
        // Takes down both layers, this page first and then the library; the back button closes
        // only the page.
        closeAll: () => {
          live.current.closePage();
          live.current.props.closeLibrary();
        },
        // Turns the raw error into a sentence for the user and shows it through the navigator
        // current at the time of the failure.
        toastError: (error) =>
          void TaviroToast.error(sandboxCloudError(error), {
            context: { navigator: live.current.navigator },
          }),
      }),
  );
  // Without this subscription a change of the shown arrangement, its text or the busy flag would
  // not redraw the page.
  useListenable(model);
  const barHeight = useSecondaryAppBarHeight();
  const text = model.text;
  // The scene view takes no interaction or selection, so looking back cannot rearrange the pieces.
  // The chips appear only when there are choices, the checked one being that whose id equals the
  // shown id. The voice button needs a voice resource id, and the continue button is disabled
  // while the controller is busy, which keeps a second click from starting it again.
  return (
    <div className="sandbox-library sandbox-revisit" data-key="sandbox.revisit" data-shown={model.shown.id}>
      <TaviroSecondaryAppBar
        title={model.shown.name}
        toolbarHeight={barHeight}
        backKey="sandbox.revisitBack"
        onBack={() => closePage()}
      />
      <div className="sandbox-library-list">
        <div className="sandbox-revisit-scene">
          {/* Its own boundary: the scene's chunk loading must never remake the page. */}
          <Suspense fallback={<div className="sandbox-center" role="progressbar" aria-label="正在打开" />}>
            <SandboxSceneView
              arrangement={model.arrangement}
              interactive={false}
              locked={false}
              connecting={false}
              selectedId={null}
              viewpoint={null}
              viewRevision={0}
            />
          </Suspense>
        </div>
        {model.choices.length > 0 && (
          <div className="sandbox-revisit-chips" role="radiogroup">
            {model.choices.map((choice) => (
              <button
                key={choice.id}
                type="button"
                role="radio"
                aria-checked={choice.id === model.shown.id}
                className="sandbox-revisit-chip"
                data-key={`sandbox.revisit.${choice.id}`}
                onClick={() => model.show(choice.id)}
              >
                {choice.name}
              </button>
            ))}
          </div>
        )}
        <div className="sandbox-revisit-body">
          {text !== null && <p className="sandbox-revisit-text">{text}</p>}
          {model.voiceResourceId !== null && (
            <button
              type="button"
              className="sandbox-library-text-action"
              data-key="sandbox.revisitVoice"
              onClick={() => void model.playVoice()}
            >
              <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
                <path d="M8 5v14l11-7z" fill="currentColor" />
              </svg>
              听听当时的声音
            </button>
          )}
          <button
            type="button"
            className="sandbox-primary"
            data-key="sandbox.revisitContinue"
            disabled={model.busy}
            onClick={() => void model.continueFromShown()}
          >
            从这一幕接着摆
          </button>
        </div>
      </div>
    </div>
  );
}
