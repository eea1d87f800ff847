/**
 * How many equal cells a choice field puts in a row: as many as the widest label (plus 12 design
 * units, at least 44) fits into the width, at least one, at most five and never more than there
 * are options.
 */
export function profileChoiceColumns(
  availableWidth: number,
  widestLabelWidth: number,
  optionCount: number,
  labelPadding = 12,
): number {
  const needed = Math.max(44, widestLabelWidth + labelPadding);
  const fit = Math.floor(availableWidth / needed);
  const cap = Math.min(Math.max(optionCount, 1), 5);
  return Math.min(cap, Math.max(1, fit));
}

/** Whether a thin line stands after a cell: between neighbours of a row, never after a row's last. */
export function profileChoiceHasSeparator(index: number, columns: number, optionCount: number): boolean {
  return (index + 1) % columns !== 0 && index !== optionCount - 1;
}
