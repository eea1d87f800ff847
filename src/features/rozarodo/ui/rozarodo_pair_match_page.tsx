/**
 * 双人合契: how the user and one other person match, read from two saved archives or from births
 * typed on the device. Guests see the reading too; whatever hands both people to the chat needs an
 * account, the own birth saved and the partner saved as a relation, which the page obtains on
 * the way (signing in, the own-profile editor, saving the typed partner) without losing the
 * reading on screen.
 */

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useMaybeNavigator } from '../../../platform/navigation/navigator_view';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { useService } from '../../../shared/services/service_scope';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { TaviroLoadingState } from '../../../shared/widgets/taviro_loading_mark';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import {
  AskObjectRelationDraft,
  askChatDestination,
  askObjectActionErrorMessage,
  askObjectGatewayService,
  AskObjectCandidate,
  type AskObjectCandidatePage,
} from '../../ask/index';
import { ensureSignedInWith, useAuthScope } from '../../auth/index';
import { selfProfileEditorDestination } from '../../profile/index';
import { isSelectableBirthDate } from '../../../core/utils/birth_date_checks';
import {
  formatRozarodoBirthDraftLabel,
  rozarodoBirthDraftToSolarYmd,
} from '../data/rozarodo_birth_draft_sheet_model';
import { rozarodoExactGender, rozarodoProfileGender, type RozarodoGender } from '../data/rozarodo_gender';
import type { RozarodoPairMatch } from '../data/rozarodo_relationship_models';
import { RozarodoPairPersonInput, type RozarodoBirthDraft } from '../data/rozarodo_requests';
import type { RozarodoPairMatchPageArgs } from '../rozarodo_destinations';
import { openRozarodoShare } from '../share/rozarodo_share_entry';
import { resolveRozarodoShareQrUrl } from '../share/rozarodo_share_payload';
import { PairMatchPageController, type PairMatchInputs } from '../state/pair_match_page_controller';
import {
  createdRelationOf,
  dualConsultationDraft,
  pairRelationDraft,
  pairShareDraft,
  singleSpecialDraft,
  specialTargetLabels,
} from '../state/pair_match_rules';
import { SELF_PROFILE_ID } from '../state/rozarodo_controller';
import { readingPageAuthOf } from './rozarodo_persona_card_page';
import { showRozarodoBirthDraftSheet } from './widgets/rozarodo_birth_draft_sheet';
import { RozarodoPairMatchBody } from './widgets/rozarodo_pair_match_sections';
import {
  RozarodoPageErrorView,
  RozarodoSubpageAppBar,
  RozarodoThemeFallback,
} from './widgets/rozarodo_subpage_chrome';
import './widgets/rozarodo_module_page_views.css';
import './rozarodo_pair_match_page.css';

// The chat's reading method for the marriage special (its wire value).
const BAZI_CAPABILITY = 'bazi';

/** A YYYY-MM-DD solar date a relation profile may carry: from 1900 up to today. */
function archiveDateOk(ymd: string): boolean {
  const [year, month, day] = ymd.split('-').map(Number) as [number, number, number];
  return isSelectableBirthDate(new Date(year, month - 1, day));
}

function inputsOf(args: RozarodoPairMatchPageArgs): PairMatchInputs {
  return {
    partnerProfileId: args.partnerProfileId,
    personA: args.personA,
    personB: args.personB,
    partnerDraft: args.partnerDraft,
    partnerCandidateId: args.partnerCandidate?.id ?? null,
    selfName: args.selfName,
    selfGender: args.selfGender,
    partnerName: args.partnerName,
    temporaryPartner: args.isTemporaryPartner,
  };
}

/**
 * The name a typed partner is saved under: the name typed with the birth. The entry labels an
 * unnamed partner by its date ("5月12日"), which is no name: such a partner saves as 合契对象.
 */
export function proposedRelationName(
  args: Pick<RozarodoPairMatchPageArgs, 'partnerName' | 'partnerDraft'>,
): string {
  const name = args.partnerName.trim();
  if (args.partnerDraft !== null && name === formatRozarodoBirthDraftLabel(args.partnerDraft)) return '';
  return name;
}

const hasBirthDate = (item: AskObjectCandidate): boolean => (item.birthDate ?? '').trim() !== '';

/** A dense sheet with a text and two buttons; resolves true only for the primary one. */
async function confirmSheet(
  navigator: NavigatorController | null,
  spec: {
    sheetKey: string;
    title: string;
    text: string;
    confirm: [label: string, key: string];
    cancel: [label: string, key: string];
  },
): Promise<boolean> {
  const answer = await TaviroBottomSheet.show<boolean>({
    navigator,
    title: spec.title,
    showCloseButton: true,
    dense: true,
    children: <ConfirmSheetBody {...spec} />,
  });
  return answer === true;
}

function ConfirmSheetBody({
  sheetKey,
  text,
  confirm,
  cancel,
}: {
  sheetKey: string;
  text: string;
  confirm: [string, string];
  cancel: [string, string];
}) {
  const navigator = useMaybeNavigator();
  return (
    <div className="rozarodo-pair-sheet" data-key={sheetKey}>
      <p className="taviro-text-body-medium rozarodo-pair-sheet-text">{text}</p>
      <TaviroButton
        label={confirm[0]}
        variant="primary"
        onPressed={() => navigator?.pop(true)}
        data-key={confirm[1]}
      />
      <div className="rozarodo-pair-sheet-gap" />
      <TaviroButton
        label={cancel[0]}
        variant="secondary"
        onPressed={() => navigator?.pop(false)}
        data-key={cancel[1]}
      />
    </div>
  );
}

function SpecialTargetBody({ self, partner }: { self: string; partner: string }) {
  const navigator = useMaybeNavigator();
  return (
    <div className="rozarodo-pair-sheet" data-key="rozarodo-pair-special-target-sheet">
      <p className="taviro-text-body-medium rozarodo-pair-sheet-text">
        感情婚姻专项是对所选档案的单人八字深度测算，聚焦感情与婚姻的走向、相处之道的关键。
      </p>
      <TaviroButton
        label={`测算本人（${self}）`}
        variant="primary"
        onPressed={() => navigator?.pop('self')}
        data-key="rozarodo-pair-special-target-self"
      />
      <div className="rozarodo-pair-sheet-gap" />
      <TaviroButton
        label={`测算 TA（${partner}）`}
        variant="secondary"
        onPressed={() => navigator?.pop('partner')}
        data-key="rozarodo-pair-special-target-partner"
      />
    </div>
  );
}

function SavedPartnerPickBody({ choices }: { choices: readonly AskObjectCandidate[] }) {
  const navigator = useMaybeNavigator();
  return (
    <div className="rozarodo-pair-sheet rozarodo-pair-pick" data-key="rozarodo-pair-saved-partner-sheet">
      {choices.map((choice) => (
        <button
          key={choice.id}
          type="button"
          className="rozarodo-pair-pick-row"
          data-key={`rozarodo-pair-saved-partner-${choice.id}`}
          onClick={() => navigator?.pop(choice)}
        >
          <span className="taviro-text-body-large">{choice.displayName}</span>
          <span className="taviro-text-body-small rozarodo-pair-pick-detail">
            {choice.relationLabel} · 公历 {choice.birthDate}
          </span>
        </button>
      ))}
    </div>
  );
}

async function showMaxLimitSheet(navigator: NavigatorController | null): Promise<void> {
  await TaviroBottomSheet.show({
    navigator,
    title: '亲友档案已达上限',
    showCloseButton: true,
    dense: true,
    children: <MaxLimitBody />,
  });
}

function MaxLimitBody() {
  const navigator = useMaybeNavigator();
  return (
    <div className="rozarodo-pair-sheet" data-key="rozarodo-pair-max-limit-sheet">
      <p className="taviro-text-body-medium rozarodo-pair-sheet-text">
        亲友档案槽位已满，可前往档案页整理已有对象后再保存
      </p>
      <TaviroButton label="知道了" variant="primary" onPressed={() => navigator?.pop()} />
    </div>
  );
}

const RELATION_LIMIT = 10;

interface AuthFingerprint {
  readonly epoch: number;
  readonly accountId: string | null;
  readonly signedIn: boolean;
}

export function RozarodoPairMatchPage(args: RozarodoPairMatchPageArgs) {
  const auth = useAuthScope();
  const navigator = useMaybeNavigator();
  const gateway = useService(askObjectGatewayService);
  // Handlers run after sheets and the login page close: they read the scope as it is then.
  const live = useRef({ auth, navigator, mounted: true });
  useEffect(() => {
    live.current = { ...live.current, auth, navigator };
  }, [auth, navigator]);
  useEffect(() => {
    live.current.mounted = true;
    return () => {
      live.current.mounted = false;
    };
  }, []);

  const page = useStartedController(() => {
    const created = new PairMatchPageController({
      controller: args.controller,
      inputs: inputsOf(args),
      // Another account took over: the page closes after the frame (a pop that may be refused).
      onLeave: () => {
        afterNextFrame(() => void live.current.navigator?.maybePop());
      },
    });
    created.loader.prime(readingPageAuthOf(auth));
    return created;
  });
  useListenable(page);
  const hub = page.loader.controller;

  const record = readingPageAuthOf(auth);
  const hasAuth = record !== null;
  const epoch = record?.epoch ?? 0;
  const isGuest = record?.isGuest ?? false;
  const accountId = record?.accountId ?? null;
  useEffect(() => {
    page.loader.authChanged(hasAuth ? { epoch, isGuest, accountId } : null);
  }, [page, hasAuth, epoch, isGuest, accountId]);

  // The partner saved during this visit, and the save's flags.
  const [partnerCandidate, setPartnerCandidate] = useState<AskObjectCandidate | null>(args.partnerCandidate);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const createdUnmatched = useRef(false);

  const mounted = (): boolean => live.current.mounted && !page.isDisposed;
  const fingerprint = (): AuthFingerprint => {
    const value = readingPageAuthOf(live.current.auth);
    return {
      epoch: value?.epoch ?? 0,
      accountId: value?.accountId ?? null,
      signedIn: value !== null && !value.isGuest,
    };
  };
  const sameFingerprint = (a: AuthFingerprint, b: AuthFingerprint): boolean =>
    a.epoch === b.epoch && a.accountId === b.accountId && a.signedIn === b.signedIn;

  const closing = page.isClosing;
  const evaluated = page.evaluated;
  const hubResult = evaluated ? hub.pairMatch : null;
  const result: RozarodoPairMatch | null = closing ? null : (hubResult ?? page.result);
  const loading = closing ? false : evaluated ? hub.isPairMatchLoading : true;
  const errorText = evaluated ? hub.pairMatchError : null;
  const inputs = page.inputs;
  const selfName = inputs.selfName ?? args.selfName;
  const partnerName = partnerCandidate?.displayName || args.partnerName;

  const updateInputs = (change: Partial<PairMatchInputs>): void => {
    page.inputsChanged({ ...page.inputs, ...change });
  };

  const signIn = (): Promise<boolean> => ensureSignedInWith(live.current.auth);

  const loadCandidatesSafely = async (): Promise<AskObjectCandidatePage | null> => {
    try {
      return await gateway.loadCandidates();
    } catch (error) {
      if (mounted()) TaviroToast.error(askObjectActionErrorMessage(error), { context: { navigator } });
      return null;
    }
  };

  /** Adopts the self archive as person A; true when the self side changed. */
  const adoptSelf = (candidate: AskObjectCandidate): boolean => {
    const explicit = rozarodoProfileGender(candidate.gender);
    const effective: RozarodoGender = explicit ?? 'female';
    const current = page.inputs;
    const wasSelf = current.personA?.profileId === SELF_PROFILE_ID;
    const genderChanged = effective !== current.selfGender || explicit !== (current.personA?.gender ?? null);
    const date = (candidate.birthDate ?? '').trim();
    const signature =
      date === ''
        ? null
        : `${date}|${(candidate.birthTime ?? '').trim()}|${(candidate.gender ?? '').trim().toLowerCase()}`;
    const hubChanged = hub.syncSelfProfileSignature(signature, explicit);
    const name = candidate.displayName.trim();
    if (!wasSelf || genderChanged) {
      updateInputs({
        selfGender: effective,
        selfName: name === '' ? current.selfName : name,
        personA: RozarodoPairPersonInput.ofProfile(SELF_PROFILE_ID, explicit),
      });
      return true;
    }
    return hubChanged;
  };

  const ensureSelfArchive = async (list: AskObjectCandidatePage): Promise<AskObjectCandidate | null> => {
    const listed = list.items.find((item) => item.kind === 'self' && hasBirthDate(item));
    if (listed) return listed;
    const yes = await confirmSheet(navigator, {
      sheetKey: 'rozarodo-pair-complete-self-sheet',
      title: '先补全本人出生资料',
      text: '当前账号尚未保存本人出生日期，补齐后才能完整携带双方档案上下文进入daz。',
      confirm: ['去补全本人资料', 'rozarodo-pair-complete-self-confirm'],
      cancel: ['稍后再说', 'rozarodo-pair-complete-self-cancel'],
    });
    if (!yes || !mounted() || !navigator) return null;
    const personA = page.inputs.personA;
    const typed = personA?.birth ?? null;
    const solar = typed ? rozarodoBirthDraftToSolarYmd(typed) : null;
    const profile = await selfProfileEditorDestination.open(navigator, {
      completionMode: true,
      requireGender: true,
      ...(typed && solar ? { initialDraft: { gender: typed.gender, birthDate: solar } } : {}),
    });
    if (!profile || (profile.birthDate ?? '').trim() === '' || !mounted()) return null;
    const reloaded = await loadCandidatesSafely();
    if (!mounted()) return null;
    const fresh = reloaded?.items.find((item) => item.kind === 'self' && hasBirthDate(item));
    if (fresh) return fresh;
    // The list does not show the saved profile yet: the archive as the editor returned it.
    return AskObjectCandidate.fromJson({
      id: SELF_PROFILE_ID,
      kind: 'self',
      displayName: profile.nickname.trim() || '本人',
      relationLabel: '本人',
      isDefault: true,
      baziReady: profile.birthTime !== null,
      missingFields: profile.birthTime !== null ? [] : ['birthTime'],
      gender: profile.gender,
      birthDate: profile.birthDate,
      ...(profile.birthTime !== null ? { birthTime: profile.birthTime } : {}),
    });
  };

  const attachSavedPartner = (candidate: AskObjectCandidate, evaluate: boolean): void => {
    createdUnmatched.current = false;
    setPartnerCandidate(candidate);
    const gender = rozarodoExactGender(candidate.gender);
    const personB = RozarodoPairPersonInput.ofProfile(candidate.id, gender);
    hub.setPairDraftPartner(personB);
    // Same pair, now by its archive: asked again only when the reading should change.
    if (evaluate) updateInputs({ partnerProfileId: candidate.id, partnerCandidateId: candidate.id, personB });
  };

  const pickSavedPartner = async (
    list: AskObjectCandidatePage,
    isCurrent: () => boolean,
  ): Promise<AskObjectCandidate | null> => {
    const choices = list.items.filter((item) => item.kind === 'relation' && hasBirthDate(item));
    if (choices.length === 0) {
      TaviroToast.error('已保存，暂时读不到亲友档案，请稍后再选', { context: { navigator } });
      return null;
    }
    const picked = await TaviroBottomSheet.show<AskObjectCandidate>({
      navigator,
      title: '已保存，请选要继续看的亲友',
      showCloseButton: true,
      children: <SavedPartnerPickBody choices={choices} />,
    });
    if (!picked || !isCurrent()) return null;
    attachSavedPartner(picked, true);
    return isCurrent() ? picked : null;
  };

  const saveTemporaryPartner = async (): Promise<AskObjectCandidate | null> => {
    if (savingRef.current) return null;
    if (partnerCandidate) return partnerCandidate;
    if (!(await signIn()) || !mounted() || savingRef.current) return null;
    const start = fingerprint();
    const isCurrent = (): boolean => mounted() && sameFingerprint(start, fingerprint());
    savingRef.current = true;
    setSaving(true);
    let adoptedSelf = false;
    const reEvaluateIfAbandoned = (): void => {
      const current = page.inputs;
      if (isCurrent() && adoptedSelf && (current.personB !== null || current.partnerProfileId !== null))
        void page.evaluate();
    };
    try {
      let list = await gateway.loadCandidates();
      if (!isCurrent()) return null;
      const self = list.items.find((item) => item.kind === 'self' && hasBirthDate(item));
      if (self) adoptedSelf = adoptSelf(self);
      if (createdUnmatched.current) return await pickSavedPartner(list, isCurrent);
      if (list.items.filter((item) => item.kind === 'relation').length >= RELATION_LIMIT) {
        reEvaluateIfAbandoned();
        await showMaxLimitSheet(navigator);
        return null;
      }
      let name = proposedRelationName(args);
      let draft: RozarodoBirthDraft | null = page.inputs.partnerDraft;
      let fromSheet = false;
      const dateOk = (d: RozarodoBirthDraft | null): boolean => {
        const ymd = d ? rozarodoBirthDraftToSolarYmd(d) : null;
        return ymd !== null && archiveDateOk(ymd);
      };
      if (!dateOk(draft)) {
        const pick = await showRozarodoBirthDraftSheet(navigator, {
          title: draft === null || draft.year === null ? '补全年份后存进档案' : '核对出生日期后存进档案',
          description: '亲友档案需要公历 1900 年至今天的完整出生日期',
          submitLabel: '保存亲友档案',
          submitKey: 'rozarodo-pair-save-year-submit',
          allowMonthDayOnly: false,
          initialDraft: draft,
          initialName: name,
          showNameField: true,
          requireArchiveDate: true,
        });
        if (!pick || pick.kind !== 'temporary' || !isCurrent()) {
          reEvaluateIfAbandoned();
          return null;
        }
        draft = pick.draft;
        updateInputs({
          partnerDraft: draft,
          personB: RozarodoPairPersonInput.ofBirth(draft),
          partnerProfileId: null,
        });
        list = await gateway.loadCandidates();
        if (!isCurrent()) return null;
        fromSheet = true;
        if (pick.name !== null && pick.name.trim() !== '') name = pick.name.trim();
      }
      const solar = draft ? rozarodoBirthDraftToSolarYmd(draft) : null;
      if (draft === null || solar === null) {
        TaviroToast.error('出生日期格式有误，请核对后再试', { context: { navigator } });
        return null;
      }
      if (!archiveDateOk(solar)) {
        TaviroToast.error('请核对出生日期后再保存档案', { context: { navigator } });
        return null;
      }
      const sent = pairRelationDraft(name, draft.gender, solar);
      const idsBefore = new Set(list.items.map((item) => item.id));
      const refreshed = await gateway.createRelation(
        new AskObjectRelationDraft({
          ...sent,
          isDefault: false,
          relationshipStatus: null,
          parenthoodStatus: null,
        }),
      );
      if (!isCurrent()) return null;
      const created = createdRelationOf(idsBefore, refreshed.items, sent);
      if (created) {
        const keepsReading = !fromSheet && !adoptedSelf && hub.pairMatch !== null;
        attachSavedPartner(created, !keepsReading);
        TaviroToast.success('已存进亲友档案', { context: { navigator } });
        return created;
      }
      createdUnmatched.current = true;
      const picked = await pickSavedPartner(refreshed, isCurrent);
      if (!picked) reEvaluateIfAbandoned();
      return picked;
    } catch (error) {
      if (!isCurrent()) return null;
      reEvaluateIfAbandoned();
      const code = (error as { code?: unknown } | null)?.code;
      if (code === 'RELATION_PROFILE_LIMIT_REACHED') await showMaxLimitSheet(navigator);
      else TaviroToast.error(askObjectActionErrorMessage(error), { context: { navigator } });
      return null;
    } finally {
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  const ensurePartnerArchive = async (list: AskObjectCandidatePage): Promise<AskObjectCandidate | null> => {
    const id = partnerCandidate?.id ?? page.inputs.partnerProfileId;
    if (id && id.trim() !== '') {
      const listed = list.items.find(
        (item) => item.kind === 'relation' && item.id === id && hasBirthDate(item),
      );
      if (listed) return listed;
      if (partnerCandidate && hasBirthDate(partnerCandidate)) return partnerCandidate;
    }
    const yearMissing = page.inputs.partnerDraft === null || page.inputs.partnerDraft.year === null;
    const yes = await confirmSheet(navigator, {
      sheetKey: 'rozarodo-pair-save-partner-handoff-sheet',
      title: yearMissing ? '补全年份并保存 TA 档案' : '保存 TA 档案后继续',
      text: yearMissing
        ? 'TA 当前只有临时月日资料。补齐出生年份并存为亲友档案后，才能把双方档案完整带给芽哥。'
        : 'TA 当前为本机临时试算资料。先存为亲友档案后，才能以受控档案引用交给芽哥。',
      confirm: [
        yearMissing ? '补全年份并保存档案' : '保存亲友档案并继续',
        'rozarodo-pair-handoff-save-continue',
      ],
      cancel: ['先留在当前页', 'rozarodo-pair-handoff-cancel'],
    });
    if (!yes || !mounted()) return null;
    return saveTemporaryPartner();
  };

  const openDualConsultation = async (shown: RozarodoPairMatch): Promise<void> => {
    if (!(await signIn()) || !mounted()) return;
    const list = await loadCandidatesSafely();
    if (!list || !mounted()) return;
    const self = await ensureSelfArchive(list);
    if (!self || !mounted()) return;
    const selfChanged = adoptSelf(self);
    const partner = await ensurePartnerArchive(list);
    if (!partner || !mounted()) return;
    if (selfChanged || (hub.pairMatch === null && page.result === null)) {
      await page.evaluate();
      if (!mounted()) return;
    }
    const match = hub.pairMatch ?? page.result ?? shown;
    const target = live.current.navigator;
    if (!target) return;
    await askChatDestination.open(target, {
      roomTitle: '万象 · 双人合参',
      initialDraft: dualConsultationDraft(partner.displayName, match),
      presetObjectRefs: [
        { kind: 'profile', profileId: SELF_PROFILE_ID },
        { kind: 'profile', profileId: partner.id },
      ],
      startNewSession: true,
    });
  };

  const openMarriageSpecial = async (): Promise<void> => {
    if (!(await signIn()) || !mounted()) return;
    const labels = specialTargetLabels(selfName, partnerCandidate?.displayName ?? null, args.partnerName);
    const choice = await TaviroBottomSheet.show<'self' | 'partner'>({
      navigator,
      title: '选择感情婚姻专项测算对象',
      showCloseButton: true,
      children: <SpecialTargetBody self={labels.self} partner={labels.partner} />,
    });
    if ((choice !== 'self' && choice !== 'partner') || !mounted()) return;
    const list = await loadCandidatesSafely();
    if (!list || !mounted()) return;
    let profileId: string;
    let draft: string;
    if (choice === 'self') {
      const self = await ensureSelfArchive(list);
      if (!self || !mounted()) return;
      if (adoptSelf(self)) {
        await page.evaluate();
        if (!mounted()) return;
      }
      profileId = SELF_PROFILE_ID;
      draft = singleSpecialDraft({ self: true });
    } else {
      const partner = await ensurePartnerArchive(list);
      if (!partner || !mounted()) return;
      profileId = partner.id;
      draft = singleSpecialDraft({ self: false, displayName: partner.displayName });
    }
    const target = live.current.navigator;
    if (!target) return;
    await askChatDestination.open(target, {
      roomTitle: '万象 · 感情婚姻专项',
      initialDraft: draft,
      presetObjectRef: { kind: 'profile', profileId },
      startNewSession: true,
      presetCapability: BAZI_CAPABILITY,
      productId: 'bazi_special',
      specialTopic: 'marriage',
    });
  };

  const upgradePartnerYear = async (): Promise<void> => {
    const pick = await showRozarodoBirthDraftSheet(navigator, {
      title: '补充 TA 出生年份',
      description: '补上年份后即可解锁生肖配对、日柱夫妻宫与三重反差总评',
      submitLabel: '解锁完整合契',
      submitKey: 'rozarodo-pair-upgrade-year-submit',
      initialDraft: page.inputs.partnerDraft,
      allowMonthDayOnly: false,
      requireYearOnlyUpgrade: true,
    });
    if (!pick || pick.kind !== 'temporary' || !mounted()) return;
    // The typed birth replaces a saved partner for this page.
    setPartnerCandidate(null);
    updateInputs({
      partnerDraft: pick.draft,
      personB: RozarodoPairPersonInput.ofBirth(pick.draft),
      partnerProfileId: null,
      partnerCandidateId: null,
    });
  };

  const openShare = (shown: RozarodoPairMatch): void => {
    void openRozarodoShare(pairShareDraft(shown, resolveRozarodoShareQrUrl()), { navigator });
  };

  let body: ReactNode;
  if (result === null && loading) {
    body = (
      <TaviroLoadingState
        message="正在合看双人星历与日柱"
        tone="secondary"
        verticalPadding={18}
        data-key="rozarodo-pair-loading"
      />
    );
  } else if (result === null) {
    body = (
      <RozarodoPageErrorView
        errorKey="rozarodo-pair-error"
        retryKey="rozarodo-pair-retry"
        message={errorText ?? '双人合契结果暂未就绪，请重试'}
        onRetry={() => void page.evaluate()}
      />
    );
  } else {
    body = (
      <RozarodoPairMatchBody
        match={result}
        selfName={selfName}
        partnerName={partnerName}
        showSave={args.isTemporaryPartner && partnerCandidate === null}
        saving={saving}
        partnerSaved={partnerCandidate !== null}
        onAddBirthYear={() => void upgradePartnerYear()}
        onSaveRelation={() => void saveTemporaryPartner()}
        onMarriageSpecial={() => void openMarriageSpecial()}
        onAskBoth={() => void openDualConsultation(result)}
      />
    );
  }

  return (
    <RozarodoThemeFallback>
      <div className="rozarodo-module-page rozarodo-pair-page" data-key="rozarodo-pair-page">
        <RozarodoSubpageAppBar
          title="双人合契"
          onBack={() => void navigator?.maybePop()}
          actionLabel={result !== null ? '拍立得分享' : null}
          actionKey="rozarodo-pair-share-action"
          onAction={result !== null ? () => openShare(result) : null}
        />
        <main className="rozarodo-module-body">{body}</main>
      </div>
    </RozarodoThemeFallback>
  );
}
