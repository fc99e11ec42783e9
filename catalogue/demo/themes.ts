// The demo categories: how each is named, tagged and painted. Word lists are
// chosen so names read like a real catalogue ("Aurora Drift 12") and searches
// for ordinary words find something.

import type { ArtStyle } from './artwork';

/**
 * One colour scheme of a theme, pairing the colours with a word for them. The two are written by
 * hand and nothing derives one from the other, so when the colours change, check that the tag
 * still describes them.
 */
export interface Palette {
  /** Colour word added to the tags, so "teal" or "pink" finds matching pictures. */
  tag: string;
  /**
   * Six-digit hex strings, with a length that depends on the theme: three in Dark, four in
   * Gradient and Neon, five in the rest. Code that reads a fixed position has to allow for the
   * shortest list, since index 3 of a Dark palette is undefined.
   */
  colors: readonly string[];
}

/**
 * One row of the table below. It holds plain data with no behaviour, and its lists are readonly at
 * compile time but not frozen at run time, so a cast that lets code sort or push in place would
 * alter the shared table for all its readers.
 */
export interface Theme {
  name: string;
  /**
   * In all twelve entries this is the name in lower case, and it also equals the style and the
   * first tag. Nothing enforces that, so a renamed theme needs each of them edited by hand.
   */
  slug: string;
  /**
   * Checked by the compiler against ArtStyle, unlike the slug, which accepts any string even
   * though the two hold the same text. The import is type-only, so this table loads no artwork
   * code at run time.
   */
  style: ArtStyle;
  /**
   * Keep this list non-empty: Random.pick on an empty array returns undefined although its type
   * promises an item. Length matters as well as content, because pick scales its draw by it. A
   * draw of 0.42627 gives index 2 of seven words but index 3 of eight, so adding one word can
   * change picks made from an unchanged seed.
   */
  firstWords: readonly string[];
  /**
   * Words may recur across themes, as "Drift" does in Abstract and Space and "Glow" in Space,
   * Sunset and Pastel, so a word alone does not tell which theme a name belongs to.
   */
  secondWords: readonly string[];
  /**
   * These can overlap with a palette's tag: Ocean lists "blue" and also has a "blue" palette, and
   * Nature does the same with "green". Joining the two without removing duplicates would give the
   * word twice. Pastel's "café" keeps its accent, so a plain string comparison with "cafe" fails.
   */
  tags: readonly string[];
  /**
   * Three for most themes, four for Gradient and Dark. As with the word lists, adding or
   * reordering entries changes what a seeded pick returns.
   */
  palettes: readonly Palette[];
}

/**
 * Seven first words and seven second words give 49 pairs in a theme, or 56 in Abstract, which has
 * eight first words. Larger sets of names therefore need something more, such as a number, to stay
 * distinct. Order counts too: a seeded pick from this array goes by position, so append or move
 * themes knowing that it can shift the results.
 */
export const THEMES: readonly Theme[] = [
  {
    name: 'Abstract',
    slug: 'abstract',
    style: 'abstract',
    firstWords: ['Fluid', 'Liquid', 'Velvet', 'Prism', 'Echo', 'Molten', 'Silk', 'Chroma'],
    secondWords: ['Flow', 'Drift', 'Swirl', 'Bloom', 'Pulse', 'Dream', 'Fold'],
    tags: ['abstract', 'fluid', 'art', 'colorful', 'shapes', 'modern', 'blur'],
    palettes: [
      { tag: 'violet', colors: ['#1b1035', '#6a2c91', '#e84a8a', '#ffb36b', '#4fd1c5'] },
      { tag: 'blue', colors: ['#0b1a3a', '#1f4fd1', '#38b6ff', '#a26bff', '#ffe66d'] },
      { tag: 'coral', colors: ['#2a0f1f', '#ff5e62', '#ff9966', '#ffd86f', '#7b5cff'] },
    ],
  },
  {
    name: 'Nature',
    slug: 'nature',
    style: 'nature',
    firstWords: ['Forest', 'Meadow', 'Valley', 'Misty', 'Evergreen', 'Wild', 'Quiet'],
    secondWords: ['Hills', 'Dawn', 'Pines', 'Glade', 'Morning', 'Trail', 'Hollow'],
    tags: ['nature', 'forest', 'hills', 'trees', 'landscape', 'green', 'calm'],
    palettes: [
      { tag: 'green', colors: ['#bfe3d0', '#f4f1c9', '#5c9e6b', '#1f4d3a', '#0d2a21'] },
      { tag: 'amber', colors: ['#ffd7a8', '#fff0d4', '#c9844c', '#6b3f2a', '#2b1a14'] },
      { tag: 'teal', colors: ['#a8dadc', '#f1faee', '#4a9d9c', '#1d5c63', '#0b2b30'] },
    ],
  },
  {
    name: 'Space',
    slug: 'space',
    style: 'space',
    firstWords: ['Nebula', 'Cosmic', 'Stellar', 'Orbit', 'Galaxy', 'Lunar', 'Astral'],
    secondWords: ['Dust', 'Voyage', 'Horizon', 'Drift', 'Echo', 'Rift', 'Glow'],
    tags: ['space', 'stars', 'galaxy', 'nebula', 'planet', 'night', 'cosmos'],
    palettes: [
      { tag: 'purple', colors: ['#2a0d4a', '#c2389d', '#4361ee', '#ffb4e6', '#1a0b2e'] },
      { tag: 'blue', colors: ['#0a1f44', '#1fa2ff', '#12d8fa', '#a6ffcb', '#061028'] },
      { tag: 'red', colors: ['#3a0a1a', '#ff4e50', '#f9d423', '#ff8a5c', '#1c0610'] },
    ],
  },
  {
    name: 'Minimal',
    slug: 'minimal',
    style: 'minimal',
    firstWords: ['Still', 'Simple', 'Soft', 'Pure', 'Calm', 'Bare', 'Lone'],
    secondWords: ['Arch', 'Sun', 'Line', 'Form', 'Balance', 'Horizon', 'Space'],
    tags: ['minimal', 'simple', 'clean', 'flat', 'boho', 'calm', 'arch'],
    palettes: [
      { tag: 'beige', colors: ['#f2e8dc', '#d9825b', '#b5543c', '#8c9c82', '#3e4a3d'] },
      { tag: 'sage', colors: ['#e7ede4', '#9cb39a', '#5f7a61', '#e0a96d', '#2f3e33'] },
      { tag: 'navy', colors: ['#1e2a44', '#f2c14e', '#f78154', '#4d9078', '#e9e4d4'] },
    ],
  },
  {
    name: 'Gradient',
    slug: 'gradient',
    style: 'gradient',
    firstWords: ['Aurora', 'Candy', 'Citrus', 'Berry', 'Mellow', 'Glow', 'Peach'],
    secondWords: ['Blend', 'Fade', 'Haze', 'Wash', 'Melt', 'Mist', 'Tone'],
    tags: ['gradient', 'colorful', 'smooth', 'soft', 'blend', 'aurora', 'vibrant'],
    palettes: [
      { tag: 'pink', colors: ['#ff6fd8', '#3813c2', '#ff9a8b', '#ffd1ff'] },
      { tag: 'green', colors: ['#00c9a7', '#845ec2', '#d5f4e6', '#0081cf'] },
      { tag: 'orange', colors: ['#f83600', '#f9d423', '#fe8c00', '#ff5f6d'] },
      { tag: 'blue', colors: ['#4facfe', '#00f2fe', '#43e97b', '#3a1c71'] },
    ],
  },
  {
    name: 'Neon',
    slug: 'neon',
    style: 'neon',
    firstWords: ['Neon', 'Electric', 'Synth', 'Laser', 'Retro', 'Cyber', 'Glitch'],
    secondWords: ['Grid', 'Nights', 'Wave', 'Ring', 'City', 'Circuit', 'Signal'],
    tags: ['neon', 'synthwave', 'retro', 'glow', 'night', 'cyberpunk', 'lights'],
    palettes: [
      { tag: 'pink', colors: ['#1a0533', '#ff2a6d', '#05d9e8', '#d1f7ff'] },
      { tag: 'cyan', colors: ['#020b1c', '#00f5d4', '#f15bb5', '#fee440'] },
      { tag: 'purple', colors: ['#12002b', '#b537f2', '#3cf0ff', '#ff9e00'] },
    ],
  },
  {
    name: 'Ocean',
    slug: 'ocean',
    style: 'ocean',
    firstWords: ['Ocean', 'Tidal', 'Coral', 'Deep', 'Lagoon', 'Salt', 'Azure'],
    secondWords: ['Waves', 'Current', 'Shore', 'Breeze', 'Tide', 'Reef', 'Swell'],
    tags: ['ocean', 'sea', 'waves', 'water', 'beach', 'blue', 'summer'],
    palettes: [
      { tag: 'blue', colors: ['#caf0f8', '#48cae4', '#0077b6', '#023e8a', '#03045e'] },
      { tag: 'teal', colors: ['#e0fbfc', '#7ae7c7', '#1b998b', '#0b6e69', '#053b3a'] },
      { tag: 'sunrise', colors: ['#ffe5d9', '#ffb4a2', '#5fa8d3', '#1b4965', '#0b2545'] },
    ],
  },
  {
    name: 'Geometric',
    slug: 'geometric',
    style: 'geometric',
    firstWords: ['Poly', 'Facet', 'Crystal', 'Angular', 'Shard', 'Vertex', 'Mosaic'],
    secondWords: ['Field', 'Peak', 'Matrix', 'Lattice', 'Edge', 'Plane', 'Pattern'],
    tags: ['geometric', 'lowpoly', 'triangles', 'pattern', 'polygon', 'modern', 'shapes'],
    palettes: [
      { tag: 'blue', colors: ['#0f2027', '#203a43', '#2c5364', '#62b6cb', '#bee9e8'] },
      { tag: 'magenta', colors: ['#2b0f3a', '#7b2cbf', '#c77dff', '#ff6d9d', '#ffd6a5'] },
      { tag: 'gold', colors: ['#1d1a14', '#5a3e1b', '#b5812b', '#f2c14e', '#fff1c1'] },
    ],
  },
  {
    name: 'Sunset',
    slug: 'sunset',
    style: 'sunset',
    firstWords: ['Golden', 'Amber', 'Dusk', 'Ember', 'Twilight', 'Blush', 'Solar'],
    secondWords: ['Hour', 'Glow', 'Sky', 'Coast', 'Shores', 'Fade', 'Embers'],
    tags: ['sunset', 'dusk', 'sky', 'evening', 'warm', 'sun', 'horizon'],
    palettes: [
      { tag: 'orange', colors: ['#2d1b4e', '#b33f62', '#f9564f', '#f3c677', '#1a1030'] },
      { tag: 'pink', colors: ['#3a1c71', '#d76d77', '#ffaf7b', '#fff2c7', '#1e0f3a'] },
      { tag: 'red', colors: ['#1f0c2e', '#8e2de2', '#ff6a00', '#ffe29a', '#140820'] },
    ],
  },
  {
    name: 'Dark',
    slug: 'dark',
    style: 'dark',
    firstWords: ['Shadow', 'Obsidian', 'Midnight', 'Onyx', 'Eclipse', 'Noir', 'Silent'],
    secondWords: ['Silk', 'Lines', 'Depths', 'Veil', 'Ribbon', 'Wave', 'Smoke'],
    tags: ['dark', 'black', 'amoled', 'night', 'moody', 'elegant', 'lines'],
    palettes: [
      { tag: 'gold', colors: ['#16120b', '#d4a657', '#8a5a2b'] },
      { tag: 'cyan', colors: ['#061318', '#3ad6e0', '#1a6b8a'] },
      { tag: 'crimson', colors: ['#14060a', '#e0455f', '#7a1f3d'] },
      { tag: 'silver', colors: ['#0c0d10', '#c9d1d9', '#4a5568'] },
    ],
  },
  {
    name: 'Pastel',
    slug: 'pastel',
    style: 'pastel',
    firstWords: ['Cotton', 'Crème', 'Sorbet', 'Marshmallow', 'Lavender', 'Petal', 'Cloud'],
    secondWords: ['Dream', 'Haze', 'Whisper', 'Bokeh', 'Blush', 'Breeze', 'Glow'],
    tags: ['pastel', 'soft', 'cute', 'bokeh', 'dreamy', 'light', 'café'],
    palettes: [
      { tag: 'lilac', colors: ['#fbe4ff', '#d9e4ff', '#c8b6ff', '#ffc8dd', '#bde0fe'] },
      { tag: 'mint', colors: ['#e8fff4', '#fff6da', '#b9fbc0', '#a3c4f3', '#ffcfd2'] },
      { tag: 'peach', colors: ['#fff1e6', '#fde2e4', '#ffb5a7', '#fcd5ce', '#cddafd'] },
    ],
  },
  {
    name: 'Mountains',
    slug: 'mountains',
    style: 'mountains',
    firstWords: ['Alpine', 'Summit', 'Ridge', 'Glacier', 'Highland', 'Granite', 'Northern'],
    secondWords: ['Peaks', 'Range', 'Fog', 'Dawn', 'Pass', 'Heights', 'Silence'],
    tags: ['mountains', 'peaks', 'fog', 'landscape', 'alpine', 'travel', 'adventure'],
    palettes: [
      { tag: 'blue', colors: ['#0b132b', '#5bc0be', '#c6dbe6', '#3a506b', '#1c2541'] },
      { tag: 'rose', colors: ['#ffcad4', '#f4acb7', '#9d8189', '#6d597a', '#355070'] },
      { tag: 'orange', colors: ['#fcbf49', '#f77f00', '#d62828', '#6a040f', '#2b0a0a'] },
    ],
  },
];
