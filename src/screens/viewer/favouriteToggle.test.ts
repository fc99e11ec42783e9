/*
 * Runs the heart's toggle against a real in-memory SQLite table and in-memory preferences, then
 * compares what the heart shows, the rows in the table and the marks in the preferences. The usual
 * path is `setUp`, then a heart from `heartOf`, which feeds its shown state into each tap and
 * takes over the saved answer. For tests about timing, `slowWrites` swaps the controller's add and
 * remove for versions held behind a `gate`, and `drain` opens them one by one. It can do so after
 * the toggle was built because the toggle looks those methods up on the shared controller at each
 * write.
 */
import { describe, expect, it } from 'vitest';
import { backgroundTasks } from '../../data/backgroundTasks';
import { FavouritesController } from '../../data/favourites/FavouritesController';
import { FavouritesStore } from '../../data/favourites/FavouritesStore';
import { createFakePlatform, createMemoryPreferences } from '../../platform/fake';
import { createWasmMemoryDatabases } from '../../platform/fake/wasmMemoryDatabases';
import { favouritesFile } from '../../test/controllers';
import { wallpaper } from '../../test/wallpapers';
import type { Wallpaper } from '../../data/Wallpaper';
import { createFavouriteToggle, type FavouriteToggle, isMarkedLiked } from './favouriteToggle';

/**
 * The heart as the viewer keeps it: a tap shows its state at once, and once the write has landed the heart shows
 * what was saved (unless a later tap has taken over). `tap` resolves with that saved state.
 */
function heartOf(toggle: FavouriteToggle, current: Wallpaper, liked = false) {
  const heart = {
    liked,
    tap(): Promise<boolean | null> | null {
      // The toggle keeps no heart state of its own: it negates the `liked` passed here. A heart
      // showing false asks for true, even if the table already holds the row.
      const tap = toggle.tap(current, heart.liked);
      if (!tap) return null;
      heart.liked = tap.shown;
      return tap.saved.then((saved) => {
        // A null answer means a later tap on this wallpaper took over, so writing it into the
        // heart would undo what that tap shows.
        if (saved !== null) heart.liked = saved;
        return saved;
      });
    },
  };
  return heart;
}

/** The toggle on the real SQLite build, in memory. */
async function setUp({ open = true } = {}) {
  const databases = createWasmMemoryDatabases();
  const preferences = createMemoryPreferences();
  const { platform, fake } = createFakePlatform({ tasks: backgroundTasks, databases, preferences });
  const favourites = new FavouritesController(
    new FavouritesStore(databases, platform.worker, favouritesFile),
    preferences,
  );
  // With `open` false the tap meets a controller whose database was not opened, which is how a
  // test gets an unreadable table.
  if (open) await favourites.openFavouritesDatabase();
  // A handle on the same database file that bypasses the controller, so tests can read rows or
  // damage the table without the code under test noticing.
  const raw = await databases.raw(favouritesFile);
  const toggle = createFavouriteToggle({
    favourites,
    preferences,
    haptics: platform.haptics,
    // `told` is declared further down, which works because this callback runs only when a tap
    // fails, long after the constant is initialised.
    cannotSave: () => told.push('told'),
  });
  const told: string[] = [];
  return {
    toggle,
    told,
    // Each call makes a new heart with its own `liked`, while all of them share one toggle and so
    // one write queue.
    heart: (id: string | null, liked = false) => heartOf(toggle, wallpaper(id), liked),
    favourites,
    raw,
    rows: () => raw.selectObjects('SELECT imageID, url, imageName FROM cars'),
    marks: () => Object.fromEntries(preferences.values),
    haptics: () => fake.callsOf('haptics', 'selectionClick').length,
    preferences,
  };
}

/** A promise the test settles by hand, to hold a write half-way as a slow phone's storage (or a reload) would. */
function gate() {
  // The promise executor runs synchronously, so `open` is assigned before `gate` returns; the `!`
  // tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

describe('favourite toggle', () => {
  it('saves 42 as a row with "imageID" "42" and a preference 42 = true, and removing deletes both', async () => {
    const t = await setUp();
    const heart = t.heart('42');
    expect(await heart.tap()).toBe(true);
    expect(t.rows()).toEqual([{ imageID: '42', url: 'lumora-42.jpg', imageName: 'Aurora 42' }]);
    expect(t.marks()).toEqual({ '42': true });
    expect(await isMarkedLiked(t.preferences, '42')).toBe(true);

    expect(await heart.tap()).toBe(false);
    expect(t.rows()).toEqual([]);
    expect(t.marks()).toEqual({});
    // One haptic for the like and one for the unlike: it fires with the tap itself, not with the
    // write.
    expect(t.haptics()).toBe(2);
  });

  it('follows what the heart showed: a row without a mark is liked by the tap, never doubled', async () => {
    const t = await setUp();
    // Adding through the controller skips the toggle, so the row exists without a preference mark.
    await t.favourites.addFavourite({ ...wallpaper('7'), favouriteId: 7 });
    expect(await isMarkedLiked(t.preferences, '7')).toBe(false);
    const heart = t.heart('7');
    // The heart showed false, so the tap wants true. `isFavourite` finds the row, the add is
    // skipped and only the mark is written.
    expect(await heart.tap()).toBe(true);
    expect(t.rows()).toHaveLength(1);
    expect(t.marks()).toEqual({ '7': true });
    expect(await heart.tap()).toBe(false);
    expect(t.rows()).toEqual([]);
  });

  it('takes a mark over a missing row away when the heart, showing it liked, is tapped', async () => {
    const t = await setUp();
    // The reverse case: a mark with no row. The heart starts liked, so the tap wants false,
    // removes the mark and returns before any row removal.
    await t.preferences.setBool('9', true);
    const heart = t.heart('9', true);
    expect(await heart.tap()).toBe(false);
    expect(t.rows()).toEqual([]);
    expect(t.marks()).toEqual({});
  });

  // `Number()` would accept '4.2', '-1', ' 42' and '1e3', so these cases hold the id parser to
  // plain decimal integers. The twenty-digit id is beyond what a number can hold exactly.
  it.each([['abc'], ['4.2'], ['-1'], [''], [' 42'], ['1e3'], ['99999999999999999999'], [null]])(
    'does nothing for the id %j: no row, no mark, no haptic, the heart kept',
    async (id) => {
      const t = await setUp();
      const heart = t.heart(id);
      // The null comes back synchronously, before the toggle records the tap, clicks the haptic or
      // queues a write.
      expect(heart.tap()).toBeNull();
      expect(heart.liked).toBe(false);
      expect(t.toggle.pending(id)).toBeUndefined();
      expect(t.rows()).toEqual([]);
      expect(t.marks()).toEqual({});
      expect(t.haptics()).toBe(0);
    },
  );

  it('puts the heart back and says so when the table cannot be read, and stays usable once it can', async () => {
    const t = await setUp({ open: false });
    const heart = t.heart('42');
    // Left unawaited so the next line can see the optimistic state before the failure puts it
    // back.
    const tap = heart.tap();
    expect(heart.liked).toBe(true);
    // A failed write resolves with what the marks say instead of rejecting; there is no mark for
    // 42, hence false.
    expect(await tap).toBe(false);
    expect(heart.liked).toBe(false);
    expect(t.marks()).toEqual({});
    expect(t.told).toEqual(['told']);
    await t.favourites.openFavouritesDatabase();
    expect(await heart.tap()).toBe(true);
    expect(t.rows()).toHaveLength(1);
  });

  it('takes the mark back when the row cannot be written', async () => {
    const t = await setUp();
    // The table stays but lacks a column a new row needs, so the add fails while `rows()` can
    // still read its three columns.
    t.raw.exec('ALTER TABLE cars DROP COLUMN imageTags');
    const heart = t.heart('42');
    expect(await heart.tap()).toBe(false);
    expect(heart.liked).toBe(false);
    expect(t.rows()).toEqual([]);
    // Liking writes the row first, so its failure ends the tap before `setBool` is reached.
    expect(t.marks()).toEqual({});
    expect(t.told).toEqual(['told']);
  });
});

describe('favourite toggle on slow storage', () => {
  /** Every add and remove waits for the test to let it through, one `gate` a write. */
  function slowWrites(t: Awaited<ReturnType<typeof setUp>>) {
    const held: ReturnType<typeof gate>[] = [];
    // The originals are bound before being replaced; calling through `t.favourites` inside the
    // wrapper would call the wrapper again without end.
    const add = t.favourites.addFavourite.bind(t.favourites);
    const remove = t.favourites.removeFavourite.bind(t.favourites);
    const hold = async () => {
      const g = gate();
      held.push(g);
      await g.opened;
    };
    t.favourites.addFavourite = async (record) => {
      await hold();
      return add(record);
    };
    t.favourites.removeFavourite = async (id) => {
      await hold();
      return remove(id);
    };
    return {
      // Counts the writes still held, since `drain` takes a gate out of the list as it opens it.
      waiting: () => held.length,
      /** Lets the writes through as they come, until `until` has settled. */
      async drain(until: Promise<unknown>) {
        let done = false;
        // Both outcomes end the loop; with only a success handler, a rejected promise would leave
        // `drain` spinning.
        until.then(
          () => (done = true),
          () => (done = true),
        );
        while (!done) {
          // Often there is nothing to open yet, because a queued write reaches its gate only after
          // the one before it has finished.
          held.shift()?.open();
          // Yields a full turn of the event loop, so the released write can finish and the next
          // one can arrive at its gate.
          await new Promise((resolve) => setImmediate(resolve));
        }
      },
    };
  }

  it('shows the new state at once, while the row is still on its way, and writes the row before the mark', async () => {
    const t = await setUp();
    const slow = slowWrites(t);
    const heart = t.heart('42');
    const tap = heart.tap();
    expect(heart.liked).toBe(true);
    // The add is reached only after the queue, `isFavourite` and `canSaveFavourites` have been
    // awaited, so the test polls instead of checking at once.
    await expect.poll(slow.waiting).toBe(1);
    // The row is still on its way: no mark may claim it yet.
    expect(t.marks()).toEqual({});
    expect(t.rows()).toEqual([]);
    expect(heart.liked).toBe(true);
    await slow.drain(tap!);
    expect(await tap).toBe(true);
    expect(t.rows()).toHaveLength(1);
    expect(t.marks()).toEqual({ '42': true });
  });

  it('shows an unlike at once, and takes the mark away before the row', async () => {
    const t = await setUp();
    const heart = t.heart('42');
    expect(await heart.tap()).toBe(true);
    // Installed after the first like, so that like is written unhindered and only the removal is
    // held.
    const slow = slowWrites(t);
    const tap = heart.tap();
    expect(heart.liked).toBe(false);
    await expect.poll(slow.waiting).toBe(1);
    // The mark is already gone while the row removal waits. Stopping here would leave a row
    // without a mark, the state start-up can repair.
    expect(t.marks()).toEqual({});
    expect(t.rows()).toHaveLength(1);
    await slow.drain(tap!);
    expect(await tap).toBe(false);
    expect(t.rows()).toEqual([]);
  });

  it('puts the heart back and says so when the slow write fails', async () => {
    const t = await setUp();
    const slow = slowWrites(t);
    t.raw.exec('ALTER TABLE cars DROP COLUMN imageTags');
    const heart = t.heart('42');
    const tap = heart.tap();
    expect(heart.liked).toBe(true);
    // Nothing may be reported while the write is merely slow; the message belongs to the failure.
    expect(t.told).toEqual([]);
    await slow.drain(tap!);
    expect(await tap).toBe(false);
    expect(heart.liked).toBe(false);
    expect(t.told).toEqual(['told']);
    expect(t.rows()).toEqual([]);
    expect(t.marks()).toEqual({});
  });

  // With 3 taps, the first write is held in its add while taps two and three queue up. The first
  // then answers null because it was overtaken, the second is skipped without writing, and the
  // third finds the row, adds none and sets the mark: null, null, true.
  it.each([1, 2, 3, 4, 7])('ends %i quick taps in the state of the last, with one row or none', async (taps) => {
    const t = await setUp();
    const slow = slowWrites(t);
    const heart = t.heart('42');
    const shown: boolean[] = [];
    const answers: Promise<boolean | null>[] = [];
    for (let i = 0; i < taps; i++) {
      answers.push(heart.tap()!);
      shown.push(heart.liked);
      // The first write gets under way before the other taps come in.
      if (i === 0) await expect.poll(slow.waiting).toBe(1);
    }
    // The heart starts unliked, so taps at even indexes show liked: three taps give true, false,
    // true.
    expect(shown).toEqual(Array.from({ length: taps }, (_, i) => i % 2 === 0));
    const all = Promise.all(answers);
    await slow.drain(all);
    const saved = await all;
    const liked = taps % 2 === 1;
    expect(saved.at(-1)).toBe(liked);
    // Taps overtaken by a later one have no say over the heart.
    expect(saved.slice(0, -1).every((s) => s === null)).toBe(true);
    expect(heart.liked).toBe(liked);
    expect(t.rows()).toHaveLength(liked ? 1 : 0);
    expect(t.marks()).toEqual(liked ? { '42': true } : {});
    // Overtaken taps click as well, although their writes are skipped.
    expect(t.haptics()).toBe(taps);
  });

  it('reports the state a pending tap asked for, under either spelling of the id, until its write lands', async () => {
    const t = await setUp();
    const slow = slowWrites(t);
    // Both '007' and '7' parse to the number 7, which is the key the toggle tracks pending taps
    // under.
    const heart = t.heart('007');
    const tap = heart.tap();
    expect(t.toggle.pending('007')).toBe(true);
    expect(t.toggle.pending('7')).toBe(true);
    expect(t.toggle.pending('8')).toBeUndefined();
    await slow.drain(tap!);
    expect(t.toggle.pending('007')).toBeUndefined();
  });

  it('keeps the taps of different wallpapers apart: each ends as its own last tap left it', async () => {
    const t = await setUp();
    const slow = slowWrites(t);
    const a = t.heart('1');
    const b = t.heart('2');
    // The array is built synchronously, so all five taps are recorded before the first write runs.
    // Only the third (unlike 1) and the fifth (like 2) are still the latest for their wallpaper;
    // the others are skipped.
    await slow.drain(Promise.all([a.tap(), b.tap(), a.tap(), b.tap(), b.tap()]));
    expect([a.liked, b.liked]).toEqual([false, true]);
    expect(t.rows().map((r) => r.imageID)).toEqual(['2']);
    expect(t.marks()).toEqual({ '2': true });
  });

  it.each([
    ['a like', [] as string[], ['5'], ['5']],
    ['an unlike', ['5', '6'], ['5'], ['6']],
    ['two likes queued one behind the other', [], ['5', '6'], ['5', '6']],
    ['a like taken back', [], ['5', '5'], []],
  ])('the favourites list read just after %s shows what the taps left', async (_, before, taps, expected) => {
    const t = await setUp();
    for (const id of before) await t.heart(id).tap();
    const slow = slowWrites(t);
    // Wallpapers liked beforehand get hearts that start liked, so a tap on '5' in the unlike case
    // asks for removal.
    const hearts = new Map(before.map((id) => [id, t.heart(id, true)]));
    const saved = taps.map((id) => {
      const heart = hearts.get(id) ?? t.heart(id);
      // Keeping the heart makes a second tap on the same id start from the first one's shown
      // state; with '5', '5' that is a like and then an unlike.
      hearts.set(id, heart);
      return heart.tap();
    });
    // Back to the favourites at once: the list is asked for while the writes are still held.
    const listed = t.favourites.loadFavourites();
    // The list waits for the writes the toggle registered with the controller, so the gates must
    // open while it is pending; awaiting it alone first would never finish.
    await slow.drain(Promise.all([listed, ...saved]));
    expect(t.favourites.favouriteWallpapers.map((w) => w.imageId)).toEqual(expected);
  });
});

describe('favourite toggle, short of storage', () => {
  it('looks up an id with leading zeros as it saved it: three taps leave one row, the heart liked', async () => {
    const t = await setUp();
    const heart = t.heart('007');
    const results = [];
    // Each tap is awaited before the next, so none is overtaken and every one really writes.
    for (let i = 0; i < 3; i++) results.push(await heart.tap());
    expect(results).toEqual([true, false, true]);
    expect(t.rows().map((r) => r.imageID)).toEqual(['7']);
    expect(await isMarkedLiked(t.preferences, '007')).toBe(true);
    expect(await heart.tap()).toBe(false);
    expect(t.rows()).toEqual([]);
    // The mark was written under '007' while the row is stored as 7; unliking removes the mark
    // under every key `markKeysOf` gives.
    expect(t.marks()).toEqual({});
  });

  it('with the preferences full, a tap saves nothing, says so, and the next tap tries to add again', async () => {
    const t = await setUp();
    const cannotSave: string[] = [];
    // Shares the table with `t`, but `setBool` rejects. The row is therefore added first, then
    // taken back when its mark cannot be kept.
    const toggle = createFavouriteToggle({
      favourites: t.favourites,
      preferences: { ...t.preferences, setBool: () => Promise.reject(new DOMException('full', 'QuotaExceededError')) },
      haptics: createFakePlatform().platform.haptics,
      cannotSave: () => cannotSave.push('told'),
    });
    const heart = heartOf(toggle, wallpaper('42'));
    expect(await heart.tap()).toBe(false);
    expect(t.rows()).toEqual([]);
    // The heart went back to unliked, so this tap asks to like again instead of removing, and the
    // user is told a second time.
    expect(await heart.tap()).toBe(false);
    expect(t.rows()).toEqual([]);
    expect(cannotSave).toEqual(['told', 'told']);
  });

  it('with storage that does not last (memory only), a tap saves nothing and says so', async () => {
    const databases = createWasmMemoryDatabases({ persistent: false });
    const preferences = createMemoryPreferences();
    const { platform } = createFakePlatform({ tasks: backgroundTasks, databases, preferences });
    const favourites = new FavouritesController(
      new FavouritesStore(databases, platform.worker, favouritesFile),
      preferences,
    );
    await favourites.openFavouritesDatabase();
    const told: string[] = [];
    const toggle = createFavouriteToggle({
      favourites,
      preferences,
      haptics: platform.haptics,
      cannotSave: () => told.push('told'),
    });
    const heart = heartOf(toggle, wallpaper('42'));
    // `writeOnce` asks `canSaveFavourites` before it adds anything, so a refusal leaves neither
    // row nor mark to undo.
    expect(await heart.tap()).toBe(false);
    expect(heart.liked).toBe(false);
    expect(preferences.values.size).toBe(0);
    expect((await databases.raw(favouritesFile)).selectObjects('SELECT * FROM cars')).toEqual([]);
    expect(told).toEqual(['told']);
  });
});

describe('favourite toggle in two tabs', () => {
  /** One tab: its own favourites and toggle; the tabs share the database (one owner runs both tabs' statements). */
  function tab(databases: ReturnType<typeof createWasmMemoryDatabases>, preferences = createMemoryPreferences()) {
    const { platform } = createFakePlatform({ tasks: backgroundTasks, databases, preferences });
    const favourites = new FavouritesController(
      new FavouritesStore(databases, platform.worker, favouritesFile),
      preferences,
    );
    // No `cannotSave` here: the callback is optional and a failure would then pass without a
    // message.
    const toggle = createFavouriteToggle({ favourites, preferences, haptics: platform.haptics });
    return { favourites, toggle, preferences };
  }

  it('liking one wallpaper in both at once stores one row, and both hearts and the list show one favourite', async () => {
    const databases = createWasmMemoryDatabases();
    const preferences = createMemoryPreferences();
    // Both tabs get the same database and preferences, but each has its own controller, toggle and
    // write queue.
    const [first, second] = [tab(databases, preferences), tab(databases, preferences)];
    await Promise.all([first.favourites.openFavouritesDatabase(), second.favourites.openFavouritesDatabase()]);
    const hearts = [heartOf(first.toggle, wallpaper('42')), heartOf(second.toggle, wallpaper('42'))];
    // A toggle's queue orders only its own taps, so it cannot stop the other tab from also finding
    // the wallpaper missing. The single row checked below has to hold despite that.
    expect(await Promise.all(hearts.map((h) => h.tap()))).toEqual([true, true]);
    const raw = await databases.raw(favouritesFile);
    expect(raw.selectObjects('SELECT imageID FROM cars')).toEqual([{ imageID: '42' }]);
    await first.favourites.loadFavourites();
    expect(first.favourites.favouriteWallpapers.map((w) => w.imageId)).toEqual(['42']);
    // One tap takes it away again for both.
    expect(await heartOf(second.toggle, wallpaper('42'), true).tap()).toBe(false);
    expect(raw.selectObjects('SELECT imageID FROM cars')).toEqual([]);
  });
});
