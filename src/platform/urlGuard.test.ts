/*
 * Table tests of the address guard, whose two functions return either a parsed http or https
 * address or null, and do not throw on bad input.
 */
import { describe, expect, it } from 'vitest';
import { safeUrl, safeUrlFrom } from './urlGuard';

describe('url guard', () => {
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['  http://a.example  ', 'http://a.example/'],
    ['HTTPS://A.example/p', 'https://a.example/p'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['//evil.example/x', null],
    ['/relative', null],
    ['http://', null],
    ['', null],
  ])('%s → %s', (input, expected) => {
    // The guard returns the parsed `href`, not the input, so spaces go, scheme and host become
    // lower case, and a bare host gains a slash.
    expect(safeUrl(input)).toBe(expected);
  });

  it.each([
    ['/uploads/a.png', 'https://svc.example/uploads/a.png'],
    ['img/b.jpg', 'https://svc.example/img/b.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAA', null],
  ])('resolves %s against the service origin', (input, expected) => {
    expect(safeUrlFrom(input, 'https://svc.example/')).toBe(expected);
  });
});
