import type { DesktopKind } from '../../core/desktop/desktop_gateway';
import { desktopSettingsDestination, type DesktopSettingsOpener } from '../../features/desktop/index';
import type { NavigatorController } from '../../platform/navigation/navigator_controller';

/**
 * The app's one road to the desktop settings, shared by the Settings row and the shell's launch
 * binding: while a page is open or opening, another request joins it instead of stacking a second.
 */
export class SingleDesktopSettingsOpener implements DesktopSettingsOpener {
  private current: Promise<void> | null = null;

  open(navigator: NavigatorController, kind: DesktopKind): Promise<void> {
    if (this.current) return this.current;
    const visit = desktopSettingsDestination.visit(navigator, { kind }).then(
      () => undefined,
      (error: unknown) => {
        throw error instanceof Error ? error : new Error('the desktop settings could not be opened');
      },
    );
    const current = visit.finally(() => {
      if (this.current === current) this.current = null;
    });
    this.current = current;
    return current;
  }
}
