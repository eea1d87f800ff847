import { StrictMode, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDatabase } from './core/database/app_database';
import { installAppErrorHooks, runAppGuarded } from './app/app_error_hooks';
import { registerDebugHandles } from './app/debug_wiring';
import { MyApp } from './app/root_view';
import './app/root_view.css';

// The kit gallery exists only in development and end-to-end builds.
const galleryModules =
  import.meta.env.MODE !== 'production'
    ? import.meta.glob<{ default: ComponentType }>('./app/dev_gallery/dev_gallery_page.tsx')
    : {};
const loadGallery = Object.values(galleryModules)[0];
const DevGallery = loadGallery ? lazy(loadGallery) : null;

function devContent(): ReactNode {
  if (!DevGallery || !location.hash.startsWith('#/gallery')) return undefined;
  return (
    <Suspense fallback={null}>
      <DevGallery />
    </Suspense>
  );
}

async function main(): Promise<void> {
  await installAppErrorHooks();
  // Nothing is opened until the first query.
  const database = AppDatabase.create();
  registerDebugHandles({ database });
  const container = document.getElementById('root');
  if (!container) throw new Error('Missing #root');
  const root = createRoot(container);
  const render = (): void =>
    root.render(
      <StrictMode>
        <MyApp database={database} devContent={devContent()} />
      </StrictMode>,
    );
  render();
  window.addEventListener('hashchange', render);
}

runAppGuarded(main);
