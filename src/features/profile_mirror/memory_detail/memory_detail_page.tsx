/**
 * The memory detail page, "记下的事": one memory with its category, text, state, source and
 * evidence, and, when the mirror accepts changes, the dock of its lifecycle actions, edit and
 * delete. Text on the page can be selected and copied.
 */

import { useEffect } from 'react';
import { ProductAnalyticsRouteSettings } from '../../../core/analytics/product_analytics_navigator_observer';
import { TaviroPageRoute } from '../../../core/motion/taviro_page_route';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import type { Route } from '../../../platform/navigation/route';
import { useLatest } from '../../../platform/state/use_latest';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { AssistantMarkdown } from '../../../shared/markdown/assistant_markdown';
import { useServicesOf } from '../../../shared/services/service_scope';
import { TaviroSnackBar } from '../../../shared/widgets/snack_bar/taviro_snack_bar';
import { TaviroSnackBarController } from '../../../shared/widgets/snack_bar/taviro_snack_bar_controller';
import { showTaviroConfirmDialog } from '../../../shared/widgets/taviro_confirm_dialog';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import { PROFILE_MIRROR_CATEGORY_LABELS, type ProfileMirrorState } from '../data/profile_mirror_enums';
import type { ProfileMirrorEvidence, ProfileMirrorMemoryDetail } from '../data/profile_mirror_models';
import { MirrorCategorySeal, MirrorSpinner } from '../ledger/mirror_marks';
import { profileMirrorChangesService, profileMirrorGatewayService } from '../profile_mirror_services';
import { showProfileMirrorEditor } from '../widgets/memory_editor_sheet';
import { MemoryDetailController } from './memory_detail_controller';
import { looksLikeMarkdown, plainPreview, prepareMirrorText } from './mirror_text';
import { loadMemoryById } from './open_memory';
import './memory_detail_page.css';

/**
 * These words are kept apart from the state badge's: a candidate reads 未采用 here and 待确认 on the
 * badge. A change of wording in one table does not reach the other.
 */
const STATE_LABELS: Readonly<Record<ProfileMirrorState, string>> = {
  candidate: '未采用',
  active: '在用',
  paused: '暂时不用',
  rejected: '已忽略',
  ended: '已结束',
  expired: '过期了',
};

/**
 * The evidence role indexes this object directly, so a new role needs an entry here before the
 * snippet can show it.
 */
const ROLE_LABELS = { primary: '主要依据', supporting: '补充依据', contradicting: '说法有出入' } as const;

/** Memory text: Markdown when it looks like it (no raw HTML, inert links, images named only), else plain. */
export function ProfileMirrorText({ text, className }: { text: string; className?: string }) {
  // The prepared text is used both for the Markdown test and for display, so the choice of
  // renderer matches what is actually drawn.
  const prepared = prepareMirrorText(text);
  // In the plain branch the text is an ordinary React child, so any markup characters in it are
  // escaped and appear literally.
  if (!looksLikeMarkdown(prepared))
    return (
      <div className={`mirror-text is-plain ${className ?? ''}`} data-key="mirror-text-plain">
        {prepared}
      </div>
    );
  // The data-key differs between the two branches, which shows from outside which renderer was
  // chosen.
  return (
    <div className={`mirror-text ${className ?? ''}`} data-key="mirror-text-markdown">
      <AssistantMarkdown text={prepared} whole inertLinks images="placeholder" className="mirror-md" />
    </div>
  );
}

function EvidenceSnippet({ evidence }: { evidence: ProfileMirrorEvidence }) {
  // A missing quote and one made only of spaces both become an empty string, so one comparison
  // below covers them.
  const quote = evidence.quoteText?.trim() ?? '';
  // Without a quote the source label stands in as the body, and it then appears twice: once after
  // the role and once below. The preview may still come out empty, in which case the body element
  // is left out.
  const body = plainPreview(quote !== '' ? quote : evidence.sourceLabel);
  return (
    <div className="mirror-evidence" data-key="profile-mirror-evidence">
      <div className="mirror-evidence-head">
        <span className="mirror-evidence-dot" aria-hidden="true" />
        {ROLE_LABELS[evidence.role]} · {evidence.sourceLabel}
      </div>
      {body !== '' ? <div className="mirror-evidence-body">{body}</div> : null}
    </div>
  );
}

/**
 * The detail is already loaded when the page is built, so the page has no loading or error state
 * of its own.
 */
export interface MemoryDetailPageProps {
  detail: ProfileMirrorMemoryDetail;
  writeEnabled: boolean;
}

/**
 * The detail prop is renamed because it only seeds the controller. After an action, a conflict or
 * an edit the current memory is the controller's, and reading the prop would show the old one.
 */
export function MemoryDetailPage({ detail: initial, writeEnabled }: MemoryDetailPageProps) {
  const [gateway, changes] = useServicesOf(profileMirrorGatewayService, profileMirrorChangesService);
  const navigator = useNavigator();
  const route = useRoute();
  const toolbar = useSecondaryAppBarHeight();
  const { isDark } = useTaviroTheme();
  // The controller keeps its hooks for as long as it lives, while navigator and route can change
  // between renders. Reading them through these holders at call time makes a late toast, dialog or
  // close use the current ones.
  const live = useLatest(navigator);
  const liveRoute = useLatest(route);
  // Created before the controller because the showFailure hook captures it. Failures use this bar
  // inside the page, whereas success and info go to toasts on the navigator, which suits a reward
  // shown just before the page closes.
  const snackBar = useOwnedController(() => new TaviroSnackBarController());
  // Listening to the controller redraws the page whenever it notifies, so the values below are
  // read afresh on each render. The hooks are its only link to dialogs, toasts and navigation,
  // which lets it be tested without a page. The close hook pops with true, telling the opener that
  // something changed. The edit hook hands the editor the same gateway and change notifier.
  const controller = useListenable(
    useOwnedController(
      () =>
        new MemoryDetailController(initial, gateway, changes, {
          close: () => void liveRoute.current?.maybePop(true),
          showFailure: (message) => snackBar.show({ message }),
          showSuccess: (message) =>
            void TaviroToast.success(message, { context: { navigator: live.current } }),
          showInfo: (message) => void TaviroToast.info(message, { context: { navigator: live.current } }),
          confirmDelete: () =>
            showTaviroConfirmDialog({
              navigator: live.current,
              title: '删掉这条',
              message: '删除后将不再作参考',
              cancelLabel: '先不删',
              confirmLabel: '删除',
              destructive: true,
              keyPrefix: 'profile-mirror-delete',
            }),
          edit: (current) =>
            showProfileMirrorEditor({ navigator: live.current, gateway, changes, initial: current }),
        }),
    ),
  );
  const detail = controller.detail;
  // The whole section is left out for an empty list, and its count appears from two entries
  // upwards, so a single piece of evidence has no number beside the heading.
  const evidence = detail.evidence;
  // The first action gets the large button and the rest share a row. For an active memory that can
  // be extended, pause is primary while end and extend are soft. With no actions primary is
  // undefined and soft is empty, which leaves only the links for edit and delete.
  const [primary, ...soft] = controller.actions;
  // The dock exists only when writing is enabled, so a read-only page offers no way to reach the
  // controller's operations. While busy is true a spinner replaces all the buttons, which backs up
  // the controller's own guard. The seal is lit for a candidate only. Delete is offered in each
  // state, edit in each except rejected.
  return (
    <div className="mirror-detail-page" data-key="profile-mirror-memory-detail" data-state={detail.state}>
      <TaviroSecondaryAppBar title="记下的事" toolbarHeight={toolbar} />
      <div className="mirror-detail-scroll">
        <section className="mirror-detail-head">
          <div className={`mirror-paper ${isDark ? 'is-dark' : ''}`} aria-hidden="true" />
          <div className="mirror-detail-category">
            <MirrorCategorySeal category={detail.category} size={36} lit={detail.state === 'candidate'} />
            <span>{PROFILE_MIRROR_CATEGORY_LABELS[detail.category]}</span>
          </div>
          <ProfileMirrorText text={detail.displayText} className="mirror-detail-text" />
          <div className="mirror-detail-chips">
            <span className="mirror-chip" data-key="profile-mirror-detail-state">
              状态：{STATE_LABELS[detail.state]}
            </span>
            <span className={`mirror-chip ${detail.promptParticipating ? 'is-positive' : ''}`}>
              {detail.promptParticipating ? '聊天时会参考这条' : '聊天时不参考这条'}
            </span>
          </div>
          {detail.sourceLabel !== '' ? (
            <p className="mirror-detail-source">来源 · {detail.sourceLabel}</p>
          ) : null}
        </section>
        {evidence.length > 0 ? (
          <section className="mirror-detail-evidence">
            <div className="mirror-section-label">
              <span className="mirror-section-bar" aria-hidden="true" />
              <strong>从前谈及的来由</strong>
              {evidence.length >= 2 ? (
                <span className="mirror-section-count">{evidence.length} 处</span>
              ) : null}
              <span className="mirror-section-rule" aria-hidden="true" />
            </div>
            {evidence.map((item, index) => (
              <EvidenceSnippet key={index} evidence={item} />
            ))}
          </section>
        ) : null}
      </div>
      {writeEnabled ? (
        <div className="mirror-detail-dock" data-key="profile-mirror-detail-dock">
          {controller.busy ? (
            <MirrorSpinner label="正在处理" />
          ) : (
            <>
              {primary ? (
                <button
                  type="button"
                  className="mirror-dock-primary"
                  data-key="profile-mirror-detail-primary"
                  onClick={() => void controller.act(primary)}
                >
                  {primary.label}
                </button>
              ) : null}
              {soft.length > 0 ? (
                <div className="mirror-dock-soft-row">
                  {soft.map((action) => (
                    <button
                      key={action.key}
                      type="button"
                      className="mirror-dock-soft"
                      data-key={`profile-mirror-detail-${action.key}`}
                      onClick={() => void controller.act(action)}
                    >
                      {action.label}
                    </button>
                  ))}
                </div>
              ) : null}
              <div className="mirror-dock-links">
                {controller.canEdit ? (
                  <>
                    <button
                      type="button"
                      data-key="profile-mirror-detail-edit"
                      onClick={() => void controller.edit()}
                    >
                      修改
                    </button>
                    <span className="mirror-dock-divider" aria-hidden="true" />
                  </>
                ) : null}
                <button
                  type="button"
                  className="is-destructive"
                  data-key="profile-mirror-detail-delete"
                  onClick={() => void controller.remove()}
                >
                  删掉这条
                </button>
              </div>
            </>
          )}
        </div>
      ) : null}
      <TaviroSnackBar controller={snackBar} />
    </div>
  );
}

/** The detail's route: "profile.mirror" from a list, "profile.mirror_memory" by id. */
export function memoryDetailRoute(
  detail: ProfileMirrorMemoryDetail,
  writeEnabled: boolean,
  screen: 'profile.mirror' | 'profile.mirror_memory',
): Route<boolean> {
  // The route's boolean result is true when the page closes through the controller's close hook.
  return new TaviroPageRoute<boolean>({
    // One string serves as both route name and analytics screen name, so the two cannot drift
    // apart. The union type limits callers to the two known screens.
    builder: () => <MemoryDetailPage detail={detail} writeEnabled={writeEnabled} />,
    settings: new ProductAnalyticsRouteSettings({ name: screen, screenName: screen }),
  });
}

/**
 * Opens a memory by id: draws nothing while it asks whether the mirror may be read and loads the
 * detail, then pushes the detail over itself and leaves with it. With reading off it leaves at
 * once; a failed load leaves with a short message, since the opener cannot be told.
 */
export function MemoryGate({ memoryId }: { memoryId: string }) {
  const [gateway] = useServicesOf(profileMirrorGatewayService);
  const navigator = useNavigator();
  const route = useRoute();
  // Navigator and route are read from here after each wait, so the effect works with their latest
  // values and need not list them as dependencies.
  const live = useLatest({ navigator, route });
  // Runs again when the gateway or the memory id changes. The async function is started without
  // being awaited because an effect may return only a cleanup function, and its own catch turns
  // failures into the toast.
  useEffect(() => {
    // Belongs to this run of the effect alone, so a result that arrives late for an earlier memory
    // id is ignored.
    let gone = false;
    void (async () => {
      try {
        const opened = await loadMemoryById(gateway, memoryId);
        // Must come before any navigation: the gate may have been left during the load, and
        // pushing then would open a page nobody is waiting for.
        if (gone) return;
        // A null result means reading is off, which is not an error, so no message is shown.
        if (!opened) return void live.current.route?.maybePop();
        // The wait lasts until the detail page is popped. The gate stays beneath it all that time,
        // and leaving only afterwards keeps its blank page from being what the user returns to.
        await live.current.navigator.push(
          memoryDetailRoute(opened.detail, opened.writeEnabled, 'profile.mirror_memory'),
        );
        // The opener learns of changes through the notifier; the gate leaves with the detail.
        if (!gone) void live.current.route?.maybePop();
      } catch {
        // A failure after the gate has gone is dropped without a toast, as the user is already
        // elsewhere.
        if (gone) return;
        // The toast is attached to the navigator and not to the gate, which is popped on the next
        // line.
        TaviroToast.fail('这条内容暂时打不开', { context: { navigator: live.current.navigator } });
        void live.current.route?.maybePop();
      }
    })();
    // Sets the flag on unmount and before a rerun. It does not cancel the requests; their results
    // are simply not acted on.
    return () => {
      gone = true;
    };
  }, [gateway, memoryId, live]);
  // An empty element hidden from assistive technology. Its data-key is the only sign that the gate
  // is on screen.
  return <div className="mirror-memory-gate" data-key="profile-mirror-memory-gate" aria-hidden="true" />;
}
