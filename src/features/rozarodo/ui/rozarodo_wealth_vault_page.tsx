/**
 * 财运简析: a short wealth reading of the own profile or of a trial birth typed on the page (used
 * for the reading only), with the reasons behind it, a receipt poster, prepared questions for
 * the chat and the way on to the fate room.
 */

import { useEffect, useRef } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { withAlpha } from '../../../core/theme/taviro_colors';
import { useMaybeNavigator } from '../../../platform/navigation/navigator_view';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { DAZ } from '../../charts/index';
import { rozarodoChatDestination, rozarodoFateRoomDestination } from '../rozarodo_ask_destinations';
import { ensureSignedInWith, useAuthScope } from '../../auth/index';
import type { RozarodoWealthVault } from '../data/rozarodo_module_models';
import { openRozarodoShare } from '../share/rozarodo_share_entry';
import {
  careerWealthQuestion,
  elementPosterLabel,
  wealthShareDraft,
  yearlyReportQuestion,
  type PreparedQuestion,
} from '../state/module_page_rules';
import type { RozarodoController } from '../state/rozarodo_controller';
import { WealthVaultPageController } from '../state/wealth_vault_page_controller';
import { readingPageAuthOf, useReadingPageInputs } from './rozarodo_persona_card_page';
import { showRozarodoModuleBirthDraftSheet } from './widgets/rozarodo_birth_draft_card';
import {
  ModuleBasisTile,
  ModuleGuestBirthStrip,
  ModuleReadingHero,
  ModuleShareAction,
  useEntryArtColors,
} from './widgets/rozarodo_module_page_views';
import { WealthAbacusArc } from './widgets/rozarodo_reading_painters';
import { RozarodoReadingArt } from './widgets/rozarodo_reading_art';
import {
  RozarodoAvoidSection,
  RozarodoPaperActionRow,
  RozarodoSectionEyebrow,
  RozarodoStillCloud,
  RozarodoThemeFallback,
  useRozarodoColors,
} from './widgets/rozarodo_subpage_chrome';
import { ModuleReadingBody } from './widgets/rozarodo_module_reading_body';
import './widgets/rozarodo_module_page_views.css';

/**
 * Draws the short wealth reading from a page controller and its loader, using the persona page's
 * account record and input hook. The loader decides which hub is read and whether its reading may
 * be shown yet; the shared reading body then picks between birth entry, loading, error and result
 * from those values. From the result, the user can change the trial birth, make a poster or go to
 * the fate room. Prepared questions take a longer path: the page controller first turns one into a
 * chat request, and the chat opens from that request.
 */
export interface RozarodoWealthVaultPageProps {
  readonly controller: RozarodoController;
  /** "self" while the tab holds a saved birth profile; none otherwise. */
  readonly profileId: string | null;
}

export function RozarodoWealthVaultPage({ controller, profileId }: RozarodoWealthVaultPageProps) {
  const auth = useAuthScope();
  // The account and inputs passed here are those of the creating render. The loader hears of later
  // ones through useReadingPageInputs below, so both routes must go on using readingPageAuthOf to
  // give records of the same form.
  const page = useStartedController(
    () => new WealthVaultPageController({ controller, profileId, initialAuth: readingPageAuthOf(auth) }),
  );
  // Redraws follow the page controller. The loader and hub are read without a subscription of
  // their own here.
  useListenable(page);
  const loader = page.loader;
  useReadingPageInputs(loader, auth, profileId, controller);
  const navigator = useMaybeNavigator();
  const barHeight = useSecondaryAppBarHeight();
  const sizes = useResponsive();
  const colors = useRozarodoColors();
  const entryArt = useEntryArtColors();
  // Handlers run after a login page closes: they read the scope as it is then.
  const live = useRef({ auth });
  // Updated after commit, so the handlers below read the scope of the last committed render
  // instead of the one they closed over.
  useEffect(() => {
    live.current = { auth };
  }, [auth]);

  // The loader's hub is read, not the controller prop, since a new prop is handed to the loader
  // after the render in which it arrives.
  const hub = loader.controller;
  // Until the fresh load is in, the page shows loading with no reading and no error, even if the
  // hub still has a vault. This also disables the share button, which depends on vault.
  const awaiting = loader.awaitingFreshLoad;
  const vault = awaiting ? null : hub.wealthVault;
  const loading = awaiting ? true : hub.isWealthVaultLoading;
  const error = awaiting ? null : hub.wealthVaultError;

  const openShare = (shown: RozarodoWealthVault): void => {
    // The date is asked for at the tap, so the poster is dated by when it is made, not by when the
    // reading was loaded.
    void openRozarodoShare(wealthShareDraft(shown, hub.currentShanghaiDate()), { navigator });
  };

  // Signing in, if needed, is part of prepareChat, which gets functions for whatever may change
  // while it waits. The chat opens from the request it returns, not from the question directly.
  const openChat = async (question: PreparedQuestion): Promise<void> => {
    // Read before anything is awaited, so wasSignedIn describes the account at the tap, while
    // currentAuth reads the ref again and can show a different one after a login.
    const scope = live.current.auth;
    const request = await page.prepareChat(question, {
      wasSignedIn: readingPageAuthOf(scope)?.isGuest === false || scope === null,
      ensureSignedIn: () => ensureSignedInWith(live.current.auth),
      currentAuth: () => readingPageAuthOf(live.current.auth),
      isMounted: () => !page.isDisposed,
    });
    // A null request means the chat is not to be opened. The navigator is tested after it, so
    // without one the question is still prepared but nothing opens.
    if (request === null || !navigator) return;
    // The question goes in as a draft in a new session. The profile reference is spread in only
    // when the request has a profile id; otherwise the key is left out altogether instead of being
    // set to null. With the profile id "self", the reference is kind "profile" and profileId
    // "self".
    await rozarodoChatDestination.open(navigator, {
      roomTitle: request.roomTitle,
      initialDraft: request.draft,
      startNewSession: true,
      ...(request.profileId !== null
        ? { presetObjectRef: { kind: 'profile', profileId: request.profileId } as const }
        : {}),
    });
  };

  const openFateRoom = async (): Promise<void> => {
    // Sign-in comes first, then the disposed test, because the page can be closed during the
    // login. Checking earlier would miss that case and navigate from a page that is gone.
    if (!(await ensureSignedInWith(live.current.auth)) || page.isDisposed || !navigator) return;
    await rozarodoFateRoomDestination.open(navigator, { source: null });
  };

  // Reached from the birth strip, which is drawn when the loader has no effective profile. The
  // sheet is filled with the loader's birth at the tap, and its draft goes through the same
  // submitBirthDraft as the entry form.
  const openBirthSheet = (): void => {
    void showRozarodoModuleBirthDraftSheet({
      navigator,
      ...loader.entryBirth,
      submitLabel: '更新财运简析',
      submitKey: 'rozarodo-wealth-birth-sheet-submit',
      onSubmit: (draft) => void page.submitBirthDraft(draft),
    });
  };

  // The full-page retry and the inline one both call page.retry, unlike the persona page, where
  // the inline one has a method of its own. A reading needs no effective profile to show:
  // readsProfile and hasBirthSource are passed separately, so the body can tell a saved profile
  // from a trial birth and from no birth at all.
  const body = (
    <ModuleReadingBody
      keyPrefix="rozarodo-wealth"
      hasReading={vault !== null}
      loading={loading}
      error={error}
      readsProfile={loader.effectiveProfileId !== null}
      hasBirthSource={loader.hasBirthSource}
      entryBirth={loader.entryBirth}
      loadingMessage="正在整理财运简析"
      emptyError={{
        title: '暂未取到简析',
        art: (
          <RozarodoStillCloud
            width={sizes.rr(76)}
            height={sizes.rr(64)}
            lineColor={withAlpha(colors.inkSecondary, 0.24)}
            dotColor={withAlpha(colors.cinnabar, 0.65)}
          />
        ),
      }}
      entry={{
        eyebrow: '万象 · 财脉',
        title: '填个生日，看看财运倾向',
        note: '用于生成简析，不会新建正式档案',
        art: <WealthAbacusArc width={sizes.rr(76)} height={sizes.rr(68)} {...entryArt} />,
        submitLabel: '查看财运简析',
      }}
      onRetry={() => void page.retry()}
      onInlineRetry={() => void page.retry()}
      onSubmitBirth={(draft) => void page.submitBirthDraft(draft)}
      result={() => {
        // Matches hasReading above and narrows the type, so the sections and handlers below work
        // on a vault that is not null.
        if (vault === null) return null;
        // The style tag chooses both the picture and the headline, so the hero shows the artwork's
        // title, while the tag itself appears as received in the basis tile. The hero is also told
        // whether the tag is a known one.
        const art = RozarodoReadingArt.wealthArtwork(vault.wealthStyleTag);
        // Both question buttons build their question from the vault being drawn and share
        // openChat; the poster likewise gets this vault as an argument, so what is shared is what
        // was on screen.
        return (
          <>
            {loader.effectiveProfileId === null ? (
              <>
                <ModuleGuestBirthStrip
                  birth={loader.entryBirth}
                  gender={vault.gender}
                  onTap={openBirthSheet}
                  data-key="rozarodo-wealth-change-birth"
                />
                <div className="rozarodo-module-gap-20" />
              </>
            ) : null}
            <ModuleReadingHero
              eyebrow={`${elementPosterLabel(vault.element)} · 财运倾向`}
              title={art.title}
              titleKey="rozarodo-wealth-style-tag"
              listed={RozarodoReadingArt.isKnownWealthTag(vault.wealthStyleTag)}
              artwork={art.asset}
              loading={loading}
            />
            <div className="rozarodo-module-gap-24" />
            <div className="rozarodo-module-divider" aria-hidden="true" />
            <div className="rozarodo-module-gap-24" />
            <section>
              <RozarodoSectionEyebrow title="日常提醒" />
              <div className="rozarodo-module-gap-12" />
              <p className="rozarodo-module-text taviro-text-body-medium" data-key="rozarodo-wealth-advice">
                {vault.actionAdvice}
              </p>
            </section>
            <div className="rozarodo-module-gap-24" />
            <div data-key="rozarodo-wealth-pitfalls">
              <RozarodoAvoidSection title="这些事多留个心" items={vault.wealthPitfalls} />
            </div>
            <div className="rozarodo-module-gap-24" />
            <ModuleBasisTile title="查看财库与命理依据" data-key="rozarodo-wealth-basis">
              <div className="rozarodo-module-box">
                <p
                  className="rozarodo-module-text taviro-kai taviro-text-body-large"
                  data-key="rozarodo-wealth-vault-badge"
                >
                  {vault.hasVault ? '命理财库 · 原局见财库' : '命理财库 · 原局未见财库'}
                </p>
                <div className="rozarodo-module-gap-4" />
                <p className="rozarodo-module-small taviro-text-body-small">{vault.wealthStyleTag}</p>
                <div className="rozarodo-module-gap-12" />
                <p
                  className="rozarodo-module-text taviro-text-body-medium"
                  data-key="rozarodo-wealth-summary"
                >
                  {vault.summary}
                </p>
                <div className="rozarodo-module-gap-12" />
                <div className="rozarodo-module-divider" aria-hidden="true" />
                <div className="rozarodo-module-gap-8" />
                <p className="rozarodo-module-small taviro-text-body-small">
                  财库是传统命理中的说法，不代表现实存款或赚钱能力
                </p>
              </div>
              <div className="rozarodo-module-gap-16" />
            </ModuleBasisTile>
            <div className="rozarodo-module-gap-32" />
            <TaviroButton
              label={DAZ}
              variant="primary"
              onPressed={() => void openChat(careerWealthQuestion(vault))}
              data-key="rozarodo-wealth-career-cta"
            />
            <div className="rozarodo-module-gap-12" />
            <RozarodoPaperActionRow
              label="生成分享小票"
              onTap={() => openShare(vault)}
              divider
              data-key="rozarodo-wealth-share-card-cta"
            />
            <RozarodoPaperActionRow
              label="聊聊今年的财运"
              onTap={() => void openChat(yearlyReportQuestion(vault))}
              divider
              data-key="rozarodo-wealth-yearly-cta"
            />
            <RozarodoPaperActionRow
              label="查看完整报告"
              onTap={() => void openFateRoom()}
              divider={false}
              data-key="rozarodo-wealth-fate-room-cta"
            />
          </>
        );
      }}
    />
  );

  // The app bar stays in place in every state, so going back is possible while loading or after an
  // error; sharing is enabled once there is a vault.
  return (
    <RozarodoThemeFallback>
      <div className="rozarodo-module-page" data-key="rozarodo-wealth-vault-page">
        <TaviroSecondaryAppBar
          title="财运简析"
          toolbarHeight={barHeight}
          backKey="rozarodo-wealth-back"
          trailing={
            <ModuleShareAction
              enabled={vault !== null}
              label="分享财运简析"
              onTap={() => {
                // Tested again because openShare needs a vault that is not null, and the enabled
                // flag does not narrow the type inside this handler.
                if (vault) openShare(vault);
              }}
              data-key="rozarodo-wealth-share"
            />
          }
        />
        <div className="rozarodo-module-body">{body}</div>
      </div>
    </RozarodoThemeFallback>
  );
}
