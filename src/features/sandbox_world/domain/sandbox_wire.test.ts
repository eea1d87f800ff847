/*
 * Checks that `WorldPage.fromJson` reduces rows to their plain values and refuses malformed lists.
 */
import { describe, expect, it } from 'vitest';
import { SandboxFormatError } from './sandbox_errors';
import { WorldPage } from './sandbox_wire';

describe('WorldPage', () => {
  it("keeps each row's own values, frozen and apart from the reply, without the documents it carries", () => {
    const reply = {
      items: [
        {
          id: 'w1',
          title: '春',
          revision: 2,
          excerpt: null,
          draft: { version: 1, objects: [{ id: 'o1' }] },
        },
      ],
      total: 1,
      nextCursor: null,
    };
    const page = WorldPage.fromJson(reply);
    // Changing the reply after parsing shows that the row holds its own values.
    reply.items[0]!.title = '改了';
    const row = page.items[0]!;
    // The null excerpt stays, while the nested draft is dropped.
    expect(row).toEqual({ id: 'w1', title: '春', revision: 2, excerpt: null });
    expect(Object.isFrozen(row)).toBe(true);
    expect([page.total, page.nextCursor]).toEqual([1, null]);
  });

  // One bad row refuses the whole page instead of being skipped.
  it.each([
    ['no list', { total: 0 }],
    ['a row that is not a map', { items: [['w1']] }],
    ['a row that is null', { items: [null] }],
  ])('refuses a page with %s', (_label, reply) => {
    expect(() => WorldPage.fromJson(reply)).toThrow(SandboxFormatError);
  });
});
