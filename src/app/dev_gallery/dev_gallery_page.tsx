/*
 * Draws a gallery page driven by the location hash: the segment after #/gallery/ picks one lazily
 * loaded section, and without a segment a list of links appears. DevGalleryPage decides whether to
 * reuse the providers around it or to mount a set of its own on RootServices, and both ways end in
 * GalleryContent. The links and the back arrow are plain anchors that only change the hash; the
 * hashchange subscription then re-renders the content, so the hash is the single record of what is
 * open. The theme controller travels down as a prop, and the switch above the body writes to it.
 */
import { createElement, lazy, Suspense, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { AppDatabase } from '../../core/database/app_database';
import { TaviroKitRoot } from '../../core/theme/taviro_kit_root';
import { THEME_MODES, type ThemeController, type ThemeMode } from '../../core/theme/theme_controller';
import { useMaybeThemeController, useTaviroTheme } from '../../core/theme/theme_scope';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import { ServicesScope } from '../../shared/services/service_scope';
import { RootServices } from '../root_services';
import { useMaybeNavigator } from '../../platform/navigation/navigator_view';
import { appDestinations } from '../destinations/app_destinations';
import { gallerySections } from './gallery_sections';
import { debugHandle } from '../../platform/debug/debug_handles';
import { listenWindow, locationHash } from '../../platform/dom/dom';
import './dev_gallery_page.css';

/**
 * A full Record over ThemeMode, so a mode added to the type without a label here stops compiling.
 */
const MODE_LABELS: Record<ThemeMode, string> = { system: '跟随系统', light: '浅色', dark: '深色' };

/**
 * Kept at module level so that its identity stays the same between renders; useSyncExternalStore
 * subscribes again whenever it is handed a different subscribe function. What listenWindow returns
 * is passed on as the unsubscribe function.
 */
function subscribeHash(onChange: () => void): () => void {
  return listenWindow('hashchange', onChange);
}

/** "#/gallery/sheets" → "sheets"; "#/gallery" → null. */
export function gallerySectionIdOf(hash: string): string | null {
  // The capture ends at the next slash, question mark or hash, so "#/gallery/sheets/x?y=1" still
  // gives "sheets". "#/gallery/" has nothing to capture and gives null, the same as the list's own
  // address.
  const match = /^#\/gallery\/([^/?#]+)/.exec(hash);
  // Decoding turns "bazi%2Dboard" into "bazi-board", the form in which ids are stored as keys of
  // sectionElements.
  return match?.[1] ? decodeURIComponent(match[1]) : null;
}

// Made once at load: lazy() fetches nothing until a section is first shown, and each section's
// element keeps one component identity for the page's life.
const sectionElements = new Map<string, ReactElement>(
  gallerySections.map((s) => [s.id, createElement(lazy(s.load))]),
);

/** The section of an id, loaded on first show; a plain notice for an unknown id. */
function GallerySection({ id }: { id: string }) {
  const section = sectionElements.get(id);
  if (!section) return <p className="taviro-text-body-medium">没有这个分区：{id}</p>;
  // The boundary sits around the section alone, so the header and the theme switch stay on screen
  // while a chunk loads. Going from one section to another remounts without a key, because each
  // element has its own lazy component type.
  return <Suspense fallback={<p className="taviro-text-body-small">加载中…</p>}>{section}</Suspense>;
}

function ThemeSwitch({ controller }: { controller: ThemeController }) {
  // controller.mode is read during render and not copied into state, so this subscription is what
  // makes the checked option follow a mode change, whoever made it.
  useListenable(controller);
  return (
    <div className="dev-gallery-theme-switch" role="radiogroup" aria-label="主题">
      {THEME_MODES.map((mode) => (
        <button
          key={mode}
          type="button"
          role="radio"
          aria-checked={controller.mode === mode}
          data-key={`gallery-theme-${mode}`}
          className={
            controller.mode === mode ? 'dev-gallery-theme-option is-selected' : 'dev-gallery-theme-option'
          }
          onClick={() => void controller.setMode(mode)}
        >
          {MODE_LABELS[mode]}
        </button>
      ))}
    </div>
  );
}

function GalleryContent({ controller }: { controller: ThemeController }) {
  // The last argument is the snapshot for server rendering and hydration; an empty hash there
  // gives a null id and therefore the list.
  const hash = useSyncExternalStore(subscribeHash, locationHash, () => '');
  const id = gallerySectionIdOf(hash);
  const theme = useTaviroTheme();
  // An unknown id such as "nope" gets the title 未知分区, while the body shows GallerySection's
  // notice; only a null id gets the gallery's own title.
  const title = id ? (gallerySections.find((s) => s.id === id)?.title ?? '未知分区') : '组件库';
  return (
    <div className="dev-gallery" data-key="dev-gallery" data-theme-brightness={theme.brightness}>
      <header className="dev-gallery-header">
        {id ? (
          <a className="dev-gallery-back" href="#/gallery" data-key="gallery-back" aria-label="返回">
            ‹ 返回
          </a>
        ) : (
          <span className="dev-gallery-back" />
        )}
        <h1 className="dev-gallery-title taviro-text-title-medium">{title}</h1>
        <span className="dev-gallery-back" />
      </header>
      <ThemeSwitch controller={controller} />
      <main className="dev-gallery-body" data-key={id ? `gallery-section-${id}` : 'gallery-list'}>
        {id ? (
          <GallerySection id={id} />
        ) : (
          <ul className="dev-gallery-list">
            {gallerySections.map((section) => (
              <li key={section.id}>
                <a
                  className="dev-gallery-link"
                  href={`#/gallery/${section.id}`}
                  data-key={`gallery-link-${section.id}`}
                >
                  <span className="taviro-text-body-large">{section.title}</span>
                  <span className="taviro-text-body-small">{section.id}</span>
                </a>
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}

/** The app's database when the app made one (the theme mode is kept in it), else one in memory. */
function galleryDatabase(): AppDatabase {
  return debugHandle<AppDatabase>('database') ?? AppDatabase.inMemory();
}

/** The gallery alone: the app's services and kit providers of its own, disposed with it. */
function StandaloneGallery() {
  // A factory is passed instead of an instance, so a render does not build another RootServices
  // merely to supply the argument.
  const root = useOwnedController(() => new RootServices(galleryDatabase()));
  useEffect(() => {
    // Loading starts after mount and is not awaited, so the first render uses the controller's
    // initial mode and a stored one takes effect once the load finishes.
    void root.themeController.load();
  }, [root]);
  return (
    <ServicesScope services={root.services}>
      <TaviroKitRoot
        themeController={root.themeController}
        home={() => <GalleryContent controller={root.themeController} />}
        onGenerateRoute={appDestinations.routeFactory}
      />
    </ServicesScope>
  );
}

/**
 * The kit gallery (development and end-to-end builds only). Inside the app's providers it uses
 * them; alone it installs its own.
 */
export function DevGalleryPage() {
  const scoped = useMaybeThemeController();
  const navigator = useMaybeNavigator();
  // Both are required: with a controller but no navigator around it, the page still mounts its
  // standalone providers, which supply the two together. The hooks run before this branch so that
  // their order is the same on every render.
  if (scoped && navigator) return <GalleryContent controller={scoped} />;
  return <StandaloneGallery />;
}

/**
 * React's lazy() takes a module's default export, so with this a bare import() of the page is
 * enough.
 */
export default DevGalleryPage;
