import MaterialIcons from '@expo/vector-icons/MaterialIcons';

// The web's launch screen is the page's own: the mark over the page background, drawn by
// public/index.html above the app's root before any script has run, with the icon font asked
// for at the same time. It stays over the app until the app's first screen has been laid out
// with its icons, so that no frame between the two is empty and no control shows without its
// icon.

/** The longest the launch screen waits for the icon font: the browser's own block period. */
const ICON_FONT_WAIT_MS = 3000;

/** Keeps the launch screen: the page holds it until `hideLaunchScreen` takes it away. */
export function keepLaunchScreen(): void {}

/**
 * Takes the launch screen away once the icon font is ready (at once, when the page had it
 * before the app started). Called when the first screen has been laid out; later calls do
 * nothing.
 */
export function hideLaunchScreen(): void {
  const launch = document.getElementById('launch');
  if (launch === null) return;
  const fontReady = document.fonts
    .load(`24px ${MaterialIcons.getFontFamily()}`)
    .catch(() => undefined);
  const waited = new Promise((resolve) => setTimeout(resolve, ICON_FONT_WAIT_MS));
  void Promise.race([fontReady, waited]).then(() => launch.remove());
}
