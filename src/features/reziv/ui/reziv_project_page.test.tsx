/*
 * Renders the song page in StrictMode over stubbed services and checks what the user sees for
 * demos, project states, the disc and a failed load. Each case gives show() its own getProject
 * answer, which decides how a project load ends. As loads settle after the first render, the cases
 * wait for texts or data-key elements.
 */
import { describe, expect, it } from 'vitest';
import { StrictMode } from 'react';
import { render, screen, waitFor } from '../../../platform/testing/render';
import { ServicesScope, ServiceTable } from '../../../shared/services/service_scope';
import { continuityExperienceGatewayService } from '../../continuity/index';
import type { ContinuityExperienceGateway } from '../../continuity/index';
import { rezivConfigFromBackend } from '../data/reziv_config';
import type { RezivDemoAudioCache } from '../data/reziv_demo_audio_cache';
import type { RezivSongGateway } from '../data/reziv_gateway';
import { rezivProjectDetailFromBackend, type RezivProjectDetail } from '../data/reziv_records';
import { rezivDemoAudioCacheService, rezivSongGatewayService } from '../reziv_services';
import { RezivProjectPage } from './reziv_project_page';

const CONFIG = rezivConfigFromBackend({
  demos: [{ id: 'd1', title: '命里有光', songType: 'mood', audioUrl: 'https://media.test/d1.mp3' }],
});

/**
 * A demoId opens the page as a demo with a null projectId; otherwise project p1 is opened.
 */
function show(answer: () => Promise<RezivProjectDetail>, demoId: string | null = null) {
  // The cast allows a gateway with just the three calls stubbed here.
  const gateway = {
    getProject: answer,
    getConfig: () => Promise.resolve(CONFIG),
    listProjects: () => Promise.resolve({ records: [], total: 0 }),
  } as unknown as RezivSongGateway;
  // Nothing is cached and fetching rejects, so a demo has to render without its audio file.
  const cache: RezivDemoAudioCache = {
    find: () => Promise.resolve(null),
    resolve: () => Promise.reject(new Error('offline')),
  };
  const services = new ServiceTable()
    .bind(rezivSongGatewayService, gateway)
    .bind(rezivDemoAudioCacheService, cache)
    .bind(continuityExperienceGatewayService, {} as ContinuityExperienceGateway);
  return render(
    <StrictMode>
      <ServicesScope services={services}>
        <RezivProjectPage
          projectId={demoId ? null : 'p1'}
          demoId={demoId}
          config={CONFIG}
          autoPlay={false}
          onProjectCreated={null}
        />
      </ServicesScope>
    </StrictMode>,
  );
}

/**
 * Goes through the backend parser, so cases write raw backend fields. Those given last win: status
 * 'canceled' replaces the default 'ready'.
 */
const detail = (fields: Record<string, unknown>) =>
  rezivProjectDetailFromBackend({ id: 'p1', songType: 'mood', status: 'ready', ...fields });

describe('RezivProjectPage', () => {
  it('shows a demo as "这首歌" without the keep menu or a retry', async () => {
    // getProject rejects here, so the title must come from the demo in the config.
    show(() => Promise.reject(new Error('unused')), 'd1');
    expect(await screen.findByText('命里有光')).toBeTruthy();
    expect(screen.getByText('这首歌')).toBeTruthy();
    expect(document.querySelector('[data-key="reziv-imprint-menu"]')).toBeNull();
    expect(document.querySelector('[data-key="reziv-regenerate-secondary"]')).toBeNull();
    expect(document.querySelector('[data-key="reziv-playback-active-demo-d1"]')).not.toBeNull();
  });

  it.each([
    [
      'a canceled generation',
      { title: '旧歌', status: 'canceled', generation: { id: 'g', status: 'canceled' } },
      ['旧歌', '已取消'],
    ],
    [
      'a project without a generation or a status label',
      { title: '草稿', status: 'mystery' },
      ['草稿', '作品还在准备中'],
    ],
    [
      'a ready song with canRegenerate',
      {
        title: '慢慢走',
        generation: { id: 'g', status: 'ready' },
        playbackUrl: 'https://media.test/a.mp3',
        canRegenerate: true,
      },
      ['慢慢走', '可以听了', '再试一次'],
    ],
  ])('shows %s', async (_name, fields, texts) => {
    // Each text is awaited on its own, and several matches are fine.
    show(() => Promise.resolve(detail(fields)));
    for (const text of texts) {
      await waitFor(() => expect(screen.getAllByText(text).length).toBeGreaterThan(0));
    }
  });

  it.each([
    ['a demo by its id', 'd1', 'reziv-demo-art-d1'],
    ['a project by its song type', null, 'reziv-demo-art-mood'],
  ])('labels the ready disc of %s', async (_name, demoId, key) => {
    // Both rows use the same project answer; only the demoId decides whether the disc key ends in
    // d1 or in the song type mood.
    show(
      () => Promise.resolve(detail({ title: '慢慢走', generation: { id: 'g', status: 'ready' } })),
      demoId,
    );
    await waitFor(() => expect(document.querySelector(`[data-key="${key}"]`)).not.toBeNull());
    expect(document.querySelector('[data-key="reziv-vinyl-stage"]')?.getAttribute('data-playing')).toBe(
      'false',
    );
  });

  it('shows the error view for a failed first load, not while a load is still running', async () => {
    // Set inside the promise executor, which runs once the page calls getProject. Until fail is
    // called the load stays open, so the loading view can be checked first.
    let fail!: (error: unknown) => void;
    show(() => new Promise<RezivProjectDetail>((_resolve, reject) => (fail = reject)));
    expect(document.querySelector('[data-key="reziv-project-loading"]')).not.toBeNull();
    // A plain Error leads to the page's fallback line, which the last expectation reads.
    fail(new Error('offline'));
    expect(await screen.findByText('这首歌暂时打不开')).toBeTruthy();
    expect(screen.getByText('检查网络后再试一次')).toBeTruthy();
  });
});
