/*
 * Draws the legal side of the login page: the agreement box with its two document links, the short
 * privacy line, and the sheet that shows a whole document. The components keep no state of their
 * own; the agreed flag and the handlers come from the caller, and changes go back through
 * callbacks. The links merely call what they are given, while openLegalDocument looks up the text
 * and hands it to the bottom sheet. Clicks inside the agreement row need care, since the row, the
 * box and the links each have a click handler.
 */
import type { MouseEvent } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { withAlpha } from '../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import { CheckMark } from '../../../shared/widgets/glyph_kit';
import { legalDocumentOf, type LegalDocument, type LegalDocumentType } from './legal_documents';
import './legal_views.css';

/** A document's sections: heading, then its paragraphs as plain text. */
export function LegalDocumentContent({ document }: { document: LegalDocument }) {
  // Array indexes serve as keys because the documents are fixed and their sections and paragraphs
  // are not reordered while shown.
  return (
    <div className="legal-document" data-key="legal-document-content">
      {document.sections.map((section, index) => (
        <section key={index} className="legal-document-section">
          <h3 className="legal-document-heading taviro-text-title-medium">{section.heading}</h3>
          {section.paragraphs.map((paragraph, p) => (
            <p key={p} className="legal-document-paragraph taviro-text-body-medium">
              {paragraph}
            </p>
          ))}
        </section>
      ))}
    </div>
  );
}

/** Shows one document in the standard sheet; resolves when the sheet closes. */
export async function openLegalDocument(
  type: LegalDocumentType,
  navigator?: NavigatorController | null,
): Promise<void> {
  // Title and body come from one lookup, so the sheet's heading and its text belong to the same
  // document.
  const document = legalDocumentOf(type);
  await TaviroBottomSheet.show({
    navigator,
    title: document.title,
    showCloseButton: true,
    heightFactor: 0.85,
    children: <LegalDocumentContent document={document} />,
  });
}

/**
 * The label is both the visible text and part of the data-key, brackets included, so changing the
 * wording also changes the key that finds the button.
 */
export function LegalTextButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="legal-text-button"
      data-key={`login-legal-link-${label}`}
      onClick={(event: MouseEvent) => {
        // A link inside the agreement row must not toggle the box.
        event.stopPropagation();
        // Runs whether or not the agreement row is enabled, so the documents stay readable while
        // the box cannot be ticked.
        onTap();
      }}
    >
      {label}
    </button>
  );
}

/**
 * The caller owns agreed and must feed the new value back after onChanged; otherwise the tick
 * never moves. attention asks for the highlight, but it is shown only under the conditions worked
 * out in the component.
 */
export interface LegalAgreementProps {
  agreed: boolean;
  enabled: boolean;
  attention: boolean;
  onChanged: (value: boolean) => void;
  onOpenTerms: () => void;
  onOpenPrivacy: () => void;
}

/** The age-and-terms box with its two document links. */
export function LegalAgreement({
  agreed,
  enabled,
  attention,
  onChanged,
  onOpenTerms,
  onOpenPrivacy,
}: LegalAgreementProps) {
  const sizes = useResponsive();
  const { isDark, colors } = useTaviroTheme();
  // The highlight goes away as soon as the box is ticked, even if the caller leaves attention set.
  // With enabled and attention true, agreed false gives true and agreed true gives false. A
  // disabled row is not highlighted either.
  const showAttention = enabled && attention && !agreed;
  const textColor = showAttention
    ? 'var(--taviro-cinnabar)'
    : enabled
      ? 'var(--taviro-ink-secondary)'
      : 'var(--taviro-ink-muted)';
  // The fill and border use a higher alpha in the dark theme (0.1 and 0.42) than in the light one
  // (0.06 and 0.34). Without attention both are transparent.
  const rowStyle = {
    paddingTop: sizes.rh(5),
    paddingBottom: sizes.rh(5),
    borderRadius: sizes.rr(8),
    background: showAttention ? withAlpha(colors.cinnabar, isDark ? 0.1 : 0.06) : 'transparent',
    borderColor: showAttention ? withAlpha(colors.cinnabar, isDark ? 0.42 : 0.34) : 'transparent',
    color: textColor,
  };
  // The 44 is the size of the area around the checkbox before responsive scaling, not of the tick
  // mark, which is drawn at 14.
  const box = sizes.rr(44);
  return (
    <div
      className={enabled ? 'legal-agreement is-enabled' : 'legal-agreement'}
      data-key="login-legal-row"
      data-attention={showAttention ? 'true' : 'false'}
      style={rowStyle}
      onClick={enabled ? () => onChanged(!agreed) : undefined}
    >
      <span className="legal-agreement-box" style={{ width: box, height: box }}>
        <button
          type="button"
          role="checkbox"
          aria-checked={agreed}
          aria-label="我已满18周岁，并已阅读且同意用户协议和隐私政策"
          disabled={!enabled}
          className={agreed ? 'legal-checkbox is-checked' : 'legal-checkbox'}
          data-key="login-legal-checkbox"
          style={{
            borderColor: showAttention
              ? withAlpha(colors.cinnabar, 0.82)
              : agreed
                ? 'var(--taviro-primary)'
                : 'var(--taviro-outline)',
            borderWidth: showAttention ? 1.5 : 1.3,
          }}
          onClick={(event) => {
            // Without this the click would bubble to the row, whose handler also calls onChanged.
            // Both handlers see the same agreed value, so one click would report the same new
            // value twice.
            event.stopPropagation();
            if (enabled) onChanged(!agreed);
          }}
        >
          {agreed ? <CheckMark size={14} strokeWidth={3} color="var(--taviro-canvas)" /> : null}
        </button>
      </span>
      <span className="legal-agreement-text taviro-text-body-small" style={{ color: textColor }}>
        <span>我已满18周岁，并已阅读且同意</span>
        <LegalTextButton label="《用户协议》" onTap={onOpenTerms} />
        <span>和</span>
        <LegalTextButton label="《隐私政策》" onTap={onOpenPrivacy} />
      </span>
    </div>
  );
}

/** The short privacy line under the login form. */
export function LegalNotice({ onTap }: { onTap: () => void }) {
  // The whole line is one button. The shield is hidden from assistive technology, so the sentence
  // alone names it.
  return (
    <button
      type="button"
      className="legal-notice taviro-text-body-small"
      data-key="login-privacy-notice"
      onClick={onTap}
    >
      <svg viewBox="0 0 24 24" width="15" height="15" aria-hidden="true">
        <path
          d="M12 3l7 3v5.5c0 4.4-3 8.2-7 9.5-4-1.3-7-5.1-7-9.5V6l7-3z"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.7"
          strokeLinejoin="round"
        />
      </svg>
      <span>登录信息仅用于账号验证与服务安全</span>
    </button>
  );
}
