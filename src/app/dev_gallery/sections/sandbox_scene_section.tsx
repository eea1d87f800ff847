/*
 * Shows the sandbox garden in a 3D scene, fed either by a built-in sample or by the demo account's
 * first world from the backend. The cloud path signs in if needed, fetches the world and opens a
 * draft, and publishes each stage as one state value that the view turns into a message or a
 * garden. Both sources end in the same garden component, which copies its starting arrangement
 * into local state; moving a piece edits that copy and is not written back to the cloud.
 */
import { Suspense, useEffect, useMemo, useState } from 'react';
import { HttpAuthGateway } from '../../../core/auth/auth_gateway';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { LatestWins } from '../../../core/utils/latest_wins';
import {
  SandboxSceneView,
  SandboxViewpoint,
  WORLD_KINDS,
  WorldArrangement,
  WorldConnection,
  WorldPiece,
  sandboxCloudError,
  worldKindLabel,
  type SandboxCloudController,
} from '../../../features/sandbox_world';
import type { AccountClientFactory } from '../../../core/network/account_client_factory';
import { accountClientFactoryService } from '../../../shared/services/account_client_service';
import { galleryCloudFor, galleryGatewayFor } from './sandbox_gallery_cloud';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { useService } from '../../../shared/services/service_scope';
import { GalleryButton } from '../gallery_kit';
import { KitSectionBlock } from './kit_section_block';

const DEMO_PHONE = '13800138000';
const DEMO_CODE = '123456';

/**
 * Limits on either side of the centre, so a piece may lie between -3.2 and 3.2 in x and between
 * -2.7 and 2.7 in z. For example, clamp(4, BOARD_X) gives 3.2 and clamp(-5, BOARD_Z) gives -2.7.
 */
const BOARD_X = 3.2;
const BOARD_Z = 2.7;
const clamp = (v: number, limit: number): number => Math.min(limit, Math.max(-limit, v));

/** Twelve pieces in three rows and five links: the garden with every model once. */
function sampleArrangement(): WorldArrangement {
  // Lays the kinds out four to a row. Index 6 becomes p7 in column 2 of row 1, at x = -2.4 + 2 ×
  // 1.6 = 0.8 and z = -1.8 + 1.8 = 0. The last one, index 11, lands at x 2.4 and z 1.8, still
  // inside the board limits.
  const pieces = WORLD_KINDS.map(
    (kind, i) =>
      new WorldPiece({
        id: `p${i + 1}`,
        kind,
        name: i === 2 ? '老家' : worldKindLabel(kind),
        meaning: '',
        x: -2.4 + (i % 4) * 1.6,
        y: 0.12,
        z: -1.8 + Math.floor(i / 4) * 1.8,
        rotation: (i * Math.PI) / 7,
        size: 1,
      }),
  );
  // The ends refer to the piece ids given above, so reordering WORLD_KINDS changes which models a
  // link joins. An empty label is allowed. The links are turned to JSON because they travel in the
  // arrangement's metadata.
  const links = [
    ['p1', 'p2', '陪伴'],
    ['p1', 'p3', ''],
    ['p2', 'p5', '牵挂'],
    ['p11', 'p12', ''],
    ['p10', 'p12', '远方'],
  ].map(([from = '', to = '', label = ''], i) => new WorldConnection(`c${i + 1}`, from, to, label).toJson());
  return new WorldArrangement('现在', pieces, { connections: links });
}

/**
 * A union keyed on kind: the message exists only after a failure, the title and arrangement only
 * once a world is open.
 */
type CloudState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'ready'; readonly title: string; readonly arrangement: WorldArrangement };

/**
 * The demo account's first world on the backend, opened through the cloud controller the way the
 * sandbox page opens it (signing in the demo account when nobody is).
 */
class CloudWorldGalleryController extends ChangeNotifier {
  state: CloudState = { kind: 'loading' };
  /**
   * Hands each load a token, so a retry started while an older load is still waiting makes the
   * older one stale.
   */
  private readonly loads = new LatestWins();
  /**
   * Owned here: disposed when a later load replaces it, or together with this controller.
   */
  private cloud: SandboxCloudController | null = null;

  constructor(private readonly clientFor: AccountClientFactory) {
    super();
    // Invalidating first makes a load still in flight stop at its next token check and not publish
    // or open anything more.
    this.disposables.add(() => {
      this.loads.invalidate();
      this.cloud?.dispose();
    });
  }

  /**
   * Runs session, gateway, first list entry, full world, draft. Each step needs the one before it,
   * and a failure at any of them ends in the 'failed' state, from which the retry button calls
   * this again.
   */
  async load(): Promise<void> {
    const token = this.loads.begin();
    this.set({ kind: 'loading' });
    try {
      // A session that cannot be read counts as none and leads to the demo sign-in. An existing
      // session is used as it is, so the world shown belongs to whoever is signed in.
      const session =
        (await appAuthStore.read().catch(() => null)) ??
        (await new HttpAuthGateway().signInWithSms(DEMO_PHONE, DEMO_CODE));
      const accountId = session.account.id;
      const gateway = galleryGatewayFor(this.clientFor, accountId);
      const first = (await gateway.worlds(1)).items[0];
      // Checked after the wait and before the result is used, so a stale load cannot put 'empty'
      // over a newer state.
      if (!token.isCurrent()) return;
      if (!first) {
        this.set({ kind: 'empty' });
        return;
      }
      // A list row keeps only its own values: the draft comes from the world itself.
      const world = await gateway.world(typeof first.id === 'string' ? first.id : '');
      // Checked again before the shared cloud field is touched. Without this, an older load
      // returning late would dispose the controller that a newer load had just opened.
      if (!token.isCurrent()) return;
      this.cloud?.dispose();
      this.cloud = galleryCloudFor(gateway, accountId);
      const draft = await this.cloud.open(world);
      // The raw value is not assumed to be text; anything but a string becomes an empty title.
      const title = typeof world.raw.title === 'string' ? world.raw.title : '';
      if (token.isCurrent()) this.set({ kind: 'ready', title, arrangement: draft.current });
    } catch (error) {
      // Errors of a stale load are dropped, so they do not replace what the newer one shows.
      if (token.isCurrent()) this.set({ kind: 'failed', message: sandboxCloudError(error) });
    }
  }

  private set(state: CloudState): void {
    if (this.isDisposed) return;
    this.state = state;
    this.notifyListeners();
  }
}

/** The 3D garden: the sample of every model or the demo account's world from the backend. */
export default function SandboxSceneSection() {
  // Switching unmounts the other branch, so edits to the sample are lost and the cloud world is
  // loaded afresh on return.
  const [source, setSource] = useState<'sample' | 'cloud'>('sample');
  return (
    <div data-key="gallery-sandbox-scene">
      <KitSectionBlock caption="沙盘庭院">
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', marginBottom: 8 }}>
          <GalleryButton
            dataKey="sandbox-gallery-source"
            tone="secondary"
            onClick={() => setSource((v) => (v === 'sample' ? 'cloud' : 'sample'))}
          >
            {source === 'sample' ? '打开云端的小世界' : '回到示例庭院'}
          </GalleryButton>
        </div>
        {source === 'sample' ? <Garden key="sample" initial={sampleArrangement()} /> : <CloudGarden />}
      </KitSectionBlock>
    </div>
  );
}

function CloudGarden() {
  const clientFor = useService(accountClientFactoryService);
  const controller = useListenable(useOwnedController(() => new CloudWorldGalleryController(clientFor)));
  // Started once the view is there: a controller made for a render that is thrown away asks nothing.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const state = controller.state;
  if (state.kind === 'ready')
    return (
      <>
        <p className="taviro-text-body-small" data-key="sandbox-gallery-world">
          {state.title}：{state.arrangement.name}
        </p>
        <Garden key="cloud" initial={state.arrangement} />
      </>
    );
  return (
    <div data-key="sandbox-gallery-cloud" style={{ padding: '24px 0' }}>
      <p className="taviro-text-body-small">
        {state.kind === 'loading'
          ? '正在打开云端的小世界…'
          : state.kind === 'empty'
            ? '云端还没有小世界'
            : state.message}
      </p>
      {state.kind === 'failed' && (
        <GalleryButton
          dataKey="sandbox-gallery-cloud-retry"
          tone="secondary"
          onClick={() => void controller.load()}
        >
          重试
        </GalleryButton>
      )}
    </div>
  );
}

/** Select and drag pieces, look from the self piece, and a scene whose models fail. */
function Garden({ initial }: { initial: WorldArrangement }) {
  // The initial arrangement is read on the first mount only. A later change of the prop has no
  // effect unless the component is mounted again, for instance under another key.
  const [arrangement, setArrangement] = useState(initial);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [fromSelf, setFromSelf] = useState(false);
  const [failing, setFailing] = useState(false);
  const [edited, setEdited] = useState<string | null>(null);
  // May be undefined when the world has no such piece; the viewpoint then stays null even with the
  // toggle on.
  const self = arrangement.pieces.find((p) => p.kind === 'self');
  // One viewpoint object per toggle: a new object would restart the camera's glide on every move.
  const viewpoint = useMemo(() => (fromSelf && self ? SandboxViewpoint.fromPiece(self) : null), [fromSelf]); // eslint-disable-line react-hooks/exhaustive-deps -- taken when the toggle changes only
  const [moved, setMoved] = useState<string | null>(null);
  const move = (id: string, x: number, z: number) => {
    setMoved(id);
    // Works from the latest arrangement, so quick successive moves do not overwrite one another.
    // Other pieces keep their identity, and the metadata is carried over because the links live in
    // it. A drop at x = 4 is stored as 3.2.
    setArrangement(
      (a) =>
        new WorldArrangement(
          a.name,
          a.pieces.map((p) => (p.id === id ? p.copyWith({ x: clamp(x, BOARD_X), z: clamp(z, BOARD_Z) }) : p)),
          a.metadata,
        ),
    );
  };
  // The scene's key changes with the failing switch, so the view is mounted anew with the other
  // loader. The arrangement and the selection live in this component and survive that.
  return (
    <>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', marginBottom: 8 }}>
        <GalleryButton
          dataKey="sandbox-gallery-viewpoint"
          tone="secondary"
          onClick={() => setFromSelf((v) => !v)}
        >
          {fromSelf ? '回到俯瞰' : '从“我”看出去'}
        </GalleryButton>
        <GalleryButton
          dataKey="sandbox-gallery-failing"
          tone="secondary"
          onClick={() => setFailing((v) => !v)}
        >
          {failing ? '正常模型' : '模型加载失败'}
        </GalleryButton>
      </div>
      <p className="taviro-text-body-small" data-key="sandbox-gallery-state">
        选中：{selectedId ?? '无'}；连线：{edited ?? '无'}；挪动：{moved ?? '无'}
      </p>
      <div style={{ height: 520, borderRadius: 16, overflow: 'hidden' }} data-key="sandbox-gallery-scene">
        <Suspense fallback={<p className="taviro-text-body-small">加载中…</p>}>
          <SandboxSceneView
            key={failing ? 'failing' : 'garden'}
            arrangement={arrangement}
            interactive
            selectedId={selectedId}
            viewpoint={viewpoint}
            onSelect={setSelectedId}
            onMove={move}
            onEditConnection={setEdited}
            loadModels={failing ? () => Promise.reject(new Error('model missing')) : undefined}
          />
        </Suspense>
      </div>
    </>
  );
}
