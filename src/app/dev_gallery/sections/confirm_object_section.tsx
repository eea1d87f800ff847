/*
 * Three buttons open the object sheet through the navigator, and a text line shows what came back.
 * The component builds one controller from the injected gateway and redraws whenever that
 * controller notifies. The controller first looks for a stored session, signs in the demo account
 * if there is none, and then sets `ready`, which swaps the waiting text for the buttons. A press
 * goes through `open`, which waits for the sheet and writes `result`.
 */
import { HttpAuthGateway } from '../../../core/auth/auth_gateway';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { useNavigator } from '../../../platform/navigation/navigator_view';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { useService } from '../../../shared/services/service_scope';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { AskObjectCandidateCache, ConfirmObjectSheet } from '../../../features/ask/index';
import { askObjectGatewayService, type AskObjectGateway } from '../../../features/charts/index';
import { KitSectionBlock } from './kit_section_block';
import { scaledTextSize } from '../../../core/theme/taviro_text_styles';

const DEMO_PHONE = '13800138000';
const DEMO_CODE = '123456';

/** Signs in the demo account when nobody is, then opens the sheet in its three uses. */
class ConfirmObjectGalleryController extends ChangeNotifier {
  ready = false;
  result = '尚未选择';
  readonly cache: AskObjectCandidateCache;

  constructor(readonly gateway: AskObjectGateway) {
    super();
    // One cache lives as long as the controller, so the subject and complete modes share it across
    // openings; archive mode is not given it.
    this.cache = new AskObjectCandidateCache(gateway);
    void this.ensureSession();
  }

  /**
   * A failed read counts as no session and leads to a sign-in. A failed sign-in is swallowed too,
   * so the buttons appear even when no session could be made.
   */
  private async ensureSession(): Promise<void> {
    const session = await appAuthStore.read().catch(() => null);
    if (!session) await new HttpAuthGateway().signInWithSms(DEMO_PHONE, DEMO_CODE).catch(() => undefined);
    // The section may be gone once the awaits finish, so nothing is changed or notified after
    // disposal.
    if (this.isDisposed) return;
    this.ready = true;
    this.notifyListeners();
  }

  async open(navigator: NavigatorController, mode: 'subject' | 'complete' | 'archive'): Promise<void> {
    // The third argument is false for subject and true for the other two modes. Only complete sets
    // `continueAfterProfileEdit`, and subject passes no initial id.
    const selection = await ConfirmObjectSheet.showSelection(
      navigator,
      this.gateway,
      mode !== 'subject',
      mode === 'archive'
        ? { initialArchiveId: 'self', title: '选择档案' }
        : {
            candidateCache: this.cache,
            initialArchiveId: mode === 'complete' ? 'arch-mother' : undefined,
            continueAfterProfileEdit: mode === 'complete',
            // A function rather than a value, so the sheet reads the disposal state at the moment
            // it asks.
            isMounted: () => !this.isDisposed,
          },
    );
    if (this.isDisposed) return;
    // A sheet that ends without a selection shows the closed text, replacing any earlier choice.
    this.result = selection ? `已选择：${selection.label}（${selection.candidate.id}）` : '已关闭';
    this.notifyListeners();
  }
}

export default function ConfirmObjectSection() {
  const navigator = useNavigator();
  const objects = useService(askObjectGatewayService);
  const controller = useListenable(useOwnedController(() => new ConfirmObjectGalleryController(objects)));
  return (
    <div className="kit-section" data-key="gallery-confirm-object">
      <KitSectionBlock caption="确认问事对象">
        {controller.ready ? (
          <>
            <TaviroButton
              data-key="gallery-confirm-object-open"
              label="更换问事对象"
              variant="primary"
              onPressed={() => void controller.open(navigator, 'subject')}
            />
            <TaviroButton
              data-key="gallery-confirm-object-complete"
              label="八字起盘（需完整档案）"
              variant="secondary"
              onPressed={() => void controller.open(navigator, 'complete')}
            />
            <TaviroButton
              data-key="gallery-confirm-object-archive"
              label="选择档案（今日入口）"
              variant="secondary"
              onPressed={() => void controller.open(navigator, 'archive')}
            />
          </>
        ) : (
          <p>正在登录演示账号…</p>
        )}
        <p
          data-key="gallery-confirm-object-result"
          style={{ margin: 0, fontSize: scaledTextSize(14), color: 'var(--taviro-ink-secondary)' }}
        >
          {controller.result}
        </p>
      </KitSectionBlock>
    </div>
  );
}
