import { HttpClient } from '../../platform/http/http_client';
import { documentBaseUri } from '../../platform/dom/dom';

let client: HttpClient | null = null;

/**
 * Reads a file shipped under public/ (for example "assets/data/city.json") as text, relative to
 * the page the app is served from.
 */
export async function readBundledTextAsset(assetPath: string): Promise<string> {
  client ??= new HttpClient({ receiveTimeoutMs: 30_000 });
  const base = documentBaseUri('http://localhost/');
  const url = new URL(`${import.meta.env.BASE_URL.replace(/\/?$/, '/')}${assetPath}`, base).toString();
  const response = await client.send<string>(client.newRequest('GET', url, { responseType: 'text' }));
  return response.data;
}
