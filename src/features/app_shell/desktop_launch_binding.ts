/**
 * The hook through which a launch from the home-screen widget could open the desktop settings
 * page. No launch is forwarded yet: the hand-over completes at once and the callback is not kept.
 */
import type { DesktopKind } from '../../core/desktop/desktop_gateway';

export class DesktopLaunchBinding {
  attach(_openDesktopSettings: (kind: DesktopKind) => void): Promise<void> {
    return Promise.resolve();
  }

  dispose(): void {}
}
