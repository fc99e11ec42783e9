/**
 * Stores a blob in the gallery under the name given; the promise carries no value.
 */
export interface Gallery {
  save(file: Blob, name: string): Promise<void>;
}
