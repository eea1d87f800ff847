import fullFacesHref from './taviro_fonts.css?url';
import { addStylesheetAfterFirstPaint } from '../../platform/styles/deferred_stylesheet';

/**
 * Loads the Kai slices and ChartSong after the first paint. Until then the start-up sheet's shell
 * subset draws the splash, the tab bar and the login page.
 */
export function loadFullFontFaces(): void {
  addStylesheetAfterFirstPaint(fullFacesHref);
}
