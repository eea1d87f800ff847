/*
 * Shows a modal bottom sheet for picking song materials and resolves with the picked list. The
 * sheet's state lives in a controller: the view subscribes to it, picks a body from its loading
 * and error flags, and sends taps back through toggle. The catalogue and the reports load and fail
 * separately, so one half stays usable while the other shows a loading mark or a retry card.
 * Confirming pops the route with the chosen items, which settles the promise given to the caller.
 */
import type { ReactNode } from 'react';
import { apiActionErrorMessage } from '../../../core/network/api_exception';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { TaviroLoadingMark } from '../../../shared/widgets/taviro_loading_mark';
import { showTaviroModalBottomSheet } from '../../../shared/widgets/taviro_modal_sheet';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import type { AppReportApi } from '../../reports/index';
import type { RezivSongTypeOption } from '../data/reziv_config';
import type { RezivMaterialGateway } from '../data/reziv_gateway';
import { rezivMaterialIdentity, type RezivAttachedMaterial } from './reziv_compose_rules';
import {
  RezivMaterialSheetController,
  rezivMaterialFromOption,
  rezivMaterialFromReport,
} from './reziv_material_sheet_controller';
import './reziv_compose.css';
import { useGrowingSlice } from '../../../shared/widgets/growing_slice';

/**
 * Keeps no state of its own: the pressed look, the aria-pressed value and the mark's text follow
 * from selected, so a tap shows only after the controller has changed and the sheet has drawn
 * again. The visually hidden commas separate title, subtitle and mark when the button's name is
 * read out.
 */
function MaterialTile({
  material,
  selected,
  onTap,
}: {
  material: RezivAttachedMaterial;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'reziv-material-tile is-selected' : 'reziv-material-tile'}
      data-key={`reziv-material-${rezivMaterialIdentity(material)}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {/* Named by its title, subtitle and mark as shown. */}
      <span className="reziv-pick-texts">
        <span className="reziv-pick-title">{material.title}</span>
        {material.subtitle !== '' && (
          <>
            <span className="taviro-visually-hidden">，</span>
            <span className="reziv-material-subtitle">{material.subtitle}</span>
          </>
        )}
      </span>
      <span className="taviro-visually-hidden">，</span>
      <span className={selected ? 'reziv-material-mark is-on' : 'reziv-material-mark'}>
        {selected ? '已添加' : '添加'}
      </span>
    </button>
  );
}

/**
 * The retry button appears only when onRetry is given, so the empty state, where loading again is
 * not offered, leaves it out. Its data-key is derived from the card's, as in
 * reziv-material-error-retry.
 */
function StatusCard(props: { dataKey: string; title: string; text: string; onRetry?: () => void }) {
  return (
    <div className="reziv-material-status" data-key={props.dataKey}>
      <span className="reziv-material-status-icon" aria-hidden="true">
        ☐
      </span>
      <strong>{props.title}</strong>
      <span className="reziv-material-status-text">{props.text}</span>
      {props.onRetry && (
        <TaviroButton
          variant="text"
          label="重新加载"
          data-key={`${props.dataKey}-retry`}
          onPressed={props.onRetry}
        />
      )}
    </div>
  );
}

function Loading({ dataKey }: { dataKey: string }) {
  return (
    <div className="reziv-sheet-centre" role="status" aria-label="正在读取" data-key={dataKey}>
      <TaviroLoadingMark width={24} height={18} />
    </div>
  );
}

function MaterialSheet(props: {
  type: RezivSongTypeOption;
  materials: Pick<RezivMaterialGateway, 'listMaterials'>;
  reportApi: Pick<AppReportApi, 'list'>;
  initial: readonly RezivAttachedMaterial[];
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const controller = useStartedController(
    () =>
      new RezivMaterialSheetController({
        ...props,
        // The toast is handed in as a callback, which keeps the controller free of widgets and of
        // the navigator.
        toast: (message) => TaviroToast.info(message, { context: { navigator } }),
      }),
  );
  // The controller's fields are plain mutable values, so this subscription is what makes a
  // finished load or a toggle visible.
  useListenable(controller);

  // The title doubles as the React key, so titles of sections drawn side by side must differ.
  const section = (title: string, empty: string, items: readonly RezivAttachedMaterial[]): ReactNode => (
    <MaterialSection key={title} title={title} empty={empty} items={items} controller={controller} />
  );

  let body: ReactNode;
  // The low sheet is for bodies with little in them: the empty card, the shared error card, or two
  // loading marks. As soon as one of the first two loads ends, the factor goes from 0.52 to 0.78,
  // and it drops back if both turn out empty or failed.
  const compact =
    controller.isEmpty || controller.bothFailed || (controller.catalogLoading && controller.reportsLoading);
  // These two cases cannot both hold, since isEmpty needs both errors to be null and bothFailed
  // needs both set. Everything else, the first load included, falls to the last branch, where each
  // half decides for itself what to show.
  if (controller.isEmpty) {
    body = (
      <StatusCard
        dataKey="reziv-material-empty"
        title="还没有可添加的素材"
        text={'聊过的事、树洞里的片段和已完成的解读，都可以用来写歌\n这次先用你写下的话创作'}
      />
    );
  } else if (controller.bothFailed) {
    // One card replaces two when both loads failed. Its text is drawn from the catalogue's error
    // alone, while its retry starts both loads; the cards further down reload only their own half.
    body = (
      <StatusCard
        dataKey="reziv-material-error"
        title="素材暂时没加载出来"
        text={apiActionErrorMessage(controller.catalogError, '稍后重试，或先用你写下的话创作')}
        onRetry={() => controller.retry()}
      />
    );
  } else {
    // Loading and error are tested before this value is used, because a reload leaves the previous
    // catalogue in place: during a retry the loading mark wins over the old lists.
    const catalog = controller.catalog;
    body = (
      <div className="reziv-material-body">
        <p className="reziv-sheet-hint">选一段聊过的事，或树洞里写下的话，放进这首歌</p>
        {controller.catalogLoading ? (
          <Loading dataKey="reziv-material-catalog-loading" />
        ) : controller.catalogError !== null || !catalog ? (
          <StatusCard
            dataKey="reziv-material-catalog-error"
            title="对话和树洞素材暂时没加载出来"
            text="可以先选其他素材，或重新加载"
            onRetry={() => void controller.loadCatalog()}
          />
        ) : (
          <>
            {section('一段对话', '还没有可选择的对话', catalog.conversations.map(rezivMaterialFromOption))}
            {section('树洞片段', '还没有写过树洞片段', catalog.quietRoomEntries.map(rezivMaterialFromOption))}
            {section(
              '芽哥眼中的你',
              '目前还没有可用的内容',
              catalog.profileMirror ? [rezivMaterialFromOption(catalog.profileMirror)] : [],
            )}
          </>
        )}
        {controller.reportsLoading ? (
          <Loading dataKey="reziv-material-reports-loading" />
        ) : controller.reportsError !== null ? (
          <StatusCard
            dataKey="reziv-material-reports-error"
            title="传统解读暂时没加载出来"
            text="可以先选其他素材，或重新加载"
            onRetry={() => void controller.loadReports()}
          />
        ) : (
          section('传统解读', '没有适合这个主题的已完成解读', controller.reports.map(rezivMaterialFromReport))
        )}
      </div>
    );
  }

  // The confirm button does not wait for the loads, so the initial choice can be kept or confirmed
  // while lists are still coming in. With nothing chosen it pops an empty list, which the caller
  // can tell apart from undefined.
  return (
    <div data-key="reziv-material-sheet">
      <TaviroBottomSheet
        title="添加创作素材"
        showCloseButton
        dense
        heightFactor={compact ? 0.52 : 0.78}
        footer={
          <TaviroButton
            variant="primary"
            label={controller.confirmLabel}
            data-key="reziv-material-confirm"
            onPressed={() => route?.pop([...controller.selected])}
          />
        }
      >
        {body}
      </TaviroBottomSheet>
    </div>
  );
}

/** The material sheet; the chosen list (empty included), or none when it is closed. */
/** Tiles drawn at first in a section, and drawn more each time its end comes near. */
const MATERIAL_SLICE = 40;

/** One kind of material; an account with thousands of conversations gets them a slice at a time. */
function MaterialSection({
  title,
  empty,
  items,
  controller,
}: {
  title: string;
  empty: string;
  /**
   * A new array on every draw of the sheet, since the parent maps the records again each time; do
   * not rely on its identity.
   */
  items: readonly RezivAttachedMaterial[];
  controller: RezivMaterialSheetController;
}) {
  // Called before the empty check below, because a hook must run on every render, whether there
  // are items or not.
  const { shown, more } = useGrowingSlice(items, MATERIAL_SLICE);
  return (
    <section className="reziv-material-section">
      <h3 className="reziv-material-section-title">{title}</h3>
      {items.length === 0 ? (
        <p className="reziv-material-empty-line">{empty}</p>
      ) : (
        <>
          {shown.map((material) => (
            <MaterialTile
              key={rezivMaterialIdentity(material)}
              material={material}
              selected={controller.isSelected(material)}
              onTap={() => controller.toggle(material)}
            />
          ))}
          {more}
        </>
      )}
    </section>
  );
}

export function showRezivMaterialSheet(options: {
  navigator: NavigatorController;
  type: RezivSongTypeOption;
  /**
   * Copied into the controller's own map, so toggling in the sheet leaves the caller's array as it
   * was, also when the sheet is closed without confirming.
   */
  initial: readonly RezivAttachedMaterial[];
  materials: Pick<RezivMaterialGateway, 'listMaterials'>;
  reportApi: Pick<AppReportApi, 'list'>;
}): Promise<readonly RezivAttachedMaterial[] | undefined> {
  // The type argument has to match what the confirm button passes to pop: a list of attached
  // materials.
  return showTaviroModalBottomSheet<readonly RezivAttachedMaterial[]>({
    navigator: options.navigator,
    isScrollControlled: true,
    barrierColor: 'rgba(0, 0, 0, 0.38)',
    barrierLabel: '关闭弹窗',
    useSafeArea: true,
    builder: () => (
      <MaterialSheet
        type={options.type}
        materials={options.materials}
        reportApi={options.reportApi}
        initial={options.initial}
      />
    ),
  });
}
