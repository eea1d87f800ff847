import { useCallback, type ReactNode } from 'react';
import { useRoute } from '../../../../platform/navigation/navigator_view';
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { blurActiveElementWithin } from '../../../../platform/dom/dom';
import { currentResponsiveFactors } from '../../../../core/responsive/responsive';
import { TaviroBottomSheet } from '../../../../shared/widgets/taviro_bottom_sheet';
import { showTaviroDialog } from '../../../../shared/widgets/taviro_modal_sheet';
import './sandbox_sheet.css';

export interface SandboxSheetOptions {
  readonly title: string;
  readonly body: ReactNode;
  readonly footer?: ReactNode;
  /** Defaults to the app navigator. */
  readonly navigator?: NavigatorController | null;
  /** Defaults to the viewport: wider than high is landscape. */
  readonly landscape?: boolean;
}

// The app's screen, not the window: a desktop browser frames it in portrait however wide it is.
function isLandscapeNow(): boolean {
  const { screenWidth, screenHeight } = currentResponsiveFactors();
  return screenWidth > screenHeight;
}

/**
 * Closes the sandbox sheet the calling view is drawn in with `value` (undefined: closed without
 * one). Only the sheet's own route is closed, even when another route was pushed over it.
 */
export function useSandboxSheetClose<T = unknown>(): (value?: T) => void {
  const route = useRoute();
  return useCallback(
    (value?: T) => {
      route?.pop(value);
    },
    [route],
  );
}

function SandboxDialogPanel({ title, body, footer }: Pick<SandboxSheetOptions, 'title' | 'body' | 'footer'>) {
  const close = useSandboxSheetClose();
  return (
    <div className="sandbox-sheet-panel" data-key="sandbox.sheetPanel" role="dialog" aria-label={title}>
      <div className="sandbox-sheet-header" data-key="sandbox.sheetHeader">
        <h2 className="sandbox-sheet-title">{title}</h2>
        <button
          type="button"
          className="sandbox-sheet-close"
          aria-label="关闭"
          title="关闭"
          onClick={() => close()}
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div
        className="sandbox-sheet-body"
        data-key="sandbox.sheetBody"
        // A drag of the body hides the keyboard, as the sheet's body does.
        onPointerDown={(event) => {
          if (event.pointerType !== 'mouse') blurActiveElementWithin(event.currentTarget);
        }}
      >
        {body}
      </div>
      {footer !== undefined && <div className="sandbox-sheet-footer">{footer}</div>}
    </div>
  );
}

/**
 * The sheet every sandbox flow asks in: the design system's bottom sheet in portrait, a centred
 * dialog at most 560 wide in landscape (the editor), where a bottom sheet would hide the scene.
 * Resolves with the value the sheet is closed with, undefined when it is dismissed.
 */
export const SandboxSheet = {
  show<T = unknown>(options: SandboxSheetOptions): Promise<T | undefined> {
    const landscape = options.landscape ?? isLandscapeNow();
    if (!landscape) {
      return TaviroBottomSheet.show<T>({
        navigator: options.navigator,
        title: options.title,
        footer: options.footer,
        showCloseButton: true,
        isDismissible: true,
        enableDrag: true,
        children: options.body,
      });
    }
    return showTaviroDialog<T>({
      navigator: options.navigator,
      barrierDismissible: true,
      builder: () => <SandboxDialogPanel title={options.title} body={options.body} footer={options.footer} />,
    });
  },
};
