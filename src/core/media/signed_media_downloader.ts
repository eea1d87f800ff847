/** Downloads pre-signed https media into a local file; the signature travels in the URL only. */
import { appFiles, type AppDirectory, type AppFiles } from '../../platform/files/app_files';
import { HttpClient, type FetchLike } from '../../platform/http/http_client';
import { parseUri } from '../config/uri';

export class SignedMediaStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export const SIGNED_MEDIA_HTTPS_REQUIRED = 'SIGNED_MEDIA_HTTPS_REQUIRED';

export interface SignedMediaTarget {
  readonly dir: AppDirectory;
  readonly path: string;
}

export interface SignedMediaDownloader {
  /** Downloads the resource into the file, replacing it; rejects when the download does not succeed. */
  download(uri: string, target: SignedMediaTarget): Promise<void>;
}

export class HttpSignedMediaDownloader implements SignedMediaDownloader {
  // A client of its own: no base URL, no platform headers, no bearer token.
  private readonly client: HttpClient;

  constructor(
    private readonly files: AppFiles = appFiles(),
    fetch?: FetchLike,
  ) {
    this.client = new HttpClient({
      connectTimeoutMs: 15_000,
      receiveTimeoutMs: 120_000,
      sendTimeoutMs: 15_000,
      fetch,
    });
  }

  async download(uri: string, target: SignedMediaTarget): Promise<void> {
    if (parseUri(uri)?.scheme !== 'https') throw new SignedMediaStateError(SIGNED_MEDIA_HTTPS_REQUIRED);
    try {
      // Redirects are refused: a 3xx answer fails like any other status outside 200–299.
      const response = await this.client.request<Uint8Array>('GET', uri, {
        responseType: 'bytes',
        followRedirects: false,
      });
      // The target only changes once the whole body is there, so no partial file is ever visible.
      await this.files.writeBytesAtomic(target.dir, target.path, response.data);
    } catch (error) {
      // The file at the target is replaced by this download; after a failure none is left there.
      await this.files.delete(target.dir, target.path).catch(() => undefined);
      throw error;
    }
  }
}

let shared: SignedMediaDownloader | null = null;

export function signedMediaDownloader(): SignedMediaDownloader {
  shared ??= new HttpSignedMediaDownloader();
  return shared;
}
