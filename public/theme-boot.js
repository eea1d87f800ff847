// Runs before the first frame: a saved light or dark theme (the settings mirror the app keeps in
// step with its database) is marked on the root, so no frame shows the other theme. The app's
// own start-up then writes the full colour tokens.
(function () {
  try {
    var mode = window.localStorage.getItem('lanmo.settings_mirror.theme_mode');
    if (mode === 'light' || mode === 'dark') {
      document.documentElement.setAttribute('data-taviro-theme', mode);
      document.documentElement.style.colorScheme = mode;
    }
  } catch (error) {
    // No storage: the system theme stands until the app starts.
  }
})();
