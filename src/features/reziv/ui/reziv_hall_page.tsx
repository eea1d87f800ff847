/**
 * "乐府", the song hall: the hero, the compose button, the official demos and, for a signed-in
 * user, the three latest songs with the way to the whole library. Guests browse and play demos;
 * composing, one's own songs and the library ask for sign-in first.
 */

import { useEffect, useRef, type ReactNode } from 'react';

import { ProductAnalyticsRouteSettings } from '../../../core/analytics/product_analytics_navigator_observer';
import { useMaybeProductAnalytics } from '../../../core/analytics/product_analytics_scope';
import { trackElementActivation } from '../../../core/analytics/product_analytics_tracking';
import { taviroPageRoute } from '../../../core/motion/taviro_page_route';
import { apiActionErrorMessage } from '../../../core/network/api_exception';
import { rh, rw } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { developerLog } from '../../../platform/debug/developer_log';
import { appLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { useMaybeNavigator } from '../../../platform/navigation/navigator_view';
import { useLatest } from '../../../platform/state/use_latest';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { systemTimers } from '../../../platform/time/timers';
import { useService } from '../../../shared/services/service_scope';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import { ensureSignedInWith, isGuestIn, useAuthScope } from '../../auth/index';
import type { RezivDemoItem } from '../data/reziv_config';
import { rezivComposeDestination, rezivSongDestination } from '../reziv_destinations';
import { rezivSongGatewayService } from '../reziv_services';
import { RezivAiAttribution, RezivEmptyIllustration, RezivHallHeroBanner } from './reziv_artwork';
import { RezivDemoCarousel } from './reziv_demo_carousel';
import { REZIV_HALL_SCREEN, RezivHallController } from './reziv_hall_controller';
import { REZIV_NOTICE_KEY } from './reziv_library_controller';
import { RezivProjectListItem } from './reziv_project_list_item';
import './reziv_artwork.css';
import './reziv_hall_page.css';
import { lazyPage, PageSuspense } from '../../../platform/navigation/lazy_page';

/**
 * The library's module comes through a dynamic import, and its named export is handed over as
 * `default`. `openLibrary` draws it inside a suspense boundary, whose fallback stands in until the
 * module has arrived.
 */
const RezivLibraryPage = lazyPage(() =>
  import('./reziv_library_page').then((module) => ({ default: module.RezivLibraryPage })),
);

/**
 * The second path is an exclamation mark: a stem, then a line of only 0.2 units that its round
 * caps turn into a dot. It is hidden from screen readers because the message beside it carries the
 * meaning.
 */
function ErrorGlyph({ color }: { color: string }) {
  return (
    <svg width={28} height={28} viewBox="0 0 28 28" aria-hidden="true">
      <circle cx="14" cy="14" r="11" fill="none" stroke={color} strokeWidth="1.8" />
      <path d="M14 8.5v7M14 19.3v.2" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function Card({ dataKey, children }: { dataKey: string; children: ReactNode }) {
  return (
    <div className="reziv-hall-card" data-key={dataKey}>
      {children}
    </div>
  );
}

/**
 * With no value given, the progressbar role reads as indeterminate, and the label is what a screen
 * reader speaks. The key tells apart the places that draw it.
 */
export function Spinner({ dataKey }: { dataKey: string }) {
  return (
    <div className="reziv-hall-spinner-row" data-key={dataKey}>
      <span className="reziv-spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}

/**
 * Drawn in two places: as the whole content when there are neither demos nor songs, and inside the
 * works section when only the songs are missing. Its button takes the same `onCompose` as the
 * page's main button, so the sign-in step applies here too.
 */
function EmptyWorksCard({ onCompose }: { onCompose: () => void }) {
  const { colors } = useTaviroTheme();
  return (
    <Card dataKey="reziv-empty-works-card">
      <RezivEmptyIllustration height={64} borderRadius={8} />
      <span className="reziv-hall-card-title reziv-kai" style={{ color: colors.ink }}>
        你的歌会收在这里
      </span>
      <span className="reziv-hall-card-line" style={{ color: colors.inkSecondary }}>
        从一段心情或故事开始，作好后随时回来听
      </span>
      <button
        type="button"
        className="reziv-hall-outlined reziv-kai"
        data-key="reziv-empty-works-compose"
        onClick={onCompose}
        style={{ color: colors.primary, borderColor: colors.primary }}
      >
        写一首歌
      </button>
    </Card>
  );
}

/**
 * Draws what the hall controller holds: its two loads end in one shared spinner, one shared error,
 * an empty card, or separate demo and works sections. Effects pass sign-in and account changes on
 * to the controller. The actions for composing, a song of one's own and the library ask for
 * sign-in, open their page, and reload the works once it has closed.
 */
export function RezivHallPage() {
  const gateway = useService(rezivSongGatewayService);
  const navigator = useMaybeNavigator();
  const analytics = useMaybeProductAnalytics();
  const auth = useAuthScope();
  const guest = isGuestIn(auth);
  const { colors } = useTaviroTheme();
  const toolbar = useSecondaryAppBarHeight();
  // The controller outlives the render that built it, and the actions below go on after an await.
  // Both read through `live.current` to get the present navigator, analytics and sign-in state;
  // values captured directly would stay those of an old render.
  const live = useLatest({ navigator, analytics, auth });
  const hall = useStartedController(
    () =>
      new RezivHallController({
        gateway,
        timers: systemTimers,
        lifecycle: appLifecycle(),
        isGuest: () => isGuestIn(live.current.auth),
        analytics: () => live.current.analytics,
        announce: (text) => TaviroToast.info(text, { messageKey: REZIV_NOTICE_KEY }),
      }),
  );
  // The controller's fields are changed in place, which React doesn't notice; this subscription is
  // what redraws the page.
  useListenable(hall);

  // Safe to repeat, as the controller ignores the call for a guest or once the works were
  // requested. If the epoch moves in the same commit, this effect runs first, and `accountChanged`
  // below then drops the load begun here and starts its own.
  useEffect(() => hall.signInChanged(), [hall, guest]);
  // A sign-out and another sign-in move the epoch: the last account's songs are not shown.
  const epoch = auth?.epoch ?? 0;
  // Starts at the epoch of the first render, so mounting doesn't count as a change and the first
  // load isn't thrown away. With epoch 3 at mount the effect returns at once; a move to 4 is
  // stored and clears the works a single time.
  const seenEpoch = useRef(epoch);
  useEffect(() => {
    if (seenEpoch.current === epoch) return;
    seenEpoch.current = epoch;
    hall.accountChanged();
  }, [hall, epoch]);

  // The page can be closed while the sign-in is awaited, so a success counts only if the
  // controller is still alive.
  const signedIn = async (): Promise<boolean> => {
    const ok = await ensureSignedInWith(live.current.auth);
    return ok && !hall.isDisposed;
  };
  // A song may have been added or changed on the page that was on top. This is a plain load and
  // not a poll, so it shows the spinner and announces nothing.
  const afterClose = (): void => {
    if (!hall.isDisposed) void hall.loadProjects();
  };
  // Handed to the opened page, which can call it while it still covers the hall. If the reload on
  // closing starts before this one is answered, the newer request wins.
  const refreshAfterMutation = (): void => {
    if (!hall.isDisposed) void hall.loadProjects();
  };
  // Logs the error and lets the awaited promise resolve, so the reload after closing also runs
  // when opening the page failed.
  const failed = (what: string) => (error: unknown) => developerLog('Reziv', `${what} failed`, error);

  const openCompose = async (): Promise<void> => {
    const nav = live.current.navigator;
    if (!nav || !(await signedIn())) return;
    trackElementActivation(live.current.analytics, 'reziv.compose', REZIV_HALL_SCREEN);
    // The configuration is read here, after the sign-in, so one that arrived meanwhile is used. It
    // can still be null if its load is running or has failed.
    await rezivComposeDestination
      .open(nav, { config: hall.config, onProjectCreated: refreshAfterMutation })
      .catch(failed('compose'));
    afterClose();
  };

  // Takes the id and not the record, as the list may be replaced by a poll or a reload while the
  // sign-in is awaited.
  const openProject = async (projectId: string): Promise<void> => {
    const nav = live.current.navigator;
    if (!nav || !(await signedIn())) return;
    trackElementActivation(live.current.analytics, 'reziv.project_open', REZIV_HALL_SCREEN);
    await rezivSongDestination
      .open(nav, {
        song: { kind: 'project', projectId, onProjectCreated: refreshAfterMutation },
        config: hall.config,
      })
      .catch(failed('song'));
    afterClose();
  };

  // A demo needs no sign-in, and the works aren't reloaded afterwards. The null check also narrows
  // the type, as the demo destination is given a configuration that is present.
  const openDemo = (demo: RezivDemoItem): void => {
    const nav = live.current.navigator;
    const config = hall.config;
    if (!nav || config === null) return;
    trackElementActivation(live.current.analytics, 'reziv.demo_play', REZIV_HALL_SCREEN);
    void rezivSongDestination
      .open(nav, { song: { kind: 'demo', demoId: demo.id }, config })
      .catch(failed('demo'));
  };

  const openLibrary = async (): Promise<void> => {
    const nav = live.current.navigator;
    if (!nav || !(await signedIn())) return;
    // Fixed before the push, so the library keeps this configuration even if the hall loads
    // another one underneath.
    const config = hall.config;
    await nav
      .push(
        taviroPageRoute(
          () => (
            <PageSuspense fallback={<div className="reziv-page-pending" data-key="reziv-library-pending" />}>
              <RezivLibraryPage config={config} />
            </PageSuspense>
          ),
          new ProductAnalyticsRouteSettings({ name: '/reziv/library', screenName: REZIV_HALL_SCREEN }),
        ),
      )
      .catch(failed('library'));
    afterClose();
  };

  const { config, projects, configError, projectsError, loadingConfig, loadingProjects } = hall;
  // Empty both before the first answer and for a user without songs; the branches below therefore
  // look at the loading and error flags before they call the list empty.
  const records = projects?.records ?? [];
  const demos = config?.demos ?? [];
  const compose = () => void openCompose();

  // The order of the branches matters, from the states that cover the whole content to the two
  // separate sections. The shared spinner needs both loads running with nothing to show yet. A
  // guest has no works load, so a guest's first wait is drawn by the demo section's own spinner.
  let content: ReactNode;
  if (loadingConfig && loadingProjects && config === null && projects === null) {
    content = <Spinner dataKey="reziv-hall-loading" />;
  } else if (configError !== null && projectsError !== null) {
    // Both loads failed: one card replaces the two inline errors, and its retry starts both again.
    // The message is made from the configuration's error alone. This branch doesn't look at
    // earlier data, so songs or demos already loaded give way to the card.
    content = (
      <Card dataKey="reziv-hall-unified-error">
        <ErrorGlyph color={colors.inkMuted} />
        <span className="reziv-hall-card-line" style={{ color: colors.inkSecondary }}>
          {apiActionErrorMessage(configError, '内容暂时没加载出来，请检查网络后再试')}
        </span>
        <button
          type="button"
          className="reziv-hall-outlined"
          data-key="reziv-hall-unified-retry"
          onClick={() => hall.retryAll()}
          style={{ color: colors.primary, borderColor: colors.primary }}
        >
          再试一次
        </button>
      </Card>
    );
  } else if (
    !loadingConfig &&
    !loadingProjects &&
    configError === null &&
    projectsError === null &&
    demos.length === 0 &&
    records.length === 0
  ) {
    // Reached only when neither load is running or failed and both lists are empty. A guest gets
    // here too if there are no demos, since a guest's works are neither loading nor in error.
    content = <EmptyWorksCard onCompose={compose} />;
  } else {
    // Loading and failure keep the section, so its spinner or retry has a place. Loaded with no
    // demos, it goes away together with its heading. During a reload the flag is set again, so the
    // spinner replaces the carousel even though the old demos are still held.
    const demoSection =
      loadingConfig || configError !== null || demos.length > 0 ? (
        <section className="reziv-hall-section" data-key="reziv-demo-section">
          <h2 className="reziv-hall-label reziv-kai" style={{ color: colors.ink }}>
            芽哥先打个样
          </h2>
          {loadingConfig ? (
            <Spinner dataKey="reziv-demo-section-loading" />
          ) : configError !== null ? (
            <InlineError
              dataKey="reziv-demo-section-error"
              message={apiActionErrorMessage(configError, '样片暂时没加载出来')}
              onRetry={() => void hall.loadConfig()}
            />
          ) : (
            <RezivDemoCarousel demos={demos} onOpenDemo={openDemo} />
          )}
        </section>
      ) : null;
    // The spinner is tested first, so a plain reload hides the rows until it is answered. A poll
    // doesn't set `loadingProjects`, which is why the rows stay in place while a song is being
    // created. An error likewise hides songs loaded earlier, but a failed poll sets none, so it
    // leaves them on screen.
    const worksSection = guest ? null : (
      <section className="reziv-hall-section" data-key="reziv-works-section">
        <div className="reziv-hall-works-header">
          <h2 className="reziv-hall-label reziv-kai" style={{ color: colors.ink }}>
            我的歌
          </h2>
          {records.length > 0 ? (
            <button
              type="button"
              className="reziv-hall-text-button"
              data-key="reziv-library-open"
              onClick={() => void openLibrary()}
              style={{ color: colors.primary }}
            >
              查看全部
            </button>
          ) : null}
        </div>
        {loadingProjects ? (
          <Spinner dataKey="reziv-projects-section-loading" />
        ) : projectsError !== null ? (
          <InlineError
            dataKey="reziv-projects-section-error"
            message={apiActionErrorMessage(projectsError, '作品列表没加载出来')}
            onRetry={() => void hall.loadProjects()}
          />
        ) : records.length > 0 ? (
          <div
            className="reziv-hall-works"
            data-key="reziv-hall-works"
            data-polling={hall.pollArmed ? 'on' : 'off'}
          >
            {records.map((project) => (
              <RezivProjectListItem
                key={project.id}
                project={project}
                config={config}
                now={new Date()}
                onTap={() => void openProject(project.id)}
              />
            ))}
          </div>
        ) : (
          <EmptyWorksCard onCompose={compose} />
        )}
      </section>
    );
    // Each section carries its own loading and error state, so demos can be played while the works
    // are still on their way, or the other way round. A guest sees the demo section alone.
    content = (
      <>
        {demoSection}
        {worksSection}
      </>
    );
  }

  // Only `content` depends on the loads; the banner and the compose button are drawn in every
  // state, so composing can start before the configuration is there. The bottom padding adds the
  // device's safe-area inset, which keeps the last row clear of the screen's edge.
  return (
    <div className="reziv-hall-page" data-key="reziv-hall-page" style={{ background: colors.canvas }}>
      <TaviroSecondaryAppBar title="乐府" toolbarHeight={toolbar} backKey="reziv-hall-back" />
      <div
        className="reziv-hall-scroll taviro-scroll"
        data-key="reziv-hall-scroll"
        style={{
          padding: `${rh(8)}px ${rw(20)}px calc(${rh(28)}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <RezivHallHeroBanner />
        <div className="reziv-hall-attribution">
          <RezivAiAttribution text="本页音乐由roZA生成" alignment="center" />
        </div>
        <TaviroButton
          label="开始写一首歌"
          variant="primary"
          onPressed={compose}
          data-key="reziv-compose-open"
        />
        <div className="reziv-hall-content">{content}</div>
      </div>
    </div>
  );
}

/**
 * The error of one section, whose retry reloads just that section and leaves the other as it is.
 * The button's key is derived from the card's: `reziv-demo-section-error` gives
 * `reziv-demo-section-error-retry`, so renaming one renames both.
 */
function InlineError({
  dataKey,
  message,
  onRetry,
}: {
  dataKey: string;
  message: string;
  onRetry: () => void;
}) {
  const { colors } = useTaviroTheme();
  return (
    <div className="reziv-hall-card is-inline" data-key={dataKey}>
      <ErrorGlyph color={colors.inkMuted} />
      <span className="reziv-hall-card-line" style={{ color: colors.inkSecondary }}>
        {message}
      </span>
      <button
        type="button"
        className="reziv-hall-text-button"
        data-key={`${dataKey}-retry`}
        onClick={onRetry}
        style={{ color: colors.primary }}
      >
        再试一次
      </button>
    </div>
  );
}
