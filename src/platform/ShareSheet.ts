/** How a share went: handed to a share sheet, or (where there is none) copied to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

/** A file to share; `address` is where it can be fetched, for a sheet that takes no files. */
export interface SharedFile {
  blob: Blob;
  name: string;
  address?: string;
}

export interface ShareSheet {
  shareFiles(files: SharedFile[], text: string): Promise<ShareOutcome>;
  shareText(text: string): Promise<ShareOutcome>;
}
