/*
 * Checks view counting from the outside: a catalogue is imported into its own data folder, a real
 * server is started on it, images are fetched over HTTP, and the counts are read back from the
 * running server's popular list or, after it closes, from the stored catalogue. The last group
 * leaves servers out and steps TrendingRefresher by hand. The temporary root and the PostgreSQL
 * server are shared by the whole run, so they are made in beforeAll and torn down in afterAll,
 * while servers are closed after each test. PostgreSQL cases run only where its binaries are
 * found.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setFeatured } from './catalogueEdits';
import { type CatalogueTarget, readStoredCatalogue } from './catalogueFolder';
import { generateCatalogue } from '../demo/generate';
import { importImages } from '../import/importer';
import type { WallpaperRecord } from '../model';
import { type CatalogueServer, type CatalogueServerOptions, startCatalogueServer } from '../server';
import { collectSources } from '../import/sourceFolders';
import {
  keepOpen,
  noPostgresNotice,
  postgresBinaries,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from '../testing/testDatabases';
import { colourOf, writePicture } from '../testing/testPictures';
import { TrendingRefresher } from './viewCounter';

// Each embedded database starts PGlite (a second or more on a busy machine), and PostgreSQL cases start a server.
vi.setConfig({ testTimeout: 60_000 });

let root: string;
let postgres: ThrowawayPostgres | undefined;
/**
 * Servers started by serve(), closed after each test. A test that closes its own server leaves it
 * listed, so close() is called on it a second time.
 */
const open: CatalogueServer[] = [];
/**
 * Releases handed back by keepOpen(), run once when all tests are done.
 */
const held: (() => Promise<void>)[] = [];
const DATABASES = postgresBinaries ? (['embedded', 'postgres'] as const) : (['embedded'] as const);
if (!postgresBinaries) it.skip(noPostgresNotice(), () => {});

/**
 * Can be called again on the same target with a larger number: the earlier pictures are written
 * again with the same name, size and colour, and only the further ones are new to the catalogue.
 */
async function importedCatalogue(target: CatalogueTarget, pictures = 3): Promise<void> {
  const photos = `${target.dataDir}-photos`;
  for (let n = 1; n <= pictures; n++) {
    await writePicture(join(photos, 'Sky', `cloud_${n}.png`), {
      width: 400,
      height: 720,
      format: 'png',
      colour: colourOf(n),
    });
  }
  const { sources } = await collectSources([photos], 'subfolders');
  await importImages(sources, target);
}

/**
 * The caller's options are spread last, so they win over these defaults. Port 0 has the system
 * pick a free port, which is why requests are built from server.url.
 */
async function serve(options: CatalogueServerOptions): Promise<CatalogueServer> {
  // Trending reordered after every write of views, so a test sees the views it counted there.
  const server = await startCatalogueServer({ port: 0, trendingRefreshSeconds: 0, ...options });
  open.push(server);
  return server;
}

const popular = async (server: CatalogueServer) =>
  (await (await fetch(`${server.url}/api/api.php?action=get_popular&offset=0`)).json()) as WallpaperRecord[];
/**
 * Throws when the id is not in the snapshot, so a wrong id fails the test here rather than as a
 * 404 later.
 */
const fileOf = async (server: CatalogueServer, id: string) =>
  (await server.snapshot()).wallpapers.find((e) => e.record.image_id === id)!.record.image_upload;
/** `client` is the visitor's address as a proxy in front of the server would pass it on. */
const fetchImage = async (server: CatalogueServer, path: string, method = 'GET', client?: string) => {
  // The first forwarded entry is the same on every call and only the last one varies. A server
  // that took the first would see one visitor where the tests expect several.
  const answer = await fetch(`${server.url}${path}`, {
    method,
    headers: client ? { 'X-Forwarded-For': `203.0.113.9, ${client}` } : {},
  });
  // The body is read to its end, so the whole image has arrived before a test looks at the counts.
  await answer.arrayBuffer();
  return answer.status;
};
/**
 * Reads the stored catalogue and not a server's answer, so it shows what was really written.
 * Counts are strings, as in the records.
 */
const savedViews = async (target: CatalogueTarget) =>
  Object.fromEntries(
    (await readStoredCatalogue(target)).wallpapers.map((e) => [e.record.image_id, e.record.view_count]),
  );

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'lumora-views-'));
  if (postgresBinaries) postgres = await startThrowawayPostgres();
});

afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test does not close them
  // again.
  await Promise.all(open.splice(0).map((s) => s.close()));
});

afterAll(async () => {
  // The order matters: databases are let go before the PostgreSQL server stops, and the folder
  // that holds their data is removed last.
  await Promise.all(held.map((release) => release()));
  await postgres?.stop();
  await rm(root, { recursive: true, force: true });
});

describe.each(DATABASES)('view counts (%s database)', (database) => {
  // Numbers the data folders, as in embedded-1 and embedded-2, so no two tests of a group share a
  // catalogue.
  let made = 0;
  const fresh = async (): Promise<CatalogueTarget> => {
    const dataDir = join(root, `${database}-${++made}`);
    const target = database === 'postgres' ? { dataDir, databaseUrl: await postgres!.createDatabase() } : { dataDir };
    held.push(await keepOpen(target));
    await importedCatalogue(target);
    return target;
  };

  it('count full images only, and popular reorders at once', async () => {
    const target = await fresh();
    // With one trusted proxy the forwarded address names the visitor. Without it both requests for
    // picture 1 would come from one visitor and count once.
    const server = await serve({ ...target, trustedProxies: 1 });
    const file = await fileOf(server, '1');
    expect(await fetchImage(server, `/upload/${file}`, 'GET', '192.0.2.1')).toBe(200);
    expect(await fetchImage(server, `/upload/${file}`, 'GET', '192.0.2.2')).toBe(200);
    expect(await fetchImage(server, `/upload/${await fileOf(server, '2')}`)).toBe(200);
    // Neither a thumbnail, a HEAD nor a missing file is a view.
    expect(await fetchImage(server, `/upload/thumbs/${await fileOf(server, '3')}`)).toBe(200);
    expect(await fetchImage(server, `/upload/${await fileOf(server, '3')}`, 'HEAD')).toBe(200);
    expect(await fetchImage(server, '/upload/missing-0000000000.jpg')).toBe(404);

    // Read with no saveViews() first: the list has to show views counted a moment ago.
    expect((await popular(server)).map((r) => [r.image_id, r.view_count])).toEqual([
      ['1', '2'],
      ['2', '1'],
      ['3', '0'],
    ]);
    // The stored counts are read only after close() resolves, by which time the views must have
    // been written.
    await server.close();
    expect(await savedViews(target)).toEqual({ 1: '2', 2: '1', 3: '0' });
  });

  it('count one view per visitor and picture however often it is asked for within the window', async () => {
    const target = await fresh();
    const server = await serve({ ...target, trustedProxies: 1 });
    const [one, two] = [await fileOf(server, '1'), await fileOf(server, '2')];
    const asked = (file: string, times: number, client: string) =>
      Promise.all(Array.from({ length: times }, () => fetchImage(server, `/upload/${file}`, 'GET', client)));
    expect(new Set(await asked(two, 200, '198.51.100.7'))).toEqual(new Set([200]));
    await asked(one, 5, '198.51.100.7');
    await asked(one, 5, '198.51.100.8');
    // One phone's addresses in its network's /64 are one visitor.
    await asked(one, 3, '2001:db8:1:2::5');
    await asked(one, 3, '2001:db8:1:2:aaaa::9');
    await server.saveViews();
    // Picture 1 was asked for 16 times: 5 and 5 by two visitors, then 3 and 3 from one /64, which
    // is a third, so 3 views. Picture 2 had 200 requests from one visitor, so 1.
    expect((await popular(server)).map((r) => [r.image_id, r.view_count])).toEqual([
      ['1', '3'],
      ['2', '1'],
      ['3', '0'],
    ]);
  });

  it('never take a forwarded address from a visitor when no proxy is trusted', async () => {
    const target = await fresh();
    const server = await serve(target);
    const file = await fileOf(server, '1');
    // Twenty different forwarded addresses over what is really one client: the header is ignored
    // and the count stays at 1.
    for (let i = 0; i < 20; i++) await fetchImage(server, `/upload/${file}`, 'GET', `192.0.2.${i}`);
    await server.saveViews();
    expect((await popular(server))[0]).toMatchObject({ image_id: '1', view_count: '1' });
  });

  it('count a full image sent on to the image store, not a thumbnail', async () => {
    const target = await fresh();
    const server = await serve({ ...target, imagesBase: 'https://cdn.example.com/upload' });
    for (const path of [`/upload/${await fileOf(server, '2')}`, `/upload/thumbs/${await fileOf(server, '3')}`]) {
      // A manual redirect keeps fetch from following the 302 to the image store, so the view has
      // to be counted when the redirect is answered.
      expect((await fetch(`${server.url}${path}`, { redirect: 'manual' })).status).toBe(302);
    }
    await server.close();
    expect(await savedViews(target)).toEqual({ 1: '0', 2: '1', 3: '0' });
  });

  it('survive a restart, and an edit made while the server runs is kept', async () => {
    const target = await fresh();
    const first = await serve({ ...target, trustedProxies: 1 });
    await fetchImage(first, `/upload/${await fileOf(first, '2')}`, 'GET', '192.0.2.1');
    // The edit goes to the database directly, between two views. Both must last: writing counts
    // may not put back an older featured flag, nor the edit an older count.
    await setFeatured(target, ['1'], true);
    await fetchImage(first, `/upload/${await fileOf(first, '2')}`, 'GET', '192.0.2.2');
    await first.close();
    const second = await serve(target);
    expect((await popular(second))[0]).toMatchObject({ image_id: '2', view_count: '2' });
    const saved = await readStoredCatalogue(target);
    expect(saved.wallpapers.filter((e) => e.featured).map((e) => e.record.image_id)).toEqual(['1']);
  });

  // Options come from functions because this table is built while tests are collected, before
  // beforeAll has set the root folder and the PostgreSQL server.
  it.each<[string, () => Promise<CatalogueServerOptions>]>([
    ['a read-only server', async () => ({ ...(await fresh()), countViews: false })],
    [
      'the generated demo',
      async () => {
        const dataDir = join(root, `${database}-${++made}`);
        await generateCatalogue(dataDir, { seed: 4, wallpapers: 3, images: 1 });
        return { dataDir, databaseUrl: database === 'postgres' ? await postgres!.createDatabase() : undefined };
      },
    ],
  ])('are not kept by %s', async (_, optionsFor) => {
    const options = await optionsFor();
    const server = await serve(options);
    // Comparing with the counts found at the start, not with zeros, makes the check hold whatever
    // counts a catalogue begins with.
    const viewsBefore = (await popular(server)).map((r) => r.view_count);
    expect(await fetchImage(server, `/upload/${await fileOf(server, '1')}`)).toBe(200);
    await server.saveViews();
    expect((await popular(server)).map((r) => r.view_count)).toEqual(viewsBefore);
    await server.close();
    expect((await popular(await serve(options))).map((r) => r.view_count)).toEqual(viewsBefore);
  });
});

describe.runIf(postgresBinaries)('two instances on one PostgreSQL database', () => {
  it('lose no view when both count 1,000 at once, and serve what an import added through either', async () => {
    const target = { dataDir: join(root, 'shared'), databaseUrl: await postgres!.createDatabase() };
    await importedCatalogue(target, 2);
    const [a, b] = await Promise.all([
      serve({ ...target, trustedProxies: 1 }),
      serve({ ...target, trustedProxies: 1 }),
    ]);
    const file = await fileOf(a, '1');
    // Connections are reused, at most 16 at once to each server, so a thousand requests do not
    // open a thousand sockets.
    const agent = new Agent({ keepAlive: true, maxSockets: 16 });
    // A thousand visitors, each asking once, through a proxy that names them.
    const views = (server: CatalogueServer, client: string) =>
      new Promise<number>((resolve, reject) => {
        request(`${server.url}/upload/${file}`, { agent, headers: { 'X-Forwarded-For': client } }, (res) => {
          // The body must be drained even though it is not used: otherwise 'end' never fires and
          // the promise never settles.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        })
          .on('error', reject)
          .end();
      });
    // Even numbers go to one server and odd to the other, 500 each. The address is made from i so
    // that none repeats: 999 gives 3 and 231 as its last two parts.
    const statuses = await Promise.all(
      Array.from({ length: 1000 }, (_, i) => views(i % 2 === 0 ? a : b, `10.0.${i >> 8}.${i & 255}`)),
    );
    agent.destroy();
    expect(statuses.every((s) => s === 200)).toBe(true);
    // Both servers write before either is asked, since each must show the sum, 500 + 500, and not
    // just its own half.
    await Promise.all([a.saveViews(), b.saveViews()]);
    for (const server of [a, b])
      expect((await popular(server))[0]).toMatchObject({ image_id: '1', view_count: '1000' });

    // A third picture imported while both serve: each lists it at once, no restart.
    await importedCatalogue(target, 3);
    for (const server of [a, b]) {
      const recent = (await (await fetch(`${server.url}/api/api.php?action=get_recent`)).json()) as WallpaperRecord[];
      expect(recent.map((r) => r.image_id)).toEqual(['3', '2', '1']);
    }
  });
});

describe('Trending refreshes after views are written', () => {
  /** A refresh the test ends by hand, counting the ones begun. */
  const refreshes = () => {
    // Holds one function per refresh begun: the length counts them, and calling an entry ends that
    // refresh as having done its work, so the refresher has no reason to retry.
    const begun: (() => void)[] = [];
    const refresh = () =>
      new Promise<boolean>((resolve) => {
        begun.push(() => resolve(true));
      });
    return { begun, refresh };
  };

  it('at most once per interval: the first views at once, the ones after them when the interval is up', async () => {
    // The refresher measures the interval with performance.now() and waits with setTimeout, so
    // both clocks have to be faked to move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    try {
      const { begun, refresh } = refreshes();
      const trending = new TrendingRefresher(refresh, 30_000, () => {});
      trending.request();
      // request() starts the refresh in a promise callback, so nothing has begun until pending
      // callbacks get to run.
      await vi.advanceTimersByTimeAsync(0);
      expect(begun).toHaveLength(1);
      begun[0]!();
      await trending.settled();
      // The first of these sets a timer for the full 30,000 ms and the other 49 find it set and
      // return.
      for (let i = 0; i < 50; i++) trending.request();
      await vi.advanceTimersByTimeAsync(29_000);
      expect(begun).toHaveLength(1);
      // 29,000 + 1,000 reaches the interval exactly: the remaining wait is 0, which counts as old
      // enough, and the refresh starts.
      await vi.advanceTimersByTimeAsync(1000);
      expect(begun).toHaveLength(2);
      begun[1]!();
      await trending.settled();
      // Four more intervals pass without a request: a refresh that did its work sets no timer of
      // its own.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(begun).toHaveLength(2);
    } finally {
      // Restored even when an expectation fails, as the next test needs real time for its polling.
      vi.useRealTimers();
    }
  });

  it('with no interval, after every write, settled only once a refresh begun after the last write has ended', async () => {
    const { begun, refresh } = refreshes();
    const trending = new TrendingRefresher(refresh, 0, () => {});
    trending.request();
    // Written while the first refresh runs: these need one more, and one is enough for all of them.
    trending.request();
    trending.request();
    let settled = false;
    const waiting = trending.settled().then(() => (settled = true));
    await vi.waitFor(() => expect(begun).toHaveLength(1));
    begun[0]!();
    await vi.waitFor(() => expect(begun).toHaveLength(2));
    // The first refresh has ended and the second is still open, so settled() must not have
    // resolved yet.
    expect(settled).toBe(false);
    begun[1]!();
    await waiting;
    // Three requests gave two refreshes: the first started one, the second queued another, and the
    // third found that one queued.
    expect(begun).toHaveLength(2);
  });
});
