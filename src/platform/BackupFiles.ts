/** A file the user picked; its text is read only once its size has been checked. */
export interface PickedFile {
  name: string;
  /** In bytes. */
  size: number;
  text(): Promise<string>;
}

/** Backup files between the app and the user. */
export interface BackupFiles {
  /**
   * Hands a finished backup to the user under a file name: a download, or the share sheet. False when the user
   * closed the sheet without sending the file anywhere.
   */
  save(text: string, fileName: string): Promise<boolean>;
  /** Lets the user choose a backup file; null when they chose none. */
  pick(): Promise<PickedFile | null>;
}
