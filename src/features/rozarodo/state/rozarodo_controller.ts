/**
 * The state of the rozarodo hub: the current reading of each kind with its loading flag and error
 * text, the guest's trial birth, the preferred gender and the account it was last reconciled with.
 * The tab owns one and hands it to its cards and to every reading page it opens.
 *
 * Every load claims its slot (a newer load, a clear, an account change or disposal makes the claim
 * stale) and applies its answer only while the claim holds; a stale answer, success or failure,
 * changes nothing and is not logged. Loads never throw: a failure becomes the slot's short
 * Chinese text.
 */

import { ApiException } from '../../../core/network/api_exception';
import { AppLogger, type LogFields } from '../../../core/logging/app_logger';
import { errorTypeName } from '../../../core/logging/error_type_name';
import { chinaDayText } from '../../../core/utils/china_time';
import { rozarodoShanghaiToday, type AlmanacDay } from '../almanac/almanac_dates';
import { allCurrent, LatestWins, type LatestToken } from '../../../core/utils/latest_wins';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import { appFiles } from '../../../platform/files/app_files';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { RozarodoGender } from '../data/rozarodo_gender';
import type { RozarodoGateway } from '../data/rozarodo_gateway';
import { RozarodoFormatError } from '../data/rozarodo_model_base';
import type { RozarodoPersonaCard, RozarodoWealthVault } from '../data/rozarodo_module_models';
import type { RozarodoPeachBlossom } from '../data/rozarodo_peach_models';
import type { RozarodoDailyPulse } from '../data/rozarodo_pulse_models';
import type { RozarodoPairMatch } from '../data/rozarodo_relationship_models';
import {
  RozarodoDailyPulseRequest,
  RozarodoDailyTarotRequest,
  RozarodoPairMatchRequest,
  RozarodoPairPersonInput,
  RozarodoPersonaCardRequest,
  RozarodoWealthVaultRequest,
  RozarodoPeachBlossomRequest,
  type RozarodoBirthDraft,
} from '../data/rozarodo_requests';
import type { RozarodoDailyTarot } from '../data/rozarodo_tarot_models';
import {
  RozarodoTarotSpreadSnapshotRequest,
  type RozarodoTarotSpreadCardPick,
  type RozarodoTarotSpreadSnapshot,
} from '../data/rozarodo_tarot_spread_models';
import { isPulseCurrentForDay, isTarotCurrentForDay, shanghaiShichenIndex } from './rozarodo_day_rules';
import {
  FileRozarodoGuestDailySeedStore,
  formatGuestSeed,
  RozarodoGuestDailySeed,
  type RozarodoGuestDailySeedStore,
} from './rozarodo_guest_seed_store';

/** The code the backend answers for a "self" reading of a user whose birth profile is missing. */
export const PROFILE_INCOMPLETE = 'PROFILE_INCOMPLETE';
export const SELF_PROFILE_ID = 'self';

export const ROZARODO_ERROR_TEXTS = {
  network: '网络开小差了，请稍后重试',
  server: '服务暂不可用，请稍后重试',
  unauthorized: '请登录后再试',
  format: '数据格式异常，请稍后重试',
} as const;

/** The slots in their fixed order, with the stage their log records name and their fallback text. */
const SLOT_TABLE = {
  dailyPulse: ['daily_pulse', '加载今日气口失败，请稍后重试'],
  almanac: ['almanac_detail', '加载吉日时辰失败，请稍后重试'],
  dailyTarot: ['daily_tarot', '翻阅今日灵牌失败，请稍后重试'],
  tarotSpread: ['tarot_spread_snapshot', '生成牌阵快照失败，请重试'],
  pairMatch: ['pair_match', '加载双人合契失败，请稍后重试'],
  peachBlossom: ['peach_blossom', '加载正缘桃花失败，请稍后重试'],
  personaCard: ['persona_card', '性格画像暂时没加载出来，请稍后重试'],
  wealthVault: ['wealth_vault', '财运简析暂时没加载出来，请稍后重试'],
} as const;
export type RozarodoSlotName = keyof typeof SLOT_TABLE;
export const ROZARODO_SLOT_NAMES = Object.keys(SLOT_TABLE) as RozarodoSlotName[];

/** One reading's state. A clear drops the value, error and loading flag, and stales its load. */
class ReadingSlot<T> {
  private readonly calls = new LatestWins();
  value: T | null = null;
  loading = false;
  error: string | null = null;

  constructor(
    readonly stage: string,
    readonly fallback: string,
  ) {}

  begin(): LatestToken {
    return this.calls.begin();
  }

  /** A claim that goes stale with the slot's next load or clear, starting nothing. */
  join(): LatestToken {
    return this.calls.join();
  }

  invalidate(): void {
    this.calls.invalidate();
  }

  clear(): void {
    this.reset();
    this.invalidate();
  }

  dispose(): void {
    this.calls.dispose();
  }

  /** What the slot shows, dropped; its loads in flight stay current. */
  reset(): void {
    this.value = null;
    this.loading = false;
    this.error = null;
  }
}

export interface RozarodoDayReconciliation {
  readonly anyChanged: boolean;
  readonly pulseInvalidated: boolean;
  readonly tarotInvalidated: boolean;
}

export interface RozarodoControllerOptions {
  readonly gateway: RozarodoGateway;
  readonly seedStore?: RozarodoGuestDailySeedStore;
  /** A secure 32-bit random number. */
  readonly randomUint32?: () => number;
  readonly now?: () => Date;
  /** Runs a callback after the next frame; answers its cancel. */
  readonly afterFrame?: (callback: () => void) => () => void;
}

function secureUint32(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0]!;
}

function isBlank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}

/**
 * The business message the backend wrote, or none: a blank text, one of the backend's generic
 * placeholders ("invalid request data") and the client's own stand-in for a missing message all
 * leave the reading's own sentence to the caller.
 */
function businessMessage(error: ApiException): string | null {
  const message = error.message.trim();
  if (message === '' || message === '请求失败') return null;
  const lower = message.toLowerCase();
  if (
    lower === 'invalid request data' ||
    lower === 'bad request' ||
    lower === 'internal server error' ||
    lower.startsWith('invalid input:') ||
    lower.startsWith('invalid type:')
  )
    return null;
  return message;
}

/** The short sentence a failed reading shows. */
export function rozarodoFriendlyErrorMessage(error: unknown, fallback: string): string {
  if (error instanceof ApiException) {
    switch (error.kind) {
      case 'network':
        return ROZARODO_ERROR_TEXTS.network;
      case 'server':
        return ROZARODO_ERROR_TEXTS.server;
      case 'unauthorized':
        return ROZARODO_ERROR_TEXTS.unauthorized;
      case 'parse':
        return ROZARODO_ERROR_TEXTS.format;
      case 'business':
        return businessMessage(error) ?? fallback;
    }
  }
  if (error instanceof RozarodoFormatError) return ROZARODO_ERROR_TEXTS.format;
  return fallback;
}

interface LoadPlan<T> {
  /** Runs once the loading state is shown; may answer `stale` when its claim went away meanwhile. */
  readonly run: (claim: LatestToken) => Promise<T | typeof STALE>;
  readonly store: (result: T) => void;
  /** The reading is of the user's own saved profile: the profile-incomplete rule applies. */
  readonly selfLookup: boolean;
  readonly beforeNotify?: () => void;
}

const STALE = Symbol('stale');

export class RozarodoController extends ChangeNotifier {
  private readonly gateway: RozarodoGateway;
  private readonly seedStore: RozarodoGuestDailySeedStore;
  private readonly randomUint32: () => number;
  private readonly now: () => Date;
  private readonly afterFrame: (callback: () => void) => () => void;

  private epochValue = 0;
  private guestValue = true;
  private accountIdValue: string | null = null;
  /** Stales every claim of the account an answer was asked for. */
  private readonly account = new LatestWins();
  private deferredNotifyScheduled = false;

  private readonly slots = {
    dailyPulse: new ReadingSlot<RozarodoDailyPulse>(...SLOT_TABLE.dailyPulse),
    almanac: new ReadingSlot<RozarodoDailyPulse>(...SLOT_TABLE.almanac),
    dailyTarot: new ReadingSlot<RozarodoDailyTarot>(...SLOT_TABLE.dailyTarot),
    // Holds the request that has not succeeded yet, so that a failed attempt is retried unchanged.
    tarotSpread: new ReadingSlot<RozarodoTarotSpreadSnapshotRequest>(...SLOT_TABLE.tarotSpread),
    pairMatch: new ReadingSlot<RozarodoPairMatch>(...SLOT_TABLE.pairMatch),
    peachBlossom: new ReadingSlot<RozarodoPeachBlossom>(...SLOT_TABLE.peachBlossom),
    personaCard: new ReadingSlot<RozarodoPersonaCard>(...SLOT_TABLE.personaCard),
    wealthVault: new ReadingSlot<RozarodoWealthVault>(...SLOT_TABLE.wealthVault),
  } as const;

  private preferredGenderValue: RozarodoGender = 'female';
  private guestBirthDraftValue: RozarodoBirthDraft | null = null;
  private pairDraftPartnerValue: RozarodoPairPersonInput | null = null;
  private selfProfileSignatureValue: string | null = null;
  private selfProfileIncompleteValue = false;
  private hasLoadedDailyPulseValue = false;
  private dailyTarotGenderValue: RozarodoGender | null = null;
  private hasDrawnDailyTarotValue = false;

  private guestSeedValue: string | null = null;
  private guestSeedDateValue: string | null = null;
  private seedInFlight: Promise<string> | null = null;

  constructor(options: RozarodoControllerOptions) {
    super();
    this.gateway = options.gateway;
    this.seedStore = options.seedStore ?? new FileRozarodoGuestDailySeedStore(appFiles());
    this.randomUint32 = options.randomUint32 ?? secureUint32;
    this.now = options.now ?? (() => new Date());
    this.afterFrame = options.afterFrame ?? ((callback) => afterNextFrame(callback));
  }

  // The account snapshot.
  get authEpoch(): number {
    return this.epochValue;
  }
  get isGuest(): boolean {
    return this.guestValue;
  }
  get authProfileId(): string | null {
    return this.accountIdValue;
  }
  /** A claim on the account as it is now: it goes stale on the next accepted account change. */
  accountClaim(): LatestToken {
    return this.account.join();
  }

  // Shared inputs.
  get preferredGender(): RozarodoGender {
    return this.preferredGenderValue;
  }
  get guestBirthDraft(): RozarodoBirthDraft | null {
    return this.guestBirthDraftValue;
  }
  get pairDraftPartner(): RozarodoPairPersonInput | null {
    return this.pairDraftPartnerValue;
  }
  get selfProfileSignature(): string | null {
    return this.selfProfileSignatureValue;
  }
  get selfProfileIncomplete(): boolean {
    return this.selfProfileIncompleteValue;
  }

  // The readings.
  get dailyPulse(): RozarodoDailyPulse | null {
    return this.slots.dailyPulse.value;
  }
  get hasLoadedDailyPulse(): boolean {
    return this.hasLoadedDailyPulseValue;
  }
  get isDailyPulseLoading(): boolean {
    return this.slots.dailyPulse.loading;
  }
  get dailyPulseError(): string | null {
    return this.slots.dailyPulse.error;
  }
  get almanacPulse(): RozarodoDailyPulse | null {
    return this.slots.almanac.value;
  }
  get isAlmanacLoading(): boolean {
    return this.slots.almanac.loading;
  }
  get almanacError(): string | null {
    return this.slots.almanac.error;
  }
  get dailyTarot(): RozarodoDailyTarot | null {
    return this.slots.dailyTarot.value;
  }
  get dailyTarotGender(): RozarodoGender | null {
    return this.dailyTarotGenderValue;
  }
  get hasDrawnDailyTarot(): boolean {
    return this.hasDrawnDailyTarotValue;
  }
  get isDailyTarotLoading(): boolean {
    return this.slots.dailyTarot.loading;
  }
  get dailyTarotError(): string | null {
    return this.slots.dailyTarot.error;
  }
  get isCreatingTarotSpreadSnapshot(): boolean {
    return this.slots.tarotSpread.loading;
  }
  get tarotSpreadError(): string | null {
    return this.slots.tarotSpread.error;
  }
  /** The last spread request that has not succeeded; a retry sends it again. */
  get pendingTarotSpreadRequest(): RozarodoTarotSpreadSnapshotRequest | null {
    return this.slots.tarotSpread.value;
  }
  get pairMatch(): RozarodoPairMatch | null {
    return this.slots.pairMatch.value;
  }
  get isPairMatchLoading(): boolean {
    return this.slots.pairMatch.loading;
  }
  get pairMatchError(): string | null {
    return this.slots.pairMatch.error;
  }
  get peachBlossom(): RozarodoPeachBlossom | null {
    return this.slots.peachBlossom.value;
  }
  get isPeachBlossomLoading(): boolean {
    return this.slots.peachBlossom.loading;
  }
  get peachBlossomError(): string | null {
    return this.slots.peachBlossom.error;
  }
  get personaCard(): RozarodoPersonaCard | null {
    return this.slots.personaCard.value;
  }
  get isPersonaCardLoading(): boolean {
    return this.slots.personaCard.loading;
  }
  get personaCardError(): string | null {
    return this.slots.personaCard.error;
  }
  get wealthVault(): RozarodoWealthVault | null {
    return this.slots.wealthVault.value;
  }
  get isWealthVaultLoading(): boolean {
    return this.slots.wealthVault.loading;
  }
  get wealthVaultError(): string | null {
    return this.slots.wealthVault.error;
  }

  // The guest seed.
  get guestSeed(): string | null {
    return this.guestSeedValue;
  }
  get guestSeedDate(): string | null {
    return this.guestSeedDateValue;
  }

  /** A claim on a slot's loads as they are now: it goes stale with the slot's next load or clear. */
  slotClaim(slot: RozarodoSlotName): LatestToken {
    return this.slots[slot].join();
  }

  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** A claim on the slot that also holds only while the account stays the same. */
  private claim(slot: ReadingSlot<unknown>): LatestToken {
    return allCurrent(slot.begin(), this.account.join());
  }

  private async guardedLoad<T>(slot: ReadingSlot<T>, plan: LoadPlan<T>): Promise<T | null> {
    const epoch = this.epochValue;
    const claim = this.claim(slot);
    plan.beforeNotify?.();
    slot.loading = true;
    slot.error = null;
    this.notify();
    let result: T | typeof STALE;
    try {
      result = await plan.run(claim);
    } catch (error) {
      if (!claim.isCurrent()) return null;
      if (plan.selfLookup && error instanceof ApiException && error.code === PROFILE_INCOMPLETE) {
        this.selfProfileIncompleteValue = true;
      }
      slot.error = rozarodoFriendlyErrorMessage(error, slot.fallback);
      logFailure(slot.stage, epoch, error);
      slot.loading = false;
      this.notify();
      return null;
    }
    if (result === STALE || !claim.isCurrent()) return null;
    plan.store(result);
    if (plan.selfLookup) this.selfProfileIncompleteValue = false;
    AppLogger.info('rozarodo.operation.completed', { stage: slot.stage, epoch, result: 'ok' });
    slot.loading = false;
    this.notify();
    return result;
  }

  /** The own saved profile is asked for: no birth, and the id blank or "self". */
  private isSelfProfileLookup(
    profileId: string | null | undefined,
    birth: RozarodoBirthDraft | null,
  ): boolean {
    if (birth) return false;
    return isBlank(profileId) || profileId!.trim() === SELF_PROFILE_ID;
  }

  /** A profile id wins over any birth; otherwise the birth falls back to the trial birth. */
  private personalInputs(
    gender: RozarodoGender | null | undefined,
    birth: RozarodoBirthDraft | null | undefined,
    profileId: string | null | undefined,
  ): { birth: RozarodoBirthDraft | null; gender: RozarodoGender | null; profileId: string | null } {
    if (!isBlank(profileId)) return { birth: null, gender: gender ?? null, profileId: profileId! };
    const used = birth ?? this.guestBirthDraftValue;
    return {
      birth: used,
      gender: gender ?? used?.gender ?? this.preferredGenderValue,
      profileId: profileId ?? null,
    };
  }

  loadDailyPulse(
    gender: RozarodoGender | null,
    options: { birth?: RozarodoBirthDraft | null; profileId?: string | null } = {},
  ): Promise<RozarodoDailyPulse | null> {
    const inputs = this.personalInputs(gender, options.birth, options.profileId);
    return this.guardedLoad(this.slots.dailyPulse, {
      selfLookup: this.isSelfProfileLookup(inputs.profileId, inputs.birth),
      run: () => this.gateway.loadDailyPulse(new RozarodoDailyPulseRequest(inputs)),
      store: (pulse) => {
        this.slots.dailyPulse.value = pulse;
        this.hasLoadedDailyPulseValue = true;
        // The almanac of the same day is this reading too.
        const almanac = this.slots.almanac;
        if (almanac.value && almanac.value.targetDate === pulse.targetDate) almanac.value = pulse;
        this.preferredGenderValue = pulse.gender;
      },
    });
  }

  loadAlmanacForDate(profileId: string | null, targetDate: string): Promise<RozarodoDailyPulse | null> {
    const byProfile = !isBlank(profileId);
    const birth = byProfile ? null : this.guestBirthDraftValue;
    const gender = byProfile ? null : (birth?.gender ?? this.preferredGenderValue);
    return this.guardedLoad(this.slots.almanac, {
      selfLookup: this.isSelfProfileLookup(profileId, birth),
      run: () =>
        this.gateway.loadDailyPulse(new RozarodoDailyPulseRequest({ profileId, birth, gender, targetDate })),
      store: (pulse) => {
        this.slots.almanac.value = pulse;
        if (profileId !== null) this.preferredGenderValue = pulse.gender;
      },
    });
  }

  drawDailyTarot(gender: RozarodoGender | null, isGuest: boolean): Promise<RozarodoDailyTarot | null> {
    const sent = isGuest ? (gender ?? this.preferredGenderValue) : gender;
    return this.guardedLoad(this.slots.dailyTarot, {
      selfLookup: false,
      run: async (claim) => {
        let guestSeed: string | null = null;
        if (isGuest) {
          guestSeed = await this.ensureGuestDailySeed();
          // Nothing is asked for an account or a draw that has gone meanwhile.
          if (!claim.isCurrent()) return STALE;
        }
        return this.gateway.drawDailyTarot(new RozarodoDailyTarotRequest({ guestSeed, gender: sent }));
      },
      store: (tarot) => {
        this.slots.dailyTarot.value = tarot;
        this.dailyTarotGenderValue = sent;
        this.hasDrawnDailyTarotValue = true;
      },
    });
  }

  evaluatePairMatch(
    partnerProfileId: string | null,
    personA: RozarodoPairPersonInput | null,
    personB: RozarodoPairPersonInput | null,
  ): Promise<RozarodoPairMatch | null> {
    let request: RozarodoPairMatchRequest | null = null;
    return this.guardedLoad(this.slots.pairMatch, {
      selfLookup: false,
      beforeNotify: () => {
        if (personB) this.pairDraftPartnerValue = personB;
        else if (!isBlank(partnerProfileId))
          this.pairDraftPartnerValue = RozarodoPairPersonInput.ofProfile(partnerProfileId!);
        const guest = this.guestBirthDraftValue;
        request = new RozarodoPairMatchRequest({
          partnerProfileId,
          personA: personA ?? (guest ? RozarodoPairPersonInput.ofBirth(guest) : null),
          personB: personB ?? this.pairDraftPartnerValue,
        });
      },
      run: () => this.gateway.evaluatePairMatch(request!),
      store: (match) => {
        this.slots.pairMatch.value = match;
      },
    });
  }

  loadPersonaCard(
    birth: RozarodoBirthDraft | null,
    gender: RozarodoGender | null,
    mbtiType: string | null,
    saveMbti: boolean,
    options: { profileId?: string | null } = {},
  ): Promise<RozarodoPersonaCard | null> {
    const inputs = this.personalInputs(gender, birth, options.profileId);
    return this.guardedLoad(this.slots.personaCard, {
      selfLookup: this.isSelfProfileLookup(inputs.profileId, inputs.birth),
      run: () =>
        this.gateway.loadPersonaCard(new RozarodoPersonaCardRequest({ ...inputs, mbtiType, saveMbti })),
      store: (card) => {
        this.slots.personaCard.value = card;
      },
    });
  }

  loadWealthVault(
    birth: RozarodoBirthDraft | null,
    gender: RozarodoGender | null,
    options: { profileId?: string | null } = {},
  ): Promise<RozarodoWealthVault | null> {
    const inputs = this.personalInputs(gender, birth, options.profileId);
    return this.guardedLoad(this.slots.wealthVault, {
      selfLookup: this.isSelfProfileLookup(inputs.profileId, inputs.birth),
      run: () => this.gateway.loadWealthVault(new RozarodoWealthVaultRequest(inputs)),
      store: (vault) => {
        this.slots.wealthVault.value = vault;
      },
    });
  }

  loadPeachBlossom(
    birth: RozarodoBirthDraft | null,
    gender: RozarodoGender | null,
    options: { profileId?: string | null } = {},
  ): Promise<RozarodoPeachBlossom | null> {
    const inputs = this.personalInputs(gender, birth, options.profileId);
    return this.guardedLoad(this.slots.peachBlossom, {
      selfLookup: this.isSelfProfileLookup(inputs.profileId, inputs.birth),
      run: () => this.gateway.loadPeachBlossom(new RozarodoPeachBlossomRequest(inputs)),
      store: (reading) => {
        this.slots.peachBlossom.value = reading;
      },
    });
  }

  /**
   * Has the backend store the spread as a snapshot. Fails only when the arguments are not a valid
   * spread; a failed or stale attempt answers none (a failure leaves its text and its request for
   * a retry).
   */
  async createTarotSpreadSnapshot(
    cards: readonly RozarodoTarotSpreadCardPick[],
    gender: RozarodoGender,
    question: string,
  ): Promise<RozarodoTarotSpreadSnapshot | null> {
    return this.sendTarotSpread(new RozarodoTarotSpreadSnapshotRequest(question, cards, gender));
  }

  /** Sends the pending request again as a new attempt; none without one. */
  retryTarotSpreadSnapshot(): Promise<RozarodoTarotSpreadSnapshot | null> {
    const pending = this.slots.tarotSpread.value;
    return pending ? this.sendTarotSpread(pending) : Promise.resolve(null);
  }

  private async sendTarotSpread(
    request: RozarodoTarotSpreadSnapshotRequest,
  ): Promise<RozarodoTarotSpreadSnapshot | null> {
    if (this.isDisposed) return null;
    const slot = this.slots.tarotSpread;
    slot.value = request;
    const epoch = this.epochValue;
    const claim = this.claim(slot);
    slot.loading = true;
    slot.error = null;
    this.notify();
    let snapshot: RozarodoTarotSpreadSnapshot;
    try {
      snapshot = await this.gateway.createTarotSpreadSnapshot(request);
    } catch (error) {
      if (!claim.isCurrent()) return null;
      slot.error = rozarodoFriendlyErrorMessage(error, slot.fallback);
      logFailure(slot.stage, epoch, error);
      slot.loading = false;
      this.notify();
      return null;
    }
    if (!claim.isCurrent()) return null;
    // The snapshot goes to the caller only; nothing of it is kept here.
    slot.value = null;
    AppLogger.info('rozarodo.operation.completed', { stage: slot.stage, epoch, result: 'ok' });
    slot.loading = false;
    this.notify();
    return snapshot;
  }

  /** Drops the pending request and the error, and abandons a running attempt (its answer is ignored). */
  clearTarotSpreadRetryState({ notify = true }: { notify?: boolean } = {}): void {
    if (this.isDisposed) return;
    const slot = this.slots.tarotSpread;
    if (!slot.loading && slot.error === null && slot.value === null) return;
    if (slot.loading) {
      slot.invalidate();
      slot.loading = false;
    }
    slot.error = null;
    slot.value = null;
    if (notify) this.notify();
  }

  private clearDailyPulse(): void {
    this.slots.dailyPulse.clear();
    this.hasLoadedDailyPulseValue = false;
  }

  private clearDailyTarot(): void {
    this.slots.dailyTarot.clear();
    this.dailyTarotGenderValue = null;
    this.hasDrawnDailyTarotValue = false;
  }

  /** What a changed trial birth or gender makes stale. */
  private clearBirthDependentReadings(): void {
    this.slots.dailyTarot.error = null;
    if (this.selfProfileSignatureValue === null) {
      this.clearDailyPulse();
      this.slots.pairMatch.clear();
    }
    this.slots.almanac.clear();
    this.slots.personaCard.clear();
    this.slots.wealthVault.clear();
    this.slots.peachBlossom.clear();
  }

  /** A new trial birth; its gender becomes the preferred one. */
  setGuestBirthDraft(draft: RozarodoBirthDraft): void {
    if (this.isDisposed) return;
    this.guestBirthDraftValue = draft;
    this.preferredGenderValue = draft.gender;
    this.clearBirthDependentReadings();
    this.notify();
  }

  setPreferredGender(gender: RozarodoGender): void {
    if (this.isDisposed || gender === this.preferredGenderValue) return;
    this.preferredGenderValue = gender;
    this.clearBirthDependentReadings();
    this.notify();
  }

  setPairDraftPartner(partner: RozarodoPairPersonInput | null): void {
    if (this.isDisposed) return;
    this.pairDraftPartnerValue = partner;
    this.notify();
  }

  /**
   * Takes the signed-in user's saved birth profile (its signature, none without one) after each
   * load of the own profile; answers whether the readings were reset for it.
   */
  syncSelfProfileSignature(signature: string | null, gender: RozarodoGender | null): boolean {
    if (this.isDisposed) return false;
    const next = isBlank(signature) ? null : signature!.trim();
    const previous = this.selfProfileSignatureValue;
    const changed =
      previous !== null ? previous !== next : next !== null && this.guestBirthDraftValue !== null;
    const draft = this.guestBirthDraftValue;
    this.selfProfileSignatureValue = next;
    this.selfProfileIncompleteValue = next === null;
    if (next !== null) this.guestBirthDraftValue = null;
    let nextGender: RozarodoGender;
    if (next === null && draft) nextGender = draft.gender;
    else if (gender) nextGender = gender;
    else nextGender = changed ? 'female' : this.preferredGenderValue;
    const genderChanged = nextGender !== this.preferredGenderValue;
    if (genderChanged) {
      this.preferredGenderValue = nextGender;
      this.slots.dailyTarot.error = null;
    }
    if (!changed) {
      if (genderChanged) this.notify();
      return false;
    }
    this.clearDailyPulse();
    this.slots.almanac.clear();
    this.slots.pairMatch.clear();
    this.slots.peachBlossom.clear();
    this.slots.personaCard.clear();
    this.slots.wealthVault.clear();
    this.notify();
    return true;
  }

  currentShanghaiDateKey(): string {
    return chinaDayText(this.now());
  }

  /** Today's China date as a plain calendar day. */
  currentShanghaiDate(): AlmanacDay {
    return rozarodoShanghaiToday(this.now());
  }

  isDailyPulseCurrentForToday(): boolean {
    const now = this.now();
    return isPulseCurrentForDay(
      this.slots.dailyPulse.value,
      chinaDayText(now),
      shanghaiShichenIndex(now),
      this.hasLoadedDailyPulseValue,
    );
  }

  isDailyTarotCurrentForToday(): boolean {
    return isTarotCurrentForDay(this.slots.dailyTarot.value, this.currentShanghaiDateKey());
  }

  /** Drops a pulse, tarot or guest seed of an earlier China day; notifies once when anything went. */
  reconcileShanghaiDay(): RozarodoDayReconciliation {
    const none = { anyChanged: false, pulseInvalidated: false, tarotInvalidated: false };
    if (this.isDisposed) return none;
    let pulseInvalidated = false;
    let tarotInvalidated = false;
    let seedDropped = false;
    if (this.slots.dailyPulse.value && !this.isDailyPulseCurrentForToday()) {
      this.clearDailyPulse();
      pulseInvalidated = true;
    }
    if (this.slots.dailyTarot.value && !this.isDailyTarotCurrentForToday()) {
      this.clearDailyTarot();
      tarotInvalidated = true;
    }
    if (this.guestSeedDateValue !== null && this.guestSeedDateValue !== this.currentShanghaiDateKey()) {
      this.dropGuestSeed();
      seedDropped = true;
    }
    const anyChanged = pulseInvalidated || tarotInvalidated || seedDropped;
    if (anyChanged) this.notify();
    return { anyChanged, pulseInvalidated, tarotInvalidated };
  }

  private dropGuestSeed(): void {
    this.guestSeedValue = null;
    this.guestSeedDateValue = null;
    this.seedInFlight = null;
  }

  /** Today's guest seed: held, else read from the file, else made and written. */
  ensureGuestDailySeed(): Promise<string> {
    const today = this.currentShanghaiDateKey();
    if (this.guestSeedValue !== null && this.guestSeedDateValue === today) {
      return Promise.resolve(this.guestSeedValue);
    }
    if (this.seedInFlight) return this.seedInFlight;
    const operation = this.resolveOrRotateGuestSeed(this.account.join(), today);
    this.seedInFlight = operation;
    const forget = (): void => {
      if (this.seedInFlight === operation) this.seedInFlight = null;
    };
    operation.then(forget, forget);
    return operation;
  }

  private async resolveOrRotateGuestSeed(claim: LatestToken, today: string): Promise<string> {
    const stored = await this.seedStore.read();
    let seed: string;
    if (!stored || stored.shanghaiDate !== today) {
      seed = formatGuestSeed(today, this.randomUint32(), this.randomUint32());
      await this.seedStore.write(new RozarodoGuestDailySeed(today, seed));
    } else {
      seed = stored.seed;
    }
    // The file keeps it either way; memory only for the account that asked.
    if (claim.isCurrent()) {
      this.guestSeedValue = seed;
      this.guestSeedDateValue = today;
    }
    return seed;
  }

  /**
   * Adopts the account the view sees. A guest signing in keeps the pair match shown before;
   * every other change drops the whole session. Either way every load in flight is staled first.
   */
  reconcileAuth(
    epoch: number,
    isGuest: boolean,
    accountId: string | null,
    options: { deferNotify?: boolean } = {},
  ): void {
    if (this.isDisposed) return;
    const id = !isGuest && !isBlank(accountId) ? accountId!.trim() : null;
    if (epoch === this.epochValue && isGuest === this.guestValue && id === this.accountIdValue) return;
    const wasGuest = this.guestValue;
    this.epochValue = epoch;
    this.guestValue = isGuest;
    this.accountIdValue = id;
    this.account.invalidate();
    this.seedInFlight = null;
    if (!wasGuest || isGuest) {
      this.staleAllSlots();
      this.clearSessionState();
    } else {
      this.clearGuestSignInPreviewState();
    }
    if (options.deferNotify) this.scheduleDeferredNotify();
    else this.notify();
  }

  private scheduleDeferredNotify(): void {
    if (this.isDisposed || this.deferredNotifyScheduled) return;
    this.deferredNotifyScheduled = true;
    let release: () => void = () => {};
    const cancel = this.afterFrame(() => {
      this.deferredNotifyScheduled = false;
      release();
      this.notify();
    });
    release = this.disposables.add(cancel);
  }

  private staleAllSlots(): void {
    for (const name of ROZARODO_SLOT_NAMES) this.slots[name].invalidate();
  }

  /** Everything bound to an account, dropped; the slots' claims untouched, no notification. */
  private clearSessionState(): void {
    this.preferredGenderValue = 'female';
    this.guestBirthDraftValue = null;
    this.pairDraftPartnerValue = null;
    this.dailyTarotGenderValue = null;
    this.hasDrawnDailyTarotValue = false;
    this.guestSeedValue = null;
    this.guestSeedDateValue = null;
    this.selfProfileSignatureValue = null;
    this.selfProfileIncompleteValue = false;
    this.hasLoadedDailyPulseValue = false;
    for (const name of ROZARODO_SLOT_NAMES) this.slots[name].reset();
  }

  /** What a guest's preview left, dropped when the guest signs in; the pair match stays. */
  private clearGuestSignInPreviewState(): void {
    this.preferredGenderValue = 'female';
    this.guestBirthDraftValue = null;
    this.guestSeedValue = null;
    this.guestSeedDateValue = null;
    this.selfProfileSignatureValue = null;
    this.selfProfileIncompleteValue = false;
    this.clearDailyPulse();
    this.slots.almanac.clear();
    this.clearDailyTarot();
    this.slots.tarotSpread.clear();
    const pair = this.slots.pairMatch;
    pair.error = null;
    pair.loading = false;
    pair.invalidate();
    this.slots.peachBlossom.clear();
    this.slots.personaCard.clear();
    this.slots.wealthVault.clear();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.clearSessionState();
    this.account.dispose();
    for (const name of ROZARODO_SLOT_NAMES) this.slots[name].dispose();
    super.dispose();
  }
}

function logFailure(stage: string, epoch: number, error: unknown): void {
  const fields: LogFields = {
    stage,
    epoch,
    result: 'failed',
    errorKind: error instanceof ApiException ? error.kind : errorTypeName(error),
  };
  if (error instanceof ApiException) {
    if (error.code !== null) fields.code = error.code;
    if (error.correlationId !== null) fields.correlationId = error.correlationId;
  }
  AppLogger.warn('rozarodo.operation.failed', fields);
}
