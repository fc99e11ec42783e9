// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedImage } from './CachedImage';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

/** An observer the test reports through, as the browser would after a frame. */
const observers: { callback: IntersectionObserverCallback; watched: Set<Element> }[] = [];
class FakeIntersectionObserver {
  readonly watched = new Set<Element>();
  constructor(readonly callback: IntersectionObserverCallback) {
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
function report(el: Element, isIntersecting: boolean) {
  for (const o of observers)
    if (o.watched.has(el))
      o.callback([{ target: el, isIntersecting } as IntersectionObserverEntry], o as unknown as IntersectionObserver);
}

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.unstubAllGlobals();
});

describe('CachedImage arriving', () => {
  it.each([
    { where: 'on screen', seen: true, stage: 'loaded' },
    { where: 'below the screen', seen: false, stage: 'settled' },
    { where: 'not yet reported', seen: undefined, stage: 'loaded' },
  ])('$where: its box becomes $stage, and the page is not laid out to find out', ({ seen, stage }) => {
    const layout = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const src = `http://catalogue.test/thumbs/${stage}-${String(seen)}.jpg`;
    act(() => root.render(<CachedImage src={src} placeholder={<span />} fadeInMs={200} placeholderFadeOutMs={200} />));
    const box = host.querySelector<HTMLElement>('.cached-image')!;
    if (seen !== undefined) report(box, seen);
    act(() => host.querySelector('img')!.dispatchEvent(new Event('load', { bubbles: true })));
    expect(box.dataset.image).toBe(stage);
    expect(layout).not.toHaveBeenCalled();
  });
});
