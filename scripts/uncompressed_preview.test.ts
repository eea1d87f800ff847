/*
 * Serves a tiny build from a temporary folder through a real Vite preview and looks at how the
 * responses are encoded. The plugin is loaded in both tests and only the mode differs, so they
 * show together that it acts in the e2e mode and stays out of another. The folder is shared and
 * removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { preview } from 'vite';
import { uncompressedPreviewPlugin } from './uncompressed_preview';

const outDir = mkdtempSync(join(tmpdir(), 'roza-preview-'));
writeFileSync(join(outDir, 'index.html'), '<!doctype html><script type="module" src="/app.js"></script>');
// Well over the size the preview starts to compress at.
const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};\n`;
writeFileSync(join(outDir, 'app.js'), script);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

async function served(mode: string, path: string): Promise<{ headers: IncomingHttpHeaders; body: string }> {
  // Leaves the project's own Vite config out, so the plugin under test is the only one passed in.
  const server = await preview({
    configFile: false,
    logLevel: 'silent',
    mode,
    plugins: [uncompressedPreviewPlugin()],
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  try {
    const { port } = server.httpServer.address() as AddressInfo;
    // The await matters: without it the finally block would start closing the server before the
    // response has been read.
    return await new Promise((resolve, reject) => {
      get(
        { host: '127.0.0.1', port, path, headers: { 'accept-encoding': 'gzip, deflate, br' } },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ headers: response.headers, body: Buffer.concat(chunks).toString() }),
          );
          response.on('error', reject);
        },
      ).on('error', reject);
    });
  } finally {
    await server.close();
  }
}

describe('the end-to-end preview', () => {
  it.each(['/app.js', '/'])(
    'sends %s as it is in the e2e mode, to a browser that would take it compressed',
    async (path) => {
      const { headers, body } = await served('e2e', path);
      expect(headers['content-encoding']).toBeUndefined();
      if (path === '/app.js') expect(body).toBe(script);
    },
  );

  // The counterpart of the test above: it proves that this script and these request headers do
  // lead to gzip when the plugin stays out.
  it('leaves any other preview compressing as before', async () => {
    const { headers } = await served('production', '/app.js');
    expect(headers['content-encoding']).toBe('gzip');
  });
});
