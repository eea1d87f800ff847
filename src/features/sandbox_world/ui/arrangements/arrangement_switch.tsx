/*
 * Renders a two-button group from the controller's draft and sends a press back to the controller
 * as an arrangement index. It renders nothing while the draft has no alternative, and it holds no
 * state or subscription of its own, so a parent has to re-render it after a switch.
 */
import type { SandboxWorldController } from '../../sandbox_world_controller';
import './arrangements.css';

/** Two equal segments, the original and the alternative, the current one raised. */
export function SandboxArrangementSwitch({ controller }: { controller: SandboxWorldController }) {
  const draft = controller.draft;
  const alternative = draft.alternative;
  if (!alternative) return null;
  // The order matters: the position here is the index compared with draft.active and passed to
  // switchArrangement, 0 for the original and 1 for the alternative.
  const segments = [draft.original, alternative] as const;
  return (
    <div className="sandbox-switch" role="group" aria-label="摆法">
      {segments.map((arrangement, index) => {
        const current = draft.active === index;
        return (
          <button
            key={index}
            type="button"
            className={current ? 'sandbox-switch-segment is-current' : 'sandbox-switch-segment'}
            data-key={`sandbox.arrangement.${index}`}
            aria-pressed={current}
            onClick={() => controller.switchArrangement(index as 0 | 1)}
          >
            {arrangement.name}
          </button>
        );
      })}
    </div>
  );
}
