/** A URI split into its RFC 3986 parts, keeping the difference between an empty and an absent query. */
export interface ParsedUri {
  scheme: string | null;
  /** Lower-cased host without IPv6 brackets; "" when there is no authority or it has no host. */
  host: string;
  userInfo: string | null;
  port: number | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

const URI_PATTERN = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME_PATTERN = /^[a-z][a-z0-9+.-]*$/i;

/** Parses a URI; returns null for text that is not a well-formed URI (blanks, bad port, bad scheme). */
export function parseUri(text: string): ParsedUri | null {
  if (/[\s<>"{}|\\^`]/.test(text)) return null;
  const match = URI_PATTERN.exec(text);
  if (!match) return null;
  const [, scheme, authority, path = '', query, fragment] = match;
  if (scheme !== undefined && !SCHEME_PATTERN.test(scheme)) return null;
  let host = '';
  let userInfo: string | null = null;
  let port: number | null = null;
  if (authority !== undefined) {
    let rest = authority;
    const at = rest.lastIndexOf('@');
    if (at >= 0) {
      userInfo = rest.slice(0, at);
      rest = rest.slice(at + 1);
    }
    const hostMatch = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(rest);
    if (!hostMatch) return null;
    host = (hostMatch[1] ?? '').toLowerCase();
    if (host.startsWith('[')) host = host.slice(1, -1);
    const portText = hostMatch[2];
    if (portText !== undefined && portText !== '') {
      if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) return null;
      port = Number(portText);
    }
  }
  return {
    scheme: scheme === undefined ? null : scheme.toLowerCase(),
    host,
    userInfo,
    port,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

export function effectivePort(uri: ParsedUri): number | null {
  if (uri.port !== null) return uri.port;
  if (uri.scheme === 'https') return 443;
  if (uri.scheme === 'http') return 80;
  return null;
}
