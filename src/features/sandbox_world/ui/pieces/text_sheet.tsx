import { useState } from 'react';
import { SandboxSheet } from '../kit/sandbox_sheet';
import { SandboxSheetConfirm } from '../kit/sandbox_sheet_confirm';
import { SandboxTextField } from '../kit/sandbox_text_field';

function TextSheetField({
  initial,
  lines,
  onChange,
}: {
  initial: string;
  lines: number;
  onChange: (text: string) => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <div className="sandbox-text-sheet">
      <SandboxTextField
        viewKey="sandbox.nameField"
        value={text}
        max={lines === 1 ? 80 : 500}
        lines={lines}
        autoFocus
        onChange={(next) => {
          onChange(next);
          setText(next);
        }}
      />
    </div>
  );
}

/**
 * The one-field text sheet of names, meanings and link labels. Resolves with the text exactly as
 * typed when "记下" is pressed (an empty one too), undefined when the sheet is closed otherwise.
 */
export async function textEdit(title: string, initial: string, lines = 1): Promise<string | undefined> {
  let entered = initial;
  const result = await SandboxSheet.show<{ text: string }>({
    title,
    body: <TextSheetField initial={initial} lines={lines} onChange={(text) => (entered = text)} />,
    footer: <SandboxSheetConfirm viewKey="sandbox.confirmName" value={() => ({ text: entered })} />,
  });
  return result?.text;
}
