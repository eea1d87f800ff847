import { Capacitor } from '@capacitor/core';
import { Haptics as NativeHaptics, ImpactStyle } from '@capacitor/haptics';

export type ImpactStrength = 'light' | 'medium' | 'heavy';

const STYLES: Record<ImpactStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/** Haptic feedback on Android; nothing in the browser. Failures are ignored: feedback is a nicety. */
export const Haptics = {
  async impact(strength: ImpactStrength = 'light'): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await NativeHaptics.impact({ style: STYLES[strength] });
    } catch {
      // No vibrator or the plugin is missing.
    }
  },

  async selectionChanged(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await NativeHaptics.selectionStart();
      await NativeHaptics.selectionChanged();
      await NativeHaptics.selectionEnd();
    } catch {
      // As above.
    }
  },
} as const;
