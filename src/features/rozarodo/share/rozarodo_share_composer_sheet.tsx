/**
 * Opens the share composer for a payload. The sheet's code (canvas, gestures, the export) loads
 * with the first share, not with the page that offers it.
 */
import { openOnce } from '../../../core/utils/open_once';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import type { RozarodoShareDevices } from './rozarodo_share_composer_controller';
import type { AnyRozarodoSharePayload } from './rozarodo_share_payload';

export interface RozarodoShareComposerOptions {
  readonly navigator?: NavigatorController | null;
  /** Stand-ins for some device services (the dev gallery). */
  readonly devices?: Partial<RozarodoShareDevices>;
}

export const RozarodoShareComposerSheet = {
  /**
   * Resolves once the sheet has closed; nothing comes back, everything happens inside it. While
   * one opens or is open another opens nothing (a double tap while its code loads).
   */
  show: openOnce(async (payload: AnyRozarodoSharePayload, options: RozarodoShareComposerOptions = {}) => {
    const { showRozarodoShareComposer } = await import('./rozarodo_share_composer_view');
    await showRozarodoShareComposer(payload, options);
  }, undefined),
} as const;
