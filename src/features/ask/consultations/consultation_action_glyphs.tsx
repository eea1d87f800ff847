/** The icons of a consultation's row actions. */

export function RenamePencilGlyph() {
  // The icon is hidden from assistive technology, so the row around it has to supply the spoken
  // name.
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" data-key="consultation-action-pencil">
      <path
        d="M4 17.3V20h2.7L17.8 8.9l-2.7-2.7zM20.7 6a1 1 0 0 0 0-1.4l-1.3-1.3a1 1 0 0 0-1.4 0l-1.1 1.1 2.7 2.7z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * Unlike the pencil, this shape is drawn as outlines with no fill; currentColor lets a destructive
 * row tint it.
 */
export function DeleteGlyph() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" data-key="consultation-action-delete">
      <path
        d="M6 7h12l-1 13H7zM9 7V4h6v3M4 7h16M10 11v6M14 11v6"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
      />
    </svg>
  );
}
