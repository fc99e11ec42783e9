import { useEffect, useRef } from 'react';
import { diagnostics } from '../../diagnostics';

/** A looping vector animation from a bundled JSON file. */
export function LottieAnimation({ data, size, label }: { data: object; size: number; label?: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = host.current;
    if (!container) return;
    let animation: { destroy(): void } | null = null;
    let gone = false;
    // The player loads with the first animation, not with the app. The light player draws SVG only and has
    // no expression support, so it needs no eval.
    import('lottie-web/build/player/lottie_light').then(
      ({ default: lottie }) => {
        if (gone) return;
        animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          // The player mutates what it is given; each view gets its own copy.
          animationData: structuredClone(data),
        });
      },
      // Offline before the player was ever fetched: the animation is decoration, so the space stays empty.
      diagnostics.animationPlayerNotLoaded,
    );
    return () => {
      gone = true;
      animation?.destroy();
    };
  }, [data]);
  const described = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return <div ref={host} style={{ width: size, height: size }} {...described} />;
}
