/*
 * Opens the profile editors and pickers from buttons and reports how each one ended. The
 * controller first makes sure there is a session, then loads the relations, and only then lets the
 * section draw its buttons. Each button awaits one editor, and the answer becomes a line of text
 * and, where the editor returns a list, the new relation rows. Changes reach the screen through
 * `notifyListeners`, and the controller checks that it isn't disposed before it notifies, because
 * an editor or a request can outlive the section.
 */
import { HttpAuthGateway } from '../../../core/auth/auth_gateway';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useNavigator } from '../../../platform/navigation/navigator_view';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import {
  AskObjectCandidate,
  askObjectGatewayService,
  type AskObjectGateway,
} from '../../../features/ask/index';
import { useService } from '../../../shared/services/service_scope';
import {
  completeBirthProfile,
  RelationProfileDeleted,
  relationProfileEditorDestination,
  relationProfilePageDestination,
  selfProfileEditorDestination,
  type RelationProfilePageResult,
  type SelfProfileEditorArgs,
} from '../../../features/profile/index';
import { showBirthTimePickerSheet } from '../../../features/profile/birth_time_picker_sheet';
import { formatClockTime } from '../../../features/profile/data/relation_profile_rules';
import { KitSectionBlock } from './kit_section_block';

/**
 * This pair is used only when no stored session can be read.
 */
const DEMO_PHONE = '13800138000';
const DEMO_CODE = '123456';

/** A chat birth input brought to the own profile: date, time and gender arrive locked. */
const CHAT_DRAFT = {
  gender: 'female',
  birthDate: '1990-05-01',
  birthTime: '06:20',
  useEarlyZiShi: false,
  useTrueSolarTime: true,
} as const;

/**
 * Until the profile tab hosts them, the profile editors are proven here: the relation page (song
 * mode included) over the demo account's list, the relation sheet, the own-profile sheet in its
 * variants and the birth-time sheet alone.
 */
class ProfileEditorsGalleryController extends ChangeNotifier {
  /**
   * Turns true once the start sequence has run through, even if sign-in or loading failed; it
   * doesn't promise a session or a filled list.
   */
  ready = false;
  result = '尚未打开';
  /**
   * Replaced as a whole and never edited in place. It holds only candidates of kind `relation`.
   */
  relations: readonly AskObjectCandidate[] = [];
  /**
   * A constructor can't be awaited, so the start runs on its own and the section watches `ready`
   * to learn when it is done.
   */
  constructor(readonly gateway: AskObjectGateway) {
    super();
    void this.start();
  }

  private async start(): Promise<void> {
    // A failed read counts as having no session, and a failed sign-in is swallowed too. The
    // sequence therefore goes on to the list in either case instead of leaving the section on its
    // waiting text.
    const session = await appAuthStore.read().catch(() => null);
    if (!session) await new HttpAuthGateway().signInWithSms(DEMO_PHONE, DEMO_CODE).catch(() => undefined);
    // Loading comes before `ready`, so the first full drawing already has the rows if the request
    // succeeded.
    await this.reload();
    if (this.isDisposed) return;
    this.ready = true;
    this.notifyListeners();
  }

  /**
   * Reads the list again through the gateway. On failure the previous rows stay, since an error
   * becomes null and returns early.
   */
  async reload(): Promise<void> {
    const page = await this.gateway.loadCandidates().catch(() => null);
    if (this.isDisposed || !page) return;
    // Candidates of another kind, such as the own profile with kind `self`, are left out.
    this.relations = page.items.filter((item) => item.kind === 'relation');
    this.notifyListeners();
  }

  /**
   * The common end of the open methods. They call it after an await, when the section may be gone,
   * so a late answer is dropped here.
   */
  private show(result: string): void {
    if (this.isDisposed) return;
    this.result = result;
    this.notifyListeners();
  }

  /**
   * An undefined candidate stands for a new profile, as the add buttons pass it. The page can end
   * in three ways: a deletion marker, nothing, or a page of candidates.
   */
  async openPage(
    navigator: NavigatorController,
    candidate: AskObjectCandidate | undefined,
    rezivMode: boolean,
  ) {
    const result: RelationProfilePageResult | undefined = await relationProfilePageDestination.open(
      navigator,
      {
        candidate,
        rezivMode,
        source: 'profile.add_relation',
      },
    );
    // This test must come first. The marker carries an id but no list, and ruling it out lets the
    // code below read `items`.
    if (result instanceof RelationProfileDeleted) {
      // The profile is gone though its list could not be read back: the host reads it itself.
      this.show(`已删除（${result.id}），重新读取列表`);
      // The message is already on screen while the list is being read. If the read fails, the old
      // rows remain, the deleted one included.
      await this.reload();
      return;
    }
    if (!result) return this.show('已返回，未保存');
    // The rows are set before `show`, whose single notification then draws both. A result with one
    // `self` and three relations gives three rows and a count of 3.
    this.relations = result.items.filter((item) => item.kind === 'relation');
    this.show(`列表已更新，共 ${this.relations.length} 位亲友`);
  }

  /**
   * Unlike the page, this sheet has no deletion outcome to handle: it gives back either a list or
   * nothing. It is opened without a candidate, so it adds a new relation.
   */
  async openSheet(navigator: NavigatorController): Promise<void> {
    const page = await relationProfileEditorDestination.visit(navigator, {
      candidate: undefined,
      requiresCompleteBirthProfile: true,
    });
    if (!page) return this.show('已关闭，未保存');
    this.relations = page.items.filter((item) => item.kind === 'relation');
    this.show(`已保存，共 ${this.relations.length} 位亲友`);
  }

  /**
   * The arguments go to the sheet unchanged; the section's buttons differ only in what they pass.
   * A missing date or time gets a placeholder in the message, and the relation rows are left as
   * they are.
   */
  async openSelf(navigator: NavigatorController, args: SelfProfileEditorArgs): Promise<void> {
    const saved = await selfProfileEditorDestination.visit(navigator, args);
    this.show(
      saved
        ? `已保存：${saved.nickname} · ${saved.birthDate ?? '日期未填'} · ${saved.birthTime ?? '时间未填'} · ${saved.gender}`
        : '已关闭，未保存',
    );
  }

  /** The completion flow as a chart page calls it, for a subject that is not ready. */
  async complete(navigator: NavigatorController, candidate: AskObjectCandidate): Promise<void> {
    // The flow can ask through `isMounted` whether its caller is still alive. It gets the same
    // gateway that `reload` reads from.
    const ready = await completeBirthProfile(
      { navigator, isMounted: () => !this.isDisposed },
      candidate,
      this.gateway,
    );
    this.show(ready ? `已就绪：${ready.displayName} · ${ready.birthTime ?? ''}` : '未补全');
    // Runs whether or not the profile was completed. A relation that now has its birth time and is
    // ready loses its completion button, because the section filters on those two fields.
    await this.reload();
  }

  /**
   * The picker starts at 12:00. The chosen time is only formatted and shown, not stored.
   */
  async openTime(navigator: NavigatorController): Promise<void> {
    const time = await showBirthTimePickerSheet({ hour: 12, minute: 0 }, navigator);
    this.show(time ? `出生时间 ${formatClockTime(time)}` : '已取消');
  }
}

export default function ProfileEditorsSection() {
  const navigator = useNavigator();
  const objects = useService(askObjectGatewayService);
  const controller = useListenable(useOwnedController(() => new ProfileEditorsGalleryController(objects)));
  // This early return has to stay below the hooks, which React needs in the same order on every
  // render. Both branches carry the same root key, so the section can be found before and after
  // loading.
  if (!controller.ready)
    return (
      <div className="kit-section" data-key="gallery-profile-editors">
        <p>正在登录演示账号…</p>
      </div>
    );
  // A relation gets a completion button if either condition fails: one with `baziReady` true but
  // no `birthTime` is still listed. The built-in `self` candidate has the same shape, ready but
  // without a time.
  return (
    <div className="kit-section" data-key="gallery-profile-editors">
      <KitSectionBlock caption="亲友档案页">
        <TaviroButton
          data-key="gallery-relation-add"
          label="添加亲友档案"
          variant="primary"
          onPressed={() => void controller.openPage(navigator, undefined, false)}
        />
        <TaviroButton
          data-key="gallery-relation-song-add"
          label="创作歌曲 · 新建亲友"
          variant="secondary"
          onPressed={() => void controller.openPage(navigator, undefined, true)}
        />
        <div data-key="gallery-relation-list" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {controller.relations.map((relation) => (
            <div
              key={relation.id}
              data-key={`gallery-relation-row-${relation.id}`}
              style={{ display: 'flex', alignItems: 'center', gap: 8 }}
            >
              <span style={{ flex: 1, fontSize: 14 }}>
                {relation.displayName || '（无昵称）'} · {relation.relationLabel}
              </span>
              <TaviroButton
                data-key={`gallery-relation-edit-${relation.id}`}
                label="编辑"
                variant="secondary"
                onPressed={() => void controller.openPage(navigator, relation, false)}
              />
              <TaviroButton
                data-key={`gallery-relation-song-${relation.id}`}
                label="歌曲"
                variant="text"
                onPressed={() => void controller.openPage(navigator, relation, true)}
              />
            </div>
          ))}
        </div>
      </KitSectionBlock>
      <KitSectionBlock caption="档案面板">
        <TaviroButton
          data-key="gallery-relation-sheet-add"
          label="问事 · 新建亲友档案"
          variant="secondary"
          onPressed={() => void controller.openSheet(navigator)}
        />
        <TaviroButton
          data-key="gallery-self-edit"
          label="编辑我的档案"
          variant="secondary"
          onPressed={() =>
            void controller.openSelf(navigator, { completionMode: false, requireGender: false })
          }
        />
        <TaviroButton
          data-key="gallery-self-complete-gender"
          label="补全命盘资料（需性别）"
          variant="secondary"
          onPressed={() => void controller.openSelf(navigator, { completionMode: true, requireGender: true })}
        />
        <TaviroButton
          data-key="gallery-self-draft"
          label="问事资料存为本人"
          variant="secondary"
          onPressed={() =>
            void controller.openSelf(navigator, {
              completionMode: true,
              requireGender: false,
              initialDraft: CHAT_DRAFT,
            })
          }
        />
        <TaviroButton
          data-key="gallery-complete-self"
          label="排盘前补全 · 本人缺出生时间"
          variant="secondary"
          onPressed={() =>
            void controller.complete(
              navigator,
              AskObjectCandidate.fromJson({ id: 'self', kind: 'self', displayName: '我', baziReady: true }),
            )
          }
        />
        {controller.relations
          .filter((relation) => !relation.baziReady || !relation.birthTime)
          .map((relation) => (
            <TaviroButton
              key={relation.id}
              data-key={`gallery-complete-${relation.id}`}
              label={`排盘前补全 · ${relation.displayName}`}
              variant="secondary"
              onPressed={() => void controller.complete(navigator, relation)}
            />
          ))}
        <TaviroButton
          data-key="gallery-time-sheet"
          label="出生时间"
          variant="text"
          onPressed={() => void controller.openTime(navigator)}
        />
      </KitSectionBlock>
      <p
        data-key="gallery-profile-result"
        style={{ margin: 0, fontSize: 14, color: 'var(--taviro-ink-secondary)' }}
      >
        {controller.result}
      </p>
    </div>
  );
}
