/** Reads a text file shipped with the app ("assets/…"). */
export async function loadTextAsset(path: string): Promise<string> {
  const base = import.meta.env.BASE_URL.endsWith('/') ? import.meta.env.BASE_URL : `${import.meta.env.BASE_URL}/`;
  const response = await fetch(`${base}${path}`);
  if (!response.ok) throw new Error(`Missing asset ${path} (${response.status})`);
  return response.text();
}
