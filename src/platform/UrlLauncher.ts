/**
 * Checks and opens addresses; both answers are promises, so await them before testing.
 */
export interface UrlLauncher {
  canOpen(address: string): Promise<boolean>;
  open(address: string): Promise<boolean>;
}
