/** Reads a text file shipped with the app, by its URL in the built app. */
export async function loadTextAsset(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Missing asset ${url} (${response.status})`);
  return response.text();
}
