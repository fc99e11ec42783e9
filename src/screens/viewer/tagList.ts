/**
 * A wallpaper's tags as chips: the text split at ",", pieces kept exactly (spaces too); no text gives no chips.
 * A piece with nothing but spaces is no tag: its chip would show nothing and search for nothing.
 */
export function tagListOf(tags: string | null | undefined): string[] {
  if (tags === null || tags === undefined) return [];
  return tags.split(',').filter((tag) => tag.trim() !== '');
}
