// The anime filter's style catalogue, in the order the app shows it: category, then id,
// name and marks. Example pictures are drawn by this server in each style's own look.

export interface StyleEntry {
  /**
   * The id is decimal text although the rows below hold numbers, so a lookup in the id map needs
   * '51', not 51.
   */
  id: string;
  style: string;
  hot: boolean;
  newFeature: boolean;
  /**
   * Each entry repeats its category heading, which lets the flat list be grouped again later.
   */
  typeName: string;
}

/**
 * Marks may be left out, as for Gothic Clay; the two marks together are one string, not two
 * elements.
 */
type Row = [id: number, name: string, marks?: 'hot' | 'new' | 'hot new'];

const CATEGORIES: [string, Row[]][] = [
  ['Trending', [
    [51, 'StickerPop', 'new'], [49, 'Rick Toon', 'hot new'], [48, 'Cotton Dolls', 'hot new'],
    [42, 'ToonMoji-1', 'hot new'], [46, 'CrayonToon', 'hot new'], [45, 'KittoToon', 'hot'],
    [44, 'ChalkToon', 'hot'], [43, 'AnimeDunk', 'hot new'], [41, 'Low Poly Cute', 'hot new'],
    [39, 'Gothic Clay'], [34, 'Ghibli'], [40, 'Irasutoya', 'hot'], [35, 'Irasutoya-1'],
  ]],
  ['Anime', [
    [38, 'Retro Shoujo', 'hot'], [2, 'Cartoon 1'], [4, 'Japan Anime'], [27, 'Cartoon 3'],
    [26, 'Cartoon 2'], [14, '3D Cartoon'], [37, 'Quirky Toon'],
  ]],
  ['Art', [[25, 'Parchment'], [31, 'Sketch'], [30, 'Impressionist'], [1, 'Watercolor'], [20, 'Oil Painting']]],
  ['Toy World', [[6, 'Barbie'], [13, 'Clay'], [24, 'Lego'], [15, 'Crochet'], [32, 'Toy', 'hot']]],
  ['Game', [[47, 'Mine Cube', 'hot new'], [3, 'PS2'], [7, 'Pixel Art2'], [5, 'Epic Manga']]],
  ['Creative', [[23, 'Star'], [33, 'Cyberpunk', 'new'], [29, 'Beach'], [28, 'Underwater'], [22, 'Futuristic'], [21, 'Glowing']]],
  ['Halloween', [[10, 'Voorhees'], [9, 'Ghost'], [8, 'Monster'], [11, 'Clown'], [12, 'Krueger']]],
  ['Christmas', [[16, 'Christmas 1'], [17, 'Christmas 2'], [18, 'Christmas 3'], [19, 'Christmas 4']]],
];

/**
 * Flattening keeps category order, then row order. [49, 'Rick Toon', 'hot new'] becomes id '49'
 * with both flags true; a row without marks falls back to '', so both flags are false.
 */
export const STYLES: StyleEntry[] = CATEGORIES.flatMap(([typeName, rows]) =>
  rows.map(([id, style, marks = '']) => ({
    id: String(id),
    style,
    hot: marks.includes('hot'),
    newFeature: marks.includes('new'),
    typeName,
  })),
);

/**
 * Ids must be unique across categories: a repeated one would stay twice in the list, but the map
 * would keep the later entry alone.
 */
export const STYLE_BY_ID = new Map(STYLES.map((entry) => [entry.id, entry]));

/** The catalogue map the app reads, with each example picture's address. */
export function catalogue(avatarOf: (id: string) => string): Record<string, (StyleEntry & { avatar: string })[]> {
  const result: Record<string, (StyleEntry & { avatar: string })[]> = {};
  // The first entry of a category creates its array, so categories keep catalogue order. The
  // spread copies the entry, which keeps the avatar off the shared list.
  for (const entry of STYLES) (result[entry.typeName] ??= []).push({ ...entry, avatar: avatarOf(entry.id) });
  return result;
}
