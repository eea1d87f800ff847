/*
 * Shows the button variants, glyph icons and an underlined text field side by side, wired to a
 * little local state. Working buttons share one press handler whose count appears in the first
 * caption, so a press that gets through is visible at once. The field is controlled: typing,
 * clearing and focus all pass through state, and that state decides the underline and whether the
 * clear action is present.
 */
import { useState } from 'react';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { TaviroFieldClearAction, TaviroPrimaryButton } from '../../../shared/widgets/taviro_form_buttons';
import { TaviroGlyphIcon } from '../../../shared/widgets/taviro_glyph_icon';
import { TaviroUnderlineInputStyle } from '../../../shared/widgets/taviro_input_styles';
import { KitSectionBlock } from './kit_section_block';

/** Buttons in every look and state, glyph icons and the underline field with its clear action. */
export default function ButtonsInputsSection() {
  // Colours come from the theme scope, so icons and borders are recomputed when the section
  // renders under another theme.
  const { colors, isDark } = useTaviroTheme();
  const [presses, setPresses] = useState(0);
  const [name, setName] = useState('芽哥');
  // Focus is tracked in state because the underline is drawn on the surrounding label, not on the
  // input that receives the focus events.
  const [focused, setFocused] = useState(false);
  // The updater form counts from the latest value, so several presses handled before a render are
  // all counted.
  const press = (): void => setPresses((n) => n + 1);
  // The input below switches off its own border and outline, which leaves this underline as its
  // visible focus cue. Only the resting border needs to know about dark mode.
  const border = focused
    ? TaviroUnderlineInputStyle.focusedBorder(colors)
    : TaviroUnderlineInputStyle.enabledBorder(colors, isDark);
  // Buttons meant to look disabled are simply given no onPressed. The loading button does keep its
  // handler, so the caption count reveals whether a press gets through while it loads. In the
  // field, the clear action exists only while the text is non-empty: clearing sets an empty name,
  // which removes the action on the same render. The last box is a plain div styled with the
  // disabled border, so it can't take focus or input.
  return (
    <div className="kit-section" data-key="gallery-buttons-inputs">
      <KitSectionBlock caption={`按钮（已按 ${presses} 次）`}>
        <TaviroButton
          label="开始问事"
          variant="primary"
          onPressed={press}
          data-key="gallery-button-primary"
        />
        <TaviroButton
          label="稍后再说"
          variant="secondary"
          onPressed={press}
          expand
          data-key="gallery-button-secondary"
        />
        <div className="kit-section-row">
          <TaviroButton label="查看详情" variant="text" onPressed={press} data-key="gallery-button-text" />
          <TaviroButton
            label="分享"
            variant="secondary"
            icon={
              <TaviroGlyphIcon
                assetPath="assets/images/brand/decor/tab_rozarodo_icon_v16.svg"
                size={18}
                color={colors.primary}
              />
            }
            onPressed={press}
            data-key="gallery-button-icon"
          />
          <TaviroButton label="不可用" variant="secondary" data-key="gallery-button-secondary-disabled" />
          <TaviroButton label="不可用" variant="text" data-key="gallery-button-text-disabled" />
        </div>
        <TaviroButton label="不可用的主按钮" variant="primary" data-key="gallery-button-primary-disabled" />
      </KitSectionBlock>
      <KitSectionBlock caption="表单主按钮">
        <TaviroPrimaryButton label="下一步" onPressed={press} data-key="gallery-primary-button" />
        <TaviroPrimaryButton label="下一步" data-key="gallery-primary-button-disabled" />
        <TaviroPrimaryButton
          label="登录中"
          loading
          onPressed={press}
          data-key="gallery-primary-button-loading"
        />
      </KitSectionBlock>
      <KitSectionBlock caption="图标" row>
        {(['today', 'ask', 'rozarodo', 'profile', 'account'] as const).map((tab) => (
          <TaviroGlyphIcon
            key={tab}
            assetPath={`assets/images/brand/decor/tab_${tab}_icon_v16.svg`}
            size={28}
            color={colors.primary}
            data-key={`gallery-glyph-${tab}`}
          />
        ))}
        <TaviroGlyphIcon
          assetPath="assets/images/brand/seals/cinnabar_dot.png"
          size={12}
          data-key="gallery-glyph-seal"
        />
      </KitSectionBlock>
      <KitSectionBlock caption="下划线输入框">
        <label
          style={{ display: 'flex', alignItems: 'center', gap: 4, ...TaviroUnderlineInputStyle.css(border) }}
        >
          <input
            data-key="gallery-underline-field"
            aria-label="昵称"
            value={name}
            onChange={(event) => setName(event.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 0,
              outline: 'none',
              background: 'transparent',
              padding: '10px 2px',
              font: '400 15px/23px var(--taviro-font-system)',
              color: 'var(--taviro-ink)',
              caretColor: 'var(--taviro-primary)',
            }}
          />
          {name !== '' ? (
            <TaviroFieldClearAction onClear={() => setName('')} data-key="gallery-underline-clear" />
          ) : null}
        </label>
        <div
          style={{
            padding: '10px 2px',
            color: 'var(--taviro-ink-muted)',
            ...TaviroUnderlineInputStyle.css(TaviroUnderlineInputStyle.disabledBorder(colors)),
          }}
        >
          不可编辑的字段
        </div>
      </KitSectionBlock>
    </div>
  );
}
