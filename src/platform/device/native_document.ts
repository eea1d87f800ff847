import { isNativePlatform } from './native_platform';

/** Marks the page as the app on a device (`html[data-native]`) for the styles that differ there. */
export function markNativeDocument(
  root: HTMLElement | null = typeof document === 'undefined' ? null : document.documentElement,
  native: boolean = isNativePlatform(),
): void {
  if (native) root?.setAttribute('data-native', 'true');
}
