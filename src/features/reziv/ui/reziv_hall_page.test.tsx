/*
 * Renders the hall page under StrictMode with a stub gateway bound in its services, and checks the
 * drawn rows by their `data-key`. Both requests resolve without a network, so the tests wait only
 * for the works list to appear.
 */
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '../../../platform/testing/render';
import { ServicesScope, ServiceTable } from '../../../shared/services/service_scope';
import { rezivConfigFromBackend } from '../data/reziv_config';
import type { RezivSongGateway } from '../data/reziv_gateway';
import type { RezivProjectList, RezivProjectSummary } from '../data/reziv_records';
import { rezivSongGatewayService } from '../reziv_services';
import { RezivHallPage } from './reziv_hall_page';

const song = (i: number, status = 'ready'): RezivProjectSummary => ({
  id: `p${i}`,
  songType: 'mood',
  status,
  title: `歌${i}`,
  createdAt: null,
  updatedAt: null,
  musicMode: 'vocal_song',
});

/**
 * The stub ignores the page size it is asked for and returns the whole list, so any cut seen in
 * the DOM is made on the client. The cast is needed because only the two methods the hall calls
 * are given.
 */
function show(list: RezivProjectList) {
  const gateway = {
    getConfig: () => Promise.resolve(rezivConfigFromBackend({})),
    listProjects: () => Promise.resolve(list),
  } as unknown as RezivSongGateway;
  const services = new ServiceTable().bind(rezivSongGatewayService, gateway);
  return render(
    <StrictMode>
      <ServicesScope services={services}>
        <RezivHallPage />
      </ServicesScope>
    </StrictMode>,
  );
}

/** The song rows drawn in the works section. */
const rows = () =>
  [...document.querySelectorAll('[data-key^="reziv-project-"]')].filter((el) =>
    /^reziv-project-p\d+$/.test(el.getAttribute('data-key') ?? ''),
  );

describe('RezivHallPage', () => {
  it('draws the latest three of a page of 5,000 songs, polls for none below them, and links to the rest', async () => {
    // p3 is the fourth song: creating, but just below the three drawn, so polling must stay off.
    const records = Array.from({ length: 5_000 }, (_, i) => song(i, i === 3 ? 'creating' : 'ready'));
    show({ records, total: 5_000 });
    expect((await screen.findByTestId('reziv-hall-works')).getAttribute('data-polling')).toBe('off');
    expect(rows().map((row) => row.getAttribute('data-key'))).toEqual([
      'reziv-project-p0',
      'reziv-project-p1',
      'reziv-project-p2',
    ]);
    expect(screen.getByTestId('reziv-library-open').textContent).toBe('查看全部');
  });

  it('draws a short page whole', async () => {
    // Here the creating song is among the drawn ones, so the timer is armed once the list lands.
    show({ records: [song(0, 'creating'), song(1)], total: 2 });
    expect((await screen.findByTestId('reziv-hall-works')).getAttribute('data-polling')).toBe('on');
    expect(rows()).toHaveLength(2);
  });
});
