/*
 * Edits the current arrangement's name and the note in a sheet, on a copy that reaches the
 * controller after confirmation. The fields report each change to a variable held by
 * editReflection, and the confirm button reads that variable through a function. Dismissing the
 * sheet therefore leaves the draft as it was.
 */
import { useState } from 'react';
import type { SandboxWorldController } from '../../sandbox_world_controller';
import { SandboxSheet } from '../kit/sandbox_sheet';
import { SandboxSheetConfirm } from '../kit/sandbox_sheet_confirm';
import { SandboxTextField } from '../kit/sandbox_text_field';
import './arrangements.css';

interface Reflection {
  readonly name: string;
  readonly note: string;
}

function ReflectionFields({ initial, onChange }: { initial: Reflection; onChange: (r: Reflection) => void }) {
  // The initial value is read on the first render alone; from then on this state drives the
  // inputs.
  const [value, setValue] = useState(initial);
  // Both copies are needed: onChange updates the plain variable the confirm button reads, which
  // triggers no render, and setValue redraws the fields.
  const update = (next: Reflection) => {
    onChange(next);
    setValue(next);
  };
  return (
    <div className="sandbox-reflection-fields">
      <SandboxTextField
        viewKey="sandbox.reflectionName"
        label="摆法名称"
        value={value.name}
        max={80}
        onChange={(name) => update({ ...value, name })}
      />
      <SandboxTextField
        viewKey="sandbox.reflectionNote"
        label="此刻的感受"
        value={value.note}
        max={500}
        lines={3}
        maxLines={5}
        onChange={(note) => update({ ...value, note })}
      />
    </div>
  );
}

/**
 * "编辑这一幕": the current arrangement's name and the note. Only "记下" changes anything: a blank
 * name keeps the old one, the note is kept exactly as typed.
 */
export async function editReflection(controller: SandboxWorldController): Promise<void> {
  // Reassigned on each edit, so the confirm button is given a function: passing the value itself
  // would hand back the texts from when the sheet opened.
  let entered: Reflection = { name: controller.draft.current.name, note: controller.draft.note };
  const result = await SandboxSheet.show<Reflection>({
    title: '编辑这一幕',
    body: <ReflectionFields initial={entered} onChange={(next) => (entered = next)} />,
    footer: <SandboxSheetConfirm viewKey="sandbox.confirmReflection" value={() => entered} />,
  });
  // The sheet can stay open for long: without a result there is nothing to apply, and the
  // controller may have been disposed while waiting.
  if (!result || controller.isDisposed) return;
  controller.renameArrangement(result.name);
  controller.setNote(result.note);
}
