/** Runtime permissions the app needs, folded from several device facilities into one result. */
import {
  PluginAppPermissionClient,
  type AppPermissionClient,
  type PlatformPermission,
  type PlatformPermissionStatus,
} from '../../platform/permissions/app_permission_client';
import { LocalNotificationService } from '../notifications/local_notification_service';

/**
 * The tuple gives both a runtime list and, through the indexed type below, the union of the same
 * name. A scope added here needs its own case in `request`, plus either a case in `status` or an
 * entry in `PLATFORM`.
 */
export const AppPermissionScope = [
  'camera',
  'photoLibrary',
  'gallerySave',
  'notification',
  'locationWhenInUse',
  'microphone',
  'speechRecognition',
] as const;
export type AppPermissionScope = (typeof AppPermissionScope)[number];

/**
 * `serviceDisabled` is not an answer of the permission client. `withLocationService` adds it when
 * the location permission is usable but the device's location service is off.
 */
export type AppPermissionState = PlatformPermissionStatus | 'serviceDisabled';

/**
 * Partial grants count as usable, so a `limited` photo library lets the poster picker go on.
 * `serviceDisabled` does not count, although the permission itself was given.
 */
export function isUsablePermissionState(state: AppPermissionState): boolean {
  return state === 'granted' || state === 'limited' || state === 'provisional';
}

/** Which facility answered. */
export type AppPermissionSource =
  'permission' | 'gallery' | 'location' | 'recorder' | 'speech' | 'notification';

export interface AppPermissionResult {
  readonly scope: AppPermissionScope;
  readonly state: AppPermissionState;
  readonly source: AppPermissionSource;
}

export interface AppPermissionGateway {
  status(scope: AppPermissionScope): Promise<AppPermissionResult>;
  request(scope: AppPermissionScope): Promise<AppPermissionResult>;
  openAppSettings(): Promise<boolean>;
}

/**
 * Partial because `gallerySave` has no entry: that scope is answered by the gallery calls of the
 * client, not by a platform permission.
 */
const PLATFORM: Partial<Record<AppPermissionScope, PlatformPermission>> = {
  camera: 'camera',
  photoLibrary: 'photos',
  notification: 'notification',
  locationWhenInUse: 'location',
  microphone: 'microphone',
  speechRecognition: 'speech',
};

export class DeviceAppPermissionGateway implements AppPermissionGateway {
  /**
   * Set-up shared by every notification request on this gateway. Null means it has not started or
   * its last run rejected, so the next request starts it again.
   */
  private notificationsReady: Promise<void> | null = null;

  constructor(
    private readonly client: AppPermissionClient = new PluginAppPermissionClient(),
    private readonly initializeNotifications: () => Promise<void> = () =>
      LocalNotificationService.instance.initialize(),
  ) {}

  async status(scope: AppPermissionScope): Promise<AppPermissionResult> {
    const result = (state: AppPermissionState, source: AppPermissionSource): AppPermissionResult => ({
      scope,
      state,
      source,
    });
    switch (scope) {
      case 'gallerySave':
        // The gallery answers with a plain boolean, so a permanent refusal cannot be told from an
        // ordinary one here.
        return result((await this.client.galleryHasAccess()) ? 'granted' : 'denied', 'gallery');
      case 'locationWhenInUse':
        return result(await this.withLocationService(await this.client.status('location')), 'location');
      case 'notification':
        return result(await this.client.status('notification'), 'notification');
      default:
        // The assertion holds because `gallerySave`, the one scope missing from `PLATFORM`, is
        // handled by its own case above.
        return result(await this.client.status(PLATFORM[scope]!), 'permission');
    }
  }

  async request(scope: AppPermissionScope): Promise<AppPermissionResult> {
    switch (scope) {
      case 'camera':
      case 'photoLibrary':
        return { scope, state: await this.client.request(PLATFORM[scope]!), source: 'permission' };
      case 'gallerySave':
        return {
          scope,
          state: (await this.client.galleryRequestAccess()) ? 'granted' : 'denied',
          source: 'gallery',
        };
      case 'notification':
        return this.requestNotification();
      case 'locationWhenInUse':
        return {
          scope,
          state: await this.withLocationService(await this.client.request('location')),
          source: 'location',
        };
      case 'microphone':
        return this.requestMicrophone('microphone');
      case 'speechRecognition':
        return this.requestSpeech();
    }
  }

  openAppSettings(): Promise<boolean> {
    return this.client.openAppSettings();
  }

  /**
   * The service is queried only once the permission is usable, so a refusal keeps its own state.
   * For example, `granted` with the service off becomes `serviceDisabled`, while `denied` with the
   * service off stays `denied`.
   */
  private async withLocationService(state: AppPermissionState): Promise<AppPermissionState> {
    if (isUsablePermissionState(state) && !(await this.client.locationServiceEnabled()))
      return 'serviceDisabled';
    return state;
  }

  private async requestNotification(): Promise<AppPermissionResult> {
    // Concurrent requests await the same promise, so set-up runs once. A rejection clears the
    // field to allow a retry, and rethrowing it stops the current request before any permission is
    // asked for.
    this.notificationsReady ??= this.initializeNotifications().catch((error: unknown) => {
      this.notificationsReady = null;
      throw error;
    });
    await this.notificationsReady;
    // True or false settles the request here. Null means the Android facility gave no answer, and
    // the platform permission is requested instead; `source` records which path was taken.
    const android = await this.client.requestAndroidNotificationPermission();
    if (android !== null)
      return { scope: 'notification', state: android ? 'granted' : 'denied', source: 'notification' };
    return { scope: 'notification', state: await this.client.request('notification'), source: 'permission' };
  }

  /**
   * The scope is a parameter because speech recognition also starts here and its refusals must
   * carry its own scope. The system permission comes first; the recorder is consulted only when
   * that is usable, and then has the last word.
   */
  private async requestMicrophone(scope: AppPermissionScope): Promise<AppPermissionResult> {
    const state = await this.client.request('microphone');
    if (!isUsablePermissionState(state)) return { scope, state, source: 'permission' };
    return {
      scope,
      state: (await this.client.recorderHasPermission()) ? 'granted' : 'denied',
      source: 'recorder',
    };
  }

  private async requestSpeech(): Promise<AppPermissionResult> {
    const microphone = await this.requestMicrophone('speechRecognition');
    // Returned unchanged: the scope is already `speechRecognition`, and `source` still shows
    // whether the system or the recorder refused.
    if (!isUsablePermissionState(microphone.state)) return microphone;
    const speech = await this.client.request('speech');
    if (!isUsablePermissionState(speech))
      return { scope: 'speechRecognition', state: speech, source: 'permission' };
    // Starting the recogniser comes last, when both permissions are held. A failure is therefore
    // reported as `unsupported`, not as a denial.
    const started = await this.client.initializeSpeechRecognizer();
    return { scope: 'speechRecognition', state: started ? 'granted' : 'unsupported', source: 'speech' };
  }
}

/** The process-wide gateway. */
export const appPermissionGateway: AppPermissionGateway = new DeviceAppPermissionGateway();
