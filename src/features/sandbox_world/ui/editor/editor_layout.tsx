/*
 * Draws the editing controls around the sandbox scene: finish button, corner pills or guidance
 * card, and the tool dock with its object tray. The components hold almost no state of their own;
 * they read the page controller and its world controller on each render and send every tap back to
 * one of them. Which groups appear is decided by editorVisibility(page), and the chrome only tests
 * the result. Peeking, the open tray and the viewpoint live on the page, so several controls here
 * can reflect or change the same value.
 */
import { useRef, useState, type ReactNode } from 'react';
import { usePointerLeave } from '../../../../platform/dom/pointer_leave';
import { WORLD_KINDS } from '../../domain/world_model';
import { SandboxAction } from '../kit/sandbox_action';
import { SandboxIcon, type SandboxIconName } from '../kit/sandbox_icons';
import type { SandboxWorldPageController } from '../sandbox_world_page_controller';
import { chooseConnectionTarget, namePiece, pieceDetails } from '../pieces';

import { editorVisibility, type GuidanceCase } from './editor_visibility';
import { SandboxKindTile } from './kind_tile';
import './editor.css';

interface DockButtonProps {
  readonly icon: SandboxIconName;
  readonly viewKey: string;
  readonly label: string;
  /**
   * Leaving it out disables the button, which is how undo and redo go grey when there is nothing
   * to step to.
   */
  readonly onPressed?: () => void;
  /**
   * Has three states: true and false make a toggle and set aria-pressed, while undefined marks a
   * plain action and omits the attribute, so a screen reader does not announce it as a switch.
   */
  readonly selected?: boolean;
}

function DockButton({ icon, viewKey, label, onPressed, selected }: DockButtonProps) {
  return (
    <button
      type="button"
      className={selected ? 'sandbox-dock-button is-selected' : 'sandbox-dock-button'}
      data-key={viewKey}
      title={label}
      aria-label={label}
      aria-pressed={selected === undefined ? undefined : selected}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      <SandboxIcon name={icon} size={18} />
    </button>
  );
}

/** The peek pill: the other arrangement shows only while a finger holds it. */
function ComparisonPeek({ page }: { page: SandboxWorldPageController }) {
  const draft = page.controller.draft;
  // The arrangement that is not active: with active 1 it is the original, otherwise the
  // alternative. There may be no alternative, which is why the label below falls back to an empty
  // text.
  const other = draft.active === 1 ? draft.original : draft.alternative;
  // Shared by release, cancel, leaving with a button down and sliding off. Calling it more than
  // once for one press only sets the same false again.
  const end = () => page.setPeeking(false);
  const ref = useRef<HTMLButtonElement>(null);
  // A mouse merely passing by (no button down) leaves a peek switched on from the keyboard.
  usePointerLeave(ref, (event) => {
    if (event.buttons !== 0) end();
  });
  return (
    <button
      ref={ref}
      type="button"
      className={page.peeking ? 'sandbox-peek is-peeking' : 'sandbox-peek'}
      data-key="sandbox.peek"
      aria-label="对照另一种摆法"
      aria-pressed={page.peeking}
      onPointerDown={() => page.setPeeking(true)}
      // A finger keeps its pointer on the pill even after sliding off it, so leaving is read
      // from where the moves go.
      onPointerMove={(event) => {
        // Moves with no button down are plain hovering and must not end a peek that was switched
        // on from the keyboard.
        if (!page.peeking || event.buttons === 0) return;
        // Compares against the pill's box in viewport coordinates, edges included: with a right
        // edge at 180, a pointer at 180 still holds the peek and one at 181 ends it. Measured on
        // each move, so a pill that changes width with its label is judged by its present size.
        const box = event.currentTarget.getBoundingClientRect();
        const inside =
          event.clientX >= box.left &&
          event.clientX <= box.right &&
          event.clientY >= box.top &&
          event.clientY <= box.bottom;
        // Sliding back on does not resume the peek, because only a new press turns it on again.
        if (!inside) end();
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onContextMenu={(event) => event.preventDefault()}
      onClick={(event) => {
        // A click without a pointer (keyboard, assistive activation) flips the peek.
        if (event.detail === 0) page.setPeeking(!page.peeking);
      }}
    >
      <SandboxIcon name="compare" size={16} />
      <span>{page.peeking ? (other?.name ?? '') : '按住对照'}</span>
    </button>
  );
}

/** "从这里看" / "回到全景": a floating pill over the scene. */
export function SandboxObservationButton({ page }: { page: SandboxWorldPageController }) {
  // A set viewpoint means the user is looking from inside the scene. The tap calls the same
  // observe() in both cases, so only the icon and label depend on this.
  const viewing = page.viewpoint !== null;
  return (
    <button
      type="button"
      className="sandbox-observe"
      data-key="sandbox.observe"
      onClick={() => page.observe()}
    >
      <SandboxIcon name={viewing ? 'landscape' : 'eye'} size={16} />
      <span>{viewing ? '回到全景' : '从这里看'}</span>
    </button>
  );
}

/**
 * Turns a guidance case into a card of title, message and one action. The switch picks the
 * contents and the markup below is shared, so a new case needs only its own branch. Closing the
 * card goes through page.dismissGuidance(), not local state.
 */
function Guidance({ page, guidance }: { page: SandboxWorldPageController; guidance: GuidanceCase }) {
  // Declared without a value so that, under strict null checks, a case that forgets its title or
  // message fails to compile. The action gets no such check, because ReactNode admits undefined.
  let title: string;
  let message: string;
  let action: ReactNode;
  switch (guidance.kind) {
    // Uses page.finish(), as the finish button does: seeing the changes means leaving the editor
    // through the same path.
    case 'alternativeChanged':
      title = guidance.title;
      message = '已经有了变化，回去对照看看';
      action = (
        <SandboxAction
          icon="compare"
          label="看看变化"
          viewKey="sandbox.reviewTrial"
          onPressed={() => void page.finish()}
        />
      );
      break;
    // Nothing has moved yet, so there is no change to look at; an empty block fills the action's
    // slot.
    case 'alternativeSame':
      title = guidance.title;
      message = '原来的摆法已保留，试着挪动一个物件';
      action = <div className="sandbox-guidance-gap" />;
      break;
    case 'piece':
      title = guidance.title;
      message = guidance.message;
      action = (
        <SandboxAction
          icon="edit"
          label="它代表什么"
          viewKey="sandbox.defineSelected"
          onPressed={() => void namePiece(page.controller)}
        />
      );
      break;
    // The action only opens the tray; the piece is added once a tile in it is tapped.
    case 'empty':
      title = '摆一个你现在想待的地方';
      message = '从物件包里选一样，放到你喜欢的位置';
      action = (
        <SandboxAction
          icon="plus"
          label="选个物件"
          viewKey="sandbox.guidedInventory"
          onPressed={() => page.setInventoryOpen(true)}
        />
      );
      break;
  }
  return (
    <div className="sandbox-guidance" data-key="sandbox.editorGuidance">
      <div className="sandbox-guidance-head">
        <strong className="sandbox-guidance-title">{title}</strong>
        <button
          type="button"
          className="sandbox-guidance-close"
          data-key="sandbox.dismissGuidance"
          title="收起提示"
          aria-label="收起提示"
          onClick={() => page.dismissGuidance()}
        >
          <SandboxIcon name="close" size={16} />
        </button>
      </div>
      <p className="sandbox-guidance-message">{message}</p>
      <div className="sandbox-guidance-action">{action}</div>
    </div>
  );
}

function GestureHelp({ viewing }: { viewing: boolean }) {
  // Toggled by a tap and cleared on blur, so the tooltip goes away when the focus moves elsewhere
  // without a second tap.
  const [shown, setShown] = useState(false);
  // Follows the viewpoint: the pinch hint is given only for the overview, not while looking from
  // inside the scene.
  const text = viewing ? '划动看看四周' : '划动转视角 · 双指缩放';
  return (
    <button
      type="button"
      className="sandbox-gesture-help"
      data-key="sandbox.gestureHelp"
      // Named by its word "手势"; the hint is its description, and its text once the tooltip shows.
      aria-description={shown ? undefined : text}
      onClick={() => setShown((s) => !s)}
      onBlur={() => setShown(false)}
    >
      <SandboxIcon name="touch" size={16} />
      <span>手势</span>
      {shown && (
        <span className="sandbox-tooltip" role="tooltip">
          {text}
        </span>
      )}
    </button>
  );
}

/** Class names of the layout box while editing: it carries the dock geometry the pieces read. */
export function editorLayoutClassName(page: SandboxWorldPageController): string {
  // The base class stays in both cases and the open tray only adds a modifier, so shared rules
  // need no second selector.
  return page.inventoryOpen ? 'sandbox-editor-layout is-tray-open' : 'sandbox-editor-layout';
}

/** Class name of the scene's window while editing: left of the dock, full height. */
export const EDITOR_SCENE_CLASS = 'sandbox-editor-scene';

/**
 * The editor around the scene: the finish button, the corner actions or the guidance, and the
 * tool dock on the right. The page keeps the scene itself in place, so it is never made again
 * when the editor opens or closes.
 */
export function SandboxEditorChrome({ page }: { page: SandboxWorldPageController }) {
  const controller = page.controller;
  const draft = controller.draft;
  // Checked again beside shown.pieceActions, since that flag alone does not tell TypeScript that a
  // piece exists. The rotate button passes on a copy turned by Math.PI / 6, which is 30 degrees,
  // so twelve presses make a full turn.
  const selected = controller.selected;
  // Worked out once per render and used for all the optional groups, so the corner, the guidance
  // and the dock follow the same snapshot of the page.
  const shown = editorVisibility(page);
  // Besides showing the tray, it flips the dock button's key, label and pressed state, and that
  // button sets the opposite value. The tray therefore has a single switch to open and close it by
  // hand.
  const trayOpen = page.inventoryOpen;

  return (
    <>
      <div className="sandbox-editor-done">
        <SandboxAction
          icon="chevronLeft"
          label="完成摆放"
          viewKey="sandbox.done"
          onPressed={() => void page.finish()}
        />
      </div>
      {shown.cornerActions && (
        <div className="sandbox-editor-corner">
          {shown.observationButton && <SandboxObservationButton page={page} />}
          {shown.peek && <ComparisonPeek page={page} />}
          {shown.reviewTrial && (
            <SandboxAction
              icon="check"
              label="看看变化"
              viewKey="sandbox.reviewTrial"
              className="sandbox-floating"
              onPressed={() => void page.finish()}
            />
          )}
        </div>
      )}
      {shown.guidance && (
        <div className="sandbox-editor-guidance-slot">
          <Guidance page={page} guidance={shown.guidance} />
        </div>
      )}
      <div className="sandbox-dock" data-key="sandbox.toolDock">
        {trayOpen && (
          <div className="sandbox-tray">
            <span className="sandbox-tray-title">物件包</span>
            <div className="sandbox-tray-grid" data-key="sandbox.inventoryTray">
              {WORLD_KINDS.map((kind) => (
                <SandboxKindTile
                  key={kind}
                  kind={kind}
                  compact
                  onTap={() => {
                    // One tap adds one piece and puts the tray away, leaving the scene free for
                    // placing it; adding two pieces means opening the tray twice.
                    controller.add(kind);
                    page.setInventoryOpen(false);
                  }}
                />
              ))}
            </div>
          </div>
        )}
        <div className="sandbox-dock-panel">
          <div className="sandbox-dock-scroll">
            <div className="sandbox-dock-row">
              <DockButton
                icon="landscape"
                viewKey="sandbox.arrangement.0"
                label={draft.original.name}
                selected={draft.active === 0}
                onPressed={() => controller.switchArrangement(0)}
              />
              {draft.alternative ? (
                <DockButton
                  icon="route"
                  viewKey="sandbox.arrangement.1"
                  label={draft.alternative.name}
                  selected={draft.active === 1}
                  onPressed={() => controller.switchArrangement(1)}
                />
              ) : (
                <DockButton
                  icon="route"
                  viewKey="sandbox.try"
                  label="试另一种摆法"
                  onPressed={() => void page.tryArrangement()}
                />
              )}
            </div>
            {shown.pieceActions && selected && (
              <>
                <hr className="sandbox-dock-divider" />
                <div className="sandbox-dock-pieces" data-key="sandbox.pieceActions">
                  <div className="sandbox-dock-row">
                    <DockButton
                      icon="edit"
                      viewKey="sandbox.rename"
                      label={selected.name}
                      onPressed={() => void namePiece(controller)}
                    />
                    <DockButton
                      icon="rotate"
                      viewKey="sandbox.rotate"
                      label="转向"
                      onPressed={() =>
                        controller.updatePiece(
                          selected.copyWith({ rotation: selected.rotation + Math.PI / 6 }),
                        )
                      }
                    />
                  </div>
                  <div className="sandbox-dock-row">
                    <DockButton
                      icon="link"
                      viewKey="sandbox.link"
                      label="连线"
                      onPressed={() => controller.beginConnection()}
                    />
                    <DockButton
                      icon="tuning"
                      viewKey="sandbox.details"
                      label="更多调整"
                      onPressed={() => void pieceDetails(controller)}
                    />
                  </div>
                </div>
              </>
            )}
            {shown.connectionControls && (
              <>
                <hr className="sandbox-dock-divider" />
                <p className="sandbox-dock-hint">点物件连线</p>
                <div className="sandbox-dock-row">
                  <DockButton
                    icon="list"
                    viewKey="sandbox.linkTargets"
                    label="从列表选择"
                    onPressed={() => void chooseConnectionTarget(controller)}
                  />
                  <DockButton
                    icon="close"
                    viewKey="sandbox.cancelLink"
                    label="取消连线"
                    onPressed={() => controller.cancelConnection()}
                  />
                </div>
              </>
            )}
          </div>
          <hr className="sandbox-dock-divider" />
          <div className="sandbox-dock-row">
            <DockButton
              icon="tiles"
              viewKey={trayOpen ? 'sandbox.closeInventory' : 'sandbox.inventory'}
              label={trayOpen ? '收起物件包' : '物件包'}
              selected={trayOpen}
              onPressed={() => page.setInventoryOpen(!trayOpen)}
            />
            <DockButton
              icon="focus"
              viewKey="sandbox.resetView"
              label="回到全景"
              onPressed={() => page.resetView()}
            />
          </div>
          <div className="sandbox-dock-row">
            <DockButton
              icon="undo"
              viewKey="sandbox.undo"
              label="撤回"
              onPressed={controller.canUndo ? () => controller.undo() : undefined}
            />
            <DockButton
              icon="redo"
              viewKey="sandbox.redo"
              label="重做"
              onPressed={controller.canRedo ? () => controller.redo() : undefined}
            />
          </div>
          <GestureHelp viewing={page.viewpoint !== null} />
        </div>
      </div>
    </>
  );
}
