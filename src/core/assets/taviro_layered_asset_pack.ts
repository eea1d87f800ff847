/** One image layer of a pack: the light picture, and the dark one where the layer has its own. */
export class TaviroLayeredAsset {
  constructor(
    readonly name: string,
    readonly assetPath: string,
    readonly darkAssetPath: string | null = null,
  ) {}

  /** The picture to show: the dark path in the dark theme when there is one, else the path. */
  pathFor(isDark: boolean): string {
    return isDark && this.darkAssetPath !== null ? this.darkAssetPath : this.assetPath;
  }
}

/** A named, ordered set of image layers a page draws its backdrop and marks from. */
export class TaviroLayeredAssetPack {
  constructor(
    readonly name: string,
    readonly layers: readonly TaviroLayeredAsset[],
  ) {}

  /** The first layer of that name; a name missing from the pack is a programming error. */
  requireLayer(name: string): TaviroLayeredAsset {
    const layer = this.layers.find((candidate) => candidate.name === name);
    if (!layer) throw new Error(`Missing layered asset "${name}" in pack "${this.name}".`);
    return layer;
  }

  /** Every asset file the pack refers to, each once. */
  get assetPaths(): string[] {
    const paths = new Set<string>();
    for (const layer of this.layers) {
      paths.add(layer.assetPath);
      if (layer.darkAssetPath !== null) paths.add(layer.darkAssetPath);
    }
    return [...paths];
  }
}

/**
 * The URL of an "assets/…" path in the built app. Assets are served from the public folder at the
 * app's base, so a relative path keeps working under a sub-path and in the packaged app.
 */
export function assetUrl(assetPath: string): string {
  // Outside Vite (asset scripts run under Node) there is no env object.
  const base = (import.meta.env as { BASE_URL?: string } | undefined)?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${assetPath}`;
}
