/**
 * The song project page under its two openings: Today's continuity song ("ask.reziv_project",
 * no source) and a song or demo opened from the hall or the library ("/reziv/project").
 */

import { type ReactNode } from 'react';
import { ProductAnalyticsRouteSettings } from '../../core/analytics/product_analytics_navigator_observer';
import { taviroPageRoute } from '../../core/motion/taviro_page_route';
import type { DestinationTable } from '../../shared/navigation/destinations';
import { rezivProjectDestination, rezivSongDestination } from '../../features/reziv/index';
import { lazyPage, PageSuspense } from '../../platform/navigation/lazy_page';

/**
 * The module exports the page by name, so the `then` puts it under the `default` key the loader
 * returns. Both bindings share this one component. Creating it inside a builder would give React a
 * new component type on each call and remount the page, losing its state.
 */
const RezivProjectPage = lazyPage(() =>
  import('../../features/reziv/ui/reziv_project_page').then((module) => ({
    default: module.RezivProjectPage,
  })),
);

/**
 * Both bindings call this inside the route's builder, so the route can be pushed at once and shows
 * the pending block while the page's chunk loads.
 */
function loading(children: ReactNode): ReactNode {
  return (
    <PageSuspense fallback={<div className="app-page-pending" data-key="reziv-project-pending" />}>
      {children}
    </PageSuspense>
  );
}

/**
 * The two bindings differ in route name but report the same screen name. A song passes either
 * `demoId` or `projectId` and null for the other, and the route arguments carry just that id. Only
 * a demo starts playing by itself, and only a project opened as a song hands on its
 * `onProjectCreated`. The source is 'reziv.demo_play' for a demo, 'reziv.create' for a project
 * with `created` set, and 'reziv.project_open' otherwise. Each `bind` returns the table, which the
 * chain relies on.
 */
export function bindRezivProjectDestinations(table: DestinationTable): DestinationTable {
  return table
    .bind(rezivProjectDestination, ({ projectId }) =>
      taviroPageRoute(
        () =>
          loading(
            <RezivProjectPage
              projectId={projectId}
              demoId={null}
              config={null}
              autoPlay={false}
              onProjectCreated={null}
            />,
          ),
        new ProductAnalyticsRouteSettings({
          name: 'ask.reziv_project',
          screenName: 'ask.reziv_project',
          arguments: { projectId },
        }),
      ),
    )
    .bind(rezivSongDestination, ({ song, config }) =>
      taviroPageRoute(
        () =>
          loading(
            song.kind === 'demo' ? (
              <RezivProjectPage
                projectId={null}
                demoId={song.demoId}
                config={config}
                autoPlay
                onProjectCreated={null}
              />
            ) : (
              <RezivProjectPage
                projectId={song.projectId}
                demoId={null}
                config={config}
                autoPlay={false}
                onProjectCreated={song.onProjectCreated}
              />
            ),
          ),
        new ProductAnalyticsRouteSettings({
          name: '/reziv/project',
          screenName: 'ask.reziv_project',
          source:
            song.kind === 'demo' ? 'reziv.demo_play' : song.created ? 'reziv.create' : 'reziv.project_open',
          arguments: song.kind === 'demo' ? { demoId: song.demoId } : { projectId: song.projectId },
        }),
      ),
    );
}
