/*
 * Shows chart result cards whose share action opens the poster sheet, with switches that replace
 * the photo permission and the gallery save by fixed answers. A controller signs in a demo account
 * as soon as it is created and holds the switches. When a card is shared it turns them into a
 * partial set of services and passes that with the card and the gateway to the sheet. Some buttons
 * skip the card and hand over one that is not ready to share, which exercises the sheet's own
 * refusal.
 */
import type { ReactNode } from 'react';
import { HttpAuthGateway } from '../../../core/auth/auth_gateway';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import type { AppPermissionState } from '../../../core/permissions/app_permission_gateway';
import {
  GallerySaveException,
  type GallerySaveFailureKind,
} from '../../../core/permissions/gallery_image_saver';
import { galleryImageSaver } from '../../../core/permissions/gallery_image_saver';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { CardAction, type ResultCard } from '../../../features/charts/result_card_base';
import { ZiweiCard } from '../../../features/charts/ziwei_card';
import { BaziResultCard } from '../../../features/result_cards/ui/bazi_result_card';
import { ZiweiResultCard } from '../../../features/result_cards/ui/ziwei_result_card';
import {
  fixtureBaziCard,
  fixtureZiweiCard,
} from '../../../features/result_cards/ui/result_card_test_support';
import { sharePosterGatewayService, type SharePosterGateway } from '../../../features/ask/share/index';
import { useService } from '../../../shared/services/service_scope';
import { openSharePosterForCard } from '../../../features/ask/share/share_poster_sheet';
import type { SharePosterServices } from '../../../features/ask/share/share_poster_sheet_controller';
import { GalleryButton, GalleryChoice as Choice, GalleryGroup, GalleryRow } from '../gallery_kit';
import { KitSectionBlock } from './kit_section_block';

const DEMO_PHONE = '13800138000';
const DEMO_CODE = '123456';

const PERMISSIONS: readonly [string, AppPermissionState | 'device'][] = [
  ['本机', 'device'],
  ['拒绝', 'denied'],
  ['永久拒绝', 'permanentlyDenied'],
  ['系统限制', 'restricted'],
];
const GALLERY: readonly [string, GallerySaveFailureKind | 'device'][] = [
  ['本机', 'device'],
  ['空间不足', 'notEnoughSpace'],
  ['无权写入', 'accessDenied'],
  ['其他失败', 'unknown'],
];

/** Texts a privacy filter must keep off the poster, in every field a poster may fall back to. */
const PRIVATE_FIELDS = {
  goldenQuote: '1990年5月12日出生的你',
  summary: { goldenQuote: '生于1990-05-12 辰时', body: '' },
  patternFormedReason: '庚午 辛巳 丁丑 甲辰 四柱成格',
  keyJudgement: '八字原局：庚午辛巳丁丑甲辰',
  patternFormation: 'paipanSnapshotId 99196765 决定格局',
};

/** The gallery's device stand-ins for saving a poster, switchable per case. */
class SharePostersGalleryController extends ChangeNotifier {
  /**
   * The value 'device' stands for no simulation; the others are returned as the permission's
   * state.
   */
  permission: AppPermissionState | 'device' = 'device';
  gallery: GallerySaveFailureKind | 'device' = 'device';
  signedIn = false;
  constructor(readonly gateway: SharePosterGateway) {
    super();
    // Started without waiting, since a constructor cannot await. The section draws at once and is
    // redrawn when the notification arrives.
    void this.signIn();
  }

  private async signIn(): Promise<void> {
    // A store that cannot be read is treated like one without a session. An existing session is
    // kept, and the demo sign-in is then skipped.
    const session = await appAuthStore.read().catch(() => null);
    if (!session) await new HttpAuthGateway().signInWithSms(DEMO_PHONE, DEMO_CODE).catch(() => undefined);
    // The waits above may outlast the section, so a disposed controller must not change or notify
    // any more.
    if (this.isDisposed) return;
    this.signedIn = true;
    this.notifyListeners();
  }

  /**
   * Fields left out of the patch keep their value; the reset button sends both so that listeners
   * are told once.
   */
  choose(patch: Partial<Pick<SharePostersGalleryController, 'permission' | 'gallery'>>): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }

  /**
   * Takes a snapshot of the switches. A sheet that is already open keeps the answers it was given,
   * and a changed switch counts from the next card opened.
   */
  services(): Partial<SharePosterServices> {
    const { permission, gallery } = this;
    // The mapped type lifts readonly and makes each field optional, so services can be filled in
    // one by one below.
    const out: { -readonly [K in keyof SharePosterServices]?: SharePosterServices[K] } = {};
    // On 'device' the permissions key is left out altogether and not set to undefined.
    if (permission !== 'device') {
      // One answer serves both status and request, so asking does not change the outcome: 'denied'
      // stays denied after the request. The literal types need as const to fit the gateway's
      // unions.
      const answer = { scope: 'gallerySave' as const, state: permission, source: 'gallery' as const };
      out.permissions = {
        status: () => Promise.resolve(answer),
        request: () => Promise.resolve(answer),
        openAppSettings: () => Promise.resolve(true),
      };
    }
    // A simulated failure rejects on each save with the chosen kind and never reaches the real
    // gallery, so a retry in the same sheet fails as well.
    if (gallery !== 'device') {
      out.gallery = {
        saveImage: () => Promise.reject(new GallerySaveException(gallery, new Error(`gallery ${gallery}`))),
      };
    } else {
      out.gallery = galleryImageSaver;
    }
    return out;
  }

  /**
   * An arrow property, so it stays bound to the controller when handed on as a callback. The
   * services are built anew on each call, which is how the current switches get in.
   */
  open = (card: ResultCard): void => {
    void openSharePosterForCard({ services: this.services() }, card, this.gateway);
  };
}

function Specimen({ caption, dataKey, children }: { caption: string; dataKey: string; children: ReactNode }) {
  return (
    <KitSectionBlock caption={caption}>
      <div data-key={dataKey}>{children}</div>
    </KitSectionBlock>
  );
}

/**
 * Shared by the cards here so that they offer both expanding and sharing; the onAction handlers
 * respond to the share action alone.
 */
const shareActions = [CardAction.expandChart, CardAction.shareCard];

/**
 * Copies the fixture field by field with the share actions in place of its own. An override that
 * is undefined falls back to the fixture, while an empty string is kept. The shareSourceId has no
 * fallback: left out, the card has none, whatever the fixture carries.
 */
function ziweiCard(overrides: { keyJudgement?: string; shareSourceId?: string; title?: string }): ZiweiCard {
  const base = fixtureZiweiCard();
  return new ZiweiCard({
    title: overrides.title ?? base.title,
    subtitle: base.subtitle,
    keyJudgement: overrides.keyJudgement ?? base.keyJudgement,
    actions: shareActions,
    palaces: base.palaces,
    mingGong: base.mingGong,
    shenGong: base.shenGong,
    sihua: base.sihua,
    shareSourceId: overrides.shareSourceId,
  });
}

export default function SharePostersSection() {
  const gateway = useService(sharePosterGatewayService);
  // Created through the owning hook, so the switches and the sign-in survive redraws; the hook on
  // the next line is what redraws the section on a notification.
  const controller = useOwnedController(() => new SharePostersGalleryController(gateway));
  useListenable(controller);
  // Because extra is spread after the actions, it can add fields such as patternName and could
  // also replace the actions themselves.
  const bazi = (caption: string, key: string, extra: Record<string, unknown>) => (
    <Specimen caption={caption} dataKey={key}>
      <BaziResultCard
        card={fixtureBaziCard({ actions: shareActions, ...extra })}
        shareEnabled
        readingStatus="completed"
        onAction={(action) => {
          // Builds a second card from the same inputs as the one displayed, so the two must be
          // kept in step or the poster would differ from the card on screen.
          if (action === CardAction.shareCard)
            controller.open(fixtureBaziCard({ actions: shareActions, ...extra }));
        }}
      />
    </Specimen>
  );
  // Unlike the helper above, this takes a finished card and uses the same object for display and
  // for sharing.
  const ziwei = (caption: string, key: string, card: ZiweiCard) => (
    <Specimen caption={caption} dataKey={key}>
      <ZiweiResultCard
        card={card}
        shareEnabled
        readingStatus="completed"
        onAction={(action) => {
          if (action === CardAction.shareCard) controller.open(card);
        }}
      />
    </Specimen>
  );

  // The two pending cases use a plain button and not a result card, so the open call is made
  // whether or not a card would offer sharing in that state.
  return (
    <div className="kit-section gallery-share-posters" data-key="gallery-share-posters">
      <p className="gallery-chat-result" data-key="gallery-share-ready">
        {controller.signedIn ? '已登录演示账号' : '正在登录演示账号…'}
      </p>
      <GalleryGroup title="设备模拟">
        <GalleryRow>
          <Choice
            label="相册权限"
            dataKey="gallery-share-permission"
            options={PERMISSIONS}
            value={controller.permission}
            onChange={(permission) => controller.choose({ permission })}
          />
          <Choice
            label="相册保存"
            dataKey="gallery-share-gallery"
            options={GALLERY}
            value={controller.gallery}
            onChange={(gallery) => controller.choose({ gallery })}
          />
        </GalleryRow>
        <GalleryRow>
          <GalleryButton
            dataKey="gallery-share-reset-device"
            tone="secondary"
            onClick={() => controller.choose({ permission: 'device', gallery: 'device' })}
          >
            恢复本机
          </GalleryButton>
        </GalleryRow>
      </GalleryGroup>

      <GalleryGroup title="八字画报">
        {bazi('没有分享来源', 'gallery-share-bazi-local', { patternName: '正财格' })}
        {bazi('隐私：所有备选文字都带出生信息', 'gallery-share-bazi-private', {
          patternName: '正财格',
          ...PRIVATE_FIELDS,
        })}
        <Specimen caption="格局未定（不可分享）" dataKey="gallery-share-bazi-pending">
          <GalleryButton
            dataKey="gallery-share-open-pending"
            onClick={() => controller.open(fixtureBaziCard())}
          >
            分享未定格局的八字
          </GalleryButton>
        </Specimen>
      </GalleryGroup>

      <GalleryGroup title="紫微画报">
        {ziwei('链接就绪', 'gallery-share-ziwei', ziweiCard({ shareSourceId: 'share-ziwei-1990' }))}
        <Specimen caption="解读中（不可分享）" dataKey="gallery-share-ziwei-pending">
          <GalleryButton
            dataKey="gallery-share-open-ziwei-pending"
            onClick={() =>
              controller.open(
                new ZiweiCard({ title: '紫微排盘', keyJudgement: '盘面解析中', actions: shareActions }),
              )
            }
          >
            分享解读中的紫微
          </GalleryButton>
        </Specimen>
      </GalleryGroup>
    </div>
  );
}
