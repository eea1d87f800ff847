/**
 * The picture of a saved world or scene. The client never downloads it itself: it asks the backend
 * for a short-lived signed address and hands that to the image loader. Every failure ends in the
 * retry state; nothing is reported otherwise.
 */
import { parseUri } from '../../../../core/config/uri';
import { LatestWins } from '../../../../core/utils/latest_wins';
import { parseIsoInstantMs } from '../../../../core/utils/iso_date_time';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import type { SandboxWorldGateway } from '../../data/sandbox_world_gateway';
import { SandboxFormatError } from '../../domain/sandbox_errors';

/**
 * A picture id is used directly, and the scene is asked only in its absence. With neither, the
 * answer is the empty phase and no request is sent.
 */
export interface SandboxSavedPreviewParams {
  readonly gateway: SandboxWorldGateway;
  readonly worldId: string;
  readonly thumbnailResourceId?: string | null;
  readonly sceneId?: string | null;
}

/**
 * Empty is a settled answer, that no picture is named, while failed can be retried. An image
 * begins with loaded false and keeps its address when that turns true.
 */
export type SandboxPreviewState =
  | { readonly phase: 'resolving' }
  | { readonly phase: 'empty' }
  | { readonly phase: 'failed' }
  | { readonly phase: 'image'; readonly uri: string; readonly loaded: boolean };

/**
 * Checks the untyped reply before its address reaches an image element. With now at 10:00:00, an
 * expiry of 10:10:00 passes, but one of exactly 10:00:00 does not. The error thrown otherwise
 * becomes the failed phase in load.
 */
function signedPreviewUri(reply: Readonly<Record<string, unknown>>, nowMs: number): string {
  const url = reply.url;
  const expiresAt = reply.expiresAt;
  const uri = typeof url === 'string' ? parseUri(url) : null;
  let expiresMs = Number.NaN;
  if (typeof expiresAt === 'string') {
    try {
      expiresMs = parseIsoInstantMs(expiresAt);
    } catch {
      expiresMs = Number.NaN;
    }
  }
  // The expiry test is a negated greater-than so that NaN, left by a missing or unreadable expiry,
  // is refused too; a plain less-or-equal test would be false for NaN and let it pass.
  if (
    uri === null ||
    uri.scheme !== 'https' ||
    uri.host === '' ||
    uri.userInfo !== null ||
    !(expiresMs > nowMs)
  ) {
    throw new SandboxFormatError('Invalid signed preview');
  }
  // Returns the text as received, not one rebuilt from its parsed parts, so the signed query is
  // unchanged.
  return url as string;
}

/** The signed address of the picture, or null when there is none. */
export async function resolveSandboxPreview(
  params: SandboxSavedPreviewParams,
  nowMs: () => number = () => Date.now(),
): Promise<string | null> {
  let resourceId = params.thumbnailResourceId ?? null;
  if (resourceId === null && params.sceneId != null) {
    const scene = await params.gateway.scene(params.worldId, params.sceneId);
    const named = scene.document.thumbnailResourceId;
    // Anything but a string counts as no picture, which leads to the empty phase and not to a
    // failure.
    resourceId = typeof named === 'string' ? named : null;
  }
  if (resourceId === null) return null;
  const reply = await params.gateway.playback(params.worldId, resourceId);
  // The clock is read after the reply has arrived, so the time spent waiting counts against the
  // expiry.
  return signedPreviewUri(reply, nowMs());
}

function sameParams(a: SandboxSavedPreviewParams, b: SandboxSavedPreviewParams): boolean {
  return (
    a.gateway === b.gateway &&
    a.worldId === b.worldId &&
    (a.thumbnailResourceId ?? null) === (b.thumbnailResourceId ?? null) &&
    (a.sceneId ?? null) === (b.sceneId ?? null)
  );
}

export class SandboxSavedPreviewController extends ChangeNotifier {
  private params: SandboxSavedPreviewParams;
  private stateValue: SandboxPreviewState = { phase: 'resolving' };
  private readonly resolving = new LatestWins();
  private started = false;

  constructor(
    params: SandboxSavedPreviewParams,
    private readonly nowMs: () => number = () => Date.now(),
  ) {
    super();
    this.params = params;
    this.disposables.add(() => this.resolving.dispose());
  }

  /** Begins resolving the picture, once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.load();
  }

  get state(): SandboxPreviewState {
    return this.stateValue;
  }

  /** Resolves again only when something that names the picture changed. */
  update(params: SandboxSavedPreviewParams): void {
    if (sameParams(this.params, params)) return;
    this.params = params;
    // Before start, the start resolves what is named by then.
    if (this.started) void this.load();
  }

  /**
   * Compares no parameters, since the same ones must be asked again after a failure.
   */
  retry(): void {
    void this.load();
  }

  /**
   * Drops events of an address no longer shown, and repeated ones, so listeners hear of real
   * changes only.
   */
  imageLoaded(uri: string): void {
    const state = this.stateValue;
    if (state.phase !== 'image' || state.uri !== uri || state.loaded) return;
    this.set({ phase: 'image', uri, loaded: true });
  }

  /**
   * A retry after this asks for a new address instead of reusing the one that did not load.
   */
  imageFailed(uri: string): void {
    const state = this.stateValue;
    if (state.phase !== 'image' || state.uri !== uri) return;
    this.set({ phase: 'failed' });
  }

  private set(state: SandboxPreviewState): void {
    if (this.isDisposed) return;
    this.stateValue = state;
    this.notifyListeners();
  }

  /**
   * Takes its token before the first await, so of two overlapping loads only the later one may set
   * its result. Errors are caught inside, which lets the callers drop the promise.
   */
  private async load(): Promise<void> {
    const token = this.resolving.begin();
    this.set({ phase: 'resolving' });
    let next: SandboxPreviewState;
    try {
      const uri = await resolveSandboxPreview(this.params, this.nowMs);
      next = uri === null ? { phase: 'empty' } : { phase: 'image', uri, loaded: false };
    } catch {
      next = { phase: 'failed' };
    }
    // Guards failures as well as pictures: a late error of an older load must not replace the
    // newer result.
    if (token.isCurrent()) this.set(next);
  }
}
