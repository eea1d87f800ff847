/*
 * Puts an element with the launch splash id into the test document, then checks that removal takes
 * it out and that a repeat call still resolves.
 */
import { describe, expect, it } from 'vitest';
import { removeNativeSplash, WEB_LAUNCH_SPLASH_ID } from './native_splash';

describe('removeNativeSplash in the browser', () => {
  it("removes the page's launch splash, and a second call finds nothing to do", async () => {
    const splash = document.createElement('div');
    splash.id = WEB_LAUNCH_SPLASH_ID;
    document.body.appendChild(splash);
    await removeNativeSplash();
    expect(document.getElementById(WEB_LAUNCH_SPLASH_ID)).toBeNull();
    await expect(removeNativeSplash()).resolves.toBeUndefined();
  });
});
