/**
 * What the rozarodo readings are asked with, and their request bodies. Bodies are flat: a birth
 * draft's keys sit beside the profile id and gender. An optional key is left out, never sent
 * empty; texts are trimmed as they are written.
 */

import type { RozarodoGender } from './rozarodo_gender';

type Body = Record<string, unknown>;

/** A text worth sending: trimmed and not empty, else none. */
function present(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** The birth of a person without a saved profile: a guest's trial birth or a temporary partner. */
export class RozarodoBirthDraft {
  constructor(
    /** None for a birth known only by month and day. */
    readonly year: number | null,
    readonly month: number,
    readonly day: number,
    readonly isLunar: boolean,
    readonly isLeapMonth: boolean,
    readonly gender: RozarodoGender,
  ) {
    Object.freeze(this);
  }

  /** Field by field. */
  sameAs(other: RozarodoBirthDraft | null): boolean {
    return (
      other !== null &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day &&
      other.isLunar === this.isLunar &&
      other.isLeapMonth === this.isLeapMonth &&
      other.gender === this.gender
    );
  }

  toJson(): Body {
    const body: Body = {};
    if (this.year !== null) body.year = this.year;
    body.month = this.month;
    body.day = this.day;
    if (this.isLunar) body.isLunar = true;
    if (this.isLeapMonth) body.isLeapMonth = true;
    body.gender = this.gender;
    return body;
  }
}

/** The shape every personal reading shares: a saved profile or a birth, and a gender. */
interface PersonalRequestFields {
  readonly profileId?: string | null;
  readonly birth?: RozarodoBirthDraft | null;
  readonly gender?: RozarodoGender | null;
}

function personalBody({ profileId, birth, gender }: PersonalRequestFields): Body {
  const body: Body = birth ? birth.toJson() : {};
  const id = present(profileId);
  if (id !== null) body.profileId = id;
  // The request's gender stands over the draft's.
  if (gender) body.gender = gender;
  return body;
}

export class RozarodoDailyPulseRequest {
  constructor(readonly fields: PersonalRequestFields & { readonly targetDate?: string | null } = {}) {}

  toJson(): Body {
    const body = personalBody(this.fields);
    const targetDate = present(this.fields.targetDate);
    if (targetDate !== null) body.targetDate = targetDate;
    return body;
  }
}

export class RozarodoDailyTarotRequest {
  constructor(
    readonly fields: { readonly guestSeed?: string | null; readonly gender?: RozarodoGender | null } = {},
  ) {}

  /** A signed-in draw carries no seed, so at most a gender. */
  toJson(): Body {
    const body: Body = {};
    const seed = present(this.fields.guestSeed);
    if (seed !== null) body.guestSeed = seed;
    if (this.fields.gender) body.gender = this.fields.gender;
    return body;
  }
}

/** One side of a pair match: a saved profile (with an optional gender), or a birth. */
export class RozarodoPairPersonInput {
  private constructor(
    readonly birth: RozarodoBirthDraft | null,
    readonly profileId: string | null,
    readonly gender: RozarodoGender | null,
  ) {
    Object.freeze(this);
  }

  static ofProfile(profileId: string, gender: RozarodoGender | null = null): RozarodoPairPersonInput {
    return new RozarodoPairPersonInput(null, profileId, gender);
  }

  static ofBirth(birth: RozarodoBirthDraft): RozarodoPairPersonInput {
    return new RozarodoPairPersonInput(birth, null, birth.gender);
  }

  toJson(): Body {
    if (present(this.profileId) !== null) {
      // The id goes as it is held.
      const body: Body = { profileId: this.profileId };
      if (this.gender) body.gender = this.gender;
      return body;
    }
    return this.birth ? this.birth.toJson() : {};
  }
}

export class RozarodoPairMatchRequest {
  constructor(
    readonly fields: {
      readonly partnerProfileId?: string | null;
      readonly personA?: RozarodoPairPersonInput | null;
      readonly personB?: RozarodoPairPersonInput | null;
    } = {},
  ) {}

  toJson(): Body {
    const body: Body = {};
    const partner = present(this.fields.partnerProfileId);
    if (partner !== null) body.partnerProfileId = partner;
    if (this.fields.personA) body.personA = this.fields.personA.toJson();
    if (this.fields.personB) body.personB = this.fields.personB.toJson();
    return body;
  }
}

export class RozarodoPersonaCardRequest {
  constructor(
    readonly fields: PersonalRequestFields & {
      readonly mbtiType?: string | null;
      readonly saveMbti?: boolean;
    } = {},
  ) {}

  toJson(): Body {
    const body = personalBody(this.fields);
    const mbti = present(this.fields.mbtiType);
    if (mbti !== null) body.mbtiType = mbti;
    if (this.fields.saveMbti === true) body.saveMbti = true;
    return body;
  }
}

export class RozarodoWealthVaultRequest {
  constructor(readonly fields: PersonalRequestFields = {}) {}

  toJson(): Body {
    return personalBody(this.fields);
  }
}

export class RozarodoPeachBlossomRequest {
  constructor(readonly fields: PersonalRequestFields = {}) {}

  toJson(): Body {
    return personalBody(this.fields);
  }
}
