/** Where a screen's 320 × 50 banner goes. */
export const bannerSize = { width: 320, height: 50 } as const;

/** A screen's own banner box; empty until an ad has arrived for it. */
export function BannerBox({ placement }: { placement: string }) {
  return <div className="banner-box" data-placement={placement} />;
}
