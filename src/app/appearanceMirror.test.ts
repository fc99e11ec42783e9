import { makeAutoObservable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { appearanceKey, mirrorAppearance } from './appearanceMirror';

class MemoryStorage {
  values = new Map<string, string>();
  getItem(k: string) {
    // Answers null for a missing key, as the browser's storage does.
    return this.values.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.values.set(k, v);
  }
}

describe('the appearance copy for the next first paint', () => {
  it('follows dark mode both ways, in storage and on the document', () => {
    const appearance = makeAutoObservable({ isDarkMode: true });
    const storage = new MemoryStorage();
    const classes = new Set<string>();
    // Mimics `classList.toggle` with its second argument, which sets or removes the class outright
    // instead of flipping it.
    const root = { classList: { toggle: (c: string, on: boolean) => (on ? classes.add(c) : classes.delete(c)) } };
    const stop = mirrorAppearance(appearance, storage as unknown as Storage, root as unknown as HTMLElement);
    expect(storage.getItem(appearanceKey)).toBe('dark');
    expect(classes.has('appearance-dark')).toBe(true);
    // MobX runs the reaction as the action ends, so the expectations below can read the result
    // straight away.
    runInAction(() => {
      appearance.isDarkMode = false;
    });
    expect(storage.getItem(appearanceKey)).toBe('light');
    expect(classes.has('appearance-dark')).toBe(false);
    stop();
  });

  it('without a storage (the browser refused the page one) still keeps the document in step', () => {
    const appearance = makeAutoObservable({ isDarkMode: true });
    const classes = new Set<string>();
    const root = { classList: { toggle: (c: string, on: boolean) => (on ? classes.add(c) : classes.delete(c)) } };
    const stop = mirrorAppearance(appearance, null, root as unknown as HTMLElement);
    expect(classes.has('appearance-dark')).toBe(true);
    runInAction(() => {
      appearance.isDarkMode = false;
    });
    expect(classes.has('appearance-dark')).toBe(false);
    stop();
  });
});
