/**
 * The page's moment flows: saving the draft as a moment (with a picture of each arrangement for
 * the cloud), starting a new world, deleting a moment and continuing from one. They run on the
 * page's state and report through its events; every step after a wait re-checks that the page is
 * still there.
 */
import { ApiException } from '../../../../core/network/api_exception';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import type { SandboxWorldGateway } from '../../data/sandbox_world_gateway';
import { sandboxCloudError } from '../../domain/sandbox_error_messages';
import type { WorldMoment, WorldRemoteRef } from '../../domain/world_model';
import type { SandboxWorldPageController } from '../sandbox_world_page_controller';

export const SandboxMomentTexts = {
  saved: '已保存',
  notSaved: '这一幕还没存好，请再试一次',
  pictureNotReady: '画面还没准备好，请再试一次',
  deleted: '已删除',
  deleteFailed: '删除失败，请重试',
} as const;

export interface SandboxMomentEvents {
  action(name: string): void;
  toast(text: string): void;
  /** Client error "sandbox_failed" on the sandbox screen, kind from the error. */
  flowError(error: unknown): void;
  /** Client error "sandbox_save_failed"; without an error when the save itself answered no. */
  saveError(error?: unknown): void;
  /** A developer-only line. */
  debug(line: string): void;
}

/** The overview sheet's scroll position, jumped to the top while pictures are taken. */
export interface SheetScrollHandle {
  /** Null when no scroll view is attached. */
  readonly offset: number | null;
  readonly maxOffset: number;
  jumpTo(offset: number): void;
}

export interface SandboxMomentServices {
  readonly events: SandboxMomentEvents;
  /** Renders the scene as it is drawn now to PNG bytes; throws when it cannot. */
  captureScene(): Promise<Uint8Array>;
  /** Resolves after the end of the next frame. */
  nextFrame(): Promise<void>;
  readonly sheetScroll?: SheetScrollHandle | null;
  /** Asks whether to delete the moment: true only when the user confirmed. */
  confirmDelete(moment: WorldMoment): Promise<boolean>;
}

function errorTypeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * Deletes a moment's saved scene. A scene that is already gone (SANDBOX_NOT_FOUND or a 404) counts
 * as deleted: otherwise a moment whose cloud copy went away could never leave the list.
 */
export async function deleteRemoteScene(gateway: SandboxWorldGateway, ref: WorldRemoteRef): Promise<void> {
  try {
    await gateway.deleteScene(ref.worldId, ref.sceneId);
  } catch (error) {
    if (
      error instanceof ApiException &&
      error.kind !== 'unauthorized' &&
      (error.code === 'SANDBOX_NOT_FOUND' || error.status === 404)
    )
      return;
    throw error;
  }
}

/** What the moment page gives the continue flow: whether it is still shown, and how to close it. */
export interface MomentPageHandle {
  readonly isMounted: boolean;
  close(): void;
}

export class SandboxMomentFlows extends ChangeNotifier {
  constructor(
    private readonly page: SandboxWorldPageController,
    private readonly services: SandboxMomentServices,
  ) {
    super();
  }

  private get events(): SandboxMomentEvents {
    return this.services.events;
  }

  private toast(text: string): void {
    if (this.page.isMounted) this.events.toast(text);
  }

  private fail(error: unknown): void {
    if (!this.page.isMounted) return;
    this.events.flowError(error);
    this.events.toast(sandboxCloudError(error));
  }

  /** "保存": a press during a running save, or of a draft already kept, adds nothing. */
  async save(): Promise<void> {
    const page = this.page;
    if (page.saving) return;
    if (page.controller.currentAlreadySaved) {
      this.toast(SandboxMomentTexts.saved);
      return;
    }
    page.setSaveState({ saving: true });
    try {
      await this.saveCurrentMoment();
    } finally {
      if (page.isMounted) page.setSaveState({ saving: false });
    }
  }

  async saveCurrentMoment(): Promise<void> {
    const page = this.page;
    const controller = page.controller;
    this.events.action('sandbox.save');
    if (await page.requireAccount()) return;
    if (page.capturing) return;
    // A failed local write shows in the page's banner with "重试保存".
    if (!(await controller.flush())) return;
    if (page.cloud && page.isMounted && !(await this.capturePictures())) return;
    if (!page.isMounted) return;
    this.events.action('sandbox.save_confirm');
    const saved = await controller.saveMoment();
    if (!page.isMounted) return;
    if (saved) {
      this.toast(SandboxMomentTexts.saved);
      return;
    }
    this.events.saveError();
    this.toast(controller.error ?? SandboxMomentTexts.notSaved);
  }

  /** One picture per arrangement, 0 the original and 1 the alternative; true when all were made. */
  private async capturePictures(): Promise<boolean> {
    const page = this.page;
    const cloud = page.cloud;
    if (!cloud) return true;
    const scroll = this.services.sheetScroll ?? null;
    page.setSaveState({ capturing: true });
    cloud.thumbnails.clear();
    const offset = scroll?.offset ?? 0;
    scroll?.jumpTo(0);
    let complete = false;
    try {
      const draft = page.controller.draft;
      const arrangements = draft.alternative ? [draft.original, draft.alternative] : [draft.original];
      for (const [index, arrangement] of arrangements.entries()) {
        if (!page.isMounted) return false;
        page.setSaveState({ captureArrangement: arrangement });
        await this.services.nextFrame();
        if (!page.isMounted) return false;
        await this.services.nextFrame();
        cloud.thumbnails.set(index, await this.services.captureScene());
      }
      complete = true;
    } catch (error) {
      this.events.saveError(error);
      this.events.debug(`Sandbox thumbnail unavailable: ${errorTypeName(error)}`);
      this.toast(SandboxMomentTexts.pictureNotReady);
    } finally {
      if (page.isMounted) {
        if (scroll && scroll.offset !== null) scroll.jumpTo(Math.min(Math.max(0, offset), scroll.maxOffset));
        page.setSaveState({ capturing: false, captureArrangement: null });
      }
    }
    if (!complete || !page.isMounted) return false;
    await this.services.nextFrame();
    return page.isMounted;
  }

  /** "新的一幕": a new backend world first, then the initial draft; the moments stay. */
  async newWorld(): Promise<void> {
    const page = this.page;
    const controller = page.controller;
    if (await page.requireAccount()) return;
    if (!(await controller.flush())) return;
    try {
      if (page.cloud) await page.cloud.createNewWorld();
      controller.newWorld();
      this.resetObservation();
      await controller.flush();
    } catch (error) {
      this.fail(error);
    }
  }

  /** After the draft was replaced: the orbit view again, no peek, the camera back to the overview. */
  resetObservation(): void {
    this.page.resetObservation();
  }

  async deleteMoment(moment: WorldMoment): Promise<void> {
    const page = this.page;
    const confirmed = await this.services.confirmDelete(moment);
    if (confirmed !== true || !page.isMounted) return;
    const cloud = page.cloud;
    const deleted = await page.controller.deleteMoment(
      moment.id,
      cloud ? (ref) => deleteRemoteScene(cloud.backend, ref) : undefined,
    );
    if (!page.isMounted) return;
    this.toast(
      deleted ? SandboxMomentTexts.deleted : (page.controller.error ?? SandboxMomentTexts.deleteFailed),
    );
  }

  /** "从这一幕接着摆": the cloud's continuation when the moment has a saved scene, else the local copy. */
  async continueFrom(moment: WorldMoment, momentPage: MomentPageHandle): Promise<void> {
    const page = this.page;
    const cloud = page.cloud;
    try {
      if (!cloud || !moment.remote) {
        page.controller.continueMoment(moment);
      } else {
        const scene = await cloud.backend.scene(moment.remote.worldId, moment.remote.sceneId);
        await page.controller.openDraft(await cloud.continueFrom(scene));
      }
      this.resetObservation();
      if (momentPage.isMounted) momentPage.close();
    } catch (error) {
      if (momentPage.isMounted) this.events.flowError(error);
      this.toast(sandboxCloudError(error));
    }
  }
}
