/**
 * Downloads one finished song into the temporary directory under its title and hands the file to
 * the platform share sheet. The project is read afresh: the listed playback address may have expired.
 */

import { parseUri } from '../../../core/config/uri';
import {
  signedMediaDownloader,
  type SignedMediaDownloader,
} from '../../../core/media/signed_media_downloader';
import { shareAppFile, type ShareAppFileFunction } from '../../../platform/share/share_app_file';
import type { RezivSongGateway } from './reziv_gateway';
import { rezivDisplayTitle, type RezivProjectSummary } from './reziv_records';

export const REZIV_AUDIO_NOT_READY = 'REZIV_AUDIO_NOT_READY';
export const REZIV_AUDIO_URL_INVALID = 'REZIV_AUDIO_URL_INVALID';

export class RezivAudioExportError extends Error {
  constructor(code: string) {
    super(code);
    this.name = 'StateError';
  }
}

const STEM_LIMIT = 60;
const FALLBACK_STEM = '乐府作品';

/** A file name stem: no path or reserved characters, white space runs as one blank, at most 60 units. */
export function rezivSafeFileStem(title: string): string {
  const stem = title
    .trim()
    // eslint-disable-next-line no-control-regex -- control characters are what this removes
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_')
    .replace(/\s+/gu, ' ');
  if (stem === '') return FALLBACK_STEM;
  return stem.length <= STEM_LIMIT ? stem : stem.slice(0, STEM_LIMIT).trimEnd();
}

export class RezivAudioExportService {
  constructor(
    private readonly gateway: Pick<RezivSongGateway, 'getProject'>,
    private readonly downloader: SignedMediaDownloader = signedMediaDownloader(),
    private readonly share: ShareAppFileFunction = shareAppFile,
  ) {}

  /** Completes when the share sheet has closed; its outcome is not inspected. */
  async exportProject(project: Pick<RezivProjectSummary, 'id'>): Promise<void> {
    const detail = await this.gateway.getProject(project.id);
    const url = detail.playbackUrl?.trim() ?? '';
    if (detail.status !== 'ready' || url === '') throw new RezivAudioExportError(REZIV_AUDIO_NOT_READY);
    const uri = parseUri(url);
    if (uri?.scheme?.toLowerCase() !== 'https' || uri.host === '') {
      throw new RezivAudioExportError(REZIV_AUDIO_URL_INVALID);
    }
    const title = rezivDisplayTitle(detail);
    const fileName = `${rezivSafeFileStem(title)}.mp3`;
    const file = { dir: 'tmp' as const, path: fileName };
    await this.downloader.download(url, file);
    await this.share({ file, fileName, mimeType: 'audio/mpeg', subject: title });
  }
}
