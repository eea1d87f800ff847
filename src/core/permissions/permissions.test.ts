/*
 * Exercises permission requests, poster photo picking and gallery saving with fakes in place of
 * the device facilities. A `FakeAppPermissionClient` is configured per case, handed to a real
 * `DeviceAppPermissionGateway`, and its `calls` log then shows which questions were asked and in
 * what order. The poster tests put a real picker on top of that gateway, so the permission path is
 * covered from the picker down to the client. The rest checks byte validation, the mapping of
 * plugin states and the translation of gallery errors.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeAppPermissionClient,
  mapCapacitorPermission,
} from '../../platform/permissions/app_permission_client';
import {
  classifyGalleryFailure,
  GalleryPlatformError,
  type GalleryFacility,
} from '../../platform/gallery/gallery_facility';
import { DeviceAppPermissionGateway, type AppPermissionScope } from './app_permission_gateway';
import { DeviceGalleryImageSaver, GallerySaveException } from './gallery_image_saver';
import {
  LocalPosterPhotoPicker,
  PosterPhotoException,
  validatePosterPhotoBytes,
} from './poster_photo_picker';

/**
 * Zero-filled apart from the three leading bytes that the validator looks at, so any size can be
 * built cheaply. The size must be at least 3, or `set` throws.
 */
const jpeg = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff]);
  return bytes;
};
/**
 * The 8-byte signature plus one byte: 9 bytes is the shortest input that passes the validator's `>
 * 8` check.
 */
const png = () => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);

describe('permission states', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    // Android reports "denied" only when it will not ask again.
    ['denied', 'permanentlyDenied'],
  ] as const)('plugin state %s → %s', (state, expected) => {
    expect(mapCapacitorPermission(state)).toBe(expected);
  });

  // Builds a fresh client and gateway for each case, so neither recorded calls nor the remembered
  // notification set-up leak between tests. The default `init` does nothing.
  const gateway = (
    configure: (client: FakeAppPermissionClient) => void,
    init: () => Promise<void> = () => Promise.resolve(),
  ) => {
    const client = new FakeAppPermissionClient();
    configure(client);
    return { client, gateway: new DeviceAppPermissionGateway(client, init) };
  };

  it('reports location granted with the service off as serviceDisabled, for status and request', async () => {
    const { gateway: g } = gateway((c) => {
      c.statuses.set('location', 'granted');
      c.serviceEnabled = false;
    });
    expect(await g.status('locationWhenInUse')).toEqual({
      scope: 'locationWhenInUse',
      state: 'serviceDisabled',
      source: 'location',
    });
    // The same state must come from `request`, which wraps its own answer in the location service
    // check separately from `status`.
    expect((await g.request('locationWhenInUse')).state).toBe('serviceDisabled');
  });

  // Each row holds a name, the client set-up, the requested scope and the expected state.
  it.each<[string, (c: FakeAppPermissionClient) => void, AppPermissionScope, string]>([
    [
      'a microphone refused by the recorder',
      (c) => c.statuses.set('microphone', 'granted') && (c.recorder = false),
      'microphone',
      'denied',
    ],
    [
      'a microphone the system refused for good',
      (c) => c.statuses.set('microphone', 'permanentlyDenied'),
      'microphone',
      'permanentlyDenied',
    ],
    [
      'speech whose recogniser does not start',
      (c) => {
        // Both permissions have to pass before the gateway tries the recogniser, so these grants
        // make its failed start the deciding answer.
        c.statuses.set('microphone', 'granted');
        c.statuses.set('speech', 'granted');
        c.speech = false;
      },
      'speechRecognition',
      'unsupported',
    ],
    [
      'speech without a microphone',
      (c) => c.statuses.set('microphone', 'denied'),
      'speechRecognition',
      'denied',
    ],
    ['gallery access refused', (c) => (c.gallery = false), 'gallerySave', 'denied'],
  ])('request of %s', async (_name, configure, scope, state) => {
    const { gateway: g } = gateway(configure);
    const result = await g.request(scope);
    expect(result.state).toBe(state);
    // Matters most for speech without a microphone: that refusal comes out of the microphone
    // helper but must still name `speechRecognition`.
    expect(result.scope).toBe(scope);
  });

  it('asks for notifications through the Android facility after one initialisation, else the platform', async () => {
    let inits = 0;
    const { client, gateway: g } = gateway(
      (c) => {
        c.androidNotifications = true;
      },
      () => {
        inits += 1;
        return Promise.resolve();
      },
    );
    expect((await g.request('notification')).state).toBe('granted');
    // The same gateway is reused with the Android facility now giving no answer, which sends the
    // second request on to the platform permission.
    client.androidNotifications = null;
    client.requests.set('notification', 'permanentlyDenied');
    expect((await g.request('notification')).state).toBe('permanentlyDenied');
    // Two requests but one set-up, because the gateway keeps the promise of the first.
    expect(inits).toBe(1);
    // The first request ends at the Android facility, which answered true. The second asks it
    // again, gets null and goes on, hence two Android entries and one platform entry.
    expect(client.calls).toEqual([
      'request:androidNotification',
      'request:androidNotification',
      'request:notification',
    ]);
  });
});

describe('poster photos', () => {
  // The oversized JPEG has a valid start, so only its size can fail it. The last two rows sit
  // exactly on the length bounds: 8 bytes is not more than 8, and 3 is not more than 3.
  it.each([
    ['a 9 MB JPEG', jpeg(9_000_000), '照片不能超过 8MB'],
    ['a GIF', Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 0, 0, 0]), '仅支持 PNG 或 JPEG 照片'],
    [
      'a bare PNG signature of 8 bytes',
      Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      '仅支持 PNG 或 JPEG 照片',
    ],
    ['three JPEG bytes', Uint8Array.from([0xff, 0xd8, 0xff]), '仅支持 PNG 或 JPEG 照片'],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => validatePosterPhotoBytes(bytes)).toThrow(message);
  });

  it('accepts a JPEG of exactly 8 MiB and a PNG', () => {
    // The limit is inclusive: 8 × 1024 × 1024 = 8,388,608 bytes still passes.
    expect(validatePosterPhotoBytes(jpeg(8_388_608)).byteLength).toBe(8_388_608);
    expect(validatePosterPhotoBytes(png())).toEqual(png());
  });

  // An omitted `single` yields a valid PNG, while an explicit null plays a cancelled pick. `picks`
  // collects what the system pickers were called with, so an empty array proves that none was
  // opened.
  const picker = (
    configure: (client: FakeAppPermissionClient) => void,
    picked: { single?: Uint8Array | null; multiple?: Uint8Array[] } = {},
  ) => {
    const client = new FakeAppPermissionClient();
    configure(client);
    const picks: unknown[] = [];
    const p = new LocalPosterPhotoPicker(
      new DeviceAppPermissionGateway(client, () => Promise.resolve()),
      (source, options) => {
        picks.push([source, options]);
        return Promise.resolve(picked.single === undefined ? png() : picked.single);
      },
      (options) => {
        picks.push(options);
        return Promise.resolve(picked.multiple ?? []);
      },
    );
    return { client, picker: p, picks };
  };

  it('fails a permanently denied camera without asking the system again', async () => {
    const { client, picker: p, picks } = picker((c) => c.statuses.set('camera', 'permanentlyDenied'));
    // Turning the rejection into a value lets several assertions look at the same error.
    const error = await p.pickPhoto('camera').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PosterPhotoException);
    expect(error).toMatchObject({
      kind: 'permissionPermanentlyDenied',
      message: '权限已关闭，请前往系统设置开启',
    });
    // A lone status call shows that the picker gave up before requesting.
    expect(client.calls).toEqual(['status:camera']);
    expect(picks).toEqual([]);
  });

  it.each<[string, 'camera' | 'gallery', string, string, string]>([
    ['a refused camera', 'camera', 'denied', 'permissionDenied', '需要相机权限才能拍照'],
    ['a refused gallery', 'gallery', 'denied', 'permissionDenied', '需要相册权限才能选图'],
    ['a restricted answer', 'gallery', 'restricted', 'permissionRestricted', '系统限制了该权限访问'],
    [
      'a request that becomes permanent',
      'camera',
      'permanentlyDenied',
      'permissionPermanentlyDenied',
      '权限已关闭，请前往系统设置开启',
    ],
  ])('after asking, %s fails', async (_name, source, answer, kind, message) => {
    const permission = source === 'camera' ? 'camera' : 'photos';
    // The status is `denied`, which is not final, so the picker goes on to request; the request's
    // answer then decides the failure. The cast is needed because the table types `answer` as a
    // plain string.
    const { client, picker: p } = picker((c) => {
      c.statuses.set(permission, 'denied');
      c.requests.set(permission, answer as never);
    });
    await expect(p.pickPhoto(source)).rejects.toMatchObject({ kind, message });
    expect(client.calls).toEqual([`status:${permission}`, `request:${permission}`]);
  });

  it('picks after a granted request at 2048 px, and a cancel gives none', async () => {
    const { picker: p, picks } = picker((c) => {
      c.statuses.set('camera', 'denied');
      c.requests.set('camera', 'granted');
    });
    expect(await p.pickPhoto('camera')).toEqual(png());
    expect(picks).toEqual([['camera', { maxSize: 2048 }]]);
    // `limited` is usable without a request, so this case reaches the picker directly, and its
    // null must come back without being validated.
    const cancelled = picker((c) => c.statuses.set('photos', 'limited'), { single: null });
    expect(await cancelled.picker.pickPhoto('gallery')).toBeNull();
  });

  it('picks two to four photos at 1600 px in the picker order', async () => {
    const { picker: p, picks } = picker((c) => c.statuses.set('photos', 'granted'), {
      multiple: [png(), jpeg(10)],
    });
    expect(await p.pickPhotos(3)).toEqual([png(), jpeg(10)]);
    expect(picks).toEqual([{ limit: 3, maxSize: 1600 }]);
    // 5 and 1 lie just outside the accepted range of 2 to 4. The method is async, so the
    // `RangeError` arrives as a rejection.
    await expect(p.pickPhotos(5)).rejects.toThrow(RangeError);
    await expect(p.pickPhotos(1)).rejects.toThrow(RangeError);
  });

  it('refuses more photos than the layout holds', async () => {
    // The fake returns its four photos whatever limit it is given, standing for a system picker
    // that does not enforce the limit of 3.
    const { picker: p } = picker((c) => c.statuses.set('photos', 'granted'), {
      multiple: [png(), png(), png(), png()],
    });
    await expect(p.pickPhotos(3)).rejects.toMatchObject({
      kind: 'tooManyPhotos',
      message: '这张版式最多放 3 张照片，请重新选择',
    });
    expect(String(await p.pickPhotos(3).catch((e: unknown) => e))).toBe(
      'PosterPhotoException(tooManyPhotos: 这张版式最多放 3 张照片，请重新选择)',
    );
  });

  it('validates every picked photo', async () => {
    const { picker: p } = picker((c) => c.statuses.set('photos', 'granted'), {
      multiple: [png(), jpeg(9_000_000)],
    });
    // The first photo is valid and the second is too large: one bad photo rejects the whole pick.
    await expect(p.pickPhotos(2)).rejects.toMatchObject({ kind: 'fileTooLarge' });
  });
});

describe('gallery saving', () => {
  // Covers recognition both by error code and by message text, with `other` for a failure that
  // matches neither.
  it.each([
    [new Error('User denied access to photos'), 'accessDenied'],
    [Object.assign(new Error('write failed'), { code: 'ENOSPC' }), 'notEnoughSpace'],
    [new Error('No space left on device'), 'notEnoughSpace'],
    [new Error('codec broke'), 'other'],
  ])('classifies %s as %s', (error, type) => {
    expect(classifyGalleryFailure(error)).toBe(type);
  });

  it('turns gallery failures into GallerySaveException and lets other errors through', async () => {
    const cause = new Error('full');
    const failing = (error: Error): GalleryFacility => ({ saveImage: () => Promise.reject(error) });
    const saved = await new DeviceGalleryImageSaver(
      failing(new GalleryPlatformError('notEnoughSpace', cause)),
    )
      .saveImage('/cache/p.png')
      .catch((e: unknown) => e);
    expect(saved).toBeInstanceOf(GallerySaveException);
    expect(saved).toMatchObject({ kind: 'notEnoughSpace', cause });
    expect(String(saved)).toBe('GallerySaveException(kind: notEnoughSpace, cause: Error: full)');
    const other = new TypeError('ours');
    // `toBe` checks identity: the foreign error must come through unwrapped.
    await expect(new DeviceGalleryImageSaver(failing(other)).saveImage('/x.png')).rejects.toBe(other);
    // The facility's `other` is named `unknown` on the saver's side.
    await expect(
      new DeviceGalleryImageSaver(failing(new GalleryPlatformError('other', cause))).saveImage('/x.png'),
    ).rejects.toMatchObject({ kind: 'unknown' });
  });
});
