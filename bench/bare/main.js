// The start-up bench's reference: the least a Vite + React page can be that shows the app's
// launch splash and goes through the same splash timeline (images decoded, the overlay's
// entrance and minimum time, its exit fade) before a tab bar takes input.
import { StrictMode, createElement as h, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/app/launch_splash.css';
import { SPLASH_EXIT_MS } from '../../src/app/splash/app_splash_controller';
import { SPLASH_ENTRANCE_MS } from '../../src/app/splash/app_splash_motion';
import { SPLASH_MINIMUM_VISIBLE_MS, splashImagesFor } from '../../src/app/splash/splash_gate_controller';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
const decode = (path) => {
  const image = new Image();
  image.src = `/${path}`;
  return image.decode().catch(() => undefined);
};

async function splashTimeline(setStage) {
  const dark = matchMedia('(prefers-color-scheme: dark)').matches;
  await Promise.all(splashImagesFor(dark).map(decode));
  await nextFrame();
  document.getElementById('launch-splash')?.remove();
  await sleep(16);
  setStage('overlay');
  await nextFrame();
  await sleep(16);
  setStage('content');
  // The overlay leaves once its entrance and its minimum time are over, then fades out.
  await sleep(Math.max(SPLASH_ENTRANCE_MS, SPLASH_MINIMUM_VISIBLE_MS));
  await sleep(SPLASH_EXIT_MS);
  setStage('done');
}

const TABS = [
  ['today', '今日'],
  ['rozarodo', '小院'],
];

function App() {
  const [stage, setStage] = useState('launch');
  const [selected, setSelected] = useState('today');
  useEffect(() => {
    void splashTimeline(setStage);
  }, []);
  const content =
    stage === 'content' || stage === 'done'
      ? h(
          'nav',
          { role: 'tablist', inert: stage === 'done' ? undefined : true },
          TABS.map(([tab, label]) =>
            h(
              'button',
              {
                key: tab,
                type: 'button',
                role: 'tab',
                'data-key': `app-tab-${tab}`,
                'aria-selected': selected === tab ? 'true' : 'false',
                onClick: () => setSelected(tab),
              },
              label,
            ),
          ),
        )
      : null;
  const overlay =
    stage === 'overlay' || stage === 'content'
      ? h('div', {
          'data-key': 'brand-splash-overlay',
          style: {
            position: 'fixed',
            inset: 0,
            background: 'url(/assets/images/splash/splash_light_bg.webp) center / cover',
          },
        })
      : null;
  return h('main', null, h('h1', null, 'roZA'), content, overlay);
}

createRoot(document.getElementById('root')).render(h(StrictMode, null, h(App)));
