/**
 * The heart-sound page's own state and handlers: which view shows, what is enabled, back, full
 * screen, tool changes, play and listen, the app lifecycle and the order of disposal. It holds no
 * music logic: edits go to the editor, sound to the controller, cloud work to the cloud controller.
 */
import type { PerformanceOrientation } from '../../../core/responsive/performance_orientation';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { HeartSoundWork } from '../data/heart_sound_library';
import type { HeartSoundCloudWork } from '../data/heart_sound_wire';
import { HeartSoundNote, type HeartSoundInstrument } from '../domain/heart_sound_score';
import type { HeartSoundCloudController } from '../heart_sound_cloud_controller';
import type { HeartSoundController } from '../heart_sound_controller';
import type { HeartSoundTool } from '../heart_sound_editor';
import {
  heartSoundLocalActionChoices,
  heartSoundProposedTitle,
  heartSoundRequestBase,
  type HeartSoundLocalAction,
  type HeartSoundLocalActionChoice,
} from './heart_sound_works_rows';

export const HeartSoundPageTexts = {
  full: '这一段画满了，可以擦掉几笔再继续',
  toolFailed: '声音暂时中断，可以重试',
  turnPhone: '可以转动手机，横着画',
  saved: '这段心声已保存',
} as const;

/** What a voice sounds like: one short note in the middle of its range. */
export function heartSoundVoiceSample(instrument: HeartSoundInstrument): HeartSoundNote {
  return new HeartSoundNote(0, instrument === 'drums' ? 36 : 64, 1, 0.72);
}

/** The playhead as a fraction of the score, −1 while nothing plays; notifies only on a change. */
export class HeartSoundPlayheadValue extends ChangeNotifier {
  private current = -1;

  get value(): number {
    return this.current;
  }

  set value(next: number) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** The route around the page, as the page uses it. */
export interface HeartSoundPageRoute {
  /** The page's route is the top one. */
  isCurrent(): boolean;
  canPop(): boolean;
  /** Pops after the next frame, when the route is still current; returns whether it popped. */
  popAfterFrame(): Promise<boolean>;
}

export interface HeartSoundPageEvents {
  action(name: string): void;
  /** Counted at most once a day per identity for one opening of the page. */
  observe(name: string, identity: string): void;
  /** Toasts at the top of the screen; the handle dismisses it. */
  notice(text: string): () => void;
}

/** What the save sheet starts with. */
export interface HeartSoundSaveForm {
  readonly title: string;
  readonly description: string;
  /** The draft is linked to a cloud work: saving may make a new one instead. */
  readonly offerAsNew: boolean;
  /** The performance view: a dense sheet without a handle. */
  readonly dense: boolean;
}

export interface HeartSoundSaveResult {
  readonly asNew: boolean;
  readonly description: string;
  readonly title: string;
}

/** The modal sheets of saving and of the works library, shown by the view. */
export interface HeartSoundWorksSheets {
  askSave(form: HeartSoundSaveForm): Promise<HeartSoundSaveResult | undefined>;
  /** The library sheet; resolves with the work chosen, or nothing when it closed otherwise. */
  library(): Promise<HeartSoundWork | HeartSoundCloudWork | undefined>;
  closeLibrary(): void;
  localActions(
    work: HeartSoundWork,
    choices: readonly HeartSoundLocalActionChoice[],
  ): Promise<HeartSoundLocalAction | undefined>;
  /** Asks before a cloud work goes; true to delete. */
  confirmCloudDelete(title: string): Promise<boolean>;
}

export interface HeartSoundPageModelOptions {
  controller: HeartSoundController;
  cloud: HeartSoundCloudController;
  orientation: PerformanceOrientation;
  route: HeartSoundPageRoute;
  events: HeartSoundPageEvents;
  /** The screen is in portrait now (noted when full screen is entered). */
  isPortrait: () => boolean;
  /** Closes the page's own connections, after the controllers that use them are gone. */
  closeConnections?: () => void;
  sheets: HeartSoundWorksSheets;
  /** Today in local time, for the title a save proposes. */
  today?: () => Date;
}

export class HeartSoundPageModel extends ChangeNotifier {
  readonly controller: HeartSoundController;
  readonly cloud: HeartSoundCloudController;
  readonly playhead = new HeartSoundPlayheadValue();
  private readonly orientation: PerformanceOrientation;
  private readonly route: HeartSoundPageRoute;
  private readonly events: HeartSoundPageEvents;
  private readonly isPortrait: () => boolean;
  private readonly closeConnections: () => void;
  private readonly sheets: HeartSoundWorksSheets;
  private readonly today: () => Date;
  private cloudWasPlaying = false;
  private dismissNotice: (() => void) | null = null;
  private mounted = true;

  switchingTool = false;
  leaving = false;
  fullscreen = false;
  listening = false;
  backPending = false;
  /** Landscape at 600 logical pixels or wider: set by the view from the window metrics. */
  wideLandscape = false;

  private started = false;

  constructor(options: HeartSoundPageModelOptions) {
    super();
    this.controller = options.controller;
    this.cloud = options.cloud;
    this.orientation = options.orientation;
    this.route = options.route;
    this.events = options.events;
    this.isPortrait = options.isPortrait;
    this.closeConnections = options.closeConnections ?? (() => {});
    this.sheets = options.sheets;
    this.today = options.today ?? (() => new Date());
  }

  /**
   * The page's work, once: it hears its controllers, the cloud controller follows the editor, and
   * the sound opens, then the cloud list loads. Making the model starts nothing.
   */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const changed = (): void => {
      // Cloud audio becoming audible counts, however it was started.
      if (this.cloud.playing && !this.cloudWasPlaying) this.recordAudible();
      this.cloudWasPlaying = this.cloud.playing;
      this.notifyListeners();
    };
    this.controller.addListener(changed);
    this.cloud.addListener(changed);
    this.disposables.add(() => this.controller.removeListener(changed));
    this.disposables.add(() => this.cloud.removeListener(changed));
    this.cloud.start();
    void this.controller.initialize().then(() => {
      if (!this.isDisposed && this.controller.ready) void this.cloud.refresh();
    });
  }

  get processing(): boolean {
    return this.switchingTool || this.controller.saving || this.cloud.busy;
  }

  get busy(): boolean {
    return !this.controller.ready || this.processing;
  }

  /** Ready and idle: what almost every control needs. */
  get idle(): boolean {
    return this.controller.ready && !this.processing;
  }

  get playing(): boolean {
    return this.controller.playingFile || (this.controller.transport?.playing ?? false) || this.cloud.playing;
  }

  get canEdit(): boolean {
    return this.fullscreen && this.wideLandscape;
  }

  get view(): 'preview' | 'performance' | 'listening' {
    if (this.controller.ready && this.listening) return 'listening';
    if (this.controller.ready && this.canEdit) return 'performance';
    return 'preview';
  }

  /** Input to the canvas is blocked while the page is busy with something else. */
  get canvasBlocked(): boolean {
    return (
      this.processing ||
      this.backPending ||
      this.leaving ||
      this.controller.loading ||
      this.controller.audioError !== null
    );
  }

  /** Once per frame: where the sound that plays now is. */
  tick(): void {
    if (this.cloud.playing) this.playhead.value = this.cloud.position;
    else if (this.controller.playingFile || this.controller.transport?.playing) {
      this.playhead.value = this.controller.position;
    } else this.playhead.value = -1;
  }

  setWideLandscape(wide: boolean): void {
    if (wide === this.wideLandscape) return;
    this.wideLandscape = wide;
    this.notifyListeners();
  }

  notice(text: string): void {
    this.dismissNotice = this.events.notice(text);
  }

  async pause(): Promise<void> {
    await this.cloud.pause();
    await this.controller.pause();
  }

  /** Back of every view and the system's: leaves listening, then full screen, then the page. */
  async back(): Promise<void> {
    if (this.processing || this.backPending || this.leaving) return;
    this.set(() => (this.backPending = true));
    this.dismissNotice?.();
    this.dismissNotice = null;
    try {
      if (this.listening) {
        await this.pause();
        if (this.mounted) this.set(() => (this.listening = false));
        return;
      }
      if (this.fullscreen) {
        await this.toggleFullscreen();
        return;
      }
      this.controller.editor.finishGestures();
      await this.pause();
      const stored = await this.controller.flush();
      // The storage line now says why; leaving would lose the last strokes.
      if (!stored && this.controller.ready) return;
      if (!this.mounted || !this.route.isCurrent() || !this.route.canPop()) return;
      this.set(() => (this.leaving = true));
      const popped = await this.route.popAfterFrame();
      if (!popped && this.mounted) this.set(() => (this.leaving = false));
    } finally {
      if (this.mounted) this.set(() => (this.backPending = false));
    }
  }

  async toggleFullscreen(): Promise<void> {
    this.controller.editor.finishGestures();
    if (this.fullscreen) {
      this.set(() => (this.fullscreen = false));
      await this.orientation.exit().catch(() => undefined);
      return;
    }
    const wasPortrait = this.isPortrait();
    this.set(() => (this.fullscreen = true));
    try {
      await this.orientation.enter(wasPortrait);
    } catch {
      if (this.mounted) this.notice(HeartSoundPageTexts.turnPhone);
    }
  }

  async chooseTool(tool: HeartSoundTool): Promise<void> {
    if (!this.idle) return;
    this.set(() => (this.switchingTool = true));
    try {
      await this.cloud.useScorePlayback();
      if (this.mounted) this.controller.editor.setTool(tool);
    } catch {
      if (this.mounted) this.notice(HeartSoundPageTexts.toolFailed);
    } finally {
      if (this.mounted) this.set(() => (this.switchingTool = false));
    }
  }

  /** Play and pause: a cloud work opened and not edited since plays its own recording. */
  async play(): Promise<void> {
    if (!this.idle || this.controller.editor.score.strokes.length === 0) return;
    this.events.action('heart_sound.play');
    if (this.cloud.opened && this.cloud.openedRevision === this.controller.editor.scoreRevision) {
      await this.cloud.togglePlay();
      return;
    }
    await this.controller.togglePlay();
  }

  async listen(): Promise<void> {
    if (!this.idle || this.controller.editor.score.strokes.length === 0) return;
    this.controller.editor.finishGestures();
    await this.cloud.pause();
    if (!this.mounted) return;
    this.controller.editor.select(null);
    this.set(() => (this.listening = true));
    await this.controller.listenFromStart();
  }

  /** The listening view's own play: again from the start, no play action counted. */
  async listenAgain(): Promise<void> {
    if (this.playing) await this.pause();
    else await this.controller.listenFromStart();
  }

  async newScore(): Promise<void> {
    if (!this.idle) return;
    this.events.action('heart_sound.new');
    await this.cloud.pause();
    await this.controller.newScore();
  }

  chooseVoice(instrument: HeartSoundInstrument): void {
    if (!this.idle || this.controller.audioError !== null) return;
    this.controller.editor.chooseInstrument(instrument);
    this.controller.preview(heartSoundVoiceSample(instrument), { instrument, force: true });
  }

  toggleFocus(): void {
    if (!this.idle) return;
    const selected = this.controller.editor.selectedId;
    if (this.controller.focusedStroke === null) {
      if (selected !== null) this.controller.beginFocus(selected);
    } else void this.controller.endFocus();
  }

  /** Sound became audible: counted once a day for this opening of the page. */
  recordAudible(): void {
    if (this.mounted) this.events.observe('heart_sound.audible', '');
  }

  // Saving and the works library

  /** Every save control: the sheet, then the work stored on the device, then synced. */
  async save(): Promise<void> {
    this.events.action('heart_sound.save');
    if (!this.idle) return;
    this.controller.editor.finishGestures();
    await this.pause();
    if (!this.mounted) return;
    const library = this.controller.library;
    const result = await this.sheets.askSave({
      title: heartSoundProposedTitle(library.draftTitle, this.today()),
      description: library.draftDescription,
      offerAsNew: library.draftBase !== null,
      dense: this.canEdit,
    });
    if (!result || !this.mounted) return;
    this.events.action('heart_sound.save_confirm');
    // Taken before the save changes the draft.
    const base = result.asNew ? null : this.controller.library.draftBase;
    if (!(await this.controller.save(result.title, result.description, { asNew: result.asNew }))) return;
    const saved = this.controller.lastSaved;
    if (!this.mounted || saved === null) return;
    const synced = await this.cloud.sync(saved, base, { bindDraft: true });
    if (synced && this.mounted) this.notice(HeartSoundPageTexts.saved);
  }

  /** "我的心声" and the cloud error line: the library sheet, then the work chosen there. */
  async library(): Promise<void> {
    this.events.action('heart_sound.library');
    if (!this.idle) return;
    this.controller.editor.finishGestures();
    await this.pause();
    if (!this.mounted) return;
    void this.cloud.refresh();
    const chosen = await this.sheets.library();
    if (!chosen || !this.mounted) return;
    if (chosen instanceof HeartSoundWork) {
      if (!(await this.controller.open(chosen)) || !this.mounted) return;
      this.events.observe('heart_sound.history_opened', chosen.id);
      await this.controller.playSaved(chosen);
      return;
    }
    if ((await this.cloud.open(chosen.id)) && this.mounted) {
      this.events.observe('heart_sound.history_opened', chosen.id);
    }
  }

  /** A local work's "管理这段心声". */
  async localActions(work: HeartSoundWork): Promise<void> {
    if (!this.idle) return;
    const committed = work.sync?.committedBase ?? null;
    const action = await this.sheets.localActions(work, heartSoundLocalActionChoices(work));
    if (!action || !this.mounted) return;
    switch (action) {
      case 'sync':
      case 'restart':
      case 'new':
        await this.cloud.sync(work, heartSoundRequestBase(work), {
          restart: action !== 'sync',
          asNew: action === 'new',
        });
        return;
      case 'latest':
        if (committed === null) return;
        this.sheets.closeLibrary();
        await this.cloud.open(committed.workId);
        return;
      case 'delete':
        if (committed === null) await this.controller.deleteWork(work.id);
        else await this.deleteCloud(committed.workId, work.title);
        return;
    }
  }

  /** A cloud work's removal, and a synced local one's: asked first, since both copies go. */
  async deleteCloud(id: string, title: string): Promise<void> {
    if (!this.idle) return;
    if (!(await this.sheets.confirmCloudDelete(title)) || !this.mounted) return;
    await this.cloud.delete(id);
  }

  /** The app left or came back to the foreground: off the screen nothing sounds and all is written. */
  async lifecycle(resumed: boolean): Promise<void> {
    this.controller.foreground = resumed;
    if (resumed) return;
    this.controller.editor.finishGestures();
    await this.pause();
    await this.controller.flush();
  }

  /** Rotation, resize or the keyboard: live strokes end, and so does a focus. */
  metricsChanged(): void {
    this.controller.editor.finishGestures();
    void this.controller.endFocus();
  }

  override dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.dismissNotice?.();
    this.dismissNotice = null;
    this.playhead.dispose();
    void this.orientation.release().catch(() => undefined);
    super.dispose();
    this.cloud.dispose();
    this.controller.dispose();
    this.closeConnections();
  }

  private set(change: () => void): void {
    change();
    this.notifyListeners();
  }
}
