/**
 * The one way a rozarodo share action opens the composer. A share tap is never dead: an optional
 * text the privacy rules refuse is left out, so the poster falls back as for a blank one; a
 * refused required text logs which field it was (never its value) and tells the user the content
 * cannot become a poster.
 */
import { AppLogger } from '../../../core/logging/app_logger';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import {
  RozarodoShareComposerSheet,
  type RozarodoShareComposerOptions,
} from './rozarodo_share_composer_sheet';
import {
  OotdColorSwatch,
  OotdPolaroidPayload,
  PairPolaroidPayload,
  PersonaEditorialPayload,
  ShareArgumentError,
  SoberReceiptPayload,
  type AnyRozarodoSharePayload,
} from './rozarodo_share_payload';

export const SHARE_REFUSED_MESSAGE = '这份内容暂时不能生成海报';

type FieldsOf<C extends abstract new (...args: never[]) => unknown> = ConstructorParameters<C>[0];

/** The outfit poster's inputs, its swatches as plain names and colours. */
export type OotdPolaroidDraftFields = Omit<FieldsOf<typeof OotdPolaroidPayload>, 'luckyColorSwatches'> & {
  readonly luckyColorSwatches?: readonly { readonly name: string; readonly hex: string }[];
};

/** What a page hands the entry: the kind of poster and its inputs as the reading gave them. */
export type RozarodoShareDraft =
  | { readonly kind: 'soberReceipt'; readonly fields: FieldsOf<typeof SoberReceiptPayload> }
  | { readonly kind: 'ootdPolaroid'; readonly fields: OotdPolaroidDraftFields }
  | { readonly kind: 'pairPolaroid'; readonly fields: FieldsOf<typeof PairPolaroidPayload> }
  | { readonly kind: 'personaEditorial'; readonly fields: FieldsOf<typeof PersonaEditorialPayload> };

/** The inputs of each kind a poster can do without (a blank one is left out by the payload too). */
const OPTIONAL: Readonly<Record<RozarodoShareDraft['kind'], readonly string[]>> = {
  soberReceipt: ['qrUrl'],
  ootdPolaroid: ['shareLine', 'luckyHourHint', 'stylingTip', 'qrUrl'],
  pairPolaroid: ['zodiacTag', 'dayPillarTag', 'harmonyFormula', 'avoidItem', 'qrUrl'],
  personaEditorial: ['subtitleLabel', 'qrUrl'],
};

export type RozarodoShareBuild =
  | { readonly payload: AnyRozarodoSharePayload; readonly dropped: readonly string[] }
  | { readonly refused: string | null };

function construct(
  kind: RozarodoShareDraft['kind'],
  fields: Record<string, unknown>,
): AnyRozarodoSharePayload {
  switch (kind) {
    case 'soberReceipt':
      return new SoberReceiptPayload(fields as FieldsOf<typeof SoberReceiptPayload>);
    case 'pairPolaroid':
      return new PairPolaroidPayload(fields as FieldsOf<typeof PairPolaroidPayload>);
    case 'personaEditorial':
      return new PersonaEditorialPayload(fields as FieldsOf<typeof PersonaEditorialPayload>);
    case 'ootdPolaroid': {
      const draft = fields as OotdPolaroidDraftFields;
      const swatches: OotdColorSwatch[] = [];
      for (const swatch of draft.luckyColorSwatches ?? []) {
        try {
          swatches.push(new OotdColorSwatch(swatch.name, swatch.hex));
        } catch (error) {
          // A colour dot is decoration: one the rules refuse is left off, the others stay.
          if (!(error instanceof ShareArgumentError)) throw error;
        }
      }
      return new OotdPolaroidPayload({ ...draft, luckyColorSwatches: swatches });
    }
  }
}

/**
 * The payload of a draft, leaving out each optional input the checks refuse; or the required
 * input that was refused (null when the failure names none).
 */
export function buildRozarodoSharePayload(draft: RozarodoShareDraft): RozarodoShareBuild {
  const fields: Record<string, unknown> = { ...draft.fields };
  const dropped: string[] = [];
  for (;;) {
    try {
      return { payload: construct(draft.kind, fields), dropped };
    } catch (error) {
      if (!(error instanceof ShareArgumentError)) return { refused: null };
      const name = error.argumentName;
      if (name !== null && OPTIONAL[draft.kind].includes(name) && fields[name] != null) {
        fields[name] = null;
        dropped.push(name);
        continue;
      }
      return { refused: name };
    }
  }
}

/**
 * Opens the composer for a draft; never throws and never leaves the tap unanswered. Resolves
 * when the sheet has closed, or at once when it could not open.
 */
export async function openRozarodoShare(
  draft: RozarodoShareDraft,
  options: RozarodoShareComposerOptions = {},
): Promise<void> {
  const built = buildRozarodoSharePayload(draft);
  const refuse = (field: string | null): void => {
    AppLogger.warn('rozarodo_share_refused', { kind: draft.kind, field });
    TaviroToast.error(SHARE_REFUSED_MESSAGE, { context: { navigator: options.navigator } });
  };
  if ('refused' in built) {
    refuse(built.refused);
    return;
  }
  if (built.dropped.length > 0) {
    AppLogger.info('rozarodo_share_fields_dropped', { kind: draft.kind, fields: built.dropped.join(',') });
  }
  try {
    await RozarodoShareComposerSheet.show(built.payload, options);
  } catch (error) {
    // The sheet's code could not be fetched, or no navigator is there to show it on.
    AppLogger.warn('rozarodo_share_open_failed', { kind: draft.kind, error: String(error) });
    TaviroToast.error(SHARE_REFUSED_MESSAGE, { context: { navigator: options.navigator } });
  }
}
