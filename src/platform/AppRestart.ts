/**
 * Lets app code ask for a restart, with nothing to await.
 */
export interface AppRestart {
  restart(): void;
}
