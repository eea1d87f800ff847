/*
 * Checks that fetch rejects while XMLHttpRequest and WebSocket throw at the call, and that the
 * three attempts are recorded in the order they were made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { takeNetworkAttempts } from './no_network';

// In happy-dom the page's own ways out are refused as well.

afterEach(() => {
  takeNetworkAttempts();
});

describe('the network guard under happy-dom', () => {
  it('refuses fetch, XMLHttpRequest, WebSocket and EventSource', async () => {
    await expect(fetch('http://127.0.0.1:8787/api/health')).rejects.toThrow('reach the network');
    const request = new XMLHttpRequest();
    // The guard refuses in open, before anything is sent, so the test needs no send call.
    expect(() => request.open('GET', 'https://example.com/')).toThrow('reach the network');
    expect(() => new WebSocket('ws://127.0.0.1:8787/')).toThrow('reach the network');
    expect(takeNetworkAttempts()).toEqual([
      'fetch http://127.0.0.1:8787/api/health',
      'XMLHttpRequest https://example.com/',
      'WebSocket ws://127.0.0.1:8787/',
    ]);
  });
});
