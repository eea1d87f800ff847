/*
 * Checks how opening a SQLite database deals with damaged, healthy and temporarily unavailable
 * files, using the real wasm engine on byte images in memory. An image is built with SQL, partly
 * overwritten where needed and handed to a `MemoryFileHost`, which `openCheckedDatabase` opens.
 * The host's `image` and `backup` fields then show whether the file was kept, saved or removed.
 * The last group runs the same recovery through the connection wrapper.
 */
import { describe, expect, it } from 'vitest';
import {
  exportDatabaseImage,
  loadSqliteEngine,
  MemoryFileHost,
  openMemorySqlConnection,
} from './memory_connection';
import { CorruptDatabaseError, isCorruptionError, openCheckedDatabase, runStatement } from './sqlite_engine';

const SCHEMA =
  'CREATE TABLE IF NOT EXISTS app_settings (key TEXT NOT NULL PRIMARY KEY, value TEXT NOT NULL);';

/** A settings file with enough rows to span several pages. */
function settingsImage(): Promise<Uint8Array> {
  return exportDatabaseImage((run) => {
    run(SCHEMA);
    // 60 values of 400 characters make 24,000 bytes of text, far more than one 4096-byte page
    // holds. With the theme row below, the table has 61 rows.
    for (let i = 0; i < 60; i++) run('INSERT INTO app_settings VALUES (?, ?)', [`k${i}`, 'v'.repeat(400)]);
    run('INSERT INTO app_settings VALUES (?, ?)', ['theme_mode', 'dark']);
  });
}

function damaged(image: Uint8Array, from: number, to: number): Uint8Array {
  const copy = image.slice();
  copy.fill(0x5a, from, Math.min(to, copy.length));
  return copy;
}

/**
 * Needs an undamaged image, because SQLite takes the page size from the file header.
 */
async function pageSize(image: Uint8Array): Promise<number> {
  const host = new MemoryFileHost(await loadSqliteEngine(), image);
  const db = host.open();
  const [size] = (
    db.exec({ sql: 'PRAGMA page_size', rowMode: 'array', returnValue: 'resultRows' }) as number[][]
  )[0]!;
  db.close();
  return size!;
}

describe('openCheckedDatabase', () => {
  it.each([
    ['an overwritten header', 'header', [26]],
    // Found either by a statement failing (11) or by the integrity check's verdict (no code).
    ['a damaged page of the table', 'page', [11, null]],
  ] as const)(
    'moves a file with %s aside and starts a fresh, working database',
    async (_case, where, codes) => {
      const image = await settingsImage();
      const size = await pageSize(image);
      // The first 100 bytes are the SQLite file header. The other range is the third page: with
      // 4096-byte pages, bytes 8192 up to 12288. Page 1 stays intact there, so the file is still
      // recognised as a database.
      const bad = where === 'header' ? damaged(image, 0, 100) : damaged(image, size * 2, size * 3);
      const host = new MemoryFileHost(await loadSqliteEngine(), bad);

      const { db, recovered } = await openCheckedDatabase(host, SCHEMA);

      expect(recovered).toMatchObject({ kind: 'recovered', backedUp: true });
      // Only the 'recovered' variant of the notice has a `code`. Any other result becomes
      // undefined, which neither list contains, so the check fails.
      expect(codes).toContain(recovered?.kind === 'recovered' ? recovered.code : undefined);
      // Recovery reads and saves the bytes before it removes the file, so the backup equals the
      // damaged image byte for byte.
      expect(host.backup).toEqual(bad);
      // Nothing is salvaged from the damaged file: the new table starts with no rows.
      expect(runStatement(db, 'SELECT count(*) AS n FROM app_settings', undefined, true)).toEqual([{ n: 0 }]);
      runStatement(db, "INSERT INTO app_settings VALUES ('theme_mode', 'light')", undefined, false);
      expect(runStatement(db, 'SELECT value FROM app_settings', undefined, true)).toEqual([
        { value: 'light' },
      ]);
      db.close();
    },
  );

  it('opens a healthy file as it is, keeping every row and making no backup', async () => {
    const host = new MemoryFileHost(await loadSqliteEngine(), await settingsImage());
    const { db, recovered } = await openCheckedDatabase(host, SCHEMA);
    expect(recovered).toBeNull();
    expect(host.backup).toBeNull();
    expect(
      runStatement(db, "SELECT value FROM app_settings WHERE key = 'theme_mode'", undefined, true),
    ).toEqual([{ value: 'dark' }]);
    db.close();
  });

  it('still starts fresh when the backup cannot be written, and says so', async () => {
    const host = new MemoryFileHost(await loadSqliteEngine(), damaged(await settingsImage(), 0, 100));
    // The rejection is caught inside the recovery, which goes on to remove the image and leaves
    // `backedUp` false.
    host.saveBackup = () => Promise.reject(new Error('quota exceeded'));
    const { db, recovered } = await openCheckedDatabase(host, SCHEMA);
    expect(recovered).toMatchObject({ kind: 'recovered', backedUp: false });
    expect(host.image).toBeNull();
    db.close();
  });

  it('passes other open failures on and leaves the file untouched', async () => {
    const image = await settingsImage();
    const host = new MemoryFileHost(await loadSqliteEngine(), image);
    // Bound to the host because `open` uses its fields through `this`.
    const open = host.open.bind(host);
    let calls = 0;
    host.open = () => {
      calls += 1;
      // Code 5 is neither 11 nor 26, so the error is rethrown before the backup and remove steps.
      // Only the first call fails, which lets the second attempt below reach the real `open`.
      if (calls === 1) throw Object.assign(new Error('SQLITE_BUSY: database is locked'), { resultCode: 5 });
      return open();
    };
    await expect(openCheckedDatabase(host, SCHEMA)).rejects.toThrow('database is locked');
    // Identity, not just equal content: `remove` would have set the field to null.
    expect(host.image).toBe(image);
    expect(host.backup).toBeNull();
    // The retry opens the same file with its data.
    const { db } = await openCheckedDatabase(host, SCHEMA);
    expect(runStatement(db, 'SELECT count(*) AS n FROM app_settings', undefined, true)).toEqual([{ n: 61 }]);
    db.close();
  });

  it('tells corruption from other failures by primary and extended result code', () => {
    const withCode = (resultCode: number) => Object.assign(new Error('x'), { resultCode });
    // The low byte of an extended code is its primary code: 267 is 256 + 11 and 779 is 3 × 256 +
    // 11, so both reduce to 11.
    expect([11, 26, 267, 779, 5, 14, 13, 1].map((code) => [code, isCorruptionError(withCode(code))])).toEqual(
      [
        [11, true],
        [26, true],
        [267, true], // SQLITE_CORRUPT_VTAB
        [779, true], // SQLITE_CORRUPT_INDEX
        [5, false], // busy
        [14, false], // cannot open
        [13, false], // full
        [1, false],
      ],
    );
    // This error carries no result code and is recognised by its class alone.
    expect(isCorruptionError(new CorruptDatabaseError('row missing from index'))).toBe(true);
    expect(isCorruptionError(new Error('SQLITE_CORRUPT in the text only'))).toBe(false);
  });
});

describe('openMemorySqlConnection', () => {
  it('reports a repaired image as a notice', async () => {
    const connection = await openMemorySqlConnection(SCHEMA, {
      image: damaged(await settingsImage(), 0, 100),
    });
    // The overwritten header makes SQLite report 26, not a database, and the connection passes
    // that notice on in its report.
    expect(connection.report.notices).toEqual([expect.objectContaining({ kind: 'recovered', code: 26 })]);
    expect(await connection.query('SELECT * FROM app_settings')).toEqual([]);
  });
});
