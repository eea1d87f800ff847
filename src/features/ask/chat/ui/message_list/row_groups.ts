/**
 * Rows drawn above the ones already shown (the rows above a landing, an older page) are kept in
 * groups of a few rows, each group one box the browser can skip whole while it is off screen. A
 * long consultation then has a few dozen boxes above the rows in view instead of a box per row,
 * and a row added at the top moves those few: each frame of a page drawn a slice at a time no
 * longer restyles, lays out and re-walks every row of the list. Rows drawn at first and rows that
 * arrive below stay loose, each its own box, as the live end of the chat changes most.
 *
 * A row keeps its group for as long as it is drawn, so a slice never moves a drawn row to another
 * box (which would build it again). A group fills upwards: a slice joins the top group until it
 * holds `ROWS_PER_GROUP`, then starts the next one, named after its first (lowest) row.
 */

/**
 * Rows added to a group while it is skipped are laid out only when it comes into view, all in that
 * frame: a group stays small enough for that frame to be short.
 */
export const ROWS_PER_GROUP = 4;
/**
 * The size a row is taken for before it was ever drawn (the row's contain-intrinsic-size): a group
 * never drawn is taken for that of each of its rows, as its rows were before they were grouped.
 */
export const ROW_ESTIMATE_PX = 120;

/** A run of rows in one box (`group` is its stable name), or one loose row (`group` undefined). */
export interface RowRun<Row> {
  readonly group: string | undefined;
  readonly rows: readonly Row[];
}

export class RowGroups {
  private readonly groupOf = new Map<string, string>();
  private readonly sizes = new Map<string, number>();
  /** Every row drawn at the last arrangement. */
  private readonly seen = new Set<string>();
  private top: string | undefined;
  /**
   * Each group's run of the last arrangement. A group whose rows are the same rows again keeps its
   * run, so the view draws it again only when it changed: a slice above then touches its own
   * group, not every group of the list.
   */
  private lastRuns = new Map<string, RowRun<unknown>>();

  constructor(private readonly perGroup = ROWS_PER_GROUP) {}

  /** Forgets every group: another consultation is drawn. */
  clear(): void {
    this.groupOf.clear();
    this.sizes.clear();
    this.seen.clear();
    this.lastRuns.clear();
    this.top = undefined;
  }

  /**
   * The drawn rows, oldest first, as runs. Rows not seen before that come before every row seen
   * before are grouped; any other new row is loose.
   */
  arrange<Row>(rows: readonly Row[], idOf: (row: Row) => string): RowRun<Row>[] {
    const present = new Set<string>();
    let firstKnown = -1;
    for (let index = 0; index < rows.length; index += 1) {
      const id = idOf(rows[index]!);
      present.add(id);
      if (firstKnown < 0 && this.known(id)) firstKnown = index;
    }
    // Rows no longer drawn leave their groups.
    for (const [id, group] of this.groupOf) {
      if (present.has(id)) continue;
      this.groupOf.delete(id);
      const left = (this.sizes.get(group) ?? 1) - 1;
      if (left > 0) this.sizes.set(group, left);
      else {
        this.sizes.delete(group);
        if (this.top === group) this.top = undefined;
      }
    }
    const first = this.seen.size === 0 ? rows.length : firstKnown < 0 ? 0 : firstKnown;
    // New rows above the first known one fill the top group upwards, then new groups above it.
    for (let index = first - 1; index >= 0 && this.seen.size > 0; index -= 1) {
      const id = idOf(rows[index]!);
      if (this.known(id)) continue;
      let group = this.top;
      if (group === undefined || (this.sizes.get(group) ?? 0) >= this.perGroup) {
        group = `group-${id}`;
        this.top = group;
      }
      this.groupOf.set(id, group);
      this.sizes.set(group, (this.sizes.get(group) ?? 0) + 1);
    }
    for (const row of rows) this.seen.add(idOf(row));
    for (const id of this.seen) if (!present.has(id)) this.seen.delete(id);

    const runs: RowRun<Row>[] = [];
    const used = new Set<string>();
    const kept = new Map<string, RowRun<unknown>>();
    const close = (run: { group: string; rows: Row[] }): void => {
      const last = this.lastRuns.get(run.group) as RowRun<Row> | undefined;
      const same =
        last !== undefined &&
        last.rows.length === run.rows.length &&
        last.rows.every((row, index) => row === run.rows[index]);
      const settled = same ? last : run;
      kept.set(run.group, settled);
      runs.push(settled);
    };
    let open: { group: string; rows: Row[] } | undefined;
    for (const row of rows) {
      const group = this.groupOf.get(idOf(row));
      if (group !== undefined && open?.group === group) {
        open.rows.push(row);
        continue;
      }
      if (open !== undefined) close(open);
      open = undefined;
      // A group split by a row between its rows draws its rest loose: each box keeps one name.
      if (group !== undefined && !used.has(group)) {
        used.add(group);
        open = { group, rows: [row] };
      } else runs.push({ group: undefined, rows: [row] });
    }
    if (open !== undefined) close(open);
    this.lastRuns = kept;
    return runs;
  }

  private known(id: string): boolean {
    return this.seen.has(id);
  }
}
