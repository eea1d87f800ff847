// The start-up bench's reference: the least a Vite + React page can be.
import { StrictMode, createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

function App() {
  return h('main', null, h('h1', null, 'roZA'), h('button', { type: 'button' }, '今日'));
}

createRoot(document.getElementById('root')).render(h(StrictMode, null, h(App)));
