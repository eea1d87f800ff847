/**
 * The growth block of Today's continuity section: the card of what the mascot understands, and
 * "这一路", the last four confirmed changes as marks on a small garden with a path between them.
 * Both only show what the section holds and call back; they never read the backend.
 */

import { useMemo, useRef, useState } from 'react';

import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { useDecorativeMotionEnabled } from '../../../core/motion/taviro_motion';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { useAccessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { webAnimator, type CompositorAnimator } from '../../../platform/animation/compositor_animation';
import {
  useCompositorLoop,
  type CompositorLoop,
  type CompositorLoopState,
} from '../../../platform/animation/use_compositor_loop';
import { SignInPrompt } from '../../auth/index';
import type { ContinuityGrowth, GrowthNode, GrowthUnderstanding } from '../continuity_models';
import './continuity_section.css';
import { scaledTextSize } from '../../../core/theme/taviro_text_styles';

/** Where the marks stand, as fractions of the garden, by how many are shown. */
export const GROWTH_ANCHORS: readonly (readonly (readonly [number, number])[])[] = [
  [],
  [[0.63, 0.52]],
  [
    [0.24, 0.58],
    [0.73, 0.4],
  ],
  [
    [0.17, 0.61],
    [0.5, 0.35],
    [0.81, 0.61],
  ],
  [
    [0.13, 0.61],
    [0.38, 0.34],
    [0.62, 0.65],
    [0.85, 0.36],
  ],
];

/**
 * The two garden pictures are picked by theme in GrowthLandscape. Both are drawn behind the same
 * anchors, so a mark stands at the same fraction of the picture in light and dark.
 */
export const GARDEN_LIGHT = 'assets/images/brand/continuity/journey_garden_light.webp';
export const GARDEN_DARK = 'assets/images/brand/continuity/journey_garden_dark.webp';
const NOTEBOOK = 'assets/images/brand/pobo/pobo_memory_empty_notebook.webp';
/**
 * One trip of a dot along the whole path, in milliseconds. Three dots share it a third apart, so
 * one follows another about 2067 ms later, whatever the length of the path.
 */
const FLOW_MS = 6200;

/** The garden's height: 0.62 of the width, at least 215 design units, times the clamped text scale. */
export function landscapeHeight(width: number, minHeight: number, textScale: number): number {
  // The text scale is held between 1 and 2, so small text never shrinks the garden and very large
  // text at most doubles it.
  const scale = Math.min(2, Math.max(1, textScale));
  // The scale is applied after the minimum, so larger text makes room for the labels even where
  // the minimum rules. With a minimum of 215, a width of 390 gives 241.8, and 362.7 at a text
  // scale of 1.5; a width of 300 gives 186, which is raised to 215.
  return Math.max(0.62 * width, minHeight) * scale;
}

/** One cubic piece of the flow path: start, two handles, end. */
export type FlowCubic = readonly [
  readonly [number, number],
  readonly [number, number],
  readonly [number, number],
  readonly [number, number],
];

/** The pieces of the path through the anchors: cubic curves whose handles lie 0.45 of the step along. */
export function growthFlowCubics(
  points: readonly (readonly [number, number])[],
  w: number,
  h: number,
): FlowCubic[] {
  // Anchors are fractions, so they are turned into pixels first; the 0.45 handle length is then
  // measured in real horizontal distance.
  const p = points.map(([x, y]) => [x * w, y * h] as const);
  const cubics: FlowCubic[] = [];
  // Starts at the second point, because each piece joins a point to the one before it. Zero or one
  // point gives no pieces, and n points give n - 1.
  for (let k = 1; k < p.length; k += 1) {
    const [x0, y0] = p[k - 1]!;
    const [x1, y1] = p[k]!;
    // Each handle keeps the height of its own end, so the curve leaves and enters every mark
    // horizontally and neighbouring pieces join without a kink. In a 100 by 100 box the two-mark
    // anchors are (24, 58) and (73, 40): c is 49 * 0.45 = 22.05, and the handles fall at (46.05,
    // 58) and (50.95, 40).
    const c = (x1 - x0) * 0.45;
    cubics.push([
      [x0, y0],
      [x0 + c, y0],
      [x1 - c, y1],
      [x1, y1],
    ]);
  }
  return cubics;
}

/** The path through the anchors as SVG path data. */
export function growthFlowPath(
  points: readonly (readonly [number, number])[],
  w: number,
  h: number,
): string | null {
  // A single mark has nothing to connect. Returning null here also keeps cubics[0] below from
  // being read on an empty list, and tells the landscape to draw no line.
  if (points.length < 2) return null;
  const cubics = growthFlowCubics(points, w, h);
  let d = `M${cubics[0]![0][0]} ${cubics[0]![0][1]}`;
  // The start of each piece is skipped, since an SVG C command begins where the previous one
  // ended. That holds because growthFlowCubics makes every piece start at the end of the one
  // before.
  for (const [, a, b, e] of cubics) d += ` C${a[0]} ${a[1]} ${b[0]} ${b[1]} ${e[0]} ${e[1]}`;
  return d;
}

/**
 * Evaluates one piece at t from 0 to 1 with the Bernstein weights, which add up to 1. At t = 0.5
 * they are 1/8, 3/8, 3/8 and 1/8; at 0 and 1 the result is exactly the start or the end. Equal
 * steps of t are not equal distances, which is why sampleByArcLength measures the curve
 * afterwards.
 */
function cubicAt([p0, p1, p2, p3]: FlowCubic, t: number): [number, number] {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return [a * p0[0] + b * p1[0] + c * p2[0] + d * p3[0], a * p0[1] + b * p1[1] + c * p2[1] + d * p3[1]];
}

/**
 * `count` + 1 points along the pieces at equal steps of arc length, first and last at the ends:
 * the positions of a paced motion along the path at equal steps of time.
 */
export function sampleByArcLength(cubics: readonly FlowCubic[], count: number): [number, number][] {
  // With no pieces there is no start point to seed the polyline with, so the result is empty
  // rather than `count` + 1 points. Otherwise `count` must be at least 1, because it divides the
  // total length.
  if (cubics.length === 0) return [];
  // A fine polyline of each piece; its lengths stand in for the arc length.
  const fine: [number, number][] = [cubics[0]![0] as [number, number]];
  // i starts at 1 because the point at t = 0 is already there, either as the seed or as the end of
  // the previous piece. Three pieces therefore give 1 + 3 * 128 = 385 points with no duplicate at
  // the joins.
  for (const cubic of cubics) for (let i = 1; i <= 128; i += 1) fine.push(cubicAt(cubic, i / 128));
  // along[i] is the distance walked from the start to fine[i]. It runs parallel to `fine` and
  // never decreases, which the forward search below depends on.
  const along = [0];
  for (let i = 1; i < fine.length; i += 1) {
    const [x0, y0] = fine[i - 1]!;
    const [x1, y1] = fine[i]!;
    along.push(along[i - 1]! + Math.hypot(x1 - x0, y1 - y0));
  }
  const total = along[along.length - 1]!;
  const out: [number, number][] = [];
  // j is the end of the segment that holds the current distance. It is kept between samples,
  // because the targets only grow; one pass over the polyline serves them all. It starts at 1 so
  // that j - 1 is always a valid index.
  let j = 1;
  for (let i = 0; i <= count; i += 1) {
    const s = (total * i) / count;
    // The length bound stops j at the last segment, even if rounding makes the final target
    // slightly larger than the summed length.
    while (j < fine.length - 1 && along[j]! < s) j += 1;
    const span = along[j]! - along[j - 1]!;
    // The fraction of the way through the segment: a target of 15 between distances 10 and 20
    // gives 0.5. Coinciding points have a span of zero, and taking 0 there avoids a division that
    // would put NaN into the keyframes. The clamp keeps rounding from stepping outside the
    // segment.
    const f = span > 0 ? Math.min(1, Math.max(0, (s - along[j - 1]!) / span)) : 0;
    const [x0, y0] = fine[j - 1]!;
    const [x1, y1] = fine[j]!;
    out.push([x0 + (x1 - x0) * f, y0 + (y1 - y0) * f]);
  }
  return out;
}

/** Half the side of a dot's box: room for the 6 px halo and its 4 px blur (three deviations). */
export const FLOW_DOT_HALF = 20;

/**
 * One period of a dot along the path as transform keyframes, a step every 6 px or so (a chord
 * that short strays under 0.1 px from these curves; fewer keyframes are quicker to start): the
 * compositor moves the dot, so no frame lays out or repaints the map.
 */
export function flowDotKeyframes(cubics: readonly FlowCubic[]): Keyframe[] {
  // A first coarse pass of 64 steps serves only to measure the path; the keyframes come from a
  // second pass whose step count depends on that length.
  const fine = sampleByArcLength(cubics, 64);
  let length = 0;
  for (let i = 1; i < fine.length; i += 1)
    length += Math.hypot(fine[i]![0] - fine[i - 1]![0], fine[i]![1] - fine[i - 1]![1]);
  // A path of 300 px gets 50 steps, so 51 keyframes. A short one of 60 px is raised from 10 to 24
  // steps, and beyond 1440 px the count stays at 240, so the steps grow longer than 6 px instead.
  // With no pieces the second pass returns an empty list.
  const count = Math.min(240, Math.max(24, Math.ceil(length / 6)));
  return sampleByArcLength(cubics, count).map(([x, y], i) => ({
    transform: `translate(${round(x - FLOW_DOT_HALF)}px, ${round(y - FLOW_DOT_HALF)}px)`,
    offset: i / count,
  }));
}

/**
 * Rounds to hundredths of a pixel, so 12.3456 becomes 12.35. This shortens the transform strings
 * at a cost too small to see.
 */
function round(v: number): number {
  return Math.round(v * 100) / 100;
}

/**
 * The icons from here to Refresh draw in a fixed viewBox, so `size` scales the whole shape, stroke
 * included. They are hidden from assistive technology, and the text or label of the surrounding
 * control has to carry the meaning.
 */
function Chevron({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 12 12" aria-hidden="true">
      <path d="M4.5 2.5 8 6l-3.5 3.5" fill="none" stroke={color} strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}

function Sparkles({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true">
      <path d="M9 2l1.6 4.4L15 8l-4.4 1.6L9 14l-1.6-4.4L3 8l4.4-1.6z" fill={color} />
      <path d="M15.5 12.5l.7 1.8 1.8.7-1.8.7-.7 1.8-.7-1.8-1.8-.7 1.8-.7z" fill={color} />
    </svg>
  );
}

function LeafCycle({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true">
      <path d="M6 13c0-5 4-8 9-8 0 5-3 9-8 9" fill="none" stroke={color} strokeWidth="1.5" />
      <path
        d="M3.5 10a6.5 6.5 0 0 0 10 5.5M16.5 10a6.5 6.5 0 0 0-2-4.7"
        fill="none"
        stroke={color}
        strokeWidth="1.2"
      />
    </svg>
  );
}

function Refresh({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <path
        d="M13 8a5 5 0 1 1-1.5-3.6M13 2.5v2.5h-2.5"
        fill="none"
        stroke={color}
        strokeWidth="1.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Has the progressbar role without a value, which marks the progress as indeterminate. The label
 * is needed because in the places that use it the spinner has no text of its own.
 */
function Spinner({ size, dataKey }: { size: number; dataKey?: string }) {
  return (
    <span
      className="continuity-spinner"
      data-key={dataKey}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label="正在加载"
    />
  );
}

export interface ContinuityUnderstandingPreviewProps {
  understanding: GrowthUnderstanding | null;
  /**
   * The flags are independent of `understanding`: an excerpt already held can be present while
   * loading or after a failure, and understandingExcerpt decides which of them shows.
   */
  loading: boolean;
  failed: boolean;
  retrying: boolean;
  onOpen: () => void;
  onRetry: () => void;
}

/** The excerpt of the understanding card and whether it is the server's own words. */
export function understandingExcerpt(
  understanding: GrowthUnderstanding | null,
  loading: boolean,
  failed: boolean,
): { text: string; fromServer: boolean } {
  // Words already held win over every status, so a reload or a failed refresh does not blank the
  // card. The test is against undefined, so an empty first section would still count as the
  // server's text.
  const first = understanding?.sections[0];
  if (first !== undefined) return { text: first, fromServer: true };
  const status = (text: string) => ({ text, fromServer: false });
  // The order of the remaining checks sets their priority. Loading hides any earlier reason; a
  // closed or unconsented memory is named before a failure, since fetching again would not be the
  // answer to it. For example, `failed` together with 'no_consent' gives the consent text.
  if (loading) return status('正在取回芽哥对你的了解');
  if (understanding?.emptyReason === 'read_disabled') return status('手札尚未开放');
  if (understanding?.emptyReason === 'no_consent') return status('打开记忆，让芽哥慢慢了解你');
  if (failed || understanding?.status === 'degraded') return status('近况暂时没能取回');
  if (understanding?.status === 'organizing') return status('芽哥正在整理你的近况');
  return status('从聊过的心事，慢慢了解你');
}

export function ContinuityUnderstandingPreview({
  understanding,
  loading,
  failed,
  retrying,
  onOpen,
  onRetry,
}: ContinuityUnderstandingPreviewProps) {
  const sizes = useResponsive();
  const { colors } = useTaviroTheme();
  const excerpt = understandingExcerpt(understanding, loading, failed);
  // Worked out apart from the excerpt, so the retry button can stand below server text too, when a
  // refresh failed or came back degraded. It is a sibling of the card's button, not a child,
  // because buttons must not be nested.
  const showRetry = failed || understanding?.status === 'degraded';
  return (
    <div className="continuity-understanding" style={{ padding: `0 ${sizes.rw(20)}px` }}>
      <button
        type="button"
        className="continuity-tap"
        data-key="continuity-understanding-open"
        onClick={onOpen}
      >
        <span className="continuity-row" style={{ minHeight: 44 }}>
          <span
            className="continuity-kai continuity-fill"
            style={{ fontSize: scaledTextSize(17), fontWeight: 600, color: colors.ink }}
          >
            芽哥眼中的你
          </span>
          <span
            style={{ marginLeft: sizes.rw(12), fontSize: scaledTextSize(13), color: colors.inkSecondary }}
          >
            近况
          </span>
          <span style={{ marginLeft: sizes.rw(6) }}>
            <Chevron size={sizes.rr(12)} color={colors.inkSecondary} />
          </span>
        </span>
        <span
          className="continuity-excerpt"
          data-key="continuity-understanding-excerpt"
          style={{
            margin: `${sizes.rh(4)}px 0 ${sizes.rh(8)}px`,
            color: excerpt.fromServer ? colors.ink : colors.inkSecondary,
          }}
        >
          {excerpt.text}
        </span>
      </button>
      {showRetry ? (
        <button
          type="button"
          className="continuity-link"
          data-key="continuity-understanding-retry"
          disabled={retrying}
          onClick={onRetry}
          style={{ fontSize: scaledTextSize(13), color: colors.inkSecondary }}
        >
          {retrying ? <Spinner size={20} /> : '重新取回'}
        </button>
      ) : null}
    </div>
  );
}

/**
 * `growth` may be held while `loading` or `failed` is true. The map then stays up and only the
 * line above it changes for loading; the status row takes over when there is no node to show.
 */
export interface ContinuityGrowthMapProps {
  growth: ContinuityGrowth | null;
  loading: boolean;
  failed: boolean;
  isGuest: boolean;
  retrying: boolean;
  networkFailure: boolean;
  /** Today is the selected tab: the dots move only then. */
  active: boolean;
  onRetry: () => void;
  onStart: () => void;
  onManage: () => void;
  onOpenChange: (node: GrowthNode) => void;
  /** Runs the dots' motion; tests pass a fake one. */
  animator?: CompositorAnimator;
}

/** The status row's text, when the map has no node to show. */
export function growthStatusText(
  growth: ContinuityGrowth | null,
  loading: boolean,
  networkFailure: boolean,
): string {
  if (loading) return '正在翻阅你的经历';
  // A missing growth and one that is not degraded share the failure texts, split by whether the
  // network was the cause. A degraded one gets its own text, because part of it did arrive.
  if (!growth || !growth.degraded) return networkFailure ? '经历暂时没能取回' : '经历暂时没能打开';
  return '部分经历暂时没能取回';
}

export function ContinuityGrowthMap(props: ContinuityGrowthMapProps) {
  const { growth, loading, isGuest, retrying, onManage, onRetry } = props;
  const sizes = useResponsive();
  const { colors } = useTaviroTheme();
  // Only the id is kept, not the node. After a reload the card and the marks therefore show the
  // new data of the same node, and choosing a mark stays local until the card is opened.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Keeps the end of the list in its order: of six nodes, the third to the sixth. The limit of
  // four must match GROWTH_ANCHORS, which has layouts for zero to four marks and is indexed by
  // this length.
  const nodes = growth ? growth.nodes.slice(-4) : [];
  // Falls back to the last node when nothing was chosen yet, or when the chosen one has dropped
  // out of these four. Null means there are no nodes at all, and it switches the line, the garden
  // and the card off together.
  const shown = nodes.find((node) => node.id === selectedId) ?? nodes[nodes.length - 1] ?? null;
  const side = `0 ${sizes.rw(20)}px`;
  return (
    <div className="continuity-growth" data-key="continuity-growth-map">
      <div className="continuity-row" style={{ padding: side }}>
        <span
          className="continuity-kai continuity-fill"
          style={{ fontSize: scaledTextSize(17), fontWeight: 600, color: colors.ink }}
        >
          这一路
        </span>
        <button
          type="button"
          className="continuity-link"
          data-key="growth-manage"
          disabled={isGuest}
          onClick={onManage}
          style={{
            paddingLeft: sizes.rw(12),
            fontSize: scaledTextSize(13),
            fontWeight: 500,
            color: isGuest ? colors.inkMuted : colors.inkSecondary,
          }}
        >
          回望
          <span style={{ marginLeft: sizes.rw(6) }}>
            <Chevron size={sizes.rr(12)} color={isGuest ? colors.inkMuted : colors.inkSecondary} />
          </span>
        </button>
      </div>
      {shown ? (
        <p className="continuity-line" style={{ padding: side, color: colors.inkSecondary }}>
          {loading ? '翻阅你的经历' : '这些日子里的变化'}
        </p>
      ) : null}
      {isGuest ? (
        <div className="continuity-row" style={{ padding: `${sizes.rh(12)}px ${sizes.rw(24)}px` }}>
          <img
            src={assetUrl(NOTEBOOK)}
            alt=""
            aria-hidden="true"
            style={{ width: sizes.rw(100), height: sizes.rh(126), objectFit: 'contain' }}
          />
          <div className="continuity-fill" style={{ marginLeft: sizes.rw(12) }}>
            <SignInPrompt
              data-key="growth-login-prompt"
              compact
              title="回看经历与变化"
              message="登录后，按时间回看聊过的事和留下的进展"
              actionLabel="登录，查看经历"
              actionKey="growth-empty-action"
              onSignIn={props.onStart}
            />
          </div>
        </div>
      ) : shown ? (
        <GrowthLandscape
          nodes={nodes}
          shown={shown}
          active={props.active}
          animator={props.animator ?? webAnimator}
          onSelect={setSelectedId}
        />
      ) : (
        <GrowthStatus {...props} />
      )}
      {shown ? (
        <>
          <SelectedCard node={shown} onOpen={() => props.onOpenChange(shown)} />
        </>
      ) : null}
      {/* Candidates wait for the user whether or not any node is on the map. */}
      {!isGuest && growth && growth.candidates.length > 0 ? (
        <button
          type="button"
          className="continuity-candidates"
          data-key="growth-candidates"
          onClick={onManage}
          style={{ padding: `${sizes.rh(10)}px ${sizes.rw(20)}px` }}
        >
          <Sparkles size={15} color={colors.gold} />
          <span
            className="continuity-fill"
            style={{ marginLeft: sizes.rw(8), fontSize: scaledTextSize(12), color: colors.inkSecondary }}
          >
            有些不同，想和你确认一下
          </span>
          <Chevron size={12} color={colors.inkSecondary} />
        </button>
      ) : null}
      {shown && growth?.degraded ? (
        <button
          type="button"
          className="continuity-link"
          data-key="growth-partial-retry"
          disabled={retrying}
          onClick={onRetry}
          style={{ margin: side, fontSize: scaledTextSize(13), color: colors.inkSecondary }}
        >
          重新翻阅未加载页面
        </button>
      ) : null}
    </div>
  );
}

function GrowthStatus({
  growth,
  failed,
  loading,
  retrying,
  networkFailure,
  onRetry,
}: ContinuityGrowthMapProps) {
  const sizes = useResponsive();
  const { colors } = useTaviroTheme();
  // Nothing failed, nothing is running and nothing is partial, so an empty map is the true answer
  // and needs no retry button.
  if (!failed && !loading && (!growth || !growth.degraded)) {
    // Stays silent when candidates exist: the map shows its candidates row below, and saying that
    // nothing changed would contradict it.
    if (growth && growth.candidates.length > 0) return null;
    return (
      <p
        className="continuity-line"
        data-key="growth-empty-state"
        style={{ padding: `${sizes.rh(4)}px ${sizes.rw(20)}px ${sizes.rh(8)}px`, color: colors.inkSecondary }}
      >
        还没有记下新的变化
      </p>
    );
  }
  // A retry counts as busy even when `loading` is false. The row is then disabled and shows the
  // spinner, while its text still names the failure being retried.
  const busy = loading || retrying;
  return (
    <button
      type="button"
      className="continuity-status-row"
      data-key="growth-empty-action"
      disabled={busy}
      aria-busy={busy}
      onClick={onRetry}
      style={{ padding: `${sizes.rh(8)}px ${sizes.rw(20)}px`, color: colors.inkSecondary }}
    >
      <span className="continuity-line">{growthStatusText(growth, loading, networkFailure)}</span>
      <span style={{ marginLeft: sizes.rw(12), width: 16, height: 16, display: 'inline-flex' }}>
        {busy ? (
          <Spinner size={14} dataKey="growth-retry-progress" />
        ) : (
          <Refresh size={sizes.rr(16)} color={colors.inkSecondary} />
        )}
      </span>
    </button>
  );
}

function GrowthLandscape({
  nodes,
  shown,
  active,
  animator,
  onSelect,
}: {
  nodes: readonly GrowthNode[];
  shown: GrowthNode;
  active: boolean;
  animator: CompositorAnimator;
  onSelect: (id: string) => void;
}) {
  const sizes = useResponsive();
  const { colors, isDark } = useTaviroTheme();
  const motion = useDecorativeMotionEnabled();
  const { textScaleFactor } = useAccessibilityFlags();
  // The width is 390 design units scaled to the screen. The path, the keyframes and the marks all
  // use this same width and height, so changing one without the others would pull the line away
  // from the marks.
  const width = sizes.rw(390);
  const height = landscapeHeight(width, sizes.rh(215), textScaleFactor);
  // The lookup holds because the parent renders this only with one to four nodes. It returns one
  // of the module's constant arrays, so the reference stays the same between renders for the same
  // count.
  const anchors = GROWTH_ANCHORS[nodes.length]!;
  const path = growthFlowPath(anchors, width, height);
  // Decides whether the dots run, not whether they exist. With motion on and at least two marks
  // they stay mounted, and leaving the tab only pauses them.
  const flowing = motion && active && nodes.length >= 2;
  // Sampled once per path; the three dots share it, a third of a period apart.
  const loops = useMemo(() => {
    if (anchors.length < 2) return null;
    const keyframes = flowDotKeyframes(growthFlowCubics(anchors, width, height));
    // The start points are 0, 1/3 and 2/3 of the period, which spreads the dots evenly. Thanks to
    // the constant anchors, choosing another mark does not rebuild the keyframes; a new node count
    // or size does.
    return [0, 1, 2].map((k): CompositorLoop => ({ keyframes, periodMs: FLOW_MS, startAt: k / 3 }));
  }, [anchors, width, height]);
  return (
    <div
      className="continuity-landscape"
      data-key="growth-landscape"
      data-flowing={flowing}
      style={{ height, ['--continuity-mark-ms' as string]: motion ? '220ms' : '0ms' }}
    >
      <img
        className="continuity-garden"
        src={assetUrl(isDark ? GARDEN_DARK : GARDEN_LIGHT)}
        alt=""
        aria-hidden="true"
      />
      {path ? (
        <svg
          className="continuity-flow"
          width={width}
          height={height}
          aria-hidden="true"
          data-key="growth-flow"
        >
          <path
            id="continuity-flow-path"
            d={path}
            fill="none"
            stroke={colors.gold}
            strokeOpacity={0.52}
            strokeWidth={1.4}
          />
        </svg>
      ) : null}
      {/* Off Today the dots stay, paused and hidden: switching tabs then adds or drops no layer. */}
      {motion && loops
        ? loops.map((loop, k) => (
            <FlowDot
              key={k}
              loop={loop}
              state={flowing ? 'running' : 'paused'}
              color={colors.gold}
              animator={animator}
            />
          ))
        : null}
      {nodes.map((node, i) => {
        // Marks and anchors are paired by index, so list order runs from left to right along the
        // path.
        const [x, y] = anchors[i]!;
        const selected = node.id === shown.id;
        // The size tells the chosen mark apart along with its fill, so the choice does not rest on
        // colour alone. The wrapper's offset of 42 is half its width of 84, which centres the mark
        // on its anchor at either size.
        const dot = selected ? 39 : 28;
        const Icon = node.kind === 'reflection' ? LeafCycle : Sparkles;
        return (
          <div
            key={node.id}
            className="continuity-mark"
            style={{ left: width * x - sizes.rw(42), top: height * y - sizes.rh(26), width: sizes.rw(84) }}
          >
            <button
              type="button"
              className="continuity-mark-tap"
              data-key={`growth-mark-${node.id}`}
              aria-pressed={selected}
              aria-label={node.title}
              onClick={() => onSelect(node.id)}
            >
              <span
                className="continuity-mark-dot"
                data-size={dot}
                style={{
                  width: dot,
                  height: dot,
                  background: selected ? colors.primary : colors.surface,
                  borderColor: colors.gold,
                }}
              >
                <Icon size={selected ? 19 : 13} color={selected ? colors.onPrimary : colors.ink} />
              </span>
            </button>
            <span
              className="continuity-mark-label"
              style={{
                borderRadius: sizes.rr(6),
                padding: `${sizes.rh(4)}px ${sizes.rw(7)}px`,
                color: colors.ink,
              }}
            >
              {node.title}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/** One flowing dot: a halo and a core drawn once, moved along the path by the compositor. */
function FlowDot({
  loop,
  state,
  color,
  animator,
}: {
  loop: CompositorLoop;
  state: CompositorLoopState;
  color: string;
  animator: CompositorAnimator;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The ref points at the outer element, which carries the transform. The circles inside stay
  // fixed at the centre of their box, matching the FLOW_DOT_HALF that flowDotKeyframes subtracts.
  useCompositorLoop(ref, loop, state, animator);
  // The box is 40 px wide. The halo reaches 6 + 3 * 4 = 18 px from the centre, so it ends before
  // the edge and is not cut off.
  const side = FLOW_DOT_HALF * 2;
  return (
    <div
      ref={ref}
      className="continuity-flow-dot"
      data-key="growth-flow-dot"
      data-flowing={state === 'running'}
      aria-hidden="true"
      style={{ visibility: state === 'running' ? 'visible' : 'hidden' }}
    >
      <svg width={side} height={side}>
        <circle
          cx={FLOW_DOT_HALF}
          cy={FLOW_DOT_HALF}
          r={6}
          fill={color}
          fillOpacity={0.16}
          filter="blur(4px)"
        />
        <circle cx={FLOW_DOT_HALF} cy={FLOW_DOT_HALF} r={2.3} fill={color} />
      </svg>
    </div>
  );
}

/**
 * The whole card is one button, so its content is built from spans: HTML allows only phrasing
 * content inside a button. Opening passes the node that is on show, even when the user never chose
 * one.
 */
function SelectedCard({ node, onOpen }: { node: GrowthNode; onOpen: () => void }) {
  const sizes = useResponsive();
  const { colors } = useTaviroTheme();
  return (
    <div style={{ padding: `0 ${sizes.rw(20)}px` }}>
      <button
        type="button"
        className="continuity-card"
        data-key="growth-selected-detail"
        onClick={onOpen}
        style={{ borderRadius: sizes.rr(18), padding: sizes.rw(17), background: colors.surface }}
      >
        <span className="continuity-row">
          <span className="continuity-fill" style={{ fontSize: scaledTextSize(11), color: colors.inkMuted }}>
            这一站
          </span>
          <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
            <path d="M5 11 11 5M6 5h5v5" fill="none" stroke={colors.inkSecondary} strokeWidth="1.4" />
          </svg>
        </span>
        <span className="continuity-card-title" style={{ marginTop: sizes.rh(8), color: colors.ink }}>
          {node.title}
        </span>
        <span className="continuity-moments" style={{ marginTop: sizes.rh(14) }}>
          <Moment label="那时" text={node.before} color={colors.inkSecondary} />
          <span style={{ margin: `${sizes.rh(24)}px ${sizes.rw(12)}px 0` }}>
            <svg width={15} height={15} viewBox="0 0 16 16" aria-hidden="true">
              <path d="M2 8h11M9 4l4 4-4 4" fill="none" stroke={colors.gold} strokeWidth="1.4" />
            </svg>
          </span>
          <Moment label="后来" text={node.after} color={colors.ink} />
        </span>
      </button>
    </div>
  );
}

/**
 * The label keeps the muted colour on both sides, while the caller colours the text: secondary for
 * the earlier moment and full ink for the later one, so the eye lands on the outcome.
 */
function Moment({ label, text, color }: { label: string; text: string; color: string }) {
  const { colors } = useTaviroTheme();
  return (
    <span className="continuity-moment">
      <span style={{ fontSize: scaledTextSize(10), color: colors.inkMuted }}>{label}</span>
      <span className="continuity-moment-text" style={{ color }}>
        {text}
      </span>
    </span>
  );
}
