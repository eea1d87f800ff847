/**
 * The persona card page's state: its loader (whose reading, when) and the MBTI choice. A type is
 * sent with every load once chosen; "saveMbti" reaches the server only for a signed-in user who
 * has the switch on, and only with a type. A reading that comes back with a contrast selects its
 * type, so a type the server remembers shows as chosen.
 */

import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { RozarodoPersonaCard } from '../data/rozarodo_module_models';
import type { RozarodoBirthDraft } from '../data/rozarodo_requests';
import type { RozarodoController } from './rozarodo_controller';
import { RozarodoReadingPageLoader, type ReadingPageAuth, type ReadingPageKind } from './reading_page_loader';

/** The sixteen types in the picker's order, four rows of four. */
export const MBTI_TYPES: readonly string[] = Object.freeze([
  'INTJ',
  'INTP',
  'ENTJ',
  'ENTP',
  'INFJ',
  'INFP',
  'ENFJ',
  'ENFP',
  'ISTJ',
  'ISFJ',
  'ESTJ',
  'ESFJ',
  'ISTP',
  'ISFP',
  'ESTP',
  'ESFP',
]);

export interface PersonaQuery {
  readonly mbtiType: string | null;
  readonly saveMbti: boolean;
}

export const PERSONA_KIND: ReadingPageKind<RozarodoPersonaCard, PersonaQuery> = {
  read: (controller, { birth, gender, profileId }, { mbtiType, saveMbti }) =>
    controller.loadPersonaCard(birth, gender, mbtiType, saveMbti, { profileId }),
  fallback: (query) => ({ mbtiType: query.mbtiType, saveMbti: false }),
  genderOf: (card) => card.gender,
};

/** The entry form's date when no trial birth is held. */
export const PERSONA_DEFAULT_BIRTH = { year: 1996, month: 6, day: 15 } as const;

export interface PersonaCardPageOptions {
  readonly controller: RozarodoController;
  readonly profileId: string | null;
  /** The account the view sees when the page opens; given, the first view already knows what to show. */
  readonly initialAuth?: ReadingPageAuth | null;
  readonly afterFrame?: (callback: () => void) => () => void;
}

export class PersonaCardPageController extends ChangeNotifier {
  readonly loader: RozarodoReadingPageLoader<RozarodoPersonaCard, PersonaQuery>;
  private selected: string | null;
  private save = false;

  private started = false;

  constructor(options: PersonaCardPageOptions) {
    super();
    this.selected = options.controller.personaCard?.mbtiContrast?.mbtiType ?? null;
    this.loader = new RozarodoReadingPageLoader({
      controller: options.controller,
      profileId: options.profileId,
      kind: PERSONA_KIND,
      defaultBirth: PERSONA_DEFAULT_BIRTH,
      scheduledQuery: () => ({ mbtiType: this.selected, saveMbti: false }),
      onAccountChanged: () => {
        this.selected = null;
        this.save = false;
      },
      onReading: (card) => {
        const remembered = card.mbtiContrast?.mbtiType ?? null;
        if (remembered !== null && remembered !== this.selected) this.selected = remembered;
      },
      ...(options.afterFrame ? { afterFrame: options.afterFrame } : {}),
    });
    const forward = (): void => {
      if (!this.isDisposed) this.notifyListeners();
    };
    this.loader.addListener(forward);
    this.disposables.add(() => {
      this.loader.removeListener(forward);
      this.loader.dispose();
    });
    if (options.initialAuth !== undefined) this.loader.prime(options.initialAuth);
  }

  /** Begins the page's work (the loader follows the hub); once, and never after dispose. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.loader.start();
  }

  get hub(): RozarodoController {
    return this.loader.controller;
  }

  get selectedMbti(): string | null {
    return this.selected;
  }

  get saveMbti(): boolean {
    return this.save;
  }

  /** The chosen type, else the one the held reading was contrasted with. */
  get shownMbti(): string | null {
    return this.selected ?? this.hub.personaCard?.mbtiContrast?.mbtiType ?? null;
  }

  /** Ignored while a persona load runs. */
  selectMbti(type: string): void {
    if (this.isDisposed || this.hub.isPersonaCardLoading) return;
    this.selected = type;
    this.notifyListeners();
    void this.loader.load({ mbtiType: type, saveMbti: this.loader.isLoggedIn && this.save });
  }

  /** Shows the type picker; the type picked applies while the page is open. */
  async pickMbti(ask: () => Promise<string | null>): Promise<void> {
    const picked = await ask();
    if (picked !== null && MBTI_TYPES.includes(picked) && !this.isDisposed) this.selectMbti(picked);
  }

  /** Signed in only; turning it on with a type known saves that type at once, turning it off sends nothing. */
  toggleSaveMbti(): void {
    if (this.isDisposed || !this.loader.isLoggedIn) return;
    this.save = !this.save;
    this.notifyListeners();
    const type = this.selected ?? this.hub.personaCard?.mbtiContrast?.mbtiType ?? null;
    if (this.save && type !== null) void this.loader.load({ mbtiType: type, saveMbti: true });
  }

  /** The retry of the page without a reading. */
  retry(): Promise<unknown> {
    return this.loader.load({ mbtiType: this.selected, saveMbti: false });
  }

  /** The retry above a reading that failed to refresh. */
  retryInline(): Promise<unknown> {
    return this.loader.load({ mbtiType: this.shownMbti, saveMbti: this.loader.isLoggedIn && this.save });
  }

  submitBirthDraft(draft: RozarodoBirthDraft): Promise<void> {
    return this.loader.submitBirthDraft(draft, { mbtiType: this.selected, saveMbti: false });
  }
}
