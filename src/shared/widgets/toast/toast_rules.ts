export type ToastType = 'success' | 'fail' | 'info' | 'error' | 'loading';
export type ToastStyle = 'mascot' | 'icon' | 'plain';
export type ToastPosition = 'center' | 'top' | 'bottom';

/** The loading toast's fixed text, and the text a loading toast completes to by default. */
export const LOADING_TOAST_MESSAGE = '正在重排星盘';
export const LOADING_SUCCESS_MESSAGE = '星盘已更新';

/** What each kind of toast gets: how long it stays and which picture it shows. */
export const ToastRules = {
  /** Whole seconds: ⌈code points ÷ 8⌉ within [minimum, 12]; the minimum is 4 for errors and failures, else 2. */
  durationFor(type: ToastType, message: string): number {
    const characters = Array.from(message).length;
    const minimum = type === 'error' || type === 'fail' ? 4 : 2;
    return Math.min(12, Math.max(minimum, Math.ceil(characters / 8)));
  },

  assetFor(type: ToastType, style: ToastStyle): string {
    return style === 'mascot'
      ? `assets/images/brand/toast/mascot/toast_mascot_${type}.png`
      : `assets/images/brand/toast/icon/toast_icon_${type}.png`;
  },
} as const;
