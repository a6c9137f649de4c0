/*
 * Checks the socket address built from a configured address and the page's location, and the
 * upload address derived from it.
 */
import { describe, expect, it } from 'vitest';
import { socketUrl, uploadUrl } from './imAddress';

describe('IM addresses', () => {
  // A missing leading slash is added, and a full wss address is kept even on an http page.
  it.each([
    ['/im', 'http:', '127.0.0.1:8787', 'ws://127.0.0.1:8787/im'],
    ['/im', 'https:', 'app.example.test', 'wss://app.example.test/im'],
    ['im', 'http:', 'localhost:5173', 'ws://localhost:5173/im'],
    ['wss://im.example.test/im', 'http:', 'localhost', 'wss://im.example.test/im'],
  ])('%s on %s//%s', (address, protocol, host, want) => {
    expect(socketUrl(address, { protocol, host })).toBe(want);
  });

  it('uploads next to the socket, over the matching scheme', () => {
    expect(uploadUrl('ws://127.0.0.1:8787/im')).toBe('http://127.0.0.1:8787/im/upload');
    expect(uploadUrl('wss://im.example.test/im/')).toBe('https://im.example.test/im/upload');
  });
});
