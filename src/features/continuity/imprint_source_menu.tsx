/*
 * Draws the rows of a bottom sheet and reports the chosen one by popping the sheet's route with
 * that entry's result. The component neither copies nor saves anything; whoever opened the sheet
 * receives the result and acts on it.
 */
import { useRoute } from '../../platform/navigation/navigator_view';
import './imprint_source_menu.css';

/**
 * result is what the sheet resolves with. key serves twice, as the React key and as data-key, by
 * which the tests find a row, so it must be unique within a menu.
 */
export interface ImprintSourceMenuEntry {
  result: 'copy' | 'user' | 'assistant';
  label: string;
  key: string;
  icon: 'copy' | 'bookmark' | 'envelope';
}

function EntryIcon({ icon }: { icon: ImprintSourceMenuEntry['icon'] }) {
  // Any icon other than copy or bookmark falls through to the envelope shape.
  const path =
    icon === 'copy'
      ? 'M8 8h10v12H8zM5 4h10v3M5 4v12h2'
      : icon === 'bookmark'
        ? 'M7 4h10v16l-5-4-5 4z'
        : 'M4 6h16v12H4zM4 6l8 7 8-7';
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  );
}

/** The rows of the imprint source sheet; a row closes the sheet with its result. */
export function ImprintSourceMenu({ entries }: { entries: readonly ImprintSourceMenuEntry[] }) {
  // Without a surrounding route the optional call makes a click do nothing.
  const route = useRoute();
  return (
    <div className="imprint-source-menu" role="list">
      {entries.map((entry) => (
        <button
          key={entry.key}
          type="button"
          role="listitem"
          className="imprint-source-menu-row"
          data-key={entry.key}
          onClick={() => void route?.maybePop(entry.result)}
        >
          <EntryIcon icon={entry.icon} />
          <span>{entry.label}</span>
        </button>
      ))}
    </div>
  );
}
