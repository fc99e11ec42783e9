// @vitest-environment happy-dom
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { act, Fragment, StrictMode, useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import type { Category } from '../../data/Category';
import type { Wallpaper } from '../../data/Wallpaper';
import type { Appearance } from '../../data/Appearance';
import type { CatalogueLists } from '../../data/CatalogueLists';
import type { FeedName } from '../../data/ListSource';
import { reactRootPerTest } from '../../test/reactRoot';
import { wallpaper } from '../../test/wallpapers';
import { stripLength, useFrozenSections } from './ExploreScreen';

/**
 * Ids run upwards from the start number, so records(300, 30) gives '300' to '329'. The tests use
 * ranges that don't overlap, so an id tells which list a record came from.
 */
const records = (from: number, count: number): Wallpaper[] =>
  Array.from({ length: count }, (_, i) => wallpaper(String(from + i)));
const category = (id: string): Category => ({ categoryId: id, categoryName: id, categoryImage: `${id}.jpg` });

/** The lists and the appearance as Explore reads them: observable, pages appended in place. */
function lists(
  start: { categories?: Category[]; latest?: Wallpaper[]; popular?: Wallpaper[]; featured?: Wallpaper[] } = {},
) {
  // With deep off, only the properties are observable and the arrays stay plain: assigning a new
  // array notifies observers, while an unshift or splice does not by itself.
  return observable(
    {
      categories: start.categories ?? [],
      latest: start.latest ?? [],
      popular: start.popular ?? [],
      featured: start.featured ?? [],
      accentColor: 0xff009688,
      isDarkMode: false,
    },
    {},
    { deep: false },
  );
}
type Lists = ReturnType<typeof lists>;
/** A change of the lists, as a page arriving or a refresh makes it, with the renders it causes. */
const change = (fn: () => void) => act(() => runInAction(fn));

/**
 * Derived from the hook's return value, so the probe needs no exported view type.
 */
type Shown = ReturnType<typeof useFrozenSections>;

/** Explore's use of the sections, noting what each committed render showed. */
const Probe = observer(function Probe({
  lists,
  appearance,
  committed,
}: {
  lists: CatalogueLists;
  appearance: Appearance;
  committed: Shown[];
}) {
  const shown = useFrozenSections(lists, appearance);
  // Having no dependency list, this runs after every commit. The hook's own layout effect is
  // declared earlier and runs first, but the value noted here is still the one this render showed,
  // before the extra render that keeping it causes.
  useLayoutEffect(() => {
    committed.push(shown);
  });
  return <p>{shown.shown.latest.length}</p>;
});

// Strict mode calls the state initialiser and the render twice in development, and repeats effects
// on mount. The same view can therefore be noted more than once, so the tests look at the last or
// first matching render and never at a count.
describe.each([
  ['', Fragment],
  [' in strict mode', StrictMode],
])("Explore's sections%s", (_, Mode) => {
  const react = reactRootPerTest();
  const show = (fake: Lists) => {
    // Getters pass each read on to the observable at the moment of the read. Reads made while the
    // probe renders are thus tracked, and a property replaced later is seen.
    const catalogueLists = {
      get categories() {
        return fake.categories;
      },
      feed: (name: FeedName) => ({
        get records() {
          return fake[name];
        },
      }),
    } as unknown as CatalogueLists;
    const appearance = fake as unknown as Appearance;
    /** What each render that reached the screen showed. */
    const renders: Shown[] = [];
    react.render(
      <Mode>
        <Probe lists={catalogueLists} appearance={appearance} committed={renders} />
      </Mode>,
    );
    return { last: () => renders.at(-1)!, renders };
  };

  it('keeps every section that was shown as it was, whatever its list does after', () => {
    // Forty records are more than one strip holds, so the check below also proves the cut: ids '0'
    // to '29' are shown and '30' to '39' are not.
    const first = records(0, 40);
    const fake = lists({ categories: [category('a')], latest: first, popular: records(100, 5) });
    const view = show(fake);
    const before = view.last();
    expect(before.shown.latest.map((w) => w.imageId)).toEqual(first.slice(0, stripLength).map((w) => w.imageId));

    // Replacing the popular array is what makes the probe render again, since the hook reads each
    // feed's records on every render. The unshift changes the very array the first view was cut
    // from.
    change(() => {
      fake.latest.unshift(...records(500, 3));
      fake.popular = records(200, 30);
      fake.categories = [category('b'), category('c')];
      fake.accentColor = 0xffff0000;
      fake.isDarkMode = true;
    });
    // Identity, not equality: with no empty section to fill, the hook must hand back the same view
    // object.
    expect(view.last()).toBe(before);
    // A short section isn't topped up: five records stay five although the list now has thirty.
    expect(before.shown.popular).toHaveLength(5);
    expect(before.categories.map((c) => c.categoryName)).toEqual(['a']);
    expect(before).toMatchObject({ accentColor: 0xff009688, isDarkMode: false });
  });

  it('fills an empty section from the first page that arrives, and keeps that very page from then on', () => {
    // Only latest starts with records, leaving featured and the categories to be filled later.
    const fake = lists({ latest: records(0, 30) });
    const view = show(fake);
    expect(view.last().shown.featured).toEqual([]);
    expect(view.last().categories).toEqual([]);

    change(() => {
      fake.featured = records(300, 30);
      fake.categories = [category('a')];
    });
    const filled = view.last();
    expect(filled.shown.featured.map((w) => w.imageId)).toEqual(records(300, 30).map((w) => w.imageId));
    expect(filled.categories.map((c) => c.categoryName)).toEqual(['a']);
    // The section as the screen first showed it is the one kept: later renders show the same arrays, not copies.
    const firstFilled = view.renders.find((r) => r.shown.featured.length > 0)!;
    expect(filled.shown.featured).toBe(firstFilled.shown.featured);

    // The splice swaps all thirty records inside the array the section was filled from, so the
    // section survives only because it holds a slice. Emptying the categories must not empty a
    // section already shown.
    change(() => {
      fake.featured.splice(0, 30, ...records(900, 30));
      fake.categories = [];
    });
    expect(view.last().shown.featured).toBe(firstFilled.shown.featured);
    expect(view.last().categories.map((c) => c.categoryName)).toEqual(['a']);
  });
});
