import { useEffect, useRef, useState } from 'react';
import { useServices } from '../ui/AppContext';

/** Where a screen's 320 × 50 banner goes. */
export const bannerSize = { width: 320, height: 50 } as const;

/**
 * A screen's own banner box: its own banner object, loaded when the box appears and released when it goes, so
 * a screen opened over another never takes the other's ad. The box keeps its size while empty, as a native
 * overlay banner needs its place kept free.
 */
export function BannerBox({ placement }: { placement: string }) {
  const { platform, settings } = useServices();
  const [banner] = useState(() => platform.ads.createBanner(settings.bannerAdUnitId));
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (box.current) banner.load(box.current);
    return () => banner.release();
  }, [banner]);
  return (
    <div
      ref={box}
      className="banner-box"
      data-placement={placement}
      style={{
        width: bannerSize.width,
        height: bannerSize.height,
        flex: 'none',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    />
  );
}
