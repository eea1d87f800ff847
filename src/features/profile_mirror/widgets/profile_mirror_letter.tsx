/**
 * The mirror's full-page states: a short letter on dog-eared paper under the notebook stage, and
 * the shimmering skeleton shown while the mirror loads or the portrait is organised. They hold no
 * state and load nothing; every text and action comes from the caller.
 */

import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { layoutSize, observeResize } from '../../../platform/dom/dom';
import { useSecondaryAppBarHeight } from '../../../shared/widgets/taviro_secondary_app_bar';
import { TaviroSkeletonBone, TaviroSkeletonShimmer } from '../../../shared/widgets/taviro_skeleton';
import { SignInPrompt } from '../../auth/index';
import './profile_mirror_letter.css';

export const HANDBOOK_STAGE_LIGHT =
  'assets/images/brand/decor/generated/profile_mirror_handbook_stage_light_v1.webp';
export const HANDBOOK_STAGE_DARK =
  'assets/images/brand/decor/generated/profile_mirror_handbook_stage_dark_v1.webp';
export const SIGNATURE_SEAL = 'assets/images/brand/continuity/pobo_signature_seal_v1.png';

/** The stage picture of the theme. */
export function handbookStage(isDark: boolean): string {
  return assetUrl(isDark ? HANDBOOK_STAGE_DARK : HANDBOOK_STAGE_LIGHT);
}

/**
 * Shared by the outline and the folded corner in LetterPaper, so the fold fills exactly the
 * triangle left beside the cut.
 */
const CORNER = 18;

/** The sheet's outline: a rectangle whose top-right corner is cut off by 18. */
export function letterPaperOutline(width: number, height: number): string {
  // A width below 18 is raised to 18 so that the top edge never runs to a negative x: a width of
  // 10 gives "M0 0H0L18 18" and so on. The height is used as given.
  const w = Math.max(width, CORNER);
  return `M0 0H${w - CORNER}L${w} ${CORNER}V${height}H0Z`;
}

/** The sheet, the second sheet behind it and the folded corner, drawn to the letter's size. */
function LetterPaper({ width, height }: { width: number; height: number }) {
  // The letter's size is 0 by 0 until it has been measured, so the first render draws no paper.
  if (width <= 0 || height <= 0) return null;
  const outline = letterPaperOutline(width, height);
  // The triangle between the cut and its inner corner: for a width of 200 it is "M182 0V18H200Z".
  const corner = `M${width - CORNER} 0V${CORNER}H${width}Z`;
  // The svg is 4 wider and 5 taller than the letter because the back sheet is the same outline
  // moved by (4, 5); at the letter's own size its right and bottom edges would be clipped. Later
  // paths paint over earlier ones, so the order is back sheet, front sheet, fold.
  return (
    <svg
      className="profile-letter-paper"
      width={width + 4}
      height={height + 5}
      viewBox={`0 0 ${width + 4} ${height + 5}`}
      aria-hidden="true"
      focusable="false"
    >
      <path
        d={outline}
        transform="translate(4 5)"
        fill="var(--profile-letter-back)"
        stroke="rgb(var(--taviro-outline-rgb) / 0.45)"
        strokeWidth={0.6}
      />
      <path
        d={outline}
        fill="var(--taviro-surface)"
        stroke="rgb(var(--taviro-outline-rgb) / 0.6)"
        strokeWidth={0.6}
      />
      <path d={corner} fill="var(--profile-letter-back)" />
    </svg>
  );
}

/**
 * Measures the element once it is mounted and again whenever observeResize reports a change. It
 * returns 0 by 0 until the first reading, and stays there if the ref holds no element when the
 * effect runs, since filling a ref does not rerun the effect.
 */
function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = (): void => {
      const next = layoutSize(element);
      // Returning the previous object for an equal size lets React skip the update, so a repeated
      // reading causes no further render with the same numbers.
      setSize((previous) =>
        previous.width === next.width && previous.height === next.height ? previous : next,
      );
    };
    // This first reading happens inside the layout effect, so the resulting render is done before
    // the browser paints and the letter does not appear without its paper.
    read();
    // What observeResize returns becomes the effect's cleanup, which ties the observation to the
    // mounted element.
    return observeResize(element, read);
  }, [ref]);
  return size;
}

function ArrowUpRight() {
  return (
    <svg width={17} height={17} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M7 17L17 7M9 7h8v8"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A small turning ring of radius 8. */
export function ProfileMirrorProgress({ dataKey }: { dataKey: string }) {
  // Ring and arc share radius 6.5; half of the 1.8 stroke brings the ink to 7.4, inside the half
  // box of 8. The stronger arc covers the quarter from the top (8, 1.5) to the right (14.5, 8),
  // over a ring at 20% opacity.
  return (
    <svg
      className="profile-mirror-progress"
      data-key={dataKey}
      width={16}
      height={16}
      viewBox="0 0 16 16"
      role="progressbar"
      aria-label="正在处理"
    >
      <circle cx={8} cy={8} r={6.5} fill="none" stroke="currentColor" strokeOpacity={0.2} strokeWidth={1.8} />
      <path
        d="M8 1.5A6.5 6.5 0 0 1 14.5 8"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * What the caller hands over for one letter. The value of kind does more than name the state:
 * "guest" swaps the button for the sign-in prompt and "ready" adds the signature seal, while other
 * values change just the headline's key.
 */
export interface ProfileMirrorLetterProps {
  headline: string;
  /** Names the action, or is a plain note when there is none. */
  actionLine: string;
  /**
   * Without it the letter's button is disabled and actionLine reads as a note.
   */
  onAction?: (() => void) | undefined;
  /**
   * Disables the button and puts the progress ring in place of the arrow; the headline and action
   * line stay as they are.
   */
  busy?: boolean;
  /** Names the state: the headline's key is "profile-letter-" and the kind. */
  kind: string;
}

/** One short letter whose whole face is the button of its single action. */
export function ProfileMirrorLetter({
  headline,
  actionLine,
  onAction,
  busy = false,
  kind,
}: ProfileMirrorLetterProps) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const size = useElementSize(sheetRef);
  // Being busy wins over having an action, so a second press cannot start the same work again
  // while the first is running.
  const enabled = onAction !== undefined && !busy;
  // For a guest the headline becomes the prompt's message under a fixed title, and the action
  // keeps the key profile-letter-action, so it is found the same way in both branches.
  const content =
    kind === 'guest' ? (
      <SignInPrompt
        compact
        title="了解芽哥记住了什么"
        message={headline}
        actionLabel={actionLine}
        actionKey="profile-letter-action"
        onSignIn={onAction}
        data-key="profile-letter-guest"
      />
    ) : (
      <button
        type="button"
        className="profile-letter-face"
        data-key="profile-letter-action"
        disabled={!enabled}
        aria-busy={busy || undefined}
        onClick={enabled ? onAction : undefined}
      >
        <span className="profile-letter-headline taviro-kai" data-key={`profile-letter-${kind}`}>
          {headline}
        </span>
        <span className="profile-letter-row">
          <span className="profile-letter-action-line">{actionLine}</span>
          <span className="profile-letter-arrow-slot">
            {busy ? <ProfileMirrorProgress dataKey="profile-letter-progress" /> : <ArrowUpRight />}
          </span>
          {kind === 'ready' ? (
            <span
              className="profile-letter-seal"
              data-key="profile-letter-signature-seal"
              aria-hidden="true"
              style={{
                maskImage: `url("${assetUrl(SIGNATURE_SEAL)}")`,
                WebkitMaskImage: `url("${assetUrl(SIGNATURE_SEAL)}")`,
              }}
            />
          ) : null}
        </span>
      </button>
    );
  // The measured element wraps both the paper and the content, so the paper is redrawn to fit when
  // a longer text changes the sheet's size.
  return (
    <div className="profile-letter" role="group">
      <div ref={sheetRef} className="profile-letter-sheet">
        <LetterPaper width={size.width} height={size.height} />
        <div className="profile-letter-content">{content}</div>
      </div>
    </div>
  );
}

/**
 * Takes the letter's own props as well, which the stage passes on to the letter unchanged.
 */
export interface ProfileMirrorLetterStageProps extends ProfileMirrorLetterProps {
  footer?: ReactNode;
  'data-key'?: string;
  /** Told the list's scroll offset as it scrolls. */
  onScroll?: (pixels: number) => void;
  /** Where the list keeps its offset between builds (the page's storage). */
  scrollMemory?: Map<string, number>;
}

/**
 * The map belongs to the caller and may hold other offsets, so the stage reads and writes under
 * its own key.
 */
const STAGE_SCROLL_KEY = 'profile-letter-stage-scroll';

/** A scrolling page that sets a letter under the notebook stage, with an optional footer. */
export function ProfileMirrorLetterStage({
  footer,
  onScroll,
  scrollMemory,
  ...letter
}: ProfileMirrorLetterStageProps) {
  const theme = useTaviroTheme();
  const toolbar = useSecondaryAppBarHeight();
  const listRef = useRef<HTMLDivElement>(null);
  // Puts the list back where it was before the browser paints, so it does not show at the top and
  // then jump. The test is against undefined because a stored 0 is a real offset. It runs on mount
  // and when a different map is passed, not on other renders, so it does not pull the list back
  // during scrolling.
  useLayoutEffect(() => {
    const list = listRef.current;
    const stored = scrollMemory?.get(STAGE_SCROLL_KEY);
    if (list && stored !== undefined) list.scrollTop = stored;
  }, [scrollMemory]);
  // The top padding is the safe area plus the toolbar height, which starts the picture below the
  // navigation bar. The data-key names this scroller; it also travels in the spread to
  // ProfileMirrorLetter, which does not read it, so it is not written twice.
  return (
    <div
      ref={listRef}
      className="profile-letter-stage"
      data-key={letter['data-key']}
      style={{ paddingTop: `calc(env(safe-area-inset-top, 0px) + ${toolbar}px)` }}
      onScroll={(event) => {
        // The offset is stored before the caller hears of it, so a callback that reads the map
        // already finds the new value.
        const top = event.currentTarget.scrollTop;
        scrollMemory?.set(STAGE_SCROLL_KEY, top);
        onScroll?.(top);
      }}
    >
      <div className="profile-letter-stage-picture">
        <img src={handbookStage(theme.isDark)} alt="" aria-hidden="true" decoding="async" />
        <div className="profile-letter-stage-veil" aria-hidden="true" />
      </div>
      <div className="profile-letter-stage-letter">
        <ProfileMirrorLetter {...letter} />
      </div>
      {footer ? <div className="profile-letter-stage-footer">{footer}</div> : null}
    </div>
  );
}

/**
 * stalled alone decides whether the recovery block is shown; failed and checking choose its texts,
 * and checking also marks the region as busy.
 */
export interface ProfileMirrorSkeletonProps {
  /** Show the recovery block of a recheck that stalled or failed. */
  stalled?: boolean;
  failed?: boolean;
  /** A recheck is in flight. */
  checking?: boolean;
  onRecheck?: () => void;
  'data-key'?: string;
}

/** The texts of the recovery block, chosen from its flags. */
export function recoveryTexts(
  failed: boolean,
  checking: boolean,
): { message: string; messageKey: string; button: string; enabled: boolean } {
  // The message depends on failed alone, while checking takes over the button. With both set, the
  // failure message stays and the button reads "正在查询" and is disabled, so the text does not
  // flicker during a retry.
  const message = failed ? '暂时没能获取整理进度，请重试' : '整理还需要一点时间，可以稍后回来看看';
  const messageKey = failed ? 'profile-mirror-recheck-error' : 'profile-mirror-recheck-waiting';
  if (checking) return { message, messageKey, button: '正在查询', enabled: false };
  return { message, messageKey, button: failed ? '重试查询' : '查看整理进度', enabled: true };
}

/**
 * One placeholder paragraph: a short heading and three lines. It is drawn three times, which gives
 * 12 bones below the four leading ones. gap is the margin above and after the margin below, 0 when
 * absent; both are multiplied by --rh where they are used, the heights are not.
 */
const BONE_GROUP: { gap: number; height: number; width: string; after?: number }[] = [
  { gap: 26, height: 20, width: '38%' },
  { gap: 22, height: 13, width: '100%' },
  { gap: 13, height: 13, width: '94%' },
  { gap: 13, height: 13, width: '70%', after: 13 },
];

/** The placeholder of the mirror while it loads or the portrait is organised. */
export function ProfileMirrorSkeleton({
  stalled = false,
  failed = false,
  checking = false,
  onRecheck,
  ...rest
}: ProfileMirrorSkeletonProps) {
  const toolbar = useSecondaryAppBarHeight();
  // Worked out on every render, though it is shown just when stalled is set.
  const recovery = recoveryTexts(failed, checking);
  // The bones are hidden from assistive technology, so the live region announces its label and the
  // recovery text rather than empty shapes.
  return (
    <div
      className="profile-mirror-skeleton"
      data-key={rest['data-key']}
      aria-live="polite"
      aria-label="正在整理你聊过的事"
      // Busy while the progress is being checked: the region's news follows when it is done.
      aria-busy={checking}
    >
      <div
        className="profile-mirror-skeleton-scroll"
        style={{ paddingTop: `calc(env(safe-area-inset-top, 0px) + ${toolbar}px + 32px * var(--rh, 1))` }}
      >
        <div aria-hidden="true">
          <TaviroSkeletonShimmer className="profile-mirror-skeleton-bones">
            <TaviroSkeletonBone height={14} width="55%" />
            <TaviroSkeletonBone height={20} width="84%" style={{ marginTop: 'calc(18px * var(--rh, 1))' }} />
            <TaviroSkeletonBone height={60} width="100%" style={{ marginTop: 'calc(54px * var(--rh, 1))' }} />
            <TaviroSkeletonBone height={12} width="28%" style={{ marginTop: 'calc(32px * var(--rh, 1))' }} />
            {[0, 1, 2].map((group) =>
              BONE_GROUP.map((bone, index) => (
                <TaviroSkeletonBone
                  key={`${group}-${index}`}
                  height={bone.height}
                  width={bone.width}
                  style={{
                    marginTop: `calc(${bone.gap}px * var(--rh, 1))`,
                    marginBottom: `calc(${bone.after ?? 0}px * var(--rh, 1))`,
                  }}
                />
              )),
            )}
          </TaviroSkeletonShimmer>
        </div>
      </div>
      {stalled ? (
        <div className="profile-mirror-recovery" data-key="profile-mirror-recovery">
          <p
            className="profile-mirror-recovery-message taviro-text-body-medium"
            data-key={recovery.messageKey}
          >
            {recovery.message}
          </p>
          <button
            type="button"
            className="profile-mirror-text-button"
            data-key="profile-mirror-recheck"
            disabled={!recovery.enabled}
            onClick={recovery.enabled ? onRecheck : undefined}
          >
            {recovery.button}
          </button>
        </div>
      ) : null}
    </div>
  );
}
