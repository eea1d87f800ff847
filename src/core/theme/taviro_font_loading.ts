import fullFacesHref from './taviro_fonts.css?url';
import shellWarmGlyphs from './kai_shell_warm_glyphs.json';
import { addStylesheetAfterFirstPaint, preloadFontFaces } from '../../platform/styles/deferred_stylesheet';
import { TaviroDisplayFont } from './taviro_text_styles';

/**
 * Loads the Kai slices and ChartSong, never before the first paint; later calls do nothing. Until
 * then the start-up sheet's shell subset draws the splash, the tab bar, the tabs' first screens
 * and the login page.
 */
export function loadFullFontFaces(): void {
  addStylesheetAfterFirstPaint(fullFacesHref);
}

/**
 * Fetches the shell subset's glyphs of the given texts now, so the text is drawn in the Kai face
 * from its first frame instead of waiting invisibly for it.
 */
export function preloadShellGlyphs(texts: readonly { weight: number; size: number; text: string }[]): void {
  for (const { weight, size, text } of texts) {
    void preloadFontFaces(`${weight} ${size}px "${TaviroDisplayFont.shellFamily}"`, text);
  }
}

/**
 * Fetches the shell slices that share the Kai face's slices with the first screen's glyphs: the
 * glyphs a start-up brought in before the first screen had faces of its own, which the other tabs'
 * first screens draw. Called once the shell has stood a while after start-up.
 */
export function loadShellSlicesBesideFirstScreen(): void {
  preloadShellGlyphs([
    { weight: 400, size: 16, text: shellWarmGlyphs.regular },
    { weight: 600, size: 16, text: shellWarmGlyphs.bold },
  ]);
}
