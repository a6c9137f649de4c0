// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { VodPlayerOptions } from '../types';
import { createBrowserVodPlayers, playerScriptUrl } from './vodPlayer';

const page = window as unknown as Record<string, unknown>;

afterEach(() => {
  // `create` skips the script when this function is already on the page, so one left over would
  // change what the next test exercises.
  delete page.createCCH5Player;
  document.head.innerHTML = '';
});

describe('the player script address', () => {
  it.each([
    ['https://p.example/player.js', 'https://p.example/player.js?siteid=S1&newversion=true'],
    ['/cc/player.js', 'http://127.0.0.1:8787/cc/player.js?siteid=S1&newversion=true'],
    ['http://p.example/player.js', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%s → %s', (address, url) => {
    // The relative address resolves against the page's origin and passes although it is plain
    // http, because the origin matches. The same scheme on another host gives null, and so does an
    // empty address.
    expect(playerScriptUrl(address, 'S1', 'http://127.0.0.1:8787')).toBe(url);
  });

  it('loads nothing from an address that is not allowed', async () => {
    const players = createBrowserVodPlayers(document, 'http://elsewhere.example/player.js');
    await expect(players.create(options('v1', []))).rejects.toThrow('not allowed');
    // The address is checked before a script element is made, so a refusal leaves the document
    // untouched.
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });
});

/**
 * Each call adds a new parent element to the body; the callbacks write to `seen` as `vid:event`,
 * which shows both which player was told and in what order.
 */
function options(vid: string, seen: string[], viewerId = '1002'): VodPlayerOptions {
  return {
    vid,
    siteid: 'S1',
    parent: document.body.appendChild(document.createElement('div')),
    viewerId,
    autoStart: true,
    rateAllowChange: false,
    onReady: () => seen.push(`${vid}:ready`),
    onEnded: () => seen.push(`${vid}:ended`),
    onFullScreen: (on) => seen.push(`${vid}:full:${on}`),
  };
}

describe('the player', () => {
  it('is made with the options the service expects and answers the page-wide callbacks by video id', async () => {
    const made: Record<string, unknown>[] = [];
    // With the function already in place, `load` resolves at once and no script is added.
    page.createCCH5Player = (o: Record<string, unknown>) => {
      made.push(o);
      return { getPosition: () => 12.7, getDuration: () => 30.2, jumpToTime() {}, destroy() {} };
    };
    const seen: string[] = [];
    const players = createBrowserVodPlayers(document, '/cc/player.js');
    const a = await players.create(options('a', seen, '0'));
    const o = options('b', seen);
    const b = await players.create(o);
    expect(made[1]).toEqual({
      vid: 'b',
      siteid: 'S1',
      mediatype: 1,
      autoStart: true,
      width: '100%',
      height: '100%',
      rate_allow_change: false,
      parentNode: o.parent,
    });
    const call = (name: string, ...args: unknown[]) => (page[name] as (...a: unknown[]) => unknown)(...args);
    // The page-wide question names no video, so the answer is the viewer of the player made last:
    // `b` with 1002, not `a` with 0.
    expect(call('get_custom_id')).toBe('1002');
    call('on_CCH5player_ready', { vid: 'a' });
    call('on_CCH5player_ended', {}, 'b');
    // No player has this id, so the notice is dropped.
    call('on_CCH5player_ended', {}, 'unknown');
    // The player's own notice and the element's change together are one notice.
    call('on_player_fullscreen', true, 'b');
    Object.defineProperty(document, 'fullscreenElement', { value: o.parent, configurable: true });
    document.dispatchEvent(new Event('fullscreenchange'));
    Object.defineProperty(document, 'fullscreenElement', { value: null, configurable: true });
    // Leaving full screen goes through all entries, but `a` was never full, so only `b` reports a
    // change.
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(seen).toEqual(['a:ready', 'b:ended', 'b:full:true', 'b:full:false']);
    // Fractions are cut off: 12.7 becomes 12 and 30.2 becomes 30.
    expect([b.position(), b.duration()]).toEqual([12, 30]);
    a.destroy();
    // A destroyed player is no longer in the map, so a late callback for it reaches no one and
    // `seen` stays at four.
    call('on_CCH5player_ready', { vid: 'a' });
    expect(seen).toHaveLength(4);
  });
});
