/*
 * Runs the lock lookup against real temporary folders filled with made-up lock records. A record
 * that matches in every field serves as the base, and the tests spoil it one field at a time.
 * Folders are remembered as they are made and removed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runningDevServer } from './dev_server_lock.mjs';

const root = '/checkout';
const wanted = (lockDir: string) => ({
  lockDir,
  root,
  configFile: `${root}/vite.config.ts`,
  mode: 'development',
});
/**
 * Carries this test process's own pid, which is sure to be alive when the lookup probes it with
 * signal 0.
 */
const appRecord = {
  command: 'dev',
  root,
  configFile: `${root}/vite.config.ts`,
  mode: 'development',
  pid: process.pid,
  urls: { local: ['http://127.0.0.1:5173/'], network: [] },
};

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/**
 * Writes one numbered .json file per record; a string goes in as it stands, which allows malformed
 * JSON.
 */
function lockDirWith(...records: unknown[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'vite-lock-'));
  dirs.push(dir);
  records.forEach((record, index) =>
    writeFileSync(join(dir, `${index}.json`), typeof record === 'string' ? record : JSON.stringify(record)),
  );
  return dir;
}

describe('runningDevServer', () => {
  it('finds a live dev server of the app configuration, with its address', () => {
    expect(runningDevServer(wanted(lockDirWith(appRecord)))).toEqual({
      pid: process.pid,
      url: 'http://127.0.0.1:5173/',
    });
  });

  // Each row changes a single field, so that field alone explains the undefined. The last pid,
  // 4206649, lies above Linux's limit of 4194304, so no process there can hold it.
  it.each([
    ['another configuration file (the test roads’ dev server)', { configFile: `${root}/e2e/dev.config.ts` }],
    ['another mode', { mode: 'production' }],
    ['another checkout', { root: '/elsewhere' }],
    ['a preview server', { command: 'preview' }],
    ['a process that is gone', { pid: 2 ** 22 + 12345 }],
  ])('ignores %s', (_name, change) => {
    expect(runningDevServer(wanted(lockDirWith({ ...appRecord, ...change })))).toBeUndefined();
  });

  it('skips unreadable files and a missing directory', () => {
    // A file that fails to parse must not end the search: the good record beside it is still
    // found.
    expect(runningDevServer(wanted(lockDirWith('{not json', appRecord)))?.pid).toBe(process.pid);
    expect(runningDevServer(wanted('/no/such/lock/dir'))).toBeUndefined();
  });
});
