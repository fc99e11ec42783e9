import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigation } from './NavigationStack';

const page = (name: string) => createElement('div', null, name);

describe('Navigation', () => {
  it('settles a push with the result of its pop, keeping the pages below', async () => {
    const nav = new Navigation(null);
    nav.replace(page('home'));
    const viewer = nav.push<string>(page('viewer'));
    const preview = nav.push<string>(page('preview'));
    expect(nav.depth).toBe(3);
    nav.pop('applied');
    await expect(preview).resolves.toBe('applied');
    expect(nav.depth).toBe(2);
    nav.pop();
    await expect(viewer).resolves.toBeUndefined();
  });

  it('never pops the bottom page, and says so to the back button', () => {
    const nav = new Navigation(null);
    nav.replace(page('splash'));
    nav.replace(page('home'));
    expect(nav.back()).toBe(false);
    nav.pop();
    expect(nav.depth).toBe(1);
    void nav.push(page('search'));
    expect(nav.back()).toBe(true);
    expect(nav.depth).toBe(1);
  });
});
