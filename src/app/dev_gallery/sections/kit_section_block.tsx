import type { ReactNode } from 'react';
import './kit_section_frame.css';

/** A captioned group of specimens in a gallery section. */
export function KitSectionBlock({
  caption,
  children,
  row = false,
}: {
  caption: string;
  children: ReactNode;
  row?: boolean;
}) {
  return (
    <section className="kit-section-block">
      <h3 className="kit-section-caption">{caption}</h3>
      {row ? <div className="kit-section-row">{children}</div> : children}
    </section>
  );
}
