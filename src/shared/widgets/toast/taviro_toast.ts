/*
 * Gives the app one set of calls for showing short messages, each of which turns its arguments
 * into a request to the shared ToastController. A call first looks for an overlay to draw on; if
 * there is none, nothing is shown and the caller still gets a handle of the usual type. Ordinary
 * kinds return a plain handle, while a loading toast returns one with a completer that turns it
 * into a result. No toast state is held here.
 */
import { appNavigatorKey, type NavigatorController } from '../../../platform/navigation/navigator_controller';
import type { Route } from '../../../platform/navigation/route';
import type { OverlayController } from '../../../platform/overlay/overlay';
import { LoadingToastHandle, ToastCompleter, ToastController, ToastHandle } from './toast_controller';
import { LOADING_TOAST_MESSAGE, type ToastPosition, type ToastStyle } from './toast_rules';

/**
 * Where a toast goes: an explicit overlay, else the given navigator's, else the app navigator's.
 * `owner` is the route a loading toast belongs to (`useRoute()` in a view).
 */
export interface ToastContext {
  overlay?: OverlayController | null;
  navigator?: NavigatorController | null;
  /**
   * Read by loading toasts alone; the other kinds ignore it.
   */
  owner?: Route | null;
}

/**
 * Looked up afresh on each call, and null falls through just as undefined does. A given navigator
 * without an overlay thus ends at the app navigator's.
 */
function overlayOf(context: ToastContext | undefined): OverlayController | null {
  return context?.overlay ?? context?.navigator?.overlay ?? TaviroToast.navigatorKey.current?.overlay ?? null;
}

/**
 * Stands in when there is no overlay: its callback does nothing and its completer yields bare
 * handles, so callers can finish their work without checking whether a toast was drawn.
 */
function inertLoading(): LoadingToastHandle {
  return new LoadingToastHandle(() => {}, new ToastCompleter(() => new ToastHandle()));
}

/** The app's only transient message. */
export const TaviroToast = {
  /** The app's one global navigator key; the root navigator registers itself on it. */
  navigatorKey: appNavigatorKey,

  // The one kind that takes a message key and lets the caller ask for the picture, which is off by
  // default.
  info(
    message: string,
    options: {
      context?: ToastContext;
      messageKey?: string;
      position?: ToastPosition;
      showImage?: boolean;
    } = {},
  ): ToastHandle {
    const overlay = overlayOf(options.context);
    if (!overlay) return new ToastHandle();
    return ToastController.instance.show(overlay, {
      message,
      type: 'info',
      style: 'icon',
      position: options.position ?? 'bottom',
      showImage: options.showImage ?? false,
      messageKey: options.messageKey,
    });
  },

  success(message: string, options: { context?: ToastContext; position?: ToastPosition } = {}): ToastHandle {
    const overlay = overlayOf(options.context);
    if (!overlay) return new ToastHandle();
    return ToastController.instance.show(overlay, {
      message,
      type: 'success',
      style: 'icon',
      position: options.position ?? 'bottom',
      showImage: false,
    });
  },

  // Unlike success and error, the caller may pick the style here.
  fail(
    message: string,
    options: { context?: ToastContext; position?: ToastPosition; style?: ToastStyle } = {},
  ): ToastHandle {
    const overlay = overlayOf(options.context);
    if (!overlay) return new ToastHandle();
    return ToastController.instance.show(overlay, {
      message,
      type: 'fail',
      style: options.style ?? 'icon',
      position: options.position ?? 'bottom',
      showImage: false,
    });
  },

  // Position is not an option for errors: they are requested at the bottom.
  error(message: string, options: { context?: ToastContext } = {}): ToastHandle {
    const overlay = overlayOf(options.context);
    if (!overlay) return new ToastHandle();
    return ToastController.instance.show(overlay, {
      message,
      type: 'error',
      style: 'icon',
      position: 'bottom',
      showImage: false,
    });
  },

  /** A loading toast at the top ("正在重排星盘"); callers in other parts may give their own text. */
  loading(
    options: { context?: ToastContext; message?: string; style?: ToastStyle } = {},
  ): LoadingToastHandle {
    const overlay = overlayOf(options.context);
    if (!overlay) return inertLoading();
    // The cast relies on the loading type making the controller return a LoadingToastHandle. The
    // owner ties the toast to a route, so that leaving the route removes it; null leaves it
    // without one.
    return ToastController.instance.show(overlay, {
      message: options.message ?? LOADING_TOAST_MESSAGE,
      type: 'loading',
      style: options.style ?? 'icon',
      position: 'top',
      showImage: true,
      owner: options.context?.owner ?? null,
    }) as LoadingToastHandle;
  },
} as const;
