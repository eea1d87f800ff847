/*
 * Draws the song request form and turns taps, typing and scrolling into calls on one
 * RezivComposeController, which holds the form's values and notifies the page to render again.
 * While the types load, or when loading fails, a placeholder or a retry view takes the form's
 * place. The page lends the controller its sheets, navigation, messages and live scroll positions
 * as callbacks, so the controller itself touches no DOM element here. Scroll views have to be
 * attached before the keyboard and placement effects run, which the order of the layout effects
 * provides. ComposeForm draws the fields from the same controller and keeps no state of its own.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useMaybeProductAnalytics } from '../../../core/analytics/product_analytics_scope';
import { apiActionErrorMessage } from '../../../core/network/api_exception';
import { useResponsive } from '../../../core/responsive/responsive';
import type { ScrollDimensions } from '../../../core/scroll/keyboard_scroll_restore';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { accessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { blurActiveElement, observeResize } from '../../../platform/dom/dom';
import { useKeyboardInset } from '../../../platform/keyboard/keyboard_inset';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import {
  useListenable,
  useOwnedController,
  useStartedController,
} from '../../../platform/state/use_listenable';
import { useServicesOf } from '../../../shared/services/service_scope';
import { TaviroSnackBar } from '../../../shared/widgets/snack_bar/taviro_snack_bar';
import { TaviroSnackBarController } from '../../../shared/widgets/snack_bar/taviro_snack_bar_controller';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import { askObjectGatewayService } from '../../charts/index';
import { fateRoomDestination } from '../../ask/index';
import { completeBirthProfile, relationProfilePageDestination } from '../../profile/index';
import { appReportApiService } from '../../reports/index';
import type { RezivConfig, RezivSongTypeOption, RezivStyleOption } from '../data/reziv_config';
import {
  rezivBondTargetLabel,
  rezivSongTypeCardKicker,
  rezivSongTypeFallbackDescription,
  rezivSongTypeLabel,
} from '../data/reziv_labels';
import { rezivSongDestination, type RezivComposeArgs } from '../reziv_destinations';
import { rezivMaterialGatewayService, rezivSongGatewayService } from '../reziv_services';
import {
  RezivAiAttribution,
  RezivEmptySourceIllustration,
  RezivLoadingPlaceholder,
  RezivSongTypeArt,
  RezivStatusUnavailableIllustration,
} from './reziv_artwork';
import { RezivComposeController } from './reziv_compose_controller';
import {
  rezivIntentHintText,
  rezivIntentLabel,
  rezivTabScrollTarget,
  type RezivReportGate,
} from './reziv_compose_rules';
import { showRezivMaterialSheet } from './reziv_material_sheet';
import { showRezivSourceSheet } from './reziv_source_sheet';
import './reziv_compose.css';

/**
 * Voice choices are fixed here, while genres, lyric styles and performance options come from the
 * loaded config. The chosen id goes to the controller as vocalGender, so the ids are values and
 * not just display keys. None of them opens a free text box.
 */
const VOICES: readonly RezivStyleOption[] = [
  { id: 'auto', label: '自动', allowsCustomText: false },
  { id: 'female', label: '女声', allowsCustomText: false },
  { id: 'male', label: '男声', allowsCustomText: false },
];

/**
 * Announced as a single image whose label joins name and description; the visible texts are
 * aria-hidden so that a screen reader doesn't read them a second time. Reads just id, name and
 * shortDesc of the type, which the regeneration card in RezivComposePage relies on when it passes
 * an object holding those three fields alone.
 */
function TypeCard({ type, active }: { type: RezivSongTypeOption; active: boolean }) {
  return (
    <div
      className={active ? 'reziv-type-card is-active' : 'reziv-type-card'}
      data-key={`reziv-song-type-card-${type.id}`}
      role="img"
      aria-label={`${type.name}。${type.shortDesc}`}
    >
      <RezivSongTypeArt
        songType={type.id}
        opacity={1}
        fit="cover"
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectPosition: 'right center',
        }}
      />
      <div className="reziv-type-card-shade" aria-hidden="true" />
      <div className="reziv-type-card-texts" aria-hidden="true">
        <span className="reziv-type-card-kicker">{rezivSongTypeCardKicker(type.id)}</span>
        <span className="reziv-type-card-name">{type.name}</span>
        <span className="reziv-type-card-desc">{type.shortDesc}</span>
      </div>
    </div>
  );
}

/**
 * Selection is shown by class and by aria-pressed, both from the same prop. A tap on a chip that
 * is already selected still calls onTap, so handlers must accept the current value again.
 */
function Chip(props: { label: string; selected: boolean; dataKey: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={props.selected ? 'reziv-chip is-selected' : 'reziv-chip'}
      data-key={props.dataKey}
      aria-pressed={props.selected}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/**
 * Single-choice row: the chip whose id equals selected is lit, and none is when selected is null
 * or matches no option. The prefix builds the data keys, so "reziv-vocal" with option "auto" gives
 * "reziv-vocal-auto" inside "reziv-vocal-row".
 */
function ChipRow(props: {
  prefix: string;
  options: readonly RezivStyleOption[];
  selected: string | null;
  onSelect: (id: string) => void;
}) {
  return (
    <div className="reziv-chip-row" data-key={`${props.prefix}-row`}>
      {props.options.map((option) => (
        <Chip
          key={option.id}
          label={option.label}
          selected={option.id === props.selected}
          dataKey={`${props.prefix}-${option.id}`}
          onTap={() => props.onSelect(option.id)}
        />
      ))}
    </div>
  );
}

function Label({ children }: { children: ReactNode }) {
  return <p className="reziv-section-label">{children}</p>;
}

/**
 * Takes the form's place while the controller's gate blocks a type. A gate of 'missing' names the
 * report that is needed, which is the annual one for type 'annual' and the general one otherwise;
 * 'failed' asks the user to try later. Every other value, null included, reads as still checking,
 * and null gives the data key ending in "loading".
 */
function ReportGateCard({ type, gate }: { type: RezivSongTypeOption; gate: RezivReportGate | null }) {
  const title =
    gate === 'missing'
      ? `作曲需要${type.id === 'annual' ? '年度报告' : '综合报告'}`
      : gate === 'failed'
        ? '报告暂时打不开，请稍后再试'
        : '正在查看报告';
  return (
    <div className="reziv-report-gate" data-key={`reziv-report-gate-${gate ?? 'loading'}`}>
      <RezivEmptySourceIllustration height={88} />
      <strong className="reziv-report-gate-title">{title}</strong>
    </div>
  );
}

/** The form on which the user asks for a song, or for a new version of one. */
export function RezivComposePage({
  config,
  onProjectCreated,
  regeneration,
  initialSongType,
}: RezivComposeArgs & {
  /**
   * Optional and nullable; an omitted value is passed to the controller as null, so the controller
   * has one form of "no preference" to handle.
   */
  readonly initialSongType?: string | null;
}) {
  const [gateway, reportApi, objects, materials] = useServicesOf(
    rezivSongGatewayService,
    appReportApiService,
    askObjectGatewayService,
    rezivMaterialGatewayService,
  );
  const navigator = useNavigator();
  const route = useRoute();
  const analytics = useMaybeProductAnalytics();
  // The controller's closures keep the values of the render that created them. Reading analytics
  // through this ref lets them reach the latest instance after the scope's value changes, without
  // making a new controller.
  const analyticsRef = useRef(analytics);
  useEffect(() => {
    analyticsRef.current = analytics;
  }, [analytics]);
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const appBarHeight = useSecondaryAppBarHeight();
  const keyboard = useKeyboardInset();
  const snackBar = useOwnedController(() => new TaviroSnackBarController());
  const scrollRef = useRef<HTMLDivElement>(null);
  const tabsRef = useRef<HTMLDivElement>(null);
  const pagerRef = useRef<HTMLDivElement>(null);
  // Shared by the source sheet and the controller's own ui callbacks, so both enter the room in
  // the same way, with no source given.
  const openFateRoom = async (): Promise<void> => {
    await fateRoomDestination.visit(navigator, { source: null });
  };
  // Opens the relation page without a candidate, to add someone new. editRelationProfile below
  // visits the same destination with a candidate and another route name.
  const openProfile = async (): Promise<void> => {
    await relationProfilePageDestination.visit(navigator, {
      rezivMode: true,
      routeName: 'reziv-add-relation-recovery',
      source: 'profile.add_relation',
    });
  };
  // Everything the controller needs from the screen goes in through the ui object: sheets,
  // navigation, toasts, focus and profile flows. Form values live in the controller, so a render
  // of this page loses none of them.
  const controller = useStartedController(() => {
    const compose: RezivComposeController = new RezivComposeController({
      gateway,
      reportApi,
      config,
      initialSongType: initialSongType ?? null,
      regeneration: regeneration ?? null,
      onProjectCreated,
      analytics: () => analyticsRef.current,
      ui: {
        openSourceSheet: (request) =>
          showRezivSourceSheet({
            navigator,
            request,
            reportApi,
            objects,
            analytics: () => analyticsRef.current,
            openFateRoom,
            openProfile,
            // Refers to compose, which can be read only once the constructor has returned. Looking
            // it up at call time works because the sheet calls this later, on a user's choice;
            // calling it during construction would throw.
            editProfile: (candidate) => compose.editProfile(candidate),
          }),
        openMaterialSheet: (type, initial) =>
          showRezivMaterialSheet({ navigator, type, initial, materials, reportApi }),
        openFateRoom,
        // Moves on to the song page once a project exists. The loaded config goes along with the
        // project id, and created: true marks the project as newly made.
        openProject: (projectId: string, loaded: RezivConfig) => {
          const next = rezivSongDestination.route(navigator, {
            song: { kind: 'project', projectId, onProjectCreated, created: true },
            config: loaded,
          });
          // When this page is on top, the song page takes its place with a normal push. If
          // something else is current by now, this page's own route is replaced by name, so that
          // the newer top page isn't the one swapped out. With no route at all, nothing is opened.
          if (route && route.isCurrent) void navigator.pushReplacement(next);
          else if (route) void navigator.replace(route, next);
        },
        toast: (message) => TaviroToast.info(message, { context: { navigator } }),
        snack: (message) => snackBar.show({ message, durationMs: 4000 }),
        dismissKeyboard: () => blurActiveElement(),
        // The controller's isCurrent stands in as the mounted check, so the profile flow can ask
        // whether the request that began it still counts, and not merely whether the page exists.
        completeSelfProfile: (candidate, isCurrent) =>
          completeBirthProfile({ navigator, isMounted: isCurrent }, candidate, objects),
        editRelationProfile: async (candidate) => {
          await relationProfilePageDestination.visit(navigator, {
            candidate,
            rezivMode: true,
            routeName: 'reziv-edit-relation-recovery',
            source: 'profile.add_relation',
          });
        },
      },
    });
    return compose;
  });
  // Subscribes the page to the controller. The getters read below are plain properties, so without
  // this line a change in the controller would not redraw the form.
  useListenable(controller);

  const types = controller.types;
  const selected = controller.selectedIndex;
  // 'auto' makes scrollTo jump at once, which respects the setting that turns animations off.
  const smooth = accessibilityFlags.disableAnimations ? 'auto' : 'smooth';
  // The scroll views, lent to the controller's keyboard restore and pager sync.
  const { scroll } = controller;
  // Declared ahead of the other layout effects because React runs them in order, so the views are
  // attached before keyboardInset and place are first called. The callbacks read their refs when
  // called, since the form and pager mount later than the page. Whatever attach returns becomes
  // the effect's cleanup, and a change of motion setting or width factor attaches anew.
  useLayoutEffect(
    () =>
      scroll.attach({
        // Null tells the controller that there is no form on screen, as opposed to a form scrolled
        // to 0.
        formOffset: () => scrollRef.current?.scrollTop ?? null,
        setFormOffset: (offset) => {
          if (scrollRef.current) scrollRef.current.scrollTop = offset;
        },
        // Gives a fractional page, counting one page as 80% of the pager's width: at 400 wide, a
        // scrollLeft of 320 is page 1 and 480 is page 1.5. A pager without layout has width 0 and
        // reports 0, which avoids dividing by zero. Null means no pager is mounted, as in a
        // regeneration.
        pagerPage: () => {
          const pager = pagerRef.current;
          if (!pager) return null;
          return pager.clientWidth === 0 ? 0 : pager.scrollLeft / (pager.clientWidth * 0.8);
        },
        // The inverse of pagerPage: index 2 in a 400 wide pager scrolls to 640. Both must use the
        // same 0.8, or the page read back after a scroll would differ from the one asked for.
        // Without a pager the optional call skips its arguments too, so clientWidth is not read
        // from null.
        scrollPagerTo: (index, animate) => {
          const pager = pagerRef.current;
          pager?.scrollTo({ left: index * pager.clientWidth * 0.8, behavior: animate ? smooth : 'auto' });
        },
        // The strip is absent with fewer than two types and in a regeneration, hence the early
        // return. The second argument to rezivTabScrollTarget is the furthest the strip can
        // scroll: 600 of content in a 400 wide strip gives 200.
        scrollTabsTo: (index) => {
          const strip = tabsRef.current;
          if (!strip) return;
          const left = rezivTabScrollTarget(
            index,
            strip.scrollWidth - strip.clientWidth,
            sizes.factors.width,
          );
          strip.scrollTo({ left, behavior: smooth });
        },
      }),
    [scroll, smooth, sizes.factors.width],
  );

  // Keyboard: remember where the form was read before a field took focus, and go back there as
  // the keyboard closes, unless the user has moved the form meanwhile.
  useLayoutEffect(() => {
    // A layout effect, so the controller learns of a new inset before the browser paints that
    // render. It also runs on mount, with the inset as it is then.
    scroll.keyboardInset(keyboard);
  }, [scroll, keyboard]);
  // Matches the condition under which the scroll element is rendered. A ref that gets filled
  // causes no effect to run, so this flag as a dependency is what starts the measuring below once
  // the form appears, and restarts it after a reload.
  const formShown = !controller.loading && controller.loadError === null;
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return undefined;
    // Measures afresh at each call, in the shape the keyboard restore expects. Content 1200 high
    // in a 700 high view gives a maxScrollExtent of 500; the clamp keeps the extent from going
    // below 0.
    const read = (): ScrollDimensions => ({
      pixels: element.scrollTop,
      minScrollExtent: 0,
      maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight),
      viewportDimension: element.clientHeight,
    });
    // The first measurement is reported before resizes are watched, so the controller has a
    // starting point to compare with. The value returned by observeResize is handed to React as
    // the cleanup.
    scroll.formShown(read());
    return observeResize(element, () => scroll.formResized(read()));
  }, [formShown, scroll]);
  // Passed to the text fields of ComposeForm as their onFocus. A new text field there needs it
  // too, or the form's position would not be noted when that field takes focus.
  const onInputFocus = (): void => scroll.inputFocused();
  // Bound to touch moves, while the wheel reports through userScrolled, so the controller can tell
  // the two kinds of user movement apart.
  const onUserDrag = (): void => scroll.userDragged();

  // Once the types are known, the pager and the strip start at the chosen type.
  useLayoutEffect(() => scroll.place());
  // Tab clicks and the pager's arrow keys both come through here, so either way of choosing a type
  // has the same effect on selection and scrolling.
  const tapTab = (index: number): void => scroll.tapTab(index);
  const onPagerScroll = (): void => scroll.pagerScrolled();

  // May be null even with the form on screen. A regeneration then builds its card from
  // initialTypeId, with name and description from the label helpers; the report gate is passed
  // over and ComposeForm is given null.
  const type = controller.currentType;
  let body: ReactNode;
  // Loading is tested before the error, so an error left from an earlier attempt stays hidden
  // while a new one is under way.
  if (controller.loading) {
    body = (
      <div className="reziv-compose-centre" data-key="reziv-compose-loading">
        <RezivLoadingPlaceholder art="creating" />
      </div>
    );
  } else if (controller.loadError !== null) {
    body = (
      <div className="reziv-compose-centre" data-key="reziv-compose-load-error">
        <RezivStatusUnavailableIllustration />
        <p className="reziv-compose-error-text">
          {apiActionErrorMessage(controller.loadError, '歌曲类型没加载出来')}
        </p>
        <TaviroButton
          variant="primary"
          label="再试一次"
          expand={false}
          data-key="reziv-compose-retry"
          onPressed={() => void controller.bootstrap()}
        />
      </div>
    );
  } else {
    // Null when there is nothing to do at the moment, which leaves the button without a handler. A
    // busy controller also removes the handler, so a second tap can't start the action twice.
    const action = controller.primaryAction;
    body = (
      <>
        <div
          ref={scrollRef}
          className="reziv-compose-scroll"
          data-key="reziv-compose-scroll"
          onTouchMove={onUserDrag}
          onWheel={() => scroll.userScrolled()}
          onPointerDown={(event) => {
            // A press outside the text fields drops focus and with it the on-screen keyboard.
            // closest also accepts a press on a field itself, so moving the caret doesn't close
            // the keyboard.
            const target = event.target as HTMLElement;
            if (!target.closest('input, textarea')) blurActiveElement();
          }}
          style={{ paddingBottom: sizes.rh(96) }}
        >
          {controller.isRegeneration ? (
            <div className="reziv-type-single">
              <TypeCard
                active
                type={
                  type ??
                  ({
                    id: controller.initialTypeId,
                    name: rezivSongTypeLabel(controller.config, controller.initialTypeId),
                    shortDesc: rezivSongTypeFallbackDescription(controller.initialTypeId),
                  } as RezivSongTypeOption)
                }
              />
            </div>
          ) : (
            <>
              {types.length >= 2 && (
                <div className="reziv-tabs" ref={tabsRef} data-key="reziv-song-type-tabs">
                  {types.map((option, index) => (
                    <button
                      key={option.id}
                      type="button"
                      className={index === selected ? 'reziv-tab is-selected' : 'reziv-tab'}
                      data-key={`reziv-song-type-tab-${option.id}`}
                      aria-pressed={index === selected}
                      onClick={() => tapTab(index)}
                    >
                      {option.name}
                    </button>
                  ))}
                </div>
              )}
              <div
                className="reziv-pager"
                ref={pagerRef}
                data-key="reziv-song-type-page-view"
                onScroll={onPagerScroll}
                // Reached by the keyboard too: the arrows turn to the type before or after.
                tabIndex={0}
                role="group"
                aria-roledescription="轮播"
                aria-label="歌曲类型"
                onKeyDown={(event) => {
                  // Keys other than the four paging keys return 0 and keep their normal browser
                  // behaviour. For paging keys the default is cancelled, even at either end, so
                  // the browser doesn't scroll the pager alongside tapTab. With three types and
                  // the last selected, ArrowRight computes min(2, 3) = 2, which equals the
                  // selection, and nothing is tapped.
                  const step = pagerKeyStep(event.key);
                  if (step === 0) return;
                  event.preventDefault();
                  const next = Math.min(types.length - 1, Math.max(0, selected + step));
                  if (next !== selected) tapTab(next);
                }}
              >
                <div className="reziv-pager-end" aria-hidden="true" />
                {types.map((option, index) => (
                  <div key={option.id} className="reziv-pager-page">
                    <TypeCard type={option} active={index === selected} />
                  </div>
                ))}
                <div className="reziv-pager-end" aria-hidden="true" />
              </div>
            </>
          )}
          {type && controller.gateBlocks(type) ? (
            <ReportGateCard type={type} gate={controller.gateOf(type)} />
          ) : (
            <ComposeForm controller={controller} type={type} onInputFocus={onInputFocus} />
          )}
        </div>
        <footer className="reziv-compose-footer">
          <RezivAiAttribution text="这首歌将由roZA生成" alignment="start" />
          <TaviroButton
            variant="primary"
            label={controller.primaryLabel}
            loading={controller.primaryBusy}
            loadingLabel={controller.primaryLabel}
            data-key="reziv-compose-primary-action"
            onPressed={action && !controller.primaryBusy ? () => void action() : undefined}
          />
        </footer>
      </>
    );
  }

  // The snack bar sits beside the body and not inside it, so a message stays up when the body
  // changes between loading, error and form.
  return (
    <div
      className={theme.isDark ? 'reziv-compose-page is-dark' : 'reziv-compose-page'}
      data-key="reziv-compose-page"
    >
      <TaviroSecondaryAppBar
        title={controller.isRegeneration ? '再做一首' : '想写下什么'}
        toolbarHeight={appBarHeight}
        data-key="reziv-compose-app-bar"
      />
      {body}
      <TaviroSnackBar controller={snackBar} bottomOffset={sizes.rh(104)} />
    </div>
  );
}

/**
 * The fields below the type card. Three conditions shape it: a bond type adds the purpose and
 * person section at the top, a regeneration locks the person and music mode, and instrumental mode
 * leaves out lyric style, performance and voice. Edits go straight to the controller, whose
 * notification redraws the page and this form with it.
 */
function ComposeForm({
  controller,
  type,
  onInputFocus,
}: {
  controller: RezivComposeController;
  type: RezivSongTypeOption | null;
  onInputFocus: () => void;
}) {
  // The assertion holds because the page renders this form only after loading has ended without an
  // error. Rendering it earlier would fail on the first read of config.genres.
  const config = controller.config!;
  const regeneration = controller.isRegeneration;
  const instrumental = controller.musicMode === 'instrumental';
  // Without a type, the purpose falls back to 'message' and the values below to their empty forms,
  // so the rest of the form can render with no type chosen.
  const purpose = type ? controller.purposeOf(type) : 'message';
  const historical = type ? controller.isHistoricalBond(type) : false;
  const pick = type ? controller.pickOf(type) : null;
  const bond = type?.isBondFamily === true;
  // Undefined when the chosen id is null or not in the list, and the custom text box then stays
  // hidden. Genre and lyric style show their box by the option's allowsCustomText, whereas
  // performance shows it when the id is 'custom'.
  const genre = config.genres.find((g) => g.id === controller.genreId);
  const lyric = config.lyricStyles.find((l) => l.id === controller.lyricStyleId);
  const materials = type ? controller.materialsOf(type) : [];

  // Built once and used in two places: alone while no person is chosen, and at the top of the full
  // form afterwards. For other types it is false or null, which React renders as nothing. bond
  // already implies a type; testing type again narrows it for the compiler.
  const bondSetup = bond && type && (
    <section className="reziv-form-section" data-key="reziv-bond-setup">
      <Label>这首歌想表达什么</Label>
      {regeneration ? (
        <p className="reziv-bond-kept" data-key="reziv-bond-purpose-kept">
          {historical
            ? '沿用原作品的创作方向'
            : `沿用上一次：${type.resolvedPurposeOptions.find((o) => o.id === purpose)?.label ?? '说给 TA 听'}`}
        </p>
      ) : (
        type.resolvedPurposeOptions.length > 0 && (
          <div className="reziv-chip-row">
            {type.resolvedPurposeOptions.map((option) => (
              <Chip
                key={option.id}
                label={option.label}
                selected={option.id === purpose}
                dataKey={`reziv-bond-purpose-${option.id}`}
                onTap={() => controller.selectBondPurpose(type, option.id)}
              />
            ))}
          </div>
        )
      )}
      <Label>{historical ? '原作品人物' : rezivBondTargetLabel(type.id, purpose)}</Label>
      <button
        type="button"
        className="reziv-bond-target"
        data-key="reziv-bond-target-picker"
        disabled={regeneration}
        onClick={() => void controller.openPeoplePicker(type)}
      >
        <span className="reziv-bond-target-texts">
          <span
            className={pick || regeneration ? 'reziv-bond-target-name is-chosen' : 'reziv-bond-target-name'}
          >
            {regeneration
              ? '沿用上一次选择的人'
              : (controller.targetSummary(type) ??
                (purpose === 'romance_wish' ? '选择本人档案' : '选择一位亲友'))}
          </span>
          {!regeneration && pick?.askObjects && pick.askObjects.length > 0 && (
            <span className="reziv-bond-target-relations">
              {pick.askObjects
                .map((p) => p.relationLabel.trim())
                .filter((label) => label !== '')
                .join(' · ')}
            </span>
          )}
        </span>
        {!regeneration && <span aria-hidden="true">›</span>}
      </button>
      {!regeneration && !pick && <p className="reziv-form-hint">选好对象后，再写这首歌里的话</p>}
    </section>
  );
  // A bond song needs its person first, so the remaining fields wait until pick is set. A
  // regeneration passes through without a pick because it keeps the person of the previous song.
  if (bond && !regeneration && !pick) return <div className="reziv-form">{bondSetup}</div>;

  // Label and placeholder of the intent box are both derived from this one object, so they can't
  // describe different modes, purposes or people.
  const intentInput = {
    type,
    musicMode: controller.musicMode,
    purpose,
    historicalBond: historical,
    targetSummary: type ? controller.targetSummary(type) : null,
  };
  // The counter beside the intent box shows the string's length, which like maxLength counts
  // UTF-16 units: an emoji outside the basic plane uses two of the 300. Switching to instrumental
  // hides the lyric and voice fields but sends no update to clear their values.
  return (
    <div className="reziv-form">
      {bondSetup}
      <div
        className="reziv-music-mode"
        data-key="reziv-music-mode-selector"
        role="group"
        aria-label="作品形态"
      >
        {(
          [
            ['vocal_song', '人声歌曲', '写词与演唱', 'reziv-music-mode-vocal-song'],
            ['instrumental', '纯音乐', '旋律与编排', 'reziv-music-mode-instrumental'],
          ] as const
        ).map(([value, title, subtitle, key]) => {
          // Guards the click as well as the styling: pressing the mode already in use sends no
          // update.
          const on = controller.musicMode === value;
          return (
            <button
              key={value}
              type="button"
              className={on ? 'reziv-mode-segment is-selected' : 'reziv-mode-segment'}
              data-key={key}
              aria-pressed={on}
              disabled={regeneration}
              onClick={() => !on && controller.update({ musicMode: value })}
            >
              <strong>{title}</strong>
              <span>{subtitle}</span>
            </button>
          );
        })}
      </div>
      <label className="reziv-intent">
        <span className="reziv-section-label">{rezivIntentLabel(intentInput)}</span>
        <textarea
          data-key={`reziv-intent-${type?.id ?? 'none'}`}
          rows={5}
          maxLength={300}
          placeholder={rezivIntentHintText(intentInput)}
          value={controller.intent}
          onFocus={onInputFocus}
          onChange={(event) => controller.update({ intent: event.target.value })}
        />
        <span className="reziv-intent-counter">{controller.intent.length}/300</span>
      </label>
      {!regeneration && type && (
        <button
          type="button"
          className="reziv-add-materials"
          data-key="reziv-add-materials"
          onClick={() => void controller.openMaterials(type)}
        >
          <span aria-hidden="true">⊕</span>
          {materials.length === 0 ? '添加创作素材（可选）' : `已添加 ${materials.length} 项素材`}
        </button>
      )}
      <Label>曲风</Label>
      <ChipRow
        prefix="reziv-genre"
        options={config.genres}
        selected={controller.genreId}
        onSelect={(id) => controller.update({ genreId: id })}
      />
      {genre?.allowsCustomText && (
        <input
          className="reziv-custom-input"
          data-key="reziv-custom-genre-input"
          maxLength={24}
          placeholder={instrumental ? '自定义曲风，例如氛围电子或新古典' : '自定义曲风，例如爵士慢歌'}
          value={controller.genreNote}
          onFocus={onInputFocus}
          onChange={(event) => controller.update({ genreNote: event.target.value })}
        />
      )}
      {instrumental ? (
        <p className="reziv-form-hint" data-key="reziv-instrumental-duration-note">
          约 2 分钟 · 无人声 · 用旋律和编排讲完整这件事
        </p>
      ) : (
        <>
          <Label>歌词风格</Label>
          <ChipRow
            prefix="reziv-lyric-style"
            options={config.lyricStyles}
            selected={controller.lyricStyleId}
            onSelect={(id) => controller.update({ lyricStyleId: id })}
          />
          {lyric?.allowsCustomText && (
            <input
              className="reziv-custom-input"
              data-key="reziv-custom-lyric-style-input"
              maxLength={40}
              placeholder="自定义歌词风格，例如像写信给自己"
              value={controller.lyricStyleNote}
              onFocus={onInputFocus}
              onChange={(event) => controller.update({ lyricStyleNote: event.target.value })}
            />
          )}
          <Label>唱法</Label>
          <ChipRow
            prefix="reziv-performance"
            options={config.performanceOptions}
            selected={controller.performanceStyleId}
            onSelect={(id) => controller.update({ performanceStyleId: id })}
          />
          {controller.performanceStyleId === 'custom' && (
            <textarea
              className="reziv-custom-input"
              data-key="reziv-custom-performance-input"
              rows={2}
              maxLength={80}
              placeholder="例如主歌轻声叙唱，副歌转戏腔"
              value={controller.performanceNote}
              onFocus={onInputFocus}
              onChange={(event) => controller.update({ performanceNote: event.target.value })}
            />
          )}
          <Label>声线</Label>
          <ChipRow
            prefix="reziv-vocal"
            options={VOICES}
            selected={controller.vocalGender}
            onSelect={(id) => controller.update({ vocalGender: id })}
          />
        </>
      )}
    </div>
  );
}

/** The page a key turns the song-type pager by: one back, one on, or none. */
export function pagerKeyStep(key: string): -1 | 0 | 1 {
  // Compares KeyboardEvent.key names exactly. Up and down arrows are not among them, so they stay
  // free to scroll the form. The caller adds the result to the selected index and does the
  // clamping, so this function needs no knowledge of how many types there are.
  if (key === 'ArrowLeft' || key === 'PageUp') return -1;
  if (key === 'ArrowRight' || key === 'PageDown') return 1;
  return 0;
}
