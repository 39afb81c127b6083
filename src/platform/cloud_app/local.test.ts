/*
 * Checks that setting up the local cloud app only judges its address and makes no request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalCloudApp } from './local';

describe('LocalCloudApp', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sets up without the network, so a start offline goes on', async () => {
    // Rejects like a lost connection, so a request awaited during setup would fail the test.
    const fetch = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    vi.stubGlobal('fetch', fetch);
    await expect(new LocalCloudApp('http://127.0.0.1:8787').initializeApp()).resolves.toBe(
      undefined,
    );
    expect(fetch).not.toHaveBeenCalled();
  });

  // 'not a url' fails to parse, while the ftp address parses and fails on its protocol.
  it.each(['not a url', 'ftp://cloud.example', ''])('refuses the address %j', async (origin) => {
    await expect(new LocalCloudApp(origin).initializeApp()).rejects.toThrow('[CLOUD]');
  });
});
