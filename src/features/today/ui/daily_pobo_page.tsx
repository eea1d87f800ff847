/**
 * "今日芽签": the daily sign on a page of its own, opened by the Today tab with the sign it holds
 * and the actions that reach the tab. A skeleton while the sign loads, a failure view with a retry,
 * or the sign with feedback, the profile note and the share poster.
 */

import { useRef } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import { developerLog } from '../../../platform/debug/developer_log';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { devicePixelRatioOf } from '../../../platform/paint/raster_canvas';
import { sharedImageFiles } from '../../../platform/share/poster_files';
import { shareFileWithSystem, type ShareOrigin } from '../../../platform/share/system_share';
import {
  useListenable,
  useOwnedController,
  useStartedController,
} from '../../../platform/state/use_listenable';
import { capturePosterToPng } from '../../../shared/poster/poster_capture';
import { GlyphFrame } from '../../../shared/widgets/glyph_kit';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { TaviroSkeletonBone, TaviroSkeletonShimmer } from '../../../shared/widgets/taviro_skeleton';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import type { DailyPoboSign } from '../data/daily_pobo_sign';
import type { DailyPoboPageArgs } from '../state/daily_pobo_page_args';
import { DAILY_POBO_SHARE_PREFIX } from '../widgets/daily_pobo_share_card';
import {
  DAILY_POBO_TEXTS,
  DailyPoboContentController,
  DailyPoboPageController,
  type DailyPoboContentServices,
} from './daily_pobo_page_controller';
import {
  ClosingSection,
  DailyFolio,
  dailyPoboProfileNote,
  FeedbackRow,
  FolioCard,
  InsightSection,
  PoemSection,
  ProBasisSection,
  ProfileNote,
} from './daily_pobo_sections';
import './daily_pobo_page.css';

/**
 * Both fields are handed on to the expanded content, which merges the services over its
 * device-backed defaults; the page controller receives the args but none of these services.
 */
export interface DailyPoboPageProps {
  readonly args: DailyPoboPageArgs;
  /** Stand-ins for the device's poster files and share sheet (tests). */
  readonly services?: Partial<DailyPoboContentServices>;
}

/**
 * Tags lines from the page's own controller. The expanded content logs under a tag of its own, so
 * a load failure and a share failure can be told apart.
 */
const log = (line: string, error?: unknown): void => developerLog('DailyPoboPage', line, error);

/**
 * The page subscribes to its controller and picks one of three bodies on every render, while the
 * app bar stays mounted through all of them. The retry calls loadSign with its default argument,
 * so the skeleton replaces the failure view until the loader answers.
 */
export function DailyPoboPage({ args, services }: DailyPoboPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // The factory refers to the very constant it initialises. That works because the controller's
  // constructor stores the callbacks without calling them; calling isShown during construction on
  // the first render would throw, as the constant has no value yet.
  const page = useStartedController(
    (): DailyPoboPageController =>
      new DailyPoboPageController(
        args,
        {
          navigator,
          // A disposed page counts as not shown whatever the route says. Without a route around
          // it, the page counts as current until it is disposed.
          isShown: () => !page.isDisposed && (route?.isCurrent ?? true),
          // Without a route there is nothing to pop, and the call does nothing.
          close: () => {
            route?.pop();
          },
        },
        { log, afterFirstFrame: (callback) => void afterNextFrame(callback) },
      ),
  );
  // The view and the sign below are plain getters, so this subscription is what makes a finished
  // load or a renewed sign reach the screen.
  useListenable(page);
  const toolbarHeight = useSecondaryAppBarHeight();
  const view = page.view;
  // May still hold a sign while the view is 'loading'. The 'shown' view implies a sign, so the
  // extra null check in the markup mainly lets the type checker narrow it for the content.
  const sign = page.sign;

  return (
    <div className="daily-pobo-page" data-key="daily-pobo-page" data-view={view}>
      <TaviroSecondaryAppBar
        title="今日芽签"
        toolbarHeight={toolbarHeight}
        backKey="daily-pobo-back"
        data-key="daily-pobo-top-bar"
      />
      <div className="daily-pobo-scroll" data-key="daily-pobo-scroll">
        {view === 'loading' ? (
          <DailyPoboLoadingSkeleton />
        ) : view === 'failed' || !sign ? (
          <DailyPoboLoadFailure onRetry={() => void page.loadSign()} />
        ) : (
          // A new sign (after a completed profile) starts its feedback and sharing afresh.
          <DailyPoboExpandedContent
            key={sign.signId}
            args={args}
            page={page}
            sign={sign}
            services={services}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Imitates the shown page's outline, a folio card above body lines, so the layout shifts less when
 * the sign arrives. The bones carry no text, which is why the status role comes with a spoken
 * label.
 */
function DailyPoboLoadingSkeleton() {
  // Widths are shares of the column and heights are fixed numbers. The flex setting keeps a bone
  // from being squeezed below its height when its parent is a flex column.
  const bar = (width: string, height: number) => (
    <TaviroSkeletonBone width={width} height={height} radius={4} style={{ flex: 'none' }} />
  );
  // Scales the gaps between the bones; the bone heights themselves are passed on unscaled.
  const { rh } = useResponsive();
  return (
    <div
      className="daily-pobo-loading"
      role="status"
      aria-live="polite"
      aria-label={DAILY_POBO_TEXTS.loading}
      data-key="daily-pobo-loading"
    >
      <FolioCard className="is-skeleton">
        <TaviroSkeletonShimmer className="daily-pobo-skeleton-column">
          {bar('42%', 12)}
          <span style={{ height: rh(22) }} />
          {bar('64%', 34)}
          <span style={{ height: rh(14) }} />
          {bar('95%', 15)}
          <span style={{ height: rh(10) }} />
          {bar('70%', 15)}
        </TaviroSkeletonShimmer>
      </FolioCard>
      <TaviroSkeletonShimmer className="daily-pobo-skeleton-column daily-pobo-skeleton-body">
        {bar('100%', 17)}
        <span style={{ height: rh(14) }} />
        {bar('96%', 17)}
        <span style={{ height: rh(14) }} />
        {bar('82%', 17)}
        <span style={{ height: rh(34) }} />
        {bar('64%', 15)}
      </TaviroSkeletonShimmer>
    </div>
  );
}

/**
 * Reached when a load ends without a sign, whether the loader threw or answered null. The alert
 * role has screen readers announce the failure as it appears.
 */
function DailyPoboLoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="daily-pobo-load-error" role="alert" data-key="daily-pobo-load-error">
      <h2 className="daily-pobo-load-error-title">{DAILY_POBO_TEXTS.failedTitle}</h2>
      <p className="daily-pobo-load-error-note">{DAILY_POBO_TEXTS.failedNote}</p>
      <TaviroButton
        variant="secondary"
        label={DAILY_POBO_TEXTS.retry}
        onPressed={onRetry}
        data-key="daily-pobo-load-retry"
      />
    </div>
  );
}

/**
 * One path of three strokes: the stem, the arrow head at its top and the open tray below. The
 * button's label names the action, so the icon needs no text.
 */
function ShareIcon() {
  return (
    <GlyphFrame size={18} strokeWidth={1.8}>
      <path d="M12 3v12 M7.5 7.5L12 3l4.5 4.5 M5 13v7h14v-7" />
    </GlyphFrame>
  );
}

/**
 * Mounted under the sign's id, so a sign with another id gets a new controller with no feedback
 * recorded and no share running. A renewed sign with the same id keeps the mount, its controller
 * and any feedback already given.
 */
function DailyPoboExpandedContent({
  args,
  page,
  sign,
  services,
}: {
  args: DailyPoboPageArgs;
  page: DailyPoboPageController;
  sign: DailyPoboSign;
  services: Partial<DailyPoboContentServices> | undefined;
}) {
  const navigator = useNavigator();
  const sizes = useResponsive();
  // Wraps the whole content, not just the share button; its rectangle is what the share sheet
  // receives as its origin.
  const box = useRef<HTMLDivElement>(null);
  // The callbacks close over the args, page and services of the render that runs this factory. The
  // sign is left out on purpose: the controller asks the page for it at the moment of sharing.
  const content = useOwnedController(() => {
    // One store serves both the capture and the removal below, so the path written by the first is
    // understood by the second.
    const files = sharedImageFiles();
    const toast = { context: { navigator } };
    // Passed services are spread last and so replace the defaults one by one; a test can swap the
    // capture alone and keep the rest.
    return new DailyPoboContentController(args, page, {
      log: (line, error) => developerLog('DailyPoboExpandedContent', line, error),
      // The pixel ratio is read at the time of the capture, so moving the window to a denser
      // screen is taken into account by the next share.
      capture: (scene) => capturePosterToPng(scene, devicePixelRatioOf(), DAILY_POBO_SHARE_PREFIX, { files }),
      removeFile: (path) => files.remove(path),
      shareFile: shareFileWithSystem,
      toastFail: (message) => void TaviroToast.fail(message, toast),
      toastError: (message) => void TaviroToast.error(message, toast),
      toastInfo: (message) => void TaviroToast.info(message, toast),
      ...services,
    });
  });
  // Brings the feedback row and the share button's loading state up to date when the controller
  // announces a change.
  useListenable(content);
  const note = dailyPoboProfileNote(sign);
  // Measures on the press instead of during rendering, because scrolling moves the content without
  // a render and an earlier rectangle would point to the wrong place.
  const share = (): void => {
    const rect = box.current?.getBoundingClientRect();
    const origin: ShareOrigin | null = rect
      ? { x: rect.left, y: rect.top, width: rect.width, height: rect.height }
      : null;
    // The poster is laid out with the screen's own factors. With a width factor of 1.25 its 320
    // units become 400 and its side paddings of 24 become 30.
    const { width, height, radius } = sizes.factors;
    void content.share(origin, { w: width, h: height, r: radius });
  };
  // The poem belongs to generic signs, while the basis section depends on its data being present
  // and not on the tier name. The profile note can stand on either kind of sign, because its text
  // is chosen from the enhancement status as well.
  return (
    <div
      className="daily-pobo-content"
      ref={box}
      data-key="daily-pobo-content"
      data-tier={sign.personalizationTier}
    >
      <DailyFolio sign={sign} />
      {!sign.personalized ? <PoemSection lines={sign.poem} /> : null}
      <InsightSection sign={sign} />
      {sign.proBasis ? <ProBasisSection basis={sign.proBasis} /> : null}
      <ClosingSection sign={sign} />
      {note !== null ? (
        <ProfileNote note={note} onComplete={() => void content.completeProfile(navigator)} />
      ) : null}
      <FeedbackRow
        recorded={content.feedback}
        onHelpful={() => void content.feedbackWith('helpful')}
        onNotForMe={() => void content.feedbackWith('not_for_me')}
      />
      <div className="daily-pobo-share">
        <TaviroButton
          variant="primary"
          label="分享这张手帖"
          icon={<ShareIcon />}
          loading={content.sharing}
          onPressed={share}
          data-key="daily-pobo-share"
        />
      </div>
    </div>
  );
}
