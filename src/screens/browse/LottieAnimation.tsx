import { useEffect, useRef } from 'react';
// The light player: SVG only and no expression support, so it needs no eval.
import lottie from 'lottie-web/build/player/lottie_light';

/** A looping vector animation from a bundled JSON file. */
export function LottieAnimation({ data, size, label }: { data: object; size: number; label?: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    const animation = lottie.loadAnimation({
      container: host.current,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      // The player mutates what it is given; each view gets its own copy.
      animationData: structuredClone(data),
    });
    return () => animation.destroy();
  }, [data]);
  const described = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return <div ref={host} style={{ width: size, height: size }} {...described} />;
}
