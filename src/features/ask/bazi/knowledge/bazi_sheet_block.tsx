/*
 * Renders a heading above a paragraph inside a padded section, with padding and gap scaled by the
 * responsive helpers; the optional dataKey becomes the section's data-key attribute, which is
 * omitted when undefined.
 */
import { useResponsive } from '../../../../core/responsive/responsive';
import './bazi_sheet_block.css';

export interface BaziSheetBlockProps {
  label: string;
  text: string;
  dataKey?: string;
}

/** A labelled text block of the bazi explanation sheets. */
export function BaziSheetBlock({ label, text, dataKey }: BaziSheetBlockProps) {
  const { rr, rh } = useResponsive();
  return (
    <section className="bazi-sheet-block" data-key={dataKey} style={{ padding: rr(12) }}>
      <h3 className="bazi-sheet-block-label">{label}</h3>
      <div style={{ height: rh(6) }} />
      <p className="bazi-sheet-block-text">{text}</p>
    </section>
  );
}
