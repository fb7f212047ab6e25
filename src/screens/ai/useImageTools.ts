// Runs of the generator, the anime filter and the downloader. The toolkit screen
// holds them, so inputs and results stay while the player moves between tools.
import { useCallback, useReducer } from 'react';
import { toast } from 'react-hot-toast';
import { safeNativeGet, safeNativePost } from '../../api/nativeRequest';
import { log } from '../../platform/log';
import { useImmediateReducer } from '../../ui/shared/useImmediateReducer';
import {
  downloaderReducer,
  filterReducer,
  generatorReducer,
  initialDownloader,
  initialFilter,
  initialGenerator,
} from './imageToolsState';
import { dropPicture, pickPicture, type PickedPicture } from './pictures';
import { currentServices } from './services';
import { BUILT_IN_CATALOGUE, DEFAULT_STYLE_ID } from './styles';
import {
  filterForm,
  generatedImage,
  generateForm,
  INITIAL_SETTINGS,
  readCatalogueReply,
  readFilterReply,
  readResolvedMedia,
  referencesFit,
  resolverAddress,
  type GeneratorSettings,
} from './tools';

/** Identity headers the media resolver expects from this app (settings). */
const env = import.meta.env as Record<string, string | undefined>;
/**
 * Uses || rather than ??, so a setting that is present but blank also gives the fallback.
 */
const header = (name: string, fallback: string) => env[name]?.trim() || fallback;
export const RESOLVER_HEADERS: Record<string, string> = {
  'User-Agent': header('VITE_RESOLVER_USER_AGENT', 'okhttp/4.12.0'),
  'x-signature': header(
    'VITE_RESOLVER_SIGNATURE',
    '6b6f72766578612d6d656469612d7265736f6c7665722d636c69656e742d7631',
  ),
  'x-app-name': header('VITE_RESOLVER_APP_NAME', 'ff-korvexa'),
  'x-os-name': header('VITE_RESOLVER_OS_NAME', 'android'),
  'accept-language': header('VITE_RESOLVER_LANGUAGE', 'en-US'),
  priority: header('VITE_RESOLVER_PRIORITY', 'u=1, i'),
  'x-app-version': header('VITE_RESOLVER_APP_VERSION', '1.1.15'),
};

/**
 * Holds the generator's inputs and its run. The destructured values belong to the drawing they
 * came from, while current() gives the state as it is at the moment of the call. Picks and
 * removals use current(); generate sends the prompt, settings and references of the drawing whose
 * button was pressed, so edits made during a run do not change its request.
 */
export function useGenerator() {
  // Picks can follow each other faster than a redraw; the limit counts what is chosen now.
  const [state, dispatch, current] = useImmediateReducer(
    generatorReducer,
    initialGenerator(INITIAL_SETTINGS),
  );
  const { prompt, settings, references, generating, result } = state;

  const addReferences = (files: File[]) => {
    if (files.length === 0) return;
    // A batch that does not fit is refused whole, not cut down to the free places. The check comes
    // before any preview is made, so a refusal leaves no object URL to release.
    if (!referencesFit(current().references.length, files.length)) {
      toast.error('Maximum 3 reference files allowed');
      return;
    }
    // Each pick creates an object URL, which holds on to its file until dropPicture revokes it.
    dispatch({ type: 'referencesAdded', pictures: files.map(pickPicture) });
  };

  const removeReference = (index: number) => {
    // The picture must be read before the dispatch, because afterwards the same index points at
    // the next one. With a, b, c and index 1, b is released and then removed; an index with no
    // picture releases nothing and the list keeps its pictures.
    const gone = current().references[index];
    if (gone) dropPicture(gone);
    dispatch({ type: 'referenceRemoved', index });
  };

  const setPrompt = (text: string) => dispatch({ type: 'prompted', prompt: text });
  const choose = (key: keyof GeneratorSettings, value: string) => dispatch({ type: 'chosen', key, value });

  const generate = async () => {
    if (prompt.trim() === '') {
      toast.error('Please enter a description prompt!');
      return;
    }
    // Comes after the blank check, so a refused start leaves the last picture on show.
    dispatch({ type: 'started' });
    try {
      const form = generateForm(
        prompt,
        settings,
        references.map((picture) => picture.file),
      );
      const reply = await safeNativePost(currentServices().generate, form);
      // Thrown so that an error status takes the same way out as a dropped connection: logged,
      // then the retry toast.
      if (!reply.ok) throw new Error(`Image generation answered ${reply.status}`);
      const url = generatedImage(await reply.json());
      // A reply without a picture is not an exception. The result simply stays at the null set by
      // started, and only the toast tells the player.
      if (url) {
        dispatch({ type: 'succeeded', result: url });
        toast.success('Masterpiece generated!');
      } else {
        toast.error('Failed to parse result image');
      }
    } catch (error) {
      log.error('Image generation failed', error);
      toast.error('Server is overloaded, please retry.');
    } finally {
      // Runs after success, an unreadable reply and a thrown error alike, so the busy state cannot
      // outlast the run.
      dispatch({ type: 'finished' });
    }
  };

  return {
    prompt,
    setPrompt,
    settings,
    choose,
    references,
    addReferences,
    removeReference,
    generating,
    result,
    generate,
  };
}

/**
 * Holds the style catalogue, the chosen style and one picture. It starts with the built-in
 * catalogue, so there are styles to choose from before loadCatalogue answers and when it fails.
 */
export function useAnimeFilter() {
  const [state, dispatch, current] = useImmediateReducer(
    filterReducer,
    initialFilter(BUILT_IN_CATALOGUE, DEFAULT_STYLE_ID),
  );
  const { catalogue, selectedId, picture, rendering, result } = state;

  // Keeps its identity as long as dispatch does, so an effect can depend on it without loading the
  // catalogue again at each drawing.
  const loadCatalogue = useCallback(async () => {
    try {
      const reply = await safeNativeGet(currentServices().catalogue);
      const read = readCatalogueReply(await reply.json());
      if (read.kind === 'catalogue') {
        dispatch({ type: 'catalogueLoaded', catalogue: read.catalogue, firstTrending: read.firstTrending });
        return;
      }
      // A declined reply keeps the current catalogue without a log line; other replies that bring
      // no catalogue are logged as the offline fallback. Neither shows a toast.
      if (read.kind === 'declined') return;
      log.info('Using offline default styles fallback for Anime Filter.');
    } catch (error) {
      log.info('Using offline default styles fallback for Anime Filter.', error);
    }
  }, [dispatch]);

  const replacePicture = (next: PickedPicture | null) => {
    // Releases the old preview before the new picture takes its place, so at most one preview
    // address is held. A run already under way is not disturbed, because it uploads the File and
    // not the preview.
    const old = current().picture;
    if (old) dropPicture(old);
    dispatch({ type: 'picked', picture: next });
  };

  const choosePicture = (file: File | undefined) => {
    // With no file given, the picture already chosen stays.
    if (file) replacePicture(pickPicture(file));
  };

  const removePicture = () => replacePicture(null);

  const apply = async (styleId: string) => {
    // Read once at the start, so the run keeps this picture even if the player replaces it while
    // waiting.
    const chosen = current().picture;
    if (!chosen) {
      toast.error('Select an image first!');
      return;
    }
    if (styleId === '') {
      toast.error('Select a style from list!');
      return;
    }
    dispatch({ type: 'started' });
    // The id is kept so that only this toast is closed. A loading toast stays until it is
    // dismissed, which is why both the reply path and the catch do so.
    const loading = toast.loading(
      'Connecting and rendering filter (might take a minute to wake up the server)...',
    );
    try {
      const reply = await safeNativePost(currentServices().filter, filterForm(chosen.file, styleId));
      const read = readFilterReply(await reply.json());
      toast.dismiss(loading);
      if (read.kind === 'done') {
        dispatch({ type: 'succeeded', result: read.url });
        toast.success('Filter applied successfully!');
      } else {
        toast.error(read.message);
      }
    } catch (error) {
      log.error('Anime filter failed', error);
      toast.dismiss(loading);
      toast.error(
        'Server is starting up/busy. If this is the first turn, sleep timers apply. Please try again!',
      );
    } finally {
      dispatch({ type: 'finished' });
    }
  };

  // A tap selects the style and, if there is a picture, starts a run at once. The tapped id is
  // passed straight to apply because selectedId still holds the value of the last drawing: with s1
  // selected, a tap on s9 must render s9.
  const tapStyle = (styleId: string) => {
    dispatch({ type: 'styleSelected', styleId });
    if (current().picture) void apply(styleId);
  };

  return {
    catalogue,
    selectedId,
    picture,
    choosePicture,
    removePicture,
    rendering,
    result,
    loadCatalogue,
    // Runs the selected style again without a tap, for example after a new picture was picked.
    convert: () => apply(selectedId),
    tapStyle,
  };
}

/**
 * A plain useReducer is enough here, as no handler reads the state back after its own dispatch.
 */
export function useDownloader() {
  const [{ link, retrieving, result }, dispatch] = useReducer(downloaderReducer, initialDownloader);

  const setLink = (text: string) => dispatch({ type: 'linked', link: text });

  const retrieve = async () => {
    // Trimming serves this check only; resolverAddress receives the text as typed.
    if (link.trim() === '') {
      toast.error('Enter media URL');
      return;
    }
    dispatch({ type: 'started' });
    try {
      const reply = await safeNativeGet(resolverAddress(currentServices().resolver, link), RESOLVER_HEADERS);
      const media = readResolvedMedia(await reply.json());
      // An unsuccessful answer keeps the result null and shows the resolver's own message when it
      // has one. Only a thrown error leads to the server toast below.
      if (media.success) {
        dispatch({ type: 'succeeded', result: media });
        toast.success('Media retrieved successfully');
      } else {
        toast.error(media.error_message ?? 'Media download links not found');
      }
    } catch (error) {
      log.error('Media resolver failed', error);
      toast.error('Retriever server down, please try different link');
    } finally {
      dispatch({ type: 'finished' });
    }
  };

  return { link, setLink, retrieving, result, retrieve };
}

/**
 * These types are taken from what the hooks return, so a field added to a hook reaches the
 * components that use them without a second declaration.
 */
export type Generator = ReturnType<typeof useGenerator>;
export type AnimeFilter = ReturnType<typeof useAnimeFilter>;
export type Downloader = ReturnType<typeof useDownloader>;
