/**
 * The tab's third block: the two relationship readings. Before either page opens it makes sure
 * the user's own birth is known (the account's, else a trial birth typed once and kept on the
 * device); the pair reading then asks who the other person is. The account's self archive and
 * relations are cached so the partner sheet offers them without a second request.
 */

import { useEffect, useRef, useState } from 'react';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { afterNextFrame } from '../../../../platform/animation/frame_clock';
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { useMaybeNavigator } from '../../../../platform/navigation/navigator_view';
import { useListenable, useOwnedController } from '../../../../platform/state/use_listenable';
import { useService } from '../../../../shared/services/service_scope';
import { ChevronMark } from '../../../../shared/widgets/glyph_kit';
import { TaviroPairedEntries } from '../../../../shared/widgets/taviro_paired_entries';
import { useElementWidth } from '../../../../shared/widgets/use_element_width';
import { AppShellTab, useAppTabRevision, useIsAppShellTabSelected } from '../../../app_shell/index';
import { askObjectGatewayService, type AskObjectCandidate } from '../../../charts/index';
import { isGuestIn, useAuthScope } from '../../../auth/index';
import type { UserProfileSummary } from '../../../profile/index';
import { pairMatchDestination, peachBlossomDestination } from '../../rozarodo_destinations';
import {
  RelationshipEntryCache,
  sameEntrySnapshot,
  type EntryAuthSnapshot,
} from '../../state/relationship_entry_cache';
import {
  entryProfileSignature,
  pairEntranceSubtitle,
  resolveEntryPartner,
  resolveEntrySelf,
  type EntrySelf,
} from '../../state/relationship_entry_rules';
import type { RozarodoController } from '../../state/rozarodo_controller';
import { showRozarodoBirthDraftSheet } from './rozarodo_birth_draft_sheet';
import { RozarodoHomeIllustration } from './rozarodo_home_illustration';
import './rozarodo_relationship_entry_section.css';
import { afterTapPaint } from '../../../../platform/scheduling/after_paint';

export interface RozarodoRelationshipEntrySectionProps {
  /**
   * Not owned here: the section reads the trial birth and preferred gender from it, writes the
   * draft and the chosen partner back, and hands it to both pages.
   */
  readonly controller: RozarodoController;
  /** The signed-in user's own profile as the tab loaded it; none for guests or while loading. */
  readonly selfProfile: UserProfileSummary | null;
  /** Called once a page this section pushed has closed. */
  readonly onSubpageClosed: () => void;
}

/**
 * Each title is both drawn and passed on as a label of the paired entries, so one constant keeps
 * the two alike.
 */
const PAIR_TITLE = '双人合契';
const PEACH_TITLE = '单身正缘';
const PEACH_SUBTITLE = '配偶星画像 · 夫妻宫 · 未来三年桃花窗';
const KNOT_ART = 'assets/images/brand/rozarodo/rozarodo_home_knot_v3.webp';
const PEACH_ART = 'assets/images/brand/rozarodo/rozarodo_home_peach_v3.webp';
/** Illustration 38, gaps 8 and 4, chevron 12. */
const ENTRANCE_CHROME = 62;
const ENTRANCE_GAP = 16;

/** What the section remembers between the changes around it. */
interface Seen {
  /**
   * Null until the surroundings effect first runs, so that mounting is not taken for an account
   * change.
   */
  snapshot: EntryAuthSnapshot | null;
  wasActive: boolean;
  revision: number;
  signature: string | null;
  /**
   * Whether a profile was there at the last signature change; a first arrival must not empty the
   * cache.
   */
  hadProfile: boolean;
  /** A copy of the tab's own profile that outlives the tab's value. */
  fallbackProfile: UserProfileSummary | null;
}

/**
 * Two effects keep the cache in step, one with the tab and the account, one with the profile's
 * signature. A tap settles the user's own birth, asks for a partner in the pair case, opens a page
 * and comes back through subpageReturned. Much can change while a sheet is open, so after an await
 * the code checks cache.isDisposed and resolves the user again instead of reusing an earlier
 * answer.
 */
export function RozarodoRelationshipEntrySection({
  controller,
  selfProfile,
  onSubpageClosed,
}: RozarodoRelationshipEntrySectionProps) {
  const theme = useTaviroTheme();
  const navigator = useMaybeNavigator();
  const gateway = useService(askObjectGatewayService);
  const auth = useAuthScope();
  const active = useIsAppShellTabSelected(AppShellTab.rozarodo);
  const revision = useAppTabRevision();
  useListenable(controller);

  const isGuest = auth === null || isGuestIn(auth);
  const epoch = auth?.epoch ?? 0;
  const accountId = isGuest ? '' : (auth?.controller.session?.account.id ?? '');
  // Being no guest is not enough: the controller must also report a signed-in state before the
  // archive is asked for.
  const shouldLoad = !isGuest && auth !== null && auth.controller.isSignedIn;

  // The latest render's view of the world, read by the cache's answers and after the taps' awaits.
  const now = useRef<{ snapshot: EntryAuthSnapshot; shouldLoad: boolean; active: boolean }>({
    snapshot: { epoch, isGuest, accountId },
    shouldLoad,
    active,
  });
  // With no dependency list the ref is refreshed after every commit, ahead of the effects below,
  // since React runs a component's effects in the order they are declared.
  useEffect(() => {
    now.current = { snapshot: { epoch, isGuest, accountId }, shouldLoad, active };
  });

  // The account is passed as a function over the ref, so the cache can look up the one present
  // when an answer arrives and not the one of the render that created it.
  const cache = useOwnedController(
    () =>
      new RelationshipEntryCache<AskObjectCandidate>(
        () => gateway.loadCandidates(),
        () => now.current.snapshot,
      ),
  );
  useListenable(cache);
  // Read when a tap or a change needs it; never drawn.
  const seenRef = useRef<Seen>({
    snapshot: null,
    wasActive: false,
    revision: -1,
    signature: entryProfileSignature(selfProfile),
    hadProfile: selfProfile !== null,
    fallbackProfile: selfProfile,
  });
  // The partner most recently chosen here, forgotten when the account changes.
  const accountKey = `${epoch}|${isGuest}|${accountId}`;
  // The label carries its account key, and the comparison below does the forgetting: one stored
  // under "0|true|" reads as null once the key becomes "0|false|u_1001", with no effect needed to
  // clear it.
  const [partnerLabel, setPartnerLabel] = useState<{ account: string; label: string } | null>(null);
  const lastPartnerLabel = partnerLabel?.account === accountKey ? partnerLabel.label : null;

  // Reads the ref instead of the render's values, because it also runs a frame later or after a
  // page closes, when those may be old. An inactive tab, a guest or a cache already loaded for
  // this account makes it do nothing.
  const loadIfDue = (): void => {
    const current = now.current;
    if (cache.isDisposed || !current.active || !current.shouldLoad) return;
    if (!cache.isLoadedFor(current.snapshot)) void cache.load(current.snapshot);
  };

  // Tab re-entry, a new activation revision and an account change each empty the cache.
  useEffect(() => {
    const seen = seenRef.current;
    const snapshot: EntryAuthSnapshot = { epoch, isGuest, accountId };
    now.current = { snapshot, shouldLoad, active };
    // wasActive starts false, so mounting on the selected tab counts as an entry too.
    const becameActive = active && !seen.wasActive;
    // -1 stands for no revision seen yet and keeps the first one from counting as new.
    const revised = seen.revision !== -1 && revision !== seen.revision;
    if (becameActive || revised) cache.reset();
    seen.wasActive = active;
    seen.revision = revision;
    if (!sameEntrySnapshot(seen.snapshot, snapshot)) {
      const hadEarlier = seen.snapshot !== null;
      seen.snapshot = snapshot;
      if (hadEarlier) {
        // Replaces the earlier account's copy with whatever the tab holds now, perhaps null, so
        // that resolveSelf does not go on using the kept one.
        seen.fallbackProfile = selfProfile;
        cache.reset();
      }
    }
    // Comes last, since the resets above would undo a load started before them.
    loadIfDue();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs on the surroundings only, as the tab's own reconciliation does
  }, [active, revision, epoch, isGuest, accountId, shouldLoad]);

  // An edited own profile (nickname, gender, birth) makes the cached archive suspect.
  const signature = entryProfileSignature(selfProfile);
  useEffect(() => {
    const seen = seenRef.current;
    // Also ends the first run, as the ref was seeded with this same signature.
    if (signature === seen.signature) return;
    const hadProfile = seen.hadProfile;
    seen.signature = signature;
    seen.hadProfile = selfProfile !== null;
    // Kept through the tab's own value going away (a reload, a failed read).
    if (selfProfile !== null) seen.fallbackProfile = selfProfile;
    // Going from no profile to 小满 is an arrival and leaves the cache alone; going from 小满 to 满满 is
    // an edit and empties it. The flag was read before being overwritten above, or the two would
    // look the same.
    if (!hadProfile) return;
    cache.reset();
    // The returned value becomes the effect's cleanup, run at the next signature change or on
    // unmount.
    return afterNextFrame(loadIfDue);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the signature stands for the profile
  }, [signature]);

  // Called afresh after a sheet, because the draft, the cached archive and the kept profile are
  // read at call time: a birth just stored by ensureSelfBirth is seen by the next call in the same
  // tap.
  const resolveSelf = (): EntrySelf =>
    resolveEntrySelf({
      isGuest,
      tabProfile: selfProfile,
      fallbackProfile: seenRef.current.fallbackProfile,
      cachedSelf: cache.selfCandidate,
      guestBirthDraft: controller.guestBirthDraft,
      preferredGender: controller.preferredGender,
    });

  // True means a birth was known already or has just been stored; on false the caller stops
  // without opening anything. Unlike the partner sheet, this one does not allow a month and day
  // alone.
  const ensureSelfBirth = async (nav: NavigatorController, submitLabel: string): Promise<boolean> => {
    const self = resolveSelf();
    if (self.hasSelfBirth) return true;
    const pick = await showRozarodoBirthDraftSheet(nav, {
      title: '先填一次你的生日',
      description: '仅用于本次测算预览，不主动保存云端',
      submitLabel,
      submitKey: 'rozarodo-rel-submit-self',
      allowMonthDayOnly: false,
      initialDraft: self.temporaryDraft,
    });
    // A dismissed sheet gives null, whose kind reads as undefined, so it ends here as well and
    // nothing is stored.
    if (pick?.kind !== 'temporary' || cache.isDisposed) return false;
    controller.setGuestBirthDraft(pick.draft);
    return true;
  };

  // Runs when the open call of either page resolves. The reset has to come before loadIfDue, which
  // would otherwise find the cache loaded and ask for nothing.
  const subpageReturned = (): void => {
    if (cache.isDisposed) return;
    cache.reset();
    // With no profile from the tab the kept copy goes too, leaving the cached archive or the trial
    // birth to answer for the user.
    if (selfProfile === null) seenRef.current.fallbackProfile = null;
    loadIfDue();
    onSubpageClosed();
  };

  const onTapPartner = async (): Promise<void> => {
    if (!navigator) return;
    if (!(await ensureSelfBirth(navigator, '下一步选 TA')) || cache.isDisposed) return;
    // Taken from the ref, since the sign-in state may have changed while the first sheet was open.
    const signedIn = now.current.shouldLoad;
    // Null means there is no list yet, so a signed-in user's sheet gets a loader instead; a list
    // that is there, even an empty one, is passed as it is. A guest gets neither.
    const cached = cache.relations;
    const pick = await showRozarodoBirthDraftSheet<AskObjectCandidate>(navigator, {
      title: '选亲友或填 TA 生日',
      description: '无需填写出生时辰，仅月日也能先看星座合盘',
      submitLabel: '开始双人合看',
      submitKey: 'rozarodo-rel-submit-pair',
      allowMonthDayOnly: true,
      showNameField: true,
      ...(signedIn && cached !== null ? { savedRelations: cached } : {}),
      ...(signedIn && cached === null ? { loadRelations: () => cache.relationsForSheet() } : {}),
    });
    if (pick === null || cache.isDisposed) return;
    const self = resolveSelf();
    const partner = resolveEntryPartner(pick, self.gender);
    controller.setPairDraftPartner(partner.personB);
    // Filed under the account key of the render the tap came from, so a choice made while the
    // account changes does not show up for the new one.
    setPartnerLabel({ account: accountKey, label: partner.label });
    void pairMatchDestination
      .open(navigator, {
        controller,
        personA: self.personA,
        personB: partner.personB,
        partnerProfileId: partner.partnerProfileId,
        selfName: self.displayName,
        partnerName: partner.label,
        selfGender: self.gender,
        partnerDraft: partner.partnerDraft,
        partnerCandidate: pick.kind === 'relation' ? pick.candidate : null,
        isTemporaryPartner: partner.isTemporary,
      })
      .then(subpageReturned);
  };

  const onTapPeach = async (): Promise<void> => {
    if (!navigator) return;
    if (!(await ensureSelfBirth(navigator, '看我的正缘桃花')) || cache.isDisposed) return;
    // Resolved after the birth check, so a draft typed a moment ago is included.
    const self = resolveSelf();
    // The account's birth is read on the server: "self" even when no archive is cached.
    const fromAccount = self.temporaryDraft === null && self.hasCloudBirth;
    // The fields switch together. A guest with the draft 1996-06-02 sends a null profileId, the
    // draft and the resolved gender; an account with a stored birth sends self, a null draft, the
    // account's gender and the cached archive if the resolved user has one.
    void peachBlossomDestination
      .open(navigator, {
        controller,
        profileId: fromAccount ? 'self' : null,
        birthDraft: fromAccount ? null : self.temporaryDraft,
        gender: fromAccount ? self.cloudGender : self.gender,
        selfCandidate: fromAccount && self.selfCandidate !== null ? cache.selfCandidate : null,
      })
      .then(subpageReturned);
  };

  const cardRef = useRef<HTMLDivElement>(null);
  // Null until there is a measurement, and then passed on as 0.
  const cardWidth = useElementWidth(cardRef);
  const labelStyle = { ...theme.textStyles.bodyLarge, fontWeight: 500 };

  return (
    <section className="rz-rel" data-key="rozarodo-relationship-entry-section" aria-label="合契与正缘">
      <h2 className="rz-card-title rz-rel-title">合契与正缘</h2>
      <p className="rz-small rz-rel-line">愿你被懂得，也被珍惜</p>
      <div ref={cardRef} className="rz-rel-card" style={{ background: theme.colors.canvasSoft }}>
        <TaviroPairedEntries
          data-key="rozarodo-rel-entries"
          first={
            <RelationshipEntrance
              viewKey="rozarodo-rel-partner-entry"
              artKey="rozarodo-rel-pair-knot-art"
              art={KNOT_ART}
              title={PAIR_TITLE}
              subtitle={pairEntranceSubtitle(lastPartnerLabel)}
              onTap={() => void afterTapPaint(onTapPartner)}
            />
          }
          second={
            <RelationshipEntrance
              viewKey="rozarodo-rel-peach-entry"
              artKey="rozarodo-rel-peach-branch-art"
              art={PEACH_ART}
              title={PEACH_TITLE}
              subtitle={PEACH_SUBTITLE}
              onTap={() => void afterTapPaint(onTapPeach)}
            />
          }
          firstLabel={PAIR_TITLE}
          secondLabel={PEACH_TITLE}
          labelStyle={labelStyle}
          availableWidth={cardWidth ?? 0}
          entryChrome={ENTRANCE_CHROME}
          gap={ENTRANCE_GAP}
          stackedGap={ENTRANCE_GAP}
        />
      </div>
    </section>
  );
}

/**
 * The fixed sizes here belong to ENTRANCE_CHROME: 38 + 8 + 4 + 12 = 62, so a change to the art, a
 * gap or the chevron has to change that sum too.
 */
function RelationshipEntrance(props: {
  readonly viewKey: string;
  readonly artKey: string;
  readonly art: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className="rz-rel-entrance" data-key={props.viewKey} onClick={props.onTap}>
      <span data-key={props.artKey} className="rz-rel-art">
        <RozarodoHomeIllustration asset={props.art} width={38} height={44} />
      </span>
      <span className="rz-rel-text">
        <span className="rz-rel-entrance-title">
          <span>{props.title}</span>
          <ChevronMark size={12} />
        </span>
        <span className="rz-small rz-rel-subtitle">{props.subtitle}</span>
      </span>
    </button>
  );
}
