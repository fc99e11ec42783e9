// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactRootPerTest } from '../../test/reactRoot';
import { CachedImage } from './CachedImage';

/** An observer the test reports through, as the browser would after a frame. */
const observers: { callback: IntersectionObserverCallback; watched: Set<Element> }[] = [];
class FakeIntersectionObserver {
  readonly watched = new Set<Element>();
  constructor(readonly callback: IntersectionObserverCallback) {
    // The list is not emptied between tests; `report` passes over older observers because they
    // don't watch the new element.
    observers.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {}
}
/**
 * Calls back synchronously, and only observers watching `el`; the entry carries no fields beyond
 * these two.
 */
function report(el: Element, isIntersecting: boolean) {
  for (const o of observers)
    if (o.watched.has(el))
      o.callback([{ target: el, isIntersecting } as IntersectionObserverEntry], o as unknown as IntersectionObserver);
}

const react = reactRootPerTest();
beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('CachedImage arriving', () => {
  it.each([
    { where: 'on screen', seen: true, stage: 'loaded' },
    { where: 'below the screen', seen: false, stage: 'settled' },
    { where: 'not yet reported', seen: undefined, stage: 'loaded' },
  ])('$where: its box becomes $stage, and the page is not laid out to find out', ({ seen, stage }) => {
    const layout = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    // Each case gets its own address, such as `loaded-true.jpg`: a loaded image is kept in memory
    // by address, and a remembered one would start out settled.
    const src = `http://catalogue.test/thumbs/${stage}-${String(seen)}.jpg`;
    react.render(<CachedImage src={src} placeholder={<span />} fadeInMs={200} placeholderFadeOutMs={200} />);
    const box = react.host.querySelector<HTMLElement>('.cached-image')!;
    // Undefined means no report at all, unlike false. A report has to precede the load event,
    // whose handler picks the stage.
    if (seen !== undefined) report(box, seen);
    act(() => react.host.querySelector('img')!.dispatchEvent(new Event('load', { bubbles: true })));
    // Read synchronously after the load, before the 200 ms fade-out timer can turn "loaded" into
    // "settled".
    expect(box.dataset.image).toBe(stage);
    expect(layout).not.toHaveBeenCalled();
  });
});
