import { ChangeNotifier } from '../../../platform/state/change_notifier';

/**
 * Tells every open mirror page that the remembered memories changed (an edit, a memory action or
 * the memory switch), so each reloads. The notifier's `revision` counts the notifications.
 */
export class ProfileMirrorChangeNotifier extends ChangeNotifier {
  notifyMemoriesChanged(): void {
    this.notifyListeners();
  }
}

let shared: ProfileMirrorChangeNotifier | null = null;

/** The one notifier of the process, created on first use and never disposed. */
export function profileMirrorChanges(): ProfileMirrorChangeNotifier {
  shared ??= new ProfileMirrorChangeNotifier();
  return shared;
}
