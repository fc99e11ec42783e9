/** A wallpaper's tags as chips: the text split at ",", pieces kept exactly (spaces too); no text gives no chips. */
export function tagListOf(tags: string | null | undefined): string[] {
  return tags === null || tags === undefined ? [] : tags.split(',');
}
