import { useId } from 'react';
import './sandbox_kit.css';

/** Caps a text at `max` characters (code points, so an emoji is never cut in half). */
export function capCharacters(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

export interface SandboxTextFieldProps {
  readonly viewKey: string;
  readonly label?: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly max: number;
  /** 1: one line with a text keyboard; more: a multi-line field this many lines high. */
  readonly lines?: number;
  /** A multi-line field grows to this many lines before it scrolls. */
  readonly maxLines?: number;
  readonly autoFocus?: boolean;
}

/** A text field that counts and caps its characters while typing and shows the count. */
export function SandboxTextField({
  viewKey,
  label,
  value,
  onChange,
  max,
  lines = 1,
  maxLines,
  autoFocus,
}: SandboxTextFieldProps) {
  const id = useId();
  const count = Array.from(value).length;
  const change = (text: string) => onChange(capCharacters(text, max));
  return (
    <div className="sandbox-field">
      {label !== undefined && (
        <label className="sandbox-field-label" htmlFor={id}>
          {label}
        </label>
      )}
      {lines === 1 ? (
        <input
          id={id}
          className="sandbox-field-input"
          data-key={viewKey}
          type="text"
          enterKeyHint="done"
          value={value}
          autoFocus={autoFocus}
          onChange={(event) => change(event.currentTarget.value.replace(/[\r\n]/g, ''))}
        />
      ) : (
        <textarea
          id={id}
          className="sandbox-field-input is-multiline"
          data-key={viewKey}
          rows={lines}
          style={{
            minHeight: `calc(${lines} * 1.5em + 22px)`,
            maxHeight: `calc(${maxLines ?? lines} * 1.5em + 22px)`,
          }}
          value={value}
          autoFocus={autoFocus}
          onChange={(event) => change(event.currentTarget.value)}
        />
      )}
      <span className="sandbox-field-count" aria-live="polite">
        {count}/{max}
      </span>
    </div>
  );
}
