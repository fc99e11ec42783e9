import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { capacitorNodePath, findCapacitorNode } from './capacitorNode';

const root = join(import.meta.dirname, '..', '..');
const readJson = (...path: string[]) => JSON.parse(readFileSync(join(...path), 'utf8'));

describe('the Node 22 for the Capacitor CLI', () => {
  // The platform is passed explicitly, here and in the lookups, so the expected path does not
  // depend on the machine running the tests.
  const installed = capacitorNodePath(root, 'linux');
  // The error carries a second line like a stack trace, which gives the one-line check below
  // something to catch.
  const fails = (message: string) => () => {
    throw new Error(`${message}\n    at somewhere (internal)`);
  };

  it.each([
    [
      'not installed',
      () => false,
      () => 'v22.23.3',
      /needs Node 22, which is not installed at .*node22.*Run `npm install`/,
    ],
    ['not runnable', () => true, fails('spawn EACCES'), /does not run \(spawn EACCES\)\. Run `npm install`/],
    ['another version', () => true, () => 'v20.20.2', /Expected Node 22 at .*, found v20\.20\.2\. Run `npm install`/],
  ])('when %s, says so in one line and what to run', (_, exists, version, message) => {
    const found = findCapacitorNode(root, version, exists, 'linux');
    expect(found.ok).toBe(false);
    // Never reached with ok true after the check above; it narrows the type so that message can be
    // read.
    if (found.ok) return;
    expect(found.message).toMatch(message);
    expect(found.message).not.toContain('\n');
  });

  it('gives the installed binary when it is Node 22', () => {
    const asked: string[] = [];
    const version = (path: string) => {
      asked.push(path);
      return 'v22.23.3';
    };
    const found = findCapacitorNode(root, version, () => true, 'linux');
    expect(found).toEqual({ ok: true, path: installed });
    // The binary must be asked for its version exactly once, and at the very path that is
    // returned.
    expect(asked).toEqual([installed]);
  });

  it('is installed apart from the project, so no npm script of the project runs under it', () => {
    const pkg = readJson(root, 'package.json');
    expect({ ...pkg.dependencies, ...pkg.devDependencies }).not.toHaveProperty('node');
    const own = readJson(root, 'scripts', 'android', 'node22', 'package.json');
    const locked = readJson(root, 'scripts', 'android', 'node22', 'package-lock.json');
    expect(own.dependencies.node).toMatch(/^22\.\d+\.\d+$/);
    expect(locked.packages['node_modules/node'].version).toBe(own.dependencies.node);
    // Without this, npm 11 skips the script that fetches the binary and leaves no node behind.
    expect(own.allowScripts).toEqual({ [`node@${own.dependencies.node}`]: true });
    // The install runs it through a plain-JavaScript step, which skips it when tsx is not installed.
    expect(pkg.scripts.postinstall).toBe('node scripts/postinstall.mjs');
    expect(readFileSync(join(root, 'scripts', 'postinstall.mjs'), 'utf8')).toContain("'android', 'installNode22.ts'");
  });
});

describe('the Android web build', () => {
  const webDir = resolve(root, config.webDir ?? '');

  it('goes to a git-ignored folder of its own, apart from the builds npm start and the tests serve', () => {
    for (const served of ['dist', 'dist-test']) {
      const apart = relative(join(root, served), webDir);
      // A relative path starts with '..' when its target lies outside: from dist to a sibling
      // folder it is '../name', to a folder within just 'name', and to dist itself ''. The next
      // check covers the opposite nesting.
      expect(apart.startsWith('..'), `${config.webDir} is inside ${served}/`).toBe(true);
      expect(relative(webDir, join(root, served)).startsWith('..'), `${served}/ is inside ${config.webDir}`).toBe(true);
    }
    expect(webDir).not.toBe(root);
    // git check-ignore exits with a non-zero status when no rule matches, and execFileSync then
    // throws, so the test fails there. With -q nothing is printed, hence the empty string.
    expect(
      execFileSync('git', ['check-ignore', '-q', '--no-index', `${config.webDir}/index.html`], {
        cwd: root,
      }).toString(),
    ).toBe('');
  });
});
