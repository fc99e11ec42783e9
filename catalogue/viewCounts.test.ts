/*
 * Runs a catalogue server over small folders in a temporary directory and follows views from the
 * image requests that cause them to the popular list and to the catalogue file. A test makes its
 * data folder, starts a server through the helper that also registers it for closing, fetches
 * images, then compares what the API answers with what is stored on disk. The API is checked
 * straight after the requests, while the file is polled because it is written later. The folders
 * share one root, so each test needs a folder name of its own.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setFeatured } from './catalogueEdits';
import { generateCatalogue } from './generate';
import { importImages } from './importer';
import type { WallpaperRecord } from './model';
import { type CatalogueServer, type CatalogueServerOptions, startCatalogueServer } from './server';
import { collectSources } from './sourceFolders';
import { catalogueFile, readStoredCatalogue } from './store';
import { colourOf, writePicture } from './testPictures';

/**
 * Far below the five-second default, because expect.poll gives up after about one second unless
 * told otherwise.
 */
const SAVE_DELAY_MS = 20;
let root: string;
const open: CatalogueServer[] = [];

/**
 * The colours give the three pictures different bytes: colourOf(1) is "#3596f7" and colourOf(2) is
 * "#6acb2c". The tests rely on the import numbering the records "1" to "3".
 */
async function freshCatalogue(name: string): Promise<string> {
  const photos = join(root, `${name}-photos`);
  for (const n of [1, 2, 3]) {
    await writePicture(join(photos, 'Sky', `cloud_${n}.png`), { width: 400, height: 720, format: 'png', colour: colourOf(n) });
  }
  const dataDir = join(root, name);
  const { sources } = await collectSources([photos], 'subfolders');
  await importImages(sources, { dataDir });
  return dataDir;
}

async function serve(options: CatalogueServerOptions): Promise<CatalogueServer> {
  // The options are spread last, so a test can replace the short delay, as the restart test does.
  const server = await startCatalogueServer({ port: 0, viewSaveDelayMs: SAVE_DELAY_MS, ...options });
  open.push(server);
  return server;
}

const popular = async (server: CatalogueServer) =>
  (await (await fetch(`${server.url}/api/api.php?action=get_popular&offset=0`)).json()) as WallpaperRecord[];
/**
 * An unknown id makes the find come back undefined, and the property access then throws.
 */
const fileOf = (server: CatalogueServer, id: string) => server.data.wallpapers.find((e) => e.record.image_id === id)!.record.image_upload;
const fetchImage = async (server: CatalogueServer, path: string, method = 'GET') => {
  const answer = await fetch(`${server.url}${path}`, { method });
  await answer.arrayBuffer();
  return answer.status;
};
/**
 * Reads the file itself and not the server's memory, so it shows only counts that were really
 * written.
 */
const savedViews = async (dataDir: string) =>
  Object.fromEntries((await readStoredCatalogue(dataDir)).wallpapers.map((e) => [e.record.image_id, e.record.view_count]));

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'lumora-views-'));
});

afterEach(async () => {
  // The splice empties the list, so no server is carried into the next test. A server that a test
  // closed itself is closed a second time here, which close has to bear.
  await Promise.all(open.splice(0).map((s) => s.close()));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('view counts', () => {
  it('count full images only, reorder popular at once and reach the file soon after', async () => {
    const dataDir = await freshCatalogue('counting');
    const server = await serve({ dataDir });
    const file = fileOf(server, '1');
    expect(await fetchImage(server, `/upload/${file}`)).toBe(200);
    expect(await fetchImage(server, `/upload/${file}`)).toBe(200);
    expect(await fetchImage(server, `/upload/${fileOf(server, '2')}`)).toBe(200);
    // Neither a thumbnail, a HEAD nor a missing file is a view.
    expect(await fetchImage(server, `/upload/thumbs/${fileOf(server, '3')}`)).toBe(200);
    expect(await fetchImage(server, `/upload/${fileOf(server, '3')}`, 'HEAD')).toBe(200);
    expect(await fetchImage(server, '/upload/missing-0000000000.jpg')).toBe(404);

    // No polling here: a view has to move the order before anything is saved.
    expect((await popular(server)).map((r) => [r.image_id, r.view_count])).toEqual([
      ['1', '2'],
      ['2', '1'],
      ['3', '0'],
    ]);
    await expect.poll(() => savedViews(dataDir)).toEqual({ 1: '2', 2: '1', 3: '0' });
  });

  it('count a full image sent on to the image store, not a thumbnail', async () => {
    const dataDir = await freshCatalogue('redirected');
    const server = await serve({ dataDir, imagesBase: 'https://cdn.example.com/upload' });
    for (const path of [`/upload/${fileOf(server, '2')}`, `/upload/thumbs/${fileOf(server, '3')}`]) {
      // Without manual redirects fetch would follow the answer to the image store, and the 302
      // would not be seen.
      expect((await fetch(`${server.url}${path}`, { redirect: 'manual' })).status).toBe(302);
    }
    await expect.poll(() => savedViews(dataDir)).toEqual({ 1: '0', 2: '1', 3: '0' });
  });

  it('survive a restart', async () => {
    const dataDir = await freshCatalogue('restart');
    // With a minute's delay the timer cannot fire during the test, so the view can reach the file
    // only through close.
    const first = await serve({ dataDir, viewSaveDelayMs: 60_000 });
    await fetchImage(first, `/upload/${fileOf(first, '2')}`);
    // Closing saves what the delay had not written yet.
    await first.close();
    const second = await serve({ dataDir });
    expect((await popular(second))[0]).toMatchObject({ image_id: '2', view_count: '1' });
  });

  it('are added to the file as it is, so an edit made while the server runs is kept', async () => {
    const dataDir = await freshCatalogue('edit');
    const server = await serve({ dataDir });
    await fetchImage(server, `/upload/${fileOf(server, '3')}`);
    await expect.poll(() => savedViews(dataDir)).toMatchObject({ 3: '1' });
    // By now the server has saved once and holds its own copy of the file. This edit changes the
    // file behind it, so the next save has to read it again; writing the old copy would lose the
    // featured mark.
    await setFeatured(dataDir, ['1'], true);
    await fetchImage(server, `/upload/${fileOf(server, '3')}`);
    await expect.poll(() => savedViews(dataDir)).toMatchObject({ 3: '2' });
    const saved = await readStoredCatalogue(dataDir);
    expect(saved.wallpapers.filter((e) => e.featured).map((e) => e.record.image_id)).toEqual(['1']);
  });

  it.each<[string, () => Promise<string>, (dataDir: string) => CatalogueServerOptions]>([
    ['a read-only server', () => freshCatalogue('read-only'), (dataDir) => ({ dataDir, countViews: false })],
    [
      'the generated demo',
      async () => {
        const dataDir = join(root, 'generated');
        await generateCatalogue(dataDir, { seed: 4, wallpapers: 3, images: 1 });
        return dataDir;
      },
      (dataDir) => ({ dataDir }),
    ],
  ])('are not kept by %s, which never writes its file', async (_, make, options) => {
    const dataDir = await make();
    const before = await readFile(catalogueFile(dataDir));
    const { mtimeMs } = await stat(catalogueFile(dataDir));
    const server = await serve(options(dataDir));
    const viewsBefore = (await popular(server)).map((r) => r.view_count);
    expect(await fetchImage(server, `/upload/${fileOf(server, '1')}`)).toBe(200);
    // Closing flushes any views still pending, so a wrongly counted one would show in the checks
    // below.
    await server.close();
    expect((await popular(await serve(options(dataDir)))).map((r) => r.view_count)).toEqual(viewsBefore);
    expect((await readFile(catalogueFile(dataDir))).equals(before)).toBe(true);
    // The same bytes written again would pass the content check, but would change the modification
    // time.
    expect((await stat(catalogueFile(dataDir))).mtimeMs).toBe(mtimeMs);
  });
});
