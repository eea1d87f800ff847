/**
 * A tiny creative workshop, the web app the Today tab shows in a frame. The end-to-end build and
 * `npm start` name this server, at "localhost", as WEB_APP_ORIGIN: a second local origin beside the
 * app's own. Its pages speak the app's workshop bridge: each greets the app with its address and
 * whether it has a page to go back to, asks before following a link, and takes "go", "back" and
 * the theme. It keeps its own back stack (in the frame's name) and moves with location.replace, so
 * its pages never add entries to the app's session history.
 *
 * - GET /lab and /lab/: the front page, with links to its sub-pages, to a page that is missing,
 *   to a redirect out of the workshop and to addresses outside it (the origin's root, "/lab-x",
 *   another port, another host, an address with user information).
 * - GET /lab/sketch: a sub-page. GET /lab/gallery: a sub-page with a missing picture.
 * - GET /lab/redirect-out: redirects to /web-home, a page of the web app outside the workshop
 *   that greets like the others.
 * - Anything else under /lab/: a plain 404 page that knows nothing of the bridge.
 */
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';

// The bridge of every page. The app's origin is the frame's ancestor; messages are taken only
// from the parent window of that origin.
const BRIDGE = `(function () {
  var BRIDGE = 'roza-workshop';
  // The back stack lives in the frame's name, which stays with the frame from page to page:
  // storage may be refused to a frame of another site.
  var KEY = 'roza-workshop-back:';
  var parentWindow = window.parent;
  if (!parentWindow || parentWindow === window) return;
  var appOrigin = (location.ancestorOrigins && location.ancestorOrigins[0]) || '*';
  function stack() {
    if (window.name.indexOf(KEY) !== 0) return [];
    try { return JSON.parse(window.name.slice(KEY.length)); } catch (e) { return []; }
  }
  function save(s) { window.name = KEY + JSON.stringify(s); }
  function send(message) { message.bridge = BRIDGE; parentWindow.postMessage(message, appOrigin); }
  if (location.pathname === '/lab' || location.pathname === '/lab/') save([]);
  window.addEventListener('message', function (event) {
    if (event.source !== parentWindow) return;
    if (appOrigin !== '*' && event.origin !== appOrigin) return;
    var data = event.data;
    if (!data || data.bridge !== BRIDGE) return;
    if (data.type === 'theme') {
      document.documentElement.classList.toggle('dark', data.dark === true);
      document.documentElement.style.colorScheme = data.dark === true ? 'dark' : 'light';
    } else if (data.type === 'back') {
      var back = stack();
      var previous = back.pop();
      if (previous) { save(back); location.replace(previous); }
    } else if (data.type === 'go' && typeof data.href === 'string') {
      var forward = stack();
      forward.push(location.href);
      save(forward);
      location.replace(data.href);
    }
  });
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link) return;
    event.preventDefault();
    send({ type: 'navigate', href: link.href });
  });
  send({ type: 'ready', href: location.href, canGoBack: stack().length > 0 });
})();`;

const STYLE = `
  :root { color-scheme: light; --bg: #faf8f5; --ink: #1b211d; --soft: #5f625a; --card: #ffffff; --line: #e8e2d8; }
  :root.dark { --bg: #101a17; --ink: #f1eae0; --soft: #c8bfb2; --card: #1f2d28; --line: #385048; }
  body { margin: 0; padding: 20px; background: var(--bg); color: var(--ink);
    font: 15px/1.6 system-ui, "Noto Sans CJK SC", sans-serif; }
  h1 { font-size: 22px; margin: 4px 0 12px; }
  p { color: var(--soft); margin: 0 0 16px; }
  ul { list-style: none; padding: 0; margin: 0; display: grid; gap: 10px; }
  a { display: block; padding: 12px 14px; border-radius: 12px; background: var(--card);
    border: 1px solid var(--line); color: var(--ink); text-decoration: none; }
  img { display: block; width: 120px; height: 80px; background: var(--line); border-radius: 8px; }
`;

function page(title: string, body: string, loadMark: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${title}</title><style>${STYLE}</style></head>
<body data-key="workshop-page" data-load="${loadMark}">
${body}
<script>${BRIDGE}</script>
</body></html>`;
}

const link = (key: string, href: string, text: string): string =>
  `<li><a data-key="${key}" href="${href}">${text}</a></li>`;

/** The host this request named (localhost, with its port), for the links to addresses beside it. */
function hostOf(c: Context<FixtureEnv>): { hostname: string; port: number } {
  const url = new URL(c.req.url);
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  return { hostname: url.hostname, port };
}

let loads = 0;
/** Every page load gets its own mark, so a test can tell a reload from a page that stayed. */
const nextLoad = (): string => String((loads += 1));

function frontPage(c: Context<FixtureEnv>): string {
  const { hostname, port } = hostOf(c);
  const otherHost = hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return page(
    '创意工坊',
    `<h1 data-key="workshop-title">创意工坊 · 小院</h1>
<p>随手玩的小东西，挑一个进去看看。</p>
<ul>
${link('workshop-sketch', '/lab/sketch', '小画板')}
${link('workshop-gallery', '/lab/gallery', '纸上相册')}
${
  // The addresses the page must keep inside the workshop, for the tests (scenario "workshop.cases" = "on").
  c.get('fixture').state.scenario('workshop.cases') === 'on'
    ? [
        link('workshop-missing', '/lab/nowhere', '找不到的一页'),
        link('workshop-redirect-out', '/lab/redirect-out', '跳到工坊外面'),
        link('workshop-out-root', '/', '站点首页'),
        link('workshop-out-sibling', '/lab-x', '隔壁的 lab-x'),
        link('workshop-out-port', `http://${hostname}:${port + 1}/lab/`, '别的端口'),
        link('workshop-out-host', `http://${otherHost}:${port}/lab/`, '别的主机'),
        link('workshop-out-user', `http://visitor@${hostname}:${port}/lab/`, '带用户名的地址'),
      ].join('\n')
    : ''
}
</ul>`,
    nextLoad(),
  );
}

export function registerCreativeWorkshopRoutes(app: FixtureApp): void {
  const html = (c: Context<FixtureEnv>, body: string, status: 200 | 404 = 200) =>
    c.html(body, status, { 'Cache-Control': 'no-store' });
  app.get('/lab', (c) => html(c, frontPage(c)));
  app.get('/lab/', (c) => html(c, frontPage(c)));
  app.get('/lab/sketch', (c) =>
    html(
      c,
      page(
        '小画板',
        `<h1 data-key="workshop-title">小画板</h1><p>在这里随手画几笔。</p>
<ul>${link('workshop-gallery', '/lab/gallery', '去纸上相册')}</ul>`,
        nextLoad(),
      ),
    ),
  );
  app.get('/lab/gallery', (c) =>
    html(
      c,
      page(
        '纸上相册',
        `<h1 data-key="workshop-title">纸上相册</h1><p>有一张图还没画好。</p>
<img data-key="workshop-missing-picture" src="/lab/pictures/missing.png" alt="还没画好的图" />`,
        nextLoad(),
      ),
    ),
  );
  app.get('/lab/redirect-out', (c) => c.redirect('/web-home', 302));
  app.get('/web-home', (c) =>
    html(
      c,
      page('网站首页', '<h1 data-key="workshop-title">网站首页</h1><p>这里已经不是工坊了。</p>', nextLoad()),
    ),
  );
  app.get('/lab/*', (c) =>
    html(
      c,
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8" /><title>404</title></head><body><h1>404 页面不存在</h1></body></html>',
      404,
    ),
  );
}
