/**
 * The relation form's two small pickers, each in the standard sheet: the concrete relation label
 * of a kind, and the gender. Each closes its sheet with the chosen value.
 */

import { TaviroPressFeedback } from '../../core/motion/taviro_press_feedback';
import { useResponsive } from '../../core/responsive/responsive';
import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { useRoute } from '../../platform/navigation/navigator_view';
import { CheckMark } from '../../shared/widgets/glyph_kit';
import { TaviroBottomSheet } from '../../shared/widgets/taviro_bottom_sheet';
import { TaviroInlineChoice, TaviroInlineChoices } from '../../shared/widgets/taviro_inline_choices';
import {
  isSameOrAliasRelation,
  relationKindLabel,
  relationLabelNote,
  type RelationKind,
} from './data/relation_profile_rules';
import './relation_pickers.css';

/**
 * `currentLabel` may be null, or a stored label that `labels` does not contain; the note under the
 * grid covers that second case. The labels double as React keys and as part of each option's
 * `data-key`, so one list must not hold the same label twice.
 */
export interface RelationLabelPickerContentProps {
  readonly kind: RelationKind;
  readonly currentLabel: string | null;
  readonly labels: readonly string[];
}

function CheckGlyph() {
  return <CheckMark size={14} strokeWidth={2.4} />;
}

/** The label grid of one kind, with a note when the stored label is none of them. */
export function RelationLabelPickerContent({ kind, currentLabel, labels }: RelationLabelPickerContentProps) {
  // The route is the sheet this content sits in. Popping it with a label is what settles the
  // promise `showRelationLabelPicker` awaits; with no route around it, a tap does nothing.
  const route = useRoute();
  // The option area is capped at 0.52 of the screen height, so a height of 800 gives 416 pixels.
  // The header stays outside the capped area and keeps its place above the options.
  const sizes = useResponsive();
  const note = relationLabelNote(labels, currentLabel);
  return (
    <div className="relation-label-picker" data-key="relation-add-label-picker">
      <div className="relation-label-picker-header" style={{ marginBottom: sizes.rh(12) }}>
        <span className="relation-label-picker-tag" style={{ borderRadius: sizes.rr(6) }}>
          {relationKindLabel(kind)}分类
        </span>
        <span className="relation-label-picker-caption">用于八字、紫微与问事称谓对应</span>
      </div>
      <div className="relation-label-picker-area" style={{ maxHeight: sizes.factors.screenHeight * 0.52 }}>
        <div className="relation-label-picker-grid" style={{ columnGap: sizes.rw(8), rowGap: sizes.rh(10) }}>
          {labels.map((label) => {
            // The match goes through the alias check instead of `===`, so a stored label can mark
            // an option that is worded differently. A tap still hands back the option's own
            // wording, not the stored one.
            const selected = isSameOrAliasRelation(label, currentLabel);
            return (
              <TaviroPressFeedback key={label} block pressedScale={0.97} pressedOpacity={0.92}>
                <button
                  type="button"
                  className={`relation-option-card${selected ? ' is-selected' : ''}`}
                  data-key={`relation-add-relation-option-${label}`}
                  aria-pressed={selected}
                  style={{ borderRadius: sizes.rr(10) }}
                  onClick={() => route?.pop(label)}
                >
                  <span>{label}</span>
                  {selected ? <CheckGlyph /> : null}
                </button>
              </TaviroPressFeedback>
            );
          })}
        </div>
        {note !== null ? (
          <p
            className="relation-label-picker-note"
            data-key="relation-add-label-note"
            style={{ marginTop: sizes.rh(12), borderRadius: sizes.rr(8) }}
          >
            {note}
          </p>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The first entry of each pair is the value handed back and compared with the stored gender; the
 * second is only shown. 'unknown' is a real answer here, not the lack of one.
 */
const GENDER_CHOICES: readonly (readonly [string, string])[] = [
  ['male', '男'],
  ['female', '女'],
  ['unknown', '未填写'],
];

/**
 * A null `gender` marks no choice, not even 未填写, because the comparison is strict and null is not
 * 'unknown'.
 */
export function GenderPickerContent({ gender }: { readonly gender: string | null }) {
  const route = useRoute();
  return (
    <div className="relation-gender-picker" data-key="relation-add-gender-picker">
      <TaviroInlineChoices alignment="center">
        {GENDER_CHOICES.map(([value, label]) => (
          <TaviroInlineChoice
            key={value}
            data-key={`relation-add-gender-option-${value}`}
            label={label}
            selected={gender === value}
            onTap={() => route?.pop(value)}
          />
        ))}
      </TaviroInlineChoices>
    </div>
  );
}

export async function showRelationLabelPicker(
  navigator: NavigatorController | null,
  props: RelationLabelPickerContentProps,
): Promise<string | null> {
  // The content gets the same props the caller passed, so the kind, the stored label and the
  // offered list stay those of the moment the sheet was opened.
  const label = await TaviroBottomSheet.show<string>({
    navigator,
    title: '选择具体关系',
    showCloseButton: true,
    showHandle: true,
    scrollChild: false,
    children: <RelationLabelPickerContent {...props} />,
  });
  // Anything but a string means the sheet closed without a choice and becomes null, so a caller
  // can tell "keep what was there" from a picked label.
  return typeof label === 'string' ? label : null;
}

export async function showRelationGenderPicker(
  navigator: NavigatorController | null,
  gender: string | null,
): Promise<string | null> {
  const value = await TaviroBottomSheet.show<string>({
    navigator,
    title: '选择性别',
    showCloseButton: true,
    showHandle: true,
    scrollChild: false,
    children: <GenderPickerContent gender={gender} />,
  });
  // 'unknown' is a string and passes through, so choosing 未填写 stays distinct from closing the
  // sheet, which gives null.
  return typeof value === 'string' ? value : null;
}
