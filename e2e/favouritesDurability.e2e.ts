import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Random } from '../catalogue/demo/random';
import { type AppPage, appUrl, closeViewer, expectNoErrors, openApp, openViewerOnTile, withBrowser } from './harness';
import { recordFigures } from './report';
import { inApp, record, type AppView, whenApp } from './app';

withBrowser();

/** Seeded, so a failing sequence can be replayed. */
function random(seed: number) {
  const source = new Random(seed);
  return () => source.next();
}

const wallpaperCount = 5;
const toggles = 200;
const reloadEvery = 25;

const loaded = (app: AppView) => app.records('latest').length > 0;

/** What the device holds: the "cars" rows per id (read through the app's own store) and the preference marks. */
async function stored(page: Page, ids: string[]) {
  return inApp(
    page,
    async (app, ids) => {
      const rows = await app.favouritesStore().all();
      return ids.map((id) => ({
        id,
        rows: rows.filter((r) => r.imageId === id).length,
        complete: rows.filter((r) => r.imageId === id).every((r) => r.imageName !== null && r.imageUpload !== null),
        mark: localStorage.getItem(`lumora.${id}`) === 'true',
      }));
    },
    ids,
  );
}

/** A heart shows its new state at once; its write lands behind it, which on a loaded machine can take over a second. */
const heartWait = { timeout: 10_000 };

async function openViewerOn(page: Page, index: number) {
  const name = (await record(page, 'latest', index)).imageName!;
  await openViewerOnTile(page, name);
}

async function heart(page: Page): Promise<boolean> {
  return (
    (await page.getByTestId('viewer').getByRole('button', { name: 'Favourite' }).getAttribute('aria-pressed')) ===
    'true'
  );
}

/** Opens the app in one more tab of the same profile: the same storage, a page and workers of its own. */
async function openTab(app: AppPage): Promise<Page> {
  const page = await app.context.newPage();
  page.on('pageerror', (e) => app.errors.push(String(e)));
  await page.goto(appUrl());
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });
  await whenApp(page, loaded);
  return page;
}

/**
 * Random toggles across a few wallpapers, spread over the given tabs, with reloads of one tab or another in
 * between; after each reload every tab must see exactly what the model holds, and every heart must agree.
 */
async function toggleAgainstModel(app: AppPage, tabs: Page[], seed: number) {
  const ids = await inApp(
    tabs[0]!,
    (app, n) =>
      app
        .records('latest')
        .slice(0, n)
        .map((w) => w.imageId!),
    wallpaperCount,
  );
  const model = new Map(ids.map((id) => [id, false]));
  const next = random(seed);
  let done = 0;
  let lostOrDoubled = 0;

  const check = async () => {
    for (const page of tabs) {
      for (const s of await stored(page, ids)) {
        const liked = model.get(s.id)!;
        if (s.rows !== (liked ? 1 : 0) || !s.complete) lostOrDoubled++;
        expect({ id: s.id, rows: s.rows, mark: s.mark, complete: s.complete }).toEqual({
          id: s.id,
          rows: liked ? 1 : 0,
          mark: liked,
          complete: true,
        });
      }
    }
  };

  while (done < toggles) {
    const page = tabs[Math.floor(next() * tabs.length)]!;
    // A tab behind another gets no animation frames: the user looks at the one they tap.
    if (tabs.length > 1) await page.bringToFront();
    const index = Math.floor(next() * wallpaperCount);
    const id = ids[index]!;
    await openViewerOn(page, index);
    await expect.poll(() => heart(page), heartWait).toBe(model.get(id));
    const taps = 1 + Math.floor(next() * 6);
    for (let t = 0; t < taps && done < toggles; t++) {
      const want = !model.get(id);
      await page.getByTestId('viewer').getByRole('button', { name: 'Favourite' }).click();
      await expect.poll(() => heart(page), heartWait).toBe(want);
      model.set(id, want);
      done++;
    }
    // Quick taps end in the state of the last one, once their writes have landed.
    await expect
      .poll(async () => (await stored(page, [id]))[0], heartWait)
      .toMatchObject({ rows: model.get(id) ? 1 : 0, mark: model.get(id) });
    await closeViewer(page);
    if (done % reloadEvery < taps) {
      const reloaded = tabs[Math.floor(next() * tabs.length)]!;
      if (tabs.length > 1) await reloaded.bringToFront();
      await reloaded.reload();
      await whenApp(reloaded, loaded);
      await check();
    }
  }
  for (const page of tabs) {
    if (tabs.length > 1) await page.bringToFront();
    await page.reload();
    await whenApp(page, loaded);
  }
  await check();
  recordFigures({ favouriteToggles: done, recordsLostOrDuplicated: lostOrDoubled, uncaughtErrors: app.errors.length });
}

/** Holds each write to the favourites table back a little, as a slow phone's storage would, so a reload lands mid-write. */
function slowFavouriteWrites() {
  const Real = window.Worker;
  window.Worker = class extends Real {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (!String(url).includes('sqlite.worker')) return;
      const send = this.postMessage.bind(this);
      this.postMessage = (message: { request?: { op?: string } }) => {
        const op = message.request?.op;
        if (op === 'insert' || op === 'delete') setTimeout(() => send(message), 300);
        else send(message);
      };
    }
  } as typeof Worker;
}

/** Holds every write to the favourites table until the test calls `lumoraReleaseWrites`, as storage slowed to a crawl. */
function heldFavouriteWrites() {
  const Real = window.Worker;
  const held: (() => void)[] = [];
  let released = false;
  (window as unknown as { lumoraReleaseWrites: () => void }).lumoraReleaseWrites = () => {
    released = true;
    for (const send of held.splice(0)) send();
  };
  window.Worker = class extends Real {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (!String(url).includes('sqlite.worker')) return;
      const send = this.postMessage.bind(this);
      this.postMessage = (message: { request?: { op?: string } }) => {
        const op = message.request?.op;
        if ((op === 'insert' || op === 'delete') && !released) held.push(() => send(message));
        else send(message);
      };
    }
  } as typeof Worker;
}

/**
 * Holds every write to the favourites table until the test calls `lumoraReleaseWrites`; `lumoraHeldWrites` says
 * how many are waiting. Run in two tabs, both taps have looked at the table before either writes.
 */
function countedHeldWrites() {
  const Real = window.Worker;
  const held: (() => void)[] = [];
  let released = false;
  const w = window as unknown as { lumoraReleaseWrites: () => void; lumoraHeldWrites: () => number };
  w.lumoraHeldWrites = () => held.length;
  w.lumoraReleaseWrites = () => {
    released = true;
    for (const send of held.splice(0)) send();
  };
  window.Worker = class extends Real {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (!String(url).includes('sqlite.worker')) return;
      const send = this.postMessage.bind(this);
      this.postMessage = (message: { request?: { op?: string } }) => {
        const op = message.request?.op;
        if ((op === 'insert' || op === 'delete') && !released) held.push(() => send(message));
        else send(message);
      };
    }
  } as typeof Worker;
}

/** Taps the viewer's heart from a script: a tab behind another gets no frames to wait for a click on. */
const tapHeart = (page: Page) =>
  page.evaluate(() =>
    document.querySelector<HTMLButtonElement>('[data-testid="viewer"] button[aria-label="Favourite"]')!.click(),
  );

describe('one heart in two tabs', () => {
  it('tapped in both nearly at once, after both looked at the table, stores one row and one Favourites tile', async () => {
    const app = await openApp({ initScript: countedHeldWrites });
    await whenApp(app.page, loaded);
    const second = await openTab(app);
    const tabs = [app.page, second];
    const id = (await record(app.page, 'latest', 0)).imageId!;
    for (const page of tabs) {
      await page.bringToFront();
      await openViewerOn(page, 0);
      await expect.poll(() => heart(page), heartWait).toBe(false);
    }
    await Promise.all(tabs.map(tapHeart));
    for (const page of tabs) await expect.poll(() => heart(page)).toBe(true);
    // Each tab's insert waits until both have found the wallpaper missing: the race at its narrowest.
    for (const page of tabs)
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { lumoraHeldWrites: () => number }).lumoraHeldWrites()))
        .toBe(1);
    await Promise.all(
      tabs.map((page) =>
        page.evaluate(() => (window as unknown as { lumoraReleaseWrites: () => void }).lumoraReleaseWrites()),
      ),
    );
    for (const page of tabs)
      await expect
        .poll(async () => (await stored(page, [id]))[0], heartWait)
        .toEqual({
          id,
          rows: 1,
          complete: true,
          mark: true,
        });
    await closeViewer(second);
    await app.page.bringToFront();
    await closeViewer(app.page);
    await app.page.getByRole('button', { name: 'Favourites' }).click();
    const favourites = app.page.getByTestId('favourites');
    await favourites.locator('.favourite-cell').first().waitFor();
    expect(await favourites.locator('.favourite-cell').count()).toBe(1);
    recordFigures({ faultKinds: ['one heart tapped in two tabs at once'], uncaughtErrors: app.errors.length });
    await expectNoErrors(app);
  });
});

describe('the heart', () => {
  it('shows a like at once, while its row is still held back, and the row and then the mark land behind it', async () => {
    const app = await openApp({ initScript: heldFavouriteWrites });
    const { page } = app;
    await whenApp(page, loaded);
    const id = (await record(page, 'latest', 0)).imageId!;
    await openViewerOn(page, 0);
    await expect.poll(() => heart(page), heartWait).toBe(false);
    await page.getByTestId('viewer').getByRole('button', { name: 'Favourite' }).click();
    await expect.poll(() => heart(page)).toBe(true);
    // Nothing written yet: the row is held, and the mark waits for the row.
    expect(await stored(page, [id])).toEqual([{ id, rows: 0, complete: true, mark: false }]);
    await page.evaluate(() => (window as unknown as { lumoraReleaseWrites: () => void }).lumoraReleaseWrites());
    await expect
      .poll(async () => (await stored(page, [id]))[0], heartWait)
      .toEqual({ id, rows: 1, complete: true, mark: true });
    expect(await heart(page)).toBe(true);
    await expectNoErrors(app);
  });
});

describe('favourites', () => {
  it(`survive ${toggles} random toggles across ${wallpaperCount} wallpapers with reloads between: nothing lost, nothing doubled, the heart always right`, async () => {
    const app = await openApp();
    await whenApp(app.page, loaded);
    await toggleAgainstModel(app, [app.page], 20261220);
    await expectNoErrors(app);
  }, 240_000);

  it(`survive ${toggles} random toggles made in two tabs at once, each reloaded now and then: both see the same favourites`, async () => {
    const app = await openApp();
    await whenApp(app.page, loaded);
    const second = await openTab(app);
    await toggleAgainstModel(app, [app.page, second], 20261221);
    recordFigures({ faultKinds: ['a second tab'] });
    await expectNoErrors(app);
  }, 300_000);

  it('leave the old or the new state, never a half row, when the page reloads in the middle of a write', async () => {
    const app = await openApp({ initScript: slowFavouriteWrites });
    const { page } = app;
    await whenApp(page, loaded);
    const id = (await record(page, 'latest', 0)).imageId!;
    for (let round = 0; round < 8; round++) {
      await openViewerOn(page, 0);
      await page.getByTestId('viewer').getByRole('button', { name: 'Favourite' }).click();
      await page.reload();
      await whenApp(page, loaded);
      const [s] = await stored(page, [id]);
      expect(s!.rows).toBeLessThanOrEqual(1);
      expect(s!.complete).toBe(true);
      // The heart tells what the table holds: no mark over a missing row, no row without its mark.
      expect(s!.mark).toBe(s!.rows === 1);
      if (s!.rows === 1) {
        // Put it back to "not a favourite" through the heart for the next round.
        await openViewerOn(page, 0);
        await expect.poll(() => heart(page), heartWait).toBe(s!.mark);
        await page.getByTestId('viewer').getByRole('button', { name: 'Favourite' }).click();
        await expect.poll(async () => (await stored(page, [id]))[0]!.rows).toBe(0);
        await closeViewer(page);
      }
    }
    recordFigures({ faultKinds: ['a reload in the middle of a favourite write'], uncaughtErrors: app.errors.length });
    await expectNoErrors(app);
  });
});

/** Runs the app's database worker on a browser without OPFS, as a device that gives the app no lasting storage. */
function withoutLastingStorage() {
  const Real = window.Worker;
  window.Worker = class extends Real {
    constructor(url: string | URL, options?: WorkerOptions) {
      if (!String(url).includes('sqlite.worker')) {
        super(url, options);
        return;
      }
      const real = new URL(String(url), location.href).href;
      // Messages that arrive while the real worker loads are held and handed to it once it listens.
      const shim = `delete StorageManager.prototype.getDirectory; const held = []; self.onmessage = (e) => held.push(e); await import(${JSON.stringify(real)}); for (const e of held) self.onmessage(e);`;
      super(URL.createObjectURL(new Blob([shim], { type: 'text/javascript' })), { ...options, type: 'module' });
    }
  } as typeof Worker;
}

describe('favourites without lasting storage', () => {
  it('say once that they cannot be saved, and the heart never shows a like over nothing', async () => {
    const app = await openApp({ initScript: withoutLastingStorage });
    const { page } = app;
    await whenApp(page, loaded);
    const id = (await record(page, 'latest', 0)).imageId!;
    await openViewerOn(page, 0);
    const notice = page.getByRole('status').filter({ hasText: "Favourites can't be saved on this device" });
    const favourite = page.getByTestId('viewer').getByRole('button', { name: 'Favourite' });
    await favourite.click();
    await notice.waitFor();
    await favourite.click();
    await expect
      .poll(() => page.evaluate(() => window.lumoraTestDevice!.callsOf('haptics', 'selectionClick').length))
      .toBe(2);
    // Each tap shows a like at once, which goes back as soon as the write finds nothing that lasts.
    await expect.poll(() => heart(page), heartWait).toBe(false);
    // A second notice would stand in line behind the first and show the moment it goes.
    await notice.waitFor({ state: 'detached' });
    expect(await page.locator('.notice').count()).toBe(0);
    const [s] = await stored(page, [id]);
    expect(s).toMatchObject({ rows: 0, mark: false });
    recordFigures({ faultKinds: ['no lasting storage'], uncaughtErrors: app.errors.length });
    await expectNoErrors(app);
  });
});
