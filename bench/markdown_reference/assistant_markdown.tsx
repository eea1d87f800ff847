import { createContext, memo, useContext, type MouseEvent, type ReactNode } from 'react';
import { useLatest } from '../../src/platform/state/use_latest';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { isSafeExternalUrl } from '../../src/core/launcher/app_url_launcher';
import { splitMarkdownBlocks } from './markdown_blocks';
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

const REMARK_PLUGINS = [remarkGfm];

/** Targets are kept as written: the link view decides, through the safety check, what is live. */
function keepUrl(url: string): string {
  return url;
}

function MarkdownLink({ href, children }: { href?: string; children?: ReactNode }) {
  const box = useContext(LinkTapContext);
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

/** One parse and render of a Markdown text. Raw HTML in it comes out as literal text. */
function renderMarkdown(source: string, components: Components = COMPONENTS): ReactNode {
  return (
    <Markdown remarkPlugins={REMARK_PLUGINS} components={components} urlTransform={keepUrl}>
      {source}
    </Markdown>
  );
}

const MarkdownBlock = memo(function MarkdownBlock({
  source,
  components,
}: {
  source: string;
  components: Components;
}) {
  return renderMarkdown(source, components);
});

export interface AssistantMarkdownProps {
  text: string;
  onLinkTap?: MarkdownLinkTap;
  /** Render the whole text in one parse (used where a text never grows, and to measure). */
  whole?: boolean;
  /** "placeholder" names an image that was there; "hidden" leaves no trace of it. */
  images?: 'placeholder' | 'hidden';
  /** Extra class of the root, for a caller's own type. */
  className?: string;
}

/**
 * The answer's Markdown. Finished blocks are parsed and rendered once; as text streams in only
 * the last, still open block is parsed again.
 */
export function AssistantMarkdown({
  text,
  onLinkTap,
  whole = false,
  images = 'placeholder',
  className,
}: AssistantMarkdownProps) {
  const box = useLatest<MarkdownLinkTap | undefined>(onLinkTap);
  const blocks = whole ? [text] : splitMarkdownBlocks(text);
  const components = images === 'hidden' ? COMPONENTS_WITHOUT_IMAGES : COMPONENTS;
  return (
    <LinkTapContext.Provider value={box}>
      <div className={className ? `assistant-md ${className}` : 'assistant-md'}>
        {blocks.map((block, index) => (
          // Blocks only grow at the end, so a position names the same block across chunks.
          <MarkdownBlock key={index} source={block} components={components} />
        ))}
      </div>
    </LinkTapContext.Provider>
  );
}
