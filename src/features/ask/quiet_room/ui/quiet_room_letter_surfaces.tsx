/**
 * The views the quiet room builds its stages from: the paper, the composer, the letter button,
 * the seal and sprig, the tree, the centred moment, the envelopes, the reply body, and the two
 * animated moments of posting a letter and of its reply arriving. They hold no data: the page
 * passes texts, flags and actions in.
 */

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { assetUrl } from '../../../../core/assets/taviro_layered_asset_pack';
import { QuietRoomLetterStyle } from '../../../../core/theme/quiet_room_letter_style';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { TaviroDisplayFont } from '../../../../core/theme/taviro_text_styles';
import { useAccessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import type { AnimationController } from '../../../../platform/animation/animation_controller';
import { Curves } from '../../../../platform/animation/curves';
import { useAnimationController } from '../../../../platform/animation/ticker_mode';
import { useAnimatedStyle } from '../../../../platform/animation/use_animated_style';
import { blurActiveElement, layoutSize, observeResize } from '../../../../platform/dom/dom';
import { CustomPaint } from '../../../../platform/paint/custom_paint';
import { ChangeNotifier, type Listenable } from '../../../../platform/state/change_notifier';
import { useLatest } from '../../../../platform/state/use_latest';
import { useListenable, useOwnedController } from '../../../../platform/state/use_listenable';
import { useResponsive } from '../../../../core/responsive/responsive';
import { AssistantMarkdown } from '../../../../shared/markdown/assistant_markdown';
import { ChevronMark, GlyphFrame } from '../../../../shared/widgets/glyph_kit';
import { paintEnvelope, paintSprig, postingPose } from './quiet_room_painters';
import { composerCount } from './quiet_room_texts';
import { QUIET_ROOM_DRAFT_LIMIT } from './quiet_room_page_controller';
import './quiet_room.css';

/** The room's letters count accessible navigation as reduced motion too. */
export function useQuietLetterReducedMotion(): boolean {
  // Read through a hook, so a moment already on screen can react to a changed setting;
  // QuietRoomPosting depends on that to jump to its end pose.
  const flags = useAccessibilityFlags();
  return flags.disableAnimations || flags.accessibleNavigation;
}

/** The letter colours of the theme as CSS variables, for everything inside the room. */
export function quietRoomColorVariables(theme: ReturnType<typeof useTaviroTheme>): Record<string, string> {
  // The page sets these as inline style on its root element and descendants inherit them. Whatever
  // is rendered outside that root does not get them.
  return {
    '--qr-line': QuietRoomLetterStyle.line(theme),
    '--qr-secondary': QuietRoomLetterStyle.secondary(theme),
    '--qr-gold': QuietRoomLetterStyle.gold(theme),
    '--qr-history-paper': QuietRoomLetterStyle.historyPaper(theme),
    '--qr-sprig': QuietRoomLetterStyle.sprig(theme),
    // The revisit card's accent: gold on the dark paper, primary on the light one.
    '--qr-accent-rgb': `var(--taviro-${theme.isDark ? 'gold' : 'primary'}-rgb)`,
  };
}

export function QuietRoomLetterPaper({ children }: { children: ReactNode }) {
  const theme = useTaviroTheme();
  // The file name is built from the theme, so a dark and a light texture must both exist under
  // this path.
  const texture = assetUrl(`assets/images/brand/decor/paper_noise_${theme.isDark ? 'dark' : 'light'}.webp`);
  return (
    <div className="qr-paper">
      <div className="qr-paper-texture" aria-hidden="true" style={{ backgroundImage: `url("${texture}")` }} />
      {children}
    </div>
  );
}

/**
 * The envelope spans 3.5 to 20.5 across and starts at 6.5 down, so the badge, centred at 19.5 and
 * 5.5, sits on its top right corner. It is drawn after the envelope and therefore covers the lines
 * beneath it.
 */
export function MailGlyph({ size, badge = false }: { size: number; badge?: boolean }) {
  return (
    <GlyphFrame size={size} strokeWidth={1.6}>
      <path d="M3.5 6.5h17v11h-17z M3.5 7l8.5 6.5L20.5 7" />
      {badge && <circle cx="19.5" cy="5.5" r="3.2" fill="var(--taviro-cinnabar)" stroke="none" />}
    </GlyphFrame>
  );
}

function PaperPlaneGlyph({ size }: { size: number }) {
  return (
    <GlyphFrame size={size} strokeWidth={1.7}>
      <path d="M21 3L3 10.5l7 2.5 2.5 7z M10 13l11-10" />
    </GlyphFrame>
  );
}

export interface QuietRoomLetterButtonProps {
  label: string;
  /** None draws the button faded and takes no taps. */
  onPressed?: () => void;
  icon?: ReactNode;
  'data-key'?: string;
}

/**
 * The hyphen in data-key rules out plain destructuring, hence the rest object. Nothing else in it
 * is forwarded, so a new attribute has to be passed to the button by hand.
 */
export function QuietRoomLetterButton({ label, onPressed, icon, ...rest }: QuietRoomLetterButtonProps) {
  return (
    <button
      type="button"
      className="qr-letter-button"
      data-key={rest['data-key']}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      {icon !== undefined && <span className="qr-letter-button-icon">{icon}</span>}
      <span className="qr-letter-button-label">{label}</span>
    </button>
  );
}

export function QuietRoomLetterSeal() {
  return (
    <span className="qr-seal" aria-hidden="true">
      芽
    </span>
  );
}

export function QuietRoomLetterSprig() {
  const theme = useTaviroTheme();
  // A canvas does not resolve CSS variables, so the colour comes straight from the theme instead
  // of through --qr-sprig.
  const color = QuietRoomLetterStyle.sprig(theme);
  return (
    <div className="qr-sprig" aria-hidden="true">
      <CustomPaint paint={(ctx, size) => paintSprig(ctx, size, color)} />
    </div>
  );
}

export function QuietRoomTreeArtwork({ size, opacity = 1 }: { size: number; opacity?: number }) {
  const theme = useTaviroTheme();
  const sizes = useResponsive();
  // One scaled value serves as both width and height, which keeps the picture square whatever the
  // screen's proportions.
  const side = sizes.rr(size);
  return (
    <img
      className="qr-tree"
      data-key="quiet-room-tree-hollow-art"
      src={assetUrl(
        `assets/images/brand/today/destination_tree_hollow_${theme.isDark ? 'dark' : 'light'}.webp`,
      )}
      alt=""
      aria-hidden="true"
      draggable={false}
      style={{ width: side, height: side, opacity }}
    />
  );
}

/**
 * Leaving out button removes its slot, while leaving out onSecondary keeps the secondary action
 * visible but disabled. The arrival moment uses the latter while its envelope opens.
 */
export interface QuietRoomCenteredMomentProps {
  momentKey?: string;
  artwork: ReactNode;
  title: string;
  line: string;
  button?: ReactNode;
  secondaryLabel: string;
  secondaryKey: string;
  onSecondary?: () => void;
  /** r units. */
  artworkHeight: number;
  /** h units. */
  gap: number;
  /** Underlined, with a forward chevron. */
  linked?: boolean;
}

/**
 * The shared layout of the posting, arrival and rest moments. The artwork sits in a slot of set
 * height, so a picture larger than the slot does not push the title down: the arrival puts a tree
 * of 290 into a slot of 265.
 */
export function QuietRoomCenteredMoment({
  momentKey,
  artwork,
  title,
  line,
  button,
  secondaryLabel,
  secondaryKey,
  onSecondary,
  artworkHeight,
  gap,
  linked = false,
}: QuietRoomCenteredMomentProps) {
  const sizes = useResponsive();
  return (
    <div className="qr-moment" data-key={momentKey}>
      <div className="qr-moment-column">
        <div className="qr-moment-art" style={{ height: sizes.rr(artworkHeight) }}>
          {artwork}
        </div>
        <div style={{ height: sizes.rh(gap) }} />
        <h2 className="qr-heading qr-moment-title">{title}</h2>
        <p className="qr-moment-line">{line}</p>
        {button !== undefined && <div className="qr-moment-button">{button}</div>}
        <button
          type="button"
          className={`qr-moment-secondary${button !== undefined ? ' has-button' : ''}${linked ? ' is-linked' : ''}`}
          data-key={secondaryKey}
          disabled={onSecondary === undefined}
          onClick={onSecondary}
        >
          <span className="qr-moment-secondary-label">{secondaryLabel}</span>
          {linked && <ChevronMark size={sizes.rr(16)} />}
        </button>
      </div>
    </div>
  );
}

/** Room above the envelope for its open flap, as a share of its height; and around it for the shadow. */
const ENVELOPE_HEADROOM = 0.7;
/**
 * In canvas pixels, unlike the headroom, which is a share of the envelope's own height.
 */
const ENVELOPE_MARGIN = 12;

/**
 * Works back from the canvas to the envelope's body. The canvas height is made of 0.7 body heights
 * for the flap, the body, and one margin below. A canvas of 204 by 182 gives a body of 180 by 100;
 * drawn from (12, 70), it ends at 170, 12 above the lower edge. The canvas CSS has to reserve the
 * same space, or the body will not match its box.
 */
function envelopeBoxIn(area: { width: number; height: number }): { width: number; height: number } {
  return {
    width: area.width - 2 * ENVELOPE_MARGIN,
    height: (area.height - ENVELOPE_MARGIN) / (1 + ENVELOPE_HEADROOM),
  };
}

/** An envelope of `size` design units across; its opening follows `progress`. */
export function QuietRoomEnvelope({
  size,
  progress,
  repaint,
}: {
  size: number;
  /**
   * A function rather than a number, so the value is read at the moment of painting. An animated
   * caller passes its controller as repaint along with it; the posting envelope stays closed and
   * needs neither a changing value nor a repaint source.
   */
  progress: () => number;
  repaint?: Listenable | null;
}) {
  const theme = useTaviroTheme();
  const sizes = useResponsive();
  // Keeps the seal's lettering in proportion to the envelope: 21px at a size of 180, and 15.4px at
  // 132. The box below follows the same idea, with 124 units of height for 180 of width, both
  // scaled by rw so that the ratio holds.
  const fontSize = 21 * (size / 180);
  return (
    <div
      className="qr-envelope"
      aria-hidden="true"
      style={{ width: sizes.rw(size), height: sizes.rw((size * 124) / 180) }}
    >
      {/* The canvas reaches above the box, where the open flap and the rising letter stand. */}
      <div className="qr-envelope-canvas">
        <CustomPaint
          repaint={repaint}
          paint={(ctx, area) => {
            // Has to use the same margin and headroom as the translation that follows; changing
            // one without the other shifts the envelope off its box.
            const box = envelopeBoxIn(area);
            ctx.translate(ENVELOPE_MARGIN, ENVELOPE_HEADROOM * box.height);
            paintEnvelope(ctx, box, {
              progress: progress(),
              shadow: theme.colors.shadow,
              sealFont: `400 ${fontSize}px ${TaviroDisplayFont.stack}`,
            });
          }}
        />
      </div>
    </div>
  );
}

export function QuietRoomHistoryEnvelope({ unopened }: { unopened: boolean }) {
  const sizes = useResponsive();
  return (
    <span className={`qr-history-envelope${unopened ? ' is-unopened' : ''}`} aria-hidden="true">
      <MailGlyph size={sizes.rr(25)} />
    </span>
  );
}

/**
 * The reply as Markdown: raw HTML stays text, images are dropped, only web links open (outside,
 * through the page's controller).
 */
export function QuietRoomReplyBody({
  text,
  onLinkTap,
}: {
  text: string;
  /**
   * The target may be undefined, so the handler must cope with a link that has none.
   */
  onLinkTap: (target: string | undefined) => void;
}) {
  return (
    <div className="qr-reply" data-key="quiet-room-reply-markdown">
      <AssistantMarkdown
        text={text}
        whole
        images="hidden"
        className="qr-reply-markdown"
        onLinkTap={onLinkTap}
      />
    </div>
  );
}

// The composer.

function useElementHeight(ref: RefObject<HTMLElement | null>): number | null {
  // Null means not measured, which the composer treats as having enough room.
  const [height, setHeight] = useState<number | null>(null);
  // A layout effect, so the first reading is taken before the browser paints and a short composer
  // does not flash its full layout first.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = (): void => {
      // Nothing laid out yet (a hidden route) counts as not measured.
      const measured = layoutSize(element).height;
      const next = measured > 0 ? measured : null;
      // Returning the previous value for an unchanged height gives React no new state to render,
      // even if the observer fires repeatedly.
      setHeight((previous) => (previous === next ? previous : next));
    };
    read();
    // What observeResize returns becomes the effect's cleanup, ending the observation on unmount.
    return observeResize(element, read);
  }, [ref]);
  return height;
}

export interface QuietRoomLetterComposerProps {
  /**
   * The field is controlled: it shows this text and reports each edit through onDraftChange, so an
   * owner that ignores the callback makes typing have no effect.
   */
  draft: string;
  onDraftChange: (text: string) => void;
  /** Moves when the field should take the focus. */
  focusRequest: number;
  onSubmit: () => void;
  /**
   * This alone decides whether the button can be pressed. The sending flag disables the field and
   * changes the button's label, but does not block the button itself.
   */
  canSend: boolean;
  /** The title of the thread being continued. */
  continuingTitle?: string;
  onReread?: () => void;
  /**
   * Null hides the message; a text is shown as an alert above the button, in the compact layout
   * too.
   */
  error: string | null;
  sending: boolean;
  keyboardVisible: boolean;
  /**
   * Given by an owner that needs to reach the field itself, as the page does to check and drop its
   * focus. Without it the composer uses a ref of its own.
   */
  inputRef?: RefObject<HTMLTextAreaElement | null>;
}

export function QuietRoomLetterComposer({
  draft,
  onDraftChange,
  focusRequest,
  onSubmit,
  canSend,
  continuingTitle,
  onReread,
  error,
  sending,
  keyboardVisible,
  inputRef,
}: QuietRoomLetterComposerProps) {
  const sizes = useResponsive();
  const rootRef = useRef<HTMLDivElement>(null);
  const ownRef = useRef<HTMLTextAreaElement>(null);
  const fieldRef = inputRef ?? ownRef;
  const height = useElementHeight(rootRef);
  // The keyboard forces the compact layout at any height; without it, the measured height decides.
  // Where rh leaves numbers unchanged, 300 is compact but keeps the status row, 200 loses that row
  // as well, and an unmeasured composer shows everything. Compact also drops the invitation, the
  // reread button and the closing note. The root's height should not depend on those parts, or
  // hiding them would change the measurement that hid them.
  const compact = keyboardVisible || (height !== null && height < sizes.rh(360));
  const showStatus = height === null || height >= sizes.rh(220);
  const continuing = continuingTitle !== undefined;

  useEffect(() => {
    // The request is a counter: zero asks for nothing, and the owner has to change it to ask
    // again, since an equal value does not rerun the effect. The effect also runs on mount, so a
    // composer mounted with a count above zero takes the focus at once.
    if (focusRequest > 0) fieldRef.current?.focus();
  }, [focusRequest, fieldRef]);

  return (
    <div
      ref={rootRef}
      className={`qr-composer${compact ? ' is-compact' : ''}`}
      data-key="quiet-room-composer"
      onPointerDown={(event) => {
        // Presses on the children bubble up to here, so touching anything but the field drops the
        // focus. The field itself is exempt, or placing the cursor in the text would blur it.
        if (event.target !== fieldRef.current) blurActiveElement();
      }}
    >
      {!compact && (
        <div className="qr-composer-top">
          <div className="qr-composer-invitation" data-key="quiet-room-composer-invitation">
            <p className="qr-heading">{continuing ? '接着说\n芽哥听着' : '想说什么\n芽哥在这儿'}</p>
            <QuietRoomLetterSprig />
          </div>
          {continuing && (
            <button
              type="button"
              className="qr-composer-reread"
              data-key="quiet-room-reread"
              onClick={onReread}
            >
              {`接着「${continuingTitle}」说 · 再读回信`}
            </button>
          )}
        </div>
      )}
      <div className="qr-composer-writing" data-key="quiet-room-writing-area">
        <textarea
          ref={fieldRef}
          className="qr-composer-field"
          data-key="quiet-room-draft-input"
          aria-label="写给树洞的话"
          placeholder="心事、梦，或者说不清的感觉…"
          value={draft}
          disabled={sending}
          enterKeyHint="enter"
          onChange={(event) => onDraftChange(event.target.value)}
        />
      </div>
      {showStatus && (
        <div className="qr-composer-status">
          <span>不用整理好，写到哪儿都可以</span>
          <span data-key="quiet-room-draft-count">{composerCount(draft, QUIET_ROOM_DRAFT_LIMIT)}</span>
        </div>
      )}
      <div className="qr-rule" />
      {error !== null && (
        <p className="qr-composer-error" role="alert" data-key="quiet-room-entry-error">
          {error}
        </p>
      )}
      <div className="qr-composer-gap" />
      <QuietRoomLetterButton
        data-key="quiet-entry-submit-button"
        label={sending ? '上一封回信还在路上' : '放进树洞'}
        icon={<PaperPlaneGlyph size={sizes.rr(17)} />}
        onPressed={canSend ? onSubmit : undefined}
      />
      {!compact && <p className="qr-composer-note">写下的话和回信，随时可以再看</p>}
    </div>
  );
}

// The posting and arrival moments.

/** The posting envelope rising into the tree while the reply is written. */
export function QuietRoomPosting({ onRest }: { onRest: () => void }) {
  // The motion's end triggers nothing: the envelope rests in its final pose until the page moves
  // to another stage or the reader chooses to rest.
  const sizes = useResponsive();
  const reduced = useQuietLetterReducedMotion();
  const motion = useAnimationController({ durationMs: 1000 });
  // Remembers that the first effect run has passed. If reduced motion is switched off later, the
  // envelope stays where it is and does not replay its flight.
  const started = useRef(false);
  const envelopeRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    // Covers both a start with reduced motion and a switch to it in mid-flight: the running
    // animation is stopped first, then set to its final value. In a layout effect this happens
    // before the browser paints.
    if (reduced) {
      motion.stop();
      motion.jumpTo(1);
    } else if (!started.current && motion.isDismissed) {
      void motion.forward();
    }
    started.current = true;
  }, [motion, reduced]);

  useAnimatedStyle(envelopeRef, [motion], (element) => {
    // The pose goes straight onto the element's style, so frames need no React render. The offsets
    // are in design units and are scaled here, across by rw and down by rh.
    const pose = postingPose(motion.value);
    element.style.opacity = String(pose.opacity);
    // The order matters: CSS scales the envelope first, then turns it, then moves it. Putting the
    // rotation before the translation would tilt the path along with the envelope.
    element.style.transform =
      `translate(${sizes.rw(pose.dxW)}px, ${sizes.rh(pose.dyH)}px) ` +
      `rotate(${pose.rotationDeg}deg) scale(${pose.scale})`;
  });

  return (
    <QuietRoomCenteredMoment
      momentKey="quiet-room-posting"
      artworkHeight={300}
      gap={16}
      title="芽哥正在回信"
      line="先让这些话，有个去处"
      secondaryLabel="先歇一会儿"
      secondaryKey="quiet-room-posting-rest"
      onSecondary={onRest}
      artwork={
        <div className="qr-art-stack">
          <QuietRoomTreeArtwork size={300} />
          <div className="qr-art-centre" ref={envelopeRef} data-key="quiet-room-posting-envelope">
            <QuietRoomEnvelope size={132} progress={() => 0} />
          </div>
        </div>
      }
    />
  );
}

/** The single opening of an arrived reply: the envelope opens once, then the page shows the letter. */
export class LetterArrivalController extends ChangeNotifier {
  /**
   * Goes from false to true once and is not reset, so another opening needs a new controller.
   */
  private openedValue = false;

  /**
   * Asks for just the forward method, and takes reduced motion as a function so that the setting
   * is read when the letter is opened, not when the controller is built.
   */
  constructor(
    private readonly opening: Pick<AnimationController, 'forward'>,
    private readonly reducedMotion: () => boolean,
    private readonly onOpen: () => void,
  ) {
    super();
  }

  /**
   * True from the start of the opening, before the animation has finished.
   */
  get opened(): boolean {
    return this.openedValue;
  }

  /**
   * Marks the letter opened, tells the view, waits for the envelope, then hands over to the page.
   */
  async open(): Promise<void> {
    if (this.openedValue) return;
    // Set before the await, so a second tap during the animation returns above and onOpen is not
    // called twice.
    this.openedValue = true;
    // Sent before the wait as well, so the view can disable its buttons while the envelope is
    // still moving.
    this.notifyListeners();
    if (!this.reducedMotion()) await this.opening.forward();
    // The view may have gone away during the animation; a disposed controller must not move the
    // page to the letter.
    if (!this.isDisposed) this.onOpen();
  }
}

export function QuietRoomLetterArrival({ onOpen, onLater }: { onOpen: () => void; onLater: () => void }) {
  const reduced = useQuietLetterReducedMotion();
  const opening = useAnimationController({ durationMs: 600 });
  // The controller keeps the closures it was built with, so they read through refs to reach the
  // setting and callback of the latest render.
  const reducedRef = useLatest(reduced);
  const onOpenRef = useLatest(onOpen);
  const controller = useListenable(
    useOwnedController(
      () =>
        new LetterArrivalController(
          opening,
          () => reducedRef.current,
          () => onOpenRef.current(),
        ),
    ),
  );
  // Disables both actions once the opening begins, so the reader cannot put the letter aside while
  // it is about to be shown.
  const opened = controller.opened;
  return (
    <QuietRoomCenteredMoment
      momentKey="quiet-room-letter-arrived"
      artworkHeight={265}
      gap={20}
      title="芽哥的回信到了"
      line={'不着急\n准备好了，再慢慢拆开'}
      button={
        <QuietRoomLetterButton
          data-key="quiet-room-open-letter"
          label="拆开回信"
          onPressed={opened ? undefined : () => void controller.open()}
        />
      }
      secondaryLabel="先放着，晚点看"
      secondaryKey="quiet-room-read-later"
      onSecondary={opened ? undefined : onLater}
      artwork={
        <div className="qr-art-stack is-overflowing">
          <QuietRoomTreeArtwork size={290} opacity={0.25} />
          <div className="qr-art-centre" style={{ transform: 'rotate(-5deg)' }}>
            <QuietRoomEnvelope
              size={180}
              repaint={opening}
              progress={() => Curves.easeInOutCubic.transform(opening.value)}
            />
          </div>
        </div>
      }
    />
  );
}
