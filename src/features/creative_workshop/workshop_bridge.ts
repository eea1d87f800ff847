/**
 * The messages between the app and the workshop page in its frame. The workshop greets on every
 * page it shows (its address and whether it has a page to go back to), reports in-page address
 * changes and failures, and asks before following a link; the app answers with the theme, "go"
 * for an address it allows and "back". Anything else is ignored.
 */

export const WORKSHOP_BRIDGE = 'roza-workshop';

export type WorkshopFailureStage = 'initialize' | 'load' | 'http' | 'resource';

export type WorkshopMessage =
  | { readonly type: 'ready'; readonly href: string; readonly canGoBack: boolean }
  | { readonly type: 'location'; readonly href: string; readonly canGoBack: boolean }
  | { readonly type: 'navigate'; readonly href: string }
  | { readonly type: 'failure'; readonly stage: 'http' | 'resource' };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A message of the workshop, or null for anything that is not one (of any shape, from any script). */
export function readWorkshopMessage(data: unknown): WorkshopMessage | null {
  if (!isObject(data) || data.bridge !== WORKSHOP_BRIDGE) return null;
  const href = typeof data.href === 'string' ? data.href : null;
  switch (data.type) {
    case 'ready':
    case 'location':
      if (href === null || typeof data.canGoBack !== 'boolean') return null;
      return { type: data.type, href, canGoBack: data.canGoBack };
    case 'navigate':
      return href === null ? null : { type: 'navigate', href };
    case 'failure':
      return data.stage === 'http' || data.stage === 'resource'
        ? { type: 'failure', stage: data.stage }
        : null;
    default:
      return null;
  }
}

/** Switches the page's root between the light and the dark theme, without a reload. */
export function themeMessage(dark: boolean): Record<string, unknown> {
  return { bridge: WORKSHOP_BRIDGE, type: 'theme', dark, colorScheme: dark ? 'dark' : 'light' };
}

export function backMessage(): Record<string, unknown> {
  return { bridge: WORKSHOP_BRIDGE, type: 'back' };
}

/** Follows a link the app allowed. */
export function goMessage(href: string): Record<string, unknown> {
  return { bridge: WORKSHOP_BRIDGE, type: 'go', href };
}
