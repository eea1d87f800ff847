/*
 * Small building blocks for gallery sections: a pressable button, a titled group, a row and a
 * labelled select. They keep no state; the section passes in values and callbacks. A control's
 * dataKey lands on its data-key attribute, so keys must differ within a section for its controls
 * to be told apart.
 */
import type { ReactNode } from 'react';
import { TaviroPressFeedback } from '../../core/motion/taviro_press_feedback';
import './gallery_kit.css';

/** A plain themed button for gallery sections (the kit's own buttons have their own section). */
export function GalleryButton({
  children,
  onClick,
  dataKey,
  tone = 'primary',
}: {
  children: ReactNode;
  onClick: () => void;
  dataKey: string;
  tone?: 'primary' | 'secondary';
}) {
  return (
    <TaviroPressFeedback>
      <button
        type="button"
        className={`gallery-button gallery-button-${tone}`}
        data-key={dataKey}
        onClick={onClick}
      >
        {children}
      </button>
    </TaviroPressFeedback>
  );
}

export function GalleryGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery-group">
      <h2 className="gallery-group-title taviro-text-title-medium">{title}</h2>
      {children}
    </section>
  );
}

export function GalleryRow({ children }: { children: ReactNode }) {
  return <div className="gallery-row">{children}</div>;
}

/** A labelled select over a fixed set of options. */
export function GalleryChoice<T extends string>({
  label,
  options,
  value,
  onChange,
  dataKey,
}: {
  label: string;
  /**
   * Each pair is shown text first, value second. The value is also the React key, so it must not
   * repeat.
   */
  options: readonly (readonly [string, T])[];
  value: T;
  onChange: (value: T) => void;
  dataKey: string;
}) {
  // The select reports a plain string; the cast to T holds because the rendered options carry only
  // T values.
  return (
    <label className="gallery-chat-result">
      {label}：
      <select data-key={dataKey} value={value} onChange={(e) => onChange(e.target.value as T)}>
        {options.map(([text, option]) => (
          <option key={option} value={option}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}
