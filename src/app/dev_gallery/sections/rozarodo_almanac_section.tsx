/*
 * Opens the almanac day page from a hub controller that this section owns, with or without a daily
 * pulse already loaded. The sign-in state is passed to the hub in an effect, and the chosen birth
 * is passed as a guest draft just before loading or opening. The page receives the same hub, so it
 * works on the state prepared here. Opening with a reading uses whatever pulse the hub holds, so
 * the load button has to be pressed first for that case to differ.
 */
import { useEffect, useState } from 'react';
import { useMaybeNavigator } from '../../../platform/navigation/navigator_view';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { useService } from '../../../shared/services/service_scope';
import { isGuestIn, useAuthScope } from '../../../features/auth/index';
import { almanacDetailDestination, rozarodoGatewayService } from '../../../features/rozarodo/index';
import { RozarodoBirthDraft } from '../../../features/rozarodo/data/rozarodo_requests';
import { RozarodoController } from '../../../features/rozarodo/state/rozarodo_controller';
import { GalleryButton, GalleryGroup, GalleryRow } from '../gallery_kit';

/**
 * The choice none maps to null, which makes prepare do nothing; it does not clear a draft that the
 * hub was given earlier.
 */
const BIRTHS = {
  none: null,
  female: new RozarodoBirthDraft(1995, 6, 15, false, false, 'female'),
  male: new RozarodoBirthDraft(1990, 2, 3, false, false, 'male'),
} as const;
/**
 * Derived from the keys above, so the option values in the select must match those keys for its
 * cast to hold.
 */
type BirthChoice = keyof typeof BIRTHS;

/**
 * Opens the almanac day page as the daily pulse card will: with the hub's state, the card's
 * reading (or none) and its source, until the card itself is built.
 */
export default function RozarodoAlmanacSection() {
  const gateway = useService(rozarodoGatewayService);
  const hub = useOwnedController(() => new RozarodoController({ gateway }));
  useListenable(hub);
  const navigator = useMaybeNavigator();
  const auth = useAuthScope();
  const [birth, setBirth] = useState<BirthChoice>('female');
  const [useSelf, setUseSelf] = useState(false);

  // With no auth scope the section counts as not a guest, with epoch 0 and no account id. A
  // guest's account id is null even if a session exists.
  const isGuest = auth === null ? false : isGuestIn(auth);
  const epoch = auth?.epoch ?? 0;
  const accountId = isGuest ? null : (auth?.controller.session?.account.id ?? null);
  // Depends on the single values and not on the auth object, so a redraw with the same epoch,
  // guest flag and account does not reconcile again.
  useEffect(() => hub.reconcileAuth(epoch, isGuest, accountId), [hub, epoch, isGuest, accountId]);

  const prepare = (): void => {
    const draft = BIRTHS[birth];
    if (draft) hub.setGuestBirthDraft(draft);
  };
  // The user's own profile is used only if the box is ticked and the user is not a guest; a guest
  // who ticks it still gets null.
  const profileId = useSelf && !isGuest ? 'self' : null;
  const open = (withPulse: boolean): void => {
    if (!navigator) return;
    // Null when no reading is wanted or none has been loaded; the initial date is then null too,
    // as it is taken from the pulse.
    const pulse = withPulse ? hub.dailyPulse : null;
    void almanacDetailDestination.open(navigator, {
      controller: hub,
      profileId,
      hasSavedBirthProfile: profileId !== null,
      initialPulse: pulse,
      initialDate: pulse?.targetDate ?? null,
      onGuestSettings: profileId === null ? () => Promise.resolve(prepare()) : null,
      source: 'bottom_nav.rozarodo',
    });
  };
  // The status line below checks in order: loading, then an error, then this pulse's date, then
  // the text for nothing fetched. An error therefore hides a pulse that is still held.
  const pulse = hub.dailyPulse;
  return (
    <div className="kit-section" data-key="gallery-rozarodo-almanac">
      <GalleryGroup title="挑吉日（代今日气口卡片打开）">
        <GalleryRow>
          <label className="gallery-chat-result">
            试算生辰：
            <select
              data-key="gallery-almanac-birth"
              value={birth}
              onChange={(event) => setBirth(event.target.value as BirthChoice)}
            >
              <option value="none">无</option>
              <option value="female">1995-06-15 女</option>
              <option value="male">1990-02-03 男</option>
            </select>
          </label>
          <label className="gallery-chat-result">
            <input
              type="checkbox"
              data-key="gallery-almanac-self"
              checked={useSelf}
              onChange={(event) => setUseSelf(event.target.checked)}
            />
            登录后用自己的档案
          </label>
        </GalleryRow>
        <GalleryRow>
          <GalleryButton
            dataKey="gallery-almanac-load-pulse"
            onClick={() => {
              // The draft goes to the hub first, so it is in place when the load starts.
              prepare();
              void hub.loadDailyPulse(null, { profileId });
            }}
          >
            取今日气口
          </GalleryButton>
          <GalleryButton dataKey="gallery-almanac-open-with" onClick={() => open(true)}>
            带读数打开
          </GalleryButton>
          <GalleryButton
            dataKey="gallery-almanac-open-without"
            onClick={() => {
              // This path skips the load button, so the draft has to be set here before the page
              // opens.
              prepare();
              open(false);
            }}
          >
            不带读数打开
          </GalleryButton>
        </GalleryRow>
        <p className="gallery-chat-result" data-key="gallery-almanac-pulse">
          {hub.isDailyPulseLoading
            ? '今日气口加载中'
            : (hub.dailyPulseError ?? (pulse ? `今日气口 ${pulse.targetDate}` : '尚未取今日气口'))}
        </p>
      </GalleryGroup>
    </div>
  );
}
