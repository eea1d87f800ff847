/*
 * Asks the user to confirm deleting a moment and resolves to a boolean. The footer's buttons close
 * the sheet with false or true, and that value becomes the answer the caller awaits; nothing is
 * deleted here.
 */
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import type { WorldMoment } from '../../domain/world_model';
import { SandboxIcon } from '../kit/sandbox_icons';
import { SandboxSheet, useSandboxSheetClose } from '../kit/sandbox_sheet';

function DeleteFooter() {
  // The hook needs a component, so the footer is one; confirmDeleteMoment is a plain async
  // function and cannot call hooks.
  const close = useSandboxSheetClose<boolean>();
  return (
    <div className="sandbox-delete-footer">
      <button type="button" className="sandbox-text-button" onClick={() => close(false)}>
        保留
      </button>
      <button
        type="button"
        className="sandbox-danger-button"
        data-key="sandbox.confirmDeleteMoment"
        onClick={() => close(true)}
      >
        {<SandboxIcon name="bin" size={18} />}
        删除
      </button>
    </div>
  );
}

/** "删除这一幕": true only when "删除" was pressed; every other way of closing keeps the moment. */
export async function confirmDeleteMoment(
  moment: WorldMoment,
  navigator: NavigatorController | null,
): Promise<boolean> {
  const answer = await SandboxSheet.show<boolean>({
    navigator,
    title: '删除这一幕',
    body: (
      <div className="sandbox-delete-body">
        <p className="sandbox-delete-name">{moment.world.current.name}</p>
        <p className="sandbox-delete-note">删除后无法恢复，当前正在摆的内容会保留</p>
      </div>
    ),
    footer: <DeleteFooter />,
  });
  // The strict comparison turns an answer without a boolean into false.
  return answer === true;
}
