/*
 * Starts real Vite builds in a child process, each with a catalogue address that must be refused,
 * and checks that the build fails with a single line of output naming the setting to change.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

/** Runs the build's configuration step with a catalogue address, as a publisher would start a build. */
function buildWith(address: string) {
  return spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', 'x'], {
    cwd: root,
    env: { ...process.env, LUMORA_CATALOGUE_BASE_ADDRESS: address, NO_COLOR: '1' },
    encoding: 'utf8',
    timeout: 60_000,
  });
}

describe('a build with a refused catalogue address', () => {
  it.each([
    ['http://catalogue.example.com', /https:\/\//],
    ['catalogue.example.com', /not an address/],
  ])('%s stops at once with one line that says what to set', (address, says) => {
    const run = buildWith(address);
    expect(run.status).not.toBe(0);
    // Both streams are joined, so it does not matter which one carries the message; trim drops the
    // final newline, which split would otherwise count as a second line.
    const lines = `${run.stdout}${run.stderr}`.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(says);
    expect(lines[0]).toContain('LUMORA_CATALOGUE_BASE_ADDRESS');
  });
});
