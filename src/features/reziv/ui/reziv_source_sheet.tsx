/*
 * Shows the bottom sheet in which the material for a song is chosen: a report, one or more people,
 * or nothing beyond a confirmation. showRezivSourceSheet turns the caller's options into
 * dependencies and opens the modal; SourceSheet adds the parts that need the mounted route and
 * navigator and creates the controller. The controller holds the loading, selection and
 * confirmation state, while the components here draw it and send taps back. A pick leaves through
 * the controller's close callback, which pops the route and so settles the promise given to the
 * caller.
 */
import type { ReactNode } from 'react';
import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import { apiActionErrorMessage } from '../../../core/network/api_exception';
import { useResponsive } from '../../../core/responsive/responsive';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { showTaviroConfirmDialog } from '../../../shared/widgets/taviro_confirm_dialog';
import { TaviroLoadingMark } from '../../../shared/widgets/taviro_loading_mark';
import { showTaviroModalBottomSheet } from '../../../shared/widgets/taviro_modal_sheet';
import type { AskObjectCandidate, AskObjectGateway } from '../../charts/index';
import type { AppReportApi } from '../../reports/index';
import {
  rezivBondObjectSubtitle,
  rezivObjectSubtitle,
  rezivReportGroupKey,
  rezivReportTitle,
} from '../data/reziv_source_display';
import type { RezivSourcePick } from './reziv_compose_rules';
import {
  RezivComposeAccent,
  RezivEmptySourceIllustration,
  RezivStatusUnavailableIllustration,
} from './reziv_artwork';
import {
  RezivSourceSheetController,
  type RezivSourceSheetDeps,
  type RezivSourceSheetRequest,
} from './reziv_source_sheet_controller';
import './reziv_compose.css';

/**
 * One selectable row for a report or a person. The selected state goes to both the styling and
 * aria-pressed; the check mark itself is hidden from assistive technology.
 */
function PickTile(props: {
  dataKey: string;
  title: string;
  subtitle: string;
  selected: boolean;
  /**
   * Leaving this undefined disables the button, so a row that cannot be acted on needs no separate
   * flag.
   */
  onTap?: (() => void) | undefined;
  /**
   * Styles the subtitle as a warning and replaces the check mark with the 去补全 prompt. It does not
   * disable the row; onTap alone decides that.
   */
  needsCompletion?: boolean;
  badge?: string | undefined;
}) {
  const { selected, needsCompletion = false } = props;
  return (
    <button
      type="button"
      className={selected ? 'reziv-pick-tile is-selected' : 'reziv-pick-tile'}
      data-key={props.dataKey}
      aria-pressed={selected}
      disabled={props.onTap === undefined}
      onClick={props.onTap}
    >
      <span className="reziv-pick-texts">
        <span className="reziv-pick-line">
          {props.badge && <span className="reziv-pick-badge">{props.badge}</span>}
          <span className="reziv-pick-title">{props.title}</span>
        </span>
        {props.subtitle.trim() !== '' && (
          <span className={needsCompletion ? 'reziv-pick-subtitle is-warning' : 'reziv-pick-subtitle'}>
            {props.subtitle}
          </span>
        )}
      </span>
      {needsCompletion ? (
        <span className="reziv-pick-complete">去补全 ›</span>
      ) : (
        <span className={selected ? 'reziv-pick-check is-on' : 'reziv-pick-check'} aria-hidden="true" />
      )}
    </button>
  );
}

/**
 * The two strings are the two lines of one paragraph. Callers may pass false as the button, since
 * React renders nothing for it.
 */
function Empty({ lines, button }: { lines: readonly [string, string]; button?: ReactNode }) {
  return (
    <div className="reziv-sheet-empty" data-key="reziv-source-empty">
      <RezivEmptySourceIllustration height={72} />
      <p className="reziv-sheet-empty-text">
        {lines[0]}
        <br />
        {lines[1]}
      </p>
      {button}
    </div>
  );
}

/**
 * The deps type omits close and confirmMany because both depend on the hooks below, which work
 * only once the sheet is mounted.
 */
function SourceSheet({ deps }: { deps: Omit<RezivSourceSheetDeps, 'close' | 'confirmMany'> }) {
  const navigator = useNavigator();
  const route = useRoute();
  const sizes = useResponsive();
  // Passed as a factory, so the controller is built by the hook and not by this render body, which
  // runs again on each update.
  const controller = useStartedController(
    () =>
      new RezivSourceSheetController({
        ...deps,
        // The pick becomes the route's result; closing without one yields undefined to the caller.
        close: (pick) => route?.pop(pick),
        confirmMany: (count) =>
          showTaviroConfirmDialog({
            navigator,
            title: `要把 ${count} 位都写进歌里吗`,
            message: '人物越多，每个人能写到的内容会更少',
            cancelLabel: '少选几位',
            confirmLabel: '就写这些人',
            keyPrefix: 'reziv-source-many',
          }),
      }),
  );
  // Everything below reads the controller's fields directly during render, so this subscription is
  // what redraws the sheet when they change.
  useListenable(controller);
  const { mode } = controller;

  let body: ReactNode;
  // Loading is tested before the error, so an error still held during a new load does not cover
  // the loading mark. The list is built only when neither applies.
  if (controller.loading) {
    body = (
      <div className="reziv-sheet-centre" role="status" aria-label="正在读取" data-key="reziv-source-loading">
        <TaviroLoadingMark width={28} height={20} />
      </div>
    );
  } else if (controller.error !== null) {
    // Retry calls the controller's load again within the same sheet, so the route stays open.
    body = (
      <div className="reziv-sheet-empty" data-key="reziv-source-error">
        <RezivStatusUnavailableIllustration />
        <p className="reziv-sheet-empty-text">
          {apiActionErrorMessage(controller.error, '创作素材没加载出来')}
        </p>
        <TaviroButton
          variant="primary"
          label="再试一次"
          data-key="reziv-source-retry"
          onPressed={() => void controller.load()}
        />
      </div>
    );
  } else {
    const hint = controller.hint;
    body = (
      <>
        {hint && (
          <p className="reziv-sheet-hint" data-key="reziv-source-hint">
            {hint}
          </p>
        )}
        {list()}
      </>
    );
  }

  // This is called above its own position, which works because function declarations are hoisted.
  // A const arrow function here would throw when the body is built.
  function list(): ReactNode {
    // Nothing is listed in this mode; the box only tells the user whether earlier material is kept
    // or their own written words are the start.
    if (mode === 'ready') {
      return (
        <div className="reziv-ready-box" data-key="reziv-source-ready">
          <RezivComposeAccent />
          <span>
            {controller.hasConfirmOnlyHint ? '上次的材料还在，不用重选' : '会从你写下的真实经历和感受开始'}
          </span>
        </div>
      );
    }
    // Reports are chosen one at a time, by reportId. With none, the button to the report page
    // appears only if the controller offers that way out.
    if (mode === 'report') {
      if (controller.reports.length === 0)
        return (
          <Empty
            lines={['还没有可用的报告', '先完成一份符合条件的报告，再回来继续']}
            button={
              controller.offersFateRoom && (
                <TaviroButton
                  variant="primary"
                  label="去完成报告"
                  data-key="reziv-source-open-fate-room"
                  onPressed={() => void controller.recover(deps.openFateRoom)}
                />
              )
            }
          />
        );
      // Restarts at null on each render, so the first report always gets a heading.
      let lastGroup: string | null = null;
      return (
        <div className="reziv-sheet-list" style={{ maxHeight: sizes.factors.screenHeight * 0.52 }}>
          {controller.reports.map((report) => {
            const group = rezivReportGroupKey(report);
            // A heading appears where the group differs from the row before. Keys A, A, B, A give
            // headings on the first, third and fourth rows, so reports of one group must arrive
            // next to each other to share a heading.
            const header = group !== lastGroup;
            lastGroup = group;
            return (
              <div key={report.reportId} className="reziv-sheet-list-entry">
                {header && <span className="reziv-sheet-group">{group}</span>}
                <PickTile
                  dataKey={`reziv-source-report-${report.reportId}`}
                  title={rezivReportTitle(report)}
                  subtitle={controller.reportSubtitles.get(report.reportId) ?? ''}
                  selected={report.reportId === controller.selectedId}
                  onTap={() => controller.selectReport(report.reportId)}
                />
              </div>
            );
          })}
        </div>
      );
    }
    // Bond mode and the remaining mode both list people from here on; they differ in the empty
    // text and in how a row is selected.
    if (controller.objects.length === 0) {
      // A romance wish needs the user's own profile and not another person's, so both the message
      // and the button label change for it.
      const romance = mode === 'bond' && controller.purpose === 'romance_wish';
      const lines: [string, string] = romance
        ? ['还没有本人档案', '先补好本人档案，再回来写下对未来关系的期待']
        : mode === 'bond'
          ? ['还没有符合这类关系的亲友档案', '先添加一位，再回来作歌']
          : ['档案里还没有其他人', '先添加一位亲友，再回来作歌'];
      return (
        <Empty
          lines={lines}
          button={
            controller.offersProfile && (
              <TaviroButton
                variant="primary"
                label={romance ? '去补全本人档案' : '添加亲友档案'}
                data-key="reziv-source-open-profile"
                onPressed={() => void controller.recover(deps.openProfile)}
              />
            )
          }
        />
      );
    }
    // The list may take 52% of the screen height: with screenHeight at 800 that is 416 pixels. The
    // add button sits inside the same container, after the last person.
    return (
      <div className="reziv-sheet-list" style={{ maxHeight: sizes.factors.screenHeight * 0.52 }}>
        {controller.objects.map((candidate) => personRow(candidate))}
        {controller.offersProfile && (
          <button
            type="button"
            className="reziv-add-profile"
            data-key="reziv-source-add-profile"
            onClick={() => void controller.recover(deps.openProfile)}
          >
            ＋ 添加亲友档案
          </button>
        )}
      </div>
    );
  }

  function personRow(candidate: AskObjectCandidate): ReactNode {
    // A blank relation label becomes undefined, so the tile draws no badge.
    const badge = candidate.relationLabel.trim() || undefined;
    if (mode === 'bond') {
      // A person whose details are incomplete can still be tapped if the controller offers
      // editing; without that the tile is disabled. Both kinds of tap go to tapPerson, which has
      // to tell them apart.
      const ready = controller.readyFor(candidate);
      // Selection is tested against selectedIds, since several people can be chosen in bond mode.
      return (
        <PickTile
          key={candidate.id}
          dataKey={`reziv-source-object-${candidate.id}`}
          title={candidate.displayName}
          badge={badge}
          subtitle={rezivBondObjectSubtitle(candidate, controller.purpose, controller.type.id)}
          selected={controller.selectedIds.includes(candidate.id)}
          needsCompletion={!ready}
          onTap={ready || controller.offersEdit ? () => void controller.tapPerson(candidate) : undefined}
        />
      );
    }
    // Outside bond mode one selectedId decides, so at most one person is marked and no
    // completeness check is made.
    return (
      <PickTile
        key={candidate.id}
        dataKey={`reziv-source-object-${candidate.id}`}
        title={candidate.displayName}
        badge={badge}
        subtitle={rezivObjectSubtitle(candidate)}
        selected={candidate.id === controller.selectedId}
        onTap={() => controller.selectOther(candidate.id)}
      />
    );
  }

  // An empty summary leaves out the 已选 line but keeps the confirm button. That button gets no
  // press handler until canConfirm is true, and without showsFooter the sheet has no footer at
  // all.
  const summary = controller.summary;
  const footer = controller.showsFooter ? (
    <div className="reziv-sheet-footer">
      {summary && (
        <p className="reziv-sheet-summary" data-key="reziv-source-summary">
          已选 {summary}
        </p>
      )}
      <TaviroButton
        variant="primary"
        label={controller.confirmLabel}
        data-key="reziv-source-confirm"
        onPressed={controller.canConfirm ? () => void controller.confirm() : undefined}
      />
    </div>
  ) : undefined;

  return (
    <div data-key="reziv-source-sheet" data-mode={mode}>
      <TaviroBottomSheet title={controller.title} showCloseButton dense footer={footer}>
        {body}
      </TaviroBottomSheet>
    </div>
  );
}

/**
 * The recovery callbacks are all required here, but request.recovery decides which of them the
 * sheet receives.
 */
export interface RezivSourceSheetOptions {
  readonly navigator: NavigatorController;
  readonly request: RezivSourceSheetRequest;
  readonly reportApi: Pick<AppReportApi, 'list'>;
  readonly objects: Pick<AskObjectGateway, 'loadCandidates'>;
  /**
   * A function and not an instance, so the analytics object is looked up when needed and may be
   * null.
   */
  readonly analytics: () => ProductAnalytics | null;
  readonly openFateRoom: () => Promise<void>;
  readonly openProfile: () => Promise<void>;
  readonly editProfile: (candidate: AskObjectCandidate) => Promise<void>;
}

/** The sheet in which a song's sources are confirmed; none when it is closed without a choice. */
export function showRezivSourceSheet(options: RezivSourceSheetOptions): Promise<RezivSourcePick | undefined> {
  // 'none' withholds all three callbacks, 'all' passes all three, and any other value passes
  // openFateRoom and openProfile without editProfile. The controller sees a withheld callback as
  // undefined.
  const { recovery } = options.request;
  const deps: Omit<RezivSourceSheetDeps, 'close' | 'confirmMany'> = {
    request: options.request,
    reportApi: options.reportApi,
    objects: options.objects,
    analytics: options.analytics,
    openFateRoom: recovery === 'none' ? undefined : options.openFateRoom,
    openProfile: recovery === 'none' ? undefined : options.openProfile,
    editProfile: recovery === 'all' ? options.editProfile : undefined,
  };
  return showTaviroModalBottomSheet<RezivSourcePick>({
    navigator: options.navigator,
    isScrollControlled: true,
    isDismissible: true,
    enableDrag: true,
    barrierColor: 'rgba(0, 0, 0, 0.38)',
    barrierLabel: '关闭弹窗',
    useSafeArea: true,
    // deps is built once outside the builder, so a rebuild of the modal hands the sheet the same
    // object.
    builder: () => <SourceSheet deps={deps} />,
  });
}
