/*
 * Drives the share composer's controller through whole user operations (picking, text edits,
 * saving, sharing, closing) against in-memory devices and checks what reached them. `rig` builds
 * one controller per test and returns it with the lists its fakes fill: saved paths, share
 * requests, permission requests, logs, toasts and the page shown at each awaited frame. Test
 * options swap single device answers, so a test states just what differs from a run where all goes
 * well. Timing matters in the tests that hold a save open: they keep its promise pending, act on
 * the controller meanwhile, then release it.
 */
import { describe, expect, it } from 'vitest';
import type {
  AppPermissionScope,
  AppPermissionState,
} from '../../../core/permissions/app_permission_gateway';
import { GallerySaveException } from '../../../core/permissions/gallery_image_saver';
import {
  LocalPosterPhotoPicker,
  PosterPhotoException,
  type PosterPhotoPicker,
} from '../../../core/permissions/poster_photo_picker';
import { MemorySharedImageFiles } from '../../../platform/share/poster_files';
import type { ShareFilesRequest } from '../../../platform/share/system_share';
import {
  RozarodoShareComposerController,
  type RozarodoShareDevices,
  type RozarodoSharePhotoAction,
} from './rozarodo_share_composer_controller';
import type { AnyRozarodoSharePayload } from './rozarodo_share_payload';
import { personaPayload, receiptPayload } from './rozarodo_share_test_support';

/**
 * The last byte is a tag: tests read `bytes[3]` from a slot to tell which picked photo landed
 * there.
 */
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, n]);

/**
 * Logs which picker method was called and with what argument, so a test can tell a multi-pick
 * (`many:4`) from a single one (`one:gallery`). A given `error` rejects both methods.
 */
class FakePicker implements PosterPhotoPicker {
  readonly calls: string[] = [];
  constructor(
    private readonly answer: { single?: Uint8Array | null; many?: Uint8Array[]; error?: Error } = {},
  ) {}
  pickPhoto(source: 'gallery' | 'camera'): Promise<Uint8Array | null> {
    this.calls.push(`one:${source}`);
    if (this.answer.error) return Promise.reject(this.answer.error);
    // Compared with undefined rather than defaulted with `??`, because an explicit null is an
    // answer of its own: no photo was picked.
    return Promise.resolve(this.answer.single === undefined ? jpeg(1) : this.answer.single);
  }
  pickPhotos(limit: number): Promise<Uint8Array[]> {
    this.calls.push(`many:${limit}`);
    if (this.answer.error) return Promise.reject(this.answer.error);
    return Promise.resolve(this.answer.many ?? [jpeg(1), jpeg(2)]);
  }
}

interface Rig {
  controller: RozarodoShareComposerController;
  files: MemorySharedImageFiles & { removed: string[] };
  /**
   * Paths in the order they were handed to the gallery, failed attempts included.
   */
  saved: string[];
  shared: ShareFilesRequest[];
  requests: AppPermissionScope[];
  logs: string[];
  toasts: string[];
  /** The page on show at each frame the controller waited for. */
  framePages: number[];
}

/**
 * Without options the gallery permission is granted, photos decode, and saving and sharing
 * succeed. A permission request is answered `denied` unless `requested` says otherwise, so a test
 * with a refused status stays refused by default.
 */
function rig(
  options: {
    payload?: AnyRozarodoSharePayload;
    picker?: PosterPhotoPicker;
    /** The app's picker over the rig's permissions, picking one photo. */
    realPicker?: boolean;
    permission?: AppPermissionState;
    requested?: AppPermissionState;
    saveImage?: (path: string, call: number) => Promise<void>;
    decode?: () => Promise<never>;
    share?: () => Promise<never>;
    /** Files an earlier run left in the store. */
    leftovers?: string[];
  } = {},
): Rig {
  const files = Object.assign(new MemorySharedImageFiles(), { removed: [] as string[] });
  for (const path of options.leftovers ?? []) files.files.set(path, new Uint8Array([1]));
  // Takes hold of the store's own `remove` before it is replaced below; calling `files.remove`
  // from inside the wrapper would recurse without end.
  const remove = files.remove.bind(files);
  files.remove = (path: string) => {
    files.removed.push(path);
    return remove(path);
  };
  // Built before the controller because the device fakes push into these arrays. The final spread
  // copies the references, so the returned rig sees everything recorded later.
  const r: Omit<Rig, 'controller'> = {
    files,
    saved: [],
    shared: [],
    requests: [],
    logs: [],
    toasts: [],
    framePages: [],
  };
  // Counts over the rig's whole life, starting at 1 for the first call, which lets a test fail
  // exactly the third save and have the fourth succeed.
  let saves = 0;
  const devices: RozarodoShareDevices = {
    permissions: {
      status: (scope) =>
        Promise.resolve({ scope, state: options.permission ?? 'granted', source: 'gallery' }),
      request: (scope) => {
        r.requests.push(scope);
        return Promise.resolve({ scope, state: options.requested ?? 'denied', source: 'gallery' });
      },
      // Rejects in every rig, so opening the settings exercises the controller's catch.
      openAppSettings: () => Promise.reject(new Error('no settings')),
    },
    gallery: {
      saveImage: (path) => {
        saves += 1;
        // Recorded before the outcome is known; this is why a page whose save failed and was
        // repeated appears twice.
        r.saved.push(path);
        return options.saveImage ? options.saveImage(path, saves) : Promise.resolve();
      },
    },
    shareFiles: (request) => {
      r.shared.push(request);
      return options.share ? options.share() : Promise.resolve('success');
    },
    files,
    // The controller passes its own permission gateway in, so the real picker runs on the
    // `permission` and `requested` answers of this rig.
    photoPicker: (permissions) =>
      options.realPicker
        ? new LocalPosterPhotoPicker(
            permissions,
            () => Promise.resolve(jpeg(1)),
            () => Promise.resolve([]),
          )
        : (options.picker ?? new FakePicker()),
    decodePhoto:
      options.decode ??
      (() =>
        Promise.resolve({
          image: { width: 1080, height: 720 } as never,
          width: 1080,
          height: 720,
          close() {},
        })),
    // Identical bytes for all pages; tests tell pages apart by file name and count renders through
    // `renderCount`.
    renderPng: () => Promise.resolve(new Uint8Array([0x89, 0x50])),
    // Reads `controller`, which is declared further down. That works because the constructor never
    // waits for a frame; a call before the declaration has run would throw.
    afterFrame: () => {
      r.framePages.push(controller.pageIndex);
      return Promise.resolve();
    },
    log: (line) => r.logs.push(line),
  };
  const controller = new RozarodoShareComposerController(options.payload ?? personaPayload(), devices, {
    infoToast: (message) => r.toasts.push(message),
    successToast: (message) => r.toasts.push(message),
  });
  return { ...r, controller };
}

const folderOf = (path: string) => path.split('/')[0];

/** Lets the controller's awaits run until the condition holds (a few turns at most). */
async function until(condition: () => boolean): Promise<void> {
  // Each turn drains microtasks only, so the condition must be reachable through promises alone,
  // without timers. The bound of 50 turns a condition that never holds into a failed expectation
  // instead of an endless loop.
  for (let turn = 0; turn < 50 && !condition(); turn++) await Promise.resolve();
  expect(condition()).toBe(true);
}

describe('picking photos', () => {
  // The multi-pick needs the gallery as source, a design of several slots and all of them empty;
  // its limit is the slot count, here 4. Three answers fill slots 0 to 2 and leave the last one
  // null.
  it('fills an empty four-grid from one multi-pick of up to four, in order', async () => {
    const picker = new FakePicker({ many: [jpeg(1), jpeg(2), jpeg(3)] });
    const { controller, toasts } = rig({ picker });
    controller.setDesign('personaFourGrid');
    await controller.pickPhoto('gallery');
    expect(picker.calls).toEqual(['many:4']);
    expect([0, 1, 2, 3].map((slot) => controller.photo(slot)?.bytes[3] ?? null)).toEqual([1, 2, 3, null]);
    expect(toasts).toEqual(['拖动照片调整位置，双指缩放']);
  });

  // The first pick fills slot 0 alone, and that one photo is enough to end multi-picking: the next
  // gallery pick goes to the selected slot 2.
  it('picks one photo for the selected slot once a slot holds one, and the camera always takes one', async () => {
    const picker = new FakePicker({ many: [jpeg(1)], single: jpeg(9) });
    const { controller, toasts } = rig({ picker });
    controller.setDesign('personaFourGrid');
    await controller.pickPhoto('gallery');
    controller.selectPhotoSlot(2);
    await controller.pickPhoto('gallery');
    controller.selectPhotoSlot(3);
    await controller.pickPhoto('camera');
    expect(picker.calls).toEqual(['many:4', 'one:gallery', 'one:camera']);
    expect(controller.photo(2)?.bytes[3]).toBe(9);
    // The hint is shown once per opened sheet.
    expect(toasts).toHaveLength(1);
  });

  // A `PosterPhotoException` shows its own message and logs its kind; the settings action depends
  // on the kind `permissionPermanentlyDenied`. A decode failure is first wrapped as
  // `unsupportedFormat`, while other errors get the general text and are logged by type name.
  it.each<[string, Parameters<typeof rig>[0], string, boolean, string]>([
    [
      'a refusal for good offers the settings',
      {
        picker: new FakePicker({
          error: new PosterPhotoException('permissionPermanentlyDenied', '权限已关闭，请前往系统设置开启'),
        }),
      },
      '权限已关闭，请前往系统设置开启',
      true,
      'photoPickError=permissionPermanentlyDenied',
    ],
    [
      'a photo too large shows its message only',
      { picker: new FakePicker({ error: new PosterPhotoException('fileTooLarge', '照片不能超过 8MB') }) },
      '照片不能超过 8MB',
      false,
      'photoPickError=fileTooLarge',
    ],
    [
      'a photo that cannot be decoded',
      { decode: () => Promise.reject(new Error('corrupt')) },
      '照片没读完整，换一张试试',
      false,
      'photoPickError=unsupportedFormat',
    ],
    [
      'any other failure',
      { picker: new FakePicker({ error: new TypeError('bridge gone') }) },
      '选图没成功 再试一次',
      false,
      'photoPickUnexpected=TypeError',
    ],
  ])('%s', async (_, options, message, settings, log) => {
    const { controller, logs } = rig(options);
    await controller.pickPhoto('gallery');
    expect([controller.statusMessage, controller.showSettingsAction, logs]).toEqual([
      message,
      settings,
      [log],
    ]);
    expect(controller.photo(0)).toBeNull();
    expect(controller.isBusy).toBe(false);
  });

  // Uses `LocalPosterPhotoPicker` instead of the fake. The empty request list shows that the
  // stored status settled the matter without a system prompt.
  it('makes a fresh picker over its permission gateway: closed for good, never asked again', async () => {
    const r = rig({ permission: 'permanentlyDenied', realPicker: true });
    await r.controller.pickPhoto('camera');
    expect([r.controller.statusMessage, r.controller.showSettingsAction, r.requests]).toEqual([
      '权限已关闭，请前往系统设置开启',
      true,
      [],
    ]);
  });

  it('does nothing with an action chosen after the payload changed', async () => {
    const { controller } = rig();
    // Replaced by the promise's resolver as soon as the controller calls the chooser, which
    // happens before `choosePhotoAction` first yields, so `answer` is ready when the test uses it.
    let answer: (action: RozarodoSharePhotoAction) => void = () => {};
    const choosing = controller.choosePhotoAction(
      () => new Promise<RozarodoSharePhotoAction>((resolve) => (answer = resolve)),
    );
    expect(controller.isBusy).toBe(true);
    // `updatePayload` is not held back by the busy flag, unlike `setDesign`. The controller
    // compares the payload it noted at the start by identity and drops the late `gallery` answer.
    controller.updatePayload(personaPayload({ comboLabel: '另一个画像' }));
    answer('gallery');
    await choosing;
    expect(controller.photo(0)).toBeNull();
  });

  // The chooser gets a null slot when the design has fewer than two. Its null answer stands for a
  // closed sheet, so no pick follows.
  it('titles the photo sheet by slot only on designs of several slots', async () => {
    const { controller } = rig();
    const asked: (number | null)[] = [];
    const choose = (_: boolean, slot: number | null) => {
      asked.push(slot);
      return Promise.resolve(null);
    };
    await controller.choosePhotoAction(choose);
    controller.setDesign('personaFourGrid');
    controller.selectPhotoSlot(2);
    await controller.choosePhotoAction(choose);
    expect(asked).toEqual([null, 2]);
  });

  // The default multi-pick fills slots 0 and 1. Changing the design resets the transforms and
  // selects slot 0 again but leaves the slots alone, so `removePhoto` at the end empties slot 0.
  it('keeps the photos across designs but shows each whole again; removing empties the slot', async () => {
    const { controller } = rig();
    controller.setDesign('personaFourGrid');
    await controller.pickPhoto('gallery');
    controller.transforms[0]!.value = { scale: 2, x: -10, y: 0 };
    expect(controller.selectedPhotoMoved).toBe(true);
    controller.setDesign('personaCover');
    controller.setDesign('personaFourGrid');
    expect(controller.photo(1)).not.toBeNull();
    expect(controller.transforms[0]!.value).toEqual({ scale: 1, x: 0, y: 0 });
    controller.removePhoto();
    expect(controller.photo(0)).toBeNull();
  });
});

describe('editing texts', () => {
  // Builds an editor that ignores the page it is given and returns a fixed answer. Null means
  // dismissed; an empty map means all texts are back to their defaults.
  const answering = (answer: ReadonlyMap<'title' | 'message', string> | null) => () =>
    Promise.resolve(answer);

  // Edits are stored under design, lens and page, so switching to `stem` looks up another entry
  // without deleting the `combo` one, and coming back finds the title again.
  it('keeps edits per design, lens and page; an empty answer removes them, a dismissal changes nothing', async () => {
    const { controller } = rig();
    await controller.editText(answering(new Map([['title', '我的封面']])));
    expect([...controller.currentTextEdits]).toEqual([['title', '我的封面']]);
    controller.setPersonaLens('stem');
    expect(controller.currentTextEdits.size).toBe(0);
    controller.setPersonaLens('combo');
    controller.setDesign('quoteCard');
    controller.setDesign('personaCover');
    expect(controller.currentTextEdits.get('title')).toBe('我的封面');
    await controller.editText(answering(null));
    expect(controller.currentTextEdits.get('title')).toBe('我的封面');
    await controller.editText(answering(new Map()));
    expect(controller.currentTextEdits.size).toBe(0);
  });

  it('hands the editor the fields and edits of the page on show', async () => {
    const { controller } = rig();
    controller.setDesign('personaCarousel');
    controller.setPage(2);
    let seen: unknown[] = [];
    await controller.editText((fields, current, page, pageCount) => {
      seen = [fields.map((f) => f.defaultText), current.size, page, pageCount];
      return Promise.resolve(null);
    });
    // The page is zero-based (2 is the last), the page count is not (3).
    expect(seen).toEqual([['和我相处', '别在深夜替别人做决定'], 0, 2, 3]);
    // A slot and the page showing it go together.
    controller.selectPhotoSlot(1);
    expect([controller.pageIndex, controller.photoSlotIndex]).toEqual([1, 1]);
  });
});

describe('saving', () => {
  it('renders each page of the carousel once into a file of its own while the preview steps through', async () => {
    const r = rig();
    r.controller.setDesign('personaCarousel');
    r.controller.setPage(1);
    await r.controller.save();
    expect(r.saved.map((path) => path.split('/')[1])).toEqual([
      'rozarodo-1.png',
      'rozarodo-2.png',
      'rozarodo-3.png',
    ]);
    // File names repeat from one poster to the next, so it is the folder that makes a path unique.
    expect(new Set(r.saved.map(folderOf)).size).toBe(3);
    expect(r.saved.every((path) => path.startsWith('rozarodo_poster_'))).toBe(true);
    // Frames: the button's label, then every page on show before its render; back to page 2 after.
    expect(r.framePages).toEqual([1, 0, 0, 1, 1, 2, 2]);
    expect(r.controller.pageIndex).toBe(1);
    expect(r.toasts).toEqual(['已保存到相册']);
    expect(r.controller.renderCount).toBe(3);
  });

  // Pages saved before the failure are remembered, so the second tap skips them and makes gallery
  // call 4 for the last page. A complete run clears that memory, so the third tap saves all again:
  // 3 + 1 + 3 = 7 paths.
  it('after a failure on page 3 saves only page 3 on the next tap, and all pages on the one after', async () => {
    const r = rig({
      saveImage: (_, call) =>
        call === 3
          ? Promise.reject(new GallerySaveException('unknown', new Error('media store')))
          : Promise.resolve(),
    });
    r.controller.setDesign('personaCarousel');
    await r.controller.save();
    expect(r.controller.statusMessage).toBe('已保存 2/3 张，保存没成功 再试一次');
    expect(r.controller.showSettingsAction).toBe(false);
    expect(r.logs).toEqual(['saveErrorKind=unknown']);
    await r.controller.save();
    expect(r.saved.map((p) => p.split('/')[1])).toEqual([
      'rozarodo-1.png',
      'rozarodo-2.png',
      'rozarodo-3.png',
      'rozarodo-3.png',
    ]);
    expect([r.controller.statusMessage, r.toasts]).toEqual([null, ['已保存到相册']]);
    await r.controller.save();
    expect(r.saved).toHaveLength(7);
    // Nothing was drawn twice: the pages and their files are kept while the poster is the same.
    expect(r.controller.renderCount).toBe(3);
  });

  // With a single page nothing was saved before the error, so the messages carry no "2/3" prefix.
  // The last row stands for errors other than `GallerySaveException`, which get the general text
  // without the settings action.
  it.each<[string, Parameters<typeof rig>[0], string, boolean]>([
    [
      'no space',
      { saveImage: () => Promise.reject(new GallerySaveException('notEnoughSpace', 'full')) },
      '手机空间不够 存不下了',
      false,
    ],
    [
      'access denied',
      { saveImage: () => Promise.reject(new GallerySaveException('accessDenied', 'no')) },
      '保存没成功 再试一次',
      true,
    ],
    [
      'a render failure',
      { saveImage: () => Promise.reject(new TypeError('x')) },
      '保存没成功 再试一次',
      false,
    ],
  ])('%s on a one-page poster', async (_, options, message, settings) => {
    const { controller } = rig(options);
    await controller.save();
    expect([controller.statusMessage, controller.showSettingsAction]).toEqual([message, settings]);
  });

  // Of these states, `denied` alone leads to a request. The last two rows would answer `granted`
  // if asked, so their failure messages and empty request lists prove that no prompt was made. A
  // null message means the save went through.
  it.each<[AppPermissionState, AppPermissionState, string | null, boolean, AppPermissionScope[]]>([
    ['denied', 'denied', '需要相册权限才能保存', false, ['gallerySave']],
    ['denied', 'granted', null, false, ['gallerySave']],
    ['permanentlyDenied', 'granted', '需要相册权限才能保存', true, []],
    ['restricted', 'granted', '系统限制了相册访问', false, []],
  ])('gallery permission %s (asked: %s)', async (permission, requested, message, settings, requests) => {
    const r = rig({ permission, requested });
    await r.controller.save();
    expect([r.controller.statusMessage, r.controller.showSettingsAction, r.requests]).toEqual([
      message,
      settings,
      requests,
    ]);
  });

  // The answer to a request is not remembered by the controller: each save reads the status anew,
  // finds `denied` and asks one time.
  it('asks a refused permission again on every tap, once', async () => {
    const r = rig({ permission: 'denied', requested: 'denied' });
    await r.controller.save();
    await r.controller.save();
    expect(r.requests).toEqual(['gallerySave', 'gallerySave']);
  });

  it('deletes the files when the sheet closes during a save, once the save has ended', async () => {
    let release: () => void = () => {};
    const r = rig({ saveImage: () => new Promise<void>((resolve) => (release = resolve)) });
    const saving = r.controller.save();
    // The gallery is reached several awaits into the save; until then `release` is still the empty
    // function and calling it would free nothing.
    await until(() => r.saved.length === 1);
    expect(r.files.files.size).toBe(1);
    r.controller.dispose();
    // The file must outlive the dispose because the gallery may still be reading it. The save's
    // own `finally` sees the closed sheet and deletes it.
    expect(r.files.files.size).toBe(1);
    release();
    await saving;
    expect(r.files.files.size).toBe(0);
  });
});

describe('sharing', () => {
  // The second share finds the paths cached per page and hands out the same files without
  // rendering; the cache lasts until something on the poster changes.
  it('shares the pages in order with their names and the subject, and a second share reuses them', async () => {
    const r = rig();
    r.controller.setDesign('personaCarousel');
    await r.controller.share();
    expect(r.shared).toHaveLength(1);
    expect(r.shared[0]).toMatchObject({ subject: 'roZA', downloadWhenUnavailable: true });
    expect(r.shared[0]!.files.map((f) => [f.fileName, f.mimeType])).toEqual([
      ['rozarodo-1.png', 'image/png'],
      ['rozarodo-2.png', 'image/png'],
      ['rozarodo-3.png', 'image/png'],
    ]);
    await r.controller.share();
    expect(r.controller.renderCount).toBe(3);
    expect(r.shared[1]!.files.map((f) => f.path)).toEqual(r.shared[0]!.files.map((f) => f.path));
  });

  it('deletes the files of a poster that changed, and renders the new one afresh', async () => {
    const r = rig();
    await r.controller.pickPhoto('gallery');
    await r.controller.share();
    const first = r.shared[0]!.files[0]!.path;
    r.controller.transforms[0]!.panBy(0, 4);
    // Checked without an await: the transform's listener invalidates the poster synchronously, and
    // the removal is requested in the same call.
    expect(r.files.removed).toEqual([first]);
    await r.controller.share();
    expect(r.controller.renderCount).toBe(2);
    expect(r.shared[1]!.files[0]!.path).not.toBe(first);
  });

  it('says so when the share sheet fails, and keeps everything', async () => {
    const r = rig({ payload: receiptPayload(), share: () => Promise.reject(new Error('sheet')) });
    await r.controller.share();
    expect([r.controller.statusMessage, r.logs]).toEqual(['分享没发出去 再试一次', ['shareErrorType=Error']]);
    expect(r.controller.design).toBe('soberReceipt');
  });

  // While the save is pending, `share` and `setDesign` return at their busy check. They are
  // dropped, not queued, so nothing is shared after the release either.
  it('lets one operation run at a time', async () => {
    let release: () => void = () => {};
    const r = rig({ saveImage: () => new Promise<void>((resolve) => (release = resolve)) });
    const saving = r.controller.save();
    await until(() => r.saved.length === 1);
    await r.controller.share();
    r.controller.setDesign('quoteCard');
    expect([r.shared.length, r.controller.design]).toEqual([0, 'personaCover']);
    release();
    await saving;
  });
});

describe('opening', () => {
  // `start` is not called here, so the share's first file write has to trigger the sweep itself.
  // The sweep must finish before that write, since the new folder carries the same prefix and
  // would be deleted too. The folder with another prefix stays.
  it('sweeps the folders an earlier composer left, and only those, before writing its own', async () => {
    const r = rig({ leftovers: ['rozarodo_poster_old/rozarodo-1.png', 'lanmo_poster_7/lanmo_poster_7.png'] });
    await r.controller.share();
    expect([...r.files.files.keys()].map(folderOf)).toEqual([
      'lanmo_poster_7',
      expect.stringMatching(/^rozarodo_poster_\d+$/),
    ]);
    expect(r.shared).toHaveLength(1);
  });
});

describe('closing', () => {
  // With no save or share in flight, `dispose` releases the files itself. The rejected settings
  // call is caught inside `openSettings`, so awaiting it does not throw and the log line is its
  // only trace.
  it('deletes the files at once when nothing runs, and logs a settings failure only', async () => {
    const r = rig();
    await r.controller.share();
    expect(r.files.files.size).toBe(1);
    await r.controller.openSettings();
    expect(r.logs).toEqual(['openSettingsError=Error']);
    r.controller.dispose();
    expect(r.files.files.size).toBe(0);
  });
});
