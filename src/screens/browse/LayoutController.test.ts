/*
 * Exercises the column count controller against in-memory preferences, so each case can seed a
 * stored value and read back what was written. The cases cover restoring, setting, toggling and
 * observing the count. Restoring is a separate asynchronous step, so a case that depends on the
 * stored value awaits it before going on.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../../platform/fake';
import { LayoutController } from './LayoutController';

function makeController(stored?: number) {
  const preferences = createMemoryPreferences();
  // Seeded under the literal key, which has to match the one the controller reads through
  // `preferenceKeys`.
  if (stored !== undefined) preferences.values.set('columnCount', stored);
  return { preferences, layout: new LayoutController(preferences) };
}

describe('LayoutController', () => {
  it.each([
    ['nothing is stored', undefined, 2],
    ['3 is stored', 3, 3],
    ['2 is stored', 2, 2],
  ])('loadColumnCount when %s gives %i columns', async (_case, stored, expected) => {
    const { layout } = makeController(stored);
    expect(layout.columnCount).toBe(2);
    await layout.loadColumnCount();
    expect(layout.columnCount).toBe(expected);
  });

  it('setColumnCount shows the value at once and completes only when the write has', async () => {
    const { layout, preferences } = makeController();
    let finishWrite = () => {};
    // Bound before the method is replaced; looked up later, it would be the replacement calling
    // itself.
    const write = preferences.setInt.bind(preferences);
    preferences.setInt = (key, value) =>
      new Promise<void>((done) => (finishWrite = () => void write(key, value).then(done)));
    let completed = false;
    const written = layout.setColumnCount(3).then(() => (completed = true));
    expect(layout.columnCount).toBe(3);
    // One microtask turn is enough for `completed` to flip if the returned promise had not waited
    // for the write.
    await Promise.resolve();
    expect(completed).toBe(false);
    finishWrite();
    await written;
    expect(preferences.values.get('columnCount')).toBe(3);
  });

  it.each([
    [2, 3],
    [3, 2],
  ])('toggleColumnCount turns %i into %i and stores it', async (from, to) => {
    const { layout, preferences } = makeController(from);
    // Without this, a stored 3 would still show as 2 and toggle to 3, not 2.
    await layout.loadColumnCount();
    await layout.toggleColumnCount();
    expect(layout.columnCount).toBe(to);
    expect(preferences.values.get('columnCount')).toBe(to);
  });

  it('a restored count survives into a new controller on the same preferences', async () => {
    const { layout, preferences } = makeController();
    await layout.setColumnCount(3);
    const next = new LayoutController(preferences);
    await next.loadColumnCount();
    expect(next.columnCount).toBe(3);
  });

  it('observers follow every change, including writing the value already shown', async () => {
    const { layout, preferences } = makeController();
    const seen: number[] = [];
    const stop = autorun(() => seen.push(layout.columnCount));
    await layout.setColumnCount(3);
    await layout.setColumnCount(3);
    await layout.toggleColumnCount();
    stop();
    // `autorun` records 2 at once, the first set adds 3, the repeated 3 changes nothing and so
    // adds no entry, and the toggle adds 2.
    expect(seen).toEqual([2, 3, 2]);
    expect(preferences.values.get('columnCount')).toBe(2);
  });
});
