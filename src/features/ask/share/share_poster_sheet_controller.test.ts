/*
 * Drives SharePosterSheetController without any user interface, through a rig whose gateway and
 * device services record each call in arrays. Tests pick the answers by option, or hold one back
 * with a deferred promise to place a snapshot, a close or a second action in the middle of a
 * running step. They then compare the controller's public state with the recorded captures, files,
 * events, logs and client errors. Together they pin down when a poster file is reused, discarded
 * or deleted, and which failures count as client errors.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import type { AppPermissionState } from '../../../core/permissions/app_permission_gateway';
import {
  GallerySaveException,
  type GallerySaveFailureKind,
} from '../../../core/permissions/gallery_image_saver';
import type { SystemShareResult } from '../../../platform/share/system_share';
import type { PosterScene } from '../../../shared/poster/poster_scene';
import { BaziCard, ZiweiCard } from '../../charts/index';
import { BaziReadingContent, ZiweiReadingContent, type SharePosterContent } from './share_poster_content';
import type { SharePosterGateway } from './share_poster_gateway';
import type { SharePosterTrackEvent } from './share_poster_models';
import { BaziShareSnapshot, ZiweiShareSnapshot } from './share_poster_profile';
import { SharePosterSheetController, type SharePosterServices } from './share_poster_sheet_controller';
import { deferred } from '../../../platform/testing/deferred';

/**
 * A zero timeout fires after the promise callbacks already queued, so chains that can proceed have
 * run by then. A deferred promise nobody has resolved stays pending.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Passes the reader's checks with a complete persona and contrast, so it yields three angles;
 * tests spread it and override just the part they are about.
 */
const baziSnapshotJson = {
  shareId: 'bz-1',
  shareUrl: 'https://share.roza.example/p/bz-1',
  linkStatus: 'ready',
  expiresAt: '2026-12-31',
  profileStatus: 'ready',
  availableAngles: ['highlight', 'persona', 'contrast'],
  profile: {
    highlight: { patternName: '正财格', coreSolution: '以财为用', favorableText: '土金', quote: '找准方向' },
    persona: { socialArchetype: '点灯的人', socialTags: ['热心', '点子多', '来得快'] },
    contrast: { contrastQuote: '最会留余温', shareQuestion: '你身边有吗？' },
  },
};

class FakeGateway implements SharePosterGateway {
  readonly events: SharePosterTrackEvent[] = [];
  /**
   * A plain promise field, so a test can put in a slow or rejected one before calling start.
   */
  bazi: Promise<BaziShareSnapshot> = Promise.resolve(BaziShareSnapshot.fromJson(baziSnapshotJson));
  baziCalls: string[] = [];
  trackFails = false;

  createBaziShare(id: string): Promise<BaziShareSnapshot> {
    // Recording the id shows both how often a snapshot was requested and whether the id was
    // trimmed.
    this.baziCalls.push(id);
    return this.bazi;
  }
  createZiweiShare(): Promise<ZiweiShareSnapshot> {
    // The spread keeps the link, status and expiry fields, while profile is replaced as a whole.
    // The persona and contrast angles are still offered in this payload, which makes it a real
    // check that a ziwei sheet ignores them.
    return Promise.resolve(
      ZiweiShareSnapshot.fromJson({
        ...baziSnapshotJson,
        shareId: 'zw-1',
        profile: { highlight: { patternTag: '日月', quote: 'q' } },
      }),
    );
  }
  track(event: SharePosterTrackEvent): Promise<void> {
    // The event is recorded before the outcome is decided, so types lists attempted sends,
    // including those that fail.
    this.events.push(event);
    return this.trackFails ? Promise.reject(new Error('offline')) : Promise.resolve();
  }
  get types(): string[] {
    return this.events.map((e) => e.toJson().eventType!);
  }
}

interface Rig {
  controller: SharePosterSheetController;
  gateway: FakeGateway;
  captures: PosterScene[];
  saved: string[];
  removed: string[];
  toasts: string[];
  clientErrors: unknown[];
  logs: string[];
  permissionCalls: string[];
}

/**
 * Without options each device step succeeds: permission is granted, the capture returns a path,
 * the gallery accepts the file and the system share reports success. The exception is
 * openAppSettings, which always rejects.
 */
function rig(
  content: SharePosterContent,
  options: {
    status?: AppPermissionState;
    request?: AppPermissionState;
    galleryFailure?: GallerySaveFailureKind | Error;
    share?: SystemShareResult | Error;
    capture?: (scene: PosterScene, index: number) => Promise<string | null>;
    gateway?: FakeGateway;
  } = {},
): Rig {
  const gateway = options.gateway ?? new FakeGateway();
  // The result below spreads this object, which copies the references to its arrays, so whatever
  // the services push later is visible in the rig a test already holds.
  const r: Omit<Rig, 'controller'> = {
    gateway,
    captures: [],
    saved: [],
    removed: [],
    toasts: [],
    clientErrors: [],
    logs: [],
    permissionCalls: [],
  };
  const services: SharePosterServices = {
    gateway,
    permissions: {
      status: (scope) => {
        // Both calls go into one list, so a test can tell that status was asked before request, or
        // that request was skipped.
        r.permissionCalls.push('status');
        return Promise.resolve({ scope, state: options.status ?? 'granted', source: 'gallery' });
      },
      request: (scope) => {
        r.permissionCalls.push('request');
        return Promise.resolve({ scope, state: options.request ?? 'granted', source: 'gallery' });
      },
      openAppSettings: () => Promise.reject(new Error('no settings')),
    },
    gallery: {
      saveImage: (path) => {
        const failure = options.galleryFailure;
        // An Error is passed on unchanged, while a failure kind is wrapped in a
        // GallerySaveException; the controller logs the two differently.
        if (failure instanceof Error) return Promise.reject(failure);
        if (failure) return Promise.reject(new GallerySaveException(failure, new Error(failure)));
        r.saved.push(path);
        return Promise.resolve();
      },
    },
    shareFile: ({ file }) => {
      // Shares go into the same list as gallery saves under a 'share:' prefix, so a single
      // comparison covers their order, path, file name and type.
      r.saved.push(`share:${file.path}:${file.fileName}:${file.mimeType}`);
      return options.share instanceof Error
        ? Promise.reject(options.share)
        : Promise.resolve(options.share ?? 'success');
    },
    capture: (scene) => {
      r.captures.push(scene);
      // Taken after the push, so it counts from 1: the first capture returns
      // 'lanmo_poster_1/p.png'.
      const index = r.captures.length;
      return options.capture ? options.capture(scene, index) : Promise.resolve(`lanmo_poster_${index}/p.png`);
    },
    removeFile: (path) => {
      r.removed.push(path);
      return Promise.resolve();
    },
    successToast: (text) => r.toasts.push(text),
    reportClientError: (error) => r.clientErrors.push(error),
    debugLog: (line) => r.logs.push(line),
  };
  return { ...r, controller: new SharePosterSheetController(content, services) };
}

const baziCard = (shareSourceId?: string) =>
  new BaziCard({
    title: '丁火',
    keyJudgement: '偏旺',
    patternName: '正财格',
    goldenQuote: '金句',
    shareSourceId,
  });
/**
 * Null stands for a card without a source id. Undefined would not do, because a default parameter
 * replaces it with 'src-1'.
 */
const bazi = (shareSourceId: string | null = 'src-1') =>
  new BaziReadingContent(baziCard(shareSourceId ?? undefined));

describe('opening and the snapshot', () => {
  it('a card without a source id sends one poster_open with no share id and asks for nothing', async () => {
    // A blank id has to behave like a missing one, so the same expectations run for both.
    for (const id of [null, '   ']) {
      const { controller, gateway } = rig(bazi(id));
      controller.start();
      // The second start must have no effect; otherwise poster_open would appear twice.
      controller.start();
      await flush();
      expect(gateway.baziCalls).toEqual([]);
      expect(gateway.events.map((e) => e.toJson())).toEqual([
        expect.objectContaining({ eventType: 'poster_open', shareId: null }),
      ]);
      expect(controller.shareLink).toBeNull();
      expect(controller.pickerAngles).toEqual([]);
    }
  });

  it('the snapshot sets the first angle, changes the poster and offers the picker', async () => {
    // The spaces around the id check that it is trimmed before the request.
    const { controller, gateway } = rig(bazi(' src-1 '));
    const revision = controller.posterRevision;
    controller.start();
    await flush();
    expect(gateway.baziCalls).toEqual(['src-1']);
    // Exactly one step, although the snapshot brings both a link and new texts: the view keys its
    // preview by this number, so it is remounted once.
    expect(controller.posterRevision).toBe(revision + 1);
    expect(controller.pickerAngles).toEqual(['highlight', 'persona', 'contrast']);
    expect(controller.shareLink).toBe('https://share.roza.example/p/bz-1');
    expect(controller.scene.footer.qr?.text).toBe('https://share.roza.example/p/bz-1');
    expect(gateway.events[0]!.toJson()).toMatchObject({
      eventType: 'poster_open',
      shareId: 'bz-1',
      angle: 'highlight',
    });
  });

  it('a failed snapshot keeps the card poster, reports a client error and sends poster_open without id', async () => {
    const gateway = new FakeGateway();
    gateway.bazi = Promise.reject(new ApiException({ kind: 'server', message: 'boom' }));
    const { controller, clientErrors, logs } = rig(bazi(), { gateway });
    const revision = controller.posterRevision;
    controller.start();
    await flush();
    // An unchanged revision means the preview on screen is not replaced when the snapshot fails.
    expect(controller.posterRevision).toBe(revision);
    expect(clientErrors).toHaveLength(1);
    // The log line carries the error's type and not its message 'boom'.
    expect(logs).toEqual(['profileErrorType=ApiException']);
    expect(gateway.events[0]!.toJson()).toMatchObject({ eventType: 'poster_open', shareId: null });
  });

  it('closing during a slow request changes nothing, reports nothing, and still sends poster_open', async () => {
    const gateway = new FakeGateway();
    const slow = deferred<BaziShareSnapshot>();
    gateway.bazi = slow.promise;
    const { controller } = rig(bazi(), { gateway });
    controller.start();
    // Closed while the request is still open, so the answer on the next line arrives at a disposed
    // controller.
    controller.dispose();
    slow.resolve(BaziShareSnapshot.fromJson(baziSnapshotJson));
    await flush();
    // The late snapshot is dropped, yet the opening event still goes out, since the sheet really
    // was opened.
    expect(controller.baziSnapshot).toBeNull();
    expect(gateway.types).toEqual(['poster_open']);
  });

  it('a ziwei sheet never offers angles', async () => {
    const card = new ZiweiCard({ title: '日月', keyJudgement: '命宫在丑', shareSourceId: 'z' });
    const { controller } = rig(new ZiweiReadingContent(card));
    controller.start();
    await flush();
    expect(controller.ziweiSnapshot?.shareId).toBe('zw-1');
    expect(controller.pickerAngles).toEqual([]);
  });
});

describe('style and angle changes', () => {
  it('send one event each; repeating the current choice sends nothing and keeps the file', async () => {
    const { controller, gateway, captures } = rig(bazi());
    controller.start();
    await flush();
    await controller.save();
    // A new controller already has this style, and 'highlight' is its angle, so these two calls
    // repeat the current choice.
    controller.changeStyle('poboTemple');
    controller.changeAngle('highlight');
    // The cast gets a value outside the angle type past the compiler, to check that it is ignored
    // at run time as well.
    controller.changeAngle('nonsense' as never);
    await controller.save();
    // Two saves and one capture: with the poster unchanged, the second save reuses the first file.
    expect(captures).toHaveLength(1);
    controller.changeAngle('persona');
    controller.changeStyle('minimalInk');
    expect(gateway.types.filter((t) => t.endsWith('_select'))).toEqual(['angle_select', 'style_select']);
    expect(gateway.events.at(-1)!.toJson()).toMatchObject({ angle: 'persona', style: 'minimalInk' });
  });

  it('angles need a bazi snapshot offering them', async () => {
    const gateway = new FakeGateway();
    gateway.bazi = Promise.resolve(
      BaziShareSnapshot.fromJson({ ...baziSnapshotJson, availableAngles: ['highlight'] }),
    );
    const { controller } = rig(bazi(), { gateway });
    // Before start there is no snapshot, so not even a valid angle is accepted; after it, the
    // snapshot offers just the highlight and refuses the persona too.
    controller.changeAngle('persona');
    expect(controller.angle).toBe('highlight');
    controller.start();
    await flush();
    controller.changeAngle('persona');
    expect(controller.angle).toBe('highlight');
    // A single angle leaves nothing to choose, so the picker list is empty instead of holding one
    // entry.
    expect(controller.pickerAngles).toEqual([]);
  });
});

describe('capturing', () => {
  it('save then share capture once; a style change in between captures again', async () => {
    const { controller, captures, saved } = rig(bazi(null));
    controller.start();
    await controller.save();
    await controller.share();
    expect(captures).toHaveLength(1);
    // Both entries name the same captured path, which shows that share reused the file from the
    // save and gave it a fixed name and type.
    expect(saved).toEqual(['lanmo_poster_1/p.png', 'share:lanmo_poster_1/p.png:lanmo-poster.png:image/png']);
    controller.changeStyle('modernBold');
    await controller.share();
    expect(captures).toHaveLength(2);
  });

  it('a snapshot arriving during the capture discards it and captures the new poster', async () => {
    const gateway = new FakeGateway();
    const slow = deferred<BaziShareSnapshot>();
    gateway.bazi = slow.promise;
    const firstCapture = deferred<string | null>();
    const { controller, captures, saved, removed } = rig(bazi(), {
      gateway,
      // The first capture hangs until the test releases it and later ones finish at once, which
      // leaves time for the snapshot to arrive during the first.
      capture: (_scene, index) =>
        index === 1 ? firstCapture.promise : Promise.resolve(`lanmo_poster_${index}/p.png`),
    });
    controller.start();
    // Not awaited, because the save cannot end before firstCapture is resolved. The flush takes it
    // past the permission check and into the capture.
    const saving = controller.save();
    await flush();
    slow.resolve(BaziShareSnapshot.fromJson(baziSnapshotJson));
    await flush();
    // By now the poster has changed, so the file delivered here shows an outdated picture and must
    // not reach the gallery.
    firstCapture.resolve('lanmo_poster_1/p.png');
    await saving;
    expect(captures).toHaveLength(2);
    // The second capture drew the poster with the snapshot's link; the first file is gone.
    expect(captures[0]!.footer.qr).toBeNull();
    expect(captures[1]!.footer.qr?.text).toBe('https://share.roza.example/p/bz-1');
    expect(saved).toEqual(['lanmo_poster_2/p.png']);
    // The discarded file is removed straight away, without waiting for the sheet to close.
    expect(removed).toEqual(['lanmo_poster_1/p.png']);
  });

  it('the scene captured is the settled poster shown now', async () => {
    const { controller, captures } = rig(bazi(null));
    controller.changeStyle('minimalInk');
    await controller.save();
    // Drawn from the state, never from a preview in mid-fade: the captured scene is the one
    // a fresh sheet would build for the same choices.
    const fresh = rig(bazi(null)).controller;
    // A separate rig builds its own scene, so the comparison is by content and cannot pass merely
    // because both are the same object.
    fresh.changeStyle('minimalInk');
    expect(captures[0]).toEqual(fresh.scene);
    expect(captures[0]!.paper).toBe('#FAFAF7');
  });

  it('a failed capture is a save failure with a client error', async () => {
    const { controller, gateway, clientErrors, logs } = rig(bazi(null), {
      // Null is how a capture reports that it has no file; the controller turns it into an error,
      // logged below as StateError.
      capture: () => Promise.resolve(null),
    });
    controller.start();
    await controller.save();
    expect(controller.saveMessage).toBe('保存没成功 再试一次');
    expect(clientErrors).toHaveLength(1);
    expect(logs).toContain('saveErrorType=StateError style=poboTemple');
    // A save_start is followed by one closing event, here save_failed, so attempts and outcomes
    // can be paired.
    expect(gateway.types).toEqual(['poster_open', 'save_start', 'save_failed']);
  });

  it('closing deletes every file written, after the running save let go of it', async () => {
    const hold = deferred<void>();
    const { controller, removed } = rig(bazi(null));
    // The cast reaches the private services field to replace saveImage after construction. This
    // works because the controller looks the method up when it saves.
    (controller as unknown as { services: SharePosterServices }).services.gallery.saveImage = () =>
      hold.promise;
    const saving = controller.save();
    await flush();
    controller.dispose();
    await flush();
    // The gallery may still be reading the file, so closing must not delete it yet; removal waits
    // until the save has ended.
    expect(removed).toEqual([]);
    hold.resolve();
    await saving;
    await flush();
    expect(removed).toEqual(['lanmo_poster_1/p.png']);
  });
});

describe('saving', () => {
  // Columns are the name, the status answer, the request answer, the expected message, whether
  // settings are offered, and the permission calls. Denied and unsupported lead to a request:
  // 'denied' then 'granted' gives ['status', 'request'] and no message. Permanently denied and
  // restricted stop after the status call, and only a permanent denial offers the settings.
  it.each<[string, AppPermissionState, AppPermissionState | undefined, string | null, boolean, string[]]>([
    ['granted', 'granted', undefined, null, false, ['status']],
    ['limited', 'limited', undefined, null, false, ['status']],
    [
      'permanently denied: no request, settings offered',
      'permanentlyDenied',
      undefined,
      '需要相册权限才能保存',
      true,
      ['status'],
    ],
    ['restricted', 'restricted', undefined, '系统限制了相册访问', false, ['status']],
    ['denied, then denied again', 'denied', 'denied', '需要相册权限才能保存', false, ['status', 'request']],
    ['denied, then granted', 'denied', 'granted', null, false, ['status', 'request']],
    [
      'unsupported, then permanently denied',
      'unsupported',
      'permanentlyDenied',
      '需要相册权限才能保存',
      true,
      ['status', 'request'],
    ],
  ])('permission %s', async (_name, status, request, message, settings, calls) => {
    const { controller, gateway, clientErrors, permissionCalls, toasts } = rig(bazi(null), {
      status,
      request,
    });
    controller.start();
    await controller.save();
    expect(controller.saveMessage).toBe(message);
    expect(controller.showSettingsAction).toBe(settings);
    expect(permissionCalls).toEqual(calls);
    // A refused permission is an ordinary outcome, so it is not reported as a client error, unlike
    // the gallery failures tested below.
    expect(clientErrors).toHaveLength(0);
    expect(toasts).toEqual(message === null ? ['已保存到相册'] : []);
    expect(gateway.types).toEqual([
      'poster_open',
      'save_start',
      message === null ? 'save_success' : 'save_failed',
    ]);
    // The flag has to drop after a refusal as well, or the sheet would stay locked.
    expect(controller.saving).toBe(false);
  });

  // Lack of space has its own text. Denied access shares the retry text with unknown failures and
  // differs by offering the settings.
  it.each<[GallerySaveFailureKind, string, boolean]>([
    ['notEnoughSpace', '手机空间不够 存不下了', false],
    ['accessDenied', '保存没成功 再试一次', true],
    ['unknown', '保存没成功 再试一次', false],
  ])('gallery failure %s', async (kind, message, settings) => {
    const { controller, clientErrors, logs } = rig(bazi(null), { galleryFailure: kind });
    await controller.save();
    expect([controller.saveMessage, controller.showSettingsAction]).toEqual([message, settings]);
    expect(clientErrors).toHaveLength(1);
    // A gallery failure is logged by its kind, where other errors are logged by type.
    expect(logs).toContain(`saveErrorKind=${kind} style=poboTemple`);
  });

  it('a style change clears the message; a busy sheet ignores share and style', async () => {
    const hold = deferred<void>();
    const { controller, gateway } = rig(bazi(null), { galleryFailure: 'unknown' });
    await controller.save();
    controller.changeStyle('modernBold');
    expect(controller.saveMessage).toBeNull();
    // Replaces the failing saveImage with one that hangs, so the next save keeps the sheet busy
    // for as long as the test needs.
    (controller as unknown as { services: SharePosterServices }).services.gallery.saveImage = () =>
      hold.promise;
    const saving = controller.save();
    // Checked without awaiting anything first: the busy state must be set before save hands back
    // its promise, or a quick second tap could slip in.
    expect(controller.isBusy).toBe(true);
    // Has to return at once while busy. If share waited for the running save, this line would
    // never finish, because hold is resolved further down.
    await controller.share();
    controller.changeStyle('minimalInk');
    expect(controller.style).toBe('modernBold');
    hold.resolve();
    await saving;
    // Not even share_sheet_open may be sent, so the ignored call leaves no trace in the events.
    expect(gateway.types.filter((t) => t.startsWith('share'))).toEqual([]);
  });

  it('a failing settings call and failing event sends are only logged', async () => {
    const { controller, gateway, logs } = rig(bazi(null));
    gateway.trackFails = true;
    controller.start();
    await controller.openSettings();
    await flush();
    // Two independent calls fail here and their log order is not part of the contract, so a sorted
    // copy is compared.
    expect([...logs].sort()).toEqual([
      'eventErrorType=Error event=poster_open',
      'openSettingsErrorType=Error',
    ]);
  });
});

describe('sharing', () => {
  // Columns are the result, the closing event and the message shown. Dismissing the system sheet
  // is a choice, not a failure, so it leaves no message; an unavailable sheet points to saving
  // instead.
  it.each<[SystemShareResult | Error, string, string | null]>([
    ['success', 'share_result_success', null],
    ['dismissed', 'share_result_dismissed', null],
    ['unavailable', 'share_result_unavailable', '这里不能直接分享，可以先保存到相册'],
    [new Error('broken'), 'share_result_failed', '分享没发出去 再试一次'],
  ])('outcome %s', async (result, event, message) => {
    const { controller, gateway, logs, clientErrors } = rig(bazi(null), { share: result });
    controller.start();
    await controller.share();
    expect(gateway.types).toEqual(['poster_open', 'share_sheet_open', event]);
    expect(controller.shareMessage).toBe(message);
    // Just a thrown error counts as a client error; 'unavailable' is a regular answer of the
    // platform.
    expect(clientErrors).toHaveLength(result instanceof Error ? 1 : 0);
    // A thrown error has no outcome name of its own, so the log is expected to call it 'failed'.
    const outcome = typeof result === 'string' ? result : 'failed';
    expect(logs).toContain(`outcome=${outcome} style=poboTemple contentType=BaziReadingContent`);
    expect(controller.sharing).toBe(false);
  });
});
