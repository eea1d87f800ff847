/*
 * Pins down the three ways copying the user ID can end: an outcome to announce, null after
 * disposal, or a rethrown error. The clipboard write is passed in, so no real clipboard is needed.
 */
import { describe, expect, it } from 'vitest';
import { ClipboardUnavailableError } from '../../platform/clipboard/clipboard';
import { AccountTabController } from './account_tab_controller';

const never = () => new Promise<never>(() => {});

function controller() {
  return new AccountTabController({ loadOverview: never }, { loadSummary: never } as never);
}

describe('copying the user ID', () => {
  it.each([
    ['a written ID', () => Promise.resolve(), 'copied'],
    ['a refused clipboard', () => Promise.reject(new ClipboardUnavailableError(null)), 'unavailable'],
  ] as const)('%s tells the open tab what to say', async (_, write, expected) => {
    await expect(controller().copyUserId('u_1', write)).resolves.toBe(expected);
  });

  it('says nothing once the tab is gone while the clipboard answers', async () => {
    const tab = controller();
    // The promise executor runs synchronously inside copyUserId, so answer is assigned before it
    // is called below. Disposing before answering makes the write succeed on a closed tab, which
    // must give null rather than "copied".
    let answer!: () => void;
    const copied = tab.copyUserId('u_1', () => new Promise<void>((resolve) => (answer = resolve)));
    tab.dispose();
    answer();
    await expect(copied).resolves.toBeNull();
  });

  it('lets an unexpected failure through', async () => {
    await expect(controller().copyUserId('u_1', () => Promise.reject(new TypeError('x')))).rejects.toThrow(
      TypeError,
    );
  });
});
