// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { reactRootPerTest } from '../test/reactRoot';
import { CachedImage } from './CachedImage';
import { retryFailedImages } from './failedImageRetry';

const root = reactRootPerTest();

const images = () => [...root.host.querySelectorAll('img')];
/**
 * No app services are mounted above the image, so it has no image cache to wait for: the error
 * handler changes the stage within this `act`.
 */
const fail = (img: HTMLImageElement) => act(() => void img.dispatchEvent(new Event('error')));

function draw(src: string) {
  root.render(
    <CachedImage
      src={src}
      fallbackSrc={`${src}-full`}
      error={<span data-testid="broken" />}
      fadeInMs={0}
      placeholderFadeOutMs={0}
    />,
  );
}

describe('a picture told that the network or the catalogue is back', () => {
  it('starts over from its own address once it has failed, and is asked for once however often it is told', async () => {
    draw('thumb-a');
    await fail(images()[0]!);
    // This error falls on the `thumb-a-full` fallback, a new element because the stage is its key.
    // Only now does the picture reach the failed stage, where it registers for retries.
    await fail(images()[0]!);
    expect(images()).toEqual([]);
    expect(root.host.querySelector('[data-testid="broken"]')).not.toBeNull();

    act(() => retryFailedImages());
    const asked = images();
    expect(asked.map((i) => i.getAttribute('src'))).toEqual(['thumb-a']);
    // On its way: told again, it keeps the request it has.
    act(() => {
      retryFailedImages();
      retryFailedImages();
    });
    expect(images()).toEqual(asked);
    expect(root.host.querySelector('[data-testid="broken"]')).toBeNull();
  });

  it('leaves a picture alone that is still on its way or that failed only its first address', async () => {
    draw('thumb-b');
    const first = images()[0]!;
    act(() => retryFailedImages());
    expect(images()).toEqual([first]);
    await fail(first);
    const fallback = images()[0]!;
    expect(fallback.getAttribute('src')).toBe('thumb-b-full');
    // One error only moved the picture to the fallback stage, which registers for no retry, so the
    // address stays `thumb-b-full` instead of returning to `thumb-b`.
    act(() => retryFailedImages());
    expect(images()).toEqual([fallback]);
  });
});
