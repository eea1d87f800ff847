/*
 * Sends requests straight to the fixture app through `app.fetch` and checks status, headers and
 * HTML as text. No browser runs, so the bridge script is looked for in the page but never
 * executed. The `get` helper builds a new app for each request, so a scenario switched on for one
 * page does not carry over to the next.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';

const get = async (path: string, cases = false) => {
  const { app, state } = createFixtureApp();
  // Must be set before the request: the front page reads the scenario while it renders its list.
  if (cases) state.scenarios.set('workshop.cases', 'on');
  const response = await app.fetch(new Request(`http://localhost:8787${path}`));
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    text: await response.text(),
    response,
  };
};

describe('the fixture workshop', () => {
  it('serves its front page with the bridge and links inside and outside the workshop', async () => {
    for (const path of ['/lab', '/lab/', '/lab/?embed=1']) {
      const page = await get(path);
      expect([page.status, page.type]).toEqual([200, 'text/html; charset=UTF-8']);
      expect(page.text).toContain("var BRIDGE = 'roza-workshop'");
    }
    // A user's workshop lists its own pages only; the addresses to keep out come with the tests' scenario.
    const plain = (await get('/lab/')).text;
    expect(plain).toContain('href="/lab/sketch"');
    expect(plain).not.toContain('href="/lab/nowhere"');
    const { text } = await get('/lab/', true);
    for (const href of [
      '/lab/sketch',
      '/lab/gallery',
      '/lab/nowhere',
      '/lab-x',
      'http://localhost:8788/lab/',
      'http://127.0.0.1:8787/lab/',
      'http://visitor@localhost:8787/lab/',
    ])
      expect(text).toContain(`href="${href}"`);
  });

  it('greets only from pages of the workshop: a missing page is a bare 404, and a redirect leaves it', async () => {
    const missing = await get('/lab/nowhere');
    expect(missing.status).toBe(404);
    expect(missing.text).not.toContain('roza-workshop');
    expect((await get('/lab/pictures/missing.png')).status).toBe(404);
    const out = await get('/lab/redirect-out');
    // `app.fetch` hands back the 302 itself instead of following it, so the target can be read
    // from the `location` header.
    expect([out.status, out.response.headers.get('location')]).toEqual([302, '/web-home']);
    expect((await get('/lab/gallery')).text).toContain('src="/lab/pictures/missing.png"');
  });

  it('marks every page load apart, so a reload shows', async () => {
    const mark = (text: string) => /data-load="(\d+)"/.exec(text)?.[1];
    // The two loads come from two separate apps. Their marks still differ because the counter
    // belongs to the routes module, not to an app's state.
    expect(mark((await get('/lab/')).text)).not.toBe(mark((await get('/lab/')).text));
  });
});
