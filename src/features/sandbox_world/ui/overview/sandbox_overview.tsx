/**
 * The overview layout: a short header, a window onto the scene that can be looked around but not
 * edited, and a sheet with the invitation or the comparison, the main actions and the moments.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useResponsive } from '../../../../core/responsive/responsive';
import { layoutSize, observeResize } from '../../../../platform/dom/dom';
import type { SandboxWorldGateway } from '../../data/sandbox_world_gateway';
import type { WorldMoment } from '../../domain/world_model';
import { SandboxAction } from '../kit/sandbox_action';
import { SandboxIcon } from '../kit/sandbox_icons';
import { SandboxMomentCard } from '../moments/sandbox_moment_card';
import type { SheetScroll } from './sheet_scroll';
import './sandbox_overview.css';

/** The scene window: the smaller of 300 scaled and 0.43 of the layout's height. */
export function sandboxWindowHeight(layoutHeight: number, scaled300: number): number {
  // With 300 scaled to 300, a layout 600 high gives 0.43 × 600 = 258 and the share wins; at 844
  // the share is 362.92 and 300 wins. The cap keeps room for the sheet on low layouts.
  return Math.min(scaled300, 0.43 * layoutHeight);
}

export interface SandboxOverviewProps {
  /** The hosted scene (not interactive), drawn 340 scaled high inside the window. */
  readonly scene: ReactNode;
  /** The invitation card without an alternative, the comparison block with one. */
  readonly reflection: ReactNode;
  /**
   * Decides where the main actions go: false puts companion and save in a row inside the scrolling
   * sheet, true replaces that row with a bar below the scroll view holding save and enter.
   */
  readonly hasAlternative: boolean;
  /**
   * Only whether it is empty matters here: it picks the label of the enter button.
   */
  readonly changes: readonly string[];
  readonly moments: readonly WorldMoment[];
  /**
   * Disables the delete button of each card; opening a moment is not held back by it.
   */
  readonly momentsBusy: boolean;
  /**
   * Takes the handler away from the bottom bar's save. The save in the sheet row ignores it and
   * still calls onSave, so the owner has to cope with a press during a save.
   */
  readonly saving: boolean;
  /**
   * True while looking from a piece. It changes the pill's icon and label and the hint over the
   * scene, and keeps the pill visible even when canObserve is false.
   */
  readonly viewpointActive: boolean;
  readonly canObserve: boolean;
  /**
   * False when there is nothing to go back to; a spacer then takes the button's place in the
   * header.
   */
  readonly canPop: boolean;
  readonly gateway: SandboxWorldGateway | null;
  /**
   * Owned by the caller and meant to outlive this component, since it remembers the scroll
   * position between two mounts. A new instance on each mount would start at the top.
   */
  readonly sheetScroll: SheetScroll;
  readonly onBack: () => void;
  readonly onSave: () => void;
  readonly onEdit: () => void;
  readonly onNewWorld: () => void;
  readonly onOpenMoment: (moment: WorldMoment) => void;
  readonly onDeleteMoment: (moment: WorldMoment) => void;
  /** Absent until the flow is on this page: its control shows disabled. */
  readonly onObserve?: (() => void) | null;
  /**
   * Used only by the row shown without an alternative; null and absent both leave the action
   * without a handler.
   */
  readonly onCompanion?: (() => void) | null;
  /**
   * Null or absent disables the button in the moments header, which itself stays visible.
   */
  readonly onCloudLibrary?: (() => void) | null;
}

/**
 * Holds no state of its own beyond the measured height; everything else comes from the props, and
 * each press is handed back to the owner.
 */
export function SandboxOverview(props: SandboxOverviewProps) {
  const { rh } = useResponsive();
  const rootRef = useRef<HTMLDivElement | null>(null);
  // Zero means not measured yet, and the window then falls back to its scaled height.
  const [layoutHeight, setLayoutHeight] = useState(0);
  // Measures once at mount, then on each resize. The value returned by observeResize becomes the
  // effect's cleanup, so observing ends with the component.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = () => setLayoutHeight(layoutSize(root).height);
    measure();
    return observeResize(root, measure, { windowFallback: true });
  }, []);
  const sheetScroll = props.sheetScroll;
  // The callback must keep its identity between renders. React calls a changed ref callback with
  // null and then with the element, so an inline function would make SheetScroll save and restore
  // its position on every render. At unmount the null call is what stores the position for the
  // next mount.
  const attachScroll = useCallback(
    (element: HTMLDivElement | null) => sheetScroll.attach(element),
    [sheetScroll],
  );
  // The first render has no height to take a share of, so it uses the scaled 300 alone; the
  // measurement that follows can only keep or lower it.
  const windowHeight = layoutHeight > 0 ? sandboxWindowHeight(layoutHeight, rh(300)) : rh(300);

  // The scene is drawn 340 scaled high in a window of at most 300 scaled, so part of it is always
  // beyond the window's height. The bottom bar stands outside the element that scrolls and so
  // stays put while the moments move.
  return (
    <div className="sandbox-overview-layout" ref={rootRef} data-key="sandbox.overview">
      <div className="sandbox-overview-header" data-key="sandbox.header">
        {props.canPop ? (
          <button
            type="button"
            className="sandbox-icon-button"
            data-key="sandbox.back"
            aria-label="返回"
            title="返回"
            onClick={props.onBack}
          >
            {<SandboxIcon name="chevronLeft" size={22} />}
          </button>
        ) : (
          <span className="sandbox-overview-gap" />
        )}
        <h1 className="sandbox-overview-title" data-key="sandbox.title">
          沙盘世界
        </h1>
        <span className="sandbox-flex" />
        {(props.canObserve || props.viewpointActive) && (
          <button
            type="button"
            className="sandbox-observe-pill"
            data-key="sandbox.observe"
            disabled={!props.onObserve}
            onClick={() => props.onObserve?.()}
          >
            {props.viewpointActive ? (
              <SandboxIcon name="landscape" size={16} />
            ) : (
              <SandboxIcon name="eye" size={16} />
            )}
            {props.viewpointActive ? '回到全景' : '从这里看'}
          </button>
        )}
      </div>
      <div
        className="sandbox-overview-window"
        style={{ height: windowHeight }}
        data-key="sandbox.sceneWindow"
      >
        <div className="sandbox-overview-scene" style={{ height: rh(340) }}>
          {props.scene}
        </div>
        <span className="sandbox-overview-hint" aria-hidden="true">
          {props.viewpointActive ? '轻划看看四周' : '轻划转动视角 · 双指缩放'}
        </span>
      </div>
      <div className="sandbox-overview-sheet">
        <div className="sandbox-overview-scroll" data-key="sandbox.reflectionScroll" ref={attachScroll}>
          {props.reflection}
          {!props.hasAlternative && (
            <div className="sandbox-overview-row">
              <SandboxAction
                icon="bubble"
                label="聊聊这一幕"
                viewKey="sandbox.companion"
                onPressed={props.onCompanion ?? undefined}
              />
              <SandboxAction
                icon="bookmark"
                label="保存"
                viewKey="sandbox.save"
                primary
                onPressed={props.onSave}
              />
            </div>
          )}
          <div className="sandbox-moments-header">
            <h2 className="sandbox-moments-title">世界里的日子</h2>
            <span className="sandbox-moments-count" data-key="sandbox.momentCount">
              {props.moments.length} 幕
            </span>
            <button
              type="button"
              className="sandbox-icon-button"
              data-key="sandbox.cloudLibrary"
              aria-label="云端世界"
              title="云端世界"
              disabled={!props.onCloudLibrary}
              onClick={() => props.onCloudLibrary?.()}
            >
              {<SandboxIcon name="history" size={20} />}
            </button>
            <button
              type="button"
              className="sandbox-icon-button"
              data-key="sandbox.new"
              aria-label="新的一幕"
              title="新的一幕"
              onClick={props.onNewWorld}
            >
              {<SandboxIcon name="plus" size={20} />}
            </button>
          </div>
          {props.moments.length === 0 ? (
            <p className="sandbox-moments-empty">留下第一幕，以后回来接着摆</p>
          ) : (
            <div className="sandbox-moments-list">
              {props.moments.map((moment) => (
                <SandboxMomentCard
                  key={moment.id}
                  moment={moment}
                  gateway={props.gateway}
                  deleteDisabled={props.momentsBusy}
                  onOpen={props.onOpenMoment}
                  onDelete={props.onDeleteMoment}
                />
              ))}
            </div>
          )}
        </div>
        {props.hasAlternative && (
          <div className="sandbox-bottom-actions" data-key="sandbox.bottomActions">
            <SandboxAction
              icon="bookmark"
              label="保存"
              viewKey="sandbox.save"
              outlined
              onPressed={props.saving ? undefined : props.onSave}
            />
            <SandboxAction
              icon="tuning"
              label={props.changes.length > 0 ? '调整摆法' : '动一样试试'}
              viewKey="sandbox.enter"
              primary
              onPressed={props.onEdit}
            />
          </div>
        )}
      </div>
    </div>
  );
}
