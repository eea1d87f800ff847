/**
 * The routes of the profile editors, for the app's destination table: the own-profile sheet, the
 * relation-profile sheet and the relation-profile page. Their contents load as chunks of their own
 * when first shown.
 */

import { type ComponentProps, type ReactNode } from 'react';
import { ProductAnalyticsRouteSettings } from '../../core/analytics/product_analytics_navigator_observer';
import { TaviroPageRoute } from '../../core/motion/taviro_page_route';
import { blurActiveElement } from '../../platform/dom/dom';
import type { Route } from '../../platform/navigation/route';
import { useService } from '../../shared/services/service_scope';
import { TaviroBottomSheet } from '../../shared/widgets/taviro_bottom_sheet';
import { TaviroLoadingState } from '../../shared/widgets/taviro_loading_mark';
import { askObjectGatewayService, type AskObjectCandidatePage } from '../charts/index';
import type { UserProfileSummary } from './data/user_profile';
import type {
  ProfileCompletionArgs,
  RelationProfileEditorArgs,
  RelationProfilePageArgs,
  RelationProfilePageResult,
  SelfProfileEditorArgs,
} from './profile_editor_destinations';
import { lazyPage, PageSuspense } from '../../platform/navigation/lazy_page';

/**
 * The module exports its component by name, so the `then` hands `lazyPage` an object with a
 * `default` member instead. The import runs only when `lazyPage` calls this function; a static
 * value import of the same module here would pull it into the chunk that holds the routes.
 */
const SelfProfileEditor = lazyPage(() =>
  import('./self_profile_editor').then((module) => ({ default: module.SelfProfileEditor })),
);
const RelationProfileForm = lazyPage(() =>
  import('./relation_profile_form').then((module) => ({ default: module.RelationProfileForm })),
);
const ProfileTab = lazyPage(() => import('./profile_tab').then((module) => ({ default: module.ProfileTab })));
const AddRelationProfilePage = lazyPage(() =>
  import('./relation_profile_page').then((module) => ({ default: module.AddRelationProfilePage })),
);

/** The relation form of the chat's sheet, saving through the app's subject gateway. */
function RelationProfileSheetForm(props: Omit<ComponentProps<typeof RelationProfileForm>, 'gateway'>) {
  // `useService` is a hook, so the gateway has to be read while a component renders inside the
  // services scope; the route functions below run outside rendering and could not call it. The
  // prop stands after the spread, so the scope's gateway wins over one that slipped in with the
  // props.
  return <RelationProfileForm {...props} gateway={useService(askObjectGatewayService)} />;
}

/**
 * Keeps the suspense boundary inside the sheet: while a chunk loads, only the body is replaced by
 * the loading mark, and the sheet's title and buttons do not wait for it. `pendingKey` tells the
 * loading marks of the two sheets apart.
 */
function sheetBody(pendingKey: string, children: ReactNode): ReactNode {
  return (
    <PageSuspense fallback={<TaviroLoadingState data-key={pendingKey} verticalPadding={24} />}>
      {children}
    </PageSuspense>
  );
}

/**
 * The screen name shared by the relation sheet and the relation page, so both count as the same
 * screen.
 */
const RELATION_SCREEN = 'profile.relation_editor';

/** The own-profile sheet; pops the profile the server stored. */
export function selfProfileEditorRoute(args: SelfProfileEditorArgs): Route<UserProfileSummary> {
  // Runs when the route is built, before anything is pushed, so the opener's field gives up focus
  // before the sheet appears.
  blurActiveElement();
  // The settings are spread in only for the completion mode: when editing, the `routeSettings` key
  // is absent altogether rather than present as undefined.
  return TaviroBottomSheet.route<UserProfileSummary>({
    title: args.completionMode ? '补全命盘资料' : '编辑我的档案',
    showCloseButton: true,
    showKeyboardDismissButton: true,
    ...(args.completionMode
      ? {
          routeSettings: new ProductAnalyticsRouteSettings({
            name: 'profile.completion',
            screenName: 'profile.completion',
          }),
        }
      : {}),
    children: sheetBody(
      'self-profile-editor-pending',
      <SelfProfileEditor
        profile={args.profile}
        initialDraft={args.initialDraft}
        regionRepository={args.regionRepository}
        completionMode={args.completionMode}
        requireGender={args.requireGender}
      />,
    ),
  });
}

/** The chat's relation-profile sheet; pops the refreshed subject list after a save. */
export function relationProfileEditorRoute(args: RelationProfileEditorArgs): Route<AskObjectCandidatePage> {
  blurActiveElement();
  // The sheet turns its own scrolling off and is limited by a height factor of 0.9, which leaves
  // the scrolling to the form. `rezivMode` and `pageMode` are fixed to false, so an opener can
  // tighten the required fields only through `requiresCompleteBirthProfile`.
  return TaviroBottomSheet.route<AskObjectCandidatePage>({
    title: args.candidate ? '更新亲友档案' : '添加亲友档案',
    showCloseButton: true,
    showKeyboardDismissButton: true,
    heightFactor: 0.9,
    scrollChild: false,
    routeSettings: new ProductAnalyticsRouteSettings({ name: RELATION_SCREEN, screenName: RELATION_SCREEN }),
    children: sheetBody(
      'relation-profile-editor-pending',
      <RelationProfileSheetForm
        regionRepository={args.regionRepository}
        candidate={args.candidate}
        initialDraft={args.initialDraft}
        rezivMode={false}
        requiresCompleteBirthProfile={args.requiresCompleteBirthProfile}
        pageMode={false}
      />,
    ),
  });
}

/** The full relation-profile page. */
export function relationProfilePageRoute(args: RelationProfilePageArgs): Route<RelationProfilePageResult> {
  blurActiveElement();
  // Only the route name can be changed by the opener. With `routeName: 'a.b'` the route is named
  // "a.b" while its screen stays "profile.relation_editor"; without one both are the same. A
  // missing source becomes null.
  return new TaviroPageRoute<RelationProfilePageResult>({
    builder: () => (
      <PageSuspense fallback={<div className="app-page-pending" data-key="relation-profile-page-pending" />}>
        <AddRelationProfilePage
          candidate={args.candidate}
          rezivMode={args.rezivMode}
          regionRepository={args.regionRepository}
        />
      </PageSuspense>
    ),
    settings: new ProductAnalyticsRouteSettings({
      name: args.routeName ?? RELATION_SCREEN,
      screenName: RELATION_SCREEN,
      source: args.source ?? null,
    }),
  });
}

/** The profile tab as the "补全命盘资料" page. */
export function profileCompletionRoute(args: ProfileCompletionArgs): Route<boolean> {
  return new TaviroPageRoute<boolean>({
    // Reuses the profile tab with `completionMode` switched on, so a change to the tab's component
    // reaches this page too. The suspense boundary lies inside the builder, and the page route
    // itself can be pushed before the tab's chunk has arrived.
    builder: () => (
      <PageSuspense fallback={<div className="app-page-pending" data-key="profile-completion-pending" />}>
        <ProfileTab completionMode requireGender={args.requireGender} />
      </PageSuspense>
    ),
    settings: new ProductAnalyticsRouteSettings({
      name: 'profile.completion',
      screenName: 'profile.completion',
      source: args.source ?? null,
    }),
  });
}
