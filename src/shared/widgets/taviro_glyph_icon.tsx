import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../../core/assets/taviro_layered_asset_pack';

const IconColorContext = createContext<string | null>(null);

/** Sets the ambient icon colour of the glyphs below (as a theme's icon colour would). */
export function TaviroIconColorScope({ color, children }: { color: string | null; children: ReactNode }) {
  return <IconColorContext.Provider value={color}>{children}</IconColorContext.Provider>;
}

export interface TaviroGlyphIconProps {
  /** An "assets/…" path (or any URL). */
  assetPath: string;
  size: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
  'data-key'?: string;
}

function urlOf(path: string): string {
  return path.startsWith('assets/') ? assetUrl(path) : path;
}

/**
 * An icon from a picture. Vector pictures (".svg", lower case) are tinted by their own shape
 * when a colour is known and drawn as they are otherwise; other pictures are image icons whose
 * shape takes the colour. Icons are decoration: hidden from assistive tech.
 */
export function TaviroGlyphIcon({ assetPath, size, color, className, style, ...rest }: TaviroGlyphIconProps) {
  const ambient = useContext(IconColorContext);
  const tint = color ?? ambient;
  const url = urlOf(assetPath);
  const box: CSSProperties = { display: 'inline-block', width: size, height: size, flex: 'none', ...style };
  if (tint === null) {
    return (
      <img
        src={url}
        alt=""
        aria-hidden="true"
        width={size}
        height={size}
        className={className}
        data-key={rest['data-key']}
        data-glyph={assetPath.endsWith('.svg') ? 'vector' : 'image'}
        style={{ ...box, objectFit: 'contain' }}
      />
    );
  }
  const mask = `url("${url}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      className={className}
      data-key={rest['data-key']}
      data-glyph={assetPath.endsWith('.svg') ? 'vector' : 'image'}
      style={{ ...box, backgroundColor: tint, WebkitMask: mask, mask }}
    />
  );
}
