/*
 * Exercises the song export against stub collaborators that record their calls, so no network,
 * file system or share sheet is involved. Each case builds a project from backend fields, runs the
 * export and compares what was downloaded and shared. The file name rule is then tested on its
 * own.
 */
import { describe, expect, it } from 'vitest';

import type { SignedMediaTarget } from '../../../core/media/signed_media_downloader';
import type { ShareAppFileRequest } from '../../../platform/share/share_app_file';
import {
  REZIV_AUDIO_NOT_READY,
  REZIV_AUDIO_URL_INVALID,
  RezivAudioExportService,
  rezivSafeFileStem,
} from './reziv_audio_export';
import { rezivProjectDetailFromBackend } from './reziv_records';

/**
 * The project goes through the real backend parser, so cases are written in backend field names.
 * The returned arrays are the ones the stubs fill during the export.
 */
function service(project: Record<string, unknown>) {
  const downloads: [string, SignedMediaTarget][] = [];
  const shares: ShareAppFileRequest[] = [];
  const exporter = new RezivAudioExportService(
    { getProject: (id) => Promise.resolve(rezivProjectDetailFromBackend({ id, ...project })) },
    {
      download: (uri, target) => {
        downloads.push([uri, target]);
        return Promise.resolve();
      },
    },
    (request) => {
      shares.push(request);
      return Promise.resolve('success');
    },
  );
  return { exporter, downloads, shares };
}

describe('RezivAudioExportService', () => {
  it('downloads a ready song into the temporary directory under its title and shares it as MP3', async () => {
    const { exporter, downloads, shares } = service({
      status: 'ready',
      titleFromLyrics: 'a/b: c?',
      playbackUrl: ' https://media.test/s.mp3?sig=1 ',
    });
    await exporter.exportProject({ id: 'p1' });
    // The address loses its outer blanks and the file name its reserved characters, while the
    // share subject below keeps the title unchanged.
    expect(downloads).toEqual([['https://media.test/s.mp3?sig=1', { dir: 'tmp', path: 'a_b_ c_.mp3' }]]);
    expect(shares).toEqual([
      {
        file: { dir: 'tmp', path: 'a_b_ c_.mp3' },
        fileName: 'a_b_ c_.mp3',
        mimeType: 'audio/mpeg',
        subject: 'a/b: c?',
      },
    ]);
  });

  it.each([
    [
      'no longer ready',
      { status: 'creating', playbackUrl: 'https://media.test/s.mp3' },
      REZIV_AUDIO_NOT_READY,
    ],
    ['ready without an address', { status: 'ready', playbackUrl: '  ' }, REZIV_AUDIO_NOT_READY],
    [
      'ready over plain http',
      { status: 'ready', playbackUrl: 'http://media.test/s.mp3' },
      REZIV_AUDIO_URL_INVALID,
    ],
  ])('fails a project %s with %s and downloads nothing', async (_name, project, code) => {
    const { exporter, downloads, shares } = service(project);
    // The error's message is the code itself, which toThrow matches as a substring.
    await expect(exporter.exportProject({ id: 'p1' })).rejects.toThrow(code);
    expect(downloads).toEqual([]);
    expect(shares).toEqual([]);
  });

  it('names an untitled song by its display title', async () => {
    const { exporter, downloads } = service({ status: 'ready', playbackUrl: 'https://media.test/s.mp3' });
    await exporter.exportProject({ id: 'p1' });
    // This name comes from the display title, not from the stem's own fallback 乐府作品, which needs
    // an empty title.
    expect(downloads[0]?.[1].path).toBe('未命名作品.mp3');
  });
});

describe('rezivSafeFileStem', () => {
  // The newline turns into an underscore because control characters are replaced before white
  // space is collapsed. In the last case the cut at 60 units ends on the blank, which is trimmed
  // away to leave 59.
  it.each([
    ['a/b: c?', 'a_b_ c_'],
    ['第一行\n第二行', '第一行_第二行'],
    ['  风\u3000 起  时 ', '风 起 时'],
    ['', '乐府作品'],
    ['   ', '乐府作品'],
    ['歌'.repeat(70), '歌'.repeat(60)],
    [`${'歌'.repeat(59)} 尾巴`, '歌'.repeat(59)],
  ])('%j gives %j', (title, stem) => {
    expect(rezivSafeFileStem(title)).toBe(stem);
  });
});
