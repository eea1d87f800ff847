/*
 * Lets the user pick one profile in a modal bottom sheet, alternating between that sheet and the
 * profile editors until a result ends the loop. `showSelection` owns the loop and the cache; each
 * showing mounts `ConfirmObjectContent`, whose controller holds the page, load state, message and
 * shown candidate. The smaller components read that controller while rendering and send taps back
 * to it. The controller's `close` pops the route, and the popped value steers the loop: a
 * selection is returned, an edit request opens an editor, anything else is a dismissal. The cache
 * outlives a single showing, so it is invalidated after each editor visit.
 */
import type { ProductAnalytics } from '../../../../../core/analytics/buffered_product_analytics';
import { assetUrl } from '../../../../../core/assets/taviro_layered_asset_pack';
import { TaviroPressFeedback } from '../../../../../core/motion/taviro_press_feedback';
import { useResponsive } from '../../../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../../../core/theme/theme_scope';
import type { NavigatorController } from '../../../../../platform/navigation/navigator_controller';
import { useRoute } from '../../../../../platform/navigation/navigator_view';
import { useListenable, useStartedController } from '../../../../../platform/state/use_listenable';
import { CheckDiscMark, GlyphDisc, GlyphFrame } from '../../../../../shared/widgets/glyph_kit';
import { TaviroBottomSheet } from '../../../../../shared/widgets/taviro_bottom_sheet';
import { TaviroButton } from '../../../../../shared/widgets/taviro_buttons';
import { TaviroRelationChip } from '../../../../../shared/widgets/taviro_inline_choices';
import { showTaviroModalBottomSheet } from '../../../../../shared/widgets/taviro_modal_sheet';
import { TaviroSkeletonBone, TaviroSkeletonShimmer } from '../../../../../shared/widgets/taviro_skeleton';
import {
  type AskObjectCandidate,
  type AskObjectCandidatePage,
  type AskObjectGateway,
} from '../../../../charts/index';
import { AskObjectCandidateCache } from '../../state/ask_object_candidate_cache';
import { AskObjectSelection, askObjectName, isReadyForChart } from './ask_object_selection';
import {
  ConfirmObjectContentController,
  EditObjectRequest,
  LOAD_FAILED_TEXT,
  candidateHasId,
  candidateStatusText,
  isDefaultObject,
  primaryActionLabel,
  profileActionLabel,
} from './confirm_object_controller';
import { ConfirmObjectDefaultLoadingMark } from './confirm_object_loading_mark';
import { profileEditors, type ProfileEditors } from './profile_editor_openers';
import './confirm_object_sheet.css';

export const CONFIRM_OBJECT_ARTWORK = 'assets/images/brand/decor/generated/ask_object_profile_slips.webp';
/**
 * Unscaled height behind both the list's height cap and the skeleton rows, so the loading state
 * and the loaded list stay in proportion when it changes.
 */
const ROW_HEIGHT = 68;

interface ContentProps {
  cache: AskObjectCandidateCache;
  gateway: AskObjectGateway;
  requiresCompleteBirthProfile: boolean;
  title: string;
  initialArchiveId: string | undefined;
}

function StatusIcon({ ready, size }: { ready: boolean; size: number }) {
  if (ready) return <CheckDiscMark size={size} strokeWidth={2.4} checkColor="var(--taviro-surface)" />;
  // Missing birth data: an exclamation on the same disc.
  return (
    <GlyphFrame size={size} strokeWidth={2.6}>
      <GlyphDisc />
      <path d="M12 6.3v6.9M12 16.8v.6" stroke="var(--taviro-surface)" />
    </GlyphFrame>
  );
}

/**
 * Shows one of three things, tested in this order: the loading mark while this row's change is
 * pending, the badge if it is the default, otherwise the button that makes it the default. Pending
 * comes first so that the mark wins over whatever the page says at that moment.
 */
function DefaultMarker({
  controller,
  candidate,
}: {
  controller: ConfirmObjectContentController;
  candidate: AskObjectCandidate;
}) {
  const id = candidate.id.trim();
  if (controller.pendingDefaultId !== undefined && controller.pendingDefaultId === id) {
    return <ConfirmObjectDefaultLoadingMark />;
  }
  if (isDefaultObject(controller.page, candidate)) {
    return (
      <span
        className="confirm-object-default-badge"
        data-key={`confirm-object-default-badge-${candidate.id}`}
      >
        <svg width={13} height={13} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M12 3.2l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.6l-5.2 2.7 1-5.8-4.3-4.1 5.9-.8z"
            fill="currentColor"
            strokeLinejoin="round"
          />
        </svg>
        默认
      </span>
    );
  }
  // A blank id cannot be named as the default, so the button stays visible but disabled.
  const hasId = id !== '';
  return (
    <button
      type="button"
      className={hasId ? 'confirm-object-default-link' : 'confirm-object-default-link is-disabled'}
      data-key={`confirm-object-default-${candidate.id}`}
      disabled={!hasId}
      onClick={(event) => {
        // The button sits inside the row, whose own click handler selects the candidate. Without
        // this, setting a default would also change the selection.
        event.stopPropagation();
        void controller.setDefault(candidate.id);
      }}
    >
      设默认
    </button>
  );
}

function CandidateRow({
  controller,
  candidate,
  selected,
}: {
  controller: ConfirmObjectContentController;
  candidate: AskObjectCandidate;
  selected: boolean;
}) {
  // A candidate with a blank id is still listed, but it cannot be tapped, focused or chosen by
  // key, and it counts as not ready even if its birth data is complete.
  const hasId = candidateHasId(candidate);
  const ready = hasId && isReadyForChart(candidate);
  const relation = candidate.relationLabel.trim();
  return (
    <div
      className={selected ? 'confirm-object-row is-selected' : 'confirm-object-row'}
      data-key={`confirm-object-row-${candidate.id}`}
      onClick={() => hasId && controller.select(candidate.id)}
    >
      <span className="confirm-object-row-bar" aria-hidden="true" />
      <TaviroPressFeedback enabled={hasId} pressedScale={0.992} block>
        <div className="confirm-object-row-press">
          <span
            className={selected ? 'confirm-object-radio is-on' : 'confirm-object-radio'}
            aria-hidden="true"
          />
          {/* The radio is the row's texts, not the row: the row also holds the "设默认" button,
              and a control inside another is hidden from screen readers. A tap anywhere on the
              row still selects it. */}
          <span
            className="confirm-object-row-texts"
            data-key={`confirm-object-radio-${candidate.id}`}
            role="radio"
            aria-checked={selected}
            aria-disabled={!hasId}
            tabIndex={hasId ? 0 : -1}
            onKeyDown={(event) => {
              // A span with the radio role gets no keyboard behaviour from the browser, so Enter
              // and Space are handled here. Preventing the default keeps Space from scrolling. The
              // default button is a sibling of this span, so its key presses do not arrive here.
              if (hasId && (event.key === 'Enter' || event.key === ' ')) {
                event.preventDefault();
                controller.select(candidate.id);
              }
            }}
          >
            <span className="confirm-object-row-name">
              <span className="confirm-object-row-name-text">{askObjectName(candidate)}</span>
              {relation !== '' && <TaviroRelationChip label={relation} placeholder="未标注" />}
            </span>
            <span
              className={
                ready ? 'confirm-object-row-status is-ready' : 'confirm-object-row-status is-missing'
              }
            >
              <StatusIcon ready={ready} size={14} />
              <span>{candidateStatusText(candidate)}</span>
            </span>
          </span>
          <DefaultMarker controller={controller} candidate={candidate} />
        </div>
      </TaviroPressFeedback>
    </div>
  );
}

function CandidateList({
  controller,
  page,
}: {
  controller: ConfirmObjectContentController;
  page: AskObjectCandidatePage;
}) {
  const sizes = useResponsive();
  // The checked row follows the controller, not the tap itself. Rows that share an id would all be
  // checked; the index in their React key keeps such rows distinct.
  const shownId = controller.shownCandidate?.id;
  // Caps the visible height at three and a half rows. If `rh` leaves 68 unchanged and the text
  // scale is 1, two items give 136px, while four or more give 238px and end halfway through a row.
  // The `max(1, …)` in the style lets larger text raise the cap but keeps smaller text from
  // lowering it.
  const rows = Math.min(page.items.length, 3.5);
  return (
    <div
      className="confirm-object-list"
      data-key="confirm-object-list"
      role="radiogroup"
      style={{ maxHeight: `calc(${sizes.rh(ROW_HEIGHT) * rows}px * max(1, var(--taviro-text-scale, 1)))` }}
    >
      {page.items.map((candidate, index) => (
        <CandidateRow
          key={`${candidate.id}-${index}`}
          controller={controller}
          candidate={candidate}
          selected={candidate.id === shownId}
        />
      ))}
    </div>
  );
}

/**
 * Also used when there is no candidate at all: the avatar then falls back to the one for the
 * user's own profile, the relation chip is left out and the status counts as missing.
 */
function SelectedObjectSummary({ candidate }: { candidate: AskObjectCandidate | undefined }) {
  const ready = candidate !== undefined && candidateHasId(candidate) && isReadyForChart(candidate);
  const relation = candidate?.relationLabel.trim() ?? '';
  return (
    <div className="confirm-object-summary" data-key="confirm-object-summary">
      <span className="confirm-object-avatar" aria-hidden="true">
        {candidate?.kind === 'self' || candidate === undefined ? '我' : '亲'}
      </span>
      <span className="confirm-object-summary-texts">
        <span className="confirm-object-summary-name">
          <span>{askObjectName(candidate)}</span>
          {relation !== '' && <TaviroRelationChip label={relation} placeholder="未标注" />}
        </span>
        <span
          className={ready ? 'confirm-object-row-status is-ready' : 'confirm-object-row-status is-missing'}
        >
          <StatusIcon ready={ready} size={12} />
          <span data-key="confirm-object-summary-status">{candidateStatusText(candidate)}</span>
        </span>
      </span>
    </div>
  );
}

function LoadingSkeleton() {
  const sizes = useResponsive();
  // Three rows of this height plus a spacer of half a row and 12px come close to the list's cap of
  // three and a half rows, which limits the jump when the page arrives. With a height of 68px the
  // spacer is 68 / 2 + 12 = 46px.
  const rowHeight = `calc(${sizes.rh(ROW_HEIGHT)}px * max(1, var(--taviro-text-scale, 1)))`;
  return (
    <div
      data-key="confirm-object-loading-skeleton"
      role="status"
      aria-live="polite"
      aria-label="正在读取档案"
    >
      <TaviroSkeletonShimmer>
        <div aria-hidden="true" className="confirm-object-skeleton">
          {[80, 104, 80].map((width, index) => (
            <div key={index} className="confirm-object-skeleton-row" style={{ height: rowHeight }}>
              <TaviroSkeletonBone width={36} height={36} radius={18} />
              <div className="confirm-object-skeleton-lines">
                <TaviroSkeletonBone width={width} height={14} radius={6} />
                <TaviroSkeletonBone width={160} height={10} radius={6} />
              </div>
            </div>
          ))}
          <div style={{ height: `calc(${rowHeight} / 2 + 12px)` }} />
          <TaviroSkeletonBone height={44} radius={6} />
          <div style={{ height: 12 }} />
          <div className="confirm-object-skeleton-link">
            <TaviroSkeletonBone width={144} height={12} radius={6} />
          </div>
        </div>
      </TaviroSkeletonShimmer>
    </div>
  );
}

/**
 * Chooses between two layouts by whether the controller offers the primary action. In both,
 * `openProfileEditor(undefined)` asks for a new profile, whereas passing the shown candidate asks
 * to edit that one.
 */
function Actions({ controller }: { controller: ConfirmObjectContentController }) {
  const shown = controller.shownCandidate;
  if (controller.offersPrimaryAction) {
    return (
      <div className="confirm-object-actions">
        <TaviroButton
          data-key="confirm-object-primary-action"
          variant="primary"
          label={primaryActionLabel(shown)}
          onPressed={() => controller.choose()}
        />
        <button
          type="button"
          className="confirm-object-add-link"
          data-key="confirm-object-add-profile-link"
          onClick={() => controller.openProfileEditor(undefined)}
        >
          没有合适档案？去档案创建
        </button>
      </div>
    );
  }
  // Here the shown profile cannot be confirmed as it is, so the main button leads to its editor.
  // The second button appears only if the shown candidate has an id. It reuses the add link's
  // `data-key`, which stays unique because the early return above renders just one layout.
  return (
    <div className="confirm-object-actions">
      <TaviroButton
        data-key="confirm-object-create-profile-action"
        variant="secondary"
        label={profileActionLabel(controller.page, shown)}
        onPressed={() => controller.openProfileEditor(shown)}
      />
      {shown !== undefined && candidateHasId(shown) && (
        <TaviroButton
          data-key="confirm-object-add-profile-link"
          variant="secondary"
          label="添加亲友档案"
          onPressed={() => controller.openProfileEditor(undefined)}
        />
      )}
    </div>
  );
}

function ConfirmObjectContent(props: ContentProps) {
  const route = useRoute();
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const controller = useStartedController(
    () =>
      new ConfirmObjectContentController({
        cache: props.cache,
        gateway: props.gateway,
        requiresCompleteBirthProfile: props.requiresCompleteBirthProfile,
        initialArchiveId: props.initialArchiveId,
        // The popped value is what `showSelection` receives from the modal and branches on.
        // Without an enclosing route, closing does nothing.
        close: (result) => route?.pop(result),
      }),
  );
  // The components below get the controller as a plain prop and do not subscribe themselves, so
  // this subscription is what refreshes them.
  useListenable(controller);
  const { page, loadState, message } = controller;
  const failedLine = (
    <p className="confirm-object-error" data-key="confirm-object-load-error-line">
      {LOAD_FAILED_TEXT}
    </p>
  );
  // The page is tested before the load state. Without a page, a failed load gives the retry button
  // and any other state the skeleton. With a page, zero or one item gives the summary and two or
  // more the radio list; a failed load then only adds the error line, and the profiles stay
  // usable.
  let body;
  if (!page && loadState !== 'failed') {
    body = <LoadingSkeleton />;
  } else if (!page) {
    body = (
      <div className="confirm-object-load-error" data-key="confirm-object-load-error">
        {failedLine}
        <TaviroButton
          data-key="confirm-object-retry-load-action"
          variant="secondary"
          label="重新读取问事对象"
          onPressed={() => controller.retryLoad()}
        />
      </div>
    );
  } else if (page.items.length < 2) {
    body = (
      <>
        <SelectedObjectSummary candidate={controller.shownCandidate} />
        {loadState === 'failed' && failedLine}
        <div style={{ height: sizes.rh(20) }} />
        <Actions controller={controller} />
      </>
    );
  } else {
    body = (
      <>
        {loadState === 'failed' && failedLine}
        <CandidateList controller={controller} page={page} />
        <div style={{ height: sizes.rh(20) }} />
        <Actions controller={controller} />
      </>
    );
  }
  return (
    <div
      className="confirm-object-content"
      data-key="confirm-object-sheet"
      style={{ ['--confirm-object-selected-alpha' as string]: theme.isDark ? 0.1 : 0.07 }}
    >
      <div className="confirm-object-header" data-key="confirm-object-decision-stage">
        <h2 className="confirm-object-title">{props.title}</h2>
        <img
          src={assetUrl(CONFIRM_OBJECT_ARTWORK)}
          width={72}
          height={72}
          alt=""
          aria-hidden="true"
          data-key="confirm-object-profile-artwork"
        />
      </div>
      <div style={{ height: sizes.rh(16) }} />
      {body}
      {message !== undefined && (
        <p className="confirm-object-error" data-key="confirm-object-message">
          {message}
        </p>
      )}
    </div>
  );
}

export interface ShowSelectionOptions {
  /**
   * Its gateway takes precedence over the `gateway` argument, which may then be null.
   */
  candidateCache?: AskObjectCandidateCache;
  /**
   * Takes effect only when a complete birth profile is required and an existing profile was
   * edited. A newly added profile brings the sheet back for confirmation.
   */
  continueAfterProfileEdit?: boolean;
  /**
   * Applies to the first showing; after an editor visit the preselection comes from the edit
   * request or the added profile.
   */
  initialArchiveId?: string;
  title?: string;
  analytics?: ProductAnalytics | null;
  /** The profile editors; the profile feature's by default. */
  editors?: ProfileEditors;
  /** Whether the caller is still there; the sheet stops when it is not. */
  isMounted?: () => boolean;
}

/**
 * Starts fetching the image before the sheet is built, so the browser may already have it when the
 * header renders. The guard covers environments that have no `Image`.
 */
function warmArtwork(): void {
  if (typeof Image === 'undefined') return;
  new Image().src = assetUrl(CONFIRM_OBJECT_ARTWORK);
}

/**
 * The sheet in which the user confirms whom a reading is about. One call may show it several
 * times: each visit to a profile editor closes it and it comes back afterwards, with the new
 * profile preselected; with `continueAfterProfileEdit` a profile that became ready is returned
 * at once.
 */
async function showSelection(
  navigator: NavigatorController,
  gateway: AskObjectGateway | null,
  requiresCompleteBirthProfile: boolean,
  options: ShowSelectionOptions = {},
): Promise<AskObjectSelection | null> {
  // Taking the gateway from a supplied cache makes loads and default changes go through the same
  // one. With neither source the call rejects before anything is shown.
  const objects = options.candidateCache?.gateway ?? gateway;
  if (!objects) throw new Error('The subject sheet needs a subject gateway or a candidate cache');
  const cache = options.candidateCache ?? new AskObjectCandidateCache(objects);
  const editors = options.editors ?? profileEditors;
  const mounted = options.isMounted ?? (() => true);
  const title = options.title ?? '确认问事对象';
  warmArtwork();
  // Both impressions are tracked once per call, ahead of the loop, so a sheet that comes back
  // after an editor visit does not add more.
  const chosen = options.analytics?.trackElementImpression('chat.confirm_object', 'ask.chat');
  const dismissed = options.analytics?.trackElementImpression('chat.confirm_object_dismiss', 'ask.chat');
  let preselect = options.initialArchiveId;

  while (mounted()) {
    // The builder closes over this per-pass constant rather than `preselect`, which is reassigned
    // further down; a rebuild thus keeps the id the sheet was opened with.
    const initialArchiveId = preselect;
    const result = await showTaviroModalBottomSheet<AskObjectSelection | EditObjectRequest>({
      navigator,
      isScrollControlled: true,
      waitForDismissal: true,
      builder: () => (
        <TaviroBottomSheet showHandle>
          <ConfirmObjectContent
            cache={cache}
            gateway={objects}
            requiresCompleteBirthProfile={requiresCompleteBirthProfile}
            title={title}
            initialArchiveId={initialArchiveId}
          />
        </TaviroBottomSheet>
      ),
    });
    if (result instanceof AskObjectSelection) {
      chosen?.trackClick();
      return result;
    }
    // Whatever is neither a selection nor an edit request, such as the empty result of a dismissed
    // sheet, ends the call with null.
    if (!(result instanceof EditObjectRequest)) {
      dismissed?.trackClick();
      return null;
    }
    // The caller may have gone while the sheet was open, so this is checked before an editor is
    // pushed, and again below after the later waits.
    if (!mounted()) return null;
    // Set before the editor opens, so leaving it unsaved brings the sheet back with the same
    // profile selected.
    preselect = result.selectedId;
    let page: AskObjectCandidatePage | null = null;
    let savedSelf = false;
    // The two editors answer differently: the relation editor returns the updated list, the
    // own-profile editor only a saved profile or null. The latter is reduced to a flag here, and
    // its list is loaded further down if needed.
    if (result.editSelf) {
      savedSelf =
        (await editors.editSelf(navigator, {
          completionMode: true,
          requireGender: requiresCompleteBirthProfile,
        })) !== null;
    } else {
      page = await editors.editRelation(navigator, {
        candidate: result.candidate,
        requiresCompleteBirthProfile,
      });
      // Only a request without a candidate can add a profile. The new one is the first item whose
      // id was not listed when the request was made: with `u-1` and `mum` listed and `new-1`
      // returned beside them, `new-1` is preselected. If nothing new turns up, the earlier
      // selection stands.
      if (page && !result.candidate) {
        const added = page.items.find((item) => !result.listedIds.has(item.id));
        if (added) preselect = added.id;
      }
    }
    // Has to precede both the next showing and the `cache.load()` below; otherwise either could
    // work with the list from before the edit.
    cache.invalidate();
    // Empty for a newly added profile, which makes the condition below fail and shows the sheet
    // again. If the caller has gone, `continue` leads to the loop condition, which ends the call
    // with null.
    const editedId = result.candidate?.id.trim() ?? '';
    if (!(options.continueAfterProfileEdit && requiresCompleteBirthProfile && editedId !== '' && mounted()))
      continue;
    // The own-profile editor gave no list, so it is loaded here, and only after a save. A failed
    // load counts as no list, so the sheet simply comes back instead of the call rejecting.
    if (result.editSelf) {
      page = savedSelf ? await cache.load().catch(() => null) : null;
    }
    if (!mounted()) return null;
    const edited = page?.items.find((item) => item.id.trim() === editedId);
    // A profile that is absent from the list or still not ready falls through, and the loop shows
    // the sheet again.
    if (edited && isReadyForChart(edited)) return new AskObjectSelection(askObjectName(edited), edited);
  }
  // Reached only when the loop condition finds the caller gone.
  return null;
}

export const ConfirmObjectSheet = { showSelection } as const;
