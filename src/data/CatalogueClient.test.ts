/*
 * Runs the catalogue client against a demo server that can be told to misbehave, and against
 * hand-made fetch functions where the answer itself has to be controlled. Wallpaper pages are
 * fetched and decoded in the client, and their failures end in one message; the category list is
 * fetched the same way but parsed by a worker task, so its own errors come through. The tests
 * follow both paths through bad statuses, bad bodies, redirects and oversized answers. Faults are
 * added to the server before the request they are meant to spoil.
 */
import { describe, expect, it, vi } from 'vitest';
import { createInlineWorker } from '../platform/fake';
import { withDemoCatalogue } from '../test/demoCatalogue';
import { backgroundTasks } from './backgroundTasks';
import { CatalogueAddresses } from './catalogueAddresses';
import { CatalogueClient, maxAnswerBytes } from './CatalogueClient';

const demo = withDemoCatalogue();

function modules() {
  // The 1500 ms limit replaces the default of 20 seconds, so the case of a server that never
  // answers ends soon.
  const client = new CatalogueClient(createInlineWorker(backgroundTasks), fetch, 1500);
  return { addresses: demo.addresses(), client };
}

describe('fetchWallpapers against the demo catalogue', () => {
  it('pages by offset: 0, 30 and 60 are disjoint pages of 30', async () => {
    const { addresses, client } = modules();
    const pages = await Promise.all([0, 30, 60].map((o) => client.fetchWallpapers(addresses.feed('get_recent', o))));
    const ids = pages.flat().map((w) => w.imageId);
    expect(pages.map((p) => p.length)).toEqual([30, 30, 30]);
    // Three pages of 30 give 90 distinct ids only if no record appears on two pages.
    expect(new Set(ids).size).toBe(90);
  });

  // The cases stop at different steps: a 404 at the status check, an object body at the list
  // check, truncated JSON in JSON.parse, a hung server at the abort signal, and 10 MB at the 2 MiB
  // cap. The catch in fetchWallpapers turns them into the same error.
  it.each([
    ['a 404', { kind: 'status', status: 404 }],
    ['a 500', { kind: 'status', status: 500 }],
    ['an object body', { kind: 'object' }],
    ['a number-typed field', { kind: 'number-field' }],
    ['a null element', { kind: 'null-element' }],
    ['truncated JSON', { kind: 'truncated' }],
    ['an HTML body', { kind: 'html' }],
    ['a reset connection', { kind: 'reset' }],
    ['a server that never answers', { kind: 'hang' }],
    ['a 10 MB page', { kind: 'huge' }],
  ])('fails the whole page with one message on %s', async (_name, rule) => {
    const { addresses, client } = modules();
    demo.server().faults.add({ ...rule, match: { action: 'get_recent' } } as never);
    await expect(client.fetchWallpapers(addresses.feed('get_recent', 0))).rejects.toThrow(
      'Failed to fetch and parse content',
    );
  });

  it('hands back an empty page as an empty list', async () => {
    const { addresses, client } = modules();
    demo.server().faults.add({ kind: 'empty' } as never);
    // An empty list is a valid answer, so a caller can tell a page without records from a page
    // that failed.
    await expect(client.fetchWallpapers(addresses.feed('get_recent', 0))).resolves.toEqual([]);
  });

  // Most of these hold characters with a meaning in an address. Unencoded, "a&b=c" would arrive as
  // the search "a" plus a parameter "b", and "x#y" would be cut at the "#".
  it.each(['a&b=c', 'x#y', 'two words', 'café ☕', '100%', 'a/b?c'])(
    'sends the search %j as one value',
    async (text) => {
      const { addresses, client } = modules();
      await client.fetchWallpapers(addresses.search(text));
      await client.fetchWallpapers(addresses.search(text, 30));
      const [first, second] = demo.server().requests.filter((r) => r.query.action === 'get_search');
      // The whole query is compared, so a stray extra parameter fails the test too. A search
      // without an offset must not send one.
      expect(first?.query).toEqual({ action: 'get_search', search: text });
      expect(second?.query).toEqual({ action: 'get_search', search: text, offset: '30' });
    },
  );

  it('sends a category id as one value, digits unchanged', async () => {
    const { addresses } = modules();
    expect(addresses.categoryDetail('12', 0)).toMatch(/action=get_category_detail&id=12&offset=0$/);
    // The "&" and "=" inside the id must be escaped, or the id would bring in a second offset of
    // 999 beside the real 30.
    expect(addresses.categoryDetail('1&offset=999', 30)).toMatch(/&id=1%26offset%3D999&offset=30$/);
  });
});

describe('fetchCategories in the background worker', () => {
  it('returns the categories with their three fields', async () => {
    const { addresses, client } = modules();
    const categories = await client.fetchCategories(addresses.categoryList());
    expect(categories.length).toBeGreaterThanOrEqual(8);
    // The keys are compared as an array, so their order counts, and the record's total must not be
    // carried over.
    expect(Object.keys(categories[0]!)).toEqual(['categoryImage', 'categoryName', 'categoryId']);
  });

  it('fails the list when a record lacks "total_wallpaper"', async () => {
    const { addresses, client } = modules();
    // The total is required of each record although the resulting category does not hold it.
    demo.server().faults.add({ kind: 'missing-total' } as never);
    await expect(client.fetchCategories(addresses.categoryList())).rejects.toThrow();
  });

  // Inside the Android app only the page's own fetch goes out natively; a worker's would need CORS the other
  // requests do not. So the page fetches the list and the worker gets only its text to parse.
  it('fetches the list with the page fetch and hands only the text to the worker to parse', async () => {
    const { addresses } = modules();
    const category = { category_id: '4', category_name: 'Sky', category_image: 's.jpg', total_wallpaper: '9' };
    const pageFetch = vi.fn(
      async () => new Response(JSON.stringify([category]), { headers: { 'content-type': 'application/json' } }),
    );
    const inline = createInlineWorker(backgroundTasks);
    const ran: { task: string; value: unknown }[] = [];
    const worker = {
      // Notes what is handed over before passing it on, so the parsing still really happens and
      // the result can be checked as well.
      run: <T>(task: string, value: unknown) => {
        ran.push({ task, value });
        return inline.run<T>(task, value);
      },
    };
    // The client is given its own fetch below, so a call to the global one could only come from
    // somewhere else, such as the worker task.
    const workerFetch = vi.spyOn(globalThis, 'fetch');
    try {
      const client = new CatalogueClient(worker, pageFetch as typeof fetch, 1500);
      expect(await client.fetchCategories(addresses.categoryList())).toEqual([
        { categoryImage: 's.jpg', categoryName: 'Sky', categoryId: '4' },
      ]);
      expect(pageFetch).toHaveBeenCalledWith(addresses.categoryList(), expect.anything());
      expect(workerFetch).not.toHaveBeenCalled();
      expect(ran).toHaveLength(1);
      expect(ran[0]!.value).toEqual({ text: JSON.stringify([category]), type: 'application/json' });
    } finally {
      // The spy sits on a global, so it has to come off even when an expectation above throws.
      workerFetch.mockRestore();
    }
  });

  // The 500 carries a valid empty list, so only its status can refuse it, and that happens before
  // the worker is involved. The other two pass the fetch and fail while the worker task decodes
  // them.
  it.each([
    ['a 500', () => new Response('[]', { status: 500 })],
    ['an HTML body', () => new Response('<html></html>', { headers: { 'content-type': 'text/html' } })],
    ['truncated JSON', () => new Response('[{"category_id":', { headers: { 'content-type': 'application/json' } })],
  ])('fails the list on %s, whichever side it is found on', async (_name, answer) => {
    const client = new CatalogueClient(createInlineWorker(backgroundTasks), (async () => answer()) as typeof fetch);
    await expect(client.fetchCategories(demo.addresses().categoryList())).rejects.toThrow();
  });
});

describe('redirected answers', () => {
  /** A fetch whose answer arrives from `finalUrl`, as a followed redirect would leave it. */
  const redirectedTo = (finalUrl: string, body: unknown) => async () => {
    const response = new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
    // A constructed Response has an empty url and is not marked as redirected, and both are
    // read-only, so own properties are defined over them.
    Object.defineProperties(response, { redirected: { value: true }, url: { value: finalUrl } });
    return response;
  };

  it('fail a wallpaper page and the category list that another origin answered, and take a redirect within the origin', async () => {
    const { addresses } = modules();
    const categoryListAddress = () => addresses.categoryList();
    const latestAddress = (offset: number) => addresses.feed('get_recent', offset);
    const origin = new URL(latestAddress(0)).origin;
    const wallpaper = {
      id: '7',
      image_upload: 'a.jpg',
      image_name: 'A',
      category_name: 'C',
      category_image: 'c.jpg',
      tags: 't',
      image_resolution: '1x2',
      image_size: '1 KB',
      view_count: '1',
      download_count: '1',
    };
    const category = { category_id: '1', category_name: 'C', category_image: 'c.jpg', total_wallpaper: '3' };
    // The bodies sent from here are the same valid ones used for the redirect within the origin,
    // so only the final address can cause the refusal.
    const elsewhere = 'http://elsewhere.example/api/api.php?action=get_recent&offset=0';
    const away = new CatalogueClient(
      createInlineWorker(backgroundTasks),
      redirectedTo(elsewhere, [wallpaper]) as typeof fetch,
      1500,
    );
    await expect(away.fetchWallpapers(latestAddress(0))).rejects.toThrow('Failed to fetch and parse content');
    const awayCategories = new CatalogueClient(
      createInlineWorker(backgroundTasks),
      redirectedTo(elsewhere, [category]) as typeof fetch,
      1500,
    );
    // The reason is visible here because fetchCategories lets the error through, while
    // fetchWallpapers replaces it with its general message.
    await expect(awayCategories.fetchCategories(categoryListAddress())).rejects.toThrow(/another origin/);

    const within = `${origin}/api/v2/api.php?action=get_recent&offset=0`;
    const home = new CatalogueClient(
      createInlineWorker(backgroundTasks),
      redirectedTo(within, [wallpaper]) as typeof fetch,
      1500,
    );
    expect(await home.fetchWallpapers(latestAddress(0))).toHaveLength(1);
    const homeCategories = new CatalogueClient(
      createInlineWorker(backgroundTasks),
      redirectedTo(within, [category]) as typeof fetch,
      1500,
    );
    expect(await homeCategories.fetchCategories(categoryListAddress())).toHaveLength(1);
  });
});

describe('answer size', () => {
  const address = new CatalogueAddresses('http://catalogue.test').feed('get_recent', 0);
  /** Valid JSON past the cap: an empty list and then spaces, so only the cap can refuse it. */
  const oversized = `[]${' '.repeat(maxAnswerBytes + 1)}`;
  const clientAnswering = (answer: () => Response) =>
    new CatalogueClient(createInlineWorker(backgroundTasks), (async () => answer()) as typeof fetch, 1500);

  it('refuses a streamed answer that grows past the cap without saying its length', async () => {
    // The text is plain ASCII, so this is 2 + 2,097,153 = 2,097,155 bytes. In chunks of 65,536,
    // the first 32 add up to exactly the cap, and the last 3 bytes go past it.
    const bytes = new TextEncoder().encode(oversized);
    const response = () => {
      let at = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (at >= bytes.length) return controller.close();
          controller.enqueue(bytes.subarray(at, at + 64 * 1024));
          at += 64 * 1024;
        },
      });
      const answer = new Response(body, { headers: { 'content-type': 'application/json' } });
      // With a declared length the header check would refuse the answer first, and the counting of
      // chunks would go untested.
      expect(answer.headers.get('content-length')).toBeNull();
      return answer;
    };
    await expect(clientAnswering(response).fetchWallpapers(address)).rejects.toThrow(
      'Failed to fetch and parse content',
    );
  });

  it('refuses an answer whose declared length is past the cap, before reading it', async () => {
    const response = () =>
      new Response('[]', {
        headers: { 'content-type': 'application/json', 'content-length': String(maxAnswerBytes + 1) },
      });
    await expect(clientAnswering(response).fetchWallpapers(address)).rejects.toThrow(
      'Failed to fetch and parse content',
    );
  });

  it('takes an answer just under the cap', async () => {
    // Two brackets and the spaces make exactly 2,097,152 bytes, the cap itself. It passes because
    // the size is refused only when greater, and JSON.parse accepts trailing spaces.
    const response = () =>
      new Response(`[]${' '.repeat(maxAnswerBytes - 2)}`, { headers: { 'content-type': 'application/json' } });
    expect(await clientAnswering(response).fetchWallpapers(address)).toEqual([]);
  });
});
