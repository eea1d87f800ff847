/**
 * The device's runtime permission facilities, reached through the Capacitor plugins and the
 * WebView's own prompts. Capacitor reports neither "permanently denied" nor "restricted", so both
 * are derived here:
 * - Android answers "denied" only once a permission was asked for and the system will show no
 *   rationale any more: the user declined for good, so that is `permanentlyDenied`; a permission
 *   that may still be asked for ("prompt", "prompt-with-rationale") is `denied`.
 * - In the browser a "denied" permission is never asked for again (`permanentlyDenied`), and a
 *   feature the page's permissions policy forbids is `restricted`.
 */
import { Camera } from '@capacitor/camera';
import { Capacitor, type PermissionState } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { debugDeviceStandIn } from '../debug/debug_handles';

export type PlatformPermission = 'camera' | 'photos' | 'notification' | 'location' | 'microphone' | 'speech';

export type PlatformPermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional' | 'unsupported';

export interface AppPermissionClient {
  status(permission: PlatformPermission): Promise<PlatformPermissionStatus>;
  request(permission: PlatformPermission): Promise<PlatformPermissionStatus>;
  /** Whether the device's location service is switched on. */
  locationServiceEnabled(): Promise<boolean>;
  /** The gallery's own access check and request. */
  galleryHasAccess(): Promise<boolean>;
  galleryRequestAccess(): Promise<boolean>;
  /** The local-notification facility's Android permission request; null where it has none. */
  requestAndroidNotificationPermission(): Promise<boolean | null>;
  /** Whether the audio recorder may record now. */
  recorderHasPermission(): Promise<boolean>;
  /** Starts the speech recogniser; false when it cannot. */
  initializeSpeechRecognizer(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

export function mapCapacitorPermission(state: PermissionState | 'limited'): PlatformPermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
  }
}

type BrowserPermissionName = 'camera' | 'microphone' | 'geolocation' | 'notifications';

const POLICY_FEATURES: Partial<Record<BrowserPermissionName, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  geolocation: 'geolocation',
};

function policyForbids(name: BrowserPermissionName): boolean {
  const feature = POLICY_FEATURES[name];
  const policy = (document as unknown as { permissionsPolicy?: { allowsFeature(f: string): boolean } })
    .permissionsPolicy;
  return feature !== undefined && policy !== undefined && !policy.allowsFeature(feature);
}

async function browserPermission(name: BrowserPermissionName): Promise<PlatformPermissionStatus> {
  if (policyForbids(name)) return 'restricted';
  try {
    const status = await navigator.permissions.query({ name });
    if (status.state === 'granted') return 'granted';
    return status.state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    // Browsers that cannot report this permission ask when the facility is used.
    return 'denied';
  }
}

async function requestMicrophone(): Promise<PlatformPermissionStatus> {
  if (policyForbids('microphone')) return 'restricted';
  if (!navigator.mediaDevices?.getUserMedia) return 'unsupported';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name;
    if (name === 'NotFoundError') return 'unsupported';
    return (await browserPermission('microphone')) === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
  }
}

function currentPosition(): Promise<'granted' | 'denied' | 'unavailable'> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'unavailable'),
      { timeout: 10_000, maximumAge: 600_000 },
    );
  });
}

type SpeechRecognitionConstructor = new () => { abort(): void };

function speechRecognizerClass(): SpeechRecognitionConstructor | null {
  const host = window as unknown as {
    SpeechRecognition?: SpeechRecognitionConstructor;
    webkitSpeechRecognition?: SpeechRecognitionConstructor;
  };
  return host.SpeechRecognition ?? host.webkitSpeechRecognition ?? null;
}

export class PluginAppPermissionClient implements AppPermissionClient {
  private readonly native = Capacitor.isNativePlatform();
  private readonly android = Capacitor.getPlatform() === 'android';
  private locationUnavailable = false;

  async status(permission: PlatformPermission): Promise<PlatformPermissionStatus> {
    switch (permission) {
      case 'camera':
      case 'photos': {
        // In the browser photos come from a file input, which needs no permission of ours.
        if (!this.native) return 'granted';
        const status = await Camera.checkPermissions();
        return mapCapacitorPermission(permission === 'camera' ? status.camera : status.photos);
      }
      case 'notification':
        return mapCapacitorPermission((await LocalNotifications.checkPermissions()).display);
      case 'location':
        if (!('geolocation' in navigator)) return 'unsupported';
        return browserPermission('geolocation');
      case 'microphone':
        return browserPermission('microphone');
      case 'speech':
        if (!speechRecognizerClass()) return 'unsupported';
        // Speech recognition records through the microphone permission.
        return browserPermission('microphone');
    }
  }

  async request(permission: PlatformPermission): Promise<PlatformPermissionStatus> {
    switch (permission) {
      case 'camera':
      case 'photos': {
        if (!this.native) return 'granted';
        const status = await Camera.requestPermissions({ permissions: [permission] });
        return mapCapacitorPermission(permission === 'camera' ? status.camera : status.photos);
      }
      case 'notification': {
        const status = await LocalNotifications.requestPermissions();
        return mapCapacitorPermission(status.display);
      }
      case 'location': {
        if (policyForbids('geolocation')) return 'restricted';
        if (!('geolocation' in navigator)) return 'unsupported';
        const outcome = await currentPosition();
        this.locationUnavailable = outcome === 'unavailable';
        if (outcome === 'denied')
          return (await browserPermission('geolocation')) === 'permanentlyDenied'
            ? 'permanentlyDenied'
            : 'denied';
        return 'granted';
      }
      case 'microphone':
      case 'speech':
        return requestMicrophone();
    }
  }

  locationServiceEnabled(): Promise<boolean> {
    // The web has no switch to read: a position that cannot be determined means the service is off.
    return Promise.resolve(!this.locationUnavailable);
  }

  // Saving goes through MediaStore (no runtime permission since Android 10; the media plugin asks
  // for legacy storage itself) or a browser download: the gallery is always reachable.
  galleryHasAccess(): Promise<boolean> {
    return Promise.resolve(this.native || (debugDeviceStandIn<boolean>('galleryAccess') ?? true));
  }

  galleryRequestAccess(): Promise<boolean> {
    return this.galleryHasAccess();
  }

  async requestAndroidNotificationPermission(): Promise<boolean | null> {
    if (!this.android) return null;
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  recorderHasPermission(): Promise<boolean> {
    const recorder = (window as unknown as { MediaRecorder?: unknown }).MediaRecorder;
    return Promise.resolve(typeof recorder === 'function');
  }

  initializeSpeechRecognizer(): Promise<boolean> {
    const Recognizer = speechRecognizerClass();
    if (!Recognizer) return Promise.resolve(false);
    try {
      new Recognizer().abort();
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  openAppSettings(): Promise<boolean> {
    // Neither the browser nor the installed plugins can open the app's system settings page.
    return Promise.resolve(false);
  }
}

/** A client tests script by hand. */
export class FakeAppPermissionClient implements AppPermissionClient {
  statuses = new Map<PlatformPermission, PlatformPermissionStatus>();
  /** Answers of request; defaults to the status. */
  requests = new Map<PlatformPermission, PlatformPermissionStatus>();
  serviceEnabled = true;
  gallery = true;
  androidNotifications: boolean | null = null;
  recorder = true;
  speech = true;
  settingsOpened = 0;
  readonly calls: string[] = [];

  status(permission: PlatformPermission): Promise<PlatformPermissionStatus> {
    this.calls.push(`status:${permission}`);
    return Promise.resolve(this.statuses.get(permission) ?? 'denied');
  }
  request(permission: PlatformPermission): Promise<PlatformPermissionStatus> {
    this.calls.push(`request:${permission}`);
    return Promise.resolve(this.requests.get(permission) ?? this.statuses.get(permission) ?? 'denied');
  }
  locationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }
  galleryHasAccess(): Promise<boolean> {
    return Promise.resolve(this.gallery);
  }
  galleryRequestAccess(): Promise<boolean> {
    this.calls.push('request:gallery');
    return Promise.resolve(this.gallery);
  }
  requestAndroidNotificationPermission(): Promise<boolean | null> {
    this.calls.push('request:androidNotification');
    return Promise.resolve(this.androidNotifications);
  }
  recorderHasPermission(): Promise<boolean> {
    return Promise.resolve(this.recorder);
  }
  initializeSpeechRecognizer(): Promise<boolean> {
    return Promise.resolve(this.speech);
  }
  openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return Promise.resolve(true);
  }
}
