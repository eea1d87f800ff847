/*
 * Turns the page state into the set of flags and the one guidance card that the editor draws
 * around the scene. It reads the page and its world controller and changes neither, so the caller
 * has to run it again after a change.
 */
import type { SandboxWorldPageController } from '../sandbox_world_page_controller';

export type GuidanceCase =
  | { readonly kind: 'alternativeChanged'; readonly title: string }
  | { readonly kind: 'alternativeSame'; readonly title: string }
  | { readonly kind: 'piece'; readonly title: string; readonly message: string }
  | { readonly kind: 'empty' };

/** What the editor shows around the scene, from the page state. */
export interface EditorVisibility {
  readonly pieceActions: boolean;
  readonly connectionControls: boolean;
  /** The bottom-left corner's small actions. */
  readonly cornerActions: boolean;
  readonly observationButton: boolean;
  readonly peek: boolean;
  readonly reviewTrial: boolean;
  /** Needs the layout to be at least 350 high as well. */
  readonly guidance: GuidanceCase | null;
}

export function editorVisibility(page: SandboxWorldPageController): EditorVisibility {
  const controller = page.controller;
  const draft = controller.draft;
  const selected = controller.selected;
  const connecting = controller.connectingFrom !== null;
  const trayClosed = !page.inventoryOpen;
  // Nothing is in progress: no open tray, gesture or connection. Piece actions, corner actions and
  // guidance all depend on it.
  const calm = trayClosed && !page.gesturing && !connecting;
  // Index 1 is the alternative; having one is not enough, it must also be the arrangement on
  // screen.
  const alternativeCurrent = draft.alternative !== null && draft.active === 1;
  const changed = page.changes.length > 0;
  const observer = page.observer;

  let guidance: GuidanceCase | null = null;
  if (
    calm &&
    !page.guidanceDismissed &&
    observer === null &&
    (alternativeCurrent || selected !== null || controller.moments.length === 0)
  ) {
    // The order decides: on the alternative, a selected piece still yields the alternative's card.
    // The 'empty' card is left for no selection and no moments.
    if (alternativeCurrent) {
      guidance = { kind: changed ? 'alternativeChanged' : 'alternativeSame', title: draft.current.name };
    } else if (selected) {
      guidance = {
        kind: 'piece',
        title: selected.name,
        message: selected.meaning === '' ? '给它起个名字，也可以只按喜欢的样子摆' : selected.meaning,
      };
    } else {
      guidance = { kind: 'empty' };
    }
  }

  return {
    pieceActions: calm && selected !== null,
    connectionControls: trayClosed && connecting,
    cornerActions: calm,
    observationButton: observer !== null || page.viewpoint !== null,
    peek: draft.alternative !== null,
    reviewTrial: alternativeCurrent && changed,
    guidance,
  };
}
