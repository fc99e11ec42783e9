export type Unsubscribe = () => void;

/** The app moving to the foreground or the background. */
export interface Lifecycle {
  onForeground(listener: () => void): Unsubscribe;
  onBackground(listener: () => void): Unsubscribe;
}
