/** Asks the platform to open an address outside the app; true when something opened it. */
export type UrlOpener = (url: string) => Promise<boolean>;

export const platformUrlOpener: UrlOpener = (url) => {
  // In the Android shell a new browsing context leaves the web view for the system browser.
  const opened = window.open(url, '_blank');
  if (!opened) return Promise.resolve(false);
  try {
    opened.opener = null;
  } catch {
    // A cross-origin window may refuse; the link is open either way.
  }
  return Promise.resolve(true);
};
