/*
 * Draws one of three faces for a saved picture, chosen by the controller's phase: a retry button
 * after a failure, the image with a progress ring until it has loaded, and a landscape icon while
 * resolving or when there is no picture. The component gets its controller from a factory, hands
 * later props to it in an effect and reads its state on each render. The image's load and error
 * events go back to the controller, so the phase is decided there and not in the view.
 */
import { useEffect } from 'react';
import { useListenable, useStartedController } from '../../../../platform/state/use_listenable';
import type { SandboxWorldGateway } from '../../data/sandbox_world_gateway';
import { SandboxSavedPreviewController } from './sandbox_saved_preview_controller';
import './sandbox_saved_preview.css';

export interface SandboxSavedPreviewProps {
  readonly gateway: SandboxWorldGateway;
  readonly worldId: string;
  readonly thumbnailResourceId?: string | null;
  readonly sceneId?: string | null;
  readonly viewKey?: string;
}

function LandscapeIcon() {
  return (
    <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
      <path
        d="M3 19h18L15 9l-4.5 6.5L7.5 12 3 19z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <circle cx="7" cy="6.5" r="1.6" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

/** A saved world's or scene's picture through a short-lived signed address; fills its box. */
export function SandboxSavedPreview(props: SandboxSavedPreviewProps) {
  // Absent ids become null here, so a change between undefined and null does not rerun the effect
  // below.
  const { gateway, worldId, thumbnailResourceId = null, sceneId = null } = props;
  const model = useStartedController(
    () => new SandboxSavedPreviewController({ gateway, worldId, thumbnailResourceId, sceneId }),
  );
  useListenable(model);
  useEffect(() => {
    // When the parameters equal those the controller already holds, update returns without a
    // second request.
    model.update({ gateway, worldId, thumbnailResourceId, sceneId });
  }, [model, gateway, worldId, thumbnailResourceId, sceneId]);

  const state = model.state;
  let inner;
  if (state.phase === 'failed') {
    inner = (
      <button
        type="button"
        className="sandbox-preview-retry"
        data-key="sandbox.retryPreview"
        aria-label="重新载入画面"
        title="重新载入画面"
        onClick={(event) => {
          // The press reloads the picture only: it does not reach the card or row it sits in.
          event.stopPropagation();
          // The phase turns to resolving within this call, so the icon takes the button's place
          // while a new address is fetched.
          model.retry();
        }}
        onKeyDown={(event) => event.stopPropagation()}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path
            d="M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    );
  } else if (state.phase === 'image') {
    // The ring stands beside the image, not instead of it: the load event that ends the ring comes
    // from that image.
    inner = (
      <>
        <img
          className="sandbox-preview-image"
          src={state.uri}
          alt=""
          aria-hidden="true"
          decoding="async"
          data-loaded={state.loaded ? 'true' : 'false'}
          onLoad={() => model.imageLoaded(state.uri)}
          onError={() => model.imageFailed(state.uri)}
        />
        {!state.loaded && <span className="sandbox-preview-ring" role="progressbar" aria-label="正在载入" />}
      </>
    );
  } else {
    // Resolving and empty look alike here; data-phase on the box tells them apart.
    inner = (
      <span className="sandbox-preview-empty">
        <LandscapeIcon />
      </span>
    );
  }
  return (
    <div className="sandbox-preview" data-key={props.viewKey} data-phase={state.phase}>
      {inner}
    </div>
  );
}
