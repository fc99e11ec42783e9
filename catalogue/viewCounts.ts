// View counting for a served catalogue. Each full image sent adds one view in
// memory at once (so "popular" reorders straight away); the counts reach the
// catalogue file a few seconds later in one write, added to whatever the file
// holds by then, so an edit or an import made while the server runs survives.

import type { CatalogueEntry, StoredCatalogue } from './model';
import type { CatalogueIndex } from './queries';
import { catalogueVersion, isImported, readStoredCatalogue, withCatalogueLock, writeCatalogueFile } from './store';

/** How long views gather before one write; a busy server writes at most this often. */
export const VIEW_SAVE_DELAY_MS = 5000;

export interface ViewCounterOptions {
  dataDir: string;
  entries: readonly CatalogueEntry[];
  index: CatalogueIndex;
  delayMs?: number;
  /** Told about a failed write; the views are kept and tried again. */
  onError?: (error: unknown) => void;
}

/** Counts views by published file name and saves them to the data folder's catalogue file. */
export class ViewCounter {
  private readonly byUpload = new Map<string, CatalogueEntry[]>();
  /** Views by image_id that the file does not have yet. */
  private pending = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;
  private saving: Promise<void> | undefined;
  /** The file's content as this server last read or wrote it, and which version of the file that was. */
  private copy: { catalogue: StoredCatalogue; byId: Map<string, CatalogueEntry>; version: string | undefined } | undefined;
  private closed = false;

  constructor(private readonly options: ViewCounterOptions) {
    for (const entry of options.entries) {
      const list = this.byUpload.get(entry.record.image_upload) ?? [];
      list.push(entry);
      this.byUpload.set(entry.record.image_upload, list);
    }
  }

  /** One view of the full image `file`: every record published with that file counts it. */
  count(file: string): void {
    const entries = this.byUpload.get(file);
    if (!entries || this.closed) return;
    for (const entry of entries) {
      this.options.index.addView(entry);
      this.pending.set(entry.record.image_id, (this.pending.get(entry.record.image_id) ?? 0) + 1);
    }
    this.schedule();
  }

  /** Writes the views gathered so far; resolves once they are in the file (or the write failed and was reported). */
  async save(): Promise<void> {
    while (this.saving) await this.saving;
    if (this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    this.saving = withCatalogueLock(this.options.dataDir, () => this.write(batch))
      .catch((error: unknown) => {
        for (const [id, views] of batch) this.pending.set(id, (this.pending.get(id) ?? 0) + views);
        this.copy = undefined;
        (this.options.onError ?? ((e) => console.error('Could not save view counts:', e)))(error);
        this.schedule();
      })
      .finally(() => {
        this.saving = undefined;
      });
    await this.saving;
  }

  /** Stops counting and saves what is pending. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.save();
  }

  private schedule(): void {
    if (this.closed || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.save();
    }, this.options.delayMs ?? VIEW_SAVE_DELAY_MS);
  }

  private async write(batch: Map<string, number>): Promise<void> {
    const { dataDir } = this.options;
    const version = await catalogueVersion(dataDir);
    // Someone else wrote since (or this is the first save): start from the file, not from what was served.
    if (!this.copy || this.copy.version !== version) {
      const catalogue = await readStoredCatalogue(dataDir);
      this.copy = { catalogue, byId: new Map(catalogue.wallpapers.map((e) => [e.record.image_id, e])), version };
    }
    const { catalogue, byId } = this.copy;
    for (const [id, views] of batch) {
      // A wallpaper no longer in the file takes its views with it.
      const entry = byId.get(id);
      if (entry) entry.record.view_count = String(Number(entry.record.view_count) + views);
    }
    if (isImported(catalogue)) catalogue.revision += 1;
    await writeCatalogueFile(dataDir, catalogue);
    this.copy.version = await catalogueVersion(dataDir);
  }
}
