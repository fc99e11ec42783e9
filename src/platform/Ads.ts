/** The advertising SDK. Placements and their rules live in src/ads/. */
export interface Ads {
  /** Resolves when the SDK reports that it is ready. */
  initialise(): Promise<void>;
}
