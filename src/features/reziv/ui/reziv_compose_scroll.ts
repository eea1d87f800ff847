/**
 * The compose page's two scroll flows, kept out of the page: the keyboard restore (the form goes
 * back to where it was read once the keyboard closes, unless the user moved it meanwhile) and the
 * sync of the type pager with the tab strip (a tap moves the pager; a swipe that settles on a page
 * selects its type). The page lends its scroll views through `RezivComposeSurface`.
 */

import {
  KeyboardScrollRestoreMetrics,
  type ScrollDimensions,
} from '../../../core/scroll/keyboard_scroll_restore';

/** What the page's scroll views can tell and do. */
export interface RezivComposeSurface {
  /** The form's scroll offset; null while the form is not shown. */
  formOffset(): number | null;
  setFormOffset(offset: number): void;
  /** Where the pager stands, in pages (fractional while it moves); null without a pager. */
  pagerPage(): number | null;
  /** Moves the pager to a page, animated or at once. */
  scrollPagerTo(index: number, animate: boolean): void;
  /** Brings a tab into view in the strip. */
  scrollTabsTo(index: number): void;
}

/** The compose state the flows read and change. */
export interface RezivComposeTypes {
  readonly loading: boolean;
  readonly selectedIndex: number;
  readonly types: readonly unknown[];
  selectType(index: number): void;
}

/** How near a whole page a swipe must settle before it selects that page's type. */
const SETTLED = 0.02;

export class RezivComposeScroll {
  private readonly keyboard = new KeyboardScrollRestoreMetrics();
  private surface: RezivComposeSurface | null = null;
  private lastForm: ScrollDimensions | null = null;
  /** The page a tap sent the pager to: the pages it passes on the way select nothing. */
  private pagerTarget: number | null = null;
  private placed = false;

  constructor(
    private readonly compose: RezivComposeTypes,
    private readonly dismissKeyboard: () => void,
  ) {}

  /** Lends the page's scroll views; the returned function takes them back. */
  attach(surface: RezivComposeSurface): () => void {
    this.surface = surface;
    return () => {
      if (this.surface === surface) this.surface = null;
    };
  }

  // Keyboard restore.

  /** On every render: the keyboard's inset now. */
  keyboardInset(inset: number): void {
    this.keyboard.update(this.surface?.formOffset() ?? null, inset, 0);
  }

  /** The form was (re)shown with these dimensions: the next resize compares with them. */
  formShown(dimensions: ScrollDimensions): void {
    this.lastForm = dimensions;
  }

  /** The form's viewport or content changed size: follows the closing keyboard back. */
  formResized(dimensions: ScrollDimensions): void {
    const before = this.lastForm;
    this.lastForm = dimensions;
    if (!before) return;
    const next = this.keyboard.adjustPositionForNewDimensions(before, dimensions, false, 0);
    if (next !== null) this.surface?.setFormOffset(next);
  }

  /** A field took focus: where the form was read, should the keyboard now open. */
  inputFocused(): void {
    const offset = this.surface?.formOffset() ?? null;
    if (offset !== null) this.keyboard.prepareForFocus(offset);
  }

  /** The user scrolled the form (a wheel): it stays where they put it. */
  userScrolled(): void {
    this.keyboard.handleUserScroll();
  }

  /** The user dragged the form: it stays where they put it, and the keyboard goes. */
  userDragged(): void {
    this.userScrolled();
    this.dismissKeyboard();
  }

  // Pager and tabs.

  /**
   * Once the types are known and the pager is drawn, the pager and the strip start at the chosen
   * type (once). The state is read when this runs, which may be before the commit that draws the
   * pager: StrictMode replays the effects of the loading view after the types came from the cache.
   */
  place(): void {
    const surface = this.surface;
    if (this.placed || !surface || this.compose.loading || this.compose.types.length === 0) return;
    if (surface.pagerPage() === null) return;
    this.placed = true;
    surface.scrollPagerTo(this.compose.selectedIndex, false);
    surface.scrollTabsTo(this.compose.selectedIndex);
  }

  tapTab(index: number): void {
    if (index === this.compose.selectedIndex) return;
    this.compose.selectType(index);
    const surface = this.surface;
    if (!surface) return;
    surface.scrollTabsTo(index);
    const page = surface.pagerPage();
    if (page !== null && Math.round(page) !== index) {
      this.pagerTarget = index;
      surface.scrollPagerTo(index, true);
    }
  }

  pagerScrolled(): void {
    const page = this.surface?.pagerPage() ?? null;
    const index = Math.round(page ?? 0);
    if (this.pagerTarget !== null) {
      if (index === this.pagerTarget) this.pagerTarget = null;
      return;
    }
    if (page === null || Math.abs(page - index) > SETTLED) return;
    if (index !== this.compose.selectedIndex && index < this.compose.types.length) {
      this.compose.selectType(index);
      this.surface?.scrollTabsTo(index);
    }
  }
}
