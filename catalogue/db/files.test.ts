/*
 * Races real processes for the lock that guards an embedded database folder, first on a bare lock
 * file and then with whole catalogue servers. Both suites work under one temporary root, made
 * before the tests and removed after them, but on different paths, so neither meets the other's
 * lock. In each, a holder is killed first and several starters are then launched together: one
 * must win, and the rest must fail with a message naming it.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readStoredCatalogue } from './catalogueFolder';
import { type Contender, contend, kill, letGo } from '../testing/testLocks';
import { importApiCatalogue } from '../testing/testPictures';
import { type ServerProcess, startServerProcess } from '../testing/testProcesses';

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'lumora-lock-'));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('the lock on a catalogue folder, between processes', () => {
  it('goes to exactly one of many starters at once, again and again after its holder is killed outright', {
    timeout: 120_000,
  }, async () => {
    const lock = join(root, 'database.lock');
    let holder: Contender | undefined = (await contend(lock, 1))[0]!;
    expect(await holder.outcome).toMatchObject({ won: true });
    for (let round = 0; round < 4; round++) {
      await kill(holder!);
      // A killed process never runs its exit handler, so the file stays behind and still names the
      // dead holder when the next round starts.
      expect(existsSync(lock)).toBe(true);
      const starters = await contend(lock, 12);
      const outcomes = await Promise.all(starters.map((s) => s.outcome));
      const winners = starters.filter((_, i) => outcomes[i]!.won);
      try {
        expect(winners).toHaveLength(1);
        holder = winners[0];
        for (const [i, outcome] of outcomes.entries()) {
          // The file may name the dead holder until the winner rewrites it; busyError passes over
          // a pid that is gone and reads again, up to 40 times 25 ms apart.
          if (!outcome.won) expect(outcome.message).toContain(`held by process ${holder!.pid}`);
          else expect(starters[i]).toBe(holder);
        }
      } finally {
        // The winner is kept, as the next round begins by killing it. After a wrong count `holder`
        // is still the process killed earlier, so every starter is let go.
        await Promise.all(starters.filter((s) => s !== holder).map(letGo));
        if (winners.length !== 1) await Promise.all(winners.map(kill));
      }
    }
    await letGo(holder!);
    expect(existsSync(lock)).toBe(false);
    const [next] = await contend(lock, 1);
    expect(await next!.outcome).toMatchObject({ won: true });
    await letGo(next!);
  });
});

describe('catalogue servers started on one embedded folder after one was killed', () => {
  it('leave exactly one serving; the others stop naming it, and the catalogue stays whole', {
    timeout: 120_000,
  }, async () => {
    const dataDir = join(root, 'catalogue');
    await importApiCatalogue(join(root, 'pictures'), dataDir);
    const before = await readStoredCatalogue(dataDir);
    const first = startServerProcess(dataDir);
    await first.listening;
    first.child.kill('SIGKILL');
    await first.exited;

    const starters: ServerProcess[] = Array.from({ length: 6 }, () => startServerProcess(dataDir));
    // A failed start becomes an undefined url; a rejection would end Promise.all before the other
    // starters had settled.
    const outcomes = await Promise.all(
      starters.map((s) =>
        s.listening.then(
          (url) => ({ url }),
          () => ({ url: undefined }),
        ),
      ),
    );
    const serving = starters.filter((_, i) => outcomes[i]!.url);
    try {
      expect(serving).toHaveLength(1);
      const winner = serving[0]!;
      for (const loser of starters.filter((s) => s !== winner)) {
        expect(await loser.exited).toEqual({ code: 1, signal: null });
        expect(loser.output()).toContain(`in use by process ${winner.child.pid}`);
      }
      const url = outcomes[starters.indexOf(winner)]!.url!;
      const recent = (await (await fetch(`${url}/api/api.php?action=get_recent`)).json()) as { image_id: string }[];
      // Expects stored order reversed and cut to 30: of 40 entries, the 40th down to the 11th.
      expect(recent.map((r) => r.image_id)).toEqual(
        before.wallpapers
          .map((e) => e.record.image_id)
          .reverse()
          .slice(0, 30),
      );
    } finally {
      for (const s of serving) s.child.kill('SIGTERM');
      // A server still running would hold the folder's lock, so the folder is read again only
      // after the exit.
      await Promise.all(serving.map((s) => s.exited));
    }
    const after = await readStoredCatalogue(dataDir);
    expect(after.wallpapers.map((e) => e.record.image_id)).toEqual(before.wallpapers.map((e) => e.record.image_id));
  });
});
