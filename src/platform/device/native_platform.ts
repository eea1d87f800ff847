// Which platform the app runs on, read from what the native side puts on the page before any
// script runs, as the Capacitor runtime reads it. The shell asks at start-up; the runtime itself
// and the plugins load only where they have something to do (on a device), not on the web.

interface PlatformGlobals {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** The platform's name: a custom platform's own, else android or ios by their bridge, else web. */
export function nativePlatformName(
  globals: PlatformGlobals = globalThis as unknown as PlatformGlobals,
): string {
  const custom = globals.CapacitorCustomPlatform;
  if (custom !== null && custom !== undefined) return String(custom.name);
  if (globals.androidBridge) return 'android';
  if (globals.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Whether the app runs inside the native shell (any platform but the web). */
export function isNativePlatform(globals?: PlatformGlobals): boolean {
  return nativePlatformName(globals) !== 'web';
}
