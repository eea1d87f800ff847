/**
 * "换个方式": the continuation menu sheet.
 *
 * Page-facing API: `showAskContinuationSheet({ menu, navigator, onReferenceReport })` resolves,
 * after the sheet has left, with the destination the user tapped, or nothing when the sheet was
 * closed. With `onReferenceReport`, the "引用报告" tile is offered; choosing it closes the sheet,
 * awaits the callback and then resolves with nothing.
 */

import { useSyncExternalStore } from 'react';
import { assetUrl } from '../../../../../core/assets/taviro_layered_asset_pack';
import { useResponsive } from '../../../../../core/responsive/responsive';
import { accessibilityFlags } from '../../../../../platform/accessibility/accessibility_flags';
import type { NavigatorController } from '../../../../../platform/navigation/navigator_controller';
import { useRoute } from '../../../../../platform/navigation/navigator_view';
import { TaviroBottomSheet } from '../../../../../shared/widgets/taviro_bottom_sheet';
import { ChevronMark } from '../../../../../shared/widgets/glyph_kit';
import type {
  AskContinuationDestination,
  AskContinuationIcon,
  AskContinuationItem,
  AskContinuationMenu,
} from '../../gateway/continuation_menu';
import './ask_continuation_sheet.css';

/**
 * Record keyed by the icon union makes the compiler ask for an image for each icon, so a new icon
 * cannot reach the tiles without a path here. The paths go through assetUrl before they become an
 * image source.
 */
export const CONTINUATION_ICON_IMAGES: Readonly<Record<AskContinuationIcon, string>> = {
  daily_folio: 'assets/images/brand/decor/generated/daily_pobo_sealed_folio_v1.webp',
  fate_plate: 'assets/images/brand/decor/fate_plate.webp',
  divination_cards: 'assets/images/brand/decor/divination_cards.png',
  sign_bucket: 'assets/images/brand/decor/sign_bucket.png',
  archive_books: 'assets/images/brand/decor/archive_books.webp',
};

/** Two tiles a row unless the width holds fewer than 15 characters of the scaled body font. */
export function continuationColumns(availableWidth: number, textScale: number): 1 | 2 {
  // With a 16 px body font, a width of 343 holds 343 / 16 = 21.4 characters at scale 1 and gives
  // two columns. At scale 1.5 it holds 343 / 24 = 14.3 and gives one. Exactly 15 (360 at scale
  // 1.5) still gives two.
  return availableWidth / (16 * textScale) < 15 ? 1 : 2;
}

/**
 * Builds the data-key of a tile. Every underscore becomes a hyphen, so a destination spelled a_b_c
 * yields ask-continuation-a-b-c.
 */
export function continuationActionKey(destination: AskContinuationDestination): string {
  return `ask-continuation-${destination.replaceAll('_', '-')}`;
}

/**
 * What the sheet's route pops with. A plain close pops with undefined, and the report case stays
 * internal: showAskContinuationSheet turns it into the callback.
 */
type SheetResult = { kind: 'destination'; destination: AskContinuationDestination } | { kind: 'report' };

function DocumentGlyph() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M7 3h7l4 4v14H7z M14 3v4h4 M9.5 12h6 M9.5 15.5h6"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * One destination button, used for the grid tiles and, with compact and trailing set, for the
 * single row in the box below. The button carries the whole spoken label, so its image, texts and
 * chevron are hidden from screen readers to avoid reading them twice.
 */
function ContinuationAction({
  item,
  trailing = false,
  compact = false,
  onTap,
}: {
  item: AskContinuationItem;
  trailing?: boolean;
  compact?: boolean;
  onTap: () => void;
}) {
  const { rw, rh } = useResponsive();
  // The floor of 44 keeps the button tappable where responsive scaling shrinks it: if rh(64) comes
  // out as 38, the minimum height is still 44.
  return (
    <button
      type="button"
      className={`ask-continuation-action${compact ? ' compact' : ''}`}
      data-key={continuationActionKey(item.destination)}
      aria-label={continuationLabel(item.title, item.description)}
      style={{
        minHeight: Math.max(44, rh(compact ? 64 : 88)),
        padding: compact ? `${rh(10)}px ${rw(12)}px` : rw(8),
      }}
      onClick={onTap}
    >
      <img
        src={assetUrl(CONTINUATION_ICON_IMAGES[item.icon])}
        alt=""
        aria-hidden="true"
        style={{ width: rw(compact ? 38 : 40), height: rh(compact ? 44 : 48) }}
      />
      <span className="ask-continuation-action-text" aria-hidden="true">
        <span className="ask-continuation-action-title">{item.title}</span>
        <span className="ask-continuation-action-description">{item.description}</span>
      </span>
      {trailing && (
        <span className="ask-continuation-action-chevron" aria-hidden="true">
          <ChevronMark size={14} />
        </span>
      )}
    </button>
  );
}

/**
 * Title and description feed both the visible spans and the aria-label of the report tile, so the
 * two cannot drift apart.
 */
const REFERENCE_REPORT_TITLE = '引用报告';
const REFERENCE_REPORT_DESCRIPTION = '选一份报告，结合它问这一问';

/** What a screen reader hears for a continuation item: its title, "，", its description. */
export function continuationLabel(title: string, description: string): string {
  return `${title}，${description}`;
}

/**
 * Lays out the menu and turns each tap into a route result through close. It does not navigate or
 * run the report callback itself; showAskContinuationSheet acts on the result once the route is
 * gone.
 */
function AskContinuationSheetBody({
  menu,
  offerReport,
}: {
  menu: AskContinuationMenu;
  offerReport: boolean;
}) {
  const route = useRoute();
  const sizes = useResponsive();
  // Subscribing to the text scale renders the sheet again when the setting changes while it is
  // open, so the column count follows it.
  const textScale = useSyncExternalStore(
    accessibilityFlags.subscribe,
    () => accessibilityFlags.textScaleFactor,
  );
  // Once the sheet is no longer the current route, for instance after a first tap has popped it,
  // further taps are ignored and cannot pop it a second time with another result.
  const close = (result?: SheetResult): void => {
    if (route?.isCurrent) route.pop(result);
  };
  // The first section fills the grid and the last supplies the row in the box; sections between
  // them are not drawn. With a single section both names refer to it, and with none both are
  // undefined, which drops the grid and the row.
  const [first, last] = [menu.sections[0], menu.sections[menu.sections.length - 1]];
  // The sheet body spans the screen less the sheet's 16-unit side padding.
  const columns = continuationColumns(sizes.factors.screenWidth - 2 * sizes.rw(16), textScale);
  // The box takes just the first item of the last section. If that section has no items, this is
  // undefined and the row is left out.
  const archive = last?.items[0];
  return (
    <div className="ask-continuation-menu" data-key="ask-continuation-menu">
      <div className="ask-continuation-header">
        <span className="taviro-text-title-medium">换个方式</span>
        <button
          type="button"
          className="ask-continuation-close"
          data-key="ask-continuation-close"
          aria-label="关闭"
          title="关闭"
          onClick={() => close()}
        >
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      {first && first.description !== '' && (
        <p className="ask-continuation-description taviro-text-body-small">{first.description}</p>
      )}
      {first && (
        <>
          <p
            className="ask-continuation-section-title taviro-text-label-small"
            style={{ marginTop: sizes.rh(16) }}
          >
            {first.title}
          </p>
          <div
            className="ask-continuation-grid"
            data-columns={columns}
            style={{ gridTemplateColumns: columns === 2 ? '1fr 1fr' : '1fr', rowGap: sizes.rh(8) }}
          >
            {first.items.map((item) => (
              <ContinuationAction
                key={item.destination}
                item={item}
                onTap={() => close({ kind: 'destination', destination: item.destination })}
              />
            ))}
          </div>
        </>
      )}
      <div className="ask-continuation-box" style={{ marginTop: sizes.rh(12) }}>
        {offerReport && (
          <>
            <button
              type="button"
              className="ask-continuation-report"
              data-key="ask-continuation-reference-report"
              aria-label={continuationLabel(REFERENCE_REPORT_TITLE, REFERENCE_REPORT_DESCRIPTION)}
              onClick={() => close({ kind: 'report' })}
            >
              <DocumentGlyph />
              <span className="ask-continuation-action-text" aria-hidden="true">
                <span className="ask-continuation-action-title">{REFERENCE_REPORT_TITLE}</span>
                <span className="ask-continuation-action-description">{REFERENCE_REPORT_DESCRIPTION}</span>
              </span>
              <ChevronMark size={18} />
            </button>
            <div className="ask-continuation-divider" />
          </>
        )}
        {archive && (
          <ContinuationAction
            item={archive}
            trailing
            compact
            onTap={() => close({ kind: 'destination', destination: archive.destination })}
          />
        )}
      </div>
    </div>
  );
}

export interface AskContinuationSheetOptions {
  menu: AskContinuationMenu;
  navigator?: NavigatorController | null;
  /**
   * Its presence alone decides whether the report tile is shown. It may be synchronous or return a
   * promise, which is awaited.
   */
  onReferenceReport?: (() => Promise<void> | void) | undefined;
}

/**
 * Shows the sheet and maps its internal result to the caller's: a destination passes through,
 * while both a close and a report end in undefined. A caller therefore cannot tell those two apart
 * from the return value.
 */
export async function showAskContinuationSheet(
  options: AskContinuationSheetOptions,
): Promise<AskContinuationDestination | undefined> {
  // Waiting for dismissal also orders the report flow: the callback starts after the sheet has
  // left, so whatever it opens does not overlap the closing sheet.
  const result = await TaviroBottomSheet.show<SheetResult>({
    navigator: options.navigator,
    dense: true,
    waitForDismissal: true,
    children: (
      <AskContinuationSheetBody menu={options.menu} offerReport={options.onReferenceReport !== undefined} />
    ),
  });
  if (result?.kind === 'report') {
    // The caller's promise stays pending until the callback finishes, and a rejection from it
    // reaches the caller.
    await options.onReferenceReport?.();
    return undefined;
  }
  return result?.kind === 'destination' ? result.destination : undefined;
}
