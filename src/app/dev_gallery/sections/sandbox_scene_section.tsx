import { Suspense, useMemo, useState } from 'react';
import {
  SandboxSceneView,
  SandboxViewpoint,
  WORLD_KINDS,
  WorldArrangement,
  WorldConnection,
  WorldPiece,
  worldKindLabel,
} from '../../../features/sandbox_world';
import { GalleryButton } from '../gallery_kit';
import { KitSectionBlock } from './kit_section_block';

const BOARD_X = 3.2;
const BOARD_Z = 2.7;
const clamp = (v: number, limit: number): number => Math.min(limit, Math.max(-limit, v));

/** Twelve pieces in three rows and five links: the garden with every model once. */
function sampleArrangement(): WorldArrangement {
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
  const links = [
    ['p1', 'p2', '陪伴'],
    ['p1', 'p3', ''],
    ['p2', 'p5', '牵挂'],
    ['p6', 'p9', ''],
    ['p10', 'p12', '远方'],
  ].map(([from = '', to = '', label = ''], i) => new WorldConnection(`c${i + 1}`, from, to, label).toJson());
  return new WorldArrangement('现在', pieces, { connections: links });
}

/** The 3D garden: select and drag pieces, look from the self piece, and a scene whose models fail. */
export default function SandboxSceneSection() {
  const [arrangement, setArrangement] = useState(sampleArrangement);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [fromSelf, setFromSelf] = useState(false);
  const [failing, setFailing] = useState(false);
  const [edited, setEdited] = useState<string | null>(null);
  const self = arrangement.pieces.find((p) => p.kind === 'self');
  // One viewpoint object per toggle: a new object would restart the camera's glide on every move.
  const viewpoint = useMemo(() => (fromSelf && self ? SandboxViewpoint.fromPiece(self) : null), [fromSelf]); // eslint-disable-line react-hooks/exhaustive-deps -- taken when the toggle changes only
  const [moved, setMoved] = useState<string | null>(null);
  const move = (id: string, x: number, z: number) => {
    setMoved(id);
    setArrangement(
      (a) =>
        new WorldArrangement(
          a.name,
          a.pieces.map((p) => (p.id === id ? p.copyWith({ x: clamp(x, BOARD_X), z: clamp(z, BOARD_Z) }) : p)),
          a.metadata,
        ),
    );
  };
  return (
    <div data-key="gallery-sandbox-scene">
      <KitSectionBlock caption="沙盘庭院">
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
      </KitSectionBlock>
    </div>
  );
}
