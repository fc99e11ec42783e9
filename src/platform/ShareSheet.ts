/**
 * Shares named blobs with an accompanying text, or a text alone.
 */
export interface ShareSheet {
  shareFiles(files: { blob: Blob; name: string }[], text: string): Promise<void>;
  shareText(text: string): Promise<void>;
}
