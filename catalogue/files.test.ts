/*
 * Starts rival contenders for one lock file and checks who wins, both after the holder is killed
 * and after an orderly release. The winner of each round is carried over in `holder` and becomes
 * the process killed at the start of the next, so four rounds test four takeovers in a row.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Contender, contend, kill, letGo } from './testLocks';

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
      // The kill leaves the file behind, so the twelve starters meet a leftover lock, not a free
      // path.
      expect(existsSync(lock)).toBe(true);
      const starters = await contend(lock, 12);
      const outcomes = await Promise.all(starters.map((s) => s.outcome));
      const winners = starters.filter((_, i) => outcomes[i]!.won);
      try {
        expect(winners).toHaveLength(1);
        holder = winners[0];
        for (const [i, outcome] of outcomes.entries()) {
          if (!outcome.won) expect(outcome.message).toContain(`held by process ${holder!.pid}`);
          else expect(starters[i]).toBe(holder);
        }
      } finally {
        // Runs after a failed expectation too. Unless exactly one starter won, `holder` is still
        // the killed process, so the extra winners are ended here as well.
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
