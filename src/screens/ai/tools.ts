// Rules of the image tools and the media downloader: choices, limits, file names and how
// the outside services' replies are read.
import type { ArtStyle, StyleCatalogue } from './styles';
import { isRecord, optionalText } from '../../platform/decode';

export type ToolKey = 'zivi' | 'banana' | 'anime' | 'downloader';

/**
 * Must list every member of ToolKey by hand; the type rejects a wrong entry but does not notice a
 * missing one.
 */
export const TOOL_KEYS: readonly ToolKey[] = ['zivi', 'banana', 'anime', 'downloader'];

/**
 * Narrows an unknown value to a tool. The list is widened to plain strings because includes would
 * otherwise accept only a ToolKey, which is what is being tested.
 */
export function isToolKey(value: unknown): value is ToolKey {
  return typeof value === 'string' && (TOOL_KEYS as readonly string[]).includes(value);
}

export interface Choice {
  value: string;
  label: string;
}

/**
 * One group of options in the generator. The key is also the field's name in GeneratorSettings,
 * and initial has to equal the value of one of the choices; the type does not check that.
 */
export interface ChoiceList {
  key: 'resolution' | 'aspectRatio' | 'outputFormat' | 'model';
  label: string;
  choices: Choice[];
  initial: string;
}

export const GENERATOR_CHOICES: readonly ChoiceList[] = [
  {
    key: 'resolution',
    label: 'Resolution',
    choices: [
      { value: '1K', label: '1K Stand' },
      { value: '2K', label: '2K Custom' },
      { value: '4K', label: '4K UHD' },
    ],
    initial: '2K',
  },
  {
    key: 'aspectRatio',
    label: 'Aspect Ratio',
    choices: [
      { value: '4:3', label: '4:3 Desktop' },
      { value: '1:1', label: '1:1 Square' },
      { value: '16:9', label: '16:9 Wide' },
      { value: '9:16', label: '9:16 Portrait' },
    ],
    initial: '4:3',
  },
  {
    key: 'outputFormat',
    label: 'Out Format',
    choices: [
      { value: 'png', label: 'PNG HD' },
      { value: 'jpeg', label: 'JPEG Fast' },
      { value: 'webp', label: 'WEBP Lite' },
    ],
    initial: 'png',
  },
  {
    key: 'model',
    label: 'Model Type',
    choices: [{ value: 'nano-banana-pro', label: 'PRO BANANA' }],
    initial: 'nano-banana-pro',
  },
];

export type GeneratorSettings = Record<ChoiceList['key'], string>;

/**
 * Collects each list's initial value under its key, so resolution starts as '2K'. The cast is
 * needed because fromEntries loses the key names; a key without a list above would therefore be
 * undefined here without a type error.
 */
export const INITIAL_SETTINGS: GeneratorSettings = Object.fromEntries(
  GENERATOR_CHOICES.map((list) => [list.key, list.initial]),
) as GeneratorSettings;

/**
 * Counts the pictures already chosen and the newly picked ones together.
 */
export const MAX_REFERENCES = 3;

/** Whether the picked pictures may join the chosen ones: all of them or none. */
export function referencesFit(chosen: number, picked: number): boolean {
  return chosen + picked <= MAX_REFERENCES;
}

/** The multipart form of a generate request. */
export function generateForm(prompt: string, settings: GeneratorSettings, references: readonly Blob[]): FormData {
  const form = new FormData();
  form.append('prompt', prompt);
  form.append('model', settings.model);
  form.append('resolution', settings.resolution);
  form.append('aspectRatio', settings.aspectRatio);
  form.append('outputFormat', settings.outputFormat);
  form.append('safetyFilterLevel', 'block_only_high');
  // Appending under the same name adds a further part instead of replacing the last, so all
  // pictures are sent, in their order.
  for (const picture of references) form.append('images', picture);
  return form;
}

/** The generated picture's address, or null when the reply does not carry one. */
export function generatedImage(body: unknown): string | null {
  // Success must be exactly true; an address in a reply that does not report success is ignored.
  if (!isRecord(body) || body.success !== true || !isRecord(body.data)) return null;
  const url = body.data.imageUrl;
  return typeof url === 'string' && url !== '' ? url : null;
}

/**
 * Reads one catalogue entry. Only the id is essential: without one the entry is rejected with
 * null, while other missing fields get defaults, the name falling back to the id and the category
 * to the list's name.
 */
function readStyle(value: unknown, typeName: string): ArtStyle | null {
  if (!isRecord(value)) return null;
  // Ids are text throughout the app's catalogue, so a number such as 7 becomes '7'.
  const id = typeof value.id === 'number' || typeof value.id === 'string' ? String(value.id) : '';
  if (id === '') return null;
  return {
    id,
    style: typeof value.style === 'string' ? value.style : id,
    avatar: typeof value.avatar === 'string' ? value.avatar : '',
    hot: value.hot === true,
    newFeature: value.newFeature === true,
    typeName: typeof value.typeName === 'string' ? value.typeName : typeName,
  };
}

export type CatalogueReply =
  | { kind: 'catalogue'; catalogue: StyleCatalogue; firstTrending: string | null }
  /** A readable reply that brings no catalogue: the built-in one stays, quietly. */
  | { kind: 'declined' }
  | { kind: 'unreadable' };

/**
 * Sorts a reply into three outcomes. The code is looked at before the shape of the result, so an
 * error reply counts as declined whatever else it holds; a result of the wrong shape under code
 * 200 is unreadable.
 */
export function readCatalogueReply(body: unknown): CatalogueReply {
  if (!isRecord(body)) return { kind: 'unreadable' };
  if (body.code !== 200 || body.result === undefined || body.result === null) return { kind: 'declined' };
  if (!isRecord(body.result)) return { kind: 'unreadable' };
  const catalogue: StyleCatalogue = {};
  for (const [name, list] of Object.entries(body.result)) {
    // A value that is not a list loses its category, but a list whose entries are all rejected
    // stays as an empty category.
    if (!Array.isArray(list)) continue;
    catalogue[name] = list.map((entry) => readStyle(entry, name)).filter((style): style is ArtStyle => style !== null);
  }
  // Taken after the rejects are gone: for entries {} and { id: 7 } the choice is '7'. Null when
  // Trending is absent or empty.
  const firstTrending = catalogue.Trending?.[0]?.id ?? null;
  return { kind: 'catalogue', catalogue, firstTrending };
}

export function filterForm(picture: Blob, filterId: string): FormData {
  const form = new FormData();
  form.append('image', picture);
  form.append('filterId', filterId);
  return form;
}

export type FilterReply = { kind: 'done'; url: string } | { kind: 'refused'; message: string };

export const FILTER_REFUSED = 'Processing failed. Please retry.';

/**
 * Reads the filter's answer, using only the first result. An unusable body is treated as an empty
 * object, so it passes through the same checks and ends as a refusal with the standard message.
 */
export function readFilterReply(body: unknown): FilterReply {
  const record = isRecord(body) ? body : {};
  if (record.code === 200 && isRecord(record.result) && isRecord(record.result.data)) {
    const results = record.result.data.results;
    const first: unknown = Array.isArray(results) ? results[0] : undefined;
    if (isRecord(first) && typeof first.origin === 'string' && first.origin !== '') return { kind: 'done', url: first.origin };
  }
  // Reached also with code 200 when no usable address was found, so a done reply always has a
  // non-empty url.
  const message = typeof record.message === 'string' && record.message !== '' ? record.message : FILTER_REFUSED;
  return { kind: 'refused', message };
}

export interface StreamVariant {
  size?: string;
  videoUrl?: string;
  audioUrl?: string;
}

/**
 * The field names are those of the resolver's reply. Both lists are always present, possibly
 * empty, so callers can loop over them without a check.
 */
export interface ResolvedMedia {
  success: boolean;
  error_message?: string;
  combain: StreamVariant[];
  download_links: string[];
}

// Empty texts read as missing here.
const someText = (value: unknown): string | undefined => optionalText(value) || undefined;
const urlOf = (value: unknown): string | undefined => (isRecord(value) ? someText(value.url) : undefined);

/**
 * Reads each part independently, so a damaged list does not cost the other one. A variant is kept
 * even if neither of its addresses is usable; callers must expect both to be undefined.
 */
export function readResolvedMedia(body: unknown): ResolvedMedia {
  const record = isRecord(body) ? body : {};
  const variants = Array.isArray(record.combain) ? record.combain : [];
  const links = Array.isArray(record.download_links) ? record.download_links : [];
  const media: ResolvedMedia = {
    success: record.success === true,
    combain: variants.filter(isRecord).map((variant) => ({
      size: someText(variant.size),
      videoUrl: urlOf(variant.video),
      audioUrl: urlOf(variant.audio),
    })),
    download_links: links.filter((link): link is string => typeof link === 'string' && link !== ''),
  };
  const reason = someText(record.error_message);
  // Set only when there is a reason, so the key is absent otherwise.
  if (reason !== undefined) media.error_message = reason;
  return media;
}

/**
 * The base must not have a query of its own, as the parameter is added with a question mark.
 */
export function resolverAddress(base: string, link: string): string {
  return `${base}?url=${encodeURIComponent(link.trim())}`;
}

/**
 * The extension of a saved file: after the last dot of the address's last path segment
 * (host, query and fragment play no part), letters and digits only; else jpg.
 */
export function fileExtension(address: string): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    // Text that is not a full address, such as a relative path, makes URL throw; cutting at the
    // first ? or # then leaves the path.
    path = address.split(/[?#]/)[0] ?? '';
  }
  // With no slash lastIndexOf gives -1, and adding 1 keeps the whole text.
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  // Without the -1 case, a name such as abc123 would be sliced from 0 and pass below as its own
  // extension.
  const extension = dot === -1 ? '' : name.slice(dot + 1);
  // One to ten characters, with their case kept, so PNG stays PNG.
  return /^[a-z0-9]{1,10}$/i.test(extension) ? extension : 'jpg';
}

export function savedFileName(address: string, prefix: string, now: number): string {
  return `${prefix}${now}.${fileExtension(address)}`;
}
