/**
 * The composer's live preview: the poster page's scene drawn on a canvas at the preview's scale
 * (the same drawing the export makes at three times), with the photo frames laid over it where
 * the drawing placed them, for dragging and pinching.
 */
import { useGesture } from '@use-gesture/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { LatestWins } from '../../../core/utils/latest_wins';
import { drawnScale } from '../../../platform/dom/dom';
import { devicePixelRatioOf } from '../../../platform/paint/raster_canvas';
import {
  useListenable,
  useOwnedController,
  useStartedController,
} from '../../../platform/state/use_listenable';
import {
  layoutPosterNode,
  walkPlacedPosterNodes,
  type PlacedPosterNode,
  type PosterRect,
} from '../../../shared/poster/poster_box';
import type { PosterResources } from '../../../shared/poster/poster_renderer';
import { loadPosterResources, paintPosterCanvas } from '../../../shared/poster/poster_resources';
import {
  posterFontUses,
  posterImageSources,
  posterPhotoKeys,
  posterQrTexts,
  type PosterScene,
} from '../../../shared/poster/poster_scene';
import { ROZARODO_POSTER_HEIGHT, ROZARODO_POSTER_WIDTH } from './rozarodo_share_canvas';
import type { RozarodoShareComposerController } from './rozarodo_share_composer_controller';
import { PhotoViewport, type PhotoTransformController } from './rozarodo_share_photo_viewport';

/** What the resources of a scene depend on: a drag changes none of it, so it repaints at once. */
function resourceSignature(scene: PosterScene): string {
  return JSON.stringify([
    posterFontUses(scene).map((use) => [use.font.replace(/\d+(\.\d+)?px/, ''), use.text]),
    posterImageSources(scene),
    posterPhotoKeys(scene),
    posterQrTexts(scene),
  ]);
}

interface Placement {
  readonly key: string;
  readonly kind: string;
  readonly rect: PosterRect;
  readonly placed: PlacedPosterNode;
}

function placementsOf(ctx: CanvasRenderingContext2D, scene: PosterScene): Placement[] {
  const block = scene.blocks[0];
  if (block?.kind !== 'box') return [];
  const root = layoutPosterNode(ctx, block.root, {
    x: 0,
    y: 0,
    width: scene.width,
    height: block.height,
  });
  const out: Placement[] = [];
  for (const placed of walkPlacedPosterNodes(root)) {
    if (placed.node.key)
      out.push({ key: placed.node.key, kind: placed.node.kind, rect: placed.rect, placed });
  }
  return out;
}

function PhotoFrame({
  index,
  rect,
  scale,
  transform,
  image,
  editable,
  onTouch,
}: {
  index: number;
  rect: PosterRect;
  scale: number;
  transform: PhotoTransformController;
  image: { width: number; height: number };
  editable: boolean;
  onTouch: (index: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const viewport = useStartedController(() => new PhotoViewport(transform));
  useListenable(transform);
  useLayoutEffect(() => {
    viewport.setFrame({ width: rect.width, height: rect.height });
    viewport.setImage(image);
  }, [viewport, rect.width, rect.height, image]);
  const onScreen = (): number => scale * (ref.current ? drawnScale(ref.current) : 1);
  const movable = editable && viewport.ready;
  /** A point on screen in the frame's own units; the frame's centre before it is laid out. */
  const focalAt = (clientX: number, clientY: number): { x: number; y: number } => {
    const box = ref.current?.getBoundingClientRect();
    const s = onScreen();
    return box
      ? { x: (clientX - box.left) / s, y: (clientY - box.top) / s }
      : { x: rect.width / 2, y: rect.height / 2 };
  };
  // Two fingers pinch and move the photo together; a trackpad pinch (a wheel) leaves drags alone.
  const fingersPinching = useRef(false);
  const bind = useGesture(
    {
      onDrag: ({ delta: [dx, dy] }) => {
        if (fingersPinching.current) return;
        const s = onScreen();
        transform.panBy(dx / s, dy / s);
      },
      onPinch: ({ origin: [ox, oy], movement: [ratio], first, last, memo }) => {
        fingersPinching.current = !last;
        const focal = focalAt(ox, oy);
        // Step by step from the previous event, so a drag between two steps is never undone: zoom
        // about the point between the fingers, and follow it as the fingers move.
        const held = memo as { ratio: number; focal: { x: number; y: number } } | undefined;
        const previous = first || !held ? { ratio: 1, focal } : held;
        transform.zoomTo(transform.value.scale * (ratio / previous.ratio), focal);
        transform.panBy(focal.x - previous.focal.x, focal.y - previous.focal.y);
        return { ratio, focal };
      },
      // A trackpad pinch (a wheel with the control key) zooms by each wheel step about the
      // pointer and leaves drags alone. The gesture library's own wheel pinch scales its steps by
      // a running value that a hard pinch out leaves at its floor, after which no pinch in moves.
      onWheel: ({ event, last }) => {
        // The wheel's end is told later with its last event again: no step of its own.
        if (last || !event.ctrlKey) return;
        event.preventDefault();
        transform.zoomTo(
          transform.value.scale * Math.exp(-event.deltaY / 100),
          focalAt(event.clientX, event.clientY),
        );
      },
    },
    {
      enabled: movable,
      drag: { filterTaps: true },
      // The clamp keeps the zoom within 1 to 8; the gesture itself must never stop at a bound, or a
      // pinch back from it would first have to undo what the clamp already dropped.
      pinch: { rubberband: false, scaleBounds: { min: 1e-6, max: 1e6 }, pinchOnWheel: false },
      // Not passive, so a trackpad pinch does not also zoom the whole page.
      wheel: { eventOptions: { passive: false } },
    },
  );
  const handlers = bind();
  const { scale: s, x, y } = transform.value;
  return (
    <div
      ref={ref}
      {...handlers}
      className={`rozarodo-share-photo-frame${movable ? ' is-movable' : ''}`}
      data-key={`rozarodo-share-photo-${index}`}
      data-scale={s.toFixed(4)}
      data-x={x.toFixed(3)}
      data-y={y.toFixed(3)}
      role="img"
      aria-label="照片，可拖动或双指缩放调整"
      style={{
        left: rect.x * scale,
        top: rect.y * scale,
        width: rect.width * scale,
        height: rect.height * scale,
      }}
      onPointerDown={(event) => {
        if (editable) onTouch(index);
        handlers.onPointerDown?.(event);
        // The photo moves, not the sheet under it.
        event.stopPropagation();
      }}
    />
  );
}

export function RozarodoSharePreview({
  controller,
  width,
  height,
}: {
  controller: RozarodoShareComposerController;
  width: number;
  height: number;
}) {
  const scene = controller.scene;
  const scale = Math.max(0, Math.min(width / ROZARODO_POSTER_WIDTH, height / ROZARODO_POSTER_HEIGHT));
  const canvas = useRef<HTMLCanvasElement>(null);
  const cache = useRef<{ signature: string; resources: PosterResources } | null>(null);
  const paints = useOwnedController(() => new LatestWins());
  const [painted, setPainted] = useState<{ scene: PosterScene; placements: Placement[] } | null>(null);
  const photos = controller.photoImages;

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || scale <= 0) return;
    const paint = (resources: PosterResources): void => {
      if (!paintPosterCanvas(el, scene, resources, scale * devicePixelRatioOf())) return;
      const ctx = el.getContext('2d');
      setPainted({ scene, placements: ctx ? placementsOf(ctx, scene) : [] });
    };
    const signature = resourceSignature(scene);
    const held = cache.current;
    if (held?.signature === signature) {
      paints.invalidate();
      paint(held.resources);
      return;
    }
    const token = paints.begin();
    void loadPosterResources(scene, photos).then((resources) => {
      if (!token.isCurrent()) return;
      cache.current = { signature, resources };
      paint(resources);
    });
  }, [scene, scale, photos, paints]);

  const ready = painted?.scene === scene;
  const placements = painted?.placements ?? [];
  const editable = !controller.isBusy;
  return (
    <div
      className="rozarodo-share-poster"
      data-key="rozarodo-share-poster"
      data-poster-ready={ready ? 'true' : 'false'}
      data-design={controller.design}
      data-page={controller.pageIndex}
      data-paper={controller.darkPoster ? 'dark' : 'light'}
      style={{
        width: ROZARODO_POSTER_WIDTH * scale,
        height: ROZARODO_POSTER_HEIGHT * scale,
        pointerEvents: editable ? undefined : 'none',
      }}
    >
      <canvas
        ref={canvas}
        className="rozarodo-share-poster-canvas"
        role="img"
        aria-label={`${controller.designLabel}海报预览`}
        style={{ width: '100%', height: '100%' }}
      />
      {placements.map(({ key, kind, rect, placed }) => {
        const box = {
          left: rect.x * scale,
          top: rect.y * scale,
          width: rect.width * scale,
          height: rect.height * scale,
        };
        if (kind === 'photo') {
          const index = Number(key.slice('rozarodo-share-photo-'.length));
          const photo = controller.photo(index);
          const transform = controller.transforms[index];
          if (!photo || !transform) return null;
          return (
            <PhotoFrame
              key={`${key}-${photo.key}`}
              index={index}
              rect={rect}
              scale={scale}
              transform={transform}
              image={photo.decoded}
              editable={editable}
              onTouch={(slot) => controller.selectPhotoSlot(slot)}
            />
          );
        }
        if (placed.node.kind === 'text' && placed.text) {
          const { layout } = placed.text;
          return (
            <span
              key={key}
              className="rozarodo-share-poster-spot"
              data-key={key}
              data-text={placed.node.text}
              data-size={layout.size}
              data-lines={layout.lines.length}
              data-scaled={layout.scale < 1 ? 'true' : 'false'}
              aria-hidden="true"
              style={box}
            />
          );
        }
        if (kind === 'qr')
          return (
            <span
              key={key}
              className="rozarodo-share-poster-spot"
              data-key={key}
              role="img"
              aria-label="分享链接二维码"
              style={box}
            />
          );
        return (
          <span
            key={key}
            className="rozarodo-share-poster-spot"
            data-key={key}
            aria-hidden="true"
            style={box}
          />
        );
      })}
    </div>
  );
}
