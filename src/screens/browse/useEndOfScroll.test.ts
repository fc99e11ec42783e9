/*
 * Checks the rule for asking for more content at the end of a list, without a scroller or React.
 * The tests go from the distance left, to whether one signal reaches the end, to
 * `EndOfScrollTrigger`, which adds memory: it fires once and needs a changed key before it can
 * fire again. The order of `offer` and `rearm` calls is therefore what the trigger tests are
 * about.
 */
import { describe, expect, it } from 'vitest';
import { EndOfScrollTrigger, reachesEnd, remainingExtent, type ScrollSignal } from './useEndOfScroll';

const scroll = (remaining: number, movedDown = true): ScrollSignal => ({ kind: 'scroll', remaining, movedDown });
const push = (remaining: number): ScrollSignal => ({ kind: 'pushDown', remaining });

describe('remainingExtent', () => {
  // Content of 500 in a viewport of 915 would leave -415; it counts as 0, so a list too short to
  // scroll is at its end.
  it.each([
    [{ scrollHeight: 5000, clientHeight: 915, scrollTop: 0 }, 4085],
    [{ scrollHeight: 5000, clientHeight: 915, scrollTop: 4085 }, 0],
    [{ scrollHeight: 500, clientHeight: 915, scrollTop: 0 }, 0],
  ])('%o leaves %i', (el, expected) => {
    expect(remainingExtent(el)).toBe(expected);
  });
});

describe('reachesEnd', () => {
  // At the end the direction matters, but before it only the distance does: a scroll up with 400
  // left counts, while one with 0 left does not. A push counts only with less than 1 px left.
  it.each<[string, ScrollSignal, boolean]>([
    ['a scroll far from the end', scroll(1001), false],
    ['a scroll exactly 1000 from the end', scroll(1000), true],
    ['a scroll just short of the end', scroll(1), true],
    ['a scroll up within the threshold', scroll(400, false), true],
    ['a scroll that ran into the end', scroll(0, true), true],
    ['a scroll up that leaves the end untouched', scroll(0, false), false],
    ['a sub-pixel remainder counts as the end', scroll(0.5, true), true],
    ['a push down at the end', push(0), true],
    ['a push down before the end', push(300), false],
  ])('%s: %s', (_case, signal, expected) => {
    expect(reachesEnd(signal)).toBe(expected);
  });
});

describe('EndOfScrollTrigger', () => {
  it('fires once, then stays disarmed for as long as the content is not rebuilt', () => {
    const trigger = new EndOfScrollTrigger('30:1');
    expect(trigger.offer(scroll(800))).toBe(true);
    expect(trigger.offer(scroll(700))).toBe(false);
    expect(trigger.offer(push(0))).toBe(false);
    // An equal key must change nothing, since the hook calls `rearm` after every render.
    trigger.rearm('30:1');
    expect(trigger.offer(scroll(600))).toBe(false);
  });

  // The key changes from 30:1 to 30:2 while its first part stays at 30, so a key made of the first
  // part alone would leave the trigger disarmed.
  it('is armed again by a rebuild, including one for a page of zero records', () => {
    const trigger = new EndOfScrollTrigger('30:1');
    expect(trigger.offer(push(0))).toBe(true);
    trigger.rearm('30:2');
    expect(trigger.offer(push(0))).toBe(true);
  });

  it('a signal that does not reach the end leaves it armed', () => {
    const trigger = new EndOfScrollTrigger('k');
    expect(trigger.offer(scroll(5000))).toBe(false);
    expect(trigger.offer(scroll(900))).toBe(true);
  });

  // Arrays are compared by length and elements, so a fresh array with the same contents does not
  // re-arm, while an added element does, even a 0.
  it.each<[unknown, unknown, boolean]>([
    [[30, 1, false], [30, 1, false], false],
    [[30, 1, false], [30, 1, true], true],
    [[30, 1], [30, 1, 0], true],
    ['60:2', '60:2', false],
  ])('the key %j followed by %j re-arms: %s', (before, after, rearms) => {
    const trigger = new EndOfScrollTrigger(before);
    // Uses up the first shot, so the offer after `rearm` can succeed only if the new key armed the
    // trigger.
    trigger.offer(scroll(10));
    trigger.rearm(after);
    expect(trigger.offer(scroll(10))).toBe(rearms);
  });

  it('after a failed page, is armed by the failure but fires only on an over-scroll past the end', () => {
    // The key: records, pages arrived, pages failed.
    const trigger = new EndOfScrollTrigger([30, 1, 0]);
    expect(trigger.offer(scroll(800))).toBe(true);
    trigger.rearm([30, 1, 1]);
    // With 800 left this scroll would normally fire; the second argument holds it back, and the
    // trigger stays armed for the over-scroll below.
    expect(trigger.offer(scroll(800), true)).toBe(false);
    expect(trigger.offer(push(300), true)).toBe(false);
    expect(trigger.offer(scroll(0, true), true)).toBe(true);
    // The retry is on its way: nothing re-arms until it has arrived or failed.
    trigger.rearm([30, 1, 1]);
    expect(trigger.offer(push(0), true)).toBe(false);
    // The failure count going from 1 to 2 makes a new key, so a second failed page allows one more
    // try.
    trigger.rearm([30, 1, 2]);
    expect(trigger.offer(push(0), true)).toBe(true);
  });
});
