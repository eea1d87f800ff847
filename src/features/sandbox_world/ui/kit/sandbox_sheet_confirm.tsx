import { useSandboxSheetClose } from './sandbox_sheet';
import './sandbox_kit.css';

/** The full-width "记下" of a sandbox sheet: closes it with what `value` gives at the press. */
export function SandboxSheetConfirm({ viewKey, value }: { viewKey: string; value: () => unknown }) {
  const close = useSandboxSheetClose();
  return (
    <button type="button" className="sandbox-sheet-confirm" data-key={viewKey} onClick={() => close(value())}>
      记下
    </button>
  );
}
