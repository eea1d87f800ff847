import {
  Component,
  createContext,
  memo,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useState,
  type MouseEvent,
  type ReactNode,
} from 'react';
import type { Element as HastElement, Nodes as HastNodes, Root as HastRoot } from 'hast';
import type { Root as MdastRoot } from 'mdast';
import { afterNextFrame, frameClock, type FrameClock } from '../../platform/animation/frame_clock';
import { browserIdleScheduler, type IdleScheduler } from '../../platform/scheduling/idle_scheduler';
import { useLatest } from '../../platform/state/use_latest';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import type { Components, Options } from 'react-markdown';
import { toJsxRuntime, type Options as JsxOptions } from 'hast-util-to-jsx-runtime';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified, type Processor } from 'unified';
import { AppLogger } from '../../core/logging/app_logger';
import { isSafeExternalUrl } from '../../core/launcher/app_url_launcher';
import {
  CELL_COST,
  MarkdownBlockPieces,
  MarkdownBlocks,
  markdownCost,
  type MarkdownPiece,
} from './markdown_blocks';
import { OpenTail } from './open_tail';
import './assistant_markdown.css';

/** What a tap on a Markdown link does; the target is the link's text as written (or absent). */
export type MarkdownLinkTap = (target: string | undefined) => void;

/**
 * The tap handler reaches the links through a context holding a stable box, so that memoised
 * blocks need not re-render when the bubble hands a new handler.
 */
interface LinkTapBox {
  current: MarkdownLinkTap | undefined;
}
const LinkTapContext = createContext<LinkTapBox>({ current: undefined });
/** Inert links are styled as links and do nothing: no target, no tap. */
const InertLinksContext = createContext(false);

/** Extra remark plugins, run after the GitHub-flavoured ones; pass a stable (module-level) list. */
export type MarkdownPlugins = NonNullable<Options['remarkPlugins']>;

const REMARK_PLUGINS: MarkdownPlugins = [remarkGfm];
const pluginLists = new WeakMap<MarkdownPlugins, MarkdownPlugins>();

function withGfm(extra: MarkdownPlugins | undefined): MarkdownPlugins {
  if (!extra || extra.length === 0) return REMARK_PLUGINS;
  let list = pluginLists.get(extra);
  if (!list) {
    list = [remarkGfm, ...extra];
    pluginLists.set(extra, list);
  }
  return list;
}

/**
 * Direction overrides, isolates, marks and zero-width characters: inside a link's text they can
 * make it read as an address other than the one it opens.
 */
const INVISIBLE_CONTROLS = /[\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;

/**
 * Raw HTML becomes its literal text, and invisible controls leave the text of every link. Raw
 * nodes are turned to text first, so a link's raw text is cleaned too.
 */
function rehypeSafeText() {
  return (tree: HastRoot): void => {
    const stack: { node: HastNodes; inLink: boolean }[] = [{ node: tree, inLink: false }];
    for (let entry = stack.pop(); entry !== undefined; entry = stack.pop()) {
      const { node, inLink } = entry;
      if (node.type === 'text') {
        if (inLink) node.value = node.value.replace(INVISIBLE_CONTROLS, '');
        continue;
      }
      if (!('children' in node)) continue;
      const link = inLink || (node.type === 'element' && node.tagName === 'a');
      node.children.forEach((child, index) => {
        const shown: HastNodes =
          child.type === 'raw' ? { type: 'text', value: child.value, position: child.position } : child;
        if (shown !== child) node.children[index] = shown;
        stack.push({ node: shown, inLink: link });
      });
    }
  };
}

type MarkdownProcessor = Processor<MdastRoot, MdastRoot, HastRoot>;
/**
 * One frozen processor per plugin list, shared by every parse: building one (and running the
 * plugins' set-up) per block cost about as much as parsing a short block.
 */
const processors = new WeakMap<MarkdownPlugins, MarkdownProcessor>();
function processorFor(plugins: MarkdownPlugins): MarkdownProcessor {
  let processor = processors.get(plugins);
  if (processor === undefined) {
    processor = unified()
      .use(remarkParse)
      .use(plugins)
      // Raw HTML is kept as raw nodes only to be shown as text (see `rehypeSafeText`).
      .use(remarkRehype, { allowDangerousHtml: true })
      .use(rehypeSafeText)
      .freeze();
    processors.set(plugins, processor);
  }
  return processor;
}

/** The remark plugins of the text being shown; finished blocks read them without a prop. */
const PluginsContext = createContext<MarkdownPlugins>(REMARK_PLUGINS);

function MarkdownLink({ href, children }: { href?: string; children?: ReactNode }) {
  const box = useContext(LinkTapContext);
  const inert = useContext(InertLinksContext);
  if (inert) {
    return (
      <a className="assistant-md-link" aria-disabled="true">
        {children}
      </a>
    );
  }
  const target = href === undefined || href === '' ? undefined : href;
  const live = target !== undefined && isSafeExternalUrl(target);
  const onClick = (event: MouseEvent<HTMLAnchorElement>): void => {
    // The app opens links itself (external browser); the web view never follows them.
    event.preventDefault();
    box.current?.(target);
  };
  return (
    <a
      className="assistant-md-link"
      href={live ? target : undefined}
      role="link"
      tabIndex={0}
      rel="noopener noreferrer nofollow"
      onClick={onClick}
      onKeyDown={(event) => {
        if (event.key === 'Enter') box.current?.(target);
      }}
    >
      {children}
    </a>
  );
}

/** Images are never loaded: the reader sees that one was there and what it showed. */
function MarkdownImage({ alt }: { alt?: string }) {
  const text = (alt ?? '').trim();
  return (
    <span className="assistant-md-image-placeholder">{`图片暂不支持：${text === '' ? '图片' : text}`}</span>
  );
}

const COMPONENTS: Components = {
  a: ({ href, children }) => <MarkdownLink href={href}>{children}</MarkdownLink>,
  img: ({ alt }) => <MarkdownImage alt={alt} />,
  // Task-list checkboxes are shown, never operated.
  input: ({ type, checked }) =>
    type === 'checkbox' ? <input type="checkbox" checked={checked ?? false} disabled readOnly /> : null,
};

/** Where images are not shown at all (a letter's reply): nothing stands in for them. */
const COMPONENTS_WITHOUT_IMAGES: Components = { ...COMPONENTS, img: () => null };

/** Where an image reads as what it showed (a kept page): its alternative text, or a neutral word. */
const COMPONENTS_WITH_ALT_TEXT: Components = {
  ...COMPONENTS,
  img: ({ alt }) => (
    <span className="assistant-md-image-alt">
      {(alt ?? '').trim() === '' ? '图片内容' : (alt ?? '').trim()}
    </span>
  ),
};

/**
 * A long table comes in row chunks, each parsed with the header: the first gives the header and
 * its rows, the others only their rows, all inside one table so the columns stay aligned.
 */
interface TableComponents {
  first: Components;
  rest: Components;
}
const TABLE_COMPONENTS = new Map<Components, TableComponents>();
function tableComponents(components: Components): TableComponents {
  let found = TABLE_COMPONENTS.get(components);
  if (!found) {
    const first: Components = { ...components, table: ({ children }) => <>{children}</> };
    found = { first, rest: { ...first, thead: () => null } };
    TABLE_COMPONENTS.set(components, found);
  }
  return found;
}

/**
 * What one step's parsing (and cutting into pieces) may take. A step is sized in characters'
 * worth (`DISPLAY_STEP_COST`, measured on a fast machine); a device several times slower takes
 * several times as long over it, so the step shrinks to what parses in this time at the pace
 * measured on this device.
 */
const STEP_PARSE_MS = 24;
/**
 * Parses are timed together until they reach this cost: a short one takes little more than the
 * clock's grain (a tenth of a millisecond in a browser), many of them together far more.
 */
const TIMED_PARSE_COST = 1200;
/**
 * However slow the device seems, a step draws this much (and always at least one unit): a pace
 * measured while the device is busy with other work would otherwise cut steps so small that their
 * number, each walking what is drawn, costs more than it saves.
 */
const MIN_STEP_COST = 1750;
/** The pace is the fastest of the last few parses timed: a pause (a collection) is not the pace. */
const PACE_SAMPLES = 8;
const PACE_MIN_SAMPLES = 3;
/**
 * A pause slows one parse; a device that became slower (busy, hot, throttled) slows every one
 * since. When the latest samples, together at least this cost, all took more than `SLOWED_DOWN`
 * times the fastest before them, those before measured another device and are dropped: their
 * fastest would otherwise size steps until `PACE_SAMPLES` samples more pushed it out, which on
 * a table (a sample per chunk of rows) is several full steps parsed at the slower pace.
 */
const SLOWED_DOWN_COST = PACE_MIN_SAMPLES * TIMED_PARSE_COST;
const SLOWED_DOWN = 1.5;

interface PaceSample {
  /** Milliseconds per unit of cost. */
  readonly perCost: number;
  readonly cost: number;
}

/** Timed work of one kind: how long a unit of cost takes on this device. */
class PaceSamples {
  /** Latest last. */
  private readonly samples: PaceSample[] = [];
  /** Whether `PACE_MIN_SAMPLES` were ever taken. */
  measured = false;
  /** Work timed since the last sample. */
  private cost = 0;
  private ms = 0;

  record(cost: number, ms: number): void {
    this.cost += cost;
    this.ms += Math.max(ms, 0);
    if (this.cost < TIMED_PARSE_COST) return;
    this.samples.push({ perCost: this.ms / this.cost, cost: this.cost });
    if (this.samples.length > PACE_SAMPLES) this.samples.shift();
    if (this.samples.length >= PACE_MIN_SAMPLES) this.measured = true;
    this.cost = 0;
    this.ms = 0;
    this.dropWhenSlowedDown();
  }

  private dropWhenSlowedDown(): void {
    let recentCost = 0;
    let recentFastest = Infinity;
    for (let earlier = this.samples.length - 1; earlier > 0; earlier -= 1) {
      const sample = this.samples[earlier]!;
      recentCost += sample.cost;
      recentFastest = Math.min(recentFastest, sample.perCost);
      if (recentCost < SLOWED_DOWN_COST) continue;
      let fastestEarlier = Infinity;
      for (let at = 0; at < earlier; at += 1)
        fastestEarlier = Math.min(fastestEarlier, this.samples[at]!.perCost);
      if (recentFastest > SLOWED_DOWN * fastestEarlier) this.samples.splice(0, earlier);
      return;
    }
  }

  /** Forgets every sample: they measured the device as it no longer is. */
  restart(): void {
    this.samples.length = 0;
    this.measured = false;
    this.cost = 0;
    this.ms = 0;
  }

  /** Milliseconds per unit of cost, or 0 before any sample. */
  fastest(): number {
    let fastest = Infinity;
    for (const sample of this.samples) fastest = Math.min(fastest, sample.perCost);
    return fastest === Infinity ? 0 : fastest;
  }
}

/**
 * How fast this device draws Markdown, from the work timed with one clock: parsing the pieces,
 * and cutting blocks into pieces (a deep list's cuts parse the items they go through, work its
 * pieces' cost does not count).
 */
class DrawPace {
  readonly parses = new PaceSamples();
  readonly cuts = new PaceSamples();
  /** The fastest a probe took since the pace was last found slower. */
  private probeMs = Infinity;
  /** The step the last probe that found the device slower allows, until parses measure it. */
  private probedStep: number | undefined;

  /**
   * A streamed answer's first steps are sized before any of it is parsed, from the pace of what
   * was drawn before, maybe while the device was faster: those steps, drawn as its first chunks
   * arrive, would parse for several times their time. A short sample timed as it begins, held
   * against the same sample timed when the pace was measured, tells: far slower than the fastest
   * probe, the samples are dropped and the steps shrink by as much until parses measure the
   * device again.
   */
  probe(ms: number): void {
    if (this.parses.measured && ms > SLOWED_DOWN * this.probeMs) {
      this.probedStep = Math.max(MIN_STEP_COST, Math.floor((this.stepCost() * this.probeMs) / ms));
      this.parses.restart();
      this.cuts.restart();
      this.probeMs = ms;
      return;
    }
    this.probeMs = Math.min(this.probeMs, ms);
  }

  /** What a step may draw: `DISPLAY_STEP_COST`, or less where that would take too long. */
  stepCost(): number {
    // Until a few parses are timed a step is a full one (or what the last probe allows).
    if (!this.parses.measured) return this.probedStep ?? DISPLAY_STEP_COST;
    const perCost = this.parses.fastest() + this.cuts.fastest();
    if (perCost * DISPLAY_STEP_COST <= STEP_PARSE_MS) return DISPLAY_STEP_COST;
    return Math.max(MIN_STEP_COST, Math.floor(STEP_PARSE_MS / perCost));
  }
}

/** One pace per clock: a test's own clock starts with none measured. */
const paces = new WeakMap<FrameClock, DrawPace>();
function paceOf(clock: FrameClock): DrawPace {
  let pace = paces.get(clock);
  if (pace === undefined) {
    pace = new DrawPace();
    paces.set(clock, pace);
  }
  return pace;
}

/** A text parsed to its tree, the time it took counted in the device's pace. */
function parseTimed(source: string, plugins: MarkdownPlugins, timed = true): HastRoot {
  const clock = frameClock.current;
  const started = clock.now();
  const processor = processorFor(plugins);
  // The source goes in as the file too: plugins read it (the report's bold repair looks at it).
  const tree = processor.runSync(processor.parse(source), source);
  if (timed) {
    const { parses } = paceOf(clock);
    const measured = parses.measured;
    parses.record(markdownCost(source), clock.now() - started);
    // What later probes are held against: the sample timed as the pace it goes with is measured.
    if (!measured && parses.measured) probePace(plugins);
  }
  return tree;
}

/** Times the parse of a short sample for the device's pace (see `DrawPace.probe`). */
function probePace(plugins: MarkdownPlugins): void {
  const clock = frameClock.current;
  const started = clock.now();
  const processor = processorFor(plugins);
  processor.runSync(processor.parse(PROBE_TEXT), PROBE_TEXT);
  paceOf(clock).probe(clock.now() - started);
}

/** Its declared result is the global `JSX.Element`, which React's types no longer declare. */
const treeToReact = toJsxRuntime as unknown as (tree: HastRoot, options: JsxOptions) => ReactNode;

/**
 * One parse and render of a Markdown text. Raw HTML in it comes out as literal text; link targets
 * are kept as written: the link view decides, through the safety check, what is live.
 */
function renderMarkdown(
  source: string,
  plugins: MarkdownPlugins,
  components: Components,
  reshape?: (tree: HastRoot) => void,
  timed = true,
): ReactNode {
  const tree = parseTimed(source, plugins, timed);
  reshape?.(tree);
  return treeToReact(tree, {
    Fragment,
    components,
    ignoreInvalidStyle: true,
    jsx,
    jsxs,
    passKeys: true,
    passNode: true,
  });
}

/** A short answer with the usual constructs, for `warmMarkdownWhenIdle`. */
const WARM_UP_TEXT = [
  '## 整体来看',
  '',
  '这段时间更适合**先稳后进**，把重心放在*眼前能掌控*的事情上，不宜~~急于求成~~。',
  '',
  '1. 事业：上半年宜守，下半年有转机',
  '2. 感情：多沟通，少猜测',
  '',
  '- 先把手头的节奏理顺',
  '- 再考虑更远的安排',
  '',
  '> 命由天定，运由己造。',
  '',
  '| 月份 | 宜 |',
  '| --- | --- |',
  '| 三月 | 学习 |',
  '',
  '参考：[历法说明](https://example.com/calendar)，也可以看看 `节气` 的说明。',
].join('\n');
/** What a streamed answer's pace probe parses: the usual constructs, a millisecond's work. */
const PROBE_TEXT = WARM_UP_TEXT;
const WARM_UP_PASSES = 6;
let warmUpStarted = false;

/**
 * The engine runs the parser's code slowly its first few times, before compiling it: the first
 * answers a consultation opens with would cost several times their due inside the task that
 * shows them. A few passes over a sample while the app is idle, one per idle callback (each far
 * under a long task), take that cost early. Once per app; nothing is drawn or kept.
 */
export function warmMarkdownWhenIdle(scheduler: IdleScheduler = browserIdleScheduler): void {
  if (warmUpStarted) return;
  warmUpStarted = true;
  let left = WARM_UP_PASSES;
  const pass = (): void => {
    try {
      // Not timed: these passes are slow on purpose, before the engine has compiled the parser.
      void renderMarkdown(WARM_UP_TEXT, REMARK_PLUGINS, COMPONENTS, undefined, false);
    } catch {
      return;
    }
    left -= 1;
    if (left > 0) scheduler.requestIdle(pass, { timeoutMs: 10_000 });
  };
  scheduler.requestIdle(pass, { timeoutMs: 10_000 });
}

const MarkdownSource = memo(function MarkdownSource({
  source,
  components,
}: {
  source: string;
  components: Components;
}) {
  return renderMarkdown(source, useContext(PluginsContext), components);
});

// Each chunk is its own block, so a chunk added later leaves the lines above laid out as they were.
const CodeChunk = memo(function CodeChunk({ text }: { text: string }) {
  return <span className="assistant-md-code-chunk">{text}</span>;
});

const HOLDS_INLINE = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li']);
const HOLDS_BLOCKS = new Set(['ul', 'ol', 'li', 'blockquote']);

type HastParent = HastRoot | HastElement;

/** Where the last element of a parent stands, unless text (not mere line feeds) follows it. */
function lastElementAt(children: readonly HastNodes[]): number {
  for (let at = children.length - 1; at >= 0; at -= 1) {
    const child = children[at]!;
    if (child.type === 'element') return at;
    if (child.type === 'text' && child.value.trim() !== '') return -1;
  }
  return -1;
}

/** A later part of a line parses as one paragraph: only its content is drawn. */
function inlineContent(tree: HastRoot): void {
  tree.children = tree.children.flatMap((child) => {
    if (child.type === 'element' && child.tagName === 'p') return child.children;
    return child.type === 'text' && child.value.trim() === '' ? [] : [child];
  });
}

function lineCount(text: string): number {
  let count = 1;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) count += 1;
  return count;
}

/** A piece's tree, parsed once, and how many of its lines open the lists and quotes it goes on in. */
interface PieceTree {
  readonly plugins: MarkdownPlugins;
  readonly tree: HastRoot;
  readonly skipped: number;
}
const pieceTrees = new WeakMap<MarkdownPiece, PieceTree>();
const partTrees = new WeakMap<MarkdownPiece, PieceTree>();

/**
 * The trees of the last texts parsed as pieces, by text. A block shorter than the size the block
 * cutter reads lazily is cut afresh at each chunk while it streams: new pieces, all but the last
 * holding the texts they held before, which find their trees here instead of being parsed again,
 * so a long paragraph streamed in small chunks is not parsed whole at each one.
 */
const RECENT_TREES = 64;
const recentTrees = new WeakMap<MarkdownPlugins, Map<string, PieceTree>>();

function recentTreeOf(plugins: MarkdownPlugins, key: string): PieceTree | undefined {
  const recent = recentTrees.get(plugins);
  const found = recent?.get(key);
  if (found === undefined) return undefined;
  // Latest used last: the oldest goes first.
  recent!.delete(key);
  recent!.set(key, found);
  return found;
}

function keepRecentTree(key: string, entry: PieceTree): void {
  let recent = recentTrees.get(entry.plugins);
  if (recent === undefined) {
    recent = new Map();
    recentTrees.set(entry.plugins, recent);
  }
  recent.set(key, entry);
  if (recent.size > RECENT_TREES) recent.delete(recent.keys().next().value!);
}

function treeOf(
  piece: Extract<MarkdownPiece, { kind: 'markdown' }>,
  plugins: MarkdownPlugins,
  part: boolean,
) {
  const trees = part ? partTrees : pieceTrees;
  const found = trees.get(piece);
  if (found?.plugins === plugins) return found;
  const source = piece.context === undefined ? piece.source : `${piece.context}\n${piece.source}`;
  // The context's lines are skipped, so the same text with another context is another key.
  const key = `${part ? 'part' : 'piece'} ${piece.context === undefined ? 0 : piece.context.length} ${source}`;
  const recent = recentTreeOf(plugins, key);
  if (recent !== undefined) {
    // A copy: each piece's nodes are its own, as what was drawn for a node is kept by node (see
    // `drawRunTree`), and pieces of one text can stand side by side (a line repeating itself).
    const copy = { ...recent, tree: structuredClone(recent.tree) };
    trees.set(piece, copy);
    return copy;
  }
  const tree = parseTimed(source, plugins);
  if (part) inlineContent(tree);
  const entry = { plugins, tree, skipped: piece.context === undefined ? 0 : lineCount(piece.context) };
  trees.set(piece, entry);
  keepRecentTree(key, entry);
  return entry;
}

/**
 * The tree of pieces drawn as one, as a whole parse gives it: the parts of a line cut apart, or of
 * a paragraph cut between its lines, go on in the paragraph (or heading, or list item) the piece
 * before ends in; a piece that goes on in the lists and quotes of the one before (parsed after
 * the lines that open them) goes on in those drawn already. Only the elements drawn into are
 * copies; every other node is the piece's own, drawn once (see `drawRunTree`).
 */
class RunTree {
  readonly root: HastRoot = { type: 'root', children: [] };
  readonly copies = new WeakSet<HastParent>([this.root]);

  /** Content of a piece, after the lines that open the lists and quotes it goes on in. */
  add(tree: HastRoot, skipped: number): void {
    this.goOnIn(this.root, tree, skipped);
  }

  /** The inline content of a later part, at the end of the block the text before ends in. */
  addInline(nodes: readonly HastNodes[], spaced: boolean, broken: boolean): void {
    let host: HastParent = this.root;
    for (let at = lastElementAt(host.children); at >= 0; at = lastElementAt(host.children)) {
      const { tagName } = host.children[at] as HastElement;
      if (!HOLDS_INLINE.has(tagName) && !HOLDS_BLOCKS.has(tagName)) break;
      host = this.own(host, at);
      if (!HOLDS_BLOCKS.has(tagName)) break;
    }
    if (broken) host.children.push(BREAK, LINE_FEED);
    else if (spaced) host.children.push(SPACE);
    host.children.push(...(nodes as HastElement['children']));
  }

  /** The child of a copied parent, copied in its place to be drawn into. */
  private own(parent: HastParent, at: number): HastElement {
    const child = parent.children[at] as HastElement;
    if (this.copies.has(child)) return child;
    const copy: HastElement = { ...child, children: [...child.children] };
    parent.children[at] = copy;
    this.copies.add(copy);
    return copy;
  }

  private goOnIn(target: HastParent, source: HastParent, skipped: number): void {
    /** Line feeds between blocks carry no position: those before what goes on are the skeleton's. */
    let started = false;
    for (const child of source.children) {
      const at = child.position;
      if (at === undefined) {
        if (started || child.type !== 'text' || child.value.trim() !== '') {
          target.children.push(child as HastElement);
        }
        continue;
      }
      if (at.end.line <= skipped) continue;
      started = true;
      if (at.start.line > skipped || child.type !== 'element') {
        target.children.push(child as HastElement);
        continue;
      }
      // A list or quote opened again: what goes on in it goes on in the one drawn already.
      const last = lastElementAt(target.children);
      if (last >= 0 && (target.children[last] as HastElement).tagName === child.tagName) {
        this.goOnIn(this.own(target, last), child, skipped);
      } else {
        const copy: HastElement = { ...child, children: [] };
        this.copies.add(copy);
        target.children.push(copy);
        this.goOnIn(copy, child, skipped);
      }
    }
  }
}

const BREAK: HastElement = { type: 'element', tagName: 'br', properties: {}, children: [] };
const LINE_FEED: HastElement['children'][number] = { type: 'text', value: '\n' };
const SPACE: HastElement['children'][number] = { type: 'text', value: ' ' };

/** Each piece's own nodes as drawn, by the components they were drawn with, with their key. */
const drawnNodes = new WeakMap<Components, WeakMap<HastNodes, { key: string; node: ReactNode }>>();

/**
 * A run's tree as React elements: the copied elements anew, every other node as the element
 * drawn for it before (React skips an element it is handed again), so a piece added costs the
 * elements it is drawn into, not the whole run.
 */
function drawRunTree(node: HastNodes, key: string, tree: RunTree, components: Components): ReactNode {
  if (node.type === 'text') return node.value;
  if (node.type === 'element' && tree.copies.has(node)) {
    const props: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(node.properties)) {
      if (value === undefined || value === null || value === false) continue;
      props[name] = Array.isArray(value) ? value.join(' ') : value;
    }
    const children = node.children.map((child, index) => drawRunTree(child, `${index}`, tree, components));
    return jsx(node.tagName as 'div', { ...props, children }, key);
  }
  let drawn = drawnNodes.get(components);
  if (drawn === undefined) {
    drawn = new WeakMap();
    drawnNodes.set(components, drawn);
  }
  const found = drawn.get(node);
  if (found?.key === key) return found.node;
  const root: HastRoot = { type: 'root', children: [node as HastElement] };
  const element = jsx(
    Fragment,
    {
      children: treeToReact(root, {
        Fragment,
        components,
        ignoreInvalidStyle: true,
        jsx,
        jsxs,
        passKeys: true,
        passNode: true,
      }),
    },
    key,
  );
  drawn.set(node, { key, node: element });
  return element;
}

/** Markdown pieces drawn as one (see `RunTree`). */
function JoinedPieces({ run, components }: { run: readonly ShownPiece[]; components: Components }) {
  const plugins = useContext(PluginsContext);
  const tree = new RunTree();
  run.forEach(({ laid }, index) => {
    const { piece } = laid;
    if (piece.kind !== 'markdown') return;
    if (index > 0 && piece.line?.continued === true) {
      const part = treeOf(piece, plugins, true);
      tree.addInline(part.tree.children, piece.line.spaced, piece.line.broken ?? false);
    } else {
      const own = treeOf(piece, plugins, false);
      tree.add(own.tree, own.skipped);
    }
  });
  return tree.root.children.map((child, index) => drawRunTree(child, `${index}`, tree, components));
}

/** The display units of a piece and what drawing each costs (code is not parsed). */
function unitSizes(piece: MarkdownPiece): number[] {
  switch (piece.kind) {
    case 'markdown':
      return [markdownCost(piece.source)];
    case 'table':
      return piece.rowChunks.map(
        (rows, index) =>
          markdownCost(rows) +
          CELL_COST * piece.columns * piece.rowCounts[index]! +
          (index === 0 && !piece.continued ? piece.head.length : 0),
      );
    case 'fence':
      return piece.codeChunks.length === 0 ? [1] : piece.codeChunks.map((code) => code.length);
  }
}

/**
 * Pieces drawn together: a piece, or a table or a fence and the pieces that go on with it, in one
 * table or one code block. Each piece shows its first `units` units.
 */
function PieceRun({ run, components }: { run: readonly ShownPiece[]; components: Components }) {
  const first = run[0]!.laid.piece;
  switch (first.kind) {
    case 'markdown': {
      if (run.length === 1 && first.line === undefined && first.context === undefined) {
        return <MarkdownSource source={first.source} components={components} />;
      }
      return <JoinedPieces run={run} components={components} />;
    }
    case 'table': {
      const table = tableComponents(components);
      const last = run[run.length - 1]!.laid.piece;
      // Fixed column widths: rows added later never make the browser lay out the whole table
      // again, and the parts of a table cut apart line up.
      return (
        <div className={seamClasses('assistant-md-table-scroll', first, last)}>
          <table className="assistant-md-long-table" style={{ width: `max(100%, ${first.columns * 6}em)` }}>
            {run.flatMap(({ laid, units }) => {
              const { piece } = laid;
              if (piece.kind !== 'table') return [];
              return piece.rowChunks
                .slice(0, units)
                .map((rows, index) => (
                  <MarkdownSource
                    key={`${laid.key}.${index}`}
                    source={`${piece.head}\n${rows}`}
                    components={index === 0 && !piece.continued ? table.first : table.rest}
                  />
                ));
            })}
          </table>
        </div>
      );
    }
    case 'fence': {
      const last = run[run.length - 1]!.laid.piece;
      return (
        <pre className={seamClasses(undefined, first, last)}>
          <code
            className={
              first.language
                ? `assistant-md-code-chunks language-${first.language}`
                : 'assistant-md-code-chunks'
            }
          >
            {run.flatMap(({ laid, units }) =>
              laid.piece.kind === 'fence'
                ? laid.piece.codeChunks
                    .slice(0, units)
                    .map((code, index) => <CodeChunk key={`${laid.key}.${index}`} text={code} />)
                : [],
            )}
          </code>
        </pre>
      );
    }
  }
}

/** A table or code block cut apart by the groups joins the part above and below without a seam. */
function seamClasses(
  base: string | undefined,
  first: MarkdownPiece,
  last: MarkdownPiece,
): string | undefined {
  const classes = [base];
  if (first.kind !== 'markdown' && first.continued) classes.push('assistant-md-continued');
  if (last.kind !== 'markdown' && last.continues) classes.push('assistant-md-continues');
  const name = classes.filter((c) => c !== undefined).join(' ');
  return name === '' ? undefined : name;
}

/** Whether a piece goes on with the one before it: a table, a fence or a line cut apart. */
function goesOn(piece: MarkdownPiece, previous: MarkdownPiece | undefined): boolean {
  if (previous?.kind !== piece.kind) return false;
  if (piece.kind !== 'markdown') return piece.continued;
  // A piece that goes on in the lists and quotes of the one before is drawn into them.
  if (piece.context !== undefined) return true;
  return piece.line?.continued === true && previous.kind === 'markdown' && previous.line?.continues === true;
}

/** The runs of a group: a table, fence or line with the pieces that go on with it drawn as one. */
function runsOf(shown: readonly ShownPiece[]): ShownPiece[][] {
  const runs: ShownPiece[][] = [];
  let previous: MarkdownPiece | undefined;
  for (const entry of shown) {
    const { piece } = entry.laid;
    const run = runs[runs.length - 1];
    if (run !== undefined && goesOn(piece, previous)) {
      run.push(entry);
    } else {
      runs.push([entry]);
    }
    previous = piece;
  }
  return runs;
}

/**
 * What one step parses and draws at most (see `unitSizes`, `DrawPace`): a few ordinary blocks, a
 * table chunk or a piece of a deep list. A long answer (a history turn of a megabyte) is shown a step at a time,
 * one step a frame, so no single frame takes it all on.
 */
export const DISPLAY_STEP_COST = 7000;
/**
 * Pieces reconciled together: a long answer's finished groups are skipped as a whole, and off
 * screen neither laid out nor painted. A group ends after this many pieces or this much to draw
 * (so a long table or code block spans many groups, not one the height of the whole).
 */
const GROUP_PIECES = 32;
const GROUP_COST = 8 * DISPLAY_STEP_COST;

/** Versions of a block laid out and kept, newest first (see `LayoutCache.blockAt`). */
const BLOCK_VERSIONS = 3;

interface LaidOutPiece {
  readonly key: string;
  readonly piece: MarkdownPiece;
  readonly sizes: readonly number[];
  /** The sum of `sizes`. */
  readonly cost: number;
}

/**
 * The newest versions of a block, newest first, and of the older ones the one cut furthest: the
 * text on screen may be older than several texts set aside since, and the next render of any of
 * them takes over what it cut rather than cutting it again.
 */
function keptVersions(versions: readonly LaidOutBlock[]): LaidOutBlock[] {
  if (versions.length <= BLOCK_VERSIONS) return versions.slice();
  const newest = versions.slice(0, BLOCK_VERSIONS - 1);
  let furthest = versions[BLOCK_VERSIONS - 1]!;
  for (const version of versions.slice(BLOCK_VERSIONS))
    if (version.count > furthest.count) furthest = version;
  return [...newest, furthest];
}

/** The pieces of one block, laid out as far as the display has reached. */
class LaidOutBlock {
  private readonly laid: LaidOutPiece[];
  private readonly pieces: MarkdownBlockPieces;

  /** Given the block it grew from, the pieces the growth cannot change are taken over. */
  constructor(
    private readonly blockIndex: number,
    readonly block: string,
    grewFrom?: LaidOutBlock,
  ) {
    this.pieces = new MarkdownBlockPieces(block, grewFrom?.pieces);
    this.laid = grewFrom === undefined ? [] : grewFrom.laid.slice(0, this.pieces.kept);
  }

  /** How many pieces are laid out so far. */
  get count(): number {
    return this.laid.length;
  }

  at(pieceIndex: number): LaidOutPiece | undefined {
    while (this.laid.length <= pieceIndex) {
      // Cutting takes a step's time as parsing does (a deep list's cuts are parsed to find its
      // open items), so it counts in the pace that sizes the steps.
      const clock = frameClock.current;
      const started = clock.now();
      const piece = this.pieces.at(this.laid.length);
      const cutMs = clock.now() - started;
      if (piece === undefined) return undefined;
      // Blocks only grow at the end, so a position names the same piece across chunks.
      const sizes = unitSizes(piece);
      let cost = 0;
      for (const size of sizes) cost += size;
      paceOf(clock).cuts.record(cost, cutMs);
      this.laid.push({ key: `${this.blockIndex}.${this.laid.length}`, piece, sizes, cost });
    }
    return this.laid[pieceIndex];
  }
}

/**
 * What one render laid out, reused by the next: finished blocks keep their pieces. Blocks are
 * found, guarded and cut into pieces only as far as the display reaches, so a long answer's first
 * step does not pay for the rest.
 */
interface Layout {
  /** The text laid out, and whether as one parse. */
  readonly text: string;
  readonly whole: boolean;
  readonly blocks: MarkdownBlocks | readonly [string];
  /**
   * The layout this one resumed (until the next is laid out: only its first walk reads it), and
   * how many of its leading blocks it kept (the same strings).
   */
  from: Layout | undefined;
  readonly carried: number;
  /** Whether its blocks go on from those of `from` (see `MarkdownBlocks.resumed`). */
  readonly resumed: boolean;
  /**
   * The laid-out blocks this layout's walks used, by position. React may draw an older layout
   * again (memoised by a render on screen) after several newer ones were laid out: its own blocks,
   * pieces found as far as it was drawn, must still be its own, not a version grown afresh.
   */
  readonly laid: Map<number, LaidOutBlock>;
}

interface ShownPiece {
  readonly laid: LaidOutPiece;
  readonly units: number;
  readonly blockIndex: number;
  readonly pieceIndex: number;
  /** What the step had drawn before this piece, and with it. */
  readonly spentBefore: number;
  readonly spentAfter: number;
}

/** What one render drew, for the next to continue from rather than walk again from the top. */
interface Walk {
  readonly layout: Layout;
  readonly shown: ShownPiece[];
  readonly groups: ShownPiece[][];
  readonly complete: boolean;
  readonly spent: number;
}

/**
 * The last layout of one message and what it drew, for the next render to reuse. Each step (and
 * each streamed chunk) walks on from where the last stopped, so its cost is that of the step, not
 * of everything drawn before it.
 */
export class LayoutCache {
  /** What a step may draw (see `DrawPace`). */
  constructor(private readonly stepCost: () => number = () => DISPLAY_STEP_COST) {}

  private last: Layout | undefined;
  /**
   * What was drawn of each layout. A render at a lower priority can be set aside for a newer one
   * (a chunk that came meanwhile) and the screen drawn again from an older layout; looking the walk
   * up by layout lets each render go on from what was drawn of its own layout or of the one it
   * grew from, instead of from the top whenever renders of two layouts alternate.
   */
  private readonly walks = new WeakMap<Layout, Walk>();
  /**
   * By position, the last few versions laid out, each holding its text: a finished block carried
   * over from the previous split is the same string, so checking it costs nothing (a key made of
   * the text would be hashed anew for every block at every step).
   */
  private readonly byBlock = new Map<number, LaidOutBlock[]>();

  /**
   * What the last render that reached the screen drew, of which text, and what it left of its
   * step when the next unit did not fit.
   */
  private onScreen = 0;
  private onScreenLeft = 0;
  private onScreenText = '';

  /** What is on screen of a text, or of the text it extends (nothing of another). */
  drawnOf(text: string): number {
    return this.continues(text) ? this.onScreen : 0;
  }

  /**
   * What the next render of a text may draw: a step beyond what is on screen, and what the render
   * on screen left of its step (at most a step). Renders that drew all there was leave nothing, so
   * however many renders come while a streamed text is drawn to its end, the next chunk is drawn
   * a step at a time.
   */
  budgetOf(text: string): number {
    const step = this.stepCost();
    return this.continues(text) ? this.onScreen + Math.min(this.onScreenLeft, step) + step : step;
  }

  private continues(text: string): boolean {
    return text === this.onScreenText || text.startsWith(this.onScreenText);
  }

  /** Called once a render is on screen, with its text, what it could draw and what it drew. */
  shown(text: string, budget: number, spent: number, complete: boolean): void {
    this.onScreenText = text;
    this.onScreenLeft = complete ? 0 : Math.min(Math.max(budget - spent, 0), DISPLAY_STEP_COST);
    this.onScreen = spent;
  }

  layOut(text: string, whole: boolean): Layout {
    // The same text again is the same layout: a render that React set aside and began anew (or
    // one that memoised nothing) draws on from what was drawn of it, rather than as a layout that
    // only resumes the last, whose drawn pieces would all be checked and cut again from the top.
    if (this.last !== undefined && this.last.whole === whole && this.last.text === text) return this.last;
    const previous = this.last?.blocks;
    const resumeFrom = previous instanceof MarkdownBlocks ? previous : undefined;
    const blocks = whole ? ([text] as const) : new MarkdownBlocks(text, resumeFrom);
    const carried = blocks instanceof MarkdownBlocks ? blocks.carried : 0;
    const resumed = blocks instanceof MarkdownBlocks && blocks.resumed;
    // Blocks of a text that goes on from the last one are cut on from what was cut of them.
    if (!resumed) this.byBlock.clear();
    // A chain of every earlier layout would hold every streamed text of the message.
    if (this.last !== undefined) this.last.from = undefined;
    this.last = { text, whole, blocks, from: this.last, carried, resumed, laid: new Map() };
    return this.last;
  }

  /**
   * A block laid out for a text whose render was set aside grew from the block of an older text;
   * that older text stays on screen and goes on a step a frame, its block cut further. When the
   * newer text is drawn, its block takes over what was cut of the older one meanwhile: cutting it
   * again would read, in one render, every step the older text was drawn by since.
   */
  private readonly caughtUpTo = new WeakMap<LaidOutBlock, number>();

  private catchUp(layout: Layout): void {
    for (const [blockIndex, mine] of layout.laid) {
      const versions = this.byBlock.get(blockIndex);
      if (versions === undefined || versions.length < 2) continue;
      const further = versions.find(
        (version) =>
          version !== mine &&
          version.count > mine.count &&
          version.block.length < mine.block.length &&
          mine.block.startsWith(version.block),
      );
      if (further === undefined || this.caughtUpTo.get(mine) === further.count) continue;
      // Pieces the growth may change are cut again, so a block only a piece or two further is
      // tried once per count, not at every step.
      this.caughtUpTo.set(mine, further.count);
      const laid = new LaidOutBlock(blockIndex, mine.block, further);
      if (laid.count <= mine.count) continue;
      layout.laid.set(blockIndex, laid);
      this.byBlock.set(
        blockIndex,
        versions.map((version) => (version === mine ? laid : version)),
      );
    }
  }

  /** The laid-out block at an index, or undefined past the last. */
  private blockAt(layout: Layout, blockIndex: number): LaidOutBlock | undefined {
    const mine = layout.laid.get(blockIndex);
    if (mine !== undefined) return mine;
    const block = layout.blocks.at(blockIndex);
    if (block === undefined) return undefined;
    const versions = this.byBlock.get(blockIndex) ?? [];
    const own = versions.find((version) => version.block === block);
    if (own !== undefined) {
      layout.laid.set(blockIndex, own);
      return own;
    }
    // The open block of a streamed answer grows: what it held is cut on from, not again (as far
    // as the block kept its earlier text, see `MarkdownBlockPieces`). A render of an older text
    // can come between those of newer ones (the screen redrawn while a newer text's render was
    // set aside), so a few versions are kept: each text grows from the longest it extends, and
    // an older text finds its own, rather than one cut again from the top.
    // Of the versions the block extends, the one cut furthest: the text on screen goes on a step a
    // frame while newer texts are laid out and set aside, each cut only a step or two, and the
    // newest of those would have the next render cut again every step drawn since.
    const grewFrom =
      versions.reduce<LaidOutBlock | undefined>(
        (best, version) =>
          block.startsWith(version.block) &&
          (best === undefined ||
            version.count > best.count ||
            (version.count === best.count && version.block.length > best.block.length))
            ? version
            : best,
        undefined,
      ) ?? versions[0];
    const laid = new LaidOutBlock(blockIndex, block, grewFrom);
    this.byBlock.set(blockIndex, keptVersions([laid, ...versions]));
    layout.laid.set(blockIndex, laid);
    return laid;
  }

  /** Whether a piece drawn by an earlier walk is still the piece at its place in this layout. */
  private holds(layout: Layout, entry: ShownPiece): boolean {
    if (entry.blockIndex < layout.carried) return true;
    return this.blockAt(layout, entry.blockIndex)?.at(entry.pieceIndex) === entry.laid;
  }

  /**
   * The pieces a render draws with a budget, given what the render before drew (`drawnBefore`):
   * that is drawn again, and the first unit beyond it shows whatever it costs, so every step moves
   * on; others only as far as the budget allows (see `unitSizes`).
   */
  walk(layout: Layout, budget: number, drawnBefore: number): Walk {
    this.catchUp(layout);
    const previous =
      this.walks.get(layout) ??
      (layout.resumed && layout.from !== undefined ? this.walks.get(layout.from) : undefined);
    let kept = 0;
    if (
      previous !== undefined &&
      (previous.layout === layout || (layout.from === previous.layout && layout.resumed))
    ) {
      // Whole pieces the earlier walk drew within what is drawn again are drawn the same way.
      const { shown } = previous;
      while (
        kept < shown.length &&
        shown[kept]!.units === shown[kept]!.laid.sizes.length &&
        shown[kept]!.spentAfter <= drawnBefore &&
        (previous.layout === layout || this.holds(layout, shown[kept]!))
      ) {
        kept += 1;
      }
    }
    const shown = previous === undefined ? [] : previous.shown.slice(0, kept);
    const last = shown[shown.length - 1];
    let spent = last?.spentAfter ?? 0;
    let blockIndex = last?.blockIndex ?? 0;
    let pieceIndex = last === undefined ? 0 : last.pieceIndex + 1;
    let complete = true;
    for (let block = this.blockAt(layout, blockIndex); block !== undefined && complete;) {
      const laid = block.at(pieceIndex);
      if (laid === undefined) {
        blockIndex += 1;
        pieceIndex = 0;
        block = this.blockAt(layout, blockIndex);
        continue;
      }
      const { sizes } = laid;
      const spentBefore = spent;
      let units = 0;
      while (units < sizes.length && (sizes[units]! <= budget - spent || spent <= drawnBefore)) {
        spent += sizes[units]!;
        units += 1;
      }
      if (units === 0) {
        complete = false;
        break;
      }
      shown.push({ laid, units, blockIndex, pieceIndex, spentBefore, spentAfter: spent });
      if (units < sizes.length) complete = false;
      pieceIndex += 1;
    }
    // Groups made only of kept pieces and ended by the one after them are the same arrays, so
    // their views are skipped whole.
    const groups: ShownPiece[][] = [];
    let grouped = 0;
    if (previous !== undefined) {
      for (const group of previous.groups.slice(0, -1)) {
        if (grouped + group.length > kept) break;
        groups.push(group);
        grouped += group.length;
      }
    }
    let group: ShownPiece[] = [];
    let groupCost = 0;
    for (let at = grouped; at < shown.length; at += 1) {
      // A line cut apart is one paragraph: its parts stay in one group (a table or code block
      // spans groups, its parts joined by the style sheet).
      const piece = shown[at]!.laid.piece;
      const joins = piece.kind === 'markdown' && at > 0 && goesOn(piece, shown[at - 1]!.laid.piece);
      if (!joins && (group.length === GROUP_PIECES || groupCost >= GROUP_COST)) {
        groups.push(group);
        group = [];
        groupCost = 0;
      }
      group.push(shown[at]!);
      groupCost += shown[at]!.laid.cost;
    }
    if (group.length > 0) groups.push(group);
    const walked = { layout, shown, groups, complete, spent };
    this.walks.set(layout, walked);
    return walked;
  }
}

const PieceGroup = memo(
  function PieceGroup({ shown, components }: { shown: readonly ShownPiece[]; components: Components }) {
    return runsOf(shown).map((run) => <PieceRun key={run[0]!.laid.key} run={run} components={components} />);
  },
  (a, b) =>
    a.components === b.components &&
    (a.shown === b.shown ||
      (a.shown.length === b.shown.length &&
        a.shown.every(
          (entry, index) => entry.laid === b.shown[index]!.laid && entry.units === b.shown[index]!.units,
        ))),
);

function MarkdownBody({
  text,
  whole,
  openTail,
  components,
  className,
}: {
  text: string;
  whole: boolean;
  openTail: boolean;
  components: Components;
  className: string;
}) {
  // A step's size follows the device's measured pace, so a slow one is not given a fast one's step.
  const plugins = useContext(PluginsContext);
  const [cache] = useState(() => {
    // A streamed answer's first steps are sized before it is parsed: the pace is checked first.
    if (openTail) probePace(plugins);
    return new LayoutCache(() => paceOf(frameClock.current).stepCost());
  });
  const [openMarkers] = useState(() => new OpenTail());
  // The drawing steps follow the text as written; only what is laid out hides open markers.
  const layout = useMemo(
    () => cache.layOut(openTail ? openMarkers.hide(text) : text, whole),
    [cache, openMarkers, text, whole, openTail],
  );
  // Each render draws a step beyond what is on screen of this text (or of the text it extends),
  // whatever renders came between: a render in the background (a step, or a long answer drawn at
  // a lower priority) may be set aside for a newer one, and nothing asked for meanwhile adds up.
  const budget = cache.budgetOf(text);
  const { groups, complete, spent } = cache.walk(layout, budget, cache.drawnOf(text));
  useEffect(() => cache.shown(text, budget, spent, complete));
  const [, setSteps] = useState(0);
  useEffect(() => {
    if (complete) return;
    // The rest follows a step a frame, after this step is on screen.
    return afterNextFrame(() => startTransition(() => setSteps((steps) => steps + 1)));
  });
  // A long answer's groups off screen are neither laid out nor painted (see the style sheet).
  return (
    <div
      className={groups.length > 1 ? `${className} assistant-md-long` : className}
      // Still drawing: the rest follows a step a frame.
      aria-busy={complete ? undefined : true}
    >
      {groups.map((group, index) => (
        <div key={index} className="assistant-md-group">
          <PieceGroup shown={group} components={components} />
        </div>
      ))}
    </div>
  );
}

/** One message that cannot be drawn as Markdown shows as its plain text; nothing else is affected. */
class PlainTextFallback extends Component<
  { text: string; className: string; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    // The name only: the message may quote the text.
    AppLogger.warn('markdown render failed', { errorType: error instanceof Error ? error.name : 'unknown' });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={`${this.props.className} assistant-md-plain`} data-key="assistant-md-plain">
        {this.props.text}
      </div>
    );
  }
}

export interface AssistantMarkdownProps {
  text: string;
  onLinkTap?: MarkdownLinkTap;
  /** Render the whole text in one parse (used where a text never grows, and to measure). */
  whole?: boolean;
  /** Remark plugins for custom inline syntax, after the standard ones. */
  remarkPlugins?: MarkdownPlugins;
  /** Links are styled but do nothing. */
  inertLinks?: boolean;
  /**
   * "placeholder" names an image that was there; "hidden" leaves no trace of it; "alt" reads as
   * its alternative text ("图片内容" when it has none).
   */
  images?: 'placeholder' | 'hidden' | 'alt';
  /** Extra class of the root, for a caller's own type. */
  className?: string;
  /** The text is still being written: markers its last block has not closed yet stay hidden. */
  openTail?: boolean;
}

/**
 * The answer's Markdown. Finished blocks are parsed and rendered once; as text streams in only
 * the last, still open block is parsed again. Nesting too deep to parse safely is flattened first,
 * long blocks come in pieces, and a text that still fails to render shows as plain text.
 */
export function AssistantMarkdown({
  text,
  onLinkTap,
  whole = false,
  remarkPlugins,
  inertLinks = false,
  images = 'placeholder',
  className,
  openTail = false,
}: AssistantMarkdownProps) {
  const box = useLatest<MarkdownLinkTap | undefined>(onLinkTap);
  const plugins = withGfm(remarkPlugins);
  const components =
    images === 'hidden'
      ? COMPONENTS_WITHOUT_IMAGES
      : images === 'alt'
        ? COMPONENTS_WITH_ALT_TEXT
        : COMPONENTS;
  const rootClass = className ? `assistant-md ${className}` : 'assistant-md';
  return (
    <LinkTapContext.Provider value={box}>
      <InertLinksContext.Provider value={inertLinks}>
        <PluginsContext.Provider value={plugins}>
          <PlainTextFallback text={text} className={rootClass}>
            <MarkdownBody
              text={text}
              whole={whole}
              openTail={openTail}
              components={components}
              className={rootClass}
            />
          </PlainTextFallback>
        </PluginsContext.Provider>
      </InertLinksContext.Provider>
    </LinkTapContext.Provider>
  );
}
