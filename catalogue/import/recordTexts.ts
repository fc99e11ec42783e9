// The texts of an imported record, made from file and folder names: what a
// publisher's "misty_forest-1920x1080.jpg" in "nature/" should read as in the app.

// Small words stay lower case inside a title, as in "Sunset over the Lake".
const MINOR_WORDS = new Set(['a', 'an', 'and', 'at', 'by', 'for', 'in', 'of', 'on', 'or', 'the', 'to', 'with']);
// Words that say nothing about the picture, so they make poor tags.
const UNTAGGED_WORDS = new Set([
  ...MINOR_WORDS,
  ...[
    'from',
    'into',
    'over',
    'under',
    'near',
    'img',
    'dsc',
    'pic',
    'photo',
    'image',
    'wallpaper',
    'wallpapers',
    'copy',
    'final',
    'edit',
  ],
]);
// Sizes and quality labels that file names carry but titles should not: "3840x2160", "4k", "uhd".
const SIZE_WORD = /^(?:\d{2,5}[x×]\d{2,5}|\d{1,2}k|hd|fhd|qhd|wqhd|uhd)$/i;
const MIN_TAG_LENGTH = 3;
const MAX_SLUG_LENGTH = 40;

/** A file or folder name as a title: separators to spaces, camel case split, size labels dropped, words capitalised. */
export function readableName(stem: string): string {
  const words = stem
    .normalize('NFC')
    .replace(/(\p{Ll})(\p{Lu})/gu, '$1 $2')
    .split(/[\s_.+\-–—]+/u)
    .filter((w) => w !== '' && !SIZE_WORD.test(w));
  return words
    .map((word, i) => (i > 0 && MINOR_WORDS.has(word.toLowerCase()) ? word.toLowerCase() : capitalise(word)))
    .join(' ');
}

/** The wallpaper's title: the readable file name, or the category and the number when the name holds no word. */
export function wallpaperName(stem: string, category: string): string {
  const name = readableName(stem);
  return /\p{L}/u.test(name) ? name : `${category} ${name}`.trim();
}

/** Comma-separated tags: the category first, then the title's words that describe something and the category does not already say. */
export function tagsOf(name: string, category: string): string {
  const categoryTag = category
    .toLowerCase()
    .replace(/[,\s]+/g, ' ')
    .trim();
  const categoryWords = new Set(categoryTag.split(' '));
  const tags = new Set(categoryTag ? [categoryTag] : []);
  for (const word of name.toLowerCase().match(/\p{L}+/gu) ?? []) {
    if (word.length >= MIN_TAG_LENGTH && !UNTAGGED_WORDS.has(word) && !categoryWords.has(word)) tags.add(word);
  }
  return [...tags].join(',');
}

/** ASCII letters, digits and dashes for file names: "Café del Mar" becomes "cafe-del-mar". */
export function slugOf(text: string): string {
  const slug = text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, MAX_SLUG_LENGTH)
    .replace(/^-+|-+$/g, '');
  return slug || 'wallpaper';
}

function capitalise(word: string): string {
  // A word with capitals in it ("MATE", "NASA") is already written as its makers write it.
  if (word !== word.toLowerCase()) return word;
  return word.charAt(0).toUpperCase() + word.slice(1);
}
