import { describe, expect, it } from 'vitest';
import { RowGroups } from './row_groups';

const ids = (from: number, to: number, prefix = 'r'): string[] => {
  const list: string[] = [];
  for (let i = from; i < to; i++) list.push(`${prefix}${i}`);
  return list;
};

/** The runs as "group:a,b" or "a" for a loose row. */
function shape(groups: RowGroups, rows: string[]): string[] {
  return groups
    .arrange(rows, (id) => id)
    .map((run) => (run.group === undefined ? run.rows.join(',') : `${run.group}:${run.rows.join(',')}`));
}

describe('row groups', () => {
  it('keeps the first rows and the rows below loose and groups the rows drawn above, filling upwards', () => {
    const groups = new RowGroups(3);
    expect(shape(groups, ids(10, 12))).toEqual(['r10', 'r11']);
    // Slices above: two rows, then four more; the top group takes rows until it holds three.
    expect(shape(groups, ids(8, 12))).toEqual(['group-r9:r8,r9', 'r10', 'r11']);
    expect(shape(groups, ids(4, 12))).toEqual(['group-r6:r4,r5,r6', 'group-r9:r7,r8,r9', 'r10', 'r11']);
    // A new message below stays loose; no drawn row changes its box.
    expect(shape(groups, [...ids(4, 12), 'n1'])).toEqual([
      'group-r6:r4,r5,r6',
      'group-r9:r7,r8,r9',
      'r10',
      'r11',
      'n1',
    ]);
  });

  it('a row taken away leaves its group; a group emptied is gone; clear starts again', () => {
    const groups = new RowGroups(2);
    shape(groups, ids(5, 6));
    shape(groups, ids(1, 6));
    expect(shape(groups, ['r1', 'r3', 'r4', 'r5'])).toEqual(['group-r2:r1', 'group-r4:r3,r4', 'r5']);
    // The top group lost a row, so the next row above joins it again.
    expect(shape(groups, ['r0', 'r1', 'r3', 'r4', 'r5'])).toEqual(['group-r2:r0,r1', 'group-r4:r3,r4', 'r5']);
    groups.clear();
    expect(shape(groups, ids(0, 3))).toEqual(['r0', 'r1', 'r2']);
  });

  it('a row put between rows of one group splits it without two boxes of one name', () => {
    const groups = new RowGroups(4);
    shape(groups, ['c']);
    shape(groups, ['a1', 'a2', 'a3', 'c']);
    const runs = groups.arrange(['a1', 'x', 'a2', 'a3', 'c'], (id) => id);
    const names = runs.map((run) => run.group).filter((name) => name !== undefined);
    expect(new Set(names).size).toBe(names.length);
    expect(runs.flatMap((run) => run.rows)).toEqual(['a1', 'x', 'a2', 'a3', 'c']);
  });

  it('a group whose rows stay the same keeps its run from one arrangement to the next', () => {
    const groups = new RowGroups(2);
    const rows = new Map<string, { id: string }>();
    const row = (id: string) => rows.get(id) ?? rows.set(id, { id }).get(id)!;
    const arrange = (list: string[]) => {
      const runs = groups.arrange(
        list.map((id) => row(id)),
        (r) => r.id,
      );
      return new Map(runs.filter((run) => run.group !== undefined).map((run) => [run.group!, run]));
    };
    arrange(ids(6, 8));
    const first = arrange(ids(3, 8));
    expect([...first.keys()]).toEqual(['group-r3', 'group-r5']);
    // One more row above joins the top group: that group's run is new, the one below is kept.
    const second = arrange(ids(2, 8));
    expect(second.get('group-r5')).toBe(first.get('group-r5'));
    expect(second.get('group-r3')).not.toBe(first.get('group-r3'));
    expect(second.get('group-r3')!.rows.map((r) => r.id)).toEqual(['r2', 'r3']);
    // The same rows again (a new message below, say): every group keeps its run.
    const third = arrange([...ids(2, 8), 'n']);
    expect(third.get('group-r3')).toBe(second.get('group-r3'));
    expect(third.get('group-r5')).toBe(second.get('group-r5'));
    // Another consultation starts again: nothing is kept.
    groups.clear();
    arrange(ids(6, 8));
    expect(arrange(ids(3, 8)).get('group-r5')).not.toBe(first.get('group-r5'));
  });

  it('a list replaced by other rows is drawn loose', () => {
    const groups = new RowGroups(2);
    shape(groups, ['a']);
    expect(shape(groups, ['b', 'c'])).toEqual(['b', 'c']);
  });
});
