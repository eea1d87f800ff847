/**
 * 双人合契: how the user and one other person match, read from two saved archives or from births
 * typed on the device. Guests see the reading too; whatever hands both people to the chat needs an
 * account, the own birth saved and the partner saved as a relation, which the page obtains on
 * the way (signing in, the own-profile editor, saving the typed partner) without losing the
 * reading on screen.
 */

import { useEffect, type ReactNode } from 'react';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useMaybeNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useLatest } from '../../../platform/state/use_latest';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { useService } from '../../../shared/services/service_scope';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { TaviroLoadingState } from '../../../shared/widgets/taviro_loading_mark';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import { rozarodoChatDestination } from '../rozarodo_ask_destinations';
import { askObjectGatewayService, type AskObjectCandidate } from '../../charts/index';
import { ensureSignedInWith, useAuthScope } from '../../auth/index';
import { selfProfileEditorDestination } from '../../profile/index';
import { formatRozarodoBirthDraftLabel } from '../data/rozarodo_birth_draft_sheet_model';
import type { RozarodoPairMatch } from '../data/rozarodo_relationship_models';
import type { RozarodoPairMatchPageArgs } from '../rozarodo_destinations';
import { openRozarodoShare } from '../share/rozarodo_share_entry';
import { resolveRozarodoShareQrUrl } from '../share/rozarodo_share_payload';
import {
  PairMatchPageController,
  type PairMatchInputs,
  type PairMatchPagePort,
} from '../state/pair_match_page_controller';
import { pairShareDraft } from '../state/pair_match_rules';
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

/**
 * Flattens the page arguments for the controller. The candidate is cut down to its id here, null
 * for a partner that has none yet; the full candidate reaches the controller separately.
 */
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
  // Trimming comes before the comparison, so spaces around a date label don't make it pass for a
  // typed name. Without a draft there is no label to compare with, and the trimmed name is kept as
  // it is.
  const name = args.partnerName.trim();
  if (args.partnerDraft !== null && name === formatRozarodoBirthDraftLabel(args.partnerDraft)) return '';
  return name;
}

/** A dense sheet with a text and two buttons; resolves true only for the primary one. */
async function confirmSheet(
  navigator: NavigatorController | null,
  spec: {
    sheetKey: string;
    title: string;
    text: string;
    /**
     * Label first, data key second. Both are plain strings, so swapping them would still compile
     * and show the key on the button.
     */
    confirm: [label: string, key: string];
    cancel: [label: string, key: string];
  },
): Promise<boolean> {
  // Resolves with whatever the body passes to its route's pop, which is why the result type here
  // has to agree with the buttons in ConfirmSheetBody.
  const answer = await TaviroBottomSheet.show<boolean>({
    navigator,
    title: spec.title,
    showCloseButton: true,
    dense: true,
    children: <ConfirmSheetBody {...spec} />,
  });
  // Compares with true itself, so a sheet that closes without an answer counts as declined and the
  // step behind it does not start.
  return answer === true;
}

/**
 * A component of its own because useRoute has to run inside the sheet: there it yields the sheet's
 * route, so pop closes the sheet with the answer. Called in the page, the hook would yield the
 * page's route.
 */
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
  const route = useRoute();
  return (
    <div className="rozarodo-pair-sheet" data-key={sheetKey}>
      <p className="taviro-text-body-medium rozarodo-pair-sheet-text">{text}</p>
      <TaviroButton
        label={confirm[0]}
        variant="primary"
        onPressed={() => route?.pop(true)}
        data-key={confirm[1]}
      />
      <div className="rozarodo-pair-sheet-gap" />
      <TaviroButton
        label={cancel[0]}
        variant="secondary"
        onPressed={() => route?.pop(false)}
        data-key={cancel[1]}
      />
    </div>
  );
}

/**
 * Pops the literal 'self' or 'partner', the two values chooseSpecialTarget is typed to return. The
 * names passed in affect the labels alone.
 */
function SpecialTargetBody({ self, partner }: { self: string; partner: string }) {
  const route = useRoute();
  return (
    <div className="rozarodo-pair-sheet" data-key="rozarodo-pair-special-target-sheet">
      <p className="taviro-text-body-medium rozarodo-pair-sheet-text">
        感情婚姻专项是对所选档案的单人八字深度测算，聚焦感情与婚姻的走向、相处之道的关键。
      </p>
      <TaviroButton
        label={`测算本人（${self}）`}
        variant="primary"
        onPressed={() => route?.pop('self')}
        data-key="rozarodo-pair-special-target-self"
      />
      <div className="rozarodo-pair-sheet-gap" />
      <TaviroButton
        label={`测算 TA（${partner}）`}
        variant="secondary"
        onPressed={() => route?.pop('partner')}
        data-key="rozarodo-pair-special-target-partner"
      />
    </div>
  );
}

/**
 * Pops the tapped candidate itself, not its id, so the caller need not look it up again. Ids must
 * be distinct, since they serve both as React keys and as part of the data keys.
 */
function SavedPartnerPickBody({ choices }: { choices: readonly AskObjectCandidate[] }) {
  const route = useRoute();
  return (
    <div className="rozarodo-pair-sheet rozarodo-pair-pick" data-key="rozarodo-pair-saved-partner-sheet">
      {choices.map((choice) => (
        <button
          key={choice.id}
          type="button"
          className="rozarodo-pair-pick-row"
          data-key={`rozarodo-pair-saved-partner-${choice.id}`}
          onClick={() => route?.pop(choice)}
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

/**
 * Resolves once the sheet has closed. There is nothing to choose, so the button pops without a
 * value and no caller gets an answer.
 */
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
  const route = useRoute();
  return (
    <div className="rozarodo-pair-sheet" data-key="rozarodo-pair-max-limit-sheet">
      <p className="taviro-text-body-medium rozarodo-pair-sheet-text">
        亲友档案槽位已满，可前往档案页整理已有对象后再保存
      </p>
      <TaviroButton label="知道了" variant="primary" onPressed={() => route?.pop()} />
    </div>
  );
}

/**
 * Splits the work in two: PairMatchPageController owns the flow and its state, while this
 * component supplies the sheets, pages and toasts the flow needs and draws what the state says.
 * Each change the controller announces leads to a new render, in which the values below are
 * derived afresh.
 */
export function RozarodoPairMatchPage(args: RozarodoPairMatchPageArgs) {
  const auth = useAuthScope();
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const gateway = useService(askObjectGatewayService);
  // The port's sheets and pages open after others closed: they read the scope as it is then.
  const live = useLatest({ auth, navigator, route, gateway });

  // The port is how the controller reaches the user without knowing about React. Its questions
  // come back as promises, with false or null standing for a step the user left, so the controller
  // can stop there and the page stays as it was.
  const page = useStartedController(() => {
    // A function and not a constant, so each toast gets the navigator current when it is shown.
    const context = () => ({ context: { navigator: live.current.navigator } });
    const port: PairMatchPagePort = {
      signIn: () => ensureSignedInWith(live.current.auth),
      currentAuth: () => readingPageAuthOf(live.current.auth),
      loadCandidates: () => live.current.gateway.loadCandidates(),
      createRelation: (draft) => live.current.gateway.createRelation(draft),
      confirmCompleteSelf: () =>
        confirmSheet(live.current.navigator, {
          sheetKey: 'rozarodo-pair-complete-self-sheet',
          title: '先补全本人出生资料',
          text: '当前账号尚未保存本人出生日期，补齐后才能完整携带双方档案上下文进入daz。',
          confirm: ['去补全本人资料', 'rozarodo-pair-complete-self-confirm'],
          cancel: ['稍后再说', 'rozarodo-pair-complete-self-cancel'],
        }),
      // Returns null both without a navigator and when the editor closes without a profile, so the
      // controller has one case to handle. The initialDraft key is added only when there is a
      // draft, which keeps an undefined value out of the editor's arguments.
      editSelfProfile: async (initialDraft) => {
        const target = live.current.navigator;
        if (!target) return null;
        return (
          (await selfProfileEditorDestination.open(target, {
            completionMode: true,
            requireGender: true,
            ...(initialDraft ? { initialDraft } : {}),
          })) ?? null
        );
      },
      // The flag changes the wording alone: a partner known by month and day is told that the year
      // is needed too. The keys and the meaning of the answer stay the same in both cases.
      confirmSavePartner: (yearMissing) =>
        confirmSheet(live.current.navigator, {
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
        }),
      // Turns a sheet closed without a choice into null, the port's sign for no pick.
      pickSavedPartner: async (choices) =>
        (await TaviroBottomSheet.show<AskObjectCandidate>({
          navigator: live.current.navigator,
          title: '已保存，请选要继续看的亲友',
          showCloseButton: true,
          children: <SavedPartnerPickBody choices={choices} />,
        })) ?? null,
      showRelationLimit: () => showMaxLimitSheet(live.current.navigator),
      // Asks for a birth fit for an archive, so month and day alone are refused and the name field
      // is shown. The title follows the draft: none at all, or 5月12日 without a year, asks to
      // complete the year, while a draft with 1993 as its year asks to check the date.
      askArchiveBirth: (draft, name) =>
        showRozarodoBirthDraftSheet(live.current.navigator, {
          title: draft === null || draft.year === null ? '补全年份后存进档案' : '核对出生日期后存进档案',
          description: '亲友档案需要公历 1900 年至今天的完整出生日期',
          submitLabel: '保存亲友档案',
          submitKey: 'rozarodo-pair-save-year-submit',
          allowMonthDayOnly: false,
          initialDraft: draft,
          initialName: name,
          showNameField: true,
          requireArchiveDate: true,
        }),
      // Adds the year to a birth already typed in order to unlock more of the reading. Unlike
      // askArchiveBirth it shows no name field and does not set requireArchiveDate;
      // requireYearOnlyUpgrade ties the sheet to the draft it starts from.
      askYearUpgrade: (draft) =>
        showRozarodoBirthDraftSheet(live.current.navigator, {
          title: '补充 TA 出生年份',
          description: '补上年份后即可解锁生肖配对、日柱夫妻宫与三重反差总评',
          submitLabel: '解锁完整合契',
          submitKey: 'rozarodo-pair-upgrade-year-submit',
          initialDraft: draft,
          allowMonthDayOnly: false,
          requireYearOnlyUpgrade: true,
        }),
      chooseSpecialTarget: async (labels) =>
        (await TaviroBottomSheet.show<'self' | 'partner'>({
          navigator: live.current.navigator,
          title: '选择感情婚姻专项测算对象',
          showCloseButton: true,
          children: <SpecialTargetBody self={labels.self} partner={labels.partner} />,
        })) ?? null,
      // The navigator is read once into target, so the check and the open call use the same one.
      openChat: async (chat) => {
        const target = live.current.navigator;
        if (target) await rozarodoChatDestination.open(target, chat);
      },
      // Toasts are not awaited, so the flow goes on while a message is still showing.
      toastError: (message) => void TaviroToast.error(message, context()),
      toastSuccess: (message) => void TaviroToast.success(message, context()),
    };
    // The arguments are read when the controller is created. Names, candidate and draft that
    // change later in the flow live in the controller, which is why the render below asks the page
    // first and falls back on the arguments.
    const created = new PairMatchPageController({
      controller: args.controller,
      inputs: inputsOf(args),
      port,
      partnerCandidate: args.partnerCandidate,
      proposedRelationName: proposedRelationName(args),
      // Another account took over: the page closes after the frame (a pop that may be refused).
      onLeave: () => {
        // The route is looked up when the frame has passed, not when leaving was decided; if there
        // is none by then, nothing is popped.
        afterNextFrame(() => void live.current.route?.maybePop());
      },
    });
    // Hands the loader the auth record of the creating render before anyone uses the controller.
    // The effect below reports to the same loader afterwards.
    created.loader.prime(readingPageAuthOf(auth));
    return created;
  });
  useListenable(page);
  const hub = page.loader.controller;

  // Taken apart into plain values because effect dependencies compare by identity. A record object
  // in the list could rerun the effect on a render where nothing about the account had changed.
  const record = readingPageAuthOf(auth);
  const hasAuth = record !== null;
  const epoch = record?.epoch ?? 0;
  const isGuest = record?.isGuest ?? false;
  const accountId = record?.accountId ?? null;
  // Also runs after the first render, when it repeats what prime was given, so authChanged has to
  // accept an unchanged record. hasAuth keeps a missing record apart from a real one whose values
  // equal the defaults, such as epoch 0.
  useEffect(() => {
    page.loader.authChanged(hasAuth ? { epoch, isGuest, accountId } : null);
  }, [page, hasAuth, epoch, isGuest, accountId]);

  // Once the page is closing, the reading and the loading mark are both switched off, so the
  // reading of the account that left does not stay on screen until the pop.
  const closing = page.isClosing;
  const evaluated = page.evaluated;
  // The hub's reading counts only after this page has evaluated; before that it may stem from an
  // earlier use of the same controller.
  const hubResult = evaluated ? hub.pairMatch : null;
  const result: RozarodoPairMatch | null = closing ? null : (hubResult ?? page.result);
  // Before the first evaluation this is true, not false. With result still null the first render
  // then shows the loading mark; false would flash the error view.
  const loading = closing ? false : evaluated ? hub.isPairMatchLoading : true;
  const errorText = evaluated ? hub.pairMatchError : null;
  const partnerCandidate = page.partnerCandidate;
  const selfName = page.selfName ?? args.selfName;
  // Uses || so that an empty display name also falls back on the entry's name. Once a typed
  // partner is saved, the candidate's name takes over here.
  const partnerName = partnerCandidate?.displayName || args.partnerName;

  // Takes the reading as a parameter, so the share shows what was on screen at the tap.
  const openShare = (shown: RozarodoPairMatch): void => {
    void openRozarodoShare(pairShareDraft(shown, resolveRozarodoShareQrUrl()), { navigator });
  };

  let body: ReactNode;
  // Loading alone is not enough: while a reading exists it stays visible during a new evaluation,
  // and the mark appears only when there is nothing to show.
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
    // Reached with no reading and nothing running. The fixed text covers the case where the hub
    // gives no message of its own, and retrying evaluates again through the page controller.
    body = (
      <RozarodoPageErrorView
        errorKey="rozarodo-pair-error"
        retryKey="rozarodo-pair-retry"
        message={errorText ?? '双人合契结果暂未就绪，请重试'}
        onRetry={() => void page.evaluate()}
      />
    );
  } else {
    // Saving is offered for a typed partner until a candidate exists. With isTemporaryPartner true
    // and no candidate, showSave is true and partnerSaved false; after the save both flip, without
    // the arguments having changed. The consultation gets the very reading drawn here.
    body = (
      <RozarodoPairMatchBody
        match={result}
        selfName={selfName}
        partnerName={partnerName}
        showSave={args.isTemporaryPartner && partnerCandidate === null}
        saving={page.saving}
        partnerSaved={partnerCandidate !== null}
        onAddBirthYear={() => void page.upgradePartnerYear()}
        onSaveRelation={() => void page.saveTemporaryPartner()}
        onMarriageSpecial={() => void page.openMarriageSpecial()}
        onAskBoth={() => void page.openDualConsultation(result)}
      />
    );
  }

  // The share label and its callback both depend on result, so the action has either both or
  // neither.
  return (
    <RozarodoThemeFallback>
      <div className="rozarodo-module-page rozarodo-pair-page" data-key="rozarodo-pair-page">
        <RozarodoSubpageAppBar
          title="双人合契"
          onBack={() => void route?.maybePop()}
          actionLabel={result !== null ? '拍立得分享' : null}
          actionKey="rozarodo-pair-share-action"
          onAction={result !== null ? () => openShare(result) : null}
        />
        <div className="rozarodo-module-body">{body}</div>
      </div>
    </RozarodoThemeFallback>
  );
}
