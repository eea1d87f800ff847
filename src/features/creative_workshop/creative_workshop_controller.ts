/**
 * The creative workshop page's state: the address the frame shows (only ever one the workshop rule
 * allows), whether it has a page to go back to, loading and failure, and the theme last sent to it.
 */

import { ChangeNotifier } from '../../platform/state/change_notifier';
import type { WorkshopFailureStage } from './workshop_bridge';
import type { WorkshopView } from './workshop_view';

export interface CreativeWorkshopConfig {
  /** The entry address: the web-app origin, "/lab/" and embed=1. */
  readonly entryUri: string;
  /** Whether the frame may show an address. */
  readonly allows: (uri: string) => boolean;
  /** The app's own origin: a workshop there could lift its own sandbox, so it is refused. */
  readonly appOrigin: string | null;
}

export interface CreativeWorkshopOptions {
  readonly view: WorkshopView;
  readonly config: CreativeWorkshopConfig;
  /** Leaves the page. */
  readonly close: () => void;
  readonly log: (line: string) => void;
}

function parse(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.host === '' ? null : url;
  } catch {
    return null;
  }
}

export class CreativeWorkshopController extends ChangeNotifier {
  private failedValue = false;
  private canGoBackValue = false;
  /** A back step was asked of the workshop and it has not shown its page yet. */
  private backInProgress = false;
  private progressValue = 0;
  private brightness: 'light' | 'dark' | null = null;
  private shown = false;
  private started = false;
  private mainFrame: string;

  constructor(private readonly options: CreativeWorkshopOptions) {
    super();
    this.mainFrame = options.config.entryUri;
  }

  /**
   * Takes the view's messages and loads the entry, once: making the controller starts nothing
   * (a dropped one never takes the view's handlers from the one on screen).
   */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const options = this.options;
    options.view.setHandlers({
      ready: (href, canGoBack) => this.pageReady(href, canGoBack),
      location: (href, canGoBack) => {
        this.backInProgress = false;
        this.updateMainFrameUri(href);
        this.updateHistory(canGoBack);
      },
      navigationRequested: (href) => this.navigationRequested(href),
      failed: (stage) => this.showFailure(stage),
    });
    this.disposables.add(() => options.view.setHandlers(null));
    this.initialize();
  }

  get failed(): boolean {
    return this.failedValue;
  }

  get canGoBack(): boolean {
    return this.canGoBackValue;
  }

  /** 0 while a page loads, 100 once it has greeted. */
  get progress(): number {
    return this.progressValue;
  }

  get mainFrameUri(): string {
    return this.mainFrame;
  }

  get isWorkshopRoot(): boolean {
    const path = parse(this.mainFrame)?.pathname ?? '';
    return path === '/lab' || path === '/lab/';
  }

  get showsNativeAppBar(): boolean {
    return this.isWorkshopRoot || this.failedValue;
  }

  /** The system back closes the page itself only at the root or with nothing to go back to. */
  get letsRouteClose(): boolean {
    return this.isWorkshopRoot || !this.canGoBackValue;
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private initialize(): void {
    const entry = parse(this.options.config.entryUri);
    const app = this.options.config.appOrigin;
    if (!entry || (app !== null && entry.origin === app)) {
      this.showFailure('initialize');
      return;
    }
    this.loadEntry();
  }

  /** (Re)loads the entry address in a fresh frame, whatever page failed. */
  loadEntry(): void {
    if (this.isDisposed) return;
    this.failedValue = false;
    this.progressValue = 0;
    this.shown = false;
    this.backInProgress = false;
    this.mainFrame = this.options.config.entryUri;
    this.changed();
    try {
      this.options.view.load(this.options.config.entryUri);
    } catch {
      this.showFailure('load');
    }
  }

  showFailure(stage: WorkshopFailureStage): void {
    this.options.log(`[CreativeWorkshop] stage=${stage} result=failed`);
    if (this.isDisposed) return;
    this.failedValue = true;
    this.shown = false;
    this.backInProgress = false;
    this.changed();
  }

  /** Only addresses of the workshop become the frame's; others never do. */
  private updateMainFrameUri(href: string): boolean {
    if (this.isDisposed || !parse(href)) return false;
    if (!this.options.config.allows(href)) return false;
    if (href !== this.mainFrame) {
      this.mainFrame = href;
      this.changed();
    }
    return true;
  }

  private updateHistory(canGoBack: boolean): void {
    if (this.isDisposed || canGoBack === this.canGoBackValue) return;
    this.canGoBackValue = canGoBack;
    this.changed();
  }

  private pageReady(href: string, canGoBack: boolean): void {
    if (this.isDisposed) return;
    this.backInProgress = false;
    // Redirects are not bound by the frame's address rule: a page that ended up outside the
    // workshop is not shown as the workshop.
    if (!this.updateMainFrameUri(href)) {
      this.options.log(`[CreativeWorkshop] stage=address result=refused`);
      this.showFailure('load');
      return;
    }
    this.shown = true;
    this.progressValue = 100;
    this.updateHistory(canGoBack);
    this.changed();
    this.syncTheme();
  }

  /** A link is followed only when it parses, has a host and is of the workshop; others are dropped. */
  private navigationRequested(href: string): void {
    if (this.isDisposed) return;
    const url = parse(href);
    if (!url || !this.options.config.allows(href)) {
      this.options.log(`[CreativeWorkshop] stage=navigation result=prevented`);
      return;
    }
    this.progressValue = 0;
    this.changed();
    this.options.view.go(url.href);
  }

  /**
   * The title bar's back and a system back the page refused: at the root (or with nothing to go
   * back to) it closes the page; otherwise it asks the workshop for one step back, and further
   * taps wait until the workshop has shown that page.
   */
  goBack(): void {
    if (this.backInProgress || this.isDisposed) return;
    if (this.isWorkshopRoot || !this.canGoBackValue) {
      this.options.close();
      return;
    }
    this.backInProgress = true;
    try {
      this.failedValue = false;
      this.progressValue = 0;
      this.changed();
      this.options.view.back();
    } catch {
      this.backInProgress = false;
      this.options.log('[CreativeWorkshop] stage=back result=failed');
      this.options.close();
    }
  }

  /** The theme's brightness, as the page's dependencies change; sent when it differs or a page is new. */
  setBrightness(brightness: 'light' | 'dark'): void {
    if (brightness === this.brightness) return;
    this.brightness = brightness;
    this.syncTheme();
  }

  private syncTheme(): void {
    if (this.isDisposed || !this.shown || this.brightness === null) return;
    try {
      this.options.view.setTheme(this.brightness === 'dark');
    } catch {
      this.options.log('[CreativeWorkshop] stage=theme result=failed');
    }
  }
}
