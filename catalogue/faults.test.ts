/*
 * Checks three of the fault kinds, and the loopback helper behind one of them, without starting a
 * server. Each fault test adds a rule to a fresh FaultSwitch, passes request facts to take, and
 * hands the rule it returns to misbehave along with a normal reply built by jsonReply. An
 * undefined result from take means the request is answered normally, which is how the tests show
 * where a fault does not apply. The requests and the context are shared fixtures, while rules live
 * in each test's own switch.
 */
import { describe, expect, it } from 'vitest';
import { type FaultContext, FaultSwitch, misbehave, otherLoopbackOrigin, type RequestFacts } from './faults';
import { jsonReply } from './routes/replies';

const categories = [
  { category_id: '1', category_name: 'Sky', category_image: 'sky.jpg', total_wallpaper: '4' },
  { category_id: '2', category_name: 'Sea', category_image: 'sea.jpg', total_wallpaper: '2' },
];
const context: FaultContext = {
  sample: () => ({ ...categories[0]! }),
  huge: () => Buffer.alloc(0),
  otherOrigin: () => otherLoopbackOrigin('127.0.0.1', 4321),
};
const categoryList: RequestFacts = { path: '/api/api.php', query: { action: 'get_category' } };
const recent: RequestFacts = { path: '/api/api.php', query: { action: 'get_recent', offset: '30' } };
const thumb: RequestFacts = { path: '/upload/thumbs/a b.jpg', query: {} };

describe('the "redirect" fault', () => {
  it('sends the request on to another origin of the same server, which then answers it as normal', () => {
    const faults = new FaultSwitch();
    // With no times limit the rule stays in force after the first take, so the undefined result at
    // the end comes from the redirected mark in the query and not from a used-up rule.
    faults.add({ kind: 'redirect' });
    const rule = faults.take(recent)!;
    const reply = misbehave(rule, jsonReply(200, []), recent, context);
    expect(reply.status).toBe(302);
    const target = new URL(reply.headers.Location!);
    expect(target.origin).toBe('http://localhost:4321');
    expect(target.pathname).toBe('/api/api.php');
    expect(Object.fromEntries(target.searchParams)).toEqual({ action: 'get_recent', offset: '30', redirected: '1' });
    // The request it sent on is not sent on again.
    expect(faults.take({ path: target.pathname, query: Object.fromEntries(target.searchParams) })).toBeUndefined();
  });

  it('reaches images only when told their path, and keeps their name', () => {
    const faults = new FaultSwitch();
    // Without a pathPrefix this rule meets API requests only. It stays first in the switch, but
    // the later take passes over it and finds the second rule.
    faults.add({ kind: 'redirect' });
    expect(faults.take(thumb)).toBeUndefined();
    faults.add({ kind: 'redirect', match: { pathPrefix: '/upload/' } });
    const reply = misbehave(faults.take(thumb)!, jsonReply(200, null), thumb, context);
    expect(new URL(reply.headers.Location!).pathname).toBe('/upload/thumbs/a%20b.jpg');
  });

  // The expected values keep ":80" because the helper builds a plain string; URL.origin would drop
  // the default port.
  it.each([
    ['127.0.0.1', 'http://localhost:80'],
    ['localhost', 'http://127.0.0.1:80'],
  ])('names the other loopback host of %s', (host, origin) => {
    expect(otherLoopbackOrigin(host, 80)).toBe(origin);
  });
});

describe('the "many-categories" fault', () => {
  it('answers the category list with as many well-formed categories as asked, the real ones first, every id its own', () => {
    const faults = new FaultSwitch();
    faults.add({ kind: 'many-categories', count: 10_000 });
    expect(faults.take(recent)).toBeUndefined();
    const reply = misbehave(faults.take(categoryList)!, jsonReply(200, categories), categoryList, context);
    const list = reply.value as Record<string, string>[];
    expect(list).toHaveLength(10_000);
    expect(list.slice(0, 2)).toEqual(categories);
    expect(new Set(list.map((c) => c.category_id)).size).toBe(10_000);
    // Index 2 wraps round to the first of the two real records, and floor(2 / 2) + 1 gives the
    // suffix 2. Its id is 1000002, clear of the real ids.
    expect(list[2]).toMatchObject({ category_name: 'Sky 2', category_image: 'sky.jpg', total_wallpaper: '4' });
    // Within what the app reads of one answer: the test is of building, not of the size limit.
    expect(reply.body.length).toBeLessThan(2 * 1024 * 1024);
  });

  // 100_001 is one past the upper limit, and the string '10' fails because Number.isInteger does
  // not convert.
  it.each([0, 1.5, -3, 100_001, '10'])('refuses a count of %j', (count) => {
    expect(() => new FaultSwitch().add({ kind: 'many-categories', count } as never)).toThrow(TypeError);
  });
});

describe('the "huge-resolution" fault', () => {
  it('gives the first wallpaper of a page a resolution of two 400-digit sizes, and leaves the category list alone', () => {
    const faults = new FaultSwitch();
    faults.add({ kind: 'huge-resolution' });
    expect(faults.take(categoryList)).toBeUndefined();
    const page = [
      { id: '1', image_resolution: '1080x1920' },
      { id: '2', image_resolution: '720x1280' },
    ];
    const reply = misbehave(faults.take(recent)!, jsonReply(200, page), recent, context);
    const [first, second] = reply.value as Record<string, string>[];
    expect(first!.image_resolution).toMatch(/^9{400}x9{400}$/);
    expect(second).toEqual(page[1]);
  });
});
