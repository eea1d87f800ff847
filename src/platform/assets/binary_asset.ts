/** Reads a binary file shipped with the app (a picture, a data file), by its URL in the built app. */
export async function loadBinaryAsset(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Missing asset ${url} (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
