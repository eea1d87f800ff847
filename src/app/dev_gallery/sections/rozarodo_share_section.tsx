import type { ReactNode } from 'react';
import type {
  AppPermissionGateway,
  AppPermissionScope,
  AppPermissionState,
} from '../../../core/permissions/app_permission_gateway';
import {
  GallerySaveException,
  type GallerySaveFailureKind,
} from '../../../core/permissions/gallery_image_saver';
import { useMaybeNavigator } from '../../../platform/navigation/navigator_view';
import type { SharedImageFiles } from '../../../platform/share/poster_files';
import type { ShareFilesRequest } from '../../../platform/share/system_share';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { useService } from '../../../shared/services/service_scope';
import {
  openRozarodoShare,
  rozarodoShareDevicesService,
  type RozarodoShareDevices,
  type RozarodoShareDraft,
} from '../../../features/rozarodo/index';
import { GalleryButton, GalleryChoice as Choice, GalleryGroup, GalleryRow } from '../gallery_kit';
import { KitSectionBlock } from './kit_section_block';

// The composer of every rozarodo poster, with a payload of each kind, the guarded entry's two
// refusals, and stand-ins for the device (permissions, the gallery, the share sheet, the files).

const PERMISSIONS: readonly [string, AppPermissionState | 'device'][] = [
  ['本机', 'device'],
  ['拒绝', 'denied'],
  ['永久拒绝', 'permanentlyDenied'],
  ['系统限制', 'restricted'],
];

/**
 * The value 'thirdUnknown' is a gallery-side scenario and not a failure kind, so saveImage has to
 * handle it before it builds an exception from the choice.
 */
type GalleryChoice = 'device' | GallerySaveFailureKind | 'thirdUnknown';
const GALLERY: readonly [string, GalleryChoice][] = [
  ['本机', 'device'],
  ['第 3 张失败一次', 'thirdUnknown'],
  ['空间不足', 'notEnoughSpace'],
  ['无权写入', 'accessDenied'],
  ['其他失败', 'unknown'],
];

type ShareChoice = 'device' | 'record' | 'failed';
const SHARES: readonly [string, ShareChoice][] = [
  ['本机', 'device'],
  ['记录', 'record'],
  ['出错', 'failed'],
];

const QR = 'https://roza.example.app';

/**
 * The key serves as the React key and as the tail of the button's data-key, for example
 * gallery-rozarodo-share-receipt, so two specimens must not share one. The draft is passed to the
 * share entry unchanged, including those of the last two specimens, whose lunar date sits in
 * headline in one and in shareLine in the other.
 */
export const ROZARODO_SHARE_SPECIMENS: readonly {
  key: string;
  caption: string;
  draft: RozarodoShareDraft;
}[] = [
  {
    key: 'receipt',
    caption: '清醒小票（塔罗）',
    draft: {
      kind: 'soberReceipt',
      fields: {
        receiptNo: 'NO. 07',
        dateLabel: '6月5日',
        title: '今日塔罗 · 战车',
        keywords: ['专注', '推进', '别分心'],
        soberIndex: 78,
        avoidItem: '远离临时起意的大额消费',
        poboNote: '方向对了就别回头看，一步一步走稳',
        qrUrl: QR,
      },
    },
  },
  {
    key: 'persona',
    caption: '本命画像（本人）',
    draft: {
      kind: 'personaEditorial',
      fields: {
        subject: 'self',
        constellationLabel: '天秤座',
        zodiacLabel: '属鼠',
        stemLabel: '甲木',
        comboLabel: '天秤座 × 甲子 × INTJ',
        verdict: '外表温和，心里有秤。做决定前总想再看一眼。',
        energyAssassin: '别在深夜替别人做决定',
        subtitleLabel: '慢热，但一旦认定就很长情',
        qrUrl: QR,
      },
    },
  },
  {
    key: 'partner',
    caption: '正缘画像（对方）',
    draft: {
      kind: 'personaEditorial',
      fields: {
        subject: 'partner',
        constellationLabel: '白羊座',
        zodiacLabel: '属虎',
        stemLabel: '丙火',
        comboLabel: '热烈直接的行动派',
        verdict: '说做就做，喜欢把话摊开讲。',
        energyAssassin: '别用冷处理回应TA的热情',
        qrUrl: null,
      },
    },
  },
  {
    key: 'ootd',
    caption: '今日穿搭',
    draft: {
      kind: 'ootdPolaroid',
      fields: {
        dateLabel: '6月5日',
        headline: '今日宜穿一点亮色',
        shareLine: '把好心情穿在身上',
        luckyHourLabel: '巳时',
        luckyHourHint: '上午适合出门',
        luckyColorName: '竹青 · 米金',
        luckyColorSwatches: [
          { name: '竹青', hex: '#4A7C64' },
          { name: '米金', hex: '#D5BC7A' },
        ],
        stylingTip: '浅色上衣配一件深色外套',
        avoidItem: '避免一身全黑',
        qrUrl: QR,
      },
    },
  },
  {
    key: 'pair',
    caption: '双人合契',
    draft: {
      kind: 'pairPolaroid',
      fields: {
        pairHeadline: '一静一动的好搭档',
        contrastVerdict: '你们吵不起来，因为总有一个人先笑',
        constellationTag: '天秤 × 白羊',
        zodiacTag: '鼠 × 虎',
        score: 82,
        femaleColor: '竹青',
        maleColor: '朱砂',
        avoidItem: '别替对方做决定',
        qrUrl: QR,
      },
    },
  },
  {
    key: 'required-refused',
    caption: '必填文字带农历日期（不能生成）',
    draft: {
      kind: 'ootdPolaroid',
      fields: {
        dateLabel: '6月5日',
        headline: '正月初一穿红最旺',
        luckyHourLabel: '巳时',
        luckyColorName: '朱砂',
        avoidItem: '避免一身全黑',
        qrUrl: null,
      },
    },
  },
  {
    key: 'optional-refused',
    caption: '选填文字带农历日期（退回默认）',
    draft: {
      kind: 'ootdPolaroid',
      fields: {
        dateLabel: '6月5日',
        headline: '今日宜穿一点亮色',
        shareLine: '正月初一那天也这么穿',
        luckyHourLabel: '巳时',
        luckyColorName: '竹青',
        stylingTip: '浅色上衣配一件深色外套',
        avoidItem: '避免一身全黑',
        qrUrl: null,
      },
    },
  },
];

/** The device stand-ins, switchable while the gallery is open; what they did is shown below them. */
class RozarodoShareGalleryController extends ChangeNotifier {
  /**
   * Answers for whatever scope is not 'gallerySave'. The value 'device' is no permission state: it
   * means the call goes through to the real gateway.
   */
  photoPermission: AppPermissionState | 'device' = 'device';
  galleryPermission: AppPermissionState | 'device' = 'device';
  gallery: GalleryChoice = 'device';
  share: ShareChoice = 'device';
  /**
   * Filled only while the share switch is on 'record'; a real or a failing share leaves it as it
   * was.
   */
  lastShare: ShareFilesRequest | null = null;
  /**
   * Counts finished writes over the controller's whole life. Opening another composer does not
   * reset it, so it can be compared with removed across several composers.
   */
  written = 0;
  removed = 0;
  /**
   * Counts attempts, not successes: a save that throws has already been added.
   */
  saves = 0;
  /**
   * Keeps the scopes in the order they were asked for, repeats included, and is not cleared when a
   * composer opens.
   */
  requests: AppPermissionScope[] = [];

  /** A new composer: the gallery's save count starts again, so "page 3" is this composer's third. */
  opened(): void {
    this.saves = 0;
    this.lastShare = null;
    this.notifyListeners();
  }

  /**
   * Takes one switch or several at once. Keys missing from the patch keep their value, so each
   * selector can send just its own field.
   */
  choose(
    patch: Partial<
      Pick<RozarodoShareGalleryController, 'photoPermission' | 'galleryPermission' | 'gallery' | 'share'>
    >,
  ): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }

  /**
   * Used from device callbacks, which may finish after the controller has been disposed. The check
   * drops the notification then, while the counter itself has already moved.
   */
  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /**
   * Builds wrappers around the real devices. They close over the controller and not over copies of
   * its switches, so one set follows later changes. Whatever is not simulated is forwarded to the
   * real object.
   */
  devices(real: RozarodoShareDevices): Partial<RozarodoShareDevices> {
    // Maps a scope to its switch: 'gallerySave' reads galleryPermission and other scopes read
    // photoPermission. It runs again for each status or request call.
    const stateOf = (scope: AppPermissionScope): AppPermissionState | 'device' =>
      scope === 'gallerySave' ? this.galleryPermission : this.photoPermission;
    const permissions: AppPermissionGateway = {
      status: (scope) => {
        const state = stateOf(scope);
        // A simulated status is resolved straight away without touching the platform, and it is
        // not recorded; the list below holds requests, not checks.
        return state === 'device'
          ? real.permissions.status(scope)
          : Promise.resolve({ scope, state, source: 'permission' });
      },
      request: (scope) => {
        // Recorded before the answer is chosen, so a request shows up whether it is simulated or
        // passed on. A new array replaces the old one instead of being mutated.
        this.requests = [...this.requests, scope];
        this.changed();
        const state = stateOf(scope);
        return state === 'device'
          ? real.permissions.request(scope)
          : Promise.resolve({ scope, state, source: 'permission' });
      },
      // Reports false without calling the real gateway, so the gallery is not left for the system
      // settings even when the switches are on 'device'.
      openAppSettings: () => Promise.resolve(false),
    };
    const files: SharedImageFiles = {
      writePng: async (prefix, bytes, name) => {
        // The real write comes first. If it throws, the error goes to the caller and the count
        // stays, so written stands for files that were really produced.
        const path = await real.files.writePng(prefix, bytes, name);
        this.written += 1;
        this.changed();
        return path;
      },
      remove: async (path) => {
        // Same order as in writePng: a removal that fails is not counted.
        await real.files.remove(path);
        this.removed += 1;
        this.changed();
      },
      // Passed on without counting, so files cleared by a sweep do not show up in removed.
      sweep: (prefix) => real.files.sweep(prefix),
    };
    return {
      permissions,
      files,
      photoPicker: (gateway) => real.photoPicker(gateway),
      gallery: {
        saveImage: async (path) => {
          // Must be raised before the choice is looked at, because the third-page case compares
          // this very attempt with 3.
          this.saves += 1;
          this.changed();
          // Held in a constant so the two checks below narrow its type. What remains at the final
          // throw is a plain GallerySaveFailureKind.
          const choice = this.gallery;
          if (choice === 'device') return real.gallery.saveImage(path);
          if (choice === 'thirdUnknown') {
            // Fails exactly one attempt. Pages 1 and 2 are saved for real, page 3 makes saves 3
            // and throws, and a retry makes it 4 and goes through. This depends on opened() having
            // set the count to 0.
            if (this.saves === 3)
              throw new GallerySaveException('unknown', new Error('gallery broke on page 3'));
            return real.gallery.saveImage(path);
          }
          // The remaining choices fail at once on each attempt, with the switch's value as the
          // failure kind.
          throw new GallerySaveException(choice, new Error(`gallery ${choice}`));
        },
      },
      shareFiles: (request) => {
        // Three outcomes: hand over to the real sheet, reject with an error, or keep the request
        // for display and answer 'success' without opening a sheet.
        if (this.share === 'device') return real.shareFiles(request);
        if (this.share === 'failed') return Promise.reject(new Error('share sheet broke'));
        this.lastShare = request;
        this.changed();
        return Promise.resolve('success');
      },
    };
  }
}

function Line({ dataKey, children }: { dataKey: string; children: ReactNode }) {
  return (
    <p className="gallery-chat-result" data-key={dataKey}>
      {children}
    </p>
  );
}

export default function RozarodoShareSection() {
  const controller = useListenable(useOwnedController(() => new RozarodoShareGalleryController()));
  const real = useService(rozarodoShareDevicesService);
  const navigator = useMaybeNavigator();
  // opened() runs before the composer starts, so an early save or share of the new composer cannot
  // be wiped by the reset.
  const open = (draft: RozarodoShareDraft): void => {
    controller.opened();
    void openRozarodoShare(draft, { navigator, devices: controller.devices(real) });
  };
  const share = controller.lastShare;
  return (
    <div className="kit-section gallery-rozarodo-share" data-key="gallery-rozarodo-share">
      <GalleryGroup title="设备模拟">
        <GalleryRow>
          <Choice
            label="相机与相册权限"
            dataKey="gallery-rozarodo-photo-permission"
            options={PERMISSIONS}
            value={controller.photoPermission}
            onChange={(photoPermission) => controller.choose({ photoPermission })}
          />
          <Choice
            label="保存到相册的权限"
            dataKey="gallery-rozarodo-gallery-permission"
            options={PERMISSIONS}
            value={controller.galleryPermission}
            onChange={(galleryPermission) => controller.choose({ galleryPermission })}
          />
          <Choice
            label="相册保存"
            dataKey="gallery-rozarodo-gallery"
            options={GALLERY}
            value={controller.gallery}
            onChange={(gallery) => controller.choose({ gallery })}
          />
          <Choice
            label="系统分享"
            dataKey="gallery-rozarodo-system-share"
            options={SHARES}
            value={controller.share}
            onChange={(value) => controller.choose({ share: value })}
          />
        </GalleryRow>
        <Line dataKey="gallery-rozarodo-files">
          已写入 {controller.written} · 已删除 {controller.removed} · 已存相册 {controller.saves}
        </Line>
        <Line dataKey="gallery-rozarodo-requests">请求权限：{controller.requests.join(',') || '无'}</Line>
        <Line dataKey="gallery-rozarodo-last-share">
          {share
            ? `分享：${share.files.map((f) => `${f.fileName} ${f.mimeType}`).join('，')} · ${share.subject}`
            : '还没有分享'}
        </Line>
      </GalleryGroup>
      <GalleryGroup title="画报">
        {ROZARODO_SHARE_SPECIMENS.map((specimen) => (
          <KitSectionBlock key={specimen.key} caption={specimen.caption}>
            <GalleryButton
              dataKey={`gallery-rozarodo-share-${specimen.key}`}
              onClick={() => open(specimen.draft)}
            >
              生成分享画报
            </GalleryButton>
          </KitSectionBlock>
        ))}
      </GalleryGroup>
    </div>
  );
}
