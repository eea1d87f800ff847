/*
 * Runs the consultation drawer on a real chat controller outside its usual page. The harness makes
 * sure a session exists, reads the account id, loads the chat gateway and opens a chat session, in
 * that order. Until this ends, `opening` stays true and keeps the drawer from being opened. The
 * harness relays chat notifications as its own, so the component listens to one object, and its
 * `host` gives the drawer the answers and the close action it needs.
 */
import { HttpAuthGateway } from '../../../core/auth/auth_gateway';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { AppDatabase } from '../../../core/database/app_database';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import { chatGatewayService } from '../../../features/ask/chat/index';
import { useServices, type ServiceTable } from '../../../shared/services/service_scope';
import { ChatController } from '../../../features/ask/chat/state/chat_controller';
import { DeferredChatPendingRoundStore } from '../../../features/ask/chat/state/deferred_chat_pending_round_store';
import {
  ConsultationDrawer,
  ConsultationsChip,
} from '../../../features/ask/consultations/consultation_drawer';
import type { ConsultationDrawerHost } from '../../../features/ask/consultations/consultation_drawer_controller';
import { GalleryRow } from '../gallery_kit';

const DEMO_PHONE = '13800138000';
const DEMO_CODE = '123456';

/**
 * Created once for the module, so harnesses made by later mounts share the same in-memory store.
 * The account id is looked up by a callback instead of being fixed at load time, when nobody may
 * be signed in.
 */
const pendingRounds = new DeferredChatPendingRoundStore(
  AppDatabase.inMemory(),
  async () => (await appAuthStore.read())?.account.id ?? null,
);

/** A real chat controller over the fixture backend, with the drawer's open state of a page. */
class DrawerHarness extends ChangeNotifier {
  chat: ChatController | undefined;
  opening = true;
  drawerOpen = false;
  error = '';
  accountId: string | null = null;
  /**
   * An arrow field keeps one reference, which `dispose` needs to remove the same listener that
   * `open` added.
   */
  private readonly onChat = (): void => {
    if (!this.isDisposed) this.notifyListeners();
  };
  /**
   * The members are closures over the harness, so the drawer sees the current `opening` and
   * `accountId` whenever it calls them.
   */
  readonly host: ConsultationDrawerHost = {
    showError: (message) => void TaviroToast.error(message),
    isSessionOpening: () => this.opening,
    accountId: () => this.accountId,
    close: () => this.setOpen(false),
  };

  constructor(private readonly services: ServiceTable) {
    super();
    void this.open();
  }

  /**
   * Any failure after the first read, including sign-in, ends in `error` as text. Both success and
   * failure then clear `opening`.
   */
  private async open(): Promise<void> {
    try {
      if (!(await appAuthStore.read().catch(() => null))) {
        // The fixture backend's fixed test number signs in with its fixed code.
        await new HttpAuthGateway().signInWithSms(DEMO_PHONE, DEMO_CODE);
      }
      if (this.isDisposed) return;
      // Read again because the sign-in above may have just created the session; null is kept when
      // there is still none.
      this.accountId = (await appAuthStore.read())?.account.id ?? null;
      const chat = new ChatController(await this.services.load(chatGatewayService), pendingRounds);
      // Published before the session opens, so the title can appear as the chat reports it. The
      // chip remains disabled because `opening` is still true.
      this.chat = chat;
      chat.addListener(this.onChat);
      this.notifyListeners();
      await chat.openSession({});
    } catch (error) {
      this.error = String(error);
    }
    this.opening = false;
    if (!this.isDisposed) this.notifyListeners();
  }

  /**
   * Repeats the chip's own condition, so a call before the chat is ready does nothing.
   */
  openDrawer = (): void => {
    if (this.opening || !this.chat) return;
    // The refresh runs in the background and its failure is ignored: the drawer opens at once with
    // the list the chat already has.
    void this.chat.refreshSessionList().catch(() => undefined);
    this.setOpen(true);
  };

  private setOpen(open: boolean): void {
    this.drawerOpen = open;
    this.notifyListeners();
  }

  /**
   * The listener goes first, so that disposing of the chat cannot call back into the harness. Both
   * calls are skipped if the chat was never created.
   */
  override dispose(): void {
    this.chat?.removeListener(this.onChat);
    this.chat?.dispose();
    super.dispose();
  }
}

export default function ConsultationDrawerSection() {
  const services = useServices();
  const harness = useListenable(useOwnedController(() => new DrawerHarness(services)));
  const chat = harness.chat;
  return (
    <div data-key="gallery-consultation-drawer">
      <GalleryRow>
        <ConsultationsChip enabled={!harness.opening && chat !== undefined} onTap={harness.openDrawer} />
        <span
          className="taviro-text-body-small"
          data-key="gallery-drawer-session"
          data-session={chat?.activeSessionId ?? ''}
        >
          {chat?.activeSession?.displayTitle ?? ''}
        </span>
        <span className="taviro-text-body-small" data-key="gallery-drawer-error">
          {harness.error}
        </span>
      </GalleryRow>
      {harness.drawerOpen && chat !== undefined && (
        <div style={{ height: 600, display: 'flex', justifyContent: 'flex-end' }}>
          <ConsultationDrawer chat={chat} host={harness.host} />
        </div>
      )}
    </div>
  );
}
