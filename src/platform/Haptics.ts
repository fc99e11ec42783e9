/**
 * Gives touch feedback; both promises resolve without a value.
 */
export interface Haptics {
  selectionClick(): Promise<void>;
  success(): Promise<void>;
}
