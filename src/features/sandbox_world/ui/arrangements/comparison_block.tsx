/*
 * Draws the comparison card from the page's list of changes and the world controller's draft, with
 * no state of its own. Pressing the reflection card opens the sheet that edits the name and note,
 * and the nested switch changes the current arrangement; both write to the same controller. The
 * result shows up when a parent that listens to the page renders this again.
 */
import type { SandboxWorldPageController } from '../sandbox_world_page_controller';
import { SandboxIcon } from '../kit/sandbox_icons';
import { SandboxArrangementSwitch } from './arrangement_switch';
import { editReflection } from './reflection_sheet';
import './arrangements.css';

export interface SandboxComparisonProps {
  readonly page: SandboxWorldPageController;
  /** "聊聊这一幕": the companion; the button is disabled without it. */
  readonly onCompanion?: () => void;
}

/**
 * The overview's comparison of the two arrangements: the note with the change chips (tap to
 * edit the name and the note) and the switch between them. Shown while an alternative exists.
 */
export function SandboxComparison({ page, onCompanion }: SandboxComparisonProps) {
  const controller = page.controller;
  // The placeholder gives way to any note that is not the empty string, so a note of two blanks
  // counts as written and shows as it is.
  const note = controller.draft.note;
  // Plain sentences without an id, hence the chips are keyed by index. The list is empty right
  // after the alternative is copied, and the kept line then takes the chips' place.
  const changes = page.changes;
  return (
    <section className="sandbox-comparison" data-key="sandbox.comparison">
      <div className="sandbox-comparison-head">
        <h2 className="sandbox-comparison-title">看看此刻的自己</h2>
        <button
          type="button"
          className="sandbox-icon-button"
          data-key="sandbox.companion"
          title="聊聊这一幕"
          aria-label="聊聊这一幕"
          disabled={onCompanion === undefined}
          onClick={onCompanion}
        >
          <SandboxIcon name="bubbles" size={20} />
        </button>
      </div>
      <p className="sandbox-comparison-lead">换个摆法，也听听自己的感受</p>
      <button
        type="button"
        className="sandbox-reflection-card"
        data-key="sandbox.editReflection"
        aria-label="编辑这一幕"
        onClick={() => void editReflection(controller)}
      >
        <span className="sandbox-reflection-note">
          <span className="sandbox-reflection-quote" aria-hidden="true">
            “
          </span>
          {note === '' ? <span className="sandbox-reflection-placeholder">这样摆，有什么不一样</span> : note}
        </span>
        {changes.length > 0 ? (
          <span className="sandbox-change-chips" data-key="sandbox.changes">
            {changes.map((change, index) => (
              <span key={index} className="sandbox-change-chip">
                {'❖ '}
                {change}
              </span>
            ))}
          </span>
        ) : (
          <span className="sandbox-reflection-kept">原稿已留存，试着动一样东西</span>
        )}
      </button>
      <SandboxArrangementSwitch controller={controller} />
    </section>
  );
}
