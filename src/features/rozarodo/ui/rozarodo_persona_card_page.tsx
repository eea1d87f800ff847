/**
 * 性格画像: the persona reading of the own profile, or of a trial birth typed on the page (used
 * for the reading only, never saved as a profile), with the MBTI choice, the poster and the way
 * on to the fate room.
 */

import { useEffect, useRef } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { withAlpha } from '../../../core/theme/taviro_colors';
import { useMaybeNavigator } from '../../../platform/navigation/navigator_view';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { rozarodoFateRoomDestination } from '../rozarodo_ask_destinations';
import { ensureSignedInWith, isGuestIn, useAuthScope, type AuthScopeValue } from '../../auth/index';
import type { RozarodoPersonaCard } from '../data/rozarodo_module_models';
import { openRozarodoShare } from '../share/rozarodo_share_entry';
import { personaShareDraft } from '../state/module_page_rules';
import { PersonaCardPageController } from '../state/persona_card_page_controller';
import type { ReadingPageAuth } from '../state/reading_page_loader';
import type { RozarodoController } from '../state/rozarodo_controller';
import { showRozarodoModuleBirthDraftSheet } from './widgets/rozarodo_birth_draft_card';
import {
  ModuleGuestBirthStrip,
  ModuleShareAction,
  useEntryArtColors,
} from './widgets/rozarodo_module_page_views';
import {
  RozarodoAvoidanceSection,
  RozarodoPersonaActions,
  RozarodoPersonaBasis,
  RozarodoPersonaHeroCard,
  RozarodoPersonaMbtiCard,
  RozarodoPersonaSection,
} from './widgets/rozarodo_persona_sections';
import { PersonaMirrorMoon, PersonaStarMoonCloud } from './widgets/rozarodo_reading_painters';
import { RozarodoThemeFallback, useRozarodoColors } from './widgets/rozarodo_subpage_chrome';
import { ModuleReadingBody } from './widgets/rozarodo_module_reading_body';
import './widgets/rozarodo_module_page_views.css';

/**
 * Draws the persona reading from a page controller and its loader, and keeps that loader told of
 * the account, the profile id and the hub controller. Page controller changes redraw the page. It
 * then reads the card, loading flag and error from the hub the loader holds, hiding them while a
 * fresh load is awaited, and passes them to the shared reading body. Taps go back to the page
 * controller, or on to the share flow and the fate room. The account record and the input hook are
 * exported because the wealth page runs on the same loader contract.
 */
export interface RozarodoPersonaCardPageProps {
  readonly controller: RozarodoController;
  /** "self" while the tab holds a saved birth profile; none otherwise. */
  readonly profileId: string | null;
}

/** The account a reading page sees, compared by value; null without an auth scope. */
export function readingPageAuthOf(auth: AuthScopeValue | null): ReadingPageAuth | null {
  // Null means no auth scope at all, which differs from a guest: a guest gives a record with
  // isGuest true and accountId null.
  if (auth === null) return null;
  // The guest test comes before the session is read, so a guest's accountId is null whatever the
  // session holds. A guest at epoch 3 gives epoch 3, isGuest true, accountId null; a signed-in
  // user whose session is still missing also gets a null accountId, but with isGuest false.
  const isGuest = isGuestIn(auth);
  return {
    epoch: auth.epoch,
    isGuest,
    accountId: isGuest ? null : (auth.controller.session?.account.id ?? null),
  };
}

/** Keeps the page's loader told of the account and the page's inputs, render by render. */
export function useReadingPageInputs(
  loader: {
    authChanged(record: ReadingPageAuth | null): void;
    inputsChanged(profileId: string | null, controller: RozarodoController): void;
  },
  auth: AuthScopeValue | null,
  profileId: string | null,
  controller: RozarodoController,
): void {
  // The record is a new object on every render, so it is taken apart into plain values below. With
  // the record itself as a dependency, the effect would run after every render.
  const record = readingPageAuthOf(auth);
  // Kept apart from the other values because the defaults alone are ambiguous: 0, false and null
  // could also describe a signed-in scope at epoch 0 without a session.
  const hasAuth = record !== null;
  const epoch = record?.epoch ?? 0;
  const isGuest = record?.isGuest ?? false;
  const accountId = record?.accountId ?? null;
  // Declared before the inputs effect, and React runs effects in that order, so when both change
  // in one render the loader hears of the account first. Both also run on mount, so the loader
  // must accept being told the values it was created with.
  useEffect(() => {
    loader.authChanged(hasAuth ? { epoch, isGuest, accountId } : null);
  }, [loader, hasAuth, epoch, isGuest, accountId]);
  // Compares the controller by identity: a parent that passed a new controller on each render
  // would report changed inputs each time.
  useEffect(() => {
    loader.inputsChanged(profileId, controller);
  }, [loader, profileId, controller]);
}

export function RozarodoPersonaCardPage({ controller, profileId }: RozarodoPersonaCardPageProps) {
  const auth = useAuthScope();
  // The factory hands over the account, profile id and hub of the render that creates the page
  // controller. Later values arrive through useReadingPageInputs, not through this call.
  const page = useStartedController(
    () => new PersonaCardPageController({ controller, profileId, initialAuth: readingPageAuthOf(auth) }),
  );
  // The page controller is what this component listens to. The loader and the hub below are read
  // as plain fields, so a change in them shows at the next render.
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
  // Written in an effect, so handlers see the scope of the last committed render.
  useEffect(() => {
    live.current = { auth };
  }, [auth]);

  // Taken from the loader instead of the prop, because a changed prop reaches the loader in an
  // effect that runs after this render.
  const hub = loader.controller;
  // While a fresh load is awaited, the three values below become no card, loading and no error,
  // whatever the hub still holds. Reading the hub directly elsewhere in the page would get round
  // this and could show a reading of earlier inputs.
  const awaiting = loader.awaitingFreshLoad;
  const card = awaiting ? null : hub.personaCard;
  const loading = awaiting ? true : hub.isPersonaCardLoading;
  const error = awaiting ? null : hub.personaCardError;
  const signedIn = loader.isLoggedIn;

  const openShare = (shown: RozarodoPersonaCard): void => {
    void openRozarodoShare(personaShareDraft(shown), { navigator });
  };

  const openFateRoom = async (): Promise<void> => {
    // The order matters: signing in can take a while and the page may be closed meanwhile, so
    // isDisposed is tested after the await. A refused sign-in, a disposed page or a missing
    // navigator ends the tap quietly.
    if (!(await ensureSignedInWith(live.current.auth)) || page.isDisposed || !navigator) return;
    await rozarodoFateRoomDestination.open(navigator, { source: null });
  };

  // The birth is spread in at the moment of the tap, so the sheet starts from what the loader
  // holds then.
  const openBirthSheet = (): void => {
    void showRozarodoModuleBirthDraftSheet({
      navigator,
      ...loader.entryBirth,
      submitLabel: '更新性格画像',
      submitKey: 'rozarodo-persona-birth-sheet-submit',
      onSubmit: (draft) => void page.submitBirthDraft(draft),
    });
  };

  const body = (
    <ModuleReadingBody
      keyPrefix="rozarodo-persona"
      hasReading={card !== null}
      loading={loading}
      error={error}
      readsProfile={loader.effectiveProfileId !== null}
      hasBirthSource={loader.hasBirthSource}
      entryBirth={loader.entryBirth}
      loadingMessage="正在整理性格画像"
      emptyError={{
        title: '暂未取到画像',
        art: (
          <PersonaStarMoonCloud
            width={sizes.rr(76)}
            height={sizes.rr(64)}
            lineColor={withAlpha(colors.inkSecondary, 0.24)}
            dotColor={withAlpha(colors.cinnabar, 0.65)}
          />
        ),
      }}
      entry={{
        eyebrow: '万象 · 识己',
        title: '填个生日，看看性格画像',
        note: '用于生成画像，不会新建正式档案',
        art: <PersonaMirrorMoon width={sizes.rr(76)} height={sizes.rr(68)} {...entryArt} />,
        submitLabel: '查看性格画像',
      }}
      onRetry={() => void page.retry()}
      onInlineRetry={() => void page.retryInline()}
      onSubmitBirth={(draft) => void page.submitBirthDraft(draft)}
      result={() => {
        // Repeats the hasReading test so that the type narrows to a real card for the sections
        // below. The birth strip is added when no effective profile is in use, since a profile
        // reading has no trial birth to change.
        if (card === null) return null;
        return (
          <>
            {loader.effectiveProfileId === null ? (
              <>
                <ModuleGuestBirthStrip
                  birth={loader.entryBirth}
                  gender={card.gender}
                  onTap={openBirthSheet}
                  data-key="rozarodo-persona-change-birth"
                />
                <div className="rozarodo-module-gap-20" />
              </>
            ) : null}
            <RozarodoPersonaHeroCard card={card} loading={loading} />
            <div className="rozarodo-module-gap-24" />
            <div className="rozarodo-module-divider" aria-hidden="true" />
            <div className="rozarodo-module-gap-24" />
            <RozarodoPersonaSection title="和自己相处">
              <p
                className="rozarodo-module-text taviro-text-body-medium"
                data-key="rozarodo-persona-care-guide"
              >
                {card.careGuide}
              </p>
            </RozarodoPersonaSection>
            <div className="rozarodo-module-gap-24" />
            <RozarodoPersonaMbtiCard
              card={card}
              shownType={page.shownMbti}
              signedIn={signedIn}
              saveMbti={page.saveMbti}
              onPick={(ask) => void page.pickMbti(ask)}
              onToggleSave={() => page.toggleSaveMbti()}
            />
            <div className="rozarodo-module-gap-24" />
            <RozarodoAvoidanceSection
              title="容易消耗你的事"
              items={card.energyAssassins}
              data-key="rozarodo-persona-assassins"
            />
            <div className="rozarodo-module-gap-24" />
            <RozarodoPersonaBasis card={card} />
            <div className="rozarodo-module-gap-32" />
            <RozarodoPersonaActions onPoster={() => openShare(card)} onFateRoom={() => void openFateRoom()} />
          </>
        );
      }}
    />
  );

  return (
    <RozarodoThemeFallback>
      <div className="rozarodo-module-page" data-key="rozarodo-persona-card-page">
        <TaviroSecondaryAppBar
          title="性格画像"
          toolbarHeight={barHeight}
          backKey="rozarodo-persona-back"
          trailing={
            <ModuleShareAction
              enabled={card !== null}
              label="分享性格画像"
              onTap={() => {
                if (card) openShare(card);
              }}
              data-key="rozarodo-persona-share"
            />
          }
        />
        <div className="rozarodo-module-body">{body}</div>
      </div>
    </RozarodoThemeFallback>
  );
}
