/** The push-notification SDK. */
export interface Push {
  /** Most verbose console logging, no on-screen logging. */
  setLogLevels(): void;
  initialise(appId: string): void;
  /** Asks for permission to post notifications, without falling back to the settings page. */
  requestPermission(): Promise<boolean>;
}
