/**
 * The pair match page's loading, on the same loader as the persona and wealth pages: the pair is
 * always there to ask for (the partner), so the page evaluates after its first frame and again
 * after any change of the pair; a missing result is asked for once more per evaluation; an
 * account change rebinds, re-evaluates or closes the page.
 */

import { LatestWins, type LatestToken } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { RozarodoGender } from '../data/rozarodo_gender';
import type { RozarodoPairMatch } from '../data/rozarodo_relationship_models';
import { RozarodoPairPersonInput, type RozarodoBirthDraft } from '../data/rozarodo_requests';
import { SELF_PROFILE_ID, type RozarodoController } from './rozarodo_controller';
import { RozarodoReadingPageLoader, type ReadingPageAuth, type ReadingPageKind } from './reading_page_loader';

/** What the relationship entry opens the page with. */
export interface PairMatchInputs {
  readonly partnerProfileId: string | null;
  readonly personA: RozarodoPairPersonInput | null;
  readonly personB: RozarodoPairPersonInput | null;
  readonly partnerDraft: RozarodoBirthDraft | null;
  /** The saved partner's archive id, for a saved partner. */
  readonly partnerCandidateId: string | null;
  readonly selfName: string | null;
  readonly selfGender: RozarodoGender | null;
  /** Shown only: a change of these alone asks nothing. */
  readonly partnerName?: string | null;
  readonly temporaryPartner?: boolean;
}

export const PAIR_KIND: ReadingPageKind<RozarodoPairMatch, PairMatchInputs> = {
  read: (controller, _request, pair) =>
    controller.evaluatePairMatch(pair.partnerProfileId, pair.personA, pair.personB),
  fallback: (pair) => pair,
  alwaysHasSource: true,
  fallsBackToTrialBirth: false,
};

const samePerson = (a: RozarodoPairPersonInput | null, b: RozarodoPairPersonInput | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.profileId === b.profileId &&
    a.gender === b.gender &&
    (a.birth === b.birth || (a.birth !== null && a.birth.sameAs(b.birth))));

/** Whether the pair itself changed (names shown and the temporary flag do not count). */
export function pairInputsDiffer(a: PairMatchInputs, b: PairMatchInputs): boolean {
  return (
    a.partnerProfileId !== b.partnerProfileId ||
    a.partnerCandidateId !== b.partnerCandidateId ||
    !samePerson(a.personA, b.personA) ||
    !samePerson(a.personB, b.personB) ||
    !(
      a.partnerDraft === b.partnerDraft ||
      (a.partnerDraft !== null && a.partnerDraft.sameAs(b.partnerDraft))
    ) ||
    a.selfName !== b.selfName ||
    a.selfGender !== b.selfGender
  );
}

export interface PairMatchPageOptions {
  readonly controller: RozarodoController;
  readonly inputs: PairMatchInputs;
  /** The page leaves: another account took over. */
  readonly onLeave?: () => void;
  readonly afterFrame?: (callback: () => void) => () => void;
}

export class PairMatchPageController extends ChangeNotifier {
  readonly loader: RozarodoReadingPageLoader<RozarodoPairMatch, PairMatchInputs>;
  private inputsValue: PairMatchInputs;
  private held: RozarodoPairMatch | null = null;
  private closingValue = false;
  /** One claim per evaluation: the recovery below spends the current one. */
  private readonly evaluations = new LatestWins();
  private recovery: LatestToken = this.evaluations.begin();
  private readonly onLeave: (() => void) | undefined;

  private started = false;

  constructor(options: PairMatchPageOptions) {
    super();
    this.inputsValue = options.inputs;
    this.onLeave = options.onLeave;
    this.loader = new RozarodoReadingPageLoader({
      controller: options.controller,
      profileId: null,
      kind: PAIR_KIND,
      defaultBirth: { year: 1995, month: 1, day: 1 },
      scheduledQuery: () => this.inputsValue,
      canLoad: () => !this.closingValue,
      onLoadBegun: () => {
        this.recovery = this.evaluations.begin();
      },
      onReading: (match) => {
        this.held = match;
      },
      onAccountChanged: (previous, next) => this.accountChanged(previous, next),
      ...(options.afterFrame ? { afterFrame: options.afterFrame } : {}),
    });
    const forward = (): void => {
      if (this.isDisposed) return;
      this.maybeRecover();
      this.notifyListeners();
    };
    this.loader.addListener(forward);
    this.disposables.add(() => {
      this.evaluations.dispose();
      this.loader.removeListener(forward);
      this.loader.dispose();
    });
  }

  /** Begins the page's work (the loader follows the hub); once, and never after dispose. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.loader.start();
  }

  get inputs(): PairMatchInputs {
    return this.inputsValue;
  }

  /** The result shown: the last one an evaluation of this pair returned. */
  get result(): RozarodoPairMatch | null {
    return this.held;
  }

  /** The last evaluation has finished. */
  get evaluated(): boolean {
    return this.loader.settled;
  }

  get isClosing(): boolean {
    return this.closingValue;
  }

  evaluate(): Promise<unknown> {
    return this.loader.load(this.inputsValue);
  }

  /** The relationship entry opened the page again, maybe for another pair. */
  inputsChanged(next: PairMatchInputs, controller: RozarodoController = this.loader.controller): void {
    if (this.isDisposed) return;
    const differ = pairInputsDiffer(this.inputsValue, next) || controller !== this.loader.controller;
    this.inputsValue = next;
    if (!differ) return;
    this.held = null;
    this.recovery = this.evaluations.begin();
    this.loader.inputsChanged(null, controller);
    this.loader.schedulePostFrameLoad();
    this.notifyListeners();
  }

  private accountChanged(previous: ReadingPageAuth, next: ReadingPageAuth | null): void {
    if (!previous.isGuest) {
      // Another account, or nobody: this pair is not theirs.
      this.closingValue = true;
      this.held = null;
      this.inputsValue = { ...this.inputsValue, partnerProfileId: null, personA: null, personB: null };
      this.onLeave?.();
      return;
    }
    if (next !== null && !next.isGuest) {
      this.inputsValue = { ...this.inputsValue, personA: RozarodoPairPersonInput.ofProfile(SELF_PROFILE_ID) };
      return;
    }
    this.held = null;
  }

  /** Once per evaluation: a partner is set and nothing came back, with no error and no load. */
  private maybeRecover(): void {
    const hub = this.loader.controller;
    const partnerSet = this.inputsValue.personB !== null || this.inputsValue.partnerProfileId !== null;
    if (this.closingValue || !partnerSet || this.held !== null || !this.loader.settled) return;
    if (hub.pairMatch !== null || hub.isPairMatchLoading || hub.pairMatchError !== null) return;
    if (!this.recovery.isCurrent()) return;
    this.evaluations.invalidate();
    this.loader.schedulePostFrameLoad();
  }
}
