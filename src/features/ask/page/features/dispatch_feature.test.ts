/*
 * Checks two paths through the dispatch host using fakes that append to one shared call log. The
 * single log lets a test assert the order of calls across different parts, as well as which part
 * was asked.
 */
import { describe, expect, it } from 'vitest';
import type { AskPageConsultations } from '../../consultations/index';
import { dispatchHost } from './dispatch_feature';

/** The dispatch host over stand-ins that record what each of the page's parts was asked. */
function recordingHost() {
  const calls: string[] = [];
  // The claim is alive so that the re-login goes on to its final pop.
  const page = {
    claims: { alive: true },
    controller: {
      switchSession: (id: string) => {
        calls.push(`controller.switchSession ${id}`);
        return Promise.resolve();
      },
    },
  };
  const view = {
    auth: { controller: { signOut: () => Promise.resolve(void calls.push('signOut')) } },
    navigator: { popUntilFirst: () => calls.push('popUntilFirst') },
  };
  const subject = { subjects: {}, persistence: { clear: () => calls.push('persistence.clear') } };
  const consultations = {
    drawer: {
      switchTo: (id: string) => {
        calls.push(`drawer.switchTo ${id}`);
        return Promise.resolve();
      },
    },
  } as unknown as Pick<AskPageConsultations, 'drawer'>;
  // The casts let the fakes hold only the members these two tests reach; a test of another host
  // method has to add what that method reads.
  const host = dispatchHost(page as never, view as never, subject as never, {} as never, consultations);
  return { host, calls };
}

describe('the dispatch host', () => {
  it('opens a consultation named by a card through the drawer, never the controller directly', async () => {
    const { host, calls } = recordingHost();
    await host.switchSession('c-2');
    expect(calls).toEqual(['drawer.switchTo c-2']);
  });

  // The exact list also fixes the end of the sequence: the navigator returns to its first page
  // after the sign-out.
  it('signs out for a re-login only after forgetting the chosen subjects', async () => {
    const { host, calls } = recordingHost();
    await host.relogin();
    expect(calls).toEqual(['persistence.clear', 'signOut', 'popUntilFirst']);
  });
});
