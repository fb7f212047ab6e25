// The anime filter's built-in style catalogue, shown until (and unless) the image-tool
// service supplies its own. Identifiers are the service's.
import { currentServices } from './services';

/**
 * One style as the picker and the filter request need it. The two flags are independent, so a
 * style can be both hot and new, and typeName repeats the category that holds it.
 */
export interface ArtStyle {
  id: string;
  style: string;
  avatar: string;
  hot: boolean;
  newFeature: boolean;
  typeName: string;
}

/** Category name to its styles, in the order shown. */
export type StyleCatalogue = Record<string, ArtStyle[]>;

/**
 * The cast lets settings be read by name as text that may be missing.
 */
const env = import.meta.env as Record<string, string | undefined>;
/** Style 30 carries a painter's name, which is a setting. */
const PAINTER_STYLE_NAME = env.VITE_PAINTER_STYLE_NAME?.trim() || 'Impressionist';

/**
 * A compact form of a style; without a mark both flags end up false.
 */
type Row = [id: string, style: string, mark?: 'hot' | 'new' | 'hot+new'];

/**
 * Rows and categories are shown in the order written here. Category names must not look like whole
 * numbers, because object keys such as '7' are listed before all others whatever their place. Each
 * id appears once in the whole table, so an id alone identifies a style.
 */
const ROWS: [category: string, rows: Row[]][] = [
  [
    'Trending',
    [
      ['51', 'StickerPop', 'new'],
      ['49', 'Rick Toon', 'hot+new'],
      ['48', 'Cotton Dolls', 'hot+new'],
      ['42', 'ToonMoji-1', 'hot+new'],
      ['46', 'CrayonToon', 'hot+new'],
      ['45', 'KittoToon', 'hot'],
      ['44', 'ChalkToon', 'hot'],
      ['43', 'AnimeDunk', 'hot+new'],
      ['41', 'Low Poly Cute', 'hot+new'],
      ['39', 'Gothic Clay'],
      ['34', 'Ghibli'],
      ['40', 'Irasutoya', 'hot'],
      ['35', 'Irasutoya-1'],
    ],
  ],
  [
    'Anime',
    [
      ['38', 'Retro Shoujo', 'hot'],
      ['2', 'Cartoon 1'],
      ['4', 'Japan Anime'],
      ['27', 'Cartoon 3'],
      ['26', 'Cartoon 2'],
      ['14', '3D Cartoon'],
      ['37', 'Quirky Toon'],
    ],
  ],
  [
    'Art',
    [
      ['25', 'Parchment'],
      ['31', 'Sketch'],
      ['30', PAINTER_STYLE_NAME],
      ['1', 'Watercolor'],
      ['20', 'Oil Painting'],
    ],
  ],
  [
    'Toy World',
    [
      ['6', 'Barbie'],
      ['13', 'Clay'],
      ['24', 'Lego'],
      ['15', 'Crochet'],
      ['32', 'Toy', 'hot'],
    ],
  ],
  [
    'Game',
    [
      ['47', 'Mine Cube', 'hot+new'],
      ['3', 'PS2'],
      ['7', 'Pixel Art2'],
      ['5', 'Epic Manga'],
    ],
  ],
  [
    'Creative',
    [
      ['23', 'Star'],
      ['33', 'Cyberpunk', 'new'],
      ['29', 'Beach'],
      ['28', 'Underwater'],
      ['22', 'Futuristic'],
      ['21', 'Glowing'],
    ],
  ],
  [
    'Halloween',
    [
      ['10', 'Voorhees'],
      ['9', 'Ghost'],
      ['8', 'Monster'],
      ['11', 'Clown'],
      ['12', 'Krueger'],
    ],
  ],
  [
    'Christmas',
    [
      ['16', 'Christmas 1'],
      ['17', 'Christmas 2'],
      ['18', 'Christmas 3'],
      ['19', 'Christmas 4'],
    ],
  ],
];

// Example pictures live on the image-tool service's host, next to its filter.
const styleArtBase = currentServices().catalogue.replace(/\/api\/filters$/, '');

/**
 * Expands the rows once, when the module loads, so the picture addresses follow the host found at
 * that moment. On a development host the catalogue address /orsel-api/api/filters gives the base
 * /orsel-api, and style 51 gets /orsel-api/styles/51.svg. The mark 'hot+new' sets both flags.
 */
export const BUILT_IN_CATALOGUE: StyleCatalogue = Object.fromEntries(
  ROWS.map(([typeName, rows]) => [
    typeName,
    rows.map(([id, style, mark]) => ({
      id,
      style,
      avatar: `${styleArtBase}/styles/${id}.svg`,
      hot: mark === 'hot' || mark === 'hot+new',
      newFeature: mark === 'new' || mark === 'hot+new',
      typeName,
    })),
  ]),
);

/**
 * Must be an id from the table above; it is the first Trending style.
 */
export const DEFAULT_STYLE_ID = '51';
