/*
 * Drives ViewWindow with a hand-set clock and checks which visitor-and-picture pairs count as new
 * views, then feeds visitorOf a table of socket addresses, forwarded headers and proxy counts. The
 * cases set `now` themselves, so no real time has to pass, and each one builds its own window, as
 * the remembered pairs live in the instance.
 */
import { describe, expect, it } from 'vitest';
import { ViewWindow, visitorOf } from './viewWindow';

describe('the window a visitor views a picture in once', () => {
  it('lets the same visitor and picture count again only once the window has passed', () => {
    let now = 0;
    const window = new ViewWindow(60_000, 100, () => now);
    expect([window.admit('a', 'x.jpg'), window.admit('a', 'x.jpg'), window.admit('b', 'x.jpg')]).toEqual([
      true,
      false,
      true,
    ]);
    expect(window.admit('a', 'y.jpg')).toBe(true);
    now = 59_999;
    expect(window.admit('a', 'x.jpg')).toBe(false);
    // At 60,000 the age is 60,000 - 0, no longer less than the window, so the pair is dropped and
    // counts again; at 59,999 it was still held.
    now = 60_000;
    expect(window.admit('a', 'x.jpg')).toBe(true);
    expect(window.admit('a', 'x.jpg')).toBe(false);
  });

  it('holds at most its number of visitors and pictures, forgetting the oldest first', () => {
    let now = 0;
    const window = new ViewWindow(3_600_000, 1000, () => now);
    for (let i = 0; i < 50_000; i++) {
      now = i;
      window.admit(`visitor ${i}`, 'x.jpg');
    }
    expect(window.size).toBe(1000);
    expect(window.admit('visitor 49999', 'x.jpg')).toBe(false);
    // After 50,000 visitors the pairs 49,000 to 49,999 remain, so visitor 0 was forgotten and
    // counts as new although the hour has not passed.
    expect(window.admit('visitor 0', 'x.jpg')).toBe(true);
  });

  it('counts every view when the window is 0', () => {
    const window = new ViewWindow(0, 1000);
    expect([window.admit('a', 'x.jpg'), window.admit('a', 'x.jpg')]).toEqual([true, true]);
    expect(window.size).toBe(0);
  });
});

describe('the visitor a request comes from', () => {
  it.each<[string, string | undefined, number, string]>([
    ['192.0.2.1', undefined, 0, '192.0.2.1'],
    ['::ffff:192.0.2.1', undefined, 0, '192.0.2.1'],
    // Not trusted: whatever the visitor wrote in the header is ignored.
    ['192.0.2.1', '10.9.9.9', 0, '192.0.2.1'],
    ['192.0.2.1', '10.9.9.9, 198.51.100.4', 1, '198.51.100.4'],
    ['192.0.2.1', '10.9.9.9, 198.51.100.4, 203.0.113.5', 2, '198.51.100.4'],
    // Fewer addresses than trusted proxies: the farthest one there is.
    ['192.0.2.1', '198.51.100.4', 3, '198.51.100.4'],
    ['192.0.2.1', 'not an address', 1, '192.0.2.1'],
    ['2001:db8:1:2:3:4:5:6', undefined, 0, '2001:db8:1:2::/64'],
    ['2001:db8::1', undefined, 0, '2001:db8:0:0::/64'],
    ['192.0.2.1', '[2001:db8:a:b::1]', 1, '2001:db8:a:b::/64'],
  ])('%s forwarded as %s through %i proxies is %s', (socket, forwarded, proxies, expected) => {
    expect(visitorOf(socket, forwarded, proxies)).toBe(expected);
  });
});
