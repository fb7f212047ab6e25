// What the generator, the anime filter and the downloader show, each moved only by named
// events; their runs (requests, toasts, preview addresses) stay in useImageTools.
import type { PickedPicture } from './pictures';
import type { StyleCatalogue } from './styles';
import type { GeneratorSettings, ResolvedMedia } from './tools';

/** A run of a tool: it starts by clearing the last result and ends, with or without one. */
type RunEvent<R> = { type: 'started' } | { type: 'succeeded'; result: R } | { type: 'finished' };

/**
 * The two run fields move separately: between succeeded and finished, generating is still true
 * while result already holds the new picture. After a failed run generating is false and result is
 * null.
 */
export interface GeneratorState {
  prompt: string;
  settings: GeneratorSettings;
  /**
   * Kept in the order picked, since a removal names its picture by index. The reducer sets no
   * limit on the length; useGenerator checks that before it dispatches.
   */
  references: PickedPicture[];
  generating: boolean;
  result: string | null;
}

export type GeneratorEvent =
  | { type: 'prompted'; prompt: string }
  | { type: 'chosen'; key: keyof GeneratorSettings; value: string }
  | { type: 'referencesAdded'; pictures: PickedPicture[] }
  | { type: 'referenceRemoved'; index: number }
  | RunEvent<string>;

export function initialGenerator(settings: GeneratorSettings): GeneratorState {
  return { prompt: '', settings, references: [], generating: false, result: null };
}

/**
 * Builds a new state for each event and has no side effects. Dropping a reference here does not
 * release its preview address, so the caller must do that while it still has the picture.
 */
export function generatorReducer(state: GeneratorState, event: GeneratorEvent): GeneratorState {
  switch (event.type) {
    case 'prompted':
      return { ...state, prompt: event.prompt };
    case 'chosen':
      // The settings object is copied too, so the earlier state keeps its own values and the
      // unchanged settings carry over.
      return { ...state, settings: { ...state.settings, [event.key]: event.value } };
    case 'referencesAdded':
      return { ...state, references: [...state.references, ...event.pictures] };
    case 'referenceRemoved':
      // An index outside the list matches nothing, so the same pictures stay.
      return { ...state, references: state.references.filter((_, at) => at !== event.index) };
    case 'started':
      return { ...state, generating: true, result: null };
    case 'succeeded':
      return { ...state, result: event.result };
    case 'finished':
      // Leaves result alone: a run with no succeeded event keeps the null that started put there.
      return { ...state, generating: false };
  }
}

export interface FilterState {
  catalogue: StyleCatalogue;
  /**
   * Not checked against the catalogue here, so it can name a style that a newly loaded catalogue
   * does not contain.
   */
  selectedId: string;
  picture: PickedPicture | null;
  rendering: boolean;
  result: string | null;
}

export type FilterEvent =
  | { type: 'catalogueLoaded'; catalogue: StyleCatalogue; firstTrending: string | null }
  | { type: 'picked'; picture: PickedPicture | null }
  | { type: 'styleSelected'; styleId: string }
  | RunEvent<string>;

export function initialFilter(catalogue: StyleCatalogue, selectedId: string): FilterState {
  return { catalogue, selectedId, picture: null, rendering: false, result: null };
}

export function filterReducer(state: FilterState, event: FilterEvent): FilterState {
  switch (event.type) {
    case 'catalogueLoaded':
      // The first trending style is chosen when the backend names one; else the choice stays.
      return { ...state, catalogue: event.catalogue, selectedId: event.firstTrending ?? state.selectedId };
    case 'picked':
      // The last result stays beside the new picture until the next run starts.
      return { ...state, picture: event.picture };
    case 'styleSelected':
      return { ...state, selectedId: event.styleId };
    case 'started':
      return { ...state, rendering: true, result: null };
    case 'succeeded':
      return { ...state, result: event.result };
    case 'finished':
      return { ...state, rendering: false };
  }
}

export interface DownloaderState {
  link: string;
  retrieving: boolean;
  result: ResolvedMedia | null;
}

export type DownloaderEvent = { type: 'linked'; link: string } | RunEvent<ResolvedMedia>;

/**
 * A constant rather than a function, because the downloader starts with nothing taken from
 * outside.
 */
export const initialDownloader: DownloaderState = { link: '', retrieving: false, result: null };

export function downloaderReducer(state: DownloaderState, event: DownloaderEvent): DownloaderState {
  switch (event.type) {
    case 'linked':
      // Editing the link changes neither the result on show nor a run in progress.
      return { ...state, link: event.link };
    case 'started':
      return { ...state, retrieving: true, result: null };
    case 'succeeded':
      return { ...state, result: event.result };
    case 'finished':
      return { ...state, retrieving: false };
  }
}
