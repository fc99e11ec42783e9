/*
 * Drives the app in a browser through a backup to a file and a restore from it, and compares what
 * is stored before and after. The helpers act as a user does, through buttons, the viewer and the
 * file dialog, while `stored` looks past the screen at the table rows and the marks in
 * localStorage. Most tests take a snapshot, restore a file, wait for the notice and compare
 * snapshots again. That wait matters, because `restore` returns as soon as the file is picked, not
 * when its rows are written.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoErrors, openApp, withBrowser } from './harness';
import { appStarted, inApp, type AppView, whenApp } from './app';

withBrowser();

/**
 * Three is the largest count passed to `heartLatest`, so the tiles at index 0, 1 and 2 have
 * records behind them.
 */
const loaded = (app: AppView) => app.records('latest').length >= 3;

type Row = Record<string, string | null>;

/** The "cars" rows as stored, read through the app's own store, and every heart's mark. */
async function stored(page: Page): Promise<{ rows: Row[]; marks: string[] }> {
  return inApp(page, async (app) => {
    const rows = (await app.favouritesStore().storedRows()) as Row[];
    // Only keys with an all-digit id and the value 'true' count, so 'lumora.42' gives '42' and
    // other settings are ignored. Sorting makes two snapshots comparable whatever order
    // localStorage lists its keys in.
    const marks = Object.keys(localStorage)
      .filter((k) => /^lumora\.\d+$/.test(k) && localStorage.getItem(k) === 'true')
      .map((k) => k.slice('lumora.'.length))
      .sort();
    return { rows, marks };
  });
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('settings').waitFor();
}

async function notice(page: Page, text: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: text }).waitFor();
}

/** Hearts the first `count` Latest wallpapers through the viewer, as a user would. */
async function heartLatest(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await page.locator('[data-feed="latest"] .wallpaper-tile').nth(i).click();
    const viewer = page.getByTestId('viewer');
    await viewer.waitFor();
    const heart = viewer.getByRole('button', { name: 'Favourite' });
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    // The heart answers at once; its write lands behind it (the database opens once the first screen has its
    // pictures), and the mark is written last.
    await expect.poll(async () => (await stored(page)).marks.length, { timeout: 10_000 }).toBe(i + 1);
    await viewer.getByRole('button', { name: 'Back' }).first().click();
    await viewer.waitFor({ state: 'detached' });
  }
}

type Upload = { name: string; mimeType: string; buffer: Buffer };

/** Taps Restore Favourites and picks the file in the browser's file dialog. */
async function restore(page: Page, file: string | Upload): Promise<void> {
  // The wait starts before the click, because a chooser that opened first would be missed. It is
  // awaited only afterwards, as nothing opens until the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Restore Favourites/ }).click();
  await (await chooser).setFiles(file);
}

/**
 * A string goes in as it is, so '' makes a file of zero bytes and plain prose stays invalid JSON;
 * stringifying either would turn it into a valid JSON string.
 */
const json = (name: string, value: unknown): Upload => ({
  name,
  mimeType: 'application/json',
  buffer: Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)),
});

const record = (id: string) => ({
  imageID: id,
  url: `lumora-${id}.jpg`,
  categoryName: 'Nature',
  category_image: 'nature.jpg',
  imageName: `Aurora ${id}`,
  imageTags: 'sky',
  imageResolution: '720x1560',
  imageSize: '1.2 MB',
});
/**
 * `extra` is spread last so that it overrides the defaults: `{ version: 2 }` replaces version 1.
 */
const backup = (favourites: unknown[], extra: Record<string, unknown> = {}) => ({
  format: 'lumora-favourites',
  version: 1,
  date: '2026-12-20T09:41:00.000Z',
  favourites,
  ...extra,
});

describe('backing up and restoring favourites', () => {
  it('Back Up with no favourites says so and hands over no file', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, loaded);
    await openSettings(page);
    let downloads = 0;
    // Counting starts before the click so that no download can slip by unseen.
    page.on('download', () => downloads++);
    await page.getByRole('button', { name: /Back Up Favourites/ }).click();
    await notice(page, 'No favourites to back up');
    // A download would have begun before the notice that follows the save.
    expect(downloads).toBe(0);
    await expectNoErrors(app);
  });

  it('a backup restored into an empty profile gives the same favourites, hearts included; a second restore adds nothing', async () => {
    const source = await openApp();
    await whenApp(source.page, loaded);
    await heartLatest(source.page, 3);
    const before = await stored(source.page);
    expect(before.rows).toHaveLength(3);

    await openSettings(source.page);
    const downloading = source.page.waitForEvent('download');
    await source.page.getByRole('button', { name: /Back Up Favourites/ }).click();
    const download = await downloading;
    // The date is worked out inside the page, so it follows the browser's clock and time zone
    // rather than the test runner's. Months count from 0, so 5 March gives 2 + 1, padded to
    // "03-05".
    const today = await source.page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(download.suggestedFilename()).toBe(`lumora-favourites-${today}.json`);
    await notice(source.page, `Favourites backed up to lumora-favourites-${today}.json`);
    const path = join(mkdtempSync(join(tmpdir(), 'lumora-backup-')), download.suggestedFilename());
    await download.saveAs(path);
    const file = JSON.parse(readFileSync(path, 'utf8'));
    // The favourites must match the stored rows in number and order. `toMatchObject` lets the file
    // carry its date as well, which is checked on its own below.
    expect(file).toMatchObject({ format: 'lumora-favourites', version: 1, favourites: before.rows });
    expect(Number.isNaN(Date.parse(file.date))).toBe(false);

    const target = await openApp();
    const { page } = target;
    await whenApp(page, loaded);
    // Shows that the second app shares no storage with the first; otherwise the rows found later
    // could be the source's own.
    expect(await stored(page)).toEqual({ rows: [], marks: [] });
    await openSettings(page);
    await restore(page, path);
    await notice(page, '3 favourites restored');
    expect(await stored(page)).toEqual(before);

    // The notice differs from the first restore's, so one still on screen cannot satisfy this
    // wait.
    await restore(page, path);
    await notice(page, 'Nothing to restore');
    expect(await stored(page)).toEqual(before);

    // The favourites screen lists them, and the viewer's heart shows at once.
    await page.getByRole('button', { name: /You can find your favourites here/ }).click();
    const favourites = page.getByTestId('favourites');
    await expect.poll(() => favourites.locator('.favourite-cell').count()).toBe(3);
    await favourites.locator('.favourite-cell').first().click();
    await expect
      .poll(() => page.getByTestId('viewer').getByRole('button', { name: 'Favourite' }).getAttribute('aria-pressed'), {
        timeout: 10_000,
      })
      .toBe('true');
    await expectNoErrors(source);
    await expectNoErrors(target);
  });

  // Each file breaks one rule. Stringifying drops `url: undefined`, so the key is truly absent,
  // and the message counts from 1: index 1 is "favourite 2". The id '1e3' would pass as the number
  // 1000 but is not all digits. The huge file is a valid backup followed by 5,242,880 spaces,
  // which JSON allows, so only its size can rule it out.
  it.each([
    ['an empty file', json('empty.json', ''), 'This file is empty'],
    ['a file that is not JSON', json('notes.json', 'my favourites: 1, 2, 3'), 'This file is not a favourites backup'],
    [
      'another app’s JSON',
      json('other.json', { favourites: [record('1')] }),
      'This file is not a Lumora favourites backup',
    ],
    [
      'a newer version',
      json('newer.json', backup([record('1')], { version: 2 })),
      'This backup was made by a newer version of the app. Update the app to restore it',
    ],
    [
      'a record missing a field',
      json('missing.json', backup([record('1'), { ...record('2'), url: undefined }])),
      'This backup is damaged: favourite 2 has no "url"',
    ],
    [
      'a non-decimal id',
      json('id.json', backup([{ ...record('1'), imageID: '1e3' }])),
      'This backup is damaged: favourite 1 has an id that is not a decimal number',
    ],
    [
      'a file over 5 MB',
      json('huge.json', `${JSON.stringify(backup([record('1')]))}${' '.repeat(5 * 1024 * 1024)}`),
      'This file is larger than 5 MB and is not a favourites backup',
    ],
  ])('refuses %s with a clear notice and leaves the table as it was', async (_case, file, message) => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, loaded);
    // One favourite is stored first, so a refused file that cleared the table would show up as
    // well as one that added to it.
    await heartLatest(page, 1);
    const before = await stored(page);
    await openSettings(page);
    await restore(page, file);
    await notice(page, message);
    expect(await stored(page)).toEqual(before);
    await expectNoErrors(app);
  });

  it('a restore cut short by a reload leaves the table as it was or fully restored, never half', async () => {
    const app = await openApp();
    const { page } = app;
    await whenApp(page, loaded);
    const count = 3000;
    const big = json('big.json', backup(Array.from({ length: count }, (_, i) => record(String(100_000 + i)))));
    await openSettings(page);
    await restore(page, big);
    // No notice is awaited here, so the reload can land before, during or after the write. That is
    // why both 0 and 3000 rows are accepted below, and nothing between.
    await page.reload();
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });
    await appStarted(page);
    const rows = (await stored(page)).rows.length;
    expect([0, count]).toContain(rows);
    // Whichever it was, restoring again completes it, each favourite once.
    await openSettings(page);
    await restore(page, big);
    // The expected notice follows from what survived: an empty table takes all 3000, a full one
    // has nothing left to add.
    await notice(page, rows === 0 ? `${count} favourites restored` : 'Nothing to restore');
    expect((await stored(page)).rows).toHaveLength(count);
    await expectNoErrors(app);
  });
});
